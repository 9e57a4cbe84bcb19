// The template of a new player, new player states, the writers of its records, and the keys that
// must never reach the store.
import { PLAYER_ID_PREFIXES, copyData, deepFreeze } from './constants';
import type { Character, DeckState, InventorySlots, OstrelState, PlayerMenu, PlayerState, SavedNpc } from './types';

// Before the first run the deck lists are absent and the character holds no more than its id and an
// empty item list; the run start writes the full records. Absent keys are left out, not null.
const EMPTY_CARDS = { exhaustCount: 0 } as unknown as DeckState;
const EMPTY_CHARACTER = { id: 0, inventory: { items: [] } } as unknown as Character;

/** The template of a new player. Frozen: copy it, never hand it out. */
export const defaultPlayerState: PlayerState = deepFreeze<PlayerState>({
  menu: {
    hardCurrency: [0, 0, 0, 0, 0, 0],
    tutorialsComplete: [0, 0, 0],
    unlocks: [{ available: [1, 0, 0, 0] }, { available: [1, 1, 0, 0] }, { available: [1, 0, 0, 0] }, { available: [1, 1, 1, 1] }],
    itemUnlocks: [0, 0, 0, 0, 0, 0, 0],
    boxRewardCounter: [0, 0],
  },
  game: {
    ostrel: {
      day: 0,
      step: 0,
      properties: {
        savedNpc: { items: [], stats: [0, 0, 0, 0], tempStats: [], solidArmor: 0, currencies: [0, 0, 0, 0] },
        battleReversal: false,
        trapReversal: false,
      },
    },
    cards: EMPTY_CARDS,
    character: EMPTY_CHARACTER,
    deathCount: 0,
  },
  platform: 'guest',
  nonce: 0,
  login: { applied: false },
});

const STEAM_ID_PREFIX = PLAYER_ID_PREFIXES.STEAM;

/** A new player's state: a deep copy of the template that owns every record it holds. */
export function createNewPlayerState(playerId: string, now: Date = new Date()): PlayerState {
  const state = copyData(defaultPlayerState);
  const createdAt = now.toISOString();
  state.id = playerId;
  state.platform = playerId.startsWith(STEAM_ID_PREFIX) ? 'steam' : 'guest';
  state.createdAt = createdAt;
  state.login = { last: createdAt, applied: true };
  return state;
}

// ---------------------------------------------------------------- writers

// Each gives a new state that differs in one record; the records beside it are shared.

export function withOstrel<S extends PlayerState>(state: S, ostrel: OstrelState): S {
  return { ...state, game: { ...state.game, ostrel } };
}

export function withDeck<S extends PlayerState>(state: S, cards: DeckState): S {
  return { ...state, game: { ...state.game, cards } };
}

export function withCharacter<S extends PlayerState>(state: S, patch: Partial<Character> | Record<string, unknown>): S {
  return { ...state, game: { ...state.game, character: { ...state.game.character, ...patch } } };
}

export function withMenu<S extends PlayerState>(state: S, patch: Partial<PlayerMenu>): S {
  return { ...state, menu: { ...state.menu, ...patch } };
}

/** The stop's opponent record replaced. */
export function withSavedNpc<S extends PlayerState>(state: S, savedNpc: Partial<SavedNpc>): S {
  const ostrel = state.game.ostrel;
  return withOstrel(state, { ...ostrel, properties: { ...ostrel.properties, savedNpc } });
}

/**
 * The inventory operations change the inventory they are given in place: this state owns copies of
 * its item entries and slot lists, so the state it was made from stays as it was.
 */
export function withInventoryCopy<S extends PlayerState>(state: S): S {
  const inventory = state.game.character.inventory ?? {};
  const slots = Object.fromEntries(
    Object.entries(inventory.slots ?? {}).map(([name, list]) => [name, Array.isArray(list) ? [...list] : list]),
  ) as unknown as InventorySlots;
  const items = (inventory.items ?? []).map((entry) => ({ ...entry }));
  return withCharacter(state, { inventory: { ...inventory, slots, items } });
}

/** The record without `key`; the record itself when it has no such key. */
export function withoutKey<T extends object>(record: T, key: string): T {
  if (!record || !(key in record)) return record;
  const copy = { ...record } as Record<string, unknown>;
  delete copy[key];
  return copy as T;
}

// ---------------------------------------------------------------- transient keys

// Keys that live only while a request runs, by where they sit.
const TRANSIENT_STATE_KEYS = [
  'actionResults',
  '_sideEffects',
  '_penetrated',
  '_soldNpcSlots',
  '_reviveTriggered',
  '_endgameTriggered',
  '_simClient',
] as const;
const TRANSIENT_OSTREL_KEYS = ['ambushOstrelId'] as const;
const TRANSIENT_OSTREL_PROPERTY_KEYS = ['_battleStateChanged'] as const;

/** Every transient key, as a path from the state. */
export const TRANSIENT_KEYS: readonly string[] = Object.freeze([
  ...TRANSIENT_STATE_KEYS,
  ...TRANSIENT_OSTREL_KEYS.map((key) => `game.ostrel.${key}`),
  ...TRANSIENT_OSTREL_PROPERTY_KEYS.map((key) => `game.ostrel.properties.${key}`),
]);

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function without(record: Rec, keys: readonly string[]): Rec {
  const copy: Rec = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The state as it may be stored: every transient key removed (call it just before a save, after
 * the side effects have been carried out). The given state is left as it is; the records along
 * the changed path are copied.
 */
export function stripTransientKeys<S extends object>(state: S): S {
  const top = without(state as Rec, TRANSIENT_STATE_KEYS);
  const game = top.game;
  if (isRecord(game) && isRecord(game.ostrel)) {
    const ostrel = without(game.ostrel, TRANSIENT_OSTREL_KEYS);
    if (isRecord(ostrel.properties)) ostrel.properties = without(ostrel.properties, TRANSIENT_OSTREL_PROPERTY_KEYS);
    top.game = { ...game, ostrel };
  }
  return top as S;
}
