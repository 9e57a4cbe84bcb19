// The service link in the browser: start-up asks the service for the player and opens the book;
// the loader's error screens, maintenance handing play to the local host, the one retry, and a
// service that stops in the middle of a run.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startNodeService } from '../../platform/node/service';
import { pageDirOf } from '../../platform/node/pageBuild';
import { REPO_ROOT, answerBox, waitForLayout } from './harness';
import { deploymentPerFile } from './perFile';

/**
 * All tests in this file use one browser and one deployment. They stay apart because each opens a
 * browser context of its own, which starts with empty storage and so without a player id or
 * session from an earlier test.
 */
const files = deploymentPerFile();

/**
 * The glob is matched against the full URL, so it fits whatever host and port the deployment has.
 * It ends at init and therefore leaves plain /api/state/player requests alone.
 */
const INIT = '**/api/state/player/init';

/**
 * The order inside matters: listeners first, then the caller's route, then the first navigation.
 * The init request goes out during start-up, so a route added after open() returns could come too
 * late to answer it. The caller owns the context and has to call close().
 */
async function open(route?: (page: Page) => Promise<unknown>) {
  const context = await files.browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const sent: { path: string; headers: Record<string, string> }[] = [];
  const errors: string[] = [];
  // The request event fires when the page issues a request, whether a route fulfils it, aborts it
  // or lets it through. So sent records what the page tried to send, not what reached the service,
  // and it keeps growing across a reload.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Page, script and asset loads are dropped here, which lets the tests compare the whole list
    // of paths exactly.
    if (path.startsWith('/api/')) sent.push({ path, headers: r.headers() });
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await route?.(page);
  // The same function serves as reload. It navigates again within the same context, so
  // localStorage survives and the page can find the player it made before.
  const goto = () => page.goto(`${files.deployment.url}/?test=1&renderer=canvas`);
  await goto();
  return { page, sent, errors, reload: goto, close: () => context.close() };
}

/**
 * The function name travels as an argument because the callback runs in the browser and cannot see
 * variables of this process. What comes back is a serialised copy, so a state read earlier does
 * not change when the game moves on.
 */
const hook = <T>(page: Page, fn: string): Promise<T> => page.evaluate((name) => (window as any).__ostrelTest[name](), fn) as Promise<T>;
/**
 * evaluate passes a single argument, so name and arguments are packed in a pair and spread again
 * in the page: drive(page, 'newGame', 1, 1, 1) ends as newGame(1, 1, 1) on the driver.
 */
const drive = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, a]) => (window as any).__ostrelPlaybackDriver[name as string](...(a as unknown[])), [fn, args] as const);
/**
 * The texts are joined by line breaks, so a wanted phrase has to stand within one text object; a
 * phrase split over two of them is not found.
 */
const texts = async (page: Page) => (await hook<{ text: string }[]>(page, 'texts')).map((t) => t.text).join('\n');

