/*
 * Checks how an opponent is built from a stop record, kept with the stop and changed during play.
 * The stop cases pass a small hand-made state and the record table to getOstrelNpc, then compare
 * the working copy with the saved record read back from the updated state. Further cases build
 * from a bare definition, swap in a tiny item table to pin which goods are made, or apply single
 * changes to a literal opponent. The item table and the tag pools live in modules shared by the
 * tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ostrelData from '../data/ostrelData.json';
import { OSTREL_TYPE_IDS } from './constants';
import { __setItemTableForTests } from './itemHandler';
import { __clearTagPoolsForTests } from './itemGenerate';
import {
  applyNpcSelfEffect,
  createInitialOstrelProperties,
  createNpcInstance,
  getOstrelNpc,
  modifyNpcCurrency,
  modifyNpcStat,
  modifyNpcTempStat,
  regenerateNpcItemsForBattle,
  updateNpcState,
} from './npcHandler';
import type { ItemRecord, OstrelRecord, SavedNpc } from './types';

/**
 * The cast goes through unknown, so the compiler checks nothing about the shape of the JSON
 * records here.
 */
const STOPS = ostrelData as unknown as OstrelRecord[];
const { BOSS, CARD, LIMBO, TUTORIAL, AMBUSH } = OSTREL_TYPE_IDS;

/**
 * Holds just the parts of a player state that these cases touch. The inventory is empty, so no
 * held ids reach the item generator, and the default unlock list is all zeros.
 */
function atStop(id: string, type: number, day: number, itemUnlocks = [0, 0, 0, 0, 0, 0, 0]): any {
  return {
    menu: { itemUnlocks },
    game: {
      ostrel: { day, step: 1, type, id, properties: createInitialOstrelProperties() },
      character: { inventory: { items: [] } },
    },
  };
}

const savedOf = (state: any): SavedNpc => state.game.ostrel.properties.savedNpc;
/**
 * Reduces an id to its thousands, 11004 to 11 for instance, so a case can name the kind of item
 * expected without fixing which one the random draw picks.
 */
const bandOf = (id: number | null) => (id === null ? null : Math.floor(id / 1000));

// Without this a replaced item table would stay in force for the tests that follow.
afterEach(() => {
  __setItemTableForTests(null);
  __clearTagPoolsForTests();
});

describe('the opponent of a stop record', () => {
  // Day 8 counts as two late days. Health goes from 10 to 10 + 2 × 20 = 50 and action from 2 to 4,
  // while an armor definition of 5 splits into 3 and 2.
  it('builds the boss b1 on day 8 with the late-day health and action', () => {
    const { npc, updatedState } = getOstrelNpc(atStop('b1', BOSS, 8), STOPS, true)!;
    const saved = savedOf(updatedState);
    expect(npc).toMatchObject({ stats: [3, 0, 4, 0], currencies: [50, 3, 1, 10], tempStats: [], solidArmor: 2, staminaReplenish: 1 });
    expect(saved).toMatchObject({
      stats: [3, 0, 4, 0],
      tempStats: [],
      currencies: [50, 3, 1, 10],
      solidArmor: 2,
      surrender: 0,
      useAction: true,
      staminaReplenish: 1,
    });
    // a COMMON weapon and a COMMON wear item from the tags; the third position stays empty
    expect(saved.items.map(bandOf)).toEqual([11, 21, null]);
    // The working copy drops the empty third position, so its list is the first two saved
    // positions.
    expect(npc.items).toEqual(saved.items.slice(0, 2));
  });

  // Day 6 is the last day without an increase: the late-day count is still 0, which leaves health
  // at 10 and action at 2.
  it('keeps the defined values of a boss on day 6', () => {
    const npc = getOstrelNpc(atStop('b1', BOSS, 6), STOPS)!;
    expect(npc.currencies[0]).toBe(10);
    expect(npc.stats[2]).toBe(2);
  });

  // The default opponent has 8 health, and two late days bring it to 48. Action stays 0 because
  // that part of the increase is tied to the boss type.
  it('gives limbo "l1" on day 8 the late-day health but not the action, on the default opponent', () => {
    const { npc, updatedState } = getOstrelNpc(atStop('l1', LIMBO, 8), STOPS, true)!;
    expect(npc).toMatchObject({ stats: [0, 0, 0, 0], currencies: [48, 0, 1, 5], items: [7] });
    expect(savedOf(updatedState).items).toEqual([7, null, null]);
  });

  // A definition of -5 fills the first layer completely before the solid one gets a point, hence 5
  // and 0; a positive 5 would have given 3 and 2. Day 9 would add health to a boss but leaves an
  // ambush alone.
  it('splits a negative armor definition over both layers without late-day strength at an ambush', () => {
    const npc = getOstrelNpc(atStop('a8', AMBUSH, 9), STOPS)!;
    expect(npc.currencies).toEqual([30, 5, 2, 20]);
    expect(npc.solidArmor).toBe(0);
    expect(npc.staminaReplenish).toBe(2);
  });

  // The tutorial default has 0 stamina, yet the replenish value is 1, since a zero falls back to
  // 1. With an action stat of 0, useAction is false.
  it('starts a tutorial stop from the tutorial default opponent', () => {
    const { npc, updatedState } = getOstrelNpc(atStop('t1-1', TUTORIAL, 1), STOPS, true)!;
    expect(npc).toMatchObject({ stats: [0, 0, 0, 0], currencies: [3, 0, 0, 0], items: [40004], staminaReplenish: 1 });
    expect(savedOf(updatedState)).toMatchObject({ items: [40004, null, null], useAction: false });
  });

  it('has no opponent at a stop without a record', () => {
    expect(getOstrelNpc(atStop('zz9', CARD, 1), STOPS, true)).toBeUndefined();
  });
});

