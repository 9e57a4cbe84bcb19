// The book in a real browser against the Node deployment, clicked as a player would through the
// test hook's boxes: the pages turn, settings last, tiers unlock, the shop trades, a run starts,
// the save is deleted, a second click sends nothing twice, and refusals are told in the service's words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDeployment, waitForLayout, type Deployment, hook, answerBox, clickBox as click, type Box, type TextBox } from './harness';

/**
 * One deployment and one browser serve all the tests below. The tests stay apart because each
 * opens its own browser context, whose storage starts empty, so the book meets it as a new player.
 */
let deployment: Deployment;
let browser: Browser;
// Screenshots are kept when a folder is named (outside the repository).
const SHOTS = process.env.BOOK_SHOTS ?? '';

// The two start side by side, so the wait is that of the slower one. The 60000 ms replaces the
// runner's shorter default limit for hooks.
beforeAll(async () => {
  // Development mode is the deployment's testing mode: the XP command of the bypass header works.
  [deployment, browser] = await Promise.all([startDeployment({ WORKER_ENV: 'development' }), launchBrowser()]);
  // With recursive set, a folder that exists already is no error and missing parents are made, so
  // repeated runs can share one folder.
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
}, 60000);
afterAll(async () => {
  // The browser goes first, so no open page is still calling the deployment while it stops. The
  // optional calls matter when the start failed: a variable may then be unset, and a second error
  // here would hide the first.
  await browser?.close();
  await deployment?.stop();
});

const texts = (page: Page) => hook<TextBox[]>(page, 'texts');
/**
 * Strips the left-to-right marks (U+200E) that may stand inside a text, so that plain words can be
 * matched across them. waitText searches the raw text instead, so a part that spans such a mark is
 * found here but not there.
 */
const allText = async (page: Page) => (await texts(page)).map((t) => t.text.replace(/\u200e/g, '')).join('\n');
/**
 * The hook's list starts anew with a page load. Two lists can be compared as "nothing was sent"
 * just when no reload lies between them.
 */
const apiRequests = async (page: Page) => (await hook<{ path: string; status: number }[]>(page, 'requests')).map((r) => r.path);

/**
 * Polls about every 100 ms and returns the first box, in the hook's order, whose text contains the
 * part; case counts. The look comes before the deadline check, so even a timeout of 0 looks once.
 * On failure the error carries the page's whole text, which usually tells what was up instead.
 */
async function waitText(page: Page, part: string, timeout = 8000): Promise<TextBox> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = (await texts(page)).find((t) => t.text.includes(part));
    if (found) return found;
    if (Date.now() > until) throw new Error(`No text "${part}" in:\n${await allText(page)}`);
    await page.waitForTimeout(100);
  }
}

async function clickText(page: Page, part: string): Promise<void> {
  // The box takes no answer in its first moments.
  await page.waitForTimeout(400);
  // The box is looked up after the pause, so the click uses its place at that moment and not one
  // from before the wait.
  await click(page, await waitText(page, part));
}

/** Closes a news box with a tap beside it (again while it is still there). */
async function dismiss(page: Page, part: string): Promise<void> {
  // Without this wait a box that has not been drawn yet would count as closed on the first pass of
  // the loop.
  await waitText(page, part);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(300);
    // Looking before tapping means that a box closed by the last tap does not cost the page behind
    // it another one. Twenty rounds of 300 ms give a stubborn box at least six seconds.
    if (!(await allText(page)).includes(part)) return;
    // The point lies near the lower left corner of the 1280 by 720 view. A test with a smaller
    // view would need another point.
    await page.mouse.click(30, 700);
  }
  throw new Error(`The box "${part}" stays open`);
}

/** Closes every greeting the book opens with. */
async function dismissGreetings(page: Page): Promise<void> {
  // Greetings come one after another with gaps between them, so a moment without a box is no sign
  // of the end. The loop keeps watching for the full 2.5 seconds, also when nothing shows up.
  const until = Date.now() + 2500;
  while (Date.now() < until) {
    const shown = await allText(page);
    // The greetings share these words, so one call of dismiss may close several in a row: it goes
    // on tapping until no box with them is left.
    if (shown.includes('Tap anywhere')) await dismiss(page, 'Tap anywhere');
    else await page.waitForTimeout(150);
  }
}

