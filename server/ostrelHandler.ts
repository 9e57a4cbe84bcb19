// The run's walk through its stops: the day machine, card slots and ambushes, the boss, limbo and
// the new day. The stop records and their writers live in `ostrelRecord` and are named here too.
import { ABILITY_ITEM_IDS, OSTREL_TYPE_IDS, STOP_ID_PREFIXES, STOP_ID_SUFFIXES } from './constants';
import { gameConfig } from './gameConfig';
import {
  discardCard,
  drawCard,
  handleNewDay,
  isQueueEmpty,
  queueDayCards,
  reshuffleDeckWithDiscard,
  returnCardToQueue,
} from './deckHandler';
import { hasAbilityItem } from './abilityItems';
import { createInitialOstrelProperties } from './npcHandler';
import { handleFaintOstrelProgression, handleGameOver, handlePlayerFaint, hasPlayerFainted, isGameOver } from './faintHandler';
import { handleTutorialProgression } from './tutorialGameHandler';
import { incrementStep, updateOstrel } from './ostrelRecord';
import { withDeck, withOstrel, withoutKey } from './stateManager';
import { LOG_EVENT_TYPES, logAction, type ActionLog } from './utils/loggingUtils';
import { randomChance, randomInt } from './utils/rngUtils';
import type { DeckState, PlayerState } from './types';

export {
  calculateReversalFlags,
  didOstrelStartAsBattle,
  getEffectiveBattleState,
  getEffectiveTrapState,
  getOstrelActions,
  type OstrelActionsView,
  getOstrelDefinition,
  incrementStep,
  incrementTurnCount,
  ostrelExists,
  setOstrelEffectiveState,
  updateOstrel,
} from './ostrelRecord';

const { INN, CARD, BOSS, DREAM, FAINT, LIMBO, EVENT, AMBUSH, TUTORIAL } = OSTREL_TYPE_IDS;

/**
 * Fixes the day's layout in openWithinDay: slots 1 to 5 are cards, 6 the late slot, 7 the boss, 8
 * the evening inn, 9 the new day. Changing it shifts those positions, but the steps in
 * EVENT_SCHEDULE are absolute and would have to be moved by hand.
 */
const CARD_SLOTS_PER_DAY = 5;
/**
 * Multiplied by the slot's zero-based index, so the five card slots carry chances of 0, 0.25, 0.5,
 * 0.75 and 1.
 */
const AMBUSH_CHANCE_PER_SLOT = 0.25;
// Day 6 and later share one morning inn, "i7" (there is no "i6").
const LATE_MORNING_INN = 7;
// Every limbo level from 4 on is alike: a penetrate there stays at the deepest level.
const DEEPEST_LIMBO_LEVEL = 4;
const LIMBO_ENTRY_ID = `${STOP_ID_PREFIXES.LIMBO}1`;
const BOSS_VARIANT_SUFFIX = STOP_ID_SUFFIXES.BOSS_SECOND_FORM;

const STEP_WARNING = (slot: number, step: number): string =>
  `Effective step ${slot} (Real step ${step}) is beyond normal day structure due to event. Proceeding to next day.`;

// ---------------------------------------------------------------- event schedule

// Day → the step at which that day's one event comes.
const EVENT_SCHEDULE: Readonly<Record<number, number>> = Object.freeze({ 1: 0, 2: 1, 3: 7, 4: 8, 5: 9, 6: 8 });

function initializeEventScheduleConstants(): number | undefined {
  const days = Object.keys(EVENT_SCHEDULE).map(Number);
  return days.length ? Math.max(...days) : undefined;
}

const LAST_EVENT_DAY = initializeEventScheduleConstants();

/**
 * Days past the last scheduled one reuse its entry, so day 9 reads day 6 and gets step 8. The
 * result -1 means no event: it matches no real step and tells openWithinDay not to shift its
 * slots.
 */
export function getScheduledEventStep(day: number): number {
  // Written as a negated comparison so that NaN and undefined days are turned away along with zero
  // and negative ones.
  if (LAST_EVENT_DAY === undefined || !(day > 0)) return -1;
  const entry = EVENT_SCHEDULE[Math.min(day, LAST_EVENT_DAY)];
  return entry === undefined ? -1 : entry;
}

// ---------------------------------------------------------------- ids

function ostrelConfig(): { cardsToDraw: number; royalOrderDay: number; enemyRanges: number } {
  return gameConfig.ostrels;
}

/**
 * Caps the day for building ids: with a royalOrderDay of 5, day 9 becomes 6. The stored day keeps
 * counting, so use this wherever a day selects a stop record.
 */
