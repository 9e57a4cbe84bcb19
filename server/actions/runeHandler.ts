// The runes that the player's items carry: all of them at the start of a turn, in slot order, and a
// given number round-robin when a melody asks. A rune on an item rarer than itself fires stronger.
import { OSTREL_TYPE_IDS } from '../constants';
import type { ItemsSnapshot } from '../inventoryHandler';
import type { ActionIndex, ActionLog } from '../utils/loggingUtils';
import type { PlayerState } from '../types';
import { processEffects } from './effectProcessor';
import {
  fireMelodyRunes,
  fireRune,
  getSortedPlayerRunes,
  type RuneBearingEntry,
  type RuneOptions,
  type RuneValidation,
} from './runeFiring';

export { getSortedPlayerRunes, type RuneBearingEntry, type RuneOptions };

type Log = ActionLog | null | undefined;

export function processSingleRune(
  entry: RuneBearingEntry,
  state: PlayerState,
  log: Log,
  items: ItemsSnapshot | undefined,
  options: RuneOptions = {},
): { newState: PlayerState } {
  return fireRune(processEffects, entry, state, log, items, options);
}

export function processMelodyRunesLoop(
  state: PlayerState,
  log: Log,
  items: ItemsSnapshot | undefined,
  count: number,
  runes: readonly RuneBearingEntry[],
  action: { index?: ActionIndex },
  options: RuneOptions = {},
): { newState: PlayerState; runesTriggeredCount: number } {
  return fireMelodyRunes(processEffects, state, log, items, count, runes, action, options);
}

export function processPlayerRunes(
  state: PlayerState,
  log: Log,
  items: ItemsSnapshot | undefined,
  validation?: RuneValidation,
): PlayerState {
  if (state.game.ostrel?.type === OSTREL_TYPE_IDS.DREAM) return state;
  let next = state;
  for (const rune of getSortedPlayerRunes(state)) {
    next = fireRune(processEffects, rune, next, log, items, { isSimulation: false, validation }).newState;
  }
  return next;
}
