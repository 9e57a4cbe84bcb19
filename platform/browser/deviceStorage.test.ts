/*
 * Checks that deviceStorage gives null both when the page has no localStorage and when merely
 * reading it throws, and gives the storage otherwise. Each row swaps the global property, and
 * afterEach puts the first one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceStorage } from './deviceStorage';

const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('deviceStorage', () => {
  it.each<[string, PropertyDescriptor | undefined, 'none' | 'storage']>([
    ['a page without storage', undefined, 'none'],
    ['a storage the browser blocks', { configurable: true, get: () => { throw new DOMException('blocked', 'SecurityError'); } }, 'none'],
    ['a page with storage', { configurable: true, value: { getItem: () => null, setItem: () => {}, removeItem: () => {} } }, 'storage'],
  ])('%s', (_name, descriptor, expected) => {
    // Clears whatever the runtime itself offers, so that the row with no descriptor really runs
    // without storage.
    delete (globalThis as { localStorage?: unknown }).localStorage;
    if (descriptor) Object.defineProperty(globalThis, 'localStorage', descriptor);
    const storage = deviceStorage();
    expect(storage === null ? 'none' : 'storage').toBe(expected);
  });
});
