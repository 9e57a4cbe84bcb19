// `npm run assets:sheet`: draws every frame of every built atlas, tiled background and tile set,
// labelled with its name, into var/contact-sheet/<name>.png, to look at.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './names';
import { registerFonts, FONT } from './style';

const OUT = join(ROOT, 'var', 'contact-sheet');
const CELL = 140;
const LABEL = 26;

async function sheet(name: string, entries: { label: string; draw: (g: any, x: number, y: number, w: number, h: number) => void }[], cell = CELL): Promise<void> {
  registerFonts();
  const cols = Math.min(12, Math.max(1, entries.length));
  const rows = Math.ceil(entries.length / cols);
  const c = createCanvas(cols * cell, rows * (cell + LABEL));
  const g = c.getContext('2d');
  g.fillStyle = '#2a2226';
  g.fillRect(0, 0, c.width, c.height);
  entries.forEach((e, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + LABEL);
    // half dark, half parchment behind each frame, so art reads on both
    g.fillStyle = (i + Math.floor(i / cols)) % 2 ? '#3a3034' : '#e9d9b4';
    g.fillRect(x + 2, y + 2, cell - 4, cell - 4);
    e.draw(g, x + 4, y + 4, cell - 8, cell - 8);
    g.fillStyle = '#f0e6d0';
    g.font = `400 11px ${FONT}`;
    g.textAlign = 'center';
    const t = e.label.length > 26 ? `…${e.label.slice(-25)}` : e.label;
    g.fillText(t, x + cell / 2, y + cell + 14);
  });
  writeFileSync(join(OUT, `${name}.png`), c.toBuffer('image/png'));
}

function fit(img: any, fx: number, fy: number, fw: number, fh: number) {
  return (g: any, x: number, y: number, w: number, h: number) => {
    const s = Math.min(1.5, w / fw, h / fh);
    g.drawImage(img, fx, fy, fw, fh, x + (w - fw * s) / 2, y + (h - fh * s) / 2, fw * s, fh * s);
  };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const cat = JSON.parse(readFileSync(join(ROOT, 'images/catalogue.json'), 'utf8'));
  for (const [key, a] of Object.entries(cat.atlases) as [string, { image: string; json: string }][]) {
    const img = await loadImage(join(ROOT, a.image));
    const frames = JSON.parse(readFileSync(join(ROOT, a.json), 'utf8')).frames as Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
    const entries = Object.entries(frames).map(([n, f]) => ({ label: n, draw: fit(img, f.frame.x, f.frame.y, f.frame.w, f.frame.h) }));
    await sheet(key, entries, key === 'icons' ? 80 : CELL);
  }
  const tiled: { label: string; draw: any }[] = [];
  for (const [type, o] of Object.entries(cat.objects) as [string, { kind: string; image?: string }][]) {
    if ((o.kind === 'tiled' || o.kind === 'tilemap') && o.image) {
      const img = await loadImage(join(ROOT, o.image));
      tiled.push({ label: type, draw: fit(img, 0, 0, img.width, img.height) });
    }
  }
  await sheet('tiles', tiled, 260);
  console.log(`contact sheets in ${OUT}`);
}

void main();
