/*
 * Checks how a run starts: what a paid or a free one debits and adds, which refusal wins when
 * several apply, and how the use windows count and expire. The run cases go through `start`, whose
 * reply `started` narrows to a success or `bodyOf` reads as a refusal; the window cases also call
 * the limit check directly. The handler's clock is module state, so cases that depend on time set
 * it first and it is reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENCY_TYPES, CURRENCY_TO_ITEM } from './constants';
import { characterState } from './characterState';
import { gameConfig } from './gameConfig';
import { createNewPlayerState } from './stateManager';
import { __setClockForTests, checkWayfinderLimits, handleStartGame, validateWayfinderSelection } from './startGameHandler';
import type { PlayerState } from './types';

const NOW = Date.UTC(2027, 0, 1, 12);
/**
 * 16 hours: 57,600,000 / 3,600,000. It must match the configured `cooldown`, which the handler
 * multiplies by 1000, or the elapsed times below miss their edges.
 */
const WINDOW_MS = 57_600_000;
const [SCROLLS_KIND, SAGE_KIND] = gameConfig.wayfinders;

// Without the reset a frozen clock would leak into the next case.
afterEach(() => __setClockForTests(null));

function player(scrolls = 0, sage = 0): PlayerState {
  const state = createNewPlayerState('local', new Date(NOW));
  state.menu.hardCurrency[CURRENCY_TYPES.SCROLLS] = scrolls;
  state.menu.hardCurrency[CURRENCY_TYPES.SAGE] = sage;
  return state;
}

const characterIndex = (id: string) => characterState.characters.findIndex((c) => c.id === id);

/**
 * `selections` follows the handler's order: pack, character, wayfinder. The empty object fills the
 * settings parameter, which the handler does not read.
 */
async function start(state: PlayerState, selections: unknown, kit: unknown = 1, extras: unknown[] = []) {
  return handleStartGame(state, selections, kit, {}, extras);
}

async function bodyOf(reply: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  expect(reply).toBeInstanceOf(Response);
  const response = reply as Response;
  return { status: response.status, body: await response.json() };
}

function started(reply: Awaited<ReturnType<typeof start>>) {
  if (reply instanceof Response) throw new Error('refused');
  return reply;
}

describe('run start', () => {
  it('a paid scrolls run debits, counts the use, adds the wayfinder and opens day 1', async () => {
    __setClockForTests(() => NOW);
    const nomad = characterIndex('nomad');
    const { playerState, generatedItems } = started(await start(player(2), [0, nomad, 0]));
    expect(playerState.menu.hardCurrency[CURRENCY_TYPES.SCROLLS]).toBe(1);
    // No earlier use is on record, so the window counts as expired and a new one opens at NOW with
    // this run as its first use.
    expect(playerState.game.wayfinders).toEqual({ [CURRENCY_TYPES.SCROLLS]: { cooldown: NOW, uses: 1 } });
    const ids = playerState.game.character.inventory.items.map((entry) => entry.id);
    expect(ids).toContain(CURRENCY_TO_ITEM.SCROLLS);
    expect(ids).toContain(60002);
    expect(playerState.game.ostrel).toMatchObject({ day: 1, step: 0, id: 'd1' });
    // `initializeGameState` leaves the deck empty, so the five cards show that the day was opened
    // after it.
    expect(playerState.game.cards.queue).toHaveLength(5);
    expect(playerState.game).not.toHaveProperty('deathCount');
    const fromPack = playerState.game.character.inventory.items.filter((entry) => entry.fromPack);
    expect(generatedItems).toEqual(fromPack.map((entry) => ({ id: entry.id, slot: entry.slot, packIndex: 0 })));
    expect(generatedItems.length).toBeGreaterThan(0);
  });

  // A balance of 0 is below the cost of 1, so the limit check is skipped as well; character and
  // pack items are still handed out.
  it('a scrolls run without scrolls is free: no debit, no wayfinder item, no use counted', async () => {
    const { playerState, generatedItems } = started(await start(player(0), [1, 0, 0]));
    expect(playerState.menu.hardCurrency[CURRENCY_TYPES.SCROLLS]).toBe(0);
    expect(playerState.game.wayfinders).toEqual({});
    expect(playerState.game.character.inventory.items.map((entry) => entry.id)).not.toContain(CURRENCY_TO_ITEM.SCROLLS);
    expect(generatedItems.length).toBeGreaterThan(0);
  });

  // Writes into nested arrays on purpose: a shallow copy would share `bag` and `stats` with the
  // character table and change later runs.
  it('the run owns its character copy', async () => {
    const a = started(await start(player(), [0, 0, 0])).playerState;
    a.game.character.inventory.slots.bag[4] = 7;
    a.game.character.stats[0] = 50;
    expect(characterState.characters[0].inventory.slots.bag[4]).not.toBe(7);
    expect(characterState.characters[0].stats[0]).not.toBe(50);
  });

  it.each(['demon', 'knight', 'nomad', 'maiden', 'witch'])('kit items of the %s', async (id) => {
    const record = characterState.characters[characterIndex(id)];
    const state = started(await start(player(), [0, characterIndex(id), 0], 0)).playerState;
    // With no extras and a free run, what is left after the pack and guaranteed items came from
    // the kit lookups.
    const kits = state.game.character.inventory.items.filter((entry) => !entry.fromPack && !record.inventory.items.guarantee.includes(entry.id));
    if (id === 'demon' || id === 'knight') expect(kits).toEqual([]);
    else expect(kits.length).toBeGreaterThan(0);
  });

  it('extras above 0 are added, others ignored', async () => {
    const base = started(await start(player(), [0, 0, 0])).playerState.game.character.inventory.items.length;
    const withExtra = started(await start(player(), [0, 0, 0], 1, [10010, 0, -3, 'x'])).playerState;
    expect(withExtra.game.character.inventory.items.length).toBe(base + 1);
    expect(withExtra.game.character.inventory.items.map((entry) => entry.id)).toContain(10010);
  });
});

