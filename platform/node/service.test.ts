/*
 * Runs the whole game service in the test process and talks to it over real HTTP, then looks
 * straight into its SQLite stores to see what was kept. The first two groups share one service
 * with limits too wide to matter. The lock test builds a small server from the parts instead, and
 * the last group starts a service for each case through its own `start` helper, because there the
 * limits, the proxy and the data folder are what is tested. Services are stopped before their
 * folders are deleted.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNodeService, createLockingPlayerStates, type NodeServiceConfig, type RunningService } from './service';
import { createGameServer } from './httpServer';
import { PlayerLocks } from './requestContext';
import { DATABASE_FILE, openStores } from './sqliteStore';
import { signSession } from '../../server/utils/sessionUtils';
import { TRANSIENT_KEYS } from '../../server/stateManager';
import { newGuest, playTurn, runIsOver, startRun } from '../../test/httpPlayer';
import { seededWords } from '../../test/botPlayer';
import { restoreRandom } from '../../test/randomScript';
import { __setRandomSourceForTests } from '../../server/utils/rngUtils';

const SECRET = 'a-test-secret-of-enough-length';
let service: RunningService;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-node-'));
  // Port 0 lets the system pick a free port, so the address is known only from service.url. The
  // limits of a million keep the many requests of these tests, all from one address, from being
  // refused.
  service = await startNodeService({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    settings: { PROJECT_VERSION: '1.2.0', SESSION_SECRET: SECRET },
    limits: { windowMs: 1000, perPlayer: 1e6, perAddress: 1e6, newPlayersWindowMs: 1000, newPlayersPerAddress: 1e6 },
  });
});
afterAll(async () => {
  // The optional call covers a start that failed: the folder is still removed and the first error
  // stays the one reported.
  await service?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The merged headers come after the spread of init, so a test that passes its own headers still
 * sends the client version, and can override it.
 */
const call = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
  fetch(service.url + path, { ...init, headers: { 'X-Client-Version': '1.2.0', ...(init.headers ?? {}) } });

describe('Node deployment over HTTP', () => {
  it('answers the ping without a version', async () => {
    // Plain fetch rather than `call`, because `call` would add the version header.
    const reply = await fetch(service.url + '/api/ping');
    expect(reply.status).toBe(200);
    expect((await reply.json()).status).toBe('ok');
  });

  it('gives a new guest a browser id that later requests can use', async () => {
    const created = await call('/api/state/player/init');
    expect(created.status).toBe(200);
    const id: string = (await created.json()).playerState.id;
    expect(id).toMatch(/^browser:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(service.stores.playerStates.listPlayerIds()).toContain(id);
    const pulled = await call('/api/state/player', { headers: { 'X-Player-ID': id } });
    expect(pulled.status).toBe(200);
    expect((await pulled.json()).playerState.id).toBe(id);
    // A second init under the same id must find the stored player: the id is still listed once
    // afterwards.
    const again = await call('/api/state/player/init', { headers: { 'X-Player-ID': id } });
    expect((await again.json()).playerState.createdAt).toBeDefined();
    expect(service.stores.playerStates.listPlayerIds().filter((p) => p === id)).toHaveLength(1);
  });

  it('leaves a stored row that is not a whole state alone instead of making a new player over it', async () => {
    const id = 'browser:11111111-2222-4333-8444-555555555555';
    // Written with SQL, past saveState, to get a row that parses as JSON but lacks the rest of a
    // player state.
    service.stores.db.prepare('INSERT INTO player_states VALUES (?, ?, 0)').run(id, '{"menu":{}}');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const init = await call('/api/state/player/init', { headers: { 'X-Player-ID': id } });
      expect(init.status).toBe(500);
      expect((await init.json()).error).toBe('Initialization failed');
    } finally {
      quiet.mockRestore();
    }
    // Comparing the raw text also catches a row that was rewritten or filled up with defaults, not
    // only one that was replaced.
    expect(service.stores.playerStates.readRaw(id)).toBe('{"menu":{}}');
  });

  it('refuses the in-app id on init', async () => {
    // The adapter gives 'local' as LOCAL_PLAYER_ID. On a server that id would be one player shared
    // by all callers, so even init must turn it down.
    const reply = await call('/api/state/player/init', { headers: { 'X-Player-ID': 'local' } });
    expect(reply.status).toBe(400);
  });

  it.each([
    ['the in-app id', 'local'],
    ['a guest id that is not a version-4 UUID', 'browser:not-a-uuid'],
    ['free text', 'alice'],
  ])('refuses %s', async (_label, id) => {
    const reply = await call('/api/state/player', { headers: { 'X-Player-ID': id } });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'Invalid player ID format' });
  });

  it('refuses a Steam id without a session naming it, on init as elsewhere', async () => {
    for (const path of ['/api/state/player/init', '/api/state/player']) {
      const reply = await call(path, { headers: { 'X-Player-ID': 'steam:76561198000000000' } });
      expect(reply.status).toBe(401);
    }
    // Signed with the service's own secret, so the signature is good and the refusal can come only
    // from the session naming another player than the header does.
    const other = await signSession({ playerId: 'steam:1', ttlSeconds: 2700 }, { SESSION_SECRET: SECRET });
    const reply = await call('/api/state/player/init', {
      headers: { 'X-Player-ID': 'steam:76561198000000000', 'X-Player-Session': other },
    });
    expect(reply.status).toBe(401);
  });

  it.each([
    ['a forged signature', async () => (await signSession({ playerId: 'steam:1' }, { SESSION_SECRET: SECRET })).slice(0, -2) + 'xx'],
    ['another secret', async () => signSession({ playerId: 'steam:1' }, { SESSION_SECRET: 'some-other-secret-text' })],
    ['no signature at all', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJzdGVhbToxIn0.'],
  ])('refuses a session with %s', async (_label, make) => {
    // No X-Player-ID goes along, so the session is the sole claim to an identity, and the
    // SESSION_INVALID code shows that the token itself was turned down.
    const reply = await call('/api/state/player', { headers: { 'X-Player-Session': await make() } });
    expect(reply.status).toBe(401);
    expect((await reply.json()).code).toBe('SESSION_INVALID');
  });

  it('refuses a body over 256 KiB with 413', async () => {
    const reply = await call('/api/state/game/action', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Player-ID': 'browser:00000000-0000-4000-8000-000000000000' },
      body: JSON.stringify({ pad: 'x'.repeat(300 * 1024) }),
    });
    expect(reply.status).toBe(413);
  });
});

