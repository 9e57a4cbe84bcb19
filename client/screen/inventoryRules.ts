// What the inventory panel may do between two replies: move, swap, stack, sell, salvage, discard
// and restore. Every edit is tried on a copy first and kept only when the service's own inventory
// check takes the layout it leads to, so a turn is never refused for the panel's sake; the panel
// then shows the inventory as the service will store it (which copy a discard takes, the counts).
import { ABILITY_ITEM_IDS, INVENTORY_SECTIONS, OSTREL_TYPE_IDS, getItemTypeFromId } from '../../server/constants';
import { getAbilityBonus, hasAbilityItem } from '../../server/abilityItems';
import { gameConfig } from '../../server/gameConfig';
import {
  findFirstAvailableSlot,
  getSectionFromAbsoluteSlot,
  isSlotInStash,
  isValidItemPlacement,
  salvageYield,
  validateAndProcessInventoryState,
} from '../../server/inventoryHandler';
import { getItemDetails } from '../../server/itemHandler';
import type { InventoryEntry, InventoryRecord, PlayerState } from '../../server/types';
import { itemsSnapshot, type ItemsSnapshot } from '../shell/requests';

/** The three removal lists as `State` keeps them: item ids, each followed by ",". */
export interface Removals {
  sold: string;
  salv: string;
  disc: string;
}

export type RemovalKind = keyof Removals;

interface Removed {
  kind: RemovalKind;
  entry: InventoryEntry;
  section: string;
}

/** The panel between two replies: the reply's state, the live (edited) inventory, the lists. */
export interface PanelState {
  /** A copy of the last reply's player state; never edited. */
  readonly base: PlayerState;
  /** The inventory the page shows and the next request carries; edited in place. */
  readonly inventory: InventoryRecord;
  readonly removals: Removals;
  readonly removed: Removed[];
}

export type Outcome =
  | { ok: true; kind: 'moved' | 'swapped' | 'stacked' | 'sold' | 'salvaged' | 'discarded' | 'restored'; gained?: number }
  | { ok: false; reason: string };

const STACK_CAP = gameConfig.ostrels.caps.durability;
const REFUSED = (reason: string): Outcome => ({ ok: false, reason });

export function emptyRemovals(): Removals {
  return { sold: '', salv: '', disc: '' };
}

/** A panel on the inventory of `live` (the page's state), judged against the reply `base`. */
export function panelFor(base: PlayerState, inventory: InventoryRecord, removals: Removals = emptyRemovals()): PanelState {
  return { base: structuredClone(base), inventory, removals, removed: [] };
}

function stopType(panel: PanelState): number {
  return Number(panel.base.game?.ostrel?.type);
}

/** Selling, salvaging and taking items out of the stash: at an inn or a tutorial stop only. */
export function atInn(panel: PanelState): boolean {
  const type = stopType(panel);
  return type === OSTREL_TYPE_IDS.INN || type === OSTREL_TYPE_IDS.TUTORIAL;
}

export function sectionOf(inventory: InventoryRecord, slot: number): string | undefined {
  return getSectionFromAbsoluteSlot(inventory, slot)?.section;
}

function slotValue(inventory: InventoryRecord, slot: number): number {
  const place = getSectionFromAbsoluteSlot(inventory, slot);
  if (!place) return 0;
  const list = (inventory.slots as unknown as Record<string, number[]>)[place.section];
  return Number(list?.[place.relativeSlot] ?? 0);
}

/** Whether the item may stand in the slot: the service's placement rule, and no closed slot. */
export function canPlace(inventory: InventoryRecord, id: number, slot: number): boolean {
  if (!isValidItemPlacement(inventory, getItemTypeFromId(id), slot, id)) return false;
  return sectionOf(inventory, slot) === INVENTORY_SECTIONS.SPECIAL || slotValue(inventory, slot) !== 0;
}

/** Special items stay in the special section; the panel does not pick them up. */
export function isImmovable(id: number): boolean {
  return getItemTypeFromId(id) === 7;
}

export function entryAt(inventory: InventoryRecord, slot: number): InventoryEntry | undefined {
  return inventory.items.find((entry) => entry.slot === slot);
}

function counted(entry: InventoryEntry): boolean {
  return typeof entry.cnt === 'number';
}

function stacks(inventory: InventoryRecord, slot: number): boolean {
  const section = sectionOf(inventory, slot);
  return section === INVENTORY_SECTIONS.BAG || section === INVENTORY_SECTIONS.STASH;
}

/** The snapshot the next request carries for this layout and these lists. */
export function snapshotOf(inventory: InventoryRecord, removals: Removals): ItemsSnapshot {
  return itemsSnapshot({ game: { character: { inventory } } }, removals);
}

/**
 * The service's word on a layout: its own check, on a copy of the reply's state. The inventory
 * the service would store when it takes the layout, or undefined with its reason when it refuses.
 */
