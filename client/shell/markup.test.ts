/*
 * Compares, character for character, the tags that `formatMarkup` writes for the authoring marks,
 * then checks the typing time, the delivery to a text object and the header form. The tests share
 * one stub lookup, `look`, backed by the small tables below. `kw` and `ic` spell out the expected
 * tag layout by hand instead of calling the code under test, so a layout change in the passes must
 * be made here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { escapeMarkup, formatMarkup, iconHeader, makeFormatText, typingDurationOf, type MarkupLookups } from './markup';
import { parseRichText, plainText } from '../../platform/engine/richText/markup';

// A few entries as keyWords.json stores them (armor as a number), and English display names.
const KEYWORDS: Record<string, string | number> = { armor: 838383, special: 'b56d90', coin: 'e39709', xp: 'f54b42', flee: 'c43730', health: 'fc2921' };
/**
 * `sinful`, `rune` and `not` have a name here but no colour in KEYWORDS, so they fall back to the
 * colour of `special`, b56d90.
 */
const NAMES: Record<string, string> = { armor: 'Armor', sinful: 'Sinful', rune: 'Rune', coin: 'Coin', xp: 'XP', flee: 'Flee', health: 'Health', not: '[b]NOT[/b]' };
const ICONS = new Set(['book', 'one', 'yeah', 'nope', 'armor', 'sinful', 'rune', 'coin', 'xp', 'flee', 'health', 'unknown']);
const look: MarkupLookups = {
  keyWord: (k) => KEYWORDS[k],
  // `displayName` treats this text like undefined, which sends a nameless keyword to the unknown
  // form.
  iconName: (k) => NAMES[k] ?? '<???>',
  hasIcon: (n) => ICONS.has(n),
};

const S = 15; // face size 10
const SEP = '[size=4]\u00a0[/size]';
/**
 * Tag and icon are separate because `#not-sinful` is tagged with its whole key but draws the icon
 * of `sinful`.
 */
const kw = (tag: string, icon: string, c: string, name: string) =>
  `[size=${S}][tag=${tag}][icon=${icon}][/tag][/size]${SEP}[outlineback=#${c}][color=#${c}][tag=${tag}]${name}[/tag][/color][/outlineback]`;
/**
 * The closing U+200E is invisible when printed; icon words get it, keyword icons do not.
 */
const ic = (name: string) => `[size=${S}][tag=${name}][icon=${name}][/tag][/size]\u200e`;

