// A player bot that talks to the service only through `ServerCode.handleRequest`, as the app does:
// it makes a player, starts runs and plays turn after turn, trying sequences that fit the stop until
// one is taken. Its choices come from a seeded generator and the rules' dice from the random seam, so
// a seed replays the same game. It also checks, after every reply, what the store now holds.
import { isMajorArcana, unflipCard } from '../server/cardHandler';
import { characterState } from '../server/characterState';
import {
  ACCOUNT_BALANCE_MAX,
  ACCOUNT_BALANCE_MIN,
  CURRENCY_TYPES,
  OSTREL_TYPE_IDS,
  SOFT_CURRENCY_OFFSET,
  getItemTypeFromId,
} from '../server/constants';
import { getResourceLimits } from '../server/currencyHandler';
import { GAME_OVER_ID } from '../server/faintHandler';
import { gameConfig } from '../server/gameConfig';
import { getItemData } from '../server/itemHandler';
import { ServerCode } from '../server/index';
import { getInventorySlotIndex, getSectionFromAbsoluteSlot, isValidItemPlacement } from '../server/inventoryRecord';
import { getEffectiveBattleState, getEffectiveTrapState, getOstrelDefinition } from '../server/ostrelHandler';
import { TRANSIENT_KEYS } from '../server/stateManager';
import type { ActionRecord, PlayerState } from '../server/types';
import { MAX_STATE_SIZE } from '../server/utils/kvOperations';
import { __setRandomSourceForTests } from '../server/utils/rngUtils';
import { currentMemoryOfflineAdapter } from './memoryOfflineAdapter';

export const BOT_ENV = Object.freeze({ PROJECT_VERSION: '1.2.0', MAINTENANCE_MODE: 'false' });
const HEADERS = { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'local', 'Content-Type': 'application/json' };

// ---------------------------------------------------------------- random

/** 32-bit words from a seed (mulberry32): what the random seam takes. */
export function seededWords(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Fractions in [0, 1) from a seed, for the bot's own choices. */
export function seededFractions(seed: number): () => number {
  const next = seededWords(seed ^ 0x9e3779b9);
  return () => next() / 2 ** 32;
}

export function seedRules(seed: number): void {
  __setRandomSourceForTests(seededWords(seed));
}

// ---------------------------------------------------------------- requests

export interface Reply {
  status: number;
  text: string;
  body: any;
}

export async function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const request = new Request(`http://localhost/api${path}`, { method, headers: { ...HEADERS, ...headers }, body: text });
  const reply = await ServerCode.handleRequest(request, BOT_ENV);
  const replyText = await reply.text();
  let parsed: any;
  try {
    parsed = JSON.parse(replyText);
  } catch {
    parsed = replyText;
  }
  return { status: reply.status, text: replyText, body: parsed };
}

/** The stored save as the store holds it, as text. */
export function storedText(): string {
  return JSON.stringify(currentMemoryOfflineAdapter().slot.value);
}

export function storedState(): PlayerState {
  return JSON.parse(storedText()) as PlayerState;
}

// ---------------------------------------------------------------- the client's side of a turn

export interface Layout {
  ids: number[];
  slots: number[];
  cnt: (number | null)[];
  sold: number[];
  salv: number[];
  disc: number[];
}

/** The inventory as the client lays it out when the player moves nothing. */
export function layoutOf(state: PlayerState): Layout {
  const items = state.game.character.inventory.items;
  return {
    ids: items.map((entry) => entry.id),
    slots: items.map((entry) => entry.slot),
    cnt: items.map((entry) => (typeof entry.cnt === 'number' ? entry.cnt : null)),
    sold: [],
    salv: [],
    disc: [],
  };
}

const usable = (entry: { cnt?: number }) => entry.cnt === undefined || entry.cnt > 0;

/**
 * The layout a player makes before acting: each empty equipment or pouch slot gets the first bag
 * item that fits it, so the gear found on the road gets used; at an inn, where the stash opens, the
 * stash's items are taken out too.
 */
