// Checks the content tables against what the rules rely on: the fixed ids, order, keys and ranges,
// the fixed records, the mapper files, the names that actions may use, and that every item pool a
// new player can draw from holds an item. Returns error texts; an empty list means the tables are sound.
// Run: npx tsx scripts/contentValidator.ts
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import itemData from '../data/itemData.json';
import runeData from '../data/runeData.json';
import ostrelData from '../data/ostrelData.json';
import abilityTypes from '../data/abilityTypes.json';
import { gameConfig } from '../server/gameConfig';
import { characterState } from '../server/characterState';
import { ABILITY_ITEM_IDS, CURRENCY_TO_ITEM } from '../server/constants';
import { buildMapper, MAPPED_TABLES } from './genMappers';
import { validateOstrels } from './validateOstrels';
import { figureDiffs, ITEM_TARGETS, itemStats, RUNE_TARGETS, runeStats } from './contentStats';
import { OSTREL_TARGETS, ostrelStats, type OstrelStats } from './ostrelStats';
import type { ItemRecord, OstrelRecord } from '../server/types';

type Rec = Record<string, any>;

// ---------------------------------------------------------------- fixed facts of the tables

const TYPE_BLOCK = 10000;
/**
 * An id is (type - 1) * 10000 + band * 1000 + serial. So 12006 is type 2, band 2, serial 6.
 */
const BAND = 1000;
const SPECIAL = 7;
/**
 * From this band up, plain items store rarity 0 and only their id tells the real band.
 */
const DIVINE = 5;
/**
 * Bands run from 0 to 6, one for each column of ITEM_GRID.
 */
const RARITY_COUNT = 7;

// Items per type (rows) and rarity band (columns); serials run from 1 without gaps.
const ITEM_GRID: readonly (readonly number[])[] = [
  [13, 11, 8, 7, 5, 3, 2],
  [13, 11, 7, 6, 4, 3, 3],
  [9, 8, 6, 4, 3, 2, 2],
  [7, 8, 8, 6, 3, 3, 2],
  [7, 9, 8, 6, 4, 2, 3],
  [7, 13, 12, 8, 10, 2, 2],
  [13, 5, 5, 4, 3, 1, 0],
];

/**
 * Expands the grid into ids, already ascending because rows, columns and serials are walked in
 * order. Row 1, column 2 holds 7, which gives 12001 to 12007; a count of 0 gives none. The grid
 * sums to 291. Adding an item means raising its cell here, or checkItems reports the new id as
 * unexpected.
 */
export const ITEM_IDS: readonly number[] = ITEM_GRID.flatMap((row, t) =>
  row.flatMap((count, r) => Array.from({ length: count }, (_, s) => t * TYPE_BLOCK + r * BAND + s + 1)),
);

/**
 * Written out because the serials per kind follow no formula. The id without its last digit is the
 * rune's type, so 101 belongs to kind 10. checkRunes compares the table with this list position by
 * position.
 */
export const RUNE_IDS: readonly number[] = [
  1, 2, 3, 4, 11, 12, 13, 14, 21, 22, 23, 24, 25, 31, 32, 33, 34, 35, 36, 41, 42, 43, 51, 52, 53, 54, 55, 61, 62,
  63, 64, 65, 66, 71, 72, 73, 74, 75, 76, 81, 82, 83, 84, 91, 92, 93, 94, 101, 102, 111, 112, 113, 121, 122, 123,
];

const ITEM_TAGS = new Set([
  'arcane', 'book', 'boon', 'bundle', 'coat', 'currency', 'curse', 'flower', 'fruit', 'helm', 'jewelry', 'lucky',
  'map', 'meal', 'melee', 'orb', 'part', 'pet', 'potion', 'quest', 'rhythm', 'shield', 'snack', 'staff', 'starter',
  'veggie', 'wealth',
]);
/**
 * Enforced both ways in checkItems: a special item must use one of these tags, and a plain item
 * must not.
 */
const SPECIAL_ONLY_TAGS = new Set(['boon', 'currency', 'curse', 'map', 'quest', 'starter']);
/**
 * Indexed by type number minus 1, so ids from 10000 to 19999 are type 2, "weapon". These words are
 * also names an action may draw by, which is why no tag or nametag may equal one.
 */
const TYPE_NAMES = ['any', 'weapon', 'wear', 'accessory', 'food', 'misc', 'special'];
/**
 * Four prefixes with digits 0 to 8 give 36 names, from "nom0" to "boo8". Each must be held by
 * exactly one item.
 */
const KIT_NAMES = new Set(['nom', 'mai', 'wit', 'boo'].flatMap((p) => Array.from({ length: 9 }, (_, d) => p + d)));

const RECORD_KEYS = new Set(['id', 'properties', 'action', 'rune']);
const PROPERTY_KEYS = new Set(['value', 'type', 'rarity', 'tag', 'nametag', 'durability', 'reserved', 'kit', 'locked', 'variable']);
const COST_KEYS = new Set(['type', 'amount', 'discount', 'nametag']);
const EFFECT_KEYS = new Set(['type', 'amount', 'tag', 'rarity', 'remove', 'inflict', 'conditions', 'durability']);

/**
 * Costs and effects of these types must state an amount other than 0; a missing amount counts as
 * 0.
 */
const CURRENCY_NAMES = ['health', 'armor', 'stamina', 'coin', 'virtue', 'sin'];
const COST_TYPES = new Set([
  'armor', 'coin', 'craft', 'eat', 'flower', 'food', 'health', 'last', 'major', 'quick', 'sale', 'special',
  'stamina', 'unlock', 'wayfinder', 'virtue', 'sin',
]);
/**
 * Effects of these types must carry inflict: true, and other effects must not. A new type of this
 * sort belongs here, not in the list below, which takes these in by spreading.
 */
const INFLICT_TYPES = new Set(['break', 'hit', 'magical', 'physical', 'pierce', 'punch', 'steal', 'stun']);
const EFFECT_TYPES = new Set([
  ...INFLICT_TYPES, 'action', 'armor', 'bundle', 'coin', 'durability', 'fight', 'health', 'inventory', 'item',
  'judgment', 'luck', 'magic', 'major', 'melody', 'other', 'power', 'revive', 'sin', 'stamina', 'status', 'trap',
  'virtue', 'recalculate_judgment',
]);
/**
 * Tags are lowered before the lookup, so entries here and in STAT_TAGS must be written in lower
 * case.
 */
