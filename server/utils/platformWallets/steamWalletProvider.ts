// Steam's partner inventory web API: quantities, inventory reads, consumes and
// grants, and the item definitions of the game. The Web API key travels as a
// request parameter, so no URL, request body or raw transport error of these
// calls is ever written to a log or carried in an error text.

import { PLAYER_ID_PREFIXES } from '../../constants';
import { redacted } from '../logSafe';
import { capPerRequest } from '../tokenCap';
import type { Env } from '../storeContract';

export const STEAM_PARTNER_API_DEFAULT = 'https://partner.steam-api.com';
const DEFAULT_CONTEXT_ID = '1';
// A Steam call that hangs must not hold the request forever.
const DEFAULT_TIMEOUT_MS = 10000;

const STEAM_PREFIX = PLAYER_ID_PREFIXES.STEAM;
const PATHS = Object.freeze({
  QUANTITY: '/IInventoryService/GetQuantity/v1/',
  INVENTORY: '/IInventoryService/GetInventory/v1/',
  CONSUME: '/IInventoryService/ConsumeItem/v1/',
  GRANT: '/IInventoryService/AddItem/v1/',
});

const ERR_INVALID_REDEMPTION = 'Invalid redemption request';
const ERR_NO_VOUCHER_DEF = 'Voucher item def not configured';
const ERR_INSUFFICIENT = 'Insufficient vouchers to redeem';
const WARN_QUANTITY = 'Steam GetQuantity failed:';
const LOG_CONSUME = 'Failed to consume Steam item:';
const LOG_GRANT = 'Failed to grant Steam item:';

/**
 * A path of "/imgs/icons/steamtoken" gives "/imgs/icons/steamtoken-256.png" and
 * "/imgs/icons/steamtoken-512.png", so callers pass the path without size or extension.
 */
function icons(path: string) {
  return { icon_url: `${path}-256.png`, icon_url_large: `${path}-512.png` };
}

/**
 * Freezing is shallow, which is enough here because every field holds a plain value, the two icon
 * addresses included.
 */
function itemDef(itemdefid: number, name: string, description: string, storeTags: string, iconPath: string) {
  return Object.freeze({
    itemdefid,
    type: 'item',
    name,
    description,
    commodity: true,
    tradable: true,
    marketable: true,
    ...icons(iconPath),
    store_tags: storeTags,
  });
}

/** The inventory schema handed to Steam (its app id is the setting `STEAM_APP_ID`). */
export const STEAM_ITEM_DEFINITIONS = Object.freeze({
  items: Object.freeze([
    itemDef(1001, 'Token Voucher', 'Redeemable for 1 Token', 'voucher;token', '/imgs/icons/steamtoken'),
    itemDef(2001, 'Ace of Cups', 'Grants access to the Ace of Cups ostrel', 'ace;cups', '/imgs/icons/aces/acecard-cups'),
    itemDef(2002, 'Ace of Pentacles', 'Grants access to the Ace of Pentacles ostrel', 'ace;pentacles', '/imgs/icons/aces/acecard-pentacles'),
    itemDef(2003, 'Ace of Swords', 'Grants access to the Ace of Swords ostrel', 'ace;swords', '/imgs/icons/aces/acecard-swords'),
    itemDef(2004, 'Ace of Wands', 'Grants access to the Ace of Wands ostrel', 'ace;wands', '/imgs/icons/aces/acecard-wands'),
  ]),
});

// The voucher is the first item of the schema.
const DEFAULT_VOUCHER_DEF = STEAM_ITEM_DEFINITIONS.items[0].itemdefid;

/**
 * Only the prefix is checked, not what follows it. An id made of the bare prefix gives an empty
 * string, which callers turn away together with undefined by testing `!steamid`.
 */
export function parseSteamId(playerId: unknown): string | undefined {
  return typeof playerId === 'string' && playerId.startsWith(STEAM_PREFIX) ? playerId.slice(STEAM_PREFIX.length) : undefined;
}

/**
 * An empty setting counts as missing. The exported calls test this before they build a request, so
 * `readInventory` and `consume` rely on it and do not check again.
 */
export function hasSteamCreds(env: Env | undefined): boolean {
  return Boolean(env?.STEAM_WEB_API_KEY) && Boolean(env?.STEAM_APP_ID);
}

