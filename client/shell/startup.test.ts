/*
 * Pins the edge cases of the pure start-up helpers, with no page, network or engine behind them.
 */
import { describe, expect, it } from 'vitest';
import { STARTUP_FILES, dataProgress, mapperNameOf, shownProgress, steamPlayerId } from './startup';

describe('start-up pieces', () => {
  it('keeps a Steam id beyond 2^53 exactly, without leading zeros', () => {
    expect(steamPlayerId('76561198012345679')).toBe('steam:76561198012345679');
    expect(steamPlayerId(18446744073709551615n)).toBe('steam:18446744073709551615');
    expect(steamPlayerId('0076561198012345679')).toBe('steam:76561198012345679');
    // The digits-only pattern refuses this first; BigInt would throw on it.
    expect(steamPlayerId('7.6e16')).toBeNull();
    // Exactly 2^64, one past the largest id accepted above.
    expect(steamPlayerId('18446744073709551616')).toBeNull();
    expect(steamPlayerId('0')).toBeNull();
  });

  it('names mappers by tag and gives the other files none', () => {
    expect(mapperNameOf('ostrelData')).toBe('ostrelMapper');
    const tags = STARTUP_FILES.map((f) => f.tag);
    expect(tags).toContain('itemMapper');
    expect(tags).toContain('runeMapper');
    expect(tags.filter((t) => t.endsWith('Mapper'))).toHaveLength(3);
  });

  it('shows the mean of asset and data progress', () => {
    expect(dataProgress(3, 12)).toBe(0.25);
    // Nothing to load counts as done, which also avoids 0/0 giving NaN.
    expect(dataProgress(0, 0)).toBe(1);
    const p = shownProgress(1, dataProgress(5, 10));
    expect(p.percent).toBe(75);
    // The fraction is (1 + 0.5) / 2 = 0.75, and 301 * 0.75 = 225.75 rounds up.
    expect(p.width(301)).toBe(226);
  });
});
