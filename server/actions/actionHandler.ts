// One submitted turn from start to end: the inventory layout, the sequence checks, the runes, the
// quick and the other actions with their costs and effects, and the end of the sequence (running
// away, the opponent's turn, its death and loot, fainting and the move to the next stop).
import { CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS, STAT_INDEXES, GAME_OVER_ID } from '../constants';
import { getCurrencyBalance, modifyCurrency } from '../currencyHandler';
import { reshuffleDeckWithDiscard } from '../deckHandler';
import { checkPlayerFaint, handleGameOver, isInFaintOstrel } from '../faintHandler';
import { addItemToInventory, generateItemFromTagOrBundle, validateAndProcessInventoryState, type ItemsSnapshot } from '../inventoryHandler';
import { regenerateNpcItemsForBattle } from '../npcHandler';
import { getEffectiveBattleState, getOstrelDefinition, ostrelNextStep } from '../ostrelHandler';
import { getEffectiveStatValue } from '../statsHandler';
import { handleEndgameAction } from '../endgameHandler';
import { restartTutorialOstrel } from '../tutorialGameHandler';
import { logAction, type ActionLog } from '../utils/loggingUtils';
import { randomChance } from '../utils/rngUtils';
import { withCharacter, withDeck, withOstrel, withoutKey } from '../stateManager';
import type { InventorySlots, PlayerState, SavedNpc, WorkingActionRecord } from '../types';
import { processOnKillAbilities, processOnSkipAbilities } from './abilityHandler';
import { validateActionSequence, type ActionData, type SequenceValidation } from './actionValidator';
import { isNPCDefeated, processNPCRetaliation } from './battleHandler';
import { processCosts } from './costProcessor';
import { processEffects } from './effectProcessor';
import { capStaminaToMax, normalizeHealth, normalizeResourcesNonBattleEnd, normalizeStamina } from './resourceHandler';
import { processPlayerRunes } from './runeHandler';

const { FAINT, TUTORIAL, BOSS } = OSTREL_TYPE_IDS;
const ACTION_STAT = STAT_INDEXES.RESOURCES.ACTION;
const SKIP_INDEX = 0;
const LIMBO_BOSS_ID = 'l1';
const SURRENDERS_NOW = 2;
const INVENTORY_REFUSAL_CODE = 400;
/**
 * Stands in when a caught value carries no text of its own.
 */
const SEQUENCE_FAILED = 'Failed to process action sequence';
const insufficientActions = (needed: number, available: number) => `Insufficient actions: needed ${needed}, available ${available}`;

// ---------------------------------------------------------------- errors and copies

export interface TurnErrorFields {
  validationError?: boolean;
  error?: string;
  /**
   * Tells whose failure it is: with an index the error belongs to an action, without one to the
   * sequence as a whole. playOtherActions tests exactly this when it decides whether to pass an
   * error on unchanged.
   */
  actionIndex?: number;
  actionResults?: ActionLog;
  code?: number;
  critical?: boolean;
  processingError?: boolean;
  [key: string]: unknown;
}

export type TurnError = Error & TurnErrorFields;

/**
 * The fields are copied onto a real Error, so callers can throw it, test it with instanceof and
 * still read the extra values directly from it.
 */
export function createError(message: string, fields: TurnErrorFields = {}): TurnError {
  return Object.assign(new Error(message), fields) as TurnError;
}

/**
 * An empty result means there was no usable text, which lets callers put their own message behind
 * an || operator.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Gives the same object under another type, or an empty one for null and plain values, so a field
 * can be read from whatever was thrown.
 */
function fieldsOf(error: unknown): TurnErrorFields {
  return error && typeof error === 'object' ? (error as TurnErrorFields) : {};
}

/** A copy that owns the character's item list, run currencies and temporary stats. */
function copySlots(slots: InventorySlots): InventorySlots {
  if (!slots || typeof slots !== 'object') return slots;
  const copy = { ...slots } as Record<string, unknown>;
  // One level is copied: each section's list becomes a new array, so opening or closing slots in
  // the copy leaves the given lists alone.
  for (const [section, list] of Object.entries(copy)) if (Array.isArray(list)) copy[section] = [...list];
  return copy as unknown as InventorySlots;
}

/**
 * Copies what a turn changes in place: the item entries, the slot lists, the balances and the
 * temporary stats. The rest, such as the stop, the cards, the menu and the character's base stats,
 * is still shared with the given state, so later code must replace those objects and not write
 * into them. Missing or malformed lists become empty ones.
 */
