// Fainting: the faint ladder, the judgment of the run's morals, revival at the stop left, and the
// end of the run.
import {
  CURRENCY_TYPES,
  FINAL_FAINT_STOP_ID,
  GAME_OVER_ID,
  OSTREL_TYPE_IDS,
  STAT_INDEXES,
  STOP_ID_PREFIXES,
  STOP_ID_SUFFIXES,
  copyData,
} from './constants';
import { getCurrencyBalance, modifyCurrency } from './currencyHandler';
import { getEffectiveCapacityCaps, getStatValue } from './statValues';
import { createInitialOstrelProperties } from './npcHandler';
import { ostrelExists, updateOstrel } from './ostrelRecord';
import { withCharacter, withOstrel } from './stateManager';
import { normalizeHealth, normalizeStamina } from './resourceCaps';
import { shouldForceHellOnDeath } from './abilityItems';
import { LOG_EVENT_TYPES, logAction, type ActionLog } from './utils/loggingUtils';
import type { Judgment, OstrelProperties, PlayerState, RevivalData } from './types';

export const FINAL_FAINT_LEVEL = 4;
export { GAME_OVER_ID };

const FAINT_PREFIX = STOP_ID_PREFIXES.FAINT;
const VIRTUOUS_SUFFIX = STOP_ID_SUFFIXES.FAINT_VIRTUOUS;
const FINAL_FAINT_ID = FINAL_FAINT_STOP_ID;
const REVIVED = 'revived';
const LIMBO_DEATH = 'limbo_death';
const CONFORMITY_DEATH = 'conformity';

/**
 * Frozen, since these objects are shared by all callers; withJudgment copies them before they
 * enter a state.
 */
export const JUDGMENTS: Readonly<Record<'VIRTUOUS' | 'SINFUL' | 'NEUTRAL', Readonly<Judgment>>> = Object.freeze({
  VIRTUOUS: Object.freeze({ isVirtuous: true, isSinful: false }),
  SINFUL: Object.freeze({ isVirtuous: false, isSinful: true }),
  NEUTRAL: Object.freeze({ isVirtuous: false, isSinful: false }),
});

// Marks that belong to one request and must not travel into the stored revival data.
const TRANSIENT_PROPERTY_MARKS = ['_battleStateChanged'];

// ---------------------------------------------------------------- small reads

function logFor(state: PlayerState, log?: ActionLog | null): ActionLog {
  // An explicit log wins over the state's actionResults. With neither, entries go into a fresh
  // array that checkPlayerFaint does not return, so its caller has to supply one to keep them.
  return log ?? (state.actionResults as ActionLog | undefined) ?? [];
}

function ostrelOf(state: PlayerState): PlayerState['game']['ostrel'] {
  return state?.game?.ostrel ?? {};
}

function deathCountOf(state: PlayerState): number {
  return state.game.character?.components?.deathCount ?? 0;
}

export function hasPlayerFainted(state: PlayerState): boolean {
  return getCurrencyBalance(state, CURRENCY_TYPES.HEALTH) <= 0;
}

export function isInFaintOstrel(state: PlayerState): boolean {
  return ostrelOf(state).type === OSTREL_TYPE_IDS.FAINT;
}

export function isInFinalFaintOstrel(state: PlayerState): boolean {
  return isInFaintOstrel(state) && ostrelOf(state).id === FINAL_FAINT_ID;
}

export function isGameOver(state: PlayerState): boolean {
  // Goes by the id alone, because the fallback in handleGameOver keeps the type of the stop left.
  return ostrelOf(state).id === GAME_OVER_ID;
}

// ---------------------------------------------------------------- judgment

export function calculateJudgment(virtue: number, sin: number): Readonly<Judgment> {
  if (virtue === sin) return JUDGMENTS.NEUTRAL;
  return virtue > sin ? JUDGMENTS.VIRTUOUS : JUDGMENTS.SINFUL;
}

function morals(state: PlayerState): { virtue: number; sin: number } {
  return {
    virtue: getCurrencyBalance(state, CURRENCY_TYPES.VIRTUE),
    sin: getCurrencyBalance(state, CURRENCY_TYPES.SIN),
  };
}

function withJudgment(state: PlayerState, judgment: Readonly<Judgment>): PlayerState {
  return withCharacter(state, { judgment: { ...judgment } });
}

export function calculateAndResetMorals(state: PlayerState): PlayerState {
  // Both balances are read before either is cleared; judging afterwards would see 0 and 0 and give
  // neutral.
  const { virtue, sin } = morals(state);
  const judgment = calculateJudgment(virtue, sin);
  let next = state;
  if (virtue > 0) next = modifyCurrency(next, CURRENCY_TYPES.VIRTUE, -virtue);
  if (sin > 0) next = modifyCurrency(next, CURRENCY_TYPES.SIN, -sin);
  return withJudgment(next, judgment);
}

