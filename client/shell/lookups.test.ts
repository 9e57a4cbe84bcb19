/*
 * Checks the screen lookups against the service's own constants and rules, so a drift between what
 * screens show and what the service decides fails here. A run state with known slots, balances and
 * stats is built, cloned into fresh data objects by `lookupData`, and then read through the
 * lookups. The expected numbers follow from that one layout, so changing a default shifts results
 * in many groups. The last group works on the page's shared data object instead, because only
 * there can a preview stand in front of the real state, and it has to clear that object
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { processCondition } from '../../server/actions/conditionProcessor';
import { characterState } from '../../server/characterState';
import { CURRENCY_TYPES, INVENTORY_SECTIONS, ITEM_TYPES, MYTHIC_RARITY, RARITY_TYPES, SOFT_CURRENCY_OFFSET, STAT_INDEXES, STAT_NAME_INDEXES } from '../../server/constants';
import { createNewPlayerState } from '../../server/stateManager';
import { restoreRandom, scriptRandom } from '../../test/randomScript';
import type { PlayerState } from '../../server/types';
import {
  applyLocalChange,
  canPayCost,
  checkQueue,
  conditionHolds,
  diceFace,
  get_resource,
  heldItemByNametag,
  itemFact,
  itemProperty,
  moralsRoom,
  moralsTotal,
  queueCount,
  sectionSlot,
  slotLocation,
  tokenAt,
  tokenIndex,
} from './lookups';
import { lookupData } from './lookups.fixture';

/** A run character with the slot arrays of the example layout and the given balances. */
function runState(patch: { soft?: number[]; stats?: number[]; temp?: number[]; items?: { id: number; slot: number; cnt?: number }[]; majorCount?: number } = {}): PlayerState {
  // The fixed date keeps the new state the same on each run, and the `any` cast lets the parts
  // below be replaced without filling in every typed field.
  const state = createNewPlayerState('local', new Date('2026-01-01T00:00:00Z')) as any;
  // The position is the currency id: xp is id 0 and reads 120, knowledge is id 3 and reads 7.
  state.menu.hardCurrency = [120, 3, 1, 7, 2, 0];
  // Positions carry the meaning here. `softCurrency` runs health, armor, stamina, coin, virtue,
  // sin. `stats` holds power, magic, action and luck, then the capacities of health (10), armor
  // (5), stamina (3) and coin (250). The slot lists have lengths 5, 3, 1, 5 and 0, so the sections
  // start at absolute slots 0, 5, 8, 9 and 14. An item's `slot` is such an absolute number, and
  // lengthening one list moves every later section.
  state.game.character = {
    ...state.game.character,
    softCurrency: patch.soft ?? [8, 2, 3, 15, 1, 2],
    stats: patch.stats ?? [1, 0, 3, 2, 10, 5, 3, 250],
    tempStats: patch.temp ?? [],
    components: { solidArmor: 0, quickCount: 1, deathCount: 0 },
    judgment: { isSinful: false, isVirtuous: true },
    inventory: {
      slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
      items: patch.items ?? [],
    },
  };
  // `majorCount` is what the cost cases of type "major" draw on, so it stays 0 unless a test asks
  // for more.
  state.game.cards = { deck: ['m3', 'c2'], discard: [], queue: [], majorCount: patch.majorCount ?? 0 };
  return state as PlayerState;
}

