/*
 * Checks the local save slot, and the adapter's access to the whole save root, against a fake data
 * object and a fake engine runtime. Before each test the browser fakes go in and a host is loaded;
 * the test then places a root with `withSave`, picks a mode through the setting or the engine
 * global, and calls the slot. Assertions look at both the returned result and the root left in the
 * fake, since many rules are about what must stay unwritten. `host`, `save` and `restore` are
 * shared variables, so `withSave` works only after the host is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJsonObject, fakeRuntime, installBrowserFakes, loadHost, type LoadedHost } from './fakeBrowser';

let host: LoadedHost;
let restore: () => void;
let save: FakeJsonObject;

/**
 * Has what a whole player needs: a creation time, a character and a balance list. The id is not
 * `local`, and positions 1 and 2 of the list are above zero, so the id change and the offline rule
 * both show. Overrides replace whole top-level fields: `{ game: {} }` drops the character as well
 * as the wayfinders.
 */
const player = (overrides: Record<string, unknown> = {}) => ({
  id: 'steam:123',
  createdAt: '2026-01-01T00:00:00.000Z',
  nonce: 3,
  menu: { hardCurrency: [7, 3, 2, 5, 1, 9], tutorialsComplete: [1, 0, 0] },
  game: { character: { id: 'nomad' }, wayfinders: { 1: { cooldown: 2, uses: 1 } } },
  ...overrides,
});

/**
 * Puts a new runtime around a new save, so a second call within a test starts over with another
 * root.
 */
function withSave(root: unknown): FakeJsonObject {
  save = new FakeJsonObject(root);
  host.runtime.setRuntime(fakeRuntime({ SaveData: save }));
  return save;
}

// The browser fakes are installed before the host is loaded, so its modules meet them while
// loading. The console is silenced because the failure cases log on purpose.
beforeEach(async () => {
  restore = installBrowserFakes();
  host = await loadHost();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  restore();
});

/**
 * A function, not a constant, because `host` has no value until beforeEach has run and is replaced
 * for the next test.
 */
const slot = () => host.slot.PlayerStateManager;

