/*
 * Sends requests through ServerCode.handleRequest and checks the replies of the account routes
 * together with what lands in an in-memory store. Each test gets a fresh adapter, a reset fake
 * Steam service, a clock fixed at T and a console capture; the teardown searches the captured text
 * for the Steam key before it undoes the setup. Most tests first fill the slot with store, then
 * call init or pull and compare both the reply and adapter.slot.value. The last two groups call
 * applyItemUnlocksThankYouIfNeeded and sendPlayerState directly, without a request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../../test/consoleCapture';
import { startFakeSteamService, type FakeSteamService } from '../../test/fakeSteamService';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from '../../test/memoryOfflineAdapter';
import { OSTREL_TYPE_IDS } from '../constants';
import { gameConfig } from '../gameConfig';
import { ServerCode } from '../index';
import { createNewPlayerState } from '../stateManager';
import type { PlayerState } from '../types';
import { configureDeployment, resetDeployment } from '../utils/deployment';
import { __setNowForTests, createMemoryKv } from '../utils/kvStore';
import { signSession, verifySession } from '../utils/sessionUtils';
import { savePlayerState } from '../utils/kvOperations';
import { applyItemUnlocksThankYouIfNeeded, sendPlayerState } from './accountRoutes';

/**
 * Positions in the hardCurrency list. The gaps skip 2 and 3, so WISDOM is 4 and TOKENS is 5.
 */
const [XP, SCROLLS, , , WISDOM, TOKENS] = [0, 1, 2, 3, 4, 5];
const T = Date.parse('2027-01-01T05:00:00.000Z');
const HOUR = 3600 * 1000;
const SECRET = 'a-session-secret-of-some-length';
const STEAM_KEY = 'steam-web-api-key-never-logged';
const QUANTITY = '/IInventoryService/GetQuantity/v1/';

let adapter: MemoryOfflineAdapter;
let steam: FakeSteamService;
let logs: ConsoleCapture;
/**
 * The clock reads this variable on every call, so a test moves time forward by adding to it.
 */
let t: number;

/**
 * The version equals the X-Client-Version header that call sends; the two have to be changed
 * together.
 */
const baseEnv = (extra: Record<string, unknown> = {}) => ({ PROJECT_VERSION: '1.2.0', ...extra });
/**
 * A function and not a constant, because steam.base exists only once beforeAll has started the
 * service. The extras are spread last, so a test can override any setting.
 */
const steamEnv = (extra: Record<string, unknown> = {}) =>
  baseEnv({ SESSION_SECRET: SECRET, STEAM_WEB_API_KEY: STEAM_KEY, STEAM_APP_ID: '480', STEAM_PARTNER_API_BASE: steam.base, ...extra });

/**
 * The body is parsed as JSON for every status, so refusals must carry JSON too. Given headers come
 * after the version header and can replace it.
 */
async function call(method: string, path: string, headers: Record<string, string>, env = baseEnv()) {
  const request = new Request(`http://localhost/api${path}`, { method, headers: { 'X-Client-Version': '1.2.0', ...headers } });
  const reply = await ServerCode.handleRequest(request, env);
  return { status: reply.status, body: JSON.parse(await reply.text()) };
}

const init = (headers: Record<string, string> = {}, env = baseEnv()) => call('GET', '/state/player/init', headers, env);
const pull = (headers: Record<string, string>, env = baseEnv()) => call('GET', '/state/player', headers, env);

/**
 * Writes straight into the slot, without the save path. The state is dated 20 hours before T,
 * longer than the 16 hours shown in the login record, and the first init of such a player pays the
 * bonus. The slot gets a copy, so later changes to the returned state do not reach the store.
 */
function store(patch: (state: PlayerState) => void = () => {}, id = 'local'): PlayerState {
  const state = createNewPlayerState(id, new Date(T - 20 * HOUR));
  patch(state);
  adapter.slot.value = structuredClone(state);
  return state;
}

beforeAll(async () => {
  steam = await startFakeSteamService();
});
afterAll(async () => {
  await steam.close();
});
beforeEach(() => {
  adapter = installMemoryOfflineAdapter();
  steam.reset();
  t = T;
  __setNowForTests(() => t);
  logs = captureConsole();
});
afterEach(() => {
  // Runs after every test, so a log line with the key fails whichever test caused it. It has to
  // come before restore, while the capture is still in place.
  expect(logs.text()).not.toContain(STEAM_KEY);
  logs.restore();
  __setNowForTests(null);
  resetDeployment();
});

