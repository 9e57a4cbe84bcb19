// The inventory record: sections and absolute slot numbers, placement rules, opening and closing
// slots, and the finders. Like every inventory operation these change the inventory they are given.
import { INVENTORY_SECTIONS, ITEM_TYPES, ensureNumericType, type InventorySection } from './constants';
import { getItemData, getItemDetails, getItemTypeFromId } from './itemHandler';
import { randomIndex } from './utils/rngUtils';
import type { ActionRecord, InventoryEntry, InventoryRecord, InventorySlots, PlayerState } from './types';

export type { InventoryEntry, InventoryRecord };

// Slots are numbered across the sections in this order.
const SECTION_ORDER: readonly InventorySection[] = Object.freeze([
  INVENTORY_SECTIONS.BAG,
  INVENTORY_SECTIONS.EQUIPMENT,
  INVENTORY_SECTIONS.POUCH,
  INVENTORY_SECTIONS.STASH,
  INVENTORY_SECTIONS.SPECIAL,
]);

// Where a found item is taken from first; a bag entry ends the search.
const FIND_PRIORITY: Readonly<Record<InventorySection, number>> = Object.freeze({
  bag: 0,
  equipment: 1,
  pouch: 2,
  special: 3,
  stash: 4,
});
/**
 * Ranks behind the stash, so an entry whose slot lies in no section is still found, but last.
 */
const NO_SECTION_PRIORITY = 5;

// Tag searches walk the sections in this order.
const TAG_SEARCH_ORDER: readonly InventorySection[] = SECTION_ORDER;

/**
 * A closed slot keeps its place in the list, so closing one never shifts the numbers of the slots
 * after it.
 */
const CLOSED_SLOT = 0;
const OPENED_SLOT_VALUE = 1;
const SPECIAL_SLOT_VALUE = ITEM_TYPES.SPECIAL;
const POTION_TAG = 'potion';

type Inventory = InventoryRecord | null | undefined;

/**
 * Tests membership in the list, not a key lookup, so inherited names such as `__proto__` are
 * refused.
 */
function isSection(section: unknown): section is InventorySection {
  return typeof section === 'string' && (SECTION_ORDER as readonly string[]).includes(section);
}

/**
 * Returns the live array, so writing to the result changes the inventory.
 */
function sectionSlots(inventory: Inventory, section: InventorySection): number[] | undefined {
  const list = inventory?.slots?.[section as keyof InventorySlots];
  return Array.isArray(list) ? list : undefined;
}

/**
 * Also the live array: sorting or splicing it directly would reorder the player's items, which is
 * why the finders filter first.
 */
function entriesOf(inventory: Inventory): InventoryEntry[] {
  return Array.isArray(inventory?.items) ? inventory.items : [];
}

/**
 * An entry without a numeric `cnt` passes any minimum, and a minimum of 0 lets used-up entries
 * through.
 */
function hasUses(entry: InventoryEntry, minimum: number): boolean {
  return typeof entry.cnt !== 'number' || entry.cnt >= minimum;
}

// ---------------------------------------------------------------- sections and slots

// The starts are summed each time: four lengths cost less than keeping a cache in step with the
// special section, and inventories that differ in length can never read each other's starts.
export function getInventorySlotIndex(inventory: Inventory, section: string): number {
  if (!isSection(section)) throw new Error(`Invalid inventory section: ${section}`);
  let start = 0;
  for (const name of SECTION_ORDER) {
    if (name === section) return start;
    // A missing section counts as length 0, so even a null inventory gives a start for a valid
    // name.
    start += sectionSlots(inventory, name)?.length ?? 0;
  }
  return start;
}

export interface SlotLocation {
  section: InventorySection;
  relativeSlot: number;
}

