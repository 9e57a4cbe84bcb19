// The play routes through the front door, against the in-memory store: what each request is
// answered, and what is stored afterwards (nothing at all after a refusal).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../../test/consoleCapture';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from '../../test/memoryOfflineAdapter';
import { restoreRandom } from '../../test/randomScript';
import { CURRENCY_TYPES, OSTREL_TYPE_IDS } from '../constants';
import { ServerCode } from '../index';
import { createNewPlayerState, stripTransientKeys, TRANSIENT_KEYS } from '../stateManager';
import { handleStartGame } from '../startGameHandler';
import type { PlayerState } from '../types';
import { __setRandomSourceForTests } from '../utils/rngUtils';
import { signSession } from '../utils/sessionUtils';
import { layoutOf } from '../../test/botPlayer';

type Rec = Record<string, any>;

const VERSION = '1.2.0';
/**
 * Set in the environment and sent as a header; the cheat opens only where the two match.
 */
const BYPASS = 'let-me-in-for-tests';
const baseEnv = (extra: Rec = {}): Rec => ({ PROJECT_VERSION: VERSION, ...extra });
const XP = CURRENCY_TYPES.XP;
const SCROLLS = CURRENCY_TYPES.SCROLLS;

let adapter: MemoryOfflineAdapter;
let logs: ConsoleCapture;

// The random source is seeded again for each test, so a test's rolls do not depend on which tests
// ran before it.
beforeEach(() => {
  adapter = installMemoryOfflineAdapter();
  logs = captureConsole();
  useSeed(7);
});
afterEach(() => {
  logs.restore();
  restoreRandom();
});

// A small seeded source: runs and rolls come out the same on every test run.
function useSeed(seed: number): void {
  // The state is kept as an unsigned 32-bit number: ">>> 0" wraps the sum after each step. The
  // same seed therefore gives the same sequence on every machine.
  let a = seed >>> 0;
  __setRandomSourceForTests(() => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number, and the last ">>> 0" brings it into the range 0 to 2^32 - 1.
    return (t ^ (t >>> 14)) >>> 0;
  });
}

/**
 * A text is sent as it is, which lets a test send broken JSON. Anything else is serialised, and a
 * key with the value undefined disappears on the way: "nonce: undefined" means that no nonce is
 * sent.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}, env = baseEnv()) {
  const request = new Request(`http://localhost/api${path}`, {
    method: 'POST',
    headers: { 'X-Client-Version': VERSION, 'X-Player-ID': 'local', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const reply = await ServerCode.handleRequest(request, env);
  return { status: reply.status, body: JSON.parse(await reply.text()) as Rec };
}

/**
 * Only builds the state; nothing is in the store until it is passed to store.
 */
function player(patch: (state: PlayerState) => void = () => {}): PlayerState {
  const state = createNewPlayerState('local', new Date('2027-01-01T00:00:00Z'));
  patch(state);
  return state;
}

/** Puts the state in the store as a save would and gives the stored copy. */
function store(state: PlayerState): Rec {
  // Two separate copies are made, one for the slot and one for the caller. The returned one
  // therefore stays as it was when the service changes the slot, and serves as the "before" of a
  // comparison. The fixed lastActive would also give away a save that stamps a new time.
  adapter.slot.value = structuredClone({ ...state, lastActive: '2027-01-01T00:00:00.000Z' });
  return structuredClone(adapter.slot.value);
}

/**
 * Gives the live object in the slot and not a copy. A test that needs the state of this moment has
 * to clone it.
 */
const stored = (): Rec => adapter.slot.value!;

/** A run on day 1, as the run start leaves it, with the given stored nonce. */
async function runState(nonce: number, patch: (state: PlayerState) => void = () => {}): Promise<PlayerState> {
  // Calls the handler directly, without the route and its save, on a player with 3 scrolls.
  // Selections and item are the same as in the route tests.
  const started = await handleStartGame(player((s) => (s.menu.hardCurrency[SCROLLS] = 3)), [0, 0, 0], 1, {});
  // The handler reports a refusal by returning a Response. Raising its text here shows the reason,
  // where the tests would otherwise fail later on a missing state.
  if (started instanceof Response) throw new Error(await started.text());
  // The handler's result still carries keys that are not to be stored; they are removed so that
  // the state looks like one read from the store.
  const state = stripTransientKeys(started.playerState);
  state.nonce = nonce;
  // The patch comes last, so it can also replace or delete the nonce that was just set.
  patch(state);
  return state;
}

