/*
 * Drives a service link against a scripted environment and checks what it sent, what it wrote to
 * the client data and device storage, and which events it raised. fixture builds the link with its
 * recorders, and each fetch takes the next answer from the list. The link's own analytics requests
 * draw on the same list, so the answers must stand in the order of the fetches, not just of the
 * sends a test makes. Timers fire at once, so a wait is checked by its recorded length.
 */
import { describe, expect, it } from 'vitest';
import { keepRealState, replyArrived } from '../../host/preview';
import { createClientData } from './dataObjects';
import { buildRequest, SESSION_STORAGE_KEY } from './requests';
import { createServiceLink, type LinkEnvironment, type LinkEvent } from './serviceLink';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type Answer = { status: number; body: string } | Error;

function fixture(answers: Answer[]) {
  const data = createClientData();
  const sent: Sent[] = [];
  const logs: string[] = [];
  const timers: number[] = [];
  const stored = new Map<string, string>();
  const globals: Record<string, unknown> = { PlayerID: 'local' };
  // The gate for replies: null makes the next fetch wait, and that fetch then puts its own
  // resolver here. A function lets replies through.
  let release: (() => void) | null = null;
  const env: LinkEnvironment = {
    async fetch(url, init) {
      // Recorded before the answer is looked at, so a request that fails or is held still counts
      // as sent.
      sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body as string | undefined });
      const answer = answers.shift() ?? { status: 500, body: '{}' };
      if (answer instanceof Error) throw answer;
      if (release === null) await new Promise<void>((resolve) => (release = resolve));
      return new Response(answer.body, { status: answer.status });
    },
    pageAddress: () => 'http://127.0.0.1:8787/',
    storage: {
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
      removeItem: (k) => void stored.delete(k),
    },
    // Runs the callback at once, so a retry happens within the awaited send and the test needs no
    // clock.
    setTimer: (fn, ms) => {
      timers.push(ms);
      fn();
    },
    log: (line) => void logs.push(line),
    playerId: () => String(globals.PlayerID),
    setPlayerId: (id) => void (globals.PlayerID = id),
    offline: () => false,
  };
  // Replies arrive at once unless a test holds them.
  release = () => undefined;
  const link = createServiceLink(data, env);
  const events: LinkEvent[] = [];
  link.subscribe((e) => void events.push(e));
  return {
    data,
    link,
    sent,
    logs,
    timers,
    stored,
    globals,
    events,
    hold: () => {
      release = null;
    },
    release: () => release?.(),
  };
}

/**
 * extra is spread last, so a playerState in it replaces the default one, as tutorialReply needs.
 */
const playerReply = (nonce: number, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: JSON.stringify({ playerState: { id: 'local', nonce }, ...extra }),
});

