// The local save slot: the one player state, kept under "localState" in the client's SaveData
// data object. Every operation looks the instance up again and goes through its two root
// operations (copy out, replace with a copy), so no state handed out shares objects with the
// stored one. Nothing here throws but the instance lookup.
import { MAX_STATE_SIZE } from '../server/utils/kvOperations';
import { PLAYER_STATE_NOT_FOUND, storedStateText, type PlayerStatesStore, type StoreResult } from '../server/utils/storeContract';
import { CONFIG, CURRENCY_TYPES, errorText, logError, logInfo, logWarn } from './config';
import { isOfflineModeEnabled } from './offlineMode';
import { peekRuntime, type JsonDataInstance } from './runtime';

type Rec = Record<string, any>;

/** The result of every slot operation; the store operations answer the service's store contract. */
export interface SlotResult extends StoreResult {
  data?: unknown;
}

const SLOT_KEY = 'localState';
const TYPE_NAMES = ['SaveData', 'saveData'] as const;

export const SLOT_TEXTS = Object.freeze({
  INVALID_STATE: 'Invalid player state object provided.',
  READ_FAILED: 'Failed to retrieve player state from JSON object.',
  NOT_FOUND: PLAYER_STATE_NOT_FOUND,
  DELETE_FAILED: 'Could not delete player state from JSON object.',
  NOTHING_TO_EXPORT: 'No player state to export',
  INVALID_IMPORT: 'Invalid state object provided for import.',
  UNREADABLE: 'Stored player state cannot be read.',
  OVERSIZED: `Stored player state exceeds the maximum of ${MAX_STATE_SIZE} bytes.`,
  TOO_BIG_TO_SAVE: `Player state would exceed the maximum of ${MAX_STATE_SIZE} bytes once saved.`,
  ROOT_UNREADABLE: 'SaveData cannot be read; it is left as it is.',
});

const NO_RUNTIME = 'Engine runtime or its objects are not available.';

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A slot holds a player only when it is a whole state; the template's empty record is none. */
export function isInitializedLocalState(state: unknown): boolean {
  try {
    const s = state as Rec;
    return Boolean(s) && Boolean(s.createdAt) && Boolean(s.game?.character) && Array.isArray(s.menu?.hardCurrency);
  } catch {
    return false;
  }
}

/** Offline play holds no wayfinder currencies and keeps no wayfinder usage. */
function offlineBalances(list: unknown): number[] {
  const next = Array.isArray(list) ? list.slice() : [];
  while (next.length < 3) next.push(0);
  next[CURRENCY_TYPES.SCROLLS] = 0;
  next[CURRENCY_TYPES.SAGE] = 0;
  return next;
}

/**
 * Whether a state keeps the offline rule already (as every state saved offline does): the rule
 * then changes nothing, not even its text, and the slot works as it does online.
 */
function keepsOfflineRule(state: Rec): boolean {
  const list = state.menu?.hardCurrency;
  const wayfinders = state.game?.wayfinders;
  return (
    isRecord(state.menu) &&
    Array.isArray(list) &&
    list.length >= 3 &&
    list[CURRENCY_TYPES.SCROLLS] === 0 &&
    list[CURRENCY_TYPES.SAGE] === 0 &&
    isRecord(state.game) &&
    isRecord(wayfinders) &&
    Object.keys(wayfinders).length === 0
  );
}

/** Whether offline play is on and the rule would change the state. */
const offlineRuleChanges = (state: Rec): boolean => isOfflineModeEnabled() && !keepsOfflineRule(state);

/** Applies the offline rule in place, on a state nobody else holds; true when it changed it. */
function applyOfflineRule(state: Rec): boolean {
  if (!offlineRuleChanges(state)) return false;
  if (isRecord(state.menu)) state.menu.hardCurrency = offlineBalances(state.menu.hardCurrency);
  if (isRecord(state.game)) state.game.wayfinders = {};
  return true;
}