const OTHER_TAGS = new Set([
  'xp', 'scrolls', 'sage', 'knowledge', 'wisdom', 'tokens', 'reward', 'xpday', 'skip', 'penetrate', 'shuffle',
  'flip', 'revelation',
]);
const STAT_TAGS = new Set(['power', 'magic', 'action', 'luck', 'health', 'armor', 'stamina', 'coin']);
const SECTIONS = new Set(['bag', 'equipment', 'pouch', 'stash', 'special']);
/**
 * Only the plain words are listed. checkConditions strips a leading "not-" first, so a word added
 * here is accepted in its negated form too.
 */
const CONDITIONS = new Set([
  'healthy', 'energized', 'wealthy', 'sinful', 'virtuous', 'neutral', 'loaded', 'enchanted', 'powerful',
  'determined', 'degenerate', 'mystical', 'enlightened', 'stacked', 'fighting', 'trapped', 'primed', 'single',
  'd1', 'd2', 'd3', 'd4', 'd5', 'd6',
]);

// The nineteen ability items as the rules expect them: nametag, tag, variable, starting uses.
const ABILITY_ROWS: Record<number, { nametag: string; tag: string; variable?: number; set: number; bonus?: number }> = {
  60002: { nametag: 'built-strong', tag: 'starter', variable: 1, set: 0 },
  60003: { nametag: 'sweet-talker', tag: 'starter', variable: 50, set: 0 },
  60004: { nametag: 'stun-swing', tag: 'starter', variable: 9, set: 1 },
  60005: { nametag: 'loaded-dice', tag: 'starter', variable: 1, set: 0 },
  60006: { nametag: 'cold-brewski', tag: 'curse', variable: 1, set: 0 },
  60007: { nametag: 'frostbite', tag: 'curse', variable: 1, set: 0 },
  60008: { nametag: 'tone-deaf', tag: 'curse', set: 0 },
  60013: { nametag: 'conformity', tag: 'curse', set: 0 },
  61002: { nametag: 'artisan', tag: 'quest', set: 1, bonus: 4 },
  61003: { nametag: 'frostgem', tag: 'boon', variable: 1, set: 0 },
  61004: { nametag: 'body-armor', tag: 'boon', variable: 1, set: 0 },
  61005: { nametag: 'recuperate', tag: 'boon', variable: 15, set: 10 },
  62002: { nametag: 'bloodfangs', tag: 'boon', variable: 1, set: 1 },
  62003: { nametag: 'spiritfangs', tag: 'boon', variable: 1, set: 1 },
  62004: { nametag: 'royal-decree', tag: 'quest', set: 1 },
  62005: { nametag: 'precision', tag: 'boon', set: 0 },
  63002: { nametag: 'damnation', tag: 'curse', set: 0 },
  63004: { nametag: 'deflection', tag: 'boon', set: 0 },
  64003: { nametag: 'gorvel-helm', tag: 'boon', variable: 15, set: 0 },
};

/**
 * Leaves the amount key out when none is given. sameValue compares key counts, so { type: 'last',
 * amount: undefined } would not equal the stored { type: 'last' }.
 */
const cost = (type: string, amount?: number) => (amount === undefined ? { type } : { type, amount });
const eff = (type: string, amount: number, extra: Rec = {}) => ({ type, amount, ...extra });

/**
 * Compared as whole records: an additional, missing or changed key is an error, while key order is
 * free. A deliberate change to one of these items has to be made here as well as in the item list.
 */
export const FIXED_ITEMS: readonly Rec[] = [
  { id: 1, properties: { value: 4, type: 1, rarity: 0, tag: 'orb', durability: { set: 10, bonus: 10 } },
    action: { effect: [eff('health', 8, { conditions: ['single'] })] } },
  { id: 7, properties: { value: 3, type: 1, rarity: 0, tag: 'bundle', durability: { set: 1 } },
    action: { cost: [cost('last')], effect: [eff('health', 1), { type: 'bundle', tag: 'consumable', rarity: 0 }] } },
  { id: 11, properties: { value: 3, type: 1, rarity: 0, reserved: true, tag: 'shield', kit: 'nom0', durability: { set: 0 } },
    action: { cost: [cost('stamina', 1)], effect: [eff('armor', 1), eff('break', 1, { inflict: true })] } },
  { id: 2001, properties: { value: 16, type: 1, rarity: 2, tag: 'orb', locked: 8, durability: { set: 10, bonus: 10 } },
    action: { effect: [eff('pierce', 6, { inflict: true, conditions: ['d6'] })] }, rune: 61 },
  { id: 5001, properties: { value: 120, type: 1, rarity: 0, tag: 'orb', locked: 6, durability: { set: 10, bonus: 10 } },
    action: { effect: [eff('health', 16), eff('status', 3, { tag: 'health', conditions: ['d6'] })] }, rune: 61 },
  { id: 12001, properties: { value: 13, type: 2, rarity: 2, tag: 'staff' },
    action: { cost: [cost('stamina', 1)], effect: [eff('magical', 7, { inflict: true, conditions: ['enchanted'] })] } },
  { id: 22001, properties: { value: 20, type: 3, rarity: 2, tag: 'coat', locked: 2, durability: { set: 10 } },
    action: { cost: [cost('stamina', 2)], effect: [eff('health', 3), eff('armor', 1)] }, rune: 31 },
  { id: 31002, properties: { value: 8, type: 4, rarity: 1, tag: 'book', durability: { set: 3, bonus: 7 } },
    action: { cost: [cost('quick'), cost('stamina', 1)], effect: [eff('action', 1), eff('melody', 1)] } },
  { id: 40001, properties: { value: 1, type: 5, rarity: 0, tag: 'veggie' },
    action: { cost: [cost('eat', 1)], effect: [eff('stamina', 1)] } },
  { id: 51001, properties: { value: 6, type: 6, rarity: 1, tag: 'arcane' },
    action: { cost: [cost('food', 1)], effect: [{ type: 'item', tag: 'potion', rarity: 2 }] } },
  { id: 60001, properties: { value: 500, type: 7, rarity: 0, reserved: true, tag: 'currency', nametag: 'scrolls', durability: { set: 0 } } },
  { id: 61002, properties: { value: 500, type: 7, rarity: 1, tag: 'quest', nametag: 'artisan', durability: { set: 1, bonus: 4 } } },
  { id: 64003, properties: { value: 500, type: 7, rarity: 4, tag: 'boon', nametag: 'gorvel-helm', durability: { set: 0 }, variable: 15 } },
  { id: 65001, properties: { value: 999, type: 7, rarity: 5, reserved: true, tag: 'quest', nametag: 'the-reliquary', durability: { set: 0 } } },
];

