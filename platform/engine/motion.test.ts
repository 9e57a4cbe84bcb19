/*
 * Drives the motion helpers with plain objects and a fixed viewport. Helpers store their state in
 * the instance's extra record, and tickBehaviours advances it, so a test starts a motion, runs
 * some simulated seconds and then checks the result. Expected positions are mostly approximate
 * because time is cut into frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { anchor, bullet, fade, flash, moveTo, pin, setSineActive, sine, tickBehaviours, unpin, type Movable } from './motion';

/**
 * The destroyed flag lives in the closure behind a getter, so only destroy() can change it.
 */
function thing(x = 0, y = 0): Movable {
  let dead = false;
  return {
    x,
    y,
    angle: 0,
    opacity: 1,
    visible: true,
    extra: {},
    get destroyed() {
      return dead;
    },
    destroy() {
      dead = true;
    },
  };
}
const view = { viewport: () => ({ width: 1280, height: 720 }) };
const run = (items: Movable[], seconds: number, dt = 1 / 60) => {
  // The small margin keeps rounding in the summed t from adding an extra frame.
  for (let t = 0; t < seconds - 1e-9; t += dt) tickBehaviours(items, dt, view);
};

describe('motion helpers', () => {
  it('moves to a point at its speed, reports arrival once, and pins follow after the move', () => {
    const a = thing();
    const badge = thing(10, 5);
    pin(badge, a);
    const arrived = vi.fn();
    // The target is 500 pixels away (a 300-400-500 triangle), so at 500 per second half a second
    // covers 250.
    moveTo(a, 300, 400, 500, arrived);
    run([a, badge], 0.5);
    expect(Math.hypot(a.x, a.y)).toBeCloseTo(250, 0);
    expect([badge.x - a.x, badge.y - a.y]).toEqual([10, 5]);
    run([a, badge], 1);
    expect([a.x, a.y]).toEqual([300, 400]);
    expect(arrived).toHaveBeenCalledTimes(1);
    unpin(badge);
    a.x = 0;
    tickBehaviours([a, badge], 0.1, view);
    // Unpinned, the badge stays at 300 + 10 although its former target has jumped to 0.
    expect(badge.x).toBe(310);
  });

  it('adds a sine swing on top of other motion of the same property, and stops swinging when off', () => {
    const a = thing(100, 0);
    sine(a, { property: 'x', period: 2, magnitude: 10 });
    bullet(a, { speed: 60, angle: 0 });
    run([a], 0.5);
    // Half a second is a quarter of the period, where the sine peaks at +10; the bullet adds 60 ×
    // 0.5 = 30.
    expect(a.x).toBeCloseTo(100 + 30 + 10, 0);
    setSineActive(a, false);
    const before = a.x;
    run([a], 0.5);
    // Switching off freezes the swing where it is instead of undoing it, so only the bullet's 30
    // is added.
    expect(a.x - before).toBeCloseTo(30, 0);
  });

  it('accelerates straight-line motion along its angle', () => {
    const a = thing();
    bullet(a, { speed: 0, angle: 90, acceleration: 100 });
    run([a], 1, 0.01);
    expect(a.x).toBeCloseTo(0, 5);
    // Speed rises before each move, so 100 steps sum to 50.5 rather than 50; precision -1 allows a
    // difference below 5.
    expect(a.y).toBeCloseTo(50, -1);
  });

  it('fades in, waits and fades out, then destroys; a time scale of 0 holds it', () => {
    const a = thing();
    const waitEnd = vi.fn();
    fade(a, { fadeIn: 1, wait: 1, fadeOut: 1, onWaitEnd: waitEnd });
    expect(a.opacity).toBe(0);
    tickBehaviours([a], 0, view);
    expect(a.opacity).toBe(0);
    run([a], 0.5);
    expect(a.opacity).toBeCloseTo(0.5, 1);
    run([a], 1.5);
    expect(waitEnd).toHaveBeenCalledTimes(1);
    expect(a.opacity).toBeCloseTo(1, 1);
    // The fade-out starts at about 2 seconds, so 0.6 into it leaves opacity near 0.4.
    run([a], 0.6);
    expect(a.opacity).toBeCloseTo(0.4, 1);
    expect(a.destroyed).toBe(false);
    run([a], 0.5);
    expect(a.destroyed).toBe(true);
  });

  it('flashes for its duration and ends shown', () => {
    const a = thing();
    const ended = vi.fn();
    flash(a, 0.1, 0.1, 1, ended);
    const seen = new Set<boolean>();
    for (let i = 0; i < 50; i++) {
      tickBehaviours([a], 0.02, view);
      seen.add(a.visible);
    }
    expect(seen).toEqual(new Set([true, false]));
    expect(a.visible).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('anchors to the viewport edges', () => {
    const a = thing(5, 5);
    anchor(a, { right: 40, bottom: 20 });
    tickBehaviours([a], 0.016, view);
    // Distances count inward from the far edges: 1280 - 40 and 720 - 20.
    expect([a.x, a.y]).toEqual([1240, 700]);
  });
});
