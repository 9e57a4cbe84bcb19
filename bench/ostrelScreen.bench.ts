// Frame times of the ostrel screen while ten stops are entered: a run begins at the service, the
// book resumes it, and each stop's lines are tapped through and its fixed button sent. Every frame
// from the send to the next stop's bar is timed in the page. Run by hand; no frame should pass 50 ms.
import type { Page } from 'playwright-core';
import { launchBrowser, startDeployment, waitForLayout } from '../test/browser/harness';

const STOPS = Number(process.env.STOPS ?? 10);
const hook = <T>(page: Page, fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).__ostrelTest[f as string](a), [fn, arg] as const) as Promise<T>;
const centre = (b: { x: number; y: number; w: number; h: number }) => [b.x + b.w / 2, b.y + b.h / 2] as const;

const deployment = await startDeployment();
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  await page.goto(`${deployment.url}/?test=1&renderer=canvas&guides=0`);
  await waitForLayout(page, 'MenuBook');
  await page.waitForTimeout(1500);
  const id = (await hook<{ id: string }>(page, 'saveData')).id;
  const nonce = Math.trunc(Number((await hook<any>(page, 'state')).playerState?.nonce ?? 0)) + 1;
  await fetch(`${deployment.url}/api/state/game/new`, {
    method: 'POST',
    headers: { 'X-Player-ID': id, 'X-Client-Version': '1.2.0', 'Content-Type': 'application/json' },
    body: JSON.stringify({ selections: [0, 0, 0], item: 1, nonce, extras: [] }),
  });
  await page.reload();
  await waitForLayout(page, 'MenuBook');
  while ((await hook<string>(page, 'layout')) !== 'OstrelScreen') {
    const texts = await hook<{ text: string; x: number; y: number; w: number; h: number }[]>(page, 'texts');
    const notice = texts.find((t) => t.text.includes('Tap anywhere') || t.text.includes('I hope you enjoy'));
    const resume = texts.find((t) => t.text === 'Resume');
    if (notice) await page.mouse.click(20, 690);
    else if (resume) await page.mouse.click(...centre(resume));
    await page.waitForTimeout(300);
  }
  // The budget holds once the stops' media are in: the art still loading in the background first.
  await page.waitForTimeout(6000);
  // Frame gaps, as the page's own frames see them.
  // (a script text: the bench runs under tsx, whose helpers do not exist in the page)
  await page.evaluate(`(() => {
    window.__gaps = [];
    let last = performance.now();
    const tick = (now) => { window.__gaps.push(now - last); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const worst: number[] = [];
  for (let n = 0; n < STOPS; n++) {
    // The stop's lines (the last one's close lines, this one's open lines, a verdict) are tapped
    // through until the bar stands alone.
    for (let calm = 0; calm < 2; ) {
      const chat = (await hook<number | null>(page, 'layerAlpha', 'chat')) ?? 0;
      const judged = (await hook<unknown[]>(page, 'objects', 'JudgeBanner')).length;
      const open = chat > 0 || judged > 0;
      if (open) await page.mouse.click(640, 400);
      const still = !open && (await hook<number | null>(page, 'layerAlpha', 'bar')) === 1 && (await hook<number>(page, 'playCount')) === 0;
      calm = still ? calm + 1 : 0;
      await page.waitForTimeout(150);
    }
    await page.evaluate('window.__gaps = []');
    const texts = await hook<{ text: string }[]>(page, 'texts');
    // At a trap the fixed button sends nothing: the first option goes instead.
    const trapped = texts.some((t) => t.text.startsWith('Trap'));
    const fixed = (await hook<{ x: number; y: number; w: number; h: number }[]>(page, 'objects', trapped ? 'Button' : 'SkipButton'))[0];
    if (trapped) await page.mouse.click(...centre(fixed));
    const send = (await hook<{ x: number; y: number; w: number; h: number }[]>(page, 'objects', 'ArrowQueue'))[0];
    const sent = (await hook<unknown[]>(page, 'requests')).length;
    await page.mouse.click(...centre(trapped ? send : fixed));
    await page.waitForFunction((k) => (window as any).__ostrelTest.requests().length > k && (window as any).__ostrelTest.pending() === null, sent);
    // Entering the next stop: its playback, its walk-in and its first frames.
    await page.waitForTimeout(1500);
    worst.push(Math.max(...((await page.evaluate('window.__gaps')) as number[])));
  }
  console.log(`ostrel screen: worst frame per stop entered (ms): ${worst.map((w) => w.toFixed(1)).join(' ')}`);
  console.log(`worst of all: ${Math.max(...worst).toFixed(1)} ms (budget 50 ms)`);
} finally {
  await browser.close();
  await deployment.stop();
}
