// What the client sends: the request kinds, their addresses and bodies. Pure: every function takes the
// records it reads (the last reply's player state, the device save, the queue) and returns plain data, so
// the sender and the tests build the very same requests.

/** The client's own version, sent as X-Client-Version; the service refuses older ones with 426. */
export const CLIENT_VERSION = '1.2.0';

/** Device-storage key of the session token (one key for every sender; unlinking removes it). */
export const SESSION_STORAGE_KEY = 'ostrel_steam_session';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/**
 * Request tags. Connection handling tells the kinds apart by the tag's first characters, so every
 * kind's tag starts with its own prefix and a tag may carry a suffix after a ":" (the shop entry...).
 */
export const REQUEST_TAGS = {
  ping: 'ping',
  analytics: 'analytic',
  init: 'init',
  pull: 'pull',
  newGame: 'newgame',
  action: 'action',
  tutorial: 'tutorial',
  delete: 'delete',
  unlink: 'unlink',
  shop: 'shop',
  claim: 'claim',
  unlock: 'unlock',
} as const;

export type RequestKind = keyof typeof REQUEST_TAGS;

/** Kinds that the loader sends while the client starts; their failures take the loader's error screen. */
export const STARTUP_KINDS: ReadonlySet<RequestKind> = new Set<RequestKind>(['init', 'pull']);

/** One request ready to send: the API path (without "api/"), its method, JSON body text and tag. */
export interface OutgoingRequest {
  kind: RequestKind;
  tag: string;
  path: string;
  method: HttpMethod;
  body: string | null;
  /** Extra headers of this kind (X-XP-Points for a tutorial). */
  headers?: Record<string, string>;
}

/** The kind of a tag: the kind whose tag the given one starts with (longest first). */
export function kindOfTag(tag: string): RequestKind | null {
  let best: RequestKind | null = null;
  for (const [kind, prefix] of Object.entries(REQUEST_TAGS) as [RequestKind, string][]) {
    if (tag.startsWith(prefix) && (best === null || prefix.length > REQUEST_TAGS[best].length)) best = kind;
  }
  return best;
}

/**
 * The address of an API path on the web build: the page's own folder, then "api/" and the path. A page
 * address ending in "/" is its own folder; "…/index.html" stands for its folder; query and fragment go.
 */
export function formUrlPath(pageAddress: string, path: string): string {
  const url = new URL(pageAddress);
  url.search = '';
  url.hash = '';
  const href = url.href;
  return href.slice(0, href.lastIndexOf('/') + 1) + 'api/' + path;
}

/** The nonce of the next new game or action: the stored nonce's whole part plus one (missing reads 0). */
export function nextNonce(playerState: unknown): number {
  const raw = isRecord(playerState) ? playerState.nonce : undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  return whole + 1;
}

/** Items of a tokenList ("12,34,") as numbers; empty and non-numeric tokens are dropped. */
export function tokenListNumbers(tokens: string | undefined | null): number[] {
  if (!tokens) return [];
  const out: number[] = [];
  for (const token of tokens.split(',')) {
    const text = token.trim();
    if (text === '') continue;
    const value = Number(text);
    if (Number.isFinite(value)) out.push(value);
  }
  return out;
}

/** The removal lists that the inventory panel fills between two action requests (tokenLists of ids). */
export interface RemovalLists {
  sold?: string;
  salv?: string;
  disc?: string;
}

export interface ItemsSnapshot {
  ids: number[];
  slots: number[];
  cnt: (number | null)[];
  sold: number[];
  salv: number[];
  disc: number[];
}

/**
 * The inventory layout as the service reads it: three parallel lists in the order of the inventory's
 * items (an item without a count adds null, so the lists stay parallel), and the three removal lists.
 */
export function itemsSnapshot(playerState: unknown, removals: RemovalLists): ItemsSnapshot {
  const items = inventoryItems(playerState);
  const snapshot: ItemsSnapshot = {
    ids: [],
    slots: [],
    cnt: [],
    sold: tokenListNumbers(removals.sold),
    salv: tokenListNumbers(removals.salv),
    disc: tokenListNumbers(removals.disc),
  };
  for (const item of items) {
    snapshot.ids.push(wholeOr(item.id, 0));
    snapshot.slots.push(wholeOr(item.slot, 0));
    snapshot.cnt.push(typeof item.cnt === 'number' && Number.isFinite(item.cnt) ? Math.trunc(item.cnt) : null);
  }
  return snapshot;
}

/** The sequence of a queue: each entry's index is its last character ("q3" is quick index 3). */
export function queueSequence(queue: readonly (string | number)[]): number[] {
  const sequence: number[] = [];
  for (const entry of queue) {
    const text = String(entry);
    const digit = Number(text.slice(-1));
    if (text !== '' && Number.isInteger(digit)) sequence.push(digit);
  }
  return sequence;
}

export interface ActionPayload {
  sequence: number[];
  items: ItemsSnapshot;
}

/**
 * The action payload: the preview of one option sends that one index; the request sends the queue. The
 * fixed button (index 0) stands alone.
 */
