// The sound effects: each name of the catalogue drawn from a seeded recipe, so variants of one
// family share a character and differ in pitch, length and grain.
import { SFX, SFX_FAMILY } from '../../../client/shell/audioNames';
import { RATE, rng, seedOf, addTone, addNoise, addPluck, kick, snare, finish, echo, midiHz } from './synth';

/**
 * Draws one sound into a zeroed buffer, with r seeded from the sound's name and v as the variant
 * number. Recipes that draw from r depend on the order of their calls.
 */
type Recipe = (buf: Float32Array, r: () => number, v: number) => void;
const sec = (s: number) => new Float32Array(Math.floor(s * RATE));

/**
 * Noise that swells for 60% of its length and then dies away, which gives the sense of something
 * passing. A higher bright lets more of the treble through.
 */
function whoosh(b: Float32Array, r: () => number, at: number, dur: number, g: number, bright = 0.3) {
  addNoise(b, at, dur, g, r, { lowpass: bright, attack: dur * 0.6, release: dur * 0.25 });
}
/**
 * Starts the notes step seconds apart, each 0.9 s long, so they ring over one another. Whatever
 * passes the end of the buffer is dropped, because the loop flag is not set.
 */
function chime(b: Float32Array, at: number, notes: number[], step: number, g: number, wave: 'bell' | 'sine' | 'tri' = 'bell') {
  notes.forEach((m, i) => addTone(b, at + i * step, { freq: midiHz(m), dur: 0.9, wave, gain: g, release: 0.25 }));
}

/**
 * len is a hard limit in seconds: the tones and noise here do not wrap, so a recipe made longer
 * needs a larger len to be heard to its end.
 */
const family: Record<keyof typeof SFX_FAMILY, { len: number; make: Recipe }> = {
  // a claw or blade from the dark: fast swish and a dull hit
  enemyAttack: { len: 0.5, make: (b, r, v) => {
    // Higher variants swish longer and brighter: v = 1 gives 0.18 s at a filter setting of 0.3.
    whoosh(b, r, 0, 0.16 + v * 0.02, 0.6, 0.25 + v * 0.05);
    // The hit starts before the swish has ended, so the two read as one blow. For v = 1 the pitch
    // falls from 105 to 45 Hz.
    addTone(b, 0.15, { freq: 90 + v * 15, freqEnd: 45, dur: 0.25, wave: 'sine', gain: 0.9, release: 0.07 });
    addNoise(b, 0.15, 0.12, 0.5, r, { lowpass: 0.35, release: 0.03 });
  } },
  // steel: a bright swish, then a ringing edge
  sword: { len: 0.7, make: (b, r, v) => {
    whoosh(b, r, 0, 0.14, 0.5, 0.6);
    addNoise(b, 0.12, 0.08, 0.6, r, { highpass: true, lowpass: 0.3, release: 0.02 });
    // Partials that are not whole multiples of the base sound like metal rather than a musical
    // note. For v = 1 they lie near 1630, 3928 and 6357 Hz.
    for (const [h, g] of [[1, 0.3], [2.41, 0.18], [3.9, 0.1]] as const)
      addTone(b, 0.12, { freq: (1400 + v * 230) * h, dur: 0.55, wave: 'sine', gain: g, release: 0.12 });
  } },
  // a heavy fist: thump and slap, pitch and grit varying by variant
  punchLow: { len: 0.4, make: (b, r, v) => {
    addTone(b, 0, { freq: 150 - v * 6, freqEnd: 50, dur: 0.25, wave: 'sine', gain: 1, release: 0.06 });
    // The remainder cycles the filter through three settings whatever the number of variants: v =
    // 1, 2, 3 give 0.35, 0.45, 0.25.
    addNoise(b, 0, 0.1, 0.7, r, { lowpass: 0.25 + (v % 3) * 0.1, release: 0.025 });
  } },
  punchHigh: { len: 0.45, make: (b, r, v) => {
    // The pitch is counted from variant 10, which would start at 110 Hz; v = 12 starts at 100 Hz.
    addTone(b, 0, { freq: 110 - (v - 10) * 5, freqEnd: 38, dur: 0.3, wave: 'sine', gain: 1, release: 0.08 });
    addNoise(b, 0, 0.14, 0.8, r, { lowpass: 0.4, release: 0.035 });
    addNoise(b, 0.02, 0.06, 0.3, r, { highpass: true, release: 0.02 });
  } },
  // metal on stone: clank with inharmonic partials
  itemDrop: { len: 0.8, make: (b, r, v) => {
    // Two impacts, the second at half the gain, like a bounce. It follows after 0.1 s for v = 1
    // and later for higher variants.
    for (let k = 0; k < 2; k++) {
      const at = k * (0.09 + v * 0.01);
      addNoise(b, at, 0.05, 0.5 / (k + 1), r, { highpass: true, release: 0.01 });
      for (const [h, g] of [[1, 0.25], [2.76, 0.2], [5.4, 0.12], [8.9, 0.06]] as const)
        addTone(b, at, { freq: (520 + v * 70) * h, dur: 0.6, wave: 'sine', gain: g / (k + 1), release: 0.1 });
    }
  } },
  // a rising fanfare of bells, each variant in its own key
  achievement: { len: 1.6, make: (b, r, v) => {
    // Stepping by 5 modulo 12 visits all twelve keys before one repeats, and neighbouring variants
    // land far apart: v = 1, 2, 3 give roots 71, 76, 69.
    const root = 72 + ((v * 5) % 12) - 6;
    chime(b, 0, [root, root + 4, root + 7, root + 12], 0.09, 0.35);
    // The top note falls on the chime's next step, 4 * 0.09 = 0.36 s, and rings longer. If the
    // chime's step changes, this time must follow it.
    addTone(b, 0.36, { freq: midiHz(root + 16), dur: 1.2, wave: 'bell', gain: 0.3, release: 0.4 });
    addNoise(b, 0.3, 0.8, 0.05, r, { highpass: true, release: 0.3 });
    // The echo comes after all the layers because it repeats only what the buffer already holds.
    // It feeds on its own output, so the repeats fade as 0.3, 0.09, 0.027.
    echo(b, 0.12, 0.3);
  } },
};

