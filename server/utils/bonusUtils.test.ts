import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNewPlayerState } from '../stateManager';
import type { PlayerState } from '../types';
import { applyLoginBonus, applyLoginBonusWithEligibility, isBrowserPlayerId, isSteamPlayerId } from './bonusUtils';
import { __setNowForTests } from './kvStore';

const SCROLLS = 1;
const COOLDOWN_MS = 57600 * 1000;
const MINUTE = 60 * 1000;
const PAID_AT = Date.parse('2027-01-01T00:00:00.000Z');

let t: number;
const scrolls = (state: PlayerState) => state.menu.hardCurrency[SCROLLS];

function knownPlayer(last: string | null): PlayerState {
  const state = createNewPlayerState('browser:a', new Date(PAID_AT));
  return { ...state, login: { last, applied: false } };
}

beforeEach(() => {
  t = PAID_AT;
  __setNowForTests(() => t);
});
afterEach(() => __setNowForTests(null));

describe('the login bonus', () => {
  it('pays once per cooldown: a second fetch within 16 hours pays nothing and counts the hours up', async () => {
    t = PAID_AT + COOLDOWN_MS + 5 * MINUTE;
    const first = await applyLoginBonusWithEligibility('browser:a', knownPlayer('2027-01-01T00:00:00.000Z'), {});
    expect(scrolls(first)).toBe(3);
    expect(first.login).toEqual({ last: new Date(t).toISOString(), applied: true, reward: { id: 1, amount: 3 }, hours: 16 });

    const paidAt = t;
    t += MINUTE;
    const second = await applyLoginBonusWithEligibility('browser:a', first, {});
    expect(scrolls(second)).toBe(3);
    expect(second.login).toEqual({ last: new Date(paidAt).toISOString(), applied: false, reward: { id: 1, amount: 3 }, hours: 16 });

    t = paidAt + COOLDOWN_MS - 61 * MINUTE;
    expect(applyLoginBonus(second).login.hours).toBe(2);
    t = paidAt + COOLDOWN_MS;
    const third = applyLoginBonus(second);
    expect([scrolls(third), third.login.applied]).toEqual([6, true]);
  });

  it.each([
    ['exactly one cooldown old', PAID_AT - COOLDOWN_MS, true],
    ['one millisecond short', PAID_AT - COOLDOWN_MS + 1, false],
  ])('a last payment %s pays: %s', (_name, last, paid) => {
    const state = applyLoginBonus(knownPlayer(new Date(last).toISOString()));
    expect(state.login.applied).toBe(paid);
  });

  it.each([
    ['missing', null],
    ['unreadable', 'yesterday-ish'],
  ])('pays when the last payment is %s', (_name, last) => {
    const state = applyLoginBonus(knownPlayer(last));
    expect([scrolls(state), state.login.applied]).toEqual([3, true]);
  });

  it('pays the initial 20 on a new player, whatever its last time, and never doubles it', async () => {
    const fresh = createNewPlayerState('browser:a', new Date(t));
    const created = await applyLoginBonusWithEligibility('browser:a', fresh, {}, true, true);
    expect(scrolls(created)).toBe(20);
    expect(created.login).toEqual({ last: new Date(t).toISOString(), applied: true, reward: { id: 1, amount: 20 }, hours: 16 });
    expect(fresh.menu.hardCurrency[SCROLLS]).toBe(0);
    t += MINUTE;
    expect(scrolls(applyLoginBonus(created))).toBe(20);
  });
});

describe('player id kinds', () => {
  it.each([
    ['steam:1', true, false],
    ['browser:1', false, true],
    ['local', false, false],
    [42, false, false],
  ])('%s', (id, steam, browser) => {
    expect([isSteamPlayerId(id), isBrowserPlayerId(id)]).toEqual([steam, browser]);
  });
});