/**
 * The tests pick from this list by index, so they depend on the order in which the hook lists the
 * objects of a name.
 */
async function objects(page: Page, name: string): Promise<(Box & { frame: unknown; animation: unknown })[]> {
  return hook(page, 'objects', name);
}

/**
 * Places in the hook's list of BookTabs, counted from 0. The number keys count from 1: the
 * keyboard test presses 7 for settings, which is 6 here.
 */
const TAB = { play: 0, package: 1, character: 2, wayfinder: 3, shop: 4, tutorial: 5, settings: 6 } as const;

/**
 * The title must be a text that the page being left does not show. Otherwise the wait ends at once
 * and the next step may click on the old page.
 */
async function turnTo(page: Page, tab: keyof typeof TAB, title: string): Promise<void> {
  const tabs = await objects(page, 'BookTabs');
  await click(page, tabs[TAB[tab]]);
  await waitText(page, title);
  await page.waitForTimeout(150);
}

/**
 * Opens the book, past its greetings, and hands back what a test needs. Without a context it makes
 * a new one, and so a new player; a context passed in brings its stored save along. The close it
 * returns ends the whole context, not just the page.
 */
async function openBook(context?: import('playwright-core').BrowserContext) {
  const ctx = context ?? (await browser.newContext({ viewport: { width: 1280, height: 720 } }));
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the first load, so errors thrown during start-up are kept too. The list is not
  // emptied by a reload.
  page.on('pageerror', (e) => errors.push(e.message));
  // Also returned as reload. It goes to the address again in the same page and context, so the
  // stored save and its player stay, while the state is fetched afresh and new greetings are
  // tapped away.
  const load = async () => {
    await page.goto(`${deployment.url}/?test=1&renderer=canvas`);
    await waitForLayout(page, 'MenuBook');
    await waitText(page, 'Welcome to Ostrel!');
    await dismissGreetings(page);
  };
  await load();
  // Read after the load, when the save is there. setXp and grant need this id to reach the same
  // player in the service.
  const id = (await hook<{ id: string }>(page, 'saveData')).id;
  return { page, errors, id, ctx, reload: load, close: () => ctx.close() };
}

/** The service's own tester's aid: the bypass header's XP command sets the player's XP. */
async function setXp(playerId: string, xp: number): Promise<void> {
  // The request comes from the test process, not from the page. An open page therefore goes on
  // with the XP it knew until it is reloaded; the unlock test uses this to make the page's state
  // stale.
  const reply = await fetch(`${deployment.url}/api/state/player`, {
    headers: { 'X-Player-ID': playerId, 'X-Client-Version': '1.2.0', 'X-Bypass-Code': `kaplu${xp}` },
  });
  expect(reply.status).toBe(200);
}

/** An operator's grant: balances written into the player's stored state. */
async function grant(playerId: string, balances: Record<number, number>): Promise<void> {
  // Writes to the store behind the service's back, so the player must exist already and the page
  // must be reloaded to see the change. The amounts replace the old ones and are not added: { 3:
  // 25 } sets balance 3 to 25 and leaves the others as they were.
  const store = deployment.service.stores.playerStates;
  const { state } = await store.getState(playerId);
  for (const [id, amount] of Object.entries(balances)) state!.menu.hardCurrency[Number(id)] = amount;
  await store.saveState(playerId, state);
}

