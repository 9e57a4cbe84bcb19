// Steam sign-in (redirect, callback with its result page, poll) and the account link and unlink
// routes: each reads and checks its request, runs one operation of `utils/steamSignIn`, and replies.
// Flow ids and tokens are secrets of the player who started the flow: never logged.

import type { PlayerState } from '../types';
import { createJsonResponse } from '../utils/createJsonResponse';
import { redacted } from '../utils/logSafe';
import { openIdParamsFrom } from '../utils/steamOpenId';
import {
  CALLBACK_FAILED,
  GUEST_PREFIX,
  STEAM_PREFIX,
  beginSteamSignIn,
  completeSteamSignIn,
  getOrigin,
  isFlowId,
  linkSteamAccount,
  messageOf,
  takeSteamSignInOutcome,
  unlinkSteamAccount,
} from '../utils/steamSignIn';
import type { Env } from '../utils/storeContract';

/**
 * Re-exported so that importers of these routes can get `getOrigin` here, although it lives in
 * `utils/steamSignIn`.
 */
export { getOrigin };

const ERR_FLOW_ID = 'Missing or invalid flowId parameter';
const ERR_GUEST_ID = 'Missing or invalid guestId parameter';
const ERR_ORIGIN = 'Steam callback origin not configured (set API_ORIGIN or API_HOSTNAME)';
const ERR_REDIRECT = 'Failed to initiate Steam login';
const ERR_POLL_FLOW_ID = 'Missing or invalid flowId';
const ERR_CORRUPTED = 'Corrupted flow data';
const ERR_LINK_GUEST_ONLY = 'Account linking requires a guest (browser) account';
const ERR_MISSING_LINK_TOKEN = 'Missing linkToken';
const ERR_LINK_FAILED = 'Account linking failed';
const ERR_UNLINK_STEAM_ONLY = 'Unlinking requires a Steam-linked account';
const ERR_NOT_LINKED = 'This account is not linked';
const ERR_UNLINK_FAILED = 'Account unlinking failed';

const LOG_REDIRECT = 'Steam redirect error:';
const LOG_LINK = 'Account link error:';
const LOG_UNLINK = 'Account unlink error:';

// ---------------------------------------------------------------- result page