export function createMutableStateCopy<S extends PlayerState | null | undefined>(state: S): S {
  if (!state) return state;
  if (!state.game) return { ...state };
  const character = state.game.character;
  if (!character) return { ...state, game: { ...state.game } };
  const copy = {
    ...character,
    softCurrency: Array.isArray(character.softCurrency) ? [...character.softCurrency] : [],
    tempStats: Array.isArray(character.tempStats) ? [...character.tempStats] : [],
  };
  if (character.inventory) {
    copy.inventory = {
      ...character.inventory,
      items: Array.isArray(character.inventory.items) ? character.inventory.items.map((entry) => ({ ...entry })) : [],
      // The slot lists too: opening and closing slots change them in place.
      slots: copySlots(character.inventory.slots),
    };
  }
  return { ...state, game: { ...state.game, character: copy } };
}

// ---------------------------------------------------------------- small state helpers

type Log = ActionLog;

/**
 * Used at both ends of a turn, so temporary stats live no longer than the turn that gave them.
 */
function withEmptyTempStats(state: PlayerState): PlayerState {
  const character = state?.game?.character;
  if (!character) return state;
  return withCharacter(state, { tempStats: [] });
}

function health(state: PlayerState): number {
  return getCurrencyBalance(state, CURRENCY_TYPES.HEALTH);
}

/**
 * The skip counts as such only when it stands alone: [0] passes, while [0, 0] and [0, 1] do not.
 */
function isExactlySkip(sequence: readonly number[]): boolean {
  return sequence.length === 1 && sequence[0] === SKIP_INDEX;
}

function opponentOf(state: PlayerState): Partial<SavedNpc> | undefined {
  const saved = state?.game?.ostrel?.properties?.savedNpc;
  // An opponent exists once its record has balances; a stop without one holds an empty record.
  return saved && Array.isArray(saved.currencies) ? saved : undefined;
}

/**
 * Falls back to an empty record, so callers can read cost, effect or playerItem without testing
 * for missing data first. Where the data holds several records, the first one is used.
 */
function recordOf(data: ActionData | undefined): WorkingActionRecord {
  return data?.actions?.[0] ?? {};
}

