// Item generation: roll a rarity with the configured weights, narrow the catalogue to that rarity's
// id band (or a tag's pool), and pick an id at random.
import { ITEM_TYPES, MAX_ITEM_ID, RARITY_TYPES, ensureNumericType, getItemTypeFromId, getRarityFromId, getRarityRange } from './constants';
import { gameConfig } from './gameConfig';
import { filterIdsByItemUnlocks, getAvailableIds, getItemTypeRange, getReservedIds } from './itemHandler';
import { random, randomIndex } from './utils/rngUtils';
import type { Judgment } from './types';

type JudgmentFlags = Partial<Judgment> | null | undefined;

type UnlockCounts = readonly unknown[] | null | undefined;
type OwnedIds = ReadonlySet<number> | readonly number[] | null | undefined;

const RESERVED_TAG = 'reserved';
const RARITY_COUNT = RARITY_TYPES.DEMONIC + 1;
const DEFAULT_SALE_BOUND = 1;

// The configured weights, read once into one weight per rarity; a weight not above 0 counts 0.
const RARITY_WEIGHTS: readonly number[] = (() => {
  const weights = new Array<number>(RARITY_COUNT).fill(0);
  const entries: unknown = gameConfig.rates.items.rarity;
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      for (const [key, weight] of Object.entries(entry ?? {})) {
        const rarity = Number(key);
        if (Number.isInteger(rarity) && rarity >= 0 && rarity < RARITY_COUNT && typeof weight === 'number' && weight > 0) {
          weights[rarity] = weight;
        }
      }
    }
  }
  return Object.freeze(weights);
})();

function toOwnedSet(owned: OwnedIds): ReadonlySet<number> | undefined {
  if (!owned) return undefined;
  return owned instanceof Set ? owned : new Set(owned as readonly number[]);
}

// The first rarity from `min` whose running weight exceeds x; the minimum when none does.
function drawRarity(weights: readonly number[], min: number, upper: number): number {
  let sum = 0;
  for (let r = Math.max(0, min); r <= upper; r++) if (weights[r] > 0) sum += weights[r];
  if (sum <= 0) return min;
  const x = random() * sum;
  let total = 0;
  for (let r = Math.max(0, min); r <= upper; r++) {
    if (weights[r] > 0) total += weights[r];
    if (total > x) return r;
  }
  return min;
}

export function selectNormalRarity(minRarity: number, judgment?: JudgmentFlags): number {
  const weights = [...RARITY_WEIGHTS];
  const shift = Number(gameConfig.rates.items.divinityWeight) || 0;
  if (judgment?.isVirtuous) {
    weights[RARITY_TYPES.DIVINE] += shift;
    weights[RARITY_TYPES.BASIC] = Math.max(0, weights[RARITY_TYPES.BASIC] - shift);
  }
  if (judgment?.isSinful) {
    weights[RARITY_TYPES.DEMONIC] += shift;
    weights[RARITY_TYPES.BASIC] = Math.max(0, weights[RARITY_TYPES.BASIC] - shift);
  }
  return drawRarity(weights, minRarity, RARITY_TYPES.DEMONIC);
}

export function selectSaleRarity(minRarity: number): number {
  const bound = Number(gameConfig.ostrels.saleRarityBound);
  const upper = Math.min(minRarity + (Number.isFinite(bound) ? bound : DEFAULT_SALE_BOUND), RARITY_TYPES.DEMONIC);
  return drawRarity(RARITY_WEIGHTS, minRarity, upper);
}

export function selectRarity(minRarity: number, fixed = false, sale = false, judgment?: JudgmentFlags): number {
  if (fixed) return minRarity;
  return sale ? selectSaleRarity(minRarity) : selectNormalRarity(minRarity, judgment);
}

/** The rarity's band in the type's block; no type or ANY means block 0. */
export function calculateItemIdRange(itemType: number | string | null | undefined, rarity: number): { minId: number; maxId: number } {
  if (itemType === undefined || itemType === null || ensureNumericType(itemType) === ITEM_TYPES.ANY) {
    return getRarityRange(rarity, 0);
  }
  return getRarityRange(rarity, getItemTypeRange(itemType).minId);
}

