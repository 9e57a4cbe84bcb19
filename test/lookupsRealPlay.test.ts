// The client's lookups and checks beside the service's own rules, on states of real play: a bot
// plays runs through the front door, and on every state it met the client's answers (the numbers
// shown, whether a queue can be paid, whether a condition holds) must be the service's.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { processAndValidateActions } from '../server/actions/actionHandler';
import { validateActionSequence } from '../server/actions/actionValidator';
import { CURRENCY_TYPES, LOG_EVENT_TYPES, STAT_INDEXES } from '../server/constants';
import { getCurrencyBalance, getEffectiveArmorCap } from '../server/currencyHandler';
import { capStaminaToMax, normalizeHealth } from '../server/resourceCaps';
import { getEffectiveStatValue } from '../server/statValues';
import type { PlayerState } from '../server/types';
import { checkQueue, conditionHolds, diceFace, get_resource } from '../client/shell/lookups';
import { lookupData } from '../client/shell/lookups.fixture';
import { candidateSequences, createPlayer, layoutOf, playRun, seedRules, seededFractions, serviceTakes as takenByService, startRun, type TurnRecord } from './botPlayer';
import { installMemoryOfflineAdapter } from './memoryOfflineAdapter';
import { restoreRandom } from './randomScript';

const RUNS: readonly { character: number; pack: number; strategy: 'curious' | 'sensible' | 'fighter' }[] = [
  { character: 0, pack: 0, strategy: 'curious' },
  { character: 1, pack: 1, strategy: 'fighter' },
  { character: 2, pack: 2, strategy: 'sensible' },
  { character: 3, pack: 3, strategy: 'curious' },
];

const turns: TurnRecord[] = [];

beforeAll(async () => {
  installMemoryOfflineAdapter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  for (const [n, run] of RUNS.entries()) {
    await createPlayer();
    const started = await startRun(run.pack, run.character, 0, 0, { seed: 100 + n });
    expect(started.status).toBe(200);
    await playRun({ seed: 500 + n, strategy: run.strategy, maxTurns: 70, record: turns }, { ...run, wayfinder: 0 });
  }
}, 120_000);
afterAll(() => {
  restoreRandom();
  vi.restoreAllMocks();
});

const statesMet = () => turns.map((t) => JSON.parse(t.before) as PlayerState);

const serviceTakes = (state: PlayerState, sequence: number[]) => takenByService(state, sequence, 7);

