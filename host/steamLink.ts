// The app's side of Steam sign-in: opens the service's sign-in page in a view, learns the result by
// polling the service or from the app's return link, then links the guest account (or takes the
// refreshed session) and loads the full player state. Flow ids and tokens never reach a log line.
//
// Every call to the service goes through the page's own fetch, never through offline play.
import { GUEST_ID_STORAGE_KEY, clearGuestId } from './guestId';
import { networkFetch } from './transport';
import { deviceStorage, type DeviceStore as Store } from '../platform/browser/deviceStorage';

export { GUEST_ID_STORAGE_KEY, clearGuestId, generateGuestId, getOrCreateGuestId, isGuestMode } from './guestId';

export const STEAM_SESSION_STORAGE_KEY = 'ostrel_steam_session';
export const POLL_INTERVAL_MS = 2000;
export const POLL_TIMEOUT_MS = 120000;
export const POST_DISMISS_GRACE_MS = 30000;
export const APP_URL_SCHEME = 'ostrel';
export const STEAM_RETURN_EVENT = 'steamAuthReturn';
const DISMISS_POLL_DELAY_MS = 300;
const CALLBACK_POLL_DELAY_MS = 100;
const DEFAULT_CLIENT_VERSION = '1.0.0';
const CALLBACK_PREFIX = `${APP_URL_SCHEME}://steam-callback`;

export const STEAM_LINK_TEXTS = Object.freeze({
  NO_VIEW: 'Could not open Steam login. Ensure the required browser plugin is installed.',
  TIMED_OUT: 'Steam login timed out. Please try again.',
  CANCELLED: 'Steam login was cancelled.',
  AUTH_FAILED: 'Steam authentication failed',
  LINK_LOAD_FAILED: 'Steam auth succeeded but failed to load state: ',
  REFRESH_LOAD_FAILED: 'Session refreshed but failed to load state: ',
  LINK_FAILED: 'Link failed',
  LINK_NO_SESSION: 'Account linked but no session was returned.',
  LINK_NETWORK: 'Network error during account link: ',
  STATE_FAILED: 'Failed to fetch player state',
  STATE_EMPTY: 'Server returned no player state',
  UNLINK_FAILED: 'Account unlink failed',
  UNLINK_INCOMPLETE: 'Server returned incomplete unlink response',
});

type Rec = Record<string, unknown>;

export interface SteamLinkResult {
  playerState: unknown;
  gameState: unknown;
  session: string;
  linkedSteamId?: string;
}

export type LoginOutcome = 'success' | 'error' | 'cancelled' | 'timeout';

export interface AuthWindowHandle {
  readonly closed: boolean;
  close(): void;
  onDismiss(callback: () => void): void;
}

// ---------------------------------------------------------------- the sign-in views

/** The iOS in-app browser sheet, where a native shell offers one. */
export interface BrowserSheetPort {
  show(
    options: { url: string; hidden: false; animated: true; transition: 'slide' },
    onResult: (result: { event?: string }) => void,
    onError: (error: unknown) => void,
  ): void;
  hide(): void;
}

/** A view of the in-app browser overlay. */
export interface InAppBrowserView {
  addEventListener(type: 'beforeload', listener: (event: { url: string }, load: (url: string) => void) => void): void;
  addEventListener(type: 'exit', listener: () => void): void;
  close(): void;
}

/** The in-app browser overlay, where a native shell offers one. */
export interface InAppBrowserPort {
  open(url: string, target: string, options: string): InAppBrowserView | null | undefined;
}

export interface SignInViewPorts {
  sheet?: BrowserSheetPort;
  overlay?: InAppBrowserPort;
  popup?: (url: string, name: string, features: string) => Window | null;
}

// The web build has neither native view: only the popup window.
const webPorts = (): SignInViewPorts => ({
  popup: (url, name, features) => (globalThis as any).window?.open?.(url, name, features) ?? null,
});

let viewPorts: SignInViewPorts = webPorts();

/** A native shell (or a test) puts its sign-in views here; the web keeps the popup alone. */
export function setSignInViewPorts(ports: SignInViewPorts | undefined): void {
  viewPorts = ports ?? webPorts();
}

function runAll(callbacks: (() => void)[]): void {
  for (const callback of callbacks.splice(0)) {
    try {
      callback();
    } catch {
      // a failing dismiss callback does not stop the others
    }
  }
}

