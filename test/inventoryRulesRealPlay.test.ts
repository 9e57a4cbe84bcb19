// The inventory panel's rules beside the service's own inventory check, on inventories met in real
// play (and the same inventories at an inn, where the stash opens and items sell): whatever the
// panel lets through the service takes and stores as the panel shows it; whatever the panel refuses
// by its rules the service refuses too.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { validateAndProcessInventoryState } from '../server/inventoryHandler';
import type { InventoryEntry, PlayerState } from '../server/types';
import {
  moveItem,
  moveRefusal,
  panelFor,
  quickSwap,
  removeItem,
  restoreAll,
  snapshotOf,
  type PanelState,
} from '../client/screen/inventoryRules';
import { createPlayer, playRun, seededFractions, startRun, type TurnRecord } from './botPlayer';
import { installMemoryOfflineAdapter } from './memoryOfflineAdapter';
import { restoreRandom } from './randomScript';

/**
 * Filled once by the setup and read by statesMet; the tests parse copies and leave the records as
 * they are.
 */
const turns: TurnRecord[] = [];

beforeAll(async () => {
  installMemoryOfflineAdapter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Two runs with different characters, packs and strategies widen the range of inventories. The
  // seeds follow from n: 300 and 700 for the first run, 301 and 701 for the second.
  for (const [n, run] of [
    { character: 0, pack: 0, strategy: 'curious' as const },
    { character: 2, pack: 2, strategy: 'sensible' as const },
  ].entries()) {
    await createPlayer();
    const started = await startRun(run.pack, run.character, 0, 0, { seed: 300 + n });
    expect(started.status).toBe(200);
    await playRun({ seed: 700 + n, strategy: run.strategy, maxTurns: 50, record: turns }, { ...run, wayfinder: 0 });
  }
}, 120_000);
afterAll(() => {
  restoreRandom();
  vi.restoreAllMocks();
});

/** Every inventory met (once each), and each again as if at an inn. */
function statesMet(): PlayerState[] {
  const out: PlayerState[] = [];
  const seen = new Set<string>();
  for (const turn of turns) {
    // The record holds JSON text, so each parse gives a state of its own that a test may change
    // freely.
    const state = JSON.parse(turn.before) as PlayerState;
    const inn = structuredClone(state);
    // The inn copy differs from the met state in this type alone; the inventory stays the same.
    inn.game.ostrel.type = 0;
    for (const candidate of [state, inn]) {
      // The key covers just the type and the inventory, so two turns that differ only in health,
      // say, count once. A state already of type 0 has the same key as its inn copy and is not
      // listed twice.
      const key = JSON.stringify([candidate.game.ostrel.type, candidate.game.character.inventory]);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(candidate);
    }
  }
  return out;
}

/**
 * The panel edits a copy of the inventory, so the state can serve again for the next drop.
 */
function freshPanel(state: PlayerState): PanelState {
  return panelFor(state, structuredClone(state.game.character.inventory));
}

/**
 * Adds up the lengths of the slot lists and ignores entries that are not lists. Lists of 4 and 6
 * give 10, so the drop targets run from 0 to 9.
 */
