/*
 * Checks the shuffle and the weighted picks against scripted random values, so every outcome can
 * be worked out by hand. An empty script marks the cases meant to finish without a draw. The real
 * random source is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreRandom, scriptRandom } from '../../test/randomScript';
import { shuffleArray, weightedRandomFromArray, weightedRandomFromArrayWithValues } from './arrayUtils';

afterEach(restoreRandom);

describe('shuffleArray', () => {
  it('gives back a short list itself, without a draw', () => {
    scriptRandom([]);
    const one = [1];
    expect(shuffleArray(one)).toBe(one);
    expect(shuffleArray([] as number[])).toEqual([]);
    expect(shuffleArray(undefined)).toBeUndefined();
  });

  it('swaps from the end with k - 1 draws and leaves the given list alone', () => {
    const list = ['a', 'b', 'c', 'd'];
    // n = 3: j = floor(0 × 4) = 0; n = 2: j = floor(0.9 × 3) = 2; n = 1: j = floor(0.6 × 2) = 1
    const script = scriptRandom([0, 0.9, 0.6]);
    // The first swap exchanges 'a' and 'd'; the other two swap an element with itself.
    expect(shuffleArray(list)).toEqual(['d', 'b', 'c', 'a']);
    expect(script.remaining()).toBe(0);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('of two elements gives a new list in either order', () => {
    const two = [1, 2];
    // With two elements there is one draw: floor(0.4 × 2) = 0 swaps them, floor(0.6 × 2) = 1
    // leaves them in place.
    scriptRandom([0.4, 0.6]);
    const first = shuffleArray(two);
    expect(first).not.toBe(two);
    expect(first).toEqual([2, 1]);
    expect(shuffleArray(two)).toEqual([1, 2]);
  });
});

describe('weightedRandomFromArray', () => {
  it.each([
    ['no weights', [], -1],
    ['one weight', [7], 0],
    ['all zero', [0, 0, 0], 0],
    ['negative sum', [-1, -2], 0],
  ])('%s answers without a draw', (_name, weights, expected) => {
    scriptRandom([]);
    expect(weightedRandomFromArray(weights)).toBe(expected);
  });

  // A draw of 0 is the critical one: the running total after the zero weight is still 0, and 0 < 0
  // is false, so the pick moves on.
  it.each([
    [0, 1],
    [0.999, 1],
  ])('never picks a zero weight (draw %s on [0, 5])', (draw, expected) => {
    scriptRandom([draw]);
    expect(weightedRandomFromArray([0, 5])).toBe(expected);
  });

  // A draw on a boundary belongs to the next weight: 0.2 × 5 = 1 is not below the first total of
  // 1, so index 1 is chosen.
  it.each([
    // weights [1, 3, 1]: running totals 1, 4, 5 out of 5
    [0, 0],
    [0.19, 0],
    [0.2, 1],
    [0.79, 1],
    [0.8, 2],
    [0.999, 2],
  ])('draw %s on [1, 3, 1] picks %i', (draw, expected) => {
    scriptRandom([draw]);
    expect(weightedRandomFromArray([1, 3, 1])).toBe(expected);
  });
});

describe('weightedRandomFromArrayWithValues', () => {
  it('answers without a draw where the weights decide nothing', () => {
    scriptRandom([]);
    // No weights give 0 here, not the -1 of the index version.
    expect(weightedRandomFromArrayWithValues([], [])).toBe(0);
    expect(weightedRandomFromArrayWithValues([9], ['x'])).toBe('x');
    expect(weightedRandomFromArrayWithValues([0, 0], ['x', 'y'])).toBe('x');
  });

  // The sum is 4, so 0.24 gives 0.96, below the first total of 1, while 0.25 gives exactly 1 and
  // moves to the second value.
  it.each([
    [0, 4],
    [0.24, 4],
    [0.25, 5],
    [0.999, 5],
  ])('draw %s on weights [1, 3] gives %i', (draw, expected) => {
    scriptRandom([draw]);
    expect(weightedRandomFromArrayWithValues([1, 3], [4, 5])).toBe(expected);
  });
});