const rune = (id: number, type: number, accent: number, rarity: number, effect: Rec[]) => ({ id, type, accent, rarity, action: { effect } });

/**
 * For the two-effect runes the order of the effects is part of the comparison, since lists are
 * compared by position.
 */
export const FIXED_RUNES: readonly Rec[] = [
  rune(1, 0, 0, 2, [eff('health', 1, { conditions: ['not-healthy'] })]),
  rune(12, 1, 11, 5, [eff('armor', 5, { conditions: ['virtuous'] })]),
  rune(13, 1, 7, 3, [eff('action', -1), eff('armor', 2)]),
  rune(25, 2, 12, 5, [eff('stamina', 3, { conditions: ['sinful'] })]),
  rune(65, 6, 0, 4, [eff('health', -1), eff('luck', 3)]),
  rune(83, 8, 11, 5, [eff('durability', 1, { conditions: ['determined'] })]),
  rune(94, 9, 11, 4, [eff('break', 3, { inflict: true, conditions: ['not-virtuous'] })]),
  rune(101, 10, 10, 2, [eff('other', 1, { tag: 'xp', conditions: ['not-mystical'] })]),
  rune(102, 10, 0, 4, [eff('health', -1, { conditions: ['mystical'] })]),
  rune(122, 12, 6, 5, [eff('sin', -1, { conditions: ['loaded'] })]),
  rune(123, 12, 0, 5, [eff('sin', 1), eff('health', 3)]),
];

// Per rune kind: the effect type of its main effect, and the small loss a two-effect rune may pay.
const RUNE_KINDS: readonly { main: string[]; loss: string[] }[] = [
  { main: ['health'], loss: [] },
  { main: ['armor'], loss: ['action'] },
  { main: ['stamina'], loss: [] },
  { main: ['coin'], loss: ['action'] },
  { main: ['power'], loss: [] },
  { main: ['magic'], loss: [] },
  { main: ['luck'], loss: ['health'] },
  { main: ['action'], loss: ['luck', 'virtue'] },
  { main: ['durability'], loss: [] },
  { main: ['break', 'stun'], loss: [] },
  { main: ['other', 'health'], loss: [] },
  { main: ['virtue'], loss: ['power'] },
  { main: ['sin'], loss: ['health'] },
];
/**
 * A missing amount is refused too, because undefined is not in the set.
 */
const RUNE_AMOUNTS = new Set([-1, 1, 2, 3, 5]);

// ---------------------------------------------------------------- helpers

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses NaN, infinities, fractions and numeric strings such as "3".
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * For 51001: 51001 / 10000 rounds down to 5, plus 1 is type 6.
 */
const typeOf = (id: number) => Math.floor(id / TYPE_BLOCK) + 1;
/**
 * For 51001 the remainder is 1001, which gives band 1. This is the item's real rarity, even where
 * the stored one is 0.
 */
const bandOf = (id: number) => Math.floor((id % TYPE_BLOCK) / BAND);

/**
 * Deep comparison for JSON-like data. Lists must agree in length and order, records in their keys
 * but not in key order.
 */
function sameValue(a: unknown, b: unknown): boolean {
  // Lists are settled first, so a list never equals a record. isRecord refuses lists, and without
  // this branch two equal lists would fall through to the identity test and count as different.
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const ka = Object.keys(a);
    // The "in" test is needed beside the key count: without it, a key holding undefined on one
    // side would match a differently named key on the other.
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && sameValue(a[k], b[k]));
  }
  return a === b;
}

/**
 * Reports unknown keys only; whether a required key is present is for the caller to check.
 */
function strayKeys(where: string, record: Rec, allowed: Set<string>, errors: string[]): void {
  for (const key of Object.keys(record)) if (!allowed.has(key)) errors.push(`${where}: unknown key "${key}"`);
}

/**
 * Tables are typed unknown because their shape is what is being tested. The checks narrow them
 * before use, and a caller may pass altered tables.
 */
export interface ContentTables {
  items: unknown;
  runes: unknown;
  ostrels: unknown;
  characters: unknown;
  config: Rec;
  mappers: Record<string, unknown>;
  abilityTypes: unknown;
}

/**
 * Shared by the checks of one run. validateContent fills the lookups from the tables under test
 * before the first check; after that the checks only append to errors.
 */
interface Ctx {
  errors: string[];
  items: Rec[];
  byId: Map<number, Rec>;
  nametags: Set<string>;
  bundleNames: Set<string>;
  runeIds: Set<number>;
}

// ---------------------------------------------------------------- action records

function checkConditions(where: string, conditions: unknown, errors: string[]): void {
  // An absent list means no condition, so an empty one is refused. Returning here also matters for
  // the next step, since every() is true on an empty list and would take it for groups.
  if (!Array.isArray(conditions) || conditions.length === 0) {
    errors.push(`${where}: conditions must be a non-empty list`);
    return;
  }
  // Conditions are either a plain list of names or a list of groups. One name beside one group, as
  // in ['single', ['d2']], fits neither form.
  const groups = conditions.every(Array.isArray);
  if (!groups && !conditions.every((c) => typeof c === 'string')) {
    errors.push(`${where}: conditions mix names and groups`);
    return;
  }
  const names = (groups ? conditions.flat() : conditions) as unknown[];
  if (groups && conditions.some((g) => g.length === 0)) errors.push(`${where}: empty condition group`);
  for (const name of names) {
    // Strips one prefix: "not-healthy" is looked up as "healthy", while "not-not-healthy" leaves
    // "not-healthy" and is refused.
    const base = typeof name === 'string' && name.startsWith('not-') ? name.slice(4) : name;
    if (typeof base !== 'string' || !CONDITIONS.has(base)) errors.push(`${where}: unknown condition "${String(name)}"`);
  }
}

/**
 * allowZeroCoin opens a single exception, a coin cost stored as exactly 0. checkAction grants it
 * by position, and the only caller that asks for it is the inn keeper check in checkNames.
 */
