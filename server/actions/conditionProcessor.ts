// Evaluates the conditions an effect may carry. Evaluation never changes the
// player state: it only logs what it tested and remembers outcomes in the
// per-action and per-turn caches the caller hands in.
import { ABILITY_ITEM_IDS, CURRENCY_TYPES, STAT_INDEXES } from '../constants';
import { gameConfig } from '../gameConfig';
import { hasAbilityItem } from '../abilityItems';
import { getCurrencyBalance } from '../currencyHandler';
import { getEffectiveTrapState } from '../ostrelHandler';
import { getEffectiveStatValue, getStatValue } from '../statsHandler';
import { LOG_EVENT_TYPES, logAction, type ActionIndex, type ActionLog } from '../utils/loggingUtils';
import { DIE_FACES, diceResult, rollDice } from '../utils/rngUtils';
import type { Character, PlayerState } from '../types';

/**
 * Key of the mark in the turn cache. Once it is true, no further reroll is granted with that
 * cache.
 */
export const LOADED_DICE_USED = 'loaded_dice_used';

const NEGATION_PREFIX = 'not-';
const REROLL_LOG_NAME = 'reroll';
const DEGENERATE_SIN = 3;
/**
 * Compared with > while the next constant is compared with >=, so 'mystical' starts at 2 and
 * 'enlightened' at exactly 20.
 */
const MYSTICAL_MAJORS = 1;
const ENLIGHTENED_MAJORS = 20;
/**
 * Effect types that can skip a die; the effect must also be inflicted and the precision item held.
 */
const PRECISE_ATTACKS: readonly string[] = ['pierce', 'stun', 'break', 'physical', 'magical', 'punch', 'hit'];
/**
 * The least result, after luck, that each die condition accepts.
 */
const DICE_TARGETS: Readonly<Record<string, number>> = { d1: 1, d2: 2, d3: 3, d4: 4, d5: 5, d6: 6 };

/**
 * Stored under the name without its negation, and outcome is the verdict before negation, so one
 * entry answers both 'd4' and 'not-d4'. Roll and luck are present for dice alone.
 */
export interface CachedCondition {
  outcome: boolean;
  roll?: number;
  luck?: number;
}

// Callers may hand either a Map or a plain record as a cache.
export type ConditionCache = Map<string, unknown> | Record<string, unknown>;
/**
 * Must be kept across the actions of a turn, while the condition cache is to be replaced for each
 * action; otherwise the reroll mark is lost or old outcomes are reused.
 */
export type TurnCache = Map<string, unknown> | Record<string, unknown>;

/**
 * Everything but the state is optional, and what is left out switches something off: no
 * actionResults means no log, no conditionCache means a fresh roll on every use, no turnCache
 * means no loaded dice reroll.
 */
export interface ConditionContext {
  currentState: PlayerState;
  actionResults?: ActionLog;
  actionIndex?: ActionIndex;
  action?: { index?: ActionIndex; position?: number };
  effect?: { type?: string; inflict?: boolean };
  validation?: { isBattle?: boolean; quickActionBoundaryIndex?: number; sequence?: unknown[] };
  conditionCache?: ConditionCache;
  turnCache?: TurnCache;
}

/**
 * A flat list needs every name; a list of groups needs one group that holds whole.
 */
export type ConditionList = string[] | string[][];

// A cache holds what its own keys put there: the outcomes under the condition names, the dice mark
// under its own.
function cacheGet<T>(cache: ConditionCache | undefined, key: string): T | undefined {
  if (!cache) return undefined;
  if (cache instanceof Map) return cache.get(key) as T | undefined;
  // The own-property check keeps inherited members of a plain record, such as 'constructor', from
  // passing as a remembered outcome.
  return Object.prototype.hasOwnProperty.call(cache, key) ? (cache[key] as T) : undefined;
}

function cacheSet<T>(cache: ConditionCache | undefined, key: string, value: T): void {
  if (!cache) return;
  if (cache instanceof Map) cache.set(key, value);
  else cache[key] = value;
}

/**
 * Does nothing without a log. The extra pair is the face and the luck of a die; plain conditions
 * are logged without those two fields instead of with empty ones.
 */
export function logConditionResult(
  log: ActionLog | null | undefined,
  actionIndex: ActionIndex | undefined,
  name: string,
  met: boolean,
  extra?: [number, number],
): void {
  if (!log) return;
  const i = actionIndex ?? 0;
  if (extra) logAction(log, LOG_EVENT_TYPES.CONDITION, i, name, met, extra[0], extra[1]);
  else logAction(log, LOG_EVENT_TYPES.CONDITION, i, name, met);
}

// ---------------------------------------------------------------- the table

