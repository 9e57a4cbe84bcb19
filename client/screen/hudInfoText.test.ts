/*
 * Exercises the HUD's text builders and tooltip geometry with a fake locale lookup and, for the
 * quote, fixed draws instead of random ones, so each expected value follows from the inputs
 * written here.
 */
import { describe, expect, it } from 'vitest';
import { capsText, completionText, dayLabel, dreamQuote, tooltipPlace, tooltipWidth } from './hudInfoText';

const quotes: Record<string, string> = {
  'game.dream.quotes.0': '5',
  'menu.ostrel.day': 'Day',
  'menu.ostrel.completion': 'Each day has 10 steps. You have completed:',
  'game.caps.health': 'Your #max-health is',
};
/**
 * An unlisted key comes back in angle brackets, so a result reveals which key was requested.
 */
const text = (key: string) => quotes[key] ?? `<${key}>`;

describe('the dream quote', () => {
  it('draws each of the five quotes and no other key', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 100; i++) seen.add(dreamQuote(text, () => i / 100));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5].map((k) => `<game.dream.quotes.${k}>`));
    // 0.999999 × 5 floors to 4, and adding 1 gives the last key, 5.
    expect(dreamQuote(text, () => 0.999999)).toBe('<game.dream.quotes.5>');
  });

  it('shows none when the count is not a number', () => {
    // This lookup answers every key with a word, which fails the digits check and counts as 0.
    expect(dreamQuote(() => 'five')).toBe('');
  });
});

describe('the run place', () => {
  it.each([
    [0, 'Each day has 10 steps. You have completed: 0/10'],
    [10, 'Each day has 10 steps. You have completed: 10/10'],
  ])('step %i', (step, shown) => expect(completionText(text, step)).toBe(shown));

  it('writes the day as upper-case, a narrow space and digit icons', () => {
    expect(dayLabel(text, 3)).toMatch(/^DAY_\[.*3.*\]$/);
  });

  it('the caps badge explains the maximum', () => {
    expect(capsText(text, 'health', 12)).toBe('Your #max-health is 12');
  });
});

describe('the tooltip box', () => {
  it('grows with the text, within its bounds', () => {
    expect(tooltipWidth('Bag', 17)).toBe(120);
    expect(tooltipWidth('x '.repeat(400), 17)).toBe(380);
    // 29 characters in 6 words give about 130.5, scaled by 17/10 to 222, so neither bound applies.
    const mid = tooltipWidth('Your bag holds any item type.', 17);
    expect(mid).toBeGreaterThan(120);
    expect(mid).toBeLessThan(380);
  });

  // At the left edge x becomes 6 + 200/2 = 106; near the top, a centre at -28 would overflow, so y
  // flips to 68.
  it.each([
    ['above its anchor', { x: 640, y: 400 }, { x: 640, y: 400 - 18 - 30 }],
    ['inside the left edge', { x: 10, y: 400 }, { x: 106, y: 352 }],
    ['below an anchor at the top', { x: 640, y: 20 }, { x: 640, y: 20 + 18 + 30 }],
  ])('stands %s', (_name, anchor, at) => {
    expect(tooltipPlace(anchor, { w: 200, h: 60 }, { w: 1280, h: 720 })).toEqual(at);
  });
});
