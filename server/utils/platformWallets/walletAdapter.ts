// The `wallet` record of a player state: the mirror of the Steam inventory
// (vouchers and ace cards), the one-time grant flags and the redemption audit.
import { ACE_CARD_DEF_IDS, CURRENCY_CONTEXTS, CURRENCY_TYPES, PLAYER_ID_PREFIXES } from '../../constants';
import { modifyCurrency } from '../../currencyHandler';
import type { PlayerState, Wallet } from '../../types';
import { now } from '../kvStore';
import { getTestingMode } from '../testingMode';
import { capPerRequest } from '../tokenCap';
import { fetchExternalUnits, getVoucherDefId, redeemUnits } from './steamWalletProvider';
import type { Env } from '../storeContract';

export interface RedemptionResult {
  updatedState: PlayerState;
  redeemed: number;
}

const STEAM_PREFIX = PLAYER_ID_PREFIXES.STEAM;
const AUDIT_LIMIT = 3;

export function isSteamPlayer(playerId: unknown): boolean {
  return typeof playerId === 'string' && playerId.startsWith(STEAM_PREFIX);
}

/** Creates `wallet` and `wallet.external` where missing, in place. */
export function ensureWalletStruct<S extends { wallet?: Wallet }>(state: S): S {
  if (!state.wallet || typeof state.wallet !== 'object') state.wallet = {};
  if (!state.wallet.external || typeof state.wallet.external !== 'object') state.wallet.external = {};
  return state;
}

function quantity(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Refreshes `wallet.external.steam` of a Steam player from Steam, in place. Never fails: when
 * Steam cannot be asked the mirror records no vouchers and no ace cards.
 */
export async function syncPlatformWallets<S extends PlayerState>(
  playerId: string,
  state: S,
  env: Env,
  _options?: { forceRefresh?: boolean },
): Promise<S> {
  if (!isSteamPlayer(playerId)) return state;
  try {
    ensureWalletStruct(state);
    const voucherDef = getVoucherDefId(env);
    const defs = [...(voucherDef ? [voucherDef] : []), ...ACE_CARD_DEF_IDS];
    const units = await fetchExternalUnits(playerId, env, defs);
    const counts: Record<string, number> = typeof units === 'number' ? Object.create(null) : units;
    state.wallet!.external!.steam = {
      vouchersAvailable: voucherDef ? quantity(counts[voucherDef]) : 0,
      aceCards: ACE_CARD_DEF_IDS.map((id) => quantity(counts[id])),
      lastSyncAt: now(),
    };
  } catch (error) {
    console.warn('Wallet sync failed:', error instanceof Error ? error.message : String(error));
  }
  return state;
}

/**
 * Turns Steam vouchers into TOKENS (at most one per request). Steam consumes the voucher
 * before the tokens are added, so a refusal adds nothing; it raises to the caller.
 */
export async function redeemExternalForTokens(
  playerId: string,
  state: PlayerState,
  env: Env,
  amount: number,
): Promise<RedemptionResult> {
  if (!isSteamPlayer(playerId) || !(Number(amount) > 0)) return { updatedState: state, redeemed: 0 };
  const synced = await syncPlatformWallets(playerId, state, env);
  const available = quantity(synced.wallet?.external?.steam?.vouchersAvailable);
  const redeem = Math.min(capPerRequest(amount), available);
  if (!(redeem > 0)) return { updatedState: synced, redeemed: 0 };

  await redeemUnits(playerId, redeem, env);
  const paid: PlayerState = modifyCurrency(synced, CURRENCY_TYPES.TOKENS, redeem, CURRENCY_CONTEXTS.PLATFORM_GRANT);

  const at = now();
  const wallet: Wallet = paid.wallet ?? {};
  const steam = wallet.external?.steam ?? { vouchersAvailable: 0 };
  const nextWallet: Wallet = {
    ...wallet,
    external: {
      ...wallet.external,
      steam: { ...steam, vouchersAvailable: Math.max(0, quantity(steam.vouchersAvailable) - redeem), lastSyncAt: at },
    },
  };
  if (getTestingMode()) {
    const entry = { provider: 'steam' as const, redeemed: redeem, at: new Date(at).toISOString() };
    nextWallet.audit = [entry, ...(Array.isArray(wallet.audit) ? wallet.audit : [])].slice(0, AUDIT_LIMIT);
  }
  return { updatedState: { ...paid, wallet: nextWallet }, redeemed: redeem };
}
