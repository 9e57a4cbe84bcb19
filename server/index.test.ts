/*
 * Drives the router from outside: real Request objects go into handleRequest, and the tests look
 * at the reply, the arguments a stubbed handler received and the state left in the store. A
 * request passes maintenance, preflight, the routes that need no player, the version gate, the
 * route lookup, identification and the limits before a handler runs, and most groups below cover
 * one of these stages. The store is an in-memory adapter with a single slot, installed anew before
 * each test. Route stubs go into the router's own shared tables and deployment overrides are
 * global too, so both must be undone after a test or they would alter the next one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from '../test/memoryOfflineAdapter';
import {
  NO_PLAYER_ROUTES,
  PLAYER_ROUTES,
  ROUTE_TABLE,
  ServerCode,
  handleRequest,
  type NoPlayerRouteHandler,
  type RouteHandler,
} from './index';
import { createJsonResponse } from './utils/createJsonResponse';
import { configureDeployment, resetDeployment } from './utils/deployment';
import { getTestingMode } from './utils/testingMode';
import { signLinkToken, signSession, verifySession } from './utils/sessionUtils';

const ORIGIN = 'https://play.example';
const SECRET = 'a-session-secret-of-some-length';
/**
 * A new record per call, so a test can spread its own settings over it. The origin list contains
 * spaces and a blank entry; the two origins are recognised only if the entries are trimmed.
 */
const baseEnv = () => ({ PROJECT_VERSION: '1.2.0', CORS_ALLOWED_ORIGINS: ` ${ORIGIN} , ,https://other.example`, SESSION_SECRET: SECRET });

/**
 * Reassigned before each test, so helpers must read it when they run and not keep an earlier
 * adapter.
 */
let adapter: MemoryOfflineAdapter;

/**
 * Builds a new object each time, because handlers and limiters may change the state they are
 * given. The first currency is XP, which the debug command tests expect to start at 10.
 */
function storedState() {
  return { id: 'local', createdAt: '2027-01-01T00:00:00.000Z', menu: { hardCurrency: [10, 0, 0] }, game: { character: { id: 1 } }, nonce: 3 };
}

/**
 * The path is appended as it stands, so a test decides on the "/api" prefix, the query string and
 * any escapes.
 */
function req(path: string, init: RequestInit & { headers?: Record<string, string> } = {}): Request {
  return new Request(`http://localhost${path}`, init);
}

/**
 * Supplies the version that passes the gate; headers given by the test come last and win over it.
 */
const versioned = (headers: Record<string, string> = {}) => ({ 'X-Client-Version': '1.2.0', ...headers });

/** Puts a recording handler in the table for one test. */
function stubRoute(key: string, reply: (...args: any[]) => Promise<Response> = async () => createJsonResponse({ ok: key })) {
  // The cast opens the router's live table for writing. No copy is made, so the router finds the
  // stub on its next lookup.
  const table = ROUTE_TABLE as Map<string, RouteHandler>;
  const previous = table.get(key);
  const handler = vi.fn(reply);
  table.set(key, handler as unknown as RouteHandler);
  // Tied to the running test, so it also runs when an assertion fails. A key that was not in the
  // table is deleted rather than set to undefined, because a leftover key would still count as a
  // route.
  onTestFinished(() => {
    if (previous) table.set(key, previous);
    else table.delete(key);
  });
  // Tests read the recorded arguments by position: request, settings, player id, limiter, state,
  // extras.
  return handler;
}

function stubNoPlayerRoute(path: string) {
  const table = NO_PLAYER_ROUTES as Map<string, NoPlayerRouteHandler>;
  // The path must already be a route here; the assertion relies on that, and the old handler is
  // what gets put back afterwards.
  const previous = table.get(path)!;
  const handler = vi.fn(async () => createJsonResponse({ reached: path }));
  table.set(path, handler);
  onTestFinished(() => void table.set(path, previous));
  return handler;
}

/**
 * Reads the reply's stream, which can be consumed once, so a test calls this or text() on a reply
 * but not both.
 */
async function body(reply: Response) {
  return JSON.parse(await reply.text());
}

