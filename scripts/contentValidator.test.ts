/*
 * Proves that the validator accepts the tables on disk and refuses damaged ones. The first two
 * tests pin the baseline: no errors, and JSON files that equal the output of their build scripts.
 * After that a table of cases drives one test per row: take a private copy of the tables, break it
 * in one way, validate it, and look for the expected text among the errors. The small finders
 * above the tests return live records of that copy, so a case can damage a record by plain
 * assignment.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shippedTables, validateContent, type ContentTables } from './contentValidator';
import { buildItemData, formatTable } from './buildItemData';
import { buildRuneData } from './buildRuneData';

/**
 * Deliberately loose, so that a case can write values the real record types would refuse, such as
 * a number where a name belongs.
 */
type Rec = Record<string, any>;

/**
 * The deep copy is essential. shippedTables hands out the imported JSON and config objects
 * themselves, so a change made to them directly would stay in place for the cases that run later.
 * structuredClone throws on functions, so the config has to remain plain data for this to work.
 */
function fresh(): ContentTables {
  return structuredClone(shippedTables());
}

/**
 * Returns the record inside the table, not a copy, so assigning to it changes what validateContent
 * sees. The cast hides a failed search: for an id that is not in the table the result is
 * undefined, and the case then throws a TypeError at its first property access instead of failing
 * on a missing message.
 */
const item = (t: ContentTables, id: number): Rec => (t.items as Rec[]).find((i) => i.id === id) as Rec;
const rune = (t: ContentTables, id: number): Rec => (t.runes as Rec[]).find((r) => r.id === id) as Rec;
/**
 * Stop ids are strings such as "c3" or "i1", unlike the numeric ids of items and runes.
 */
const stop = (t: ContentTables, id: string): Rec => (t.ostrels as Rec[]).find((s) => s.id === id) as Rec;

