// Builds data/ostrelData.json, the stop table, from the compact descriptions below.
// The JSON file is what ships; run this script again after changing a description:
//   npx tsx scripts/buildOstrelData.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { OSTREL_ORDER } from './validateOstrels';
import { OSTREL_TYPE_IDS } from '../server/constants';

type Conditions = string[] | string[][];

interface Cost {
  type: string;
  amount?: number;
  discount?: number;
  nametag?: string;
}

interface Effect {
  type: string;
  amount?: number;
  tag?: string;
  rarity?: number;
  remove?: number;
  inflict?: true;
  conditions?: Conditions;
}

interface Action {
  cost?: Cost[];
  effect?: Effect[];
}

interface Npc {
  tags: string[];
  rarity?: (number | null)[];
  stats?: number[];
  currencies?: number[];
}

interface Stop {
  id: string;
  properties: { type: number; isBattle: boolean; isTrap: boolean };
  npc?: Npc;
  actions?: Action[];
}

const { INN, CARD, BOSS, DREAM, FAINT, LIMBO, EVENT, AMBUSH, TUTORIAL } = OSTREL_TYPE_IDS;

// ---- costs ----
const last: Cost = { type: 'last' };
const quick: Cost = { type: 'quick' };
const unlock: Cost = { type: 'unlock' };
const coin = (amount: number): Cost => ({ type: 'coin', amount });
const health = (amount: number): Cost => ({ type: 'health', amount });
const stamina = (amount: number): Cost => ({ type: 'stamina', amount });
const armor = (amount: number): Cost => ({ type: 'armor', amount });
const craft = (amount: number): Cost => ({ type: 'craft', amount });
const flower = (amount: number): Cost => ({ type: 'flower', amount });
const food = (amount: number): Cost => ({ type: 'food', amount });
const eat = (amount: number): Cost => ({ type: 'eat', amount });
const major = (amount: number): Cost => ({ type: 'major', amount });
const sale = (discount: number): Cost => ({ type: 'sale', discount });
const special = (nametag: string): Cost => ({ type: 'special', nametag });

// ---- effects ----
function withIf<T extends Effect>(effect: T, conditions?: Conditions): T {
  return conditions ? { ...effect, conditions } : effect;
}
const fx = (type: string, amount: number, conditions?: Conditions): Effect => withIf({ type, amount }, conditions);
const hp = (n: number, c?: Conditions) => fx('health', n, c);
const arm = (n: number, c?: Conditions) => fx('armor', n, c);
const sta = (n: number, c?: Conditions) => fx('stamina', n, c);
const gold = (n: number, c?: Conditions) => fx('coin', n, c);
const vir = (n: number, c?: Conditions) => fx('virtue', n, c);
const sin = (n: number, c?: Conditions) => fx('sin', n, c);
const pow = (n: number, c?: Conditions) => fx('power', n, c);
const mag = (n: number, c?: Conditions) => fx('magic', n, c);
const luck = (n: number, c?: Conditions) => fx('luck', n, c);
const act = (n: number, c?: Conditions) => fx('action', n, c);
const dura = (n: number, c?: Conditions) => fx('durability', n, c);
const melody = (n: number, c?: Conditions) => fx('melody', n, c);
const addMajor = (n: number, c?: Conditions) => fx('major', n, c);
const status = (tag: string, amount: number, c?: Conditions): Effect => withIf({ type: 'status', amount, tag }, c);
const item = (tag: string, rarity?: number, c?: Conditions): Effect =>
  withIf(rarity === undefined ? { type: 'item', tag } : { type: 'item', rarity, tag }, c);
const bought: Effect = { type: 'item', tag: 'sale' };
const bundle = (tag: string, rarity?: number, c?: Conditions): Effect =>
  withIf(rarity === undefined ? { type: 'bundle', tag } : { type: 'bundle', rarity, tag }, c);
const unbundle = (tag: string, c?: Conditions): Effect => withIf({ type: 'bundle', tag, remove: 1 }, c);
const other = (tag: string, amount?: number, c?: Conditions): Effect =>
  withIf(amount === undefined ? { type: 'other', tag } : { type: 'other', amount, tag }, c);
const plain = (type: string, c?: Conditions): Effect => withIf({ type }, c);
const revive = (c?: Conditions) => plain('revive', c);
const fight = (c?: Conditions) => plain('fight', c);
const trap = (c?: Conditions) => plain('trap', c);
const judgment = (c?: Conditions) => plain('judgment', c);

const A = (cost: Cost[], effect: Effect[] = []): Action => {
  const a: Action = {};
  if (cost.length > 0) a.cost = cost;
  if (effect.length > 0) a.effect = effect;
  return a;
};
// An action without costs: a choice outside battle, an opponent's move in battle.
const M = (...effect: Effect[]): Action => ({ effect });
// Selling the opponent's good at this option.
const S = (discount: number, ...extra: Effect[]): Action => A([sale(discount)], [bought, ...extra]);

// ---- opponents ----
const isDigits = (tag: string) => /^\d+$/.test(tag);

// rarity: one value for every name tag (digit tags get the empty entry), or the full list.
function npc(tags: string[], rarity?: number | (number | null)[], stats?: number[], currencies?: number[]): Npc {
  const n: Npc = { tags };
  if (tags.some((t) => !isDigits(t))) {
    const r = rarity ?? 0;
    n.rarity = Array.isArray(r) ? r : tags.map((t) => (isDigits(t) ? null : r));
  }
  if (stats) n.stats = stats;
  if (currencies) n.currencies = currencies;
  return n;
}

