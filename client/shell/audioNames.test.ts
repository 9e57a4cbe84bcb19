/*
 * Checks the sound name tables against the files on disk under media/ and against fixed counts, so
 * a name without its built files, or a changed number of tracks, fails here.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { allSoundNames, MUSIC_ROLES, musicTracks, SFX_FAMILY } from './audioNames';

const ROOT = join(import.meta.dirname, '../..');

describe('sound files', () => {
  it('every sound name the code can ask for is built, in both formats', () => {
    const missing = allSoundNames().flatMap((n) => ['ogg', 'mp3'].map((e) => `media/${n}.${e}`)).filter((p) => !existsSync(join(ROOT, p)));
    expect(missing).toEqual([]);
  });

  it('the families and roles have the counts the game uses', () => {
    expect(musicTracks('cups')).toHaveLength(13);
    expect(Object.values(MUSIC_ROLES).reduce((a, b) => a + b, 0)).toBe(107);
    // Variant 9 is padded to 09, while 10 keeps its two digits.
    expect(SFX_FAMILY.punchLow.name(9)).toBe('sfx/combat/Punch/FGHTImpt_Strong_Generic_Punch_09');
    expect(SFX_FAMILY.punchHigh.name(10)).toBe('sfx/combat/Punch/FGHTImpt_Strong_Generic_Punch_10');
  });
});
