// `npm run assets:sheet`: draws every frame of every built atlas, tiled background and tile set,
// labelled with its name, into var/contact-sheet/<name>.png, to look at.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './names';
import { registerFonts, FONT } from './style';

/**
 * This folder is not among the build's OUTPUT_DIRS, so sheets left here are not compared with a
 * fresh build.
 */
const OUT = join(ROOT, 'var', 'contact-sheet');
/**
 * The side of the square for one picture; LABEL is the height of the strip under it that holds the
 * name.
 */
const CELL = 140;
const LABEL = 26;

/**
 * Lays the entries out in a grid of at most 12 columns and writes one PNG. Thirty entries at the
 * default cell make 12 columns and 3 rows, a canvas of 1680 by 498. Each entry brings its own draw
 * function, so atlas frames and whole images share this code.
 */
async function sheet(name: string, entries: { label: string; draw: (g: any, x: number, y: number, w: number, h: number) => void }[], cell = CELL): Promise<void> {
  registerFonts();
  // At least one column, so an empty list gives zero rows instead of a division of zero by zero.
  const cols = Math.min(12, Math.max(1, entries.length));
  const rows = Math.ceil(entries.length / cols);
  const c = createCanvas(cols * cell, rows * (cell + LABEL));
  const g = c.getContext('2d');
  g.fillStyle = '#2a2226';
  g.fillRect(0, 0, c.width, c.height);
  entries.forEach((e, i) => {
    // Entry 14 in a 12-column sheet lands in column 2 of row 1, at x 280 and y 166 with the
    // default cell. The row number is also added to the colour choice below, which makes a
    // checkerboard instead of vertical stripes.
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + LABEL);
    // half dark, half parchment behind each frame, so art reads on both
    g.fillStyle = (i + Math.floor(i / cols)) % 2 ? '#3a3034' : '#e9d9b4';
    g.fillRect(x + 2, y + 2, cell - 4, cell - 4);
    e.draw(g, x + 4, y + 4, cell - 8, cell - 8);
    g.fillStyle = '#f0e6d0';
    g.font = `400 11px ${FONT}`;
    g.textAlign = 'center';
    // Long names keep their last 25 characters behind an ellipsis, since the label has only the
    // cell's width.
    const t = e.label.length > 26 ? `…${e.label.slice(-25)}` : e.label;
    g.fillText(t, x + cell / 2, y + cell + 14);
  });
  writeFileSync(join(OUT, `${name}.png`), c.toBuffer('image/png'));
}

/**
 * Returns a draw function that centres one source rectangle in the box it is given, keeping its
 * proportions. Enlargement stops at 1.5: a 64 by 64 frame in a 132-pixel box is drawn at 96 with
 * 18 pixels around it.
 */
function fit(img: any, fx: number, fy: number, fw: number, fh: number) {
  return (g: any, x: number, y: number, w: number, h: number) => {
    const s = Math.min(1.5, w / fw, h / fh);
    g.drawImage(img, fx, fy, fw, fh, x + (w - fw * s) / 2, y + (h - fh * s) / 2, fw * s, fh * s);
  };
}

