// A small key-value store over the web view's local storage, with the interface of a hosted
// key-value namespace. A memory copy mirrors every write and answers when local storage is
// missing or fails, so the store never fails its caller.
import { deviceStorage } from '../platform/browser/deviceStorage';

type ReadOptions = { type?: string } | string | undefined;

/**
 * The full storage key is this text, the namespace, an underscore and the key: namespace ns and
 * key a1 give offlineKV_ns_a1.
 */
const STORAGE_PREFIX = 'offlineKV_';


/**
 * Accepts the type either as a bare string or inside an options object; anything other than json
 * means the raw text.
 */
const wantsJson = (options: ReadOptions): boolean => (typeof options === 'string' ? options : options?.type) === 'json';

export class BrowserKVStorage {
  readonly namespace: string;
  readonly prefix: string;
  private readonly memory = new Map<string, string>();

  constructor(namespace: string) {
    this.namespace = namespace;
    this.prefix = `${STORAGE_PREFIX}${namespace}_`;
  }

  private label(): string {
    return `[BrowserKVStorage:${this.namespace}]`;
  }

  async get(key: string, options?: ReadOptions): Promise<unknown> {
    try {
      const stored = deviceStorage()?.getItem(this.prefix + key) ?? null;
      // Only null moves on to the memory copy, so a stored empty string still counts as a value.
      const text = stored ?? this.memory.get(key) ?? null;
      if (text === null) return null;
      return wantsJson(options) ? JSON.parse(text) : text;
    } catch (error) {
      console.error(`${this.label()} Get error for ${key}:`, error);
      return null;
    }
  }

  async put(key: string, value: unknown, _options?: unknown): Promise<true> {
    // Expiry and other options are not kept: nothing here expires.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    // Memory is written before storage, so the value is already kept when setItem throws, for
    // example on a full quota.
    this.memory.set(key, text);
    try {
      deviceStorage()?.setItem(this.prefix + key, text);
    } catch (error) {
      console.error(`${this.label()} Put error for ${key}:`, error);
    }
    return true;
  }

  async delete(key: string): Promise<true> {
    // Both copies have to go, since get falls back to memory and would otherwise still find the
    // key.
    this.memory.delete(key);
    try {
      deviceStorage()?.removeItem(this.prefix + key);
    } catch (error) {
      console.error(`${this.label()} Delete error for ${key}:`, error);
    }
    return true;
  }

  async list(options: { prefix?: string; limit?: number } = {}): Promise<{ keys: { name: string }[] }> {
    const wanted = options.prefix ?? '';
    const limit = typeof options.limit === 'number' ? options.limit : Infinity;
    const names: string[] = [];
    const seen = new Set<string>();
    // Tells the caller whether there is room for more, not whether the name was added. With limit
    // 2, the second accepted name is stored and the call already returns false; a limit of 0
    // accepts nothing.
    const take = (name: string): boolean => {
      if (names.length >= limit) return false;
      if (name.startsWith(wanted) && !seen.has(name)) {
        seen.add(name);
        names.push(name);
      }
      return names.length < limit;
    };
    try {
      const storage = deviceStorage();
      if (storage) {
        for (let i = 0; i < storage.length && names.length < limit; i++) {
          const full = storage.key(i);
          // The namespace prefix is cut off first, so the wanted prefix is compared with the
          // caller's own key names.
          if (full !== null && full.startsWith(this.prefix)) take(full.slice(this.prefix.length));
        }
      }
    } catch (error) {
      console.error(`${this.label()} List error:`, error);
    }
    // This runs outside the try block, so remembered names are listed even after a storage error;
    // names found in storage are skipped through the seen set.
    for (const name of this.memory.keys()) {
      if (!take(name)) break;
    }
    return { keys: names.map((name) => ({ name })) };
  }

  async getWithMetadata(key: string, options?: ReadOptions): Promise<{ value: unknown; metadata: null }> {
    return { value: await this.get(key, options), metadata: null };
  }
}
