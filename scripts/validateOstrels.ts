// Checks of the stop table and the character table: the fixed ids, order, flags and rows, the
// record forms, and that everything an action or opponent names exists in the item table.
// Returns error texts; an empty list means the tables are sound.
import ostrelData from '../data/ostrelData.json';
import itemData from '../data/itemData.json';
import { characterState } from '../server/characterState';
import { gameConfig } from '../server/gameConfig';
import { OSTREL_TYPE_IDS } from '../server/constants';

/**
 * Values are unknown, so a check has to narrow each one before reading it. The tables are judged
 * as raw data, whatever their declared types promise.
 */
type Rec = Record<string, unknown>;

const { INN, CARD, BOSS, DREAM, FAINT, LIMBO, EVENT, AMBUSH, TUTORIAL } = OSTREL_TYPE_IDS;

// Every stop id, in table order (the mapper's positions).
export const OSTREL_ORDER: readonly string[] = (
  'f1 f2 f3 f4 f1h f2h f3h l1 l2 l3 l4 d1 e1 i1 c2 c2f w2 w2f s2 s2f p2 p2f c3 c3f w3 w3f s3 s3f p3 p3f ' +
  'b1 b1b i2n d2 i2 e2 c4 c4f w4 w4f s4 s4f p4 p4f c5 c5f w5 w5f s5 s5f p5 p5f b2 b2b i3n d3 i3 ' +
  'c6 c6f w6 w6f s6 s6f p6 p6f c7 c7f w7 w7f s7 s7f p7 p7f e3 b3 b3b i4n d4 i4 c8 c8f w8 w8f s8 s8f ' +
  'p8 p8f c9 c9f w9 w9f s9 s9f p9 p9f b4 b4b e4 i5n d5 i5 c10 c10f c11 c11f c12 c12f c13 c13f c14 ' +
  'c14f b5 b5b i6n e5 d6 i7 b6 b7 b8 e6 i7n m0 m1 m2 m3 m4 m5f m6 m7f m8f m9 m10f m11f m12 m13f ' +
  'm14 m15 m16f m17f m18 m19 m20f m21 a1 a2 a3 a4 a5 a6 a7 a8 t1-1 t1-2 t1-3 t2-1 t2-2 t2-3 t2-4 ' +
  't2-5 t2-6 t2-7 t2-8 t3-1 t3-2 t3-3 t3-4 t3-5 t3-6 t3-7 t3-8 gg'
).split(' ');

/**
 * Cards found neither here nor in CARD_BOTH have no flags set for them by id. For those,
 * checkTable counts how many are traps only.
 */
const CARD_BATTLE_ONLY = new Set(['s2f', 's5', 'w7f', 'p9f', 'c12f']);
const CARD_BOTH = new Set(['s3', 's5f', 's7', 'w9f']);
/**
 * Trap-only cards are held by number and not by id, so the trap may move from one card to another
 * as long as 20 remain.
 */
const CARD_TRAP_ONLY_COUNT = 20;
const TUTORIAL_BATTLE_ONLY = new Set(['t1-1', 't1-2']);
const TUTORIAL_BOTH = new Set(['t2-5', 't2-6', 't3-5', 't3-6', 't3-7']);
/**
 * The order list names 19 tutorial stops (3, 8 and 8), so 12 without actions leaves 7 that have
 * them.
 */
const TUTORIALS_WITHOUT_ACTIONS = 12;

// The cost types the cost rules pay or read (account currencies are always refused, so never stored).
const COST_TYPES = new Set([
  'quick', 'last', 'unlock', 'health', 'armor', 'stamina', 'coin', 'virtue', 'sin',
  'eat', 'food', 'flower', 'special', 'wayfinder', 'major', 'sale', 'craft',
]);
/**
 * These costs must state an amount above 0. The other types may leave it out, as last and quick do
 * in the rows below.
 */
const CURRENCY_COSTS = new Set(['health', 'armor', 'stamina', 'coin', 'virtue', 'sin']);
/**
 * An effect of one of these types must carry inflict: true, and an effect of another type must
 * not.
 */
const INFLICT_TYPES = new Set(['pierce', 'stun', 'break', 'physical', 'magical', 'punch', 'hit', 'steal']);
const EFFECT_TYPES = new Set([
  ...INFLICT_TYPES,
  'action', 'armor', 'bundle', 'coin', 'durability', 'fight', 'health', 'inventory', 'item', 'judgment',
  'luck', 'magic', 'major', 'melody', 'other', 'power', 'revive', 'sin', 'stamina', 'status', 'trap',
  'virtue', 'recalculate_judgment',
]);
/**
 * The same six names as the currency costs, under a looser rule: an effect may be negative, like
 * the health effect of -10 in stop b5b, but not 0.
 */
const CURRENCY_EFFECTS = new Set(['health', 'armor', 'stamina', 'coin', 'virtue', 'sin']);
/**
 * Used twice: such an effect needs an amount other than 0, and an ending must pay at least one of
 * them with an amount above 0.
 */
const ACCOUNT_OTHER_TAGS = new Set(['xp', 'scrolls', 'sage', 'knowledge', 'wisdom', 'tokens']);
/**
 * The tags added here may go without an amount, or have 0 as in the xpday effect of stop f4.
 */
const OTHER_TAGS = new Set([...ACCOUNT_OTHER_TAGS, 'xpday', 'reward', 'skip', 'penetrate', 'shuffle', 'flip', 'revelation']);
/**
 * What a status effect may raise or lower. Its tag is required, since without it the effect would
 * name no stat.
 */
const STAT_TAGS = new Set(['power', 'magic', 'action', 'luck', 'health', 'armor', 'stamina', 'coin']);
const EFFECT_KEYS = new Set(['type', 'amount', 'tag', 'rarity', 'remove', 'inflict', 'conditions', 'durability']);
const COST_KEYS = new Set(['type', 'amount', 'discount', 'nametag']);
/**
 * Stored without their negated forms: checkConditions takes a leading "not-" off before it looks a
 * name up here.
 */
const CONDITIONS = new Set([
  'healthy', 'energized', 'wealthy', 'sinful', 'virtuous', 'neutral', 'loaded', 'enchanted', 'powerful',
  'determined', 'degenerate', 'mystical', 'enlightened', 'stacked', 'fighting', 'trapped', 'primed', 'single',
  'd1', 'd2', 'd3', 'd4', 'd5', 'd6',
]);
/**
 * Names that are accepted as item tags without a look at the item table.
 */
const ITEM_TYPE_NAMES = new Set(['any', 'weapon', 'wear', 'accessory', 'food', 'misc', 'special']);
const SALE_DISCOUNTS = new Set([0, 25, 50, 75, 100]);

