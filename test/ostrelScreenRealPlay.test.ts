// The ostrel screen's options and queues beside the service's own rules, on states of real play:
// every option the screen offers as payable is taken by the service when sent alone, and every
// queue the action bar lets the player build is taken whole.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../server/types';
import { withOption } from '../client/screen/actionBar';
import { buildOptionList, queueEntry } from '../client/screen/optionList';
import { keyText, screenData } from '../client/screen/screen.fixture';
import { queueIndexes } from '../client/shell/lookups';
import { createPlayer, playRun, seededFractions, serviceTakes as takenByService, startRun, type TurnRecord } from './botPlayer';
import { installMemoryOfflineAdapter } from './memoryOfflineAdapter';
import { restoreRandom } from './randomScript';

/**
 * The row number n feeds both seeds: the third row (n = 2) starts with seed 302 and plays with
 * seed 902. Reordering or inserting rows therefore changes the states both tests look at, and with
 * them the counts they compare with their minimums.
 */
const RUNS = [
  { character: 0, pack: 0, strategy: 'curious' },
  { character: 1, pack: 1, strategy: 'fighter' },
  { character: 2, pack: 2, strategy: 'sensible' },
  { character: 3, pack: 0, strategy: 'fighter' },
] as const;

/**
 * Filled once in beforeAll and read by both tests; each record keeps the state before the turn as
 * JSON text.
 */
const turns: TurnRecord[] = [];

beforeAll(async () => {
  installMemoryOfflineAdapter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  for (const [n, run] of RUNS.entries()) {
    await createPlayer();
    expect((await startRun(run.pack, run.character, 0, 0, { seed: 300 + n })).status).toBe(200);
    await playRun({ seed: 900 + n, strategy: run.strategy, maxTurns: 60, record: turns }, { ...run, wayfinder: 0 });
  }
}, 120_000);
afterAll(() => {
  restoreRandom();
  vi.restoreAllMocks();
});

const serviceTakes = (state: PlayerState, sequence: number[]) => takenByService(state, sequence, 11);

describe('the option list and the action bar on states of real play', () => {
  // Parses anew on each call, so whatever a check does to a state cannot reach the other test.
  const states = () => turns.map((t) => JSON.parse(t.before) as PlayerState);

  it('offers as payable only what the service takes alone, at stops of many kinds', () => {
    // Refusals are gathered instead of failing on the first, so one run names every option the
    // service turned down.
    const wrong: string[] = [];
    const kinds = new Set<string>();
    let offered = 0;
    for (const state of states()) {
      const list = buildOptionList(keyText, screenData(state));
      expect(list, `no options at ${state.game.ostrel.id}`).toBeDefined();
      if (!list) continue;
      kinds.add(`${list.kind.type}:${list.kind.fixed}`);
      for (const option of list.options) {
        // Stands before the payable check, so options the player cannot afford need a path too.
        expect(option.path, `${list.kind.id} option ${option.index}`).not.toBe('');
        if (!option.payable) continue;
        offered++;
        const verdict = serviceTakes(state, queueIndexes([queueEntry(option)]));
        if (!verdict.taken) wrong.push(`${list.kind.id} #${option.index}: ${verdict.error}`);
      }
    }
    expect(wrong).toEqual([]);
    // Without these minimums the test would pass on no options at all, since an empty list of
    // refusals is also what nothing checked leaves behind.
    expect(offered).toBeGreaterThan(100);
    expect(kinds.size).toBeGreaterThan(3);
  });

  it('lets the player build only queues the service takes whole', () => {
    const wrong: string[] = [];
    let built = 0;
    // One generator serves all states in turn, so the picks for a state depend on how many states
    // before it had choosable options.
    const next = seededFractions(5);
    for (const state of states()) {
      const data = screenData(state);
      const list = buildOptionList(keyText, data);
      const choosable = (list?.options ?? []).filter((o) => o.payable && o.index < 6);
      if (choosable.length === 0) continue;
      let queue: string[] = [];
      for (let tries = 0; tries < 8; tries++) {
        // Picks with replacement: a fraction of 0.5 over three options gives floor(1.5) = 1, the
        // second one. The same option may come up again, and withOption decides what the queue
        // becomes.
        const pick = choosable[Math.floor(next() * choosable.length)];
        queue = withOption(queue, pick, data).queue;
      }
      // The test above already sends options alone; only queues of two or more say something new.
      if (queue.length < 2) continue;
      built++;
      const verdict = serviceTakes(state, queueIndexes(queue));
      if (!verdict.taken) wrong.push(`${state.game.ostrel.id} [${queue.join(',')}]: ${verdict.error}`);
    }
    expect(wrong).toEqual([]);
    expect(built).toBeGreaterThan(40);
  });
});
