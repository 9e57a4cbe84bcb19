/*
 * Pins the exact address, headers and body of the requests the builders make, then passes built
 * requests to the service's own handler in the same process. The first suites are pure: records go
 * in and plain data is compared. The last suite is a chain: applyPlayerStateReply turns each reply
 * into the new state, and that state's nonce feeds the next request, so its steps can't be
 * reordered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryOfflineAdapter } from '../../test/memoryOfflineAdapter';
import { ServerCode } from '../../server/index';
import {
  buildRequest,
  formUrlPath,
  itemsSnapshot,
  kindOfTag,
  nextNonce,
  queueSequence,
  requestHeaders,
  type OutgoingRequest,
} from './requests';
import { applyPlayerStateReply, type StateRoot } from './replies';

const inventory = (items: unknown[]) => ({ nonce: 3, game: { character: { inventory: { items } } } });

describe('request addresses', () => {
  // The page address is cut after its last slash, so a folder named without a closing slash is
  // taken for a page: /game/ keeps game in the result, /game drops it.
  it.each([
    ['http://127.0.0.1:8787/', 'state/player', 'http://127.0.0.1:8787/api/state/player'],
    ['http://host/game/index.html?test=1#x', 'ping', 'http://host/game/api/ping'],
    ['http://host/game/', 'shop/2?selection=1', 'http://host/game/api/shop/2?selection=1'],
    ['http://host/game', 'ping', 'http://host/api/ping'],
  ])('%s + %s', (page, path, expected) => {
    expect(formUrlPath(page, path)).toBe(expected);
  });
});

describe('request bodies', () => {
  // Whatever can't be read as a finite number counts as 0, so the first nonce is 1. A fraction is
  // cut before the one is added: 7.9 becomes 7, then 8.
  it.each([
    ['a nonce of 7', { nonce: 7 }, 8],
    ['a fractional nonce', { nonce: 7.9 }, 8],
    ['a numeric text', { nonce: '4' }, 5],
    ['a missing nonce', {}, 1],
    ['a nonce that is no number', { nonce: 'x' }, 1],
    ['no player state', undefined, 1],
  ])('%s gives the next nonce', (_name, state, expected) => {
    expect(nextNonce(state)).toBe(expected);
  });

  it('keeps the three inventory lists parallel, an item without a count adding null', () => {
    // The closing comma of 11,12, leaves an empty token, which is dropped instead of being read as
    // 0. salv is left out here and still comes back as [].
    const snap = itemsSnapshot(inventory([{ id: 60003, slot: 2, cnt: 4 }, { id: 10001, slot: 5 }]), { sold: '11,12,', disc: '' });
    expect(snap).toEqual({ ids: [60003, 10001], slots: [2, 5], cnt: [4, null], sold: [11, 12], salv: [], disc: [] });
  });

  it('sends one item as lists of one, and empty removal lists as []', () => {
    const request = buildRequest.action(inventory([{ id: 9, slot: 0, cnt: 1 }]), {}, ['q3', 1]);
    // Compared as text, so the key order is fixed along with the values. The nonce is the
    // fixture's 3 plus one.
    expect(request.body).toBe('{"sequence":[3,1],"items":{"ids":[9],"slots":[0],"cnt":[1],"sold":[],"salv":[],"disc":[]},"nonce":4}');
  });

  it('reads each queue entry by its last character', () => {
    // A text entry and a number are read alike: q3 gives 3 and 5 gives 5. Only one character
    // counts, so an entry such as q12 would give 2.
    expect(queueSequence(['q3', 'q3', '1', 5, ''])).toEqual([3, 3, 1, 5]);
  });

  it('sends the book selections from zero and the chosen character kit', () => {
    // Character 2 looks up items[1], the kit 3, while the selections drop to [0, 1, 0]. The kit
    // number itself is sent as stored.
    const request = buildRequest.newGame({ nonce: 0 }, { package: 1, character: 2, wayfinder: 1, items: [0, 3, 0, 0] });
    expect(JSON.parse(request.body as string)).toEqual({ selections: [0, 1, 0], item: 3, nonce: 1, extras: [] });
    const noKit = buildRequest.newGame({}, { package: 1, character: 1, wayfinder: 1, items: [0, 0, 0, 0] });
    expect(JSON.parse(noKit.body as string).item).toBe(1);
  });

  it('sends the tutorial flags and the local XP header', () => {
    const request = buildRequest.tutorial(2, [1, 0, 1], 120);
    expect(JSON.parse(request.body as string)).toEqual({ selection: 2, tutorialsComplete: [1, 0, 1] });
    expect(requestHeaders(request, { playerId: 'local' })['X-XP-Points']).toBe('120');
  });

  // One player's records: the last reply's state and the device save, as the book and the bar read them.
  const state = { nonce: 7, game: { character: { inventory: { items: [{ id: 10001, slot: 0, cnt: 3 }, { id: 60003, slot: 12 }] } } } };
  // Character 3 picks items[2], so the newGame row expects item 2 and selections [1, 2, 0]. Nonce
  // 7 above makes the new game and action rows expect 8.
  const save = { play: { package: 2, character: 3, wayfinder: 1, items: [0, 0, 2, 0] }, localState: { menu: { tutorialsComplete: [1, 0, 0] } } };
  const base = { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'browser:0f0e0d0c-0b0a-4908-8706-050403020100' };
  const json = { ...base, 'Content-Type': 'application/json' };
  it.each<[string, OutgoingRequest, string, string, Record<string, string>, unknown]>([
    ['ping', buildRequest.ping(), 'GET', 'ping', base, null],
    ['init', buildRequest.init(), 'GET', 'state/player/init', base, null],
    ['pull', buildRequest.pull(), 'GET', 'state/player', base, null],
    ['newGame', buildRequest.newGame(state, save.play), 'POST', 'state/game/new', json, { selections: [1, 2, 0], item: 2, nonce: 8, extras: [] }],
    [
      'action',
      buildRequest.action(state, { sold: '10001,', disc: '' }, ['q2', 1]),
      'POST',
      'state/game/action',
      json,
      { sequence: [2, 1], items: { ids: [10001, 60003], slots: [0, 12], cnt: [3, null], sold: [10001], salv: [], disc: [] }, nonce: 8 },
    ],
    ['tutorial', buildRequest.tutorial(1, save.localState.menu.tutorialsComplete, 45), 'POST', 'state/game/tutorial', { ...json, 'X-XP-Points': '45' }, { selection: 1, tutorialsComplete: [1, 0, 0] }],
    ['delete', buildRequest.delete(), 'DELETE', 'state/player/delete', base, null],
    ['unlink', buildRequest.unlink(), 'DELETE', 'account/unlink', base, null],
    ['shop', buildRequest.shop(4, 2), 'GET', 'shop/4?selection=2', base, null],
    ['claim', buildRequest.claim(1), 'GET', 'shop/claim/1', base, null],
    ['unlock', buildRequest.unlock(0, 2), 'GET', 'unlock/0/2', base, null],
    ['analytics', buildRequest.analytics('tutorial_start', { tutorialNumber: 1, stepNumber: 2, turnNumber: 0 }), 'POST', 'analytics/events', json, { type: 'tutorial_start', payload: { tutorialNumber: 1, stepNumber: 2, turnNumber: 0 } }],
  ])('%s: method, path, headers and body, and the tag tells its kind', (kind, request, method, path, headers, body) => {
    // The tag goes back through kindOfTag because shop, claim and unlock tags carry a suffix:
    // shop:4 must still read as shop.
    expect([request.method, request.path, kindOfTag(request.tag)]).toEqual([method, path, kind]);
    expect(requestHeaders(request, { playerId: base['X-Player-ID'] })).toEqual(headers);
    expect(request.body === null ? null : JSON.parse(request.body)).toEqual(body);
  });

  it('sends the session instead of a Steam ticket, the bypass code only when set, JSON type only with a body', () => {
    const withBody = buildRequest.newGame({}, { package: 1, character: 1, wayfinder: 1 });
    // With both a session and a ticket given, only the session goes out.
    expect(requestHeaders(withBody, { playerId: 'steam:7', session: 's', steamTicket: 't', bypassCode: '' })).toEqual({
      'X-Client-Version': '1.2.0',
      'X-Player-ID': 'steam:7',
      'X-Player-Session': 's',
      'Content-Type': 'application/json',
    });
    expect(requestHeaders(buildRequest.pull(), { playerId: 'steam:7', steamTicket: 't', bypassCode: 'b' })).toEqual({
      'X-Client-Version': '1.2.0',
      'X-Player-ID': 'steam:7',
      'X-Player-Auth-Steam': 't',
      'X-Bypass-Code': 'b',
    });
  });
});

describe('the requests as the service takes them', () => {
  const env = { PROJECT_VERSION: '1.2.0', MAINTENANCE_MODE: 'false' };
  const send = async (request: OutgoingRequest) => {
    const reply = await ServerCode.handleRequest(
      new Request(formUrlPath('http://localhost/', request.path), {
        method: request.method,
        headers: requestHeaders(request, { playerId: 'local' }),
        body: request.body ?? undefined,
      }),
      env,
    );
    // The body is read as JSON whatever the status, so a reply without a body would throw here.
    return { status: reply.status, body: await reply.json() };
  };

  beforeEach(() => {
    installMemoryOfflineAdapter();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('makes a player, starts a run and plays turns, each reply filling the state', async () => {
    let state: StateRoot = {};
    // A reply that can't be applied stops the test with its reason; going on would build the next
    // request from the old state.
    const apply = (body: unknown) => {
      const outcome = applyPlayerStateReply(state, body);
      if (!outcome.ok) throw new Error(outcome.reason);
      state = outcome.state;
    };
    const init = await send(buildRequest.init());
    expect(init.status).toBe(200);
    apply(init.body);
    expect(state.gameState).toBeDefined();

    const start = await send(buildRequest.newGame(state.playerState, { package: 1, character: 1, wayfinder: 1 }));
    expect(start.status).toBe(200);
    apply(start.body);
    expect(state.gameState).toBeDefined();

    for (let turn = 0; turn < 3; turn++) {
      // Worked out before the send, since apply replaces the state it is read from. The check
      // after the reply then shows that the service stored the nonce it was sent.
      const nonce = nextNonce(state.playerState);
      const reply = await send(buildRequest.action(state.playerState, {}, [0]));
      expect(reply.status).toBe(200);
      apply(reply.body);
      expect(state.playerState?.nonce).toBe(nonce);
    }

    // The same body again (no reply applied between) is answered with the stored state and no log.
    const stale = buildRequest.action({ ...state.playerState, nonce: (state.playerState?.nonce as number) - 1 }, {}, [0]);
    // The copy's nonce is one lower than the stored one, and nextNonce adds the one back. If the
    // last turn left 4, the copy holds 3 and the body says 4 again, the nonce already used.
    const repeat = await send(stale);
    expect([repeat.status, repeat.body.actionLog]).toEqual([200, []]);
  });
});
