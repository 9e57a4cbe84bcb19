// Health and stamina within their maxima: the per-turn stamina refresh and the cuts back to the
// maxima that close a turn or a faint.
import { ABILITY_ITEM_IDS, CURRENCY_TYPES } from './constants';
import { getCurrencyBalance, modifyCurrency } from './currencyHandler';
import { getEffectiveCapacityCaps } from './statValues';
import { getAbilityBonus } from './abilityItems';
import { LOG_EVENT_TYPES, logAction, type ActionLog } from './utils/loggingUtils';
import type { PlayerState } from './types';

/**
 * The log is optional: a caller may leave it out or pass null, and the balances are adjusted
 * either way.
 */
type Log = ActionLog | null | undefined;

/**
 * An empty log counts as no log here, so a stamina entry is added only to a log that already holds
 * one.
 */
function hasEntries(log: Log): log is ActionLog {
  return Array.isArray(log) && log.length > 0;
}

/**
 * Cuts health down to the maximum and never raises it: 12 with a maximum of 10 gives a change of
 * -2. Within the maximum the same state object is returned.
 */
export function normalizeHealth(state: PlayerState, _log?: Log): PlayerState {
  const maximum = getEffectiveCapacityCaps(state).health;
  const health = getCurrencyBalance(state, CURRENCY_TYPES.HEALTH);
  return health > maximum ? modifyCurrency(state, CURRENCY_TYPES.HEALTH, maximum - health) : state;
}

export function capStaminaToMax(state: PlayerState, _log?: Log): PlayerState {
  const maximum = getEffectiveCapacityCaps(state).stamina;
  const stamina = getCurrencyBalance(state, CURRENCY_TYPES.STAMINA);
  return stamina > maximum ? modifyCurrency(state, CURRENCY_TYPES.STAMINA, maximum - stamina) : state;
}

/** The stamina regained per turn: the character's refresh, less frostbite, plus frostgem. */
export function staminaRefreshOf(state: PlayerState): number {
  const character = state.game.character;
  const inventory = character?.inventory;
  // Frostgem is added before the floor at 0, so it offsets frostbite first: a refresh of 3 with
  // frostbite 5 and frostgem 1 makes -1, which becomes 0.
  return Math.max(
    0,
    (character?.components?.staminaRefresh ?? 0) -
      getAbilityBonus(inventory, ABILITY_ITEM_IDS.FROSTBITE) +
      getAbilityBonus(inventory, ABILITY_ITEM_IDS.FROSTGEM),
  );
}

export function normalizeStamina(state: PlayerState, log?: Log, writeLog = true): PlayerState {
  const maximum = getEffectiveCapacityCaps(state).stamina;
  const refresh = staminaRefreshOf(state);

  let next = state;
  const stamina = getCurrencyBalance(next, CURRENCY_TYPES.STAMINA);
  if (refresh > 0 && stamina < maximum) {
    // Only the room left is granted and logged: a refresh of 3 at 9 of 10 gives 1.
    const gain = Math.min(refresh, maximum - stamina);
    next = modifyCurrency(next, CURRENCY_TYPES.STAMINA, gain);
    if (writeLog && hasEntries(log)) logAction(log, LOG_EVENT_TYPES.STAMINA, true, gain);
  }

  // The cut runs even without a refresh, because stamina may already be above the maximum on
  // entry. Its logged amount is negative.
  const after = getCurrencyBalance(next, CURRENCY_TYPES.STAMINA);
  if (after > maximum) {
    next = modifyCurrency(next, CURRENCY_TYPES.STAMINA, maximum - after);
    if (writeLog && hasEntries(log)) logAction(log, LOG_EVENT_TYPES.STAMINA, false, maximum - after);
  }
  return next;
}

export function normalizeResourcesNonBattleEnd(state: PlayerState, log?: Log, writeLog = true): PlayerState {
  return normalizeStamina(normalizeHealth(state, log), log, writeLog);
}
