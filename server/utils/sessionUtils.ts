// Session and link tokens: compact JWS texts signed with HMAC SHA-256 under
// SESSION_SECRET. Nothing is stored; a token is good while its signature
// checks and its expiry lies ahead.

export interface SessionClaims {
  sub: string;
  /**
   * Whole seconds since the epoch, as is exp; not milliseconds.
   */
  iat: number;
  exp: number;
  ver: number;
}

export interface LinkTokenClaims {
  sub: string;
  guest: string;
  /**
   * Keeps the two kinds apart: verifyLinkToken demands it, and verifySession refuses a token that
   * has any type.
   */
  type: 'link';
  jti: string;
  iat: number;
  exp: number;
  flowId?: string;
}

export interface TokenCheck<T> {
  valid: boolean;
  /**
   * Also present on an expired token, so a payload alone does not mean the token is good; look at
   * valid.
   */
  payload?: T;
  error?: string;
}

type Settings = Record<string, any> | undefined;

const MIN_SECRET_LENGTH = 16;
const MIN_SESSION_TTL = 60;
const DEFAULT_SESSION_TTL = 900;
const LINK_TOKEN_TTL = 300;
const DEFAULT_KID = 'v1';
const ALG = 'HS256';

export const ERR_SECRET = 'SESSION_SECRET missing or too short';
export const ERR_SESSION_PLAYER = 'signSession: playerId required';
export const ERR_LINK_ARGS = 'signLinkToken: steamId and guestId required';
export const ERR_EXPIRED = 'Expired';
const ERR_MALFORMED = 'Malformed token';
const ERR_ALGORITHM = 'Unsupported algorithm';
const ERR_SIGNATURE = 'Bad signature';
const ERR_CLAIMS = 'Invalid claims';

const encoder = new TextEncoder();
/**
 * Fatal mode throws on broken UTF-8 instead of putting in replacement characters, so parseJsonPart
 * rejects such a part.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * One slot, shared by signing and checking. A changed secret replaces the key.
 */
let cachedKey: { secret: string; key: CryptoKey } | null = null;

export function isSessionSecretConfigured(env: Settings): boolean {
  const secret = env?.SESSION_SECRET;
  // Length is counted in UTF-16 units of the text, not in encoded bytes. Settings are untyped,
  // hence the type test.
  return typeof secret === 'string' && secret.length >= MIN_SECRET_LENGTH;
}

export async function getHmacKey(env: Settings): Promise<CryptoKey> {
  if (!isSessionSecretConfigured(env)) throw new Error(ERR_SECRET);
  const secret: string = env!.SESSION_SECRET;
  if (cachedKey && cachedKey.secret === secret) return cachedKey.key;
  // The key is not extractable: it can sign and verify, but its bytes cannot be read back.
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  cachedKey = { secret, key };
  return key;
}

export function nowEpochSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function base64urlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  // btoa writes standard base64; the replacements give the URL alphabet and drop the padding,
  // which the decoder works out again from the length.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64urlEncodeString(text: string): string {
  return base64urlEncode(encoder.encode(text));
}

export function base64urlDecodeToUint8Array(text: string): Uint8Array<ArrayBuffer> {
  // The pattern admits no =, so padded text is refused too. A remainder of 1 cannot come from
  // whole bytes.
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) {
    throw new Error('Malformed base64url text');
  }
  // atob gets its padding back: 2 characters over stand for one byte and need ==, 3 stand for two
  // bytes and need =.
  const pad = text.length % 4 === 2 ? '==' : text.length % 4 === 3 ? '=' : '';
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + pad);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function randomJti(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Without the padding a byte such as 10 would give "a" instead of "0a", and the id would fall
  // short of 32 digits.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function shouldRefreshSoon(claims: { exp?: number } | undefined, seconds = 120): boolean {
  const exp = claims?.exp;
  if (!exp) return false;
  // True as well for a token already past its expiry, where the difference is negative.
  return exp - nowEpochSeconds() <= seconds;
}

async function signClaims(claims: object, kid: string, env: Settings): Promise<string> {
  const header = { alg: ALG, typ: 'JWT', kid };
  // This exact text is signed and sent. The checker verifies the parts as received, so key order
  // and spacing never have to be reproduced.
  const signingInput = `${base64urlEncodeString(JSON.stringify(header))}.${base64urlEncodeString(JSON.stringify(claims))}`;
  const key = await getHmacKey(env);
  const signature = await crypto.subtle.sign('HMAC', key, encoder.encode(signingInput));
  return `${signingInput}.${base64urlEncode(new Uint8Array(signature))}`;
}

