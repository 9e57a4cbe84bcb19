/*
 * Runs the wallet adapter and the Steam provider beneath it against a fake Steam service, so real
 * requests, timeouts and reply parsing are exercised. Each test sets the service's answers per
 * path, calls the adapter with a fresh player, then checks both the resulting state and the
 * requests Steam received. The service is shared by all tests and reset before each one, with the
 * clock pinned and the console captured. After each test the captured output is searched for the
 * Web API key.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeSteamService, type FakeSteamService } from '../../../test/fakeSteamService';
import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { createNewPlayerState } from '../../stateManager';
import type { PlayerState } from '../../types';
import { __setNowForTests } from '../kvStore';
import { setTestingMode } from '../testingMode';
import { ensureWalletStruct, isSteamPlayer, redeemExternalForTokens, syncPlatformWallets } from './walletAdapter';

const KEY = 'another-secret-key';
const T = Date.parse('2027-01-01T05:00:00.000Z');
const QUANTITY = '/IInventoryService/GetQuantity/v1/';
const INVENTORY = '/IInventoryService/GetInventory/v1/';
const CONSUME = '/IInventoryService/ConsumeItem/v1/';
/**
 * Position of the token balance within `menu.hardCurrency`.
 */
const TOKENS = 5;

let steam: FakeSteamService;
let logs: ConsoleCapture;

/**
 * A function rather than a constant because `steam.base` exists only once `beforeAll` has started
 * the service. Later keys win, so `extra` can blank out a setting.
 */
const env = (extra: Record<string, unknown> = {}) => ({
  STEAM_WEB_API_KEY: KEY,
  STEAM_APP_ID: '480',
  STEAM_PARTNER_API_BASE: steam.base,
  STEAM_PARTNER_TIMEOUT_MS: '1500',
  ...extra,
});

/**
 * Aces are numbered from 2001 in list order, so `[1, 0, 2, 5]` gives 2001 one card and 2004 five.
 * Only the quantity call is answered; redemption tests set the inventory and consume replies
 * themselves.
 */
function steamHolding(vouchers: number, aces: number[]) {
  steam.answer(QUANTITY, {
    json: {
      response: {
        quantities: [
          { itemdefid: '1001', quantity: vouchers },
          ...aces.map((quantity, i) => ({ itemdefid: String(2001 + i), quantity })),
        ],
      },
    },
  });
}

const player = (id = 'steam:42'): PlayerState => createNewPlayerState(id, new Date(T));

beforeAll(async () => {
  steam = await startFakeSteamService();
});
afterAll(async () => {
  await steam.close();
});
beforeEach(() => {
  steam.reset();
  __setNowForTests(() => T);
  logs = captureConsole();
});
afterEach(() => {
  expect(logs.text()).not.toContain(KEY);
  logs.restore();
  __setNowForTests(null);
  setTestingMode(false);
});

describe('the Steam mirror', () => {
  it('tells Steam players apart and makes the wallet records in place', () => {
    expect(isSteamPlayer('steam:1')).toBe(true);
    expect(isSteamPlayer('local')).toBe(false);
    const state = player();
    expect(ensureWalletStruct(state)).toBe(state);
    expect(state.wallet).toEqual({ external: {} });
  });

  it('replaces the Steam record from one five-definition quantity call', async () => {
    steamHolding(3, [1, 0, 2, 5]);
    const state = player();
    // The old values of 9 differ from every new one, so any field that was not replaced would
    // show. The grant flag must survive the sync.
    state.wallet = { external: { steam: { vouchersAvailable: 9, aceCards: [9, 9, 9, 9], lastSyncAt: 1 } }, grants: { steamWelcomeGranted: true } };
    const synced = await syncPlatformWallets('steam:42', state, env(), { forceRefresh: true });
    expect(synced).toBe(state);
    expect(synced.wallet).toEqual({
      external: { steam: { vouchersAvailable: 3, aceCards: [1, 0, 2, 5], lastSyncAt: T } },
      grants: { steamWelcomeGranted: true },
    });
    // One voucher definition plus four aces, all asked for in the first request.
    expect(Object.keys(steam.requests[0].params).filter((k) => k.startsWith('itemdefid'))).toHaveLength(5);
  });

  it.each([
    ['no credentials', {}, { STEAM_APP_ID: '' }],
    ['a 500', { text: 'x', status: 500 }, {}],
    ['a malformed reply', { text: '???' }, {}],
    ['a timeout', { hang: true as const }, {}],
    ['a lone quantity', { json: { response: { quantity: 7 } } }, {}],
  ])('records no vouchers and no ace cards on %s', async (_name, answer, extra) => {
    steam.answer(QUANTITY, answer as never);
    const synced = await syncPlatformWallets('steam:42', player(), env(extra));
    expect(synced.wallet?.external?.steam).toEqual({ vouchersAvailable: 0, aceCards: [0, 0, 0, 0], lastSyncAt: T });
  });

  it('leaves guests and the local player untouched, asking nothing', async () => {
    for (const id of ['browser:a', 'local']) {
      const state = player(id);
      // The sync edits the state in place, so a deep copy is needed to show that nothing inside it
      // changed.
      const before = structuredClone(state);
      expect(await syncPlatformWallets(id, state, env())).toBe(state);
      expect(state).toEqual(before);
      expect(await redeemExternalForTokens(id, state, env(), 3)).toEqual({ updatedState: state, redeemed: 0 });
    }
    expect(steam.requests).toEqual([]);
  });
});

