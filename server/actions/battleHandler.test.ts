/*
 * Runs the combat functions on small hand-built states and checks three things: the returned
 * result, the log rows, and the opponent stored in the new state. Both data tables are replaced by
 * short ones and the random source is scripted, so each roll and draw is known beforehand. Most
 * blows go in through the hit helper and the opponent's turns through retaliate; the steal,
 * healing and boss cases call their functions directly. In the log rows a leading 3 marks the
 * player's effect and a leading 6 the opponent's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Only s5 has several moves. Its middle one carries a cost, so the opponent's free draw sees two
// moves: the power boost as choice 0 and the magic study as choice 1. b1 is the type that refuses
// to surrender.
vi.mock('../../data/ostrelData.json', () => ({
  default: [
    {
      id: 's5',
      properties: { type: 1, isBattle: true, isTrap: false },
      actions: [
        { effect: [{ type: 'power', amount: 1 }] },
        { cost: [{ type: 'stamina', amount: 1 }], effect: [{ type: 'health', amount: 5 }] },
        { cost: [], effect: [{ type: 'status', tag: 'magic', amount: 1 }] },
      ],
    },
    { id: 'b1', properties: { type: 2, isBattle: true, isTrap: true }, actions: [{ effect: [{ type: 'armor', amount: 1 }] }] },
  ],
}));
// Vitest lifts vi.mock calls above the imports, so the factory may not lean on variables declared
// further down the module; that is why the special helper is declared inside it.
vi.mock('../../data/itemData.json', () => {
  // Without a variable the key is left out altogether instead of being set to undefined, so
  // precision, damnation and deflection carry no bonus number.
  const special = (id: number, nametag: string, variable?: number) => ({
    id,
    properties: { value: 500, type: 7, rarity: 0, tag: 'boon', nametag, durability: { set: 0 }, ...(variable ? { variable } : {}) },
  });
  // 10001 and 50001 are the two goods the default opponent carries; the 6xxxx entries are the
  // ability items that tests pass in through held.
  return {
    default: [
      { id: 10001, properties: { value: 3, type: 2, rarity: 0, tag: 'melee', durability: { set: 0 } } },
      { id: 50001, properties: { value: 3, type: 6, rarity: 0, tag: 'part', durability: { set: 0 } } },
      special(60005, 'loaded-dice', 1),
      special(61004, 'body-armor', 1),
      special(62005, 'precision'),
      special(63002, 'damnation'),
      special(63004, 'deflection'),
    ],
  };
});

import { restoreRandom, scriptRandom } from '../../test/randomScript';
import { addItemToInventory } from '../inventoryHandler';
import type { ActionLog } from '../utils/loggingUtils';
import {
  checkAndTriggerSurrender,
  isNPCDefeated,
  modifyNPCCurrency,
  processNPCBattleEffect,
  processNPCCurrencySteal,
  processNPCItemSteal,
  processNPCRetaliation,
} from './battleHandler';

// A scripted sequence must not leak into the next test, where leftover or used-up values would
// change its rolls.
afterEach(() => restoreRandom());

/**
 * Gives a random value just inside the n-th sixth of the range 0 to 1. For n = 2 it is 1/6 + 0.01,
 * about 0.177, and times six that is 1.06, the second face. The 0.01 keeps rounding from dropping
 * the value into the face below.
 */
const face = (n: number) => (n - 1) / 6 + 0.01;

/**
 * The player's side is set by single numbers, the opponent's by npc, which is spread over the
 * defaults: a list given there replaces the whole default list, so currencies or stats must be
 * written out in full.
 */
interface Setup {
  stopId?: string;
  npc?: Record<string, unknown>;
  power?: number;
  magic?: number;
  luck?: number;
  armor?: number;
  solidArmor?: number;
  health?: number;
  held?: number[];
}

/**
 * Builds a new object tree on each call, so a test may change or delete parts of its state without
 * touching another's. The opponent's currencies run health, armor, stamina, coin, and its stats
 * run power, magic, actions, luck.
 */
