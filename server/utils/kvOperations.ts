// Player-state store. In the app the local play host keeps the one save slot
// and publishes it as `OfflineAdapter.playerStates`; every load and save of a
// player state goes through the three operations here.
//
// Reads tell absence apart from failure: `getPlayerState` gives `undefined`
// only for an empty slot and raises `PlayerStateReadError` when a state cannot
// be used (store missing or failing, state over the size limit, unreadable),
// so a caller never mistakes a broken save for a new player.

import { stripTransientKeys } from '../stateManager';
import type { PlayerState } from '../types';
import { errorLine, loggedPlayerId } from './logSafe';
import {
  PLAYER_STATE_NOT_FOUND,
  type OfflineAdapter,
  type PlayerStatesStore,
  type StoreResult,
  type StoredRecord,
} from './storeContract';

export const MAX_STATE_SIZE = 51200;
const LOG_PREFIX = '[SimplifiedKV]';
const ADAPTER_NOT_READY =
  'Local play host (OfflineAdapter.playerStates) is not available; load and initialise it first.';
const SAVE_FAILED = 'Failed to update player state via adapter.';

/** A stored state exists (or may exist) but cannot be read or used. */
export class PlayerStateReadError extends Error {
  override name = 'PlayerStateReadError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isPlayerStateReadError(error: unknown): error is PlayerStateReadError {
  return error instanceof PlayerStateReadError;
}

/** The store could not keep a state (disk full or read-only, store missing): the service's failure. */
export class PlayerStateSaveError extends Error {
  override name = 'PlayerStateSaveError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isPlayerStateSaveError(error: unknown): error is PlayerStateSaveError {
  return error instanceof PlayerStateSaveError;
}

function adapter(): Partial<OfflineAdapter> | undefined {
  return (globalThis as { OfflineAdapter?: Partial<OfflineAdapter> }).OfflineAdapter;
}

export function logKvError(...values: unknown[]): void {
  console.error(LOG_PREFIX, ...values);
}

export function logKvWarn(...values: unknown[]): void {
  let debug = false;
  try {
    debug = Boolean(adapter()?.getConfig?.()?.DEBUG_MODE);
  } catch {
    debug = false;
  }
  if (debug) console.warn(LOG_PREFIX, ...values);
}

export function checkAdapterReady(): PlayerStatesStore {
  const store = adapter()?.playerStates;
  if (!store || typeof store !== 'object') throw new Error(ADAPTER_NOT_READY);
  return store as PlayerStatesStore;
}

function sizeFailure(error: unknown): Error {
  logKvError('State size validation error:', errorLine(error));
  const cause = error instanceof Error ? error.message : String(error);
  return new Error(`Failed to validate state size: ${cause}`, { cause: error });
}

function checkSize(length: number): void {
  if (length > MAX_STATE_SIZE) {
    throw sizeFailure(new Error(`State size ${length} exceeds maximum of ${MAX_STATE_SIZE} bytes`));
  }
}

/** The state's JSON text, once its size is checked; raises as `validateStateSize` does. */
function checkedText(state: unknown): string | undefined {
  let text: string | undefined;
  try {
    text = JSON.stringify(state);
  } catch (error) {
    throw sizeFailure(error);
  }
  checkSize(text === undefined ? 0 : text.length);
  return text;
}

export function validateStateSize(state: unknown): true {
  checkedText(state);
  return true;
}

// The text each save checked, for the reply to be built around, kept only when the store left the
// state it was handed as it was (the app's store writes zeroed balances into it when offline).
const savedTexts = new WeakMap<object, string>();

/** The JSON text of a state this request just saved, while it is still the state's text. */
export function savedStateText(state: object): string | undefined {
  return savedTexts.get(state);
}

export async function updatePlayerState(
  playerId: string,
  state: PlayerState | StoredRecord,
  _env?: unknown,
): Promise<true> {
  let store: PlayerStatesStore;
  let text: string | undefined;
  try {
    store = checkAdapterReady();
    text = checkedText(state);
  } catch (error) {
    logKvError(`State update error for ${loggedPlayerId(playerId)}:`, errorLine(error));
    if (error instanceof Error && error.message === ADAPTER_NOT_READY) throw new PlayerStateSaveError(error.message);
    throw error;
  }
  let result: StoreResult | undefined;
  try {
    result = await store.saveState(playerId, state, text);
  } catch (error) {
    result = { success: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (!result || !result.success) {
    const failure = new PlayerStateSaveError(result?.error || SAVE_FAILED);
    logKvError(`State update error for ${loggedPlayerId(playerId)}:`, errorLine(failure));
    throw failure;
  }
  if (result.stateUntouched === true && text !== undefined) savedTexts.set(state, text);
  return true;
}

/** Saves the state as it may be stored (its transient keys stripped) and gives that state. */
export async function savePlayerState(playerId: string, state: PlayerState, env?: unknown): Promise<PlayerState> {
  const clean = stripTransientKeys(state);
  await updatePlayerState(playerId, clean, env);
  return clean;
}

export async function getPlayerState(playerId: string, _env?: unknown): Promise<PlayerState | undefined> {
  let result: StoreResult | undefined;
  try {
    result = await checkAdapterReady().getState(playerId);
  } catch (error) {
    logKvError(`State fetch error for ${loggedPlayerId(playerId)}:`, errorLine(error));
    throw new PlayerStateReadError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  if (!result || !result.success) {
    logKvWarn(`State fetch failed for ${loggedPlayerId(playerId)}: ${result?.error}`);
    // Only the host's "nothing stored" reads as absent.
    if (result && result.error === PLAYER_STATE_NOT_FOUND) return undefined;
    throw new PlayerStateReadError(result?.error || 'State fetch failed');
  }
  const state = result.state;
  try {
    if (!state || typeof state !== 'object' || Array.isArray(state)) throw new Error('Stored state is not a record');
    // A store that keeps text gives it: its length is the state's, with no second serialisation.
    if (typeof result.text === 'string') checkSize(result.text.length);
    else validateStateSize(state);
  } catch (error) {
    logKvError(`State fetch error for ${loggedPlayerId(playerId)}:`, errorLine(error));
    throw new PlayerStateReadError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  return state as PlayerState;
}

export async function deletePlayerState(playerId: string, _env?: unknown): Promise<boolean> {
  try {
    const result = await checkAdapterReady().deleteState(playerId);
    if (result && result.success) return true;
    logKvWarn(`Deletion failed for ${loggedPlayerId(playerId)}: ${result?.error}`);
    return false;
  } catch (error) {
    logKvError(`Deletion error for ${loggedPlayerId(playerId)}:`, errorLine(error));
    return false;
  }
}