describe('a run over HTTP', () => {
  it('plays a run to its end, every accepted turn stored as it was answered', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The service runs in this process: seeded dice make the run the same every time.
    __setRandomSourceForTests(seededWords(7));
    try {
      const player = await newGuest(service.url);
      expect((await startRun(service.url, player, 1)).status).toBe(200);
      let turns = 0;
      // The cap of 400 turns ends the loop even when the run does not; the check after it then
      // fails instead of the test hanging.
      for (; turns < 400 && !runIsOver(player.state); turns++) {
        const reply = await playTurn(service.url, player, turns);
        expect(reply.status).toBe(200);
        // Read from the database after each reply, so a turn that was answered but not saved, or
        // saved differently, is caught at that very turn.
        const stored = JSON.parse(service.stores.playerStates.readRaw(player.id)!);
        expect(stored.nonce).toBe(reply.body.playerState.nonce);
        expect(stored.game).toEqual(reply.body.playerState.game);
        // Transient keys must stay out of the row.
        for (const key of TRANSIENT_KEYS) expect(stored).not.toHaveProperty(key);
      }
      expect(runIsOver(player.state)).toBe(true);
      // Guards against a run that counts as over at once, which would pass without testing any
      // turn.
      expect(turns).toBeGreaterThan(1);
    } finally {
      quiet.mockRestore();
      // The random source is shared by the whole process, so it has to be put back even when the
      // run fails.
      restoreRandom();
    }
  });
});

