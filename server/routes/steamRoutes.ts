// Steam sign-in (redirect, callback with its result page, poll) and the account
// link and unlink routes. Flow ids and tokens are secrets of the player who
// started the flow: they go into replies and the flow store, never into a log.

import type { PlayerState } from '../types';
import { CURRENCY_TYPES, PLAYER_ID_PREFIXES } from '../constants';
import { defaultPlayerState } from '../stateManager';
import { createJsonResponse } from '../utils/createJsonResponse';
import { deletePlayerState, getPlayerState, updatePlayerState } from '../utils/kvOperations';
import { getFlowStore, now, type KvStore } from '../utils/kvStore';
import { isSessionSecretConfigured, signLinkToken, signSession, verifyLinkToken } from '../utils/sessionUtils';
import { buildSteamOpenIdRedirectUrl, openIdParamsFrom, validateOpenIdCallback } from '../utils/steamOpenId';
import { performAccountLink } from '../utils/accountLinking';
import { uuid } from '../utils/uuid';
import type { Env } from '../utils/storeContract';

const CALLBACK_PATH = '/api/auth/steam/callback';
const REFRESH_GUEST = '__refresh__';
const PENDING = 'pending';
const GUEST_PREFIX = PLAYER_ID_PREFIXES.GUEST;
const STEAM_PREFIX = PLAYER_ID_PREFIXES.STEAM;
const STEAM_PLAYER_ID = /^steam:[0-9]+$/;
const SESSION_LIFETIME = 2700;
const FLOW_TTL = 300;
const STATE_USED_TTL = 300;
const LINK_CONSUMED_TTL = 300;
const LINKING_TTL = 60;
const FLOW_ID_MIN = 8;
const FLOW_ID_MAX = 64;

const FLOW_KEY = 'steamflow:';
// A state token serves one callback: its id is marked once it has been used.
const STATE_USED_KEY = 'steamstate:';
const LINK_CONSUMED_KEY = 'link_consumed:';
const LINKING_KEY = 'linking:';

const ERR_FLOW_ID = 'Missing or invalid flowId parameter';
const ERR_GUEST_ID = 'Missing or invalid guestId parameter';
const ERR_ORIGIN = 'Steam callback origin not configured (set API_ORIGIN or API_HOSTNAME)';
const ERR_REDIRECT = 'Failed to initiate Steam login';
const ERR_STATE_MISSING = 'Missing state parameter';
const ERR_STATE_INVALID = 'Invalid or expired state';
const ERR_POLL_FLOW_ID = 'Missing or invalid flowId';
const ERR_CORRUPTED = 'Corrupted flow data';
const ERR_NO_FLOW_STORE = 'Flow store not configured';

const RECORD_AUTH_FAILED = 'Steam authentication failed';
const PAGE_AUTH_FAILED = 'Steam authentication failed. Please close this window and try again.';
const RECORD_NO_ACCOUNT = 'No game account found for this Steam account. Link from the game first.';
const PAGE_NO_ACCOUNT = 'No game account found for this Steam account. Open the game and link your Steam account first.';
const NO_SESSION = 'Could not create session.';
const CALLBACK_FAILED = 'An error occurred during Steam authentication.';

const LOG_REDIRECT = 'Steam redirect error:';
const LOG_CALLBACK = 'Steam callback error:';
const LOG_REFRESH_SESSION = 'Session issuance skipped in refresh callback:';
const LOG_LINK_SESSION = 'Session issuance skipped during account link:';
const LOG_LINK = 'Account link error:';
const LOG_UNLINK = 'Account unlink error:';

