/*
 * Exercises the store module through its public functions with no host binding at all. The stores
 * under test are built in memory and handed closures over a local variable, so a test moves time
 * by assigning to that variable instead of waiting. Picking a store is tested with plain objects
 * standing as the settings, compared by identity with `toBe`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { __setNowForTests, createMemoryKv, getFlowStore, getKvStore, getWelcomeStore, isKvStore, now } from './kvStore';

// The replaced clock is module-wide state, so without this reset it would leak into the tests that
// follow.
afterEach(() => __setNowForTests(null));

describe('the in-memory store', () => {
  it('reads what was written, replaces on a second write and forgets deleted keys', async () => {
    const kv = createMemoryKv(() => 0);
    expect(await kv.get('a')).toBeNull();
    await kv.put('a', 'one');
    await kv.put('a', 'two');
    expect(await kv.get('a')).toBe('two');
    await kv.delete('a');
    await kv.delete('never-written');
    expect(await kv.get('a')).toBeNull();
  });

  it('lets a key lapse once its seconds have passed, and only then', async () => {
    let t = 1000;
    const kv = createMemoryKv(() => t);
    await kv.put('flow', 'x', { expirationTtl: 300 });
    await kv.put('forever', 'y');
    // Written at 1000 with 300 seconds, the key expires at 301000. This step reaches 300999, where
    // it still lives; the next millisecond makes the clock equal to the expiry, which already
    // counts as lapsed.
    t += 299_999;
    expect(await kv.get('flow')).toBe('x');
    t += 1;
    expect(await kv.get('flow')).toBeNull();
    expect(kv.keys()).toEqual(['forever']);
    // a new write starts a new lifetime, and one without expiry keeps the key
    await kv.put('flow', 'z', { expirationTtl: 1 });
    // A write replaces the whole entry, so the one-second expiry set just before goes with it.
    await kv.put('flow', 'z');
    t += 10_000_000;
    expect(await kv.get('flow')).toBe('z');
  });

  it('follows the account clock unless given its own', async () => {
    let t = 0;
    __setNowForTests(() => t);
    expect(now()).toBe(0);
    // The default clock is `now`, which looks up the current clock at each call.
    const kv = createMemoryKv();
    await kv.put('k', 'v', { expirationTtl: 60 });
    t = 60_000;
    expect(await kv.get('k')).toBeNull();
  });

  it('refuses an expiry that is no positive number', async () => {
    await expect(createMemoryKv().put('k', 'v', { expirationTtl: 0 })).rejects.toThrow('Invalid expiration ttl: 0');
  });
});

describe('picking a store from the settings', () => {
  const kv = createMemoryKv();
  // The app's player-state store offers no get/put/delete.
  const playerStates = { saveState() {}, getState() {}, deleteState() {} };

  it.each([
    ['a key-value store', kv, true],
    ['the player-state store', playerStates, false],
    ['a text', 'kv', false],
    ['nothing', undefined, false],
  ])('counts %s as a store: %s', (_name, value, usable) => {
    expect(isKvStore(value)).toBe(usable);
  });

  it('falls back from STEAM_FLOW to PLAYER_STATES only when that is a key-value store', () => {
    const other = createMemoryKv();
    expect(getFlowStore({ STEAM_FLOW: kv, PLAYER_STATES: other })).toBe(kv);
    expect(getFlowStore({ PLAYER_STATES: other })).toBe(other);
    // A text under the first setting does not end the search; it is passed over like a missing
    // one.
    expect(getFlowStore({ STEAM_FLOW: 'x', PLAYER_STATES: playerStates })).toBeUndefined();
    expect(getWelcomeStore({ WELCOME_BONUS: kv })).toBe(kv);
    expect(getWelcomeStore({ STEAM_FLOW: kv })).toBeUndefined();
    expect(getKvStore(undefined, 'WELCOME_BONUS')).toBeUndefined();
  });
});
