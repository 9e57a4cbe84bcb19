// Achievements: progress kept in the device save, advanced from the player state and the action
// log of the reply just received (each log once, never a preview's), unlocked through the Steam
// port. Without Steam the port does nothing and progress is still kept.
import type { ActionLogEntry } from '../../server/actionLog';

export type Json = Record<string, unknown>;
/**
 * Both lists are indexed by achievement number, and `character` is keyed by the position in
 * CHARACTERS. A counted entry may end above its goal; one tested by value goes straight to the
 * goal when met, so it holds no partial progress.
 */
export interface Progress { user: number[]; character: Record<string, number[]> }
/**
 * Same layout as Progress. A goal that is missing, zero or not a number switches its achievement
 * off, and no progress is gathered for it.
 */
export interface Goals { user: number[]; character: Record<string, number[]> }

/** The Steam achievements interface; the web build has none. */
export interface SteamAchievementsPort {
  readonly available: boolean;
  unlock(name: string): Promise<void>;
}
export const absentSteam: SteamAchievementsPort = { available: false, unlock: async () => {} };

/**
 * The order is part of the Steam names: group 0 is the user, and a character's group is its
 * CHARACTERS position plus one. Changing the order here or there alone would unlock the wrong
 * achievement.
 */
export const ACHIEVEMENT_GROUPS = 'user,nomad,maiden,witch,bookie';
const CHARACTERS = ['nomad', 'maiden', 'witch', 'bookie'];
const LILY = new Set(['f1', 'f2', 'f3']);

/** "ACH_" + the group's name in upper case + "_" + the achievement's number (from 0). */
export function steamName(group: number, n: number): string {
  return `ACH_${ACHIEVEMENT_GROUPS.split(',')[group].toUpperCase()}_${n}`;
}

export function newProgress(): Progress {
  // Seven slots match the seven measures of each character, and each call builds fresh arrays, so
  // no two progress objects share one.
  return { user: [0, 0], character: { 0: Array(7).fill(0), 1: Array(7).fill(0), 2: Array(7).fill(0), 3: Array(7).fill(0) } };
}

export interface CheckInput {
  player: Json | undefined; // playerState
  log: ActionLogEntry[];
  /** the stop the player was at before this reply */
  previousStop: string;
  itemProps: (id: number) => { tag?: string; nametag?: string } | undefined;
}

/**
 * Anything but a finite number becomes 0 and fractions round down, so 3.7 gives 3 and "3" gives 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);
/**
 * Walks a path through objects or arrays and yields undefined as soon as a step is missing, so
 * measures can read a partial state without throwing.
 */
const at = (o: unknown, ...path: (string | number)[]): unknown =>
  path.reduce<unknown>((x, k) => (x !== null && typeof x === 'object' ? (x as Record<string, unknown>)[k] : undefined), o);

/**
 * A `count` is what this reply's log adds to the stored number; a `value` is the present level,
 * compared with the goal and not added up.
 */
type Measure = { count: (c: Ctx) => number } | { value: (c: Ctx) => number };

interface Ctx {
  game: unknown;
  char: unknown;
  log: ActionLogEntry[];
  day: number;
  previousStop: string;
  itemProps: CheckInput['itemProps'];
}

const entries = (c: Ctx, type: number) => c.log.filter((e) => e[0] === type) as unknown[][];
/**
 * Entries of type 3 hold the action id at 1, the kind at 2, a flag that must be true at 3 and the
 * item id or amount at 4.
 */
const effects = (c: Ctx, kind: string) => entries(c, 3).filter((e) => e[2] === kind && e[3] === true);
const stat = (c: Ctx, i: number) => num(at(c.char, 'stats', i));
const deaths = (c: Ctx) => num(at(c.char, 'components', 'deathCount'));
const virtuous = (c: Ctx) => at(c.char, 'judgment', 'isVirtuous') === true;
const dead = (c: Ctx) => entries(c, 6).filter((e) => e[1] === 'dead').length;
/**
 * One trailing "h" is dropped before the lookup, so 'f2h' and 'f2' are the same stop. It tests the
 * stop before the reply, not the one the reply leads to.
 */
const atLily = (c: Ctx) => LILY.has(c.previousStop.replace(/h$/, ''));
/** items gained by an action whose cost was paid in the given way */
const boughtWith = (c: Ctx, paid: (e: unknown[]) => boolean, tag: string) => {
  // Joins payments to gains by action id: [1, 0, 'coin', 5] puts 0 in the set, and [3, 0, 'item',
  // true, 11] then counts if item 11 has the tag. Without a matching payment the item is ignored.
  const paidAt = new Set(entries(c, 1).filter(paid).map((e) => e[1]));
  return effects(c, 'item').filter((e) => paidAt.has(e[1]) && c.itemProps(num(e[4]))?.tag === tag).length;
};
const bool = (b: boolean) => (b ? 1 : 0);
const reachDay = { value: (c: Ctx) => c.day };

const USER: Measure[] = [reachDay, { value: (c) => num(at(c.game, 'cards', 'majorCount')) }];
/**
 * The outer position is the character's place in CHARACTERS; the inner one is the achievement
 * number, shared by the goals, the stored progress and the Steam name. Inserting or moving a
 * measure would therefore attach existing progress to a different achievement, so the order must
 * stay.
 */
