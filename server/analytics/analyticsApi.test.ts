/*
 * Real Request objects go through the client route, the emitter and the row writer, and the tests
 * compare the exact replies, queued events and dataset rows that come out. The env passed to each
 * call decides the path: a bound queue receives the whole event, a dataset writer alone receives a
 * flattened row, and an empty env receives nothing. Both sinks are in-memory arrays made fresh
 * inside each test that needs them, so no rows leak between tests. The clock is pinned around
 * every test, which lets timestamps be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitAnalyticsEvent, handleClientAnalyticsRequest } from './analyticsApi';
import { hashToIndex, writeAnalyticsDataPoint, type AnalyticsRow } from './writeEvent';
import { __setNowForTests } from '../utils/kvStore';

const URL_ = 'http://local/api/analytics/events';
const T = 1_700_000_000_000;
/**
 * Rows carry the geo data as one JSON string, so this constant must match in key order and spacing
 * as well as in values. The three empty strings are what a request without a "cf" object gives.
 */
const NO_GEO = '{"country":"","colo":"","asn":""}';

/**
 * The writer is synchronous and the queue asynchronous, as the emitter expects: it calls the first
 * plainly and awaits the second. Tests read the two arrays to see which path an event took.
 */
function sinks() {
  const rows: AnalyticsRow[] = [];
  const sent: unknown[] = [];
  return {
    rows,
    sent,
    ae: { writeDataPoint: (row: AnalyticsRow) => rows.push(row) },
    queue: { send: async (event: unknown) => void sent.push(event) },
  };
}

function post(body: string, contentType: string, headers: Record<string, string> = {}) {
  return new Request(URL_, { method: 'POST', body, headers: { 'Content-Type': contentType, ...headers } });
}

beforeEach(() => __setNowForTests(() => T));
// Passing null drops the pinned clock, so that it does not outlast the test that set it.
afterEach(() => __setNowForTests(null));

describe('client events', () => {
  it.each([
    ['GET', undefined, 405, '{"error":"Method not allowed"}'],
    ['POST', 'text/plain', 415, '{"error":"Invalid content-type"}'],
  ])('%s with %s answers %i', async (method, type, status, text) => {
    const init: RequestInit = { method, headers: type ? { 'Content-Type': type } : {} };
    // The Request constructor throws when a GET carries a body, so only the POST case gets one.
    if (method === 'POST') init.body = 'x';
    const reply = await handleClientAnalyticsRequest(new Request(URL_, init), {});
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(text);
    // A Response built from a string without headers defaults to a plain text type. The assertion
    // fixes that the JSON text is not announced as JSON.
    expect(reply.headers.get('Content-Type')).not.toContain('application/json');
  });

  it.each([
    ['{nope', '{"error":"Invalid JSON"}'],
    ['{"p":{}}', '{"error":"Missing event name"}'],
    ['"plain text"', '{"error":"Missing event name"}'],
  ])('JSON body %s answers 400', async (body, text) => {
    const reply = await handleClientAnalyticsRequest(post(body, 'application/json'), {});
    expect(reply.status).toBe(400);
    expect(await reply.text()).toBe(text);
  });

  // The content type has a charset suffix, which still has to count as JSON. In the row, tn 2
  // becomes the text "2", sn 5 becomes "5", and the turn number, which was not sent, becomes an
  // empty text. The double of a tutorial row is the constant 1, and the index is the hash of
  // "local".
  it('reads the short keys and writes the tutorial row', async () => {
    const s = sinks();
    const body = JSON.stringify({ n: 'tutorial_start', p: { tn: 2, sn: 5 } });
    const reply = await handleClientAnalyticsRequest(
      post(body, 'application/json; charset=utf-8', { 'X-Player-ID': 'local' }),
      { AE: s.ae, PROJECT_VERSION: '1.2.0' },
    );
    expect(reply.status).toBe(204);
    expect(await reply.text()).toBe('');
    expect(s.rows).toEqual([
      { blobs: ['tutorial_start', '1.2.0', '2', 'local', NO_GEO, '5', ''], doubles: [1], indexes: [2621662984], timestamp: T },
    ]);
  });

  it('accepts an event encoded twice and prefers the queue', async () => {
    const s = sinks();
    const event = { type: 'client_bug', payload: { id: 'E1', n: 4, desc: 'boom', s: { a: 1 } } };
    // The outer JSON.stringify turns the event into a JSON string literal, so the first parse
    // yields text and only a second one yields the record. With both sinks bound, the row array
    // must stay empty.
    const reply = await handleClientAnalyticsRequest(
      post(JSON.stringify(JSON.stringify(event)), 'application/json', { 'X-Player-ID': 'p1' }),
      { AE: s.ae, ANALYTICS_QUEUE: s.queue },
    );
    expect(reply.status).toBe(204);
    expect(s.rows).toEqual([]);
    expect(s.sent).toEqual([
      {
        type: 'client_bug',
        payload: { playerId: 'p1', identifier: 'E1', number: 4, description: 'boom', state: { a: 1 }, requestData: undefined },
        meta: { country: '', colo: '', asn: '' },
        ts: T,
      },
    ]);
  });

  it('takes the form "n" as the bug number when none is sent, and the row records 0', async () => {
    const s = sinks();
    // There is no "type" here, so "n" supplies the event name and then also the bug number.
    // Number('client_bug') is NaN, which the row writer replaces with 0. The "rd" text does not
    // parse, so it becomes undefined and is written as "null", while "s" decodes to {"x":1}.
    const body = 'n=client_bug&id=E2&d=desc&s=%7B%22x%22%3A1%7D&rd=notjson';
    const reply = await handleClientAnalyticsRequest(post(body, 'application/x-www-form-urlencoded'), { AE: s.ae });
    expect(reply.status).toBe(204);
    // The request has no X-Player-ID, no address header and no id in its body, so "local" can only
    // come from the Steam identity step.
    expect(s.rows[0].blobs).toEqual(['client_bug', '', 'E2', 'local', NO_GEO, 'desc', '{"x":1}', 'null']);
    expect(s.rows[0].doubles).toEqual([0]);
  });

  it('reads form tutorial numbers as numbers', async () => {
    const s = sinks();
    // "v" is a form-only key for the tutorial number. "abc" turns into NaN, and the tutorial
    // layout writes numbers as text without filtering, hence the "NaN" column.
    const body = 'type=tutorial_start&v=3&sn=abc';
    await handleClientAnalyticsRequest(post(body, 'application/x-www-form-urlencoded', { 'X-Player-ID': 'q' }), { AE: s.ae });
    expect(s.rows[0].blobs).toEqual(['tutorial_start', '', '3', 'q', NO_GEO, 'NaN', '']);
  });

  it.each([
    ['another event, with both sinks', true],
    ['a known event, with no sinks', false],
  ])('%s answers 204 and records nothing', async (_name, withSinks) => {
    const s = sinks();
    // The two cases reach the same reply by different ways: "level_up" is dropped before emitting
    // although sinks exist, while "tutorial_start" is emitted and finds nowhere to go.
    const type = withSinks ? 'level_up' : 'tutorial_start';
    const env = withSinks ? { AE: s.ae, ANALYTICS_QUEUE: s.queue } : {};
    const reply = await handleClientAnalyticsRequest(post(JSON.stringify({ type }), 'application/json'), env);
    expect(reply.status).toBe(204);
    expect([...s.rows, ...s.sent]).toEqual([]);
  });
});

