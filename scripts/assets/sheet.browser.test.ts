// The built media in a real browser: Phaser loads every atlas, image, tile set and bitmap font of the
// catalogue and finds every frame an animation names; the faces load for Latin, Polish, Cyrillic and
// Chinese. The page is also the contact sheet to look at (var/contact-sheet/browser.png).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openTestPage, type OpenPage } from '../../test/pageBrowser';
import { ROOT } from './names';

let open: OpenPage;
beforeAll(async () => {
  open = await openTestPage('scripts/assets/page/sheet.html', { width: 1440, height: 2160 });
}, 120000);
afterAll(async () => {
  await open?.close();
});

describe('assets in the browser', () => {
  it('Phaser loads every atlas with all its frames, and every animation frame resolves', async () => {
    const sheet = await open.page.evaluate(() => (window as any).__sheet);
    const cat = JSON.parse(readFileSync(join(ROOT, 'images/catalogue.json'), 'utf8'));
    for (const [key, a] of Object.entries(cat.atlases) as [string, { json: string }][]) {
      const count = Object.keys(JSON.parse(readFileSync(join(ROOT, a.json), 'utf8')).frames).length;
      expect(sheet.frames[key], key).toBe(count);
    }
    expect(sheet.missing).toEqual([]);
    expect(sheet.latinFace && sheet.cjkFace).toBe(true);
    mkdirSync(join(ROOT, 'var', 'contact-sheet'), { recursive: true });
    await open.page.screenshot({ path: join(ROOT, 'var', 'contact-sheet', 'browser.png'), fullPage: true });
  }, 60000);
});
