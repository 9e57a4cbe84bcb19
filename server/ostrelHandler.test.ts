/*
 * Drives the stop machine through days and steps and checks which stop opens, what is logged and
 * what happens to the cards. Each case prepares a state with the helpers, scripts the random
 * draws, then calls ostrelNextStep or ostrelNextDay and compares the stop's id, step and type. The
 * script has to be set before the call that draws, and the random source is restored after each
 * test because it is shared. Later cases cover limbo, battle reversal, the view of a stop and the
 * loading order of the modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import { characterState } from './characterState';
import { LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from './constants';
import { createDeckState } from './deckHandler';
import {
  getEffectiveBattleState,
  getOstrelActions,
  getEffectiveTrapState,
  getNextAmbushId,
  getOstrelDefinition,
  getScheduledEventStep,
  ostrelExists,
  ostrelNextDay,
  ostrelNextStep,
  setOstrelEffectiveState,
  updateOstrel,
} from './ostrelHandler';
import { createNewPlayerState } from './stateManager';
import type { ActionLog, Character, InventoryEntry, PlayerState } from './types';

/**
 * AMBUSH here is the log event. The stop type of the same name is renamed AMBUSH_TYPE below, as
 * the two must not be mixed up in comparisons.
 */
const { STEP, AMBUSH, GAME_OVER } = LOG_EVENT_TYPES;
const { CARD, AMBUSH: AMBUSH_TYPE, BOSS, LIMBO, FAINT, INN, DREAM } = OSTREL_TYPE_IDS;

// Values for the draws that only shape the opponents' generated goods.
const FILLER = 600;

/**
 * The first values decide what a case is about. The filler follows, repeated in turn, so a case
 * need not know how many draws the opponent's goods consume.
 */
function script(first: number[], filler: number | number[]): void {
  const cycle = Array.isArray(filler) ? filler : [filler];
  scriptRandom([...first, ...Array.from({ length: FILLER }, (_, i) => cycle[i % cycle.length])]);
}

// Distinct draws for dealing distinct deck positions.
const SPREAD = [0.05, 0.25, 0.45, 0.65, 0.85, 0.95];

/**
 * Starts before day 1 with an empty deck unless cards are given. A case that needs cards passes
 * them here or queues them through at.
 */
function runState(options: { day?: number; step?: number; special?: InventoryEntry[]; cards?: string[] } = {}): PlayerState {
  const state = createNewPlayerState('local');
  // The character table is shared by all tests, so the run gets its own deep copy.
  const nomad = structuredClone(characterState.characters[0]);
  const special = options.special ?? [];
  state.game.character = {
    ...nomad,
    inventory: { slots: { ...nomad.inventory.slots, special: special.map(() => 7) }, items: special },
  } as unknown as Character;
  state.game.cards = createDeckState(options.cards ?? []);
  state.game.ostrel = { ...state.game.ostrel, day: options.day ?? 0, step: options.step ?? 0, usedAmbushIds: [] };
  return state;
}

/**
 * Gives the step an empty log to write to. The copy is shallow: the game object is still shared
 * with the state passed in.
 */
function withLog(state: PlayerState): PlayerState {
  return { ...state, actionResults: [] };
}

/**
 * Opens the stop first, so that its type and properties are set as in play, then puts the run at
 * the wanted step with the wanted queue. This starts a case mid-day without walking there. Deck,
 * discard and exhaust count are kept.
 */
function at(state: PlayerState, id: string, type: number, step: number, queue: string[] = []): PlayerState {
  const opened = updateOstrel(state, id, type);
  return {
    ...opened,
    game: {
      ...opened.game,
      ostrel: { ...opened.game.ostrel, step },
      cards: createDeckState(opened.game.cards.deck, opened.game.cards.discard, queue, opened.game.cards.exhaustCount),
    },
  };
}

