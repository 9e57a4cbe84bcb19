// The Node deployment's forms of what the in-app build answers with the local player:
// real guest ids and id checks, real rate limits, and Steam ticket authentication.
import { randomUUID } from 'node:crypto';
import type { Deployment, RateLimiterLike, SteamIdentity } from '../../server/utils/deployment';
import { partnerApiBase, partnerTimeoutMs, qs } from '../../server/utils/platformWallets/steamWalletProvider';
import type { Env } from '../../server/utils/storeContract';
import { ERR_PLAYER_ID } from '../../server/utils/uuid';
import { currentContext } from './requestContext';
import { lightJsonReply } from './lightRoad';

const GUEST_PREFIX = 'browser:';
const STEAM_PREFIX = 'steam:';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const STEAM_ID = /^[0-9]{1,20}$/;

export function isGuestId(id: string): boolean {
  return id.startsWith(GUEST_PREFIX) && UUID_V4.test(id.slice(GUEST_PREFIX.length));
}

export function isSteamId(id: string): boolean {
  return id.startsWith(STEAM_PREFIX) && STEAM_ID.test(id.slice(STEAM_PREFIX.length));
}

export function validateServerPlayerId(id: string): string {
  if (typeof id !== 'string' || id === '') throw new Error(ERR_PLAYER_ID);
  if (isGuestId(id)) return GUEST_PREFIX + id.slice(GUEST_PREFIX.length).toLowerCase();
  if (isSteamId(id)) return id;
  throw new Error('Invalid player ID format');
}

export interface LimitPolicy {
  windowMs: number;
  perPlayer: number;
  perAddress: number;
  newPlayersWindowMs: number;
  newPlayersPerAddress: number;
}

export const DEFAULT_LIMITS: LimitPolicy = {
  windowMs: 10_000,
  perPlayer: 40,
  perAddress: 120,
  newPlayersWindowMs: 3_600_000,
  newPlayersPerAddress: 30,
};

// One key's hits, oldest first from `start`; the ones before `start` have left the window.
interface Hits {
  times: number[];
  start: number;
  /** Each hit came no earlier than the one before (a clock set back breaks this). */
  ordered: boolean;
}

/** Sliding-window counters kept in memory for the life of the process. */
export class WindowCounter {
  private hits = new Map<string, Hits>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one hit unless the key is at its limit; gives the seconds to wait when refused. */
  take(key: string, limit: number, windowMs: number): { allowed: boolean; waitTime?: number } {
    const t = this.now();
    let hits = this.hits.get(key);
    if (!hits) {
      hits = { times: [], start: 0, ordered: true };
      this.hits.set(key, hits);
    }
    this.forget(hits, t - windowMs);
    const { times } = hits;
    if (times.length - hits.start >= limit) {
      return { allowed: false, waitTime: Math.max(1, Math.ceil((times[hits.start] + windowMs - t) / 1000)) };
    }
    if (times.length > hits.start && t < times[times.length - 1]) hits.ordered = false;
    times.push(t);
    if (this.hits.size > 50_000) this.prune(windowMs);
    return { allowed: true };
  }

  // Drops the hits at or before `oldest`: from the front while they come in order (so a high limit
  // costs no more than a low one), else by looking at each.
  private forget(hits: Hits, oldest: number): void {
    if (hits.ordered) {
      while (hits.start < hits.times.length && hits.times[hits.start] <= oldest) hits.start++;
      if (hits.start > 64 && hits.start * 2 > hits.times.length) {
        hits.times = hits.times.slice(hits.start);
        hits.start = 0;
      }
      return;
    }
    hits.times = hits.times.slice(hits.start).filter((at) => at > oldest);
    hits.start = 0;
    hits.ordered = hits.times.every((at, i) => i === 0 || at >= hits.times[i - 1]);
  }

  private prune(windowMs: number): void {
    const t = this.now();
    for (const [key, hits] of this.hits) {
      if (!hits.times.slice(hits.start).some((at) => at > t - windowMs)) this.hits.delete(key);
    }
  }
}

/** Whether a state is stored under the id (any row counts: init does not create over it). */
export type PlayerExists = (playerId: string) => boolean;

