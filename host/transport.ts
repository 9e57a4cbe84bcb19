// Offline play's request transport: while offline mode is on, the client's requests for game
// routes are answered in-process by the service, through substitutes for the web view's request
// object and request call. The decision is taken when a request is sent, never when it is made.
import { CONFIG, errorText, logError, logInfo, logWarn } from './config';
import { isOfflineModeEnabled } from './offlineMode';

export { isOfflineModeEnabled };

type HeaderRecord = Record<string, string>;

const LOCAL_ORIGIN = 'http://localhost';
const API_PREFIX = '/api';
const FALLBACK_PAGE = 'http://localhost/';

export const TRANSPORT_TEXTS = Object.freeze({
  SERVER_ERROR: 'Server Processing Error',
  ADAPTER_ERROR: 'Offline Adapter Error',
  REQUEST_FAILED: 'Offline Request Failed',
  OFFLINE_STATUS_TEXT: 'Offline Error',
  SERVER_DEFAULT_MESSAGE: 'Error processing request in local server code',
  ADAPTER_DEFAULT_MESSAGE: 'Error handling request in the offline adapter',
  NO_HANDLER: 'ServerCode.handleRequest is not available.',
  INVALID_INPUT: 'Invalid input: expected a URL text or a Request.',
  BODY_USED: 'Request body was already used and cannot be cloned for local handling.',
});

// ---------------------------------------------------------------- which requests are ours

function pageUrl(): URL {
  try {
    const href = (globalThis as any).location?.href;
    if (href) return new URL(String(href));
  } catch {
    // no page address: the local default below
  }
  return new URL(FALLBACK_PAGE);
}

