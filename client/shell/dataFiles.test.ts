// The client's data files hold exactly their stated contents, and load into their data objects.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { colourText } from '../../platform/engine/codecs';
import { DataArray } from '../../platform/engine/dataArray';
import { Dictionary } from '../../platform/engine/dictionary';

/**
 * Resolved from this file's own folder, two levels up, so the tests find the data whatever
 * directory they are started from.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Builds a new Dictionary on each call, so no test sees entries loaded by another.
 */
const dictionaryOf = (file: string) => {
  const d = new Dictionary(file);
  d.load(read(file), file);
  return d;
};
/** Pairs "key value|key value" as read down the columns of a table. */
const pairs = (text: string) => text.split('|').map((p) => p.trim().split(' ') as [string, string]);

describe('keyWords.json and buttonColors.json', () => {
  // Each piece but the last must end in a bar, because the pieces are joined before splitting;
  // without it two pairs would run together. The sequence matters too, as the keys are compared in
  // order. For example, "xp f54b42|scrolls d4704e" becomes the pairs xp, f54b42 and scrolls,
  // d4704e.
  const keyWords = pairs(
    'xp f54b42|scrolls d4704e|sage 00a303|knowledge ed7e00|wisdom 167dcc|tokens 4a4a4a|credits 4a4a4a|health fc2921|' +
      'armor 838383|solid-armor 838383|stamina 3897e5|coin e39709|virtue e3e3e3|sin 5c5b5b|power cf5427|magic 5d2fde|' +
      'action 0cb500|luck eb852d|last 3f913d|sale 269485|craft 372e99|quick ffe24f|eat db8b5c|food e57038|flower de32ea|' +
      'special b56d90|card 80606e|unlock 43d96b|discount e39709|energy f59042|physical-atk bd4e26|magical-atk 532bc4|' +
      'bag 575555|equipment 575555|pouch 575555|stash 575555|multiplier de7914|learn c0f0ed|fast-mode 991d1d|' +
      'inventory e3c6b6|major e138e5|minor bd946a|not c43730|dev-note ffc800|gift d61c1c|basic a1a1a1|common 4ca4b8|' +
      'rare 5bb346|epic b336a4|legendary c48600|mythic c536f5|basicgear a1a1a1|commongear 4ca4b8|raregear 5bb346|' +
      'epicgear b336a4|legendarygear c48600|mythicgear c536f5|divinegear ffffff|demonicgear 000000',
  );
  // Every key here also occurs in keyWords, but coin, sin, last, sale, quick and eat have another
  // colour there, so one table cannot replace the other.
  const buttons = pairs(
    'health fc2921|armor 838383|stamina 3897e5|coin ffb120|virtue e3e3e3|sin 000000|last 3ee538|sale 38e5cd|' +
      'craft 372e99|quick ffdb20|eat ffdfa5|food e57038|flower de32ea|special b56d90|major e138e5|unlock 43d96b',
  );

  it.each([
    ['other/keyWords.json', keyWords, 59],
    ['other/buttonColors.json', buttons, 16],
  ] as const)('%s holds its colours in order', (file, expected, count) => {
    const d = dictionaryOf(file);
    expect(d.count).toBe(count);
    expect(d.keys()).toEqual(expected.map(([k]) => k));
    // Values may be numbers or text, so colourText brings them to one form before comparing. The
    // craft colour 372e99 needs care when editing the files: without quotes it is a valid JSON
    // number in exponent form and its digits would be lost.
    expect(d.keys().map((k) => colourText(d.get(k)))).toEqual(expected.map(([, v]) => v));
  });

  // Callers must expect both types from get. A colour such as 838383 survives as a number, but
  // 000000 would shrink to 0 and lose its six digits, so it has to stay text.
  it('stores all-decimal colours as numbers and "000000" as text', () => {
    const kw = dictionaryOf('other/keyWords.json');
    expect(kw.get('armor')).toBe(838383);
    expect(kw.get('sale')).toBe(269485);
    expect(kw.get('bag')).toBe(575555);
    expect(kw.get('demonicgear')).toBe('000000');
    expect(colourText(kw.get('armor'))).toBe('838383');
    const bc = dictionaryOf('other/buttonColors.json');
    expect([bc.get('coin'), kw.get('coin'), bc.get('sin'), kw.get('sin')]).toEqual(['ffb120', 'e39709', '000000', '5c5b5b']);
  });
});

