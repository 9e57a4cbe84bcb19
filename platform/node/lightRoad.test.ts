/*
 * Puts the light request and reply next to the platform's own Request and Response and takes the
 * platform's answers as the expected values, so hardly any are written out here. Each comparison
 * builds both forms from the same parts, makes the same calls on both in the same order, and
 * passes body reads through one helper that turns a failure into a comparable value. The order
 * counts: json() comes first and uses up the body, so the text() after it shows what a second read
 * gives. Server-set and deleted request headers are checked on the light form alone.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingHttpHeaders } from 'node:http';
import { LightReply, LightRequest } from './lightRoad';

// The WHATWG forms the light ones stand in for, made from the same parts.
function whatwgRequest(url: string, method: string, headers: IncomingHttpHeaders, body?: Buffer): Request {
  // An array value, such as the two cookies, is appended entry by entry; set would keep only the
  // last.
  const list = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) list.append(name, v);
    else list.set(name, value);
  }
  // The Request constructor throws when a GET or HEAD is given a body, so those bytes are left
  // out, matching the light request, which ignores them.
  const hasBody = method !== 'GET' && method !== 'HEAD' && body !== undefined && body.length > 0;
  return new Request(url, { method, headers: list, body: hasBody ? (body as Uint8Array<ArrayBuffer>) : undefined });
}

/**
 * Turns a rejection into its class name and message, so toEqual can compare failures as strictly
 * as values.
 */
async function outcome(read: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await read() };
  } catch (error) {
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

const URL_TEXT = 'http://127.0.0.1:8787/api/state/game/action?x=1';
const HEADERS: IncomingHttpHeaders = {
  'x-client-version': '1.2.0',
  'x-player-id': 'browser:abc',
  'set-cookie': ['a=1', 'b=2'],
  empty: '',
};
const NAMES = ['X-Client-Version', 'x-player-id', 'Set-Cookie', 'empty', 'X-Player-Session', 'Origin'];

describe('the light request', () => {
  it.each([
    ['a JSON body', 'POST', Buffer.from('{"sequence":[1],"nonce":2}')],
    ['a body with a byte-order mark', 'POST', Buffer.from('\uFEFF{"a":"é"}')],
    ['a body that is no JSON', 'POST', Buffer.from('{"a":')],
    ['no body', 'POST', undefined],
    ['an empty body', 'DELETE', Buffer.alloc(0)],
    ['a GET that came with bytes', 'GET', Buffer.from('{"a":1}')],
    ['bytes that are no UTF-8', 'POST', Buffer.from([0x22, 0xff, 0xfe, 0x22])],
  ])('with %s reads as a WHATWG Request does', async (_name, method, body) => {
    const light = new LightRequest(URL_TEXT, method, { ...HEADERS }, body);
    const whatwg = whatwgRequest(URL_TEXT, method, HEADERS, body);
    expect(light.url).toBe(whatwg.url);
    expect(light.method).toBe(whatwg.method);
    for (const name of NAMES) {
      expect(light.headers.get(name)).toBe(whatwg.headers.get(name));
      expect(light.headers.has(name)).toBe(whatwg.headers.has(name));
    }
    expect(await outcome(() => light.json())).toEqual(await outcome(() => whatwg.json()));
    // A second read: a body is read once, and a request without one reads "" again.
    expect(await outcome(() => light.text())).toEqual(await outcome(() => whatwg.text()));
    // A failed parse still uses up the body: '{"a":' gives true on both sides, while the GET that
    // came with bytes stays false.
    expect(light.bodyUsed).toBe(whatwg.bodyUsed);
  });

  it('puts its own headers over the client\'s and can drop one', () => {
    const light = new LightRequest(URL_TEXT, 'GET', { 'cf-connecting-ip': '6.6.6.6', 'x-xp-points': '50' }, undefined, { 'cf-connecting-ip': '10.0.0.1' });
    light.headers.delete('X-XP-Points');
    expect(light.headers.get('CF-Connecting-IP')).toBe('10.0.0.1');
    expect(light.headers.get('x-xp-points')).toBeNull();
  });
});

describe('the light reply', () => {
  it('gives the headers, status and text a WHATWG Response does, after the same changes', async () => {
    const text = '{"playerState":{"id":"browser:x"}}';
    const light = new LightReply(text, 409, { 'Content-Type': 'application/json' });
    const whatwg = new Response(text, { status: 409, headers: { 'Content-Type': 'application/json' } });
    for (const reply of [light, whatwg]) {
      reply.headers.set('Access-Control-Allow-Origin', 'https://play.example.com');
      reply.headers.append('Vary', 'Origin');
      // The second spelling must join the first under one name, giving "Origin, Accept".
      reply.headers.append('vary', 'Accept');
    }
    // Collects pairs in the order they are visited, so the comparison also fails when the names
    // come out unsorted.
    const list = (reply: { headers: { forEach(f: (v: string, n: string) => void): void } }) => {
      const seen: string[][] = [];
      reply.headers.forEach((value, name) => seen.push([name, value]));
      return seen;
    };
    expect(list(light)).toEqual(list(whatwg));
    expect([light.status, light.ok, light.headers.get('VARY')]).toEqual([whatwg.status, whatwg.ok, whatwg.headers.get('VARY')]);
    expect(await outcome(() => light.json())).toEqual(await outcome(() => whatwg.json()));
    expect(await outcome(() => light.text())).toEqual(await outcome(() => whatwg.text()));
  });
});
