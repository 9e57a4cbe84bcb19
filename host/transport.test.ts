/*
 * Checks how requests are sorted, answered and reported while offline mode is on: first the
 * address rules and `handleServerRequest` alone, then the substitutes for `XMLHttpRequest` and
 * `fetch` built on top of it. Every test starts from new browser fakes and a newly loaded host.
 * Its requests reach either the real service or a recording one, both found through the global
 * `ServerCode`; whatever escapes local handling shows up in `network` or `fakeFetch`. The fakes
 * must be in place before the host loads, and offline mode must be on before a substitute is
 * installed, because the setup functions return early without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerCode } from '../server/index';
import { FakeXMLHttpRequest, fakeFetch, installBrowserFakes, loadHost, network, type LoadedHost } from './fakeBrowser';

let host: LoadedHost;
let restore: () => void;
/**
 * Kept because `recordingService` overwrites the global. Tests that call no `recordingService`,
 * such as the 404 ones, need the real service back in place.
 */
const realServerCode = ServerCode;

/** A stand-in service that records what it was asked. */
function recordingService(answer: (request: Request) => Promise<Response> | Response = () => Response.json({ ok: true })) {
  // The caller gets this array while it is still empty; entries are added as requests arrive, so
  // read it only after awaiting the reply.
  const seen: { request: Request; body: string }[] = [];
  (globalThis as any).ServerCode = {
    handleRequest: async (request: Request) => {
      // The body is read from a clone, so `answer` still receives a request whose body is unread.
      // An entry is added only once its text has been read.
      seen.push({ request, body: await request.clone().text() });
      return answer(request);
    },
  };
  return seen;
}

beforeEach(async () => {
  restore = installBrowserFakes('http://game.test/play/index.html');
  host = await loadHost();
  // Outer `beforeEach` hooks run before nested ones, so the flag is already on when the groups
  // below install their substitutes.
  host.config.CONFIG.OFFLINE_MODE = true;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // This spy does more than keep the output quiet: the test with an already used body checks the
  // warning through it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  (globalThis as any).ServerCode = realServerCode;
  vi.restoreAllMocks();
  restore();
});

describe('which requests are answered locally', () => {
  // Columns are the name, the address, whether it is answered locally, and the service path. The
  // page's folder is `/play/`, so `/play/index.htmlapi/state/player` leaves
  // `index.htmlapi/state/player`; dropping the page name gives `api/state/player`, which counts as
  // the page's own route. Addresses outside that folder, or on another host, are taken only when
  // their path contains `/api/state/` or `/api/unlock/`, which is why the remote shop route is
  // refused.
  it.each([
    ['a page-relative route', 'api/state/player', true, '/state/player'],
    ['a full URL beside the page', 'http://game.test/play/api/state/game/action', true, '/state/game/action'],
    ['a base ending in the page name', 'http://game.test/play/index.htmlapi/state/player', true, '/state/player'],
    ['the page name and a slash', 'http://game.test/play/index.html/api/shop/1?selection=1', true, '/shop/1?selection=1'],
    ['a relative shop route with its query', 'api/shop/1?selection=1', true, '/shop/1?selection=1'],
    ['ping beside the page', 'http://game.test/play/api/ping', true, '/ping'],
    ['a fragment', 'api/state/player#top', true, '/state/player'],
    ['a state route on another host', 'https://remote.test/api/state/game/new', true, '/state/game/new'],
    ['an unlock route on another host', 'https://remote.test/api/unlock/1/2', true, '/unlock/1/2'],
    ['a state route outside the page folder', 'http://game.test/api/state/player', true, '/state/player'],
    ['a shop route on another host', 'https://remote.test/api/shop/1?selection=1', false, '/shop/1?selection=1'],
    ['the Steam poll on another host', 'https://remote.test/api/auth/steam/poll?flowId=abc', false, '/auth/steam/poll?flowId=abc'],
    ['another host’s state path without api', 'https://cdn.test/assets/state/x.png', false, '/assets/state/x.png'],
    ['an asset beside the page', 'images/state/tile.png', false, '/images/state/tile.png'],
    ['a language file', 'http://game.test/play/locales/en/main.json', false, '/locales/en/main.json'],
    ['an empty address', '', false, ''],
  ])('%s', (_name, url, intercepted, path) => {
    expect(host.transport.isLocalPlayInterceptedUrl(url)).toBe(intercepted);
    // The path is worked out independently of the decision above, so refused addresses have an
    // expected path too.
    expect(host.transport.extractPath(url)).toBe(path);
  });

  it('takes a page at the site root as its own folder', () => {
    // The page address is read at each call, so replacing it after the host has loaded takes
    // effect. With the path `/`, the folder is `/` itself.
    (globalThis as any).location = { href: 'http://game.test/' };
    expect(host.transport.isLocalPlayInterceptedUrl('api/state/player/init')).toBe(true);
    expect(host.transport.extractPath('http://game.test/index.htmlapi/state/player?x=1')).toBe('/state/player?x=1');
  });
});

