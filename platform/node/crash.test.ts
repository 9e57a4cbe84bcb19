// A server killed without warning in the middle of a load, then started again on the same
// database: every row is a whole state and no turn that was answered is lost.
import { afterAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './sqliteStore';
import { exited, startChildService } from '../../test/childService';
import { newGuest, playTurn, pull, runIsOver, startRun, type HttpPlayer } from '../../test/httpPlayer';

const PLAYERS = 8;
const dir = mkdtempSync(join(tmpdir(), 'ostrel-crash-'));
/**
 * Kept outside the test so that a child still running after a failed expectation is killed too.
 */
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

async function startChild() {
  const started = await startChildService('test/nodeServiceChild.ts', dir);
  children.push(started.child);
  return started;
}

describe('a crash in the middle of a load', () => {
  it('leaves every state whole and keeps every answered turn', async () => {
    const first = await startChild();
    const players: HttpPlayer[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const player = await newGuest(first.url);
      expect((await startRun(first.url, player, i % 3)).status).toBe(200);
      players.push(player);
    }
    // The last turn each player had answered, by its nonce.
    const answered = new Map(players.map((p) => [p.id, p.state.nonce as number]));
    // Only turns answered with 200 count here, summed over the players. `inFlight` goes up before
    // each request and down once it settles, failed or not, so it gives the requests still waiting
    // for a reply.
    let total = 0;
    let inFlight = 0;
    let killed = false;
    const load = players.map(async (player) => {
      // Each player sends one request at a time, so its entry in `answered` is the newest state
      // that came back. The flag is read between requests; one already sent is left to finish or
      // fail.
      for (let turn = 0; !killed; turn++) {
        if (runIsOver(player.state)) {
          inFlight++;
          const started = await startRun(first.url, player, turn % 3).catch(() => undefined);
          inFlight--;
          if (started?.status === 200) answered.set(player.id, player.state.nonce as number);
          continue;
        }
        inFlight++;
        const reply = await playTurn(first.url, player, turn).catch(() => undefined);
        inFlight--;
        // A broken connection leaves it unknown whether the turn was stored, so nothing is
        // recorded for it and this player stops.
        if (!reply) return;
        if (reply.status === 200) {
          answered.set(player.id, player.state.nonce as number);
          total++;
        }
      }
    });
    while (total < 120) await new Promise((r) => setTimeout(r, 5));
    // Read in the same synchronous stretch as the kill: no reply can be handled in between and
    // change the count.
    const pendingAtKill = inFlight;
    killed = true;
    first.child.kill('SIGKILL');
    await exited(first.child);
    await Promise.all(load);
    // With no request waiting, the kill would have hit an idle server and the checks below would
    // say nothing about a crash under load.
    expect(pendingAtKill).toBeGreaterThan(0);

    // Before anyone opens it again: the file is sound and every row a whole state.
    const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = db.prepare('SELECT player_id, state FROM player_states').all() as { player_id: string; state: string }[];
      expect(rows).toHaveLength(PLAYERS);
      for (const row of rows) {
        const state = JSON.parse(row.state);
        expect(state.id).toBe(row.player_id);
        expect(Array.isArray(state.game.character.inventory.items)).toBe(true);
        // At least, not equal: a turn may be stored and its answer lost in the kill. With 14 as
        // the last answered nonce, a row at 15 passes and one at 13 is a lost turn.
        expect(state.nonce).toBeGreaterThanOrEqual(answered.get(row.player_id)!);
      }
    } finally {
      db.close();
    }

    const second = await startChild();
    for (const player of players) {
      const reply = await pull(second.url, player.id);
      expect(reply.status).toBe(200);
      expect(reply.body.playerState.nonce).toBeGreaterThanOrEqual(answered.get(player.id)!);
      // The run goes on from what was stored.
      player.state = reply.body.playerState;
      // A run that was over when stored needs a new start; any other has to accept a turn from the
      // stored state.
      const next = runIsOver(player.state) ? await startRun(second.url, player) : await playTurn(second.url, player, 0);
      expect(next.status).toBe(200);
    }
    second.child.kill('SIGTERM');
    await exited(second.child);
  }, 60_000);
});
