/*
 * Checks how the inventory gains, loses and rearranges entries, using a small item table and a
 * hand-built player state in place of real data. The adding, pack and bundle tests call their
 * functions directly and then look at the state they passed in. The selling, salvaging, discarding
 * and layout tests go through the `check` helper, which runs a client snapshot against the
 * server's state and collects the log. The item table is shared by the whole file and set up once,
 * while states are built anew for each case. Tests that depend on chance script the random numbers
 * first, and these are restored after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OSTREL_TYPE_IDS } from './constants';
import {
  addBundleItem,
  addItemToInventory,
  addPackItems,
  removeItemsByBundle,
  validateAndProcessInventoryState,
  type ItemsSnapshot,
} from './inventoryHandler';
import { __setItemTableForTests } from './itemHandler';
import { __clearTagPoolsForTests } from './itemGenerate';
import type { InventoryEntry, ItemRecord } from './types';
import { restoreRandom, scriptRandom } from '../test/randomScript';

const { INN, CARD, TUTORIAL } = OSTREL_TYPE_IDS;

/**
 * `extra` is spread last, so it can add to or replace the defaults. Each row has rarity 0, RELIC
 * included, so the legendary yield expected for it further down rests on its id and not on this
 * field.
 */
const item = (id: number, type: number, tag: string, value: number, extra: Partial<ItemRecord['properties']> = {}): ItemRecord => ({
  id,
  properties: { value, type, rarity: 0, tag, ...extra },
});

// Ids: type from the id's block, rarity from its band.
const SWORD = 10001; // weapon, basic, 3 uses
const CLUB = 10002; // weapon, basic
const CLOAK = 20001; // wear, never wears out
const BREAD = 40001; // food, basic
const CAKE = 40002; // food, basic
const TONIC = 50001; // misc tagged potion
const RELIC = 54001; // misc, legendary
/**
 * The three ids from 60000 up are of type 7, the special items, which live in the slots from 14
 * on.
 */
const ARTISAN = 61002;
const SWEET_TALKER = 60003;
const LANTERN = 60010;

/**
 * `durability.set` is the number of uses one new copy brings. With 0 the item has no uses: its
 * entries carry no `cnt` and its copies do not stack.
 */
const TABLE: ItemRecord[] = [
  item(SWORD, 2, 'melee', 7, { durability: { set: 3 } }),
  item(CLUB, 2, 'melee', 3, { durability: { set: 3 } }),
  item(CLOAK, 3, 'coat', 2, { durability: { set: 0 } }),
  item(BREAD, 5, 'snack', 2, { durability: { set: 2 } }),
  item(CAKE, 5, 'snack', 4, { durability: { set: 2 } }),
  item(TONIC, 6, 'potion', 5, { durability: { set: 1 } }),
  item(RELIC, 6, 'part', 0, { durability: { set: 1 } }),
  item(SWEET_TALKER, 7, 'starter', 0, { nametag: 'sweet-talker', variable: 50, durability: { set: 0 } }),
  item(LANTERN, 7, 'quest', 0, { nametag: 'the-lantern', durability: { set: 0 } }),
  item(ARTISAN, 7, 'quest', 0, { nametag: 'artisan', durability: { set: 1 } }),
];

// Slots: bag 0-4 (3 and 4 closed), equipment 5-7, pouch 8, stash 9-13, special from 14.
function makeState(items: InventoryEntry[], special: number[] = [], coin = 10): any {
  // Builds a new object on each call, because the functions under test change the state they are
  // given. Slot numbers run on across the sections: 5 bag + 3 equipment + 1 pouch + 5 stash = 14,
  // so the first special slot is 14. A caller that places a special item must also pass `special`
  // with an entry for it.
  return {
    menu: { hardCurrency: [0, 0, 0, 0, 0, 0], itemUnlocks: [0, 0, 0, 0, 0, 0, 0] },
    game: {
      ostrel: { type: CARD },
      character: {
        softCurrency: [10, 0, 3, coin, 0, 0],
        stats: [1, 0, 3, 0, 10, 5, 3, 250],
        components: { solidArmor: 0 },
        judgment: { isVirtuous: false, isSinful: false },
        inventory: {
          slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special },
          items,
        },
      },
    },
  };
}

const itemsOf = (state: any): InventoryEntry[] => state.game.character.inventory.items;
/**
 * Index 3 is the balance that sales pay into; `makeState` starts it at 10.
 */
const coinOf = (state: any): number => state.game.character.softCurrency[3];

