// The service's front door: `ServerCode` and the request router. Every request
// passes the gates in a fixed order before its route's handler runs:
// maintenance, preflight, routes that need no player, client version, route
// lookup, new-player limit (init) or identification, per-player limit, session
// extras. Whatever escapes becomes the 500 reply: `handleRequest` never rejects.
import { createJsonResponse, isReply } from './utils/createJsonResponse';
import { getPlayerState, isPlayerStateReadError, updatePlayerState } from './utils/kvOperations';
import type { PlayerState } from './types';
import { setTestingMode } from './utils/testingMode';
import { getServerVersion, validateVersion } from './utils/versionUtils';
import { deriveSteamPlayerIdFromRequest } from './utils/steamAuth';
import { isSessionSecretConfigured, shouldRefreshSoon, signSession, verifySession } from './utils/sessionUtils';
import {
  createGameActionRateLimiter,
  createRateLimitError,
  enforceAnonymousRateLimit,
  type GameActionRateLimiter,
} from './utils/rateLimitUtils';
import {
  ROUTER_ERRORS,
  addCorsHeaders,
  handleOptionsRequest,
  hasBypassCode,
  routerErrorResponse,
} from './utils/requestGuards';
import { validatePlayerId } from './utils/uuid';
import { getCurrencyBalance, modifyCurrency } from './currencyHandler';
import { CURRENCY_CONTEXTS, CURRENCY_TYPES, PLAYER_ID_PREFIXES } from './constants';
import {
  handleAccountLink,
  handleAccountUnlink,
  handleSteamCallback,
  handleSteamPoll,
  handleSteamRedirect,
} from './routes/steamRoutes';
import { handleClientAnalyticsRequest } from './analytics/analyticsApi';
import { handleDeleteRequest, handleInitRequest, handlePullStateRequest } from './routes/accountRoutes';
import {
  handleActionRequest,
  handlePlayRequest,
  handleSimulateActionRequest,
  handleTutorialRequest,
} from './routes/gameRoutes';
import { handleUnlockRequest } from './routes/unlockRoutes';
import { handleShopClaim, handleShopPurchase } from './routes/shopRoutes';
import { simulateSingleAction } from './actions/simulationHandler';
import type { Env } from './utils/storeContract';
import { errorWithStack } from './utils/logSafe';

export { ROUTER_ERRORS };

export type { Env } from './utils/storeContract';

/** Handed to a player route's handler when a session token goes back to the client. */
export interface SessionExtras {
  /**
   * The token `sessionExtrasFor` chose: newly signed, renewed, or the one the client sent.
   */
  session: string;
}

/** Every player route: called after identification with the stored state as loaded. */
export type RouteHandler = (
  request: Request,
  env: Env,
  playerId: string,
  limiter: GameActionRateLimiter,
  playerState: PlayerState,
  sessionExtras?: SessionExtras,
) => Promise<Response>;

/** The init route identifies the player itself from the raw "X-Player-ID" value. */
export type InitRouteHandler = (
  request: Request,
  env: Env,
  playerIdHeader: string | undefined,
  limiter: GameActionRateLimiter,
) => Promise<Response>;

/** Routes that need no player (any method, before the version check). */
export type NoPlayerRouteHandler = (request: Request, env: Env) => Promise<Response>;

/**
 * Passed as `ttlSeconds` for first and renewed tokens alike, so each is signed for 2700 / 60 = 45
 * minutes.
 */
const TOKEN_LIFETIME = 2700;
const REFRESH_WINDOW = 900;
/**
 * This key and `PULL_KEY` are also compared by value further down to pick special handling, so a
 * changed path belongs here and not in the table row.
 */
const INIT_KEY = 'GET:/state/player/init';
const PULL_KEY = 'GET:/state/player';

const INTERNAL_ERROR = 'Internal server error';
const VERSION_MISMATCH = 'Version mismatch';
const NEW_PLAYER_LIMIT_TEXT = 'Too many new players from this IP';
const PLAYER_LIMIT_TEXT = 'Rate limit exceeded. Please wait a few seconds.';
const STEAM_NEEDS_SESSION = 'Steam players must authenticate via X-Player-Auth-Steam';
/**
 * `error` is the readable text and `code` the part that tells the two refusals apart;
 * `validateRequest` merges either one with `REAUTHENTICATE` into a single 401 body.
 */