export function arrangedLayout(state: PlayerState): Layout {
  const inventory = state.game.character.inventory;
  const items = inventory.items.map((entry) => ({ ...entry }));
  const occupied = new Set(items.map((entry) => entry.slot));
  const atInn = state.game.ostrel.type === OSTREL_TYPE_IDS.INN;
  const sources = atInn ? ['bag', 'stash'] : ['bag'];
  for (const section of ['equipment', 'pouch'] as const) {
    const start = getInventorySlotIndex(inventory, section);
    const count = inventory.slots?.[section]?.length ?? 0;
    for (let slot = start; slot < start + count; slot++) {
      if (occupied.has(slot)) continue;
      const fit = items.find(
        (entry) =>
          sources.includes(getSectionFromAbsoluteSlot(inventory, entry.slot)?.section ?? '') &&
          usable(entry) &&
          isValidItemPlacement(inventory, getItemTypeFromId(entry.id), slot, entry.id),
      );
      if (!fit) continue;
      occupied.delete(fit.slot);
      fit.slot = slot;
      occupied.add(slot);
    }
  }
  return layoutOf({ ...state, game: { ...state.game, character: { ...state.game.character, inventory: { ...inventory, items } } } });
}

/**
 * A player who also tidies the inventory: now and then moves a bag item to another open bag slot
 * (at an inn also between bag and stash), sells one at an inn, or throws one away. Sold and thrown
 * items leave the layout, as the client shows them gone.
 */
export function tidiedLayout(state: PlayerState, pick: () => number): Layout {
  const layout = arrangedLayout(state);
  const inventory = state.game.character.inventory;
  const atInn = state.game.ostrel.type === OSTREL_TYPE_IDS.INN;
  const sectionAt = (slot: number) => getSectionFromAbsoluteSlot(inventory, slot);
  const movable = (slot: number) => {
    const section = sectionAt(slot)?.section;
    return section === 'bag' || (atInn && section === 'stash');
  };
  const remove = (i: number) => {
    layout.ids.splice(i, 1);
    layout.slots.splice(i, 1);
    layout.cnt.splice(i, 1);
  };
  const candidates = () => layout.slots.map((slot, i) => i).filter((i) => movable(layout.slots[i]));

  if (pick() < 0.4) {
    const from = candidates();
    if (from.length > 0) {
      const i = from[Math.floor(pick() * from.length)];
      const taken = new Set(layout.slots);
      const open: number[] = [];
      for (const section of atInn ? (['bag', 'stash'] as const) : (['bag'] as const)) {
        const start = getInventorySlotIndex(inventory, section);
        inventory.slots[section].forEach((value, k) => {
          const slot = start + k;
          if (value !== 0 && !taken.has(slot) && isValidItemPlacement(inventory, getItemTypeFromId(layout.ids[i]), slot, layout.ids[i])) {
            open.push(slot);
          }
        });
      }
      if (open.length > 0) layout.slots[i] = open[Math.floor(pick() * open.length)];
    }
  }
  if (atInn && pick() < 0.3) {
    const from = candidates();
    if (from.length > 0) {
      const i = from[Math.floor(pick() * from.length)];
      layout.sold.push(layout.ids[i]);
      remove(i);
    }
  } else if (pick() < 0.04) {
    const from = candidates();
    if (from.length > 0) {
      const i = from[Math.floor(pick() * from.length)];
      layout.disc.push(layout.ids[i]);
      remove(i);
    }
  }
  return layout;
}

export const STOP_NAMES: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(Object.entries(OSTREL_TYPE_IDS).map(([name, id]) => [id, name])),
);

export function inBattle(state: PlayerState): boolean {
  const { id, properties } = state.game.ostrel;
  return getEffectiveBattleState(id, properties);
}

/** The indexes that can mean something at this stop; the service decides which are taken. */
export function usefulIndexes(state: PlayerState): number[] {
  const { type } = state.game.ostrel;
  if (inBattle(state)) return [1, 2, 3, 4, 5];
  if (type === OSTREL_TYPE_IDS.DREAM) return [];
  if (type === OSTREL_TYPE_IDS.INN || type === OSTREL_TYPE_IDS.TUTORIAL) return [1, 2, 3, 4, 6, 7, 8];
  if (type === OSTREL_TYPE_IDS.CARD) return [1, 2, 3, 4];
  return [1, 2, 3];
}

