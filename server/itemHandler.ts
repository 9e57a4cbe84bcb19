// The item catalogue: lookups and indexes over the item table, built once at load. The rules take an
// item's type and rarity from its id, never from its stored properties.
import itemData from '../data/itemData.json';
import {
  deepFreeze,
  ITEM_TYPES,
  ITEM_TYPE_BLOCK_WIDTH,
  MAX_ITEM_ID,
  MAX_ITEM_TYPE,
  MIN_ITEM_TYPE,
  RARITY_TYPES,
  ensureNumericType,
  getItemTypeFromId,
  getRarityFromId,
  getRarityRange,
} from './constants';
import { gameConfig } from './gameConfig';
import type { ItemRecord } from './types';

export { getItemTypeFromId };

export type ItemProperties = ItemRecord['properties'];

interface ItemCatalogue {
  /** Table ids in ascending order. */
  ids: number[];
  byId: Map<number, ItemRecord>;
  /** Lower-cased tag or nametag → ids carrying it, in table order. */
  byTag: Map<string, number[]>;
  reserved: number[];
  /** Kit name → the first item of that kit. */
  byKit: Map<string, number>;
}

function buildItemCatalogue(table: readonly ItemRecord[]): ItemCatalogue {
  const byId = new Map<number, ItemRecord>();
  const byTag = new Map<string, number[]>();
  const byKit = new Map<string, number>();
  const reserved: number[] = [];
  const index = (key: unknown, id: number) => {
    if (typeof key !== 'string' || key === '') return;
    const name = key.toLowerCase();
    const list = byTag.get(name);
    if (!list) byTag.set(name, [id]);
    else if (list[list.length - 1] !== id) list.push(id);
  };
  for (const row of table) {
    // A frozen copy of its own: the rules read and share it, and nothing can write through it to
    // the table (which the client reads too).
    const record = deepFreeze(structuredClone(row));
    const id = record.id;
    byId.set(id, record);
    const p = record.properties ?? ({} as ItemProperties);
    index(p.tag, id);
    index(p.nametag, id);
    if (p.reserved === true) reserved.push(id);
    if (typeof p.kit === 'string' && !byKit.has(p.kit)) byKit.set(p.kit, id);
  }
  const ids = [...byId.keys()].sort((a, b) => a - b);
  return { ids, byId, byTag, reserved, byKit };
}

const defaultCatalogue = buildItemCatalogue(itemData as unknown as ItemRecord[]);
let catalogue = defaultCatalogue;

/**
 * Test-only: read from the given table instead of the content table; null goes back to it.
 * Production never calls this.
 */
export function __setItemTableForTests(table: readonly ItemRecord[] | null): void {
  catalogue = table ? buildItemCatalogue(table) : defaultCatalogue;
  propertyForms = new WeakMap();
}

// ---------------------------------------------------------------- types and unlocks

export interface IdRange {
  minId: number;
  maxId: number;
  type?: number;
}

export function getItemTypeRange(itemType: number | string): IdRange {
  let type: number | undefined;
  if (typeof itemType === 'string') {
    type = ensureNumericType(itemType);
    if (type === undefined) throw new Error(`Invalid item type: ${itemType}`);
  } else {
    if (itemType === 0) throw new Error(`Invalid item type: ${itemType}`);
    if (!Number.isInteger(itemType) || itemType < MIN_ITEM_TYPE || itemType > MAX_ITEM_TYPE) {
      throw new Error(`Type index out of range: ${itemType}`);
    }
    type = itemType;
  }
  const minId = (type - 1) * ITEM_TYPE_BLOCK_WIDTH;
  const range: IdRange = { minId, maxId: minId + ITEM_TYPE_BLOCK_WIDTH - 1 };
  if (type === ITEM_TYPES.ANY) range.type = ITEM_TYPES.ANY;
  return range;
}

// The older unlock list has five entries, RARE to DEMONIC.
const LEGACY_UNLOCK_LENGTH = 5;
const LEGACY_FIRST_RARITY = RARITY_TYPES.RARE;

type UnlockCounts = readonly unknown[] | null | undefined;

