// What a server log may hold: no guest id (the guest's only key), no token, no raw request
// bytes (a text from a request is escaped and cut short), and a refusal is one line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, type ConsoleCapture } from './consoleCapture';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from './memoryOfflineAdapter';
import { ServerCode } from '../server/index';
import { handleStartGame } from '../server/startGameHandler';
import { createNewPlayerState, stripTransientKeys } from '../server/stateManager';
import { configureDeployment, resetDeployment } from '../server/utils/deployment';
import { layoutOf } from './botPlayer';

const GUEST = 'browser:5f0c2d3e-8a1b-4c7d-9e2f-3a4b5c6d7e8f';
const GUEST_KEY = '5f0c2d3e';
const ENV = { PROJECT_VERSION: '1.2.0', SESSION_SECRET: 'a-session-secret-of-some-length' };

let adapter: MemoryOfflineAdapter;
let logs: ConsoleCapture;

beforeEach(async () => {
  adapter = installMemoryOfflineAdapter();
  configureDeployment({ validatePlayerId: (id: string) => id });
  const player = createNewPlayerState(GUEST, new Date('2027-01-01T00:00:00Z'));
  player.menu.hardCurrency[1] = 3;
  const started = await handleStartGame(player, [0, 0, 0], 1, {});
  if (started instanceof Response) throw new Error(await started.text());
  adapter.slot.value = stripTransientKeys({ ...started.playerState, nonce: 4 });
  logs = captureConsole();
});
afterEach(() => {
  logs.restore();
  resetDeployment();
});

async function send(path: string, body: string, headers: Record<string, string> = {}) {
  const request = new Request(`http://localhost/api${path}`, {
    method: 'POST',
    headers: { 'X-Client-Version': '1.2.0', 'X-Player-ID': GUEST, ...headers },
    body,
  });
  const reply = await ServerCode.handleRequest(request, ENV);
  return reply.status;
}

function expectClean(): void {
  const text = logs.text();
  expect(text).not.toContain(GUEST_KEY);
  // A stack's frames read "    at ...": no refusal carries them.
  for (const line of logs.lines) expect(line).not.toMatch(/\n\s+at /);
}

describe('server logs', () => {
  it('a turn body that is no JSON is logged escaped and cut, on one line', async () => {
    const raw = `{"sequence": [1\n${'x'.repeat(5000)}\u0007`;
    expect(await send('/state/game/action', raw)).toBe(400);
    expectClean();
    expect(logs.text()).not.toContain('x'.repeat(300));
    expect(logs.text()).not.toContain('\u0007');
    for (const line of logs.lines) expect(line.split('\n')).toHaveLength(1);
  });

  it('refused turns, previews and shop requests are one line each', async () => {
    const state = adapter.slot.value!;
    expect(await send('/state/game/action', JSON.stringify({ sequence: [9], items: layoutOf(state as any), nonce: 5 }))).toBe(400);
    expect(await send('/state/player/simulate_action', JSON.stringify({ playerState: state, sequence: [9], items: {} }))).toBe(400);
    expect(await send('/state/game/new', '{selections')).toBe(400);
    expectClean();
  });

  it('a save the store cannot make names no guest', async () => {
    const state = adapter.slot.value!;
    adapter.failure.save = 'database or disk is full';
    expect(await send('/state/game/action', JSON.stringify({ sequence: [0], items: layoutOf(state as any), nonce: 5 }))).toBe(503);
    expect(logs.text()).toContain('database or disk is full');
    expect(logs.text()).not.toContain(GUEST_KEY);
  });

  it('a session token sent with a request never reaches the log', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJicm93c2VyOngifQ.not-a-valid-signature-at-all';
    await send('/state/game/action', '{', { 'X-Player-Session': token });
    expect(logs.text()).not.toContain('not-a-valid-signature');
    expectClean();
  });
});
