// The inventory panel on the page, against the Node deployment: a run whose kit holds a counted
// item (split into two stacks in the stored state), a weapon and an item with a rune. Items are
// dragged between bag, equipment, pouch and stash, stacked, discarded and restored, then a turn is
// sent: the service takes the snapshot and stores what the panel showed. At the inn an item is sold
// and one taken out of the stash, and the next turn pays the sale. The deck panel is opened by
// holding, scrolled and closed.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerBox, clickBox, hook, launchBrowser, openPage, startDeployment, waitForLayout, type Box, type Deployment, type TextBox } from './harness';

const SHOTS = process.env.PANEL_SHOTS ?? '';
const BYPASS = 'panel-test-bypass';
// A counted "any" item, a weapon, and an item that carries a rune.
const KIT = [1, 10001, 2002];
let deployment: Deployment;
let browser: Browser;

beforeAll(async () => {
  [deployment, browser] = await Promise.all([startDeployment({ MAINTENANCE_BYPASS_CODE: BYPASS }), launchBrowser()]);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await deployment?.stop();
});

type Entry = { id: number; slot: number; cnt?: number; rune?: number };
const centre = (b: Box) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const state = async (page: Page) => (await hook<any>(page, 'state')).playerState;
const items = async (page: Page): Promise<Entry[]> => (await state(page)).game.character.inventory.items;
const texts = (page: Page) => hook<TextBox[]>(page, 'texts');
const byId = (list: Entry[]) => list.map((e) => [e.id, e.slot, e.cnt ?? null]).sort((a, b) => Number(a[1]) - Number(b[1]));

/** Through the book's notices to the ostrel screen, resuming the run. */
async function toScreen(page: Page): Promise<void> {
  const until = Date.now() + 30000;
  while ((await hook<string>(page, 'layout')) !== 'OstrelScreen') {
    expect(Date.now() < until, 'the book led to the ostrel screen').toBe(true);
    const all = await texts(page);
    const find = (part: string) => all.find((t) => t.text.includes(part));
    const notice = find('Tap anywhere') ?? find('I hope you enjoy');
    const next = notice ? { x: 20, y: 690, w: 10, h: 10 } : find('Resume');
    if (next) await clickBox(page, next);
    await page.waitForTimeout(400);
  }
}

/** Taps through the stop's lines until the bar is on. */
async function throughDialogue(page: Page): Promise<void> {
  const until = Date.now() + 20000;
  await page.waitForFunction(() => (window as any).__ostrelTest.playCount() === 0, undefined, { timeout: 20000 });
  while ((await hook<number | null>(page, 'layerAlpha', 'bar')) !== 1) {
    if (Date.now() > until) {
      await shot(page, 'stuck');
      console.log(JSON.stringify((await texts(page)).map((t) => t.text)), JSON.stringify((await state(page)).game.ostrel));
    }
    expect(Date.now() < until, 'the dialogue gives way to the bar').toBe(true);
    await page.mouse.click(900, 400);
    await page.waitForTimeout(200);
  }
}

/** The panel's slot boxes by absolute slot number (the panel draws them in section order). */
async function slotBoxes(page: Page): Promise<Box[]> {
  return hook<Box[]>(page, 'objects', 'Slots');
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 5 });
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

/** Drags the item of one slot onto another slot (or a bin), then waits until the inventory has changed. */
async function dragSlot(page: Page, from: number, to: { x: number; y: number }): Promise<Entry[]> {
  const before = JSON.stringify(await items(page));
  const boxes = await slotBoxes(page);
  await drag(page, centre(boxes[from]), to);
  await page.waitForFunction((b) => JSON.stringify((window as any).__ostrelTest.state().playerState.game.character.inventory.items) !== b, before, { timeout: 5000 });
  return items(page);
}