function isRarity(rarity: unknown): rarity is number {
  return Number.isInteger(rarity) && (rarity as number) >= RARITY_TYPES.BASIC && (rarity as number) <= RARITY_TYPES.DEMONIC;
}

export function rarityToUnlockIndex(rarity: number, unlockCounts?: UnlockCounts): number {
  if (!isRarity(rarity)) return -1;
  if (Array.isArray(unlockCounts) && unlockCounts.length === LEGACY_UNLOCK_LENGTH) {
    return rarity >= LEGACY_FIRST_RARITY ? rarity - LEGACY_FIRST_RARITY : -1;
  }
  return rarity;
}

export function filterIdsByItemUnlocks(ids: number[], unlockCounts?: UnlockCounts): number[] {
  if (!Array.isArray(unlockCounts) || ids.length === 0) return ids;
  return ids.filter((id) => {
    const locked = catalogue.byId.get(id)?.properties?.locked;
    if (typeof locked !== 'number') return true;
    const position = rarityToUnlockIndex(getRarityFromId(id), unlockCounts);
    if (position < 0 || position >= unlockCounts.length) return false;
    const count = Number(unlockCounts[position]);
    return Number.isFinite(count) && count >= locked;
  });
}

export function getMaxLockedForRarity(rarity: number): number {
  const max = gameConfig.rates.items.maxLockedByRarity[rarity];
  return Number.isInteger(rarity) && typeof max === 'number' && Number.isFinite(max) ? max : 0;
}

export function hasLockedItemsRemaining(rarity: number, unlockCounts?: UnlockCounts): boolean {
  const position = rarityToUnlockIndex(rarity, unlockCounts);
  if (position < 0) return false;
  const count = Array.isArray(unlockCounts) ? Number(unlockCounts[position]) : 0;
  return (Number.isFinite(count) ? count : 0) < getMaxLockedForRarity(rarity);
}

export function hasMythicLockedItemsRemaining(unlockCounts?: UnlockCounts): boolean {
  return hasLockedItemsRemaining(RARITY_TYPES.DIVINE, unlockCounts) || hasLockedItemsRemaining(RARITY_TYPES.DEMONIC, unlockCounts);
}

// ---------------------------------------------------------------- pools

// The range clamped to the id space and, with a type, to that type's block; none when empty.
function clampRange(minId: number, maxId: number, itemType?: number | string | null): { lo: number; hi: number; type?: number } | null {
  let lo = Math.max(0, minId);
  let hi = Math.min(MAX_ITEM_ID, maxId);
  let type: number | undefined;
  if (itemType !== undefined && itemType !== null) {
    type = ensureNumericType(itemType);
    if (type === undefined) return null;
    const block = (type - 1) * ITEM_TYPE_BLOCK_WIDTH;
    lo = Math.max(lo, block);
    hi = Math.min(hi, block + ITEM_TYPE_BLOCK_WIDTH - 1);
  }
  return lo <= hi ? { lo, hi, type } : null;
}

function isReserved(id: number): boolean {
  return catalogue.byId.get(id)?.properties?.reserved === true;
}

/** The open, non-reserved table ids in the range that match the type and the tag. */
export function getAvailableIds(
  minId: number,
  maxId: number,
  itemType?: number | string | null,
  tag?: string | null,
  unlockCounts?: UnlockCounts,
): number[] {
  const range = clampRange(minId, maxId, itemType);
  if (!range) return [];
  const inRange = (id: number) => id >= range.lo && id <= range.hi;
  let ids: number[];
  if (tag !== undefined && tag !== null && tag !== '') {
    const tagged = catalogue.byTag.get(String(tag).toLowerCase()) ?? [];
    ids = tagged.filter(inRange);
  } else {
    ids = catalogue.ids.filter(inRange);
  }
  return filterIdsByItemUnlocks(
    ids.filter((id) => !isReserved(id)),
    unlockCounts,
  );
}

/** The reserved ids in the range (and the type's block), in table order; unlocks do not apply. */
export function getReservedIds(minId: number, maxId: number, itemType?: number | string | null): number[] {
  const range = clampRange(minId, maxId, itemType);
  if (!range) return [];
  return catalogue.reserved.filter((id) => id >= range.lo && id <= range.hi);
}