const ERR_LINK_GUEST_ONLY = 'Account linking requires a guest (browser) account';
const ERR_MISSING_LINK_TOKEN = 'Missing linkToken';
const ERR_LINK_EXPIRED = 'Link token expired. Please try again.';
const ERR_LINK_INVALID = 'Invalid link token';
const ERR_LINK_MISMATCH = 'Link token does not match this account';
const ERR_LINK_NO_ID = 'Invalid link token (missing id)';
const ERR_LINK_USED = 'This link has already been used';
const ERR_LINK_BUSY = 'Account link already in progress';
const ERR_LINK_FAILED = 'Account linking failed';
const CODE_LINK_INVALID = 'LINK_TOKEN_INVALID';
const CODE_LINK_USED = 'LINK_ALREADY_USED';
const CODE_LINK_BUSY = 'LINK_IN_PROGRESS';

const ERR_UNLINK_STEAM_ONLY = 'Unlinking requires a Steam-linked account';
const ERR_NOT_LINKED = 'This account is not linked';
const ERR_UNLINK_FAILED = 'Account unlinking failed';
const ERR_STEAM_NOT_DELETED = 'Steam state could not be deleted';
const MIN_BALANCES = 6;

type FlowRecord = { error: string } | { session: string } | { linkToken: string };

// ---------------------------------------------------------------- shared

/** The service's public origin, from `API_ORIGIN` or `API_HOSTNAME`. */
export function getOrigin(env: Env | undefined): string | undefined {
  const origin = env?.API_ORIGIN;
  if (typeof origin === 'string' && origin !== '') return origin;
  const host = env?.API_HOSTNAME;
  if (typeof host === 'string' && host !== '') return host.includes('.') ? `https://${host}` : `http://${host}`;
  return undefined;
}

function requireFlowStore(env: Env): KvStore {
  const store = getFlowStore(env);
  if (!store) throw new Error(ERR_NO_FLOW_STORE);
  return store;
}

const isFlowId = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= FLOW_ID_MIN && value.length <= FLOW_ID_MAX;

/** An error's text for a log, with every secret of the request blanked out. */
function redacted(error: unknown, secrets: ReadonlyArray<string | undefined>): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('[redacted]');
  }
  return text;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// ---------------------------------------------------------------- result page