// A card's opponent by the day its card is dealt: health, coin and stats grow with it.
function foe(day: number, tags: string[], opts: { pow?: number; mag?: number; act?: number; luck?: number; armor?: number; hp?: number; rar?: number } = {}): Npc {
  // Never harmless: a fight that cannot hurt could be drawn out for what the runes pay each turn.
  const power = opts.pow ?? Math.max(1, day - 1);
  const stats = [power];
  if (opts.mag !== undefined || opts.act !== undefined || opts.luck !== undefined) stats.push(opts.mag ?? 0);
  if (opts.act !== undefined || opts.luck !== undefined) stats.push(opts.act ?? 0);
  if (opts.luck !== undefined) stats.push(opts.luck);
  const hpv = opts.hp ?? 5 + day * 5;
  return npc(tags, opts.rar ?? Math.min(3, Math.floor(day / 2)), stats, [hpv, opts.armor ?? Math.floor(day / 2), 1, 2 + day * 3]);
}

const props = (type: number, isBattle = false, isTrap = false) => ({ type, isBattle, isTrap });

function stop(id: string, type: number, flags: '' | 'b' | 't' | 'bt', n?: Npc, actions?: Action[]): Stop {
  const s: Stop = { id, properties: props(type, flags.includes('b'), flags.includes('t')) };
  if (n) s.npc = n;
  if (actions) s.actions = actions;
  return s;
}

const card = (id: string, flags: '' | 'b' | 't' | 'bt', n: Npc | undefined, actions: Action[]) => stop(id, CARD, flags, n, actions);

const S_OUT: Record<string, Stop> = {};
const put = (...stops: Stop[]) => {
  for (const s of stops) S_OUT[s.id] = s;
};

// ================= faint =================
put(
  stop('f1', FAINT, 't', npc(['52001'], undefined, [5], [30, 0, 1, 30]), [
    A([last], [revive(['neutral', 'd3'])]),
    A([last, flower(1)], [revive(['d3'])]),
    A([last], [hp(8), trap()]),
  ]),
  stop('f2', FAINT, 't', npc(['52002'], undefined, [7], [45, 2, 1, 40]), [
    A([last], [revive(['d3'])]),
    A([last, flower(2)], [revive(['d3'])]),
    A([last], [hp(10), trap()]),
  ]),
  stop('f3', FAINT, 't', npc(['52003'], undefined, [9, 0, 1], [60, 4, 2, 50]), [
    A([last], [revive(['d4'])]),
    A([last, special('meteorite')], [revive()]),
    A([last], [hp(12), trap()]),
  ]),
  stop('f4', FAINT, '', undefined, [
    A([last, special('wayfinder')], [other('xpday', 5)]),
    A([last], [other('xpday', 0)]),
  ]),
  // The virtuous faint stops keep a kindly keeper who sells what helps a soul back on its feet.
  stop('f1h', FAINT, '', npc(['50001', '50002'], undefined, [0, 0, 0, 1], [20, 0, 1, 20]), [A([last], [revive()]), S(50), A([last], [vir(-1), item('potion', 0)])]),
  stop('f2h', FAINT, '', npc(['51003', '51002'], undefined, [0, 0, 0, 1], [25, 0, 1, 25]), [A([last], [revive(['virtuous'])]), S(50), A([last], [vir(-1), item('potion', 1)])]),
  stop('f3h', FAINT, '', npc(['51003', '52002'], undefined, [0, 0, 0, 2], [30, 0, 1, 30]), [A([last], [revive(['d3'])]), S(50), A([last, flower(1)], [item('potion', 2)])]),
  stop('gg', FAINT, '', undefined, []),
);

// ================= limbo =================
put(
  stop('l1', LIMBO, '', undefined, [
    A([last, special('the-lantern')], [other('xpday', 10), other('penetrate')]),
    A([last, special('wayfinder')], [other('xpday', 10)]),
    A([last], [other('xpday', 5)]),
  ]),
  stop('l2', LIMBO, '', undefined, [
    A([last, special('the-lantern')], [other('penetrate')]),
    A([last, special('wayfinder')], [other('reward', 2)]),
    A([last]),
  ]),
  stop('l3', LIMBO, '', undefined, [
    A([last, special('the-lantern')], [other('penetrate')]),
    A([last, special('wayfinder')], [other('reward', 3)]),
    A([last]),
  ]),
  // The deepest limbo turns the discard back into the deck whichever way it is left.
  stop('l4', LIMBO, '', undefined, [
    A([last, special('the-lantern')], [item('potion', 3)]),
    A([last, special('wayfinder')], [other('reward', 4)]),
    A([last]),
  ]),
);

// ================= dreams =================
for (let d = 1; d <= 6; d++) put(stop(`d${d}`, DREAM, ''));

