// The page comes up against the Node deployment: it reaches its first layout, draws something,
// and no error is raised on the page.
import { describe, expect, it } from 'vitest';
import { distinctColours, openPage, waitForLayout } from './harness';
import { deploymentPerFile } from './perFile';

const files = deploymentPerFile();

describe('the page', () => {
  it.each(['?test=1&renderer=canvas', '?test=1'])('with %s reaches loader and draws it without errors', async (query) => {
    // The service never answers here, so the page stays on its first layout to be looked at.
    const { page, errors } = await openPage(files.browser, files.deployment.url, query, undefined, (p) => p.route('**/api/state/player/init', () => undefined));
    await waitForLayout(page, 'loader');
    // Screenshots until the first frames are drawn (a busy machine may take a while).
    const path = process.env.SHOTS_DIR ? `${process.env.SHOTS_DIR}/loader${query.includes('canvas') ? '-canvas' : ''}.png` : undefined;
    let colours = 0;
    for (const until = Date.now() + 15000; colours <= 8 && Date.now() < until; ) {
      colours = await distinctColours(await page.screenshot({ path }));
    }
    expect(colours).toBeGreaterThan(8);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('offers the read-only hook only with ?test=1, and it changes nothing', async () => {
    const plain = await openPage(files.browser, files.deployment.url, '?renderer=canvas');
    await plain.page.waitForFunction(() => document.querySelector('canvas') !== null);
    expect(await plain.page.evaluate(() => 'ostrelTest' in window || '__ostrelTest' in window)).toBe(false);
    await plain.page.context().close();

    const { page, errors } = await openPage(files.browser, files.deployment.url);
    await waitForLayout(page, 'loader');
    const seen = await page.evaluate(() => {
      const hook = (window as any).__ostrelTest;
      const names = Object.keys(hook).sort();
      let replaced = true;
      try {
        hook.layout = () => 'x';
      } catch {
        replaced = false;
      }
      return {
        names,
        replaced: replaced && hook.layout() === 'x',
        state: hook.state(),
        saveData: hook.saveData(),
        pending: hook.pending(),
        playCount: hook.playCount(),
        missingLayer: hook.layerAlpha('no-such-layer'),
        mainLayer: hook.layerAlpha('main'),
        logo: hook.objects('OstrelLogo'),
        service: typeof (window as any).ServerCode?.handleRequest,
        offline: (window as any).OfflineAdapter?.isOfflineMode(),
      };
    });
    expect(seen.names).toEqual(
      ['layerAlpha', 'layout', 'missingArt', 'missingIcons', 'musicDb', 'objects', 'pending', 'playCount', 'requests', 'saveData', 'state', 'tempState', 'texts'],
    );
    expect(seen.replaced).toBe(false);
    expect(seen.state).toEqual({});
    expect(seen.pending).toBeNull();
    expect(seen.playCount).toBe(0);
    expect(seen.missingLayer).toBeNull();
    expect(seen.mainLayer).toBe(1);
    // The logo is drawn from its atlas, 520 x 200 around the middle of the view.
    expect(seen.logo).toEqual([{ x: 380, y: 260, w: 520, h: 200, frame: 'OstrelLogo/default/0', animation: null, visible: true }]);
    // The service and the host are loaded before the engine; a fresh launch starts online.
    expect(seen.service).toBe('function');
    expect(seen.offline).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('gives boxes in page pixels, so a test can click what it sees at any window size', async () => {
    const boxOf = async (viewport: { width: number; height: number }) => {
      // The service never answers here either, so the logo stays to be measured.
      const { page } = await openPage(files.browser, files.deployment.url, '?test=1&renderer=canvas', viewport, (p) =>
        p.route('**/api/state/player/init', () => undefined),
      );
      await waitForLayout(page, 'loader');
      // Once the view is fitted to the window, the logo sits in the middle of its width.
      const box = await (
        await page.waitForFunction(() => {
          const logo = (window as any).__ostrelTest.objects('OstrelLogo')[0];
          return logo && Math.abs(logo.x + logo.w / 2 - window.innerWidth / 2) < 1 ? logo : null;
        })
      ).jsonValue();
      await page.context().close();
      return box;
    };
    const full = await boxOf({ width: 1280, height: 720 });
    // Half as wide: the view is scaled to 640 x 360 and centred, 60 px from the top.
    const half = await boxOf({ width: 640, height: 480 });
    expect(full.x + full.w / 2).toBeCloseTo(640, 0);
    expect(full.y + full.h / 2).toBeCloseTo(360, 0);
    expect(half.w).toBeCloseTo(full.w / 2, 0);
    expect(half.x + half.w / 2).toBeCloseTo(320, 0);
    expect(half.y + half.h / 2).toBeCloseTo(60 + 180, 0);
  });

  it('serves the page files beside the page, and nothing outside them', async () => {
    const get = (p: string) => fetch(files.deployment.url + p);
    const mapper = await get('/data/itemMapper.json');
    expect(mapper.status).toBe(200);
    expect((await mapper.json()).c2dictionary).toBe(true);
    for (const p of ['/package.json', '/data/%2e%2e/package.json', '/data/..%2fpackage.json', '/server/index.ts', '/other/.hidden']) {
      expect((await get(p)).status, p).toBe(404);
    }
    expect((await (await get('/api/ping')).json()).status).toBe('ok');
  });
});
