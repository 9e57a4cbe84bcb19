/*
 * Pins the exact JSON text, status and Content-Type of the replies, the text remembered for a
 * reply, and the way repeated objects are written. Bodies are compared as raw strings, so key
 * order and spacing count too. No deployment is configured here, so the replies are ordinary
 * WHATWG Responses.
 */
import { describe, expect, it } from 'vitest';
import { createJsonResponse, DEFAULT_ERROR_BODIES, jsonReplyText, safeStringify } from './createJsonResponse';

describe('createJsonResponse', () => {
  // A fixed body needs both an empty body and no headers argument. With `{ 'X-A': '1' }` the
  // lookup is skipped even for 404, and undefined is serialised to 'null'. `[]` and `{}` do not
  // count as empty.
  it.each([
    ['absent body, 400', undefined, 400, undefined, '{"error":"Bad Request"}'],
    ['absent body, 401', undefined, 401, undefined, '{"error":"Unauthorized"}'],
    ['absent body, 403', undefined, 403, undefined, '{"error":"Forbidden"}'],
    ['absent body, 404', undefined, 404, undefined, '{"error":"Not Found"}'],
    ['absent body, 500', undefined, 500, undefined, '{"error":"Internal Server Error"}'],
    ['false body, 404', false, 404, undefined, '{"error":"Not Found"}'],
    ['zero body, 404', 0, 404, undefined, '{"error":"Not Found"}'],
    ['empty text, 404', '', 404, undefined, '{"error":"Not Found"}'],
    ['absent body, 409 (no fixed body)', undefined, 409, undefined, 'null'],
    ['absent body, 404 with extra headers', undefined, 404, { 'X-A': '1' }, 'null'],
    ['empty list is a body', [], 404, undefined, '[]'],
    ['empty record is a body', {}, 404, undefined, '{}'],
    ['a record', { error: 'x', code: 7 }, 400, undefined, '{"error":"x","code":7}'],
  ])('%s', async (_name, body, status, headers, text) => {
    const reply = createJsonResponse(body, status, headers);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(text);
    expect(reply.headers.get('Content-Type')).toBe('application/json');
  });

  it('defaults to 200 and lets extra headers win over Content-Type', async () => {
    // Header names ignore case, so the lower-case name must replace the default value, not add a
    // second one.
    const reply = createJsonResponse({ a: 1 }, undefined, { 'content-type': 'text/plain', 'X-Extra': 'y' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Type')).toBe('text/plain');
    expect(reply.headers.get('X-Extra')).toBe('y');
  });

  it('writes a record that contains itself with "[Circular]"', async () => {
    const body: Record<string, unknown> = { error: 'loop' };
    body.self = body;
    // Plain JSON.stringify throws on the cycle, which is what sends the body to safeStringify.
    expect(await createJsonResponse(body, 500).text()).toBe('{"error":"loop","self":"[Circular]"}');
  });

  it('keeps the default bodies fixed', () => {
    expect(Object.keys(DEFAULT_ERROR_BODIES)).toEqual(['400', '401', '403', '404', '500']);
  });
});

describe('jsonReplyText', () => {
  it.each([
    ['a record', { playerState: { a: [1, 'é'] }, actionLog: [] }, 200],
    ['a fixed body', undefined, 404],
    ['a record that contains itself', (() => { const b: Record<string, unknown> = {}; b.self = b; return b; })(), 500],
  ])('gives the body of %s until the body is read', async (_name, body, status) => {
    const reply = createJsonResponse(body, status);
    const known = jsonReplyText(reply);
    // A clone is read because reading `reply` itself would set bodyUsed and end the lookup too
    // early.
    expect(known).toBe(await reply.clone().text());
    expect(jsonReplyText(reply)).toBe(known);
    await reply.text();
    expect(jsonReplyText(reply)).toBeUndefined();
  });

  it('knows no other reply, nor a copy of one', () => {
    const reply = createJsonResponse({ a: 1 });
    expect(jsonReplyText(new Response('{"a":1}'))).toBeUndefined();
    // Texts are keyed by the Response object, so a new object around the same body has no entry.
    expect(jsonReplyText(new Response(reply.body, reply))).toBeUndefined();
  });
});

describe('safeStringify', () => {
  it('marks shared records as well as cycles', () => {
    const shared = { n: 1 };
    const list: unknown[] = [shared, shared];
    list.push(list);
    // The second `shared` is marked although it forms no cycle; the last entry is the list inside
    // itself.
    expect(safeStringify({ list })).toBe('{"list":[{"n":1},"[Circular]","[Circular]"]}');
  });

  it('writes plain values as JSON would', () => {
    expect(safeStringify({ a: [1, 'b', null] })).toBe('{"a":[1,"b",null]}');
    expect(safeStringify(undefined)).toBe('null');
  });
});
