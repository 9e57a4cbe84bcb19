// Card ids: minor cards are a suit letter and a rank, majors "m" and 0-21; a reversed card ends in "f".
import { CARD_ID_RULES } from './constants';

const { MAJOR, FLIP_SUFFIX } = CARD_ID_RULES;

export function isMajorArcana(card: string): boolean {
  return typeof card === 'string' && card.startsWith(MAJOR.SUIT);
}

export function isCardFlipped(card: string): boolean {
  return typeof card === 'string' && card.endsWith(FLIP_SUFFIX);
}

export function flipCard(card: string): string {
  return isCardFlipped(card) ? card : card + FLIP_SUFFIX;
}

export function unflipCard(card: string): string {
  return isCardFlipped(card) ? card.slice(0, -FLIP_SUFFIX.length) : card;
}

const ALL_MAJOR_IDS: readonly string[] = Object.freeze(
  Array.from({ length: MAJOR.MAX_RANK - MAJOR.MIN_RANK + 1 }, (_, i) => `${MAJOR.SUIT}${MAJOR.MIN_RANK + i}`),
);

/** "m0" to "m21", in order. */
export function getAllMajorArcanaIds(): string[] {
  return [...ALL_MAJOR_IDS];
}

// Each day deals two ranks per suit: day d gives ranks 2d and 2d + 1.
const DAY_RANKS_PER_SUIT = 2;

/** The eight minor cards of a day, suit by suit (c, w, s, p), two ranks each. */
export function createDayCards(day: number): string[] {
  const rank = (day - 1) * DAY_RANKS_PER_SUIT + 2;
  const cards: string[] = [];
  for (const suit of CARD_ID_RULES.SUITS) {
    for (let i = 0; i < DAY_RANKS_PER_SUIT; i++) cards.push(`${suit}${rank + i}`);
  }
  return cards;
}