describe('init of a new player', () => {
  it('with "X-Player-ID" "local": the tutorials are skipped, and the reply holds the state and the configuration', async () => {
    // The id "local" makes init choose tutorial selection 0, the skip. The 30 XP below are 10 for
    // each of the three tutorials.
    const { status, body } = await init({ 'X-Player-ID': 'local' });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState', 'gameState']);
    // The configuration goes through JSON here as well, because the reply did: a key whose value
    // is undefined would otherwise differ.
    expect(body.gameState).toEqual(JSON.parse(JSON.stringify(gameConfig)));
    const state = body.playerState;
    expect(state.menu.tutorialsComplete).toEqual([1, 1, 1]);
    expect(state.menu.hardCurrency[XP]).toBe(30);
    expect(state.menu.hardCurrency[SCROLLS]).toBe(20);
    expect(state.login).toEqual({ last: '2027-01-01T05:00:00.000Z', applied: true, reward: { id: 1, amount: 20 }, hours: 16 });
    expect(state.createdAt).toBe('2027-01-01T05:00:00.000Z');
    // The reply alone could show a state that was never saved, so the stored balance is checked
    // too.
    expect(adapter.slot.value!.menu.hardCurrency[SCROLLS]).toBe(20);
  });

  it('stores no null for a key the new player does not have yet', async () => {
    await init({ 'X-Player-ID': 'local' });
    const saved = adapter.slot.value!;
    for (const key of ['deck', 'queue', 'discard']) expect(saved.game.cards).not.toHaveProperty(key);
    for (const key of ['type', 'id', 'isCard']) expect(saved.game.ostrel).not.toHaveProperty(key);
    // Searches the whole saved text, so a null under a key not listed above fails as well.
    expect(JSON.stringify(saved)).not.toContain('null');
  });

  // States with null in these places can already be in a store, so reading them and starting a run
  // from them has to keep working.
  it('a state stored with null for those keys still reads and starts a run', async () => {
    store((s) => {
      Object.assign(s.game.cards, { deck: null, queue: null, discard: null });
      Object.assign(s.game.ostrel, { type: null, id: null, isCard: null });
    });
    const pulled = await pull({ 'X-Player-ID': 'local' });
    expect(pulled.status).toBe(200);
    // Pull passes the null on to the client unchanged; it does not remove the key.
    expect(pulled.body.playerState.game.cards.deck).toBeNull();
    // Built by hand because call has no parameter for a request body.
    const request = new Request('http://localhost/api/state/game/new', {
      method: 'POST',
      headers: { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'local' },
      body: JSON.stringify({ selections: [0, 0, 0], item: 1 }),
    });
    // Set after the pull, whose save has replaced the stored state; a balance set earlier would be
    // mixed with the login bonus.
    adapter.slot.value!.menu.hardCurrency[SCROLLS] = 5;
    expect((await ServerCode.handleRequest(request, baseEnv())).status).toBe(200);
    expect(adapter.slot.value!.game.ostrel.id).toBe('d1');
  });

  it('with another id: the first tutorial starts', async () => {
    // Accepts the id as it stands, so the test depends on the route and not on the deployment's
    // own id rules.
    configureDeployment({ validatePlayerId: (id: string) => id });
    const { body } = await init({ 'X-Player-ID': 'browser:b' });
    expect(body.playerState.id).toBe('browser:b');
    expect(body.playerState.platform).toBe('guest');
    expect(body.playerState.menu.tutorialsComplete).toEqual([0, 0, 0]);
    expect(body.playerState.game.ostrel.type).toBe(OSTREL_TYPE_IDS.TUTORIAL);
    // Starting the first tutorial pays nothing yet, unlike the skip for "local", which gives 30.
    expect(body.playerState.menu.hardCurrency[XP]).toBe(0);
  });

  it('a Steam player identified by the request gets a synced wallet and a session token', async () => {
    // No X-Player-ID is sent below, so init asks the deployment who the player is. Only a Steam id
    // found this way gets a session from init; one given in the header does not.
    configureDeployment({ deriveSteamPlayerIdFromRequest: async () => ({ playerId: 'steam:77' }) });
    steam.answer(QUANTITY, { json: { response: { quantities: [{ itemdefid: '1001', quantity: 2 }, { itemdefid: '2004', quantity: 1 }] } } });
    const { status, body } = await init({}, steamEnv());
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState', 'gameState', 'session']);
    expect(body.playerState.platform).toBe('steam');
    // Item 1001 with quantity 2 becomes two vouchers, and item 2004 with quantity 1 fills the
    // fourth ace card place. The sync time is the fixed clock.
    expect(body.playerState.wallet.external.steam).toEqual({ vouchersAvailable: 2, aceCards: [0, 0, 0, 1], lastSyncAt: T });
    const check = await verifySession(body.session, { SESSION_SECRET: SECRET });
    expect(check.valid).toBe(true);
    // In seconds: the token lives 45 minutes from its issue.
    expect(check.payload!.exp - check.payload!.iat).toBe(2700);
    expect(logs.text()).not.toContain(body.session);
  });

  // The setups are functions because the table is built before beforeEach has installed an
  // adapter. The two rows reach the two separate places in init that issue a session, each with
  // its own warning.
  it.each([
    ['new', () => {}, 'Session issuance skipped on init:'],
    ['existing', () => store(() => {}, 'steam:77'), 'Session issuance skipped on init (existing player):'],
  ])('a %s Steam player is answered without a session when signing fails', async (_name, setup, warning) => {
    setup();
    configureDeployment({ deriveSteamPlayerIdFromRequest: async () => ({ playerId: 'steam:77' }) });
    // The override makes signSession throw. Signing comes before the reply's body is read, so the
    // finished reply can still be sent as it is, only without a session.
    const { status, body } = await init({}, steamEnv({ SESSION_SECRET: '' }));
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState', 'gameState']);
    // The whole line is compared, so the level, the warning and the reason are all fixed by this
    // test.
    expect(logs.lines.some((line) => line === `warn: ${warning} SESSION_SECRET missing or too short`)).toBe(true);
  });
});