interface DiceOutcome {
  success: boolean;
  /**
   * The face before luck is applied; success is judged on the result after luck.
   */
  roll: number;
  luck: number;
}

type Evaluator = (state: PlayerState, context: ConditionContext) => boolean;

// A state before its first run may lack parts of its character.
const character = (state: PlayerState): Partial<Character> => state?.game?.character ?? {};
const effectiveStat = (state: PlayerState, index: number) =>
  getEffectiveStatValue(character(state).stats, character(state).tempStats, index);
/**
 * Leaves temporary stats out, unlike effectiveStat, so the capacities behind 'healthy' and
 * 'energized' do not move with them.
 */
const baseStat = (state: PlayerState, index: number) => getStatValue(character(state).stats, index);
const balance = (state: PlayerState, currencyId: number) => getCurrencyBalance(state, currencyId);
const majorCount = (state: PlayerState) => Number(state?.game?.cards?.majorCount ?? 0) || 0;

/**
 * A missing or non-numeric boundary counts as 0.
 */
function boundaryOf(context: ConditionContext): number {
  return Number(context.validation?.quickActionBoundaryIndex ?? 0) || 0;
}

/**
 * Evaluators return the verdict without negation; processCondition handles the prefix. With a
 * condition cache the verdict is kept, so a state change between two uses in one action is not
 * seen.
 */
const CONDITIONS: Readonly<Record<string, Evaluator>> = {
  // Half the capacity is rounded down: with 11 the threshold is 5, so 5 health holds and 4 does
  // not.
  healthy: (s) => balance(s, CURRENCY_TYPES.HEALTH) >= Math.floor(baseStat(s, STAT_INDEXES.CAPACITIES.HEALTH) / 2),
  energized: (s) => balance(s, CURRENCY_TYPES.STAMINA) >= baseStat(s, STAT_INDEXES.CAPACITIES.STAMINA),
  wealthy: (s) => balance(s, CURRENCY_TYPES.COIN) >= gameConfig.ostrels.conditions.wealthy,
  sinful: (s) => character(s).judgment?.isSinful === true,
  virtuous: (s) => character(s).judgment?.isVirtuous === true,
  // Both flags must be exactly false. With no judgment at all, 'neutral', 'sinful' and 'virtuous'
  // all fail.
  neutral: (s) => character(s).judgment?.isVirtuous === false && character(s).judgment?.isSinful === false,
  loaded: (s) => effectiveStat(s, STAT_INDEXES.RESOURCES.LUCK) >= 1,
  enchanted: (s) => effectiveStat(s, STAT_INDEXES.COMBAT.MAGIC) >= 1,
  powerful: (s) => effectiveStat(s, STAT_INDEXES.COMBAT.POWER) >= gameConfig.ostrels.conditions.powerful,
  determined: (s) => (Number(character(s).components?.deathCount ?? 0) || 0) > 0,
  degenerate: (s) => balance(s, CURRENCY_TYPES.SIN) >= DEGENERATE_SIN,
  mystical: (s) => majorCount(s) > MYSTICAL_MAJORS,
  enlightened: (s) => majorCount(s) >= ENLIGHTENED_MAJORS,
  stacked: (s) => (Number(character(s).components?.solidArmor ?? 0) || 0) >= 1,
  fighting: (_s, c) => c.validation?.isBattle === true,
  trapped: (s) => {
    const ostrel = s?.game?.ostrel;
    return Boolean(ostrel?.id) && getEffectiveTrapState(ostrel.id, ostrel.properties);
  },
  primed: (_s, c) => typeof c.action?.position === 'number' && c.action.position === boundaryOf(c),
  single: (_s, c) => {
    const sequence = c.validation?.sequence;
    const position = c.action?.position;
    if (!Array.isArray(sequence) || sequence.length === 0 || typeof position !== 'number') return false;
    const boundary = boundaryOf(c);
    // Exactly one entry may lie from the boundary onward, and the action must be there. A sequence
    // of 2 with boundary 1 leaves 1; with boundary 0 it leaves 2 and fails.
    return sequence.length - boundary === 1 && position >= boundary;
  },
};

/**
 * Shared by the real roll and leastFaceMeeting, so the face announced and the face that succeeds
 * follow the same comparison.
 */
const meetsTarget = (result: number, target: number) => result >= target;

function rollFor(target: number, luck: number): DiceOutcome {
  const dice = rollDice(luck);
  return { success: meetsTarget(dice.result, target), roll: dice.roll, luck: dice.luck };
}

/**
 * The least face of the die that meets a dice condition (d1 ... d6) with this luck; undefined for
 * a name that is no die, or when no face can meet it.
 */
