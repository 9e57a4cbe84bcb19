/*
 * Drives the Steam wallet functions against a local fake service, so real HTTP requests are sent
 * and can be compared field by field. Each test sets the answer for a path, calls one function,
 * then checks both its result and the recorded requests. Failures are treated differently by
 * operation: quantity reads fall back to 0, grants and consumes answer false, and redemption
 * rejects. The fake service and the captured console are shared state, renewed before each test,
 * and a check after each one keeps the web API key out of the logs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeSteamService, type FakeSteamService } from '../../../test/fakeSteamService';
import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import {
  consumeSteamItem,
  fetchExternalUnits,
  grantSteamItem,
  grantWelcomeVoucher,
  hasSteamCreds,
  parseSteamId,
  qs,
  redeemUnits,
  steamGet,
} from './steamWalletProvider';

/**
 * Holds `+`, `/` and `=` on purpose: percent-encoding changes them, so the plain and the encoded
 * key are different texts and both can be searched for.
 */
const KEY = 'SECRET-web-api-key+/=';
const QUANTITY = '/IInventoryService/GetQuantity/v1/';
const INVENTORY = '/IInventoryService/GetInventory/v1/';
const CONSUME = '/IInventoryService/ConsumeItem/v1/';
const GRANT = '/IInventoryService/AddItem/v1/';

let steam: FakeSteamService;
let logs: ConsoleCapture;

/**
 * A function rather than a constant, because `steam.base` exists only once `beforeAll` has run.
 * `extra` is spread last, so a test can override a setting or blank it.
 */
const env = (extra: Record<string, unknown> = {}) => ({
  STEAM_WEB_API_KEY: KEY,
  STEAM_APP_ID: '480',
  STEAM_PARTNER_API_BASE: steam.base,
  STEAM_PARTNER_TIMEOUT_MS: '1500',
  ...extra,
});

const inventory = (items: unknown[]) => ({ json: { response: { items } } });

beforeAll(async () => {
  steam = await startFakeSteamService();
});
afterAll(async () => {
  await steam.close();
});
// Many tests compare the complete list of requests, so calls left from an earlier test would break
// them.
beforeEach(() => {
  steam.reset();
  logs = captureConsole();
});
afterEach(() => {
  // Whatever happened, the key never reaches a log line.
  expect(logs.text()).not.toContain(KEY);
  // In a query text the key's special marks become %2B, %2F and %3D, so a logged address would
  // slip past the plain search above.
  expect(logs.text()).not.toContain(encodeURIComponent(KEY));
  logs.restore();
});

describe('ids, settings and query texts', () => {
  it('reads the Steam id and the credentials', () => {
    expect(parseSteamId('steam:7656')).toBe('7656');
    expect(parseSteamId('browser:x')).toBeUndefined();
    expect(parseSteamId(undefined)).toBeUndefined();
    // A key without an app id is not enough; both are required.
    expect(hasSteamCreds({ STEAM_WEB_API_KEY: 'k' })).toBe(false);
    expect(hasSteamCreds({ STEAM_WEB_API_KEY: 'k', STEAM_APP_ID: '1' })).toBe(true);
  });

  it('percent-encodes everything but the unreserved marks, in the record order', () => {
    // `b` comes before `a` to show that the keys are not sorted. The brackets of an indexed name
    // are encoded as well, and é becomes its two UTF-8 bytes.
    expect(qs({ b: "a-_.!~*'()z", a: 'é /&=', 'itemdefid[0]': 1001 })).toBe(
      "b=a-_.!~*'()z&a=%C3%A9%20%2F%26%3D&itemdefid%5B0%5D=1001",
    );
  });
});

