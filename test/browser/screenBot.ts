// A bot that plays a whole run on screen the way a player does: it reads only the test hook and
// clicks what a player would click (book tabs, frames, Start Game, the loot, option buttons, the
// send arrow, the fixed button, message box answers). After every reply it checks what the player
// and the service see agree, and it reports what the run was.
import type { Page } from 'playwright-core';
import { dayAndStep } from '../../client/screen/playbackPlan';
import { GAME_OVER_ID, SOFT_CURRENCY_IDS, SOFT_CURRENCY_OFFSET } from '../../server/constants';
import { seededWords } from '../randomScript';
import { clickBox, hook, type Box, type TextBox } from './harness';

interface ObjectBox extends Box {
  frame: string | number | null;
  animation: string | null;
}

interface RequestRecord {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  status: number;
}

export interface BotOptions {
  /** Preview an option through the action bar before every turn. */
  preview: boolean;
  maxTurns: number;
  /** Seeds the bot's own choices, so a failing run can be played again. */
  seed: number;
  /** Page errors as the harness collects them. */
  errors: string[];
  /** A folder for a screenshot of every turn. */
  shots?: string;
  log?: (line: string) => void;
  /** Told when a turn is sent and when the screen is at rest on its reply (benchmarks time these). */
  onSend?: () => Promise<void>;
  onRest?: (stopsEntered: number) => Promise<void>;
}

export interface RunReport {
  turns: number;
  /** Visits per stop id, in the order first seen. */
  stops: Record<string, number>;
  days: number;
  ending: 'game over' | 'turn limit' | 'stuck';
  /** Refused sends by the words the player was shown (or the status when none). */
  refusals: Record<string, number>;
  previews: number;
  revivals: number;
  /** Items sold at inns through the inventory panel. */
  sales: number;
  /** What the checks found; a sound run has none. */
  problems: string[];
  /** Milliseconds from each send to the screen at rest on its reply. */
  restMs: number[];
  /** Stops entered (a stop entered again counts again). */
  stopsEntered: number;
}

const FAINT_STOP = /^f\d$/;
const TEXT_KEY = /^(?:[a-z][a-zA-Z0-9_-]*\.){2,}[a-zA-Z0-9_-]+$/;

const texts = (page: Page) => hook<TextBox[]>(page, 'texts');
const objects = (page: Page, name: string) => hook<ObjectBox[]>(page, 'objects', name);
const layout = (page: Page) => hook<string>(page, 'layout');
const state = (page: Page) => hook<any>(page, 'state');
const requests = (page: Page) => hook<RequestRecord[]>(page, 'requests');
const plain = (t: string) => t.replace(/\u200e/g, '').trim();

async function findText(page: Page, part: string): Promise<TextBox | undefined> {
  return (await texts(page)).find((t) => plain(t.text).includes(part));
}

async function waitFor<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeout = 30000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The open message box: its texts and its answer buttons (none for a box closed by a tap). */
async function messageBox(page: Page): Promise<{ body: string; yes?: TextBox; no?: TextBox; tap?: TextBox } | null> {
  const all = await texts(page);
  const yes = all.find((t) => plain(t.text).startsWith('Yes'));
  const no = all.find((t) => plain(t.text).startsWith('No'));
  const tap = all.find((t) => plain(t.text).includes('Tap anywhere'));
  if (!yes && !tap) return null;
  const anchor = (yes ?? tap)!;
  // The body is the text just above the answers, inside the box.
  const body = all
    .filter((t) => t.y < anchor.y && t.y > anchor.y - 200 && Math.abs(t.x + t.w / 2 - 640) < 320)
    .map((t) => plain(t.text))
    .join(' ');
  return { body, yes, no, tap };
}

/** Closes a box as a player does: Yes when asked (again while it takes no answer), a tap otherwise. */
async function answer(page: Page, box: NonNullable<Awaited<ReturnType<typeof messageBox>>>): Promise<void> {
  if (box.yes) await clickBox(page, box.yes);
  // Above the box, away from the panels, on the dimmed view that takes every tap.
  else await page.mouse.click(640, 250);
  await page.waitForTimeout(350);
}

