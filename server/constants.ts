// The shared vocabulary of the service, its content tables and the client: small numbers and names,
// the id schemes and their decoders. Every table is made once at load and frozen.

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * A deep copy of plain data (records, lists, numbers, texts), the copy `structuredClone` gives of
 * it, without going through a serialiser. Anything else (a Date, a Map...) is left to `structuredClone`.
 */
export function copyData<T>(value: T): T {
  if (value === null) return value;
  const kind = typeof value;
  if (kind === 'function' || kind === 'symbol') return structuredClone(value);
  if (kind !== 'object') return value;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) if (i in value) out[i] = copyData(value[i]);
    return out as T;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return structuredClone(value);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value as object)) {
    const child = copyData((value as Record<string, unknown>)[key]);
    // A parsed text may hold an own "__proto__" key; it stays a key, never the copy's prototype.
    if (key === '__proto__') Object.defineProperty(out, key, { value: child, writable: true, enumerable: true, configurable: true });
    else out[key] = child;
  }
  return out as T;
}

// Number → name lookups are built once with their tables.
function invert<K extends string, V extends string | number>(table: Record<K, V>): Map<V, K> {
  const out = new Map<V, K>();
  for (const [name, value] of Object.entries(table) as [K, V][]) out.set(value, name);
  return out;
}

// ---------------------------------------------------------------- player ids

// A guest is "browser:" and a UUID, a Steam player "steam:" and a Steam id; the app's one player is "local".
export const PLAYER_ID_PREFIXES = deepFreeze({ GUEST: 'browser:', STEAM: 'steam:' } as const);
export const LOCAL_PLAYER_ID = 'local';

// ---------------------------------------------------------------- stop types

export const OSTREL_TYPE_IDS = deepFreeze({
  INN: 0,
  CARD: 1,
  BOSS: 2,
  DREAM: 3,
  FAINT: 4,
  LIMBO: 5,
  EVENT: 6,
  AMBUSH: 7,
  TUTORIAL: 8,
} as const);
export type OstrelTypeName = keyof typeof OSTREL_TYPE_IDS;
export type OstrelTypeId = (typeof OSTREL_TYPE_IDS)[OstrelTypeName];

const OSTREL_TYPE_NAMES = invert(OSTREL_TYPE_IDS as Record<OstrelTypeName, number>);

export function getOstrelTypeById(typeId: unknown): OstrelTypeName | undefined {
  return typeof typeId === 'number' ? OSTREL_TYPE_NAMES.get(typeId) : undefined;
}

// ---------------------------------------------------------------- cards

export const SUITS = deepFreeze({ CUPS: 'c', WANDS: 'w', SWORDS: 's', PENTACLES: 'p' } as const);
export type SuitLetter = (typeof SUITS)[keyof typeof SUITS];

export const CARD_ID_RULES = deepFreeze({
  // The deck operations walk the suits in this order.
  SUITS: ['c', 'w', 's', 'p'] as SuitLetter[],
  MAJOR: { SUIT: 'm', MIN_RANK: 0, MAX_RANK: 21 },
  MINOR: { MIN_RANK: 1, MAX_RANK: 14 },
  FLIP_SUFFIX: 'f',
} as const);

export function isMajorCardId(cardId: string): boolean {
  return cardId.startsWith(CARD_ID_RULES.MAJOR.SUIT);
}

export function isReversedCardId(cardId: string): boolean {
  return cardId.endsWith(CARD_ID_RULES.FLIP_SUFFIX);
}

export function getUprightCardId(cardId: string): string {
  return isReversedCardId(cardId) ? cardId.slice(0, -CARD_ID_RULES.FLIP_SUFFIX.length) : cardId;
}

export function getReversedCardId(cardId: string): string {
  return isReversedCardId(cardId) ? cardId : cardId + CARD_ID_RULES.FLIP_SUFFIX;
}

// ---------------------------------------------------------------- stop ids