// ================= inns =================
// Morning inns sell two goods and, from the second day, a night's rest that mends the last day's
// wounds; end-of-day inns one good, a mending and a meal. Every rest is dearer and heals more each
// day, since the day's boss and ambush hit harder: a player who keeps coin for the inn lives on.
put(
  stop('i1', INN, '', npc(['food', 'shield', 'melee'], [0, 0, 0], [3], [10, 2, 1, 10]), [S(0), S(0), S(0)]),
  stop('i2', INN, '', npc(['food', 'weapon'], [0, 1], [4], [14, 2, 1, 14]), [S(0), S(0), A([coin(3)], [hp(6)])]),
  stop('i3', INN, '', npc(['potion', 'weapon'], [1, 1], [5], [18, 4, 1, 18]), [S(0), S(0), A([coin(4)], [hp(8)])]),
  stop('i4', INN, '', npc(['consumable', 'gear'], [1, 2], [6], [22, 4, 1, 22]), [S(0), S(0), A([coin(5)], [hp(10)])]),
  stop('i5', INN, '', npc(['potion', 'gear'], [2, 2], [7], [26, 6, 1, 26]), [S(0), S(0), A([coin(6)], [hp(12)])]),
  stop('i7', INN, '', npc(['consumable', 'gear'], [2, 3], [8], [30, 6, 2, 30]), [S(0), S(0), A([coin(8)], [hp(12)])]),
  stop('i2n', INN, '', npc(['food'], [0], [4], [12, 4, 1, 12]), [
    S(0),
    A([coin(3)], [dura(1)]),
    A([coin(3)], [hp(3)]),
  ]),
  stop('i3n', INN, '', npc(['food', 'potion'], [1, 0], [5], [16, 4, 1, 16]), [
    S(0),
    A([unlock, coin(5)], [dura(2)]),
    A([coin(4)], [hp(6)]),
  ]),
  stop('i4n', INN, '', npc(['meal'], [1], [6], [20, 6, 1, 20]), [
    S(0),
    A([unlock, coin(6)], [dura(2)]),
    A([coin(5)], [hp(8), sta(1)]),
  ]),
  stop('i5n', INN, '', npc(['consumable'], [2], [7], [24, 6, 1, 24]), [
    S(0),
    A([unlock, coin(8)], [dura(3)]),
    A([coin(6)], [hp(10), sta(1)]),
  ]),
  // The fifth night's keeper lends the hermit's lantern, which lights the way through limbo.
  stop('i6n', INN, '', npc(['consumable', 'gear'], [2, 2], [8], [28, 8, 2, 28]), [
    S(0),
    S(75),
    A([last, coin(15)], [item('64002')]),
  ]),
  stop('i7n', INN, '', npc(['consumable'], [3], [9], [32, 8, 2, 32]), [
    S(0),
    A([unlock, coin(10)], [dura(3)]),
    A([coin(8)], [hp(12), sta(2)]),
  ]),
);

// ================= events =================
put(
  stop('e1', EVENT, '', npc(['5', '51001']), [
    A([last], [status('health', 1, ['d4'])]),
    A([last], [status('stamina', 1, ['d5'])]),
    A([last], [status('power', 1, ['d6'])]),
  ]),
  // A toll on the road: pay it, take the beating, or fight the toll-keeper.
  stop('e2', EVENT, 't', npc(['melee', 'wealth'], 1, [2, 0, 1], [12, 2, 1, 15]), [
    A([last]),
    A([last], [hp(-3), vir(1, ['not-sinful'])]),
    A([last], [fight()]),
  ]),
  stop('e3', EVENT, '', npc(['arcane', 'orb', 'book'], 2, undefined, [20, 2, 1, 20]), [
    A([craft(3)], [bundle('mystic', 2, ['primed'])]),
    A([last, special('wayfinder')], [other('reward', 2)]),
    A([last], [status('luck', 1, ['d5']), item('book', 1)]),
  ]),
  // A pedlar after the fourth boss: the fallen star's stone is given to whoever asks, at a price
  // in conscience for those not already virtuous.
  stop('e4', EVENT, '', npc(['potion', '63003', 'jewelry'], [2, null, 2], [4, 0, 1, 1], [30, 4, 1, 30]), [
    S(50),
    S(100, sin(1, ['not-virtuous'])),
    A([coin(10)], [status('health', 1, ['healthy']), bundle('buff', 1, ['wealthy'])]),
  ]),
  // The eve of the last day: the road behind can be walked again. Every run meets this stop, so the
  // cards of the sixth day are always within reach.
  stop('e5', EVENT, '', undefined, [
    A([last, special('royal-decree')], [status('health', 1), status('power', 1)]),
    A([quick, flower(1)], [luck(1)]),
    A([last], [other('shuffle'), status('stamina', 1, ['d4'])]),
  ]),
  // The journey's end: the two endings pay beyond the run. Its keeper is never fought.
  stop('e6', EVENT, '', npc(['mystic', 'gear', 'consumable'], 3, [15, 20, 5, 2], [250, 10, 4, 250]), [
    A([last, special('the-reliquary')], [addMajor(1), other('xp', 20)]),
    A([last, major(1)], [bundle('gear', 3), other('xp', 15)]),
    A([last], [status('health', 1, ['d6'])]),
  ]),
);

