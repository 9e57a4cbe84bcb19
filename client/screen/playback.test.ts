// The playback's bookkeeping on logs of real play: a bot plays runs through the front door, and every
// turn's log is played through the queue on the state shown before it. After the last entry the HUD's
// and the NPC panel's numbers must be the reply's; the queue must empty whatever the log holds.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataArray } from '../../platform/engine/dataArray';
import { LOG_EVENT_TYPES as T } from '../../server/constants';
import { createPlayer, playRun, startRun } from '../../test/botPlayer';
import { installMemoryOfflineAdapter } from '../../test/memoryOfflineAdapter';
import { restoreRandom } from '../../test/randomScript';
import { battleLogLines, dodgeFace, npcPanelModel, dayStepFromAbsolute } from './npcPanelModel';
import { absorbBlow, dayAndStep, planPlayback, shownFromState, type ShownNumbers, type Visual } from './playbackPlan';
import { PlaybackRunner, fillQueue, takeRow } from './playbackQueue';

/**
 * The fields stay `unknown` because the planner must accept whatever a reply holds; the tests hand
 * them over unchecked and narrow them only where they look inside.
 */
interface Turn {
  before: unknown;
  after: unknown;
  log: unknown;
}
/**
 * Filled by `beforeAll` and read by the tests below. The `describe` bodies run while it is still
 * empty, so it may be read only inside a test or in a helper that a test calls.
 */
const turns: Turn[] = [];

const newQueue = () => new DataArray('VFXQueue', { playCount: 0, vfxSpeed: 1 });

/**
 * Drives one plan to its end with a fixed time step in seconds and records what the runner
 * reports. Each call makes its own queue, so one plan can be played several times at different
 * speeds without leftover rows.
 */
function play(plan: ReturnType<typeof planPlayback>, fast = false, dt = 1 / 60) {
  const queue = newQueue();
  const shown: ShownNumbers[] = [];
  const begun: Visual[] = [];
  let done = 0;
  const runner = new PlaybackRunner(queue, { begin: (v) => begun.push(v), show: (s) => shown.push(s), done: () => done++, log: () => {} }, () => fast);
  runner.start(plan);
  let frames = 0;
  // The frame limit turns a queue that never empties into a failed expectation on `playCount` or
  // `done` instead of a hanging test.
  while (runner.playing && frames < 100_000) {
    runner.advance(dt);
    frames++;
  }
  return { queue, shown, begun, done, frames };
}

beforeAll(async () => {
  installMemoryOfflineAdapter();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const runs = [
    { character: 0, pack: 0, strategy: 'fighter' as const },
    { character: 2, pack: 1, strategy: 'curious' as const },
  ];
  // Each run gets its own player and its own seeds: 40 and 900 for the first, 41 and 901 for the
  // second.
  for (const [n, run] of runs.entries()) {
    await createPlayer();
    expect((await startRun(run.pack, run.character, 0, 0, { seed: 40 + n })).status).toBe(200);
    await playRun(
      {
        seed: 900 + n,
        strategy: run.strategy,
        maxTurns: 80,
        onReply: (route, reply, storedBefore) => {
          // Only accepted turns are kept; replies of other routes or with another status are no
          // turn to play.
          if (route !== '/state/game/action' || reply.status !== 200) return;
          // The stored state is parsed from its text, so `before` shares no objects with the
          // reply's state.
          turns.push({ before: JSON.parse(storedBefore), after: reply.body.playerState, log: reply.body.actionLog });
        },
      },
      { ...run, wayfinder: 0 },
    );
  }
}, 120_000);
afterAll(() => {
  restoreRandom();
  vi.restoreAllMocks();
});