function state(s: Setup = {}): any {
  // Held abilities go into the special slots. Bag, equipment, pouch and stash take 5 + 3 + 1 + 5 =
  // 14 slots, so the first special slot is number 14, and one special slot is made for each held
  // item.
  const held = s.held ?? [];
  return {
    game: {
      ostrel: {
        id: s.stopId ?? 's5',
        type: s.stopId === 'b1' ? 2 : 1,
        turnCount: 0,
        properties: {
          savedNpc: {
            items: [10001, null, 50001],
            // Some power, so that only its health decides a surrender.
            stats: [1, 0, 0, 0],
            tempStats: [],
            currencies: [50, 0, 1, 5],
            solidArmor: 0,
            surrender: 0,
            useAction: false,
            staminaReplenish: 1,
            ...s.npc,
          },
          battleReversal: false,
          trapReversal: false,
        },
      },
      character: {
        softCurrency: [s.health ?? 10, s.armor ?? 0, 3, 10, 0, 0],
        stats: [s.power ?? 0, s.magic ?? 0, 3, s.luck ?? 0, 10, 5, 3, 250],
        tempStats: [],
        components: { deathCount: 0, solidArmor: s.solidArmor ?? 0, quickCount: 2, staminaRefresh: 3 },
        judgment: { isVirtuous: false, isSinful: false },
        inventory: {
          slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: held.map(() => 7) },
          items: held.map((id, n) => ({ id, slot: 14 + n })),
        },
      },
    },
  };
}

const npcOf = (s: any) => s.game.ostrel.properties.savedNpc;
/**
 * Sends one blow through the dispatcher with a fresh log. The action index is fixed at 1, which is
 * why the player's rows start with 3, 1. Anything in extra joins the context, which is how a turn
 * cache shared by two blows gets in.
 */
const hit = (s: any, type: string, amount: number, extra: Record<string, unknown> = {}) => {
  const actionResults: ActionLog = [];
  const result = processNPCBattleEffect(s, { type, amount, inflict: true }, { actionResults, action: { index: 1 }, ...extra });
  return { result, log: actionResults, npc: npcOf(result.state) };
};

describe('the opponent dodges', () => {
  // Luck 3 against 1 leaves an edge of 2, so a 2 still dodges. The row lists the opponent's luck,
  // the face and the player's luck, in that order.
  it('dodges when the die falls within its luck edge, changing nothing', () => {
    scriptRandom([face(2)]);
    const s = state({ npc: { stats: [0, 0, 0, 3] }, luck: 1, power: 2 });
    const { result, log } = hit(s, 'physical', 1);
    expect(result).toMatchObject({ type: 'npc_physical_dodged', message: 'NPC dodged the physical attack.', diceRoll: 2 });
    expect(result.state).toBe(s);
    expect(log).toEqual([[6, 'dodge', true, 3, 2, 1]]);
  });

  // With the same edge of 2, a 3 is the first face that misses. The dodge row is still written,
  // ahead of the blow's own row.
  it('is hit when the die falls above the edge', () => {
    scriptRandom([face(3)]);
    const { npc, log } = hit(state({ npc: { stats: [0, 0, 0, 3] }, luck: 1 }), 'magical', 2);
    expect(npc.currencies[0]).toBe(48);
    expect(log).toEqual([
      [6, 'dodge', false, 3, 3, 1],
      [3, 1, 'magical', true, 2],
    ]);
  });

  // Precision answers before luck is compared, and luck 1 against 1 gives an edge of 0. Neither
  // case writes a dodge row. The pierce row ends at the damage, while a hit also lists what the
  // armor absorbed.
  it('never rolls against precision or without an edge', () => {
    scriptRandom([]); // a roll would throw
    expect(hit(state({ npc: { stats: [0, 0, 0, 3] }, held: [62005] }), 'pierce', 2).log).toEqual([[3, 1, 'pierce', true, 2]]);
    expect(hit(state({ npc: { stats: [0, 0, 0, 1] }, luck: 1 }), 'hit', 2).log).toEqual([[3, 1, 'hit', true, 2, 0]]);
  });

  // The edge is 3. The first blow rolls 1, a dodge, and the dice reroll it to 5, a miss. The
  // second blow shares the cache, where the dice are already marked as used, so its roll of 1
  // stands. Exactly three random values are drawn.
  it('loses its dodge to the loaded dice once per turn', () => {
    scriptRandom([face(1), face(5), face(1)]);
    const turnCache = new Map<string, unknown>();
    const s = state({ npc: { stats: [0, 0, 0, 3] }, held: [60005] });
    const first = hit(s, 'hit', 2, { turnCache });
    expect(first.log).toEqual([
      [3, 1, 'loaded_dice', true, 'dodge', 1, 5],
      [6, 'dodge', false, 3, 5, 0],
      [3, 1, 'hit', true, 2, 0],
    ]);
    expect(hit(first.result.state, 'hit', 2, { turnCache }).result.type).toBe('npc_hit_dodged');
  });
});

