// How runs end, in-process: a strong player and a careless one, every character with every pack and
// kit. The strong player never sees the turn's own dice: it plays each candidate turn (and inventory
// layout) on a few other seeds and takes the best position on average, judging a position as a good
// player plans ahead (cards in the deck for the sixth day, the run's ending and what it pays). The
// careless one picks single options at random with its gear as it lies.
//   npx tsx scripts/balanceReport.ts                   the summary, one run per character, pack and kit
//   npx tsx scripts/balanceReport.ts --runs 4          seeds per character, pack and kit
//   npx tsx scripts/balanceReport.ts --single          also the strong player held to one action a turn
//   npx tsx scripts/balanceReport.ts --only strong     one strategy
//   npx tsx scripts/balanceReport.ts --quick           every third kit only, for trying a change
//   npx tsx scripts/balanceReport.ts --trace 3 2 7 [kit]  one run (character, pack, seed) turn by turn
import { processAndValidateActions } from '../server/actions/actionHandler';
import { characterState } from '../server/characterState';
import { CURRENCY_TYPES, OSTREL_TYPE_IDS, getItemTypeFromId } from '../server/constants';
import { gameConfig } from '../server/gameConfig';
import { getInventorySlotIndex, getSectionFromAbsoluteSlot, isValidItemPlacement } from '../server/inventoryRecord';
import { getEffectiveBattleState } from '../server/ostrelHandler';
import { createNewPlayerState, stripTransientKeys } from '../server/stateManager';
import { handleStartGame } from '../server/startGameHandler';
import type { PlayerState } from '../server/types';
import { __setRandomSourceForTests } from '../server/utils/rngUtils';
import itemData from '../data/itemData.json';
import { carryWorth } from '../test/itemWorth';
import { seededWords as seeded } from '../test/randomScript';

/**
 * 'single' judges turns as 'strong' does but is offered only sequences of one option.
 */
type Strategy = 'strong' | 'single' | 'careless';
const STRATEGIES: readonly Strategy[] = ['strong', 'single', 'careless'];
/**
 * Also the number of cells the full report plays per character and pack, even for a character
 * without kits.
 */
const KITS = 9;
/**
 * ids, slots and cnt run in parallel: index i describes one item in all three, with null in cnt
 * for an item that has no count. layoutOf leaves the last three lists empty, so the simulated
 * players give nothing away through the layout.
 */
type Layout = { ids: number[]; slots: number[]; cnt: (number | null)[]; sold: number[]; salv: number[]; disc: number[] };

/**
 * A run still going after this many turns keeps the ending 'cut' and is reported as such.
 */
const MAX_TURNS = 700;
/**
 * Each candidate sequence costs this many played turns, so raising it slows the report in
 * proportion.
 */
const PREVIEW_SEEDS = 3;
/**
 * A game that ends from one of these stops counts as finished; ending from any other is a loss.
 * Both score and playRun rely on it.
 */
const FINAL_STOPS = new Set(['e6', 'm21']);
const items = new Map((itemData as any[]).map((record) => [record.id as number, record]));


// ---------------------------------------------------------------- reading a state

const soft = (s: PlayerState, id: number) => s.game.character.softCurrency[id - CURRENCY_TYPES.HEALTH] ?? 0;
const health = (s: PlayerState) => soft(s, CURRENCY_TYPES.HEALTH);
/**
 * Falls back to an empty object, so the opponent's health and armor read as 0 when there is no
 * saved opponent.
 */
const npcOf = (s: PlayerState): any => (s.game.ostrel.properties as any)?.savedNpc ?? {};
/**
 * The opponent's currencies are read by position: 0 is health, 1 armor and 2 stamina.
 */
const npcHealth = (s: PlayerState) => npcOf(s).currencies?.[0] ?? 0;
// What a blow must get through: the opponent's health and both armor layers.
const npcStanding = (s: PlayerState) => npcHealth(s) + Math.max(0, npcOf(s).currencies?.[1] ?? 0) + Math.max(0, npcOf(s).solidArmor ?? 0);
const inBattle = (s: PlayerState) => getEffectiveBattleState(s.game.ostrel.id, s.game.ostrel.properties);
const stopId = (s: PlayerState) => String(s.game.ostrel.id);
/**
 * Day, step and stop in short form: day 3, step 2 at stop a4 gives 'd3.2 a4'.
 */