/** The voucher's definition id as text: the setting, else the first item of the schema. */
export function getVoucherDefId(env: Env | undefined): string {
  const configured = env?.STEAM_VOUCHER_ITEM_DEF;
  // Compared case by case rather than by truthiness, so a configured 0 is kept and becomes "0".
  // The result is text because stacks are matched against it with `===`.
  const value = configured === undefined || configured === null || configured === '' ? DEFAULT_VOUCHER_DEF : configured;
  return String(value);
}

/**
 * Names are encoded as well as values, so `itemdefid[0]` travels as `itemdefid%5B0%5D`. An
 * undefined value would be sent as the word "undefined", so callers must leave out a parameter
 * they do not have.
 */
export function qs(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The host of Steam's partner web API every Steam call goes to, without a trailing "/". */
export function partnerApiBase(env: Env): string {
  const base = typeof env?.STEAM_PARTNER_API_BASE === 'string' && env.STEAM_PARTNER_API_BASE ? env.STEAM_PARTNER_API_BASE : STEAM_PARTNER_API_DEFAULT;
  // Every path in `PATHS` begins with "/", so a slash kept here would be doubled in the joined
  // URL.
  return base.replace(/\/+$/, '');
}

/** How long any Steam web call may take. */
export function partnerTimeoutMs(env: Env): number {
  const n = Number(env?.STEAM_PARTNER_TIMEOUT_MS);
  // Text such as "1500" is accepted. A missing setting gives NaN and an empty one gives 0; both
  // fall back to the default, as do negative and infinite values.
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_TIMEOUT_MS;
}

// The transport's own failure, with anything that could carry the key (the URL,
// the cause chain) left behind.
function transportError(method: string, path: string, error: unknown, key: string): Error {
  // The query holds the key in its encoded form, which can differ from the raw one, so both
  // spellings are blanked out. An empty key is left out of the list, as there is nothing to hide.
  const text = redacted(error, key ? [key, encodeURIComponent(key)] : []);
  return new Error(`Steam ${method} ${path} failed: ${text}`);
}

async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown>, env: Env): Promise<any> {
  const key = String(env?.STEAM_WEB_API_KEY ?? '');
  const query = qs({ key, ...params });
  const url = method === 'GET' ? `${partnerApiBase(env)}${path}?${query}` : `${partnerApiBase(env)}${path}`;
  // The signal stays attached while the body is read, so the time limit covers the whole exchange
  // and a late abort surfaces in the second `catch` below.
  const init: RequestInit = { method, signal: AbortSignal.timeout(partnerTimeoutMs(env)) };
  if (method === 'POST') {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = query;
  }
  let reply: Response;
  try {
    reply = await fetch(url, init);
  } catch (error) {
    throw transportError(method, path, error, key);
  }
  // `fetch` resolves for error statuses too, so they must be turned into failures here. The text
  // carries the method, path and status only.
  if (reply.status < 200 || reply.status > 299) {
    // The unread body is given up so it does not hold the connection. A failure to cancel is
    // swallowed so that the status error below is the one thrown.
    await reply.body?.cancel().catch(() => undefined);
    throw new Error(`Steam ${method} ${path} ${reply.status}`);
  }
  try {
    // The `await` is needed: without it a rejected parse would leave the function without passing
    // through this `catch` and its redaction.
    return await reply.json();
  } catch (error) {
    throw transportError(method, path, error, key);
  }
}

export function steamGet(path: string, params: Record<string, unknown>, env: Env): Promise<any> {
  return call('GET', path, params, env);
}

export function steamPost(path: string, params: Record<string, unknown>, env: Env): Promise<any> {
  return call('POST', path, params, env);
}

// ---------------------------------------------------------------- reading replies

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every asked id starts at 0, so one that Steam omits reads as none held. The record has no
 * prototype, so a lookup cannot find an inherited name.
 */
function readQuantities(reply: any, defIds: string[]): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  for (const id of defIds) out[id] = 0;
  const response = isRecord(reply) ? reply.response : undefined;
  if (!isRecord(response)) return out;
  // A lone quantity names no definition, so it is believed only when exactly one was asked for.
  // With five asked, a reply of 7 leaves all five at 0.
  if (typeof response.quantity === 'number' && defIds.length === 1) out[defIds[0]] = response.quantity;
  if (Array.isArray(response.quantities)) {
    for (const entry of response.quantities) {
      if (!isRecord(entry)) continue;
      // Ids may arrive as numbers or text; converting them lets 1001 match "1001". Entries nobody
      // asked for are skipped, and of several for one id the last finite quantity wins.
      const id = String(entry.itemdefid ?? entry.defid);
      if (!defIds.includes(id)) continue;
      const quantity = Number(entry.quantity ?? 0);
      if (Number.isFinite(quantity)) out[id] = quantity;
    }
  }
  return out;
}