describe('init refusals and failures', () => {
  it('refuses an id the deployment does not accept', async () => {
    configureDeployment({
      validatePlayerId: () => {
        throw new Error('bad form');
      },
    });
    expect(await init({ 'X-Player-ID': 'nope' })).toEqual({ status: 400, body: { error: 'Invalid player ID format' } });
    // The id is checked before the store is touched, so no player is made for a refused id.
    expect(adapter.slot.value).toBeUndefined();
  });

  it('hands on the reply of a failed Steam authentication', async () => {
    configureDeployment({
      // The response is returned as it came, status and body, and init does not go on to look for
      // a player.
      deriveSteamPlayerIdFromRequest: async () => ({ errorResponse: new Response(JSON.stringify({ error: 'ticket refused' }), { status: 401 }) }),
    });
    expect(await init()).toEqual({ status: 401, body: { error: 'ticket refused' } });
  });

  // Three steps with the same id: no token, a valid token of another player, and the player's own.
  // The second shows that a good signature is not enough; the token's subject must equal the id in
  // the header.
  it('takes a "steam:" id from "X-Player-ID" only with a valid session of that player', async () => {
    configureDeployment({ validatePlayerId: (id: string) => id });
    const env = steamEnv();
    const refused = { status: 401, body: { error: 'Steam players must authenticate via X-Player-Auth-Steam' } };
    expect(await init({ 'X-Player-ID': 'steam:5' }, env)).toEqual(refused);
    const other = await signSession({ playerId: 'steam:6' }, env);
    expect(await init({ 'X-Player-ID': 'steam:5', 'X-Player-Session': other }, env)).toEqual(refused);
    const own = await signSession({ playerId: 'steam:5' }, env);
    expect((await init({ 'X-Player-ID': 'steam:5', 'X-Player-Session': own }, env)).status).toBe(200);
  });

  // Init must tell an unreadable state from an absent one. If a failed read counted as "no
  // player", a new state would be saved over the old one and the progress would be lost.
  it.each([
    ['the store fails to read', () => (adapter.failure.get = 'Failed to retrieve player state from JSON object.')],
    ['the stored state is over the size limit', () => (adapter.slot.value!.padding = 'x'.repeat(52000))],
  ])('answers 500 and writes nothing over a stored state when %s', async (_name, breakIt) => {
    // 77 XP is a value no new player has, so an overwrite would show in the comparison.
    store((s) => (s.menu.hardCurrency[XP] = 77));
    breakIt();
    // Taken after breakIt, because the size case changes the stored state itself by adding the
    // padding.
    const before = structuredClone(adapter.slot.value);
    expect(await init({ 'X-Player-ID': 'local' })).toEqual({ status: 500, body: { error: 'Initialization failed' } });
    expect(await pull({ 'X-Player-ID': 'local' })).toEqual({ status: 500, body: { error: 'State retrieval failed' } });
    expect(adapter.slot.value).toEqual(before);
    expect(logs.lines.some((line) => line.startsWith('error: Init error:'))).toBe(true);
    expect(logs.lines.some((line) => line.startsWith('error: Pull error:'))).toBe(true);
  });

  it('answers 500 when the save fails', async () => {
    // The slot is empty here, so this is the save of a new player, after the state has been built.
    adapter.failure.save = 'disk full';
    expect(await init({ 'X-Player-ID': 'local' })).toEqual({ status: 500, body: { error: 'Initialization failed' } });
  });
});

