// The whole road of offline play: the client's requests, sent as the page sends them, are
// answered in-process by the host; the state lives in the device save and survives a reload;
// and the same road against the Node deployment gives replies of the same shape.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerCode } from '../server/index';
import { layoutOf } from './botPlayer';
import { startChildService } from './childService';
import { FakeJsonObject, FakeStorage, fakeRuntime, installBrowserFakes, loadHost, network, type FakeRuntime, type LoadedHost } from '../host/fakeBrowser';
import { registerEventScripts, runEventScript, runOnStartup, runStartupHooks } from '../platform/engine/runtime';

const CLIENT_VERSION = '1.2.0';
/**
 * The page's save and the fault tests must use the same key, since those tests plant a broken save
 * under it before the page loads.
 */
const DEVICE_SAVE_KEY = 'test_device_save';
/**
 * Taken while the module loads, before beforeEach installs the browser fakes, so remoteSender can
 * still reach the child process over a real connection.
 */
const realFetch = globalThis.fetch;

interface Reply {
  status: number;
  body: any;
}
type Send = (method: string, path: string, body?: unknown) => Promise<Reply>;

/** The device save as the client keeps it: SaveData's root, written whole to the page's storage. */
class DeviceSave extends FakeJsonObject {
  /**
   * Reads the storage once, at construction, so a save planted later goes unnoticed. With nothing
   * stored it starts from a default whose play and settings let a test see that the neighbours of
   * localState survive.
   */
  constructor(private readonly storage: Storage) {
    super(JSON.parse(storage.getItem(DEVICE_SAVE_KEY) ?? '{"play":{"pack":1},"settings":{"music":-6},"localState":{}}'));
  }
  override setJsonDataCopy(value: unknown): void {
    // The base class has to take the new value first, because the text written to storage next is
    // derived from it.
    super.setJsonDataCopy(value);
    this.storage.setItem(DEVICE_SAVE_KEY, this.text);
  }
}

/** What the client's service link sends, through the page's request object, to "api/..." beside the page. */
function pageSender(): Send {
  return (method, path, body) =>
    new Promise((resolve) => {
      // The request class is looked up at each call, so the sender uses whichever one the host has
      // in place at that moment.
      const xhr = new XMLHttpRequest();
      xhr.open(method, `api/${path}`);
      xhr.setRequestHeader('X-Client-Version', CLIENT_VERSION);
      xhr.setRequestHeader('X-Player-ID', 'local');
      if (body !== undefined) xhr.setRequestHeader('Content-Type', 'application/json');
      // The loadend event follows success and failure alike, so the promise settles either way and
      // a failure shows in the status instead of as a rejection.
      xhr.addEventListener('loadend', () => resolve({ status: xhr.status, body: xhr.response }));
      xhr.send(body === undefined ? null : JSON.stringify(body));
    });
}

/**
 * Plays a guest: the first request goes out without a player id, and the id in its reply is sent
 * with the later ones. Each sender therefore stands for one player.
 */
