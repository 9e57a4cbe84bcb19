// Smoothness of the action-log playback: a long battle log played on the ostrel screen in headless
// Chromium with the canvas renderer, frame times taken from the page's animation frames. The run is
// started from the book and the turn sent with the fixed button, as a player does; the reply's log is
// swapped for the long one on its way. Run by hand.
import { launchBrowser, openPage, startDeployment, waitForLayout } from '../test/browser/harness';

const ENTRIES = Number(process.env.ENTRIES ?? 240);

/** A battle's log: the player's blows, the opponent's answers, dodges, costs, refills and rolls. */
function longBattleLog(n: number): unknown[][] {
  const log: unknown[][] = [[0, [1, 2]]];
  for (let i = 0; log.length < n; i++) {
    log.push([5, true, 2]);
    log.push([1, 1, 'stamina', 1]);
    log.push([2, 1, 'd4', i % 2 === 0, 3 + (i % 3), 0]);
    log.push([3, 1, 'physical', true, 4 + (i % 4), i % 3]);
    log.push([6, 'dodge', i % 5 === 0, 2, 1 + (i % 6), 0]);
    log.push([6, 'physical', true, 3, i % 2]);
    log.push([3, 1, 'magical', true, 2]);
    log.push([6, 'magical', true, 2, 0]);
    log.push([3, 2, 'coin', true, 1]);
  }
  return log.slice(0, n);
}

async function measure(fast: boolean): Promise<{ fps: number; p5fps: number; p95ms: number; frames: number; seconds: number }> {
  const { page } = await openPage(browser, deployment.url, `?test=1&renderer=canvas&guides=0${fast ? '&fast=1' : ''}`);
  await waitForLayout(page, 'MenuBook');
  const hook = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).__ostrelTest[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
  // A run from the book's play page, as a player starts one.
  while ((await hook<string>('layout')) !== 'OstrelScreen') {
    const texts = await hook<{ text: string; x: number; y: number; w: number; h: number }[]>('texts');
    const notice = texts.find((t) => t.text.includes('Tap anywhere') || t.text.includes('I hope you enjoy'));
    const yes = texts.find((t) => t.text.startsWith('Yes'));
    const start = texts.find((t) => t.text.includes('Start Game'));
    const next = notice ? { x: 20, y: 690, w: 0, h: 0 } : (yes ?? start);
    if (next) await page.mouse.click(next.x + next.w / 2, next.y + next.h / 2);
    await page.waitForTimeout(400);
  }
  // Past the loot reveal and the stop's lines, until the bar stands.
  for (let calm = 0; calm < 3; ) {
    const open = (await hook<number>('layerAlpha', 'chat')) > 0 || (await hook<unknown[]>('objects', 'Chests')).length > 0 || (await hook<unknown[]>('objects', 'OpenChest')).length > 0;
    if (open) await page.mouse.click(640, 560);
    calm = open ? 0 : calm + 1;
    await page.waitForTimeout(300);
  }
  // The next turn's reply carries the long battle log; the fixed button sends it.
  await page.route('**/api/state/game/action', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.actionLog = longBattleLog(ENTRIES);
    await route.fulfill({ response: reply, json: body });
  });
  const [fixed] = await hook<{ x: number; y: number; w: number; h: number }[]>('objects', 'SkipButton');
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as any;
    w.__times = [];
    let last = performance.now();
    const tick = (t: number) => {
      w.__times.push(t - last);
      last = t;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  await page.mouse.click(fixed.x + fixed.w / 2, fixed.y + fixed.h / 2);
  await page.waitForFunction(() => (window as any).__ostrelTest.playCount() > 0, undefined, { timeout: 20000 });
  await page.evaluate(() => void ((window as any).__times = []));
  const playing = Date.now();
  await page.waitForFunction(() => (window as any).__ostrelTest.playCount() === 0, undefined, { timeout: 600000, polling: 100 });
  const seconds = (Date.now() - playing) / 1000;
  const times = (await page.evaluate(() => {
    (window as any).__stop = true;
    return (window as any).__times;
  })) as number[];
  await page.context().close();
  const sorted = [...times].sort((a, b) => a - b);
  const p95ms = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const mean = times.reduce((a, b) => a + b, 0) / Math.max(1, times.length);
  return { fps: 1000 / mean, p5fps: 1000 / p95ms, p95ms, frames: times.length, seconds };
}

const deployment = await startDeployment();
const browser = await launchBrowser();
try {
  for (const fast of [false, true]) {
    const m = await measure(fast);
    console.log(
      `playback of a ${ENTRIES}-entry battle log${fast ? ' (fast mode)' : ''}: ${m.seconds.toFixed(1)} s, ${m.frames} frames, ` +
        `${m.fps.toFixed(1)} fps; 5th-percentile frame rate ${m.p5fps.toFixed(1)} fps (the slowest 5% of frames take ${m.p95ms.toFixed(1)} ms or more)`,
    );
  }
} finally {
  await browser.close();
  await deployment.stop();
}
