// An in-memory stand-in for the local play host's store: one save slot, the same
// results and texts as the host's own, so the service can be tested without an app.

import {
  PLAYER_STATE_NOT_FOUND,
  storedStateText,
  type OfflineAdapter,
  type OfflineAdapterConfig,
  type PlayerStatesStore,
  type StoreResult,
} from '../server/utils/storeContract';

type Rec = Record<string, any>;

export interface MemoryOfflineAdapterOptions {
  debug?: boolean;
  offlineMode?: boolean;
}

export interface MemoryOfflineAdapter extends OfflineAdapter {
  playerStates: {
    saveState(playerId: string, state: unknown, text?: string): Promise<StoreResult>;
    getState(): Promise<StoreResult>;
    deleteState(): Promise<StoreResult>;
  } & PlayerStatesStore;
  getConfig(): OfflineAdapterConfig;
  /**
   * Test helpers: the slot (what the data object holds under "localState"), kept as JSON text as a
   * device keeps it. `value` reads it as a record, and from then on that record is the save, so a
   * test may change it in place; `text` is the save as text.
   */
  slot: { value: Rec | undefined; text: string | undefined };
  /** Test helpers: makes the data object fail; each text is the failure the host reports. */
  failure: { save?: string; get?: string; delete?: string };
  /** Test helpers: the host's own offline-mode setting (the client's `OfflineMode` global wins). */
  config: { offlineMode: boolean; debug: boolean };
  reset(): void;
}

const INVALID_STATE = 'Invalid player state object provided.';
const LOCAL_ID = 'local';
const UNREADABLE = 'Failed to retrieve player state from JSON object.';

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

// A save is data: what goes in is what a later read gives back, as text.
function textSlot(): MemoryOfflineAdapter['slot'] {
  let text: string | undefined;
  let record: Rec | undefined;
  return {
    get value() {
      if (record === undefined && text !== undefined) {
        record = JSON.parse(text) as Rec;
        text = undefined;
      }
      return record;
    },
    set value(value) {
      record = value;
      text = undefined;
    },
    get text() {
      return text ?? (record === undefined ? undefined : JSON.stringify(record));
    },
    set text(value) {
      text = value;
      record = undefined;
    },
  };
}

function zeroedBalances(list: unknown): number[] {
  const next = Array.isArray(list) ? list.slice() : [0, 0, 0];
  while (next.length < 3) next.push(0);
  next[1] = 0; // SCROLLS
  next[2] = 0; // SAGE
  return next;
}

function isFullState(s: unknown): boolean {
  return isRecord(s) && Boolean(s.createdAt) && Boolean(s.game?.character) && Array.isArray(s.menu?.hardCurrency);
}

export function createMemoryOfflineAdapter(options: boolean | MemoryOfflineAdapterOptions = false): MemoryOfflineAdapter {
  const opts = typeof options === 'boolean' ? { debug: options } : options;
  const config = { offlineMode: Boolean(opts.offlineMode), debug: Boolean(opts.debug) };
  const slot = textSlot();
  const failure: MemoryOfflineAdapter['failure'] = {};

  const offline = (): boolean => {
    const clientFlag = (globalThis as any).OfflineMode;
    return clientFlag === undefined ? config.offlineMode : Boolean(clientFlag);
  };

  return {
    slot,
    failure,
    config,
    reset() {
      slot.value = undefined;
      delete failure.save;
      delete failure.get;
      delete failure.delete;
    },
    playerStates: {
      async saveState(_playerId, state, given?: string) {
        if (!isRecord(state)) return { success: false, error: INVALID_STATE };
        if (failure.save) return { success: false, error: failure.save };
        try {
          const lastActive = new Date().toISOString();
          if (!offline()) {
            slot.text = storedStateText(state, LOCAL_ID, lastActive, given);
            return { success: true, playerId: LOCAL_ID, stateUntouched: true };
          }
          const stored: Rec = { ...state, id: LOCAL_ID, lastActive };
          const balances = zeroedBalances(state.menu?.hardCurrency);
          // The host shares the caller's menu record with the stored copy.
          if (isRecord(state.menu)) state.menu.hardCurrency = balances;
          stored.menu = { ...(isRecord(state.menu) ? state.menu : {}), hardCurrency: balances };
          stored.game = { ...(isRecord(state.game) ? state.game : {}), wayfinders: {} };
          slot.text = JSON.stringify(stored);
          return { success: true, playerId: LOCAL_ID, stateUntouched: false };
        } catch (error) {
          return { success: false, error: error instanceof Error ? error.message : String(error) };
        }
      },
      async getState() {
        if (failure.get) return { success: false, error: failure.get };
        const text = slot.text;
        let state: Rec | undefined;
        try {
          state = text === undefined ? undefined : (JSON.parse(text) as Rec);
        } catch {
          return { success: false, error: UNREADABLE };
        }
        if (!isFullState(state)) return { success: false, error: PLAYER_STATE_NOT_FOUND };
        const own = state!.id === LOCAL_ID;
        state!.id = LOCAL_ID;
        if (offline()) {
          state!.menu.hardCurrency = zeroedBalances(state!.menu.hardCurrency);
          state!.game.wayfinders = {};
          return { success: true, state };
        }
        // The text goes with the state while it is the state's own text.
        return own ? { success: true, state, text } : { success: true, state };
      },
      async deleteState() {
        if (failure.delete) return { success: false, error: failure.delete };
        slot.value = undefined;
        return { success: true, playerId: LOCAL_ID };
      },
    },
    getConfig() {
      return { LOCAL_PLAYER_ID: LOCAL_ID, OFFLINE_MODE: config.offlineMode, DEBUG_MODE: config.debug, ENV: {} };
    },
  };
}

export function installMemoryOfflineAdapter(options: boolean | MemoryOfflineAdapterOptions = false): MemoryOfflineAdapter {
  const adapter = createMemoryOfflineAdapter(options);
  (globalThis as any).OfflineAdapter = adapter;
  return adapter;
}

/** The adapter the test setup installed (or the one a test installed since). */
export function currentMemoryOfflineAdapter(): MemoryOfflineAdapter {
  return (globalThis as any).OfflineAdapter as MemoryOfflineAdapter;
}
