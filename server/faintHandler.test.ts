/*
 * Takes a run through fainting, revival and game over, and compares the stop id, the balances and
 * the log entries on the way. The setup builder gives health 0 by default, so a plain call already
 * describes a fainted player. Some tests call the faint functions directly, others go through
 * ostrelNextStep to show that the step function reaches the same rules. A log array handed in is
 * filled in place, so a test can read it after the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import { characterState } from './characterState';
import { CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from './constants';
import { getCurrencyBalance } from './currencyHandler';
import { createDeckState } from './deckHandler';
import {
  calculateAndResetMorals,
  calculateJudgment,
  checkPlayerFaint,
  getFaintOstrelId,
  handleFaintOstrelProgression,
  JUDGMENTS,
} from './faintHandler';
import { ostrelNextStep, setOstrelEffectiveState, updateOstrel } from './ostrelHandler';
import { createNewPlayerState } from './stateManager';
import type { ActionLog, Character, InventoryEntry, PlayerState } from './types';

const { EFFECT, FAINT, GAME_OVER, REVIVAL } = LOG_EVENT_TYPES;
const { CARD, LIMBO, FAINT: FAINT_TYPE } = OSTREL_TYPE_IDS;
/**
 * Id of the held special item that sends a sinful faint straight to f4.
 */
const CONFORMITY = 60013;

/**
 * Fields left out fall back: health, virtue, sin and deaths to 0, the stop to the card c4, special
 * items to none. Without healthStat the character keeps its own stat.
 */
interface Setup {
  health?: number;
  virtue?: number;
  sin?: number;
  deaths?: number;
  healthStat?: number;
  special?: InventoryEntry[];
  stop?: [string, number];
}

// A run on day 2 at step 4, standing at a stop of the given id and type.
function fainting(setup: Setup = {}): PlayerState {
  const state = createNewPlayerState('local');
  const nomad = structuredClone(characterState.characters[0]);
  const special = setup.special ?? [];
  const stats = [...nomad.stats];
  if (setup.healthStat !== undefined) stats[4] = setup.healthStat;
  // Health is the first currency, virtue and sin are the last two. The values between them are
  // above 0, so that emptying stamina and coin at the final faint can be seen.
  state.game.character = {
    ...nomad,
    stats,
    softCurrency: [setup.health ?? 0, 2, 3, 10, setup.virtue ?? 0, setup.sin ?? 0],
    components: { ...nomad.components, solidArmor: 1, deathCount: setup.deaths ?? 0 },
    inventory: { slots: { ...nomad.inventory.slots, special: special.map(() => 7) }, items: special },
  } as unknown as Character;
  state.game.cards = createDeckState();
  state.game.ostrel = { ...state.game.ostrel, day: 2, step: 4, usedAmbushIds: [] };
  const [id, type] = setup.stop ?? ['c4', CARD];
  return updateOstrel(state, id, type, type === CARD);
}

const balance = (state: PlayerState, id: number) => getCurrencyBalance(state, id);

/**
 * Lists the marks of a single request that are still on a state, also inside the stored revival
 * data. It tests for the key, so a mark left as false or undefined still counts; the tests expect
 * an empty list.
 */
function transientMarks(state: PlayerState): string[] {
  const marks = ['_penetrated', '_reviveTriggered', '_endgameTriggered'].filter((key) => key in state);
  if ('ambushOstrelId' in state.game.ostrel) marks.push('ambushOstrelId');
  const properties = state.game.ostrel.properties;
  if ('_battleStateChanged' in properties) marks.push('_battleStateChanged');
  if (properties.revivalData && '_battleStateChanged' in properties.revivalData.originalProperties) {
    marks.push('revivalData._battleStateChanged');
  }
  return marks;
}

afterEach(() => restoreRandom());

describe('judgment', () => {
  it.each([
    [0, 0, JUDGMENTS.NEUTRAL],
    [2, 2, JUDGMENTS.NEUTRAL],
    [3, 1, JUDGMENTS.VIRTUOUS],
    [0, 1, JUDGMENTS.SINFUL],
  ])('virtue %i and sin %i', (virtue, sin, judgment) => {
    expect(calculateJudgment(virtue, sin)).toEqual(judgment);
  });

  it('sets the judgment and clears both morals, leaving the given state as it was', () => {
    const state = fainting({ health: 5, virtue: 3, sin: 1 });
    const judged = calculateAndResetMorals(state);
    expect(judged.game.character.judgment).toEqual({ isVirtuous: true, isSinful: false });
    expect([balance(judged, CURRENCY_TYPES.VIRTUE), balance(judged, CURRENCY_TYPES.SIN)]).toEqual([0, 0]);
    expect(state.game.character.judgment).toEqual({ isVirtuous: false, isSinful: false });
  });

  it.each([
    [JUDGMENTS.NEUTRAL, 1, 'f1'],
    [JUDGMENTS.VIRTUOUS, 3, 'f3h'],
    [JUDGMENTS.VIRTUOUS, 4, 'f4'],
    [JUDGMENTS.SINFUL, 7, 'f4'],
  ])('the faint stop of %o at death %i is %s', (judgment, deaths, id) => {
    // Death 3 keeps the virtuous suffix, death 4 loses it, and 7 is capped to level 4.
    expect(getFaintOstrelId(judgment, deaths)).toBe(id);
  });
});

