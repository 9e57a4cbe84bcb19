import { describe, expect, it } from 'vitest';
import { WindowCounter } from './deploymentHooks';

function counterAt(times: number[]) {
  let i = 0;
  const counter = new WindowCounter(() => times[i++]);
  return counter;
}

describe('the sliding-window counter', () => {
  it('refuses at the limit and counts again once the oldest hit has left the window', () => {
    const counter = counterAt([0, 10, 20, 30, 1000, 1001, 1011]);
    const take = () => counter.take('k', 3, 1000);
    expect([take(), take(), take()].map((r) => r.allowed)).toEqual([true, true, true]);
    expect(take()).toEqual({ allowed: false, waitTime: 1 });
    // At 1000 the hit at 0 is exactly one window old: gone.
    expect(take().allowed).toBe(true);
    expect(take()).toEqual({ allowed: false, waitTime: 1 });
    expect(take().allowed).toBe(true);
  });

  it('keeps keys apart and gives the wait in whole seconds, at least one', () => {
    const counter = counterAt([0, 0, 100, 100]);
    expect(counter.take('a', 1, 5000).allowed).toBe(true);
    expect(counter.take('b', 1, 5000).allowed).toBe(true);
    expect(counter.take('a', 1, 5000)).toEqual({ allowed: false, waitTime: 5 });
    expect(counter.take('b', 1, 5000)).toEqual({ allowed: false, waitTime: 5 });
  });

  it('counts exactly with a high limit as the window moves on', () => {
    let t = 0;
    const counter = new WindowCounter(() => t);
    for (; t < 20_000; t++) expect(counter.take('k', 1e9, 1000).allowed).toBe(true);
    // 1000 hits are inside the window now: a limit of 1001 takes one more, then refuses.
    t = 19_999;
    expect(counter.take('k', 1001, 1000).allowed).toBe(true);
    expect(counter.take('k', 1001, 1000).allowed).toBe(false);
  });

  it('still counts every hit inside the window after the clock was set back', () => {
    const counter = counterAt([1000, 2000, 500, 2400, 2400, 2400]);
    const take = () => counter.take('k', 3, 1000);
    expect([take(), take(), take()].map((r) => r.allowed)).toEqual([true, true, true]);
    // At 2400 only the hit at 2000 is inside (the one at 500 came later but is older): two more fit.
    expect([take(), take(), take()].map((r) => r.allowed)).toEqual([true, true, false]);
  });
});
