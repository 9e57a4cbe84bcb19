/*
 * Drives the unlock route with an in-memory store and checks both the reply and what was saved.
 * Most cases put a player into the store, send a request through the complete server entry and
 * then read the store's slot again. The path cases call the route handler directly with a new
 * player, and the last group tests the welcome predicates on plain states. The adapter is shared
 * through a module variable and replaced before each test, so a player has to be stored before a
 * request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryOfflineAdapter, type MemoryOfflineAdapter } from '../test/memoryOfflineAdapter';
import { ServerCode } from './index';
import { createNewPlayerState } from './stateManager';
import type { PlayerState } from './types';
import { configureDeployment, resetDeployment } from './utils/deployment';
import { createMemoryKv } from './utils/kvStore';
import { hasWelcomeUnlock, isWelcomeUnlock } from './unlockHandler';
import { handleUnlockRequest } from './routes/unlockRoutes';

/**
 * Positions in menu.hardCurrency.
 */
const XP = 0;
const TOKENS = 5;
let adapter: MemoryOfflineAdapter;

/**
 * Saves a deep copy after the patch has run. The returned state is therefore independent of the
 * store and can serve as the "before" side of a comparison.
 */
function stored(xp: number, patch: (state: PlayerState) => void = () => {}): PlayerState {
  const state = createNewPlayerState('browser:a', new Date('2027-01-01T00:00:00.000Z'));
  state.menu.hardCurrency[XP] = xp;
  patch(state);
  adapter.slot.value = structuredClone(state);
  return state;
}

/**
 * The client version header and PROJECT_VERSION carry the same value, and the player id matches
 * the stored record. Entries in env are spread last, so a test can add bindings or override the
 * version.
 */
async function unlock(category: number | string, tier: number | string, env: Record<string, unknown> = {}) {
  const request = new Request(`http://localhost/api/unlock/${category}/${tier}`, {
    headers: { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'browser:a' },
  });
  const reply = await ServerCode.handleRequest(request, { PROJECT_VERSION: '1.2.0', ...env });
  return { status: reply.status, body: JSON.parse(await reply.text()) };
}

