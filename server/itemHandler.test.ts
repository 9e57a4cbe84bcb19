/*
 * Checks the catalogue's lookups, unlock rules and kit choices against a small table whose rows
 * are each there for some edge case. The table is swapped in once for the whole run and the
 * default comes back at the end; the tests only read it, so their order does not matter. Expected
 * types and rarities follow from the ids, while locks, tags, kits and reservations come from the
 * stored properties.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  __setItemTableForTests,
  filterIdsByItemUnlocks,
  findKitItemByName,
  getAvailableIds,
  getItemData,
  getItemDetails,
  getItemTypeFromId,
  getItemTypeRange,
  getReservedIds,
  getUnlockedItemId,
  hasLockedItemsRemaining,
  hasMythicLockedItemsRemaining,
  rarityToUnlockIndex,
  resolveKitSelection,
  transformItemProperties,
  validateExtraItemIds,
} from './itemHandler';
import type { ItemRecord } from './types';

/**
 * Type and rarity are stored as 0 on purpose: a lookup that trusted them instead of the id would
 * give visibly wrong results.
 */
function item(id: number, tag: string, extra: Partial<ItemRecord['properties']> = {}, rest: Partial<ItemRecord> = {}): ItemRecord {
  return { id, properties: { value: 1, type: 0, rarity: 0, tag, ...extra }, ...rest };
}

/**
 * Rows are in id order, which tag lists, reserved ids and the first item of a kit all inherit.
 * 10001 and 10002 share a kit, 22001 and 32001 share a rarity and locked number, and 52001 is both
 * locked and reserved.
 */
const TABLE: ItemRecord[] = [
  item(1, 'orb', {}, { action: { effect: [{ type: 'health', amount: 8 }] } }),
  item(11, 'shield', { reserved: true, kit: 'nom0' }),
  item(2001, 'orb', { locked: 3 }),
  item(2002, 'orb', { locked: 4 }),
  item(5001, 'orb', { rarity: 0, locked: 1, value: 120 }),
  item(10001, 'melee', { kit: 'nom1', reserved: true }),
  item(10002, 'melee', { kit: 'nom1', reserved: true }),
  item(10003, 'staff', { kit: 'nom3', reserved: true }),
  item(11001, 'Staff'),
  item(22001, 'coat', { locked: 2 }),
  item(32001, 'book', { locked: 2 }),
  item(52001, 'potion', { locked: 3, reserved: true }),
  item(61003, 'boon', { nametag: 'frostgem', variable: 1 }),
  item(65001, 'quest', { nametag: 'the-reliquary', reserved: true, rarity: 5 }),
];

beforeAll(() => __setItemTableForTests(TABLE));
afterAll(() => __setItemTableForTests(null));

describe('item types and ranges', () => {
  // Blocks are 10000 wide and types count from 1, so 9999 is the last id of type 1 and 10000 the
  // first of type 2.
  it.each([
    [64003, 7],
    [9999, 1],
    [10000, 2],
  ])('the type of %i is %i', (id, type) => {
    expect(getItemTypeFromId(id)).toBe(type);
  });

  it('reads a type name of any case, and marks the ANY block', () => {
    expect(getItemTypeRange('Weapon')).toEqual({ minId: 10000, maxId: 19999 });
    // Only the ANY block's range carries a `type` field; the equality checks around it would fail
    // if other ranges had one.
    expect(getItemTypeRange(1)).toEqual({ minId: 0, maxId: 9999, type: 1 });
    expect(getItemTypeRange(7)).toEqual({ minId: 60000, maxId: 69999 });
  });

  // Zero has a message of its own, ahead of the range check. 'shield' is a tag in the table but
  // not a type name.
  it.each([
    [0, 'Invalid item type: 0'],
    ['shield', 'Invalid item type: shield'],
    [8, 'Type index out of range: 8'],
    [-1, 'Type index out of range: -1'],
  ])('refuses %j', (type, message) => {
    expect(() => getItemTypeRange(type as number)).toThrow(message);
  });
});

