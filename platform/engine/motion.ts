// Per-frame motion helpers: pin, anchor, flash, fade, sine, move-to and straight-line motion.
// Each is a small state kept on the instance and advanced by the frame time (already times the
// time scale), so a rate per second times dt is all that moves anything. Nothing here imports
// the engine; tests drive it with plain instances.

export interface Movable {
  x: number;
  y: number;
  angle: number;
  opacity: number;
  visible: boolean;
  readonly destroyed: boolean;
  readonly extra: Record<string, unknown>;
  destroy(): void;
}

export interface View {
  /** The visible area's size in game pixels. */
  viewport(): { width: number; height: number };
}

// ------------------------------------------------------------------ pin

interface PinState {
  target: Movable;
  dx: number;
  dy: number;
  da: number;
  angle: boolean;
}

/** Keeps an instance at its present offset from a target (and its angle, with angle true). */
export function pin(inst: Movable, target: Movable, options: { angle?: boolean } = {}): void {
  inst.extra.pin = {
    target,
    dx: inst.x - target.x,
    dy: inst.y - target.y,
    da: inst.angle - target.angle,
    angle: options.angle ?? false,
  } satisfies PinState;
}

export function unpin(inst: Movable): void {
  delete inst.extra.pin;
}

// ------------------------------------------------------------------ anchor