describe('the book in the browser', () => {
  it('turns to every page from its tab, each with its own title', async () => {
    const { page, errors, close } = await openBook();
    // The play page comes last because the book opens on it: by then its tab has to turn a page,
    // and its title cannot be left over from the start.
    const titles: [keyof typeof TAB, string][] = [
      ['package', 'Loot Package'],
      ['character', 'Select a character.'],
      ['wayfinder', 'Select a wayfinder.'],
      ['shop', 'Inventory'],
      ['tutorial', 'Select Story'],
      ['settings', 'Adjust the game'],
      ['play', 'Welcome to Ostrel!'],
    ];
    for (const [tab, title] of titles) {
      await turnTo(page, tab, title);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/en-${tab}.png` });
      // The page left behind is gone.
      if (tab !== 'play') expect(await allText(page)).not.toContain('Welcome to Ostrel!');
    }
    // every icon and marked word of every page is in the atlas and the locale
    expect(await hook(page, 'missingIcons')).toEqual([]);
    // and every animation, frame and image point the pages ask for is in the art
    expect(await hook(page, 'missingArt')).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('turns pages and answers from the keyboard, with its hints, and shows the console when its word is typed', async () => {
    const { page, close } = await openBook();
    await page.keyboard.press('ArrowRight');
    await waitText(page, 'Loot Package');
    // Hints stand by the book once the keyboard is used.
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('Keys').length === 3);
    await page.keyboard.press('7');
    await waitText(page, 'Adjust the game');
    await clickText(page, 'Delete');
    await waitText(page, 'Yes');
    // An open box ignores answers at first, so an Escape pressed right away could be lost.
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !(window as any).__ostrelTest.texts().some((t: any) => t.text.startsWith('Yes')));
    // Escape must count as a no. That the box has gone does not prove this, so the request list is
    // checked for a deletion as well.
    expect((await apiRequests(page)).filter((p) => p.endsWith('state/player/delete'))).toEqual([]);
    await page.keyboard.type('console');
    const log = await waitText(page, '[loader] Handing over to the service link');
    expect(log.name).toBe('ConsoleLog');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/en-console.png` });
    await page.keyboard.type('console');
    await page.waitForFunction(() => !(window as any).__ostrelTest.texts().some((t: any) => t.name === 'ConsoleLog'));
    await close();
  });

  it('explains the XP and the hours to the next wayfinder currency from the play page', async () => {
    const { page, close } = await openBook();
    // The hours are taken from the state the page holds, so the sentence can be compared exactly,
    // whatever the time of day of the run.
    const hours = (await hook<any>(page, 'state')).playerState.login.hours;
    await clickText(page, '{icon:time}');
    const cooldown = await waitText(page, 'will be replenished in');
    expect(cooldown.text).toContain(`in ${hours} hours.`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/en-cooldown.png` });
    await dismiss(page, 'will be replenished in');
    await clickText(page, '{icon:xp} 0');
    await waitText(page, 'You have 0');
    await dismiss(page, 'You have 0');
    await close();
  });

  it('keeps the changed settings after a reload', async () => {
    const { page, reload, close } = await openBook();
    await turnTo(page, 'settings', 'Adjust the game');
    // Arrows in order: music down, music up, sound down, sound up.
    let arrows = await objects(page, 'NavArrow');
    // Music starts one step below the top: this click takes it from 6 to 7.
    await click(page, arrows[1]);
    await page.waitForFunction(() => (window as any).__ostrelTest.saveData().settings.bgm === 7);
    arrows = await objects(page, 'NavArrow');
    // Music at the top stays there.
    await click(page, arrows[1]);
    // A click that should change nothing gives no event to wait for, so a fixed pause stands in. A
    // step past the top would show in the check for bgm 7 after the reload.
    await page.waitForTimeout(200);
    arrows = await objects(page, 'NavArrow');
    await click(page, arrows[2]);
    await page.waitForFunction(() => (window as any).__ostrelTest.saveData().settings.sfx === 6);
    await click(page, (await objects(page, 'SettingsToggle'))[0]);
    await waitText(page, 'On');

    // The load fetches everything anew, so the values read next come from what was stored and not
    // from the page's memory.
    await reload();
    const settings = (await hook<{ settings: Record<string, number> }>(page, 'saveData')).settings;
    expect(settings).toMatchObject({ bgm: 7, sfx: 6, 'fast-mode': 1 });
    await turnTo(page, 'settings', 'Adjust the game');
    expect((await objects(page, 'SettingsBar')).map((b) => b.frame)).toHaveLength(2);
    expect(await allText(page)).toMatch(/\bOn\b/);
    await close();
  });

  it('unlocks a tier with XP, tells when XP falls short, and shows the service refusing a stale unlock', async () => {
    const { page, id, reload, close } = await openBook();
    await setXp(id, 100);
    // The XP was set behind the page's back. Without this reload the page would still count 0 and
    // refuse the second tier as well.
    await reload();
    await turnTo(page, 'package', 'Loot Package');
    const frames = await objects(page, 'Frame');
    expect(frames.map((f) => f.animation)).toEqual(['Frame:on', 'Frame:locked', 'Frame:locked', 'Frame:locked']);

    // 160 XP needed, 100 held: told so, nothing sent.
    const before = await apiRequests(page);
    await click(page, frames[2]);
    await waitText(page, 'Not enough');
    expect(await allText(page)).toContain('100 {icon:xp} / 160');
    await dismiss(page, 'Not enough');
    // The whole list is compared, not just the unlock calls, so a request of any kind after the
    // click would fail the test.
    expect(await apiRequests(page)).toEqual(before);

    // 85 needed: asked, and a double click on Yes sends one request.
    await click(page, frames[1]);
    await waitText(page, "Woah! You've got 100!");
    // Again while the box still takes no answer (its first moments run slow on a busy machine).
    for (let yes: TextBox | undefined = await waitText(page, 'Yes'); yes; yes = (await texts(page)).find((t) => t.text.startsWith('Yes'))) {
      // Each round waits, double-clicks the answer where it now stands and looks for it again; the
      // loop ends once no text starts with Yes. Repeating is harmless to the count below, since a
      // click that is not taken sends nothing.
      await page.waitForTimeout(400);
      await page.mouse.dblclick(yes.x + yes.w / 2, yes.y + yes.h / 2);
    }
    await waitText(page, 'Loot Package has been unlocked!');
    // A single entry proves that the second half of the double click was swallowed. It also covers
    // the dear tier tried before, as the page has not been loaded in between.
    expect((await apiRequests(page)).filter((p) => p.includes('/unlock/'))).toEqual(['/api/unlock/0/1']);
    await dismiss(page, 'has been unlocked!');
    expect((await objects(page, 'Frame')).map((f) => f.animation)).toEqual(['Frame:on', 'Frame:on', 'Frame:locked', 'Frame:locked']);
    // The service checks XP against the cost and keeps it.
    expect((await hook<any>(page, 'state')).playerState.menu.hardCurrency[0]).toBe(100);

    // The XP fell behind the page's back: the service refuses, the page tells its words and stays.
    await setXp(id, 200);
    await reload();
    await turnTo(page, 'package', 'Loot Package');
    // The order makes the conflict: the page was loaded with 200 and finds the 160 covered, so it
    // asks and sends. The service by now holds 10 and refuses.
    await setXp(id, 10);
    await click(page, (await objects(page, 'Frame'))[2]);
    await answerBox(page, 'Yes');
    await waitText(page, 'Insufficient currency for unlock');
    await dismiss(page, 'Insufficient currency for unlock');
    expect((await objects(page, 'Frame')).map((f) => f.animation)).toEqual(['Frame:on', 'Frame:on', 'Frame:locked', 'Frame:locked']);
    await close();
  });

  it('trades in the shop and shows the balances the service returns; short of the price it sends nothing', async () => {
    const { page, id, reload, close } = await openBook();
    await turnTo(page, 'shop', 'Inventory');
    const before = await apiRequests(page);
    await click(page, (await objects(page, 'Frame'))[0]);
    await waitText(page, 'Not enough');
    await dismiss(page, 'Not enough');
    expect(await apiRequests(page)).toEqual(before);

    // The price is 10, so 25 is enough: the trade leaves 25 - 10 = 15 of balance 3 and adds one to
    // balance 2, which was 0.
    await grant(id, { 3: 25 });
    await reload();
    await turnTo(page, 'shop', 'Inventory');
    await click(page, (await objects(page, 'Frame'))[0]);
    await waitText(page, 'You have 25.');
    await answerBox(page, 'Yes');
    await waitText(page, 'You got');
    await dismiss(page, 'You got');
    const state = await hook<any>(page, 'state');
    expect(state.playerState.menu.hardCurrency[3]).toBe(15);
    expect(state.playerState.menu.hardCurrency[2]).toBe(1);
    // The inventory shows the reply's balances.
    const shown = await allText(page);
    expect(shown).toContain('{icon:knowledge}15');
    expect(shown).toContain('{icon:sage}1');
    await close();
  });

  it('spends the kind of ace card picked under the question', async () => {
    const { page, id, reload, close } = await openBook();
    const store = deployment.service.stores.playerStates;
    const { state } = await store.getState(id);
    // Three cards of two kinds: two of kind 1 and one of kind 3, hence "You have 3." below. The
    // spread keeps the rest of the wallet, but external is replaced as a whole.
    state!.wallet = { ...(state!.wallet ?? {}), external: { steam: { vouchersAvailable: 0, aceCards: [0, 2, 0, 1] } } } as any;
    await store.saveState(id, state);
    await reload();
    await turnTo(page, 'shop', 'Inventory');
    await click(page, (await objects(page, 'Frame'))[3]);
    await waitText(page, 'You have 3.');
    // One card per kind; the first kind held is picked first, a tap picks another.
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('AceCards').length === 4);
    const cards = await objects(page, 'AceCards');
    // The picked card is drawn larger, so its width tells which one is chosen. Kind 0 is not held,
    // so the pick starts on kind 1.
    expect(cards[1].w).toBeGreaterThan(cards[0].w);
    await click(page, cards[3]);
    await page.waitForFunction(() => { const c = (window as any).__ostrelTest.objects('AceCards'); return c[3].w > c[1].w; });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/en-shop-ace.png` });
    await answerBox(page, 'Yes');
    await waitText(page, 'You got');
    expect((await apiRequests(page)).filter((p) => p.includes('/shop/'))).toEqual(['/api/shop/3?selection=3']);
    // The card of kind 3 is gone and the two of kind 1 are untouched. Had the tap not counted, the
    // list would read [0, 1, 0, 1].
    expect((await hook<any>(page, 'state')).playerState.wallet.external.steam.aceCards).toEqual([0, 2, 0, 0]);
    await close();
  });

  it('shows the daily cap of gift boxes in the service words and changes nothing else', async () => {
    const { page, id, reload, close } = await openBook();
    // A gift box costs 10, so 40 pays for four. After three there are 10 left, which makes sure
    // that the fourth is refused for the daily cap and not for want of currency.
    await grant(id, { 4: 40 });
    await reload();
    await turnTo(page, 'shop', 'Inventory');
    for (let n = 0; n < 3; n++) {
      await click(page, (await objects(page, 'Frame'))[1]);
      await answerBox(page, 'Yes');
      await dismiss(page, 'Tap anywhere');
    }
    // Taken after the three good trades, so the comparison at the end covers the refused one
    // alone.
    const before = await hook<any>(page, 'state');
    expect(before.playerState.menu.hardCurrency[4]).toBe(10);
    const shownBefore = await allText(page);
    await click(page, (await objects(page, 'Frame'))[1]);
    await answerBox(page, 'Yes');
    await waitText(page, 'Daily gift box cap reached');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/en-shop-cap.png` });
    await dismiss(page, 'Daily gift box cap reached');
    const after = await hook<any>(page, 'state');
    expect(after.playerState.menu).toEqual(before.playerState.menu);
    expect(await allText(page)).toBe(shownBefore);
    await close();
  });

  it('greets a new player with the welcome and the login bonus once', async () => {
    // openBook is not used here because it taps the greetings away, and they are what this test
    // looks at.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await ctx.newPage();
    await page.goto(`${deployment.url}/?test=1&renderer=canvas`);
    await waitForLayout(page, 'MenuBook');
    await waitText(page, 'I hope you enjoy the deep strategy');
    await dismiss(page, 'I hope you enjoy');
    // The new player's first bonus: the digits and the scrolls icon.
    await waitText(page, 'Login Bonus');
    expect(await allText(page)).toMatch(/You got .*\{icon:scrolls\}/);
    await dismiss(page, 'Login Bonus');
    await page.reload();
    await waitForLayout(page, 'MenuBook');
    await waitText(page, 'Welcome to Ostrel!');
    // That something does not appear can be shown only by giving it time. A check right after the
    // title could pass before a late greeting came up.
    await page.waitForTimeout(1500);
    expect(await allText(page)).not.toContain('I hope you enjoy');
    await ctx.close();
  });

  it('skips the introduction after its question: every chapter marked done and the XP of those not played', async () => {
    const { page, close } = await openBook();
    await turnTo(page, 'tutorial', 'Select Story');
    await clickText(page, 'Skip');
    await answerBox(page, 'Yes');
    await page.waitForFunction(() => (window as any).__ostrelTest.objects('CheckMark').length === 3);
    const sent = (await hook<{ path: string; body: string }[]>(page, 'requests')).filter((r) => r.path.endsWith('state/game/tutorial'));
    // One request with selection 0 covers the three chapters; the page does not send one for each.
    expect(sent.map((r) => JSON.parse(r.body).selection)).toEqual([0]);
    const menu = (await hook<any>(page, 'state')).playerState.menu;
    expect(menu.tutorialsComplete).toEqual([1, 1, 1]);
    // None of the chapters was played, so the XP of the three is paid together: from 0 to 30.
    expect(menu.hardCurrency[0]).toBe(30);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/en-tutorial-skipped.png` });
    // Nothing is left to skip.
    expect(await allText(page)).not.toContain('Skip');
    await close();
  });

  it('starts a run with the chosen character, package and wayfinder and reaches the ostrel screen', async () => {
    const { page, close } = await openBook();
    await turnTo(page, 'character', 'Select a character.');
    await click(page, (await objects(page, 'Frame'))[1]);
    // The second frame is stored as 2 in the save, while the start request below carries it as 1
    // among its selections. Waiting for the save makes sure that the choice has been taken before
    // the page turns.
    await page.waitForFunction(() => (window as any).__ostrelTest.saveData().play.character === 2);
    await turnTo(page, 'play', 'Welcome to Ostrel!');
    await waitText(page, 'Rose');
    const start = (await texts(page)).find((t) => t.text.includes('Start Game'))!;
    await click(page, start);
    if ((await allText(page)).includes('Yes')) await answerBox(page, 'Yes');
    await waitForLayout(page, 'OstrelScreen');
    const sent = (await hook<{ path: string; body: string }[]>(page, 'requests')).filter((r) => r.path.endsWith('state/game/new'));
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toMatchObject({ selections: [0, 1, 0], item: 1 });
    await close();
  });

  it('asks before a chapter takes the place of a run in progress, not of the introduction', async () => {
    const { page, reload, close } = await openBook();
    // Counts the chapter starts sent since the last load, which is why the number is 1 again at
    // the end, after two loads, and not 2.
    const tutorialSends = async () => (await apiRequests(page)).filter((p) => p.endsWith('state/game/tutorial')).length;
    // A new player stands in the introduction: a chapter starts at once.
    await turnTo(page, 'tutorial', 'Select Story');
    await clickText(page, 'Play Now');
    await waitForLayout(page, 'OstrelScreen');
    expect(await tutorialSends()).toBe(1);
    await reload();
    // A chapter's run gives way to a new run after the question.
    await clickText(page, 'Start Game');
    await answerBox(page, 'Yes');
    await waitForLayout(page, 'OstrelScreen');
    // The id marks this very run. Finding it again after the No shows that the run was kept and
    // not replaced by another at the same stop.
    const run = (await hook<any>(page, 'state')).playerState.game.ostrel.id;
    await reload();
    await waitText(page, 'Resume');
    await turnTo(page, 'tutorial', 'Select Story');
    await clickText(page, 'Play Now');
    await waitText(page, 'overwrite your current run');
    await answerBox(page, 'No');
    await page.waitForTimeout(300);
    // Requests are counted from the last load of the page.
    expect(await tutorialSends()).toBe(0);
    expect((await hook<any>(page, 'state')).playerState.game.ostrel.id).toBe(run);
    await clickText(page, 'Play Now');
    await waitText(page, 'overwrite your current run');
    await answerBox(page, 'Yes');
    await waitForLayout(page, 'OstrelScreen');
    expect(await tutorialSends()).toBe(1);
    await close();
  });

  it('deletes the save after its question and starts again as a new player', async () => {
    const { page, id, close } = await openBook();
    // Gives the old player something to lose, so the service has 40 XP stored for it when the
    // deletion comes.
    await setXp(id, 40);
    await turnTo(page, 'settings', 'Adjust the game');
    await clickText(page, 'Delete');
    await answerBox(page, 'Yes');
    await waitText(page, 'Deletion complete');
    await dismiss(page, 'Deletion complete');
    await waitText(page, 'Welcome to Ostrel!');
    const paths = await apiRequests(page);
    expect(paths.filter((p) => p.endsWith('state/player/delete'))).toHaveLength(1);
    // The order matters as much as the count: the init must follow the deletion, as it is what
    // sets up the new player with 0 XP.
    expect(paths[paths.length - 1]).toMatch(/state\/player\/init$/);
    expect((await hook<any>(page, 'state')).playerState.menu.hardCurrency[0]).toBe(0);
    await close();
  });
});