describe('building from a definition', () => {
  // Neither a battle nor a sale nor an inn, so no goods are drawn at random and the cases below
  // need no scripted items.
  const record: OstrelRecord = { id: 'x1', properties: { type: CARD, isBattle: false, isTrap: false } };

  // The second number of each definition is the armor. -8 gives 5 and then the remaining 3, 10 is
  // halved into 5 and 5, and an odd 5 puts its extra point in the first layer. The last row shows
  // stamina 0 replenishing 1.
  it.each([
    [[22, -8, 1, 20], 5, 3, 1],
    [[30, 10, 1, 20], 5, 5, 1],
    [[17, 5, 2, 12], 3, 2, 2],
    [[9, 0, 0, 3], 0, 0, 1],
  ])('splits currencies %j into armor %i and solid armor %i, replenishing %i', (currencies, armor, solid, replenish) => {
    const { npc, savedNpc } = createNpcInstance({ tags: [], currencies }, record, false);
    expect([npc.currencies[1], npc.solidArmor, npc.staminaReplenish]).toEqual([armor, solid, replenish]);
    expect([savedNpc.currencies[1], savedNpc.solidArmor]).toEqual([armor, solid]);
  });

  // Both a list that ends with a zero action and a missing list leave the action stat at 0.
  it.each([[[0, 0, 0]], [undefined]])('uses no free action with stats %j', (stats) => {
    expect(createNpcInstance({ tags: [], stats }, record, false).savedNpc.useAction).toBe(false);
  });

  it('sets power alone from a definition with one stat', () => {
    expect(createNpcInstance({ tags: [], stats: [6] }, record, false).npc.stats).toEqual([6, 0, 0, 0]);
  });
});

describe('items made for an opponent', () => {
  // Two shields share one tag; the second is rarer and locked, so the id that comes out tells
  // whether the unlock list was obeyed.
  const SHIELDS: ItemRecord[] = [
    { id: 1, properties: { value: 1, type: 1, rarity: 0, tag: 'shield' } },
    { id: 2001, properties: { value: 9, type: 1, rarity: 2, tag: 'shield', locked: 1 } },
  ];
  const shieldStop: OstrelRecord = {
    id: 'x2',
    properties: { type: CARD, isBattle: false, isTrap: false },
    npc: { tags: ['shield'], rarity: [2] },
  };

  // Item 7 stands at position 0 until the fight. The single tag covers that position, so the new
  // shield replaces item 7 instead of joining it, and the currencies come through unchanged.
  it('holds only the default item at a stop that neither fights nor sells, and makes the tagged one when a fight begins', () => {
    __setItemTableForTests(SHIELDS);
    __clearTagPoolsForTests();
    const state = atStop('x2', CARD, 2);
    const { updatedState } = getOstrelNpc(state, [shieldStop], true)!;
    expect(savedOf(updatedState).items).toEqual([7, null, null]);
    // the rare shield is still locked for this player: the open one is made
    const battle = regenerateNpcItemsForBattle(updatedState, shieldStop);
    expect(savedOf(battle).items).toEqual([1, null, null]);
    expect(savedOf(battle).currencies).toEqual(savedOf(updatedState).currencies);
  });

  // Differs from the case above only in the third entry of the unlock list, which is enough to let
  // the rare shield through.
  it('makes the unlocked item once the player has unlocked it', () => {
    __setItemTableForTests(SHIELDS);
    __clearTagPoolsForTests();
    const state = atStop('x2', CARD, 2, [0, 0, 1, 0, 0, 0, 0]);
    const { updatedState } = getOstrelNpc(state, [shieldStop], true)!;
    expect(savedOf(regenerateNpcItemsForBattle(updatedState, shieldStop)).items).toEqual([2001, null, null]);
  });
});

