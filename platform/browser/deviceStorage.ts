// The device's key-value storage as a web page has it. A page may have none, or one that throws
// when touched (storage blocked, a sandboxed frame): both read as none, and callers keep what
// they must in memory instead.

/** What callers use of a key-value storage. */
export type DeviceStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's storage, or null where it has none it may use. */
export function deviceStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
