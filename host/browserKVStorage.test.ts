/*
 * Exercises the key-value store against an in-memory local storage that the set-up puts on the
 * global object. Each test works through a store and then looks at the raw storage, at the same
 * store, or at a second store whose memory copy is still empty, which tells saved values from
 * merely remembered ones. Console errors are silenced but recorded, so a failure the store
 * swallows can still be checked by its log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKVStorage } from './browserKVStorage';
import { FakeStorage, installBrowserFakes } from './fakeBrowser';

let storage: FakeStorage;
let restore: () => void;

beforeEach(() => {
  storage = new FakeStorage();
  // Passing undefined keeps the default page address; the storage is handed over so that tests can
  // seed it, inspect it and make its writes fail.
  restore = installBrowserFakes(undefined, storage);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  restore();
});

describe('BrowserKVStorage', () => {
  it('stores texts under its prefix, other values as JSON, and survives a reload', async () => {
    const kv = new BrowserKVStorage('ratelimits');
    expect(await kv.put('n', 5, { expirationTtl: 1 })).toBe(true);
    await kv.put('t', 'plain');
    await kv.put('o', { a: [1] });
    expect(storage.getItem('offlineKV_ratelimits_n')).toBe('5');
    expect(storage.getItem('offlineKV_ratelimits_t')).toBe('plain');

    // A new store has an empty memory map, so what it returns for these keys must come from
    // storage.
    const reloaded = new BrowserKVStorage('ratelimits');
    // The number was saved as its JSON text, so a plain read gives the string and only type json
    // turns it back into 5.
    expect(await reloaded.get('n')).toBe('5');
    expect(await reloaded.get('n', { type: 'json' })).toBe(5);
    expect(await reloaded.get('o', { type: 'json' })).toEqual({ a: [1] });
    expect(await reloaded.getWithMetadata('t')).toEqual({ value: 'plain', metadata: null });
    expect(await reloaded.get('missing')).toBeNull();
    expect(await new BrowserKVStorage('other').get('n')).toBeNull();
  });

  it('reads text that is not JSON as null with type json, and logs it', async () => {
    const kv = new BrowserKVStorage('ns');
    // Strings are stored as they are, without a JSON check, so the broken text is accepted here
    // and fails only when it is parsed.
    await kv.put('bad', '{nope');
    expect(await kv.get('bad', { type: 'json' })).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[BrowserKVStorage:ns] Get error for bad:', expect.any(SyntaxError));
  });

  it('deletes from storage and memory', async () => {
    const kv = new BrowserKVStorage('ns');
    await kv.put('k', 'v');
    expect(await kv.delete('k')).toBe(true);
    expect(await kv.get('k')).toBeNull();
    expect(storage.length).toBe(0);
  });

  it('lists storage names first, then memory-only ones, by prefix and within the limit', async () => {
    storage.setItem('offlineKV_ns_a1', '1');
    storage.setItem('elsewhere_a9', '1');
    storage.setItem('offlineKV_other_a2', '1');
    storage.setItem('offlineKV_ns_b1', '1');
    const kv = new BrowserKVStorage('ns');
    // Writes start failing only after the entries above are seeded, so a3 reaches the memory map
    // and not the storage.
    storage.failWrites = true;
    await kv.put('a3', 'memory only');
    expect(await kv.list({})).toEqual({ keys: [{ name: 'a1' }, { name: 'b1' }, { name: 'a3' }] });
    expect(await kv.list({ prefix: 'a' })).toEqual({ keys: [{ name: 'a1' }, { name: 'a3' }] });
    expect(await kv.list({ prefix: 'a', limit: 1 })).toEqual({ keys: [{ name: 'a1' }] });
    expect(await kv.list({ limit: 2 })).toEqual({ keys: [{ name: 'a1' }, { name: 'b1' }] });
  });

  it('keeps answering from memory when local storage fails or is missing', async () => {
    storage.failWrites = true;
    const kv = new BrowserKVStorage('ns');
    expect(await kv.put('k', { v: 1 })).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[BrowserKVStorage:ns] Put error for k:', expect.any(Error));
    expect(await kv.get('k', { type: 'json' })).toEqual({ v: 1 });

    // The restore function defines the global again after the test.
    delete (globalThis as any).localStorage;
    const bare = new BrowserKVStorage('bare');
    await bare.put('x', 'y');
    expect(await bare.get('x')).toBe('y');
    expect(await bare.list({})).toEqual({ keys: [{ name: 'x' }] });
  });
});