// Transient marks that must never outlive these paths (the log itself travels on by design).
function transientMarks(state: PlayerState): string[] {
  const found: string[] = [];
  for (const key of ['_penetrated', '_soldNpcSlots', '_reviveTriggered', '_endgameTriggered', '_sideEffects', '_simClient']) {
    // Tests for the key itself, so a mark left behind with the value undefined is still reported.
    if (key in state) found.push(key);
  }
  const ostrel = state.game.ostrel as unknown as Record<string, unknown>;
  if ('ambushOstrelId' in ostrel) found.push('ambushOstrelId');
  if ('_battleStateChanged' in state.game.ostrel.properties) found.push('_battleStateChanged');
  return found;
}

/**
 * Reduces a state to the three values that identify the open stop, with null for a missing id or
 * type.
 */
function stop(state: PlayerState): [string | null, number, number | null] {
  return [state.game.ostrel.id ?? null, state.game.ostrel.step, state.game.ostrel.type ?? null];
}

afterEach(() => {
  restoreRandom();
  vi.restoreAllMocks();
});

describe('a new run walks its first day', () => {
  it('opens the stops of day 1 in order, with the certain ambush on slot 5, then day 2', () => {
    // 0.99 fails every chance below 1: slots 1 to 4 draw cards, slot 5 ambushes, the boss is plain.
    script([], 0.99);
    // A run begins on day 0, and opening the next day raises it to 1 at step 0, the dream.
    let state = ostrelNextDay(runState());
    expect(stop(state)).toEqual(['d1', 0, DREAM]);
    expect(state.game.ostrel.day).toBe(1);
    // The dream deals the cards of the day ahead: one for each of the five card slots.
    expect(state.game.cards.queue).toHaveLength(5);

    const seen: [string | null, number, number | null][] = [stop(state)];
    state = withLog(state);
    const logs: ActionLog[] = [];
    for (let i = 0; i < 10; i++) {
      // A fresh log for each step, so that logs[i] holds the events of step i + 1 alone.
      state = ostrelNextStep({ ...state, actionResults: [] });
      logs.push(state.actionResults ?? []);
      expect(transientMarks(state)).toEqual([]);
      seen.push(stop(state));
    }

    expect(seen.slice(0, 3)).toEqual([
      ['d1', 0, DREAM],
      ['e1', 1, OSTREL_TYPE_IDS.EVENT],
      ['i1', 2, INN],
    ]);
    // Which cards come up depends on the shuffle, so only step and type are compared.
    expect(seen.slice(3, 7).map(([, step, type]) => [step, type])).toEqual([
      [3, CARD],
      [4, CARD],
      [5, CARD],
      [6, CARD],
    ]);
    const [ambushId, ambushStep, ambushType] = seen[7];
    expect([ambushStep, ambushType]).toEqual([7, AMBUSH_TYPE]);
    expect(['a1', 'a2', 'a3']).toContain(ambushId);
    // The id at step 8 is compared with itself here; the check of the ambush log below ties it to
    // the card that was put back.
    expect(seen.slice(8)).toEqual([
      [seen[8][0], 8, CARD],
      ['b1', 9, BOSS],
      ['i2n', 10, INN],
    ]);

    // The ambush step logs its STEP before the AMBUSH, and the late slot draws the card put back.
    expect(logs[6]).toEqual([[STEP, 7], [AMBUSH, seen[8][0]]]);
    expect(logs[7]).toEqual([[STEP, 8]]);
    // Every step logs its own number first, before any other event.
    expect(logs.map((log) => log[0])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [STEP, n]));

    // The inn at step 10 ends the day. The next step opens the dream of day 2 at step 0, and the
    // list of used ambushes starts empty again.
    const next = ostrelNextStep({ ...state, actionResults: [] });
    expect(stop(next)).toEqual(['d2', 0, DREAM]);
    expect(next.game.ostrel.day).toBe(2);
    expect(next.game.ostrel.usedAmbushIds).toEqual([]);
    expect(next.actionResults).toEqual([[STEP, 0]]);
  });

  it('leaves the state it is given as it was', () => {
    const start = withLog(at(runState({ day: 1 }), 'i1', INN, 2, ['c2', 'w3']));
    // Taken before the step runs, since comparing the state with itself afterwards would prove
    // nothing.
    const before = structuredClone(start);
    script([], 0.5);
    const next = ostrelNextStep(start);
    expect(stop(next)).toEqual(['c2', 3, CARD]);
    // Only the shared log grows.
    expect(start.actionResults).toBe(next.actionResults);
    // The log is set aside because it is deliberately the same array before and after; everything
    // else must be untouched.
    expect({ ...start, actionResults: [] }).toEqual(before);
  });

  it('turns the day-1 boss into its variant on a won coin toss', () => {
    const start = withLog(at(runState({ day: 1 }), 'c7', CARD, 8));
    // The first draw, 0.2, wins the toss. In the walk above the draws are 0.99 and the plain b1
    // opens.
    script([0.2], 0.5);
    const state = ostrelNextStep(start);
    expect(stop(state)).toEqual(['b1b', 9, BOSS]);
  });
});