/**
 * Effects with their own recipe for each key of SFX; a key without one does not compile. Names
 * listed under the same key share the recipe and differ by seed, and by v where the recipe uses
 * it.
 */
const fixed: Record<keyof typeof SFX, { len: number; make: Recipe }> = {
  button: { len: 0.15, make: (b, r, v) => { addTone(b, 0, { freq: 900 + v * 200, freqEnd: 700, dur: 0.08, wave: 'tri', gain: 0.6, release: 0.02 }); addNoise(b, 0, 0.01, 0.3, r, { highpass: true }); } },
  ribbon: { len: 0.5, make: (b, r) => { whoosh(b, r, 0, 0.35, 0.5, 0.12); addNoise(b, 0.05, 0.3, 0.15, r, { highpass: true, lowpass: 0.2, release: 0.1 }); } },
  dice: { len: 0.7, make: (b, r, v) => {
    // Higher variants rattle longer, with six clicks for v = 1. The gain below falls by a ninth
    // each click and stays above zero up to nine clicks, which is v = 4.
    for (let k = 0; k < 5 + v; k++) {
      // The jitter is smaller than the 0.07 s step, so clicks stay in order and at least 0.03 s
      // apart.
      const at = k * 0.07 + r() * 0.04;
      addTone(b, at, { freq: 1800 + r() * 900, dur: 0.05, wave: 'tri', gain: 0.4 * (1 - k / 9), release: 0.01 });
      addNoise(b, at, 0.03, 0.3, r, { highpass: true, release: 0.008 });
    }
  } },
  rune: { len: 1.2, make: (b) => { chime(b, 0, [64, 71, 76], 0.06, 0.3, 'sine'); addTone(b, 0, { freq: 110, dur: 1.1, wave: 'organ', gain: 0.25, attack: 0.1, release: 0.4, vibrato: 0.01 }); echo(b, 0.15, 0.35); } },
  bag: { len: 0.5, make: (b, r) => { addNoise(b, 0, 0.3, 0.6, r, { lowpass: 0.15, attack: 0.05, release: 0.1 }); addNoise(b, 0.22, 0.15, 0.4, r, { lowpass: 0.25, release: 0.05 }); } },
  chest: { len: 1.2, make: (b, r) => {
    addTone(b, 0, { freq: 180, freqEnd: 120, dur: 0.5, wave: 'saw', gain: 0.25, attack: 0.1, release: 0.2 }); // creak
    // The thud comes as the creak dies out, and the chime follows 0.05 s later.
    addNoise(b, 0.45, 0.1, 0.5, r, { lowpass: 0.3, release: 0.03 });
    chime(b, 0.5, [79, 83, 86, 91], 0.05, 0.25);
  } },
  sale: { len: 0.8, make: (b, r) => { for (let k = 0; k < 4; k++) { addTone(b, k * 0.06, { freq: 2400 + k * 300, dur: 0.3, wave: 'bell', gain: 0.25, release: 0.07 }); addNoise(b, k * 0.06, 0.03, 0.2, r, { highpass: true }); } chime(b, 0.28, [84, 88], 0.08, 0.3); } },
  trash: { len: 0.6, make: (b, r) => { addNoise(b, 0, 0.4, 0.7, r, { lowpass: 0.2, release: 0.1 }); addTone(b, 0.05, { freq: 90, freqEnd: 50, dur: 0.25, wave: 'sine', gain: 0.6, release: 0.06 }); } },
  innUpstairs: { len: 1.4, make: (b, r) => { for (let k = 0; k < 4; k++) { addTone(b, k * 0.3, { freq: 95 - k * 3, freqEnd: 60, dur: 0.2, wave: 'sine', gain: 0.7, release: 0.05 }); addNoise(b, k * 0.3, 0.08, 0.3, r, { lowpass: 0.2, release: 0.02 }); addTone(b, k * 0.3 + 0.05, { freq: 240, freqEnd: 200, dur: 0.15, wave: 'saw', gain: 0.08, release: 0.05 }); } } },
  page: { len: 0.45, make: (b, r, v) => { addNoise(b, 0, 0.3 + v * 0.03, 0.5, r, { lowpass: 0.5, attack: 0.12, release: 0.07 }); addNoise(b, 0.2, 0.05, 0.3, r, { highpass: true, release: 0.02 }); } },
  popupOpen: { len: 0.5, make: (b, r) => { addTone(b, 0, { freq: 400, freqEnd: 900, dur: 0.2, wave: 'tri', gain: 0.4, release: 0.08 }); whoosh(b, r, 0, 0.2, 0.2, 0.3); } },
  popupClose: { len: 0.4, make: (b, r) => { addTone(b, 0, { freq: 800, freqEnd: 380, dur: 0.18, wave: 'tri', gain: 0.4, release: 0.07 }); whoosh(b, r, 0, 0.15, 0.15, 0.3); } },
  shopGift: { len: 1.3, make: (b, r) => { chime(b, 0, [76, 79, 84, 88, 91], 0.07, 0.25); addNoise(b, 0, 1, 0.06, r, { highpass: true, release: 0.35 }); echo(b, 0.1, 0.3); } },
  dialogueTap: { len: 0.12, make: (b) => { addTone(b, 0, { freq: 620, dur: 0.06, wave: 'sine', gain: 0.5, release: 0.015 }); } },
  cardDraw: { len: 0.35, make: (b, r) => { addNoise(b, 0, 0.22, 0.6, r, { lowpass: 0.55, attack: 0.1, release: 0.05 }); addNoise(b, 0.19, 0.03, 0.5, r, { highpass: true }); } },
  cardFlip: { len: 0.3, make: (b, r) => { addNoise(b, 0, 0.06, 0.7, r, { highpass: true, lowpass: 0.4, release: 0.015 }); addNoise(b, 0.08, 0.08, 0.4, r, { lowpass: 0.4, release: 0.02 }); } },
  cardShuffle: { len: 1.2, make: (b, r) => { for (let k = 0; k < 18; k++) addNoise(b, k * 0.055 + r() * 0.01, 0.04, 0.4 + r() * 0.2, r, { highpass: true, lowpass: 0.5, release: 0.012 }); addNoise(b, 1.0, 0.1, 0.5, r, { lowpass: 0.3, release: 0.03 }); } },
  cardSift: { len: 0.8, make: (b, r) => { for (let k = 0; k < 6; k++) addNoise(b, k * 0.1, 0.12, 0.35, r, { lowpass: 0.45, attack: 0.05, release: 0.03 }); } },
  toFight: { len: 1.6, make: (b, r) => {
    whoosh(b, r, 0, 0.5, 0.5, 0.2);
    // The drums and the chord start together at 0.5 s, just where the whoosh ends. These times
    // must move together.
    kick(b, 0.5, 1); snare(b, 0.5, 0.5, r);
    for (const m of [40, 47, 52]) addTone(b, 0.5, { freq: midiHz(m), dur: 1, wave: 'saw', gain: 0.22, attack: 0.01, release: 0.35 });
  } },
  death: { len: 2.4, make: (b, r) => {
    // The notes fall by semitones and then drop to 45. Each lasts 0.9 s but the next starts after
    // 0.5 s, so they blur into each other.
    for (const [m, at] of [[52, 0], [51, 0.5], [50, 1.0], [45, 1.5]] as const) addTone(b, at, { freq: midiHz(m), dur: 0.9, wave: 'organ', gain: 0.3, attack: 0.05, release: 0.4 });
    // 55 Hz is an octave below the last note, midi 45 at 110 Hz, and starts with it to give it
    // weight.
    addTone(b, 1.5, { freq: 55, dur: 0.9, wave: 'sine', gain: 0.5, release: 0.4 });
    addNoise(b, 1.5, 0.8, 0.1, r, { lowpass: 0.05, release: 0.3 });
  } },
  hell: { len: 2.2, make: (b, r) => {
    // The detuned second voice lies near 44.8 Hz, so the pair beats slowly, a little under once a
    // second. The next tone does the same with a voice below its own pitch.
    addTone(b, 0, { freq: 44, dur: 2, wave: 'saw', gain: 0.4, attack: 0.4, release: 0.8, detune: 30 });
    addTone(b, 0, { freq: 65.4, dur: 2, wave: 'saw', gain: 0.25, attack: 0.5, release: 0.8, detune: -25 });
    // So low a filter setting leaves little but rumble from the noise.
    addNoise(b, 0, 2, 0.3, r, { lowpass: 0.04, attack: 0.6, release: 0.7 });
  } },
  judgment: { len: 2.2, make: (b) => {
    for (const m of [57, 61, 64, 69]) addTone(b, 0, { freq: midiHz(m), dur: 1.8, wave: 'organ', gain: 0.2, attack: 0.15, release: 0.7, vibrato: 0.004 });
    chime(b, 0.1, [81, 76], 0.5, 0.3);
    echo(b, 0.2, 0.35);
  } },
  revival: { len: 2, make: (b, r) => { chime(b, 0, [60, 64, 67, 72, 76, 79, 84], 0.1, 0.22, 'sine'); addNoise(b, 0, 1.6, 0.08, r, { highpass: true, attack: 0.5, release: 0.5 }); echo(b, 0.14, 0.35); } },
  start: { len: 2, make: (b, r) => {
    for (const m of [48, 55, 60, 64]) addTone(b, 0.1, { freq: midiHz(m), dur: 1.6, wave: 'saw', gain: 0.15, attack: 0.2, release: 0.6, detune: 8 });
    chime(b, 0.4, [72, 79, 84], 0.15, 0.25); whoosh(b, r, 0, 0.3, 0.3, 0.2);
  } },
  storyFigure: { len: 1.6, make: (b, r) => { addPluck(b, 0, midiHz(57), 1.4, 0.5, r); addPluck(b, 0.12, midiHz(64), 1.3, 0.4, r); addPluck(b, 0.24, midiHz(69), 1.2, 0.35, r); echo(b, 0.18, 0.3); } },
  endGame: { len: 3.2, make: (b) => {
    const chords = [[48, 55, 64], [53, 57, 65], [55, 59, 67], [48, 55, 60, 64, 72]];
    // Chords start every 0.6 s and last 0.7 s, so each overlaps the next slightly. The fourth, at
    // 3 * 0.6 = 1.8 s, is held longer, and the chime below starts with it.
    chords.forEach((c, i) => c.forEach((m) => addTone(b, i * 0.6, { freq: midiHz(m), dur: i === 3 ? 1.8 : 0.7, wave: 'organ', gain: 0.15, attack: 0.05, release: i === 3 ? 0.7 : 0.3 })));
    chime(b, 1.8, [84, 88, 91, 96], 0.1, 0.2); echo(b, 0.2, 0.3);
  } },
};

