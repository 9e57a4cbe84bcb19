// The character's inventory during a run: adding, stacking and removing items, starting packs,
// bundles, and the check that turns the client's layout into the new inventory.
// Like the record operations re-exported below, these change the inventory they are given in place.
import {
  ABILITY_ITEM_IDS,
  CURRENCY_TYPES,
  DEFAULT_SALVAGE_YIELD,
  INVENTORY_SECTIONS,
  ITEM_TYPES,
  LOG_EVENT_TYPES,
  OSTREL_TYPE_IDS,
  SALVAGE_YIELDS,
  ensureNumericType,
  getItemTypeFromId,
  getRarityFromId,
} from './constants';
import { gameConfig, type BundleConfig, type PackItem } from './gameConfig';
import { getAbilityBonus, hasAbilityItem } from './abilityItems';
import { modifyCurrency } from './currencyHandler';
import { addDurabilityToItem, calculateNewItemDurability, updateStateWithDurability } from './durabilityHandler';
import {
  contractSpecialSlotsIfNeeded,
  findBestSlotForType,
  findFirstAvailableSlot,
  findFirstItemByTagInSlotOrder,
  findItemById,
  findMultipleItemsByTypeInSlot,
  getSectionFromAbsoluteSlot,
  isSlotInStash,
  isValidItemPlacement,
} from './inventoryRecord';
import { getItemDetails } from './itemHandler';
import { generateItemIdByTag } from './itemGenerate';
import type { ActionLog, InventoryEntry, InventoryRecord, Judgment } from './types';
import { shuffleArray, weightedRandomFromArray } from './utils/arrayUtils';
import { logAction } from './utils/loggingUtils';
import { getRarityType } from './utils/rarityUtils';

export * from './inventoryRecord';

/**
 * growStack cuts a stack's uses to this when it adds a copy: 97 uses plus 5 gives 99, and the
 * other 3 are lost.
 */
const MAX_STACK = 99;
/**
 * Applies to each snapshot list on its own, so 25 entries pass and 26 refuse the whole snapshot.
 */
const MAX_SNAPSHOT_POSITIONS = 25;

const NOT_AT_INN = 'Items can only be sold or salvaged at an inn or during tutorials';
const NO_ARTISAN = 'Cannot salvage items without an artisan tool';
const SALVAGE_ARTISAN = 'Cannot salvage an artisan tool';
const INVALID_SNAPSHOT = 'Invalid inventory snapshot';

/**
 * Client input, so nothing is typed until checkSnapshotForm has passed. ids, slots and cnt run in
 * parallel, with index i describing one entry. sold, salv and disc hold item ids, and an id
 * repeated there stands for that many copies.
 */
export interface ItemsSnapshot {
  ids?: unknown;
  slots?: unknown;
  cnt?: unknown;
  sold?: unknown;
  salv?: unknown;
  disc?: unknown;
}

/**
 * A refusal from the check carries only an error and leaves isValid unset, so callers must test
 * isValid for truth rather than compare it with false.
 */
export type InventoryCheckResult = { isValid: true; playerState: any } | { isValid?: false; error: string };


// ---------------------------------------------------------------- helpers

function inventoryOf(state: any): InventoryRecord {
  return state.game.character.inventory;
}

/**
 * Stash items count as held too. The set is a copy taken at the time of the call and does not
 * follow later additions.
 */
function heldIds(inventory: InventoryRecord | undefined): Set<number> {
  return new Set((inventory?.items ?? []).map((entry) => entry.id));
}

/**
 * A count of 0 is still a count. An entry without one ranks as unlimited when discards are chosen,
 * but adds 0 to the totals compared in consolidation.
 */
function hasCount(entry: InventoryEntry): boolean {
  return typeof entry.cnt === 'number';
}

// Bundles are looked up by name from outside input (effect tags, stop records): a Map, never an object.
const BUNDLES = new Map<string, BundleConfig>(
  gameConfig.rates.items.bundles.map((bundle) => [bundle.name, bundle]),
);

function getBundle(name: unknown): BundleConfig | undefined {
  return typeof name === 'string' ? BUNDLES.get(name) : undefined;
}

