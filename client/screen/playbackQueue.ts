// The playback queue: `VFXQueue` holds one row per visual still to play (column 0 its kind, column 1
// its place in the plan), and `playCount` is how many rows remain, which the action bar reads before
// it sends. The runner plays the rows one after another on the frame clock; whatever a visual does,
// its row is removed, so the queue always empties and the next send is never refused by a stuck count.
import type { DataArray } from '../../platform/engine/dataArray';
import { VISUAL_KINDS, type PlaybackPlan, type ShownNumbers, type Visual, type VisualKind } from './playbackPlan';

type Queue = DataArray<{ playCount: number; vfxSpeed: number }>;

/** Seconds each kind of visual holds the screen at normal speed. */
export const VISUAL_SECONDS: Readonly<Record<VisualKind, number>> = {
  hit: 0.55,
  dodge: 0.5,
  heal: 0.45,
  gain: 0.35,
  loss: 0.3,
  wear: 0.25,
  item: 0.4,
  ribbon: 0.7,
  npc: 0.4,
  step: 0.3,
  ambush: 0.9,
  faint: 1.2,
  revival: 0.9,
  gameOver: 1.2,
  line: 0.05,
  end: 0.2,
};
/** Fast mode keeps every beat, shorter: a hit still lands before the next begins. */
export const FAST_FACTOR = 0.35;

export function visualSeconds(kind: VisualKind, fast: boolean, speed = 1): number {
  const base = VISUAL_SECONDS[kind] ?? 0.2;
  return (base * (fast ? FAST_FACTOR : 1)) / (speed > 0 ? speed : 1);
}

const KNOWN = new Set<string>(VISUAL_KINDS);

/** Puts the plan's visuals in the queue (after any still there) and counts them. */
export function fillQueue(queue: Queue, plan: PlaybackPlan, base = 0): void {
  const rows = queue.vars.playCount > 0 ? queue.width : 0;
  queue.setSize(rows + plan.visuals.length, 2, 1);
  plan.visuals.forEach((visual, i) => {
    queue.setAt(visual.kind, rows + i, 0);
    queue.setAt(base + i, rows + i, 1);
  });
  queue.vars.playCount = rows + plan.visuals.length;
}

/** Takes the first row off: its kind (only a known one) and its place in the plan. */
export function takeRow(queue: Queue): { kind: VisualKind | null; index: number } | null {
  if (queue.vars.playCount <= 0) return null;
  const kind = String(queue.at(0, 0));
  const index = Number(queue.at(0, 1));
  queue.delete(0, 'x');
  queue.vars.playCount = queue.width;
  return { kind: KNOWN.has(kind) ? (kind as VisualKind) : null, index };
}

export function clearQueue(queue: Queue): void {
  queue.setSize(0, 2, 1);
  queue.vars.playCount = 0;
}

export interface PresentHooks {
  /** A visual begins; may draw anything. */
  begin(visual: Visual): void;
  /** The numbers on show change. */
  show(shown: ShownNumbers): void;
  /** The queue has emptied. */
  done(): void;
  log(line: string): void;
}

/**
 * Plays queued visuals on the frame clock: `advance(dt)` once per frame. A visual's numbers show at
 * its beat (a hit a little after it lands), and nothing a hook throws stops the queue.
 */
export class PlaybackRunner {
  private visuals: Visual[] = [];
  private current: { visual: Visual; left: number; beat: number; shownYet: boolean } | null = null;

  constructor(
    private readonly queue: Queue,
    private readonly hooks: PresentHooks,
    private readonly fast: () => boolean,
  ) {}

  get playing(): boolean {
    return this.current !== null || this.queue.vars.playCount > 0;
  }

  start(plan: PlaybackPlan): void {
    for (const line of plan.skipped) this.hooks.log(`[Playback] skipped: ${line}`);
    if (!this.playing) this.visuals = [];
    fillQueue(this.queue, plan, this.visuals.length);
    this.visuals.push(...plan.visuals);
  }

  /** Ends at once on the last numbers queued (a layout change, a new run). */
  finish(): void {
    const last = this.visuals[this.visuals.length - 1];
    this.current = null;
    clearQueue(this.queue);
    if (last) this.safely(() => this.hooks.show(last.shown));
    this.visuals = [];
    this.safely(() => this.hooks.done());
  }

  advance(dt: number): void {
    let budget = Math.max(0, dt);
    // A long frame may finish several short visuals, never skip their numbers.
    for (let guard = 0; guard < 64; guard++) {
      if (!this.current) {
        const row = takeRow(this.queue);
        if (!row) return;
        const visual = this.visuals[row.index];
        if (!visual || row.kind === null) {
          this.hooks.log(`[Playback] skipped a row of unknown kind`);
          if (this.queue.vars.playCount === 0) this.end();
          continue;
        }
        const seconds = visualSeconds(visual.kind, this.fast(), Number(this.queue.vars.vfxSpeed) || 1);
        this.current = { visual, left: seconds, beat: seconds * (visual.kind === 'hit' ? 0.35 : 0.15), shownYet: false };
        this.safely(() => this.hooks.begin(visual));
      }
      const c = this.current;
      const step = Math.min(budget, c.left);
      c.left -= step;
      budget -= step;
      const elapsed = visualSeconds(c.visual.kind, this.fast(), Number(this.queue.vars.vfxSpeed) || 1) - c.left;
      if (!c.shownYet && elapsed >= c.beat) {
        c.shownYet = true;
        this.safely(() => this.hooks.show(c.visual.shown));
      }
      if (c.left > 1e-9) return;
      if (!c.shownYet) this.safely(() => this.hooks.show(c.visual.shown));
      this.current = null;
      if (this.queue.vars.playCount === 0) {
        this.end();
        return;
      }
      if (budget <= 0) return;
    }
  }

  private end(): void {
    this.visuals = [];
    clearQueue(this.queue);
    this.safely(() => this.hooks.done());
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.hooks.log(`[Playback] a visual failed: ${String(err)}`);
    }
  }
}
