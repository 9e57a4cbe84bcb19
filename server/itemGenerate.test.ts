/*
 * Checks item generation against a small fixture table and scripted random draws, so that a known
 * sequence of draws leads to known ids. The item table and the cached tag pools are module state
 * shared by the tests: the fixture goes in before the first test and the default table comes back
 * after the last. Scripted draws are undone after each test. The cases follow an id from the
 * rarity roll, through its id band or tag pool, to the final pick and its fallbacks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import { getRarityFromId } from './constants';
import { __setItemTableForTests } from './itemHandler';
import {
  __clearTagPoolsForTests,
  calculateItemIdRange,
  generateItem,
  generateItemId,
  generateItemIdByTag,
  generateReservedItem,
  generateTaggedItem,
  pickUnownedSpecialFromPool,
  selectFromPoolWithRarityFallback,
  selectNormalRarity,
  selectRarity,
  selectSaleRarity,
} from './itemGenerate';
import type { ItemRecord } from './types';

/**
 * The stored rarity stays 0 whatever the id says, because generation reads rarity and type from
 * the id. `extra` is spread last, so it can override any default.
 */
function item(id: number, tag: string, extra: Partial<ItemRecord['properties']> = {}): ItemRecord {
  return { id, properties: { value: 1, type: Math.floor(id / 10000) + 1, rarity: 0, tag, ...extra } };
}

const TYPE_TAGS = ['orb', 'melee', 'coat', 'book', 'fruit', 'potion'];

// Types ANY to MISC: three items per rarity band; the third of RARE and above is locked 1.
// 12003 is reserved and locked; 10003 is reserved.
function buildTable(): ItemRecord[] {
  const table: ItemRecord[] = [];
  for (let type = 1; type <= 6; type++) {
    for (let rarity = 0; rarity <= 6; rarity++) {
      for (let serial = 1; serial <= 3; serial++) {
        // Type 2, rarity 2, serial 3 gives 10000 + 2000 + 3 = 12003.
        const id = (type - 1) * 10000 + rarity * 1000 + serial;
        const extra: Partial<ItemRecord['properties']> = {};
        if (serial === 3 && rarity >= 2) extra.locked = 1;
        if (id === 12003 || id === 10003) extra.reserved = true;
        table.push(item(id, TYPE_TAGS[type - 1], extra));
      }
    }
  }
  // Four boons at rarities 1, 1, 2 and 4 leave a gap at 3 for the fallback tests. 65001 is
  // reserved, so the special band 65000-65999 offers nothing.
  table.push(
    item(60001, 'currency', { nametag: 'scrolls', reserved: true }),
    item(60002, 'starter', { nametag: 'built-strong', variable: 1 }),
    item(60006, 'curse', { nametag: 'cold-brewski', variable: 1 }),
    item(61003, 'boon', { nametag: 'frostgem', variable: 1 }),
    item(61004, 'boon', { nametag: 'body-armor', variable: 1 }),
    item(62002, 'boon', { nametag: 'bloodfangs', variable: 1 }),
    item(64003, 'boon', { nametag: 'gorvel-helm', variable: 15 }),
    item(65001, 'quest', { nametag: 'the-reliquary', reserved: true }),
  );
  // Tag pools keep table order and a scripted draw picks by position, so the expected ids depend
  // on ascending rows.
  return table.sort((a, b) => a.id - b.id);
}

const TABLE = buildTable();
/**
 * Seven zeros close every locked item. Leaving the counts out is different: no unlock filter runs
 * then, and locked items stay in.
 */
const NO_UNLOCKS = [0, 0, 0, 0, 0, 0, 0];

/**
 * Pool keys hold no trace of the table they were drawn from, so a swap without the clearing would
 * serve ids of the previous table.
 */
function useTable(table: ItemRecord[] | null) {
  __setItemTableForTests(table);
  __clearTagPoolsForTests();
}

// An evenly spread, fixed sequence of draws: the same every run.
function evenDraws(n: number): number[] {
  // Multiples of the golden ratio's fraction, modulo 1: 0.618, 0.236, 0.854 and so on, always
  // below 1 as a random draw must be.
  return Array.from({ length: n }, (_, i) => ((i + 1) * 0.6180339887498949) % 1);
}

