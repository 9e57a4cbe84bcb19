// The few places where a deployment that serves many players differs from the in-app build:
// player ids and their checks, the rate limiter, Steam authentication of a request, and where
// the testing-mode flag lives. The app installs nothing and gets the in-app forms.
import type { Env } from './storeContract';

export interface RateLimitResult {
  allowed: boolean;
  waitTime?: number;
  stateChanged?: boolean;
}

export interface RateLimiterLike {
  env: Env;
  /** `stateChanged`: the limiter noted something on the state, which a refusal then saves. */
  checkRateLimit(key: string, state: unknown): RateLimitResult | Promise<RateLimitResult>;
  attachRateLimitData<T>(state: T): T;
  checkNewPlayerLimit(request: Request): { allowed: boolean; error?: string } | Promise<{ allowed: boolean; error?: string }>;
}

export interface SteamIdentity {
  playerId?: string;
  errorResponse?: Response;
}

export interface Deployment {
  /** A new player id for an account the service creates. */
  uuid(): string;
  /** The player id to use for one sent by a client; raises when the form is refused. */
  validatePlayerId(id: string): string;
  createLimiter(env: Env): RateLimiterLike;
  deriveSteamPlayerIdFromRequest(request: Request, env: Env): Promise<SteamIdentity>;
  /** Where the testing-mode flag lives (per request in a server, one global in the app). */
  testingMode: { get(): boolean; set(flag: boolean): void };
  /**
   * The JSON replies of a host that writes them out itself: an object with the members of a
   * Response the service and that host use (status, headers to read and change, text, json).
   * Without it the replies are WHATWG Responses.
   */
  jsonReply(text: string, status: number, headers: Record<string, string>): Response;
}

let installed: Partial<Deployment> = {};

export function configureDeployment(deployment: Partial<Deployment>): void {
  installed = { ...installed, ...deployment };
}

export function resetDeployment(): void {
  installed = {};
}

export function getDeployment(): Partial<Deployment> {
  return installed;
}
