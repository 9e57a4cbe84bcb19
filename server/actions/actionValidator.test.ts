/*
 * Checks how a requested list of action indices is cleaned, resolved to action data and then
 * accepted or refused. Vitest hoists the vi.mock calls above the imports, so the validator under
 * test reads the small tables here instead of the real JSON. A case names a stop id; stateAt
 * builds a game state around it, and the validator finds the matching record in the mocked stop
 * table. Results then pass through refusal or accept, which assert the verdict before handing back
 * the narrower type. Testing mode is the one setting that outlives a test, so it is switched off
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Small stop and item tables: each stop carries just the costs the checks look at.
vi.mock('../../data/ostrelData.json', () => {
  // Defined inside the factory because a hoisted mock cannot reach constants declared later in the
  // module. Without an actions argument the key is left out altogether, so t1-1 has no action list
  // at all rather than an empty one.
  const stop = (id: string, type: number, isBattle: boolean, isTrap: boolean, actions?: unknown[]) => ({
    id,
    properties: { type, isBattle, isTrap },
    ...(actions ? { actions } : {}),
  });
  // Carries two costs; the 'last' entry is the one that ties the action to the end of a sequence.
  const last = { cost: [{ type: 'last' }, { type: 'coin', amount: 3 }], effect: [{ type: 'coin', amount: 1 }] };
  const normal = { cost: [{ type: 'stamina', amount: 1 }], effect: [{ type: 'health', amount: 1 }] };
  const quick = { cost: [{ type: 'quick' }], effect: [{ type: 'health', amount: 1 }] };
  const unlock = { cost: [{ type: 'unlock' }], effect: [{ type: 'health', amount: 1 }] };
  const sale = { cost: [{ type: 'sale', discount: 0 }], effect: [{ type: 'item', tag: 'sale' }] };
  // The order within each list matters, since index n picks the nth option. At c2, 1 is last, 2 is
  // normal and 3 is quick; at c3, 1 is normal, 2 is quick and 3 is unlock. Reordering a list
  // changes the meaning of the sequences below.
  return {
    default: [
      stop('c2', 1, false, false, [last, normal, quick]),
      stop('c3', 1, false, true, [normal, quick, unlock]),
      stop('b1', 2, true, true, [{ effect: [{ type: 'power', amount: 1 }] }]),
      stop('e1', 6, false, false, [normal]),
      stop('i1', 0, false, false, [sale, sale, sale]),
      stop('i3', 0, false, false, [sale, sale, normal]),
      stop('i6n', 0, false, false, [normal]),
      stop('t1-1', 8, true, false),
      stop('t1-3', 8, false, false, [normal]),
    ],
  };
});
vi.mock('../../data/itemData.json', () => {
  // The type follows from the id: 10001 gives 1 + 1 = 2, 40001 gives 4 + 1 = 5 and 61002 gives 6 +
  // 1 = 7. Values in extra are spread last, so they override the defaults.
  const item = (id: number, action?: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    properties: { value: 1, type: Math.floor(id / 10000) + 1, rarity: 0, tag: 'x', ...extra },
    ...(action ? { action } : {}),
  });
  // 40001 and 40002 share a type and differ in cost, eat against craft, which lets the tests show
  // that the cost decides whether an item is treated as quick food.
  return {
    default: [
      item(10001, { cost: [{ type: 'stamina', amount: 1 }], effect: [{ type: 'physical', amount: 1, inflict: true }] }),
      item(40001, { cost: [{ type: 'eat', amount: 1 }], effect: [{ type: 'stamina', amount: 1 }] }),
      item(40002, { cost: [{ type: 'craft', amount: 1 }], effect: [{ type: 'stamina', amount: 1 }] }),
      item(60006, undefined, { variable: 1, nametag: 'cold-brewski' }),
      item(61002, undefined, { nametag: 'artisan' }),
    ],
  };
});
// The tutorial flow is not reached by these checks.
vi.mock('../tutorialGameHandler', () => ({}));

import { getItemData } from '../itemHandler';
import { setTestingMode } from '../utils/testingMode';
import {
  attachPlayerItemAndNormalize,
  sanitizeItems,
  sanitizeSequence,
  validateActionSequence,
  type SequenceValidation,
  type ValidationError,
} from './actionValidator';

/**
 * Must agree with the type given to each stop in the mocked table. zz appears only here, which
 * yields a state pointing at a stop that has no record.
 */
