// Actions that end the run once their turn is over: the last event's two endings and the last major card.
import type { PlayerState } from './types';

const ENDGAME_ACTIONS: ReadonlyMap<string, readonly number[]> = new Map([
  ['e6', [1, 2]],
  ['m21', [1]],
]);

/** The state flagged to end the run at the end of the sequence, or undefined when this action does not. */
export function handleEndgameAction(state: PlayerState, index: number): PlayerState | undefined {
  const indices = ENDGAME_ACTIONS.get(String(state?.game?.ostrel?.id));
  if (!indices?.includes(index)) return undefined;
  return { ...state, _endgameTriggered: true };
}