export function serviceCheck(
  base: PlayerState,
  items: readonly InventoryEntry[],
  removals: Removals,
): { items?: InventoryEntry[]; error?: string } {
  const state = structuredClone(base);
  const snapshot = snapshotOf({ ...state.game.character.inventory, items: items as InventoryEntry[] }, removals);
  const result = validateAndProcessInventoryState(snapshot, state, stopType({ base } as PanelState), null, true);
  if (!result.isValid) return { error: (result as { error: string }).error };
  return { items: structuredClone((result.playerState as PlayerState).game.character.inventory.items) };
}

function commit(panel: PanelState, items: InventoryEntry[]): void {
  panel.inventory.items.splice(0, panel.inventory.items.length, ...items);
}

/** Keeps a candidate layout when the service takes it; the page then shows the service's layout. */
function tryLayout(panel: PanelState, items: InventoryEntry[], removals: Removals = panel.removals): boolean {
  const checked = serviceCheck(panel.base, items, removals);
  if (!checked.items) return false;
  commit(panel, checked.items);
  if (removals !== panel.removals) Object.assign(panel.removals, removals);
  return true;
}

// Away from an inn an id held only in the stash at the last reply stays in the stash.
function leavesStashAway(panel: PanelState, id: number, toSlot: number): boolean {
  if (atInn(panel) || isSlotInStash(panel.inventory, toSlot)) return false;
  const held = panel.base.game.character.inventory.items.filter((entry) => entry.id === id);
  return held.length > 0 && held.every((entry) => isSlotInStash(panel.base.game.character.inventory, entry.slot));
}

/** Why a move is refused by the rules alone, or undefined when the rules let it through. */
export function moveRefusal(panel: PanelState, fromSlot: number, toSlot: number): string | undefined {
  const inventory = panel.inventory;
  const moving = entryAt(inventory, fromSlot);
  if (!moving) return 'nothing there';
  if (fromSlot === toSlot) return 'same slot';
  if (isImmovable(moving.id) && sectionOf(inventory, toSlot) !== INVENTORY_SECTIONS.SPECIAL) return 'immovable';
  if (!canPlace(inventory, moving.id, toSlot)) return 'does not fit';
  if (leavesStashAway(panel, moving.id, toSlot)) return 'stash closed';
  const other = entryAt(inventory, toSlot);
  if (other && !isStack(inventory, moving, other)) {
    // The service matches copies of one id by slot, so swapping two copies would swap their uses.
    if (other.id === moving.id && other.cnt !== moving.cnt) return 'same item';
    if (!canPlace(inventory, other.id, fromSlot)) return 'does not fit';
    if (leavesStashAway(panel, other.id, fromSlot)) return 'stash closed';
  }
  return undefined;
}

function isStack(inventory: InventoryRecord, moving: InventoryEntry, target: InventoryEntry): boolean {
  return (
    moving.id === target.id &&
    counted(moving) &&
    counted(target) &&
    stacks(inventory, moving.slot) &&
    stacks(inventory, target.slot) &&
    (target.cnt as number) < STACK_CAP
  );
}

/**
 * Drops the item of `fromSlot` on `toSlot`: a move to an empty slot, a stack onto a copy of the
 * same id (up to the cap; what is over it stays in the dropped copy), else a swap when each fits
 * the other's slot. A refused drop changes nothing.
 */
export function moveItem(panel: PanelState, fromSlot: number, toSlot: number): Outcome {
  const refusal = moveRefusal(panel, fromSlot, toSlot);
  if (refusal) return REFUSED(refusal);
  const items = structuredClone(panel.inventory.items);
  const moving = items.find((entry) => entry.slot === fromSlot)!;
  const target = items.find((entry) => entry.slot === toSlot);
  let kind: 'moved' | 'swapped' | 'stacked' = 'moved';
  let gained: number | undefined;
  if (!target) {
    moving.slot = toSlot;
  } else if (isStack(panel.inventory, moving, target)) {
    const sum = (moving.cnt as number) + (target.cnt as number);
    gained = Math.min(sum, STACK_CAP) - (target.cnt as number);
    target.cnt = Math.min(sum, STACK_CAP);
    if (sum <= STACK_CAP) items.splice(items.indexOf(moving), 1);
    else moving.cnt = sum - STACK_CAP;
    kind = 'stacked';
  } else {
    target.slot = fromSlot;
    moving.slot = toSlot;
    kind = 'swapped';
  }
  if (!tryLayout(panel, items)) return REFUSED('service refuses');
  return gained === undefined ? { ok: true, kind } : { ok: true, kind, gained };
}