export function getEffectiveDay(day: number): number {
  return Math.min(day, ostrelConfig().royalOrderDay + 1);
}

export function getInnOstrelId(k: number, endOfDay = false): string {
  return `${STOP_ID_PREFIXES.INN}${k}${endOfDay ? STOP_ID_SUFFIXES.INN_END_OF_DAY : ''}`;
}

/**
 * The range slides with the day: with enemyRanges at 3, day 2 gives ids 2 to 4. Both ends are
 * inclusive, which is why getNextBossId passes maxId + 1.
 */
export function getEnemyIdRange(day: number): { minId: number; maxId: number } {
  return { minId: day, maxId: day + ostrelConfig().enemyRanges - 1 };
}

export function getNextBossId(day: number): number {
  const { minId, maxId } = getEnemyIdRange(day);
  return randomInt(minId, maxId + 1);
}

// ---------------------------------------------------------------- small reads

function logOf(state: PlayerState): ActionLog {
  // The fallback array is not attached to the state, so entries logged into it are lost unless the
  // caller stores it, as ostrelNextStep does.
  return (state.actionResults as ActionLog | undefined) ?? [];
}

// ---------------------------------------------------------------- opening a stop

export function handleMorningInnOstrel(state: PlayerState): PlayerState {
  const e = getEffectiveDay(state.game.ostrel.day);
  const k = e > ostrelConfig().royalOrderDay ? LATE_MORNING_INN : e;
  return updateOstrel(state, getInnOstrelId(k), INN);
}

export function handleEventOstrel(state: PlayerState): PlayerState {
  return updateOstrel(state, `${STOP_ID_PREFIXES.EVENT}${getEffectiveDay(state.game.ostrel.day)}`, EVENT);
}

export function handleEndOfDayOstrel(state: PlayerState): PlayerState {
  return updateOstrel(state, getInnOstrelId(getEffectiveDay(state.game.ostrel.day) + 1, true), INN);
}

export function handleExhaustedDeck(state: PlayerState): PlayerState {
  return updateOstrel(state, LIMBO_ENTRY_ID, LIMBO);
}

// ---------------------------------------------------------------- card slots and ambushes

export function getNextAmbushId(state: PlayerState): number {
  // Picks an opponent not yet used and records it by replacing state.game.ostrel in place. Callers
  // must go on with the same state object, or the record of the pick is lost.
  const { minId, maxId } = getEnemyIdRange(getEffectiveDay(state.game.ostrel.day));
  let used: number[] = state.game.ostrel.usedAmbushIds ?? [];
  // Once the whole range is spent the list starts over, so choices can't be empty while the range
  // holds at least one id.
  if (used.length >= maxId - minId + 1) used = [];
  const choices: number[] = [];
  for (let n = minId; n <= maxId; n++) if (!used.includes(n)) choices.push(n);
  const chosen = choices[randomInt(0, choices.length)];
  state.game.ostrel = { ...state.game.ostrel, usedAmbushIds: [...used, chosen] };
  return chosen;
}

// Opens the drawn card's stop and puts the card onto the discard.
function openCardStop(state: PlayerState, card: string, deckAfterDraw: DeckState): PlayerState {
  const opened = updateOstrel(withDeck(state, deckAfterDraw), card, CARD, true);
  return withDeck(opened, discardCard(opened.game.cards, card));
}

function openCardSlot(state: PlayerState, ambushChance: number): PlayerState {
  const { card, deckState } = drawCard(state.game.cards);
  if (!card) {
    // A card found through the refill opens straight away, without an ambush roll.
    const refill = attemptRefillAndProcessCard(state);
    if (refill.drew) return refill.state;
    // Keeps the deck state returned by the failed draw, since that draw counts an exhaustion.
    return handleExhaustedDeck(withDeck(state, deckState));
  }
  // The list is emptied only by ostrelNextDay and filled by the first ambush, which limits these
  // slots to one ambush a day.
  const noAmbushYet = (state.game.ostrel.usedAmbushIds ?? []).length === 0;
  if (noAmbushYet && randomChance(ambushChance)) {
    // The ambush takes the card's place; the card waits at the front of the queue for the next slot.
    const held = withDeck(state, returnCardToQueue(deckState, card));
    // Must be set before updateOstrel, which copies the id into the new stop record.
    // ostrelNextStep logs it and removes it at the end of the same step.
    held.game.ostrel = { ...held.game.ostrel, ambushOstrelId: card };
    const ambush = getNextAmbushId(held);
    return updateOstrel(held, `${STOP_ID_PREFIXES.AMBUSH}${ambush}`, AMBUSH);
  }
  return openCardStop(state, card, deckState);
}

