/*
 * Plays whole turns through processAndValidateActions and checks the returned state and the turn's
 * log. A typical test calls runAt to start a run and place the player at a stop, adjusts the state
 * in the change callback, then calls play for an accepted turn or refusal for one that must throw.
 * Random draws and testing mode are set outside the state, so both are restored after every test.
 * Since runAt fixes the draws at 0.3, a test that wants another fraction has to call
 * constantRandom after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from '../constants';
import { awardMajorCard } from '../deckHandler';
import { addItemToInventory } from '../inventoryHandler';
import { updateOstrel } from '../ostrelHandler';
import { createNewPlayerState } from '../stateManager';
import { handleStartGame } from '../startGameHandler';
import { setTestingMode } from '../utils/testingMode';
import { __setRandomSourceForTests } from '../utils/rngUtils';
import { layoutOf } from '../../test/botPlayer';
import { restoreRandom } from '../../test/randomScript';
import type { ActionLog, PlayerState } from '../types';
import { processAndValidateActions, type TurnError } from './actionHandler';

const { VALIDATION, CONDITION, NPC_EFFECT, GAME_OVER, SEQUENCE, COST, EFFECT, INVENTORY } = LOG_EVENT_TYPES;
const RELIQUARY = 65001;
const { CARD, BOSS, EVENT, FAINT } = OSTREL_TYPE_IDS;

// Every draw gives the same fraction: below one half the escape works, at or above it fails.
function constantRandom(fraction: number): void {
  // A fraction becomes a 32-bit word: 0.5 gives 2147483648, exactly half the range, and 0.3 gives
  // 1288490188.
  const word = Math.floor(fraction * 2 ** 32);
  __setRandomSourceForTests(() => word);
}

// Without this a fixed draw or the testing mode would carry over into later tests and change what
// they see.
afterEach(() => {
  restoreRandom();
  setTestingMode(false);
});

/**
 * Starts a real run and then moves it to the wanted stop at day 1, step 3, which is why tests that
 * move on expect step 4. The draws are fixed before the start, so the opening state is the same
 * each time.
 */
async function runAt(id: string, type: number, change?: (state: PlayerState) => void): Promise<PlayerState> {
  constantRandom(0.3);
  const reply = await handleStartGame(createNewPlayerState('local'), [0, 0, 0], 1, {});
  // The start handler can answer with a Response instead of a state; throwing here makes a failed
  // setup visible and narrows the type.
  if (reply instanceof Response) throw new Error('start refused');
  let state = reply.playerState;
  state.game.ostrel = { ...state.game.ostrel, day: 1, step: 3 };
  state = updateOstrel(state, id, type, type === CARD);
  // The callback runs last, after updateOstrel has set up the stop, so its changes to the opponent
  // or the stop's properties are not overwritten. It edits the state in place; its return value is
  // ignored.
  change?.(state);
  return state;
}

/**
 * The default layout is taken from the state at the moment of the call, so items changed in the
 * callback are already in it.
 */
function play(state: PlayerState, sequence: unknown, items: unknown = layoutOf(state)) {
  return processAndValidateActions(state, sequence, items as ReturnType<typeof layoutOf>);
}

/**
 * Returns the thrown error for inspection. The final throw stands outside the try, so an accepted
 * turn fails the test instead of being caught and returned as a refusal.
 */
function refusal(state: PlayerState, sequence: unknown, items?: unknown): TurnError {
  try {
    play(state, sequence, items ?? layoutOf(state));
  } catch (error) {
    return error as TurnError;
  }
  throw new Error('the turn was accepted');
}

/**
 * Compares whole entries as JSON text, so the length, the order and the types of the values must
 * match: an entry with an extra trailing field does not count.
 */
const has = (log: ActionLog, ...entry: unknown[]) => log.some((e) => JSON.stringify(e) === JSON.stringify(entry));
const health = (state: PlayerState) => state.game.character.softCurrency[0];

