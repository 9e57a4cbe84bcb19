/*
 * Runs the explainers, the item sentence and the small description helpers against the real
 * English texts, so a missing locale entry fails here as well as a wrong branch. The locale files
 * are assembled once into a text table that `text` reads, and `data` is the fixture's lookup data
 * that most cases pass along. Cases that need a certain player state build their own with
 * lookupData. Some expectations are fixed sentences; others are generated from the item table, the
 * locale and the service's config, so new entries there are covered without an edit.
 */
import { describe, expect, it } from 'vitest';
import itemData from '../../data/itemData.json';
import content from '../../locales/en/content_en.json';
import main from '../../locales/en/maintext_en.json';
import keyWords from '../../other/keyWords.json';
import { gameConfig } from '../../server/gameConfig';
import {
  anyLockedItems,
  colourChannels,
  explainer,
  hasLockedItems,
  hexColour,
  itemIdOfContentPath,
  itemSentence,
  listedRarities,
  numberIcons,
  rewardWord,
  rewardWordOf,
  shiftedDown,
  type Texts,
} from './descriptions';
import { assembleBundle, createTextTable, MISSING_TEXT, type LocaleStrings } from './localisation';
import { itemFact } from './lookups';
import { lookupData } from './lookups.fixture';

const table = createTextTable();
table.load(assembleBundle('en', main as LocaleStrings, content as LocaleStrings));
const text: Texts = (key) => table.get(key);
const data = lookupData();

/**
 * Taken from the locale itself, so a condition added there is tested below in its plain and its
 * negated form.
 */
const CONDITIONS = Object.keys((main as any).conditions) as string[];
const KEYWORDS = Object.keys((keyWords as any).data) as string[];