/**
 * How the bot plays. "curious" takes what each stop offers in a random order and now and then chains
 * two or three actions; "wary" walks past whatever it can and runs from battles it may leave;
 * "fighter" takes what stops offer but stays in every battle, attacking first; "sensible" weighs
 * what each action of the stop costs and gives against its health, heals when low and flees
 * battles it can leave when weak.
 */
export type Strategy = 'curious' | 'wary' | 'fighter' | 'sensible';
export const STRATEGIES: readonly Strategy[] = ['curious', 'wary', 'fighter', 'sensible'];

interface Standing {
  health: number;
  maxHealth: number;
  stamina: number;
  coin: number;
}

function standingOf(state: PlayerState): Standing {
  const soft = state.game.character.softCurrency;
  const limits = getResourceLimits(state) as unknown as Record<number, number>;
  return {
    health: soft[CURRENCY_TYPES.HEALTH - SOFT_CURRENCY_OFFSET],
    maxHealth: Math.max(1, limits[CURRENCY_TYPES.HEALTH]),
    stamina: soft[CURRENCY_TYPES.STAMINA - SOFT_CURRENCY_OFFSET],
    coin: soft[CURRENCY_TYPES.COIN - SOFT_CURRENCY_OFFSET],
  };
}

// What an action is worth to a player in this standing, roughly: health weighs more the less is left.
function actionWorth(action: ActionRecord | undefined, me: Standing): number {
  if (!action) return -Infinity;
  const need = 1 - me.health / me.maxHealth;
  const healthWeight = 0.5 + 4 * need;
  let worth = 0;
  for (const cost of action.cost ?? []) {
    const amount = Math.abs(cost.amount ?? 0);
    if (cost.type === 'health') worth -= amount >= me.health ? 100 : amount * healthWeight * 1.5;
    else if (cost.type === 'stamina') worth -= amount > me.stamina ? 100 : amount * 0.5;
    else if (cost.type === 'coin') worth -= amount > me.coin ? 100 : amount * 0.2;
    else if (cost.type === 'armor') worth -= amount;
    else if (cost.type === 'sale') worth -= 1;
    else if (!['last', 'quick', 'unlock'].includes(cost.type)) worth -= 0.5;
  }
  for (const effect of action.effect ?? []) {
    const amount = effect.amount ?? 0;
    let value = 0;
    if (effect.type === 'health') {
      value = amount > 0 ? Math.min(amount, me.maxHealth - me.health) * healthWeight : -amount >= me.health ? -100 : amount * healthWeight * 1.5;
    } else if (effect.type === 'stamina') value = amount * 0.5;
    else if (effect.type === 'coin') value = amount * 0.2;
    else if (effect.type === 'armor') value = amount;
    else if (effect.type === 'item' || effect.type === 'bundle') value = 2;
    else if (effect.type === 'status') value = 3;
    else if (['power', 'magic', 'luck', 'action', 'revive'].includes(effect.type)) value = 1;
    else if (effect.type === 'virtue') value = 0.3 * amount;
    else if (effect.type === 'sin') value = -0.5 * amount;
    else if (effect.type === 'fight') value = need < 0.4 ? 1 : -3;
    else if (effect.type === 'trap') value = -2;
    else value = 0.5;
    worth += Array.isArray(effect.conditions) && effect.conditions.length > 0 ? value / 2 : value;
  }
  return worth;
}

// The stop's offer by index, as the player reads it from the stop's card.
function offerAt(state: PlayerState, index: number): ActionRecord | undefined {
  const character = state.game.character;
  if (index >= 1 && index <= 3) return getOstrelDefinition(state.game.ostrel.id)?.actions?.[index - 1];
  if (index === 4) return character.bonusAction;
  if (index >= 6 && index <= 8) return gameConfig.innKeeper.actions[index - 6];
  return undefined;
}

// The action an index stands for in battle: the gear in equipment slot 1 to 3, the first pouch
// item, the character's own battle action.
function battleOffer(state: PlayerState, index: number): ActionRecord | undefined {
  const character = state.game.character;
  if (index === 5) return character.battleAction;
  const inventory = character.inventory;
  const slot = index === 4 ? getInventorySlotIndex(inventory, 'pouch') : getInventorySlotIndex(inventory, 'equipment') + index - 1;
  const entry = inventory.items.find((item) => item.slot === slot && usable(item));
  return entry ? (getItemData([entry.id])[0]?.action ?? undefined) : undefined;
}