export function calculateAndResetJudgment(state: PlayerState): PlayerState {
  return calculateAndResetMorals(state);
}

/**
 * Judges without spending the morals, so checkPlayerFaint can work out the target and the log
 * entry ahead of the real faint.
 */
export function calculateAndSetJudgment(state: PlayerState): PlayerState {
  const { virtue, sin } = morals(state);
  return withJudgment(state, virtue === 0 && sin === 0 ? JUDGMENTS.NEUTRAL : calculateJudgment(virtue, sin));
}

/**
 * Virtuous deaths 1 to 3 give f1h to f3h; at level 4 the suffix is dropped, so a virtuous seventh
 * death gives f4.
 */
export function getFaintOstrelId(judgment: Judgment | null | undefined, deathCount: number): string {
  const level = Math.min(deathCount, FINAL_FAINT_LEVEL);
  const virtuous = Boolean(judgment?.isVirtuous) && level < FINAL_FAINT_LEVEL;
  return `${FAINT_PREFIX}${level}${virtuous ? VIRTUOUS_SUFFIX : ''}`;
}

// ---------------------------------------------------------------- fainting

function copyStopProperties(properties: OstrelProperties | undefined): OstrelProperties {
  // The marks are deleted from the copy, so the live stop keeps its own. A stop without properties
  // gets the initial ones.
  const copy = copyData(properties ?? createInitialOstrelProperties()) as OstrelProperties & Record<string, unknown>;
  for (const mark of TRANSIENT_PROPERTY_MARKS) delete copy[mark];
  return copy;
}

function isVirtuousFaintStop(id: unknown): boolean {
  return typeof id === 'string' && id.endsWith(VIRTUOUS_SUFFIX);
}

/**
 * Counts the death, spends the morals on a judgment and moves to the faint stop. Forced goes to f4
 * whatever the count, so a first death in limbo leaves deathCount at 1. It neither checks health
 * nor writes faint entries itself; checkPlayerFaint does both before calling.
 */
export function handlePlayerFaint(state: PlayerState, forced = false): PlayerState {
  const ostrel = ostrelOf(state);
  // At a faint stop the earlier revival data is passed on. Storing the faint stop itself would
  // make a revival lead back to it instead of to the stop first left.
  const revivalData: RevivalData | undefined =
    ostrel.type !== OSTREL_TYPE_IDS.FAINT
      ? {
          id: ostrel.id as string,
          type: ostrel.type as number,
          isCard: Boolean(ostrel.isCard),
          originalProperties: copyStopProperties(ostrel.properties),
        }
      : ostrel.properties?.revivalData;
  const deaths = deathCountOf(state) + 1;

  let next = calculateAndResetJudgment(state);
  next = withCharacter(next, { components: { ...next.game.character.components, deathCount: deaths } });
  const target = forced ? FINAL_FAINT_ID : getFaintOstrelId(next.game.character.judgment, deaths);

  if (forced || deaths >= FINAL_FAINT_LEVEL) {
    // A change of 0 empties stamina and coin; armor only comes back within its bounds.
    next = modifyCurrency(next, CURRENCY_TYPES.STAMINA, 0);
    next = modifyCurrency(next, CURRENCY_TYPES.COIN, 0);
    next = modifyCurrency(next, CURRENCY_TYPES.ARMOR, 0);
  }
  return updateOstrel(next, target, OSTREL_TYPE_IDS.FAINT, false, revivalData);
}

/**
 * The order of the tests matters: game over and remaining health come first, then the rules for
 * faint stops, and last the ordinary faint. Getting the same state object back means that nothing
 * happened.
 */
export function checkPlayerFaint(state: PlayerState, log?: ActionLog | null): PlayerState {
  const entries = logFor(state, log);
  if (isGameOver(state) || !hasPlayerFainted(state)) return state;

  const ostrel = ostrelOf(state);
  if (isInFaintOstrel(state)) {
    // A pending revival is left for handleFaintOstrelProgression; going on would turn it into a
    // further death or into game over.
    if (state._reviveTriggered) return state;
    if (ostrel.id === FINAL_FAINT_ID) {
      logAction(entries, LOG_EVENT_TYPES.GAME_OVER, true);
      return handleGameOver(state);
    }
    // A virtuous faint stop lets the player stay at 0 health.
    if (isVirtuousFaintStop(ostrel.id)) return state;
    logAction(entries, LOG_EVENT_TYPES.FAINT, FINAL_FAINT_LEVEL);
    return handlePlayerFaint(state, true);
  }

  // Works out ahead what handlePlayerFaint computes again from the same state. Both must keep the
  // same rules, or the log would name another stop than the one reached.
  const deaths = deathCountOf(state) + 1;
  const judgment: Judgment = calculateAndSetJudgment(state).game.character.judgment;
  const inLimbo = ostrel.type === OSTREL_TYPE_IDS.LIMBO;
  const forced = inLimbo || shouldForceHellOnDeath(state, judgment);
  const target = forced ? FINAL_FAINT_ID : getFaintOstrelId(judgment, deaths);
  // Logged before the faint it explains. Limbo wins as the reason, since the second test is not
  // even made there.
  if (forced) logAction(entries, LOG_EVENT_TYPES.EFFECT, 0, inLimbo ? LIMBO_DEATH : CONFORMITY_DEATH, true, FINAL_FAINT_ID);
  // Read from the state before handlePlayerFaint clears both morals.
  const { virtue, sin } = morals(state);
  logAction(entries, LOG_EVENT_TYPES.FAINT, target, judgment.isVirtuous, virtue, judgment.isSinful, sin);
  return handlePlayerFaint(state, forced);
}

