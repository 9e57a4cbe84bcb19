// Every chance of the rules draws through `random`: words of the platform's cryptographic source,
// fetched 256 at a time into one buffer that lives as long as the service. There is no seed.
import { RANDOM_BUFFER_SIZE } from '../constants';

const WORD_SCALE = 2 ** -32;

const buffer = new Uint32Array(RANDOM_BUFFER_SIZE);
// Starts exhausted, so the first draw fills the buffer.
let position = RANDOM_BUFFER_SIZE;

let testSource: (() => number) | null = null;

/**
 * Test-only: replace the source of random words. `next` gives one unsigned 32-bit word per draw;
 * null goes back to the cryptographic source. Production never calls this.
 */
export function __setRandomSourceForTests(next: (() => number) | null): void {
  testSource = next;
  // Words buffered before the switch are never handed out after it.
  position = RANDOM_BUFFER_SIZE;
}

function nextWord(): number {
  if (testSource) return testSource() >>> 0;
  if (position === RANDOM_BUFFER_SIZE) {
    crypto.getRandomValues(buffer);
    position = 0;
  }
  return buffer[position++];
}

/** A multiple of 2^-32 from 0 to 1 - 2^-32. */
export function random(): number {
  return nextWord() * WORD_SCALE;
}

/** A whole number from min up to but not including max; min when the range holds one number or none. */
export function randomInt(min: number, max: number): number {
  if (max - min <= 1) return min;
  return min + Math.floor(random() * (max - min));
}

/** A whole number from 0 up to but not including n; 0 without a draw when n ≤ 1. */
export function randomIndex(n: number): number {
  if (n <= 1) return 0;
  return Math.floor(random() * n);
}

export function randomChance(p = 0.5): boolean {
  if (p === 0.5) return Math.floor(random() * 2) === 0;
  if (p <= 0) return false;
  if (p >= 1) return true;
  return random() < p;
}

export interface DiceRoll {
  roll: number;
  luck: number;
  result: number;
}

const DIE_MIN = 1;
const DIE_MAX = 6;

export const DIE_FACES: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/** What a face of the die counts for once luck (possibly negative) is added: held within 1 and 6. */
export function diceResult(roll: number, luck = 0): number {
  return luck === 0 ? roll : Math.min(DIE_MAX, Math.max(DIE_MIN, roll + luck));
}

/** A six-sided die; luck (possibly negative) is added and the result held within 1 and 6. */
export function rollDice(luck = 0): DiceRoll {
  const roll = Math.floor(DIE_MIN + random() * DIE_MAX);
  if (luck === 0) return { roll, luck: 0, result: roll };
  return { roll, luck, result: diceResult(roll, luck) };
}