export function handleStandardMidDaySlot(state: PlayerState, k: number): PlayerState {
  return openCardSlot(state, k > 0 ? Math.min(1, AMBUSH_CHANCE_PER_SLOT * k) : 0);
}

export function handleLateMidDaySlot(state: PlayerState): PlayerState {
  return openCardSlot(state, 1);
}

export function attemptRefillAndProcessCard(state: PlayerState): { state: PlayerState; drew: boolean } {
  const { cardsToDraw } = ostrelConfig();
  const deck = state.game.cards;
  const queued = deck?.queue?.length ?? 0;
  // Tops the queue up to cardsToDraw and no further: with 6 to draw and 2 queued, 4 are requested.
  // On either failure the caller gets its original state back, without a half-made refill.
  if (!(deck?.deck?.length) || queued >= cardsToDraw) return { state, drew: false };
  const refilled = queueDayCards(deck, cardsToDraw - queued, state.game.ostrel.day);
  const { card, deckState } = drawCard(refilled);
  if (!card) return { state, drew: false };
  return { state: openCardStop(state, card, deckState), drew: true };
}

// ---------------------------------------------------------------- boss

function openBossStop(state: PlayerState): PlayerState {
  const { royalOrderDay } = ostrelConfig();
  const day = state.game.ostrel.day;
  const s = getEffectiveDay(day);
  // Up to royalOrderDay the boss number is the day itself. Later days roll within the range that
  // starts at royalOrderDay + 1, and these bosses have no variant.
  const number = day >= royalOrderDay + 1 ? getNextBossId(s) : s;
  let variant = false;
  // Before royalOrderDay chance decides the variant; on that day only holding the ROYAL_DECREE
  // item does.
  if (day < royalOrderDay) variant = randomChance();
  else if (day === royalOrderDay) variant = hasAbilityItem(state.game.character?.inventory, ABILITY_ITEM_IDS.ROYAL_DECREE);
  return updateOstrel(state, `${STOP_ID_PREFIXES.BOSS}${number}${variant ? BOSS_VARIANT_SUFFIX : ''}`, BOSS);
}

// ---------------------------------------------------------------- new day

export function handleDreamOstrel(state: PlayerState): PlayerState {
  const { cardsToDraw } = ostrelConfig();
  const ostrel = state.game.ostrel;
  const day = ostrel.day;
  // handleNewDay has to run before the queue is filled, as the day's cards are drawn from the deck
  // it returns.
  const cards = queueDayCards(handleNewDay(state.game.cards, day), cardsToDraw, day);
  const dreamt = {
    ...state,
    game: {
      ...state.game,
      cards,
      ostrel: { ...ostrel, type: DREAM, id: `${STOP_ID_PREFIXES.DREAM}${getEffectiveDay(day)}`, properties: createInitialOstrelProperties() },
    },
  };
  if (!isQueueEmpty(cards)) return dreamt;
  // No cards for the day: the failed draw counts one exhaustion and limbo replaces the dream.
  return handleExhaustedDeck(withDeck(dreamt, drawCard(cards).deckState));
}

export function ostrelNextDay(state: PlayerState): PlayerState {
  const ostrel = state.game.ostrel;
  // The day is advanced first because handleDreamOstrel reads it for both the queue and the
  // dream's id. Clearing usedAmbushIds lets an ambush happen again.
  const next = withOstrel(state, {
    ...ostrel,
    properties: createInitialOstrelProperties(),
    step: 0,
    day: (ostrel.day ?? 0) + 1,
    usedAmbushIds: [],
  });
  logAction(logOf(state), LOG_EVENT_TYPES.STEP, 0);
  return handleDreamOstrel(next);
}

// ---------------------------------------------------------------- limbo