describe('handleServerRequest', () => {
  it('forces the local version, adds the local id, and passes a JSON text on as sent', async () => {
    const seen = recordingService();
    // The uneven spacing is deliberate: parsing and serialising the text again would remove it,
    // and the exact comparison below would fail.
    const text = '{ "sequence" : [1], "items": {"ids":[1]} }';
    // The version header is given in lower case to show that the caller's value is dropped
    // whatever its spelling, before the local version is set.
    await host.transport.handleServerRequest('POST', 'api/state/game/action', { 'x-client-version': '9.9.9', 'Content-Type': 'application/json' }, text);
    const { request, body } = seen[0];
    expect(request.url).toBe('http://localhost/api/state/game/action');
    expect(request.headers.get('X-Client-Version')).toBe('0.0.0');
    expect(request.headers.get('X-Player-ID')).toBe('local');
    expect(body).toBe(text);

    // A player id that the caller supplies is kept; `local` is only the default. The plain object
    // is not yet a body, so it is turned into JSON text.
    await host.transport.handleServerRequest('POST', 'api/state/game/new', { 'X-Player-ID': 'browser:guest' }, { selections: [0, 0, 0] });
    expect(seen[1].request.headers.get('X-Player-ID')).toBe('browser:guest');
    expect(seen[1].body).toBe('{"selections":[0,0,0]}');

    // A body given with GET has to be dropped, since the `Request` constructor throws for GET or
    // HEAD with a body. The query survives.
    await host.transport.handleServerRequest('GET', 'api/shop/2?selection=1', {}, '{"ignored":1}');
    expect(seen[2].request.url).toBe('http://localhost/api/shop/2?selection=1');
    expect(seen[2].body).toBe('');
  });

  it('passes the service’s own error replies through', async () => {
    const reply = await host.transport.handleServerRequest('GET', 'api/nowhere');
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: 'Invalid endpoint' });
  });

  // The first two rows fail while the service is being called, the third earlier, while the
  // request is being built; the `error` text tells these stages apart.
  it.each([
    ['a throwing service', () => recordingService(() => Promise.reject(new Error('boom'))), 'Server Processing Error', 'boom'],
    ['a missing service', () => ((globalThis as any).ServerCode = undefined), 'Server Processing Error', 'ServerCode.handleRequest is not available.'],
    ['a request that cannot be built', () => recordingService(), 'Offline Adapter Error', expect.any(String)],
  ])('turns %s into the host’s error reply', async (name, arrange, error, message) => {
    arrange();
    // Only the third row's name contains "built". A space is not allowed in a header name, so
    // `Headers.set` throws before the service is looked up. The wording of that error depends on
    // the engine, hence `expect.any(String)`.
    const headers = name.includes('built') ? { 'bad header': 'x' } : {};
    const reply = await host.transport.handleServerRequest('GET', 'api/state/player', headers);
    expect(reply.status).toBe(500);
    expect(reply.headers.get('Content-Type')).toBe('application/json');
    const body = await reply.json();
    expect(body).toEqual({ error, message });
    expect(body.stack).toBeUndefined();
  });

  it('shows the stack in debug mode only', async () => {
    recordingService(() => Promise.reject(new Error('boom')));
    // The flag is read when the error reply is built, so setting it after the host has loaded is
    // enough.
    host.config.CONFIG.DEBUG_MODE = true;
    const body = await (await host.transport.handleServerRequest('GET', 'api/state/player')).json();
    expect(body.stack).toContain('boom');
  });

  it('answers one request at a time: a second waits for the first', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    recordingService(async (request) => {
      const path = new URL(request.url).pathname;
      order.push(`start ${path}`);
      // Only the first request waits at the gate. If the second were let through early, its start
      // and end would be recorded while the first is still held.
      if (path.endsWith('/first')) await gate;
      order.push(`end ${path}`);
      return Response.json({});
    });
    const first = host.transport.handleServerRequest('GET', 'api/state/first');
    const second = host.transport.handleServerRequest('GET', 'api/state/second');
    await vi.waitFor(() => expect(order).toContain('start /api/state/first'));
    // Gives the second request time to start wrongly. Without the pause, the next check could pass
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['start /api/state/first']);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['start /api/state/first', 'end /api/state/first', 'start /api/state/second', 'end /api/state/second']);
  });
});

