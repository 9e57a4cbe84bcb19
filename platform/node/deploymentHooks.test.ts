/*
 * Runs the sliding-window counter on a scripted clock and the Steam ticket check against a fake
 * Steam service. The counter tests decide what time each hit sees, so limits and waits are exact
 * and nothing sleeps. The ticket tests share one fake service, reset before each test: a test sets
 * the answer, passes settings that point to the service, and then looks at the identity returned
 * or the requests received. Refusals go through one helper that checks the status before the body
 * is compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeSteamService, type FakeSteamService, type SteamAnswer } from '../../test/fakeSteamService';
import { WindowCounter, deriveSteamPlayerFromTicket } from './deploymentHooks';

/**
 * Each clock read uses up the next time in the list. `take` reads the clock once with this few
 * keys, so a list needs one entry per call, refused calls included.
 */
function counterAt(times: number[]) {
  let i = 0;
  const counter = new WindowCounter(() => times[i++]);
  return counter;
}

describe('the sliding-window counter', () => {
  it('refuses at the limit and counts again once the oldest hit has left the window', () => {
    const counter = counterAt([0, 10, 20, 30, 1000, 1001, 1011]);
    const take = () => counter.take('k', 3, 1000);
    expect([take(), take(), take()].map((r) => r.allowed)).toEqual([true, true, true]);
    // At 30 the oldest hit, at 0, has 970 ms left in the window, which rounds up to 1 second. The
    // refused call is not stored and takes no place later.
    expect(take()).toEqual({ allowed: false, waitTime: 1 });
    // At 1000 the hit at 0 is exactly one window old: gone.
    expect(take().allowed).toBe(true);
    // The window now holds 10, 20 and 1000. The hit at 10 has 9 ms left, still reported as 1
    // second; at 1011 it is gone and the next call fits.
    expect(take()).toEqual({ allowed: false, waitTime: 1 });
    expect(take().allowed).toBe(true);
  });

  it('keeps keys apart and gives the wait in whole seconds, at least one', () => {
    const counter = counterAt([0, 0, 100, 100]);
    expect(counter.take('a', 1, 5000).allowed).toBe(true);
    expect(counter.take('b', 1, 5000).allowed).toBe(true);
    // 0 + 5000 - 100 leaves 4900 ms, rounded up to 5 seconds.
    expect(counter.take('a', 1, 5000)).toEqual({ allowed: false, waitTime: 5 });
    expect(counter.take('b', 1, 5000)).toEqual({ allowed: false, waitTime: 5 });
  });

  it('counts exactly with a high limit as the window moves on', () => {
    let t = 0;
    const counter = new WindowCounter(() => t);
    // The limit is out of reach, so only the window removes hits. The loop is long enough for the
    // array to be cut as well: first at 1999, when 1000 of its 1999 entries have expired.
    for (; t < 20_000; t++) expect(counter.take('k', 1e9, 1000).allowed).toBe(true);
    // 1000 hits are inside the window now: a limit of 1001 takes one more, then refuses.
    t = 19_999;
    expect(counter.take('k', 1001, 1000).allowed).toBe(true);
    expect(counter.take('k', 1001, 1000).allowed).toBe(false);
  });

  it('still counts every hit inside the window after the clock was set back', () => {
    // The hit at 500 is stored behind the one at 2000. Dropping only from the front would stop at
    // 2000 and keep counting 500, so at 2400 just one more would fit instead of two.
    const counter = counterAt([1000, 2000, 500, 2400, 2400, 2400]);
    const take = () => counter.take('k', 3, 1000);
    expect([take(), take(), take()].map((r) => r.allowed)).toEqual([true, true, true]);
    // At 2400 only the hit at 2000 is inside (the one at 500 came later but is older): two more fit.
    expect([take(), take(), take()].map((r) => r.allowed)).toEqual([true, true, false]);
  });
});

const TICKET_PATH = '/ISteamUserAuth/AuthenticateUserTicket/v1/';
const TICKET = '14000000a1b2c3d4e5f60718';
/**
 * Holds characters that a query string must escape; the comparison with the received `key` fails
 * if they are sent as they are.
 */