describe('the player hits', () => {
  // The opponent starts with 50 health and no armor, so all damage shows as lost health. A punch
  // of 0 turns to power 5 but is capped at 3, and damnation doubles after power is added: (2 + 5)
  // * 2 = 14.
  it.each([
    ['punch of 0 with power 5', 'punch', 0, 5, [], 3],
    ['punch of 2', 'punch', 2, 5, [], 2],
    ['hit of 2 ignores power', 'hit', 2, 5, [], 2],
    ['physical of 2 adds power', 'physical', 2, 5, [], 7],
    ['physical doubled by damnation', 'physical', 2, 5, [63002], 14],
    ['magical adds magic', 'magical', 3, 0, [], 3],
  ])('%s', (_name, type, amount, power, held, damage) => {
    expect(hit(state({ power, held }), type, amount).npc.currencies[0]).toBe(50 - damage);
  });

  // Armor 2 takes half of the 4, and the other 2 reach health. The solid layer of 3 moves up only
  // afterwards, so it absorbs nothing of the blow that uncovered it.
  it('lets armor absorb first, then moves the solid layer up', () => {
    const { result, npc, log } = hit(state({ npc: { currencies: [50, 2, 1, 5], solidArmor: 3 } }), 'physical', 4);
    expect(npc).toMatchObject({ currencies: [48, 3, 1, 5], solidArmor: 0 });
    expect(result).toMatchObject({ type: 'physical_damaged', armorAbsorbed: 2, healthDamage: 2, totalDamage: 4, playerPower: 0 });
    expect(log).toEqual([[3, 1, 'physical', true, 4, 2]]);
  });

  // Armor 5 minus 3 leaves 2 and no damage is left over, so health is not touched and the result
  // is named absorbed, not damaged.
  it('reports a blow the armor takes whole', () => {
    const { result, npc } = hit(state({ npc: { currencies: [50, 5, 1, 5], solidArmor: 0 } }), 'hit', 3);
    expect(npc.currencies).toEqual([50, 2, 1, 5]);
    expect(result).toMatchObject({ type: 'hit_absorbed', armorAbsorbed: 3, remainingDamage: 0 });
  });

  it('sends magic past both layers', () => {
    const { npc, log } = hit(state({ magic: 1, npc: { currencies: [50, 4, 1, 5], solidArmor: 4 } }), 'magical', 3);
    expect(npc).toMatchObject({ currencies: [46, 4, 1, 5], solidArmor: 4 });
    expect(log).toEqual([[3, 1, 'magical', true, 4]]);
  });

  // Amount 0 and magic 0 add up to nothing. The row is logged as false, and the very same state
  // object comes back, not a copy.
  it('logs a blow without damage and changes nothing', () => {
    const s = state();
    const { result, log } = hit(s, 'magical', 0);
    expect(result).toMatchObject({ type: 'npc_magical_no_effect', message: 'No magical damage to inflict' });
    expect(result.state).toBe(s);
    expect(log).toEqual([[3, 1, 'magical', false]]);
  });

  // Armor falls from 3 to 1 and the solid layer is cut to the same 1. The remaining value of 2 is
  // the sum of both layers.
  it('breaks armor, cutting the solid layer down to it', () => {
    const { result, npc, log } = hit(state({ npc: { currencies: [50, 3, 1, 5], solidArmor: 3 } }), 'break', 2);
    expect(npc).toMatchObject({ currencies: [50, 1, 1, 5], solidArmor: 1 });
    expect(result).toMatchObject({ type: 'npc_armor_damaged', remaining: 2, isUnarmored: false });
    expect(log).toEqual([[3, 1, 'break', true, 0, 2]]);
  });

  it('drains stamina with a stun', () => {
    const { result, npc, log } = hit(state({ npc: { currencies: [50, 0, 2, 5] } }), 'stun', 1);
    expect(npc.currencies[2]).toBe(1);
    expect(result).toMatchObject({ type: 'stamina_drained', isStaminad: false, remaining: 1 });
    expect(log).toEqual([[3, 1, 'stun', true, 0, 1]]);
  });

  // The missing opponent is noticed before the effect type is looked at, so even a known type such
  // as hit reports the lack of data.
  it('names an effect type it does not handle', () => {
    expect(hit(state(), 'heal', 1).result).toMatchObject({ type: 'npc_battle_effect_unknown', message: 'Unknown effect type: heal' });
    const bare = state();
    delete bare.game.ostrel.properties.savedNpc;
    expect(hit(bare, 'hit', 1).result).toMatchObject({ type: 'npc_battle_effect_failed', message: 'No NPC data available' });
  });
});

