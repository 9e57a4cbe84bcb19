/*
 * Checks which carried runes fire, in what order, how strongly, and what they leave in the action
 * log, along with how the equipped wayfinder is picked from the same inventory. The cases build a
 * small player state by hand and call the rune functions directly, so no server turn runs around
 * them. They then compare the returned state, the log array that was passed in, or both. The log
 * is filled in place while the state comes back as a new value, so cases that look at both keep a
 * reference to each.
 */
import { describe, expect, it } from 'vitest';
import runeData from '../../data/runeData.json';
import type { ActionLog } from '../utils/loggingUtils';
import { getWayfinderInfo, isUsableInventoryItem } from '../utils/wayfinderUtils';
import type { InventoryEntry, PlayerState } from '../types';
import { getSortedPlayerRunes, processMelodyRunesLoop, processPlayerRunes, processSingleRune } from './runeHandler';

const E = 3;

// Slots: bag 0-4, equipment 5-7, pouch 8, stash 9-13, special from 14.
function makeState(items: InventoryEntry[], stopType = 1, soft = [10, 0, 3, 5, 0, 0]): PlayerState {
  // Counts the entries from slot 14 up so that the special list gets one place for each of them.
  // This only fits when special items fill slots 14, 15 and so on without gaps.
  const special = items.filter((e) => e.slot >= 14).length;
  return {
    id: 'local',
    menu: { hardCurrency: [0, 0, 0, 0, 0, 0], tutorialsComplete: [], unlocks: [], itemUnlocks: [0, 0, 0, 0, 0, 0, 0], boxRewardCounter: [] },
    game: {
      ostrel: {
        day: 1,
        step: 2,
        type: stopType,
        id: stopType === 3 ? 'd1' : 'c7',
        isCard: stopType === 1,
        properties: { savedNpc: {}, battleReversal: false, trapReversal: false },
      },
      cards: { deck: [], discard: [], queue: [], exhaustCount: 0, majorCount: 0, majorsInDeck: 0 },
      character: {
        id: 'mai',
        softCurrency: soft,
        stats: [1, 1, 2, 0, 20, 5, 7, 250],
        components: { deathCount: 0, solidArmor: 0, quickCount: 0, staminaRefresh: 3 },
        judgment: { isVirtuous: false, isSinful: false },
        inventory: {
          slots: { bag: [1, 1, 1, 1, 1], equipment: [2, 3, 4], pouch: [1], stash: [1, 1, 1, 1, 1], special: new Array(special).fill(7) },
          items,
        },
        battleAction: {},
        bonusAction: {},
      },
      deathCount: 0,
    },
    platform: 'guest',
    createdAt: null,
    nonce: 0,
    login: { last: null, applied: false },
  };
}

const soft = (s: PlayerState) => s.game.character.softCurrency;
// The table never changes when a rune fires stronger.
const RUNE_13 = JSON.stringify(runeData.find((r) => r.id === 13));
/**
 * Taken as text when the module loads, before a test runs, so a later change inside the shared
 * record would show up as a different string.
 */
const RUNE_33 = JSON.stringify(runeData.find((r) => r.id === 33));

