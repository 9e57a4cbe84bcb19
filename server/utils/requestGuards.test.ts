/*
 * Pins the exact replies of the router's error table and the way the allowed-origin setting is
 * read. The error cases compare raw body text, so a renamed key or changed wording fails. The
 * origin cases call the parser directly, then go through a whole reply to see which header a
 * request gets back.
 */
import { describe, expect, it } from 'vitest';
import { addCorsHeaders, getAllowedOrigins, routerErrorResponse, type RouterErrorName } from './requestGuards';
import { createJsonResponse } from './createJsonResponse';

describe('router error bodies', () => {
  it.each([
    ['MAINTENANCE', 503, '{"error":"Server down for maintenance"}'],
    ['INVALID_ENDPOINT', 404, '{"error":"Invalid endpoint"}'],
    ['MISSING_VERSION', 400, '{"error":"Missing client version"}'],
    ['INVALID_PLAYER', 400, '{"error":"Invalid player ID format"}'],
    ['PLAYER_NOT_FOUND', 404, '{"error":"Player not found"}'],
    ['INVALID_SELECTIONS', 400, '{"error":"Invalid selections"}'],
    ['INVALID_SEQUENCE', 400, '{"error":"Invalid action sequence"}'],
    ['INVALID_ITEMS', 400, '{"error":"Invalid items format or missing required arrays"}'],
    ['EXTRAS_NOT_ALLOWED', 400, '{"error":"This cheat has been disabled"}'],
  ] as Array<[RouterErrorName, number, string]>)('%s answers %i with %s', async (name, status, text) => {
    const reply = routerErrorResponse(name);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(text);
    expect(reply.headers.get('Content-Type')).toBe('application/json');
  });
});

describe('allowed origins', () => {
  it('are worked out once per settings record', () => {
    const env: Record<string, string> = { CORS_ALLOWED_ORIGINS: 'https://a.example, ,https://b.example ,' };
    expect([...getAllowedOrigins(env)]).toEqual(['https://a.example', 'https://b.example']);
    env.CORS_ALLOWED_ORIGINS = 'https://c.example';
    // The set is remembered by object identity, so changing the same record has no effect. The
    // spread copy below is a new object and is parsed afresh.
    expect([...getAllowedOrigins(env)]).toEqual(['https://a.example', 'https://b.example']);
    expect([...getAllowedOrigins({ ...env })]).toEqual(['https://c.example']);
  });

  it.each([
    ['no setting', {}],
    ['a setting that is not a text', { CORS_ALLOWED_ORIGINS: ['https://a.example'] }],
  ])('are none with %s', (_name, env) => {
    // Both cases are parsed as an empty text, whose single blank entry is filtered out.
    expect(getAllowedOrigins(env).size).toBe(0);
  });

  it('match the "Origin" header exactly', () => {
    const env = { CORS_ALLOWED_ORIGINS: 'https://a.example' };
    const origin = (sent: string) =>
      addCorsHeaders(createJsonResponse({}), new Request('http://localhost/x', { headers: { Origin: sent } }), env).headers.get(
        'Access-Control-Allow-Origin',
      );
    expect(origin('https://a.example')).toBe('https://a.example');
    // Origins are compared as whole texts without normalising: a trailing slash, other letter case
    // or a longer host each miss.
    expect(origin('https://a.example/')).toBeNull();
    expect(origin('HTTPS://A.EXAMPLE')).toBeNull();
    expect(origin('https://a.example.evil.example')).toBeNull();
  });
});
