// The wayfinder of a paid run: the one usable wayfinder item the player carries, and the account
// currency its rewards pay in.
import { CURRENCY_TO_ITEM } from '../constants';
import type { InventoryEntry, PlayerState } from '../types';

export const WAYFINDER_ITEMS = Object.freeze({
  SCROLLS: CURRENCY_TO_ITEM.SCROLLS,
  SAGE: CURRENCY_TO_ITEM.SAGE,
} as const);

export const WAYFINDER_REWARD_TAGS = Object.freeze({
  scrolls: 'knowledge',
  sage: 'wisdom',
} as const);

export type WayfinderKind = keyof typeof WAYFINDER_REWARD_TAGS;
export type WayfinderRewardTag = (typeof WAYFINDER_REWARD_TAGS)[WayfinderKind];

export const WAYFINDER_ERRORS = Object.freeze({
  NO_ITEMS: 'no_inventory_items',
  MULTIPLE: 'multiple_wayfinders_equipped',
  NONE: 'no_wayfinder_equipped',
} as const);
export type WayfinderError = (typeof WAYFINDER_ERRORS)[keyof typeof WAYFINDER_ERRORS];

/**
 * Narrowing on `kind` or on `error` tells the two shapes apart, so the id and slot are numbers
 * once `error` is ruled out.
 */
export type WayfinderInfo =
  | { kind: WayfinderKind; rewardTag: WayfinderRewardTag; itemId: number; itemSlot: number; error?: undefined }
  | { kind: null; rewardTag: null; itemId: null; itemSlot: null; error: WayfinderError };

/** An entry without a count never wears out; one whose uses ran out counts as absent. */
export function isUsableInventoryItem(entry: InventoryEntry | null | undefined): boolean {
  if (!entry) return false;
  // Presence of the key decides, not its value: `{ cnt: undefined }` goes on to the next line,
  // counts as 0 and is unusable.
  if (!('cnt' in entry)) return true;
  return (entry.cnt ?? 0) > 0;
}

function without(error: WayfinderError): WayfinderInfo {
  return { kind: null, rewardTag: null, itemId: null, itemSlot: null, error };
}

export function getWayfinderInfo(state: PlayerState): WayfinderInfo {
  const items = state?.game?.character?.inventory?.items;
  // A state with no run or inventory gets the same answer as an empty list; failures are returned,
  // not thrown.
  if (!Array.isArray(items) || items.length === 0) return without(WAYFINDER_ERRORS.NO_ITEMS);

  let scrolls: InventoryEntry | undefined;
  let sage: InventoryEntry | undefined;
  for (const entry of items) {
    // Spent entries are skipped before matching, so a scrolls entry with `cnt` 0 beside a usable
    // sage one yields sage, not MULTIPLE.
    if (!isUsableInventoryItem(entry)) continue;
    // The first usable entry of a kind in list order wins. Two scrolls entries are therefore no
    // conflict; only one of each kind is.
    if (!scrolls && entry.id === WAYFINDER_ITEMS.SCROLLS) scrolls = entry;
    else if (!sage && entry.id === WAYFINDER_ITEMS.SAGE) sage = entry;
    if (scrolls && sage) break;
  }
  if (scrolls && sage) return without(WAYFINDER_ERRORS.MULTIPLE);
  const found = scrolls ?? sage;
  if (!found) return without(WAYFINDER_ERRORS.NONE);

  // With scrolls alone, `sage` is undefined and the comparison fails; having both has already
  // returned above.
  const kind: WayfinderKind = found === sage ? 'sage' : 'scrolls';
  return { kind, rewardTag: WAYFINDER_REWARD_TAGS[kind], itemId: found.id, itemSlot: found.slot };
}
