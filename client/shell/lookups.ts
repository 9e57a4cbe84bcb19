// The one place where screens read numbers out of the last reply and ask whether a cost can be
// paid. Every rule the service decides (balances and their bounds, stat caps, the slot arithmetic,
// item facts of an id, what a cost takes, whether a condition holds, whether a whole queue goes
// through) is asked of the service's own pure functions, on a copy of the state, so the screens
// show what the service will do. Nothing is cached: every call reads `State` as it is now.
// Numbers show what `State` holds (a local preview included); the checks are always decided on the
// real state of the last reply, never on a preview.
//
// API (all pure, none throws; `data` defaults to the page's data objects):
//   get_resource(name, indexSelector, idSelector)  (name,0,0) amount; (name,1,0) stat index; (name,0,1) currency id
//   tokenAt(list, i), tokenIndex(list, name)       the tokenLists of `State` read by position
//   sectionSlot(section, selector)                 selector 0: section start; 1: the first slot after it
//   slotLocation(slot)                             {section, index} of an absolute slot, or undefined
//   itemFact(id, selector)                         0 type, 1 rarity, 2 serial (from the id alone)
//   itemProperty(id, name), itemRecordPath(id)     the item's record in the content tables
//   heldItemByNametag(nametag)                     the held inventory entry of that nametag
//   queueCount(queue, index)                       how often "q"+index stands in the queue
//   moralsTotal(), moralsRoom()                    virtue + sin; the most virtue beside the sin held
//   applyLocalChange(name, amount)                 a signed change in the client's own copy
//   canPayCost(cost, option), canPayAction(costs, option)  one cost, or one action's costs
//   checkQueue(queue, items?)                      the whole queue, as the turn would pay it
//   conditionHolds(name, context)                  true/false, undefined for a die (not decided ahead)
import { validateActionSequence, type ActionData } from '../../server/actions/actionValidator';
import { leastFaceMeeting, processCondition } from '../../server/actions/conditionProcessor';
import { processCosts } from '../../server/actions/costProcessor';
import { processEffects } from '../../server/actions/effectProcessor';
import { processPlayerRunes } from '../../server/actions/runeHandler';
import { hasPlayerFainted, isInFaintOstrel } from '../../server/faintHandler';
import {
  CURRENCY_CONTEXTS,
  CURRENCY_TYPES,
  ITEM_TYPE_BLOCK_WIDTH,
  MAX_ITEM_ID,
  RARITY_BAND_WIDTH,
  SOFT_CURRENCY_OFFSET,
  STAT_INDEXES,
  getItemTypeFromId,
  getRarityFromId,
} from '../../server/constants';
import { getCurrencyBalance, getEffectiveArmorCap, getResourceLimits, modifyCurrency } from '../../server/currencyHandler';
import { gameConfig } from '../../server/gameConfig';
import { getInventorySlotIndex, getSectionFromAbsoluteSlot } from '../../server/inventoryRecord';
import { getOstrelActions } from '../../server/ostrelRecord';
import { adjustStat, capFor, getEffectiveCapacityCaps, getEffectiveStatValue, getStatIndexFromName } from '../../server/statValues';
import type { CostEntry, InventoryEntry, PlayerState } from '../../server/types';
import { previewShowing, realPlayerState } from '../../host/preview';
import { clientData, type ClientData } from './dataObjects';

/** What the lookups read: the reply (`State`), the content tables (`Game`) and the item index. */
export type LookupData = Pick<ClientData, 'State' | 'Game' | 'ItemMap'>;

// Path prefixes of the event variables `player`, `cards`, `ostrel`, `npcData`, `inventory`.
export const PLAYER = 'playerState.game.character.';
export const CARDS = 'playerState.game.cards.';
export const OSTREL = 'playerState.game.ostrel.';
export const NPC_DATA = 'playerState.game.ostrel.properties.savedNpc.';
export const INVENTORY = 'playerState.game.character.inventory.';
export const HARD_CURRENCY = 'playerState.menu.hardCurrency.';
export const GAME_STATE = 'gameState.';
export const CAPS = 'gameState.ostrels.caps.';
export const CONDITIONS = 'gameState.ostrels.conditions.';

const RUN_STATS = 4;
const NOT_FOUND = -1;

// ---------------------------------------------------------------- tokenLists

/** The token at a position of a tokenList ("" outside it). */
export function tokenAt(list: string, i: number): string {
  if (!Number.isInteger(i) || i < 0) return '';
  return list.split(',')[i] ?? '';
}

