/*
 * Checks the preview of a turn start or of one action: what it returns, what it records for the
 * next preview, how it fails, and how an earlier preview is undone. Most cases start a real game,
 * move it to a chosen stop with chosen items, and run the preview against the layout of that
 * state. The record `_simClient` travels inside the returned state, so cases about repeated
 * previews feed one result into the next call. The undo and difference helpers are also tested
 * alone on minimal hand-made states. A constant random source and a captured console are set up
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from '../constants';
import { updateOstrel } from '../ostrelHandler';
import { createNewPlayerState } from '../stateManager';
import { handleStartGame } from '../startGameHandler';
import { setTestingMode } from '../utils/testingMode';
import { __setRandomSourceForTests } from '../utils/rngUtils';
import { captureConsole, type ConsoleCapture } from '../../test/consoleCapture';
import { layoutOf } from '../../test/botPlayer';
import { restoreRandom } from '../../test/randomScript';
import type { ActionLog, InventoryEntry, PlayerState } from '../types';
import { processAndValidateActions } from './actionHandler';
import {
  calculateConsumedItems,
  calculateDurabilityDeltas,
  calculateTempStatDeltas,
  revertClientSim,
  simulateSingleAction,
  snapshotDurabilityMap,
  type DurabilityDelta,
  type SimClient,
  type SimulationError,
} from './simulationHandler';

const { VALIDATION, ERROR, COST, EFFECT } = LOG_EVENT_TYPES;
const { CARD } = OSTREL_TYPE_IDS;
/**
 * Position of the power stat in the temporary stats list.
 */
const POWER = 0;

// Slots: bag 0-4, equipment 5-7, pouch 8, stash 9-13, special from 14.
const MELEE = { id: 10006, slot: 5, cnt: 1 };
// Rune 81 adds a use to every worn item with uses; rune 41 raises the temporary power stat.
const COAT_WITH_RUNE = { id: 20001, slot: 6, cnt: 3, rune: 81 };
/**
 * It has no cnt, so it has no uses to gain from rune 81 and does not appear among the recorded use
 * changes.
 */
const JEWEL_WITH_RUNE = { id: 30001, slot: 7, rune: 41 };
const VEGGIES = { id: 42007, slot: 8, cnt: 6 };

let console_: ConsoleCapture;
beforeEach(() => {
  console_ = captureConsole();
  // Each draw gives the same number, so a previewed action and the same action played separately
  // cannot differ by chance.
  __setRandomSourceForTests(() => 0x40000000);
});
afterEach(() => {
  console_.restore();
  restoreRandom();
  // One test switches testing mode on, and the setting outlives that test unless it is reset here.
  setTestingMode(false);
});

/**
 * Builds a playable state at the stop with the given id. Day and step are set before the move to
 * that stop, the items replace the starting ones, and the optional change runs last so that it can
 * override what was set up before.
 */
async function stateAt(id: string, items: InventoryEntry[], change?: (state: PlayerState) => void): Promise<PlayerState> {
  const reply = await handleStartGame(createNewPlayerState('local'), [0, 0, 0], 1, {});
  if (reply instanceof Response) throw new Error('start refused');
  let state = reply.playerState;
  state.game.ostrel = { ...state.game.ostrel, day: 1, step: 3 };
  state = updateOstrel(state, id, CARD, true);
  // Each entry is copied because the item constants are shared between tests, and a write to one
  // state must not reach the next.
  state.game.character.inventory.items = items.map((entry) => ({ ...entry }));
  change?.(state);
  return state;
}

function preview(state: PlayerState, sequence: unknown, effect = true) {
  // The layout is worked out from the very state being previewed, so slots and items agree even
  // when the state comes from an earlier preview.
  return simulateSingleAction(state, sequence, layoutOf(state), effect);
}

/**
 * Returns the error a preview throws, so a test can look at its extra fields. The throw at the end
 * stands outside the try block; inside it, the helper would catch its own complaint and return it
 * as if it were the refusal.
 */
function failure(state: PlayerState, sequence: unknown): SimulationError {
  try {
    preview(state, sequence);
  } catch (error) {
    return error as SimulationError;
  }
  throw new Error('the preview succeeded');
}

/**
 * Gives undefined both for an empty slot and for an item without uses.
 */