// Opponent value ranges of the table: stats power, magic, action, luck; currencies health, armor,
// stamina, coin.
const NPC_STAT_RANGES: [number, number][] = [[0, 15], [0, 20], [0, 5], [1, 2]];
/**
 * Armor may be below 0, as in stop a8 with -5, so these bounds cannot be replaced by a plain check
 * for 0 or more.
 */
const NPC_CURRENCY_RANGES: [number, number][] = [[3, 250], [-8, 10], [0, 4], [0, 250]];

// How many records carry each part of an opponent definition.
const NPC_COUNTS = { npc: 129, rarity: 86, stats: 94, currencies: 95 };

// Play the table must allow. The sixth day deals only from the deck, so a stop that every run meets
// on the fourth or fifth day must offer a way to put cards into it without a rare item; the run's
// endings must pay beyond the run; and a special item that only an ending gives can pay no cost.
const DECK_STOPS_BEFORE_LAST_DAY = ['e4', 'e5', 'i5', 'i5n', 'i6n'];
/**
 * Each pair is a stop id and an option counted from 1, as in the error texts. Code that reads the
 * actions list must take 1 off.
 */
const ENDINGS: readonly [string, number][] = [['e6', 1], ['e6', 2], ['m21', 1]];
const VIRTUOUS_FAINTS = ['f1h', 'f2h', 'f3h'];

// Rows of the stop table that are fixed exactly.
const TELLING_ROWS: Rec[] = [
  {
    id: 'i1', properties: { type: INN, isBattle: false, isTrap: false },
    npc: { tags: ['food', 'shield', 'melee'], rarity: [0, 0, 0], stats: [3], currencies: [10, 2, 1, 10] },
    actions: [0, 1, 2].map(() => ({ cost: [{ type: 'sale', discount: 0 }], effect: [{ type: 'item', tag: 'sale' }] })),
  },
  {
    id: 'i2n', properties: { type: INN, isBattle: false, isTrap: false },
    npc: { tags: ['food'], rarity: [0], stats: [4], currencies: [12, 4, 1, 12] },
    actions: [
      { cost: [{ type: 'sale', discount: 0 }], effect: [{ type: 'item', tag: 'sale' }] },
      { cost: [{ type: 'coin', amount: 3 }], effect: [{ type: 'durability', amount: 1 }] },
      { cost: [{ type: 'coin', amount: 3 }], effect: [{ type: 'health', amount: 3 }] },
    ],
  },
  {
    id: 'e1', properties: { type: EVENT, isBattle: false, isTrap: false },
    npc: { tags: ['5', '51001'] },
    actions: [
      { cost: [{ type: 'last' }], effect: [{ type: 'status', amount: 1, tag: 'health', conditions: ['d4'] }] },
      { cost: [{ type: 'last' }], effect: [{ type: 'status', amount: 1, tag: 'stamina', conditions: ['d5'] }] },
      { cost: [{ type: 'last' }], effect: [{ type: 'status', amount: 1, tag: 'power', conditions: ['d6'] }] },
    ],
  },
  {
    id: 'b1', properties: { type: BOSS, isBattle: true, isTrap: true },
    npc: { tags: ['weapon', 'wear'], rarity: [1, 1], stats: [3, 0, 2], currencies: [10, 5, 1, 10] },
    actions: [{ effect: [{ type: 'power', amount: 1 }] }, { effect: [{ type: 'armor', amount: 1 }] }],
  },
  {
    id: 'b5b', properties: { type: BOSS, isBattle: false, isTrap: true },
    npc: { tags: ['13004', '3004', '22002'], stats: [7, 0, 1], currencies: [40, 10, 1, 30] },
    actions: [
      { cost: [{ type: 'last' }, { type: 'special', nametag: 'royal-decree' }] },
      {
        cost: [{ type: 'last' }, { type: 'armor', amount: 3 }],
        effect: [{ type: 'health', amount: -10, conditions: ['not-stacked'] }],
      },
    ],
  },
  {
    id: 'a8', properties: { type: AMBUSH, isBattle: true, isTrap: true },
    npc: { tags: ['random'], rarity: [2], stats: [3, 0, 2], currencies: [30, -5, 2, 20] },
    actions: [
      { effect: [{ type: 'power', amount: 2 }] },
      { effect: [{ type: 'armor', amount: 1 }] },
      { effect: [{ type: 'luck', amount: 1 }] },
    ],
  },
  {
    id: 'c2', properties: { type: CARD, isBattle: false, isTrap: false },
    npc: { tags: ['food', 'flower', '31006'], rarity: [1, 0, null] },
    actions: [
      {
        cost: [{ type: 'last' }, { type: 'coin', amount: 3 }],
        effect: [{ type: 'item', rarity: 1, tag: 'food' }, { type: 'item', rarity: 0, tag: 'flower', conditions: ['d5'] }],
      },
      { cost: [{ type: 'food', amount: 1 }], effect: [{ type: 'virtue', amount: 1 }] },
    ],
  },
  {
    id: 'c2f', properties: { type: CARD, isBattle: false, isTrap: false },
    npc: { tags: ['food', 'flower', '31006'], rarity: [1, 0, null] },
    actions: [
      { cost: [{ type: 'last' }, { type: 'health', amount: 1 }], effect: [{ type: 'virtue', amount: 1 }] },
      { cost: [{ type: 'last' }], effect: [{ type: 'sin', amount: 1 }, { type: 'coin', amount: 5 }] },
    ],
  },
  {
    id: 'f1', properties: { type: FAINT, isBattle: false, isTrap: true },
    npc: { tags: ['52001'], stats: [5], currencies: [30, 0, 1, 30] },
    actions: [
      { cost: [{ type: 'last' }], effect: [{ type: 'revive', conditions: ['neutral', 'd3'] }] },
      { cost: [{ type: 'last' }, { type: 'flower', amount: 1 }], effect: [{ type: 'revive', conditions: ['d3'] }] },
      { cost: [{ type: 'last' }], effect: [{ type: 'health', amount: 8 }, { type: 'trap' }] },
    ],
  },
  {
    id: 'f4', properties: { type: FAINT, isBattle: false, isTrap: false },
    actions: [
      { cost: [{ type: 'last' }, { type: 'special', nametag: 'wayfinder' }], effect: [{ type: 'other', amount: 5, tag: 'xpday' }] },
      { cost: [{ type: 'last' }], effect: [{ type: 'other', amount: 0, tag: 'xpday' }] },
    ],
  },
  {
    id: 'l1', properties: { type: LIMBO, isBattle: false, isTrap: false },
    actions: [
      {
        cost: [{ type: 'last' }, { type: 'special', nametag: 'the-lantern' }],
        effect: [{ type: 'other', amount: 10, tag: 'xpday' }, { type: 'other', tag: 'penetrate' }],
      },
      { cost: [{ type: 'last' }, { type: 'special', nametag: 'wayfinder' }], effect: [{ type: 'other', amount: 10, tag: 'xpday' }] },
      { cost: [{ type: 'last' }], effect: [{ type: 'other', amount: 5, tag: 'xpday' }] },
    ],
  },
  { id: 'gg', properties: { type: FAINT, isBattle: false, isTrap: false }, actions: [] },
  {
    id: 't1-1', properties: { type: TUTORIAL, isBattle: true, isTrap: false },
    npc: { tags: ['40004'], stats: [0], currencies: [3, 0, 0, 0] },
  },
];