function sheetHandle(sheet: BrowserSheetPort, url: string): AuthWindowHandle {
  let closed = false;
  const callbacks: (() => void)[] = [];
  const page = globalThis as any;
  const unwatch: (() => void)[] = [];
  const watch = (target: any, type: string, test: () => boolean = () => true, capture = false) => {
    if (typeof target?.addEventListener !== 'function') return;
    const listener = () => {
      if (test()) dismiss();
    };
    target.addEventListener(type, listener, capture);
    unwatch.push(() => target.removeEventListener(type, listener, capture));
  };
  const dismiss = () => {
    if (closed) return;
    closed = true;
    for (const stop of unwatch.splice(0)) stop();
    runAll(callbacks);
  };
  // Swiping the sheet away does not always report a close: the page coming back to front counts too.
  const watchForReturn = () => {
    watch(page.document, 'touchstart', undefined, true);
    watch(page.document, 'pointerdown', undefined, true);
    watch(page.document, 'visibilitychange', () => page.document?.visibilityState === 'visible');
    watch(page.document, 'resume');
    watch(page.window, 'focus');
  };
  sheet.show(
    { url, hidden: false, animated: true, transition: 'slide' },
    (result) => {
      if (result?.event === 'opened') watchForReturn();
      else if (result?.event === 'closed') dismiss();
    },
    () => dismiss(),
  );
  return {
    get closed() {
      return closed;
    },
    close() {
      dismiss();
      try {
        sheet.hide();
      } catch {
        // already gone
      }
    },
    onDismiss(callback) {
      if (closed) callback();
      else callbacks.push(callback);
    },
  };
}

function overlayHandle(view: InAppBrowserView): AuthWindowHandle {
  let closed = false;
  const callbacks: (() => void)[] = [];
  view.addEventListener('beforeload', (event, load) => {
    // The result page's return link closes the overlay; the flow then completes by polling.
    if (String(event?.url ?? '').startsWith(`${APP_URL_SCHEME}://`)) {
      try {
        view.close();
      } catch {
        // already gone
      }
      return;
    }
    load(event.url);
  });
  view.addEventListener('exit', () => {
    if (closed) return;
    closed = true;
    runAll(callbacks);
  });
  return {
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      try {
        view.close();
      } catch {
        // already gone
      }
    },
    onDismiss(callback) {
      if (closed) callback();
      else callbacks.push(callback);
    },
  };
}

function popupHandle(popup: Window): AuthWindowHandle {
  const isClosed = () => {
    try {
      return popup.closed !== false;
    } catch {
      return true;
    }
  };
  return {
    get closed() {
      return isClosed();
    },
    close() {
      try {
        if (!isClosed()) popup.close();
      } catch {
        // already gone
      }
    },
    // The popup is watched through `closed`.
    onDismiss() {},
  };
}

