/*
 * Runs shop purchases and claims through their route handlers and checks both the reply and what
 * was stored, then tests the box and exchange rules directly. A typical test builds a player
 * state, scripts the random draws a box will use, sends the request and reads the saved state from
 * an in-memory adapter. Adapter, clock and random source are shared by the whole module, so hooks
 * reset them around each test. The last group adds a fake Steam service to show that Steam is
 * called only once the state is stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeBoxRewardCounter, resolveBoxReward } from './shopHandler';
import { handleShopClaim, handleShopPurchase } from './routes/shopRoutes';
import { executeExchange } from './utils/exchangeUtils';
import { createNewPlayerState } from './stateManager';
import type { PlayerState } from './types';
import { createGameActionRateLimiter } from './utils/rateLimitUtils';
import { __setNowForTests, createMemoryKv } from './utils/kvStore';
import { currentMemoryOfflineAdapter } from '../test/memoryOfflineAdapter';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import { startFakeSteamService, type FakeSteamService } from '../test/fakeSteamService';

/**
 * Ten in the morning UTC, so adding 24 hours lands on the next UTC day.
 */
const DAY = Date.UTC(2027, 0, 1, 10);
const limiter = createGameActionRateLimiter({});

/**
 * A position in `balances` is a currency id, so `[0, 0, 0, 12, 0, 0]` means 12 of currency 3.
 * `menu` is spread last and overrides the defaults; the wallet is replaced only when ace cards are
 * given.
 */
function player(balances: number[], menu: Record<string, unknown> = {}, aceCards?: number[]): PlayerState {
  const state = createNewPlayerState('p1', new Date(DAY));
  state.menu = { ...state.menu, hardCurrency: balances, ...menu } as PlayerState['menu'];
  if (aceCards) state.wallet = { external: { steam: { aceCards } } };
  return state;
}

/**
 * Adds the `/api` prefix, which the route strips again. Because the body is parsed from JSON,
 * fields that were undefined are absent from it.
 */
async function buy(path: string, state: PlayerState, env: Record<string, any> = {}) {
  const reply = await handleShopPurchase(new Request(`http://local/api${path}`), env, 'p1', limiter, state);
  return { status: reply.status, body: await reply.json() };
}

async function claim(path: string, state: PlayerState, env: Record<string, any> = {}) {
  const reply = await handleShopClaim(new Request(`http://local/api${path}`), env, 'p1', limiter, state);
  return { status: reply.status, body: await reply.json() };
}

/**
 * A function, because the slot must be read after the request. It yields undefined until something
 * is saved, which is how the refusal tests show that nothing was written.
 */
const stored = () => currentMemoryOfflineAdapter().slot.value as any;
/**
 * Unlock counts indexed by rarity. Six at rarities 5 and 6 leave the wisdom box's mythic draw
 * nothing to unlock; in the next list 12, 8 and 4 do the same for rarities 2 to 4.
 */
const ALL_MYTHIC = [0, 0, 0, 0, 0, 6, 6];
const ALL_RARE_TO_LEGENDARY = [0, 0, 12, 8, 4, 0, 0];

beforeEach(() => {
  currentMemoryOfflineAdapter().reset();
  __setNowForTests(() => DAY);
  // Failing requests log through `console.error`; the spy keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreRandom();
  __setNowForTests(null);
  vi.restoreAllMocks();
});

