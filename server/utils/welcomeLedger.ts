// The welcome ledger: one entry per player id in the `WELCOME_BONUS` store,
// written when the welcome grant is given and never expiring, so that a state
// deleted and made again under the same id does not collect the grant twice.
import { getWelcomeStore, now, type KvStore } from './kvStore';
import type { Env } from './storeContract';

export function getKv(env: Env | undefined): KvStore | undefined {
  return getWelcomeStore(env);
}

export async function hasWelcomeGrant(key: string, env: Env | undefined): Promise<boolean> {
  const store = getKv(env);
  if (!store || !key) return false;
  try {
    const text = await store.get(key);
    return typeof text === 'string' && text !== '';
  } catch {
    return false;
  }
}

export async function recordWelcomeGrant(key: string, env: Env | undefined): Promise<boolean> {
  const store = getKv(env);
  if (!store || !key) return false;
  try {
    await store.put(key, JSON.stringify({ owner: key, ts: now() }));
    return true;
  } catch {
    return false;
  }
}
