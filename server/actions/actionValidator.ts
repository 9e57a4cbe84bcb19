// Checks one submitted turn before any of it is resolved: cleans the sequence
// and the client's inventory layout, finds the one action record behind every
// index, and checks where each action may stand. It never changes the state;
// its only output besides the verdict is a log of its own.
import { ABILITY_ITEM_IDS, INVENTORY_SECTIONS, ITEM_TYPES, OSTREL_TYPE_IDS, getItemTypeFromId, getOstrelTypeById } from '../constants';
import { gameConfig } from '../gameConfig';
import { getAbilityBonus, hasAbilityItem } from '../abilityItems';
import { getInventorySlotIndex, getItemActionFromSlot } from '../inventoryRecord';
import { getItemData } from '../itemHandler';
import { getOstrelActions, type OstrelActionsView } from '../ostrelHandler';
import { LOG_EVENT_TYPES, logAction, type ActionLog } from '../utils/loggingUtils';
import { getTestingMode } from '../utils/testingMode';
import type { InventoryRecord, PlayerState, WorkingActionRecord } from '../types';

/**
 * Several names share a number (400 for format and items, 422 for an empty sequence and an invalid
 * action), so a caller cannot tell those cases apart by the code alone.
 */
export const ERROR_CODES = Object.freeze({
  INVALID_FORMAT: 400,
  EMPTY_SEQUENCE: 422,
  INVALID_ITEMS: 400,
  SEQUENCE_REQUIRED: 400,
  SEQUENCE_TOO_LONG: 413,
  INVALID_ACTION: 422,
  TOO_MANY_ACTIONS: 429,
  UNEXPECTED_ERROR: 500,
} as const);

/**
 * Bounds how much of the client's layout is read. The cut comes before filtering, so entries that
 * are later dropped still use up room.
 */
export const MAX_ITEMS_LENGTH = 25;

const MIN_INDEX = -1;
/**
 * Higher than the top of any stop's range (8 at most), so an oversized index such as 99 becomes 10
 * and is still refused by the range check instead of turning into a usable action.
 */
const MAX_INDEX = 10;
const TEST_MODE_ADVANCE_INDEX = -1;
const SKIP_INDEX = 0;
/**
 * The meaning of index 4 depends on the stop: in battle it uses the pouch, while outside battle it
 * is the character's bonus action at inn and card stops.
 */
const BONUS_INDEX = 4;
const BATTLE_ACTION_INDEX = 5;
const FIRST_INN_SERVICE = 6;
const LAST_INN_SERVICE = 8;
const BAG_SERVICE = 6;
const ARTISAN_SERVICE = 7;
const MAX_INDEX_BATTLE = 5;
const MAX_INDEX_INN = 8;
const MAX_INDEX_OTHER = 4;
const QUICK_SEQUENCE_BONUS = 5;
const FIRST_MORNING_INN_ID = 'i1';
/**
 * Fallback for when the config names no day. The inn refused on that evening has the day plus one
 * in its id, so 5 gives i6n.
 */
const DEFAULT_ROYAL_ORDER_DAY = 5;

const MSG = {
  INVALID_FORMAT: 'Invalid sequence format',
  EMPTY: 'Empty sequence',
  UNEXPECTED: 'Unexpected validation error',
  NO_OSTREL: 'No valid ostrel data found',
  INN_ALONE: 'Actions 6, 7, and 8 must be used alone.',
  SKIP_ALONE: 'Action 0 (skip) can only be used by itself',
  SKIP_IN_TRAP: 'Cannot use skip action in a trap outside of battle.',
  INN_UNAVAILABLE: 'Inn services are not available during this visit.',
  BAG_FULL: 'Your bag is fully expanded.',
  HAS_ARTISAN: 'You already have the Artisan ability.',
  SOLD_OUT: 'This item is no longer available for purchase.',
  BONUS_IN_TRAP: 'Bonus actions cannot be used in trap ostrels.',
  LAST_NOT_FINAL: "Action with 'last' cost must be the final action in sequence",
  UNLOCK_NOT_FINAL: "Action with 'unlock' cost must be the final action in sequence",
  QUICK_NOT_FIRST: 'Quick actions must be at the start of the sequence',
  TRAP_NEEDS_ACTION: 'Trap ostrels require at least one non-quick action.',
} as const;

