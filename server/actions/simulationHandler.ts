// The client's preview of one action (or of the turn start) on a copy of its state. Nothing is
// stored; the record `_simClient` lets the next preview at the same stop undo a turn-start preview.
import { LOG_EVENT_TYPES, copyData } from '../constants';
import type { ItemsSnapshot } from '../inventoryHandler';
import { getTestingMode } from '../utils/testingMode';
import { logAction, type ActionLog } from '../utils/loggingUtils';
import { withCharacter } from '../stateManager';
import type { Character, InventoryEntry, PlayerState, WorkingActionRecord } from '../types';
import { createError as createTurnError, createMutableStateCopy } from './actionHandler';
import { validateActionSequence, type ActionData } from './actionValidator';
import { processCosts } from './costProcessor';
import { processEffects } from './effectProcessor';
import { processPlayerRunes } from './runeHandler';
import { errorLine } from '../utils/logSafe';

const NO_SEQUENCE = 'Simulate action requires a non-empty sequence array.';
const NOT_A_NUMBER = 'First element in sequence must be a valid action index number.';
const noActionData = (index: number) => `Could not determine action data for index ${index} during simulation.`;
/**
 * Index 0 in a sequence stands for the turn start and not for one of the stop's actions.
 */
const TURN_START = 0;

/**
 * One item's change in uses, counted as after minus before, so undoing it means subtracting. The
 * original count plus the delta gives the count after the preview; an item that was not there
 * before has an original of 0.
 */
export interface DurabilityDelta {
  slot: number;
  currSlot: number;
  id: number;
  delta: number;
  originalCnt: number;
}

/**
 * An item that has no uses left once the costs of the previewed action are paid.
 */
export interface PhantomItem {
  slot: number;
  id: number;
}

/** Older clients send a change as [slot, id, delta]. */
export type ShortDurabilityDelta = readonly [number, number, number];

/**
 * The record carried inside the state between previews. It comes back with the client's state, so
 * each field is optional and is checked before use. Day, step and id together name the stop at
 * which it was made.
 */
export interface SimClient {
  durabilityDeltas?: (DurabilityDelta | ShortDurabilityDelta)[];
  tempStatDeltas?: (number | null)[];
  phantomItems?: PhantomItem[];
  day?: number;
  step?: number;
  id?: string | null;
}

export interface SimulationResult {
  simulatedState: PlayerState;
  actionLog: ActionLog;
}

/**
 * Extra data put on a thrown error, so that the caller gets the log and the action index along
 * with the message.
 */
export interface SimulationErrorFields {
  actionLog?: ActionLog;
  actionIndex?: number;
  simulationError?: true;
  [key: string]: unknown;
}

export type SimulationError = Error & SimulationErrorFields;

export interface DurabilitySnapshotEntry {
  slot: number;
  id: number;
  count: number;
}

/** Keyed by slot and item id. */
export type DurabilitySnapshot = Map<string, DurabilitySnapshotEntry>;

// The error and the copy are those of a played turn, so a preview fails and copies alike.
export const createError = createTurnError as (message: string, fields?: SimulationErrorFields) => SimulationError;
export { createMutableStateCopy };

/**
 * Gives an empty list when some level of the state is missing. Otherwise it returns the state's
 * own array and not a copy, so a caller that wants to write must copy first.
 */
function itemsOf(state: PlayerState): InventoryEntry[] {
  const items = state?.game?.character?.inventory?.items;
  return Array.isArray(items) ? items : [];
}

function key(slot: number, id: number): string {
  // Slot and id together identify an item, so replacing an item in a slot reads as one item gone
  // and another one new.
  return `${slot}:${id}`;
}

/**
 * Also turns down NaN and the infinities, which would otherwise spread through the sums below.
 */
const isNum = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// ---------------------------------------------------------------- snapshots and their differences

export function snapshotDurabilityMap(state: PlayerState): DurabilitySnapshot {
  const map: DurabilitySnapshot = new Map();
  for (const entry of itemsOf(state)) {
    // The slot test comes first, so a null entry is skipped before the `in` check, which would
    // throw on it. An item without the cnt key has no uses to track; a cnt that is present but not
    // a number counts as 0.
    if (!isNum(entry?.slot) || !('cnt' in entry)) continue;
    map.set(key(entry.slot, entry.id), { slot: entry.slot, id: entry.id, count: isNum(entry.cnt) ? entry.cnt : 0 });
  }
  return map;
}

