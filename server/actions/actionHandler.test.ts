import { afterEach, describe, expect, it } from 'vitest';
import { CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from '../constants';
import { awardMajorCard } from '../deckHandler';
import { addItemToInventory } from '../inventoryHandler';
import { updateOstrel } from '../ostrelHandler';
import { createNewPlayerState } from '../stateManager';
import { handleStartGame } from '../startGameHandler';
import { setTestingMode } from '../utils/testingMode';
import { __setRandomSourceForTests } from '../utils/rngUtils';
import { restoreRandom } from '../../test/randomScript';
import type { ActionLog, PlayerState } from '../types';
import { processAndValidateActions, type TurnError } from './actionHandler';

const { VALIDATION, CONDITION, NPC_EFFECT, GAME_OVER, SEQUENCE, COST } = LOG_EVENT_TYPES;
const METEORITE = 63003;
const { CARD, BOSS, EVENT, FAINT } = OSTREL_TYPE_IDS;

// Every draw gives the same fraction: below one half the escape works, at or above it fails.
function constantRandom(fraction: number): void {
  const word = Math.floor(fraction * 2 ** 32);
  __setRandomSourceForTests(() => word);
}

afterEach(() => {
  restoreRandom();
  setTestingMode(false);
});

async function runAt(id: string, type: number, change?: (state: PlayerState) => void): Promise<PlayerState> {
  constantRandom(0.3);
  const reply = await handleStartGame(createNewPlayerState('local'), [0, 0, 0], 1, {});
  if (reply instanceof Response) throw new Error('start refused');
  let state = reply.playerState;
  state.game.ostrel = { ...state.game.ostrel, day: 1, step: 3 };
  state = updateOstrel(state, id, type, type === CARD);
  change?.(state);
  return state;
}

function snapshotOf(state: PlayerState) {
  const items = state.game.character.inventory.items;
  return {
    ids: items.map((entry) => entry.id),
    slots: items.map((entry) => entry.slot),
    cnt: items.map((entry) => entry.cnt ?? null),
  };
}

function play(state: PlayerState, sequence: unknown, items: unknown = snapshotOf(state)) {
  return processAndValidateActions(state, sequence, items as ReturnType<typeof snapshotOf>);
}

function refusal(state: PlayerState, sequence: unknown, items?: unknown): TurnError {
  try {
    play(state, sequence, items ?? snapshotOf(state));
  } catch (error) {
    return error as TurnError;
  }
  throw new Error('the turn was accepted');
}

const has = (log: ActionLog, ...entry: unknown[]) => log.some((e) => JSON.stringify(e) === JSON.stringify(entry));
const health = (state: PlayerState) => state.game.character.softCurrency[0];

describe('skipping', () => {
  it('[0] at a card stop outside battle moves on', async () => {
    const state = await runAt('c2', CARD);
    const { updatedPlayerState, actionLog } = play(state, [0]);
    expect(updatedPlayerState.game.ostrel.step).toBe(4);
    expect(actionLog[0]).toEqual([SEQUENCE, [0]]);
  });

  it('[0] in a trap battle cannot escape and the opponent takes its turn', async () => {
    const state = await runAt('s3', CARD);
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
    constantRandom(fraction);
    const { updatedPlayerState, actionLog } = play(state, [0]);
    expect(has(actionLog, CONDITION, 'run_away', escaped)).toBe(true);
    expect(updatedPlayerState.game.ostrel.id === 's5').toBe(!escaped);
  });

  it('[0] needs no action budget', async () => {
    const state = await runAt('c2', CARD, (s) => {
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
    const error = refusal(state, [5, 5, 5]);
    expect(error.message).toBe('Insufficient actions: needed 3, available 2');
    expect(error).toMatchObject({ validationError: true, critical: true, actionIndex: 5, processingError: true });
    expect(has(error.actionResults as ActionLog, VALIDATION, 'insufficient_actions', 3, 2)).toBe(true);
  });

  it('the inventory check refuses a layout it cannot place', async () => {
    const state = await runAt('c2', CARD);
    const items = snapshotOf(state);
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
    expect(error.actionResults).toEqual([[LOG_EVENT_TYPES.ERROR, 422]]);
  });

  it('a cost that cannot be paid: alone with its index, among others at pre-payment without one', async () => {
    const state = await runAt('c2', CARD, (s) => {
      s.game.character.inventory.items = s.game.character.inventory.items.filter((entry) => Math.floor(entry.id / 10000) !== 4);
    });
    const alone = refusal(state, [2]);
    expect(alone.actionIndex).toBe(2);
    expect(alone.processingError).toBe(true);
    const both = refusal(state, [2, 1]);
    expect(both.actionIndex).toBeUndefined();
    expect(both.message).toMatch(/^Failed to process #food cost: /);
    expect(both.actionResults).toEqual([[SEQUENCE, [2, 1]]]);
  });
});

describe('the end of the sequence', () => {
  // The last event's two endings: the first pays with the meteorite, the second with a major card.
  it.each([
    [1, 'special', (s: PlayerState) => addItemToInventory(s, METEORITE)],
    [2, 'major', (s: PlayerState) => (s.game.cards = awardMajorCard(s.game.cards))],
  ])('the last event ending %s closes the run after its %s cost and its effect', async (index, costType, give) => {
    const state = await runAt('e6', EVENT, give);
    const { updatedPlayerState, actionLog } = play(state, [index]);
    const paid = actionLog.findIndex((entry) => entry[0] === COST && entry[2] === costType);
    const over = actionLog.findIndex((entry) => entry[0] === GAME_OVER);
    expect(paid).toBeGreaterThanOrEqual(0);
    expect(over).toBeGreaterThan(paid);
    expect(actionLog[over]).toEqual([GAME_OVER, true]);
    expect(updatedPlayerState.game.ostrel).toMatchObject({ id: 'gg', day: 0, step: 0 });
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
      s.game.character.tempStats = [3, 0, 1];
    });
    const { updatedPlayerState } = play(state, [0]);
    expect(updatedPlayerState.game.character.tempStats).toEqual([]);
    expect(updatedPlayerState).not.toHaveProperty('_soldNpcSlots');
  });

  it('a faint in battle leaves stamina within its maximum', async () => {
    const state = await runAt('s3', CARD, (s) => {
      s.game.character.softCurrency[0] = 1;
      s.game.ostrel.properties.savedNpc.stats = [9, 0, 1, 0];
    });
    constantRandom(0.9);
    const { updatedPlayerState } = play(state, [0]);
    expect(health(updatedPlayerState)).toBe(0);
    expect(updatedPlayerState.game.ostrel.type).toBe(FAINT);
    expect(updatedPlayerState.game.character.softCurrency[2]).toBeLessThanOrEqual(updatedPlayerState.game.character.stats[6]);
  });

  it('the test advance at a faint stop revives the player', async () => {
    setTestingMode(true);
    const state = await runAt('c2', CARD);
    state.game.character.softCurrency[0] = 0;
    const fainted = updateOstrel(state, 'f1', FAINT, false, {
      id: 'c2',
      type: CARD,
      isCard: true,
      originalProperties: state.game.ostrel.properties,
    });
    const { updatedPlayerState, actionLog } = play(fainted, [-1]);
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
