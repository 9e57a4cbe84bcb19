// The README's worked example, run line for line with curl and jq against a fresh server: what
// it tells a newcomer to type works, and prints what it says it prints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNodeService, type RunningService } from './service';
import { PROJECT_ROOT } from './settings';

const MARKER = '<!-- worked example: run by platform/node/readme.test.ts -->';
const hasTools = ['curl', 'jq'].every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);

function workedExample(): string {
  const readme = readFileSync(join(PROJECT_ROOT, 'README.md'), 'utf8');
  const after = readme.slice(readme.indexOf(MARKER) + MARKER.length);
  const block = /^\s*```sh\n([\s\S]*?)\n```/.exec(after);
  if (readme.indexOf(MARKER) < 0 || !block) throw new Error('the worked example is missing from the README');
  return block[1];
}

let service: RunningService;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-readme-'));
  service = await startNodeService({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), settings: {} });
});
afterAll(async () => {
  await service?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the README', () => {
  it.skipIf(!hasTools)('worked example plays a turn with curl, as it says', async () => {
    const script = join(dir, 'example.sh');
    writeFileSync(script, `set -eu\n${workedExample()}\n`);
    // The server runs in this process: the script must not block it.
    const { stdout: output } = await promisify(execFile)('bash', [script], { cwd: dir, env: { ...process.env, API: `${service.url}/api` } });
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(JSON.parse(lines[0])).toEqual({ day: 1, step: 0, stop: 'd1' });
    const turn = JSON.parse(lines[1]);
    expect(turn).toMatchObject({ stop: { day: 1, step: 1 }, nonce: 2 });
    // What the reply said is what is stored.
    const id = JSON.parse(readFileSync(join(dir, 'player.json'), 'utf8')).playerState.id;
    const stored = JSON.parse(service.stores.playerStates.readRaw(id)!);
    expect(stored.nonce).toBe(2);
    expect(stored.game.ostrel.step).toBe(1);
  }, 30_000);
});
