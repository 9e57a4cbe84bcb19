// Uses of inventory entries: how many a new entry gets, and how a use is taken or given back.
import itemData from '../data/itemData.json';
import {
  ABILITY_ITEM_IDS,
  ITEM_TYPES,
  MIN_DURABILITY,
  OSTREL_TYPE_IDS,
  TUTORIAL_DURABILITY_BONUS,
  getRarityFromId,
} from './constants';
import { getAbilityBonusLocal } from './abilityItems';
import { gameConfig } from './gameConfig';
import { getItemData } from './itemHandler';
import type { ItemProperties, ItemRecord } from './types';
import { generateBaseDurability } from './utils/randomItemUtils';
import { randomInt } from './utils/rngUtils';


/**
 * An entry without cnt has unlimited uses. setDurability is a request for a new entry's uses and
 * stays on the entry after it has been applied.
 */
export interface DurabilityEntry {
  id: number;
  slot: number;
  cnt?: number;
  rune?: number;
  fromPack?: boolean;
  setDurability?: number;
}

export type DurabilityTarget = number | { slot: number };

/**
 * When nothing changed, items is the very array that was passed in, which
 * updateStateWithDurability relies on. newCount is absent for unlimited entries and for calls that
 * do nothing.
 */
export interface DurabilityUpdate<T extends DurabilityEntry = DurabilityEntry> {
  items: T[];
  itemBroken: boolean;
  newCount?: number;
  slot?: number;
}

export type DurabilityStateResult =
  | { isValid: true; state: any; slot: number | undefined }
  | { isValid: false; error: string; state: any; slot: undefined };

export { getAbilityBonusLocal };

// The catalogue hands out properties without the rune an item carries; runes are read from the table.
const RUNES = new Map<number, number>();
for (const record of itemData as unknown as ItemRecord[]) {
  if (typeof record.rune === 'number') RUNES.set(record.id, record.rune);
}

function propertiesOf(id: number): ItemProperties | undefined {
  return getItemData([id])[0]?.properties;
}

// Kinds that the ability bonuses shape.
const GEAR_TYPES: readonly number[] = [ITEM_TYPES.WEAPON, ITEM_TYPES.WEAR, ITEM_TYPES.ACCESSORY];
const SHIELD_TAG = 'shield';

function maxDurability(): number {
  return gameConfig.ostrels.caps.durability;
}

/**
 * No record and set 0 are different answers: in calculateItemDurability undefined leads to a roll
 * by rarity, set 0 to an entry without a count. A record that names no set counts as set 0.
 */
function durabilityRecord(id: number): { set: number; bonus: number } | undefined {
  const record = propertiesOf(id)?.durability;
  if (!record) return undefined;
  return { set: record.set ?? 0, bonus: record.bonus ?? 0 };
}

function bonusRoll(bonus: number): number {
  // The upper end is exclusive: a bonus of 3 calls randomInt(0, 4) and gives 0 to 3, a bonus of 0
  // gives 0.
  return randomInt(0, bonus + 1);
}

export function boundDurability(n: number): number {
  return Math.min(Math.max(MIN_DURABILITY, n), maxDurability());
}

export function calculateItemDurability(itemId: number): number | undefined {
  const record = durabilityRecord(itemId);
  if (record && record.set === 0) return undefined;
  if (record && record.set > 0) return record.set + bonusRoll(record.bonus);
  return generateBaseDurability(getRarityFromId(itemId));
}

export function calculateNewItemDurability(itemId: number): number {
  const record = durabilityRecord(itemId);
  if (record && record.set > 0) return boundDurability(record.set + bonusRoll(record.bonus));
  return boundDurability(generateBaseDurability(getRarityFromId(itemId)));
}

/**
 * Applies the gear bonus from held ability items first, then the bounds. Without an inventory or
 * an item id just the bounds apply. The helm replaces the count, so 3 becomes 15 with a helm bonus
 * of 15, and BUILT_STRONG adds 1 only when there is no helm bonus.
 */
