// What the loot reveal shows, from a new run's {generatedItems}: the items in list order, each with its
// rarity from its id, the chest of the best rarity, the scale of the reveal and each item's place. Pure.
import { getRarityFromId } from '../../server/constants';

export interface LootItem {
  id: number;
  slot: number;
  rarity: number;
}

export const RARITY_NAMES = ['basic', 'common', 'rare', 'epic', 'legendary', 'divine', 'demonic'] as const;

/** The items to reveal; elements that are not {id, slot} records are left out. */
export function lootItems(generated: unknown): LootItem[] {
  if (!Array.isArray(generated)) return [];
  const items: LootItem[] = [];
  for (const g of generated) {
    const id = (g as { id?: unknown })?.id;
    const slot = (g as { slot?: unknown })?.slot;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) continue;
    items.push({ id, slot: typeof slot === 'number' ? slot : -1, rarity: rarityOf(id) });
  }
  return items;
}

function rarityOf(id: number): number {
  try {
    const r = getRarityFromId(id);
    return typeof r === 'number' && r >= 0 && r < RARITY_NAMES.length ? r : 0;
  } catch {
    return 0;
  }
}

/** The reveal grows with what is on show: 1.1 for one, at most 1.5 from five on. */
export function revealScale(shown: number): number {
  return 1 + Math.min(5, Math.max(0, shown)) / 10;
}

/** The chest's look: the best rarity among the items (basic when there are none). */
export function chestRarity(items: readonly LootItem[]): (typeof RARITY_NAMES)[number] {
  const best = items.reduce((m, i) => Math.max(m, i.rarity), 0);
  return RARITY_NAMES[best] ?? 'basic';
}

/** Item k's x (k from 1): the row is centred on `centre`, `width` apart over `count` places. */
export function itemX(k: number, count: number, centre: number, width: number): number {
  const step = count > 1 ? width / (count - 1) : 0;
  return centre + (width / 2) * (count > 1 ? 1 : 0) - step * (k - 1);
}
