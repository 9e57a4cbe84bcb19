// What the deck panel shows of the deck state, and how its strip moves. Pure: card faces, the
// counter, the major count, where each card stands on the strip, the strip's scroll range and the
// glide a sideways swipe gives it.

export interface CardFace {
  /** The Tarot sheet: a suit letter, or "m" for the major cards. */
  animation: 'c' | 'w' | 's' | 'p' | 'm';
  frame: number;
  reversed: boolean;
}

const SUITS = new Set(['c', 'w', 's', 'p']);

/** A card's picture: every "f" removed (any case) names it; a minor card by suit and rank − 1, a major by its number. */
export function cardFace(id: string): CardFace | undefined {
  const text = String(id ?? '');
  const reversed = /f/i.test(text);
  const bare = text.replace(/f/gi, '').toLowerCase();
  const m = /^([cwspm])(\d{1,2})$/.exec(bare);
  if (!m) return undefined;
  const n = Number(m[2]);
  if (m[1] === 'm') return n <= 21 ? { animation: 'm', frame: n, reversed } : undefined;
  if (!SUITS.has(m[1]) || n < 1 || n > 14) return undefined;
  return { animation: m[1] as CardFace['animation'], frame: n - 1, reversed };
}

/** The counter: queued cards, a line with "/", the cards in the deck (the discard pile apart). */
export function counterText(queue: readonly unknown[], deck: readonly unknown[]): string {
  return `${queue.length}\n/\n${deck.length}`;
}

export function majorCountText(majorCount: unknown): string {
  const n = Math.max(0, Math.trunc(Number(majorCount)) || 0);
  return `${n}[iconoffsety=3][size=15][icon=major][/size][/iconoffsety]`;
}

/** The queue from left to right in queue order, its last card at the rightmost place x0. */
export function queueXs(count: number, x0: number, spacing: number): number[] {
  return Array.from({ length: count }, (_, k) => x0 - spacing * (count - 1 - k));
}

/** The discard pile in list order, each card one spacing further left: the card drawn last is leftmost. */
export function discardXs(count: number, start: number, spacing: number): number[] {
  return Array.from({ length: count }, (_, k) => start - spacing * k);
}

/** The strip's offsets that bring its two ends into the window [left, right]; 0 when all of it fits. */
export function scrollRange(contentLeft: number, contentRight: number, left: number, right: number): { min: number; max: number } {
  return { min: Math.min(0, right - contentRight), max: Math.max(0, left - contentLeft) };
}

export function clampScroll(offset: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, offset));
}

/** How far from the horizontal (degrees) a swipe may lean and still move the strip. */
export const SIDEWAYS = 35;

/**
 * The glide of a swipe: sideways swipes set the strip moving in their direction at a quarter of
 * the touch speed, slowing by that same speed each second, so it stops after one second.
 */
export function swipeGlide(angle: number, speed: number): { velocity: number; deceleration: number } | undefined {
  const a = ((angle % 360) + 360) % 360;
  const right = a <= SIDEWAYS || a >= 360 - SIDEWAYS;
  const left = Math.abs(a - 180) <= SIDEWAYS;
  if (!right && !left) return undefined;
  const v = Math.max(0, speed) / 4;
  return { velocity: right ? v : -v, deceleration: v };
}

/** One step of a glide: the distance moved and the velocity left after `dt` seconds. */
export function glideStep(velocity: number, deceleration: number, dt: number): { moved: number; velocity: number } {
  if (velocity === 0) return { moved: 0, velocity: 0 };
  const sign = Math.sign(velocity);
  const speed = Math.abs(velocity);
  const t = Math.min(dt, speed / Math.max(deceleration, 1e-9));
  const moved = sign * (speed * t - (deceleration * t * t) / 2);
  const left = Math.max(0, speed - deceleration * dt);
  return { moved, velocity: sign * left };
}
