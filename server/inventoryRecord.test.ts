/*
 * These tests pin down how absolute slot numbers, placement rules, resizing and the finders behave
 * on small hand-built inventories. The builder `inventory` lays out five sections whose lengths
 * fix the slot numbers used in the expectations, and `stateWith` wraps such a record for the one
 * function that takes a whole player state. Several functions change the inventory in place, so
 * many checks read the same object again after the call. Random draws are scripted per test and
 * restored afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import { getAvailableIds, getItemData } from './itemHandler';
import {
  canExpandInventorySection,
  contractSpecialSlotsIfNeeded,
  findBestSlotForType,
  findFirstAvailableSlot,
  findFirstItemByTagInSlotOrder,
  findItemById,
  findItemsByTagInSection,
  findMultipleItemsByTypeInSlot,
  getInventorySlotIndex,
  getItemActionFromSlot,
  getSectionFromAbsoluteSlot,
  isSlotInStash,
  isValidItemPlacement,
  modifyInventorySlots,
  selectFoodItemsForConsumption,
} from './inventoryRecord';
import type { InventoryEntry, InventoryRecord, PlayerState } from './types';

// A scripted random sequence left in place would carry over into the next test.
afterEach(() => restoreRandom());

const ORB = 1; // ANY, tag "orb"
const WEAPON = 10001;
const WEAR = 20001;
const [FOOD_A, FOOD_B, FOOD_C] = [40001, 40002, 40003];
/**
 * Looked up by tag, because the pouch preference depends on the item's tag and not on its id.
 */
const POTION = getAvailableIds(50000, 59999, undefined, 'potion')[0];
const BUILT_STRONG = 60002;
const SWEET_TALKER = 60003;

/**
 * With the defaults the bag is slots 0 to 4, equipment 5 to 7, the pouch 8, the stash 9 to 13, and
 * special starts at 14. The numbers in `equipment` are the item types those slots accept. The
 * arrays are built anew per call, so a test may change them freely.
 */
function inventory(items: InventoryEntry[] = [], special: number[] = [], bag = [1, 1, 1, 1, 1]): InventoryRecord {
  return { slots: { bag, equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special }, items };
}

/**
 * Holds just the path `modifyInventorySlots` reads, hence the cast.
 */
function stateWith(inv: InventoryRecord): PlayerState {
  return { game: { character: { inventory: inv } } } as unknown as PlayerState;
}

describe('sections and absolute slots', () => {
  it.each([
    ['bag', 0],
    ['equipment', 5],
    ['pouch', 8],
    ['stash', 9],
    ['special', 14],
  ])('%s starts at %i', (section, start) => {
    // Each start is the sum of the lengths before it: 5, then 5 + 3 = 8, 8 + 1 = 9, and 9 + 5 =
    // 14.
    expect(getInventorySlotIndex(inventory(), section)).toBe(start);
  });

  it('refuses a name that is no section', () => {
    expect(() => getInventorySlotIndex(inventory(), 'attic')).toThrow('Invalid inventory section: attic');
    // `__proto__` exists on every plain object, so this fails if the name is checked by property
    // lookup instead of against the section list.
    expect(() => getInventorySlotIndex(inventory(), '__proto__')).toThrow('Invalid inventory section: __proto__');
  });

  it('locates slots, the special section growing with its list', () => {
    // Two special slots make 14 and 15 valid, while 16 lies past the end. With an empty list even
    // 14 belongs to no section.
    const inv = inventory([], [7, 7]);
    expect(getSectionFromAbsoluteSlot(inv, 13)).toEqual({ section: 'stash', relativeSlot: 4 });
    expect(getSectionFromAbsoluteSlot(inv, 15)).toEqual({ section: 'special', relativeSlot: 1 });
    expect(getSectionFromAbsoluteSlot(inv, 16)).toBeUndefined();
    expect(getSectionFromAbsoluteSlot(inventory(), 14)).toBeUndefined();
    expect(isSlotInStash(inv, 9)).toBe(true);
    expect(isSlotInStash(inv, 8)).toBe(false);
  });

  it('starts sections by the lengths of the inventory at hand', () => {
    // The short bag gives 2 + 3 + 1 + 5 = 11. Asking for the full-sized inventory straight after
    // shows that no start is remembered between calls.
    const small = inventory([], [], [1, 1]);
    expect(getInventorySlotIndex(small, 'special')).toBe(11);
    expect(getInventorySlotIndex(inventory(), 'special')).toBe(14);
  });
});

