// The cards of a run. A deck state is never changed in place: every operation returns a new one,
// or the very same state when nothing changes.
import { flipCard, getAllMajorArcanaIds, isMajorArcana, unflipCard, createDayCards } from './cardHandler';
import { majorArcanaConfig } from './majorArcanaConfig';
import { gameConfig } from './gameConfig';
import { randomChance, randomIndex } from './utils/rngUtils';
import { shuffleArray } from './utils/arrayUtils';
import type { DeckState } from './types';

export type { DeckState };

/**
 * Stored upright and frozen, since the list is shared by all calls. Each deal maps it to a new
 * array with its own orientations.
 */
const ROYAL_ORDER_CARDS: readonly string[] = Object.freeze(['c10', 'c11', 'c12', 'c13', 'c14']);

/**
 * Read from gameConfig at each call, not once at load, so the values current at that moment apply.
 */
function deckConfig(): { additionalCards: readonly string[]; discardedCards: readonly string[]; royalOrderDay: number } {
  return {
    additionalCards: gameConfig.deck.additionalCards,
    discardedCards: gameConfig.deck.discardedCards,
    royalOrderDay: gameConfig.ostrels.royalOrderDay,
  };
}

/**
 * An existing array comes back as it is, not copied, so callers must not change it. Anything else,
 * such as a missing list, reads as empty.
 */
function listOf(list: readonly string[] | null | undefined): string[] {
  return Array.isArray(list) ? list : [];
}

export function countMajorCards(cards: readonly string[] = []): number {
  let count = 0;
  for (const card of listOf(cards as string[])) if (isMajorArcana(card)) count++;
  return count;
}

/** The only maker of deck states; `majorsInDeck` is always recounted. */
export function createDeckState(
  deck: readonly string[] = [],
  discard: readonly string[] = [],
  queue: readonly string[] = [],
  exhaustCount = 0,
  majorCount?: number,
): DeckState {
  // The copies keep the new state from sharing a list with the old state or with the caller.
  const d = [...listOf(deck as string[])];
  const x = [...listOf(discard as string[])];
  const q = [...listOf(queue as string[])];
  // A given majorCount is taken without checking it against the lists, because it can differ from
  // them on purpose while a card is in hand. majorsInDeck covers the queue as well as the deck.
  return {
    deck: d,
    discard: x,
    queue: q,
    exhaustCount,
    majorCount: typeof majorCount === 'number' ? majorCount : countMajorCards(d) + countMajorCards(x) + countMajorCards(q),
    majorsInDeck: countMajorCards(d) + countMajorCards(q),
  };
}

// The stored template carries no majorCount; then the lists say how many majors there are.
function majorCountOf(state: DeckState): number {
  if (typeof state.majorCount === 'number') return state.majorCount;
  return countMajorCards(listOf(state.deck)) + countMajorCards(listOf(state.discard)) + countMajorCards(listOf(state.queue));
}

function exhaustOf(state: DeckState): number {
  return typeof state.exhaustCount === 'number' ? state.exhaustCount : 0;
}

// A new state with some fields replaced; counters carry over unless given.
function withLists(
  state: DeckState,
  lists: { deck?: readonly string[]; discard?: readonly string[]; queue?: readonly string[] },
  counters: { exhaustCount?: number; majorCount?: number } = {},
): DeckState {
  // An empty list or a count of 0 is a real replacement; only a field left out falls back to the
  // old state. Operations that merely move cards between lists can therefore leave majorCount out.
  return createDeckState(
    lists.deck ?? listOf(state.deck),
    lists.discard ?? listOf(state.discard),
    lists.queue ?? listOf(state.queue),
    counters.exhaustCount ?? exhaustOf(state),
    counters.majorCount ?? majorCountOf(state),
  );
}

export function createInitialDeck(): DeckState {
  const { additionalCards, discardedCards } = deckConfig();
  // The spread hands shuffleArray a copy, so the configured list keeps its order whatever the
  // shuffle does to its argument.
  return createDeckState(shuffleArray([...additionalCards]), [...discardedCards], [], 0);
}

/** The card as dealt: a major by its fixed orientation, a minor reversed half of the time. */
export function applyCardFlippingLogic(card: string): string {
  // Removing the suffix first means an earlier orientation has no effect, and a card dealt twice
  // cannot collect a second "f".
  const upright = unflipCard(card);
  if (isMajorArcana(upright)) {
    return majorArcanaConfig[upright] === true ? flipCard(upright) : upright;
  }
  return randomChance() ? flipCard(upright) : upright;
}