function resolve(url: string): URL | undefined {
  try {
    const base = (globalThis as any).document?.baseURI ?? pageUrl().href;
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** The path of a same-origin address relative to the page's folder, or undefined. */
function pathInPageFolder(target: URL): string | undefined {
  const page = pageUrl();
  if (target.origin !== page.origin) return undefined;
  const folder = page.pathname.slice(0, page.pathname.lastIndexOf('/') + 1);
  if (!target.pathname.startsWith(folder)) return undefined;
  // A base that ends in the page's name ("index.html" + "api/...") counts as its folder.
  return target.pathname.slice(folder.length).replace(/^[^/]*\.html\/?/, '');
}

const REMOTE_ROUTES = ['/api/state/', '/api/unlock/'];

/**
 * Whether offline play answers this address: the page's own "api/" routes (beside the page,
 * query kept), and the player-state and unlock routes of any server address.
 */
export function isLocalPlayInterceptedUrl(url: string): boolean {
  if (!url) return false;
  const target = resolve(String(url));
  if (!target) return false;
  const own = pathInPageFolder(target);
  if (own !== undefined && own.startsWith('api/')) return true;
  return REMOTE_ROUTES.some((route) => target.pathname.includes(route));
}

function stripApi(path: string): string {
  return /^\/api(?=[/?#]|$)/.test(path) ? path.slice(API_PREFIX.length) : path;
}

/** The service path of an address, without its leading "/api" and with its query. */
export function extractPath(url: string): string {
  if (!url) return '';
  const text = String(url);
  const target = resolve(text);
  if (!target) return stripApi(text.startsWith('/') ? text : `/${text}`);
  const own = pathInPageFolder(target);
  let path: string;
  if (own !== undefined) path = `/${own}`;
  else {
    const at = target.pathname.indexOf(`${API_PREFIX}/`);
    path = at >= 0 ? target.pathname.slice(at) : target.pathname;
  }
  return stripApi(path) + target.search;
}

// ---------------------------------------------------------------- the local request

function headerRecord(headers: unknown): HeaderRecord {
  const out: HeaderRecord = {};
  if (!headers) return out;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    headers.forEach((value, name) => (out[name] = value));
  } else if (Array.isArray(headers)) {
    for (const pair of headers) if (Array.isArray(pair) && pair.length >= 2) out[String(pair[0])] = String(pair[1]);
  } else if (typeof headers === 'object') {
    for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
      if (value !== undefined && value !== null) out[name] = String(value);
    }
  }
  return out;
}

const hasBody = (body: unknown): boolean => body !== undefined && body !== null && body !== '' && body !== 0 && body !== false;

function isStream(body: unknown): boolean {
  return typeof ReadableStream !== 'undefined' && body instanceof ReadableStream;
}

// Bodies go on as sent: a text (JSON or not), bytes, a blob or a form stays what it is; only a
// plain value that is not yet a body is turned into its JSON text.
function encodeBody(body: unknown): BodyInit {
  if (typeof body === 'string') return body;
  if (
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams) ||
    isStream(body)
  ) {
    return body as BodyInit;
  }
  return JSON.stringify(body);
}

function errorReply(error: string, failure: unknown, fallback: string): Response {
  const body: Record<string, unknown> = { error, message: errorText(failure) || fallback };
  if (CONFIG.DEBUG_MODE && failure instanceof Error && failure.stack) body.stack = failure.stack;
  return new Response(JSON.stringify(body), { status: 500, headers: { 'Content-Type': 'application/json' } });
}

function buildLocalRequest(method: string, url: string, headers: unknown, body: unknown): Request {
  const outgoing = new Headers();
  for (const [name, value] of Object.entries(headerRecord(headers))) {
    if (name.toLowerCase() !== 'x-client-version') outgoing.set(name, value);
  }
  // The local version always passes the service's version gate.
  outgoing.set('X-Client-Version', String(CONFIG.ENV.PROJECT_VERSION));
  if (!outgoing.has('X-Player-ID')) outgoing.set('X-Player-ID', CONFIG.LOCAL_PLAYER_ID);

  let path = extractPath(url);
  if (!path.startsWith(API_PREFIX)) path = API_PREFIX + (path.startsWith('/') ? '' : '/') + path;

  const verb = method ? String(method) : 'GET';
  const init: RequestInit & { duplex?: string } = { method: verb, headers: outgoing };
  const upper = verb.toUpperCase();
  if (upper !== 'GET' && upper !== 'HEAD' && hasBody(body)) {
    init.body = encodeBody(body);
    if (isStream(body)) {
      logWarn('A streamed request body is passed on as it is.');
      init.duplex = 'half';
    }
  }
  return new Request(LOCAL_ORIGIN + path, init);
}

async function answerLocally(method: string, url: string, headers: unknown, body: unknown): Promise<Response> {
  let request: Request;
  try {
    request = buildLocalRequest(method, url, headers, body);
  } catch (error) {
    logError('General server request handling error:', error);
    return errorReply(TRANSPORT_TEXTS.ADAPTER_ERROR, error, TRANSPORT_TEXTS.ADAPTER_DEFAULT_MESSAGE);
  }
  try {
    // Looked up at every call: the service publishes itself on the page.
    const service = (globalThis as any).ServerCode;
    if (typeof service?.handleRequest !== 'function') throw new Error(TRANSPORT_TEXTS.NO_HANDLER);
    return await service.handleRequest(request, CONFIG.ENV);
  } catch (error) {
    logError('ServerCode processing error:', error);
    return errorReply(TRANSPORT_TEXTS.SERVER_ERROR, error, TRANSPORT_TEXTS.SERVER_DEFAULT_MESSAGE);
  }
}

// One local request at a time: a second one waits until the first has its reply, so two
// requests never interleave on the one save slot.
let inFlight: Promise<unknown> = Promise.resolve();

/** Answers one request in-process; never rejects. */
export function handleServerRequest(method: string, url: string, headers: unknown = {}, body?: unknown): Promise<Response> {
  const run = () => answerLocally(method, url, headers, body);
  const reply = inFlight.then(run, run);
  inFlight = reply.catch(() => undefined);
  return reply;
}

function logActionLog(value: unknown): void {
  const log = (value as any)?.actionLog;
  if (CONFIG.DEBUG_MODE && Array.isArray(log) && log.length > 0) console.log('[ActionLog]', log);
}

// ---------------------------------------------------------------- the saved interfaces

let savedRequestObject: typeof XMLHttpRequest | undefined;
let savedRequestCall: typeof fetch | undefined;
let originalsSaved = false;
let requestObjectIntercepted = false;
let requestCallIntercepted = false;

/** Keeps the web view's own request object and request call; only the first call counts. */
export function saveOriginalNetworkMethods(): void {
  if (originalsSaved) return;
  originalsSaved = true;
  savedRequestObject = (globalThis as any).XMLHttpRequest;
  savedRequestCall = (globalThis as any).fetch;
}

export function interceptionState(): { requestObject: boolean; requestCall: boolean } {
  return { requestObject: requestObjectIntercepted, requestCall: requestCallIntercepted };
}

/**
 * The web view's own request call, for requests that must reach the network whatever the mode
 * (the Steam link's calls to the remote service).
 */
export function networkFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const call = savedRequestCall ?? (globalThis as any).fetch;
  return Reflect.apply(call, globalThis, [input, init]);
}

