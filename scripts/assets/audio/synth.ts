// Small synthesiser for the game's sounds: seeded noise, oscillators, envelopes, a plucked string
// and a few drums, all writing into mono float buffers. No clock or Math.random: one seed, one sound.

export const RATE = 22050;

/** mulberry32: a tiny seeded generator, so every run draws the same numbers. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export const midiHz = (m: number) => 440 * Math.pow(2, (m - 69) / 12);

export type Wave = 'sine' | 'tri' | 'saw' | 'square' | 'organ' | 'bell';

function waveExact(kind: Wave, x: number): number {
  switch (kind) {
    case 'sine': return Math.sin(2 * Math.PI * x);
    case 'tri': return 1 - 4 * Math.abs(x - 0.5);
    // a few harmonics rather than a raw edge: softer and free of aliasing at this rate
    case 'saw': return (Math.sin(2 * Math.PI * x) + Math.sin(4 * Math.PI * x) / 2 + Math.sin(6 * Math.PI * x) / 3 + Math.sin(8 * Math.PI * x) / 4) * 0.55;
    case 'square': return (Math.sin(2 * Math.PI * x) + Math.sin(6 * Math.PI * x) / 3 + Math.sin(10 * Math.PI * x) / 5) * 0.8;
    case 'organ': return (Math.sin(2 * Math.PI * x) + 0.5 * Math.sin(4 * Math.PI * x) + 0.25 * Math.sin(8 * Math.PI * x)) * 0.6;
    case 'bell': return (Math.sin(2 * Math.PI * x) + 0.4 * Math.sin(2 * Math.PI * x * 2.76) + 0.2 * Math.sin(2 * Math.PI * x * 5.4)) * 0.6;
  }
}

// one cycle of each wave in a table: a look-up per sample instead of several sines
const TABLE = 4096;
const TABLES = new Map<Wave, Float32Array>();
for (const k of ['sine', 'tri', 'saw', 'square', 'organ'] as Wave[]) {
  const t = new Float32Array(TABLE + 1);
  for (let i = 0; i <= TABLE; i++) t[i] = waveExact(k, i / TABLE);
  TABLES.set(k, t);
}

function look(t: Float32Array, ph: number): number {
  const f = (ph - Math.floor(ph)) * TABLE;
  const i = f | 0;
  return t[i] + (t[i + 1] - t[i]) * (f - i);
}

function wave(kind: Wave, ph: number): number {
  // the bell's partials are not whole multiples: each follows its own phase
  if (kind === 'bell') {
    const s = TABLES.get('sine')!;
    return (look(s, ph) + 0.4 * look(s, ph * 2.76) + 0.2 * look(s, ph * 5.4)) * 0.6;
  }
  return look(TABLES.get(kind)!, ph);
}

export interface Tone {
  freq: number; // Hz at the start
  freqEnd?: number; // Hz at the end (a sweep)
  dur: number; // seconds, the envelope's whole length
  wave: Wave;
  gain: number;
  attack?: number;
  release?: number; // exponential decay time constant, seconds; absent: a sustained note with a short fade
  vibrato?: number;
  detune?: number; // a second voice this many cents away (chorus)
}

/** Adds a tone into `buf` at time `at` (seconds); wraps past the end when `loop` is set. */
export function addTone(buf: Float32Array, at: number, t: Tone, loop = false): void {
  const n = Math.floor(t.dur * RATE);
  const start = Math.floor(at * RATE);
  const att = Math.max(1, Math.floor((t.attack ?? 0.005) * RATE));
  const fadeN = Math.floor(0.03 * RATE);
  let ph = 0;
  let ph2 = 0;
  const det = t.detune ? Math.pow(2, t.detune / 1200) : 0;
  const step = t.release !== undefined ? Math.exp(-1 / (t.release * RATE)) : 1;
  let decay = 1;
  for (let i = 0; i < n; i++) {
    const k = i / n;
    const f = t.freqEnd ? t.freq * Math.pow(t.freqEnd / t.freq, k) : t.freq;
    const vib = t.vibrato ? 1 + t.vibrato * Math.sin((2 * Math.PI * 5 * i) / RATE) : 1;
    ph += (f * vib) / RATE;
    let v = wave(t.wave, ph);
    if (det) {
      ph2 += (f * vib * det) / RATE;
      v = (v + wave(t.wave, ph2)) * 0.6;
    }
    let env = i < att ? i / att : 1;
    if (t.release !== undefined && i >= att) { decay *= step; env *= decay; }
    if (i > n - fadeN) env *= (n - i) / fadeN;
    const j = start + i;
    if (j < buf.length) buf[j] += v * env * t.gain;
    else if (loop) buf[j % buf.length] += v * env * t.gain;
  }
}

