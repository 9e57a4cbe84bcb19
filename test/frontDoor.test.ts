// The whole road through the front door with the real account routes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from './memoryOfflineAdapter';
import { ServerCode } from '../server/index';

/**
 * Shares its version with the headers below, so a plain call passes the version check. A table row
 * lays its own settings over a copy of it, which leaves the other rows unaffected.
 */
const env = { PROJECT_VERSION: '1.2.0', MAINTENANCE_MODE: 'false' };
const headers = { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'local' };
/**
 * Hands the request straight to the service in this process, with no socket between. The body
 * stays undefined for GET and for the deletes.
 */
const call = (method: string, path: string, body?: string) =>
  ServerCode.handleRequest(new Request(`http://localhost/api${path}`, { method, headers, body }), env);

let adapter: MemoryOfflineAdapter;

// A fresh adapter per test starts with no stored player. The 404 that opens the first test depends
// on that.
beforeEach(() => {
  adapter = installMemoryOfflineAdapter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('front door', () => {
  // The steps build on one another: no player gives 404, init stores one in the slot, the pull
  // finds it, and after the delete the pull answers as it did at the start.
  it('creates, fetches and deletes the local player', async () => {
    expect((await call('GET', '/state/player')).status).toBe(404);

    const init = await call('GET', '/state/player/init');
    expect(init.status).toBe(200);
    expect(Object.keys(await init.json())).toEqual(['playerState', 'gameState']);
    expect(adapter.slot.value?.id).toBe('local');

    const pull = await call('GET', '/state/player');
    expect(pull.status).toBe(200);

    const removed = await call('DELETE', '/state/player/delete');
    expect(await removed.json()).toEqual({ success: true });
    expect(await (await call('GET', '/state/player')).json()).toEqual({ error: 'Player not found' });
  });

  it('never takes an unreadable save for a new player', async () => {
    await call('GET', '/state/player/init');
    // A copy, because the slot may be changed in place and would then be compared with itself.
    const saved = structuredClone(adapter.slot.value);
    // From here on reading the save fails although a player is stored. Init must answer 500 and
    // not create a player over it, and the pull must not answer 404, which is the reply for a
    // player that does not exist.
    adapter.failure.get = 'Failed to retrieve player state from JSON object.';
    const init = await call('GET', '/state/player/init');
    expect(init.status).toBe(500);
    expect(await init.json()).toEqual({ error: 'Initialization failed' });
    const pull = await call('GET', '/state/player');
    expect(pull.status).toBe(500);
    expect(await pull.json()).toEqual({ error: 'State retrieval failed' });
    expect(adapter.slot.value).toEqual(saved);
  });

  const sessionRefusal = {
    error: 'Invalid session',
    code: 'SESSION_INVALID',
    action: 'REQUEST_STEAM_TICKET',
    header: 'X-Player-Auth-Steam',
  };
  // Keeps the player id, so the missing version alone accounts for the 400.
  const noVersion = { 'X-Player-ID': 'local' };

  // Columns: name, method, path, body, headers sent, settings laid over env, status, reply body.
  // For example, version 1.1.9 sent to a service at 1.2.0 gives 426 with the reload flag and the
  // server's version. The POST to /state/player carries broken JSON yet expects 404, so an unknown
  // route is refused as such whatever its body holds.
  it.each([
    ['an unknown path', 'GET', '/nowhere', undefined, headers, {}, 404, { error: 'Invalid endpoint' }],
    ['an unknown method', 'PATCH', '/state/player/delete', '{}', headers, {}, 404, { error: 'Invalid endpoint' }],
    ['a known path with another method', 'POST', '/state/player', '{not json', headers, {}, 404, { error: 'Invalid endpoint' }],
    ['no client version', 'DELETE', '/state/player/delete', undefined, noVersion, {}, 400, { error: 'Missing client version' }],
    [
      'an old client version',
      'POST',
      '/state/game/action',
      '{}',
      { ...headers, 'X-Client-Version': '1.1.9' },
      {},
      426,
      { error: 'Version mismatch', reload: true, serverVersion: '1.2.0' },
    ],
    [
      'a forged session token',
      'DELETE',
      '/state/player/delete',
      undefined,
      { ...headers, 'X-Player-Session': 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJsb2NhbCJ9.' },
      {},
      401,
      sessionRefusal,
    ],
    [
      'maintenance',
      'DELETE',
      '/state/player/delete',
      undefined,
      headers,
      { MAINTENANCE_MODE: 'true' },
      503,
      { error: 'Server down for maintenance' },
    ],
    [
      'a turn whose body is not JSON',
      'POST',
      '/state/game/action',
      '{not json',
      headers,
      {},
      400,
      { error: expect.any(String), actionLog: [] },
    ],
  ])('answers %s with its error reply and leaves the stored state alone', async (_name, method, path, body, sent, settings, status, expected) => {
    // Stores a player first. Without one, a refused delete would have nothing to spare and the
    // last comparison would prove nothing.
    await call('GET', '/state/player/init');
    const saved = structuredClone(adapter.slot.value);
    const reply = await ServerCode.handleRequest(
      new Request(`http://localhost/api${path}`, { method, headers: sent, body }),
      { ...env, ...settings },
    );
    expect(reply.status).toBe(status);
    expect(reply.headers.get('Content-Type')).toBe('application/json');
    expect(await reply.json()).toEqual(expected);
    expect(adapter.slot.value).toEqual(saved);
  });
});
