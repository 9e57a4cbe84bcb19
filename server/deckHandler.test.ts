/*
 * Checks the deck as a set of pure state changes: a state and sometimes a count, day or card go
 * in, and the returned state is compared with lists and counters worked out by hand. Most input
 * states are frozen first, so a write to the old state would throw. Where a result hangs on
 * chance, the test scripts the random numbers in the order the code draws them, or asserts only
 * what holds for every order. The early groups cover single operations, and the last one chains
 * them through a drained deck and six days in sequence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreRandom, scriptRandom } from '../test/randomScript';
import { createDayCards, flipCard, getAllMajorArcanaIds, isCardFlipped, isMajorArcana, unflipCard } from './cardHandler';
import {
  applyCardFlippingLogic,
  awardMajorCard,
  countMajorCards,
  createDeckState,
  createInitialDeck,
  destroyMajorCards,
  discardCard,
  drawCard,
  handleNewDay,
  isQueueEmpty,
  moveQueueToDiscard,
  queueDayCards,
  reshuffleDeckWithDiscard,
  returnCardToQueue,
} from './deckHandler';
import { majorArcanaConfig } from './majorArcanaConfig';
import type { DeckState } from './types';

// Runs after a failed test too, so a scripted sequence cannot leak into the tests that use
// unscripted random numbers.
afterEach(() => restoreRandom());

// Deep-freezes a state so that any change in place throws.
function frozen(state: DeckState): DeckState {
  // Freezing the lists and the object is deep enough because the lists hold strings. A missing
  // list is skipped. The caller's own object comes back, not a copy.
  for (const list of [state.deck, state.discard, state.queue]) if (list) Object.freeze(list);
  return Object.freeze(state);
}

/**
 * Kept in numeric order, because one test compares it with the id list unsorted. Where the other
 * side is sorted as text, a copy of this list is sorted the same way.
 */
const REVERSED_MAJORS = ['m5', 'm7', 'm8', 'm10', 'm11', 'm13', 'm16', 'm17', 'm20'];

describe('card ids', () => {
  it.each([
    ['m10f', true, true, 'm10'],
    ['c5', false, false, 'c5'],
    ['p14f', false, true, 'p14'],
  ])('%s: major %s, reversed %s, upright %s', (card, major, reversed, upright) => {
    expect(isMajorArcana(card)).toBe(major);
    expect(isCardFlipped(card)).toBe(reversed);
    expect(unflipCard(card)).toBe(upright);
    expect(flipCard(card)).toBe(`${upright}f`);
  });

  it('lists the 22 majors in order', () => {
    expect(getAllMajorArcanaIds()).toEqual(Array.from({ length: 22 }, (_, i) => `m${i}`));
  });

  it.each([
    [1, ['c2', 'c3', 'w2', 'w3', 's2', 's3', 'p2', 'p3']],
    [4, ['c8', 'c9', 'w8', 'w9', 's8', 's9', 'p8', 'p9']],
  ])('deals the ranks of day %i', (day, cards) => {
    expect(createDayCards(day)).toEqual(cards);
  });

  it('reverses exactly the configured nine majors', () => {
    const reversed = Object.keys(majorArcanaConfig).filter((id) => majorArcanaConfig[id]);
    expect(Object.keys(majorArcanaConfig)).toHaveLength(22);
    // The default sort compares text, so m10 comes before m5. Both sides need it for the
    // comparison to hold.
    expect(reversed.sort()).toEqual([...REVERSED_MAJORS].sort());
  });
});