/**
 * Takes the later snapshot first, the opposite order to calculateConsumedItems. Both have the same
 * type, so swapping them compiles and merely turns the signs around.
 */
export function calculateDurabilityDeltas(after: DurabilitySnapshot, before: DurabilitySnapshot): DurabilityDelta[] {
  const deltas: DurabilityDelta[] = [];
  // Covers items present in either snapshot, each once: the earlier ones first, then those that
  // are new.
  const keys = [...before.keys(), ...[...after.keys()].filter((k) => !before.has(k))];
  for (const k of keys) {
    const was = before.get(k);
    const now = after.get(k);
    const entry = (was ?? now) as DurabilitySnapshotEntry;
    const delta = (now?.count ?? 0) - (was?.count ?? 0);
    // For a coat going from 3 to 4 uses this records delta 1 and original 3. Both slots are the
    // same at this point, since nothing has been moved yet.
    if (delta !== 0) deltas.push({ slot: entry.slot, currSlot: entry.slot, id: entry.id, delta, originalCnt: was?.count ?? 0 });
  }
  return deltas;
}

/**
 * Compares position by position, with missing or non-numeric values as 0. An unchanged position
 * becomes null so that the others keep their place: [1, 0, 2] against [1] gives [null, null, 2].
 */
export function calculateTempStatDeltas(after: unknown, before: unknown): (number | null)[] {
  const a = Array.isArray(after) ? after : [];
  const b = Array.isArray(before) ? before : [];
  const length = Math.max(a.length, b.length);
  const deltas: (number | null)[] = [];
  let changed = false;
  for (let i = 0; i < length; i++) {
    const delta = (isNum(a[i]) ? a[i] : 0) - (isNum(b[i]) ? b[i] : 0);
    deltas.push(delta === 0 ? null : delta);
    if (delta !== 0) changed = true;
  }
  // An empty list tells the caller to leave the field out of the record.
  return changed ? deltas : [];
}

export function calculateConsumedItems(before: DurabilitySnapshot, after: DurabilitySnapshot): PhantomItem[] {
  const used: PhantomItem[] = [];
  for (const [k, entry] of before) {
    const now = after.get(k);
    // Only items that still had uses before count, so one already at 0 is not reported a second
    // time.
    if (entry.count > 0 && (!now || now.count <= 0)) used.push({ slot: entry.slot, id: entry.id });
  }
  for (const [k, entry] of after) {
    // An item that is new in the later snapshot and already has 0 uses is listed too.
    if (!before.has(k) && entry.count <= 0) used.push({ slot: entry.slot, id: entry.id });
  }
  return used;
}

// ---------------------------------------------------------------- undoing the previous preview

function withoutSimClient(state: PlayerState): PlayerState {
  // A shallow copy is enough here, because only the top-level key is removed and the caller's
  // object keeps it.
  const copy = { ...state };
  delete copy._simClient;
  return copy;
}

