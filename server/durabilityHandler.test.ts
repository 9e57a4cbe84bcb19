/*
 * Pins how many uses a new inventory entry gets and how uses are taken or given back. A small
 * fixed item table is set for the whole suite, so the expected counts follow from the records
 * written here. States are built with just the path the handler reads, and held items appear in
 * the inventory list by id. Cases that depend on a roll script the random source, which is
 * restored after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addDurabilityToItem,
  calculateNewItemDurability,
  updateItemDurability,
  updateStateWithDurability,
} from './durabilityHandler';
import { __setItemTableForTests } from './itemHandler';
import type { ItemRecord } from './types';
import { generateBaseDurability } from './utils/randomItemUtils';
import { restoreRandom, scriptRandom } from '../test/randomScript';

/**
 * The extra properties are spread last, so they win over the defaults; a call without them yields
 * an item with no durability record.
 */
const item = (id: number, type: number, tag: string, extra: Partial<ItemRecord['properties']> = {}): ItemRecord => ({
  id,
  properties: { value: 1, type, rarity: 0, tag, ...extra },
});

const WEAPON_SET_3 = 10001;
const WEAPON_PLAIN = 10002;
const WEAR_FOREVER = 20001;
const SHIELD_ANY = 1001;
const FOOD_BONUS = 40001;

/**
 * A set above 0 is the start count before bonuses, set 0 means no count, and no durability record
 * means a roll by rarity. The last two records are the held ability items; their variable of 1 or
 * 15 matches the bonus the cases expect.
 */
const TABLE: ItemRecord[] = [
  item(SHIELD_ANY, 1, 'shield', { durability: { set: 4 } }),
  item(WEAPON_SET_3, 2, 'melee', { durability: { set: 3 } }),
  item(WEAPON_PLAIN, 2, 'melee'),
  item(WEAR_FOREVER, 3, 'coat', { durability: { set: 0 } }),
  item(FOOD_BONUS, 5, 'meal', { durability: { set: 2, bonus: 3 } }),
  item(60002, 7, 'starter', { variable: 1, durability: { set: 0 } }),
  item(64003, 7, 'boon', { variable: 15, durability: { set: 0 } }),
];

function stateWith(held: number[], stopType = 1): any {
  return {
    game: {
      ostrel: { type: stopType },
      character: { inventory: { slots: {}, items: held.map((id, i) => ({ id, slot: 14 + i })) } },
    },
  };
}

beforeAll(() => __setItemTableForTests(TABLE));
afterAll(() => __setItemTableForTests(null));
afterEach(() => restoreRandom());

describe('uses of a new entry', () => {
  it.each([
    ['a weapon of set 3 with BUILT_STRONG held', WEAPON_SET_3, [60002], 1, 4],
    ['a weapon of set 3 with GORVEL_HELM held', WEAPON_SET_3, [64003], 1, 15],
    ['the helm at a tutorial stop as well', WEAPON_SET_3, [64003], 8, 15],
    ['the helm wins over BUILT_STRONG', WEAPON_SET_3, [60002, 64003], 1, 15],
    ['a shield-tagged ANY item with BUILT_STRONG', SHIELD_ANY, [60002], 1, 5],
    ['a BASIC weapon without a record', WEAPON_PLAIN, [], 1, 4],
    ['a BASIC weapon without a record at a tutorial stop', WEAPON_PLAIN, [], 8, 9],
    ['a weapon of set 3 at a tutorial stop takes no bonus', WEAPON_SET_3, [], 8, 3],
  ])('%s', (_label, id, held, stopType, expected) => {
    // These records have no bonus, so the roll is 0 and the counts are exact: set 3 with
    // BUILT_STRONG is 3 + 1 = 4, while the helm replaces the 3 by 15. The plain weapon goes from 4
    // to 9 at a tutorial stop.
    expect(addDurabilityToItem({ id, slot: 5 }, stateWith(held, stopType)).cnt).toBe(expected);
  });

  it('gives an item of set 0 no count, at a tutorial stop as well', () => {
    expect(addDurabilityToItem({ id: WEAR_FOREVER, slot: 6 }, stateWith([], 8))).not.toHaveProperty('cnt');
  });

  it('takes requested uses: 0 means no count, 120 is bounded to 99', () => {
    expect(addDurabilityToItem({ id: WEAPON_PLAIN, slot: 5, setDurability: 0 }, stateWith([]))).not.toHaveProperty('cnt');
    // With no bonus in the record, 120 goes into the bounds as it is; the request itself stays on
    // the entry.
    const big = addDurabilityToItem({ id: WEAPON_PLAIN, slot: 5, setDurability: 120 }, stateWith([]));
    expect(big.cnt).toBe(99);
    expect(big.setDurability).toBe(120);
  });

  it('adds the record bonus roll to a stack, bounded', () => {
    // randomInt(0, 4) at 0.99 gives 3
    scriptRandom([0.99]);
    expect(calculateNewItemDurability(FOOD_BONUS)).toBe(5);
  });
});

describe('base rolls by rarity', () => {
  it.each([
    [0, [0], 4],
    [1, [0.6], 4],
    [1, [0.7], 5],
    [3, [0.99], 8],
    [4, [0.95], 10],
    [7, [], 6],
  ])('rarity %i with draws %j gives %i', (rarity, draws, expected) => {
    // At rarity 1 the draws 0.6 and 0.7 fall on either side of the step from 4 to 5.
    scriptRandom(draws);
    expect(generateBaseDurability(rarity)).toBe(expected);
  });
});

describe('taking and giving uses', () => {
  const items = () => [
    { id: 10001, slot: 5, cnt: 1 },
    { id: 40001, slot: 8, cnt: 97 },
    { id: 20001, slot: 6 },
  ];

  it('breaks an entry at 0 uses, or keeps it at 0 in a preview', () => {
    const gone = updateItemDurability(items(), 10001);
    expect(gone).toMatchObject({ itemBroken: true, newCount: 0, slot: 5 });
    expect(gone.items.map((e) => e.id)).toEqual([40001, 20001]);
    const kept = updateItemDurability(items(), 10001, -1, true);
    expect(kept.items[0]).toEqual({ id: 10001, slot: 5, cnt: 0 });
  });

  it('gives uses without an upper bound and leaves unlimited entries alone', () => {
    // 97 + 5 = 102 goes past the 99 that bounds a new entry.
    expect(updateItemDurability(items(), { slot: 8 }, 5).newCount).toBe(102);
    const list = items();
    expect(updateItemDurability(list, 20001).items).toBe(list);
  });

  it('reports a missing target as a refusal with the text', () => {
    const state = { game: { character: { inventory: { items: items() } } } };
    expect(() => updateItemDurability(items(), { slot: 12 })).toThrow('Item slot 12 not found in inventory');
    expect(updateStateWithDurability(state, 999)).toEqual({
      isValid: false,
      error: 'Item 999 not found in inventory',
      state,
      slot: undefined,
    });
    const ok = updateStateWithDurability(state, { slot: 8 }, -2);
    // Testing isValid first narrows the result type; the line after it shows that the 97 in the
    // given state was not written over.
    expect(ok.isValid && ok.state.game.character.inventory.items[1].cnt).toBe(95);
    expect(state.game.character.inventory.items[1].cnt).toBe(97);
  });
});
