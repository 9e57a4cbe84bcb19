// `npm run bench:http`: turns per second over loopback from parallel clients against the Node
// deployment, then the same load against a bare node:http server that does only a turn's
// unavoidable work on copies of the same states. Not a test: it prints figures.
//   BENCH_CLIENTS (default 16), BENCH_SECONDS (default 5)
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../platform/node/sqliteStore';
import { exited, startChildService } from '../test/childService';
import { itemsSnapshot, newGuest, playTurn, post, runIsOver, startRun, type HttpPlayer } from '../test/httpPlayer';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

// BENCH_PROFILE=<dir> writes a CPU profile of each server there.
const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : [];
const start = (script: string, dataDir: string) => startChildService(script, dataDir, profile);

async function stop(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await exited(child);
}

/** Runs `step` in every client until the time is up; counts the steps that did a turn. */
async function load(players: HttpPlayer[], seconds: number, step: (p: HttpPlayer, n: number) => Promise<number>) {
  const until = performance.now() + seconds * 1000;
  let turns = 0;
  let requests = 0;
  await Promise.all(
    players.map(async (player) => {
      for (let n = 0; performance.now() < until; n++) {
        const result = await step(player, n);
        turns += result > 0 ? 1 : 0;
        requests += Math.abs(result);
      }
    }),
  );
  return { turns: turns / seconds, requests: requests / seconds };
}

const gameDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-game-'));
const bareDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-bare-'));
try {
  const game = await start('test/nodeServiceChild.ts', gameDir);
  const players: HttpPlayer[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const player = await newGuest(game.url);
    await startRun(game.url, player, i % 3);
    players.push(player);
  }
  // A game step: one turn, counting the refused tries it took (negative when none was taken).
  const gameStep = async (player: HttpPlayer, n: number) => {
    if (runIsOver(player.state)) return (await startRun(game.url, player, n % 3)).status === 200 ? 1 : -1;
    const before = player.state.nonce;
    const reply = await playTurn(game.url, player, n);
    const tries = reply.tries ?? 1;
    return reply.status === 200 && player.state.nonce !== before ? tries : -tries;
  };
  await load(players, 1, gameStep); // warm-up: JIT, caches, states mid-run
  const measured = await load(players, SECONDS, gameStep);
  await stop(game.child);

  copyFileSync(join(gameDir, DATABASE_FILE), join(bareDir, DATABASE_FILE));
  for (const suffix of ['-wal', '-shm']) {
    const file = join(gameDir, DATABASE_FILE + suffix);
    if (existsSync(file)) copyFileSync(file, join(bareDir, DATABASE_FILE + suffix));
  }
  const bare = await start('bench/bareServer.ts', bareDir);
  const bareStep = async (player: HttpPlayer) => {
    const reply = await post(bare.url, '/state/game/action', player.id, { sequence: [1], items: itemsSnapshot(player.state), nonce: 1 });
    return reply.status === 200 ? 1 : -1;
  };
  await load(players, 1, bareStep);
  const floor = await load(players, SECONDS, bareStep);
  await stop(bare.child);

  const line = (name: string, value: number) => console.log(`${name.padEnd(34)} ${value.toFixed(1)}`);
  console.log(`${CLIENTS} parallel clients, ${SECONDS} s each`);
  line('game: accepted turns per second', measured.turns);
  line('game: requests per second', measured.requests);
  line('bare server: turns per second', floor.turns);
  console.log(`ratio (game turns / bare turns)     ${((100 * measured.turns) / floor.turns).toFixed(1)}%   target >= 70%`);
} finally {
  rmSync(gameDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
