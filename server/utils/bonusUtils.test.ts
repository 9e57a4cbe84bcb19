/*
 * Checks the login bonus and the welcome grant against a movable clock, an in-memory store and a
 * fake Steam service. Login tests pass each returned state into the next call, because the
 * cooldown is measured from the `login.last` it carries. Welcome tests get an empty store and a
 * reset service each time, so a grant found in the ledger or a request counted comes from that
 * same test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeSteamService, type FakeSteamService } from '../../test/fakeSteamService';
import { createNewPlayerState } from '../stateManager';
import type { PlayerState } from '../types';
import {
  applyLoginBonus,
  applyLoginBonusWithEligibility,
  applyWelcomeVoucherIfEligible,
  isBrowserPlayerId,
  isSteamPlayerId,
} from './bonusUtils';
import { __setNowForTests, createMemoryKv, type KvStore } from './kvStore';
import { hasWelcomeGrant } from './welcomeLedger';

/**
 * Position of the scrolls in `hardCurrency`, and also the `id` that the login reward reports.
 */
const SCROLLS = 1;
/**
 * 57600 seconds are 16 hours, the figure expected in `login.hours` right after a payment.
 */
const COOLDOWN_MS = 57600 * 1000;
const MINUTE = 60 * 1000;
const PAID_AT = Date.parse('2027-01-01T00:00:00.000Z');

/**
 * The clock function reads this variable at each call, so assigning to it in the middle of a test
 * moves time for the code under test.
 */
let t: number;
const scrolls = (state: PlayerState) => state.menu.hardCurrency[SCROLLS];

function knownPlayer(last: string | null): PlayerState {
  const state = createNewPlayerState('browser:a', new Date(PAID_AT));
  return { ...state, login: { last, applied: false } };
}

beforeEach(() => {
  t = PAID_AT;
  __setNowForTests(() => t);
});
afterEach(() => __setNowForTests(null));

describe('the login bonus', () => {
  it('pays once per cooldown: a second fetch within 16 hours pays nothing and counts the hours up', async () => {
    t = PAID_AT + COOLDOWN_MS + 5 * MINUTE;
    const first = await applyLoginBonusWithEligibility('browser:a', knownPlayer('2027-01-01T00:00:00.000Z'), {});
    expect(scrolls(first)).toBe(3);
    expect(first.login).toEqual({ last: new Date(t).toISOString(), applied: true, reward: { id: 1, amount: 3 }, hours: 16 });

    const paidAt = t;
    t += MINUTE;
    // One minute after the payment 15 h 59 min remain, which is reported as 16. `last` stays at
    // the payment time: a visit that pays nothing must not push the next payment back.
    const second = await applyLoginBonusWithEligibility('browser:a', first, {});
    expect(scrolls(second)).toBe(3);
    expect(second.login).toEqual({ last: new Date(paidAt).toISOString(), applied: false, reward: { id: 1, amount: 3 }, hours: 16 });

    // 61 minutes remain, and a started hour counts in full, so the result is 2.
    t = paidAt + COOLDOWN_MS - 61 * MINUTE;
    expect(applyLoginBonus(second).login.hours).toBe(2);
    // The cooldown ends exactly here, and the second payment lifts the balance from 3 to 6.
    t = paidAt + COOLDOWN_MS;
    const third = applyLoginBonus(second);
    expect([scrolls(third), third.login.applied]).toEqual([6, true]);
  });

  // The limit is inclusive: an age of exactly 16 hours pays, one millisecond less does not.
  it.each([
    ['exactly one cooldown old', PAID_AT - COOLDOWN_MS, true],
    ['one millisecond short', PAID_AT - COOLDOWN_MS + 1, false],
  ])('a last payment %s pays: %s', (_name, last, paid) => {
    const state = applyLoginBonus(knownPlayer(new Date(last).toISOString()));
    expect(state.login.applied).toBe(paid);
  });

  // Without a usable time there is no cooldown to wait for, so the ordinary 3 is paid at once.
  it.each([
    ['missing', null],
    ['unreadable', 'yesterday-ish'],
  ])('pays when the last payment is %s', (_name, last) => {
    const state = applyLoginBonus(knownPlayer(last));
    expect([scrolls(state), state.login.applied]).toEqual([3, true]);
  });

  it('pays the initial 20 on a new player, whatever its last time, and never doubles it', async () => {
    const fresh = createNewPlayerState('browser:a', new Date(t));
    // The two trailing flags set this call apart from the earlier ones: it pays 20 in place of the
    // usual 3.
    const created = await applyLoginBonusWithEligibility('browser:a', fresh, {}, true, true);
    expect(scrolls(created)).toBe(20);
    expect(created.login).toEqual({ last: new Date(t).toISOString(), applied: true, reward: { id: 1, amount: 20 }, hours: 16 });
    // The payment went into a new state; the one passed in keeps its balance.
    expect(fresh.menu.hardCurrency[SCROLLS]).toBe(0);
    t += MINUTE;
    // The initial payment starts the ordinary cooldown, so a minute later nothing is added.
    expect(scrolls(applyLoginBonus(created))).toBe(20);
  });
});