describe('emitting and rows', () => {
  it('logs and swallows a failing sink', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no queue in this env the emitter calls the writer directly, so the throw comes from the
    // synchronous path. The promise must still resolve.
    const env = { AE: { writeDataPoint: () => { throw new Error('down'); } } };
    await expect(emitAnalyticsEvent(new Request(URL_), env, 'shop_claim', { playerId: 'p' })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('emitAnalyticsEvent failed', 'Error: down');
    error.mockRestore();
  });

  it('takes the platform geo data', async () => {
    const s = sinks();
    const request = new Request(URL_);
    // A standard Request has no "cf" property, so it is defined by hand. The number 3320 must come
    // out as the text "3320", since the meta fields are strings.
    Object.defineProperty(request, 'cf', { value: { country: 'DE', colo: 'FRA', asn: 3320 } });
    await emitAnalyticsEvent(request, { ANALYTICS_QUEUE: s.queue }, 'shop_claim', {});
    expect((s.sent[0] as any).meta).toEqual({ country: 'DE', colo: 'FRA', asn: '3320' });
  });

  // The cases cover each branch of the shop layouts. A purchase reads "box" or "direct" from
  // isBox, and a missing amount counts as 0. A claim with an itemRarity is written as an item with
  // "itemRarity:4", otherwise as a currency with its id. Fields without a column, such as
  // itemUnlocked, leave no trace in the row.
  it.each([
    [
      'shop_purchase',
      { playerId: 'p', currencyId: 2, itemRarity: 5, amount: 1, shopIndex: 1, isBox: true, boxIndex: 1 },
      ['shop_purchase', 'v', '2', 'p', '1', 'box', '1', NO_GEO],
      1,
    ],
    [
      'shop_purchase',
      { playerId: 'p', currencyId: 2, amount: undefined, shopIndex: 0, isBox: false },
      ['shop_purchase', 'v', '2', 'p', '0', 'direct', '', NO_GEO],
      0,
    ],
    [
      'shop_claim',
      { playerId: 'p', shopIndex: 4, itemRarity: 4, amount: 1, itemUnlocked: 41001 },
      ['shop_claim', 'v', 'itemRarity:4', 'p', NO_GEO, '4', 'item'],
      1,
    ],
    [
      'shop_claim',
      { playerId: 'p', shopIndex: 1, currencyId: 2, amount: 1.5 },
      ['shop_claim', 'v', '2', 'p', NO_GEO, '1', 'currency'],
      1.5,
    ],
  ])('%s row for %j', (type, payload, blobs, double) => {
    const s = sinks();
    const meta = { country: '', colo: '', asn: '' };
    writeAnalyticsDataPoint({ AE: s.ae, PROJECT_VERSION: 'v' }, meta, type, payload, 5);
    expect(s.rows).toEqual([{ blobs, doubles: [double], indexes: [hashToIndex('p')], timestamp: 5 }]);
  });

  // Empty and absent values short-circuit to 0. Without that, an empty text would return the
  // hash's starting offset instead.
  it.each([
    ['local', 2621662984],
    ['', 0],
    [undefined, 0],
  ])('hash of %j is %i', (value, hash) => {
    expect(hashToIndex(value)).toBe(hash);
  });
});
