// `npm run bench:http`: the server's CPU time per accepted turn over loopback, the Node deployment
// against a bare node:http server doing the same durable work on the same store (same database
// settings, same grouped commits), side by side. Not a test: it prints figures.
//   BENCH_CLIENTS (default 16) players playing at once, spread over BENCH_PROCESSES (default 4)
//   client processes so the clients are not what limits the figures; BENCH_SECONDS (default 5)
//   per round; BENCH_ROUNDS (default 3) rounds, each one load on either server in turn.
//   BENCH_PROFILE=<dir> writes a CPU profile of each server there.
// CPU time, not turns per second, is the figure to compare: a disk that syncs slowly makes turns
// wait, and fewer of them fit in a second, but it costs the server hardly any CPU. The game server
// runs as shipped (its log goes to a file), with only the rate limits lifted through their settings.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../platform/node/sqliteStore';
import { exited, startChildService, type ChildService } from '../test/childService';
import { itemsSnapshot, newGuest, post, runIsOver, startRun, type HttpPlayer } from '../test/httpPlayer';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16);
const PROCESSES = Math.max(1, Math.min(CLIENTS, Number(process.env.BENCH_PROCESSES ?? 4)));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const WARM_UP_SECONDS = 2;
// A stop's actions by index (the skip last), as the client's buttons send them.
const ACTIONS = [1, 2, 3, 4, 5, 6, 7, 8, 0];
const LIFTED_LIMITS = {
  RATE_LIMIT_PER_PLAYER: '1000000000',
  RATE_LIMIT_PER_ADDRESS: '1000000000',
  NEW_PLAYERS_PER_ADDRESS: '1000000000',
};

interface Load {
  turns: number;
  requests: number;
  seconds: number;
}

// ---------------------------------------------------------------- one client process

/** Plays its players against the server for the given time; prints what it did. */
async function runClient(): Promise<void> {
  const url = process.env.BENCH_TARGET!;
  const bare = process.env.BENCH_MODE === 'bare';
  const seconds = Number(process.env.BENCH_RUN_SECONDS);
  const db = new Database(join(process.env.BENCH_DATA!, DATABASE_FILE), { readonly: true });
  const read = db.prepare('SELECT state FROM player_states WHERE player_id = ?').pluck();
  const players: HttpPlayer[] = process.env.BENCH_IDS!.split(',').map((id) => ({ id, state: JSON.parse(read.get(id) as string) }));
  db.close();

  // The client asks the rules beforehand which action the service will take (each stop's actions
  // alone, from a different one each turn), as the app's own checks do, so the server's time goes
  // to turns and not to refusals; that costs the client alone.
  const { serviceTakes } = await import('../test/botPlayer');
  let seed = process.pid * 1000;
  const playOne = async (player: HttpPlayer, n: number) => {
    const order = ACTIONS.map((_, i) => ACTIONS[(n + i) % ACTIONS.length]);
    const likely = order.find((action) => serviceTakes(player.state, [action], seed++).taken);
    let tries = 0;
    for (const action of likely === undefined ? order : [likely, ...order.filter((a) => a !== likely)]) {
      tries++;
      const body = { sequence: [action], items: itemsSnapshot(player.state), nonce: (player.state.nonce ?? 0) + 1 };
      const reply = await post(url, '/state/game/action', player.id, body);
      if (reply.status === 200) {
        player.state = reply.body.playerState;
        return tries;
      }
      if (reply.status >= 500 || reply.status === 409 || reply.status === 429) break;
    }
    return -tries;
  };

  // One step: a turn, counting the requests it took (negative when none was taken).
  const gameStep = async (player: HttpPlayer, n: number) => {
    if (runIsOver(player.state)) return (await startRun(url, player, n % 3)).status === 200 ? 1 : -1;
    return playOne(player, n);
  };
  const bareStep = async (player: HttpPlayer) => {
    const reply = await post(url, '/state/game/action', player.id, { sequence: [1], items: itemsSnapshot(player.state), nonce: 1 });
    return reply.status === 200 ? 1 : -1;
  };
  const step = bare ? bareStep : gameStep;

  const start = performance.now();
  const until = start + seconds * 1000;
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
  const load: Load = { turns, requests, seconds: (performance.now() - start) / 1000 };
  // The last line of the output is the result.
  process.stdout.write('\n' + JSON.stringify(load) + '\n');
}

// ---------------------------------------------------------------- the coordinator

