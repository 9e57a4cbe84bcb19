// Pays what an action costs before its effects run: the use of the item that provides it, then each
// cost entry in list order. A cost that cannot be paid raises an error that ends the turn; the caller
// drops the whole state, so nothing paid before it is undone here.
import { ABILITY_ITEM_IDS, CURRENCY_TYPES, HARD_CURRENCY_IDS, INVENTORY_SECTIONS, ITEM_TYPES, SOFT_CURRENCY_IDS } from '../constants';
import { modifyCurrency } from '../currencyHandler';
import { countMajorCards, destroyMajorCards } from '../deckHandler';
import { updateStateWithDurability, type DurabilityStateResult } from '../durabilityHandler';
import {
  findItemById,
  findMultipleItemsByTypeInSlot,
  selectFoodItemsForConsumption,
  type ItemsSnapshot,
} from '../inventoryHandler';
import { getItemData, getItemTypeFromId } from '../itemHandler';
import { LOG_EVENT_TYPES, logAction, type ActionIndex, type ActionLog, type CurrencyLogName } from '../utils/loggingUtils';
import { getWayfinderInfo } from '../utils/wayfinderUtils';
import type { CostEntry, InventoryEntry, InventoryRecord, PlayerState } from '../types';
import { updateStateWithDeckState, updateStateWithItems } from './effectProcessor';

export { updateStateWithDeckState, updateStateWithItems };

const { COST } = LOG_EVENT_TYPES;

export interface CostContext {
  currentState: PlayerState;
  /**
   * The item and slot given here win over those on the action record. index is the option number:
   * sales derive a position from it, and 0 or a missing one turns logging off.
   */
  action?: { index?: ActionIndex; position?: number; playerItem?: number; playerItemSlot?: number };
  actionResults?: ActionLog;
  items?: ItemsSnapshot;
  isSimulation?: boolean;
}

export interface CostActionData {
  actions?: { cost?: CostEntry[]; playerItem?: number; playerItemSlot?: number }[] | null;
}

// Run and account currencies by the names cost entries use. Maps: the names come from the tables.
const SOFT_CURRENCIES = new Map<string, number>(Object.entries(SOFT_CURRENCY_IDS));
const HARD_CURRENCIES = new Map<string, number>(Object.entries(HARD_CURRENCY_IDS));

// Eating from the pouch as the action itself (option 4) already took the food's own use.
const EAT_ACTION_INDEX = 4;
/**
 * Both a cost type and the nametag that sends a special cost to the wayfinder. Kept in lower case
 * because an entry's type and nametag are lowered before they are compared.
 */
const WAYFINDER = 'wayfinder';
const FLOWER = 'flower';
const SPECIAL = 'special';
const PERCENT = 100;

const TEXTS = Object.freeze({
  MISSING_INVENTORY_EAT: 'Missing inventory for eat cost',
  NO_WAYFINDER: 'No wayfinder equipped',
  MISSING_DECK: 'Missing deck state for major cost',
  NO_NPC_INVENTORY: 'No NPC inventory found for sale',
  NO_ARTISAN: 'No artisan item found with sufficient durability',
});

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Gives undefined when the run has no character, and the callers differ on it: eating raises an
 * error, while a flower cost searches an empty list and finds no stack.
 */
function inventoryOf(state: PlayerState): InventoryRecord | undefined {
  return state.game.character?.inventory;
}

function size(value: number | undefined): number {
  return Math.abs(value ?? 0);
}

// How much an entry pays, by its type.
function amountOf(entry: CostEntry, type: string): number {
  switch (type) {
    case 'eat':
    case WAYFINDER:
    case 'major':
      // ?? keeps a written 0, so 0 stays 0 and pays nothing, while an entry with none of the three
      // fields pays 1.
      return Math.abs(entry.amount ?? entry.count ?? entry.qty ?? 1);
    case SPECIAL:
      return Math.abs(entry.count ?? entry.qty ?? 1);
    case 'food':
    case FLOWER:
      return Math.abs(entry.amount ?? 1);
    case 'craft':
      // || where the others use ??: a craft amount of 0 becomes 1, so a written 0 still costs one
      // use.
      return Math.abs(entry.amount || 1);
    default:
      return size(entry.amount);
  }
}