const where = (s: PlayerState) => `d${s.game.ostrel.day}.${s.game.ostrel.step} ${s.game.ostrel.id}`;

/** Damage a battle item deals, roughly, for choosing what to equip. */
function battleWorth(id: number, s: PlayerState): number {
  const record = items.get(id);
  if (!record) return -1;
  const stats = s.game.character.stats;
  let worth = 0;
  for (const effect of record.action?.effect ?? []) {
    const amount = effect.amount ?? 0;
    // The character's own stat is added per effect, so an item with two physical effects gains it
    // twice.
    if (effect.type === 'physical') worth += amount + stats[0];
    else if (effect.type === 'magical') worth += amount + stats[1];
    else if (['pierce', 'hit', 'punch'].includes(effect.type)) worth += Math.max(amount, 1);
    else if (['break', 'stun'].includes(effect.type)) worth += amount * 0.8;
    else if (effect.type === 'armor' || effect.type === 'health') worth += amount * 0.8;
    else if (['power', 'magic', 'action'].includes(effect.type)) worth += amount;
  }
  // Only the first stamina cost counts, at half a point each. A physical effect of 3 with a stat
  // of 2 and a stamina cost of 2 is worth 3 + 2 - 1 = 4.
  const stamina = (record.action?.cost ?? []).find((cost: any) => cost.type === 'stamina')?.amount ?? 0;
  return worth - stamina * 0.5;
}

const xp = (s: PlayerState) => s.menu.hardCurrency[CURRENCY_TYPES.XP] ?? 0;
/** Cards that the run can still draw: the sixth day deals only from the deck. */
const cardsAhead = (s: PlayerState) => (s.game.cards?.deck?.length ?? 0) + (s.game.cards?.queue?.length ?? 0);

/**
 * Rates the position s reached from before; higher is better, and only comparisons between
 * candidates of the same turn matter. The earlier state is needed to see the xp gained, a new
 * faint, the stop the game ended from and whether the turn moved on.
 */
function score(s: PlayerState, before: PlayerState): number {
  // The game is over, so nothing else in the state counts. The two values lie far outside the
  // usual sums, which makes a finish outrank other positions and a loss fall below them.
  if (s.game.ostrel.id === 'gg') return FINAL_STOPS.has(stopId(before)) ? 100000 + xp(s) : -10000;
  const c = s.game.character;
  let value = (xp(s) - xp(before)) * 2;
  // Planning for the sixth day: from the fourth day on, cards put into the deck are the road ahead.
  const day = s.game.ostrel.day;
  // At most six cards count: eight cards ahead on day 4 add 6 * 60 = 360, and on day 6 they add 6
  // * 40 = 240.
  if (day >= 4) value += Math.min(cardsAhead(s), 6) * (day >= 6 ? 40 : 60);
  value += (s.game.cards?.majorCount ?? 0) * 6;
  // A faint while virtue leads sin opens the kind door, which always lets the player back.
  if (soft(s, CURRENCY_TYPES.VIRTUE) > soft(s, CURRENCY_TYPES.SIN)) value += 25;
  // Charged only on the turn that enters the faint; otherwise every option at the faint stop would
  // carry the same penalty.
  if (s.game.ostrel.type === OSTREL_TYPE_IDS.FAINT && before.game.ostrel.type !== OSTREL_TYPE_IDS.FAINT) value -= 400;
  value += health(s) * 5 + (soft(s, CURRENCY_TYPES.ARMOR) + (c.components?.solidArmor ?? 0)) * 2;
  value += soft(s, CURRENCY_TYPES.STAMINA) * 0.5 + soft(s, CURRENCY_TYPES.COIN) * 0.3;
  value += c.stats[0] * 10 + c.stats[1] * 8 + c.stats[2] * 12 + c.stats[3] * 4 + c.stats[4] * 5 + c.stats[6] * 4;
  // An item with a count is worth more the fuller it is: one use left gives 0.52 of its worth, and
  // five or more give all of it. An item without a count has its full worth.
  for (const entry of c.inventory.items) value += carryWorth(entry.id) * (entry.cnt === undefined ? 1 : Math.min(1, 0.4 + entry.cnt * 0.12));
  // A long battle makes finishing it worth more than anything it could still give.
  if (inBattle(s)) value -= (3 + 2 * (s.game.ostrel.turnCount ?? 0)) * npcStanding(s) + 15 + 10 * (s.game.ostrel.turnCount ?? 0);
  const moved = s.game.ostrel.id !== before.game.ostrel.id || s.game.ostrel.step !== before.game.ostrel.step;
  // A small push against turns outside battle that leave the run at the same stop and step.
  if (!moved && !inBattle(s)) value -= 3;
  return value;
}

