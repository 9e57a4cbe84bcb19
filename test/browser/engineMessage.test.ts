// The message box on the engine: a Message instance on the message layer keeps the question's id and
// the answer; its texts are the layout's text instances; the box goes with its answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openTestPage, SCREENSHOTS, type OpenPage } from '../pageBrowser';

let open: OpenPage;
beforeAll(async () => {
  open = await openTestPage('test/pages/engineMessage.html', { width: 1280, height: 720 });
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 90000);
afterAll(async () => {
  await open?.close();
});

const call = (fn: string, ...args: unknown[]) =>
  open.page.evaluate(([f, a]) => (window as any).__page[f as string](...(a as unknown[])), [fn, args] as const);

describe('message box on the engine layer', () => {
  it('asks on the message layer and records the answer clicked in the Message instance', async () => {
    await call('ask', 'confirm', 'menu-exit');
    expect(await call('message')).toEqual({
      layer: 'message',
      vars: { id_base: 'menu-exit', confirmReq: true, answer_yes: false, freeze: true, repopulate: false },
    });
    const texts = await call('texts');
    expect(texts.map((t: any) => [t.name, t.layer])).toEqual(Array(4).fill(['TextMaster', 'message']));
    expect(texts.map((t: any) => t.text)).toEqual(['Menu {icon:book}\u200e', 'Return to the menu?', 'Yes {icon:yeah}\u200e', 'No {icon:nope}\u200e']);
    // Each text's box is what is drawn: centred, as wide as its words, the header above the body.
    const [header, body] = texts;
    expect(Math.abs(header.x + header.w / 2 - 640)).toBeLessThan(2);
    expect(header.w).toBeGreaterThan(60);
    expect(header.w).toBeLessThan(160);
    expect(header.y + header.h).toBeLessThanOrEqual(body.y + 1);
    await open.page.waitForTimeout(150);
    await open.page.screenshot({ path: path.join(SCREENSHOTS, 'message-engine.png') });
    const [yes] = await call('buttons');
    await open.page.mouse.click(yes.x + yes.w / 2, yes.y + yes.h / 2);
    await open.page.waitForFunction(() => (window as any).__answer !== null);
    expect(await open.page.evaluate(() => (window as any).__answer)).toEqual({ id_base: 'menu-exit', answer_yes: true, choice: 0 });
    expect(await call('message')).toBeNull();
    expect(await call('texts')).toEqual([]);
  });
});