export async function signSession(
  options: { playerId: string; sessionVersion?: number; ttlSeconds?: number; kid?: string },
  env: Settings,
): Promise<string> {
  // Missing options become an empty record, so the caller gets the error below rather than a
  // failed destructuring. Defaults replace undefined only.
  const { playerId, sessionVersion = 0, ttlSeconds = DEFAULT_SESSION_TTL, kid = DEFAULT_KID } = options ?? ({} as never);
  if (!playerId) throw new Error(ERR_SESSION_PLAYER);
  // Lifetime as a 32-bit whole number, never under a minute.
  const ttl = Math.max(MIN_SESSION_TTL, Number(ttlSeconds) | 0);
  const iat = nowEpochSeconds();
  // With ttlSeconds 30 the lifetime is raised to 60, so exp is iat + 60.
  const claims: SessionClaims = { sub: playerId, iat, exp: iat + ttl, ver: sessionVersion };
  return signClaims(claims, kid, env);
}

export async function signLinkToken(
  options: { steamId: string; guestId: string; flowId?: string },
  env: Settings,
): Promise<string> {
  const { steamId, guestId, flowId } = options ?? ({} as never);
  if (!steamId || !guestId) throw new Error(ERR_LINK_ARGS);
  const iat = nowEpochSeconds();
  const claims: LinkTokenClaims = {
    sub: steamId,
    guest: guestId,
    type: 'link',
    jti: randomJti(),
    iat,
    exp: iat + LINK_TOKEN_TTL,
  };
  // Added only when given, so the claim is absent rather than null.
  if (flowId !== undefined && flowId !== null) claims.flowId = flowId;
  return signClaims(claims, DEFAULT_KID, env);
}

function parseJsonPart(part: string): Record<string, any> | undefined {
  try {
    const value = JSON.parse(decoder.decode(base64urlDecodeToUint8Array(part)));
    // Arrays and null are valid JSON but carry no named claims, so they count as unreadable.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// Shared check of both token kinds: form, algorithm, signature, expiry. Any
// fault gives an invalid result; it never raises.
async function verifyToken(
  token: unknown,
  env: Settings,
  claimsOk: (claims: Record<string, any>) => boolean,
): Promise<TokenCheck<any>> {
  try {
    if (typeof token !== 'string') return { valid: false, error: ERR_MALFORMED };
    const parts = token.split('.');
    // A text such as "a.b." splits into three parts with an empty last one, so the count alone
    // would let a token without a signature go on.
    if (parts.length !== 3 || parts.some((p) => p === '')) return { valid: false, error: ERR_MALFORMED };
    const [headerPart, claimsPart, signaturePart] = parts;
    const header = parseJsonPart(headerPart);
    if (!header) return { valid: false, error: ERR_MALFORMED };
    // The algorithm is fixed here and not chosen by the token: a header naming another one is
    // refused before the key is fetched.
    if (header.alg !== ALG) return { valid: false, error: ERR_ALGORITHM };

    let signature: Uint8Array<ArrayBuffer>;
    try {
      signature = base64urlDecodeToUint8Array(signaturePart);
    } catch {
      return { valid: false, error: ERR_MALFORMED };
    }
    let key: CryptoKey;
    try {
      // Caught on its own so that a missing or short secret is reported as such and not as a
      // malformed token.
      key = await getHmacKey(env);
    } catch {
      return { valid: false, error: ERR_SECRET };
    }
    const signed = await crypto.subtle.verify('HMAC', key, signature, encoder.encode(`${headerPart}.${claimsPart}`));
    if (!signed) return { valid: false, error: ERR_SIGNATURE };

    // Claims are read only once the signature holds; nothing in an unsigned payload affects the
    // result.
    const claims = parseJsonPart(claimsPart);
    // Runs before the expiry check, so a token of the wrong kind is reported as invalid claims
    // even when it is also too old.
    if (!claims || typeof claims.exp !== 'number' || !claimsOk(claims)) return { valid: false, error: ERR_CLAIMS };
    // A token whose exp equals the current second has already expired.
    if (claims.exp <= nowEpochSeconds()) return { valid: false, payload: claims, error: ERR_EXPIRED };
    return { valid: true, payload: claims };
  } catch {
    return { valid: false, error: ERR_MALFORMED };
  }
}

/**
 * Claims come from parsed JSON, so their types are tested at run time; an empty id counts as
 * missing.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function verifySession(token: unknown, env: Settings): Promise<TokenCheck<SessionClaims>> {
  // A link token is not a session, even though it is signed with the same key.
  return verifyToken(token, env, (c) => isText(c.sub) && c.type === undefined);
}

export function verifyLinkToken(token: unknown, env: Settings): Promise<TokenCheck<LinkTokenClaims>> {
  return verifyToken(token, env, (c) => isText(c.sub) && isText(c.guest) && c.type === 'link');
}