const SESSION_EXPIRED = { error: 'Session expired', code: 'SESSION_EXPIRED' };
const SESSION_INVALID = { error: 'Invalid session', code: 'SESSION_INVALID' };
const REAUTHENTICATE = { action: 'REQUEST_STEAM_TICKET', header: 'X-Player-Auth-Steam' };

// ---------------------------------------------------------------- handlers

export async function handlePingRequest(): Promise<Response> {
  // Touches neither the request nor the store, so it answers even when player states cannot be
  // read.
  return createJsonResponse({ status: 'ok', timestamp: new Date().toISOString() }, 200);
}

// ---------------------------------------------------------------- tables

// Keys of the GET routes reached through a path pattern. "⟨" never appears in a
// URL's path (it is percent-encoded there), so no request hits these keys directly.
const SHOP_PURCHASE_KEY = 'GET:/shop/⟨digits⟩';
const SHOP_CLAIM_KEY = 'GET:/shop/claim';
const UNLOCK_KEY = 'GET:/unlock/⟨digits⟩/⟨digits⟩';

/**
 * Method and path to the handler; one line per route. Keys come from the
 * request, so a Map. Every route but init is a player route.
 */
export const ROUTE_TABLE: ReadonlyMap<string, RouteHandler> = new Map<string, RouteHandler>([
  [INIT_KEY, handleInitRequest],
  [PULL_KEY, handlePullStateRequest],
  ['POST:/state/game/new', handlePlayRequest],
  ['POST:/state/game/action', handleActionRequest],
  ['POST:/state/game/tutorial', handleTutorialRequest],
  ['POST:/state/player/simulate_action', handleSimulateActionRequest],
  ['DELETE:/state/player/delete', handleDeleteRequest],
  ['POST:/account/link', handleAccountLink],
  ['DELETE:/account/unlink', handleAccountUnlink],
  [SHOP_PURCHASE_KEY, handleShopPurchase],
  [SHOP_CLAIM_KEY, handleShopClaim],
  [UNLOCK_KEY, handleUnlockRequest],
]);

/** GET paths without an exact entry, matched to a table key; the path's second character picks the group. */
const GET_PATTERNS: ReadonlyMap<string, ReadonlyArray<readonly [RegExp, string]>> = new Map([
  [
    's',
    [
      [/^\/shop\/[0-9]+$/, SHOP_PURCHASE_KEY],
      [/^\/shop\/claim\/[0-9]+$/, SHOP_CLAIM_KEY],
    ],
  ],
  ['u', [[/^\/unlock\/[0-9]+\/[0-9]+$/, UNLOCK_KEY]]],
]);

/** Routes that need an identified player with a stored state. */
export const PLAYER_ROUTES: ReadonlySet<string> = new Set([...ROUTE_TABLE.keys()].filter((key) => key !== INIT_KEY));

/** Routes that need no player, answered for any method. */
export const NO_PLAYER_ROUTES: ReadonlyMap<string, NoPlayerRouteHandler> = new Map<string, NoPlayerRouteHandler>([
  ['/ping', handlePingRequest],
  ['/analytics/events', handleClientAnalyticsRequest],
  ['/auth/steam/redirect', handleSteamRedirect],
  ['/auth/steam/callback', handleSteamCallback],
  ['/auth/steam/poll', handleSteamPoll],
]);

// A store that cannot give a player's state is never "no player": routes whose
// own failure reply covers a failed read answer with it.
const READ_FAILURE_REPLIES: ReadonlyMap<string, { log: string; error: string }> = new Map([
  [PULL_KEY, { log: 'Pull error:', error: 'State retrieval failed' }],
]);

/**
 * Strips a leading "/api", so `/api/ping` and `/ping` reach the same route. Only the pathname is
 * used, so a query string never affects the lookup.
 */
function routePath(request: Request): string {
  const path = new URL(request.url).pathname;
  return path.startsWith('/api') ? path.slice(4) : path;
}

