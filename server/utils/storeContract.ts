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
  saveState(playerId: string, state: unknown): Promise<StoreResult> | StoreResult;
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
