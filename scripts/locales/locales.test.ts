/*
 * Tests the locale comparison itself, then the real locales. The comparison is tried on a small
 * English and French pair: the French one passes as it stands, and each altered copy must yield
 * one exact problem text. The real locales then go through the same comparison with English, and
 * their texts are walked character by character against the unicode ranges of the font sheets. The
 * small pair is shared by the cases, so it is cloned before a change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from '../../client/shell/language';
import { ROOT, compareLocale, readLocale, textsOf, unicodeRanges, type LocaleTexts } from './compare';

/**
 * Read once and used twice below: as the reference for the other locales and for the check of
 * English's own face.
 */
const english = readLocale('en')!;

// A small English pair and what a translation may and may not do to it.
const EN: LocaleTexts = {
  main: {
    menu: { title: 'Welcome', offer: 'Offer a #flower for @sage', hint: '[b]Tap and hold[/b] the %stash.', header: 'ACT_@one' },
    guide: ['A day has [b]10 steps[/b].', 'You have {0} #health.'],
    dream: [5, 'Sleep.'],
    empty: '',
  },
  content: { items: { '7': { name: 'Sweet Talk', nametag: 'sweet-talker', description: '#sweet-talker gives {0} #coin.', variable: 3 } } },
};
/**
 * Differs from EN in ways that must pass: the words change and %stash becomes %Stash, while the
 * marks, the placeholder, the number 10, the table numbers, the nametag and the empty text stay.
 */
const FR: LocaleTexts = {
  main: {
    menu: { title: 'Bienvenue', offer: 'Offrir une #flower contre @sage', hint: '[b]Maintenez[/b] la %Stash.', header: 'ACTE_@one' },
    guide: ['Une journée compte [b]10 étapes[/b].', 'Vous avez {0} #health.'],
    dream: [5, 'Dormir.'],
    empty: '',
  },
  content: { items: { '7': { name: 'Beau parleur', nametag: 'sweet-talker', description: '#sweet-talker donne {0} #coin.', variable: 3 } } },
};

/**
 * The clone keeps each change to its own case. Editing FR itself would carry one row's damage into
 * the rows after it.
 */
function broken(change: (t: any) => void): LocaleTexts {
  const copy = structuredClone(FR) as any;
  change(copy);
  return copy;
}

describe('comparing a locale with English', () => {
  it('accepts a translation that rewords, reorders and recases its marks', () => {
    expect(compareLocale(EN, FR)).toEqual([]);
  });

  // Each row gives a name, a change to the French copy and the whole problem text. Problems in
  // main start at its own keys, while those in content start with "other.", as in
  // other.items.7.variable.
  it.each([
    ['a missing text', (t: any) => delete t.main.menu.title, 'menu.title: missing'],
    ['a text English does not have', (t: any) => (t.main.menu.more = 'Plus'), 'menu.more: not in English'],
    ['a list of another length', (t: any) => t.main.guide.pop(), 'guide: 1 entries where English has 2'],
    ['a text given as a list', (t: any) => (t.main.menu.title = ['Bienvenue']), 'menu.title: a list where English has a string'],
    ['a keyword translated', (t: any) => (t.main.menu.offer = 'Offrir une #fleur contre @sage'), 'menu.offer: keywords missing #flower, extra #fleur'],
    ['a keyword run into a word', (t: any) => (t.main.guide[1] = 'Vous avez {0} #health-points.'), 'guide.1: keywords missing #health, extra #health-points'],
    ['an icon word lost', (t: any) => (t.main.menu.offer = 'Offrir une #flower contre de la sauge'), 'menu.offer: icon words missing @sage'],
    ['a colour word lost', (t: any) => (t.main.menu.hint = '[b]Maintenez[/b] la réserve.'), 'menu.hint: colour words missing %stash'],
    ['a placeholder lost', (t: any) => (t.main.guide[1] = 'Vous avez des #health.'), 'guide.1: placeholders missing {0}'],
    ['a placeholder renumbered', (t: any) => (t.content.items['7'].description = '#sweet-talker donne {1} #coin.'), 'other.items.7.description: placeholders missing {0}, extra {1}'],
    ['a tag dropped', (t: any) => (t.main.guide[0] = 'Une journée compte 10 étapes.'), 'guide.0: tags missing [/b] [b]'],
    ['a tag left open', (t: any) => (t.main.guide[0] = 'Une journée compte [b]10 étapes[b].'), 'guide.0: tags missing [/b], extra [b]'],
    ['tags crossed', (t: any) => (t.main.menu.hint = '[b]Maintenez la[/b] %stash.[i][/b][/i]'), 'menu.hint: tags extra [/b] [/i] [i]'],
    ['a number changed', (t: any) => (t.main.guide[0] = 'Une journée compte [b]12 étapes[/b].'), 'guide.0: numbers missing 10'],
    ['the narrow space lost', (t: any) => (t.main.menu.header = 'ACTE @one'), 'menu.header: 0 "_" where English has 1'],
    ['a number of the tables changed', (t: any) => (t.content.items['7'].variable = 4), 'other.items.7.variable: 4 where English has 3'],
    ['a number given as text', (t: any) => (t.main.dream[0] = '5'), 'dream.0: a string where English has a number'],
    ['a nametag translated', (t: any) => (t.content.items['7'].nametag = 'beau-parleur'), 'other.items.7.nametag: "beau-parleur" names a thing of the tables and must stay "sweet-talker"'],
    ['an empty text', (t: any) => (t.main.menu.title = ''), 'menu.title: empty'],
    ['a text where the screen fills one in', (t: any) => (t.main.empty = 'Acheter'), 'empty: English is empty here (the screen fills it), the translation is not'],
    ['a sentence left in English', (t: any) => (t.main.menu.offer = 'Offer a #flower for @sage'), 'menu.offer: still the English text'],
  ])('finds %s', (_, change, problem) => {
    // A list of exactly one entry also proves that the change sets off no second rule.
    expect(compareLocale(EN, broken(change))).toEqual([problem]);
  });

  // Both texts hold one each of [i], [/i], [b] and [/b], so counting finds nothing. The order
  // gives it away: [i] is closed while [b], opened after it, is still open.
  it('finds crossed tags even when each tag is there', () => {
    const t = broken((c) => (c.main.guide[0] = 'Une [i]journée compte [b]10[/i] étapes[/b].'));
    // EN is cloned too, because the other cases compare against it.
    const en = structuredClone(EN) as any;
    en.main.guide[0] = 'A [i]day has [b]10[/b] steps[/i].';
    expect(compareLocale(en, t)).toEqual(['guide.0: closes [i] where it is not the last one open']);
  });

  // Numbers are held in one direction: turning 10 into 12 is reported as a missing 10, but an 8
  // added where English has no number passes.
  it('lets a short name stay as it is in English, and a number English spells out be written', () => {
    expect(compareLocale(EN, broken((c) => (c.main.menu.title = 'Welcome')))).toEqual([]);
    expect(compareLocale(EN, broken((c) => (c.main.dream[1] = 'Dormir 8 heures.')))).toEqual([]);
  });
});