/** The position of a token in a tokenList, or -1. The empty name is never found. */
export function tokenIndex(list: string, name: string): number {
  if (typeof name !== 'string' || name === '') return NOT_FOUND;
  return list.split(',').indexOf(name);
}

// ---------------------------------------------------------------- reading the state

/** The parts of the player state the service's balance and cap rules read, copied out of `State`. */
function balanceView(data: LookupData): PlayerState {
  const S = data.State;
  return {
    menu: { hardCurrency: S.get('playerState.menu.hardCurrency') },
    game: {
      character: {
        softCurrency: S.get(`${PLAYER}softCurrency`),
        stats: S.get(`${PLAYER}stats`),
        tempStats: S.get(`${PLAYER}tempStats`),
        components: S.get(`${PLAYER}components`),
        inventory: S.get(`${PLAYER}inventory`),
      },
    },
    wallet: S.get('playerState.wallet'),
  } as unknown as PlayerState;
}

/** Tells one step of a run from the next: the stop, its day and its step. */
export function stepKey(data: LookupData = clientData): string {
  return `${data.State.text(`${OSTREL}id`)}:${data.State.number(`${OSTREL}day`)}:${data.State.number(`${OSTREL}step`)}`;
}

/** The character of `State` as the service's rules that read no more of a state take it. */
export function characterState(data: LookupData = clientData): PlayerState {
  return { game: { character: data.State.get(PLAYER.slice(0, -1)) } } as unknown as PlayerState;
}

/**
 * A copy of the player state the rules are asked about: the last reply's. While a local preview
 * shows its simulated state in the page's `State`, that is the real state kept aside, so no rule
 * is ever decided on a preview. Undefined when there is no run state.
 */
export function playerStateCopy(data: LookupData = clientData): PlayerState | undefined {
  const state = data === clientData && previewShowing() ? realPlayerState() : data.State.get('playerState');
  if (!state || typeof state !== 'object' || Array.isArray(state)) return undefined;
  const game = (state as Record<string, unknown>).game;
  if (!game || typeof game !== 'object') return undefined;
  return state as unknown as PlayerState;
}

function whole(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The capacity the service holds a run currency to (health and stamina with their fangs). */
function capacityOf(view: PlayerState, currencyId: number): number {
  switch (currencyId) {
    case CURRENCY_TYPES.HEALTH:
      return getEffectiveCapacityCaps(view).health;
    case CURRENCY_TYPES.STAMINA:
      return getEffectiveCapacityCaps(view).stamina;
    case CURRENCY_TYPES.ARMOR:
      return getEffectiveArmorCap(view);
    default:
      return getResourceLimits(view)[currencyId] ?? Infinity;
  }
}

function statIndexOf(name: string): number {
  const index = getStatIndexFromName(name);
  return index >= 0 && index < RUN_STATS + 4 ? index : NOT_FOUND;
}

/**
 * The one lookup of a resource by name.
 * - (name, 0, 0): the amount now. Account currencies as held; health, armor, stamina and coin no
 *   more than the capacity the service keeps them to; virtue and sin as held; power, magic, action
 *   and luck with this turn's temporary change, kept within 0-99 as the service reads them.
 * - (name, 1, 0): the index in `stats` of the stat that holds the resource or its maximum (-1: none).
 * - (name, 0, 1): the currency id, the position in `full_currency` (-1: not a currency).
 * An unknown name reads 0 as an amount and -1 as an index or id.
 */
export function get_resource(name: string, indexSelector: number, idSelector: number, data: LookupData = clientData): number {
  if (typeof name !== 'string') return idSelector === 1 || indexSelector === 1 ? NOT_FOUND : 0;
  const currencyId = tokenIndex(data.State.vars.full_currency, name);
  if (idSelector === 1) return currencyId;
  const statIndex = statIndexOf(name);
  if (indexSelector === 1) return statIndex;

  const view = balanceView(data);
  if (statIndex >= 0 && statIndex < RUN_STATS) {
    const character = view.game.character;
    return whole(getEffectiveStatValue(character.stats, character.tempStats, statIndex));
  }
  if (currencyId < 0 || currencyId === CURRENCY_TYPES.ACE_RANDOM) {
    return currencyId === CURRENCY_TYPES.ACE_RANDOM ? whole(getCurrencyBalance(view, currencyId)) : 0;
  }
  const balance = whole(getCurrencyBalance(view, currencyId));
  if (currencyId >= SOFT_CURRENCY_OFFSET && currencyId <= CURRENCY_TYPES.COIN) {
    return Math.min(balance, capacityOf(view, currencyId));
  }
  return balance;
}

// ---------------------------------------------------------------- inventory slots

/**
 * The section function: selector 0 gives the section start of the named section (its first
 * absolute slot), selector 1 the first absolute slot after it. -1 for a name that is no section.
 */
export function sectionSlot(section: string, selector = 0, data: LookupData = clientData): number {
  const inventory = data.State.get(`${INVENTORY.slice(0, -1)}`) as PlayerState['game']['character']['inventory'] | undefined;
  let start: number;
  try {
    start = getInventorySlotIndex(inventory, section);
  } catch {
    return NOT_FOUND;
  }
  if (selector !== 1) return start;
  const slots = inventory?.slots as Record<string, unknown> | undefined;
  const list = slots && Object.prototype.hasOwnProperty.call(slots, section) ? slots[section] : undefined;
  return start + (Array.isArray(list) ? list.length : 0);
}

/** Where an absolute slot lies: its section and its index within it (from 0). */
export function slotLocation(slot: number, data: LookupData = clientData): { section: string; index: number } | undefined {
  const inventory = data.State.get(`${INVENTORY.slice(0, -1)}`) as PlayerState['game']['character']['inventory'] | undefined;
  const found = getSectionFromAbsoluteSlot(inventory, slot);
  return found ? { section: found.section, index: found.relativeSlot } : undefined;
}

// ---------------------------------------------------------------- items

function isItemId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id <= MAX_ITEM_ID;
}