function expectNoTransientKeys(state: Rec): void {
  // The keys are dotted paths. For "a.b.c" the owner is state.a.b and the key looked for is "c";
  // for a path without a dot the owner is the state itself. A missing owner counts as a missing
  // key. The path is the message of the check, so a failure names the key that was found.
  for (const path of TRANSIENT_KEYS) {
    const parts = path.split('.');
    const owner = parts.slice(0, -1).reduce<Rec | undefined>((at, key) => at?.[key], state);
    expect(owner === undefined || !(parts[parts.length - 1] in owner), path).toBe(true);
  }
}

// ---------------------------------------------------------------- new game

describe('new game', () => {
  it('starts a run, stores it once and answers with the generated items', async () => {
    const before = store(player((s) => (s.menu.hardCurrency[SCROLLS] = 2)));
    const { status, body } = await post('/state/game/new', { selections: [0, 0, 0], item: 1 });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState', 'actionLog']);
    // Only the items that came from the pack are listed in the log. The check above zero keeps the
    // comparison below from passing on two empty lists.
    const fromPack = body.playerState.game.character.inventory.items.filter((entry: Rec) => entry.fromPack);
    expect(fromPack.length).toBeGreaterThan(0);
    expect(body.actionLog).toEqual({
      generatedItems: fromPack.map((entry: Rec) => ({ id: entry.id, slot: entry.slot, packIndex: 0 })),
    });
    expect(stored().game.ostrel).toMatchObject({ day: 1, step: 0, id: 'd1' });
    // A run costs one scroll: 2 becomes 1.
    expect(stored().menu.hardCurrency[SCROLLS]).toBe(before.menu.hardCurrency[SCROLLS] - 1);
    // No nonce was sent, so the new player's 0 stays.
    expect(stored().nonce).toBe(0);
    expectNoTransientKeys(stored());
  });

  // Starting a run keeps the greater of the two nonces and does not refuse an old or equal one,
  // unlike a turn, which answers 409 or gives the stored state back. 2^53 - 1 is the largest whole
  // number that is still exact in JavaScript, and it is accepted.
  it.each([
    { name: 'a greater nonce is stored', storedNonce: 5, nonce: 9, after: 9 },
    { name: 'a smaller nonce leaves the stored one', storedNonce: 5, nonce: 3, after: 5 },
    { name: 'an equal nonce leaves the stored one, and the run starts again', storedNonce: 5, nonce: 5, after: 5 },
    { name: 'the largest nonce is stored', storedNonce: 5, nonce: 2 ** 53 - 1, after: 2 ** 53 - 1 },
  ])('$name', async ({ storedNonce, nonce, after }) => {
    store(player((s) => (s.nonce = storedNonce)));
    const { status } = await post('/state/game/new', { selections: [0, 0, 0], item: 1, nonce });
    expect(status).toBe(200);
    expect(stored().nonce).toBe(after);
    expect(stored().game.ostrel.id).toBe('d1');
  });

  it('extras that are no whole numbers above 0 are dropped, even when extras are disabled', async () => {
    store(player());
    const plain = await post('/state/game/new', { selections: [0, 0, 0], item: 1 });
    store(player());
    // Both runs need the same player and the same random numbers; without the new seed the second
    // run would draw on from where the first stopped and its items could differ.
    useSeed(7);
    // All four entries are dropped before the check for the cheat, so the list counts as empty and
    // no bypass code is needed.
    const dropped = await post('/state/game/new', { selections: [0, 0, 0], item: 1, extras: [0, -1, '5', 2.5] });
    expect(dropped.status).toBe(200);
    const ids = (reply: Rec) => reply.body.playerState.game.character.inventory.items.map((entry: Rec) => entry.id);
    // The order of the ids is compared too, so the dropped extras changed neither the items nor
    // the rolls behind them.
    expect(ids(dropped)).toEqual(ids(plain));
  });

  it('extras are added with the bypass code', async () => {
    store(player());
    const env = baseEnv({ MAINTENANCE_BYPASS_CODE: BYPASS });
    // The same extra without the header is refused in the table below.
    const { status } = await post('/state/game/new', { selections: [0, 0, 0], item: 1, extras: [10010] }, { 'X-Bypass-Code': BYPASS }, env);
    expect(status).toBe(200);
    expect(stored().game.character.inventory.items.map((entry: Rec) => entry.id)).toContain(10010);
  });

  const bypass = { 'X-Bypass-Code': BYPASS };
  // The environment of these cases always has a bypass code set, so the rows about the cheat
  // depend on the header alone. One unknown id refuses the whole list, even beside 10010, which is
  // valid by itself. Null for extras is a wrong format, not the same as leaving it out. A body
  // that is not JSON gets the answer for missing selections.
  it.each([
    ['no selections', { item: 1 }, {}, 400, { error: 'Invalid selections' }],
    ['two selections', { selections: [0, 0], item: 1 }, {}, 400, { error: 'Invalid selections' }],
    ['selections not a list', { selections: '000', item: 1 }, {}, 400, { error: 'Invalid selections' }],
    ['item not a number', { selections: [0, 0, 0], item: '1' }, {}, 400, { error: 'Invalid selections' }],
    ['extras not a list', { selections: [0, 0, 0], item: 1, extras: 10010 }, {}, 400, { error: 'Invalid extras format - must be an array' }],
    ['extras null', { selections: [0, 0, 0], item: 1, extras: null }, {}, 400, { error: 'Invalid extras format - must be an array' }],
    ['extras without the bypass', { selections: [0, 0, 0], item: 1, extras: [10010] }, {}, 400, { error: 'This cheat has been disabled' }],
    ['a wrong bypass code', { selections: [0, 0, 0], item: 1, extras: [10010] }, { 'X-Bypass-Code': 'guess' }, 400, { error: 'This cheat has been disabled' }],
    ['an extra not in the item table', { selections: [0, 0, 0], item: 1, extras: [10010, 99999999] }, bypass, 400, { error: 'Extra item ID does not exist', invalidId: 99999999 }],
    ['an unknown wayfinder', { selections: [0, 0, 9], item: 1 }, {}, 400, undefined],
    ['a body that is not JSON', '{selections', {}, 400, { error: 'Invalid selections' }],
    ['a nonce that is no number', { selections: [0, 0, 0], item: 1, nonce: '9' }, {}, 400, { error: 'Invalid nonce' }],
    ['a nonce beyond 2^53 - 1', { selections: [0, 0, 0], item: 1, nonce: 2 ** 53 }, {}, 400, { error: 'Invalid nonce' }],
  ])('%s: refused, nothing stored', async (_name, body, headers, status, reply) => {
    const before = store(player((s) => (s.nonce = 4)));
    const answer = await post('/state/game/new', body, headers, baseEnv({ MAINTENANCE_BYPASS_CODE: BYPASS }));
    expect(answer.status).toBe(status);
    // A row without an expected reply fixes only that there is an error text, not its wording.
    if (reply) expect(answer.body).toEqual(reply);
    else expect(typeof answer.body.error).toBe('string');
    // The whole state is compared, so a scroll taken or a nonce moved before the refusal would
    // show.
    expect(stored()).toEqual(before);
  });

  it('a save the store refuses is answered 500 "Game start failed" and logged', async () => {
    const before = store(player());
    adapter.failure.save = 'disk full';
    const { status, body } = await post('/state/game/new', { selections: [0, 0, 0], item: 1 });
    // The client gets only the general text; the cause "disk full" is not part of the reply.
    expect({ status, body }).toEqual({ status: 500, body: { error: 'Game start failed' } });
    expect(stored()).toEqual(before);
    expect(logs.text()).toContain('Play error:');
  });
});

