// The login bonus: one fixed amount of an account currency at most once per
// cooldown, and the initial bonus of a new player. Also the player-id kinds.
import { CURRENCY_CONTEXTS } from '../constants';
import { modifyCurrency } from '../currencyHandler';
import { gameConfig } from '../gameConfig';
import type { LoginRecord, PlayerState } from '../types';
import { now } from './kvStore';

type Env = Record<string, any>;

const HOUR_MS = 3600 * 1000;

export function isSteamPlayerId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith('steam:');
}

export function isBrowserPlayerId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith('browser:');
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
