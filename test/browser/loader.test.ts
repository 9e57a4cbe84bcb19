// The start-up screen in the browser: an empty device loads English and hands over; a missing or
// broken data file stops it with the text naming the file; another language asks for its files.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForLayout } from './harness';
import { deploymentPerFile } from './perFile';

/**
 * Read only inside open(), so the browser and deployment are looked up while a test runs, not when
 * the module loads.
 */
const files = deploymentPerFile();

/**
 * Matched with startsWith, so whatever the log line carries after this text does not matter.
 */
const HANDOVER = '[loader] Handing over to the service link';

/**
 * Opens a page in a context of its own, so storage from one test does not reach the next.
 * Listeners, routes and the seeded save are all set before goto; set later, they would miss the
 * first requests and log lines. It returns once the loader layout is up, usually before loading
 * ends, so callers poll logs, which keeps filling. The caller must call close.
 */
async function open(options: { locale?: string; route?: (page: Page) => Promise<unknown>; stored?: string } = {}) {
  const context = await files.browser.newContext({ viewport: { width: 1280, height: 720 }, locale: options.locale ?? 'en-US' });
  const page = await context.newPage();
  const logs: string[] = [];
  const asked: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // Keeps the pathname alone, so checks need neither host nor query. A request is noted when it is
  // sent, so one answered with a 404 is listed too.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await options.route?.(page);
  if (options.stored !== undefined) {
    // An init script runs again on every navigation. The sessionStorage mark makes it seed once,
    // so a reload would keep what the page itself has saved. The text goes in as an argument
    // because the function runs in the browser and cannot see options.
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('ostrel_save', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, options.stored);
  }
  await page.goto(`${files.deployment.url}/?test=1&renderer=canvas`);
  await waitForLayout(page, 'loader');
  return { page, logs, asked, close: () => context.close() };
}

const texts = (page: Page) => page.evaluate(() => (window as any).__ostrelTest.texts().map((t: any) => t.text) as string[]);

describe('loader', () => {
  it('loads English on an empty device and hands over', async () => {
    const { page, logs, asked, close } = await open();
    await page.waitForFunction(() => true);
    await expect.poll(() => logs.some((l) => l.startsWith(HANDOVER)), { timeout: 15000 }).toBe(true);
    expect(asked).toContain('/locales/en/maintext_en.json');
    expect(asked).toContain('/locales/en/content_en.json');
    const save = await page.evaluate(() => (window as any).__ostrelTest.saveData());
    expect(save.settings).toMatchObject({ bgm: 6, sfx: 7 });
    // The hand-over goes on to the book once the service answers.
    await waitForLayout(page, 'MenuBook');
    if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/loader-done.png` });
    await close();
  });

  // The broken row answers 200 with JSON cut off after "id": 1, so the fetch succeeds and only
  // parsing fails, which has its own message.
  it.each([
    ['missing', 'data/runeMapper.json', { status: 404, body: 'not here' }, 'There was an error fetching: data/runeMapper.json'],
    ['broken', 'data/itemData.json', { status: 200, body: '[{"id": 1,' }, 'There was a problem parsing: data/itemData.json'],
  ])('stops at a %s data file with the text that names it', async (_, file, reply, message) => {
    const { page, logs, close } = await open({
      route: (p) => p.route(`**/${file}`, (r) => r.fulfill({ status: reply.status, body: reply.body, contentType: 'application/json' })),
    });
    await expect.poll(() => texts(page), { timeout: 15000 }).toContain(message);
    // Leaves time for a late hand-over to be logged; without the pause, the check below could pass
    // too early.
    await page.waitForTimeout(300);
    expect(logs.some((l) => l.startsWith(HANDOVER))).toBe(false);
    expect(await page.evaluate(() => (window as any).__ostrelTest.layout())).toBe('loader');
    if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/loader-${_}.png` });
    await close();
  });

  it('loads the browser language from its own folder when it is one of the ten', async () => {
    const { page, logs, asked, close } = await open({ locale: 'pt-BR' });
    await expect.poll(() => logs.some((l) => l.startsWith(HANDOVER)), { timeout: 15000 }).toBe(true);
    expect(asked).toEqual(expect.arrayContaining(['/locales/pt-br/maintext_pt-br.json', '/locales/pt-br/content_pt-br.json']));
    // No English file is asked for at all, so the language loads without the fallback.
    expect(asked.filter((p) => p.startsWith('/locales/en/'))).toEqual([]);
    expect(logs.filter((l) => l.includes('could not be loaded'))).toEqual([]);
    // A language found on the device is no pick of the player's: the save keeps none.
    expect((await page.evaluate(() => (window as any).__ostrelTest.saveData())).settings.language).toBe(0);
    await close();
  });

  it('asks for the browser language and falls back to English with a log line when it cannot be had', async () => {
    // Only the main text file fails. The check for content_en.json below shows that the second
    // file changes to English as well.
    const { page, logs, asked, close } = await open({ locale: 'de-DE', route: (p) => p.route('**/locales/de/maintext_de.json', (r) => r.fulfill({ status: 404, body: '' })) });
    await expect.poll(() => logs.some((l) => l.startsWith(HANDOVER)), { timeout: 15000 }).toBe(true);
    expect(asked).toContain('/locales/de/maintext_de.json');
    expect(logs).toContain('Language de could not be loaded; using en');
    expect(asked).toContain('/locales/en/content_en.json');
    await page.close();
    await close();
  });

  it('keeps an unreadable save aside, starts from the template and tells the player', async () => {
    // The stored text is cut off before its closing braces, so it cannot be parsed.
    const { page, logs, close } = await open({ stored: '{"settings": {"bgm": 2' });
    await expect.poll(() => logs.some((l) => l.startsWith(HANDOVER)), { timeout: 15000 }).toBe(true);
    expect(logs).toContain('Error parsing: save');
    const kept = await page.evaluate(() => localStorage.getItem('ostrel_save_unreadable'));
    expect(kept).toBe('{"settings": {"bgm": 2');
    const save = await page.evaluate(() => (window as any).__ostrelTest.saveData());
    // The broken text says 2; getting 6 shows that the value comes from the template and nothing
    // is salvaged from the old save.
    expect(save.settings.bgm).toBe(6);
    // Told in the book's message box, or in the log where no box is offered yet.
    const told = 'Your saved settings could not be read.';
    await expect
      .poll(async () => logs.some((l) => l.includes(told)) || (await texts(page)).some((t) => t.includes(told)), { timeout: 15000 })
      .toBe(true);
    if (process.env.SHOTS_DIR) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${process.env.SHOTS_DIR}/loader-unreadable-save.png` });
    }
    await close();
  });
});
