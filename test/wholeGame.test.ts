// Whole games through the front door only: a player is made, runs start with every character and
// pack, and a bot plays turn after turn until game over. Every reply must carry a status its route
// can give; every save must be sound; a refusal must leave the save exactly as it was. Bad requests
// are sent between the good ones, and repeated or stale turn requests are checked on the way.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GAME_OVER_ID } from '../server/faintHandler';
import { getSectionFromAbsoluteSlot } from '../server/inventoryRecord';
import type { PlayerState } from '../server/types';
import {
  CHARACTER_COUNT,
  NAMED_STATUSES,
  PACK_COUNT,
  STRATEGIES,
  arrangedLayout,
  checkSave,
  createPlayer,
  layoutOf,
  looksLikeCrash,
  playRun,
  send,
  startRun,
  storedState,
  storedText,
  type Reply,
  type RunRecord,
  type TurnRecord,
} from './botPlayer';
import { installMemoryOfflineAdapter } from './memoryOfflineAdapter';
import { restoreRandom } from './randomScript';

const MAX_TURNS = 600;
const TUTORIAL = 8;
const ROUNDS = 8;

beforeAll(() => {
  installMemoryOfflineAdapter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => {
  restoreRandom();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------- bad requests

interface BadRequest {
  name: string;
  method?: string;
  route: string;
  /** The body to send, or undefined when it does not apply to this state. */
  body: (state: PlayerState) => unknown;
  status: number;
  error: string | RegExp;
  /** The reply's action log: empty, or a list of what the turn logged before it was refused. */
  log?: 'empty' | 'list';
}

const ACTION = '/state/game/action';
const held = (state: PlayerState) => state.game.character.inventory.items;
const inBag = (state: PlayerState, slot: number) =>
  getSectionFromAbsoluteSlot(state.game.character.inventory, slot)?.section === 'bag';
const bagEntry = (state: PlayerState) =>
  held(state).findIndex((entry) => inBag(state, entry.slot) && entry.cnt !== undefined && entry.cnt >= 2);
const turn = (state: PlayerState, patch: Record<string, unknown>) => ({
  sequence: [1],
  items: layoutOf(state),
  nonce: (state.nonce ?? 0) + 1,
  ...patch,
});
// A forged layout needs something to forge: undefined when the player holds nothing.
const withLayout = (state: PlayerState, change: (layout: ReturnType<typeof layoutOf>) => void) => {
  if (held(state).length === 0) return undefined;
  const layout = layoutOf(state);
  change(layout);
  return turn(state, { items: layout });
};

// A bag item swapped for one the player does not hold.
function forgedItem(state: PlayerState, counts: boolean) {
  const i = held(state).findIndex((entry) => inBag(state, entry.slot));
  const ids = new Set(held(state).map((entry) => entry.id));
  const forged = [10010, 10006, 10004, 10002].find((id) => !ids.has(id));
  if (i < 0 || !forged) return undefined;
  return withLayout(state, (l) => {
    l.ids[i] = forged;
    if (!counts) delete (l as Partial<typeof l>).cnt;
  });
}

const BAD_REQUESTS: BadRequest[] = [
  { name: 'a turn that is not JSON', route: ACTION, body: () => '{"sequence": [1', status: 400, error: /JSON/, log: 'empty' },
  { name: 'a turn body that is a bare word', route: ACTION, body: () => 'sequence', status: 400, error: /JSON/, log: 'empty' },
  { name: 'an empty sequence', route: ACTION, body: (s) => turn(s, { sequence: [] }), status: 400, error: 'Invalid action sequence' },
  { name: 'a sequence that is a record', route: ACTION, body: (s) => turn(s, { sequence: { 0: 1 } }), status: 400, error: 'Invalid action sequence' },
  { name: 'a sequence that is a number', route: ACTION, body: (s) => turn(s, { sequence: 3 }), status: 400, error: 'Invalid action sequence' },
  { name: 'a sequence that is a text', route: ACTION, body: (s) => turn(s, { sequence: '1' }), status: 400, error: 'Invalid sequence format', log: 'list' },
  { name: 'no items', route: ACTION, body: (s) => turn(s, { items: undefined }), status: 400, error: 'Invalid items format or missing required arrays' },
  { name: 'items ids as a text', route: ACTION, body: (s) => turn(s, { items: { ids: '1', slots: [0] } }), status: 400, error: 'Invalid items format or missing required arrays' },
  { name: 'empty item lists', route: ACTION, body: (s) => (held(s).length === 0 ? undefined : turn(s, { items: { ids: [], slots: [] } })), status: 400, error: 'Invalid items format or missing required arrays' },
  { name: 'index 9', route: ACTION, body: (s) => turn(s, { sequence: [9] }), status: 400, error: /^Invalid action index 9 for [A-Z]+ ostrel$/, log: 'list' },
  { name: 'index -1 outside testing mode', route: ACTION, body: (s) => turn(s, { sequence: [-1] }), status: 400, error: /^Invalid action index -1 for [A-Z]+ ostrel$/, log: 'list' },
  {
    name: 'a sequence of 5000 actions',
    route: ACTION,
    body: (s) => turn(s, { sequence: new Array(5000).fill(1) }),
    status: 413,
    error: /^Action sequence length 5000 exceeds maximum of \d+$/,
  },
  {
    name: 'a sequence of 200000 actions',
    route: ACTION,
    body: (s) => turn(s, { sequence: new Array(200000).fill(2) }),
    status: 413,
    error: /^Action sequence length 200000 exceeds maximum of \d+$/,
  },
  {
    name: 'two items in one slot',
    route: ACTION,
    body: (s) => (held(s).length < 2 ? undefined : withLayout(s, (l) => (l.slots[1] = l.slots[0]))),
    status: 400,
    error: /^Multiple items assigned to slot \d+$/,
  },
  {
    name: 'an item in a slot that does not exist',
    route: ACTION,
    body: (s) => withLayout(s, (l) => (l.slots[0] = 999)),
    status: 400,
    error: /^Invalid slot 999 for item \d+$/,
  },
  {
    name: 'an item the player does not hold, with counts',
    route: ACTION,
    body: (s) => forgedItem(s, true),
    status: 400,
    error: /^Cannot increase stacks for item \d+: desired 1 > server 0$/,
  },
  {
    name: 'an item the player does not hold, without counts',
    route: ACTION,
    body: (s) => forgedItem(s, false),
    status: 400,
    error: /^Item \d+ not found in server state despite passing validation\.$/,
  },
  {
    name: 'more uses than the item has',
    route: ACTION,
    body: (s) => {
      const i = bagEntry(s);
      return i < 0 ? undefined : withLayout(s, (l) => (l.cnt[i] = (l.cnt[i] ?? 0) + 5));
    },
    status: 400,
    error: /^Invalid durability consolidation for item \d+/,
  },
  {
    name: 'a second stack of a held item',
    route: ACTION,
    body: (s) => {
      const i = bagEntry(s);
      const taken = new Set(held(s).map((entry) => entry.slot));
      const bag = s.game.character.inventory.slots.bag;
      const free = bag.findIndex((open, slot) => open !== 0 && !taken.has(slot));
      if (i < 0 || free < 0) return undefined;
      // The same uses in all, split over one stack more than the player holds.
      return withLayout(s, (l) => {
        l.ids.push(l.ids[i]);
        l.slots.push(free);
        l.cnt.push(1);
        l.cnt[i] = (l.cnt[i] as number) - 1;
      });
    },
    status: 400,
    error: /^(Cannot increase stacks for item \d+|Invalid durability consolidation for item \d+)/,
  },
  {
    name: '30 layout positions',
    route: ACTION,
    body: (s) => withLayout(s, (l) => {
      l.ids = Array.from({ length: 30 }, (_, i) => l.ids[i % l.ids.length]);
      l.slots = Array.from({ length: 30 }, (_, i) => i);
      l.cnt = [];
    }),
    status: 400,
    error: 'Invalid inventory snapshot: ids',
  },
  {
    name: 'a fractional slot',
    route: ACTION,
    body: (s) => withLayout(s, (l) => (l.slots[0] = 0.5)),
    status: 400,
    error: 'Invalid inventory snapshot: slots',
  },
  {
    name: 'selling away from an inn',
    route: ACTION,
    body: (s) => ([0, 8].includes(s.game.ostrel.type as number) ? undefined : withLayout(s, (l) => (l.sold = [l.ids[0]]))),
    status: 400,
    error: 'Items can only be sold or salvaged at an inn or during tutorials',
  },
  {
    name: 'an older nonce',
    route: ACTION,
    body: (s) => ((s.nonce ?? 0) < 1 ? undefined : turn(s, { nonce: (s.nonce ?? 0) - 1 })),
    status: 409,
    error: 'Duplicate request',
  },
  { name: 'a new game that is not JSON', route: '/state/game/new', body: () => '{selections', status: 400, error: 'Invalid selections' },
  { name: 'selections as a text', route: '/state/game/new', body: () => ({ selections: '0,0,0', item: 1 }), status: 400, error: 'Invalid selections' },
  { name: 'two selections', route: '/state/game/new', body: () => ({ selections: [0, 0], item: 1 }), status: 400, error: 'Invalid selections' },
  { name: 'a kit as a text', route: '/state/game/new', body: () => ({ selections: [0, 0, 0], item: '1' }), status: 400, error: 'Invalid selections' },
  { name: 'extras as a text', route: '/state/game/new', body: () => ({ selections: [0, 0, 0], item: 1, extras: '5' }), status: 400, error: 'Invalid extras format - must be an array' },
  { name: 'extras not allowed', route: '/state/game/new', body: () => ({ selections: [0, 0, 0], item: 1, extras: [10006] }), status: 400, error: 'This cheat has been disabled' },
  { name: 'a wayfinder out of range', route: '/state/game/new', body: () => ({ selections: [0, 0, 7], item: 1 }), status: 400, error: 'Invalid wayfinder selection' },
  { name: 'a character out of range', route: '/state/game/new', body: () => ({ selections: [0, 99, 0], item: 1 }), status: 400, error: 'Invalid character selection' },
  { name: 'a pack out of range', route: '/state/game/new', body: () => ({ selections: [99, 0, 0], item: 1 }), status: 400, error: 'Invalid pack selection' },
  {
    name: 'a sage wayfinder without sage',
    route: '/state/game/new',
    body: (s) => (s.menu.hardCurrency[2] > 0 ? undefined : { selections: [0, 0, 1], item: 1 }),
    status: 400,
    error: 'No more #sage.',
  },
  { name: 'a tutorial out of range', route: '/state/game/tutorial', body: () => ({ selection: 4 }), status: 400, error: 'Invalid tutorial selection. Must be between 0 and 3.' },
  {
    name: 'two tutorial flags',
    route: '/state/game/tutorial',
    body: () => ({ selection: 1, tutorialsComplete: [1, 0] }),
    status: 400,
    error: 'Invalid tutorialsComplete array. Must be an array of length 3.',
  },
  {
    name: 'a preview without a state',
    route: '/state/player/simulate_action',
    body: (s) => ({ sequence: [1], items: layoutOf(s) }),
    status: 400,
    error: 'Missing or invalid playerState in request body',
  },
  {
    name: 'a preview of a text index',
    route: '/state/player/simulate_action',
    body: (s) => ({ playerState: s, sequence: ['1'], items: layoutOf(s) }),
    status: 400,
    error: 'Missing or invalid sequence in request body',
  },
  {
    name: 'a preview without items',
    route: '/state/player/simulate_action',
    body: (s) => ({ playerState: s, sequence: [1], items: [1] }),
    status: 400,
    error: 'Missing or invalid items object in request body',
  },
  { name: 'a turn on a path with a trailing slash', route: `${ACTION}/`, body: (s) => turn(s, {}), status: 404, error: 'Invalid endpoint' },
  { name: 'a turn sent as GET', method: 'GET', route: ACTION, body: () => undefined, status: 404, error: 'Invalid endpoint' },
];


/** Sends one bad request fitting the state; it must be refused as named and change nothing. */
async function sendBad(bad: BadRequest, state: PlayerState): Promise<boolean> {
  const body = bad.body(state);
  if (body === undefined && bad.method !== 'GET') return false;
  const before = storedText();
  const reply = await send(bad.method ?? 'POST', bad.route, body);
  const where = `${bad.name} at ${state.game.ostrel.id}`;
  expect(reply.status, `${where}: ${reply.text.slice(0, 300)}`).toBe(bad.status);
  const error = reply.body?.error;
  if (typeof bad.error === 'string') expect(error, where).toBe(bad.error);
  else expect(error, where).toMatch(bad.error);
  if (bad.log === 'empty') expect(reply.body.actionLog, where).toEqual([]);
  if (bad.log === 'list') expect(reply.body.actionLog, where).toBeInstanceOf(Array);
  if (bad.status === 409) expect(reply.body).toEqual({ error: 'Duplicate request', code: 'DUPLICATE_REQUEST', currentNonce: state.nonce });
  expect(storedText() === before, `${where}: the save changed`).toBe(true);
  return true;
}

// ---------------------------------------------------------------- the checks after every reply

const statusCounts = new Map<string, number>();

function expectNamedReply(route: string, reply: Reply, before: string, after: string): void {
  const allowed = NAMED_STATUSES[route] ?? [200];
  statusCounts.set(`${route} ${reply.status}`, (statusCounts.get(`${route} ${reply.status}`) ?? 0) + 1);
  expect(allowed, `${route}: ${reply.status} ${reply.text.slice(0, 300)}`).toContain(reply.status);
  expect(looksLikeCrash(reply), `${route}: ${reply.text.slice(0, 300)}`).toBe(false);
  if (reply.status !== 200) {
    expect(after === before, `${route}: a ${reply.status} reply changed the save`).toBe(true);
    return;
  }
  // The bot checks each save of a turn itself and keeps a reproduction of the first fault.
  if (route !== ACTION) expect(checkSave(after).faults, route).toEqual([]);
  // What the reply carries is what was stored, but for the store's own stamp.
  const { lastActive: _stamp, ...stored } = JSON.parse(after);
  const { lastActive: _none, ...sent } = reply.body.playerState;
  expect(sent).toEqual(stored);
}

// A turn sent again with its nonce gives the state back and saves nothing; one nonce older is 409.
async function expectRepeatsHandled(last: TurnRecord, state: PlayerState): Promise<void> {
  const before = storedText();
  const again = await send('POST', ACTION, last.body);
  expect(again.status).toBe(200);
  expect(again.body.actionLog).toEqual([]);
  expect(again.body.playerState).toEqual(JSON.parse(before));
  expect(storedText() === before, 'a repeated turn changed the save').toBe(true);

  const stale = await send('POST', ACTION, { ...last.body, nonce: last.body.nonce - 1 });
  expect(stale.status).toBe(409);
  expect(stale.body).toEqual({ error: 'Duplicate request', code: 'DUPLICATE_REQUEST', currentNonce: state.nonce });
  expect(storedText() === before, 'a stale turn changed the save').toBe(true);
  repeatsChecked++;
}

// A preview of the next action answers and leaves the save alone.
async function expectPreviewSavesNothing(state: PlayerState, index: number): Promise<void> {
  const before = storedText();
  const reply = await send('POST', '/state/player/simulate_action', { playerState: state, sequence: [index], items: arrangedLayout(state) });
  expect([200, 400], reply.text.slice(0, 300)).toContain(reply.status);
  expect(reply.body.success).toBe(reply.status === 200);
  expect(looksLikeCrash(reply), reply.text.slice(0, 300)).toBe(false);
  expect(storedText() === before, 'a preview changed the save').toBe(true);
  previews.set(reply.status, (previews.get(reply.status) ?? 0) + 1);
}

let repeatsChecked = 0;
let paidRuns = 0;
const SCROLLS = 1;
const SCROLL_WAYFINDER = 60001;
const previews = new Map<number, number>();

// ---------------------------------------------------------------- the balance report

function report(runs: RunRecord[]): string {
  const lines: string[] = [];
  const pct = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(0)}%`;
  const histogram = (values: string[]) => {
    const counts = new Map<string, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1]).map(([key, n]) => `${key} ${n}`).join(', ');
  };
  const turns = runs.reduce((sum, run) => sum + run.turns, 0);
  lines.push(`balance report: ${runs.length} runs (${paidRuns} paid with scrolls, the rest free), ${turns} turns`);
  for (const strategy of STRATEGIES) {
    const mine = runs.filter((run) => run.strategy === strategy);
    if (mine.length === 0) continue;
    const days = mine.map((run) => run.days).sort((a, b) => a - b);
    const mean = days.reduce((a, b) => a + b, 0) / days.length;
    const refusedTries = mine.reduce((s, r) => s + [...r.refusals.values()].reduce((a, b) => a + b, 0), 0);
    const turnsPlayed = mine.reduce((s, r) => s + r.turns, 0);
    lines.push(
      `  ${strategy}: ${mine.length} runs, days mean ${mean.toFixed(2)} median ${days[days.length >> 1]} max ${days[days.length - 1]}; ` +
        `turns mean ${(turnsPlayed / mine.length).toFixed(1)}, refused tries per turn ${(refusedTries / Math.max(1, turnsPlayed)).toFixed(2)}`,
    );
    lines.push(`    endings: ${histogram(mine.map((run) => run.ending))}; lost at: ${histogram(mine.map((run) => run.endStop)).split(', ').slice(0, 6).join(', ')}`);
  }
  lines.push(`  days reached: ${histogram(runs.map((run) => `day ${run.days}`))}`);
  lines.push(`  endings: ${histogram(runs.map((run) => run.ending))}`);
  lines.push(`  lost at (stop type): ${histogram(runs.map((run) => run.endType))}`);
  lines.push(`  lost at (stop): ${histogram(runs.map((run) => run.endStop)).split(', ').slice(0, 12).join(', ')}`);
  const refused = new Map<string, number>();
  const played = new Map<string, number>();
  for (const run of runs) {
    for (const [type, n] of run.refusals) refused.set(type, (refused.get(type) ?? 0) + n);
    for (const [type, n] of run.played) played.set(type, (played.get(type) ?? 0) + n);
  }
  const refusals = [...refused].sort((a, b) => b[1] - a[1]);
  lines.push(
    `  refusals per stop type (refused tries / turns played there): ` +
      refusals.map(([type, n]) => `${type} ${n}/${played.get(type) ?? 0} (${pct(n, n + (played.get(type) ?? 0))} of tries)`).join(', '),
  );
  const texts = new Map<string, number>();
  for (const run of runs) for (const [text, n] of run.refusalTexts) texts.set(text, (texts.get(text) ?? 0) + n);
  lines.push('  most frequent refusals:');
  for (const [text, n] of [...texts].sort((a, b) => b[1] - a[1]).slice(0, 8)) lines.push(`    ${n} x ${text}`);
  for (const character of [...new Set(runs.map((run) => run.character))]) {
    const mine = runs.filter((run) => run.character === character);
    lines.push(
      `  character ${character}: days mean ${(mine.reduce((s, r) => s + r.days, 0) / mine.length).toFixed(2)}, ` +
        `by pack ${Array.from({ length: PACK_COUNT }, (_, p) => {
          const r = mine.filter((run) => run.pack === p);
          return (r.reduce((s, x) => s + x.days, 0) / Math.max(1, r.length)).toFixed(1);
        }).join('/')}`,
    );
  }
  lines.push(`  replies: ${[...statusCounts].map(([key, n]) => `${key} x${n}`).join(', ')}`);
  lines.push(`  previews: ${[...previews].map(([status, n]) => `${status} x${n}`).join(', ')}; repeats checked ${repeatsChecked}`);
  return lines.join('\n');
}

// ---------------------------------------------------------------- the games

describe('whole games through the front door', () => {
  const runs: RunRecord[] = [];

  afterAll(() => {
    // The report is for people, not an assertion, and stays out of the suite's output unless asked.
    if (process.env.WHOLE_GAME_REPORT) process.stdout.write(`\n${report(runs)}\n`);
  });

  it('makes a player whose save is sound', async () => {
    const reply = await createPlayer();
    expect(reply.status).toBe(200);
    expect(checkSave(storedText()).faults).toEqual([]);
    expect(reply.body.playerState).toEqual(expect.objectContaining({ nonce: 0 }));
  });

  it('plays runs of every character with every pack to game over, bad requests in between', async () => {
    const record: TurnRecord[] = [];
    let n = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (let character = 0; character < CHARACTER_COUNT; character++) {
        for (let pack = 0; pack < PACK_COUNT; pack++) {
          const seed = 1 + round * 1000 + character * 10 + pack;
          const strategy = STRATEGIES[(round + character + pack) % STRATEGIES.length];
          const stored = storedState();
          const beforeStart = storedText();
          // Every other run carries a nonce one above the stored one; the nonce moves with it.
          const nonce = n % 2 === 0 ? (stored.nonce ?? 0) + 1 : undefined;
          const started = await startRun(pack, character, 0, 1 + (n % 3), { nonce, seed });
          expectNamedReply('/state/game/new', started, beforeStart, storedText());
          expect(started.status, started.text.slice(0, 300)).toBe(200);
          expect(started.body.actionLog.generatedItems.length).toBeGreaterThan(0);
          expect(storedState().nonce).toBe(nonce ?? stored.nonce);
          // While scrolls last a run is paid for and carries the wayfinder; after that runs are free.
          const paid = stored.menu.hardCurrency[SCROLLS] > 0;
          expect(storedState().menu.hardCurrency[SCROLLS]).toBe(stored.menu.hardCurrency[SCROLLS] - (paid ? 1 : 0));
          expect(held(storedState()).some((entry) => entry.id === SCROLL_WAYFINDER)).toBe(paid);
          paidRuns += paid ? 1 : 0;
          n++;

          const run = await playRun(
            {
              seed,
              strategy,
              maxTurns: MAX_TURNS,
              record,
              onReply: (route, reply, before, after) => expectNamedReply(route, reply, before, after),
              between: async (state, turnNumber, pick) => {
                const last = record[record.length - 1];
                if (last && (turnNumber === 2 || (turnNumber > 0 && pick() < 0.1))) await expectRepeatsHandled(last, state);
                if (pick() < 0.2) {
                  // A few bad requests that fit the stop, each refused with the save untouched.
                  for (let k = 0; k < 3; k++) await sendBad(BAD_REQUESTS[Math.floor(pick() * BAD_REQUESTS.length)], state);
                }
                if (pick() < 0.1) await expectPreviewSavesNothing(state, 1 + Math.floor(pick() * 3));
              },
            },
            { character, pack, wayfinder: 0 },
          );
          if (run.faults.length > 0) console.info(`reproduction of the first fault: ${JSON.stringify(run.repro)}`);
          expect(run.faults).toEqual([]);
          expect(run.ending, `run ${seed} still going after ${MAX_TURNS} turns`).not.toBe('cut');
          expect(storedState().game.ostrel.id).toBe(GAME_OVER_ID);
          runs.push(run);
          // A run's turns are one long chain of promises: let the worker talk to the runner between runs.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      }
    }
  }, 180_000);

});

describe('tutorials through the front door', () => {
  beforeAll(async () => {
    expect((await createPlayer()).status).toBe(200);
  });
  const ended = (state: PlayerState) => state.game.ostrel.type === TUTORIAL && state.game.ostrel.day === 0;

  it.each([1, 2, 3])('tutorial %i plays to its end', async (selection) => {
    const before = storedText();
    const started = await send('POST', '/state/game/tutorial', { selection });
    expectNamedReply('/state/game/tutorial', started, before, storedText());
    expect(started.status).toBe(200);
    expect(storedState().game.ostrel).toMatchObject({ type: TUTORIAL, day: selection, id: `t${selection}-1` });
    const run = await playRun(
      { seed: 90 + selection, strategy: 'sensible', maxTurns: 200, over: ended, onReply: expectNamedReply },
      { character: -1, pack: -1, wayfinder: -1 },
    );
    expect(run.faults).toEqual([]);
    expect(run.ending).toBe('final');
    expect(storedState().menu.tutorialsComplete).toEqual([1, 1, 1]);
  });
});

describe('bad requests on a run in progress', () => {
  beforeAll(async () => {
    expect((await createPlayer()).status).toBe(200);
  });
  // Each kind on the first stop it fits, walking a few stops into runs of each character.
  it.each(BAD_REQUESTS.map((bad) => [bad.name, bad] as const))('%s: refused, the save left as it was', async (_name, bad) => {
    let sent = false;
    for (let character = 0; character < CHARACTER_COUNT && !sent; character++) {
      const started = await startRun(character % PACK_COUNT, character, 0, 1, { seed: character });
      expect(started.status).toBe(200);
      for (let stop = 0; stop < 4 && !sent; stop++) {
        const state = storedState();
        sent = await sendBad(bad, state);
        if (sent) break;
        const next = await send('POST', ACTION, { sequence: [0], items: layoutOf(state), nonce: (state.nonce ?? 0) + 1 });
        if (next.status !== 200) break;
      }
    }
    expect(sent, 'no stop of the first runs fits this request').toBe(true);
  });
});