/** The table key of the request's route, if any. */
function findRouteKey(method: string, path: string): string | undefined {
  // The method must already be in upper case, as the table keys are; `route` sees to that. An
  // exact entry wins before any pattern is tried.
  const exact = `${method}:${path}`;
  if (ROUTE_TABLE.has(exact)) return exact;
  // The patterns map to GET keys only, so `POST /shop/12` must stop here or it would reach the
  // purchase handler.
  if (method !== 'GET') return undefined;
  // `/shop/12` has "s" as its second character, so only the two shop patterns are tested. A path
  // too short to have one gives an empty string, which has no group, and the loop runs over
  // nothing.
  for (const [pattern, key] of GET_PATTERNS.get(path.charAt(1)) ?? []) {
    if (pattern.test(path)) return key;
  }
  return undefined;
}

// ---------------------------------------------------------------- identification

export interface RequestIdentity {
  /**
   * For a session this is the verified token's `sub`, otherwise the value returned by
   * `validatePlayerId` or by Steam authentication, not the raw header.
   */
  playerId: string;
  playerState: PlayerState;
  /**
   * True only when Steam authentication named the player. Such a request came without a session
   * token, so a pull signs a first one.
   */
  issueSession: boolean;
  /**
   * Set only when the request came with a session token that was close to its end and signing a
   * new one succeeded.
   */
  refreshToken?: string;
  /**
   * The token the client sent, already verified; absent for the other two ways of identification.
   */
  sessionToken?: string;
}

/**
 * Shared by the cases "no stored state" and "Steam authentication gave no id", so the client gets
 * the same reply for both.
 */
function playerNotFound(): Response {
  return routerErrorResponse('PLAYER_NOT_FOUND');
}

/**
 * Gives a new token when the verified one is due for renewal, else undefined. The secret is
 * checked first because nothing can be signed without it.
 */
async function renewedToken(playerId: string, claims: { exp?: number } | undefined, env: Env) {
  if (!isSessionSecretConfigured(env) || !shouldRefreshSoon(claims, REFRESH_WINDOW)) return undefined;
  try {
    return await signSession({ playerId, ttlSeconds: TOKEN_LIFETIME }, env);
  } catch {
    // Renewal is optional: the token in hand has just been verified, so a failed signing must not
    // fail the request.
    return undefined;
  }
}

/**
 * Identifies the player: by session token, else by "X-Player-ID", else by
 * Steam authentication of the request. Gives a reply of failure or the identity.
 * A store that fails to read raises (`PlayerStateReadError`).
 */
export async function validateRequest(request: Request, env: Env): Promise<Response | RequestIdentity> {
  // The presence of this header settles the branch. A token that fails verification ends in a 401
  // and does not fall back to "X-Player-ID" or Steam; an empty header counts as absent.
  const sessionToken = request.headers.get('X-Player-Session');
  if (sessionToken) {
    const check = await verifySession(sessionToken, env);
    if (!check.valid || !check.payload) {
      // Only the exact error text 'Expired' gives SESSION_EXPIRED; other failures, a missing
      // payload included, become SESSION_INVALID.
      const body = check.error === 'Expired' ? SESSION_EXPIRED : SESSION_INVALID;
      return createJsonResponse({ ...body, ...REAUTHENTICATE }, 401);
    }
    // The id comes from the verified payload, so an "X-Player-ID" sent along with a session has no
    // say.
    const playerId = check.payload.sub;
    const playerState = await getPlayerState(playerId, env);
    if (!playerState) return playerNotFound();
    // Renewed only after the state was found, so a player without a stored state gets no new
    // token.
    const refreshToken = await renewedToken(playerId, check.payload, env);
    return { playerId, playerState, issueSession: false, refreshToken, sessionToken };
  }

  const sentId = request.headers.get('X-Player-ID');
  if (sentId) {
    let playerId: string;
    try {
      // Raises for an id it does not accept, which the catch turns into INVALID_PLAYER. The
      // returned value is used from here on, not the header's text.
      playerId = validatePlayerId(sentId);
    } catch {
      return routerErrorResponse('INVALID_PLAYER');
    }
    // A bare header proves nothing about a Steam account, so ids with the Steam prefix are refused
    // before the store is read.
    if (playerId.startsWith(PLAYER_ID_PREFIXES.STEAM)) return createJsonResponse({ error: STEAM_NEEDS_SESSION }, 401);
    const playerState = await getPlayerState(playerId, env);
    if (!playerState) return playerNotFound();
    return { playerId, playerState, issueSession: false, refreshToken: undefined };
  }

  // Reached only with neither header set. A refusal prepared by the Steam check is passed on as it
  // is and takes precedence over a missing id.
  const derived = await deriveSteamPlayerIdFromRequest(request, env);
  if (derived.errorResponse) return derived.errorResponse;
  if (!derived.playerId) return playerNotFound();
  const playerState = await getPlayerState(derived.playerId, env);
  if (!playerState) return playerNotFound();
  return { playerId: derived.playerId, playerState, issueSession: true, refreshToken: undefined };
}

