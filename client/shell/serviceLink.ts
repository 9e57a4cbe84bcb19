// The one sender of the client: every request goes out here, one at a time, and every reply or
// failure comes back through here into the data objects. The book and the game screen only build
// requests (requests.ts) and listen for what came of them.

import { realPlayerState as keptRealState, replyArrived } from '../../host/preview';
import type { ClientData } from './dataObjects';
import { decideError, errorLogLines, errorRecord, type ErrorOutcome, type ErrorRecord } from './connection';
import { applyPlayerStateReply, unlinkedPlayerId, type StateRoot } from './replies';
import { SESSION_STORAGE_KEY, actionPayload, buildRequest, formUrlPath, requestHeaders, type OutgoingRequest, type RequestKind } from './requests';
import { sendRequest } from './requestLog';
import { BUG_UNUSABLE_REPLY, clientBug, tutorialStart } from './analytics';
import { deviceStorage } from '../../platform/browser/deviceStorage';

export const PENDING_DENIED_LOG = '[REQUEST DENIED] Pending: ';
export const SEND_ERROR_LOG = 'send_request_error: ';
export const OFFLINE_REQUEST_LOG = '[OFFLINE] Request: ';
export const AJAX_ERROR_LOG = 'AJAX Error: ';

/** What the link needs of the page; the defaults are the browser's own, read at call time. */
export interface LinkEnvironment {
  /** The fetch in force now (offline play swaps in the host's). */
  fetch(input: string, init: RequestInit): Promise<Response>;
  pageAddress(): string;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  setTimer(fn: () => void, ms: number): void;
  log(line: string): void;
  /** The global `PlayerID`, read and written by name. */
  playerId(): string;
  setPlayerId(id: string): void;
  /** Whether offline play is on (the host answers). */
  offline(): boolean;
  /** A Steam web ticket for a Steam player without a session, when the platform gives one. */
  steamTicket?(): string | null;
}

export type LinkEvent =
  | { type: 'reply'; kind: RequestKind; request: OutgoingRequest; body: unknown }
  | { type: 'failure'; kind: RequestKind | null; request: OutgoingRequest; record: ErrorRecord; outcome: ErrorOutcome }
  | { type: 'deleted'; messageKey: 'msg.body.redo' }
  | { type: 'unlinked'; playerId: string; messageKey: 'msg.body.linked.remove' };

export type LinkListener = (event: LinkEvent) => void;

export interface ServiceLink {
  /** Sends one request; false (and nothing sent) while another is in flight. */
  send(request: OutgoingRequest): Promise<boolean>;
  /**
   * Sends an analytics event on its own line, one at a time, beside the game's requests: it never
   * holds the action bar, changes no data object, and its failure is only logged.
   */
  sendEvent(request: OutgoingRequest): Promise<void>;
  busy(): boolean;
  subscribe(listener: LinkListener): () => void;
  /** The player state the next request is built from: the last reply's, never a preview's. */
  realPlayerState(): Record<string, unknown> | undefined;
  /**
   * The action payload as JSON text (`post_action`): the preview of one option with the full item lists,
   * or the turn's queue from `PostData`; both from the real state and the removal lists.
   */
  postAction(index: number, simulate: boolean): string;
}

export function browserLinkEnvironment(globals: Record<string, unknown>): LinkEnvironment {
  return {
    // Through the request log, which takes the page's fetch at call time (the host's when offline).
    fetch: (input, init) => sendRequest(input, init),
    pageAddress: () => globalThis.location.href,
    storage: deviceStorage(),
    setTimer: (fn, ms) => void globalThis.setTimeout(fn, ms),
    log: (line) => console.log(line),
    playerId: () => String(globals.PlayerID ?? ''),
    setPlayerId: (id) => {
      globals.PlayerID = id;
    },
    offline: () => globals.OfflineMode === true,
  };
}

