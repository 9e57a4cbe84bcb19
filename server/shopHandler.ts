// The shop: fixed currency exchanges and gift boxes. A box draws one weighted
// entry; an item rarity in a box unlocks one more locked item of that rarity
// for future runs instead of giving an item. Enough boxes bought earn a claim
// of the box's rarest entry. Every purchase pays through `executeExchange`.
import { CURRENCY_CONTEXTS, CURRENCY_TYPES, MYTHIC_RARITY, RARITY_TYPES, getRarityFromId } from './constants';
import { getCurrencyBalance } from './currencyHandler';
import { gameConfig } from './gameConfig';
import { getUnlockedItemId, hasLockedItemsRemaining, hasMythicLockedItemsRemaining } from './itemHandler';
import { defaultPlayerState } from './stateManager';
import type { PlayerMenu, PlayerState, SideEffect } from './types';
import { emitAnalyticsEvent } from './analytics/analyticsApi';
import { weightedRandomFromArray } from './utils/arrayUtils';
import { createJsonResponse } from './utils/createJsonResponse';
import { executeExchange, type ExchangeAmount } from './utils/exchangeUtils';
import { savePlayerState } from './utils/kvOperations';
import { redeemExternalForTokens, isSteamPlayer } from './utils/platformWallets/walletAdapter';
import { consumeSteamItem, grantSteamItem } from './utils/platformWallets/steamWalletProvider';
import type { GameActionRateLimiter } from './utils/rateLimitUtils';
import { checkDailyTokenCap, incrementDailyTokenUsage, todayKey } from './utils/tokenCap';
import type { Env } from './utils/storeContract';
import { errorWithStack } from './utils/logSafe';

type Rec = Record<string, unknown>;

export interface BoxEntry {
  currencyId?: number;
  itemRarity?: number;
  amount: number;
  weight?: number;
}

export type BoxReward =
  | { currencyId: number; amount: number; rewardIndex: number }
  | { itemRarity: number; amount: number; rewardIndex: number };

interface ShopOffer {
  cost: ExchangeAmount;
  reward?: ExchangeAmount;
  boxReward?: BoxEntry[];
  guaranteeDropAmount?: number;
  dailyLimit?: number;
}

const PURCHASE_FORMAT_ERROR = 'Invalid shop endpoint format. Expected: /shop/{number}';
const INDEX_ERROR = 'Shop index must be a valid number';
const REDEMPTION_FAILED = 'Redemption failed. Please refresh.';
const INSUFFICIENT_FUNDS = 'Insufficient funds';
const DAILY_CAP_REACHED = 'Daily gift box cap reached';
const INTERNAL_ERROR = 'Internal server error';
const NO_BOX_CONFIGURED = 'No box reward configured';
const CLAIM_NOT_READY = 'Claim not ready';
const CLAIM_NOT_READY_REASON = 'CLAIM_NOT_READY';
const CLAIM_FAILED = 'Claim failed';
const SHOP_ERROR_LOG = 'Shop handler error:';
const CLAIM_ERROR_LOG = 'Shop claim error:';
const PURCHASE_EVENT = 'shop_purchase';
const CLAIM_EVENT = 'shop_claim';

// Offer index → its element of `menu.boxRewardCounter`.
const KNOWLEDGE_BOX = 4;
const WISDOM_BOX = 1;
const BOX_COUNTER_INDEX: ReadonlyMap<number, number> = new Map([
  [KNOWLEDGE_BOX, 0],
  [WISDOM_BOX, 1],
]);
// A claim without an offer takes the first of these that is ready.
const CLAIM_ORDER = [KNOWLEDGE_BOX, WISDOM_BOX] as const;
const LEGACY_UNLOCK_LENGTH = 5;
// No currency moves: what an item reward or an empty box passes to the exchange.
const NOTHING: ExchangeAmount = Object.freeze({ currencyId: CURRENCY_TYPES.XP, amount: 0 });
const LEADING_DIGITS = /^[0-9]+/;
const CLAIM_PATH = /^\/shop\/claim(?:\/([0-9]+))?$/;