describe('init and pull of a known player', () => {
  it('pays the login bonus once per cooldown and saves the login record either way', async () => {
    store();
    const first = await init({ 'X-Player-ID': 'local' });
    expect(first.body.playerState.menu.hardCurrency[SCROLLS]).toBe(3);
    expect(first.body.playerState.login.applied).toBe(true);
    // A known player does not go through the tutorial step, so even "local" keeps its open
    // tutorials here.
    expect(first.body.playerState.menu.tutorialsComplete).toEqual([0, 0, 0]);

    // One minute is far inside the 16 hours, so the pull must not pay again: the balance stays at
    // 3 and only applied changes to false.
    t += 60 * 1000;
    const second = await pull({ 'X-Player-ID': 'local' });
    expect(second.status).toBe(200);
    expect(Object.keys(second.body)).toEqual(['playerState', 'gameState']);
    expect(second.body.playerState.menu.hardCurrency[SCROLLS]).toBe(3);
    expect(second.body.playerState.login).toEqual({ last: '2027-01-01T05:00:00.000Z', applied: false, reward: { id: 1, amount: 3 }, hours: 16 });
    // Shows that the pull saved although nothing was paid. The time of the last bonus stays, so
    // repeated pulls do not push the next one back.
    expect(adapter.slot.value!.login.applied).toBe(false);
  });

  it('hands the session of the request back on pull', async () => {
    store();
    const env = baseEnv({ SESSION_SECRET: SECRET });
    const token = await signSession({ playerId: 'local', ttlSeconds: 2700 }, env);
    // No X-Player-ID is sent: the token alone tells the service which player is meant.
    const { body } = await pull({ 'X-Player-Session': token }, env);
    expect(Object.keys(body)).toEqual(['playerState', 'gameState', 'session']);
    // A token with its full 2700 seconds comes back unchanged. The play route tests use one of 600
    // seconds and expect a new one.
    expect(body.session).toBe(token);
    expect(logs.text()).not.toContain(token);
  });

  it('gives a guest holding the welcome unlock its grant once, across pulls', async () => {
    configureDeployment({ validatePlayerId: (id: string) => id });
    // Built once and used for both pulls, so the second sees the same WELCOME_BONUS store as the
    // first. A fresh one for each call would not test that the grant is given once.
    const env = baseEnv({ WELCOME_BONUS: createMemoryKv() });
    store((s) => (s.menu.unlocks[2].available[1] = 1), 'browser:g');
    const first = await pull({ 'X-Player-ID': 'browser:g' }, env);
    expect(first.body.playerState.menu.hardCurrency[TOKENS]).toBe(3);
    const second = await pull({ 'X-Player-ID': 'browser:g' }, env);
    expect(second.body.playerState.menu.hardCurrency[TOKENS]).toBe(3);
  });

  it('a Steam wallet sync that fails does not fail the pull', async () => {
    // With the grant already marked, the login processing skips the welcome step, so what changes
    // in the wallet comes from the Steam sync alone.
    store((s) => (s.wallet = { grants: { steamWelcomeGranted: true } }), 'steam:9');
    configureDeployment({ deriveSteamPlayerIdFromRequest: async () => ({ playerId: 'steam:9' }) });
    steam.answer(QUANTITY, { text: 'down', status: 500 });
    const { status, body } = await pull({}, steamEnv());
    expect(status).toBe(200);
    // The failed request still leaves a mirror with zeros and the current time, and the existing
    // grants stay untouched beside it.
    expect(body.playerState.wallet).toEqual({
      grants: { steamWelcomeGranted: true },
      external: { steam: { vouchersAvailable: 0, aceCards: [0, 0, 0, 0], lastSyncAt: T } },
    });
    expect(Object.keys(body)).toEqual(['playerState', 'gameState', 'session']);
  });
});

describe('delete', () => {
  it('removes the state; the player is then not found and the next init makes a new one', async () => {
    // 500 XP marks the old player: after the delete, init gives 30, so nothing of the old state
    // came back.
    store((s) => (s.menu.hardCurrency[XP] = 500));
    expect(await call('DELETE', '/state/player/delete', { 'X-Player-ID': 'local' })).toEqual({ status: 200, body: { success: true } });
    expect(await pull({ 'X-Player-ID': 'local' })).toEqual({ status: 404, body: { error: 'Player not found' } });
    const { body } = await init({ 'X-Player-ID': 'local' });
    expect(body.playerState.menu.hardCurrency[XP]).toBe(30);
  });

  it('answers 404 with success false when the store does not delete', async () => {
    store();
    adapter.failure.delete = 'Could not delete player state from JSON object.';
    // The status is 404 and not 500: the route sees only that nothing was deleted.
    expect(await call('DELETE', '/state/player/delete', { 'X-Player-ID': 'local' })).toEqual({ status: 404, body: { success: false } });
  });
});

