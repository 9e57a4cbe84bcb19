/*
 * Runs processCosts on hand-built player states and compares the result with exact balances,
 * items, card piles and log rows. makeState builds a fresh state from a few overrides, and pay
 * wraps a cost list in one action record, passes a new log array and returns the next state with
 * that log. Tables cover payments that succeed and payments that are refused; later groups cover
 * prices, zero amounts, eating and simulation. Several tests look at the input state again after
 * the call, because processCosts must hand back a new state and leave the given one as it was.
 */
import { describe, expect, it } from 'vitest';
import { createDeckState } from '../deckHandler';
import type { ActionLog } from '../utils/loggingUtils';
import type { CostEntry, InventoryEntry, PlayerState } from '../types';
import { processCosts, type CostContext } from './costProcessor';

/**
 * First element of an expected log row, followed by the option index, the cost's name and its
 * values. It is written as a number instead of being read from LOG_EVENT_TYPES, so changing that
 * constant makes these rows fail.
 */
const C = 1;

// Slots: bag 0-4, equipment 5-7, pouch 8, stash 9-13, special from 14.
interface Setup {
  items?: InventoryEntry[];
  /**
   * Balances by position: 0 health, 1 armor, 2 stamina, 3 coin, which is how the table rows below
   * read them.
   */
  soft?: number[];
  /**
   * The opponent's items by position. Option n buys position n - 1, and null is a position with
   * nothing to buy.
   */
  goods?: (number | null)[];
  deck?: string[];
  /**
   * Leaves cards undefined, to reach the check for a missing deck in processMajorCost.
   */
  noDeck?: true;
}

function makeState(s: Setup = {}): PlayerState {
  const items = s.items ?? [];
  // The special section gets as many slots as there are items at slot 14 or above: items at 14 and
  // 15 give two slots, and none give an empty section.
  const special = items.filter((e) => e.slot >= 14).length;
  return {
    id: 'local',
    menu: { hardCurrency: [5, 0, 0, 0, 0, 0], tutorialsComplete: [], unlocks: [], itemUnlocks: [0, 0, 0, 0, 0, 0, 0], boxRewardCounter: [] },
    game: {
      ostrel: {
        day: 1,
        step: 2,
        type: 1,
        id: 'm1',
        isCard: true,
        properties: {
          savedNpc: { items: s.goods ?? [30001, 20001, 1001], stats: [0, 0, 0, 0], tempStats: [], currencies: [10, 0, 2, 4], solidArmor: 0 },
          battleReversal: false,
          trapReversal: false,
        },
      },
      cards: (s.noDeck ? undefined : createDeckState(s.deck ?? ['c2', 'm1'], ['w3'], [], 0)) as PlayerState['game']['cards'],
      character: {
        id: 'mai',
        softCurrency: s.soft ?? [10, 2, 3, 5, 0, 0],
        stats: [1, 1, 2, 0, 20, 5, 7, 250],
        components: { deathCount: 0, solidArmor: 0, quickCount: 0, staminaRefresh: 3 },
        judgment: { isVirtuous: false, isSinful: false },
        inventory: {
          slots: { bag: [1, 1, 1, 1, 1], equipment: [2, 3, 4], pouch: [1], stash: [1, 1, 1, 1, 1], special: new Array(special).fill(7) },
          items,
        },
        battleAction: {},
        bonusAction: {},
      },
      deathCount: 0,
    },
    platform: 'guest',
    createdAt: null,
    nonce: 0,
    login: { last: null, applied: false },
  };
}

/**
 * The default index of 1 matters: an index of 0 would stop the log from being written. extra is
 * spread last, so a test can override the fields before it as well as add isSimulation.
 */
function pay(costs: CostEntry[], state: PlayerState, action: CostContext['action'] = { index: 1 }, extra: Partial<CostContext> = {}) {
  const log: ActionLog = [];
  const { state: next } = processCosts({ actions: [{ cost: costs }] }, { currentState: state, action, actionResults: log, ...extra });
  return { state: next, log };
}

const soft = (s: PlayerState) => s.game.character.softCurrency;
const items = (s: PlayerState) => s.game.character.inventory.items;

const ARTISAN = 61002;
const METEORITE = 63003;
const SCROLLS = 60001;
const SAGE = 62001;
const FOOD = 40001;
const FLOWER = 50001;
const WEAPON = 10001;

