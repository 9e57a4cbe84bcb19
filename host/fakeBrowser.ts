// Small stand-ins for what the host meets in a browser page (local storage, the request object,
// the request call, the page address, the engine runtime), so its tests run under Node.
import { vi } from 'vitest';
import type { HostRuntime, JsonDataInstance } from './runtime';

export class FakeStorage implements Storage {
  private readonly items = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** A JSON data object: the root is kept as text, as a save would be, and copied both ways. */
export class FakeJsonObject implements JsonDataInstance {
  text: string;
  failReads = false;
  constructor(root: unknown = {}) {
    this.text = JSON.stringify(root);
  }
  getJsonDataCopy(): unknown {
    if (this.failReads) throw new Error('data object unreadable');
    return this.text === undefined ? null : JSON.parse(this.text);
  }
  setJsonDataCopy(value: unknown): void {
    this.text = JSON.stringify(value);
  }
  get root(): any {
    return JSON.parse(this.text);
  }
}

export interface FakeRuntime extends HostRuntime {
  globalVars: Record<string, unknown>;
  functions: Record<string, (...args: unknown[]) => unknown>;
}

export function fakeRuntime(instances: Record<string, JsonDataInstance | undefined> = {}): FakeRuntime {
  const objects: HostRuntime['objects'] = {};
  for (const [name, instance] of Object.entries(instances)) objects[name] = { getFirstInstance: () => instance ?? null };
  const functions: FakeRuntime['functions'] = {};
  return {
    objects,
    globalVars: {},
    functions,
    callFunction: (name, ...args) => functions[name]?.(...args),
  };
}

export interface NetworkCall {
  via: 'xhr' | 'fetch';
  method: string;
  url: string;
  body: unknown;
}

/** Everything that went to the "network" through the fakes. */
export const network: NetworkCall[] = [];

/** A request object in the browser's manner: `on<event>` handlers and listeners alike. */
export class FakeXMLHttpRequest extends EventTarget {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly DONE = 4;
  readyState = 0;
  status = 0;
  statusText = '';
  response: unknown = '';
  responseText = '';
  responseURL = '';
  responseType = '';
  onreadystatechange: ((event: Event) => void) | null = null;
  onload: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onloadend: ((event: Event) => void) | null = null;
  private method = '';
  private url = '';

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(_name: string, _value: string): void {}
  send(body?: unknown): void {
    network.push({ via: 'xhr', method: this.method, url: this.url, body });
  }
  override dispatchEvent(event: Event): boolean {
    const handler = (this as any)[`on${event.type}`];
    if (typeof handler === 'function') handler.call(this, event);
    return super.dispatchEvent(event);
  }
}

export const fakeFetch = vi.fn(async (input: unknown, init?: RequestInit) => {
  const url = typeof input === 'string' || input instanceof URL ? String(input) : (input as Request).url;
  network.push({ via: 'fetch', method: init?.method ?? (input as Request)?.method ?? 'GET', url, body: init?.body });
  return new Response(JSON.stringify({ from: 'network' }), { status: 200, headers: { 'Content-Type': 'application/json' } });
});

const GLOBALS = ['XMLHttpRequest', 'fetch', 'localStorage', 'location', 'OfflineAdapter', 'runOnStartup'] as const;

/** Puts the fakes in place of the page's globals; gives the function that puts the old ones back. */
export function installBrowserFakes(page = 'http://game.test/play/index.html', storage: Storage = new FakeStorage()): () => void {
  const before = new Map<string, PropertyDescriptor | undefined>();
  for (const name of GLOBALS) before.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
  const g = globalThis as any;
  network.length = 0;
  fakeFetch.mockClear();
  g.XMLHttpRequest = FakeXMLHttpRequest;
  g.fetch = fakeFetch;
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, writable: true, value: storage });
  Object.defineProperty(globalThis, 'location', { configurable: true, writable: true, value: { href: page } });
  return () => {
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete g[name];
    }
  };
}

/** A fresh copy of the host, loaded the way the page loads it (its module state starts anew). */
export async function loadHost() {
  vi.resetModules();
  const index = await import('./index');
  return {
    ...index,
    config: await import('./config'),
    lifecycle: await import('./lifecycle'),
    transport: await import('./transport'),
    slot: await import('./playerStateManager'),
    runtime: await import('./runtime'),
    preview: await import('./preview'),
  };
}

export type LoadedHost = Awaited<ReturnType<typeof loadHost>>;
