// GET "/unlock/{category}/{tier}": reads the two indices, runs the unlock, saves once and replies.
import { unlockTier, type UnlockRefusal } from '../unlockHandler';
import type { PlayerState } from '../types';
import { createJsonResponse } from '../utils/createJsonResponse';
import { savePlayerState } from '../utils/kvOperations';
import { errorWithStack } from '../utils/logSafe';
import type { Env } from '../utils/storeContract';

const ERR_FORMAT = 'Invalid unlock endpoint format. Expected: /unlock/{categoryIndex}/{tierIndex}';
const ERR_CATEGORY = 'Unlock category index must be a valid number';
const ERR_TIER = 'Unlock tier index must be a valid number';
const ERR_HELD = 'Player already has this unlock';
const ERR_BALANCE = 'Insufficient currency for unlock';
const ERR_INTERNAL = 'Internal server error';

/**
 * `details` is left out altogether when there is nothing to quote, and `code` repeats the HTTP
 * status for clients that read only the body.
 */
function refusal(error: string, details?: Record<string, unknown>): Response {
  return createJsonResponse(details ? { error, code: 400, details } : { error, code: 400 }, 400);
}

// The path's parts are [, "unlock", category, tier].
const REFUSALS: Readonly<Record<UnlockRefusal, (parts: string[]) => Response>> = Object.freeze({
  // The builders get the path parts so that a refusal can quote the text as sent. The `Record`
  // type makes a new refusal kind a compile error until it has a reply here.
  category: (parts) => refusal(ERR_CATEGORY, { provided: parts[2] }),
  tier: (parts) => refusal(ERR_TIER, { provided: parts[3] }),
  held: () => refusal(ERR_HELD),
  balance: () => refusal(ERR_BALANCE),
});

/**
 * Only leading digits count: `12abc` gives 12, while `-1`, `x` and an empty part give undefined.
 * Zero is a valid index, so callers must compare with undefined.
 */
function leadingNumber(part: string): number | undefined {
  const digits = /^[0-9]+/.exec(part);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

export async function handleUnlockRequest(
  request: Request,
  env: Env,
  playerId: string,
  _limiter: unknown,
  playerState: PlayerState,
): Promise<Response> {
  try {
    // `/api/unlock/2/0` and `/unlock/2/0` both split into four parts, the first one empty. A
    // trailing slash makes a fifth and is refused.
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const parts = path.split('/');
    if (parts.length !== 4 || parts[1] !== 'unlock') return refusal(ERR_FORMAT);
    const category = leadingNumber(parts[2]);
    if (category === undefined) return refusal(ERR_CATEGORY, { provided: parts[2] });
    const tier = leadingNumber(parts[3]);
    if (tier === undefined) return refusal(ERR_TIER, { provided: parts[3] });

    const outcome = await unlockTier(playerId, playerState, category, tier, env);
    // Refusals return before the save, so a refused unlock writes nothing.
    if ('refusal' in outcome) return REFUSALS[outcome.refusal](parts);

    const saved = await savePlayerState(playerId, outcome.state, env);
    // The path counts from 0 but the reply from 1: `/unlock/2/0` answers with id 3 and selection
    // 1.
    return createJsonResponse({ playerState: saved, unlock: { id: category + 1, selection: tier + 1 } }, 200);
  } catch (error) {
    console.error('Unlock handler error:', errorWithStack(error));
    return createJsonResponse({ error: ERR_INTERNAL, code: 500 }, 500);
  }
}