function isLocked(id: number): boolean {
  return TABLE.find((r) => r.id === id)?.properties.locked !== undefined;
}

function isReserved(id: number): boolean {
  return TABLE.find((r) => r.id === id)?.properties.reserved === true;
}

beforeAll(() => useTable(TABLE));
afterAll(() => useTable(null));
afterEach(() => restoreRandom());

describe('rolling a rarity', () => {
  // A draw is scaled by the weight left from the minimum up. With minimum 2 the shares 0.13, 0.035
  // and 0.01 sum to 0.175, so 130 / 175 lands on 0.13, the end of RARE's share. The running weight
  // must exceed the draw, so that edge already belongs to rarity 3.
  it.each([
    [0, 0.4, 0],
    [0, 0.5, 1],
    [0, 0.96, 3],
    [0, 0.999, 4],
    [2, 0, 2],
    [2, 130 / 175, 3],
    [2, 0.99, 4],
  ])('minimum %i with a draw of %f gives %i', (min, draw, rarity) => {
    scriptRandom([draw]);
    expect(selectNormalRarity(min)).toBe(rarity);
  });

  it('moves weight from BASIC to DIVINE and DEMONIC for a judged character', () => {
    // Unjudged, LEGENDARY begins at 0.99 of the total and takes this draw. A judgment leaves the
    // total unchanged but moves the earlier bounds down, so the same draw falls into the top
    // rarity.
    scriptRandom([0.9951, 0.9951, 0.9951]);
    expect(selectNormalRarity(0, { isVirtuous: true, isSinful: false })).toBe(5);
    expect(selectNormalRarity(0, { isVirtuous: false, isSinful: true })).toBe(6);
    expect(selectNormalRarity(0)).toBe(4);
  });

  it('gives the minimum when no weight is left, and takes a fixed rarity without a draw', () => {
    // DIVINE and DEMONIC weigh nothing without a judgment, so the sum from 5 up is 0 and the roll
    // returns before drawing. A fixed rarity returns earlier still, whatever the judgment.
    scriptRandom([]);
    expect(selectNormalRarity(5)).toBe(5);
    expect(selectRarity(3, true, false, { isVirtuous: true, isSinful: true })).toBe(3);
  });

  it('bounds the sale roll to the minimum plus two', () => {
    // Nearly the highest draw, so each result is the upper bound itself: 0 + 2 and 2 + 2.
    scriptRandom([0.999, 0.999]);
    expect(selectSaleRarity(0)).toBe(2);
    expect(selectRarity(2, false, true)).toBe(4);
  });

  it('gives each rarity its share over many draws', () => {
    const draws = 2000;
    scriptRandom(evenDraws(draws));
    const counts = new Array(7).fill(0);
    for (let i = 0; i < draws; i++) counts[selectNormalRarity(0)]++;
    const shares = counts.map((c) => c / draws);
    // Two digits of closeness allow a difference below 0.005, that is fewer than 10 of the 2000
    // draws.
    [0.475, 0.35, 0.13, 0.035, 0.01, 0, 0].forEach((share, r) => expect(shares[r]).toBeCloseTo(share, 2));
  });
});

describe('id ranges', () => {
  // A missing type and ANY both use block 0. Type 5 starts at (5 - 1) * 10000, so its rarity 2
  // begins at 42000.
  it.each([
    [undefined, 2, { minId: 2000, maxId: 2999 }],
    ['any', 6, { minId: 6000, maxId: 6999 }],
    [5, 2, { minId: 42000, maxId: 42999 }],
    ['special', 5, { minId: 65000, maxId: 65999 }],
  ])('type %j rarity %i', (type, rarity, range) => {
    expect(calculateItemIdRange(type, rarity)).toEqual(range);
  });

  it('raises for a type without a block', () => {
    expect(() => calculateItemIdRange(9, 0)).toThrow('Type index out of range: 9');
  });
});

