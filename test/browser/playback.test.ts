// The action-log playback on the page, played as a player plays: a run is started from the book, its
// loot comes out of the chest, then turns are chosen by clicking the option buttons and the send
// arrow until a battle has been fought for a while. After every playback the HUD and the NPC panel
// show the reply's numbers; a reply whose log holds unknown codes and broken entries plays through and
// the next turn can still be sent; a faint shows the judgment and then the faint stop.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { shownFromState } from '../../client/screen/playbackPlan';
import type { PlayerState } from '../../server/types';
import { inBattle } from '../botPlayer';
import { answerBox, clickBox, hook, launchBrowser, openPage, startDeployment, waitForLayout, type Box, type Deployment, type TextBox } from './harness';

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

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const texts = (page: Page) => hook<TextBox[]>(page, 'texts');
const objects = (page: Page, name: string) => hook<(Box & { animation: string | null })[]>(page, 'objects', name);
const state = async (page: Page) => (await hook<any>(page, 'state')).playerState;

/** Taps through the book's notices and starts a run from the play page. */
async function startRun(page: Page): Promise<void> {
  const until = Date.now() + 30000;
  while ((await hook<string>(page, 'layout')) !== 'OstrelScreen') {
    expect(Date.now() < until, 'the play page starts a run').toBe(true);
    const all = await texts(page);
    const notice = all.find((t) => t.text.includes('Tap anywhere') || t.text.includes('I hope you enjoy'));
    const start = all.find((t) => t.text.includes('Start Game'));
    if (notice) await page.mouse.click(20, 690);
    else if (all.some((t) => t.text.startsWith('Yes'))) await answerBox(page, 'Yes');
    else if (start) await clickBox(page, start);
    await page.waitForTimeout(300);
  }
}

/**
 * What stands between a reply and the next turn is tapped away, until the bar stands alone; with
 * `chests`, a new run's chest is opened and closed on the way.
 */
async function untilTurn(page: Page, chests = false): Promise<void> {
  let until = Date.now() + 30000;
  let calm = 0;
  while (calm < 2) {
    // The run may end while its last reply plays out: then a new one is started in the book.
    if (chests && (await hook<string>(page, 'layout')) === 'MenuBook') {
      await startRun(page);
      until = Date.now() + 30000;
      calm = 0;
      continue;
    }
    if (Date.now() >= until) await shot(page, 'stuck');
    expect(Date.now() < until, `the bar comes back (${await hook<string>(page, 'layout')})`).toBe(true);
    const [bar, chat, playing, pending, judged, chest] = await page.evaluate(() => {
      const h = (window as any).__ostrelTest;
      return [h.layerAlpha('bar'), h.layerAlpha('chat'), h.playCount(), h.pending(), h.objects('JudgeBanner').length, h.objects('Chests').length + h.objects('OpenChest').length] as const;
    });
    const open = chat > 0 || judged > 0;
    if (chests && chest > 0) await page.mouse.click(640, 550);
    else if (open) await page.mouse.click(640, 400);
    calm = !open && chest === 0 && bar === 1 && playing === 0 && pending === null ? calm + 1 : 0;
    await page.waitForTimeout(open ? 150 : 200);
  }
}

/** A run that ends leaves for the book; a new one is started there and its chest opened. */
async function keepPlaying(page: Page): Promise<void> {
  if ((await hook<string>(page, 'layout')) !== 'OstrelScreen') await startRun(page);
  await untilTurn(page, true);
}

const NUMBER = /\{icon:([\w-]+)\}\u200e?\s*(\d+)/g;

/** The numbers the HUD and the NPC panel show, read from their texts as a player reads them. */
async function shownOnScreen(page: Page) {
  const all = await texts(page);
  const icons = (text: string): Record<string, number> => Object.fromEntries([...text.matchAll(NUMBER)].map((m) => [m[1], Number(m[2])]));
  const player = icons(all.find((t) => t.name === 'TextCurrency')?.text ?? '');
  const place = /^DAY (\d+) · (\d+)\/10$/.exec(all.find((t) => t.name === 'TextMaster' && t.text.startsWith('DAY'))?.text ?? '');
  const npcHealth = all.find((t) => t.name === 'NpcHealth');
  const npcLine = all.find((t) => t.name === 'TextAuxiliary' && /^\d+/.test(t.text) && t.text.includes('{icon:stamina}'));
  const npc: Record<string, number> | null = npcHealth && npcLine ? { health: Number(npcHealth.text), armor: Number(/^\d+/.exec(npcLine.text)![0]), ...icons(npcLine.text) } : null;
  return {
    player: { health: player.health, armor: player.armor, solidArmor: player['solid-armor'] ?? 0, stamina: player.stamina, coin: player.coin, virtue: player.virtue, sin: player.sin },
    npc: npc ? { health: npc.health, armor: npc.armor, solidArmor: npc['solid-armor'] ?? 0, stamina: npc.stamina } : null,
    day: Number(place?.[1]),
    step: Number(place?.[2]),
  };
}