describe('format_text', () => {
  // Rows hold a title, the raw text and the result at face size 10. In `#coin and #health` two
  // hashes allow two rounds; the inserted colours carry a placeholder for `#` until the loop ends,
  // so the second round finds `#health`. In `50%.` the sign is counted, but no word follows it, so
  // the loop stops and the text stays.
  it.each([
    ['a text without marks', 'Return to the menu?', 'Return to the menu?'],
    ['the in-run menu header', 'Menu_@book', `Menu[size=5] [/size]${ic('book')}`],
    ['a locale text with its one underscore', 'ACT_@one', `ACT[size=5] [/size]${ic('one')}`],
    ['only the first underscore', 'a_b_c', 'a[size=5] [/size]b_c'],
    ['a negated keyword: the base draws, the whole key tags', '#not-sinful', kw('not-sinful', 'sinful', 'b56d90', 'Sinful')],
    ['a capitalised keyword', '#Rune is a passive item effect that triggers at the start of each turn.',
      `${kw('rune', 'rune', 'b56d90', 'Rune')} is a passive item effect that triggers at the start of each turn.`],
    ['a colour stored as a number', '#armor', kw('armor', 'armor', '838383', 'Armor')],
    ['two keywords: their colours are not read as marks', '#coin and #health', `${kw('coin', 'coin', 'e39709', 'Coin')} and ${kw('health', 'health', 'fc2921', 'Health')}`],
    ['a mark with no word after it stays', 'Attempt to #flee from battle. Success chance: 50%.',
      `Attempt to ${kw('flee', 'flee', 'c43730', 'Flee')} from battle. Success chance: 50%.`],
    ['a lone hash', 'a # b', 'a # b'],
    ['an unknown keyword', '#frobnicate', `[size=${S}][tag=unknown][icon=unknown][/tag][/size]${SEP}[outlineback=#b56d90][color=#b56d90][tag=unknown]frobnicate[/tag][/color][/outlineback]`],
    ['an icon word with an icon but no display name', 'Yes_@yeah', `Yes[size=5] [/size]${ic('yeah')}`],
    ['an icon word without an icon', '@nothing', ic('unknown')],
    ['a colour word', 'You have 5 %xp.', 'You have 5 [outlineback=#f54b42][color=#f54b42][tag=xp]XP[/tag][/color][/outlineback].'],
    ['a colour inside a tag is not a keyword', '[outlineback=#c48600][color=#c48600][tag=legendary]Legend[/tag][/color][/outlineback] #coin',
      `[outlineback=#c48600][color=#c48600][tag=legendary]Legend[/tag][/color][/outlineback] ${kw('coin', 'coin', 'e39709', 'Coin')}`],
    ['an underscore inside a tag is not the narrow space', '[icon=item_3]Sword_@book', `[icon=item_3]Sword[size=5] [/size]${ic('book')}`],
    ['a bracket that opens no tag does not hide a mark', '[#coin]', `[${kw('coin', 'coin', 'e39709', 'Coin')}]`],
    ['a keyword whose display name carries tags', '#not', kw('not', 'not', 'b56d90', '[b]NOT[/b]')],
  ])('%s', (_what, raw, out) => {
    expect(formatMarkup(raw, 10, look).text).toBe(out);
  });

  it('tells of every marked word that takes the fallback form, and of no other', () => {
    const told: string[] = [];
    formatMarkup('#frobnicate @nothing @unknown #coin @book #not-sinful', 10, { ...look, onUnknown: (w) => told.push(w) });
    expect(told).toEqual(['#frobnicate', '@nothing']);
  });

  it('draws the three colour-word forms', () => {
    // Light and dark use fixed colours, so the e39709 of `coin` must not appear.
    expect(formatMarkup('%coin', 10, look, { color_form: 'light' }).text).toBe('[outlineback=#e6caed][color=#e6caed][tag=coin][u]Coin[/u][/tag][/color][/outlineback]');
    expect(formatMarkup('%coin', 10, look, { color_form: 'dark' }).text).toBe('[outlineback=#402c27][color=#402c27][tag=coin]Coin[/tag][/color][/outlineback]');
  });

  it('adds the lower line, then the outline around all of it', () => {
    // The lower line is appended after the mark passes, so marks inside it would stay as written.
    expect(formatMarkup('Hi', 10, look, { lower_text: 'low', outline_color: '000000' }).text).toBe('[outlineback=#000000]Hi\n[offsety=6]low[/offsety][/outlineback]');
  });

  it('sizes icons half again the face size, never under 9', () => {
    expect(formatMarkup('@book', 4, look).text).toBe('[size=9][tag=book][icon=book][/tag][/size]\u200e');
    expect(formatMarkup('@book', 20, look).text).toBe('[size=30][tag=book][icon=book][/tag][/size]\u200e');
  });

  it('gives the typing time from the length without "[icon=", capped', () => {
    // Eleven characters less the six of `[icon=` leave 5, and 60 * (5 / 10) / 60 = 0.5.
    expect(typingDurationOf('[icon=ab]cd', 60, 10)).toBeCloseTo(0.5); // length 5
    expect(typingDurationOf('x'.repeat(1000), 60, 10)).toBe(1.25);
    expect(formatMarkup('abc', 10, look).typingDuration).toBe(0);
  });

  it('leaves escaped outside text alone: no marks, no tags', () => {
    const name = '#coin_[b]x[/b] @book %xp';
    const out = formatMarkup(`Hello ${escapeMarkup(name)} #coin`, 10, look).text;
    // The name comes first and holds each kind of mark, yet only the `#coin` after it may change;
    // its underscore must not become the narrow space either.
    expect(out).toBe(`Hello ${escapeMarkup(name)} ${kw('coin', 'coin', 'e39709', 'Coin')}`);
    expect(plainText(parseRichText(out, { size: 10, color: '#fff' }))).toBe(`Hello ${name} {icon:coin}\u00a0Coin`);
  });

  it('sets the text at once, or types it when a speed and a rate are given', () => {
    const target = { faceSize: 10, setText: vi.fn(), typeText: vi.fn(), setColor: vi.fn() };
    const format_text = makeFormatText(look);
    format_text('Menu_@book', target, { text_color: 'ffffff' });
    expect(target.setText).toHaveBeenCalledWith(`Menu[size=5] [/size]${ic('book')}`);
    expect(target.setColor).toHaveBeenCalledWith('#ffffff');
    format_text('Hello', target, { type_speed: 60, cps: 10 });
    // The mock target serves both calls; five letters at rate 10 give 0.5, and a time above 0
    // selects `typeText`.
    expect(target.typeText).toHaveBeenCalledWith('Hello', 0.5);
  });

  it('writes headers in the icon-header form', () => {
    // The result is still marks, not tags; an underscore within the text itself would take the
    // narrow space instead.
    expect(iconHeader('Menu', 'book')).toBe('Menu_@book');
  });
});
