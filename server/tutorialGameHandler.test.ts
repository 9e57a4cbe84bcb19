/*
 * Runs the tutorial handlers against the real content tables, from skipping and starting through
 * walking the stops to fainting, plus the checks on route input. Each case builds a new player
 * with chosen flags and XP and hands the returned state to the next call, so a run is a chain of
 * states. Expected rewards rest on 10 XP per tutorial not yet completed. The scripted random
 * source is the one thing shared between cases, and it is restored after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from './constants';
import { createNewPlayerState } from './stateManager';
import {
  TUTORIAL_CONSTANTS,
  createTutorialOstrelState,
  handleTutorialGame,
  handleTutorialProgression,
  restartTutorialOstrel,
  validateTutorialSelection,
  validateTutorialsComplete,
} from './tutorialGameHandler';
import { calculateItemDurability } from './durabilityHandler';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import type { ActionLog, PlayerState } from './types';

// The faint case replaces the random source; without this reset its script would reach into later
// cases.
afterEach(() => restoreRandom());

function player(flags = [0, 0, 0], xp = 0): PlayerState {
  const state = createNewPlayerState('local', new Date('2027-01-01T00:00:00Z'));
  state.menu.tutorialsComplete = flags;
  state.menu.hardCurrency[CURRENCY_TYPES.XP] = xp;
  return state;
}

const xpOf = (state: PlayerState) => state.menu.hardCurrency[CURRENCY_TYPES.XP];

describe('skipping all tutorials', () => {
  // Each zero flag is worth 10 XP: [1, 0, 0] leaves two open and pays 20, [0, 0, 0] pays 30. With
  // skipCompletionReward the flags are still set but nothing is paid.
  it.each([
    { flags: [1, 0, 0], options: undefined, xp: 20 },
    { flags: [0, 0, 0], options: undefined, xp: 30 },
    { flags: [1, 1, 1], options: undefined, xp: 0 },
    { flags: [1, 0, 0], options: { skipCompletionReward: true }, xp: 0 },
  ])('flags $flags with $options pay $xp XP and set every flag', async ({ flags, options, xp }) => {
    const before = player(flags);
    const { playerState } = await handleTutorialGame(before, 0, options);
    expect(xpOf(playerState)).toBe(xp);
    expect(playerState.menu.tutorialsComplete).toEqual([1, 1, 1]);
    // Compares by identity: skipping changes the menu and must hand back the very same game
    // object.
    expect(playerState.game).toBe(before.game);
  });
});

describe('starting a tutorial', () => {
  it('tutorial 1 opens its first stop with the demon, its items and run currencies', async () => {
    const { playerState } = await handleTutorialGame(player(), 1);
    const { ostrel, character, cards, wayfinders } = playerState.game;
    // During a tutorial, day holds the tutorial number and step the stop number, which together
    // form the id t1-1.
    expect(ostrel).toMatchObject({ day: 1, step: 1, id: 't1-1', type: OSTREL_TYPE_IDS.TUTORIAL, turnCount: 0 });
    expect(character.id).toBe('demon');
    expect(character.softCurrency).toEqual([10, 0, 3, 0, 0, 0]);
    expect(character.inventory.slots.bag).toEqual([1, 1, 1, 0, 0]);
    expect(character.components.quickCount).toBe(1);
    expect(cards).toEqual({ deck: [], discard: [], queue: [], exhaustCount: 0, majorCount: 0, majorsInDeck: 0 });
    expect(wayfinders).toEqual({});
    // The first item has a configured durability of 0, so its entry carries no count and never
    // wears out. The second has null and follows the item's own rule, which here comes to the
    // calculated uses plus 5.
    const [never, own] = character.inventory.items;
    expect(never).toMatchObject({ id: 10010 });
    expect(never.cnt).toBeUndefined();
    expect(own.id).toBe(20009);
    expect(own.cnt).toBe((calculateItemDurability(20009) as number) + 5);
  });

  // Selections are floored and then clamped: 2.7 becomes 2, and 5 becomes 3, the highest tutorial.
  it.each([
    [2.7, 2, 'knight'],
    [5, 3, 'nomad'],
  ])('selection %s starts tutorial %i', async (selection, n, characterId) => {
    const { playerState } = await handleTutorialGame(player(), selection);
    expect(playerState.game.ostrel.id).toBe(`t${n}-1`);
    expect(playerState.game.character.id).toBe(characterId);
  });

  // Writes into the first run's equipment list and starts a second run. If the character record
  // were not copied deeply, the 9 would land in the table and show up in the second run.
  it('never shares the character table record with the run', async () => {
    const a = (await handleTutorialGame(player(), 1)).playerState;
    a.game.character.inventory.slots.equipment.push(9);
    const b = (await handleTutorialGame(player(), 1)).playerState;
    expect(b.game.character.inventory.slots.equipment).not.toContain(9);
  });
});

describe('walking to the end of tutorial 1', () => {
  // Gives every step an empty action log, so entries of earlier steps do not pile up.
  function walk(state: PlayerState): PlayerState {
    return handleTutorialProgression({ ...state, actionResults: [] });
  }

  // Tutorial 1 has three stops. The reward falls due on entering t1-3, because no t1-4 exists; the
  // third walk then finds no stop to enter and ends the run with day and step 0. That end passes
  // through completion again, and the flag set earlier keeps the XP at 10.
  it('pays the reward on entering the last stop, once, and ends on finishing it', async () => {
    let state = (await handleTutorialGame(player(), 1)).playerState;
    state = walk(state);
    expect(state.game.ostrel.id).toBe('t1-2');
    expect(xpOf(state)).toBe(0);
    state = walk(state);
    expect(state.game.ostrel).toMatchObject({ id: 't1-3', day: 1, step: 3 });
    expect(xpOf(state)).toBe(TUTORIAL_CONSTANTS.XP_REWARD_AMOUNT);
    expect(state.menu.tutorialsComplete).toEqual([1, 0, 0]);
    state = walk(state);
    expect(state.game.ostrel).toMatchObject({ id: 't1-3', day: 0, step: 0, type: OSTREL_TYPE_IDS.TUTORIAL });
    expect(xpOf(state)).toBe(10);
    // A step from the ended state stays there.
    state = walk(state);
    expect(state.game.ostrel).toMatchObject({ id: 't1-3', day: 0, step: 0 });
    expect(xpOf(state)).toBe(10);
  });

  // Two walks reach t1-3, where the reward would be due, but the flag already set holds the
  // balance at 0.
  it('replaying a completed tutorial pays nothing', async () => {
    let state = (await handleTutorialGame(player([1, 0, 0]), 1)).playerState;
    state = walk(walk(state));
    expect(xpOf(state)).toBe(0);
  });

  it('a step heals by the health maximum stat, capped', async () => {
    const state = (await handleTutorialGame(player(), 1)).playerState;
    // From 2, adding the whole maximum would overshoot it by 2, so the equality below holds only
    // if the cap works.
    state.game.character.softCurrency[0] = 2;
    const next = walk(state);
    // Health rises by the maximum stat and stops at the maximum.
    expect(next.game.character.softCurrency[0]).toBe(next.game.character.stats[4]);
  });
});

describe('completion', () => {
  it('a tutorial without a second stop completes at once, and the skip option keeps the XP', () => {
    const state = player();
    state.game.ostrel = { ...state.game.ostrel, type: OSTREL_TYPE_IDS.TUTORIAL };
    // Stop 9 has no actions in the table, so the call goes straight to completion instead of
    // opening a stop. The flag is set although skipXPReward holds back the XP.
    const done = createTutorialOstrelState(state, 1, 9, { skipXPReward: true });
    expect(done.game.ostrel).toMatchObject({ day: 0, step: 0, type: OSTREL_TYPE_IDS.TUTORIAL, turnCount: 0 });
    expect(done.menu.tutorialsComplete).toEqual([1, 0, 0]);
    expect(xpOf(done)).toBe(0);
  });
});

describe('a faint during a tutorial', () => {
  it('revives in place, renews the opponent stats but not its health', async () => {
    // Fixed draws of 0.5 make whatever the opponent's creation picks at random repeatable, so the
    // stats made at the start and at the revival can be compared.
    scriptRandom(new Array(50).fill(0.5));
    const state = (await handleTutorialGame(player(), 1)).playerState;
    const saved = state.game.ostrel.properties.savedNpc;
    // Stands for an opponent changed by the fight: altered stats, a temporary stat and 1 health
    // left. The revival must replace the first two and keep the health.
    state.game.ostrel.properties.savedNpc = { ...saved, stats: [9, 9, 0, 9], tempStats: [1], currencies: [1, 0, 0, 0] };
    state.game.character.softCurrency = [0, 0, 0, 0, 0, 0];
    const log: ActionLog = [];
    const next = restartTutorialOstrel({ ...state, actionResults: log });
    // Positions 4 and 6 of the stats are the health and stamina capacities; both currencies start
    // at 0 and must be filled to them.
    const stats = next.game.character.stats;
    expect(next.game.character.softCurrency[0]).toBe(stats[4]);
    expect(next.game.character.softCurrency[2]).toBe(stats[6]);
    expect(log).toEqual([[LOG_EVENT_TYPES.REVIVAL, stats[4], 'tutorial']]);
    // The log must be the same array, not an equal copy, since a caller may still hold a reference
    // to it.
    expect(next.actionResults).toBe(log);
    expect(next.game.ostrel).toMatchObject({ id: 't1-1', step: 1 });
    const renewed = next.game.ostrel.properties.savedNpc;
    expect(renewed.stats).toEqual(saved.stats);
    expect(renewed.tempStats).toEqual([]);
    expect(renewed.currencies).toEqual([1, 0, 0, 0]);
    expect(renewed.useAction).toBe((saved.stats?.[2] ?? 0) > 0);
  });
});

describe('route input checks', () => {
  // The check looks at type and range only: 2.5 passes and is floored later by the game handler,
  // while the string '1' is refused.
  it.each([
    [0, undefined],
    [3, undefined],
    [2.5, undefined],
    [4, { error: 'Invalid tutorial selection. Must be between 0 and 3.', code: 400 }],
    [-1, { error: 'Invalid tutorial selection. Must be between 0 and 3.', code: 400 }],
    ['1', { error: 'Invalid tutorial selection. Must be between 0 and 3.', code: 400 }],
  ])('selection %j', (selection, expected) => {
    expect(validateTutorialSelection(selection)).toEqual(expected);
  });

  // Length is tested before content, so a list of two valid flags gets the length error.
  it.each([
    [[0, 1, 1], undefined],
    [[0, 1], { error: 'Invalid tutorialsComplete array. Must be an array of length 3.', code: 400 }],
    ['x', { error: 'Invalid tutorialsComplete array. Must be an array of length 3.', code: 400 }],
    [[0, 2, 1], { error: 'Invalid tutorialsComplete array. Each element must be 0 or 1.', code: 400 }],
  ])('flags %j', (flags, expected) => {
    expect(validateTutorialsComplete(flags)).toEqual(expected);
  });
});
