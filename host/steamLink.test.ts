/*
 * Drives the Steam sign-in, session refresh and unlinking against a scripted service, a fake
 * sign-in view, fake storage and a fake clock. `setup` builds these parts for one test and wires
 * them into the `deps` that the flows take in place of the browser. A test starts a script without
 * awaiting it, moves the clock so that poll passes run or sends a return event by hand, and only
 * then awaits the end. Results are read from the recorded requests, the storage, `TempState` and
 * the outcome words passed to the runtime functions. After each test the captured console lines
 * are searched for secrets, so a new flow test gets that check without asking for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from './config';
import { FakeJsonObject, FakeStorage, fakeRuntime } from './fakeBrowser';
import { GUEST_ID_STORAGE_KEY } from './guestId';
import {
  STEAM_RETURN_EVENT,
  STEAM_SESSION_STORAGE_KEY,
  generateFlowId,
  installOpenUrlHandler,
  openAuthWindow,
  outcomeOf,
  unlinkSteamAccount,
  type AuthWindowHandle,
  type SteamLinkDeps,
} from './steamLink';
import { steamLinkScript, steamRefreshScript } from './steamLinkScripts';

const GUEST = 'browser:11111111-2222-4333-8444-555555555555';
const SESSION = 'aaa.bbb.session';
const LINK_TOKEN = 'ccc.ddd.linktoken';
const ORIGIN = 'https://game.example';

/**
 * A string `body` goes out as it stands, so a reply can carry text that is not JSON; other bodies
 * are serialized. 'network' makes the request reject instead of giving a status.
 */
type Reply = { status: number; body: unknown } | 'network';
interface Sent { method: string; path: string; headers: Record<string, string>; body: unknown }

/** A fake service: the poll answers from a script (the last answer repeats), the other routes as set. */
function fakeService(poll: Reply[], routes: Record<string, Reply> = {}) {
  const sent: Sent[] = [];
  const fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    // Recorded before the reply is chosen, so a request that then fails on the network still
    // counts in `sent` and `polls()`.
    sent.push({ method: init.method ?? 'GET', path: url.pathname, headers: (init.headers ?? {}) as Record<string, string>, body: init.body });
    // [pending, pending, complete] answers pending twice and then complete for each later poll,
    // because the last entry is never shifted out. Other routes are looked up by method and path,
    // such as 'GET /api/state/player'; one that is not set falls through to the network error
    // below.
    const reply = url.pathname === '/api/auth/steam/poll' ? (poll.length > 1 ? poll.shift()! : poll[0]) : routes[`${init.method ?? 'GET'} ${url.pathname}`];
    if (!reply || reply === 'network') throw new TypeError('Failed to fetch');
    return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), { status: reply.status });
  };
  return { sent, fetch, polls: () => sent.filter((s) => s.path === '/api/auth/steam/poll').length };
}

function fakeView() {
  const view = { url: '', closed: false, closeCalls: 0, dismiss: [] as (() => void)[] };
  const handle: AuthWindowHandle = {
    // A getter, because the flow reads `closed` anew on each pending pass: a test sets
    // `view.closed` to play the player closing the window. Doing so runs no dismiss callback, so
    // the flow notices only at its next regular pass.
    get closed() {
      return view.closed;
    },
    close() {
      view.closeCalls += 1;
      view.closed = true;
    },
    onDismiss(cb) {
      view.dismiss.push(cb);
    },
  };
  return { view, handle };
}

const STATE_REPLY: Reply = { status: 200, body: { playerState: { id: 'steam:765', menu: { hardCurrency: [40] } }, gameState: { g: 1 }, session: SESSION } };