const TYPES: Record<string, number> = { c2: 1, c3: 1, b1: 2, e1: 6, i1: 0, i3: 0, i6n: 0, 't1-1': 8, 't1-3': 8, zz: 1 };

interface Setup {
  /**
   * Budget for repeating a quick action, 2 by default. It also raises the length cap by 5 for each
   * point.
   */
  quickCount?: number;
  /**
   * Slots are numbered straight through the inventory groups: bag 0 to 4, equipment 5 to 7, pouch
   * 8, stash 9 to 13, and special from 14.
   */
  items?: { id: number; slot: number; cnt?: number }[];
  special?: number[];
  /**
   * 1 marks an open bag slot and 0 a closed one.
   */
  bag?: number[];
  /**
   * Goods by position; a null means the good at that position is gone.
   */
  npcItems?: (number | null)[];
  battleReversal?: boolean;
}

/**
 * Builds a new object on each call, so a test may alter its state without affecting others. Day
 * and step stay the same for every stop, so the inn cases i1, i3 and i6n differ only in their id
 * and record.
 */
function stateAt(stopId: string, setup: Setup = {}): any {
  return {
    game: {
      ostrel: {
        day: 3,
        step: 2,
        id: stopId,
        type: TYPES[stopId],
        isCard: false,
        properties: {
          savedNpc: { items: setup.npcItems ?? [5, 7, null], stats: [0, 0, 0, 0], currencies: [8, 0, 1, 5], solidArmor: 0 },
          battleReversal: setup.battleReversal ?? false,
          trapReversal: false,
        },
      },
      character: {
        stats: [1, 0, 3, 0, 10, 5, 3, 250],
        softCurrency: [10, 0, 3, 10, 0, 0],
        components: { quickCount: setup.quickCount ?? 2, deathCount: 0, solidArmor: 0, staminaRefresh: 3 },
        inventory: {
          slots: { bag: setup.bag ?? [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: setup.special ?? [] },
          items: setup.items ?? [],
        },
        battleAction: { cost: [{ type: 'stamina', amount: 1 }], effect: [{ type: 'punch', amount: 0, inflict: true }] },
        bonusAction: { cost: [{ type: 'last' }], effect: [{ type: 'steal', amount: 1, inflict: true }] },
      },
    },
  };
}

const noItems = { ids: [], slots: [] };
/**
 * Asserts the verdict first, because the cast that follows checks nothing at run time. The
 * actionResults come back under the shorter name log.
 */
const refusal = (result: SequenceValidation | ValidationError) => {
  expect(result.isValid).toBe(false);
  const { error, code, actionIndex, position } = result as ValidationError;
  return { error, code, actionIndex, position, log: result.actionResults };
};

// Without this reset, the test that turns testing mode on would leave [-1] acceptable at card
// stops for whatever runs after it.
afterEach(() => setTestingMode(false));

describe('validateActionSequence refusals', () => {
  // The item takes its variable, 1, off a quickCount of 1, leaving a budget of 0, so even a single
  // quick action is refused.
  const coldBrewski = { quickCount: 1, special: [7], items: [{ id: 60006, slot: 14 }] };
  const artisan = { special: [7], items: [{ id: 61002, slot: 14, cnt: 3 }] };
  // Columns are name, sequence, stop, setup, expected fields and expected log. Rows with a code
  // end their log with [13, code], some after a more specific entry; rows without a code expect an
  // empty log.
  it.each<[string, unknown, string, Setup, Partial<ValidationError>, unknown[][]]>([
    ['no list', 'x', 'c2', {}, { error: 'Invalid sequence format', code: 400 }, [[13, 400]]],
    ['empty', [], 'c2', {}, { error: 'Empty sequence', code: 422 }, [[13, 422]]],
    ['advance outside testing mode', [-1], 'c2', {}, { error: 'Invalid action index -1 for CARD ostrel', actionIndex: -1 }, []],
    ['index 9 at an inn', [9], 'i3', {}, { error: 'Invalid action index 9 for INN ostrel', actionIndex: 9 }, []],
    ['index 5 at a card stop', [5], 'c2', {}, { error: 'Invalid action index 5 for CARD ostrel', actionIndex: 5 }, []],
    ['index 6 in battle', [6], 'b1', {}, { error: 'Invalid action index 6 for BOSS ostrel', actionIndex: 6 }, []],
    ['index 10 (clamped from 42) in battle', [42], 'b1', {}, { error: 'Invalid action index 10 for BOSS ostrel', actionIndex: 10 }, []],
    ['index 5 at a battle-less tutorial stop', [5], 't1-3', {}, { error: 'No valid action data for action 5 in TUTORIAL ostrel' }, []],
    ['bonus at an event', [4], 'e1', {}, { error: 'Action 4 is not valid in EVENT ostrels', actionIndex: 4 }, []],
    ['bonus at a tutorial stop', [4], 't1-3', {}, { error: 'Action 4 is not valid in TUTORIAL ostrels', actionIndex: 4 }, []],
    ['battle action at an inn', [5], 'i3', {}, { error: 'No valid action data for action 5 in INN ostrel', actionIndex: 5 }, []],
    ['stop without record', [1], 'zz', {}, { error: 'No valid ostrel data found' }, []],
    ['inn service with company', [6, 1], 'i3', {}, { error: 'Actions 6, 7, and 8 must be used alone.', code: 422 }, [[13, 422]]],
    ['skip with company', [0, 1], 'c2', {}, { error: 'Action 0 (skip) can only be used by itself', code: 422 }, [[13, 422]]],
    [
      'skip in a trap',
      [0],
      'c3',
      {},
      { error: 'Cannot use skip action in a trap outside of battle.', code: 422 },
      [[12, 'skip_in_non_battle_trap_disallowed'], [13, 422]],
    ],
    ['quick after normal', [2, 3], 'c2', {}, { error: 'Quick actions must be at the start of the sequence', actionIndex: 3 }, []],
    [
      'quick repeated past the budget',
      [3, 3, 3],
      'c2',
      {},
      { error: 'Quick action 3 cannot be repeated more than 2 times.', code: 429, actionIndex: 3 },
      [[12, 'quick_action_limit_exceeded', 3, 2], [13, 429]],
    ],
    [
      'any quick with the budget cursed to 0',
      [3],
      'c2',
      coldBrewski,
      { error: 'Quick action 3 cannot be repeated more than 0 times.', code: 429 },
      [[12, 'quick_action_limit_exceeded', 3, 0], [13, 429]],
    ],
    ['last cost not last', [1, 2], 'c2', {}, { error: "Action with 'last' cost must be the final action in sequence", position: 0 }, []],
    ['unlock not last', [3, 1], 'c3', {}, { error: "Action with 'unlock' cost must be the final action in sequence", position: 0 }, []],
    [
      'trap with quick actions only',
      [2],
      'c3',
      {},
      { error: 'Trap ostrels require at least one non-quick action.', code: 422 },
      [[12, 'no_non_quick_action_in_trap'], [13, 422]],
    ],
    ['later skip in a trap', [1, 0], 'c3', {}, { error: 'No valid action data for action 0 in CARD ostrel', actionIndex: 0 }, []],
    ['bonus in a trap', [4], 'c3', {}, { error: 'Bonus actions cannot be used in trap ostrels.', actionIndex: 4 }, []],
    ['sold-out good', [1], 'i3', { npcItems: [null, 7, null] }, { error: 'This item is no longer available for purchase.', actionIndex: 1 }, []],
    ['inn service at the first inn', [6], 'i1', {}, { error: 'Inn services are not available during this visit.', actionIndex: 6 }, []],
    ['inn service on the royal evening', [8], 'i6n', {}, { error: 'Inn services are not available during this visit.', actionIndex: 8 }, []],
    ['bag service with a full bag', [6], 'i3', { bag: [1, 1, 1, 1, 1] }, { error: 'Your bag is fully expanded.', actionIndex: 6 }, []],
    ['artisan service while holding it', [7], 'i3', artisan, { error: 'You already have the Artisan ability.', actionIndex: 7 }, []],
    ['empty weapon slot in battle', [1], 'b1', {}, { error: 'No valid action data for action 1 in BOSS ostrel', actionIndex: 1 }, []],
  ])('%s', (_name, sequence, stopId, setup, expected, log) => {
    const result = refusal(validateActionSequence(sequence, noItems, stateAt(stopId, setup)));
    expect(result).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a code the row does not mention has to be ruled out
    // separately.
    if (!('code' in expected)) expect(result.code).toBeUndefined();
    expect(result.log ?? []).toEqual(log);
  });

  // Action 2 at c2 is the normal option, which may repeat freely. A quick option would hit its own
  // budget, and a 'last' one its position rule, before the cap could be shown.
  it('refuses a sequence one over the cap with 413 and accepts one at the cap', () => {
    // Quick budget 2: cap 10 + 5 × 2 = 20.
    const over = refusal(validateActionSequence(Array(21).fill(2), noItems, stateAt('c2')));
    expect(over).toMatchObject({ error: 'Action sequence length 21 exceeds maximum of 20', code: 413, log: [[13, 413]] });
    expect(validateActionSequence(Array(20).fill(2), noItems, stateAt('c2')).isValid).toBe(true);
  });

  // The client reports one weapon in slot 5, but the server's inventory is empty there, so a
  // positive client count does not make the item usable.
  it('refuses a used-up weapon the client still counts as usable', () => {
    const items = { ids: [10001], slots: [5], cnt: [1] };
    const result = refusal(validateActionSequence([1], items, stateAt('b1')));
    expect(result.error).toBe('No valid action data for action 1 in BOSS ostrel');
  });

  // 99999 is not in the mocked item table, so there is no action to resolve even though a count of
  // 0 is otherwise honoured for an empty slot.
  it('refuses an unknown item id that the layout shows as used up', () => {
    const items = { ids: [99999], slots: [5], cnt: [0] };
    expect(refusal(validateActionSequence([1], items, stateAt('b1'))).error).toBe('No valid action data for action 1 in BOSS ostrel');
  });

  it('turns an unforeseen failure into a critical 500', () => {
    const state = stateAt('c2');
    // Replaces the plain property with a getter that throws, so the failure arises inside the
    // validator. Its message must come through as the error text.
    Object.defineProperty(state.game.ostrel, 'properties', {
      get() {
        throw new Error('broken stop');
      },
    });
    expect(refusal(validateActionSequence([1], noItems, state))).toMatchObject({ error: 'broken stop', code: 500, log: [[13, 500]] });
  });
});

describe('validateActionSequence acceptances', () => {
  // The last two columns are the indices expected in the data map and the number of leading quick
  // actions: [3, 2, 1] at c2 starts with one quick option, so its boundary is 1.
  it.each<[string, number[], string, number[], number]>([
    ['a stop option', [1], 'c2', [1], 0],
    ['quick, normal, last', [3, 2, 1], 'c2', [1, 2, 3], 1],
    ['the bonus action at an inn', [4], 'i3', [4], 0],
    ['an inn service at a tutorial stop', [6], 't1-3', [6], 0],
    ['a trap with a normal action after a quick one', [2, 1], 'c3', [1, 2], 1],
    ['the battle action at a tutorial battle', [5], 't1-1', [5], 0],
  ])('%s', (_name, sequence, stopId, indices, boundary) => {
    const result = validateActionSequence(sequence, noItems, stateAt(stopId)) as SequenceValidation;
    expect(result).toMatchObject({ isValid: true, quickActionBoundaryIndex: boundary, actionResults: [] });
    // Integer-like keys are listed in ascending order whatever the insertion order, which is why
    // [3, 2, 1] is expected as [1, 2, 3].
    expect(Object.keys(result.actionDataMap).map(Number)).toEqual(indices);
  });

  // The counterpart of refusal: it fails the test unless the sequence is valid. Setting
  // skipTrapCheck passes true as the validator's fourth argument.
  const accept = (sequence: unknown, stopId: string, setup: Setup = {}, items: unknown = noItems, skipTrapCheck = false) => {
    const result = validateActionSequence(sequence, items, stateAt(stopId, setup), skipTrapCheck);
    expect(result).toMatchObject({ isValid: true });
    return result as SequenceValidation;
  };

  it('takes the test mode advance in testing mode and at a tutorial stop, [-5] reading as [-1]', () => {
    expect(accept([-5], 't1-3')).toEqual({
      isValid: true,
      isTestModeAdvance: true,
      actionDataMap: {},
      isUnlockAction: false,
      actionResults: [],
      quickActionBoundaryIndex: 0,
    });
    // Set only after the tutorial case, which shows that a tutorial stop allows the advance with
    // testing mode off.
    setTestingMode(true);
    expect(accept([-1], 'c2').isTestModeAdvance).toBe(true);
  });

  // b1 is both battle and trap. The same [0] is refused at c3, a trap without battle.
  it('accepts a lone skip, also in a trapped battle', () => {
    const result = accept([0], 'b1');
    expect(result).toMatchObject({ isBattle: true, isTrap: true, actionDataMap: { 0: { actions: [] } }, quickActionBoundaryIndex: 0 });
    expect(result.isTestModeAdvance).toBeUndefined();
  });

  // '3' and 3.9 both read as 3, giving two quick uses, exactly the default budget. The map is
  // keyed by index, so the repeat adds no second entry.
  it('counts leading quick actions and keeps one entry per index', () => {
    const result = accept(['3', 3.9, 2], 'c2');
    expect(result.sequence).toEqual([3, 3, 2]);
    expect(result.quickActionBoundaryIndex).toBe(2);
    expect(Object.keys(result.actionDataMap)).toEqual(['2', '3']);
    expect(result.actionDataMap[3].actions[0].cost).toEqual([{ type: 'quick' }]);
  });

  it('accepts an unlock at the end and marks the turn', () => {
    expect(accept([1, 3], 'c3').isUnlockAction).toBe(true);
  });

  // Here 0 comes after another action; the same pattern is refused at the trap stop c3.
  it('lets a later 0 stand as an empty action outside traps', () => {
    expect(accept([2, 0], 'c2').actionDataMap[0]).toEqual({ actions: [] });
  });

  // Exactly this sequence is refused at c3 when the trap check is on.
  it('drops the trap rule for the preview', () => {
    expect(accept([2], 'c3', {}, noItems, true).quickActionBoundaryIndex).toBe(1);
  });

  // Three open slots cost 12, or 4 each; with none open the price stays at 4, as for one slot.
  it('prices the bag service by the open bag slots, at least once', () => {
    const cost = (bag: number[]) => accept([6], 'i3', { bag }).actionDataMap[6].actions[0].cost;
    expect(cost([1, 1, 1, 0, 0])).toEqual([{ type: 'unlock' }, { type: 'coin', amount: 12 }]);
    expect(cost([0, 0, 0, 0, 0])).toEqual([{ type: 'unlock' }, { type: 'coin', amount: 4 }]);
  });

  it('offers the other inn services and the bonus action at a card stop', () => {
    expect(accept([7], 'i3').isUnlockAction).toBe(true);
    expect(accept([8], 'i3').actionDataMap[8].actions[0].effect).toEqual([{ type: 'other', amount: 1, tag: 'reward' }]);
    expect(accept([4], 'c2').actionDataMap[4].actions[0].effect).toEqual([{ type: 'steal', amount: 1, inflict: true }]);
  });

  // In battle, index 1 reads equipment slot 5, index 4 reads pouch slot 8 instead of the bonus
  // action, and index 5 is the character's battle action. The food gains a quick cost, so it may
  // lead the sequence and counts towards the boundary.
  it('resolves battle indices to equipment, pouch and the battle action', () => {
    const setup = { items: [{ id: 10001, slot: 5, cnt: 3 }, { id: 40001, slot: 8, cnt: 1 }] };
    const result = accept([4, 1, 5], 'b1', setup);
    expect(result.actionDataMap[1].actions[0]).toMatchObject({ playerItem: 10001, playerItemSlot: 5 });
    expect(result.actionDataMap[4].actions[0]).toMatchObject({ playerItem: 40001, playerItemSlot: 8, _sinEligible: true });
    expect(result.actionDataMap[4].actions[0].cost).toEqual([{ type: 'eat', amount: 1 }, { type: 'quick' }]);
    expect(result.actionDataMap[5].actions[0].effect).toEqual([{ type: 'punch', amount: 0, inflict: true }]);
    expect(result.quickActionBoundaryIndex).toBe(1);
  });

  // The inventory is empty, yet both items resolve: a layout count of 0 lets the item's id and
  // slot stand in for the missing entry.
  it('uses an item the layout shows at count 0 when the slot is empty', () => {
    const items = { ids: [10001, 40001], slots: [5, 8], cnt: [0, 0] };
    const result = accept([4, 1], 'b1', {}, items);
    expect(result.actionDataMap[1].actions[0]).toMatchObject({ playerItem: 10001, playerItemSlot: 5 });
    expect(result.actionDataMap[4].actions[0]).toMatchObject({ playerItem: 40001, playerItemSlot: 8 });
  });
});

describe('attachPlayerItemAndNormalize', () => {
  // The second lookup must still show eat as the sole cost; a quick cost written into the item's
  // own record would show up there.
  it('marks food quick and sin-eligible on a copy only', () => {
    const action = getItemData([40001])[0].action;
    const data = attachPlayerItemAndNormalize({ actions: [action ?? {}] }, 40001, 8);
    expect(data?.actions[0]).toMatchObject({ playerItem: 40001, playerItemSlot: 8, _sinEligible: true });
    expect(getItemData([40001])[0].action?.cost).toEqual([{ type: 'eat', amount: 1 }]);
  });

  // With no slot argument the slot stays undefined, and with a null item the very same object
  // comes back, hence toBe.
  it('leaves food with its own timing alone and keeps data without an item', () => {
    const craft = attachPlayerItemAndNormalize({ actions: [getItemData([40002])[0].action ?? {}] }, 40002);
    expect(craft?.actions[0]._sinEligible).toBeUndefined();
    expect(craft?.actions[0].playerItemSlot).toBeUndefined();
    const data = { actions: [] };
    expect(attachPlayerItemAndNormalize(data, null)).toBe(data);
  });
});

describe('sanitizing', () => {
  // Fractions are cut off, text is read by its leading number or as 0, and the result is held
  // between -1 and 10, so '12a' becomes 10 and -5 becomes -1.
  it.each([
    [[2.9, '2', 'x', '12a', -5, null], [2, 2, 0, 10, -1, 0]],
    [[], []],
  ])('reads %j as %j', (input, output) => {
    expect(sanitizeSequence(input)).toEqual(output);
  });

  it('gives nothing for a sequence that is no list', () => {
    expect(sanitizeSequence({ 0: 1 })).toBeUndefined();
  });

  // Positions 0 and 1 fall out for their ids and position 2 for its negative slot, so 3 to 24
  // remain. Unlike counts, a fractional id is dropped, not cut.
  it('keeps the valid entries among the first 25 positions', () => {
    const ids = Array.from({ length: 30 }, (_, p) => 100 + p);
    ids[0] = 'abc' as never;
    ids[1] = 2.5;
    const slots = Array.from({ length: 30 }, (_, p) => (p === 2 ? -1 : p));
    // Zeros at even positions are discarded; of the first 25 entries, the odd positions 1 to 23
    // survive.
    const sold = Array.from({ length: 40 }, (_, p) => (p % 2 ? p : 0));
    const clean = sanitizeItems({ ids, slots, cnt: ['4x', 1.7], sold });
    expect(clean.ids).toEqual(ids.slice(3, 25));
    expect(clean.slots).toEqual(slots.slice(3, 25));
    // Both counts belonged to dropped positions 0 and 1, so they must vanish with their ids and
    // not slide onto the entries that remain.
    expect(clean.cnt.every((c) => c === undefined)).toBe(true);
    expect(clean.sold).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23]);
    expect(clean.salv).toEqual([]);
  });

  // The id true is dropped, while the second entry, lacking a slot, gets slot 0.
  it('reads counts and missing slots by their leading numbers', () => {
    expect(sanitizeItems({ ids: ['7', 5, true], slots: ['3b'], cnt: ['4x', 1.7] })).toEqual({
      ids: [7, 5],
      slots: [3, 0],
      cnt: [4, 1],
      sold: [],
      salv: [],
      disc: [],
    });
    expect(sanitizeItems(null)).toEqual({ ids: [], slots: [], cnt: [], sold: [], salv: [], disc: [] });
  });
});
