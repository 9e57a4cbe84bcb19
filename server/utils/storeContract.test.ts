/*
 * Checks that the fast path of `storedStateText`, which splices a new time stamp into text already
 * made, gives the same characters as serialising the record afresh. The rows mix states that can
 * be spliced with ones that must fall back.
 */
import { describe, expect, it } from 'vitest';
import { storedStateText } from './storeContract';

const NOW = '2027-01-02T03:04:05.678Z';
const BEFORE = '2027-01-01T00:00:00.000Z';

describe('the text a store keeps', () => {
  it.each([
    ['a state read from the store', { id: 'browser:a', nonce: 3, lastActive: BEFORE, game: { n: 1 } }],
    ['a state without a time stamp yet', { id: 'browser:a', nonce: 3 }],
    ['a state under another id', { id: 'local', lastActive: BEFORE }],
    ['the stamp also written deeper in', { id: 'browser:a', lastActive: BEFORE, wallet: { lastActive: BEFORE } }],
    ['the stamp inside a text', { id: 'browser:a', note: `"lastActive":"${BEFORE}"`, lastActive: BEFORE }],
    ['a stamp JSON would escape', { id: 'browser:a', lastActive: 'a"b' }],
    ['a stamp that is no text', { id: 'browser:a', lastActive: 5 }],
  ])('is the record serialised, for %s', (_name, state) => {
    // Spreading first keeps a present key in its place, so key order counts in the comparison.
    const expected = JSON.stringify({ ...state, id: 'browser:a', lastActive: NOW });
    expect(storedStateText(state, 'browser:a', NOW, JSON.stringify(state))).toBe(expected);
    expect(storedStateText(state, 'browser:a', NOW)).toBe(expected);
  });
});
