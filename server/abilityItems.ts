// Ability items change a rule by being held in the special section.
import { ABILITY_ITEM_IDS, INVENTORY_SECTIONS } from './constants';
import { getItemData, getItemDetails } from './itemHandler';
import { findItemById, getInventorySlotIndex } from './inventoryRecord';
import type { InventoryRecord, Judgment, PlayerState } from './types';

type Inventory = InventoryRecord | null | undefined;

const PERCENT = 100;

export function hasAbilityItem(inventory: Inventory, itemId: number): boolean {
  const items = inventory?.items;
  const special = inventory?.slots?.special;
  if (!Array.isArray(items) || items.length === 0 || !Array.isArray(special) || special.length === 0) return false;
  const start = getInventorySlotIndex(inventory, INVENTORY_SECTIONS.SPECIAL);
  return items.some((e) => e.id === itemId && e.slot >= start && e.slot < start + special.length);
}

/** The held item's strength; as a fraction it is read as a percentage. */
export function getAbilityBonus(inventory: Inventory, itemId: number, asFraction = false): number {
  if (!hasAbilityItem(inventory, itemId)) return 0;
  const variable = getItemDetails(itemId)?.variable ?? 0;
  return asFraction ? variable / PERCENT : variable;
}

/** Uses times strength, for abilities whose uses are a stack (held in any section). */
export function getStackedAbilityBonus(inventory: Inventory, itemId: number): number {
  const entry = findItemById(inventory, itemId, 0);
  if (!entry) return 0;
  const variable = getItemDetails(itemId)?.variable || 1;
  return (entry.cnt ?? 0) * variable;
}

/** The item's strength when any entry of the inventory, in any section, has its id. */
export function getAbilityBonusLocal(inventory: Inventory, itemId: number): number {
  if (!Array.isArray(inventory?.items) || !inventory.items.some((e) => e.id === itemId)) return 0;
  return getItemData([itemId])[0]?.properties?.variable ?? 0;
}

/** A sinful death goes straight to hell while Conformity is held. */
export function shouldForceHellOnDeath(state: PlayerState, judgment: Partial<Judgment> | null | undefined): boolean {
  if (judgment?.isSinful !== true) return false;
  return hasAbilityItem(state.game.character?.inventory, ABILITY_ITEM_IDS.CONFORMITY);
}