describe('writing the opponent back', () => {
  it('keeps the saved goods whatever the written record holds', () => {
    const { updatedState } = getOstrelNpc(atStop('l1', LIMBO, 1), STOPS, true)!;
    // The written record carries other goods on purpose: the currencies must be taken from it and
    // the items must not.
    const next = updateNpcState(updatedState, { ...savedOf(updatedState), items: [99, 98, 97], currencies: [1, 0, 1, 5] });
    expect(savedOf(next).items).toEqual([7, null, null]);
    expect(savedOf(next).currencies).toEqual([1, 0, 1, 5]);
    // The earlier state still shows 8 health, so writing back returns a new state and leaves its
    // input alone.
    expect(savedOf(updatedState).currencies).toEqual([8, 0, 1, 5]);
  });
});

describe('the opponent’s own changes', () => {
  // Each call makes fresh arrays, so no case can disturb another. An override replaces a whole
  // list, not single entries of it.
  const opponent = (over: Partial<SavedNpc> = {}): SavedNpc => ({
    items: [null, null, null],
    stats: [15, 0, 2, 1],
    tempStats: [],
    currencies: [20, 4, 1, 5],
    solidArmor: 1,
    staminaReplenish: 1,
    ...over,
  });

  it('raises stamina and its replenish with a status stamina effect', () => {
    const next = applyNpcSelfEffect(opponent(), { type: 'status', tag: 'Stamina', amount: 1 });
    expect(next.currencies[2]).toBe(2);
    expect(next.staminaReplenish).toBe(2);
  });

  // 120 is already over the cap and stays there, 95 + 10 is cut to 99, and a loss may go below
  // zero: 3 - 5 gives -2.
  it('never lowers health with a heal, the cap of 99 only limiting a raise', () => {
    expect(modifyNpcCurrency(opponent({ currencies: [120, 0, 1, 5] }), 0, 5).currencies[0]).toBe(120);
    expect(modifyNpcCurrency(opponent({ currencies: [95, 0, 1, 5] }), 0, 10).currencies[0]).toBe(99);
    expect(modifyNpcCurrency(opponent({ currencies: [3, 0, 1, 5] }), 0, -5).currencies[0]).toBe(-2);
  });

  it('fills armor up to 5 before the solid layer, and spends it first', () => {
    // Armor starts at 4, so one point of the three fills it to 5 and the other two raise the solid
    // layer from 1 to 3.
    const gained = modifyNpcCurrency(opponent(), 1, 3);
    expect([gained.currencies[1], gained.solidArmor]).toEqual([5, 3]);
    const lost = modifyNpcCurrency(gained, 1, -6);
    expect([lost.currencies[1], lost.solidArmor]).toEqual([0, 0]);
  });

  // Power 15 leaves room for 5 of the 8 temporary points. In the last case a permanent raise takes
  // power to 20 and leaves no room for the 3 temporary points, which drop to 0.
  it('caps power with its temporary part at 20, leaving luck uncapped', () => {
    expect(modifyNpcTempStat(opponent(), 0, 8).tempStats[0]).toBe(5);
    expect(modifyNpcTempStat(opponent(), 3, 30).tempStats[3]).toBe(30);
    const raised = modifyNpcStat(opponent({ stats: [18, 0, 2, 1], tempStats: [3] }), 0, 5);
    expect([raised.stats[0], raised.tempStats[0]]).toEqual([20, 0]);
  });

  // The same effect lands in different lists: as a status it raises permanent power from 15 to 17,
  // while plain power goes to the temporary part. Coins may go negative, 5 - 9 being -4.
  it.each([
    [{ type: 'status', tag: 'power', amount: 2 }, 'stats', 17],
    [{ type: 'power', amount: 2 }, 'tempStats', 2],
    [{ type: 'coin', amount: -9 }, 'currencies', -4],
  ] as const)('applies %j', (effect, key, value) => {
    const next = applyNpcSelfEffect(opponent(), effect) as any;
    expect(next[key][key === 'currencies' ? 3 : 0]).toBe(value);
  });

  // The very same object comes back, not an equal copy. A numeric string does not count as an
  // amount, and neither does an unknown type have an effect.
  it('ignores an effect without a type or a numeric amount', () => {
    const o = opponent();
    expect(applyNpcSelfEffect(o, { type: 'health', amount: '3' })).toBe(o);
    expect(applyNpcSelfEffect(o, { type: 'dance', amount: 3 })).toBe(o);
  });
});