describe('purchase', () => {
  it('exchanges a fixed offer and saves the state it replies', async () => {
    const { status, body } = await buy('/shop/0', player([0, 0, 0, 12, 0, 0]));
    expect(status).toBe(200);
    expect(body.shop).toEqual({ currencyId: 2, amount: 1 });
    // Offer 0 costs 10 of currency 3 and pays 1 of currency 2, so 12 falls to 2 and 0 rises to 1.
    expect(body.playerState.menu.hardCurrency).toEqual([0, 0, 1, 2, 0, 0]);
    expect(stored().menu.hardCurrency).toEqual([0, 0, 1, 2, 0, 0]);
  });

  // A balance of 9 is one short of offer 0's price of 10. `/shop/0/1` fails on the number of path
  // parts, before any index is read.
  it.each([
    ['/shop/0', player([0, 0, 0, 9, 0, 0]), 400, { error: 'Insufficient funds', code: 400 }],
    ['/shop/2', player([0, 0, 0, 0, 0, 0]), 400, { error: 'Insufficient funds', code: 400 }],
    ['/shop/99', player([0, 0, 0, 99, 0, 0]), 400, { error: 'Shop index must be a valid number', code: 400, details: { provided: '99' } }],
    ['/shop/x', player([0, 0, 0, 99, 0, 0]), 400, { error: 'Shop index must be a valid number', code: 400, details: { provided: 'x' } }],
    ['/shop/0/1', player([0, 0, 0, 99, 0, 0]), 400, { error: 'Invalid shop endpoint format. Expected: /shop/{number}', code: 400 }],
  ])('%s refused with %i and nothing saved', async (path, state, status, body) => {
    expect(await buy(path, state)).toEqual({ status, body });
    expect(stored()).toBeUndefined();
  });

  // The box's weights 0, 25, 14 and 1 add up to 40. Draw 0.1 lands at 4, in the mythic entry, and
  // 0.7 at 28, in the tokens entry. Entry 0 has weight 0, so it is reached here only as the
  // fallback when rarities 5 and 6 are both full.
  it.each([
    ['a mythic draw with every mythic item unlocked falls back to entry 0', 0.1, ALL_MYTHIC, { currencyId: 2, amount: 1 }],
    ['a tokens draw is unchanged', 0.7, ALL_MYTHIC, { currencyId: 5, amount: 1 }],
    [
      'a mythic draw with divine items left unlocks at divine',
      0.1,
      [0, 0, 0, 0, 0, 0, 0],
      { itemRarity: 5, amount: 1, itemUnlocked: 15002, unlockedItemRarity: 5 },
    ],
    [
      'a mythic draw with only demonic left unlocks at demonic',
      0.1,
      [0, 0, 0, 0, 0, 6, 2],
      { itemRarity: 6, amount: 1, itemUnlocked: 26002, unlockedItemRarity: 6 },
    ],
  ])('wisdom box: %s', async (_name, draw, itemUnlocks, shop) => {
    scriptRandom([draw]);
    const { status, body } = await buy('/shop/1', player([0, 0, 0, 0, 10, 0], { itemUnlocks }));
    expect(status).toBe(200);
    expect(body.shop).toEqual(shop);
    // The counter's second slot belongs to offer 1 and its first to offer 4, as the knowledge box
    // test below shows.
    expect(body.playerState.menu.boxRewardCounter).toEqual([0, 1]);
    expect(body.playerState.menu.hardCurrency[4]).toBe(0);
  });

  it('knowledge box with everything unlocked: paid, counted, empty reward', async () => {
    // Whichever rarity is drawn, rarities 2 to 4 are full and this box has no currency entry to
    // fall back to. The reward is therefore empty, yet the price is taken and the box counts
    // towards the guaranteed reward.
    scriptRandom([0.5]);
    const { status, body } = await buy('/shop/4', player([0, 0, 0, 1, 0, 0], { itemUnlocks: ALL_RARE_TO_LEGENDARY }));
    expect(status).toBe(200);
    expect(body.shop).toEqual({});
    expect(body.playerState.menu.hardCurrency[3]).toBe(0);
    expect(body.playerState.menu.boxRewardCounter).toEqual([1, 0]);
  });

  it('widens a five-rarity unlock list and reads a numeric counter before counting', async () => {
    scriptRandom([0]);
    const state = player([0, 0, 0, 1, 0, 0], { itemUnlocks: [1, 0, 0, 0, 0], boxRewardCounter: 6 });
    const { body } = await buy('/shop/4', state);
    // Five-place lists start at rarity 2, so `[1, 0, 0, 0, 0]` is read as `[0, 0, 1, 0, 0, 0, 0]`
    // and the new item raises the 1 to 2. The bare counter 6 is read as `[0, 6]`, and this
    // purchase adds 1 to the first slot.
    expect(body.playerState.menu.itemUnlocks).toEqual([0, 0, 2, 0, 0, 0, 0]);
    expect(body.playerState.menu.boxRewardCounter).toEqual([1, 6]);
    expect(body.shop).toEqual({ itemRarity: 2, amount: 1, itemUnlocked: 22001, unlockedItemRarity: 2 });
  });

  it('allows three wisdom boxes a UTC day', async () => {
    // One env serves every purchase, because the daily count is kept outside the player state and
    // would be lost with a fresh store.
    const env = { WELCOME_BONUS: createMemoryKv(() => DAY) };
    // Boxes cost 10 each, so 30 remain after three. The fourth is thus refused by the cap and not
    // for lack of funds.
    let state = player([0, 0, 0, 0, 60, 0]);
    for (let i = 0; i < 3; i++) {
      scriptRandom([0.7]);
      const reply = await buy('/shop/1', state, env);
      expect(reply.status).toBe(200);
      state = reply.body.playerState;
    }
    scriptRandom([0.7]);
    expect(await buy('/shop/1', state, env)).toEqual({ status: 429, body: { error: 'Daily gift box cap reached', code: 429 } });
    // Only the shop's clock moves; the store's own clock stays at `DAY`. The box is allowed
    // because the day key changes, not because an entry expires.
    __setNowForTests(() => DAY + 86_400_000);
    scriptRandom([0.7]);
    expect((await buy('/shop/1', state, env)).status).toBe(200);
  });

  it.each([
    ['a chosen kind that is short', '?selection=2', 400],
    ['no choice: a held card is drawn', '', 200],
  ])('ace offer with %s', async (_name, query, status) => {
    // With cards `[1, 0, 0, 2]` a draw of 0 takes the first kind held, kind 0, leaving `[0, 0, 0,
    // 2]`. Kind 2 has no cards, so choosing it is refused.
    scriptRandom([0]);
    const { status: got, body } = await buy(`/shop/3${query}`, player([0, 0, 0, 0, 0, 0], {}, [1, 0, 0, 2]));
    expect(got).toBe(status);
    if (status === 400) {
      expect(body).toEqual({ error: 'Insufficient Ace Cards of type 2 to spend', code: 400, reason: 'INSUFFICIENT_ACE_SELECTION' });
    } else {
      expect(body.playerState.menu.hardCurrency[5]).toBe(3);
      expect(body.playerState.wallet.external.steam.aceCards).toEqual([0, 0, 0, 2]);
      // `_sideEffects` only carries pending Steam changes from the shop to the route, so it must
      // appear neither in the reply nor in the stored state.
      expect('_sideEffects' in body.playerState).toBe(false);
      expect('_sideEffects' in stored()).toBe(false);
    }
  });

  it('reports the purchase to analytics', async () => {
    const sent: any[] = [];
    scriptRandom([0.1]);
    await buy('/shop/1', player([0, 0, 0, 0, 10, 0]), { ANALYTICS_QUEUE: { send: async (e: unknown) => void sent.push(e) } });
    // Comparing the whole list also proves that exactly one event was sent. `toEqual` treats the
    // undefined `currencyId` as equal to a missing one.
    expect(sent.map((e) => [e.type, e.payload])).toEqual([
      ['shop_purchase', { playerId: 'p1', currencyId: undefined, itemRarity: 5, amount: 1, shopIndex: 1, isBox: true, boxIndex: 1 }],
    ]);
  });
});

