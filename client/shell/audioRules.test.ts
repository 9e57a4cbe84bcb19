/*
 * Pins the audio rules by example: level to decibels, situation to music level, random draw to
 * sound variant, and stop to music track. Random numbers come from a scripted sequence or a seeded
 * generator, so each run sees the same draws. Stops are followed through stopMusic and trackName
 * together, so the expected values are final track names, not roles.
 */
import { describe, expect, it } from 'vitest';
import { gainDb, musicLevel, familySound, playerAttackSound, stopMusic, trackName, dbToVolume } from './audioRules';
import { allSoundNames } from './audioNames';

/**
 * Hands out the given numbers in turn and starts again after the last, so a test decides each draw
 * by its position.
 */
const seq = (...v: number[]) => { let i = 0; return () => v[i++ % v.length]; };

describe('decibels of a level', () => {
  // Rounding goes down, not to the nearest: level 2 is about -12.5 dB and gives -13, level 8 about
  // 1.3 and gives 1.
  it.each([[1, -20], [2, -13], [3, -9], [4, -6], [5, -4], [6, -2], [7, 0], [8, 1]])('level %i gives %i dB', (l, db) => {
    // toBe tells 0 from -0, so the level 7 row also guards the "+ 0" in gainDb.
    expect(gainDb(l)).toBe(db);
  });
  it('0 and below are silent; the correction is subtracted', () => {
    expect(gainDb(0)).toBe(-Infinity);
    expect(gainDb(-2)).toBe(-Infinity);
    expect(dbToVolume(gainDb(0))).toBe(0);
    expect(gainDb(7, 3)).toBe(-3);
  });
  it('situations lower or raise the music, never below 0', () => {
    expect(musicLevel(2, 'guide')).toEqual({ target: 0, increase: 0 });
    expect(musicLevel(7, 'victory')).toEqual({ target: 8, increase: 1 });
    expect(gainDb(musicLevel(7, 'victory').target)).toBe(1);
    expect(musicLevel(6, 'normal')).toEqual({ target: 6, increase: 0 });
  });
});

describe('variants', () => {
  it('the sword plays each of its three variants over many draws, never a fourth', () => {
    let s = 1;
    // A seeded multiplicative generator: the state never reaches 0 or the modulus, so each draw
    // lies strictly between 0 and 1.
    const r = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    const seen = new Set(Array.from({ length: 300 }, () => familySound('sword', r)));
    expect([...seen].sort()).toEqual([1, 2, 3].map((n) => `sfx/combat/Sword/WEAPSwrd_Sword_Full_Attack_0${n}`));
  });
  it('the ends of each range, with the leading 0 below 10', () => {
    expect(familySound('punchLow', seq(0))).toMatch(/Punch_01$/);
    // A draw just under 1 must still reach the last variant, which is why familySound passes to +
    // 1 as the open end.
    expect(familySound('punchLow', seq(0.9999))).toMatch(/Punch_09$/);
    expect(familySound('punchHigh', seq(0))).toMatch(/Punch_10$/);
    expect(familySound('punchHigh', seq(0.9999))).toMatch(/Punch_15$/);
    expect(familySound('itemDrop', seq(0.9999))).toMatch(/Drop_08$/);
    // The first draw picks the range and the second the variant: 0.1 is under 0.25, so 0.5 then
    // lands on floor(10 + 6 * 0.5) = 13.
    expect(playerAttackSound(false, seq(0.1, 0.5))).toMatch(/Punch_1[0-5]$/);
    expect(playerAttackSound(false, seq(0.9, 0.5))).toMatch(/Punch_0\d$/);
  });
});

describe('music of a stop', () => {
  it.each([
    [{ type: 0, id: 'i1' }, 'music/inn_01'],
    [{ type: 1, id: 'c2' }, 'music/cups_01'],
    [{ type: 1, id: 'c14f' }, 'music/cups_13'],
    [{ type: 1, id: 'w9' }, 'music/wands_08'],
    [{ type: 1, id: 's8f' }, 'music/swords_07'],
    [{ type: 1, id: 'p5' }, 'music/pentacles_04'],
    [{ type: 1, id: 'm3' }, 'music/major_low_02'],
    [{ type: 1, id: 'm13f' }, 'music/major_mid_02'],
    [{ type: 1, id: 'm19' }, 'music/sun_01'],
    [{ type: 1, id: 'm21' }, 'music/major_high_02'],
    [{ type: 2, id: 'b8' }, 'music/boss_08'],
    [{ type: 2, id: 'b2b' }, 'music/guard_02'],
    [{ type: 4, id: 'f3h' }, 'music/faint_03'],
    [{ type: 5, id: 'l4' }, 'music/limbo_04'],
    [{ type: 6, id: 'e6' }, 'music/event_06'],
    [{ type: 7, id: 'a8' }, 'music/ambush_08'],
    [{ type: 8, id: 't3-8' }, 'music/tutorial3_08'],
    [{ type: 8, id: 't1-3' }, 'music/tutorial1_03'],
  ])('%o plays %s', (stop, name) => {
    expect(trackName(stopMusic(stop))).toBe(name);
  });
  it('a fight plays the day battle music, capped at day 5; every choice names a built track', () => {
    expect(trackName(stopMusic({ type: 1, id: 'c3' }, { battle: true, day: 9 }))).toBe('music/battle_day5_01');
    const all = new Set(allSoundNames());
    // Each id runs under both types, so ids also meet branches not meant for them; a track number
    // outside its list would give undefined and fail.
    for (const id of ['c2', 'c14', 'w2', 'w9', 's2', 's9', 'p2', 'p9', 'm0', 'm21', 'b1', 'b8', 'b5b'])
      for (const type of [1, 2]) expect(all.has(trackName(stopMusic({ type, id })))).toBe(true);
  });
});