describe('the name lists', () => {
  it('number currencies, stats, sections, item types, rarities and characters as the service does', () => {
    const v = lookupData().State.vars;
    // Each id must equal the token's position in the list. ACE_RANDOM is the one name that is not
    // simply lower-cased: the list calls it "ace".
    for (const [name, id] of Object.entries(CURRENCY_TYPES)) expect(tokenAt(v.full_currency, id)).toBe(name === 'ACE_RANDOM' ? 'ace' : name.toLowerCase());
    for (const [name, index] of Object.entries(STAT_NAME_INDEXES)) expect(tokenIndex(v.stat_types, name)).toBe(index);
    // Compares the whole list, so a missing, extra or reordered section fails, which would
    // otherwise shift the slot arithmetic.
    expect(v.slot_names.split(',')).toEqual(Object.values(INVENTORY_SECTIONS));
    for (const [name, type] of Object.entries(ITEM_TYPES)) expect(tokenAt(v.item_types, type)).toBe(name.toLowerCase());
    for (const [name, rarity] of Object.entries(RARITY_TYPES)) expect(tokenAt(v.item_rarity, rarity)).toBe(name.toLowerCase());
    expect(tokenAt(v.item_rarity, MYTHIC_RARITY)).toBe('mythic');
    expect(v.playable_chrs.split(',')).toEqual(characterState.characters.slice(0, 4).map((c) => c.id));
    // These two bases link a balance to its capacity: coin is id 9, 9 − 6 = 3, and 4 + 3 = 7 is
    // the position in `stats` that holds 250.
    expect([v.soft_base, v.max_base]).toEqual([SOFT_CURRENCY_OFFSET, STAT_INDEXES.CAPACITIES.HEALTH]);
  });

  // Names such as "__proto__" must miss like any unknown word, which holds because the list is
  // searched as an array of tokens and not used as object keys.
  it.each([
    ['coin', 9],
    ['', -1],
    ['__proto__', -1],
    ['constructor', -1],
  ])('finds %j at %i and reads nothing outside a list', (name, index) => {
    const v = lookupData().State.vars;
    expect(tokenIndex(v.full_currency, name)).toBe(index);
    // "ace" at 12 is the last token, so 13 is just past the end; a fractional position gives the
    // empty text and is not rounded.
    expect([tokenAt(v.full_currency, -1), tokenAt(v.full_currency, 13), tokenAt(v.full_currency, 1.5)]).toEqual(['', '', '']);
  });
});