const CHARACTER: Measure[][] = [
  [
    { count: (c) => boughtWith(c, (e) => e[2] === 'coin' || e[2] === 'sale', 'melee') },
    { value: (c) => stat(c, 6) },
    { count: (c) => effects(c, 'melody').length },
    { count: (c) => entries(c, 0).length },
    { value: deaths },
    { count: dead },
    reachDay,
  ],
  [
    { count: (c) => entries(c, 8).filter((e) => typeof e[1] === 'string' && e[2] === true).length },
    { count: (c) => entries(c, 1).filter((e) => e[2] === 'stamina').reduce((a, e) => a + Math.max(0, num(e[3])), 0) },
    { value: (c) => stat(c, 4) },
    { count: (c) => entries(c, 4).filter((e) => e[3] === 'sold' && e[1] === true).length },
    { count: (c) => effects(c, 'judgment').length },
    { value: (c) => { const d = at(c.game, 'cards', 'discard'); return bool(Array.isArray(d) && d.at(-1) === 'm13f' && virtuous(c)); } },
    reachDay,
  ],
  [
    { value: (c) => Math.max(0, ...effects(c, 'magical').map((e) => num(e[4]))) },
    { value: (c) => (stat(c, 3) === 0 ? c.day : 0) },
    { count: (c) => bool(atLily(c) && entries(c, 10).some((e) => e[2] === 'revived')) },
    { count: (c) => entries(c, 1).filter((e) => e[2] === 'craft').length },
    { count: (c) => entries(c, 1).filter((e) => e[2] === 'flower').reduce((a, e) => a + num(e[3]), 0) },
    { count: (c) => boughtWith(c, (e) => e[2] === 'sale', 'book') },
    reachDay,
  ],
  [
    { value: (c) => num(at(c.char, 'softCurrency', 3)) },
    { count: (c) => bool(dead(c) > 0 && entries(c, 6).some((e) => e[1] === 'surrender' && e[3] === undefined)) },
    { count: (c) => entries(c, 2).filter((e) => e[1] === 'run_away' && e[2] === true).length },
    { count: (c) => [...effects(c, 'item'), ...effects(c, 'bundle')].filter((e) => c.itemProps(num(e[4]))?.nametag === 'royal-decree').length },
    { value: (c) => { const items = at(c.char, 'inventory', 'items'); return Array.isArray(items) ? items.filter((i) => at(i, 'rune') != null && at(i, 'rune') !== '').length : 0; } },
    { count: (c) => bool(atLily(c) && dead(c) > 0 && deaths(c) >= 3) },
    reachDay,
  ],
];

/** The character group of the run ("0".."3"), or null before a run. */
export function characterGroup(player: Json | undefined): string | null {
  const id = at(player, 'game', 'character', 'id');
  // A missing id turns into the text "undefined", which is not in the list, so it gives null like
  // any unknown id.
  const i = CHARACTERS.indexOf(String(id));
  return i < 0 ? null : String(i);
}

/**
 * Advances the progress from one reply. Returns the new progress (a copy), whether anything
 * changed, and the Steam names of the achievements reached now.
 */
export function checkAchievements(progress: Progress, goals: Goals, input: CheckInput): { progress: Progress; changed: boolean; reached: string[] } {
  // `run` writes into its list in place, so the copy is what keeps the caller's progress
  // untouched.
  const next: Progress = structuredClone(progress);
  const game = at(input.player, 'game');
  const ctx: Ctx = { game, char: at(game, 'character'), log: input.log, day: num(at(game, 'ostrel', 'day')), previousStop: input.previousStop, itemProps: input.itemProps };
  const reached: string[] = [];
  let changed = false;
  const run = (list: number[], goalList: number[], measures: Measure[], group: number) => {
    measures.forEach((m, n) => {
      const goal = num(goalList[n]);
      const stored = num(list[n]);
      // Skipping a goal already met is what makes each name appear once, as long as the caller
      // passes the returned progress to the next call.
      if (goal <= 0 || stored >= goal) return;
      let now = stored;
      // Counts add up, so passing the same log twice would count it twice while the goal is still
      // open. With 49 stored and three matching entries the result is 52.
      if ('count' in m) now = stored + m.count(ctx);
      else if (m.value(ctx) >= goal) now = goal;
      // A value still below its goal, or a count of 0, ends here and leaves `changed` as it was.
      if (now === stored) return;
      list[n] = now;
      changed = true;
      if (now >= goal) reached.push(steamName(group, n));
    });
  };
  run(next.user, goals.user, USER, 0);
  const g = characterGroup(input.player);
  if (g !== null) {
    // Progress that has no list for this character starts from zeros.
    next.character[g] ??= Array(7).fill(0);
    // The plus one skips the user group, so character "3" is reported under group 4, as in
    // ACH_BOOKIE_6.
    run(next.character[g], goals.character[g] ?? [], CHARACTER[Number(g)], Number(g) + 1);
  }
  return { progress: next, changed, reached };
}
