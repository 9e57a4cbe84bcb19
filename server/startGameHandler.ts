// Starting a run: the player's pack, character and wayfinder choices, the wayfinder's debit and use
// window, the character's starting items and kits, and the first day.
import { CURRENCY_CONTEXTS, CURRENCY_TO_ITEM, copyData, getWayfinderCurrencyName, isWayfinderCurrency } from './constants';
import { characterState } from './characterState';
import { gameConfig, type WayfinderConfig } from './gameConfig';
import { modifyCurrency } from './currencyHandler';
import { addItemToInventory, addPackItems } from './inventoryHandler';
import { findKitItemByName, resolveKitSelection } from './itemHandler';
import { ostrelNextDay } from './ostrelHandler';
import { createJsonResponse } from './utils/createJsonResponse';
import type { Character, DeckState, OstrelState, PlayerGame, PlayerState, WayfinderUse } from './types';

/**
 * The bodies are shared and frozen, so replies are built from spread copies of them.
 */
export const START_GAME_ERRORS = Object.freeze({
  INVALID_SELECTIONS: Object.freeze({ error: 'Invalid selections' }),
  INVALID_WAYFINDER: Object.freeze({ error: 'Invalid wayfinder selection' }),
  INVALID_CURRENCY: Object.freeze({ error: 'Invalid wayfinder currency type' }),
  INVALID_CHARACTER: Object.freeze({ error: 'Invalid character selection' }),
  INVALID_PACK: Object.freeze({ error: 'Invalid pack selection' }),
});

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const KIT_PREFIX_LENGTH = 3;
const BASE_KIT = '0';
const BAD_REQUEST = 400;

export interface ErrorBody {
  error: string;
  details?: Record<string, unknown>;
}

export interface CurrencyDetails {
  required: number;
  available: number;
  currencyId: number;
  currencyName: string;
}

/**
 * A success can still lack the currency: `hasSufficientCurrency` false marks a free scrolls run,
 * for which later steps skip the limit, the debit and the wayfinder item.
 */
export type WayfinderValidation =
  | { success: false; response: ErrorBody }
  | { success: true; hasSufficientCurrency: boolean; currencyDetails: CurrencyDetails };

export type WayfinderLimitCheck = { success: false; response: ErrorBody } | { success: true; wayfinders: Record<string, WayfinderUse> };

export interface GeneratedItem {
  id: number;
  slot: number;
  packIndex: number;
}

// ---------------------------------------------------------------- clock

let clock: () => number = () => Date.now();

/** Test-only: the time source of the use windows; null restores the real clock. */
export function __setClockForTests(next: (() => number) | null): void {
  clock = next ?? (() => Date.now());
}

// ---------------------------------------------------------------- wayfinders

function toNumber(value: unknown): number {
  // Missing, non-numeric, NaN and infinite values count as 0, so a damaged balance reads as empty.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function validateWayfinderSelection(state: PlayerState, kind: WayfinderConfig | null | undefined): WayfinderValidation {
  if (!kind) return { success: false, response: { ...START_GAME_ERRORS.INVALID_WAYFINDER } };
  const currencyId = kind.cost?.currencyId;
  if (!isWayfinderCurrency(currencyId)) return { success: false, response: { ...START_GAME_ERRORS.INVALID_CURRENCY } };

  const currencyName = getWayfinderCurrencyName(currencyId);
  const available = toNumber(state?.menu?.hardCurrency?.[currencyId]);
  const required = toNumber(kind.cost.amount);
  const hasSufficientCurrency = available >= required;
  const currencyDetails: CurrencyDetails = { required, available, currencyId, currencyName };
  // Scrolls run free when they are short; sage is required.
  if (!hasSufficientCurrency && currencyName !== 'SCROLLS') {
    return { success: false, response: { error: `No more #${currencyName.toLowerCase()}.`, details: { ...currencyDetails } } };
  }
  return { success: true, hasSufficientCurrency, currencyDetails };
}

/**
 * Time that remains never reads as 0h 0m: 1 ms gives 0h 1m, and 7,199,999 ms gives 1 hour plus 60
 * minutes, shown as 2h 0m.
 */