describe('get_resource', () => {
  // One data object serves all rows, since `get_resource` only reads. Health is set above its
  // capacity, and the temporary stats change power by +2 and action by −1, so the clamped and the
  // adjusted readings both differ from the stored numbers.
  const data = lookupData(runState({ soft: [12, 2, 3, 15, 1, 5], stats: [1, 0, 3, 2, 10, 5, 3, 250], temp: [2, 0, -1, 0] }));

  // The columns are name, index selector, id selector and result. An unknown name gives 0 as an
  // amount but −1 as an index or id, because 0 is a real position. Virtue is a currency without a
  // stat, hence −1 for its index.
  it.each([
    ['xp', 0, 0, 120],
    ['knowledge', 0, 0, 7],
    ['health', 0, 0, 10], // 12 held, capacity 10
    ['armor', 0, 0, 2],
    ['stamina', 0, 0, 3],
    ['coin', 0, 0, 15],
    ['virtue', 0, 0, 1],
    ['sin', 0, 0, 5],
    ['power', 0, 0, 3], // 1 and this turn's +2
    ['action', 0, 0, 2],
    ['luck', 0, 0, 2],
    ['coin', 0, 1, 9],
    ['ace', 0, 1, 12],
    ['stamina', 1, 0, 6],
    ['health', 1, 0, 4],
    ['luck', 1, 0, 3],
    ['virtue', 1, 0, -1],
    ['unknown-thing', 0, 0, 0],
    ['unknown-thing', 0, 1, -1],
    ['unknown-thing', 1, 0, -1],
    ['', 0, 0, 0],
    ['__proto__', 0, 0, 0],
  ])('%s (%i, %i) is %i', (name, index, id, expected) => {
    expect(get_resource(name, index, id, data)).toBe(expected);
  });

  it('reads 0 from a state without a run or without any reply', () => {
    const empty = lookupData();
    expect(get_resource('health', 0, 0, empty)).toBe(0);
    expect(get_resource('xp', 0, 0, empty)).toBe(0);
    expect(get_resource('power', 0, 0, empty)).toBe(0);
  });

  // These states get past the first check, that `game` is an object, so the malformed parts reach
  // the service's functions. The lookups have to turn whatever happens there into 0, undefined or
  // false.
  it.each([
    ['a run with no character', { menu: {}, game: {} }],
    ['balances and stats of another shape', { menu: { hardCurrency: 'x' }, game: { character: { softCurrency: 'x', stats: null, tempStats: {}, inventory: { slots: 7, items: {} } } } }],
    ['slots without sections', { menu: { hardCurrency: [] }, game: { character: { softCurrency: [], stats: [], inventory: { slots: {} } }, cards: null } }],
  ])('answers from %s without throwing', (_what, playerState) => {
    const data = lookupData(playerState);
    expect(['xp', 'health', 'coin', 'sin', 'power', 'luck'].map((n) => get_resource(n, 0, 0, data))).toEqual([0, 0, 0, 0, 0, 0]);
    expect([sectionSlot('pouch', 0, data), sectionSlot('pouch', 1, data)]).toEqual([0, 0]);
    expect(slotLocation(3, data)).toBeUndefined();
    expect(heldItemByNametag('artisan', data)).toBeUndefined();
    expect(canPayCost({ type: 'coin', amount: 1 }, {}, data)).toBe(false);
    expect(checkQueue(['1'], undefined, data).payable).toBe(false);
    expect(() => conditionHolds('healthy', {}, data)).not.toThrow();
    expect(applyLocalChange('health', 2, data)).toBe(false);
  });

  it('holds health and stamina to the capacity the service gives, fangs included', () => {
    // 62002 is the bloodfangs: each stack raises the health a balance may show by one.
    const state = runState({ soft: [12, 0, 3, 0, 0, 0], items: [{ id: 62002, slot: 14, cnt: 2 }] });
    // The default layout ends at slot 13. One entry in the special list makes slot 14, where the
    // fangs lie, a real slot; two stacks then lift the capacity from 10 to 12, and all 12 health
    // shows.
    (state.game.character.inventory.slots as any).special = [7];
    const data = lookupData(state);
    expect(get_resource('health', 0, 0, data)).toBe(12);
  });

  it('sees a new reply at once (nothing cached)', () => {
    const data = lookupData(runState());
    expect(get_resource('coin', 0, 0, data)).toBe(15);
    data.State.set('playerState.game.character.softCurrency.3', 4);
    expect(get_resource('coin', 0, 0, data)).toBe(4);
  });
});

describe('sections and item facts', () => {
  const data = lookupData(runState({ items: [{ id: 60003, slot: 14 }, { id: 1, slot: 0, cnt: 3 }] }));

  // Selector 1 gives the end of a section, exclusive: the pouch starts at 8 and has one slot, so
  // its end is 9, which is also where the stash starts.
  it.each([
    ['bag', 0, 0],
    ['equipment', 0, 5],
    ['pouch', 0, 8],
    ['stash', 0, 9],
    ['special', 0, 14],
    ['pouch', 1, 9],
    ['stash', 1, 14],
    ['nowhere', 0, -1],
    ['__proto__', 0, -1],
  ])('section %s with selector %i is %i', (section, selector, expected) => {
    expect(sectionSlot(section, selector, data)).toBe(expected);
  });

  it('places an absolute slot in its section', () => {
    // The stash starts at 9, so absolute slot 11 has index 2 within it.
    expect(slotLocation(11, data)).toEqual({ section: 'stash', index: 2 });
    expect(slotLocation(7, data)).toEqual({ section: 'equipment', index: 2 });
    expect(slotLocation(99, data)).toBeUndefined();
    expect(slotLocation(-1, data)).toBeUndefined();
  });

  // The facts come from the digits of the id, without the content tables: 31007 is type 4, rarity
  // 1, serial 7. 9999 sits at the top of the last rarity band. Negative, fractional, NaN and too
  // large ids give 0 for all three.
  it.each([
    [31007, [4, 1, 7]],
    [1, [1, 0, 1]],
    [9999, [1, 6, 999]],
    [65001, [7, 5, 1]],
    [-5, [0, 0, 0]],
    [1.5, [0, 0, 0]],
    [Number.NaN, [0, 0, 0]],
    [70000, [0, 0, 0]],
  ])('item %s has type, rarity, serial %j', (id, facts) => {
    expect([0, 1, 2].map((s) => itemFact(id, s))).toEqual(facts);
  });

  it('reads item properties through the item index', () => {
    expect(itemProperty(60003, 'nametag', data)).toBe('sweet-talker');
    expect(itemProperty(60003, 'variable', data)).toBe(50);
    expect(itemProperty(60003, 'nothing', data)).toBeUndefined();
    expect(itemProperty(60003, '__proto__', data)).toBeUndefined();
    expect(itemProperty(12345, 'type', data)).toBeUndefined();
    expect(heldItemByNametag('sweet-talker', data)).toMatchObject({ id: 60003, slot: 14 });
    expect(heldItemByNametag('royal-decree', data)).toBeUndefined();
  });
});