// ================= bosses =================
// Each day's boss is tougher; the variants ("b" suffix) trade brawn for guile. Until the royal order
// day a boss strikes once a turn (its stamina is its number of blows): the day's weight is in its
// health, armor and stats, so a player with the gear of the road outlasts it. Magic passes armor,
// so the guileful variants hit softer than the brawlers.
put(
  stop('b1', BOSS, 'bt', npc(['weapon', 'wear'], [1, 1], [3, 0, 2], [10, 5, 1, 10]), [M(pow(1)), M(arm(1))]),
  stop('b1b', BOSS, 'bt', npc(['staff', 'potion'], [1, 1], [0, 1, 1], [6, 0, 1, 12]), [M(luck(1))]),
  stop('b2', BOSS, 'bt', npc(['weapon', 'shield'], [1, 1], [2, 0, 2], [13, 0, 1, 16]), [M(pow(1))]),
  stop('b2b', BOSS, 'bt', npc(['arcane', 'jewelry'], [1, 2], [0, 1, 2], [12, 2, 1, 18]), [M(status('magic', 1))]),
  stop('b3', BOSS, 'bt', npc(['gear', 'melee'], [2, 2], [3, 0, 2], [17, 0, 1, 24]), [M(gold(1)), M(status('power', 1))]),
  stop('b3b', BOSS, 'bt', npc(['mystic', 'staff'], [2, 2], [0, 2, 2], [15, 2, 1, 26]), [M(mag(1))]),
  stop('b4', BOSS, 'bt', npc(['gear', 'helm', 'coat'], [2, 2, 2], [3, 0, 2, 1], [19, 0, 1, 32]), [M(pow(1))]),
  stop('b4b', BOSS, 'bt', npc(['mystic', 'orb', 'lucky'], [3, 2, 2], [1, 2, 1, 1], [17, 2, 1, 36]), [M(mag(1))]),
  stop('b5', BOSS, 'bt', npc(['gear', 'weapon', 'jewelry'], [3, 3, 2], [4, 1, 2, 1], [22, 2, 1, 40]), [M(pow(1))]),
  stop('b5b', BOSS, 't', npc(['13004', '3004', '22002'], undefined, [7, 0, 1], [40, 10, 1, 30]), [
    A([last, special('royal-decree')]),
    A([last, armor(3)], [hp(-10, ['not-stacked'])]),
  ]),
  // The last day's three bosses are a step above the fifth day's: two lighter blows a turn (one
  // stun does not silence them), somewhat more health, and a free move that makes them stronger
  // the longer the fight lasts.
  stop('b6', BOSS, 'bt', npc(['gear', 'mystic', '65001'], [3, 3, null], [2, 1, 2, 1], [24, 4, 2, 60]), [M(pow(1)), M(status('power', 1))]),
  stop('b7', BOSS, 'bt', npc(['gear', 'staff', '65001'], [3, 4, null], [0, 1, 2, 1], [22, 4, 2, 70]), [M(mag(1)), M(status('magic', 1))]),
  stop('b8', BOSS, 'bt', npc(['gear', 'weapon', '65001'], [4, 4, null], [2, 1, 2, 1], [22, -8, 2, 90]), [M(hp(2)), M(status('power', 1))]),
);

// ================= ambushes =================
// One ambush a day, and no running from it: the first days' robbers are footpads who strike once a
// turn and can be worn down even with bare fists; from the fourth day on they come in earnest. Every
// robber grows stronger while the fight drags on, so no fight can be drawn out for what the runes
// pay each turn.
put(
  stop('a1', AMBUSH, 'bt', npc(['melee'], [0], [0, 0, 1], [3, 0, 1, 5]), [M(status('power', 1)), M(gold(2))]),
  stop('a2', AMBUSH, 'bt', npc(['snack', 'melee'], [0, 1], [1, 0, 1], [3, 0, 1, 8]), [M(gold(1)), M(status('power', 1))]),
  stop('a3', AMBUSH, 'bt', npc(['consumable'], [1], [1, 0, 1], [4, 0, 1, 10]), [M(gold(2)), M(status('power', 1))]),
  stop('a4', AMBUSH, 'bt', npc(['staff', 'potion'], [1, 1], [0, 2, 1, 1], [12, 0, 1, 12]), [M(mag(1)), M(status('magic', 1))]),
  stop('a5', AMBUSH, 'bt', npc(['gear'], [1], [3, 0, 2], [14, 0, 1, 14]), [M(gold(1)), M(status('power', 1))]),
  stop('a6', AMBUSH, 'bt', npc(['gear', 'wealth'], [2, 1], [3, 1, 2, 1], [15, 2, 1, 16]), [M(pow(1)), M(status('power', 1))]),
  stop('a7', AMBUSH, 'bt', npc(['mystic', 'orb'], [2, 2], [2, 2, 2, 1], [17, 2, 1, 18]), [M(mag(1)), M(status('magic', 1))]),
  stop('a8', AMBUSH, 'bt', npc(['random'], [2], [3, 0, 2], [30, -5, 2, 20]), [M(pow(2)), M(arm(1)), M(luck(1))]),
);

// Card stops read like their cards: cups feed and heal, wands drive and spend effort, swords wound
// and trap, pentacles trade and craft; the majors, dealt late, carry the rare rewards. A reversed
// card turns its upright meaning. Traps always leave a way out that costs only pain. An option
// that keeps the stop (an unlock) is paid in coin or craft, never in stamina, which the runes
// give back every turn: otherwise it could be taken for ever. Three of wands: a venture that
// seldom pays, but may be tried again while the coin lasts.

// An opponent who only keeps fixed goods.
const goods = (...ids: number[]) => npc(ids.map(String));
// An opponent who keeps goods drawn by tag, without stats of its own.
const wares = (tags: string[], rarity: number) => npc(tags, rarity);
// Folk met on the road who neither fight nor sell: only a light hand could take their purse.
const folk = (day: number, ...ids: number[]) => npc(ids.map(String), undefined, [0, 0, 0, 1], [4 + day * 3, 0, 1, 2 + day * 2]);