export function escapeHtml(text: string): string {
  // The ampersand has to be replaced first: done last, it would escape the entities just made and
  // turn `&lt;` into `&amp;lt;`. Single quotes stay as they are, so the result fits element text
  // and double-quoted attributes only.
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * What a success page needs to hand the sign-in back to an app. Every field is optional and
 * unchecked here; `deepLinkFor` decides which of them may be used.
 */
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
/**
 * Three dot-separated parts of letters, digits, `_` and `-`, the shape of a compact JWT. It checks
 * the form only, not a signature.
 */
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
  // The values go into the query without percent-encoding. That works only because the patterns
  // admit characters that stand for themselves there; loosening a pattern means adding
  // `encodeURIComponent`.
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
  // `||` rather than `??`, so an empty error message also falls back to the general text.
  const message = failed ? errorMessage || CALLBACK_FAILED : PAGE_SUCCESS;
  const deepLink = failed ? undefined : deepLinkFor(options);
  // Only phones and tablets named in the user agent follow the link, after 400 ms in which the
  // page is visible. Other browsers stay on the page.
  const script = deepLink
    ? `<script>if(/iPhone|iPad|iPod|Android/i.test(navigator.userAgent)){setTimeout(function(){window.location.href=${scriptString(deepLink)};},${DEEP_LINK_DELAY_MS});}</script>`
    : '';
  // Title and message are escaped here because an error text may come from the sign-in outcome.
  // The script goes in unescaped, since HTML entities would break its code; its one variable part
  // has already passed through `scriptString`.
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

// ---------------------------------------------------------------- the flow

export async function handleSteamRedirect(request: Request, env: Env): Promise<Response> {
  try {
    const query = new URL(request.url).searchParams;
    const flowId = query.get('flowId');
    if (!isFlowId(flowId)) return createJsonResponse({ error: ERR_FLOW_ID }, 400);
    // The guest id is optional: when absent, null is passed on to `beginSteamSignIn`. One that is
    // present must carry the guest prefix.
    const guestId = query.get('guestId');
    if (guestId !== null && !guestId.startsWith(GUEST_PREFIX)) return createJsonResponse({ error: ERR_GUEST_ID }, 400);

    const location = await beginSteamSignIn(flowId, guestId, env);
    // An empty location means the callback origin could not be worked out from the configuration,
    // so the reply is a 500 and not a complaint about the request.
    if (!location) return createJsonResponse({ error: ERR_ORIGIN }, 500);
    return new Response(null, { status: 302, headers: { Location: location } });
  } catch (error) {
    console.error(LOG_REDIRECT, messageOf(error));
    return createJsonResponse({ error: ERR_REDIRECT }, 500);
  }
}

export async function handleSteamCallback(request: Request, env: Env): Promise<Response> {
  const query = new URL(request.url).searchParams;
  const outcome = await completeSteamSignIn(query.get('state'), openIdParamsFrom(query), env);
  // The outcome is told apart by which key it has. A refused callback gets a JSON 400, while a
  // failed sign-in gets the HTML error page, which has status 200 like the success page.
  if ('refused' in outcome) return createJsonResponse({ error: outcome.refused }, 400);
  if ('failed' in outcome) return createCallbackHtml(false, outcome.failed);
  // The outcome itself serves as the page options, so its `flowId`, `appScheme` and `deepLinkData`
  // must keep the names in `CallbackPageOptions`.
  return createCallbackHtml(true, undefined, outcome);
}

export async function handleSteamPoll(request: Request, env: Env): Promise<Response> {
  const flowId = new URL(request.url).searchParams.get('flowId');
  if (!isFlowId(flowId)) return createJsonResponse({ error: ERR_POLL_FLOW_ID }, 400);

  const outcome = await takeSteamSignInOutcome(flowId, env);
  // A poller has to read `status` in the body, not the HTTP code: a pending, a failed and a
  // completed sign-in all reply 200. Only unreadable flow data gives a 500.
  if (outcome === undefined) return createJsonResponse({ status: 'pending' }, 200);
  if (outcome === 'corrupted') return createJsonResponse({ status: 'error', error: ERR_CORRUPTED }, 500);
  if (outcome.error !== undefined) return createJsonResponse({ status: 'error', error: outcome.error }, 200);
  const reply: Record<string, unknown> = { status: 'complete' };
  // Each token is added only when the outcome has it, so a client must be ready for either one to
  // be missing.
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
  // The `typeof` test keeps `startsWith` from throwing on a missing id, which matters because this
  // check stands outside the `try`.
  if (typeof playerId !== 'string' || !playerId.startsWith(GUEST_PREFIX)) {
    return createJsonResponse({ error: ERR_LINK_GUEST_ONLY }, 400);
  }
  // Declared outside the `try` so that the `catch` can name the token to be kept out of the log.
  let token: unknown;
  try {
    const body = (await request.json()) as Record<string, unknown> | null;
    // Valid JSON may still be null, a number or a string. Those bodies count as having no token
    // and get the 400 below, as does an empty token.
    token = typeof body === 'object' && body !== null ? body.linkToken : undefined;
    if (!token) return createJsonResponse({ error: ERR_MISSING_LINK_TOKEN }, 400);
    // `linkSteamAccount` picks its own status and body, so its refusals are returned from here;
    // only exceptions reach the `catch`.
    const answer = await linkSteamAccount(playerId, token, env);
    return createJsonResponse(answer.body, answer.status);
  } catch (error) {
    console.error(LOG_LINK, redacted(error, [typeof token === 'string' ? token : undefined]));
    return createJsonResponse({ error: ERR_LINK_FAILED }, 500);
  }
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
  // A missing state is treated like an account that was never linked. The state is checked before
  // any unlinking begins.
  if (!playerState?.linkedAt) return createJsonResponse({ error: ERR_NOT_LINKED }, 400);
  try {
    // The reply carries the id that `unlinkSteamAccount` returns, not the Steam id the request
    // came in with.
    return createJsonResponse({ playerId: await unlinkSteamAccount(playerId, playerState, env) }, 200);
  } catch (error) {
    console.error(LOG_UNLINK, messageOf(error));
    return createJsonResponse({ error: ERR_UNLINK_FAILED }, 500);
  }
}