function required(result: DurabilityStateResult): PlayerState {
  // The durability handler reports a refusal in its result. Raising it here keeps a payer from
  // going on with a state that was not paid.
  if (!result.isValid) throw new Error(result.error);
  return result.state;
}

/** Runs one cost handler and gives the state it paid with; a refused change raises its text. */
export function processCostWithValidation<A extends unknown[]>(
  handler: (entry: CostEntry, state: PlayerState, ...rest: A) => { state: PlayerState } | DurabilityStateResult,
  entry: CostEntry,
  state: PlayerState,
  ...rest: A
): PlayerState {
  const result = handler(entry, state, ...rest);
  // Handlers come in two kinds: those that return just a state and raise their own errors, and
  // processCraftCost, which returns a durability result. The in test tells them apart before
  // isValid is read.
  if ('isValid' in result && result.isValid === false) throw new Error(result.error);
  return result.state;
}

// ---------------------------------------------------------------- the whole action

export function processCosts(actionData: CostActionData | null | undefined, context: CostContext): { state: PlayerState } {
  let state = context.currentState;
  const record = actionData?.actions?.[0];
  const costs = Array.isArray(record?.cost) ? record.cost : [];
  const playerItem = context.action?.playerItem ?? record?.playerItem;
  const playerItemSlot = context.action?.playerItemSlot ?? record?.playerItemSlot;
  // An empty cost list alone is not enough to stop, since the action's item must still lose its
  // use.
  if (costs.length === 0 && typeof playerItem !== 'number') return { state };

  const index = context.action?.index ?? 0;
  const isSimulation = context.isSimulation === true;
  // The pre-payment of a sequence passes no log; nor do actions outside the sequence.
  const log = typeof index === 'number' && index > 0 ? context.actionResults : undefined;

  // Has to run before the loop: applyEatPouchFood assumes that a food eaten as option 4 has
  // already lost this use. Errors from here carry #durability, not a cost type.
  if (typeof playerItem === 'number') state = payItemUse(state, playerItem, playerItemSlot, isSimulation, log, index);

  for (const entry of costs) {
    const type = String(entry?.type ?? '').toLowerCase();
    try {
      // Each payment starts from the state the one before it left, so two coin costs of 3 against
      // 5 coin fail at the second.
      state = payCost(entry, type, state, context, log, index);
    } catch (error) {
      throw new Error(`Failed to process #${type} cost: ${errorText(error)}`);
    }
  }
  return { state };
}

function payItemUse(
  state: PlayerState,
  itemId: number,
  slot: number | undefined,
  isSimulation: boolean,
  log: ActionLog | undefined,
  index: ActionIndex,
): PlayerState {
  try {
    const inventory = inventoryOf(state);
    // With a slot, the id must match too, so a different item that now lies in that slot is not
    // charged. Without one, the item is looked up by its id.
    const entry =
      typeof slot === 'number'
        ? inventory?.items?.find((e) => e.slot === slot && e.id === itemId)
        : findItemById(inventory, itemId, 1);
    // Its last use may have gone earlier in the sequence: then the action pays only its other costs.
    if (!entry) return state;
    // In a simulation an item whose last use goes stays listed with a count of 0; otherwise the
    // entry is removed.
    const next = required(updateStateWithDurability(state, { slot: entry.slot }, -1, isSimulation));
    logAction(log, COST, index, 'item', entry.slot);
    return next;
  } catch (error) {
    throw new Error(`Failed to process #durability: ${errorText(error)}`);
  }
}

// What one payment works with besides the entry and the state.
interface Payment {
  amount: number;
  context: CostContext;
  log: ActionLog | undefined;
  index: ActionIndex;
  isSimulation: boolean;
}

type CostRow = (entry: CostEntry, state: PlayerState, pay: Payment) => PlayerState;

// A currency cost: a zero or missing amount changes no balance (an exact 0 would empty it).
const currencyRow =
  (name: CurrencyLogName, currency: number): CostRow =>
  (_entry, state, { amount, log, index }) => {
    if (amount === 0) return state;
    const next = modifyCurrency(state, currency, -amount);
    logAction(log, COST, index, name, amount);
    return next;
  };