function pickUniform(ids: readonly number[]): number {
  return ids[randomIndex(ids.length)];
}

export function generateItem(
  minRarity: number = RARITY_TYPES.BASIC,
  itemType?: number | string | null,
  fixed = false,
  tag?: string | null,
  sale = false,
  judgment?: JudgmentFlags,
  ownedIds?: OwnedIds,
  unlockCounts?: UnlockCounts,
): number | undefined {
  const rarity = selectRarity(minRarity, fixed, sale, judgment);
  const hasType = itemType !== undefined && itemType !== null;
  const hasTag = tag !== undefined && tag !== null && tag !== '';
  if (hasTag && !hasType) {
    if (String(tag).toLowerCase() === RESERVED_TAG) return generateReservedItem(rarity, sale, minRarity, ownedIds, unlockCounts);
    return generateTaggedItem(String(tag), rarity, sale, minRarity, ownedIds, unlockCounts);
  }
  const { minId, maxId } = calculateItemIdRange(itemType, rarity);
  const ids = getAvailableIds(minId, maxId, itemType, hasTag ? tag : undefined, unlockCounts);
  if (ids.length === 0) {
    const parts: string[] = [];
    if (hasType) parts.push(`type: ${itemType}`);
    if (hasTag) parts.push(`tag: ${tag}`);
    parts.push(`rarity: ${rarity}`);
    throw new Error(`No items found matching constraints: ${parts.join(', ')}. ID Range: ${minId}-${maxId}`);
  }
  const owned = toOwnedSet(ownedIds);
  if (hasType && ensureNumericType(itemType) === ITEM_TYPES.SPECIAL && owned && owned.size > 0) {
    const unowned = ids.filter((id) => !owned.has(id));
    if (unowned.length > 0) return pickUniform(unowned);
  }
  return pickUniform(ids);
}

export function generateItemId(
  minRarity: number = RARITY_TYPES.BASIC,
  itemType?: number | string | null,
  fixed = false,
  sale = false,
  judgment?: JudgmentFlags,
  ownedIds?: OwnedIds,
  unlockCounts?: UnlockCounts,
): number | undefined {
  return generateItem(minRarity, itemType, fixed, undefined, sale, judgment, ownedIds, unlockCounts);
}

/** A type name makes an item of that type, "reserved" a reserved item, anything else is a tag. */
export function generateItemIdByTag(
  name: string | number,
  minRarity: number = RARITY_TYPES.BASIC,
  fixed = false,
  sale = false,
  judgment?: JudgmentFlags,
  ownedIds?: OwnedIds,
  unlockCounts?: UnlockCounts,
): number | undefined {
  if (name === undefined || name === null || name === '') throw new Error('Type or tag is required for generateItemIdByTag');
  if (String(name).toLowerCase() === RESERVED_TAG) {
    return generateItem(minRarity, undefined, fixed, RESERVED_TAG, sale, judgment, ownedIds, unlockCounts);
  }
  const type = ensureNumericType(name);
  if (type !== undefined) return generateItem(minRarity, type, fixed, undefined, sale, judgment, ownedIds, unlockCounts);
  return generateItem(minRarity, undefined, fixed, String(name).toLowerCase(), sale, judgment, ownedIds, unlockCounts);
}

// Tag pools live as long as the service. Keys come from content and configuration, not from requests.
let tagPools = new Map<string, number[]>();

/** Test-only: forget the cached tag pools (after swapping the item table). */
export function __clearTagPoolsForTests(): void {
  tagPools = new Map();
}

function tagPoolKey(tag: string, rarity: number, sale: boolean, minRarity: number, unlockCounts: UnlockCounts): string {
  const unlocks = Array.isArray(unlockCounts) ? unlockCounts.join(',') : '';
  return [tag, rarity, sale ? 1 : 0, minRarity, unlocks].join('_');
}