describe('redeeming vouchers for tokens', () => {
  // Runs after the outer `beforeEach`, so the reset there does not wipe this answer.
  beforeEach(() => {
    steam.answer(INVENTORY, { json: { response: { items: [{ id: '70', itemdefid: '1001', quantity: 4 }] } } });
  });

  it('consumes one voucher for a request of 5 and adds one token', async () => {
    steamHolding(4, [0, 0, 0, 0]);
    steam.answer(CONSUME, { json: {} });
    // The request of 5 is capped to 1 and then compared with the 4 available, so one voucher is
    // redeemed.
    const { updatedState, redeemed } = await redeemExternalForTokens('steam:42', player(), env(), 5);
    expect(redeemed).toBe(1);
    expect(updatedState.menu.hardCurrency[TOKENS]).toBe(1);
    // The fake service still reports 4; the 3 comes from the adapter subtracting the redeemed
    // voucher from its mirror, not from a second sync.
    expect(updatedState.wallet?.external?.steam).toEqual({ vouchersAvailable: 3, aceCards: [0, 0, 0, 0], lastSyncAt: T });
    expect(updatedState.wallet?.audit).toBeUndefined();
    expect(steam.requests.filter((r) => r.path === CONSUME).map((r) => r.params.quantity)).toEqual(['1']);
  });

  it.each([
    ['a 500', { text: 'no', status: 500 }],
    ['a malformed reply', { text: '<html>busy</html>' }],
    ['a timeout', { hang: true as const }],
  ])('adds nothing and raises when Steam answers the consume with %s', async (_name, answer) => {
    steamHolding(4, [0, 0, 0, 0]);
    steam.answer(CONSUME, answer);
    const state = player();
    // The rejection arrives before the currency is changed, which is why the balance checked next
    // is still 0.
    await expect(redeemExternalForTokens('steam:42', state, env(), 1)).rejects.toThrow(/^Insufficient vouchers to redeem$/);
    expect(state.menu.hardCurrency[TOKENS]).toBe(0);
    // the stack call, then the one-by-one retry, both for the one voucher
    expect(steam.requests.filter((r) => r.path === CONSUME).map((r) => [r.params.itemid, r.params.quantity])).toEqual([
      ['70', '1'],
      ['70', '1'],
    ]);
  });

  it('redeems nothing when the mirror holds no voucher', async () => {
    steamHolding(0, [0, 0, 0, 0]);
    const { updatedState, redeemed } = await redeemExternalForTokens('steam:42', player(), env(), 1);
    expect(redeemed).toBe(0);
    expect(updatedState.menu.hardCurrency[TOKENS]).toBe(0);
    // With nothing available the redemption stops after the sync, so neither the inventory nor the
    // consume path is called.
    expect(steam.requests.map((r) => r.path)).toEqual([QUANTITY]);
  });

  it('keeps the three newest audit records in testing mode', async () => {
    steamHolding(4, [0, 0, 0, 0]);
    steam.answer(CONSUME, { json: {} });
    setTestingMode(true);
    const state = player();
    const old = (n: number) => ({ provider: 'steam' as const, redeemed: 1, at: `old-${n}` });
    state.wallet = { audit: [old(1), old(2), old(3)] };
    const { updatedState } = await redeemExternalForTokens('steam:42', state, env(), 1);
    // The new record goes in front, making four, and the cut to three drops `old(3)`, the last in
    // the list.
    expect(updatedState.wallet?.audit).toEqual([{ provider: 'steam', redeemed: 1, at: '2027-01-01T05:00:00.000Z' }, old(1), old(2)]);
  });
});