/**
 * Decides which token goes back. A pull returns whichever token the player has, while other routes
 * return one only when it was renewed. A player identified by "X-Player-ID" has none, so the
 * result is undefined.
 */
async function sessionExtrasFor(key: string, identity: RequestIdentity, env: Env): Promise<SessionExtras | undefined> {
  let session: string | undefined;
  if (key === PULL_KEY) {
    if (identity.issueSession && isSessionSecretConfigured(env)) {
      try {
        session = await signSession({ playerId: identity.playerId, ttlSeconds: TOKEN_LIFETIME }, env);
      } catch {
        // The pull still answers with the state; it only lacks a session.
        session = undefined;
      }
    }
    // The renewed token comes before the one the client sent, or the client would keep the token
    // that is about to end. After Steam authentication both are unset, so the token signed above
    // is used.
    session = identity.refreshToken ?? identity.sessionToken ?? session;
  } else {
    // `issueSession` is not looked at here: after Steam authentication, a first token is handed
    // out by the pull alone.
    session = identity.refreshToken;
  }
  return session ? { session } : undefined;
}

// A tester's aid: in testing mode "kaplu" and digits in "X-Bypass-Code" sets
// the player's XP on the loaded state; the handler's save stores it.
const XP_COMMAND = /^kaplu([0-9]+)$/i;

function applyXpDebugCommand(request: Request, playerState: PlayerState): PlayerState {
  const match = XP_COMMAND.exec(request.headers.get('X-Bypass-Code') ?? '');
  // A missing header was turned into an empty string above, which cannot match because the pattern
  // needs digits.
  if (!match) return playerState;
  const target = Number(match[1]);
  const current = getCurrencyBalance(playerState, CURRENCY_TYPES.XP);
  if (target === current) return playerState;
  // `modifyCurrency` takes a difference, not a target: digits 500 with a balance of 120 give +380,
  // and with a balance of 800 they give -300.
  return modifyCurrency(playerState, CURRENCY_TYPES.XP, target - current, CURRENCY_CONTEXTS.ADMIN);
}

// ---------------------------------------------------------------- router

export async function withAnonymousRateLimitAndCors(
  request: Request,
  env: Env,
  testing: boolean,
  handler: NoPlayerRouteHandler,
): Promise<Response> {
  // The handler runs only when the limiter gives no refusal. Testing mode skips the limiter
  // altogether.
  const refusal = testing ? undefined : await enforceAnonymousRateLimit(request, env);
  return addCorsHeaders(refusal ?? (await handler(request, env)), request, env);
}