describe('every cost type of the tables', () => {
  // One row per case. read picks the part of the state that matters, before and after are its
  // expected values on either side of the payment, and index falls back to 1 when a row leaves it
  // out.
  it.each<{ name: string; cost: CostEntry; setup?: Setup; index?: number; read: (s: PlayerState) => unknown; before: unknown; after: unknown; log: unknown[] }>([
    { name: 'quick', cost: { type: 'quick' }, read: soft, before: [10, 2, 3, 5, 0, 0], after: [10, 2, 3, 5, 0, 0], log: [] },
    { name: 'last', cost: { type: 'last' }, read: soft, before: [10, 2, 3, 5, 0, 0], after: [10, 2, 3, 5, 0, 0], log: [] },
    { name: 'unlock', cost: { type: 'unlock' }, read: soft, before: [10, 2, 3, 5, 0, 0], after: [10, 2, 3, 5, 0, 0], log: [] },
    { name: 'health', cost: { type: 'health', amount: 2 }, read: (s) => soft(s)[0], before: 10, after: 8, log: [[C, 1, 'health', 2]] },
    { name: 'armor', cost: { type: 'armor', amount: 1 }, read: (s) => soft(s)[1], before: 2, after: 1, log: [[C, 1, 'armor', 1]] },
    { name: 'stamina', cost: { type: 'stamina', amount: 2 }, read: (s) => soft(s)[2], before: 3, after: 1, log: [[C, 1, 'stamina', 2]] },
    { name: 'coin', cost: { type: 'coin', amount: 3 }, read: (s) => soft(s)[3], before: 5, after: 2, log: [[C, 1, 'coin', 3]] },
    {
      name: 'craft',
      cost: { type: 'craft', amount: 3 },
      setup: { items: [{ id: ARTISAN, slot: 14, cnt: 5 }] },
      read: items,
      before: [{ id: ARTISAN, slot: 14, cnt: 5 }],
      after: [{ id: ARTISAN, slot: 14, cnt: 2 }],
      log: [[C, 1, 'craft', 3]],
    },
    {
      name: 'eat',
      cost: { type: 'eat', amount: 1 },
      setup: { items: [{ id: FOOD, slot: 8, cnt: 2 }] },
      read: items,
      before: [{ id: FOOD, slot: 8, cnt: 2 }],
      after: [{ id: FOOD, slot: 8, cnt: 1 }],
      log: [[C, 1, 'pouch_food', 1, 8]],
    },
    {
      name: 'food (a whole stack)',
      cost: { type: 'food', amount: 1 },
      setup: { items: [{ id: FOOD, slot: 8, cnt: 3 }] },
      read: items,
      before: [{ id: FOOD, slot: 8, cnt: 3 }],
      after: [],
      log: [[C, 1, 'food', 1]],
    },
    {
      name: 'flower',
      cost: { type: 'flower', amount: 1 },
      setup: { items: [{ id: WEAPON, slot: 0, cnt: 4 }, { id: FLOWER, slot: 1, cnt: 2 }] },
      read: items,
      before: [{ id: WEAPON, slot: 0, cnt: 4 }, { id: FLOWER, slot: 1, cnt: 2 }],
      after: [{ id: WEAPON, slot: 0, cnt: 4 }, { id: FLOWER, slot: 1, cnt: 1 }],
      log: [[C, 1, 'flower', 1]],
    },
    {
      name: 'special meteorite, from the stash',
      cost: { type: 'special', nametag: 'meteorite' },
      setup: { items: [{ id: METEORITE, slot: 10, cnt: 3 }] },
      read: items,
      before: [{ id: METEORITE, slot: 10, cnt: 3 }],
      after: [{ id: METEORITE, slot: 10, cnt: 2 }],
      log: [[C, 1, 'special', 1]],
    },
    {
      name: 'special wayfinder',
      cost: { type: 'special', nametag: 'wayfinder' },
      setup: { items: [{ id: SAGE, slot: 14, cnt: 2 }] },
      read: items,
      before: [{ id: SAGE, slot: 14, cnt: 2 }],
      after: [{ id: SAGE, slot: 14, cnt: 1 }],
      log: [[C, 1, 'special', 1]],
    },
    {
      name: 'wayfinder',
      cost: { type: 'wayfinder', amount: 2 },
      setup: { items: [{ id: SCROLLS, slot: 14, cnt: 3 }] },
      read: items,
      before: [{ id: SCROLLS, slot: 14, cnt: 3 }],
      after: [{ id: SCROLLS, slot: 14, cnt: 1 }],
      log: [[C, 1, 'wayfinder', 2, 'scrolls', 14]],
    },
    {
      name: 'major',
      cost: { type: 'major', amount: 1 },
      read: (s) => [s.game.cards.deck, s.game.cards.majorCount],
      before: [['c2', 'm1'], 1],
      after: [['c2'], 0],
      log: [[C, 1, 'major', 1]],
    },
    {
      name: 'sale (option 2 sells position 1 at half price, rounded up)',
      cost: { type: 'sale', discount: 50 },
      index: 2,
      read: (s) => [soft(s)[3], s._soldNpcSlots],
      before: [5, undefined],
      after: [3, [1]],
      log: [[C, 2, 'sale', 2]],
    },
  ])('$name', ({ cost, setup, index, read, before, after, log: expected }) => {
    const state = makeState(setup);
    const { state: next, log } = pay([cost], state, { index: index ?? 1 });
    // The input is read after the payment has run, so this also fails if a handler changes the
    // given state instead of copying it.
    expect(read(state)).toStrictEqual(before);
    expect(read(next)).toStrictEqual(after);
    expect(log).toStrictEqual(expected);
  });

  it('the item that provides the action loses a use first', () => {
    const state = makeState({ items: [{ id: WEAPON, slot: 5, cnt: 2 }] });
    const { state: next, log } = pay([{ type: 'stamina', amount: 1 }], state, { index: 1, playerItem: WEAPON, playerItemSlot: 5 });
    expect(items(next)).toStrictEqual([{ id: WEAPON, slot: 5, cnt: 1 }]);
    // The order of the rows is part of the check: the item's row comes before the stamina it
    // costs, as payItemUse runs ahead of the cost list.
    expect(log).toStrictEqual([[C, 1, 'item', 5], [C, 1, 'stamina', 1]]);
  });
});