const tooLong = (length: number, cap: number) => `Action sequence length ${length} exceeds maximum of ${cap}`;
const invalidIndex = (index: number, type: string) => `Invalid action index ${index} for ${type} ostrel`;
const bonusNotValid = (type: string) => `Action ${BONUS_INDEX} is not valid in ${type} ostrels`;
const noActionData = (index: number, type: string) => `No valid action data for action ${index} in ${type} ostrel`;
const quickRepeated = (index: number, budget: number) =>
  `Quick action ${index} cannot be repeated more than ${budget} times.`;

const LOG_SKIP_IN_TRAP = 'skip_in_non_battle_trap_disallowed';
const LOG_QUICK_LIMIT = 'quick_action_limit_exceeded';
const LOG_TRAP_NO_ACTION = 'no_non_quick_action_in_trap';

export type { ActionLog };

/**
 * Result of a lookup. An empty list without an error is a legal skip; a set error means the action
 * is known but refused, and its text becomes the validation message.
 */
export interface ActionData {
  actions: WorkingActionRecord[];
  error?: string;
}

/**
 * The ids, slots and cnt lists are parallel: position p in all three describes one client entry.
 * The sold, salv and disc lists stand apart and have no such pairing.
 */
export interface SanitizedItems {
  ids: number[];
  slots: number[];
  /**
   * Undefined means the client sent no count. It must stay distinct from 0, because a count of
   * exactly 0 is what lets a used-up item act from the layout.
   */
  cnt: (number | undefined)[];
  sold: number[];
  salv: number[];
  disc: number[];
}

export interface SequenceValidation {
  isValid: true;
  isBattle?: boolean;
  isTrap?: boolean;
  /**
   * Keyed by action index, not by position in the sequence, so an index used twice has one entry.
   */
  actionDataMap: Record<number, ActionData>;
  isUnlockAction: boolean;
  isTestModeAdvance?: true;
  /**
   * Number of quick actions at the front of the sequence, which is also the position of the first
   * non-quick one, if there is one.
   */
  quickActionBoundaryIndex: number;
  actionResults: ActionLog;
  playerState?: PlayerState;
  sequence?: number[];
  items?: SanitizedItems;
}

/**
 * Either actionIndex or position may be given: the first is the action's own index, the second its
 * place in the sequence. Critical errors also carry a code and leave an entry in the log.
 */
export interface ValidationError {
  isValid: false;
  error: string;
  actionIndex?: number;
  position?: number;
  critical?: boolean;
  code?: number;
  /** The validator's own log, so a refused turn can still answer with it. */
  actionResults?: ActionLog;
}

export interface IndexRange {
  min: number;
  max: number;
}

export interface CostFlags {
  hasQuickCost: boolean;
  hasLastCost: boolean;
  hasUnlockCost: boolean;
}

// ---------------------------------------------------------------- sanitizing

// The leading decimal whole number of a value's text ("12a" → 12, 3.7 → 3), or undefined.
function leadingInteger(value: unknown): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  if (!match) return undefined;
  const n = Number.parseInt(match[1], 10);
  // A run of several hundred digits parses to Infinity, which is treated as no number at all.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The trailing fallback turns negative zero, which the text "-0" parses to, into plain 0.
 */
const clampIndex = (n: number) => Math.max(MIN_INDEX, Math.min(MAX_INDEX, n)) || 0;

/**
 * Gives undefined for anything but an array, which the caller reports as a format error. Entries
 * are never dropped, so positions keep their meaning: ["2x", 99, "abc"] becomes [2, 10, 0].
 */
export function sanitizeSequence(sequence: unknown): number[] | undefined {
  if (!Array.isArray(sequence)) return undefined;
  return sequence.map((element) => clampIndex(leadingInteger(element) ?? 0));
}