// ---------------------------------------------------------------- turn

describe('turn', () => {
  it('resolves the turn, stores the new state without transient keys and answers with the log', async () => {
    const state = await runState(7);
    store(state);
    // Stored nonce 7 and request nonce 8 make this a new turn. The layout is taken from the same
    // state that was stored, so it fits the items held.
    const { status, body } = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 8 });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState', 'actionLog']);
    expect(body.actionLog.length).toBeGreaterThan(0);
    expect(body.playerState).not.toHaveProperty('actionResults');
    expect(stored().game.ostrel.step).toBe(1);
    expect(stored().nonce).toBe(8);
    expectNoTransientKeys(stored());
    // The time of the save is left out on both sides; everything else in the reply must equal what
    // was stored, so client and store agree after the turn.
    const { lastActive: _saved, ...rest } = stored();
    const { lastActive: _loaded, ...sent } = body.playerState;
    expect(rest).toEqual(sent);
  });

  // The nonce only has to be greater, not the next one: 12 after 7 is fine and is stored as it is.
  // A request without a nonce is resolved as well and leaves the stored 7, so it has no protection
  // against being sent twice.
  it.each([
    { nonce: 8, resolved: true, after: 8 },
    { nonce: 12, resolved: true, after: 12 },
    { nonce: undefined, resolved: true, after: 7 },
  ])('stored nonce 7, request nonce $nonce: resolved, stored nonce $after', async ({ nonce, resolved, after }) => {
    const state = await runState(7);
    store(state);
    const { status } = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce });
    expect(status).toBe(200);
    expect(stored().game.ostrel.step === 1).toBe(resolved);
    expect(stored().nonce).toBe(after);
  });

  // An equal nonce means that the client is asking again, for example because the first reply was
  // lost. The turn must not run a second time, so the stored state is the answer.
  it('a repeated nonce answers the stored state with an empty log and saves nothing', async () => {
    const state = await runState(7);
    const before = store(state);
    const { status, body } = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 7 });
    expect(status).toBe(200);
    // The comparison includes lastActive, so even a save that changed nothing but the time would
    // fail.
    expect(body).toEqual({ playerState: before, actionLog: [] });
    expect(stored()).toEqual(before);
    expect(logs.text()).toContain('Idempotent retry detected for nonce 7. Returning current state.');
  });

  it('a repeat after an accepted turn gives the saved result again', async () => {
    const state = await runState(7);
    store(state);
    const first = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 8 });
    // Cloned because stored gives the live object; without the copy the last check could compare
    // the state with itself.
    const saved = structuredClone(stored());
    const again = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 8 });
    expect(again.status).toBe(200);
    expect(again.body.playerState.game).toEqual(first.body.playerState.game);
    // The log of the first reply is not kept: the second reply has the same game but nothing to
    // play back.
    expect(again.body.actionLog).toEqual([]);
    expect(stored()).toEqual(saved);
  });

  // The command changes the loaded state before the repeat is noticed, and a repeat answers with
  // that loaded state. The change is seen in the reply, but as a repeat saves nothing, the store
  // keeps the old XP.
  it('a repeat shows the XP that the debug command set on the loaded state, and stores nothing', async () => {
    const state = await runState(7);
    const before = store(state);
    const env = baseEnv({ WORKER_ENV: 'development' });
    const { status, body } = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 7 }, { 'X-Bypass-Code': 'kaplu500' }, env);
    expect(status).toBe(200);
    expect(body.playerState.menu.hardCurrency[XP]).toBe(500);
    expect(stored()).toEqual(before);
  });

  // A nonce below the stored one cannot be the last turn asked for again, so it is a conflict and
  // not a repeat. The reply names the stored nonce, which tells the client where the count stands.
  it('an older nonce is answered 409 with the stored nonce', async () => {
    const state = await runState(7);
    const before = store(state);
    const { status, body } = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 6 });
    expect(status).toBe(409);
    expect(body).toEqual({ error: 'Duplicate request', code: 'DUPLICATE_REQUEST', currentNonce: 7 });
    expect(stored()).toEqual(before);
    expect(logs.text()).toContain('Duplicate request detected: nonce 6 <= 7');
  });

  // The key is deleted from the state, and the request's 0 then equals the assumed 0. The empty
  // log shows that it was taken as a repeat and not as a turn.
  it('a missing stored nonce counts as 0', async () => {
    const state = await runState(0, (s) => delete (s as Rec).nonce);
    store(state);
    const repeat = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 0 });
    expect(repeat.body.actionLog).toEqual([]);
  });

  describe('refusals store nothing', () => {
    const layout = { ids: [10006], slots: [0] };
    const invalidItems = { error: 'Invalid items format or missing required arrays' };
    // The rows also fix the order of the checks: first the nonce, then the sequence, then the
    // items. The row with nonce 2 has neither sequence nor items and still gets 409; the empty
    // sequence has no items and gets the error for the sequence. Empty lists are refused here
    // because the run holds items; a test further down accepts them for an empty inventory.
    it.each([
      ['no sequence', { items: layout, nonce: 8 }, 400, { error: 'Invalid action sequence' }],
      ['an empty sequence, before the items are looked at', { sequence: [], nonce: 8 }, 400, { error: 'Invalid action sequence' }],
      ['an empty text as sequence', { sequence: '', items: layout, nonce: 8 }, 400, { error: 'Invalid action sequence' }],
      ['a number as sequence', { sequence: 5, items: layout, nonce: 8 }, 400, { error: 'Invalid action sequence' }],
      ['no items', { sequence: [0], nonce: 8 }, 400, invalidItems],
      ['items without ids', { sequence: [0], items: { slots: [0] }, nonce: 8 }, 400, invalidItems],
      ['items with empty ids', { sequence: [0], items: { ids: [], slots: [0] }, nonce: 8 }, 400, invalidItems],
      ['items with empty slots', { sequence: [0], items: { ids: [10006], slots: [] }, nonce: 8 }, 400, invalidItems],
      ['both lists empty while items are held', { sequence: [0], items: { ids: [], slots: [] }, nonce: 8 }, 400, invalidItems],
      ['items a list', { sequence: [0], items: [[10006], [0]], nonce: 8 }, 400, invalidItems],
      ['an older nonce, before the body is checked', { nonce: 2 }, 409, { error: 'Duplicate request', code: 'DUPLICATE_REQUEST', currentNonce: 7 }],
    ])('%s', async (_name, body, status, reply) => {
      const before = store(await runState(7));
      const answer = await post('/state/game/action', body);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual(reply);
      expect(stored()).toEqual(before);
    });

    // These requests pass the checks of the route and fail only in the engine, which picks the
    // status: 400, 422 or 413. The reply repeats that status as code and carries the log as far as
    // it exists.
    it.each([
      ['an action the stop does not offer', [3], 400, 'No valid action data for action 3 in DREAM ostrel'],
      ['skip with another action', [0, 1], 422, 'Action 0 (skip) can only be used by itself'],
      ['a sequence over the cap', new Array(40).fill(1), 413, 'Action sequence length 40 exceeds maximum of'],
    ])('the engine refuses %s: its status, text, code and log', async (_name, sequence, status, text) => {
      const state = await runState(7);
      const before = store(state);
      const answer = await post('/state/game/action', { sequence, items: layoutOf(state), nonce: 8 });
      expect(answer.status).toBe(status);
      expect(Object.keys(answer.body)).toEqual(['error', 'code', 'actionLog']);
      expect(answer.body.error).toContain(text);
      expect(answer.body.code).toBe(status);
      expect(Array.isArray(answer.body.actionLog)).toBe(true);
      // The engine may already have worked on the loaded state when it refuses; none of that may
      // reach the store.
      expect(stored()).toEqual(before);
      expect(logs.text()).toContain('Action error:');
    });

    // The three play routes differ for broken JSON: a turn answers 400 with the parse error, a new
    // game 400 "Invalid selections", and the tutorial 500.
    it('a body that is not JSON: 400 with the parse error and an empty log', async () => {
      const before = store(await runState(7));
      const answer = await post('/state/game/action', '{"sequence": [0');
      expect(answer.status).toBe(400);
      expect(Object.keys(answer.body)).toEqual(['error', 'actionLog']);
      expect(answer.body.error.length).toBeGreaterThan(0);
      expect(answer.body.actionLog).toEqual([]);
      expect(stored()).toEqual(before);
    });

    // The move itself was fine, so the status must not look like a refusal. The stored nonce stays
    // 7, and the client can send the same turn with nonce 8 again once the store works; had the
    // nonce moved, that request would be taken for a repeat and the turn would be lost.
    it('a save the store cannot make (disk full): 503, never a refused move; nonce not moved', async () => {
      const state = await runState(7);
      const before = store(state);
      adapter.failure.save = 'database or disk is full';
      const answer = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 8 });
      expect(answer).toEqual({ status: 503, body: { error: 'could not save', code: 503 } });
      expect(stored()).toEqual(before);
    });

    // Null is refused although a missing nonce is allowed, so the two are not the same here. 2^53
    // is the first value outside the range; from there on neighbouring whole numbers can no longer
    // be told apart, and comparing nonces would fail.
    it.each([
      ['no number', '8'],
      ['a fraction', 7.5],
      ['below 0', -1],
      ['null', null],
      ['2^53', 2 ** 53],
      ['far beyond 2^53', 1e300],
    ])('a nonce that is %s: 400 "Invalid nonce", nothing stored', async (_name, nonce) => {
      const state = await runState(7);
      const before = store(state);
      const answer = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce });
      expect(answer).toEqual({ status: 400, body: { error: 'Invalid nonce' } });
      expect(stored()).toEqual(before);
    });

    // If 2^53 + 2 were taken as it stands, every nonce a client may send would be smaller and each
    // turn would end in 409. Counted as 0, it lets nonce 1 through, and the save then replaces the
    // bad value.
    it('a stored nonce beyond the range (saved before it was checked) counts as 0, so turns go on', async () => {
      const state = await runState(7, (s) => (s.nonce = 2 ** 53 + 2));
      store(state);
      const answer = await post('/state/game/action', { sequence: [0], items: layoutOf(state), nonce: 1 });
      expect(answer.status).toBe(200);
      expect(stored().nonce).toBe(1);
      expect(stored().game.ostrel.step).toBe(1);
    });
  });

  // The counterpart of the refused row with two empty lists: only the inventory differs. Refusing
  // empty lists in general would block a player who has lost every item.
  it('empty lists are a valid layout when nothing is held', async () => {
    const state = await runState(7, (s) => (s.game.character.inventory.items = []));
    store(state);
    const answer = await post('/state/game/action', { sequence: [0], items: { ids: [], slots: [], cnt: [] }, nonce: 8 });
    expect(answer.status).toBe(200);
    expect(stored().nonce).toBe(8);
    expect(stored().game.ostrel.step).toBe(1);
  });
});