function setup(poll: Reply[], routes: Record<string, Reply> = {}, opts: { noView?: boolean } = {}) {
  // The state reply comes first so that a test's own route for the same key replaces it, as the
  // case of the failing state load does.
  const service = fakeService(poll, { 'GET /api/state/player': STATE_REPLY, ...routes });
  const { view, handle } = fakeView();
  const storage = new FakeStorage();
  storage.setItem(GUEST_ID_STORAGE_KEY, GUEST);
  const events = new EventTarget();
  const deps: SteamLinkDeps = {
    fetch: service.fetch,
    // The clock and timers are looked up when called, so they are the fake ones installed in
    // `beforeEach`, and moving the clock moves both the poll interval and the time limits.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as any),
    storage,
    events,
    openView: (url) => {
      view.url = url;
      return opts.noView ? null : handle;
    },
    // Runs the state request directly; waiting behind other senders is not part of these tests.
    exclusive: (run) => run(),
  };
  const temp = new FakeJsonObject({});
  const runtime = fakeRuntime({ TempState: temp });
  const outcomes: [string, unknown][] = [];
  runtime.functions.linked_result = (w) => void outcomes.push(['linked_result', w]);
  runtime.functions.login_result = (w) => void outcomes.push(['login_result', w]);
  // Read from the opened address, since each flow makes its own random id. Call it only after a
  // script has started and opened its view.
  const flowId = () => new URL(view.url).searchParams.get('flowId');
  return { service, view, storage, events, deps, temp, runtime, outcomes, flowId };
}