// ---------------------------------------------------------------- the client's side

function layoutOf(items: { id: number; slot: number; cnt?: number }[]): Layout {
  return {
    ids: items.map((e) => e.id),
    slots: items.map((e) => e.slot),
    cnt: items.map((e) => (typeof e.cnt === 'number' ? e.cnt : null)),
    sold: [],
    salv: [],
    disc: [],
  };
}

/** Puts the best fitting item in each equipment and pouch slot, moving what was there to the bag. */
function bestLayout(s: PlayerState): Layout {
  const inventory = s.game.character.inventory;
  // The entries are copied because slots are reassigned below, and the state must stay as it is
  // for the other layout and the trial turns.
  const list = inventory.items.map((e) => ({ ...e }));
  const section = (slot: number) => getSectionFromAbsoluteSlot(inventory, slot)?.section;
  // Equipment is filled first, so the pouch chooses from what is left in the bag, including gear
  // just swapped out.
  for (const name of ['equipment', 'pouch'] as const) {
    const start = getInventorySlotIndex(inventory, name);
    const count = inventory.slots?.[name]?.length ?? 0;
    for (let slot = start; slot < start + count; slot++) {
      const current = list.find((e) => e.slot === slot);
      // Equipment is ranked by what it does in battle with the current stats, the pouch by the
      // general worth of carrying the item.
      const worth = (e: { id: number }) => (name === 'pouch' ? carryWorth(e.id) : battleWorth(e.id, s));
      // Only items lying in the bag are candidates, so one placed in an earlier slot is not taken
      // out again. Items used up to a count of 0 are passed over.
      const choices = list.filter(
        (e) => section(e.slot) === 'bag' && (e.cnt === undefined || e.cnt > 0) && isValidItemPlacement(inventory, getItemTypeFromId(e.id), slot, e.id),
      );
      const best = choices.sort((a, b) => worth(b) - worth(a))[0];
      // On a tie the current item stays. An empty slot takes the best fitting item whatever its
      // worth.
      if (!best || (current && worth(current) >= worth(best))) continue;
      // The bag slot is remembered before it is overwritten. The replaced item moves there, so no
      // two items end up in the same slot.
      const freed = best.slot;
      best.slot = slot;
      if (current) current.slot = freed;
    }
  }
  return layoutOf(list);
}

// ---------------------------------------------------------------- choosing a turn

function candidates(s: PlayerState, strategy: Strategy, pick: () => number): number[][] {
  // Lists option sequences to try, without checking that the rules allow them; chooseTurn drops
  // those that play cannot carry out.
  const type = s.game.ostrel.type;
  if (type === OSTREL_TYPE_IDS.DREAM) return [[0]];
  if (inBattle(s)) {
    const list: number[][] = [[0], [1], [2], [3], [4], [5]];
    // The random comparator shuffles the list, and the order matters: the careless player takes
    // the first sequence that works. pick is seeded, so a run can be repeated.
    if (strategy === 'careless') return list.sort(() => pick() - 0.5);
    if (strategy === 'single') return list;
    // For a = 1 this adds [1, 1], [1, 1, 1], [4, 1] and [4, 1, 1]. With the six singles and the
    // eight mixed sequences below, a battle turn has 30 candidates.
    for (const a of [1, 2, 3, 5]) list.push([a, a], [a, a, a], [4, a], [4, a, a]);
    list.push([1, 5], [1, 1, 5], [5, 1], [1, 2], [1, 2, 3], [2, 1], [3, 1], [1, 3]);
    return list;
  }
  // How many options are tried depends on the kind of stop; an inn has its own set, which leaves
  // out 5.
  const singles = type === OSTREL_TYPE_IDS.INN ? [0, 1, 2, 3, 4, 6, 7, 8] : type === OSTREL_TYPE_IDS.CARD ? [0, 1, 2, 3, 4] : [0, 1, 2, 3];
  const list = singles.map((i) => [i]);
  if (strategy === 'careless') {
    list.sort(() => pick() - 0.5);
    return list;
  }
  if (strategy === 'strong') {
    if (type === OSTREL_TYPE_IDS.INN) list.push([8, 1], [7, 1], [6, 1], [8, 2], [7, 2], [6, 3]);
    // Options that keep the stop or are quick, followed by one that ends it.
    for (const a of [1, 2, 3]) for (const b of [1, 2, 3]) if (a !== b) list.push([a, b]);
    if (type === OSTREL_TYPE_IDS.CARD || type === OSTREL_TYPE_IDS.INN) list.push([4, 1], [4, 2], [4, 3], [1, 4], [2, 4], [3, 4]);
  }
  return list;
}

