// `npm start`'s process: a stop signal lets the request in flight finish, then closes the
// database and exits cleanly.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from './sqliteStore';
import { newGuest, startRun } from '../../test/httpPlayer';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s finishes the request in flight, closes the database and exits 0', async (signal) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const url = await new Promise<string>((resolve) => {
      let seen = '';
      child.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /Listening on (\S+)/.exec(seen);
        if (match) resolve(match[1]);
      });
    });
    const player = await newGuest(url);
    expect((await startRun(url, player)).status).toBe(200);

    // A turn whose body is still arriving when the signal comes.
    const { port } = new URL(url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    const body = JSON.stringify({ sequence: [0], items: { ids: [], slots: [] }, nonce: 1 });
    socket.write(
      `POST /api/state/game/action HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Client-Version: 1.2.0\r\n` +
        `X-Player-ID: ${player.id}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n` +
        body.slice(0, 5),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const closed = new Promise((r) => socket.once('close', r));
    await new Promise((r) => setTimeout(r, 100));
    child.kill(signal);
    await new Promise((r) => setTimeout(r, 100));
    socket.end(body.slice(5));
    await closed;

    expect(answer).toMatch(/^HTTP\/1\.1 [0-9]{3} /);
    expect(await exit).toBe(0);
    // Closed cleanly: the write-ahead log was folded into the database and removed.
    const wal = join(dir, DATABASE_FILE + '-wal');
    expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
  }, 30_000);
});
