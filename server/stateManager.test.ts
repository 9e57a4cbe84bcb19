/*
 * Checks what a new player starts with, that player states share no records, and that request-only
 * keys are dropped before a state is stored. Starting rights are tested through the rules that
 * read them, such as unlocking a tier or claiming a box, and the rest by comparing the stored
 * form. Every state is made with the same fixed time, so creation and login times can be compared
 * exactly. The stripping tests add the transient keys to a new state, which lets a plain new state
 * serve as the expected result.
 */
import { describe, expect, it } from 'vitest';
import { gameConfig } from './gameConfig';
import { HARD_CURRENCY_IDS } from './constants';
import { getCurrencyBalance } from './currencyHandler';
import { hasLockedItemsRemaining } from './itemHandler';
import { claimShopBox } from './shopHandler';
import { createNewPlayerState, defaultPlayerState, stripTransientKeys } from './stateManager';
import { unlockTier } from './unlockHandler';
import type { PlayerState } from './types';

const NOW = new Date('2027-01-01T04:00:00.000Z');

describe('createNewPlayerState', () => {
  it('fills identity, creation time and the login record', () => {
    const state = createNewPlayerState('browser:abc', NOW);
    expect(state.id).toBe('browser:abc');
    expect(state.platform).toBe('guest');
    expect(state.createdAt).toBe('2027-01-01T04:00:00.000Z');
    expect(state.login).toEqual({ last: '2027-01-01T04:00:00.000Z', applied: true });
    // The platform follows from the id's prefix alone: any id without the Steam prefix counts as a
    // guest.
    expect(createNewPlayerState('steam:765', NOW).platform).toBe('steam');
  });

  // What a new player may do, by the rules that read the template.
  it.each([
    // category, tier, what unlocking it says
    [0, 0, 'held'],
    [0, 1, 'balance'],
    [1, 0, 'held'],
    [1, 1, 'held'],
    [1, 2, 'balance'],
    [2, 0, 'held'],
    [2, 1, 'balance'],
  ])('a new player asking for category %i tier %i is told %s', async (category, tier, refusal) => {
    // 'held' means the template already has a 1 at that tier, and 'balance' means the tier is open
    // to buy but the new player cannot pay. Category 1 starts as [1, 1, 0, 0], so its tiers 0 and
    // 1 are held and tier 2 is the first refused for money.
    expect(await unlockTier('local', createNewPlayerState('local', NOW), category, tier, {})).toEqual({ refusal });
  });

  it('a new player holds no balance, no box towards a reward, no item unlock and no tutorial done', () => {
    const state = createNewPlayerState('local', NOW);
    for (const id of Object.values(HARD_CURRENCY_IDS)) expect(getCurrencyBalance(state, id)).toBe(0);
    expect(claimShopBox(state, undefined)).toMatchObject({ code: 400 });
    // Goes through the item rule rather than comparing the unlock list, so it also fails if the
    // rule and the template stop agreeing on the list's layout.
    for (const rarity of [2, 3, 4, 5, 6]) expect(hasLockedItemsRemaining(rarity, state.menu.itemUnlocks)).toBe(true);
    expect(state.menu.tutorialsComplete).toEqual([0, 0, 0]);
    expect(state.nonce).toBe(0);
  });

  // The stored form of what no rule reads, as the client reads it.
  it('holds every tier of the last category and run records that say no run was started', () => {
    const state = createNewPlayerState('local', NOW);
    expect(state.menu.unlocks[3]).toEqual({ available: [1, 1, 1, 1] });
    expect(state.game.cards).toEqual({ exhaustCount: 0 });
    expect(state.game.character).toEqual({ id: 0, inventory: { items: [] } });
    expect(state.game.ostrel.properties.savedNpc).toEqual({ items: [], stats: [0, 0, 0, 0], tempStats: [], solidArmor: 0, currencies: [0, 0, 0, 0] });
  });

  // Keys the template holds as absent are left out, never written as null.
  it('leaves the absent keys out of the template and of a new state', () => {
    // The round trip through JSON judges the stored form: a key whose value is undefined
    // disappears there, while a null would stay and be found.
    const template = JSON.parse(JSON.stringify(defaultPlayerState));
    const fresh = JSON.parse(JSON.stringify(createNewPlayerState('local', NOW)));
    for (const state of [template, fresh]) {
      for (const key of ['deck', 'queue', 'discard']) expect(state.game.cards).not.toHaveProperty(key);
      for (const key of ['type', 'id', 'isCard']) expect(state.game.ostrel).not.toHaveProperty(key);
    }
    expect(template).not.toHaveProperty('createdAt');
    expect(template).not.toHaveProperty('id');
    expect(template.login).toEqual({ applied: false });
    // Searching the whole text finds a null at any depth, including an undefined array entry,
    // which JSON writes as null.
    expect(JSON.stringify(template)).not.toContain('null');
  });

  // Writes at several depths of one state, then reads the same places in a second state. A shallow
  // copy would pass for the outer records but let a nested list such as `savedNpc.stats` leak from
  // one player to another.
  it('shares no record with the template or another player', () => {
    const a = createNewPlayerState('local', NOW);
    const b = createNewPlayerState('local', NOW);
    a.menu.hardCurrency[0] = 50;
    a.menu.unlocks[2].available[1] = 1;
    a.game.character.inventory.items.push({ id: 1, slot: 0 });
    a.game.ostrel.properties.savedNpc.stats![0] = 9;
    expect(b.menu.hardCurrency[0]).toBe(0);
    expect(b.menu.unlocks[2].available).toEqual([1, 0, 0, 0]);
    expect(b.game.character.inventory.items).toEqual([]);
    expect(b.game.ostrel.properties.savedNpc.stats).toEqual([0, 0, 0, 0]);
    expect(defaultPlayerState.menu.hardCurrency[0]).toBe(0);
    // The template's unlock lists are not the configuration's either.
    expect(a.menu.unlocks[0]).not.toBe(gameConfig.unlocks[0]);
  });

  // Module code runs in strict mode, where writing to a frozen array throws a TypeError instead of
  // being ignored. The write goes to a nested list, so freezing only the outer object would not
  // pass.
  it('the template itself cannot be written', () => {
    expect(() => {
      (defaultPlayerState.menu.hardCurrency as number[])[0] = 1;
    }).toThrow(TypeError);
  });
});

