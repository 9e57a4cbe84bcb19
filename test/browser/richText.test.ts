// The rich-text renderer in a real browser: every tag and inline icons in six languages (screenshots in
// var/screenshots), the tag under a point, and typing out to its finish.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openTestPage, SCREENSHOTS, type OpenPage } from '../pageBrowser';

let open: OpenPage;
beforeAll(async () => {
  open = await openTestPage('test/pages/richText.html');
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 90000);
afterAll(async () => {
  await open?.close();
});

describe('rich text in the browser', () => {
  it.each(['en', 'ru', 'pl', 'zh', 'ja', 'ko'])('draws every tag and the icons in %s', async (lang) => {
    const shown = await open.page.evaluate((l) => (window as any).__page.show(l), lang);
    expect(shown.plain).toContain('{icon:coin}');
    expect(shown.faces).toBe(true);
    expect(shown.width).toBeGreaterThan(300);
    expect(shown.width).toBeLessThanOrEqual(600 + 8);
    expect(shown.height).toBeGreaterThan(60);
    await open.page.waitForTimeout(50);
    await open.page.screenshot({ path: path.join(SCREENSHOTS, `richText-${lang}.png`) });
  });

  it('reports the tag under a point and the box of its first stretch', async () => {
    await open.page.evaluate(() => (window as any).__page.show('en'));
    const box = await open.page.evaluate(() => (window as any).__page.tagBox('coin'));
    expect(box.width).toBeGreaterThan(10);
    const tag = await open.page.evaluate(([b]) => {
      const p = (window as any).__page;
      // Find a y inside the tag's line by scanning down its column.
      for (let y = 20; y < 300; y++) if (p.tagAt(b.x + b.width / 2, y)) return p.tagAt(b.x + b.width / 2, y);
      return '';
    }, [box]);
    expect(tag).toBe('coin');
    expect(await open.page.evaluate(() => (window as any).__page.tagAt(5, 5))).toBe('');
  });

  it('types a text out over its time and then tells that it finished', async () => {
    const result = await open.page.evaluate(() => (window as any).__page.type('[b]Typing[/b] [icon=coin] out', 0.5));
    expect(result.shownMidway).toBe('typing');
    expect(result.seconds).toBeGreaterThan(0.4);
    expect(result.seconds).toBeLessThan(2);
  });
});