function checkCost(where: string, c: unknown, ctx: Ctx, allowZeroCoin: boolean): void {
  const { errors } = ctx;
  if (!isRecord(c)) return void errors.push(`${where}: cost is not a record`);
  strayKeys(where, c, COST_KEYS, errors);
  // Stops here, because the rules below depend on a known type and would only add misleading
  // errors.
  if (typeof c.type !== 'string' || !COST_TYPES.has(c.type)) return void errors.push(`${where}: unknown cost type "${String(c.type)}"`);
  if (c.amount !== undefined && (!isWhole(c.amount) || c.amount < 0)) errors.push(`${where}: cost amount must be a whole number, 0 or more`);
  if (CURRENCY_NAMES.includes(c.type)) {
    // A missing amount counts as zero, yet the coin exception needs an explicit 0, so leaving the
    // amount out is refused even there.
    const zero = c.amount === undefined || c.amount === 0;
    if (zero && !(allowZeroCoin && c.type === 'coin' && c.amount === 0)) errors.push(`${where}: ${c.type} cost of amount 0`);
  }
  if (c.type === 'sale' && (!isWhole(c.discount) || c.discount < 0 || c.discount > 100)) errors.push(`${where}: sale discount must be 0 to 100`);
  if (c.type !== 'sale' && c.discount !== undefined) errors.push(`${where}: discount outside a sale cost`);
  if (c.type === 'special') {
    // "wayfinder" is accepted although it need not be the nametag of an item. Other nametags are
    // matched exactly, including case.
    if (typeof c.nametag !== 'string' || (c.nametag !== 'wayfinder' && !ctx.nametags.has(c.nametag))) {
      errors.push(`${where}: special cost names no item ("${String(c.nametag)}")`);
    }
  } else if (c.nametag !== undefined) errors.push(`${where}: nametag outside a special cost`);
}

function checkEffect(where: string, e: unknown, ctx: Ctx): void {
  const { errors } = ctx;
  if (!isRecord(e)) return void errors.push(`${where}: effect is not a record`);
  strayKeys(where, e, EFFECT_KEYS, errors);
  const type = e.type;
  if (typeof type !== 'string' || !EFFECT_TYPES.has(type)) return void errors.push(`${where}: unknown effect type "${String(type)}"`);
  if (e.amount !== undefined && !isWhole(e.amount)) errors.push(`${where}: amount must be a whole number`);
  // One comparison covers both mistakes: a physical effect without inflict gives true against
  // false, and a health effect with inflict gives false against true.
  if (INFLICT_TYPES.has(type) !== (e.inflict === true)) errors.push(`${where}: ${type} must ${INFLICT_TYPES.has(type) ? '' : 'not '}be inflicted`);
  if (e.inflict !== undefined && e.inflict !== true) errors.push(`${where}: inflict is stored only as true`);
  // "other" effects that pay out a countable tag, such as xp or tokens, follow the same rule as
  // the currencies. Those like "skip" or "shuffle" may go without an amount.
  const currency = CURRENCY_NAMES.includes(type) || (type === 'other' && ['xp', 'scrolls', 'sage', 'knowledge', 'wisdom', 'tokens'].includes(String(e.tag)));
  if (currency && !e.inflict && (e.amount === undefined || e.amount === 0)) errors.push(`${where}: ${type} effect of amount 0`);
  if (e.conditions !== undefined) checkConditions(where, e.conditions, errors);
  // Rarity means something only where an item is generated, so on any other effect type even a
  // value in range is refused.
  if (e.rarity !== undefined && (!isWhole(e.rarity) || e.rarity < 0 || e.rarity > 4 || (type !== 'item' && type !== 'bundle'))) {
    errors.push(`${where}: rarity must be 0 to 4 on an item or bundle effect`);
  }
  if (e.remove !== undefined && (type !== 'bundle' || !isWhole(e.remove) || e.remove < 1)) errors.push(`${where}: remove must be a whole number above 0 on a bundle effect`);
  if (e.durability !== undefined && (type !== 'item' || !isWhole(e.durability) || e.durability < 1)) errors.push(`${where}: durability belongs to an item effect`);
  const tag = e.tag;
  switch (type) {
    case 'status':
      if (typeof tag !== 'string' || !STAT_TAGS.has(tag.toLowerCase())) errors.push(`${where}: status effect names no stat ("${String(tag)}")`);
      break;
    case 'other':
      if (typeof tag !== 'string' || !OTHER_TAGS.has(tag.toLowerCase())) errors.push(`${where}: unknown "other" tag "${String(tag)}"`);
      break;
    case 'bundle':
      if (typeof tag !== 'string' || !ctx.bundleNames.has(tag)) errors.push(`${where}: unknown bundle "${String(tag)}"`);
      break;
    case 'inventory':
      if (typeof tag !== 'string' || !SECTIONS.has(tag)) errors.push(`${where}: unknown inventory section "${String(tag)}"`);
      break;
    case 'item':
      // A tag made of digits, as a number or a string, names one item by id and must exist. Other
      // text is a tag, type or bundle name; whether such a name can yield an item is checked
      // later, in checkPools.
      if (isWhole(tag) || (typeof tag === 'string' && /^\d+$/.test(tag))) {
        if (!ctx.byId.has(Number(tag))) errors.push(`${where}: no item has the id ${String(tag)}`);
      } else if (typeof tag !== 'string' || tag === '') errors.push(`${where}: item effect without a tag`);
      break;
    default:
      if (tag !== undefined) errors.push(`${where}: ${type} effect carries a tag`);
  }
}

/**
 * Shared by items, runes and the inn keeper. The where text grows on the way down, so an error
 * reads like "item 2 cost 0" with a zero-based index.
 */
function checkAction(where: string, action: unknown, ctx: Ctx, allowZeroCoin = false): void {
  const { errors } = ctx;
  if (!isRecord(action)) return void errors.push(`${where}: action is not a record`);
  strayKeys(where, action, new Set(['cost', 'effect']), errors);
  for (const key of ['cost', 'effect'] as const) {
    // A side with nothing in it must be left out rather than stored as an empty list.
    if (action[key] !== undefined && (!Array.isArray(action[key]) || action[key].length === 0)) errors.push(`${where}: ${key} must be a non-empty list`);
  }
  // The zero-coin exception reaches only the second cost of an action, index 1.
  if (Array.isArray(action.cost)) action.cost.forEach((c, i) => checkCost(`${where} cost ${i}`, c, ctx, allowZeroCoin && i === 1));
  if (Array.isArray(action.effect)) action.effect.forEach((e, i) => checkEffect(`${where} effect ${i}`, e, ctx));
}

// ---------------------------------------------------------------- items