export function getSectionFromAbsoluteSlot(inventory: Inventory, slot: number): SlotLocation | undefined {
  // Rejects negatives, fractions and NaN before any arithmetic.
  if (!Number.isInteger(slot) || slot < 0) return undefined;
  let start = 0;
  for (const section of SECTION_ORDER) {
    const length = sectionSlots(inventory, section)?.length ?? 0;
    // The first section ending beyond the slot holds it. With a bag of 5 and 3 equipment slots,
    // slot 6 is not below 5 but is below 8, so it is equipment slot 6 - 5 = 1.
    if (slot < start + length) return { section, relativeSlot: slot - start };
    start += length;
  }
  return undefined;
}

export function isSlotInStash(inventory: Inventory, slot: number): boolean {
  return getSectionFromAbsoluteSlot(inventory, slot)?.section === INVENTORY_SECTIONS.STASH;
}

// The type is always the one read from the id when an id is at hand.
function typeFor(itemType: unknown, itemId?: number | null): number | undefined {
  // An id overrides whatever type the caller passed. Without a finite id the given type is
  // converted instead.
  if (typeof itemId === 'number' && Number.isFinite(itemId)) return getItemTypeFromId(itemId);
  return ensureNumericType(itemType);
}

/**
 * In equipment the slot value is the type the slot accepts. Special, bag and stash ignore the
 * value, so a closed slot there is not refused here; `findFirstAvailableSlot` tests for closed
 * slots itself.
 */
function sectionTakes(section: InventorySection, slotValue: number, type: number | undefined): boolean {
  switch (section) {
    case INVENTORY_SECTIONS.EQUIPMENT:
      return slotValue !== CLOSED_SLOT && (type === ITEM_TYPES.ANY || type === slotValue);
    case INVENTORY_SECTIONS.POUCH:
      return slotValue !== CLOSED_SLOT && (type === ITEM_TYPES.FOOD || type === ITEM_TYPES.MISC);
    case INVENTORY_SECTIONS.SPECIAL:
      return type === ITEM_TYPES.SPECIAL;
    default:
      return type !== undefined && type !== ITEM_TYPES.SPECIAL;
  }
}

/**
 * Says only whether the type fits the slot. Whether another item already sits there is for the
 * caller to check.
 */
export function isValidItemPlacement(inventory: Inventory, itemType: unknown, slot: number, itemId?: number | null): boolean {
  const location = getSectionFromAbsoluteSlot(inventory, slot);
  if (!location) return false;
  // The assertion holds because the location was found within this very list.
  const value = sectionSlots(inventory, location.section)![location.relativeSlot];
  return sectionTakes(location.section, value, typeFor(itemType, itemId));
}

/**
 * Used-up entries count as well: an item with 0 uses still holds its slot.
 */
function occupiedSlots(inventory: Inventory): Set<number> {
  return new Set(entriesOf(inventory).map((entry) => entry.slot));
}

export function findFirstAvailableSlot(
  inventory: Inventory,
  section: string,
  itemType: unknown,
  occupied?: ReadonlySet<number> | null,
  itemId?: number | null,
): number | undefined {
  if (!isSection(section)) return undefined;
  const slots = sectionSlots(inventory, section);
  if (!slots) return undefined;
  // Only null or undefined falls back to the items. An empty set is taken at its word and means
  // that nothing is occupied.
  const taken = occupied ?? occupiedSlots(inventory);
  const start = getInventorySlotIndex(inventory, section);
  const type = typeFor(itemType, itemId);
  // The other sections are not checked by type, so the caller must choose the section:
  // `findBestSlotForType` sends special items to special and everything else elsewhere.
  const checksType = section === INVENTORY_SECTIONS.EQUIPMENT || section === INVENTORY_SECTIONS.POUCH;
  for (let i = 0; i < slots.length; i++) {
    if (slots[i] === CLOSED_SLOT || taken.has(start + i)) continue;
    if (checksType && !sectionTakes(section, slots[i], type)) continue;
    return start + i;
  }
  return undefined;
}