describe('content validator', () => {
  // Also gives the cases below their meaning. They only ask whether a text is present, so an error
  // already raised by the untouched tables could make a case pass without its mutation doing
  // anything.
  it('accepts the shipped tables', () => {
    expect(validateContent()).toEqual([]);
  });

  // Fails when a list in a build script was edited without running the script again, or when a
  // JSON file was edited by hand.
  it('ships the tables its build scripts make', () => {
    // Reads the raw text instead of importing the JSON, so layout and key order are compared as
    // well as the values. The path is resolved from this module, which keeps the test independent
    // of the working directory.
    const read = (name: string) => readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8');
    expect(read('itemData.json')).toBe(formatTable(buildItemData()));
    expect(read('runeData.json')).toBe(formatTable(buildRuneData()));
  });

  // Each mutation breaks one rule; the validator must name it.
  const cases: [string, (t: ContentTables) => void, string][] = [
    // ids, order, keys, ranges
    ['a missing item', (t) => void (t.items as Rec[]).pop(), 'item ids must be the 291 fixed ids'],
    ['items out of order', (t) => (t.items as Rec[]).reverse(), 'ascending order'],
    ['a stray record key', (t) => (item(t, 2).colour = 'red'), 'item 2: unknown key "colour"'],
    ['a stray property', (t) => (item(t, 2).properties.weight = 1), 'item 2: unknown key "weight"'],
    ['a value above 999', (t) => (item(t, 2).properties.value = 1000), 'item 2: value must be 0 to 999'],
    ['a type that is not the id\'s', (t) => (item(t, 2).properties.type = 2), 'item 2: type must be 1'],
    ['a mythic item storing its band', (t) => (item(t, 5002).properties.rarity = 5), 'item 5002: stored rarity must be 0'],
    ['an unknown tag', (t) => (item(t, 2).properties.tag = 'spoon'), 'item 2: unknown tag "spoon"'],
    ['a special tag on a plain item', (t) => (item(t, 2).properties.tag = 'boon'), 'item 2: tag "boon" belongs to special items'],
    ['a repeated nametag', (t) => (item(t, 60010).properties.nametag = 'tattered-map'), 'nametag "tattered-map" is used twice'],
    ['a nametag on a plain item', (t) => (item(t, 2).properties.nametag = 'x'), 'item 2: only special items have a nametag'],
    ['an action on a special item', (t) => (item(t, 60009).action = { effect: [{ type: 'luck', amount: 1 }] }), 'item 60009: special items carry no action'],
    ['a plain item without action', (t) => delete item(t, 2).action, 'item 2: needs an action'],
    ['reserved stored as false', (t) => (item(t, 2).properties.reserved = false), 'item 2: reserved is stored only as true'],
    ['a malformed durability', (t) => (item(t, 2).properties.durability = { set: -1 }), 'item 2: durability must be'],
    ['an empty effect list', (t) => (item(t, 2).action.effect = []), 'item 2: effect must be a non-empty list'],
    // kits, locks, abilities
    ['a kit item not reserved', (t) => delete item(t, 11).properties.reserved, 'item 11: kit items must be reserved'],
    ['a kit given twice', (t) => (item(t, 12).properties.kit = 'nom0'), 'kit "nom2" has no item'],
    ['a locked number beyond the rarity', (t) => (item(t, 2002).properties.locked = 13), 'item 2002: locked must be 1 to 12'],
    ['a locked number used twice', (t) => (item(t, 12006).properties.locked = 8), 'locked 8 is used twice in rarity 2'],
    ['a locked reserved item', (t) => (item(t, 12006).properties.reserved = true), 'item 12006: a locked item must not be reserved'],
    ['a variable on a plain item', (t) => (item(t, 2).properties.variable = 3), 'item 2: only ability items hold a variable'],
    ['an ability with the wrong uses', (t) => (item(t, 60004).properties.durability = { set: 2 }), 'item 60004: differs from its ability row'],
    ['a fixed record changed', (t) => (item(t, 7).properties.value = 4), 'item 7: differs from its fixed record'],
    ['an unknown rune', (t) => (item(t, 2002).rune = 5), 'item 2002: no rune has the id 5'],
    // names of costs, effects and conditions
    ['an unknown cost type', (t) => (item(t, 2).action.cost[0].type = 'mana'), 'unknown cost type "mana"'],
    ['an unknown effect type', (t) => (item(t, 2).action.effect[0].type = 'glow'), 'unknown effect type "glow"'],
    ['an attack not inflicted', (t) => delete item(t, 10001).action.effect[0].inflict, 'physical must be inflicted'],
    ['a heal inflicted', (t) => (item(t, 1).action.effect[0].inflict = true), 'health must not be inflicted'],
    ['an unknown condition', (t) => (item(t, 1).action.effect[0].conditions = ['lucky']), 'unknown condition "lucky"'],
    ['names mixed with groups', (t) => (item(t, 1).action.effect[0].conditions = ['single', ['d2']]), 'conditions mix names and groups'],
    ['a currency cost of 0', (t) => (item(t, 2).action.cost[0].amount = 0), 'item 2 cost 0: stamina cost of amount 0'],
    ['a currency effect of 0', (t) => (item(t, 2).action.effect[0].amount = 0), 'item 2 effect 0: armor effect of amount 0'],
    ['an inn keeper coin cost of 0 off its place', (t) => (t.config.innKeeper.actions[1].cost[1] = { type: 'coin', amount: 0 }), 'inn keeper 1 cost 1: coin cost of amount 0'],
    ['a special cost naming no item', (t) => (item(t, 14004).action.cost[0].nametag = 'comet'), 'special cost names no item ("comet")'],
    ['an item effect naming no item', (t) => (item(t, 51001).action.effect[0].tag = '99999'), 'no item has the id 99999'],
    ['an unknown bundle', (t) => (item(t, 4).action.effect[0].tag = 'loot'), 'unknown bundle "loot"'],
    ['a status effect without a stat', (t) => (item(t, 3001).action.effect[1].tag = 'speed'), 'status effect names no stat ("speed")'],
    ['an unknown "other" tag', (t) => (item(t, 1009).action.effect[0].tag = 'warp'), 'unknown "other" tag "warp"'],
    ['an item rarity above 4', (t) => (item(t, 51001).action.effect[0].rarity = 5), 'rarity must be 0 to 4'],
    // runes
    ['a missing rune', (t) => void (t.runes as Rec[]).pop(), 'rune ids must be the 55 fixed ids'],
    ['a rune type off its id', (t) => (rune(t, 2).type = 3), 'rune 2: type must be its id divided by 10'],
    ['a rune rarity of 6', (t) => (rune(t, 2).rarity = 6), 'rune 2: rarity must be 1 to 5'],
    ['a rune key order', (t) => { const r = rune(t, 2); const { id: _id, ...rest } = r; Object.keys(r).forEach((k) => delete r[k]); Object.assign(r, rest, { id: 2 }); }, 'rune 2: keys must be'],
    ['a rune with a cost', (t) => (rune(t, 2).action.cost = [{ type: 'stamina', amount: 1 }]), 'rune 2: action must hold one or two effects and no cost'],
    ['a rune amount of 4', (t) => (rune(t, 2).action.effect[0].amount = 4), 'rune 2: amount must be -1, 1, 2, 3 or 5'],
    ['a one-effect rune without condition', (t) => delete rune(t, 2).action.effect[0].conditions, 'rune 2: a one-effect rune needs a condition'],
    ['a rune off its kind', (t) => (rune(t, 2).action.effect[0].type = 'coin'), 'rune 2: effect types do not fit its kind'],
    ['a fixed rune changed', (t) => (rune(t, 12).accent = 0), 'rune 12: differs from its fixed row'],
    ['a rune nobody carries', (t) => delete item(t, 5002).rune, 'rune 12: no item carries it'],
    ['a rune above its carrier', (t) => (item(t, 1002).rune = 12), 'item 1002: its rarity is below that of rune 12'],
    // mappers
    ['a drifted mapper', (t) => ((t.mappers['itemMapper.json'] as Rec).data['1'] = 1), 'itemMapper.json does not match itemData.json'],
    ['a missing mapper', (t) => delete t.mappers['runeMapper.json'], 'runeMapper.json is missing'],
    // pools a new player draws from
    ['a type and rarity band without open items', (t) => { item(t, 15001).properties.reserved = true; item(t, 15003).properties.reserved = true; }, 'no open item of type weapon at rarity 5'],
    ['a pack tag without open items', (t) => (t.items as Rec[]).forEach((i) => { if (i.properties.tag === 'curse') i.properties.locked = 1; }), 'pack 3 item2: no open item bears the tag "curse"'],
    ['a pack bundle that does not exist', (t) => (t.config.packs[1].item1.name = 'treasure'), 'pack 1 item1: "treasure" is no bundle'],
    ['a kit of no character', (t) => ((t.characters as Rec[])[0].id = 'wanderer'), 'kit "nom0" belongs to no character'],
    ['a bundle entry without open items', (t) => (item(t, 62002).properties.reserved = true), 'bundle fangs: no open item bears the tag "bloodfangs"'],
    ['an opponent tag without open items', (t) => (stop(t, 'i1').npc.tags[0] = 'spoons'), 'stop i1 opponent: no open item bears the tag "spoons"'],
    ['a reserved draw with no reserved item', (t) => (t.items as Rec[]).forEach((i) => { if (i.id < 60000) delete i.properties.reserved; }), 'character witch bonusAction effect 0: no non-special reserved item at rarity 1'],
    // names across the tables
    ['a nametag equal to a bundle name', (t) => (item(t, 60009).properties.nametag = 'random'), 'nametag "random" clashes'],
    ['a default opponent item that does not exist', (t) => (t.config.npc.default.items = [99]), 'default opponent item: no item has the id 99'],
    ['a currency item mis-tagged', (t) => (item(t, 61001).properties.nametag = 'lore'), 'currency item KNOWLEDGE'],
    ['an ability file out of step', (t) => ((t.abilityTypes as Rec).data['frostgem'] = 61004), 'abilityTypes.json does not match the ability items'],
    ['a broken stop table', (t) => void (t.ostrels as Rec[]).pop(), 'stop'],
    // the set figures
    ['an option dropped from a stop', (t) => void stop(t, 'c3').actions.pop(), 'stop table actionRecords: 344, set 345'],
    ['an item cost of another kind', (t) => (item(t, 2).action.cost[0].type = 'health'), 'item costTypes differ from the set figures (have/set): health 13/12, stamina 106/107'],
    ['a rune condition of another kind', (t) => (rune(t, 2).action.effect[0].conditions = ['d6']), 'rune conditions differ from the set figures'],
  ];

  // Each row holds a title, a mutation and a fragment of the expected error. For instance, turning
  // the first cost of item 2 from stamina into health must yield "health 13/12, stamina 106/107":
  // one name gained a use and the other lost one. Return values of the mutations are ignored,
  // which is why some rows can simply be an assignment expression.
  it.each(cases)('refuses %s', (_name, mutate, expected) => {
    // Taken inside the test body, so each row starts from undamaged tables whatever the rows
    // before it did and in whichever order they run.
    const tables = fresh();
    mutate(tables);
    const errors = validateContent(tables);
    // Looks for one match and tolerates others, because a single change often breaks several
    // rules. Removing the last item, 65001, upsets the id list, its fixed record and the tag
    // figures at once. Matching a fragment lets a message carry more detail than the row spells
    // out. The second argument prints the errors found, so a failing row shows what was reported
    // instead.
    expect(errors.some((e) => e.includes(expected)), `expected "${expected}" in:\n${errors.join('\n')}`).toBe(true);
  });
});
