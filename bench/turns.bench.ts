// `npm run bench`: time per turn and per preview through `ServerCode.handleRequest` on mid-run
// states, beside the JSON work any turn must do on the same states (parse the stored state once,
// serialise it three times: read check, save check, reply). Not a test: it prints figures.
//   BENCH_TURNS (default 3000), BENCH_STATES (default 300)
import { installMemoryOfflineAdapter } from '../test/memoryOfflineAdapter';

const TURNS = Number(process.env.BENCH_TURNS ?? 3000);
const STATES = Number(process.env.BENCH_STATES ?? 300);
const WARMUP = 300;

const adapter = installMemoryOfflineAdapter();
const quiet = { log: console.log, warn: console.warn, error: console.error };
console.log = console.warn = console.error = () => {};
const say = (text: string) => process.stdout.write(`${text}\n`);

const bot = await import('../test/botPlayer');
const { collectMidRunCases } = await import('./midRunCases');
const { ServerCode } = await import('../server/index');
const { LightRequest, lightJsonReply } = await import('../platform/node/lightRoad');
const { configureDeployment } = await import('../server/utils/deployment');

// ---------------------------------------------------------------- timing

const HEADERS = { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'local', 'Content-Type': 'application/json' };
const LIGHT_HEADERS = Object.fromEntries(Object.entries(HEADERS).map(([name, value]) => [name.toLowerCase(), value]));
// Node's WHATWG Request and Response are written in JavaScript and cost far more than a browser's
// own; the light road is what the Node deployment hands the service instead.
const request = (path: string, body: string, light = false): Request =>
  light
    ? (new LightRequest(`http://localhost/api${path}`, 'POST', { ...LIGHT_HEADERS }, Buffer.from(body)) as unknown as Request)
    : new Request(`http://localhost/api${path}`, { method: 'POST', headers: HEADERS, body });

async function timeRequest(c: import('./midRunCases').Case, path: string, body: string, seed: number, light = false): Promise<{ ms: number; status: number }> {
  adapter.slot.text = c.stored;
  bot.seedRules(seed);
  configureDeployment({ jsonReply: light ? lightJsonReply : undefined });
  const r = request(path, body, light);
  const t0 = performance.now();
  const reply = await ServerCode.handleRequest(r, bot.BOT_ENV);
  await reply.text();
  return { ms: performance.now() - t0, status: reply.status };
}

