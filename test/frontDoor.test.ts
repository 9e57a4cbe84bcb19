// The whole road through the front door with the real account routes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from './memoryOfflineAdapter';
import { ServerCode } from '../server/index';

const env = { PROJECT_VERSION: '1.2.0', MAINTENANCE_MODE: 'false' };
const headers = { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'local' };
const call = (method: string, path: string, body?: string) =>
  ServerCode.handleRequest(new Request(`http://localhost/api${path}`, { method, headers, body }), env);

let adapter: MemoryOfflineAdapter;

beforeEach(() => {
  adapter = installMemoryOfflineAdapter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('front door', () => {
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
    const saved = structuredClone(adapter.slot.value);
    adapter.failure.get = 'Failed to retrieve player state from JSON object.';
    const init = await call('GET', '/state/player/init');
    expect(init.status).toBe(500);
    expect(await init.json()).toEqual({ error: 'Initialization failed' });
    const pull = await call('GET', '/state/player');
    expect(pull.status).toBe(500);
    expect(await pull.json()).toEqual({ error: 'State retrieval failed' });
    expect(adapter.slot.value).toEqual(saved);
  });

  it('leaves the stored state alone for requests the router refuses', async () => {
    await call('GET', '/state/player/init');
    const saved = structuredClone(adapter.slot.value);
    const refused = [
      await call('POST', '/state/player', '{not json'),
      await call('PATCH', '/state/player/delete', '{}'),
      await call('GET', '/nowhere'),
      await ServerCode.handleRequest(new Request('http://localhost/api/state/player/delete', { method: 'DELETE' }), env),
    ];
    expect(refused.map((r) => r.status)).toEqual([404, 404, 404, 400]);
    expect(adapter.slot.value).toEqual(saved);
  });
});
