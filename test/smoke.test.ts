/*
 * Checks that the adapter is already global and that an empty store answers with a failure result,
 * not an exception.
 */
import { describe, expect, it } from 'vitest';

describe('test host', () => {
  it('installs the in-memory store', async () => {
    const a = (globalThis as any).OfflineAdapter;
    expect(await a.playerStates.getState()).toEqual({ success: false, error: 'Player state not found' });
  });
});