describe('stripTransientKeys', () => {
  // Places transient keys at the three levels where they can sit: the state itself, the current
  // stop and the stop's properties. It also sets `_isGameOver`, which must survive.
  function withTransients(): PlayerState {
    const state = createNewPlayerState('local', NOW);
    return {
      ...state,
      actionResults: [[7, 1]],
      _sideEffects: [{ type: 'STEAM_GRANT', defId: '2001', quantity: 1 }],
      _penetrated: true,
      _soldNpcSlots: [0],
      _reviveTriggered: true,
      _endgameTriggered: true,
      _simClient: { day: 1 },
      game: {
        ...state.game,
        ostrel: {
          ...state.game.ostrel,
          ambushOstrelId: 'c5',
          properties: { ...state.game.ostrel.properties, _battleStateChanged: true, _isGameOver: true },
        },
      },
    };
  }

  it('removes every transient key and nothing else', () => {
    const stripped = stripTransientKeys(withTransients());
    const expected = createNewPlayerState('local', NOW);
    // The leading underscore does not make a key transient. `_isGameOver` is stored, so the
    // expected state has to carry it.
    expected.game.ostrel.properties._isGameOver = true;
    expect(stripped).toEqual(expected);
    expect(JSON.stringify(stripped)).not.toMatch(/actionResults|_sideEffects|_penetrated|_soldNpcSlots|_reviveTriggered|_endgameTriggered|_simClient|ambushOstrelId|_battleStateChanged/);
  });

  // The caller may go on using the full state after a save, so stripping must work on copies along
  // the whole path, not only at the top.
  it('leaves the given state as it was', () => {
    const state = withTransients();
    stripTransientKeys(state);
    expect(state.actionResults).toEqual([[7, 1]]);
    expect(state.game.ostrel.ambushOstrelId).toBe('c5');
    expect(state.game.ostrel.properties._battleStateChanged).toBe(true);
  });

  // With no `game` record the nested steps are skipped, and no empty `game` may be added to the
  // result.
  it('copes with a state without a current stop', () => {
    expect(stripTransientKeys({ nonce: 1, actionResults: [] })).toEqual({ nonce: 1 });
  });
});