/** Double tap on an equipment or pouch item: swap it with the first bag item that fits there. */
export function quickSwap(panel: PanelState, slot: number): Outcome {
  const section = sectionOf(panel.inventory, slot);
  if (section !== INVENTORY_SECTIONS.EQUIPMENT && section !== INVENTORY_SECTIONS.POUCH) return REFUSED('not equipment');
  const bag = panel.inventory.items
    .filter((entry) => sectionOf(panel.inventory, entry.slot) === INVENTORY_SECTIONS.BAG)
    .sort((a, b) => a.slot - b.slot);
  for (const entry of bag) {
    if (moveRefusal(panel, entry.slot, slot) !== undefined) continue;
    const done = moveItem(panel, entry.slot, slot);
    if (done.ok) return done;
  }
  return REFUSED('no fitting bag item');
}

/** The coin a sale brings, as the service pays it (the sweet-talker adds its share). */
export function sellPrice(inventory: InventoryRecord, id: number): number {
  const half = Math.ceil((getItemDetails(id)?.value ?? 0) / 2);
  return Math.ceil((half * (100 + getAbilityBonus(inventory, ABILITY_ITEM_IDS.SWEET_TALKER))) / 100);
}

/** The salvage points an item gives the artisan. */
export function salvagePoints(id: number): number {
  return salvageYield(id);
}

/** The artisan's gauge: 25 per use, from one use to four. */
export function artisanMeter(uses: number): number {
  return 25 * Math.min(4, Math.max(1, Math.trunc(uses) || 0));
}

export function canSell(panel: PanelState, slot: number): boolean {
  const entry = entryAt(panel.inventory, slot);
  return Boolean(entry) && atInn(panel) && !isImmovable(entry!.id);
}

export function canSalvage(panel: PanelState, slot: number): boolean {
  const entry = entryAt(panel.inventory, slot);
  return (
    canSell(panel, slot) &&
    entry!.id !== ABILITY_ITEM_IDS.ARTISAN &&
    hasAbilityItem(panel.base.game.character.inventory, ABILITY_ITEM_IDS.ARTISAN)
  );
}

export function canDiscard(panel: PanelState, slot: number): boolean {
  const entry = entryAt(panel.inventory, slot);
  return Boolean(entry) && !isImmovable(entry!.id);
}

const DONE: Record<RemovalKind, 'sold' | 'salvaged' | 'discarded'> = { sold: 'sold', salv: 'salvaged', disc: 'discarded' };

/**
 * Removes the item of a slot into one of the lists. The service chooses which held copy of the id
 * a removal takes; when that is another copy than the one dropped, the panel takes that one too.
 */
export function removeItem(panel: PanelState, slot: number, kind: RemovalKind): Outcome {
  const allowed = kind === 'sold' ? canSell(panel, slot) : kind === 'salv' ? canSalvage(panel, slot) : canDiscard(panel, slot);
  if (!allowed) return REFUSED('not here');
  const dropped = entryAt(panel.inventory, slot)!;
  const removals = { ...panel.removals, [kind]: `${panel.removals[kind]}${dropped.id},` };
  const copies = panel.inventory.items.filter((entry) => entry.id === dropped.id);
  copies.sort((a, b) => (a === dropped ? -1 : b === dropped ? 1 : a.slot - b.slot));
  for (const copy of copies) {
    const record = structuredClone(copy);
    const section = sectionOf(panel.inventory, copy.slot) ?? INVENTORY_SECTIONS.BAG;
    if (tryLayout(panel, panel.inventory.items.filter((entry) => entry !== copy), removals)) {
      panel.removed.push({ kind, entry: record, section });
      return { ok: true, kind: DONE[kind] };
    }
  }
  return REFUSED('service refuses');
}

export function hasRemovals(panel: PanelState): boolean {
  return panel.removals.sold !== '' || panel.removals.salv !== '' || panel.removals.disc !== '';
}

/**
 * Undoes every removal: each item goes back to its slot, or to a free slot of its section, and the
 * lists empty. If the service would not take that layout, the reply's own layout comes back.
 */
export function restoreAll(panel: PanelState): Outcome {
  if (!hasRemovals(panel)) return REFUSED('nothing removed');
  const inventory = panel.inventory;
  const items = structuredClone(inventory.items);
  const occupied = new Set(items.map((entry) => entry.slot));
  for (const { entry, section } of panel.removed) {
    let slot: number | null | undefined = entry.slot;
    if (occupied.has(slot) || !canPlace(inventory, entry.id, slot)) {
      slot = findFirstAvailableSlot(inventory, section, getItemTypeFromId(entry.id), occupied, entry.id);
    }
    if (slot === null || slot === undefined) continue;
    occupied.add(slot);
    items.push({ ...entry, slot });
  }
  const cleared = emptyRemovals();
  if (!tryLayout(panel, items, cleared)) {
    commit(panel, structuredClone(panel.base.game.character.inventory.items));
    Object.assign(panel.removals, cleared);
  }
  panel.removed.length = 0;
  return { ok: true, kind: 'restored' };
}