describe('one request of a player at a time', () => {
  it('loses no update when one player writes in parallel', async () => {
    const d = mkdtempSync(join(tmpdir(), 'ostrel-lock-'));
    const stores = openStores(d);
    const locks = new PlayerLocks();
    const states = createLockingPlayerStates(stores, locks);
    const base = { createdAt: 'x', menu: { hardCurrency: [0] }, game: { character: {} } };
    // Seeded through the plain store, outside any request, so no lock is involved. The counter n
    // starts at 0.
    await stores.playerStates.saveState('browser:p', { ...base, n: 0 });
    // A read, a wait, then a write: without the lock parallel requests would overwrite each other.
    const server = createGameServer({
      env: {},
      locks,
      // getState takes the player's lock for this request. saveState then finds it among the locks
      // the request already holds and goes on; waiting for it again would be waiting for itself.
      // The pause of 5 ms gives the other requests time to arrive in between.
      handle: async (request) => {
        const id = request.headers.get('X-Player-ID')!;
        const got = await states.getState(id);
        await new Promise((r) => setTimeout(r, 5));
        await states.saveState(id, { ...got.state, n: (got.state as any).n + 1 });
        return new Response('{}', { status: 200 });
      },
    });
    const address = await server.listen(0, '127.0.0.1');
    try {
      const url = `http://127.0.0.1:${address.port}/`;
      // All 25 requests name the same player and each adds 1, so n must end at 25. Without the
      // lock several would read the same n and write the same n + 1, and the total would fall
      // short.
      await Promise.all(Array.from({ length: 25 }, () => fetch(url, { headers: { 'X-Player-ID': 'browser:p' } })));
      expect((await stores.playerStates.getState('browser:p')).state?.n).toBe(25);
      // The last holder of a lock removes the player's entry, so nothing piles up for players who
      // are gone.
      expect(locks.size).toBe(0);
    } finally {
      await server.stop();
      stores.close();
      rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('guards of a deployment', () => {
  // Gives ids in the version-4 form the service accepts: GUEST(1) is
  // browser:00000001-1111-4222-8333-444444444444.
  const GUEST = (n: number) => `browser:${String(n).padStart(8, '0')}-1111-4222-8333-444444444444`;
  const started: RunningService[] = [];
  const dirs: string[] = [];

  // Limits not named stay at a million, so a test meets just the one it sets. A folder is noted
  // for deletion only when made here; a caller that passes one in must have it in `dirs` already.
  async function start(
    limits: Partial<NonNullable<NodeServiceConfig['limits']>> = {},
    dataDir?: string,
    extra: Partial<NodeServiceConfig> = {},
  ) {
    const d = dataDir ?? mkdtempSync(join(tmpdir(), 'ostrel-guard-'));
    if (!dataDir) dirs.push(d);
    const running = await startNodeService({
      port: 0,
      host: '127.0.0.1',
      dataDir: d,
      settings: { PROJECT_VERSION: '1.2.0' },
      limits: { windowMs: 60_000, perPlayer: 1e6, perAddress: 1e6, newPlayersWindowMs: 60_000, newPlayersPerAddress: 1e6, ...limits },
      ...extra,
    });
    // Reached only after a successful start: one that throws leaves nothing here to stop.
    started.push(running);
    return running;
  }
  // Here `headers` replaces any headers inside init altogether, so pass them as the third
  // argument.
  const send = (running: RunningService, path: string, headers: Record<string, string> = {}, init: RequestInit = {}) =>
    fetch(running.url + path, { ...init, headers: { 'X-Client-Version': '1.2.0', ...headers } });

  afterAll(async () => {
    // Some services were stopped by their own test already. That is harmless, because stop() gives
    // back the promise of its first call.
    for (const running of started) await running.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('a second server on a data folder in use refuses to start, and starts once the first has stopped', async () => {
    const first = await start();
    // The folder `start` has just made is the last one noted.
    const folder = dirs[dirs.length - 1];
    await expect(start({}, folder)).rejects.toThrow(`Another game server is already using the data folder ${folder}.`);
    // The first one still serves.
    expect((await send(first, '/api/ping')).status).toBe(200);
    // The folder lock is released only after the server has stopped and the database is closed, so
    // the next start has to wait for this promise.
    await first.stop();
    const second = await start({}, folder);
    expect((await send(second, '/api/ping')).status).toBe(200);
  });

  it.each([
    ['a database file that is no database', (file: string) => writeFileSync(file, 'not a database, only words '.repeat(40))],
    ['a folder where the database file goes', (file: string) => mkdirSync(file)],
  ])('%s stops the start in one line naming the file, and frees the folder', async (_name, spoil) => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-guard-'));
    dirs.push(folder);
    spoil(join(folder, DATABASE_FILE));
    // A start that succeeds is turned into an error named 'Error', so the check for StartupError
    // fails instead of passing unnoticed.
    const error: Error = await start({}, folder).then(
      () => new Error('started'),
      (e) => e,
    );
    expect(error.name).toBe('StartupError');
    // The part [^\n]+ up to the closing full stop holds the message to a single line, whatever
    // reason the database gives.
    expect(error.message).toMatch(new RegExp(`^The database ${join(folder, DATABASE_FILE)} in the data folder \\(DATA_DIR\\) cannot be opened: [^\\n]+\\.$`));
    // Nothing is left holding the folder: once the file is mended a server starts there.
    rmSync(join(folder, DATABASE_FILE), { recursive: true });
    // Works only if the failed start released the folder lock.
    expect((await send(await start({}, folder), '/api/ping')).status).toBe(200);
  });

  // Per-address limits count by the connection's address; X-Forwarded-For only from the proxy named.
  it.each([
    ['no trusted proxy', undefined, [200, 200, 429, 429, 429]],
    ['a trusted proxy at another address', '10.9.9.9', [200, 200, 429, 429, 429]],
    ['the trusted proxy itself', '127.0.0.1', [200, 200, 200, 429, 200]],
  ])('with %s, the client address comes from the right place', async (_name, trustedProxy, expected) => {
    const running = await start({ perAddress: 2 }, undefined, { trustedProxy });
    const forwarded = ['10.0.0.1', '10.0.0.1', 'made-up, 10.0.0.2', '10.0.0.1', undefined];
    const statuses: number[] = [];
    for (const from of forwarded) {
      const reply = await send(running, '/api/ping', from === undefined ? {} : { 'X-Forwarded-For': from });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual(expected);
  });

  it('new players from one address are counted whether the init names a fresh id or none', async () => {
    const running = await start({ newPlayersPerAddress: 3 });
    const statuses: number[] = [];
    // Named and unnamed inits draw on the same count: the first three use up the limit of 3, then
    // one of each kind is refused.
    const inits: Record<string, string>[] = [{ 'X-Player-ID': GUEST(1) }, {}, { 'X-Player-ID': GUEST(2) }, { 'X-Player-ID': GUEST(3) }, {}];
    for (const headers of inits) {
      statuses.push((await send(running, '/api/state/player/init', headers)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Three rows, so the two refused inits stored nothing.
    expect(running.stores.playerStates.listPlayerIds()).toHaveLength(3);
    // A player who exists is no new player: its init is never held back.
    expect((await send(running, '/api/state/player/init', { 'X-Player-ID': GUEST(1) })).status).toBe(200);
  });

  it('a rate-limit refusal leaves the stored row as it was', async () => {
    // One request per player: the first read below uses it up. Making the guest does not count
    // against it, or that read would already get 429.
    const running = await start({ perPlayer: 1 });
    const player = await newGuest(running.url);
    const headers = { 'X-Player-ID': player.id };
    expect((await send(running, '/api/state/player', headers)).status).toBe(200);
    const row = running.stores.db.prepare('SELECT state, updated_at FROM player_states WHERE player_id = ?').get(player.id);
    // Leaves time for updated_at to differ, so a row written again with the same state would still
    // show.
    await new Promise((r) => setTimeout(r, 20));
    const refused = await send(running, '/api/state/player', headers);
    expect(refused.status).toBe(429);
    expect(running.stores.db.prepare('SELECT state, updated_at FROM player_states WHERE player_id = ?').get(player.id)).toEqual(row);
  });

  it("a turn the disk cannot take is the service's failure (503), never a refused move, and nothing is answered unsaved", async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const running = await start();
      const player = await newGuest(running.url);
      expect((await startRun(running.url, player)).status).toBe(200);
      // Taken after the run has started and before writes are cut off: the text the row must still
      // hold after the failed turn.
      const before = running.stores.playerStates.readRaw(player.id);
      // The disk takes no more writes (read-only, or full: both fail every write the same way).
      running.stores.db.pragma('query_only = ON');
      const reply = await playTurn(running.url, player, 0);
      expect(reply.status).toBe(503);
      // The exact body matters: the client must be able to tell a failed save from a move the
      // rules refused.
      expect(reply.body).toEqual({ error: 'could not save', code: 503 });
      expect(running.stores.playerStates.readRaw(player.id)).toBe(before);
      // Every other save of a player answers a 5xx too, never 200.
      const pulled = await send(running, '/api/state/player', { 'X-Player-ID': player.id });
      expect(pulled.status).toBeGreaterThanOrEqual(500);
      const fresh = await send(running, '/api/state/player/init');
      expect(fresh.status).toBeGreaterThanOrEqual(500);
    } finally {
      quiet.mockRestore();
      warn.mockRestore();
    }
  });
});