/** The stored player an init names, if any: only such an init creates nobody. */
function namesStoredPlayer(request: Request, playerExists: PlayerExists | undefined): boolean {
  const sent = request.headers.get('X-Player-ID');
  if (!sent || !playerExists) return false;
  let id: string;
  try {
    id = validateServerPlayerId(sent);
  } catch {
    // The init refuses the id itself; nothing is created.
    return true;
  }
  return playerExists(id);
}

export function createServerLimiterFactory(
  policy: LimitPolicy = DEFAULT_LIMITS,
  counter = new WindowCounter(),
  playerExists?: PlayerExists,
) {
  return (env: Env): RateLimiterLike => ({
    env,
    checkRateLimit(key: string) {
      const address = currentContext()?.clientAddress ?? 'unknown';
      const byAddress = counter.take(`addr:${address}`, policy.perAddress, policy.windowMs);
      if (!byAddress.allowed) return byAddress;
      return counter.take(`key:${key}`, policy.perPlayer, policy.windowMs);
    },
    attachRateLimitData<T>(state: T): T {
      return state;
    },
    checkNewPlayerLimit(request: Request) {
      // Every init that may create a player counts, whether it names a fresh id or none.
      if (namesStoredPlayer(request, playerExists)) return { allowed: true };
      const address = currentContext()?.clientAddress ?? 'unknown';
      const result = counter.take(`new:${address}`, policy.newPlayersPerAddress, policy.newPlayersWindowMs);
      return result.allowed ? { allowed: true } : { allowed: false, error: 'Too many new players from this IP' };
    },
  });
}

function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const AUTH_HEADER = 'X-Player-Auth-Steam';
const TICKET_FORM = /^[0-9a-fA-F]{16,4096}$/;
const TICKET_PATH = '/ISteamUserAuth/AuthenticateUserTicket/v1/';

/**
 * A request that carries a Steam web ticket is the Steam player the ticket proves, checked with
 * Steam's ticket service; one that carries none is a new guest. A ticket that cannot be verified
 * is refused, never mapped to a player.
 */
export async function deriveSteamPlayerFromTicket(request: Request, env: Env, fetchImpl: typeof fetch = fetch): Promise<SteamIdentity> {
  const ticket = request.headers.get(AUTH_HEADER);
  if (!ticket) return { playerId: GUEST_PREFIX + randomUUID() };
  const refuse = (error: string) => ({ errorResponse: jsonReply(401, { error, code: 401 }) });
  const key = typeof env?.STEAM_WEB_API_KEY === 'string' ? env.STEAM_WEB_API_KEY : '';
  const appId = typeof env?.STEAM_APP_ID === 'string' ? env.STEAM_APP_ID : '';
  if (!key || !appId) return refuse('Steam authentication unavailable');
  if (!TICKET_FORM.test(ticket)) return refuse('Steam authentication failed');
  // The same host and time limit as every other Steam call.
  const url = `${partnerApiBase(env)}${TICKET_PATH}?${qs({ key, appid: appId, ticket })}`;
  try {
    const reply = await fetchImpl(url, { method: 'GET', signal: AbortSignal.timeout(partnerTimeoutMs(env)) });
    if (!reply.ok) return refuse('Steam authentication failed');
    const body = (await reply.json()) as { response?: { params?: { result?: unknown; steamid?: unknown } } } | null;
    const params = body?.response?.params;
    const steamId = typeof params?.steamid === 'string' ? params.steamid : '';
    if (params?.result !== 'OK' || !STEAM_ID.test(steamId)) return refuse('Steam authentication failed');
    return { playerId: STEAM_PREFIX + steamId };
  } catch {
    // The URL carries the key: never log it.
    return refuse('Steam authentication failed');
  }
}

export function createServerDeployment(
  options: { fetchImpl?: typeof fetch; limits?: LimitPolicy; playerExists?: PlayerExists } = {},
): Partial<Deployment> {
  return {
    uuid: () => GUEST_PREFIX + randomUUID(),
    validatePlayerId: validateServerPlayerId,
    createLimiter: createServerLimiterFactory(options.limits, undefined, options.playerExists),
    deriveSteamPlayerIdFromRequest: (request, env) => deriveSteamPlayerFromTicket(request, env, options.fetchImpl),
    jsonReply: lightJsonReply,
    testingMode: {
      get: () => currentContext()?.testingMode ?? false,
      set: (flag: boolean) => {
        const ctx = currentContext();
        if (ctx) ctx.testingMode = flag;
      },
    },
  };
}
