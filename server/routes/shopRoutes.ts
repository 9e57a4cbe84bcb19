// The shop's routes: GET "/shop/{index}" buys an offer, GET "/shop/claim[/{index}]" claims a box's
// guaranteed reward. Each reads the request, runs the shop's one operation, saves once, then settles
// the Steam changes the save records and replies; a refusal saves nothing.
import {
  claimShopBox,
  isShopOffer,
  isShopRefusal,
  processSteamSideEffects,
  purchaseShopOffer,
  type ShopRefusal,
} from '../shopHandler';
import type { PlayerState } from '../types';
import { emitAnalyticsEvent } from '../analytics/analyticsApi';
import { createJsonResponse } from '../utils/createJsonResponse';
import { savePlayerState } from '../utils/kvOperations';
import { errorWithStack } from '../utils/logSafe';
import type { GameActionRateLimiter } from '../utils/rateLimitUtils';
import type { Env } from '../utils/storeContract';
import { incrementDailyTokenUsage, todayKey } from '../utils/tokenCap';

const PURCHASE_FORMAT_ERROR = 'Invalid shop endpoint format. Expected: /shop/{number}';
const INDEX_ERROR = 'Shop index must be a valid number';
const INTERNAL_ERROR = 'Internal server error';
const CLAIM_FAILED = 'Claim failed';
const SHOP_ERROR_LOG = 'Shop handler error:';
const CLAIM_ERROR_LOG = 'Shop claim error:';
const PURCHASE_EVENT = 'shop_purchase';
const CLAIM_EVENT = 'shop_claim';
const LEADING_DIGITS = /^[0-9]+/;
const CLAIM_PATH = /^\/shop\/claim(?:\/([0-9]+))?$/;

function leadingNumber(text: string | null | undefined): number | undefined {
  const match = LEADING_DIGITS.exec(text ?? '');
  return match ? Number(match[0]) : undefined;
}

function routePath(request: Request): string {
  const path = new URL(request.url).pathname;
  return path.startsWith('/api') ? path.slice(4) : path;
}

function refusalReply(refusal: ShopRefusal): Response {
  return createJsonResponse({ ...refusal }, refusal.code);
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
    // An index beyond the list names no offer: the client's mistake.
    if (shopIndex === undefined || !isShopOffer(shopIndex)) {
      return createJsonResponse({ error: INDEX_ERROR, code: 400, details: { provided: parts[2] } }, 400);
    }
    const selection = leadingNumber(new URL(request.url).searchParams.get('selection'));

    const outcome = await purchaseShopOffer(playerId, playerState, shopIndex, selection, env);
    if (isShopRefusal(outcome)) return refusalReply(outcome);

    const state = await saveThenSettle(playerId, env, outcome.state);
    if (outcome.capped) {
      try {
        await incrementDailyTokenUsage(env, playerId, 1, todayKey(), { boxKey: shopIndex });
      } catch {
        // The purchase is saved; a lost count only lets one more box through.
      }
    }

    const { shop, isBox } = outcome;
    const event: Record<string, unknown> = {
      playerId,
      currencyId: shop.currencyId,
      itemRarity: shop.itemRarity,
      amount: shop.amount,
      shopIndex,
      isBox,
    };
    if (isBox) event.boxIndex = outcome.boxIndex;
    await emitAnalyticsEvent(request, env, PURCHASE_EVENT, event);
    return createJsonResponse({ playerState: state, shop }, 200);
  } catch (error) {
    console.error(SHOP_ERROR_LOG, errorWithStack(error));
    return createJsonResponse({ error: INTERNAL_ERROR, code: 500 }, 500);
  }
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

    const outcome = claimShopBox(playerState, named);
    if (isShopRefusal(outcome)) return refusalReply(outcome);

    const state = await saveThenSettle(playerId, env, outcome.state);
    await emitAnalyticsEvent(request, env, CLAIM_EVENT, { playerId, ...outcome.shop });
    return createJsonResponse({ playerState: state, shop: outcome.shop }, 200);
  } catch (error) {
    console.error(CLAIM_ERROR_LOG, errorWithStack(error));
    return createJsonResponse({ error: CLAIM_FAILED, code: 500 }, 500);
  }
}
