// The host's start-up with the engine, offline mode switched on and off, and the operations
// it publishes as `OfflineAdapter` for the client's scripts and the service's store layer.
import type { OfflineAdapter as OfflineAdapterContract } from '../server/utils/storeContract';
import { CONFIG, errorText, logDebug, logError, logWarn } from './config';
import { BrowserKVStorage } from './browserKVStorage';
import { OFFLINE_MODE_GLOBAL, isOfflineModeEnabled, readOfflineModeGlobal } from './offlineMode';
import { PlayerStateManager, getJsonData, setJsonData } from './playerStateManager';
import { peekRuntime, setRuntime, type HostRuntime } from './runtime';
import {
  handleServerRequest,
  restoreOriginalNetworkMethods,
  setupRequestCallInterception,
  setupRequestObjectInterception,
} from './transport';

/**
 * Upper bound, in milliseconds, on how long a change made directly to the engine global goes
 * unnoticed while the timer runs on time.
 */
export const MODE_WATCH_MS = 1500;

export interface SimulationResult {
  success: boolean;
  simulatedState?: unknown;
  actionLog?: unknown[];
  error?: string;
  details?: unknown;
}

const SIM_TEXTS = Object.freeze({
  NO_SERVICE: 'Missing ServerCode.simulateSingleAction function.',
  BAD_STATE: 'Invalid playerState provided.',
  BAD_PAYLOAD: 'Invalid actionPayload provided.',
  UNKNOWN: 'Unknown simulation error',
});

let isInitialized = false;

/**
 * Also false after a start without a runtime, and again after a mode switch that found no runtime
 * to start with.
 */
export function hostInitialized(): boolean {
  return isInitialized;
}

const isRecord = (value: unknown): value is Record<string, any> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The type is looked up as `SaveData` first and `saveData` second. Finding neither only logs a
 * warning, so start-up goes on.
 */
export function setupJSONObjectListeners(runtime: HostRuntime): void {
  const type = runtime.objects?.SaveData ?? runtime.objects?.saveData;
  if (!type) {
    logWarn('Could not find SaveData object class during listener setup.');
    return;
  }
  if (CONFIG.DEBUG_MODE && typeof type.addEventListener === 'function') {
    type.addEventListener('instancecreate', () => logDebug('SaveData instance created.'));
    type.addEventListener('instancedestroy', () => logDebug('SaveData instance destroyed.'));
  }
}

/**
 * Does nothing once the flag is set; setOfflineMode clears the flag to run it again. A call
 * without a runtime leaves the flag down, so a later call can still succeed. The body awaits
 * nothing, so its work is done when the promise is handed back.
 */
export async function initialize(runtime: HostRuntime | undefined): Promise<void> {
  if (isInitialized) return;
  if (!runtime) {
    logError('Initialization failed: no engine runtime was given.');
    return;
  }
  setRuntime(runtime);
  // Must follow setRuntime: the mode is read from the engine global through the stored runtime,
  // and without one the old setting would be used.
  CONFIG.OFFLINE_MODE = isOfflineModeEnabled();
  CONFIG.ENV.PLAYER_STATES = PlayerStateManager;
  // A mode switch runs this again, so a store that is already there is kept.
  if (!CONFIG.ENV.IP_RATE_LIMIT_KV) CONFIG.ENV.IP_RATE_LIMIT_KV = new BrowserKVStorage('ratelimits');
  setupJSONObjectListeners(runtime);
  if (!CONFIG.OFFLINE_MODE) {
    // Going from offline to online passes here too, which is where the interception is taken back.
    // The save is not prepared on this path.
    restoreOriginalNetworkMethods();
    isInitialized = true;
    return;
  }
  // A save that cannot be prepared is reported by the slot's own operations later.
  if (!PlayerStateManager.initializeJsonObject()) logError('SaveData could not be prepared for offline play.');
  setupRequestObjectInterception();
  setupRequestCallInterception();
  isInitialized = true;
}

/**
 * Takes any value by its truthiness, so 0 means online and the text 'false' means offline. The
 * result is the mode asked for, even if no runtime was there to apply it.
 */
export async function setOfflineMode(enabled: unknown): Promise<boolean> {
  const mode = Boolean(enabled);
  const previous = CONFIG.OFFLINE_MODE;
  const runtime = peekRuntime();
  if (!runtime || !runtime.globalVars) {
    logWarn('Could not set OfflineMode global var: Runtime or globalVars missing.');
  } else {
    try {
      // Written before initialize runs, because that reads the mode back and the global wins over
      // the setting. With the global left at false, setOfflineMode(true) would end up online
      // again.
      runtime.globalVars[OFFLINE_MODE_GLOBAL] = mode;
    } catch (error) {
      logError('Could not set OfflineMode global var:', error);
    }
  }
  CONFIG.OFFLINE_MODE = mode;
  // Asking for the current mode on a running host stops here. Otherwise the flag has to be cleared
  // first, or initialize would return at once.
  if (mode !== previous || !isInitialized) {
    isInitialized = false;
    if (runtime) await initialize(runtime);
    else logError('Cannot re-initialize: Runtime not available.');
  }
  return mode;
}