const logged: string[] = [];
beforeEach(() => {
  // Must come before a test starts its flow: the interval and the start time have to belong to the
  // same fake clock.
  vi.useFakeTimers({ now: 1_000_000 });
  logged.length = 0;
  CONFIG.DEBUG_MODE = true;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  // No token, session or flow id ever reaches a log line.
  for (const line of logged) {
    // Flow ids are random, so they are caught by their shape of 32 hex digits in a row. The dashes
    // in `GUEST` keep it from matching this, which is why it is searched for by its text.
    expect(line).not.toMatch(/[0-9a-f]{32}/);
    for (const secret of [SESSION, LINK_TOKEN, GUEST]) expect(line).not.toContain(secret);
  }
  CONFIG.DEBUG_MODE = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pending: Reply = { status: 200, body: { status: 'pending' } };

describe('the link flow', () => {
  it('completes by polling: one link request as the guest, the state loaded with the new session, the guest id dropped', async () => {
    const t = setup([pending, pending, { status: 200, body: { status: 'complete', linkToken: LINK_TOKEN } }], {
      'POST /api/account/link': { status: 200, body: { session: SESSION, linkedSteamId: 'steam:765' } },
    });
    const done = steamLinkScript(t.runtime, { passedString: GUEST, serverURL: `${ORIGIN}/`, clientVersion: ' 1.2.0 ' }, t.deps);
    // Passes run at 2000, 4000 and 6000 ms; the third reads the completion, and the link request
    // and state load finish in the same advance.
    await vi.advanceTimersByTimeAsync(6000);
    await done;

    // The trailing slash of `serverURL` must be gone here, or the path would begin with two
    // slashes.
    expect(t.view.url).toBe(`${ORIGIN}/api/auth/steam/redirect?guestId=${encodeURIComponent(GUEST)}&flowId=${t.flowId()}`);
    const links = t.service.sent.filter((s) => s.path === '/api/account/link');
    expect(links).toHaveLength(1);
    expect(links[0].headers).toMatchObject({ 'X-Player-ID': GUEST, 'X-Client-Version': '1.2.0', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(links[0].body))).toEqual({ linkToken: LINK_TOKEN });
    const load = t.service.sent.find((s) => s.path === '/api/state/player')!;
    expect(load.headers['X-Player-Session']).toBe(SESSION);
    expect(t.storage.getItem(GUEST_ID_STORAGE_KEY)).toBeNull();
    // `linkedSteamId` comes from the link reply and the rest from the state load, so this also
    // shows that the two are merged.
    expect(t.temp.root).toEqual({ playerState: { id: 'steam:765', menu: { hardCurrency: [40] } }, gameState: { g: 1 }, session: SESSION, linkedSteamId: 'steam:765' });
    expect(t.outcomes).toEqual([['linked_result', 'success']]);
    expect(t.view.closed).toBe(true);
    // Settled: the timer is gone.
    const polls = t.service.polls();
    // Time for five more passes, none of which may send a poll.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.service.polls()).toBe(polls);
  });

  it('a Steam account that already has a game account completes with a session and sends no link request', async () => {
    const t = setup([{ status: 200, body: { status: 'complete', session: SESSION } }]);
    const done = steamLinkScript(t.runtime, { passedString: GUEST, serverURL: ORIGIN }, t.deps);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.service.sent.some((s) => s.path === '/api/account/link')).toBe(false);
    expect(t.storage.getItem(GUEST_ID_STORAGE_KEY)).toBeNull();
    expect(t.outcomes).toEqual([['linked_result', 'success']]);
  });

  it('a return link with a link token completes at once, and a poll that also reads it sends no second link', async () => {
    const t = setup([{ status: 200, body: { status: 'complete', linkToken: LINK_TOKEN } }], {
      'POST /api/account/link': { status: 200, body: { session: SESSION } },
    });
    const done = steamLinkScript(t.runtime, { passedString: GUEST, serverURL: ORIGIN }, t.deps);
    // The listener is registered while the script call is still running, so the event can be sent
    // straight away. Handling it marks the flow as completing before any waiting starts, so a
    // later pass cannot spend the single-use link token again.
    t.events.dispatchEvent(new CustomEvent(STEAM_RETURN_EVENT, { detail: { flowId: t.flowId(), linkToken: LINK_TOKEN } }));
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.service.sent.filter((s) => s.path === '/api/account/link')).toHaveLength(1);
    expect(t.outcomes).toEqual([['linked_result', 'success']]);
  });

  it('is cancelled 30 s after a pending pass first sees the view closed, not before', async () => {
    const t = setup([pending]);
    const done = steamLinkScript(t.runtime, { passedString: GUEST, serverURL: ORIGIN }, t.deps);
    await vi.advanceTimersByTimeAsync(4000);
    // Closed between two passes: the one at 4000 ms still saw it open, and the one at 6000 ms
    // starts the grace period.
    t.view.closed = true;
    await vi.advanceTimersByTimeAsync(2000); // the pass that first sees it closed
    // At 36000 ms exactly 30000 ms have gone by since the first sighting. The limit must be
    // exceeded, not just reached, so the flow is still waiting; the pass at 38000 ms cancels it.
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.outcomes).toEqual([['linked_result', 'cancelled']]);
    // A cancelled link must leave the player as the same guest, with no state handed over.
    expect(t.storage.getItem(GUEST_ID_STORAGE_KEY)).toBe(GUEST);
    expect(t.temp.root).toEqual({});
  });

  it('times out at the first pass after 120 s', async () => {
    const t = setup([pending]);
    const done = steamLinkScript(t.runtime, { passedString: GUEST, serverURL: ORIGIN }, t.deps);
    // The pass at 120000 ms is not yet past the limit and still polls; the one at 122000 ms ends
    // the flow before sending anything.
    await vi.advanceTimersByTimeAsync(120000);
    expect(t.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.outcomes).toEqual([['linked_result', 'timeout']]);
    expect(t.view.closed).toBe(true);
  });

  it('ends at once in "error" when no view opens (a blocked popup), with nothing sent', async () => {
    const t = setup([pending], {}, { noView: true });
    // Needs no clock movement: without a view the flow rejects before it sets its timer or its
    // listener.
    await steamLinkScript(t.runtime, { passedString: GUEST, serverURL: ORIGIN }, t.deps);
    expect(t.outcomes).toEqual([['linked_result', 'error']]);
    expect(t.service.sent).toEqual([]);
    expect(openAuthWindow('u', { popup: () => null })).toBeNull();
  });

  // Each case reaches its failure in the first pass, at 2000 ms. The service's wording may differ
  // freely, because a text without "cancelled" or "timed out" gives the word "error".
  it.each([
    ['the poll reports an error', [{ status: 200, body: { status: 'error', error: 'Steam account has no game account.' } }], {}],
    ['the link is refused', [{ status: 200, body: { status: 'complete', linkToken: LINK_TOKEN } }], { 'POST /api/account/link': { status: 409, body: { error: 'Link token already used' } } }],
    ['the link gives no session', [{ status: 200, body: { status: 'complete', linkToken: LINK_TOKEN } }], { 'POST /api/account/link': { status: 200, body: { session: null } } }],
    ['the state load fails', [{ status: 200, body: { status: 'complete', session: SESSION } }], { 'GET /api/state/player': { status: 401, body: 'not json' } }],
  ] as [string, Reply[], Record<string, Reply>][])('"error" when %s', async (_name, poll, routes) => {
    const t = setup(poll, routes);
    const done = steamLinkScript(t.runtime, { passedString: GUEST, serverURL: ORIGIN }, t.deps);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.outcomes).toEqual([['linked_result', 'error']]);
    expect(t.temp.root).toEqual({});
  });

  it('skips poll passes answered 500 or lost on the network and goes on to complete', async () => {
    // One entry per pass: a 500 at 2000 ms, a lost request at 4000, a 200 whose body is not JSON
    // at 6000, and the completion at 8000. Each of the first three must leave the timer running.
    const t = setup([{ status: 500, body: { error: 'x' } }, 'network', { status: 200, body: 'garbled' }, { status: 200, body: { status: 'complete', session: SESSION } }]);
    const done = steamLinkScript(t.runtime, { passedString: GUEST, serverURL: ORIGIN }, t.deps);
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(t.service.polls()).toBe(4);
    expect(t.outcomes).toEqual([['linked_result', 'success']]);
  });
});