describe('unlocks', () => {
  // RARE is position 2 in a seven-entry list and position 0 in a five-entry one, which starts at
  // RARE. Missing counts switch the filter off, while an empty list has no position for RARE and
  // closes both items.
  it.each([
    [[0, 0, 3, 0, 0, 0, 0], [2001]],
    [[3, 0, 0, 0, 0], [2001]],
    [undefined, [2001, 2002]],
    [[], []],
  ])('with counts %j a RARE item locked 3 is open and one locked 4 is not', (counts, open) => {
    expect(filterIdsByItemUnlocks([2001, 2002], counts)).toEqual(open);
  });

  it('keeps unlocked and unknown ids, and reads counts as numbers', () => {
    // 1 has no lock and 99 is not in the table; neither has a locked number, so both pass. The
    // string '3' converts to 3 and meets the lock of 3, while 'x' becomes NaN and opens nothing.
    expect(filterIdsByItemUnlocks([1, 99, 2001], [0, 0, '3', 0, 0, 0, 0])).toEqual([1, 99, 2001]);
    expect(filterIdsByItemUnlocks([2001], [0, 0, 'x', 0, 0, 0, 0])).toEqual([]);
  });

  // Items remain while the count is below the configured maximum for the rarity. 12 is no longer
  // below RARE's, and missing counts are read as 0. 7 is not a rarity, so it answers false without
  // looking at a maximum.
  it.each([
    [2, [0, 0, 12, 0, 0, 0, 0], false],
    [3, [0, 0, 12, 0, 0, 0, 0], true],
    [0, [0, 0, 12, 0, 0, 0, 0], false],
    [2, undefined, true],
    [7, undefined, false],
  ])('rarity %i with counts %j has locked items remaining: %s', (rarity, counts, remaining) => {
    expect(hasLockedItemsRemaining(rarity, counts)).toBe(remaining);
  });

  it('maps rarities to unlock positions by the list form', () => {
    expect(rarityToUnlockIndex(2, [0, 0, 0, 0, 0])).toBe(0);
    // A five-entry list has no place for rarities below RARE, and -1 tells callers to treat the
    // rarity as having no count.
    expect(rarityToUnlockIndex(1, [0, 0, 0, 0, 0])).toBe(-1);
    expect(rarityToUnlockIndex(6)).toBe(6);
    expect(rarityToUnlockIndex(7, [0, 0, 0, 0, 0, 0, 0])).toBe(-1);
  });

  it('sees mythic items remaining until both divine and demonic are full', () => {
    expect(hasMythicLockedItemsRemaining([0, 0, 0, 0, 0, 6, 6])).toBe(false);
    // One count below its maximum is enough: 5 for DEMONIC still leaves an item to unlock.
    expect(hasMythicLockedItemsRemaining([0, 0, 0, 0, 0, 6, 5])).toBe(true);
  });

  it('reveals the smallest non-reserved item of a rarity with that locked number', () => {
    // 22001 and 32001 both carry locked 2, and the smaller id wins across the types.
    expect(getUnlockedItemId(2, 2)).toBe(22001);
    expect(getUnlockedItemId(2, 3)).toBe(2001);
    expect(getUnlockedItemId(2, 9)).toBeUndefined();
  });
});

describe('getAvailableIds', () => {
  it('drops reserved and locked items and keeps id order', () => {
    // Without counts the locked items stay in, and only the reserved ones are dropped.
    expect(getAvailableIds(0, 69999)).toEqual([1, 2001, 2002, 5001, 11001, 22001, 32001, 61003]);
    // The bounds are clamped to the id space, so reaching past either end is harmless. Zero counts
    // now drop every locked item.
    expect(getAvailableIds(-50, 99999, undefined, undefined, [0, 0, 0, 0, 0, 0, 0])).toEqual([1, 11001, 61003]);
  });

  it('narrows by type, by tag (any case, tags and nametags) and by both', () => {
    expect(getAvailableIds(0, 69999, 'weapon')).toEqual([11001]);
    // Index and query are both lower-cased, so 'STAFF' matches 'staff' and 'Staff'; 10003 then
    // drops out as reserved.
    expect(getAvailableIds(0, 69999, undefined, 'STAFF')).toEqual([11001]);
    expect(getAvailableIds(0, 69999, undefined, 'frostgem')).toEqual([61003]);
    expect(getAvailableIds(0, 9999, 1, 'orb')).toEqual([1, 2001, 2002, 5001]);
    expect(getAvailableIds(2000, 2999, undefined, 'orb')).toEqual([2001, 2002]);
  });

  it('gives nothing for an unknown tag, a type without a block or an empty range', () => {
    expect(getAvailableIds(0, 69999, undefined, 'nothing')).toEqual([]);
    // A range lookup for type 9 raises an error, but here it simply matches no ids.
    expect(getAvailableIds(0, 69999, 9)).toEqual([]);
    expect(getAvailableIds(500, 100)).toEqual([]);
  });

  it('finds nothing under keys an object would inherit', () => {
    // The tag and kit indexes are Maps, which hold only the keys put into them. A plain object
    // would answer these names with inherited values.
    expect(getAvailableIds(0, 69999, undefined, '__proto__')).toEqual([]);
    expect(getAvailableIds(0, 69999, undefined, 'constructor')).toEqual([]);
    expect(findKitItemByName('__proto__')).toBeUndefined();
  });

  it('lists reserved ids by range and type, without unlocks', () => {
    // 52001 is listed in spite of its lock, so callers that respect unlocks must filter this
    // result themselves.
    expect(getReservedIds(0, 69999)).toEqual([11, 10001, 10002, 10003, 52001, 65001]);
    expect(getReservedIds(0, 69999, 'misc')).toEqual([52001]);
  });
});

