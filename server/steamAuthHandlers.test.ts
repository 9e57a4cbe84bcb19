// Steam sign-in against a small OpenID 2.0 provider on a loopback port, and the
// account link and unlink routes over a player store that keeps many players.
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { handleRequest } from './index';
import {
  createCallbackHtml,
  escapeHtml,
  getOrigin,
  handleAccountLink,
  handleAccountUnlink,
  handleSteamPoll,
} from './steamAuthHandlers';
import { createNewPlayerState } from './stateManager';
import type { PlayerState } from './types';
import { __setNowForTests, createMemoryKv, type KvStore, type MemoryKv } from './utils/kvStore';
import {
  base64urlEncode,
  base64urlEncodeString,
  getHmacKey,
  signLinkToken,
  verifyLinkToken,
  verifySession,
} from './utils/sessionUtils';
import { buildSteamOpenIdRedirectUrl } from './utils/steamOpenId';
import { configureDeployment, resetDeployment } from './utils/deployment';
import { captureConsole, type ConsoleCapture } from '../test/consoleCapture';
import { startFakeSteamService, type FakeSteamService } from '../test/fakeSteamService';

/**
 * Signs the states, link tokens and sessions of these tests. Its length matters: with the secret
 * 'too-short' the redirect answers 500.
 */
const SECRET = 'a-secret-that-is-long-enough';
const ORIGIN = 'https://game.example';
const CALLBACK = `${ORIGIN}/api/auth/steam/callback`;
const STEAM_NUMBER = '76561198000000001';
const STEAM_ID = `steam:${STEAM_NUMBER}`;
const GUEST_ID = 'browser:5f0c6b1e-4c1a-4b7e-9a57-3f2d1c0b9a88';
/**
 * 32 hex digits, within the accepted length of 8 to 64, with both letter cases so that upper-case
 * digits are covered too.
 */
const FLOW_ID = '0123456789abcdef0123456789ABCDEF';
const IDENTITY = 'https://steamcommunity.com/openid/id/';
const NS = 'http://specs.openid.net/auth/2.0';
const PAGE_FAILED = 'Steam authentication failed. Please close this window and try again.';

// ---------------------------------------------------------------- fake OpenID provider

interface FakeProvider {
  /**
   * The port is chosen when the provider starts, so the endpoint must be read from the running
   * provider and cannot be a constant.
   */
  endpoint: string;
  /** Whom the next sign-in proves. */
  steamNumber: string;
  /** How check_authentication answers a sound assertion. */
  verdict: 'check' | 'false' | 'http500' | 'silent';
  /**
   * Holds the form of every check request received. A length of 0 therefore proves that the
   * handler refused the callback before asking the provider.
   */
  checks: URLSearchParams[];
  close(): Promise<void>;
}

/**
 * The order of these names is the order in which their values are signed. The list contains
 * `signed` itself, so shortening the list also breaks the signature, and it contains both identity
 * fields, which the handler insists on.
 */
const SIGNED = 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle';

/**
 * Plays both roles of the provider on one port. A GET stands for the player signing in and
 * redirects back with a signed assertion; any other request is treated as the check of such an
 * assertion. The key and the spent nonces live as long as the server.
 */