/**
 * Weights pair with types by index. A bundle without weights gives each type the same chance.
 */
function bundleWeights(bundle: BundleConfig): number[] {
  return bundle.weights ?? bundle.types.map(() => 1);
}

function drawBundleEntry(bundle: BundleConfig): string {
  return bundle.types[weightedRandomFromArray(bundleWeights(bundle))];
}

function sectionOf(inventory: InventoryRecord, slot: number): string | undefined {
  return getSectionFromAbsoluteSlot(inventory, slot)?.section;
}

// Bag and stash placement ignores the slot's value, but a closed slot takes nothing.
function isClosedStorageSlot(inventory: InventoryRecord, slot: number): boolean {
  const place = getSectionFromAbsoluteSlot(inventory, slot);
  // Slots outside bag and stash are not judged here, so callers pair this with
  // isValidItemPlacement.
  if (!place || (place.section !== INVENTORY_SECTIONS.BAG && place.section !== INVENTORY_SECTIONS.STASH)) return false;
  const list = (inventory.slots as unknown as Record<string, number[]>)[place.section];
  // A slot value of 0 or a missing one means closed.
  return !list || !list[place.relativeSlot];
}

// ---------------------------------------------------------------- adding

function growStack(entry: InventoryEntry): void {
  if (!hasCount(entry)) return;
  entry.cnt = Math.min(MAX_STACK, (entry.cnt as number) + calculateNewItemDurability(entry.id));
}

/**
 * With a slot given, a new entry is made there and no stacking is tried. Without one, the item
 * joins an existing entry where it can and otherwise takes the best slot left. The returned
 * details may therefore be an entry that was already held, and requestedUses has an effect only
 * when a new entry is made.
 */
export function addItemToInventory(
  state: any,
  itemId: number,
  slot?: number | null,
  requestedUses?: number | null,
): { newState: any; addedItemDetails: InventoryEntry } {
  const type = getItemTypeFromId(itemId);
  if (!type || Number.isNaN(type)) throw new Error(`Invalid item type for item ID: ${itemId}`);
  const inventory = inventoryOf(state);
  const items = inventory.items;
  // Tested against undefined and null rather than for truth, so that a request for 0 uses is still
  // passed on.
  const withUses = (entry: InventoryEntry): InventoryEntry =>
    requestedUses !== undefined && requestedUses !== null ? { ...entry, setDurability: requestedUses } : entry;

  if (slot !== undefined && slot !== null) {
    if (!isValidItemPlacement(inventory, type, slot, itemId) || isClosedStorageSlot(inventory, slot)) {
      throw new Error(`Invalid slot ${slot} for item type ${type}`);
    }
    const entry = addDurabilityToItem(withUses({ id: itemId, slot }), state);
    items.push(entry);
    return { newState: state, addedItemDetails: entry };
  }

  const outsideStash = items.filter((entry) => entry.id === itemId && !isSlotInStash(inventory, entry.slot));
  // A held special item is never held twice.
  if (type === ITEM_TYPES.SPECIAL && outsideStash.length > 0) {
    // If the held special item has no count, growStack changes nothing and the state comes back as
    // it was.
    growStack(outsideStash[0]);
    return { newState: state, addedItemDetails: outsideStash[0] };
  }
  // A counted stack outside the stash comes before one inside it. Entries without a count never
  // absorb a copy, so each further copy of such an item needs a slot of its own.
  const stack =
    outsideStash.find(hasCount) ??
    items.find((entry) => entry.id === itemId && hasCount(entry) && isSlotInStash(inventory, entry.slot));
  if (stack) {
    growStack(stack);
    return { newState: state, addedItemDetails: stack };
  }

  const occupied = new Set(items.map((entry) => entry.slot));
  const newSlot = findBestSlotForType(inventory, type, occupied, itemId);
  const entry = addDurabilityToItem(withUses({ id: itemId, slot: newSlot }), state);
  items.push(entry);
  return { newState: state, addedItemDetails: entry };
}

// ---------------------------------------------------------------- generation by name and bundle

