// One submitted turn from start to end: the inventory layout, the sequence checks, the runes, the
// quick and the other actions with their costs and effects, and the end of the sequence (running
// away, the opponent's turn, its death and loot, fainting and the move to the next stop).
import { CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS, STAT_INDEXES, GAME_OVER_STOP_ID } from '../constants';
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
import { withOstrel, withoutKey } from '../stateManager';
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
const SEQUENCE_FAILED = 'Failed to process action sequence';
const insufficientActions = (needed: number, available: number) => `Insufficient actions: needed ${needed}, available ${available}`;

// ---------------------------------------------------------------- errors and copies

export interface TurnErrorFields {
  validationError?: boolean;
  error?: string;
  actionIndex?: number;
  actionResults?: ActionLog;
  code?: number;
  critical?: boolean;
  processingError?: boolean;
  [key: string]: unknown;
}

export type TurnError = Error & TurnErrorFields;

export function createError(message: string, fields: TurnErrorFields = {}): TurnError {
  return Object.assign(new Error(message), fields) as TurnError;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function fieldsOf(error: unknown): TurnErrorFields {
  return error && typeof error === 'object' ? (error as TurnErrorFields) : {};
}

/** A copy that owns the character's item list, run currencies and temporary stats. */
function copySlots(slots: InventorySlots): InventorySlots {
  if (!slots || typeof slots !== 'object') return slots;
  const copy = { ...slots } as Record<string, unknown>;
  for (const [section, list] of Object.entries(copy)) if (Array.isArray(list)) copy[section] = [...list];
  return copy as unknown as InventorySlots;
}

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

function withLog(state: PlayerState, log: Log): PlayerState {
  return state.actionResults === log ? state : { ...state, actionResults: log };
}

function withEmptyTempStats(state: PlayerState): PlayerState {
  const character = state?.game?.character;
  if (!character) return state;
  return { ...state, game: { ...state.game, character: { ...character, tempStats: [] } } };
}

function health(state: PlayerState): number {
  return getCurrencyBalance(state, CURRENCY_TYPES.HEALTH);
}

function isExactlySkip(sequence: readonly number[]): boolean {
  return sequence.length === 1 && sequence[0] === SKIP_INDEX;
}

function opponentOf(state: PlayerState): Partial<SavedNpc> | undefined {
  const saved = state?.game?.ostrel?.properties?.savedNpc;
  // An opponent exists once its record has balances; a stop without one holds an empty record.
  return saved && Array.isArray(saved.currencies) ? saved : undefined;
}

function recordOf(data: ActionData | undefined): WorkingActionRecord {
  return data?.actions?.[0] ?? {};
}

function hasEntries(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

// ---------------------------------------------------------------- health and fainting

export function checkPlayerHealth(state: PlayerState, log: Log): PlayerState {
  if (health(state) > 0) return state;
  if (state.game?.ostrel?.type === TUTORIAL) {
    logAction(log, LOG_EVENT_TYPES.FAINT, 0);
    return restartTutorialOstrel(withLog(state, log));
  }
  logAction(log, LOG_EVENT_TYPES.VALIDATION, 'player_fainted');
  return checkPlayerFaint(withLog(state, log), log);
}

function healthCheck(state: PlayerState, log: Log): { state: PlayerState; playerFainted: boolean } {
  const next = checkPlayerHealth(state, log);
  return { state: next, playerFainted: next !== state };
}

export function conditionalHealthCheck(state: PlayerState, log: Log): { state: PlayerState; playerFainted: boolean } {
  if (isInFaintOstrel(state)) return { state, playerFainted: false };
  return healthCheck(state, log);
}

// ---------------------------------------------------------------- moving on

export function normalizeAndProceed(state: PlayerState, log: Log): PlayerState {
  return ostrelNextStep(withLog(normalizeResourcesNonBattleEnd(state, log), log));
}

export function handleOstrelSkip(state: PlayerState, log: Log): { updatedPlayerState: PlayerState; actionResults: Log } {
  let next: PlayerState;
  if (state._penetrated) {
    logAction(log, LOG_EVENT_TYPES.EFFECT, 0, 'penetrate', true);
    next = ostrelNextStep(withLog(capToMaxima(state, log), log));
  } else {
    next = normalizeAndProceed(state, log);
  }
  return { updatedPlayerState: withoutKey(next, '_soldNpcSlots'), actionResults: log };
}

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
  return { state: next, playerFainted: next !== capped };
}

// Quick gains may pass a maximum only until the turn ends. A battle that began in this turn has had
// no cut before an opponent's turn, so health is cut here as well; outside a battle the stamina
// refresh comes with it.
function closeAtStop(state: PlayerState, log: Log, inBattle: boolean): PlayerState {
  let next: PlayerState;
  if (health(state) <= 0) next = capStaminaToMax(state, log);
  else next = inBattle ? normalizeStamina(normalizeHealth(state, log), log) : normalizeResourcesNonBattleEnd(state, log);
  return checkPlayerHealth(next, log);
}

// Where a turn ends without the usual refresh (an unlock turn, a penetrate), its quick gains still end.
function capToMaxima(state: PlayerState, log: Log): PlayerState {
  return capStaminaToMax(normalizeHealth(state, log), log);
}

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
    try {
      const { newState, addedItemDetails } = addItemToInventory(next, itemId);
      next = newState;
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

function handleDeadOpponent(state: PlayerState, opponent: Partial<SavedNpc> | undefined, log: Log): PlayerState {
  logAction(log, LOG_EVENT_TYPES.NPC_EFFECT, 'dead');
  let next = state;
  const ostrel = next.game.ostrel;
  if (ostrel.id === LIMBO_BOSS_ID) {
    next = { ...next, game: { ...next.game, cards: reshuffleDeckWithDiscard(next.game.cards, [LIMBO_BOSS_ID]) } };
    next = modifyCurrency(next, CURRENCY_TYPES.HEALTH, 1);
  }
  if (ostrel.type === FAINT) next = { ...next, _reviveTriggered: true };
  next = processOnKillAbilities(withLog(next, log), log);
  if (opponent?.surrender === SURRENDERS_NOW) {
    next = modifyCurrency(next, CURRENCY_TYPES.SIN, 1);
    logAction(log, LOG_EVENT_TYPES.EFFECT, 0, 'sin', true, 1, 'no_mercy');
  }
  if (opponent) next = lootOpponent(next, opponent, log);
  const checked = healthCheck(next, log);
  return checked.playerFainted ? checked.state : normalizeAndProceed(checked.state, log);
}

function handleSkipAtEnd(state: PlayerState, log: Log, inBattle: boolean, isTrap: boolean): PlayerState {
  const atBoss = state.game.ostrel.type === BOSS;
  let next = state;
  if (isTrap || atBoss) {
    // A trap is tested first: a boss that is also a trap holds the player as a trap does.
    logAction(log, LOG_EVENT_TYPES.VALIDATION, isTrap ? 'cannot_escape_trap' : 'cannot_escape_boss');
    logAction(log, LOG_EVENT_TYPES.CONDITION, 'run_away', false);
    if (inBattle) next = handleNPCRetaliation(normalizeHealth(next, log), log);
  } else if (inBattle) {
    if (randomChance(0.5)) {
      logAction(log, LOG_EVENT_TYPES.CONDITION, 'run_away', true);
      const checked = healthCheck(next, log);
      return checked.playerFainted ? checked.state : normalizeAndProceed(checked.state, log);
    }
    logAction(log, LOG_EVENT_TYPES.CONDITION, 'run_away', false);
    next = handleNPCRetaliation(normalizeHealth(next, log), log);
  } else {
    const checked = healthCheck(next, log);
    return checked.playerFainted ? checked.state : normalizeAndProceed(checked.state, log);
  }
  // The stop stays.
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
  let next = withLog(state, log);

  if (next._endgameTriggered) {
    next = withoutKey(next, '_endgameTriggered');
    logAction(log, LOG_EVENT_TYPES.GAME_OVER, true);
    return handleGameOver(next);
  }

  if (isUnlockAction) {
    if (isInFaintOstrel(next)) return withOstrel(capToMaxima(next, log), { ...next.game.ostrel, lastTurnWasUnlock: true });
    const checked = checkPlayerHealth(health(next) > 0 ? capToMaxima(next, log) : next, log);
    return withOstrel(checked, { ...checked.game.ostrel, lastTurnWasUnlock: true });
  }

  if (health(next) <= 0 && !isInFaintOstrel(next)) return checkPlayerHealth(capStaminaToMax(next, log), log);

  let ostrel = next.game.ostrel;
  let inBattle = getEffectiveBattleState(ostrel.id, ostrel.properties);
  if (ostrel.properties?._battleStateChanged) {
    next = withOstrel(next, { ...ostrel, properties: withoutKey(ostrel.properties, '_battleStateChanged') });
    ostrel = next.game.ostrel;
  }
  const battleBegan = !isBattle && inBattle;
  if (battleBegan) {
    const record = getOstrelDefinition(ostrel.id);
    if (record?.npc && hasEntries(record.npc.tags)) {
      next = regenerateNpcItemsForBattle(next, record);
      ostrel = next.game.ostrel;
      inBattle = getEffectiveBattleState(ostrel.id, ostrel.properties);
    }
  }

  if (isSkip) return handleSkipAtEnd(next, log, inBattle, isTrap);

  if (inBattle) {
    const first = battleHealthCheck(next, log);
    if (first.playerFainted) return first.state;
    next = first.state;
    let opponent = opponentOf(next);
    let dead = !opponent || isNPCDefeated(opponent);
    if (!dead && !battleBegan) {
      next = handleNPCRetaliation(normalizeHealth(next, log), log);
      const second = battleHealthCheck(next, log);
      if (second.playerFainted) return second.state;
      next = second.state;
      opponent = opponentOf(next);
      dead = !opponent || isNPCDefeated(opponent);
    }
    if (dead) return handleDeadOpponent(next, opponent, log);
    return closeAtStop(next, log, true);
  }

  if (next.game.ostrel.id !== GAME_OVER_STOP_ID) {
    const checked = healthCheck(next, log);
    return checked.playerFainted ? checked.state : normalizeAndProceed(checked.state, log);
  }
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
  turnCache: Map<string, unknown>;
  currentState?: PlayerState;
  isQuickAction?: boolean;
  conditionCache?: Map<string, unknown>;
  action?: { index: number; position: number; playerItem?: number; playerItemSlot?: number };
  isSimulation?: boolean;
}

export interface PhaseResult {
  state: PlayerState;
  playerFainted: boolean;
  ostrelSkipped?: boolean;
}

function actionFor(index: number, position: number, data: ActionData | undefined): NonNullable<ActionContext['action']> {
  const record = recordOf(data);
  return { index, position, playerItem: record.playerItem, playerItemSlot: record.playerItemSlot };
}

export function processActionPhase(index: number, context: ActionContext, position: number): PhaseResult {
  const log = context.actionResults;
  let state = context.currentState as PlayerState;
  state = handleEndgameAction(state, index) ?? state;

  const actionData = context.actionDataMap[index];
  const record = recordOf(actionData);
  const action = actionFor(index, position, actionData);

  if (hasEntries(record.cost) || record.playerItem) {
    state = processCosts(actionData, { currentState: withLog(state, log), action, actionResults: log, items: context.items }).state;
    const checked = conditionalHealthCheck(state, log);
    if (checked.playerFainted) return { state: checked.state, playerFainted: true };
    state = checked.state;
  }

  if (hasEntries(record.effect)) {
    const result = processEffects(actionData, { ...context, currentState: withLog(state, log), action });
    state = result.state;
    if (result.ostrelSkipped) return { state, playerFainted: false, ostrelSkipped: true };
    if (result.playerRevived) state = { ...state, _reviveTriggered: true };
    const checked = conditionalHealthCheck(state, log);
    if (checked.playerFainted) return { state: checked.state, playerFainted: true };
    state = checked.state;
  }
  return { state, playerFainted: false };
}

export function processActionGroup(
  indices: readonly number[],
  state: PlayerState,
  context: ActionContext,
  isQuickAction: boolean,
  offset = 0,
): { state: PlayerState; ostrelSkipped?: boolean; playerFainted?: boolean } {
  let current = state;
  for (let i = 0; i < indices.length; i++) {
    const index = indices[i];
    let result: PhaseResult;
    try {
      result = processActionPhase(index, { ...context, currentState: current, isQuickAction, conditionCache: new Map() }, offset + i);
    } catch (error) {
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

function quickPenalty(quick: readonly number[], actionDataMap: Record<number, ActionData>): number {
  const seen = new Set<number>();
  let repeats = 0;
  for (const index of quick) {
    const record = recordOf(actionDataMap[index]);
    const eats = Array.isArray(record.cost) && record.cost.some((cost) => String(cost?.type).toLowerCase() === 'eat');
    if (!record._sinEligible && !eats) continue;
    if (seen.has(index)) repeats++;
    else seen.add(index);
  }
  return repeats;
}

function prePay(others: readonly number[], state: PlayerState, context: ActionContext, offset: number): void {
  // Throw-away copy: only whether every cost can be paid matters here.
  let copy: PlayerState = structuredClone(withoutKey(state, 'actionResults'));
  others.forEach((index, i) => {
    const actionData = context.actionDataMap[index];
    if (!hasEntries(recordOf(actionData).cost)) return;
    copy = processCosts(actionData, {
      currentState: copy,
      action: actionFor(index, offset + i, actionData),
      items: context.items,
      isSimulation: false,
    }).state;
  });
}

function endAfterGroup(
  group: { state: PlayerState; ostrelSkipped?: boolean; playerFainted?: boolean },
  log: Log,
  validation: SequenceValidation,
): { updatedPlayerState: PlayerState; actionResults: Log } | undefined {
  if (group.ostrelSkipped) return handleOstrelSkip(group.state, log);
  if (group.playerFainted) {
    const done = finalizeSequence(group.state, validation.isUnlockAction, log, Boolean(validation.isBattle), Boolean(validation.isTrap), false, true);
    return { ...done, updatedPlayerState: withoutKey(done.updatedPlayerState, '_soldNpcSlots') };
  }
  return undefined;
}

export function processActionSequenceWithQuickActions(
  sequence: readonly number[],
  items: ItemsSnapshot,
  state: PlayerState,
  validation: SequenceValidation,
): { updatedPlayerState: PlayerState; actionResults: Log } {
  const log: Log = (state.actionResults as Log | undefined) ?? [];
  const context: ActionContext = {
    items,
    actionResults: log,
    validation,
    actionDataMap: validation.actionDataMap ?? {},
    turnCache: new Map(),
  };
  const boundary = validation.quickActionBoundaryIndex ?? 0;
  const quick = sequence.slice(0, boundary);
  const others = sequence.slice(boundary);
  let current = withLog(createMutableStateCopy(state), log);

  if (quick.length > 0) {
    const group = processActionGroup(quick, current, context, true, 0);
    const ended = endAfterGroup(group, log, validation);
    if (ended) return ended;
    current = group.state;
  }

  if (quick.length >= 2) {
    const k = quickPenalty(quick, context.actionDataMap);
    if (k > 0) {
      logAction(log, LOG_EVENT_TYPES.EFFECT, 0, 'quick_penalty', true, k);
      current = modifyCurrency(current, CURRENCY_TYPES.SIN, k);
    }
  }

  logAction(log, LOG_EVENT_TYPES.SEQUENCE, [...sequence]);

  if (others.length > 0) {
    try {
      const character = current.game.character;
      const available = getEffectiveStatValue(character?.stats, character?.tempStats, ACTION_STAT);
      if (!isExactlySkip(sequence) && others.length > available) {
        logAction(log, LOG_EVENT_TYPES.VALIDATION, 'insufficient_actions', others.length, available);
        const message = insufficientActions(others.length, available);
        throw createError(message, { actionIndex: others[0], validationError: true, error: message, critical: true });
      }
      if (others.length >= 2) prePay(others, current, context, quick.length);
      const group = processActionGroup(others, current, context, false, quick.length);
      const ended = endAfterGroup(group, log, validation);
      if (ended) return ended;
      current = group.state;
    } catch (error) {
      const fields = fieldsOf(error);
      if (fields.actionIndex !== undefined) throw error;
      throw createError(messageOf(error) || SEQUENCE_FAILED);
    }
  }

  const done = finalizeSequence(
    current,
    validation.isUnlockAction,
    log,
    Boolean(validation.isBattle),
    Boolean(validation.isTrap),
    isExactlySkip(sequence),
  );
  return { ...done, updatedPlayerState: withoutKey(done.updatedPlayerState, '_soldNpcSlots') };
}

// ---------------------------------------------------------------- the turn

function holdsItemCounts(items: unknown): boolean {
  return Boolean(items && typeof items === 'object' && Array.isArray((items as ItemsSnapshot).cnt));
}

export function processAndValidateActions(
  playerState: PlayerState,
  sequence: unknown,
  items: ItemsSnapshot,
): { updatedPlayerState: PlayerState; actionLog: Log } {
  const log: Log = [];
  let refusal: TurnError | undefined;
  try {
    let state = withEmptyTempStats(createMutableStateCopy(playerState));

    const checked = validateAndProcessInventoryState(items, state, state.game.ostrel?.type as number, log, holdsItemCounts(items));
    if (!checked.isValid) {
      const text = (checked as { error: string }).error;
      throw createError(text, { validationError: true, error: text, code: INVENTORY_REFUSAL_CODE, critical: true });
    }
    state = checked.playerState as PlayerState;

    const validation = validateActionSequence(sequence, items, state);
    if (!validation.isValid) {
      refusal = createError(validation.error, {
        validationError: true,
        error: validation.error,
        actionIndex: validation.actionIndex,
        code: validation.code ?? INVENTORY_REFUSAL_CODE,
        critical: validation.critical,
        actionResults: validation.actionResults ?? [],
      });
      throw refusal;
    }
    const clean = validation.sequence ?? [];
    state = withLog(state, log);

    const ostrel = state.game.ostrel;
    if (!(validation.isUnlockAction && (ostrel?.turnCount ?? 0) > 0)) {
      state = withLog(processPlayerRunes(state, log, items, validation), log);
    }

    if (validation.isTestModeAdvance) {
      logAction(log, LOG_EVENT_TYPES.VALIDATION, 'test_mode_advance');
      if (state.game.ostrel?.type === FAINT) {
        logAction(log, LOG_EVENT_TYPES.VALIDATION, 'test_mode_revive');
        state = { ...state, _reviveTriggered: true };
      }
      // The step's own entries are not part of the reply.
      const moved = ostrelNextStep(withoutKey(state, 'actionResults'));
      return { updatedPlayerState: withEmptyTempStats(withoutKey(moved, 'actionResults')), actionLog: log };
    }

    let result = processActionSequenceWithQuickActions(clean, items, state, validation).updatedPlayerState;
    if (isExactlySkip(clean)) result = processOnSkipAbilities(result, log);
    return { updatedPlayerState: withEmptyTempStats(result), actionLog: log };
  } catch (error) {
    const failure: TurnError =
      error instanceof Error ? (error as TurnError) : createError(messageOf(error) || SEQUENCE_FAILED);
    failure.processingError = true;
    if (failure !== refusal) failure.actionResults = log;
    throw failure;
  }
}