export function createServiceLink(data: ClientData, env: LinkEnvironment): ServiceLink {
  const listeners = new Set<LinkListener>();
  const emit = (event: LinkEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (err) {
        env.log(`[ServiceLink] listener failed: ${String(err)}`);
      }
    }
  };

  let inFlight = false;
  const session = data.LastRequest.vars.session || env.storage?.getItem(SESSION_STORAGE_KEY) || '';
  data.LastRequest.vars.session = session;

  const markPending = (request: OutgoingRequest, url: string) => {
    inFlight = true;
    // Filled while the request is in flight (empty when idle), as the action bar's guard reads it.
    data.Pending.set('path', request.path);
    data.Pending.vars.simulating = false;
    data.Pending.vars.url = url;
    data.Pending.vars.meth = request.method;
    data.Pending.vars.data = request.body ?? '';
    data.LastRequest.set('path', request.path);
    data.LastRequest.set('method', request.method);
    data.LastRequest.set('data', request.body ?? '');
  };

  const clearPending = () => {
    inFlight = false;
    data.Pending.vars.url = '';
    data.Pending.vars.meth = '';
    data.Pending.vars.data = '';
    data.Pending.clear();
  };

  const keepSession = (token: string | null) => {
    if (!token || token === data.LastRequest.vars.session) return;
    data.LastRequest.vars.session = token;
    env.storage?.setItem(SESSION_STORAGE_KEY, token);
  };

  const dropSession = () => {
    data.LastRequest.vars.session = '';
    env.storage?.removeItem(SESSION_STORAGE_KEY);
  };

  const fail = (request: OutgoingRequest, status: number, body: unknown, retried: boolean): ErrorOutcome => {
    const record = errorRecord(request.tag, status, body);
    const [first, second] = errorLogLines(record);
    env.log(first);
    env.log(second);
    data.ErrorResponse.setJsonDataCopy(record);
    const outcome = decideError(record, retried);
    data.ErrorResponse.vars.rate_limited = outcome.kind === 'retry';
    if (outcome.kind === 'message') env.log(AJAX_ERROR_LOG + (record.error === undefined ? '' : String(record.error)));
    return outcome;
  };

  // Null when the reply was taken, else why it could not be.
  const succeed = (request: OutgoingRequest, body: unknown): string | null => {
    data.ErrorResponse.vars.rate_limited = false;
    if (request.kind === 'delete') {
      emit({ type: 'deleted', messageKey: 'msg.body.redo' });
      return null;
    }
    if (request.kind === 'unlink') {
      const playerId = unlinkedPlayerId(body);
      if (playerId === null) return 'reply has no playerId';
      env.setPlayerId(playerId);
      dropSession();
      emit({ type: 'unlinked', playerId, messageKey: 'msg.body.linked.remove' });
      return null;
    }
    if (request.kind === 'analytics' || request.kind === 'ping') return null;
    const outcome = applyPlayerStateReply(data.State.getJsonDataCopy() as StateRoot, body);
    if (!outcome.ok) return outcome.reason;
    data.State.setJsonDataCopy(outcome.state);
    // The reply's inventory has the panel's removals applied: sent again they would remove more.
    data.State.vars.payload_sold = '';
    data.State.vars.payload_salv = '';
    data.State.vars.payload_disc = '';
    // A reply ends any preview: the real state is the reply's now.
    replyArrived();
    keepSession(outcome.session);
    env.log(outcome.logLine);
    const tutorial = tutorialStart(outcome.state.playerState);
    if (tutorial && tutorial.key !== lastTutorialStop && (request.kind === 'tutorial' || request.kind === 'action')) {
      lastTutorialStop = tutorial.key;
      void sendEvent(buildRequest.analytics('tutorial_start', tutorial.payload));
    }
    return null;
  };

  let lastTutorialStop = '';
  let events: Promise<void> = Promise.resolve();
  const sendEvent = (request: OutgoingRequest): Promise<void> => {
    const send = async () => {
      try {
        const url = formUrlPath(env.pageAddress(), request.path);
        const headers = requestHeaders(request, { playerId: env.playerId(), session: data.LastRequest.vars.session, bypassCode: data.PostData.vars.header_bypass });
        const reply = await env.fetch(url, { method: request.method, headers, body: request.body ?? undefined });
        await reply.text();
      } catch (err) {
        env.log(SEND_ERROR_LOG + String(err));
      }
    };
    events = events.then(send);
    return events;
  };

  // One attempt; a rate limit keeps the request in flight through its wait and sends the same copy again.
  const attempt = async (request: OutgoingRequest, retried: boolean): Promise<void> => {
    const url = formUrlPath(env.pageAddress(), request.path);
    markPending(request, url);
    if (env.offline()) env.log(OFFLINE_REQUEST_LOG + request.path);
    let status = 0;
    let body: unknown = null;
    let parsed = false;
    try {
      const headers = requestHeaders(request, {
        playerId: env.playerId(),
        session: data.LastRequest.vars.session,
        bypassCode: data.PostData.vars.header_bypass,
        steamTicket: data.LastRequest.vars.session ? null : (env.steamTicket?.() ?? null),
      });
      const reply = await env.fetch(url, { method: request.method, headers, body: request.body ?? undefined });
      status = reply.status;
      const text = await reply.text();
      if (text === '') parsed = status === 204;
      else {
        try {
          body = JSON.parse(text);
          parsed = true;
        } catch {
          body = null;
        }
      }
    } catch (err) {
      env.log(SEND_ERROR_LOG + String(err));
      status = 0;
    }

    const unusable = status === 200 || status === 204 ? (parsed ? succeed(request, body) : 'reply is not JSON') : null;
    if ((status === 200 || status === 204) && unusable === null) {
      clearPending();
      emit({ type: 'reply', kind: request.kind, request, body });
      return;
    }
    if (unusable !== null && request.kind !== 'analytics') {
      const shape = parsed && recordOrUndefined(body) ? Object.keys(body as object) : null;
      void sendEvent(buildRequest.analytics('client_bug', clientBug(BUG_UNUSABLE_REPLY, status, unusable, { tag: request.tag, keys: shape }, request.body ?? '')));
    }
    // A 200 that is not the reply it should be is a failure the player sees; the state stays as it was.
    const outcome = fail(request, status === 200 || status === 204 ? 500 : status, parsed ? body : null, retried);
    if (outcome.kind === 'retry') {
      await new Promise<void>((resolve) => env.setTimer(resolve, outcome.waitSeconds * 1000));
      return attempt(request, true);
    }
    clearPending();
    emit({ type: 'failure', kind: request.kind, request, record: data.ErrorResponse.getJsonDataCopy() as ErrorRecord, outcome });
  };

  return {
    async send(request) {
      if (inFlight) {
        env.log(PENDING_DENIED_LOG + request.tag);
        return false;
      }
      await attempt({ ...request }, false);
      return true;
    },
    sendEvent,
    busy: () => inFlight,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    realPlayerState,
    postAction(index, simulate) {
      const removals = { sold: data.State.vars.payload_sold, salv: data.State.vars.payload_salv, disc: data.State.vars.payload_disc };
      const queue: (string | number)[] = [];
      data.PostData.forEach((_x, _y, _z, value) => void queue.push(value));
      // A preview simulates the state on show (a chain of previews goes on from the last one); a turn
      // is always built from the real state.
      const source = simulate ? recordOrUndefined(data.State.get('playerState')) : realPlayerState();
      const payload = actionPayload(source, removals, simulate ? { preview: index } : { queue });
      return JSON.stringify(payload);
    },
  };

  function realPlayerState(): Record<string, unknown> | undefined {
    return recordOrUndefined(keptRealState() ?? data.State.get('playerState'));
  }
}

function recordOrUndefined(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

