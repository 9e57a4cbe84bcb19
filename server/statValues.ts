// Reading the character's stats and their caps. The writers live in `statsHandler`, which sits
// above the currencies because a capacity change moves its balance with it.
import { ABILITY_ITEM_IDS, DEFAULT_STAT_CAP, STAT_INDEXES } from './constants';
import { gameConfig } from './gameConfig';
import { getStackedAbilityBonus } from './abilityItems';

export const UNCAPPED_STAT = DEFAULT_STAT_CAP;
const EFFECTIVE_MIN = 0;
const EFFECTIVE_MAX = 99;

/**
 * The caps are read from the configuration at each call, not copied when the module loads.
 */
function caps() {
  return gameConfig.ostrels.caps;
}

/**
 * Lowercases the name before the lookup, so 'Luck' and 'luck' share a cap. A value that is no
 * string, or a name without a numeric cap, falls back to `UNCAPPED_STAT`.
 */
export function capFor(name: unknown): number {
  if (typeof name !== 'string') return UNCAPPED_STAT;
  const cap = (caps() as Record<string, number>)[name.toLowerCase()];
  return typeof cap === 'number' ? cap : UNCAPPED_STAT;
}

export function getStatValue(stats: unknown, index: number): number {
  if (!Array.isArray(stats)) return 0;
  const v = stats[index];
  return typeof v === 'number' ? v : 0;
}

/**
 * Searches the stat groups in turn for the upper-cased name. The result -1 means no such stat, and
 * callers must test for it before indexing.
 */
export function getStatIndexFromName(name: unknown): number {
  if (typeof name !== 'string' || name === '') return -1;
  const key = name.toUpperCase();
  for (const group of Object.values(STAT_INDEXES) as Record<string, number>[]) {
    if (Object.prototype.hasOwnProperty.call(group, key)) return group[key];
  }
  return -1;
}

/**
 * The cap applies to gains and the floor of 0 to losses. For example, 1 with -3 gives 0, or -2
 * when negatives are allowed. A gain on 25 with a cap of 20 gives 20, while a change of 0 leaves
 * 25.
 */
export function adjustStat(value: number, change: number, cap: number, allowNegative = false): number {
  if (change === 0) return value;
  const sum = value + change;
  if (change < 0) return allowNegative ? sum : Math.max(0, sum);
  return Math.min(cap, sum);
}

/**
 * The bounds 0..99 apply only when there is a temporary list, even an empty one; without it a base
 * of 150 is returned as 150.
 */
export function getEffectiveStatValue(stats: unknown, tempStats: unknown, index: number): number {
  const base = getStatValue(stats, index);
  if (!Array.isArray(tempStats)) return base;
  const temp = typeof tempStats[index] === 'number' ? tempStats[index] : 0;
  return Math.min(EFFECTIVE_MAX, Math.max(EFFECTIVE_MIN, base + temp));
}

export function getEffectiveCapacityCaps(state: any): { health: number; stamina: number } {
  const stats = state?.game?.character?.stats;
  const inventory = state?.game?.character?.inventory;
  const c = caps();
  return {
    health: Math.min(
      c.health,
      getStatValue(stats, STAT_INDEXES.CAPACITIES.HEALTH) + getStackedAbilityBonus(inventory, ABILITY_ITEM_IDS.BLOODFANGS),
    ),
    stamina: Math.min(
      c.stamina,
      getStatValue(stats, STAT_INDEXES.CAPACITIES.STAMINA) +
        getStackedAbilityBonus(inventory, ABILITY_ITEM_IDS.SPIRITFANGS),
    ),
  };
}