describe('quantities', () => {
  it('asks every definition in one GetQuantity call and reads the list reply', async () => {
    // The entries vary on purpose: a quantity as text, the id under `defid` as a number, and an
    // entry for 9 without a quantity that nobody asked for.
    steam.answer(QUANTITY, {
      json: { response: { quantities: [{ itemdefid: '1001', quantity: '4' }, { defid: 2003, quantity: 2 }, { itemdefid: '9' }] } },
    });
    const units = await fetchExternalUnits('steam:42', env(), ['1001', '2001', 2003]);
    // The result follows the ids asked for: 2001 is missing from the reply and reads 0, 9 is left
    // out, and the numeric 2003 becomes a text key.
    expect(units).toEqual({ '1001': 4, '2001': 0, '2003': 2 });
    expect(steam.requests).toEqual([
      {
        method: 'GET',
        path: QUANTITY,
        params: { key: KEY, appid: '480', steamid: '42', force: '1', 'itemdefid[0]': '1001', 'itemdefid[1]': '2001', 'itemdefid[2]': '2003' },
        contentType: undefined,
      },
    ]);
  });

  it('takes a lone quantity only when one definition was asked', async () => {
    // A lone quantity does not say which definition it belongs to, so it can be credited only when
    // a single one was asked. With no list given, the definition comes from the settings and the
    // result is a plain number.
    steam.answer(QUANTITY, { json: { response: { quantity: 3 } } });
    expect(await fetchExternalUnits('steam:42', env({ STEAM_VOUCHER_ITEM_DEF: 1777 }))).toBe(3);
    expect(steam.requests[0].params['itemdefid[0]']).toBe('1777');
    expect(await fetchExternalUnits('steam:42', env(), ['1001', '2001'])).toEqual({ '1001': 0, '2001': 0 });
  });

  it('asks nothing for other players or without credentials', async () => {
    expect(await fetchExternalUnits('browser:a', env(), ['1001'])).toBe(0);
    expect(await fetchExternalUnits('steam:1', env({ STEAM_APP_ID: '' }), ['1001'])).toBe(0);
    // An empty list is not the same as an omitted one: it asks for nothing and does not fall back
    // to the voucher definition.
    expect(await fetchExternalUnits('steam:1', env(), [])).toBe(0);
    expect(steam.requests).toEqual([]);
  });

  // On failure the whole result is the number 0, not a record with a zero for each id, so callers
  // that pass a list must be ready for both shapes. The hanging answer outlasts the 1500 ms limit
  // set in `env`.
  it.each([
    ['a 500', { text: 'boom', status: 500 }, 'Steam GET /IInventoryService/GetQuantity/v1/ 500'],
    ['a malformed reply', { text: 'not json{' }, 'Steam GET /IInventoryService/GetQuantity/v1/ failed: SyntaxError'],
    ['a timeout', { hang: true }, 'Steam GET /IInventoryService/GetQuantity/v1/ failed: TimeoutError'],
  ] as const)('gives 0 on %s and warns without the key', async (_name, answer, text) => {
    steam.answer(QUANTITY, answer);
    expect(await fetchExternalUnits('steam:42', env(), ['1001', '2001'])).toBe(0);
    expect(logs.lines.some((line) => line.startsWith('warn: Steam GetQuantity failed:') && line.includes(text))).toBe(true);
  });

  it('keeps the key out of the error text of a failed call', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails. The catch turns
    // the rejection into a value whose fields can be inspected.
    const failure = await steamGet(QUANTITY, {}, env({ STEAM_PARTNER_API_BASE: 'http://127.0.0.1:1' })).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).toMatch(/^Steam GET \/IInventoryService\/GetQuantity\/v1\/ failed: /);
    // An error's message and stack are not enumerable, so `JSON.stringify` leaves them out and
    // they have to be added by hand.
    expect(JSON.stringify(failure) + String((failure as Error).stack) + String((failure as Error).message)).not.toContain(KEY);
  });
});

