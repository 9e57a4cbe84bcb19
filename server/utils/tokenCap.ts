// Per-player daily counters of gift-box purchases, kept in the `WELCOME_BONUS`
// store, and the cap on vouchers redeemed in one request. A counter outlives
// its UTC day by a couple of hours; the next day uses a new key.
import { getWelcomeStore, now, type KvStore } from './kvStore';
import type { Env } from './storeContract';

export interface CapOptions {
  boxKey?: string | number;
  limit?: number | string;
}

export interface DailyCapCheck {
  allowed: boolean;
  used: number;
  cap: number;
}

const COUNTER_TTL_SECONDS = 26 * 60 * 60;
const DEFAULT_DAILY_CAP = 3;

export function getBinding(env: Env | undefined): KvStore | undefined {
  return getWelcomeStore(env);
}

/** Today's UTC date as year-month-day. */
export function todayKey(): string {
  return new Date(now()).toISOString().slice(0, 10);
}

export function capKeyFor(playerId: string, date: string, options?: CapOptions): string {
  const boxKey = options?.boxKey;
  return boxKey === undefined || boxKey === null ? `${playerId}:giftbox:${date}` : `${playerId}:giftbox:${boxKey}:${date}`;
}

/** The stored count; NaN when the stored text is no number, so a cap check refuses. */
export async function getDailyTokenUsage(env: Env, playerId: string, date: string = todayKey(), options?: CapOptions): Promise<number> {
  const store = getBinding(env);
  if (!store || !playerId) return 0;
  let text: string | null;
  try {
    text = await store.get(capKeyFor(playerId, date, options));
  } catch {
    return 0;
  }
  if (text === null || text === undefined) return 0;
  return Number(text);
}

function boxOptions(options?: CapOptions): { cap: number; keyOptions?: CapOptions } {
  const hasBox = options?.boxKey !== undefined && options?.boxKey !== null;
  const hasLimit = options?.limit !== undefined && options?.limit !== null;
  if (hasBox && hasLimit) return { cap: Number(options!.limit), keyOptions: { boxKey: options!.boxKey } };
  return { cap: DEFAULT_DAILY_CAP };
}

export async function checkDailyTokenCap(
  env: Env,
  playerId: string,
  count = 1,
  date: string = todayKey(),
  options?: CapOptions,
): Promise<DailyCapCheck> {
  const { cap, keyOptions } = boxOptions(options);
  const used = await getDailyTokenUsage(env, playerId, date, keyOptions);
  return { allowed: used + count <= cap, used, cap };
}

export async function incrementDailyTokenUsage(
  env: Env,
  playerId: string,
  count = 1,
  date: string = todayKey(),
  options?: CapOptions,
): Promise<boolean> {
  const store = getBinding(env);
  if (!store || !playerId) return false;
  const used = await getDailyTokenUsage(env, playerId, date, options);
  try {
    await store.put(capKeyFor(playerId, date, options), String(used + count), { expirationTtl: COUNTER_TTL_SECONDS });
    return true;
  } catch {
    return false;
  }
}

/** At most one voucher is redeemed per request. */
export function capPerRequest(n: unknown): number {
  const value = Number(n ?? 0);
  return Number.isNaN(value) ? 0 : Math.min(1, value);
}