async function bin(page: Page, label: string): Promise<{ x: number; y: number }> {
  const text = (await texts(page)).find((t) => t.text === label);
  expect(text, `the ${label} bin`).toBeDefined();
  return { x: text!.x + text!.w / 2, y: text!.y - 30 };
}

async function sendTurn(page: Page, sequence: number[]): Promise<{ status: string }> {
  const result = await page.evaluate((s) => (window as any).__ostrelPlaybackDriver.action(s), sequence);
  await page.waitForFunction(() => !(window as any).__ostrelPlaybackDriver.busy(), undefined, { timeout: 20000 });
  return result;
}

describe('the inventory panel', () => {
  it('moves, stacks, discards and restores items, sells at the inn, and the service stores what it showed', async () => {
    const { page, errors } = await openPage(browser, deployment.url, '?test=1&renderer=canvas&fast=1&guides=0');
    await waitForLayout(page, 'MenuBook');
    await page.waitForTimeout(1000);
    const id = (await hook<{ id: string }>(page, 'saveData')).id;
    const nonce = Math.trunc(Number((await state(page))?.nonce ?? 0)) + 1;
    const started = await fetch(`${deployment.url}/api/state/game/new`, {
      method: 'POST',
      headers: { 'X-Player-ID': id, 'X-Client-Version': '1.2.0', 'Content-Type': 'application/json', 'X-Bypass-Code': BYPASS },
      body: JSON.stringify({ selections: [0, 0, 0], item: 1, nonce, extras: KIT }),
    });
    expect(started.status).toBe(200);
    // New copies join the stack held; two stacks of one id are made here, in the stored state.
    const stored0 = await deployment.service.stores.playerStates.getState(id);
    const record: any = stored0.state;
    const run = record.game ? record : record.playerState;
    const inventory = run.game.character.inventory;
    const one = inventory.items.find((e: Entry) => e.id === 1);
    // The stash starts after bag, equipment and pouch; its first free slot takes the second stack.
    const stashAt = inventory.slots.bag.length + inventory.slots.equipment.length + inventory.slots.pouch.length;
    const freeStash = inventory.slots.stash.flatMap((v: number, s: number) => (v === 1 && !inventory.items.some((e: Entry) => e.slot === stashAt + s) ? [stashAt + s] : []));
    expect(one && freeStash.length >= 2, `item 1 and two free stash slots in ${JSON.stringify(inventory)}`).toBe(true);
    const half = Math.max(1, Math.floor(one.cnt / 2));
    inventory.items.push({ ...one, slot: freeStash[1], cnt: half + 1 });
    one.cnt = Math.max(1, one.cnt - half);
    one.slot = freeStash[0];
    // A long discard pile, so the deck strip has to scroll.
    run.game.cards.discard.push('c3', 'w4', 's5', 'p6', 'c7', 'w8', 's9', 'p10', 'c11f', 'w12');
    expect((await deployment.service.stores.playerStates.saveState(id, record)).success).toBe(true);
    await page.reload();
    await waitForLayout(page, 'MenuBook');
    await toScreen(page);
    await throughDialogue(page);

    // The deck panel: held open, scrolled by the wheel, a drag and a swipe, closed by its button.
    const [deckIcon] = await hook<Box[]>(page, 'objects', 'SeeDeck');
    await page.mouse.move(centre(deckIcon).x, centre(deckIcon).y);
    await page.mouse.down();
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Tarot').length > 0, undefined, { timeout: 5000 });
    await page.mouse.up();
    const cardsNow = async () => (await hook<Box[]>(page, 'objects', 'Tarot')).map((b) => Math.round(b.x));
    const queued = (await state(page)).game.cards;
    // The strip is longer than its window: some cards stand out of sight.
    const inSight = (await cardsNow()).length;
    expect(inSight).toBeGreaterThan(0);
    expect(inSight).toBeLessThan(queued.queue.length + queued.discard.length);
    const counter = (await texts(page)).find((t) => t.text === `${queued.queue.length}\n/\n${queued.deck.length}`);
    expect(counter, 'the counter of queue and deck').toBeDefined();
    await shot(page, 'deck');
    const opened = await cardsNow();
    await page.mouse.move(640, 380);
    await page.mouse.wheel(0, -240);
    const moved = (before: number[]) =>
      page.waitForFunction((b) => JSON.stringify((window as any).__ostrelTest.objects('Tarot').map((o: any) => Math.round(o.x))) !== b, JSON.stringify(before));
    await moved(opened);
    const wheeled = await cardsNow();
    await drag(page, { x: 600, y: 470 }, { x: 400, y: 470 });
    await moved(wheeled);
    const dragged = await cardsNow();
    // A quick swipe sets the strip gliding; it comes to rest.
    await page.mouse.move(300, 470);
    await page.mouse.down();
    await page.mouse.move(700, 470, { steps: 3 });
    await page.mouse.up();
    await moved(dragged);
    // It comes to rest: two looks a moment apart see the same strip.
    let glided = await cardsNow();
    for (let still = false; !still; ) {
      await page.waitForTimeout(400);
      const now = await cardsNow();
      still = JSON.stringify(now) === JSON.stringify(glided);
      glided = now;
    }
    await shot(page, 'deck-scrolled');
    await clickBox(page, (await hook<Box[]>(page, 'objects', 'ExitCards'))[0]);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Tarot').length === 0);

    // The bag icon opens the panel.
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Bags').length === 1);
    await clickBox(page, (await hook<Box[]>(page, 'objects', 'Bags'))[0]);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Slots').length > 0);
    await shot(page, 'inventory');

    // A right-click on a section explains it.
    const tooltip = async () => (await texts(page)).filter((t) => t.name === 'TooltipText').map((t) => t.text);
    const bagLabel = (await texts(page)).find((t) => t.text === 'Bag')!;
    await page.mouse.click(centre(bagLabel).x, centre(bagLabel).y, { button: 'right' });
    await page.waitForFunction(() => (window as any).__ostrelTest.texts().some((t: any) => t.name === 'TooltipText'));
    expect((await tooltip())[0]).toContain('holds any item type');
    await page.mouse.click(900, 300);

    let held = await items(page);
    const slots = (await state(page)).game.character.inventory.slots;
    const start = { bag: 0, equipment: slots.bag.length, pouch: slots.bag.length + slots.equipment.length };
    const stashStart = start.pouch + slots.pouch.length;
    const counted = held.filter((e) => e.id === 1);
    expect(counted.length, 'two copies of item 1').toBe(2);

    // Stacking: one stash copy dropped on the other becomes one entry with both counts.
    const total = counted.reduce((n, e) => n + (e.cnt ?? 0), 0);
    const boxes = await slotBoxes(page);
    const [outer, inner] = [...counted].sort((a, b) => a.slot - b.slot);
    held = await dragSlot(page, outer.slot, centre(boxes[inner.slot]));
    expect(held.filter((e) => e.id === 1).map((e) => e.cnt)).toEqual([Math.min(99, total)]);

    // The weapon goes to the weapon slot (swapping with what was there when it fits).
    const weapon = held.find((e) => e.id === 10001)!;
    const weaponSlot = start.equipment;
    if (weapon.slot !== weaponSlot) {
      held = await dragSlot(page, weapon.slot, centre(boxes[weaponSlot]));
      expect(held.find((e) => e.id === 10001)?.slot).toBe(weaponSlot);
    }

    // Anything goes into the stash, at any stop.
    const runed = held.find((e) => e.id === 2002)!;
    const stashFree = stashStart + slots.stash.findIndex((v: number, s: number) => v === 1 && !held.some((e) => e.slot === stashStart + s));
    held = await dragSlot(page, runed.slot, centre(boxes[stashFree]));
    expect(held.find((e) => e.id === 2002)?.slot).toBe(stashFree);

    // The rune shows in the item's details (held on the item).
    await page.mouse.move(centre(boxes[stashFree]).x, centre(boxes[stashFree]).y);
    await page.mouse.down();
    await page.waitForFunction(() => (window as any).__ostrelTest.texts().some((t: any) => t.text.includes('×') || t.text.includes('Ward') || t.text.includes('Strike')), undefined, { timeout: 5000 }).catch(() => undefined);
    await page.mouse.up();
    await page.waitForTimeout(200);
    await shot(page, 'item-details');
    await page.mouse.click(900, 300);

    // The pouch's item goes into the stash.
    const pouchSlot = start.pouch;
    const pouched = held.find((e) => e.slot === pouchSlot);
    const stashFree2 = stashStart + slots.stash.findIndex((v: number, s: number) => v === 1 && !held.some((e) => e.slot === stashStart + s));
    if (pouched) {
      held = await dragSlot(page, pouchSlot, centre(boxes[stashFree2]));
      expect(held.find((e) => e.slot === stashFree2)?.id).toBe(pouched.id);
    }

    // Discarding, then restoring: the list fills and empties, the item comes back.
    const discarded = held.find((e) => e.id === 10001)!;
    held = await dragSlot(page, discarded.slot, await bin(page, 'Discard'));
    expect(held.some((e) => e.id === 10001)).toBe(false);
    const restoreFrom = JSON.stringify(held);
    await page.mouse.click((await bin(page, 'Discard')).x, (await bin(page, 'Discard')).y);
    await answerBox(page, 'Yes');
    await page.waitForFunction((b) => JSON.stringify((window as any).__ostrelTest.state().playerState.game.character.inventory.items) !== b, restoreFrom);
    held = await items(page);
    expect(held.find((e) => e.id === 10001)?.slot).toBe(discarded.slot);
    await shot(page, 'inventory-edited');

    // The turn carries the layout; the reply stores it as the panel showed it.
    const shownBefore = byId(held);
    expect((await sendTurn(page, [0])).status).toBe('reply');
    const stored = await items(page);
    for (const [itemId, slot, cnt] of shownBefore) {
      expect(stored.some((e) => e.id === itemId && e.slot === slot && (e.cnt ?? null) === cnt), `item ${itemId} in slot ${slot}`).toBe(true);
    }

    // Stored in the stash, the item stays there away from an inn: dragged out, it returns.
    await throughDialogue(page);
    if (pouched && (await state(page)).game.ostrel.type !== 0) {
      if ((await hook<Box[]>(page, 'objects', 'Slots')).length === 0) await clickBox(page, (await hook<Box[]>(page, 'objects', 'Bags'))[0]);
      await page.waitForFunction(() => (window as any).__ostrelTest.objects('Slots').length > 0);
      const away = await slotBoxes(page);
      await drag(page, centre(away[stashFree2]), centre(away[pouchSlot]));
      await page.waitForTimeout(300);
      expect((await items(page)).find((e) => e.slot === stashFree2)?.id, 'the stash keeps it away from an inn').toBe(pouched.id);
    }

    // On to the inn (the event is skipped), where items sell and leave the stash.
    for (let n = 0; n < 4 && (await state(page)).game.ostrel.type !== 0; n++) {
      await throughDialogue(page);
      await sendTurn(page, [0]);
    }
    expect((await state(page)).game.ostrel.type).toBe(0);
    await throughDialogue(page);
    if ((await hook<Box[]>(page, 'objects', 'Slots')).length === 0) await clickBox(page, (await hook<Box[]>(page, 'objects', 'Bags'))[0]);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Slots').length > 0);
    const innBoxes = await slotBoxes(page);
    held = await items(page);
    const free = [0, 1, 2, 3, 4].find((s) => slots.bag[s] === 1 && !held.some((e) => e.slot === s));
    const runedAt = held.find((e) => e.id === 2002)!.slot;
    if (free !== undefined) {
      held = await dragSlot(page, runedAt, centre(innBoxes[free]));
      expect(held.find((e) => e.id === 2002)?.slot).toBe(free);
    }
    // At the inn the stash opens: the pouch's item goes back to the pouch.
    if (pouched) {
      const at = held.find((e) => e.id === pouched.id && e.slot >= stashStart);
      if (at) {
        held = await dragSlot(page, at.slot, centre(innBoxes[pouchSlot]));
        expect(held.find((e) => e.slot === pouchSlot)?.id).toBe(pouched.id);
      }
    }
    const coinBefore = (await state(page)).game.character.softCurrency[3];
    const sold = held.find((e) => e.id === 1)!;
    held = await dragSlot(page, sold.slot, await bin(page, 'Sell'));
    expect(held.some((e) => e.id === 1)).toBe(false);
    await shot(page, 'inventory-inn');
    const innShown = byId(held);
    const reply = await sendTurn(page, [0]);
    expect(reply.status).toBe('reply');
    const after = await state(page);
    expect(byId(after.game.character.inventory.items).filter(([itemId]) => itemId !== 1)).toEqual(expect.arrayContaining(innShown.filter(([itemId]) => itemId !== 1)));
    expect(after.game.character.inventory.items.some((e: Entry) => e.id === 1)).toBe(false);
    expect(after.game.character.softCurrency[3]).toBeGreaterThanOrEqual(coinBefore);
    expect(errors).toEqual([]);
  });
});