const consumableRow =
  (kind: 'food' | 'flower' | 'special'): CostRow =>
  (entry, state, { amount, context, log, index, isSimulation }) => {
    // The handler works out the amount again from the entry. For food that number counts stacks,
    // so eating one stack of 3 is logged as 1.
    const next = processCostWithValidation(processConsumableCost, entry, state, context.items, isSimulation);
    logAction(log, COST, index, kind, amount);
    return next;
  };

const payNothing: CostRow = (_entry, state) => state;

// One row per cost type (the entry's type in lower case); a type no row names ("unlock" among them)
// pays nothing.
const COSTS: ReadonlyMap<string, CostRow> = new Map<string, CostRow>([
  // Markers of where an action goes in the sequence.
  ['quick', payNothing],
  ['last', payNothing],
  [WAYFINDER, (_entry, state, { amount, log, index, isSimulation }) => payWayfinder(state, amount, isSimulation, log, index)],
  ['eat', (_entry, state, { amount, context, log, index }) => applyEatPouchFood(state, amount, context, log, index)],
  ...[...SOFT_CURRENCIES, ...HARD_CURRENCIES].map(([name, id]): [string, CostRow] => [name, currencyRow(name as CurrencyLogName, id)]),
  ['food', consumableRow('food')],
  [FLOWER, consumableRow('flower')],
  [SPECIAL, consumableRow('special')],
  [
    'major',
    (entry, state, { amount, log, index }) => {
      const next = processCostWithValidation(processMajorCost, entry, state);
      logAction(log, COST, index, 'major', amount);
      return next;
    },
  ],
  [
    'sale',
    (entry, state, { log, index, isSimulation }) => {
      // An index that is not a number counts as 0, which gives position -1; no goods lie there, so
      // the sale is refused.
      const saleIndex = typeof index === 'number' ? index : 0;
      const { state: paid, price } = processSaleCost(entry, state, saleIndex, isSimulation);
      // Marks the position as sold in a new array, so the list in the earlier state stays as it
      // was. A simulation leaves the list alone and can price the same position again.
      const next = isSimulation ? paid : { ...paid, _soldNpcSlots: [...(paid._soldNpcSlots ?? []), saleIndex - 1] };
      logAction(log, COST, index, 'sale', price);
      return next;
    },
  ],
  [
    'craft',
    (entry, state, { amount, log, index, isSimulation }) => {
      const next = processCostWithValidation(processCraftCost, entry, state, isSimulation);
      logAction(log, COST, index, 'craft', amount);
      return next;
    },
  ],
]);

function payCost(entry: CostEntry, type: string, state: PlayerState, context: CostContext, log: ActionLog | undefined, index: ActionIndex): PlayerState {
  const row = COSTS.get(type);
  if (!row) return state;
  return row(entry, state, { amount: amountOf(entry, type), context, log, index, isSimulation: context.isSimulation === true });
}

function payWayfinder(state: PlayerState, amount: number, isSimulation: boolean, log: ActionLog | undefined, index: ActionIndex): PlayerState {
  const wayfinder = getWayfinderInfo(state);
  // Checked before the amount, so a cost of 0 is still refused when no wayfinder, or more than
  // one, is held.
  if (wayfinder.error) throw new Error(wayfinder.error);
  if (amount === 0) return state;
  const next = required(updateStateWithDurability(state, { slot: wayfinder.itemSlot }, -amount, isSimulation));
  logAction(log, COST, index, 'wayfinder', amount, wayfinder.kind, wayfinder.itemSlot);
  return next;
}

// ---------------------------------------------------------------- eat

function isFoodItem(itemId: number | undefined): boolean {
  return typeof itemId === 'number' && getItemTypeFromId(itemId) === ITEM_TYPES.FOOD;
}

