// The language list of the book's settings page in a real browser: each pick redraws every text of
// the page in that language at once, greets in it, and the last pick is the language after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SUPPORTED_LOCALES, localeFiles } from '../../client/shell/language';
import { REPO_ROOT, clickBox, hook, launchBrowser, startDeployment, waitForLayout, type Deployment, type TextBox } from './harness';

let deployment: Deployment;
let browser: Browser;

beforeAll(async () => {
  [deployment, browser] = await Promise.all([startDeployment(), launchBrowser()]);
}, 60000);
afterAll(async () => {
  await browser?.close();
  await deployment?.stop();
});

type Texts = (key: string) => string;
const present = SUPPORTED_LOCALES.filter(({ code }) => existsSync(path.join(REPO_ROOT, localeFiles(code).main)));
function textsOf(code: string): Texts {
  const main = JSON.parse(readFileSync(path.join(REPO_ROOT, localeFiles(code).main), 'utf8'));
  return (key) => key.split('.').reduce((o: any, k) => o?.[k], main) as string;
}

const shown = async (page: Page) => (await hook<TextBox[]>(page, 'texts')).map((t) => ({ ...t, text: t.text.replace(/\u200e/g, '') }));

async function waitText(page: Page, part: string, timeout = 10000): Promise<TextBox> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = (await shown(page)).find((t) => t.text.includes(part));
    if (found) return found;
    if (Date.now() > until) throw new Error(`No text "${part}" in:\n${(await shown(page)).map((t) => t.text).join('\n')}`);
    await page.waitForTimeout(100);
  }
}

/** Taps beside a box until its text is gone (a box takes no answer in its first moments). */
async function dismiss(page: Page, part: string): Promise<void> {
  await waitText(page, part);
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(300);
    if (!(await shown(page)).some((t) => t.text.includes(part))) return;
    await page.mouse.click(30, 700);
  }
  throw new Error(`The box "${part}" stays open`);
}

const SETTINGS_TAB = 6;
// What the settings page writes, the list of languages included.
const pageKeys = ['title', 'subtitle', 'b1', 'fast', 'off'].map((k) => `menu.book.settings.${k}`).concat(SUPPORTED_LOCALES.map(({ code }) => `msg.header.language.${code}`));

async function toSettings(page: Page, t: Texts): Promise<void> {
  const tabs = await hook<TextBox[]>(page, 'objects', 'BookTabs');
  await clickBox(page, tabs[SETTINGS_TAB]);
  await waitText(page, t('menu.book.settings.subtitle'));
}

describe('the language list of the settings page', () => {
  it('shows every text of the page in each language picked, at once, and keeps the last after a reload', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'en-GB' });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${deployment.url}/?test=1&renderer=canvas`);
    await waitForLayout(page, 'MenuBook');
    const en = textsOf('en');
    await waitText(page, en('menu.book.play.subtitle'));
    // The book's greetings first.
    const until = Date.now() + 2500;
    while (Date.now() < until) {
      if ((await shown(page)).some((s) => s.text.includes(en('msg.short.tap-any')))) await dismiss(page, en('msg.short.tap-any'));
      else await page.waitForTimeout(150);
    }
    await toSettings(page, en);

    // Round the list and back to the first pick's neighbour: every language that ships.
    const picks = [...present.slice(1), present[0], present[present.length > 2 ? 2 : present.length - 1]];
    let from = en;
    for (const { code } of picks) {
      const to = textsOf(code);
      await clickBox(page, await waitText(page, from(`msg.header.language.${code}`)));
      await waitText(page, to('menu.info.settings.language.' + code));
      const now = (await shown(page)).map((s) => s.text);
      expect(now.some((s) => s.includes(to('menu.book.settings.subtitle'))), code).toBe(true);
      // Nothing of the language left behind is still on show.
      const left = pageKeys.map(from).filter((old, i) => old !== to(pageKeys[i]) && !pageKeys.some((k) => to(k).includes(old)));
      expect(now.filter((s) => left.some((old) => s.includes(old))), code).toEqual([]);
      await dismiss(page, to('menu.info.settings.language.' + code));
      expect((await hook<{ settings: { language: number } }>(page, 'saveData')).settings.language, code).toBe(SUPPORTED_LOCALES.findIndex((l) => l.code === code) + 1);
      from = to;
    }

    const last = picks[picks.length - 1].code;
    await page.reload();
    await waitForLayout(page, 'MenuBook');
    await waitText(page, from('menu.book.play.subtitle'));
    expect(await page.evaluate(() => (window as any).__ostrelTest.saveData().settings.language)).toBe(SUPPORTED_LOCALES.findIndex((l) => l.code === last) + 1);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120000);
});