// ================= cups: feeling, food, drink, healing =================
put(
  card('c2', '', npc(['food', 'flower', '31006'], [1, 0, null]), [
    A([last, coin(3)], [item('food', 1), item('flower', 0, ['d5'])]),
    A([food(1)], [vir(1)]),
  ]),
  card('c2f', '', npc(['food', 'flower', '31006'], [1, 0, null]), [
    A([last, health(1)], [vir(1)]),
    A([last], [sin(1), gold(5)]),
  ]),
  // Three of cups: a feast among friends.
  card('c3', '', goods(41001, 40005, 41005), [S(50), S(50), A([unlock, craft(2)], [bundle('consumable')])]),
  card('c3f', '', undefined, [A([last], [item('fruit', 1), sin(1)]), A([eat(1)], [sta(2, ['not-energized'])])]),
  // Four of cups: apathy; the offered cup is easy to overlook.
  card('c4', '', folk(2, 50002), [A([last], [sta(2, ['powerful']), item('flower', 0)]), A([stamina(1)], [item('potion', 1, ['d6'])])]),
  card('c4f', '', undefined, [A([quick, stamina(1)], [luck(1, ['loaded'])])]),
  // Five of cups: loss, and what still stands.
  card('c5', '', wares(['potion', 'flower'], 1), [S(100), A([last], [item('flower', 0)]), A([food(1)], [hp(5, ['not-healthy'])])]),
  card('c5f', 't', foe(2, ['potion']), [A([last], [sin(1)]), A([flower(1)], [hp(3)]), A([last, special('meteorite')])]),
  // Six of cups: childhood gifts.
  card('c6', '', goods(41004, 40002, 1006), [S(100), S(100), A([last], [vir(1, ['not-virtuous']), item('fruit', 0, ['virtuous'])])]),
  card('c6f', '', undefined, [A([quick, health(2)], [luck(1)])]),
  // Seven of cups: illusions; choose a cup, some are empty.
  card('c7', '', wares(['potion', 'orb', 'jewelry'], 2), [
    A([coin(6)], [item('potion', 2, ['d6'])]),
    A([last], [item('orb', 1, ['d6'])]),
    A([health(2)], [item('jewelry', 2, ['d6'])]),
  ]),
  card('c7f', 't', foe(3, ['orb', 'potion']), [
    A([last, health(3)]),
    A([last], [unbundle('consumable', ['degenerate'])]),
    // Seeing through the illusion leaves a real cup in hand.
    A([stamina(2)], [item('potion', 1)]),
  ]),
  // Eight of cups: walking away.
  card('c8', '', folk(4, 41004), [A([last], [item('snack', 0, ['neutral'])]), A([food(1)], [status('stamina', 1, ['d6'])])]),
  card('c8f', 't', foe(4, ['meal', 'fruit']), [A([last], [unbundle('consumable')]), A([food(1)], [sta(2, ['healthy'])])]),
  // Nine of cups: the wish granted.
  card('c9', '', goods(42001, 32003, 52002), [S(100), S(50), A([unlock, craft(4)], [bundle('buff', 0, ['d4'])])]),
  card('c9f', '', undefined, [A([last], [sin(1), gold(6, ['sinful'])]), A([last], [judgment(), vir(1, [['degenerate'], ['sinful']])])]),
);

// Court of cups, dealt on the royal order day, before the day's boss.
put(
  card('c10', '', goods(42006, 52006, 42001), [S(100), S(50), S(25)]),
  card('c10f', '', folk(5, 52004), [A([last], [sin(1), gold(8, ['not-wealthy'])])]),
  card('c11', '', wares(['book', 'lucky', 'potion'], 2), [S(50), S(0), A([quick], [luck(1, ['not-loaded'])])]),
  card('c11f', '', goods(42004), [S(50)]),
  card('c12', '', foe(5, ['coat', 'melee'], { rar: 2, act: 1 }), [
    S(0),
    A([last, stamina(2)], [status('action', 1, ['primed']), item('coat', 1, ['d6'])]),
    A([last], [fight()]),
  ]),
  // The reversed knight of cups rides in angry: a battle.
  card('c12f', 'b', foe(5, ['melee', 'coat'], { rar: 2, act: 2, hp: 22, armor: 2 }), [M(arm(1))]),
  // The queen and the king grant the royal decree that opens the royal audience.
  card('c13', '', wares(['jewelry', 'potion', 'flower'], 3), [
    S(50),
    A([last, flower(1)], [item('62004')]),
    A([last], [status('magic', 1, ['enchanted'])]),
  ]),
  card('c13f', '', undefined, [
    A([last], [item('arcane', 1, [['degenerate'], ['sinful']])]),
    A([health(3)], [item('arcane', 2, ['not-determined'])]),
  ]),
  card('c14', '', wares(['jewelry', 'wealth', 'staff'], 3), [S(0), S(25), A([last, coin(20)], [item('62004')])]),
  card('c14f', '', foe(5, ['wealth', 'melee'], { rar: 2, act: 1 }), [A([last], [gold(12, ['sinful'])])]),
);

