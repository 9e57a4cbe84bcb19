/*
 * Runs the inventory panel's rules against the real service check and real content data, with
 * nothing mocked. A small player state is built first, then wrapped in a panel whose inventory the
 * calls edit in place, so calls inside one test build on each other. Tests read the outcome and
 * then the items left behind, because a refused edit must leave the layout as it was. Expected
 * prices, points and the stack cap come from content and configuration, so a change there can
 * break these numbers without any change in the rules.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryEntry, PlayerState } from '../../server/types';
import {
  artisanMeter,
  canSalvage,
  canSell,
  moveItem,
  panelFor,
  quickSwap,
  removeItem,
  restoreAll,
  salvagePoints,
  sellPrice,
  serviceCheck,
  emptyRemovals,
  type PanelState,
} from './inventoryRules';

// Real content ids: an "any" item, a weapon, a wear, a food (value 1), a divine any item.
const ANY = 1;
const WEAPON = 10001;
const WEAR = 20001;
const FOOD = 40001;
const DIVINE = 5001;
const SWEET_TALKER = 60003;
const ARTISAN = 61002;
const INN = 0;
const CARD = 1;

// Slots: bag 0-4 (3 and 4 closed), equipment 5-7, pouch 8, stash 9-13, special from 14.
function state(items: InventoryEntry[], stop = CARD, special: number[] = []): PlayerState {
  // Holds just the fields these tests need, hence the cast through unknown. In the slot lists 0
  // marks a closed slot, and the position across the lists, taken in order, gives the absolute
  // slot number.
  return {
    menu: { hardCurrency: [0, 0, 0, 0, 0, 0] },
    game: {
      ostrel: { type: stop },
      character: {
        softCurrency: [10, 0, 3, 10, 0, 0],
        stats: [1, 0, 3, 0, 10, 5, 3, 250],
        components: { solidArmor: 0 },
        inventory: {
          slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special },
          items,
        },
      },
    },
  } as unknown as PlayerState;
}

function panel(items: InventoryEntry[], stop = CARD, special: number[] = []): PanelState {
  // The panel edits its inventory in place but judges each layout against the base, so the two
  // must not share items.
  const base = state(items, stop, special);
  return panelFor(base, structuredClone(base.game.character.inventory));
}

/**
 * Sorted by slot so that expectations don't depend on the order of the items array, which stacking
 * and the service's answer may change. A missing count becomes null to keep each row three long.
 */
const slots = (p: PanelState) => p.inventory.items.map((e) => [e.id, e.slot, e.cnt ?? null]).sort((a, b) => Number(a[1]) - Number(b[1]));