describe('explainers', () => {
  // The rows cover the sources explainer tries in turn. 'not-d3' has no negated text, so the
  // meaning of "not" is joined with the text of d3, and 'NOT-powerful' shows that the prefix
  // matches in either case. '__proto__' checks that an inherited property name is not taken for an
  // entry.
  it.each([
    ['not-wealthy', '@not #not-wealthy triggers if you have less than 20 #coin.'],
    ['not-d3', '@not means the condition must not hold. #d3 triggers if you roll 3 or more.'],
    ['NOT-powerful', '@not #not-powerful triggers if you have less than 3 #power.'],
    ['wealthy', '#wealthy triggers if you have 20 or more #coin.'],
    ['sweet-talker', '#sweet-talker: Receive 50% more #coin selling items.'],
    ['tone-deaf', '#tone-deaf: runes do not trigger.'],
    ['consumable', '#consumable can include: #food #potion'],
    ['gear', '#gear can include: #weapon #wear #accessory #shield'],
    ['rare', '%rare is a rarity.'],
    ['health', '#health is your life force.'],
    ['no-such-word', 'unknown'],
    ['not-no-such-word', 'unknown'],
    ['', 'unknown'],
    ['__proto__', 'unknown'],
  ])('%s', (tag, expected) => {
    expect(explainer(tag, text, data).text).toBe(expected);
  });

  it('titles keywords, items, rarities and cards by their display names', () => {
    // keywordTitle takes the "not-" out, so both forms of a condition share one title. The item,
    // rarity and card branches replace that title with the name from their own entry.
    expect(explainer('not-wealthy', text, data).title).toBe(text('iconname.wealthy'));
    expect(explainer('sweet-talker', text, data).title).toBe(text('other.items.60003.name'));
    expect(explainer('legendary', text, data).title).toBe('Legend');
    expect(explainer('fool', text, data).title).toBe('The Fool');
  });

  it('gives a word without a display name no title', () => {
    expect(explainer('no-such-word', text, data).title).toBe('');
    expect(explainer('constructor', text, data)).toEqual({ title: '', text: 'unknown' });
  });

  it('explains every item nametag by its description, its number in place, titled by the item', () => {
    const tagged = itemData.map(({ id }) => id).filter((id) => text(`other.items.${id}.nametag`) !== MISSING_TEXT);
    // Guards the filter above: with no tagged items the check below would pass without testing
    // anything.
    expect(tagged.length).toBeGreaterThan(20);
    // Collects the ids so that a failure lists all the offenders at once. The nametag lookup
    // returns the first record carrying the tag, so two items with the same nametag but different
    // names would show up here through the title.
    const wrong = tagged.filter((id) => {
      const shown = explainer(text(`other.items.${id}.nametag`), text, data);
      const variable = text(`other.items.${id}.variable`);
      return (
        shown.title !== text(`other.items.${id}.name`) ||
        /<\?\?\?>|\{0\}/.test(shown.text) ||
        !shown.text.startsWith(`#${text(`other.items.${id}.nametag`)}`) ||
        (variable !== MISSING_TEXT && text(`other.items.${id}.description`).includes('{0}') && !shown.text.includes(variable))
      );
    });
    expect(wrong).toEqual([]);
  });

  it.each(CONDITIONS.flatMap((c) => [c, `not-${c}`]))('condition %s is explained in English', (tag) => {
    const shown = explainer(tag, text, data);
    expect(shown.text).not.toContain(MISSING_TEXT);
    // 'unknown' is itself a proper locale text, so the check for missing text alone would let an
    // unexplained word through.
    expect(shown.text).not.toBe('unknown');
    expect(shown.title).not.toContain(MISSING_TEXT);
  });

  it('explains every keyword of the keyword list in English', () => {
    const missing = KEYWORDS.filter((k) => {
      const shown = explainer(k, text, data);
      return shown.text.includes(MISSING_TEXT) || shown.text === 'unknown' || shown.title.includes(MISSING_TEXT);
    });
    expect(missing).toEqual([]);
  });

  it('explains every bundle by its types in order', () => {
    // Conditions and nametags are tried before bundles, so a bundle given the name of one of those
    // would fail here.
    for (const bundle of gameConfig.rates.items.bundles) {
      expect(explainer(bundle.name, text, data).text).toBe(`#${bundle.name} can include: ${bundle.types.map((t) => `#${t}`).join(' ')}`);
    }
  });

  it('shifts an explainer down and finds the item of a content path', () => {
    expect(shiftedDown('#health', 12)).toBe('[offsety=12]#health[/offsety]');
    expect(itemIdOfContentPath('other.items.60003.description')).toBe(60003);
    // There is no third token here. Number('') would be 0, so it is the digit test in
    // itemIdOfContentPath that makes this NaN.
    expect(itemIdOfContentPath('other.items')).toBeNaN();
  });
});

describe('item sentences', () => {
  // One item of every type and rarity band the table holds.
  const sample = new Map<string, number>();
  // Keeps the first id met for each pair of type and rarity: once a key is set, ?? hands back the
  // stored id. The map is filled in the describe body because it.each below needs its rows before
  // any test runs.
  for (const { id } of itemData) sample.set(`${itemFact(id, 0)}-${itemFact(id, 1)}`, sample.get(`${itemFact(id, 0)}-${itemFact(id, 1)}`) ?? id);

  it('covers every type and every rarity', () => {
    // Guards the sample: a type or rarity with no item would silently have no row below. The sets
    // must match exactly, so an item of rarity 7, mythic, would fail the second check.
    expect(new Set([...sample.values()].map((id) => itemFact(id, 0)))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(new Set([...sample.values()].map((id) => itemFact(id, 1)))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  });

  it.each([...sample.values()])('item %i reads in English', (id) => {
    const sentence = itemSentence(id, text, data);
    expect(sentence).not.toContain(MISSING_TEXT);
    // \S after the icon makes an empty name fail, and %\w+ does the same for an empty rarity. The
    // group may contain a hyphen.
    expect(sentence).toMatch(new RegExp(`^@item-${id} \\S.* is a %\\w+ %[\\w-]+ .*\\.$`));
  });

  it('reads the rarity from the id and the type part by the type', () => {
    expect(itemSentence(1, text, data)).toBe(`@item-1 ${text('other.items.1.name')} is a %basic %orb item with the #any type.`);
    expect(itemSentence(31007, text, data)).toBe('@item-31007 Ledger is a %common %book #accessory item.');
    expect(itemSentence(12001, text, data)).toBe('@item-12001 Storm Staff is a %rare %staff #weapon item.');
    expect(itemSentence(24001, text, data)).toBe('@item-24001 Dragonscale Armour is a %legendary %coat #wear item.');
    expect(itemSentence(65001, text, data)).toBe('@item-65001 The Reliquary is a %divine %quest #special item.');
    // Recorded as rarity 0, but their ids are of the divine and the demonic band.
    expect(itemSentence(55002, text, data)).toBe('@item-55002 Flower of Heaven is a %divine %flower #misc item.');
    expect(itemSentence(46001, text, data)).toBe('@item-46001 Forbidden Fruit is a %demonic %fruit #food item.');
    // No type is found for this id, so the result is empty instead of a sentence with gaps.
    expect(itemSentence(12345, text, data)).toBe('');
  });
});

describe('description helpers', () => {
  // The columns are number, style, lift and plus. In the third row the plus icon is added first
  // and the lift then wraps the whole run, so the sign moves with the digit. Style 9 is outside
  // DIGIT_STYLES and falls back to the first style.
  it.each([
    [7, 0, 0, 0, '[icon=7]'],
    [12, 0, 1, 0, '[iconoffsety=0][icon=1][icon=2][/iconoffsety]'],
    [3, 0, 1, 1, '[iconoffsety=0][icon=bplus][icon=3][/iconoffsety]'],
    [105, 1, 0, 0, '[icon=w1][icon=w0][icon=w5]'],
    [-4, 2, 0, 0, '[icon=r4]'],
    [Number.NaN, 9, 0, 0, '[icon=0]'],
  ])('%s in style %i with flags %i %i', (n, style, lift, plus, expected) => {
    expect(numberIcons(n, style, lift, plus)).toBe(expected);
  });

  it('reads colour texts padded and in either case', () => {
    expect(hexColour('a303')).toEqual(hexColour('00a303'));
    expect(hexColour('00a303')).toMatchObject({ r: 0, g: 0xa3, b: 0x03, value: 0x00a303 });
    expect(hexColour('FC2921')).toEqual(hexColour('fc2921'));
    expect(hexColour('')).toMatchObject({ value: 0 });
    // indexOf gives -1 for 'z', which hexColour raises to 0; without that the blue channel would
    // be 16 * -1 - 1 = -17.
    expect(hexColour('zz')).toMatchObject({ value: 0 });
  });

  it('unpacks an engine colour into channels', () => {
    // A full channel is 1024, not 255, which is why colourChannels takes the remainder by 2048: by
    // 1024 a full channel would read 0. Half, 512, gives 512 * 255 / 1024 = 127.5, rounded to 128.
    // Powers of two are multiplied here because bitwise operators work on 32 bits only.
    const pack = (r: number, g: number, b: number) => -((r * 2 ** 38) + (g * 2 ** 24) + (b * 2 ** 10));
    expect(colourChannels(pack(1024, 0, 512))).toEqual({ r: 255, g: 0, b: 128 });
  });

  it('names rewards by currency and by rarity', () => {
    expect(rewardWord(2, 0, data)).toBe('sage');
    expect(rewardWord(2, 1, data)).toBe('raregear');
    // A value past the end of the rarity list gives an empty word, not a bare "gear".
    expect(rewardWord(99, 1, data)).toBe('');
    expect(rewardWordOf({ currencyId: 9 }, data)).toBe('coin');
    expect(rewardWordOf({ itemRarity: 3 }, data)).toBe('epicgear');
    expect(rewardWordOf(null, data)).toBe('');
    // Ties the composed word to the locale: the rarity word plus "gear" has to exist as a key
    // under iconname.
    expect(text('iconname.raregear')).toBe('Rare Item');
  });

  it('reads the rarities of listed ids and inventory entries', () => {
    // The list mixes a plain id, an entry with an id, and a value that is neither. The last one
    // keeps its place as 0, so the result lines up with the list. The prefix must end with its
    // dot, since only "items" is appended.
    const d = lookupData({ game: { a: { items: [31007, { id: 65001 }, 'x'] } } });
    expect(listedRarities(d.State, 'playerState.game.a.')).toEqual([1, 5, 0]);
    expect(listedRarities(d.State, 'playerState.nothing.')).toEqual([]);
  });

  it('tells which rarities still have locked items', () => {
    // The counts are indexed by rarity. Only epic, with 3 unlocked, still has locked items; with 8
    // in that place further down, none are left.
    const d = lookupData({ menu: { itemUnlocks: [0, 0, 12, 3, 4, 6, 6] }, game: {} });
    expect([0, 1, 2, 3, 4, 5, 6].map((r) => hasLockedItems(r, d))).toEqual([false, false, false, true, false, false, false]);
    expect(anyLockedItems(d)).toBe(true);
    expect(anyLockedItems(lookupData({ menu: { itemUnlocks: [0, 0, 12, 8, 4, 6, 6] }, game: {} }))).toBe(false);
    expect(hasLockedItems(2, lookupData())).toBe(true);
    // A negative rarity is answered before the service's rule is asked.
    expect(hasLockedItems(-1, d)).toBe(false);
  });
});