describe('applyCardFlippingLogic', () => {
  it('deals majors by the table without drawing a random number', () => {
    scriptRandom([]);
    expect(applyCardFlippingLogic('m13f')).toBe('m13f');
    // The stored "f" has no say for a major: m13 gains one here and m4f loses one below, each as
    // the table has it.
    expect(applyCardFlippingLogic('m13')).toBe('m13f');
    expect(applyCardFlippingLogic('m4f')).toBe('m4');
    expect(getAllMajorArcanaIds().map(applyCardFlippingLogic).filter(isCardFlipped).map(unflipCard)).toEqual(REVERSED_MAJORS);
  });

  it('decides a minor anew with a coin toss', () => {
    // One number is used per minor: 0.2 reverses c5, and 0.7 leaves the second card upright
    // although it came in as c5f.
    scriptRandom([0.2, 0.7]);
    expect(applyCardFlippingLogic('c5')).toBe('c5f');
    expect(applyCardFlippingLogic('c5f')).toBe('c5');
  });
});

describe('createDeckState', () => {
  it('counts majors unless a count is given, and copies the lists', () => {
    const deck = ['m1', 'c2'];
    const state = createDeckState(deck, ['m13f'], ['m2'], 3);
    // The three majors are m1, m13f and m2, one in each list. The one in the discard is left out
    // of majorsInDeck, which covers deck and queue and so gives 2.
    expect(state).toEqual({ deck: ['m1', 'c2'], discard: ['m13f'], queue: ['m2'], exhaustCount: 3, majorCount: 3, majorsInDeck: 2 });
    expect(state.deck).not.toBe(deck);
    // A given count wins over the lists, even when they are empty. Drawing relies on this, as a
    // card in hand is in no list.
    expect(createDeckState([], [], [], 0, 7).majorCount).toBe(7);
    expect(countMajorCards()).toBe(0);
  });
});

describe('a run through the days', () => {
  it('starts day 1 with the discard "m13", an empty deck and five of the day cards', () => {
    // Every field differs from a fresh start, so anything carried over into day 1 would show up.
    const earlier = createDeckState(['m1', 'c9'], ['c2'], ['m2'], 4, 9);
    const day1 = handleNewDay(frozen(earlier), 1);
    expect(day1).toEqual({ deck: [], discard: ['m13'], queue: [], exhaustCount: 0, majorCount: 1, majorsInDeck: 0 });
    expect(createInitialDeck()).toEqual({ deck: [], discard: ['m13'], queue: [], exhaustCount: 0, majorCount: 1, majorsInDeck: 0 });

    const dealt = queueDayCards(frozen(day1), 5, 1);
    expect(dealt.queue).toHaveLength(5);
    // The suffix is removed before counting, since c2 and c2f would otherwise pass as two
    // different cards.
    expect(new Set(dealt.queue.map(unflipCard)).size).toBe(5);
    for (const card of dealt.queue) expect(createDayCards(1)).toContain(unflipCard(card));
    expect(dealt.deck).toEqual([]);
    expect(dealt.discard).toEqual(['m13']);
  });

  it('deals all eight day cards for a count of 8 or more', () => {
    const dealt = queueDayCards(createDeckState(), 12, 3);
    expect(dealt.queue.map(unflipCard).sort()).toEqual(createDayCards(3).sort());
  });

  it('sets the deck aside on days 2 to 4 and keeps it from the royal order day on', () => {
    // The same frozen state serves both calls below, so the second result cannot depend on the
    // first.
    const state = frozen(createDeckState(['m2', 'c4'], ['m13'], ['c3f'], 1, 2));
    // The queue is moved before the deck, which puts c3f ahead of m2 and c4. No card leaves the
    // lists, so majorCount stays 2 while majorsInDeck drops to 0.
    expect(handleNewDay(state, 3)).toEqual({
      deck: [],
      discard: ['m13', 'c3f', 'm2', 'c4'],
      queue: [],
      exhaustCount: 1,
      majorCount: 2,
      majorsInDeck: 0,
    });
    expect(handleNewDay(state, 5)).toEqual({
      deck: ['m2', 'c4'],
      discard: ['m13', 'c3f'],
      queue: [],
      exhaustCount: 1,
      majorCount: 2,
      majorsInDeck: 1,
    });
  });

  it('deals the royal order whatever the count and the deck', () => {
    // One toss per card in the fixed order, with no shuffle before it: the two values of 0.1
    // reverse c10 and c13.
    scriptRandom([0.1, 0.9, 0.9, 0.1, 0.9]);
    // The queued c9 is replaced and does not reach the discard. A game keeps such cards by calling
    // handleNewDay before queueDayCards.
    const state = frozen(createDeckState(['m2', 'c4'], [], ['c9'], 0, 1));
    const dealt = queueDayCards(state, 2, 5);
    expect(dealt.queue).toEqual(['c10f', 'c11', 'c12', 'c13f', 'c14']);
    expect(dealt.deck).toEqual(['m2', 'c4']);
  });

  it('after the royal order day samples the deck, shuffled and flipped', () => {
    // positions 2, 2 (repeat), 0; shuffle of two cards keeps the order; the minor comes out upright
    scriptRandom([0.7, 0.7, 0.1, 0.9, 0.9]);
    const dealt = queueDayCards(frozen(createDeckState(['c5', 'm4f', 'm7', 'w6'], ['s2'], [], 0, 2)), 2, 6);
    // The set keeps the order of picking, so position 2 (m7) comes before position 0 (c5). m7
    // takes its "f" from the table and uses no number, which leaves the last 0.9 for c5.
    expect(dealt.queue).toEqual(['m7f', 'c5']);
    // Cards that stay behind keep their stored form, so m4f still has its suffix. Orientation is
    // settled only when a card is dealt.
    expect(dealt.deck).toEqual(['m4f', 'w6']);
    expect(dealt.discard).toEqual(['s2']);
  });

  it.each([
    [['c2', 'c3', 'c4'], 3],
    [[], 0],
  ])('after the royal order day a deck of %j gives a queue of %i and leaves the discard alone', (deck, size) => {
    // Five cards are asked for, but the deck's size caps the deal, and the discard is not used to
    // make up the rest.
    const dealt = queueDayCards(createDeckState(deck, ['m13']), 5, 7);
    expect(dealt.queue).toHaveLength(size);
    expect(dealt.deck).toEqual([]);
    expect(dealt.discard).toEqual(['m13']);
  });
});

