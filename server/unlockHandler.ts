// Menu unlocks: one tier is marked as held once the player's balance reaches its threshold. The
// threshold is a level, nothing is spent. The request is read and answered in `routes/unlockRoutes`.
import { getCurrencyBalance } from './currencyHandler';
import { gameConfig } from './gameConfig';
import { withMenu } from './stateManager';
import type { PlayerState, UnlockCategory } from './types';
import { applyWelcomeVoucherIfEligible } from './utils/bonusUtils';
import type { Env } from './utils/storeContract';

/** The unlock that comes with the welcome grant. */
export const WELCOME_UNLOCK = Object.freeze({ categoryIndex: 2, tierIndex: 1 });

export function isWelcomeUnlock(categoryIndex: number, tierIndex: number): boolean {
  return categoryIndex === WELCOME_UNLOCK.categoryIndex && tierIndex === WELCOME_UNLOCK.tierIndex;
}

export function hasWelcomeUnlock(playerState: PlayerState | undefined): boolean {
  const unlocks: unknown = playerState?.menu?.unlocks;
  if (!Array.isArray(unlocks)) return false;
  const available = unlocks[WELCOME_UNLOCK.categoryIndex]?.available;
  return Array.isArray(available) && available[WELCOME_UNLOCK.tierIndex] === 1;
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
  return withMenu(state, { unlocks });
}

/** Why a tier cannot be unlocked: no such category, no such tier, already held, balance short. */
export type UnlockRefusal = 'category' | 'tier' | 'held' | 'balance';

/**
 * Marks tier `tier` of category `category` as held (the welcome tier also tries the welcome grant).
 * Nothing is saved here.
 */
export async function unlockTier(
  playerId: string,
  playerState: PlayerState,
  category: number,
  tier: number,
  env: Env,
): Promise<{ state: PlayerState } | { refusal: UnlockRefusal }> {
  // A category or tier beyond the configured ones names nothing to unlock: the client's mistake.
  const thresholds = thresholdsOf(category);
  if (!thresholds) return { refusal: 'category' };
  const needed = thresholds[tier];
  if (playerState.menu?.unlocks?.[category]?.available?.[tier] === 1) return { refusal: 'held' };
  if (!needed) return { refusal: 'tier' };
  if (getCurrencyBalance(playerState, needed.currencyId) < needed.amount) return { refusal: 'balance' };

  let state = withTierHeld(playerState, category, tier);
  if (isWelcomeUnlock(category, tier)) {
    try {
      state = await applyWelcomeVoucherIfEligible(playerId, state, env);
    } catch {
      // the grant is tried again at the next login
    }
  }
  return { state };
}
