// The shop: fixed currency exchanges and gift boxes. A box draws one weighted
// entry; an item rarity in a box unlocks one more locked item of that rarity
// for future runs instead of giving an item. Enough boxes bought earn a claim
// of the box's rarest entry. Every purchase pays through `executeExchange`.
// The requests are read and answered in `routes/shopRoutes`.
import { CURRENCY_CONTEXTS, CURRENCY_TYPES, MYTHIC_RARITY, RARITY_TYPES, getRarityFromId } from './constants';
import { getCurrencyBalance } from './currencyHandler';
import { gameConfig } from './gameConfig';
import { getUnlockedItemId, hasLockedItemsRemaining, hasMythicLockedItemsRemaining } from './itemHandler';
import { defaultPlayerState, withMenu } from './stateManager';
import type { PlayerMenu, PlayerState, SideEffect } from './types';
import { weightedRandomFromArray } from './utils/arrayUtils';
import { executeExchange, type ExchangeAmount } from './utils/exchangeUtils';
import { redeemExternalForTokens, isSteamPlayer } from './utils/platformWallets/walletAdapter';
import { consumeSteamItem, grantSteamItem } from './utils/platformWallets/steamWalletProvider';
import { checkDailyTokenCap, todayKey } from './utils/tokenCap';
import type { Env } from './utils/storeContract';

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

const INDEX_ERROR = 'Shop index must be a valid number';
const REDEMPTION_FAILED = 'Redemption failed. Please refresh.';
const INSUFFICIENT_FUNDS = 'Insufficient funds';
const DAILY_CAP_REACHED = 'Daily gift box cap reached';
const NO_BOX_CONFIGURED = 'No box reward configured';
const CLAIM_NOT_READY = 'Claim not ready';
const CLAIM_NOT_READY_REASON = 'CLAIM_NOT_READY';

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

/** A purchase or claim the rules refuse: the reply's body and status. */
export interface ShopRefusal {
  error: string;
  code: number;
  reason?: string;
  details?: Rec;
}

/** What a purchase or a claim leaves: the state to save and the `shop` record of the reply. */
export interface ShopOutcome {
  state: PlayerState;
  shop: Rec;
}

export interface PurchaseOutcome extends ShopOutcome {
  isBox: boolean;
  /** The drawn entry of a box. */
  boxIndex?: number;
  /** The offer has a daily cap: the route counts the box once the state is saved. */
  capped: boolean;
}

export function isShopRefusal(value: unknown): value is ShopRefusal {
  return typeof (value as ShopRefusal | undefined)?.error === 'string';
}

function offerAt(index: number): ShopOffer | undefined {
  return (gameConfig.shop as readonly ShopOffer[])[index];
}

/** An index beyond the list names no offer. */
export function isShopOffer(index: number): boolean {
  return offerAt(index) !== undefined;
}

function boxEntriesOf(offer: ShopOffer | undefined): BoxEntry[] | undefined {
  return offer && Array.isArray(offer.boxReward) && offer.boxReward.length > 0 ? offer.boxReward : undefined;
}