describe('costs that cannot be paid refuse the action and change nothing', () => {
  // The columns are the case, the cost list, the setup, the full error text and the option index,
  // which is 1 unless given. The text names the cost type that failed, so in the last row it is
  // stamina although coin was paid first.
  it.each<[string, CostEntry[], Setup, string, number?]>([
    ['stamina beyond what is held', [{ type: 'stamina', amount: 2 }], { soft: [10, 2, 1, 5, 0, 0] }, 'Failed to process #stamina cost: Invalid currency change: #stamina by -2'],
    ['an account currency', [{ type: 'xp', amount: 1 }], {}, 'Failed to process #xp cost: Invalid currency change: #xp by -1'],
    ['a wayfinder with no items', [{ type: 'wayfinder' }], {}, 'Failed to process #wayfinder cost: no_inventory_items'],
    ['a wayfinder with none held', [{ type: 'wayfinder' }], { items: [{ id: WEAPON, slot: 5, cnt: 1 }] }, 'Failed to process #wayfinder cost: no_wayfinder_equipped'],
    ['a wayfinder with both held', [{ type: 'wayfinder' }], { items: [{ id: SCROLLS, slot: 14 }, { id: SAGE, slot: 15 }] }, 'Failed to process #wayfinder cost: multiple_wayfinders_equipped'],
    ['eating with no food in the pouch', [{ type: 'eat', amount: 1 }], { items: [{ id: FOOD, slot: 0, cnt: 3 }] }, 'Failed to process #eat cost: Eat requires 1 FOOD durability in pouch, found 0'],
    ['a special wayfinder with none held', [{ type: 'special', nametag: 'wayfinder' }], {}, 'Failed to process #special cost: No wayfinder equipped'],
    ['a special item not held', [{ type: 'special', nametag: 'the-lantern' }], { items: [{ id: METEORITE, slot: 14, cnt: 3 }] }, 'Failed to process #special cost: No valid special item found with sufficient durability in inventory'],
    ['a flower stack too small', [{ type: 'flower', amount: 2 }], { items: [{ id: FLOWER, slot: 0, cnt: 1 }] }, 'Failed to process #flower cost: No valid flower item found with sufficient durability in inventory'],
    ['food with none held', [{ type: 'food', amount: 1 }], {}, 'Failed to process #food cost: Not enough food items found. Need 1, found 0'],
    ['major cards with no deck', [{ type: 'major', amount: 1 }], { noDeck: true }, 'Failed to process #major cost: Missing deck state for major cost'],
    ['3 major cards with 2 in the run', [{ type: 'major', amount: 3 }], { deck: ['m1', 'm2', 'c2'] }, 'Failed to process #major cost: Not enough major cards in deck/queue/discard to pay major cost: need 3'],
    ['a sale without goods', [{ type: 'sale', discount: 0 }], { goods: [] }, 'Failed to process #sale cost: No NPC inventory found for sale'],
    ['a sale of an empty position', [{ type: 'sale', discount: 0 }], { goods: [30001, null, null] }, 'Failed to process #sale cost: No item found in NPC inventory slot 1', 2],
    ['a sale of an unknown item', [{ type: 'sale', discount: 0 }], { goods: [99999] }, 'Failed to process #sale cost: Invalid item data for id 99999'],
    ['a sale beyond the coin held', [{ type: 'sale', discount: 0 }], { soft: [10, 2, 3, 2, 0, 0] }, 'Failed to process #sale cost: Invalid currency change: #coin by -3'],
    ['crafting without the artisan tool', [{ type: 'craft', amount: 1 }], { items: [{ id: ARTISAN, slot: 0, cnt: 5 }] }, 'Failed to process #craft cost: No artisan item found with sufficient durability'],
    ['crafting beyond its uses', [{ type: 'craft', amount: 6 }], { items: [{ id: ARTISAN, slot: 14, cnt: 5 }] }, 'Failed to process #craft cost: No artisan item found with sufficient durability'],
    ['a later cost after an earlier one was paid', [{ type: 'coin', amount: 2 }, { type: 'stamina', amount: 9 }], {}, 'Failed to process #stamina cost: Invalid currency change: #stamina by -9'],
  ])('%s', (_name, costs, setup, message, index = 1) => {
    const state = makeState(setup);
    // A deep copy, because a second reference to state would show the same changes and the
    // comparison below could not fail.
    const copy = structuredClone(state);
    // Given an Error object, toThrow compares the whole message, not a part of it, so a changed
    // word in a text or its prefix fails here.
    expect(() => pay(costs, state, { index })).toThrow(new Error(message));
    expect(state).toStrictEqual(copy);
  });

  it('the same opponent position cannot be bought twice in one sequence', () => {
    // A discount of 100 makes the price 0, so the coin held plays no part and the second purchase
    // is refused for the recorded position 0.
    const first = pay([{ type: 'sale', discount: 100 }], makeState()).state;
    expect(first._soldNpcSlots).toStrictEqual([0]);
    expect(() => pay([{ type: 'sale', discount: 100 }], first)).toThrow(
      new Error('Failed to process #sale cost: Item in slot 0 already purchased in this sequence.'),
    );
    // The simulation neither checks nor marks it.
    expect(pay([{ type: 'sale', discount: 100 }], first, { index: 1 }, { isSimulation: true }).state._soldNpcSlots).toStrictEqual([0]);
  });
});

