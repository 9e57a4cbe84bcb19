/*
 * Checks the welcome ledger's lookup and recording against an in-memory store that is made anew
 * for each test. The clock is pinned to `T` beforehand, so the stored time can be compared
 * exactly, and the override is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { __setNowForTests, createMemoryKv, type KvStore } from './kvStore';
import { getKv, hasWelcomeGrant, recordWelcomeGrant } from './welcomeLedger';

const T = Date.parse('2027-01-01T05:00:00.000Z');
const KEY = 'welcome:browser:browser:a';

let kv: ReturnType<typeof createMemoryKv>;
/**
 * Reads and writes both reject, which drives the ledger's two catch branches; each must answer
 * false instead of throwing.
 */
const failingStore: KvStore = {
  get: async () => {
    throw new Error('down');
  },
  put: async () => {
    throw new Error('down');
  },
  delete: async () => undefined,
};

beforeEach(() => {
  kv = createMemoryKv();
  __setNowForTests(() => T);
});
afterEach(() => __setNowForTests(null));

describe('the welcome ledger', () => {
  it('writes an entry naming its own key and time, which never lapses', async () => {
    const env = { WELCOME_BONUS: kv };
    expect(getKv(env)).toBe(kv);
    expect(await hasWelcomeGrant(KEY, env)).toBe(false);
    expect(await recordWelcomeGrant(KEY, env)).toBe(true);
    expect(JSON.parse((await kv.get(KEY))!)).toEqual({ owner: KEY, ts: T });
    // Moves the clock 3650 days on, so an entry stored with a lifetime shorter than that would be
    // missed here.
    __setNowForTests(() => T + 10 * 365 * 24 * 3600 * 1000);
    expect(await hasWelcomeGrant(KEY, env)).toBe(true);
  });

  it('counts only a non-empty text as granted', async () => {
    await kv.put(KEY, '');
    expect(await hasWelcomeGrant(KEY, { WELCOME_BONUS: kv })).toBe(false);
  });

  // The table is built while tests are collected, before `beforeEach` assigns `kv`, so the last
  // row makes its own store.
  it.each([
    ['no store', {}, KEY],
    ['a failing store', { WELCOME_BONUS: failingStore }, KEY],
    ['no key', { WELCOME_BONUS: createMemoryKv() }, ''],
  ])('with %s, finds nothing and records nothing', async (_name, env, key) => {
    expect(await hasWelcomeGrant(key, env)).toBe(false);
    expect(await recordWelcomeGrant(key, env)).toBe(false);
  });
});