describe('card slots and ambushes', () => {
  // On day 1 slot n opens at step n + 2, so finishing step 2 opens slot 1 and finishing step 6
  // opens slot 5. A filler of 0 lets every chance succeed and 0.99 makes the uncertain ones fail,
  // which separates the certain ambushes from the likely ones.
  it.each([
    // day 1, finished step, random filler, expected type
    ['slot 1 never ambushes, even when every chance would succeed', 2, 0, CARD],
    ['slot 2 ambushes when its chance succeeds', 3, 0, AMBUSH_TYPE],
    ['slot 4 draws the card when its chance fails', 5, 0.99, CARD],
    ['slot 5 ambushes for certain', 6, 0.99, AMBUSH_TYPE],
    ['the late slot ambushes for certain', 7, 0.99, AMBUSH_TYPE],
  ])('%s', (_name, step, filler, type) => {
    const start = withLog(at(runState({ day: 1 }), 'c2', CARD, step, ['s3', 'p2']));
    script([], filler);
    const state = ostrelNextStep(start);
    expect(state.game.ostrel.type).toBe(type);
    expect(state.game.ostrel.step).toBe(step + 1);
    if (type === AMBUSH_TYPE) {
      // The card waits at the front of the queue, not on the discard.
      expect(state.actionResults).toEqual([[STEP, step + 1], [AMBUSH, 's3']]);
      // An ambush does not use up the card: s3 is still first in line and is drawn by a later
      // slot.
      expect(state.game.cards.queue).toEqual(['s3', 'p2']);
      expect(state.game.cards.discard).not.toContain('s3');
      expect(state.game.ostrel.usedAmbushIds).toHaveLength(1);
    } else {
      expect(state.game.ostrel.id).toBe('s3');
      expect(state.game.ostrel.isCard).toBe(true);
      // A card that opens as a stop goes onto the end of the discard at once.
      expect(state.game.cards.discard.at(-1)).toBe('s3');
    }
    expect(transientMarks(state)).toEqual([]);
  });

  it('holds at most one ambush a day', () => {
    const start = at(runState({ day: 1 }), 'c2', CARD, 6, ['s3']);
    // One recorded number marks the day's ambush as spent. Step 7 would otherwise ambush for
    // certain, as the table above shows, but now it draws s3.
    start.game.ostrel = { ...start.game.ostrel, usedAmbushIds: [2] };
    script([], 0.99);
    const state = ostrelNextStep(withLog(start));
    expect(stop(state)).toEqual(['s3', 7, CARD]);
  });

  // One draw picks among three numbers: on day 4, 0 gives 4 and 0.99 gives 6. On day 9 the highest
  // is 8, so the numbers stop rising with the day.
  it.each([
    [1, 0, 1],
    [1, 0.99, 3],
    [4, 0, 4],
    [4, 0.99, 6],
    [6, 0, 6],
    [9, 0.99, 8],
  ])('on day %i with a draw of %f the ambush number is %i', (day, value, expected) => {
    scriptRandom([value]);
    const state = runState({ day });
    expect(getNextAmbushId(state)).toBe(expected);
    // The choice is recorded in the very state passed in, which is how later calls know what has
    // been used.
    expect(state.game.ostrel.usedAmbushIds).toEqual([expected]);
  });

  // With 2 used, 3 and 4 remain and a draw of 0 takes 3. With all three used the full set is open
  // again, and the list then holds just the new pick.
  it('chooses among the unused numbers and starts over when all were used', () => {
    scriptRandom([0, 0]);
    const state = runState({ day: 2 });
    state.game.ostrel.usedAmbushIds = [2];
    expect(getNextAmbushId(state)).toBe(3);
    state.game.ostrel.usedAmbushIds = [2, 3, 4];
    expect(getNextAmbushId(state)).toBe(2);
    expect(state.game.ostrel.usedAmbushIds).toEqual([2]);
  });
});

