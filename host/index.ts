// The local play host, loaded after the service and before the client: it keeps the web view's
// request functions, publishes `OfflineAdapter`, and waits for the engine to start.
import { logWarn } from './config';
import { OfflineAdapter, onEngineStart } from './lifecycle';
import type { HostRuntime } from './runtime';
import { saveOriginalNetworkMethods } from './transport';

export { OfflineAdapter } from './lifecycle';
export { serverScripts } from './serverScripts';
export { endPreview, previewShowing, realPlayerState, replyArrived } from './preview';
export { networkFetch } from './transport';

saveOriginalNetworkMethods();
(globalThis as any).OfflineAdapter = OfflineAdapter;

const register = (globalThis as any).runOnStartup;
if (typeof register === 'function') register((runtime: HostRuntime) => onEngineStart(runtime));
else logWarn('The engine offers no start-up hook; the host stays uninitialised.');
