/*
 * Proves that the validator stays silent on the shipped tables and names the fault when something
 * in them is spoiled. The shipped stop table is also compared, as text, with what the build script
 * makes. Each mutation gets its own deep copy of both tables, changes it in place and hands it to
 * the validator, whose errors must include the given text. The mutations lean on real rows, such
 * as the coin cost that stands second in the first option of stop c2, so a change to such a stop
 * may need a change here.
 */
import { describe, expect, it } from 'vitest';
import ostrelData from '../data/ostrelData.json';
import { characterState } from '../server/characterState';
import { readFileSync } from 'node:fs';
import { buildOstrelData, formatOstrelTable } from './buildOstrelData';
import { validateOstrels } from './validateOstrels';

/**
 * Loose on purpose of use: the mutations reach deep into records and store values of the wrong
 * type, which a strict record type would refuse.
 */
type Rec = Record<string, any>;
/**
 * The two tables travel together because validateOstrels takes both, and a mutation may touch
 * either one.
 */
interface Tables {
  ostrels: Rec[];
  characters: Rec[];
}

/**
 * The imported tables are module objects shared by the whole test file. Without the deep copy, the
 * first mutation would spoil the tables for the cases after it.
 */
const fresh = (): Tables => structuredClone({ ostrels: ostrelData as Rec[], characters: characterState.characters as Rec[] });
/**
 * Returns the record inside the copied table, so edits to it reach the validator. The throw tells
 * a renamed or removed stop apart from a validator that missed something.
 */
const stop = (t: Tables, id: string): Rec => {
  const s = t.ostrels.find((r) => r.id === id);
  if (!s) throw new Error(`fixture has no stop ${id}`);
  return s;
};