// The character table, row by row.
const SHARED_STATS = [1, 0, 3, 0, 10, 5, 3, 250];
/**
 * Leaves the amount key out when there is none. A key holding undefined would still count as a key
 * in deepEqual, and the row would differ from a record without it.
 */
const cost = (type: string, amount?: number) => (amount === undefined ? { type } : { type, amount });
/**
 * Builds an inflicted effect. The amount is kept even at 0, as the punch of the first two
 * characters shows.
 */
const hitFx = (type: string, amount: number) => ({ type, amount, inflict: true });
/**
 * Looked up by the last entry of a character row. The thief action is shared by nomad, maiden and
 * knight, so an edit to it changes what three characters must look like.
 */
const BONUS_ACTIONS: Record<string, Rec> = {
  thief: { cost: [{ type: 'last' }], effect: [{ type: 'sin', amount: 1 }, hitFx('steal', 1)] },
  witch: { cost: [{ type: 'craft', amount: 6 }], effect: [{ type: 'item', rarity: 1, tag: 'reserved', conditions: ['primed'] }] },
  bookie: { cost: [{ type: 'quick' }, { type: 'health', amount: 1 }], effect: [{ type: 'luck', amount: 1, conditions: ['degenerate'] }] },
  demon: { cost: [{ type: 'last' }], effect: [hitFx('steal', 1)] },
};
/**
 * Each row is a bare list whose order must match the parameter list of the map below. In the nomad
 * row, the 1 and 2 after the stats become solidArmor 1 and quickCount 2. The order of the rows
 * matters too, because checkCharacters pairs them with the table by position.
 */
const CHARACTER_ROWS: Rec[] = [
  ['nomad', [10, 1, 3, 10, 0, 0], SHARED_STATS, 1, 2, false, false, [1, 1, 1, 0, 0], [60002], [cost('stamina', 1)], [hitFx('punch', 0)], 'thief'],
  ['maiden', [10, 0, 3, 10, 1, 0], SHARED_STATS, 0, 2, true, false, [1, 1, 0, 0, 0], [60003], [cost('stamina', 1)], [hitFx('punch', 0)], 'thief'],
  ['witch', [7, 0, 3, 10, 0, 0], [0, 1, 3, 0, 7, 5, 3, 250], 0, 2, true, true, [1, 1, 0, 0, 0], [60004], [cost('stamina', 1)], [hitFx('pierce', 1)], 'witch'],
  ['bookie', [10, 0, 3, 20, 0, 1], SHARED_STATS, 0, 2, false, true, [1, 1, 0, 0, 0], [60005], [cost('stamina', 1)], [hitFx('hit', 2)], 'bookie'],
  ['demon', [10, 0, 3, 0, 0, 0], SHARED_STATS, 0, 1, false, false, [1, 1, 1, 0, 0], [22006], [cost('stamina', 2)], [hitFx('punch', 3)], 'demon'],
  ['knight', [10, 2, 3, 10, 0, 0], SHARED_STATS, 2, 1, false, false, [1, 1, 1, 0, 0], [], [cost('stamina', 1)], [hitFx('punch', 1)], 'thief'],
].map(([id, softCurrency, stats, solidArmor, quickCount, isVirtuous, isSinful, bag, guarantee, battleCost, battleFx, bonus]) => ({
  id,
  softCurrency,
  stats,
  components: { deathCount: 0, solidArmor, quickCount, staminaRefresh: 3 },
  judgment: { isVirtuous, isSinful },
  inventory: {
    slots: { bag, equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
    items: { guarantee },
  },
  battleAction: { cost: battleCost, effect: battleFx },
  bonusAction: BONUS_ACTIONS[bonus as string],
}));


// ---------------------------------------------------------------- helpers

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns down fractions, NaN, the infinities and numbers given as text, so callers may compare the
 * value straight away.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * True for text made of digits alone. An empty text, "-5", "1.5" and the number 5 itself all fail.
 */
const isDigits = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);

/**
 * Compares by content: the order of keys does not matter, the order of list entries does. Numbers
 * and texts are not converted, so 1 and "1" differ.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Asks whether either side is a list, so that a list against a record ends here as unequal.
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const ka = Object.keys(a);
    // The equal key count catches extra keys in b, and hasOwn catches a key of a that b lacks.
    // Without hasOwn, { x: undefined } would equal { y: 1 }'s missing x and pass on count alone.
    return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

/**
 * Lookup sets built once per validation. ids and nametags cover locked and reserved items as well,
 * while openTags leaves them out. Names are stored in lower case, so they must be looked up in
 * lower case.
 */
interface ItemIndex {
  ids: Set<number>;
  nametags: Set<string>;
  nametagOf: Map<number, string>;
  // Tags (and nametags) that generation by tag can reach for a player without unlocks.
  openTags: Set<string>;
}

/**
 * Anything but a list gives an empty index, and then each item named by a stop or character is
 * reported as unknown.
 */
function indexItems(items: unknown): ItemIndex {
  const index: ItemIndex = { ids: new Set(), nametags: new Set(), nametagOf: new Map(), openTags: new Set() };
  if (!Array.isArray(items)) return index;
  for (const item of items) {
    // A malformed item is passed over without an error of its own. It shows up later if something
    // refers to its id.
    if (!isRecord(item) || !isWhole(item.id) || !isRecord(item.properties)) continue;
    const p = item.properties;
    index.ids.add(item.id);
    if (typeof p.nametag === 'string') index.nametags.add(p.nametag.toLowerCase());
    if (typeof p.nametag === 'string') index.nametagOf.set(item.id, p.nametag.toLowerCase());
    // Must come after the id and nametag are stored: a reserved or locked item can still be named
    // by id or asked for as a cost, but it cannot be drawn by tag. Any defined value of locked
    // keeps the item out.
    if (p.reserved === true || p.locked !== undefined) continue;
    if (typeof p.tag === 'string') index.openTags.add(p.tag.toLowerCase());
    if (typeof p.nametag === 'string') index.openTags.add(p.nametag.toLowerCase());
  }
  return index;
}