export interface InventoryStack {
  defId: string;
  itemId: string;
  quantity: number;
}

function readInventoryItems(reply: any): InventoryStack[] {
  const response = isRecord(reply) ? reply.response : undefined;
  if (!isRecord(response)) return [];
  let items: unknown = response.items;
  // `item_json` is the second form of the same list, a JSON text, and is read only when `items` is
  // missing or empty. Text that does not parse counts as an empty inventory.
  if ((!Array.isArray(items) || items.length === 0) && typeof response.item_json === 'string') {
    try {
      items = JSON.parse(response.item_json);
    } catch {
      items = [];
    }
  }
  if (!Array.isArray(items)) return [];
  const stacks: InventoryStack[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const itemId = item.id ?? item.itemid;
    // A stack without an item id cannot be named in a consume call, so it is dropped.
    if (itemId === undefined || itemId === null || itemId === '') continue;
    const size = Number(item.quantity ?? item.amount ?? item.qty ?? 1);
    stacks.push({
      defId: String(item.itemdefid ?? item.defid),
      itemId: String(itemId),
      quantity: Number.isFinite(size) && size > 0 ? Math.floor(size) || 1 : 1,
    });
  }
  return stacks;
}

/**
 * Any one of three signs is enough: `success` being true, `result` being 1, or an `item_json` list
 * with at least one entry. An empty list or unreadable text means no grant.
 */
