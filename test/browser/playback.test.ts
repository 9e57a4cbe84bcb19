// The action-log playback on the page: a new run's loot comes out of its chest, then a battle is played
// turn by turn on the ostrel screen, each turn sent as the action bar sends it; after every playback the
// HUD and the NPC panel show the reply's numbers, and a log of unknown codes still lets the next turn go.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { shownFromState } from '../../client/screen/playbackPlan';
import { candidateSequences, inBattle, seededFractions } from '../botPlayer';
import { launchBrowser, openPage, startDeployment, waitForLayout, type Deployment } from './harness';

const SHOTS = process.env.PLAYBACK_SHOTS ?? '';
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

const hook = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, a]) => (window as any).__ostrelTest[name as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
const drive = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, a]) => (window as any).__ostrelPlaybackDriver[name as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
const idle = (page: Page) => page.waitForFunction(() => !(window as any).__ostrelPlaybackDriver.busy(), undefined, { timeout: 20000 });
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

async function tapCentre(page: Page, name: string): Promise<void> {
  const [box] = await hook<{ x: number; y: number; w: number; h: number }[]>(page, 'objects', name);
  expect(box, `${name} on show`).toBeDefined();
  await page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);
}

describe('playback on the ostrel screen', () => {
  it('reveals the loot, plays a battle turn by turn ending on State each time, and survives a crafted log', async () => {
    const { page, errors } = await openPage(browser, deployment.url, '?test=1&renderer=canvas&fast=1');
    await waitForLayout(page, 'MenuBook');
    expect(await drive(page, 'newGame', 1, 1, 1)).toBe(true);
    const started = await hook<any>(page, 'state');
    expect(Array.isArray(started.actionLog?.generatedItems)).toBe(true);
    await drive(page, 'goTo', 'OstrelScreen');
    await waitForLayout(page, 'OstrelScreen');

    // The chest, its Open button; a tap opens it, the items come out, a tap closes it.
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Chests').length === 1);
    await page.waitForTimeout(400);
    await shot(page, 'loot-closed');
    // The inventory panel draws its own items; the reveal's are the ones that come with the opening.
    const itemsBefore = (await hook<unknown[]>(page, 'objects', 'Items')).length;
    await tapCentre(page, 'Button');
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('OpenChest').length === 1);
    await page.waitForTimeout(1200);
    const shownItems = await hook<unknown[]>(page, 'objects', 'Items');
    expect(shownItems.length - itemsBefore).toBe(started.actionLog.generatedItems.length);
    await shot(page, 'loot-open');
    await page.mouse.click(640, 600);
    await idle(page);
    expect(await hook<unknown[]>(page, 'objects', 'Chests')).toEqual([]);

    // Turns until a battle has been fought for a while.
    const pick = seededFractions(7);
    let battleTurns = 0;
    let midShot = false;
    for (let turn = 0; turn < 40 && battleTurns < 6; turn++) {
      const before = (await hook<any>(page, 'state')).playerState;
      if (before.game.ostrel.id === 'gg') break;
      let replied = false;
      for (const sequence of candidateSequences(before, pick, 'fighter').slice(0, 12)) {
        const sending = drive<{ status: string }>(page, 'action', sequence);
        const result = await sending;
        if (result.status !== 'reply') continue;
        replied = true;
        const log = (await hook<any>(page, 'state')).actionLog;
        const fought = Array.isArray(log) && log.some((e: unknown[]) => e[0] === 6);
        if (fought) battleTurns++;
        if (fought && !midShot && (await hook<number>(page, 'playCount')) > 2) {
          midShot = true;
          await page.waitForTimeout(120);
          await shot(page, 'battle-mid');
        }
        await idle(page);
        expect(await hook<number>(page, 'playCount')).toBe(0);
        const after = (await hook<any>(page, 'state')).playerState;
        expect(await drive(page, 'shown'), `turn ${turn} [${sequence}]`).toEqual(shownFromState(after));
        break;
      }
      expect(replied, `turn ${turn}: some sequence is taken`).toBe(true);
      if (inBattle((await hook<any>(page, 'state')).playerState)) await shot(page, 'battle-rest');
    }
    expect(battleTurns).toBeGreaterThan(0);

    // A log of unknown codes, missing details and stray values plays through; the next turn goes.
    await drive(page, 'play', [[99, 'x'], 'stray', [6, 'physical', true], [3], [12, 'insufficient_actions'], null, [6, 'dodge', true]]);
    await idle(page);
    expect(await hook<number>(page, 'playCount')).toBe(0);
    const now = (await hook<any>(page, 'state')).playerState;
    expect(await drive(page, 'shown')).toEqual(shownFromState(now));
    let next = false;
    for (const sequence of candidateSequences(now, pick, 'fighter').slice(0, 12)) {
      const result = await drive<{ status: string }>(page, 'action', sequence);
      expect(result.status).not.toBe('refused');
      if (result.status === 'reply') {
        next = true;
        break;
      }
    }
    expect(next || now.game.ostrel.id === 'gg').toBe(true);
    // Sequences the service refuses (400) are tried on the way, as a player may; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
  });
});
