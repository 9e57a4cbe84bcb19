// The ostrel screen in a real browser against the Node deployment: a run is started from the book,
// and turns are played by clicking option buttons and the send arrow through the test hook's boxes.
// After each reply the screen shows the new stop or numbers, and each turn sent one request with
// the next nonce.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { dayAndStep } from '../../client/screen/playbackPlan';
import { launchBrowser, REPO_ROOT, startDeployment, waitForLayout, type Deployment, hook, clickBox as click, type Box, type TextBox } from './harness';

let deployment: Deployment;
let browser: Browser;
// Screenshots are kept when a folder is named (outside the repository).
const SHOTS = process.env.SCREEN_SHOTS ?? '';
// The screen is reached from the book's play page; without the book there is no way in.
const BOOK = existsSync(path.join(REPO_ROOT, 'client', 'book', 'menuBook.ts'));

beforeAll(async () => {
  if (!BOOK) return;
  [deployment, browser] = await Promise.all([startDeployment(), launchBrowser()]);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
}, 60000);
afterAll(async () => {
  await browser?.close();
  await deployment?.stop();
});

const texts = (page: Page) => hook<TextBox[]>(page, 'texts');
const objects = (page: Page, name: string) => hook<(Box & { animation: string | null })[]>(page, 'objects', name);

/**
 * Taps through what stands between a reply and the next turn, as a player does: the playback runs
 * out, the stop's lines (close and open) and a verdict are tapped away, until the bar stands alone.
 */
async function throughDialogue(page: Page): Promise<void> {
  const until = Date.now() + 30000;
  let calm = 0;
  while (calm < 2) {
    expect(Date.now() < until, 'the dialogue gives way to the bar').toBe(true);
    const [bar, chat, playing, pending, judged] = await page.evaluate(() => {
      const h = (window as any).__ostrelTest;
      return [h.layerAlpha('bar'), h.layerAlpha('chat'), h.playCount(), h.pending(), h.objects('JudgeBanner').length] as const;
    });
    const open = chat > 0 || judged > 0;
    if (open) await page.mouse.click(640, 400);
    calm = !open && bar === 1 && playing === 0 && pending === null ? calm + 1 : 0;
    await page.waitForTimeout(open ? 150 : 250);
  }
}

interface Shown {
  stop: string;
  day: number;
  step: number;
  nonce: number;
  type: number;
  hud: string;
}

async function shown(page: Page): Promise<Shown> {
  const state = await hook<any>(page, 'state');
  const hud = (await texts(page)).find((t) => t.name === 'TextMaster' && t.text.startsWith('DAY'))?.text ?? '';
  const o = state.playerState.game.ostrel;
  return { stop: o.id, day: o.day, step: o.step, nonce: Math.trunc(state.playerState.nonce), type: o.type, hud };
}

describe.skipIf(!BOOK)('the ostrel screen in the browser', () => {
  it('plays ten turns by clicking options and the send arrow', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${deployment.url}/?test=1&renderer=canvas&guides=0`);
    await waitForLayout(page, 'MenuBook');
    // Through the book's notices to its play page, where the run goes on.
    const toScreen = async (pick: string[]) => {
      const until = Date.now() + 30000;
      while ((await hook<string>(page, 'layout')) !== 'OstrelScreen') {
        expect(Date.now() < until, 'the book led to the ostrel screen').toBe(true);
        const all = await texts(page);
        const find = (part: string) => all.find((t) => t.text.includes(part));
        const notice = find('Tap anywhere') ?? find('I hope you enjoy');
        const next = notice ? { x: 20, y: 690, w: 10, h: 10 } : pick.map(find).find((x) => x);
        if (next) await click(page, next);
        await page.waitForTimeout(400);
        if (pick.length === 0 && !notice && (await hook<string>(page, 'layout')) === 'MenuBook' && find('Start Game')) return;
      }
    };
    await toScreen([]);
    // A run of the first character begins at the service (not the tutorial), and the book resumes it.
    const id = (await hook<{ id: string }>(page, 'saveData')).id;
    const nonce = Math.trunc(Number((await hook<any>(page, 'state')).playerState?.nonce ?? 0)) + 1;
    const started = await fetch(`${deployment.url}/api/state/game/new`, {
      method: 'POST',
      headers: { 'X-Player-ID': id, 'X-Client-Version': '1.2.0', 'Content-Type': 'application/json' },
      body: JSON.stringify({ selections: [0, 0, 0], item: 1, nonce, extras: [] }),
    });
    expect(started.status).toBe(200);
    await page.reload();
    await waitForLayout(page, 'MenuBook');
    await toScreen(['Resume']);

    const types = new Set<number>();
    let before = await shown(page);
    for (let turn = 0; turn < 10; turn++) {
      types.add(before.type);
      await throughDialogue(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/turn-${turn}-${before.stop}.png` });
      const sent = (await hook<unknown[]>(page, 'requests')).length;
      const buttons = await objects(page, 'Button');
      const payable = buttons.filter((b) => b.animation !== 'Button:off');
      const fixedLabel = (await texts(page)).find((t) => /^(Skip|Flee|Pass|Trap|Dream)/.test(t.text))?.text ?? '';
      // Every other turn moves on with the fixed button, so the run reaches stops of several kinds.
      if (payable.length > 0 && (turn % 2 === 0 || fixedLabel.startsWith('Trap'))) {
        await click(page, payable[0]);
        await click(page, (await objects(page, 'ArrowQueue'))[0]);
      } else {
        await click(page, (await objects(page, 'SkipButton'))[0]);
      }
      await page.waitForFunction((n) => (window as any).__ostrelTest.requests().length > n && (window as any).__ostrelTest.pending() === null, sent);
      const requests = await hook<{ path: string; body?: string }[]>(page, 'requests');
      const mine = requests.slice(sent);
      expect(mine.map((r) => r.path)).toEqual(['/api/state/game/action']);
      await throughDialogue(page);
      const after = await shown(page);
      const body = JSON.parse(String(mine[0].body ?? '{}'));
      expect(body.nonce).toBe(before.nonce + 1);
      // The new stop, or the same stop with the numbers of the reply.
      expect(after.nonce === before.nonce + 1 || after.stop !== before.stop).toBe(true);
      // Day and step as stored; step 0 of a new day shows as its first.
      const place = dayAndStep(after.day, after.step);
      expect(after.hud).toBe(`DAY ${place.day} · ${place.step}/10`);
      before = after;
    }
    expect(types.size).toBeGreaterThan(1);

    // The mouse over a word that explains itself shows the inspecting cursor, and off it the game's own.
    await throughDialogue(page);
    const cursor = () => page.evaluate(() => document.querySelector('canvas')!.style.cursor);
    const worded = (await texts(page)).filter((t) => t.text.includes('{icon:') && t.w > 0);
    expect(worded.length, 'a text with an explained icon stands').toBeGreaterThan(0);
    let seen = '';
    for (const t of worded) {
      for (let x = t.x + 2; x < t.x + t.w && !seen.includes('inspect'); x += 8) {
        await page.mouse.move(x, t.y + t.h / 2);
        seen = await cursor();
      }
      if (seen.includes('inspect')) break;
    }
    expect(seen).toContain('images/cursors/inspect.png');
    await page.mouse.move(640, 40);
    await expect.poll(cursor).toContain('images/cursors/default.png');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90000);
});