export function getSaveDataPlugin(): JsonDataInstance {
  const runtime = peekRuntime();
  if (!runtime || !runtime.objects) throw new Error(NO_RUNTIME);
  let emptyType: string | undefined;
  for (const name of TYPE_NAMES) {
    const type = runtime.objects[name];
    if (!type) continue;
    if (typeof type.getFirstInstance !== 'function') {
      logWarn(`Object type '${name}' offers no first-instance lookup; skipped.`);
      continue;
    }
    const instance = type.getFirstInstance();
    if (instance) return instance as JsonDataInstance;
    emptyType = name;
  }
  if (emptyType !== undefined) {
    throw new Error(
      `SaveData JSON object type ('${emptyType}') found, but no instance exists on the current layout when checked. Ensure an instance is created before initialization.`,
    );
  }
  throw new Error(
    "SaveData JSON object type named 'SaveData' or 'saveData' not found in the project. Please add a JSON object plugin with one of these names.",
  );
}

class RootUnreadable extends Error {}

// A root that is not there yet (null) is an empty record; one that cannot be read, or holds
// something other than a record, is kept as it is: writing over it would lose the save.
function readRootForWrite(instance: JsonDataInstance): Rec {
  let root: unknown;
  try {
    root = instance.getJsonDataCopy();
  } catch (error) {
    logWarn('SaveData root could not be read:', error);
    throw new RootUnreadable(SLOT_TEXTS.ROOT_UNREADABLE);
  }
  if (root === null || root === undefined) {
    logWarn('SaveData root was empty; starting from an empty record.');
    return {};
  }
  if (!isRecord(root)) {
    logWarn('SaveData root is not a record.');
    throw new RootUnreadable(SLOT_TEXTS.ROOT_UNREADABLE);
  }
  return root;
}

function failure(label: string, error: unknown): SlotResult {
  logError(label, error);
  return { success: false, error: errorText(error) };
}

const sizeOf = (value: unknown): number => JSON.stringify(value)?.length ?? 0;

// What the slot holds, told apart: nothing (or a stub the client wrote fields into before any
// player existed), a whole player (with its text, made for the size check), or something that was
// a player and can no longer be used.
function classifySlot(
  slot: unknown,
): { kind: 'absent' } | { kind: 'player'; state: Rec; text: string } | { kind: 'broken'; error: string } {
  if (slot === undefined || slot === null) return { kind: 'absent' };
  if (!isRecord(slot)) return { kind: 'broken', error: SLOT_TEXTS.UNREADABLE };
  const text = JSON.stringify(slot);
  if (text.length > MAX_STATE_SIZE) return { kind: 'broken', error: SLOT_TEXTS.OVERSIZED };
  if (isInitializedLocalState(slot)) return { kind: 'player', state: slot, text };
  // A record that was made as a player (it has its creation time) but lost its parts is broken.
  return slot.createdAt ? { kind: 'broken', error: SLOT_TEXTS.UNREADABLE } : { kind: 'absent' };
}