export const STOP_ID_PREFIXES = deepFreeze({
  INN: 'i',
  BOSS: 'b',
  DREAM: 'd',
  FAINT: 'f',
  LIMBO: 'l',
  EVENT: 'e',
  AMBUSH: 'a',
  TUTORIAL: 't',
} as const);

export const STOP_ID_SUFFIXES = deepFreeze({
  INN_END_OF_DAY: 'n',
  BOSS_SECOND_FORM: 'b',
  FAINT_VIRTUOUS: 'h',
} as const);

export const GAME_OVER_ID = 'gg';
export const FINAL_FAINT_STOP_ID = 'f4';

// ---------------------------------------------------------------- item types

export const ITEM_TYPES = deepFreeze({
  ANY: 1,
  WEAPON: 2,
  WEAR: 3,
  ACCESSORY: 4,
  FOOD: 5,
  MISC: 6,
  SPECIAL: 7,
} as const);
export type ItemTypeName = keyof typeof ITEM_TYPES;
export type ItemTypeId = (typeof ITEM_TYPES)[ItemTypeName];

export const MIN_ITEM_TYPE = 1;
export const MAX_ITEM_TYPE = 7;

// Lower-case type name → type number.
export const toNumeric: Readonly<Record<string, ItemTypeId>> = deepFreeze(
  Object.assign(
    Object.create(null) as Record<string, ItemTypeId>,
    Object.fromEntries(Object.entries(ITEM_TYPES).map(([name, value]) => [name.toLowerCase(), value])),
  ),
);

export function ensureNumericType(value: unknown): ItemTypeId | undefined {
  if (typeof value === 'number') {
    return value >= MIN_ITEM_TYPE && value <= MAX_ITEM_TYPE ? (value as ItemTypeId) : undefined;
  }
  if (typeof value === 'string') return toNumeric[value.toLowerCase()];
  return undefined;
}

// ---------------------------------------------------------------- rarities

export const RARITY_TYPES = deepFreeze({
  BASIC: 0,
  COMMON: 1,
  RARE: 2,
  EPIC: 3,
  LEGENDARY: 4,
  DIVINE: 5,
  DEMONIC: 6,
} as const);
export type RarityName = keyof typeof RARITY_TYPES;
export type RarityId = (typeof RARITY_TYPES)[RarityName];

// A gift box's "mythic" item: divine or demonic. Not a rarity of its own.
export const MYTHIC_RARITY = 7;

export const ITEM_TYPE_BLOCK_WIDTH = 10000;
export const RARITY_BAND_WIDTH = 1000;
export const MAX_ITEM_ID = 69999;
const LAST_BAND_MAX = 9999;

export interface RarityBand {
  readonly name: RarityName;
  readonly rarity: RarityId;
  readonly min: number;
  readonly max: number;
}

const RARITY_ENTRIES = Object.entries(RARITY_TYPES) as [RarityName, RarityId][];

export const RARITY_BANDS: readonly RarityBand[] = deepFreeze(
  RARITY_ENTRIES.map(([name, rarity], index) => ({
    name,
    rarity,
    min: rarity * RARITY_BAND_WIDTH,
    // The last band (DEMONIC) runs on to the end of the type block.
    max: index === RARITY_ENTRIES.length - 1 ? LAST_BAND_MAX : rarity * RARITY_BAND_WIDTH + RARITY_BAND_WIDTH - 1,
  })),
);

export const SALVAGE_YIELDS = deepFreeze({
  BASIC: 1,
  COMMON: 2,
  RARE: 3,
  EPIC: 4,
  LEGENDARY: 5,
  DIVINE: 6,
  DEMONIC: 6,
} as const);
export const DEFAULT_SALVAGE_YIELD = 1;

const RARITY_NAMES = invert(RARITY_TYPES as Record<RarityName, number>);

export function getRarityType(rarity: unknown): RarityName | undefined {
  return typeof rarity === 'number' ? RARITY_NAMES.get(rarity) : undefined;
}