function checkItems(ctx: Ctx, config: Rec, characters: unknown): void {
  const { errors, items } = ctx;
  const ids = items.map((i) => i.id);
  // Comparing by position catches missing, added, repeated and misplaced ids alike. If the table
  // is merely out of order, both lists in the message read "none".
  if (ids.length !== ITEM_IDS.length || ids.some((id, i) => id !== ITEM_IDS[i])) {
    const missing = ITEM_IDS.filter((id) => !ctx.byId.has(id));
    const extra = ids.filter((id) => !ITEM_IDS.includes(id));
    errors.push(`item ids must be the ${ITEM_IDS.length} fixed ids in ascending order (missing: ${missing.join(', ') || 'none'}; unexpected: ${extra.join(', ') || 'none'})`);
  }
  // These collect what the loop has seen. Duplicates are caught on the way, and gaps are looked
  // for after the loop, once the collections are complete.
  const kits = new Set<string>();
  const locked = new Map<string, number>();
  // ctx.nametags cannot serve here: it already holds the nametags of the whole table, so the first
  // use would look like a repeat.
  const nametags = new Set<string>();
  // Without this setting the limit for a band is 0, and any locked item is refused.
  const maxLocked: number[] = config.rates?.items?.maxLockedByRarity ?? [];
  for (const item of items) {
    const where = `item ${String(item.id)}`;
    strayKeys(where, item, RECORD_KEYS, errors);
    const p = item.properties;
    if (!isRecord(p)) { errors.push(`${where}: properties missing`); continue; }
    strayKeys(where, p, PROPERTY_KEYS, errors);
    const id = Number(item.id);
    const type = typeOf(id);
    const band = bandOf(id);
    if (!isWhole(p.value) || p.value < 0 || p.value > 999) errors.push(`${where}: value must be 0 to 999`);
    if (p.type !== type) errors.push(`${where}: type must be ${type}, the type of its id`);
    // Item 5002 must store 0 although its band is 5, while the special item 65001 stores its band,
    // 5.
    const rarity = band >= DIVINE && type !== SPECIAL ? 0 : band;
    if (p.rarity !== rarity) errors.push(`${where}: stored rarity must be ${rarity}`);
    if (typeof p.tag !== 'string' || !ITEM_TAGS.has(p.tag)) errors.push(`${where}: unknown tag "${String(p.tag)}"`);
    else if (SPECIAL_ONLY_TAGS.has(p.tag) !== (type === SPECIAL)) errors.push(`${where}: tag "${p.tag}" ${type === SPECIAL ? 'is not a special tag' : 'belongs to special items'}`);
    if (type === SPECIAL) {
      if (typeof p.nametag !== 'string' || p.nametag !== p.nametag.toLowerCase() || p.nametag === '') errors.push(`${where}: special item needs a lower-case nametag`);
      else if (nametags.has(p.nametag)) errors.push(`${where}: nametag "${p.nametag}" is used twice`);
      else nametags.add(p.nametag);
      if (item.action !== undefined) errors.push(`${where}: special items carry no action`);
      if (item.rune !== undefined) errors.push(`${where}: special items carry no rune`);
    } else {
      if (p.nametag !== undefined) errors.push(`${where}: only special items have a nametag`);
      if (item.action === undefined) errors.push(`${where}: needs an action`);
      else checkAction(where, item.action, ctx);
    }
    if (p.durability !== undefined) {
      const d = p.durability;
      if (!isRecord(d) || !isWhole(d.set) || d.set < 0 || (d.bonus !== undefined && (!isWhole(d.bonus) || d.bonus < 0))) {
        errors.push(`${where}: durability must be {set, bonus} of whole numbers`);
      } else strayKeys(`${where} durability`, d, new Set(['set', 'bonus']), errors);
    }
    if (p.reserved !== undefined && p.reserved !== true) errors.push(`${where}: reserved is stored only as true`);
    if (p.kit !== undefined) {
      if (!KIT_NAMES.has(p.kit)) errors.push(`${where}: unknown kit "${String(p.kit)}"`);
      if (kits.has(p.kit)) errors.push(`${where}: kit "${String(p.kit)}" is used twice`);
      kits.add(p.kit);
      if (p.reserved !== true) errors.push(`${where}: kit items must be reserved`);
    }
    if (p.locked !== undefined) {
      // Lock numbers are unique per band, across types. Item 2001 holds lock 8 in band 2 under the
      // key "2:8", so giving 12006 the same number collides. The band comes from the id, so 5001
      // is held to the limit of band 5 and not to that of its stored rarity 0.
      const bandMax = maxLocked[band] ?? 0;
      const key = `${band}:${String(p.locked)}`;
      if (!isWhole(p.locked) || p.locked < 1 || p.locked > bandMax) errors.push(`${where}: locked must be 1 to ${bandMax} for its rarity`);
      else if (locked.has(key)) errors.push(`${where}: locked ${p.locked} is used twice in rarity ${band}`);
      locked.set(key, id);
      if (p.reserved === true) errors.push(`${where}: a locked item must not be reserved (an unlock could never reveal it)`);
    }
    // Undefined for items without an ability row, which makes a variable on them an error.
    const ability = ABILITY_ROWS[id];
    if (p.variable !== undefined && (ability?.variable === undefined)) errors.push(`${where}: only ability items hold a variable`);
    if (ability) {
      // A missing durability becomes an empty record, so its set is undefined and cannot match the
      // row, which always states one.
      const d = p.durability ?? {};
      if (p.nametag !== ability.nametag || p.tag !== ability.tag || p.variable !== ability.variable || d.set !== ability.set || d.bonus !== ability.bonus) {
        errors.push(`${where}: differs from its ability row`);
      }
    }
    if (item.rune !== undefined) {
      if (!ctx.runeIds.has(item.rune)) errors.push(`${where}: no rune has the id ${String(item.rune)}`);
    }
  }
  for (const kit of KIT_NAMES) if (!kits.has(kit)) errors.push(`kit "${kit}" has no item`);
  // Kits are found by the first three letters of a character id.
  const prefixes = new Set(Array.isArray(characters) ? characters.map((c: Rec) => String(c?.id).slice(0, 3).toLowerCase()) : []);
  // A prefix without a character would leave its nine kit items unused. Taking the prefixes from
  // the characters under test also catches a renamed character.
  for (const kit of kits) if (!prefixes.has(kit.slice(0, 3))) errors.push(`kit "${kit}" belongs to no character`);
  maxLocked.forEach((max, r) => {
    // Together with the uniqueness check above, this makes the locks of a band exactly 1 to max,
    // with no gap an unlock could run into.
    for (let n = 1; n <= max; n++) if (!locked.has(`${r}:${n}`)) errors.push(`rarity ${r} has no item locked ${n}`);
  });
  for (const tag of ITEM_TAGS) if (!items.some((i) => i.properties?.tag === tag)) errors.push(`tag "${tag}" has no item`);
  for (const fixed of FIXED_ITEMS) {
    // A missing item gives undefined here and is reported as different, in addition to the error
    // about the ids.
    if (!sameValue(ctx.byId.get(fixed.id), fixed)) errors.push(`item ${fixed.id}: differs from its fixed record`);
  }
}

