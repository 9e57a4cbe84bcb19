// Start-up cost: from the page's load event to the loader's hand-over to the service link, in
// headless Chromium against the Node deployment, from an empty device. Run by hand.
import { launchBrowser, startDeployment } from '../test/browser/harness';

const RUNS = Number(process.env.RUNS ?? 5);
const HANDOVER = '[loader] Handing over to the service link';

const deployment = await startDeployment();
const browser = await launchBrowser();
const figures: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const handedOver = new Promise<number>((resolve) =>
      page.on('console', (m) => {
        const text = m.text();
        if (text.startsWith(HANDOVER)) resolve(Number(/at (\d+) ms$/.exec(text)?.[1]));
      }),
    );
    await page.goto(`${deployment.url}/?renderer=canvas`, { waitUntil: 'load' });
    const loadAt = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart);
    const handoverAt = await handedOver;
    figures.push(handoverAt - loadAt);
    await context.close();
  }
} finally {
  await browser.close();
  await deployment.stop();
}
const sorted = [...figures].sort((a, b) => a - b);
console.log(`load event to hand-over, ${RUNS} runs (ms): ${figures.map((f) => f.toFixed(0)).join(', ')}`);
console.log(`median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms`);
