// The base roll of an item's uses, drawn by its rarity.
import { getRarityType } from '../constants';
import { gameConfig } from '../gameConfig';
import { weightedRandomFromArrayWithValues } from './arrayUtils';

interface DurabilityRows {
  lower: number;
  upper: number;
  [rarityName: string]: number | number[];
}

/**
 * Uses for an item without a durability record: base + f for f = 0..spread (never above `upper`),
 * the smaller additions weighing more.
 */
export function generateBaseDurability(rarity: number): number {
  const rows = gameConfig.rates.items.durability as unknown as DurabilityRows;
  const { lower, upper } = rows;
  const name = getRarityType(rarity)?.toLowerCase();
  const row = name !== undefined && Object.prototype.hasOwnProperty.call(rows, name) ? rows[name] : undefined;
  if (!Array.isArray(row)) return Math.floor((lower + upper) / 2);
  const [base, spread] = row;
  const values: number[] = [];
  const weights: number[] = [];
  for (let f = 0; f <= spread; f++) {
    if (base + f > upper) break;
    values.push(base + f);
    weights.push(spread + 1 - f);
  }
  if (values.length === 0) return Math.min(upper, Math.max(lower, base));
  return weightedRandomFromArrayWithValues(weights, values) as number;
}
