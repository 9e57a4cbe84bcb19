// The turn request's counter: a request whose nonce is not above the stored one
// was seen before (a retry) or is older than what was already saved.

export interface DuplicateNonce {
  error: 'Duplicate request';
  code: 'DUPLICATE_REQUEST';
  currentNonce: number;
}

const DUPLICATE_ERROR = 'Duplicate request';
const DUPLICATE_CODE = 'DUPLICATE_REQUEST';
export const INVALID_NONCE = 'Invalid nonce';

/**
 * A nonce is a whole number that a double holds exactly: above 2^53 - 1 two counters can be one
 * number, so every later turn would read as a retry of the last.
 */
export function isValidNonce(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The stored counter; one outside the range (saved before it was checked) counts as 0. */
export function storedNonceOf(state: { nonce?: unknown } | undefined): number {
  const nonce = state?.nonce;
  return isValidNonce(nonce) ? nonce : 0;
}

/** A nonce the request sent that is no counter (an absent one is not sent). */
export function isRefusedNonce(value: unknown): boolean {
  return value !== undefined && !isValidNonce(value);
}

/** Absent when the request may go on (no numeric nonce, or one above the stored). */
export function validateNonce(requestNonce: unknown, storedNonce: unknown = 0): DuplicateNonce | undefined {
  const stored = isValidNonce(storedNonce) ? storedNonce : 0;
  if (typeof requestNonce !== 'number' || requestNonce > stored) return undefined;
  console.warn(`Duplicate request detected: nonce ${requestNonce} <= ${stored}`);
  return { error: DUPLICATE_ERROR, code: DUPLICATE_CODE, currentNonce: stored };
}