// ---------------------------------------------------------------- the request object

type Reported = Record<string, unknown>;

// What the object itself held under each reported name before a local reply covered it.
const covered = new WeakMap<object, Map<string, PropertyDescriptor | undefined>>();

// The reply is shown through read-only values on the object itself, over the real ones.
function report(target: object, values: Reported): void {
  let before = covered.get(target);
  if (!before) covered.set(target, (before = new Map()));
  for (const [name, value] of Object.entries(values)) {
    if (!before.has(name)) before.set(name, Object.getOwnPropertyDescriptor(target, name));
    Object.defineProperty(target, name, { configurable: true, enumerable: true, get: () => value });
  }
}

// An object opened again shows its real values until it has a new local reply.
function forgetReport(target: object): void {
  const before = covered.get(target);
  if (!before) return;
  for (const [name, descriptor] of before) {
    if (descriptor) Object.defineProperty(target, name, descriptor);
    else delete (target as Record<string, unknown>)[name];
  }
  covered.delete(target);
}

function fire(target: EventTarget, type: string): void {
  const Progress = (globalThis as any).ProgressEvent;
  const event = type !== 'readystatechange' && typeof Progress === 'function' ? new Progress(type) : new Event(type);
  target.dispatchEvent(event);
}

async function readReply(reply: Response): Promise<{ status: number; statusText: string; value: unknown; text: string; type: string }> {
  const text = await reply.text();
  let value: unknown = text;
  let type = 'text';
  try {
    value = JSON.parse(text);
    type = 'json';
  } catch {
    value = text;
  }
  return { status: reply.status || 200, statusText: reply.statusText || 'OK', value, text, type };
}

function answerRequestObject(xhr: XMLHttpRequest, method: string, url: string, headers: HeaderRecord, body: unknown): void {
  handleServerRequest(method, url, headers, body)
    .then(readReply)
    .then(
      (reply) => {
        logActionLog(reply.value);
        report(xhr, {
          status: reply.status,
          statusText: reply.statusText,
          readyState: 4,
          response: reply.value,
          responseText: reply.text,
          responseURL: '',
          responseType: reply.type,
        });
        fire(xhr, 'readystatechange');
        fire(xhr, 'load');
        fire(xhr, 'loadend');
      },
      (error) => {
        logError('Offline request failed:', error);
        const text = JSON.stringify({ error: TRANSPORT_TEXTS.REQUEST_FAILED, message: errorText(error) });
        report(xhr, {
          status: 500,
          statusText: TRANSPORT_TEXTS.OFFLINE_STATUS_TEXT,
          readyState: 4,
          response: text,
          responseText: text,
          responseURL: url || '',
          responseType: 'text',
        });
        fire(xhr, 'readystatechange');
        fire(xhr, 'error');
        fire(xhr, 'loadend');
      },
    );
}