async function startProvider(): Promise<FakeProvider> {
  const key = randomBytes(32);
  const spentNonces = new Set<string>();
  // Builds one `name:value` line for each field named in the form's own `openid.signed` and signs
  // the text with HMAC-SHA256. Signing and checking share this function, so an altered value of a
  // listed field gives a different signature.
  const signatureOf = (fields: URLSearchParams) => {
    const names = (fields.get('openid.signed') ?? '').split(',');
    const text = names.map((name) => `${name}:${fields.get(`openid.${name}`) ?? ''}\n`).join('');
    return createHmac('sha256', key).update(text).digest('base64');
  };
  // The time in the nonce is constant, so this counter is what makes one assertion's nonce differ
  // from the next.
  let counter = 0;
  const server: Server = createServer((request, response) => {
    // A server request carries only path and query, so the URL parser needs a base. The base is
    // otherwise unused.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'GET') {
      // The player signs in: back to return_to with a signed positive assertion.
      const returnTo = url.searchParams.get('openid.return_to') ?? '';
      // `provider` is declared further down. That works because this callback runs only when a
      // request arrives, after the constant has been set.
      const claimed = `${IDENTITY}${provider.steamNumber}`;
      const assertion = new URLSearchParams({
        'openid.ns': NS,
        'openid.mode': 'id_res',
        'openid.op_endpoint': provider.endpoint,
        'openid.claimed_id': claimed,
        'openid.identity': claimed,
        'openid.return_to': returnTo,
        'openid.response_nonce': `2027-01-01T05:00:00Z${++counter}`,
        'openid.assoc_handle': '1234567890',
        'openid.signed': SIGNED,
      });
      // Added last, because the signature is computed over the fields already present and is not
      // itself in the signed list.
      assertion.set('openid.sig', signatureOf(assertion));
      // Joined with '&' because `return_to` already has a query holding the state. A callback URL
      // without a query would need '?' here.
      response.writeHead(302, { Location: `${returnTo}&${assertion.toString()}` });
      response.end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const form = new URLSearchParams(body);
      // Recorded before the verdict is looked at, so checks that fail or get no reply are counted
      // as well.
      provider.checks.push(form);
      // Leaves the connection open with no answer, which makes the caller run into its own
      // timeout.
      if (provider.verdict === 'silent') return;
      if (provider.verdict === 'http500') {
        response.writeHead(500);
        response.end('oops');
        return;
      }
      const nonce = form.get('openid.response_nonce') ?? '';
      // The signature is recomputed from the posted form, so a claimed id changed after sign-in no
      // longer matches its signature. The nonce must also be unused.
      const sound =
        provider.verdict === 'check' &&
        form.get('openid.mode') === 'check_authentication' &&
        form.get('openid.sig') === signatureOf(form) &&
        !spentNonces.has(nonce);
      // Marked after the test above, or the first check would already find its own nonce spent. It
      // is marked whatever the result, so a repeated check gets false.
      spentNonces.add(nonce);
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end(`ns:${NS}\nis_valid:${sound ? 'true' : 'false'}\n`);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening. The
  // address must therefore be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const provider: FakeProvider = {
    endpoint: `http://127.0.0.1:${port}/openid/login`,
    steamNumber: STEAM_NUMBER,
    verdict: 'check',
    checks: [],
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections to end, and one that was left without an answer
        // would delay the end of the run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return provider;
}

// ---------------------------------------------------------------- many-player store

function installPlayerStore(): Map<string, PlayerState> {
  // The map is handed to the test while the adapter writes to it, so a test can both seed players
  // and inspect what was saved.
  const states = new Map<string, PlayerState>();
  (globalThis as any).OfflineAdapter = {
    playerStates: {
      async saveState(id: string, state: PlayerState) {
        // Cloned on the way in and on the way out, as a real store would behave. Without this a
        // handler that changed a loaded state would appear to have saved it.
        states.set(id, structuredClone(state));
        return { success: true, playerId: id };
      },
      async getState(id: string) {
        const state = states.get(id);
        // An unknown player is a reply with `success: false`, not an exception, and the handlers'
        // missing-account paths depend on that form.
        return state ? { success: true, state: structuredClone(state) } : { success: false, error: 'Player state not found' };
      },
      async deleteState(id: string) {
        states.delete(id);
        return { success: true, playerId: id };
      },
    },
    getConfig: () => ({ DEBUG_MODE: false }),
  };
  return states;
}

// ---------------------------------------------------------------- fixtures

let provider: FakeProvider;
let states: Map<string, PlayerState>;
let flows: MemoryKv;
let logs: ConsoleCapture;
/**
 * Tests move this variable to let marks and records lapse. The time function installed before each
 * test reads it at every call, so a change takes effect at once.
 */
let clock = Date.parse('2027-01-01T05:00:00.000Z');

/**
 * Reads the provider and the flow store when called, so it must be called inside a test or a
 * deferred function, not while the tests are being declared. `extra` comes last, so passing
 * undefined for a key removes that setting.
 */
const env = (extra: Record<string, unknown> = {}) => ({
  PROJECT_VERSION: '1.2.0',
  SESSION_SECRET: SECRET,
  API_ORIGIN: ORIGIN,
  APP_URL_SCHEME: 'ostrel',
  STEAM_OPENID_ENDPOINT: provider.endpoint,
  STEAM_FLOW: flows,
  ...extra,
});

beforeAll(async () => {
  // One provider serves the whole suite. Its verdict, account number and recorded checks are
  // therefore set back before each test.
  provider = await startProvider();
});
afterAll(() => provider.close());

beforeEach(() => {
  states = installPlayerStore();
  clock = Date.parse('2027-01-01T05:00:00.000Z');
  // Installed before the flow store is made, so expiry in the store follows the test clock from
  // the start.
  __setNowForTests(() => clock);
  flows = createMemoryKv();
  provider.verdict = 'check';
  provider.steamNumber = STEAM_NUMBER;
  provider.checks.length = 0;
  logs = captureConsole();
});

// Undoes the changes that reach beyond one test: the captured console, the time source and any
// deployment settings the test configured.
afterEach(() => {
  logs.restore();
  __setNowForTests(null);
  resetDeployment();
});

/**
 * Goes through the router rather than calling a handler, so the path and the router's own error
 * reply are covered too. The default settings are built anew for each call.
 */
const get = (url: string, settings = env()) => handleRequest(new Request(url), settings);

const redirectUrl = (query: Record<string, string>) =>
  `${ORIGIN}/api/auth/steam/redirect?${new URLSearchParams(query).toString()}`;

/** Redirect, then the provider's sign-in: the URL the browser comes back to. */
async function signIn(query: Record<string, string> = { flowId: FLOW_ID, guestId: GUEST_ID }): Promise<string> {
  const redirect = await get(redirectUrl(query));
  expect(redirect.status).toBe(302);
  // The provider answers with a redirect to the game's origin, which no server in this test
  // listens on. With `manual` the fetch stops there and the target can be read from the header.
  const atProvider = await fetch(redirect.headers.get('Location')!, { redirect: 'manual' });
  return atProvider.headers.get('Location')!;
}

/**
 * Reading is not neutral: a poll that returns a finished flow also removes its record, so the next
 * poll says pending.
 */
const poll = async (flowId = FLOW_ID) => {
  const reply = await get(`${ORIGIN}/api/auth/steam/poll?flowId=${flowId}`);
  return { status: reply.status, body: await reply.json() };
};

/**
 * Signs claims that `signLinkToken` is not asked to produce here, such as expired times or a
 * missing `jti`. The signature is genuine, so a refusal must come from the claims and not from the
 * signature.
 */
async function signClaims(claims: Record<string, unknown>): Promise<string> {
  const head = base64urlEncodeString(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'v1' }));
  const body = base64urlEncodeString(JSON.stringify(claims));
  const key = await getHmacKey({ SESSION_SECRET: SECRET });
  const sig = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(`${head}.${body}`));
  return `${head}.${body}.${base64urlEncode(new Uint8Array(sig))}`;
}

/**
 * Takes the signed state back out of a callback URL, so that it can be moved to another flow or
 * searched for in the log.
 */
function stateOf(callbackUrl: string): string {
  return new URL(callbackUrl).searchParams.get('state')!;
}

// ---------------------------------------------------------------- sign-in