// ---------------------------------------------------------------- runes

function checkRunes(runes: unknown, ctx: Ctx): void {
  const { errors } = ctx;
  if (!Array.isArray(runes)) return void errors.push('rune table must be a list');
  const ids = runes.map((r) => (isRecord(r) ? r.id : undefined));
  if (ids.length !== RUNE_IDS.length || ids.some((id, i) => id !== RUNE_IDS[i])) errors.push(`rune ids must be the ${RUNE_IDS.length} fixed ids in order`);
  // Holds only runes with a valid rarity, so the carrier checks at the end do not compare against
  // a broken value.
  const rarity = new Map<number, number>();
  for (const r of runes) {
    if (!isRecord(r)) { errors.push('rune is not a record'); continue; }
    const where = `rune ${String(r.id)}`;
    const keys = Object.keys(r).join(',');
    // Object.keys follows insertion order for names like these, so this pins the order in which
    // the record was written.
    if (keys !== 'id,type,accent,rarity,action') errors.push(`${where}: keys must be id, type, accent, rarity, action in this order`);
    if (r.type !== Math.floor(Number(r.id) / 10)) errors.push(`${where}: type must be its id divided by 10`);
    if (!isWhole(r.accent) || r.accent < 0 || r.accent > 12) errors.push(`${where}: accent must be 0 to 12`);
    if (!isWhole(r.rarity) || r.rarity < 1 || r.rarity > 5) errors.push(`${where}: rarity must be 1 to 5`);
    else rarity.set(r.id, r.rarity);
    const action = r.action;
    // Skips the rest for this rune, since the steps below read the effect list without testing it
    // again.
    if (!isRecord(action) || action.cost !== undefined || !Array.isArray(action.effect) || action.effect.length < 1 || action.effect.length > 2) {
      errors.push(`${where}: action must hold one or two effects and no cost`);
      continue;
    }
    checkAction(where, action, ctx);
    const effects = action.effect as Rec[];
    // Undefined when the type is outside the kinds; the type error has been reported by then and
    // the kind check is skipped.
    const kind = RUNE_KINDS[r.type as number];
    for (const e of effects) {
      if (!RUNE_AMOUNTS.has(e.amount)) errors.push(`${where}: amount must be -1, 1, 2, 3 or 5`);
      // Runes are held to a narrower form than items: one plain word, no groups.
      if (Array.isArray(e.conditions) && (e.conditions.length !== 1 || typeof e.conditions[0] !== 'string')) errors.push(`${where}: at most one condition word`);
    }
    if (effects.length === 1 && !Array.isArray(effects[0].conditions)) errors.push(`${where}: a one-effect rune needs a condition`);
    if (effects.length === 2 && effects.some((e) => e.conditions !== undefined)) errors.push(`${where}: a two-effect rune has no conditions`);
    if (kind) {
      // The gain comes last and the loss first. Rune 73 lists luck -1 and then action 2: its main
      // effect is action, as kind 7 asks, and luck is among the losses of that kind.
      const main = effects[effects.length - 1];
      const loss = effects.length === 2 ? effects[0] : undefined;
      // The Dark rune that heals pays its sin first; every other pair pays the loss first.
      const ok = r.type === 12 && loss
        ? loss.type === 'sin' && kind.loss.includes(main.type)
        : kind.main.includes(main.type) && (!loss || kind.loss.includes(loss.type));
      if (!ok) errors.push(`${where}: effect types do not fit its kind`);
      if (main.type === 'other' && main.tag !== 'xp') errors.push(`${where}: a Ward rune's "other" effect pays xp`);
    }
  }
  for (const fixed of FIXED_RUNES) {
    const found = runes.find((r) => isRecord(r) && r.id === fixed.id);
    if (!sameValue(found, fixed)) errors.push(`rune ${fixed.id}: differs from its fixed row`);
  }
  // Carriers: never below the rune's rarity, and every rune carried at least once.
  const carried = new Set<number>();
  for (const item of ctx.items) {
    // An unknown rune id has been reported by checkItems, and a rune with a bad rarity above, so
    // neither is reported again here.
    if (item.rune === undefined || !rarity.has(item.rune)) continue;
    carried.add(item.rune);
    // Item 1002 is band 1 and rune 12 has rarity 5, so that pairing is refused. Equal or higher
    // bands pass.
    if (bandOf(item.id) < (rarity.get(item.rune) as number)) errors.push(`item ${item.id}: its rarity is below that of rune ${item.rune}`);
  }
  for (const id of rarity.keys()) if (!carried.has(id)) errors.push(`rune ${id}: no item carries it`);
}

// ---------------------------------------------------------------- mappers

function checkMappers(tables: Record<string, unknown>, mappers: Record<string, unknown>, errors: string[]): void {
  for (const { table, mapper } of MAPPED_TABLES) {
    const records = tables[table];
    // Skips a table that is not a list or was not handed in under the name MAPPED_TABLES uses.
    if (!Array.isArray(records)) continue;
    const found = mappers[mapper];
    if (found === undefined) { errors.push(`${mapper} is missing; run npx tsx scripts/genMappers.ts`); continue; }
    // Built from the tables under test with the generator's own function, so the rule for a
    // mapper's content lives in one place.
    const expected = buildMapper(records as { id: string | number }[]);
    // Key order matters: the client reads positions in table order.
    if (JSON.stringify(found) !== JSON.stringify(expected)) errors.push(`${mapper} does not match ${table}; run npx tsx scripts/genMappers.ts`);
  }
}

// ---------------------------------------------------------------- references and pools