describe('claim', () => {
  // A claim takes the box's requirement off its counter, 5 for offer 4 and 10 for offer 1, and
  // keeps the rest: 7 becomes 2. With no index named, `[3, 10]` has only offer 1 ready, while `[5,
  // 10]` has both and offer 4 goes first.
  it.each([
    ['/shop/claim/4', [7, 0], 200, [2, 0], 4],
    ['/shop/claim?shopIndex=4', [4, 0], 400, [4, 0], 4],
    ['/shop/claim', [3, 10], 200, [3, 0], 1],
    ['/shop/claim', [5, 10], 200, [0, 10], 4],
  ])('%s with counters %j', async (path, counters, status, after, shopIndex) => {
    const { status: got, body } = await claim(path, player([0, 0, 0, 0, 0, 0], { boxRewardCounter: counters }));
    expect(got).toBe(status);
    if (status === 400) {
      expect(body).toEqual({ error: 'Claim not ready', code: 400, reason: 'CLAIM_NOT_READY', details: { required: 5, current: 4 } });
      expect(stored()).toBeUndefined();
      return;
    }
    expect(body.shop.shopIndex).toBe(shopIndex);
    expect(body.playerState.menu.boxRewardCounter).toEqual(after);
    expect(stored().menu.boxRewardCounter).toEqual(after);
  });

  // Counters of `[5, 10]` make both boxes ready, so only the unlocks decide the reward. With four
  // items at rarity 4 that rarity is full, and offer 4 pays rarity 3 instead.
  it.each([
    [1, [0, 0, 0, 0, 0, 0, 0], { shopIndex: 1, currencyId: 2, amount: 1 }],
    [4, [0, 0, 0, 0, 0, 0, 0], { shopIndex: 4, itemRarity: 4, amount: 1, itemUnlocked: 14002, unlockedItemRarity: 4 }],
    [4, [0, 0, 0, 0, 4, 0, 0], { shopIndex: 4, itemRarity: 3, amount: 1, itemUnlocked: 3005, unlockedItemRarity: 3 }],
  ])('offer %i pays its rarest entry (unlocks %j)', async (index, itemUnlocks, shop) => {
    const { body } = await claim(`/shop/claim/${index}`, player([0, 0, 0, 0, 0, 0], { itemUnlocks, boxRewardCounter: [5, 10] }));
    expect(body.shop).toEqual(shop);
  });

  // Three ways to the same refusal: no counter is high enough, 99 is beyond the offers, and offer
  // 0 is a plain exchange without a box.
  it.each(['/shop/claim', '/shop/claim/99', '/shop/claim/0'])('%s with no box ready or named is refused 400', async (path) => {
    expect(await claim(path, player([0, 0, 0, 0, 0, 0]))).toEqual({
      status: 400,
      body: { error: 'No box reward configured', code: 400 },
    });
  });
});