export function sanitizeArray<T>(list: unknown, n: number, convert: (value: unknown) => T): T[] {
  if (!Array.isArray(list)) return [];
  // Slicing first keeps the conversion work within n entries however long the client's list is.
  return list.slice(0, n).map((value) => convert(value));
}

/**
 * Numbers are floored but text is cut at its leading digits, so -1.5 gives -2 while "-1.5" gives
 * -1. Anything unreadable becomes 0.
 */
function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.floor(value) : 0;
  return leadingInteger(value) ?? 0;
}

/**
 * Stricter than readWhole, since a half-read id would name a different item: "12a" gives NaN here,
 * not 12, and the integer check in sanitizeItems then drops the entry.
 */
function readId(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null || value === '') return 0;
  return Number(String(value));
}

const isMissing = (value: unknown) => value === undefined || value === null;

function sanitizeIdList(list: unknown): number[] {
  // Zero and negative ids go after the cut to 25, so they are not replaced by later entries.
  return sanitizeArray(list, MAX_ITEMS_LENGTH, readWhole).filter((id) => id > 0);
}

/**
 * Builds a fresh layout and never fails: input of the wrong shape yields empty lists. The
 * validator can therefore read the result without further shape checks.
 */
export function sanitizeItems(items: unknown): SanitizedItems {
  const clean: SanitizedItems = { ids: [], slots: [], cnt: [], sold: [], salv: [], disc: [] };
  if (!items || typeof items !== 'object' || Array.isArray(items)) return clean;
  const raw = items as Record<string, unknown>;
  const ids = Array.isArray(raw.ids) ? raw.ids : [];
  const slots = Array.isArray(raw.slots) ? raw.slots : [];
  const cnt = Array.isArray(raw.cnt) ? raw.cnt : [];
  // The longest of the three lists sets the count, so a short cnt or slots list does not lose
  // items. A missing slot reads as 0 and a missing count stays undefined.
  const positions = Math.min(MAX_ITEMS_LENGTH, Math.max(ids.length, slots.length, cnt.length));
  for (let p = 0; p < positions; p++) {
    const id = readId(ids[p]);
    // A bad entry is skipped in all three lists at once, which keeps them aligned. With ids [7, 0,
    // 9], slots [0, 1, 2] and cnt [1, 1, 0], the result is ids [7, 9], slots [0, 2] and cnt [1,
    // 0].
    if (!Number.isInteger(id) || id <= 0) continue;
    const slot = readWhole(slots[p]);
    if (slot < 0) continue;
    clean.ids.push(id);
    clean.slots.push(slot);
    clean.cnt.push(isMissing(cnt[p]) ? undefined : readWhole(cnt[p]));
  }
  clean.sold = sanitizeIdList(raw.sold);
  clean.salv = sanitizeIdList(raw.salv);
  clean.disc = sanitizeIdList(raw.disc);
  return clean;
}

// ---------------------------------------------------------------- errors

export function createValidationError(message: string, extra: Record<string, unknown> = {}, log?: ActionLog): ValidationError {
  // Ordinary refusals are returned without a log entry; just the critical ones are recorded, by
  // their code.
  if (extra.critical === true) logAction(log, LOG_EVENT_TYPES.ERROR, extra.code as number);
  return { isValid: false, error: message, ...extra } as ValidationError;
}

// ---------------------------------------------------------------- index checks

function typeName(ostrelType: unknown): string {
  // An unknown type falls back to its raw value, so the error message can still be built.
  return getOstrelTypeById(ostrelType) ?? String(ostrelType);
}

const isInnLike = (type: unknown) => type === OSTREL_TYPE_IDS.INN || type === OSTREL_TYPE_IDS.TUTORIAL;

/**
 * Battle is tested first, so a fight at an inn-like stop gets the battle range and no inn
 * services. The minimum is 0 throughout, which is what refuses a -1 that did not count as an
 * advance.
 */