let watch: ReturnType<typeof setInterval> | undefined;

/** The engine global, changed by anyone, brings the host into its mode within one tick. */
export function startModeWatch(): void {
  if (watch !== undefined) return;
  watch = setInterval(() => {
    if (!isInitialized) return;
    const global = readOfflineModeGlobal();
    // A global without a value counts as the current setting, so it causes no switch.
    const wanted = global === undefined ? CONFIG.OFFLINE_MODE : global;
    // The comparison is strict: a global of 1 differs from true, and setOfflineMode then stores
    // the boolean without a new start if the setting was true already.
    if (wanted !== CONFIG.OFFLINE_MODE) void setOfflineMode(wanted);
  }, MODE_WATCH_MS);
}

/** What the engine's start-up hook runs with its runtime. */
export async function onEngineStart(runtime: HostRuntime): Promise<void> {
  await initialize(runtime);
  startModeWatch();
}

/**
 * Reports problems as a result with `success: false` instead of throwing. The service is checked
 * first, then the state, then the payload; `items` may be any value but null or undefined, so 0 or
 * an empty list passes.
 */
export function simulateSingleAction(playerState: unknown, actionPayload: unknown, effect: unknown = true): SimulationResult {
  const fail = (error: string, details?: unknown): SimulationResult => {
    logError(error);
    return details === undefined ? { success: false, error } : { success: false, error, details };
  };
  const service = (globalThis as any).ServerCode;
  if (typeof service?.simulateSingleAction !== 'function') return fail(SIM_TEXTS.NO_SERVICE);
  if (!isRecord(playerState)) return fail(SIM_TEXTS.BAD_STATE);
  const payload = actionPayload as Record<string, any>;
  if (!isRecord(payload) || !Array.isArray(payload.sequence) || payload.items === undefined || payload.items === null) {
    return fail(SIM_TEXTS.BAD_PAYLOAD);
  }
  try {
    const result = service.simulateSingleAction(playerState, payload.sequence, payload.items, effect);
    // A result without a usable log still counts as success: if the service returns undefined, the
    // caller gets an undefined `simulatedState` and an empty `actionLog`.
    const actionLog = Array.isArray(result?.actionLog) ? result.actionLog : [];
    if (CONFIG.DEBUG_MODE && actionLog.length > 0) console.log('[ActionLog]', actionLog);
    return { success: true, simulatedState: result?.simulatedState, actionLog };
  } catch (error) {
    logError('Simulation failed:', error);
    return { success: false, error: errorText(error) || SIM_TEXTS.UNKNOWN, details: error };
  }
}

/**
 * Hands the request directly to handleServerRequest and does not look at the initialized flag or
 * the mode.
 */
async function testServerCode(method = 'GET', path = '/state/player/init', body?: unknown): Promise<unknown> {
  const reply = await handleServerRequest(method, path, { 'Content-Type': 'application/json' }, body);
  const text = await reply.text();
  try {
    return JSON.parse(text);
  } catch {
    logWarn('testServerCode response was not valid JSON.');
    return reply;
  }
}

export const OfflineAdapter = {
  // A shallow copy: setting a top-level field on it leaves the host alone, but `ENV` is the same
  // object the host uses.
  getConfig: () => ({ ...CONFIG }),
  testServerCode,
  // Only stores the runtime and publishes the adapter on its globals; the mode and the
  // interception are left to initialize.
  initRuntime(runtime: HostRuntime | undefined): object | undefined {
    if (!runtime) {
      logError('initRuntime called with null runtime');
      return undefined;
    }
    setRuntime(runtime);
    if (!runtime.globalVars) runtime.globalVars = {};
    runtime.globalVars.OfflineAdapter = OfflineAdapter;
    return OfflineAdapter;
  },
  isPreview: () => typeof (globalThis as any).runOnStartup === 'function',
  setOfflineMode,
  isOfflineMode: isOfflineModeEnabled,
  playerStates: PlayerStateManager,
  getJsonData,
  setJsonData,
  simulateSingleAction,
};

// The service reaches the host through these members only.
const _contract: OfflineAdapterContract = OfflineAdapter;