describe('surrender and death', () => {
  // Health drops from 6 to 4, under the limit of 5. The surrender row stands before the blow's row
  // because the health change, which starts the surrender, runs before the blow is logged.
  it('makes a beaten battle opponent beg, trapping the player in the battle', () => {
    const { result, npc, log } = hit(state({ npc: { currencies: [6, 0, 1, 5] } }), 'hit', 2);
    expect(npc).toMatchObject({ currencies: [4, 0, 1, 5], surrender: 1 });
    expect(result.state.game.ostrel.properties).toMatchObject({ battleReversal: false, trapReversal: true, _battleStateChanged: true });
    expect(log).toEqual([
      [6, 'surrender', true, 'pending'],
      [3, 1, 'hit', true, 2, 0],
    ]);
  });

  // At 18 health the low-health rule does not apply; the surrender comes from all four stats being
  // 0.
  it('makes a harmless opponent beg at any health', () => {
    const { npc } = hit(state({ npc: { stats: [0, 0, 0, 0], currencies: [20, 0, 1, 5] } }), 'hit', 2);
    expect(npc).toMatchObject({ currencies: [18, 0, 1, 5], surrender: 1 });
  });

  // Health 3 with no surrender begun would make an s5 opponent beg. Here the type of the stop
  // alone holds it back.
  it('lets a boss fight on at low health', () => {
    const s = state({ stopId: 'b1', npc: { currencies: [6, 0, 1, 5] } });
    expect(npcOf(checkAndTriggerSurrender(s, { ...npcOf(s), currencies: [3, 0, 1, 5] }, {}))).toMatchObject({ surrender: 0 });
  });

  // A blow of 6 takes all 6 health. Surrender is considered only while some health remains, so the
  // flag stays 0 even though the health is under the limit.
  it('leaves a killed opponent defeated with its goods in place for the loot', () => {
    const { npc, log } = hit(state({ npc: { currencies: [6, 0, 1, 5] } }), 'hit', 6);
    expect(npc).toMatchObject({ currencies: [0, 0, 1, 5], surrender: 0, items: [10001, null, 50001] });
    expect(isNPCDefeated(npc)).toBe(true);
    expect(log).toEqual([[3, 1, 'hit', true, 6, 0]]);
  });

  it('counts only an opponent with currencies as defeated', () => {
    expect(isNPCDefeated(undefined)).toBe(false);
    expect(isNPCDefeated({ stats: [0, 0, 0, 0] })).toBe(false);
    expect(isNPCDefeated({ currencies: [1, 0, 0, 0] })).toBe(false);
  });

  // A negative amount heals. From 97, 5 more would make 102, cut to 99; 120 is already above the
  // cap and stays. The last case is damage on an empty balance, which cannot go below 0.
  it('heals an opponent up to 99 but never lowers a larger health', () => {
    const at = (health: number, amount: number) => {
      const s = state({ npc: { currencies: [health, 0, 1, 5] } });
      return modifyNPCCurrency(s, npcOf(s), 6, amount);
    };
    expect(npcOf(at(97, -5).state).currencies[0]).toBe(99);
    expect(at(120, -5)).toMatchObject({ type: 'npc_currency_no_change', remaining: 120 });
    expect(at(0, 5)).toMatchObject({ type: 'npc_currency_no_change', remaining: 0 });
  });
});