/**
 * Maps a bundle's name to the item names it may draw, all in lower case to match the item index.
 */
function bundleNames(): Map<string, string[]> {
  const bundles = new Map<string, string[]>();
  for (const b of gameConfig.rates.items.bundles) bundles.set(b.name.toLowerCase(), b.types.map((t) => t.toLowerCase()));
  return bundles;
}

// A name that item generation by tag can turn into an item.
function generatable(name: string, items: ItemIndex): boolean {
  // "reserved" is let through by name, because indexItems keeps the reserved items out of
  // openTags. The witch's bonus action uses that tag.
  const n = name.toLowerCase();
  return ITEM_TYPE_NAMES.has(n) || n === 'reserved' || items.openTags.has(n);
}

function bundleWorks(name: string, items: ItemIndex, bundles: Map<string, string[]>): boolean {
  // One member that can be generated is enough. An unknown bundle and a bundle whose members are
  // all closed both give false.
  const members = bundles.get(name.toLowerCase());
  return !!members && members.some((m) => generatable(m, items));
}

// ---------------------------------------------------------------- checks

interface Ctx {
  /**
   * One context is passed through all the checks. They add to the same errors list and do not
   * throw for a broken rule, so a single run can report many faults.
   */
  errors: string[];
  items: ItemIndex;
  bundles: Map<string, string[]>;
  ids: Set<string>;
}

/**
 * Reads the stop type out of the id alone, so checkStop can hold it against the stored type. The
 * patterns are anchored at both ends: c2f is a card, while f2 is a faint stop. An id of no known
 * form gives undefined.
 */
function familyType(id: string): number | undefined {
  // The two patterns differ because the order list has i1 without a night form and i6n without a
  // plain i6.
  if (/^i([1-5]|7)$/.test(id) || /^i([2-7])n$/.test(id)) return INN;
  // The m stops are cards too, so the card rules and the count of trap-only cards include them.
  if (/^[cwsp]\d+f?$/.test(id) || /^m\d+f?$/.test(id)) return CARD;
  if (/^b\d+b?$/.test(id)) return BOSS;
  if (/^d\d$/.test(id)) return DREAM;
  // gg counts as a faint stop, which gives it the flags false and false.
  if (/^f\dh?$/.test(id) || id === 'gg') return FAINT;
  if (/^l\d$/.test(id)) return LIMBO;
  if (/^e\d$/.test(id)) return EVENT;
  if (/^a\d$/.test(id)) return AMBUSH;
  if (/^t\d-\d$/.test(id)) return TUTORIAL;
  return undefined;
}

// The battle and trap flags each stop must start with; undefined for the trap-only card choice.
function expectedFlags(id: string, type: number): [boolean, boolean] | undefined {
  // Inn, dream and limbo stops reach the default and must be neither battle nor trap.
  switch (type) {
    case CARD:
      if (CARD_BATTLE_ONLY.has(id)) return [true, false];
      if (CARD_BOTH.has(id)) return [true, true];
      // Tells checkStop to skip the flag check. These cards may be plain or traps only, and
      // checkTable counts the latter.
      return undefined;
    case BOSS:
      // b5b is the one boss stop that is not a battle, in line with its fixed row.
      return id === 'b5b' ? [false, true] : [true, true];
    case FAINT:
      return ['f1', 'f2', 'f3'].includes(id) ? [false, true] : [false, false];
    case EVENT:
      return id === 'e2' ? [false, true] : [false, false];
    case AMBUSH:
      return [true, true];
    case TUTORIAL:
      if (TUTORIAL_BATTLE_ONLY.has(id)) return [true, false];
      if (TUTORIAL_BOTH.has(id)) return [true, true];
      return [false, false];
    default:
      return [false, false];
  }
}

/**
 * Accepts either a flat list of names or a list of groups. An empty list passes, since there is no
 * name in it to refuse.
 */
function checkConditions(where: string, conditions: unknown, errors: string[]): void {
  if (!Array.isArray(conditions)) {
    errors.push(`${where}: conditions must be a list`);
    return;
  }
  // The first entry decides the form and the rest must follow. For [['d4'], 'd5'] groups is true,
  // 'd5' is not a list, and the check stops before it looks at any name.
  const groups = conditions.length > 0 && Array.isArray(conditions[0]);
  const names: unknown[] = [];
  for (const c of conditions) {
    if (Array.isArray(c) !== groups) {
      errors.push(`${where}: conditions mix names and groups`);
      return;
    }
    if (groups) names.push(...(c as unknown[]));
    else names.push(c);
  }
  for (const name of names) {
    // Takes off one "not-", so not-healthy is looked up as healthy, but a doubled not-not-healthy
    // leaves not-healthy and is refused.
    const base = typeof name === 'string' && name.startsWith('not-') ? name.slice(4) : name;
    if (typeof base !== 'string' || !CONDITIONS.has(base)) errors.push(`${where}: unknown condition ${String(name)}`);
  }
}

/**
 * Without a type there is nothing to check against, so the check ends. With one, even an unknown
 * one, it goes on and gathers every further fault of the cost.
 */
function checkCost(where: string, c: unknown, ctx: Ctx): void {
  const { errors, items } = ctx;
  if (!isRecord(c) || typeof c.type !== 'string') {
    errors.push(`${where}: cost without a type`);
    return;
  }
  const type = c.type;
  if (!COST_TYPES.has(type)) errors.push(`${where}: unknown cost type ${type}`);
  for (const k of Object.keys(c)) if (!COST_KEYS.has(k)) errors.push(`${where}: cost key ${k} not allowed`);
  // The general rule allows 0 or no amount at all, and the next line is stricter for currencies. A
  // coin cost of 0 gives one error, a coin cost of -1 gives both.
  if (c.amount !== undefined && (!isWhole(c.amount) || c.amount < 0)) errors.push(`${where}: cost amount must be a whole number of 0 or more`);
  if (CURRENCY_COSTS.has(type) && !(isWhole(c.amount) && c.amount > 0)) errors.push(`${where}: ${type} cost needs an amount above 0`);
  if (type === 'sale') {
    // The discount must be written out on a sale, even when it is 0.
    if (!isWhole(c.discount) || !SALE_DISCOUNTS.has(c.discount)) errors.push(`${where}: sale discount must be 0, 25, 50, 75 or 100`);
  } else if (c.discount !== undefined) errors.push(`${where}: discount on a ${type} cost`);
  if (type === 'special') {
    // A special cost names one particular item, so its nametag has to exist in the item table. The
    // wayfinder is exempt from that lookup.
    const nt = typeof c.nametag === 'string' ? c.nametag.toLowerCase() : undefined;
    if (!nt) errors.push(`${where}: special cost without a nametag`);
    else if (nt !== 'wayfinder' && !items.nametags.has(nt)) errors.push(`${where}: no item has the nametag ${nt}`);
  } else if (c.nametag !== undefined) errors.push(`${where}: nametag on a ${type} cost`);
}