function formatRemaining(remaining: number): string {
  let hours = Math.floor(remaining / HOUR_MS);
  let minutes = Math.ceil((remaining % HOUR_MS) / MINUTE_MS);
  // A part-minute rounds up; a full 60 carries into the hours.
  if (minutes >= 60) {
    hours += 1;
    minutes = 0;
  }
  return `${hours}h ${minutes}m`;
}

/**
 * Counts one use against the wayfinder's window and returns the new usage record, or a refusal
 * once the uses are spent. `state` is left as it is: the caller puts the record into the new game,
 * so a later refusal costs no use.
 */
export function checkWayfinderLimits(state: PlayerState, kind: WayfinderConfig): WayfinderLimitCheck {
  const now = clock();
  const currencyId = kind.cost.currencyId;
  const key = String(currencyId);
  const usage: Record<string, WayfinderUse> = { ...(state?.game?.wayfinders ?? {}) };
  const record = Object.prototype.hasOwnProperty.call(usage, key) ? usage[key] : undefined;
  // With no record the start is 0, so the elapsed time is the whole clock value and the window
  // counts as expired.
  const start = toNumber(record?.cooldown);
  const uses = toNumber(record?.uses);
  // The config gives the cooldown in seconds; the clock runs in milliseconds.
  const windowMs = kind.cooldown * 1000;
  const elapsed = now - start;
  const expired = elapsed >= windowMs;

  if (!expired && uses >= kind.uses) {
    const remaining = Math.max(0, windowMs - elapsed);
    const formatted = formatRemaining(remaining);
    const prefix = getWayfinderCurrencyName(currencyId).toLowerCase().slice(0, 4);
    return {
      success: false,
      response: {
        error: `@${prefix} limit exceeded. Uses: ${uses}/${kind.uses}. Cooldown: ${formatted}.`,
        details: { currentUses: uses, maxUses: kind.uses, cooldownRemaining: remaining, cooldownRemainingFormatted: formatted },
      },
    };
  }
  // The window runs from its first use and later ones do not move it. With a limit of 40, a stored
  // 39 becomes 40 and passes; the next paid run is refused until the window ends.
  usage[key] = expired ? { cooldown: now, uses: 1 } : { cooldown: start, uses: uses + 1 };
  return { success: true, wayfinders: usage };
}

// ---------------------------------------------------------------- the new run

function emptyDeck(): DeckState {
  return { deck: [], discard: [], queue: [], exhaustCount: 0, majorCount: 0, majorsInDeck: 0 };
}

function add(state: PlayerState, itemId: number | undefined): PlayerState {
  return itemId === undefined || itemId === null ? state : addItemToInventory(state, itemId).newState;
}

/**
 * Builds the new run's state, or returns an error body before anything is debited. Items go in as
 * wayfinder, guaranteed, extras, base kit, chosen kit, pack. The pack must come last, because its
 * items are recognised by position.
 */