describe('moving', () => {
  it.each([
    ['an any item to the weapon slot', ANY, 5, true],
    ['an any item to the wear slot', ANY, 6, true],
    ['an any item to the accessory slot', ANY, 7, true],
    ['a weapon to the weapon slot', WEAPON, 5, true],
    ['a weapon to the wear slot', WEAPON, 6, false],
    ['food to the pouch', FOOD, 8, true],
    ['a weapon to the pouch', WEAPON, 8, false],
    ['anything to a closed bag slot', FOOD, 3, false],
    ['into the stash away from an inn', WEAPON, 9, true],
    ['a normal item to the special section', WEAPON, 14, false],
  ])('%s', (_, id, to, ok) => {
    // Only food carries a count. The one-entry special list makes slot 14 exist, so the last row
    // aims at a real slot.
    const p = panel([{ id, slot: 0, cnt: id === FOOD ? 3 : undefined } as InventoryEntry], CARD, [7]);
    expect(moveItem(p, 0, to).ok).toBe(ok);
    expect(p.inventory.items[0].slot).toBe(ok ? to : 0);
  });

  it('swaps two bag items in a full bag, and refuses a swap that does not fit both ways', () => {
    const p = panel([
      { id: WEAPON, slot: 0 },
      { id: WEAR, slot: 1 },
      { id: FOOD, slot: 2, cnt: 2 },
      { id: ANY, slot: 5 },
    ]);
    // No free slot is needed: the two entries just exchange slot numbers, weapon to 2 and food to
    // 0.
    expect(moveItem(p, 0, 2)).toEqual({ ok: true, kind: 'swapped' });
    expect(moveItem(p, 1, 5).ok).toBe(false); // the any item fits the bag, but wear not the weapon slot
    expect(slots(p)).toEqual([[FOOD, 0, 2], [WEAR, 1, null], [WEAPON, 2, null], [ANY, 5, null]]);
  });

  it('lets an item out of the stash only at an inn, when no other copy is held outside it', () => {
    const away = panel([{ id: WEAPON, slot: 9 }]);
    // The reason comes from the panel's own rule, which looks at where the id stood in the base,
    // before the service is asked.
    expect(moveItem(away, 9, 0)).toMatchObject({ ok: false, reason: 'stash closed' });
    const inn = panel([{ id: WEAPON, slot: 9 }], INN);
    expect(moveItem(inn, 9, 0).ok).toBe(true);
  });

  it('does not pick up special items', () => {
    const p = panel([{ id: ARTISAN, slot: 14, cnt: 1 }], INN, [7]);
    expect(moveItem(p, 14, 0).ok).toBe(false);
  });

  it('double tap swaps an equipment item with the first bag item that fits', () => {
    const p = panel([{ id: WEAR, slot: 0 }, { id: WEAPON, slot: 1 }, { id: ANY, slot: 5 }]);
    // Bag items are tried in slot order. The wear in slot 0 does not fit the weapon slot and is
    // passed over, so the weapon in slot 1 trades places with the any item.
    expect(quickSwap(p, 5).ok).toBe(true);
    expect(slots(p)).toEqual([[WEAR, 0, null], [ANY, 1, null], [WEAPON, 5, null]]);
  });
});

describe('stacking', () => {
  it('merges 30 and 40 uses into one entry of 70', () => {
    const p = panel([{ id: FOOD, slot: 0, cnt: 30 }, { id: FOOD, slot: 9, cnt: 40 }]);
    // Bag and stash both allow stacking, and putting items into the stash needs no inn. The sum 70
    // is under the cap, so the dropped entry disappears and gained is 70 - 40 = 30.
    expect(moveItem(p, 0, 9)).toEqual({ ok: true, kind: 'stacked', gained: 30 });
    expect(slots(p)).toEqual([[FOOD, 9, 70]]);
  });

  it('keeps what is over the cap in the dropped copy', () => {
    const p = panel([{ id: FOOD, slot: 0, cnt: 60 }, { id: FOOD, slot: 1, cnt: 50 }]);
    // 60 + 50 = 110 exceeds the cap of 99: the target gains 99 - 50 = 49 and the dropped copy
    // keeps 110 - 99 = 11 in its old slot.
    expect(moveItem(p, 0, 1)).toEqual({ ok: true, kind: 'stacked', gained: 49 });
    expect(slots(p)).toEqual([[FOOD, 0, 11], [FOOD, 1, 99]]);
  });

  it('neither stacks nor swaps copies with the pouch', () => {
    const p = panel([{ id: FOOD, slot: 0, cnt: 3 }, { id: FOOD, slot: 8, cnt: 4 }]);
    // The pouch is not a stacking section, so this counts as a swap, and copies of one id with
    // different counts may not swap.
    expect(moveItem(p, 0, 8)).toMatchObject({ ok: false, reason: 'same item' });
    expect(slots(p)).toEqual([[FOOD, 0, 3], [FOOD, 8, 4]]);
  });
});

