/*
 * Runs the ability handlers on a small hand-built player and checks two results: the state that
 * comes back and the entries added to the log array passed in. The player helper starts from a new
 * local state and puts the given items in the special section, while uses reads an item's count
 * back from the returned state. Handlers are chained by feeding one call's returned state into the
 * next, with the same log collecting both calls.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCY_TYPES, LOG_EVENT_TYPES } from '../constants';
import { getCurrencyBalance } from '../currencyHandler';
import { characterState } from '../characterState';
import { getEffectiveCapacityCaps } from '../statsHandler';
import { createNewPlayerState } from '../stateManager';
import type { ActionLog, Character, InventoryEntry, PlayerState } from '../types';
import {
  processOnAttackAbilities,
  processOnKillAbilities,
  processOnMagicalAbilities,
  processOnSkipAbilities,
  shouldForceHellOnDeath,
} from './abilityHandler';

const { EFFECT } = LOG_EVENT_TYPES;
const STUN_SWING = 60004;
const CONFORMITY = 60013;
const ARTISAN = 61002;
const RECUPERATE = 61005;
const BLOODFANGS = 62002;
const SPIRITFANGS = 62003;

/**
 * The first character record is cloned before its fields are overridden, so the shared
 * characterState data stays as it was for the next test. Health is the first balance, 10 unless a
 * test asks for less, and one special slot is opened for every item given.
 */
function player(special: InventoryEntry[], health = 10): PlayerState {
  const state = createNewPlayerState('local');
  const nomad = structuredClone(characterState.characters[0]);
  state.game.character = {
    ...nomad,
    softCurrency: [health, 1, 3, 10, 0, 0],
    inventory: { slots: { ...nomad.inventory.slots, special: special.map(() => 7) }, items: special },
  } as unknown as Character;
  return state;
}

/**
 * Gives undefined both when the item is gone and when it has no count, so a test that expects a
 * broken item also checks the item list itself.
 */
const uses = (state: PlayerState, id: number) => state.game.character.inventory.items.find((e) => e.id === id)?.cnt;

describe('processOnAttackAbilities', () => {
  // A count of 8 changes by 1 to 9 without a stun. A count of 9 meets the threshold, so the change
  // is 1 - 9 = -8, which leaves 1.
  it.each([
    ['below the threshold the counter rises', 8, 9, false, 1],
    ['at the threshold it stuns and starts again at 1', 9, 1, true, -8],
  ])('%s', (_name, count, after, triggered, change) => {
    const log: ActionLog = [];
    const result = processOnAttackAbilities(player([{ id: STUN_SWING, slot: 14, cnt: count }]), log, { actionIndex: 2 });
    expect(uses(result.state, STUN_SWING)).toBe(after);
    expect(result.stunSwingTriggered).toBe(triggered);
    expect(log).toEqual([[EFFECT, 2, 'stun_swing', true, change, STUN_SWING]]);
  });

  it('does nothing without the item in the special section', () => {
    const state = player([]);
    const log: ActionLog = [];
    expect(processOnAttackAbilities(state, log)).toEqual({ state, stunSwingTriggered: false });
    expect(log).toEqual([]);
  });
});

describe('processOnMagicalAbilities', () => {
  it('gives the artisan one use and logs it', () => {
    const log: ActionLog = [];
    const state = processOnMagicalAbilities(player([{ id: ARTISAN, slot: 14, cnt: 2 }]), log, { actionIndex: 1 });
    expect(uses(state, ARTISAN)).toBe(3);
    expect(log).toEqual([[EFFECT, 1, 'artisan', true, 1]]);
  });
});

describe('processOnKillAbilities', () => {
  it('two kills with BLOODFANGS leave it at 3 uses and raise the health maximum', () => {
    const log: ActionLog = [];
    let state = player([{ id: BLOODFANGS, slot: 14, cnt: 1 }]);
    // The inner call's state feeds the outer one, so the count goes from 1 to 2 and then to 3.
    state = processOnKillAbilities(processOnKillAbilities(state, log), log);
    expect(uses(state, BLOODFANGS)).toBe(3);
    expect(getEffectiveCapacityCaps(state).health).toBe(13);
    expect(log).toEqual([
      [EFFECT, 0, 'bloodfangs', true, 1],
      [EFFECT, 0, 'bloodfangs', true, 1],
    ]);
  });

  // The items are given in the opposite order, which shows that the order comes from the handler's
  // own list and not from the inventory.
  it('feeds both fangs, blood first', () => {
    const log: ActionLog = [];
    const state = processOnKillAbilities(
      player([
        { id: SPIRITFANGS, slot: 14, cnt: 1 },
        { id: BLOODFANGS, slot: 15, cnt: 1 },
      ]),
      log,
    );
    expect([uses(state, BLOODFANGS), uses(state, SPIRITFANGS)]).toEqual([2, 2]);
    expect(log.map((entry) => entry[2])).toEqual(['bloodfangs', 'spiritfangs']);
  });
});

describe('processOnSkipAbilities', () => {
  it('heals 15 from its last use, capped at the maximum, and the item breaks', () => {
    const log: ActionLog = [];
    // Health starts at 3, so the full 15 would give 18; the balance stops at 10 while the log
    // still says 15.
    const state = processOnSkipAbilities(player([{ id: RECUPERATE, slot: 14, cnt: 1 }], 3), log);
    expect(getCurrencyBalance(state, CURRENCY_TYPES.HEALTH)).toBe(10);
    expect(uses(state, RECUPERATE)).toBeUndefined();
    expect(state.game.character.inventory.items).toEqual([]);
    expect(log).toEqual([[EFFECT, 0, 'recuperate', true, 15]]);
  });
});

describe('shouldForceHellOnDeath', () => {
  it.each([
    ['sinful with CONFORMITY', { isVirtuous: false, isSinful: true }, [{ id: CONFORMITY, slot: 14 }], true],
    ['sinful without it', { isVirtuous: false, isSinful: true }, [], false],
    ['neutral with it', { isVirtuous: false, isSinful: false }, [{ id: CONFORMITY, slot: 14 }], false],
  ])('%s', (_name, judgment, special, expected) => {
    expect(shouldForceHellOnDeath(player(special), judgment)).toBe(expected);
  });
});