/** The best sign-in view the device offers: the iOS sheet, the in-app overlay, then a popup. */
export function openAuthWindow(url: string, ports: SignInViewPorts = viewPorts): AuthWindowHandle | null {
  if (ports.sheet) {
    try {
      return sheetHandle(ports.sheet, url);
    } catch {
      // the next view
    }
  }
  if (ports.overlay) {
    try {
      const view = ports.overlay.open(
        url,
        '_blank',
        'location=yes,toolbarposition=top,navigationbuttons=yes,closebuttoncaption=Cancel,clearcache=no,clearsessioncache=no,beforeload=get',
      );
      return view ? overlayHandle(view) : null;
    } catch {
      return null;
    }
  }
  try {
    const popup = ports.popup?.(url, 'steam_login', 'width=800,height=600,scrollbars=yes');
    return popup ? popupHandle(popup) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- what a flow needs of the page

export interface SteamLinkDeps {
  fetch(input: string, init?: RequestInit): Promise<Response>;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  storage: Store | null;
  /** Where the return link's event arrives (the window). */
  events: EventTarget | null;
  openView(url: string): AuthWindowHandle | null;
  /** Runs a request to the player's state alone among the page's senders. */
  exclusive<T>(run: () => Promise<T>): Promise<T>;
}

let requestGate: <T>(run: () => Promise<T>) => Promise<T> = (run) => run();

/** The client's sender hands over its one-at-a-time gate, so the state fetch never runs beside it. */
export function setStateRequestGate(gate: (<T>(run: () => Promise<T>) => Promise<T>) | undefined): void {
  requestGate = gate ?? ((run) => run());
}


export function browserDeps(): SteamLinkDeps {
  return {
    fetch: (input, init) => networkFetch(input, init),
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as any),
    storage: deviceStorage(),
    events: typeof (globalThis as any).addEventListener === 'function' ? (globalThis as unknown as EventTarget) : null,
    openView: (url) => openAuthWindow(url),
    exclusive: (run) => requestGate(run),
  };
}

// ---------------------------------------------------------------- ids and small helpers

export function generateFlowId(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  return [...random(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function versionHeader(clientVersion: unknown): string {
  const text = typeof clientVersion === 'string' ? clientVersion.trim() : '';
  return text === '' ? DEFAULT_CLIENT_VERSION : text;
}

const origin = (serverOrigin: string): string => String(serverOrigin ?? '').replace(/\/+$/, '');
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function readJson(reply: Response): Promise<Rec | null> {
  try {
    const value = await reply.json();
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The outcome word of a flow's failure, by its text. */
export function outcomeOf(error: unknown): LoginOutcome {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (!message) return 'error';
  if (message.includes('cancelled')) return 'cancelled';
  if (message.includes('timed out')) return 'timeout';
  return 'error';
}

// ---------------------------------------------------------------- the service's routes

export async function fetchFullState(serverOrigin: string, session: string, clientVersion: unknown, deps: SteamLinkDeps = browserDeps()): Promise<SteamLinkResult> {
  const reply = await deps.exclusive(() =>
    deps.fetch(`${origin(serverOrigin)}/api/state/player`, {
      method: 'GET',
      headers: { 'X-Player-Session': session, 'X-Client-Version': versionHeader(clientVersion) },
    }),
  );
  const body = await readJson(reply);
  if (!reply.ok) throw new Error(text(body?.error) ?? STEAM_LINK_TEXTS.STATE_FAILED);
  if (!body || body.playerState === undefined || body.playerState === null) throw new Error(STEAM_LINK_TEXTS.STATE_EMPTY);
  return { playerState: body.playerState, gameState: body.gameState ?? null, session: text(body.session) ?? session };
}

export async function unlinkSteamAccount(serverOrigin: string, sessionToken: string, clientVersion: unknown, deps: SteamLinkDeps = browserDeps()): Promise<{ playerId: string }> {
  const reply = await deps.fetch(`${origin(serverOrigin)}/api/account/unlink`, {
    method: 'DELETE',
    headers: { 'X-Player-Session': sessionToken, 'X-Client-Version': versionHeader(clientVersion) },
  });
  const body = await readJson(reply);
  if (!reply.ok) throw new Error(text(body?.error) ?? STEAM_LINK_TEXTS.UNLINK_FAILED);
  const playerId = text(body?.playerId);
  if (!body || !playerId) throw new Error(STEAM_LINK_TEXTS.UNLINK_INCOMPLETE);
  // The app goes on as the service's new guest; the old session names a state that is gone.
  try {
    deps.storage?.setItem(GUEST_ID_STORAGE_KEY, playerId);
  } catch {
    // kept for this launch only
  }
  try {
    deps.storage?.removeItem(STEAM_SESSION_STORAGE_KEY);
  } catch {
    // nothing to remove
  }
  return body as { playerId: string };
}

// ---------------------------------------------------------------- one sign-in flow

interface FlowValues {
  status?: unknown;
  error?: unknown;
  session?: unknown;
  linkToken?: unknown;
}

type FlowKind = 'link' | 'refresh';

function runFlow(kind: FlowKind, guestId: string | undefined, serverOrigin: string, clientVersion: unknown, deps: SteamLinkDeps): Promise<SteamLinkResult> {
  const base = origin(serverOrigin);
  const version = versionHeader(clientVersion);
  const flowId = generateFlowId();
  const query = new URLSearchParams();
  if (kind === 'link') query.set('guestId', String(guestId ?? ''));
  query.set('flowId', flowId);
  const view = deps.openView(`${base}/api/auth/steam/redirect?${query.toString()}`);
  if (!view) return Promise.reject(new Error(STEAM_LINK_TEXTS.NO_VIEW));

  return new Promise<SteamLinkResult>((resolve, reject) => {
    const startedAt = deps.now();
    let closedSeenAt: number | undefined;
    let settled = false;
    // Once one pass acts on a completion, the others leave it alone (the link token is single-use).
    let completing = false;

    const finish = (result: SteamLinkResult | null, error?: Error) => {
      if (settled) return;
      settled = true;
      deps.clearInterval(timer);
      deps.events?.removeEventListener(STEAM_RETURN_EVENT, onReturn);
      view.close();
      if (result) resolve(result);
      else reject(error ?? new Error(STEAM_LINK_TEXTS.AUTH_FAILED));
    };
    const fail = (message: string) => finish(null, new Error(message));

    const completeWithSession = async (session: string) => {
      view.close();
      if (kind === 'link') clearGuestId(deps.storage);
      try {
        finish(await fetchFullState(base, session, version, deps));
      } catch (error) {
        fail((kind === 'link' ? STEAM_LINK_TEXTS.LINK_LOAD_FAILED : STEAM_LINK_TEXTS.REFRESH_LOAD_FAILED) + reasonOf(error));
      }
    };

    const completeWithLinkToken = async (linkToken: string) => {
      view.close();
      try {
        const reply = await deps.fetch(`${base}/api/account/link`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Player-ID': String(guestId ?? ''), 'X-Client-Version': version },
          body: JSON.stringify({ linkToken }),
        });
        const body = await readJson(reply);
        if (!reply.ok) return fail(text(body?.error) ?? STEAM_LINK_TEXTS.LINK_FAILED);
        const session = text(body?.session);
        if (!session) return fail(STEAM_LINK_TEXTS.LINK_NO_SESSION);
        clearGuestId(deps.storage);
        const result = await fetchFullState(base, session, version, deps);
        const linkedSteamId = text(body?.linkedSteamId);
        finish(linkedSteamId ? { ...result, linkedSteamId } : result);
      } catch (error) {
        fail(STEAM_LINK_TEXTS.LINK_NETWORK + reasonOf(error));
      }
    };

    const doPoll = async (values?: FlowValues): Promise<void> => {
      if (settled) return;
      if (deps.now() - startedAt > POLL_TIMEOUT_MS) return fail(STEAM_LINK_TEXTS.TIMED_OUT);
      let data: FlowValues | null = values ?? null;
      if (!data) {
        try {
          const reply = await deps.fetch(`${base}/api/auth/steam/poll?flowId=${encodeURIComponent(flowId)}`, {
            method: 'GET',
            headers: { 'X-Client-Version': version },
          });
          // A failed pass is no failure: the next one tries again.
          if (!reply.ok) return;
          data = await readJson(reply);
        } catch {
          return;
        }
        if (!data) return;
      }
      if (settled || completing) return;
      if (data.status === 'pending') {
        if (!view.closed) return;
        if (closedSeenAt === undefined) closedSeenAt = deps.now();
        else if (deps.now() - closedSeenAt > POST_DISMISS_GRACE_MS) fail(STEAM_LINK_TEXTS.CANCELLED);
        return;
      }
      if (data.status === 'error') return fail(text(data.error) ?? STEAM_LINK_TEXTS.AUTH_FAILED);
      if (data.status !== 'complete') return;
      const session = text(data.session);
      const linkToken = text(data.linkToken);
      if (session) {
        completing = true;
        return completeWithSession(session);
      }
      if (kind === 'link' && linkToken) {
        completing = true;
        return completeWithLinkToken(linkToken);
      }
      // Complete with neither: the service's record is gone, later passes see "pending" until the time-out.
    };

    const onReturn = (event: Event) => {
      view.close();
      if (settled) return;
      const detail = ((event as CustomEvent).detail ?? {}) as Rec;
      const session = text(detail.session);
      const linkToken = kind === 'link' ? text(detail.linkToken) : undefined;
      if (detail.flowId === flowId && (session || linkToken)) void doPoll({ status: 'complete', session, linkToken });
      else deps.setTimeout(() => void doPoll(), CALLBACK_POLL_DELAY_MS);
    };

    deps.events?.addEventListener(STEAM_RETURN_EVENT, onReturn, { once: true });
    const timer = deps.setInterval(() => void doPoll(), POLL_INTERVAL_MS);
    view.onDismiss(() => deps.setTimeout(() => void doPoll(), DISMISS_POLL_DELAY_MS));
  });
}

/** Links the guest to a Steam account through the sign-in view; the guest id is dropped on success. */
export function linkSteamAccount(guestId: string, serverOrigin: string, clientVersion: unknown, deps: SteamLinkDeps = browserDeps()): Promise<SteamLinkResult> {
  return runFlow('link', guestId, serverOrigin, clientVersion, deps);
}

/** Signs a Steam player in again for a new session. */
export function refreshSteamSession(serverOrigin: string, clientVersion: unknown, deps: SteamLinkDeps = browserDeps()): Promise<SteamLinkResult> {
  return runFlow('refresh', undefined, serverOrigin, clientVersion, deps);
}

// ---------------------------------------------------------------- the app's return link

function callbackDetail(url: string): Rec {
  const detail: Rec = { url };
  const at = url.indexOf('?');
  if (at < 0) return detail;
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    try {
      detail[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      break;
    }
  }
  return detail;
}

type OpenUrlHandler = (url: unknown) => void;

/**
 * Installs the app's URL-scheme entry on `target` (the page), keeping the one before it: a Steam
 * return link is sent on as the page event, and every URL goes on to the previous handler.
 */
export function installOpenUrlHandler(target: any = globalThis, events: EventTarget | null = browserDeps().events): OpenUrlHandler {
  const previous: OpenUrlHandler | undefined = typeof target.handleOpenURL === 'function' ? target.handleOpenURL : undefined;
  const handleOpenURL: OpenUrlHandler = (url) => {
    if (typeof url === 'string' && url.startsWith(CALLBACK_PREFIX)) {
      try {
        viewPorts.sheet?.hide();
      } catch {
        // no sheet to hide
      }
      const detail = callbackDetail(url);
      const Custom = (globalThis as any).CustomEvent;
      if (events && typeof Custom === 'function') events.dispatchEvent(new Custom(STEAM_RETURN_EVENT, { detail }));
    }
    previous?.(url);
  };
  target.handleOpenURL = handleOpenURL;
  return handleOpenURL;
}
