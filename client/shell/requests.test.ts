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
    const snap = itemsSnapshot(inventory([{ id: 60003, slot: 2, cnt: 4 }, { id: 10001, slot: 5 }]), { sold: '11,12,', disc: '' });
    expect(snap).toEqual({ ids: [60003, 10001], slots: [2, 5], cnt: [4, null], sold: [11, 12], salv: [], disc: [] });
  });

  it('sends one item as lists of one, and empty removal lists as []', () => {
    const request = buildRequest.action(inventory([{ id: 9, slot: 0, cnt: 1 }]), {}, ['q3', 1]);
    expect(request.body).toBe('{"sequence":[3,1],"items":{"ids":[9],"slots":[0],"cnt":[1],"sold":[],"salv":[],"disc":[]},"nonce":4}');
  });

  it('reads each queue entry by its last character', () => {
    expect(queueSequence(['q3', 'q3', '1', 5, ''])).toEqual([3, 3, 1, 5]);
  });

  it('sends the book selections from zero and the chosen character kit', () => {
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

  it.each<[string, OutgoingRequest, string, string]>([
    ['init', buildRequest.init(), 'GET', 'state/player/init'],
    ['pull', buildRequest.pull(), 'GET', 'state/player'],
    ['delete', buildRequest.delete(), 'DELETE', 'state/player/delete'],
    ['unlink', buildRequest.unlink(), 'DELETE', 'account/unlink'],
    ['shop', buildRequest.shop(4, 2), 'GET', 'shop/4?selection=2'],
    ['claim', buildRequest.claim(1), 'GET', 'shop/claim/1'],
    ['unlock', buildRequest.unlock(0, 2), 'GET', 'unlock/0/2'],
    ['analytics', buildRequest.analytics('client_bug', {}), 'POST', 'analytics/events'],
  ])('%s: method and path, and the tag tells its kind', (kind, request, method, path) => {
    expect([request.method, request.path, kindOfTag(request.tag)]).toEqual([method, path, kind]);
  });

  it('sends the session instead of a Steam ticket, the bypass code only when set, JSON type only with a body', () => {
    const withBody = buildRequest.newGame({}, { package: 1, character: 1, wayfinder: 1 });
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
    return { status: reply.status, body: await reply.json() };
  };

  beforeEach(() => {
    installMemoryOfflineAdapter();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('makes a player, starts a run and plays turns, each reply filling the state', async () => {
    let state: StateRoot = {};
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
      const nonce = nextNonce(state.playerState);
      const reply = await send(buildRequest.action(state.playerState, {}, [0]));
      expect(reply.status).toBe(200);
      apply(reply.body);
      expect(state.playerState?.nonce).toBe(nonce);
    }

    // The same body again (no reply applied between) is answered with the stored state and no log.
    const stale = buildRequest.action({ ...state.playerState, nonce: (state.playerState?.nonce as number) - 1 }, {}, [0]);
    const repeat = await send(stale);
    expect([repeat.status, repeat.body.actionLog]).toEqual([200, []]);
  });
});
