/*
 * Exercises the player-state store against an in-memory host adapter, whose slot and failure
 * switches the tests set directly. The cases fix the size limit at its exact edge, separate store
 * failures from refused states, and keep an empty slot distinct from an unreadable one. Console
 * output is replaced by spies, so the log lines can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from '../../test/memoryOfflineAdapter';
import {
  deletePlayerState,
  getPlayerState,
  isPlayerStateReadError,
  isPlayerStateSaveError,
  logKvWarn,
  updatePlayerState,
  validateStateSize,
} from './kvOperations';

/**
 * Replaced before each test, so changes a test makes to its slot or methods do not carry over.
 */
let adapter: MemoryOfflineAdapter;

/**
 * Builds a state whose JSON text has exactly the given length. The text with an empty pad is 124
 * characters and each 'a' adds one, so 200 needs a pad of 76; a length under 124 would make
 * `repeat` throw.
 */
function stateOfLength(length: number): Record<string, any> {
  const state = { id: 'local', createdAt: '2027-01-01T00:00:00.000Z', game: { character: { id: 1 } }, menu: { hardCurrency: [5, 0, 0] }, pad: '' };
  state.pad = 'a'.repeat(length - JSON.stringify(state).length);
  expect(JSON.stringify(state)).toHaveLength(length);
  return state;
}

beforeEach(() => {
  adapter = installMemoryOfflineAdapter();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests delete the global OfflineAdapter, so a working one is put back.
  installMemoryOfflineAdapter();
});

describe('size limit', () => {
  it('saves a state of exactly 51200 characters', async () => {
    await expect(updatePlayerState('local', stateOfLength(51200))).resolves.toBe(true);
    expect(adapter.slot.value?.pad).toHaveLength(stateOfLength(51200).pad.length);
  });

  it('refuses 51201 characters and leaves the stored copy as it was', async () => {
    await updatePlayerState('local', stateOfLength(300));
    // A deep copy, so the later comparison would also notice a change made inside the stored
    // object.
    const before = structuredClone(adapter.slot.value);
    await expect(updatePlayerState('local', stateOfLength(51201))).rejects.toThrow(
      'Failed to validate state size: State size 51201 exceeds maximum of 51200 bytes',
    );
    expect(adapter.slot.value).toEqual(before);
  });

  it('reads a stored text of 51200 characters and refuses one of 51201 by its length', async () => {
    // Written straight into the slot, because updatePlayerState would refuse the longer text
    // before it was stored.
    adapter.slot.text = JSON.stringify(stateOfLength(51200));
    await expect(getPlayerState('local')).resolves.toBeDefined();
    adapter.slot.text = JSON.stringify(stateOfLength(51201));
    await expect(getPlayerState('local')).rejects.toThrow('Failed to validate state size: State size 51201 exceeds maximum of 51200 bytes');
  });

  it('counts characters, not bytes', () => {
    const state = stateOfLength(51200);
    // 'é' is one character in a JavaScript string but two bytes in UTF-8. The text stays 51200
    // long while its UTF-8 form is well over 51200 bytes.
    state.pad = 'é'.repeat(state.pad.length);
    expect(validateStateSize(state)).toBe(true);
  });

  it('refuses a state that cannot be serialised', () => {
    // JSON.stringify throws on a BigInt, and that error must come out under the same prefix as an
    // excess length.
    expect(() => validateStateSize({ n: 1n })).toThrow(/^Failed to validate state size: /);
  });
});