describe('placement rules', () => {
  // Bag slot 1 is closed, yet the table expects a weapon to be valid there: for the bag this check
  // looks at the item type and not at the slot value.
  const inv = inventory([], [7], [1, 0, 1, 1, 1]);
  it.each([
    [WEAPON, 5, true],
    [WEAR, 5, false],
    [ORB, 7, true],
    [FOOD_A, 8, true],
    [POTION, 8, true],
    [WEAPON, 8, false],
    [WEAPON, 1, true],
    [BUILT_STRONG, 0, false],
    [BUILT_STRONG, 14, true],
    [ORB, 14, false],
    [ORB, 15, false],
  ])('item %i in slot %i: %s', (id, slot, valid) => {
    // The item type is passed as undefined, so the result rests on the type read from the id.
    expect(isValidItemPlacement(inv, undefined, slot, id)).toBe(valid);
  });

  it('keeps a closed equipment slot shut', () => {
    const closed = inventory();
    closed.slots.equipment[0] = 0;
    expect(isValidItemPlacement(closed, 2, 5, WEAPON)).toBe(false);
    // The other two equipment slots take types 3 and 4, so closing the first leaves a weapon
    // nowhere to go in this section.
    expect(findFirstAvailableSlot(closed, 'equipment', 2, new Set(), WEAPON)).toBeUndefined();
  });
});

describe('a slot for a new item', () => {
  it('puts a weapon in its equipment slot, else in the bag', () => {
    expect(findBestSlotForType(inventory(), 2, new Set(), WEAPON)).toBe(5);
    // With 5 and 0 taken, equipment and pouch both refuse the weapon and the search ends at bag
    // slot 1.
    expect(findBestSlotForType(inventory(), 2, new Set([5, 0]), WEAPON)).toBe(1);
  });

  it('gives an ANY item the first free equipment slot of any kind', () => {
    expect(findBestSlotForType(inventory(), 1, new Set([5]), ORB)).toBe(6);
  });

  it('tries the pouch for potions and food, then the bag', () => {
    expect(findBestSlotForType(inventory(), 6, new Set(), POTION)).toBe(8);
    expect(findBestSlotForType(inventory(), 5, new Set(), FOOD_A)).toBe(8);
    // No equipment slot accepts food, so with the pouch taken the bag is next.
    expect(findBestSlotForType(inventory(), 5, new Set([8]), FOOD_A)).toBe(0);
  });

  it('reads the occupied slots from the items when none are given', () => {
    // Slot 5 is known to be taken only through the entry in `items`.
    expect(findBestSlotForType(inventory([{ id: WEAPON, slot: 5 }]), 2, undefined, WEAPON)).toBe(0);
  });

  it('grows the special section when it is full, and shrinks it back', () => {
    const inv = inventory();
    expect(findBestSlotForType(inv, 7, new Set(), BUILT_STRONG)).toBe(14);
    // Finding a slot does not place the item. Without this entry slot 14 would still count as free
    // and the next call would return it again.
    inv.items.push({ id: BUILT_STRONG, slot: 14 });
    expect(findBestSlotForType(inv, 7, undefined, SWEET_TALKER)).toBe(15);
    expect(inv.slots.special).toEqual([7, 7]);
    expect(getSectionFromAbsoluteSlot(inv, 15)).toEqual({ section: 'special', relativeSlot: 1 });

    // Slot 15 was opened but never filled, so it is cut while the occupied 14 stays.
    contractSpecialSlotsIfNeeded(inv);
    expect(inv.slots.special).toEqual([7]);
    inv.items = [];
    contractSpecialSlotsIfNeeded(inv);
    expect(inv.slots.special).toEqual([]);
  });

  it('raises when nothing is free', () => {
    // Covers slots 0 to 13, which is every slot outside the special section.
    const all = new Set(Array.from({ length: 14 }, (_, i) => i));
    expect(() => findBestSlotForType(inventory(), 2, all, WEAPON)).toThrow('No available slots found for item type: 2');
  });
});

