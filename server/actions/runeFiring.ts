// Firing the runes that the player's items carry. A rune's effects run through the effect processor,
// which is handed in (the melody effect hands itself), so this module sits below it.
import runeData from '../../data/runeData.json';
import { ABILITY_ITEM_IDS, deepFreeze } from '../constants';
import { hasAbilityItem } from '../abilityItems';
import { isSlotInStash, type ItemsSnapshot } from '../inventoryHandler';
import { getItemDetails } from '../itemHandler';
import { LOG_EVENT_TYPES, logAction, type ActionIndex, type ActionLog } from '../utils/loggingUtils';
import type { ActionRecord, EffectEntry, InventoryEntry, PlayerState, RuneRecord } from '../types';
import type { TurnCache } from './conditionProcessor';

type Log = ActionLog | null | undefined;

/** The turn's validation as the effects read it. */
export interface RuneValidation {
  isBattle?: boolean;
  isTrap?: boolean;
  quickActionBoundaryIndex?: number;
  sequence?: unknown[];
}

export interface RuneOptions {
  isSimulation?: boolean;
  turnCache?: TurnCache;
  validation?: RuneValidation;
}

/** Runs one action's effect list: the effect processor's `processEffects`. */
export type EffectRunner = (
  actionData: { actions: ActionRecord[] },
  context: {
    currentState: PlayerState;
    actionResults?: ActionLog;
    action: { index: ActionIndex; position: number };
    items?: ItemsSnapshot;
    isQuickAction: boolean;
    turnCache?: TurnCache;
    validation?: RuneValidation;
    isSimulation: boolean;
  },
) => { state: PlayerState };

/** A held entry with a slot and a rune. */
export type RuneBearingEntry = InventoryEntry & { rune: number };

// Frozen copies of the table's records: a turn reads and shares them and can write nothing back.
const RUNES = new Map<number, RuneRecord>(
  (runeData as unknown as RuneRecord[]).map((record) => [record.id, deepFreeze(structuredClone(record))]),
);

// The keys that give an effect its size.
const SCALED_KEYS = ['amount', 'count', 'qty'] as const;

function hasRune(entry: InventoryEntry | null | undefined): entry is RuneBearingEntry {
  return Boolean(entry) && typeof entry!.slot === 'number' && entry!.rune !== undefined && entry!.rune !== null && (entry!.rune as unknown) !== '';
}

export function getSortedPlayerRunes(state: PlayerState): RuneBearingEntry[] {
  const inventory = state?.game?.character?.inventory;
  if (!Array.isArray(inventory?.items)) return [];
  // Stashed items are put away: their runes never fire.
  return inventory.items.filter((entry) => hasRune(entry) && !isSlotInStash(inventory, entry.slot)).sort((a, b) => a.slot - b.slot) as RuneBearingEntry[];
}

/** The factor a rune's effect amounts are multiplied by on this held item (its record's rarity above the rune's). */
export function runeMultiplier(entry: Pick<InventoryEntry, 'id'>, rune: RuneRecord): number {
  const host = getItemDetails(entry.id)?.rarity;
  const d = typeof host === 'number' && typeof rune.rarity === 'number' ? host - rune.rarity : 0;
  return d > 0 ? d + 1 : 1;
}

// The table's action as it stands, or a copy with its effects scaled: the table is never changed.
export function scaledRuneAction(action: ActionRecord, multiplier: number): ActionRecord {
  if (multiplier <= 1) return action;
  const effect = (action.effect ?? []).map((entry) => {
    const scaled = { ...entry } as EffectEntry & Record<string, unknown>;
    for (const key of SCALED_KEYS) {
      const value = scaled[key];
      if (typeof value === 'number' && value > 0) scaled[key] = value * multiplier;
    }
    return scaled;
  });
  return { ...action, effect };
}

export function fireRune(
  runEffects: EffectRunner,
  entry: RuneBearingEntry,
  state: PlayerState,
  log: Log,
  items: ItemsSnapshot | undefined,
  options: RuneOptions = {},
): { newState: PlayerState } {
  if (hasAbilityItem(state.game.character?.inventory, ABILITY_ITEM_IDS.TONE_DEAF)) return { newState: state };
  const rune = RUNES.get(entry.rune);
  if (!rune || !Array.isArray(rune.action?.effect)) return { newState: state };

  const action = scaledRuneAction(rune.action, runeMultiplier(entry, rune));
  const index = `r${entry.slot}` as ActionIndex;
  // A skip or a revive inside a rune ends only that rune's list.
  const { state: newState } = runEffects(
    { actions: [action] },
    {
      currentState: state,
      actionResults: log ?? undefined,
      action: { index, position: entry.slot },
      items,
      isQuickAction: true,
      turnCache: options.turnCache,
      validation: options.validation,
      isSimulation: options.isSimulation === true,
    },
  );
  return { newState };
}

export function fireMelodyRunes(
  runEffects: EffectRunner,
  state: PlayerState,
  log: Log,
  items: ItemsSnapshot | undefined,
  count: number,
  runes: readonly RuneBearingEntry[],
  action: { index?: ActionIndex },
  options: RuneOptions = {},
): { newState: PlayerState; runesTriggeredCount: number } {
  if (!Array.isArray(runes) || runes.length === 0) return { newState: state, runesTriggeredCount: 0 };
  let newState = state;
  let runesTriggeredCount = 0;
  for (let i = 0; i < count; i++) {
    const rune = runes[i % runes.length];
    // Logged and counted even when the rune is then blocked.
    logAction(log, LOG_EVENT_TYPES.EFFECT, action?.index ?? 0, `melody_triggers_rune_${rune.slot}`, true);
    newState = fireRune(runEffects, rune, newState, log, items, options).newState;
    runesTriggeredCount++;
  }
  return { newState, runesTriggeredCount };
}