function expected(playerState: unknown) {
  const s = shownFromState(playerState);
  return { ...s, npc: s.npc ? { health: s.npc.health, armor: s.npc.armor, solidArmor: s.npc.solidArmor, stamina: s.npc.stamina } : null };
}

/**
 * One turn as a player takes it: in a battle the payable options from the right (the character's own
 * move stands last) as far as the action points go; elsewhere the fixed button, or at a trap the first
 * payable option. Gives the path of every request the turn sent.
 */
async function playTurn(page: Page): Promise<string[]> {
  const sent = (await hook<unknown[]>(page, 'requests')).length;
  const fixedLabel = (await texts(page)).find((t) => /^(Skip|Flee|Pass|Trap|Dream)/.test(t.text))?.text ?? '';
  const payable = (await objects(page, 'Button')).filter((b) => b.animation !== 'Button:off' && b.animation !== 'off');
  const fighting = fixedLabel.startsWith('Flee') || fixedLabel.startsWith('Pass');
  if ((fighting || fixedLabel.startsWith('Trap')) && payable.length > 0) {
    const picks = fighting ? [...payable].reverse().slice(0, 2) : payable.slice(0, 1);
    for (const b of picks) await clickBox(page, b);
    await clickBox(page, (await objects(page, 'ArrowQueue'))[0]);
  } else {
    await clickBox(page, (await objects(page, 'SkipButton'))[0]);
  }
  await page.waitForFunction((n) => (window as any).__ostrelTest.requests().length > n && (window as any).__ostrelTest.pending() === null, sent, { timeout: 20000 });
  return (await hook<{ path: string }[]>(page, 'requests')).slice(sent).map((r) => r.path);
}

