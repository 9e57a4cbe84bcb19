// The opponent's own stat and currency changes, made by its free actions. New records out, never in place.
import { NPC_STAT_COUNT, SOFT_CURRENCY_IDS, SOFT_CURRENCY_OFFSET, STAT_NAME_INDEXES } from '../constants';
import { gameConfig } from '../gameConfig';
import type { SavedNpc } from '../types';

// The opponent's power, magic and action, with their temporary parts, stop here.
const NPC_STAT_CAP = 20;
/**
 * Stat indexes 0 to 2 are capped; a stat at index 3 or above grows without a limit here.
 */
const CAPPED_STATS = 3;

/**
 * Positions in `currencies`, not stat indexes: the same number means something else in `stats` and
 * `tempStats`.
 */
const HEALTH = 0;
const ARMOR = 1;
const STAMINA = 2;
// Currency names → positions in softCurrency order; the four stat names an opponent carries.
const CURRENCY_POSITIONS: ReadonlyMap<string, number> = new Map(
  Object.entries(SOFT_CURRENCY_IDS).map(([name, id]) => [name, id - SOFT_CURRENCY_OFFSET]),
);
const STAT_TYPES: ReadonlyMap<string, number> = new Map(
  Object.entries(STAT_NAME_INDEXES).filter(([, index]) => index < NPC_STAT_COUNT),
);

type NpcRecord = Partial<SavedNpc>;

export interface NpcSelfEffect {
  type?: string;
  amount?: unknown;
  tag?: string | number;
}

/**
 * Copies the list, so callers may write to the result, and fills it with zeros up to the index:
 * [5] with index 2 gives [5, 0, 0].
 */
function padded(list: unknown, index: number): number[] {
  const out: number[] = Array.isArray(list) ? list.slice() : [];
  while (out.length <= index) out.push(0);
  return out;
}

function at(list: unknown, index: number): number {
  return Array.isArray(list) && typeof list[index] === 'number' ? list[index] : 0;
}

/**
 * Changes the temporary part only. The cap applies to base plus temporary: with base 15 and
 * temporary 3, a gain of 4 would make 22, so the temporary part becomes 5. A base already at the
 * cap leaves it at 0.
 */
export function modifyNpcTempStat<T extends NpcRecord>(npc: T, index: number, amount: number): T {
  const tempStats = padded(npc.tempStats, index);
  let value = tempStats[index] + amount;
  if (index < CAPPED_STATS && at(npc.stats, index) + value > NPC_STAT_CAP) {
    value = Math.max(0, NPC_STAT_CAP - at(npc.stats, index));
  }
  tempStats[index] = value;
  return { ...npc, tempStats };
}

/**
 * Changes the base and lets it push out the temporary part: base 15 with temporary 4 and a gain of
 * 3 makes base 18, and the temporary part shrinks to 2 so the sum stays at 20.
 */
export function modifyNpcStat<T extends NpcRecord>(npc: T, index: number, amount: number): T {
  const stats = padded(npc.stats, index);
  let value = stats[index] + amount;
  const out: T = { ...npc, stats };
  if (index < CAPPED_STATS) {
    value = Math.min(value, NPC_STAT_CAP);
    if (value + at(npc.tempStats, index) > NPC_STAT_CAP) {
      const tempStats = padded(npc.tempStats, index);
      tempStats[index] = Math.max(0, NPC_STAT_CAP - value);
      out.tempStats = tempStats;
    }
  }
  // `out` already holds this same array, so the write reaches the returned record.
  stats[index] = value;
  return out;
}

export function modifyNpcCurrency<T extends NpcRecord>(npc: T, position: number, amount: number): T {
  const caps = gameConfig.ostrels.caps;
  const currencies = padded(npc.currencies, position);
  const balance = currencies[position];
  if (position === HEALTH || position === STAMINA) {
    const cap = position === HEALTH ? caps.health : caps.stamina;
    // The cap only limits a raise: a gain never lowers a balance already above it.
    currencies[position] = amount > 0 ? Math.max(balance, Math.min(cap, balance + amount)) : balance + amount;
    return { ...npc, currencies };
  }
  // Solid armor is a share of the armor balance, never more than it. With a cap of 5, armor 4 and
  // solid 1, a gain of 3 fills one point and turns the other two solid: armor 5, solid 3. A loss
  // of 4 then leaves armor 1, and solid is cut to 1.
  if (position === ARMOR) {
    let armor = balance;
    let solid = typeof npc.solidArmor === 'number' ? npc.solidArmor : 0;
    if (amount > 0) {
      const filled = Math.max(0, Math.min(amount, caps.armor - armor));
      armor += filled;
      solid += amount - filled;
    } else if (amount < 0) {
      const loss = -amount;
      const fromArmor = Math.min(Math.max(armor, 0), loss);
      armor -= fromArmor;
      solid = Math.max(0, solid - (loss - fromArmor));
    }
    // Armor must be clamped first, because its final value is the upper bound for solid.
    armor = Math.min(Math.max(armor, 0), caps.armor);
    solid = Math.min(Math.max(solid, 0), armor);
    currencies[ARMOR] = armor;
    return { ...npc, currencies, solidArmor: solid };
  }
  currencies[position] = balance + amount;
  return { ...npc, currencies };
}

/**
 * The order of checks decides the meaning: `status` with a stat tag changes the base, while the
 * stat's name as the type changes the temporary part. An effect that matches nothing returns the
 * same object, not a copy.
 */
export function applyNpcSelfEffect<T extends NpcRecord>(npc: T, effect: NpcSelfEffect | null | undefined): T {
  if (!effect || !effect.type || typeof effect.amount !== 'number') return npc;
  const amount = effect.amount;
  const type = String(effect.type).toLowerCase();
  const tag = effect.tag === undefined || effect.tag === null ? '' : String(effect.tag).toLowerCase();
  if (type === 'status' && tag === 'stamina') {
    const changed = modifyNpcCurrency(npc, STAMINA, amount);
    // An absent or zero replenish counts as 1, so an amount of 2 gives 3.
    const replenish = typeof npc.staminaReplenish === 'number' && npc.staminaReplenish !== 0 ? npc.staminaReplenish : 1;
    return { ...changed, staminaReplenish: replenish + amount };
  }
  if (type === 'status' && STAT_TYPES.has(tag)) return modifyNpcStat(npc, STAT_TYPES.get(tag) as number, amount);
  if (STAT_TYPES.has(type)) return modifyNpcTempStat(npc, STAT_TYPES.get(type) as number, amount);
  if (CURRENCY_POSITIONS.has(type)) return modifyNpcCurrency(npc, CURRENCY_POSITIONS.get(type) as number, amount);
  return npc;
}