describe('Steam sign-in', () => {
  // Follows the whole path: redirect, sign-in, callback page, poll. The guest must be stored
  // first, because a guest without a state is turned into a refresh.
  it('links a guest from redirect to poll, once', async () => {
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    const callbackUrl = await signIn();
    expect(callbackUrl.startsWith(`${CALLBACK}?state=`)).toBe(true);

    const page = await get(callbackUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<p>Authentication successful! You can close this window.</p>');
    expect(provider.checks).toHaveLength(1);
    expect(provider.checks[0].get('openid.mode')).toBe('check_authentication');

    const first = await poll();
    expect(first).toMatchObject({ status: 200, body: { status: 'complete' } });
    // The exact key list shows that linking gives out a link token and no session; the session
    // comes only when the account is linked.
    expect(Object.keys(first.body)).toEqual(['status', 'linkToken']);
    const link = await verifyLinkToken(first.body.linkToken, env());
    expect(link.valid).toBe(true);
    expect(link.payload).toMatchObject({ sub: STEAM_ID, guest: GUEST_ID, type: 'link' });
    // The flow id belongs to the pending state. A finished link token without it can be told apart
    // from that state.
    expect(link.payload!.flowId).toBeUndefined();
    expect(html).toContain(`"ostrel://steam-callback?flowId=${FLOW_ID}\\u0026linkToken=${first.body.linkToken}"`);

    // The first poll consumed the record, so the token cannot be fetched again, and the store
    // check confirms that no flow entry is left.
    expect(await poll()).toEqual({ status: 200, body: { status: 'pending' } });
    expect(flows.keys().filter((key) => key.startsWith('steamflow:'))).toEqual([]);
  });

  // Without a `guestId` the flow is a refresh: the existing Steam player gets a session directly
  // and no link token.
  it('refreshes a session for a Steam account that has a game account', async () => {
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const page = await get(await signIn({ flowId: FLOW_ID }));
    expect(await page.text()).toContain('Authentication successful!');
    const { body } = await poll();
    expect(Object.keys(body)).toEqual(['status', 'session']);
    const check = await verifySession(body.session, env());
    expect(check.valid).toBe(true);
    expect(check.payload!.sub).toBe(STEAM_ID);
    // Both claims are in seconds, so the session lasts 45 minutes.
    expect(check.payload!.exp - check.payload!.iat).toBe(2700);
  });

  // Neither account is stored. The redirect therefore marks the state as a refresh although a
  // guest id was sent, and the callback then finds no Steam player to refresh.
  it('turns a guest without a stored state into a refresh, and refuses a Steam id without an account', async () => {
    const redirect = await get(redirectUrl({ flowId: FLOW_ID, guestId: GUEST_ID }));
    const returnTo = new URL(redirect.headers.get('Location')!).searchParams.get('openid.return_to')!;
    const state = await verifyLinkToken(new URL(returnTo).searchParams.get('state'), env());
    expect(state.payload).toMatchObject({ sub: 'pending', guest: '__refresh__', flowId: FLOW_ID });

    const page = await get(await signIn({ flowId: FLOW_ID, guestId: GUEST_ID }));
    expect(await page.text()).toContain(
      '<p>No game account found for this Steam account. Open the game and link your Steam account first.</p>',
    );
    expect((await poll()).body).toEqual({
      status: 'error',
      error: 'No game account found for this Steam account. Link from the game first.',
    });
  });

  // The case name, the edit made to the callback's query, and the log line that shows which check
  // refused it.
  type Forgery = [string, (params: URLSearchParams) => void, string];
  // Each edit is made after the provider has signed the assertion. The log lines differ so that a
  // case cannot pass by being caught at some other check.
  const forgeries: Forgery[] = [
    [
      'a return_to with another character after the callback URL',
      (p) => p.set('openid.return_to', p.get('openid.return_to')!.replace('/callback?', '/callbackx?')),
      'Steam OpenID: return_to does not match expected callback',
    ],
    [
      'a return_to of another site',
      (p) => p.set('openid.return_to', p.get('openid.return_to')!.replace(ORIGIN, 'https://evil.example')),
      'Steam OpenID: return_to does not match expected callback',
    ],
    [
      'a claimed_id with a path after the digits',
      (p) => {
        // Both identity fields get the same value, so the refusal is due to the format and not to
        // the two disagreeing.
        p.set('openid.claimed_id', `${IDENTITY}${STEAM_NUMBER}/extra`);
        p.set('openid.identity', `${IDENTITY}${STEAM_NUMBER}/extra`);
      },
      'Steam OpenID: invalid claimed_id format',
    ],
    [
      'a claimed_id over http',
      (p) => p.set('openid.claimed_id', `http://steamcommunity.com/openid/id/${STEAM_NUMBER}`),
      'Steam OpenID: invalid claimed_id format',
    ],
    [
      'a claimed_id swapped for another account',
      (p) => {
        // The new id is well formed, so this case passes the local checks and is refused only when
        // the provider recomputes the signature.
        p.set('openid.claimed_id', `${IDENTITY}76561198000000999`);
        p.set('openid.identity', `${IDENTITY}76561198000000999`);
      },
      'Steam OpenID verification failed: is_valid not true',
    ],
    [
      'a swapped claimed_id that the signature leaves out',
      (p) => {
        // Leaves `claimed_id` and `identity` out of the signed list. The handler refuses this
        // before relying on the provider, since a signature says nothing about fields it does not
        // cover.
        p.set('openid.signed', 'signed,op_endpoint,return_to,response_nonce,assoc_handle');
        p.set('openid.claimed_id', `${IDENTITY}76561198000000999`);
        p.set('openid.identity', `${IDENTITY}76561198000000999`);
      },
      'Steam OpenID: assertion does not sign the identity fields',
    ],
    [
      'another provider',
      (p) => p.set('openid.op_endpoint', 'https://openid.evil.example/login'),
      'Steam OpenID: op_endpoint does not match provider',
    ],
    ['a missing signature', (p) => p.delete('openid.sig'), 'Steam OpenID: missing required param: openid.sig'],
    ['a missing nonce', (p) => p.delete('openid.response_nonce'), 'Steam OpenID: missing required param: openid.response_nonce'],
    ['another namespace', (p) => p.set('openid.ns', 'http://openid.net/signon/1.1'), 'Steam OpenID: invalid namespace'],
  ];

  // The page and the poll show the same general failure for every case, while the exact reason
  // goes to the log alone. The page keeps status 200, so the title and text are what mark it as an
  // error.
  it.each(forgeries)('refuses %s and issues nothing', async (_name, forge, logLine) => {
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    const url = new URL(await signIn());
    // Editing `searchParams` changes the URL object itself, so the string requested afterwards
    // carries the forged query.
    forge(url.searchParams);
    const page = await get(url.toString());
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(`<title>Steam Login Error</title>`);
    expect(html).toContain(`<p>${PAGE_FAILED}</p>`);
    expect(html).not.toContain('<script>');
    expect(logs.lines).toContain(`error: ${logLine}`);
    expect(await poll()).toEqual({ status: 200, body: { status: 'error', error: 'Steam authentication failed' } });
  });

  it.each([
    ['answers is_valid:false', 'false' as const, 'error: Steam OpenID verification failed: is_valid not true'],
    ['answers with an HTTP error', 'http500' as const, 'error: Steam OpenID verification HTTP error: 500'],
    ['never answers', 'silent' as const, 'error: Steam OpenID verification error: The operation was aborted due to timeout'],
  ])('refuses a sound assertion when the provider %s', async (_name, verdict, logLine) => {
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const url = await signIn({ flowId: FLOW_ID });
    provider.verdict = verdict;
    // The short timeout of 300 ms keeps the silent case quick. The other two verdicts answer at
    // once and are not affected by it.
    expect(await (await get(url, env({ STEAM_PARTNER_TIMEOUT_MS: '300' }))).text()).toContain(PAGE_FAILED);
    expect(logs.lines).toContain(logLine);
    expect((await poll()).body).toEqual({ status: 'error', error: 'Steam authentication failed' });
  });

  // The signed `return_to` still contains the first flow's state, so it no longer matches the
  // callback's own. The failure is recorded under the flow that the state names, which is the
  // other one.
  it('refuses an assertion spliced from another flow', async () => {
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const mine = new URL(await signIn({ flowId: FLOW_ID }));
    const other = new URL(await signIn({ flowId: 'feedfacefeedface' }));
    mine.searchParams.set('state', other.searchParams.get('state')!);
    expect(await (await get(mine.toString())).text()).toContain(PAGE_FAILED);
    expect(provider.checks).toHaveLength(0);
    expect((await poll('feedfacefeedface')).body).toEqual({ status: 'error', error: 'Steam authentication failed' });
  });

  // The poll empties the flow record before the replay. A pending answer at the end therefore
  // proves that the replay wrote no new result.
  it('takes a state once', async () => {
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const url = await signIn({ flowId: FLOW_ID });
    expect(await (await get(url)).text()).toContain('Authentication successful!');
    await poll();

    const replay = await get(url);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toEqual({ error: 'Invalid or expired state' });
    expect(await poll()).toEqual({ status: 200, body: { status: 'pending' } });
  });

  // The makers are functions because `env()` needs the provider and the flow store, which do not
  // exist yet while the table is built.
  it.each([
    ['missing', () => undefined, 'Missing state parameter'],
    ['expired', () => signClaims({ sub: 'pending', guest: '__refresh__', type: 'link', jti: 'a'.repeat(32), iat: 1, exp: 301, flowId: FLOW_ID }), 'Invalid or expired state'],
    ['a finished link token', () => signLinkToken({ steamId: STEAM_ID, guestId: GUEST_ID }, env()), 'Invalid or expired state'],
    ['signed under another secret', () => signLinkToken({ steamId: 'pending', guestId: '__refresh__', flowId: FLOW_ID }, { SESSION_SECRET: 'another-secret-of-length' }), 'Invalid or expired state'],
  ])('answers a %s state with 400', async (_name, makeState, error) => {
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const url = new URL(await signIn({ flowId: FLOW_ID }));
    const state = await makeState();
    if (state === undefined) url.searchParams.delete('state');
    else url.searchParams.set('state', state);
    // The assertion itself is sound in all four cases. Only the state is bad, and it must be
    // refused before the provider is asked.
    const reply = await get(url.toString());
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error });
    expect(provider.checks).toHaveLength(0);
    // Without a valid state the handler knows no flow to report to, so the poll stays pending
    // instead of showing an error.
    expect(await poll()).toEqual({ status: 200, body: { status: 'pending' } });
  });

  // The sign-in still has the origin and only the callback lacks it, so the missing setting is met
  // where the return address is compared.
  it('shows the failure page without an origin to check the return against', async () => {
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const url = await signIn({ flowId: FLOW_ID });
    const reply = await get(url, env({ API_ORIGIN: undefined }));
    expect(await reply.text()).toContain(PAGE_FAILED);
    expect(provider.checks).toHaveLength(0);
  });

  // The error thrown by the store contains the key being written. The checks on the log show that
  // neither the flow id nor the state gets through by way of that message.
  it('answers a store failure with the error page and logs no secret', async () => {
    const failing: KvStore = {
      get: async () => null,
      put: async (key) => {
        throw new Error(`write of ${key} refused`);
      },
      delete: async () => undefined,
    };
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const url = await signIn({ flowId: FLOW_ID });
    const reply = await get(url, env({ STEAM_FLOW: failing }));
    expect(await reply.text()).toContain('<p>An error occurred during Steam authentication.</p>');
    expect(logs.text()).toContain('Steam callback error:');
    expect(logs.text()).not.toContain(FLOW_ID);
    expect(logs.text()).not.toContain(stateOf(url));
  });

  // Runs a link, a replay, a forged callback, a refresh and a poll without a store, gathering each
  // state and token on the way. The log is searched only at the end, so a value written at any
  // step is found.
  it('writes no flow id or token to any log line', async () => {
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    const secrets: string[] = [FLOW_ID];

    const linkUrl = await signIn();
    secrets.push(stateOf(linkUrl));
    await get(linkUrl);
    const linked = (await poll()).body.linkToken;
    secrets.push(linked);
    await get(linkUrl); // replayed state

    const forged = new URL(await signIn());
    secrets.push(stateOf(forged.toString()));
    forged.searchParams.delete('openid.sig');
    await get(forged.toString());
    await poll();

    const refreshUrl = await signIn({ flowId: FLOW_ID });
    secrets.push(stateOf(refreshUrl));
    await get(refreshUrl);
    secrets.push((await poll()).body.session);
    await get(`${ORIGIN}/api/auth/steam/poll?flowId=${FLOW_ID}`, env({ STEAM_FLOW: undefined }));

    // With an empty log the searches below would succeed without proving anything.
    expect(logs.lines.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      // Makes sure that the flows really gave out a value to search for.
      expect(secret).toBeTruthy();
      expect(logs.text()).not.toContain(secret);
    }
  });
});

