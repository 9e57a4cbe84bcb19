// The looped music: one style per role (tempo, mode, voices, drums), and within a role each track
// draws its own key, chord order and melody from its name's seed. Notes ringing past the loop's end
// wrap to its start, so the loop has no seam.
import { type MusicRole } from '../../../client/shell/audioNames';
import { RATE, rng, seedOf, addTone, addNoise, addPluck, kick, snare, hat, finish, echo, midiHz, type Wave } from './synth';

/**
 * Semitones above the key note, seven to a mode. note() relies on that count when it splits a
 * degree into octave and step.
 */
const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  harmonic: [0, 2, 3, 5, 7, 8, 11],
};

interface Style {
  bpm: number;
  meter: 3 | 4;
  mode: keyof typeof MODES;
  root: number; // midi note of the key's low root
  progressions: number[][]; // scale degrees, one chord a bar
  pad?: Wave; // sustained chords
  arp?: 'pluck' | Wave; // broken chords in eighths
  lead?: 'pluck' | Wave; // melody
  leadDensity: number; // 0..1 chance of a note on each eighth
  bass?: Wave;
  drums: 0 | 1 | 2 | 3; // none, soft, steady, heavy
  space: number; // echo feedback
  drone?: boolean;
}

/**
 * Degrees count from 0, so in a major key [0, 5, 3, 4] is the chords I, vi, IV, V. Each
 * progression has four chords, which lets loops of 4 or 8 bars end on a whole progression.
 */
const calm = [[0, 5, 3, 4], [0, 3, 4, 0], [0, 4, 5, 3], [5, 3, 0, 4]];
const dark = [[0, 5, 6, 4], [0, 3, 6, 5], [0, 6, 5, 4], [0, 0, 5, 4]];
const tense = [[0, 1, 0, 6], [0, 6, 5, 6], [0, 3, 1, 0]];

/**
 * The Record type makes a role without a style a compile error. A voice left out is skipped by
 * renderTrack: inn has no pad, limbo has no bass.
 */