/** Every name a table or the configuration hands to item generation, with where it stands. */
function generationNames(tables: ContentTables): { where: string; name: string; rarity: number }[] {
  const out: { where: string; name: string; rarity: number }[] = [];
  // Takes out the item effects of one action. Digits are left out because they name a single item
  // rather than a pool, and "sale" because it is not looked up as a tag. A missing rarity counts
  // as 0.
  const fromAction = (where: string, action: unknown) => {
    if (!isRecord(action) || !Array.isArray(action.effect)) return;
    action.effect.forEach((e: Rec, i: number) => {
      if (e?.type === 'item' && typeof e.tag === 'string' && e.tag !== 'sale' && !/^\d+$/.test(e.tag)) {
        out.push({ where: `${where} effect ${i}`, name: e.tag, rarity: isWhole(e.rarity) ? e.rarity : 0 });
      }
    });
  };
  for (const item of tables.items as Rec[]) fromAction(`item ${item.id}`, item.action);
  if (Array.isArray(tables.ostrels)) {
    for (const stop of tables.ostrels as Rec[]) {
      (Array.isArray(stop?.actions) ? stop.actions : []).forEach((a: unknown, i: number) => fromAction(`stop ${stop.id} option ${i}`, a));
      const tags = stop?.npc?.tags;
      if (Array.isArray(tags)) {
        tags.forEach((t: unknown, i: number) => {
          // Opponent tags and rarities are parallel lists: the rarity at index i belongs to the
          // tag at index i, with 0 where none is given.
          if (typeof t === 'string' && !/^\d+$/.test(t)) out.push({ where: `stop ${stop.id} opponent`, name: t, rarity: stop.npc.rarity?.[i] ?? 0 });
        });
      }
    }
  }
  if (Array.isArray(tables.characters)) {
    for (const c of tables.characters as Rec[]) for (const k of ['battleAction', 'bonusAction']) fromAction(`character ${c.id} ${k}`, c[k]);
  }
  (tables.config.innKeeper?.actions ?? []).forEach((a: unknown, i: number) => fromAction(`inn keeper ${i}`, a));
  (tables.config.packs ?? []).forEach((pack: Rec, i: number) => {
    for (const [key, entry] of Object.entries(pack)) {
      // Only pack entries whose key starts with "item" name something to draw; other settings of a
      // pack are passed over.
      if (key.startsWith('item') && isRecord(entry)) out.push({ where: `pack ${i} ${key}`, name: String(entry.name), rarity: entry.minRarity ?? 0 });
    }
  });
  return out;
}

function checkPools(tables: ContentTables, ctx: Ctx): void {
  const { errors, items } = ctx;
  // A new player has no unlocks: locked and reserved items are out of every drawn pool.
  const open = items.filter((i) => i.properties?.reserved !== true && i.properties?.locked === undefined);
  // Special items are left out because they are not drawn by type. The remaining 6 types with 7
  // bands make 42 pools, and none of them may be empty for a new player.
  for (let t = 1; t < SPECIAL; t++) {
    for (let r = 0; r < RARITY_COUNT; r++) {
      if (!open.some((i) => typeOf(i.id) === t && bandOf(i.id) === r)) errors.push(`no open item of type ${TYPE_NAMES[t - 1]} at rarity ${r}`);
    }
  }
  // A name may match an item's tag or its nametag, which is how a bundle can point at one special
  // item, such as "bloodfangs".
  const tagPool = (tag: string) => open.filter((i) => i.properties.tag === tag || i.properties.nametag === tag);
  const bundles = new Map<string, string[]>((tables.config.rates?.items?.bundles ?? []).map((b: Rec) => [b.name, b.types]));
  // Resolves a name in a fixed order: bundle, "reserved", type name, then tag or nametag. A bundle
  // is opened one level deep only; viaBundle keeps an entry that equals a bundle name from being
  // opened again, so the recursion ends.
  const checkName = (where: string, raw: string, rarity: number, viaBundle: boolean) => {
    const name = raw.toLowerCase();
    if (!viaBundle && bundles.has(raw)) {
      for (const entry of bundles.get(raw) as string[]) checkName(`${where} (bundle ${raw})`, entry, rarity, true);
    } else if (name === 'reserved') {
      // Searches the full item list, since the open list has the reserved items removed and would
      // leave this pool empty.
      const pool = items.filter((i) => i.properties?.reserved === true && typeOf(i.id) !== SPECIAL);
      if (!pool.some((i) => bandOf(i.id) >= rarity)) errors.push(`${where}: no non-special reserved item at rarity ${rarity} or above`);
    } else if (TYPE_NAMES.includes(name)) {
      // The other type names need no check of their own, because the loop above has gone through
      // their pools at each rarity.
      if (name === 'special') errors.push(`${where}: special items are never drawn by type`);
    } else if (tagPool(name).length === 0) errors.push(`${where}: no open item bears the tag "${raw}"`);
  };
  for (const b of tables.config.rates?.items?.bundles ?? []) {
    for (const entry of b.types) checkName(`bundle ${b.name}`, entry, 0, true);
    // Weights pair with entries by position, so the two lists must be equally long.
    if (b.weights !== undefined && b.weights.length !== b.types.length) errors.push(`bundle ${b.name}: one weight per entry`);
  }
  for (const { where, name, rarity } of generationNames(tables)) checkName(where, name, rarity, false);
  (tables.config.packs ?? []).forEach((pack: Rec, i: number) => {
    for (const [key, entry] of Object.entries(pack)) {
      // An entry marked as a bundle must name an existing one. checkName alone would try a
      // mistyped name as an ordinary tag instead.
      if (isRecord(entry) && entry.bundle === true && !bundles.has(entry.name)) errors.push(`pack ${i} ${key}: "${String(entry.name)}" is no bundle`);
    }
  });
}

