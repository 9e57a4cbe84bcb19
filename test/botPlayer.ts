// The player bot: it makes a player, starts runs and plays turn after turn, trying the sequences its
// strategy picks at each stop until one is taken. Its choices come from a seeded generator and the
// rules' dice from the random seam, so a seed replays the same game. It reaches the service by one of
// two transports: in this process through `ServerCode.handleRequest`, as the app does, where it also
// checks after every reply what the store now holds; or over HTTP, as a player's app talks to a
// remote deployment (`httpPlayer`).
import { processAndValidateActions } from '../server/actions/actionHandler';
import { isMajorArcana, unflipCard } from '../server/cardHandler';
import { characterState } from '../server/characterState';
import {
  ACCOUNT_BALANCE_MAX,
  ACCOUNT_BALANCE_MIN,
  CURRENCY_TYPES,
  OSTREL_TYPE_IDS,
  SOFT_CURRENCY_OFFSET,
  STAT_INDEXES,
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
import { getEffectiveStatValue } from '../server/statsHandler';
import type { ActionRecord, PlayerState } from '../server/types';
import { MAX_STATE_SIZE } from '../server/utils/kvOperations';
import { __setRandomSourceForTests } from '../server/utils/rngUtils';
import { currentMemoryOfflineAdapter } from './memoryOfflineAdapter';
import { carryWorth } from './itemWorth';
import { seededWords } from './randomScript';

export const CLIENT_VERSION = '1.2.0';
export const BOT_ENV = Object.freeze({ PROJECT_VERSION: CLIENT_VERSION, MAINTENANCE_MODE: 'false' });
const HEADERS = { 'X-Client-Version': CLIENT_VERSION, 'X-Player-ID': 'local', 'Content-Type': 'application/json' };

// ---------------------------------------------------------------- random

export { seededWords };

/** Fractions in [0, 1) from a seed, for the bot's own choices. */
export function seededFractions(seed: number): () => number {
  const next = seededWords(seed ^ 0x9e3779b9);
  return () => next() / 2 ** 32;
}

export function seedRules(seed: number): void {
  __setRandomSourceForTests(seededWords(seed));
}

/** The service's word on a sequence: the turn resolved in-process on a copy, on seeded dice, refused or not. */
export function serviceTakes(state: PlayerState, sequence: number[], seed: number): { taken: boolean; error?: string } {
  seedRules(seed);
  try {
    processAndValidateActions(structuredClone(state), sequence, layoutOf(state) as never);
    return { taken: true };
  } catch (error) {
    return { taken: false, error: (error as Error).message };
  }
}

// ---------------------------------------------------------------- transports

export interface Reply {
  status: number;
  text: string;
  body: any;
}

/** How the bot's requests reach the service; `path` is under "/api". */
export interface Transport {
  send(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
}

function bodyText(body: unknown): string | undefined {
  return body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
}

function replyOf(status: number, text: string): Reply {
  let parsed: any;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status, text, body: parsed };
}

/** The app's road: `ServerCode.handleRequest` in this process, as the one local player, on the test store. */
export const inProcess: Transport = {
  async send(method, path, body, headers = {}) {
    const request = new Request(`http://localhost/api${path}`, { method, headers: { ...HEADERS, ...headers }, body: bodyText(body) });
    const reply = await ServerCode.handleRequest(request, BOT_ENV);
    return replyOf(reply.status, await reply.text());
  },
};

/** A remote deployment's road: HTTP to `url`, as the player `playerId` (none: a new guest). */
export function overHttp(url: string, playerId?: string): Transport {
  return {
    async send(method, path, body, headers = {}) {
      const all: Record<string, string> = { 'X-Client-Version': CLIENT_VERSION, ...headers };
      if (playerId) all['X-Player-ID'] = playerId;
      const text = bodyText(body);
      if (text !== undefined) all['Content-Type'] = 'application/json';
      const response = await fetch(`${url}/api${path}`, { method, headers: all, body: text });
      return replyOf(response.status, await response.text());
    },
  };
}

export function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  return inProcess.send(method, path, body, headers);
}