describe('checkPlayerFaint', () => {
  it('sends a first neutral faint to "f1" and keeps the stop for the revival', () => {
    const start = fainting({ virtue: 0, sin: 0 });
    const log: ActionLog = [];
    const state = checkPlayerFaint(start, log);
    // The entry holds the target, then each judgment flag followed by the amount of its moral.
    expect(log).toEqual([[FAINT, 'f1', false, 0, false, 0]]);
    expect([state.game.ostrel.id, state.game.ostrel.type, state.game.ostrel.step]).toEqual(['f1', FAINT_TYPE, 4]);
    expect(state.game.character.components.deathCount).toBe(1);
    expect(state.game.ostrel.properties.revivalData).toMatchObject({ id: 'c4', type: CARD, isCard: true });
  });

  it('sends a virtuous faint to the virtuous stop and clears the morals', () => {
    const log: ActionLog = [];
    const state = checkPlayerFaint(fainting({ virtue: 3, sin: 1 }), log);
    // The amounts 3 and 1 are those from before the clearing, though both balances are 0
    // afterwards.
    expect(log).toEqual([[FAINT, 'f1h', true, 3, false, 1]]);
    expect(state.game.ostrel.id).toBe('f1h');
    expect(state.game.character.judgment).toEqual(JUDGMENTS.VIRTUOUS);
    expect([balance(state, CURRENCY_TYPES.VIRTUE), balance(state, CURRENCY_TYPES.SIN)]).toEqual([0, 0]);
  });

  it('sends the fourth faint to "f4" and empties stamina and coin, not armor', () => {
    const state = checkPlayerFaint(fainting({ virtue: 2, deaths: 3 }), []);
    // Three deaths plus this one make 4, where virtue 2 no longer earns a virtuous stop.
    expect(state.game.ostrel.id).toBe('f4');
    expect([balance(state, CURRENCY_TYPES.STAMINA), balance(state, CURRENCY_TYPES.COIN)]).toEqual([0, 0]);
    expect(balance(state, CURRENCY_TYPES.ARMOR)).toBe(2);
    expect(state.game.character.components.solidArmor).toBe(1);
  });

  it.each([
    ['in limbo', { stop: ['l1', LIMBO] as [string, number] }, 'limbo_death', false],
    ['sinful with CONFORMITY', { sin: 2, special: [{ id: CONFORMITY, slot: 14 }] }, 'conformity', true],
  ])('goes straight to "f4" %s', (_name, setup, reason, sinful) => {
    const log: ActionLog = [];
    const state = checkPlayerFaint(fainting(setup), log);
    expect(log).toEqual([
      [EFFECT, 0, reason, true, 'f4'],
      [FAINT, 'f4', false, 0, sinful, sinful ? 2 : 0],
    ]);
    expect(state.game.ostrel.id).toBe('f4');
    // Being forced to f4 counts as one death; the counter does not jump to 4.
    expect(state.game.character.components.deathCount).toBe(1);
    expect([balance(state, CURRENCY_TYPES.STAMINA), balance(state, CURRENCY_TYPES.COIN)]).toEqual([0, 0]);
  });

  it('takes a sinful faint without CONFORMITY to the ordinary level', () => {
    const log: ActionLog = [];
    // A sinful judgment has no stop of its own: the first death leads to f1, and the log carries
    // the flag and the 2.
    expect(checkPlayerFaint(fainting({ sin: 2 }), log).game.ostrel.id).toBe('f1');
    expect(log).toEqual([[FAINT, 'f1', false, 0, true, 2]]);
  });

  it.each([
    ['at the game-over stop', 'gg'],
    ['at a virtuous faint stop', 'f2h'],
  ])('changes nothing %s', (_name, id) => {
    const state = fainting({ stop: [id, FAINT_TYPE] });
    const log: ActionLog = [];
    // Health is 0 here, so getting the same object back proves that the stop id alone prevents the
    // faint.
    expect(checkPlayerFaint(state, log)).toBe(state);
    expect(log).toEqual([]);
  });

  it('drives a faint at "f2" to the final faint as a further death', () => {
    const log: ActionLog = [];
    const state = checkPlayerFaint(fainting({ deaths: 2, stop: ['f2', FAINT_TYPE] }), log);
    // The short form with level 4 is the entry for a faint at a faint stop. By count alone the
    // third death would have led to f3.
    expect(log).toEqual([[FAINT, 4]]);
    expect(state.game.ostrel.id).toBe('f4');
    expect(state.game.character.components.deathCount).toBe(3);
  });
});