describe('steals', () => {
  // The 9 is the currency id of coin, at position 3 in both lists. Without an amount all 5 coins
  // move, taking the player from 10 to 15. The last call runs on the state after that theft and
  // finds nothing.
  it('takes all coin, or the amount asked', () => {
    const s = state();
    const all = processNPCCurrencySteal(s, npcOf(s), 9);
    expect(all).toMatchObject({ type: 'steal_currency_success', amount: 5 });
    expect(all.state.game.character.softCurrency[3]).toBe(15);
    expect(npcOf(all.state).currencies[3]).toBe(0);
    expect(processNPCCurrencySteal(s, npcOf(s), 9, 2)).toMatchObject({ type: 'steal_currency_success', amount: 2 });
    expect(processNPCCurrencySteal(all.state, npcOf(all.state), 9)).toMatchObject({
      type: 'steal_currency_failed',
      message: 'NPC has no 9 to steal',
    });
  });

  // Two places are filled, so 0.6 picks the second of them, which is stored at position 2, not 1.
  // The closing checks show that neither the goods nor the inventory of the old state were
  // changed.
  it('takes one good at random and empties its place on a new state', () => {
    scriptRandom([0.6]);
    const s = state();
    const result = processNPCItemSteal(s, npcOf(s), addItemToInventory);
    expect(result).toMatchObject({ type: 'item_stolen', itemId: 50001 });
    expect(npcOf(result.state).items).toEqual([10001, null, null]);
    expect(result.state.game.character.inventory.items.map((e: any) => e.id)).toEqual([50001]);
    expect(npcOf(s).items).toEqual([10001, null, 50001]);
    expect(s.game.character.inventory.items).toEqual([]);
  });

  // The good is drawn before the adder runs, so the failing case needs a scripted value as well.
  // The adder's error text becomes the message, and the state comes back untouched.
  it('reports an opponent without goods and a failed adder', () => {
    const bare = state({ npc: { items: [null, null, null] } });
    expect(processNPCItemSteal(bare, npcOf(bare), addItemToInventory)).toMatchObject({ type: 'steal_failed', message: 'NPC has no items' });
    scriptRandom([0]);
    const s = state();
    const failing = () => {
      throw new Error('No available slots found for item type: 2');
    };
    const result = processNPCItemSteal(s, npcOf(s), failing);
    expect(result).toMatchObject({ type: 'steal_error', message: 'No available slots found for item type: 2' });
    expect(result.state).toBe(s);
  });
});