/** Waits until nothing is in flight or playing and the dialogue has given way to the bar. */
async function atRest(page: Page): Promise<void> {
  await waitFor('the screen at rest', async () => {
    const quiet = await page.evaluate(() => {
      const t = (window as any).__ostrelTest;
      return t.pending() === null && t.playCount() === 0;
    });
    return quiet;
  }, 60000);
}

/** Soft currencies of the player as `State` holds them, by icon name. */
function playerNumbers(playerState: any): Record<string, number> {
  const soft = playerState?.game?.character?.softCurrency ?? [];
  const out: Record<string, number> = {};
  for (const [name, id] of Object.entries(SOFT_CURRENCY_IDS)) out[name] = Math.trunc(Number(soft[id - SOFT_CURRENCY_OFFSET] ?? 0));
  return out;
}

/** The numbers a text draws after each icon ("{icon:health} 10" gives health 10). */
function numbersAfterIcons(text: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of plain(text).matchAll(/\{icon:([a-z-]+)\}\s*(-?\d+)/g)) out[m[1]] = Number(m[2]);
  return out;
}

/** The player's inventory as the service's item snapshot reads it. */
function inventoryIds(playerState: any): number[] {
  const items = playerState?.game?.character?.inventory?.items;
  return Array.isArray(items) ? items.map((i: any) => Math.trunc(Number(i?.id ?? 0))) : [];
}

function inside(t: Box, box: Box): boolean {
  const x = t.x + t.w / 2;
  const y = t.y + t.h / 2;
  return x >= box.x && x <= box.x + box.w && y >= box.y && y <= box.y + box.h;
}

function isWholeList(v: unknown): boolean {
  return Array.isArray(v) && v.every((x) => x === null || (typeof x === 'number' && Number.isInteger(x)));
}

export class ScreenBot {
  private readonly rand: () => number;
  private readonly report: RunReport = { turns: 0, stops: {}, days: 0, ending: 'stuck', refusals: {}, previews: 0, revivals: 0, sales: 0, problems: [], restMs: [], stopsEntered: 0 };
  private repeats = { key: '', count: 0 };
  private lastStop = '';

  constructor(private readonly page: Page, private readonly options: BotOptions) {
    const words = seededWords(options.seed);
    this.rand = () => words() / 2 ** 32;
  }

  private problem(what: string): void {
    if (this.report.problems.length < 20) this.report.problems.push(`turn ${this.report.turns}: ${what}`);
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  /** From the book of an empty device to the first stop of a new run. */
  async startRun(): Promise<void> {
    const { page } = this;
    await waitFor('the book', async () => (await layout(page)) === 'MenuBook');
    await this.closeBoxes();
    const tabs = await waitFor('the book tabs', async () => {
      const found = await objects(page, 'BookTabs');
      return found.length >= 4 ? found : null;
    });
    // The character, package and wayfinder pages: a frame that is on, chosen by the bot.
    for (const [tab, title] of [[2, 'Select a character.'], [1, 'Select a rarity.'], [3, 'Select a wayfinder.']] as const) {
      await clickBox(page, tabs[tab]);
      // A box that came up just then took the tap: it is closed and the tab tapped again.
      let looks = 0;
      await waitFor(`the page "${title}"`, async () => {
        const shown = await findText(page, title);
        if (shown || ++looks % 20 !== 0) return shown;
        await this.closeBoxes();
        await clickBox(page, tabs[tab]);
        return undefined;
      });
      await this.closeBoxes();
      const frames = (await objects(page, 'Frame')).filter((f) => f.animation === 'Frame:on');
      if (frames.length > 0) await clickBox(page, frames[Math.floor(this.rand() * frames.length)]);
      await page.waitForTimeout(250);
      await this.closeBoxes();
    }
    await clickBox(page, tabs[0]);
    const start = await waitFor('Start Game', () => findText(page, 'Start Game'));
    await clickBox(page, start);
    await waitFor('the ostrel screen', async () => {
      if ((await layout(page)) === 'OstrelScreen') return true;
      const box = await messageBox(page);
      if (box) await answer(page, box);
      return false;
    });
  }

  private async closeBoxes(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await this.page.waitForTimeout(150);
      const box = await messageBox(this.page);
      if (!box) return;
      await answer(this.page, box);
    }
  }