// ================= wands: drive, fire, effort =================
put(
  card('w2', '', wares(['staff', 'book'], 0), [S(0)]),
  card('w2f', '', wares(['staff'], 0), [S(25), A([last], [item('book', 0, ['enchanted'])])]),
  card('w3', '', goods(10009, 51004, 31002), [S(50), S(0), S(0)]),
  card('w3f', '', undefined, [A([last], [gold(3, ['not-wealthy'])]), A([health(1)], [item('part', 0)])]),
  // Four of wands: homecoming.
  card('w4', '', folk(2, 40002), [A([last], [item('fruit', 0, ['not-degenerate'])]), A([craft(2)], [status('health', 1, ['healthy', 'd6'])])]),
  card('w4f', '', undefined, [A([last], [sta(2, ['neutral'])]), A([coin(3)], [bundle('consumable', 0)])]),
  // Five of wands: a brawl in the street.
  card('w5', 't', foe(2, ['melee', 'staff'], { pow: 2, act: 1 }), [
    A([last, health(3)]),
    A([last], [fight()]),
    A([stamina(2)], [status('power', 1, ['primed']), item('melee', 0, ['d6'])]),
  ]),
  card('w5f', 't', foe(2, ['melee'], { pow: 2 }), [A([last], [unbundle('random')]), A([last, armor(2)]), A([last], [trap()])]),
  // Six of wands: the victory parade.
  card('w6', '', goods(11001, 21007, 31005), [S(100), S(50), S(0)]),
  card('w6f', '', folk(3, 51005), [A([last], [sin(1), gold(5, ['sinful'])]), A([food(1)], [judgment()])]),
  // Seven of wands: holding the high ground.
  card('w7', '', foe(3, ['shield', 'staff'], { rar: 1 }), [A([stamina(2)], [item('shield', 1, ['powerful'])])]),
  card('w7f', 'b', foe(3, ['shield', 'melee'], { pow: 3, act: 1, hp: 20, armor: 2 }), [M(arm(1))]),
  // Eight of wands: swift messages; quick hands play first.
  card('w8', '', wares(['book', 'rhythm', 'staff'], 2), [
    A([quick], [act(1)]),
    A([stamina(1)], [melody(1, ['enchanted'])]),
  ]),
  card('w8f', '', undefined, [A([last, special('meteorite')], [status('action', 1)]), A([last, coin(6)], [status('action', 1, ['not-determined'])])]),
  // Nine of wands: battered but standing.
  card('w9', '', goods(2002, 21001), [S(50), A([health(2)], [item('shield', 1, ['not-determined'])])]),
  card('w9f', 'bt', foe(4, ['shield', 'melee', 'helm'], { pow: 3, act: 2, hp: 18, armor: -2, rar: 2 }), [M(arm(2))]),
);

// ================= swords: conflict, wounds, clarity =================
put(
  // Two of swords: a blindfolded stalemate.
  card('s2', 't', foe(1, ['melee', 'shield']), [A([last, health(2)]), A([last, armor(1)]), A([last], [fight()])]),
  card('s2f', 'b', foe(1, ['melee'], { pow: 1, act: 1, hp: 6 }), [M(pow(1))]),
  // Three of swords: heartbreak.
  card('s3', 'bt', foe(1, ['melee', 'potion'], { pow: 1, act: 1, hp: 6 }), [M(pow(1))]),
  card('s3f', '', undefined, [A([quick, health(1)], [luck(1, ['not-powerful'])])]),
  // Four of swords: rest.
  card('s4', '', folk(2, 40003), [A([last], [item('potion', 0, ['single'])]), A([eat(1)], [sta(2, ['not-energized'])])]),
  card('s4f', 't', foe(2, ['coat']), [A([last], [hp(-2)])]),
  // Five of swords: a hollow victory.
  card('s5', 'b', foe(2, ['melee', 'wealth'], { pow: 2, act: 1, hp: 14 }), [M(luck(1))]),
  card('s5f', 'bt', foe(2, ['melee', 'shield'], { pow: 2, act: 1, hp: 14, armor: 2 }), [M(arm(1))]),
  // Six of swords: passage to calmer waters.
  card('s6', '', folk(3, 20002), [A([last], [item('fruit', 1)]), A([eat(1)], [item('potion', 1, ['d5'])])]),
  card('s6f', 't', foe(3, ['coat']), [
    A([last], [unbundle('gear', ['powerful'])]),
    A([last, armor(3)]),
    // The ferryman's fare carries the run to the calm side of the card.
    A([unlock, coin(8)], [other('flip')]),
  ]),
  // Seven of swords: the thief.
  card('s7', 'bt', foe(3, ['wealth', 'jewelry'], { pow: 3, act: 2, hp: 16, rar: 1 }), [M(luck(1))]),
  // The reversed thief fences what was stolen, or gives it back.
  card('s7f', '', wares(['jewelry', 'wealth'], 1), [
    S(50, sin(1)),
    A([coin(3)], [vir(1), item('jewelry', 0)]),
    A([last], [sin(1), item('jewelry', 1, ['not-degenerate'])]),
  ]),
  // Eight of swords: bound and blindfolded.
  card('s8', 't', foe(4, ['melee', 'helm']), [
    A([last], [hp(-4)]),
    A([last, special('meteorite')], [status('luck', 1)]),
    A([last], [trap()]),
  ]),
  card('s8f', 't', foe(4, ['helm']), [A([last], [gold(-4)]), A([health(3)], [item('potion', 1, ['not-determined'])])]),
  // Nine of swords: sleepless dread.
  card('s9', 't', foe(4, ['potion', 'book']), [
    A([last], [hp(-4)]),
    A([last, special('meteorite')], [status('magic', 1, ['not-enlightened'])]),
    A([last, stamina(2)], [status('magic', 1, ['mystical'])]),
  ]),
  card('s9f', 't', foe(4, ['book']), [A([last], [sin(1)]), A([last, health(2)], [judgment()])]),
);