function clientProcess(target: string, mode: string, dataDir: string, ids: string[], seconds: number): Promise<Load> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], {
    env: {
      ...process.env,
      BENCH_ROLE: 'client',
      BENCH_TARGET: target,
      BENCH_MODE: mode,
      BENCH_DATA: dataDir,
      BENCH_IDS: ids.join(','),
      BENCH_RUN_SECONDS: String(seconds),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as Load) : reject(new Error(`client exited ${code}`)))),
  );
}

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** CPU seconds the process has used so far, user and system, all its threads. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line; the list starts at field 3.
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

interface Measured extends Load {
  cpu: number;
}

/** The same load from every client process at once, summed, with the server's CPU time over it. */
async function load(server: ChildService, mode: string, dataDir: string, ids: string[], seconds: number): Promise<Measured> {
  const slices = Array.from({ length: PROCESSES }, (_, p) => ids.filter((_, i) => i % PROCESSES === p));
  const before = cpuSeconds(server.child.pid!);
  const loads = await Promise.all(slices.map((slice) => clientProcess(server.url, mode, dataDir, slice, seconds)));
  const cpu = cpuSeconds(server.child.pid!) - before;
  return {
    cpu,
    turns: loads.reduce((sum, l) => sum + l.turns, 0),
    requests: loads.reduce((sum, l) => sum + l.requests, 0),
    seconds: Math.max(...loads.map((l) => l.seconds)),
  };
}

async function stop(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await exited(child);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const perTurn = (m: Measured) => (m.cpu * 1e6) / Math.max(1, m.turns);

async function coordinate(): Promise<void> {
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : [];
  const gameDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-game-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-bare-'));
  const logFile = join(gameDir, 'server.log');
  const log = openSync(logFile, 'a');
  const servers: ChildProcess[] = [];
  try {
    const gameOptions = { env: LIFTED_LIMITS, stderr: log };
    // Players made and runs started on the game server, then the same rows given to the bare one.
    let game = await startChildService('bench/gameServer.ts', gameDir, [], gameOptions);
    const ids: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const player = await newGuest(game.url);
      await startRun(game.url, player, i % 3);
      ids.push(player.id);
    }
    await stop(game.child);
    for (const suffix of ['', '-wal', '-shm']) {
      const file = join(gameDir, DATABASE_FILE + suffix);
      if (existsSync(file)) copyFileSync(file, join(bareDir, DATABASE_FILE + suffix));
    }
    game = await startChildService('bench/gameServer.ts', gameDir, profile, gameOptions);
    servers.push(game.child);
    const bare = await startChildService('bench/bareServer.ts', bareDir, profile);
    servers.push(bare.child);

    await load(game, 'game', gameDir, ids, WARM_UP_SECONDS);
    await load(bare, 'bare', bareDir, ids, WARM_UP_SECONDS);
    const games: Measured[] = [];
    const bares: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      games.push(await load(game, 'game', gameDir, ids, SECONDS));
      bares.push(await load(bare, 'bare', bareDir, ids, SECONDS));
    }

    const us = (value: number) => `${value.toFixed(0)} µs`;
    const rate = (m: Measured) => (m.turns / m.seconds).toFixed(0);
    console.log(`${CLIENTS} parallel clients in ${PROCESSES} processes; ${ROUNDS} rounds of ${SECONDS} s on each server in turn, after ${WARM_UP_SECONDS} s of warm-up`);
    for (let round = 0; round < ROUNDS; round++) {
      const g = games[round];
      const b = bares[round];
      console.log(
        `round ${round + 1}: game ${us(perTurn(g))} CPU per accepted turn (${rate(g)} turns/s, ${g.requests - g.turns} refused), ` +
          `bare ${us(perTurn(b))} (${rate(b)} turns/s), ratio ${(perTurn(g) / perTurn(b)).toFixed(2)}`,
      );
    }
    const gameCpu = median(games.map(perTurn));
    const bareCpu = median(bares.map(perTurn));
    console.log(`game server: CPU per accepted turn, median  ${us(gameCpu)}   (turns/s ${median(games.map((m) => m.turns / m.seconds)).toFixed(0)})`);
    console.log(`bare server: CPU per accepted turn, median  ${us(bareCpu)}   (turns/s ${median(bares.map((m) => m.turns / m.seconds)).toFixed(0)})`);
    console.log(`ratio game / bare (CPU per turn)            ${(gameCpu / bareCpu).toFixed(2)}   target <= 2.5`);
    const lines = readFileSync(logFile, 'utf8').split('\n').filter(Boolean).length;
    console.log(`(the game server wrote ${lines} log lines)`);
  } finally {
    await Promise.all(servers.map(stop));
    closeSync(log);
    rmSync(gameDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

await (process.env.BENCH_ROLE === 'client' ? runClient() : coordinate());
