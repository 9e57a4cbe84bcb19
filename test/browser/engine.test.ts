// The engine layer in a real browser: what the pointer presses is found through the boxes the
// hook would give, layers that take no input are passed over, drags follow the mouse in game
// pixels whatever the window's scale, the time scale stops motion, and a new layout ends the
// old one's instances while data objects stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type OpenPage } from '../pageBrowser';

let opened: OpenPage;
beforeAll(async () => {
  // Half the view's size: one page pixel is two game pixels.
  opened = await openTestPage('test/pages/engine.html?renderer=canvas', { width: 640, height: 360 });
});
afterAll(async () => {
  await opened?.close();
});

const centre = (b: { x: number; y: number; w: number; h: number }) => [b.x + b.w / 2, b.y + b.h / 2] as const;

describe('the engine layer in the browser', () => {
  it('finds the instance under a tap, tells double taps, and passes over a layer that takes no input', async () => {
    const { page } = opened;
    const box = await page.evaluate(() => (window as any).__box('Box'));
    // The box is 100 x 60 game pixels around (200, 200).
    expect(box).toEqual({ x: 75, y: 85, w: 50, h: 30 });
    const [x, y] = centre(box);
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await page.waitForFunction(() => (window as any).__events.length === 3);
    await page.evaluate(() => (window as any).__engine.setLayerInteractive('front', false));
    // Well apart from the double tap, so this one is a tap of its own.
    await page.waitForTimeout(400);
    await page.mouse.click(x, y);
    await page.waitForFunction(() => (window as any).__events.length === 4);
    const events = await page.evaluate(() => (window as any).__events);
    expect(events).toEqual([
      { type: 'tap', picked: 'Box' },
      { type: 'tap', picked: 'Box' },
      { type: 'doubleTap', picked: 'Box' },
      { type: 'tap', picked: null },
    ]);
  });

  it('drags a draggable instance with the mouse, in game pixels', async () => {
    const { page } = opened;
    const [x, y] = centre(await page.evaluate(() => (window as any).__box('Ball')));
    await page.mouse.move(x + 5, y + 5);
    await page.mouse.down();
    await page.mouse.move(x + 55, y + 30, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).__drops.length > 0);
    expect(await page.evaluate(() => (window as any).__drops)).toEqual([[700, 350]]);
  });

  it('holds motion still at time scale 0 and moves it again at 1', async () => {
    const { page } = opened;
    const at = () => page.evaluate(() => Math.round((window as any).__world.instancesOf('Box')[0].x));
    await page.evaluate(() => {
      const e = (window as any).__engine;
      e.timeScale = 0;
      (window as any).__moveTo(e.world.instancesOf('Box')[0], 1000, 200, 400);
    });
    // Frames go by (a few of them, however slow the machine) and the box stays.
    await page.evaluate(() => new Promise((resolve) => {
      let frames = 0;
      const next = () => (++frames >= 10 ? resolve(null) : requestAnimationFrame(next));
      requestAnimationFrame(next);
    }));
    expect(await at()).toBe(200);
    await page.evaluate(() => ((window as any).__engine.timeScale = 1));
    await page.waitForFunction(() => (window as any).__world.instancesOf('Box')[0].x > 250);
  });

  it('loads files in the background with their progress, waits in game time and wakes on a signal', async () => {
    const { page } = opened;
    const seen = await page.evaluate(async () => {
      const e = (window as any).__engine;
      await e.assetsReady;
      const start = performance.now();
      await e.wait(0.2);
      const waited = performance.now() - start;
      const woken = e.waitForSignal('done').then(() => 'woken');
      e.signal('done');
      return { progress: e.assetProgress, texture: e.game.textures.exists('dot'), waited, woken: await woken };
    });
    expect(seen).toMatchObject({ progress: 1, texture: true, woken: 'woken' });
    expect(seen.waited).toBeGreaterThanOrEqual(150);
  });

  it('ends the instances of a layout when another starts, and keeps the data objects', async () => {
    const { page } = opened;
    const seen = await page.evaluate(async () => {
      const e = (window as any).__engine;
      e.data.json('State').set('kept', 1);
      e.goTo('B');
      while (e.layoutName !== 'B') await new Promise((r) => setTimeout(r, 20));
      return {
        layout: e.layoutName,
        things: e.world.instancesOf('Things').length,
        kept: e.objects.State.getFirstInstance().get('kept'),
        layers: [e.layerInfo('only')?.opacity, e.layerInfo('front')],
      };
    });
    expect(seen).toEqual({ layout: 'B', things: 0, kept: 1, layers: [1, undefined] });
  });
});