/**
 * Facts an item id carries: selector 0 the item type (1 any ... 7 special), 1 the rarity
 * (0 basic ... 6 demonic, the last band running to 9999), 2 the serial. 0 for what is no item id.
 */
export function itemFact(id: number, selector: number): number {
  if (!isItemId(id)) return 0;
  if (selector === 0) return getItemTypeFromId(id);
  if (selector === 1) return getRarityFromId(id);
  if (selector === 2) return (id % ITEM_TYPE_BLOCK_WIDTH) % RARITY_BAND_WIDTH;
  return 0;
}

/** The path of an item's record in the content tables ("itemData." + index), or "" when unknown. */
export function itemRecordPath(id: number, data: LookupData = clientData): string {
  if (!isItemId(id)) return '';
  const index = data.ItemMap.get(id);
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? `itemData.${index}` : '';
}

/** A property of an item's record (`type`, `tag`, `nametag`, `value`, `variable` ...); undefined when absent. */
export function itemProperty(id: number, name: string, data: LookupData = clientData): string | number | boolean | undefined {
  const path = itemRecordPath(id, data);
  if (path === '' || typeof name !== 'string' || name === '') return undefined;
  const value = data.Game.get(`${path}.properties.${name}`);
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
}

/** The held inventory entry whose item has this nametag (the lowest slot), or undefined. */
export function heldItemByNametag(nametag: string, data: LookupData = clientData): InventoryEntry | undefined {
  if (typeof nametag !== 'string' || nametag === '') return undefined;
  const items = data.State.get(`${INVENTORY}items`);
  if (!Array.isArray(items)) return undefined;
  const held = (items as unknown as InventoryEntry[])
    .filter((e) => e && typeof e === 'object' && itemProperty(e.id, 'nametag', data) === nametag)
    .sort((a, b) => a.slot - b.slot);
  return held[0];
}

// ---------------------------------------------------------------- the queue and the morals

/** How often the quick entry of an action index stands in the queue ("q" + index). */
export function queueCount(queue: readonly (string | number)[] | string, index: number): number {
  const wanted = `q${index}`;
  return queueEntries(queue).filter((e) => e === wanted).length;
}

/** Virtue and sin together. */
export function moralsTotal(data: LookupData = clientData): number {
  return get_resource('sin', 0, 0, data) + get_resource('virtue', 0, 0, data);
}

/** The most virtue the balance can hold beside the sin held: the shared cap less sin (never below 0). */
export function moralsRoom(data: LookupData = clientData): number {
  return Math.max(0, gameConfig.ostrels.caps.morals - get_resource('sin', 0, 0, data));
}

/**
 * Adds a signed amount to a run currency or a stat in the client's own copy of the state, within
 * the service's bounds (an armor surplus goes to the solid layer; sin displaces virtue). The next
 * reply replaces the copy. False when nothing could be changed.
 */
