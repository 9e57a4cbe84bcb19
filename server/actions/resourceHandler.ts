// The stamina effect of an action. The per-turn stamina refresh and the cuts back to the maxima
// that close a turn are rules of their own (fainting uses them too); they are named here as well.
import { CURRENCY_CONTEXTS, CURRENCY_TYPES } from '../constants';
import { modifyCurrency } from '../currencyHandler';
import type { ActionLog } from '../utils/loggingUtils';
import type { EffectEntry, PlayerState } from '../types';

export { capStaminaToMax, normalizeHealth, normalizeResourcesNonBattleEnd, normalizeStamina } from '../resourceCaps';

type Log = ActionLog | null | undefined;

export function processStaminaEffect(
  state: PlayerState,
  effect: EffectEntry & { isQuickAction?: boolean },
  _log: Log,
  options: { isQuickAction?: boolean } = {},
): PlayerState {
  const amount = effect?.amount;
  if (!amount) return state;
  // A quick action's gain may pass the maximum until the turn's normalisation.
  const overrideMax = amount > 0 && Boolean(effect.isQuickAction || options.isQuickAction);
  return modifyCurrency(state, CURRENCY_TYPES.STAMINA, amount, CURRENCY_CONTEXTS.ACTION_HANDLER, overrideMax);
}
