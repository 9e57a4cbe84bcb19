// `npm start`'s process: a stop signal lets the request in flight finish, then closes the
// database and exits cleanly.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATABASE_FILE } from './sqliteStore';
import { PROJECT_ROOT } from './settings';
import { ServerCode } from '../../server/index';
import { newGuest, startRun } from '../../test/httpPlayer';

/**
 * Both signal runs use this folder one after the other, so the second starts on the database the
 * first one left.
 */
const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s finishes the request in flight, closes the database and exits 0', async (signal) => {
    // Port 0 lets the system pick a free port; the real one is read from the "Listening on" line
    // below.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listened for from the start, because an exit event that fires before anyone listens is lost.
    const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const url = await new Promise<string>((resolve) => {
      // Output arrives in chunks of any size, so the text is gathered and searched as a whole each
      // time.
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
    // A bare socket lets the test decide when each part of the body leaves.
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    const body = JSON.stringify({ sequence: [0], items: { ids: [], slots: [] }, nonce: 1 });
    // The headers are complete but only 5 bytes of the body go out, so the server has begun the
    // request and is waiting in its body read. The body is plain ASCII, so its length in
    // characters is also its Content-Length. "Connection: close" makes the server end the socket
    // after replying, which the wait on closed relies on.
    socket.write(
      `POST /api/state/game/action HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Client-Version: 1.2.0\r\n` +
        `X-Player-ID: ${player.id}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n` +
        body.slice(0, 5),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const closed = new Promise((r) => socket.once('close', r));
    // The first pause lets the server take in the headers, so the request counts as in flight; the
    // one after the signal lets the stop begin before the rest of the body arrives.
    await new Promise((r) => setTimeout(r, 100));
    child.kill(signal);
    await new Promise((r) => setTimeout(r, 100));
    socket.end(body.slice(5));
    await closed;

    // Any status will do: what counts is that a whole request got a reply during the stop.
    expect(answer).toMatch(/^HTTP\/1\.1 [0-9]{3} /);
    // A process killed by the signal itself would report null here, so 0 shows that it handled the
    // signal and ended by itself.
    expect(await exit).toBe(0);
    // Closed cleanly: the write-ahead log was folded into the database and removed.
    const wal = join(dir, DATABASE_FILE + '-wal');
    expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
  }, 30_000);
});

