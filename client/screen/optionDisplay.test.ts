/*
 * Runs a real inn keeper action from the game config through describeEffects into optionLines,
 * pinning the exact markup.
 */
import { describe, expect, it } from 'vitest';
import { optionLines } from './optionDisplay';
import { describeEffects } from './optionList';
import { gameConfig } from '../../server/gameConfig';

describe('option display', () => {
  it("draws the inn keeper's item reward as that item's picture", () => {
    const { list } = describeEffects(gameConfig.innKeeper.actions[1] as never);
    // The trailing comma in `flower,1,` adds no second cost before the arrow.
    expect(optionLines({ costs: 'flower,1,', effects: list, conditions: [] })).toBe('[icon=flower]1 › [icon=item-61002]');
  });
});
