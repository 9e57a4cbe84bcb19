/*
 * Dates files by hand in throwaway folders to check when the built page counts as stale, and
 * checks which request paths resolve to a file. Each test puts a new temporary folder in the
 * shared `root` before it calls anything else, `file` writes below it, and the hook after each
 * test deletes it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pageDirOf, pageIsStale } from './pageBuild';
import { resolvePageFile } from './staticPages';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function file(rel: string, secondsAgo: number): void {
  const p = path.join(root, rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, 'x');
  // utimesSync takes seconds, hence the division by 1000. A negative secondsAgo dates the file in
  // the future: -50 is 50 seconds from now.
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(p, t, t);
}

describe('the page build', () => {
  it('is stale when missing or older than any source, and not for a newer test file', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'ostrel-page-'));
    file('client/main.ts', 100);
    file('server/deep/rule.ts', 90);
    expect(await pageIsStale(root)).toBe(true);
    // Folders count too (a removed source changes its folder): the build is dated after them.
    file('dist/page/index.html', -50);
    expect(await pageIsStale(root)).toBe(false);
    // Fifty seconds newer than the build, yet a .test.ts file counts as 0. Its new folder
    // client/shell is dated now, which is still before the build's date.
    file('client/shell/thing.test.ts', -100);
    expect(await pageIsStale(root)).toBe(false);
    file('server/deep/rule.ts', -100);
    expect(await pageIsStale(root)).toBe(true);
    expect(pageDirOf(root)).toBe(path.join(root, 'dist', 'page'));
  });
});

// Refused paths give undefined: climbing out with plain or encoded dots, an encoded slash,
// backslash or null, a broken percent escape, a folder outside the list, and a bare folder name.
describe('page files', () => {
  it.each([
    ['/', 'dist/page/index.html'],
    ['/assets/index-1.js', 'dist/page/assets/index-1.js'],
    ['/data/itemMapper.json', 'data/itemMapper.json'],
    ['/locales/en/main.json', 'locales/en/main.json'],
    ['/fonts/a%20b.woff2', 'fonts/a b.woff2'],
    ['/data/../package.json', undefined],
    ['/data/%2e%2e/package.json', undefined],
    ['/data/..%2f..%2fetc/passwd', undefined],
    ['/other/.env', undefined],
    ['/data', undefined],
    ['/data/a%00b', undefined],
    ['/data/a%5c..%5cb', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s is %s', (url, expected) => {
    // The folder stays empty, so the expected paths show that resolving does not depend on the
    // file existing.
    root = mkdtempSync(path.join(tmpdir(), 'ostrel-page-'));
    const got = resolvePageFile(url, { repoRoot: root, pageDir: path.join(root, 'dist', 'page') });
    expect(got).toBe(expected === undefined ? undefined : path.join(root, expected));
  });

  it('serves no page without a built page, only the page folders', () => {
    root = mkdtempSync(path.join(tmpdir(), 'ostrel-page-'));
    expect(resolvePageFile('/', { repoRoot: root })).toBeUndefined();
    expect(resolvePageFile('/index.html', { repoRoot: root })).toBeUndefined();
    expect(resolvePageFile('/images/a.png', { repoRoot: root })).toBe(path.join(root, 'images', 'a.png'));
  });
});
