// The ostrel screen's rules of flow, apart from drawing: what a turn's reply leads to (a faint and its
// verdict, a tutorial revival, an ambush, the next stop), which dialogue lines a stop has, the banter
// line of a tutorial turn, the crossfade's step and the scenery's timers. Pure.
import { LOG_EVENT_TYPES } from '../../server/constants';

export type JudgmentKey = 'neutral' | 'virtuous' | 'sinful' | 'both';

export function judgmentKey(isVirtuous: boolean, isSinful: boolean): JudgmentKey {
  return isVirtuous ? (isSinful ? 'both' : 'virtuous') : isSinful ? 'sinful' : 'neutral';
}

export interface ReplyOutcome {
  /** The player fainted and is judged (not the tutorial's faint). */
  judged: boolean;
  /** The tutorial's faint: the fight goes on at the same stop. */
  tutorialRevival: boolean;
  /** An ambush took the stop's place. */
  ambushed: boolean;
  /** The run moved on to a next step. */
  moved: boolean;
  gameOver: boolean;
}

/** What a turn's log leads to on screen; a log that is not a list leads to nothing. */
export function replyOutcome(log: unknown): ReplyOutcome {
  const out: ReplyOutcome = { judged: false, tutorialRevival: false, ambushed: false, moved: false, gameOver: false };
  if (!Array.isArray(log)) return out;
  let tutorialFaint = false;
  for (const entry of log) {
    if (!Array.isArray(entry)) continue;
    switch (entry[0]) {
      case LOG_EVENT_TYPES.FAINT:
        if (entry[1] === 0) tutorialFaint = true;
        else out.judged = true;
        break;
      case LOG_EVENT_TYPES.REVIVAL:
        if (entry[2] === 'tutorial') out.tutorialRevival = true;
        break;
      case LOG_EVENT_TYPES.AMBUSH:
        out.ambushed = true;
        break;
      case LOG_EVENT_TYPES.STEP:
        out.moved = true;
        break;
      case LOG_EVENT_TYPES.GAME_OVER:
        out.gameOver = true;
        break;
    }
  }
  // A tutorial faint without its revival is a faint like any other.
  if (tutorialFaint && !out.tutorialRevival) out.judged = true;
  return out;
}

export type DialogueKind = 'open' | 'close' | 'extra';

/** Whether a looked-up text is missing (the key itself, empty, or the "<???>" of a missing key). */
export function missingText(key: string, text: string): boolean {
  return text === '' || text === key || text.startsWith('<');
}

/** A stop's lines of one kind, numbered from 1 until the first that is missing. */
export function dialogueLines(t: (key: string) => string, stopId: string, kind: DialogueKind, most = 30): string[] {
  const lines: string[] = [];
  for (let n = 1; n <= most; n++) {
    const key = `other.ostrels.${stopId}.dialog.${kind}.${n}`;
    const line = t(key);
    if (missingText(key, line)) break;
    lines.push(line);
  }
  return lines;
}

/** The banter line of a tutorial stop for the turn count, offset by the stop's own k (none when missing). */
export function banterLine(t: (key: string) => string, stopId: string, turnCount: number, k = 0): string | undefined {
  const key = `other.ostrels.${stopId}.dialog.extra.${Math.trunc(turnCount) + k}`;
  const line = t(key);
  return missingText(key, line) ? undefined : line;
}

/** The chat layer's opacity (0 to 1) one frame on: 400 per second out of 100, towards the side that is on. */
export function fadeStep(opacity: number, open: boolean, dt: number): number {
  const step = 4 * Math.max(0, dt);
  const next = open ? opacity + step : opacity - step;
  // Sums of frame steps miss the ends by a rounding error; the ends are exact.
  if (next >= 1 - 1e-9) return 1;
  if (next <= 1e-9) return 0;
  return next;
}

/** floor(random(a, b)): a whole number of seconds from a to b − 1. */
export function randomSeconds(a: number, b: number, random: () => number = Math.random): number {
  const r = Math.min(random(), 1 - Number.EPSILON);
  return Math.floor(a + r * (b - a));
}

/** The four timers of the ambient scenery, in seconds: [from, to) each. */
export const SCENERY_TIMERS = { birds: [20, 80], balloon: [60, 120], cloud: [10, 30], drift: [8, 24] } as const;
