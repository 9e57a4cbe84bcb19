/*
 * Pins down how named and dice conditions are judged, combined into lists, logged and cached. Each
 * test builds a small player state from overrides, wraps it in a context with its own empty log,
 * evaluates one or more conditions, and compares the verdict and, in most tests, the exact log
 * entries. Dice are made predictable by scripting the random source before the evaluation, and
 * that script is undone after every test. The stop and item data are replaced by tiny tables, so
 * the ids used in the states must exist in those tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test load this data instead of
// the real tables. The two stops differ only in isTrap, which is what separates the holding and
// failing cases of 'trapped'.
vi.mock('../../data/ostrelData.json', () => ({
  default: [
    { id: 'c2', properties: { type: 1, isBattle: false, isTrap: false }, actions: [] },
    { id: 'c3', properties: { type: 1, isBattle: false, isTrap: true }, actions: [] },
  ],
}));
// The dice tests put these ids in the inventory: 60005 for the reroll cases and 62005 for the
// precise attack.
vi.mock('../../data/itemData.json', () => ({
  default: [
    { id: 60005, properties: { value: 500, type: 7, rarity: 0, tag: 'starter', nametag: 'loaded-dice', variable: 1 } },
    { id: 62005, properties: { value: 500, type: 7, rarity: 2, tag: 'boon', nametag: 'precision' } },
  ],
}));

import { restoreRandom, scriptRandom } from '../../test/randomScript';
import type { ActionLog } from '../utils/loggingUtils';
import { processCondition, processConditions, type ConditionContext } from './conditionProcessor';

// Without this, a scripted sequence would carry over into the next test and decide its rolls.
afterEach(() => restoreRandom());

// A die value v gives the face floor(1 + 6v).
const face = (n: number) => (n - 1) / 6 + 0.01;

/**
 * Overrides for one player state. A field left out takes the default in state(), so a test names
 * just what matters to it.
 */
interface Patch {
  health?: number;
  stamina?: number;
  coin?: number;
  sin?: number;
  stats?: number[];
  tempStats?: number[];
  /**
   * Three cases: left out gives a judgment with both flags false, a record is used as given, and
   * null drops the judgment from the character altogether.
   */
  judgment?: Record<string, boolean> | null;
  deathCount?: number;
  solidArmor?: number;
  majorCount?: number;
  stopId?: string;
  held?: number[];
}

/**
 * Builds a fresh state on each call, so tests share no mutable data. With no overrides the player
 * has 10 health, 3 stamina, 10 coin, no sin and no luck.
 */
function state(p: Patch = {}): any {
  // Each held id becomes an item in a special slot. The bag, equipment, pouch and stash arrays
  // above it have 5 + 3 + 1 + 5 = 14 entries, which is why the item slots are numbered from 14.
  const held = p.held ?? [];
  return {
    game: {
      ostrel: { id: p.stopId ?? 'c2', type: 1, properties: { savedNpc: {}, battleReversal: false, trapReversal: false } },
      cards: { majorCount: p.majorCount ?? 0 },
      character: {
        softCurrency: [p.health ?? 10, 0, p.stamina ?? 3, p.coin ?? 10, 0, p.sin ?? 0],
        stats: p.stats ?? [1, 0, 3, 0, 11, 5, 3, 250],
        tempStats: p.tempStats ?? [],
        components: { deathCount: p.deathCount ?? 0, solidArmor: p.solidArmor ?? 0, quickCount: 2, staminaRefresh: 3 },
        ...(p.judgment === null ? {} : { judgment: p.judgment ?? { isVirtuous: false, isSinful: false } }),
        inventory: {
          slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: held.map(() => 7) },
          items: held.map((id, n) => ({ id, slot: 14 + n })),
        },
      },
    },
  };
}

/**
 * The spread comes last, so extra can replace any default, including the action. A replaced action
 * still logs under index 1, because actionIndex stays set and takes precedence over action.index.
 */
