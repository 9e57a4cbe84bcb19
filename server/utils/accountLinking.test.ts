/*
 * Exercises the merge functions on fresh guest and Steam states that each test alters before
 * merging. The clock is fixed before every test and released afterwards, because the merge stamps
 * link and login times from it and falls back on it for a missing creation time. Expected values
 * are therefore exact, and no store is read or written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayMax, mergePlayerStates, mergeUnlocks } from './accountLinking';
import { __setNowForTests } from './kvStore';
import { createNewPlayerState } from '../stateManager';
import type { PlayerState } from '../types';

/**
 * Both constants name the same instant. The merge writes times with `toISOString`, so the text
 * form needs the milliseconds and the `Z` to compare equal.
 */
const NOW = Date.parse('2027-01-01T05:00:00.000Z');
const NOW_TEXT = '2027-01-01T05:00:00.000Z';
const STEAM_ID = 'steam:76561198000000001';

beforeEach(() => __setNowForTests(() => NOW));
afterEach(() => __setNowForTests(null));

/**
 * Dated five days before the Steam state below, which is why the full merge can expect the guest's
 * creation time to win.
 */
function guest(): PlayerState {
  return createNewPlayerState('browser:guest', new Date('2026-12-20T00:00:00.000Z'));
}

function steam(): PlayerState {
  return createNewPlayerState(STEAM_ID, new Date('2026-12-25T00:00:00.000Z'));
}

/**
 * A day above 0 is what the merge takes as a run under way; the death count matters only when
 * neither side has one. State, game and `ostrel` are rebuilt, so the given state is left alone.
 */
function withRun(state: PlayerState, day: number, deathCount = 0): PlayerState {
  return { ...state, game: { ...state.game, ostrel: { ...state.game.ostrel, day }, deathCount } };
}

describe('arrayMax', () => {
  // A missing element counts as 0, so `[1, 5, 2]` with `[3, 1]` ends in max(2, 0) = 2. A minimum
  // of 7 pads five elements with two zeros, and anything that is not a list acts as an empty one.
  it.each([
    [[1, 5, 2], [3, 1], 0, [3, 5, 2]],
    [[0, 1, 0, 1, 0], [1, 0, 0, 0, 0, 2, 3], 7, [1, 1, 0, 1, 0, 2, 3]],
    [[1, 2, 3, 4, 5], [0, 0, 0, 0, 9], 7, [1, 2, 3, 4, 9, 0, 0]],
    [undefined, 'x', 2, [0, 0]],
    [[null, undefined, '', 4], [2], 0, [2, 0, 0, 4]],
  ])('%j with %j (min %i) gives %j', (a, b, min, expected) => {
    expect(arrayMax(a, b, min)).toEqual(expected);
  });
});

describe('mergeUnlocks', () => {
  it('takes the greater tiers and the first side\'s cost where it has one', () => {
    // The second category has no cost on the first side, so it takes 'c'; the third exists only on
    // the second side and is merged with an empty record.
    const merged = mergeUnlocks(
      [{ available: [1, 0, 0, 0], cost: 'a' }, { available: [1, 1, 0, 0] }],
      [{ available: [0, 0, 1, 0], cost: 'b' }, { available: [1, 0, 0, 1], cost: 'c' }, { available: [1] }],
    );
    expect(merged).toEqual([
      { available: [1, 0, 1, 0], cost: 'a' },
      { available: [1, 1, 0, 1], cost: 'c' },
      { available: [1] },
    ]);
    // `toEqual` treats an undefined property like an absent one, so the missing key has to be
    // checked separately.
    expect('cost' in merged[2]).toBe(false);
  });
});

