// JSON replies. Every reply the service makes goes through here, so the
// Content-Type and the fixed default bodies stay the same everywhere.

import { getDeployment } from './deployment';

export type HeaderRecord = Record<string, string>;

export const DEFAULT_ERROR_BODIES: Readonly<Record<number, string>> = Object.freeze({
  400: '{"error":"Bad Request"}',
  401: '{"error":"Unauthorized"}',
  403: '{"error":"Forbidden"}',
  404: '{"error":"Not Found"}',
  500: '{"error":"Internal Server Error"}',
});

const CIRCULAR = '[Circular]';
const JSON_HEADERS: Readonly<HeaderRecord> = Object.freeze({ 'Content-Type': 'application/json' });

/** JSON text in which any record or list met a second time (cycle or shared) reads "[Circular]". */
export function safeStringify(value: unknown): string {
  const seen = new WeakSet<object>();
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v !== null && typeof v === 'object') {
      if (seen.has(v)) return CIRCULAR;
      seen.add(v);
    }
    return v;
  });
  return text === undefined ? 'null' : text;
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === false || body === 0 || body === '';
}

function serialise(body: unknown): string {
  try {
    const text = JSON.stringify(body);
    return text === undefined ? 'null' : text;
  } catch {
    return safeStringify(body);
  }
}

// The text each reply made here was built from. A host that writes replies out itself can send it
// as it stands instead of reading the body back (see `jsonReplyText`).
const replyTexts = new WeakMap<Response, string>();

export function createJsonResponse(body?: unknown, status = 200, extraHeaders?: HeaderRecord | Headers): Response {
  const fixed = extraHeaders === undefined || extraHeaders === null ? DEFAULT_ERROR_BODIES[status] : undefined;
  const text = isEmptyBody(body) && fixed !== undefined ? fixed : serialise(body);
  return jsonTextResponse(text, status, extraHeaders);
}

/** A JSON reply whose text is already made. */
export function jsonTextResponse(text: string, status = 200, extraHeaders?: HeaderRecord | Headers): Response {
  const own = getDeployment().jsonReply;
  if (own && !extraHeaders) {
    const reply = own(text, status, JSON_HEADERS);
    deploymentReplies.add(reply);
    replyTexts.set(reply, text);
    return reply;
  }
  let headers: HeaderRecord | Headers = JSON_HEADERS;
  if (extraHeaders) {
    headers = new Headers(JSON_HEADERS);
    new Headers(extraHeaders).forEach((value, name) => (headers as Headers).set(name, value));
  }
  const reply = new Response(text, { status, headers });
  replyTexts.set(reply, text);
  return reply;
}

// The replies made in the host's own form, which are no WHATWG Responses.
const deploymentReplies = new WeakSet<object>();

/** A reply: a WHATWG Response, or one made in the host's own form. */
export function isReply(value: unknown): value is Response {
  return value instanceof Response || (typeof value === 'object' && value !== null && deploymentReplies.has(value));
}

/** The body text of a reply made by `createJsonResponse` whose body nobody has read yet. */
export function jsonReplyText(reply: Response): string | undefined {
  return reply.bodyUsed ? undefined : replyTexts.get(reply);
}
