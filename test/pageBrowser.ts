// Serves a test page with Vite and opens it in headless Chromium, for the browser tests and benches.
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser/harness';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface OpenPage {
  page: Page;
  close(): Promise<void>;
}

/** Opens a page of the repository (a path from its root) and waits until it sets `window.__ready`. */
export async function openTestPage(file: string, viewport = { width: 640, height: 400 }): Promise<OpenPage> {
  const server: ViteDevServer = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    optimizeDeps: { include: ['phaser'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const page = await browser.newPage({ viewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/${file}`);
    await page.waitForFunction(() => (window as any).__ready === true, null, { timeout: 60000 }).catch((e) => {
      throw new Error(`${file} did not start: ${errors.join('; ') || e}`);
    });
    const b = browser;
    return {
      page,
      async close() {
        await b.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}

export const SCREENSHOTS = path.join(ROOT, 'var', 'screenshots');