/**
 * The state is the one reached with the turn's own seed, never a preview.
 */
interface Tried {
  sequence: number[];
  next: PlayerState;
}

/**
 * Plays one turn through the server's own action code, so the report follows the real rules.
 * Returns undefined when the turn cannot be played.
 */
function play(s: PlayerState, sequence: number[], layout: Layout, seed: number): PlayerState | undefined {
  // The random source is global and is set afresh for each turn, so the same state, sequence,
  // layout and seed give the same dice.
  __setRandomSourceForTests(seeded(seed));
  try {
    // The same state is played again for every candidate and seed, so each trial works on its own
    // copy.
    const given = structuredClone(s);
    return stripTransientKeys(processAndValidateActions(given, sequence, layout).updatedPlayerState);
  } catch {
    // An error from the handler means that this candidate is not playable, not that the report has
    // failed.
    return undefined;
  }
}

function chooseTurn(s: PlayerState, strategy: Strategy, pick: () => number, seed: number): Tried | undefined {
  // The order matters for the players that plan: the improved layout is tried first, and the gear
  // as it lies is used only if that one fails.
  const layouts = strategy !== 'careless' ? [bestLayout(s), layoutOf(s.game.character.inventory.items)] : [layoutOf(s.game.character.inventory.items)];
  let best: { sequence: number[]; layout: Layout; value: number } | undefined;
  for (const sequence of candidates(s, strategy, pick)) {
    for (const layout of layouts) {
      if (strategy === 'careless') {
        // No preview here: the first sequence that works on the turn's own seed is the turn.
        const next = play(s, sequence, layout, seed);
        if (next) return { sequence, next };
        continue;
      }
      // The unseen dice: a few other seeds, never the turn's own.
      let total = 0;
      let ok = true;
      for (let k = 1; k <= PREVIEW_SEEDS && ok; k++) {
        // With offsets of 7777, 15554 and 23331 a preview never uses the turn's own seed, which
        // would let the player foresee its dice. One failed preview rules out the sequence with
        // this layout.
        const next = play(s, sequence, layout, seed + k * 7777);
        if (!next) ok = false;
        else total += score(next, s);
      }
      if (!ok) continue;
      // The small cost per option breaks ties in favour of the shorter sequence.
      const value = total / PREVIEW_SEEDS - sequence.length * 0.01;
      if (!best || value > best.value) best = { sequence, layout, value };
      break; // the first layout that works is the one the player would use
    }
  }
  if (!best) return undefined;
  // The chosen turn is played once more on its real dice, so the outcome may differ from the
  // previews. If it fails there, the result is undefined and playRun records the run as stuck.
  const next = play(s, best.sequence, best.layout, seed);
  return next ? { sequence: best.sequence, next } : undefined;
}

// ---------------------------------------------------------------- a run

interface RunResult {
  character: number;
  pack: number;
  kit: number;
  xp: number;
  strategy: Strategy;
  days: number;
  turns: number;
  ending: string;
  lostAt: string;
  faints: number;
  battles: { stop: string; turns: number; dealt: number; taken: number; won: boolean; startHealth: number }[];
}

async function startRun(character: number, pack: number, kit: number, seed: number): Promise<PlayerState> {
  __setRandomSourceForTests(seeded(seed));
  const player = createNewPlayerState('local', new Date('2027-01-01T00:00:00Z'));
  player.menu.hardCurrency[CURRENCY_TYPES.SCROLLS] = 3;
  player.menu.hardCurrency[CURRENCY_TYPES.SAGE] = 3;
  // The selection is ordered pack, character, wayfinder, while this function takes the character
  // first. The seed also picks the wayfinder, as its remainder by the number of wayfinders.
  const started = await handleStartGame(player, [pack, character, seed % gameConfig.wayfinders.length], kit, {});
  // A refusal comes back as a Response instead of an exception. It stops the whole report, since
  // no run can follow from it.
  if (started instanceof Response) throw new Error(`start refused: ${await started.text()}`);
  return stripTransientKeys(started.playerState);
}