const MAIN = join(import.meta.dirname, 'main.ts');
// Run from another folder, the loader is named by its path.
const TSX_LOADER = pathToFileURL(join(PROJECT_ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

/** Output of a process so far, and a wait for a line matching a pattern. */
function watch(child: ChildProcess) {
  // The listeners keep adding to this one object, so a caller that reads it later sees all the
  // output so far.
  const out = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => (out.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const seen = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      // Looks at the output before the exit code, so a line printed just before the process ended
      // still counts. An exit without a match rejects with everything printed, which puts the
      // cause in the test's failure message.
      const look = () => {
        const match = pattern.exec(out.stdout);
        if (match) resolve(match);
        else if (child.exitCode !== null) reject(new Error(`exited: ${out.stdout}${out.stderr}`));
        else setTimeout(look, 50);
      };
      look();
    });
  return { out, exit, seen };
}

/**
 * Signal 0 delivers nothing and only asks whether the target exists; the minus sign addresses the
 * whole process group, and kill throws when no process is left in it.
 */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  // What the operator starts is what stops: npm waits for the server, and nothing is left behind.
  it.each([
    ['SIGTERM to npm', (pid: number) => process.kill(pid, 'SIGTERM')],
    ['SIGINT to the whole group, as Ctrl-C sends it', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])('%s stops the server, then npm, with nothing left running', async (_name, send) => {
    const data = mkdtempSync(join(tmpdir(), 'ostrel-npm-'));
    // Being detached makes npm the leader of a new group whose id is its own pid, so a signal to
    // -pid reaches npm and its children but not the test runner. --silent keeps npm's own banner
    // out of stdout, where the first line is checked.
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DATA_DIR: data, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const run = watch(npm);
    try {
      const [, url] = await run.seen(/Listening on (\S+)/);
      // The first line says what this is, its version, its address and its data folder.
      expect(run.out.stdout.split('\n')[0]).toBe(
        `[NodeServer] Ostrel game server ${ServerCode.version} starting on 127.0.0.1:0, data folder ${data}`,
      );
      expect((await fetch(url + '/api/ping')).status).toBe(200);
      // The page too, on the same origin.
      const page = await fetch(url + '/');
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toMatch(/<script type="module"[^>]* src="\.\/assets\/[^"]+\.js"/);

      // A second server on the same folder refuses, in plain words.
      const second = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        env: { ...process.env, DATA_DIR: data, PORT: '0', HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // The second server also asks for port 0, so the shared data folder is the only thing the
      // two can clash over.
      const other = watch(second);
      expect(await other.exit).toBe(1);
      expect(other.out.stderr.trim()).toBe(
        `[NodeServer] Cannot start: Another game server is already using the data folder ${data}. Stop it first, or give this server a DATA_DIR of its own.`,
      );

      send(npm.pid!);
      expect(await run.exit).toBe(0);
      // Members of the group may outlive npm by a moment, so this polls up to 100 times, 100 ms
      // apart, about ten seconds in all.
      for (let i = 0; i < 100 && groupAlive(npm.pid!); i++) await new Promise((r) => setTimeout(r, 100));
      expect(groupAlive(npm.pid!)).toBe(false);
      expect(run.out.stdout).toContain('finishing requests in flight');
    } finally {
      // Reached after a failed expectation too: whatever still runs is killed before its data
      // folder is removed.
      if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
      rmSync(data, { recursive: true, force: true });
    }
  }, 60_000);

  it('a wrong setting stops the start with one plain line, and a relative DATA_DIR is the project\'s', async () => {
    const bad = watch(
      spawn(process.execPath, ['--import', TSX_LOADER, MAIN], {
        cwd: tmpdir(),
        env: { ...process.env, SESSION_SECRET: 'short', CORS_ALLOWED_ORIGINS: 'https://a.example/', PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    expect(await bad.exit).toBe(1);
    const lines = bad.out.stderr.trim().split('\n');
    // Both wrong settings are reported in the same start, one line each, and the count leaves no
    // room for a stack trace.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[NodeServer\] Cannot start: SESSION_SECRET must be at least 16 characters/);
    expect(lines[1]).toMatch(/^\[NodeServer\] Cannot start: CORS_ALLOWED_ORIGINS: "https:\/\/a\.example\/" is not an origin/);

    // A data folder that cannot be made: named, in one line, without a stack.
    const blocker = join(dir, 'a-file');
    // A plain file where a parent folder is needed makes creating the data folder below it fail.
    writeFileSync(blocker, 'x');
    const unmakeable = watch(
      spawn(process.execPath, ['--import', TSX_LOADER, MAIN], {
        cwd: tmpdir(),
        env: { ...process.env, DATA_DIR: join(blocker, 'data'), PORT: '0', HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    expect(await unmakeable.exit).toBe(1);
    expect(unmakeable.out.stderr.trim()).toBe(
      `[NodeServer] Cannot start: The data folder ${join(blocker, 'data')} (DATA_DIR) cannot be made or written: a part of the path is a file, not a folder.`,
    );

    // The pid in the name keeps test runs going on at the same time out of each other's folder.
    const relative = `var/main-test-${process.pid}`;
    const good = spawn(process.execPath, ['--import', TSX_LOADER, MAIN], {
      cwd: tmpdir(),
      env: { ...process.env, DATA_DIR: relative, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run = watch(good);
    try {
      await run.seen(/Listening on (\S+)/);
      // The process was started in the temporary folder, so this path shows that the relative one
      // was resolved against the project root and not the working directory.
      expect(run.out.stdout).toContain(`data folder ${join(PROJECT_ROOT, relative)}`);
      expect(existsSync(join(PROJECT_ROOT, relative, DATABASE_FILE))).toBe(true);
      good.kill('SIGTERM');
      expect(await run.exit).toBe(0);
    } finally {
      // A null exit code here means the server did not exit by itself, as when an expectation
      // above failed.
      if (good.exitCode === null) good.kill('SIGKILL');
      rmSync(join(PROJECT_ROOT, relative), { recursive: true, force: true });
    }
  }, 60_000);
});