  /** Plays stop after stop until the run ends or the turn limit. */
  async play(): Promise<RunReport> {
    const { page } = this;
    for (;;) {
      if (this.report.turns >= this.options.maxTurns) {
        this.report.ending = 'turn limit';
        break;
      }
      if (this.report.problems.length >= 10) break;
      await atRest(page);
      if (this.options.errors.length > 0) {
        this.problem(`page errors: ${this.options.errors.splice(0).join(' / ')}`);
      }
      const real = (await state(page)).playerState;
      const stop = real?.game?.ostrel;
      if (!stop || stop.id === GAME_OVER_ID) {
        this.report.ending = 'game over';
        await this.leaveRun();
        break;
      }
      if ((await layout(page)) !== 'OstrelScreen') {
        this.problem(`left the ostrel screen for ${await layout(page)} in the middle of a run`);
        break;
      }
      if (await this.beforeTurn()) continue;
      await this.checkScreen(real);
      await this.turn(real);
    }
    const final = (await state(page)).playerState;
    this.report.days = Math.max(this.report.days, Math.trunc(Number(final?.game?.ostrel?.day ?? this.report.days)));
    return this.report;
  }

  /** The run's end leaves for the book, with the lines and boxes before it tapped through. */
  private async leaveRun(): Promise<void> {
    const { page } = this;
    const left = await waitFor('the book after the run', async () => {
      if ((await layout(page)) === 'MenuBook') return true;
      await this.beforeTurn();
      return false;
    }, 30000).then(() => true, () => false);
    if (!left) {
      this.problem('the run ended and the screen stays on it');
      return;
    }
    await this.closeBoxes();
    for (const t of await texts(page)) {
      const shown = plain(t.text);
      if (shown.includes('<???>') || TEXT_KEY.test(shown)) this.problem(`the book after the run shows ${JSON.stringify(shown)}`);
    }
  }

  /** Boxes, the loot, dialogue lines and verdicts: taps until the bar is there. True when it did something. */
  private async beforeTurn(): Promise<boolean> {
    const { page } = this;
    const box = await messageBox(page);
    if (box) {
      await answer(page, box);
      return true;
    }
    const open = (await texts(page)).find((t) => plain(t.text) === 'Open');
    if (open) {
      await clickBox(page, open);
      await page.waitForTimeout(300);
      return true;
    }
    // The dialogue (its own layer) and the judgment take taps; the bar fades in once they are done.
    for (let calm = 0; calm < 2; ) {
      const [bar, chat, judged] = await page.evaluate(() => {
        const h = (window as any).__ostrelTest;
        return [h.layerAlpha('bar'), h.layerAlpha('chat'), h.objects('JudgeBanner').length] as const;
      });
      if ((chat ?? 0) > 0 || judged > 0) {
        await page.mouse.click(640, 300);
        await page.waitForTimeout(200);
        return true;
      }
      if (bar !== 1) {
        await page.waitForTimeout(150);
        return true;
      }
      calm++;
      if (calm < 2) await page.waitForTimeout(200);
    }
    return false;
  }

