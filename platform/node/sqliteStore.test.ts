/*
 * Runs the SQLite stores against real database files, covering round trips, refused input, batched
 * saves and key expiry. Each test gets a temporary folder of its own through one helper, which
 * notes the folder and the opened stores in shared lists. The hook after each test empties those
 * lists, closing the stores before their folders are removed. A test that needs to control time
 * passes its own clock, and one that reopens a database adds the second handle to the list itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, openStores, type NodeStores } from './sqliteStore';

const dirs: string[] = [];
const opened: NodeStores[] = [];
function open(now?: () => number) {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-store-'));
  dirs.push(dir);
  const stores = openStores(dir, now);
  opened.push(stores);
  return { dir, stores };
}
afterEach(() => {
  // splice(0) hands over the items and empties the list, so the next test starts clean. A test may
  // have closed its stores already; close() checks db.open, so a second call does no harm.
  for (const s of opened.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The least that getState accepts as whole: createdAt, game.character and an array at
 * menu.hardCurrency. Fields in extra are spread last, so they win over these.
 */
const fullState = (extra: Record<string, unknown> = {}) => ({
  createdAt: '2027-01-01T00:00:00.000Z',
  menu: { hardCurrency: [1, 2, 3] },
  game: { character: {} },
  ...extra,
});

describe('player states', () => {
  it('keeps each player apart and survives a reopen', async () => {
    const { dir, stores } = open();
    await stores.playerStates.saveState('browser:a', fullState({ nonce: 1 }));
    await stores.playerStates.saveState('browser:b', fullState({ nonce: 2 }));
    stores.close();
    const again = openStores(dir);
    opened.push(again);
    const a = await again.playerStates.getState('browser:a');
    expect(a).toMatchObject({ success: true, state: { id: 'browser:a', nonce: 1 } });
    expect((await again.playerStates.getState('browser:b')).state?.nonce).toBe(2);
    expect(again.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('leaves the state it saves as it was and reads back the row as text with the state', async () => {
    const { stores } = open();
    const state = fullState({ nonce: 1 });
    expect(await stores.playerStates.saveState('browser:a', state)).toEqual({ success: true, playerId: 'browser:a', stateUntouched: true });
    // Compared with a fresh object, so an id or any other field written into the caller's state
    // would show up here.
    expect(state).toEqual(fullState({ nonce: 1 }));
    const read = await stores.playerStates.getState('browser:a');
    expect(read.text).toBe(stores.playerStates.readRaw('browser:a'));
    expect(read.text).toBe(JSON.stringify(read.state));
    // A row whose id is not its key is no longer the state's text once the id is put right.
    stores.db.prepare("UPDATE player_states SET state = json_set(state, '$.id', 'other')").run();
    expect((await stores.playerStates.getState('browser:a')).text).toBeUndefined();
  });

  it.each([
    ['a player never stored as not found', undefined, 'Player state not found'],
    ['a row that is not a whole state as a failure, not as absent', { menu: {} }, 'Stored player state is incomplete'],
    ['an unreadable row as a failure', 'not json', 'Unexpected token'],
  ])('reads %s', async (_label, state, error) => {
    const { stores } = open();
    // Text goes in by SQL because saveState takes only objects. The object { menu: {} } does pass
    // saveState, and it is getState that refuses it on reading.
    if (typeof state === 'string') stores.db.prepare("INSERT INTO player_states VALUES ('browser:x', ?, 0)").run(state);
    else if (state) await stores.playerStates.saveState('browser:x', state);
    const result = await stores.playerStates.getState('browser:x');
    expect(result.success).toBe(false);
    expect(result.error).toContain(error);
  });

  it('answers saves made together only once they are committed, each to its own row', async () => {
    const { dir, stores } = open();
    // None of these calls is awaited, so all 50 are queued before the flush that the first one
    // scheduled can run, and they share one transaction.
    const saves = Array.from({ length: 50 }, (_, i) => stores.playerStates.saveState(`browser:${i}`, fullState({ nonce: i })));
    const results = await Promise.all(saves);
    expect(results.every((r) => r.success)).toBe(true);
    // Another connection sees every row: the answer came after the commit, not before.
    const other = new Database(join(dir, DATABASE_FILE), { readonly: true });
    try {
      const rows = other.prepare('SELECT player_id, state FROM player_states').all() as { player_id: string; state: string }[];
      expect(rows).toHaveLength(50);
      // slice(8) drops "browser:", so the row "browser:37" must hold nonce 37.
      for (const row of rows) expect(JSON.parse(row.state).nonce).toBe(Number(row.player_id.slice(8)));
    } finally {
      other.close();
    }
  });

  it('refuses what is not a record and deletes idempotently', async () => {
    const { stores } = open();
    // An array is also of type "object", so saveState needs a separate check to refuse it.
    expect(await stores.playerStates.saveState('browser:x', [1] as unknown)).toEqual({
      success: false,
      error: 'Invalid player state object provided.',
    });
    expect((await stores.playerStates.deleteState('browser:x')).success).toBe(true);
    await stores.playerStates.saveState('browser:x', fullState());
    await stores.playerStates.deleteState('browser:x');
    expect((await stores.playerStates.getState('browser:x')).success).toBe(false);
  });
});

describe('key-value stores', () => {
  it('expires keys after their lifetime and keeps stores apart', async () => {
    let t = 1_000_000;
    const { stores } = open(() => t);
    const flow = stores.kv('STEAM_FLOW');
    const welcome = stores.kv('WELCOME_BONUS');
    // The lifetime is in seconds and the clock in milliseconds: 1,000,000 + 300 * 1000 puts the
    // expiry at 1,300,000. The key is still there at 1,299,999 and gone at exactly 1,300,000.
    await flow.put('steamflow:1', 'a', { expirationTtl: 300 });
    await welcome.put('steamflow:1', 'b');
    expect(await flow.get('steamflow:1')).toBe('a');
    t += 299_999;
    expect(await flow.get('steamflow:1')).toBe('a');
    t += 1;
    expect(await flow.get('steamflow:1')).toBeNull();
    // The same key in another store is a separate row, and without a lifetime it has no expiry.
    expect(await welcome.get('steamflow:1')).toBe('b');
    await welcome.delete('steamflow:1');
    await welcome.delete('missing');
    expect(await welcome.get('steamflow:1')).toBeNull();
  });
});
