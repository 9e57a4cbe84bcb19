// The set figures of the item and rune tables, and how far the tables are from them; the content
// validator holds the tables to these figures.
// Run: npx tsx scripts/contentStats.ts
import { fileURLToPath } from 'node:url';
import itemData from '../data/itemData.json';
import runeData from '../data/runeData.json';
import type { ActionRecord, ItemRecord } from '../server/types';

/**
 * Tally by name. Numeric keys end up as strings, so a durability set of 10 is counted under "10"
 * and matches the target key 10.
 */
type Counts = Record<string, number>;

/**
 * Group names here must equal the keys itemStats returns, because figureDiffs pairs them by name.
 * The groups also tie together: the tag counts sum to 291 items, costAndEffect 247 and effectOnly
 * 13 make the 260 of flags.action, and runeCarriers 50 and 28 make the 78 of flags.rune. Changing
 * one figure usually means changing its partner. An entry of 0 means the name must not occur.
 */
export const ITEM_TARGETS: Record<string, Counts> = {
  tags: {
    arcane: 12, book: 19, boon: 8, bundle: 8, coat: 26, currency: 5, curse: 5, flower: 9, fruit: 15, helm: 10,
    jewelry: 19, lucky: 10, map: 4, meal: 4, melee: 29, orb: 7, part: 7, pet: 3, potion: 16, quest: 5, rhythm: 7,
    shield: 19, snack: 7, staff: 17, starter: 4, veggie: 9, wealth: 7,
  },
  durabilitySet: { 0: 47, 1: 42, 2: 3, 3: 25, 7: 1, 10: 22 },
  durabilityBonus: { 4: 1, 7: 17, 10: 8 },
  flags: { durability: 140, reserved: 64, kit: 36, locked: 36, variable: 12, action: 260, rune: 78 },
  actions: { costAndEffect: 247, effectOnly: 13, costOnly: 0 },
  runeCarriers: { equal: 50, higher: 28 },
  costTypes: {
    armor: 1, coin: 8, craft: 14, eat: 42, flower: 4, food: 2, health: 12, last: 28, major: 0, quick: 74, sale: 0,
    special: 2, stamina: 107, unlock: 6,
  },
  effectTypes: {
    action: 10, armor: 49, break: 18, bundle: 9, coin: 8, durability: 1, fight: 0, health: 56, hit: 3, inventory: 0,
    item: 5, judgment: 3, luck: 12, magic: 21, magical: 16, major: 9, melody: 11, other: 11, physical: 23, pierce: 4,
    power: 18, punch: 1, revive: 0, sin: 8, stamina: 30, status: 49, steal: 5, stun: 6, trap: 0, virtue: 10,
  },
  conditions: {
    d2: 6, d3: 6, d4: 2, d6: 4, degenerate: 1, determined: 5, enchanted: 11, energized: 2, enlightened: 1, healthy: 1,
    mystical: 7, neutral: 1, powerful: 1, primed: 2, sinful: 2, single: 5, stacked: 1, virtuous: 5, wealthy: 2,
    'not-degenerate': 6, 'not-determined': 1, 'not-healthy': 1, 'not-loaded': 1, 'not-powerful': 2, 'not-stacked': 1,
    'not-virtuous': 5,
  },
};

/**
 * Rarity and kinds both sum to 55 runes. The effect types sum to 62 because seven runes have two
 * effects, and the conditions sum to 48, one for each of the other runes.
 */
export const RUNE_TARGETS: Record<string, Counts> = {
  rarity: { 1: 10, 2: 13, 3: 9, 4: 12, 5: 11 },
  kinds: { 0: 4, 1: 4, 2: 5, 3: 6, 4: 3, 5: 5, 6: 6, 7: 6, 8: 4, 9: 4, 10: 2, 11: 3, 12: 3 },
  effectTypes: {
    action: 8, armor: 4, break: 2, coin: 6, durability: 4, health: 7, luck: 7, magic: 5, other: 1, power: 4, sin: 3,
    stamina: 5, stun: 2, virtue: 4,
  },
  conditions: {
    degenerate: 2, determined: 2, enchanted: 1, energized: 1, fighting: 1, healthy: 1, loaded: 2, mystical: 5,
    neutral: 1, powerful: 2, sinful: 2, stacked: 2, trapped: 1, virtuous: 2, wealthy: 1, 'not-degenerate': 2,
    'not-determined': 1, 'not-enchanted': 2, 'not-energized': 1, 'not-fighting': 1, 'not-healthy': 1, 'not-loaded': 1,
    'not-mystical': 1, 'not-neutral': 1, 'not-powerful': 2, 'not-sinful': 3, 'not-stacked': 1, 'not-trapped': 1,
    'not-virtuous': 2, 'not-wealthy': 2,
  },
};

function bump(counts: Counts, key: string | number): void {
  counts[key] = (counts[key] ?? 0) + 1;
}