// ---------------------------------------------------------------- tutorial

describe('tutorial', () => {
  const xpOf = (state: Rec) => state.menu.hardCurrency[XP];

  /** Skips until the tutorial has ended; the rolls of the seeded source decide when a run-away works. */
  async function walkToEnd(): Promise<void> {
    // The nonce starts at 1, above the new player's 0, and grows with each turn so that none is
    // taken for a repeat. The limit of 29 turns turns a tutorial that never ends into a failure
    // instead of an endless loop.
    for (let nonce = 1; nonce < 30; nonce++) {
      // Day 0 means that no run is open any more.
      if (stored().game.ostrel.day === 0) return;
      // The layout is read again for each turn, because the turn before may have changed the
      // items.
      const answer = await post('/state/game/action', { sequence: [0], items: layoutOf(stored() as PlayerState), nonce });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    }
    throw new Error('the tutorial did not end');
  }

  it('selection 1 opens the first stop, and walking it to the end pays its reward once', async () => {
    store(player((s) => (s.menu.hardCurrency[XP] = 100)));
    const { status, body } = await post('/state/game/tutorial', { selection: 1 });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState']);
    expect(stored().game.ostrel).toMatchObject({ id: 't1-1', day: 1, type: OSTREL_TYPE_IDS.TUTORIAL });
    // The tutorial route saves a freshly started stop, so its state has to be cleared of transient
    // keys just like that of a new game.
    expectNoTransientKeys(stored());
    await walkToEnd();
    // 100 plus the 10 for this tutorial. Only the first flag is set, so the other two can still
    // pay.
    expect(xpOf(stored())).toBe(110);
    expect(stored().menu.tutorialsComplete).toEqual([1, 0, 0]);
  });

  // All rows start from 100 XP. The skip adds 10 per open tutorial: 130 with three open, 110 with
  // one. A header above 100 replaces the XP and the skip then adds nothing, so 250 stays 250 and
  // not 280. One that is lower or has no digits is ignored and the reward is paid as usual. "
  // +200xp" reads as 200, and 123456 is held at 9999.
  it.each([
    { name: 'no header: the skip pays 10 for each open tutorial', header: undefined, flags: [0, 0, 0], xp: 130 },
    { name: 'a header above the stored XP raises it and withholds the skip reward', header: '250', flags: [0, 0, 0], xp: 250 },
    { name: 'a header below the stored XP changes nothing', header: '50', flags: [0, 0, 0], xp: 130 },
    { name: 'a header without digits changes nothing', header: 'lots', flags: [0, 0, 0], xp: 130 },
    { name: 'a header read from its leading digits', header: ' +200xp', flags: [0, 0, 0], xp: 200 },
    { name: 'a header above the cap stops at 9999', header: '123456', flags: [0, 0, 0], xp: 9999 },
    { name: 'completed tutorials pay nothing on the skip', header: undefined, flags: [1, 0, 1], xp: 110 },
  ])('skip: $name', async ({ header, flags, xp }) => {
    store(player((s) => {
      s.menu.hardCurrency[XP] = 100;
      s.menu.tutorialsComplete = flags;
    }));
    const answer = await post('/state/game/tutorial', { selection: 0 }, header === undefined ? {} : { 'X-XP-Points': header });
    expect(answer.status).toBe(200);
    expect(xpOf(stored())).toBe(xp);
    // The flags are set in every row, also where the reward was withheld.
    expect(stored().menu.tutorialsComplete).toEqual([1, 1, 1]);
  });

  it('a raised XP still lets a started tutorial pay on reaching its last stop', async () => {
    store(player((s) => (s.menu.hardCurrency[XP] = 100)));
    await post('/state/game/tutorial', { selection: 1 }, { 'X-XP-Points': '150' });
    // The raise is saved as soon as the tutorial starts, before any stop is played.
    expect(xpOf(stored())).toBe(150);
    await walkToEnd();
    // 150 plus 10: a raise withholds only the reward of a skip in the same request, not that of a
    // tutorial played later.
    expect(xpOf(stored())).toBe(160);
  });

  describe('sent flags never clear a completed tutorial', () => {
    // A tutorial counts as done if either the stored or the sent flag says so, and the skip pays
    // for the rest. Stored [1,1,0] with sent [0,0,0] leaves one open: 100 + 10 = 110. Stored
    // [0,0,0] with sent [1,0,0] leaves two: 120. Stored [1,0,0] with sent [0,1,0] leaves one: 110.
    it.each([
      { stored: [1, 1, 0], sent: [0, 0, 0], xp: 110 },
      { stored: [0, 0, 0], sent: [1, 0, 0], xp: 120 },
      { stored: [1, 0, 0], sent: [0, 1, 0], xp: 110 },
    ])('stored $stored, sent $sent: the skip pays up to $xp', async ({ stored: flags, sent, xp }) => {
      store(player((s) => {
        s.menu.hardCurrency[XP] = 100;
        s.menu.tutorialsComplete = flags;
      }));
      const answer = await post('/state/game/tutorial', { selection: 0, tutorialsComplete: sent });
      expect(answer.status).toBe(200);
      expect(xpOf(stored())).toBe(xp);
    });

    // If a sent 0 could clear a stored 1, a player could finish the same tutorial again and again
    // for 10 XP each time. The XP therefore stays at 100 after the whole walk.
    it('a tutorial replayed after sending it as open pays nothing again', async () => {
      store(player((s) => {
        s.menu.hardCurrency[XP] = 100;
        s.menu.tutorialsComplete = [1, 0, 0];
      }));
      await post('/state/game/tutorial', { selection: 1, tutorialsComplete: [0, 0, 0] });
      expect(stored().menu.tutorialsComplete).toEqual([1, 0, 0]);
      await walkToEnd();
      expect(xpOf(stored())).toBe(100);
    });

    it('flags that are not given leave the stored ones', async () => {
      store(player((s) => (s.menu.tutorialsComplete = [0, 1, 0])));
      // These four values count as "no flags sent". An empty list does not: it is refused for its
      // length in the table below.
      for (const tutorialsComplete of [0, false, '', null]) {
        const answer = await post('/state/game/tutorial', { selection: 2, tutorialsComplete });
        expect(answer.status).toBe(200);
        expect(stored().menu.tutorialsComplete).toEqual([0, 1, 0]);
      }
    });
  });

  const lengthError = { error: 'Invalid tutorialsComplete array. Must be an array of length 3.', code: 400 };
  const valueError = { error: 'Invalid tutorialsComplete array. Each element must be 0 or 1.', code: 400 };
  const selectionError = { error: 'Invalid tutorial selection. Must be between 0 and 3.', code: 400 };
  // The header asks for 250 XP in every row while 100 are stored. The comparison with the state
  // before shows that a refused request does not leave the raise behind. The selection has to be a
  // number, so the text "1" fails although it would convert.
  it.each([
    ['no selection', {}, 400, selectionError],
    ['selection below 0', { selection: -1 }, 400, selectionError],
    ['selection above 3', { selection: 4 }, 400, selectionError],
    ['selection as text', { selection: '1' }, 400, selectionError],
    ['two flags', { selection: 0, tutorialsComplete: [1, 0] }, 400, lengthError],
    ['an empty flag list', { selection: 0, tutorialsComplete: [] }, 400, lengthError],
    ['flags as text', { selection: 0, tutorialsComplete: '110' }, 400, lengthError],
    ['a flag of 2', { selection: 0, tutorialsComplete: [1, 0, 2] }, 400, valueError],
    ['a body that is not JSON', 'selection=1', 500, { error: 'Tutorial initialization failed' }],
  ])('%s: refused, and the XP of the header is not stored either', async (_name, body, status, reply) => {
    const before = store(player((s) => (s.menu.hardCurrency[XP] = 100)));
    const answer = await post('/state/game/tutorial', body, { 'X-XP-Points': '250' });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(reply);
    expect(stored()).toEqual(before);
  });

  it('a save the store refuses is answered 500 and logged', async () => {
    const before = store(player());
    adapter.failure.save = 'disk full';
    const answer = await post('/state/game/tutorial', { selection: 0 });
    expect(answer).toEqual({ status: 500, body: { error: 'Tutorial initialization failed' } });
    // The skip would have paid 30 XP and set all flags; none of it is kept when the save fails.
    expect(stored()).toEqual(before);
    expect(logs.text()).toContain('Tutorial error:');
  });
});