export function actionPayload(
  playerState: unknown,
  removals: RemovalLists,
  sequenceOf: { preview: number } | { queue: readonly (string | number)[] },
): ActionPayload {
  const sequence = 'preview' in sequenceOf ? [sequenceOf.preview] : queueSequence(sequenceOf.queue);
  return { sequence, items: itemsSnapshot(playerState, removals) };
}

/** The book's 1-based selections and the chosen kit, as the save keeps them. */
export interface PlaySelections {
  package: number;
  character: number;
  wayfinder: number;
  /** Kit item number per playable character (0 reads as 1). */
  items?: readonly number[];
}

/** New-game selections, 0-based as the service counts: pack, character, wayfinder. */
export function newGameSelections(play: PlaySelections): [number, number, number] {
  return [wholeOr(play.package, 1) - 1, wholeOr(play.character, 1) - 1, wholeOr(play.wayfinder, 1) - 1];
}

/** The kit number of the chosen character (0 or missing reads as 1). */
export function kitNumber(play: PlaySelections): number {
  const kit = wholeOr(play.items?.[wholeOr(play.character, 1) - 1], 0);
  return kit > 0 ? kit : 1;
}

/** Builders of every request kind. */
export const buildRequest = {
  ping: (): OutgoingRequest => simple('ping', 'ping', 'GET'),
  init: (): OutgoingRequest => simple('init', 'state/player/init', 'GET'),
  pull: (): OutgoingRequest => simple('pull', 'state/player', 'GET'),
  delete: (): OutgoingRequest => simple('delete', 'state/player/delete', 'DELETE'),
  unlink: (): OutgoingRequest => simple('unlink', 'account/unlink', 'DELETE'),

  newGame(playerState: unknown, play: PlaySelections, extras: readonly number[] = []): OutgoingRequest {
    const body = { selections: newGameSelections(play), item: kitNumber(play), nonce: nextNonce(playerState), extras: [...extras] };
    return withBody('newGame', 'state/game/new', body);
  },

  action(playerState: unknown, removals: RemovalLists, queue: readonly (string | number)[]): OutgoingRequest {
    const payload = actionPayload(playerState, removals, { queue });
    return withBody('action', 'state/game/action', { ...payload, nonce: nextNonce(playerState) });
  },

  tutorial(selection: number, tutorialsComplete: readonly number[], localXp: number): OutgoingRequest {
    const body = { selection, tutorialsComplete: [0, 1, 2].map((i) => (tutorialsComplete[i] ? 1 : 0)) };
    return { ...withBody('tutorial', 'state/game/tutorial', body), headers: { 'X-XP-Points': String(Math.max(0, Math.trunc(localXp) || 0)) } };
  },

  /** A shop entry; an ace-card purchase names its suit. */
  shop(entry: number, aceSelection?: number): OutgoingRequest {
    const query = aceSelection === undefined ? '' : `?selection=${Math.trunc(aceSelection)}`;
    return { ...simple('shop', `shop/${Math.trunc(entry)}${query}`, 'GET'), tag: `${REQUEST_TAGS.shop}:${Math.trunc(entry)}` };
  },

  claim(entry: number): OutgoingRequest {
    return { ...simple('claim', `shop/claim/${Math.trunc(entry)}`, 'GET'), tag: `${REQUEST_TAGS.claim}:${Math.trunc(entry)}` };
  },

  unlock(category: number, tier: number): OutgoingRequest {
    const c = Math.trunc(category);
    const t = Math.trunc(tier);
    return { ...simple('unlock', `unlock/${c}/${t}`, 'GET'), tag: `${REQUEST_TAGS.unlock}:${c}/${t}` };
  },

  analytics(type: 'tutorial_start' | 'client_bug', payload: Record<string, unknown>): OutgoingRequest {
    return withBody('analytics', 'analytics/events', { type, payload });
  },
};

/** The headers of every request: version and identity, the session when held, the bypass code when set. */
export function requestHeaders(
  request: OutgoingRequest,
  identity: { playerId: string; session?: string | null; bypassCode?: string | null; steamTicket?: string | null },
): Record<string, string> {
  const headers: Record<string, string> = { 'X-Client-Version': CLIENT_VERSION, 'X-Player-ID': identity.playerId };
  if (identity.session) headers['X-Player-Session'] = identity.session;
  else if (identity.steamTicket) headers['X-Player-Auth-Steam'] = identity.steamTicket;
  if (identity.bypassCode) headers['X-Bypass-Code'] = identity.bypassCode;
  if (request.body !== null) headers['Content-Type'] = 'application/json';
  return { ...headers, ...request.headers };
}

function simple(kind: RequestKind, path: string, method: HttpMethod): OutgoingRequest {
  return { kind, tag: REQUEST_TAGS[kind], path, method, body: null };
}

function withBody(kind: RequestKind, path: string, body: unknown): OutgoingRequest {
  return { kind, tag: REQUEST_TAGS[kind], path, method: 'POST', body: JSON.stringify(body) };
}

interface InventoryItem {
  id?: unknown;
  slot?: unknown;
  cnt?: unknown;
}

function inventoryItems(playerState: unknown): InventoryItem[] {
  const items = path(playerState, ['game', 'character', 'inventory', 'items']);
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

function path(value: unknown, keys: readonly string[]): unknown {
  let node = value;
  for (const key of keys) {
    if (!isRecord(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

function wholeOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
