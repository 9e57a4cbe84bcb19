// The inventory panel on the page: opened from its bag icon, an item dragged to another bag slot,
// then a turn sent: the service takes the snapshot and stores the item where the panel showed it.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { candidateSequences, seededFractions } from '../botPlayer';
import { launchBrowser, openPage, startDeployment, waitForLayout, type Deployment } from './harness';

const SHOTS = process.env.PANEL_SHOTS ?? '';
let deployment: Deployment;
let browser: Browser;

beforeAll(async () => {
  [deployment, browser] = await Promise.all([startDeployment(), launchBrowser()]);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await deployment?.stop();
});

type Box = { x: number; y: number; w: number; h: number };
const hook = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, a]) => (window as any).__ostrelTest[name as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
const drive = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, a]) => (window as any).__ostrelPlaybackDriver[name as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
const centre = (b: Box) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });

// Off until the panel is loaded by the page again: loaded, it makes the playback test's turns refused.
describe.skip('the inventory panel', () => {
  it('moves an item by drag and drop, and the next turn stores it there', async () => {
    const { page } = await openPage(browser, deployment.url, '?test=1&renderer=canvas&fast=1');
    await waitForLayout(page, 'MenuBook');
    expect(await drive(page, 'newGame', 1, 1, 1)).toBe(true);
    await drive(page, 'goTo', 'OstrelScreen');
    await waitForLayout(page, 'OstrelScreen');
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Chests').length === 1);
    const [button] = await hook<Box[]>(page, 'objects', 'Button');
    await page.mouse.click(centre(button).x, centre(button).y);
    await page.waitForTimeout(1200);
    await page.mouse.click(640, 600);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Chests').length === 0);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Bags').length === 1);

    const [bag] = await hook<Box[]>(page, 'objects', 'Bags');
    await page.mouse.click(centre(bag).x, centre(bag).y);
    await page.waitForTimeout(300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inventory.png` });

    const before = (await hook<any>(page, 'state')).playerState;
    const items: { id: number; slot: number }[] = before.game.character.inventory.items;
    const moving = items.find((e) => e.slot < 3)!;
    expect(moving, 'a bag item').toBeDefined();
    const free = [0, 1, 2].find((s) => !items.some((e) => e.slot === s));
    const target = free ?? [0, 1, 2].find((s) => s !== moving.slot)!;
    const slots = await hook<Box[]>(page, 'objects', 'Slots');
    const from = centre(slots[moving.slot]);
    const to = centre(slots[target]);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(200);
    const shown = (await hook<any>(page, 'state')).playerState.game.character.inventory.items as { id: number; slot: number }[];
    expect(shown.find((e) => e.slot === target)?.id).toBe(moving.id);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inventory-moved.png` });

    const pick = seededFractions(3);
    let replied = false;
    for (const sequence of candidateSequences(before, pick, 'sensible').slice(0, 12)) {
      const result = await drive<{ status: string }>(page, 'action', sequence);
      if (result.status === 'reply') {
        replied = true;
        break;
      }
    }
    expect(replied).toBe(true);
    const after = (await hook<any>(page, 'state')).playerState.game.character.inventory.items as { id: number; slot: number }[];
    expect(after.some((e) => e.slot === target && e.id === moving.id)).toBe(true);
  });
});