function hasEntries(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

// ---------------------------------------------------------------- health and fainting

export function checkPlayerHealth(state: PlayerState, log: Log): PlayerState {
  // A player with health left gets the very same object back. healthCheck and battleHealthCheck
  // take a different object as the sign of a faint, so a copy made here would end turns for no
  // reason.
  if (health(state) > 0) return state;
  // The tutorial starts its stop again and does not go down the faint ladder. Since the state
  // object changes, callers still treat it as a faint and stop the turn.
  if (state.game?.ostrel?.type === TUTORIAL) {
    logAction(log, LOG_EVENT_TYPES.FAINT, 0);
    return restartTutorialOstrel(state);
  }
  logAction(log, LOG_EVENT_TYPES.VALIDATION, 'player_fainted');
  return checkPlayerFaint(state, log);
}

/**
 * Reads the faint from object identity and not from the health balance, because the faint handling
 * may already have changed that balance.
 */
function healthCheck(state: PlayerState, log: Log): { state: PlayerState; playerFainted: boolean } {
  const next = checkPlayerHealth(state, log);
  return { state: next, playerFainted: next !== state };
}

/**
 * At a faint stop the player may act with no health left; without this exception the first action
 * there would make them faint again.
 */
export function conditionalHealthCheck(state: PlayerState, log: Log): { state: PlayerState; playerFainted: boolean } {
  if (isInFaintOstrel(state)) return { state, playerFainted: false };
  return healthCheck(state, log);
}

// ---------------------------------------------------------------- moving on

export function normalizeAndProceed(state: PlayerState, log: Log): PlayerState {
  // Resources are settled at the stop being left, before the step machine moves the player on.
  return ostrelNextStep(normalizeResourcesNonBattleEnd(state, log));
}

// The player moves on to the next stop unless the health check sent them down the faint ladder.
function proceedUnlessFainted(state: PlayerState, log: Log): PlayerState {
  // A faint has already chosen the next stop, so stepping on after it would move the player twice.
  const checked = healthCheck(state, log);
  return checked.playerFainted ? checked.state : normalizeAndProceed(checked.state, log);
}

/**
 * Closes a turn in which an effect ended the stop, so the usual end of sequence does not run: the
 * opponent gets no turn and there is no loot.
 */
export function handleOstrelSkip(state: PlayerState, log: Log): { updatedPlayerState: PlayerState; actionResults: Log } {
  let next: PlayerState;
  if (state._penetrated) {
    logAction(log, LOG_EVENT_TYPES.EFFECT, 0, 'penetrate', true);
    // A penetrate skips the usual stamina refresh, but gains above a maximum are still cut before
    // the step.
    next = ostrelNextStep(capToMaxima(state, log));
  } else {
    next = normalizeAndProceed(state, log);
  }
  return { updatedPlayerState: withoutKey(next, '_soldNpcSlots'), actionResults: log };
}

/**
 * Returns the state unchanged when there is no opponent or it is already beaten, so callers need
 * not test for that.
 */
export function handleNPCRetaliation(state: PlayerState, log: Log): PlayerState {
  const opponent = opponentOf(state);
  if (!opponent || isNPCDefeated(opponent)) return state;
  return processNPCRetaliation(state, log).state;
}

// ---------------------------------------------------------------- the end of the sequence

// A faint in battle ends the turn before its closing, so a quick action's stamina above the
// maximum is cut here; otherwise it would be carried to the faint stop.
function battleHealthCheck(state: PlayerState, log: Log): { state: PlayerState; playerFainted: boolean } {
  if (health(state) > 0) return { state, playerFainted: false };
  const capped = capStaminaToMax(state, log);
  const next = checkPlayerHealth(capped, log);
  // The comparison is with the capped state and not with the one passed in: the cut may itself
  // give a new object, which would otherwise be taken for a faint.
  return { state: next, playerFainted: next !== capped };
}

// Quick gains may pass a maximum only until the turn ends. A battle that began in this turn has had
// no cut before an opponent's turn, so health is cut here as well; outside a battle the stamina
// refresh comes with it.
function closeAtStop(state: PlayerState, log: Log, inBattle: boolean): PlayerState {
  let next: PlayerState;
  // With no health left only stamina is cut, since the refresh belongs to a player who is still
  // standing; the health check that follows then handles the faint.
  if (health(state) <= 0) next = capStaminaToMax(state, log);
  else next = inBattle ? normalizeStamina(normalizeHealth(state, log), log) : normalizeResourcesNonBattleEnd(state, log);
  return checkPlayerHealth(next, log);
}

// Where a turn ends without the usual refresh (an unlock turn, a penetrate), its quick gains still end.
function capToMaxima(state: PlayerState, log: Log): PlayerState {
  return capStaminaToMax(normalizeHealth(state, log), log);
}

/**
 * The log entry is written before the run's state is replaced, and the mark is removed so it
 * cannot end the next run as well.
 */
function endGame(state: PlayerState, log: Log): PlayerState {
  logAction(log, LOG_EVENT_TYPES.GAME_OVER, true);
  return handleGameOver(withoutKey(state, '_endgameTriggered'));
}

// An unlock turn keeps the stop and marks it; nothing else happens.
function closeUnlockTurn(state: PlayerState, log: Log): PlayerState {
  // At a faint stop there is no health check, because having no health is allowed there.
  if (isInFaintOstrel(state)) return withOstrel(capToMaxima(state, log), { ...state.game.ostrel, lastTurnWasUnlock: true });
  const checked = checkPlayerHealth(health(state) > 0 ? capToMaxima(state, log) : state, log);
  // The mark goes on the stop held by the checked state, which after a faint is no longer the one
  // the turn was played at.
  return withOstrel(checked, { ...checked.game.ostrel, lastTurnWasUnlock: true });
}

interface BattleStanding {
  state: PlayerState;
  /** The stop's effective battle state now. */
  inBattle: boolean;
  /** Not a battle when the sequence was checked, a battle now. */
  battleBegan: boolean;
}

// The battle state as the turn's effects left it; a battle that just began draws its opponent's items.
function settleBattleState(state: PlayerState, wasBattle: boolean): BattleStanding {
  // The battle state is read again here because an effect may have switched it. The change mark is
  // dropped after that, so it does not last into the next turn. For example, wasBattle false and
  // inBattle true means the battle began in this turn.
  let next = state;
  let ostrel = next.game.ostrel;
  let inBattle = getEffectiveBattleState(ostrel.id, ostrel.properties);
  if (ostrel.properties?._battleStateChanged) {
    next = withOstrel(next, { ...ostrel, properties: withoutKey(ostrel.properties, '_battleStateChanged') });
    ostrel = next.game.ostrel;
  }
  const battleBegan = !wasBattle && inBattle;
  if (battleBegan) {
    const record = getOstrelDefinition(ostrel.id);
    if (record?.npc && hasEntries(record.npc.tags)) {
      next = regenerateNpcItemsForBattle(next, record);
      ostrel = next.game.ostrel;
      // Drawing items replaces the state, so the stop and its battle state are read again from the
      // new one.
      inBattle = getEffectiveBattleState(ostrel.id, ostrel.properties);
    }
  }
  return { state: next, inBattle, battleBegan };
}

/**
 * Goes through the opponent's items in order, adding to the state the previous item left. A number
 * is the item itself, while a string is a tag or bundle from which an item is drawn. Empty places
 * are passed over.
 */
function lootOpponent(state: PlayerState, opponent: Partial<SavedNpc>, log: Log): PlayerState {
  let next = state;
  const character = state.game.character;
  // Drawn items avoid what the player held before the loot, not what an earlier entry just gave.
  const held = new Set(character.inventory.items.map((item) => item.id));
  for (const entry of opponent.items ?? []) {
    if (entry === null || entry === undefined || (entry as unknown) === '') continue;
    let itemId: number | undefined;
    if (typeof entry === 'number') itemId = entry;
    else if (typeof entry === 'string') {
      itemId = generateItemFromTagOrBundle(entry, 0, true, character.judgment, held, next.menu?.itemUnlocks);
    }
    if (itemId === undefined || itemId === null) continue;
    // An item that cannot be added, for instance because the inventory refuses it, is logged as
    // not looted and the loop goes on with the next; the kill itself is not undone.
    try {
      const { newState, addedItemDetails } = addItemToInventory(next, itemId);
      next = newState;
      // The slot and count are logged when the slot is known; otherwise the shorter entry without
      // them is used.
      if (addedItemDetails && typeof addedItemDetails.slot === 'number') {
        logAction(log, LOG_EVENT_TYPES.INVENTORY, true, itemId, 'looted', addedItemDetails.slot, addedItemDetails.cnt ?? 0);
      } else {
        logAction(log, LOG_EVENT_TYPES.INVENTORY, true, itemId, 'looted');
      }
    } catch {
      logAction(log, LOG_EVENT_TYPES.INVENTORY, false, itemId, 'looted');
    }
  }
  return next;
}

/**
 * Applies the kill's results in a fixed order: the limbo boss's reward, the revive mark, the kill
 * abilities, the sin for a surrendered opponent and the loot. Moving on comes last, because it
 * replaces the stop whose id and type the earlier steps read.
 */
function handleDeadOpponent(state: PlayerState, opponent: Partial<SavedNpc> | undefined, log: Log): PlayerState {
  logAction(log, LOG_EVENT_TYPES.NPC_EFFECT, 'dead');
  let next = state;
  const ostrel = next.game.ostrel;
  if (ostrel.id === LIMBO_BOSS_ID) {
    next = withDeck(next, reshuffleDeckWithDiscard(next.game.cards, [LIMBO_BOSS_ID]));
    next = modifyCurrency(next, CURRENCY_TYPES.HEALTH, 1);
  }
  // Winning at a faint stop earns a revive. The mark is left on the state and is set before the
  // move to the next stop.
  if (ostrel.type === FAINT) next = { ...next, _reviveTriggered: true };
  next = processOnKillAbilities(next, log);
  // A surrender value of 2 costs one sin on the kill; other values cost nothing here.
  if (opponent?.surrender === SURRENDERS_NOW) {
    next = modifyCurrency(next, CURRENCY_TYPES.SIN, 1);
    logAction(log, LOG_EVENT_TYPES.EFFECT, 0, 'sin', true, 1, 'no_mercy');
  }
  if (opponent) next = lootOpponent(next, opponent, log);
  return proceedUnlessFainted(next, log);
}

function handleSkipAtEnd(state: PlayerState, log: Log, inBattle: boolean, isTrap: boolean): PlayerState {
  const atBoss = state.game.ostrel.type === BOSS;
  let next = state;
  if (isTrap || atBoss) {
    // A trap is tested first: a boss that is also a trap holds the player as a trap does.
    logAction(log, LOG_EVENT_TYPES.VALIDATION, isTrap ? 'cannot_escape_trap' : 'cannot_escape_boss');
    logAction(log, LOG_EVENT_TYPES.CONDITION, 'run_away', false);
    // Health is cut to its maximum before the opponent acts, so a quick gain above it does not
    // soak up damage. With a maximum of 10 and health at 12, the opponent's turn starts from 10.
    if (inBattle) next = handleNPCRetaliation(normalizeHealth(next, log), log);
  } else if (inBattle) {
    // Even odds, drawn only in a battle that is neither a trap nor at a boss. Outside a battle the
    // skip leaves without a draw.
    if (randomChance(0.5)) {
      logAction(log, LOG_EVENT_TYPES.CONDITION, 'run_away', true);
      return proceedUnlessFainted(next, log);
    }
    logAction(log, LOG_EVENT_TYPES.CONDITION, 'run_away', false);
    next = handleNPCRetaliation(normalizeHealth(next, log), log);
  } else {
    return proceedUnlessFainted(next, log);
  }
  // The stop stays.
  return closeAtStop(next, log, true);
}

/**
 * A missing opponent counts as dead, so a battle stop without one goes through the kill handling
 * instead of waiting for an enemy that is not there.
 */
const opponentIsDead = (state: PlayerState) => {
  const opponent = opponentOf(state);
  return !opponent || isNPCDefeated(opponent);
};

// A battle that began in this turn gives the opponent no turn yet.
function battleRound(state: PlayerState, log: Log, battleBegan: boolean): PlayerState {
  // The player's health comes before the opponent's death: if both fall in the same turn, the
  // faint is handled and there is no kill, loot or revive.
  const first = battleHealthCheck(state, log);
  if (first.playerFainted) return first.state;
  let next = first.state;
  if (!opponentIsDead(next) && !battleBegan) {
    const second = battleHealthCheck(handleNPCRetaliation(normalizeHealth(next, log), log), log);
    if (second.playerFainted) return second.state;
    next = second.state;
  }
  // Tested after the opponent's turn as well, so an opponent that falls during its own turn is
  // also looted.
  if (opponentIsDead(next)) return handleDeadOpponent(next, opponentOf(next), log);
  return closeAtStop(next, log, true);
}

export function handleEndOfSequence(
  state: PlayerState,
  isUnlockAction: boolean,
  log: Log,
  isBattle: boolean,
  isTrap: boolean,
  isSkip: boolean,
): PlayerState {
  // The order of these tests matters. The end of the run comes first, so it happens even when its
  // cost left the player without health. The unlock turn follows, since it keeps the stop. The
  // faint comes before the battle state is settled, so no items are drawn for a battle the player
  // has already lost.
  if (state._endgameTriggered) return endGame(state, log);
  if (isUnlockAction) return closeUnlockTurn(state, log);
  if (health(state) <= 0 && !isInFaintOstrel(state)) return checkPlayerHealth(capStaminaToMax(state, log), log);

  const { state: next, inBattle, battleBegan } = settleBattleState(state, isBattle);
  // The trap flag is the one found when the sequence was checked, while inBattle is the battle
  // state after the turn's effects.
  if (isSkip) return handleSkipAtEnd(next, log, inBattle, isTrap);
  if (inBattle) return battleRound(next, log, battleBegan);
  // The game over stop has nowhere to move on to, so the turn closes in place there.
  if (next.game.ostrel.id !== GAME_OVER_ID) return proceedUnlessFainted(next, log);
  return closeAtStop(next, log, false);
}

export function finalizeSequence(
  state: PlayerState,
  isUnlockAction: boolean,
  log: Log,
  isBattle: boolean,
  isTrap: boolean,
  isSkip = false,
  afterFaint = false,
): { updatedPlayerState: PlayerState; actionResults: Log } {
  // After a faint the state is already at its new stop. Running the normal close would play that
  // stop's ending too, so only stamina is cut.
  if (afterFaint) return { updatedPlayerState: capStaminaToMax(state, log), actionResults: log };
  if (!state?.game?.ostrel) {
    logAction(log, LOG_EVENT_TYPES.VALIDATION, 'missing_ostrel');
    return { updatedPlayerState: state, actionResults: log };
  }
  return { updatedPlayerState: handleEndOfSequence(state, isUnlockAction, log, isBattle, isTrap, isSkip), actionResults: log };
}

// ---------------------------------------------------------------- the actions

export interface ActionContext {
  items: ItemsSnapshot;
  actionResults: Log;
  validation: SequenceValidation;
  actionDataMap: Record<number, ActionData>;
  /**
   * Lives for the whole turn and is shared by the quick and the other actions, unlike
   * conditionCache, which starts empty for each action.
   */
  turnCache: Map<string, unknown>;
  currentState?: PlayerState;
  actionData?: ActionData;
  isQuickAction?: boolean;
  conditionCache?: Map<string, unknown>;
  /**
   * The position counts through the whole sequence, quick actions included, while the index says
   * which of the stop's actions is played.
   */
  action?: { index: number; position: number; playerItem?: number; playerItemSlot?: number };
  isSimulation?: boolean;
}

export interface PhaseResult {
  state: PlayerState;
  playerFainted: boolean;
  /**
   * An effect has ended the stop; the rest of the sequence is dropped and the turn closes through
   * handleOstrelSkip.
   */
  ostrelSkipped?: boolean;
}

function actionFor(index: number, position: number, data: ActionData | undefined): NonNullable<ActionContext['action']> {
  const record = recordOf(data);
  return { index, position, playerItem: record.playerItem, playerItemSlot: record.playerItemSlot };
}

/**
 * Pays the cost first, checks health, then applies the effects to the state that has paid. A cost
 * that makes the player faint therefore cancels the action's effects.
 */
export function processActionPhase(index: number, context: ActionContext, position: number): PhaseResult {
  const log = context.actionResults;
  const actionData = context.actionDataMap[index];
  const record = recordOf(actionData);
  const action = actionFor(index, position, actionData);
  // A final action of the run is flagged and still runs in full.
  let state = context.currentState as PlayerState;
  state = handleEndgameAction(state, index) ?? state;

  // An action that uses one of the player's items goes through the costs even when its record
  // lists none.
  if (hasEntries(record.cost) || record.playerItem) {
    const paid = processCosts(actionData, { currentState: state, action, actionResults: log, items: context.items }).state;
    const checked = conditionalHealthCheck(paid, log);
    if (checked.playerFainted) return checked;
    state = checked.state;
  }
  if (hasEntries(record.effect)) return applyEffects(state, actionData, action, context);
  return { state, playerFainted: false };
}

function applyEffects(state: PlayerState, actionData: ActionData, action: ActionContext['action'], context: ActionContext): PhaseResult {
  const result = processEffects(actionData, { ...context, currentState: state, actionData, action });
  // Returned before the revive mark and the health check, because the stop these belong to is
  // already over.
  if (result.ostrelSkipped) return { state: result.state, playerFainted: false, ostrelSkipped: true };
  // The revive is carried as a mark on the state for the step machine to act on later.
  const next = result.playerRevived ? { ...result.state, _reviveTriggered: true } : result.state;
  return conditionalHealthCheck(next, context.actionResults);
}

/**
 * Plays the actions in order, handing each the state the last one left, and stops at the first
 * that ends the stop or makes the player faint. Actions behind that point are neither paid nor
 * run.
 */
export function processActionGroup(
  indices: readonly number[],
  state: PlayerState,
  context: ActionContext,
  isQuickAction: boolean,
  offset = 0,
): GroupResult {
  let current = state;
  for (let i = 0; i < indices.length; i++) {
    const index = indices[i];
    let result: PhaseResult;
    try {
      // The offset keeps positions continuous between the groups: with one quick action before
      // them, the other actions start at position 1.
      result = processActionPhase(index, { ...context, currentState: current, isQuickAction, conditionCache: new Map() }, offset + i);
    } catch (error) {
      // The new error keeps the text and adds the index of the action that failed;
      // playOtherActions lets it through because of that index.
      throw createError(messageOf(error), { actionIndex: index });
    }
    current = result.state;
    if (result.ostrelSkipped) return { state: current, ostrelSkipped: true };
    if (result.playerFainted) {
      logAction(context.actionResults, LOG_EVENT_TYPES.VALIDATION, 'sequence_aborted_player_death');
      return { state: current, playerFainted: true };
    }
  }
  return { state: current };
}

// ---------------------------------------------------------------- the sequence

type GroupResult = { state: PlayerState; ostrelSkipped?: boolean; playerFainted?: boolean };
type SequenceResult = { updatedPlayerState: PlayerState; actionResults: Log };

/**
 * The mark for sold slots is of use during the turn only and must not be saved with the state.
 */
function withoutSoldSlots(done: SequenceResult): SequenceResult {
  return { ...done, updatedPlayerState: withoutKey(done.updatedPlayerState, '_soldNpcSlots') };
}

// A group that ended the stop or in a faint ends the turn; otherwise the sequence goes on.
function playGroup(
  indices: readonly number[],
  state: PlayerState,
  context: ActionContext,
  isQuickAction: boolean,
  offset: number,
): { state: PlayerState; ended?: SequenceResult } {
  const group = processActionGroup(indices, state, context, isQuickAction, offset);
  const { validation, actionResults: log } = context;
  if (group.ostrelSkipped) return { state: group.state, ended: handleOstrelSkip(group.state, log) };
  if (group.playerFainted) {
    // The last argument says that the faint has been handled already, so the closing does no more
    // than cut stamina.
    const done = finalizeSequence(group.state, validation.isUnlockAction, log, Boolean(validation.isBattle), Boolean(validation.isTrap), false, true);
    return { state: group.state, ended: withoutSoldSlots(done) };
  }
  return { state: group.state };
}

/**
 * The first use of an action is free and later ones count: [4, 4, 4] gives 2 repeats and [4, 5, 4]
 * gives 1. Two different foods do not count as a repeat.
 */
function quickPenalty(quick: readonly number[], actionDataMap: Record<number, ActionData>): number {
  const seen = new Set<number>();
  let repeats = 0;
  for (const index of quick) {
    const record = recordOf(actionDataMap[index]);
    const eats = Array.isArray(record.cost) && record.cost.some((cost) => String(cost?.type).toLowerCase() === 'eat');
    // An action counts when its record is marked for it or when one of its costs is of type eat,
    // in upper or lower case.
    if (!record._sinEligible && !eats) continue;
    if (seen.has(index)) repeats++;
    else seen.add(index);
  }
  return repeats;
}

// Every repeat of an eating quick action costs a sin.
function chargeQuickPenalty(state: PlayerState, quick: readonly number[], context: ActionContext): PlayerState {
  if (quick.length < 2) return state;
  const k = quickPenalty(quick, context.actionDataMap);
  if (k <= 0) return state;
  logAction(context.actionResults, LOG_EVENT_TYPES.EFFECT, 0, 'quick_penalty', true, k);
  return modifyCurrency(state, CURRENCY_TYPES.SIN, k);
}

/**
 * Compares the number of non-quick actions with the action stat as it stands after the quick
 * group, temporary stats included. Too many are refused before any of them has been paid.
 */
function checkActionBudget(others: readonly number[], sequence: readonly number[], state: PlayerState, log: Log): void {
  const character = state.game.character;
  const available = getEffectiveStatValue(character?.stats, character?.tempStats, ACTION_STAT);
  if (isExactlySkip(sequence) || others.length <= available) return;
  logAction(log, LOG_EVENT_TYPES.VALIDATION, 'insufficient_actions', others.length, available);
  const message = insufficientActions(others.length, available);
  throw createError(message, { actionIndex: others[0], validationError: true, error: message, critical: true });
}

function prePay(others: readonly number[], state: PlayerState, context: ActionContext, offset: number): void {
  // Throw-away working copy (costs change the inventory and balances in place): only whether
  // every cost can be paid matters here.
  let copy: PlayerState = createMutableStateCopy(withoutKey(state, 'actionResults'));
  // The copy is passed from one cost to the next, so the costs are tested together: with food for
  // one meal, two meals of one each fail here although either alone could be paid.
  others.forEach((index, i) => {
    const actionData = context.actionDataMap[index];
    if (!hasEntries(recordOf(actionData).cost)) return;
    // No log is passed, since the real payment writes the entries later; otherwise each cost would
    // appear twice.
    copy = processCosts(actionData, {
      currentState: copy,
      action: actionFor(index, offset + i, actionData),
      items: context.items,
      isSimulation: false,
    }).state;
  });
}

// The budget, the pre-payment and the group; an error that names no action is the sequence's own.
function playOtherActions(
  others: readonly number[],
  sequence: readonly number[],
  state: PlayerState,
  context: ActionContext,
  offset: number,
): { state: PlayerState; ended?: SequenceResult } {
  try {
    // The budget comes first because it needs no copy. A single action skips the pre-payment: with
    // nothing after it, its own payment is test enough.
    checkActionBudget(others, sequence, state, context.actionResults);
    if (others.length >= 2) prePay(others, state, context, offset);
    return playGroup(others, state, context, false, offset);
  } catch (error) {
    if (fieldsOf(error).actionIndex !== undefined) throw error;
    throw createError(messageOf(error) || SEQUENCE_FAILED);
  }
}

/** Plays the sequence on the turn's working copy, which it changes in place. */
export function processActionSequenceWithQuickActions(
  sequence: readonly number[],
  items: ItemsSnapshot,
  state: PlayerState,
  validation: SequenceValidation,
): SequenceResult {
  // The same array is held by the state and by the context, so entries written through either end
  // up in one log.
  const log: Log = (state.actionResults as Log | undefined) ?? [];
  const context: ActionContext = {
    items,
    actionResults: log,
    validation,
    actionDataMap: validation.actionDataMap ?? {},
    turnCache: new Map(),
  };
  // The boundary splits the sequence in two: for [3, 1, 1, 1] with a boundary of 1, quick is [3]
  // and the others are [1, 1, 1]. Without a boundary every action belongs to the second group.
  const boundary = validation.quickActionBoundaryIndex ?? 0;
  const quick = sequence.slice(0, boundary);
  const others = sequence.slice(boundary);
  // The turn's working copy, made once when the turn began: changed in place from here on.
  let current = state;

  if (quick.length > 0) {
    const played = playGroup(quick, current, context, true, 0);
    if (played.ended) return played.ended;
    current = played.state;
  }
  // Charged after the quick group has been played, so a turn that ended inside it pays no penalty.
  current = chargeQuickPenalty(current, quick, context);
  logAction(log, LOG_EVENT_TYPES.SEQUENCE, [...sequence]);
  if (others.length > 0) {
    const played = playOtherActions(others, sequence, current, context, quick.length);
    if (played.ended) return played.ended;
    current = played.state;
  }
  const { isUnlockAction, isBattle, isTrap } = validation;
  return withoutSoldSlots(finalizeSequence(current, isUnlockAction, log, Boolean(isBattle), Boolean(isTrap), isExactlySkip(sequence)));
}

// ---------------------------------------------------------------- the turn

function holdsItemCounts(items: unknown): boolean {
  // Tells the inventory check whether the layout brings its own list of item counts.
  return Boolean(items && typeof items === 'object' && Array.isArray((items as ItemsSnapshot).cnt));
}

// The client's layout, sales, salvage and discards, applied to the working copy.
function layOutInventory(state: PlayerState, items: ItemsSnapshot, log: Log): PlayerState {
  // The refusal text goes both into the message and into the error field, so readers of either see
  // the same reason.
  const checked = validateAndProcessInventoryState(items, state, state.game.ostrel?.type as number, log, holdsItemCounts(items));
  if (checked.isValid) return checked.playerState as PlayerState;
  const text = checked.error;
  throw createError(text, { validationError: true, error: text, code: INVENTORY_REFUSAL_CODE, critical: true });
}

/**
 * Carries the validator's own code, index and log. The code falls back to 400 and the log to an
 * empty list when the validator gives none.
 */
function sequenceRefusal(validation: Extract<ReturnType<typeof validateActionSequence>, { isValid: false }>): TurnError {
  return createError(validation.error, {
    validationError: true,
    error: validation.error,
    actionIndex: validation.actionIndex,
    code: validation.code ?? INVENTORY_REFUSAL_CODE,
    critical: validation.critical,
    actionResults: validation.actionResults ?? [],
  });
}

// A repeated unlock turn at the same stop fires no runes.
function fireRunes(state: PlayerState, log: Log, items: ItemsSnapshot, validation: SequenceValidation): PlayerState {
  // A missing turn count is taken as zero, so the first unlock turn at a stop still fires the
  // runes.
  if (validation.isUnlockAction && (state.game.ostrel?.turnCount ?? 0) > 0) return state;
  return processPlayerRunes(state, log, items, validation);
}

/**
 * Moves one stop on without playing any action. At a faint stop the revive mark is set first,
 * because the step needs it to bring the player back.
 */
function advanceForTest(state: PlayerState, log: Log): { updatedPlayerState: PlayerState; actionLog: Log } {
  logAction(log, LOG_EVENT_TYPES.VALIDATION, 'test_mode_advance');
  let next = state;
  if (next.game.ostrel?.type === FAINT) {
    logAction(log, LOG_EVENT_TYPES.VALIDATION, 'test_mode_revive');
    next = { ...next, _reviveTriggered: true };
  }
  // The step's own entries are not part of the reply.
  const moved = ostrelNextStep(withoutKey(next, 'actionResults'));
  return { updatedPlayerState: withEmptyTempStats(withoutKey(moved, 'actionResults')), actionLog: log };
}

/**
 * Runs a turn on its own copy, so a failure at any step leaves the caller's state as it was. The
 * layout is applied first because the sequence is checked against the items as the player has just
 * arranged them. Runes fire after the sequence has been accepted, so a refused one triggers
 * nothing.
 */
export function processAndValidateActions(
  playerState: PlayerState,
  sequence: unknown,
  items: ItemsSnapshot,
): { updatedPlayerState: PlayerState; actionLog: Log } {
  const log: Log = [];
  let refusal: TurnError | undefined;
  try {
    let state = withEmptyTempStats(createMutableStateCopy(playerState));
    state = layOutInventory(state, items, log);
    const validation = validateActionSequence(sequence, items, state);
    // The refusal is remembered so that the catch below can tell it from other failures and leave
    // its log alone.
    if (!validation.isValid) throw (refusal = sequenceRefusal(validation));

    // The turn log rides on the state from here to the end: the step machine and fainting read it there.
    state = { ...state, actionResults: log };
    state = fireRunes(state, log, items, validation);
    if (validation.isTestModeAdvance) return advanceForTest(state, log);

    const clean = validation.sequence ?? [];
    let result = processActionSequenceWithQuickActions(clean, items, state, validation).updatedPlayerState;
    // Runs on the finished turn, whether the skip moved the player on or they were held at the
    // stop.
    if (isExactlySkip(clean)) result = processOnSkipAbilities(result, log);
    return { updatedPlayerState: withEmptyTempStats(result), actionLog: log };
  } catch (error) {
    const failure: TurnError =
      error instanceof Error ? (error as TurnError) : createError(messageOf(error) || SEQUENCE_FAILED);
    // Every failure leaves here as an Error with this mark. Apart from a sequence refusal, it also
    // carries the log up to the point of failure, replacing any log it had.
    failure.processingError = true;
    if (failure !== refusal) failure.actionResults = log;
    throw failure;
  }
}