const countAt = (state: PlayerState, slot: number) => state.game.character.inventory.items.find((e) => e.slot === slot)?.cnt;
const client = (state: PlayerState) => state._simClient as SimClient | undefined;
/**
 * Rune entries carry a text such as r6 in the second position, so comparing with a number leaves
 * only the costs and effects of that action.
 */
const entriesOf = (log: ActionLog, index: number) => log.filter((e) => (e[0] === COST || e[0] === EFFECT) && e[1] === index);

describe('previewing the turn start', () => {
  const runes = [MELEE, COAT_WITH_RUNE, JEWEL_WITH_RUNE, VEGGIES];

  it('fires the runes and records what they changed for this stop', async () => {
    const state = await stateAt('c2', runes);
    const { simulatedState, actionLog } = preview(state, [0]);
    // The coat goes from 3 to 4 uses through the rune it carries itself, and the weapon at slot 5
    // goes from 1 to 2.
    expect(countAt(simulatedState, 6)).toBe(4);
    expect(simulatedState.game.character.tempStats?.[POWER]).toBe(1);
    // The food in the pouch is not worn and keeps its 6 uses, so it has no entry. The day, step
    // and id tie the record to this stop.
    expect(client(simulatedState)).toEqual({
      durabilityDeltas: [
        { slot: 5, currSlot: 5, id: 10006, delta: 1, originalCnt: 1 },
        { slot: 6, currSlot: 6, id: 20001, delta: 1, originalCnt: 3 },
      ],
      tempStatDeltas: [1],
      day: 1,
      step: 3,
      id: 'c2',
    });
    expect(actionLog.some((e) => e[1] === 'r6')).toBe(true);
  });

  it('twice at one stop counts the rune wear once', async () => {
    const state = await stateAt('c2', runes);
    const first = preview(state, [0]).simulatedState;
    // The second call receives the first result with its record. It takes the recorded uses back,
    // 2 to 1 and 4 to 3, clears the temporary stats and fires the runes again, which ends at the
    // same 2, 4 and 1.
    const second = preview(first, [0]).simulatedState;
    expect(countAt(second, 5)).toBe(2);
    expect(countAt(second, 6)).toBe(4);
    expect(second.game.character.tempStats?.[POWER]).toBe(1);
    // The original counts must be 1 and 3 again. Had the undo been left out, they would read 2 and
    // 4.
    expect(client(second)?.durabilityDeltas).toEqual(client(first)?.durabilityDeltas);
  });

  it('after an unlock turn at the stop fires nothing and records nothing', async () => {
    const state = await stateAt('c2', runes, (s) => {
      s.game.ostrel.lastTurnWasUnlock = true;
    });
    const { simulatedState, actionLog } = preview(state, [0]);
    expect(actionLog).toEqual([]);
    expect(countAt(simulatedState, 6)).toBe(3);
    // With nothing changed there is nothing to undo later, so the key itself is absent.
    expect(simulatedState).not.toHaveProperty('_simClient');
  });

  // Validation of the skip fails here, and the preview then hands the runes no validation result
  // instead of stopping.
  it('in a trap outside battle still fires the runes, though a skip is refused there', async () => {
    const state = await stateAt('s3', runes, (s) => {
      s.game.ostrel.properties.battleReversal = true;
    });
    const { simulatedState } = preview(state, [0]);
    expect(countAt(simulatedState, 6)).toBe(4);
    expect(client(simulatedState)?.durabilityDeltas).toHaveLength(2);
  });

  it('at a new stop drops an old record without undoing it', async () => {
    const first = preview(await stateAt('c2', runes), [0]).simulatedState;
    // Keeps the record made at c2 while the state now stands at c7, so the stop ids no longer
    // match.
    const moved = updateOstrel(first, 'c7', CARD, true);
    const { simulatedState } = preview(moved, [0]);
    // The first preview's use stays, and the runes add one more.
    expect(countAt(simulatedState, 6)).toBe(5);
    // The new originals are 2 and 4, the counts left by the first preview, not the 1 and 3 from
    // before it.
    expect(client(simulatedState)).toMatchObject({ id: 'c7', durabilityDeltas: [{ originalCnt: 2 }, { originalCnt: 4 }] });
  });

  it('then an action keeps the runes\' effects and drops their record', async () => {
    const first = preview(await stateAt('c2', runes), [0]).simulatedState;
    // Action 2 eats the pouch's stack, which goes as in a played turn.
    const { simulatedState } = preview(first, [2]);
    expect(countAt(simulatedState, 6)).toBe(4);
    expect(simulatedState.game.character.tempStats?.[POWER]).toBe(1);
    // The old use and stat changes are gone from the record, which now names just the item this
    // action used up.
    expect(client(simulatedState)).toEqual({ phantomItems: [{ slot: 8, id: 42007 }], day: 1, step: 3, id: 'c2' });
  });
});