describe('equipped runes at the start of a turn', () => {
  it('fire by slot from bag, equipment, pouch and special, never from the stash', () => {
    // Rune 31: coin +1 (not wealthy); rune 11: armor +1 (fighting, false outside a battle); rune 21: stamina +1 (not energized).
    const held = [
      { id: 20001, slot: 7, cnt: 2, rune: 21 },
      { id: 10001, slot: 2, cnt: 2, rune: 31 },
      { id: 30001, slot: 11, rune: 31 },
      { id: 40001, slot: 8, cnt: 1 },
    ];
    const state = makeState(held);
    // The list holds slots 7, 2, 11 and 8 in that order. Slot 11 lies in the stash and the item at
    // slot 8 carries no rune, so 2 and 7 remain, sorted by slot and not by list position.
    expect(getSortedPlayerRunes(state).map((e) => e.slot)).toStrictEqual([2, 7]);

    const log: ActionLog = [];
    const next = processPlayerRunes(state, log, undefined, undefined);
    // Stamina is at position 2 and coin at position 3: 3 + 1 = 4 and 5 + 1 = 6.
    expect(soft(next)).toStrictEqual([10, 0, 4, 6, 0, 0]);
    // Each rune first logs its condition and then its effect. The source is the letter r plus the
    // slot, which is how one can tell that slot 2 fired before slot 7.
    expect(log).toStrictEqual([
      [2, 'r2', 'not-wealthy', true],
      [E, 'r2', 'coin', true, 1],
      [2, 'r7', 'not-energized', true],
      [E, 'r7', 'stamina', true, 1],
    ]);
    // The state passed in must keep its old amounts, since the result is a separate value.
    expect(soft(state)).toStrictEqual([10, 0, 3, 5, 0, 0]);
  });

  it('fire as quick actions: a gain may pass the maximum until the turn ends', () => {
    const next = processPlayerRunes(makeState([{ id: 10001, slot: 5, cnt: 2, rune: 21 }], 1, [10, 0, 6, 5, 0, 0]), [], undefined);
    // Stamina begins at 6 and the rune adds 1, so 7 shows that the gain was not cut off.
    expect(soft(next)[2]).toBe(7);
    // Rune 123: sin +1, health +3 at full health.
    const healed = processPlayerRunes(makeState([{ id: 10001, slot: 5, cnt: 2, rune: 123 }], 1, [20, 0, 3, 5, 0, 0]), [], undefined);
    // Health is 20 + 3 = 23, and the sin that comes with it lands in the last position.
    expect(soft(healed)).toStrictEqual([23, 0, 3, 5, 0, 1]);
  });

  it.each([
    ['at a dream stop', makeState([{ id: 10001, slot: 5, cnt: 2, rune: 31 }], 3)],
    ['with a rune that names no record', makeState([{ id: 10001, slot: 5, cnt: 2, rune: 999 }])],
    ['with TONE_DEAF held', makeState([{ id: 10001, slot: 5, cnt: 2, rune: 31 }, { id: 60008, slot: 14 }])],
    ['with no item list', { ...makeState([]), game: { ...makeState([]).game, character: { ...makeState([]).game.character, inventory: {} as never } } }],
  ])('change nothing and log nothing %s', (_name, state) => {
    const log: ActionLog = [];
    // Compares by identity, not by content: when no rune takes effect the caller gets back the
    // very object it passed in.
    expect(processPlayerRunes(state, log, undefined)).toBe(state);
    expect(log).toStrictEqual([]);
  });
});

describe('rune strength by the rarity of the item that carries it', () => {
  it.each([
    // Rune 13 (rarity 3): action -1, armor +2. Rune 33 (rarity 2): action -1, coin +3.
    ['rune 13 on a DIVINE item: strength 3, negative amounts keep their value', { id: 5001, slot: 5, cnt: 2, rune: 13 }, [[E, 'r5', 'action', true, -1], [E, 'r5', 'armor', true, 6]]],
    ['rune 33 on a DIVINE item: strength 4', { id: 5001, slot: 5, cnt: 2, rune: 33 }, [[E, 'r5', 'action', true, -1], [E, 'r5', 'coin', true, 12]]],
    ['rune 13 on a BASIC item: strength 1', { id: 20001, slot: 5, cnt: 2, rune: 13 }, [[E, 'r5', 'action', true, -1], [E, 'r5', 'armor', true, 2]]],
  ])('%s', (_name, entry, expected) => {
    // Expected amounts are the rune's positive amount times its strength: 2 x 3 = 6 armor, 3 x 4 =
    // 12 coin and 2 x 1 = 2 armor. The action cost stays at -1 in each row.
    const state = makeState([entry]);
    const log: ActionLog = [];
    processSingleRune(entry, state, log, undefined);
    expect(log).toStrictEqual(expected);
    // Both records are compared after each row, because a strengthened amount written back into
    // the shared table would carry over into later firings.
    expect(JSON.stringify(runeData.find((r) => r.id === 13))).toBe(RUNE_13);
    expect(JSON.stringify(runeData.find((r) => r.id === 33))).toBe(RUNE_33);
  });

  it('a rune rarer than its COMMON item fires at strength 1, not 0', () => {
    // Rune 1 (rarity 2): health +1 while not healthy.
    const entry = { id: 11001, slot: 5, cnt: 2, rune: 1 };
    const log: ActionLog = [];
    // Health starts at 4 so that the condition of not being healthy holds and the effect is
    // reached.
    const next = processSingleRune(entry, makeState([entry], 1, [4, 0, 3, 5, 0, 0]), log, undefined).newState;
    expect(soft(next)[0]).toBe(5);
    expect(log).toStrictEqual([
      [2, 'r5', 'not-healthy', true],
      [E, 'r5', 'health', true, 1],
    ]);
  });
});