describe('queue, morals and the local change', () => {
  it('counts quick entries of one index', () => {
    // A plain "3" is a different entry from the quick "q3" and is not counted.
    expect(queueCount(['q3', 'q3', 'q4', '3'], 3)).toBe(2);
    // The trailing comma of a joined queue leaves an empty entry, which is dropped.
    expect(queueCount('q3,q4,1,', 4)).toBe(1);
    expect(queueCount([], 1)).toBe(0);
  });

  it('leaves room for virtue up to the shared cap', () => {
    const data = lookupData(runState({ soft: [8, 2, 3, 15, 1, 5] }));
    // The shared cap is 7, so 5 sin leaves room for 2. The virtue already held is not subtracted.
    expect(moralsRoom(data)).toBe(2);
    expect(moralsTotal(data)).toBe(6);
  });

  // The columns are the change, then the expected balances and solid layer. Armor 2 + 5 = 7 fills
  // the capacity of 5 and sends 2 to the solid layer. Sin 2 + 5 = 7 uses up the whole shared cap
  // of 7, so the 1 virtue drops to 0.
  it.each([
    ['a gain within the capacity', 'health', 1, [9, 2, 3, 15, 1, 2], 0],
    ['a gain past the capacity', 'health', 9, [10, 2, 3, 15, 1, 2], 0],
    ['a loss below 0', 'coin', -40, [8, 2, 3, 0, 1, 2], 0],
    ['an armor surplus to the solid layer', 'armor', 5, [8, 5, 3, 15, 1, 2], 2],
    ['sin displacing virtue', 'sin', 5, [8, 2, 3, 15, 0, 7], 0],
  ])('%s', (_what, name, amount, soft, solid) => {
    const data = lookupData(runState());
    expect(applyLocalChange(name, amount, data)).toBe(true);
    expect(data.State.get('playerState.game.character.softCurrency')).toEqual(soft);
    expect(data.State.number('playerState.game.character.components.solidArmor')).toBe(solid);
  });

  it('changes nothing for a zero amount, an unknown name or an account currency', () => {
    const data = lookupData(runState());
    // Comparing the serialised state catches a stray write to any field of the player state, not
    // just to the balance named in the call.
    const before = data.State.toCompact('playerState');
    expect(applyLocalChange('health', 0, data)).toBe(false);
    expect(applyLocalChange('nothing', 3, data)).toBe(false);
    expect(applyLocalChange('xp', 3, data)).toBe(false);
    expect(applyLocalChange('health', Number.NaN, data)).toBe(false);
    expect(data.State.toCompact('playerState')).toBe(before);
    expect(applyLocalChange('health', 1, lookupData())).toBe(false);
  });
});