/**
 * A number or a text of digits is taken as an item id and anything else as a name. An id may point
 * to a locked item, while a name must lead to something that can be generated.
 */
function checkItemTag(where: string, tag: unknown, ctx: Ctx): void {
  if (typeof tag === 'number' || isDigits(tag)) {
    if (!ctx.items.ids.has(Number(tag))) ctx.errors.push(`${where}: no item has the id ${String(tag)}`);
  } else if (typeof tag !== 'string' || !generatable(tag, ctx.items)) {
    ctx.errors.push(`${where}: no open item answers the tag ${String(tag)}`);
  }
}

/**
 * hasSale says whether the same option has a sale cost. stop is undefined for the characters'
 * actions, and the limbo and flip rules are then skipped.
 */
function checkEffect(where: string, e: unknown, ctx: Ctx, stop: Rec | undefined, hasSale: boolean): void {
  const { errors } = ctx;
  if (!isRecord(e) || typeof e.type !== 'string') {
    errors.push(`${where}: effect without a type`);
    return;
  }
  const type = e.type;
  if (!EFFECT_TYPES.has(type)) errors.push(`${where}: unknown effect type ${type}`);
  for (const k of Object.keys(e)) if (!EFFECT_KEYS.has(k)) errors.push(`${where}: effect key ${k} not allowed`);
  if (e.amount !== undefined && !isWhole(e.amount)) errors.push(`${where}: effect amount must be a whole number`);
  // Compares two booleans, so it catches both directions: a steal without inflict and a health
  // effect with it.
  if (INFLICT_TYPES.has(type) !== (e.inflict === true)) errors.push(`${where}: ${type} ${INFLICT_TYPES.has(type) ? 'must' : 'cannot'} be inflicted`);
  // An inflict of false passes the line above on a health effect, but the key is meant to be left
  // out in that case, and deepEqual would treat the two forms as different.
  if (e.inflict !== undefined && e.inflict !== true) errors.push(`${where}: inflict is stored only as true`);
  if (e.conditions !== undefined) checkConditions(where, e.conditions, errors);
  const tag = typeof e.tag === 'string' ? e.tag.toLowerCase() : e.tag;
  // A missing or fractional amount counts as zero too, so the rules below also refuse an effect
  // that gives no usable amount.
  const zero = !isWhole(e.amount) || e.amount === 0;
  if (CURRENCY_EFFECTS.has(type) && zero) errors.push(`${where}: ${type} effect needs an amount other than 0`);
  if (type === 'other' && typeof tag === 'string' && ACCOUNT_OTHER_TAGS.has(tag) && zero) errors.push(`${where}: ${tag} effect needs an amount other than 0`);
  // An effect's rarity ends at 4, while an opponent's goods go up to 6 in checkNpc.
  if (e.rarity !== undefined && !(isWhole(e.rarity) && e.rarity >= 0 && e.rarity <= 4)) errors.push(`${where}: rarity must be 0 to 4`);
  if (e.remove !== undefined && type !== 'bundle') errors.push(`${where}: remove on a ${type} effect`);
  if (e.rarity !== undefined && type !== 'item' && type !== 'bundle') errors.push(`${where}: rarity on a ${type} effect`);
  switch (type) {
    case 'item':
      // "sale" is not looked up as an item name. It stands for the opponent's good at the option's
      // position, so it means something only beside a sale cost.
      if (tag === 'sale') {
        if (!hasSale) errors.push(`${where}: an item tagged sale needs a sale cost beside it`);
      } else checkItemTag(where, e.tag, ctx);
      break;
    case 'bundle':
      if (typeof tag !== 'string' || !bundleWorks(tag, ctx.items, ctx.bundles)) errors.push(`${where}: unknown or empty bundle ${String(e.tag)}`);
      if (e.remove !== undefined && !(isWhole(e.remove) && e.remove > 0)) errors.push(`${where}: remove must be above 0`);
      break;
    case 'status':
      if (typeof tag !== 'string' || !STAT_TAGS.has(tag)) errors.push(`${where}: status needs a stat tag`);
      if (zero) errors.push(`${where}: status effect needs an amount other than 0`);
      break;
    case 'other':
      if (typeof tag !== 'string' || !OTHER_TAGS.has(tag)) errors.push(`${where}: unknown other tag ${String(e.tag)}`);
      // Limbo ids are the ones in the order list that start with l, so the first letter is enough
      // here.
      if (tag === 'penetrate' && stop && !String(stop.id).startsWith('l')) errors.push(`${where}: penetrate works only in limbo`);
      if (tag === 'flip' && stop) {
        const id = String(stop.id);
        // The two sides of a card differ by a final f: c2 flips to c2f and c2f back to c2. The
        // other side must be among the ids that checkTable gathered.
        const target = id.endsWith('f') ? id.slice(0, -1) : `${id}f`;
        if (!ctx.ids.has(target) || (stop.properties as Rec | undefined)?.type !== CARD) errors.push(`${where}: flip needs a card stop with its other side`);
      }
      break;
    case 'inventory':
      if (!['bag', 'equipment', 'pouch', 'stash', 'special'].includes(String(tag))) errors.push(`${where}: inventory needs a section tag`);
      break;
    default:
      // The types without a case of their own take no tag. An unknown type also lands here and may
      // add this error to its first one.
      if (e.tag !== undefined) errors.push(`${where}: tag on a ${type} effect`);
  }
}

/**
 * Checks one option of a stop or one action of a character. where becomes the start of each error
 * text, such as "stop c2 option 1 cost 1", with costs and effects counted from 0.
 */