describe('run start refusals', () => {
  it.each([
    ['not three selections', player(), [0, 0], 'Invalid selections'],
    ['no such wayfinder', player(), [0, 0, 5], 'Invalid wayfinder selection'],
    ['no such character', player(), [0, 99, 0], 'Invalid character selection'],
    ['no such pack', player(), [9, 0, 0], 'Invalid pack selection'],
    ['a bad character before a bad pack', player(), [9, 99, 0], 'Invalid character selection'],
  ])('%s', async (_name, state, selections, error) => {
    const { status, body } = await bodyOf(await start(state, selections));
    expect(status).toBe(400);
    expect(body).toEqual({ error });
  });

  // Pack 9 and character 99 are bad too, but the wayfinder is validated before the run is built,
  // so the shortage is reported.
  it('a sage shortage comes before a bad character or pack', async () => {
    const { status, body } = await bodyOf(await start(player(0, 0), [9, 99, 1]));
    expect(status).toBe(400);
    expect(body).toEqual({
      error: 'No more #sage.',
      details: { required: 1, available: 0, currencyId: 2, currencyName: 'SAGE' },
    });
  });

  it('a wayfinder whose currency is not a wayfinder currency', () => {
    const result = validateWayfinderSelection(player(), { ...SCROLLS_KIND, cost: { currencyId: 3, amount: 1 } });
    expect(result).toEqual({ success: false, response: { error: 'Invalid wayfinder currency type' } });
  });
});

describe('use windows', () => {
  function withUses(uses: number, cooldown: number): PlayerState {
    const state = player(5, 5);
    state.game.wayfinders = { [CURRENCY_TYPES.SCROLLS]: { cooldown, uses }, [CURRENCY_TYPES.SAGE]: { cooldown, uses } };
    return state;
  }

  it('the 41st paid run within the window is refused with the time left', async () => {
    // One ms into the window 57,599,999 ms remain: 15 hours and a rest that rounds up to 60
    // minutes, which carries to 16h 0m.
    __setClockForTests(() => NOW + 1);
    const { status, body } = await bodyOf(await start(withUses(40, NOW), [0, 0, 0]));
    expect(status).toBe(400);
    expect(body).toEqual({
      error: '@scro limit exceeded. Uses: 40/40. Cooldown: 16h 0m.',
      details: { currentUses: 40, maxUses: 40, cooldownRemaining: WINDOW_MS - 1, cooldownRemainingFormatted: '16h 0m' },
    });
  });

  // The rows sit on the rounding edges: 1 ms left reads as one minute, an exact hour has no
  // minutes, 7,199,999 ms left carries to 2h 0m, and 57,540,000 ms left is 15 hours 59 minutes.
  it.each([
    [WINDOW_MS - 1, '0h 1m'],
    [WINDOW_MS - 3_600_000, '1h 0m'],
    [WINDOW_MS - 7_199_999, '2h 0m'],
    [60_000, '15h 59m'],
  ])('after %i ms the text reads %s', (elapsed, text) => {
    __setClockForTests(() => NOW + elapsed);
    const result = checkWayfinderLimits(withUses(40, NOW), SAGE_KIND);
    expect(result.success).toBe(false);
    if (!result.success) {
      expect(result.response.error).toBe(`@sage limit exceeded. Uses: 40/40. Cooldown: ${text}.`);
      expect(result.response.details?.cooldownRemainingFormatted).toBe(text);
    }
  });

  it('an expired window opens a new one; an open one counts on', () => {
    // Elapsed time equal to the window already counts as expired. Only the scrolls entry (key 1)
    // restarts; sage (key 2) keeps its 40 uses.
    __setClockForTests(() => NOW + WINDOW_MS);
    expect(checkWayfinderLimits(withUses(40, NOW), SCROLLS_KIND)).toEqual({
      success: true,
      wayfinders: { 1: { cooldown: NOW + WINDOW_MS, uses: 1 }, 2: { cooldown: NOW, uses: 40 } },
    });
    // Inside the window uses go from 3 to 4 and the start stays at NOW, so later runs do not
    // extend it.
    __setClockForTests(() => NOW + 5);
    const counted = checkWayfinderLimits(withUses(3, NOW), SCROLLS_KIND);
    expect(counted).toMatchObject({ success: true, wayfinders: { 1: { cooldown: NOW, uses: 4 } } });
  });

  it('the check leaves the stored usage record alone', () => {
    __setClockForTests(() => NOW + 5);
    // The check must work on a copy: a run refused afterwards, say for a bad pack, must not use up
    // a try.
    const state = withUses(3, NOW);
    checkWayfinderLimits(state, SCROLLS_KIND);
    expect(state.game.wayfinders?.[CURRENCY_TYPES.SCROLLS]).toEqual({ cooldown: NOW, uses: 3 });
  });
});
