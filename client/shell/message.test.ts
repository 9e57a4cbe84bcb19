/*
 * Checks how a message header is built from a locale key and how the answer-request string becomes
 * a tap line or two button labels. A small English table stands in for the locale, and labels are
 * compared while their icon marks are still unformatted.
 */
import { describe, expect, it } from 'vitest';
import { headerFromKey, messageChoices } from './message';
import { formatMarkup, type MarkupLookups } from './markup';

const EN: Record<string, string> = {
  'msg.buttons.yes': 'Yes', 'msg.buttons.no': 'No', 'msg.short.tap-any': 'Tap anywhere to continue...',
  'msg.header.menu': 'Menu', 'msg.header.stats': 'Stats', 'msg.buttons.resume': 'Resume',
};
const text = (key: string) => EN[key] ?? '<???>';
/**
 * A header holds no keyword, so only `hasIcon` affects its result.
 */
const look: MarkupLookups = { keyWord: () => undefined, iconName: () => undefined, hasIcon: (n) => ['book', 'yeah', 'nope', 'chart'].includes(n) };

describe('message box', () => {
  it('a header from a key shows the text, a narrow space and the icon', () => {
    const header = headerFromKey(text, 'menu', 'book');
    expect(header).toBe('Menu_@book');
    expect(formatMarkup(header, 10, look).text).toBe('Menu[size=5] [/size][size=15][tag=book][icon=book][/tag][/size]\u200e');
  });

  // Tokens pair up after `picktwo`: label, icon, label, icon. `New` lacks a locale prefix and is
  // shown as is; in `picktwo,A,,B` the empty and the absent icon both leave a bare label.
  it.each([
    ['no answer request: the tap line and no buttons', '', { kind: 'tap', line: 'Tap anywhere to continue...' }],
    ['a question: Yes and No with their icons', 'confirm', { kind: 'confirm', labels: ['Yes_@yeah', 'No_@nope'] }],
    ['two labelled choices', 'picktwo,msg.buttons.resume,book,New,chart', { kind: 'picktwo', labels: ['Resume_@book', 'New_@chart'] }],
    ['a pick-two choice without an icon', 'picktwo,A,,B', { kind: 'picktwo', labels: ['A', 'B'] }],
  ])('%s', (_what, buttons, choices) => {
    expect(messageChoices(buttons, text)).toEqual(choices);
  });
});