describe('revival', () => {
  it('brings the player back to the stop left, with its opponent as it was', () => {
    const start = fainting({ stop: ['s5', CARD], health: 4 });
    const damaged = structuredClone(start);
    damaged.game.ostrel.properties.savedNpc.currencies = [1, 0, 1, 5];
    damaged.game.character.softCurrency[0] = 0;
    // A battle switch of this very turn must not travel into the stored revival data.
    const switched = setOstrelEffectiveState(damaged, false, false);

    const fainted = checkPlayerFaint(switched, []);
    expect(transientMarks(fainted)).toEqual([]);
    // The mark makes the step function revive instead of moving on to f4, and the empty
    // actionResults becomes the log for it.
    const revived = ostrelNextStep({ ...fainted, _reviveTriggered: true, actionResults: [] });
    expect([revived.game.ostrel.id, revived.game.ostrel.type, revived.game.ostrel.step]).toEqual(['s5', CARD, 4]);
    expect(revived.game.ostrel.properties.savedNpc.currencies).toEqual([1, 0, 1, 5]);
    // The battle switch itself survives the trip; what was dropped is its mark for the turn.
    expect(revived.game.ostrel.properties.battleReversal).toBe(true);
    expect(balance(revived, CURRENCY_TYPES.HEALTH)).toBe(10);
    expect(revived.actionResults).toEqual([[REVIVAL, 10, 'revived']]);
    expect(transientMarks(revived)).toEqual([]);
  });

  it.each([
    ['health 0', 0, 10, 10, [[REVIVAL, 10, 'revived']]],
    ['health already at the stat', 10, 10, 10, [[REVIVAL, 10, 'revived']]],
    ['a health stat of 0', 0, 0, 0, []],
  ])('from a virtuous faint stop with %s', (_name, health, healthStat, expected, entries) => {
    const fainted = checkPlayerFaint(fainting({ virtue: 1, healthStat }), []);
    expect(fainted.game.ostrel.id).toBe('f1h');
    const atStop = structuredClone(fainted);
    atStop.game.character.softCurrency[0] = health;
    // No revive mark is set: leaving a virtuous stop revives by itself. With health already at 10
    // the change is 0 and has to be skipped, as a change of 0 would empty health. With a stat of 0
    // health stays 0, so no entry is logged.
    const revived = handleFaintOstrelProgression({ ...atStop, actionResults: [] });
    expect(revived.game.ostrel.id).toBe('c4');
    expect(balance(revived, CURRENCY_TYPES.HEALTH)).toBe(expected);
    expect(revived.actionResults).toEqual(entries);
  });
});

describe('a faint down to game over', () => {
  it('walks "f1", "f4" and "gg" through the step function', () => {
    // A fixed 0.5 for 200 draws keeps the rolls of the step function the same from run to run.
    scriptRandom(Array<number>(200).fill(0.5));
    const log: ActionLog = [];
    let state = checkPlayerFaint(fainting(), log);
    expect(state.game.ostrel.id).toBe('f1');

    // Leaving "f1" alive but without a revival: no further death.
    state.game.character.softCurrency[0] = 3;
    // The same log array goes on as actionResults, so the check further down sees the entries of
    // all three stages in order.
    state = ostrelNextStep({ ...state, actionResults: log });
    expect(state.game.ostrel.id).toBe('f4');
    expect(state.game.character.components.deathCount).toBe(1);
    // f4 inherits the revival data from f1, so a revival there would still lead back to c4.
    expect(state.game.ostrel.properties.revivalData?.id).toBe('c4');

    state = ostrelNextStep(state);
    expect(state.actionResults).toEqual([
      [FAINT, 'f1', false, 0, false, 0],
      [FAINT, 4],
      [GAME_OVER, true],
    ]);
    expect([state.game.ostrel.id, state.game.ostrel.type, state.game.ostrel.day, state.game.ostrel.step]).toEqual([
      'gg',
      FAINT_TYPE,
      0,
      0,
    ]);
    expect(transientMarks(state)).toEqual([]);
    // Game over is the end: another step hands back the same object.
    expect(ostrelNextStep(state)).toBe(state);
  });

  it('faints through the step function when health is gone outside a faint stop', () => {
    // The step function tests for a faint itself, so health 0 at c4 is enough.
    const state = ostrelNextStep({ ...fainting(), actionResults: [] });
    expect(state.game.ostrel.id).toBe('f1');
    expect(state.game.character.components.deathCount).toBe(1);
  });

  it('ends the run when the final faint stop is fainted at again', () => {
    const log: ActionLog = [];
    const state = checkPlayerFaint(fainting({ stop: ['f4', FAINT_TYPE] }), log);
    // At f4 the run ends without a further faint entry.
    expect(log).toEqual([[GAME_OVER, true]]);
    expect(state.game.ostrel.id).toBe('gg');
  });
});
