/*
 * Checks the host from engine start-up to action previews, each test on a freshly loaded copy of
 * its modules. Loading comes after the page globals are faked, because the host keeps the request
 * functions and looks for the start-up registration while it loads. The mode tests drive the
 * adapter, the engine global or the event-sheet scripts and read the interception state to see the
 * effect. The preview tests first play a run through the intercepted fetch, then compare the State
 * object before, during and after a preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerCode } from '../server/index';
import { layoutOf } from '../test/botPlayer';
import { FakeJsonObject, fakeFetch, fakeRuntime, installBrowserFakes, loadHost, type FakeRuntime, type LoadedHost } from './fakeBrowser';

let host: LoadedHost;
let restore: () => void;
let runtime: FakeRuntime;
let save: FakeJsonObject;
let startHooks: ((runtime: unknown) => Promise<void>)[];

beforeEach(async () => {
  restore = installBrowserFakes('http://game.test/index.html');
  startHooks = [];
  // Must be set before the host loads, since the host joins the engine at load only if this
  // function exists. The hook is collected instead of run, so each test decides when the engine
  // starts. The restore function removes it again, as its name is among the saved globals.
  (globalThis as any).runOnStartup = (hook: (runtime: unknown) => Promise<void>) => startHooks.push(hook);
  host = await loadHost();
  save = new FakeJsonObject({ play: {}, localState: {} });
  runtime = fakeRuntime({ SaveData: save, State: new FakeJsonObject({}) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests put a stub in place of the global service; the real one has to be back before the
  // next test.
  (globalThis as any).ServerCode = ServerCode;
  vi.useRealTimers();
  vi.restoreAllMocks();
  restore();
});

/**
 * Reads the host variable at each call, because every test loads a new host.
 */
const intercepted = () => host.transport.interceptionState();