describe('amounts and prices', () => {
  // The columns are the discount, the coin left from 14 and the logged entry: 14 - 7 = 7 and 14 -
  // 9 = 5. The free item leaves all 14 but is still logged, with a price of 0.
  it.each([
    [100, 14, [C, 3, 'sale', 0]],
    [25, 7, [C, 3, 'sale', 7]],
    [0, 5, [C, 3, 'sale', 9]],
  ])('a sale of a value-9 item at %i%% off', (discount, coin, entry) => {
    // Position 2 holds 1001 (value 9); 25% off is 6.75, rounded up.
    const state = makeState({ soft: [10, 2, 3, 14, 0, 0] });
    const { state: next, log } = pay([{ type: 'sale', discount }], state, { index: 3 });
    expect(soft(next)[3]).toBe(coin);
    expect(log).toStrictEqual([entry]);
  });

  // The state must come back equal and the log empty. The xp case shows that an amount of 0 passes
  // where an amount of 1 is refused in the table above.
  it.each([
    ['an amount of 0', { type: 'coin', amount: 0 }],
    ['no amount', { type: 'coin' }],
    ['an account currency of 0', { type: 'xp', amount: 0 }],
  ])('%s changes no balance and is not refused', (_name, cost) => {
    const state = makeState();
    const { state: next, log } = pay([cost], state);
    expect(next).toStrictEqual(state);
    expect(log).toStrictEqual([]);
  });

  // The edge of what can be paid: spending the exact balance is allowed, and 2 - 2 leaves 0.
  it('stamina 2 at stamina 2 leaves 0', () => {
    expect(soft(pay([{ type: 'stamina', amount: 2 }], makeState({ soft: [10, 2, 2, 5, 0, 0] })).state)[2]).toBe(0);
  });

  it('the flower stack that passes the check is the one that pays', () => {
    // Slot 0 holds one use, too few for a cost of 2, so the search moves on to slot 1 and takes it
    // from 3 to 1. Paying by item id could hit slot 0 instead.
    const state = makeState({ items: [{ id: FLOWER, slot: 0, cnt: 1 }, { id: FLOWER, slot: 1, cnt: 3 }] });
    expect(items(pay([{ type: 'flower', amount: 2 }], state).state)).toStrictEqual([
      { id: FLOWER, slot: 0, cnt: 1 },
      { id: FLOWER, slot: 1, cnt: 1 },
    ]);
  });

  it('3 major cards with 2 in the run fail before any card is destroyed', () => {
    const state = makeState({ deck: ['m1', 'm2', 'c2'] });
    // The count of 2 is compared with 3 before destroyMajorCards runs. The message is not checked
    // here because the table of refusals has it.
    expect(() => pay([{ type: 'major', amount: 3 }], state)).toThrow();
    expect(state.game.cards.deck).toStrictEqual(['m1', 'm2', 'c2']);
  });
});