export function generateItemFromTagOrBundle(
  name: string,
  rarity = 0,
  quiet = false,
  judgment?: Judgment | null,
  ownedIds?: ReadonlySet<number> | null,
  unlockCounts?: readonly number[] | null,
): number | undefined {
  // A bundle name wins over a tag of the same name. The quiet flag has no bearing on bundles:
  // their draw takes the rarity as a non-quiet request does, and a failure is thrown to the
  // caller.
  const bundle = getBundle(name);
  if (bundle) {
    return generateItemIdByTag(drawBundleEntry(bundle), rarity, false, false, judgment, ownedIds, unlockCounts);
  }
  if (!quiet) return generateItemIdByTag(name, rarity, false, false, judgment, ownedIds, unlockCounts);
  try {
    // A quiet request takes the rarity exactly and gives none on a failure.
    return generateItemIdByTag(name, rarity, true, false, judgment, ownedIds, unlockCounts);
  } catch {
    return undefined;
  }
}

export function addBundleItem(
  state: any,
  bundleName: string,
  minRarity = 0,
  ownedIds?: ReadonlySet<number> | null,
): { newState: any; generatedItemId: number } {
  const bundle = getBundle(bundleName);
  if (!bundle) throw new Error(`Invalid bundle name: ${bundleName}`);
  const entry = drawBundleEntry(bundle);
  const character = state.game.character;
  // A set passed in is used as it is and is not extended after the add, which lets addPackItems
  // judge a whole pack against one starting point.
  const owned = ownedIds ?? heldIds(character.inventory);
  const id = generateItemIdByTag(entry, minRarity, false, false, character.judgment, owned, state.menu?.itemUnlocks);
  if (id === undefined || id === null) throw new Error(`Failed to generate item for bundle type: ${entry}`);
  addItemToInventory(state, id);
  return { newState: state, generatedItemId: id };
}

export function addPackItems(state: any, packIndex: number): any {
  const packs = gameConfig.packs as unknown as Record<string, PackItem>[];
  // The whole-number test keeps out strings and fractions. A negative or too large index finds no
  // pack, so it ends in the same error.
  const pack = Number.isInteger(packIndex) ? packs[packIndex] : undefined;
  if (!pack) throw new Error(`Invalid pack index: ${packIndex}`);
  const character = state.game.character;
  // Taken once before the loop: items handed out by this pack do not count as owned when its later
  // entries are generated.
  const owned = heldIds(character.inventory);
  // Numeric order puts item2 before item10, where plain text order would reverse them. The order
  // matters because earlier items take slots first.
  const keys = Object.keys(pack)
    .filter((key) => key.startsWith('item'))
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  for (const key of keys) {
    const { name, minRarity, bundle } = pack[key];
    // Only a literal true takes the strict path, where failing to get an id throws. Other names go
    // through generateItemFromTagOrBundle, and an entry that yields no id is skipped.
    if (bundle === true) {
      addBundleItem(state, name, minRarity ?? 0, owned);
      continue;
    }
    const id = generateItemFromTagOrBundle(name, minRarity ?? 0, false, character.judgment, owned, state.menu?.itemUnlocks);
    if (id !== undefined && id !== null) addItemToInventory(state, id);
  }
  return state;
}

// ---------------------------------------------------------------- removing by bundle

function findBundleCandidate(inventory: InventoryRecord, entry: string): InventoryEntry | undefined {
  // A bundle entry is read as an item type if it converts to one, and otherwise as a lower-cased
  // tag.
  const type = ensureNumericType(entry);
  const found =
    type !== undefined
      ? findMultipleItemsByTypeInSlot(inventory, type, 1, false)[0]
      : findFirstItemByTagInSlotOrder(inventory, entry.toLowerCase(), 1);
  // Bundles never take stash items.
  if (!found || isSlotInStash(inventory, found.slot)) return undefined;
  return found;
}

/**
 * Takes up to count entries, each removed whole whatever uses it has left. With count 3 and only
 * two matching entries, two are removed and no error is raised.
 */