// The faces each language's texts are drawn with: the Latin and Cyrillic face, and its CJK face.
const SHEETS: Record<string, string[]> = { 'zh-CN': ['fonts/fonts-zh.css'], ja: ['fonts/fonts-ja.css'], ko: ['fonts/fonts-ko.css'] };
const LATIN_SHEET = 'fonts/fonts.css';

/**
 * Returns the characters that no range covers, each listed once however often it occurs.
 */
function uncovered(locale: LocaleTexts, code: string): string[] {
  // A code without an entry in SHEETS is measured against the Latin sheet alone.
  const ranges = [LATIN_SHEET, ...(SHEETS[code] ?? [])].flatMap((s) => unicodeRanges(readFileSync(join(ROOT, s), 'utf8')));
  const missing = new Set<string>();
  // Each language's greeting is shown only once that language is the current one.
  const greeting = /^menu\.info\.settings\.language\.(.+)$/;
  // A path that is not a greeting falls back to code and is kept. For ko, the greeting ending in
  // ja is dropped and the one ending in ko stays.
  const shown = textsOf(locale.main).filter(([path]) => (greeting.exec(path)?.[1] ?? code) === code);
  for (const [, text] of shown.concat(textsOf(locale.content))) {
    // This loop steps by code point, so a character stored as two UTF-16 units is looked up as
    // one.
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // A line feed breaks the line and needs no glyph.
      if (cp === 0x0a) continue;
      // Both ends of a range count as covered. A missing é would be listed as "é U+00e9".
      if (!ranges.some(([a, b]) => cp >= a && cp <= b)) missing.add(`${ch} U+${cp.toString(16).padStart(4, '0')}`);
    }
  }
  return [...missing];
}

describe('every locale', () => {
  // The first entry of the list gets no tests from this loop, so the order of SUPPORTED_LOCALES
  // matters here.
  for (const { code, folder } of SUPPORTED_LOCALES.slice(1)) {
    const locale = readLocale(code);
    it(`${code} (locales/${folder}/) has both files, with English's keys, marks, placeholders and numbers`, () => {
      // Comes first so that an absent locale fails with its folder's name and not inside the
      // comparison.
      expect(locale, `locales/${folder}/ is missing`).toBeDefined();
      expect(compareLocale(english, locale!)).toEqual([]);
    });
    it(`${code} uses only characters its faces draw`, () => {
      expect(uncovered(locale!, code)).toEqual([]);
    });
  }

  it('English uses only characters its face draws', () => {
    expect(uncovered(english, 'en')).toEqual([]);
  });
});