async function playRun(character: number, pack: number, kit: number, seed: number, strategy: Strategy, trace = false): Promise<RunResult> {
  let s = await startRun(character, pack, kit, seed);
  const xpAtStart = xp(s);
  // The player's random choices have a stream of their own, derived from the run's seed, so
  // choosing never uses up the game's dice.
  const pick = (() => {
    const next = seeded(seed ^ 0x9e3779b9);
    return () => next() / 2 ** 32;
  })();
  // The ending stays 'cut' unless the loop below replaces it, which is how a run that uses all its
  // turns is recognised.
  const result: RunResult = { character, pack, kit, xp: 0, strategy, days: 1, turns: 0, ending: 'cut', lostAt: '', faints: 0, battles: [] };
  let battle: RunResult['battles'][number] | undefined;
  if (trace) {
    const c = s.game.character;
    console.log(`${c.id} pack ${pack}: soft ${c.softCurrency} stats ${c.stats} solid ${c.components.solidArmor}`);
    for (const e of c.inventory.items) console.log(`  slot ${e.slot} item ${e.id} cnt ${e.cnt ?? '-'} ${JSON.stringify(items.get(e.id)?.action ?? {})}`);
  }
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    if (s.game.ostrel.id === 'gg') break;
    // Each turn gets its own seed: run seed 1 at turn 2 gives 7919 + 209458 = 217377.
    const tried = chooseTurn(s, strategy, pick, seed * 7919 + turn * 104729);
    if (!tried) {
      result.ending = `stuck at ${s.game.ostrel.id}`;
      break;
    }
    const { sequence, next } = tried;
    const wasBattle = inBattle(s);
    if (wasBattle) {
      // A new record starts when the last turn was not in battle or the stop has changed. It is
      // stored at once and then updated in place, so a battle the run never leaves is still
      // reported.
      if (!battle || battle.stop !== stopId(s)) {
        battle = { stop: stopId(s), turns: 0, dealt: 0, taken: 0, won: false, startHealth: health(s) };
        if (trace) console.log(`  gear: ${s.game.character.inventory.items.map((e) => `${e.id}@${e.slot}x${e.cnt ?? '-'}`).join(' ')}`);
        result.battles.push(battle);
      }
      battle.turns++;
      const sameStop = next.game.ostrel.id === s.game.ostrel.id;
      // When the stop is left, all the health the opponent still had counts as dealt: leaving at
      // 12 adds 12, however the fight ended. Damage to armor is not included.
      battle.dealt += npcHealth(s) - (sameStop ? npcHealth(next) : 0);
      // A turn that ends with more health counts as 0, so healing does not offset earlier damage.
      battle.taken += Math.max(0, health(s) - health(next));
      // Set by leaving the stop alive and not into a faint, whatever health the opponent had left;
      // the report prints it as "survived".
      if (!sameStop && health(next) > 0 && next.game.ostrel.type !== OSTREL_TYPE_IDS.FAINT) battle.won = true;
    } else battle = undefined;
    if (trace) {
      const npc = npcOf(s);
      const npcText = wasBattle ? ` npc hp ${npcHealth(s)} arm ${npc.currencies?.[1]}+${npc.solidArmor} st ${npc.currencies?.[2]} stats ${npc.stats}` : '';
      console.log(
        `${where(s).padEnd(14)} [${sequence}] hp ${health(s)}->${health(next)} arm ${soft(s, CURRENCY_TYPES.ARMOR)}->${soft(next, CURRENCY_TYPES.ARMOR)} ` +
          `st ${soft(s, CURRENCY_TYPES.STAMINA)}->${soft(next, CURRENCY_TYPES.STAMINA)} coin ${soft(next, CURRENCY_TYPES.COIN)}${npcText}` +
          (wasBattle && next.game.ostrel.id === s.game.ostrel.id ? ` -> npc hp ${npcHealth(next)}` : ''),
      );
    }
    // Faint stops are skipped, so this names the place that led to the faint.
    if (s.game.ostrel.type !== OSTREL_TYPE_IDS.FAINT) result.lostAt = stopId(s);
    if (next.game.ostrel.id === 'gg') {
      const final = FINAL_STOPS.has(stopId(s));
      // Without a final stop, ending from limbo with health left means that the cards ran out;
      // everything else is a faint.
      result.ending = final ? 'final' : s.game.ostrel.type === OSTREL_TYPE_IDS.LIMBO && health(s) > 0 ? 'out of cards' : 'faint';
    }
    result.faints = Math.max(result.faints, s.game.character.components?.deathCount ?? 0);
    result.days = Math.max(result.days, next.game.ostrel.day);
    result.turns = turn + 1;
    result.xp = xp(next) - xpAtStart;
    s = next;
  }
  // The numbers are printed in the order --trace reads them, so the run can be repeated from this
  // line. It goes to the error stream, apart from the summary.
  if (result.ending.startsWith('stuck')) console.error(`run stuck: --trace ${character} ${pack} ${seed} ${kit} --${strategy} (${result.ending})`);
  if (result.ending === 'cut') {
    result.ending = `cut at ${where(s)}`;
    console.error(`run cut: --trace ${character} ${pack} ${seed} ${kit} --${strategy} (${result.ending})`);
  }
  return result;
}

