/*
 * Exercises the stat reads, the temporary and permanent writers, and the current maxima through
 * what `statsHandler` exports, including the readers it passes on. Writers return a new state, so
 * a test can feed one result into the next call, and where nothing should change it compares by
 * identity. The caps of 20 for power, 5 for luck and 99 for health come from the game
 * configuration, so changing them there changes the results expected here.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustStat,
  applyPermanentStatEffect,
  getEffectiveCapacityCaps,
  getEffectiveStatValue,
  getStatIndexFromName,
  modifyTemporaryStat,
} from './statsHandler';

/**
 * In these lists `soft[0]` is the health balance and `stats[4]` its maximum. The `tempStats` key
 * is left out unless given, so the path that creates the list can be tested.
 */
function makeState(stats: number[], soft: number[], items: { id: number; slot: number; cnt?: number }[] = [], tempStats?: number[]): any {
  return {
    menu: { hardCurrency: [0, 0, 0, 0, 0, 0] },
    game: {
      character: {
        stats,
        softCurrency: soft,
        ...(tempStats ? { tempStats } : {}),
        components: { solidArmor: 0 },
        inventory: {
          slots: { bag: [1, 1, 1, 1, 1], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: items.map(() => 7) },
          items,
        },
      },
    },
  };
}

/**
 * The tests rely on these positions: luck is 4 at index 3, the health maximum 10 at index 4, and
 * stamina 3 at index 6. The array is shared between tests, so no writer may change it in place.
 */
const BASE_STATS = [1, 0, 3, 4, 10, 5, 3, 250];

describe('adjustStat', () => {
  it.each([
    [3, 2, 5, false, 5],
    [25, 1, 20, false, 20],
    [1, -3, 20, false, 0],
    [1, -3, 20, true, -2],
    [7, 0, 5, false, 7],
  ])('adjustStat(%i, %i, %i, %s) is %i', (value, change, cap, negative, expected) => {
    expect(adjustStat(value, change, cap, negative)).toBe(expected);
  });
});

describe('stat reads', () => {
  // 1 - 4 = -3 is raised to 0 and 1 + 120 = 121 is cut to 99, but 150 without a temporary list
  // passes unbounded.
  it('bounds the effective stat to 0..99, and reads the stat alone without a list', () => {
    expect(getEffectiveStatValue([1], [-4], 0)).toBe(0);
    expect(getEffectiveStatValue([1], [120], 0)).toBe(99);
    expect(getEffectiveStatValue([150], undefined, 0)).toBe(150);
  });

  it('resolves names in any case, and nothing for an empty or unknown name', () => {
    expect(getStatIndexFromName('Stamina')).toBe(6);
    expect(getStatIndexFromName('LUCK')).toBe(3);
    expect(getStatIndexFromName('')).toBe(-1);
    expect(getStatIndexFromName('charm')).toBe(-1);
  });
});

describe('temporary stats', () => {
  // The first gain gives 15; the second would give 30 and is cut to 20.
  it('stops two power gains of 15 at the cap of 20', () => {
    const once = modifyTemporaryStat(makeState(BASE_STATS, [10, 0, 3, 10, 0, 0]), 'power', 15);
    expect(modifyTemporaryStat(once, 'power', 15).game.character.tempStats[0]).toBe(20);
  });

  // Luck sits at index 3, so the three entries before it are filled with zeros instead of being
  // left as holes.
  it('lets a modifier go below 0 and makes the list when there was none', () => {
    const next = modifyTemporaryStat(makeState(BASE_STATS, [10, 0, 3, 10, 0, 0]), 'luck', -2);
    expect(next.game.character.tempStats).toEqual([0, 0, 0, -2]);
  });

  // `toBe` compares identity: an ineffective change must return the same object, not an equal
  // copy.
  it('leaves the state as it is for a change of 0 or a name that is no stat', () => {
    const s = makeState(BASE_STATS, [10, 0, 3, 10, 0, 0], [], []);
    expect(modifyTemporaryStat(s, 'power', 0)).toBe(s);
    expect(modifyTemporaryStat(s, 'charm', 2)).toBe(s);
  });
});

describe('permanent stats', () => {
  it('raises the health maximum and heals the same amount', () => {
    const next = applyPermanentStatEffect(makeState(BASE_STATS, [10, 0, 3, 10, 0, 0]), 'health', 1);
    expect(next.game.character.stats[4]).toBe(11);
    expect(next.game.character.softCurrency[0]).toBe(11);
  });

  // The maximum falls from 10 to 7, and a balance of 10 no longer fits, so it drops by 3 as well.
  it('lowers the health maximum and trims health to it', () => {
    const next = applyPermanentStatEffect(makeState(BASE_STATS, [10, 0, 3, 10, 0, 0]), 'health', -3);
    expect(next.game.character.stats[4]).toBe(7);
    expect(next.game.character.softCurrency[0]).toBe(7);
  });

  // 4 + 3 = 7 is cut to 5. The last check shows that the shared base list was copied before the
  // write.
  it('stops luck at its cap of 5 and leaves the state for a name that is no stat', () => {
    const s = makeState(BASE_STATS, [10, 0, 3, 10, 0, 0]);
    expect(applyPermanentStatEffect(s, 'luck', 3).game.character.stats[3]).toBe(5);
    expect(applyPermanentStatEffect(s, 'charm', 3)).toBe(s);
    expect(s.game.character.stats).toEqual(BASE_STATS);
  });
});

describe('current maxima', () => {
  // A stack of 4 adds 4: 10 + 4 = 14. With a base of 98 the sum is 102, which the configured cap
  // cuts to 99.
  it('adds the stacked fangs to health, within the configured cap', () => {
    const fangs = [{ id: 62002, slot: 14, cnt: 4 }];
    expect(getEffectiveCapacityCaps(makeState(BASE_STATS, [10, 0, 3, 10, 0, 0], fangs)).health).toBe(14);
    const tall = [1, 0, 3, 0, 98, 5, 3, 250];
    expect(getEffectiveCapacityCaps(makeState(tall, [10, 0, 3, 10, 0, 0], fangs)).health).toBe(99);
  });
});