describe('playback on the ostrel screen', () => {
  it('reveals the loot, plays a battle turn by turn ending on State, survives a broken log, and judges a faint', async () => {
    const { page, errors } = await openPage(browser, deployment.url, '?test=1&renderer=canvas&fast=1&guides=0');
    await waitForLayout(page, 'MenuBook');
    await startRun(page);
    const started = await hook<any>(page, 'state');
    expect(Array.isArray(started.actionLog?.generatedItems)).toBe(true);

    // The chest, its Open button; a tap opens it, the items come out, a tap closes it.
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Chests').length === 1);
    await page.waitForTimeout(400);
    await shot(page, 'loot-closed');
    const itemsBefore = (await objects(page, 'Items')).length;
    const [open] = await objects(page, 'Button');
    await clickBox(page, open);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('OpenChest').length === 1);
    await page.waitForTimeout(1200);
    expect((await objects(page, 'Items')).length - itemsBefore).toBe(started.actionLog.generatedItems.length);
    await shot(page, 'loot-open');
    await page.mouse.click(640, 600);
    await untilTurn(page);
    expect(await objects(page, 'Chests')).toEqual([]);

    // Turns until a battle has been fought for a while; each ends on the reply's numbers.
    let battleTurns = 0;
    let midShot = false;
    for (let turn = 0; turn < 40 && battleTurns < 5; turn++) {
      const before = await state(page);
      if (before.game.ostrel.id === 'gg') break;
      const nonce = before.nonce;
      const paths = await playTurn(page);
      expect(paths).toEqual(['/api/state/game/action']);
      if ((await hook<string>(page, 'layout')) !== 'OstrelScreen') {
        await keepPlaying(page);
        continue;
      }
      const log = (await hook<any>(page, 'state')).actionLog;
      const fought = Array.isArray(log) && log.some((e: unknown[]) => e[0] === 6);
      if (fought) battleTurns++;
      if (fought && !midShot && (await hook<number>(page, 'playCount')) > 1) {
        midShot = true;
        await page.waitForTimeout(90);
        await shot(page, 'battle-mid');
      }
      await untilTurn(page);
      const after = await state(page);
      expect(after.nonce, `turn ${turn}`).toBe(nonce + 1);
      expect(await shownOnScreen(page), `turn ${turn} at ${after.game.ostrel.id}`).toEqual(expected(after));
      if (inBattle(after)) await shot(page, 'battle-rest');
    }
    expect(battleTurns).toBeGreaterThan(0);

    // A reply whose log holds unknown codes, missing details and stray values plays through.
    let broken = 0;
    await page.route('**/api/state/game/action', async (route) => {
      if (broken > 0) return route.continue();
      broken++;
      const reply = await route.fetch();
      const body = await reply.json();
      body.actionLog = [[99, 'x'], 'stray', [6, 'physical', true], [3], [12, 'insufficient_actions'], null, [6, 'dodge', true], ...(Array.isArray(body.actionLog) ? body.actionLog : [])];
      await route.fulfill({ response: reply, json: body });
      broken++;
    });
    await keepPlaying(page);
    expect(await playTurn(page)).toEqual(['/api/state/game/action']);
    await expect.poll(() => broken).toBe(2);
    await page.unroute('**/api/state/game/action');
    await keepPlaying(page);
    expect(await hook<number>(page, 'playCount')).toBe(0);
    expect(await shownOnScreen(page)).toEqual(expected(await state(page)));
    // ...and the next turn is sent and taken.
    const nonce = (await state(page)).nonce;
    expect(await playTurn(page)).toEqual(['/api/state/game/action']);
    expect((await state(page)).nonce).toBe(nonce + 1);
    await keepPlaying(page);

    // A faint: at a fight that cannot be won this turn, with one health left, the blow lands.
    const id = (await hook<{ id: string }>(page, 'saveData')).id;
    const store = deployment.service.stores.playerStates;
    const storedState = async () => (await store.getState(id)).state as unknown as PlayerState;
    let stored = await storedState();
    // A stop with an opponent will do: a reversed card makes it a fight, as the service's rule has it.
    const opponent = (s: PlayerState) => inBattle(s) || (!!s.game.ostrel.properties.savedNpc && s.game.ostrel.type === 1);
    for (let turn = 0; turn < 40 && !opponent(stored); turn++) {
      await playTurn(page);
      await keepPlaying(page);
      stored = await storedState();
    }
    expect(opponent(stored), 'an opponent to faint before').toBe(true);
    if (!inBattle(stored)) stored.game.ostrel.properties.battleReversal = !stored.game.ostrel.properties.battleReversal;
    expect(inBattle(stored)).toBe(true);
    const character = stored.game.character;
    character.softCurrency[0] = 1;
    character.softCurrency[1] = 0;
    character.components.solidArmor = 0;
    const npc = stored.game.ostrel.properties.savedNpc as { currencies: number[]; stats: number[]; surrender: number };
    npc.currencies[0] = 60;
    npc.currencies[2] = Math.max(1, npc.currencies[2]);
    npc.stats[0] = Math.max(3, npc.stats[0]);
    npc.stats[3] = 0;
    npc.surrender = 0;
    await store.saveState(id, stored as never);
    await page.reload();
    await waitForLayout(page, 'MenuBook');
    const until = Date.now() + 20000;
    while ((await hook<string>(page, 'layout')) !== 'OstrelScreen') {
      expect(Date.now() < until).toBe(true);
      const all = await texts(page);
      const resume = all.find((t) => t.text === 'Resume');
      if (all.some((t) => t.text.includes('Tap anywhere') || t.text.includes('I hope you enjoy'))) await page.mouse.click(20, 690);
      else if (resume) await clickBox(page, resume);
      await page.waitForTimeout(300);
    }
    await untilTurn(page);
    // Not the flight: the option that stays to fight.
    const [stay] = (await objects(page, 'Button')).filter((b) => b.animation !== 'Button:off').reverse();
    await clickBox(page, stay);
    await clickBox(page, (await objects(page, 'ArrowQueue'))[0]);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('JudgeBanner').length === 1, undefined, { timeout: 20000 });
    const faintLog = (await hook<any>(page, 'state')).actionLog as unknown[][];
    expect(faintLog.some((e) => e[0] === 8)).toBe(true);
    await page.waitForFunction(() => (window as any).__ostrelTest.texts().some((t: { text: string }) => /^(NEUTRAL|VIRTUOUS|SINFUL|BOTH)$/.test(t.text)), undefined, { timeout: 20000 });
    await page.waitForTimeout(600);
    await shot(page, 'judgment');
    await untilTurn(page);
    const fainted = await state(page);
    expect(fainted.game.ostrel.type).toBe(4);
    expect(await shownOnScreen(page)).toEqual(expected(fainted));
    await shot(page, 'faint-stop');

    // Sequences the service refuses (400) are not sent by the bar; nothing went wrong on the page.
    expect(errors).toEqual([]);
  }, 240_000);
});
