/*
 * Drives the daily gift-box counters against an in-memory store and a hand-moved clock. Each test
 * starts with a new store and with `t` at the same instant, and moving `t` changes both the UTC
 * day and what has expired. The later cases cover unreadable counts, absent or failing stores and
 * the cap per request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { __setNowForTests, createMemoryKv, type KvStore } from './kvStore';
import { capKeyFor, capPerRequest, checkDailyTokenCap, getDailyTokenUsage, incrementDailyTokenUsage, todayKey } from './tokenCap';

let t: number;
let kv: ReturnType<typeof createMemoryKv>;
const env = () => ({ WELCOME_BONUS: kv });
const failing: KvStore = {
  get: async () => {
    throw new Error('store down');
  },
  put: async () => {
    throw new Error('store down');
  },
  delete: async () => undefined,
};

beforeEach(() => {
  // Half an hour before UTC midnight, so adding one hour is enough to reach the next day's key.
  t = Date.parse('2026-12-19T23:30:00.000Z');
  __setNowForTests(() => t);
  kv = createMemoryKv();
});
afterEach(() => __setNowForTests(null));

describe('daily gift-box counters', () => {
  it('keys a counter by player, box and UTC day', () => {
    expect(todayKey()).toBe('2026-12-19');
    expect(capKeyFor('browser:x', '2026-12-19', { boxKey: 1 })).toBe('browser:x:giftbox:1:2026-12-19');
    expect(capKeyFor('browser:x', '2026-12-19')).toBe('browser:x:giftbox:2026-12-19');
  });

  it('refuses the fourth purchase of a box limited to three a day', async () => {
    const box = { boxKey: 1, limit: 3 };
    for (let i = 0; i < 3; i++) expect(await incrementDailyTokenUsage(env(), 'browser:x', 1, undefined, box)).toBe(true);
    expect(await kv.get('browser:x:giftbox:1:2026-12-19')).toBe('3');
    // Three are used and one more is asked: 3 + 1 exceeds 3, so the check refuses.
    expect(await checkDailyTokenCap(env(), 'browser:x', 1, undefined, box)).toEqual({ allowed: false, used: 3, cap: 3 });
    // the plain counter and the next day are apart
    expect(await checkDailyTokenCap(env(), 'browser:x')).toEqual({ allowed: true, used: 0, cap: 3 });
    t += 60 * 60 * 1000;
    expect(await checkDailyTokenCap(env(), 'browser:x', 1, undefined, box)).toEqual({ allowed: true, used: 0, cap: 3 });
  });

  it('lets a counter lapse 26 hours after its last write', async () => {
    await incrementDailyTokenUsage(env(), 'p', 2, '2026-12-19');
    // The date is passed explicitly because by now `todayKey()` would name a later day and read
    // another counter.
    t += 26 * 3600 * 1000 - 1;
    expect(await getDailyTokenUsage(env(), 'p', '2026-12-19')).toBe(2);
    t += 1;
    expect(await getDailyTokenUsage(env(), 'p', '2026-12-19')).toBe(0);
  });

  it('refuses when the stored count is no number', async () => {
    // `Number('lots')` is NaN, and NaN + 1 <= 3 is false.
    await kv.put(capKeyFor('p', todayKey()), 'lots');
    expect((await checkDailyTokenCap(env(), 'p')).allowed).toBe(false);
  });

  it.each([
    ['no store', {}],
    ['a failing store', { WELCOME_BONUS: failing }],
  ])('reads 0 and writes nothing with %s', async (_name, settings) => {
    expect(await getDailyTokenUsage(settings, 'p')).toBe(0);
    expect(await checkDailyTokenCap(settings, 'p', 3)).toEqual({ allowed: true, used: 0, cap: 3 });
    // The failed read counts as 0, so it is the rejected `put` that turns into false here.
    expect(await incrementDailyTokenUsage(settings, 'p')).toBe(false);
  });

  it.each([
    [5, 1],
    [Infinity, 1],
    [1, 1],
    [0, 0],
    [undefined, 0],
    ['many', 0],
    [-2, -2],
  ])('caps a redemption of %s at %s voucher per request', (asked, capped) => {
    expect(capPerRequest(asked)).toBe(capped);
  });
});
