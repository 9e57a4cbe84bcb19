// The login bonus: one fixed amount of an account currency at most once per
// cooldown, and the initial bonus of a new player. The welcome grant: a one-time
// gift for holding the welcome unlock (one token voucher in a Steam inventory, a
// few tokens for a guest). Also the player-id kinds.
import { CURRENCY_CONTEXTS, CURRENCY_TYPES, PLAYER_ID_PREFIXES } from '../constants';
import { modifyCurrency } from '../currencyHandler';
import { gameConfig } from '../gameConfig';
import type { LoginRecord, PlayerState } from '../types';
import { now } from './kvStore';
import { grantWelcomeVoucher } from './platformWallets/steamWalletProvider';
import { hasWelcomeGrant, recordWelcomeGrant } from './welcomeLedger';
import type { Env } from './storeContract';

const HOUR_MS = 3600 * 1000;

export function isSteamPlayerId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(PLAYER_ID_PREFIXES.STEAM);
}

export function isBrowserPlayerId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(PLAYER_ID_PREFIXES.GUEST);
}

function finite(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== null && Number.isFinite(n) ? n : fallback;
}

// An unreadable time counts as never, so the bonus is not held back for good.
function lastPaidAt(login: Partial<LoginRecord> | undefined): number {
  if (!login?.last) return 0;
  const at = Date.parse(login.last);
  return Number.isFinite(at) ? at : 0;
}

/** Pays the login (or, with initial, the initial) bonus when due or forced, and rewrites `login`. */
export function applyLoginBonus(state: PlayerState, force = false, initial = false): PlayerState {
  const config: Record<string, any> = gameConfig.bonus?.login ?? {};
  const cooldown = finite(config.cooldown, 0);
  const currencyId = config.currencyId;
  const initialAmount = (gameConfig.bonus?.initializationBonus as Record<string, any> | undefined)?.amount;
  const amount = initial && initialAmount !== undefined ? finite(initialAmount, 0) : finite(config.amount, 0);
  const reward = { id: currencyId, amount };

  const at = now();
  const last = lastPaidAt(state.login);
  if (force || at - last >= cooldown * 1000) {
    // An amount of 0 means no change (a plain 0 would empty some balances).
    const paid: PlayerState = amount !== 0 ? modifyCurrency(state, currencyId, amount, CURRENCY_CONTEXTS.START_GAME) : state;
    const login: LoginRecord = { last: new Date(at).toISOString(), applied: true, reward, hours: cooldown / 3600 };
    return { ...paid, login };
  }
  const hours = Math.ceil((cooldown * 1000 - (at - last)) / HOUR_MS);
  return { ...state, login: { last: new Date(last).toISOString(), applied: false, reward, hours } };
}

/** The entry of the account routes: both flags clear for a known player, both set for a new one. */
export async function applyLoginBonusWithEligibility(
  _playerId: string,
  playerState: PlayerState,
  _env: Env,
  newPlayer = false,
  initial = false,
): Promise<PlayerState> {
  return applyLoginBonus(playerState, newPlayer, initial);
}

// ---------------------------------------------------------------- welcome grant

const STEAM_LEDGER_PREFIX = 'welcome:steam:';
const BROWSER_LEDGER_PREFIX = 'welcome:browser:';

function guestTokenAmount(): number {
  const amount = Number((gameConfig.bonus?.initializationBonusGuest as Record<string, any> | undefined)?.amount);
  return Number.isFinite(amount) && amount !== 0 ? amount : 1;
}

/**
 * Gives the welcome grant once per account; never fails (a failure keeps the state reached so far).
 * The flag in the state stops repeats within a state; the ledger stops them for the same player id
 * after the state was deleted and made again.
 */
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