describe('updatePlayerState', () => {
  it('stores through the host and gives true', async () => {
    await expect(updatePlayerState('p1', stateOfLength(200))).resolves.toBe(true);
    // The state is kept as handed in: its own id is not overwritten by the player id 'p1' used for
    // the call.
    expect(adapter.slot.value?.id).toBe('local');
  });

  it.each([
    ['the host reports a failure', (a: MemoryOfflineAdapter) => (a.failure.save = 'SaveData object not found'), 'SaveData object not found'],
    [
      'the host gives no result',
      (a: MemoryOfflineAdapter) => (a.playerStates.saveState = async () => undefined as any),
      'Failed to update player state via adapter.',
    ],
    ['the store is not loaded', () => delete (globalThis as any).OfflineAdapter, /not available/],
  ])('raises when %s', async (_name, breakIt, message) => {
    breakIt(adapter);
    // Turns the rejection into a value to inspect. Had the save succeeded, `error` would be `true`
    // and the message check would fail.
    const error = await updatePlayerState('p1', stateOfLength(200)).catch((e) => e);
    expect(error.message).toMatch(message);
    // A store that cannot keep the state is the service's failure, never a refused request.
    expect(isPlayerStateSaveError(error)).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[SimplifiedKV]', 'State update error for p1:', expect.any(String));
  });

  it('a state over the size limit is no store failure', async () => {
    const error = await updatePlayerState('p1', stateOfLength(51201)).catch((e) => e);
    expect(error.message).toMatch(/^Failed to validate state size: /);
    // The size error passes through unwrapped, which lets a caller tell a state that is too large
    // from a store that cannot save.
    expect(isPlayerStateSaveError(error)).toBe(false);
  });

  it('logs a guest by its kind only', async () => {
    adapter.failure.save = 'disk I/O error';
    const guest = 'browser:0b7c1a52-1f0e-4f6e-9d55-2a3c4b5d6e7f';
    await updatePlayerState(guest, stateOfLength(200)).catch(() => undefined);
    // All logged arguments are joined into one text, so the id would be found in whichever
    // argument it appeared.
    const logged = JSON.stringify((console.error as any).mock.calls);
    expect(logged).toContain('browser:…');
    expect(logged).not.toContain('0b7c1a52');
  });
});

describe('getPlayerState', () => {
  it('gives the stored state', async () => {
    await updatePlayerState('local', stateOfLength(300));
    expect((await getPlayerState('local'))?.menu.hardCurrency).toEqual([5, 0, 0]);
  });

  it('reads an empty slot as absent', async () => {
    // No state and no error: this is the one outcome that callers may take as a new player.
    await expect(getPlayerState('local')).resolves.toBeUndefined();
  });

  // A state that exists but cannot be used is a failure, never "no player".
  it.each([
    ['the data object cannot be read', (a: MemoryOfflineAdapter) => (a.failure.get = 'Failed to retrieve player state from JSON object.')],
    ['the stored state is over the limit', (a: MemoryOfflineAdapter) => (a.slot.value = stateOfLength(51201))],
    ['the host gives no result', (a: MemoryOfflineAdapter) => (a.playerStates.getState = async () => undefined as any)],
    ['the host raises', (a: MemoryOfflineAdapter) => (a.playerStates.getState = async () => Promise.reject(new Error('boom')))],
    ['the store is not loaded', () => delete (globalThis as any).OfflineAdapter],
  ])('raises a read error when %s', async (_name, breakIt) => {
    breakIt(adapter);
    const error = await getPlayerState('local').catch((e) => e);
    // Also fails if the read resolves to undefined, so a broken store cannot pass as an empty
    // slot.
    expect(isPlayerStateReadError(error)).toBe(true);
  });
});

describe('deletePlayerState', () => {
  it('gives the host success, also for an empty slot', async () => {
    // The slot is still empty at this first call; deleting nothing counts as success.
    await expect(deletePlayerState('local')).resolves.toBe(true);
    await updatePlayerState('local', stateOfLength(200));
    await expect(deletePlayerState('local')).resolves.toBe(true);
    expect(adapter.slot.value).toBeUndefined();
  });

  it('gives false on a failure and never raises', async () => {
    adapter.failure.delete = 'Could not delete player state from JSON object.';
    await expect(deletePlayerState('local')).resolves.toBe(false);
    // Covers the second way to fail. The host's reported failure above only reaches the debug
    // warning, while a missing store raises inside and is logged as the error checked below.
    delete (globalThis as any).OfflineAdapter;
    await expect(deletePlayerState('local')).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('[SimplifiedKV]', 'Deletion error for local:', expect.any(String));
  });
});

describe('logKvWarn', () => {
  it('prints only when the host is built for debugging', () => {
    logKvWarn('quiet');
    expect(console.warn).not.toHaveBeenCalled();
    // The debug setting is read at each call, so installing another adapter takes effect at once.
    installMemoryOfflineAdapter({ debug: true });
    logKvWarn('loud');
    expect(console.warn).toHaveBeenCalledWith('[SimplifiedKV]', 'loud');
  });
});
