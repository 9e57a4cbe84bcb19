/*
 * Checks how stamina and health are refreshed, capped and changed by effects, using a player whose
 * maxima are fixed. Each case builds its own state through `player`, passes it to one function
 * under test and reads the balance from the state that comes back. Where log entries matter, the
 * log starts with one seed entry, since stamina changes are not recorded in an empty log.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCY_TYPES, LOG_EVENT_TYPES } from '../constants';
import { getCurrencyBalance } from '../currencyHandler';
import { characterState } from '../characterState';
import { createNewPlayerState } from '../stateManager';
import type { ActionLog, Character, InventoryEntry, PlayerState } from '../types';
import {
  capStaminaToMax,
  normalizeHealth,
  normalizeResourcesNonBattleEnd,
  normalizeStamina,
  processStaminaEffect,
} from './resourceHandler';

const { STAMINA } = LOG_EVENT_TYPES;
const FROSTBITE = 60007;
const FROSTGEM = 61003;
const BLOODFANGS = 62002;

/**
 * Options left out keep the template's health and stamina, while the refresh falls back to 3 and
 * the special items to none. The checks are against undefined, so an explicit 0 is applied.
 */
function player(options: { health?: number; stamina?: number; refresh?: number; special?: InventoryEntry[] } = {}): PlayerState {
  const state = createNewPlayerState('local');
  // Cloned because the template is shared module state, and a change made through one test's
  // player must not reach the next.
  const nomad = structuredClone(characterState.characters[0]);
  const special = options.special ?? [];
  const soft = [...nomad.softCurrency];
  if (options.health !== undefined) soft[0] = options.health;
  if (options.stamina !== undefined) soft[2] = options.stamina;
  // The stats are replaced whole, so the expected caps don't depend on the template. The cast
  // switches off type checking here, so a change to the shape of `Character` won't show up as an
  // error.
  state.game.character = {
    ...nomad,
    softCurrency: soft,
    // Stamina maximum 7, health maximum 10.
    stats: [1, 0, 3, 0, 10, 5, 7, 250],
    components: { ...nomad.components, staminaRefresh: options.refresh ?? 3 },
    inventory: { slots: { ...nomad.inventory.slots, special: special.map(() => 7) }, items: special },
  } as unknown as Character;
  return state;
}

const stamina = (state: PlayerState) => getCurrencyBalance(state, CURRENCY_TYPES.STAMINA);
const health = (state: PlayerState) => getCurrencyBalance(state, CURRENCY_TYPES.HEALTH);
const nonEmptyLog = (): ActionLog => [[LOG_EVENT_TYPES.SEQUENCE, [0]]];

describe('normalizeStamina', () => {
  it.each([
    ['FROSTBITE lowers the refresh to 2, of which 1 fits', { stamina: 6, refresh: 3, special: [{ id: FROSTBITE, slot: 14 }] }, 7, [[STAMINA, true, 1]]],
    ['FROSTGEM raises the refresh', { stamina: 1, refresh: 3, special: [{ id: FROSTGEM, slot: 14 }] }, 5, [[STAMINA, true, 4]]],
    ['FROSTBITE takes a refresh of 1 to nothing, and nothing is logged', { stamina: 2, refresh: 1, special: [{ id: FROSTBITE, slot: 14 }] }, 2, []],
    ['a quick gain above the maximum is cut back without a refresh', { stamina: 9, refresh: 3 }, 7, [[STAMINA, false, -2]]],
  ])('%s', (_name, options, expected, entries) => {
    const log = nonEmptyLog();
    const state = normalizeStamina(player(options), log);
    expect(stamina(state)).toBe(expected);
    // Dropping the seed entry leaves just what the call wrote.
    expect(log.slice(1)).toEqual(entries);
  });

  it('changes stamina but writes nothing while the log is still empty, or when told not to', () => {
    const empty: ActionLog = [];
    // 2 plus the default refresh of 3 gives 5, below the maximum of 7.
    expect(stamina(normalizeStamina(player({ stamina: 2 }), empty))).toBe(5);
    expect(empty).toEqual([]);

    const log = nonEmptyLog();
    expect(stamina(normalizeStamina(player({ stamina: 2 }), log, false))).toBe(5);
    expect(log).toHaveLength(1);
  });
});

describe('health and stamina cuts', () => {
  it('cuts health to its maximum, which the stacked BLOODFANGS raise', () => {
    expect(health(normalizeHealth(player({ health: 14 }), []))).toBe(10);
    // A stack of 3 lifts the maximum from 10 to 13, so 14 loses 1.
    expect(health(normalizeHealth(player({ health: 14, special: [{ id: BLOODFANGS, slot: 14, cnt: 3 }] }), []))).toBe(13);
    const low = player({ health: 4 });
    // `toBe` compares identity: with nothing to cut, the same state object comes back.
    expect(normalizeHealth(low, [])).toBe(low);
  });

  it('caps stamina without a refresh', () => {
    expect(stamina(capStaminaToMax(player({ stamina: 9 }), []))).toBe(7);
    expect(stamina(capStaminaToMax(player({ stamina: 2 }), []))).toBe(2);
  });

  it('normalises health, then stamina, at the end of a turn outside battle', () => {
    const log = nonEmptyLog();
    const state = normalizeResourcesNonBattleEnd(player({ health: 12, stamina: 5 }), log);
    // Stamina would reach 8 and stops at 7, so the log shows 2 gained; the health cut adds no
    // entry.
    expect([health(state), stamina(state)]).toEqual([10, 7]);
    expect(log.slice(1)).toEqual([[STAMINA, true, 2]]);
  });
});

describe('processStaminaEffect', () => {
  it.each([
    ['an ordinary gain stops at the maximum', { type: 'stamina', amount: 3 }, {}, 7],
    ['a quick action gain passes it', { type: 'stamina', amount: 3 }, { isQuickAction: true }, 9],
    ['a loss takes from the balance', { type: 'stamina', amount: -2 }, {}, 4],
    ['an amount of 0 changes nothing', { type: 'stamina', amount: 0 }, {}, 6],
  ])('%s', (_name, effect, options, expected) => {
    // From 6, a gain of 3 is capped at 7 unless the quick action flag lets it reach 9.
    expect(stamina(processStaminaEffect(player({ stamina: 6 }), effect, [], options))).toBe(expected);
  });

  it('refuses a loss larger than the stamina held', () => {
    expect(() => processStaminaEffect(player({ stamina: 1 }), { type: 'stamina', amount: -2 }, [])).toThrow(
      'Invalid currency change: #stamina by -2',
    );
  });
});
