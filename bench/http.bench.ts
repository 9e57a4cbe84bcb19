// `npm run bench:http`: turns per second over loopback from parallel clients against the Node
// deployment, then the same load against a bare node:http server that does only a turn's
// unavoidable work on copies of the same states. Not a test: it prints figures.
//   BENCH_CLIENTS (default 16) players playing at once, spread over BENCH_PROCESSES (default 4)
//   client processes so the clients are not what limits the figures; BENCH_SECONDS (default 5).
//   BENCH_PROFILE=<dir> writes a CPU profile of each server there.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../platform/node/sqliteStore';
import { exited, startChildService } from '../test/childService';
import { itemsSnapshot, newGuest, playTurn, post, runIsOver, startRun, type HttpPlayer } from '../test/httpPlayer';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16);
const PROCESSES = Math.max(1, Math.min(CLIENTS, Number(process.env.BENCH_PROCESSES ?? 4)));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 1;

interface Rates {
  turns: number;
  requests: number;
}

// ---------------------------------------------------------------- one client process

/** Plays its players against the server until the time is up; prints the measured rates. */
async function runClient(): Promise<void> {
  const url = process.env.BENCH_TARGET!;
  const bare = process.env.BENCH_MODE === 'bare';
  const db = new Database(join(process.env.BENCH_DATA!, DATABASE_FILE), { readonly: true });
  const read = db.prepare('SELECT state FROM player_states WHERE player_id = ?').pluck();
  const players: HttpPlayer[] = process.env.BENCH_IDS!.split(',').map((id) => ({ id, state: JSON.parse(read.get(id) as string) }));
  db.close();

  // One step: a turn, counting the refused tries it took (negative when none was taken).
  const gameStep = async (player: HttpPlayer, n: number) => {
    if (runIsOver(player.state)) return (await startRun(url, player, n % 3)).status === 200 ? 1 : -1;
    const before = player.state.nonce;
    const reply = await playTurn(url, player, n);
    const tries = reply.tries ?? 1;
    return reply.status === 200 && player.state.nonce !== before ? tries : -tries;
  };
  const bareStep = async (player: HttpPlayer) => {
    const reply = await post(url, '/state/game/action', player.id, { sequence: [1], items: itemsSnapshot(player.state), nonce: 1 });
    return reply.status === 200 ? 1 : -1;
  };
  const step = bare ? bareStep : gameStep;

  const start = performance.now();
  const measureFrom = start + WARM_UP_SECONDS * 1000;
  const until = measureFrom + SECONDS * 1000;
  let turns = 0;
  let requests = 0;
  await Promise.all(
    players.map(async (player) => {
      for (let n = 0; performance.now() < until; n++) {
        const result = await step(player, n);
        if (performance.now() < measureFrom) continue;
        turns += result > 0 ? 1 : 0;
        requests += Math.abs(result);
      }
    }),
  );
  // The last line of the output is the result.
  process.stdout.write('\n' + JSON.stringify({ turns: turns / SECONDS, requests: requests / SECONDS }) + '\n');
}

// ---------------------------------------------------------------- the coordinator

function clientProcess(target: string, mode: string, dataDir: string, ids: string[]): Promise<Rates> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], {
    env: { ...process.env, BENCH_ROLE: 'client', BENCH_TARGET: target, BENCH_MODE: mode, BENCH_DATA: dataDir, BENCH_IDS: ids.join(',') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as Rates) : reject(new Error(`client exited ${code}`)))),
  );
}

/** The same load from every client process at once, summed. */
async function load(target: string, mode: string, dataDir: string, ids: string[]): Promise<Rates> {
  const slices = Array.from({ length: PROCESSES }, (_, p) => ids.filter((_, i) => i % PROCESSES === p));
  const rates = await Promise.all(slices.map((slice) => clientProcess(target, mode, dataDir, slice)));
  return rates.reduce((sum, r) => ({ turns: sum.turns + r.turns, requests: sum.requests + r.requests }), { turns: 0, requests: 0 });
}

async function stop(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await exited(child);
}

async function coordinate(): Promise<void> {
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : [];
  const gameDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-game-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-bare-'));
  try {
    const game = await startChildService('test/nodeServiceChild.ts', gameDir, profile);
    const ids: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const player = await newGuest(game.url);
      await startRun(game.url, player, i % 3);
      ids.push(player.id);
    }
    const measured = await load(game.url, 'game', gameDir, ids);
    await stop(game.child);

    for (const suffix of ['', '-wal', '-shm']) {
      const file = join(gameDir, DATABASE_FILE + suffix);
      if (existsSync(file)) copyFileSync(file, join(bareDir, DATABASE_FILE + suffix));
    }
    const bare = await startChildService('bench/bareServer.ts', bareDir, profile);
    const floor = await load(bare.url, 'bare', bareDir, ids);
    await stop(bare.child);

    const line = (name: string, value: number) => console.log(`${name.padEnd(34)} ${value.toFixed(1)}`);
    console.log(`${CLIENTS} parallel clients in ${PROCESSES} processes, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up`);
    line('game: accepted turns per second', measured.turns);
    line('game: requests per second', measured.requests);
    line('bare server: turns per second', floor.turns);
    console.log(`ratio (game turns / bare turns)     ${((100 * measured.turns) / floor.turns).toFixed(1)}%   target >= 70%`);
  } finally {
    rmSync(gameDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

await (process.env.BENCH_ROLE === 'client' ? runClient() : coordinate());