describe('skipping', () => {
  it('[0] at a card stop outside battle moves on', async () => {
    const state = await runAt('c2', CARD);
    const { updatedPlayerState, actionLog } = play(state, [0]);
    expect(updatedPlayerState.game.ostrel.step).toBe(4);
    // The sequence entry comes first, which shows that nothing was logged by the layout or the
    // runes before it.
    expect(actionLog[0]).toEqual([SEQUENCE, [0]]);
  });

  it('[0] in a trap battle cannot escape and the opponent takes its turn', async () => {
    const state = await runAt('s3', CARD);
    // Set after runAt, which would otherwise put the draws back to 0.3. The trap refuses the
    // escape without drawing for it.
    constantRandom(0.9);
    const { updatedPlayerState, actionLog } = play(state, [0]);
    expect(has(actionLog, VALIDATION, 'cannot_escape_trap')).toBe(true);
    expect(has(actionLog, CONDITION, 'run_away', false)).toBe(true);
    expect(actionLog.some((entry) => entry[0] === NPC_EFFECT)).toBe(true);
    expect(updatedPlayerState.game.ostrel.id).toBe('s3');
  });

  it.each([
    [false, 'cannot_escape_trap'],
    [true, 'cannot_escape_boss'],
  ])('[0] at a boss whose trap is reversed: %s logs %s', async (reversed, code) => {
    const state = await runAt('b1', BOSS, (s) => {
      // Reversing the trap turns this stop from a trap into a plain boss. The trap is tested
      // first, so the boss message can appear only once the trap is off.
      s.game.ostrel.properties.trapReversal = reversed;
    });
    const { updatedPlayerState, actionLog } = play(state, [0]);
    expect(has(actionLog, VALIDATION, code)).toBe(true);
    expect(updatedPlayerState.game.ostrel.id).toBe('b1');
  });

  it.each([
    [0.3, true, 's5'],
    [0.7, false, 's5'],
  ])('[0] in an ordinary battle with draws at %s: escaped %s', async (fraction, escaped) => {
    const state = await runAt('s5', CARD);
    // The escape draw has even odds: 0.3 lies below one half and gets away, 0.7 lies above it and
    // stays.
    constantRandom(fraction);
    const { updatedPlayerState, actionLog } = play(state, [0]);
    expect(has(actionLog, CONDITION, 'run_away', escaped)).toBe(true);
    expect(updatedPlayerState.game.ostrel.id === 's5').toBe(!escaped);
  });

  it('[0] needs no action budget', async () => {
    const state = await runAt('c2', CARD, (s) => {
      // With an action stat of 0 a single ordinary action would be over budget; the lone skip is
      // exempt from that check.
      s.game.character.stats[2] = 0;
    });
    expect(() => play(state, [0])).not.toThrow();
  });
});