// ---------------------------------------------------------------- preview

describe('preview of one action', () => {
  it('answers the simulated state and log and stores nothing', async () => {
    const run = await runState(7);
    // The store holds a player without a run, while the run is sent in the body. The simulated
    // stop "d1" can therefore only come from the body, and the stored player must stay as it was.
    const before = store(player());
    const { status, body } = await post('/state/player/simulate_action', { playerState: run, sequence: [0], items: layoutOf(run) });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['success', 'simulatedState', 'actionLog']);
    expect(body.success).toBe(true);
    expect(body.simulatedState.game.ostrel.id).toBe('d1');
    expect(Array.isArray(body.actionLog)).toBe(true);
    expect(stored()).toEqual(before);
  });

  it('a failed preview at action 3 names it in its details', async () => {
    const run = await runState(7);
    const before = store(run);
    const { status, body } = await post('/state/player/simulate_action', { playerState: run, sequence: [3], items: layoutOf(run), effect: false });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
    expect(body.error).toContain('3');
    // The index is the number of the action and not its place in the sequence: action 3 stands at
    // place 0 here.
    expect(body.details.actionIndex).toBe(3);
    expect(body.details.simulationError).toBe(true);
    expect(Array.isArray(body.details.actionLog)).toBe(true);
    // Here the stored state is the same run as the one sent, so a preview that wrote to the store
    // would show.
    expect(stored()).toEqual(before);
    expect(logs.text()).toContain('Simulation Endpoint Error:');
  });

  const noState = { success: false, error: 'Missing or invalid playerState in request body' };
  const noSequence = { success: false, error: 'Missing or invalid sequence in request body' };
  const noItems = { success: false, error: 'Missing or invalid items object in request body' };
  // An object with an empty game is enough to pass the check of playerState, which lets the rows
  // below reach the checks of sequence and items. It would not do for a real preview.
  const state = { game: {} };
  // The checks run in the order playerState, sequence, items, and the first that fails gives the
  // answer. A list is refused where an object is needed, although JavaScript calls both "object".
  it.each([
    ['no playerState', { sequence: [0], items: {} }, noState],
    ['playerState a list', { playerState: [], sequence: [0], items: {} }, noState],
    ['no sequence', { playerState: state, items: {} }, noSequence],
    ['an empty sequence', { playerState: state, sequence: [], items: {} }, noSequence],
    ['a sequence starting with text', { playerState: state, sequence: ['1'], items: {} }, noSequence],
    ['no items', { playerState: state, sequence: [0] }, noItems],
    ['items a list', { playerState: state, sequence: [0], items: [] }, noItems],
  ])('%s: 400', async (_name, body, reply) => {
    const before = store(player());
    const answer = await post('/state/player/simulate_action', body);
    expect(answer).toEqual({ status: 400, body: reply });
    expect(stored()).toEqual(before);
  });

  // The wording of the parse error is not fixed, because it comes from the JavaScript engine; only
  // the shape of the reply is checked.
  it('a body that is not JSON: 400 with details', async () => {
    store(player());
    const answer = await post('/state/player/simulate_action', '{');
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body).toHaveProperty('details');
  });
});