describe('bookData.json', () => {
  const book = new DataArray('BookData');
  book.load(read('other/bookData.json'), 'bookData.json');
  const rows = [
    ['play', 'game', '', '', '', '', 0],
    ['package', 'frames', 1, 0, 0, 0, 1],
    ['character', 'frames', 1, 0, 0, 0, 1],
    ['wayfinder', 'frames', 1, 0, 0, 0, 1],
    ['shop', 'frames', 1, 0, 0, 0, 1],
    ['settings', 'options', '', '', '', '', 0],
    ['profile', 'details', '', '', '', '', -1],
    ['tutorial', 'chapters', '', '', '', '', 0],
    ['(page)', '(layer)', '(b1 ready)', '(b2 ready)', '(b3 ready)', '(b4 ready)', '(onboard L)'],
  ];

  it('is the page table of size [9, 7, 1], cells as stored', () => {
    expect([book.width, book.height, book.depth]).toEqual([9, 7, 1]);
    // The first index runs over the pages and the second over the seven cells of a page, so the
    // outer list has the table's width. The comparison is strict about types: an empty text and 0
    // are different cells. The labels sit at x 8, after the eight pages, so a loop over the full
    // width meets them as well.
    const cells = rows.map((_, x) => Array.from({ length: 7 }, (_, y) => book.at(x, y, 0)));
    expect(cells).toEqual(rows);
    // Leaving out the third index reads the same single layer: x 6 is the profile page, whose last
    // cell is -1.
    expect(book.at(6, 6)).toBe(-1);
    expect(book.at(0, 2)).toBe('');
  });
});

describe('newSaveData.json', () => {
  it('is the device save template', () => {
    // Parsed directly because the template is nested. Extra keys fail the comparison as missing
    // ones do, so a field added to the template must be added here too. The order of keys is not
    // checked.
    expect(JSON.parse(read('other/newSaveData.json'))).toEqual({
      id: '',
      play: { package: 1, character: 1, wayfinder: 1, lastUsed: 0, items: [0, 0, 0, 0] },
      settings: { bgm: 6, sfx: 7, 'fast-mode': 0, language: 0 },
      shop: { notification: 0 },
      onboard: {
        track: -1,
        skipped: 0,
        guide: { intro: [0, 0, 0], death: [0, 0, 0], battle: [0, 0, 0], endgame: [0, 0, 0], other: [0, 0, 0] },
      },
      achievements: { user: [0, 0], character: { 0: [0, 0, 0, 0, 0, 0, 0], 1: [0, 0, 0, 0, 0, 0, 0], 2: [0, 0, 0, 0, 0, 0, 0], 3: [0, 0, 0, 0, 0, 0, 0] } },
      localState: {},
    });
  });
});

describe('the ability types and the mappers', () => {
  it('abilityTypes.json holds the nineteen ability items in order', () => {
    const d = dictionaryOf('data/abilityTypes.json');
    const expected = {
      'built-strong': 60002, 'sweet-talker': 60003, 'stun-swing': 60004, 'loaded-dice': 60005, 'cold-brewski': 60006,
      frostbite: 60007, 'tone-deaf': 60008, conformity: 60013, artisan: 61002, frostgem: 61003, 'body-armor': 61004,
      recuperate: 61005, bloodfangs: 62002, spiritfangs: 62003, 'royal-decree': 62004, precision: 62005,
      damnation: 63002, deflection: 63004, 'gorvel-helm': 64003,
    };
    expect(d.toRecord()).toEqual(expected);
    // The record comparison above ignores order, so the keys are compared as a list. Object.keys
    // keeps the written order here because none of the names is a whole number.
    expect(d.keys()).toEqual(Object.keys(expected));
  });

  // Each row gives the mapper, its table, the record count, and the first and last id with their
  // positions. Positions start at 0, so 291 items end at 290.
  it.each([
    ['data/itemMapper.json', 'data/itemData.json', 291, ['1', 0], ['65001', 290]],
    ['data/runeMapper.json', 'data/runeData.json', 55, ['1', 0], ['123', 54]],
    ['data/ostrelMapper.json', 'data/ostrelData.json', 172, ['f1', 0], ['gg', 171]],
  ] as const)('%s indexes every record of its table by id', (mapper, table, count, first, last) => {
    const d = dictionaryOf(mapper);
    const records = JSON.parse(read(table)) as { id: string | number }[];
    expect(d.count).toBe(count);
    expect(d.get(first[0])).toBe(first[1]);
    expect(d.get(last[0])).toBe(last[1]);
    // Ids may be numbers or text in the tables, while the mapper's keys are text, hence String.
    // Two records sharing an id would fail here, since one key holds one position and cannot match
    // both.
    expect(records.map((r, i) => d.get(String(r.id)) === i).every(Boolean)).toBe(true);
    // The file itself lists them in the table's order (a parsed object would sort numeric keys).
    const written = [...read(mapper).matchAll(/"([^"]+)":\s*(\d+)/g)].map(([, key, at]) => [key, Number(at)]);
    // Comparing the raw pairs also catches a key written twice, which parsing would silently
    // reduce to its last value. A record added in the middle of a table shifts every later
    // position, so the mapper must be rewritten from there on.
    expect(written).toEqual(records.map((r, i) => [String(r.id), i]));
    expect(d.has('999999')).toBe(false);
  });
});