// ---------------------------------------------------------------- the report

function histogram(values: string[], top = 12): string {
  // Counts equal values and lists the most frequent first, up to top entries: 'a', 'b', 'a' gives
  // "a 2, b 1".
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, n]) => `${k} ${n}`).join(', ');
}

const pct = (n: number, d: number) => `${d ? Math.round((100 * n) / d) : 0}%`;
/**
 * For an even count this is the upper of the two middle values: 1, 2, 3, 4 gives 3. An empty list
 * gives 0, and the copy keeps the caller's order.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

function summary(runs: RunResult[]): void {
  for (const strategy of STRATEGIES) {
    const mine = runs.filter((r) => r.strategy === strategy);
    // A strategy that was not run prints nothing, which also keeps the means below from dividing
    // by zero.
    if (mine.length === 0) continue;
    const days = mine.map((r) => r.days).sort((a, b) => a - b);
    const finished = mine.filter((r) => r.ending === 'final').length;
    console.log(
      `${strategy}: ${mine.length} runs, finished ${finished} (${pct(finished, mine.length)}), days mean ${(days.reduce((a, b) => a + b, 0) / days.length).toFixed(2)} ` +
        `median ${median(days)} max ${days[days.length - 1]}, xp per run ${(mine.reduce((a, r) => a + r.xp, 0) / mine.length).toFixed(1)}`,
    );
    console.log(`  days reached: ${histogram(days.map((d) => `day ${d}`))}`);
    console.log(`  endings: ${histogram(mine.map((r) => r.ending))}; faints per run ${(mine.reduce((a, r) => a + r.faints, 0) / mine.length).toFixed(2)}`);
    console.log(`  lost at: ${histogram(mine.filter((r) => r.ending !== 'final').map((r) => r.lostAt))}`);
    const fin = mine.filter((r) => r.ending === 'final');
    // The lower bound of 1 avoids dividing by zero when every run finished.
    if (fin.length) console.log(`  xp of a finished run ${(fin.reduce((a, r) => a + r.xp, 0) / fin.length).toFixed(1)}, of a lost one ${(mine.filter((r) => r.ending !== 'final').reduce((a, r) => a + r.xp, 0) / Math.max(1, mine.length - fin.length)).toFixed(1)}`);
    for (let c = 0; c < characterState.characters.length; c++) {
      const r = mine.filter((x) => x.character === c);
      if (!r.length) continue;
      const won = r.filter((x) => x.ending === 'final').length;
      console.log(
        `  ${characterState.characters[c].id.padEnd(7)} ${r.length} runs, finished ${won} (${pct(won, r.length)}), days median ${median(r.map((x) => x.days))} ` +
          `[${histogram(r.map((x) => `d${x.days}`), 8)}]; endings [${histogram(r.map((x) => x.ending), 4)}]; lost at [${histogram(r.filter((x) => x.ending !== 'final').map((x) => x.lostAt), 5)}]`,
      );
      const kits = [...new Set(r.map((x) => x.kit))].sort((a, b) => a - b);
      if (kits.length > 1) console.log(`          finished by kit: ${kits.map((k) => `${k}: ${r.filter((x) => x.kit === k && x.ending === 'final').length}/${r.filter((x) => x.kit === k).length}`).join(', ')}`);
    }
    const battles = mine.flatMap((r) => r.battles);
    const byStop = new Map<string, typeof battles>();
    for (const b of battles) byStop.set(b.stop, [...(byStop.get(b.stop) ?? []), b]);
    // Only stops whose id starts with a or b and a digit get a row; battles elsewhere are left out
    // of the table.
    const rows = [...byStop].filter(([stop]) => /^(a\d|b\d)/.test(stop)).sort();
    console.log('  battles (stop: count, turns each, dealt/turn, taken/turn, health at start, survived):');
    for (const [stop, list] of rows) {
      // The averages per turn divide by all turns together: fights of 2 and 8 turns that dealt 10
      // and 20 give 30 / 10 = 3.0. Every stored battle has at least one turn, so this is never 0.
      const turns = list.reduce((a, b) => a + b.turns, 0);
      const alive = list.filter((b) => b.won).length;
      console.log(
        `    ${stop}: ${list.length}, ${(turns / list.length).toFixed(1)}, ${(list.reduce((a, b) => a + b.dealt, 0) / turns).toFixed(1)}, ` +
          `${(list.reduce((a, b) => a + b.taken, 0) / turns).toFixed(1)}, ${(list.reduce((a, b) => a + b.startHealth, 0) / list.length).toFixed(1)}, ${alive}`,
      );
    }
  }
}

/** The kits a character can start with: nine where the table has kit items for its prefix, else one. */
function kitsOf(character: number): number {
  // The prefix is the first three letters of the id: 'nomad' gives 'nom', and an item with kit
  // 'nom1' means that the character has kits.
  const prefix = characterState.characters[character].id.slice(0, 3).toLowerCase();
  return (itemData as any[]).some((record) => record.properties?.kit === `${prefix}1`) ? KITS : 1;
}

