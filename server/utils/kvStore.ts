// The key-value stores of the account side (sign-in flows, link marks, the
// welcome ledger, the daily gift-box counters), and the account side's clock.
// A store is what the host binds under a setting; only a binding that offers
// get, put and delete is one (in the app `PLAYER_STATES` is the player-state
// store, which has none of them, so it counts as absent).

import type { Env, KvStore } from './storeContract';

export type { KvPutOptions, KvStore } from './storeContract';

export const STORE_SETTINGS = Object.freeze({
  STEAM_FLOW: 'STEAM_FLOW',
  PLAYER_STATES: 'PLAYER_STATES',
  WELCOME_BONUS: 'WELCOME_BONUS',
});

// ---------------------------------------------------------------- clock

let clock: () => number = () => Date.now();

/** The current time in milliseconds; every account rule reads it from here. */
export function now(): number {
  return clock();
}

/** Test-only: replaces the clock (null restores the real one). */
export function __setNowForTests(next: (() => number) | null): void {
  clock = next ?? (() => Date.now());
}

// ---------------------------------------------------------------- picking a store

export function isKvStore(value: unknown): value is KvStore {
  const candidate = value as Record<string, unknown> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.get === 'function' &&
    typeof candidate.put === 'function' &&
    typeof candidate.delete === 'function'
  );
}

/** The first usable store among the named settings, in order; absent when none is. */
export function getKvStore(env: Env | undefined, ...names: string[]): KvStore | undefined {
  if (!env || typeof env !== 'object') return undefined;
  for (const name of names) {
    const binding = env[name];
    if (isKvStore(binding)) return binding;
  }
  return undefined;
}

/** Sign-in flows and link marks: `STEAM_FLOW`, else `PLAYER_STATES` when that is a key-value store. */
export function getFlowStore(env: Env | undefined): KvStore | undefined {
  return getKvStore(env, STORE_SETTINGS.STEAM_FLOW, STORE_SETTINGS.PLAYER_STATES);
}

/** The welcome ledger and the daily gift-box counters. */
export function getWelcomeStore(env: Env | undefined): KvStore | undefined {
  return getKvStore(env, STORE_SETTINGS.WELCOME_BONUS);
}

// ---------------------------------------------------------------- in-memory store

interface MemoryEntry {
  value: string;
  expiresAt?: number;
}

export interface MemoryKv extends KvStore {
  /** Live keys, for tests and diagnostics. */
  keys(): string[];
}

/**
 * A store held in memory with the same contract as the hosted ones: texts only,
 * a write replaces, an expired key reads as absent, deleting a missing key is no failure.
 */
export function createMemoryKv(clockFn: () => number = now): MemoryKv {
  const entries = new Map<string, MemoryEntry>();

  const live = (key: string): MemoryEntry | undefined => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt !== undefined && clockFn() >= entry.expiresAt) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    async get(key) {
      return live(String(key))?.value ?? null;
    },
    async put(key, value, options) {
      const ttl = Number(options?.expirationTtl);
      const entry: MemoryEntry = { value: String(value) };
      if (options?.expirationTtl !== undefined) {
        if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`Invalid expiration ttl: ${options.expirationTtl}`);
        entry.expiresAt = clockFn() + ttl * 1000;
      }
      entries.set(String(key), entry);
    },
    async delete(key) {
      entries.delete(String(key));
    },
    keys() {
      return [...entries.keys()].filter((key) => live(key) !== undefined);
    },
  };
}
