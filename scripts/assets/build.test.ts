// `npm run assets` is reproducible: a fresh build gives the committed files byte for byte, and
// nothing else lives in the output folders.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createHash } from 'node:crypto';
import { buildAll, OUTPUT_DIRS } from './build';
import { ROOT } from './names';

function walk(dir: string, root: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) walk(p, root, out);
    else out.push(relative(root, p));
  }
  return out;
}

describe('asset build', () => {
  it('rebuilds every committed file byte for byte', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'ostrel-assets-'));
    try {
      const built = buildAll(tmp);
      const hash = (b: Buffer) => createHash('sha1').update(b).digest('hex');
      const changed: string[] = [];
      for (const [path, buf] of built) {
        let committed: Buffer | undefined;
        try {
          committed = readFileSync(join(ROOT, path));
        } catch {
          committed = undefined;
        }
        if (!committed || hash(committed) !== hash(buf)) changed.push(path);
      }
      expect(changed, 'run `npm run assets` and commit the result').toEqual([]);
      const stale = OUTPUT_DIRS.flatMap((d) => walk(join(ROOT, d), ROOT)).filter((p) => !built.has(p));
      expect(stale).toEqual([]);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 240_000);
});