// ================= pentacles: money, craft, goods =================
put(
  card('p2', '', goods(3, 40003), [S(0), S(0), A([unlock, craft(1)], [bundle('random', 0, ['d4'])])]),
  card('p2f', '', undefined, [A([quick, stamina(1)], [luck(1, ['not-loaded'])])]),
  // Three of pentacles: the workshop.
  card('p3', '', goods(10001, 20001, 50003), [S(0), S(0), A([unlock, craft(1)], [item('part', 0)])]),
  card('p3f', '', undefined, [A([last], [gold(3, ['neutral'])]), A([coin(3)], [item('part', 1)])]),
  // Four of pentacles: the miser.
  card('p4', '', goods(1003, 51005), [S(0), S(0), A([last], [gold(4, ['not-wealthy']), item('wealth', 0)])]),
  card('p4f', 't', foe(2, ['wealth']), [A([last, armor(2)]), A([last], [unbundle('random', ['degenerate'])]), A([last], [trap()])]),
  // Five of pentacles: out in the cold.
  card('p5', 't', foe(2, ['coat', 'snack']), [A([last], [hp(-3)]), A([last], [vir(1, ['not-virtuous'])])]),
  card('p5f', 't', foe(2, ['coat']), [A([last], [sin(1)]), A([last, food(1)], [vir(1)])]),
  // Six of pentacles: charity, given and received.
  card('p6', '', goods(41002, 21002, 8), [S(100), S(100), A([coin(5)], [vir(2), item('snack', 0)])]),
  card('p6f', '', wares(['wealth', 'jewelry'], 1), [S(75, sin(1)), A([last], [judgment()])]),
  // Seven of pentacles: the patient harvest.
  card('p7', '', goods(41006, 42002, 51003), [S(50), S(50), A([stamina(2)], [item('veggie', 1, ['primed'])])]),
  card('p7f', '', folk(3, 40005), [A([last], [gold(3, ['not-wealthy']), item('veggie', 0)]), A([last], [item('fruit', 1, ['d6'])])]),
  // Eight of pentacles: the apprentice at the bench.
  card('p8', '', goods(12002, 22002, 52005), [S(25), S(25), A([unlock, craft(3)], [item('weapon', 2)])]),
  card('p8f', '', folk(4, 50007), [A([unlock, craft(3)], [bundle('gear', 2)]), A([unlock, coin(6)], [dura(2)])]),
  // Nine of pentacles: the walled garden.
  card('p9', '', goods(32001, 52003, 52004), [S(0), S(50), A([unlock, coin(10)], [status('luck', 1, ['wealthy'])])]),
  card('p9f', 'b', foe(4, ['wealth', 'jewelry'], { pow: 4, act: 1, hp: 22, rar: 2 }), [M(arm(1))]),
);

// ================= major arcana, dealt late =================
const majorFoe = (tags: string[], o: { pow?: number; mag?: number; act?: number; armor?: number; hp?: number; rar?: number } = {}) =>
  foe(6, tags, { rar: 3, ...o });