describe('start-up and offline mode', () => {
  it('publishes the adapter at load and starts online with the engine, whatever came before', async () => {
    expect((globalThis as any).OfflineAdapter).toBe(host.OfflineAdapter);
    // The comparison covers order as well as names, so adding, removing or moving an adapter
    // member changes this list too.
    expect(Object.keys(host.OfflineAdapter)).toEqual([
      'getConfig', 'testServerCode', 'initRuntime', 'isPreview', 'setOfflineMode', 'isOfflineMode',
      'playerStates', 'getJsonData', 'setJsonData', 'simulateSingleAction',
    ]);
    expect(host.lifecycle.hostInitialized()).toBe(false);
    expect(startHooks).toHaveLength(1);
    // Fake timers go in before the hook runs, so that the mode watch it starts does not tick in
    // real time.
    vi.useFakeTimers();
    await startHooks[0](runtime);
    expect(host.lifecycle.hostInitialized()).toBe(true);
    expect(host.OfflineAdapter.isOfflineMode()).toBe(false);
    expect(globalThis.fetch).toBe(fakeFetch);
    const env = host.OfflineAdapter.getConfig().ENV;
    expect(env.PLAYER_STATES).toBe(host.slot.PlayerStateManager);
    // The class is imported here and not at the top: loading the host resets the module registry,
    // and a class from an earlier registry would be a different one and fail the instance check.
    expect(env.IP_RATE_LIMIT_KV).toBeInstanceOf((await import('./browserKVStorage')).BrowserKVStorage);
  });

  it('switches on and off, preparing the save and installing and removing the substitutes', async () => {
    await host.lifecycle.initialize(runtime);
    // The spy is placed after initialisation, so it counts only the preparations caused by
    // switching modes.
    const prepare = vi.spyOn(host.slot.PlayerStateManager, 'initializeJsonObject');
    expect(await host.OfflineAdapter.setOfflineMode(true)).toBe(true);
    expect(runtime.globalVars.OfflineMode).toBe(true);
    expect(host.config.CONFIG.OFFLINE_MODE).toBe(true);
    expect(intercepted()).toEqual({ requestObject: true, requestCall: true });
    expect(prepare).toHaveBeenCalledTimes(1);

    // The same mode again only writes the flag.
    expect(await host.OfflineAdapter.setOfflineMode(true)).toBe(true);
    expect(prepare).toHaveBeenCalledTimes(1);

    // A non-boolean argument is accepted and comes back as a real boolean.
    expect(await host.OfflineAdapter.setOfflineMode(0)).toBe(false);
    expect(intercepted()).toEqual({ requestObject: false, requestCall: false });
    expect(globalThis.fetch).toBe(fakeFetch);
  });

  it('installs interception even when the save cannot be prepared', async () => {
    save.failReads = true;
    await host.lifecycle.initialize(runtime);
    await host.OfflineAdapter.setOfflineMode(true);
    expect(intercepted()).toEqual({ requestObject: true, requestCall: true });
    // The first operand makes sure reads are still failing; the second shows that an unreadable
    // save was not overwritten with a fresh one.
    expect(save.failReads && save.text).toBe(JSON.stringify({ play: {}, localState: {} }));
  });

  it('follows the engine global within one watch tick, and a non-boolean only once', async () => {
    vi.useFakeTimers();
    await startHooks[0](runtime);
    runtime.globalVars.OfflineMode = 1;
    // The watch period is 1500 ms: nothing may change at 1499, and the next millisecond brings the
    // tick that switches.
    await vi.advanceTimersByTimeAsync(1499);
    expect(intercepted().requestCall).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(intercepted().requestCall).toBe(true);
    // The 1 has been replaced by true in the engine global, so later ticks see no difference and
    // do not switch again.
    expect(runtime.globalVars.OfflineMode).toBe(true);
    expect(host.config.CONFIG.OFFLINE_MODE).toBe(true);

    const switchSpy = vi.spyOn(host.lifecycle.OfflineAdapter, 'setOfflineMode');
    // Two more watch periods pass without a switch.
    await vi.advanceTimersByTimeAsync(3000);
    expect(switchSpy).not.toHaveBeenCalled();

    runtime.globalVars.OfflineMode = null; // a missing global: the setting holds
    await vi.advanceTimersByTimeAsync(1500);
    expect(intercepted().requestCall).toBe(true);
    runtime.globalVars.OfflineMode = false;
    await vi.advanceTimersByTimeAsync(1500);
    expect(intercepted().requestCall).toBe(false);
  });

  it('logs what it cannot do without a runtime and stays as it was', async () => {
    await host.lifecycle.initialize(undefined);
    expect(host.lifecycle.hostInitialized()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[OfflineAdapter]', 'Initialization failed: no engine runtime was given.');
    // The requested mode is still returned without a runtime, but the check below shows that
    // interception was not installed.
    expect(await host.OfflineAdapter.setOfflineMode(true)).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[OfflineAdapter]', 'Cannot re-initialize: Runtime not available.');
    expect(intercepted().requestCall).toBe(false);
    expect(host.OfflineAdapter.initRuntime(undefined)).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[OfflineAdapter]', 'initRuntime called with null runtime');
  });

  it('takes a runtime through initRuntime and puts itself in its globals', () => {
    // This runtime has no globals record, so the adapter has to create one before it can put
    // itself there.
    const bare = { objects: {}, callFunction: () => undefined } as any;
    expect(host.OfflineAdapter.initRuntime(bare)).toBe(host.OfflineAdapter);
    expect(bare.globalVars.OfflineAdapter).toBe(host.OfflineAdapter);
    bare.globalVars.OfflineMode = true;
    // The answer follows the engine global directly, without a call to setOfflineMode.
    expect(host.OfflineAdapter.isOfflineMode()).toBe(true);
  });

  it('sends one local request for a developer, giving its JSON or else the reply itself', async () => {
    await host.lifecycle.initialize(runtime);
    // Called without arguments it sends the player init request; the id in the reply is the host's
    // local player id, and the next check shows that the player was saved as well.
    const init = (await host.OfflineAdapter.testServerCode()) as any;
    expect(init.playerState.id).toBe('local');
    expect(save.root.localState.id).toBe('local');
    (globalThis as any).ServerCode = { handleRequest: async () => new Response('not json') };
    const reply = await host.OfflineAdapter.testServerCode('POST', '/state/game/new', { selections: [0, 0, 0] });
    expect(reply).toBeInstanceOf(Response);
    // Warnings are printed only in debug mode, so the flag has to be on before the call whose
    // warning is checked.
    host.config.CONFIG.DEBUG_MODE = true;
    await host.OfflineAdapter.testServerCode();
    expect(console.warn).toHaveBeenCalledWith('[OfflineAdapter]', 'testServerCode response was not valid JSON.');
  });

  it('warns in debug mode when the save has no object type to watch', () => {
    host.config.CONFIG.DEBUG_MODE = true;
    host.lifecycle.setupJSONObjectListeners(fakeRuntime({}));
    expect(console.warn).toHaveBeenCalledWith('[OfflineAdapter]', 'Could not find SaveData object class during listener setup.');
  });

  it('gives a copy of its settings with the live environment', () => {
    const copy = host.OfflineAdapter.getConfig();
    copy.DEBUG_MODE = true;
    expect(host.config.CONFIG.DEBUG_MODE).toBe(false);
    // Only the top level is copied: changing a flag on the copy leaves the settings alone, while
    // the environment is the same object and changes to it are shared.
    expect(copy.ENV).toBe(host.config.CONFIG.ENV);
  });

  it('runs the mode scripts of the event sheet', async () => {
    await host.lifecycle.initialize(runtime);
    const vars: Record<string, unknown> = {};
    host.serverScripts.Evserver_Event186_Act1(runtime, vars);
    expect(vars.result).toBe(false);
    host.serverScripts.Evserver_Event190_Act1(runtime, {});
    // The script starts the switch without handing back a promise, so the test polls until
    // interception appears.
    await vi.waitFor(() => expect(intercepted().requestCall).toBe(true));
    host.serverScripts.Evserver_Event186_Act1(runtime, vars);
    expect(vars.result).toBe(true);
    host.serverScripts.Evserver_Event191_Act1(runtime, {});
    await vi.waitFor(() => expect(intercepted().requestCall).toBe(false));
  });
});

// A player of a new run at a stop with an action whose preview changes something, made
// through the host's own request path.
async function playerWithAPreview(): Promise<{ state: any; gameState: any; index: number }> {
  await host.lifecycle.initialize(runtime);
  // Offline mode has to be on before the first fetch below, or the request would go to the fake
  // network and get its fixed reply instead of a player.
  await host.OfflineAdapter.setOfflineMode(true);
  const headers = { 'X-Client-Version': '1.2.0', 'Content-Type': 'application/json' };
  const init = await (await fetch('api/state/player/init', { headers })).json();
  const post = async (path: string, body: unknown) => fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
  const started = await post('api/state/game/new', { selections: [0, 0, 0], item: 0, nonce: 1 });
  let state = (await started.json()).playerState;
  // Each turn looks for a suitable preview at the current stop and, if there is none, plays a real
  // action to move the run on. The bound makes a run that never offers one end in the error below
  // instead of looping forever.
  for (let turn = 0; turn < 20; turn++) {
    for (const index of [1, 2, 3]) {
      // Costs are paid without dice, so a preview of one that has a cost always shows a change.
      const tried = host.OfflineAdapter.simulateSingleAction(state, { sequence: [index], items: layoutOf(state) }, false);
      // Compares only currency and inventory, the places where a paid cost shows; other
      // differences between the two states do not count.
      const paid = (s: any) => JSON.stringify([s.game.character.softCurrency, s.game.character.inventory.items]);
      if (tried.success && paid(tried.simulatedState) !== paid(state)) return { state, gameState: init.gameState, index };
    }
    // Tries the choices in order and stops at the first one the service accepts. The nonce is one
    // above that of the last state received, and a refused attempt leaves the state variable as it
    // was.
    for (const sequence of [[0], [1], [2], [3]]) {
      const reply = await post('api/state/game/action', { sequence, items: layoutOf(state), nonce: state.nonce + 1 });
      if (reply.status === 200) {
        state = (await reply.json()).playerState;
        break;
      }
    }
  }
  throw new Error('no stop with a preview found');
}

describe('simulateSingleAction', () => {
  // Each row lists a name, a set-up step, the state, the payload and the expected error. The first
  // two rows carry a complete payload, so the refusal can only come from the missing service
  // function or the null state.
  it.each([
    ['no service', () => ((globalThis as any).ServerCode = {}), {}, { sequence: [1], items: {} }, 'Missing ServerCode.simulateSingleAction function.'],
    ['no state', () => {}, null, { sequence: [1], items: {} }, 'Invalid playerState provided.'],
    ['no sequence', () => {}, {}, { items: {} }, 'Invalid actionPayload provided.'],
    ['no items', () => {}, {}, { sequence: [1] }, 'Invalid actionPayload provided.'],
  ])('refuses %s', (_name, arrange, state, payload, error) => {
    arrange();
    expect(host.OfflineAdapter.simulateSingleAction(state, payload)).toEqual({ success: false, error });
  });

  it('gives the service’s preview, and its refusal as a result with details', async () => {
    const { state } = await playerWithAPreview();
    const ok = host.OfflineAdapter.simulateSingleAction(state, { sequence: [0], items: layoutOf(state) });
    expect(ok.success).toBe(true);
    expect(ok.simulatedState).toMatchObject({ id: 'local' });
    expect(Array.isArray(ok.actionLog)).toBe(true);

    // An empty sequence passes the adapter's own payload check and is refused by the service; the
    // refusal comes back as a result object and is not thrown.
    const refused = host.OfflineAdapter.simulateSingleAction(state, { sequence: [], items: layoutOf(state) });
    expect(refused).toMatchObject({ success: false, error: 'Simulate action requires a non-empty sequence array.' });
    expect((refused.details as any).simulationError).toBe(true);
  });
});

describe('the simulation bridge', () => {
  let state: FakeJsonObject;
  let payloadSequence: unknown[];
  let index: number;

  beforeEach(async () => {
    // The state comes from a run that was really played, and the index is one whose preview is
    // known to change currency or inventory, so the later inequality check cannot fail by chance.
    const made = await playerWithAPreview();
    index = made.index;
    state = new FakeJsonObject({ playerState: made.state, gameState: made.gameState, actionLog: [[7, 1]], shop: { x: 1 } });
    // Replaces the empty State object of the outer set-up; the getter reads the variable when
    // called.
    runtime.objects.State = { getFirstInstance: () => state };
    payloadSequence = [1];
    // Stands in for the engine function that builds an action request. It returns JSON text
    // holding the index it was given, and its parameter hides the outer variable of the same name.
    runtime.functions.post_action = (index: unknown, simulate: unknown) => {
      expect(simulate).toBe(true);
      return JSON.stringify({ sequence: payloadSequence.length ? [index] : [], items: layoutOf(made.state), nonce: 2 });
    };
  });

  const preview = (vars: Record<string, unknown>) => host.serverScripts.Evserver_Event214_Act4(runtime, vars);

  // The rows are a fraction, a negative number, a numeric string and a missing value; comparing
  // the stored text shows that nothing was written for them.
  it.each([[2.5], [-1], ['2'], [undefined]])('leaves State as it is for index %s', (index) => {
    const before = state.text;
    preview({ index, effect: 1 });
    expect(state.text).toBe(before);
  });

  it('leaves State as it is and logs when the service refuses the preview', () => {
    // Only the length of this list matters: when it is empty, the engine function sends an empty
    // sequence, which the service refuses.
    payloadSequence = [];
    const before = state.text;
    preview({ index: 1 });
    expect(state.text).toBe(before);
    expect(console.error).toHaveBeenCalledWith('[OfflineAdapter]', 'simulate_action: Simulate action requires a non-empty sequence array.', expect.anything());
  });

  // Plain truthiness does not describe the rule: the number 2 counts as off while the text yes
  // counts as on, and a missing value means on.
  it.each([
    [undefined, true],
    [1, true],
    [0, false],
    [2, false],
    ['yes', true],
    ['', false],
  ])('takes effect %s as %s', (effect, expected) => {
    const simulate = vi.fn(() => ({ simulatedState: { id: 'local' }, actionLog: [] }));
    // The other service members stay in place; only the preview function is replaced, so that its
    // last argument can be read.
    (globalThis as any).ServerCode = { ...ServerCode, simulateSingleAction: simulate };
    // For the undefined row the key is left out altogether, as when the sheet passes no effect.
    preview(effect === undefined ? { index: 1 } : { index: 1, effect });
    expect(simulate).toHaveBeenCalledWith(expect.any(Object), [1], expect.any(Object), expected);
  });

  it('shows the preview in State, keeps every other key, and keeps the real state aside', () => {
    // The root getter parses the text anew, so this is an independent copy that later previews
    // cannot change.
    const real = state.root;
    preview({ index });
    const shown = state.root;
    expect(shown.gameState).toEqual(real.gameState);
    expect(shown.shop).toEqual({ x: 1 });
    expect(shown.playerState).not.toEqual(real.playerState);
    expect(Array.isArray(shown.actionLog)).toBe(true);
    expect(host.preview.previewShowing()).toBe(true);
    expect(host.realPlayerState()).toEqual(real.playerState);

    // A second preview chains on the shown one; the real state stays the one of the reply.
    preview({ index: 0 });
    expect(host.realPlayerState()).toEqual(real.playerState);

    expect(host.endPreview(state)).toBe(true);
    // The whole root is compared, so the action log must be back as well as the player state.
    expect(state.root).toEqual(real);
    expect(host.previewShowing()).toBe(false);
    // The kept state was used up by the first call, so a second one has nothing to restore and
    // says so.
    expect(host.endPreview(state)).toBe(false);
  });

  it("takes the inventory panel's edits into the real state while a preview shows, so the request carries them", () => {
    // With no preview showing there is no separate real state to edit; the false tells the caller
    // that the edit was not taken.
    expect(host.editRealState(() => {})).toBe(false);
    preview({ index });
    expect(host.editRealState((real) => (real.edited = true))).toBe(true);
    expect(host.realPlayerState()).toMatchObject({ edited: true });
    expect(host.endPreview(state)).toBe(true);
    // The edit was made on the state kept aside, and ending the preview is what carries it into
    // State.
    expect(state.root.playerState).toMatchObject({ edited: true });
  });

  it('forgets the kept state once a reply has replaced State', () => {
    preview({ index });
    host.replyArrived();
    expect(host.realPlayerState()).toBeUndefined();
    const shown = state.text;
    // Once the reply has been announced, ending the preview must write nothing, or the older kept
    // state would replace the newer one from the reply.
    expect(host.endPreview(state)).toBe(false);
    expect(state.text).toBe(shown);
  });
});
