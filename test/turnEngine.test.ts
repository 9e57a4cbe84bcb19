// Whole runs through the turn engine: every character with every pack, and the tutorials, played
// turn by turn with scripted and seeded random choices until the run is over. After every turn the
// state must keep its balances within bounds, hold each slot once, keep the day's cards, carry no
// transient key once stripped for saving, and stay within the store's size limit. Previews of the
// same turns must match what playing them does and must leave their input alone.
import { afterEach, describe, expect, it } from 'vitest';
import { processAndValidateActions, type TurnError } from '../server/actions/actionHandler';
import { simulateSingleAction } from '../server/actions/simulationHandler';
import { characterState } from '../server/characterState';
import { ACCOUNT_BALANCE_MAX, ACCOUNT_BALANCE_MIN, CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from '../server/constants';
import { getSectionFromAbsoluteSlot } from '../server/inventoryRecord';
import { countMajorCards } from '../server/deckHandler';
import { unflipCard } from '../server/cardHandler';
import { getResourceLimits } from '../server/currencyHandler';
import { isGameOver } from '../server/faintHandler';
import { getEffectiveBattleState, getEffectiveTrapState } from '../server/ostrelHandler';
import { gameConfig } from '../server/gameConfig';
import { createNewPlayerState, stripTransientKeys } from '../server/stateManager';
import { handleStartGame } from '../server/startGameHandler';
import { handleTutorialGame } from '../server/tutorialGameHandler';
import { __setRandomSourceForTests } from '../server/utils/rngUtils';
import type { ActionLog, PlayerState } from '../server/types';
import { arrangedLayout, layoutOf } from './botPlayer';
import { restoreRandom, seededWords } from './randomScript';

const MAX_STATE_CHARS = 51200;
const MAX_TURNS = 500;
let previewsCompared = 0;
const { COST, EFFECT, CONDITION } = LOG_EVENT_TYPES;

const seeded = seededWords;

function useRulesSeed(seed: number): void {
  __setRandomSourceForTests(seeded(seed));
}

afterEach(() => restoreRandom());

// ---------------------------------------------------------------- the client's side of a turn

const SINGLES = [1, 2, 3, 4, 5, 6, 7, 8];

// The sequences a player might send, in the order of preference: scripted runs always try the
// options first and skip last; random runs shuffle and sometimes chain two or three actions.
// 'lookahead' plays every candidate on a copy and keeps the outcome that leaves the player best
// off, so its runs reach the later days that the others rarely see.
type Strategy = 'scripted' | 'random' | 'cautious' | 'lookahead';

function candidates(pick: () => number, strategy: Strategy, turn: number, state: PlayerState): number[][] {
  if (strategy === 'cautious' || strategy === 'lookahead') {
    // Fights with its gear or runs, walks past everything else: runs last longer.
    const ostrel = state.game.ostrel;
    const inBattle = getEffectiveBattleState(ostrel.id, ostrel.properties);
    const held = getEffectiveTrapState(ostrel.id, ostrel.properties) || ostrel.type === OSTREL_TYPE_IDS.BOSS;
    const order = !inBattle ? [0, 1, 2, 3, 4, 5, 6, 7, 8] : held ? [1, 2, 3, 5, 4, 0] : [0, 1, 2, 3, 5, 4];
    return order.map((i) => [i]);
  }
  if (strategy === 'scripted') {
    // Each turn starts one option further on, so a choice that changes nothing is not repeated forever.
    const shift = turn % SINGLES.length;
    return [...SINGLES.slice(shift), ...SINGLES.slice(0, shift)].map((i) => [i]).concat([[1, 2], [0]]);
  }
  const list: number[][] = SINGLES.map((i) => [i]);
  for (let n = 0; n < 4; n++) {
    const length = 2 + Math.floor(pick() * 2);
    list.push(Array.from({ length }, () => 1 + Math.floor(pick() * 5)));
  }
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(pick() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  // Skipping now and then keeps runs moving, as players do.
  if (pick() < 0.3) list.unshift([0]);
  else list.push([0]);
  return list;
}

function isRefusal(error: unknown): boolean {
  // Rule refusals are errors with a message; a TypeError or the like is a fault of the engine.
  return error instanceof Error && error.constructor === Error && (error as TurnError).processingError === true;
}

// ---------------------------------------------------------------- what must hold after every turn

function expectInvariants(state: PlayerState, before: PlayerState, where: string): void {
  const character = state.game.character;
  const soft = character.softCurrency;
  const limits = getResourceLimits(state) as Record<number, number> & { morals: number };
  const bounds: [number, number][] = [
    [CURRENCY_TYPES.HEALTH, limits[CURRENCY_TYPES.HEALTH]],
    [CURRENCY_TYPES.ARMOR, limits[CURRENCY_TYPES.ARMOR]],
    [CURRENCY_TYPES.STAMINA, limits[CURRENCY_TYPES.STAMINA]],
    [CURRENCY_TYPES.COIN, limits[CURRENCY_TYPES.COIN]],
    [CURRENCY_TYPES.VIRTUE, limits.morals],
    [CURRENCY_TYPES.SIN, limits.morals],
  ];
  for (const [currency, max] of bounds) {
    const value = soft[currency - CURRENCY_TYPES.HEALTH];
    expect(Number.isInteger(value), `${where}: run currency ${currency} is ${value}`).toBe(true);
    expect(value, `${where}: run currency ${currency}`).toBeGreaterThanOrEqual(0);
    expect(value, `${where}: run currency ${currency} above ${max}`).toBeLessThanOrEqual(max);
  }
  for (const value of state.menu.hardCurrency) {
    expect(value).toBeGreaterThanOrEqual(ACCOUNT_BALANCE_MIN);
    expect(value).toBeLessThanOrEqual(ACCOUNT_BALANCE_MAX);
  }
  expect(character.tempStats ?? [], `${where}: temporary stats outlive the turn`).toEqual([]);

  const slots = character.inventory.items.map((entry) => entry.slot);
  expect(new Set(slots).size, `${where}: an item slot is held twice: ${slots.join(',')}`).toBe(slots.length);
  for (const entry of character.inventory.items) {
    expect(getSectionFromAbsoluteSlot(character.inventory, entry.slot), `${where}: item ${entry.id} at slot ${entry.slot} is nowhere`).toBeDefined();
  }

  const cards = state.game.cards;
  const all = [...cards.deck, ...cards.discard, ...cards.queue];
  expect(cards.majorsInDeck, `${where}: majors in deck`).toBe(countMajorCards([...cards.deck, ...cards.queue]));
  expect(new Set(all.filter((card) => countMajorCards([card]) > 0).map(unflipCard)).size, `${where}: a major twice`).toBe(
    countMajorCards(all),
  );
  // Within a day the minor cards only move between deck, queue and discard; a new day may deal
  // new ones, but loses none of a run's cards.
  const minors = (s: PlayerState) =>
    [...s.game.cards.deck, ...s.game.cards.discard, ...s.game.cards.queue]
      .filter((card) => countMajorCards([card]) === 0)
      .map(unflipCard)
      .sort();
  const day = state.game.ostrel.day;
  if (day === before.game.ostrel.day && day > 0) {
    expect(minors(state), `${where}: minor cards changed within the day`).toEqual(minors(before));
  } else if (day > before.game.ostrel.day && before.game.ostrel.day > 0) {
    const left = minors(state);
    for (const card of minors(before)) {
      const at = left.indexOf(card);
      expect(at, `${where}: the new day lost ${card}`).toBeGreaterThanOrEqual(0);
      left.splice(at, 1);
    }
  }

  const stored = stripTransientKeys(state);
  const text = JSON.stringify(stored);
  expect(text.length, `${where}: stored state size`).toBeLessThan(MAX_STATE_CHARS);
  const marks = [...text.matchAll(/"(_[A-Za-z]+)"/g)].map((m) => m[1]);
  expect(marks, `${where}: transient keys left`).toEqual([]);
  expect(stored.game.ostrel).not.toHaveProperty('ambushOstrelId');
}

// ---------------------------------------------------------------- previews beside the turn

const actionEntries = (log: ActionLog, index: number) =>
  log.filter((entry) => (entry[0] === COST || entry[0] === EFFECT) && entry[1] === index);


// The preview of a single action pays the same costs as the turn that plays it. Both start from the
// same random words; the turn fires its runes first, so the preview starts from the index-0 preview.
function expectPreviewMatches(state: PlayerState, sequence: number[], seed: number, turnLog: ActionLog): void {
  const frozen = JSON.stringify(state);
  const snapshot = layoutOf(state);
  useRulesSeed(seed);
  // The turn was accepted, so both previews must go through.
  const start = simulateSingleAction(state, [0], snapshot).simulatedState;
  const frozenStart = JSON.stringify(start);
  const result = simulateSingleAction(start, sequence, snapshot);
  expect(JSON.stringify(start), 'a preview changed the state it was given').toBe(frozenStart);
  const preview = result.actionLog;
  const usedUp = Array.isArray(result.simulatedState._simClient?.phantomItems);
  expect(JSON.stringify(state), 'a preview changed the state it was given').toBe(frozen);
  const index = sequence[0];
  const costs = (log: ActionLog) => actionEntries(log, index).filter((entry) => entry[0] === COST);
  expect(costs(preview)).toEqual(costs(turnLog));
  // Conditions in a preview run without the turn's caches and validation (some hold differently
  // there), and an item the preview's cost used up stays listed at 0 uses; effects are compared
  // only where neither can tell the two apart.
  const conditional = [...preview, ...turnLog].some((entry) => entry[0] === CONDITION && entry[1] === index);
  if (!conditional && !usedUp) {
    expect(actionEntries(preview, index)).toEqual(actionEntries(turnLog, index));
    previewsCompared++;
  }
}

// ---------------------------------------------------------------- playing a run

// How well off a player is: alive outside the faint stops first, then the way made, then health.
function standing(state: PlayerState): number {
  const ostrel = state.game.ostrel;
  const soft = state.game.character.softCurrency;
  const fainted = ostrel.type === OSTREL_TYPE_IDS.FAINT;
  const opponent = ostrel.properties?.savedNpc?.currencies?.[0] ?? 0;
  return (fainted ? 0 : 1_000_000) + ostrel.day * 10_000 + ostrel.step * 100 + soft[0] * 2 + soft[1] + soft[3] / 10 - opponent * 3;
}

interface RunReport {
  turns: number;
  over: boolean;
  days: number;
}

function playRun(start: PlayerState, seed: number, strategy: Strategy, done: (s: PlayerState) => boolean): RunReport {
  const pick = (() => {
    const next = seeded(seed ^ 0x9e3779b9);
    return () => next() / 2 ** 32;
  })();
  let state = start;
  let maxDay = 0;
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    if (done(state)) return { turns: turn, over: true, days: maxDay };
    const where = `seed ${seed} turn ${turn} at ${state.game.ostrel.id}`;
    let chosen: { sequence: number[]; next: PlayerState; score: number } | undefined;
    const refusals: string[] = [];
    // The looking-ahead player first puts its bag's gear on, as a player arranges the inventory.
    const layouts = strategy === 'lookahead' ? [arrangedLayout(state), layoutOf(state)] : [layoutOf(state)];
    for (const layout of layouts) {
      for (const sequence of candidates(pick, strategy, turn, state)) {
        const turnSeed = seed * 7919 + turn * 104729 + sequence.length;
        const given = structuredClone(state);
        useRulesSeed(turnSeed);
        let result: { updatedPlayerState: PlayerState; actionLog: ActionLog };
        try {
          result = processAndValidateActions(given, sequence, structuredClone(layout));
        } catch (error) {
          if (!isRefusal(error)) throw error;
          refusals.push(`${sequence.join(',')}: ${(error as Error).message}`);
          continue;
        }
        if (layout === layouts.at(-1) && sequence.length === 1 && sequence[0] !== 0 && turn % 3 === 0) {
          expectPreviewMatches(state, sequence, turnSeed, result.actionLog);
        }
        const next = stripTransientKeys(result.updatedPlayerState);
        expectInvariants(next, state, `${where} [${sequence.join(',')}]`);
        const score = strategy === 'lookahead' ? standing(next) : 0;
        if (!chosen || score > chosen.score) chosen = { sequence, next, score };
        if (strategy !== 'lookahead') break;
      }
      if (chosen) break;
    }
    const played = chosen !== undefined;
    if (chosen) {
      state = chosen.next;
      maxDay = Math.max(maxDay, state.game.ostrel.day);
    }
    expect(played, `${where}: no sequence was accepted\n${refusals.join('\n')}`).toBe(true);
  }
  return { turns: MAX_TURNS, over: done(state), days: maxDay };
}

async function startRun(pack: number, character: number, seed: number): Promise<PlayerState> {
  useRulesSeed(seed);
  const player = createNewPlayerState('local', new Date('2027-01-01T00:00:00Z'));
  player.menu.hardCurrency[CURRENCY_TYPES.SCROLLS] = 3;
  const started = await handleStartGame(player, [pack, character, 0], 1, {});
  if (started instanceof Response) throw new Error(`start refused: ${await started.text()}`);
  expect(started.playerState.game.ostrel).toMatchObject({ day: 1, step: 0, id: 'd1' });
  expect(started.generatedItems.length).toBeGreaterThan(0);
  return stripTransientKeys(started.playerState);
}

describe('whole runs through the turn engine', () => {
  const runs = characterState.characters.flatMap((character, c) =>
    gameConfig.packs.flatMap((_, p) =>
      [0, 1].map((round) => ({ name: `${character.id} with pack ${p}, round ${round}`, character: c, pack: p, round })),
    ),
  );

  it.each(runs)('$name plays to game over', async ({ character, pack, round }) => {
    const seed = 1000 + round * 100 + character * 10 + pack;
    const start = await startRun(pack, character, seed);
    const strategies: Strategy[] = ['scripted', 'random', 'cautious'];
    const report = playRun(start, seed, strategies[(character + pack + round) % 3], isGameOver);
    expect(report.over, `run still going after ${MAX_TURNS} turns, day ${report.days}`).toBe(true);
    expect(report.turns).toBeGreaterThan(1);
  });

  // One longer run per character, each with another pack, so the later days are played too.
  it.each(characterState.characters.map((character, c) => ({ name: character.id, character: c })))(
    '$name looking ahead plays to game over',
    async ({ character }) => {
      const seed = 3000 + character;
      const start = await startRun(character % gameConfig.packs.length, character, seed);
      // A hardier hero than the table's, so the run lives through the royal order's days.
      const hero = start.game.character;
      hero.stats[0] += 12;
      hero.stats[4] = 80;
      hero.softCurrency[0] = 80;
      const report = playRun(start, seed, 'lookahead', isGameOver);
      expect(report.over, `run still going after ${MAX_TURNS} turns, day ${report.days}`).toBe(true);
    },
  );

  it('compared previews with played turns', () => {
    // Guards the comparison above against silently comparing nothing.
    expect(previewsCompared).toBeGreaterThan(20);
  });

  it.each([1, 2, 3])('tutorial %i plays to its end', async (n) => {
    useRulesSeed(n);
    const { playerState } = await handleTutorialGame(createNewPlayerState('local'), n);
    const ended = (s: PlayerState) => s.game.ostrel.type === OSTREL_TYPE_IDS.TUTORIAL && s.game.ostrel.day === 0;
    const report = playRun(stripTransientKeys(playerState), 50 + n, n === 1 ? 'scripted' : 'random', ended);
    expect(report.over).toBe(true);
  });
});