function revertDurability(items: InventoryEntry[], deltas: unknown[]): InventoryEntry[] {
  // The entries are copied as well as the list, since cnt is assigned below and the caller's items
  // must not change.
  const list = items.map((entry) => ({ ...entry }));
  for (const raw of deltas) {
    // Brings both forms to one shape. The short form knows a single slot and no original count, so
    // the comparison with the original is skipped for it.
    const delta = Array.isArray(raw)
      ? { slot: raw[0], currSlot: raw[0], id: raw[1], delta: raw[2], originalCnt: undefined }
      : (raw as Partial<DurabilityDelta>) ?? {};
    const slot = delta.slot;
    const id = delta.id;
    const change = delta.delta;
    // A null or malformed entry ends up with undefined fields and is dropped here instead of
    // failing the whole preview.
    if (!isNum(slot) || !isNum(id) || !isNum(change) || change === 0) continue;
    const here = isNum(delta.currSlot) ? delta.currSlot : slot;
    // Looks at the current slot first and then at the original one, in case the item was not where
    // the record says. The id has to match in both places, so a different item in the slot is left
    // alone.
    let entry = list.find((item) => item.slot === here);
    if (!entry || entry.id !== id) entry = list.find((item) => item.slot === slot);
    if (!entry || entry.id !== id) {
      if (getTestingMode()) console.log(`[SimulationHandler] Could not find item ${id} at slot ${slot} for reversion`);
      continue;
    }
    if (!isNum(entry.cnt)) continue;
    const restored = entry.cnt - change;
    // If subtracting does not lead back to the recorded original, the count has changed for
    // another reason since, and it is left as it is. With 2 uses and delta -1 the result is 3, so
    // an original of 5 is refused.
    if (isNum(delta.originalCnt) && restored !== delta.originalCnt) {
      if (getTestingMode()) {
        console.log(
          `[SimulationHandler] Item ${id} at slot ${slot} has unexpected durability. Expected ${delta.originalCnt} after reversion, but would get ${restored}`,
        );
      }
      continue;
    }
    entry.cnt = Math.max(0, restored);
  }
  return list;
}

/**
 * Subtracts the recorded changes, treating gaps on either side as 0. A result of 0 is stored as
 * null, and a value may go below 0.
 */
function revertTempStats(current: unknown, deltas: unknown[]): (number | null)[] {
  const now = Array.isArray(current) ? current : [];
  const length = Math.max(now.length, deltas.length);
  const out: (number | null)[] = [];
  for (let i = 0; i < length; i++) {
    const value = (isNum(now[i]) ? now[i] : 0) - (isNum(deltas[i]) ? (deltas[i] as number) : 0);
    out.push(value === 0 ? null : value);
  }
  return out;
}

/**
 * Returns a state without the record, and with its changes taken back only if the stop is the same
 * and undo is asked for. Without a record or a stop the same object comes back, not a copy.
 */
export function revertClientSim(state: PlayerState, undo = true): PlayerState {
  const record = state?._simClient as SimClient | undefined;
  const ostrel = state?.game?.ostrel;
  if (!record || !ostrel) return state;
  // The type checks matter: two missing values would compare as equal, and a record without a stop
  // would then pass as made here.
  const sameStop =
    isNum(record.day) && isNum(record.step) && typeof record.id === 'string' &&
    record.day === ostrel.day && record.step === ostrel.step && record.id === ostrel.id;
  if (!sameStop) return withoutSimClient(state);

  const next = withoutSimClient(state);
  const character = next.game.character;
  if (!character) return next;
  const patch: Partial<Character> = {};
  if (undo && Array.isArray(record.durabilityDeltas) && character.inventory) {
    patch.inventory = { ...character.inventory, items: revertDurability(itemsOf(next), record.durabilityDeltas) };
  }
  if (undo && Array.isArray(record.tempStatDeltas)) {
    patch.tempStats = revertTempStats(character.tempStats, record.tempStatDeltas) as number[];
  }
  // When nothing is to be undone the patch is empty, so the record is dropped and the character
  // keeps its values.
  return withCharacter(next, patch);
}

// ---------------------------------------------------------------- the preview

function recordOf(data: ActionData): WorkingActionRecord {
  // Falls back to an empty record, so the item fields read below are simply undefined.
  return data.actions?.[0] ?? {};
}

/**
 * Clears an older record, validates the one index, then either fires the runes or pays the costs
 * and applies the effects. Changes worth keeping for the client go into a new record on the
 * returned state. A failure in any of these steps leaves as a thrown error that carries the log.
 */
