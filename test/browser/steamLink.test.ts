// The Steam link in the browser, against the Node deployment with a fake OpenID provider on a
// loopback port: a guest links through the popup and keeps its progress, then unlinks and goes
// on as a new guest that keeps its XP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startNodeService, type RunningService } from '../../platform/node/service';
import { pageDirOf } from '../../platform/node/pageBuild';
import { REPO_ROOT, answerBox, clickBox, hook, launchBrowser, waitForLayout, type Box, type TextBox } from './harness';

/**
 * The id appears twice over: the provider puts it into the claimed identity, and the tests expect
 * the game account under the same digits with steam: in front.
 */
const STEAM_ID = '76561198000000042';
const OPENID_NS = 'http://specs.openid.net/auth/2.0';

/** Signs every visitor in as one Steam account and confirms every assertion it made. */
function fakeOpenIdProvider(): Promise<{ server: Server; endpoint: string }> {
  // The address is unknown until the server listens, so it starts empty and is filled in by the
  // listen callback. The request handler reads the variable at request time and thus sees the
  // final value.
  let endpoint = '';
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // A POST is the service asking whether an assertion is genuine. The answer uses OpenID's
    // key:value lines and is always valid, without reading the body. Any other method is treated
    // as the visitor arriving to sign in.
    if (request.method === 'POST') {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end(`ns:${OPENID_NS}\nis_valid:true\n`);
      return;
    }
    const back = new URL(url.searchParams.get('openid.return_to') ?? '');
    const claimed = `https://steamcommunity.com/openid/id/${STEAM_ID}`;
    const fields: Record<string, string> = {
      'openid.ns': OPENID_NS,
      'openid.mode': 'id_res',
      'openid.op_endpoint': endpoint,
      'openid.claimed_id': claimed,
      'openid.identity': claimed,
      'openid.return_to': back.href,
      'openid.response_nonce': `${new Date().toISOString().slice(0, 19)}Zfake`,
      'openid.assoc_handle': '1234567890',
      'openid.signed': 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle',
      'openid.sig': 'c2lnbmF0dXJl',
    };
    // The fields are added to the return address, whose own query parameters stay in place. The
    // openid.return_to value was taken from back.href before this loop, so it holds the address
    // without the added fields.
    for (const [name, value] of Object.entries(fields)) back.searchParams.set(name, value);
    response.writeHead(302, { Location: back.href });
    response.end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/openid/login`;
      resolve({ server, endpoint });
    }),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as AddressInfo).port;
      // The port is handed out only once the probe has closed, because the service could not bind
      // it while the probe still listened.
      probe.close(() => resolve(port));
    });
  });
}

let provider: { server: Server; endpoint: string };
let service: RunningService;
let dataDir: string;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // The order follows what the settings need. The provider's endpoint and the service's own origin
  // both go into them, so both must be known before the service starts; that is why the port is
  // found beforehand.
  provider = await fakeOpenIdProvider();
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(path.join(tmpdir(), 'ostrel-steam-'));
  service = await startNodeService(
    {
      port,
      host: '127.0.0.1',
      dataDir,
      settings: {
        PROJECT_VERSION: '1.2.0',
        WORKER_ENV: 'development',
        SESSION_SECRET: 'a-test-secret-of-some-length',
        API_ORIGIN: origin,
        STEAM_OPENID_ENDPOINT: provider.endpoint,
      },
    },
    { pages: { repoRoot: REPO_ROOT, pageDir: pageDirOf(REPO_ROOT) } },
  );
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the browser or service was set. The
  // data folder goes last, when the service no longer uses it.
  await browser?.close();
  await service?.stop();
  await new Promise((resolve) => provider?.server.close(resolve));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const state = (page: Page) => page.evaluate(() => (window as any).__ostrelTest.state());

async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => (window as any).__ostrelTest.texts().some((t: any) => t.text.includes(wanted)), text, { timeout: 20000 });
}

/**
 * Asks the service directly instead of reading the page, so the result is what the service holds
 * for that player, whatever the screen shows.
 */
async function xpOf(playerId: string): Promise<number> {
  const reply = await fetch(`${origin}/api/state/player`, { headers: { 'X-Player-ID': playerId, 'X-Client-Version': '1.2.0' } });
  return ((await reply.json()) as any).playerState.menu.hardCurrency[0];
}

const shownTexts = async (page: Page) => (await hook<TextBox[]>(page, 'texts')).map((t) => t.text).join('\n');

/** Taps the news boxes away (the book's greetings) until none is left. */
async function closeNews(page: Page): Promise<void> {
  // The loop runs its full three seconds even when no box is showing, because another greeting may
  // still appear after one is closed. The click lands near the lower left corner of the 1280 by
  // 720 view.
  const until = Date.now() + 3000;
  while (Date.now() < until) {
    if ((await shownTexts(page)).includes('Tap anywhere')) {
      await page.waitForTimeout(300);
      await page.mouse.click(30, 700);
    }
    await page.waitForTimeout(150);
  }
}

/** The settings page's Steam account button, tapped as a player does. */
async function tapAccountButton(page: Page): Promise<void> {
  await closeNews(page);
  const tabs = await hook<Box[]>(page, 'objects', 'BookTabs');
  await clickBox(page, tabs[tabs.length - 1]);
  // The link exists only after the settings page has opened. Its box is read again after the short
  // wait, so the click uses its position at that moment.
  await page.waitForFunction(() => (window as any).__ostrelTest.objects('ScreenLink').length === 1, undefined, { timeout: 20000 });
  await page.waitForTimeout(200);
  await clickBox(page, (await hook<Box[]>(page, 'objects', 'ScreenLink'))[0]);
}

/** The Steam account has a game account (as after a link): a new player's state under its id. */
async function ensureSteamPlayer(): Promise<void> {
  const store = service.stores.playerStates;
  // Returns early when an earlier test has already linked the account. Otherwise it makes the
  // account itself, so the expired session test can also run alone.
  if ((await store.getState(`steam:${STEAM_ID}`)).state) return;
  const reply = await fetch(`${origin}/api/state/player/init`, { headers: { 'X-Client-Version': '1.2.0' } });
  const guest = ((await reply.json()) as any).playerState;
  const { state } = await store.getState(guest.id);
  // The guest's stored state is copied under the Steam key, and its id field is rewritten to
  // match. Without that the record would still name the guest it came from.
  await store.saveState(`steam:${STEAM_ID}`, { ...state!, id: `steam:${STEAM_ID}` });
}

describe('the Steam link in the browser', () => {
  it('links a guest through the popup keeping its progress, then unlinks into a new guest keeping its XP', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(`${origin}/?test=1&renderer=canvas`);
    await waitForLayout(page, 'MenuBook');
    const guest = (await state(page)).playerState.id as string;
    expect(guest).toMatch(/^browser:/);
    // Progress to keep: XP given through the service's testing aid.
    await fetch(`${origin}/api/state/player`, { headers: { 'X-Player-ID': guest, 'X-Client-Version': '1.2.0', 'X-Bypass-Code': 'kaplu250' } });

    // The wait for the popup is set up before the tap and awaited after it; a listener added later
    // could miss a window that opened at once.
    const popup = context.waitForEvent('page');
    await tapAccountButton(page);
    await answerBox(page, 'Yes');
    const view = await popup;
    await view.waitForLoadState();
    expect(await view.textContent('body')).toContain('Authentication successful!');
    await waitForText(page, 'Account linked successfully!');
    // The picture is only an aid for a person looking on. A failed write is swallowed so that it
    // cannot fail the test.
    await page.screenshot({ path: '/tmp/shots-steam/linked.png' }).catch(() => undefined);

    const linked = (await state(page)).playerState;
    expect(linked.id).toBe(`steam:${STEAM_ID}`);
    expect(typeof linked.linkedAt).toBe('string');
    expect(linked.menu.hardCurrency[0]).toBe(250);
    // Linking swaps one stored identity for the other: the guest id is gone and a session is
    // there. Unlinking below has to show the reverse.
    expect(await page.evaluate(() => localStorage.getItem('ostrel_guest_id'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('ostrel_steam_session'))).toBeTruthy();
    await page.waitForTimeout(400);
    await page.mouse.click(640, 360);

    // Unlink: the service hands out a new guest that keeps the XP.
    await waitForText(page, 'Linked');
    await clickBox(page, (await hook<Box[]>(page, 'objects', 'ScreenLink'))[0]);
    await waitForText(page, 'Would you like to unlink?');
    await page.screenshot({ path: '/tmp/shots-steam/unlink-question.png' }).catch(() => undefined);
    await answerBox(page, 'Yes');
    await waitForText(page, 'Steam account unlinked. Please restart the game.');
    // Read from storage and not from the game state, since the message asks for a restart and the
    // page has not been reloaded yet.
    const fresh = await page.evaluate(() => localStorage.getItem('ostrel_guest_id'));
    expect(fresh).toMatch(/^browser:/);
    expect(fresh).not.toBe(guest);
    expect(await page.evaluate(() => localStorage.getItem('ostrel_steam_session'))).toBeNull();
    expect(await xpOf(fresh as string)).toBe(250);

    // No token, session or flow id in the page's log.
    for (const line of logs) expect(line).not.toMatch(/[0-9a-f]{32}|eyJ/);
    await context.close();
  }, 90000);

  it('offers the login button on an expired session and signs in again through the popup', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await ensureSteamPlayer();
    const page = await context.newPage();
    // A session the service no longer knows, left on the device.
    await page.addInitScript(() => {
      // Init scripts run again on every navigation. The mark in sessionStorage survives a reload
      // of the tab, so the dead session is planted once and cannot overwrite the one gained by
      // signing in.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('ostrel_steam_session', 'no-longer-a-session');
      }
    });
    await page.goto(`${origin}/?test=1&renderer=canvas`);
    // The test hook may not exist yet when polling begins. The optional chaining then gives
    // undefined, which is not 1, so the wait goes on instead of throwing.
    await page.waitForFunction(() => (window as any).__ostrelTest?.objects('LoginButton').length === 1, undefined, { timeout: 20000 });
    expect(await hook(page, 'layout')).toBe('loader');
    expect(await shownTexts(page)).toContain('Login Now');
    await page.screenshot({ path: '/tmp/shots-steam/expired.png' }).catch(() => undefined);

    let views = 0;
    // The counter is attached after the game page was opened, so it counts only windows opened
    // from here on. The double click below sends two clicks to the button's centre, and the count
    // must still end at 1.
    context.on('page', () => views++);
    const popup = context.waitForEvent('page');
    const [button] = await hook<Box[]>(page, 'objects', 'LoginButton');
    await page.mouse.dblclick(button.x + button.w / 2, button.y + button.h / 2);
    await popup;
    await waitForLayout(page, 'MenuBook');
    expect((await state(page)).playerState.id).toBe(`steam:${STEAM_ID}`);
    expect(await page.evaluate(() => localStorage.getItem('ostrel_steam_session'))).not.toBe('no-longer-a-session');
    // One tap, one sign-in window.
    expect(views).toBe(1);
    await context.close();
  }, 90000);
});