export function removeItemsByBundle(
  state: any,
  bundleName: string,
  count = 1,
): { newState: any; removedItems: { id: number; slot: number }[] } {
  const bundle = getBundle(bundleName);
  if (!bundle) throw new Error(`Invalid bundle name: ${bundleName}`);
  const inventory = inventoryOf(state);
  const removedItems: { id: number; slot: number }[] = [];
  for (let n = 0; n < count && inventory.items.length > 0; n++) {
    let found = findBundleCandidate(inventory, drawBundleEntry(bundle));
    if (!found) {
      // The weighted draw found nothing to take, so the bundle's types are tried in a random order
      // that ignores weights. A round thus fails only if no type has a candidate.
      const order = shuffleArray(bundle.types.map((_, i) => i));
      for (const i of order) {
        found = findBundleCandidate(inventory, bundle.types[i]);
        if (found) break;
      }
    }
    if (!found) break;
    // indexOf compares by reference, so the finders must return the stored entry itself. For a
    // copy it would give -1, and splice would then remove the last item.
    inventory.items.splice(inventory.items.indexOf(found), 1);
    removedItems.push({ id: found.id, slot: found.slot });
  }
  return { newState: state, removedItems };
}

// ---------------------------------------------------------------- the inventory check

function asList(value: unknown): unknown[] {
  // A missing or malformed list counts as empty and so passes the form check.
  return Array.isArray(value) ? value : [];
}

function isWhole(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

// Ids, slots and counts must be whole numbers and no list may pass the snapshot's length limit:
// anything else is refused before the inventory is touched.
function checkSnapshotForm(snapshot: ItemsSnapshot): string | undefined {
  for (const key of ['ids', 'slots', 'cnt', 'sold', 'salv', 'disc'] as const) {
    if (asList(snapshot?.[key]).length > MAX_SNAPSHOT_POSITIONS) return `${INVALID_SNAPSHOT}: ${key}`;
  }
  const ids = asList(snapshot?.ids);
  const slots = asList(snapshot?.slots);
  const counts = asList(snapshot?.cnt);
  // The ids set the length. Two ids with one slot fail, since the missing slot is not a whole
  // number, while a missing or null count is allowed. Slots and counts beyond the last id are
  // ignored.
  for (let i = 0; i < ids.length; i++) {
    if (!isWhole(ids[i])) return `${INVALID_SNAPSHOT}: ids`;
    if (!isWhole(slots[i])) return `${INVALID_SNAPSHOT}: slots`;
    const count = counts[i];
    if (count !== undefined && count !== null && !isWhole(count)) return `${INVALID_SNAPSHOT}: cnt`;
  }
  for (const key of ['sold', 'salv', 'disc'] as const) {
    if (!asList(snapshot?.[key]).every(isWhole)) return `${INVALID_SNAPSHOT}: ${key}`;
  }
  return undefined;
}

function firstUnconsumed(items: InventoryEntry[], id: number, consumed: Set<number>): InventoryEntry | undefined {
  // Copies are told apart by slot, which relies on no two stored entries sharing one. Listing an
  // id twice in sold therefore takes two different copies.
  return items.find((entry) => entry.id === id && !consumed.has(entry.slot));
}

export function salvageYield(id: number): number {
  const name = getRarityType(getRarityFromId(id));
  return (SALVAGE_YIELDS as Record<string, number>)[name] ?? DEFAULT_SALVAGE_YIELD;
}


interface LayoutEntry {
  id: number;
  slot: number;
  count?: number;
}

function usesOrUnlimited(entry: InventoryEntry): number {
  // Infinity makes countless copies the last to be discarded. Two of them compare as equal, so the
  // stash and slot rules then decide.
  return hasCount(entry) ? (entry.cnt as number) : Infinity;
}

function discardsBefore(inventory: InventoryRecord, a: InventoryEntry, b: InventoryEntry): boolean {
  const usesA = usesOrUnlimited(a);
  const usesB = usesOrUnlimited(b);
  if (usesA !== usesB) return usesA < usesB;
  const stashA = isSlotInStash(inventory, a.slot);
  if (stashA !== isSlotInStash(inventory, b.slot)) return stashA;
  return a.slot < b.slot;
}

/**
 * The arrays are new but the entries are the stored objects. Removing from a group leaves the
 * inventory alone, and matching by reference still works.
 */
function groupById(entries: InventoryEntry[]): Map<number, InventoryEntry[]> {
  const groups = new Map<number, InventoryEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.id);
    if (group) group.push(entry);
    else groups.set(entry.id, [entry]);
  }
  return groups;
}

