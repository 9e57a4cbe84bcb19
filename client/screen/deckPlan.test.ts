/*
 * Checks the deck strip's pure functions on literal inputs, so no engine, canvas or game state is
 * set up. Card faces, counter markup, positions and scroll limits are compared exactly. The glide
 * is stepped as a frame loop would step it, each call fed the velocity the last one returned, and
 * its sums of fractions are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { cardFace, clampScroll, counterText, discardXs, glideStep, majorCountText, queueXs, scrollRange, swipeGlide } from './deckPlan';

describe('card faces', () => {
  it.each([
    ['c12f', { animation: 'c', frame: 11, reversed: true }],
    ['m13f', { animation: 'm', frame: 13, reversed: true }],
    ['w1', { animation: 'w', frame: 0, reversed: false }],
    ['P14', { animation: 'p', frame: 13, reversed: false }],
    ['m0', { animation: 'm', frame: 0, reversed: false }],
  ])('%s', (id, face) => expect(cardFace(id)).toEqual(face));

  // "x3" and "c" fail the letter-and-digits pattern; "c15", "c0" and "m22" match it but fall
  // outside ranks 1 to 14 and majors 0 to 21.
  it.each(['x3', 'c15', 'c0', 'm22', '', 'c'])('%s is no card', (id) => expect(cardFace(id)).toBeUndefined());
});

describe('the counter and the major count', () => {
  it('shows the queue over the deck, the discard pile apart', () => {
    expect(counterText([], ['c1', 'w2', 's3'])).toBe('0\n/\n3');
    expect(counterText(['c1', 'c2'], [])).toBe('2\n/\n0');
  });

  it('shows the major count with its icon, 0 when none is left', () => {
    expect(majorCountText(4)).toBe('4[iconoffsety=3][size=15][icon=major][/size][/iconoffsety]');
    expect(majorCountText(undefined)).toBe('0[iconoffsety=3][size=15][icon=major][/size][/iconoffsety]');
  });
});

describe('the strip', () => {
  it('lays out a queue of five with the front card leftmost and the last at x0', () => {
    expect(queueXs(5, 1000, 80)).toEqual([680, 760, 840, 920, 1000]);
    expect(queueXs(0, 1000, 80)).toEqual([]);
  });

  it('lays out the discard pile leftwards, the card drawn last leftmost', () => {
    expect(discardXs(3, 500, 80)).toEqual([500, 420, 340]);
  });

  it('scrolls only as far as brings each end into the window', () => {
    // The left end needs 50 + 400 = 450 to reach its edge, the right end 1230 - 1500 = -270.
    const range = scrollRange(-400, 1500, 50, 1230);
    expect(range).toEqual({ min: -270, max: 450 });
    expect(clampScroll(900, range)).toBe(450);
    expect(clampScroll(-900, range)).toBe(-270);
    expect(scrollRange(300, 900, 50, 1230)).toEqual({ min: 0, max: 0 });
  });

  it('a sideways swipe at 800 glides at 200 and stops after one second', () => {
    const glide = swipeGlide(0, 800)!;
    expect(glide).toEqual({ velocity: 200, deceleration: 200 });
    expect(swipeGlide(180, 800)?.velocity).toBe(-200);
    expect(swipeGlide(90, 800)).toBeUndefined();
    let v = glide.velocity;
    let moved = 0;
    // Ten steps of 0.1 s each take 20 off the speed of 200, and the distance is 200 - 200 / 2 =
    // 100.
    for (let i = 0; i < 10; i++) {
      const step = glideStep(v, glide.deceleration, 0.1);
      moved += step.moved;
      v = step.velocity;
    }
    expect(v).toBeCloseTo(0, 6);
    expect(moved).toBeCloseTo(100, 6);
    expect(glideStep(v, glide.deceleration, 0.1)).toEqual({ moved: 0, velocity: 0 });
  });
});