describe('the local save slot', () => {
  // The id passed in, `browser:abc`, has no effect: the slot belongs to `local`. `stateUntouched`
  // is expected because no offline rule was applied to the caller's state.
  it('saves under localState as the local player, keeping every other key byte for byte', () => {
    withSave({ id: 'dev', play: { pack: 2 }, settings: { music: -6, lang: 'en' }, localState: {} });
    const before = JSON.stringify({ play: { pack: 2 }, settings: { music: -6, lang: 'en' } });
    expect(slot().saveState('browser:abc', player())).toEqual({ success: true, playerId: 'local', stateUntouched: true });
    const root = save.root;
    expect(JSON.stringify({ play: root.play, settings: root.settings })).toBe(before);
    expect(root.id).toBe('dev');
    expect(root.localState.id).toBe('local');
    expect(root.localState.lastActive).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(slot().getState()).toMatchObject({ success: true, state: { id: 'local', nonce: 3 } });
  });

  // Offline, positions 1 and 2 of the balances become 0 and the rest stay, so [7, 3, 2, 5, 1, 9]
  // reads as [7, 0, 0, 5, 1, 9]. The mode is set after the save is in place, which shows that it
  // is looked up by the read itself.
  it.each([
    ['online', false, [7, 3, 2, 5, 1, 9], { 1: { cooldown: 2, uses: 1 } }],
    ['offline', true, [7, 0, 0, 5, 1, 9], {}],
  ])('reads a stored state %s with the offline rule decided at the call', (_mode, offline, balances, wayfinders) => {
    withSave({ localState: player() });
    host.config.CONFIG.OFFLINE_MODE = offline;
    const read = slot().getState();
    expect(read.state!.menu.hardCurrency).toEqual(balances);
    expect(read.state!.game.wayfinders).toEqual(wayfinders);
    // The slot itself is not rewritten by a read.
    expect(save.root.localState.menu.hardCurrency).toEqual([7, 3, 2, 5, 1, 9]);
  });

  // Offline, [4] is filled up to three entries. The second read has the global at false and the
  // setting at true, and the global wins; getting [4] back also shows that the padding was not
  // stored.
  it('pads a short list offline and follows the engine global over the setting', () => {
    withSave({ localState: player({ menu: { hardCurrency: [4] } }) });
    const runtime = fakeRuntime({ SaveData: save });
    host.runtime.setRuntime(runtime);
    runtime.globalVars.OfflineMode = true;
    expect(slot().getState().state!.menu.hardCurrency).toEqual([4, 0, 0]);
    runtime.globalVars.OfflineMode = false;
    host.config.CONFIG.OFFLINE_MODE = true;
    expect(slot().getState().state!.menu.hardCurrency).toEqual([4]);
  });

  // saveState puts the zeroed list into the caller's own menu but empties the wayfinders only in a
  // new game record of its copy. The id is set on that copy too, so the caller keeps `steam:123`.
  it('offline, zeroes the caller’s balances but leaves its wayfinders; the slot has both rules', () => {
    withSave({});
    host.config.CONFIG.OFFLINE_MODE = true;
    const given = player();
    slot().saveState('local', given);
    expect(given.menu.hardCurrency).toEqual([7, 0, 0, 5, 1, 9]);
    expect(given.game.wayfinders).toEqual({ 1: { cooldown: 2, uses: 1 } });
    expect(given.id).toBe('steam:123');
    expect(save.root.localState.game.wayfinders).toEqual({});
    expect(save.root.localState.menu.hardCurrency).toEqual([7, 0, 0, 5, 1, 9]);
  });

  // Zeros at positions 1 and 2, at least three entries and an empty wayfinder record mean that the
  // rule has nothing to change, so the result is marked as untouched.
  it('offline, saves a state that keeps the rule already as it saves online', () => {
    withSave({});
    host.config.CONFIG.OFFLINE_MODE = true;
    const given = player({ id: 'local', menu: { hardCurrency: [7, 0, 0, 5] }, game: { character: { id: 'nomad' }, wayfinders: {} } });
    const text = JSON.stringify(given);
    expect(slot().saveState('local', given, text)).toEqual({ success: true, playerId: 'local', stateUntouched: true });
    expect(JSON.stringify(given)).toBe(text);
    // The save time differs from run to run, so both sides get 'T' before their texts are
    // compared, key order included.
    expect(JSON.stringify({ ...save.root.localState, lastActive: 'T' })).toBe(JSON.stringify({ ...given, lastActive: 'T' }));
    // A short list still gets the rule.
    const short = player({ id: 'local', menu: { hardCurrency: [7, 0] }, game: { character: { id: 'nomad' }, wayfinders: {} } });
    // [7, 0] has fewer than three entries, so the rule applies: the list is padded to [7, 0, 0]
    // and the result loses `stateUntouched`, although a text was passed.
    expect(slot().saveState('local', short, JSON.stringify(short))).toEqual({ success: true, playerId: 'local' });
    expect(save.root.localState.menu.hardCurrency).toEqual([7, 0, 0]);
  });

  // None of these slots has a creation time, which is what separates a slot that never held a
  // player from a damaged one. The stub matters most: fields written before a player exists must
  // not block creating one.
  it.each([
    ['no localState', {}],
    ['the template’s empty record', { localState: {} }],
    ['a stub of copied fields', { localState: { id: 'local', menu: { tutorialsComplete: [1, 1, 0] } } }],
    ['a null slot', { localState: null }],
  ])('reads %s as no player', (_name, root) => {
    withSave(root);
    expect(slot().getState()).toEqual({ success: false, error: 'Player state not found' });
  });

  // A slot that was a player and cannot be used now is never reported as absent, so the
  // service never creates a new player over it.
  it.each([
    ['a text', { localState: 'corrupt' }, 'Stored player state cannot be read.'],
    ['a list', { localState: [1, 2] }, 'Stored player state cannot be read.'],
    ['a player that lost its character', { localState: player({ game: {} }) }, 'Stored player state cannot be read.'],
    ['a player whose balances are not a list', { localState: player({ menu: { hardCurrency: 'x' } }) }, 'Stored player state cannot be read.'],
    ['a state over the size limit', { localState: player({ padding: 'x'.repeat(51300) }) }, 'Stored player state exceeds the maximum of 51200 bytes.'],
  ])('reports %s as a failure', (_name, root, error) => {
    // The record rows keep their `createdAt`, so they count as broken and not as absent. Size is
    // tested before completeness, so the padding of 51300 characters alone yields the size
    // message.
    withSave(root);
    expect(slot().getState()).toEqual({ success: false, error });
  });

  // The text is made from the stored slot before the read changes it. It is therefore dropped when
  // the id had to be replaced or the offline rule altered something; the last row needs neither
  // and keeps it.
  it.each([
    ['its own, online', { id: 'local' }, false, true],
    ['under another id', {}, false, false],
    ['its own, offline', { id: 'local' }, true, false],
    ['its own, offline, saved offline before', { id: 'local', menu: { hardCurrency: [7, 0, 0, 5] }, game: { character: { id: 'nomad' }, wayfinders: {} } }, true, true],
  ])('gives a stored state read %s with its text only while that is the state’s text', (_name, overrides, offline, withText) => {
    withSave({ localState: player(overrides) });
    host.config.CONFIG.OFFLINE_MODE = offline;
    const read = slot().getState();
    expect(read.success).toBe(true);
    if (withText) expect(read.text).toBe(JSON.stringify(read.state));
    else expect(read.text).toBeUndefined();
  });

  // saveState measures in two ways, from the service's text or by serializing its copy. Both must
  // agree at the limit, or a state would be accepted on one path and refused on the other.
  it.each([
    ['without the service’s text', false],
    ['with the service’s text', true],
  ])('saves %s the same slot and refuses the same sizes', (_name, withText) => {
    // On a refusal `stored` is the text of the whole save, not of the slot.
    const slotText = (given: Record<string, unknown>) => {
      withSave({ localState: player() });
      const result = slot().saveState('local', given, withText ? JSON.stringify(given) : undefined);
      return { result, stored: result.success ? JSON.stringify({ ...save.root.localState, lastActive: 'T' }) : save.text };
    };
    const fits: Record<string, unknown> = player({ id: 'local', lastActive: '2026-01-02T00:00:00.000Z', padding: '' });
    // What the slot's own fields add to the length. Here `id` is `local` already and `lastActive`
    // has the same 24 characters as a new time, so the difference is 0 and the padding brings the
    // state to exactly 51200.
    const slotFields = JSON.stringify({ ...fits, lastActive: new Date().toISOString() }).length - JSON.stringify(fits).length;
    fits.padding = 'x'.repeat(51200 - JSON.stringify(fits).length - slotFields);
    expect(slotText(fits)).toEqual({
      result: { success: true, playerId: 'local', stateUntouched: true },
      stored: JSON.stringify({ ...fits, lastActive: 'T' }),
    });
    // One character more makes 51201, the first length that is refused.
    const over = { ...fits, padding: `${fits.padding}x` };
    expect(slotText(over).result.success).toBe(false);
  });

  it('refuses to save a state that would be over the size limit, keeping the last good one', () => {
    withSave({ localState: player() });
    const before = save.text;
    // Exactly at the limit as the service checks it; the slot's own fields take it over.
    const atLimit: Record<string, unknown> = player({ id: 'local', padding: '' });
    // This state has no `lastActive`. Saving adds that key with its 24-character time, 40
    // characters with quotes, colon and comma, so 51200 becomes 51240 and the save is refused.
    atLimit.padding = 'x'.repeat(51200 - JSON.stringify(atLimit).length);
    expect(JSON.stringify(atLimit).length).toBe(51200);
    const result = slot().saveState('local', atLimit);
    expect(result.success).toBe(false);
    expect(save.text).toBe(before);
  });

  // A write builds the new root from the old one, so going on after a failed read would drop the
  // other keys, such as `play`. Each write must therefore give up before it stores anything.
  it('fails a read of an unreadable root and leaves it as it is on every write', () => {
    withSave({ localState: player(), play: { pack: 1 } });
    const before = save.text;
    save.failReads = true;
    expect(slot().getState()).toEqual({ success: false, error: 'Failed to retrieve player state from JSON object.' });
    expect(slot().saveState('local', player()).success).toBe(false);
    expect(slot().importState(player()).success).toBe(false);
    expect(slot().deleteState()).toEqual({ success: false, error: 'Could not delete player state from JSON object.' });
    expect(slot().initializeJsonObject()).toBe(false);
    save.failReads = false;
    expect(save.text).toBe(before);
  });

  // A null root means that nothing is there yet, unlike one that fails to read, so it may be
  // replaced by an empty record. No `localState` is added, so a later read still finds no player.
  it('prepares an empty root without seeding a player', () => {
    withSave(null);
    expect(slot().initializeJsonObject()).toBe(true);
    expect(save.root).toEqual({});
  });

  it('deletes the key itself, after which no player is found', () => {
    withSave({ localState: player(), play: {} });
    expect(slot().deleteState()).toEqual({ success: true, playerId: 'local' });
    // The `in` test tells a removed key from one that is merely set to undefined.
    expect('localState' in save.root).toBe(false);
    expect(slot().getState().error).toBe('Player state not found');
  });

  // Export accepts partial states. Offline, an empty slot gains only its id, because the rule
  // skips a menu or game that is not there, while an empty menu gets the list [0, 0, 0].
  it('exports without the validity test and imports as it is', () => {
    withSave({ localState: {} });
    host.config.CONFIG.OFFLINE_MODE = true;
    expect(slot().exportState()).toEqual({ success: true, state: { id: 'local' } });
    withSave({ localState: { menu: {} } });
    expect(slot().exportState().state).toEqual({ id: 'local', menu: { hardCurrency: [0, 0, 0] } });
    withSave({});
    expect(slot().exportState()).toEqual({ success: false, error: 'No player state to export' });

    // Offline is still on here, yet import keeps the balances as given and adds no `lastActive`.
    // Unlike saveState, it sets the id on the caller's own object.
    const given = player();
    expect(slot().importState(given)).toEqual({ success: true });
    expect(given.id).toBe('local');
    expect(save.root.localState.menu.hardCurrency).toEqual([7, 3, 2, 5, 1, 9]);
    expect(save.root.localState.lastActive).toBeUndefined();
  });

  // The calls are wrapped in functions because this table is built before beforeEach has loaded a
  // host.
  it.each([
    ['saveState', () => slot().saveState('local', 5), 'Invalid player state object provided.'],
    ['importState', () => slot().importState(null), 'Invalid state object provided for import.'],
  ])('%s refuses what is not a state', (_name, call, error) => {
    withSave({});
    expect(call()).toEqual({ success: false, error });
  });

  // The lookup itself throws, while getState and getJsonData turn the same error into a failed
  // result. A type without an instance gets a message of its own, naming the type that was found.
  it('names what is missing when there is no SaveData instance', () => {
    host.runtime.setRuntime(undefined);
    expect(() => slot().getSaveDataPlugin()).toThrow('not available');
    host.runtime.setRuntime(fakeRuntime({}));
    expect(() => slot().getSaveDataPlugin()).toThrow(
      "SaveData JSON object type named 'SaveData' or 'saveData' not found in the project. Please add a JSON object plugin with one of these names.",
    );
    host.runtime.setRuntime(fakeRuntime({ saveData: undefined }));
    expect(slot().getState().error).toBe(
      "SaveData JSON object type ('saveData') found, but no instance exists on the current layout when checked. Ensure an instance is created before initialization.",
    );
    const raw = host.OfflineAdapter.getJsonData();
    expect(raw.success).toBe(false);
  });

  it('gives and replaces the whole root through the adapter', () => {
    withSave({ play: { pack: 1 } });
    const read = host.OfflineAdapter.getJsonData();
    expect(read).toEqual({ success: true, data: { play: { pack: 1 } } });
    // Changing the data that was read must not reach the stored root, so `pack` is still 1 there.
    (read.data as any).play.pack = 9;
    expect(save.root.play.pack).toBe(1);
    // The new root replaces the old one instead of being merged into it, so `play` is gone
    // afterwards.
    expect(host.OfflineAdapter.setJsonData({ other: true })).toEqual({ success: true });
    expect(save.root).toEqual({ other: true });
  });
});
