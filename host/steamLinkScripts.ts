// The `server` sheet's two Steam scripts: the account link and the session refresh. Each waits for
// its whole flow and ends in exactly one call of `linked_result` or `login_result` with an outcome
// word; the result itself goes whole into `TempState`.
import {
  STEAM_SESSION_STORAGE_KEY,
  linkSteamAccount,
  outcomeOf,
  refreshSteamSession,
  type LoginOutcome,
  type SteamLinkDeps,
  type SteamLinkResult,
} from './steamLink';
import type { HostRuntime, JsonDataInstance } from './runtime';
import { deviceStorage } from '../platform/browser/deviceStorage';

type Vars = Record<string, unknown>;

export const LINK_SCRIPT = 'Evserver_Event211_Act1';
export const REFRESH_SCRIPT = 'Evserver_Event212_Act1';

function keepInTempState(runtime: HostRuntime, result: SteamLinkResult): void {
  const temp = runtime?.objects?.TempState?.getFirstInstance?.() as JsonDataInstance | null | undefined;
  temp?.setJsonDataCopy(result);
}

function report(runtime: HostRuntime, name: 'linked_result' | 'login_result', outcome: LoginOutcome): void {
  try {
    runtime.callFunction(name, outcome);
  } catch {
    // the client's function failing is the client's own concern
  }
}

/** The Steam link: `passedString` is the guest id, `serverURL` the service's origin. */
export async function steamLinkScript(runtime: HostRuntime, vars: Vars, deps?: SteamLinkDeps): Promise<void> {
  let outcome: LoginOutcome;
  try {
    const result = await linkSteamAccount(String(vars?.passedString ?? ''), String(vars?.serverURL ?? ''), vars?.clientVersion, deps);
    keepInTempState(runtime, result);
    outcome = 'success';
  } catch (error) {
    outcome = outcomeOf(error);
  }
  report(runtime, 'linked_result', outcome);
}

/** The session refresh: the new session is stored on the device before the client hears of it. */
export async function steamRefreshScript(runtime: HostRuntime, vars: Vars, deps?: SteamLinkDeps): Promise<void> {
  let outcome: LoginOutcome;
  try {
    const result = await refreshSteamSession(String(vars?.serverURL ?? ''), vars?.clientVersion, deps);
    if (result.session) {
      const storage = deps ? deps.storage : deviceStorage();
      storage?.setItem(STEAM_SESSION_STORAGE_KEY, result.session);
      keepInTempState(runtime, result);
      outcome = 'success';
    } else outcome = 'error';
  } catch (error) {
    outcome = outcomeOf(error);
  }
  report(runtime, 'login_result', outcome);
}

export const steamLinkScripts = {
  [LINK_SCRIPT]: (runtime: HostRuntime, vars: Vars) => steamLinkScript(runtime, vars),
  [REFRESH_SCRIPT]: (runtime: HostRuntime, vars: Vars) => steamRefreshScript(runtime, vars),
};