describe('mergePlayerStates', () => {
  it('moves a guest whole when the Steam account has no state', () => {
    // `lastActive` is set to show the difference between the two paths: a guest moved whole keeps
    // it, while the field-by-field merge below leaves it out.
    const g = { ...guest(), lastActive: '2026-12-31T00:00:00.000Z' };
    const merged = mergePlayerStates(g, undefined, STEAM_ID);
    expect(merged).toEqual({ ...g, id: STEAM_ID, platform: 'steam', linkedAt: NOW_TEXT });
  });

  it('keeps the best of both menus, the guest\'s run and exactly the merged keys', () => {
    const g = withRun(guest(), 3);
    g.menu.hardCurrency = [50, 2, 0, 0, 0, 1];
    g.menu.itemUnlocks = [1, 0, 2, 0, 0];
    g.nonce = 4;
    const s = { ...steam(), lastActive: '2026-12-31T00:00:00.000Z' };
    s.menu.hardCurrency = [30, 1, 5, 0, 0, 7];
    s.menu.itemUnlocks = [0, 1, 0, 0, 0, 0, 3];
    s.menu.tutorialsComplete = [1, 0, 0];
    s.nonce = 9;

    const merged = mergePlayerStates(g, s, STEAM_ID);

    // The merged state is built from named fields, not by spreading either side, so a field added
    // to the player state is lost on linking until the merge names it too. Sorting makes the key
    // order irrelevant.
    expect(Object.keys(merged).sort()).toEqual(
      ['createdAt', 'game', 'id', 'linkedAt', 'login', 'menu', 'nonce', 'platform', 'wallet'].sort(),
    );
    // Position by position the greater value stands: 50 against 30 gives 50, not 80, and 0 against
    // 5 gives 5.
    expect(merged.menu.hardCurrency).toEqual([50, 2, 5, 0, 0, 7]);
    expect(merged.menu.itemUnlocks).toEqual([1, 1, 2, 0, 0, 0, 3]);
    expect(merged.menu.tutorialsComplete).toEqual([1, 0, 0]);
    expect(merged.game).toEqual(g.game);
    // The chosen game is a shallow copy, so setting a top-level field on the merged game does not
    // reach back into the guest's state.
    expect(merged.game).not.toBe(g.game);
    expect(merged).toMatchObject({ id: STEAM_ID, platform: 'steam', linkedAt: NOW_TEXT, nonce: 9 });
    // Linking counts as a login paid at the link time, replacing both sides' login records.
    expect(merged.login).toEqual({ last: NOW_TEXT, applied: true });
    expect(merged.createdAt).toBe(g.createdAt);
  });

  // Columns are guest day, Steam day, guest deaths, Steam deaths. A Steam run is looked for first,
  // however far the guest has got; the second row shows that a guest run beats a higher Steam
  // death count.
  it.each([
    ['the Steam run when both are under way', 2, 5, 0, 0, 'steam'],
    ['the guest run when only it is under way', 4, 0, 0, 3, 'guest'],
    ['the guest game when no run and equal deaths', 0, 0, 0, 0, 'guest'],
    ['the side with more deaths when no run', 0, 0, 1, 3, 'steam'],
    ['the guest with more deaths when no run', 0, 0, 2, 1, 'guest'],
  ])('takes %s', (_name, guestDay, steamDay, guestDeaths, steamDeaths, side) => {
    const g = withRun(guest(), guestDay, guestDeaths);
    const s = withRun(steam(), steamDay, steamDeaths);
    expect(mergePlayerStates(g, s, STEAM_ID).game).toEqual(side === 'steam' ? s.game : g.game);
  });

  // Columns are guest time, Steam time, expected time. A missing time is compared as if it were
  // now, so the 2025 date on the other side is earlier and wins.
  it.each([
    ['the Steam time when it is earlier', '2026-01-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z'],
    ['the guest time when it is earlier', '2025-01-01T00:00:00.000Z', '2026-06-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    ['the guest time when both are equal', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    ['the other time over a missing one', null, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    ['now when both are missing', null, null, NOW_TEXT],
  ])('keeps %s as creation time', (_name, guestCreated, steamCreated, expected) => {
    const merged = mergePlayerStates({ ...guest(), createdAt: guestCreated }, { ...steam(), createdAt: steamCreated }, STEAM_ID);
    expect(merged.createdAt).toBe(expected);
  });

  // `external` is replaced as a whole, so the guest's `aceCards` vanish from the merged wallet;
  // linking moves them by separate Steam grants. `grants` is merged key by key with the Steam
  // value winning, hence the false, and `audit` survives because the Steam wallet has none.
  it('overlays the Steam wallet on the guest wallet and unites the grants', () => {
    const g: PlayerState = {
      ...guest(),
      wallet: {
        external: { steam: { aceCards: [1, 0, 0, 0] } },
        grants: { browserWelcomeGranted: true, steamWelcomeGranted: true },
        audit: [{ provider: 'steam', redeemed: 1, at: 'a' }],
      },
    };
    const s: PlayerState = {
      ...steam(),
      wallet: { external: { steam: { vouchersAvailable: 3 } }, grants: { steamWelcomeGranted: false } },
    };
    expect(mergePlayerStates(g, s, STEAM_ID).wallet).toEqual({
      external: { steam: { vouchersAvailable: 3 } },
      grants: { browserWelcomeGranted: true, steamWelcomeGranted: false },
      audit: [{ provider: 'steam', redeemed: 1, at: 'a' }],
    });
    expect(mergePlayerStates(guest(), steam(), STEAM_ID).wallet).toEqual({ grants: {} });
  });
});
