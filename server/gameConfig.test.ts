import { describe, expect, it } from 'vitest';
import { gameConfig } from './gameConfig';

describe('gameConfig', () => {
  it('sends exactly the eleven sections, in order', () => {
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
      gameConfig.innKeeper.actions[0].cost!.push({ type: 'coin' });
    }).toThrow(TypeError);
  });

  // Values where a slip would change play.
  it('unlock thresholds and the welcome tier', () => {
    expect(gameConfig.unlocks.map((u) => u.cost?.map((c) => c.amount))).toEqual([[0, 85, 160, 250], [0, 0, 60, 120], [0, 100], undefined]);
    expect(gameConfig.unlocks.flatMap((u) => u.cost ?? []).every((c) => c.currencyId === 0)).toBe(true);
    expect(gameConfig.unlocks.map((u) => u.available)).toEqual([[1, 1, 1, 1], [1, 1, 1, 1], [1, 1, 0, 0], [1, 1, 1, 1]]);
  });

  it('gift boxes', () => {
    const [, wisdomBox, , , knowledgeBox] = gameConfig.shop;
    expect(wisdomBox.cost).toEqual({ currencyId: 4, amount: 10 });
    expect(wisdomBox.boxReward!.map((r) => r.weight)).toEqual([0, 25, 14, 1]);
    expect(wisdomBox.boxReward![1]).toEqual({ itemRarity: 7, amount: 1, weight: 25 });
    expect([wisdomBox.guaranteeDropAmount, wisdomBox.dailyLimit]).toEqual([10, 3]);
    expect(knowledgeBox.boxReward!.map((r) => [r.itemRarity, r.weight])).toEqual([[2, 14], [3, 5], [4, 1]]);
    expect(knowledgeBox.guaranteeDropAmount).toBe(5);
    expect(knowledgeBox.dailyLimit).toBeUndefined();
  });

  it('item rates', () => {
    const { items } = gameConfig.rates;
    expect(items.rarity.map((r) => Object.entries(r)[0])).toEqual([['0', 475], ['1', 350], ['2', 130], ['3', 35], ['4', 10], ['5', 0], ['6', 0]]);
    expect(items.maxLockedByRarity).toEqual([0, 0, 12, 8, 4, 6, 6]);
    expect(items.durability.legendary).toEqual([7, 3]);
    expect(items.bundles.find((b) => b.name === 'gear')).toEqual({
      name: 'gear',
      types: ['weapon', 'wear', 'accessory', 'shield'],
      weights: [3, 2, 2, 1],
    });
  });

  it('run rules', () => {
    expect(gameConfig.ostrels.caps).toEqual({
      health: 99,
      stamina: 7,
      armor: 5,
      coin: 250,
      power: 20,
      magic: 20,
      action: 10,
      luck: 5,
      morals: 7,
      durability: 99,
    });
    expect([gameConfig.ostrels.cardsToDraw, gameConfig.ostrels.royalOrderDay]).toEqual([5, 5]);
    expect(gameConfig.deck.discardedCards).toEqual(['m13']);
    expect(JSON.parse(JSON.stringify(gameConfig.npc.default.items))).toEqual([7, null, null]);
  });

  it('the inn keeper', () => {
    expect(gameConfig.innKeeper.baseCoinCost).toBe(4);
    expect(gameConfig.innKeeper.actions[1].effect).toEqual([{ type: 'item', tag: 61002 }]);
    expect(gameConfig.innKeeper.actions[2].cost!.map((c) => c.nametag)).toEqual([undefined, 'wayfinder', 'royal-decree']);
  });
});