describe('Steam redirect', () => {
  it('sends the browser to the provider with the callback and a pending state', async () => {
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    const reply = await get(redirectUrl({ flowId: FLOW_ID, guestId: GUEST_ID }));
    expect(reply.status).toBe(302);
    expect(await reply.text()).toBe('');
    const location = new URL(reply.headers.get('Location')!);
    expect(`${location.origin}${location.pathname}`).toBe(provider.endpoint);
    // Compares the list in order, so an added, missing or moved parameter fails the test.
    expect([...location.searchParams.keys()]).toEqual([
      'openid.ns',
      'openid.mode',
      'openid.return_to',
      'openid.realm',
      'openid.identity',
      'openid.claimed_id',
    ]);
    expect(location.searchParams.get('openid.mode')).toBe('checkid_setup');
    expect(location.searchParams.get('openid.realm')).toBe(ORIGIN);
    expect(location.searchParams.get('openid.identity')).toBe('http://specs.openid.net/auth/2.0/identifier_select');
    const returnTo = new URL(location.searchParams.get('openid.return_to')!);
    expect(`${returnTo.origin}${returnTo.pathname}`).toBe(CALLBACK);
    // The state travels inside `return_to`, so it comes back with the browser, and the redirect
    // needs no stored record to recognise the flow.
    const state = await verifyLinkToken(returnTo.searchParams.get('state'), env());
    expect(state.payload).toMatchObject({ sub: 'pending', guest: GUEST_ID, flowId: FLOW_ID });
    // The pending state is valid for five minutes, the same span after which a flow record lapses.
    expect(state.payload!.exp - state.payload!.iat).toBe(300);
  });

  // Called without an endpoint argument, unlike the other tests, whose settings always name the
  // local provider.
  it('uses Steam\'s own provider without a setting', () => {
    expect(buildSteamOpenIdRedirectUrl(CALLBACK, ORIGIN)).toMatch(/^https:\/\/steamcommunity\.com\/openid\/login\?openid\.ns=/);
  });

  // Lengths 7 and 65 lie just outside the accepted range. Faults in the query give 400, while
  // missing or unusable settings give 500.
  it.each([
    [{ flowId: '1234567' }, {}, 400, 'Missing or invalid flowId parameter'],
    [{ flowId: 'a'.repeat(65) }, {}, 400, 'Missing or invalid flowId parameter'],
    [{}, {}, 400, 'Missing or invalid flowId parameter'],
    [{ flowId: FLOW_ID, guestId: 'local' }, {}, 400, 'Missing or invalid guestId parameter'],
    [{ flowId: FLOW_ID }, { API_ORIGIN: undefined }, 500, 'Steam callback origin not configured (set API_ORIGIN or API_HOSTNAME)'],
    [{ flowId: FLOW_ID }, { SESSION_SECRET: 'too-short' }, 500, 'Failed to initiate Steam login'],
  ])('refuses %j with settings %j', async (query, settings, status, error) => {
    const reply = await get(redirectUrl(query as Record<string, string>), env(settings));
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error });
  });

  // The two ends of the accepted range, 8 and 64 characters.
  it.each(['12345678', 'a'.repeat(64)])('accepts a flow id of %s', async (flowId) => {
    expect((await get(redirectUrl({ flowId }))).status).toBe(302);
  });

  // `API_ORIGIN` wins over the host name. A bare host name gets https, except localhost, which
  // gets http, and with neither setting there is no origin at all.
  it.each([
    [{ API_ORIGIN: 'https://a.example', API_HOSTNAME: 'b.example' }, 'https://a.example'],
    [{ API_HOSTNAME: 'b.example' }, 'https://b.example'],
    [{ API_HOSTNAME: 'localhost:8787' }, 'http://localhost:8787'],
    [{}, undefined],
  ])('takes the origin from %j', (settings, origin) => {
    expect(getOrigin(settings)).toBe(origin);
  });
});