describe('previewing an action', () => {
  it('only the first element of the sequence', async () => {
    const state = await stateAt('c2', [VEGGIES], (s) => {
      // Gives 10 coin, so that the missing entries for action 1 cannot be put down to a cost the
      // player was unable to pay.
      s.game.character.softCurrency[3] = 10;
    });
    const { actionLog } = preview(state, [2, 1]);
    expect(entriesOf(actionLog, 2).length).toBeGreaterThan(0);
    expect(entriesOf(actionLog, 1)).toEqual([]);
  });

  it('gives the costs and effects that playing it gives, and leaves its input alone', async () => {
    const state = await stateAt('c2', [MELEE, VEGGIES]);
    // Text taken before the preview reveals a change anywhere in the state, also deep inside
    // nested lists.
    const frozen = JSON.stringify(state);
    const previewed = preview(state, [2]);
    expect(JSON.stringify(state)).toBe(frozen);
    // The turn is played on its own clone, so the two runs start from equal data and neither sees
    // the other's changes.
    const played = processAndValidateActions(structuredClone(state), [2], layoutOf(state));
    expect(entriesOf(previewed.actionLog, 2)).toEqual(entriesOf(played.actionLog, 2));
    expect(previewed.simulatedState.game.character.softCurrency[4]).toBe(played.updatedPlayerState.game.character.softCurrency[4]);
    // The preview stays where it is; the turn moved on.
    expect(previewed.simulatedState.game.ostrel.id).toBe('c2');
  });

  it.each([
    ['an action at a card stop', 'c2', [MELEE, VEGGIES], [2]],
    ['a blow in a battle', 's5', [MELEE, COAT_WITH_RUNE], [1]],
    ['the turn start with runes', 's5', [MELEE, COAT_WITH_RUNE, JEWEL_WITH_RUNE], [0]],
  ])('%s: a state handed over previews as a copied one does', async (_name, id, items, sequence) => {
    const state = await stateAt(id, items);
    const copied = simulateSingleAction(state, sequence, layoutOf(state));
    // The clone is given away and may be written to, while the layout is still read from the
    // original. The last argument turns off the deep copy; the result and the log must come out
    // the same.
    const handedOver = simulateSingleAction(structuredClone(state), sequence, layoutOf(state), true, true);
    expect(handedOver).toEqual(copied);
  });

  it('an item whose last use the cost takes stays at 0 uses and is listed as used up', async () => {
    const state = await stateAt('s5', [MELEE]);
    const { simulatedState } = preview(state, [1]);
    expect(simulatedState.game.character.inventory.items).toContainEqual(expect.objectContaining({ id: 10006, slot: 5, cnt: 0 }));
    // The weapon had 1 use and the blow takes it. The entry stays in the inventory at 0, and the
    // list of used-up items is what tells the client about it.
    expect(client(simulatedState)?.phantomItems).toEqual([{ slot: 5, id: 10006 }]);
    // Use changes are recorded for a turn start only, so a later preview has no cost of this
    // action to give back.
    expect(client(simulatedState)).not.toHaveProperty('durabilityDeltas');
  });

  it('without effects only the costs are paid', async () => {
    const state = await stateAt('s5', [MELEE]);
    // Read before the preview as the reference value, since the blow would otherwise lower it.
    const opponentHealth = state.game.ostrel.properties.savedNpc.currencies?.[0];
    const { simulatedState, actionLog } = preview(state, [1], false);
    expect(actionLog.filter((e) => e[0] === EFFECT)).toEqual([]);
    expect(actionLog.some((e) => e[0] === COST)).toBe(true);
    expect(simulatedState.game.ostrel.properties.savedNpc.currencies?.[0]).toBe(opponentHealth);
    // The stamina cost of 1 is still taken although the effects are switched off.
    expect(simulatedState.game.character.softCurrency[2]).toBe(state.game.character.softCurrency[2] - 1);
  });
});