function checkAction(where: string, a: unknown, ctx: Ctx, stop?: Rec): void {
  if (!isRecord(a)) {
    ctx.errors.push(`${where}: not an action record`);
    return;
  }
  for (const k of Object.keys(a)) if (k !== 'cost' && k !== 'effect') ctx.errors.push(`${where}: action key ${k} not allowed`);
  // Having no cost or no effect is written by leaving the key out, so an empty list is refused.
  for (const k of ['cost', 'effect'] as const) {
    if (a[k] !== undefined && (!Array.isArray(a[k]) || a[k].length === 0)) ctx.errors.push(`${where}: ${k} must be a non-empty list when present`);
  }
  // A value that is not a list has been reported above and is treated as empty here, so the other
  // half of the action is still checked.
  const costs = Array.isArray(a.cost) ? a.cost : [];
  const effects = Array.isArray(a.effect) ? a.effect : [];
  costs.forEach((c, i) => checkCost(`${where} cost ${i}`, c, ctx));
  // Must be known before the effects are checked, because checkEffect needs it. The test after the
  // effects covers the other direction, a sale cost that hands over nothing.
  const hasSale = costs.some((c) => isRecord(c) && c.type === 'sale');
  effects.forEach((e, i) => checkEffect(`${where} effect ${i}`, e, ctx, stop, hasSale));
  if (hasSale && !effects.some((e) => isRecord(e) && e.type === 'item' && e.tag === 'sale')) {
    ctx.errors.push(`${where}: a sale cost without the item it sells`);
  }
}

/**
 * Checks an opponent's goods and the optional rarity, stats and currencies lists. These are told
 * apart by position, so their lengths matter as much as their values.
 */
function checkNpc(where: string, n: unknown, ctx: Ctx): void {
  const { errors } = ctx;
  if (!isRecord(n)) {
    errors.push(`${where}: npc must be a record`);
    return;
  }
  for (const k of Object.keys(n)) if (!['tags', 'rarity', 'stats', 'currencies'].includes(k)) errors.push(`${where}: npc key ${k} not allowed`);
  const tags = n.tags;
  // Ends the check here, because the rarity and tag rules below walk the tags as texts.
  if (!Array.isArray(tags) || tags.length < 1 || tags.length > 3 || !tags.every((t) => typeof t === 'string')) {
    errors.push(`${where}: npc tags must be 1 to 3 texts`);
    return;
  }
  // Goods given wholly by id have no rarity list, as in stop e1. One name is enough to require it:
  // food, flower and 31006 go with [1, 0, null].
  const named = tags.some((t) => !isDigits(t));
  if (named !== (n.rarity !== undefined)) errors.push(`${where}: npc rarity must be present exactly when a tag is a name`);
  if (n.rarity !== undefined) {
    const r = n.rarity;
    if (!Array.isArray(r) || r.length !== tags.length) errors.push(`${where}: npc rarity needs one entry per tag`);
    else {
      tags.forEach((t, i) => {
        // At a digit tag the entry must be null, not 0 and not left out, which keeps the list as
        // long as the tags.
        if (isDigits(t) ? r[i] !== null : !(isWhole(r[i]) && r[i] >= 0 && r[i] <= 6)) {
          errors.push(`${where}: npc rarity ${i} must be ${isDigits(t) ? 'empty at a digit tag' : '0 to 6'}`);
        }
      });
    }
  }
  tags.forEach((t, i) => {
    if (isDigits(t)) {
      // Unlike an item effect, an opponent's name may also be that of a bundle.
      if (!ctx.items.ids.has(Number(t))) errors.push(`${where}: npc tag ${i}: no item has the id ${t}`);
    } else if (!generatable(t, ctx.items) && !bundleWorks(t, ctx.items, ctx.bundles)) {
      errors.push(`${where}: npc tag ${i}: no open item answers ${t}`);
    }
  });
  if (n.stats !== undefined) {
    const s = n.stats;
    // Later stats may be left off the end, so [3] gives power alone. The upper limit of 4 also
    // keeps the range lookup inside its table.
    if (!Array.isArray(s) || s.length < 1 || s.length > 4) errors.push(`${where}: npc stats must be 1 to 4 numbers`);
    else s.forEach((v, i) => {
      const [lo, hi] = NPC_STAT_RANGES[i];
      if (!isWhole(v) || v < lo || v > hi) errors.push(`${where}: npc stat ${i} must be ${lo} to ${hi}`);
    });
  }
  if (n.currencies !== undefined) {
    const c = n.currencies;
    // Currencies cannot be shortened as stats can: all four are given or the list is absent.
    if (!Array.isArray(c) || c.length !== 4) errors.push(`${where}: npc currencies must be 4 numbers`);
    else c.forEach((v, i) => {
      const [lo, hi] = NPC_CURRENCY_RANGES[i];
      if (!isWhole(v) || v < lo || v > hi) errors.push(`${where}: npc currency ${i} must be ${lo} to ${hi}`);
    });
  }
}

/**
 * Checks one record, from its place in the table down to its options. It returns early where a
 * broken form would make the later steps meaningless, so mending one error may bring others to
 * light.
 */