describe("the opponent's turn", () => {
  // Plays one whole turn of the opponent. The returned state can be passed in again to play the
  // next turn.
  const retaliate = (s: any) => {
    const log: ActionLog = [];
    const result = processNPCRetaliation(s, log);
    return { result, log, npc: npcOf(result.state), player: result.state.game.character };
  };

  // Power and magic tie at 3, which counts as physical, and body armor cuts each strike to 2. The
  // first strike loses 1 to the armor, the solid layer moves up, and the second loses 1 to that.
  // So 2 of the 4 damage reach health, and stamina is refilled to 2.
  it('strikes physically through the armor layers, softened by body armor', () => {
    const s = state({ armor: 1, solidArmor: 1, held: [61004], npc: { stats: [3, 3, 0, 0], currencies: [50, 0, 2, 5], staminaReplenish: 2 } });
    const { result, log, player, npc } = retaliate(s);
    expect(log).toEqual([
      [6, 'physical', true, 2, 1],
      [6, 'physical', true, 2, 1],
    ]);
    expect(player.softCurrency.slice(0, 2)).toEqual([8, 0]);
    expect(player.components.solidArmor).toBe(0);
    expect(npc.currencies[2]).toBe(2);
    expect(result).toMatchObject({ type: 'npc_retaliation', attacksPerformed: 2, physicalDamage: 4, armorAbsorbed: 2, healthDamage: 2 });
    expect(result.state.game.ostrel.turnCount).toBe(1);
  });

  // Half of 5 is 2.5, rounded up to 3, so the player keeps 7 of 10 health.
  it('halves magic against deflection', () => {
    const { log, player } = retaliate(state({ held: [63004], npc: { stats: [0, 5, 0, 0], currencies: [50, 0, 1, 5] } }));
    expect(log).toEqual([[6, 'magical', true, 3, 0]]);
    expect(player.softCurrency[0]).toBe(7);
  });

  // Attacks are paid from stamina, so 0 means none, although the opponent has power 3. The refill
  // has a floor: a staminaReplenish of 0 still gives 1.
  it('makes no attack when stunned and refills its stamina', () => {
    const { log, npc, player } = retaliate(state({ npc: { stats: [3, 0, 0, 0], currencies: [50, 0, 0, 5], staminaReplenish: 2 } }));
    expect(log).toEqual([]);
    expect(npc.currencies[2]).toBe(2);
    expect(player.softCurrency[0]).toBe(10);
    expect(retaliate(state({ npc: { currencies: [50, 0, 0, 5], staminaReplenish: 0 } })).npc.currencies[2]).toBe(1);
  });

  it('draws only cost-free moves, every other turn from its first', () => {
    // Moves without cost at this stop: the power boost (choice 0) and the magic study (choice 1).
    scriptRandom([0.1, 0.9, 0.9, 0.1]);
    // With an action stat of 2 the opponent draws twice on each of its move turns, which uses up
    // the four scripted values on turns one and three. It starts without stamina, so the first
    // turn logs no attack.
    const s = state({ npc: { stats: [0, 0, 2, 0], currencies: [50, 0, 0, 5], useAction: true } });
    const first = retaliate(s);
    expect(first.log).toEqual([
      [6, 'power', true, 1, 0],
      [6, 'magic', true, 1, 1],
    ]);
    // The power boost lands in tempStats and the study in stats. On the second turn the temporary
    // power 1 ties with magic 1, so the strike is physical, and afterwards only the magic is left.
    expect(first.npc).toMatchObject({ stats: [0, 1, 2, 0], tempStats: [1], useAction: false });
    const second = retaliate(first.result.state);
    expect(second.log).toEqual([[6, 'physical', true, 1, 0]]);
    expect(second.npc).toMatchObject({ tempStats: [], useAction: true });
    // The third turn also logs a magical attack before its moves, hence only the last two rows are
    // compared.
    const third = retaliate(second.result.state);
    expect(third.log.slice(-2)).toEqual([
      [6, 'magic', true, 1, 1],
      [6, 'power', true, 1, 0],
    ]);
  });

  // Begging takes a turn to settle: at stage 1 the opponent still strikes, for 1, and moves to
  // stage 2. The next turn ends the battle without a blow, so health stays at 9. s5 is a battle by
  // definition, so its peaceful state is stored as battleReversal true.
  it('moves a pending surrender on, then surrenders instead of fighting', () => {
    const pending = state({ npc: { stats: [1, 0, 0, 0], surrender: 1 } });
    pending.game.ostrel.properties.trapReversal = true;
    const fought = retaliate(pending);
    expect(fought.log).toEqual([[6, 'physical', true, 1, 0]]);
    expect(fought.npc.surrender).toBe(2);
    const gave = retaliate(fought.result.state);
    expect(gave.result.type).toBe('npc_surrendered');
    expect(gave.log).toEqual([[6, 'surrender', true]]);
    expect(gave.npc.surrender).toBe(0);
    expect(gave.result.state.game.ostrel.properties).toMatchObject({ battleReversal: true, trapReversal: false });
    expect(gave.player.softCurrency[0]).toBe(9);
  });
});