export function leastFaceMeeting(name: string, luck: number): number | undefined {
  const target = Object.prototype.hasOwnProperty.call(DICE_TARGETS, name) ? DICE_TARGETS[name] : undefined;
  if (target === undefined) return undefined;
  // Takes the first match, so the answer is the least face as long as DIE_FACES runs in ascending
  // order.
  return DIE_FACES.find((face) => meetsTarget(diceResult(face, luck), target));
}

// ---------------------------------------------------------------- evaluation

export function processCondition(name: string, context: ConditionContext): { state: PlayerState; conditionMet: boolean } {
  const state = context.currentState;
  const log = context.actionResults;
  const index = context.actionIndex ?? context.action?.index;
  const held = (id: number) => hasAbilityItem(character(state).inventory, id);
  const done = (conditionMet: boolean) => ({ state, conditionMet });

  if (!name) return done(true);
  const negated = name.startsWith(NEGATION_PREFIX);
  const base = negated ? name.slice(NEGATION_PREFIX.length) : name;
  const target = Object.prototype.hasOwnProperty.call(DICE_TARGETS, base) ? DICE_TARGETS[base] : undefined;

  // A precise attack never misses on a die.
  const effect = context.effect;
  // Tested before the cache and not stored in it, so this pass does not become the die's outcome
  // for other effects of the action. It returns true for a negated die as well.
  if (target !== undefined && effect?.inflict === true && PRECISE_ATTACKS.includes(String(effect.type)) && held(ABILITY_ITEM_IDS.PRECISION)) {
    logConditionResult(log, index, name, true);
    return done(true);
  }

  const cached = cacheGet<CachedCondition>(context.conditionCache, base);
  // A remembered outcome is returned without a roll or a log entry.
  if (cached) return done(negated ? !cached.outcome : cached.outcome);

  const evaluate = Object.prototype.hasOwnProperty.call(CONDITIONS, base) ? CONDITIONS[base] : undefined;
  // A name that is neither a die nor in the table counts as met, with or without the prefix, and
  // is logged so.
  if (target === undefined && !evaluate) {
    logConditionResult(log, index, name, true);
    return done(true);
  }

  let outcome: boolean;
  let dice: DiceOutcome | undefined;
  if (target !== undefined) {
    dice = rollFor(target, effectiveStat(state, STAT_INDEXES.RESOURCES.LUCK));
    outcome = dice.success;
  } else {
    outcome = (evaluate as Evaluator)(state, context);
  }
  let met = negated ? !outcome : outcome;

  let rerolled = false;
  const turnCache = context.turnCache;
  // The reroll is judged on the verdict after negation, so a 5 on not-d3 qualifies. It needs a
  // turn cache, since the once-per-turn mark could not be kept without one.
  if (dice && target !== undefined && !met && turnCache && cacheGet(turnCache, LOADED_DICE_USED) !== true && held(ABILITY_ITEM_IDS.LOADED_DICE)) {
    // The failed roll is logged first, because dice is overwritten next and the log would lose it.
    logConditionResult(log, index, name, false, [dice.roll, dice.luck]);
    dice = rollFor(target, dice.luck);
    outcome = dice.success;
    met = negated ? !outcome : outcome;
    // Marked whether or not the second roll succeeds, so a failed reroll also uses up the turn's
    // chance.
    cacheSet(turnCache, LOADED_DICE_USED, true);
    logAction(log, LOG_EVENT_TYPES.EFFECT, 0, REROLL_LOG_NAME, met, dice.roll, dice.luck);
    rerolled = true;
  }

  // Runs after the reroll, so the action remembers the final roll. It stores outcome, not met;
  // storing met would flip a negated condition twice when read back.
  cacheSet(context.conditionCache, base, dice ? { outcome, roll: dice.roll, luck: dice.luck } : { outcome });
  if (!rerolled) logConditionResult(log, index, name, met, dice ? [dice.roll, dice.luck] : undefined);
  return done(met);
}

export function processConditions(conditions: ConditionList | undefined | null, context: ConditionContext): { state: PlayerState; conditionsMet: boolean } {
  const state = context.currentState;
  if (!conditions) return { state, conditionsMet: true };
  // Stops at the first unmet name, so later names are not rolled, logged or cached. The order of a
  // list therefore affects how many random values are used.
  const allHold = (names: readonly string[]) => names.every((name) => processCondition(name, context).conditionMet);
  // The first element decides how the whole list is read, so names and groups must not be mixed.
  if (Array.isArray(conditions[0])) {
    const groups = conditions as string[][];
    // Stops at the first group that holds. Outcomes cached while testing a failed group are reused
    // by the later ones when a condition cache is given.
    return { state, conditionsMet: groups.some((group) => allHold(Array.isArray(group) ? group : [])) };
  }
  return { state, conditionsMet: allHold(conditions as string[]) };
}