export function getRarityFromId(id: number): RarityId {
  // The remainder keeps the sign, so a negative id finds no band.
  const r = id % ITEM_TYPE_BLOCK_WIDTH;
  let low = 0;
  let high = RARITY_BANDS.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const band = RARITY_BANDS[mid];
    if (r >= band.min && r <= band.max) return band.rarity;
    if (r < band.min) high = mid - 1;
    else low = mid + 1;
  }
  throw new Error(`ID ${id} is out of range for rarity determination`);
}

export function getRarityRange(rarity: number, baseId = 0): { minId: number; maxId: number } {
  const minId = baseId + rarity * RARITY_BAND_WIDTH;
  return { minId, maxId: minId + RARITY_BAND_WIDTH - 1 };
}

export function getItemTypeFromId(id: number): number {
  return Math.floor(id / ITEM_TYPE_BLOCK_WIDTH) + 1;
}

// ---------------------------------------------------------------- inventory sections

export const INVENTORY_SECTIONS = deepFreeze({
  BAG: 'bag',
  EQUIPMENT: 'equipment',
  POUCH: 'pouch',
  STASH: 'stash',
  SPECIAL: 'special',
} as const);
export type InventorySection = (typeof INVENTORY_SECTIONS)[keyof typeof INVENTORY_SECTIONS];

// ---------------------------------------------------------------- currencies

export const CURRENCY_TYPES = deepFreeze({
  XP: 0,
  SCROLLS: 1,
  SAGE: 2,
  KNOWLEDGE: 3,
  WISDOM: 4,
  TOKENS: 5,
  HEALTH: 6,
  ARMOR: 7,
  STAMINA: 8,
  COIN: 9,
  VIRTUE: 10,
  SIN: 11,
  ACE_RANDOM: 12,
} as const);
export type CurrencyName = keyof typeof CURRENCY_TYPES;
export type CurrencyId = (typeof CURRENCY_TYPES)[CurrencyName];

// Run currencies live in softCurrency at (id - offset), in this order.
export const SOFT_CURRENCY_OFFSET = 6;

export const SOFT_CURRENCY_IDS = deepFreeze({
  health: 6,
  armor: 7,
  stamina: 8,
  coin: 9,
  virtue: 10,
  sin: 11,
} as const);
export type SoftCurrencyName = keyof typeof SOFT_CURRENCY_IDS;

export const HARD_CURRENCY_IDS = deepFreeze({
  xp: 0,
  scrolls: 1,
  sage: 2,
  knowledge: 3,
  wisdom: 4,
  tokens: 5,
} as const);
export type HardCurrencyName = keyof typeof HARD_CURRENCY_IDS;

// Stands in place of a currency id where an attack damages armor.
export const ARMOR_ATTACK_KEY = 'armor_atk';

export const ACCOUNT_BALANCE_MIN = -9999;
export const ACCOUNT_BALANCE_MAX = 9999;

const CURRENCY_NAMES = invert(CURRENCY_TYPES as Record<CurrencyName, number>);

export function getCurrencyType(currencyId: unknown): CurrencyName | undefined {
  return typeof currencyId === 'number' ? CURRENCY_NAMES.get(currencyId) : undefined;
}

export function isWayfinderCurrency(currencyId: unknown): boolean {
  return currencyId === CURRENCY_TYPES.SCROLLS || currencyId === CURRENCY_TYPES.SAGE;
}

export function getWayfinderCurrencyName(currencyId: unknown): 'SCROLLS' | 'SAGE' {
  if (currencyId === CURRENCY_TYPES.SCROLLS) return 'SCROLLS';
  if (currencyId === CURRENCY_TYPES.SAGE) return 'SAGE';
  throw new Error('Invalid wayfinder currency type');
}

// ---------------------------------------------------------------- stats

export const STAT_INDEXES = deepFreeze({
  COMBAT: { POWER: 0, MAGIC: 1 },
  RESOURCES: { ACTION: 2, LUCK: 3 },
  CAPACITIES: { HEALTH: 4, ARMOR: 5, STAMINA: 6, COIN: 7 },
} as const);

