// The account flows joined to the page: the functions the settings page and the expired-session
// screen call by name, the Steam scripts' result functions, and the state fetch of the Steam flow
// held to the one-request-at-a-time rule of the service link.
import { GUEST_ID_STORAGE_KEY } from '../../host/guestId';
import { replyArrived } from '../../host/preview';
import { setStateRequestGate } from '../../host/steamLink';
import { LINK_SCRIPT, REFRESH_SCRIPT } from '../../host/steamLinkScripts';
import { runEventScript } from '../../platform/engine/runtime';
import { createAccountLink } from './accountLink';
import { engine, functions } from './clientRuntime';
import { clientData } from './dataObjects';
import { globals } from './globals';
import { link, offlineMode, showLoaderLines } from './link';
import { storeSaveData } from './loader';
import { showMessage } from './pageText';
import { applyPlayerStateReply, type StateRoot } from './replies';
import { CLIENT_VERSION, SESSION_STORAGE_KEY, buildRequest } from './requests';
import { Text } from './text';
import { deviceStorage } from '../../platform/browser/deviceStorage';

/** The book's function that draws its page again. */
export const REBUILD_BOOK = 'rebuild_book';


/** The game service's origin as the Steam scripts take it: the page's folder, where "api/" sits. */
export function serverOrigin(): string {
  return new URL('.', globalThis.location.href).href.replace(/\/+$/, '');
}

function runScript(name: string, vars: Record<string, unknown>): void {
  try {
    void runEventScript(name, engine, { serverURL: serverOrigin(), clientVersion: CLIENT_VERSION, ...vars });
  } catch (err) {
    console.log(`[AccountLink] the Steam sign-in is not available: ${String(err)}`);
  }
}

// The Steam flow's state fetch waits until the service link has nothing in flight.
setStateRequestGate(async (run) => {
  while (link.busy()) await new Promise((resolve) => setTimeout(resolve, 50));
  return run();
});

export const accountLink = createAccountLink({
  text: (key) => Text.get(key),
  ask: (question) => showMessage(question),
  log: (line) => console.log(line),
  offline: () => offlineMode(),
  playerId: () => String(globals.PlayerID ?? ''),
  setPlayerId: (id) => {
    globals.PlayerID = id;
    if (clientData.SaveData.set('id', id)) void storeSaveData();
  },
  linkedAt: () => clientData.State.get('playerState.linkedAt'),
  tempState: () => {
    const root = clientData.TempState.getJsonDataCopy();
    return root !== null && typeof root === 'object' ? (root as Record<string, any>) : null;
  },
  takeState: (result) => {
    const outcome = applyPlayerStateReply(clientData.State.getJsonDataCopy() as StateRoot, { playerState: result.playerState, gameState: result.gameState ?? undefined });
    if (!outcome.ok) return;
    clientData.State.setJsonDataCopy(outcome.state);
    replyArrived();
    // The book shows the linked account at once.
    if (functions.has(REBUILD_BOOK)) functions.call(REBUILD_BOOK);
  },
  keepSession: (token) => {
    clientData.LastRequest.vars.session = token;
    try {
      deviceStorage()?.setItem(SESSION_STORAGE_KEY, token);
    } catch {
      // kept for this launch only
    }
  },
  startLink: (guestId) => runScript(LINK_SCRIPT, { passedString: guestId }),
  startRefresh: () => runScript(REFRESH_SCRIPT, {}),
  sendUnlink: () => link.send(buildRequest.unlink()),
  showLoginFailure: (header, detail) => showLoaderLines(header, '', detail, { login: true }),
  continueStartup: () => {
    const id = clientData.State.text('playerState.id');
    if (id !== '') {
      globals.PlayerID = id;
      if (clientData.SaveData.set('id', id)) void storeSaveData();
    }
    if (engine.layoutName === 'loader') engine.goTo('MenuBook');
  },
});

// After an unlink the app goes on as the service's new guest, on this launch and the next.
link.subscribe((event) => {
  if (event.type !== 'unlinked') return;
  try {
    deviceStorage()?.setItem(GUEST_ID_STORAGE_KEY, event.playerId);
  } catch {
    // kept for this launch only
  }
  void accountLink.unlinked().then(async () => {
    // The page goes on as the new guest until the restart, not as the account just left.
    while (link.busy()) await new Promise((resolve) => setTimeout(resolve, 50));
    await link.send(buildRequest.init());
  });
});

functions.define('account_button', () => void accountLink.accountButton());
functions.define('link_steam', () => void accountLink.accountButton());
functions.define('unlink_steam', () => void accountLink.unlink());
functions.define('refresh_steam_session', () => accountLink.refresh());
functions.define('linked_result', (outcome: unknown) => void accountLink.linkedResult(outcome));
functions.define('login_result', (outcome: unknown) => void accountLink.loginResult(outcome));