function watchEvents(xhr: XMLHttpRequest): string[] {
  const seen: string[] = [];
  for (const type of ['readystatechange', 'load', 'error', 'loadend']) {
    // Each event is recorded by both routes, as `onload` from the handler property and `load` from
    // the listener, so a missing or doubled delivery on either one changes the list.
    (xhr as any)[`on${type}`] = () => seen.push(`on${type}`);
    xhr.addEventListener(type, () => seen.push(type));
  }
  return seen;
}

// Until the request object's last event has come (and a moment more, for any stray one).
async function settled(seen: string[]): Promise<void> {
  // `loadend` is fired last on both the success and the failure path, so the reported values are
  // in place by then.
  await vi.waitFor(() => expect(seen).toContain('loadend'));
  await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the request object substitute', () => {
  beforeEach(() => host.transport.setupRequestObjectInterception());

  it('answers after send returns, fires each event once in order, and reports the reply', async () => {
    recordingService(() => Response.json({ playerState: { id: 'local' } }));
    const xhr = new XMLHttpRequest();
    // The substitute extends the saved class, so `instanceof` checks against the original still
    // hold.
    expect(xhr).toBeInstanceOf(FakeXMLHttpRequest);
    const seen = watchEvents(xhr);
    xhr.open('POST', 'api/state/game/action');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.send('{"sequence":[1]}');
    // The reply arrives through a promise chain, so no event can fire before `send` returns, and
    // handlers attached right after it would still be in time.
    expect(seen).toEqual([]);
    await settled(seen);
    expect(seen).toEqual(['onreadystatechange', 'readystatechange', 'onload', 'load', 'onloadend', 'loadend']);
    expect(xhr.status).toBe(200);
    expect(xhr.statusText).toBe('OK');
    expect(xhr.readyState).toBe(4);
    expect(xhr.responseType).toBe('json');
    expect(xhr.response).toEqual({ playerState: { id: 'local' } });
    expect(JSON.parse(xhr.responseText)).toEqual({ playerState: { id: 'local' } });
    // A successful local reply reports an empty address; the failed completion reports the
    // requested one instead.
    expect(xhr.responseURL).toBe('');
    expect(network).toEqual([]);
  });

  it('reports a service refusal as a load, with status text OK', async () => {
    const xhr = new XMLHttpRequest();
    const seen = watchEvents(xhr);
    xhr.open('GET', 'api/nowhere');
    xhr.send();
    await settled(seen);
    // An empty status text is filled with `OK` whatever the status, so a 404 carries it too.
    // Callers must judge by `status`.
    expect([xhr.status, xhr.statusText, xhr.responseType]).toEqual([404, 'OK', 'json']);
    expect(seen.filter((e) => e === 'load' || e === 'error')).toEqual(['load']);
  });

  it('reports a reply that cannot be read as the host’s failed completion', async () => {
    // This object has no `text` method, so reading the reply throws. The service call itself
    // succeeded, which makes this the way into the `error` branch rather than the 500 JSON reply.
    recordingService(() => ({ status: 200 }) as unknown as Response);
    const xhr = new XMLHttpRequest();
    const seen = watchEvents(xhr);
    xhr.open('GET', 'http://game.test/play/api/state/player');
    xhr.send();
    await settled(seen);
    expect(seen).toEqual(['onreadystatechange', 'readystatechange', 'onerror', 'error', 'onloadend', 'loadend']);
    expect([xhr.status, xhr.statusText, xhr.readyState, xhr.responseType]).toEqual([500, 'Offline Error', 4, 'text']);
    expect(JSON.parse(xhr.responseText)).toEqual({ error: 'Offline Request Failed', message: expect.any(String) });
    expect(xhr.responseURL).toBe('http://game.test/play/api/state/player');
  });

  it('sends what is not a game route, and anything once offline mode is off, to the network', async () => {
    const asset = new XMLHttpRequest();
    asset.open('GET', 'images/atlas.json');
    asset.send();
    const held = new XMLHttpRequest();
    held.open('GET', 'api/state/player');
    // `held` was opened while offline mode was on. The choice is made in `send`, and `open` is
    // always passed on to the real object, so the real `send` still has its address.
    host.config.CONFIG.OFFLINE_MODE = false;
    held.send();
    expect(network.map((call) => call.url)).toEqual(['images/atlas.json', 'api/state/player']);
  });

  it('shows its real values again once reopened after a local reply', async () => {
    recordingService();
    const xhr = new XMLHttpRequest();
    const seen = watchEvents(xhr);
    xhr.open('GET', 'api/state/player/init');
    xhr.send();
    await settled(seen);
    expect([xhr.readyState, xhr.status]).toEqual([4, 200]);
    host.config.CONFIG.OFFLINE_MODE = false;
    // Reopening removes the read-only values that covered the object's own. Otherwise `readyState`
    // and `status` would stay at 4 and 200 during the network request.
    xhr.open('GET', 'api/state/player');
    expect([xhr.readyState, xhr.status, xhr.responseText]).toEqual([1, 0, '']);
    xhr.send();
    expect(network.map((call) => call.url)).toEqual(['api/state/player']);
  });

  it('is put back when offline mode ends; an object made before it stays real', () => {
    // The group's hook has already installed the substitute, so it is removed first to obtain a
    // plain object. The saved class is kept, which lets the later setup install it again.
    host.transport.restoreOriginalNetworkMethods();
    expect(globalThis.XMLHttpRequest).toBe(FakeXMLHttpRequest);
    const before = new XMLHttpRequest();
    host.transport.setupRequestObjectInterception();
    expect(globalThis.XMLHttpRequest).not.toBe(FakeXMLHttpRequest);
    before.open('GET', 'api/state/player');
    before.send();
    expect(network).toHaveLength(1);
  });
});

