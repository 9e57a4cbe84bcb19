/*
 * Guards the configuration in two ways: by its shape, and by what its numbers do once the unlock,
 * currency, item and deck modules read them. The shape tests look at the section order and at the
 * freeze. The play tests build a new player state, set just the fields a rule depends on, then
 * call the real module and compare the outcome with a literal number. A changed balance value
 * therefore fails here until the expected number is changed with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import { CURRENCY_TYPES, STAT_INDEXES } from './constants';
import { getResourceLimits } from './currencyHandler';
import { createInitialDeck } from './deckHandler';
import { gameConfig } from './gameConfig';
import { addBundleItem } from './inventoryHandler';
import { getItemData, hasLockedItemsRemaining } from './itemHandler';
import { createNewPlayerState } from './stateManager';
import type { Character, PlayerState } from './types';
import { unlockTier } from './unlockHandler';

describe('gameConfig', () => {
  it('sends exactly the eleven sections, in order', () => {
    // The JSON round trip compares what a client would receive, and the array comparison makes a
    // reordered key fail as well as a missing one.
    expect(Object.keys(JSON.parse(JSON.stringify(gameConfig)))).toEqual([
      'unlocks',
      'bonus',
      'shop',
      'wayfinders',
      'packs',
      'rates',
      'deck',
      'ostrels',
      'npc',
      'achievements',
      'innKeeper',
    ]);
  });

  it('is read-only', () => {
    expect(() => {
      gameConfig.ostrels.caps.health = 1;
    }).toThrow(TypeError);
    expect(() => {
      // Pushing to a nested array shows that the freeze reaches below the top level.
      gameConfig.innKeeper.actions[0].cost!.push({ type: 'coin' });
    }).toThrow(TypeError);
  });
});

// What the configuration's values do in play, where a slip would change it.
describe('the configuration in play', () => {
  // Scripted draws replace the shared random source, so they are undone before the next test can
  // consume them.
  afterEach(() => restoreRandom());

  const withXp = (xp: number): PlayerState => {
    const state = createNewPlayerState('local', new Date('2027-01-01T00:00:00Z'));
    state.menu.hardCurrency[CURRENCY_TYPES.XP] = xp;
    return state;
  };

  it.each([
    // category, tier, XP threshold
    [0, 1, 85],
    [0, 2, 160],
    [0, 3, 250],
    [1, 2, 60],
    [1, 3, 120],
  ])('category %i tier %i opens at %i XP, which it checks and never spends', async (category, tier, threshold) => {
    // One point below the threshold is refused and the threshold itself opens, so the bound is
    // inclusive: 84 fails and 85 passes for category 0, tier 1.
    expect(await unlockTier('local', withXp(threshold - 1), category, tier, {})).toEqual({ refusal: 'balance' });
    const opened = await unlockTier('local', withXp(threshold), category, tier, {});
    if (!('state' in opened)) throw new Error(`refused: ${opened.refusal}`);
    expect(opened.state.menu.unlocks[category].available[tier]).toBe(1);
    expect(opened.state.menu.hardCurrency[CURRENCY_TYPES.XP]).toBe(threshold);
  });

  it('opens the second tier of category 1 without XP', async () => {
    const state = withXp(0);
    // Closing the tier first means the 1 read afterwards must come from the unlock.
    state.menu.unlocks[1].available[1] = 0;
    const opened = await unlockTier('local', state, 1, 1, {});
    expect('state' in opened && opened.state.menu.unlocks[1].available[1]).toBe(1);
  });

  it('caps a run character whatever its capacities: health 99, stamina 7, coin 250, armor 5, morals 7', () => {
    const state = createNewPlayerState('local');
    const stats = [0, 0, 0, 0, 0, 0, 0, 0];
    // Capacities of 500 lie far above the caps, so the 99 and 7 expected below can only come from
    // the configuration.
    stats[STAT_INDEXES.CAPACITIES.HEALTH] = 500;
    stats[STAT_INDEXES.CAPACITIES.STAMINA] = 500;
    state.game.character = { ...state.game.character, stats, softCurrency: [0, 0, 0, 0, 0, 0] };
    expect(getResourceLimits(state)).toEqual({
      [CURRENCY_TYPES.HEALTH]: 99,
      [CURRENCY_TYPES.STAMINA]: 7,
      [CURRENCY_TYPES.COIN]: 250,
      [CURRENCY_TYPES.ARMOR]: 5,
      morals: 7,
    });
  });

  it.each([
    // rarity, locked items it holds
    [0, 0],
    [1, 0],
    [2, 12],
    [3, 8],
    [4, 4],
    [5, 6],
    [6, 6],
  ])('rarity %i keeps %i items locked until as many unlocks', (rarity, locked) => {
    // Seven counters, one per rarity id, with the others at 0. For rarity 2, a count of 12 leaves
    // nothing locked and 11 still does.
    const counts = (n: number) => Array.from({ length: 7 }, (_, r) => (r === rarity ? n : 0));
    expect(hasLockedItemsRemaining(rarity, counts(locked))).toBe(false);
    if (locked > 0) expect(hasLockedItemsRemaining(rarity, counts(locked - 1))).toBe(true);
  });

  // Weights 3, 2, 2, 1 of eight: the first draw picks the kind.
  it.each([
    [0.37, 'melee'],
    [0.38, 'coat'],
    [0.62, 'coat'],
    [0.63, 'book'],
    [0.87, 'book'],
    [0.88, 'shield'],
  ])('a gear bundle drawn at %f gives a %s', (draw, tag) => {
    // The bounds lie at 3/8, 5/8 and 7/8: 0.37 × 8 is 2.96, still within the first weight of 3,
    // while 0.38 × 8 is 3.04 and falls to the second.
    scriptRandom([draw, 0.5, 0.5, 0.5]);
    const state = createNewPlayerState('local');
    state.game.character = { ...state.game.character, inventory: { slots: { bag: [1, 1, 1, 1, 1] }, items: [] } } as unknown as Character;
    const { generatedItemId } = addBundleItem(state, 'gear', 0);
    expect(getItemData([generatedItemId])[0].properties.tag).toBe(tag);
  });

  it('starts a run with m13 in the discard, out of the deck', () => {
    const deck = createInitialDeck();
    expect(deck.discard).toEqual(['m13']);
    expect(deck.deck).not.toContain('m13');
  });
});