describe('playback of real turns', () => {
  it('ends every turn on the reply’s numbers, HUD and NPC panel, with the queue empty', () => {
    // Without this floor the loop below would pass on an empty list, having checked nothing.
    expect(turns.length).toBeGreaterThan(40);
    expect(turns.some((t) => Array.isArray(t.log) && t.log.some((e: any) => e[0] === T.NPC_EFFECT))).toBe(true);
    for (const turn of turns) {
      const plan = planPlayback(turn.log, turn.before, turn.after);
      // The closing row carries the reply's numbers even when entries were skipped, so the checks
      // on the end alone would not reveal an entry the planner failed to read.
      expect(plan.skipped).toEqual([]);
      const { queue, shown, done } = play(plan);
      expect(queue.vars.playCount).toBe(0);
      expect(done).toBe(1);
      const end = shownFromState(turn.after);
      expect(shown[shown.length - 1]).toEqual(end);
      // The panel built with the played numbers must equal the one built from the reply's state
      // alone.
      expect(npcPanelModel(turn.after, shown[shown.length - 1])).toEqual(npcPanelModel(turn.after));
    }
  });

  it('tracks the opponent’s blows entry by entry to the reply’s numbers within a battle turn', () => {
    // A turn that stays at its stop: the last visual before the end carries what the split made of it.
    let compared = 0;
    let matched = 0;
    for (const turn of turns) {
      const log = Array.isArray(turn.log) ? (turn.log as unknown[][]) : [];
      // STEP and AMBUSH copy the reply's ostrel into the working state, so the opponent's numbers
      // would match without testing the split. A FAINT entry changes no numbers by itself.
      if (!log.some((e) => e[0] === T.NPC_EFFECT) || log.some((e) => e[0] === T.STEP || e[0] === T.FAINT || e[0] === T.AMBUSH)) continue;
      const plan = planPlayback(turn.log, turn.before, turn.after);
      // The last row is `end`, which holds the reply's numbers by construction; the one before it
      // is the last that was worked out from the log.
      const last = plan.visuals[plan.visuals.length - 2];
      const end = shownFromState(turn.after);
      // A log whose entries emit nothing leaves only the `end` row, and index -1 then gives
      // undefined.
      if (!last?.shown.npc || !end.npc) continue;
      compared++;
      if (last.shown.npc.health === end.npc.health && last.shown.player.health === end.player.health) matched++;
    }
    // A ratio needs enough turns behind it: at the minimum of 6, 5 matches pass (0.83) and 4 do
    // not (0.67).
    expect(compared).toBeGreaterThan(5);
    // Runes and refills that the log does not itemise may still move a number; most turns match.
    expect(matched / compared).toBeGreaterThan(0.8);
  });

  it('plays fast mode in fewer frames, every visual still begun', () => {
    // Takes the longest log; one that is not a list counts as 0, and a tie keeps the earlier turn.
    const turn = turns.reduce((a, b) => ((Array.isArray(b.log) ? b.log.length : 0) > (Array.isArray(a.log) ? a.log.length : 0) ? b : a));
    const plan = planPlayback(turn.log, turn.before, turn.after);
    const slow = play(plan, false);
    const fast = play(plan, true);
    expect(fast.begun.length).toBe(plan.visuals.length);
    expect(fast.frames).toBeLessThan(slow.frames / 2);
    // One long frame (a stall) still ends the queue on the reply's numbers.
    const stalled = play(plan, false, 5);
    expect(stalled.queue.vars.playCount).toBe(0);
    expect(stalled.shown[stalled.shown.length - 1]).toEqual(shownFromState(turn.after));
  });
});

