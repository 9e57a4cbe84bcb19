/*
 * Pins the shared constants and their small lookup helpers by example: id arithmetic for rarity
 * and type, name lookups, card id suffixes, list indexing and deep copying. Most groups are tables
 * of input and expected output, with cases placed on both sides of each boundary. Two groups
 * compare against something outside the constants: the rarity names against rarityUtils, and the
 * ability items against the client's JSON file. The copy tests use structuredClone as the
 * reference for what a correct copy is.
 */
import { describe, expect, it } from 'vitest';
import abilityTypes from '../data/abilityTypes.json';
import {
  ABILITY_ITEM_IDS,
  RARITY_BANDS,
  arrayToObject,
  copyData,
  deepFreeze,
  ensureNumericType,
  getCurrencyType,
  getItemTypeFromId,
  getOstrelTypeById,
  getRarityFromId,
  getRarityRange,
  getRarityType,
  getReversedCardId,
  getUprightCardId,
  getWayfinderCurrencyName,
  isMajorCardId,
  isReversedCardId,
  isWayfinderCurrency,
  OSTREL_TYPE_IDS,
} from './constants';
import { getRarityType as getRarityName } from './utils/rarityUtils';

// The expected values depend only on the id's last four digits. 42007 leaves 2007, which lies in
// the 2000 band, so its rarity is 2; 70001 leaves 1 and has rarity 0. From 6000 up to 9999 the
// rarity stays 6, so 19999 gives 6.
describe('getRarityFromId', () => {
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [1999, 1],
    [2000, 2],
    [2999, 2],
    [3000, 3],
    [3999, 3],
    [4000, 4],
    [4999, 4],
    [5000, 5],
    [5999, 5],
    [6000, 6],
    [6999, 6],
    [7000, 6],
    [9999, 6],
    [15999, 5],
    [19999, 6],
    [42007, 2],
    [64003, 4],
    [65001, 5],
    // The type block plays no part.
    [70001, 0],
  ])('%i has rarity %i', (id, rarity) => {
    expect(getRarityFromId(id)).toBe(rarity);
  });

  it.each([-1, -1000])('refuses %i', (id) => {
    expect(() => getRarityFromId(id)).toThrow(`ID ${id} is out of range for rarity determination`);
  });

  it('bands cover 0 to 9999 without gaps', () => {
    expect(RARITY_BANDS[0].min).toBe(0);
    // Each band must start one above the end of the band before it, so a gap and an overlap both
    // fail here. The first and last bands are pinned separately to close the two ends.
    for (let i = 1; i < RARITY_BANDS.length; i++) expect(RARITY_BANDS[i].min).toBe(RARITY_BANDS[i - 1].max + 1);
    expect(RARITY_BANDS.at(-1)).toEqual({ name: 'DEMONIC', rarity: 6, min: 6000, max: 9999 });
  });
});

describe('getRarityRange', () => {
  it('uses a 1000-id band for every rarity, demonic too', () => {
    // The range ends at 6999 although the rarity 6 band runs to 9999. Id 7000 therefore has rarity
    // 6 but lies outside this range. The second argument shifts the range into a type block: 40000
    // + 2000 gives 42000.
    expect(getRarityRange(6)).toEqual({ minId: 6000, maxId: 6999 });
    expect(getRarityRange(2, 40000)).toEqual({ minId: 42000, maxId: 42999 });
  });
});

// Types are blocks of 10000 ids counted from 1: 42007 lies in the fifth block, 40000 to 49999, and
// is of type 5.
describe('getItemTypeFromId', () => {
  it.each([
    [1, 1],
    [9999, 1],
    [10000, 2],
    [42007, 5],
    [64003, 7],
    [69999, 7],
  ])('%i is of type %i', (id, type) => {
    expect(getItemTypeFromId(id)).toBe(type);
  });
});

// Two functions with the same exported name are compared, one imported under an alias. They agree
// on valid rarities but differ outside them: one gives undefined, the other the text "Unknown", so
// they are not interchangeable.
describe('rarity names', () => {
  it.each([
    [0, 'BASIC', 'BASIC'],
    [6, 'DEMONIC', 'DEMONIC'],
    [7, undefined, 'Unknown'],
    [-1, undefined, 'Unknown'],
  ])('%i: constants give %s, rarityUtils gives %s', (rarity, shared, utils) => {
    expect(getRarityType(rarity)).toBe(shared);
    expect(getRarityName(rarity)).toBe(utils);
  });
});