function weightOf(entry: BoxEntry): number {
  return typeof entry?.weight === 'number' && !Number.isNaN(entry.weight) ? entry.weight : 0;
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

function exchangeRefusal(failure: ShopRefusal): ShopRefusal {
  const refusal: ShopRefusal = { error: failure.error, code: failure.code };
  if (failure.reason !== undefined) refusal.reason = failure.reason;
  if (failure.details !== undefined) refusal.details = failure.details;
  return refusal;
}

/** Pays the reward (an item rarity counts an unlock instead) and gives the state and its record. */
function payOut(state: PlayerState, reward: BoxReward | ExchangeAmount | undefined): { state: PlayerState; unlock?: UnlockOutcome } {
  if (!reward || !('itemRarity' in reward)) return { state };
  const unlock = countUnlock(state, reward.itemRarity);
  return { state: unlock.state, unlock };
}

// ---------------------------------------------------------------- purchase

/**
 * Buys offer `shopIndex` (`selection` picks among its choices): draws a box's entry, covers a token
 * shortfall from the player's Steam vouchers, checks the funds and the box's daily cap, pays through
 * the exchange, counts an unlock and the box. Nothing is saved here.
 */
export async function purchaseShopOffer(
  playerId: string,
  playerState: PlayerState,
  shopIndex: number,
  selection: number | undefined,
  env: Env,
): Promise<PurchaseOutcome | ShopRefusal> {
  const offer = offerAt(shopIndex);
  if (!offer) return { error: INDEX_ERROR, code: 400 };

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
        return { error: REDEMPTION_FAILED, code: 409 };
      }
    }
  }
  if (getCurrencyBalance(state, cost.currencyId) < cost.amount) return { error: INSUFFICIENT_FUNDS, code: 400 };

  const dailyLimit = Number(offer.dailyLimit) || 0;
  const capped = isBox && dailyLimit > 0;
  if (capped) {
    try {
      const check = await checkDailyTokenCap(env, playerId, 1, todayKey(), { boxKey: shopIndex, limit: dailyLimit });
      if (!check.allowed) return { error: DAILY_CAP_REACHED, code: 429 };
    } catch {
      // A counter that cannot be read does not block the purchase.
    }
  }

  const paid = reward && 'currencyId' in reward ? { currencyId: reward.currencyId, amount: reward.amount } : NOTHING;
  const exchange = executeExchange(state, cost, paid, CURRENCY_CONTEXTS.ADMIN, selection);
  if (!exchange.success) return exchangeRefusal(exchange);
  const payment = payOut(exchange.updatedState, reward);
  state = payment.state;

  const counterIndex = getBoxCounterIndex(shopIndex);
  if (isBox && counterIndex !== undefined) {
    const counter = normalizeBoxRewardCounter(state.menu?.boxRewardCounter);
    counter[counterIndex] += 1;
    state = withMenu(state, { boxRewardCounter: counter });
  }

  const outcome: PurchaseOutcome = { state, shop: rewardRecord(reward, payment.unlock), isBox, capped };
  if (isBox) outcome.boxIndex = boxIndex;
  return outcome;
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

/**
 * Claims the guaranteed reward of box `named` (or of the first box whose count is reached): the box's
 * rarest entry, paid like a purchase; surplus boxes carry over. Nothing is saved here.
 */
export function claimShopBox(playerState: PlayerState, named: number | undefined): ShopOutcome | ShopRefusal {
  const storedCounters = normalizeBoxRewardCounter(playerState.menu?.boxRewardCounter);
  const shopIndex = claimedOffer(named, storedCounters);
  if (shopIndex === undefined) return { error: NO_BOX_CONFIGURED, code: 400 };
  const offer = offerAt(shopIndex)!;
  const entries = boxEntriesOf(offer)!;

  const guarantee = Number(offer.guaranteeDropAmount) || 0;
  const counterIndex = getBoxCounterIndex(shopIndex);
  const current = counterIndex === undefined ? 0 : storedCounters[counterIndex];
  if (guarantee <= 0 || current < guarantee) {
    return { error: CLAIM_NOT_READY, code: 400, reason: CLAIM_NOT_READY_REASON, details: { required: guarantee, current } };
  }

  // The guaranteed reward is the box's rarest entry.
  const reward = resolveBoxReward(entries, lowestWeightIndex(entries), playerState.menu?.itemUnlocks);
  const paid = reward && 'currencyId' in reward ? { currencyId: reward.currencyId, amount: reward.amount } : NOTHING;
  const exchange = executeExchange(playerState, NOTHING, paid, CURRENCY_CONTEXTS.ADMIN);
  if (!exchange.success) return exchangeRefusal(exchange);
  const payment = payOut(exchange.updatedState, reward);
  let state = payment.state;

  // Surplus boxes carry over to the next claim.
  const counters = normalizeBoxRewardCounter(state.menu?.boxRewardCounter ?? playerState.menu?.boxRewardCounter);
  if (counterIndex !== undefined) counters[counterIndex] = Math.max(0, counters[counterIndex] - guarantee);
  state = { ...state, menu: { ...playerState.menu, ...state.menu, boxRewardCounter: counters } };

  return { state, shop: { shopIndex, ...rewardRecord(reward, payment.unlock) } };
}
