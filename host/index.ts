// The local play host, loaded after the service and before the client: it keeps the web view's
// request functions, publishes `OfflineAdapter`, and waits for the engine to start.
import { logWarn } from './config';
import { OfflineAdapter, onEngineStart } from './lifecycle';
import type { HostRuntime } from './runtime';
import { serverScripts, type SheetScript } from './serverScripts';
import { saveOriginalNetworkMethods } from './transport';

export { OfflineAdapter } from './lifecycle';
export { serverScripts } from './serverScripts';
export { editRealState, endPreview, previewShowing, realPlayerState, replyArrived } from './preview';
export { networkFetch } from './transport';

/** What the host asks of the engine: its start-up registration and the event sheets' script table. */
export interface EngineHooks {
  runOnStartup?: (hook: (runtime: any) => void | Promise<void>) => void;
  registerEventScripts?: (table: Readonly<Record<string, SheetScript>>) => void;
}

let attached = false;

/**
 * Joins the host to the engine: its start-up hook initialises the host and starts the mode
 * watch, and the `server` sheet's scripts go into the engine's script table. Once only.
 */
export function attachHostToEngine(engine: EngineHooks | undefined): void {
  if (attached) return;
  if (typeof engine?.runOnStartup !== 'function') {
    logWarn('The engine offers no start-up hook; the host stays uninitialised.');
    return;
  }
  attached = true;
  engine.runOnStartup((runtime: HostRuntime) => onEngineStart(runtime));
  engine.registerEventScripts?.(serverScripts);
}

saveOriginalNetworkMethods();
(globalThis as any).OfflineAdapter = OfflineAdapter;
// An engine that publishes its registration on the page is joined at once.
if (typeof (globalThis as any).runOnStartup === 'function') attachHostToEngine(globalThis as EngineHooks);
