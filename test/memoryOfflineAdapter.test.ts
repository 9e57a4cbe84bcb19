import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryOfflineAdapter } from './memoryOfflineAdapter';

const fullState = () => ({
  id: 'browser:x',
  createdAt: '2027-01-01T00:00:00.000Z',
  menu: { hardCurrency: [40, 7, 3, 1] },
  game: { character: { id: 2 }, wayfinders: { 5: 1 } },
});

afterEach(() => {
  delete (globalThis as any).OfflineMode;
});

describe('the in-memory player-state store', () => {
  it('keeps one slot under "local" whatever id it is given', async () => {
    const a = createMemoryOfflineAdapter();
    expect(await a.playerStates.saveState('anyone', fullState())).toEqual({ success: true, playerId: 'local', stateUntouched: true });
    const read = await a.playerStates.getState();
    expect(read.success).toBe(true);
    // The text it keeps goes with the read, and is the state's own.
    expect(read.text).toBe(JSON.stringify(read.state));
    expect(read.state!.id).toBe('local');
    expect(read.state!.lastActive).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    read.state!.menu.hardCurrency[0] = 0;
    expect((await a.playerStates.getState()).state!.menu.hardCurrency[0]).toBe(40);
  });

  it.each([[undefined], [null], ['text'], [[1, 2]]])('refuses %j as a state', async (state) => {
    const a = createMemoryOfflineAdapter();
    expect(await a.playerStates.saveState('local', state)).toEqual({
      success: false,
      error: 'Invalid player state object provided.',
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['no createdAt', { ...fullState(), createdAt: undefined }],
    ['no character', { ...fullState(), game: {} }],
    ['balances not a list', { ...fullState(), menu: { hardCurrency: {} } }],
  ])('reads %s as not found', async (_name, stored) => {
    const a = createMemoryOfflineAdapter();
    a.slot.value = stored as any;
    expect(await a.playerStates.getState()).toEqual({ success: false, error: 'Player state not found' });
  });

  it('deletes, also an empty slot, and reports the failures it is told to', async () => {
    const a = createMemoryOfflineAdapter();
    expect(await a.playerStates.deleteState()).toEqual({ success: true, playerId: 'local' });
    a.failure.get = 'Failed to retrieve player state from JSON object.';
    a.failure.delete = 'Could not delete player state from JSON object.';
    expect(await a.playerStates.getState()).toEqual({ success: false, error: 'Failed to retrieve player state from JSON object.' });
    expect(await a.playerStates.deleteState()).toEqual({ success: false, error: 'Could not delete player state from JSON object.' });
  });

  it('in offline mode zeroes SCROLLS and SAGE and empties the wayfinders', async () => {
    const a = createMemoryOfflineAdapter({ offlineMode: true });
    const state: any = fullState();
    expect((await a.playerStates.saveState('local', state)).stateUntouched).toBe(false);
    // The caller's balances follow the save; its game record does not.
    expect(state.menu.hardCurrency).toEqual([40, 0, 0, 1]);
    expect(state.game.wayfinders).toEqual({ 5: 1 });
    expect(a.slot.value?.game.wayfinders).toEqual({});

    a.slot.value!.menu.hardCurrency = [9, 9];
    const read = await a.playerStates.getState();
    expect(read.state!.menu.hardCurrency).toEqual([9, 0, 0]);
    expect(read.text).toBeUndefined();
    expect(a.getConfig()).toEqual({ LOCAL_PLAYER_ID: 'local', OFFLINE_MODE: true, DEBUG_MODE: false, ENV: {} });
  });

  it("follows the client's OfflineMode global where there is one", async () => {
    (globalThis as any).OfflineMode = true;
    const a = createMemoryOfflineAdapter({ offlineMode: false });
    const state: any = { ...fullState(), menu: { hardCurrency: 'none' } };
    await a.playerStates.saveState('local', state);
    expect(a.slot.value?.menu.hardCurrency).toEqual([0, 0, 0]);
  });
});