const DAMAGE = ['physical', 'punch', 'hit', 'magical', 'pierce'];
const wounds = (action: ActionRecord | undefined) =>
  (action?.effect ?? []).some((effect) => effect.inflict === true && DAMAGE.includes(effect.type));
const strikes = (action: ActionRecord | undefined) => (action?.effect ?? []).some((effect) => effect.inflict === true);
const heals = (action: ActionRecord | undefined) =>
  (action?.effect ?? []).some((effect) => effect.type === 'health' && (effect.amount ?? 0) > 0);

function sensibleSequences(state: PlayerState, singles: number[], held: boolean, pick: () => number): number[][] {
  const me = standingOf(state);
  // A long stay at one stop means the plan does not work here: try things in any order.
  if ((state.game.ostrel.turnCount ?? 0) > 20) return [...shuffled([...singles, ...(inBattle(state) ? [] : [0])].map((i) => [i]), pick), [0]];
  if (inBattle(state)) {
    const share = me.health / me.maxHealth;
    const offers = [1, 2, 3, 4, 5].map((index) => ({ index, action: battleOffer(state, index) }));
    const order: number[][] = [];
    if (share < 0.35 && !held) order.push([0]);
    if (share < 0.5) order.push(...offers.filter((o) => heals(o.action)).map((o) => [o.index]));
    order.push(...offers.filter((o) => wounds(o.action)).map((o) => [o.index]));
    order.push(...offers.filter((o) => strikes(o.action)).map((o) => [o.index]));
    order.push(...offers.filter((o) => o.action && !strikes(o.action) && !heals(o.action)).map((o) => [o.index]));
    order.push([0]);
    return order.filter((s, i) => order.findIndex((t) => t[0] === s[0]) === i);
  }
  // An unlock action keeps the stop: taken once, then the player moves on.
  const again = state.game.ostrel.lastTurnWasUnlock === true;
  const scored = singles
    .map((index) => ({ index, action: offerAt(state, index) }))
    .filter(({ action }) => !(again && (action?.cost ?? []).some((cost) => cost.type === 'unlock')))
    .map(({ index, action }) => ({ index, worth: actionWorth(action, me) }));
  scored.push({ index: 0, worth: 0 });
  scored.sort((a, b) => b.worth - a.worth);
  return scored.filter((s) => s.worth > -Infinity).map((s) => [s.index]);
}

