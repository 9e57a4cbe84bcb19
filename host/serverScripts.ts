// The scripts of the client's event sheet `server`: query and switch offline mode, and the
// one-action preview (the simulation bridge). The engine calls each with its runtime and the
// event's variables; none of them throws into the engine.
import { logError } from './config';
import { isOfflineModeEnabled } from './offlineMode';
import { keepRealState } from './preview';
import type { HostRuntime, JsonDataInstance } from './runtime';
import { steamLinkScripts } from './steamLinkScripts';

type Vars = Record<string, unknown>;
type Rec = Record<string, any>;
export type SheetScript = (runtime: HostRuntime, vars: Vars) => unknown;

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);

function adapter(): any {
  return (globalThis as any).OfflineAdapter;
}

/** Missing means costs and effects; a number means effects only when it is exactly 1. */
function effectFlag(effect: unknown): boolean {
  if (effect === undefined) return true;
  if (typeof effect === 'number') return effect === 1;
  return Boolean(effect);
}

function parsePayload(text: unknown): Rec | string {
  if (typeof text !== 'string' || text === '') return 'post_action gave no payload text.';
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return 'post_action gave a payload that is not JSON.';
  }
  if (!isRecord(payload) || !Array.isArray(payload.sequence) || payload.items === undefined) {
    return 'post_action gave a payload without a sequence list and items.';
  }
  return payload;
}

/** `simulate_action` (index, effect): previews one action into `State`, or leaves it untouched. */
export function simulationBridge(runtime: HostRuntime, vars: Vars): void {
  const stop = (problem: string, ...details: unknown[]) => logError(`simulate_action: ${problem}`, ...details);
  try {
    const index = vars?.index;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return stop('index must be a whole number of at least 0.');
    const effect = effectFlag(vars?.effect);
    const state = runtime?.objects?.State?.getFirstInstance?.() as JsonDataInstance | undefined;
    if (!state) return stop('no State object.');
    const host = adapter();
    if (!host || typeof host.simulateSingleAction !== 'function') return stop('OfflineAdapter is not available.');
    const root = state.getJsonDataCopy();
    if (!isRecord(root) || !isRecord(root.playerState)) return stop('State holds no playerState.');
    const payload = parsePayload(runtime.callFunction('post_action', index, true));
    if (typeof payload === 'string') return stop(payload);
    const result = host.simulateSingleAction(root.playerState, payload, effect);
    if (!result?.success || !result.simulatedState) return stop(result?.error ?? 'the preview failed.', result?.details);
    keepRealState(root);
    state.setJsonDataCopy({ ...root, playerState: result.simulatedState, actionLog: result.actionLog });
  } catch (error) {
    stop('the preview failed.', error);
  }
}

export const serverScripts: Record<string, SheetScript> = {
  Evserver_Event186_Act1: (_runtime, vars) => {
    vars.result = isOfflineModeEnabled();
  },
  Evserver_Event190_Act1: () => {
    void adapter()?.setOfflineMode(true);
  },
  Evserver_Event191_Act1: () => {
    void adapter()?.setOfflineMode(false);
  },
  ...steamLinkScripts,
  Evserver_Event214_Act4: simulationBridge,
};