function indexRangeFor(ostrelType: unknown, isBattle: boolean): IndexRange {
  if (isBattle) return { min: SKIP_INDEX, max: MAX_INDEX_BATTLE };
  if (isInnLike(ostrelType)) return { min: SKIP_INDEX, max: MAX_INDEX_INN };
  return { min: SKIP_INDEX, max: MAX_INDEX_OTHER };
}

/**
 * Returns undefined when the index may be used at this kind of stop. Whether an action really
 * stands behind it is settled later by getActionData.
 */
export function validateAction(
  index: number,
  range: IndexRange,
  ostrelType: unknown,
  isBattle: boolean,
  log?: ActionLog,
): ValidationError | undefined {
  if (index < range.min || index > range.max) {
    return createValidationError(invalidIndex(index, typeName(ostrelType)), { actionIndex: index }, log);
  }
  // The tutorial shares the inn's range and services but not its bonus action, so index 4 there
  // passes the range check and is refused here.
  const bonusAllowed = ostrelType === OSTREL_TYPE_IDS.INN || ostrelType === OSTREL_TYPE_IDS.CARD;
  if (index === BONUS_INDEX && !isBattle && !bonusAllowed) {
    return createValidationError(bonusNotValid(typeName(ostrelType)), { actionIndex: index }, log);
  }
  return undefined;
}

/**
 * Returns either the flags or an error. The flags have no isValid field, and the caller relies on
 * that to tell the two apart, so CostFlags must not gain one.
 */
export function validateActionCosts(
  costs: unknown,
  position: number,
  length: number,
  log?: ActionLog,
): CostFlags | ValidationError {
  // Costs that are missing or not a list count as none, and such an action is treated as
  // non-quick.
  const types = (Array.isArray(costs) ? costs : []).map((cost) => String(cost?.type ?? '').toLowerCase());
  const flags: CostFlags = {
    hasQuickCost: types.includes('quick') || types.includes('eat'),
    hasLastCost: types.includes('last'),
    hasUnlockCost: types.includes('unlock'),
  };
  const isFinal = position === length - 1;
  if ((flags.hasLastCost || flags.hasUnlockCost) && !isFinal) {
    // An action with both costs reports the 'last' message.
    const message = flags.hasLastCost ? MSG.LAST_NOT_FINAL : MSG.UNLOCK_NOT_FINAL;
    return createValidationError(message, { position }, log);
  }
  return flags;
}

// ---------------------------------------------------------------- action lookup

// The action records a turn is handed are read, never changed: the table's frozen records and the
// stop's frozen view are shared; only a record the validator fills in gets a top of its own.

// A state before its first run may hold no inventory.
type Inventory = InventoryRecord | undefined;

function itemAction(itemId: number): WorkingActionRecord | undefined {
  return getItemData([itemId])[0]?.action;
}

/**
 * Ties an action to the item it came from. Without an item id the data is returned as it is;
 * otherwise the first record is copied, so the shared one stays untouched, and any further records
 * pass through unchanged.
 */
export function attachPlayerItemAndNormalize(
  actionData: ActionData | null | undefined,
  itemId: number | null | undefined,
  slot?: number | null,
): ActionData | undefined {
  if (!actionData || !itemId) return actionData ?? undefined;
  const [first, ...rest] = actionData.actions;
  const record: WorkingActionRecord = { ...(first ?? {}), playerItem: itemId };
  // Slot 0 is a real slot, so the test is on the type and not on truthiness.
  if (typeof slot === 'number') record.playerItemSlot = slot;
  const costs = Array.isArray(record.cost) ? record.cost : [];
  // An 'eat' cost is not in this list, so food that has just that cost still gains a 'quick' one
  // and the sin mark.
  const hasOwnTiming = costs.some((cost) => ['quick', 'craft', 'last'].includes(String(cost?.type).toLowerCase()));
  // Eating is quick unless the food says otherwise; such uses count towards the sin penalty.
  if (getItemTypeFromId(itemId) === ITEM_TYPES.FOOD && !hasOwnTiming) {
    record._sinEligible = true;
    // A new array is built because the spread above copied the record but not its cost list, which
    // may be frozen.
    record.cost = [...costs, { type: 'quick' }];
  }
  return { ...actionData, actions: [record, ...rest] };
}

