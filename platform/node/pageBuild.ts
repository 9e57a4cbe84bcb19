// Builds the page with Vite when the built copy is missing or older than its sources, so that
// `npm start` on a fresh clone serves the whole game with nothing run before it.
import { readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/** What the page is built from: the client, the layers under it, the service it bundles with its tables. */
export const PAGE_SOURCES = ['client', 'platform/engine', 'platform/browser', 'host', 'server', 'data', 'vite.config.ts', 'package-lock.json'];

export function pageDirOf(repoRoot: string): string {
  return path.join(repoRoot, 'dist', 'page');
}

async function newestChange(target: string): Promise<number> {
  let info;
  try {
    info = await stat(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return /\.test\.ts$/.test(target) ? 0 : info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, await newestChange(path.join(target, entry)));
  }
  return newest;
}

export async function pageIsStale(repoRoot: string): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(path.join(pageDirOf(repoRoot), 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  const changes = await Promise.all(PAGE_SOURCES.map((s) => newestChange(path.join(repoRoot, s))));
  return Math.max(...changes) > built;
}

/** Builds the page when needed; gives the folder of the built page. */
export async function ensurePageBuilt(repoRoot: string, log: (line: string) => void = console.log): Promise<string> {
  const pageDir = pageDirOf(repoRoot);
  if (await pageIsStale(repoRoot)) {
    log('[NodeServer] Building the page (it is missing or older than its sources)');
    // Built beside and moved into place, so a page being served is never half written.
    const fresh = `${pageDir}.build-${process.pid}`;
    const { build } = await import('vite');
    try {
      await build({ configFile: path.join(repoRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: fresh } });
      await rm(pageDir, { recursive: true, force: true });
      await rename(fresh, pageDir);
    } finally {
      await rm(fresh, { recursive: true, force: true });
    }
  }
  return pageDir;
}