/**
 * Only the fields named here survive the check, so a new field on inventory entries must be copied
 * here too or it vanishes at the next layout change.
 */
function carried(entry: InventoryEntry, slot: number, cnt: number | undefined): InventoryEntry {
  const out: InventoryEntry = { id: entry.id, slot };
  if (cnt !== undefined) out.cnt = cnt;
  if (entry.fromPack === true) out.fromPack = true;
  if (entry.rune !== undefined && entry.rune !== null) out.rune = entry.rune;
  return out;
}

export function validateAndProcessInventoryState(
  snapshot: ItemsSnapshot,
  state: any,
  stopType: number,
  log: ActionLog | null | undefined,
  consolidate = false,
): InventoryCheckResult {
  const formError = checkSnapshotForm(snapshot);
  if (formError) return { error: formError };

  const ids = asList(snapshot?.ids) as number[];
  const slots = asList(snapshot?.slots) as number[];
  const counts = asList(snapshot?.cnt) as (number | null | undefined)[];
  const sold = asList(snapshot?.sold) as number[];
  const salv = asList(snapshot?.salv) as number[];
  const disc = asList(snapshot?.disc) as number[];
  const atInn = stopType === OSTREL_TYPE_IDS.INN || stopType === OSTREL_TYPE_IDS.TUTORIAL;
  // Slots of sold, salvaged and discarded entries are out of play for the rest of the check.
  const consumed = new Set<number>();
  let current = state;

  // Selling and salvaging.
  if ((sold.length > 0 || salv.length > 0) && !atInn) return { error: NOT_AT_INN };
  let coinTotal = 0;
  const soldInventory = inventoryOf(current);
  // Sold entries stay in the array for now and are only marked as consumed. They disappear when
  // the new item list replaces the old one. An id that is not held is skipped without payment.
  for (const id of sold) {
    const entry = firstUnconsumed(soldInventory.items, id, consumed);
    if (!entry) continue;
    consumed.add(entry.slot);
    // Both steps round up. A value of 15 halves to 8, and with a bonus of 10 the price is 880 /
    // 100, rounded up to 9.
    const half = Math.ceil((getItemDetails(id)?.value ?? 0) / 2);
    // Whole-number percent arithmetic keeps the price exact.
    const price = Math.ceil((half * (100 + getAbilityBonus(soldInventory, ABILITY_ITEM_IDS.SWEET_TALKER))) / 100);
    coinTotal += price;
    logAction(log, LOG_EVENT_TYPES.INVENTORY, true, id, 'sold', entry.slot, price);
  }
  let yieldTotal = 0;
  if (salv.length > 0) {
    if (!hasAbilityItem(soldInventory, ABILITY_ITEM_IDS.ARTISAN)) return { error: NO_ARTISAN };
    for (const id of salv) {
      if (id === ABILITY_ITEM_IDS.ARTISAN) return { error: SALVAGE_ARTISAN };
      const entry = firstUnconsumed(soldInventory.items, id, consumed);
      if (!entry) continue;
      consumed.add(entry.slot);
      const gained = salvageYield(id);
      yieldTotal += gained;
      logAction(log, LOG_EVENT_TYPES.INVENTORY, true, id, 'salvaged', entry.slot, gained);
    }
  }

  // Paying out.
  if (coinTotal > 0) current = modifyCurrency(current, CURRENCY_TYPES.COIN, coinTotal);
  if (yieldTotal > 0) {
    // Looked up in the current state, because the payout above may have returned a different one.
    // The yields are added in a single update, and if that is refused the check carries on without
    // the gain.
    const artisan = findItemById(inventoryOf(current), ABILITY_ITEM_IDS.ARTISAN, 0);
    if (artisan) {
      const result = updateStateWithDurability(current, { slot: artisan.slot }, yieldTotal);
      if (result.isValid) {
        current = result.state;
        logAction(log, LOG_EVENT_TYPES.INVENTORY, true, ABILITY_ITEM_IDS.ARTISAN, 'artisan_durability_gain', artisan.slot, yieldTotal);
      }
    }
  }
  // Read again after the payouts, so that the edits below land in the state that is returned.
  const inventory = inventoryOf(current);

  // The client's layout.
  const layout: LayoutEntry[] = [];
  const taken = new Set<number>();
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const slot = slots[i];
    const type = getItemTypeFromId(id);
    // Without consolidation the client's counts are ignored and the server's uses stand.
    const count = consolidate && counts[i] !== undefined && counts[i] !== null ? (counts[i] as number) : undefined;
    if (count === 0) {
      const section = sectionOf(inventory, slot);
      const keepsCountless =
        section === INVENTORY_SECTIONS.EQUIPMENT || section === INVENTORY_SECTIONS.POUCH || section === INVENTORY_SECTIONS.SPECIAL;
      // A used-up item: left out, so its stored entry goes with the merge below.
      if (!keepsCountless && type !== ITEM_TYPES.FOOD && type !== ITEM_TYPES.MISC) continue;
    }
    if (taken.has(slot)) return { error: `Multiple items assigned to slot ${slot}` };
    if (!isValidItemPlacement(inventory, type, slot, id) || isClosedStorageSlot(inventory, slot)) {
      return { error: `Invalid slot ${slot} for item ${id}` };
    }
    taken.add(slot);
    // A zero that was kept loses its count here, so the entry later takes the uses of the server
    // entry it is matched with.
    layout.push(count !== undefined && count > 0 ? { id, slot, count } : { id, slot });
  }

  // Discarding: the copy with the fewest uses, a stash copy first on a tie, then the lowest slot.
  if (disc.length > 0) {
    const candidates = groupById(inventory.items.filter((entry) => !consumed.has(entry.slot)));
    for (const id of disc) {
      const group = candidates.get(id);
      if (!group || group.length === 0) continue;
      const best = group.reduce((a, b) => (discardsBefore(inventory, b, a) ? b : a));
      consumed.add(best.slot);
      // Taking the copy out of its group makes a second discard of the same id pick the next one.
      group.splice(group.indexOf(best), 1);
      inventory.items.splice(inventory.items.indexOf(best), 1);
      logAction(log, LOG_EVENT_TYPES.INVENTORY, true, id, 'discarded', best.slot);
    }
  }

  // The server's entries and the layout's, per id.
  const server = groupById(inventory.items.filter((entry) => !consumed.has(entry.slot)));
  const serverTotal = (id: number): number =>
    (server.get(id) ?? []).reduce((sum, entry) => sum + (hasCount(entry) ? (entry.cnt as number) : 0), 0);
  const layoutCount = new Map<number, number>();
  const countedIds: number[] = [];
  for (const entry of layout) {
    layoutCount.set(entry.id, (layoutCount.get(entry.id) ?? 0) + 1);
    const section = sectionOf(inventory, entry.slot);
    const counted = section !== INVENTORY_SECTIONS.EQUIPMENT && section !== INVENTORY_SECTIONS.POUCH && entry.count !== undefined;
    if (counted && !countedIds.includes(entry.id)) countedIds.push(entry.id);
  }
  const serverCount = (id: number): number => server.get(id)?.length ?? 0;

  // Matching, worked out ahead so that the totals below compare what the new inventory would hold:
  // the server entry in the same slot, else one outside the stash for a slot outside it, else the first.
  const matched = new Set<InventoryEntry>();
  const newItems: InventoryEntry[] = [];
  // Only remembered here, so that the consolidation and stash errors below are reported first.
  let missingId: number | undefined;
  for (const entry of layout) {
    const pool = (server.get(entry.id) ?? []).filter((candidate) => !matched.has(candidate));
    if (pool.length === 0) {
      if (missingId === undefined) missingId = entry.id;
      continue;
    }
    const inStash = isSlotInStash(inventory, entry.slot);
    const match =
      pool.find((candidate) => candidate.slot === entry.slot) ??
      (!inStash ? pool.find((candidate) => !isSlotInStash(inventory, candidate.slot)) : undefined) ??
      pool[0];
    matched.add(match);
    const section = sectionOf(inventory, entry.slot);
    // A client count is accepted only in bag and stash. In other sections the matched entry keeps
    // the server's uses.
    const takesCount =
      consolidate &&
      entry.count !== undefined &&
      (section === INVENTORY_SECTIONS.BAG || section === INVENTORY_SECTIONS.STASH);
    newItems.push(carried(match, entry.slot, takesCount ? entry.count : match.cnt));
  }

  // Consolidation: the uses an id ends up with must equal what the server holds, however the
  // stacks are laid out, and no stack may be created.
  const merged = new Set<number>();
  // Example: the server holds stacks of 5 and 3, and the client sends 8 and 0 in the bag. The zero
  // was left out, so one entry of 8 meets a held total of 8. One layout entry against two stored
  // ones marks the id as merged, and the stack of 3 is not brought back as a leftover.
  if (consolidate) {
    for (const id of countedIds) {
      // Too many stacks: left to the loop below, which reports it with its own error.
      if ((layoutCount.get(id) ?? 0) > serverCount(id)) continue;
      // Summed over all the id's new entries, including equipped ones at their server count. With
      // 4 uses equipped and 3 in the bag, a client bag count of 5 gives 9 against 7 and is
      // refused.
      const desired = newItems
        .filter((entry) => entry.id === id)
        .reduce((sum, entry) => sum + (hasCount(entry) ? (entry.cnt as number) : 0), 0);
      const held = serverTotal(id);
      if (desired !== held) {
        return { error: `Invalid durability consolidation for item ${id}: desired total ${desired} != server total ${held}` };
      }
    }
    for (const [id, n] of layoutCount) {
      if (n > serverCount(id)) return { error: `Cannot increase stacks for item ${id}: desired ${n} > server ${serverCount(id)}` };
    }
    for (const [id, group] of server) if ((layoutCount.get(id) ?? 0) < group.length) merged.add(id);
  }

  // Away from inns, items held only in the stash stay there.
  if (!atInn) {
    for (const entry of layout) {
      const group = server.get(entry.id) ?? [];
      // The length test is needed because every is true for an empty list, which would report a
      // missing item as a stash move.
      const onlyInStash = group.length > 0 && group.every((candidate) => isSlotInStash(inventory, candidate.slot));
      if (onlyInStash && !isSlotInStash(inventory, entry.slot)) {
        return { error: `Cannot move stash item ${entry.id} out of stash outside of inn or tutorials` };
      }
    }
  }

  if (missingId !== undefined) return { error: `Item ${missingId} not found in server state despite passing validation.` };

  // Leftovers keep their slot, or move within their own section, or are dropped.
  const occupied = new Set(newItems.map((entry) => entry.slot));
  // Leftovers are stored entries the layout did not mention. Ids marked as merged are skipped,
  // since their uses already sit in the remaining stacks and would otherwise be counted twice.
  for (const [id, group] of server) {
    if (merged.has(id)) continue;
    for (const entry of group) {
      if (matched.has(entry)) continue;
      let slot: number | undefined = entry.slot;
      if (occupied.has(slot)) {
        const section = sectionOf(inventory, entry.slot);
        slot = section
          ? findFirstAvailableSlot(inventory, section, getItemTypeFromId(entry.id), occupied, entry.id)
          : undefined;
      }
      if (slot === undefined || slot === null) continue;
      // Claimed at once, so that two leftovers cannot end up in the same slot.
      occupied.add(slot);
      newItems.push(carried(entry, slot, entry.cnt));
    }
  }

  // The layout becomes the inventory.
  inventory.items = newItems;
  // Runs after the new list is in place, so that it works from the final layout.
  contractSpecialSlotsIfNeeded(inventory);
  return { isValid: true, playerState: current };
}
