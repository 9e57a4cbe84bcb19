// A whole run played on screen from an empty device, the way a player plays it: once online
// against the Node deployment, once offline through the local host, and once more online with a
// preview asked for before every turn. The bot reads only the test hook and clicks.
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { answerBox, hook, openPage, waitForLayout } from './harness';
import { deploymentPerFile } from './perFile';
import { ScreenBot, describeRun, type RunReport } from './screenBot';

const files = deploymentPerFile();
// A folder for a screenshot of every turn (outside the repository), when named.
const SHOTS = process.env.RUN_SHOTS ?? '';
const MAX_TURNS = 300;

function expectSound(name: string, report: RunReport): void {
  console.log(describeRun(name, report));
  expect(report.problems).toEqual([]);
  expect(report.turns).toBeGreaterThan(0);
  expect(['game over', 'turn limit']).toContain(report.ending);
}

async function playRun(name: string, options: { preview: boolean; offline: boolean; seed: number }): Promise<RunReport> {
  const { page, errors } = await openPage(files.browser, files.deployment.url, '?test=1&renderer=canvas&fast=1');
  const left: string[] = [];
  if (options.offline) {
    await waitForLayout(page, 'MenuBook', 30000);
    // The device loses its network; the player takes the offer to play offline. The game's own
    // files come with the app, so only the service stays out of reach once the offer is taken.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(true);
    await answerBox(page, 'Yes');
    await page.waitForFunction(() => (window as any).__ostrelTest.state().playerState?.id === 'local', null, { timeout: 20000 });
    await page.context().setOffline(false);
    // Back online, the book offers the service again: this player stays offline.
    await answerBox(page, 'No');
    // What failed while the network was gone is the loss itself, not a fault of the page.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')));
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes('/api/')) left.push(request.url());
    });
  }
  const shots = SHOTS ? `${SHOTS}/${name}` : undefined;
  if (shots) mkdirSync(shots, { recursive: true });
  const bot = new ScreenBot(page, { preview: options.preview, maxTurns: MAX_TURNS, seed: options.seed, errors, shots });
  await bot.startRun();
  const report = await bot.play();
  // every icon and marked word the run's screens drew is in the atlas and the locale
  expect(await hook(page, 'missingIcons')).toEqual([]);
  // and every animation, frame and image point they played or pinned to is in the art
  expect(await hook(page, 'missingArt')).toEqual([]);
  if (options.offline) expect(left, 'no request leaves the page offline').toEqual([]);
  await page.context().close();
  return report;
}

describe('a whole run on screen', () => {
  it('is played online from an empty device to its end', async () => {
    expectSound('online', await playRun('online', { preview: false, offline: false, seed: 11 }));
  }, 900_000);

  it('is played offline through the local host to its end', async () => {
    expectSound('offline', await playRun('offline', { preview: false, offline: true, seed: 23 }));
  }, 900_000);

  it('is played with a preview before every turn, and the previews feed no request', async () => {
    const report = await playRun('previewed', { preview: true, offline: false, seed: 37 });
    expectSound('previewed', report);
    expect(report.previews).toBeGreaterThan(0);
  }, 900_000);
});
