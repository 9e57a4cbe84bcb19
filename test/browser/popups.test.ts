// The book's popups drawn on the message box in a real browser: English texts, their icons found,
// a question with its two buttons, news with the tap line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openTestPage, SCREENSHOTS, type OpenPage } from '../pageBrowser';

let open: OpenPage;
beforeAll(async () => {
  open = await openTestPage('test/pages/popups.html');
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 90000);
afterAll(async () => {
  // If `beforeAll` fails before assigning `open`, it is still undefined here, and the `?.` keeps
  // the teardown from adding an error of its own.
  await open?.close();
});

/**
 * `evaluate` hands over a single serialised argument, so name and arguments travel as one pair;
 * the callback runs in the page and cannot see this file's variables.
 */
const call = (fn: string, ...args: unknown[]) =>
  open.page.evaluate(([f, a]) => (window as any).__page[f as string](...(a as unknown[])), [fn, args] as const);

describe('book popups in the browser', () => {
  // Each row gives name, parameters, header icon and whether it asks a question. All rows share
  // one page, so each must close its popup.
  it.each([
    ['wipe-save', {}, 'trash', true],
    ['setting-explainer', { setting: 'fast-mode' }, 'lear', false],
    ['already-unlocked', {}, 'keyy', false],
    ['language', { language: 'zh-CN' }, 'zhcn', false],
    ['overwrite-run', {}, 'warn', true],
    ['xp', {}, 'xp', false],
  ])('%s shows in English with its icons', async (name, params, headerIcon, question) => {
    await call('show', name, params);
    const texts: string[] = await call('texts');
    expect(texts[0]).toContain(`{icon:${headerIcon}}`);
    expect(texts.join(' ')).not.toContain('<???>');
    const icons = texts.join(' ').match(/\{icon:([^}]+)\}/g) ?? [];
    expect(icons.length).toBeGreaterThan(0);
    // `slice(6, -1)` drops `{icon:` and the closing brace: `{icon:trash}` becomes `trash`.
    for (const icon of icons) expect(await call('hasIcon', icon.slice(6, -1))).toBe(true);
    expect((await call('buttons')).length).toBe(question ? 2 : 0);
    await open.page.screenshot({ path: path.join(SCREENSHOTS, `popup-${name}.png`) });
    await open.page.waitForTimeout(150);
    // Sent to popups without buttons too, which must also close.
    await call('answer', 1);
    expect(await call('isOpen')).toBe(false);
  });
});
