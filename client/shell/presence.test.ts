/*
 * Checks presenceText and stopKey on hand-made run states, with t in place of the game's text
 * table. Since t returns an unknown key unchanged, a wrong stop key shows up in the result as a
 * raw key where a name should be.
 */
import { describe, expect, it } from 'vitest';
import { presenceText, stopKey, versionLabel } from './presence';
import { CLIENT_VERSION } from './requests';

const TEXTS: Record<string, string> = {
  'loader.presence.storybook': 'Storybook', 'loader.presence.act': 'Act', 'loader.presence.day': 'Day',
  'other.ostrels.e1.name': 'The Crossroads', 'other.ostrels.c2.name': 'Two of Cups',
};
const t = (k: string) => TEXTS[k] ?? k;

describe('rich presence', () => {
  it.each([
    ['MenuBook', undefined, 'Storybook'],
    ['OstrelScreen', { game: { ostrel: { type: 8, day: 3, id: 't3-2', step: 2 } } }, 'Act 3'],
    ['OstrelScreen', { game: { ostrel: { type: 6, day: 1, id: 'e1' } } }, 'Day 1 — The Crossroads'],
    ['OstrelScreen', { game: { ostrel: { type: 1, day: 2, id: 'c2' }, cards: { discard: ['w3', 'c2f'] } } }, 'Day 2 — Two of Cups'],
    ['loader', undefined, null],
  ])('%s %o: %s', (layout, player, text) => {
    expect(presenceText(layout, player, t)).toBe(text);
  });
  it('a discard pile of one card gives that card as the stop key; the tutorial key; the label', () => {
    expect(stopKey({ game: { ostrel: { type: 1, id: 'x' }, cards: { discard: ['s4'] } } })).toBe('s4');
    // The act comes from the id and the number after the dash from step, so t2-1 at step 5 gives
    // t2-5.
    expect(stopKey({ game: { ostrel: { type: 8, id: 't2-1', step: 5 } } })).toBe('t2-5');
    expect(versionLabel()).toBe(`Ostrel v${CLIENT_VERSION}`);
  });
});