describe('records', () => {
  it('takes rarity and type from the id, the rest from the record', () => {
    // The stored rarity is 0, but 5001 lies in the band of rarity 5.
    expect(getItemDetails(5001)).toEqual({ rarity: 5, itemType: 1, tag: 'orb', value: 120, variable: undefined });
    expect(getItemDetails(61003)).toMatchObject({ rarity: 1, itemType: 7, variable: 1 });
    expect(getItemDetails(4)).toBeUndefined();
  });

  it('hands out records in the given order, leaving out unknown ids', () => {
    const data = getItemData([11001, 4, 1]);
    // 4 is not in the table and leaves no gap, so a position in the result need not match one in
    // the request.
    expect(data.map((d) => d.id)).toEqual([11001, 1]);
    expect(data[1].action).toEqual({ effect: [{ type: 'health', amount: 8 }] });
  });

  it('turns type and rarity names into numbers, and keeps numeric properties as they are', () => {
    const named = { value: 1, tag: 'x', type: 'WEAPON', rarity: 'RARE' } as unknown as ItemRecord['properties'];
    expect(transformItemProperties(named)).toEqual({ value: 1, tag: 'x', type: 2, rarity: 2 });
    // The converted form is cached per properties object, so repeated calls return the very same
    // object.
    expect(transformItemProperties(named)).toBe(transformItemProperties(named));
    const unknown = { value: 1, tag: 'x', type: 'weapon', rarity: 0 } as unknown as ItemRecord['properties'];
    // Names are matched exactly here, so lower-case 'weapon' is unknown and its key is removed
    // rather than left undefined.
    expect('type' in transformItemProperties(unknown)).toBe(false);
    expect(transformItemProperties(TABLE[0].properties)).toBe(TABLE[0].properties);
  });

  // The check stops at the first unknown id, so 7 is reported and 8 is not.
  it.each([
    [undefined, { valid: true, ids: [] }],
    [[], { valid: true, ids: [] }],
    [[1, 11001], { valid: true, ids: [1, 11001] }],
    [[1, 7, 8], { valid: false, invalidId: 7 }],
  ])('checks extra starting items %j', (ids, result) => {
    expect(validateExtraItemIds(ids)).toEqual(result);
  });
});

describe('kits', () => {
  it('finds the first item of a kit name exactly', () => {
    // 10002 has the same kit name, but the index keeps the first row. Unlike tags, kit names are
    // case-sensitive.
    expect(findKitItemByName('nom1')).toBe(10001);
    expect(findKitItemByName('NOM1')).toBeUndefined();
  });

  // The kit name is the character's first three letters in lower case plus the choice. 'nom2' does
  // not exist, so choice 2 falls back to 'nom1'. The string '3' and the number 0 also get the
  // default, although 'nom0' exists, because a choice must be a number above 0. With no 'dem1'
  // either, there is no kit.
  it.each([
    [3, 'nomad', 10003],
    [2, 'Nomad', 10001],
    ['3', 'nomad', 10001],
    [0, 'nomad', 10001],
    [1, 'demon', undefined],
    [1, '', undefined],
    [1, 42, undefined],
  ])('choice %j of %j gives %j', (choice, character, id) => {
    expect(resolveKitSelection(choice, character)).toBe(id);
  });
});