describe('Steam poll', () => {
  // The same limits as for the redirect, but with a different message, so the two texts must be
  // kept apart.
  it.each(['1234567', 'a'.repeat(65), ''])('refuses the flow id %j', async (flowId) => {
    const reply = await handleSteamPoll(new Request(`${ORIGIN}/api/auth/steam/poll?flowId=${flowId}`), env());
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'Missing or invalid flowId' });
  });

  // The broken record is written straight into the store. It is removed when read, so the error is
  // reported once and later polls do not meet the same text again.
  it('answers a corrupted record with 500 and drops it', async () => {
    await flows.put(`steamflow:${FLOW_ID}`, '{not json');
    expect(await poll()).toEqual({ status: 500, body: { status: 'error', error: 'Corrupted flow data' } });
    expect(await flows.get(`steamflow:${FLOW_ID}`)).toBeNull();
  });

  // The poll does not handle these failures itself: the error rises to the router, whose reply
  // names no cause.
  it.each([
    ['fails', { get: async () => Promise.reject(new Error('store down')), put: async () => {}, delete: async () => {} }],
    ['is not configured', undefined],
  ])('ends in the router\'s 500 reply when the flow store %s', async (_name, store) => {
    const reply = await get(`${ORIGIN}/api/auth/steam/poll?flowId=${FLOW_ID}`, env({ STEAM_FLOW: store }));
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ error: 'Internal server error' });
  });

  // The clock moves by exactly 300 seconds, so the record is already gone at the limit itself. The
  // result is then pending, as if the flow had not finished.
  it('lets a record lapse after 300 seconds', async () => {
    states.set(STEAM_ID, createNewPlayerState(STEAM_ID));
    await get(await signIn({ flowId: FLOW_ID }));
    clock += 300_000;
    expect((await poll()).body).toEqual({ status: 'pending' });
  });
});