export function generateTaggedItem(
  tag: string,
  rolledRarity: number,
  sale = false,
  minRarity: number = RARITY_TYPES.BASIC,
  ownedIds?: OwnedIds,
  unlockCounts?: UnlockCounts,
): number {
  const key = tagPoolKey(tag, rolledRarity, sale, minRarity, unlockCounts);
  let pool = tagPools.get(key);
  if (!pool) {
    pool = getAvailableIds(0, MAX_ITEM_ID, undefined, tag, unlockCounts);
    tagPools.set(key, pool);
  }
  if (pool.length === 0) throw new Error(`No items found with tag "${tag}" at any rarity`);
  const owned = toOwnedSet(ownedIds);
  if (owned && owned.size > 0) {
    const special = pickUnownedSpecialFromPool(pool, owned);
    if (special !== undefined) return special;
  }
  return selectFromPoolWithRarityFallback(pool, rolledRarity, sale, minRarity) ?? pickUniform(pool);
}

/**
 * A reserved item that is not special. The player's unlocks, when given, still apply: a made item
 * never bypasses them.
 */
export function generateReservedItem(
  rolledRarity: number,
  sale = false,
  minRarity: number = RARITY_TYPES.BASIC,
  _ownedIds?: OwnedIds,
  unlockCounts?: UnlockCounts,
): number | undefined {
  const reserved = getReservedIds(0, MAX_ITEM_ID);
  if (reserved.length === 0) throw new Error('No items found with reserved=true');
  const ordinary = filterIdsByItemUnlocks(
    reserved.filter((id) => getItemTypeFromId(id) !== ITEM_TYPES.SPECIAL),
    unlockCounts,
  );
  if (ordinary.length === 0) throw new Error('No non-special items found with reserved=true');
  return selectFromPoolWithRarityFallback(ordinary, rolledRarity, sale, minRarity);
}

/** A uniform choice among the pool's SPECIAL ids that are not owned. */
export function pickUnownedSpecialFromPool(pool: readonly number[], ownedIds: OwnedIds): number | undefined {
  const owned = toOwnedSet(ownedIds) ?? new Set<number>();
  let chosen: number | undefined;
  let seen = 0;
  for (const id of pool) {
    if (getItemTypeFromId(id) !== ITEM_TYPES.SPECIAL || owned.has(id)) continue;
    seen++;
    if (randomIndex(seen) === 0) chosen = id;
  }
  return chosen;
}

// The pool's ids of the exact rarity; else of each lower rarity down to the minimum; else of each
// higher rarity up to the highest in the pool; else none.
function findIdsByRarity(pool: readonly number[], rarity: number, minRarity: number): number[] {
  const byRarity = new Map<number, number[]>();
  let highest = -1;
  for (const id of pool) {
    const r = getRarityFromId(id);
    const list = byRarity.get(r);
    if (list) list.push(id);
    else byRarity.set(r, [id]);
    highest = Math.max(highest, r);
  }
  const at = (r: number) => byRarity.get(r) ?? [];
  if (at(rarity).length > 0) return at(rarity);
  for (let r = rarity - 1; r >= minRarity; r--) if (at(r).length > 0) return at(r);
  for (let r = rarity + 1; r <= highest; r++) if (at(r).length > 0) return at(r);
  return [];
}

/**
 * One id of the pool, preferring the rolled rarity, then lower rarities down to the minimum, then
 * higher ones; none when nothing fits. The sale flag does not change the preference.
 */
export function selectFromPoolWithRarityFallback(
  pool: readonly number[],
  rolledRarity: number,
  _sale = false,
  minRarity: number = RARITY_TYPES.BASIC,
): number | undefined {
  if (!pool || pool.length === 0) return undefined;
  const ids = findIdsByRarity(pool, rolledRarity, minRarity);
  return ids.length > 0 ? pickUniform(ids) : undefined;
}