// ---------------------------------------------------------------- replies carry the session

describe('session extras', () => {
  const run = () => runState(7);
  // Each row brings its own state and builds its body from it, because the layout must fit the
  // items of that run. Nonce 8 is a new turn and nonce 7 a repeat, so the path that saves nothing
  // has to hand out the token as well.
  it.each([
    ['a new game', '/state/game/new', player, () => ({ selections: [0, 0, 0], item: 1 })],
    ['a turn', '/state/game/action', run, (state: PlayerState) => ({ sequence: [0], items: layoutOf(state), nonce: 8 })],
    ['a repeated turn', '/state/game/action', run, (state: PlayerState) => ({ sequence: [0], items: layoutOf(state), nonce: 7 })],
    ['a tutorial', '/state/game/tutorial', player, () => ({ selection: 0 })],
  ])('%s returns a renewed token', async (_name, path, fixture, body) => {
    const env = baseEnv({ SESSION_SECRET: 'a-session-secret-of-some-length' });
    // With 600 seconds the token has far less than the 2700 that init gives, and the service
    // answers with a new one.
    const token = await signSession({ playerId: 'local', ttlSeconds: 600 }, env);
    // One fixture returns a state and the other a promise; await takes both.
    const state = await fixture();
    store(state);
    const answer = await post(path, body(state), { 'X-Player-Session': token }, env);
    expect(answer.status).toBe(200);
    expect(typeof answer.body.session).toBe('string');
    // The type alone would also pass if the old token were handed back, so the two are compared as
    // well.
    expect(answer.body.session).not.toBe(token);
  });
});
