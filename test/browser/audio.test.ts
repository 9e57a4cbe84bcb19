// Music in the page: the book's loop starts on the book, fetched when asked for, at the level of
// the music setting; the stops of a run change it, and a first-run guide lowers it while it is up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerBox, clickBox, hook, launchBrowser, startDeployment, waitForLayout, type Box, type Deployment, type TextBox } from './harness';

let deployment: Deployment;
let browser: Browser;

beforeAll(async () => {
  [deployment, browser] = await Promise.all([startDeployment(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await deployment?.stop();
});

const musicDb = (page: Page) => hook<number>(page, 'musicDb');
const shown = async (page: Page) => (await hook<TextBox[]>(page, 'texts')).map((t) => t.text).join('\n');
const GUIDE_DAY = 'A day has';

async function waitText(page: Page, part: string, timeout = 20000): Promise<TextBox> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = (await hook<TextBox[]>(page, 'texts')).find((t) => t.text.includes(part));
    if (found) return found;
    if (Date.now() > until) throw new Error(`No text "${part}" in:\n${await shown(page)}`);
    await page.waitForTimeout(150);
  }
}

/** Taps the book's greetings away. */
async function closeNews(page: Page): Promise<void> {
  const until = Date.now() + 3000;
  while (Date.now() < until) {
    if ((await shown(page)).includes('Tap anywhere')) {
      await page.waitForTimeout(300);
      await page.mouse.click(30, 700);
    }
    await page.waitForTimeout(150);
  }
}

/** Opens the run's first loot and lets the chest go. */
async function throughLoot(page: Page): Promise<void> {
  const until = Date.now() + 20000;
  while ((await hook<Box[]>(page, 'objects', 'Chests')).length > 0) {
    expect(Date.now() < until, 'the chest gives way').toBe(true);
    const [open] = await hook<Box[]>(page, 'objects', 'Button');
    if (open) await clickBox(page, open);
    else await page.mouse.click(640, 360);
    await page.waitForTimeout(700);
  }
}

/** A guide's line counter, "2/3", shows while one is up. */
const guideShown = async (page: Page) => /(^|\n)\d+\/\d+ /.test(await shown(page));

async function throughGuides(page: Page): Promise<void> {
  const until = Date.now() + 20000;
  await page.waitForTimeout(500);
  while (await guideShown(page)) {
    expect(Date.now() < until, 'the guides come to an end').toBe(true);
    await page.mouse.click(640, 300);
    await page.waitForTimeout(400);
  }
}

describe('music on the page', () => {
  it('starts on the book at the level of the music setting', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${deployment.url}/?test=1&renderer=canvas`);
    await waitForLayout(page, 'MenuBook');
    expect(await musicDb(page)).toBe(-2);
    await expect.poll(() => asked.filter((p) => p.startsWith('/media/music/'))).toEqual(['/media/music/book_menu_01.ogg']);
    // only the book's track was fetched: no other music is loaded at start
    expect(asked.filter((p) => p.startsWith('/media/')).length).toBe(1);

    await context.close();
  });

  it('follows the setting, changes with the stops, and is lowered while the first guide is up, which comes once', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const music: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith('/media/music/')) music.push(p);
    });
    await page.goto(`${deployment.url}/?test=1&renderer=canvas`);
    await waitForLayout(page, 'MenuBook');
    await closeNews(page);

    // One step down on the settings page: level 5, -4 dB, heard at once.
    const tabs = await hook<Box[]>(page, 'objects', 'BookTabs');
    await clickBox(page, tabs[tabs.length - 1]);
    await waitText(page, 'Adjust the game');
    await page.waitForTimeout(300);
    await clickBox(page, (await hook<Box[]>(page, 'objects', 'NavArrow'))[0]);
    await expect.poll(() => musicDb(page)).toBe(-4);

    await clickBox(page, tabs[0]);
    await clickBox(page, await waitText(page, 'Start Game'));
    await answerBox(page, 'Yes');
    await waitForLayout(page, 'OstrelScreen');
    // The first stop plays its own music, not the book's.
    await expect.poll(() => music.length).toBe(2);
    expect(music[1]).not.toBe(music[0]);
    await throughLoot(page);

    // The first guide of a run: the music three levels down (level 2, -13 dB) while it is up.
    // Through the stop's own lines, until the guide is up.
    const until = Date.now() + 20000;
    while (!(await shown(page)).includes(GUIDE_DAY)) {
      expect(Date.now() < until, 'the first guide shows').toBe(true);
      await page.mouse.click(640, 300);
      await page.waitForTimeout(600);
    }
    expect(await musicDb(page)).toBe(-13);
    for (let line = 0; line < 3; line++) {
      await page.waitForTimeout(400);
      await page.mouse.click(640, 300);
    }
    await expect.poll(() => shown(page)).not.toContain(GUIDE_DAY);
    // Other guides may be due at this stop (a rune among the loot): each in turn, then the music is back.
    await throughGuides(page);
    expect(await musicDb(page)).toBe(-4);
    expect((await hook<any>(page, 'saveData')).onboard.guide.intro[0]).toBe(1);

    // The next stop, of another type, changes the music again.
    const firstType = (await hook<any>(page, 'state')).playerState.game.ostrel.type;
    const heard = music.length;
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('SkipButton').length > 0);
    await clickBox(page, (await hook<Box[]>(page, 'objects', 'SkipButton'))[0]);
    await page.waitForFunction((n) => (window as any).__ostrelTest.requests().filter((r: any) => r.path.endsWith('/game/action')).length >= n && (window as any).__ostrelTest.pending() === null, 1);
    expect((await hook<any>(page, 'state')).playerState.game.ostrel.type).not.toBe(firstType);
    await expect.poll(() => music.length).toBeGreaterThan(heard);
    expect(new Set(music).size).toBe(3);

    // After a reload the run resumes and the day's guide is not shown again.
    await page.reload();
    await waitForLayout(page, 'MenuBook');
    await closeNews(page);
    await clickBox(page, await waitText(page, 'Resume'));
    await waitForLayout(page, 'OstrelScreen');
    await page.waitForTimeout(2500);
    await page.mouse.click(640, 300);
    await page.waitForTimeout(1500);
    expect(await shown(page)).not.toContain(GUIDE_DAY);
    await context.close();
  }, 90000);
});
