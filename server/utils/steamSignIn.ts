// The Steam sign-in flow and the account link and unlink it leads to: the state token that carries
// a flow through Steam, the outcome recorded under the flow's id for one poll, the link token used
// once, and the guest an unlink leaves behind. Flow ids and tokens are secrets of the player who
// started the flow: they go into records and replies, never into a log.

import type { PlayerState } from '../types';
import { CURRENCY_TYPES, PLAYER_ID_PREFIXES, copyData } from '../constants';
import { defaultPlayerState } from '../stateManager';
import { performAccountLink } from './accountLinking';
import { deletePlayerState, getPlayerState, updatePlayerState } from './kvOperations';
import { getFlowStore, now, type KvStore } from './kvStore';
import { redacted } from './logSafe';
import { isSessionSecretConfigured, signLinkToken, signSession, verifyLinkToken } from './sessionUtils';
import { buildSteamOpenIdRedirectUrl, validateOpenIdCallback } from './steamOpenId';
import { uuid } from './uuid';
import type { Env } from './storeContract';

export const CALLBACK_PATH = '/api/auth/steam/callback';
const REFRESH_GUEST = '__refresh__';
const PENDING = 'pending';
const GUEST_PREFIX = PLAYER_ID_PREFIXES.GUEST;
const STEAM_PREFIX = PLAYER_ID_PREFIXES.STEAM;
const STEAM_PLAYER_ID = /^steam:[0-9]+$/;
const SESSION_LIFETIME = 2700;
const FLOW_TTL = 300;
const STATE_USED_TTL = 300;
const LINK_CONSUMED_TTL = 300;
const LINKING_TTL = 60;
const FLOW_ID_MIN = 8;
const FLOW_ID_MAX = 64;

const FLOW_KEY = 'steamflow:';
// A state token serves one callback: its id is marked once it has been used.
const STATE_USED_KEY = 'steamstate:';
const LINK_CONSUMED_KEY = 'link_consumed:';
const LINKING_KEY = 'linking:';

const ERR_STATE_MISSING = 'Missing state parameter';
const ERR_STATE_INVALID = 'Invalid or expired state';
const ERR_NO_FLOW_STORE = 'Flow store not configured';

const RECORD_AUTH_FAILED = 'Steam authentication failed';
const PAGE_AUTH_FAILED = 'Steam authentication failed. Please close this window and try again.';
const RECORD_NO_ACCOUNT = 'No game account found for this Steam account. Link from the game first.';
const PAGE_NO_ACCOUNT = 'No game account found for this Steam account. Open the game and link your Steam account first.';
const NO_SESSION = 'Could not create session.';
export const CALLBACK_FAILED = 'An error occurred during Steam authentication.';

const LOG_CALLBACK = 'Steam callback error:';
const LOG_REFRESH_SESSION = 'Session issuance skipped in refresh callback:';
const LOG_LINK_SESSION = 'Session issuance skipped during account link:';

const ERR_LINK_EXPIRED = 'Link token expired. Please try again.';
const ERR_LINK_INVALID = 'Invalid link token';
const ERR_LINK_MISMATCH = 'Link token does not match this account';
const ERR_LINK_NO_ID = 'Invalid link token (missing id)';
const ERR_LINK_USED = 'This link has already been used';
const ERR_LINK_BUSY = 'Account link already in progress';
const CODE_LINK_INVALID = 'LINK_TOKEN_INVALID';
const CODE_LINK_USED = 'LINK_ALREADY_USED';
const CODE_LINK_BUSY = 'LINK_IN_PROGRESS';

const ERR_STEAM_NOT_DELETED = 'Steam state could not be deleted';
const MIN_BALANCES = 6;

type FlowRecord = { error: string } | { session: string } | { linkToken: string };

/** A reply's body and status, for the route to send. */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

// ---------------------------------------------------------------- shared

/** The service's public origin, from `API_ORIGIN` or `API_HOSTNAME`. */
export function getOrigin(env: Env | undefined): string | undefined {
  const origin = env?.API_ORIGIN;
  if (typeof origin === 'string' && origin !== '') return origin;
  const host = env?.API_HOSTNAME;
  if (typeof host === 'string' && host !== '') return host.includes('.') ? `https://${host}` : `http://${host}`;
  return undefined;
}

export function requireFlowStore(env: Env): KvStore {
  const store = getFlowStore(env);
  if (!store) throw new Error(ERR_NO_FLOW_STORE);
  return store;
}

