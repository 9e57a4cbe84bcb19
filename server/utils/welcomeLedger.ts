// The welcome grant: a one-time gift for holding the welcome unlock (one token
// voucher in a Steam inventory, a few tokens for a guest). A flag in the state
// stops repeats within a state; the ledger in the `WELCOME_BONUS` store stops
// them for the same player id after the state was deleted and made again.
import { CURRENCY_CONTEXTS, CURRENCY_TYPES } from '../constants';
import { modifyCurrency } from '../currencyHandler';
import { gameConfig } from '../gameConfig';
import type { PlayerState } from '../types';
import { isBrowserPlayerId, isSteamPlayerId } from './bonusUtils';
import { getWelcomeStore, now, type KvStore } from './kvStore';
import { grantWelcomeVoucher } from './platformWallets/steamWalletProvider';

type Env = Record<string, any>;

export const WELCOME_UNLOCK = Object.freeze({ categoryIndex: 2, tierIndex: 1 });

const STEAM_LEDGER_PREFIX = 'welcome:steam:';
const BROWSER_LEDGER_PREFIX = 'welcome:browser:';

export function isWelcomeUnlock(categoryIndex: number, tierIndex: number): boolean {
  return categoryIndex === WELCOME_UNLOCK.categoryIndex && tierIndex === WELCOME_UNLOCK.tierIndex;
}

export function hasWelcomeUnlock(playerState: PlayerState | undefined): boolean {
  const unlocks: unknown = playerState?.menu?.unlocks;
  if (!Array.isArray(unlocks)) return false;
  const available = unlocks[WELCOME_UNLOCK.categoryIndex]?.available;
  return Array.isArray(available) && available[WELCOME_UNLOCK.tierIndex] === 1;
}

export function getKv(env: Env | undefined): KvStore | undefined {
  return getWelcomeStore(env);
}

export async function hasWelcomeGrant(key: string, env: Env | undefined): Promise<boolean> {
  const store = getKv(env);
  if (!store || !key) return false;
  try {
    const text = await store.get(key);
    return typeof text === 'string' && text !== '';
  } catch {
    return false;
  }
}

export async function recordWelcomeGrant(key: string, env: Env | undefined): Promise<boolean> {
  const store = getKv(env);
  if (!store || !key) return false;
  try {
    await store.put(key, JSON.stringify({ owner: key, ts: now() }));
    return true;
  } catch {
    return false;
  }
}

function guestTokenAmount(): number {
  const amount = Number((gameConfig.bonus?.initializationBonusGuest as Record<string, any> | undefined)?.amount);
  return Number.isFinite(amount) && amount !== 0 ? amount : 1;
}

/** Gives the welcome grant once per account; never fails (a failure keeps the state reached so far). */
export async function applyWelcomeVoucherIfEligible(playerId: string, playerState: PlayerState, env: Env): Promise<PlayerState> {
  const steam = isSteamPlayerId(playerId);
  if (!steam && !isBrowserPlayerId(playerId)) return playerState;
  const flag = steam ? 'steamWelcomeGranted' : 'browserWelcomeGranted';
  let state = playerState;
  try {
    if (state.wallet?.grants?.[flag] === true) return state;
    const key = (steam ? STEAM_LEDGER_PREFIX : BROWSER_LEDGER_PREFIX) + playerId;
    if (await hasWelcomeGrant(key, env)) return state;

    if (steam) {
      if (!(await grantWelcomeVoucher(playerId, env))) return state;
    } else {
      state = modifyCurrency(state, CURRENCY_TYPES.TOKENS, guestTokenAmount(), CURRENCY_CONTEXTS.PLATFORM_GRANT);
    }
    await recordWelcomeGrant(key, env);
    const wallet = state.wallet ?? {};
    return { ...state, wallet: { ...wallet, grants: { ...wallet.grants, [flag]: true } } };
  } catch (error) {
    console.warn('Welcome grant failed:', error instanceof Error ? error.message : String(error));
    return state;
  }
}