describe('grants', () => {
  // A reply may confirm a grant in any of three ways. The last three rows show that an answered
  // request is no proof by itself: an empty list, unparsable text or a bare response all count as
  // not granted, and the unparsable one does not throw.
  it.each([
    ['response.success', { response: { success: true } }, true],
    ['a result of 1', { result: 1 }, true],
    ['a non-empty item_json', { response: { item_json: '[{"itemid":"5"}]' } }, true],
    ['an empty item_json', { response: { item_json: '[]' } }, false],
    ['an unreadable item_json', { response: { item_json: '[{' } }, false],
    ['no confirmation', { response: {} }, false],
  ])('reads %s', async (_name, json, granted) => {
    steam.answer(GRANT, { json });
    expect(await grantSteamItem('steam:42', '2002', env(), 2)).toBe(granted);
  });

  it('posts one form-encoded AddItem call with the definition and quantity', async () => {
    steam.answer(GRANT, { json: { response: { success: true } } });
    // No setting here names a voucher definition, so the request below shows the defaults:
    // definition 1001, quantity 1.
    expect(await grantWelcomeVoucher('steam:42', env())).toBe(true);
    expect(steam.requests).toEqual([
      {
        method: 'POST',
        path: GRANT,
        params: { key: KEY, appid: '480', steamid: '42', 'itemdefid[0]': '1001', 'quantity[0]': '1' },
        contentType: 'application/x-www-form-urlencoded',
      },
    ]);
  });

  // A failed grant is logged as an error and answered with false, so the caller needs no catch but
  // cannot tell a refusal from a timeout by the result.
  it.each([
    ['a 500', { text: 'boom', status: 500 }],
    ['a malformed reply', { text: '<html>' }],
    ['a timeout', { hang: true }],
  ] as const)('answers false on %s', async (_name, answer) => {
    steam.answer(GRANT, answer);
    expect(await grantSteamItem('steam:42', '1001', env())).toBe(false);
    expect(logs.lines.some((line) => line.startsWith('error: Failed to grant Steam item:'))).toBe(true);
  });

  it('makes no call for a guest or an empty definition', async () => {
    expect(await grantSteamItem('browser:a', '1001', env())).toBe(false);
    expect(await grantSteamItem('steam:1', '', env())).toBe(false);
    expect(steam.requests).toEqual([]);
  });
});

describe('consumes', () => {
  it('consumes across the stacks of the definition, skipping a stack whose call fails', async () => {
    // Looking for 3 of definition 2002: the first stack is another definition, the second holds 2,
    // the third holds 4 under `amount`, and the last has no item id and so cannot be consumed. The
    // ids also appear under both of their field names.
    steam.answer(INVENTORY, inventory([
      { itemid: '1', itemdefid: '2001', quantity: 5 },
      { id: '2', defid: 2002, quantity: 2 },
      { id: '3', itemdefid: '2002', amount: 4 },
      { itemdefid: '2002', quantity: 9 },
    ]));
    steam.answer(CONSUME, ({ params }) => (params.itemid === '2' ? { text: 'no', status: 500 } : { json: { response: {} } }));
    expect(await consumeSteamItem('steam:42', 2002, env(), 3)).toBe(true);
    // The failed call for 2 units is not counted, so the next stack is still asked for the full 3.
    // Had it been counted, the last request would ask for 1.
    expect(steam.requests.map((r) => [r.method, r.path, r.params.itemid, r.params.quantity, r.params.contextid])).toEqual([
      ['GET', INVENTORY, undefined, undefined, undefined],
      ['POST', CONSUME, '2', '2', undefined],
      ['POST', CONSUME, '3', '3', undefined],
    ]);
  });

  // Without a readable inventory there are no item ids to consume, so the function stops before
  // its first consume call.
  it.each([
    ['a 500', { text: 'boom', status: 500 }],
    ['a malformed reply', { text: '{{' }],
    ['a timeout', { hang: true }],
  ] as const)('answers false when the inventory read fails with %s', async (_name, answer) => {
    steam.answer(INVENTORY, answer);
    expect(await consumeSteamItem('steam:42', '2001', env())).toBe(false);
    expect(logs.lines.some((line) => line.startsWith('error: Failed to consume Steam item:'))).toBe(true);
    expect(steam.requests.filter((r) => r.path === CONSUME)).toEqual([]);
  });

  it('answers false when the stacks do not hold enough', async () => {
    steam.answer(INVENTORY, inventory([{ id: '1', itemdefid: '2001', quantity: 1 }]));
    // The consume call would succeed, so the false below comes from the shortage alone: one unit
    // held, two asked.
    steam.answer(CONSUME, { json: {} });
    expect(await consumeSteamItem('steam:42', '2001', env(), 2)).toBe(false);
  });
});

