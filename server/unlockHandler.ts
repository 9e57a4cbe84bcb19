// Menu unlocks: GET "/unlock/{category}/{tier}" marks one tier as held once the
// player's balance reaches its threshold. The threshold is a level, nothing is spent.
import { getCurrencyBalance } from './currencyHandler';
import { gameConfig } from './gameConfig';
import type { PlayerState, UnlockCategory } from './types';
import { createJsonResponse } from './utils/createJsonResponse';
import { applyWelcomeVoucherIfEligible } from './utils/bonusUtils';
import { savePlayerState } from './utils/kvOperations';
import type { Env } from './utils/storeContract';
import { errorWithStack } from './utils/logSafe';

/** The unlock that comes with the welcome grant. */
export const WELCOME_UNLOCK = Object.freeze({ categoryIndex: 2, tierIndex: 1 });

const ERR_FORMAT = 'Invalid unlock endpoint format. Expected: /unlock/{categoryIndex}/{tierIndex}';
const ERR_CATEGORY = 'Unlock category index must be a valid number';
const ERR_TIER = 'Unlock tier index must be a valid number';
const ERR_HELD = 'Player already has this unlock';
const ERR_BALANCE = 'Insufficient currency for unlock';
const ERR_INTERNAL = 'Internal server error';

export function isWelcomeUnlock(categoryIndex: number, tierIndex: number): boolean {
  return categoryIndex === WELCOME_UNLOCK.categoryIndex && tierIndex === WELCOME_UNLOCK.tierIndex;
}

export function hasWelcomeUnlock(playerState: PlayerState | undefined): boolean {
  const unlocks: unknown = playerState?.menu?.unlocks;
  if (!Array.isArray(unlocks)) return false;
  const available = unlocks[WELCOME_UNLOCK.categoryIndex]?.available;
  return Array.isArray(available) && available[WELCOME_UNLOCK.tierIndex] === 1;
}

function refusal(error: string, details?: Record<string, unknown>): Response {
  return createJsonResponse(details ? { error, code: 400, details } : { error, code: 400 }, 400);
}

function leadingNumber(part: string): number | undefined {
  const digits = /^[0-9]+/.exec(part);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

interface Threshold {
  currencyId: number;
  amount: number;
}

/** The category's thresholds by tier, or absent when the category has none. */
function thresholdsOf(category: number): readonly (Threshold | undefined)[] | undefined {
  const record = (gameConfig.unlocks as Record<string, any>[])[category];
  return record && Array.isArray(record.cost) ? record.cost : undefined;
}

function withTierHeld(state: PlayerState, category: number, tier: number): PlayerState {
  const unlocks: UnlockCategory[] = Array.isArray(state.menu?.unlocks) ? state.menu.unlocks.slice() : [];
  const record = unlocks[category] ?? { available: [] };
  const available = Array.isArray(record.available) ? record.available.slice() : [];
  while (available.length <= tier) available.push(0);
  available[tier] = 1;
  unlocks[category] = { ...record, available };
  for (let i = 0; i < unlocks.length; i++) unlocks[i] ??= { available: [] };
  return { ...state, menu: { ...state.menu, unlocks } };
}

export async function handleUnlockRequest(
  request: Request,
  env: Env,
  playerId: string,
  _limiter: unknown,
  playerState: PlayerState,
): Promise<Response> {
  try {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const parts = path.split('/');
    if (parts.length !== 4 || parts[1] !== 'unlock') return refusal(ERR_FORMAT);
    const category = leadingNumber(parts[2]);
    if (category === undefined) return refusal(ERR_CATEGORY, { provided: parts[2] });
    const tier = leadingNumber(parts[3]);
    if (tier === undefined) return refusal(ERR_TIER, { provided: parts[3] });

    // A category or tier beyond the configured ones names nothing to unlock: the client's mistake.
    const thresholds = thresholdsOf(category);
    if (!thresholds) return refusal(ERR_CATEGORY, { provided: parts[2] });
    const needed = thresholds[tier];
    if (playerState.menu?.unlocks?.[category]?.available?.[tier] === 1) return refusal(ERR_HELD);
    if (!needed) return refusal(ERR_TIER, { provided: parts[3] });
    if (getCurrencyBalance(playerState, needed.currencyId) < needed.amount) return refusal(ERR_BALANCE);

    let state = withTierHeld(playerState, category, tier);
    if (isWelcomeUnlock(category, tier)) {
      try {
        state = await applyWelcomeVoucherIfEligible(playerId, state, env);
      } catch {
        // the grant is tried again at the next login
      }
    }
    const saved = await savePlayerState(playerId, state, env);
    return createJsonResponse({ playerState: saved, unlock: { id: category + 1, selection: tier + 1 } }, 200);
  } catch (error) {
    console.error('Unlock handler error:', errorWithStack(error));
    return createJsonResponse({ error: ERR_INTERNAL, code: 500 }, 500);
  }
}
