/*
 * Checks when a held item grants its ability and how strong that ability is. One builder makes the
 * inventories, with section sizes that leave slots 14 and 15 to the special section, so an entry's
 * slot number decides whether it counts as held. The expected strengths, such as 50 and 15, come
 * from the real item data, as nothing is mocked, so a change to that data can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { ABILITY_ITEM_IDS } from './constants';
import { getAbilityBonus, getAbilityBonusLocal, getStackedAbilityBonus, hasAbilityItem } from './abilityItems';
import type { InventoryEntry, InventoryRecord } from './types';

const { SWEET_TALKER, TONE_DEAF, BLOODFANGS, GORVEL_HELM, BODY_ARMOR } = ABILITY_ITEM_IDS;

function inventory(items: InventoryEntry[], special: number[] = [7, 7]): InventoryRecord {
  // The sizes 5 + 3 + 1 + 5 put 14 slots before special, so its two default slots are 14 and 15.
  return { slots: { bag: [1, 1, 1, 1, 1], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special }, items };
}

describe('holding an ability', () => {
  it('counts only entries inside the special section', () => {
    expect(hasAbilityItem(inventory([{ id: SWEET_TALKER, slot: 15 }]), SWEET_TALKER)).toBe(true);
    expect(hasAbilityItem(inventory([{ id: SWEET_TALKER, slot: 16 }]), SWEET_TALKER)).toBe(false);
    expect(hasAbilityItem(inventory([{ id: SWEET_TALKER, slot: 3 }]), SWEET_TALKER)).toBe(false);
  });

  it('holds nothing when the special section has no slots, whatever the entries say', () => {
    const inv = inventory([{ id: SWEET_TALKER, slot: 14 }], []);
    expect(hasAbilityItem(inv, SWEET_TALKER)).toBe(false);
    expect(getAbilityBonus(inv, SWEET_TALKER)).toBe(0);
    expect(hasAbilityItem(undefined, SWEET_TALKER)).toBe(false);
  });
});

describe('ability strengths', () => {
  const inv = inventory([
    { id: SWEET_TALKER, slot: 14 },
    { id: TONE_DEAF, slot: 15 },
  ]);

  it.each([
    [SWEET_TALKER, false, 50],
    [SWEET_TALKER, true, 0.5],
    [TONE_DEAF, false, 0],
    [GORVEL_HELM, false, 0],
  ])('getAbilityBonus of %i (fraction %s) is %f', (id, fraction, bonus) => {
    // TONE_DEAF is held yet gives 0, while GORVEL_HELM gives 0 because it is not in the inventory.
    expect(getAbilityBonus(inv, id, fraction)).toBe(bonus);
  });

  it('stacks uses times strength in any section', () => {
    expect(getStackedAbilityBonus(inventory([{ id: BLOODFANGS, slot: 14, cnt: 4 }]), BLOODFANGS)).toBe(4);
    expect(getStackedAbilityBonus(inventory([{ id: BLOODFANGS, slot: 2, cnt: 3 }]), BLOODFANGS)).toBe(3);
    // A missing cnt counts as 0 uses, so the product is 0 although the entry is found.
    expect(getStackedAbilityBonus(inventory([{ id: BLOODFANGS, slot: 14 }]), BLOODFANGS)).toBe(0);
    expect(getStackedAbilityBonus(inventory([]), BLOODFANGS)).toBe(0);
  });

  it('reads the local bonus for any entry of the id', () => {
    expect(getAbilityBonusLocal(inventory([{ id: GORVEL_HELM, slot: 4 }], []), GORVEL_HELM)).toBe(15);
    expect(getAbilityBonusLocal(inventory([{ id: TONE_DEAF, slot: 14 }]), TONE_DEAF)).toBe(0);
    expect(getAbilityBonusLocal(inventory([]), BODY_ARMOR)).toBe(0);
  });
});