describe('box rules and the exchange', () => {
  // A bare number fills the second slot and a longer list is cut to two. A list that is too short
  // is not padded: `[4]` is dropped for `[0, 0]`, as is a numeric string.
  it.each([
    [6, [0, 6]],
    [[1, 2, 3], [1, 2]],
    [[4], [0, 0]],
    ['7', [0, 0]],
  ])('counter %j reads as %j', (value, counter) => {
    expect(normalizeBoxRewardCounter(value)).toEqual(counter);
  });

  it('walks below the drawn rarity first, then above', () => {
    // Rarity 3 is drawn but full at 8, so rarity 2 is taken. Once that is full at 12 the search
    // turns upward to 4, and with all three full there is no reward. `rewardIndex` stays 1, the
    // entry drawn, even though the rarity paid differs.
    const entries = [{ itemRarity: 2, amount: 1 }, { itemRarity: 3, amount: 1 }, { itemRarity: 4, amount: 1 }];
    expect(resolveBoxReward(entries, 1, [0, 0, 0, 8, 0, 0, 0])).toEqual({ itemRarity: 2, amount: 1, rewardIndex: 1 });
    expect(resolveBoxReward(entries, 1, [0, 0, 12, 8, 0, 0, 0])).toEqual({ itemRarity: 4, amount: 1, rewardIndex: 1 });
    expect(resolveBoxReward(entries, 2, [0, 0, 12, 8, 4, 0, 0])).toBeUndefined();
  });

  // Covers a missing amount, a non-numeric currency id, negative amounts and short balances.
  // Currency 12 lies past the end of the balances and counts as a balance of 0, not as a format
  // error.
  it.each([
    [{ currencyId: 3 }, { currencyId: 2, amount: 1 }, { success: false, error: 'Invalid cost format', code: 400 }],
    [{ currencyId: 3, amount: -1 }, { currencyId: 2, amount: 1 }, { success: false, error: 'Cost amount cannot be negative', code: 400 }],
    [{ currencyId: 3, amount: 1 }, { currencyId: '2', amount: 1 }, { success: false, error: 'Invalid reward format', code: 400 }],
    [{ currencyId: 3, amount: 1 }, { currencyId: 2, amount: -1 }, { success: false, error: 'Reward amount cannot be negative', code: 400 }],
    [
      { currencyId: 3, amount: 50 },
      { currencyId: 2, amount: 1 },
      { success: false, error: 'Insufficient funds', code: 400, details: { required: 50, available: 10, currencyId: 3 } },
    ],
    [{ currencyId: 12, amount: 1 }, { currencyId: 2, amount: 1 }, { success: false, error: 'Insufficient funds', code: 400, details: { required: 1, available: 0, currencyId: 12 } }],
  ])('refuses cost %j for %j', (cost, reward, result) => {
    expect(executeExchange(player([0, 0, 0, 10, 0, 0]), cost as any, reward as any)).toEqual(result);
  });

  it('records the balances of both sides', () => {
    const result = executeExchange(player([0, 0, 9998, 10, 0, 0]), { currencyId: 3, amount: 10 }, { currencyId: 2, amount: 5 });
    expect(result.success && result.transaction).toEqual({
      cost: { currencyId: 3, amount: 10, previousBalance: 10, newBalance: 0 },
      reward: { currencyId: 2, amount: 5, previousBalance: 9998, newBalance: 10003 },
    });
    // The stored balance stops at 9999, while the transaction above records the plain sum, 9998 +
    // 5 = 10003.
    expect(result.success && result.updatedState.menu.hardCurrency).toEqual([0, 0, 9999, 0, 0, 0]);
  });
});