describe('eating', () => {
  it('eating a pouch food as option 4 takes only its own use', () => {
    const state = makeState({ items: [{ id: FOOD, slot: 8, cnt: 2 }] });
    // payItemUse takes the food from 2 to 1, and applyEatPouchFood then subtracts that use from
    // the amount: 1 - 1 = 0, so it takes no more. Without that, one meal would cost two uses and
    // log a second row.
    const { state: next, log } = pay([{ type: 'eat', amount: 1 }], state, { index: 4, playerItem: FOOD, playerItemSlot: 8 });
    expect(items(next)).toStrictEqual([{ id: FOOD, slot: 8, cnt: 1 }]);
    expect(log).toStrictEqual([[C, 4, 'item', 8]]);
  });

  it('an equipment item with an eat cost also takes a use of the pouch food', () => {
    const state = makeState({ items: [{ id: WEAPON, slot: 5, cnt: 2 }, { id: FOOD, slot: 8, cnt: 2 }] });
    const { state: next, log } = pay([{ type: 'eat', amount: 1 }], state, { index: 1, playerItem: WEAPON, playerItemSlot: 5 });
    expect(items(next)).toStrictEqual([{ id: WEAPON, slot: 5, cnt: 1 }, { id: FOOD, slot: 8, cnt: 1 }]);
    expect(log).toStrictEqual([[C, 1, 'item', 5], [C, 1, 'pouch_food', 1, 8]]);
  });

  it('a pouch food entry without a count is eaten whole', () => {
    // The missing count is first turned into 1, and taking that one use then removes the entry;
    // the log shows a single use.
    const { state, log } = pay([{ type: 'eat', amount: 1 }], makeState({ items: [{ id: FOOD, slot: 8 }] }));
    expect(items(state)).toStrictEqual([]);
    expect(log).toStrictEqual([[C, 1, 'pouch_food', 1, 8]]);
  });
});

describe('simulation and items already gone', () => {
  // Both cases start from one use. The columns are the simulation flag and the items expected
  // afterwards, so they differ in whether the entry at 0 is kept or removed.
  it.each([
    [true, [{ id: WEAPON, slot: 5, cnt: 0 }]],
    [false, []],
  ])('simulating %s: an item used up by its action stays at 0 only in a simulation', (isSimulation, after) => {
    const state = makeState({ items: [{ id: WEAPON, slot: 5, cnt: 1 }] });
    const { state: next } = pay([], state, { index: 1, playerItem: WEAPON, playerItemSlot: 5 }, { isSimulation });
    expect(items(next)).toStrictEqual(after);
  });

  it('an item no longer held takes no use and the other costs are still paid', () => {
    // The state has no items, so payItemUse finds nothing at slot 5 and returns it unchanged: no
    // item row is logged and the coin still goes from 5 to 4.
    const { state, log } = pay([{ type: 'coin', amount: 1 }], makeState(), { index: 2, playerItem: WEAPON, playerItemSlot: 5 });
    expect(soft(state)[3]).toBe(4);
    expect(log).toStrictEqual([[C, 2, 'coin', 1]]);
  });

  it('the pre-payment passes no log, and index 0 writes none', () => {
    const state = makeState();
    const { state: next } = processCosts({ actions: [{ cost: [{ type: 'coin', amount: 1 }] }] }, { currentState: state, action: { index: 1 } });
    expect(soft(next)[3]).toBe(4);
    // Here a log array is passed, but an index of 0 makes processCosts ignore it.
    expect(pay([{ type: 'coin', amount: 1 }], state, { index: 0 }).log).toStrictEqual([]);
  });
});
