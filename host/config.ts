// The host's settings, its copy of the account-currency ids and its console logging, shared by
// the save slot, the request transport and the lifecycle.
import { CURRENCY_TYPES as SERVICE_CURRENCIES } from '../server/constants';

const { XP, SCROLLS, SAGE, KNOWLEDGE, WISDOM, TOKENS } = SERVICE_CURRENCIES;
/** The account-currency ids, taken from the service's table; the host only touches SCROLLS and SAGE. */
export const CURRENCY_TYPES = Object.freeze({ XP, SCROLLS, SAGE, KNOWLEDGE, WISDOM, TOKENS });

/** The environment record handed to the in-process service with every local request. */
export interface LocalEnv {
  TESTING_MODE: string;
  MAINTENANCE_MODE: string;
  CORS_PREVIEW_MODE: string;
  PROJECT_VERSION: string;
  PLAYER_STATES?: unknown;
  IP_RATE_LIMIT_KV?: unknown;
  [key: string]: unknown;
}

export interface HostConfig {
  LOCAL_PLAYER_ID: string;
  OFFLINE_MODE: boolean;
  DEBUG_MODE: boolean;
  ENV: LocalEnv;
}

export const CONFIG: HostConfig = {
  LOCAL_PLAYER_ID: 'local',
  // Nothing stores the flag: every launch starts online.
  OFFLINE_MODE: false,
  DEBUG_MODE: false,
  ENV: {
    TESTING_MODE: 'true',
    MAINTENANCE_MODE: 'false',
    CORS_PREVIEW_MODE: 'false',
    // The lowest version there is, so the local service's version gate always lets the client in.
    PROJECT_VERSION: '0.0.0',
    PLAYER_STATES: undefined,
    IP_RATE_LIMIT_KV: undefined,
  },
};

export const logLevels = Object.freeze({ DEBUG: 0, INFO: 1, WARN: 2, ERROR: 3 });

const PREFIX = '[OfflineAdapter]';
const DEBUG_PREFIX = '[OfflineAdapter][DEBUG]';

export function getMinLogLevel(): number {
  return CONFIG.DEBUG_MODE ? logLevels.DEBUG : logLevels.INFO;
}

// In normal play only errors reach the console.
function prints(level: number): boolean {
  return level === logLevels.ERROR || (CONFIG.DEBUG_MODE && level >= getMinLogLevel());
}

export function logDebug(...values: unknown[]): void {
  if (prints(logLevels.DEBUG)) console.log(DEBUG_PREFIX, ...values);
}

export function logInfo(...values: unknown[]): void {
  if (prints(logLevels.INFO)) console.log(PREFIX, ...values);
}

export function logWarn(...values: unknown[]): void {
  if (prints(logLevels.WARN)) console.warn(PREFIX, ...values);
}

export function logError(...values: unknown[]): void {
  if (prints(logLevels.ERROR)) console.error(PREFIX, ...values);
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