  /** What the screen shows at rest equals `State`: the HUD, the NPC panel, day and step, no raw texts. */
  private async checkScreen(playerState: any): Promise<void> {
    const all = await texts(this.page);
    for (const t of all) {
      const shown = plain(t.text);
      if (shown.includes('<???>')) this.problem(`"<???>" shown in ${t.name}: ${shown}`);
      if (TEXT_KEY.test(shown)) this.problem(`a raw text key shown in ${t.name}: ${shown}`);
    }
    const hud = all.find((t) => t.name === 'TextCurrency');
    if (!hud) this.problem('no currency bar');
    else {
      const drawn = numbersAfterIcons(hud.text);
      const held = playerNumbers(playerState);
      for (const [name, value] of Object.entries(held)) {
        if (name in drawn && drawn[name] !== value) this.problem(`the currency bar shows ${name} ${drawn[name]}, the state holds ${value}`);
      }
      for (const name of ['health', 'stamina', 'coin']) if (!(name in drawn)) this.problem(`the currency bar shows no ${name}`);
    }
    const npc = playerState?.game?.ostrel?.properties?.savedNpc;
    const npcHealth = all.find((t) => t.name === 'NpcHealth');
    if (npc && Array.isArray(npc.currencies) && npcHealth) {
      const drawn = Number(plain(npcHealth.text).match(/-?\d+/)?.[0]);
      if (drawn !== Math.trunc(npc.currencies[0])) this.problem(`the NPC panel shows health ${drawn}, the state holds ${npc.currencies[0]}`);
    }
    const o = playerState.game.ostrel;
    const day = all.find((t) => /^DAY\b/.test(plain(t.text)));
    if (day) {
      const m = plain(day.text).match(/^DAY\s*(\d+)\D+(\d+)\/10/);
      // As stored, with step 0 of a new day shown as its first step (the screen's own rule).
      const place = dayAndStep(o.day, o.step);
      if (!m || Number(m[1]) !== place.day || Number(m[2]) !== place.step) this.problem(`day and step shown "${plain(day.text)}", stored day ${o.day} step ${o.step}`);
    }
    // The same stop with the same numbers five times over: the run is going nowhere.
    const key = JSON.stringify([o.id, o.day, o.step, o.turnCount, playerState.game.character?.softCurrency, inventoryIds(playerState)]);
    this.repeats = key === this.repeats.key ? { key, count: this.repeats.count + 1 } : { key, count: 1 };
    if (this.repeats.count >= 5) this.problem(`stop ${o.id} repeats with an unchanged state five times`);
  }

