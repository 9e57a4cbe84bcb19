// Browser tests: each test file gets its own Node deployment (on a free port, with a fresh data
// folder) serving the one built page, and its own headless Chromium. Page errors and console
// errors are collected so that a test can say none happened.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startNodeService, type RunningService } from '../../platform/node/service';
import { pageDirOf } from '../../platform/node/pageBuild';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface Deployment {
  url: string;
  service: RunningService;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startDeployment(settings: Record<string, string> = {}): Promise<Deployment> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ostrel-browser-'));
  const service = await startNodeService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    settings: { PROJECT_VERSION: '1.2.0', ...settings },
  }, { pages: { repoRoot: REPO_ROOT, pageDir: pageDirOf(REPO_ROOT) } });
  return {
    url: service.url,
    service,
    dataDir,
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface OpenedPage {
  page: Page;
  /** Uncaught errors of the page and console errors, in order. */
  errors: string[];
}

/**
 * Opens the page at a query (for example "?test=1&renderer=canvas") and records its errors;
 * `prepare` runs before the page loads (to set routes).
 */
export async function openPage(
  browser: Browser,
  url: string,
  query = '?test=1&renderer=canvas',
  viewport = { width: 1280, height: 720 },
  prepare?: (page: Page) => Promise<unknown>,
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await prepare?.(page);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  await page.goto(url + '/' + query);
  return { page, errors };
}

/** A box of the test hook: top-left corner and size in page pixels. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface TextBox extends Box {
  name: string;
  text: string;
}

/** Calls a function of the page's read-only test hook. */
export const hook = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).__ostrelTest[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

/** Clicks the middle of a box, as a player would. */
export const clickBox = (page: Page, box: Box): Promise<void> => page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);

/**
 * Answers the open message box with the button whose label starts with `label`, as a player does:
 * the box takes no answer in its first moments (counted in the game's own time, which runs slow on
 * a busy machine), so the tap is made again while the button is still there.
 */
export async function answerBox(page: Page, label: string, timeout = 20000): Promise<void> {
  const until = Date.now() + timeout;
  const button = () => hook<TextBox[]>(page, 'texts').then((all) => all.find((t) => t.text.startsWith(label)));
  let found = await button();
  while (!found) {
    if (Date.now() > until) throw new Error(`No "${label}" button shows`);
    await page.waitForTimeout(100);
    found = await button();
  }
  await page.waitForTimeout(300);
  while (found) {
    if (Date.now() > until) throw new Error(`The "${label}" button takes no tap`);
    await clickBox(page, found);
    await page.waitForTimeout(500);
    found = await button();
  }
}

/** Waits until the hook reports the layout. */
export async function waitForLayout(page: Page, layout: string, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    (name) => (window as any).__ostrelTest?.layout() === name,
    layout,
    { timeout },
  );
}

/** How many distinct colours a PNG screenshot holds (sampled); 1 means a blank screen. */
export async function distinctColours(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4 * 7) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return colours.size;
}