describe('validateOstrels', () => {
  // Called without arguments, the validator falls back to the shipped stop and character tables.
  it('accepts the shipped tables', () => {
    expect(validateOstrels()).toEqual([]);
  });

  // Compares the file's text and not its parsed data, so indentation and key order count too.
  // Editing the JSON by hand, or changing the builder without writing the file again, fails here.
  it('ships the stop table its build script makes', () => {
    const shipped = readFileSync(new URL('../data/ostrelData.json', import.meta.url), 'utf8');
    expect(shipped).toBe(formatOstrelTable(buildOstrelData()));
  });

  // Each mutation works on a fixed row of the table, so the fixture does not move with the content.
  const mutations: [string, (t: Tables) => void, string][] = [
    ['two records swapped', (t) => ([t.ostrels[0], t.ostrels[1]] = [t.ostrels[1], t.ostrels[0]]), 'stop at 0 is f2, expected f1'],
    ['a record dropped', (t) => t.ostrels.pop(), 'stop table holds 171 records, expected 172'],
    ['a duplicate id', (t) => (t.ostrels[1].id = 'f1'), 'stop f1: duplicate id'],
    ['an extra record key', (t) => (stop(t, 'c2').note = 'x'), 'stop c2: key note not allowed'],
    ['a wrong type', (t) => (stop(t, 'i1').properties.type = 1), 'stop i1: type 1, expected 0'],
    ['a battle card made peaceful', (t) => (stop(t, 's5').properties.isBattle = false), 'stop s5: battle and trap flags must be true and false'],
    ['the event trap lifted', (t) => (stop(t, 'e2').properties.isTrap = false), 'stop e2: battle and trap flags must be false and true'],
    ['one trap card too many', (t) => (stop(t, 'c2').properties.isTrap = true), '21 card stops are traps only, expected 20'],
    ['rarity shorter than tags', (t) => stop(t, 'c2').npc.rarity.pop(), 'stop c2: npc rarity needs one entry per tag'],
    ['rarity at a digit tag', (t) => (stop(t, 'c2').npc.rarity[2] = 0), 'stop c2: npc rarity 2 must be empty at a digit tag'],
    ['an unknown opponent tag', (t) => (stop(t, 'a8').npc.tags[0] = 'dragons'), 'stop a8: npc tag 0: no open item answers dragons'],
    ['an opponent item id not in the table', (t) => (stop(t, 'f1').npc.tags[0] = '99999'), 'stop f1: npc tag 0: no item has the id 99999'],
    ['an opponent power out of range', (t) => (stop(t, 'a8').npc.stats[0] = 16), 'stop a8: npc stat 0 must be 0 to 15'],
    ['three opponent currencies', (t) => stop(t, 'a8').npc.currencies.pop(), 'stop a8: npc currencies must be 4 numbers'],
    ['an unknown cost type', (t) => (stop(t, 'c2').actions[0].cost[1].type = 'mana'), 'stop c2 option 1 cost 1: unknown cost type mana'],
    ['a coin cost of 0', (t) => (stop(t, 'c2').actions[0].cost[1].amount = 0), 'stop c2 option 1 cost 1: coin cost needs an amount above 0'],
    ['a health effect of 0', (t) => (stop(t, 'i2n').actions[2].effect[0].amount = 0), 'stop i2n option 3 effect 0: health effect needs an amount other than 0'],
    ['an unknown effect type', (t) => (stop(t, 'c2').actions[1].effect[0].type = 'heal'), 'stop c2 option 2 effect 0: unknown effect type heal'],
    ['an unknown condition', (t) => (stop(t, 'e1').actions[0].effect[0].conditions = ['lucky']), 'stop e1 option 1 effect 0: unknown condition lucky'],
    ['mixed names and groups', (t) => (stop(t, 'e1').actions[0].effect[0].conditions = [['d4'], 'd5']), 'stop e1 option 1 effect 0: conditions mix names and groups'],
    ['a special item nobody has', (t) => (stop(t, 'l1').actions[0].cost[1].nametag = 'moonstone'), 'stop l1 option 1 cost 1: no item has the nametag moonstone'],
    ['an item effect id not in the table', (t) => (stop(t, 'c2').actions[0].effect[0].tag = '49999'), 'stop c2 option 1 effect 0: no item has the id 49999'],
    ['a bought item without its sale', (t) => stop(t, 'c2').actions[1].effect.push({ type: 'item', tag: 'sale' }), 'stop c2 option 2 effect 1: an item tagged sale needs a sale cost beside it'],
    ['a sale with no good at its position', (t) => stop(t, 'i1').npc.tags.pop() && stop(t, 'i1').npc.rarity.pop(), 'stop i1 option 3: sells a good the opponent does not have'],
    ['an odd sale discount', (t) => (stop(t, 'i1').actions[0].cost[0].discount = 30), 'stop i1 option 1 cost 0: sale discount must be 0, 25, 50, 75 or 100'],
    ['a fixed row changed', (t) => (stop(t, 'i1').npc.rarity[0] = 1), 'stop i1: differs from its fixed row'],
    ['a dream with actions', (t) => (stop(t, 'd2').actions = []), 'stop d2: a dream has no npc and no actions'],
    ['four options', (t) => stop(t, 'i1').actions.push({ cost: [{ type: 'last' }] }), 'stop i1: actions must be a list of at most 3'],
    ['a steal not inflicted', (t) => (t.characters[0].bonusAction.effect[1].inflict = undefined), 'character 0 bonusAction effect 1: steal must be inflicted'],
    ['a health effect inflicted', (t) => (stop(t, 'i2n').actions[2].effect[0].inflict = true), 'stop i2n option 3 effect 0: health cannot be inflicted'],
    ['an empty cost list', (t) => (stop(t, 'b1').actions[0].cost = []), 'stop b1 option 1: cost must be a non-empty list when present'],
    ['a penetrate outside limbo', (t) => stop(t, 'f4').actions[1].effect.push({ type: 'other', tag: 'penetrate' }), 'stop f4 option 2 effect 1: penetrate works only in limbo'],
    ['a trap without a free way out', (t) => stop(t, 'f1').actions.forEach((a: Rec) => a.cost.push({ type: 'flower', amount: 1 })), 'stop f1: a trap needs an option that costs nothing but ends the turn'],
    ['boss moves without an action stat', (t) => (stop(t, 'b1').npc.stats[2] = 0), 'stop b1: moves without an action stat to use them'],
    // figures of the table and the play it must allow
    ['an opponent dropped', (t) => delete stop(t, 'c4').npc, '128 stops have an opponent, expected 129'],
    ['opponent luck never above 1', (t) => t.ostrels.forEach((r) => r.npc?.stats?.[3] === 2 && (r.npc.stats[3] = 1)), 'opponent stat 3 must range over 1 to 2 in the table'],
    ['no way to fill the deck before the last day', (t) => stop(t, 'e5').actions[2].effect.shift(), 'no stop of e4, e5, i5, i5n, i6n puts cards into the deck without a rare item'],
    ['an ending that pays nothing lasting', (t) => stop(t, 'e6').actions[1].effect.pop(), 'stop e6 option 2: an ending must pay an account currency'],
    [
      'a cost paid with what only an ending gives',
      (t) => ['b6', 'b7', 'b8'].forEach((id) => {
        // Takes item 65001 out of the goods of these three stops. With no source left but an
        // ending, its nametag can no longer serve as a cost.
        const npc = stop(t, id).npc;
        // The position is looked up for each stop and then used for both lists, since rarity runs
        // parallel to tags.
        const at = npc.tags.indexOf('65001');
        npc.tags[at] = 'gear';
        // A digit tag has null as its rarity, but a name such as gear needs a number from 0 to 6,
        // so the entry must change along with the tag.
        npc.rarity[at] = 3;
      }),
      'stop e6 option 1: the-reliquary comes only with the end of a run',
    ],
    ['a virtuous faint stop without its keeper', (t) => delete stop(t, 'f2h').npc, 'stop f2h: a virtuous faint stop has an opponent who sells'],
    ['the witch with a full health maximum', (t) => (t.characters[2].stats[4] = 10), 'character 2: differs from the witch row'],
    ['a character guarantee not in the table', (t) => (t.characters[5].inventory.items.guarantee = [99999]), 'character 5: no item has the id 99999'],
    ['a character dropped', (t) => t.characters.pop(), 'character table must hold 6 records'],
  ];

  // The three entries of a row are its name, the change and one error text that must turn up. The
  // name fills the %s of the title.
  it.each(mutations)('catches %s', (_name, mutate, error) => {
    // The copy is made inside the test, so the cases do not depend on the order they run in.
    const t = fresh();
    mutate(t);
    // Asks for the text among the errors and not for a list of one, because a change can break
    // several rules. Giving the second stop the id f1 is both a duplicate and a wrong id at
    // position 1, and any edit to a fixed row also reports that the row differs.
    expect(validateOstrels(t.ostrels, t.characters)).toContain(error);
  });
});
