// The character's eight stats and the turn's temporary modifiers.
import { ABILITY_ITEM_IDS, CURRENCY_TYPES, STAT_INDEXES } from './constants';
import { gameConfig } from './gameConfig';
import { getStackedAbilityBonus } from './abilityItems';
import { getCurrencyBalance, modifyCurrency } from './currencyHandler';

const UNCAPPED_STAT = 99;
const EFFECTIVE_MIN = 0;
const EFFECTIVE_MAX = 99;

function caps() {
  return gameConfig.ostrels.caps;
}

function capFor(name: unknown): number {
  if (typeof name !== 'string') return UNCAPPED_STAT;
  const cap = (caps() as Record<string, number>)[name.toLowerCase()];
  return typeof cap === 'number' ? cap : UNCAPPED_STAT;
}

function withCharacter(state: any, patch: Record<string, unknown>): any {
  return { ...state, game: { ...state.game, character: { ...state.game.character, ...patch } } };
}

export function getStatValue(stats: unknown, index: number): number {
  if (!Array.isArray(stats)) return 0;
  const v = stats[index];
  return typeof v === 'number' ? v : 0;
}

export function getStatIndexFromName(name: unknown): number {
  if (typeof name !== 'string' || name === '') return -1;
  const key = name.toUpperCase();
  for (const group of Object.values(STAT_INDEXES) as Record<string, number>[]) {
    if (Object.prototype.hasOwnProperty.call(group, key)) return group[key];
  }
  return -1;
}

export function adjustStat(value: number, change: number, cap: number, allowNegative = false): number {
  if (change === 0) return value;
  const sum = value + change;
  if (change < 0) return allowNegative ? sum : Math.max(0, sum);
  return Math.min(cap, sum);
}

export function getEffectiveStatValue(stats: unknown, tempStats: unknown, index: number): number {
  const base = getStatValue(stats, index);
  if (!Array.isArray(tempStats)) return base;
  const temp = typeof tempStats[index] === 'number' ? tempStats[index] : 0;
  return Math.min(EFFECTIVE_MAX, Math.max(EFFECTIVE_MIN, base + temp));
}

export function modifyTemporaryStat(state: any, name: string | number, change: number): any {
  if (!change) return state;
  const index = typeof name === 'number' ? name : getStatIndexFromName(name);
  if (index < 0) return state;
  const cap = typeof name === 'number' ? UNCAPPED_STAT : capFor(name);
  const current = state?.game?.character?.tempStats;
  const wasList = Array.isArray(current);
  const old = wasList && typeof current[index] === 'number' ? current[index] : 0;
  const next = adjustStat(old, change, cap, true);
  if (next === old && wasList) return state;
  const list: number[] = wasList ? current.slice() : [];
  while (list.length < index) list.push(0);
  list[index] = next;
  return withCharacter(state, { tempStats: list });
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
  const effective = getEffectiveCapacityCaps(next);
  let cap = value;
  if (index === STAT_INDEXES.CAPACITIES.HEALTH) cap = effective.health;
  else if (index === STAT_INDEXES.CAPACITIES.STAMINA) cap = effective.stamina;
  const balance = getCurrencyBalance(next, currencyId);
  // Raising a maximum also fills that much of the balance; lowering it trims the balance to fit.
  if (change > 0 && balance < cap) return modifyCurrency(next, currencyId, change);
  if (change < 0 && balance > cap) return modifyCurrency(next, currencyId, cap - balance);
  return next;
}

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
  const value = Math.max(0, adjustStat(old, change, capFor(lower)));
  if (value === old) return state;
  const list: number[] = Array.isArray(stats) ? stats.slice() : [];
  while (list.length < index) list.push(0);
  list[index] = value;
  return withCharacter(state, { stats: list });
}