describe('a log the playback cannot read', () => {
  // A fresh copy on each call of the first recorded state with an opponent, so a test can pass
  // separate objects as `before` and `after`.
  const state = () => structuredClone(turns.find((t) => shownFromState(t.before).npc)!.before) as any;

  // Missing details mostly read as 0 instead of failing. A bare STEP, for example, counts as step
  // 0: the working day goes up by one and the step shows as 1, yet the closing row still gives the
  // reply's day and step.
  it.each([
    ['not a list', { oops: true }],
    ['an unknown code', [[99, 'x'], ['7'], [T.EFFECT]]],
    ['entries that are not lists', [null, 5, 'text', [T.NPC_EFFECT, 'physical', true]]],
    ['missing details', [[T.COST], [T.EFFECT, 1, 'physical', true], [T.NPC_EFFECT], [T.INVENTORY], [T.STEP], [T.FAINT], [T.REVIVAL]]],
  ])('%s: skipped, the queue empties, the end is the reply’s', (_name, log) => {
    const after = state();
    const plan = planPlayback(log, state(), after);
    const { queue, shown, done } = play(plan);
    expect(queue.vars.playCount).toBe(0);
    expect(done).toBe(1);
    expect(shown[shown.length - 1]).toEqual(shownFromState(after));
  });

  it('skips unknown codes and says which', () => {
    // The reported index is the entry's position in the log. SEQUENCE at index 1 sets the flag
    // without making a visual, so the text after it is entry 2.
    const plan = planPlayback([[42], [T.SEQUENCE, [1]], 'x'], state(), state());
    expect(plan.skipped).toEqual(['entry 0: unknown code 42', 'entry 2 is not a list']);
    expect(plan.foundSequence).toBe(true);
  });

  it('an empty log plays only the end', () => {
    expect(planPlayback([], state(), state()).visuals.map((v) => v.kind)).toEqual(['end']);
  });

  it('a queue row of a kind it does not know is removed, not played', () => {
    const queue = newQueue();
    fillQueue(queue, planPlayback([], state(), state()));
    // `__proto__` is found on ordinary objects, so a plain lookup by name would seem to know this
    // kind.
    queue.setAt('__proto__', 0, 0);
    expect(takeRow(queue)).toEqual({ kind: null, index: 0 });
    // The row must leave the count too, since a turn is refused while `playCount` is above 0.
    expect(queue.vars.playCount).toBe(0);
  });
});

describe('the damage split', () => {
  // Fixes health at 20 for the opponent and 10 for the player, so each expected number follows
  // from the entry and the four armour values.
  const withFighters = (npcArmor: number, npcSolid: number, armor: number, solid: number) => {
    const s = structuredClone(turns.find((t) => shownFromState(t.before).npc)!.before) as any;
    s.game.ostrel.properties.savedNpc.currencies[0] = 20;
    s.game.ostrel.properties.savedNpc.currencies[1] = npcArmor;
    s.game.ostrel.properties.savedNpc.solidArmor = npcSolid;
    s.game.character.softCurrency[0] = 10;
    s.game.character.softCurrency[1] = armor;
    s.game.character.components.solidArmor = solid;
    return s;
  };
  // The same state serves as before and after, so the `end` row shows it unchanged and the result
  // is read one row earlier. The log must emit at least one visual, or there is no such row.
  const lastShown = (log: unknown[], s: unknown) => {
    const v = planPlayback(log, s, s).visuals;
    return v[v.length - 2].shown;
  };

  // In the first case armour goes 2 - 2 = 0 and health 10 - (5 - 2) = 7. In the last, 3 - 3 leaves
  // armour 0, below the solid 2, so the layers swap to 2 and 0.
  it.each([
    // entry, npc armour/solid, player armour/solid → shown
    ['an NPC blow of 5 with 2 absorbed', [T.NPC_EFFECT, 'physical', true, 5, 2], [0, 0, 2, 0], { player: { health: 7, armor: 0 } }],
    ['a magical NPC blow passes armour', [T.NPC_EFFECT, 'magical', true, 4, 0], [0, 0, 3, 0], { player: { health: 6, armor: 3 } }],
    ['the player’s blow of 7, all absorbed', [T.EFFECT, 1, 'physical', true, 7, 7], [7, 0, 0, 0], { npc: { health: 20, armor: 0 } }],
    ['a magical blow on the NPC', [T.EFFECT, 1, 'magical', true, 6], [3, 0, 0, 0], { npc: { health: 14, armor: 3 } }],
    ['a break lowers only armour', [T.EFFECT, 1, 'break', true, 0, 2], [3, 1, 0, 0], { npc: { health: 20, armor: 1, solidArmor: 1 } }],
    ['the solid layer moves up after a blow', [T.EFFECT, 1, 'physical', true, 3, 3], [3, 2, 0, 0], { npc: { health: 20, armor: 2, solidArmor: 0 } }],
  ] as const)('%s', (_name, entry, [na, ns, pa, ps], expected) => {
    const shown = lastShown([entry as unknown as unknown[]], withFighters(na, ns, pa, ps));
    if ('player' in expected) expect(shown.player).toMatchObject(expected.player);
    if ('npc' in expected) expect(shown.npc).toMatchObject(expected.npc);
  });

  it('the opponent’s armour gain and loss follow the service’s layers', () => {
    // A gain of 4 at armour 3 with the cap at 5: armour 5, the surplus to the solid layer (then clamped).
    const gain = lastShown([[T.NPC_EFFECT, 'armor', true, 4, 0]], withFighters(3, 0, 0, 0));
    expect(gain.npc).toMatchObject({ armor: 5, solidArmor: 2 });
    // A break goes through `modifyNpcCurrency`, not `absorbBlow`, which would turn the same
    // numbers into armour 2 and solid 0. The two paths are not interchangeable.
    const loss = lastShown([[T.EFFECT, 1, 'break', true, 0, 4]], withFighters(3, 2, 0, 0));
    expect(loss.npc).toMatchObject({ armor: 0, solidArmor: 0 });
  });

  it('absorbBlow keeps the stronger layer on top', () => {
    // 3 - 3 = 0 is weaker than solid 2, so they swap; in the next case 5 - 2 = 3 still beats 1 and
    // both stay in place.
    expect(absorbBlow(3, 2, 3)).toEqual({ armor: 2, solid: 0 });
    expect(absorbBlow(5, 1, 2)).toEqual({ armor: 3, solid: 1 });
  });
});