// ---------------------------------------------------------------- box operations

export function getBoxCounterIndex(shopIndex: number): number | undefined {
  return BOX_COUNTER_INDEX.get(shopIndex);
}

export function normalizeBoxRewardCounter(value: unknown): number[] {
  if (typeof value === 'number') return [0, value];
  if (!Array.isArray(value) || value.length < 2) return [0, 0];
  return value.slice(0, 2).map((n) => (typeof n === 'number' && Number.isFinite(n) ? n : 0));
}

export function hasRemainingAtRarity(rarity: number, itemUnlocks: unknown): boolean {
  const unlocks = Array.isArray(itemUnlocks) ? itemUnlocks : undefined;
  return rarity === MYTHIC_RARITY ? hasMythicLockedItemsRemaining(unlocks) : hasLockedItemsRemaining(rarity, unlocks);
}

export function getRaritiesInBox(entries: readonly BoxEntry[]): Set<number> {
  const rarities = new Set<number>();
  for (const entry of entries) if (typeof entry?.itemRarity === 'number') rarities.add(entry.itemRarity);
  return rarities;
}

/** The box's rarity nearest to the wanted one that still has locked items: first below, then above. */
export function getBestAvailableRarityForUnlock(rarity: number, itemUnlocks: unknown, raritySet: Set<number>): number | undefined {
  if (raritySet.has(rarity) && hasRemainingAtRarity(rarity, itemUnlocks)) return rarity;
  const sorted = [...raritySet].sort((a, b) => a - b);
  const below = sorted.filter((r) => r < rarity).reverse();
  const above = sorted.filter((r) => r > rarity);
  return [...below, ...above].find((r) => hasRemainingAtRarity(r, itemUnlocks));
}

/** Walks down from the drawn entry to the first that can still pay out. */
export function resolveBoxReward(entries: readonly BoxEntry[], startIndex: number, itemUnlocks: unknown): BoxReward | undefined {
  const rarities = getRaritiesInBox(entries);
  for (let i = Math.min(startIndex, entries.length - 1); i >= 0; i--) {
    const entry = entries[i];
    if (typeof entry?.currencyId === 'number') return { currencyId: entry.currencyId, amount: entry.amount, rewardIndex: i };
    if (typeof entry?.itemRarity === 'number') {
      const rarity = getBestAvailableRarityForUnlock(entry.itemRarity, itemUnlocks, rarities);
      if (rarity !== undefined) return { itemRarity: rarity, amount: entry.amount, rewardIndex: i };
    }
  }
  return undefined;
}

/** Widens an older five-rarity list, or creates the list, in place. */
export function ensureItemUnlocks(menu: Partial<PlayerMenu>): void {
  const list: unknown = menu.itemUnlocks;
  if (Array.isArray(list) && list.length === LEGACY_UNLOCK_LENGTH) menu.itemUnlocks = [0, 0, ...list];
  else if (!Array.isArray(list)) menu.itemUnlocks = defaultPlayerState.menu.itemUnlocks.slice();
}

/** Counts one unlock of the rarity, in place; a mythic one goes to divine first, then demonic. */
export function applyItemUnlock(menu: Partial<PlayerMenu>, rarity: number): void {
  ensureItemUnlocks(menu);
  const list = menu.itemUnlocks!;
  let index = rarity;
  if (rarity === MYTHIC_RARITY) {
    if (hasLockedItemsRemaining(RARITY_TYPES.DIVINE, list)) index = RARITY_TYPES.DIVINE;
    else if (hasLockedItemsRemaining(RARITY_TYPES.DEMONIC, list)) index = RARITY_TYPES.DEMONIC;
    else return;
  }
  if (Number.isInteger(index) && index >= 0 && index < list.length) list[index] = (Number(list[index]) || 0) + 1;
}

// ---------------------------------------------------------------- Steam side effects