export function initializeGameState(
  state: PlayerState,
  characterPosition: number,
  packPosition: number,
  kind: WayfinderConfig,
  validation: Extract<WayfinderValidation, { success: true }>,
  wayfinders: Record<string, WayfinderUse>,
  kitSelection: unknown,
  extras: readonly unknown[] = [],
): ErrorBody | PlayerState {
  const characters = characterState.characters;
  // Positions arrive unchecked, so strings, fractions and negative numbers are stopped here; an
  // index beyond the end gives undefined and is refused too.
  const record = Number.isInteger(characterPosition) && characterPosition >= 0 ? characters[characterPosition] : undefined;
  if (!record) return { ...START_GAME_ERRORS.INVALID_CHARACTER };
  const packs = gameConfig.packs;
  if (!(Number.isInteger(packPosition) && packPosition >= 0 && packs[packPosition])) return { ...START_GAME_ERRORS.INVALID_PACK };

  // The character table is shared by all runs, so the run works on a copy. Its inventory starts
  // without items; the guaranteed ones are read from `record` below.
  const copy = copyData(record);
  const character: Character = { ...copy, inventory: { slots: copy.inventory.slots, items: [] } };
  // A new game record replaces the old one whole; what must outlive a run, such as the usage
  // counts, has to be carried over here.
  const game = {
    ostrel: { day: 0, step: 0 } as OstrelState,
    cards: emptyDeck(),
    character,
    wayfinders: copyData(wayfinders ?? {}),
  } as unknown as PlayerGame;
  let next: PlayerState = { ...state, game };

  if (validation.hasSufficientCurrency) {
    const currencyId = kind.cost.currencyId;
    const itemId = (CURRENCY_TO_ITEM as Record<string, number>)[getWayfinderCurrencyName(currencyId)];
    // Checked before the debit, so a currency without an item costs nothing.
    if (itemId === undefined) return { ...START_GAME_ERRORS.INVALID_CURRENCY };
    if (kind.cost.amount) next = modifyCurrency(next, currencyId, -kind.cost.amount, CURRENCY_CONTEXTS.START_GAME);
    next = add(next, itemId);
  }
  for (const id of record.inventory.items.guarantee ?? []) next = add(next, id);
  for (const id of extras ?? []) if (typeof id === 'number' && id > 0) next = add(next, id);

  // Kit names start with the first three letters of the character id: `nomad` gives `nom`, and its
  // base kit is looked up as `nom0`. `add` ignores an undefined id.
  const prefix = record.id.slice(0, KIT_PREFIX_LENGTH).toLowerCase();
  next = add(next, findKitItemByName(`${prefix}${BASE_KIT}`));
  next = add(next, resolveKitSelection(kitSelection, record.id));

  const before = next.game.character.inventory.items.length;
  next = addPackItems(next, packPosition);
  const items = next.game.character.inventory.items;
  // Marks what the pack appended: with 4 items before and 7 after, indexes 4 to 6.
  // `handleStartGame` picks them out by this flag.
  for (let i = before; i < items.length; i++) items[i] = { ...items[i], fromPack: true };
  return next;
}

function isErrorBody(value: ErrorBody | PlayerState): value is ErrorBody {
  return typeof (value as ErrorBody).error === 'string';
}

export async function handleStartGame(
  state: PlayerState,
  selections: unknown,
  kitSelection: unknown,
  _settings?: unknown,
  extras: readonly unknown[] = [],
): Promise<Response | { playerState: PlayerState; generatedItems: GeneratedItem[] }> {
  if (!Array.isArray(selections) || selections.length !== 3) {
    return createJsonResponse({ ...START_GAME_ERRORS.INVALID_SELECTIONS }, BAD_REQUEST);
  }
  // The cast checks nothing; each position is tested where it is used.
  const [packPosition, characterPosition, wayfinderPosition] = selections as number[];
  const kinds = gameConfig.wayfinders;
  const kind = Number.isInteger(wayfinderPosition) && wayfinderPosition >= 0 ? kinds[wayfinderPosition] : undefined;
  // The wayfinder is settled first, so its refusal wins over a bad character or pack.
  const validation = validateWayfinderSelection(state, kind);
  if (!validation.success) return createJsonResponse(validation.response, BAD_REQUEST);

  // A free run carries the stored counts over unchanged; it neither opens a window nor counts a
  // use.
  let wayfinders: Record<string, WayfinderUse> = { ...(state?.game?.wayfinders ?? {}) };
  if (validation.hasSufficientCurrency) {
    const limits = checkWayfinderLimits(state, kind as WayfinderConfig);
    if (!limits.success) return createJsonResponse(limits.response, BAD_REQUEST);
    wayfinders = limits.wayfinders;
  }

  const built = initializeGameState(state, characterPosition, packPosition, kind as WayfinderConfig, validation, wayfinders, kitSelection, extras);
  if (isErrorBody(built)) return createJsonResponse({ error: built.error }, BAD_REQUEST);

  // The built run is still at day 0 with an empty deck; this step opens day 1. The pack items are
  // read afterwards, so the reply matches the final state.
  const playerState = ostrelNextDay(built);
  const generatedItems: GeneratedItem[] = playerState.game.character.inventory.items
    .filter((entry) => entry.fromPack)
    .map((entry) => ({ id: entry.id, slot: entry.slot, packIndex: packPosition }));
  return { playerState, generatedItems };
}