const KEY = 'web-api-key+/=';

let steam: FakeSteamService;

beforeAll(async () => {
  steam = await startFakeSteamService();
});
afterAll(async () => {
  await steam.close();
});
beforeEach(() => steam.reset());

const env = (extra: Record<string, unknown> = {}) => ({
  STEAM_WEB_API_KEY: KEY,
  STEAM_APP_ID: '480',
  STEAM_PARTNER_API_BASE: steam.base,
  STEAM_PARTNER_TIMEOUT_MS: '5000',
  ...extra,
});

const withTicket = (ticket?: string) =>
  new Request('http://localhost/api/state/player', ticket === undefined ? {} : { headers: { 'X-Player-Auth-Steam': ticket } });

async function refusal(identity: { errorResponse?: Response }): Promise<unknown> {
  expect(identity.errorResponse?.status).toBe(401);
  return identity.errorResponse?.json();
}

const verified = (steamid: string): SteamAnswer => ({ json: { response: { params: { result: 'OK', steamid } } } });

describe('the Steam ticket check', () => {
  it('asks the partner host of the settings, path prefix kept, and names the Steam player the ticket proves', async () => {
    steam.answer(`/steam${TICKET_PATH}`, verified('76561197960287930'));
    // The base ends in a slash, yet the expected path has a single one between prefix and
    // endpoint.
    const identity = await deriveSteamPlayerFromTicket(withTicket(TICKET), env({ STEAM_PARTNER_API_BASE: `${steam.base}/steam/` }));
    expect(identity).toEqual({ playerId: 'steam:76561197960287930' });
    expect(steam.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: `/steam${TICKET_PATH}`, params: { key: KEY, appid: '480', ticket: TICKET } }),
    ]);
  });

  // Each row fails at a different step: the result field, the digit pattern, the HTTP status and
  // the JSON parsing. The first has a well-formed id, so only its result can cause the refusal.
  it.each<[string, SteamAnswer]>([
    ['an answer other than OK', { json: { response: { params: { result: 'Invalid ticket', steamid: '765' } } } }],
    ['a Steam id that is not digits', verified('7656x')],
    ['a failed status', { text: 'busy', status: 503 }],
    ['a body that is not JSON', { text: 'oops' }],
  ])('refuses the ticket on %s', async (_case, answer) => {
    steam.answer(TICKET_PATH, answer);
    expect(await refusal(await deriveSteamPlayerFromTicket(withTicket(TICKET), env()))).toEqual({
      error: 'Steam authentication failed',
      code: 401,
    });
  });

  it('refuses the ticket when Steam does not answer within the time limit of the settings', async () => {
    steam.answer(TICKET_PATH, { hang: true });
    const started = Date.now();
    const identity = await deriveSteamPlayerFromTicket(withTicket(TICKET), env({ STEAM_PARTNER_TIMEOUT_MS: '300' }));
    expect(await refusal(identity)).toEqual({ error: 'Steam authentication failed', code: 401 });
    // The setting's limit, not a built-in one of several seconds.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('refuses without asking Steam when the settings are missing or the ticket is malformed', async () => {
    expect(await refusal(await deriveSteamPlayerFromTicket(withTicket(TICKET), env({ STEAM_WEB_API_KEY: '' })))).toEqual({
      error: 'Steam authentication unavailable',
      code: 401,
    });
    expect(await refusal(await deriveSteamPlayerFromTicket(withTicket('not-hex'), env()))).toEqual({
      error: 'Steam authentication failed',
      code: 401,
    });
    // Covers both calls above: each was refused before a request went out.
    expect(steam.requests).toEqual([]);
  });

  it('makes a new guest of a request without a ticket', async () => {
    const identity = await deriveSteamPlayerFromTicket(withTicket(), env());
    expect(identity.playerId).toMatch(/^browser:[0-9a-f-]{36}$/);
    expect(steam.requests).toEqual([]);
  });
});