describe('refused turns', () => {
  it('more non-quick actions than the action stat', async () => {
    const state = await runAt('s5', CARD, (s) => {
      s.game.character.stats[2] = 2;
      s.game.character.softCurrency[2] = 3;
    });
    // Three actions against a stat of 2. The budget is checked before the costs are tried, so the
    // message is about actions and not about what they cost.
    const error = refusal(state, [5, 5, 5]);
    expect(error.message).toBe('Insufficient actions: needed 3, available 2');
    // The reported index is that of the first non-quick action in the sequence, here 5.
    expect(error).toMatchObject({ validationError: true, critical: true, actionIndex: 5, processingError: true });
    expect(has(error.actionResults as ActionLog, VALIDATION, 'insufficient_actions', 3, 2)).toBe(true);
  });

  it('the inventory check refuses a layout it cannot place', async () => {
    const state = await runAt('c2', CARD);
    const items = layoutOf(state);
    // A fractional slot number is refused by the layout check, which runs before the sequence is
    // looked at, so the valid skip does not help.
    items.slots[0] = 1.5;
    const error = refusal(state, [0], items);
    expect(error).toMatchObject({ validationError: true, code: 400, critical: true, processingError: true });
    expect(error.error).toBe(error.message);
  });

  it('a refused sequence carries the validator text, code and its own log', async () => {
    const state = await runAt('c2', CARD);
    const error = refusal(state, [0, 1]);
    expect(error.message).toBe('Action 0 (skip) can only be used by itself');
    expect(error).toMatchObject({ validationError: true, code: 422, critical: true, processingError: true });
    // A sequence refusal keeps the validator's entries; other failures get the turn's log instead.
    expect(error.actionResults).toEqual([[LOG_EVENT_TYPES.ERROR, 422]]);
  });

  it('a cost that cannot be paid: alone with its index, among others at pre-payment without one', async () => {
    const state = await runAt('c2', CARD, (s) => {
      // Dividing by 10000 and rounding down gives the leading digit of a five-digit id: 42007
      // gives 4 and is removed, 30001 gives 3 and stays.
      s.game.character.inventory.items = s.game.character.inventory.items.filter((entry) => Math.floor(entry.id / 10000) !== 4);
    });
    // One action is not paid in advance, so the failure arises while the action itself runs and
    // picks up its index there.
    const alone = refusal(state, [2]);
    expect(alone.actionIndex).toBe(2);
    expect(alone.processingError).toBe(true);
    // Two actions go through the pre-payment first. It fails outside the action loop, so the error
    // has no index.
    const both = refusal(state, [2, 1]);
    expect(both.actionIndex).toBeUndefined();
    expect(both.message).toMatch(/^Failed to process #food cost: /);
    // The pre-payment is given no log, so the sequence entry written before it is the only one.
    expect(both.actionResults).toEqual([[SEQUENCE, [2, 1]]]);
  });
});

describe('the end of the sequence', () => {
  // The last event's two endings: the first pays with the reliquary, the second with a major card.
  it.each([
    [1, 'special', (s: PlayerState) => addItemToInventory(s, RELIQUARY)],
    [2, 'major', (s: PlayerState) => (s.game.cards = awardMajorCard(s.game.cards))],
  ])('the last event ending %s closes the run after its %s cost and its effect', async (index, costType, give) => {
    const state = await runAt('e6', EVENT, give);
    const { updatedPlayerState, actionLog } = play(state, [index]);
    const paid = actionLog.findIndex((entry) => entry[0] === COST && entry[2] === costType);
    const over = actionLog.findIndex((entry) => entry[0] === GAME_OVER);
    expect(paid).toBeGreaterThanOrEqual(0);
    // The run closes at the end of the sequence, after the action has paid its cost and had its
    // effects, so the game over entry must come later in the log.
    expect(over).toBeGreaterThan(paid);
    expect(actionLog[over]).toEqual([GAME_OVER, true]);
    expect(updatedPlayerState.game.ostrel).toMatchObject({ id: 'gg', day: 0, step: 0 });
    // The mark set when the action starts is internal to the turn and has to be gone from the
    // returned state.
    expect(updatedPlayerState).not.toHaveProperty('_endgameTriggered');
  });

  it('the last event\'s third action does not end the run', async () => {
    const state = await runAt('e6', EVENT);
    const { updatedPlayerState, actionLog } = play(state, [3]);
    expect(actionLog.some((entry) => entry[0] === GAME_OVER)).toBe(false);
    expect(updatedPlayerState.game.ostrel.id).not.toBe('gg');
  });

  it('temporary stats end with the turn and no sale mark is left', async () => {
    const state = await runAt('c2', CARD, (s) => {
      // Temporary stats are emptied when the turn begins and again when it ends, so values brought
      // in from before do not survive.
      s.game.character.tempStats = [3, 0, 1];
    });
    const { updatedPlayerState } = play(state, [0]);
    expect(updatedPlayerState.game.character.tempStats).toEqual([]);
    expect(updatedPlayerState).not.toHaveProperty('_soldNpcSlots');
  });

  it('a faint in battle leaves stamina within its maximum', async () => {
    const state = await runAt('s3', CARD, (s) => {
      // One point of health against an opponent whose first stat is 9, so its turn after the
      // failed escape makes the player faint.
      s.game.character.softCurrency[0] = 1;
      s.game.ostrel.properties.savedNpc.stats = [9, 0, 1, 0];
    });
    constantRandom(0.9);
    const { updatedPlayerState } = play(state, [0]);
    expect(health(updatedPlayerState)).toBe(0);
    expect(updatedPlayerState.game.ostrel.type).toBe(FAINT);
    // The player is moved to the faint stop at once, so stamina must be cut before that move.
    expect(updatedPlayerState.game.character.softCurrency[2]).toBeLessThanOrEqual(updatedPlayerState.game.character.stats[6]);
  });

  it('the test advance at a faint stop revives the player', async () => {
    setTestingMode(true);
    const state = await runAt('c2', CARD);
    state.game.character.softCurrency[0] = 0;
    // The faint stop is given a record of the stop the player fell at, which is where the revive
    // leads back to: the id is c2 again afterwards.
    const fainted = updateOstrel(state, 'f1', FAINT, false, {
      id: 'c2',
      type: CARD,
      isCard: true,
      originalProperties: state.game.ostrel.properties,
    });
    const { updatedPlayerState, actionLog } = play(fainted, [-1]);
    // The list must match exactly: entries written while stepping to the next stop are kept out of
    // a test advance's reply.
    expect(actionLog).toEqual([
      [VALIDATION, 'test_mode_advance'],
      [VALIDATION, 'test_mode_revive'],
    ]);
    expect(updatedPlayerState.game.ostrel.id).toBe('c2');
    expect(health(updatedPlayerState)).toBeGreaterThan(0);
    expect(updatedPlayerState).not.toHaveProperty('_reviveTriggered');
    expect(updatedPlayerState.menu.hardCurrency[CURRENCY_TYPES.XP]).toBe(0);
  });
});

// Slots: bag 0-4, equipment 5-7, pouch 8, stash 9-13, special from 14. In battle actions 1 to 3 use
// the equipment, 4 the pouch and 5 the character's battle action.
const MELEE = { id: 10006, slot: 5, cnt: 5 };
/**
 * Slot 7 is the third equipment slot, so in battle this item is used by action 3.
 */
const JEWEL = { id: 30001, slot: 7 };
const BOOK_OF_ACTIONS = { id: 33004, slot: 7, cnt: 3 };
const COSTLY_JEWEL = { id: 36001, slot: 7 };
const VEGGIES = { id: 42007, slot: 8, cnt: 6 };
const RECUPERATE = { id: 61005, slot: 14 };
const LANTERN = { id: 64002, slot: 14, cnt: 3 };

/**
 * Replaces the whole inventory, so nothing from the starting kit gets in the way. Entries are
 * copied because the item constants are shared between tests and a turn may change their counts.
 */
function holding(items: { id: number; slot: number; cnt?: number; rune?: number }[], quickCount = 2) {
  return (s: PlayerState) => {
    s.game.character.inventory.items = items.map((entry) => ({ ...entry }));
    s.game.character.components.quickCount = quickCount;
  };
}

describe('quick actions and the action budget', () => {
  it.each([
    ['the same food twice', [4, 4], 1],
    ['one food', [4], 0],
    ['two different quick actions', [3, 4], 0],
    ['the same non-food quick action twice', [3, 3], 0],
  ])('%s: sin penalty %i', async (_name, sequence, penalty) => {
    // Action 4 eats the food in the pouch and action 3 uses the jewel. Playing 4 twice is one
    // repeat and one sin; playing 3 twice repeats without eating and costs nothing.
    const state = await runAt('s5', CARD, holding([MELEE, JEWEL, VEGGIES]));
    const sin = state.game.character.softCurrency[5];
    const { updatedPlayerState, actionLog } = play(state, sequence);
    // With no penalty there must be no entry, not an entry with zero.
    expect(has(actionLog, EFFECT, 0, 'quick_penalty', true, penalty)).toBe(penalty > 0);
    expect(updatedPlayerState.game.character.softCurrency[5]).toBe(sin + penalty);
  });

  it('a quick action that raises the action stat makes room for more actions', async () => {
    const state = await runAt('s5', CARD, (s) => {
      holding([MELEE, BOOK_OF_ACTIONS])(s);
      s.game.character.stats[2] = 2;
      s.game.character.softCurrency[2] = 6;
      s.game.ostrel.properties.savedNpc.currencies = [99, 0, 0, 0];
    });
    expect(refusal(state, [1, 1, 1]).message).toBe('Insufficient actions: needed 3, available 2');
    // The same three attacks pass once action 3 has been played: the budget is read from the state
    // after the quick group, so the raised stat counts, and action 3 itself takes no room in it.
    const { actionLog } = play(state, [3, 1, 1, 1]);
    expect(actionLog.filter((entry) => entry[0] === COST && entry[1] === 1)).not.toHaveLength(0);
  });

  it('a faint in the quick group ends the turn before the other actions', async () => {
    const state = await runAt('s5', CARD, (s) => {
      holding([MELEE, COSTLY_JEWEL])(s);
      s.game.character.softCurrency[0] = 2;
    });
    const { updatedPlayerState, actionLog } = play(state, [3, 1]);
    expect(has(actionLog, VALIDATION, 'sequence_aborted_player_death')).toBe(true);
    // The sequence entry is written after the quick group, so a faint inside that group leaves it
    // out.
    expect(actionLog.some((entry) => entry[0] === SEQUENCE)).toBe(false);
    expect(actionLog.some((entry) => entry[1] === 1)).toBe(false);
    expect(updatedPlayerState.game.ostrel.type).toBe(FAINT);
  });
});

describe('stops that stay', () => {
  // Rune 81 adds a use to the worn items with uses, so its firing shows in the melee's count.
  it.each([
    [0, 6],
    [1, 5],
  ])('an unlock turn with a turn count of %i keeps the stop; the melee ends with %i uses', async (turnCount, uses) => {
    const state = await runAt('p9', CARD, (s) => {
      holding([{ ...MELEE, rune: 81 }])(s);
      // Runes are skipped on an unlock turn when the stop's turn count is above zero. With 0 the
      // rune fires and 5 uses become 6; with 1 it stays silent and the count remains 5.
      s.game.ostrel.turnCount = turnCount;
    });
    const { updatedPlayerState } = play(state, [3]);
    expect(updatedPlayerState.game.ostrel).toMatchObject({ id: 'p9', lastTurnWasUnlock: true });
    expect(updatedPlayerState.game.character.inventory.items[0].cnt).toBe(uses);
  });

  it('a battle begun in this turn rebuilds the opponent\'s items and gives it no turn', async () => {
    const state = await runAt('s2', CARD, (s) => {
      // The opponent starts with empty item places, so items found after the turn can only have
      // been drawn when the battle began.
      s.game.ostrel.properties.savedNpc.items = [null, null, null];
    });
    const { updatedPlayerState, actionLog } = play(state, [3]);
    expect(updatedPlayerState.game.ostrel.id).toBe('s2');
    expect(updatedPlayerState.game.ostrel.properties.savedNpc.items?.filter((item) => item !== null)).not.toHaveLength(0);
    expect(actionLog.some((entry) => entry[0] === NPC_EFFECT)).toBe(false);
  });
});

describe('quick gains end with the turn', () => {
  // Rune 2 heals 1 outside a battle, past the maximum as quick gains may.
  it.each([
    ['an unlock turn', 'p9', 3],
    ['a turn that begins a battle', 's2', 3],
    ['a penetrate from the limbo boss', 'l1', 1],
  ])('%s leaves health at its maximum', async (_name, id, index) => {
    const state = await runAt(id, id === 'l1' ? OSTREL_TYPE_IDS.LIMBO : CARD, (s) => {
      holding([{ ...MELEE, slot: 0, rune: 2 }, LANTERN])(s);
      // Health starts exactly at its maximum, so the rune's single point goes over it and has to
      // be cut before the turn ends.
      s.game.character.softCurrency[0] = s.game.character.stats[4];
    });
    const { updatedPlayerState, actionLog } = play(state, [index]);
    expect(has(actionLog, EFFECT, 'r0', 'health', true, 1)).toBe(true);
    // The penetrate leaves the stop, while the unlock turn and the turn that begins a battle stay
    // where they are.
    expect(updatedPlayerState.game.ostrel.id === id).toBe(id !== 'l1');
    expect(health(updatedPlayerState)).toBe(state.game.character.stats[4]);
  });
});

describe('an opponent killed', () => {
  it('that had surrendered costs a sin; its items are looted; at the limbo boss the discard returns and health rises', async () => {
    const state = await runAt('l1', OSTREL_TYPE_IDS.LIMBO, (s) => {
      holding([MELEE])(s);
      s.game.ostrel.properties.battleReversal = true;
      // The opponent has a first balance of 1, so one attack kills it. It carries one item to loot
      // and a surrender value of 2, for which the kill costs a sin.
      s.game.ostrel.properties.savedNpc = { currencies: [1, 0, 0, 0], stats: [0, 0, 0, 0], items: [10001, null, null], surrender: 2 } as never;
      s.game.cards = { ...s.game.cards, deck: [], discard: ['w1', 'c5'] };
      s.game.character.softCurrency[0] = 5;
    });
    const sin = state.game.character.softCurrency[5];
    const { updatedPlayerState, actionLog } = play(state, [1]);
    const dead = actionLog.findIndex((entry) => entry[0] === NPC_EFFECT && entry[1] === 'dead');
    expect(dead).toBeGreaterThanOrEqual(0);
    expect(has(actionLog, EFFECT, 0, 'sin', true, 1, 'no_mercy')).toBe(true);
    expect(actionLog.find((entry) => entry[0] === INVENTORY)).toEqual([INVENTORY, true, 10001, 'looted', expect.any(Number), expect.any(Number)]);
    const character = updatedPlayerState.game.character;
    expect(character.softCurrency[5]).toBe(sin + 1);
    expect(character.inventory.items.some((entry) => entry.id === 10001)).toBe(true);
    expect(updatedPlayerState.game.cards.discard).not.toContain('w1');
    // Health goes from 5 to 6 through the point given for killing this boss.
    expect(character.softCurrency[0]).toBe(6);
  });
});

describe('skipping with the recuperate item', () => {
  it('[0] at a card stop moves on, then heals', async () => {
    const state = await runAt('c2', CARD, (s) => {
      // Whatever already sits in the item's slot is taken out first, so two entries never share
      // it.
      const items = s.game.character.inventory.items.filter((entry) => entry.slot !== RECUPERATE.slot);
      s.game.character.inventory.items = [...items, { ...RECUPERATE }];
      s.game.character.softCurrency[0] = 1;
    });
    const { updatedPlayerState, actionLog } = play(state, [0]);
    const healed = actionLog.findIndex((entry) => entry[0] === EFFECT && entry[2] === 'recuperate');
    // Healing runs after the whole sequence has closed, so its entry follows the one for the step
    // to the next stop.
    expect(healed).toBeGreaterThan(actionLog.findIndex((entry) => entry[0] === LOG_EVENT_TYPES.STEP));
    expect(updatedPlayerState.game.ostrel.step).toBe(4);
    expect(health(updatedPlayerState)).toBeGreaterThan(1);
  });
});

describe('the state it is given', () => {
  it('is left as it was, open special slots included', async () => {
    const state = await runAt('c2', CARD, (s) => {
      // Open special slots with nothing in them: the turn closes them on its own copy.
      s.game.character.inventory.slots.special = [1, 1, 1];
    });
    const before = JSON.stringify(state);
    const { updatedPlayerState } = play(state, [0]);
    // The whole given state is compared as text, so a change made in place anywhere in its data
    // would show, nested slot lists included.
    expect(JSON.stringify(state)).toBe(before);
    expect(updatedPlayerState.game.character.inventory.slots.special.length).toBeLessThan(3);
  });
});
