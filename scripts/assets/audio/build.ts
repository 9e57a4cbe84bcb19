// Builds every sound effect and music track into media/ (.ogg, and .mp3 for browsers without
// Vorbis). The work is shared among a few processes; each sound depends only on its own name, so
// the split never changes a byte.
import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';

export const AUDIO_DIRS = ['media'];

export async function buildAudio(root: string, log: (m: string) => void = () => {}): Promise<string[]> {
  const t0 = Date.now();
  for (const dir of AUDIO_DIRS) rmSync(join(root, dir), { recursive: true, force: true });
  const shares = Math.max(1, Math.min(8, availableParallelism() - 1));
  const worker = fileURLToPath(new URL('./worker.ts', import.meta.url));
  const parts = await Promise.all(Array.from({ length: shares }, (_, k) => new Promise<string[]>((resolve, reject) => {
    const child = fork(worker, [root, String(k), String(shares)], { execArgv: ['--import', 'tsx'] });
    let got: string[] | null = null;
    child.on('message', (m) => { got = m as string[]; });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 && got ? resolve(got) : reject(new Error(`audio share ${k} failed (${code})`))));
  })));
  const files = parts.flat().sort();
  log(`audio: ${Date.now() - t0} ms, ${files.length} files`);
  return files;
}