describe('the session refresh', () => {
  it('completes at once from a return link with its own flow id and a session, and stores the session', async () => {
    const t = setup([pending]);
    const done = steamRefreshScript(t.runtime, { serverURL: ORIGIN }, t.deps);
    // A refresh has no guest to link, so its address carries the flow id alone.
    expect(new URL(t.view.url).searchParams.has('guestId')).toBe(false);
    t.events.dispatchEvent(new CustomEvent(STEAM_RETURN_EVENT, { detail: { flowId: t.flowId(), session: SESSION } }));
    // Advancing by 0 lets the waiting promises run without reaching the first poll at 2000 ms, so
    // the session can only have come from the event.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(t.service.polls()).toBe(0);
    expect(t.storage.getItem(STEAM_SESSION_STORAGE_KEY)).toBe(SESSION);
    // A refresh leaves the guest id alone.
    expect(t.storage.getItem(GUEST_ID_STORAGE_KEY)).toBe(GUEST);
    expect(t.outcomes).toEqual([['login_result', 'success']]);
  });

  it('a return link of another flow only leads to a poll 100 ms later', async () => {
    const t = setup([pending]);
    void steamRefreshScript(t.runtime, { serverURL: ORIGIN }, t.deps);
    // The id does not match, so the session in this event must not be used; the flow asks the
    // service about its own id instead, well before the regular pass at 2000 ms.
    t.events.dispatchEvent(new CustomEvent(STEAM_RETURN_EVENT, { detail: { flowId: 'f'.repeat(32), session: SESSION } }));
    await vi.advanceTimersByTimeAsync(99);
    expect(t.service.polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.polls()).toBe(1);
    expect(t.view.closed).toBe(true);
  });

  it('a failing write of the session ends in "error"', async () => {
    const t = setup([{ status: 200, body: { status: 'complete', session: SESSION } }]);
    // Set after `setup`, which itself has to write the guest id.
    t.storage.failWrites = true;
    const done = steamRefreshScript(t.runtime, { serverURL: ORIGIN }, t.deps);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.outcomes).toEqual([['login_result', 'error']]);
  });
});