describe('lookups on states of real play', () => {
  it('played enough turns to judge by', () => {
    expect(turns.length).toBeGreaterThan(120);
  });

  it('shows every number as the service holds it', () => {
    const mismatches: string[] = [];
    for (const [n, state] of statesMet().entries()) {
      const data = lookupData(state);
      const character = state.game.character;
      const expected: Record<string, number> = {
        health: getCurrencyBalance(normalizeHealth(structuredClone(state)), CURRENCY_TYPES.HEALTH),
        stamina: getCurrencyBalance(capStaminaToMax(structuredClone(state)), CURRENCY_TYPES.STAMINA),
        armor: Math.min(getCurrencyBalance(state, CURRENCY_TYPES.ARMOR), getEffectiveArmorCap(state)),
        coin: getCurrencyBalance(state, CURRENCY_TYPES.COIN),
        virtue: getCurrencyBalance(state, CURRENCY_TYPES.VIRTUE),
        sin: getCurrencyBalance(state, CURRENCY_TYPES.SIN),
        xp: getCurrencyBalance(state, CURRENCY_TYPES.XP),
        scrolls: getCurrencyBalance(state, CURRENCY_TYPES.SCROLLS),
        sage: getCurrencyBalance(state, CURRENCY_TYPES.SAGE),
        knowledge: getCurrencyBalance(state, CURRENCY_TYPES.KNOWLEDGE),
        wisdom: getCurrencyBalance(state, CURRENCY_TYPES.WISDOM),
        tokens: getCurrencyBalance(state, CURRENCY_TYPES.TOKENS),
        power: getEffectiveStatValue(character.stats, character.tempStats, STAT_INDEXES.COMBAT.POWER),
        magic: getEffectiveStatValue(character.stats, character.tempStats, STAT_INDEXES.COMBAT.MAGIC),
        action: getEffectiveStatValue(character.stats, character.tempStats, STAT_INDEXES.RESOURCES.ACTION),
        luck: getEffectiveStatValue(character.stats, character.tempStats, STAT_INDEXES.RESOURCES.LUCK),
      };
      for (const [name, value] of Object.entries(expected)) {
        const shown = get_resource(name, 0, 0, data);
        if (shown !== value) mismatches.push(`turn ${n} ${state.game.ostrel.id}: ${name} shown ${shown}, service ${value}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('tells a payable queue from one the service refuses, on every sequence tried', () => {
    const disagreements: string[] = [];
    const pick = seededFractions(3);
    let refused = 0;
    let taken = 0;
    for (const [n, state] of statesMet().entries()) {
      const data = lookupData(state);
      const sequences = [
        ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [i]),
        ...candidateSequences(state, pick, 'curious'),
        [1, 1],
        [1, 2, 3],
        [4, 1],
        [4, 4, 1],
        [2, 2, 2, 2],
      ];
      for (const sequence of sequences) {
        const queue = sequence.map(String);
        const mine = checkQueue(queue, layoutOf(state), data);
        const service = serviceTakes(state, sequence);
        if (service.taken) taken++;
        else refused++;
        if (mine.payable !== service.taken) {
          disagreements.push(`turn ${n} ${state.game.ostrel.id} [${sequence}]: client ${mine.payable} (${mine.error}), service ${service.taken} (${service.error})`);
        }
      }
    }
    expect(disagreements.slice(0, 20)).toEqual([]);
    expect(taken).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });

  it('decides each condition the turn tested as the service did', () => {
    const disagreements: string[] = [];
    let compared = 0;
    // Conditions that the action's own costs and effects cannot change before they are tested; the
    // others while the turn has changed nothing yet.
    const steady = new Set(['sinful', 'virtuous', 'neutral', 'determined', 'fighting', 'trapped', 'primed', 'single']);
    for (const [n, turn] of turns.entries()) {
      const state = JSON.parse(turn.before) as PlayerState;
      const sequence = turn.body.sequence;
      seedRules(7);
      let log: unknown[][];
      try {
        log = processAndValidateActions(structuredClone(state), sequence, turn.body.items as never).actionLog as unknown[][];
      } catch {
        continue;
      }
      const data = lookupData(state);
      // Until the turn logs a change of any kind, every condition is tested on the state as it was.
      const untouched = new Set<number>([LOG_EVENT_TYPES.SEQUENCE, LOG_EVENT_TYPES.VALIDATION, LOG_EVENT_TYPES.CONDITION]);
      const firstChange = log.findIndex((e) => !untouched.has(e[0] as number));
      for (const [at, entry] of log.entries()) {
        if (entry[0] !== LOG_EVENT_TYPES.CONDITION || typeof entry[1] !== 'number') continue;
        const [, index, name, met] = entry as [number, number, string, boolean];
        const base = String(name).replace(/^not-/, '');
        if (/^d[1-6]$/.test(base)) continue;
        if (!steady.has(base) && !(firstChange < 0 || at < firstChange)) continue;
        const position = sequence.indexOf(index);
        if (position < 0) continue;
        const queue = sequence.map((i, p) => (p < quickCount(sequence, state) ? `q${i}` : String(i)));
        const mine = conditionHolds(String(name), { queue, position }, data);
        compared++;
        if (mine !== met) disagreements.push(`turn ${n} ${state.game.ostrel.id} [${sequence}] ${name}: client ${mine}, service ${met}`);
      }
    }
    expect(disagreements).toEqual([]);
    expect(compared).toBeGreaterThan(0);
  });

  it("shows each die the face that the service's roll had to reach", () => {
    const disagreements: string[] = [];
    let compared = 0;
    for (const [n, turn] of turns.entries()) {
      const state = JSON.parse(turn.before) as PlayerState;
      seedRules(7);
      let log: unknown[][];
      try {
        log = processAndValidateActions(structuredClone(state), turn.body.sequence, turn.body.items as never).actionLog as unknown[][];
      } catch {
        continue;
      }
      const data = lookupData(state);
      for (const entry of log) {
        const [kind, , name, met, roll, luck] = entry as [number, number, string, boolean, number?, number?];
        const die = /^(not-)?(d[1-6])$/.exec(String(name));
        // A roll made with the luck the screen showed before the turn.
        if (kind !== LOG_EVENT_TYPES.CONDITION || !die || typeof roll !== 'number' || luck !== get_resource('luck', 0, 0, data)) continue;
        const face = Number(diceFace(die[2], data).slice(1));
        compared++;
        if ((roll >= face) !== (die[1] ? !met : met)) disagreements.push(`turn ${n} ${name}: rolled ${roll} with luck ${luck}, shown d${face}, service ${met}`);
      }
    }
    expect(disagreements).toEqual([]);
    expect(compared).toBeGreaterThan(5);
  });
});

/** How many entries at the front of a sequence are quick, by the service's own validation. */
function quickCount(sequence: number[], state: PlayerState): number {
  const v = validateActionSequence(sequence, layoutOf(state), state);
  return v.isValid ? v.quickActionBoundaryIndex : 0;
}