function checkNames(tables: ContentTables, ctx: Ctx): void {
  const { errors, byId } = ctx;
  // A nametag or tag that equals a bundle or type name would be read as that instead.
  const reservedWords = new Set([...ctx.bundleNames, ...TYPE_NAMES, 'reserved', 'sale']);
  for (const tag of ITEM_TAGS) if (reservedWords.has(tag)) errors.push(`tag "${tag}" clashes with a bundle or type name`);
  for (const nametag of ctx.nametags) {
    // Also keeps nametags apart from tags, since tagPool matches either and would mix the two.
    if (ITEM_TAGS.has(nametag) || reservedWords.has(nametag)) errors.push(`nametag "${nametag}" clashes with a tag, bundle or type name`);
  }
  // Gathers ids that live outside the item table, so that removing an item shows which setting
  // still points to it.
  const named: [string, unknown][] = [
    ...Object.entries(CURRENCY_TO_ITEM).map(([k, id]): [string, unknown] => [`currency item ${k}`, id]),
    ...Object.entries(ABILITY_ITEM_IDS).map(([k, id]): [string, unknown] => [`ability item ${k}`, id]),
    ...(tables.config.npc?.default?.items ?? []).filter((id: unknown) => id !== null && id !== undefined).map((id: unknown): [string, unknown] => ['default opponent item', id]),
  ];
  for (const [where, id] of named) if (!byId.has(Number(id))) errors.push(`${where}: no item has the id ${String(id)}`);
  for (const [k, id] of Object.entries(CURRENCY_TO_ITEM)) {
    const p = byId.get(id)?.properties;
    // The constant's key doubles as the expected nametag: KNOWLEDGE must point to a currency item
    // with the nametag "knowledge". A missing item is skipped here, having been reported just
    // above.
    if (p && (p.tag !== 'currency' || p.nametag !== k.toLowerCase())) errors.push(`currency item ${k}: must be tagged currency with the nametag "${k.toLowerCase()}"`);
  }
  for (const [k, id] of Object.entries(ABILITY_ITEM_IDS)) {
    const p = byId.get(id)?.properties;
    // Turns the nametag into the form of the constant, so "stun-swing" becomes STUN_SWING.
    if (p && p.nametag?.toUpperCase().replace(/-/g, '_') !== k) errors.push(`ability item ${k}: its nametag does not match`);
  }
  const file = isRecord(tables.abilityTypes) ? tables.abilityTypes.data : undefined;
  // Pairs of nametag and id in the order of ABILITY_ITEM_IDS. The comparison goes through JSON
  // text, so an entry in another position fails as well as a wrong id.
  const expected = Object.values(ABILITY_ITEM_IDS).map((id) => [byId.get(id)?.properties?.nametag, id]);
  if (!isRecord(file) || JSON.stringify(Object.entries(file)) !== JSON.stringify(expected)) errors.push('abilityTypes.json does not match the ability items');
  // Checked here because the inn keeper's actions are in the config, not in a table. Only the
  // first action may hold the zero coin cost.
  (tables.config.innKeeper?.actions ?? []).forEach((a: unknown, i: number) => checkAction(`inn keeper ${i}`, a, ctx, i === 0));
}

// ---------------------------------------------------------------- entry points

function readMappers(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const { mapper } of MAPPED_TABLES) {
    const url = new URL(`../data/${mapper}`, import.meta.url);
    // A missing file just leaves its key unset. checkMappers then reports it with the command to
    // run, where reading it blindly would throw.
    if (existsSync(url)) out[mapper] = JSON.parse(readFileSync(url, 'utf8'));
  }
  return out;
}

/**
 * Returns the imported objects themselves; only the mappers are read again at each call. A caller
 * that wants to change something must clone first, as the tests do.
 */
export function shippedTables(): ContentTables {
  return {
    items: itemData,
    runes: runeData,
    ostrels: ostrelData,
    characters: characterState.characters,
    config: gameConfig as unknown as Rec,
    mappers: readMappers(),
    abilityTypes,
  };
}

// ---------------------------------------------------------------- the set figures

function checkFigures(tables: ContentTables, errors: string[]): void {
  // Gives one error per differing group with its figures joined, for example "health 13/12,
  // stamina 106/107".
  const groups = (name: string, diffs: Record<string, string[]>) => {
    for (const [group, list] of Object.entries(diffs)) if (list.length) errors.push(`${name} ${group} differ from the set figures (have/set): ${list.join(', ')}`);
  };
  if (Array.isArray(tables.items)) groups('item', figureDiffs(itemStats(tables.items as ItemRecord[]), ITEM_TARGETS));
  if (Array.isArray(tables.runes)) groups('rune', figureDiffs(runeStats(tables.runes as Parameters<typeof runeStats>[0]), RUNE_TARGETS));
  if (!Array.isArray(tables.ostrels)) return;
  const stats = ostrelStats(tables.ostrels as OstrelRecord[]);
  const counts: Record<string, Record<string, number>> = {};
  // Stop targets come in two shapes. Plain numbers are compared directly, as in "actionRecords:
  // 344, set 345"; counted groups are collected and go through figureDiffs.
  for (const [key, target] of Object.entries(OSTREL_TARGETS)) {
    const have = stats[key as keyof OstrelStats];
    if (typeof target === 'number') {
      if (have !== target) errors.push(`stop table ${key}: ${String(have)}, set ${target}`);
    } else counts[key] = have as Record<string, number>;
  }
  groups('stop', figureDiffs(counts, Object.fromEntries(Object.entries(OSTREL_TARGETS).filter(([, t]) => typeof t !== 'number')) as Record<string, Record<string, number>>));
}

/**
 * Runs the checks over one set of tables and returns the error texts in the order found. Without
 * an argument it checks the tables on disk. Problems in the data are collected rather than thrown,
 * so one run can show many of them.
 */
export function validateContent(tables: ContentTables = shippedTables()): string[] {
  // Entries that are not records are dropped, so checkItems can read fields freely. A dropped
  // entry still shows up, as a wrong list of ids.
  const items = Array.isArray(tables.items) ? (tables.items as unknown[]).filter(isRecord) : [];
  const ctx: Ctx = {
    errors: [],
    items,
    byId: new Map(items.map((i) => [Number(i.id), i])),
    nametags: new Set(items.map((i) => i.properties?.nametag).filter((n): n is string => typeof n === 'string')),
    bundleNames: new Set((tables.config.rates?.items?.bundles ?? []).map((b: Rec) => b.name)),
    runeIds: new Set(Array.isArray(tables.runes) ? tables.runes.map((r: Rec) => r?.id) : []),
  };
  // Without an item list the other checks would only produce follow-up errors, so this is the sole
  // message.
  if (!Array.isArray(tables.items)) return ['item table must be a list'];
  // The checks share nothing but ctx and change only its errors, so their order decides just the
  // order of the messages.
  checkItems(ctx, tables.config, tables.characters);
  checkRunes(tables.runes, ctx);
  checkNames(tables, ctx);
  checkPools(tables, ctx);
  // The keys must be the table file names used in MAPPED_TABLES; a name that does not match is
  // skipped without an error.
  checkMappers({ 'itemData.json': tables.items, 'runeData.json': tables.runes, 'ostrelData.json': tables.ostrels }, tables.mappers, ctx.errors);
  checkFigures(tables, ctx.errors);
  return [...ctx.errors, ...validateOstrels(tables.ostrels, tables.characters)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const errors = validateContent();
  for (const e of errors) console.log(e);
  console.log(errors.length ? `${errors.length} problems` : 'content tables are sound');
  // Sets the exit code instead of calling process.exit, so pending output is still written. A
  // build step can rely on 1 for problems and 0 for none.
  process.exitCode = errors.length ? 1 : 0;
}
