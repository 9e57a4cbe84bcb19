// Smoothness of the action-log playback: a long battle log played on the ostrel screen in headless
// Chromium with the canvas renderer, frame times taken from the page's animation frames. Run by hand.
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
  const { page } = await openPage(browser, deployment.url, `?test=1&renderer=canvas${fast ? '&fast=1' : ''}`);
  await waitForLayout(page, 'MenuBook');
  await page.evaluate(() => (window as any).__ostrelPlaybackDriver.newGame(1, 1, 1));
  await page.evaluate(() => (window as any).__ostrelPlaybackDriver.goTo('OstrelScreen'));
  await waitForLayout(page, 'OstrelScreen');
  // Past the loot reveal: open, then close.
  await page.waitForTimeout(600);
  await page.mouse.click(640, 550);
  await page.waitForTimeout(600);
  await page.mouse.click(640, 600);
  await page.waitForFunction(() => !(window as any).__ostrelPlaybackDriver.busy());
  // tsx names the functions it compiles; the page needs the helper those names call.
  await page.evaluate('globalThis.__name = (f) => f');
  const result = await page.evaluate(async (log) => {
    const driver = (window as any).__ostrelPlaybackDriver;
    const times: number[] = [];
    let last = performance.now();
    let on = true;
    const tick = (t: number) => {
      times.push(t - last);
      last = t;
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
    const start = performance.now();
    driver.play(log);
    while (driver.busy()) await new Promise((r) => setTimeout(r, 50));
    on = false;
    return { times, seconds: (performance.now() - start) / 1000 };
  }, longBattleLog(ENTRIES));
  await page.context().close();
  const sorted = [...result.times].sort((a, b) => a - b);
  const p95ms = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const mean = result.times.reduce((a, b) => a + b, 0) / Math.max(1, result.times.length);
  return { fps: 1000 / mean, p5fps: 1000 / p95ms, p95ms, frames: result.times.length, seconds: result.seconds };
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
