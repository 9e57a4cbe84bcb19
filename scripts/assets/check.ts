// `npm run assets:check`: builds every asset into a temporary folder and fails when any byte differs
// from the committed files, or when the output folders hold a file the build does not make. It runs
// after the unit tests (`npm test`), as a process of its own, since the build is heavy drawing work.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildAll, OUTPUT_DIRS } from './build';
import { buildAudio, AUDIO_DIRS } from './audio/build';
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

/** The committed files that a fresh build would change, and those it would not make at all. */
export async function compareBuild(): Promise<{ differ: string[]; stale: string[]; files: number }> {
  const tmp = mkdtempSync(join(tmpdir(), 'ostrel-assets-'));
  try {
    const audio = buildAudio(tmp);
    buildAll(tmp);
    await audio;
    const dirs = [...OUTPUT_DIRS, ...AUDIO_DIRS];
    const built = dirs.flatMap((d) => walk(join(tmp, d), tmp));
    const committed = dirs.flatMap((d) => walk(join(ROOT, d), ROOT));
    const differ = built.filter((p) => !existsSync(join(ROOT, p)) || !readFileSync(join(ROOT, p)).equals(readFileSync(join(tmp, p))));
    const made = new Set(built);
    return { differ, stale: committed.filter((p) => !made.has(p)), files: built.length };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

const { differ, stale, files } = await compareBuild();
if (differ.length || stale.length) {
  for (const p of differ) console.error(`assets: ${p} differs from a fresh build`);
  for (const p of stale) console.error(`assets: ${p} is not made by the build`);
  console.error('assets: run `npm run assets` and commit the result');
  process.exit(1);
}
console.log(`assets: all ${files} built files are byte-for-byte the committed ones`);