describe('the service link on the page', () => {
  it('makes a guest once, opens the book, and asks for the same player after a reload', async () => {
    const { page, sent, errors, reload, close } = await open();
    await waitForLayout(page, 'MenuBook');
    const id = await page.evaluate(() => (window as any).__ostrelTest.state().playerState.id);
    expect(id).toMatch(/^browser:[0-9a-f-]{36}$/);
    // Comparing the full list, not just its first entry, also shows that no second service request
    // followed the init before the book opened.
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player/init']);
    expect(sent[0].headers).toMatchObject({ 'x-player-id': id, 'x-client-version': '1.2.0' });
    expect((await hook<{ id: string }>(page, 'saveData')).id).toBe(id);

    await reload();
    await waitForLayout(page, 'MenuBook');
    expect(await page.evaluate(() => (window as any).__ostrelTest.state().playerState.id)).toBe(id);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows maintenance and goes on against the local host, with nothing more sent out', async () => {
    // The route answers in the service's place, so the request still counts as sent although the
    // deployment never sees it. A later request to the service would add a second path to the
    // list.
    const { page, sent, close } = await open((p) =>
      p.route(INIT, (r: Route) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Server down for maintenance"}' })),
    );
    await waitForLayout(page, 'MenuBook');
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player/init']);
    expect(await page.evaluate(() => (window as any).__ostrelTest.state().playerState.id)).toBe('local');
    await close();
  });

  // Each row gives a case name, the faked reply and a fragment the screen must show. The 426 row
  // takes 1.3.0 from the reply's serverVersion and sets it beside the client's 1.2.0. The reply
  // without JSON is checked only up to the dash, since its body holds no error field to quote.
  it.each([
    ['a version the service no longer serves', { status: 426, body: '{"error":"Version mismatch","reload":true,"serverVersion":"1.3.0"}' }, 'Client: 1.2.0 | Server: 1.3.0'],
    ['a player id the service does not know', { status: 404, body: '{"error":"Player not found"}' }, 'Code 404 - Player not found'],
    ['a reply that is no JSON', { status: 500, body: '<html>oops</html>' }, 'Code 500 -'],
  ])('stays on the loader with its error screen for %s, never sending it again', async (_name, reply, line) => {
    const { page, sent, close } = await open((p) =>
      p.route(INIT, (r: Route) => r.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body })),
    );
    await expect.poll(() => texts(page), { timeout: 20000 }).toContain(line);
    expect(await texts(page)).toContain('Uh-oh. Error at init');
    // The error screen can appear before a wrongly scheduled resend would leave. The pause gives
    // such a resend time to show up in sent before the count is checked.
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
    expect(await hook(page, 'layout')).toBe('loader');
    await close();
  });

  it('asks for a player who holds a session by the session, and a session the service refuses shows the expired screen', async () => {
    const { page, sent, close } = await open(async (p) => {
      // An init script runs before the page's own scripts, so the session is already in storage
      // when start-up decides which request to make. No route is set here: the refusal comes from
      // the deployment itself.
      await p.addInitScript(() => localStorage.setItem('ostrel_steam_session', 'not-a-token'));
    });
    await expect.poll(() => texts(page), { timeout: 20000 }).toContain('Steam Session expired.');
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player']);
    expect(sent[0].headers['x-player-session']).toBe('not-a-token');
    expect(await hook(page, 'layout')).toBe('loader');
    await close();
  });

  it('says the service cannot be reached when no reply comes', async () => {
    // An aborted request has no HTTP status at all, which the screen shows as code 0.
    const { page, close } = await open((p) => p.route(INIT, (r: Route) => r.abort('connectionrefused')));
    await expect.poll(() => texts(page), { timeout: 20000 }).toContain('Code 0 - Cannot connect');
    await close();
  });

  it('asks to play offline when the device loses its connection, Yes going on against the local host, and offers the service again once it is back', async () => {
    const { page, sent, close } = await open();
    await waitForLayout(page, 'MenuBook');
    await page.context().setOffline(true);
    await expect.poll(() => texts(page), { timeout: 10000 }).toContain("Looks like you're not connected to the internet. Play offline?");
    // The guest id has to be read before the box is answered, because the state's id becomes
    // 'local' afterwards. It is needed below to show that reconnecting brings back this same
    // player.
    const guest = await page.evaluate(() => (window as any).__ostrelTest.state().playerState.id);
    await answerBox(page, 'Yes');
    await expect.poll(() => page.evaluate(() => (window as any).__ostrelTest.state().playerState.id), { timeout: 10000 }).toBe('local');
    expect(await hook(page, 'layout')).toBe('MenuBook');
    // Still only the init from start-up: going over to the local host sent no request out of the
    // page.
    expect(sent).toHaveLength(1);

    // Back online, the book offers the service again; Yes brings the player's own state back.
    await page.context().setOffline(false);
    await expect.poll(() => texts(page), { timeout: 10000 }).toContain('You are playing offline. Do you want to try reconnecting?');
    await answerBox(page, 'Yes');
    await expect.poll(() => page.evaluate(() => (window as any).__ostrelTest.state().playerState.id), { timeout: 10000 }).toBe(guest);
    // The second init is the reconnect. Its x-player-id header carries the earlier guest id, so
    // the service is asked for the existing player and not for a new one.
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player/init', '/api/state/player/init']);
    expect(sent[1].headers['x-player-id']).toBe(guest);
    await close();
  });

  it('stays with the local host and says so when the service still cannot be reached', async () => {
    const { page, sent, close } = await open();
    await waitForLayout(page, 'MenuBook');
    await page.context().setOffline(true);
    await answerBox(page, 'Yes');
    await expect.poll(() => page.evaluate(() => (window as any).__ostrelTest.state().playerState.id), { timeout: 10000 }).toBe('local');
    // The route has to be in place before the reconnect offer is answered, since that Yes sends
    // the init. The first init went through untouched, which is why the route is not handed to
    // open().
    await page.route(INIT, (r: Route) => r.abort('connectionrefused'));
    await page.context().setOffline(false);
    await answerBox(page, 'Yes');
    await expect.poll(() => texts(page), { timeout: 10000 }).toContain('Something glitched. Please try again.');
    expect(await page.evaluate(() => (window as any).__ostrelTest.state().playerState.id)).toBe('local');
    expect(await page.evaluate(() => (window as any).OfflineAdapter.isOfflineMode())).toBe(true);
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player/init', '/api/state/player/init']);
    await close();
  });

  it('sends a rate-limited start-up request again once, after its wait', async () => {
    // The counter makes the route answer differently by turn: call 1 gets the 429 with a
    // retryAfter of 1.5, call 2 continues to the real deployment. The book can therefore open only
    // if the page sends the init a second time.
    let calls = 0;
    const { page, sent, close } = await open((p) =>
      p.route(INIT, (r: Route) => {
        calls += 1;
        if (calls === 1) return r.fulfill({ status: 429, contentType: 'application/json', body: '{"error":"Rate limit exceeded. Please wait a few seconds.","code":429,"retryAfter":1.5}' });
        return r.continue();
      }),
    );
    await waitForLayout(page, 'MenuBook');
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player/init', '/api/state/player/init']);
    await close();
  });

  it('ends the start-up on the rate limit screen when the one retry is refused again', async () => {
    const limited = '{"error":"Rate limit exceeded. Please wait a few seconds.","code":429,"retryAfter":1}';
    const { page, sent, close } = await open((p) => p.route(INIT, (r: Route) => r.fulfill({ status: 429, contentType: 'application/json', body: limited })));
    await expect.poll(() => texts(page), { timeout: 20000 }).toContain('Please try again later.');
    expect(await texts(page)).toContain('Code 429 - Rate limit exceeded. Please wait a few seconds.');
    // The wait of 1500 ms is longer than the retryAfter of 1 second, so a third request sent after
    // the same delay would be counted below.
    await page.waitForTimeout(1500);
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player/init', '/api/state/player/init']);
    expect(await hook(page, 'layout')).toBe('loader');
    await close();
  });

  // During play (here: starting a run from the book), every failure ends in the message box, the
  // state stays the last good reply's, and nothing is sent again but the one retry of a rate limit.
  const NEW_GAME = '**/api/state/game/new';

  // Columns are status, body, expected number of sends and the text shown. Status alone does not
  // decide on a retry: the 429 with a retryAfter is sent twice, the 429 for the daily cap once. A
  // 200 can fail too, either because the body is no JSON or because playerState is the number 3
  // where a state belongs.
  it.each([
    [400, '{"error":"Invalid selections"}', 1, 'Something glitched. Please try again.'],
    [409, '{"error":"Duplicate request","code":"DUPLICATE_REQUEST","currentNonce":4}', 1, 'Something glitched. Please try again.'],
    [413, '{"error":"Request too large"}', 1, 'Something glitched. Please try again.'],
    [429, '{"error":"Daily gift box cap reached"}', 1, 'Something glitched. Please try again.'],
    [429, '{"error":"Rate limit exceeded. Please wait a few seconds.","code":429,"retryAfter":1}', 2, 'Looks like the server still being a poopy poop :('],
    [500, '{"error":"Game start failed"}', 1, 'Something glitched. Please try again.'],
    [200, '<html>not the service</html>', 1, 'Something glitched. Please try again.'],
    [200, '{"playerState":3,"actionLog":[]}', 1, 'Something glitched. Please try again.'],
    [426, '{"error":"Version mismatch","reload":true,"serverVersion":"1.3.0"}', 1, 'Client: 1.2.0 | Server: 1.3.0'],
  ])('a %s during play is shown, never sent again beyond its one retry', async (status, body, sends, shown) => {
    // Only the new game request is faked. The init still reaches the deployment, so the page gets
    // to the book with a real player first.
    const { page, sent, errors, close } = await open((p) =>
      p.route(NEW_GAME, (r: Route) => r.fulfill({ status, contentType: 'application/json', body })),
    );
    await waitForLayout(page, 'MenuBook');
    // This copy is taken before the failing call and compared in full afterwards, so any part of
    // the state that a bad reply changed would fail the test.
    const before = await hook(page, 'state');
    await drive(page, 'newGame', 1, 1, 1);
    await expect.poll(() => texts(page), { timeout: 15000 }).toContain(shown);
    await page.waitForTimeout(300);
    expect(sent.filter((s) => s.path === '/api/state/game/new')).toHaveLength(sends);
    expect(await hook(page, 'state')).toEqual(before);
    expect(await hook(page, 'pending')).toBeFalsy();
    expect(errors).toEqual([]);
    await close();
  });

  it('hands play to the local host when the service is down for maintenance during play', async () => {
    const { page, sent, errors, close } = await open((p) =>
      p.route(NEW_GAME, (r: Route) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Server down for maintenance"}' })),
    );
    await waitForLayout(page, 'MenuBook');
    await drive(page, 'newGame', 1, 1, 1);
    await expect.poll(() => texts(page), { timeout: 15000 }).toContain('The server is temporarily down for maintenance');
    await expect.poll(() => page.evaluate(() => (window as any).__ostrelTest.state().playerState.id), { timeout: 15000 }).toBe('local');
    // The path appears once, so the failed new game was not sent to the service again after the
    // handover.
    expect(sent.filter((s) => s.path === '/api/state/game/new')).toHaveLength(1);
    // The local host answered the init in the page: nothing more left it.
    expect(sent.map((s) => s.path)).toEqual(['/api/state/player/init', '/api/state/game/new']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the service stopped in the middle of a run', () => {
  it('asks to play offline, keeps the last reply on show, and the service has every turn it acknowledged', async () => {
    // This test runs a service of its own, because stopping the shared one would break the other
    // tests. The data folder outlives the first service and is what the second one starts from.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ostrel-stopped-'));
    // The first start passes port 0 and lets the system choose. The second passes that chosen
    // port, so the page's origin stays the same and its localStorage, with the guest id, still
    // applies.
    const start = (port: number) =>
      startNodeService({ port, host: '127.0.0.1', dataDir, settings: { PROJECT_VERSION: '1.2.0' } }, { pages: { repoRoot: REPO_ROOT, pageDir: pageDirOf(REPO_ROOT) } });
    let service = await start(0);
    const port = Number(new URL(service.url).port);
    const context = await files.browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${service.url}/?test=1&renderer=canvas&guides=0`);
      await waitForLayout(page, 'MenuBook');
      expect(await drive(page, 'newGame', 1, 1, 1)).toBe(true);
      // The run opens at a dream, which the fixed action leaves.
      const turn = (await drive(page, 'action', [0])) as { status: string };
      expect(turn.status).toBe('reply');
      // Taken after the first action was answered and before the service stops, this is the last
      // state the service confirmed. Everything below is measured against it.
      const acknowledged = (await hook<{ playerState: Record<string, any> }>(page, 'state')).playerState;

      await service.stop();
      // The second action meets a stopped service. The driver reports it as a 'failure' status
      // instead of throwing, and the turn must leave no trace in the state.
      const lost = (await drive(page, 'action', [0])) as { status: string };
      expect(lost.status).toBe('failure');
      await expect.poll(() => texts(page), { timeout: 15000 }).toContain("Looks like you're not connected to the internet. Play offline?");
      await answerBox(page, 'No');
      expect((await hook<{ playerState: unknown }>(page, 'state')).playerState).toEqual(acknowledged);
      expect(await hook(page, 'pending')).toBeFalsy();

      // Back up on the same data: the player is where the last reply left them.
      service = await start(port);
      await page.reload();
      await waitForLayout(page, 'MenuBook');
      const back = (await hook<{ playerState: Record<string, any> }>(page, 'state')).playerState;
      expect(back.id).toBe(acknowledged.id);
      // An equal nonce shows both sides: the acknowledged turn was stored, and the lost one was
      // not counted.
      expect(back.nonce).toBe(acknowledged.nonce);
      expect(back.game.ostrel).toEqual(acknowledged.game.ostrel);
      expect(back.game.character.inventory).toEqual(acknowledged.game.character.inventory);
      expect(errors).toEqual([]);
    } finally {
      // The folder is removed last, after the service that works in it has stopped. The variable
      // service is reassigned on restart, so this stops the second instance when the test got that
      // far.
      await context.close();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