describe('drawCard', () => {
  it('takes the front of the queue unchanged; a drawn major is uncounted until put back', () => {
    const state = frozen(createDeckState(['c4'], [], ['m7f', 'c2'], 0, 1));
    const { card, deckState } = drawCard(state);
    expect(card).toBe('m7f');
    expect(deckState.queue).toEqual(['c2']);
    expect(deckState.majorCount).toBe(0);
    // This line and the next start from the same state after the draw: they are two alternative
    // ways to put m7f back, and each brings the count from 0 to 1.
    expect(discardCard(frozen(deckState), card).majorCount).toBe(1);
    expect(returnCardToQueue(frozen(deckState), card)).toMatchObject({ queue: ['m7f', 'c2'], majorCount: 1 });
  });

  it('deals from a random deck position when the queue is empty', () => {
    // With three cards 0.6 gives position 1, which is c3, and 0.2 then reverses it.
    scriptRandom([0.6, 0.2]);
    const { card, deckState } = drawCard(frozen(createDeckState(['c2', 'c3', 'c4'], [], [], 0, 0)));
    expect(card).toBe('c3f');
    expect(deckState.deck).toEqual(['c2', 'c4']);
  });

  it('gives no card from an empty queue and deck, counting each exhaustion', () => {
    const first = drawCard(frozen(createDeckState([], ['m13'], [], 0, 1)));
    expect(first.card).toBeNull();
    // The discard is not brought back by itself: m13 stays there, and only the exhaustion counter
    // moves.
    expect(first.deckState).toMatchObject({ deck: [], queue: [], discard: ['m13'], exhaustCount: 1, majorCount: 1 });
    expect(drawCard(frozen(first.deckState)).deckState.exhaustCount).toBe(2);
  });

  it('reads a stored template state without lists', () => {
    // The cast is needed because the type demands the lists. The missing ones must read as empty.
    const template = { exhaustCount: 0 } as unknown as DeckState;
    expect(drawCard(template).card).toBeNull();
    expect(isQueueEmpty(template)).toBe(true);
  });
});