export const isFlowId = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= FLOW_ID_MIN && value.length <= FLOW_ID_MAX;

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function signedSession(playerId: string, env: Env, warning: string): Promise<string | undefined> {
  if (!isSessionSecretConfigured(env)) return undefined;
  try {
    return await signSession({ playerId, ttlSeconds: SESSION_LIFETIME }, env);
  } catch (error) {
    console.warn(warning, messageOf(error));
    return undefined;
  }
}

// ---------------------------------------------------------------- the flow

/**
 * Where the browser goes to sign in with Steam for flow `flowId`: a guest that is stored is to be
 * linked, any other flow only refreshes a session. Undefined when the service has no public origin.
 */
export async function beginSteamSignIn(flowId: string, guestId: string | null, env: Env): Promise<string | undefined> {
  let guest = REFRESH_GUEST;
  // A guest without a stored state has nothing to link: the flow only refreshes a session.
  if (guestId !== null && (await getPlayerState(guestId, env))) guest = guestId;
  const origin = getOrigin(env);
  if (!origin) return undefined;
  const state = await signLinkToken({ steamId: PENDING, guestId: guest, flowId }, env);
  const returnTo = `${origin}${CALLBACK_PATH}?state=${encodeURIComponent(state)}`;
  return buildSteamOpenIdRedirectUrl(returnTo, origin, env);
}

/** How a sign-in's callback ends: a refused request, a failed sign-in, or the app's way back. */
export type SignInOutcome =
  | { refused: string }
  | { failed: string }
  | { flowId: string; appScheme: string; deepLinkData: { session?: string; linkToken?: string } };

// The assertion must come back to the URL this flow sent out, state included,
// so an assertion made for one flow cannot be spliced into another.
function returnsToThisFlow(params: ReadonlyMap<string, string>, state: string): boolean {
  try {
    return new URL(params.get('openid.return_to') ?? '').searchParams.get('state') === state;
  } catch {
    return false;
  }
}

/**
 * Steam's answer for the flow the state token names, checked with Steam: a session for a refresh,
 * a link token for a guest. The outcome is recorded under the flow's id for the app's poll.
 */
export async function completeSteamSignIn(
  state: string | null,
  params: ReadonlyMap<string, string>,
  env: Env,
): Promise<SignInOutcome> {
  if (!state) return { refused: ERR_STATE_MISSING };
  const check = await verifyLinkToken(state, env);
  const claims = check.payload;
  if (!check.valid || !claims || claims.sub !== PENDING || !isFlowId(claims.flowId)) return { refused: ERR_STATE_INVALID };

  const { guest, flowId } = claims;
  let store: KvStore | undefined;
  const record = async (value: FlowRecord) => {
    await store?.put(`${FLOW_KEY}${flowId}`, JSON.stringify(value), { expirationTtl: FLOW_TTL });
  };
  const secrets: string[] = [state, flowId, claims.jti];

  try {
    store = requireFlowStore(env);
    const usedKey = `${STATE_USED_KEY}${claims.jti}`;
    if ((await store.get(usedKey)) !== null) return { refused: ERR_STATE_INVALID };
    await store.put(usedKey, '1', { expirationTtl: STATE_USED_TTL });

    const origin = getOrigin(env);
    const steamId =
      origin && returnsToThisFlow(params, state) ? await validateOpenIdCallback(params, `${origin}${CALLBACK_PATH}`, env) : undefined;
    if (!steamId) {
      await record({ error: RECORD_AUTH_FAILED });
      return { failed: PAGE_AUTH_FAILED };
    }

    const playerId = `${STEAM_PREFIX}${steamId}`;
    const appScheme = typeof env.APP_URL_SCHEME === 'string' ? env.APP_URL_SCHEME : '';

    if (guest === REFRESH_GUEST) {
      if (!(await getPlayerState(playerId, env))) {
        await record({ error: RECORD_NO_ACCOUNT });
        return { failed: PAGE_NO_ACCOUNT };
      }
      const session = await signedSession(playerId, env, LOG_REFRESH_SESSION);
      if (!session) {
        await record({ error: NO_SESSION });
        return { failed: NO_SESSION };
      }
      secrets.push(session);
      await record({ session });
      return { flowId, appScheme, deepLinkData: { session } };
    }

    const linkToken = await signLinkToken({ steamId: playerId, guestId: guest }, env);
    secrets.push(linkToken);
    await record({ linkToken });
    return { flowId, appScheme, deepLinkData: { linkToken } };
  } catch (error) {
    console.error(LOG_CALLBACK, redacted(error, secrets));
    try {
      await record({ error: CALLBACK_FAILED });
    } catch {
      // The page still tells the player; the poll lapses with the flow.
    }
    return { failed: CALLBACK_FAILED };
  }
}