describe('the boss', () => {
  const ROYAL_DECREE = { id: 62004, slot: 14, cnt: 1 };

  // On day 5 the variant hangs on the item held, not on a draw: both rows use the same script and
  // differ only in the special section.
  it.each([
    ['without the royal decree', 'b5', []],
    ['with the royal decree in the special section', 'b5b', [ROYAL_DECREE]],
  ])('on day 5 %s the boss is %s', (_name, expected, special) => {
    // The boss of day 5 opens at step 8, one step earlier than on day 1.
    const start = withLog(at(runState({ day: 5, special }), 'c14', CARD, 7));
    script([], 0.5);
    const state = ostrelNextStep(start);
    expect(stop(state)).toEqual([expected, 8, BOSS]);
  });

  // From day 6 one draw chooses among b6, b7 and b8. The decree is held and the filler of 0.1 is
  // lower than the draw that won the toss on day 1, yet no variant opens.
  it.each([
    [6, 0, 'b6'],
    [7, 0.5, 'b7'],
    [12, 0.99, 'b8'],
  ])('on day %i with a draw of %f is %s and never a variant', (day, value, expected) => {
    const start = withLog(at(runState({ day, special: [ROYAL_DECREE] }), 'c2', CARD, 7));
    script([value], 0.1);
    const state = ostrelNextStep(start);
    expect(stop(state)).toEqual([expected, 8, BOSS]);
  });
});

describe('day 6 and later', () => {
  it.each([6, 7, 11])('day %i uses the stop ids of day 6', (day) => {
    script([], SPREAD);
    // Begins one day earlier, since opening the dream raises the day. Six cards are enough to fill
    // the queue, so the dream does not turn into limbo.
    const dreamt = ostrelNextDay(runState({ day: day - 1, cards: ['c2', 'w3', 's4', 'p5', 'c6', 'm3'] }));
    expect(stop(dreamt)).toEqual(['d6', 0, DREAM]);
    expect(dreamt.game.ostrel.day).toBe(day);

    const ids: (string | null | undefined)[] = [];
    let state = withLog(dreamt);
    // Jumps to the steps that matter by setting the finished step directly: 0 leads to the inn, 8
    // to the event and 9 to the night inn.
    for (const n of [0, 8, 9]) {
      const from = { ...state, game: { ...state.game, ostrel: { ...state.game.ostrel, step: n } } };
      state = ostrelNextStep({ ...from, actionResults: [] });
      ids.push(state.game.ostrel.id);
    }
    expect(ids).toEqual(['i7', 'e6', 'i7n']);
  });

  it('gives the event steps of the schedule, the last day standing for every later one', () => {
    // The value is the step that must be finished before the event opens: day 1 gives 0, and e1
    // opens at step 1; day 6 gives 8, and e6 opens at step 9. Day 0 gives -1, a step that is never
    // finished.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 40].map(getScheduledEventStep)).toEqual([-1, 0, 1, 7, 8, 9, 8, 8, 8]);
  });
});

