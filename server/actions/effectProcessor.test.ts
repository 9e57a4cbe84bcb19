/*
 * Runs effect lists through the real handlers and checks three things: the state that comes back,
 * the exact log entries, and that the state passed in stays as it was. Tests build a player with
 * makeState, changing just the parts they care about, and hand the effects to run, which supplies
 * a fresh log and returns it beside the outcome. Small readers then pick the balances, the
 * opponent or the items out of a state. Where chance matters, scriptRandom must be called before
 * the run, since its values are used up in the order the code draws them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreRandom, scriptRandom } from '../../test/randomScript';
import { createDeckState } from '../deckHandler';
import { getItemDetails } from '../itemHandler';
import type { ActionLog } from '../utils/loggingUtils';
import type { EffectEntry, InventoryEntry, PlayerState } from '../types';
import { processEffect, processEffects, processNPCTargetedEffect, type ActionContext } from './effectProcessor';

// Runs after a failed test as well, so scripted values never leak into the next one.
afterEach(() => restoreRandom());

// Slots: bag 0-4 (the last one closed), equipment 5-7, pouch 8, stash 9-13, special from 14.
interface Setup {
  /**
   * The slot number alone places an entry in a section; makeState doesn't move or check the
   * entries.
   */
  items?: InventoryEntry[];
  /**
   * By position: health, armor, stamina, coin, virtue, sin. Giving this replaces the whole list,
   * so a test that changes one balance repeats the other five.
   */
  soft?: number[];
  /**
   * Starts with power, magic, action and luck, so the default gives the player power 1 and magic
   * 1, which raise the blows in the table below.
   */
  stats?: number[];
  /**
   * The default c7 is also in the discard pile, which lets the shuffle row show that the current
   * stop is held back.
   */
  stopId?: string;
  /**
   * Type 1 is a card stop, which a flip requires; the failing flip case uses 0.
   */
  stopType?: number;
  /**
   * Counts towards the xpday reward, which adds the day to the effect's amount.
   */
  day?: number;
  /**
   * Fields given here are laid over the default opponent. Leaving it out keeps that opponent,
   * while null removes savedNpc altogether.
   */
  npc?: Record<string, unknown> | null;
}

/**
 * Builds new objects on each call, except for the entries and arrays passed in through the setup,
 * which are used as they are. Tests may therefore share constants such as held items only as long
 * as the code under test doesn't change them in place.
 */
function makeState(s: Setup = {}): PlayerState {
  const items = s.items ?? [];
  // The special section gets exactly as many slots as there are entries from 14 up, so these must
  // be numbered without gaps: entries at 14 and 15 give two slots, while a lone entry at 15 would
  // lie beyond the single one.
  const special = items.filter((e) => e.slot >= 14).length;
  return {
    id: 'local',
    menu: {
      hardCurrency: [0, 0, 0, 0, 0, 0],
      tutorialsComplete: [0, 0, 0],
      unlocks: [],
      itemUnlocks: [0, 0, 0, 0, 0, 0, 0],
      boxRewardCounter: [0, 0],
    },
    game: {
      ostrel: {
        day: s.day ?? 1,
        step: 2,
        type: s.stopType ?? 1,
        id: s.stopId ?? 'c7',
        isCard: true,
        properties: {
          ...(s.npc === null
            ? {}
            : {
                savedNpc: {
                  items: [30001, null, 20001],
                  stats: [0, 0, 0, 0],
                  tempStats: [],
                  currencies: [10, 1, 2, 4],
                  solidArmor: 0,
                  ...(s.npc ?? {}),
                },
              }),
          battleReversal: false,
          trapReversal: false,
        } as PlayerState['game']['ostrel']['properties'],
      },
      cards: createDeckState(['c2', 'm1'], ['w3', 'c7'], [], 0),
      character: {
        id: 'mai',
        softCurrency: s.soft ?? [10, 0, 3, 5, 0, 0],
        stats: s.stats ?? [1, 1, 2, 0, 20, 5, 7, 250],
        components: { deathCount: 0, solidArmor: 0, quickCount: 0, staminaRefresh: 3 },
        judgment: { isVirtuous: false, isSinful: false },
        inventory: {
          slots: { bag: [1, 1, 1, 1, 0], equipment: [2, 3, 4], pouch: [1], stash: [1, 1, 1, 1, 1], special: new Array(special).fill(7) },
          items,
        },
        battleAction: {},
        bonusAction: {},
      },
      deathCount: 0,
    },
    platform: 'guest',
    createdAt: '2027-01-01T00:00:00.000Z',
    nonce: 0,
    login: { last: null, applied: false },
  };
}