// A used-up item the client still shows (count 0) can be used once more from its layout.
function snapshotItemAction(id: number, slot: number): ActionData | undefined {
  if (!(id > 0)) return undefined;
  const action = itemAction(id);
  if (!action) return undefined;
  return attachPlayerItemAndNormalize({ actions: [action] }, id, slot);
}

/**
 * Actions 1 to 3 map to the first three equipment slots. The server's inventory is asked first,
 * and the client's layout matters just when no action is found there.
 */
function equipmentAction(index: number, inventory: Inventory, items: SanitizedItems): ActionData | undefined {
  const relative = index - 1;
  const found = getItemActionFromSlot(inventory, INVENTORY_SECTIONS.EQUIPMENT, relative);
  if (found?.action) return attachPlayerItemAndNormalize(found.action, found.itemId, found.itemSlot);
  // Client slots count across the whole inventory, so the section's start is added. If equipment
  // began at slot 4, action 2 would have relative slot 1 and look for client slot 5.
  const absolute = getInventorySlotIndex(inventory, INVENTORY_SECTIONS.EQUIPMENT) + relative;
  const p = items.slots.indexOf(absolute);
  // The first entry naming the slot decides. A missing count is undefined and fails this test just
  // as a positive one does.
  if (p < 0 || items.cnt[p] !== 0) return undefined;
  return snapshotItemAction(items.ids[p], absolute);
}

/**
 * Takes no choice of slot from the player: the server's pouch is asked from its first slot, then
 * the client's used-up entries that lie within the pouch.
 */
function pouchAction(inventory: Inventory, items: SanitizedItems): ActionData | undefined {
  const found = getItemActionFromSlot(inventory, INVENTORY_SECTIONS.POUCH, 0);
  if (found?.action && found.itemId) return attachPlayerItemAndNormalize(found.action, found.itemId, found.itemSlot);
  const start = getInventorySlotIndex(inventory, INVENTORY_SECTIONS.POUCH);
  // The end is exclusive. With no pouch it equals the start, so no client entry can match.
  const end = start + (inventory?.slots?.pouch?.length ?? 0);
  let best = -1;
  items.slots.forEach((slot, p) => {
    if (items.cnt[p] !== 0 || slot < start || slot >= end) return;
    // The lowest slot wins whatever order the client sent, and on a tie the earlier entry stays.
    // With a pouch at slots 10 to 12 and used-up entries at 12 and then 10, slot 10 is taken.
    if (best < 0 || slot < items.slots[best]) best = p;
  });
  return best < 0 ? undefined : snapshotItemAction(items.ids[best], items.slots[best]);
}

function characterAction(action: WorkingActionRecord | undefined): ActionData | undefined {
  // The copy is shallow: the caller gets its own top record, but nested values such as the cost
  // list are still shared with the player state.
  return action ? { actions: [{ ...action }] } : undefined;
}

const refused = (error: string): ActionData => ({ actions: [], error });

