/*
 * Checks which fields of the service's state reach the local slot, what the slot keeps when its
 * own value is higher, and when the slot is left untouched.
 */
import { describe, expect, it } from 'vitest';
import { JsonTree } from '../../platform/engine/jsonTree';
import { syncLocalFields } from './localSync';

const save = (localState: unknown) => new JsonTree('SaveData', {}, { localState } as never);

describe('the fields shared with the local slot', () => {
  it('keeps the higher XP and every tutorial mark of either side', () => {
    const tree = save({ menu: { hardCurrency: [40, 0, 0, 1, 0, 0], tutorialsComplete: [0, 1, 0] }, game: { x: 1 } });
    const online = { menu: { hardCurrency: [75, 3, 2, 0, 0, 0], tutorialsComplete: [1, 0, 0] } };
    expect(syncLocalFields(online, tree)).toBe(true);
    // Only position 0 of `hardCurrency` is shared: max(75, 40) gives 75, while the online 3 and 2
    // are ignored and the local 1 stays. Tutorial marks are merged place by place.
    expect(tree.get('localState')).toEqual({ menu: { hardCurrency: [75, 0, 0, 1, 0, 0], tutorialsComplete: [1, 1, 0] }, game: { x: 1 } });
    const lower = { menu: { hardCurrency: [10], tutorialsComplete: [0, 0, 0] } };
    syncLocalFields(lower, tree);
    expect(tree.get('localState.menu.hardCurrency.0')).toBe(75);
  });

  it.each([
    ['an empty slot', {}],
    ['a slot that is no object', 'x'],
  ])('leaves %s alone', (_name, local) => {
    const tree = save(local);
    expect(syncLocalFields({ menu: { hardCurrency: [9] } }, tree)).toBe(false);
    expect(tree.get('localState')).toEqual(local);
  });
});
