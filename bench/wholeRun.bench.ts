// The client as a player meets it, in headless Chromium against the Node deployment (run by hand):
// - start: from navigation to the book, beside a bare Phaser page that loads the same first-view
//   files and draws one text, measured in turn in the same run, as a ratio;
// - turns: from a turn's send to the screen at rest on its reply, median and 95th percentile;
// - playback: frames per second and the slowest 5% of frame times while replies play;
// - memory: the JS heap (after a collection) after 2 and after 30 stops entered.
// The turns are played by the whole-run bot, clicking as a player does.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, REPO_ROOT, startDeployment, answerBox, hook, clickBox } from '../test/browser/harness';
import { ScreenBot } from '../test/browser/screenBot';

const RUNS = Number(process.env.RUNS ?? 5);
const STOPS = Number(process.env.STOPS ?? 30);
const QUERY = `?test=1&fast=1&renderer=${process.env.BENCH_RENDERER ?? 'canvas'}`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;

// Records, from the first script of the page on, when the book shows and every frame's gap.
const PAGE_PROBE = `(() => {
  window.__gaps = [];
  let last = 0;
  const tick = (now) => {
    if (last) window.__gaps.push(now - last);
    last = now;
    if (window.__bookAt === undefined && window.__ostrelTest && window.__ostrelTest.layout() === 'MenuBook') window.__bookAt = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

function barePage(files: string[]): string {
  const loads = files
    .map((file, i) => {
      const ext = path.extname(new URL(file).pathname).toLowerCase();
      const kind = ext === '.png' || ext === '.webp' || ext === '.jpg' ? 'image' : ext === '.json' ? 'json' : 'binary';
      return `this.load.${kind}('f${i}', ${JSON.stringify(file)});`;
    })
    .join('\n');
  return `<!doctype html><html><body style="margin:0;background:#000"><script src="bench-phaser.js"></script><script>
new Phaser.Game({ type: Phaser.CANVAS, width: 1280, height: 720, scene: {
  preload() { ${loads} },
  create() { this.add.text(20, 20, 'Ready', { fontSize: '24px' }); requestAnimationFrame(() => { window.__bookAt = performance.now(); }); },
} });
</script></body></html>`;
}

async function firstViewFiles(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const files: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    const kind = r.resourceType();
    if (u.protocol.startsWith('http') && u.origin === new URL(url).origin && !u.pathname.includes('/api/') && ['image', 'font', 'fetch', 'xhr', 'media'].includes(kind)) files.push(r.url());
  });
  await page.goto(`${url}/${QUERY}`);
  await page.waitForFunction(() => (window as any).__ostrelTest?.layout() === 'MenuBook', null, { timeout: 60000 });
  await context.close();
  return [...new Set(files)];
}

async function timeStart(browser: Browser, address: string, bare: string | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBE);
  if (bare) {
    await page.route('**/bench-bare.html', (r) => r.fulfill({ contentType: 'text/html', body: bare }));
    await page.route('**/bench-phaser.js', (r) => r.fulfill({ contentType: 'text/javascript', body: readFileSync(path.join(REPO_ROOT, 'node_modules/phaser/dist/phaser.min.js'), 'utf8') }));
  }
  await page.goto(address);
  await page.waitForFunction(() => (window as any).__bookAt !== undefined, null, { timeout: 60000, polling: 50 });
  const at = (await page.evaluate(() => (window as any).__bookAt)) as number;
  await context.close();
  return at;
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** After a run's end: back to the book, as the player would (the menu button when the screen stays). */
async function backToBook(page: Page): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    if ((await hook<string>(page, 'layout')) === 'MenuBook') return true;
    const menu = (await hook<{ x: number; y: number; w: number; h: number }[]>(page, 'objects', 'MenuButton'))[0];
    if (menu) {
      await clickBox(page, menu);
      await answerBox(page, 'Yes').catch(() => undefined);
    } else await page.mouse.click(640, 300);
    await page.waitForTimeout(300);
  }
  return false;
}

// Every start-up run is a new guest of one address.
const deployment = await startDeployment({ NEW_PLAYERS_PER_ADDRESS: '100000' });
const browser = await launchBrowser();
try {
  // Start-up, ours and the bare page's in turn.
  const files = await firstViewFiles(browser, deployment.url);
  const bare = barePage(files);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(await timeStart(browser, `${deployment.url}/${QUERY}`, null));
    theirs.push(await timeStart(browser, `${deployment.url}/bench-bare.html`, bare));
  }
  const ratio = median(ours) / median(theirs);
  console.log(`start, navigation to the book (${RUNS} runs): ours median ${ms(median(ours))} (${ours.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  a bare Phaser page loading the same ${files.length} first-view files: median ${ms(median(theirs))} (${theirs.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  ratio ${ratio.toFixed(2)} (within 1.5: ${ratio <= 1.5 ? 'yes' : 'NO'})`);

  // Turns, frames and memory over runs played on screen until enough stops were entered.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBE);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${deployment.url}/${QUERY}`);
  const rest: number[] = [];
  const frames: number[] = [];
  const heap: Record<number, number> = {};
  let entered = 0;
  let turns = 0;
  for (let run = 0; entered < STOPS && run < 10; run++) {
    let base = entered;
    const bot = new ScreenBot(page, {
      preview: false,
      maxTurns: 300,
      seed: 101 + run,
      errors,
      onSend: async () => {
        await page.evaluate(() => ((window as any).__gaps = []));
      },
      onRest: async (stops) => {
        frames.push(...((await page.evaluate(() => (window as any).__gaps)) as number[]));
        entered = base + stops;
        if (entered >= 2 && heap[2] === undefined) heap[2] = await heapBytes(page);
        if (entered >= STOPS && heap[STOPS] === undefined) heap[STOPS] = await heapBytes(page);
      },
    });
    await bot.startRun().catch(async (e) => {
      await page.screenshot({ path: '/tmp/bench-fail.png' });
      console.log(JSON.stringify(await hook(page, 'texts')));
      throw e;
    });
    const report = await bot.play();
    rest.push(...report.restMs);
    turns += report.turns;
    base = entered;
    if (entered < STOPS && !(await backToBook(page))) {
      console.log(`the run's end did not lead back to the book; measured over ${entered} stops`);
      break;
    }
  }
  const meanGap = frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length);
  console.log(`turns (${turns}), send to the screen at rest: median ${ms(median(rest))}, 95th percentile ${ms(percentile(rest, 95))}`);
  console.log(`playback: ${(1000 / meanGap).toFixed(1)} frames per second, slowest 5% of frames ${percentile(frames, 95).toFixed(1)} ms and worse (${frames.length} frames)`);
  if (heap[2] !== undefined && heap[STOPS] !== undefined) {
    const growth = heap[STOPS] / heap[2] - 1;
    console.log(`JS heap: ${(heap[2] / 1e6).toFixed(1)} MB after 2 stops, ${(heap[STOPS] / 1e6).toFixed(1)} MB after ${STOPS}: ${(growth * 100).toFixed(1)}% (at most 20%: ${growth <= 0.2 ? 'yes' : 'NO'})`);
  } else console.log(`JS heap: only ${entered} stops were entered`);
  if (errors.length) console.log(`page errors: ${errors.join(' / ')}`);
  await context.close();
} finally {
  await browser.close();
  await deployment.stop();
}