function context(currentState: any, extra: Partial<ConditionContext> = {}): ConditionContext & { actionResults: ActionLog } {
  return { currentState, actionResults: [], actionIndex: 1, action: { index: 1, position: 0 }, ...extra };
}

/**
 * Sets just the three stats the conditions vary; the other positions match the defaults in
 * state().
 */
const stats = (power: number, magic: number, luck: number) => [power, magic, 3, luck, 11, 5, 3, 250];

describe('named conditions and their negation', () => {
  const battle = { validation: { isBattle: true, quickActionBoundaryIndex: 0, sequence: [1] } };
  // Each row gives a name, a patch that holds, a patch that fails, and optional contexts for the
  // two. Numeric rows sit on either side of a threshold, such as 20 and 19 coin. 'powerful' keeps
  // the same base of 2 and passes through the temporary 1, which shows that temporary stats count.
  // 'neutral' fails on a missing judgment, not on a set flag.
  it.each<[string, Patch, Patch, Partial<ConditionContext>?, Partial<ConditionContext>?]>([
    ['healthy', { health: 5 }, { health: 4 }],
    ['energized', { stamina: 3 }, { stamina: 2 }],
    ['wealthy', { coin: 20 }, { coin: 19 }],
    ['sinful', { judgment: { isVirtuous: true, isSinful: true } }, { judgment: { isVirtuous: true, isSinful: false } }],
    ['virtuous', { judgment: { isVirtuous: true, isSinful: true } }, {}],
    ['neutral', {}, { judgment: null }],
    ['loaded', { tempStats: [0, 0, 0, 1] }, { stats: stats(1, 0, 0) }],
    ['enchanted', { stats: stats(0, 1, 0) }, {}],
    ['powerful', { stats: stats(2, 0, 0), tempStats: [1] }, { stats: stats(2, 0, 0) }],
    ['determined', { deathCount: 1 }, {}],
    ['degenerate', { sin: 3 }, { sin: 2 }],
    ['mystical', { majorCount: 2 }, { majorCount: 1 }],
    ['enlightened', { majorCount: 20 }, { majorCount: 19 }],
    ['stacked', { solidArmor: 1 }, {}],
    ['fighting', {}, {}, battle, {}],
    ['trapped', { stopId: 'c3' }, { stopId: 'c2' }],
    [
      'primed',
      {},
      {},
      { action: { index: 2, position: 1 }, validation: { quickActionBoundaryIndex: 1, sequence: [3, 2] } },
      { action: { index: 3, position: 0 }, validation: { quickActionBoundaryIndex: 1, sequence: [3, 2] } },
    ],
    [
      'single',
      {},
      {},
      { action: { index: 2, position: 1 }, validation: { quickActionBoundaryIndex: 1, sequence: [3, 2] } },
      { action: { index: 2, position: 1 }, validation: { quickActionBoundaryIndex: 0, sequence: [2, 2] } },
    ],
  ])('%s', (name, holds, fails, holdsContext = {}, failsContext = {}) => {
    const yes = context(state(holds), holdsContext);
    const no = context(state(fails), failsContext);
    expect(processCondition(name, yes).conditionMet).toBe(true);
    expect(processCondition(name, no).conditionMet).toBe(false);
    expect(processCondition(`not-${name}`, context(state(holds), holdsContext)).conditionMet).toBe(false);
    // A context of its own keeps the log down to the negated entry compared below.
    const negated = context(state(fails), failsContext);
    expect(processCondition(`not-${name}`, negated).conditionMet).toBe(true);
    // An entry reads: event type 2 for a condition, the action index, the name as asked, and the
    // verdict. Names that are not dice carry no roll or luck.
    expect(yes.actionResults).toEqual([[2, 1, name, true]]);
    expect(negated.actionResults).toEqual([[2, 1, `not-${name}`, true]]);
  });

  it('holds for an unknown name and its negation, logged as met; an empty name logs nothing', () => {
    const c = context(state());
    expect(processCondition('shiny', c).conditionMet).toBe(true);
    expect(processCondition('not-shiny', c).conditionMet).toBe(true);
    expect(processCondition('', c).conditionMet).toBe(true);
    // Three calls leave two entries, since the empty name returns before logging.
    expect(c.actionResults).toEqual([
      [2, 1, 'shiny', true],
      [2, 1, 'not-shiny', true],
    ]);
  });

  it('reads the preview without a validation: not fighting, primed at position 0, never single', () => {
    // With no validation the boundary counts as 0, which equals the default position 0, so
    // 'primed' holds. 'single' needs a sequence and has none.
    const c = context(state());
    expect(processCondition('fighting', c).conditionMet).toBe(false);
    expect(processCondition('primed', c).conditionMet).toBe(true);
    expect(processCondition('single', c).conditionMet).toBe(false);
  });
});

