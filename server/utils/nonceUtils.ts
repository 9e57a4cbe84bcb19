// The turn request's counter: a request whose nonce is not above the stored one
// was seen before (a retry) or is older than what was already saved.

export interface DuplicateNonce {
  error: 'Duplicate request';
  code: 'DUPLICATE_REQUEST';
  currentNonce: number;
}

const DUPLICATE_ERROR = 'Duplicate request';
const DUPLICATE_CODE = 'DUPLICATE_REQUEST';

/** Absent when the request may go on (no numeric nonce, or one above the stored). */
export function validateNonce(requestNonce: unknown, storedNonce: unknown = 0): DuplicateNonce | undefined {
  const stored = typeof storedNonce === 'number' ? storedNonce : 0;
  if (typeof requestNonce !== 'number' || requestNonce > stored) return undefined;
  console.warn(`Duplicate request detected: nonce ${requestNonce} <= ${stored}`);
  return { error: DUPLICATE_ERROR, code: DUPLICATE_CODE, currentNonce: stored };
}