put(
  card('m0', '', undefined, [
    A([last, special('wayfinder')], [other('reward', 2)]),
    A([last, coin(5)], [addMajor(1)]),
    A([last], [item('potion', 2, ['not-powerful'])]),
  ]),
  card('m1', '', goods(12001, 33002, 52001), [S(50), S(0), A([unlock, craft(6)], [item('staff', 3)])]),
  card('m2', '', wares(['book', 'arcane'], 3), [
    S(25),
    A([stamina(1)], [status('magic', 1, ['mystical'])]),
    A([last, special('meteorite')], [status('luck', 1, ['enchanted'])]),
  ]),
  card('m3', '', goods(43001, 53003, 43002), [S(100), S(100), S(0)]),
  card('m4', '', majorFoe(['helm', 'shield', 'melee'], { act: 1 }), [
    S(0),
    A([craft(6)], [bundle('gear', 3, ['primed'])]),
    A([last], [fight()]),
  ]),
  card('m5f', '', undefined, [A([last], [sin(1), item('lucky', 2, ['sinful'])]), A([last], [judgment()])]),
  card('m6', '', wares(['jewelry', 'flower'], 3), [
    S(50),
    A([health(2)], [item('jewelry', 3, ['not-neutral'])]),
    A([quick, health(3)], [item('lucky', 1, ['d6'])]),
  ]),
  card('m7f', '', undefined, [A([last, special('wayfinder')], [other('reward', 3)]), A([last, stamina(3)], [status('action', 1, ['primed', 'd4']), item('book', 2)])]),
  card('m8f', '', majorFoe(['melee', 'coat'], { act: 1 }), [A([last, health(4)], [status('power', 1, ['primed'])])]),
  // The hermit carries the lantern that lights the way out of limbo.
  card('m9', '', undefined, [A([last], [other('revelation'), item('potion', 2, ['powerful'])]), A([last, stamina(2)], [item('64002')])]),
  card('m10f', '', undefined, [A([quick, coin(3)], [luck(1)])]),
  card('m11f', '', undefined, [A([last], [judgment()]), A([last], [sin(-1, ['degenerate'])])]),
  // The hanged man: bound until something gives.
  card('m12', 't', majorFoe(['rhythm', 'book']), [
    A([last], [unbundle('random')]),
    A([last, major(1)], [status('magic', 1, ['d3'])]),
    A([last, special('meteorite')]),
  ]),
  card('m13f', 't', majorFoe(['orb', 'coat'], { act: 1, hp: 40 }), [
    A([last], [unbundle('random')]),
    A([last, armor(2)], [status('health', 1, ['d6'])]),
    A([last], [trap()]),
  ]),
  card('m14', '', goods(44004, 53002, 44001), [S(100), S(50), A([last], [unbundle('debuff')])]),
  // The devil: the chains are loose enough to slip.
  card('m15', 't', majorFoe(['wealth', 'jewelry'], { act: 1, hp: 45 }), [
    A([last, special('damnation')], [sin(-3)]),
    A([last], [sin(1), gold(10, ['sinful'])]),
    A([last, health(4)], [vir(1)]),
  ]),
  card('m16f', 't', majorFoe(['helm', 'shield'], { act: 1, hp: 45 }), [
    A([last], [hp(-5)]),
    A([last, armor(2)], [status('health', 1, ['healthy'])]),
  ]),
  // The fallen star leaves a meteorite behind.
  card('m17f', '', undefined, [A([last], [item('63003')]), A([last, special('meteorite')], [status('magic', 2)])]),
  card('m18', 't', majorFoe(['orb', 'pet'], { mag: 4, act: 1 }), [
    A([last], [unbundle('random')]),
    A([last, stamina(2)], [status('magic', 1, [['determined'], ['enchanted']])]),
  ]),
  card('m19', '', goods(44001, 34001, 54002), [S(100), S(25), A([last], [item('potion', 3), status('stamina', 1, ['energized'])])]),
  card('m20f', '', undefined, [A([last], [judgment(), unbundle('debuff', ['sinful'])]), A([health(3)], [status('health', 1, ['d6'])])]),
  card('m21', '', undefined, [A([last, major(3)], [item('65001'), other('xp', 20)]), A([last, special('wayfinder')], [other('reward', 5)])]),
);

// ================= tutorials =================
put(
  stop('t1-1', TUTORIAL, 'b', npc(['40004'], undefined, [0], [3, 0, 0, 0])),
  stop('t1-2', TUTORIAL, 'b', npc(['10001'], undefined, [1, 0, 1], [5, 0, 1, 2]), [M(pow(1))]),
  stop('t1-3', TUTORIAL, '', undefined, [A([last], [item('40001')]), A([last], [gold(3)])]),
  stop('t2-1', TUTORIAL, ''),
  stop('t2-2', TUTORIAL, '', npc(['food', 'shield'], [0, 0], [1], [6, 0, 1, 6]), [S(100), S(50)]),
  stop('t2-3', TUTORIAL, ''),
  stop('t2-4', TUTORIAL, '', undefined, [A([last, stamina(1)], [item('20001')]), A([last], [sta(1)])]),
  stop('t2-5', TUTORIAL, 'bt', npc(['20001'], undefined, [1, 0, 1], [6, 2, 1, 3]), [M(arm(1))]),
  stop('t2-6', TUTORIAL, 'bt', npc(['10002', '40001'], undefined, [2, 0, 1], [8, 0, 1, 4])),
  stop('t2-7', TUTORIAL, ''),
  stop('t2-8', TUTORIAL, ''),
  stop('t3-1', TUTORIAL, ''),
  stop('t3-2', TUTORIAL, '', npc(['potion', 'melee'], [0, 0], [1], [6, 0, 1, 6]), [S(100), S(0), A([last], [hp(2)])]),
  stop('t3-3', TUTORIAL, ''),
  stop('t3-4', TUTORIAL, ''),
  stop('t3-5', TUTORIAL, 'bt', npc(['30001'], undefined, [1, 0, 1], [6, 0, 1, 4]), [M(pow(1))]),
  stop('t3-6', TUTORIAL, 'bt', npc(['40002'], undefined, [2, 0, 1], [8, 2, 1, 5])),
  stop('t3-7', TUTORIAL, 'bt', npc(['10003', '1'], undefined, [2, 1, 1], [10, 2, 1, 6])),
  stop('t3-8', TUTORIAL, ''),
);

// The stops in table order.
export function buildOstrelData(): Stop[] {
  const table = OSTREL_ORDER.map((id) => {
    const s = S_OUT[id];
    if (!s) throw new Error(`missing stop ${id}`);
    return s;
  });
  if (Object.keys(S_OUT).length !== OSTREL_ORDER.length) throw new Error('stops outside the order list');
  return structuredClone(table);
}

// One record per line keeps diffs of the shipped file readable.
export function formatOstrelTable(table: Stop[]): string {
  return '[\n' + table.map((s) => '  ' + JSON.stringify(s)).join(',\n') + '\n]\n';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const table = buildOstrelData();
  writeFileSync(new URL('../data/ostrelData.json', import.meta.url), formatOstrelTable(table));
  console.log(`wrote ${table.length} stops`);
}
