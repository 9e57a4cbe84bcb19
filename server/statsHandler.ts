// The character's eight stats and the turn's temporary modifiers.
import { CURRENCY_TYPES, STAT_INDEXES } from './constants';
import { getCurrencyBalance, modifyCurrency } from './currencyHandler';
import { withCharacter } from './stateManager';
import {
  UNCAPPED_STAT,
  adjustStat,
  capFor,
  getEffectiveCapacityCaps,
  getStatIndexFromName,
  getStatValue,
} from './statValues';

export {
  adjustStat,
  getEffectiveCapacityCaps,
  getEffectiveStatValue,
  getStatIndexFromName,
  getStatValue,
} from './statValues';

/**
 * A numeric `name` is used as the index and has no named cap; a string is resolved and capped by
 * name. Modifiers may go below 0, because the effective stat is bounded only when it is read.
 */
export function modifyTemporaryStat(state: any, name: string | number, change: number): any {
  if (!change) return state;
  const index = typeof name === 'number' ? name : getStatIndexFromName(name);
  if (index < 0) return state;
  const cap = typeof name === 'number' ? UNCAPPED_STAT : capFor(name);
  const current = state?.game?.character?.tempStats;
  const wasList = Array.isArray(current);
  const old = wasList && typeof current[index] === 'number' ? current[index] : 0;
  const next = adjustStat(old, change, cap, true);
  // At the cap a further gain changes nothing and the same state comes back, but a missing list is
  // still created.
  if (next === old && wasList) return state;
  const list: number[] = wasList ? current.slice() : [];
  // Fills the gap with zeros so the list has no holes: luck -2 on a missing list gives [0, 0, 0,
  // -2].
  while (list.length < index) list.push(0);
  list[index] = next;
  return withCharacter(state, { tempStats: list });
}

/**
 * Changes a maximum and then the balance that belongs to it. The maximum itself is only kept at 0
 * or above here; the configured cap enters through the effective value that the balance is
 * compared with.
 */
export function updateCapacityStat(state: any, change: number, index: number, currencyId: number): any {
  if (!change) return state;
  const stats = state?.game?.character?.stats;
  const old = getStatValue(stats, index);
  const value = Math.max(0, old + change);
  if (value === old) return state;
  const list: number[] = Array.isArray(stats) ? stats.slice() : [];
  while (list.length < index) list.push(0);
  list[index] = value;
  const next = withCharacter(state, { stats: list });
  // Must be computed from `next`, since the old state still holds the previous maximum. It
  // includes the bonus from stacked items, so health 7 with a bonus of 4 trims the balance to 11,
  // not 7.
  const effective = getEffectiveCapacityCaps(next);
  let cap = value;
  if (index === STAT_INDEXES.CAPACITIES.HEALTH) cap = effective.health;
  else if (index === STAT_INDEXES.CAPACITIES.STAMINA) cap = effective.stamina;
  const balance = getCurrencyBalance(next, currencyId);
  // Raising a maximum also fills that much of the balance; lowering it trims the balance to fit.
  if (change > 0 && balance < cap) return modifyCurrency(next, currencyId, change);
  // `cap - balance` is negative here: a balance of 10 under a new maximum of 7 is changed by -3.
  if (change < 0 && balance > cap) return modifyCurrency(next, currencyId, cap - balance);
  return next;
}

/**
 * Health and stamina take their own path because a balance depends on them. Other stats are capped
 * by name, and a result equal to the old value returns the given state unchanged.
 */
export function applyPermanentStatEffect(state: any, name: string, change: number): any {
  if (!change || !name) return state;
  const lower = String(name).toLowerCase();
  if (lower === 'health') {
    return updateCapacityStat(state, change, STAT_INDEXES.CAPACITIES.HEALTH, CURRENCY_TYPES.HEALTH);
  }
  if (lower === 'stamina') {
    return updateCapacityStat(state, change, STAT_INDEXES.CAPACITIES.STAMINA, CURRENCY_TYPES.STAMINA);
  }
  const index = getStatIndexFromName(lower);
  if (index < 0) return state;
  const stats = state?.game?.character?.stats;
  const old = getStatValue(stats, index);
  // The outer floor matters for a gain on a negative stored value, which `adjustStat` limits only
  // from above: -5 with +3 gives -2, then 0.
  const value = Math.max(0, adjustStat(old, change, capFor(lower)));
  if (value === old) return state;
  const list: number[] = Array.isArray(stats) ? stats.slice() : [];
  while (list.length < index) list.push(0);
  list[index] = value;
  return withCharacter(state, { stats: list });
}
