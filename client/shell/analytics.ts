// The client's two analytics events: a tutorial stop reached, and a bug the client ran into. Pure:
// the sender decides when, these give what is sent.
import { OSTREL_TYPE_IDS } from '../../server/constants';


export interface TutorialStart {
  /** Tells one tutorial stop from the next, so each is counted once. */
  key: string;
  payload: { tutorialNumber: number; stepNumber: number; turnNumber: number };
}

/** The event of a tutorial stop, or null when the state is not at one. */
export function tutorialStart(playerState: unknown): TutorialStart | null {
  const ostrel = record(record(record(playerState)?.game)?.ostrel);
  if (!ostrel || Number(ostrel.type) !== OSTREL_TYPE_IDS.TUTORIAL) return null;
  // A tutorial run keeps its number as the day and its step as the step.
  const tutorialNumber = Math.max(1, whole(ostrel.day));
  const stepNumber = whole(ostrel.step);
  return {
    key: `${tutorialNumber}:${stepNumber}:${String(ostrel.id ?? '')}`,
    payload: { tutorialNumber, stepNumber, turnNumber: whole(ostrel.turnCount) },
  };
}

export const BUG_PREFIX = 'bug_';

/** A reply answered 200 that the client could not use. */
export const BUG_UNUSABLE_REPLY = 'unusable_reply';

export function clientBug(code: string, number: number, description: string, state: Record<string, unknown>, requestData: string) {
  return { identifier: BUG_PREFIX + code, number, description, state, requestData };
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