describe('the NPC panel and the run’s place', () => {
  // The expected faces are the luck differences 0, 2 and 1, while a difference of 9 stops at 6,
  // the highest face.
  it.each([
    [2, 2, 0],
    [3, 1, 2],
    [1, 0, 1],
    [9, 0, 6],
  ])('NPC luck %i against player luck %i shows die %i', (npc, player, face) => {
    expect(dodgeFace(npc, player)).toBe(face);
  });

  it('a surrendering NPC shows only the surrender line', () => {
    // This NPC has attack stats and an action ready, and neither may add a line.
    expect(battleLogLines({ stats: [3, 0, 1, 0], tempStats: [], useAction: true }, 2, 2)).toEqual([
      { kind: 'surrender', values: ['surrender', 'empty', 'npc-surrender', -2, -1, '\n'] },
    ]);
  });

  it('the stronger kind attacks; an own action joins it on one line', () => {
    // Magic 4 wins over power 2, and would still win with the temporary 1 added to power.
    expect(battleLogLines({ stats: [2, 4, 1, 0], tempStats: [1, 0, 0, 0] }, 1, 0)).toEqual([
      { kind: 'attack', values: ['magical-atk', 4, 'npc-magical', -2, -1, '\n'] },
    ]);
    // Equal stats of 3 count as a physical attack.
    expect(battleLogLines({ stats: [3, 3, 2, 0], tempStats: [], useAction: true }, 1, 0)[0]).toEqual({
      kind: 'attackAndAction',
      values: ['physical-atk', 3, 'npc-physical', -6, -5, 'action', 2, 'npc-action', -2, -1, '\n'],
    });
    // With 0 as the second argument the same power of 3 gives no attack, and the action stands
    // alone.
    expect(battleLogLines({ stats: [3, 0, 1, 0], tempStats: [], useAction: true }, 0, 0)[0].kind).toBe('action');
  });

  it('day and step: step 0 of a new day shows as its first', () => {
    expect(dayAndStep(2, 0)).toEqual({ day: 2, step: 1 });
    expect(dayAndStep(1, 10)).toEqual({ day: 1, step: 10 });
    // The tenth step still belongs to the day it closes; step 11 opens the next one as its step 1.
    expect(dayStepFromAbsolute(10)).toEqual({ day: 0, step: 10 });
    expect(dayStepFromAbsolute(11)).toEqual({ day: 1, step: 1 });
  });
});