  /**
   * At an inn, now and then, sells an item of the bag through the inventory panel (opened by its bag
   * icon, the item dragged onto the Sell bin), as a player short of coin does. Gives the id sold.
   */
  private async sellAtInn(real: any): Promise<number | undefined> {
    const { page } = this;
    const inventory = real?.game?.character?.inventory;
    if (real?.game?.ostrel?.type !== 0 || this.rand() < 0.5 || !Array.isArray(inventory?.items)) return undefined;
    const bagSize = Array.isArray(inventory.slots?.bag) ? inventory.slots.bag.length : 0;
    const item = inventory.items.find((e: any) => Number(e.slot) < bagSize);
    const bag = (await objects(page, 'Bags'))[0];
    if (!item || !bag) return undefined;
    await clickBox(page, bag);
    const slots = await waitFor('the inventory panel', async () => {
      const found = await objects(page, 'Slots');
      return found.length > Number(item.slot) ? found : null;
    }, 5000).catch(() => null);
    const sell = (await texts(page)).find((t) => plain(t.text) === 'Sell');
    let sold: number | undefined;
    if (slots && sell) {
      const from = slots[Number(item.slot)];
      const to = { x: sell.x + sell.w / 2, y: sell.y - 30 };
      await page.mouse.move(from.x + from.w / 2, from.y + from.h / 2);
      await page.mouse.down();
      await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 5 });
      await page.mouse.move(to.x, to.y, { steps: 5 });
      await page.mouse.up();
      const gone = await waitFor('the sale', async () => {
        const now = (await state(page)).playerState?.game?.character?.inventory?.items ?? [];
        return now.length < inventory.items.length;
      }, 5000).then(() => true, () => false);
      if (gone) sold = Math.trunc(Number(item.id));
      else this.problem(`the Sell bin did not take item ${item.id} from the bag`);
    }
    const again = (await objects(page, 'Bags'))[0];
    if (again && (await objects(page, 'Slots')).length > 0) await clickBox(page, again);
    await page.waitForTimeout(300);
    return sold;
  }

  /** Queues options the bar takes (or the fixed button), sends, and checks the request and the reply. */
  private async turn(lastReply: any): Promise<void> {
    const { page } = this;
    const sold = await this.sellAtInn(lastReply);
    // The panel's edits are made in the real state; the request carries them.
    const real = sold === undefined ? lastReply : (await state(page)).playerState;
    if (sold !== undefined) this.report.sales++;
    const o = real.game.ostrel;
    this.report.stops[o.id] = (this.report.stops[o.id] ?? 0) + 1;
    if (o.id !== this.lastStop) this.report.stopsEntered++;
    // Out of a faint's stop onto the road again: a revival.
    if (FAINT_STOP.test(this.lastStop) && !FAINT_STOP.test(o.id)) this.report.revivals++;
    this.lastStop = o.id;
    this.report.days = Math.max(this.report.days, Math.trunc(Number(o.day) || 0));
    if (this.options.shots) await page.screenshot({ path: `${this.options.shots}/turn-${String(this.report.turns).padStart(3, '0')}-${o.id}.png` });
    const sentBefore = (await requests(page)).length;

    const buttons = await objects(page, 'Button');
    const arrow = async () => (await objects(page, 'ArrowQueue'))[0];
    let queued = 0;
    const fixed = (await objects(page, 'SkipButton'))[0];
    const fixedLabel = fixed ? plain((await texts(page)).find((t) => inside(t, fixed))?.text ?? '') : '';
    // Trapped, the fixed button takes no tap: an option must be chosen.
    const trapped = fixedLabel.startsWith('Trap');
    // Now and then the fixed button, so the run moves on through stops of every kind.
    if (buttons.length > 0 && (trapped || this.rand() < 0.8)) {
      const order = buttons.map((b) => ({ b, r: this.rand() })).sort((a, b) => a.r - b.r).map((x) => x.b);
      // As many as the bar takes, most often: a careful player spends the action points.
      const want = this.rand() < 0.7 ? 3 : 1;
      // Trapped, a player who got nothing in tries again after a moment.
      for (let round = 0; round < (trapped ? 3 : 1) && queued === 0; round++) for (const button of order) {
        if (round > 0 && queued === 0) await page.waitForTimeout(round === 1 ? 500 : 0);
        if (queued >= want) break;
        const before = (await arrow())?.animation;
        const points = (await findText(page, '{icon:action}'))?.text;
        await clickBox(page, button);
        // A queued option is previewed at once on the HUD: seen while the simulated state is shown.
        const previewed = await page
          .waitForFunction(() => {
            const t = (window as any).__ostrelTest;
            return t.state().playerState?._simClient !== undefined || (t.playCount() > 0 && t.pending() === null);
          }, null, { timeout: 800, polling: 'raf' })
          .then(() => true, () => false);
        await page.waitForTimeout(200);
        const box = await messageBox(page);
        if (box) {
          // The bar said no (a cost it cannot pay): the player closes the word and tries another.
          await answer(page, box);
          continue;
        }
        const after = (await arrow())?.animation;
        if (after !== before || (await findText(page, '{icon:action}'))?.text !== points) {
          queued++;
          this.log(`queued at ${o.id}: ${(await texts(page)).filter((t) => inside(t, button)).map((t) => plain(t.text)).join(' / ')}`);
          if (previewed) this.report.previews++;
          await this.previewShown(real);
        }
      }
    }
    const send = await arrow();
    if (queued > 0 && send && send.animation !== 'ArrowQueue:off') await clickBox(page, send);
    else {
      if (!fixed || trapped) {
        this.problem(`no way on from stop ${o.id}: ${trapped ? 'trapped and no option the bar takes' : 'no fixed button'}`);
        return;
      }
      await clickBox(page, fixed);
    }
    const sentAt = Date.now();
    await this.options.onSend?.();
    this.report.turns++;

    // A question may stand between the tap and the send (the player answers it).
    let boxes = 0;
    const started = await waitFor('the send to start', async () => {
      if ((await requests(page)).length > sentBefore) return true;
      const box = await messageBox(page);
      if (box) {
        this.log(`asked before sending: ${box.body}`);
        boxes++;
        await answer(page, box);
      }
      return false;
    }, 10000).then(() => true, () => false);
    // A guide or lines that came up just as the bar did took the tap: the player reads them and goes on.
    if (!started && (boxes > 0 || (await this.beforeTurn()))) {
      this.log(`the screen took the send at ${o.id} for its lines`);
      this.report.turns--;
      return;
    }
    const sent = await waitFor('the turn to be sent and answered', async () => {
      const all = await requests(page);
      const mine = all.slice(sentBefore);
      const pending = await hook(page, 'pending');
      return mine.length > 0 && pending === null && mine.every((r) => r.status !== 0) ? mine : null;
    }, 30000).catch(() => null);
    if (!sent) {
      if (this.options.shots) await page.screenshot({ path: `${this.options.shots}/turn-${String(this.report.turns).padStart(3, '0')}-unsent.png` });
      this.problem(`no request or no reply for the turn at stop ${o.id} (${queued} queued)`);
      return;
    }
    await atRest(page);
    this.report.restMs.push(Date.now() - sentAt);
    await this.options.onRest?.(this.report.stopsEntered);
    const actions = sent.filter((r) => r.path.endsWith('/state/game/action'));
    if (actions.length !== 1 || sent.length !== actions.length) this.problem(`one send made ${sent.length} requests: ${sent.map((r) => r.path).join(', ')}`);
    const request = actions[0];
    if (!request) return;
    const body = JSON.parse(request.body ?? '{}');
    if (body.nonce !== Math.trunc(Number(real.nonce)) + 1) this.problem(`the turn's nonce is ${body.nonce}, the stored one ${real.nonce}`);
    const items = body.items ?? {};
    const well = ['ids', 'slots', 'cnt', 'sold', 'salv', 'disc'].every((k) => isWholeList(items[k])) && items.ids.length === items.slots.length && items.ids.length === items.cnt.length;
    if (!well) this.problem(`the item snapshot is not well formed: ${JSON.stringify(items)}`);
    else if (sold !== undefined && !items.sold.includes(sold)) this.problem(`the item ${sold} sold in the panel is not in the request's sold list ${JSON.stringify(items.sold)}`);
    // The snapshot is the last reply's inventory (with the panel's edits), never a preview's.
    else if (JSON.stringify(items.ids) !== JSON.stringify(inventoryIds(real))) {
      this.problem(`the item snapshot ${JSON.stringify(items.ids)} is not the state's inventory ${JSON.stringify(inventoryIds(real))}`);
    }
    if (request.status !== 200) {
      await page.waitForTimeout(300);
      const box = await messageBox(page);
      const kind = box?.body || `status ${request.status}`;
      this.report.refusals[kind] = (this.report.refusals[kind] ?? 0) + 1;
      if (/inventory|item/i.test(kind)) this.problem(`an inventory refusal: ${kind}`);
      this.log(`refused (${request.status}): ${kind}`);
    }
  }

  /**
   * Queuing an option previews it on the HUD. In the preview pass the bot watches it to its end and
   * checks the screen is back on the last reply's state; otherwise it sends at once, cutting it short.
   */
  private async previewShown(real: any): Promise<void> {
    const { page } = this;
    if (!this.options.preview) return;
    const sentBefore = (await requests(page)).length;
    // The preview rests on show a moment, then the last reply's state comes back.
    const same = (a: any) => JSON.stringify([a?.game?.character?.softCurrency, inventoryIds(a), a?.game?.ostrel, a?._simClient]);
    const back = await waitFor('the preview to end', async () => {
      const now = (await state(page)).playerState;
      return same(now) === same(real) && (await hook<number>(page, 'playCount')) === 0;
    }, 20000).then(() => true, () => false);
    if (!back) this.problem(`after a preview the state is not the last reply's: ${same((await state(page)).playerState)} against ${same(real)}`);
    if ((await requests(page)).length !== sentBefore) this.problem('a preview sent a request');
    const wrong = async () => {
      const hud = (await texts(page)).find((t) => t.name === 'TextCurrency');
      const drawn = hud ? numbersAfterIcons(hud.text) : {};
      return Object.entries(playerNumbers(real)).filter(([name, value]) => name in drawn && drawn[name] !== value).map(([name, value]) => `${name} ${drawn[name]} (the last reply ${value})`);
    };
    const settled = await waitFor('the currency bar back on the last reply', async () => (await wrong()).length === 0, 3000).then(() => true, () => false);
    if (!settled) this.problem(`after a preview the currency bar shows ${(await wrong()).join(', ')}`);
  }
}

/** Prints what the run was, one line for each part. */
export function describeRun(name: string, report: RunReport): string {
  const stops = Object.entries(report.stops);
  return [
    `${name}: ${report.turns} turns, ${stops.length} stops (${stops.map(([id, n]) => (n > 1 ? `${id}x${n}` : id)).join(' ')}), day ${report.days}, ended by ${report.ending}`,
    `  previews ${report.previews}, revivals ${report.revivals}, sales ${report.sales}, refusals ${JSON.stringify(report.refusals)}`,
    ...report.problems.map((p) => `  problem: ${p}`),
  ].join('\n');
}
