// Rate limits. In the app the limiter allows every request; a deployment that
// serves many players supplies a real one.
import { createJsonResponse } from './createJsonResponse';
import { getDeployment, type RateLimiterLike } from './deployment';
import type { Env } from './storeContract';

export interface RateLimitCheck {
  allowed: boolean;
  waitTime?: number;
  /** The limiter noted something on the player's state. */
  stateChanged?: boolean;
}

export interface NewPlayerLimitCheck {
  allowed: boolean;
  error?: string;
}

/** One request's limiter; its checks may answer at once or asynchronously. */
export type GameActionRateLimiter = RateLimiterLike;

export interface RateLimitErrorBody {
  error: string;
  code: 429;
  retryAfter: number;
}

const DEFAULT_RATE_LIMIT_TEXT = 'Rate limit exceeded';
const ANONYMOUS_KEY = 'anonymous';

function createAllowAllLimiter(env: Env): GameActionRateLimiter {
  return {
    env,
    checkRateLimit: async (): Promise<RateLimitCheck> => ({ allowed: true }),
    attachRateLimitData: <T>(playerState: T): T => playerState,
    checkNewPlayerLimit: async (): Promise<NewPlayerLimitCheck> => ({ allowed: true }),
  };
}

/** A new limiter for one request. */
export function createGameActionRateLimiter(env: Env): GameActionRateLimiter {
  const create = getDeployment().createLimiter;
  return create ? create(env) : createAllowAllLimiter(env);
}

export function createRateLimitError(message: string = DEFAULT_RATE_LIMIT_TEXT): RateLimitErrorBody {
  return { error: message, code: 429, retryAfter: 5 };
}

/**
 * The limit of the routes that need no player. Gives the 429 reply on a
 * refusal; anything else, a failing limiter included, lets the request go on.
 */
export async function enforceAnonymousRateLimit(
  request: Request,
  env: Env,
): Promise<Response | undefined> {
  try {
    const key = request.headers.get('X-Player-ID') || request.headers.get('cf-connecting-ip') || ANONYMOUS_KEY;
    const check = await createGameActionRateLimiter(env).checkRateLimit(key, {});
    if (check && check.allowed === false) return createJsonResponse(createRateLimitError(), 429);
    return undefined;
  } catch {
    return undefined;
  }
}