async function main(): Promise<void> {
  // Must come before the first sheet, because the PNG writes do not create folders. An existing
  // folder is no error.
  mkdirSync(OUT, { recursive: true });
  const cat = JSON.parse(readFileSync(join(ROOT, 'images/catalogue.json'), 'utf8'));
  for (const [key, a] of Object.entries(cat.atlases) as [string, { image: string; json: string }][]) {
    const img = await loadImage(join(ROOT, a.image));
    const frames = JSON.parse(readFileSync(join(ROOT, a.json), 'utf8')).frames as Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
    const entries = Object.entries(frames).map(([n, f]) => ({ label: n, draw: fit(img, f.frame.x, f.frame.y, f.frame.w, f.frame.h) }));
    // Icons get a smaller cell, which leaves each of them a 72-pixel box.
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
  await mockups(cat);
  console.log(`contact sheets in ${OUT}`);
}

// Starts the run while the module is still loading. `mockups` can stand below this call because
// function declarations are hoisted; a constant it needed would have to be above.
void main();

/** Two screens put together from the catalogue, as a player would see them, to judge the art as a whole. */
async function mockups(cat: any): Promise<void> {
  // Atlases and their frame tables are loaded up front, so `put` can draw without waiting and the
  // drawing order stays the order of the calls.
  const images = new Map<string, any>();
  const atlasJson = new Map<string, any>();
  for (const [k, a] of Object.entries(cat.atlases) as [string, { image: string; json: string }][]) {
    images.set(k, await loadImage(join(ROOT, a.image)));
    atlasJson.set(k, JSON.parse(readFileSync(join(ROOT, a.json), 'utf8')).frames);
  }
  const icons = await loadImage(join(ROOT, 'icons/icons.webp'));
  const iconFrames = JSON.parse(readFileSync(join(ROOT, 'icons/icons.json'), 'utf8')).frames;
  // Draws one animation frame with its origin at x, y, the centre when the object declares none. A
  // 100 by 200 frame with origin 0.5, 1 starts 50 pixels left of x and 200 above y. A misspelt
  // type, animation or index throws.
  const put = (g: any, type: string, anim: string, i: number, x: number, y: number, scale = 1) => {
    const o = cat.objects[type];
    const [atlas, frame] = o.animations[anim].frames[i];
    const f = atlasJson.get(atlas)[frame].frame;
    const [ox, oy] = o.origin ?? [0.5, 0.5];
    g.drawImage(images.get(atlas), f.x, f.y, f.w, f.h, x - f.w * scale * ox, y - f.h * scale * oy, f.w * scale, f.h * scale);
  };
  // Unlike `put`, x and y are the top left corner here, and the icon is forced into a square of
  // side s.
  const icon = (g: any, name: string, x: number, y: number, s = 24) => {
    const f = iconFrames[name].frame;
    g.drawImage(icons, f.x, f.y, f.w, f.h, x, y, s, s);
  };
  // y is the baseline of the text, not its top.
  const label = (g: any, t: string, x: number, y: number, size = 18, colour = '#2a1812') => {
    g.font = `700 ${size}px ${FONT}`;
    g.fillStyle = colour;
    g.textAlign = 'left';
    g.fillText(t, x, y);
  };
  registerFonts();
  // the book
  {
    const c = createCanvas(960, 540);
    const g = c.getContext('2d');
    put(g, 'Desk', 'default', 0, 480, 270);
    put(g, 'Book', 'turn_right_2', 3, 480, 280);
    for (let i = 0; i < 5; i++) put(g, 'BookTabs', i === 1 ? 'open' : 'closed', 0, 848, 110 + i * 64, 0.6);
    label(g, 'Character', 150, 90, 26);
    // The picture goes on after its frame, or the frame would cover it. The two sit at x 180 and
    // 350, the second one locked.
    for (let n = 1; n <= 2; n++) {
      put(g, 'Frame', n === 1 ? 'on' : 'locked', 0, 180 + (n - 1) * 170, 230, 1);
      put(g, 'FrameImage', `character_${n}`, 0, 180 + (n - 1) * 170, 200, 1);
    }
    put(g, 'FrameButton', 'small', 0, 180, 300, 0.9);
    put(g, 'DisplayChar', '1', 0, 640, 330, 1.6);
    put(g, 'NavArrow', 'large', 0, 800, 440, 0.7);
    label(g, 'Rodd', 600, 120, 26);
    icon(g, 'built-strong', 560, 140, 28);
    label(g, 'Built Strong', 594, 162, 18, '#5a3a2a');
    icon(g, 'xp', 560, 380, 28);
    label(g, '85', 594, 402, 20, '#f54b42');
    writeFileSync(join(OUT, 'mock-book.png'), c.toBuffer('image/png'));
  }
  // a stop of a run
  {
    const c = createCanvas(960, 540);
    const g = c.getContext('2d');
    const bg = await loadImage(join(ROOT, cat.objects.s9x.image));
    g.drawImage(bg, 0, 0, 960, 540);
    g.drawImage(bg, 0, 0, 512, 288, 960 - 0, 0, 960, 540);
    put(g, 'Clouds', '1', 0, 200, 60, 0.8);
    put(g, 'Birds', 'default', 1, 700, 70, 0.7);
    // Calls paint over each other in order, so the figures come after the sky and the bars, hearts
    // and buttons after the figures.
    put(g, 'Angel', 'nomad_idle', 0, 300, 470, 1.4);
    put(g, 'NpcStage3', 'direwolf_idle', 0, 640, 470, 1.3);
    put(g, 'NpcBox', 'default', 0, 780, 80, 0.8);
    for (let i = 0; i < 3; i++) put(g, 'EHeart', 'default', 0, 730 + i * 34, 70, 0.7);
    put(g, 'EArmor', 'default', 0, 832, 70, 0.7);
    put(g, 'ActionBar', 'default', 0, 480, 500, 1);
    for (let i = 0; i < 3; i++) {
      put(g, 'Button', 'default', 0, 170 + i * 210, 500, 0.95);
      icon(g, ['physical-atk', 'armor', 'heal'.length ? 'health' : 'health'][i], 100 + i * 210, 486, 26);
      icon(g, ['plus', 'plus', 'plus'][i], 130 + i * 210, 486, 22);
      icon(g, ['3', '2', '4'][i], 148 + i * 210, 486, 22);
      icon(g, 'stamina', 190 + i * 210, 486, 22);
    }
    put(g, 'ArrowQueue', 'default', 0, 850, 500, 0.95);
    // The index selects the sheet and also the place, 70 pixels apart; frame 0 of each sheet is
    // shown.
    for (let i = 0; i < 4; i++) put(g, 'Items', ['weapon_rare', 'wear_common', 'accessory_epic', 'food_legendary'][i], 0, 60 + i * 70, 60, 1);
    for (let i = 0; i < 3; i++) put(g, 'Tarot', ['c', 'm', 's'][i], [11, 13, 4][i], 420 + i * 60, 60, 0.45);
    writeFileSync(join(OUT, 'mock-ostrel.png'), c.toBuffer('image/png'));
  }
}