describe('limbo', () => {
  // Deck, discard and queue are all empty, so the slot has nothing to draw. Limbo takes the place
  // of the card: the step still goes from 4 to 5, and the exhaust count records one emptied deck.
  it('opens limbo from a card slot that finds no card, still raising the step', () => {
    const start = withLog(at(runState({ day: 2 }), 'c4', CARD, 4));
    script([], 0.5);
    const state = ostrelNextStep(start);
    expect(stop(state)).toEqual(['l1', 5, LIMBO]);
    expect(state.game.cards.exhaustCount).toBe(1);
    expect(state.actionResults).toEqual([[STEP, 5]]);
  });

  it('falls from an empty deck into limbo and from limbo without cards into game over', () => {
    const start = withLog(at(runState({ day: 3 }), 'c6', CARD, 5));
    script([], 0.5);
    const limbo = ostrelNextStep(start);
    expect(stop(limbo)).toEqual(['l1', 6, LIMBO]);
    // Still no card anywhere, so the second step ends the run. GAME_OVER is the only entry in the
    // log, with no STEP before it, and day and step return to 0.
    const over = ostrelNextStep({ ...limbo, actionResults: [] });
    expect(over.actionResults).toEqual([[GAME_OVER, true]]);
    expect(stop(over)).toEqual(['gg', 0, FAINT]);
    expect(over.game.ostrel.day).toBe(0);
    expect(transientMarks(limbo)).toEqual([]);
    expect(transientMarks(over)).toEqual([]);
  });

  it('opens limbo in place of a dream whose day queue comes out empty', () => {
    script([], 0.5);
    // The day begins even though it has no cards: it goes from 6 to 7 and the step back to 0, with
    // l1 standing where the dream would.
    const state = ostrelNextDay(withLog(runState({ day: 6, step: 10 })));
    expect(stop(state)).toEqual(['l1', 0, LIMBO]);
    expect(state.game.ostrel.day).toBe(7);
    expect(state.game.cards.exhaustCount).toBe(1);
    expect(state.actionResults).toEqual([[STEP, 0]]);
  });

  it('ends the run from limbo without cards', () => {
    const start = at(runState({ day: 3 }), 'l2', LIMBO, 6);
    script([], 0.5);
    const state = ostrelNextStep(withLog(start));
    expect(state.actionResults).toEqual([[GAME_OVER, true]]);
    expect(stop(state)).toEqual(['gg', 0, FAINT]);
    expect(state.game.ostrel.day).toBe(0);
    expect(transientMarks(state)).toEqual([]);
    // Game over is final.
    expect(ostrelNextStep(state)).toBe(state);
  });

  it('puts the discard back into the deck in the deepest level before drawing', () => {
    const start = at(runState({ day: 7 }), 'l4', LIMBO, 3);
    // The deck is empty and c9 lies on the discard, so the step can draw a card only if the
    // discard is returned first.
    start.game.cards = createDeckState([], ['c9']);
    // One draw keeps the card upright.
    script([0.99], 0.5);
    const state = ostrelNextStep(withLog(start));
    // Leaving limbo by drawing a card keeps the step at 3, unlike an ordinary step, which would
    // raise it.
    expect(stop(state)).toEqual(['c9', 3, CARD]);
    expect(state.game.ostrel.day).toBe(7);
    expect(state.actionResults).toEqual([[STEP, 3]]);
  });

  // A penetrate goes one level deeper, and the deepest level, l4, leads back to itself.
  it.each([
    ['l1', 'l2'],
    ['l3', 'l4'],
    ['l4', 'l4'],
  ])('a penetrate in %s opens %s with the same day and step', (from, to) => {
    // The mark is set by hand as the ability would leave it. The step must consume it, otherwise
    // the next step would penetrate again.
    const start = { ...at(runState({ day: 4 }), from, LIMBO, 6), _penetrated: true };
    script([], 0.5);
    const state = ostrelNextStep(withLog(start));
    expect(stop(state)).toEqual([to, 6, LIMBO]);
    expect(state.game.ostrel.day).toBe(4);
    expect(state.actionResults).toEqual([[STEP, 6]]);
    expect(transientMarks(state)).toEqual([]);
    expect(ostrelExists(state.game.ostrel.id)).toBe(true);
  });
});

