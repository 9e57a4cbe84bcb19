/*
 * Checks the stat and currency rows against hand-built player states. The data builder merges a
 * few overrides into one default run state and wraps it as lookup data, which the row functions
 * take in place of the client's own. The stat tests then read values by icon name, while the
 * currency tests compare whole lists, so order counts there.
 */
import { describe, expect, it } from 'vitest';
import { lookupData } from '../shell/lookups.fixture';
import { accountCurrencies, runCurrencies, statRows } from './statsValues';

const BLOODFANGS = 62002;
const COLD_BREWSKI = 60006;
const FROSTBITE = 60007;
const FROSTGEM = 61003;

// Slots: bag 0-2, equipment 3-5, pouch 6, stash 7, special from 8.
function data(over: { stats?: number[]; tempStats?: unknown[]; items?: unknown[]; special?: number[]; quick?: number; refresh?: number; hard?: number[]; vouchers?: number }) {
  // Defaults apply through `??`, so an override of 0 or an empty array is kept.
  return lookupData({
    menu: { hardCurrency: over.hard ?? [10, 0, 0, 0, 0, 3] },
    wallet: { external: { steam: { vouchersAvailable: over.vouchers ?? 0 } } },
    game: {
      ostrel: { type: 1 },
      character: {
        stats: over.stats ?? [2, 1, 3, 1, 10, 5, 3, 250],
        tempStats: over.tempStats ?? [],
        softCurrency: [8, 2, 3, 40, 1, 2],
        components: { solidArmor: 1, quickCount: over.quick ?? 2, staminaRefresh: over.refresh ?? 1, deathCount: 0 },
        inventory: {
          slots: { bag: [1, 1, 1], equipment: [2, 3, 4], pouch: [5], stash: [1], special: over.special ?? [] },
          items: over.items ?? [],
        },
      },
    },
  });
}

/**
 * Keying by icon drops row order, and a repeated icon would keep only its last value.
 */
const front = (d: ReturnType<typeof data>) => Object.fromEntries(statRows(d).front.map((r) => [r.icon, r.value]));
const back = (d: ReturnType<typeof data>) => Object.fromEntries(statRows(d).back.map((r) => [r.icon, r.value]));

describe('stats tab values', () => {
  it('applies this turn\'s changes, never below 0, a missing change as 0', () => {
    // Power is 2 - 5 = -3, shown as 0; action is 3 + 2 = 5; luck has no entry at all and stays 1.
    expect(front(data({ tempStats: [-5, undefined, 2] }))).toMatchObject({ power: 0, magic: 1, action: 5, luck: 1 });
  });

  it('holds the fanged maximum health to the cap', () => {
    const d = data({ stats: [0, 0, 0, 0, 95, 5, 3, 250], items: [{ id: BLOODFANGS, slot: 0, cnt: 7 }] });
    expect(back(d)['max-health']).toBe(99);
  });

  it('takes the cold-brewski from the burst cap and evens frostbite with frostgem', () => {
    const held = [{ id: COLD_BREWSKI, slot: 8 }, { id: FROSTBITE, slot: 9 }, { id: FROSTGEM, slot: 10 }];
    const d = data({ quick: 1, refresh: 2, items: held, special: [7, 7, 7] });
    expect(front(d)).toMatchObject({ 'burst-cap': 0, 'stamina-refresh': 2 });
    // Frostbite alone lowers 2 to 1, which proves that the unchanged 2 above comes from holding
    // the frostgem too.
    expect(front(data({ refresh: 2, items: [{ id: FROSTBITE, slot: 8 }], special: [7] }))['stamina-refresh']).toBe(1);
  });
});

describe('currency bar', () => {
  it('shows each run currency with its maximum, virtue and sin without', () => {
    // The maximums 10, 5, 3 and 250 are the last four default stats. `toEqual` ignores undefined
    // properties, so a `max: undefined` would also pass.
    expect(runCurrencies(data({}))).toEqual([
      { icon: 'health', value: 8, max: 10 },
      { icon: 'armor', value: 2, max: 5 },
      { icon: 'stamina', value: 3, max: 3 },
      { icon: 'coin', value: 40, max: 250 },
      { icon: 'virtue', value: 1 },
      { icon: 'sin', value: 2 },
    ]);
  });

  it('counts unredeemed vouchers as tokens', () => {
    // Tokens are 3 held plus 2 vouchers, making 5.
    expect(accountCurrencies(data({ hard: [10, 0, 0, 0, 0, 3], vouchers: 2 }))).toEqual([
      { icon: 'xp', value: 10 },
      { icon: 'scrolls', value: 0 },
      { icon: 'sage', value: 0 },
      { icon: 'knowledge', value: 0 },
      { icon: 'wisdom', value: 0 },
      { icon: 'tokens', value: 5 },
    ]);
  });
});
