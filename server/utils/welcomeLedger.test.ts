import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeSteamService, type FakeSteamService } from '../../test/fakeSteamService';
import { createNewPlayerState } from '../stateManager';
import type { PlayerState } from '../types';
import { __setNowForTests, createMemoryKv, type KvStore } from './kvStore';
import {
  applyWelcomeVoucherIfEligible,
  hasWelcomeGrant,
  hasWelcomeUnlock,
  isWelcomeUnlock,
  recordWelcomeGrant,
} from './welcomeLedger';

const T = Date.parse('2027-01-01T05:00:00.000Z');
const TOKENS = 5;
const GRANT = '/IInventoryService/AddItem/v1/';

let steam: FakeSteamService;
let kv: ReturnType<typeof createMemoryKv>;

const env = (extra: Record<string, unknown> = {}) => ({
  WELCOME_BONUS: kv,
  STEAM_WEB_API_KEY: 'k',
  STEAM_APP_ID: '480',
  STEAM_PARTNER_API_BASE: steam.base,
  ...extra,
});
const player = (id: string): PlayerState => createNewPlayerState(id, new Date(T));
const tokens = (state: PlayerState) => state.menu.hardCurrency[TOKENS];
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
  __setNowForTests(() => T);
});
afterEach(() => __setNowForTests(null));

describe('the welcome unlock', () => {
  it('is category 2, tier 1, held only with an exact 1', () => {
    expect([isWelcomeUnlock(2, 1), isWelcomeUnlock(1, 2), isWelcomeUnlock(2, 0)]).toEqual([true, false, false]);
    const state = player('browser:a');
    expect(hasWelcomeUnlock(state)).toBe(false);
    state.menu.unlocks[2].available[1] = 1;
    expect(hasWelcomeUnlock(state)).toBe(true);
    state.menu.unlocks[2].available[1] = true as never;
    expect(hasWelcomeUnlock(state)).toBe(false);
    expect(hasWelcomeUnlock({ menu: {} } as never)).toBe(false);
  });
});

describe('the welcome grant', () => {
  it('gives a guest 3 tokens once per account, also when asked again and after the state was made anew', async () => {
    const first = await applyWelcomeVoucherIfEligible('browser:a', player('browser:a'), env());
    expect(tokens(first)).toBe(3);
    expect(first.wallet).toEqual({ grants: { browserWelcomeGranted: true } });
    expect(JSON.parse((await kv.get('welcome:browser:browser:a'))!)).toEqual({ owner: 'welcome:browser:browser:a', ts: T });

    const again = await applyWelcomeVoucherIfEligible('browser:a', first, env());
    expect(again).toBe(first);

    // deleted and created again under the same id: the ledger holds it back
    const remade = player('browser:a');
    expect(await applyWelcomeVoucherIfEligible('browser:a', remade, env())).toBe(remade);
    expect(tokens(remade)).toBe(0);
  });

  it('puts one voucher into a Steam inventory and records it', async () => {
    steam.answer(GRANT, { json: { response: { success: true } } });
    const granted = await applyWelcomeVoucherIfEligible('steam:42', player('steam:42'), env());
    expect(granted.wallet?.grants).toEqual({ steamWelcomeGranted: true });
    expect(tokens(granted)).toBe(0);
    expect(await hasWelcomeGrant('welcome:steam:steam:42', env())).toBe(true);
    expect(steam.requests.map((r) => [r.path, r.params['itemdefid[0]'], r.params['quantity[0]']])).toEqual([[GRANT, '1001', '1']]);
    await applyWelcomeVoucherIfEligible('steam:42', player('steam:42'), env());
    expect(steam.requests).toHaveLength(1);
  });

  it('gives a Steam player nothing while Steam refuses, and tries again next time', async () => {
    steam.answer(GRANT, { text: 'down', status: 500 });
    const state = player('steam:42');
    expect(await applyWelcomeVoucherIfEligible('steam:42', state, env())).toBe(state);
    expect(await kv.get('welcome:steam:steam:42')).toBeNull();
    steam.answer(GRANT, { json: { result: 1 } });
    expect((await applyWelcomeVoucherIfEligible('steam:42', state, env())).wallet?.grants?.steamWelcomeGranted).toBe(true);
  });

  it('never gives the local player anything', async () => {
    const state = player('local');
    expect(await applyWelcomeVoucherIfEligible('local', state, env())).toBe(state);
    expect(kv.keys()).toEqual([]);
  });

  it.each([
    ['no store', {}],
    ['a failing store', { WELCOME_BONUS: failingStore }],
  ])('with %s, the state flag alone guards the grant', async (_name, settings) => {
    const e = { ...env(), WELCOME_BONUS: (settings as { WELCOME_BONUS?: KvStore }).WELCOME_BONUS };
    const first = await applyWelcomeVoucherIfEligible('browser:a', player('browser:a'), e);
    expect(tokens(first)).toBe(3);
    expect(tokens(await applyWelcomeVoucherIfEligible('browser:a', first, e))).toBe(3);
    expect(await hasWelcomeGrant('welcome:browser:browser:a', e)).toBe(false);
    expect(await recordWelcomeGrant('welcome:browser:browser:a', e)).toBe(false);
  });
});