describe('player id kinds', () => {
  // 'local' belongs to neither kind, and an id that is not a string is answered with false instead
  // of an error.
  it.each([
    ['steam:1', true, false],
    ['browser:1', false, true],
    ['local', false, false],
    [42, false, false],
  ])('%s', (id, steam, browser) => {
    expect([isSteamPlayerId(id), isBrowserPlayerId(id)]).toEqual([steam, browser]);
  });
});

describe('the welcome grant', () => {
  const TOKENS = 5;
  const GRANT = '/IInventoryService/AddItem/v1/';
  let steam: FakeSteamService;
  let kv: ReturnType<typeof createMemoryKv>;

  // A function, not a constant, because `steam.base` is known only once the service has started
  // and `kv` is replaced before each test.
  const env = (extra: Record<string, unknown> = {}) => ({
    WELCOME_BONUS: kv,
    STEAM_WEB_API_KEY: 'k',
    STEAM_APP_ID: '480',
    STEAM_PARTNER_API_BASE: steam.base,
    ...extra,
  });
  const player = (id: string): PlayerState => createNewPlayerState(id, new Date(PAID_AT));
  const tokens = (state: PlayerState) => state.menu.hardCurrency[TOKENS];
  // Reads and writes both reject, which stands for a store that is configured but down.
  const failingStore: KvStore = {
    get: async () => {
      throw new Error('down');
    },
    put: async () => {
      throw new Error('down');
    },
    delete: async () => undefined,
  };

  beforeAll(async () => {
    steam = await startFakeSteamService();
  });
  afterAll(async () => {
    await steam.close();
  });
  beforeEach(() => {
    steam.reset();
    kv = createMemoryKv();
  });

  it('gives a guest 3 tokens once per account, also when asked again and after the state was made anew', async () => {
    const first = await applyWelcomeVoucherIfEligible('browser:a', player('browser:a'), env());
    expect(tokens(first)).toBe(3);
    expect(first.wallet).toEqual({ grants: { browserWelcomeGranted: true } });
    // The ledger key puts the kind before the full player id, which has its own prefix, so
    // 'browser' appears twice.
    expect(JSON.parse((await kv.get('welcome:browser:browser:a'))!)).toEqual({ owner: 'welcome:browser:browser:a', ts: PAID_AT });

    // Getting the very same object back shows that nothing was granted or rewritten.
    const again = await applyWelcomeVoucherIfEligible('browser:a', first, env());
    expect(again).toBe(first);

    // deleted and created again under the same id: the ledger holds it back
    const remade = player('browser:a');
    // The remade state has no grant flag, so the ledger entry is the only thing that can refuse
    // here.
    expect(await applyWelcomeVoucherIfEligible('browser:a', remade, env())).toBe(remade);
    expect(tokens(remade)).toBe(0);
  });

  it('puts one voucher into a Steam inventory and records it', async () => {
    steam.answer(GRANT, { json: { response: { success: true } } });
    const granted = await applyWelcomeVoucherIfEligible('steam:42', player('steam:42'), env());
    expect(granted.wallet?.grants).toEqual({ steamWelcomeGranted: true });
    // The Steam voucher goes into the platform inventory, so the token balance in the state stays
    // at 0.
    expect(tokens(granted)).toBe(0);
    expect(await hasWelcomeGrant('welcome:steam:steam:42', env())).toBe(true);
    expect(steam.requests.map((r) => [r.path, r.params['itemdefid[0]'], r.params['quantity[0]']])).toEqual([[GRANT, '1001', '1']]);
    // Another state without the flag is passed in; the request count stays at one because the
    // ledger already holds the grant.
    await applyWelcomeVoucherIfEligible('steam:42', player('steam:42'), env());
    expect(steam.requests).toHaveLength(1);
  });

  it('gives a Steam player nothing while Steam refuses, and tries again next time', async () => {
    steam.answer(GRANT, { text: 'down', status: 500 });
    const state = player('steam:42');
    expect(await applyWelcomeVoucherIfEligible('steam:42', state, env())).toBe(state);
    // A refused grant must leave no ledger entry, or the retry below would be taken for a repeat
    // and pay nothing.
    expect(await kv.get('welcome:steam:steam:42')).toBeNull();
    // This success has another shape than the `response.success` used above; both are accepted.
    steam.answer(GRANT, { json: { result: 1 } });
    expect((await applyWelcomeVoucherIfEligible('steam:42', state, env())).wallet?.grants?.steamWelcomeGranted).toBe(true);
  });

  it('never gives the local player anything', async () => {
    const state = player('local');
    expect(await applyWelcomeVoucherIfEligible('local', state, env())).toBe(state);
    expect(kv.keys()).toEqual([]);
  });

  // When the ledger cannot answer, the grant is still made. The second call receives the returned
  // state, whose `browserWelcomeGranted` flag keeps the balance at 3.
  it.each([
    ['no store', undefined],
    ['a failing store', failingStore],
  ])('with %s, the state flag alone guards the grant', async (_name, store) => {
    const e = { ...env(), WELCOME_BONUS: store };
    const first = await applyWelcomeVoucherIfEligible('browser:a', player('browser:a'), e);
    expect(tokens(first)).toBe(3);
    expect(tokens(await applyWelcomeVoucherIfEligible('browser:a', first, e))).toBe(3);
  });
});