describe('the service link', () => {
  it('fills the state from a reply and keeps the session for later requests', async () => {
    const f = fixture([playerReply(0, { gameState: { g: 1 }, session: 'tok' }), playerReply(1, { actionLog: [[1]] })]);
    await f.link.send(buildRequest.init());
    expect(f.data.State.getJsonDataCopy()).toEqual({ playerState: { id: 'local', nonce: 0 }, gameState: { g: 1 } });
    expect(f.stored.get(SESSION_STORAGE_KEY)).toBe('tok');
    await f.link.send(buildRequest.action(f.link.realPlayerState(), {}, [0]));
    expect(f.sent[1]).toMatchObject({ url: 'http://127.0.0.1:8787/api/state/game/action', method: 'POST' });
    expect(f.sent[1].headers['X-Player-Session']).toBe('tok');
    expect(JSON.parse(f.sent[1].body as string).nonce).toBe(1);
    expect(f.data.State.get('actionLog')).toEqual([[1]]);
    expect(f.logs).toContain('State updated for player id: local');
    expect(f.link.busy()).toBe(false);
  });

  it('sends one request at a time: a second send while one is in flight is refused', async () => {
    const f = fixture([playerReply(0), playerReply(1)]);
    f.hold();
    // Not awaited: its reply is held, so awaiting it here would never end.
    const first = f.link.send(buildRequest.pull());
    expect(await f.link.send(buildRequest.pull())).toBe(false);
    expect(f.data.Pending.vars.url).toBe('http://127.0.0.1:8787/api/state/player');
    // Release has an effect only once the held fetch has put its resolver in place. Called
    // earlier, it would do nothing and the first send would wait for ever.
    f.release();
    expect(await first).toBe(true);
    expect(f.sent).toHaveLength(1);
    expect(f.logs).toContain('[REQUEST DENIED] Pending: pull');
  });

  it('sends a rate-limited request again once, after its wait, and gives up on a second refusal', async () => {
    const limited = { status: 429, body: JSON.stringify({ error: 'Rate limit exceeded. Please wait a few seconds.', code: 429, retryAfter: 5.9 }) };
    const f = fixture([limited, limited]);
    const request = buildRequest.action({ nonce: 3 }, {}, [1]);
    await f.link.send(request);
    // The wait is cut to whole seconds before it becomes milliseconds: 5.9 gives 5, so 5000. The
    // single entry also shows that the second refusal started no further wait.
    expect(f.timers).toEqual([5000]);
    // The same text twice: the retry keeps nonce 4 instead of taking a new one.
    expect(f.sent.map((s) => s.body)).toEqual([request.body, request.body]);
    expect(f.events.at(-1)).toMatchObject({ type: 'failure', outcome: { kind: 'bounce' } });
    expect(f.data.ErrorResponse.vars.rate_limited).toBe(false);
  });

  it('shows a refusal with no wait named and never sends it again', async () => {
    const f = fixture([{ status: 429, body: JSON.stringify({ error: 'Daily gift box cap reached' }) }]);
    await f.link.send(buildRequest.shop(2));
    expect(f.sent).toHaveLength(1);
    expect(f.events.at(-1)).toMatchObject({ type: 'failure', outcome: { kind: 'message' } });
    expect(f.data.ErrorResponse.getJsonDataCopy()).toEqual({ error: 'Daily gift box cap reached', 'ajax-tag': 'shop:2', 'ajax-code': 429 });
    expect(f.logs).toContain('AJAX Error: Daily gift box cap reached');
  });

  it.each([
    ['a reply that is no JSON', { status: 200, body: '<html>' }],
    ['a reply of the wrong shape', { status: 200, body: '{"playerState": 3}' }],
    ['an error reply', { status: 409, body: '{"error":"Duplicate request","code":"DUPLICATE_REQUEST"}' }],
  ])('%s leaves the state as it was and files the failure', async (_name, answer) => {
    // The first reply gives the state something to lose: nonce 4 must outlast the failing answer.
    const f = fixture([playerReply(4), answer]);
    await f.link.send(buildRequest.pull());
    const before = f.data.State.getJsonDataCopy();
    await f.link.send(buildRequest.action(f.link.realPlayerState(), {}, [0]));
    expect(f.data.State.getJsonDataCopy()).toEqual(before);
    expect(f.events.at(-1)).toMatchObject({ type: 'failure', outcome: { kind: 'message' } });
    expect(f.link.busy()).toBe(false);
  });

  it('logs a request that could not be sent and files it with status 0', async () => {
    const f = fixture([new TypeError('Failed to fetch')]);
    await f.link.send(buildRequest.init());
    expect(f.logs[0]).toBe('send_request_error: TypeError: Failed to fetch');
    expect(f.data.ErrorResponse.get('ajax-code')).toBe(0);
    // init is one of STARTUP_KINDS, so its failure goes to the loader's screen; the failing action
    // in the test above is filed as a message.
    expect(f.events.at(-1)).toMatchObject({ outcome: { kind: 'loaderScreen', status: 0 } });
  });

  it('builds the next request from the real state while a preview shows', async () => {
    const f = fixture([playerReply(6)]);
    await f.link.send(buildRequest.pull());
    keepRealState(f.data.State.getJsonDataCopy() as Record<string, unknown>);
    // Plays the part of a preview writing over State. The real state put aside before it, nonce 6,
    // is what the next request has to use, or it would go out with nonce 100.
    f.data.State.set('playerState', { id: 'local', nonce: 99 });
    expect(f.link.realPlayerState()).toEqual({ id: 'local', nonce: 6 });
    replyArrived();
    expect(f.link.realPlayerState()).toEqual({ id: 'local', nonce: 99 });
  });

  it('takes the new guest id on unlink and drops the session', async () => {
    const f = fixture([playerReply(0, { session: 'tok' }), { status: 200, body: '{"playerId":"browser:abc"}' }]);
    await f.link.send(buildRequest.pull());
    await f.link.send(buildRequest.unlink());
    expect(f.globals.PlayerID).toBe('browser:abc');
    expect(f.stored.has(SESSION_STORAGE_KEY)).toBe(false);
    // reply is the last event, so unlinked is raised before it.
    expect(f.events.at(-1)).toEqual({ type: 'reply', kind: 'unlink', request: expect.anything(), body: { playerId: 'browser:abc' } });
    expect(f.events).toContainEqual({ type: 'unlinked', playerId: 'browser:abc', messageKey: 'msg.body.linked.remove' });
  });
});

