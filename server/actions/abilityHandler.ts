// Ability items that fire on an event of the turn: a kill, an attack, a magical attack, a skip, and
// a sinful death.
import { ABILITY_ITEM_IDS, CURRENCY_TYPES, INVENTORY_SECTIONS } from '../constants';
import { modifyCurrency } from '../currencyHandler';
import { updateStateWithDurability } from '../durabilityHandler';
import { getAbilityBonus, hasAbilityItem } from '../abilityItems';
import { findItemById } from '../inventoryRecord';
import { LOG_EVENT_TYPES, logAction, type ActionIndex, type ActionLog } from '../utils/loggingUtils';
import type { PlayerState } from '../types';

export { shouldForceHellOnDeath } from '../abilityItems';

/**
 * Callers may pass no log at all; the handlers hand the value to logAction unchanged and never
 * read it themselves.
 */
type Log = ActionLog | null | undefined;

export interface AbilityOptions {
  isSimulation?: boolean;
  actionIndex?: ActionIndex;
}

// The stun swing's threshold when the item gives none.
const DEFAULT_STUN_THRESHOLD = 7;

/**
 * The list order is the order in which the items gain uses and in which their log entries appear.
 */
const KILL_ABILITIES = [
  { itemId: ABILITY_ITEM_IDS.BLOODFANGS, name: 'bloodfangs' },
  { itemId: ABILITY_ITEM_IDS.SPIRITFANGS, name: 'spiritfangs' },
] as const;

function inventoryOf(state: PlayerState) {
  return state.game.character?.inventory;
}

/**
 * Turns a null search result into undefined, so callers need one emptiness test. The search is
 * limited to the special section: the same item lying elsewhere is not found here.
 */
function specialEntry(state: PlayerState, itemId: number) {
  return findItemById(inventoryOf(state), itemId, 0, INVENTORY_SECTIONS.SPECIAL) ?? undefined;
}

/**
 * Each item works on the state the previous one left, so both gains add up in the result. An
 * absent item or a refused update is passed over without a log entry, and the loop goes on.
 */
export function processOnKillAbilities(state: PlayerState, log: Log): PlayerState {
  let next = state;
  for (const { itemId, name } of KILL_ABILITIES) {
    if (!hasAbilityItem(inventoryOf(next), itemId)) continue;
    // A bonus of zero or a missing one counts as a gain of 1.
    const gain = getAbilityBonus(inventoryOf(next), itemId) || 1;
    const result = updateStateWithDurability(next, itemId, gain);
    if (!result.isValid) continue;
    next = result.state;
    logAction(log, LOG_EVENT_TYPES.EFFECT, 0, name, true, gain);
  }
  return next;
}

/**
 * Counts attacks in the item's own uses. Whether the stun fires is decided from the count before
 * this attack is added, and a refused update returns the given state with no stun, even if the
 * threshold was met.
 */
export function processOnAttackAbilities(
  state: PlayerState,
  log: Log,
  { isSimulation = false, actionIndex }: AbilityOptions = {},
): { state: PlayerState; stunSwingTriggered: boolean } {
  const itemId = ABILITY_ITEM_IDS.STUN_SWING;
  const entry = specialEntry(state, itemId);
  if (!entry) return { state, stunSwingTriggered: false };

  const threshold = getAbilityBonus(inventoryOf(state), itemId) || DEFAULT_STUN_THRESHOLD;
  const count = entry.cnt ?? 0;
  // With a threshold of 9, a count of 8 gives no stun and a change of 1. A count of 9 gives a stun
  // and a change of -8.
  const triggered = count >= threshold;
  // A full counter starts again at 1.
  const change = triggered ? 1 - count : 1;

  // The item is addressed by the slot where it was found, so the change lands on the entry whose
  // count was just read.
  const result = updateStateWithDurability(state, { slot: entry.slot }, change, isSimulation);
  if (!result.isValid) {
    logAction(log, LOG_EVENT_TYPES.EFFECT, actionIndex as ActionIndex, 'stun_swing', false);
    return { state, stunSwingTriggered: false };
  }
  logAction(log, LOG_EVENT_TYPES.EFFECT, actionIndex as ActionIndex, 'stun_swing', true, change, itemId);
  return { state: result.state, stunSwingTriggered: triggered };
}

/**
 * Adds one use to the item per call. Without the item nothing is logged; a refused update is
 * logged as false and leaves the caller's state in place.
 */
export function processOnMagicalAbilities(
  state: PlayerState,
  log: Log,
  { isSimulation = false, actionIndex }: AbilityOptions = {},
): PlayerState {
  const entry = specialEntry(state, ABILITY_ITEM_IDS.ARTISAN);
  if (!entry) return state;
  const result = updateStateWithDurability(state, { slot: entry.slot }, 1, isSimulation);
  if (!result.isValid) {
    logAction(log, LOG_EVENT_TYPES.EFFECT, actionIndex as ActionIndex, 'artisan', false);
    return state;
  }
  logAction(log, LOG_EVENT_TYPES.EFFECT, actionIndex as ActionIndex, 'artisan', true, 1);
  return result.state;
}

export function processOnSkipAbilities(state: PlayerState, log: Log): PlayerState {
  const itemId = ABILITY_ITEM_IDS.RECUPERATE;
  if (!hasAbilityItem(inventoryOf(state), itemId)) return state;
  // The heal must be read before the use is taken, because the last use removes the item and its
  // bonus could no longer be looked up.
  const heal = getAbilityBonus(inventoryOf(state), itemId) || 1;
  const result = updateStateWithDurability(state, itemId, -1);
  if (!result.isValid) return state;
  // Health is added to the state that already lost the use, so both changes reach the caller
  // together.
  const healed = modifyCurrency(result.state, CURRENCY_TYPES.HEALTH, heal);
  // The log carries the item's heal value, not what health actually gained.
  logAction(log, LOG_EVENT_TYPES.EFFECT, 0, 'recuperate', true, heal);
  return healed;
}