// Names match in any letter case, and numbers only from 1 to 7. "toString" and "__proto__" catch a
// lookup that reaches inherited object keys, and true catches one that would coerce it to 1.
describe('ensureNumericType', () => {
  it.each([
    [1, 1],
    [7, 7],
    [0, undefined],
    [8, undefined],
    ['Food', 5],
    ['SPECIAL', 7],
    ['shield', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    [true, undefined],
    [false, undefined],
    [null, undefined],
  ])('%s gives %s', (value, type) => {
    expect(ensureNumericType(value)).toBe(type);
  });
});

describe('name lookups', () => {
  it('names stop types and nothing else', () => {
    expect(getOstrelTypeById(OSTREL_TYPE_IDS.TUTORIAL)).toBe('TUTORIAL');
    expect(getOstrelTypeById(0)).toBe('INN');
    expect(getOstrelTypeById(9)).toBeUndefined();
    // Object keys are text, so a plain key lookup would find "1"; the id must be a real number.
    expect(getOstrelTypeById('1')).toBeUndefined();
  });

  it('names currencies', () => {
    expect(getCurrencyType(0)).toBe('XP');
    expect(getCurrencyType(12)).toBe('ACE_RANDOM');
    expect(getCurrencyType(13)).toBeUndefined();
  });

  it('knows the two wayfinder currencies', () => {
    expect([0, 1, 2, 3, 12].map(isWayfinderCurrency)).toEqual([false, true, true, false, false]);
    expect(getWayfinderCurrencyName(1)).toBe('SCROLLS');
    expect(getWayfinderCurrencyName(2)).toBe('SAGE');
    expect(() => getWayfinderCurrencyName(0)).toThrow('Invalid wayfinder currency type');
  });
});

describe('card ids', () => {
  it.each([
    ['m10f', true, true, 'm10'],
    ['m0', true, false, 'm0'],
    ['w7f', false, true, 'w7'],
    ['c14', false, false, 'c14'],
  ])('%s: major %s, reversed %s, upright %s', (id, major, reversed, upright) => {
    expect(isMajorCardId(id)).toBe(major);
    expect(isReversedCardId(id)).toBe(reversed);
    expect(getUprightCardId(id)).toBe(upright);
    // Starting from either form gives exactly one suffix: "m10" and "m10f" both lead to "m10f",
    // never to "m10ff".
    expect(getReversedCardId(id)).toBe(`${upright}f`);
  });
});

describe('arrayToObject', () => {
  it('keeps the later of two records with one key, and finds by number or text', () => {
    // Records that are null or lack the key field are skipped without an error. Integer-like keys
    // are listed in ascending order whatever the insertion order.
    const lookup = arrayToObject([{ id: 5, v: 'a' }, null, { v: 'no id' }, { id: 5, v: 'b' }, { id: 7, v: 'c' }], 'id');
    expect(lookup[5]).toEqual({ id: 5, v: 'b' });
    expect(lookup['7']).toEqual({ id: 7, v: 'c' });
    expect(Object.keys(lookup)).toEqual(['5', '7']);
  });

  it('is empty without a list or a field, and has no inherited keys', () => {
    expect(Object.keys(arrayToObject(undefined, 'id'))).toEqual([]);
    expect(Object.keys(arrayToObject([{ id: 1 }], ''))).toEqual([]);
    const lookup = arrayToObject([{ id: 1 }], 'id');
    // On an ordinary object literal both of these lookups would return something inherited from
    // Object.prototype.
    expect(lookup['constructor']).toBeUndefined();
    expect(lookup['__proto__']).toBeUndefined();
  });
});

describe('ability items', () => {
  it('the client file lists the same nineteen items, in order, by nametag', () => {
    expect(abilityTypes.c2dictionary).toBe(true);
    // Constant names are turned into the client's spelling, so a name like A_B becomes "a-b".
    // Comparing lists of pairs makes the order count, which comparing two objects would not.
    const fromConstants = Object.entries(ABILITY_ITEM_IDS).map(([name, id]) => [name.toLowerCase().replace(/_/g, '-'), id]);
    expect(Object.entries(abilityTypes.data)).toEqual(fromConstants);
    expect(fromConstants).toHaveLength(19);
  });
});

describe('copyData', () => {
  // A hole is not the same as a stored undefined, and toStrictEqual tells them apart, so a copy
  // that fills the gap fails.
  const sparse = [1, , 3]; // eslint-disable-line no-sparse-arrays
  it.each([
    ['a nested record', { a: 1, b: [1, { c: 'x' }], d: { e: null, f: -0 } }],
    ['a kept undefined', { a: undefined, b: [undefined] }],
    ['a list with a hole', { list: sparse }],
    ['integer keys first', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['a frozen table row', deepFreeze({ id: 'x', stats: [1, 2], inner: { n: 1 } })],
    ['a date inside', { at: new Date(0) }],
    ['a parsed "__proto__" key', JSON.parse('{"__proto__":{"game":1},"a":1}')],
  ])('copies %s as structuredClone does, owning every record', (_name, value) => {
    // The parsed "__proto__" case has an own key of that name. A copy made by plain assignment
    // would set the prototype instead and lose the key.
    const copy = copyData(value);
    expect(copy).toStrictEqual(structuredClone(value));
    // Equality ignores key order, so the order is checked on its own. For the integer key case it
    // is 1, 2, b, a.
    expect(Object.keys(copy)).toEqual(Object.keys(structuredClone(value)));
    expect(copy).not.toBe(value);
    // A copy of a frozen table row has to be writable, or it could not be used as a starting
    // state.
    expect(Object.isFrozen(copy)).toBe(false);
    for (const key of Object.keys(value)) {
      const inner = (value as Record<string, unknown>)[key];
      // Checks that nested values directly under the root are new objects, so changing one in the
      // copy leaves the source as it was.
      if (inner && typeof inner === 'object') expect((copy as Record<string, unknown>)[key]).not.toBe(inner);
    }
  });

  it('refuses what structuredClone refuses', () => {
    // structuredClone throws a DOMException for a function, and the copy must fail in the same way
    // instead of dropping the key.
    expect(() => copyData({ f: () => 1 })).toThrow(DOMException);
  });
});