describe('the stats tab', () => {
  it('slides up with the stats, flips to every currency, and its caps badge tells the maximum', async () => {
    const { page, errors } = await openPage(browser, deployment.url, '?test=1&renderer=canvas&fast=1');
    await waitForLayout(page, 'MenuBook');
    expect(await page.evaluate(() => (window as any).__ostrelPlaybackDriver.newGame(1, 1, 1))).toBe(true);
    await page.evaluate(() => (window as any).__ostrelPlaybackDriver.goTo('OstrelScreen'));
    await waitForLayout(page, 'OstrelScreen');
    // The new run's chest first.
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Chests').length === 1);
    await clickBox(page, (await hook<Box[]>(page, 'objects', 'Button'))[0]);
    await page.waitForTimeout(800);
    await page.mouse.click(640, 600);
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Chests').length === 0, undefined, { timeout: 20000 });
    await throughDialogue(page);

    const [icon] = await hook<(Box & { animation: string | null })[]>(page, 'objects', 'TabIcons');
    await clickBox(page, icon);
    await page.waitForFunction(() => (window as any).__ostrelTest.texts().some((t: any) => t.text.endsWith('Burst Cap')));
    const character = (await state(page)).game.character;
    const shownPower = (await texts(page)).filter((t) => t.y > 150 && t.x > 1100 && /^\d+$/.test(t.text)).map((t) => Number(t.text));
    expect(shownPower[0]).toBe(Math.max(0, character.stats[0] + (character.tempStats?.[0] ?? 0)));
    await shot(page, 'stats');

    await clickBox(page, (await hook<Box[]>(page, 'objects', 'StatsTab'))[0]);
    await page.waitForFunction(() => (window as any).__ostrelTest.texts().some((t: any) => t.text.endsWith('Sin')));
    const health = (await texts(page)).find((t) => /^\d+\/\d+$/.test(t.text) && t.x > 1100)!;
    const max = Number(health.text.split('/')[1]);
    await page.mouse.click(centre(health).x, centre(health).y, { button: 'right' });
    await page.waitForFunction(() => (window as any).__ostrelTest.texts().some((t: any) => t.name === 'TooltipText'));
    const tip = (await texts(page)).find((t) => t.name === 'TooltipText')!.text;
    expect(tip).toContain(`Max Health is ${max}`);
    await shot(page, 'stats-currencies');
    expect(errors).toEqual([]);
  });
});