/** A slot for a new item; a special item always finds one, growing the special section if need be. */
export function findBestSlotForType(
  inventory: InventoryRecord,
  itemType: unknown,
  occupied?: ReadonlySet<number> | null,
  itemId?: number | null,
): number {
  const type = typeFor(itemType, itemId);
  const taken = occupied ?? occupiedSlots(inventory);
  if (type === ITEM_TYPES.SPECIAL) {
    const free = findFirstAvailableSlot(inventory, INVENTORY_SECTIONS.SPECIAL, type, taken, itemId);
    if (free !== undefined) return free;
    // A missing list is created and assigned to the inventory, so that the push below is not lost.
    const special = sectionSlots(inventory, INVENTORY_SECTIONS.SPECIAL) ?? (inventory.slots.special = []);
    // Computed before the push, so the old length points at the new slot: start 14 with one slot
    // gives 15. The caller still has to add the item there.
    const slot = getInventorySlotIndex(inventory, INVENTORY_SECTIONS.SPECIAL) + special.length;
    special.push(SPECIAL_SLOT_VALUE);
    return slot;
  }
  const order: InventorySection[] = [];
  // Puts the pouch ahead of equipment for potions. It then appears twice in the order, and the
  // second try simply fails again.
  if (typeof itemId === 'number' && getItemDetails(itemId)?.tag === POTION_TAG) order.push(INVENTORY_SECTIONS.POUCH);
  order.push(INVENTORY_SECTIONS.EQUIPMENT, INVENTORY_SECTIONS.POUCH, INVENTORY_SECTIONS.BAG, INVENTORY_SECTIONS.STASH);
  for (const section of order) {
    const slot = findFirstAvailableSlot(inventory, section, type, taken, itemId);
    if (slot !== undefined) return slot;
  }
  throw new Error(`No available slots found for item type: ${type ?? itemType}`);
}

/** Cuts the special list to end just after its last occupied slot. */
export function contractSpecialSlotsIfNeeded(inventory: Inventory): void {
  const special = sectionSlots(inventory, INVENTORY_SECTIONS.SPECIAL);
  if (!inventory || !special || special.length === 0) return;
  const start = getInventorySlotIndex(inventory, INVENTORY_SECTIONS.SPECIAL);
  // Stays -1 when no special slot is occupied, which cuts the list to length 0.
  let highest = -1;
  for (const entry of entriesOf(inventory)) {
    const relative = entry.slot - start;
    if (relative >= 0 && relative < special.length && relative > highest) highest = relative;
  }
  // Gaps before the last item are kept, so no held item changes its slot number. Three slots with
  // an item only in the second give `highest` 1 and length 2. Special is the last section, so its
  // length moves no other start.
  if (highest + 1 < special.length) special.length = highest + 1;
}

/**
 * An unknown name gives false here, where `modifyInventorySlots` throws.
 */
export function canExpandInventorySection(inventory: Inventory, section: string): boolean {
  return isSection(section) && (sectionSlots(inventory, section)?.includes(CLOSED_SLOT) ?? false);
}

/**
 * `amount` is the signed change really made and may be smaller than requested. `success` tells
 * that the target differed from the open count, so it can be true with an amount of 0.
 */
export interface SlotChange {
  state: PlayerState;
  success: boolean;
  amount: number;
}

/** Opens closed slots from the front or closes open ones from the back, never past a held item. */
export function modifyInventorySlots(state: PlayerState, section: string, amount: number): SlotChange {
  const inventory = state?.game?.character?.inventory;
  const slots = isSection(section) ? sectionSlots(inventory, section) : undefined;
  if (!slots) throw new Error(`Invalid inventory section: ${section}`);
  const open = slots.filter((value) => value !== CLOSED_SLOT).length;
  // Closing more than is open stops at 0: two open slots and -5 give a target of 0, and at most
  // two are closed.
  const target = Math.max(0, open + amount);
  if (target === open) return { state, success: false, amount: 0 };
  if (target > open) {
    let opened = 0;
    for (let i = 0; i < slots.length && opened < target - open; i++) {
      // Open slots are passed over without counting, so gaps are filled from the front. The list's
      // length is never increased, which caps how many can open.
      if (slots[i] !== CLOSED_SLOT) continue;
      slots[i] = OPENED_SLOT_VALUE;
      opened++;
    }
    return { state, success: true, amount: opened };
  }
  const start = getInventorySlotIndex(inventory, section);
  const held = occupiedSlots(inventory);
  let closed = 0;
  for (let i = slots.length - 1; i >= 0 && closed < open - target; i--) {
    if (slots[i] === CLOSED_SLOT) continue;
    // Stops instead of skipping, so open slots in front of a held item stay open. With three open
    // slots, an item in the second and -2 asked, only the third closes and the amount is -1.
    if (held.has(start + i)) break;
    slots[i] = CLOSED_SLOT;
    closed++;
  }
  // Negating 0 would give -0, which strict comparisons such as `Object.is` tell apart from 0.
  return { state, success: true, amount: closed === 0 ? 0 : -closed };
}