describe('result page', () => {
  // Three parts separated by dots, with '-' and '_' included because base64url uses both.
  const TOKEN = 'aaa.bbb.c-_';

  // The apostrophe is left as it is, so this escaping suits element text and double-quoted
  // attributes but not single-quoted ones.
  it('escapes what it shows', async () => {
    expect(escapeHtml(`a&b<c>"d'`)).toBe(`a&amp;b&lt;c&gt;&quot;d'`);
    const html = await createCallbackHtml('', `<img src=x onerror="alert('&')">`).text();
    expect(html).toContain(`<p>&lt;img src=x onerror=&quot;alert('&amp;')&quot;&gt;</p>`);
    expect(html).not.toContain('<img');
    expect(html).toContain('<title>Steam Login Error</title>');
  });

  it('falls back to the generic failure text', async () => {
    expect(await createCallbackHtml(undefined).text()).toContain('<p>An error occurred during Steam authentication.</p>');
  });

  // The scheme has '-', '+' and '.' in it, all of which a URL scheme may contain after its first
  // letter.
  it('opens the app on phones through its scheme', async () => {
    const html = await createCallbackHtml('ok', undefined, {
      flowId: 'abcDEF12',
      appScheme: 'my-app+x.1',
      deepLinkData: { session: TOKEN, linkToken: TOKEN },
    }).text();
    expect(html).toContain('<title>Steam Login</title>');
    expect(html).toContain('/iPhone|iPad|iPod|Android/i.test(navigator.userAgent)');
    expect(html).toContain(`"my-app+x.1://steam-callback?flowId=abcDEF12\\u0026session=${TOKEN}\\u0026linkToken=${TOKEN}"`);
    expect(html).toContain('},400);');
  });

  // Each case must drop the whole script, not just the link. The plain message remains, so the
  // player still learns the result.
  it.each([
    ['a flow id with a character outside hex', { flowId: 'abcdefg1', appScheme: 'ostrel' }],
    ['a flow id that breaks out of the script', { flowId: '"</script><script>alert(1)//', appScheme: 'ostrel' }],
    ['no scheme', { flowId: 'abcdef12', appScheme: '' }],
    ['a scheme that is not one', { flowId: 'abcdef12', appScheme: 'javascript:alert(1)//' }],
  ])('has no deep link for %s', async (_name, options) => {
    // The session given here is well formed, so only the flow id or the scheme can be the reason
    // for the missing link.
    const html = await createCallbackHtml('ok', undefined, { ...options, deepLinkData: { session: TOKEN } }).text();
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('alert');
  });

  // Tokens are judged one by one: the bad session is left out, while the good link token still
  // gets its deep link.
  it('leaves out a token that is not three token parts', async () => {
    const html = await createCallbackHtml('ok', undefined, {
      flowId: 'abcdef12',
      appScheme: 'ostrel',
      deepLinkData: { session: 'a.b.c";alert(1);"', linkToken: TOKEN },
    }).text();
    expect(html).toContain(`"ostrel://steam-callback?flowId=abcdef12\\u0026linkToken=${TOKEN}"`);
    expect(html).not.toContain('alert');
  });
});

// ---------------------------------------------------------------- link and unlink