beforeEach(() => {
  adapter = installMemoryOfflineAdapter();
  // Most tests need an existing player; those about a missing one clear the slot themselves.
  adapter.slot.value = storedState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the test of escaping errors inspects.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetDeployment();
  // Covers a test that stops between switching to fake timers and switching back; a frozen clock
  // would otherwise upset token lifetimes in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ServerCode', () => {
  it('is published with its members in order', () => {
    // Identity, not equality: the global must be the very object the module exports.
    expect((globalThis as any).ServerCode).toBe(ServerCode);
    expect(Object.keys(ServerCode)).toEqual([
      'handleRequest',
      'simulateSingleAction',
      'version',
      'buildTime',
      'modules',
      'isOfflineVersion',
      'simplified',
    ]);
    expect(ServerCode.version).toBe('1.2.0');
    expect(ServerCode.buildTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A fixed count, so adding or removing a module name has to be matched here.
    expect(ServerCode.modules).toHaveLength(59);
    expect(ServerCode.modules).toContain('utils/platformWallets/walletAdapter');
    expect(ServerCode.isOfflineVersion).toBe(true);
    expect(ServerCode.simplified).toEqual({ rateLimiting: true, xpSync: true, uuid: true, kvOperations: true, steamAuth: true });
  });
});

describe('gate order', () => {
  // Most rows send a request that two stages would answer differently, and the reply tells which
  // stage came first. Version 1.1.9 on an unknown path, for example, gets 426 and not 404, so the
  // version is checked before the lookup. The bypass row shows that the code is compared with its
  // case: "Open" does not match "open".
  it.each([
    [
      'maintenance comes before preflight',
      { MAINTENANCE_MODE: 'true' },
      req('/api/state/player', { method: 'OPTIONS', headers: { Origin: ORIGIN } }),
      503,
      { error: 'Server down for maintenance' },
    ],
    ['maintenance comes before the ping', { MAINTENANCE_MODE: 'true' }, req('/api/ping'), 503, { error: 'Server down for maintenance' }],
    [
      'a wrong bypass code does not pass maintenance',
      { MAINTENANCE_MODE: 'true', MAINTENANCE_BYPASS_CODE: 'open' },
      req('/api/ping', { headers: { 'X-Bypass-Code': 'Open' } }),
      503,
      { error: 'Server down for maintenance' },
    ],
    [
      'routes that need no player come before the version',
      {},
      req('/api/ping', { method: 'POST', body: 'not json' }),
      200,
      { status: 'ok' },
    ],
    ['the version comes before the route lookup', {}, req('/api/nowhere'), 400, { error: 'Missing client version' }],
    [
      'an old version is refused before the lookup',
      {},
      req('/api/nowhere', { headers: { 'X-Client-Version': '1.1.9' } }),
      426,
      { error: 'Version mismatch', reload: true, serverVersion: '1.2.0' },
    ],
    ['the lookup comes before identification', {}, req('/api/nowhere', { headers: versioned() }), 404, { error: 'Invalid endpoint' }],
    [
      'identification comes before the handler',
      {},
      req('/api/state/player', { headers: versioned({ 'X-Player-ID': '' , 'X-Player-Session': 'x.y' }) }),
      401,
      { error: 'Invalid session', code: 'SESSION_INVALID', action: 'REQUEST_STEAM_TICKET', header: 'X-Player-Auth-Steam' },
    ],
  ])('%s', async (_name, settings, request, status, expected) => {
    // The row's settings are spread last so that they override the base ones.
    const reply = await handleRequest(request, { ...baseEnv(), ...settings });
    expect(reply.status).toBe(status);
    // A partial match, because the ping reply also carries a timestamp that changes from run to
    // run.
    expect(await body(reply)).toMatchObject(expected);
  });

  it('lets the bypass code through maintenance, in testing mode', async () => {
    const env = { ...baseEnv(), MAINTENANCE_MODE: 'true', MAINTENANCE_BYPASS_CODE: 'open-sesame' };
    // The mode is read inside the handler, while the request is being served, since the setting
    // belongs to the request and not to the module's start.
    const handler = stubRoute('GET:/state/player', async () => createJsonResponse({ testing: getTestingMode() }));
    const reply = await handleRequest(req('/api/state/player', { headers: versioned({ 'X-Bypass-Code': 'open-sesame', 'X-Player-ID': 'p' }) }), env);
    expect(await body(reply)).toEqual({ testing: true });
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('testing mode', () => {
  // Two things turn testing mode on: a development environment, or a bypass header equal to the
  // configured code. The other rows stay off, among them a production environment.
  it.each([
    [{ WORKER_ENV: 'development' }, {}, true],
    [{ MAINTENANCE_BYPASS_CODE: 'code' }, { 'X-Bypass-Code': 'code' }, true],
    [{ MAINTENANCE_BYPASS_CODE: '' }, { 'X-Bypass-Code': '' }, false],
    // The host's own TESTING_MODE setting is never read.
    [{ TESTING_MODE: 'true' }, {}, false],
    [{ WORKER_ENV: 'production' }, {}, false],
  ])('settings %j with headers %j: %s', async (settings, headers, testing) => {
    const handler = stubRoute('GET:/state/player', async () => createJsonResponse({ testing: getTestingMode() }));
    const reply = await handleRequest(req('/state/player', { headers: versioned({ 'X-Player-ID': 'p', ...headers }) }), {
      ...baseEnv(),
      ...settings,
    });
    expect(await body(reply)).toEqual({ testing });
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('preflight and CORS', () => {
  it('answers an allowed origin with the full preflight headers', async () => {
    const reply = await handleRequest(req('/api/state/game/action', { method: 'OPTIONS', headers: { Origin: ORIGIN } }), baseEnv());
    expect(reply.status).toBe(204);
    expect(await reply.text()).toBe('');
    // Compares the complete header set, so an extra header fails too. Names are lower case because
    // that is how Headers iterates. Vary tells caches that the reply depends on the origin.
    expect(Object.fromEntries(reply.headers)).toEqual({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
      'access-control-allow-headers':
        'Content-Type, X-Client-Version, X-Player-ID, X-Bypass-Code, X-XP-Points, X-Player-Auth-Steam, X-Player-Session, X-Link-Token',
      'access-control-max-age': '86400',
      vary: 'Origin',
    });
  });

  // An unlisted origin and a missing one get the same reply: status 200 without any allow header,
  // which leaves the browser to block the cross-origin call. Vary is still present, as the answer
  // would differ for a listed origin.
  it.each([[{ Origin: 'https://evil.example' }], [{}]])('answers other preflights with a plain OK (%j)', async (headers) => {
    const reply = await handleRequest(req('/anything', { method: 'OPTIONS', headers }), baseEnv());
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('OK');
    expect(Object.fromEntries(reply.headers)).toEqual({ vary: 'Origin' });
  });

  it.each([
    ['an allowed origin', ORIGIN, ORIGIN],
    ['another allowed origin', 'https://other.example', 'https://other.example'],
    ['an unknown origin', 'https://evil.example', null],
  ])('puts the CORS headers on router replies for %s', async (_name, origin, allowed) => {
    // An unknown path is enough here, because the headers belong on the router's own error replies
    // as well.
    const reply = await handleRequest(req('/api/nowhere', { headers: versioned({ Origin: origin }) }), baseEnv());
    // A null from get() means the header is absent, which is the expected result for the unknown
    // origin.
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe(allowed);
    expect(reply.headers.get('Vary')).toBe('Origin');
  });

  it('puts them on a redirect, whose own headers cannot change', async () => {
    // Called for its cleanup: it remembers the real handler and restores it later, while the next
    // line replaces the stub it installed.
    stubNoPlayerRoute('/auth/steam/callback');
    // Response.redirect returns a reply with immutable headers, so adding CORS headers in place
    // would throw. The router has to build a new response that keeps the status and the Location.
    (NO_PLAYER_ROUTES as Map<string, NoPlayerRouteHandler>).set('/auth/steam/callback', async () => Response.redirect('https://app.example/done', 302));
    const reply = await handleRequest(req('/auth/steam/callback', { headers: { Origin: ORIGIN } }), baseEnv());
    expect(reply.status).toBe(302);
    expect(reply.headers.get('Location')).toBe('https://app.example/done');
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe(ORIGIN);
  });

  it("puts them on a handler's reply too", async () => {
    stubRoute('GET:/state/player', async () => createJsonResponse({ ok: 1 }, 200, { Vary: 'Accept' }));
    const reply = await handleRequest(req('/state/player', { headers: versioned({ 'X-Player-ID': 'p', Origin: ORIGIN }) }), baseEnv());
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe(ORIGIN);
    // The handler's own Vary value is kept and Origin is added to it; overwriting it would lose
    // the handler's cache rule.
    expect(reply.headers.get('Vary')).toBe('Accept, Origin');
  });
});

describe('route lookup', () => {
  // The key on the right is the table entry the path must resolve to. The "/api" prefix is
  // optional, the query string plays no part, and numeric segments collapse into a placeholder, so
  // "/shop/12" and any other number share one entry. "/shop/claim" is matched as a word, with or
  // without a number after it.
  it.each([
    ['GET', '/api/state/player', 'GET:/state/player'],
    ['GET', '/state/player/init', 'GET:/state/player/init'],
    ['POST', '/api/state/game/new', 'POST:/state/game/new'],
    ['POST', '/api/state/game/action', 'POST:/state/game/action'],
    ['POST', '/api/state/game/tutorial', 'POST:/state/game/tutorial'],
    ['POST', '/api/state/player/simulate_action', 'POST:/state/player/simulate_action'],
    ['DELETE', '/api/state/player/delete', 'DELETE:/state/player/delete'],
    ['POST', '/api/account/link', 'POST:/account/link'],
    ['DELETE', '/api/account/unlink', 'DELETE:/account/unlink'],
    ['GET', '/api/shop/12?x=1', 'GET:/shop/⟨digits⟩'],
    ['GET', '/api/shop/claim', 'GET:/shop/claim'],
    ['GET', '/api/shop/claim/0', 'GET:/shop/claim'],
    ['GET', '/api/unlock/3/10', 'GET:/unlock/⟨digits⟩/⟨digits⟩'],
  ])('%s %s reaches %s', async (method, path, key) => {
    // The stub sits under the expected key, so a path resolved to a different entry would leave it
    // uncalled.
    const handler = stubRoute(key);
    const reply = await handleRequest(req(path, { method, headers: versioned({ 'X-Player-ID': 'p' }) }), baseEnv());
    expect(reply.status).toBe(200);
    expect(handler).toHaveBeenCalledOnce();
  });

  // Near misses that must not match: a trailing slash, another method, different case, too few
  // segments. The percent-encoded row spells out the table's own placeholder, which must not work
  // as a path, and the last two are names found on every plain object's prototype.
  it.each([
    ['GET', '/state/player/'],
    ['POST', '/state/player'],
    ['PATCH', '/state/player'],
    ['HEAD', '/state/player'],
    ['POST', '/shop/1'],
    ['GET', '/shop/x'],
    ['GET', '/shop/claim/'],
    ['GET', '/unlock/1'],
    ['GET', '/State/player'],
    ['GET', '/shop/%E2%9F%A8digits%E2%9F%A9'],
    ['GET', '/__proto__'],
    ['GET', '/constructor'],
  ])('%s %s is an invalid endpoint', async (method, path) => {
    const reply = await handleRequest(req(path, { method, headers: versioned({ 'X-Player-ID': 'p' }) }), baseEnv());
    expect(reply.status).toBe(404);
    // The HEAD row is checked by its status alone.
    if (method !== 'HEAD') expect(await reply.text()).toBe('{"error":"Invalid endpoint"}');
  });

  it('answers the routes that need no player for any method and without a version', async () => {
    for (const path of ['/analytics/events', '/auth/steam/redirect', '/auth/steam/callback', '/auth/steam/poll']) {
      const handler = stubNoPlayerRoute(path);
      // DELETE without a version header shows both freedoms at once: neither the method nor the
      // version matters on these routes.
      const reply = await handleRequest(req(`/api${path}`, { method: 'DELETE' }), baseEnv());
      expect(await body(reply)).toEqual({ reached: path });
      expect(handler).toHaveBeenCalledWith(expect.any(Request), expect.objectContaining({ PROJECT_VERSION: '1.2.0' }));
    }
  });

  it('pings', async () => {
    // Passes no settings, so the ping must not depend on a configured version or secret.
    const reply = await handleRequest(req('/ping'), {});
    const answer = await body(reply);
    expect(Object.keys(answer)).toEqual(['status', 'timestamp']);
    expect(answer.status).toBe('ok');
    expect(answer.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('treats every table route but init as a player route', () => {
    // Init is the exception because it has to work before a player exists. A new table route that
    // is left out of the player set fails here.
    expect([...ROUTE_TABLE.keys()].filter((key) => !PLAYER_ROUTES.has(key))).toEqual(['GET:/state/player/init']);
  });
});

describe('version gate', () => {
  // Parts are compared as numbers: 1.10.0 is newer than 1.9.0, although as text it would sort
  // before it. A client newer than the server is accepted. "1.2" is refused against 1.2.0, so a
  // short version is not filled up with zeros. Without a server version the client is refused, and
  // the reply leaves that field out.
  it.each([
    ['1.2.0', { PROJECT_VERSION: '1.2.0' }, 200, undefined],
    ['1.10.0', { PROJECT_VERSION: '1.9.0' }, 200, undefined],
    ['1.258.0', { PROJECT_VERSION: '1.2.0' }, 200, undefined],
    ['1.1.9', { PROJECT_VERSION: '1.2.0' }, 426, { error: 'Version mismatch', reload: true, serverVersion: '1.2.0' }],
    ['1.2', { PROJECT_VERSION: '1.2.0' }, 426, { error: 'Version mismatch', reload: true, serverVersion: '1.2.0' }],
    ['1.2.0', { PROJECT_VERSION: undefined }, 426, { error: 'Version mismatch', reload: true }],
    ['', { PROJECT_VERSION: '1.2.0' }, 400, { error: 'Missing client version' }],
  ])('client %j with %j answers %i', async (version, settings, status, expected) => {
    stubRoute('GET:/state/player');
    const reply = await handleRequest(req('/state/player', { headers: { 'X-Client-Version': version, 'X-Player-ID': 'p' } }), {
      ...baseEnv(),
      ...settings,
    });
    expect(reply.status).toBe(status);
    // Rows that pass the gate have no expected body, since the stub's reply is of no interest.
    if (expected) expect(await body(reply)).toEqual(expected);
  });
});

describe('identification', () => {
  // In the app every id a client sends, a Steam one too, is the one local player.
  it.each(['browser:abc', 'steam:123'])('identifies by "X-Player-ID" %s and hands the handler the stored state', async (sentId) => {
    const handler = stubRoute('POST:/state/game/action');
    await handleRequest(req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': sentId }) }), baseEnv());
    // This order is the contract between router and player handlers; swapping two arguments breaks
    // each handler that reads them by position.
    const [request, env, playerId, limiter, state, extras] = handler.mock.calls[0];
    expect(request).toBeInstanceOf(Request);
    expect(env.PROJECT_VERSION).toBe('1.2.0');
    expect(playerId).toBe('local');
    expect(typeof limiter.checkRateLimit).toBe('function');
    expect(state).toMatchObject({ createdAt: '2027-01-01T00:00:00.000Z', nonce: 3 });
    // A request identified by its id alone earns no session, so there are no extras to pass on.
    expect(extras).toBeUndefined();
  });

  it('identifies by the session token alone when both are sent', async () => {
    const handler = stubRoute('POST:/state/game/action');
    // A lifetime of 2700 seconds, just begun, is far from expiry, so no renewal adds extras to the
    // call.
    const token = await signSession({ playerId: 'steam:77', ttlSeconds: 2700 }, baseEnv());
    await handleRequest(
      req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-Session': token, 'X-Player-ID': 'other' }) }),
      baseEnv(),
    );
    // The id comes from the token's claims; the "other" in the id header has no effect.
    expect(handler.mock.calls[0][2]).toBe('steam:77');
    expect(handler.mock.calls[0][5]).toBeUndefined();
  });

  // Each row supplies a function and not a token, so signing happens inside the running test. The
  // link token is correctly signed with the same secret and still refused: a valid signature alone
  // does not make a session.
  it.each([
    ['an altered signature', async () => (await signSession({ playerId: 'steam:1', ttlSeconds: 2700 }, baseEnv())).slice(0, -3) + 'AAA', 'SESSION_INVALID'],
    ['algorithm "none"', async () => {
      // Keeps the genuine claims and swaps the header and signature around them. The "=" padding
      // is removed because the parts of a JWT are unpadded.
      const [, claims] = (await signSession({ playerId: 'steam:1' }, baseEnv())).split('.');
      return `${btoa('{"alg":"none","typ":"JWT"}').replace(/=+$/, '')}.${claims}.`;
    }, 'SESSION_INVALID'],
    ['too few parts', async () => 'abc.def', 'SESSION_INVALID'],
    ['a wrong secret', async () => signSession({ playerId: 'steam:1' }, { SESSION_SECRET: 'some-other-secret-text' }), 'SESSION_INVALID'],
    ['a link token', async () => signLinkToken({ steamId: 'steam:1', guestId: 'g' }, baseEnv()), 'SESSION_INVALID'],
    ['garbage', async () => '%%%.&&&.***', 'SESSION_INVALID'],
    ['an expired token', async () => {
      // Signs 3,000 seconds in the past. With a lifetime of 2,700 seconds the token ran out 300
      // seconds before the present.
      vi.useFakeTimers({ now: Date.now() - 3_000_000 });
      const token = await signSession({ playerId: 'steam:1', ttlSeconds: 2700 }, baseEnv());
      // The real clock must be back before the request is made; under the earlier time the token
      // would still be valid.
      vi.useRealTimers();
      return token;
    }, 'SESSION_EXPIRED'],
  ])('answers %s with 401, never 500, and leaves the state alone', async (_name, makeToken, code) => {
    const handler = stubRoute('POST:/state/game/action');
    // A deep copy is needed, as comparing the slot with itself would hide a change made in place.
    const before = structuredClone(adapter.slot.value);
    const reply = await handleRequest(
      req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-Session': await makeToken() }), body: '{"sequence":[1]}' }),
      baseEnv(),
    );
    expect(reply.status).toBe(401);
    expect(await body(reply)).toEqual({
      error: code === 'SESSION_EXPIRED' ? 'Session expired' : 'Invalid session',
      code,
      action: 'REQUEST_STEAM_TICKET',
      header: 'X-Player-Auth-Steam',
    });
    // Refusal has to come before the handler, and the body sent is one that could otherwise have
    // been played.
    expect(handler).not.toHaveBeenCalled();
    expect(adapter.slot.value).toEqual(before);
  });

  it('answers a session token without a usable secret as invalid', async () => {
    const token = await signSession({ playerId: 'steam:1' }, baseEnv());
    // The token itself is properly signed; it is the settings of this request that hold no secret.
    // The router must answer 401, which leads the client to authenticate again, rather than fail
    // with 500.
    const reply = await handleRequest(req('/state/player', { headers: versioned({ 'X-Player-Session': token }) }), {
      PROJECT_VERSION: '1.2.0',
    });
    expect(reply.status).toBe(401);
    expect((await body(reply)).code).toBe('SESSION_INVALID');
  });

  // Identification succeeds in all three rows; with neither header the Steam lookup supplies the
  // player. What is missing is the state, so the reply is 404 and not 401.
  it.each([
    ['a valid session token', async () => ({ 'X-Player-Session': await signSession({ playerId: 'steam:5', ttlSeconds: 2700 }, baseEnv()) })],
    ['a player id', async () => ({ 'X-Player-ID': 'p' })],
    ['nothing', async () => ({})],
  ])('answers 404 "Player not found" for %s without a stored state', async (_name, headers) => {
    adapter.slot.value = undefined;
    const handler = stubRoute('GET:/state/player');
    const reply = await handleRequest(req('/state/player', { headers: versioned(await headers()) }), baseEnv());
    expect(reply.status).toBe(404);
    expect(await reply.text()).toBe('{"error":"Player not found"}');
    expect(handler).not.toHaveBeenCalled();
  });

  it('refuses a "steam:" id sent without a session', async () => {
    // The app's default maps any id to the local player, which would hide the prefix. Returning
    // the id unchanged lets "steam:123" reach the check that demands a session.
    configureDeployment({ validatePlayerId: (id) => id });
    const reply = await handleRequest(req('/state/player', { headers: versioned({ 'X-Player-ID': 'steam:123' }) }), baseEnv());
    expect(reply.status).toBe(401);
    expect(await body(reply)).toEqual({ error: 'Steam players must authenticate via X-Player-Auth-Steam' });
  });

  it('answers 400 when the player id is refused', async () => {
    configureDeployment({
      // A throw is how the validator refuses an id; the router turns it into 400 instead of
      // letting it become a 500.
      validatePlayerId: () => {
        throw new Error('no');
      },
    });
    const reply = await handleRequest(req('/state/player', { headers: versioned({ 'X-Player-ID': 'bad' }) }), baseEnv());
    expect(reply.status).toBe(400);
    expect(await reply.text()).toBe('{"error":"Invalid player ID format"}');
  });

  it("passes on a refusal of the request's Steam authentication", async () => {
    // With neither a session nor an id header, the router asks this function for the player. An
    // errorResponse in its result is returned to the client as it is.
    configureDeployment({ deriveSteamPlayerIdFromRequest: async () => ({ errorResponse: createJsonResponse({ error: 'nope' }, 401) }) });
    const reply = await handleRequest(req('/state/player', { headers: versioned() }), baseEnv());
    expect(reply.status).toBe(401);
    expect(await body(reply)).toEqual({ error: 'nope' });
  });
});

describe('store failures are not "no player"', () => {
  // Each entry breaks the store in its own way through the adapter it is handed. The padding alone
  // has 51,200 characters, so the rest of the state pushes it over the limit. The deleted global
  // is covered by the next beforeEach, which installs an adapter again.
  const breakages: Array<[string, (a: MemoryOfflineAdapter) => void]> = [
    ['the save cannot be read', (a) => (a.failure.get = 'Failed to retrieve player state from JSON object.')],
    ['the stored state is over the size limit', (a) => (a.slot.value = { ...storedState(), pad: 'x'.repeat(51200) })],
    ['the store is not loaded', () => delete (globalThis as any).OfflineAdapter],
  ];

  // The difference from 404 matters: a client told that no player exists might start a new one,
  // while a 500 says the save could not be read.
  it.each(breakages)('pull answers 500 "State retrieval failed" when %s', async (_name, breakIt) => {
    breakIt(adapter);
    const handler = stubRoute('GET:/state/player');
    const reply = await handleRequest(req('/state/player', { headers: versioned({ 'X-Player-ID': 'p' }) }), baseEnv());
    expect(reply.status).toBe(500);
    expect(await body(reply)).toEqual({ error: 'State retrieval failed' });
    expect(handler).not.toHaveBeenCalled();
  });

  // The same breakages on another route give the general error text; the specific one belongs to
  // the pull route.
  it.each(breakages)('other player routes answer the 500 reply when %s', async (_name, breakIt) => {
    breakIt(adapter);
    const handler = stubRoute('POST:/state/game/action');
    const reply = await handleRequest(req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p' }) }), baseEnv());
    expect(reply.status).toBe(500);
    expect(await body(reply)).toEqual({ error: 'Internal server error' });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('session extras', () => {
  const refreshable = async () => {
    // Signs 1,900 seconds in the past and keeps the usual lifetime, so the token is still valid
    // but near its end. A shorter lifetime would not tell an old token from a brief one.
    vi.useFakeTimers({ now: Date.now() - 1_900_000 });
    const token = await signSession({ playerId: 'steam:9', ttlSeconds: 2700 }, baseEnv());
    vi.useRealTimers();
    return token; // 800 seconds left
  };

  it('renews a token close to expiry for every player route', async () => {
    const handler = stubRoute('POST:/state/game/new');
    await handleRequest(req('/state/game/new', { method: 'POST', headers: versioned({ 'X-Player-Session': await refreshable() }) }), baseEnv());
    const extras = handler.mock.calls[0][5];
    // Verifying the new token, not just seeing that one exists, proves it was signed with the same
    // secret and names the same player.
    const check = await verifySession(extras.session, baseEnv());
    expect(check.valid).toBe(true);
    expect(check.payload!.sub).toBe('steam:9');
    // The renewed token has a full lifetime again, not the remainder of the old one.
    expect(check.payload!.exp - check.payload!.iat).toBe(2700);
  });

  it('hands the incoming token back only on GET "/state/player" when it is not close to expiry', async () => {
    const token = await signSession({ playerId: 'steam:9', ttlSeconds: 2700 }, baseEnv());
    const pull = stubRoute('GET:/state/player');
    const play = stubRoute('POST:/state/game/new');
    await handleRequest(req('/state/player', { headers: versioned({ 'X-Player-Session': token }) }), baseEnv());
    await handleRequest(req('/state/game/new', { method: 'POST', headers: versioned({ 'X-Player-Session': token }) }), baseEnv());
    // The pull returns the identical token, so a client can store whatever session a pull gives
    // it.
    expect(pull.mock.calls[0][5]).toEqual({ session: token });
    // Elsewhere extras stay undefined unless there is a renewed token to deliver.
    expect(play.mock.calls[0][5]).toBeUndefined();
  });

  it('issues a new token on GET "/state/player" for a player found by Steam authentication', async () => {
    const pull = stubRoute('GET:/state/player');
    await handleRequest(req('/state/player', { headers: versioned() }), baseEnv());
    const extras = pull.mock.calls[0][5];
    // The Steam lookup yields the player "local" in the app, and that becomes the token's subject.
    expect((await verifySession(extras.session, baseEnv())).payload).toMatchObject({ sub: 'local', ver: 0 });
  });

  it('issues none without a usable secret', async () => {
    const pull = stubRoute('GET:/state/player');
    // A secret this short is not accepted for signing. The request itself still succeeds, since
    // the handler is called and just lacks a session.
    await handleRequest(req('/state/player', { headers: versioned() }), { ...baseEnv(), SESSION_SECRET: 'short' });
    expect(pull.mock.calls[0][5]).toBeUndefined();
  });
});

describe('limits', () => {
  // Installs a limiter that refuses both players and newcomers. The wait time may be left
  // undefined to exercise the router's defaults; with notes set to false it refuses without
  // touching the state.
  function refusingLimiter(waitTime?: number, notes = true) {
    configureDeployment({
      createLimiter: (env) => ({
        env,
        checkRateLimit: (_key: string, state: any) => {
          if (!notes) return { allowed: false, waitTime };
          // Changes the state in place, and the stateChanged flag below is what tells the router
          // to save it.
          state.limited = true;
          return { allowed: false, waitTime, stateChanged: true };
        },
        attachRateLimitData: (s) => s,
        // Returns no wait time, so the router's default applies to new players whatever number was
        // passed in.
        checkNewPlayerLimit: () => ({ allowed: false, error: waitTime === undefined ? undefined : 'Slow down' }),
      }),
    });
  }

  // The reply adds 5 seconds to the limiter's wait: 12 becomes 17, and no wait at all becomes 5.
  it.each([
    [undefined, 5],
    [12, 17],
  ])('refuses a player (wait %j) and keeps what the limiter noted on the state', async (wait, retryAfter) => {
    refusingLimiter(wait);
    const handler = stubRoute('POST:/state/game/action');
    const reply = await handleRequest(req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p' }) }), baseEnv());
    expect(reply.status).toBe(429);
    expect(await body(reply)).toEqual({ error: 'Rate limit exceeded. Please wait a few seconds.', code: 429, retryAfter });
    // The refusal ends the request, so the router itself must save the mark; otherwise the
    // limiter's count would be lost.
    expect(adapter.slot.value?.limited).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a refusal whose limiter noted nothing writes nothing to the store', async () => {
    refusingLimiter(3, false);
    const saves: unknown[] = [];
    // The original is kept first so that the wrapper can call it and not itself. Saves still go
    // through while being recorded.
    const save = adapter.playerStates.saveState;
    adapter.playerStates.saveState = async (...args: [string, unknown]) => {
      saves.push(args);
      return save(...args);
    };
    const reply = await handleRequest(req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p' }) }), baseEnv());
    expect(reply.status).toBe(429);
    expect(saves).toEqual([]);
  });

  it.each([
    [undefined, 'Too many new players from this IP'],
    [1, 'Slow down'],
  ])('refuses a new player with the limiter text or the default (%j)', async (wait, text) => {
    // The number 1 is used just to make the limiter supply its own text; it does not reach
    // retryAfter, which stays 5 in both rows.
    refusingLimiter(wait);
    const init = stubRoute('GET:/state/player/init');
    const reply = await handleRequest(req('/state/player/init', { headers: versioned() }), baseEnv());
    expect(reply.status).toBe(429);
    expect(await body(reply)).toEqual({ error: text, code: 429, retryAfter: 5 });
    expect(init).not.toHaveBeenCalled();
  });

  it('refuses the routes that need no player with the plain limit body', async () => {
    refusingLimiter();
    const reply = await handleRequest(req('/ping'), baseEnv());
    expect(reply.status).toBe(429);
    // Compared as text, so the key order counts too. The message is shorter than the one players
    // get.
    expect(await reply.text()).toBe('{"error":"Rate limit exceeded","code":429,"retryAfter":5}');
  });

  it('lets a request go on when the anonymous limit fails', async () => {
    configureDeployment({
      createLimiter: (env) => ({
        env,
        checkRateLimit: () => {
          // A failing limiter must not take these routes down: the error is swallowed and the ping
          // is answered.
          throw new Error('limiter down');
        },
        attachRateLimitData: (s) => s,
        checkNewPlayerLimit: () => ({ allowed: true }),
      }),
    });
    const reply = await handleRequest(req('/ping'), baseEnv());
    expect(reply.status).toBe(200);
  });

  it('skips every limit in testing mode', async () => {
    // This limiter would refuse each of the three requests below, so a 200 proves it was not
    // obeyed.
    refusingLimiter(3);
    const env = { ...baseEnv(), WORKER_ENV: 'development' };
    stubRoute('POST:/state/game/action');
    const init = stubRoute('GET:/state/player/init');
    expect((await handleRequest(req('/ping'), env)).status).toBe(200);
    expect((await handleRequest(req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p' }) }), env)).status).toBe(200);
    expect((await handleRequest(req('/state/player/init', { headers: versioned() }), env)).status).toBe(200);
    expect(init).toHaveBeenCalledOnce();
    // The mark is missing as well, so the player's state was not altered by a limit check.
    expect(adapter.slot.value?.limited).toBeUndefined();
  });
});

describe('init', () => {
  it.each([
    [{ 'X-Player-ID': 'local' }, 'local'],
    [{ 'X-Player-ID': '' }, ''],
    [{}, undefined],
  ])('hands the raw "X-Player-ID" (%j) and the limiter to the init handler, stored state or not', async (headers, sent) => {
    // Without a stored state another player route would answer 404; init must still reach its
    // handler.
    adapter.slot.value = undefined;
    const init = stubRoute('GET:/state/player/init');
    const reply = await handleRequest(req('/api/state/player/init', { headers: versioned(headers) }), baseEnv());
    expect(reply.status).toBe(200);
    const args = init.mock.calls[0];
    // Four arguments and no state, because the player may not exist yet. The limiter therefore
    // comes fourth, as it does for player routes.
    expect(args).toHaveLength(4);
    // The header is passed on untouched, so a missing one arrives as undefined and stays distinct
    // from a blank one.
    expect(args[2]).toBe(sent);
    expect(typeof args[3].attachRateLimitData).toBe('function');
  });
});

describe('failures inside a request', () => {
  it('turns an escaping error into the 500 reply, with details only in testing mode', async () => {
    stubRoute('POST:/state/game/action', async () => {
      throw new Error('handler broke');
    });
    // Makes a new request per call, as the two runs differ only in their settings.
    const request = () => req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p', Origin: ORIGIN }) });
    const quiet = await handleRequest(request(), baseEnv());
    expect(quiet.status).toBe(500);
    expect(await quiet.text()).toBe('{"error":"Internal server error"}');
    // Error replies need the CORS headers too, or a browser would hide the status and body from
    // the client.
    expect(quiet.headers.get('Access-Control-Allow-Origin')).toBe(ORIGIN);
    // The log gets the full stack even when the client gets just the general text.
    expect(console.error).toHaveBeenCalledWith('Request error:', expect.stringMatching(/^Error: handler broke\n\s+at /));

    const loud = await handleRequest(request(), { ...baseEnv(), WORKER_ENV: 'development' });
    expect(await body(loud)).toEqual({ error: 'Internal server error', details: 'handler broke' });
  });

  it('leaves the stored state alone when a body is not JSON', async () => {
    stubRoute('POST:/state/game/action', async (request: Request, _env, playerId: string, _l, state: any) => {
      // Parsing comes before the save, so a malformed body throws while the store is still
      // untouched.
      const sent = await request.json();
      const { updatePlayerState } = await import('./utils/kvOperations');
      await updatePlayerState(playerId, { ...state, sent });
      return createJsonResponse({ ok: true });
    });
    const before = structuredClone(adapter.slot.value);
    const reply = await handleRequest(
      req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p' }), body: '{not json' }),
      baseEnv(),
    );
    expect(reply.status).toBe(500);
    expect(adapter.slot.value).toEqual(before);
  });

  // Unusable settings count as having no server version, so the version gate answers 426 instead
  // of the router throwing.
  it.each([
    ['no settings at all', undefined],
    ['settings that are not a record', 'nonsense'],
  ])('always answers, also with %s', async (_name, env) => {
    const reply = await handleRequest(req('/state/player', { headers: versioned() }), env as any);
    expect(reply.status).toBe(426);
  });

  it('never rejects, even on a request it cannot read', async () => {
    // The url getter throws on first access, so even the earliest use of the request must lie
    // inside the router's error handling.
    const broken = { method: 'GET', headers: new Headers(), get url(): string { throw new Error('no url'); } } as unknown as Request;
    const reply = await handleRequest(broken, baseEnv());
    expect(reply.status).toBe(500);
  });
});

describe('saving through the router', () => {
  it.each([
    [51200, 200],
    [51201, 500],
  ])('a handler saving a state of %i characters answers %i', async (length, status) => {
    stubRoute('POST:/state/game/action', async (_r: Request, _e, playerId: string, _l, state: any) => {
      const next = { ...state, pad: '' };
      // Measures the state with an empty pad, then fills the difference. Each "x" adds one
      // character and one byte to the JSON, so the total is exact: 51200 is the largest state
      // accepted and 51201 is one too many.
      next.pad = 'x'.repeat(length - JSON.stringify(next).length);
      const { updatePlayerState } = await import('./utils/kvOperations');
      // Caught here so the store's message reaches the reply; left to escape, it would become the
      // general error text.
      try {
        await updatePlayerState(playerId, next);
      } catch (error) {
        return createJsonResponse({ error: (error as Error).message }, 500);
      }
      return createJsonResponse({ saved: true });
    });
    const reply = await handleRequest(req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p' }) }), baseEnv());
    expect(reply.status).toBe(status);
    if (status === 500) {
      expect(await body(reply)).toEqual({
        error: 'Failed to validate state size: State size 51201 exceeds maximum of 51200 bytes',
      });
      // The size is checked before writing, so the earlier state is still in the slot.
      expect(adapter.slot.value?.pad).toBeUndefined();
    } else {
      expect(adapter.slot.value?.pad).toBeDefined();
    }
  });
});

describe('XP debug command', () => {
  // The command is a word, in any case, followed by digits alone, sent in the bypass header. The
  // number is capped at 9999, so 123456 gives 9999. A minus sign, a trailing letter or no digits
  // at all makes it no command, and the XP stays at the stored 10. Outside development it has no
  // effect.
  it.each([
    ['kaplu250', 'development', 250],
    ['KaPlU0', 'development', 0],
    ['kaplu123456', 'development', 9999],
    ['kaplu12x', 'development', 10],
    ['kaplu-5', 'development', 10],
    ['kaplu', 'development', 10],
    ['kaplu250', 'production', 10],
  ])('"%s" with WORKER_ENV %s hands the handler XP %i', async (command, workerEnv, xp) => {
    const handler = stubRoute('POST:/state/game/action');
    await handleRequest(
      req('/state/game/action', { method: 'POST', headers: versioned({ 'X-Player-ID': 'p', 'X-Bypass-Code': command }) }),
      { ...baseEnv(), WORKER_ENV: workerEnv },
    );
    // Index 4 is the state argument: the override applies to the copy of the state given to the
    // handler.
    expect(handler.mock.calls[0][4].menu.hardCurrency[0]).toBe(xp);
    // Nothing is stored unless the handler saves.
    expect(adapter.slot.value?.menu.hardCurrency[0]).toBe(10);
  });
});
