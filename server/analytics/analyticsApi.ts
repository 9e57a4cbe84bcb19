// Analytics: the client's events ("tutorial_start", "client_bug") arrive on one
// route; the shop emits its own. An event goes to the queue when one is bound,
// else straight into the dataset. Analytics never fails a request.
import { now } from '../utils/kvStore';
import { createGameActionRateLimiter, createRateLimitError } from '../utils/rateLimitUtils';
import { deriveSteamPlayerIdFromRequest } from '../utils/steamAuth';
import { getTestingMode } from '../utils/testingMode';
import { writeAnalyticsDataPoint, type AnalyticsEvent, type AnalyticsMeta } from './writeEvent';
import type { Env } from '../utils/storeContract';
import { errorLine } from '../utils/logSafe';

type Rec = Record<string, unknown>;

/**
 * These two names are the only ones the client route emits. They must equal the keys in the row
 * writer's layout map, or a directly written event would be dropped there.
 */
const TUTORIAL_START = 'tutorial_start';
const CLIENT_BUG = 'client_bug';
const ANONYMOUS = 'anonymous';
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

const METHOD_NOT_ALLOWED = 'Method not allowed';
const INVALID_CONTENT_TYPE = 'Invalid content-type';
const INVALID_JSON = 'Invalid JSON';
const MISSING_EVENT_NAME = 'Missing event name';
const EMIT_FAILED = 'emitAnalyticsEvent failed';

// The client sends long or short keys; the first one that holds a value wins.
const TUTORIAL_KEYS = {
  tutorialNumber: ['tutorialNumber', 'tn', 'number', 'n'],
  stepNumber: ['stepNumber', 'sn'],
  turnNumber: ['turnNumber', 'trn'],
} as const;
/**
 * Forms also accept "v", tried last: "type=tutorial_start&v=3" gives the number 3. JSON payloads
 * do not look at "v".
 */
const FORM_TUTORIAL_NUMBER_KEYS = ['tutorialNumber', 'tn', 'number', 'n', 'v'] as const;
const BUG_KEYS = {
  identifier: ['identifier', 'id'],
  number: ['number', 'n'],
  description: ['description', 'desc', 'd'],
  state: ['state', 's'],
  requestData: ['requestData', 'rd'],
} as const;
const FORM_BUG_NUMBER_KEYS = ['number', 'n', 'v'] as const;
/**
 * "n" is also a number key. In JSON the name sits on the outer record and the number in the
 * payload, so they stay apart; a form has one flat set of fields, where a single "n" can serve
 * both.
 */
const EVENT_NAME_KEYS = ['type', 'n'] as const;
const PLAYER_ID_KEYS = ['playerId', 'pid'] as const;

// These replies are built directly: no JSON content type of their own.
function plainReply(body: Rec, status: number): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand. Callers replace a
 * non-record with {}, which makes later key lookups find nothing instead of throwing.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstValue(record: Rec, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    // Only undefined and null are skipped; 0, false and an empty text count as values.
    // {"tutorialNumber":0,"tn":2} gives 0, while {"tutorialNumber":null,"tn":2} gives 2.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function firstParam(params: URLSearchParams, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = params.get(key);
    // Unlike the JSON lookup, an empty text is skipped here, because a form sends "tn=" for a
    // blank field. "tn=&v=3" gives "3".
    if (value !== null && value !== '') return value;
  }
  return undefined;
}

function numberParam(params: URLSearchParams, keys: readonly string[]): number | undefined {
  const value = firstParam(params, keys);
  // Absent stays undefined, but text that is not a number becomes NaN. The row writer then shows
  // NaN as "NaN" in a text column and as 0 in the bug row's double.
  return value === undefined ? undefined : Number(value);
}

/**
 * Malformed JSON is treated like a missing field, so one bad "state" or "requestData" does not
 * cost the rest of the bug report.
 */