function checkStop(s: unknown, pos: number, ctx: Ctx): void {
  const { errors } = ctx;
  if (!isRecord(s)) {
    errors.push(`stop ${pos}: not a record`);
    return;
  }
  const id = String(s.id);
  const where = `stop ${id}`;
  // A swap of two records gives two of these errors, one for each position.
  if (id !== OSTREL_ORDER[pos]) errors.push(`stop at ${pos} is ${id}, expected ${OSTREL_ORDER[pos]}`);
  for (const k of Object.keys(s)) if (!['id', 'properties', 'npc', 'actions'].includes(k)) errors.push(`${where}: key ${k} not allowed`);
  const p = s.properties;
  // Three keys together with the three typed fields leave no room for a fourth. The return is
  // needed because the steps below trust the type and both flags.
  if (!isRecord(p) || Object.keys(p).length !== 3 || !isWhole(p.type) || typeof p.isBattle !== 'boolean' || typeof p.isTrap !== 'boolean') {
    errors.push(`${where}: properties must be exactly type, isBattle and isTrap`);
    return;
  }
  const type = familyType(id);
  if (p.type !== type) errors.push(`${where}: type ${p.type}, expected ${String(type)}`);
  // Uses the stored type and not the one from the id. When the type is wrong, the flags are judged
  // by the rules of that stored type.
  const flags = expectedFlags(id, p.type);
  if (flags && (p.isBattle !== flags[0] || p.isTrap !== flags[1])) errors.push(`${where}: battle and trap flags must be ${flags[0]} and ${flags[1]}`);
  if (s.npc !== undefined) checkNpc(where, s.npc, ctx);

  const actions = s.actions;
  // A dream is finished after this. If it has an opponent, that opponent was checked above and is
  // refused here as well.
  if (p.type === DREAM) {
    if (s.npc !== undefined || actions !== undefined) errors.push(`${where}: a dream has no npc and no actions`);
    return;
  }
  if (actions === undefined) {
    // A tutorial may go without actions. How many do so is held by the count in checkTable.
    if (p.type !== TUTORIAL) errors.push(`${where}: actions missing`);
    return;
  }
  if (!Array.isArray(actions) || actions.length > 3) {
    errors.push(`${where}: actions must be a list of at most 3`);
    return;
  }
  // gg must have the empty list itself, since a missing one was refused above. Elsewhere an empty
  // list is an error.
  if (id === 'gg' ? actions.length !== 0 : actions.length === 0) errors.push(`${where}: ${id === 'gg' ? 'the game-over stop has an empty list' : 'empty action list'}`);
  // Options are counted from 1 in the error texts, although costs and effects inside them are
  // counted from 0.
  actions.forEach((a, i) => checkAction(`${where} option ${i + 1}`, a, ctx, s));

  // A sale at option k sells the opponent's good at position k - 1.
  const tags = isRecord(s.npc) && Array.isArray(s.npc.tags) ? s.npc.tags : [];
  actions.forEach((a, i) => {
    const sells = isRecord(a) && Array.isArray(a.cost) && a.cost.some((c) => isRecord(c) && c.type === 'sale');
    // With the third tag of i1 removed, option 3 reads tags[2], finds undefined and is reported.
    // Options 1 and 2 still have their goods.
    if (sells && (tags[i] === undefined || tags[i] === '')) errors.push(`${where} option ${i + 1}: sells a good the opponent does not have`);
  });

  const costsOf = (a: unknown) => (isRecord(a) && Array.isArray(a.cost) ? (a.cost as Rec[]) : []);
  // A trap outside battle needs a non-quick way out that asks for nothing. The royal variant of the
  // day-5 boss is met only while holding the royal decree, which pays its first option.
  if (p.isTrap && !p.isBattle && id !== 'b5b') {
    // The length test is needed because every() is true for an empty list, and an option without a
    // cost does not end the turn. In stop f1 the first option costs just last and is a way out,
    // while the second also asks for a flower and is not.
    const free = actions.some((a) => {
      const c = costsOf(a);
      return c.length > 0 && c.every((x) => x.type === 'last');
    });
    if (!free) errors.push(`${where}: a trap needs an option that costs nothing but ends the turn`);
  }
  // An opponent's moves are used only when its action stat is above 0.
  const moves = actions.filter((a) => costsOf(a).length === 0);
  // A missing stats list, or one too short to reach the action stat, leaves stats[2] undefined.
  // Number makes that NaN, which is not above 0, so it fails like a stat of 0.
  const stats = isRecord(s.npc) && Array.isArray(s.npc.stats) ? s.npc.stats : [];
  if (p.isBattle && moves.length > 0 && !(Number(stats[2]) > 0)) errors.push(`${where}: moves without an action stat to use them`);
}

/**
 * Runs the checks from the single record up to the whole table. A wrong length is reported but
 * does not stop the run, so the records that are there still get checked.
 */
function checkTable(table: unknown, ctx: Ctx): void {
  const { errors } = ctx;
  if (!Array.isArray(table)) {
    errors.push('stop table must be a list');
    return;
  }
  if (table.length !== OSTREL_ORDER.length) errors.push(`stop table holds ${table.length} records, expected ${OSTREL_ORDER.length}`);
  const seen = new Set<string>();
  for (const s of table) {
    // An entry that is not a record takes part with an empty id, and checkStop reports it by
    // position.
    const id = isRecord(s) ? String(s.id) : '';
    if (seen.has(id)) errors.push(`stop ${id}: duplicate id`);
    seen.add(id);
  }
  // Must be set before the stops are checked: a flip may point to a side that stands later in the
  // table.
  ctx.ids = seen;
  table.forEach((s, i) => checkStop(s, i, ctx));

  // The flags of these cards were left open by expectedFlags, so this count is what holds them.
  const trapOnlyCards = table.filter((s) => isRecord(s) && isRecord(s.properties) && s.properties.type === CARD && !s.properties.isBattle && s.properties.isTrap);
  if (trapOnlyCards.length !== CARD_TRAP_ONLY_COUNT) errors.push(`${trapOnlyCards.length} card stops are traps only, expected ${CARD_TRAP_ONLY_COUNT}`);
  const quietTutorials = table.filter((s) => isRecord(s) && isRecord(s.properties) && s.properties.type === TUTORIAL && s.actions === undefined);
  if (quietTutorials.length !== TUTORIALS_WITHOUT_ACTIONS) errors.push(`${quietTutorials.length} tutorial stops have no actions, expected ${TUTORIALS_WITHOUT_ACTIONS}`);

  for (const row of TELLING_ROWS) {
    // A stop that is gone gives undefined, which equals no row, so it is reported as differing as
    // well.
    const found = table.find((s) => isRecord(s) && s.id === row.id);
    if (!deepEqual(found, row)) errors.push(`stop ${String(row.id)}: differs from its fixed row`);
  }
  checkFigures(table, ctx);
  checkPlay(table, ctx);
}

/**
 * Holds the table's totals, which no single record can show to be wrong.
 */
function checkFigures(table: unknown[], ctx: Ctx): void {
  const { errors } = ctx;
  const npcs = table.filter(isRecord).map((s) => s.npc).filter(isRecord);
  const counts = { npc: npcs.length, rarity: 0, stats: 0, currencies: 0 };
  // Counts a list whenever its key is present, whatever its form. checkNpc is the one that reports
  // a bad form.
  for (const n of npcs) for (const k of ['rarity', 'stats', 'currencies'] as const) if (n[k] !== undefined) counts[k]++;
  for (const [k, want] of Object.entries(NPC_COUNTS)) {
    const have = counts[k as keyof typeof counts];
    if (have !== want) errors.push(`${have} stops have an opponent${k === 'npc' ? '' : ` ${k} list`}, expected ${want}`);
  }
  // The ranges of opponent values are reached, not only respected: the opponent's luck, among them,
  // is what makes dodges, the precision ability and the loaded dice matter.
  const reach = (name: string, lists: unknown[][], ranges: [number, number][]) => {
    ranges.forEach(([lo, hi], i) => {
      // A short stats list has no value at the later positions, and isWhole drops those gaps.
      // Luck, for example, is measured over the opponents that state it.
      const values = lists.map((l) => l[i]).filter(isWhole);
      // For luck, the smallest value must be exactly 1 and the largest exactly 2. A table where it
      // is 1 throughout breaks no single record's range but fails here.
      if (values.length === 0 || Math.min(...values) !== lo || Math.max(...values) !== hi) {
        errors.push(`opponent ${name} ${i} must range over ${lo} to ${hi} in the table`);
      }
    });
  };
  reach('stat', npcs.map((n) => n.stats).filter(Array.isArray), NPC_STAT_RANGES);
  reach('currency', npcs.map((n) => n.currencies).filter(Array.isArray), NPC_CURRENCY_RANGES);
}

