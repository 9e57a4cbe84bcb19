/*
 * Exercises session and link tokens from signing to checking, with the small helpers both rest on.
 * Tokens are taken apart to compare their header, claims and signature with expected values, and
 * Node's own HMAC serves as an independent second opinion. Tests about expiry freeze the clock,
 * since issue and check both read it in whole seconds. A table of altered tokens then shows that
 * each is refused for a reason other than expiry.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  base64urlDecodeToUint8Array,
  base64urlEncode,
  base64urlEncodeString,
  getHmacKey,
  isSessionSecretConfigured,
  randomJti,
  shouldRefreshSoon,
  signLinkToken,
  signSession,
  verifyLinkToken,
  verifySession,
} from './sessionUtils';

/**
 * Exactly 16 characters, the shortest secret the module accepts.
 */
const SECRET = 'sixteen-chars-ok';
const env = { SESSION_SECRET: SECRET };
/**
 * Falls on a whole second, so tests can add milliseconds and know on which side of a second they
 * land.
 */
const NOW = Date.UTC(2027, 0, 1, 4, 0, 0);

/**
 * Turns one dot-separated part of a token back into its JSON text.
 */
const decodePart = (part: string) => new TextDecoder().decode(base64urlDecodeToUint8Array(part));

afterEach(() => {
  // A frozen clock left in place would carry over into later tests that sign with the real time.
  vi.useRealTimers();
});

describe('secret and key', () => {
  // The number has 16 digits but is not a text, so it is refused by type; the last two rows sit on
  // either side of the length limit.
  it.each([
    [undefined, false],
    [1234567890123456, false],
    ['x'.repeat(15), false],
    ['x'.repeat(16), true],
  ])('secret %j usable: %s', async (secret, usable) => {
    expect(isSessionSecretConfigured({ SESSION_SECRET: secret })).toBe(usable);
    // The key is requested before the branch, but its promise is awaited in either case, so a
    // rejection is always handled.
    const key = getHmacKey({ SESSION_SECRET: secret });
    if (usable) await expect(key).resolves.toBeDefined();
    else await expect(key).rejects.toThrow('SESSION_SECRET missing or too short');
  });

  it('makes the key once per secret text', async () => {
    const a = await getHmacKey(env);
    // A different settings object with the same text gives the same key: the cache compares the
    // secret, not the record.
    expect(await getHmacKey({ SESSION_SECRET: SECRET })).toBe(a);
    const b = await getHmacKey({ SESSION_SECRET: 'another-secret-16' });
    expect(b).not.toBe(a);
    // The cache holds one key only. Asking for b replaced a, so this call imports the first secret
    // again and must not hand out b.
    expect(await getHmacKey(env)).not.toBe(b);
  });
});

describe('signSession', () => {
  it('writes the header, claims and HMAC SHA-256 signature in the compact form', async () => {
    // The extra 999 ms must be floored away: iat below is still NOW / 1000.
    vi.useFakeTimers({ now: NOW + 999 });
    const token = await signSession({ playerId: 'steam:42', ttlSeconds: 2700 }, env);
    const [header, claims, signature] = token.split('.');
    expect(decodePart(header)).toBe('{"alg":"HS256","typ":"JWT","kid":"v1"}');
    const iat = NOW / 1000;
    // Compared as text, so the order of the claims counts as well as their values.
    expect(decodePart(claims)).toBe(`{"sub":"steam:42","iat":${iat},"exp":${iat + 2700},"ver":0}`);
    // The signature covers the encoded header and claims with the dot between them, not the
    // decoded JSON.
    const expected = createHmac('sha256', SECRET).update(`${header}.${claims}`).digest('base64url');
    expect(signature).toBe(expected);
    expect(token).not.toMatch(/=/);
  });

  it.each([
    [30, 60],
    [2700, 2700],
    [2700.9, 2700],
    [undefined, 900],
    ['abc', 60],
    [2 ** 32 + 120, 120],
  ])('a lifetime of %j gives %i seconds', async (ttlSeconds, lifetime) => {
    const token = await signSession({ playerId: 'p', ttlSeconds: ttlSeconds as number }, env);
    const claims = JSON.parse(decodePart(token.split('.')[1]));
    // 30 is raised to the minimum of 60, and 2700.9 loses its fraction. 'abc' becomes NaN, then 0,
    // then 60. 2^32 + 120 wraps to 120 in 32-bit arithmetic. Only undefined takes the default of
    // 900.
    expect(claims.exp - claims.iat).toBe(lifetime);
  });

  it('needs a player id before it looks at the secret', async () => {
    // Both the player id and the secret are missing here, so the message shows which check runs
    // first.
    await expect(signSession({ playerId: '' }, {})).rejects.toThrow('signSession: playerId required');
    await expect(signSession({ playerId: 'p' }, {})).rejects.toThrow('SESSION_SECRET missing or too short');
  });
});