describe('unlinking', () => {
  it('keeps the new guest id and drops the session', async () => {
    const t = setup([pending], { 'DELETE /api/account/unlink': { status: 200, body: { playerId: 'browser:new' } } });
    t.storage.setItem(STEAM_SESSION_STORAGE_KEY, SESSION);
    await expect(unlinkSteamAccount(ORIGIN, SESSION, '', t.deps)).resolves.toEqual({ playerId: 'browser:new' });
    // The blank version falls back to the default. The comparison is exact, so an added header
    // would fail here.
    expect(t.service.sent[0].headers).toEqual({ 'X-Player-Session': SESSION, 'X-Client-Version': '1.0.0' });
    expect(t.storage.getItem(GUEST_ID_STORAGE_KEY)).toBe('browser:new');
    expect(t.storage.getItem(STEAM_SESSION_STORAGE_KEY)).toBeNull();
  });

  // In turn: the service's own error text, a failed reply without readable JSON, and a success
  // that names no new player. All three throw before storage is touched, so the old guest id
  // stays.
  it.each([
    [{ status: 400, body: { error: 'Account is not linked' } }, 'Account is not linked'],
    [{ status: 500, body: '' }, 'Account unlink failed'],
    [{ status: 200, body: {} }, 'Server returned incomplete unlink response'],
  ] as [Reply, string][])('fails with the service text or its own (%j)', async (reply, message) => {
    const t = setup([pending], { 'DELETE /api/account/unlink': reply });
    await expect(unlinkSteamAccount(ORIGIN, SESSION, '1.2.0', t.deps)).rejects.toThrow(message);
    expect(t.storage.getItem(GUEST_ID_STORAGE_KEY)).toBe(GUEST);
  });
});

describe('the app return link', () => {
  it('sends the callback values as the page event, then hands every URL to the previous handler', () => {
    const page: any = { handleOpenURL: vi.fn() };
    const events = new EventTarget();
    const seen: unknown[] = [];
    events.addEventListener(STEAM_RETURN_EVENT, (e) => void seen.push((e as CustomEvent).detail));
    const handler = installOpenUrlHandler(page, events);
    // Installing replaces the property with the returned handler, so the two are the same function
    // here.
    const previous = page.handleOpenURL === handler ? undefined : page.handleOpenURL;
    expect(previous).toBeUndefined();

    // `novalue` has no equals sign and `=x` has no name, so both are skipped. The broken escape in
    // `bad` stops the reading, so `after` is lost too, while the values read before it are kept.
    const url = `ostrel://steam-callback?flowId=ab&session=${encodeURIComponent('a b')}&novalue&=x&bad=%E0%A4%A&after=1`;
    handler(url);
    expect(seen).toEqual([{ url, flowId: 'ab', session: 'a b' }]);
    handler('ostrel://other?flowId=ab');
    expect(seen).toHaveLength(1);
  });

  it('keeps the handler that was there before', () => {
    const before = vi.fn();
    const page: any = { handleOpenURL: before };
    installOpenUrlHandler(page, new EventTarget());
    page.handleOpenURL('ostrel://other');
    // A Steam return link is passed on as well: the event is sent in addition to the earlier
    // handler, not instead of it.
    page.handleOpenURL('ostrel://steam-callback?flowId=1');
    expect(before.mock.calls).toEqual([['ostrel://other'], ['ostrel://steam-callback?flowId=1']]);
  });
});

describe('ids and outcome words', () => {
  it('a flow id is 32 lower-case hex digits, two per byte', () => {
    expect(generateFlowId()).toMatch(/^[0-9a-f]{32}$/);
    // The byte 0x0a shows the padding: without it each byte would give one digit and the id only
    // 16 characters.
    expect(generateFlowId((n) => new Uint8Array(n).fill(0x0a))).toBe('0a'.repeat(16));
  });

  // The outcome is found by searching the message text, so rewording the cancel or time-out
  // message in `STEAM_LINK_TEXTS` can turn its outcome into "error". These rows repeat the texts
  // literally and have to change with them.
  it.each([
    [undefined, 'error'],
    [new Error(''), 'error'],
    [new Error('Steam login was cancelled.'), 'cancelled'],
    [new Error('Steam login timed out. Please try again.'), 'timeout'],
    [new Error('Could not open Steam login. Ensure the required browser plugin is installed.'), 'error'],
    [new Error('Link failed'), 'error'],
  ])('outcomeOf(%s) is %s', (error, word) => {
    expect(outcomeOf(error)).toBe(word);
  });
});