describe('condition lists', () => {
  it('evaluates two names in order and stops at the first unmet one', () => {
    scriptRandom([]); // a roll would throw
    const c = context(state({ judgment: { isVirtuous: true, isSinful: false } }));
    expect(processConditions(['neutral', 'd3'], c)).toMatchObject({ conditionsMet: false });
    expect(c.actionResults).toEqual([[2, 1, 'neutral', false]]);
  });

  it('needs every name of a two-name list', () => {
    // The face equals the target: 3 meets d3 at luck 0. The entry ends with the face and the luck.
    scriptRandom([face(3)]);
    const c = context(state());
    expect(processConditions(['neutral', 'd3'], c).conditionsMet).toBe(true);
    expect(c.actionResults).toEqual([
      [2, 1, 'neutral', true],
      [2, 1, 'd3', true, 3, 0],
    ]);
  });

  it('holds a list of groups when one group holds whole', () => {
    const virtuous = state({ judgment: { isVirtuous: true, isSinful: false } });
    expect(processConditions([['sinful'], ['virtuous']], context(virtuous)).conditionsMet).toBe(true);
    const c = context(virtuous);
    // 'degenerate' fails, so 'sinful' in the same group is skipped and leaves no entry; evaluation
    // then moves on to the second group.
    expect(processConditions([['degenerate', 'sinful'], ['determined']], c).conditionsMet).toBe(false);
    expect(c.actionResults).toEqual([
      [2, 1, 'degenerate', false],
      [2, 1, 'determined', false],
    ]);
  });

  it('holds for missing conditions, an empty list and an empty group', () => {
    expect(processConditions(undefined, context(state())).conditionsMet).toBe(true);
    // An empty list has no first element that is an array, so it is read as a flat list with
    // nothing to fail.
    expect(processConditions([], context(state())).conditionsMet).toBe(true);
    expect(processConditions([[]], context(state())).conditionsMet).toBe(true);
  });

  it('returns the state it was given', () => {
    const s = state();
    expect(processConditions(['healthy'], context(s)).state).toBe(s);
  });
});

