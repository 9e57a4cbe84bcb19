/*
 * Checks how guest ids are made, kept and recognised, using a map-backed store in place of local
 * storage and a fixed byte source where exact digits matter.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_ID_STORAGE_KEY, clearGuestId, generateGuestId, getOrCreateGuestId, isGuestMode } from './guestId';

/**
 * Exposes the map beside the storage methods so that a test can see what was really written.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe('the guest id', () => {
  // The length is 8 characters of prefix plus 36 of UUID.
  it('is "browser:" and a version-4 UUID of 44 characters, the same on a second call', () => {
    const s = memoryStore();
    const id = getOrCreateGuestId(s);
    expect(id).toMatch(/^browser:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(id).toHaveLength(44);
    expect(getOrCreateGuestId(s)).toBe(id);
    expect(s.map.get(GUEST_ID_STORAGE_KEY)).toBe(id);
  });

  it('replaces a stored value that is not a guest id, and still gives one when storage fails', () => {
    const s = memoryStore({ [GUEST_ID_STORAGE_KEY]: 'steam:7' });
    expect(isGuestMode(getOrCreateGuestId(s))).toBe(true);
    // Every method throws, so both the read and the write fail and the id is still returned.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => { throw new Error('denied'); } };
    expect(isGuestMode(getOrCreateGuestId(broken))).toBe(true);
    expect(() => clearGuestId(broken)).not.toThrow();
  });

  it('takes each digit from the low bits of its own byte and the variant from the lowest two', () => {
    // Each byte 0xf3 gives the digit 3 from its low four bits; its low two bits are also 3, which
    // picks b from 89ab.
    const id = generateGuestId((n) => new Uint8Array(n).fill(0xf3));
    expect(id).toBe('browser:33333333-3333-4333-b333-333333333333');
  });

  it.each([['browser:x', true], ['steam:1', false], ['local', false], [7, false]])('isGuestMode(%j) is %s', (id, expected) => {
    expect(isGuestMode(id)).toBe(expected);
  });
});
