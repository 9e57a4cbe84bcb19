/*
 * Tries stop ids with action numbers and expects either a state flagged to end the run or
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { handleEndgameAction } from './endgameHandler';
import { createNewPlayerState } from './stateManager';

function at(id: string) {
  const state = createNewPlayerState('local');
  state.game.ostrel = { ...state.game.ostrel, id, day: 6, step: 9 };
  return state;
}

describe('handleEndgameAction', () => {
  it.each([
    ['e6', 1, true],
    ['e6', 2, true],
    ['e6', 3, false],
    ['m21', 1, true],
    ['m21', 2, false],
    ['e5', 1, false],
  ])('at %s with action %i flags the end: %s', (id, index, ends) => {
    const state = at(id);
    const result = handleEndgameAction(state, index);
    if (ends) {
      expect(result?._endgameTriggered).toBe(true);
      // The flag goes on a copy, so the given state must come out without it.
      expect(state).not.toHaveProperty('_endgameTriggered');
    } else {
      expect(result).toBeUndefined();
    }
  });
});