export function setupRequestObjectInterception(): void {
  if (requestObjectIntercepted || !isOfflineModeEnabled()) return;
  const Real = savedRequestObject;
  if (typeof Real !== 'function') {
    logWarn('No XMLHttpRequest to intercept.');
    return;
  }
  class InterceptedRequestObject extends Real {
    #method = 'GET';
    #url = '';
    #headers: HeaderRecord = {};

    override open(method: string, url: string | URL, ...rest: any[]): void {
      this.#method = String(method);
      this.#url = String(url);
      this.#headers = {};
      forgetReport(this);
      return (super.open as (...args: any[]) => void)(method, url, ...rest);
    }

    override setRequestHeader(name: string, value: string): void {
      for (const known of Object.keys(this.#headers)) {
        if (known.toLowerCase() === name.toLowerCase()) delete this.#headers[known];
      }
      this.#headers[name] = String(value);
      super.setRequestHeader(name, value);
    }

    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      if (isOfflineModeEnabled() && isLocalPlayInterceptedUrl(this.#url)) {
        answerRequestObject(this, this.#method, this.#url, { ...this.#headers }, body ?? undefined);
        return;
      }
      super.send(body);
    }
  }
  (globalThis as any).XMLHttpRequest = InterceptedRequestObject;
  requestObjectIntercepted = true;
  logInfo('XMLHttpRequest interception ENABLED');
}

// ---------------------------------------------------------------- the request call

function isRequestRecord(input: unknown): input is Request {
  if (typeof Request !== 'undefined' && input instanceof Request) return true;
  const r = input as any;
  return Boolean(r) && typeof r === 'object' && typeof r.url === 'string' && typeof r.method === 'string' && Boolean(r.headers);
}

async function requestRecordBody(input: Request, options: RequestInit | undefined): Promise<unknown> {
  if (input.bodyUsed) {
    logWarn(TRANSPORT_TEXTS.BODY_USED);
    return undefined;
  }
  if (input.body === null || input.body === undefined) return undefined;
  if (options && options.body !== undefined && options.body !== null) return options.body;
  return input.clone().arrayBuffer();
}

function interceptedRequestCall(input: unknown, options?: RequestInit): Promise<Response> {
  let url: string;
  if (typeof input === 'string' || input instanceof URL) url = String(input);
  else if (isRequestRecord(input)) url = input.url;
  else return Promise.reject(new TypeError(TRANSPORT_TEXTS.INVALID_INPUT));

  if (!isOfflineModeEnabled() || !isLocalPlayInterceptedUrl(url)) {
    return Reflect.apply(savedRequestCall as typeof fetch, globalThis, [input, options]);
  }
  if (isRequestRecord(input)) {
    return requestRecordBody(input, options).then((body) =>
      handleServerRequest(input.method, url, headerRecord(input.headers), body),
    );
  }
  return handleServerRequest(options?.method || 'GET', url, headerRecord(options?.headers), options?.body);
}

export function setupRequestCallInterception(): void {
  if (requestCallIntercepted || !isOfflineModeEnabled()) return;
  if (typeof savedRequestCall !== 'function') {
    logWarn('No fetch to intercept.');
    return;
  }
  (globalThis as any).fetch = interceptedRequestCall;
  requestCallIntercepted = true;
  logInfo('fetch interception ENABLED');
}

export function restoreOriginalNetworkMethods(): void {
  if (requestObjectIntercepted) {
    (globalThis as any).XMLHttpRequest = savedRequestObject;
    requestObjectIntercepted = false;
    logInfo('XMLHttpRequest interception DISABLED');
  }
  if (requestCallIntercepted) {
    (globalThis as any).fetch = savedRequestCall;
    requestCallIntercepted = false;
    logInfo('fetch interception DISABLED');
  }
}