describe('the melody loop', () => {
  it('counts and logs every rune it asks for, blocked or not, and does nothing without runes', () => {
    const rune = { id: 10001, slot: 5, cnt: 2, rune: 31 };
    const state = makeState([rune, { id: 60008, slot: 14 }]);
    const log: ActionLog = [];
    // Two firings are asked for with a single rune, so the round-robin returns to the same one.
    // The item at slot 14 blocks the effect, which leaves the state equal to the input, yet the
    // count is still 2.
    const out = processMelodyRunesLoop(state, log, undefined, 2, [rune], { index: 3 });
    expect(out).toStrictEqual({ newState: state, runesTriggeredCount: 2 });
    expect(log).toStrictEqual([
      [E, 3, 'melody_triggers_rune_5', true],
      [E, 3, 'melody_triggers_rune_5', true],
    ]);
    // With an empty rune list the count is 0 although two were asked for.
    expect(processMelodyRunesLoop(state, log, undefined, 2, [], { index: 3 })).toStrictEqual({ newState: state, runesTriggeredCount: 0 });
  });
});

describe('the equipped wayfinder', () => {
  const SCROLLS = 60001;
  const SAGE = 62001;

  it.each<[string, InventoryEntry[], unknown]>([
    ['no items', [], { kind: null, rewardTag: null, itemId: null, itemSlot: null, error: 'no_inventory_items' }],
    ['no wayfinder', [{ id: 10001, slot: 5, cnt: 1 }], { kind: null, rewardTag: null, itemId: null, itemSlot: null, error: 'no_wayfinder_equipped' }],
    ['a scrolls wayfinder, stashed', [{ id: SCROLLS, slot: 12 }], { kind: 'scrolls', rewardTag: 'knowledge', itemId: SCROLLS, itemSlot: 12 }],
    ['a used-up scrolls one beside a sage one', [{ id: SCROLLS, slot: 14, cnt: 0 }, { id: SAGE, slot: 15 }], { kind: 'sage', rewardTag: 'wisdom', itemId: SAGE, itemSlot: 15 }],
    ['both usable', [{ id: SAGE, slot: 14, cnt: 2 }, { id: SCROLLS, slot: 15 }], { kind: null, rewardTag: null, itemId: null, itemSlot: null, error: 'multiple_wayfinders_equipped' }],
  ])('%s', (_name, held, expected) => {
    // The strict comparison also pins which keys exist: a found wayfinder has no error key at all.
    // The rows show that a stashed wayfinder counts, unlike a stashed rune, and that one with 0
    // uses is passed over, so it does not clash with a second.
    expect(getWayfinderInfo(makeState(held))).toStrictEqual(expected);
  });

  it.each<[InventoryEntry | undefined, boolean]>([
    [undefined, false],
    [{ id: 1, slot: 0 }, true],
    [{ id: 1, slot: 0, cnt: 1 }, true],
    [{ id: 1, slot: 0, cnt: 0 }, false],
    [{ id: 1, slot: 0, cnt: undefined }, false],
  ])('usable entry %j: %s', (entry, usable) => {
    // What matters is whether the cnt key is there. Without it the item has no uses to run out of
    // and is usable, while a cnt that is present but undefined is not.
    expect(isUsableInventoryItem(entry)).toBe(usable);
  });
});