const args = process.argv.slice(2);
const traceAt = args.indexOf('--trace');
if (traceAt >= 0) {
  // The kit may be left out. A missing value, or a flag in its place, is not a finite number, and
  // kit 0 is used.
  const [character, pack, seed, kit] = args.slice(traceAt + 1, traceAt + 5).map(Number);
  // Any strategy name given as a flag, such as --careless, selects the player; without one it is
  // 'strong'.
  const named = args.find((arg) => STRATEGIES.includes(arg.replace(/^--/, '') as Strategy));
  const strategy = (named?.replace(/^--/, '') ?? 'strong') as Strategy;
  const run = await playRun(character, pack, Number.isFinite(kit) ? kit : 0, seed, strategy, true);
  console.log(JSON.stringify({ ...run, battles: undefined }), JSON.stringify(run.battles));
} else {
  const runsAt = args.indexOf('--runs');
  const perCell = runsAt >= 0 ? Number(args[runsAt + 1]) : 1;
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
  // --only takes precedence and can name 'single' by itself; otherwise 'single' joins only with
  // its own flag.
  const strategies = STRATEGIES.filter((x) => (only ? x === only : x !== 'single' || args.includes('--single')));
  // --quick plays every third kit, for trying a change.
  const kitCells = Array.from({ length: KITS }, (_, i) => i).filter((i) => !args.includes('--quick') || i % 3 === 0);
  const runs: RunResult[] = [];
  for (const strategy of strategies) {
    for (let c = 0; c < characterState.characters.length; c++) {
      for (let p = 0; p < gameConfig.packs.length; p++) {
        // A character without kits plays as many runs as one with them, on more seeds.
        for (let cell = 0; cell < kitCells.length; cell++) {
          const kit = kitsOf(c) > 1 ? kitCells[cell] : 0;
          // The seed uses the cell's kit number even when kit is 0, which gives characters without
          // kits a different game per cell: c = 2, p = 1, cell kit 3 and k = 0 make 1 + 20 + 1 +
          // 300 = 322. Runs are awaited one by one because they share the global random source.
          for (let k = 0; k < perCell; k++) runs.push(await playRun(c, p, kit, 1 + k * 1000 + c * 10 + p + kitCells[cell] * 100, strategy));
        }
      }
    }
  }
  summary(runs);
}