/** Noise burst through a one-pole filter: low 0..1 keeps the lows, high > 0 takes them out. */
export function addNoise(buf: Float32Array, at: number, dur: number, gain: number, r: () => number,
  opts: { lowpass?: number; highpass?: boolean; release?: number; attack?: number } = {}, loop = false): void {
  const n = Math.floor(dur * RATE);
  const start = Math.floor(at * RATE);
  const a = opts.lowpass ?? 1;
  const att = Math.max(1, Math.floor((opts.attack ?? 0.002) * RATE));
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const w = r() * 2 - 1;
    lp += a * (w - lp);
    const v = opts.highpass ? w - lp : lp;
    let env = i < att ? i / att : 1;
    env *= opts.release !== undefined ? Math.exp(-i / (opts.release * RATE)) : 1 - i / n;
    const j = start + i;
    if (j < buf.length) buf[j] += v * env * gain;
    else if (loop) buf[j % buf.length] += v * env * gain;
  }
}

/** Karplus-Strong plucked string: a lute, harp or guitar voice. */
export function addPluck(buf: Float32Array, at: number, freq: number, dur: number, gain: number, r: () => number,
  damp = 0.996, loop = false): void {
  const p = Math.max(2, Math.round(RATE / freq));
  const line = new Float32Array(p);
  for (let i = 0; i < p; i++) line[i] = r() * 2 - 1;
  const n = Math.floor(dur * RATE);
  const start = Math.floor(at * RATE);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const idx = i % p;
    const cur = line[idx];
    line[idx] = damp * 0.5 * (cur + prev);
    prev = cur;
    const fade = i > n - 200 ? (n - i) / 200 : 1;
    const j = start + i;
    const v = cur * gain * fade;
    if (j < buf.length) buf[j] += v;
    else if (loop) buf[j % buf.length] += v;
  }
}

export function kick(buf: Float32Array, at: number, gain: number, loop = false): void {
  addTone(buf, at, { freq: 120, freqEnd: 40, dur: 0.3, wave: 'sine', gain, release: 0.09 }, loop);
}
export function snare(buf: Float32Array, at: number, gain: number, r: () => number, loop = false): void {
  addTone(buf, at, { freq: 190, freqEnd: 150, dur: 0.12, wave: 'tri', gain: gain * 0.5, release: 0.04 }, loop);
  addNoise(buf, at, 0.18, gain, r, { lowpass: 0.6, release: 0.05 }, loop);
}
export function hat(buf: Float32Array, at: number, gain: number, r: () => number, loop = false): void {
  addNoise(buf, at, 0.05, gain, r, { lowpass: 0.5, highpass: true, release: 0.015 }, loop);
}

/** Soft limiter and peak normalisation to `peak`. */
export function finish(buf: Float32Array, peak = 0.8): Float32Array {
  let m = 0;
  for (let i = 0; i < buf.length; i++) m = Math.max(m, Math.abs(buf[i]));
  const k = m > 0 ? peak / m : 0;
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * k * 1.2) / Math.tanh(1.2);
  return buf;
}

/** A feedback echo, for space (wraps around in a loop so the seam stays smooth). */
export function echo(buf: Float32Array, delay: number, fb: number, loop = false): void {
  const d = Math.floor(delay * RATE);
  const len = buf.length;
  for (let i = 0; i < len; i++) {
    const src = i - d;
    if (src >= 0) buf[i] += buf[src] * fb;
    else if (loop) buf[i] += buf[src + len] * fb;
  }
}