async function runPlayerRoute(
  request: Request,
  env: Env,
  key: string,
  handler: RouteHandler,
  limiter: GameActionRateLimiter,
  testing: boolean,
): Promise<Response> {
  let identity: Response | RequestIdentity;
  try {
    identity = await validateRequest(request, env);
  } catch (error) {
    // Two conditions must hold for the route's own reply: the route has an entry, which only the
    // pull does, and the error is a failed state read. Otherwise the error goes on to
    // `handleRequest`.
    const failure = READ_FAILURE_REPLIES.get(key);
    if (!failure || !isPlayerStateReadError(error)) throw error;
    console.error(failure.log, errorWithStack(error));
    return createJsonResponse({ error: failure.error }, 500);
  }
  // `validateRequest` gives either a finished refusal or an identity; past this line it is an
  // identity.
  if (isReply(identity)) return identity;

  const isPlayerRoute = PLAYER_ROUTES.has(key);
  if (isPlayerRoute && (!identity.playerId || !identity.playerState)) return playerNotFound();

  if (isPlayerRoute && !testing) {
    // The limiter gets the loaded state object itself, so whatever it notes there also reaches the
    // handler when the request is allowed.
    const check = await limiter.checkRateLimit(identity.playerId, identity.playerState);
    if (check && check.allowed === false) {
      // Whatever the limiter noted on the state is kept; a refusal that noted nothing writes nothing.
      if (check.stateChanged === true) await updatePlayerState(identity.playerId, identity.playerState, env);
      // A wait time of 3 gives 8, and a missing or non-numeric one counts as 0 and gives 5.
      const retryAfter = (Number(check.waitTime) || 0) + 5;
      return createJsonResponse({ error: PLAYER_LIMIT_TEXT, code: 429, retryAfter }, 429);
    }
  }

  const playerState = testing ? applyXpDebugCommand(request, identity.playerState) : identity.playerState;
  // Built before the handler runs, because the handler makes the reply that carries the token.
  const extras = await sessionExtrasFor(key, identity, env);
  return handler(request, env, identity.playerId, limiter, playerState, extras);
}

async function route(request: Request, env: Env, testing: boolean, limiter: GameActionRateLimiter): Promise<Response> {
  // Only the exact string 'true' switches maintenance on. As the first gate it answers preflights
  // too, unless the request has a bypass code.
  if (env.MAINTENANCE_MODE === 'true' && !hasBypassCode(request, env)) {
    return addCorsHeaders(routerErrorResponse('MAINTENANCE'), request, env);
  }
  // Must come before the version check: a browser's preflight names the custom headers it will
  // send but does not carry their values, so "X-Client-Version" would be missing.
  if (request.method.toUpperCase() === 'OPTIONS') return handleOptionsRequest(request, env);

  const path = routePath(request);
  // Looked up by path alone. A match ends the routing here, so these paths need no
  // "X-Client-Version" and no row in `ROUTE_TABLE`.
  const noPlayerHandler = NO_PLAYER_ROUTES.get(path);
  if (noPlayerHandler) return withAnonymousRateLimitAndCors(request, env, testing, noPlayerHandler);

  const clientVersion = request.headers.get('X-Client-Version');
  if (!clientVersion) return addCorsHeaders(routerErrorResponse('MISSING_VERSION'), request, env);
  if (!validateVersion(clientVersion, env)) {
    // Status 426 with `reload` and the server's version, so a client can tell an outdated build
    // from a missing header, which has its own reply above.
    const body = { error: VERSION_MISMATCH, reload: true, serverVersion: getServerVersion(env) };
    return addCorsHeaders(createJsonResponse(body, 426), request, env);
  }

  const method = request.method.toUpperCase();
  const key = findRouteKey(method, path);
  const handler = key === undefined ? undefined : ROUTE_TABLE.get(key);
  if (key === undefined || !handler) return addCorsHeaders(routerErrorResponse('INVALID_ENDPOINT'), request, env);

  // Init must branch off before `validateRequest`, which would answer PLAYER_NOT_FOUND to a player
  // who has no stored state yet.
  if (key === INIT_KEY) {
    if (!testing) {
      // Takes the request and not a player id, since nobody has been identified at this point.
      const check = await limiter.checkNewPlayerLimit(request);
      if (check && check.allowed === false) {
        const body = createRateLimitError(check.error || NEW_PLAYER_LIMIT_TEXT);
        return addCorsHeaders(createJsonResponse(body, 429), request, env);
      }
    }
    // The table types its handlers as player routes. Init takes the raw header, or undefined when
    // it is absent, and receives neither state nor session extras.
    const init = handler as unknown as InitRouteHandler;
    const reply = await init(request, env, request.headers.get('X-Player-ID') ?? undefined, limiter);
    return addCorsHeaders(reply, request, env);
  }

  const reply = await runPlayerRoute(request, env, key, handler, limiter, testing);
  // `runPlayerRoute` adds no CORS headers itself, so its refusals and the handler's reply all get
  // them here.
  return addCorsHeaders(reply, request, env);
}

