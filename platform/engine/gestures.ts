// Gestures from pointer events: tap, double tap, hold, and swipe with its angle and speed. Pure:
// the engine feeds it the pointer's downs, moves and ups with their times, and a tick each frame
// so that a hold is told while the finger is still down.

export interface GestureOptions {
  /** A press that moves farther than this (game pixels) is no tap or hold. */
  moveTolerance: number;
  /** The longest press that still counts as a tap (ms). */
  tapTime: number;
  /** Two taps closer than this in time (ms) and tolerance in space make a double tap. */
  doubleTapTime: number;
  /** A press held this long without moving is a hold (ms). */
  holdTime: number;
  /** The shortest distance (game pixels) and the longest time (ms) of a swipe. */
  swipeDistance: number;
  swipeTime: number;
}

export const DEFAULT_GESTURES: GestureOptions = {
  moveTolerance: 12,
  tapTime: 350,
  doubleTapTime: 350,
  holdTime: 500,
  swipeDistance: 40,
  swipeTime: 600,
};

export interface GesturePoint {
  pointer: number;
  x: number;
  y: number;
}

export type GestureEvent =
  | ({ type: 'tap' | 'doubleTap' | 'hold' } & GesturePoint)
  | ({ type: 'swipe'; startX: number; startY: number; angle: number; speed: number; distance: number } & GesturePoint)
  /** A press of a mouse's secondary button: no tap, no hold, no drag. */
  | ({ type: 'rightClick' } & GesturePoint)
  /** The mouse wheel turned over a point (deltas in the browser's pixels). */
  | ({ type: 'wheel'; deltaX: number; deltaY: number } & GesturePoint);

interface Press {
  x0: number;
  y0: number;
  t0: number;
  x: number;
  y: number;
  moved: boolean;
  held: boolean;
}

export class GestureRecognizer {
  private readonly presses = new Map<number, Press>();
  private lastTap: { x: number; y: number; t: number } | undefined;
  private readonly listeners = new Set<(event: GestureEvent) => void>();

  constructor(private readonly options: GestureOptions = DEFAULT_GESTURES) {}

  on(listener: (event: GestureEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: GestureEvent): void {
    for (const fn of [...this.listeners]) fn(event);
  }

  down(pointer: number, x: number, y: number, t: number): void {
    this.presses.set(pointer, { x0: x, y0: y, t0: t, x, y, moved: false, held: false });
  }

  move(pointer: number, x: number, y: number, t: number): void {
    const p = this.presses.get(pointer);
    if (!p) return;
    p.x = x;
    p.y = y;
    if (Math.hypot(x - p.x0, y - p.y0) > this.options.moveTolerance) p.moved = true;
    this.tick(t);
  }

  up(pointer: number, x: number, y: number, t: number): void {
    const p = this.presses.get(pointer);
    if (!p) return;
    this.presses.delete(pointer);
    p.x = x;
    p.y = y;
    const o = this.options;
    const distance = Math.hypot(x - p.x0, y - p.y0);
    const duration = t - p.t0;
    if (distance > o.moveTolerance) p.moved = true;
    if (p.moved) {
      if (distance >= o.swipeDistance && duration <= o.swipeTime) {
        const angle = (Math.atan2(y - p.y0, x - p.x0) * 180) / Math.PI;
        const speed = duration > 0 ? (distance * 1000) / duration : distance * 1000;
        this.emit({ type: 'swipe', pointer, x, y, startX: p.x0, startY: p.y0, angle, speed, distance });
      }
      return;
    }
    if (p.held || duration > o.tapTime) return;
    this.emit({ type: 'tap', pointer, x, y });
    const last = this.lastTap;
    if (last && t - last.t <= o.doubleTapTime && Math.hypot(x - last.x, y - last.y) <= o.moveTolerance * 2) {
      this.lastTap = undefined;
      this.emit({ type: 'doubleTap', pointer, x, y });
    } else {
      this.lastTap = { x, y, t };
    }
  }

  /** A secondary-button press, told at once and not tracked as a press. */
  rightClick(pointer: number, x: number, y: number): void {
    this.emit({ type: 'rightClick', pointer, x, y });
  }

  wheel(x: number, y: number, deltaX: number, deltaY: number): void {
    this.emit({ type: 'wheel', pointer: 0, x, y, deltaX, deltaY });
  }

  /** Tells holds that have come due; call once per frame with the time now. */
  tick(t: number): void {
    for (const [pointer, p] of this.presses) {
      if (!p.held && !p.moved && t - p.t0 >= this.options.holdTime) {
        p.held = true;
        this.emit({ type: 'hold', pointer, x: p.x, y: p.y });
      }
    }
  }

  /** Whether a pointer is down (the "is touching" test). */
  isDown(pointer?: number): boolean {
    return pointer === undefined ? this.presses.size > 0 : this.presses.has(pointer);
  }
}