/**
 * Replaces the queue and leaves the discard alone, so leftover cards must be moved out beforehand,
 * as handleNewDay does. Before the royal order day the cards are made from the day number; after
 * it they come out of the deck.
 */
export function queueDayCards(state: DeckState, count: number, day: number): DeckState {
  const { royalOrderDay } = deckConfig();
  if (day === royalOrderDay) {
    return withLists(state, { queue: ROYAL_ORDER_CARDS.map(applyCardFlippingLogic) });
  }
  // A fractional count is rounded down and a negative one becomes 0, so 2.9 deals two cards and -1
  // deals none.
  const take = Math.max(0, Math.floor(count));
  if (day > royalOrderDay) {
    const deck = listOf(state.deck);
    if (deck.length === 0) return withLists(state, { queue: [] });
    const k = Math.min(take, deck.length);
    const picked = new Set<number>();
    // A repeated position leaves the set's size unchanged and is simply drawn again. The loop can
    // end because k is at most the number of positions.
    while (picked.size < k) picked.add(randomIndex(deck.length));
    const dealt = shuffleArray([...picked].map((i) => deck[i])).map(applyCardFlippingLogic);
    // Cards are removed by position, not by name, so a second copy of a dealt card would stay in
    // the deck.
    return withLists(state, { deck: deck.filter((_, i) => !picked.has(i)), queue: dealt });
  }
  const dayCards = shuffleArray(createDayCards(day));
  return withLists(state, { queue: dayCards.slice(0, Math.min(take, dayCards.length)).map(applyCardFlippingLogic) });
}

export interface DrawResult {
  card: string | null;
  deckState: DeckState;
}

/**
 * The queue is served before the deck. Queued cards got their orientation when they were dealt,
 * whereas a deck card gets it here. The drawn card is in no list of the new state, so the caller
 * has to pass it to discardCard or returnCardToQueue to keep it in the game.
 */
export function drawCard(state: DeckState): DrawResult {
  const queue = listOf(state.queue);
  const majorCount = majorCountOf(state);
  if (queue.length > 0) {
    const card = queue[0];
    return {
      card,
      deckState: withLists(state, { queue: queue.slice(1) }, { majorCount: isMajorArcana(card) ? majorCount - 1 : majorCount }),
    };
  }
  const deck = listOf(state.deck);
  if (deck.length > 0) {
    const index = randomIndex(deck.length);
    const card = applyCardFlippingLogic(deck[index]);
    return {
      card,
      deckState: withLists(
        state,
        { deck: deck.filter((_, i) => i !== index), queue: [] },
        { majorCount: isMajorArcana(card) ? majorCount - 1 : majorCount },
      ),
    };
  }
  return { card: null, deckState: withLists(state, { queue: [] }, { exhaustCount: exhaustOf(state) + 1 }) };
}

export interface DestroyResult {
  deckState: DeckState;
  destroyed: string[];
}

// A uniform choice among the deck's majors: the k-th major met replaces the choice with chance 1/k.
function pickMajorIndex(deck: readonly string[]): number {
  let chosen = -1;
  let seen = 0;
  for (let i = 0; i < deck.length; i++) {
    if (!isMajorArcana(deck[i])) continue;
    seen++;
    // The first major is chosen with chance 1. With three majors the third wins 1/3 of the time,
    // and the first survives with 1/2 times 2/3, which is also 1/3.
    if (randomIndex(seen) === 0) chosen = i;
  }
  return chosen;
}

function lastMajorIndex(cards: readonly string[]): number {
  for (let i = cards.length - 1; i >= 0; i--) if (isMajorArcana(cards[i])) return i;
  return -1;
}

/**
 * Each round takes one major and searches again: the deck first, then the front of the queue, then
 * the end of the discard. The sign of the amount is ignored.
 */