export async function processSteamSideEffects(playerId: string, env: Env, sideEffects: readonly SideEffect[] | undefined): Promise<void> {
  if (!isSteamPlayer(playerId) || !Array.isArray(sideEffects) || sideEffects.length === 0) return;
  await Promise.all(
    sideEffects.map(async (effect) => {
      try {
        if (effect?.type === 'STEAM_GRANT') await grantSteamItem(playerId, effect.defId, env, effect.quantity);
        else if (effect?.type === 'STEAM_CONSUME') await consumeSteamItem(playerId, effect.defId, env, effect.quantity);
      } catch {
        // Not reported: the purchase stands.
      }
    }),
  );
}

// ---------------------------------------------------------------- shared steps

function leadingNumber(text: string | null | undefined): number | undefined {
  const match = LEADING_DIGITS.exec(text ?? '');
  return match ? Number(match[0]) : undefined;
}

function offerAt(index: number): ShopOffer | undefined {
  return (gameConfig.shop as readonly ShopOffer[])[index];
}

function boxEntriesOf(offer: ShopOffer | undefined): BoxEntry[] | undefined {
  return offer && Array.isArray(offer.boxReward) && offer.boxReward.length > 0 ? offer.boxReward : undefined;
}

function weightOf(entry: BoxEntry): number {
  return typeof entry?.weight === 'number' && !Number.isNaN(entry.weight) ? entry.weight : 0;
}

/**
 * Saves the state without its transient keys, then carries out the Steam changes that an
 * ace-card change left on it: Steam only changes once the state that records it is stored.
 */
async function saveThenSettle(playerId: string, env: Env, state: PlayerState): Promise<PlayerState> {
  const sideEffects = state._sideEffects;
  const clean = await savePlayerState(playerId, state, env);
  await processSteamSideEffects(playerId, env, sideEffects);
  return clean;
}

interface UnlockOutcome {
  state: PlayerState;
  rarity: number;
  itemUnlocked?: number;
}

/** Counts an unlock of the box's rarity and names the item it opened, if any. */
function countUnlock(state: PlayerState, rarity: number): UnlockOutcome {
  const menu: PlayerMenu = { ...(state.menu ?? ({} as PlayerMenu)) };
  if (Array.isArray(menu.itemUnlocks)) menu.itemUnlocks = menu.itemUnlocks.slice();
  ensureItemUnlocks(menu);
  const before = menu.itemUnlocks.slice();
  applyItemUnlock(menu, rarity);
  const rose = menu.itemUnlocks.findIndex((count, i) => count > before[i]);
  const outcome: UnlockOutcome = { state: { ...state, menu }, rarity: rarity === MYTHIC_RARITY && rose >= 0 ? rose : rarity };
  if (rose >= 0) {
    const id = getUnlockedItemId(rose, menu.itemUnlocks[rose]);
    if (id !== undefined) outcome.itemUnlocked = id;
  }
  return outcome;
}

function rewardRecord(reward: BoxReward | ExchangeAmount | undefined, unlock: UnlockOutcome | undefined): Rec {
  if (!reward) return {};
  if ('itemRarity' in reward) {
    const record: Rec = { itemRarity: unlock ? unlock.rarity : reward.itemRarity, amount: reward.amount };
    if (unlock?.itemUnlocked !== undefined) {
      record.itemUnlocked = unlock.itemUnlocked;
      record.unlockedItemRarity = getRarityFromId(unlock.itemUnlocked);
    }
    return record;
  }
  return { currencyId: reward.currencyId, amount: reward.amount };
}

function exchangeFailureReply(failure: { error: string; code: number; reason?: string; details?: Rec }): Response {
  const body: Rec = { error: failure.error, code: failure.code };
  if (failure.reason !== undefined) body.reason = failure.reason;
  if (failure.details !== undefined) body.details = failure.details;
  return createJsonResponse(body, failure.code);
}

function routePath(request: Request): string {
  const path = new URL(request.url).pathname;
  return path.startsWith('/api') ? path.slice(4) : path;
}

// ---------------------------------------------------------------- purchase

