// The XP the client reports with a tutorial request. In the app the service and
// its one client share the device's save, so the client's XP is taken when it
// is higher; it never lowers the stored XP.
import { CURRENCY_CONTEXTS, CURRENCY_TYPES } from '../constants';
import { getCurrencyBalance, modifyCurrency } from '../currencyHandler';
import type { PlayerState } from '../types';

// Like parseInt: leading blanks, one sign, digits; anything after is ignored.
const LEADING_INTEGER = /^\s*([+-]?[0-9]+)/;

export function syncClientXP(playerState: PlayerState, headerValue: string | null | undefined): PlayerState {
  if (headerValue === undefined || headerValue === null) return playerState;
  const match = LEADING_INTEGER.exec(headerValue);
  if (!match) return playerState;
  const reported = Number(match[1]);
  const stored = getCurrencyBalance(playerState, CURRENCY_TYPES.XP);
  if (!(reported > stored)) return playerState;
  return modifyCurrency(playerState, CURRENCY_TYPES.XP, reported - stored, CURRENCY_CONTEXTS.ADMIN);
}