describe('conversion of an older item-unlock list', () => {
  // Without a list the key is deleted, not left at the new player's default, so the code meets a
  // state that never had it.
  const withList = (list: number[] | undefined, xp: number) => {
    const state = createNewPlayerState('local');
    state.menu.hardCurrency[XP] = xp;
    if (list) state.menu.itemUnlocks = list;
    else delete (state.menu as Partial<PlayerState['menu']>).itemUnlocks;
    return state;
  };

  // The gift is one unit per 15 XP, rounded down, with XP counted up to 300: 160 gives 10, 14
  // gives 0, 4000 gives 300 / 15 = 20, and a negative balance gives 0. Five old entries move
  // behind two zeros; a missing list becomes seven zeros and still earns the gift.
  it.each([
    [[1, 2, 3, 4, 5], 160, [0, 0, 1, 2, 3, 4, 5], 10],
    [[1, 2, 3, 4, 5], 14, [0, 0, 1, 2, 3, 4, 5], 0],
    [[1, 2, 3, 4, 5], 150, [0, 0, 1, 2, 3, 4, 5], 10],
    [[1, 2, 3, 4, 5], 4000, [0, 0, 1, 2, 3, 4, 5], 20],
    [[1, 2, 3, 4, 5], -40, [0, 0, 1, 2, 3, 4, 5], 0],
    [undefined, 300, [0, 0, 0, 0, 0, 0, 0], 20],
  ])('%j with %i XP becomes %j and a gift of %i', (list, xp, expected, gift) => {
    const converted = applyItemUnlocksThankYouIfNeeded(withList(list, xp));
    expect(converted.menu.itemUnlocks).toEqual(expected);
    // A new state holds neither currency, so both balances equal the gift. Both are checked
    // because each is paid by its own call.
    expect([converted.menu.hardCurrency[SCROLLS], converted.menu.hardCurrency[WISDOM]]).toEqual([gift, gift]);
  });

  it('leaves a seven-entry list alone', () => {
    const state = withList([0, 0, 1, 2, 3, 4, 5], 200);
    // The very same object must come back. The length of seven is what marks a list as converted;
    // without that test 200 XP would earn another 13 of each currency at every login.
    expect(applyItemUnlocksThankYouIfNeeded(state)).toBe(state);
  });
});

describe('the reply envelope', () => {
  // An undefined part leaves its key out, while an empty action log is still sent. The names are
  // compared in order, so the order of keys in the envelope is fixed too.
  it.each([
    ['state only', [false, undefined, undefined], ['playerState']],
    ['an empty action log', [false, [], undefined], ['playerState', 'actionLog']],
    ['everything', [true, { generatedItems: [] }, { session: 's' }], ['playerState', 'gameState', 'actionLog', 'session']],
    ['extras without a session', [false, undefined, {}], ['playerState']],
  ] as const)('%s', async (_name, [withConfig, actionLog, extras], keys) => {
    const reply = sendPlayerState(createNewPlayerState('local', new Date(T)), {}, withConfig, actionLog, extras as never);
    expect(reply.status).toBe(200);
    const text = await reply.text();
    expect(Object.keys(JSON.parse(text))).toEqual(keys);
    // Built around the text the save made, the reply is the same to the byte.
    const saved = await savePlayerState('local', createNewPlayerState('local', new Date(T)));
    // This state has been saved, so sendPlayerState can reuse the text from the save, while the
    // first reply may have to serialise everything. Comparing texts and not parsed objects also
    // catches a different key order.
    expect(await sendPlayerState(saved, {}, withConfig, actionLog, extras as never).text()).toBe(text);
  });

  it('shows what the store wrote into the state it was handed, offline', async () => {
    adapter.config.offlineMode = true;
    const state = createNewPlayerState('local');
    state.menu.hardCurrency = [4, 5, 6];
    const saved = await savePlayerState('local', state);
    const body = JSON.parse(await sendPlayerState(saved, {}, false, []).text());
    // The offline save changed the second and third balances to 0. A text made before that change
    // would still show 5 and 6, so the reused text must be that of the state as written.
    expect(body.playerState.menu.hardCurrency).toEqual([4, 0, 0]);
  });
});