function remoteSender(origin: string): Send {
  let playerId: string | undefined;
  return async (method, path, body) => {
    const headers: Record<string, string> = { 'X-Client-Version': CLIENT_VERSION };
    if (playerId) headers['X-Player-ID'] = playerId;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const reply = await realFetch(`${origin}/api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const parsed = { status: reply.status, body: await reply.json() };
    // Keeps the first id received; replies without a player state, such as errors, leave it unset
    // for the next one to fill.
    playerId ??= parsed.body?.playerState?.id;
    return parsed;
  };
}

const ACTION_ORDER = [1, 2, 3, 0, 4, 5];

/** A new player, a run, and the given number of turns, each the first action the service takes. */
async function playRoad(send: Send, turns: number): Promise<{ replies: Record<string, Reply>; state: any }> {
  // Each request carries the nonce of the last accepted state plus one. State changes on a 200
  // alone, so after a refusal the next action goes out with the same nonce: at nonce 3, actions 1
  // and 2 would both be sent with 4 if the first is refused.
  const replies: Record<string, Reply> = {};
  replies.init = await send('GET', 'state/player/init');
  let state = replies.init.body.playerState;
  replies.newGame = await send('POST', 'state/game/new', { selections: [0, 0, 0], item: 0, nonce: state.nonce + 1 });
  state = replies.newGame.body.playerState;
  for (let turn = 0; turn < turns; turn++) {
    for (const action of ACTION_ORDER) {
      const reply = await send('POST', 'state/game/action', { sequence: [action], items: layoutOf(state), nonce: state.nonce + 1 });
      if (reply.status === 200) {
        // A turn in which all six actions are refused leaves no entry, which the offline test
        // notices by counting the turn keys.
        replies[`turn${turn}`] = reply;
        state = reply.body.playerState;
        break;
      }
      // A refusal below 500 just leads on to the next action; a server error ends the test.
      expect(reply.status).toBeLessThan(500);
    }
  }
  replies.pull = await send('GET', 'state/player');
  return { replies, state };
}

/** The keys of a reply and of its player state: what a client reads, whoever answers. */
function shapeOf(reply: Reply) {
  // Compares key names and not values, since ids and game content differ between players. The
  // session key is left out, sorting removes order, and absent parts become empty lists, so a
  // reply without a log or player state still has a shape.
  const body = reply.body;
  return {
    status: reply.status,
    keys: Object.keys(body).filter((k) => k !== 'session').sort(),
    playerState: Object.keys(body.playerState ?? {}).sort(),
    game: Object.keys(body.playerState?.game ?? {}).sort(),
    actionLog: Array.isArray(body.actionLog) ? 'list' : typeof body.actionLog,
  };
}

let restore: () => void;
let storage: FakeStorage;
let host: LoadedHost;
let runtime: FakeRuntime;
let save: DeviceSave;

/** Loads the page anew on the same device storage: a new save object, a new host, offline on. */
async function loadPage(): Promise<void> {
  // The order matters: the save reads the storage when constructed, the runtime needs the save,
  // and the host is initialized with that runtime before offline mode is turned on.
  host = await loadHost();
  save = new DeviceSave(storage);
  runtime = fakeRuntime({ SaveData: save, State: new FakeJsonObject({}) });
  await host.lifecycle.initialize(runtime);
  await host.OfflineAdapter.setOfflineMode(true);
}

beforeEach(() => {
  // Storage is new for each test but outlives loadPage within one, which is what makes a second
  // loadPage act as a reload.
  storage = new FakeStorage();
  restore = installBrowserFakes('http://127.0.0.1:8787/index.html', storage);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // One test replaces the global service with a throwing one. Putting it back here works even when
  // that test fails halfway.
  (globalThis as any).ServerCode = ServerCode;
  vi.restoreAllMocks();
  restore();
});

describe('offline play through the host', () => {
  // Set by the first test and read by the comparison with the Node deployment, so the latter
  // depends on the former having run.
  let offline: Awaited<ReturnType<typeof playRoad>>;

  it('makes a player, starts a run and plays turns with no request leaving the page', async () => {
    await loadPage();
    offline = await playRoad(pageSender(), 6);
    expect(network).toEqual([]);
    expect(offline.replies.init.status).toBe(200);
    expect(offline.replies.newGame.status).toBe(200);
    expect(Object.keys(offline.replies).filter((k) => k.startsWith('turn')).length).toBe(6);

    // Taken from the save object of the first page load. It is still the old object after the
    // reload and serves as the reference for what comes back.
    const slot = save.root.localState;
    expect(slot.id).toBe('local');
    expect(slot.nonce).toBe(offline.state.nonce);
    expect(slot.game.ostrel).toEqual(offline.state.game.ostrel);
    // Writing the player must leave the client's own part of the save as it was.
    expect(save.root.play).toEqual({ pack: 1 });
    // Offline play keeps no wayfinder currencies.
    expect(slot.menu.hardCurrency[1]).toBe(0);
    expect(slot.menu.hardCurrency[2]).toBe(0);

    // The page is loaded again: the state comes back from the device's storage.
    await loadPage();
    const pulled = await pageSender()('GET', 'state/player');
    expect(pulled.status).toBe(200);
    // lastActive and login are set aside on both sides, so the comparison covers the rest of the
    // state and not fields that a later pull may update.
    const { lastActive: _a, ...stored } = slot;
    const { lastActive: _b, login: _l, ...again } = pulled.body.playerState;
    const { login: _s, ...storedWithoutLogin } = stored;
    expect(again).toEqual(storedWithoutLogin);
  });

  describe('against the Node deployment', () => {
    // The child gets a data folder of its own, so its guests do not mix with data from elsewhere;
    // the folder is removed with the process.
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-localplay-'));
    let child: ChildProcess | undefined;
    let origin = '';

    beforeAll(async () => {
      // Resolves once the child has announced its address, so the test cannot send a request too
      // early.
      const started = await startChildService('test/nodeServiceChild.ts', dir);
      child = started.child;
      origin = started.url;
    });

    afterAll(() => {
      // The optional call covers a child that failed to start; the folder is removed in that case
      // too.
      child?.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    });

    it('the same road online gives replies of the same shape', async () => {
      const online = await playRoad(remoteSender(origin), 6);
      expect(online.state.id).toMatch(/^browser:/);
      // A new guest online starts in the first tutorial and the local player skips it, so the
      // first run's game records are compared from the run's start on.
      const { game: _online, ...onlineInit } = shapeOf(online.replies.init);
      const { game: _offline, ...offlineInit } = shapeOf(offline.replies.init);
      expect(onlineInit).toEqual(offlineInit);
      // Covers newGame, the turns and the final pull. The name is part of both objects, so a
      // mismatch says which reply it belongs to.
      for (const name of Object.keys(offline.replies).filter((k) => k !== 'init')) {
        expect({ name, ...shapeOf(online.replies[name]) }).toEqual({ name, ...shapeOf(offline.replies[name]) });
      }
    });
  });
});

describe('faults on the road', () => {
  // Makes a new sender per call, which is enough because the page sender remembers nothing between
  // requests.
  const send = (method: string, path: string, body?: unknown) => pageSender()(method, path, body);

  // Three kinds of damage: text where an object belongs, a state made too large by 52000
  // characters of padding, and one whose game lacks the character. Each must be reported as a
  // failure and not be taken for an empty slot, which init would fill with a new player.
  it.each([
    ['a slot that cannot be read', 'not a state'],
    ['a slot over the size limit', { createdAt: '2026-01-01T00:00:00.000Z', menu: { hardCurrency: [0] }, game: { character: { id: 'x' } }, pad: 'x'.repeat(52000) }],
    ['a player that lost its character', { createdAt: '2026-01-01T00:00:00.000Z', menu: { hardCurrency: [0] }, game: {} }],
  ])('fails init and pull on %s and never writes over it', async (_name, slot) => {
    // Must come before loadPage, since the save reads the storage as it is constructed.
    storage.setItem(DEVICE_SAVE_KEY, JSON.stringify({ play: {}, localState: slot }));
    await loadPage();
    const before = save.text;
    expect(await send('GET', 'state/player/init')).toEqual({ status: 500, body: { error: 'Initialization failed' } });
    expect(await send('GET', 'state/player')).toEqual({ status: 500, body: { error: 'State retrieval failed' } });
    expect((await send('POST', 'state/game/new', { selections: [0, 0, 0], item: 0, nonce: 1 })).status).toBeGreaterThanOrEqual(400);
    // Checks both the save object and the storage behind it, after a request that reads, one that
    // could create and one that could start a run.
    expect(save.text).toBe(before);
    expect(storage.getItem(DEVICE_SAVE_KEY)).toBe(before);
  });

  it('answers a request sent while another is in flight only after the first', async () => {
    await loadPage();
    await send('GET', 'state/player/init');
    const started = await send('POST', 'state/game/new', { selections: [0, 0, 0], item: 0, nonce: 1 });
    const state = started.body.playerState;
    // Built once and sent twice, so both requests carry the same nonce, one above that of the
    // state.
    const turn = { sequence: [0], items: layoutOf(state), nonce: state.nonce + 1 };
    // The same turn twice at once: the second sees the first one's save and is a repeat.
    const [first, second] = await Promise.all([send('POST', 'state/game/action', turn), send('POST', 'state/game/action', turn)]);
    expect(first.status).toBe(200);
    expect(first.body.actionLog.length).toBeGreaterThan(0);
    expect(second.status).toBe(200);
    // An empty log marks the repeat. With the state at nonce n, both ask for n + 1; the first
    // moves it there, and the second is answered from that state with no turn played. Were the two
    // handled side by side, both could start from n.
    expect(second.body.actionLog).toEqual([]);
    expect(second.body.playerState.game.ostrel).toEqual(first.body.playerState.game.ostrel);
    expect(save.root.localState.nonce).toBe(state.nonce + 1);
  });

  it('turns a throwing service into the host’s error reply, through both request interfaces', async () => {
    await loadPage();
    // Swapped in after the page has loaded, so the host has to look the service up at each request
    // for this to take effect.
    (globalThis as any).ServerCode = {
      handleRequest: () => {
        throw new Error('kaput');
      },
    };
    expect(await send('GET', 'state/player')).toEqual({ status: 500, body: { error: 'Server Processing Error', message: 'kaput' } });
    // The same fault through fetch, with a relative address that the host must catch; the empty
    // network list shows that neither request left the page.
    const reply = await fetch('api/state/player', { headers: { 'X-Client-Version': CLIENT_VERSION } });
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ error: 'Server Processing Error', message: 'kaput' });
    expect(network).toEqual([]);
  });
});

describe('the host with the engine', () => {
  it('starts with the engine online, and the sheet’s scripts switch it to offline play', async () => {
    // Fake timers go in before the host loads, so waits it starts are under the test's control.
    // The finally block puts the real ones back for later tests, even on failure.
    vi.useFakeTimers();
    try {
      host = await loadHost();
      // Registers the host's startup hook and event scripts with the engine. It has to precede
      // runStartupHooks, which would otherwise have no host to start.
      host.attachHostToEngine({ runOnStartup, registerEventScripts });
      save = new DeviceSave(storage);
      runtime = fakeRuntime({ SaveData: save, State: new FakeJsonObject({}) });
      await runStartupHooks(runtime as any);
      expect(host.lifecycle.hostInitialized()).toBe(true);
      // Startup initializes the host but leaves play online; the switch is up to the event
      // scripts.
      expect(host.OfflineAdapter.isOfflineMode()).toBe(false);

      runEventScript('Evserver_Event190_Act1', runtime as any, {});
      // The switch is not complete when the script call returns, so the test polls for it. With
      // fake timers on, waitFor moves the clock forward between checks.
      await vi.waitFor(() => expect(host.transport.interceptionState().requestObject).toBe(true));
      const vars: Record<string, unknown> = {};
      // This script reports through the variables object passed in, as a sheet's local variables
      // would receive it.
      runEventScript('Evserver_Event186_Act1', runtime as any, vars);
      expect(vars.result).toBe(true);
      expect((await pageSender()('GET', 'state/player/init')).status).toBe(200);
      expect(network).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