// ---------------------------------------------------------------- records

let propertyForms = new WeakMap<object, ItemProperties>();

function nameToNumber(value: unknown, table: Record<string, number>): unknown {
  if (typeof value !== 'string') return value;
  return Object.hasOwn(table, value) ? table[value] : undefined;
}

/** The properties with `rarity` and `type` as numbers; the same record when nothing needs changing. */
export function transformItemProperties(properties: ItemProperties): ItemProperties {
  if (!properties || typeof properties !== 'object') return properties;
  const known = propertyForms.get(properties);
  if (known) return known;
  let result = properties;
  if (typeof properties.rarity === 'string' || typeof properties.type === 'string') {
    result = {
      ...properties,
      rarity: nameToNumber(properties.rarity, RARITY_TYPES) as number,
      type: nameToNumber(properties.type, ITEM_TYPES) as number,
    };
    for (const key of ['rarity', 'type'] as const) if (result[key] === undefined) delete result[key];
  }
  propertyForms.set(properties, result);
  return result;
}

export interface ItemDetails {
  rarity: number;
  itemType: number;
  tag: string | undefined;
  value: number | undefined;
  variable: number | undefined;
}

export function getItemDetails(id: number): ItemDetails | undefined {
  const record = catalogue.byId.get(id);
  if (!record) return undefined;
  const p = record.properties ?? ({} as ItemProperties);
  return { rarity: getRarityFromId(id), itemType: getItemTypeFromId(id), tag: p.tag, value: p.value, variable: p.variable };
}

export interface ItemDataEntry {
  id: number;
  properties: ItemProperties;
  action: ItemRecord['action'];
}

/** The table's records for the ids, in the given order; unknown ids are left out. Read-only: copy before changing. */
export function getItemData(ids: readonly number[]): ItemDataEntry[] {
  const out: ItemDataEntry[] = [];
  for (const id of ids ?? []) {
    const record = catalogue.byId.get(id);
    if (record) out.push({ id: record.id, properties: transformItemProperties(record.properties), action: record.action });
  }
  return out;
}

export type ExtraItemCheck = { valid: true; ids: number[] } | { valid: false; invalidId: number };

export function validateExtraItemIds(ids: readonly number[] | null | undefined): ExtraItemCheck {
  if (!Array.isArray(ids) || ids.length === 0) return { valid: true, ids: [] };
  const invalidId = ids.find((id) => !catalogue.byId.has(id));
  if (invalidId !== undefined) return { valid: false, invalidId };
  return { valid: true, ids: ids as number[] };
}

// ---------------------------------------------------------------- kits and unlock reveals

export function findKitItemByName(kitName: string): number | undefined {
  return typeof kitName === 'string' ? catalogue.byKit.get(kitName) : undefined;
}

const KIT_PREFIX_LENGTH = 3;
const DEFAULT_KIT = 1;

export function resolveKitSelection(choice: unknown, characterId: unknown): number | undefined {
  if (typeof characterId !== 'string' || characterId === '') return undefined;
  const prefix = characterId.slice(0, KIT_PREFIX_LENGTH).toLowerCase();
  if (typeof choice === 'number' && choice > 0) {
    const chosen = findKitItemByName(`${prefix}${choice}`);
    if (chosen !== undefined) return chosen;
  }
  return findKitItemByName(`${prefix}${DEFAULT_KIT}`);
}

/** The item that reaching `count` unlocks of a rarity: the smallest such id over the seven types. */
export function getUnlockedItemId(rarity: number, count: number): number | undefined {
  let best: number | undefined;
  for (let type = MIN_ITEM_TYPE; type <= MAX_ITEM_TYPE; type++) {
    const { minId, maxId } = getRarityRange(rarity, (type - 1) * ITEM_TYPE_BLOCK_WIDTH);
    for (const id of getAvailableIds(minId, maxId, type)) {
      if (catalogue.byId.get(id)?.properties?.locked === count && (best === undefined || id < best)) best = id;
    }
  }
  return best;
}