export const PlayerStateManager = {
  getSaveDataPlugin,

  initializeJsonObject(): boolean {
    try {
      const instance = getSaveDataPlugin();
      const root = readRootForWrite(instance);
      instance.setJsonDataCopy(root);
      logInfo('Initialized SaveData JSON container without seeding localState.');
      return true;
    } catch (error) {
      logError('Error initializing JSON object structure:', error);
      return false;
    }
  },

  /** `text`, when given, is the state's JSON text as the service just made it. */
  saveState(_playerId: unknown, state: unknown, text?: string): SlotResult {
    try {
      if (!isRecord(state)) throw new Error(SLOT_TEXTS.INVALID_STATE);
      const instance = getSaveDataPlugin();
      const root = readRootForWrite(instance);
      const copy: Rec = { ...state };
      const ruled = offlineRuleChanges(state);
      if (ruled) {
        // The zeroed list goes into the caller's own menu, so the reply shows what the slot holds;
        // the emptied wayfinder record only into a new game record of the copy.
        if (isRecord(state.menu)) state.menu.hardCurrency = offlineBalances(state.menu.hardCurrency);
        if (isRecord(state.game)) copy.game = { ...state.game, wayfinders: {} };
      }
      const lastActive = new Date().toISOString();
      copy.id = CONFIG.LOCAL_PLAYER_ID;
      copy.lastActive = lastActive;
      // Unless the offline rule changed it, the copy is the state with the slot's two fields, so
      // the service's text gives its size.
      const size =
        !ruled && typeof text === 'string'
          ? storedStateText(state, CONFIG.LOCAL_PLAYER_ID, lastActive, text).length
          : sizeOf(copy);
      // A slot over the limit could never be read back; keep the last good one instead.
      if (size > MAX_STATE_SIZE) throw new Error(SLOT_TEXTS.TOO_BIG_TO_SAVE);
      instance.setJsonDataCopy({ ...root, [SLOT_KEY]: copy });
      // Where the rule changed them, the caller's balances were zeroed; else its state is as given.
      return ruled
        ? { success: true, playerId: CONFIG.LOCAL_PLAYER_ID }
        : { success: true, playerId: CONFIG.LOCAL_PLAYER_ID, stateUntouched: true };
    } catch (error) {
      return failure('Error saving player state:', error);
    }
  },

  getState(_playerId?: unknown): SlotResult {
    try {
      const instance = getSaveDataPlugin();
      let root: unknown;
      try {
        root = instance.getJsonDataCopy();
      } catch (error) {
        logError('Error getting player state:', error);
        return { success: false, error: SLOT_TEXTS.READ_FAILED };
      }
      const slot = isRecord(root) ? root[SLOT_KEY] : undefined;
      const found = classifySlot(slot);
      if (found.kind === 'absent') return { success: false, error: SLOT_TEXTS.NOT_FOUND };
      if (found.kind === 'broken') {
        logError('Error getting player state:', found.error);
        return { success: false, error: found.error };
      }
      const state = found.state;
      const own = state.id === CONFIG.LOCAL_PLAYER_ID;
      state.id = CONFIG.LOCAL_PLAYER_ID;
      if (applyOfflineRule(state)) return { success: true, state };
      // The text goes with the state while it is the state's own text.
      return own ? { success: true, state, text: found.text } : { success: true, state };
    } catch (error) {
      return failure('Error getting player state:', error);
    }
  },

  deleteState(_playerId?: unknown): SlotResult {
    try {
      const instance = getSaveDataPlugin();
      const root = readRootForWrite(instance);
      delete root[SLOT_KEY];
      instance.setJsonDataCopy(root);
      return { success: true, playerId: CONFIG.LOCAL_PLAYER_ID };
    } catch (error) {
      logError('Error deleting player state:', error);
      return { success: false, error: SLOT_TEXTS.DELETE_FAILED };
    }
  },

  exportState(): SlotResult {
    try {
      const root = getSaveDataPlugin().getJsonDataCopy();
      if (!isRecord(root) || !(SLOT_KEY in root) || root[SLOT_KEY] === undefined) {
        logWarn('No local player state found to export.');
        return { success: false, error: SLOT_TEXTS.NOTHING_TO_EXPORT };
      }
      const state = root[SLOT_KEY];
      if (!isRecord(state)) throw new Error(SLOT_TEXTS.UNREADABLE);
      state.id = CONFIG.LOCAL_PLAYER_ID;
      applyOfflineRule(state);
      return { success: true, state };
    } catch (error) {
      return failure('Error exporting player state:', error);
    }
  },

  importState(state: unknown): SlotResult {
    try {
      if (!isRecord(state)) throw new Error(SLOT_TEXTS.INVALID_IMPORT);
      const instance = getSaveDataPlugin();
      const root = readRootForWrite(instance);
      state.id = CONFIG.LOCAL_PLAYER_ID;
      instance.setJsonDataCopy({ ...root, [SLOT_KEY]: state });
      return { success: true };
    } catch (error) {
      return failure('Error importing player state:', error);
    }
  },
} satisfies PlayerStatesStore & Record<string, unknown>;

/** The whole SaveData root, for the client's scripts. */
export function getJsonData(): SlotResult {
  try {
    return { success: true, data: getSaveDataPlugin().getJsonDataCopy() };
  } catch (error) {
    return failure('Error reading SaveData:', error);
  }
}

export function setJsonData(data: unknown): SlotResult {
  try {
    getSaveDataPlugin().setJsonDataCopy(data);
    return { success: true };
  } catch (error) {
    return failure('Error writing SaveData:', error);
  }
}