export function destroyMajorCards(state: DeckState, amount = 1): DestroyResult {
  const wanted = Math.abs(amount);
  // Written as a negation so that NaN, for which every comparison is false, ends here too.
  if (!(wanted > 0)) return { deckState: state, destroyed: [] };
  let deck = listOf(state.deck);
  let queue = listOf(state.queue);
  let discard = listOf(state.discard);
  let majorCount = majorCountOf(state);
  const destroyed: string[] = [];
  const without = (cards: string[], index: number) => cards.filter((_, i) => i !== index);
  for (let n = 0; n < wanted; n++) {
    let index = pickMajorIndex(deck);
    if (index >= 0) {
      destroyed.push(deck[index]);
      deck = without(deck, index);
    } else if ((index = queue.findIndex(isMajorArcana)) >= 0) {
      destroyed.push(queue[index]);
      queue = without(queue, index);
    } else if ((index = lastMajorIndex(discard)) >= 0) {
      destroyed.push(discard[index]);
      discard = without(discard, index);
    } else {
      break;
    }
    // The count is carried along and not derived from the lists, so it may be lower than the
    // number of majors found. The floor keeps it from going negative.
    majorCount = Math.max(0, majorCount - 1);
  }
  if (destroyed.length === 0) return { deckState: state, destroyed };
  return { deckState: withLists(state, { deck, queue, discard }, { majorCount }), destroyed };
}

// Putting a drawn card back counts a major again (from 0 when the state had no count).
function majorCountAfterReturn(state: DeckState, card: string): number | undefined {
  // For a minor, undefined lets withLists carry the old count over.
  if (!isMajorArcana(card)) return undefined;
  return (typeof state.majorCount === 'number' ? state.majorCount : 0) + 1;
}

/**
 * Adding at the end keeps the discard in order of age, which destroyMajorCards relies on to find
 * the latest major. A null card from drawCard can be passed straight in.
 */
export function discardCard(state: DeckState, card: string | null | undefined): DeckState {
  if (!card) return state;
  return withLists(state, { discard: [...listOf(state.discard), card] }, { majorCount: majorCountAfterReturn(state, card) });
}

/**
 * The card goes to the front, so the next draw gives it again in the same orientation.
 */
export function returnCardToQueue(state: DeckState, card: string | null | undefined): DeckState {
  if (!card) return state;
  return withLists(state, { queue: [card, ...listOf(state.queue)] }, { majorCount: majorCountAfterReturn(state, card) });
}

export function moveQueueToDiscard(state: DeckState): DeckState {
  const queue = listOf(state.queue);
  if (queue.length === 0) return state;
  return withLists(state, { discard: [...listOf(state.discard), ...queue], queue: [] });
}

/** The discard goes back to the end of the deck, less the kept cards (matched exactly, "f" included). */
export function reshuffleDeckWithDiscard(state: DeckState, keep: readonly string[] = []): DeckState {
  // The order is kept, with no shuffle here; chance enters later, when drawCard or queueDayCards
  // picks deck positions.
  const discard = listOf(state.discard);
  if (discard.length === 0) return state;
  const kept = new Set(keep);
  return withLists(state, {
    deck: [...listOf(state.deck), ...discard.filter((card) => !kept.has(card))],
    discard: discard.filter((card) => kept.has(card)),
  });
}

export function handleNewDay(state: DeckState, day: number): DeckState {
  const { royalOrderDay } = deckConfig();
  let next = moveQueueToDiscard(state);
  // A first day starts a new deck: nothing of an earlier run survives, counters included.
  if (day === 1) next = createInitialDeck();
  // Day 1 goes through this check as well. With a royal order day after it, any cards of the fresh
  // deck are set aside behind the starting discard.
  if (day >= royalOrderDay) return next;
  // Before the royal order day the deck is set aside every morning.
  const deck = listOf(next.deck);
  if (deck.length === 0) return next;
  return withLists(next, { deck: [], discard: [...listOf(next.discard), ...deck], queue: [] });
}

export function isQueueEmpty(state: DeckState | null | undefined): boolean {
  return !state || !Array.isArray(state.queue) || state.queue.length === 0;
}

/**
 * Presence is judged without the suffix and across all three lists. Put a drawn major back before
 * calling this, since a card in hand is in none of them and would count as missing.
 */
export function awardMajorCard(state: DeckState): DeckState {
  const present = new Set<string>();
  for (const list of [state.deck, state.discard, state.queue]) for (const card of listOf(list)) present.add(unflipCard(card));
  const missing = getAllMajorArcanaIds().find((id) => !present.has(id));
  if (!missing) return state;
  return withLists(state, { deck: [...listOf(state.deck), missing] }, { majorCount: majorCountOf(state) + 1 });
}