export interface SlotAction {
  action: { actions: ActionRecord[] } | null;
  itemId: number | null;
  itemSlot: number | null;
}

export function getItemActionFromSlot(inventory: Inventory, section: string, relativeSlot = 0): SlotAction {
  // Throws for an unknown section. `relativeSlot` is added without a range check, so it has to lie
  // within the section.
  const slot = getInventorySlotIndex(inventory, section) + relativeSlot;
  const entry = entriesOf(inventory).find((e) => e.slot === slot);
  if (!entry) return { action: null, itemId: null, itemSlot: null };
  const record = getItemData([entry.id])[0];
  // The table's record, frozen: whoever makes a player's action of it copies what it changes.
  const action = record?.action ? { actions: [record.action] } : null;
  return { action, itemId: entry.id, itemSlot: entry.slot };
}

// ---------------------------------------------------------------- finding

function sectionOf(inventory: Inventory, entry: InventoryEntry): InventorySection | undefined {
  return getSectionFromAbsoluteSlot(inventory, entry.slot)?.section;
}

export function findItemById(inventory: Inventory, itemId: number, minimum = 1, section?: string | null): InventoryEntry | undefined {
  const entries = entriesOf(inventory);
  if (section !== undefined && section !== null) {
    // Takes the first match in list order, not by slot.
    return entries.find((e) => e.id === itemId && hasUses(e, minimum) && sectionOf(inventory, e) === section);
  }
  let best: InventoryEntry | undefined;
  let bestPriority = Infinity;
  for (const entry of entries) {
    if (entry.id !== itemId || !hasUses(entry, minimum)) continue;
    const where = sectionOf(inventory, entry);
    const priority = where ? FIND_PRIORITY[where] : NO_SECTION_PRIORITY;
    // The strict comparison keeps the earlier list entry when two share a section.
    if (priority < bestPriority) {
      best = entry;
      bestPriority = priority;
      if (priority === FIND_PRIORITY.bag) break;
    }
  }
  return best;
}

function bySlot(a: InventoryEntry, b: InventoryEntry): number {
  return a.slot - b.slot;
}

/** The entries in [firstSlot, endSlot) whose item tag equals the tag, by slot. */
export function findItemsByTagInSection(inventory: Inventory, tag: string, firstSlot: number, endSlot: number): InventoryEntry[] {
  // `filter` makes a new array, so the sort leaves the inventory's own order alone.
  return entriesOf(inventory)
    .filter((e) => e.slot >= firstSlot && e.slot < endSlot && getItemDetails(e.id)?.tag === tag)
    .sort(bySlot);
}

function firstTaggedInSection(inventory: Inventory, tag: string, minimum: number, section: InventorySection): InventoryEntry | undefined {
  const slots = sectionSlots(inventory, section);
  if (!slots) return undefined;
  const start = getInventorySlotIndex(inventory, section);
  // The entries come sorted, so the first with enough uses is also the lowest slot.
  return findItemsByTagInSection(inventory, tag, start, start + slots.length).find((e) => hasUses(e, minimum));
}