describe('dice', () => {
  // Each entry records the face that was rolled, not the result after luck: luck 6 turns a 1 into
  // a success on d6, yet the log still says 1. In the last row luck 2 is not enough to lift a 1 to
  // 4, so the negated die holds.
  it.each([
    ['d6 at luck 0 on a 6', 'd6', stats(1, 0, 0), face(6), true, [2, 1, 'd6', true, 6, 0]],
    ['d6 at luck 0 on a 5', 'd6', stats(1, 0, 0), face(5), false, [2, 1, 'd6', false, 5, 0]],
    ['d1 on a 1', 'd1', stats(1, 0, 0), face(1), true, [2, 1, 'd1', true, 1, 0]],
    ['d6 at luck 6 on a 1', 'd6', stats(1, 0, 6), face(1), true, [2, 1, 'd6', true, 1, 6]],
    ['not-d4 at luck 2 on a 1', 'not-d4', stats(1, 0, 2), face(1), true, [2, 1, 'not-d4', true, 1, 2]],
  ])('%s', (_label, name, statList, value, met, entry) => {
    scriptRandom([value]);
    const c = context(state({ stats: statList }));
    expect(processCondition(name, c).conditionMet).toBe(met);
    expect(c.actionResults).toEqual([entry]);
  });

  it('waves a die through for a precise inflicted attack, and rolls for anything else', () => {
    const precise = state({ held: [62005] });
    // The script is empty, so the test also proves that no die is rolled. Both d6 and not-d6 hold,
    // because the shortcut applies before negation.
    scriptRandom([]);
    const hit = context(precise, { effect: { type: 'hit', inflict: true } });
    expect(processCondition('d6', hit).conditionMet).toBe(true);
    expect(processCondition('not-d6', hit).conditionMet).toBe(true);
    expect(hit.actionResults).toEqual([
      [2, 1, 'd6', true],
      [2, 1, 'not-d6', true],
    ]);
    scriptRandom([face(2)]);
    // The same item is held, but this effect is not an inflicted attack, so the die is rolled and
    // 2 misses 6.
    const heal = context(precise, { effect: { type: 'health' } });
    expect(processCondition('d6', heal).conditionMet).toBe(false);
  });

  it('repeats an outcome within one action from its cache, logged once', () => {
    // One value serves three calls. The negated call reads the same remembered outcome and flips
    // it.
    scriptRandom([face(4)]);
    const c = context(state(), { conditionCache: new Map() });
    expect(processCondition('d4', c).conditionMet).toBe(true);
    expect(processCondition('not-d4', c).conditionMet).toBe(false);
    expect(processCondition('d4', c).conditionMet).toBe(true);
    expect(c.actionResults).toEqual([[2, 1, 'd4', true, 4, 0]]);
  });

  it('rolls again for each use without a cache', () => {
    scriptRandom([face(2), face(5)]);
    const c = context(state());
    expect(processCondition('d3', c).conditionMet).toBe(false);
    expect(processCondition('d3', c).conditionMet).toBe(true);
    expect(c.actionResults).toEqual([
      [2, 1, 'd3', false, 2, 0],
      [2, 1, 'd3', true, 5, 0],
    ]);
  });

  it('lets the loaded dice reroll a negated die that came up', () => {
    // The 5 meets d3, which makes not-d3 fail; the reroll gives 1, which misses d3 and so
    // satisfies the negation.
    scriptRandom([face(5), face(1)]);
    const c = context(state({ held: [60005] }), { turnCache: {} });
    expect(processCondition('not-d3', c).conditionMet).toBe(true);
    expect(c.actionResults).toEqual([
      [2, 1, 'not-d3', false, 5, 0],
      [3, 0, 'reroll', true, 1, 0],
    ]);
  });

  it('lets the loaded dice reroll the first failure of the turn only', () => {
    // The 1 fails and is rerolled to 5; the 2 belongs to the second call, which gets no reroll.
    scriptRandom([face(1), face(5), face(2)]);
    const turnCache = new Map<string, unknown>();
    const c = context(state({ held: [60005] }), { turnCache, conditionCache: new Map() });
    expect(processCondition('d4', c).conditionMet).toBe(true);
    // A new condition cache plays the part of the next action. The spread still shares the turn
    // cache and the log array, so the mark is seen and all entries land in c.actionResults.
    const next = { ...c, conditionCache: new Map() };
    expect(processCondition('d4', next).conditionMet).toBe(false);
    expect(turnCache.get('loaded_dice_used')).toBe(true);
    expect(c.actionResults).toEqual([
      [2, 1, 'd4', false, 1, 0],
      [3, 0, 'reroll', true, 5, 0],
      [2, 1, 'd4', false, 2, 0],
    ]);
    // The rerolled outcome is what the action remembers.
    expect(c.conditionCache instanceof Map && c.conditionCache.get('d4')).toEqual({ outcome: true, roll: 5, luck: 0 });
  });
});