/**
 * Flattens both shapes of conditions, so [['d2', 'd3'], ['single']] and ['d2', 'd3', 'single']
 * both give three names. Anything but a list gives none.
 */
function conditionNames(conditions: unknown): string[] {
  if (!Array.isArray(conditions)) return [];
  return conditions.flatMap((c) => (Array.isArray(c) ? c : [c])) as string[];
}

/**
 * Counts occurrences, not actions: an action with two health effects adds 2 to health.
 */
function countActions(actions: ActionRecord[]): Record<string, Counts> {
  const costTypes: Counts = {};
  const effectTypes: Counts = {};
  const conditions: Counts = {};
  for (const action of actions) {
    for (const cost of action.cost ?? []) bump(costTypes, cost.type);
    for (const effect of action.effect ?? []) {
      bump(effectTypes, effect.type);
      for (const name of conditionNames(effect.conditions)) bump(conditions, name);
    }
  }
  return { costTypes, effectTypes, conditions };
}

/**
 * Rune rarities come from the imported rune table, not from an argument, so runeCarriers compares
 * the given items with the rune table on disk.
 */
export function itemStats(items: ItemRecord[]): Record<string, Counts> {
  const tags: Counts = {};
  const durabilitySet: Counts = {};
  const durabilityBonus: Counts = {};
  const flags: Counts = {};
  const actions: Counts = { costAndEffect: 0, effectOnly: 0, costOnly: 0 };
  // "below" has no target, so a carrier under its rune's rarity shows up as a difference such as
  // "below 1/0".
  const runeCarriers: Counts = { equal: 0, higher: 0, below: 0 };
  const runeRarity = new Map(runeData.map((r) => [r.id, r.rarity]));
  for (const item of items) {
    const p = item.properties;
    bump(tags, p.tag);
    if (p.durability) {
      bump(flags, 'durability');
      bump(durabilitySet, p.durability.set);
      if (p.durability.bonus !== undefined) bump(durabilityBonus, p.durability.bonus);
    }
    // Counts presence, not truth: a stored false would still be counted.
    for (const key of ['reserved', 'kit', 'locked', 'variable'] as const) if (p[key] !== undefined) bump(flags, key);
    if (item.action) {
      bump(flags, 'action');
      const hasCost = !!item.action.cost?.length;
      const hasEffect = !!item.action.effect?.length;
      bump(actions, hasCost && hasEffect ? 'costAndEffect' : hasEffect ? 'effectOnly' : 'costOnly');
    }
    if (item.rune !== undefined) {
      bump(flags, 'rune');
      // The band is read from the id, since stored rarity is 0 for plain items of the top bands.
      // Item 5002 gives 5002 / 1000, so band 5.
      const band = Math.floor((item.id % 10000) / 1000);
      const rarity = runeRarity.get(item.rune) ?? 0;
      bump(runeCarriers, band === rarity ? 'equal' : band > rarity ? 'higher' : 'below');
    }
  }
  return {
    tags, durabilitySet, durabilityBonus, flags, actions, runeCarriers,
    ...countActions(items.flatMap((i) => (i.action ? [i.action] : []))),
  };
}

export function runeStats(runes: typeof runeData): Record<string, Counts> {
  const rarity: Counts = {};
  const kinds: Counts = {};
  for (const rune of runes) {
    bump(rarity, rune.rarity);
    bump(kinds, rune.type);
  }
  const { effectTypes, conditions } = countActions(runes.map((r) => r.action as ActionRecord));
  return { rarity, kinds, effectTypes, conditions };
}

/** Each figure of a group that differs from its target, as "key have/target". */
export function figureDiffs(actual: Record<string, Counts>, targets: Record<string, Counts>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [group, target] of Object.entries(targets)) {
    const have = actual[group] ?? {};
    // Names from both sides are joined, so a name that occurs without a target is reported against
    // 0. Without this, a new cost type would go unnoticed.
    const keys = [...new Set([...Object.keys(target), ...Object.keys(have)])];
    out[group] = keys.filter((k) => (have[k] ?? 0) !== (target[k] ?? 0)).map((k) => `${k} ${have[k] ?? 0}/${target[k] ?? 0}`);
  }
  return out;
}

/**
 * Prints one line per group and returns how many figures differ, which the caller adds up.
 */
function report(title: string, actual: Record<string, Counts>, targets: Record<string, Counts>): number {
  let off = 0;
  console.log(`== ${title}`);
  for (const [group, diffs] of Object.entries(figureDiffs(actual, targets))) {
    off += diffs.length;
    console.log(`${group}: ${diffs.length ? diffs.join(', ') : 'as set'}`);
  }
  return off;
}

// Runs only when started directly; the validator imports this module and must not trigger the
// printout.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const off =
    report('items (have/set)', itemStats(itemData as ItemRecord[]), ITEM_TARGETS) +
    report('runes (have/set)', runeStats(runeData), RUNE_TARGETS);
  console.log(off ? `${off} figures differ` : 'all figures as set');
}