export interface AnchorEdges {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** Keeps an instance at fixed distances from the viewport's edges (left wins over right). */
export function anchor(inst: Movable, edges: AnchorEdges): void {
  inst.extra.anchor = { ...edges };
}

export function unanchor(inst: Movable): void {
  delete inst.extra.anchor;
}

// ------------------------------------------------------------------ flash

interface FlashState {
  on: number;
  off: number;
  left: number;
  t: number;
  onEnd?: () => void;
}

/** Blinks an instance: shown for `on` seconds, hidden for `off`, for `duration` seconds in all. */
export function flash(inst: Movable, on: number, off: number, duration: number, onEnd?: () => void): void {
  inst.extra.flash = { on, off, left: duration, t: 0, onEnd } satisfies FlashState;
  inst.visible = true;
}

export function stopFlash(inst: Movable): void {
  if (inst.extra.flash) inst.visible = true;
  delete inst.extra.flash;
}

export function isFlashing(inst: Movable): boolean {
  return inst.extra.flash !== undefined;
}

// ------------------------------------------------------------------ fade

export interface FadeOptions {
  fadeIn?: number;
  wait?: number;
  fadeOut?: number;
  /** Destroy the instance when the fade-out ends (the default). */
  destroy?: boolean;
  onWaitEnd?: () => void;
  onEnd?: () => void;
}

interface FadeState extends FadeOptions {
  phase: 'in' | 'wait' | 'out';
  t: number;
}

/** Fades in from 0, waits, then fades out to 0 (and is destroyed unless told otherwise). */
export function fade(inst: Movable, options: FadeOptions): void {
  const state: FadeState = { fadeIn: 0, wait: 0, fadeOut: 0, destroy: true, ...options, phase: 'in', t: 0 };
  if ((state.fadeIn ?? 0) > 0) inst.opacity = 0;
  inst.extra.fade = state;
}

export function stopFade(inst: Movable): void {
  delete inst.extra.fade;
}

// ------------------------------------------------------------------ sine

export type SineProperty = 'x' | 'y' | 'angle' | 'opacity';

interface SineState {
  property: SineProperty;
  period: number;
  magnitude: number;
  phase: number;
  t: number;
  offset: number;
  active: boolean;
}

/**
 * Swings a property around its value: magnitude × sin(2π t / period + phase). Only the change of
 * the swing is added each frame, so other motion of the same property adds up with it.
 */
export function sine(inst: Movable, options: { property: SineProperty; period: number; magnitude: number; phase?: number }): void {
  inst.extra.sine = { phase: 0, ...options, t: 0, offset: 0, active: true } satisfies SineState;
}

export function setSineActive(inst: Movable, active: boolean): void {
  const s = inst.extra.sine as SineState | undefined;
  if (s) s.active = active;
}

// ------------------------------------------------------------------ move to

interface MoveToState {
  x: number;
  y: number;
  speed: number;
  onArrive?: () => void;
}

/** Moves toward a point at up to maxSpeed pixels per second; onArrive when it is there. */
export function moveTo(inst: Movable, x: number, y: number, maxSpeed: number, onArrive?: () => void): void {
  inst.extra.moveTo = { x, y, speed: maxSpeed, onArrive } satisfies MoveToState;
}

export function stopMoveTo(inst: Movable): void {
  delete inst.extra.moveTo;
}

export function isMoving(inst: Movable): boolean {
  return inst.extra.moveTo !== undefined;
}

// ------------------------------------------------------------------ straight-line motion

export interface BulletState {
  /** Pixels per second. */
  speed: number;
  /** Angle of motion in degrees, 0 to the right, 90 down. */
  angle: number;
  /** Change of speed per second. */
  acceleration: number;
}

export function bullet(inst: Movable, options: Partial<BulletState> & { speed: number }): BulletState {
  const state: BulletState = { angle: 0, acceleration: 0, ...options };
  inst.extra.bullet = state;
  return state;
}

export function stopBullet(inst: Movable): void {
  delete inst.extra.bullet;
}

// ------------------------------------------------------------------ the frame

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

function tickFade(inst: Movable, s: FadeState, dt: number): void {
  s.t += dt;
  if (s.phase === 'in') {
    const d = s.fadeIn ?? 0;
    inst.opacity = d > 0 ? clamp01(s.t / d) : 1;
    if (s.t < d) return;
    s.phase = 'wait';
    s.t -= d;
  }
  if (s.phase === 'wait') {
    const d = s.wait ?? 0;
    if (s.t < d) return;
    s.phase = 'out';
    s.t -= d;
    s.onWaitEnd?.();
    if ((s.fadeOut ?? 0) <= 0 && !s.destroy) {
      delete inst.extra.fade;
      s.onEnd?.();
      return;
    }
  }
  const d = s.fadeOut ?? 0;
  inst.opacity = d > 0 ? clamp01(1 - s.t / d) : 0;
  if (s.t < d) return;
  delete inst.extra.fade;
  s.onEnd?.();
  if (s.destroy) inst.destroy();
}

function tickFlash(inst: Movable, s: FlashState, dt: number): void {
  s.t += dt;
  s.left -= dt;
  if (s.left <= 0) {
    delete inst.extra.flash;
    inst.visible = true;
    s.onEnd?.();
    return;
  }
  const cycle = s.on + s.off;
  inst.visible = cycle <= 0 || s.t % cycle < s.on;
}

function tickSine(inst: Movable, s: SineState, dt: number): void {
  if (!s.active || s.period <= 0) return;
  s.t += dt;
  const offset = s.magnitude * Math.sin((2 * Math.PI * s.t) / s.period + s.phase);
  const change = offset - s.offset;
  s.offset = offset;
  if (s.property === 'opacity') inst.opacity += change;
  else inst[s.property] += change;
}

function tickMoveTo(inst: Movable, s: MoveToState, dt: number): void {
  const dx = s.x - inst.x;
  const dy = s.y - inst.y;
  const dist = Math.hypot(dx, dy);
  const step = s.speed * dt;
  if (dist <= step || dist === 0) {
    inst.x = s.x;
    inst.y = s.y;
    delete inst.extra.moveTo;
    s.onArrive?.();
    return;
  }
  inst.x += (dx / dist) * step;
  inst.y += (dy / dist) * step;
}

function tickBullet(inst: Movable, s: BulletState, dt: number): void {
  s.speed = Math.max(0, s.speed + s.acceleration * dt);
  const rad = (s.angle * Math.PI) / 180;
  inst.x += Math.cos(rad) * s.speed * dt;
  inst.y += Math.sin(rad) * s.speed * dt;
}

/** Advances every motion of every instance by dt seconds: moves first, then pins and anchors. */
export function tickBehaviours(instances: readonly Movable[], dt: number, view: View): void {
  for (const inst of instances) {
    const e = inst.extra;
    if (e.bullet) tickBullet(inst, e.bullet as BulletState, dt);
    if (e.moveTo) tickMoveTo(inst, e.moveTo as MoveToState, dt);
    if (e.sine) tickSine(inst, e.sine as SineState, dt);
    if (e.flash) tickFlash(inst, e.flash as FlashState, dt);
  }
  let viewport: { width: number; height: number } | undefined;
  for (const inst of instances) {
    if (inst.destroyed) continue;
    const p = inst.extra.pin as PinState | undefined;
    if (p) {
      if (p.target.destroyed) delete inst.extra.pin;
      else {
        inst.x = p.target.x + p.dx;
        inst.y = p.target.y + p.dy;
        if (p.angle) inst.angle = p.target.angle + p.da;
      }
    }
    const a = inst.extra.anchor as AnchorEdges | undefined;
    if (a) {
      viewport ??= view.viewport();
      if (a.left !== undefined) inst.x = a.left;
      else if (a.right !== undefined) inst.x = viewport.width - a.right;
      if (a.top !== undefined) inst.y = a.top;
      else if (a.bottom !== undefined) inst.y = viewport.height - a.bottom;
    }
  }
  // Fades last: one may destroy its instance.
  for (const inst of instances) {
    if (!inst.destroyed && inst.extra.fade) tickFade(inst, inst.extra.fade as FadeState, dt);
  }
}