/**
 * Wraps the effects as the first action's list, the one processEffects reads, under index 1. That
 * index is the second element of most expected log entries.
 */
function run(effects: EffectEntry[], state: PlayerState, extra: Partial<ActionContext> = {}) {
  const log: ActionLog = [];
  // The extra context is spread last, so a test can add a flag such as isQuickAction or replace
  // one of the defaults.
  const out = processEffects({ actions: [{ effect: effects }] }, { currentState: state, actionResults: log, action: { index: 1, position: 0 }, ...extra });
  // The outcome's flags are spread as they come, so a flag that was not set is missing from the
  // result rather than false.
  return { ...out, log };
}

/**
 * These readers return the live arrays and objects of the state, not copies, so reading the input
 * state after a run reveals a change made in place.
 */
const soft = (s: PlayerState) => s.game.character.softCurrency;
/**
 * Undefined when the state was built with npc null.
 */
const npc = (s: PlayerState) => s.game.ostrel.properties.savedNpc;
const items = (s: PlayerState) => s.game.character.inventory.items;

/**
 * The first element of an effect's log entry. In the expected logs below, 2 opens a condition's
 * entry, 4 an inventory entry and 12 a skipped blow.
 */
const E = 3;
/**
 * Held in a special slot, it keeps runes from having an effect while their triggers are still
 * counted and logged.
 */
const TONE_DEAF = 60008;