describe('the request call substitute', () => {
  beforeEach(() => host.transport.setupRequestCallInterception());

  it('answers a URL with options locally, headers from a Headers record', async () => {
    const seen = recordingService();
    // Iterating a `Headers` record yields lower-case names, and the version replacement must work
    // on those as well.
    const reply = await fetch('api/state/game/tutorial', {
      method: 'POST',
      headers: new Headers({ 'Content-Type': 'application/json', 'X-Client-Version': '1.2.0' }),
      body: '{"selection":1}',
    });
    expect(reply.ok).toBe(true);
    expect(await reply.json()).toEqual({ ok: true });
    expect(seen[0].request.method).toBe('POST');
    expect(seen[0].request.headers.get('content-type')).toBe('application/json');
    expect(seen[0].request.headers.get('x-client-version')).toBe('0.0.0');
    expect(seen[0].body).toBe('{"selection":1}');
    expect(fakeFetch).not.toHaveBeenCalled();
  });

  it('answers a Request record with its own method, headers and body, not the options’', async () => {
    const seen = recordingService();
    const request = new Request('http://game.test/play/api/state/game/new', {
      method: 'POST',
      headers: { 'X-Player-ID': 'browser:x' },
      body: '{"selections":[0,1,0]}',
    });
    // The options' method and headers conflict on purpose: for a `Request` input, the record's own
    // are used.
    await fetch(request, { method: 'DELETE', headers: { 'X-Player-ID': 'other' } });
    expect(seen[0].request.method).toBe('POST');
    expect(seen[0].request.headers.get('x-player-id')).toBe('browser:x');
    expect(seen[0].body).toBe('{"selections":[0,1,0]}');
    // The body was taken from a clone, so the caller can still read its own request.
    expect(request.bodyUsed).toBe(false);

    // A consumed body cannot be cloned. The request still goes to the service, but with an empty
    // body and a warning rather than a rejection.
    const used = new Request('http://game.test/play/api/state/game/new', { method: 'POST', body: '{}' });
    await used.text();
    host.config.CONFIG.DEBUG_MODE = true;
    await fetch(used);
    expect(seen[1].body).toBe('');
    expect(console.warn).toHaveBeenCalledWith('[OfflineAdapter]', 'Request body was already used and cannot be cloned for local handling.');
  });

  it('refuses an input that is neither a URL nor a Request at once', async () => {
    // The input is checked before the mode or the address, and the failure comes as a rejected
    // promise, not a synchronous throw.
    await expect(fetch(42 as any)).rejects.toBeInstanceOf(TypeError);
    expect(fakeFetch).not.toHaveBeenCalled();
  });

  it('hands other requests to the saved call as they came', async () => {
    const options = { method: 'GET' };
    await fetch('https://remote.test/api/auth/steam/poll?flowId=abcdefgh', options);
    expect(fakeFetch).toHaveBeenCalledWith('https://remote.test/api/auth/steam/poll?flowId=abcdefgh', options);
    host.transport.restoreOriginalNetworkMethods();
    expect(globalThis.fetch).toBe(fakeFetch);
    // `requestObject` is false because this group never installs that substitute; `requestCall`
    // was true until the restore.
    expect(host.transport.interceptionState()).toEqual({ requestObject: false, requestCall: false });
  });

  it('keeps the network reachable for calls that must never be answered locally', async () => {
    recordingService();
    const reply = await host.transport.networkFetch('https://remote.test/api/state/player');
    expect(await reply.json()).toEqual({ from: 'network' });
  });
});