describe('cost checks', () => {
  const items = [
    { id: 61002, slot: 14, cnt: 2 }, // the artisan, 2 uses
    { id: 50001, slot: 1, cnt: 1 }, // a flower
    { id: 60003, slot: 15 },
    { id: 40001, slot: 8, cnt: 2 }, // food in the pouch
  ];
  const state = runState({ items, majorCount: 1 });
  // Gives slots 14 and 15 a place in the special section; without it the artisan and the second
  // special item would lie beyond the layout.
  (state.game.character.inventory.slots as any).special = [7, 7];

  // Amounts sit on both sides of what is held, so 8 of 8 health is payable and 9 is not. For
  // "craft" the limit is the artisan's 2 uses, and for "eat" it is the stack of 2 in the pouch.
  it.each([
    [{ type: 'health', amount: 8 }, true],
    [{ type: 'health', amount: 9 }, false],
    [{ type: 'stamina', amount: 3 }, true],
    [{ type: 'coin', amount: 16 }, false],
    [{ type: 'armor', amount: 2 }, true],
    [{ type: 'armor', amount: 3 }, false],
    [{ type: 'major', amount: 1 }, true],
    [{ type: 'major', amount: 2 }, false],
    [{ type: 'craft', amount: 2 }, true],
    [{ type: 'craft', amount: 3 }, false],
    [{ type: 'special', nametag: 'sweet-talker' }, true],
    [{ type: 'special', nametag: 'royal-decree' }, false],
    [{ type: 'food', amount: 1 }, true],
    [{ type: 'eat', amount: 2 }, true],
    [{ type: 'eat', amount: 3 }, false],
    [{ type: 'flower', amount: 1 }, true],
    [{ type: 'quick' }, true],
    [{ type: 'last' }, true],
    [{ type: 'unlock' }, true],
    [{ type: 'health', amount: 0 }, true],
  ])('%j payable: %s', (cost, payable) => {
    expect(canPayCost(cost, {}, lookupData(state))).toBe(payable);
  });

  it('prices a sale by the opponent item of the option', () => {
    const sale = runState({ soft: [8, 2, 3, 10, 1, 2] }) as any;
    sale.game.ostrel.properties = { savedNpc: { items: [1, 50001, null] } };
    const data = lookupData(sale);
    expect(canPayCost({ type: 'sale' }, { index: 1 }, data)).toBe(true); // value 4
    expect(canPayCost({ type: 'sale' }, { index: 3 }, data)).toBe(false); // nothing there
    data.State.set('playerState.game.character.softCurrency.3', 3);
    expect(canPayCost({ type: 'sale' }, { index: 1 }, data)).toBe(false);
    // 25 percent off a value of 4 leaves 3, exactly the coins held, while the full price was
    // refused just above.
    expect(canPayCost({ type: 'sale', discount: 25 }, { index: 1 }, data)).toBe(true); // 3
  });

  it('refuses without a state and never changes State', () => {
    expect(canPayCost({ type: 'health', amount: 1 }, {}, lookupData())).toBe(false);
    expect(canPayCost(null as never, {}, lookupData(state))).toBe(false);
    const data = lookupData(state);
    // The empty path takes in the whole of `State`, so this also covers the game settings. Costs
    // are tried on a copy, and a leak of that copy into `State` would show up here.
    const before = data.State.toCompact('');
    canPayCost({ type: 'craft', amount: 1 }, {}, data);
    checkQueue(['1', '2'], undefined, data);
    expect(data.State.toCompact('')).toBe(before);
  });

  it('answers a queue without a state or with nonsense', () => {
    expect(checkQueue(['1'], undefined, lookupData())).toMatchObject({ payable: false });
    expect(checkQueue([], undefined, lookupData(state))).toMatchObject({ payable: false, error: 'Empty sequence' });
  });
});

