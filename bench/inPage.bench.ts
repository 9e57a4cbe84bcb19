// `npm run bench:page`: a turn through `ServerCode.handleRequest` in the page, as the local play
// host answers it while the player plays offline: the browser's own Request and Response, the
// host's save slot, the page's game loop running beside it. The mid-run states are the ones
// `npm run bench` uses; the JSON floor (parse the state once, serialise it three times) is timed
// in the page beside each turn. Not a test: it prints figures.
//   BENCH_TURNS (default 3000), BENCH_STATES (default 300); BENCH_PROFILE=<file> writes a CPU
//   profile of the page while it plays the turns.
import { writeFileSync } from 'node:fs';
import { installMemoryOfflineAdapter } from '../test/memoryOfflineAdapter';
import { answerBox, launchBrowser, openPage, startDeployment, waitForLayout } from '../test/browser/harness';
import { ensurePageBuilt } from '../platform/node/pageBuild';

const TURNS = Number(process.env.BENCH_TURNS ?? 3000);
const STATES = Number(process.env.BENCH_STATES ?? 300);
const WARMUP = 300;

installMemoryOfflineAdapter();
const quiet = { log: console.log, warn: console.warn, error: console.error };
console.log = console.warn = console.error = () => {};
const { collectMidRunCases } = await import('./midRunCases');
const { REPO_ROOT } = await import('../test/browser/harness');
const cases = await collectMidRunCases(STATES);
Object.assign(console, quiet);

await ensurePageBuilt(REPO_ROOT);
const deployment = await startDeployment();
const browser = await launchBrowser();
try {
  // A page isolated from other origins gets the browser's fine timer (a few µs, not 100).
  const isolate = (page: import('playwright-core').Page) =>
    page.route(`${deployment.url}/?*`, async (route) => {
      const reply = await route.fetch();
      await route.fulfill({
        response: reply,
        headers: { ...reply.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      });
    });
  const { page } = await openPage(browser, deployment.url, '?test=1&renderer=canvas&guides=0', undefined, isolate);
  await waitForLayout(page, 'MenuBook', 30000);
  // The device loses its network and the player takes the offer to play offline.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(true);
  await answerBox(page, 'Yes');
  await page.waitForFunction(() => (window as any).__ostrelTest.state().playerState?.id === 'local', null, { timeout: 20000 });

  if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) throw new Error('the page is not isolated: its timer is too coarse');
  // The functions below are compiled by tsx, which names them through a helper the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  const profiler = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  const figures = await page.evaluate(
    async ({ cases, turns, warmup }) => {
      const w = globalThis as any;
      const headers = { 'X-Client-Version': '1.2.0', 'X-Player-ID': 'local', 'Content-Type': 'application/json' };
      // The host's own settings, as it hands them to the service.
      const env = { TESTING_MODE: 'true', MAINTENANCE_MODE: 'false', CORS_PREVIEW_MODE: 'false', PROJECT_VERSION: '0.0.0' };
      const statuses: Record<string, number> = {};
      const timeTurn = async (c: (typeof cases)[number]) => {
        w.OfflineAdapter.playerStates.saveState('local', JSON.parse(c.stored));
        const request = new Request('http://localhost/api/state/game/action', { method: 'POST', headers, body: c.turn });
        const t0 = performance.now();
        const reply = await w.ServerCode.handleRequest(request, env);
        await reply.text();
        const ms = performance.now() - t0;
        statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
        return ms;
      };
      let sink = 0;
      const timeFloor = (c: (typeof cases)[number]) => {
        const t0 = performance.now();
        const state = JSON.parse(c.stored);
        sink += JSON.stringify(state).length + JSON.stringify(state).length + JSON.stringify(state).length;
        return performance.now() - t0;
      };
      for (let i = 0; i < warmup; i++) {
        await timeTurn(cases[i % cases.length]);
        timeFloor(cases[i % cases.length]);
      }
      const turnTimes: number[] = [];
      const floorTimes: number[] = [];
      for (let i = 0; i < turns; i++) {
        const c = cases[i % cases.length];
        turnTimes.push(await timeTurn(c));
        floorTimes.push(timeFloor(c));
      }
      return { turnTimes, floorTimes, statuses, sink };
    },
    { cases, turns: TURNS, warmup: WARMUP },
  );

  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(profile));
  }
  const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
  const f = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  const turn = quantile(figures.turnTimes, 0.5);
  const floor = quantile(figures.floorTimes, 0.5);
  console.log(`turns in the page (Chromium ${browser.version()}): ${TURNS} on ${cases.length} mid-run states, offline through the local host`);
  console.log(`replies: ${Object.entries(figures.statuses).map(([status, n]) => `${status} x${n}`).join(', ')}`);
  console.log(`turn   median ${f(turn)}  p99 ${f(quantile(figures.turnTimes, 0.99))}`);
  console.log(`floor  median ${f(floor)}  (parse once, serialise three times)`);
  console.log(`ratio turn/floor: median ${(turn / floor).toFixed(2)}  (target 4)`);
} finally {
  await browser.close();
  await deployment.stop();
}