describe('opening and closing slots', () => {
  // The columns are the bag before, the amount asked for, the held slots, the bag after, the
  // success flag and the signed change. Success with a change of 0 is possible: a full bag has
  // nothing to open, and an item in the last open slot stops closing at once. Asking for -5 with
  // two slots open gives -2, since the target stops at 0.
  it.each([
    [[1, 1, 0, 0, 0], 1, [], [1, 1, 1, 0, 0], true, 1],
    [[1, 1, 1, 1, 1], 1, [], [1, 1, 1, 1, 1], true, 0],
    [[1, 1, 1, 0, 0], -2, [2], [1, 1, 1, 0, 0], true, 0],
    [[1, 1, 1, 0, 0], -2, [], [1, 0, 0, 0, 0], true, -2],
    [[1, 0, 1, 0, 0], -5, [], [0, 0, 0, 0, 0], true, -2],
    [[1, 1, 0, 0, 0], 0, [], [1, 1, 0, 0, 0], false, 0],
    [[0, 0, 0, 0, 0], -1, [], [0, 0, 0, 0, 0], false, 0],
  ])('bag %j by %i with items in %j gives %j', (bag, amount, held, after, success, changed) => {
    // The bag is copied because the call writes into the array, which would otherwise alter the
    // table row.
    const inv = inventory(
      held.map((slot) => ({ id: ORB, slot })),
      [],
      [...bag],
    );
    const state = stateWith(inv);
    const result = modifyInventorySlots(state, 'bag', amount);
    expect(result).toEqual({ state, success, amount: changed });
    // Read from the original record, which shows that the change was made in place.
    expect(inv.slots.bag).toEqual(after);
  });

  it('refuses a name that is no section', () => {
    expect(() => modifyInventorySlots(stateWith(inventory()), 'attic', 1)).toThrow('Invalid inventory section: attic');
  });

  it('tells whether a section has a closed slot', () => {
    expect(canExpandInventorySection(inventory([], [], [1, 0]), 'bag')).toBe(true);
    expect(canExpandInventorySection(inventory(), 'bag')).toBe(false);
  });
});

describe('getItemActionFromSlot', () => {
  it("wraps the item's action, which nothing can change", () => {
    const inv = inventory([{ id: ORB, slot: 6 }]);
    const found = getItemActionFromSlot(inv, 'equipment', 1);
    expect(found).toEqual({ action: { actions: [getItemData([ORB])[0].action] }, itemId: ORB, itemSlot: 6 });
    const action = found.action!.actions[0];
    // The action comes straight from the shared item table, so the record, its effect list and the
    // first effect must all be frozen.
    expect(Object.isFrozen(action) && Object.isFrozen(action.effect) && Object.isFrozen(action.effect![0])).toBe(true);
  });

  it('gives nothing for an empty slot, and no action for an item without one', () => {
    // An empty slot gives null throughout, while an item without an action still reports its id
    // and slot.
    expect(getItemActionFromSlot(inventory(), 'bag')).toEqual({ action: null, itemId: null, itemSlot: null });
    expect(getItemActionFromSlot(inventory([{ id: BUILT_STRONG, slot: 14 }], [7]), 'special')).toEqual({
      action: null,
      itemId: BUILT_STRONG,
      itemSlot: 14,
    });
  });
});

describe('finding by id', () => {
  const bagSpent: InventoryEntry = { id: ORB, slot: 2, cnt: 0 };
  const stash: InventoryEntry = { id: ORB, slot: 10, cnt: 3 };
  const equipped: InventoryEntry = { id: ORB, slot: 6, cnt: 1 };
  const inv = inventory([stash, bagSpent, equipped]);

  it('takes the best section among entries with enough uses', () => {
    // `toBe` checks identity: the finder returns the inventory's own entry, not a copy. The bag
    // entry has 0 uses and fails the default minimum of 1, so equipment wins over the stash.
    expect(findItemById(inv, ORB)).toBe(equipped);
    expect(findItemById(inv, ORB, 0)).toBe(bagSpent);
    expect(findItemById(inv, ORB, 2)).toBe(stash);
    expect(findItemById(inv, ORB, 1, 'stash')).toBe(stash);
    // A named section is binding, with no fallback to the others.
    expect(findItemById(inv, ORB, 1, 'pouch')).toBeUndefined();
  });

  it('counts an entry without uses as never wearing out', () => {
    expect(findItemById(inventory([{ id: ORB, slot: 11 }]), ORB, 50)).toEqual({ id: ORB, slot: 11 });
  });
});

