// One share of the audio build, run as its own process: renders and encodes every k-th sound of
// the catalogue and writes it under the given root. Each sound depends only on its own name.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderEffect, effectNames } from './sfx';
import { renderTrack } from './music';
import { MUSIC_ROLES, musicTracks, type MusicRole } from '../../../client/shell/audioNames';
import { makeEncoders } from './encode';

export interface Job { name: string; render: () => Float32Array; music: boolean }

export function audioJobs(): Job[] {
  const jobs: Job[] = effectNames().map((name) => ({ name, render: () => renderEffect(name), music: false }));
  for (const role of Object.keys(MUSIC_ROLES) as MusicRole[])
    for (const name of musicTracks(role)) jobs.push({ name, render: () => renderTrack(role, name), music: true });
  return jobs;
}

export async function runShare(root: string, share: number, shares: number): Promise<string[]> {
  const enc = await makeEncoders();
  const written: string[] = [];
  audioJobs().forEach((job, i) => {
    if (i % shares !== share) return;
    const pcm = job.render();
    const files: [string, Buffer][] = [
      [`media/${job.name}.ogg`, enc.ogg(pcm, job.music ? 0 : 2)],
      [`media/${job.name}.mp3`, enc.mp3(pcm, job.music ? 7 : 5)],
    ];
    for (const [path, buf] of files) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), buf);
      written.push(path);
    }
  });
  return written;
}

if (process.send) {
  const [root, share, shares] = process.argv.slice(2);
  runShare(root, Number(share), Number(shares)).then((w) => process.send!(w, () => process.exit(0)));
}