describe('analytics events', () => {
  // The id counts from 1 and step from 0, so step 0 has the id t1-1; the event's stepNumber
  // follows step.
  const tutorialReply = (step: number, nonce: number) =>
    playerReply(nonce, { playerState: { id: 'local', nonce, game: { ostrel: { id: `t1-${step + 1}`, type: 8, day: 1, step, turnCount: 0 } } } });
  const events = (f: ReturnType<typeof fixture>) =>
    f.sent.filter((s) => s.url.endsWith('/api/analytics/events')).map((s) => JSON.parse(s.body as string));

  it('counts each tutorial stop once, beside the game requests, without holding the link', async () => {
    const noContent = { status: 204, body: '' };
    // Six answers for six fetches: the tutorial and its event, an action that stays on step 0 and
    // so raises no event, an action that reaches step 1 and its event, then the ping.
    const f = fixture([tutorialReply(0, 1), noContent, tutorialReply(0, 1), tutorialReply(1, 2), noContent, playerReply(3)]);
    await f.link.send(buildRequest.tutorial(1, [0, 0, 0], 0));
    expect(f.link.busy()).toBe(false);
    await f.link.send(buildRequest.action(f.link.realPlayerState(), {}, [0]));
    await f.link.send(buildRequest.action(f.link.realPlayerState(), {}, [0]));
    await f.link.sendEvent(buildRequest.ping());
    expect(events(f)).toEqual([
      { type: 'tutorial_start', payload: { tutorialNumber: 1, stepNumber: 0, turnNumber: 0 } },
      { type: 'tutorial_start', payload: { tutorialNumber: 1, stepNumber: 1, turnNumber: 0 } },
    ]);
    expect(f.sent[1].headers).toMatchObject({ 'X-Player-ID': 'local', 'Content-Type': 'application/json' });
    // The ping and the event were sent after this action, yet LastRequest still names it:
    // sendEvent leaves that record alone.
    expect(f.data.LastRequest.get('path')).toBe('state/game/action');
  });

  it('reports a reply answered 200 that the client could not use, with the request it answered', async () => {
    const f = fixture([playerReply(4), { status: 200, body: '{"playerState": 3}' }, { status: 204, body: '' }]);
    await f.link.send(buildRequest.pull());
    const request = buildRequest.action(f.link.realPlayerState(), {}, [0]);
    await f.link.send(request);
    await f.link.sendEvent(buildRequest.ping());
    // number is the HTTP status and description the reason from applyPlayerStateReply. keys names
    // the reply's fields without their values, while requestData holds the whole body sent.
    expect(events(f)).toEqual([
      {
        type: 'client_bug',
        payload: { identifier: 'bug_unusable_reply', number: 200, description: 'reply has no playerState', state: { tag: 'action', keys: ['playerState'] }, requestData: request.body },
      },
    ]);
  });
});

describe('post_action', () => {
  it('gives the queue as the turn and one index as a preview, with the removal lists', async () => {
    const f = fixture([playerReply(2, {})]);
    await f.link.send(buildRequest.pull());
    f.data.State.set('playerState.game', { character: { inventory: { items: [{ id: 5, slot: 1, cnt: 2 }] } } });
    f.data.State.vars.payload_sold = '7,';
    for (const entry of ['q3', 1, 1]) f.data.PostData.push(entry);
    // With preview off the index 0 is ignored and the queue counts: q3, 1, 1 gives [3, 1, 1].
    expect(JSON.parse(f.link.postAction(0, false))).toEqual({
      sequence: [3, 1, 1],
      items: { ids: [5], slots: [1], cnt: [2], sold: [7], salv: [], disc: [] },
    });
    // With preview on, the same queue is left out and the index goes alone.
    expect(JSON.parse(f.link.postAction(4, true)).sequence).toEqual([4]);
  });
});
