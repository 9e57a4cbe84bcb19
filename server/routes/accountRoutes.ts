// The player account routes: init (make or fetch a player), pull (fetch with
// login processing), delete, and the reply envelope that the run routes share.
import { CURRENCY_CONTEXTS, CURRENCY_TYPES, LOCAL_PLAYER_ID, PLAYER_ID_PREFIXES } from '../constants';
import { getCurrencyBalance, modifyCurrency } from '../currencyHandler';
import { gameConfig } from '../gameConfig';
import { createNewPlayerState, withMenu } from '../stateManager';
import { handleTutorialGame } from '../tutorialGameHandler';
import type { PlayerState } from '../types';
import { hasWelcomeUnlock } from '../unlockHandler';
import { applyLoginBonusWithEligibility, applyWelcomeVoucherIfEligible } from '../utils/bonusUtils';
import { createJsonResponse, jsonTextResponse } from '../utils/createJsonResponse';
import { deletePlayerState, getPlayerState, savePlayerState, savedStateText } from '../utils/kvOperations';
import { now } from '../utils/kvStore';
import { syncPlatformWallets } from '../utils/platformWallets/walletAdapter';
import type { GameActionRateLimiter } from '../utils/rateLimitUtils';
import { signSession, verifySession } from '../utils/sessionUtils';
import { deriveSteamPlayerIdFromRequest } from '../utils/steamAuth';
import { uuid, validatePlayerId } from '../utils/uuid';
import type { Env } from '../utils/storeContract';
import { errorWithStack } from '../utils/logSafe';

export interface SessionExtras {
  session: string;
}

/** The success envelope of the account and run routes, keys in this order. */
export interface PlayerStateReply {
  playerState: PlayerState;
  gameState?: typeof gameConfig;
  actionLog?: unknown;
  session?: string;
}

const STEAM_PREFIX = PLAYER_ID_PREFIXES.STEAM;
const SESSION_LIFETIME = 2700;

const ERR_PLAYER_ID = 'Invalid player ID format';
const ERR_INIT = 'Initialization failed';
const ERR_PULL = 'State retrieval failed';
const STEAM_NEEDS_SESSION = 'Steam players must authenticate via X-Player-Auth-Steam';
const WARN_SESSION_EXISTING = 'Session issuance skipped on init (existing player):';
const WARN_SESSION_NEW = 'Session issuance skipped on init:';

// Older states hold five item-unlock entries; the two new rarities go in front,
// and the player gets a gift for the XP already earned.
const THANK_YOU = Object.freeze({ OLD_LENGTH: 5, NEW_LENGTH: 7, XP_CAP: 300, XP_PER_UNIT: 15, MAX_UNITS: 20 });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function sendPlayerState(
  playerState: PlayerState,
  _env?: Env,
  withConfig = false,
  actionLog?: unknown,
  sessionExtras?: SessionExtras | Record<string, unknown>,
): Response {
  const body: PlayerStateReply = { playerState };
  if (withConfig) body.gameState = gameConfig;
  if (actionLog !== undefined) body.actionLog = actionLog;
  if (isRecord(sessionExtras) && sessionExtras.session !== undefined && sessionExtras.session !== null) {
    body.session = sessionExtras.session as string;
  }
  const saved = savedStateText(playerState);
  const text = saved === undefined ? undefined : replyTextAround(saved, body);
  return text === undefined ? createJsonResponse(body, 200) : jsonTextResponse(text, 200);
}

// The reply's text built around the state's text made when it was saved: the same text that
// serialising the whole reply gives, without serialising the state a second time.
function replyTextAround(stateText: string, body: PlayerStateReply): string | undefined {
  let text = `{"playerState":${stateText}`;
  try {
    for (const key of ['gameState', 'actionLog', 'session'] as const) {
      if (!(key in body)) continue;
      const part = key === 'gameState' ? configText() : JSON.stringify(body[key]);
      if (part !== undefined) text += `,"${key}":${part}`;
    }
  } catch {
    return undefined;
  }
  return `${text}}`;
}

// The game configuration is fixed when the service is built: its text is made once.
let gameConfigText: string | undefined;
function configText(): string {
  gameConfigText ??= JSON.stringify(gameConfig);
  return gameConfigText;
}

export function applyItemUnlocksThankYouIfNeeded(playerState: PlayerState): PlayerState {
  const old: unknown = playerState.menu?.itemUnlocks;
  if (Array.isArray(old) && old.length !== THANK_YOU.OLD_LENGTH) return playerState;
  const itemUnlocks = Array.isArray(old) ? [0, 0, ...old] : new Array<number>(THANK_YOU.NEW_LENGTH).fill(0);

  const xp = getCurrencyBalance(playerState, CURRENCY_TYPES.XP);
  const gift = xp < 0 ? 0 : Math.min(THANK_YOU.MAX_UNITS, Math.floor(Math.min(xp, THANK_YOU.XP_CAP) / THANK_YOU.XP_PER_UNIT));

  let state: PlayerState = withMenu(playerState, { itemUnlocks });
  if (gift > 0) {
    try {
      state = modifyCurrency(state, CURRENCY_TYPES.SCROLLS, gift, CURRENCY_CONTEXTS.ADMIN);
      state = modifyCurrency(state, CURRENCY_TYPES.WISDOM, gift, CURRENCY_CONTEXTS.ADMIN);
    } catch (error) {
      console.warn('Item unlock gift failed:', errorMessage(error));
    }
  }
  return state;
}