function applyEatPouchFood(state: PlayerState, amount: number, context: CostContext, log: ActionLog | undefined, index: ActionIndex): PlayerState {
  // With option 4 and a food item, an amount of 1 leaves 0 to take and an amount of 3 leaves 2.
  // Both conditions are needed: another item under option 4, or food under another option, leaves
  // the full amount.
  const ownUse = index === EAT_ACTION_INDEX && isFoodItem(context.action?.playerItem) ? 1 : 0;
  const needed = amount - ownUse;
  if (needed <= 0) return state;
  const inventory = inventoryOf(state);
  if (!inventory || !Array.isArray(inventory.items)) throw new Error(TEXTS.MISSING_INVENTORY_EAT);

  const candidates = findMultipleItemsByTypeInSlot(inventory, ITEM_TYPES.FOOD, needed, true, INVENTORY_SECTIONS.POUCH);
  const found = candidates.reduce((sum, e) => sum + (typeof e.cnt === 'number' ? e.cnt : Infinity), 0);
  // Raised before a stack is touched. With no food in the pouch the sum is 0, which is the number
  // the message shows.
  if (found < needed) throw new Error(`Eat requires ${needed} FOOD durability in pouch, found ${found}`);

  const isSimulation = context.isSimulation === true;
  let next = state;
  let remaining = needed;
  for (const candidate of candidates) {
    if (remaining <= 0) break;
    let taken: number;
    if (typeof candidate.cnt !== 'number') {
      // An entry without a count is eaten as a single use.
      const items = next.game.character.inventory.items.map((e) => (e.slot === candidate.slot ? { ...e, cnt: 1 } : e));
      next = updateStateWithItems(next, items);
      taken = 1;
    } else {
      // Takes no more than the stack has: to pay 3 from stacks of 2 and 4, the first gives 2 and
      // the second 1.
      taken = Math.min(candidate.cnt, remaining);
    }
    // Starts from next, not state, or the uses taken from earlier stacks would be lost.
    next = required(updateStateWithDurability(next, { slot: candidate.slot }, -taken, isSimulation));
    logAction(log, COST, index, 'pouch_food', taken, candidate.slot);
    remaining -= taken;
  }
  return next;
}

// ---------------------------------------------------------------- consumables

export function processConsumableCost(
  entry: CostEntry,
  state: PlayerState,
  items: ItemsSnapshot | undefined,
  isSimulation = false,
): { state: PlayerState } {
  const type = String(entry.type).toLowerCase();
  const amount = amountOf(entry, type);
  const inventory = inventoryOf(state);
  if (type === 'food') return processFoodCost(amount, inventory, state, items);

  const nametag = typeof entry.nametag === 'string' ? entry.nametag.toLowerCase() : undefined;
  if (type === SPECIAL && nametag === WAYFINDER) {
    const wayfinder = getWayfinderInfo(state);
    // Replaces the lookup's own text, so a special cost gives the same message for no wayfinder
    // and for more than one.
    if (wayfinder.error) throw new Error(TEXTS.NO_WAYFINDER);
    return { state: required(updateStateWithDurability(state, { slot: wayfinder.itemSlot }, -amount, isSimulation)) };
  }

  const found = findValidConsumableItem(inventory?.items ?? [], type, amount, nametag);
  if (!found) throw new Error(`No valid ${type} item found with sufficient durability in inventory`);
  // The stack that passed the check pays, not the first of its id; a used-up stack goes either way.
  return { state: required(updateStateWithDurability(state, { slot: found.slot }, -amount, false)) };
}

/**
 * Finds one stack that can pay the whole amount by itself, trying the lowest slot first. Stacks
 * are not added up: two with one use each cannot pay 2.
 */
export function findValidConsumableItem(
  inventoryItems: readonly InventoryEntry[],
  type: string,
  amount: number,
  nametag?: string,
): InventoryEntry | undefined {
  // filter returns a new array, so sorting does not reorder the inventory, and it drops empty
  // entries before their slot is read.
  const bySlot = [...(inventoryItems ?? [])].filter(Boolean).sort((a, b) => a.slot - b.slot);
  for (const entry of bySlot) {
    const record = getItemData([entry.id])[0];
    if (!record) continue;
    if (type === FLOWER && record.properties?.tag !== FLOWER) continue;
    // The entry's nametag was lowered by processConsumableCost but the item's is compared as it
    // is, so item nametags must be in lower case to match.
    if (type === SPECIAL && record.properties?.nametag !== nametag) continue;
    if (typeof entry.cnt !== 'number' || entry.cnt >= amount) return entry;
  }
  return undefined;
}