beforeEach(() => {
  adapter = installMemoryOfflineAdapter();
  // Accepts any player id unchanged, which lets the short id browser:a through.
  configureDeployment({ validatePlayerId: (id: string) => id });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The deployment settings and the silenced console.error outlive a test unless they are undone
// here.
afterEach(() => {
  resetDeployment();
  vi.restoreAllMocks();
});

describe('unlock thresholds', () => {
  // Category and tier count from 0, and the third number is the XP needed: for category 0, tier 1,
  // a balance of 84 is refused and 85 is enough.
  it.each([
    [0, 1, 85],
    [0, 2, 160],
    [0, 3, 250],
    [1, 2, 60],
    [1, 3, 120],
    [2, 1, 100],
  ])('category %i tier %i opens at exactly %i XP and not one below', async (category, tier, xp) => {
    stored(xp - 1);
    expect(await unlock(category, tier)).toEqual({ status: 400, body: { error: 'Insufficient currency for unlock', code: 400 } });
    expect(adapter.slot.value!.menu.unlocks[category].available[tier]).toBe(0);

    // Overwrites the record of the refused attempt, so the second request starts from a clean
    // player with the exact balance.
    stored(xp);
    const { status, body } = await unlock(category, tier);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['playerState', 'unlock']);
    // The reply counts from 1 where the path counts from 0: category 0, tier 1 comes back as id 1,
    // selection 2.
    expect(body.unlock).toEqual({ id: category + 1, selection: tier + 1 });
    expect(body.playerState.menu.unlocks[category].available[tier]).toBe(1);
    // XP is a threshold and not a price, so the balance is the same after the unlock.
    expect(body.playerState.menu.hardCurrency[XP]).toBe(xp);
    expect(adapter.slot.value!.menu.unlocks[category].available[tier]).toBe(1);
  });

  it('refuses a tier already held, also when the balance has fallen below it', async () => {
    // With 0 XP both refusals would apply; the expected message shows that the check for a held
    // tier comes before the balance.
    stored(0, (s) => (s.menu.unlocks[0].available[2] = 1));
    expect(await unlock(0, 2)).toEqual({ status: 400, body: { error: 'Player already has this unlock', code: 400 } });
  });

  it('pads a short tier list with zeros', async () => {
    // Only tier 0 is on the list. Setting tier 2 without padding would leave a hole, which JSON
    // turns into null instead of 0.
    stored(200, (s) => (s.menu.unlocks[0] = { available: [1] }));
    const { body } = await unlock(0, 2);
    expect(body.playerState.menu.unlocks[0].available).toEqual([1, 0, 1]);
  });

  // Naming an unlock that does not exist is the client's mistake, not the service's failure.
  it.each([
    ['a tier without a threshold', 2, 2, 'Unlock tier index must be a valid number', '2'],
    ['a tier beyond the list', 0, 7, 'Unlock tier index must be a valid number', '7'],
    ['a category without a cost list', 3, 0, 'Unlock category index must be a valid number', '3'],
    ['a category without a record', 9, 0, 'Unlock category index must be a valid number', '9'],
  ])('refuses %s with 400 and saves nothing', async (_name, category, tier, error, provided) => {
    // 999 XP is above every threshold tested here, so the refusal can only come from the indexes.
    // The rejected part is returned as the text from the path.
    const before = stored(999);
    expect(await unlock(category, tier)).toEqual({ status: 400, body: { error, code: 400, details: { provided } } });
    expect(adapter.slot.value!.menu).toEqual(before.menu);
  });

  it('answers 500 when the save fails', async () => {
    // The balance is ample, so the failing save is what produces the 500.
    stored(999);
    adapter.failure.save = 'disk full';
    expect((await unlock(0, 1)).status).toBe(500);
  });

  it('gives the welcome grant with the welcome unlock, once', async () => {
    const env = { WELCOME_BONUS: createMemoryKv() };
    // 100 XP is exactly the threshold of category 2, tier 1, the welcome unlock.
    stored(100);
    const { body } = await unlock(2, 1, env);
    expect(body.playerState.menu.hardCurrency[TOKENS]).toBe(3);
    expect(body.playerState.wallet.grants).toEqual({ browserWelcomeGranted: true });
    // The key is a prefix for the platform followed by the full player id, which itself starts
    // with browser:, hence the doubled word.
    expect(await env.WELCOME_BONUS.get('welcome:browser:browser:a')).not.toBeNull();
  });
});

describe('unlock paths', () => {
  // Bypasses the server entry, so neither a version header nor a stored record is needed.
  const call = (path: string) =>
    handleUnlockRequest(new Request(`http://localhost${path}`), {}, 'browser:a', undefined, createNewPlayerState('browser:a')).then(
      async (reply) => ({ status: reply.status, body: JSON.parse(await reply.text()) }),
    );

  // The path is accepted with or without /api. A missing part or another word in place of unlock
  // is a format error, while a part that is no valid index gets the error of its own position,
  // category or tier.
  it.each([
    ['/api/unlock/1', { error: 'Invalid unlock endpoint format. Expected: /unlock/{categoryIndex}/{tierIndex}', code: 400 }],
    ['/api/lock/1/2', { error: 'Invalid unlock endpoint format. Expected: /unlock/{categoryIndex}/{tierIndex}', code: 400 }],
    ['/unlock/x1/2', { error: 'Unlock category index must be a valid number', code: 400, details: { provided: 'x1' } }],
    ['/api/unlock/1/-2', { error: 'Unlock tier index must be a valid number', code: 400, details: { provided: '-2' } }],
  ])('%s', async (path, body) => {
    expect(await call(path)).toEqual({ status: 400, body });
  });

  it('reads the leading digits of a part', async () => {
    // 0x is read as 0 and 1y as 1, which gives category 0, tier 1. A new player lacks the 85 XP
    // for it, so the currency error proves that both parts were accepted. Parsing has to use base
    // 10, since a parser that detects the 0x prefix would find no number.
    const { body } = await call('/api/unlock/0x/1y');
    expect(body.error).toBe('Insufficient currency for unlock');
  });
});

describe('the welcome unlock', () => {
  it('is category 2, tier 1, held only with an exact 1', () => {
    expect([isWelcomeUnlock(2, 1), isWelcomeUnlock(1, 2), isWelcomeUnlock(2, 0)]).toEqual([true, false, false]);
    const state = createNewPlayerState('browser:a');
    expect(hasWelcomeUnlock(state)).toBe(false);
    state.menu.unlocks[2].available[1] = 1;
    expect(hasWelcomeUnlock(state)).toBe(true);
    // Only the number 1 counts as held; a stored true does not.
    state.menu.unlocks[2].available[1] = true as never;
    expect(hasWelcomeUnlock(state)).toBe(false);
    // A menu without an unlock list must give false rather than throw.
    expect(hasWelcomeUnlock({ menu: {} } as never)).toBe(false);
  });
});
