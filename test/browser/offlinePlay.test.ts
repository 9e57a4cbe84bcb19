// The page switched to offline play: the host answers the page's requests in-process, so a new
// player, a run and a turn are played with no request leaving the page, into the page's own save.
import { describe, expect, it } from 'vitest';
import { openPage, waitForLayout } from './harness';
import { deploymentPerFile } from './perFile';

const files = deploymentPerFile();

describe('offline play in the page', () => {
  it('plays a turn with no request leaving the page', async () => {
    const { page, errors } = await openPage(files.browser, files.deployment.url);
    await waitForLayout(page, 'loader');
    // The page's own start-up requests go online first; the test begins once they are answered.
    await page
      .waitForFunction(() => {
        const hook = (window as any).__ostrelTest;
        return hook.pending() === null && hook.state()?.playerState !== undefined;
      }, null, { timeout: 30000 })
      .catch(() => undefined);
    const left: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes('/api/')) left.push(`${request.method()} ${request.url()}`);
    });

    const played = await page.evaluate(async () => {
      const host = (window as any).OfflineAdapter;
      const switched = await host.setOfflineMode(true);
      const headers = { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'local', 'Content-Type': 'application/json' };
      const send = async (method: string, path: string, body?: unknown) => {
        const reply = await fetch(`api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
        return { status: reply.status, body: await reply.json() };
      };
      const init = await send('GET', 'state/player/init');
      const started = await send('POST', 'state/game/new', { selections: [0, 0, 0], item: 0, nonce: init.body.playerState.nonce + 1 });
      const state = started.body.playerState;
      const items = state.game.character.inventory.items;
      const layout = {
        ids: items.map((e: any) => e.id),
        slots: items.map((e: any) => e.slot),
        cnt: items.map((e: any) => (typeof e.cnt === 'number' ? e.cnt : null)),
        sold: [],
        salv: [],
        disc: [],
      };
      // The run opens at a dream, which the skip leaves.
      const turn = await send('POST', 'state/game/action', { sequence: [0], items: layout, nonce: state.nonce + 1 });
      return {
        switched,
        offline: host.isOfflineMode(),
        statuses: [init.status, started.status, turn.status],
        stopBefore: state.game.ostrel.id,
        stopAfter: turn.body.playerState?.game?.ostrel?.id,
        nonce: turn.body.playerState?.nonce,
        log: Array.isArray(turn.body.actionLog) ? turn.body.actionLog.length : -1,
      };
    });
    expect(played).toMatchObject({ switched: true, offline: true, statuses: [200, 200, 200] });
    expect(played.stopAfter).not.toBe(played.stopBefore);
    expect(played.log).toBeGreaterThan(0);
    expect(left).toEqual([]);

    const slot = await page.evaluate(() => (window as any).__ostrelTest.saveData().localState);
    expect(slot.id).toBe('local');
    expect(slot.nonce).toBe(played.nonce);
    expect(slot.game.ostrel.id).toBe(played.stopAfter);

    // Back online, the page's requests reach the deployment again.
    await page.evaluate(() => (window as any).OfflineAdapter.setOfflineMode(false));
    expect(await page.evaluate(async () => (await fetch('api/ping')).status)).toBe(200);
    expect(left).toContain(`GET ${files.deployment.url}/api/ping`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
