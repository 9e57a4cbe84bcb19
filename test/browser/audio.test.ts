// Music in the page: the book's loop starts on the book, fetched when asked for, at the level of
// the music setting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startDeployment, waitForLayout, type Deployment } from './harness';

let deployment: Deployment;
let browser: Browser;

beforeAll(async () => {
  [deployment, browser] = await Promise.all([startDeployment(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await deployment?.stop();
});

describe('music on the page', () => {
  it('starts on the book at the level of the music setting', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${deployment.url}/?test=1&renderer=canvas`);
    await waitForLayout(page, 'MenuBook');
    const musicDb = () => page.evaluate(() => (window as any).__ostrelTest.musicDb() as number);
    expect(await musicDb()).toBe(-2);
    await expect.poll(() => asked.filter((p) => p.startsWith('/media/music/'))).toEqual(['/media/music/book_menu_01.ogg']);
    // only the book's track was fetched: no other music is loaded at start
    expect(asked.filter((p) => p.startsWith('/media/')).length).toBe(1);

    await context.close();
  });
});