function innServiceAction(index: number, inventory: Inventory, playerState: PlayerState): ActionData | undefined {
  const stopId = playerState?.game?.ostrel?.id;
  const royalOrderDay = gameConfig.ostrels?.royalOrderDay ?? DEFAULT_ROYAL_ORDER_DAY;
  // The keeper is busy at the very first inn and on the evening of the royal order.
  if (stopId === FIRST_MORNING_INN_ID || stopId === `i${royalOrderDay + 1}n`) return refused(MSG.INN_UNAVAILABLE);
  const bag: number[] = inventory?.slots?.bag ?? [];
  // A 0 in the bag marks a slot not yet opened, so a bag without one has nothing left to expand. A
  // missing bag reads as empty and is refused in the same way.
  if (index === BAG_SERVICE && !bag.includes(0)) return refused(MSG.BAG_FULL);
  if (index === ARTISAN_SERVICE && hasAbilityItem(inventory, ABILITY_ITEM_IDS.ARTISAN)) return refused(MSG.HAS_ARTISAN);
  // Services 6, 7 and 8 read entries 0, 1 and 2 of the configured list, so the order of that list
  // matters.
  const configured = gameConfig.innKeeper?.actions?.[index - FIRST_INN_SERVICE];
  if (!configured) return undefined;
  if (index !== BAG_SERVICE) return { actions: [configured] };
  // The bag's price grows with its open slots.
  const openSlots = bag.filter((value) => value !== 0).length;
  // For a bag of [12, -1, 0, 0] two slots are open and the price is twice the base. The floor of 1
  // keeps the first expansion from being free.
  const coin = gameConfig.innKeeper.baseCoinCost * Math.max(1, openSlots);
  // The coin entry is replaced in a copy, since the configured record is shared and a change to it
  // would carry over to later turns.
  const cost = configured.cost?.map((entry) => (entry.type === 'coin' ? { ...entry, amount: coin } : entry));
  return { actions: [cost ? { ...configured, cost } : { ...configured }] };
}

/**
 * Finds the action behind an index and has two ways to say no: undefined leads to the general "no
 * valid action data" message, while a refused result carries its own reason. Callers must check
 * for both.
 */
export function getActionData(
  index: number,
  inventory: Inventory,
  ostrelActions: OstrelActionsView | undefined,
  playerState: PlayerState,
  sanitizedItems: SanitizedItems,
): ActionData | undefined {
  const isBattle = Boolean(ostrelActions?.isBattle);
  const isTrap = Boolean(ostrelActions?.isTrap);
  const type = ostrelActions?.type;
  const character = playerState?.game?.character;

  // An empty list means a turn with nothing to resolve. In a trap there is no such record, so
  // walkSequence settles a leading skip itself before it gets here.
  if (index === SKIP_INDEX) return isTrap ? undefined : { actions: [] };

  if (isBattle) {
    if (index >= 1 && index <= 3) return equipmentAction(index, inventory, sanitizedItems);
    if (index === BONUS_INDEX) return pouchAction(inventory, sanitizedItems);
    if (index === BATTLE_ACTION_INDEX) return characterAction(character?.battleAction);
    return undefined;
  }

  if (isInnLike(type) && index >= FIRST_INN_SERVICE && index <= LAST_INN_SERVICE) {
    return innServiceAction(index, inventory, playerState);
  }

  if (index >= 1 && index <= 3) {
    const action = ostrelActions?.actions?.[index - 1];
    if (!action) return undefined;
    const sells = (action.cost ?? []).some((cost) => String(cost?.type).toLowerCase() === 'sale');
    const goods = playerState?.game?.ostrel?.properties?.savedNpc?.items;
    // Goods line up with the stop's actions, so action 2 needs goods entry 1. A null or absent
    // entry, or no goods list at all, counts as sold out.
    if (sells && isMissing(goods?.[index - 1])) return refused(MSG.SOLD_OUT);
    return { actions: [action] };
  }

  if (index === BONUS_INDEX && (type === OSTREL_TYPE_IDS.INN || type === OSTREL_TYPE_IDS.CARD)) {
    if (isTrap) return refused(MSG.BONUS_IN_TRAP);
    return characterAction(character?.bonusAction);
  }

  return undefined;
}

// ---------------------------------------------------------------- the sequence

/** The burst cap: quick actions a turn may hold, less the cold-brewski's curse. */
export function quickBudget(playerState: PlayerState): number {
  const character = playerState?.game?.character;
  // A missing or non-numeric count becomes 0 here, which allows no quick actions.
  const quickCount = Number(character?.components?.quickCount ?? 0) || 0;
  const curse = character?.inventory ? getAbilityBonus(character.inventory, ABILITY_ITEM_IDS.COLD_BREWSKI) : 0;
  // With a quick count of 3 and a curse of 1 the budget is 2; a curse larger than the count gives
  // 0, not a negative budget.
  return Math.max(0, quickCount - curse);
}