describe('putting cards back', () => {
  it('leaves the state as it is when no card is given', () => {
    const state = createDeckState();
    // Identity is checked, not just equal content, so callers can tell from the reference that
    // nothing changed.
    expect(discardCard(state, null)).toBe(state);
    expect(returnCardToQueue(state, undefined)).toBe(state);
  });

  it('counts a major from 0 when the state had no count', () => {
    const state = { deck: [], discard: [], queue: [], exhaustCount: 0 } as unknown as DeckState;
    expect(discardCard(state, 'm3').majorCount).toBe(1);
  });

  it('moves the queue to the end of the discard', () => {
    expect(moveQueueToDiscard(frozen(createDeckState([], ['c2'], ['c3', 'm1'])))).toMatchObject({
      discard: ['c2', 'c3', 'm1'],
      queue: [],
      majorCount: 1,
    });
  });

  it('reshuffles the discard into the deck, less the kept cards', () => {
    // The deck's w4 stays in front, and the returned cards follow in discard order, with no
    // shuffling.
    const state = frozen(createDeckState(['w4'], ['c2', 'c5f', 'm13'], [], 2, 1));
    expect(reshuffleDeckWithDiscard(state, ['c5f'])).toEqual({
      deck: ['w4', 'c2', 'm13'],
      discard: ['c5f'],
      queue: [],
      exhaustCount: 2,
      majorCount: 1,
      majorsInDeck: 1,
    });
    // Matching includes the suffix, so "c5" does not hold back c5f and the discard is emptied.
    expect(reshuffleDeckWithDiscard(state, ['c5']).discard).toEqual([]);
  });
});

describe('destroyMajorCards', () => {
  it('takes the absolute amount, picking uniformly among the deck majors first', () => {
    // deck majors m1, m2: keep m1 (second major not chosen), then only m2 is left
    scriptRandom([0.7]);
    const state = frozen(createDeckState(['m1', 'c2', 'm2'], ['m13'], [], 0, 3));
    const { deckState, destroyed } = destroyMajorCards(state, -2);
    // For the two deck majors 0.7 gives index 1, not 0, so m2 does not displace m1 in the first
    // round. The second round takes m2, and m13 is never reached.
    expect(destroyed).toEqual(['m1', 'm2']);
    expect(deckState).toMatchObject({ deck: ['c2'], discard: ['m13'], majorCount: 1 });
  });

  it('then the queue from the front, then the most recently discarded', () => {
    const state = frozen(createDeckState([], ['m3', 'c2', 'm9f'], ['c4', 'm6'], 0, 3));
    const { deckState, destroyed } = destroyMajorCards(state, 3);
    // m6 goes first as the only major in the queue. The discard is then searched from its end, so
    // m9f goes before m3, and cards are reported with their suffix.
    expect(destroyed).toEqual(['m6', 'm9f', 'm3']);
    expect(deckState).toMatchObject({ queue: ['c4'], discard: ['c2'], majorCount: 0 });
  });

  it('destroys fewer when no major is left, and nothing for 0', () => {
    const state = frozen(createDeckState(['c2'], ['m13'], [], 0, 1));
    expect(destroyMajorCards(state, 4).destroyed).toEqual(['m13']);
    expect(destroyMajorCards(state, 0)).toEqual({ deckState: state, destroyed: [] });
  });
});

