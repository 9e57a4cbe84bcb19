// The routes that drive play: start a run, resolve one turn, start or skip the
// tutorials, preview one action. Each reads the stored state the router
// loaded, works on a new one, saves at most once at its end and then replies;
// a failure saves nothing. The preview never saves.
import { processAndValidateActions } from '../actions/actionHandler';
import { simulateSingleAction } from '../actions/simulationHandler';
import { gameConfig } from '../gameConfig';
import { validateExtraItemIds } from '../itemHandler';
import { handleStartGame } from '../startGameHandler';
import {
  handleTutorialGame,
  updateTutorialsComplete,
  validateTutorialSelection,
  validateTutorialsComplete,
} from '../tutorialGameHandler';
import type { ItemsSnapshot } from '../inventoryHandler';
import type { PlayerState } from '../types';
import { createJsonResponse, isReply } from '../utils/createJsonResponse';
import { isPlayerStateSaveError, savePlayerState } from '../utils/kvOperations';
import { errorLine, errorWithStack } from '../utils/logSafe';
import { INVALID_NONCE, isRefusedNonce, storedNonceOf, validateNonce } from '../utils/nonceUtils';
import type { GameActionRateLimiter } from '../utils/rateLimitUtils';
import { hasBypassCode } from '../utils/requestGuards';
import { syncClientXP } from '../utils/xpSyncHandler';
import { sendPlayerState, type SessionExtras } from './accountRoutes';
import type { Env } from '../utils/storeContract';

type Rec = Record<string, any>;

const INVALID_SELECTIONS = 'Invalid selections';
const INVALID_EXTRAS = 'Invalid extras format - must be an array';
const EXTRAS_DISABLED = 'This cheat has been disabled';
const EXTRA_NOT_FOUND = 'Extra item ID does not exist';
const GAME_START_FAILED = 'Game start failed';
const INVALID_SEQUENCE = 'Invalid action sequence';
const INVALID_ITEMS = 'Invalid items format or missing required arrays';
const VALIDATION_ERROR = 'Validation error';
const UNKNOWN_ERROR = 'Unknown error';
const TUTORIAL_FAILED = 'Tutorial initialization failed';
const PREVIEW_NO_STATE = 'Missing or invalid playerState in request body';
const PREVIEW_NO_SEQUENCE = 'Missing or invalid sequence in request body';
const PREVIEW_NO_ITEMS = 'Missing or invalid items object in request body';
const SIMULATION_FAILED = 'Simulation failed';
const COULD_NOT_SAVE = 'could not save';
const PLAY_ERROR_LOG = 'Play error:';
const ACTION_ERROR_LOG = 'Action error:';
const TUTORIAL_ERROR_LOG = 'Tutorial error:';
const SIMULATION_ERROR_LOG = 'Simulation Endpoint Error:';
const XP_HEADER = 'X-XP-Points';
const TUTORIAL_COUNT = 3;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a record; a JSON value that is no record reads as an empty one. Non-JSON raises. */
async function readBody(request: Request): Promise<Rec> {
  const body: unknown = await request.json();
  return isRecord(body) ? body : {};
}

function storedNonce(state: PlayerState): number {
  return storedNonceOf(state);
}