/** The most entries a sequence may hold: the action cap, and room for each quick action allowed. */
export function sequenceCap(playerState: PlayerState, actionCap: number = gameConfig.ostrels.caps.action): number {
  // The budget widens the cap by five entries a point: an action cap of 6 with a budget of 2
  // allows 16.
  return actionCap + QUICK_SEQUENCE_BONUS * quickBudget(playerState);
}

/**
 * Entry point for a turn. It cleans the input, turns bad or empty sequences away, and leaves the
 * rules to walkSequence. The skipTrapCheck flag lifts just the closing demand for a non-quick
 * action in a trap; the ban on skipping there still holds.
 */
export function validateActionSequence(
  sequence: unknown,
  items: unknown,
  playerState: PlayerState,
  skipTrapCheck = false,
): SequenceValidation | ValidationError {
  const log: ActionLog = [];
  const budget = quickBudget(playerState);
  const cap = sequenceCap(playerState);
  const clean = sanitizeSequence(sequence);
  const cleanItems = sanitizeItems(items);

  if (!clean) return withLog(createValidationError(MSG.INVALID_FORMAT, { critical: true, code: ERROR_CODES.INVALID_FORMAT }, log), log);
  if (clean.length === 0) return withLog(createValidationError(MSG.EMPTY, { critical: true, code: ERROR_CODES.EMPTY_SEQUENCE }, log), log);

  // Anything thrown during the walk becomes a critical refusal with the thrown message, so the
  // caller still gets a verdict and the log.
  try {
    const result = walkSequence(clean, cleanItems, playerState, budget, cap, skipTrapCheck, log);
    return result.isValid ? result : withLog(result, log);
  } catch (error) {
    const message = (error instanceof Error && error.message) || MSG.UNEXPECTED;
    return withLog(createValidationError(message, { critical: true, code: ERROR_CODES.UNEXPECTED_ERROR }, log), log);
  }
}

const withLog = (error: ValidationError, log: ActionLog): ValidationError => ({ ...error, actionResults: log });

