// OpenID 2.0 with Steam as the provider: the sign-in redirect and the check of
// the provider's positive assertion. An assertion is trusted only after the
// provider itself confirms it (check_authentication), and only when its
// signature covers the fields we read from it.

import { partnerTimeoutMs } from './platformWallets/steamWalletProvider';

type Settings = Record<string, any> | undefined;

export const OPENID_NS = 'http://specs.openid.net/auth/2.0';
export const OPENID_IDENTIFIER_SELECT = 'http://specs.openid.net/auth/2.0/identifier_select';
export const STEAM_OPENID_ENDPOINT_DEFAULT = 'https://steamcommunity.com/openid/login';
// The identity URL Steam asserts: its community host, fixed whatever endpoint serves the login.
const STEAM_IDENTITY = /^https:\/\/steamcommunity\.com\/openid\/id\/([0-9]+)$/;

const REQUIRED_PARAMS = [
  'openid.ns',
  'openid.mode',
  'openid.op_endpoint',
  'openid.claimed_id',
  'openid.identity',
  'openid.return_to',
  'openid.response_nonce',
  'openid.assoc_handle',
  'openid.signed',
  'openid.sig',
] as const;

// The provider's signature must cover every field we rely on; otherwise a
// genuine signature over other fields could carry a swapped identity.
const MUST_BE_SIGNED = ['op_endpoint', 'claimed_id', 'identity', 'return_to', 'response_nonce', 'assoc_handle'];

const LOG_MISSING = 'Steam OpenID: missing required param: ';
const LOG_NAMESPACE = 'Steam OpenID: invalid namespace';
const LOG_RETURN_TO = 'Steam OpenID: return_to does not match expected callback';
const LOG_CLAIMED_ID = 'Steam OpenID: invalid claimed_id format';
const LOG_ENDPOINT = 'Steam OpenID: op_endpoint does not match provider';
const LOG_SIGNED = 'Steam OpenID: assertion does not sign the identity fields';
const LOG_HTTP = 'Steam OpenID verification HTTP error: ';
const LOG_NOT_VALID = 'Steam OpenID verification failed: is_valid not true';
const LOG_ERROR = 'Steam OpenID verification error:';
const IS_VALID = 'is_valid:true';

/** The provider's login URL: the setting `STEAM_OPENID_ENDPOINT`, else Steam's own. */
export function getOpenIdEndpoint(env?: Settings): string {
  const configured = env?.STEAM_OPENID_ENDPOINT;
  return typeof configured === 'string' && configured !== '' ? configured : STEAM_OPENID_ENDPOINT_DEFAULT;
}

export function buildSteamOpenIdRedirectUrl(returnTo: string, realm: string, env?: Settings): string {
  const params = new URLSearchParams();
  params.set('openid.ns', OPENID_NS);
  params.set('openid.mode', 'checkid_setup');
  params.set('openid.return_to', returnTo);
  params.set('openid.realm', realm);
  params.set('openid.identity', OPENID_IDENTIFIER_SELECT);
  params.set('openid.claimed_id', OPENID_IDENTIFIER_SELECT);
  return `${getOpenIdEndpoint(env)}?${params.toString()}`;
}

export type OpenIdParams = ReadonlyMap<string, string>;

/** Query parameters as a map; a repeated name keeps its last value. */
export function openIdParamsFrom(search: URLSearchParams): Map<string, string> {
  const params = new Map<string, string>();
  search.forEach((value, name) => params.set(name, value));
  return params;
}

function returnToMatches(returnTo: string, expected: string): boolean {
  if (!expected) return true;
  if (returnTo === expected) return true;
  return returnTo.length > expected.length && returnTo.startsWith(expected) && returnTo.charAt(expected.length) === '?';
}

function signsIdentityFields(signed: string): boolean {
  const names = new Set(signed.split(','));
  return MUST_BE_SIGNED.every((name) => names.has(name));
}

async function confirmWithProvider(params: OpenIdParams, endpoint: string, timeoutMs: number): Promise<boolean> {
  const form = new URLSearchParams();
  for (const [name, value] of params) {
    if (name.startsWith('openid.')) form.set(name, value);
  }
  form.set('openid.mode', 'check_authentication');
  try {
    const reply = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      // A provider that never answers must not hold the sign-in (and its request) open.
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (reply.status < 200 || reply.status > 299) {
      console.error(`${LOG_HTTP}${reply.status}`);
      return false;
    }
    const text = await reply.text();
    if (text.includes(IS_VALID)) return true;
    console.error(LOG_NOT_VALID);
    return false;
  } catch (error) {
    // The message only: the request carried the assertion and its return URL.
    console.error(LOG_ERROR, error instanceof Error ? error.message : String(error));
    return false;
  }
}

/**
 * The Steam id (decimal digits) that the callback's parameters prove, or
 * undefined. `expectedReturnTo` empty skips the return check.
 */
export async function validateOpenIdCallback(
  params: OpenIdParams,
  expectedReturnTo: string,
  env?: Settings,
): Promise<string | undefined> {
  for (const name of REQUIRED_PARAMS) {
    if (!params.has(name)) {
      console.error(`${LOG_MISSING}${name}`);
      return undefined;
    }
  }
  const param = (name: string): string => params.get(name) ?? '';
  if (param('openid.ns') !== OPENID_NS) {
    console.error(LOG_NAMESPACE);
    return undefined;
  }
  if (!returnToMatches(param('openid.return_to'), expectedReturnTo)) {
    console.error(LOG_RETURN_TO);
    return undefined;
  }
  const identity = STEAM_IDENTITY.exec(param('openid.claimed_id'));
  if (!identity) {
    console.error(LOG_CLAIMED_ID);
    return undefined;
  }
  const endpoint = getOpenIdEndpoint(env);
  if (param('openid.op_endpoint') !== endpoint) {
    console.error(LOG_ENDPOINT);
    return undefined;
  }
  if (param('openid.identity') !== param('openid.claimed_id') || !signsIdentityFields(param('openid.signed'))) {
    console.error(LOG_SIGNED);
    return undefined;
  }
  return (await confirmWithProvider(params, endpoint, partnerTimeoutMs(env ?? {}))) ? identity[1] : undefined;
}
