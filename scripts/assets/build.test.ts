// `npm run assets` is reproducible: a fresh build gives the committed files byte for byte, and
// nothing else lives in the output folders. The build runs in a child process, so this test's
// worker stays free while it works.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { OUTPUT_DIRS } from './build';
import { ROOT } from './names';

function walk(dir: string, root: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) walk(p, root, out);
    else out.push(relative(root, p));
  }
  return out;
}

function build(out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'scripts', 'assets', 'build.ts'), '--out', out], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build failed (${code}): ${err}`))));
  });
}

describe('asset build', () => {
  it('rebuilds every committed file byte for byte', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'ostrel-assets-'));
    try {
      await build(tmp);
      const built = OUTPUT_DIRS.flatMap((d) => walk(join(tmp, d), tmp));
      const committed = OUTPUT_DIRS.flatMap((d) => walk(join(ROOT, d), ROOT));
      const differ = built.filter((p) => !existsSync(join(ROOT, p)) || !readFileSync(join(ROOT, p)).equals(readFileSync(join(tmp, p))));
      expect(differ, 'run `npm run assets` and commit the result').toEqual([]);
      const stale = committed.filter((p) => !built.includes(p));
      expect(stale).toEqual([]);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 240_000);
});