export function findFirstItemByTagInSlotOrder(
  inventory: Inventory,
  tagOrId: string | number,
  minimum = 1,
  preferredSection?: string | null,
): InventoryEntry | undefined {
  // An id follows `FIND_PRIORITY`, where special comes before the stash, while tags follow
  // `TAG_SEARCH_ORDER`, where it comes last.
  if (typeof tagOrId === 'number') return findItemById(inventory, tagOrId, minimum);
  // The preferred section only goes first. If it holds no match, the full order is searched.
  if (isSection(preferredSection)) {
    const preferred = firstTaggedInSection(inventory, tagOrId, minimum, preferredSection);
    if (preferred) return preferred;
  }
  for (const section of TAG_SEARCH_ORDER) {
    const found = firstTaggedInSection(inventory, tagOrId, minimum, section);
    if (found) return found;
  }
  return undefined;
}

function hasUsesLeft(entry: InventoryEntry): boolean {
  return typeof entry.cnt !== 'number' || entry.cnt > 0;
}

export function findMultipleItemsByTypeInSlot(
  inventory: Inventory,
  itemType: number,
  count: number,
  lowestFirst = true,
  section?: string | null,
): InventoryEntry[] {
  // Written as a negation so that NaN also ends here.
  if (!(count > 0)) return [];
  const candidates = entriesOf(inventory).filter(
    (e) =>
      getItemTypeFromId(e.id) === itemType &&
      hasUsesLeft(e) &&
      (section === undefined || section === null || sectionOf(inventory, e) === section),
  );
  if (candidates.length === 0) return [];
  if (lowestFirst) return candidates.sort(bySlot).slice(0, count);
  const drawn: InventoryEntry[] = [];
  // Each drawn entry is removed from the candidates, so none repeats, and the loop ends early when
  // they run out. One random index is drawn per entry.
  while (drawn.length < count && candidates.length > 0) drawn.push(candidates.splice(randomIndex(candidates.length), 1)[0]);
  return drawn;
}

/**
 * Parallel lists: the same index in each describes one stack. The fields are unknown and are used
 * only if all three are arrays.
 */
export interface FoodSnapshot {
  ids?: unknown;
  slots?: unknown;
  cnt?: unknown;
}

/** Whole food stacks to eat: those the player marked as eaten first, then the lowest food slots. */
export function selectFoodItemsForConsumption(inventory: Inventory, count: number, snapshot?: FoodSnapshot | null): InventoryEntry[] {
  const entries = entriesOf(inventory);
  if (!(count > 0) || entries.length === 0) return [];
  const isFood = (id: unknown) => typeof id === 'number' && getItemTypeFromId(id) === ITEM_TYPES.FOOD;
  const chosen: InventoryEntry[] = [];
  const { ids, slots, cnt } = snapshot ?? {};
  if (Array.isArray(ids) && Array.isArray(slots) && Array.isArray(cnt)) {
    const eaten: { id: number; slot: number }[] = [];
    ids.forEach((id, i) => {
      // A count of 0 in the snapshot marks a stack as eaten, while the inventory entry itself
      // still has its uses.
      if (cnt[i] === 0 && isFood(id)) eaten.push({ id, slot: slots[i] });
    });
    eaten.sort((a, b) => a.slot - b.slot);
    for (const mark of eaten) {
      if (chosen.length >= count) break;
      // Slot and id must both match, so a mark is ignored if the slot now holds something else.
      const entry = entries.find((e) => e.slot === mark.slot && e.id === mark.id);
      // A marked entry needs a numeric count above 0. The `includes` test keeps a mark that is
      // listed twice from choosing the same stack twice.
      if (entry && typeof entry.cnt === 'number' && entry.cnt > 0 && !chosen.includes(entry)) chosen.push(entry);
    }
  }
  if (chosen.length < count) {
    // Chosen stacks are left out, so a marked stack is not counted again. With food in slots 0, 2
    // and 8, slot 8 marked and a count of 2, one place remains and slot 0 fills it.
    const rest = entries.filter((e) => isFood(e.id) && hasUsesLeft(e) && !chosen.includes(e)).sort(bySlot);
    chosen.push(...rest.slice(0, count - chosen.length));
  }
  // Marks decide which stacks are chosen, not their order in the result, which is by slot.
  return chosen.sort(bySlot);
}