/** Login processing of a known player: bonus, older unlock list, welcome grant, Steam mirror. */
export async function processLoginAndSync(playerId: string, playerState: PlayerState, env: Env): Promise<PlayerState> {
  let state = await applyLoginBonusWithEligibility(playerId, playerState, env);
  state = applyItemUnlocksThankYouIfNeeded(state);
  if (hasWelcomeUnlock(state) && state.wallet?.grants?.steamWelcomeGranted !== true) {
    try {
      state = await applyWelcomeVoucherIfEligible(playerId, state, env);
    } catch {
      // retried at the next login
    }
  }
  if (playerId.startsWith(STEAM_PREFIX)) {
    // The sync refreshes the mirror in place: give it its own wallet records.
    const wallet = state.wallet ?? {};
    const own: PlayerState = { ...state, wallet: { ...wallet, external: { ...wallet.external } } };
    try {
      state = await syncPlatformWallets(playerId, own, env);
    } catch {
      // the mirror keeps its last values
    }
  }
  return state;
}

/** A "steam:" id sent as "X-Player-ID" counts only with a valid session of that same player. */
async function steamIdProven(request: Request, playerId: string, env: Env): Promise<boolean> {
  const token = request.headers.get('X-Player-Session');
  if (!token) return false;
  const check = await verifySession(token, env);
  return check.valid === true && check.payload?.sub === playerId;
}

async function withSession(reply: Response, playerId: string, env: Env, warning: string): Promise<Response> {
  try {
    const session = await signSession({ playerId, ttlSeconds: SESSION_LIFETIME }, env);
    const body = (await reply.json()) as PlayerStateReply;
    return createJsonResponse({ ...body, session }, 200);
  } catch (error) {
    console.warn(warning, errorMessage(error));
    return reply;
  }
}

export async function handleInitRequest(
  request: Request,
  env: Env,
  playerIdHeader: string | undefined,
  limiter: GameActionRateLimiter,
): Promise<Response> {
  const headerGiven = typeof playerIdHeader === 'string' && playerIdHeader !== '';
  let playerId: string;
  if (headerGiven) {
    try {
      playerId = validatePlayerId(playerIdHeader);
    } catch {
      return createJsonResponse({ error: ERR_PLAYER_ID }, 400);
    }
    if (playerId === LOCAL_PLAYER_ID) playerId = uuid();
    if (playerId.startsWith(STEAM_PREFIX) && !(await steamIdProven(request, playerId, env))) {
      return createJsonResponse({ error: STEAM_NEEDS_SESSION }, 401);
    }
  } else {
    const derived = await deriveSteamPlayerIdFromRequest(request, env);
    if (derived.errorResponse) return derived.errorResponse;
    playerId = derived.playerId ?? '';
  }
  const issueSession = !headerGiven && playerId.startsWith(STEAM_PREFIX);

  try {
    if (!playerId) throw new Error('No player id for init');
    // A stored state that cannot be read raises here, so it is never taken for a new player.
    const stored = await getPlayerState(playerId, env);
    if (stored) {
      const saved = await savePlayerState(playerId, await processLoginAndSync(playerId, stored, env), env);
      const reply = sendPlayerState(saved, env, true);
      return issueSession ? await withSession(reply, playerId, env, WARN_SESSION_EXISTING) : reply;
    }

    let state = createNewPlayerState(playerId, new Date(now()));
    state = await applyLoginBonusWithEligibility(playerId, state, env, true, true);
    state = limiter.attachRateLimitData(state) ?? state;
    const selection = headerGiven && playerIdHeader === LOCAL_PLAYER_ID ? 0 : 1;
    state = (await handleTutorialGame(state, selection)).playerState;
    if (issueSession) {
      try {
        state = await syncPlatformWallets(playerId, state, env, { forceRefresh: true });
      } catch {
        // a new player starts with an empty mirror
      }
    }
    const saved = await savePlayerState(playerId, state, env);
    const reply = sendPlayerState(saved, env, true);
    return issueSession ? await withSession(reply, playerId, env, WARN_SESSION_NEW) : reply;
  } catch (error) {
    console.error('Init error:', errorWithStack(error));
    return createJsonResponse({ error: ERR_INIT }, 500);
  }
}

export async function handlePullStateRequest(
  _request: Request,
  env: Env,
  playerId: string,
  _limiter: GameActionRateLimiter,
  playerState: PlayerState,
  sessionExtras?: SessionExtras,
): Promise<Response> {
  try {
    const saved = await savePlayerState(playerId, await processLoginAndSync(playerId, playerState, env), env);
    return sendPlayerState(saved, env, true, undefined, sessionExtras);
  } catch (error) {
    console.error('Pull error:', errorWithStack(error));
    return createJsonResponse({ error: ERR_PULL }, 500);
  }
}

export async function handleDeleteRequest(_request: Request, env: Env, playerId: string): Promise<Response> {
  const deleted = await deletePlayerState(playerId, env);
  return deleted ? createJsonResponse({ success: true }, 200) : createJsonResponse({ success: false }, 404);
}