/**
 * Runs one snapshot and returns the raw result, the log rows and the new state. A refusal has no
 * `playerState`, so `state` is then undefined. The defaults are a card stop without consolidation,
 * so tests about inns or merging must say so.
 */
function check(snapshot: ItemsSnapshot, state: any, stopType: number = CARD, consolidate = false) {
  const log: unknown[] = [];
  const result = validateAndProcessInventoryState(snapshot, state, stopType, log as any, consolidate);
  return { result, log, state: 'playerState' in result ? result.playerState : undefined };
}

// The layout of the given entries as the client sends it.
function layoutOf(entries: InventoryEntry[]): ItemsSnapshot {
  // The three arrays are parallel: index n of each describes the same entry. An entry without uses
  // sends null as its count.
  return { ids: entries.map((e) => e.id), slots: entries.map((e) => e.slot), cnt: entries.map((e) => e.cnt ?? null) };
}

beforeAll(() => {
  __setItemTableForTests(TABLE);
  // Cleared together with each change of the table, here and in `afterAll`, so that no pool built
  // from another table is used.
  __clearTagPoolsForTests();
});
afterAll(() => {
  __setItemTableForTests(null);
  __clearTagPoolsForTests();
});
// Keeps a scripted sequence from reaching the next test, even when the test that set it fails.
afterEach(() => restoreRandom());