describe('selling, salvaging, discarding, restoring', () => {
  it('prices as the service pays', () => {
    const plain = state([]).game.character.inventory;
    const talker = state([{ id: SWEET_TALKER, slot: 14 }], INN, [7]).game.character.inventory;
    // Rounding up happens twice: value 1 halves to 0.5 and becomes 1, then the sweet-talker's
    // share lifts it to 2.
    expect([sellPrice(plain, FOOD), sellPrice(talker, FOOD)]).toEqual([1, 2]);
    expect([sellPrice(plain, 11001), sellPrice(talker, 11001)]).toEqual([4, 6]);
    expect([salvagePoints(1), salvagePoints(DIVINE), salvagePoints(6001)]).toEqual([1, 6, 6]);
    // Uses are held between 1 and 4 before multiplying by 25, so 0 reads as 25 and 9 as 100.
    expect([0, 1, 3, 9].map(artisanMeter)).toEqual([25, 25, 75, 100]);
  });

  it('sells and salvages only at an inn, salvages only with the artisan and never the artisan', () => {
    const away = panel([{ id: WEAPON, slot: 0 }]);
    expect([canSell(away, 0), removeItem(away, 0, 'sold').ok]).toEqual([false, false]);
    const inn = panel([{ id: WEAPON, slot: 0 }], INN);
    expect(canSalvage(inn, 0)).toBe(false);
    // The artisan is looked up in the base, so it must be in the state the panel starts from.
    const artisan = panel([{ id: WEAPON, slot: 0 }, { id: ARTISAN, slot: 14, cnt: 1 }], INN, [7]);
    expect([canSalvage(artisan, 0), canSalvage(artisan, 14)]).toEqual([true, false]);
  });

  it('lists an id once per copy removed', () => {
    const p = panel([{ id: WEAPON, slot: 0 }, { id: WEAPON, slot: 1 }], INN);
    expect(removeItem(p, 0, 'sold').ok).toBe(true);
    expect(removeItem(p, 1, 'sold').ok).toBe(true);
    // Both removals are judged against the same unchanged base, so the list has to carry the first
    // id along with the second.
    expect(p.removals.sold).toBe(`${WEAPON},${WEAPON},`);
    expect(p.inventory.items).toEqual([]);
  });

  it('shows the copy a discard really removes: the one with the fewest uses', () => {
    const p = panel([{ id: FOOD, slot: 0, cnt: 3 }, { id: FOOD, slot: 1, cnt: 9 }]);
    // The dropped copy in slot 1 is tried first; when the service refuses that layout, the copy in
    // slot 0 is taken instead, so the 9 uses stay in slot 1.
    expect(removeItem(p, 1, 'disc').ok).toBe(true);
    expect(slots(p)).toEqual([[FOOD, 1, 9]]);
  });

  it('restores every removed item and empties the lists', () => {
    // The rune is there to show that a removed entry is recorded whole and comes back with its
    // extra fields.
    const p = panel([{ id: WEAPON, slot: 0 }, { id: FOOD, slot: 9, cnt: 4, rune: 7 } as InventoryEntry], INN);
    removeItem(p, 0, 'sold');
    removeItem(p, 9, 'disc');
    expect(p.removals).toEqual({ sold: `${WEAPON},`, salv: '', disc: `${FOOD},` });
    expect(restoreAll(p).ok).toBe(true);
    expect(p.removals).toEqual({ sold: '', salv: '', disc: '' });
    expect(p.inventory.items).toEqual(expect.arrayContaining([{ id: WEAPON, slot: 0 }, { id: FOOD, slot: 9, cnt: 4, rune: 7 }]));
  });
});

describe('the service on what the panel sends', () => {
  it('takes an empty inventory, so it never blocks a turn', () => {
    const empty = state([]);
    expect(serviceCheck(empty, [], emptyRemovals())).toEqual({ items: [] });
  });

  it('refuses a layout the panel would never make, naming why', () => {
    const base = state([{ id: WEAPON, slot: 0 }]);
    // Calls the check directly, since moveItem would stop a weapon bound for the wear slot before
    // the service saw it.
    expect(serviceCheck(base, [{ id: WEAPON, slot: 6 }], emptyRemovals()).error).toMatch(/Invalid slot 6/);
  });
});