/**
 * Leaves out entries that are not records, so checkPlay can read their type without a guard.
 * checkAction reports such entries.
 */
const effectsOf = (a: unknown): Rec[] => (isRecord(a) && Array.isArray(a.effect) ? a.effect.filter(isRecord) : []);
const costsOf = (a: unknown): Rec[] => (isRecord(a) && Array.isArray(a.cost) ? a.cost.filter(isRecord) : []);

/**
 * Looks at how stops depend on each other: filling the deck, what endings pay, and whether special
 * costs can be met.
 */
function checkPlay(table: unknown[], ctx: Ctx): void {
  const { errors } = ctx;
  const byId = new Map(table.filter(isRecord).map((s) => [String(s.id), s]));
  // Gives an empty list for a missing stop or one without actions, so the checks below report a
  // rule as unmet and do not crash.
  const options = (id: string): unknown[] => {
    const a = byId.get(id)?.actions;
    return Array.isArray(a) ? a : [];
  };
  // One fitting option in one of the stops is enough. It must put in a major card or shuffle, and
  // must have no special cost, because that would ask for a particular item.
  const fillsDeck = DECK_STOPS_BEFORE_LAST_DAY.some((id) =>
    options(id).some(
      (a) => !costsOf(a).some((c) => c.type === 'special') && effectsOf(a).some((e) => e.type === 'major' || (e.type === 'other' && e.tag === 'shuffle')),
    ),
  );
  if (!fillsDeck) errors.push(`no stop of ${DECK_STOPS_BEFORE_LAST_DAY.join(', ')} puts cards into the deck without a rare item`);
  // Option 1 of an ending is entry 0 of the actions. If that entry is missing there are no
  // effects, and the ending counts as one that does not pay.
  for (const [id, option] of ENDINGS) {
    const pays = effectsOf(options(id)[option - 1]).some((e) => e.type === 'other' && ACCOUNT_OTHER_TAGS.has(String(e.tag)) && Number(e.amount) > 0);
    if (!pays) errors.push(`stop ${id} option ${option}: an ending must pay an account currency`);
  }
  // Starts with the item ids that endings give and is then narrowed by deletion. What is left at
  // the end has no other source among the stops.
  const endingItems = new Set(
    ENDINGS.flatMap(([id, option]) => effectsOf(options(id)[option - 1]).filter((e) => e.type === 'item' && isDigits(e.tag)).map((e) => Number(e.tag))),
  );
  // An item that an ending gives is within reach only where some other option or an opponent's goods give it too.
  const endingOptions = new Set(ENDINGS.map(([id, option]) => `${id} ${option}`));
  for (const s of byId.values()) {
    const npc = isRecord(s.npc) && Array.isArray(s.npc.tags) ? s.npc.tags : [];
    for (const tag of npc) if (isDigits(tag)) endingItems.delete(Number(tag));
    options(String(s.id)).forEach((a, i) => {
      // Without this skip each ending would strike out its own item, and the set would always end
      // up empty.
      if (endingOptions.has(`${String(s.id)} ${i + 1}`)) return;
      for (const e of effectsOf(a)) if (e.type === 'item' && isDigits(e.tag)) endingItems.delete(Number(e.tag));
    });
  }
  // Costs name items by nametag, so the ids left over are translated. An item without a nametag
  // drops out, as no special cost can ask for it.
  const endingNametags = new Set([...endingItems].map((id) => ctx.items.nametagOf.get(id)).filter(Boolean));
  for (const s of byId.values()) {
    options(String(s.id)).forEach((a, i) => {
      for (const c of costsOf(a)) {
        if (c.type === 'special' && endingNametags.has(String(c.nametag))) errors.push(`stop ${String(s.id)} option ${i + 1}: ${String(c.nametag)} comes only with the end of a run`);
      }
    });
  }
  // Both parts are needed: a sale option without an opponent has no goods, and an opponent without
  // a sale option sells nothing.
  for (const id of VIRTUOUS_FAINTS) {
    const sells = options(id).some((a) => costsOf(a).some((c) => c.type === 'sale'));
    if (!isRecord(byId.get(id)?.npc) || !sells) errors.push(`stop ${id}: a virtuous faint stop has an opponent who sells`);
  }
}

/**
 * The characters are fixed completely by CHARACTER_ROWS. The checks after the comparison also run
 * on a row that matches, and so test the expected rows against the item table.
 */
function checkCharacters(characters: unknown, ctx: Ctx): void {
  const { errors } = ctx;
  // Records and rows are paired by index, so with another number of records the comparison would
  // report rows that do not belong together.
  if (!Array.isArray(characters) || characters.length !== CHARACTER_ROWS.length) {
    errors.push(`character table must hold ${CHARACTER_ROWS.length} records`);
    return;
  }
  characters.forEach((c, i) => {
    const row = CHARACTER_ROWS[i];
    const where = `character ${i}`;
    if (!deepEqual(c, row)) errors.push(`${where}: differs from the ${String(row.id)} row`);
    // Leaves the callback for this character alone, and the loop goes on with the next.
    if (!isRecord(c)) return;
    // Passes no stop, so the rules tied to a stop's id do not apply. The error texts read like
    // "character 0 bonusAction effect 1".
    for (const k of ['battleAction', 'bonusAction']) checkAction(`${where} ${k}`, c[k], ctx);
    const guarantee = isRecord(c.inventory) && isRecord(c.inventory.items) ? c.inventory.items.guarantee : undefined;
    if (Array.isArray(guarantee)) {
      // Catches an item taken out of the item table even when the character still equals its row.
      // An empty list, as the knight has, passes.
      for (const id of guarantee) if (!ctx.items.ids.has(Number(id))) errors.push(`${where}: no item has the id ${String(id)}`);
    }
  });
}

/**
 * Takes unknown values so that callers can hand in damaged tables. Each table falls back to the
 * shipped one when it is left out, while items, bundles and the inn keeper are read from the
 * project's own data.
 */
export function validateOstrels(ostrels: unknown = ostrelData, characters: unknown = characterState.characters): string[] {
  // Built anew on each call, so errors and ids of one validation do not leak into the next. ids
  // stays empty until checkTable fills it.
  const ctx: Ctx = { errors: [], items: indexItems(itemData), bundles: bundleNames(), ids: new Set() };
  checkTable(ostrels, ctx);
  checkCharacters(characters, ctx);
  // The inn keeper's services are options 6 to 8.
  if (gameConfig.innKeeper.actions.length !== 3) ctx.errors.push('the inn keeper must offer three services');
  return ctx.errors;
}
