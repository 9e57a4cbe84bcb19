// The router's fixed error bodies and the gates that need no player: the
// maintenance bypass and CORS.
import { createJsonResponse } from './createJsonResponse';
import type { Env } from './storeContract';

/**
 * Object.freeze is shallow, so each body is frozen on its own as well. The same objects serve
 * every reply, and a change to one would show in later replies.
 */
export const ROUTER_ERRORS = Object.freeze({
  MAINTENANCE: Object.freeze({ error: 'Server down for maintenance' }),
  INVALID_ENDPOINT: Object.freeze({ error: 'Invalid endpoint' }),
  MISSING_VERSION: Object.freeze({ error: 'Missing client version' }),
  INVALID_PLAYER: Object.freeze({ error: 'Invalid player ID format' }),
  PLAYER_NOT_FOUND: Object.freeze({ error: 'Player not found' }),
  INVALID_SELECTIONS: Object.freeze({ error: 'Invalid selections' }),
  INVALID_SEQUENCE: Object.freeze({ error: 'Invalid action sequence' }),
  INVALID_ITEMS: Object.freeze({ error: 'Invalid items format or missing required arrays' }),
  EXTRAS_NOT_ALLOWED: Object.freeze({ error: 'This cheat has been disabled' }),
});

/**
 * Taken from the table's keys, so a new error body also demands an entry in ROUTER_ERROR_STATUS
 * before the code type-checks.
 */
export type RouterErrorName = keyof typeof ROUTER_ERRORS;

export const ROUTER_ERROR_STATUS: Readonly<Record<RouterErrorName, number>> = Object.freeze({
  MAINTENANCE: 503,
  INVALID_ENDPOINT: 404,
  MISSING_VERSION: 400,
  INVALID_PLAYER: 400,
  PLAYER_NOT_FOUND: 404,
  INVALID_SELECTIONS: 400,
  INVALID_SEQUENCE: 400,
  INVALID_ITEMS: 400,
  EXTRAS_NOT_ALLOWED: 400,
});

/** The reply of one fixed router error with its status. */
export function routerErrorResponse(name: RouterErrorName): Response {
  return createJsonResponse(ROUTER_ERRORS[name], ROUTER_ERROR_STATUS[name]);
}

/** True when the request carries the configured maintenance bypass code. */
export function hasBypassCode(request: Request, env: Env | undefined): boolean {
  const code = env?.MAINTENANCE_BYPASS_CODE;
  // Without a configured code the bypass is off. The test for an empty text matters because an
  // empty header would otherwise equal an empty setting.
  if (typeof code !== 'string' || code === '') return false;
  return request.headers.get('X-Bypass-Code') === code;
}

/**
 * Sent only to allowed origins. A browser refuses a cross-origin request whose custom header is
 * not listed here, so a new client header must be added. The max age is in seconds: 86400 is one
 * day.
 */
const PREFLIGHT_HEADERS = Object.freeze({
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, X-Client-Version, X-Player-ID, X-Bypass-Code, X-XP-Points, X-Player-Auth-Steam, X-Player-Session, X-Link-Token',
  'Access-Control-Max-Age': '86400',
});

/**
 * Keyed weakly by the settings object, so an entry can go once its record is no longer used. Later
 * edits to that same record are not seen.
 */
const originsBySettings = new WeakMap<object, ReadonlySet<string>>();
const NO_ORIGINS: ReadonlySet<string> = new Set();

export function getAllowedOrigins(env: Env | undefined): ReadonlySet<string> {
  // A WeakMap takes no undefined or primitive key, so such settings must leave before the cache is
  // touched.
  if (!env || typeof env !== 'object') return NO_ORIGINS;
  const known = originsBySettings.get(env);
  if (known) return known;
  const raw = env.CORS_ALLOWED_ORIGINS;
  const origins = new Set(
    (typeof raw === 'string' ? raw : '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  );
  originsBySettings.set(env, origins);
  return origins;
}

function allowedOrigin(request: Request, env: Env | undefined): string | undefined {
  const origin = request.headers.get('Origin');
  // Gives back the request's own origin rather than a wildcard, and undefined when the header is
  // absent or not listed.
  return origin !== null && getAllowedOrigins(env).has(origin) ? origin : undefined;
}

export function addCorsHeaders(reply: Response, request: Request, env: Env | undefined): Response {
  const origin = allowedOrigin(request, env);
  const apply = (headers: Headers) => {
    if (origin !== undefined) headers.set('Access-Control-Allow-Origin', origin);
    // Appended, not set, so an existing Vary value survives. It is added for refused origins too,
    // because a cache must not hand one origin's reply to another.
    headers.append('Vary', 'Origin');
  };
  try {
    // Fixed headers throw on the first change, whether that is the origin or Vary, so the copy
    // below starts with neither applied.
    apply(reply.headers);
    return reply;
  } catch {
    // Some replies (redirects) have fixed headers: copy into one we can change.
    const copy = new Response(reply.body, reply);
    apply(copy.headers);
    return copy;
  }
}

export function handleOptionsRequest(request: Request, env: Env | undefined): Response {
  const origin = allowedOrigin(request, env);
  // An origin that is not listed still gets a 200 below, but without the allow headers, so the
  // browser stops the real request.
  if (origin !== undefined) {
    return new Response(null, {
      status: 204,
      headers: { 'Access-Control-Allow-Origin': origin, ...PREFLIGHT_HEADERS, Vary: 'Origin' },
    });
  }
  // A byte body keeps the reply free of a Content-Type header.
  return new Response(new TextEncoder().encode('OK'), { status: 200, headers: { Vary: 'Origin' } });
}