export function simulateSingleAction(
  playerState: PlayerState,
  sequence: unknown,
  items: ItemsSnapshot,
  effect = true,
  handedOver = false,
): SimulationResult {
  // Declared outside the try block, like the index below, so that the catch block can still attach
  // what was gathered before the failure.
  const log: ActionLog = [];
  let actionIndex: number | undefined;
  try {
    // A deep copy: the preview never touches the state it is given, unless the caller hands it
    // over (a state nobody else holds, such as one just read from a request).
    let state = createMutableStateCopy(handedOver ? playerState : copyData(playerState));
    if (!Array.isArray(sequence) || sequence.length === 0) throw createError(NO_SEQUENCE);
    const index: unknown = sequence[0];
    if (typeof index !== 'number' || !Number.isFinite(index)) throw createError(NOT_A_NUMBER);
    actionIndex = index;

    // Only a new turn start takes back the earlier one. Before an action the rune gains must
    // remain, because the action is previewed on top of them.
    state = revertClientSim(state, index === TURN_START);
    // The runes are about to fire again, so the temporary stats start empty; whatever remained
    // would otherwise be added to their gains.
    if (index === TURN_START) state = withCharacter(state, { tempStats: [] });

    // For the turn start a refused skip does not stop the preview; other refusals show below.
    const validation = validateActionSequence([index], items, state, true);
    // Taken after the undo and before runes or costs, so that the differences contain only what
    // this preview does. The snapshot holds copied numbers, and a later write to an item cannot
    // alter it.
    const before = snapshotDurabilityMap(state);
    const tempBefore = [...(state.game.character.tempStats ?? [])];
    let durabilityDeltas: DurabilityDelta[] = [];
    let tempStatDeltas: (number | null)[] = [];
    let phantomItems: PhantomItem[] = [];

    if (index === TURN_START) {
      // After an unlock turn the runes do not fire, so both difference lists stay empty and no
      // record is written.
      if (state.game.ostrel?.lastTurnWasUnlock !== true) {
        state = processPlayerRunes(state, log, items, validation.isValid ? validation : undefined);
        durabilityDeltas = calculateDurabilityDeltas(snapshotDurabilityMap(state), before);
        tempStatDeltas = calculateTempStatDeltas(state.game.character.tempStats, tempBefore);
      }
    } else {
      // The action data is read only from a valid result. A refused action and an index the stop
      // does not offer therefore end in the same error.
      const data = validation.isValid ? validation.actionDataMap[index] : undefined;
      if (!data) {
        logAction(log, LOG_EVENT_TYPES.VALIDATION, 'missing_action_data', index);
        throw createError(noActionData(index));
      }
      const record = recordOf(data);
      const action = { index, position: 0, playerItem: record.playerItem, playerItemSlot: record.playerItemSlot };
      state = processCosts(data, { currentState: state, action, actionResults: log, items, isSimulation: true }).state;
      // Measured between costs and effects, so the list names what the costs used up. An effect
      // that adds or removes uses afterwards does not alter it.
      phantomItems = calculateConsumedItems(before, snapshotDurabilityMap(state));
      if (effect) {
        const isQuickAction = validation.isValid && validation.quickActionBoundaryIndex > 0;
        state = processEffects(data, {
          currentState: state,
          action: { index, position: 0, playerItem: record.playerItem },
          actionResults: log,
          items,
          isQuickAction,
          isSimulation: true,
        }).state;
      }
    }

    const client: SimClient = {};
    if (durabilityDeltas.length > 0) client.durabilityDeltas = durabilityDeltas;
    if (tempStatDeltas.length > 0) client.tempStatDeltas = tempStatDeltas;
    if (phantomItems.length > 0) client.phantomItems = phantomItems;
    const ostrel = state.game?.ostrel;
    // An empty record is not stored, and the stop is added only when there is something to tie to
    // it.
    if (Object.keys(client).length > 0 && ostrel) {
      state = { ...state, _simClient: { ...client, day: ostrel.day, step: ostrel.step, id: ostrel.id } };
    }

    if (getTestingMode()) console.log('[SimulatedActionLog]', log);
    return { simulatedState: state, actionLog: log };
  } catch (caught) {
    console.warn('[SimulationHandler] Error caught in simulateSingleAction:', errorLine(caught));
    // Something thrown that is not an Error is wrapped first, since the fields below need an
    // object to sit on.
    const error: SimulationError = caught instanceof Error ? (caught as SimulationError) : createError(String(caught));
    logAction(log, LOG_EVENT_TYPES.ERROR, 'simulation_error', error.message);
    // Fields the error already has are kept, so a deeper step that attached its own log or index
    // is not overwritten.
    if (!error.actionLog) error.actionLog = log;
    if (actionIndex !== undefined && error.actionIndex === undefined) error.actionIndex = actionIndex;
    error.simulationError = true;
    throw error;
  }
}