describe('adding items', () => {
  // A new sword brings 3 uses, so 97 + 3 = 100 is cut to 99.
  it('stacks a second copy onto the first entry with uses, never above 99', () => {
    const state = makeState([{ id: SWORD, slot: 5, cnt: 97 }]);
    const { addedItemDetails } = addItemToInventory(state, SWORD);
    // `toBe` asks for the same object: the details are the live inventory entry and not a copy.
    expect(addedItemDetails).toBe(itemsOf(state)[0]);
    expect(itemsOf(state)).toEqual([{ id: SWORD, slot: 5, cnt: 99 }]);
  });

  // The stash entry is listed first on purpose. Code that took the first match would give [4, 1]
  // instead of [1, 4].
  it('stacks onto a copy outside the stash before one in the stash', () => {
    const state = makeState([
      { id: SWORD, slot: 9, cnt: 1 },
      { id: SWORD, slot: 0, cnt: 1 },
    ]);
    addItemToInventory(state, SWORD);
    expect(itemsOf(state).map((e) => e.cnt)).toEqual([1, 4]);
  });

  // Cloaks have no uses to add up, so the second copy takes the first open bag slot, 0.
  it('makes a second entry for a copy of an item without uses', () => {
    const state = makeState([{ id: CLOAK, slot: 6 }]);
    addItemToInventory(state, CLOAK);
    expect(itemsOf(state)).toEqual([
      { id: CLOAK, slot: 6 },
      { id: CLOAK, slot: 0 },
    ]);
  });

  // The special section starts with one slot, 14, already taken. The second sweet talker changes
  // nothing, while the lantern makes the section grow by one and lands on 15.
  it('never holds a special item twice and grows the special section for a new one', () => {
    const state = makeState([{ id: SWEET_TALKER, slot: 14 }], [7]);
    addItemToInventory(state, SWEET_TALKER);
    expect(itemsOf(state)).toHaveLength(1);
    const { addedItemDetails } = addItemToInventory(state, LANTERN);
    expect(addedItemDetails.slot).toBe(15);
    expect(state.game.character.inventory.slots.special).toEqual([7, 7]);
  });

  it('puts a potion in the pouch and takes requested uses for a new entry only', () => {
    const state = makeState([]);
    // Without the last argument a tonic would bring its table value of 1 use. Slot 8 is the pouch,
    // chosen although bag slot 0 is free as well.
    expect(addItemToInventory(state, TONIC, null, 6).addedItemDetails).toMatchObject({ slot: 8, cnt: 6 });
  });

  it('raises when nothing is free, for an id without a type, and for a slot that cannot take it', () => {
    // Fills each open slot and leaves out only 3 and 4, which are closed. The cloak cannot stack
    // either, so there is no place left for it.
    const full = makeState([0, 1, 2, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((slot) => ({ id: CLUB, slot })));
    expect(() => addItemToInventory(full, CLOAK)).toThrow('No available slots found for item type: 3');
    // A negative id belongs to no type block, so no type can be worked out.
    expect(() => addItemToInventory(makeState([]), -5)).toThrow('Invalid item type for item ID: -5');
    // Slot 4 is a closed bag slot; in the next line slot 5 is open but takes type 2 only, and a
    // cloak is type 3.
    expect(() => addItemToInventory(makeState([]), CLUB, 4)).toThrow('Invalid slot 4 for item type 2');
    expect(() => addItemToInventory(makeState([]), CLOAK, 5)).toThrow('Invalid slot 5 for item type 3');
  });
});

describe('packs and bundles', () => {
  it('refuses names and indexes that do not exist', () => {
    expect(() => addPackItems(makeState([]), 9)).toThrow('Invalid pack index: 9');
    expect(() => addBundleItem(makeState([]), 'treasure')).toThrow('Invalid bundle name: treasure');
    // On a plain object this name would find the inherited prototype, so the lookup must accept
    // only the bundles' own names.
    expect(() => removeItemsByBundle(makeState([]), '__proto__')).toThrow('Invalid bundle name: __proto__');
  });

  // The numbers are used up in the order of the draws: entry, rarity, item. One more draw in the
  // code under test would shift all that follow, so the script must change along with it.
  it('adds one item of a drawn bundle entry', () => {
    // entry "food" (weight 2 of 3), rarity BASIC, the first of the two foods
    scriptRandom([0.1, 0.1, 0.1]);
    const state = makeState([]);
    expect(addBundleItem(state, 'consumable').generatedItemId).toBe(BREAD);
    expect(itemsOf(state)).toEqual([{ id: BREAD, slot: 8, cnt: 2 }]);
  });

  it('removes bundle items outside the stash only, trying the other entries when the drawn one finds nothing', () => {
    const state = makeState([
      { id: TONIC, slot: 0, cnt: 1 },
      { id: BREAD, slot: 8, cnt: 2 },
      { id: TONIC, slot: 9, cnt: 1 },
    ]);
    // food, food (none left: shuffled order tries potion), food (none), potion in the stash only
    scriptRandom([0.1, 0.1, 0.1, 0.1, 0.1]);
    // Asks for 3 but only 2 can be taken, because the remaining tonic lies in the stash. The
    // shortfall gives a shorter list, not an error.
    const { removedItems } = removeItemsByBundle(state, 'consumable', 3);
    expect(removedItems).toEqual([
      { id: BREAD, slot: 8 },
      { id: TONIC, slot: 0 },
    ]);
    expect(itemsOf(state)).toEqual([{ id: TONIC, slot: 9, cnt: 1 }]);
  });
});

describe('selling, salvaging and discarding', () => {
  // Half of 7 is 3.5, rounded up to 4. With the talker's 50 percent the price is 6, whether 3.5 *
  // 1.5 = 5.25 is rounded up or 4 is raised by half, so this case does not settle when the
  // rounding happens.
  it.each([
    ['without the sweet talker', [], 4],
    ['with the sweet talker', [{ id: SWEET_TALKER, slot: 14 }], 6],
  ])('sells an item of value 7 %s for half its value rounded up, raised by the bonus', (_label, extra, price) => {
    const state = makeState([{ id: SWORD, slot: 0, cnt: 3 }, ...extra], extra.length ? [7] : []);
    // The layout describes what is left after the sale, so the sword appears only in `sold`.
    const { state: next, log } = check({ ids: extra.map((e) => e.id), slots: extra.map((e) => e.slot), sold: [SWORD] }, state, INN);
    expect(coinOf(next)).toBe(10 + price);
    // In a log row the fifth value is the slot the item left and the last one the coins gained.
    expect(log).toEqual([[4, true, SWORD, 'sold', 0, price]]);
    expect(itemsOf(next).map((e) => e.id)).toEqual(extra.map((e) => e.id));
  });

  // A club of value 3 sells for 1.5 rounded up, 2 coins, so two sales bring 10 to 14. The third
  // listing finds no entry left and is passed over without an error.
  it('consumes a different entry for each listing of an id, and nothing for a third', () => {
    const state = makeState([
      { id: CLUB, slot: 0, cnt: 3 },
      { id: CLUB, slot: 1, cnt: 3 },
    ]);
    const { state: next, log } = check({ ids: [], slots: [], sold: [CLUB, CLUB, CLUB] }, state, TUTORIAL);
    expect(log).toEqual([
      [4, true, CLUB, 'sold', 0, 2],
      [4, true, CLUB, 'sold', 1, 2],
    ]);
    expect(coinOf(next)).toBe(14);
    expect(itemsOf(next)).toEqual([]);
  });

  // Shows the rule for `salv` at a card stop; the inn and tutorial cases around it show where
  // trading is allowed.
  it('refuses to sell or salvage away from an inn', () => {
    const { result } = check({ ids: [], slots: [], salv: [SWORD] }, makeState([{ id: SWORD, slot: 0, cnt: 3 }]), CARD);
    expect(result).toEqual({ error: 'Items can only be sold or salvaged at an inn or during tutorials' });
  });

  // The yield goes to the artisan's uses: 2 + 1 = 3 for the sword and 2 + 5 = 7 for the relic. The
  // number of uses left on the salvaged item, 1 here, does not show in the yield.
  it.each([
    ['a basic item', SWORD, 1],
    ['a legendary item', RELIC, 5],
  ])('salvages %s for its rarity yield into the artisan', (_label, id, gain) => {
    const state = makeState(
      [
        { id, slot: 0, cnt: 1 },
        { id: ARTISAN, slot: 14, cnt: 2 },
      ],
      [7],
    );
    const { state: next, log } = check({ ids: [ARTISAN], slots: [14], salv: [id] }, state, INN);
    // Two rows per salvage, in this order: the item that went, then the artisan with its own slot
    // and the same gain.
    expect(log).toEqual([
      [4, true, id, 'salvaged', 0, gain],
      [4, true, ARTISAN, 'artisan_durability_gain', 14, gain],
    ]);
    expect(itemsOf(next)).toEqual([{ id: ARTISAN, slot: 14, cnt: 2 + gain }]);
  });

  // In the second case an artisan is held, so the refusal is about the item listed and not about a
  // missing tool.
  it.each([
    ['without the artisan', [{ id: SWORD, slot: 0, cnt: 3 }], [SWORD], 'Cannot salvage items without an artisan tool'],
    ['the artisan itself', [{ id: ARTISAN, slot: 14, cnt: 2 }], [ARTISAN], 'Cannot salvage an artisan tool'],
  ])('refuses to salvage %s', (_label, items, salv, error) => {
    expect(check({ ids: [], slots: [], salv }, makeState(items, [7]), INN).result).toEqual({ error });
  });

  // With equal uses the slot decides: the copy in stash slot 9 goes, and the one the layout shows
  // in bag slot 0 stays.
  it('discards the stash copy of two copies with equal uses', () => {
    const state = makeState([
      { id: CLUB, slot: 0, cnt: 2 },
      { id: CLUB, slot: 9, cnt: 2 },
    ]);
    const { state: next, log } = check({ ids: [CLUB], slots: [0], disc: [CLUB] }, state);
    expect(log).toEqual([[4, true, CLUB, 'discarded', 9]]);
    expect(itemsOf(next)).toEqual([{ id: CLUB, slot: 0, cnt: 2 }]);
  });
});

describe('the client layout', () => {
  // A function, so that each call gives new entries and no changes carry over between tests.
  const held = (): InventoryEntry[] => [
    { id: SWORD, slot: 5, cnt: 3, rune: 12, fromPack: true },
    { id: BREAD, slot: 8, cnt: 2 },
    { id: CLOAK, slot: 1 },
    { id: TONIC, slot: 10, cnt: 1 },
  ];

  // The snapshot carries no rune or pack mark, so both must come from the server's entry. The
  // tonic moves from 10 to 11, inside the stash, which a card stop allows.
  it('accepts a rearrangement and keeps each entry’s uses, rune and pack mark', () => {
    const state = makeState(held());
    const moved = { ids: [SWORD, BREAD, CLOAK, TONIC], slots: [0, 2, 6, 11], cnt: [3, 2, null, 1] };
    const { result, state: next } = check(moved, state, CARD, true);
    expect(result.isValid).toBe(true);
    expect(itemsOf(next)).toEqual([
      { id: SWORD, slot: 0, cnt: 3, rune: 12, fromPack: true },
      { id: BREAD, slot: 2, cnt: 2 },
      { id: CLOAK, slot: 6 },
      { id: TONIC, slot: 11, cnt: 1 },
    ]);
  });

  // Two stacks of one id are not forced together: the layout sends both back with the counts 3 and
  // 4, and that is valid even when consolidating.
  it('accepts two stacks of one id, one of them equipped, laid out as they are', () => {
    const state = makeState([
      { id: CLUB, slot: 5, cnt: 3 },
      { id: CLUB, slot: 0, cnt: 4 },
    ]);
    const { result } = check(layoutOf(itemsOf(state)), state, CARD, true);
    expect(result.isValid).toBe(true);
  });

  // The client sends one stack of 7 for the server's 3 + 4. Stacks may become fewer as long as the
  // total stays the same.
  it('merges two bag stacks whose total equals the server’s', () => {
    const state = makeState([
      { id: CLUB, slot: 0, cnt: 3 },
      { id: CLUB, slot: 1, cnt: 4 },
    ]);
    const { state: next } = check({ ids: [CLUB], slots: [0], cnt: [7] }, state, CARD, true);
    expect(itemsOf(next)).toEqual([{ id: CLUB, slot: 0, cnt: 7 }]);
  });

  // Each row is a label, the held items, the snapshot, the stop type and the exact message. The
  // third row compares whole totals, 3 + 12 = 15 against 3 + 4 + 5 = 12, so the equipped stack
  // counts too. In the fourth the total of 3 is right, yet splitting one stack into two is still
  // refused.
  it.each<[string, InventoryEntry[], ItemsSnapshot, number, string]>([
    [
      'a merge whose total is more than held',
      [{ id: CLUB, slot: 0, cnt: 3 }, { id: CLUB, slot: 1, cnt: 4 }],
      { ids: [CLUB], slots: [0], cnt: [8] },
      CARD,
      `Invalid durability consolidation for item ${CLUB}: desired total 8 != server total 7`,
    ],
    [
      'a raised count on the same number of stacks',
      [{ id: CLUB, slot: 0, cnt: 3 }],
      { ids: [CLUB], slots: [0], cnt: [9] },
      CARD,
      `Invalid durability consolidation for item ${CLUB}: desired total 9 != server total 3`,
    ],
    [
      'a raised count beside an equipped stack merged into the bag',
      [{ id: CLUB, slot: 5, cnt: 3 }, { id: CLUB, slot: 0, cnt: 4 }, { id: CLUB, slot: 1, cnt: 5 }],
      { ids: [CLUB, CLUB], slots: [5, 0], cnt: [3, 12] },
      CARD,
      `Invalid durability consolidation for item ${CLUB}: desired total 15 != server total 12`,
    ],
    [
      'a stack the server does not hold',
      [{ id: CLUB, slot: 0, cnt: 3 }],
      { ids: [CLUB, CLUB], slots: [0, 1], cnt: [2, 1] },
      CARD,
      `Cannot increase stacks for item ${CLUB}: desired 2 > server 1`,
    ],
    [
      'an item the player does not hold',
      [{ id: CLUB, slot: 0, cnt: 3 }],
      { ids: [CLUB, SWORD], slots: [0, 1], cnt: [3, 3] },
      CARD,
      `Cannot increase stacks for item ${SWORD}: desired 1 > server 0`,
    ],
    [
      'an item laid into a closed bag slot',
      [{ id: CLUB, slot: 0, cnt: 3 }],
      { ids: [CLUB], slots: [3], cnt: [3] },
      CARD,
      `Invalid slot 3 for item ${CLUB}`,
    ],
    [
      'a wear item on the weapon slot',
      [{ id: CLOAK, slot: 1 }],
      { ids: [CLOAK], slots: [5], cnt: [null] },
      CARD,
      `Invalid slot 5 for item ${CLOAK}`,
    ],
    [
      'two items in one slot',
      [{ id: CLOAK, slot: 1 }, { id: CLUB, slot: 2, cnt: 3 }],
      { ids: [CLOAK, CLUB], slots: [2, 2], cnt: [null, 3] },
      CARD,
      'Multiple items assigned to slot 2',
    ],
    [
      'an item held only in the stash taken out at a card stop',
      [{ id: CLUB, slot: 9, cnt: 3 }],
      { ids: [CLUB], slots: [0], cnt: [3] },
      CARD,
      `Cannot move stash item ${CLUB} out of stash outside of inn or tutorials`,
    ],
  ])('refuses %s', (_label, items, snapshot, stopType, error) => {
    // Comparing the whole result also shows that a refusal brings no player state with it.
    expect(check(snapshot, makeState(items), stopType, true).result).toEqual({ error });
  });

  // Without consolidation a missing item is refused by a different check, hence a different
  // message from the one in the table above.
  it('refuses an item the player does not hold without consolidation too', () => {
    const state = makeState([{ id: CLUB, slot: 0, cnt: 3 }]);
    expect(check({ ids: [SWORD], slots: [0] }, state).result).toEqual({
      error: `Item ${SWORD} not found in server state despite passing validation.`,
    });
  });

  // Each row breaks one thing about the shape: a number must be whole, not negative and not text,
  // `ids` and `slots` must be equally long, and a list may have at most 25 entries.
  it.each<[string, ItemsSnapshot]>([
    ['a fractional id', { ids: [10001.5], slots: [0], cnt: [3] }],
    ['a slot sent as text', { ids: [CLUB], slots: ['0'], cnt: [3] }],
    ['a fractional count', { ids: [CLUB], slots: [0], cnt: [2.5] }],
    ['a negative slot', { ids: [CLUB], slots: [-1], cnt: [3] }],
    ['a missing slot', { ids: [CLUB], slots: [], cnt: [3] }],
    ['a discarded id sent as text', { ids: [CLUB], slots: [0], disc: ['10002'] }],
    ['a layout longer than 25', { ids: new Array(26).fill(CLUB), slots: new Array(26).fill(0) }],
    ['a sale list longer than 25', { ids: [CLUB], slots: [0], sold: new Array(26).fill(CLUB) }],
  ])('refuses %s with the inventory check’s own refusal and touches nothing', (_label, snapshot) => {
    const state = makeState([{ id: CLUB, slot: 0, cnt: 3 }]);
    // Run at an inn, where selling is allowed, so the sale list can only be refused for its shape.
    const { result } = check(snapshot, state, INN, true);
    expect(result).toEqual({ error: expect.stringMatching(/^Invalid inventory snapshot: (ids|slots|cnt|sold|disc)$/) });
    // The shape is checked before anything is changed, so the passed state must still be as it was
    // built.
    expect(itemsOf(state)).toEqual([{ id: CLUB, slot: 0, cnt: 3 }]);
  });

  // The stash rule has a direction: taking out needs an inn or a tutorial, while putting in works
  // at a card stop too.
  it('lets a stash item out at an inn, and into the stash anywhere', () => {
    const inStash = () => makeState([{ id: CLUB, slot: 9, cnt: 3 }]);
    expect(check({ ids: [CLUB], slots: [0], cnt: [3] }, inStash(), INN, true).result.isValid).toBe(true);
    const intoStash = check({ ids: [CLUB], slots: [12], cnt: [3] }, makeState([{ id: CLUB, slot: 0, cnt: 3 }]), CARD, true);
    expect(itemsOf(intoStash.state)).toEqual([{ id: CLUB, slot: 12, cnt: 3 }]);
  });

  // Without consolidation, leaving an item out does not delete it. The cloak takes slot 0, so the
  // club moves to slot 1, the bag slot the cloak has just left, and comes after the laid-out items
  // in the list.
  it('keeps an item the layout leaves out, moving it within its section when its slot is taken', () => {
    const state = makeState([
      { id: CLUB, slot: 0, cnt: 3 },
      { id: CLOAK, slot: 1 },
    ]);
    const { state: next } = check({ ids: [CLOAK], slots: [0] }, state);
    expect(itemsOf(next)).toEqual([
      { id: CLOAK, slot: 0 },
      { id: CLUB, slot: 1, cnt: 3 },
    ]);
  });

  // The same omission with consolidation on: here the layout is taken as complete, so the missing
  // club is gone.
  it('removes a left-out item when consolidating', () => {
    const state = makeState([
      { id: CLUB, slot: 0, cnt: 3 },
      { id: CLOAK, slot: 1 },
    ]);
    const { state: next } = check({ ids: [CLOAK], slots: [1], cnt: [null] }, state, CARD, true);
    expect(itemsOf(next)).toEqual([{ id: CLOAK, slot: 1 }]);
  });

  // A count of 0 is not refused as a wrong total, although the server holds 1 and 2 uses. It means
  // "used up" for the weapon, while the cake keeps the server's 2.
  it('removes a bag weapon sent with count 0 but keeps a bag food with its stored uses', () => {
    const state = makeState([
      { id: CLUB, slot: 0, cnt: 1 },
      { id: CAKE, slot: 1, cnt: 2 },
    ]);
    const { state: next } = check({ ids: [CLUB, CAKE], slots: [0, 1], cnt: [0, 0] }, state, CARD, true);
    expect(itemsOf(next)).toEqual([{ id: CAKE, slot: 1, cnt: 2 }]);
  });

  // Empty arrays and a missing `cnt` must pass the shape check rather than count as malformed.
  it('accepts an empty layout of an empty inventory', () => {
    expect(check({ ids: [], slots: [] }, makeState([]), CARD, true).result.isValid).toBe(true);
  });
});