describe('every effect type of the tables', () => {
  // Needs both the equipment slot and the numeric count: a durability effect passes over entries
  // that lack either.
  const WEAR = { id: 20001, slot: 5, cnt: 3 };
  // Belongs to the debuff bundle, so the bundle removal finds it.
  const CURSE = { id: 60006, slot: 14 };
  // Has no count and is still usable, unlike the entry with a count of 0 in the sage test further
  // down.
  const SCROLLS = { id: 60001, slot: 14 };

  // Each row applies one effect to a fresh state and compares one part of it before and after. The
  // blows show how stats and armor enter: physical 3 with power 1 logs 4, of which armor 1 takes
  // one, so health goes from 10 to 7. Magical 2 with magic 1 logs 3 and passes the armor, giving
  // the same 7 with armor still at 1. Punch 2 gets no bonus and leaves 9.
  it.each<{ name: string; effect: EffectEntry; setup?: Setup; read: (s: PlayerState) => unknown; before: unknown; after: unknown; log: unknown[] }>([
    // run currencies (health 10/20, armor 0, stamina 3, coin 5)
    { name: 'health', effect: { type: 'health', amount: 3 }, read: (s) => soft(s)[0], before: 10, after: 13, log: [[E, 1, 'health', true, 3]] },
    { name: 'armor', effect: { type: 'armor', amount: 1 }, read: (s) => soft(s)[1], before: 0, after: 1, log: [[E, 1, 'armor', true, 1]] },
    { name: 'stamina', effect: { type: 'stamina', amount: 1 }, read: (s) => soft(s)[2], before: 3, after: 4, log: [[E, 1, 'stamina', true, 1]] },
    { name: 'coin loss', effect: { type: 'coin', amount: -2 }, read: (s) => soft(s)[3], before: 5, after: 3, log: [[E, 1, 'coin', true, -2]] },
    { name: 'virtue', effect: { type: 'virtue', amount: 2 }, read: (s) => soft(s)[4], before: 0, after: 2, log: [[E, 1, 'virtue', true, 2]] },
    { name: 'sin', effect: { type: 'sin', amount: 1 }, read: (s) => soft(s)[5], before: 0, after: 1, log: [[E, 1, 'sin', true, 1]] },
    // temporary and permanent stats (power 1, magic 1, action 2, luck 0)
    { name: 'power', effect: { type: 'power', amount: 2 }, read: (s) => s.game.character.tempStats, before: undefined, after: [2], log: [[E, 1, 'power', true, 2]] },
    { name: 'magic', effect: { type: 'magic', amount: 1 }, read: (s) => s.game.character.tempStats, before: undefined, after: [0, 1], log: [[E, 1, 'magic', true, 1]] },
    { name: 'action', effect: { type: 'action', amount: -1 }, read: (s) => s.game.character.tempStats, before: undefined, after: [0, 0, -1], log: [[E, 1, 'action', true, -1]] },
    { name: 'luck', effect: { type: 'luck', amount: 1 }, read: (s) => s.game.character.tempStats, before: undefined, after: [0, 0, 0, 1], log: [[E, 1, 'luck', true, 1]] },
    { name: 'status', effect: { type: 'status', tag: 'magic', amount: 1 }, read: (s) => s.game.character.stats[1], before: 1, after: 2, log: [[E, 1, 'perma_magic', true, 1]] },
    // morals into judgment
    {
      name: 'judgment',
      effect: { type: 'judgment' },
      setup: { soft: [10, 0, 3, 5, 2, 1] },
      // Both halves matter: virtue 2 against sin 1 gives a virtuous judgment, and the two morals
      // are then back at zero.
      read: (s) => [s.game.character.judgment, soft(s).slice(4)],
      before: [{ isVirtuous: false, isSinful: false }, [2, 1]],
      after: [{ isVirtuous: true, isSinful: false }, [0, 0]],
      log: [[E, 1, 'judgment', true, 'virtuous']],
    },
    // deck
    { name: 'major', effect: { type: 'major', amount: 1 }, read: (s) => s.game.cards.majorCount, before: 1, after: 2, log: [[E, 1, 'major', true, 1]] },
    {
      name: 'other shuffle (the current stop stays out)',
      effect: { type: 'other', tag: 'shuffle' },
      // Reads both piles, since w3 has to leave the discard as it joins the deck. A check of the
      // deck alone would miss a duplicated card.
      read: (s) => [s.game.cards.deck, s.game.cards.discard],
      before: [['c2', 'm1'], ['w3', 'c7']],
      after: [['c2', 'm1', 'w3'], ['c7']],
      log: [[E, 1, 'shuffle', true]],
    },
    // inventory
    { name: 'durability', effect: { type: 'durability', amount: -1 }, setup: { items: [WEAR] }, read: (s) => items(s), before: [WEAR], after: [{ ...WEAR, cnt: 2 }], log: [[E, 1, 'durability', true, -1, 1]] },
    { name: 'inventory', effect: { type: 'inventory', tag: 'bag', amount: 1 }, read: (s) => s.game.character.inventory.slots.bag, before: [1, 1, 1, 1, 0], after: [1, 1, 1, 1, 1], log: [[E, 1, 'inventory_bag', true, 1]] },
    { name: 'item by id text', effect: { type: 'item', tag: '30001' }, read: (s) => items(s), before: [], after: [{ id: 30001, slot: 7 }], log: [[E, 1, 'item', true, 30001]] },
    { name: 'item by id number with uses', effect: { type: 'item', tag: 63003, durability: 4 }, read: (s) => items(s), before: [], after: [{ id: 63003, slot: 14, cnt: 4, setDurability: 4 }], log: [[E, 1, 'item', true, 63003]] },
    { name: 'item bought at a sale', effect: { type: 'item', tag: 'sale' }, read: (s) => items(s), before: [], after: [{ id: 30001, slot: 7 }], log: [[E, 1, 'item', true, 30001]] },
    {
      name: 'bundle remove',
      effect: { type: 'bundle', tag: 'debuff', remove: 1 },
      setup: { items: [CURSE] },
      // The expected log has one inventory entry for the removed item, with its slot, followed by
      // the summary with the number removed.
      read: (s) => items(s),
      before: [CURSE],
      after: [],
      log: [[4, true, 60006, 'removed', 14, 1], [E, 1, 'bundle_remove', true, 1]],
    },
    // the stop
    {
      name: 'fight',
      effect: { type: 'fight' },
      // Reads both flags, because a fight and a trap differ only in the second one: a fight leaves
      // trapReversal false.
      read: (s) => [s.game.ostrel.properties.battleReversal, s.game.ostrel.properties.trapReversal],
      before: [false, false],
      after: [true, false],
      log: [[E, 1, 'fight', true]],
    },
    {
      name: 'trap',
      effect: { type: 'trap' },
      // A trap is a battle too, so both flags turn true.
      read: (s) => [s.game.ostrel.properties.battleReversal, s.game.ostrel.properties.trapReversal],
      before: [false, false],
      after: [true, true],
      log: [[E, 1, 'trap', true]],
    },
    { name: 'other penetrate outside limbo', effect: { type: 'other', tag: 'penetrate' }, read: (s) => s._penetrated, before: undefined, after: undefined, log: [[E, 1, 'penetrate', true]] },
    { name: 'other revelation', effect: { type: 'other', tag: 'revelation' }, read: (s) => soft(s), before: [10, 0, 3, 5, 0, 0], after: [10, 0, 3, 5, 0, 0], log: [[E, 1, 'other_revelation', false, 'unknown tag']] },
    // account currencies
    { name: 'other xp', effect: { type: 'other', tag: 'xp', amount: 2 }, read: (s) => s.menu.hardCurrency[0], before: 0, after: 2, log: [[E, 1, 'xp', true, 2]] },
    { name: 'other xpday', effect: { type: 'other', tag: 'xpday', amount: 0 }, setup: { day: 3 }, read: (s) => s.menu.hardCurrency[0], before: 0, after: 3, log: [[E, 1, 'xp', true, 3]] },
    { name: 'other reward (scrolls wayfinder)', effect: { type: 'other', tag: 'reward', amount: 1 }, setup: { items: [SCROLLS] }, read: (s) => s.menu.hardCurrency[3], before: 0, after: 1, log: [[E, 1, 'knowledge', true, 1]] },
    // the opponent (health 10, armor 1, stamina 2, coin 4; no luck, so no dodge roll)
    { name: 'physical', effect: { type: 'physical', amount: 3, inflict: true }, read: (s) => npc(s).currencies, before: [10, 1, 2, 4], after: [7, 0, 2, 4], log: [[E, 1, 'physical', true, 4, 1]] },
    { name: 'punch', effect: { type: 'punch', amount: 2, inflict: true }, read: (s) => npc(s).currencies, before: [10, 1, 2, 4], after: [9, 0, 2, 4], log: [[E, 1, 'punch', true, 2, 1]] },
    { name: 'hit', effect: { type: 'hit', amount: 3, inflict: true }, read: (s) => npc(s).currencies, before: [10, 1, 2, 4], after: [8, 0, 2, 4], log: [[E, 1, 'hit', true, 3, 1]] },
    { name: 'magical', effect: { type: 'magical', amount: 2, inflict: true }, read: (s) => npc(s).currencies, before: [10, 1, 2, 4], after: [7, 1, 2, 4], log: [[E, 1, 'magical', true, 3]] },
    { name: 'pierce', effect: { type: 'pierce', amount: 2, inflict: true }, read: (s) => npc(s).currencies, before: [10, 1, 2, 4], after: [8, 1, 2, 4], log: [[E, 1, 'pierce', true, 2]] },
    { name: 'stun', effect: { type: 'stun', amount: 1, inflict: true }, read: (s) => npc(s).currencies, before: [10, 1, 2, 4], after: [10, 1, 1, 4], log: [[E, 1, 'stun', true, 0, 1]] },
    { name: 'break', effect: { type: 'break', amount: 1, inflict: true }, read: (s) => npc(s).currencies, before: [10, 1, 2, 4], after: [10, 0, 2, 4], log: [[E, 1, 'break', true, 0, 1]] },
  ])('$name', ({ effect, setup, read, before, after, log: expected }) => {
    // Built here rather than in the table, so no row can see what another one did.
    const state = makeState(setup);
    const { state: next, log, ostrelSkipped, playerRevived } = run([effect], state);
    // Read from the input after the run, so this proves two things at once: the fixture started
    // with the expected value, and the effect didn't change it in place.
    expect(read(state)).toStrictEqual(before);
    expect(read(next)).toStrictEqual(after);
    expect(log).toStrictEqual(expected);
    // None of the effects in the table ends the list, so neither flag may appear.
    expect(ostrelSkipped).toBeUndefined();
    expect(playerRevived).toBeUndefined();
  });

  it('steal: an item, then all the coin, then a miss', () => {
    // randomInt(0, 3): 0 item, 1 coin, 2 miss. One item offered, so no pick among goods.
    scriptRandom([0, 0.4, 0.9]);
    // The coin draw succeeds on the second attempt because no coin has been taken by then; after
    // that, another coin draw would go for an item instead.
    const state = makeState({ npc: { items: [30001, null, null] } });
    const { state: next, log } = run([{ type: 'steal', amount: 3, inflict: true }], state);
    expect(items(next)).toStrictEqual([{ id: 30001, slot: 7 }]);
    expect(npc(next).items).toStrictEqual([null, null, null]);
    // The opponent's whole purse moves in one attempt: 5 + 4 = 9 for the player, and 0 left in the
    // opponent's last currency position.
    expect(soft(next)[3]).toBe(9);
    expect(npc(next).currencies).toStrictEqual([10, 1, 2, 0]);
    expect(log).toStrictEqual([
      [E, 1, 'steal-item', true, 30001],
      [E, 1, 'steal-coin', true, 4],
      [E, 1, 'steal', false],
    ]);
    // The theft changes two sides, so both the opponent's goods and the player's items are checked
    // in the original state.
    expect(npc(state).items).toStrictEqual([30001, null, null]);
    expect(items(state)).toStrictEqual([]);
  });

  it('steal from an opponent with nothing fails once and changes nothing', () => {
    // 0.4 of 3 is 1.2, which gives outcome 1, the coin. The purse holds 0, so the attempt fails on
    // the empty purse and not on a miss.
    scriptRandom([0.4]);
    const state = makeState({ npc: { items: [null, null, null], currencies: [10, 0, 0, 0] } });
    const log: ActionLog = [];
    // Calls processEffect directly because processEffects drops the result's type and message. The
    // index 2 must show up in the log entry.
    const result = processEffect({ type: 'steal', amount: 1, inflict: true }, { currentState: state, actionResults: log, action: { index: 2 } });
    expect(result).toStrictEqual({ state, type: 'steal_failed', message: 'All theft attempts failed' });
    expect(log).toStrictEqual([[E, 2, 'steal', false]]);
  });

  it.each([
    ['skip', { type: 'other', tag: 'skip' }, 'ostrelSkipped', [E, 1, 'skip', true]],
    ['revive', { type: 'revive' }, 'playerRevived', [E, 1, 'revive', true]],
  ] as const)('%s ends the list: the second coin is not applied', (_name, ender, flag, entry) => {
    // Everything except state and log lands in outcome, so the strict comparison below also proves
    // that the other flag is missing.
    const { state, log, ...outcome } = run([{ type: 'coin', amount: 3 }, ender, { type: 'coin', amount: 3 }], makeState());
    // 5 + 3 = 8 means the first coin was kept and the second was never reached; 11 would mean the
    // list went on.
    expect(soft(state)[3]).toBe(8);
    expect(outcome).toStrictEqual({ [flag]: true });
    expect(log).toStrictEqual([[E, 1, 'coin', true, 3], entry]);
  });

  it('generated items: by tag at the exact rarity, and from a bundle', () => {
    // The same value is repeated so that the test doesn't depend on how many draws the generation
    // makes, up to 40.
    scriptRandom(new Array(40).fill(0.3));
    const tagged = run([{ type: 'item', tag: 'flower', rarity: 0 }], makeState());
    const [flower] = items(tagged.state);
    // Checks the kind of item rather than a fixed id, so adding flowers to the tables doesn't
    // break the test.
    expect(getItemDetails(flower.id)).toMatchObject({ tag: 'flower', rarity: 0 });
    expect(tagged.log).toStrictEqual([[E, 1, 'item', true, flower.id]]);

    const bundled = run([{ type: 'bundle', tag: 'fangs' }], makeState());
    const [fang] = items(bundled.state);
    // Either id of the bundle is accepted, as the test is about the item coming from the bundle
    // and not about which one is drawn.
    expect([62002, 62003]).toContain(fang.id);
    expect(bundled.log).toStrictEqual([[E, 1, 'bundle', true, fang.id]]);
  });
});