function jsonParam(params: URLSearchParams, keys: readonly string[]): unknown {
  const value = firstParam(params, keys);
  if (value === undefined) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function metaOf(request: Request): AnalyticsMeta {
  // "cf" is added by the Cloudflare platform and is not in the standard Request type, hence the
  // cast. Where it is absent, all three fields become empty texts.
  const geo = (request as any)?.cf;
  const field = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return { country: field(geo?.country), colo: field(geo?.colo), asn: field(geo?.asn) };
}

/** Hands the event to the queue, else writes its row; a failure is only logged. */
export async function emitAnalyticsEvent(request: Request, env: Env, type: string, payload: Rec): Promise<void> {
  try {
    const meta = metaOf(request);
    // The time is taken once, so the queued event and the direct row use the same stamp. A queued
    // event thus carries the time it was emitted, not the time it is consumed.
    const event: AnalyticsEvent = { type, payload, meta, ts: now() };
    const queue = env?.ANALYTICS_QUEUE;
    if (queue && typeof queue.send === 'function') {
      // The await matters: without it a rejected send would escape this try block. The return
      // below keeps an event from reaching both sinks, and a failed send is logged without trying
      // the dataset.
      await queue.send(event);
      return;
    }
    writeAnalyticsDataPoint(env, meta, type, payload, event.ts);
  } catch (error) {
    console.error(EMIT_FAILED, errorLine(error));
  }
}

// The header id, else the Steam identity, else the client's address.
async function identityOf(request: Request, env: Env): Promise<string | undefined> {
  const header = request.headers.get('X-Player-ID');
  // An empty header is falsy and falls through to the next source, just like a missing one.
  if (header) return header;
  try {
    const derived = await deriveSteamPlayerIdFromRequest(request, env);
    // An id that comes together with an error response is not used; the address is tried instead.
    if (derived.playerId && !derived.errorResponse) return derived.playerId;
  } catch {
    // No Steam identity: fall through to the address.
  }
  // Turns both null and an empty header into undefined, which the caller needs for its "??"
  // fallbacks to apply.
  return request.headers.get('cf-connecting-ip') || undefined;
}

/**
 * Fails open: testing mode, a limiter that throws and a missing result all let the event through.
 * Only an explicit allowed === false blocks it.
 */
async function isRateLimited(identity: string, env: Env): Promise<boolean> {
  if (getTestingMode()) return false;
  try {
    const check = await createGameActionRateLimiter(env).checkRateLimit(identity, {});
    return Boolean(check && check.allowed === false);
  } catch {
    return false;
  }
}

/**
 * The common result of both body formats. "fields" holds long key names only, so the code after
 * parsing no longer depends on which spelling or format the client used.
 */
interface ParsedEvent {
  name: string;
  fields: Rec;
  sentPlayerId: unknown;
}

/**
 * An empty name counts as missing and leads to a 400. Other values are turned into text, so
 * {"type":5} is the unknown event "5" and gets a 204.
 */
function eventName(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

function fromJson(body: unknown): ParsedEvent | undefined {
  // A body that is valid JSON but not a record, such as "plain text" or [1], becomes {} and so
  // ends as a missing event name, not as invalid JSON.
  const record = isRecord(body) ? body : {};
  const name = eventName(firstValue(record, EVENT_NAME_KEYS));
  if (name === undefined) return undefined;
  const sent = firstValue(record, ['payload', 'p']);
  const payload = isRecord(sent) ? sent : {};
  // Stays empty for names other than the two known ones, which the route accepts but does not
  // emit.
  let fields: Rec = {};
  if (name === TUTORIAL_START) {
    fields = {
      tutorialNumber: firstValue(payload, TUTORIAL_KEYS.tutorialNumber),
      stepNumber: firstValue(payload, TUTORIAL_KEYS.stepNumber),
      turnNumber: firstValue(payload, TUTORIAL_KEYS.turnNumber),
    };
  } else if (name === CLIENT_BUG) {
    fields = {
      identifier: firstValue(payload, BUG_KEYS.identifier),
      number: firstValue(payload, BUG_KEYS.number),
      description: firstValue(payload, BUG_KEYS.description) ?? '',
      state: firstValue(payload, BUG_KEYS.state),
      requestData: firstValue(payload, BUG_KEYS.requestData),
    };
  }
  // An id on the outer record wins over one inside the payload.
  const sentPlayerId = firstValue(record, PLAYER_ID_KEYS) ?? firstValue(payload, PLAYER_ID_KEYS);
  return { name, fields, sentPlayerId };
}

function fromForm(params: URLSearchParams): ParsedEvent | undefined {
  const name = firstParam(params, EVENT_NAME_KEYS);
  if (name === undefined) return undefined;
  let fields: Rec = {};
  if (name === TUTORIAL_START) {
    fields = {
      tutorialNumber: numberParam(params, FORM_TUTORIAL_NUMBER_KEYS),
      stepNumber: numberParam(params, TUTORIAL_KEYS.stepNumber),
      turnNumber: numberParam(params, TUTORIAL_KEYS.turnNumber),
    };
  } else if (name === CLIENT_BUG) {
    // Numbers and nested values arrive as text in a form, so they are converted here to match the
    // shape fromJson gives. The description defaults to an empty text in both formats.
    fields = {
      identifier: firstParam(params, BUG_KEYS.identifier),
      number: numberParam(params, FORM_BUG_NUMBER_KEYS),
      description: firstParam(params, BUG_KEYS.description) ?? '',
      state: jsonParam(params, BUG_KEYS.state),
      requestData: jsonParam(params, BUG_KEYS.requestData),
    };
  }
  return { name, fields, sentPlayerId: firstParam(params, PLAYER_ID_KEYS) };
}

/**
 * The result is wrapped in an "ok" flag because every JSON value, null included, is a legal parse
 * result and could not signal failure by itself.
 */
function parseJsonBody(text: string): { ok: true; value: unknown } | { ok: false } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  // Some clients encode the event twice.
  if (typeof value === 'string') {
    // Only one extra level is unwrapped. If the inner text is not JSON, the string itself is
    // returned as a success and fromJson then finds no event name in it.
    try {
      value = JSON.parse(value);
    } catch {
      // The text stays as it is.
    }
  }
  return { ok: true, value };
}

/** POST "/analytics/events": 204 when taken (known or not), else a JSON error body. */
export async function handleClientAnalyticsRequest(request: Request, env: Env): Promise<Response> {
  if (request.method.toUpperCase() !== 'POST') return plainReply({ error: METHOD_NOT_ALLOWED }, 405);

  const contentType = request.headers.get('Content-Type') ?? '';
  // Tests for containment, not equality, so that a suffix like "; charset=utf-8" is accepted. When
  // both types appear, JSON wins.
  const jsonMode = contentType.includes(JSON_TYPE);
  if (!jsonMode && !contentType.includes(FORM_TYPE)) return plainReply({ error: INVALID_CONTENT_TYPE }, 415);

  let identity: string | undefined;
  try {
    // Assigned inside the try but declared outside, because the id is needed again for the
    // payload. If the lookup throws, it stays undefined and the request goes on without a limit
    // check.
    identity = await identityOf(request, env);
    // Requests without any identity share the one "anonymous" key. The check comes before the body
    // is read, so a limited request is answered without parsing.
    if (await isRateLimited(identity ?? ANONYMOUS, env)) return plainReply({ ...createRateLimitError() }, 429);
  } catch {
    // The limit never keeps an event out by failing.
  }

  const body = await request.text();
  let parsed: ParsedEvent | undefined;
  if (jsonMode) {
    const json = parseJsonBody(body);
    if (!json.ok) return plainReply({ error: INVALID_JSON }, 400);
    parsed = fromJson(json.value);
  } else {
    parsed = fromForm(new URLSearchParams(body));
  }
  if (!parsed) return plainReply({ error: MISSING_EVENT_NAME }, 400);

  if (parsed.name === TUTORIAL_START || parsed.name === CLIENT_BUG) {
    // The id from the body is used only when the request gave no identity of its own.
    const playerId = identity ?? parsed.sentPlayerId;
    // The spread comes second, yet it cannot replace playerId: both parsers build "fields" from
    // fixed keys, and playerId is not among them.
    await emitAnalyticsEvent(request, env, parsed.name, { playerId, ...parsed.fields });
  }
  // The body must be null, since the Response constructor throws for a 204 with any other body,
  // even an empty string.
  return new Response(null, { status: 204 });
}