export async function handleShopPurchase(
  request: Request,
  env: Env,
  playerId: string,
  _limiter: GameActionRateLimiter,
  playerState: PlayerState,
): Promise<Response> {
  try {
    const parts = routePath(request).split('/');
    if (parts.length !== 3 || parts[1] !== 'shop') {
      return createJsonResponse({ error: PURCHASE_FORMAT_ERROR, code: 400 }, 400);
    }
    const shopIndex = leadingNumber(parts[2]);
    if (shopIndex === undefined) {
      return createJsonResponse({ error: INDEX_ERROR, code: 400, details: { provided: parts[2] } }, 400);
    }
    const selection = leadingNumber(new URL(request.url).searchParams.get('selection'));

    // An index beyond the list names no offer: the client's mistake.
    const offer = offerAt(shopIndex);
    if (!offer) return createJsonResponse({ error: INDEX_ERROR, code: 400, details: { provided: parts[2] } }, 400);

    // What the offer pays: a fixed reward, or one weighted draw of its box.
    let reward: BoxReward | ExchangeAmount | undefined = offer.reward;
    const entries = reward ? undefined : boxEntriesOf(offer);
    const boxIndex = entries ? weightedRandomFromArray(entries.map(weightOf)) : undefined;
    if (entries && boxIndex !== undefined) reward = resolveBoxReward(entries, boxIndex, playerState.menu?.itemUnlocks);
    const isBox = entries !== undefined;

    // A token shortfall is covered from the player's Steam vouchers.
    let state = playerState;
    const cost = offer.cost;
    if (cost.currencyId === CURRENCY_TYPES.TOKENS) {
      const balance = getCurrencyBalance(state, cost.currencyId);
      if (balance < cost.amount) {
        try {
          state = (await redeemExternalForTokens(playerId, state, env, cost.amount - balance)).updatedState;
        } catch {
          return createJsonResponse({ error: REDEMPTION_FAILED, code: 409 }, 409);
        }
      }
    }
    if (getCurrencyBalance(state, cost.currencyId) < cost.amount) {
      return createJsonResponse({ error: INSUFFICIENT_FUNDS, code: 400 }, 400);
    }

    const dailyLimit = Number(offer.dailyLimit) || 0;
    const capped = isBox && dailyLimit > 0;
    if (capped) {
      try {
        const check = await checkDailyTokenCap(env, playerId, 1, todayKey(), { boxKey: shopIndex, limit: dailyLimit });
        if (!check.allowed) return createJsonResponse({ error: DAILY_CAP_REACHED, code: 429 }, 429);
      } catch {
        // A counter that cannot be read does not block the purchase.
      }
    }

    const paid = reward && 'currencyId' in reward ? { currencyId: reward.currencyId, amount: reward.amount } : NOTHING;
    const exchange = executeExchange(state, cost, paid, CURRENCY_CONTEXTS.ADMIN, selection);
    if (!exchange.success) return exchangeFailureReply(exchange);
    state = exchange.updatedState;

    let unlock: UnlockOutcome | undefined;
    if (reward && 'itemRarity' in reward) {
      unlock = countUnlock(state, reward.itemRarity);
      state = unlock.state;
    }

    const counterIndex = getBoxCounterIndex(shopIndex);
    if (isBox && counterIndex !== undefined) {
      const counter = normalizeBoxRewardCounter(state.menu?.boxRewardCounter);
      counter[counterIndex] += 1;
      state = { ...state, menu: { ...state.menu, boxRewardCounter: counter } };
    }

    state = await saveThenSettle(playerId, env, state);
    if (capped) {
      try {
        await incrementDailyTokenUsage(env, playerId, 1, todayKey(), { boxKey: shopIndex });
      } catch {
        // The purchase is saved; a lost count only lets one more box through.
      }
    }

    const shop = rewardRecord(reward, unlock);
    const event: Rec = {
      playerId,
      currencyId: shop.currencyId,
      itemRarity: shop.itemRarity,
      amount: shop.amount,
      shopIndex,
      isBox,
    };
    if (isBox) event.boxIndex = boxIndex;
    await emitAnalyticsEvent(request, env, PURCHASE_EVENT, event);
    return createJsonResponse({ playerState: state, shop }, 200);
  } catch (error) {
    console.error(SHOP_ERROR_LOG, errorWithStack(error));
    return createJsonResponse({ error: INTERNAL_ERROR, code: 500 }, 500);
  }
}