describe('Steam changes of ace cards', () => {
  const GRANT = '/IInventoryService/AddItem/v1/';
  const STEAM_PLAYER = 'steam:76561198000000001';
  let steam: FakeSteamService;
  // A function, because `steam` is assigned only in `beforeAll`, after this line has run.
  const steamEnv = () => ({ STEAM_WEB_API_KEY: 'key', STEAM_APP_ID: '480', STEAM_PARTNER_API_BASE: steam.base });

  beforeAll(async () => {
    steam = await startFakeSteamService();
  });
  afterAll(async () => {
    await steam.close();
  });
  beforeEach(() => steam.reset());

  // The box draws its ace entry (weights 0, 25, 14, 1), then the ace of swords.
  const buyAce = (state: PlayerState) => {
    // 0.99 of the total weight 40 is 39.6, past the first three entries' 39, so the ace entry is
    // drawn. The second number, 0.5, picks card kind 2 of the four.
    scriptRandom([0.99, 0.5]);
    return handleShopPurchase(new Request('http://local/api/shop/1'), steamEnv(), STEAM_PLAYER, limiter, state);
  };

  it('are made after the state that records them is stored', async () => {
    let storedAtGrant: unknown;
    steam.answer(GRANT, () => {
      // The stored wallet is copied at the moment Steam receives the grant; reading it after the
      // reply would not prove the order. The clone keeps later changes out of the snapshot.
      storedAtGrant = structuredClone(stored()?.wallet);
      return { json: { response: { item_json: '[]' } } };
    });
    const reply = await buyAce(player([0, 0, 0, 0, 10, 0]));
    expect(reply.status).toBe(200);
    expect(steam.requests.filter((r) => r.path === GRANT).map((r) => r.params['itemdefid[0]'])).toEqual(['2003']);
    expect(storedAtGrant).toEqual({ external: { steam: { aceCards: [0, 0, 1, 0] } } });
    expect('_sideEffects' in stored()).toBe(false);
  });

  it('are not made when the save fails', async () => {
    // The adapter is told to fail its save, so the handler must reply 500 without having sent
    // Steam a single request.
    currentMemoryOfflineAdapter().failure.save = 'disk full';
    const reply = await buyAce(player([0, 0, 0, 0, 10, 0]));
    expect(reply.status).toBe(500);
    expect(steam.requests).toEqual([]);
  });
});