describe('opening stops and their battle state', () => {
  it('drops lastTurnWasUnlock and the turn count on opening a stop; the dream keeps both', () => {
    script([], 0.5);
    const base = at(runState({ day: 1 }), 'c2', CARD, 5);
    // Both values are set beforehand, so the case can tell a reset from a field that was never
    // there.
    base.game.ostrel = { ...base.game.ostrel, lastTurnWasUnlock: true, turnCount: 3 };
    const opened = updateOstrel(base, 'i1', INN);
    expect(opened.game.ostrel.turnCount).toBe(0);
    expect('lastTurnWasUnlock' in opened.game.ostrel).toBe(false);

    // Starts from the same base state, so the two ways of opening a stop are compared on equal
    // terms.
    const dreamt = ostrelNextDay(base);
    expect(dreamt.game.ostrel.turnCount).toBe(3);
    expect(dreamt.game.ostrel.lastTurnWasUnlock).toBe(true);
  });

  // m3f leads to the upright record m3. The arcana table fixes m5 as reversed, so no stop m5
  // exists. The last id guards against a lookup that would find names inherited from the object
  // prototype.
  it('finds a reversed major card on its upright record, and nothing for a major that never lies upright', () => {
    expect(getOstrelDefinition('m3f')?.id).toBe('m3');
    expect(ostrelExists('m5')).toBe(false);
    expect(ostrelExists('__proto__')).toBe(false);
  });

  it('reverses battle and trap to reach the wanted state', () => {
    script([], 0.5);
    // "f1" begins as a trap and not as a battle.
    const state = at(runState({ day: 1 }), 'f1', FAINT, 3);
    // A stop's effective state is its record's value, flipped when the reversal flag is set. Both
    // wishes differ from the record here, so both flags turn on: battle goes from false to true
    // and trap from true to false.
    const next = setOstrelEffectiveState(state, true, false);
    expect(next.game.ostrel.properties).toMatchObject({ battleReversal: true, trapReversal: true, _battleStateChanged: true });
    expect(getEffectiveBattleState('f1', next.game.ostrel.properties)).toBe(true);
    expect(getEffectiveTrapState('f1', next.game.ostrel.properties)).toBe(false);
    // The mark appears in the returned state only; the properties of the given state are not
    // written to.
    expect(state.game.ostrel.properties).not.toHaveProperty('_battleStateChanged');
  });

  // With no record there is nothing to build an opponent from, so the stop keeps the empty
  // savedNpc it begins with.
  it('opens a stop id without a record with no opponent', () => {
    const state = updateOstrel(runState({ day: 1 }), 'zz9', CARD, true);
    expect(stop(state)).toEqual(['zz9', 0, CARD]);
    expect(state.game.ostrel.properties.savedNpc).toEqual({});
  });
});

describe('the view of the current stop', () => {
  it('gives the record\'s options with the effective state, and none for a stop of another type', () => {
    const state = updateOstrel(runState({ day: 1 }), 'f1', FAINT);
    const view = getOstrelActions(state);
    expect(view).toMatchObject({ type: FAINT, isBattle: false, isTrap: true });
    expect(view?.actions).toHaveLength(3);
    // Handing out the view never exposes the table's own records.
    view?.actions.splice(0);
    // Emptying the first view must not shorten the second, which would happen if both shared the
    // table's own list.
    expect(getOstrelActions(state)?.actions).toHaveLength(3);

    // The record f1 exists, but its type does not match the open stop, and that alone is enough to
    // give no view.
    expect(getOstrelActions(updateOstrel(runState({ day: 1 }), 'f1', CARD))).toBeUndefined();
    expect(getOstrelActions(updateOstrel(runState({ day: 1 }), 'zz9', CARD))).toBeUndefined();
  });
});

describe('module loading', () => {
  // The stop machine, fainting and the ability modules call each other: none may call another at load.
  it.each(['./ostrelHandler', './faintHandler', './actions/abilityHandler', './actions/resourceHandler', './endgameHandler'])(
    'loads %s first in a fresh module graph',
    async (path) => {
      // Clears the module cache so that the path under test really is the first to load. Otherwise
      // an earlier import would already have settled the order and hidden a cycle that fails at
      // load.
      vi.resetModules();
      const loaded = await import(/* @vite-ignore */ path);
      expect(Object.keys(loaded).length).toBeGreaterThan(0);
      // Imported from the same fresh graph, so this also shows that the stop table is usable
      // whichever module came first.
      const ostrel = await import('./ostrelHandler');
      expect(ostrel.ostrelExists('gg')).toBe(true);
    },
  );
});