const linkRequest = (body: unknown) =>
  new Request(`${ORIGIN}/api/account/link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Calls the handler directly, without the router's player checks. The state passed along is a
 * blank one, so the balances expected after a merge can only come from the stored guest.
 */
const link = async (token: unknown, playerId = GUEST_ID, settings = env()) => {
  const reply = await handleAccountLink(linkRequest({ linkToken: token }), settings, playerId, undefined, createNewPlayerState(playerId));
  return { status: reply.status, body: await reply.json() };
};

const steamLinkToken = (guestId = GUEST_ID) => signLinkToken({ steamId: STEAM_ID, guestId }, env());

describe('account link', () => {
  // The two accounts differ in each merged field, so the rule for each can be seen. Balances take
  // the larger value per slot and are not added: 50 and 30 give 50, 2 and 5 give 5. Unlocks held
  // by either side are kept, the earlier creation time wins, and the grants of both are joined.
  it('merges a guest into a Steam account and answers with a session', async () => {
    const guest = createNewPlayerState(GUEST_ID, new Date('2026-12-01T00:00:00.000Z'));
    guest.menu.hardCurrency = [50, 0, 0, 0, 0, 2];
    guest.menu.unlocks[1].available = [1, 1, 1, 0];
    guest.game.ostrel.day = 3;
    guest.wallet = { grants: { browserWelcomeGranted: true } };
    const steam = createNewPlayerState(STEAM_ID, new Date('2026-12-15T00:00:00.000Z'));
    steam.menu.hardCurrency = [30, 0, 0, 0, 0, 5];
    steam.menu.unlocks[0].available = [1, 1, 0, 0];
    steam.wallet = { grants: { steamWelcomeGranted: true } };
    states.set(GUEST_ID, guest);
    states.set(STEAM_ID, steam);

    const { status, body } = await link(await steamLinkToken());

    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState', 'linkedSteamId', 'session']);
    expect(body.linkedSteamId).toBe(STEAM_ID);
    expect((await verifySession(body.session, env())).payload!.sub).toBe(STEAM_ID);
    const merged = states.get(STEAM_ID)!;
    // The reply must equal what was saved, so the client continues from the stored state.
    expect(body.playerState).toEqual(merged);
    expect(merged.createdAt).toBe('2026-12-01T00:00:00.000Z');
    expect(merged.menu.hardCurrency).toEqual([50, 0, 0, 0, 0, 5]);
    expect(merged.menu.unlocks.map((u) => u.available)).toEqual([[1, 1, 0, 0], [1, 1, 1, 0], [1, 0, 0, 0], [1, 1, 1, 1]]);
    expect(merged.game.ostrel.day).toBe(3);
    expect(merged.wallet).toEqual({ grants: { browserWelcomeGranted: true, steamWelcomeGranted: true } });
    expect(merged).toMatchObject({ platform: 'steam', linkedAt: '2027-01-01T05:00:00.000Z' });
    // The guest is removed after the merge; otherwise the same progress would exist under two ids.
    expect(states.has(GUEST_ID)).toBe(false);
  });

  // `lastActive` stands for a field the merge has no rule for. With no Steam state to merge into,
  // the guest is carried over whole and only the id, platform and link time change.
  it('moves a guest whole to a Steam account without a state', async () => {
    const guest = { ...createNewPlayerState(GUEST_ID), lastActive: 'x' };
    states.set(GUEST_ID, guest);
    const { status } = await link(await steamLinkToken());
    expect(status).toBe(200);
    expect(states.get(STEAM_ID)).toEqual({ ...guest, id: STEAM_ID, platform: 'steam', linkedAt: '2027-01-01T05:00:00.000Z' });
  });

  // An existing `linkedAt` means the account was merged before. The guest's balance of 999 is
  // therefore not taken over, yet the guest is still deleted and the request succeeds.
  it('keeps a linked Steam account as it is and drops the next guest', async () => {
    const steam = { ...createNewPlayerState(STEAM_ID), linkedAt: '2026-01-01T00:00:00.000Z' };
    states.set(STEAM_ID, steam);
    const guest = createNewPlayerState(GUEST_ID);
    guest.menu.hardCurrency[0] = 999;
    states.set(GUEST_ID, guest);
    const { status, body } = await link(await steamLinkToken());
    expect(status).toBe(200);
    expect(body.playerState).toEqual(steam);
    expect(states.get(STEAM_ID)).toEqual(steam);
    expect(states.has(GUEST_ID)).toBe(false);
  });

  // The body is broken JSON, which gives 500 when it is read. Getting 400 instead shows that the
  // player id is judged first.
  it.each([
    ['the local player', 'local'],
    ['a Steam player', STEAM_ID],
  ])('refuses %s before reading the body', async (_name, playerId) => {
    const reply = await handleAccountLink(linkRequest('{not json'), env(), playerId, undefined, createNewPlayerState(playerId));
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'Account linking requires a guest (browser) account' });
  });

  // Covers a token that is absent, malformed, pending, expired, made for another guest, or lacking
  // an id. Only the mismatch with the guest gives 403; the others give 400.
  it.each([
    ['no token', () => undefined, 400, { error: 'Missing linkToken' }],
    ['a malformed token', () => 'not.a.token', 400, { error: 'Invalid link token', code: 'LINK_TOKEN_INVALID' }],
    ['the pending state of a redirect', () => signLinkToken({ steamId: 'pending', guestId: GUEST_ID, flowId: FLOW_ID }, env()), 400, { error: 'Invalid link token', code: 'LINK_TOKEN_INVALID' }],
    ['an expired token', () => signClaims({ sub: STEAM_ID, guest: GUEST_ID, type: 'link', jti: 'b'.repeat(32), iat: 1, exp: 301 }), 400, { error: 'Link token expired. Please try again.', code: 'LINK_TOKEN_INVALID' }],
    ['a token for another guest', () => steamLinkToken('browser:someone-else'), 403, { error: 'Link token does not match this account' }],
    ['a token without an id', () => signClaims({ sub: STEAM_ID, guest: GUEST_ID, type: 'link', iat: 1, exp: 4102444800 }), 400, { error: 'Invalid link token (missing id)' }],
  ])('refuses %s', async (_name, makeToken, status, body) => {
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    expect(await link(await makeToken())).toEqual({ status, body });
    expect(states.has(STEAM_ID)).toBe(false);
    // An empty store shows that these refusals come before any in-progress mark or spent-token
    // entry is written, so they do not hold up a later attempt.
    expect(flows.keys()).toEqual([]);
  });

  it('answers an unreadable body with 500', async () => {
    const reply = await handleAccountLink(linkRequest('{not json'), env(), GUEST_ID, undefined, createNewPlayerState(GUEST_ID));
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ error: 'Account linking failed' });
    expect(logs.text()).toContain('Account link error:');
  });

  // The guest is stored again and the in-progress mark has lapsed, so the spent token is the only
  // remaining reason to refuse. The guest must survive that refusal.
  it('takes a link token once', async () => {
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    const token = await steamLinkToken();
    expect((await link(token)).status).toBe(200);
    clock += 61_000; // past the in-progress mark
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    expect(await link(token)).toEqual({
      status: 409,
      body: { error: 'This link has already been used', code: 'LINK_ALREADY_USED' },
    });
    expect(states.has(GUEST_ID)).toBe(true);
  });

  it('holds off a second link of the same guest for 60 seconds, whatever became of the first', async () => {
    // A guest id whose state already says 'steam' makes the first link fail after the in-progress
    // mark has been set, which is the situation this test needs.
    const guest = { ...createNewPlayerState(GUEST_ID), platform: 'steam' };
    states.set(GUEST_ID, guest);
    const token = await steamLinkToken();
    expect(await link(token)).toEqual({ status: 409, body: { error: 'This account is already linked to Steam' } });

    const busy = { status: 409, body: { error: 'Account link already in progress', code: 'LINK_IN_PROGRESS' } };
    expect(await link(token)).toEqual(busy);
    // A newly made token is held off too, so the mark belongs to the guest and not to the token.
    expect(await link(await steamLinkToken())).toEqual(busy);

    // A refused link spent nothing: once the mark lapses the same token links.
    clock += 60_000;
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    expect((await link(token)).status).toBe(200);
  });

  // The token is valid but no guest is stored, as happens when the guest was merged and removed
  // earlier.
  it('answers a missing guest state with 404', async () => {
    expect(await link(await steamLinkToken())).toEqual({
      status: 404,
      body: { error: 'Guest account not found or already linked' },
    });
  });

  describe('ace cards', () => {
    let steamApi: FakeSteamService;
    beforeAll(async () => {
      steamApi = await startFakeSteamService();
    });
    afterAll(() => steamApi.close());

    it('go to the Steam inventory once the merged state is saved', async () => {
      steamApi.reset();
      const savedAtGrant: boolean[] = [];
      steamApi.answer('/IInventoryService/AddItem/v1/', () => {
        // Evaluated while the grant request is being answered. It records whether the merged state
        // was already stored and the guest already gone at that moment.
        savedAtGrant.push(states.get(STEAM_ID)?.platform === 'steam' && !states.has(GUEST_ID));
        return { json: { response: { item_json: '[{}]' } } };
      });
      const guest = createNewPlayerState(GUEST_ID);
      // The position selects the item: 2 at index 0 becomes two of item 2001, and 1 at index 2
      // becomes one of 2003. Zeros send no request, and neither does the fifth entry.
      guest.wallet = { external: { steam: { aceCards: [2, 0, 1, 0, 7] } } };
      states.set(GUEST_ID, guest);
      const settings = env({ STEAM_WEB_API_KEY: 'k', STEAM_APP_ID: '480', STEAM_PARTNER_API_BASE: steamApi.base });

      expect((await link(await steamLinkToken(), GUEST_ID, settings)).status).toBe(200);

      const grants = steamApi.requests.map((r) => [r.params['itemdefid[0]'], r.params['quantity[0]'], r.params.steamid]);
      // Sorted first, so the test does not depend on the order in which the grants are sent.
      expect(grants.sort()).toEqual([
        ['2001', '2', STEAM_NUMBER],
        ['2003', '1', STEAM_NUMBER],
      ]);
      // One entry per grant: both came after the save, so a failed save cannot leave items granted
      // for progress that was not stored.
      expect(savedAtGrant).toEqual([true, true]);
    });
  });
});

describe('account unlink', () => {
  // The handler gets the player's state as an argument, so a test passes in the same state that it
  // put into the store.
  const unlink = async (playerId: string, state: PlayerState | undefined) => {
    const reply = await handleAccountUnlink(new Request(`${ORIGIN}/api/account/unlink`, { method: 'DELETE' }), env(), playerId, undefined, state as PlayerState);
    return { status: reply.status, body: await reply.json() };
  };

  it('moves the menu and XP to a new guest with a fresh run', async () => {
    const newGuest = 'browser:9d5b8f7e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
    // Fixes the id that the new guest will get, so the stored record can be looked up and compared
    // whole.
    configureDeployment({ uuid: () => newGuest });
    const steam: PlayerState = { ...createNewPlayerState(STEAM_ID, new Date('2026-06-01T00:00:00.000Z')), linkedAt: '2026-07-01T00:00:00.000Z' };
    steam.menu.hardCurrency = [120, 3, 4, 0, 0, 7];
    steam.menu.unlocks[2].available = [1, 1, 0, 0];
    steam.menu.itemUnlocks = [1, 2, 0, 0, 0, 0, 0];
    steam.game.ostrel.day = 4;
    steam.nonce = 12;
    steam.wallet = {
      external: { steam: { vouchersAvailable: 2 } },
      grants: { steamWelcomeGranted: true, browserWelcomeGranted: false },
    };
    states.set(STEAM_ID, steam);

    expect(await unlink(STEAM_ID, steam)).toEqual({ status: 200, body: { playerId: newGuest } });

    expect(states.has(STEAM_ID)).toBe(false);
    const guest = states.get(newGuest)!;
    // Of the balances only the first is kept: [120, 3, 4, 0, 0, 7] becomes [120, 0, 0, 0, 0, 0].
    // The run, nonce and login start afresh, while the creation time stays. The wallet loses its
    // Steam part and the grant that was false, and `linkedAt` is gone.
    expect(guest).toEqual({
      id: newGuest,
      platform: 'guest',
      menu: { ...steam.menu, hardCurrency: [120, 0, 0, 0, 0, 0] },
      game: createNewPlayerState('x').game,
      wallet: { grants: { steamWelcomeGranted: true } },
      createdAt: '2026-06-01T00:00:00.000Z',
      nonce: 0,
      login: { last: '2027-01-01T05:00:00.000Z', applied: true },
    });
    // The fresh run holds no null for the keys a new run does not have yet.
    expect(JSON.stringify(guest.game)).not.toContain('null');
  });

  // The guest case carries a `linkedAt`, which shows that a link time alone is not enough. The
  // Steam case lacks one and gets its own message. The stored state must be unchanged in both.
  it.each([
    ['a guest', GUEST_ID, { ...createNewPlayerState(GUEST_ID), linkedAt: 'x' }, 'Unlinking requires a Steam-linked account'],
    ['a Steam account never linked', STEAM_ID, createNewPlayerState(STEAM_ID), 'This account is not linked'],
  ])('refuses %s', async (_name, playerId, state, error) => {
    states.set(playerId, state);
    expect(await unlink(playerId, state)).toEqual({ status: 400, body: { error } });
    expect(states.get(playerId)).toEqual(state);
  });
});

describe('through the router', () => {
  // Uses the real sequence in which each reply supplies the next request: the poll gives the link
  // token, and linking gives the session that proves the player when unlinking.
  it('signs in, links, and unlinks again', async () => {
    let next = 0;
    configureDeployment({
      validatePlayerId: (id: string) => id,
      // Numbers the ids in the order they are asked for. The new guest's id ends in 0, so creating
      // that guest was the first call.
      uuid: () => `browser:00000000-0000-4000-8000-00000000000${next++}`,
    });
    states.set(GUEST_ID, createNewPlayerState(GUEST_ID));
    await get(await signIn());
    const { linkToken } = (await poll()).body;

    const linked = await handleRequest(
      new Request(`${ORIGIN}/api/account/link`, {
        method: 'POST',
        headers: { 'X-Client-Version': '1.2.0', 'X-Player-ID': GUEST_ID, 'Content-Type': 'application/json' },
        body: JSON.stringify({ linkToken }),
      }),
      env(),
    );
    expect(linked.status).toBe(200);
    const { session } = await linked.json();

    const unlinked = await handleRequest(
      new Request(`${ORIGIN}/api/account/unlink`, {
        method: 'DELETE',
        headers: { 'X-Client-Version': '1.2.0', 'X-Player-Session': session },
      }),
      env(),
    );
    expect(await unlinked.json()).toEqual({ playerId: 'browser:00000000-0000-4000-8000-000000000000' });
    // Only the new guest remains: linking removed the first guest, and unlinking removed the Steam
    // player.
    expect([...states.keys()]).toEqual(['browser:00000000-0000-4000-8000-000000000000']);
    expect(logs.text()).not.toContain(linkToken);
    expect(logs.text()).not.toContain(session);
  });

});
