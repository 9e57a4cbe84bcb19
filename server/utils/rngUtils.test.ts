/*
 * Checks the random helpers in two ways: against the platform source, to count buffer fills and
 * check bounds, and against scripted draws, to fix exact results. Scripts hold the draws in the
 * order they are used up, so a case also shows how many draws a helper takes. The source is shared
 * module state, which is why it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreRandom, scriptRandom } from '../../test/randomScript';
import { __setRandomSourceForTests, random, randomChance, randomIndex, randomInt, rollDice } from './rngUtils';

afterEach(() => {
  restoreRandom();
  vi.restoreAllMocks();
});

describe('random', () => {
  it('asks the platform for 256 words at a time', () => {
    const fill = vi.spyOn(crypto, 'getRandomValues');
    // Counts on an exhausted buffer at the start, as the module has when loaded. Draws 1 to 256
    // use one fill; draw 257 forces the second.
    for (let i = 0; i < 256; i++) random();
    expect(fill).toHaveBeenCalledTimes(1);
    random();
    expect(fill).toHaveBeenCalledTimes(2);
    expect((fill.mock.calls[0][0] as Uint32Array).length).toBe(256);
  });

  it('scales a word by exactly 2^-32', () => {
    // The smallest word, the next one, the middle and the largest: 2^31 gives 0.5, and 2^32 - 1
    // stays just below 1.
    const words = [0, 1, 2 ** 31, 2 ** 32 - 1];
    __setRandomSourceForTests(() => words.shift()!);
    expect([random(), random(), random(), random()]).toEqual([0, 2 ** -32, 0.5, 1 - 2 ** -32]);
  });

  it('stays within [0, 1) on the platform source', () => {
    // 600 draws are more than two buffers of 256, so refills in mid-run are covered.
    for (let i = 0; i < 600; i++) {
      const x = random();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });
});

describe('draws that are not taken', () => {
  // An empty script throws on any draw, so these prove that nothing was drawn.
  it.each([
    ['randomInt(5, 5)', () => randomInt(5, 5), 5],
    ['randomInt(5, 3)', () => randomInt(5, 3), 5],
    ['randomInt(5, 6)', () => randomInt(5, 6), 5],
    ['randomIndex(0)', () => randomIndex(0), 0],
    ['randomIndex(1)', () => randomIndex(1), 0],
    ['randomChance(0)', () => randomChance(0), false],
    ['randomChance(-1)', () => randomChance(-1), false],
    ['randomChance(1)', () => randomChance(1), true],
  ])('%s', (_name, draw, expected) => {
    scriptRandom([]);
    expect(draw()).toBe(expected);
  });
});

describe('whole numbers and chances', () => {
  it('randomInt never reaches max', () => {
    // Scaled by 3 these are 0, 1.02 and 2.997, which floor to 0, 1 and 2.
    scriptRandom([0, 0.34, 0.999]);
    expect([randomInt(0, 3), randomInt(0, 3), randomInt(0, 3)]).toEqual([0, 1, 2]);
  });

  it('randomIndex floors the scaled draw', () => {
    scriptRandom([0.5, 0.99]);
    expect([randomIndex(4), randomIndex(4)]).toEqual([2, 3]);
  });

  it('randomChance compares the draw with p', () => {
    // The first two go through the even-chance branch: floor(0.98) is 0, so true; floor(1) is 1,
    // so false. The last two show that a draw equal to p fails.
    const script = scriptRandom([0.49, 0.5, 0.29, 0.3]);
    expect([randomChance(), randomChance(0.5), randomChance(0.3), randomChance(0.3)]).toEqual([true, false, true, false]);
    expect(script.remaining()).toBe(0);
  });
});

describe('rollDice', () => {
  it.each([
    // roll of 5 with luck 2 is held at 6
    [0.7, 2, { roll: 5, luck: 2, result: 6 }],
    // roll of 2 with luck -3 is held at 1
    [0.2, -3, { roll: 2, luck: -3, result: 1 }],
    [0.2, 1, { roll: 2, luck: 1, result: 3 }],
    [0, undefined, { roll: 1, luck: 0, result: 1 }],
    [0.999, 0, { roll: 6, luck: 0, result: 6 }],
  ])('draw %s with luck %s', (draw, luck, expected) => {
    // The roll is floor(1 + draw * 6): 0.7 gives floor(5.2) = 5, 0.2 gives floor(2.2) = 2 and
    // 0.999 gives floor(6.994) = 6.
    scriptRandom([draw]);
    expect(rollDice(luck)).toEqual(expected);
  });
});