function slotCount(state: PlayerState): number {
  const slots = state.game.character.inventory.slots as unknown as Record<string, number[]>;
  return Object.values(slots).reduce((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

/**
 * Brings two inventories into one form for comparing as text: sorted by slot on a copy, with an
 * absent count or rune written as null, so list order and missing fields make no difference.
 */
const bySlot = (items: readonly InventoryEntry[]) =>
  [...items].sort((a, b) => a.slot - b.slot).map((e) => ({ id: e.id, slot: e.slot, cnt: e.cnt ?? null, rune: e.rune ?? null }));

/** The service's check on what the panel shows, as the next request would carry it. */
function serviceStores(panel: PanelState): InventoryEntry[] | string {
  // The check gets a copy of the panel's base, so whatever it changes while processing stays out
  // of the panel. The result is the stored items, or the error text; callers tell them apart by
  // typeof.
  const state = structuredClone(panel.base);
  const result = validateAndProcessInventoryState(snapshotOf(panel.inventory, panel.removals), state, state.game.ostrel.type as number, null, true);
  return result.isValid ? (result.playerState as PlayerState).game.character.inventory.items : (result as { error: string }).error;
}

/** The layout of a drop made without the panel's rules: moved, or swapped with what is there. */
function forcedDrop(state: PlayerState, from: number, to: number): boolean {
  const copy = structuredClone(state);
  const items = copy.game.character.inventory.items;
  // The slot dropped from must hold an item. Both entries are looked up before either slot is
  // written; otherwise the second search could find the one just moved. With items in 2 and 5, a
  // drop from 2 on 5 exchanges the two numbers.
  const moving = items.find((e) => e.slot === from)!;
  const other = items.find((e) => e.slot === to);
  if (other) other.slot = from;
  moving.slot = to;
  const snapshot = snapshotOf(copy.game.character.inventory, { sold: '', salv: '', disc: '' });
  // Judged against an untouched copy of the state, as the service would compare a sent layout with
  // what it has stored.
  return validateAndProcessInventoryState(snapshot, structuredClone(state), state.game.ostrel.type as number, null, true).isValid === true;
}

describe('the inventory panel on inventories of real play', () => {
  // The later tests loop over these states and would pass on none at all, so the material itself
  // has to be checked.
  it('met enough inventories to judge by', () => {
    expect(turns.length).toBeGreaterThan(60);
    expect(statesMet().filter((s) => s.game.character.inventory.items.length >= 3).length).toBeGreaterThan(20);
  });

  it('every drop it allows the service takes as shown; every drop its rules refuse the service refuses', () => {
    const faults: string[] = [];
    let allowed = 0;
    let refused = 0;
    for (const [n, state] of statesMet().entries()) {
      const count = slotCount(state);
      for (const entry of state.game.character.inventory.items) {
        for (let to = 0; to < count; to++) {
          // A new panel per drop, so that every drop is judged from the inventory as met and not
          // after earlier moves.
          const panel = freshPanel(state);
          // Asked before the move, because a successful move changes the panel and with it the
          // answer. Undefined means the rules have no objection.
          const rule = moveRefusal(panel, entry.slot, to);
          if (rule === 'same slot') continue;
          const done = moveItem(panel, entry.slot, to);
          if (done.ok) {
            allowed++;
            const stored = serviceStores(panel);
            if (typeof stored === 'string') faults.push(`state ${n}: ${entry.slot}->${to} shown but refused: ${stored}`);
            else if (JSON.stringify(bySlot(stored)) !== JSON.stringify(bySlot(panel.inventory.items)))
              faults.push(`state ${n}: ${entry.slot}->${to} stored otherwise than shown`);
          } else if (rule === undefined) {
            // The rules raised no objection and still the move failed, so the panel's rules and
            // its move disagree. This counts as a fault, not as a refusal.
            faults.push(`state ${n}: ${entry.slot}->${to} let through by the rules, refused by the service`);
          } else {
            refused++;
            // Tries the refused drop on the service without the panel. If it is accepted there,
            // the panel is stricter than the service.
            if (forcedDrop(state, entry.slot, to)) faults.push(`state ${n}: ${entry.slot}->${to} refused (${rule}) but the service takes it`);
          }
        }
      }
    }
    // Any fault fails the test; the cut merely keeps the report readable.
    expect(faults.slice(0, 10)).toEqual([]);
    // Both outcomes must occur often, or one half of the comparison would go untested.
    expect(allowed).toBeGreaterThan(200);
    expect(refused).toBeGreaterThan(200);
  }, 120_000);

  it('after any run of edits the next turn is taken and stored as the panel shows it', () => {
    // One seeded sequence runs through all states, so a reported fault comes back on the next run
    // as long as the states are the same.
    const pick = seededFractions(41);
    const faults: string[] = [];
    let removals = 0;
    for (const [n, state] of statesMet().entries()) {
      const panel = freshPanel(state);
      const count = slotCount(state);
      // Up to eight edits pile up on one panel, unlike the single drops above. It stops early once
      // removals have emptied the inventory, as there is no slot left to pick.
      for (let step = 0; step < 8; step++) {
        const items = panel.inventory.items;
        if (items.length === 0) break;
        const slot = items[Math.floor(pick() * items.length)].slot;
        const roll = pick();
        // Half the rolls move, a tenth swap, three tenths remove and the rest restore. A roll of
        // 0.72 removes, and a following pick of 0.4 gives index 1, 'salv'. Refused edits are fine
        // here: they must just leave a panel the service accepts.
        if (roll < 0.5) moveItem(panel, slot, Math.floor(pick() * count));
        else if (roll < 0.6) quickSwap(panel, slot);
        else if (roll < 0.9) removals += removeItem(panel, slot, (['sold', 'salv', 'disc'] as const)[Math.floor(pick() * 3)]).ok ? 1 : 0;
        else restoreAll(panel);
      }
      const stored = serviceStores(panel);
      if (typeof stored === 'string') faults.push(`state ${n}: refused: ${stored}`);
      else if (JSON.stringify(bySlot(stored)) !== JSON.stringify(bySlot(panel.inventory.items))) {
        faults.push(`state ${n}: stored ${JSON.stringify(bySlot(stored))} shown ${JSON.stringify(bySlot(panel.inventory.items))}`);
      }
    }
    expect(faults.slice(0, 5)).toEqual([]);
    // Counts removals that succeeded, so the test also covers items sold, salvaged or discarded
    // and not moves alone.
    expect(removals).toBeGreaterThan(20);
  }, 60_000);

  it('an empty inventory never blocks a turn', () => {
    // The state itself is emptied before the panel is made, so the check sees no item that has
    // gone missing. An error text in place of the empty list would fail the comparison.
    const state = structuredClone(statesMet()[0]);
    state.game.character.inventory.items = [];
    expect(serviceStores(freshPanel(state))).toEqual([]);
  });
});