export function handleLimboOstrelProgression(state: PlayerState): PlayerState {
  const log = logOf(state);
  const level = Number.parseInt(String(state.game.ostrel.id).slice(1), 10);

  // Checked before any draw, so a penetrate moves one level deeper even when cards are available
  // or the run would otherwise end. Level 2 leads to 3, while 4 stays at 4.
  if (state._penetrated) {
    const next = Math.min(level + 1, DEEPEST_LIMBO_LEVEL);
    const opened = updateOstrel(withoutKey(state, '_penetrated'), `${STOP_ID_PREFIXES.LIMBO}${next}`, LIMBO);
    logAction(log, LOG_EVENT_TYPES.STEP, opened.game.ostrel.step);
    return opened;
  }

  let s = state;
  // Only the deepest level brings the discard back, and it does so before the draw so that those
  // cards can be found.
  if (level >= DEEPEST_LIMBO_LEVEL) s = withDeck(s, reshuffleDeckWithDiscard(s.game.cards));

  const { card, deckState } = drawCard(s.game.cards);
  if (card) {
    // Limbo never advances the step. A slot missed at step 3 has already moved the counter to 4,
    // and the card found here keeps 4, so it stands in for the missed slot.
    const opened = openCardStop(s, card, deckState);
    logAction(log, LOG_EVENT_TYPES.STEP, opened.game.ostrel.step);
    return opened;
  }
  const refill = attemptRefillAndProcessCard(s);
  if (refill.drew) {
    logAction(log, LOG_EVENT_TYPES.STEP, refill.state.game.ostrel.step);
    return refill.state;
  }
  logAction(log, LOG_EVENT_TYPES.GAME_OVER, true);
  return handleGameOver(state);
}

// ---------------------------------------------------------------- the step function

function openWithinDay(state: PlayerState): PlayerState {
  // The stored step names the stop to open next; incrementStep moves it on after opening. While
  // the player stands on the stop opened at step 3, the record says 4.
  const { day, step: n } = state.game.ostrel;
  const o = getScheduledEventStep(day);
  if (n === o) return incrementStep(handleEventOstrel(state));

  // Steps after the event move back by one to give the slot. On day 3 the event takes step 7, so
  // step 8 becomes slot 7, the boss. On day 1 it takes step 0 and the morning inn follows at step
  // 1.
  const i = o !== -1 && n > o ? n - 1 : n;
  if (i === 0) return incrementStep(handleMorningInnOstrel(state));
  if (i >= 1 && i <= CARD_SLOTS_PER_DAY) return incrementStep(limboUnlessCard(handleStandardMidDaySlot(state, i - 1)));
  if (i === CARD_SLOTS_PER_DAY + 1) return incrementStep(limboUnlessCard(handleLateMidDaySlot(state)));
  if (i === CARD_SLOTS_PER_DAY + 2) return incrementStep(openBossStop(state));
  if (i === CARD_SLOTS_PER_DAY + 3) return incrementStep(handleEndOfDayOstrel(state));
  if (i !== CARD_SLOTS_PER_DAY + 4) console.warn(STEP_WARNING(i, n));
  return ostrelNextDay(state);
}

function limboUnlessCard(state: PlayerState): PlayerState {
  const type = state.game.ostrel.type;
  // Runs inside incrementStep, so a slot that yields no card still uses up its step.
  return type === CARD || type === AMBUSH ? state : updateOstrel(state, LIMBO_ENTRY_ID, LIMBO);
}

function chooseNextStop(state: PlayerState): PlayerState {
  const ostrel = state.game.ostrel;
  // The order matters: the tutorial handles its own progress before the faint check, and a faint
  // outranks limbo. Excluding FAINT from the second test keeps a player already on a faint stop
  // from being sent there again.
  if (ostrel.type === TUTORIAL) return handleTutorialProgression(state);
  if (hasPlayerFainted(state) && ostrel.type !== FAINT) return handlePlayerFaint(state);
  if (ostrel.type === FAINT) return handleFaintOstrelProgression(state);
  if (ostrel.type === LIMBO) return handleLimboOstrelProgression(state);
  return openWithinDay(state);
}

// Marks that only steer the move away from the stop being left; none outlives the step.
const STEP_MARKS = ['_penetrated', '_reviveTriggered'] as const;

export function ostrelNextStep(state: PlayerState): PlayerState {
  // A finished run comes back as the same object, with nothing logged and its step marks
  // untouched.
  if (isGameOver(state)) return state;
  const log = logOf(state);
  // A fresh game record: the steps that work in place never reach the caller's own.
  const withLog: PlayerState = { ...state, game: { ...state.game }, actionResults: log };

  let next = chooseNextStop(withLog);
  // Restores the log if a handler returned a state without one, since the ambush entry below is
  // written to it.
  if (!next.actionResults) next = { ...next, actionResults: log };
  for (const mark of STEP_MARKS) next = withoutKey(next, mark);

  const ostrel = next.game.ostrel;
  if (ostrel && ostrel.ambushOstrelId !== undefined) {
    // The held card is logged only when the step really ended on an ambush; the key itself is
    // dropped either way.
    if (ostrel.type === AMBUSH && ostrel.ambushOstrelId) logAction(next.actionResults as ActionLog, LOG_EVENT_TYPES.AMBUSH, ostrel.ambushOstrelId);
    next = withOstrel(next, withoutKey(ostrel, 'ambushOstrelId'));
  }
  return next;
}