/** The stored save as the store holds it, as text. */
export function storedText(): string {
  return currentMemoryOfflineAdapter().slot.text as string;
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
 * "fighter" takes what stops offer but stays in every battle, wears its best gear and strikes its
 * hardest blow as often as its actions allow; "sensible" wears its best gear and looks one action
 * ahead through the client's preview: at a stop it takes what leaves it best placed, in battle it
 * chains actions within its budget, at a faint stop it takes what revives, and it flees battles it
 * can leave when weak.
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
function actionWorth(action: ActionRecord | undefined, me: Standing, foe = 10): number {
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
    // A battle costs health and turns that its spoils seldom repay.
    else if (effect.type === 'fight' || effect.type === 'trap') value = -(3 + 0.6 * foe) * healthWeight;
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
  const slot = battleSlot(state, index);
  const entry = character.inventory.items.find((item) => item.slot === slot && usable(item));
  return entry ? (getItemData([entry.id])[0]?.action ?? undefined) : undefined;
}

const strikes = (action: ActionRecord | undefined) => (action?.effect ?? []).some((effect) => effect.inflict === true);
const DAMAGE = ['physical', 'magical', 'pierce', 'hit', 'punch'];
const wounds = (action: ActionRecord | undefined) =>
  (action?.effect ?? []).some((effect) => effect.inflict === true && DAMAGE.includes(effect.type));

// Out of battle: the stop's offers by what they are worth to the player now.
function sensibleSequences(state: PlayerState, singles: number[], pick: () => number): number[][] {
  const me = standingOf(state);
  // A long stay at one stop means the plan does not work here: try things in any order.
  if ((state.game.ostrel.turnCount ?? 0) > 20) return [...shuffled([...singles, 0].map((i) => [i]), pick), [0]];
  const foe = npcHealth(state) || (getOstrelDefinition(state.game.ostrel.id)?.npc?.currencies?.[0] ?? 10);
  // An unlock action keeps the stop: taken once, then the player moves on.
  const again = state.game.ostrel.lastTurnWasUnlock === true;
  const scored = singles
    .map((index) => ({ index, action: offerAt(state, index) }))
    .filter(({ action }) => !(again && (action?.cost ?? []).some((cost) => cost.type === 'unlock')))
    .map(({ index, action }) => ({ index, worth: actionWorth(action, me, foe) }));
  scored.push({ index: 0, worth: 0 });
  scored.sort((a, b) => b.worth - a.worth);
  return scored.filter((s) => s.worth > -Infinity).map((s) => [s.index]);
}

// In battle: the hardest blow first, as often as the action budget allows, then the other blows.
function fighterSequences(state: PlayerState): number[][] {
  const shown = laidOut(state, equippedLayout(state));
  const character = shown.game.character;
  const actions = Math.max(1, getEffectiveStatValue(character.stats, character.tempStats, STAT_INDEXES.RESOURCES.ACTION));
  const blows = [5, 1, 2, 3, 4]
    .map((index) => ({ index, action: battleOffer(shown, index) }))
    .filter((o) => strikes(o.action))
    .sort((a, b) => Number(wounds(b.action)) - Number(wounds(a.action)) || fightWorth(b.action, shown) - fightWorth(a.action, shown));
  // A battle that goes nowhere is left when it may be.
  const order: number[][] = (state.game.ostrel.turnCount ?? 0) > 30 ? [[0]] : [];
  const stamina = standingOf(shown).stamina;
  for (const [k, blow] of blows.entries()) {
    const affordable = staminaCost(blow.action) > 0 ? Math.floor(stamina / staminaCost(blow.action)) : actions;
    const most = k === 0 && !goesLast(blow.action) && !isQuick(blow.action) ? Math.max(1, Math.min(actions, affordable)) : 1;
    for (let n = most; n >= 1; n--) order.push(new Array(n).fill(blow.index));
  }
  return [...order, [1], [2], [3], [4], [5], [0]];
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
  if (strategy === 'sensible') return battle ? [...singles.map((i) => [i]), [0]] : sensibleSequences(state, singles, pick);
  const list: number[][] = shuffled(singles.map((i) => [i]), pick);
  if (strategy === 'wary') {
    // Out of battle the skip goes first (refused in a trap); in a battle it may leave, so does it.
    if (!battle || !held) return [[0], ...list];
    return [...list, [0]];
  }
  if (strategy === 'fighter' && battle) return fighterSequences(state);
  if (singles.length > 0 && pick() < 0.35) {
    const length = 2 + Math.floor(pick() * 2);
    list.unshift(Array.from({ length }, () => singles[Math.floor(pick() * singles.length)]));
  }
  if (pick() < 0.2) list.unshift([0]);
  else list.push([0]);
  return list;
}

// ---------------------------------------------------------------- a player who equips and looks ahead

const itemAction = (id: number): ActionRecord | undefined => getItemData([id])[0]?.action ?? undefined;
const costTypes = (action: ActionRecord | undefined) => (action?.cost ?? []).map((cost) => String(cost.type));
const isQuick = (action: ActionRecord | undefined) => costTypes(action).some((type) => type === 'quick' || type === 'eat');
const goesLast = (action: ActionRecord | undefined) => costTypes(action).includes('last');
const staminaCost = (action: ActionRecord | undefined) =>
  (action?.cost ?? []).filter((cost) => cost.type === 'stamina').reduce((sum, cost) => sum + Math.abs(cost.amount ?? 0), 0);

/** What an action does in a fight in this character's hands, roughly, less the stamina it asks. */
function fightWorth(action: ActionRecord | undefined, state: PlayerState): number {
  if (!action) return -1;
  const stats = state.game.character.stats;
  let worth = 0;
  for (const effect of action.effect ?? []) {
    const amount = effect.amount ?? 0;
    const chance = Array.isArray(effect.conditions) && effect.conditions.length > 0 ? 0.6 : 1;
    let value = 0;
    if (effect.type === 'physical') value = amount + stats[STAT_INDEXES.COMBAT.POWER];
    else if (effect.type === 'magical') value = amount + stats[STAT_INDEXES.COMBAT.MAGIC];
    else if (['pierce', 'hit', 'punch'].includes(effect.type)) value = Math.max(amount, 1);
    else if (['break', 'stun', 'armor', 'health'].includes(effect.type)) value = amount * 0.8;
    else if (['power', 'magic', 'action'].includes(effect.type)) value = amount;
    worth += value * chance;
  }
  return worth - staminaCost(action) * 0.5;
}

/**
 * The layout of a player who wears the best of what is carried: each equipment and pouch slot gets
 * the best bag item that fits it, and what it held goes to the bag slot that item left.
 */
export function equippedLayout(state: PlayerState): Layout {
  const inventory = state.game.character.inventory;
  const items = inventory.items.map((entry) => ({ ...entry }));
  const inBagSlot = (slot: number) => getSectionFromAbsoluteSlot(inventory, slot)?.section === 'bag';
  const fits = (id: number, slot: number) => isValidItemPlacement(inventory, getItemTypeFromId(id), slot, id);
  for (const section of ['equipment', 'pouch'] as const) {
    const start = getInventorySlotIndex(inventory, section);
    const count = inventory.slots?.[section]?.length ?? 0;
    const worth = (id: number) => (section === 'pouch' ? carryWorth(id) : fightWorth(itemAction(id), state));
    for (let slot = start; slot < start + count; slot++) {
      const current = items.find((entry) => entry.slot === slot);
      const best = items
        .filter((entry) => inBagSlot(entry.slot) && usable(entry) && fits(entry.id, slot))
        .sort((a, b) => worth(b.id) - worth(a.id))[0];
      if (!best || (current && usable(current) && worth(current.id) >= worth(best.id))) continue;
      if (current && !fits(current.id, best.slot)) continue;
      const freed = best.slot;
      best.slot = slot;
      if (current) current.slot = freed;
    }
  }
  return layoutOf({ ...state, game: { ...state.game, character: { ...state.game.character, inventory: { ...inventory, items } } } });
}

/** The state as the client shows it once the player has laid the inventory out. */
function laidOut(state: PlayerState, layout: Layout): PlayerState {
  const inventory = state.game.character.inventory;
  const pool = inventory.items.map((entry) => ({ ...entry }));
  const items = layout.ids.map((id, i) => {
    const k = pool.findIndex((entry) => entry.id === id);
    const [entry] = pool.splice(k, 1);
    return { ...entry, slot: layout.slots[i] };
  });
  return { ...state, game: { ...state.game, character: { ...state.game.character, inventory: { ...inventory, items } } } };
}

type SeenNpc = { currencies?: number[]; solidArmor?: number };
const npcOf = (state: PlayerState): SeenNpc => (state.game.ostrel.properties as { savedNpc?: SeenNpc } | undefined)?.savedNpc ?? {};
const npcHealth = (state: PlayerState): number => npcOf(state).currencies?.[0] ?? 0;
const npcArmor = (state: PlayerState): number => (npcOf(state).currencies?.[1] ?? 0) + (npcOf(state).solidArmor ?? 0);

/** How well placed a player is, for comparing what actions lead to. */
function standingWorth(state: PlayerState): number {
  const character = state.game.character;
  const soft = (id: number) => character.softCurrency[id - SOFT_CURRENCY_OFFSET] ?? 0;
  const health = soft(CURRENCY_TYPES.HEALTH);
  if (health <= 0) return -400;
  const stats = character.stats;
  let worth = health * 5 + (soft(CURRENCY_TYPES.ARMOR) + (character.components?.solidArmor ?? 0)) * 2;
  worth += soft(CURRENCY_TYPES.STAMINA) * 0.5 + soft(CURRENCY_TYPES.COIN) * 0.3;
  worth += stats[0] * 10 + stats[1] * 8 + stats[2] * 12 + stats[3] * 4 + stats[4] * 5 + stats[6] * 4;
  for (const entry of character.inventory.items) {
    worth += carryWorth(entry.id) * (entry.cnt === undefined ? 1 : Math.min(1, 0.4 + entry.cnt * 0.12));
  }
  // The longer a battle lasts, the more finishing it matters.
  if (inBattle(state)) worth -= (3 + 2 * (state.game.ostrel.turnCount ?? 0)) * npcHealth(state) + 1.5 * npcArmor(state) + 15;
  return worth;
}

const LOOKAHEAD_SEEDS = 1;

interface Preview {
  state?: PlayerState;
  log: unknown[];
}

/** The client's preview of one action on a state; nothing is stored. The dice are seeded. */
async function preview(transport: Transport, state: PlayerState, index: number, items: Layout, seed: number): Promise<Preview> {
  seedRules(seed);
  const reply = await transport.send('POST', '/state/player/simulate_action', { playerState: state, sequence: [index], items });
  const ok = reply.status === 200 && reply.body?.success === true;
  return { state: ok ? (reply.body.simulatedState as PlayerState) : undefined, log: Array.isArray(reply.body?.actionLog) ? reply.body.actionLog : [] };
}

/** A turn to try: the sequence and the layout sent with it (the bot's usual one when not given). */
export interface Plan {
  sequence: number[];
  items?: Layout;
}

/**
 * A battle turn of a player who plays the whole action budget: action after action, each offer is
 * previewed on what the chain so far leads to and the one that leaves the player best placed is
 * added (quick ones only before the others, a closing one ends it), until nothing helps, the
 * budget is spent or the opponent falls.
 */
async function battlePlans(transport: Transport, state: PlayerState, seed: number): Promise<Plan[]> {
  const items = equippedLayout(state);
  const shown = laidOut(state, items);
  const character = shown.game.character;
  const actions = getEffectiveStatValue(character.stats, character.tempStats, STAT_INDEXES.RESOURCES.ACTION);
  const quickBudget = character.components?.quickCount ?? 0;
  const offers = [1, 2, 3, 4, 5].map((index) => ({ index, action: battleOffer(shown, index) })).filter((o) => o.action);
  const chain: number[] = [];
  const singles: { index: number; worth: number }[] = [];
  const quickUsed = new Map<number, number>();
  let at = shown;
  let slow = 0;
  while (slow < actions && npcHealth(at) > 0) {
    const here = standingWorth(at);
    let best: { index: number; worth: number; next: PlayerState; quick: boolean; last: boolean } | undefined;
    for (const { index, action } of offers) {
      const quick = isQuick(action);
      if (quick && (slow > 0 || (quickUsed.get(index) ?? 0) >= quickBudget)) continue;
      const seen = await preview(transport, at, index, items, seed + 10 * chain.length + index);
      if (!seen.state) continue;
      const worth = standingWorth(seen.state) - here;
      if (chain.length === 0) singles.push({ index, worth });
      if (!best || worth > best.worth) best = { index, worth, next: seen.state, quick, last: goesLast(action) };
    }
    if (!best || best.worth <= 0) break;
    chain.push(best.index);
    at = best.next;
    if (best.quick) quickUsed.set(best.index, (quickUsed.get(best.index) ?? 0) + 1);
    else slow++;
    if (best.last) break;
  }
  const plans: Plan[] = [];
  for (let length = chain.length; length >= 1; length--) plans.push({ sequence: chain.slice(0, length), items });
  singles.sort((a, b) => b.worth - a.worth);
  for (const { index } of singles) plans.push({ sequence: [index], items });
  return plans;
}

// The slot an index stands for in battle (5 is the character's own action).
function battleSlot(state: PlayerState, index: number): number {
  const inventory = state.game.character.inventory;
  return index === 4 ? getInventorySlotIndex(inventory, 'pouch') : getInventorySlotIndex(inventory, 'equipment') + index - 1;
}

/** At a faint stop: the options by how often a preview of them revives, out of a few dice. */
async function faintPlans(transport: Transport, state: PlayerState, seed: number): Promise<Plan[]> {
  const items = equippedLayout(state);
  const scored: { index: number; revived: number; worth: number }[] = [];
  const me = standingOf(state);
  for (const index of [1, 2, 3, 4]) {
    const action = offerAt(state, index);
    if (!action) continue;
    let revived = 0;
    let works = false;
    for (let k = 0; k < 3; k++) {
      const seen = await preview(transport, state, index, items, seed + 10 * index + k);
      if (!seen.state) break;
      works = true;
      if (seen.log.some((entry) => Array.isArray(entry) && entry.includes('revive') && entry.includes(true))) revived++;
    }
    if (works) scored.push({ index, revived, worth: actionWorth(action, me) });
  }
  scored.sort((a, b) => b.revived - a.revived || b.worth - a.worth);
  return [...scored.map((s) => ({ sequence: [s.index], items })), ...[1, 2, 3, 4].map((index) => ({ sequence: [index] }))];
}

/**
 * Out of battle: each offer of the stop previewed, those it cannot pay for left out, the rest by how
 * much better placed they leave the player (walking on changes nothing); the plain order after.
 */
async function stopPlans(transport: Transport, state: PlayerState, pick: () => number, seed: number): Promise<Plan[]> {
  const fallback = candidateSequences(state, pick, 'sensible');
  if ((state.game.ostrel.turnCount ?? 0) > 20) return fallback.map((sequence) => ({ sequence }));
  const items = equippedLayout(state);
  const shown = laidOut(state, items);
  const base = standingWorth(shown);
  const again = state.game.ostrel.lastTurnWasUnlock === true;
  const held = getEffectiveTrapState(state.game.ostrel.id, state.game.ostrel.properties);
  const scored: { sequence: number[]; worth: number }[] = held ? [] : [{ sequence: [0], worth: 0 }];
  for (const index of usefulIndexes(state)) {
    const action = offerAt(state, index);
    if (!action || (again && costTypes(action).includes('unlock'))) continue;
    let total = 0;
    let works = true;
    for (let k = 0; k < LOOKAHEAD_SEEDS && works; k++) {
      const seen = await preview(transport, shown, index, items, seed + 31 * index + k);
      if (seen.state) total += standingWorth(seen.state) - base;
      else works = false;
    }
    if (works) scored.push({ sequence: [index], worth: total / LOOKAHEAD_SEEDS });
  }
  scored.sort((a, b) => b.worth - a.worth);
  return [...scored.map(({ sequence }) => ({ sequence, items })), ...fallback.map((sequence) => ({ sequence }))];
}

/** The turns a strategy tries at this stop, best first, with the layout each is sent with. */
export async function planTurn(
  state: PlayerState,
  pick: () => number,
  strategy: Strategy,
  seed: number,
  transport: Transport = inProcess,
): Promise<Plan[]> {
  if (strategy === 'sensible') {
    if (state.game.ostrel.type === OSTREL_TYPE_IDS.FAINT && !inBattle(state)) return faintPlans(transport, state, seed);
    if (inBattle(state)) {
      const me = standingOf(state);
      const held =
        getEffectiveTrapState(state.game.ostrel.id, state.game.ostrel.properties) || state.game.ostrel.type === OSTREL_TYPE_IDS.BOSS;
      const stuck = (state.game.ostrel.turnCount ?? 0) > 30;
      const flee = (me.health / me.maxHealth < 0.35 || stuck) && !held ? [{ sequence: [0] }] : [];
      return [...flee, ...(await battlePlans(transport, state, seed)), ...candidateSequences(state, pick, strategy).map((sequence) => ({ sequence }))];
    }
    return stopPlans(transport, state, pick, seed);
  }
  return candidateSequences(state, pick, strategy).map((sequence) => ({ sequence }));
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
  /**
   * How the run ended: "faint" (down the faint ladder), "out of cards" (the deck ran dry in limbo),
   * "final" (a final action), "cut" (turn cap).
   */
  ending: 'faint' | 'out of cards' | 'final' | 'cut';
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

/** A turn's request body. */
export type TurnBody = TurnRecord['body'];

/** One sequence sent: the body and the service's reply. */
export interface TurnTry {
  sequence: number[];
  body: TurnBody;
  reply: Reply;
}

/** The layout a strategy sends when its plan names none: a tidy player also moves, sells and drops. */
export function layoutFor(state: PlayerState, strategy: Strategy, pick: () => number): Layout {
  const tidy = strategy === 'curious' || strategy === 'wary';
  return tidy ? tidiedLayout(state, pick) : equippedLayout(state);
}

/**
 * One turn: the plans sent in order until the service takes one (200). `bodyFor` makes each request
 * when it is sent, `seen` looks at each reply, and a reply `stop` names ends the turn untaken.
 */
export async function takeTurn(
  transport: Transport,
  plans: readonly Plan[],
  bodyFor: (plan: Plan) => TurnBody,
  options: { seen?: (tried: TurnTry) => void | Promise<void>; stop?: (reply: Reply) => boolean } = {},
): Promise<{ taken?: TurnTry; tries: TurnTry[] }> {
  const tries: TurnTry[] = [];
  for (const plan of plans) {
    const body = bodyFor(plan);
    const tried: TurnTry = { sequence: plan.sequence, body, reply: await transport.send('POST', '/state/game/action', body) };
    tries.push(tried);
    await options.seen?.(tried);
    if (tried.reply.status === 200) return { taken: tried, tries };
    if (options.stop?.(tried.reply)) break;
  }
  return { tries };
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
  // The turns' requests, each with what the store held before and after it.
  let before = '';
  const watched: Transport = {
    async send(method, path, body) {
      before = storedText();
      const reply = await inProcess.send(method, path, body);
      await options.onReply?.(path, reply, before, storedText());
      return reply;
    },
  };
  let state = storedState();
  for (let turn = 0; turn < options.maxTurns; turn++) {
    if (options.over ? options.over(state) : state.game.ostrel.id === GAME_OVER_ID) break;
    await options.between?.(state, turn, pick);
    const stopName = STOP_NAMES[state.game.ostrel.type as number] ?? String(state.game.ostrel.type);
    const where = `seed ${options.seed} turn ${turn} at ${state.game.ostrel.id}`;
    const tried: string[] = [];
    const strategy = options.strategy ?? 'curious';
    const storedBefore = storedText();
    const plans = await planTurn(state, pick, strategy, options.seed * 7919 + turn * 104729 + 7);
    if (storedText() !== storedBefore) record.faults.push(`${where}: a preview changed the save`);
    let rulesSeed = 0;
    const bodyFor = ({ sequence, items }: Plan): TurnBody => {
      rulesSeed = options.seed * 7919 + turn * 104729 + sequence.length;
      seedRules(rulesSeed);
      // Now and then the counter skips ahead, as a client whose requests were lost does.
      const nonce = (state.nonce ?? 0) + (pick() < 0.05 ? 3 : 1);
      return { sequence, items: items ?? layoutFor(state, strategy, pick), nonce };
    };
    const seen = ({ sequence, body, reply }: TurnTry) => {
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
        if (storedNonce !== body.nonce) found.faults.push(`nonce ${body.nonce} sent, ${storedNonce} stored`);
        for (const fault of found.faults) record.faults.push(`${where} [${sequence}]: ${fault}`);
        if (found.faults.length > 0) record.repro ??= { before, body, rulesSeed };
        options.record?.push({ before, body });
        return;
      }
      bump(record.refusals, stopName);
      bump(record.refusalTexts, `${stopName}: ${String(reply.body?.error).replace(/\d+/g, '#')}`);
      tried.push(`[${sequence}] ${reply.status} ${reply.body?.error}`);
    };
    const { taken } = await takeTurn(watched, plans, bodyFor, { seen });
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
      if (FINAL_ACTION_STOPS.has(String(state.game.ostrel.id))) record.ending = 'final';
      else record.ending = state.game.ostrel.type === OSTREL_TYPE_IDS.LIMBO ? 'out of cards' : 'faint';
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