describe('voucher redemption', () => {
  it('reads the inventory in its context, consumes one voucher and reports it', async () => {
    steam.answer(INVENTORY, inventory([{ id: '70', itemdefid: '1001', quantity: 6 }, { id: '71', itemdefid: '2001' }]));
    steam.answer(CONSUME, { json: { response: { item_json: '[]' } } });
    // The amount of 5 is reported back unchanged while a single voucher is consumed: it is not the
    // number of vouchers to take. Stack 70 holds 6 and gives up 1, and stack 71 is another
    // definition.
    expect(await redeemUnits('steam:42', 5, env())).toEqual({ ok: true, amount: 5, consumed: [{ itemid: '70', quantity: 1 }] });
    expect(steam.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', INVENTORY, { key: KEY, appid: '480', steamid: '42', contextid: '1' }],
      ['POST', CONSUME, { key: KEY, appid: '480', steamid: '42', itemid: '70', quantity: '1' }],
    ]);
  });

  it('reads the inventory once more without a context, from item_json, when the first read has no voucher', async () => {
    // The answer depends on the context sent: context 6 shows no voucher, and the read without one
    // has an empty `items` while the stack sits as JSON text in `item_json`. Its `qty` of 0 does
    // not rule the stack out, since one voucher is still consumed from it.
    steam.answer(INVENTORY, ({ params }) =>
      params.contextid === '6'
        ? inventory([{ id: '9', itemdefid: '2001' }])
        : { json: { response: { items: [], item_json: JSON.stringify([{ itemid: '80', itemdefid: 1001, qty: 0 }]) } } },
    );
    steam.answer(CONSUME, { json: {} });
    const result = await redeemUnits('steam:42', 1, env({ STEAM_INVENTORY_CONTEXT_ID: '6' }));
    expect(result.consumed).toEqual([{ itemid: '80', quantity: 1 }]);
    // Three requests in order: the read in context 6, the read without a context, and the consume
    // call.
    expect(steam.requests.map((r) => r.params.contextid)).toEqual(['6', undefined, undefined]);
  });

  it('raises "Insufficient vouchers to redeem" when no voucher stack gives one up', async () => {
    steam.answer(INVENTORY, inventory([{ id: '70', itemdefid: '1001', quantity: 1 }]));
    steam.answer(CONSUME, { text: 'refused', status: 500 });
    // The pattern is anchored at both ends because a plain text would also match inside a longer
    // message; nothing may be added to this one.
    await expect(redeemUnits('steam:42', 1, env())).rejects.toThrow(/^Insufficient vouchers to redeem$/);
    // the stack call, then the one-by-one retry
    expect(steam.requests.filter((r) => r.path === CONSUME).map((r) => r.params.quantity)).toEqual(['1', '1']);
  });

  // Unlike a consume, which answers false here, redemption passes the read's own error on, so a
  // service failure stays distinct from a lack of vouchers.
  it.each([
    ['a 500', { text: 'boom', status: 500 }, 'Steam GET /IInventoryService/GetInventory/v1/ 500'],
    ['a malformed reply', { text: 'nope' }, 'Steam GET /IInventoryService/GetInventory/v1/ failed: SyntaxError'],
    ['a timeout', { hang: true }, 'Steam GET /IInventoryService/GetInventory/v1/ failed: TimeoutError'],
  ] as const)('raises when the inventory read fails with %s, consuming nothing', async (_name, answer, text) => {
    steam.answer(INVENTORY, answer);
    const failure = await redeemUnits('steam:42', 1, env()).catch((e: Error) => e);
    expect(String((failure as Error).message)).toContain(text);
    expect(String((failure as Error).message)).not.toContain(KEY);
    // A failed read must leave the player's vouchers untouched.
    expect(steam.requests.filter((r) => r.path === CONSUME)).toEqual([]);
  });

  // Each row breaks one requirement and keeps the others valid. The empty request list shows that
  // the check comes before any call to the service.
  it.each([
    ['a guest', 'browser:a', 1, {}],
    ['no amount', 'steam:1', 0, {}],
    ['no credentials', 'steam:1', 1, { STEAM_WEB_API_KEY: '' }],
  ])('refuses %s with "Invalid redemption request"', async (_name, id, amount, extra) => {
    await expect(redeemUnits(id, amount, env(extra))).rejects.toThrow(/^Invalid redemption request$/);
    expect(steam.requests).toEqual([]);
  });
});
