/*
 * Feeds presses with explicit millisecond times to a GestureRecognizer under its default options
 * and compares the emitted events in order.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecognizer, type GestureEvent } from './gestures';

function recorder() {
  const g = new GestureRecognizer();
  const seen: GestureEvent[] = [];
  g.on((e) => seen.push(e));
  return { g, seen, types: () => seen.map((e) => e.type) };
}

describe('gestures', () => {
  it('tells a tap, and a second tap close in time and place as a double tap', () => {
    const { g, types } = recorder();
    g.down(1, 100, 100, 0);
    g.up(1, 102, 101, 120);
    g.down(1, 104, 99, 250);
    g.up(1, 104, 99, 320);
    // The double tap cleared the remembered tap, so this one, released 130 ms later, counts as a
    // first tap again.
    g.down(1, 104, 99, 400);
    g.up(1, 104, 99, 450);
    expect(types()).toEqual(['tap', 'tap', 'doubleTap', 'tap']);
  });

  it('does not join taps far apart in time or place', () => {
    const { g, types } = recorder();
    g.down(1, 0, 0, 0);
    g.up(1, 0, 0, 50);
    g.down(1, 0, 0, 1000);
    g.up(1, 0, 0, 1050);
    g.down(1, 300, 0, 1100);
    g.up(1, 300, 0, 1150);
    expect(types()).toEqual(['tap', 'tap', 'tap']);
  });

  it('tells a hold while the press lasts, once, and no tap after it', () => {
    const { g, types } = recorder();
    g.down(1, 50, 50, 0);
    g.tick(400);
    // At 520 ms the 500 ms hold time has passed; the press is marked held, which silences the
    // later tick and the release.
    g.tick(520);
    g.tick(900);
    g.up(1, 50, 50, 1000);
    expect(types()).toEqual(['hold']);
  });

  it('tells a quick long stroke as a swipe with its angle and speed; a slow drag is neither', () => {
    const { g, seen, types } = recorder();
    g.down(1, 0, 0, 0);
    g.move(1, 50, 0, 50);
    // Measured straight from press to release: atan2(200, 0) is 90 degrees, and 200 pixels in 200
    // ms is 1000 per second.
    g.up(1, 0, 200, 200);
    expect(seen[0]).toMatchObject({ type: 'swipe', angle: 90, distance: 200, speed: 1000 });
    g.down(2, 0, 0, 1000);
    // Exactly 500 ms in, yet no hold: move marks the press as moved before it calls tick.
    g.move(2, 100, 0, 1500);
    g.up(2, 300, 0, 3000);
    expect(types()).toEqual(['swipe']);
  });
});
