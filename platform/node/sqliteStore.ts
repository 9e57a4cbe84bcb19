// SQLite-backed stores of the Node deployment: the player states keyed by player id and the
// named key-value stores with expiry. One database file, WAL mode, every write its own
// transaction, so a killed process leaves either the old row or the new one, never a torn one.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  PLAYER_STATE_NOT_FOUND,
  storedStateText,
  type KvStore,
  type PlayerStatesStore,
  type StoreResult,
} from '../../server/utils/storeContract';

type Rec = Record<string, any>;

export interface PlayerStateStore extends PlayerStatesStore {
  saveState(playerId: string, state: unknown, text?: string): Promise<StoreResult>;
  getState(playerId?: string): Promise<StoreResult>;
  deleteState(playerId?: string): Promise<StoreResult>;
  /** Raw row text, for tests and the crash check. */
  readRaw(playerId: string): string | undefined;
  listPlayerIds(): string[];
}

export interface NodeStores {
  db: Database.Database;
  playerStates: PlayerStateStore;
  kv(name: string): KvStore;
  close(): void;
}

export const DATABASE_FILE = 'ostrel.sqlite';
const INCOMPLETE_STATE = 'Stored player state is incomplete';

export function openStores(dataDir: string, now: () => number = Date.now): NodeStores {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged turn survives a crash of the machine, not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS player_states (
      player_id TEXT PRIMARY KEY,
      state TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS kv (
      store TEXT NOT NULL,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      expires_at INTEGER,
      PRIMARY KEY (store, key)
    );
  `);

  const upsertState = db.prepare(
    'INSERT INTO player_states (player_id, state, updated_at) VALUES (?, ?, ?) ' +
      'ON CONFLICT(player_id) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at',
  );
  const selectState = db.prepare('SELECT state FROM player_states WHERE player_id = ?').pluck();
  const deleteStateRow = db.prepare('DELETE FROM player_states WHERE player_id = ?');
  const listIds = db.prepare('SELECT player_id FROM player_states ORDER BY player_id').pluck();

  const kvGet = db.prepare('SELECT value, expires_at FROM kv WHERE store = ? AND key = ?');
  const kvPut = db.prepare(
    'INSERT INTO kv (store, key, value, expires_at) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT(store, key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at',
  );
  const kvDelete = db.prepare('DELETE FROM kv WHERE store = ? AND key = ?');
  const kvPurge = db.prepare('DELETE FROM kv WHERE expires_at IS NOT NULL AND expires_at <= ?');

  // Group commit: saves made in the same two turns of the event loop share one transaction and one
  // sync to disk (the second turn lets the requests that came in meanwhile join). Each save is
  // answered only once its transaction is committed, so a reply never gets ahead of the disk; when
  // a shared commit fails, each save is tried alone.
  let pending: { playerId: string; text: string; done: (result: StoreResult) => void }[] = [];
  const writeAll = db.transaction((batch: typeof pending) => {
    const at = now();
    for (const save of batch) upsertState.run(save.playerId, save.text, at);
  });
  const flush = () => {
    const batch = pending;
    pending = [];
    if (batch.length === 0) return;
    try {
      writeAll(batch);
      for (const save of batch) save.done(saved(save.playerId));
    } catch {
      for (const save of batch) {
        try {
          upsertState.run(save.playerId, save.text, now());
          save.done(saved(save.playerId));
        } catch (err) {
          save.done({ success: false, error: err instanceof Error ? err.message : String(err) });
        }
      }
    }
  };
  // The row is made from a copy: the state handed in is left as it was.
  const saved = (playerId: string): StoreResult => ({ success: true, playerId, stateUntouched: true });
  const commitLater = (playerId: string, text: string) =>
    new Promise<StoreResult>((done) => {
      if (pending.length === 0) setImmediate(() => setImmediate(flush));
      pending.push({ playerId, text, done });
    });

  const playerStates: PlayerStateStore = {
    async saveState(playerId, state, given) {
      if (!state || typeof state !== 'object' || Array.isArray(state)) {
        return { success: false, error: 'Invalid player state object provided.' };
      }
      if (typeof playerId !== 'string' || playerId === '') {
        return { success: false, error: 'Invalid player id.' };
      }
      let text: string;
      try {
        text = storedStateText(state as Rec, playerId, new Date(now()).toISOString(), given);
      } catch (err) {
        return { success: false, error: err instanceof Error ? err.message : String(err) };
      }
      return commitLater(playerId, text);
    },
    async getState(playerId) {
      try {
        if (typeof playerId !== 'string' || playerId === '') return { success: false, error: PLAYER_STATE_NOT_FOUND };
        const text = selectState.get(playerId) as string | undefined;
        if (text === undefined) return { success: false, error: PLAYER_STATE_NOT_FOUND };
        const state = JSON.parse(text) as Rec;
        // A row that is there but not a whole state is a failure, never "no player": a new
        // player must not be written over it.
        if (!state || !state.createdAt || !state.game?.character || !Array.isArray(state.menu?.hardCurrency)) {
          return { success: false, error: INCOMPLETE_STATE };
        }
        // The text goes with the state while it is the state's own text (the id it holds is its key).
        const own = state.id === playerId;
        state.id = playerId;
        return own ? { success: true, state, text } : { success: true, state };
      } catch (err) {
        return { success: false, error: err instanceof Error ? err.message : String(err) };
      }
    },
    async deleteState(playerId) {
      try {
        if (typeof playerId === 'string') deleteStateRow.run(playerId);
        return { success: true, playerId };
      } catch (err) {
        return { success: false, error: err instanceof Error ? err.message : String(err) };
      }
    },
    readRaw(playerId) {
      return selectState.get(playerId) as string | undefined;
    },
    listPlayerIds() {
      return listIds.all() as string[];
    },
  };

  const namespaces = new Map<string, KvStore>();
  function kv(name: string): KvStore {
    let ns = namespaces.get(name);
    if (ns) return ns;
    ns = {
      async get(key) {
        const row = kvGet.get(name, String(key)) as { value: string; expires_at: number | null } | undefined;
        if (!row) return null;
        if (row.expires_at !== null && row.expires_at <= now()) {
          kvDelete.run(name, String(key));
          return null;
        }
        return row.value;
      },
      async put(key, value, options) {
        const ttl = options?.expirationTtl;
        const expiresAt = typeof ttl === 'number' && Number.isFinite(ttl) && ttl > 0 ? now() + ttl * 1000 : null;
        kvPut.run(name, String(key), String(value), expiresAt);
      },
      async delete(key) {
        kvDelete.run(name, String(key));
      },
    };
    namespaces.set(name, ns);
    return ns;
  }

  // Expired rows are skipped on read; sweep them now and then so the table stays small.
  const sweep = setInterval(() => kvPurge.run(now()), 60_000);
  sweep.unref();

  return {
    db,
    playerStates,
    kv,
    close() {
      clearInterval(sweep);
      if (pending.length) flush();
      if (db.open) db.close();
    },
  };
}