export function applyDurabilityBonusAndBounds(uses: number, state?: any, itemId?: number): number {
  const inventory = state?.game?.character?.inventory;
  if (inventory && itemId !== undefined) {
    const props = propertiesOf(itemId);
    const type = props?.type;
    const isGear = GEAR_TYPES.includes(type as number) || String(props?.tag ?? '').toLowerCase() === SHIELD_TAG;
    if (isGear && type !== ITEM_TYPES.SPECIAL) {
      const helm = getAbilityBonusLocal(inventory, ABILITY_ITEM_IDS.GORVEL_HELM);
      if (helm > 0) uses = helm;
      else if (getAbilityBonusLocal(inventory, ABILITY_ITEM_IDS.BUILT_STRONG) > 0) uses += 1;
    }
  }
  return boundDurability(uses);
}

export function addDurabilityToItem<T extends DurabilityEntry>(entry: T, state?: any): T & DurabilityEntry {
  const out: T & DurabilityEntry = { ...entry };
  // A count on the given entry is dropped first, so the early returns below really leave the entry
  // without one.
  delete out.cnt;
  const rune = RUNES.get(entry.id);
  if (rune !== undefined) out.rune = rune;
  if (typeof entry.setDurability === 'number') {
    // Requested uses: no tutorial bonus.
    if (entry.setDurability === 0) return out;
    // The record's bonus roll is added to a request too: 10 requested with a bonus of 3 gives 10
    // to 13 before gear bonus and bounds.
    const bonus = durabilityRecord(entry.id)?.bonus ?? 0;
    out.cnt = applyDurabilityBonusAndBounds(entry.setDurability + bonusRoll(bonus), state, entry.id);
    return out;
  }
  let uses = calculateItemDurability(entry.id);
  // Leaves before any bonus, since adding to an unlimited item would give it a count.
  if (uses === undefined) return out;
  const atTutorial = state?.game?.ostrel?.type === OSTREL_TYPE_IDS.TUTORIAL;
  // A set count above 0 gets no tutorial bonus, a rarity roll does. It is added before the gear
  // step, so a helm bonus replaces the sum.
  if (atTutorial && !((durabilityRecord(entry.id)?.set ?? 0) > 0)) uses += TUTORIAL_DURABILITY_BONUS;
  out.cnt = applyDurabilityBonusAndBounds(uses, state, entry.id);
  return out;
}

/**
 * Changes a copy of the list and of the entry, so the caller's data stays as it was. A target that
 * is not found throws, but an empty list or a change of 0 returns before the search.
 */
export function updateItemDurability<T extends DurabilityEntry>(
  items: T[],
  target: DurabilityTarget,
  change = -1,
  keepBroken = false,
): DurabilityUpdate<T> {
  if (!Array.isArray(items) || items.length === 0 || change === 0) return { items, itemBroken: false };
  const bySlot = typeof target === 'object' && target !== null;
  const index = bySlot
    ? items.findIndex((entry) => entry.slot === target.slot)
    : items.findIndex((entry) => entry.id === target);
  if (index < 0) {
    throw new Error(
      bySlot ? `Item slot ${target.slot} not found in inventory` : `Item ${String(target)} not found in inventory`,
    );
  }
  const entry = items[index];
  if (typeof entry.cnt !== 'number') return { items, itemBroken: false, newCount: undefined, slot: entry.slot };
  // Floored at 0 but without a ceiling, so giving 5 to an entry at 97 leaves 102.
  const newCount = Math.max(0, entry.cnt + change);
  const itemBroken = newCount === 0;
  const next = items.slice();
  if (itemBroken && !keepBroken) next.splice(index, 1);
  else next[index] = { ...entry, cnt: newCount };
  return { items: next, itemBroken, newCount, slot: entry.slot };
}

export function updateStateWithDurability(
  state: any,
  target: DurabilityTarget,
  change = -1,
  keepBroken = false,
): DurabilityStateResult {
  const inventory = state?.game?.character?.inventory;
  try {
    const result = updateItemDurability(inventory?.items ?? [], target, change, keepBroken);
    // An unchanged array means there is nothing to write, so the caller gets the same state object
    // back. Without an inventory the empty list ends the update early, which also counts as valid.
    if (result.items === inventory?.items || !inventory) return { isValid: true, state, slot: result.slot };
    const next = {
      ...state,
      game: {
        ...state.game,
        character: { ...state.game.character, inventory: { ...inventory, items: result.items } },
      },
    };
    return { isValid: true, state: next, slot: result.slot };
  } catch (error) {
    return { isValid: false, error: (error as Error).message, state, slot: undefined };
  }
}
