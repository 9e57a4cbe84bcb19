/*
 * Pins the numbers and keywords shown for an option, and the limits on queueing options, to worked
 * values. Apart from the sale prices, the cases build their screen data through withStats, which
 * fills in a whole character so that each names just the stats it depends on. Damage is worked out
 * by the service's own blow rules, so a change there can fail these cases as well as a change in
 * the screen code.
 */
import { describe, expect, it } from 'vitest';
import { burstCap, queueCap, withOption } from './actionBar';
import { conditionEntry, describeEffects, salePrice, shownDamage, type Option } from './optionList';
import { screenData } from './screen.fixture';
import { ABILITY_ITEM_IDS, INVENTORY_SECTIONS } from '../../server/constants';
import { getInventorySlotIndex } from '../../server/inventoryRecord';

const withStats = (stats: Partial<Record<'power' | 'magic' | 'luck' | 'action', number>>, extra: Record<string, unknown> = {}) => {
  // Stats go by position, with action ahead of luck. One left out is 0, except action, which is 3.
  const s = [stats.power ?? 0, stats.magic ?? 0, stats.action ?? 3, stats.luck ?? 0, 20, 5, 10, 50];
  // The extra fields are spread last, so an inventory passed in replaces this empty one whole.
  return screenData({ game: { character: { id: 'nomad', stats: s, tempStats: [0, 0, 0, 0], softCurrency: [10, 0, 5, 10, 0, 0], components: { quickCount: 2 }, inventory: { slots: { bag: [1, 1, 1, 0, 0], equipment: [1, 1, 1], pouch: [1], stash: [], special: [1, 1] }, items: [] }, ...extra }, ostrel: { id: 'f1', type: 4, properties: {} } } });
};

// Prices round up: 7 at 50% off is 3.5 and costs 4.
describe('option values', () => {
  it.each([
    [30, 20, 24],
    [30, 0, 30],
    [30, 100, 0],
    [7, 50, 4],
  ])('an item of value %i at %i%% off costs %i', (value, discount, price) => expect(salePrice(value, discount)).toBe(price));

  it('shows attack damage as the service counts it before armour', () => {
    expect(shownDamage('physical', 2, withStats({ power: 3 }))).toBe(5);
    expect(shownDamage('punch', 0, withStats({ power: 5 }))).toBe(3);
    // 19 + 4 makes 23, which the display cap cuts to 20.
    expect(shownDamage('magical', 19, withStats({ magic: 4 }))).toBe(20);
  });

  it('shows the blows doubled while damnation is held, and the queue shortened by the cold brewski', () => {
    const inventory = { slots: { bag: [1, 1, 1, 0, 0], equipment: [1, 1, 1], pouch: [1], stash: [], special: [1, 1] }, items: [] as { id: number; slot: number; uses: number }[] };
    const special = getInventorySlotIndex(inventory as never, INVENTORY_SECTIONS.SPECIAL);
    const holding = (id: number) => withStats({ power: 3, magic: 1 }, { inventory: { ...inventory, items: [{ id, slot: special, uses: 1 }] } });
    const damned = holding(ABILITY_ITEM_IDS.DAMNATION);
    // Doubling comes after the stat is added: (2 + 3) × 2 = 10 and (2 + 1) × 2 = 6. Pierce doubles
    // its bare 2, while break is not a blow and stays 2.
    expect([shownDamage('physical', 2, damned), shownDamage('magical', 2, damned), shownDamage('pierce', 2, damned), shownDamage('break', 2, damned)]).toEqual([10, 6, 4, 2]);
    const plain = withStats({ power: 3 });
    const cursed = holding(ABILITY_ITEM_IDS.COLD_BREWSKI);
    expect(burstCap(cursed)).toBeLessThan(burstCap(plain));
    expect(queueCap(plain) - queueCap(cursed)).toBe(5 * (burstCap(plain) - burstCap(cursed)));
  });

  it('shows a die by the face to roll once luck is added, a negated die by its negated face', () => {
    expect(conditionEntry('d5', withStats({ luck: 2 }))).toBe('d3');
    // Luck of 4 would take the face below 1, so it stops at d1.
    expect(conditionEntry('d2', withStats({ luck: 4 }))).toBe('d1');
    expect(conditionEntry('not-d4', withStats({ luck: 1 }))).toBe('not-d3');
    expect(conditionEntry('healthy', withStats({}))).toBe('healthy');
  });

  it('lists permanent changes, inflicted effects and every alternative of an "any of" list', () => {
    const data = withStats({ power: 1 });
    // The inner array is one "any of" group, flattened into the list ahead of its effect.
    const record = {
      effect: [
        { type: 'status', tag: 'action', amount: 1 },
        { type: 'break', inflict: true, amount: 2 },
        { type: 'health', amount: 3, conditions: [['healthy', 'not-d2']] },
      ],
    } as never;
    const { list, conditions } = describeEffects(record, data);
    expect(list).toBe('perma-action,1,break-atk,2,healthy,not-d2,health,3,');
    expect(conditions).toEqual(['healthy', 'not-d2']);
  });
});

describe('queue rules', () => {
  const quick = { index: 1, quick: true, eat: false, payable: true } as Option;
  it('holds the sequence cap and the burst cap the service holds', () => {
    const data = withStats({});
    expect(burstCap(data)).toBe(2);
    expect(queueCap(data)).toBe(20);
  });
  it('refuses an option marked unpayable without asking further', () => {
    expect(withOption([], { ...quick, payable: false }, withStats({})).outcome).toBe('unpayable');
  });
});