// ---------------------------------------------------------------- leaving a faint stop

export function handleGameOver(state: PlayerState): PlayerState {
  if (ostrelExists(GAME_OVER_ID)) {
    const over = updateOstrel(state, GAME_OVER_ID, OSTREL_TYPE_IDS.FAINT);
    return withOstrel(over, { ...over.game.ostrel, day: 0, step: 0 });
  }
  const ostrel = ostrelOf(state);
  // Without a record for the game-over stop, the current stop is renamed and flagged, so
  // isGameOver still answers true.
  return withOstrel(state, {
    ...ostrel,
    id: GAME_OVER_ID,
    day: 0,
    step: 0,
    properties: { ...ostrel.properties, _isGameOver: true },
  });
}

/**
 * Puts back the stop kept in the revival data, then settles stamina, then health. Both ways out
 * set the log as actionResults, so entries are kept even when the state came without a log.
 */
export function handleRevival(state: PlayerState): PlayerState {
  const log = logFor(state);
  const ostrel = ostrelOf(state);
  const revivalData: RevivalData | undefined = ostrel.properties?.revivalData;

  if (!revivalData?.id) {
    // Nowhere to go back to: the player stays at the faint stop.
    const stayed = normalizeStamina(normalizeHealth(state, log), log, false);
    return { ...stayed, actionResults: log };
  }

  let next = withOstrel(state, {
    ...ostrel,
    id: revivalData.id,
    type: revivalData.type,
    isCard: revivalData.isCard,
    properties: copyStopProperties(revivalData.originalProperties),
  });
  next = normalizeStamina(next, log, false);

  const healthStat = getStatValue(next.game.character?.stats, STAT_INDEXES.CAPACITIES.HEALTH);
  // Takes the lower of stat and cap, but at least 0: with stat 10, a cap of 10 or more and health
  // 0, the change is +10. Health above the target gives a negative change.
  const target = Math.max(0, Math.min(healthStat, getEffectiveCapacityCaps(next).health));
  const change = target - getCurrencyBalance(next, CURRENCY_TYPES.HEALTH);
  // A change of 0 would empty health: only call for a real change.
  if (change !== 0) next = modifyCurrency(next, CURRENCY_TYPES.HEALTH, change);

  const health = getCurrencyBalance(next, CURRENCY_TYPES.HEALTH);
  // The balance is read back after the change, so the log holds what the player really has; at 0
  // health there is no entry.
  if (health > 0) logAction(log, LOG_EVENT_TYPES.REVIVAL, health, REVIVED);
  return { ...next, actionResults: log };
}

/**
 * A revive mark is tested first and so beats even the final stop. After that f4 ends the run, a
 * virtuous stop revives unasked, and what remains leads on to f4.
 */
export function handleFaintOstrelProgression(state: PlayerState): PlayerState {
  if (isGameOver(state)) return state;
  if (state._reviveTriggered) {
    // The mark is taken off before the revival, so it cannot trigger again on the next step.
    const { _reviveTriggered: _mark, ...rest } = state;
    return handleRevival(rest as PlayerState);
  }
  const log = logFor(state);
  const ostrel = ostrelOf(state);
  if (ostrel.id === FINAL_FAINT_ID) {
    logAction(log, LOG_EVENT_TYPES.GAME_OVER, true);
    return handleGameOver(state);
  }
  if (isVirtuousFaintStop(ostrel.id)) return handleRevival(state);
  // Left without a revival: on to the final faint, without another death or judgment.
  logAction(log, LOG_EVENT_TYPES.FAINT, FINAL_FAINT_LEVEL);
  return updateOstrel(state, FINAL_FAINT_ID, OSTREL_TYPE_IDS.FAINT, false, ostrel.properties?.revivalData);
}