describe('generateItem', () => {
  it('with neither type nor tag stays in the ANY block, open and unreserved, over many draws', () => {
    // A call uses one draw for the rarity and one for the item, so 500 calls need 1000 of these.
    scriptRandom(evenDraws(1200));
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      const id = generateItem(0, undefined, false, undefined, false, undefined, undefined, NO_UNLOCKS)!;
      expect(id).toBeLessThan(10000);
      expect(isLocked(id) || isReserved(id)).toBe(false);
      seen.add(getRarityFromId(id));
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('stays within a type, its minimum rarity and the player unlocks', () => {
    // RARE and EPIC unlocked once: their locked items may come, those of higher rarities never.
    const unlocks = [0, 0, 1, 1, 0, 0, 0];
    const draw = () => generateItemId(2, 'weapon', false, false, undefined, undefined, unlocks);
    scriptRandom(evenDraws(1200));
    for (let i = 0; i < 500; i++) {
      const id = draw()!;
      expect(id >= 12000 && id < 20000).toBe(true);
      expect(getRarityFromId(id)).toBeGreaterThanOrEqual(2);
      expect(isLocked(id) && id !== 13003).toBe(false);
    }
    // Rarity then item, each landing on the band's last item: RARE's locked weapon is also reserved
    // and never comes, EPIC's comes unlocked, LEGENDARY's stays locked.
    scriptRandom([0.1, 0.9, 0.8, 0.9, 0.96, 0.9]);
    // Array elements are evaluated left to right, so the calls take the draws in pairs. 0.8 *
    // 0.175 = 0.14 passes RARE's 0.13 and gives EPIC, then 0.9 picks the third of three, 13003.
    expect([draw(), draw(), draw()]).toEqual([12002, 13003, 14002]);
  });

  it('names type, tag and rolled rarity when the band holds nothing', () => {
    scriptRandom([]);
    expect(() => generateItem(5, 7, true)).toThrow('No items found matching constraints: type: 7, rarity: 5. ID Range: 65000-65999');
    // With a type given, the tag only narrows that type's band and the tag pool is not used. The
    // orbs all lie in the ANY block, so none remains.
    expect(() => generateItem(4, 'misc', true, 'orb')).toThrow(
      'No items found matching constraints: type: misc, tag: orb, rarity: 4. ID Range: 54000-54999',
    );
  });

  it('prefers special items the player does not own', () => {
    scriptRandom([0.9, 0.9]);
    expect(generateItem(1, 7, true, undefined, false, undefined, new Set([61003]))).toBe(61004);
    // With both owned, the choice returns to the whole band, where 0.9 picks the second of two.
    // Owning everything must not leave the player without an item.
    expect(generateItem(1, 7, true, undefined, false, undefined, new Set([61003, 61004]))).toBe(61004);
  });
});

describe('generateItemIdByTag', () => {
  it('reads a type name as a type and anything else as a lower-cased tag', () => {
    scriptRandom(evenDraws(400));
    for (let i = 0; i < 100; i++) {
      // The quotient is the type minus one: food is type 5, and the potion tag sits on type 6.
      expect(Math.floor(generateItemIdByTag('FOOD', 0)! / 10000)).toBe(4);
      expect(Math.floor(generateItemIdByTag('Potion', 0)! / 10000)).toBe(5);
    }
  });

  it('requires a name', () => {
    expect(() => generateItemIdByTag('')).toThrow('Type or tag is required for generateItemIdByTag');
  });

  it('makes a reserved item for "reserved" in any case', () => {
    scriptRandom([0.1]);
    // The rarity is fixed at 0, so 10003 matches exactly and the reserved 12003 is passed over.
    expect(generateItemIdByTag('Reserved', 0, true)).toBe(10003);
  });
});

describe('tagged items', () => {
  it('gives an unowned boon whatever the rarity rolled', () => {
    scriptRandom([0]);
    // Only 62002 is unowned. It is returned before the rarity is looked at, although 0 was rolled.
    expect(generateTaggedItem('boon', 0, false, 0, new Set([61003, 61004, 64003]))).toBe(62002);
  });

  it('lets the rolled rarity decide without owned items', () => {
    scriptRandom([0.1]);
    // An empty set counts as no ownership information. Otherwise any of the four boons could come
    // instead of the one at rarity 4.
    expect(generateTaggedItem('boon', 4, false, 0, new Set())).toBe(64003);
  });

  it('falls back to lower, then higher rarities of the pool', () => {
    scriptRandom([0.1, 0.1]);
    expect(generateTaggedItem('boon', 3, false, 0)).toBe(62002);
    // The only curse has rarity 0, below the minimum of 2, so neither the lower nor the higher
    // search finds it. The final uniform choice over the whole pool gives it.
    expect(generateTaggedItem('curse', 2, false, 2)).toBe(60006);
  });

  it('finds a special item by its nametag', () => {
    scriptRandom([]);
    expect(generateItemIdByTag('gorvel-helm', 0, true)).toBe(64003);
  });

  it('honours the unlocks with which the pool was drawn', () => {
    scriptRandom(evenDraws(600));
    for (let i = 0; i < 200; i++) expect(isLocked(generateTaggedItem('orb', 2, false, 0, undefined, NO_UNLOCKS))).toBe(false);
    const unlocked = new Set<number>();
    // The unlock counts are part of the pool's key. Without them this loop would reuse the pool
    // cached by the loop above, and 2003 could never appear.
    for (let i = 0; i < 200; i++) unlocked.add(generateTaggedItem('orb', 2, false, 0, undefined, [0, 0, 1, 0, 0, 0, 0]));
    expect(unlocked.has(2003)).toBe(true);
  });

  it('names the tag when its pool is empty', () => {
    expect(() => generateTaggedItem('nothing', 0)).toThrow('No items found with tag "nothing" at any rarity');
    // No draws are scripted here, since an empty pool raises the same error for any rolled rarity.
    expect(() => generateItemIdByTag('Nothing')).toThrow('No items found with tag "nothing" at any rarity');
  });
});

describe('reserved items', () => {
  it('never gives a special one, and keeps locked ones back unless unlocked', () => {
    scriptRandom(evenDraws(200));
    // Without unlocks 12003 is filtered out, so a roll of 2 falls back to 10003 at rarity 0.
    for (let i = 0; i < 100; i++) expect([10003]).toContain(generateReservedItem(2, false, 0, undefined, NO_UNLOCKS));
    expect(generateReservedItem(2, false, 2, undefined, [0, 0, 1, 0, 0, 0, 0])).toBe(12003);
  });

  it('gives none when the pool holds nothing from the minimum up', () => {
    scriptRandom([]);
    // The highest ordinary reserved item has rarity 2. Unlike a tagged item, a reserved one has no
    // last choice below the minimum.
    expect(generateReservedItem(3, false, 3)).toBeUndefined();
  });

  it.each([
    [[item(1, 'orb')], 'No items found with reserved=true'],
    [[item(1, 'orb'), item(60001, 'currency', { reserved: true })], 'No non-special items found with reserved=true'],
  ])('names the missing pool', (table, message) => {
    useTable(table);
    try {
      expect(() => generateReservedItem(0)).toThrow(message);
    } finally {
      // Later tests share the table, so it must come back even when the assertion fails.
      useTable(TABLE);
    }
  });
});

describe('pool helpers', () => {
  it('picks uniformly among unowned specials', () => {
    scriptRandom([0.9, 0.2]);
    // The k-th candidate replaces the choice with chance 1/k, which makes one pass uniform. 1 is
    // not special and 61003 is owned, so 61004 is held first and 62002 does not displace it.
    expect(pickUnownedSpecialFromPool([1, 61003, 61004, 62002], new Set([61003]))).toBe(61004);
    expect(pickUnownedSpecialFromPool([1, 61003], new Set([61003]))).toBeUndefined();
  });

  it('prefers the rolled rarity', () => {
    scriptRandom([0.5]);
    // Two ids match rarity 2, and 0.5 * 2 = 1 picks the second.
    expect(selectFromPoolWithRarityFallback([1, 2001, 2002, 4001], 2, false, 0)).toBe(2002);
    expect(selectFromPoolWithRarityFallback([], 2, false, 0)).toBeUndefined();
  });
});