function walkSequence(
  sequence: number[],
  items: SanitizedItems,
  playerState: PlayerState,
  budget: number,
  cap: number,
  skipTrapCheck: boolean,
  log: ActionLog,
): SequenceValidation | ValidationError {
  const stopType = playerState?.game?.ostrel?.type;
  const isAdvance = sequence.length === 1 && sequence[0] === TEST_MODE_ADVANCE_INDEX;
  // Tested before the length cap and before the stop's actions are read, so an advance works even
  // where the stop has no valid data. Its result leaves out playerState, sequence and items.
  if (isAdvance && (getTestingMode() || stopType === OSTREL_TYPE_IDS.TUTORIAL)) {
    return {
      isValid: true,
      isTestModeAdvance: true,
      actionDataMap: {},
      isUnlockAction: false,
      actionResults: log,
      quickActionBoundaryIndex: 0,
    };
  }

  if (sequence.length > cap) {
    return createValidationError(tooLong(sequence.length, cap), { critical: true, code: ERROR_CODES.SEQUENCE_TOO_LONG }, log);
  }

  const view = getOstrelActions(playerState);
  if (!view) return createValidationError(MSG.NO_OSTREL, {}, log);
  const type = view.type;
  const isBattle = Boolean(view.isBattle);
  const isTrap = Boolean(view.isTrap);
  const trapOutsideBattle = isTrap && !isBattle;

  const innService = (index: number) => index >= FIRST_INN_SERVICE && index <= LAST_INN_SERVICE;
  // Checked over the whole sequence before the walk, so a service is refused in any position and
  // before other errors are reported. At other stops 6 to 8 fail the range check instead.
  if (isInnLike(type) && sequence.length >= 2 && sequence.some(innService)) {
    return createValidationError(MSG.INN_ALONE, { critical: true, code: ERROR_CODES.INVALID_ACTION }, log);
  }

  // Shared base for accepted turns. It hands on the cleaned sequence and items, so later steps
  // need not read the client's raw input; the extra fields override the defaults.
  const accepted = (extra: Partial<SequenceValidation>): SequenceValidation => ({
    isValid: true,
    isBattle,
    isTrap,
    actionDataMap: {},
    isUnlockAction: false,
    quickActionBoundaryIndex: 0,
    actionResults: log,
    playerState,
    sequence,
    items,
    ...extra,
  });

  if (sequence[0] === SKIP_INDEX) {
    if (sequence.length > 1) {
      return createValidationError(MSG.SKIP_ALONE, { critical: true, code: ERROR_CODES.INVALID_ACTION }, log);
    }
    if (trapOutsideBattle) {
      logAction(log, LOG_EVENT_TYPES.VALIDATION, LOG_SKIP_IN_TRAP);
      return createValidationError(MSG.SKIP_IN_TRAP, { critical: true, code: ERROR_CODES.INVALID_ACTION }, log);
    }
    // Built here without getActionData, which yields nothing for index 0 in a trap. That is what
    // lets a skip pass in a battle that is also a trap.
    return accepted({ actionDataMap: { [SKIP_INDEX]: { actions: [] } } });
  }

  const inventory = playerState?.game?.character?.inventory;
  const range = indexRangeFor(type, isBattle);
  const actionDataMap: Record<number, ActionData> = {};
  const repeats = new Map<number, number>();
  let nonQuickCount = 0;
  let boundary = 0;
  let isUnlockAction = false;
  let nonQuickInTrap = false;

  // Walks the sequence in order and stops at the first error. The order of checks matters: the
  // range comes first, then the lookup, then the costs that the lookup found.
  for (let position = 0; position < sequence.length; position++) {
    const index = sequence[position];
    const indexError = validateAction(index, range, type, isBattle, log);
    if (indexError) return indexError;

    const data = getActionData(index, inventory, view, playerState, items);
    if (!data) return createValidationError(noActionData(index, typeName(type)), { actionIndex: index }, log);
    if (data.error) return createValidationError(data.error, { actionIndex: index }, log);
    // A repeated index overwrites its entry with an equal one, because lookups read an inventory
    // that does not change during the walk.
    actionDataMap[index] = data;

    // Timing is judged by the first record alone; costs on further records have no say here.
    const flags = validateActionCosts(data.actions[0]?.cost, position, sequence.length, log);
    if ('isValid' in flags) return flags;
    if (flags.hasUnlockCost) isUnlockAction = true;
    if (trapOutsideBattle && !flags.hasQuickCost) nonQuickInTrap = true;

    if (!flags.hasQuickCost) {
      nonQuickCount++;
      continue;
    }
    // Quick actions must form an unbroken run at the front. With 1 quick and 3 not, and a budget
    // of 2, [1, 1, 3] gives a boundary of 2, while [1, 3, 1] is refused at its last entry.
    if (nonQuickCount > 0) return createValidationError(MSG.QUICK_NOT_FIRST, { actionIndex: index }, log);
    boundary++;
    const used = (repeats.get(index) ?? 0) + 1;
    repeats.set(index, used);
    // The budget is held against each index by itself, so with a budget of 1 the sequence [1, 2]
    // passes with both quick, but [1, 1] does not.
    if (used > budget) {
      logAction(log, LOG_EVENT_TYPES.VALIDATION, LOG_QUICK_LIMIT, index, budget);
      return createValidationError(
        quickRepeated(index, budget),
        { actionIndex: index, critical: true, code: ERROR_CODES.TOO_MANY_ACTIONS },
        log,
      );
    }
  }

  // Can be decded just after the walk, since the non-quick action may be the last entry. Battles
  // in traps are exempt.
  if (!skipTrapCheck && trapOutsideBattle && !nonQuickInTrap) {
    logAction(log, LOG_EVENT_TYPES.VALIDATION, LOG_TRAP_NO_ACTION);
    return createValidationError(MSG.TRAP_NEEDS_ACTION, { critical: true, code: ERROR_CODES.INVALID_ACTION }, log);
  }

  return accepted({ actionDataMap, isUnlockAction, quickActionBoundaryIndex: boundary });
}