describe('awardMajorCard', () => {
  it('adds the lowest major missing from every list, upright, to the deck', () => {
    // m0f in the discard counts as m0 being present and m1 is in the deck, so the lowest missing
    // id is m2.
    const state = frozen(createDeckState(['m1'], ['m0f'], [], 0, 2));
    expect(awardMajorCard(state)).toMatchObject({ deck: ['m1', 'm2'], majorCount: 3, majorsInDeck: 2 });
  });

  it('returns the state as it was when all 22 are present', () => {
    const state = frozen(createDeckState(getAllMajorArcanaIds()));
    expect(awardMajorCard(state)).toBe(state);
  });

  it('can award a destroyed major again', () => {
    // With deck and queue empty, the last discarded major is the one destroyed: m0, not m13.
    const { deckState } = destroyMajorCards(createDeckState([], ['m13', 'm0']), 1);
    expect(awardMajorCard(deckState).deck).toEqual(['m0']);
  });
});

describe('a full deck', () => {
  it('holds all 22 majors once awarded, each dealt in its fixed orientation', () => {
    let state = createInitialDeck();
    // The first 21 rounds add a card each, as m13 is already in the discard. The remaining nine
    // return the state unchanged.
    for (let i = 0; i < 30; i++) state = awardMajorCard(state);
    expect(state.deck).toEqual(getAllMajorArcanaIds().filter((id) => id !== 'm13'));
    expect(state).toMatchObject({ discard: ['m13'], majorCount: 22, majorsInDeck: 21 });

    state = reshuffleDeckWithDiscard(state);
    expect(state).toMatchObject({ discard: [], majorCount: 22, majorsInDeck: 22 });

    // Always the deck's first card: majors are dealt without drawing for their orientation.
    scriptRandom(new Array(22).fill(0));
    const dealt: string[] = [];
    for (let i = 0; i < 22; i++) {
      const drawn = drawCard(frozen(state));
      dealt.push(drawn.card!);
      state = drawn.deckState;
    }
    expect(dealt.filter(isCardFlipped).map(unflipCard).sort()).toEqual([...REVERSED_MAJORS].sort());
    expect(dealt.map(unflipCard).sort()).toEqual(getAllMajorArcanaIds().sort());
    // Drawing the last card is not an exhaustion. That counter rises only when a draw finds
    // nothing, as the next one does.
    expect(state).toMatchObject({ deck: [], majorCount: 0, exhaustCount: 0 });
    expect(drawCard(state).card).toBeNull();
  });

  it('keeps every card and the major count through a run of six days', () => {
    let state = createDeckState();
    const all = (s: DeckState) => [...s.deck, ...s.discard, ...s.queue];
    for (let day = 1; day <= 6; day++) {
      // The order matters: handleNewDay clears the table first, then queueDayCards fills the
      // queue, which it would otherwise overwrite.
      state = queueDayCards(handleNewDay(state, day), 5, day);
      if (day === 1) expect(state.discard).toEqual(['m13']);
      // The award comes after the morning of day 4, so m0 stays in the deck. One day earlier, the
      // next morning would have moved it to the discard.
      if (day === 4) state = awardMajorCard(state);
      if (day === 5) expect(state.queue.map(unflipCard)).toEqual(['c10', 'c11', 'c12', 'c13', 'c14']);
      // Play the day: every card is drawn and discarded.
      while (!isQueueEmpty(state)) {
        // The loop stops at an empty queue and not at a null card, because drawCard would go on
        // into the deck and take m0 too early.
        const { card, deckState } = drawCard(state);
        state = discardCard(deckState, card);
      }
      // Each draw of a major takes one off the count and each discard adds it back, so the carried
      // count must agree with a fresh count of the lists.
      expect(state.majorCount).toBe(countMajorCards(all(state)));
    }
    // Day 6 dealt from the deck, which held only the major awarded on day 4.
    expect(all(state)).toHaveLength(1 + 5 * 4 + 5 + 1);
    expect(state.deck).toEqual([]);
    expect(state.discard.slice(-1)).toEqual(['m0']);
  });
});