function grantSucceeded(reply: any): boolean {
  if (!isRecord(reply)) return false;
  if (reply.response?.success === true || reply.result === 1) return true;
  const json = reply.response?.item_json;
  if (typeof json !== 'string') return false;
  try {
    const list = JSON.parse(json);
    return Array.isArray(list) && list.length > 0;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- calls

async function readInventory(steamid: string, env: Env, contextid?: string): Promise<InventoryStack[]> {
  const params: Record<string, unknown> = { appid: env.STEAM_APP_ID, steamid };
  if (contextid !== undefined) params.contextid = contextid;
  return readInventoryItems(await steamGet(PATHS.INVENTORY, params, env));
}

/**
 * Folds a bad status, a timeout and an unreadable reply into false, so the callers' loops can move
 * on. The content of a readable reply is not looked at, so `{}` counts as consumed.
 */
async function consume(steamid: string, itemId: string, quantity: number, env: Env): Promise<boolean> {
  try {
    await steamPost(PATHS.CONSUME, { appid: env.STEAM_APP_ID, steamid, itemid: itemId, quantity: String(quantity) }, env);
    return true;
  } catch {
    return false;
  }
}

/**
 * Quantities held at Steam: with a list of definitions, a record per definition;
 * without one, the voucher count. 0 (a plain number) whenever Steam cannot be asked.
 */
export async function fetchExternalUnits(
  playerId: string,
  env: Env,
  defIds?: readonly (string | number)[],
): Promise<number | Record<string, number>> {
  const steamid = parseSteamId(playerId);
  if (!steamid || !hasSteamCreds(env)) return 0;
  // An explicit empty list, or one of empty ids, gives the plain number 0 rather than a record, so
  // a caller that passes a list must still check the type of the answer.
  const asked = (defIds ?? [getVoucherDefId(env)]).map(String).filter((id) => id !== '');
  if (asked.length === 0) return 0;
  const params: Record<string, unknown> = { appid: env.STEAM_APP_ID, steamid, force: '1' };
  asked.forEach((id, index) => {
    params[`itemdefid[${index}]`] = id;
  });
  try {
    const quantities = readQuantities(await steamGet(PATHS.QUANTITY, params, env), asked);
    // The shape follows whether a list was passed, not its length: `['1001']` gives a record, no
    // list gives a number.
    return defIds ? quantities : quantities[asked[0]];
  } catch (error) {
    console.warn(WARN_QUANTITY, redacted(error));
    return 0;
  }
}

export interface RedeemResult {
  ok: true;
  amount: number;
  consumed: { itemid: string; quantity: number }[];
}

/** Consumes vouchers for a redemption (at most one per request); raises when Steam does not give them up. */
export async function redeemUnits(playerId: string, amount: number, env: Env): Promise<RedeemResult> {
  const steamid = parseSteamId(playerId);
  // `Number(amount) > 0` is false for NaN as well as for zero and negatives, so the negated test
  // refuses all of them before Steam is contacted.
  if (!steamid || !hasSteamCreds(env) || !(Number(amount) > 0)) throw new Error(ERR_INVALID_REDEMPTION);
  let remaining = capPerRequest(amount);
  const voucherDef = getVoucherDefId(env);
  if (!voucherDef) throw new Error(ERR_NO_VOUCHER_DEF);

  const contextId = env.STEAM_INVENTORY_CONTEXT_ID ? String(env.STEAM_INVENTORY_CONTEXT_ID) : DEFAULT_CONTEXT_ID;
  let stacks = (await readInventory(steamid, env, contextId)).filter((stack) => stack.defId === voucherDef);
  // The second read leaves the context id out and happens only when the first found no vouchers.
  // Its failure counts as no stacks and ends in the insufficient error, while a failure of the
  // first read reaches the caller as it is.
  if (stacks.length === 0) {
    try {
      stacks = (await readInventory(steamid, env)).filter((stack) => stack.defId === voucherDef);
    } catch {
      stacks = [];
    }
  }

  const consumed: RedeemResult['consumed'] = [];
  for (const stack of stacks) {
    if (remaining <= 0) break;
    const take = Math.min(remaining, stack.quantity);
    if (await consume(steamid, stack.itemId, take, env)) {
      consumed.push({ itemid: stack.itemId, quantity: take });
      remaining -= take;
      continue;
    }
    let single = 0;
    // Once a stack's call is refused, its units are tried one at a time up to the first refusal.
    // `single` counts those accepted, and what is still owed carries over to the next stack.
    while (single < take && (await consume(steamid, stack.itemId, 1, env))) single += 1;
    if (single > 0) consumed.push({ itemid: stack.itemId, quantity: single });
    remaining -= single;
  }
  if (remaining > 0) throw new Error(ERR_INSUFFICIENT);
  return { ok: true, amount, consumed };
}

/**
 * Answers false where `redeemUnits` would raise, and makes one pass without the unit-by-unit
 * retry. A failed inventory read is logged and ends the call before anything is consumed.
 */
export async function consumeSteamItem(playerId: string, defId: string | number, env: Env, quantity = 1): Promise<boolean> {
  const steamid = parseSteamId(playerId);
  const def = defId === undefined || defId === null ? '' : String(defId);
  if (!steamid || !hasSteamCreds(env) || def === '') return false;
  let stacks: InventoryStack[];
  try {
    stacks = (await readInventory(steamid, env)).filter((stack) => stack.defId === def);
  } catch (error) {
    console.error(LOG_CONSUME, redacted(error));
    return false;
  }
  let remaining = quantity;
  for (const stack of stacks) {
    if (remaining <= 0) break;
    // For a quantity of 3 over stacks of 2 and 4 this takes 2, then 1. A refused stack leaves
    // `remaining` as it was, so the next one is asked for the same amount.
    const take = Math.min(remaining, stack.quantity);
    if (await consume(steamid, stack.itemId, take, env)) remaining -= take;
  }
  return remaining <= 0;
}

export async function grantSteamItem(playerId: string, defId: string | number, env: Env, quantity = 1): Promise<boolean> {
  const steamid = parseSteamId(playerId);
  const def = defId === undefined || defId === null ? '' : String(defId);
  if (!steamid || !hasSteamCreds(env) || def === '') return false;
  try {
    const reply = await steamPost(
      PATHS.GRANT,
      { appid: env.STEAM_APP_ID, steamid, 'itemdefid[0]': def, 'quantity[0]': String(quantity) },
      env,
    );
    // A successful status alone does not prove a grant, so the reply itself decides.
    return grantSucceeded(reply);
  } catch (error) {
    console.error(LOG_GRANT, redacted(error));
    return false;
  }
}

/** One token voucher into the player's Steam inventory: the welcome grant of a Steam account. */
export function grantWelcomeVoucher(playerId: string, env: Env): Promise<boolean> {
  return grantSteamItem(playerId, getVoucherDefId(env), env, 1);
}
