/*
 * Feeds hand-built player states and action logs to `checkAchievements` and compares the Steam
 * names it reports and the progress it returns. The `player` and `input` helpers fill in a quiet
 * default run, so each case sets just the values its goal depends on. Progress from one call is
 * passed to the next where a test needs to show that a reached goal stays reached.
 */
import { describe, expect, it } from 'vitest';
import { checkAchievements, newProgress, steamName, type CheckInput } from './achievements';
import type { ActionLogEntry } from '../../server/actionLog';

/**
 * Each number is the goal for the measure at the same position, so `character[0][3]` = 50 belongs
 * to ACH_NOMAD_3. The last of each seven is the day goal, 10.
 */
const GOALS = { user: [6, 22], character: { 0: [1, 5, 1, 50, 3, 30, 10], 1: [1, 100, 12, 40, 10, 1, 10], 2: [3, 3, 1, 5, 7, 10, 10], 3: [20, 1, 1, 1, 3, 1, 10] } };
const ITEMS: Record<number, { tag?: string; nametag?: string }> = { 11: { tag: 'melee' }, 12: { tag: 'book' }, 13: { nametag: 'royal-decree' } };

/**
 * The default stats stay under the goals: index 4 is 10 against the maiden's 12, and index 3 is
 * not 0, which the witch's second goal requires.
 */
function player(id: string, o: { day?: number; stats?: readonly number[]; coin?: number; items?: readonly unknown[]; deaths?: number } = {}) {
  const stats = o.stats ?? [1, 1, 1, 1, 10, 0, 3, 20];
  return { game: { ostrel: { id: 'c3', day: o.day ?? 1 }, cards: { majorCount: 0, discard: [] },
    character: { id, stats, softCurrency: [5, 0, 3, o.coin ?? 0, 0, 0], components: { deathCount: o.deaths ?? 0 }, judgment: { isVirtuous: false }, inventory: { items: o.items ?? [] } } } };
}
const input = (p: unknown, log: unknown[] = [], previousStop = ''): CheckInput =>
  ({ player: p as never, log: log as ActionLogEntry[], previousStop, itemProps: (id) => ITEMS[id] });

describe('achievements', () => {
  it('a nomad on day 10 reaches the nomad day goal, not the maiden one', () => {
    const r = checkAchievements(newProgress(), GOALS, input(player('nomad', { day: 10 })));
    expect(r.reached).toEqual(['ACH_USER_0', 'ACH_NOMAD_6']);
    // Day 10 also meets the maiden's day goal, but only the running character's list advances.
    expect(r.progress.character[1][6]).toBe(0);
    expect(r.progress.character[0][6]).toBe(10);
  });

  it.each([
    ['maiden', { stats: [1, 1, 1, 1, 11, 0, 3, 20] }, 'ACH_MAIDEN_2', false],
    ['maiden', { stats: [1, 1, 1, 1, 12, 0, 3, 20] }, 'ACH_MAIDEN_2', true],
    ['bookie', { items: [{ rune: 41 }, { rune: 12 }, { rune: 63 }, {}] }, 'ACH_BOOKIE_4', true],
    ['bookie', { items: [{ rune: 41 }, { rune: 12 }, {}] }, 'ACH_BOOKIE_4', false],
    ['witch', { day: 3, stats: [1, 1, 1, 1, 10, 0, 3, 20] }, 'ACH_WITCH_1', false],
    ['witch', { day: 3, stats: [1, 1, 1, 0, 10, 0, 3, 20] }, 'ACH_WITCH_1', true],
  ] as const)('%s %o: %s reached %s', (chr, o, name, yes) => {
    // Three items with a rune meet the bookie goal of 3, and the empty slot `{}` does not count.
    // For the witch, day 3 counts only while stat 3 is 0.
    expect(checkAchievements(newProgress(), GOALS, input(player(chr, o))).reached.includes(name)).toBe(yes);
  });

  it('a count passing its goal in one reply unlocks it once; a reached one is not checked again', () => {
    const start = newProgress();
    // One short of the goal of 50; the three type 0 entries below take it to 52, and the surplus
    // is kept.
    start.character[0][3] = 49;
    const turns = [[0, [1]], [0, [2]], [0, [3]]];
    const first = checkAchievements(start, GOALS, input(player('nomad'), turns));
    expect(first.reached).toEqual(['ACH_NOMAD_3']);
    expect(first.progress.character[0][3]).toBe(52);
    const again = checkAchievements(first.progress, GOALS, input(player('nomad'), turns));
    expect(again.reached).toEqual([]);
    expect(again.changed).toBe(false);
  });

  it('counts from the log: purchases by tag, sales, flight, royal decree, Lily', () => {
    // The 0 in second place ties the coin payment to the item gained, which is what makes it a
    // purchase.
    const log = [
      [1, 0, 'coin', 5], [3, 0, 'item', true, 11], // bought a melee weapon
      [4, true, 99, 'sold', 2, 3],
      [2, 'run_away', true],
      [3, 1, 'item', true, 13],
      [6, 'dead'],
    ];
    expect(checkAchievements(newProgress(), GOALS, input(player('nomad'), log)).reached).toEqual(['ACH_NOMAD_0']);
    // The stop 'f2h' counts as 'f2'; together with the 'dead' entry and three deaths it gives
    // ACH_BOOKIE_5.
    const bookie = checkAchievements(newProgress(), GOALS, input(player('bookie', { deaths: 3 }), log, 'f2h'));
    expect(bookie.reached).toEqual(['ACH_BOOKIE_2', 'ACH_BOOKIE_3', 'ACH_BOOKIE_5']);
    const maiden = checkAchievements(newProgress(), GOALS, input(player('maiden'), log));
    expect(maiden.progress.character[1][3]).toBe(1);
    // a gift, not paid for, is no purchase
    expect(checkAchievements(newProgress(), GOALS, input(player('nomad'), [[3, 0, 'item', true, 11]])).reached).toEqual([]);
  });

  it('before a run only the user goals are checked; the Steam names', () => {
    // The id '0' matches no character, so day 7 is measured against the user goal of 6 alone.
    expect(checkAchievements(newProgress(), GOALS, input(player('0' as never, { day: 7 }))).reached).toEqual(['ACH_USER_0']);
    expect(steamName(4, 6)).toBe('ACH_BOOKIE_6');
  });
});