describe('edge cases', () => {
  const DAMNATION = { id: 63002, slot: 14 };

  it.each([
    [1, 10, [E, 1, 'health', true, null]],
    [5, 12, [E, 1, 'health', true, 2]],
  ])('DAMNATION halves a heal of %i', (amount, health, entry) => {
    // Health starts at 10. A heal of 1 is halved to 0.5 and rounded down to 0, so no balance moves
    // and the entry carries null. A heal of 5 becomes 2.
    const { state, log } = run([{ type: 'health', amount }], makeState({ items: [DAMNATION] }));
    expect(soft(state)[0]).toBe(health);
    expect(log).toStrictEqual([entry]);
  });

  it('a quick heal may pass the maximum; a normal one stops there', () => {
    const full = makeState({ soft: [19, 0, 3, 5, 0, 0] });
    // 19 + 3 = 22, above the maximum of 20; the same heal without the quick flag ends at 20.
    expect(soft(run([{ type: 'health', amount: 3 }], full, { isQuickAction: true }).state)[0]).toBe(22);
    expect(soft(run([{ type: 'health', amount: 3 }], full).state)[0]).toBe(20);
  });

  it('penetrate in limbo marks the state, ends the stop and logs no skip', () => {
    // The l prefix of the stop id is what makes this limbo. The coin effect is there to show that
    // the list ends: the balance stays at 5.
    const { state, log, ostrelSkipped } = run([{ type: 'other', tag: 'penetrate' }, { type: 'coin', amount: 1 }], makeState({ stopId: 'l2', stopType: 5 }));
    expect(state._penetrated).toBe(true);
    expect(ostrelSkipped).toBe(true);
    expect(soft(state)[3]).toBe(5);
    // Empty because a skip is left unlogged when the state is marked as penetrated.
    expect(log).toStrictEqual([]);
  });

  it.each([
    [10, 15, 20, [[E, 1, 'xp', true, 20]]],
    [0, 0, 0, []],
  ])('xpday of %i on day %i gives %i XP', (amount, day, xp, expected) => {
    // 10 + 15 = 25 is cut to the cap of 20. With 0 + 0 there is no gain, so not even a failed
    // entry is written.
    const { state, log } = run([{ type: 'other', tag: 'xpday', amount }], makeState({ day }));
    expect(state.menu.hardCurrency[0]).toBe(xp);
    expect(log).toStrictEqual(expected);
  });

  it.each([
    ['both wayfinders usable', [{ id: 60001, slot: 14 }, { id: 62001, slot: 15 }]],
    ['no wayfinder', []],
  ])('a reward with %s does nothing and logs nothing', (_name, held) => {
    const state = makeState({ items: held });
    // Two usable wayfinders are no better than none: the lookup reports an error in both cases,
    // and the effect returns before it touches a balance or the log.
    const { state: next, log } = run([{ type: 'other', tag: 'reward', amount: 2 }], state);
    expect(next.menu.hardCurrency).toStrictEqual([0, 0, 0, 0, 0, 0]);
    expect(log).toStrictEqual([]);
  });

  it('a sage wayfinder rewards wisdom when the scrolls one is used up', () => {
    // The count of 0 rules out the first wayfinder, which leaves one usable and the choice clear.
    // The effect has no amount, so the reward is 1.
    const { state, log } = run([{ type: 'other', tag: 'reward' }], makeState({ items: [{ id: 60001, slot: 14, cnt: 0 }, { id: 62001, slot: 15 }] }));
    expect(state.menu.hardCurrency[4]).toBe(1);
    expect(log).toStrictEqual([[E, 1, 'wisdom', true, 1]]);
  });

  it.each([
    ['c7', 1, 'c7f', [E, 1, 'flip', true]],
    ['c7f', 1, 'c7', [E, 1, 'flip', true]],
    ['i1', 0, 'i1', [E, 1, 'flip', false]],
  ])('flip at %s', (stopId, stopType, to, entry) => {
    scriptRandom(new Array(40).fill(0.3));
    // The f suffix marks the reversed card, so the first two cases go there and back. The third
    // has a stop of another type: the id stays, and the entry reports failure.
    const { state, log } = run([{ type: 'other', tag: 'flip' }], makeState({ stopId, stopType }));
    expect(state.game.ostrel.id).toBe(to);
    expect(log).toStrictEqual([entry]);
  });

  it('an inflicted effect after the player fainted is skipped; a player-side effect still applies', () => {
    // 10 - 10 leaves health at 0, so the faint comes from the list itself, before the blow is
    // reached.
    const { state, log } = run(
      [{ type: 'health', amount: -10 }, { type: 'physical', amount: 3, inflict: true }, { type: 'coin', amount: 1 }],
      makeState(),
    );
    expect(npc(state).currencies?.[0]).toBe(10);
    // 5 + 1: the list skips the one blow and carries on.
    expect(soft(state)[3]).toBe(6);
    expect(log).toStrictEqual([
      [E, 1, 'health', true, -10],
      [12, 'skip_inflict_player_fainted', 1, 'physical'],
      [E, 1, 'coin', true, 1],
    ]);
  });

  it('failed conditions still advance the stun swing and give the artisan its use', () => {
    // The first item counts blows towards a stun and the second counts magical attacks. Both
    // counts move although neither attack lands.
    const held = [{ id: 60004, slot: 14, cnt: 8 }, { id: 61002, slot: 15, cnt: 2 }];
    const failing = ['d6'];
    // One value for each condition check. A draw of 0 makes the d6 condition fail both times.
    scriptRandom([0, 0]);
    const { state, log } = run(
      [
        { type: 'physical', amount: 3, inflict: true, conditions: failing },
        { type: 'magical', amount: 3, inflict: true, conditions: failing },
      ],
      makeState({ items: held }),
    );
    // 8 → 9 reaches the threshold (9): the second attack stuns first and starts the counter again.
    expect(items(state)).toStrictEqual([{ id: 60004, slot: 14, cnt: 1 }, { id: 61002, slot: 15, cnt: 3 }]);
    // Health stays at 10 because both attacks fail their condition. Stamina drops from 2 to 1
    // through the triggered stun alone.
    expect(npc(state).currencies).toStrictEqual([10, 1, 1, 4]);
    // The order is part of the test: the second attack logs the reset of the counter, the stun and
    // the artisan's use before its own failed condition.
    expect(log).toStrictEqual([
      [E, 1, 'stun_swing', true, 1, 60004],
      [2, 1, 'd6', false, 1, 0],
      [E, 1, 'stun_swing', true, -8, 60004],
      [E, 1, 'stun', true, 0, 1],
      [E, 1, 'stun_swing_trigger', true, 1],
      [E, 1, 'artisan', true, 1],
      [2, 1, 'd6', false, 1, 0],
    ]);
  });

  it('melody fires runes round-robin by slot and logs each trigger', () => {
    // Rune 31: coin +1 while not wealthy. Rune 13: action -1, armor +2 (both on BASIC items: no multiplier).
    const held = [
      { id: 20001, slot: 6, cnt: 3, rune: 13 },
      { id: 10001, slot: 5, cnt: 3, rune: 31 },
      { id: 30001, slot: 10, rune: 31 },
    ];
    // Slot 6 is listed before slot 5, so the firing order 5, 6, 5 can come only from sorting. The
    // rune at slot 10 lies in the stash and stays silent.
    const { state, log } = run([{ type: 'melody', amount: 3 }], makeState({ items: held }));
    // Rune 31 fires twice, 5 + 1 + 1 = 7, and rune 13 once, which gives the armor of 2.
    expect(soft(state)[3]).toBe(7);
    expect(soft(state)[1]).toBe(2);
    expect(log).toStrictEqual([
      [E, 1, 'melody_triggers_rune_5', true],
      [2, 'r5', 'not-wealthy', true],
      [E, 'r5', 'coin', true, 1],
      [E, 1, 'melody_triggers_rune_6', true],
      [E, 'r6', 'action', true, -1],
      [E, 'r6', 'armor', true, 2],
      [E, 1, 'melody_triggers_rune_5', true],
      [2, 'r5', 'not-wealthy', true],
      [E, 'r5', 'coin', true, 1],
      [E, 1, 'melody', true, { requested: 3, triggered: 3 }],
      [E, 1, 'melody', true, 3],
    ]);
  });

  it('melody without runes logs its reason; with TONE_DEAF the triggers are logged and nothing fires', () => {
    // A melody writes two entries, first one with the details and then one with the plain count,
    // even when there is nothing to fire.
    expect(run([{ type: 'melody' }], makeState()).log).toStrictEqual([
      [E, 1, 'melody', true, { requested: 1, triggered: 0, reason: 'no_runes_equipped' }],
      [E, 1, 'melody', true, 0],
    ]);
    // One rune and two requested triggers: the same rune is counted twice.
    const deaf = makeState({ items: [{ id: 10001, slot: 5, cnt: 3, rune: 31 }, { id: TONE_DEAF, slot: 14 }] });
    const { state, log } = run([{ type: 'melody', amount: 2 }], deaf);
    expect(soft(state)).toStrictEqual(soft(deaf));
    expect(log).toStrictEqual([
      [E, 1, 'melody_triggers_rune_5', true],
      [E, 1, 'melody_triggers_rune_5', true],
      [E, 1, 'melody', true, { requested: 2, triggered: 2 }],
      [E, 1, 'melody', true, 2],
    ]);
  });

  it.each<[string, EffectEntry, Setup, unknown[]]>([
    ['status without a tag', { type: 'status', amount: 1 }, {}, [E, 1, 'status', true]],
    ['status of an unknown stat', { type: 'status', tag: 'charm', amount: 1 }, {}, [E, 1, 'status', true]],
    ['durability with no items', { type: 'durability', amount: 1 }, {}, [E, 1, 'durability', true]],
    ['durability with nothing equipped', { type: 'durability', amount: 1 }, { items: [{ id: 20001, slot: 0, cnt: 2 }] }, [E, 1, 'durability', true]],
    ['inventory of an unknown section', { type: 'inventory', tag: 'attic', amount: 1 }, {}, [E, 1, 'inventory_attic', false, 0]],
    ['item of a tag that makes nothing', { type: 'item', tag: 'nothing-at-all' }, {}, [E, 1, 'item', false, 'nothing-at-all']],
    ['bundle of an unknown name', { type: 'bundle', tag: 'attic' }, {}, [E, 1, 'bundle', false, 'attic']],
    ['flip at a card stop without an id', { type: 'other', tag: 'flip' }, { stopId: '' }, [E, 1, 'flip', false]],
  ])('a failed %s is reported and the list goes on', (_name, effect, setup, entry) => {
    // Built from the row's setup, so a failure can come from the effect itself or from what the
    // player holds.
    const state = makeState(setup);
    const { state: next, log } = run([effect, { type: 'coin', amount: 1 }], state);
    // An inventory failure is logged twice, once under the section's name and once under the plain
    // effect name.
    const inventoryFailure = effect.type === 'inventory' ? [[E, 1, 'inventory', false, 0]] : [];
    // The coin entry at the end proves that the failure didn't stop the list.
    expect(log).toStrictEqual([entry, ...inventoryFailure, [E, 1, 'coin', true, 1]]);
    // The balances are blanked on both sides because the coin effect changes them; the rest of the
    // character must be equal.
    expect({ ...next.game.character, softCurrency: [] }).toStrictEqual({ ...state.game.character, softCurrency: [] });
  });

  it('a zero currency effect changes no balance', () => {
    const state = makeState();
    const { state: next, log } = run([{ type: 'coin', amount: 0 }], state);
    // The log still gets an entry, marked as failed with an amount of 0, unlike an xpday without
    // gain, which writes nothing.
    expect(soft(next)).toStrictEqual(soft(state));
    expect(log).toStrictEqual([[E, 1, 'coin', false, 0]]);
  });

  it.each([
    ['a stamina loss beyond what is held', { type: 'stamina', amount: -4 }, 'Invalid currency change: #stamina by -4'],
    ['lowering an account currency', { type: 'other', tag: 'xp', amount: -1 }, 'Decrementing hard currency #xp is not allowed in the action handler.'],
  ])('%s raises the currency error', (_name, effect, message) => {
    // Balance effects are not wrapped in a catch, so the currency error passes through
    // processEffects to its caller. The player holds 3 stamina, one less than the 4 taken.
    expect(() => run([effect], makeState())).toThrow(message);
  });

  it('opponent effects without an opponent, and unknown inflicted types, change nothing', () => {
    const alone = makeState({ npc: null });
    // No log is passed here, which also shows that the context works without one.
    expect(processNPCTargetedEffect({ type: 'physical', amount: 1, inflict: true }, { currentState: alone })).toStrictEqual({
      state: alone,
      type: 'npc_effect_failed',
      message: 'No NPC data available',
    });
    const state = makeState();
    // An unknown type is named in the result instead of raising an error.
    expect(processNPCTargetedEffect({ type: 'tickle', inflict: true }, { currentState: state })).toStrictEqual({
      state,
      type: 'npc_effect_unknown',
      effectType: 'tickle',
    });
  });

  it('leaves the state it was given untouched', () => {
    const state = makeState({ items: [{ id: 60006, slot: 14 }] });
    // Has to be a deep copy taken before the run; a second reference to the same state would
    // change along with it and the comparison could not fail.
    const copy = structuredClone(state);
    // Covers adding and removing an item, opening a slot and changing a balance, the places where
    // a change in place would be easiest to make.
    run(
      [
        { type: 'item', tag: '30001' },
        { type: 'bundle', tag: 'debuff', remove: 1 },
        { type: 'inventory', tag: 'bag', amount: 1 },
        { type: 'coin', amount: 2 },
      ],
      state,
    );
    expect(state).toStrictEqual(copy);
  });
});