export function escapeHtml(text: string): string {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface CallbackPageOptions {
  flowId?: string;
  appScheme?: string;
  deepLinkData?: { session?: string; linkToken?: string };
}

const PAGE_TITLE = 'Steam Login';
const PAGE_ERROR_TITLE = 'Steam Login Error';
const PAGE_SUCCESS = 'Authentication successful! You can close this window.';
const HEX = /^[0-9a-fA-F]+$/;
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const TOKEN_FORM = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const DEEP_LINK_DELAY_MS = 400;

// A JavaScript string literal that cannot end the script element it sits in.
function scriptString(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function deepLinkFor(options: CallbackPageOptions | undefined): string | undefined {
  const { flowId, appScheme, deepLinkData } = options ?? {};
  if (typeof flowId !== 'string' || !HEX.test(flowId)) return undefined;
  if (typeof appScheme !== 'string' || !URL_SCHEME.test(appScheme)) return undefined;
  let query = `flowId=${flowId}`;
  const { session, linkToken } = deepLinkData ?? {};
  if (typeof session === 'string' && TOKEN_FORM.test(session)) query += `&session=${session}`;
  if (typeof linkToken === 'string' && TOKEN_FORM.test(linkToken)) query += `&linkToken=${linkToken}`;
  return `${appScheme}://steam-callback?${query}`;
}

/** The 200 HTML page the browser shows at the end of a sign-in; empty `successValue` makes it an error page. */
export function createCallbackHtml(
  successValue: unknown,
  errorMessage?: string,
  options?: CallbackPageOptions,
): Response {
  const failed = !successValue;
  const title = failed ? PAGE_ERROR_TITLE : PAGE_TITLE;
  const message = failed ? errorMessage || CALLBACK_FAILED : PAGE_SUCCESS;
  const deepLink = failed ? undefined : deepLinkFor(options);
  const script = deepLink
    ? `<script>if(/iPhone|iPad|iPod|Android/i.test(navigator.userAgent)){setTimeout(function(){window.location.href=${scriptString(deepLink)};},${DEEP_LINK_DELAY_MS});}</script>`
    : '';
  const html =
    '<!DOCTYPE html>\n' +
    '<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<title>${escapeHtml(title)}</title>\n` +
    '<style>body{margin:0;padding:3em 1em;background:#1b2838;color:#c7d5e0;' +
    'font-family:system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:1.2em;text-align:center;}</style>\n' +
    `</head>\n<body>\n<p>${escapeHtml(message)}</p>\n${script}</body>\n</html>\n`;
  // The page may carry a token in its deep link: keep it out of caches.
  return new Response(html, {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

// ---------------------------------------------------------------- redirect

export async function handleSteamRedirect(request: Request, env: Env): Promise<Response> {
  try {
    const query = new URL(request.url).searchParams;
    const flowId = query.get('flowId');
    if (!isFlowId(flowId)) return createJsonResponse({ error: ERR_FLOW_ID }, 400);

    let guest = REFRESH_GUEST;
    const guestId = query.get('guestId');
    if (guestId !== null) {
      if (!guestId.startsWith(GUEST_PREFIX)) return createJsonResponse({ error: ERR_GUEST_ID }, 400);
      // A guest without a stored state has nothing to link: the flow only refreshes a session.
      if (await getPlayerState(guestId, env)) guest = guestId;
    }

    const origin = getOrigin(env);
    if (!origin) return createJsonResponse({ error: ERR_ORIGIN }, 500);

    const state = await signLinkToken({ steamId: PENDING, guestId: guest, flowId }, env);
    const returnTo = `${origin}${CALLBACK_PATH}?state=${encodeURIComponent(state)}`;
    return new Response(null, { status: 302, headers: { Location: buildSteamOpenIdRedirectUrl(returnTo, origin, env) } });
  } catch (error) {
    console.error(LOG_REDIRECT, messageOf(error));
    return createJsonResponse({ error: ERR_REDIRECT }, 500);
  }
}

// ---------------------------------------------------------------- callback

// The assertion must come back to the URL this flow sent out, state included,
// so an assertion made for one flow cannot be spliced into another.
function returnsToThisFlow(params: ReadonlyMap<string, string>, state: string): boolean {
  try {
    return new URL(params.get('openid.return_to') ?? '').searchParams.get('state') === state;
  } catch {
    return false;
  }
}

async function signedSession(playerId: string, env: Env, warning: string): Promise<string | undefined> {
  if (!isSessionSecretConfigured(env)) return undefined;
  try {
    return await signSession({ playerId, ttlSeconds: SESSION_LIFETIME }, env);
  } catch (error) {
    console.warn(warning, messageOf(error));
    return undefined;
  }
}

export async function handleSteamCallback(request: Request, env: Env): Promise<Response> {
  const url = new URL(request.url);
  const state = url.searchParams.get('state');
  if (!state) return createJsonResponse({ error: ERR_STATE_MISSING }, 400);
  const check = await verifyLinkToken(state, env);
  const claims = check.payload;
  if (!check.valid || !claims || claims.sub !== PENDING || !isFlowId(claims.flowId)) {
    return createJsonResponse({ error: ERR_STATE_INVALID }, 400);
  }

  const { guest, flowId } = claims;
  let store: KvStore | undefined;
  const record = async (value: FlowRecord) => {
    await store?.put(`${FLOW_KEY}${flowId}`, JSON.stringify(value), { expirationTtl: FLOW_TTL });
  };
  const secrets: string[] = [state, flowId, claims.jti];

  try {
    store = requireFlowStore(env);
    const usedKey = `${STATE_USED_KEY}${claims.jti}`;
    if ((await store.get(usedKey)) !== null) return createJsonResponse({ error: ERR_STATE_INVALID }, 400);
    await store.put(usedKey, '1', { expirationTtl: STATE_USED_TTL });

    const origin = getOrigin(env);
    const params = openIdParamsFrom(url.searchParams);
    const steamId =
      origin && returnsToThisFlow(params, state)
        ? await validateOpenIdCallback(params, `${origin}${CALLBACK_PATH}`, env)
        : undefined;
    if (!steamId) {
      await record({ error: RECORD_AUTH_FAILED });
      return createCallbackHtml(false, PAGE_AUTH_FAILED);
    }

    const playerId = `${STEAM_PREFIX}${steamId}`;
    const appScheme = typeof env.APP_URL_SCHEME === 'string' ? env.APP_URL_SCHEME : '';

    if (guest === REFRESH_GUEST) {
      if (!(await getPlayerState(playerId, env))) {
        await record({ error: RECORD_NO_ACCOUNT });
        return createCallbackHtml(false, PAGE_NO_ACCOUNT);
      }
      const session = await signedSession(playerId, env, LOG_REFRESH_SESSION);
      if (!session) {
        await record({ error: NO_SESSION });
        return createCallbackHtml(false, NO_SESSION);
      }
      secrets.push(session);
      await record({ session });
      return createCallbackHtml(true, undefined, { flowId, appScheme, deepLinkData: { session } });
    }

    const linkToken = await signLinkToken({ steamId: playerId, guestId: guest }, env);
    secrets.push(linkToken);
    await record({ linkToken });
    return createCallbackHtml(true, undefined, { flowId, appScheme, deepLinkData: { linkToken } });
  } catch (error) {
    console.error(LOG_CALLBACK, redacted(error, secrets));
    try {
      await record({ error: CALLBACK_FAILED });
    } catch {
      // The page still tells the player; the poll lapses with the flow.
    }
    return createCallbackHtml(false, CALLBACK_FAILED);
  }
}

// ---------------------------------------------------------------- poll

export async function handleSteamPoll(request: Request, env: Env): Promise<Response> {
  const flowId = new URL(request.url).searchParams.get('flowId');
  if (!isFlowId(flowId)) return createJsonResponse({ error: ERR_POLL_FLOW_ID }, 400);

  // A store failure here is the router's 500.
  const store = requireFlowStore(env);
  const key = `${FLOW_KEY}${flowId}`;
  const text = await store.get(key);
  if (text === null) return createJsonResponse({ status: 'pending' }, 200);

  // Handed out once: the outcome is gone before it is answered.
  await store.delete(key);
  let flow: unknown;
  try {
    flow = JSON.parse(text);
  } catch {
    flow = undefined;
  }
  if (typeof flow !== 'object' || flow === null || Array.isArray(flow)) {
    return createJsonResponse({ status: 'error', error: ERR_CORRUPTED }, 500);
  }
  const outcome = flow as Record<string, unknown>;
  if (outcome.error !== undefined) return createJsonResponse({ status: 'error', error: outcome.error }, 200);
  const reply: Record<string, unknown> = { status: 'complete' };
  if (outcome.linkToken !== undefined) reply.linkToken = outcome.linkToken;
  if (outcome.session !== undefined) reply.session = outcome.session;
  return createJsonResponse(reply, 200);
}

// ---------------------------------------------------------------- link and unlink

export async function handleAccountLink(
  request: Request,
  env: Env,
  playerId: string,
  _limiter?: unknown,
  _playerState?: PlayerState,
  _sessionExtras?: unknown,
): Promise<Response> {
  if (typeof playerId !== 'string' || !playerId.startsWith(GUEST_PREFIX)) {
    return createJsonResponse({ error: ERR_LINK_GUEST_ONLY }, 400);
  }
  let token: unknown;
  try {
    const body = (await request.json()) as Record<string, unknown> | null;
    token = typeof body === 'object' && body !== null ? body.linkToken : undefined;
    if (!token) return createJsonResponse({ error: ERR_MISSING_LINK_TOKEN }, 400);

    const check = await verifyLinkToken(token, env);
    const claims = check.payload;
    if (!check.valid || !claims) {
      const error = check.error === 'Expired' ? ERR_LINK_EXPIRED : ERR_LINK_INVALID;
      return createJsonResponse({ error, code: CODE_LINK_INVALID }, 400);
    }
    // The sign-in's own state token ("pending") is no proof of a Steam account.
    if (!STEAM_PLAYER_ID.test(claims.sub)) return createJsonResponse({ error: ERR_LINK_INVALID, code: CODE_LINK_INVALID }, 400);
    if (claims.guest !== playerId) return createJsonResponse({ error: ERR_LINK_MISMATCH }, 403);
    if (!claims.jti) return createJsonResponse({ error: ERR_LINK_NO_ID }, 400);

    const store = requireFlowStore(env);
    const consumedKey = `${LINK_CONSUMED_KEY}${claims.jti}`;
    const linkingKey = `${LINKING_KEY}${playerId}`;
    if ((await store.get(consumedKey)) !== null) {
      return createJsonResponse({ error: ERR_LINK_USED, code: CODE_LINK_USED }, 409);
    }
    if ((await store.get(linkingKey)) !== null) {
      return createJsonResponse({ error: ERR_LINK_BUSY, code: CODE_LINK_BUSY }, 409);
    }
    await store.put(linkingKey, '1', { expirationTtl: LINKING_TTL });

    const result = await performAccountLink(playerId, claims.sub, env);
    if ('error' in result) return createJsonResponse({ error: result.error }, result.status);
    await store.put(consumedKey, '1', { expirationTtl: LINK_CONSUMED_TTL });

    const session = await signedSession(claims.sub, env, LOG_LINK_SESSION);
    return createJsonResponse({ playerState: result.mergedState, linkedSteamId: claims.sub, session: session ?? null }, 200);
  } catch (error) {
    console.error(LOG_LINK, redacted(error, [typeof token === 'string' ? token : undefined]));
    return createJsonResponse({ error: ERR_LINK_FAILED }, 500);
  }
}

function unlinkedGuestState(steamState: PlayerState, guestId: string): PlayerState {
  const nowText = new Date(now()).toISOString();
  const menu = structuredClone(steamState.menu);
  const balances = Array.isArray(menu?.hardCurrency) ? menu.hardCurrency : [];
  // XP alone survives the unlink; every other balance starts over.
  const hardCurrency = new Array<number>(Math.max(MIN_BALANCES, balances.length)).fill(0);
  hardCurrency[CURRENCY_TYPES.XP] = Number(balances[CURRENCY_TYPES.XP]) || 0;
  const oldGrants = steamState.wallet?.grants;
  const grants: { browserWelcomeGranted?: boolean; steamWelcomeGranted?: boolean } = {};
  if (oldGrants?.browserWelcomeGranted === true) grants.browserWelcomeGranted = true;
  if (oldGrants?.steamWelcomeGranted === true) grants.steamWelcomeGranted = true;
  return {
    id: guestId,
    platform: 'guest',
    menu: { ...menu, hardCurrency },
    game: structuredClone(defaultPlayerState.game),
    wallet: { grants },
    createdAt: steamState.createdAt || nowText,
    nonce: 0,
    login: { last: nowText, applied: true },
  };
}

export async function handleAccountUnlink(
  _request: Request,
  env: Env,
  playerId: string,
  _limiter: unknown,
  playerState: PlayerState,
): Promise<Response> {
  if (typeof playerId !== 'string' || !playerId.startsWith(STEAM_PREFIX)) {
    return createJsonResponse({ error: ERR_UNLINK_STEAM_ONLY }, 400);
  }
  if (!playerState?.linkedAt) return createJsonResponse({ error: ERR_NOT_LINKED }, 400);
  try {
    const newId = uuid();
    await updatePlayerState(newId, unlinkedGuestState(playerState, newId), env);
    if (!(await deletePlayerState(playerId, env))) throw new Error(ERR_STEAM_NOT_DELETED);
    return createJsonResponse({ playerId: newId }, 200);
  } catch (error) {
    console.error(LOG_UNLINK, messageOf(error));
    return createJsonResponse({ error: ERR_UNLINK_FAILED }, 500);
  }
}
