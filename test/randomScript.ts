// Scripts the random module for tests: each value is what the next `random()` returns.
import { __setRandomSourceForTests } from '../server/utils/rngUtils';

const WORD_RANGE = 2 ** 32;

// The smallest word whose fraction is not below v, so `random() < v` is false for a scripted v
// and floor(v × n) lands where the test meant it to.
function toWord(value: number): number {
  if (!(value >= 0 && value < 1)) throw new Error(`scriptRandom: ${value} is not in [0, 1)`);
  return Math.min(WORD_RANGE - 1, Math.ceil(value * WORD_RANGE));
}

export interface RandomScript {
  /** Values not yet drawn. */
  remaining(): number;
  /** Values drawn so far. */
  drawn(): number;
}

/** Replaces the random source with the given values, in order; drawing past the end throws. */
export function scriptRandom(values: number[]): RandomScript {
  const words = values.map(toWord);
  let next = 0;
  __setRandomSourceForTests(() => {
    if (next >= words.length) throw new Error(`scriptRandom: script of ${words.length} values exhausted`);
    return words[next++];
  });
  return { remaining: () => words.length - next, drawn: () => next };
}

export function restoreRandom(): void {
  __setRandomSourceForTests(null);
}

/** 32-bit words from a seed (mulberry32): what the random seam takes. */
export function seededWords(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}
