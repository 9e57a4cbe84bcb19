// The audio's rules, free of any player: the decibel gain of a volume level, the lowered and raised
// music levels, the variant draws of the effect families, and which music a screen or stop plays.
import { MUSIC_ROLES, SFX_FAMILY, musicTracks, type MusicRole, type SfxFamily } from './audioNames';

export type Rand = () => number; // 0 <= r < 1

/** Gain in decibels of a level 0..8; level 0 (or below) is silence (−Infinity). */
export function gainDb(level: number, correction = 0): number {
  const l = Math.max(0, level);
  if (l === 0) return -Infinity;
  // + 0: level 7 would give −0 otherwise
  return Math.floor(-10 * Math.log(7 / l)) - correction + 0;
}

/** Linear volume 0..1 of a gain (above 0 dB is kept at 1: the media element cannot amplify). */
export function dbToVolume(db: number): number {
  return db === -Infinity ? 0 : Math.min(1, Math.pow(10, db / 20));
}

/**
 * The music level of a situation: a guide lowers it by 3; a message box by 2; a preview of a choice by
 * 1; a won fight raises it by 1 (flag 1). Below 0 counts as 0.
 */
export const MUSIC_SITUATIONS = { normal: 0, guide: -3, message: -2, preview: -1, victory: 1 } as const;
export type MusicSituation = keyof typeof MUSIC_SITUATIONS;

export function musicLevel(bgm: number, situation: MusicSituation): { target: number; increase: 0 | 1 } {
  const shift = MUSIC_SITUATIONS[situation];
  return { target: Math.max(0, bgm + shift), increase: shift > 0 ? 1 : 0 };
}

/** floor(random(a, b)): a whole number from a to b − 1. */
export const floorRandom = (a: number, b: number, r: Rand) => Math.floor(a + (b - a) * r());

/** One variant of a family, by the family's own range. */
export function familySound(family: SfxFamily, r: Rand): string {
  const f = SFX_FAMILY[family];
  return f.name(floorRandom(f.from, f.to + 1, r));
}

/** The player's attack: a sword when armed, else a punch, the upper punch range one time in four. */
export function playerAttackSound(armed: boolean, r: Rand): string {
  if (armed) return familySound('sword', r);
  return familySound(r() < 0.25 ? 'punchHigh' : 'punchLow', r);
}

export interface StopInfo { type?: number; step?: number; id?: string }

/** The stop's own number in its id ("c7" 7, "t2-5" 5, "b3b" 3). */
function idNumber(id: string): number {
  const m = /(\d+)(?!.*\d)/.exec(id);
  return m ? Number(m[1]) : 0;
}

/** The role and track (1-based) a stop plays; a fight at a card stop plays the day's battle music. */
export function stopMusic(stop: StopInfo, opts: { battle?: boolean; day?: number } = {}): { role: MusicRole; track: number } {
  const id = String(stop.id ?? '');
  const n = idNumber(id);
  const by = (role: MusicRole, k: number) => ({ role, track: ((Math.max(1, k) - 1) % MUSIC_ROLES[role]) + 1 });
  switch (stop.type) {
    case 0: return by('inn', (stop.step ?? 0) + 1);
    case 1: {
      if (opts.battle) return by(`battle_day${Math.min(5, Math.max(1, opts.day ?? 1))}` as MusicRole, 1);
      if (id.startsWith('m')) {
        if (n === 19) return by('sun', 1);
        return by(n <= 7 ? 'major_low' : n <= 14 ? 'major_mid' : 'major_high', n + 1);
      }
      const suit = ({ c: 'cups', p: 'pentacles', s: 'swords', w: 'wands' } as const)[id[0] as 'c'];
      return by(suit ?? 'cups', n - 1); // cards count from 2
    }
    case 2: return id.endsWith('b') ? by('guard', n) : by('boss', n);
    case 3: return by('limbo', n); // a dream drifts like limbo
    case 4: return by('faint', n);
    case 5: return by('limbo', n);
    case 6: return by('event', n);
    case 7: return by('ambush', n);
    case 8: {
      const act = Math.min(3, Math.max(1, Number(/^t(\d)/.exec(id)?.[1] ?? 1)));
      return by(`tutorial${act}` as MusicRole, n);
    }
    default: return by('book_main', 1);
  }
}

/** The book's music: the menu loop, the main pages' loop, or the battle loop of a run's page. */
export function bookMusic(page: 'menu' | 'main' | 'battle'): { role: MusicRole; track: number } {
  return { role: `book_${page}` as MusicRole, track: 1 };
}

export const trackName = (m: { role: MusicRole; track: number }) => musicTracks(m.role)[m.track - 1];
