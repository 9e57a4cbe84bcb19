/*
 * Checks the flow rules on plain values, with no engine or scene: replies go in as raw log arrays,
 * texts come from a small table, and time and randomness are passed in as arguments. The text
 * cases share one lookup whose answer for an absent key is what ends a run of lines.
 */
import { describe, expect, it } from 'vitest';
import { banterLine, dialogueLines, fadeStep, judgmentKey, randomSeconds, replyOutcome, SCENERY_TIMERS } from './ostrelFlow';

const table: Record<string, string> = {
  'other.ostrels.w3.dialog.open.1': 'Buy today.',
  'other.ostrels.w3.dialog.close.1': 'Fair winds.',
  'other.ostrels.t1-1.dialog.extra.1': 'Hit it again!',
  'other.ostrels.t1-1.dialog.extra.2': 'Watch your #stamina.',
};
/**
 * The leading "<" marks the text as missing; without it, dialogueLines would run on to its limit
 * of 30.
 */
const t = (key: string) => table[key] ?? '<???>';

describe('the judgment', () => {
  it.each([
    [false, false, 'neutral'],
    [true, false, 'virtuous'],
    [false, true, 'sinful'],
    [true, true, 'both'],
  ])('virtuous %s and sinful %s judge %s', (v, s, key) => expect(judgmentKey(v, s)).toBe(key));
});

// An entry's first element is its event code. A faint (8) with 0 in second place is the
// tutorial's, and is judged unless a tutorial revival (10) is also in the log.
describe('what a reply leads to', () => {
  it.each([
    ['a faint is judged', [[8, 'f1', false, 0, false, 0], [7, 1]], { judged: true, moved: true }],
    ['the tutorial faint revives at the same stop', [[8, 0, false, 0, false, 0], [10, 10, 'tutorial']], { tutorialRevival: true }],
    ['a tutorial faint without its revival is judged', [[8, 0, false, 0, false, 0]], { judged: true }],
    ['an ambush takes the stop', [[11, 'a1']], { ambushed: true }],
    ['a step moves on', [[0, [0]], [7, 4]], { moved: true }],
    ['the end of the run', [[9, true]], { gameOver: true }],
    ['a log that is no list leads nowhere', { generatedItems: [] }, {}],
    ['stray entries are passed over', [null, 'x', [8]], { judged: true }],
  ])('%s', (_name, log, expected) => {
    // Comparing the whole outcome also catches a flag raised by mistake.
    expect(replyOutcome(log)).toEqual({ judged: false, tutorialRevival: false, ambushed: false, moved: false, gameOver: false, ...expected });
  });
});

describe('dialogue lines', () => {
  it('reads a stop’s lines up to the first missing one', () => {
    expect(dialogueLines(t, 'w3', 'open')).toEqual(['Buy today.']);
    expect(dialogueLines(t, 'w3', 'close')).toEqual(['Fair winds.']);
    expect(dialogueLines(t, 'w3', 'extra')).toEqual([]);
  });
  it('picks a tutorial turn’s banter by the turn count, none past the last', () => {
    expect(banterLine(t, 't1-1', 1)).toBe('Hit it again!');
    expect(banterLine(t, 't1-1', 1, 1)).toBe('Watch your #stamina.');
    expect(banterLine(t, 't1-1', 3)).toBeUndefined();
    expect(banterLine(t, 'w3', 1)).toBeUndefined();
  });
});

describe('timing', () => {
  // Each frame moves 4 / 60, or 1/15. Without the snap to exact ends, a rounding remainder could
  // cost a sixteenth frame.
  it('crossfades from the dialogue to the HUD in 15 frames at 60 per second', () => {
    let opacity = 1;
    let frames = 0;
    while (opacity > 0 && frames < 100) {
      opacity = fadeStep(opacity, false, 1 / 60);
      frames++;
    }
    expect(frames).toBe(15);
    expect(fadeStep(0.9, true, 1)).toBe(1);
  });
  it('draws whole seconds from the lower bound, never the upper', () => {
    for (const [a, b] of Object.values(SCENERY_TIMERS)) {
      expect(randomSeconds(a, b, () => 0)).toBe(a);
      expect(randomSeconds(a, b, () => 0.999999999)).toBe(b - 1);
      // A source returning exactly 1 is held just below it, so birds give 79, not 80.
      expect(randomSeconds(a, b, () => 1)).toBe(b - 1);
    }
  });
});