let sink = 0;
function timeFloor(c: import('./midRunCases').Case): number {
  const t0 = performance.now();
  const state = JSON.parse(c.stored);
  sink += JSON.stringify(state).length;
  sink += JSON.stringify(state).length;
  sink += JSON.stringify(state).length;
  return performance.now() - t0;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const cases = await collectMidRunCases(STATES);
const sizes = cases.map((c) => c.stored.length);

for (let i = 0; i < WARMUP; i++) {
  const c = cases[i % cases.length];
  await timeRequest(c, '/state/game/action', c.turn, i);
  await timeRequest(c, '/state/player/simulate_action', c.preview, i);
  await timeRequest(c, '/state/game/action', c.turn, i, true);
  timeFloor(c);
}

const turns: number[] = [];
const lightTurns: number[] = [];
const previews: number[] = [];
const repeats: number[] = [];
const floors: number[] = [];
const statuses = new Map<string, number>();
for (let i = 0; i < TURNS; i++) {
  const c = cases[i % cases.length];
  // Interleaved, so the three see the same machine at the same moment.
  const turn = await timeRequest(c, '/state/game/action', c.turn, 1e6 + i);
  const preview = await timeRequest(c, '/state/player/simulate_action', c.preview, 1e6 + i);
  const repeat = await timeRequest(c, '/state/game/action', c.repeat, 1e6 + i);
  const light = await timeRequest(c, '/state/game/action', c.turn, 1e6 + i, true);
  lightTurns.push(light.ms);
  statuses.set(`light turn ${light.status}`, (statuses.get(`light turn ${light.status}`) ?? 0) + 1);
  floors.push(timeFloor(c));
  repeats.push(repeat.ms);
  turns.push(turn.ms);
  previews.push(preview.ms);
  statuses.set(`turn ${turn.status}`, (statuses.get(`turn ${turn.status}`) ?? 0) + 1);
  statuses.set(`preview ${preview.status}`, (statuses.get(`preview ${preview.status}`) ?? 0) + 1);
  statuses.set(`repeat ${repeat.status}`, (statuses.get(`repeat ${repeat.status}`) ?? 0) + 1);
}

Object.assign(console, quiet);
const f = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
const floorMedian = quantile(floors, 0.5);
const floorP99 = quantile(floors, 0.99);
say(`turns: ${TURNS} on ${cases.length} mid-run states of ${Math.min(...sizes)} to ${Math.max(...sizes)} characters (median ${quantile(sizes, 0.5)})`);
say(`replies: ${[...statuses].map(([k, n]) => `${k} x${n}`).join(', ')}`);
say(`turn     median ${f(quantile(turns, 0.5))}  p99 ${f(quantile(turns, 0.99))}`);
say(`preview  median ${f(quantile(previews, 0.5))}  p99 ${f(quantile(previews, 0.99))}`);
say(`repeat   median ${f(quantile(repeats, 0.5))}  p99 ${f(quantile(repeats, 0.99))}  (same nonce again: the route without engine or save)`);
say(`floor    median ${f(floorMedian)}  p99 ${f(floorP99)}  (parse once, serialise three times)`);
say(`ratio turn/floor: median ${(quantile(turns, 0.5) / floorMedian).toFixed(2)}  p99 ${(quantile(turns, 0.99) / floorP99).toFixed(2)}  (target 4)`);
say(`turn on the Node deployment's light road: median ${f(quantile(lightTurns, 0.5))}, ratio to floor ${(quantile(lightTurns, 0.5) / floorMedian).toFixed(2)}`);
say(`ratio preview/floor: median ${(quantile(previews, 0.5) / floorMedian).toFixed(2)}`);

// ---------------------------------------------------------------- where a turn's time goes

// The same turns again, stage by stage, each stage the call the router or the route makes, on
// the same states, with the JSON floor of each state timed beside it.
const { processAndValidateActions } = await import('../server/actions/actionHandler');
const { validateActionSequence } = await import('../server/actions/actionValidator');
const { validateAndProcessInventoryState } = await import('../server/inventoryHandler');
const { getPlayerState, savePlayerState } = await import('../server/utils/kvOperations');
const { sendPlayerState } = await import('../server/routes/accountRoutes');
const { createGameActionRateLimiter } = await import('../server/utils/rateLimitUtils');
const { hasBypassCode } = await import('../server/utils/requestGuards');
const { validatePlayerId } = await import('../server/utils/uuid');

// The stages as the WHATWG road goes, the one the turn figure above is first given for.
configureDeployment({ jsonReply: undefined });
const STAGES = ['request', 'identify', 'read', 'validation', 'engine', 'save', 'reply'] as const;
const stages = Object.fromEntries(STAGES.map((name) => [name, [] as number[]])) as Record<(typeof STAGES)[number], number[]>;
const stageFloors: number[] = [];
const engineAndValidation: number[] = [];
console.log = console.warn = console.error = () => {};
for (let i = 0; i < TURNS; i++) {
  const c = cases[i % cases.length];
  stageFloors.push(timeFloor(c));
  adapter.slot.text = c.stored;

  // request: the route's path, the headers the router reads and the body.
  const r = request('/state/game/action', c.turn);
  let t0 = performance.now();
  sink += new URL(r.url).pathname.length;
  r.headers.get('X-Client-Version');
  r.headers.get('X-Player-Session');
  const { sequence, items, nonce } = (await r.json()) as { sequence: number[]; items: never; nonce: number };
  stages.request.push(performance.now() - t0);

  // identify: the gates' look at the player, without the store.
  t0 = performance.now();
  const limiter = createGameActionRateLimiter(bot.BOT_ENV);
  hasBypassCode(r, bot.BOT_ENV);
  const playerId = validatePlayerId(r.headers.get('X-Player-ID'));
  stages.identify.push(performance.now() - t0);

  t0 = performance.now();
  const stored = (await getPlayerState(playerId))!;
  await limiter.checkRateLimit(playerId, stored);
  stages.read.push(performance.now() - t0);

  // validation: the layout and sequence checks a turn starts with, on a state of their own (the
  // turn's working copy is counted with the engine).
  const copy = JSON.parse(c.stored);
  t0 = performance.now();
  const checked = validateAndProcessInventoryState(items, copy, copy.game.ostrel?.type as number, [], true);
  if (checked.isValid) validateActionSequence(sequence, items, checked.playerState as never);
  const validation = performance.now() - t0;

  bot.seedRules(1e6 + i);
  t0 = performance.now();
  let result: { updatedPlayerState: import('../server/types').PlayerState; actionLog: unknown };
  try {
    result = processAndValidateActions(stored, sequence, items);
  } catch {
    continue;
  }
  const whole = performance.now() - t0;
  stages.validation.push(validation);
  stages.engine.push(Math.max(0, whole - validation));
  engineAndValidation.push(whole);

  t0 = performance.now();
  const saved = await savePlayerState(playerId, { ...result.updatedPlayerState, nonce }, bot.BOT_ENV);
  stages.save.push(performance.now() - t0);

  t0 = performance.now();
  await sendPlayerState(saved, bot.BOT_ENV, false, result.actionLog).text();
  stages.reply.push(performance.now() - t0);
}
Object.assign(console, quiet);
const stageFloor = quantile(stageFloors, 0.5);
const ratio = (list: number[]) => (quantile(list, 0.5) / stageFloor).toFixed(2);
say(`stages (medians; x: times the JSON floor of ${f(stageFloor)} timed beside them):`);
for (const name of STAGES) say(`  ${name.padEnd(11)} ${f(quantile(stages[name], 0.5)).padStart(7)}  x${ratio(stages[name])}`);
const sum = STAGES.reduce((total, name) => total + quantile(stages[name], 0.5), 0);
say(`  ${'sum'.padEnd(11)} ${f(sum).padStart(7)}  x${(sum / stageFloor).toFixed(2)}`);
say(`engine and validation: median ${f(quantile(engineAndValidation, 0.5))}  x${ratio(engineAndValidation)}  (target 2)`);
if (sink < 0) say('');
