// List helpers built on the random module.
import { random, randomIndex } from './rngUtils';

export { arrayToObject } from '../constants';

/** A shuffled copy; a list of fewer than two elements is given back as it is (no copy, no draw). */
export function shuffleArray<T>(list: T[]): T[];
export function shuffleArray<T>(list: T[] | null | undefined): T[] | null | undefined;
export function shuffleArray<T>(list: T[] | null | undefined): T[] | null | undefined {
  if (!list || list.length < 2) return list;
  const copy = list.slice();
  for (let n = copy.length - 1; n >= 1; n--) {
    const j = randomIndex(n + 1);
    const held = copy[n];
    copy[n] = copy[j];
    copy[j] = held;
  }
  return copy;
}

// The first index whose running total exceeds x, or the last index when rounding leaves none.
function pickIndex(weights: readonly number[], sum: number): number {
  const x = random() * sum;
  let total = 0;
  for (let i = 0; i < weights.length; i++) {
    total += weights[i];
    if (x < total) return i;
  }
  return weights.length - 1;
}

function sumOf(weights: readonly number[]): number {
  let sum = 0;
  for (const weight of weights) sum += weight;
  return sum;
}

/** The index of the chosen weight: -1 for no weights, 0 without a draw for one weight or no positive sum. */
export function weightedRandomFromArray(weights: readonly number[] | null | undefined): number {
  if (!weights || weights.length === 0) return -1;
  if (weights.length === 1) return 0;
  const sum = sumOf(weights);
  if (sum <= 0) return 0;
  return pickIndex(weights, sum);
}

/** The value at the chosen weight's position: 0 for no weights, the first value without a draw for one weight or no positive sum. */
export function weightedRandomFromArrayWithValues<T>(
  weights: readonly number[] | null | undefined,
  values: readonly T[],
): T | 0 {
  if (!weights || weights.length === 0) return 0;
  if (weights.length === 1) return values[0];
  const sum = sumOf(weights);
  if (sum <= 0) return values[0];
  return values[pickIndex(weights, sum)];
}