function shuffled<T>(list: T[], pick: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(pick() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Sequences to try at this stop, best first; the first one the service takes is the turn. */
export function candidateSequences(state: PlayerState, pick: () => number, strategy: Strategy = 'curious'): number[][] {
  const singles = usefulIndexes(state);
  const battle = inBattle(state);
  const held =
    getEffectiveTrapState(state.game.ostrel.id, state.game.ostrel.properties) || state.game.ostrel.type === OSTREL_TYPE_IDS.BOSS;
  if (strategy === 'sensible') return sensibleSequences(state, singles, held, pick);
  const list: number[][] = shuffled(singles.map((i) => [i]), pick);
  if (strategy === 'wary') {
    // Out of battle the skip goes first (refused in a trap); in a battle it may leave, so does it.
    if (!battle || !held) return [[0], ...list];
    return [...list, [0]];
  }
  if (strategy === 'fighter' && battle) {
    // Attacks with the character's own action and the gear first, in order, no chains.
    return [[5], [1], [2], [3], [4], [0]];
  }
  if (singles.length > 0 && pick() < 0.35) {
    const length = 2 + Math.floor(pick() * 2);
    list.unshift(Array.from({ length }, () => singles[Math.floor(pick() * singles.length)]));
  }
  if (pick() < 0.2) list.unshift([0]);
  else list.push([0]);
  return list;
}

// ---------------------------------------------------------------- what the store must hold

function at(record: unknown, path: string): { has: boolean } {
  const parts = path.split('.');
  let node: unknown = record;
  for (let i = 0; i < parts.length - 1; i++) {
    if (!node || typeof node !== 'object') return { has: false };
    node = (node as Record<string, unknown>)[parts[i]];
  }
  return { has: Boolean(node && typeof node === 'object' && parts[parts.length - 1] in (node as object)) };
}


function cardsOf(state: PlayerState): string[] {
  const cards = state.game?.cards;
  if (!cards) return [];
  return [...(cards.deck ?? []), ...(cards.discard ?? []), ...(cards.queue ?? [])];
}

export interface SaveCheck {
  faults: string[];
}

/**
 * The broken rules of a stored save, as texts (none when it is sound). `before` is the save of the
 * request before, when there was one; the cards are compared with it within a day.
 */
export function checkSave(text: string, before?: PlayerState): SaveCheck {
  const faults: string[] = [];
  if (text.length >= MAX_STATE_SIZE) faults.push(`stored state is ${text.length} characters`);
  const state = JSON.parse(text) as PlayerState;
  for (const path of TRANSIENT_KEYS) if (at(state, path).has) faults.push(`transient key ${path} stored`);

  for (const [i, value] of state.menu.hardCurrency.entries()) {
    if (!Number.isInteger(value) || value < ACCOUNT_BALANCE_MIN || value > ACCOUNT_BALANCE_MAX) {
      faults.push(`account currency ${i} is ${value}`);
    }
  }
  const character = state.game.character;
  if (!Array.isArray(character.softCurrency)) return { faults }; // no run yet

  const limits = getResourceLimits(state) as unknown as Record<number, number> & { morals: number };
  const caps = gameConfig.ostrels.caps;
  const bounds: [string, number, number][] = [
    ['health', CURRENCY_TYPES.HEALTH, Math.min(limits[CURRENCY_TYPES.HEALTH], caps.health)],
    ['armor', CURRENCY_TYPES.ARMOR, Math.min(limits[CURRENCY_TYPES.ARMOR], caps.armor)],
    ['stamina', CURRENCY_TYPES.STAMINA, Math.min(limits[CURRENCY_TYPES.STAMINA], caps.stamina)],
    ['coin', CURRENCY_TYPES.COIN, Math.min(limits[CURRENCY_TYPES.COIN], caps.coin)],
    ['virtue', CURRENCY_TYPES.VIRTUE, Math.min(limits.morals, caps.morals)],
    ['sin', CURRENCY_TYPES.SIN, Math.min(limits.morals, caps.morals)],
  ];
  for (const [name, id, max] of bounds) {
    const value = character.softCurrency[id - SOFT_CURRENCY_OFFSET];
    if (!Number.isInteger(value) || value < 0 || value > max) faults.push(`${name} is ${value}, limit ${max}`);
  }
  const solid = character.components?.solidArmor;
  if (typeof solid === 'number' && (solid < 0 || solid > caps.armor)) faults.push(`solid armor is ${solid}`);
  if ((character.tempStats ?? []).length > 0) faults.push('temporary stats stored');

  const slots = character.inventory.items.map((entry) => entry.slot);
  const seen = new Set<number>();
  for (const slot of slots) {
    if (seen.has(slot)) faults.push(`slot ${slot} holds two items`);
    seen.add(slot);
  }
  for (const entry of character.inventory.items) {
    if (!Number.isInteger(entry.id) || entry.id <= 0) faults.push(`item id ${entry.id} at slot ${entry.slot}`);
    if (entry.cnt !== undefined && (!Number.isInteger(entry.cnt) || entry.cnt < 0)) {
      faults.push(`item ${entry.id} has ${entry.cnt} uses`);
    }
  }

  const cards = state.game.cards;
  const all = cardsOf(state);
  const plain = all.map(unflipCard);
  if (new Set(plain).size !== plain.length) faults.push(`a card is held twice: ${plain.sort().join(',')}`);
  const majorsInDeck = [...(cards.deck ?? []), ...(cards.queue ?? [])].filter(isMajorArcana).length;
  if (cards.majorsInDeck !== majorsInDeck) faults.push(`majorsInDeck ${cards.majorsInDeck}, counted ${majorsInDeck}`);
  const majors = all.filter(isMajorArcana).length;
  if (typeof cards.majorCount === 'number' && cards.majorCount !== majors) faults.push(`majorCount ${cards.majorCount}, counted ${majors}`);
  if (before && before.game.cards && before.game.ostrel.day === state.game.ostrel.day && state.game.ostrel.day > 0) {
    // Within a day the minor cards only move between deck, queue and discard.
    const minors = (s: PlayerState) => cardsOf(s).filter((card) => !isMajorArcana(card)).map(unflipCard).sort().join(',');
    if (minors(state) !== minors(before)) faults.push(`minor cards changed within day ${state.game.ostrel.day}`);
  }
  return { faults };
}

// ---------------------------------------------------------------- statuses

/** Statuses a reply may carry, by route; anything else is a fault. */
export const NAMED_STATUSES: Readonly<Record<string, readonly number[]>> = Object.freeze({
  '/state/game/new': [200, 400],
  '/state/game/action': [200, 400, 409, 413, 422, 429],
  '/state/player/simulate_action': [200, 400],
  '/state/game/tutorial': [200, 400],
  '/state/player/init': [200],
  '/state/player': [200],
});

// Engine faults that surface as a refusal's text.
const CRASH_TEXT = /Cannot read prop|is not a function|is not iterable|undefined|null|NaN|Maximum call stack|Unexpected validation error/;

export function looksLikeCrash(reply: Reply): boolean {
  const text = typeof reply.body?.error === 'string' ? reply.body.error : '';
  return reply.status >= 500 || CRASH_TEXT.test(text);
}

// ---------------------------------------------------------------- playing

export const CHARACTER_COUNT = characterState.characters.length;
export const PACK_COUNT = gameConfig.packs.length;

export interface TurnRecord {
  /** The state the turn was played on (as stored) and the body the service took. */
  before: string;
  body: { sequence: number[]; items: Layout; nonce: number };
}

export interface RunRecord {
  strategy: Strategy;
  character: number;
  pack: number;
  wayfinder: number;
  turns: number;
  days: number;
  /** The last stop outside the faint ladder: where the run was lost, or its final action taken. */
  endStop: string;
  endType: string;
  /** How the run ended: "faint" (down the faint ladder), "final" (a final action), "cut" (turn cap). */
  ending: 'faint' | 'final' | 'cut';
  /** Refused sequences per stop type, and per stop type and refusal text. */
  refusals: Map<string, number>;
  refusalTexts: Map<string, number>;
  /** Turns played per stop type. */
  played: Map<string, number>;
  faults: string[];
  /** For the first fault: the stored state before, the request and the rules' seed. */
  repro?: { before: string; body: unknown; rulesSeed: number };
}

export interface PlayOptions {
  seed: number;
  strategy?: Strategy;
  maxTurns: number;
  /** Called after each reply with the stored text before and after; the test checks there. */
  onReply?: (route: string, reply: Reply, storedBefore: string, storedAfter: string) => void | Promise<void>;
  /** Called before each turn with the state; may send requests of its own (they must change nothing). */
  between?: (state: PlayerState, turn: number, pick: () => number) => Promise<void>;
  /** Records the turns for later replay. */
  record?: TurnRecord[];
  /** When the run is over; game over when not given. */
  over?: (state: PlayerState) => boolean;
}

// Stops whose actions end the run when taken.
const FINAL_ACTION_STOPS = new Set(['e6', 'm21']);

const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

async function checked(options: PlayOptions, route: string, method: string, body: unknown): Promise<Reply> {
  const before = storedText();
  const reply = await send(method, route, body);
  await options.onReply?.(route, reply, before, storedText());
  return reply;
}

/** Plays one run from the stored state (a run just started) until game over or the turn cap. */
export async function playRun(
  options: PlayOptions,
  run: Pick<RunRecord, 'character' | 'pack' | 'wayfinder'>,
): Promise<RunRecord> {
  const pick = seededFractions(options.seed);
  const record: RunRecord = {
    ...run,
    strategy: options.strategy ?? 'curious',
    turns: 0,
    days: 0,
    endStop: '',
    endType: '',
    ending: 'cut',
    refusals: new Map(),
    refusalTexts: new Map(),
    played: new Map(),
    faults: [],
  };
  let state = storedState();
  for (let turn = 0; turn < options.maxTurns; turn++) {
    if (options.over ? options.over(state) : state.game.ostrel.id === GAME_OVER_ID) break;
    await options.between?.(state, turn, pick);
    const stopName = STOP_NAMES[state.game.ostrel.type as number] ?? String(state.game.ostrel.type);
    const where = `seed ${options.seed} turn ${turn} at ${state.game.ostrel.id}`;
    let taken: Reply | undefined;
    const tried: string[] = [];
    for (const sequence of candidateSequences(state, pick, options.strategy)) {
      const rulesSeed = options.seed * 7919 + turn * 104729 + sequence.length;
      seedRules(rulesSeed);
      const tidy = options.strategy === 'curious' || options.strategy === 'wary';
      // Now and then the counter skips ahead, as a client whose requests were lost does.
      const nonce = (state.nonce ?? 0) + (pick() < 0.05 ? 3 : 1);
      const body = { sequence, items: tidy ? tidiedLayout(state, pick) : arrangedLayout(state), nonce };
      const before = storedText();
      const reply = await checked(options, '/state/game/action', 'POST', body);
      if (looksLikeCrash(reply)) {
        record.faults.push(`${where} [${sequence}]: ${reply.status} ${reply.text.slice(0, 300)}`);
        record.repro ??= { before, body, rulesSeed };
      }
      if (reply.status === 200) {
        const found = checkSave(storedText(), state);
        // Each item the layout sells or throws away is logged as such.
        const log: unknown[][] = Array.isArray(reply.body.actionLog) ? reply.body.actionLog : [];
        for (const [kind, ids] of [['sold', body.items.sold], ['discarded', body.items.disc]] as const) {
          const logged = log.filter((entry) => entry[0] === 4 && entry[1] === true && entry[3] === kind).length;
          if (logged !== ids.length) found.faults.push(`${ids.length} items ${kind}, ${logged} logged`);
        }
        const storedNonce = JSON.parse(storedText()).nonce;
        if (storedNonce !== nonce) found.faults.push(`nonce ${nonce} sent, ${storedNonce} stored`);
        for (const fault of found.faults) record.faults.push(`${where} [${sequence}]: ${fault}`);
        if (found.faults.length > 0) record.repro ??= { before, body, rulesSeed };
        options.record?.push({ before, body });
        taken = reply;
        break;
      }
      bump(record.refusals, stopName);
      bump(record.refusalTexts, `${stopName}: ${String(reply.body?.error).replace(/\d+/g, '#')}`);
      tried.push(`[${sequence}] ${reply.status} ${reply.body?.error}`);
    }
    if (!taken) {
      record.faults.push(`${where}: no sequence taken: ${tried.join('; ')}`);
      break;
    }
    bump(record.played, stopName);
    const next = storedState();
    record.turns = turn + 1;
    record.days = Math.max(record.days, next.game.ostrel.day);
    if (state.game.ostrel.type !== OSTREL_TYPE_IDS.FAINT) {
      record.endStop = String(state.game.ostrel.id);
      record.endType = stopName;
    }
    if (options.over?.(next)) record.ending = 'final';
    else if (next.game.ostrel.id === GAME_OVER_ID) {
      record.ending = FINAL_ACTION_STOPS.has(String(state.game.ostrel.id)) ? 'final' : 'faint';
    }
    state = next;
  }
  return record;
}

/** A fresh player through the init route; gives the reply. */
export async function createPlayer(): Promise<Reply> {
  currentMemoryOfflineAdapter().reset();
  seedRules(0);
  return send('GET', '/state/player/init');
}

/** Starts a run with the given choices, the rules' dice seeded; gives the reply. */
export async function startRun(
  pack: number,
  character: number,
  wayfinder: number,
  kit: number,
  options: { nonce?: number; seed?: number } = {},
): Promise<Reply> {
  const { nonce, seed = pack * 31 + character * 7 + kit } = options;
  seedRules(seed);
  const body: Record<string, unknown> = { selections: [pack, character, wayfinder], item: kit };
  if (nonce !== undefined) body.nonce = nonce;
  return send('POST', '/state/game/new', body);
}