/** A flow's recorded outcome, handed out once; undefined while the flow is pending. */
export async function takeSteamSignInOutcome(flowId: string, env: Env): Promise<Record<string, unknown> | 'corrupted' | undefined> {
  // A store failure here is the router's 500.
  const store = requireFlowStore(env);
  const key = `${FLOW_KEY}${flowId}`;
  const text = await store.get(key);
  if (text === null) return undefined;

  // Handed out once: the outcome is gone before it is answered.
  await store.delete(key);
  let flow: unknown;
  try {
    flow = JSON.parse(text);
  } catch {
    flow = undefined;
  }
  if (typeof flow !== 'object' || flow === null || Array.isArray(flow)) return 'corrupted';
  return flow as Record<string, unknown>;
}

// ---------------------------------------------------------------- link and unlink

/** Links guest `playerId` to the Steam account its link token proves, once per token. */
export async function linkSteamAccount(playerId: string, token: unknown, env: Env): Promise<Answer> {
  const check = await verifyLinkToken(token, env);
  const claims = check.payload;
  if (!check.valid || !claims) {
    const error = check.error === 'Expired' ? ERR_LINK_EXPIRED : ERR_LINK_INVALID;
    return { status: 400, body: { error, code: CODE_LINK_INVALID } };
  }
  // The sign-in's own state token ("pending") is no proof of a Steam account.
  if (!STEAM_PLAYER_ID.test(claims.sub)) return { status: 400, body: { error: ERR_LINK_INVALID, code: CODE_LINK_INVALID } };
  if (claims.guest !== playerId) return { status: 403, body: { error: ERR_LINK_MISMATCH } };
  if (!claims.jti) return { status: 400, body: { error: ERR_LINK_NO_ID } };

  const store = requireFlowStore(env);
  const consumedKey = `${LINK_CONSUMED_KEY}${claims.jti}`;
  const linkingKey = `${LINKING_KEY}${playerId}`;
  if ((await store.get(consumedKey)) !== null) return { status: 409, body: { error: ERR_LINK_USED, code: CODE_LINK_USED } };
  if ((await store.get(linkingKey)) !== null) return { status: 409, body: { error: ERR_LINK_BUSY, code: CODE_LINK_BUSY } };
  await store.put(linkingKey, '1', { expirationTtl: LINKING_TTL });

  const result = await performAccountLink(playerId, claims.sub, env);
  if ('error' in result) return { status: result.status, body: { error: result.error } };
  await store.put(consumedKey, '1', { expirationTtl: LINK_CONSUMED_TTL });

  const session = await signedSession(claims.sub, env, LOG_LINK_SESSION);
  return { status: 200, body: { playerState: result.mergedState, linkedSteamId: claims.sub, session: session ?? null } };
}

function unlinkedGuestState(steamState: PlayerState, guestId: string): PlayerState {
  const nowText = new Date(now()).toISOString();
  const menu = copyData(steamState.menu);
  const balances = Array.isArray(menu?.hardCurrency) ? menu.hardCurrency : [];
  // XP alone survives the unlink; every other balance starts over.
  const hardCurrency = new Array<number>(Math.max(MIN_BALANCES, balances.length)).fill(0);
  hardCurrency[CURRENCY_TYPES.XP] = Number(balances[CURRENCY_TYPES.XP]) || 0;
  const oldGrants = steamState.wallet?.grants;
  const grants: { browserWelcomeGranted?: boolean; steamWelcomeGranted?: boolean } = {};
  if (oldGrants?.browserWelcomeGranted === true) grants.browserWelcomeGranted = true;
  if (oldGrants?.steamWelcomeGranted === true) grants.steamWelcomeGranted = true;
  return {
    id: guestId,
    platform: 'guest',
    menu: { ...menu, hardCurrency },
    game: copyData(defaultPlayerState.game),
    wallet: { grants },
    createdAt: steamState.createdAt || nowText,
    nonce: 0,
    login: { last: nowText, applied: true },
  };
}

/** Parts Steam player `playerId` from its account: a new guest keeps the XP; the Steam state goes. Gives the guest's id. */
export async function unlinkSteamAccount(playerId: string, playerState: PlayerState, env: Env): Promise<string> {
  const newId = uuid();
  await updatePlayerState(newId, unlinkedGuestState(playerState, newId), env);
  if (!(await deletePlayerState(playerId, env))) throw new Error(ERR_STEAM_NOT_DELETED);
  return newId;
}

export { GUEST_PREFIX, STEAM_PREFIX };
