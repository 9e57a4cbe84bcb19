// A small report of the stop table's figures beside the figures the design aims for.
//   npx tsx scripts/ostrelStats.ts
import ostrelData from '../data/ostrelData.json';
import type { OstrelRecord } from '../server/types';

/**
 * A name that was not met has no key at all, so readers must take a missing key as 0.
 */
type Counts = Record<string, number>;

/**
 * The keys must match those of OSTREL_TARGETS, because the report looks each figure up by its
 * target's key. Plain numbers are totals and Counts are split by name.
 */
export interface OstrelStats {
  records: number;
  withNpc: number;
  withRarity: number;
  withStats: number;
  withCurrencies: number;
  withActions: number;
  actionRecords: number;
  costAndEffect: number;
  effectOnly: number;
  costOnly: number;
  costTypes: Counts;
  effectTypes: Counts;
  conditions: Counts;
  saleDiscounts: Counts;
  specialNametags: Counts;
}

// The set figures of the stop table, which the content validator holds.
export const OSTREL_TARGETS = {
  records: 172,
  withNpc: 129,
  withRarity: 86,
  withStats: 94,
  withCurrencies: 95,
  withActions: 154,
  actionRecords: 345,
  costAndEffect: 285,
  effectOnly: 46,
  costOnly: 14,
  costTypes: {
    last: 150, sale: 83, coin: 30, special: 25, health: 17, stamina: 15, unlock: 14, craft: 10,
    quick: 9, armor: 7, flower: 6, food: 6, major: 3, eat: 3,
  },
  effectTypes: {
    item: 139, status: 43, health: 24, other: 21, bundle: 19, coin: 17, sin: 16, virtue: 12, power: 11,
    luck: 11, revive: 9, stamina: 9, armor: 8, trap: 7, judgment: 7, durability: 6, fight: 5, magic: 5,
    major: 2, action: 1, melody: 1,
  },
  conditions: {
    d6: 14, sinful: 8, primed: 7, d3: 6, d4: 6, degenerate: 5, enchanted: 5, d5: 4, healthy: 4, neutral: 4,
    // No stop asks for the enlightened condition: it holds with twenty major cards, which no run gathers.
    powerful: 4, 'not-determined': 4, 'not-wealthy': 4, 'not-virtuous': 3, 'mystical': 2, enlightened: 0,
    virtuous: 2, wealthy: 2, 'not-degenerate': 2, 'not-energized': 2, 'not-loaded': 2, 'not-powerful': 2,
    determined: 1, energized: 1, loaded: 1, single: 1, 'not-enlightened': 1, 'not-healthy': 1,
    'not-neutral': 1, 'not-sinful': 1, 'not-stacked': 1,
  },
  saleDiscounts: { 0: 37, 25: 7, 50: 22, 75: 2, 100: 15 },
  // The stops' share: the items hold two meteorite costs, the inn keeper a wayfinder and a royal decree.
  specialNametags: { meteorite: 8, wayfinder: 9, 'the-lantern': 4, 'royal-decree': 2, damnation: 1, 'the-reliquary': 1 },
};

const bump = (c: Counts, k: string) => {
  c[k] = (c[k] ?? 0) + 1;
};

/**
 * Counts everything in one pass and changes nothing in the table, so a caller may pass a table of
 * its own instead of the shipped one.
 */
export function ostrelStats(table: OstrelRecord[] = ostrelData as OstrelRecord[]): OstrelStats {
  const s: OstrelStats = {
    records: table.length,
    withNpc: 0,
    withRarity: 0,
    withStats: 0,
    withCurrencies: 0,
    withActions: 0,
    actionRecords: 0,
    costAndEffect: 0,
    effectOnly: 0,
    costOnly: 0,
    costTypes: {},
    effectTypes: {},
    conditions: {},
    saleDiscounts: {},
    specialNametags: {},
  };
  for (const r of table) {
    if (r.npc) s.withNpc++;
    // These counters ask whether the part is there, not what it holds: an empty list would still
    // be counted.
    if (r.npc?.rarity) s.withRarity++;
    if (r.npc?.stats) s.withStats++;
    if (r.npc?.currencies) s.withCurrencies++;
    // A stop with an empty action list passes this test and counts in withActions, though it adds
    // no action records.
    if (!r.actions) continue;
    s.withActions++;
    for (const a of r.actions) {
      s.actionRecords++;
      const costs = a.cost ?? [];
      const effects = a.effect ?? [];
      // An empty list counts as absent here. An option with neither side would raise actionRecords
      // alone, so the three targets 285, 46 and 14 adding up to 345 leave no room for a blank
      // option.
      if (costs.length && effects.length) s.costAndEffect++;
      else if (effects.length) s.effectOnly++;
      else if (costs.length) s.costOnly++;
      for (const c of costs) {
        // Counts cost entries, not options: an option that costs both last and coin adds one to
        // each.
        bump(s.costTypes, c.type);
        // A sale without a discount is counted under 0. The discount targets 37, 7, 22, 2 and 15
        // add up to the 83 sales in costTypes.
        if (c.type === 'sale') bump(s.saleDiscounts, String(c.discount ?? 0));
        if (c.type === 'special' && c.nametag) bump(s.specialNametags, c.nametag);
      }
      for (const e of effects) {
        bump(s.effectTypes, e.type);
        // Conditions come as plain names or as groups of names. Flattening one level counts both
        // alike, so [['d4'], ['d5']] adds one to d4 and one to d5.
        const names = (e.conditions ?? []).flat();
        for (const n of names) bump(s.conditions, n);
      }
    }
  }
  return s;
}

function report(): void {
  const stats = ostrelStats();
  const lines: string[] = [];
  for (const [key, target] of Object.entries(OSTREL_TARGETS)) {
    const have = stats[key as keyof OstrelStats];
    if (typeof target === 'number') {
      lines.push(`${key}: ${String(have)} (aim ${target})`);
      continue;
    }
    const counts = have as Counts;
    // Targets come first, then names found in the table without a target, which print as a count
    // over 0 and so stand out.
    const keys = [...new Set([...Object.keys(target), ...Object.keys(counts)])];
    // Thirty coin costs against an aim of 30 print as "coin 30/30".
    const parts = keys.map((k) => `${k} ${counts[k] ?? 0}/${(target as Counts)[k] ?? 0}`);
    lines.push(`${key}: ${parts.join(', ')}`);
  }
  console.log(lines.join('\n'));
}

// Importing ostrelStats from another module must not print the report, so it runs just when this
// script is the one started.
if (import.meta.url === `file://${process.argv[1]}`) report();