describe('signLinkToken', () => {
  it('puts the flow id last when given and leaves it out otherwise', async () => {
    vi.useFakeTimers({ now: NOW });
    const withFlow = await signLinkToken({ steamId: 'pending', guestId: 'browser:g', flowId: 'f1' }, env);
    const claims = JSON.parse(decodePart(withFlow.split('.')[1]));
    // Key order follows insertion, and flowId is added after the other claims have been built.
    expect(Object.keys(claims)).toEqual(['sub', 'guest', 'type', 'jti', 'iat', 'exp', 'flowId']);
    expect(claims).toMatchObject({ sub: 'pending', guest: 'browser:g', type: 'link', exp: claims.iat + 300, flowId: 'f1' });
    expect(claims.jti).toMatch(/^[0-9a-f]{32}$/);

    const without = await signLinkToken({ steamId: 'steam:1', guestId: '__refresh__' }, env);
    expect(Object.keys(JSON.parse(decodePart(without.split('.')[1])))).not.toContain('flowId');
  });

  it('needs both ids', async () => {
    await expect(signLinkToken({ steamId: 'steam:1', guestId: '' }, env)).rejects.toThrow(
      'signLinkToken: steamId and guestId required',
    );
  });
});

describe('verifySession', () => {
  it('accepts a sound token and gives its claims', async () => {
    const token = await signSession({ playerId: 'steam:7', ttlSeconds: 2700 }, env);
    const check = await verifySession(token, env);
    expect(check.valid).toBe(true);
    expect(check.payload?.sub).toBe('steam:7');
  });

  it('calls a token expired from the second of its expiry', async () => {
    vi.useFakeTimers({ now: NOW });
    const token = await signSession({ playerId: 'p', ttlSeconds: 60 }, env);
    // One millisecond before expiry the clock still floors to second 59, so the token holds. At 60
    // 000 ms the current second equals exp, which already counts as expired.
    vi.setSystemTime(NOW + 59_999);
    expect((await verifySession(token, env)).valid).toBe(true);
    vi.setSystemTime(NOW + 60_000);
    expect(await verifySession(token, env)).toMatchObject({ valid: false, error: 'Expired' });
  });

  // Each row names a forgery, makes it from a sound token, and may give other settings to check it
  // with.
  const forgeries: Array<[string, (token: string) => Promise<string> | string, Record<string, unknown>?]> = [
    ['an altered signature', (t) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')],
    ['an altered payload', (t) => {
      // Keeps the old header and signature around new claims. Their exp lies far ahead, so expiry
      // cannot be the reason for refusal.
      const [h, , s] = t.split('.');
      return `${h}.${base64urlEncodeString('{"sub":"steam:999","iat":1,"exp":99999999999,"ver":0}')}.${s}`;
    }],
    ['algorithm "none" without signature', (t) => {
      // The empty last part is refused as malformed before the algorithm is looked at; the next
      // row keeps a signature and so reaches the algorithm check.
      const [, c] = t.split('.');
      return `${base64urlEncodeString('{"alg":"none","typ":"JWT"}')}.${c}.`;
    }],
    ['algorithm "none" with the old signature', (t) => {
      const [, c, s] = t.split('.');
      return `${base64urlEncodeString('{"alg":"none","typ":"JWT"}')}.${c}.${s}`;
    }],
    ['too few parts', (t) => t.split('.').slice(0, 2).join('.')],
    ['too many parts', (t) => `${t}.x`],
    ['a broken signature text', (t) => `${t.split('.').slice(0, 2).join('.')}.a`],
    ['a header that is not JSON', (t) => `${base64urlEncodeString('not json')}.${t.split('.').slice(1).join('.')}`],
    ['characters outside base64url', (t) => `${t.slice(0, 5)}*${t.slice(6)}`],
    ['an empty text', () => ''],
    ['a wrong secret', (t) => t, { SESSION_SECRET: 'a-different-secret' }],
    ['no secret at all', (t) => t, {}],
    ['a link token', () => signLinkToken({ steamId: 'steam:1', guestId: 'g' }, env)],
  ];

  // Rows without a third element leave settings undefined, so the default env applies.
  it.each(forgeries)('refuses %s as invalid, not expired', async (_name, forge, settings = env) => {
    const token = await forge(await signSession({ playerId: 'steam:7', ttlSeconds: 2700 }, env));
    const check = await verifySession(token, settings);
    expect(check.valid).toBe(false);
    expect(check.error).toBeTruthy();
    // Expired has its own message, so a forgery must not be reported as a token that was merely
    // too old.
    expect(check.error).not.toBe('Expired');
  });

  it('refuses what is not a text', async () => {
    expect((await verifySession(undefined, env)).valid).toBe(false);
    expect((await verifySession(42, env)).valid).toBe(false);
  });

  it('fails old tokens once the secret changes', async () => {
    const old = await signSession({ playerId: 'p' }, env);
    // Long enough to be usable, so the old token fails on its signature and not on a missing
    // secret.
    const next = { SESSION_SECRET: 'the-new-secret-text' };
    expect((await verifySession(old, next)).valid).toBe(false);
    expect((await verifySession(await signSession({ playerId: 'p' }, next), next)).valid).toBe(true);
  });
});

describe('verifyLinkToken', () => {
  it('accepts a link token and refuses a session token', async () => {
    const link = await signLinkToken({ steamId: 'steam:1', guestId: 'browser:g', flowId: 'f' }, env);
    expect(await verifyLinkToken(link, env)).toMatchObject({ valid: true, payload: { guest: 'browser:g', flowId: 'f' } });
    // The session token's signature is good under the same key; it is refused because it has no
    // guest and no link type.
    expect((await verifyLinkToken(await signSession({ playerId: 'p' }, env), env)).valid).toBe(false);
  });

  it('calls a link token expired after 300 seconds', async () => {
    vi.useFakeTimers({ now: NOW });
    const link = await signLinkToken({ steamId: 'steam:1', guestId: 'g' }, env);
    vi.setSystemTime(NOW + 300_000);
    expect(await verifyLinkToken(link, env)).toMatchObject({ valid: false, error: 'Expired' });
  });
});

describe('helpers', () => {
  it('renews a token with 900 seconds left, not with 901', () => {
    vi.useFakeTimers({ now: NOW });
    const now = NOW / 1000;
    // The limit is inclusive, and without a second argument it is 120 seconds. Claims without exp
    // never ask for renewal.
    expect(shouldRefreshSoon({ exp: now + 900 }, 900)).toBe(true);
    expect(shouldRefreshSoon({ exp: now + 901 }, 900)).toBe(false);
    expect(shouldRefreshSoon({ exp: now + 120 })).toBe(true);
    expect(shouldRefreshSoon({}, 900)).toBe(false);
  });

  it('round-trips base64url and refuses a length of 1 modulo 4', () => {
    // Chosen so that the encoding needs both replaced characters, - and _. Five bytes would also
    // end in one padding sign, which is dropped.
    const bytes = new Uint8Array([251, 255, 191, 0, 1]);
    const text = base64urlEncode(bytes);
    expect(text).toBe('-_-_AAE');
    expect(Array.from(base64urlDecodeToUint8Array(text))).toEqual(Array.from(bytes));
    // Five characters leave one over after a group of four, and its 6 bits cannot hold a byte.
    expect(() => base64urlDecodeToUint8Array('abcde')).toThrow();
  });

  it('makes 32 lower-case hexadecimal digits', () => {
    // Repeated because a byte below 16 needs a leading zero, and a single id might contain none.
    for (let i = 0; i < 20; i++) expect(randomJti()).toMatch(/^[0-9a-f]{32}$/);
  });
});