describe('refused previews', () => {
  it.each([
    ['no sequence', undefined, 'Simulate action requires a non-empty sequence array.'],
    ['an empty one', [], 'Simulate action requires a non-empty sequence array.'],
    ['a text', '1', 'Simulate action requires a non-empty sequence array.'],
    ['a first element that is no number', ['1'], 'First element in sequence must be a valid action index number.'],
  ])('%s', async (_name, sequence, message) => {
    const error = failure(await stateAt('c2', []), sequence);
    expect(error.message).toBe(message);
    expect(error.simulationError).toBe(true);
    // These refusals happen before an index has been accepted, so the error has none to report.
    expect(error).not.toHaveProperty('actionIndex');
    expect(error.actionLog).toEqual([[ERROR, 'simulation_error', message]]);
  });

  it('an index the stop does not offer', async () => {
    const error = failure(await stateAt('c2', []), [9]);
    const message = 'Could not determine action data for index 9 during simulation.';
    expect(error.message).toBe(message);
    expect(error).toMatchObject({ actionIndex: 9, simulationError: true });
    // The validation entry comes first, from the place that found no data, and the general error
    // entry is added when the error is caught.
    expect(error.actionLog).toEqual([
      [VALIDATION, 'missing_action_data', 9],
      [ERROR, 'simulation_error', message],
    ]);
    expect(console_.text()).toContain('[SimulationHandler] Error caught in simulateSingleAction:');
  });

  it('a cost that cannot be paid, with its own text', async () => {
    const state = await stateAt('c2', [], (s) => {
      s.game.character.softCurrency[3] = 0;
    });
    const error = failure(state, [1]);
    // The text comes from the cost step and must reach the caller unchanged, not be replaced by a
    // general message.
    expect(error.message).toMatch(/^Failed to process #coin cost: /);
    expect(error.actionIndex).toBe(1);
    // Only the last entry is compared, since the log may already hold entries from before the
    // failure.
    expect(error.actionLog?.at(-1)).toEqual([ERROR, 'simulation_error', error.message]);
  });

  it('in testing mode the log is printed', async () => {
    setTestingMode(true);
    preview(await stateAt('c2', [VEGGIES]), [2]);
    expect(console_.text()).toContain('[SimulatedActionLog]');
  });
});

describe('undoing an earlier turn-start preview', () => {
  // Builds just the fields that the undo reads. The cast is needed because this is far from a
  // complete player state.
  const at = (record: SimClient, items: InventoryEntry[], tempStats: number[] = []) =>
    ({
      _simClient: record,
      game: { ostrel: { day: 2, step: 1, id: 'c4' }, character: { tempStats, inventory: { items } } },
    }) as unknown as PlayerState;
  // Matches the stop that the helper above puts into the state, so a record spread from it counts
  // as made here.
  const here = { day: 2, step: 1, id: 'c4' };
  const itemsOf = (state: PlayerState) => state.game.character.inventory.items;

  it.each([
    ['a record', { slot: 6, currSlot: 6, id: 20001, delta: -1, originalCnt: 3 }, 3],
    ['the short list form', [6, 20001, -1], 3],
    ['an item moved since, found at its old slot', { slot: 6, currSlot: 9, id: 20001, delta: -1, originalCnt: 3 }, 3],
    ['a count that does not lead back to the original', { slot: 6, currSlot: 6, id: 20001, delta: -1, originalCnt: 5 }, 2],
    ['another item at the slot', { slot: 6, currSlot: 6, id: 20002, delta: -1 }, 2],
    ['a zero change', { slot: 6, currSlot: 6, id: 20001, delta: 0 }, 2],
  ])('%s', (_name, delta, count) => {
    // The item has 2 uses, so undoing a change of -1 gives 2 + 1 = 3. That is accepted when the
    // original was 3 or is not given, and refused when the original was 5, which leaves 2.
    const state = at({ ...here, durabilityDeltas: [delta as DurabilityDelta] }, [{ id: 20001, slot: 6, cnt: 2 }]);
    const reverted = revertClientSim(state);
    expect(itemsOf(reverted)[0].cnt).toBe(count);
    expect(reverted).not.toHaveProperty('_simClient');
    // The input keeps its count, so the undo worked on copied entries.
    expect(itemsOf(state)[0].cnt).toBe(2);
  });

  it('never below 0 uses, and an item without uses is left alone', () => {
    // Taking 4 from 2 gives -2, which is raised to 0. The short form carries no original count, so
    // nothing refuses the change earlier.
    const state = at({ ...here, durabilityDeltas: [[6, 20001, 4], [7, 30001, 1]] }, [
      { id: 20001, slot: 6, cnt: 2 },
      { id: 30001, slot: 7 },
    ]);
    expect(itemsOf(revertClientSim(state))).toEqual([
      { id: 20001, slot: 6, cnt: 0 },
      { id: 30001, slot: 7 },
    ]);
  });

  it('temporary stats lose what the runes gave', () => {
    const state = at({ ...here, tempStatDeltas: [1, null, 2] }, [], [1, 3]);
    // Position by position: 1 - 1 gives 0 and is stored as null, 3 minus nothing stays 3, and a
    // missing value minus 2 gives -2.
    expect(revertClientSim(state).game.character.tempStats).toEqual([null, 3, -2]);
  });

  it.each([
    ['at another stop only drops the record', { day: 2, step: 2, id: 'c4' }, true],
    ['without undo only drops the record', here, false],
  ])('%s', (_name, stop, undo) => {
    // The record holds changes that could be undone, so an unchanged count and stat show that they
    // were skipped on purpose.
    const state = at({ ...stop, durabilityDeltas: [[6, 20001, -1]], tempStatDeltas: [1] }, [{ id: 20001, slot: 6, cnt: 2 }], [1]);
    const reverted = revertClientSim(state, undo);
    expect(itemsOf(reverted)[0].cnt).toBe(2);
    expect(reverted.game.character.tempStats).toEqual([1]);
    expect(reverted).not.toHaveProperty('_simClient');
  });
});

describe('the differences a preview records', () => {
  const snap = (items: InventoryEntry[]) => snapshotDurabilityMap({ game: { character: { inventory: { items } } } } as unknown as PlayerState);

  it('snapshots only items with a slot and uses', () => {
    // A count of 0 is kept because the item does have uses, while the entry without cnt is left
    // out.
    const map = snap([{ id: 1, slot: 0, cnt: 2 }, { id: 2, slot: 1 }, { id: 3, slot: 2, cnt: 0 }]);
    expect([...map.values()].map((e) => [e.slot, e.id, e.count])).toEqual([
      [0, 1, 2],
      [2, 3, 0],
    ]);
  });

  it('count changes, used-up items and temporary stat changes', () => {
    const before = snap([{ id: 1, slot: 0, cnt: 2 }, { id: 2, slot: 1, cnt: 1 }, { id: 3, slot: 2, cnt: 4 }]);
    // Item 1 is unchanged, item 2 runs out, item 3 vanishes, and item 4 appears with 0 uses.
    const after = snap([{ id: 1, slot: 0, cnt: 2 }, { id: 2, slot: 1, cnt: 0 }, { id: 4, slot: 3, cnt: 0 }]);
    // The vanished item counts as 0 afterwards, hence -4. Item 4 goes from nothing to 0, which is
    // no difference, so it is missing here but present among the used-up items below.
    expect(calculateDurabilityDeltas(after, before)).toEqual([
      { slot: 1, currSlot: 1, id: 2, delta: -1, originalCnt: 1 },
      { slot: 2, currSlot: 2, id: 3, delta: -4, originalCnt: 4 },
    ]);
    expect(calculateConsumedItems(before, after)).toEqual([
      { slot: 1, id: 2 },
      { slot: 2, id: 3 },
      { slot: 3, id: 4 },
    ]);
    expect(calculateTempStatDeltas([1, 0, 2], [1])).toEqual([null, null, 2]);
    // When no position differs the result is an empty list, not a list of nulls.
    expect(calculateTempStatDeltas([1], [1, 0])).toEqual([]);
  });
});
