// What the service asks of whoever hosts it: the settings record, the player-state store and the
// key-value stores. The local play host, the Node deployment and the test stand-ins implement
// these; the service reaches the player-state store only through `globalThis.OfflineAdapter`.

/** The settings record the host hands to every request: plain texts and store bindings by name. */
export type Env = Record<string, any>;

/** A player state as it crosses the store: a plain JSON record. */
export type StoredRecord = Record<string, any>;

/** What every operation of the player-state store answers. A store never raises; it reports. */
export interface StoreResult {
  success: boolean;
  /** Why it failed; `PLAYER_STATE_NOT_FOUND` alone means "nothing stored". */
  error?: string;
  /** `getState`: a fresh copy the caller may change freely. */
  state?: StoredRecord;
  /** `getState`, from a store that keeps text: the JSON text `state` was read from, whose serialisation it is. */
  text?: string;
  /** `saveState`: the store left the record it was handed as it was. */
  stateUntouched?: boolean;
  playerId?: string;
}

/** The one text a store gives when no (whole) state is stored: the player is new. */
export const PLAYER_STATE_NOT_FOUND = 'Player state not found';

/** The player-state store, published as `OfflineAdapter.playerStates`. */
export interface PlayerStatesStore {
  /** `text`, when given, is the state's JSON text as the service just made it (see `storedStateText`). */
  saveState(playerId: string, state: unknown, text?: string): Promise<StoreResult> | StoreResult;
  // The app's host keeps one slot and ignores the id; a store of many players needs it.
  getState(playerId?: string): Promise<StoreResult> | StoreResult;
  deleteState(playerId?: string): Promise<StoreResult> | StoreResult;
}

/** What `OfflineAdapter.getConfig()` gives; the service reads only `DEBUG_MODE`. */
export interface OfflineAdapterConfig {
  LOCAL_PLAYER_ID: string;
  OFFLINE_MODE: boolean;
  DEBUG_MODE: boolean;
  ENV: Env;
}

/** The host's service object, published as `globalThis.OfflineAdapter`. */
export interface OfflineAdapter {
  playerStates: PlayerStatesStore;
  getConfig(): OfflineAdapterConfig;
}

export interface KvPutOptions {
  /** Seconds until the key reads as absent. */
  expirationTtl?: number;
}

/** A key-value store bound under a setting (`STEAM_FLOW`, `WELCOME_BONUS`): texts in, texts out. */
export interface KvStore {
  get(key: string): Promise<string | null>;
  put(key: string, value: string, options?: KvPutOptions): Promise<void>;
  delete(key: string): Promise<void>;
}

// A time stamp as the stores write it: characters that JSON writes as they are.
const PLAIN_STAMP = /^[0-9A-Za-z:.+-]*$/;

/**
 * The JSON text of `{ ...state, id: playerId, lastActive }`, the record a store keeps. Given the
 * state's own text (`JSON.stringify(state)`, made just before), it is that text with the time
 * stamp put in, whenever that gives the very same characters: the state already holds the id
 * and a time stamp whose key and value occur once in the text. Else the record is serialised.
 */
export function storedStateText(state: StoredRecord, playerId: string, lastActive: string, text?: string): string {
  const before = state.lastActive;
  if (
    text !== undefined &&
    state.id === playerId &&
    typeof before === 'string' &&
    PLAIN_STAMP.test(before) &&
    PLAIN_STAMP.test(lastActive) &&
    Object.prototype.propertyIsEnumerable.call(state, 'lastActive')
  ) {
    // Inside a JSON string every quote is escaped, so this can only match a key and its value.
    const old = `"lastActive":"${before}"`;
    const at = text.indexOf(old);
    if (at >= 0 && text.indexOf(old, at + 1) < 0) return `${text.slice(0, at)}"lastActive":"${lastActive}"${text.slice(at + old.length)}`;
  }
  return JSON.stringify({ ...state, id: playerId, lastActive });
}