function internalErrorReply(error: unknown, request: Request, env: Env, testing: boolean): Response {
  const body: Record<string, unknown> = { error: INTERNAL_ERROR };
  // The error's own message leaves the server only in testing mode; otherwise the client sees just
  // the general text.
  if (testing) body.details = error instanceof Error ? error.message : String(error);
  const reply = createJsonResponse(body, 500);
  // Adding the headers may be the very step that raised in the first place, so a second failure
  // falls back to the bare reply.
  try {
    return addCorsHeaders(reply, request, env);
  } catch {
    return reply;
  }
}

export async function handleRequest(request: Request, env: Env): Promise<Response> {
  // With no usable `env`, an empty object stands in, so reading a setting gives undefined instead
  // of raising.
  const settings: Env = env && typeof env === 'object' ? env : {};
  // Declared outside the try so the catch can read it. If the failure comes before it is worked
  // out, it stays false and no details are sent.
  let testing = false;
  try {
    const limiter = createGameActionRateLimiter(settings);
    testing = hasBypassCode(request, settings) || settings.WORKER_ENV === 'development';
    // Called with false as well as true, so a mode set for one request is replaced at the next.
    setTestingMode(testing);
    // The `await` is needed: without it a rejection would escape this try and `handleRequest`
    // would reject.
    return await route(request, settings, testing, limiter);
  } catch (error) {
    // Logging and building the reply can raise too, so they have a guard of their own.
    try {
      console.error('Request error:', errorWithStack(error));
      return internalErrorReply(error, request, settings, testing);
    } catch {
      // The last resort uses only the platform's `Response` and none of the helpers that may have
      // just failed; it therefore carries no CORS headers.
      return new Response(JSON.stringify({ error: INTERNAL_ERROR }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    }
  }
}

// ---------------------------------------------------------------- service object

const MODULES = [
  ...[
    'cardHandler', 'currencyHandler', 'deckHandler', 'durabilityHandler', 'ostrelHandler', 'endgameHandler',
    'faintHandler', 'index', 'inventoryHandler', 'itemGenerate', 'itemHandler', 'majorArcanaConfig', 'npcHandler',
    'shopHandler', 'startGameHandler', 'stateManager', 'statsHandler', 'steamAuthHandlers', 'tutorialGameHandler',
    'unlockHandler',
  ],
  ...[
    'abilityHandler', 'actionHandler', 'actionValidator', 'battleHandler', 'conditionProcessor', 'costProcessor',
    'effectProcessor', 'resourceHandler', 'runeHandler', 'simulationHandler',
  ].map((name) => `actions/${name}`),
  ...['analyticsApi', 'writeEvent'].map((name) => `analytics/${name}`),
  ...[
    'accountLinking', 'aceCardHandler', 'arrayUtils', 'bonusUtils', 'createJsonResponse', 'exchangeUtils',
    'kvOperations', 'loggingUtils', 'nonceUtils', 'npcStatsUtils', 'randomItemUtils', 'rarityUtils', 'rateLimitUtils',
    'requestGuards', 'rngUtils', 'sessionUtils', 'steamAuth', 'steamOpenId', 'testingMode', 'tokenCap', 'uuid',
    'versionUtils', 'wayfinderUtils', 'welcomeLedger', 'xpSyncHandler',
  ].map((name) => `utils/${name}`),
  ...['steamWalletProvider', 'walletAdapter'].map((name) => `utils/platformWallets/${name}`),
];

/**
 * `Object.freeze` is shallow, which is why the nested values are frozen separately. `modules`
 * holds names only and loads nothing, and `buildTime` is the moment this module was evaluated.
 */
export const ServerCode = Object.freeze({
  handleRequest,
  simulateSingleAction,
  version: '1.2.0',
  buildTime: new Date().toISOString(),
  modules: Object.freeze(MODULES),
  isOfflineVersion: true,
  simplified: Object.freeze({ rateLimiting: true, xpSync: true, uuid: true, kvOperations: true, steamAuth: true }),
});

// A side effect of importing this module: code without access to the export can reach the same
// frozen object through the global.
(globalThis as any).ServerCode = ServerCode;
console.log('[ServerCode] Successfully exposed offline version globally');