describe('finding by tag', () => {
  const pouchFood: InventoryEntry = { id: FOOD_A, slot: 8, cnt: 2 };
  const bagFood: InventoryEntry = { id: FOOD_A, slot: 3, cnt: 0 };
  const lateBag: InventoryEntry = { id: FOOD_A, slot: 4, cnt: 1 };
  const inv = inventory([pouchFood, lateBag, bagFood]);

  it('searches bag, equipment, pouch, stash, special by slot, skipping used-up entries', () => {
    // The bag entry in slot 3 is used up, so slot 4 is the first match, although the pouch entry
    // stands first in the list.
    expect(findFirstItemByTagInSlotOrder(inv, 'veggie')).toBe(lateBag);
    expect(findFirstItemByTagInSlotOrder(inv, 'veggie', 0)).toBe(bagFood);
    expect(findFirstItemByTagInSlotOrder(inv, 'veggie', 1, 'pouch')).toBe(pouchFood);
    expect(findFirstItemByTagInSlotOrder(inv, 'Veggie')).toBeUndefined();
    // A number is treated as an item id, and only the pouch entry has 2 uses.
    expect(findFirstItemByTagInSlotOrder(inv, FOOD_A, 2)).toBe(pouchFood);
  });

  it('lists the tagged entries of a slot range by slot', () => {
    // The range excludes its end, and used-up entries are listed too.
    expect(findItemsByTagInSection(inv, 'veggie', 0, 5)).toEqual([bagFood, lateBag]);
  });
});

describe('finding by type', () => {
  const entries: InventoryEntry[] = [
    { id: WEAPON, slot: 9 },
    { id: WEAPON, slot: 5, cnt: 2 },
    { id: WEAPON, slot: 1, cnt: 0 },
    { id: WEAPON, slot: 3 },
  ];
  const inv = inventory(entries);

  it('takes the lowest slots with uses left', () => {
    // Slot 1 has no uses left, which leaves 3, 5 and 9.
    expect(findMultipleItemsByTypeInSlot(inv, 2, 2).map((e) => e.slot)).toEqual([3, 5]);
    expect(findMultipleItemsByTypeInSlot(inv, 2, 1, true, 'stash').map((e) => e.slot)).toEqual([9]);
    expect(findMultipleItemsByTypeInSlot(inv, 2, 0)).toEqual([]);
    expect(findMultipleItemsByTypeInSlot(inv, 5, 1)).toEqual([]);
  });

  it('draws at random without repetition otherwise', () => {
    // The candidates keep list order, slots 9, 5, 3. The value 0.9 picks index 2, slot 3, and 0.0
    // then picks index 0 of the remaining two, slot 9.
    scriptRandom([0.9, 0.0]);
    expect(findMultipleItemsByTypeInSlot(inv, 2, 2, false).map((e) => e.slot)).toEqual([3, 9]);
    scriptRandom([0.5]);
    expect(findMultipleItemsByTypeInSlot(inv, 2, 1, false).map((e) => e.slot)).toEqual([5]);
  });
});

describe('food to eat', () => {
  const inv = inventory([
    { id: FOOD_B, slot: 2, cnt: 1 },
    { id: FOOD_A, slot: 8, cnt: 1 },
    { id: FOOD_C, slot: 0, cnt: 2 },
    { id: FOOD_C, slot: 1, cnt: 0 },
  ]);

  it('takes the food marked as eaten, then the lowest other food slots', () => {
    const snapshot = { ids: [FOOD_A, FOOD_C], slots: [8, 0], cnt: [0, 2] };
    // Slot 8 is marked by its 0 in the snapshot and slot 0 is the lowest other food. Without the
    // mark the answer would be 0 and 2.
    expect(selectFoodItemsForConsumption(inv, 2, snapshot).map((e) => e.slot)).toEqual([0, 8]);
    expect(selectFoodItemsForConsumption(inv, 3, snapshot).map((e) => e.slot)).toEqual([0, 2, 8]);
  });

  it('takes the marked slot also when it is the lowest food slot', () => {
    const snapshot = { ids: [FOOD_C], slots: [0], cnt: [0] };
    // Slot 0 qualifies both as marked and as lowest, but must be counted once.
    expect(selectFoodItemsForConsumption(inv, 2, snapshot).map((e) => e.slot)).toEqual([0, 2]);
  });

  it('gives fewer when there is too little food, and none for a count of 0', () => {
    // The stack in slot 1 is used up, so only three remain for a count of 5.
    expect(selectFoodItemsForConsumption(inv, 5).map((e) => e.slot)).toEqual([0, 2, 8]);
    expect(selectFoodItemsForConsumption(inv, 0)).toEqual([]);
  });
});
