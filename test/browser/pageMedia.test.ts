// The page's own media as a player meets them: the faces it fetches for its language (the Latin and
// Cyrillic face always, a CJK face only for Chinese, Japanese and Korean, and only that language's
// own), and the game's mouse cursor over its view.
import { describe, expect, it } from 'vitest';
import { deploymentPerFile } from './perFile';

const files = deploymentPerFile();

const CJK: Record<string, { sheet: string; slices: string }> = {
  'zh-CN': { sheet: 'fonts/fonts-zh.css', slices: 'fonts/cjk/sc/' },
  ja: { sheet: 'fonts/fonts-ja.css', slices: 'fonts/cjk/jp/' },
  ko: { sheet: 'fonts/fonts-ko.css', slices: 'fonts/cjk/kr/' },
};

/** A page in a browser set to this language, with the font files it asks for as they go out. */
async function pageWithFonts(locale: string) {
  const context = await files.browser.newContext({ viewport: { width: 1280, height: 720 }, locale });
  const page = await context.newPage();
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '');
    if (path.startsWith('fonts/')) paths.push(path);
  });
  return { context, page, paths };
}

/** The font files the book fetches in a browser set to this language, once its texts are drawn. */
async function fontsFetched(locale: string, expected: (paths: string[]) => boolean): Promise<string[]> {
  const { context, page, paths } = await pageWithFonts(locale);
  try {
    await page.goto(`${files.deployment.url}/?test=1&renderer=canvas`);
    await page.waitForFunction(() => (window as any).__ostrelTest?.layout() === 'MenuBook', null, { timeout: 30000 });
    // The faces come as the drawn texts ask for them: wait for those expected, then for the rest to settle.
    const until = Date.now() + 20000;
    while (!expected(paths) && Date.now() < until) await page.waitForTimeout(100);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return [...new Set(paths)];
  } finally {
    await context.close();
  }
}

describe('faces by language', () => {
  it.each(['en', 'ru'])('%s fetches the Latin and Cyrillic face and no CJK face', async (locale) => {
    const paths = await fontsFetched(locale, (p) => p.some((f) => f.startsWith('fonts/alegreya-')));
    expect(paths).toContain('fonts/fonts.css');
    expect(paths.some((f) => f.startsWith('fonts/alegreya-'))).toBe(true);
    expect(paths.filter((f) => f.startsWith('fonts/cjk/') || /fonts-\w+\.css$/.test(f))).toEqual([]);
  });

  it.each(Object.keys(CJK))('%s fetches its own CJK face and no other', async (locale) => {
    const own = CJK[locale];
    const paths = await fontsFetched(locale, (p) => p.some((f) => f.startsWith(own.slices)));
    expect(paths).toContain('fonts/fonts.css');
    expect(paths).toContain(own.sheet);
    expect(paths.some((f) => f.startsWith(own.slices))).toBe(true);
    const others = Object.values(CJK).filter((c) => c !== own);
    expect(paths.filter((f) => others.some((c) => f === c.sheet || f.startsWith(c.slices)))).toEqual([]);
  });
});

describe('characters the Latin face lacks', () => {
  it("draws the maintenance screen's table flip from the game's own faces, fetching only the slice that holds it", async () => {
    const { context, page, paths } = await pageWithFonts('en');
    try {
      await page.route('**/api/state/player/init', (r) =>
        r.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Server down for maintenance"}' }),
      );
      await page.goto(`${files.deployment.url}/?test=1&renderer=canvas`);
      await page.waitForFunction(() => (window as any).__ostrelTest?.texts().some((t: any) => t.text.includes('︵')), null, { timeout: 30000 });
      await expect.poll(() => paths.filter((f) => f.startsWith('fonts/cjk/')).length, { timeout: 20000 }).toBe(1);
      // The file asked for is not yet a face loaded: wait for the face.
      await expect.poll(() => page.evaluate(() => document.fonts.check('20px "Ostrel Serif"', '︵')), { timeout: 20000 }).toBe(true);
      expect(paths.filter((f) => /fonts-\w+\.css$/.test(f))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('mouse cursor', () => {
  it("shows the game's own cursor over the view, an image the page serves", async () => {
    const context = await files.browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const page = await context.newPage();
      await page.goto(`${files.deployment.url}/?test=1&renderer=canvas`);
      await page.waitForFunction(() => (window as any).__ostrelTest?.layout() === 'MenuBook', null, { timeout: 30000 });
      await page.mouse.move(640, 600);
      const cursor = await page.evaluate(() => document.querySelector('canvas')!.style.cursor);
      const image = /url\("?([^")]+)"?\)/.exec(cursor)?.[1];
      expect(image).toBe('images/cursors/default.png');
      const status = await page.evaluate((src) => fetch(src).then((r) => r.status), image!);
      expect(status).toBe(200);
    } finally {
      await context.close();
    }
  });
});