/** The body as a record, or absent when it is no JSON at all. */
async function readBodyOrNothing(request: Request): Promise<Rec | undefined> {
  try {
    return await readBody(request);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- new game

// Whole numbers above 0 are kept; anything else is dropped without a word.
function keptExtras(extras: unknown[]): number[] {
  return extras.filter((id): id is number => Number.isInteger(id) && (id as number) > 0);
}

export async function handlePlayRequest(
  request: Request,
  env: Env,
  playerId: string,
  _limiter: GameActionRateLimiter,
  playerState: PlayerState,
  sessionExtras?: SessionExtras,
): Promise<Response> {
  try {
    // A body that is no JSON names no selections: the client's mistake, not ours.
    const body = await readBodyOrNothing(request);
    if (!body) return createJsonResponse({ error: INVALID_SELECTIONS }, 400);
    const { selections, item, extras, nonce } = body;
    if (!Array.isArray(selections) || selections.length !== 3 || typeof item !== 'number') {
      return createJsonResponse({ error: INVALID_SELECTIONS }, 400);
    }
    if (isRefusedNonce(nonce)) return createJsonResponse({ error: INVALID_NONCE }, 400);

    let kept: number[] = [];
    if (extras !== undefined) {
      if (!Array.isArray(extras)) return createJsonResponse({ error: INVALID_EXTRAS }, 400);
      kept = keptExtras(extras);
    }
    if (kept.length > 0) {
      if (!gameConfig.ostrels.allowExtras && !hasBypassCode(request, env)) {
        return createJsonResponse({ error: EXTRAS_DISABLED }, 400);
      }
      const check = validateExtraItemIds(kept);
      if (!check.valid) return createJsonResponse({ error: EXTRA_NOT_FOUND, invalidId: check.invalidId }, 400);
    }

    const started = await handleStartGame(playerState, selections, item, env, kept.length > 0 ? kept : undefined);
    if (isReply(started)) return started;

    let state = started.playerState;
    // A new game carries the counter forward but never checks it: a repeat starts a new run again.
    if (typeof nonce === 'number' && nonce > storedNonce(playerState)) state = { ...state, nonce };
    state = await savePlayerState(playerId, state, env);
    return sendPlayerState(state, env, false, { generatedItems: started.generatedItems }, sessionExtras);
  } catch (error) {
    console.error(PLAY_ERROR_LOG, errorWithStack(error));
    return createJsonResponse({ error: GAME_START_FAILED }, 500);
  }
}

// ---------------------------------------------------------------- turn

function hasElements(sequence: unknown): boolean {
  return (Array.isArray(sequence) || typeof sequence === 'string') && sequence.length > 0;
}

function inventoryIsEmpty(state: PlayerState): boolean {
  const items = state?.game?.character?.inventory?.items;
  return !Array.isArray(items) || items.length === 0;
}

// Both lists must be there; they may be empty only when the stored inventory is empty too.
function hasLayoutLists(items: unknown, state: PlayerState): items is ItemsSnapshot {
  if (!isRecord(items) || !Array.isArray(items.ids) || !Array.isArray(items.slots)) return false;
  if (items.ids.length > 0 && items.slots.length > 0) return true;
  return items.ids.length === 0 && items.slots.length === 0 && inventoryIsEmpty(state);
}

function turnFailureReply(error: unknown): Response {
  // The store could not keep the turn: our failure, never a refused move.
  if (isPlayerStateSaveError(error)) return createJsonResponse({ error: COULD_NOT_SAVE, code: 503 }, 503);
  const failure = (isRecord(error) ? error : {}) as Rec;
  const status = typeof failure.code === 'number' ? failure.code : 400;
  const actionLog = failure.actionResults ?? [];
  if (failure.validationError) {
    return createJsonResponse({ error: failure.error || VALIDATION_ERROR, code: status, actionLog }, status);
  }
  const message = error instanceof Error && error.message ? error.message : UNKNOWN_ERROR;
  return createJsonResponse({ error: message, actionLog }, status);
}

export async function handleActionRequest(
  request: Request,
  env: Env,
  playerId: string,
  _limiter: GameActionRateLimiter,
  playerState: PlayerState,
  sessionExtras?: SessionExtras,
): Promise<Response> {
  try {
    const { sequence, items, nonce } = await readBody(request);
    if (isRefusedNonce(nonce)) return createJsonResponse({ error: INVALID_NONCE }, 400);

    const duplicate = validateNonce(nonce, storedNonce(playerState));
    if (duplicate) {
      if (nonce === storedNonce(playerState)) {
        // A retry of the turn that was saved last: the state it produced, nothing saved.
        console.warn(`Idempotent retry detected for nonce ${nonce}. Returning current state.`);
        return sendPlayerState(playerState, env, false, [], sessionExtras);
      }
      return createJsonResponse(duplicate, 409);
    }

    if (!hasElements(sequence)) return createJsonResponse({ error: INVALID_SEQUENCE }, 400);
    if (!hasLayoutLists(items, playerState)) return createJsonResponse({ error: INVALID_ITEMS }, 400);

    const { updatedPlayerState, actionLog } = processAndValidateActions(playerState, sequence, items);
    let state = updatedPlayerState;
    if (typeof nonce === 'number') state = { ...state, nonce };
    state = await savePlayerState(playerId, state, env);
    return sendPlayerState(state, env, false, actionLog, sessionExtras);
  } catch (error) {
    const reply = turnFailureReply(error);
    // A refused turn is one line; only our own failures carry a stack.
    if (reply.status >= 500) console.error(ACTION_ERROR_LOG, errorWithStack(error));
    else console.warn(ACTION_ERROR_LOG, errorLine(error));
    return reply;
  }
}

// ---------------------------------------------------------------- tutorial

// Absent, false, 0 and "" mean "not sent"; an empty list counts as sent.
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

// A completed tutorial stays completed, whatever the client sends.
function mergedFlags(state: PlayerState, sent: number[]): number[] {
  const stored = Array.isArray(state?.menu?.tutorialsComplete) ? state.menu.tutorialsComplete : [];
  return Array.from({ length: TUTORIAL_COUNT }, (_, i) => Math.max(Number(stored[i]) || 0, sent[i]));
}

export async function handleTutorialRequest(
  request: Request,
  env: Env,
  playerId: string,
  _limiter: GameActionRateLimiter,
  playerState: PlayerState,
  sessionExtras?: SessionExtras,
): Promise<Response> {
  try {
    let state = playerState;
    const reportedXp = request.headers.get(XP_HEADER);
    if (reportedXp !== null) state = syncClientXP(state, reportedXp);
    const xpRaised = state !== playerState;

    const { selection, tutorialsComplete } = await readBody(request);
    const selectionError = validateTutorialSelection(selection);
    if (selectionError) return createJsonResponse(selectionError, 400);

    if (isGiven(tutorialsComplete)) {
      const flagsError = validateTutorialsComplete(tutorialsComplete);
      if (flagsError) return createJsonResponse(flagsError, 400);
      state = updateTutorialsComplete(state, mergedFlags(state, tutorialsComplete as number[]));
    }

    const options = xpRaised ? { skipCompletionReward: true } : undefined;
    state = (await handleTutorialGame(state, selection as number, options)).playerState;
    state = await savePlayerState(playerId, state, env);
    return sendPlayerState(state, env, false, undefined, sessionExtras);
  } catch (error) {
    console.error(TUTORIAL_ERROR_LOG, errorWithStack(error));
    return createJsonResponse({ error: TUTORIAL_FAILED }, 500);
  }
}

// ---------------------------------------------------------------- preview

export async function handleSimulateActionRequest(
  request: Request,
  _env: Env,
  _playerId: string,
  _limiter: GameActionRateLimiter,
  _playerState: PlayerState,
): Promise<Response> {
  let sequence: unknown;
  try {
    const body = await readBody(request);
    sequence = body.sequence;
    if (!isRecord(body.playerState)) return createJsonResponse({ success: false, error: PREVIEW_NO_STATE }, 400);
    if (!Array.isArray(sequence) || sequence.length === 0 || typeof sequence[0] !== 'number') {
      return createJsonResponse({ success: false, error: PREVIEW_NO_SEQUENCE }, 400);
    }
    if (!isRecord(body.items)) return createJsonResponse({ success: false, error: PREVIEW_NO_ITEMS }, 400);

    const effect = body.effect === undefined ? true : Boolean(body.effect);
    // The state was read from this request's body and nothing else holds it: no copy needed.
    const { simulatedState, actionLog } = simulateSingleAction(
      body.playerState as PlayerState,
      sequence,
      body.items as ItemsSnapshot,
      effect,
      true,
    );
    return createJsonResponse({ success: true, simulatedState, actionLog }, 200);
  } catch (error) {
    console.warn(SIMULATION_ERROR_LOG, errorLine(error));
    const failure = (isRecord(error) ? error : {}) as Rec;
    const actionIndex = Array.isArray(sequence) && sequence.length > 0 ? sequence[0] : failure.actionIndex;
    const message = error instanceof Error && error.message ? error.message : SIMULATION_FAILED;
    const details = { actionIndex, simulationError: failure.simulationError, actionLog: failure.actionLog };
    return createJsonResponse({ success: false, error: message, details }, 400);
  }
}