export function processFoodCost(
  amount: number,
  inventory: InventoryRecord | undefined,
  state: PlayerState,
  items: ItemsSnapshot | undefined,
): { state: PlayerState } {
  const chosen = selectFoodItemsForConsumption(inventory, amount, items);
  // The amount counts stacks here, not uses: a cost of 2 needs two entries, however many uses they
  // hold.
  if (chosen.length < amount) throw new Error(`Not enough food items found. Need ${amount}, found ${chosen.length}`);
  let next = state;
  // Highest slot first; a "food" cost eats whole stacks.
  for (const entry of [...chosen].sort((a, b) => b.slot - a.slot)) {
    if (typeof entry.cnt !== 'number') continue;
    next = required(updateStateWithDurability(next, { slot: entry.slot }, -entry.cnt, false));
  }
  return { state: next };
}

// ---------------------------------------------------------------- major cards, sales, crafting

export function processMajorCost(entry: CostEntry, state: PlayerState): { state: PlayerState; destroyed: string[] } {
  const amount = amountOf(entry, 'major');
  // Comes before the deck check, so a cost of 0 passes even when the run has no deck.
  if (amount === 0) return { state, destroyed: [] };
  const cards = state.game.cards;
  if (!cards) throw new Error(TEXTS.MISSING_DECK);
  // The stored count is used when there is one; otherwise the cards in the three piles are
  // counted.
  const held =
    typeof cards.majorCount === 'number'
      ? cards.majorCount
      : countMajorCards(cards.deck ?? []) + countMajorCards(cards.discard ?? []) + countMajorCards(cards.queue ?? []);
  if (held < amount) throw new Error(`Not enough major cards in deck/queue/discard to pay major cost: need ${amount}`);
  const { deckState, destroyed } = destroyMajorCards(cards, amount);
  // Covers a stored count higher than the cards the piles really hold; without it the cost would
  // pass with too few destroyed.
  if (destroyed.length < amount) throw new Error(`Failed to destroy enough major cards: destroyed ${destroyed.length}/${amount}`);
  return { state: updateStateWithDeckState(state, deckState), destroyed };
}

/** Takes the coin for the opponent's item at the option's slot; the item itself comes by the effects. */
export function processSaleCost(
  entry: CostEntry,
  state: PlayerState,
  actionIndex: number,
  isSimulation = false,
): { state: PlayerState; price: number } {
  const slot = actionIndex - 1;
  if (!isSimulation && state._soldNpcSlots?.includes(slot)) {
    throw new Error(`Item in slot ${slot} already purchased in this sequence.`);
  }
  const goods = state.game.ostrel?.properties?.savedNpc?.items;
  if (!Array.isArray(goods) || goods.length === 0) throw new Error(TEXTS.NO_NPC_INVENTORY);
  const itemId = goods[slot];
  // null marks an empty position, and undefined comes from an index outside the list.
  if (itemId === null || itemId === undefined) throw new Error(`No item found in NPC inventory slot ${slot}`);
  const record = getItemData([itemId])[0];
  if (!record) throw new Error(`Invalid item data for id ${itemId}`);
  const value = record.properties?.value ?? 0;
  const discount = entry.discount ?? 0;
  // Whole-number arithmetic: 9 at 25% off is 27/4, up to 7.
  const price = discount ? Math.ceil((value * (PERCENT - discount)) / PERCENT) : value;
  // Returns before modifyCurrency, where an exact 0 would empty the balance, as noted at
  // currencyRow.
  if (price === 0) return { state, price };
  return { state: modifyCurrency(state, CURRENCY_TYPES.COIN, -price), price };
}

export function processCraftCost(entry: CostEntry, state: PlayerState, isSimulation = false): DurabilityStateResult {
  const amount = amountOf(entry, 'craft');
  // The tool has to lie in the special section with enough uses in one entry: 5 uses in the bag
  // pay nothing, and 5 in the special section cannot pay 6.
  const artisan = findItemById(inventoryOf(state), ABILITY_ITEM_IDS.ARTISAN, amount, INVENTORY_SECTIONS.SPECIAL);
  if (!artisan) throw new Error(TEXTS.NO_ARTISAN);
  // A refusal is returned, not raised; processCostWithValidation turns it into an error, so a
  // direct caller has to check isValid itself.
  return updateStateWithDurability(state, { slot: artisan.slot }, -amount, isSimulation);
}
