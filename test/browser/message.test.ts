// The message box in a real browser: it asks, and the answer is the button clicked with the mouse;
// news closes on a click anywhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openTestPage, SCREENSHOTS, type OpenPage } from '../pageBrowser';

let open: OpenPage;
beforeAll(async () => {
  open = await openTestPage('test/pages/message.html');
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 90000);
afterAll(async () => {
  await open?.close();
});

const call = (fn: string, ...args: unknown[]) =>
  open.page.evaluate(([f, a]) => (window as any).__page[f as string](...(a as unknown[])), [fn, args] as const);

describe('message box in the browser', () => {
  // Each row gives the index of the button to click and the `answer_yes` it must yield. Both rows
  // use the same page, so each has to leave the box closed for the next.
  it.each([
    [0, true],
    [1, false],
  ])('asks a question and answers with the button clicked (%i)', async (choice, yes) => {
    await call('ask', 'menu', 'msg.body.menu', 'confirm', 'menu-exit');
    const buttons = await call('buttons');
    expect(buttons.map((b: any) => b.label)).toEqual(['Yes {icon:yeah}\u200e', 'No {icon:nope}\u200e']);
    const texts = await call('texts');
    expect(texts.map((t: any) => t.plain)).toEqual(['Menu {icon:book}\u200e', 'Return to the menu?', 'Yes {icon:yeah}\u200e', 'No {icon:nope}\u200e']);
    // A click at once is the tap that opened the box: it does nothing.
    const b = buttons[choice];
    // The boxes give the top left corner and the size, so half of each size is added to hit the
    // middle.
    await open.page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    expect(await call('isOpen')).toBe(true);
    if (choice === 0) await open.page.screenshot({ path: path.join(SCREENSHOTS, 'message-question.png') });
    await open.page.waitForTimeout(150);
    await open.page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await open.page.waitForFunction(() => (window as any).__answer !== null);
    // An answer left over from the first row would fail in the second, because both `answer_yes`
    // and `choice` differ.
    expect(await open.page.evaluate(() => (window as any).__answer)).toEqual({ id_base: 'menu-exit', answer_yes: yes, choice });
    expect(await call('isOpen')).toBe(false);
  });

  it('a notice that gives way steps back for a question and comes again after it', async () => {
    await call('notice', 'msg.body.welcome');
    await open.page.waitForFunction(() => (window as any).__page.texts().some((t: any) => t.plain.includes('I hope you enjoy')));
    await call('ask', 'menu', 'msg.body.menu', 'confirm', 'menu-exit');
    // The question is up at once, the notice out of sight and unanswered.
    const plain = async () => (await call('texts')).map((t: any) => t.plain).join('|');
    expect(await plain()).toContain('Return to the menu?');
    expect(await plain()).not.toContain('I hope you enjoy');
    const [yes] = await call('buttons');
    // The box takes no answer in its first moments (game time, slow on a busy machine): tap until it does.
    const tapUntil = async (x: number, y: number, done: () => boolean) => {
      for (let i = 0; i < 50 && !(await open.page.evaluate(done)); i++) {
        await open.page.waitForTimeout(150);
        await open.page.mouse.click(x, y);
      }
    };
    await tapUntil(yes.x + yes.width / 2, yes.y + yes.height / 2, () => (window as any).__answer !== null);
    expect(await open.page.evaluate(() => (window as any).__answer)).toMatchObject({ answer_yes: true });
    // Answering the question must not count as an answer to the notice waiting behind it, which is
    // still open at this point.
    expect(await open.page.evaluate(() => (window as any).__notice)).toBeNull();
    expect(await plain()).toContain('I hope you enjoy');
    // The point lies away from the button tapped before; the notice needs no particular spot.
    await tapUntil(20, 380, () => (window as any).__notice !== null);
    expect(await call('isOpen')).toBe(false);
  });

  it('news shows the tap line, no buttons, and closes on a click anywhere', async () => {
    await call('ask', 'notice', 'msg.body.nofast', '', 'news');
    expect(await call('buttons')).toEqual([]);
    const texts = await call('texts');
    // Title and body come first, as in the question above, so with no buttons the tap line is the
    // third text.
    expect(texts[2].plain).toBe('Tap anywhere to continue...');
    await open.page.screenshot({ path: path.join(SCREENSHOTS, 'message-news.png') });
    await open.page.waitForTimeout(150);
    await open.page.mouse.click(20, 380);
    await open.page.waitForFunction(() => (window as any).__answer !== null);
    // With no button to name, the answer carries `choice` -1 and `answer_yes` false, which keeps
    // it distinct from a click on No, whose choice is 1.
    expect(await open.page.evaluate(() => (window as any).__answer)).toEqual({ id_base: 'news', answer_yes: false, choice: -1 });
  });
});