describe('conditions', () => {
  // Dice names give undefined, with or without "not-", because the roll is still open. An unknown
  // name holds, which keeps a screen from greying out an option the service would allow.
  it.each([
    ['virtuous', true],
    ['not-virtuous', false],
    ['sinful', false],
    ['wealthy', false],
    ['not-wealthy', true],
    ['healthy', true],
    ['loaded', true],
    ['d3', undefined],
    ['not-d2', undefined],
    ['made-up', true],
  ])('%s holds: %s', (name, holds) => {
    expect(conditionHolds(name, {}, lookupData(runState()))).toBe(holds);
  });

  // With one quick entry the boundary is 1, so position 1 is the first ordinary action and is
  // primed, while position 2 is not. Quick entries do not count against "single".
  it('decides primed and single by the queue', () => {
    const data = lookupData(runState());
    expect(conditionHolds('primed', { queue: ['q4', '1', '2'], position: 1 }, data)).toBe(true);
    expect(conditionHolds('primed', { queue: ['q4', '1', '2'], position: 2 }, data)).toBe(false);
    expect(conditionHolds('single', { queue: ['q4', '1'], position: 1 }, data)).toBe(true);
    expect(conditionHolds('single', { queue: ['1', '2'], position: 0 }, data)).toBe(false);
  });

  it.each([0, 1, 2, 3, 5, 6])('shows the least face the service lets meet each die with luck %i', (luck) => {
    const state = runState({ stats: [1, 0, 3, luck, 10, 5, 3, 250] });
    const data = lookupData(state);
    // The service's own test of dN on a die scripted to show a given face.
    const meets = (name: string, face: number) => {
      // Lands just inside the wanted sixth of the range: face 3 gives 2/6 + 0.01, about 0.343. The
      // small offset keeps rounding from dropping the roll to the face below.
      scriptRandom([(face - 1) / 6 + 0.01]);
      try {
        // A new condition cache for each call keeps one face's result from being reused for the
        // next.
        return processCondition(name, { currentState: state, conditionCache: new Map() } as never).conditionMet;
      } finally {
        // Restores the random source even when the service throws, so no scripted roll leaks into
        // a later test.
        restoreRandom();
      }
    };
    for (const n of [1, 2, 3, 4, 5, 6]) {
      const face = Number(diceFace(`d${n}`, data).slice(1));
      expect(meets(`d${n}`, face)).toBe(true);
      // The face below must fail, which proves the shown face is the least one and not merely one
      // that works. Face 1 has nothing below it.
      if (face > 1) expect(meets(`d${n}`, face - 1)).toBe(false);
    }
  });

  it('shows no face for what is no die', () => {
    const data = lookupData(runState());
    // "not-d3" is a dice name, yet it shows no face, since only the plain form has a least roll to
    // show.
    expect(['dx', 'd7', 'not-d3', 'healthy', ''].map((n) => diceFace(n, data))).toEqual(['', '', '', '', '']);
  });
});

describe('while a preview shows', () => {
  it('shows the preview\'s numbers but decides the rules on the real state', async () => {
    // The preview rule applies only when the lookups get this exact object, their default. An
    // object from `lookupData` would skip it, so the calls below pass no data.
    const { clientData } = await import('./dataObjects');
    const { keepRealState, replyArrived } = await import('../../host/preview');
    const real = runState({ soft: [8, 2, 3, 15, 1, 2] });
    // The clone keeps the change of the coin below from reaching `real`, which is the state being
    // kept aside.
    clientData.State.set('playerState', structuredClone(real) as never);
    keepRealState({ playerState: real });
    // The preview spent the coin.
    clientData.State.set('playerState.game.character.softCurrency.3', 0);
    try {
      expect(get_resource('coin', 0, 0)).toBe(0);
      // Decided on the 15 coins of the kept state, although `State` shows 0.
      expect(canPayCost({ type: 'coin', amount: 10 })).toBe(true);
      // Ends the preview, so the next check falls back to `State`, where the coin is still 0.
      replyArrived();
      expect(canPayCost({ type: 'coin', amount: 10 })).toBe(false);
    } finally {
      // Repeated for the case where an expectation failed before the first call. Together with the
      // delete, it leaves the shared page object without a preview or a player state.
      replyArrived();
      clientData.State.delete('playerState');
    }
  });
});