export function applyLocalChange(name: string, amount: number, data: LookupData = clientData): boolean {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return false;
  const change = Math.trunc(amount);
  const S = data.State;
  const currencyId = tokenIndex(S.vars.full_currency, name);
  if (currencyId >= SOFT_CURRENCY_OFFSET && currencyId <= CURRENCY_TYPES.SIN) {
    const state = balanceView(data);
    if (!Array.isArray(state.game.character.softCurrency)) return false;
    let next: PlayerState;
    try {
      next = modifyCurrency(state, currencyId, change, CURRENCY_CONTEXTS.ACTION_HANDLER, false, true);
    } catch {
      return false;
    }
    if (next === state) return false;
    S.set(`${PLAYER}softCurrency`, next.game.character.softCurrency as never);
    const solid = next.game.character.components?.solidArmor;
    if (currencyId === CURRENCY_TYPES.ARMOR && typeof solid === 'number') S.set(`${PLAYER}components.solidArmor`, solid);
    return true;
  }
  const statIndex = statIndexOf(name);
  if (statIndex < 0 || !S.has(`${PLAYER}stats.${statIndex}`)) return false;
  const before = S.number(`${PLAYER}stats.${statIndex}`);
  const after = adjustStat(before, change, capFor(name));
  if (after === before) return false;
  S.set(`${PLAYER}stats.${statIndex}`, after);
  return true;
}

/** The capacity index in `stats` of a run currency: max_base + (id − soft_base); -1 for the others. */
export function capacityIndex(currencyId: number, data: LookupData = clientData): number {
  const b = currencyId - data.State.vars.soft_base;
  return b >= 0 && b < 4 ? data.State.vars.max_base + b : NOT_FOUND;
}

// ---------------------------------------------------------------- cost checks

/** Which option a cost belongs to: its action index and the player's item that provides it. */
export interface OptionContext {
  index?: number;
  playerItem?: number;
  playerItemSlot?: number;
}

/**
 * Whether the player can pay the costs of one action now, as the service pays them (the item's
 * own use first, then each cost in order), tried on a copy of the state.
 */
export function canPayAction(costs: readonly CostEntry[] | undefined, option: OptionContext = {}, data: LookupData = clientData): boolean {
  const state = playerStateCopy(data);
  if (!state) return false;
  const record = { cost: Array.isArray(costs) ? [...costs] : [] };
  try {
    processCosts(
      { actions: [record] },
      { currentState: state, action: { index: option.index ?? 0, position: 0, playerItem: option.playerItem, playerItemSlot: option.playerItemSlot } },
    );
    return true;
  } catch {
    return false;
  }
}

/** Whether the player can pay one cost of an option now (without the item's own use). */
export function canPayCost(cost: CostEntry, option: OptionContext = {}, data: LookupData = clientData): boolean {
  if (!cost || typeof cost !== 'object') return false;
  return canPayAction([cost], { index: option.index }, data);
}

export interface QueueCheck {
  payable: boolean;
  /** The service's own text of the refusal. */
  error?: string;
  /** The action index that failed, when one did. */
  actionIndex?: number;
}

/** The action indexes of a queue: "q3" is quick index 3, "2" is index 2; an entry's index is its last character. */
export function queueIndexes(queue: readonly (string | number)[] | string): number[] {
  return queueEntries(queue).map((e) => Number(e.replace(/^q/, '')));
}

/** The entries of a queue as texts; a joined queue may end with ",". */
function queueEntries(queue: readonly (string | number)[] | string): string[] {
  const entries = typeof queue === 'string' ? queue.split(',') : queue.map(String);
  return entries.map((e) => e.trim()).filter((e) => e !== '');
}

function snapshotOf(state: PlayerState) {
  const items = Array.isArray(state.game.character?.inventory?.items) ? state.game.character.inventory.items : [];
  return {
    ids: items.map((e) => e.id),
    slots: items.map((e) => e.slot),
    cnt: items.map((e) => e.cnt),
    sold: [],
    salv: [],
    disc: [],
  };
}

function recordOf(data: ActionData | undefined): Record<string, any> {
  return (data?.actions?.[0] as Record<string, any> | undefined) ?? {};
}

const insufficientActions = (needed: number, available: number) => `Insufficient actions: needed ${needed}, available ${available}`;

/**
 * Whether the whole queue would go through the service as it stands: the service's sequence check,
 * the equipped runes, then the quick actions with their costs and effects, the action points, and the costs of the
 * other actions paid one after another, as the turn pays them before any of their effects.
 * Everything runs on a copy; the service decides again when the turn is sent.
 */