/**
 * Filled once when the module loads, so each sound name leads straight to its recipe, variant
 * number and level.
 */
const recipes = new Map<string, { len: number; make: Recipe; v: number; peak: number }>();
// The range includes both ends, and the number that builds the name is also the recipe's v.
for (const [key, f] of Object.entries(SFX_FAMILY) as [keyof typeof SFX_FAMILY, (typeof SFX_FAMILY)[keyof typeof SFX_FAMILY]][])
  for (let n = f.from; n <= f.to; n++) recipes.set(f.name(n), { ...family[key], v: n, peak: 0.85 });
// These variants count from 1 by their place in the list, so reordering the names changes how
// those sounds are drawn. A name already in the map would be replaced.
for (const [key, names] of Object.entries(SFX) as [keyof typeof SFX, readonly string[]][])
  names.forEach((name, i) => recipes.set(name, { ...fixed[key], v: i + 1, peak: 0.8 }));

/**
 * A Map keeps insertion order. The worker processes split the job list by index, so each of them
 * must get the names in this same order.
 */
export const effectNames = (): string[] => [...recipes.keys()];

/**
 * The seed comes from the name alone, so a sound is the same whichever others are rendered before
 * it or in another process. An unknown name throws rather than giving silence.
 */
export function renderEffect(name: string): Float32Array {
  const r = recipes.get(name);
  if (!r) throw new Error(`no recipe for ${name}`);
  const b = sec(r.len);
  r.make(b, rng(seedOf(name)), r.v);
  return finish(b, r.peak);
}