const ROLE_STYLE: Record<MusicRole, Style> = {
  book_menu: { bpm: 76, meter: 4, mode: 'dorian', root: 50, progressions: calm, pad: 'organ', arp: 'pluck', leadDensity: 0.25, lead: 'bell', bass: 'sine', drums: 0, space: 0.35 },
  book_main: { bpm: 88, meter: 4, mode: 'major', root: 48, progressions: calm, pad: 'tri', arp: 'pluck', lead: 'pluck', leadDensity: 0.4, bass: 'sine', drums: 1, space: 0.3 },
  book_battle: { bpm: 120, meter: 4, mode: 'minor', root: 45, progressions: dark, pad: 'saw', lead: 'square', leadDensity: 0.45, bass: 'saw', drums: 2, space: 0.2 },
  inn: { bpm: 112, meter: 3, mode: 'major', root: 50, progressions: calm, arp: 'pluck', lead: 'pluck', leadDensity: 0.6, bass: 'tri', drums: 1, space: 0.15 },
  cups: { bpm: 80, meter: 4, mode: 'lydian', root: 52, progressions: calm, pad: 'sine', arp: 'bell', lead: 'bell', leadDensity: 0.3, bass: 'sine', drums: 0, space: 0.4 },
  pentacles: { bpm: 96, meter: 4, mode: 'mixolydian', root: 45, progressions: calm, arp: 'pluck', lead: 'pluck', leadDensity: 0.45, bass: 'tri', drums: 1, space: 0.2 },
  swords: { bpm: 108, meter: 4, mode: 'minor', root: 50, progressions: dark, pad: 'saw', arp: 'tri', lead: 'tri', leadDensity: 0.5, bass: 'sine', drums: 1, space: 0.3 },
  wands: { bpm: 104, meter: 4, mode: 'phrygian', root: 47, progressions: tense, arp: 'pluck', lead: 'square', leadDensity: 0.4, bass: 'saw', drums: 2, space: 0.2 },
  major_low: { bpm: 70, meter: 4, mode: 'harmonic', root: 45, progressions: dark, pad: 'organ', arp: 'bell', leadDensity: 0.2, lead: 'sine', bass: 'sine', drums: 0, space: 0.45 },
  major_mid: { bpm: 66, meter: 3, mode: 'dorian', root: 48, progressions: calm, pad: 'organ', arp: 'pluck', leadDensity: 0.25, lead: 'bell', bass: 'sine', drums: 0, space: 0.45 },
  major_high: { bpm: 62, meter: 4, mode: 'phrygian', root: 43, progressions: tense, pad: 'saw', arp: 'bell', leadDensity: 0.2, lead: 'sine', bass: 'sine', drums: 0, space: 0.5, drone: true },
  sun: { bpm: 100, meter: 4, mode: 'major', root: 53, progressions: [[0, 4, 5, 3], [0, 3, 4, 4]], pad: 'tri', arp: 'bell', lead: 'bell', leadDensity: 0.5, bass: 'tri', drums: 1, space: 0.3 },
  boss: { bpm: 132, meter: 4, mode: 'harmonic', root: 40, progressions: dark, pad: 'saw', arp: 'square', lead: 'saw', leadDensity: 0.5, bass: 'saw', drums: 3, space: 0.15 },
  guard: { bpm: 116, meter: 4, mode: 'minor', root: 43, progressions: [[0, 0, 6, 6], [0, 5, 6, 0]], pad: 'saw', lead: 'square', leadDensity: 0.35, bass: 'saw', drums: 3, space: 0.15 },
  battle_day1: { bpm: 112, meter: 4, mode: 'dorian', root: 45, progressions: dark, arp: 'pluck', lead: 'tri', leadDensity: 0.4, bass: 'saw', drums: 2, space: 0.2 },
  battle_day2: { bpm: 118, meter: 4, mode: 'minor', root: 46, progressions: dark, arp: 'pluck', lead: 'square', leadDensity: 0.45, bass: 'saw', drums: 2, space: 0.2 },
  battle_day3: { bpm: 124, meter: 4, mode: 'minor', root: 47, progressions: dark, pad: 'saw', arp: 'square', lead: 'square', leadDensity: 0.5, bass: 'saw', drums: 2, space: 0.18 },
  battle_day4: { bpm: 130, meter: 4, mode: 'harmonic', root: 45, progressions: tense, pad: 'saw', arp: 'square', lead: 'saw', leadDensity: 0.5, bass: 'saw', drums: 3, space: 0.15 },
  battle_day5: { bpm: 138, meter: 4, mode: 'phrygian', root: 44, progressions: tense, pad: 'saw', arp: 'saw', lead: 'saw', leadDensity: 0.55, bass: 'saw', drums: 3, space: 0.15 },
  ambush: { bpm: 144, meter: 4, mode: 'phrygian', root: 42, progressions: tense, arp: 'square', lead: 'saw', leadDensity: 0.35, bass: 'saw', drums: 3, space: 0.1 },
  event: { bpm: 92, meter: 4, mode: 'dorian', root: 50, progressions: calm, arp: 'pluck', lead: 'bell', leadDensity: 0.35, bass: 'tri', drums: 1, space: 0.3 },
  faint: { bpm: 58, meter: 4, mode: 'minor', root: 41, progressions: [[0, 5, 0, 4], [0, 3, 0, 6]], pad: 'organ', lead: 'sine', leadDensity: 0.15, bass: 'sine', drums: 0, space: 0.5 },
  limbo: { bpm: 50, meter: 4, mode: 'lydian', root: 43, progressions: [[0, 1, 0, 1], [0, 6, 0, 1]], pad: 'sine', arp: 'bell', leadDensity: 0.1, lead: 'bell', drums: 0, space: 0.55, drone: true },
  tutorial1: { bpm: 84, meter: 4, mode: 'major', root: 50, progressions: calm, pad: 'tri', arp: 'pluck', lead: 'pluck', leadDensity: 0.35, bass: 'sine', drums: 0, space: 0.3 },
  tutorial2: { bpm: 96, meter: 4, mode: 'mixolydian', root: 48, progressions: calm, arp: 'pluck', lead: 'tri', leadDensity: 0.4, bass: 'tri', drums: 1, space: 0.25 },
  tutorial3: { bpm: 108, meter: 4, mode: 'dorian', root: 47, progressions: dark, pad: 'saw', arp: 'pluck', lead: 'square', leadDensity: 0.45, bass: 'saw', drums: 2, space: 0.2 },
};