export function checkQueue(queue: readonly (string | number)[] | string, items?: unknown, data: LookupData = clientData): QueueCheck {
  const initial = playerStateCopy(data);
  if (!initial) return { payable: false, error: 'No player state' };
  const sequence = queueIndexes(queue);
  const snapshot = items ?? snapshotOf(initial);
  let state: PlayerState = initial;
  let at: number | undefined;
  try {
    const validation = validateActionSequence(sequence, snapshot, state);
    if (!validation.isValid) return { payable: false, error: validation.error, actionIndex: validation.actionIndex };
    const clean = validation.sequence ?? sequence;
    const boundary = validation.quickActionBoundaryIndex ?? 0;
    const context = {
      items: snapshot as never,
      validation,
      turnCache: new Map<string, unknown>(),
    };
    // A quick action that takes the last health ends the turn there, in a faint, as the service plays it.
    const fainted = () => !isInFaintOstrel(state) && hasPlayerFainted(state);
    const pay = (index: number, position: number, withEffects: boolean) => {
      at = index;
      const data = validation.actionDataMap[index];
      const record = recordOf(data);
      const action = { index, position, playerItem: record.playerItem, playerItemSlot: record.playerItemSlot };
      state = processCosts(data, { currentState: state, action, items: context.items }).state;
      if (withEffects && fainted()) return;
      if (withEffects && Array.isArray(record.effect) && record.effect.length > 0) {
        const out = processEffects(data, {
          ...context,
          currentState: state,
          action,
          isQuickAction: true,
          isSimulation: true,
          conditionCache: new Map(),
        });
        state = out.state;
      }
    };
    // The equipped runes fire before anything is paid, except on a repeated unlock turn.
    if (!(validation.isUnlockAction && (state.game.ostrel?.turnCount ?? 0) > 0)) {
      state = processPlayerRunes(state, undefined, context.items, validation);
    }
    for (const [i, index] of clean.slice(0, boundary).entries()) {
      pay(index, i, true);
      if (fainted()) return { payable: true };
    }
    const others = clean.slice(boundary);
    at = undefined;
    const skipOnly = clean.length === 1 && clean[0] === 0;
    if (others.length > 0 && !skipOnly) {
      const character = state.game.character;
      const available = getEffectiveStatValue(character?.stats, character?.tempStats, STAT_INDEXES.RESOURCES.ACTION);
      if (others.length > available) return { payable: false, error: insufficientActions(others.length, available), actionIndex: others[0] };
    }
    others.forEach((index, i) => pay(index, boundary + i, false));
    return { payable: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return at === undefined ? { payable: false, error: message } : { payable: false, error: message, actionIndex: at };
  }
}

// ---------------------------------------------------------------- conditions

export interface ConditionQuery {
  /** The option's position in the queue and the queue itself (for primed and single). */
  position?: number;
  queue?: readonly (string | number)[] | string;
  /** The stop is fought now; by default the service's effective kind of the current stop. */
  isBattle?: boolean;
}

const DICE = /^(not-)?d[1-6]$/;

/**
 * Whether a named condition holds now, by the service's own test on a copy of the state; a
 * "not-" name holds when its base does not. A die (d1 ... d6) is a chance, never decided ahead:
 * undefined. A name the service does not know holds, as the service treats it.
 */
export function conditionHolds(name: string, query: ConditionQuery = {}, data: LookupData = clientData): boolean | undefined {
  if (typeof name !== 'string') return undefined;
  if (DICE.test(name)) return undefined;
  const state = playerStateCopy(data);
  if (!state) return undefined;
  const entries = queueEntries(query.queue ?? []);
  const sequence = query.queue === undefined ? undefined : queueIndexes(entries);
  // Quick entries stand first, so their count is the boundary.
  const boundary = entries.filter((e) => e.startsWith('q')).length;
  try {
    return processCondition(name, {
      currentState: state,
      action: { position: query.position },
      validation: { isBattle: query.isBattle ?? getOstrelActions(state)?.isBattle === true, quickActionBoundaryIndex: boundary, sequence },
    }).conditionMet;
  } catch {
    return undefined;
  }
}

/** The die face shown for a dice condition dN: the least roll that meets it once the service adds luck. */
export function diceFace(name: string, data: LookupData = clientData): string {
  if (typeof name !== 'string' || !DICE.test(name) || name.startsWith('not-')) return '';
  const face = leastFaceMeeting(name, get_resource('luck', 0, 0, data));
  return face === undefined ? name : `d${face}`;
}