// ---------------------------------------------------------------- claim

function claimedOffer(named: number | undefined, counters: number[]): number | undefined {
  if (named !== undefined && boxEntriesOf(offerAt(named))) return named;
  return CLAIM_ORDER.find((index) => {
    const guarantee = Number(offerAt(index)?.guaranteeDropAmount) || 0;
    return guarantee > 0 && counters[getBoxCounterIndex(index)!] >= guarantee;
  });
}

function lowestWeightIndex(entries: readonly BoxEntry[]): number {
  let best = 0;
  for (let i = 1; i < entries.length; i++) if (weightOf(entries[i]) < weightOf(entries[best])) best = i;
  return best;
}

export async function handleShopClaim(
  request: Request,
  env: Env,
  playerId: string,
  _limiter: GameActionRateLimiter,
  playerState: PlayerState,
): Promise<Response> {
  try {
    const url = new URL(request.url);
    const match = CLAIM_PATH.exec(routePath(request));
    const named = match?.[1] !== undefined ? Number(match[1]) : leadingNumber(url.searchParams.get('shopIndex'));
    const storedCounters = normalizeBoxRewardCounter(playerState.menu?.boxRewardCounter);

    const shopIndex = claimedOffer(named, storedCounters);
    if (shopIndex === undefined) return createJsonResponse({ error: NO_BOX_CONFIGURED, code: 400 }, 400);
    const offer = offerAt(shopIndex)!;
    const entries = boxEntriesOf(offer)!;

    const guarantee = Number(offer.guaranteeDropAmount) || 0;
    const counterIndex = getBoxCounterIndex(shopIndex);
    const current = counterIndex === undefined ? 0 : storedCounters[counterIndex];
    if (guarantee <= 0 || current < guarantee) {
      const details = { required: guarantee, current };
      return createJsonResponse({ error: CLAIM_NOT_READY, code: 400, reason: CLAIM_NOT_READY_REASON, details }, 400);
    }

    // The guaranteed reward is the box's rarest entry.
    const reward = resolveBoxReward(entries, lowestWeightIndex(entries), playerState.menu?.itemUnlocks);
    const paid = reward && 'currencyId' in reward ? { currencyId: reward.currencyId, amount: reward.amount } : NOTHING;
    const exchange = executeExchange(playerState, NOTHING, paid, CURRENCY_CONTEXTS.ADMIN);
    if (!exchange.success) return exchangeFailureReply(exchange);
    let state = exchange.updatedState;

    let unlock: UnlockOutcome | undefined;
    if (reward && 'itemRarity' in reward) {
      unlock = countUnlock(state, reward.itemRarity);
      state = unlock.state;
    }

    // Surplus boxes carry over to the next claim.
    const counters = normalizeBoxRewardCounter(state.menu?.boxRewardCounter ?? playerState.menu?.boxRewardCounter);
    if (counterIndex !== undefined) counters[counterIndex] = Math.max(0, counters[counterIndex] - guarantee);
    state = { ...state, menu: { ...playerState.menu, ...state.menu, boxRewardCounter: counters } };

    state = await saveThenSettle(playerId, env, state);

    const shop: Rec = { shopIndex, ...rewardRecord(reward, unlock) };
    await emitAnalyticsEvent(request, env, CLAIM_EVENT, { playerId, ...shop });
    return createJsonResponse({ playerState: state, shop }, 200);
  } catch (error) {
    console.error(CLAIM_ERROR_LOG, errorWithStack(error));
    return createJsonResponse({ error: CLAIM_FAILED, code: 500 }, 500);
  }
}