/**
 * Turns a scale degree into a midi note, octaves included. The floor and the double modulo keep
 * degrees below zero in the scale: in major on root 48, degree 9 gives 48 + 4 + 12 = 64 and degree
 * -1 gives 48 + 11 - 12 = 47.
 */
function note(scale: number[], root: number, degree: number): number {
  const o = Math.floor(degree / 7);
  return root + scale[((degree % 7) + 7) % 7] + 12 * o;
}

/**
 * Plays one arp or lead note, either as a plucked string or as an oscillator whose decay scales
 * with its length. Only the pluck draws from r, to fill its string with noise, so changing a
 * style's voice also shifts the later random choices of its tracks.
 */
function voice(buf: Float32Array, kind: 'pluck' | Wave, at: number, m: number, dur: number, gain: number, r: () => number): void {
  if (kind === 'pluck') addPluck(buf, at, midiHz(m), dur, gain * 1.4, r, 0.995, true);
  else addTone(buf, at, { freq: midiHz(m), dur, wave: kind, gain, attack: kind === 'bell' ? 0.004 : 0.02, release: dur * 0.45 }, true);
}

export function renderTrack(role: MusicRole, name: string): Float32Array {
  const s = ROLE_STYLE[role];
  // One generator serves the key, the melody, the noise and the drums, so the order of draws is
  // part of the result. A draw added or removed here changes everything drawn after it in every
  // track.
  const r = rng(seedOf(name));
  const scale = MODES[s.mode];
  // Moves the style's root by up to five semitones either way, so tracks of one role can differ in
  // key.
  const root = s.root + [0, 2, -3, 5, -2, 3, -5][Math.floor(r() * 7)];
  const prog = s.progressions[Math.floor(r() * s.progressions.length)];
  const beat = 60 / s.bpm;
  // Faster styles get twice the bars, which keeps loop lengths comparable: 4 bars at 76 bpm last
  // about 12.6 s, 8 bars at 132 bpm about 14.5 s.
  const bars = s.bpm >= 110 ? 8 : 4;
  const barLen = beat * s.meter;
  // The buffer is exactly one loop long. Each sound below is added with its loop flag set, so a
  // tail that passes the end lands at the start instead of being dropped.
  const buf = new Float32Array(Math.round(bars * barLen * RATE));
  const swing = r() < 0.5;
  // The melody is kept as a scale degree, not a midi note; 7 to 11 lies in the octave above the
  // root.
  let last = 7 + Math.floor(r() * 5);
  // a motif of one bar, repeated with changes, holds the melody together
  const motif = Array.from({ length: s.meter * 2 }, () => (r() < s.leadDensity ? Math.floor(r() * 5) - 2 : null));
  for (let bar = 0; bar < bars; bar++) {
    const deg = prog[bar % prog.length];
    const t0 = bar * barLen;
    // A triad is every other scale degree from the chord's own, so the mode decides whether it is
    // major, minor or diminished.
    const chord = [0, 2, 4].map((k) => note(scale, root, deg + k));
    // The extra 5% of length lets each chord fade out under the slow attack of the next.
    if (s.pad) for (const m of chord) addTone(buf, t0, { freq: midiHz(m + 12), dur: barLen * 1.05, wave: s.pad, gain: 0.07, attack: barLen * 0.25, detune: 7 }, true);
    // Each drone note spans two bars, so starting one on even bars covers the loop without gaps.
    if (s.drone && bar % 2 === 0) addTone(buf, t0, { freq: midiHz(root - 12), dur: barLen * 2, wave: 'sine', gain: 0.18, attack: barLen * 0.5, vibrato: 0.003 }, true);
    if (s.bass) {
      const bn = note(scale, root, deg) - 12;
      // Steady and heavy drums get a bass note on each eighth; softer styles get one a bar in 3/4
      // and two in 4/4.
      const hits = s.drums >= 2 ? s.meter * 2 : s.meter === 3 ? 1 : 2;
      for (let h = 0; h < hits; h++) {
        const at = t0 + (h * barLen) / hits;
        // Each fourth hit jumps up a fifth. With one or two hits a bar h never reaches 3, so the
        // slow bass stays on the chord's root.
        addTone(buf, at, { freq: midiHz(h % 4 === 3 ? bn + 7 : bn), dur: barLen / hits, wave: s.bass, gain: 0.22, attack: 0.01, release: barLen / hits / 1.5 }, true);
      }
    }
    if (s.arp) {
      const steps = s.meter * 2;
      const pattern = [0, 1, 2, 1, 0, 2, 1, 2];
      for (let k = 0; k < steps; k++) {
        // Swing delays the off-beat eighths by 8% of a beat, 0.04 s at 120 bpm. The lead uses the
        // same shift, so the two stay together.
        const at = t0 + k * beat * 0.5 + (swing && k % 2 ? beat * 0.08 : 0);
        voice(buf, s.arp, at, chord[pattern[k % 8]] + 12, beat * 1.2, 0.09, r);
      }
    }
    if (s.lead) {
      // The last bar of each group of four draws fresh steps instead of the motif, as a turn
      // before the repeat.
      const vary = bar % 4 === 3;
      for (let k = 0; k < s.meter * 2; k++) {
        const mv = vary ? (r() < s.leadDensity ? Math.floor(r() * 5) - 2 : null) : motif[k];
        if (mv === null) continue;
        // move by step from the last note, pulled towards the chord
        last = Math.max(4, Math.min(14, last + mv));
        // A note on the bar's first eighth drops the step just taken and lands on the chord's root
        // or third. For degree 5 that is 12 or 14. If the motif is silent there, the line simply
        // carries on from the bar before.
        if (k === 0) last = deg + 7 + (r() < 0.5 ? 0 : 2);
        const m = note(scale, root, last) + 12;
        const at = t0 + k * beat * 0.5 + (swing && k % 2 ? beat * 0.08 : 0);
        voice(buf, s.lead, at, m, beat * (r() < 0.3 ? 1.5 : 0.8), 0.14, r);
      }
    }
    if (s.drums) {
      for (let b = 0; b < s.meter; b++) {
        const at = t0 + b * beat;
        // The random extra kick is drawn only for heavy drums on beats the earlier tests did not
        // already take, so the number of draws depends on the style.
        if (b === 0 || (s.drums >= 2 && b === 2) || (s.drums === 3 && r() < 0.3)) kick(buf, at, s.drums === 1 ? 0.35 : 0.6, true);
        if (s.drums >= 2 && (b === 1 || b === 3)) snare(buf, at, s.drums === 3 ? 0.35 : 0.25, r, true);
        if (s.drums === 1 && s.meter === 3 && b > 0) addNoise(buf, at, 0.06, 0.12, r, { lowpass: 0.4, release: 0.02 }, true);
        hat(buf, at + beat * 0.5, s.drums === 1 ? 0.08 : 0.14, r, true);
        if (s.drums >= 2) hat(buf, at, 0.08, r, true);
      }
      // A fill of four sixteenths over the last beat of each fourth bar, growing from 0.2 to 0.35
      // in gain.
      if (s.drums === 3 && bar % 4 === 3) for (let k = 0; k < 4; k++) snare(buf, t0 + barLen - beat + k * beat * 0.25, 0.2 + k * 0.05, r, true);
    }
  }
  // The echo must follow all the voices, since it repeats only what is already in the buffer.
  // Three quarters of a beat puts the repeats between the eighths.
  echo(buf, beat * 0.75, s.space, true);
  // Levelling comes last because the echo adds to the peaks.
  return finish(buf, 0.7);
}

