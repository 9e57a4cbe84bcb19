// Whether offline play is on: the engine global `OfflineMode` while it holds a value, else the
// host's own setting. Read at every call, never cached.
import { CONFIG, logWarn } from './config';
import { peekRuntime } from './runtime';

export const OFFLINE_MODE_GLOBAL = 'OfflineMode';

/** The engine global's value, or undefined while it is missing or null. */
export function readOfflineModeGlobal(): unknown {
  const vars = peekRuntime()?.globalVars;
  if (!vars) return undefined;
  const value = vars[OFFLINE_MODE_GLOBAL];
  return value === null ? undefined : value;
}

export function isOfflineModeEnabled(): boolean {
  try {
    const value = readOfflineModeGlobal();
    if (value !== undefined) return Boolean(value);
  } catch (error) {
    logWarn('Could not read the OfflineMode global:', error);
  }
  return CONFIG.OFFLINE_MODE;
}