// The lower-case stat names ("status" effect tags, the opponent's own effects).
export const STAT_NAME_INDEXES = deepFreeze({
  power: 0,
  magic: 1,
  action: 2,
  luck: 3,
  health: 4,
  armor: 5,
  stamina: 6,
  coin: 7,
} as const);
export type StatName = keyof typeof STAT_NAME_INDEXES;

// An opponent carries only the combat and resource stats.
export const NPC_STAT_COUNT = 4;
export const DEFAULT_STAT_CAP = 99;

// ---------------------------------------------------------------- durability

export const MIN_DURABILITY = 1;
export const TUTORIAL_DURABILITY_BONUS = 5;

// ---------------------------------------------------------------- currency-change contexts

export const CURRENCY_CONTEXTS = deepFreeze({
  ACTION_HANDLER: 'action_handler',
  START_GAME: 'start_game',
  ADMIN: 'admin',
  TUTORIAL_COMPLETE: 'tutorial_complete',
  PLATFORM_GRANT: 'platform_grant',
} as const);
export type CurrencyContext = (typeof CURRENCY_CONTEXTS)[keyof typeof CURRENCY_CONTEXTS];

// ---------------------------------------------------------------- action-log codes

export const LOG_EVENT_TYPES = deepFreeze({
  SEQUENCE: 0,
  COST: 1,
  CONDITION: 2,
  EFFECT: 3,
  INVENTORY: 4,
  STAMINA: 5,
  NPC_EFFECT: 6,
  STEP: 7,
  FAINT: 8,
  GAME_OVER: 9,
  REVIVAL: 10,
  AMBUSH: 11,
  VALIDATION: 12,
  ERROR: 13,
} as const);
export type LogEventName = keyof typeof LOG_EVENT_TYPES;
export type LogEventType = (typeof LOG_EVENT_TYPES)[LogEventName];

// ---------------------------------------------------------------- ace cards

// Platform item definitions, by position in wallet.external.steam.aceCards:
// Ace of Cups, Ace of Pentacles, Ace of Swords, Ace of Wands.
export const ACE_CARD_DEF_IDS: readonly string[] = deepFreeze(['2001', '2002', '2003', '2004']);

// ---------------------------------------------------------------- special items

export const CURRENCY_TO_ITEM = deepFreeze({
  SCROLLS: 60001,
  KNOWLEDGE: 61001,
  SAGE: 62001,
  WISDOM: 63001,
  TOKENS: 64001,
} as const);

export const ABILITY_ITEM_IDS = deepFreeze({
  BUILT_STRONG: 60002,
  SWEET_TALKER: 60003,
  STUN_SWING: 60004,
  LOADED_DICE: 60005,
  COLD_BREWSKI: 60006,
  FROSTBITE: 60007,
  TONE_DEAF: 60008,
  CONFORMITY: 60013,
  ARTISAN: 61002,
  FROSTGEM: 61003,
  BODY_ARMOR: 61004,
  RECUPERATE: 61005,
  BLOODFANGS: 62002,
  SPIRITFANGS: 62003,
  ROYAL_DECREE: 62004,
  PRECISION: 62005,
  DAMNATION: 63002,
  DEFLECTION: 63004,
  GORVEL_HELM: 64003,
} as const);
export type AbilityItemName = keyof typeof ABILITY_ITEM_IDS;

// ---------------------------------------------------------------- random source

export const RANDOM_BUFFER_SIZE = 256;

// ---------------------------------------------------------------- lookups

// A lookup from each record's value of `field` to the record. It has no prototype, so keys that
// come from outside ("__proto__", "constructor") find nothing they should not.
export function arrayToObject<T extends object>(
  list: readonly (T | null | undefined)[] | null | undefined,
  field: string | null | undefined,
): Record<string, T> {
  const lookup = Object.create(null) as Record<string, T>;
  if (!list || !field) return lookup;
  for (const element of list) {
    if (element === null || element === undefined) continue;
    const key = (element as Record<string, unknown>)[field];
    if (key === null || key === undefined) continue;
    lookup[String(key)] = element;
  }
  return lookup;
}
