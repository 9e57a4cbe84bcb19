// The menu book on its desk: the book with its cover and page turns, tabs, frames, buttons,
// pictures of the choice pages, settings controls.
import type { Registry } from '../lib/registry';
import { canvas, roundRect, drawCentered, parchment, lighten, darken, type Art, seeded, text } from '../lib/draw';
import { INK, GOLD, GOLD_LIGHT, LEATHER, LEATHER_DARK, BLOOD, NIGHT, NIGHT_LIGHT, FONT, registerFonts } from '../style';
import { panel, button, glyphArt, medallion, bar, frames, over, glow, solid, arrowArt } from './parts';
import { PEOPLE, personFrame } from './characters';
import { minorFace } from './cards';

/**
 * The size of every frame of the Book sprite. The page geometry and the image points derive from
 * it, while insets such as 22 and 44 are fixed pixels.
 */
export const BOOK_W = 720;
export const BOOK_H = 460;
/**
 * The x of the fold, 360: pages and cover hinge on it, and turned pages are measured from it.
 */
const SPINE = BOOK_W / 2;
const PAGE_TOP = 22;
/**
 * Leaves 22 pixels above and below, so a page is 416 high.
 */
const PAGE_H = BOOK_H - 44;
/**
 * The reach of a turning page, 330. The flat pages in `spread` are 6 wider, so a turning leaf
 * never quite hides the edge of the page beneath.
 */
const PAGE_W = SPINE - 30;

/**
 * `coverFrame` passes an x left of the spine once the cover has swung over, so nothing here may
 * assume the right half. The ink shape goes first and the leather 2 pixels inside it, which leaves
 * a dark rim.
 */
function cover(g: ReturnType<Art['getContext']>, x: number, w: number): void {
  // leather cover of the right half, drawn from the spine to x + w
  roundRect(g, x, 6, w, BOOK_H - 12, 14);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, x + 2, 8, w - 4, BOOK_H - 16, 12);
  const gr = g.createLinearGradient(x, 0, x + w, BOOK_H);
  gr.addColorStop(0, lighten(LEATHER, 0.12));
  gr.addColorStop(1, LEATHER_DARK);
  g.fillStyle = gr as any;
  g.fill();
  g.strokeStyle = GOLD;
  g.lineWidth = 3;
  roundRect(g, x + 18, 26, w - 36, BOOK_H - 52, 8);
  g.stroke();
}

/**
 * Draws the open book with two blank pages. `buildBook` makes it once and uses it as the backdrop
 * of the opening, closing and turning frames, so it must not be drawn on afterwards.
 */
function spread(seed: number): Art {
  const c = canvas(BOOK_W, BOOK_H);
  const g = c.getContext('2d');
  // open covers behind the pages
  roundRect(g, 4, 6, BOOK_W - 8, BOOK_H - 12, 16);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 6, 8, BOOK_W - 12, BOOK_H - 16, 14);
  g.fillStyle = LEATHER;
  g.fill();
  // page block edges
  for (let i = 3; i >= 0; i--) {
    g.fillStyle = i % 2 ? '#cdb98f' : '#e3d2aa';
    roundRect(g, 20 - i * 2, PAGE_TOP - 2 + i * 2, BOOK_W - 40 + i * 4, PAGE_H + 4 - i * 2, 6);
    g.fill();
  }
  // Side 0 covers x 24 to 360 and side 1 covers 360 to 696, meeting exactly at the spine. Each
  // side passes its own seed to the parchment.
  for (const side of [0, 1]) {
    const x = side ? SPINE : 24;
    // The save and restore pair confines the clip to one page; without it the second page would be
    // clipped to the first and vanish.
    g.save();
    roundRect(g, x, PAGE_TOP, PAGE_W + 6, PAGE_H, 6);
    g.clip();
    parchment(g, x, PAGE_TOP, PAGE_W + 6, PAGE_H, seed + side);
    // The shading is darkest at the spine and fades out over 60 pixels, so the colour stops swap
    // with the side.
    const sh = g.createLinearGradient(side ? SPINE : SPINE - 60, 0, side ? SPINE + 60 : SPINE, 0);
    sh.addColorStop(side ? 0 : 1, 'rgba(60,30,10,0.35)');
    sh.addColorStop(side ? 1 : 0, 'rgba(60,30,10,0)');
    g.fillStyle = sh as any;
    g.fillRect(side ? SPINE : SPINE - 60, PAGE_TOP, 60, PAGE_H);
    g.restore();
  }
  g.fillStyle = 'rgba(40,20,10,0.5)';
  g.fillRect(SPINE - 1, PAGE_TOP, 2, PAGE_H);
  return c;
}

/** One frame of a page turning over the spine; t 0 (flat right) to 1 (flat left). */
function turnFrame(base: Art, t: number, lift: number, pages: number, seed: number): Art {
  const c = canvas(BOOK_W, BOOK_H);
  const g = c.getContext('2d');
  // The flat spread is copied into each frame, so a turn frame is a complete picture of the book.
  g.drawImage(base, 0, 0);
  for (let p = 0; p < pages; p++) {
    // A second page follows its own timing: it moves at 1.25 times the speed but starts 0.12 late,
    // so at t 1/9 it has only reached about 0.02. The clamp keeps it flat at either end.
    const tt = Math.min(1, Math.max(0, t * (1 + 0.25 * p) - 0.12 * p));
    const ang = tt * Math.PI;
    // The cosine is the page's width as seen from the front: full to the right at 0, nothing when
    // upright, full to the left as a negative width at the end. The signs below depend on this.
    const w = Math.cos(ang) * PAGE_W;
    // Zero when the page lies flat and `lift` when it stands upright, so the curve starts and ends
    // without a jump.
    const rise = Math.sin(ang) * lift;
    const x0 = SPINE;
    const x1 = SPINE + w;
    g.save();
    // The top and bottom edges bow upward by the same amount. The outer corners rise only 0.6 of
    // the lift, which bends the sheet.
    g.beginPath();
    g.moveTo(x0, PAGE_TOP);
    g.quadraticCurveTo((x0 + x1) / 2, PAGE_TOP - rise, x1, PAGE_TOP - rise * 0.6);
    g.lineTo(x1, PAGE_TOP + PAGE_H - rise * 0.6);
    g.quadraticCurveTo((x0 + x1) / 2, PAGE_TOP + PAGE_H - rise, x0, PAGE_TOP + PAGE_H);
    g.closePath();
    // the page's shadow on the page beneath it
    g.save();
    // The shadow settings live inside the inner save, so they affect this fill alone and not the
    // parchment, shading or outline.
    g.shadowColor = 'rgba(30,15,5,0.55)';
    g.shadowBlur = 18;
    // The sign follows the side, so the shadow shifts towards the spine in both halves of the
    // turn.
    g.shadowOffsetX = w >= 0 ? -6 : 6;
    g.fillStyle = '#d8c6a0';
    g.fill();
    g.restore();
    // Restoring the context does not discard the current path, so this clips to the page shape
    // traced above.
    g.clip();
    const left = Math.min(x0, x1);
    // The texture starts `lift` higher than the flat page, because the curve rises above it; the
    // clip trims the rest. The colour gets darker once the page has passed upright and shows its
    // back.
    parchment(g, left, PAGE_TOP - lift, Math.abs(w) + 2, PAGE_H + lift, seed + p, w >= 0 ? '#ecdcb8' : '#dccaa2');
    // In the 9-frame turn the fifth frame has t 0.5 and the page collapses onto the spine. A
    // gradient between two equal points paints nothing, so the end moves by one pixel.
    const shade = g.createLinearGradient(x0, 0, x1 === x0 ? x0 + 1 : x1, 0);
    // Runs from 0.25 when flat to 0.65 when upright, strongest at the spine. The free edge gets a
    // faint highlight that follows the same sine.
    const dark = 0.25 + 0.4 * Math.sin(ang);
    shade.addColorStop(0, `rgba(50,25,10,${dark})`);
    shade.addColorStop(0.7, `rgba(50,25,10,${dark * 0.35})`);
    shade.addColorStop(1, `rgba(255,245,220,${0.25 * Math.sin(ang)})`);
    g.fillStyle = shade as any;
    g.fillRect(left, 0, Math.abs(w) + 2, BOOK_H);
    g.restore();
    // the page's outline, drawn again over the fill
    g.save();
    // Traced anew outside the clip, which would cut away the outer half of the stroke, and left
    // open so that no line runs down the spine.
    g.beginPath();
    g.moveTo(x0, PAGE_TOP);
    g.quadraticCurveTo((x0 + x1) / 2, PAGE_TOP - rise, x1, PAGE_TOP - rise * 0.6);
    g.lineTo(x1, PAGE_TOP + PAGE_H - rise * 0.6);
    g.quadraticCurveTo((x0 + x1) / 2, PAGE_TOP + PAGE_H - rise, x0, PAGE_TOP + PAGE_H);
    g.strokeStyle = 'rgba(70,40,20,0.8)';
    g.lineWidth = 1.5;
    g.stroke();
    g.restore();
  }
  return c;
}

/**
 * Flips a whole picture: the move by the width comes first, or the negative scale would put
 * everything left of the canvas. A pixel column at x ends up at width minus x.
 */
function mirror(a: Art): Art {
  const c = canvas(a.width, a.height);
  const g = c.getContext('2d');
  g.translate(a.width, 0);
  g.scale(-1, 1);
  g.drawImage(a, 0, 0);
  return c;
}

function coverFrame(base: Art, t: number): Art {
  // t 0: closed (cover over the right pages), 1: open (cover gone flat to the left, under the pages)
  const c = canvas(BOOK_W, BOOK_H);
  const g = c.getContext('2d');
  // Hands back the spread itself, not a copy, so the last opening frame and the still picture are
  // the same canvas.
  if (t >= 1) return base;
  const ang = t * Math.PI;
  // As with a page, the sign tells the side: about 250 at t 0.25, close to 0 at 0.5 and about -250
  // at 0.75.
  const w = Math.cos(ang) * (SPINE - 6);
  if (t > 0) {
    g.save();
    // The pages fade in as the cover lifts, half visible at t 0.25 and solid from 0.5 on.
    g.globalAlpha = Math.min(1, t * 2);
    g.drawImage(base, 0, 0);
    g.restore();
  } else {
    // closed: only the cover and the page edges show
    g.fillStyle = '#d8c6a0';
    roundRect(g, SPINE, 14, SPINE - 14, BOOK_H - 28, 8);
    g.fill();
  }
  // Near upright the cover is seen edge-on and has no width to draw, so the frame at t 0.5 shows
  // only the pages.
  if (Math.abs(w) > 2) {
    const x = w > 0 ? SPINE : SPINE + w;
    cover(g, x, Math.abs(w));
    // The emblem belongs to the outside of the cover, so it disappears once the cover has passed
    // the spine. Its size shrinks with the visible width and stops at 140.
    if (w > 0) {
      drawCentered(g, glyphArt('tarot-10-wheel-of-fortune', Math.round(Math.min(140, Math.abs(w) * 0.6)), GOLD), SPINE + w / 2, BOOK_H / 2);
    }
  }
  return c;
}

/**
 * Paints a framed landscape from back to front: sky, glyph, extra drawing, hills. All but the ink
 * border is clipped to the inner rectangle, so neither rain nor a large glyph can spill over the
 * frame.
 */
function scene(w: number, h: number, sky: [string, string], glyph?: string, glyphColour = GOLD_LIGHT, extra?: (g: ReturnType<Art['getContext']>) => void): Art {
  const c = canvas(w, h);
  const g = c.getContext('2d');
  roundRect(g, 0, 0, w, h, 8);
  g.fillStyle = INK;
  g.fill();
  g.save();
  roundRect(g, 3, 3, w - 6, h - 6, 6);
  g.clip();
  const gr = g.createLinearGradient(0, 0, 0, h);
  gr.addColorStop(0, sky[0]);
  gr.addColorStop(1, sky[1]);
  g.fillStyle = gr as any;
  g.fillRect(0, 0, w, h);
  // Right of the middle and high up, clear of the hills: in a 300 by 170 scene the centre is at x
  // 210, y 59.5.
  if (glyph) drawCentered(g, glyphArt(glyph, Math.round(h * 0.45), glyphColour), w * 0.7, h * 0.35);
  // Called before the hills, so what it draws stands behind them.
  extra?.(g);
  // hills
  g.fillStyle = 'rgba(20,14,24,0.75)';
  g.beginPath();
  g.moveTo(0, h);
  // Two sine waves of different length around 0.72 of the height keep the ridge between 0.64 and
  // 0.80 of it, about y 109 to 136 in a 170-pixel scene.
  for (let x = 0; x <= w; x += 8) g.lineTo(x, h * 0.72 + Math.sin(x / w * 7 + 1) * h * 0.06 + Math.sin(x / w * 17) * h * 0.02);
  g.lineTo(w, h);
  g.fill();
  g.restore();
  return c;
}

/**
 * Draws the menu book's pictures and hands them to the registry; nothing is returned. Fonts are
 * registered before drawing because the notification badge writes text. Random strokes use fixed
 * seeds, so repeated runs give the same picture.
 */
export function buildBook(reg: Registry): void {
  reg.group('book', ['MenuBook']);
  registerFonts();
  const base = spread(7);
  const closed = coverFrame(base, 0);
  // Opening covers t 0.25 to 1 and leaves out the closed state, which has an animation of its own.
  // Closing runs from 0.8 down to exactly 0, so its last frame matches the closed book.
  const open = frames(4, (i) => coverFrame(base, (i + 1) / 4));
  const close = frames(5, (i) => coverFrame(base, 1 - (i + 1) / 5));
  const turns: Record<string, { frames: Art[]; fps: number; loop: boolean }> = {};
  // Each row holds the frame count, the lift and the number of pages. The catalogue test accepts
  // only 8 or 9 frames for a turn.
  const variants: [number, number, number][] = [[8, 18, 1], [9, 30, 1], [8, 14, 2]];
  variants.forEach(([n, lift, pages], v) => {
    // Dividing by n + 1 skips both flat ends: 8 frames run from 1/9 to 8/9, so the turn never
    // repeats the resting spread.
    const right = frames(n, (i) => turnFrame(base, (i + 1) / (n + 1), lift, pages, 100 + v * 10));
    turns[`turn_right_${v + 1}`] = { frames: right, fps: 15, loop: false };
    // A left turn is the right turn mirrored frame by frame in the same order, not played
    // backwards.
    turns[`turn_left_${v + 1}`] = { frames: right.map(mirror), fps: 15, loop: false };
  });
  // Image points are pixels of the 720 by 460 picture: the page centres fall at x 192 and 528,
  // each moved 12 pixels towards the spine.
  reg.sprite('Book', {
    group: 'book',
    animations: { closed: { frames: [closed], fps: 0, loop: false }, open: { frames: open, fps: 15, loop: false }, close: { frames: close, fps: 15, loop: false }, still: { frames: [base], fps: 0, loop: false }, ...turns },
    default: 'closed',
    imagePoints: { left: [SPINE / 2 + 12, BOOK_H / 2], right: [SPINE + SPINE / 2 - 12, BOOK_H / 2], spine: [SPINE, BOOK_H / 2], tabs: [BOOK_W - 8, 40] },
  });

  // desk under the book
  const desk = canvas(960, 540);
  {
    const g = desk.getContext('2d');
    // The grain draws from one sequence, so even swapping two `rnd` calls would change the built
    // bytes and the committed image would no longer match.
    const rnd = seeded(5);
    // Nine planks of 60 pixels fill the 540 exactly, cycling through three browns. The `base`
    // declared inside is a colour and hides the book spread of the same name within this loop.
    for (let y = 0; y < 540; y += 60) {
      const gr = g.createLinearGradient(0, y, 0, y + 60);
      const base = ['#4a2c1c', '#45281a', '#50301e'][Math.floor(y / 60) % 3];
      gr.addColorStop(0, lighten(base, 0.06));
      gr.addColorStop(1, darken(base, 0.12));
      g.fillStyle = gr as any;
      g.fillRect(0, y, 960, 60);
      g.fillStyle = 'rgba(0,0,0,0.35)';
      g.fillRect(0, y + 58, 960, 2);
      for (let k = 0; k < 5; k++) {
        g.strokeStyle = `rgba(20,10,4,${0.1 + rnd() * 0.1})`;
        g.lineWidth = 1;
        g.beginPath();
        const yy = y + 8 + rnd() * 44;
        g.moveTo(0, yy);
        for (let x = 0; x <= 960; x += 40) g.lineTo(x, yy + Math.sin(x / 90 + k) * 3);
        g.stroke();
      }
    }
    // Clear up to 150 pixels from the centre, then darkening to 560. The corners lie about 551
    // away, so they get nearly the full shade.
    const vg = g.createRadialGradient(480, 270, 150, 480, 270, 560);
    vg.addColorStop(0, 'rgba(0,0,0,0)');
    vg.addColorStop(1, 'rgba(0,0,0,0.6)');
    g.fillStyle = vg as any;
    g.fillRect(0, 0, 960, 540);
  }
  reg.still('Desk', 'book', desk);

  // The canvas size is the same for every tab and the shape hangs from its bottom edge, so a
  // larger h looks like the tab sliding out. With h 70 it starts at y 40, with h 100 at y 10.
  const tab = (col: string, h: number, lit = false) => {
    const c = canvas(52, 110);
    const g = c.getContext('2d');
    roundRect(g, 0.5, 110 - h, 51, h, 8);
    g.fillStyle = INK;
    g.fill();
    roundRect(g, 2.5, 112 - h, 47, h - 4, 7);
    const gr = g.createLinearGradient(0, 110 - h, 0, 110);
    gr.addColorStop(0, lighten(col, lit ? 0.45 : 0.2));
    gr.addColorStop(1, darken(col, 0.3));
    g.fillStyle = gr as any;
    g.fill();
    return c;
  };
  // The heights order the states: 70 closed, 86 still, 100 open. Tapped keeps the open height and
  // only brightens, so the tab does not jump under the pointer.
  reg.sprite('BookTabs', { group: 'book', animations: { closed: { frames: [tab(BLOOD, 70)] }, open: { frames: [tab(BLOOD, 100)] }, still: { frames: [tab(BLOOD, 86)] }, tapped: { frames: [tab(BLOOD, 100, true)] } } });

  reg.sprite('NavArrow', {
    group: 'book',
    animations: {
      small: { frames: [button(48, 48, LEATHER, { glyph: 'plain-arrow', glyphAngle: 0 })] }, small_off: { frames: [button(48, 48, LEATHER, { glyph: 'plain-arrow', glyphAngle: 0, off: true })] },
      large: { frames: [button(72, 72, LEATHER, { glyph: 'plain-arrow', glyphAngle: 0 })] }, large_off: { frames: [button(72, 72, LEATHER, { glyph: 'plain-arrow', glyphAngle: 0, off: true })] },
    },
  });
  reg.sprite('FrameButton', {
    group: 'book',
    animations: {
      small: { frames: [button(140, 44, '#6a4a3a')] }, small_off: { frames: [button(140, 44, '#6a4a3a', { off: true })] },
      large: { frames: [button(220, 56, '#3f913d')] }, large_2: { frames: [button(220, 56, '#b8860b')] }, large_off: { frames: [button(220, 56, '#3f913d', { off: true })] },
    },
  });
  // The last argument to `panel` is the length of the fill's name, so fills of equal length pass
  // the same number: 9 for parchment, 7 for the hex colours.
  const frameArt = (fill: string, rim = GOLD, lockIt = false) => {
    const c = panel(150, 196, fill, 12, fill.length);
    const g = c.getContext('2d');
    // Gold means no extra stroke, leaving the panel's own edge. That is why the locked frame
    // passes GOLD just to reach the third parameter.
    if (rim !== GOLD) {
      g.strokeStyle = rim;
      g.lineWidth = 4;
      roundRect(g, 4, 4, 142, 188, 10);
      g.stroke();
    }
    // Comes last, so the veil dims the rim too and the padlock stays bright on top.
    if (lockIt) {
      g.fillStyle = 'rgba(20,14,18,0.55)';
      roundRect(g, 4, 4, 142, 188, 10);
      g.fill();
      drawCentered(g, glyphArt('padlock', 56, '#c0c0c0'), 75, 98);
    }
    return c;
  };
  reg.sprite('Frame', {
    group: 'book',
    animations: {
      on: { frames: [frameArt('parchment')] }, on_sage: { frames: [frameArt('#2a5a2a', '#5bd046')] }, on_gift: { frames: [frameArt('#5a1a1a', '#ff5a4a')] },
      on_ethr: { frames: [frameArt('#2a2a5a', '#8a8aff')] }, off: { frames: [frameArt('#4a4444')] }, locked: { frames: [frameArt('#4a4444', GOLD, true)] },
    },
  });
  // Gives `scene` no glyph and draws a larger one in the middle through the extra callback. It is
  // still drawn before the hills, which cover its foot.
  const pic = (glyph: string, colour: string, bg: [string, string]) => scene(120, 100, bg, undefined, undefined, (g) => drawCentered(g, glyphArt(glyph, 70, colour), 60, 48));
  const portrait = (name: string) => {
    const p = PEOPLE[name];
    const c = canvas(120, 100);
    const g = c.getContext('2d');
    g.drawImage(scene(120, 100, [lighten(p.robe, 0.4), darken(p.robe, 0.3)]), 0, 0);
    g.save();
    roundRect(g, 3, 3, 114, 94, 6);
    g.clip();
    // The figure is scaled to 120 by 160 in a picture only 100 high; the clip cuts off the lower
    // part and leaves a bust inside the frame.
    g.drawImage(personFrame(p, 0, false), 0, 8, 120, 160);
    g.restore();
    return c;
  };
  const frameImages: Record<string, { frames: Art[] }> = {};
  const PACK = ['knapsack', 'swap-bag', 'locked-chest', 'open-treasure-chest'];
  const WAY = ['scroll-unfurled', 'herbs-bundle', 'compass', 'crystal-ball'];
  const SHOP = ['gift-of-knowledge', 'present', 'token', 'card-ace-spades'];
  const CHAR = ['nomad', 'maiden', 'witch', 'bookie'];
  // The names count from 1 while the lists count from 0, so `character_2` is the second entry, the
  // maiden. Reordering a list silently changes which picture a number shows, and each list needs
  // four entries.
  for (let n = 1; n <= 4; n++) {
    frameImages[`package_${n}`] = { frames: [pic(PACK[n - 1], ['#c09060', '#a07050', '#9070a0', '#e0b030'][n - 1], ['#6a4a3a', '#2a1a14'])] };
    frameImages[`wayfinder_${n}`] = { frames: [pic(WAY[n - 1], ['#d4704e', '#00a303', '#e0c080', '#9a6aff'][n - 1], ['#3a3a5a', '#14141e'])] };
    frameImages[`shop_${n}`] = { frames: [pic(SHOP[n - 1], ['#ed7e00', '#d61c1c', '#8c8c9c', '#f0ecd8'][n - 1], ['#4a2a3a', '#1a0e14'])] };
    const c = portrait(CHAR[n - 1]);
    frameImages[`character_${n}`] = { frames: [c] };
  }
  reg.sprite('FrameImage', { group: 'book', animations: frameImages });
  reg.extra.portraitsFrom = 'Angel';

  // The ranges 300 and 170 match the box scenes, the only size it is used with. Streaks that cross
  // the edge are trimmed by the clip in `scene`.
  const rainy = (g: ReturnType<Art['getContext']>) => {
    g.strokeStyle = 'rgba(200,220,255,0.5)';
    g.lineWidth = 1.5;
    const rnd = seeded(3);
    for (let i = 0; i < 60; i++) {
      const x = rnd() * 300;
      const y = rnd() * 170;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x - 4, y + 12);
      g.stroke();
    }
  };
  const boxes: Record<string, Art> = {
    play_dawn: scene(300, 170, ['#f0a070', '#6a3a5a'], 'sunrise', '#ffd070'),
    play_rays: scene(300, 170, ['#f6d98a', '#c08040'], 'sunbeams', '#fff0a0'),
    play_rain: scene(300, 170, ['#5a6a80', '#2a3040'], 'fluffy-cloud', '#c0c8d8', rainy),
    play_thun: scene(300, 170, ['#3a3a5a', '#14141e'], 'lightning-storm', '#ffe070'),
    play_dusk: scene(300, 170, ['#c05a4a', '#2a1a3a'], 'sunset', '#ff9a50'),
    play_night: scene(300, 170, [NIGHT_LIGHT, NIGHT], 'moon', '#f0ecd8'),
    wayfinder: scene(300, 170, ['#3a3a5a', '#14141e'], 'compass', '#e0c080'),
    package: scene(300, 170, ['#6a4a3a', '#2a1a14'], 'knapsack', '#c09060'),
    tutorial: scene(300, 170, ['#4a3a2a', '#1a120c'], 'open-book', '#e0c080'),
    character: scene(300, 170, ['#5a3a4a', '#1a0e14'], 'hooded-figure', '#c08050'),
    settings: scene(300, 170, ['#3a4a4a', '#141e1e'], 'cog', '#c0c0c0'),
  };
  // Wayfinder and tutorial boxes stop at three, so the fourth wayfinder glyph appears only among
  // the frame images; packages below have four.
  for (let n = 1; n <= 3; n++) {
    boxes[`wayfinder_${n}`] = scene(300, 170, ['#3a3a5a', '#14141e'], WAY[n - 1], ['#d4704e', '#00a303', '#e0c080'][n - 1]);
    boxes[`tutorial_${n}`] = scene(300, 170, [['#6a6a8a', '#7a2a2a', '#5a4a2a'][n - 1], '#14101a'], ['angel-wings', 'devil-mask', 'hooded-figure'][n - 1], ['#f0ecd8', '#e04040', '#c08050'][n - 1]);
  }
  for (let n = 1; n <= 4; n++) boxes[`package_${n}`] = scene(300, 170, ['#6a4a3a', '#2a1a14'], PACK[n - 1], '#c09060');
  reg.sprite('BoxImage', { group: 'book', animations: Object.fromEntries(Object.entries(boxes).map(([k, v]) => [k, { frames: [v] }])) });

  const sel = arrowArt(40, GOLD_LIGHT, 0);
  // The arrow swings 4 pixels either side of x 4, so it never starts left of the canvas.
  reg.sprite('Selection', { group: 'book', animations: { default: { frames: frames(6, (_, t) => { const c = canvas(56, 48); c.getContext('2d').drawImage(sel, 4 + Math.sin(t * Math.PI * 2) * 4, 4); return c; }), fps: 8, loop: true } } });
  reg.sprite('SettingsBar', {
    group: 'book',
    animations: {
      fillbar: {
        frames: frames(8, (k) => {
          // The frame index is the number of lit boxes, 0 to 7, which is why seven boxes take
          // eight frames. The last box ends at x 194 of 200.
          const c = canvas(200, 32);
          const g = c.getContext('2d');
          for (let i = 0; i < 7; i++) {
            roundRect(g, 2 + i * 28, 4, 24, 24, 5);
            g.fillStyle = INK;
            g.fill();
            roundRect(g, 4 + i * 28, 6, 20, 20, 4);
            g.fillStyle = i < k ? GOLD : '#3a2a24';
            g.fill();
          }
          return c;
        }),
      },
    },
  });
  // Frame 0 is off and frame 1 is on for both kinds. The knob sits at x 20 or 64, the same
  // distance from either end of the 84-pixel canvas.
  const toggle = (on: boolean, kind: 'switch' | 'toggle') => {
    const c = canvas(84, 40);
    const g = c.getContext('2d');
    roundRect(g, 1, 3, 82, 34, 17);
    g.fillStyle = INK;
    g.fill();
    roundRect(g, 3, 5, 78, 30, 15);
    g.fillStyle = on ? '#3f913d' : '#5a4a44';
    g.fill();
    g.beginPath();
    g.arc(on ? 64 : 20, 20, 13, 0, Math.PI * 2);
    g.fillStyle = kind === 'switch' ? GOLD_LIGHT : '#f0ecdc';
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 2;
    g.stroke();
    return c;
  };
  reg.sprite('SettingsToggle', { group: 'book', animations: { switch: { frames: [toggle(false, 'switch'), toggle(true, 'switch')] }, toggle: { frames: [toggle(false, 'toggle'), toggle(true, 'toggle')] } } });
  const SOC: Record<string, [string, string]> = { discord: ['chat-bubble', '#5865f2'], steam: ['steam', '#1b2838'], reddit: ['alien-stare', '#ff4500'], twitter: ['bird-twitter', '#1d9bf0'], github: ['cat', '#333333'] };
  reg.sprite('Social', { group: 'book', animations: Object.fromEntries(Object.entries(SOC).map(([k, [gl, col]]) => [k, { frames: [medallion(56, col, gl)] }])) });
  reg.sprite('ScreenLink', {
    group: 'book',
    animations: {
      screen_on: { frames: [button(64, 56, '#3a5a8a', { glyph: 'expand' })] }, screen_off: { frames: [button(64, 56, '#3a5a8a', { glyph: 'contract' })] },
      link_on: { frames: [button(64, 56, '#1b2838', { glyph: 'steam' })] }, link_off: { frames: [button(64, 56, '#1b2838', { glyph: 'steam', off: true })] },
    },
  });
  reg.still('Trash', 'book', button(56, 56, BLOOD, { glyph: 'trash-can' }));
  // As large as the PAGE_W by PAGE_H area of a turning page, 330 by 416, with its own parchment
  // seed.
  reg.still('SparePage', 'book', (() => { const c = canvas(PAGE_W, PAGE_H); parchment(c.getContext('2d'), 0, 0, PAGE_W, PAGE_H, 55); return c; })());
  reg.sprite('CheckMark', { group: 'book', animations: { on: { frames: [glyphArt('check-mark', 36, '#60d060')] }, off: { frames: [glyphArt('check-mark', 36, '#5a5450')] } } });
  reg.still('ShadowButton', 'book', solid(140, 44, 'rgba(0,0,0,0.35)'));
  // Both discs add the same sine to their radius, so the ink rim stays 2 pixels wide while the
  // badge pulses. The largest radius, 13, fits the 32-pixel canvas.
  reg.sprite('Notification', { group: 'book', animations: { default: { frames: frames(6, (_, t) => { const c = canvas(32, 32); const g = c.getContext('2d'); g.beginPath(); g.arc(16, 16, 11 + Math.sin(t * Math.PI * 2) * 2, 0, Math.PI * 2); g.fillStyle = INK; g.fill(); g.beginPath(); g.arc(16, 16, 9 + Math.sin(t * Math.PI * 2) * 2, 0, Math.PI * 2); g.fillStyle = '#e0302a'; g.fill(); text(g, '!', 16, 17, `800 16px ${FONT}`, '#ffffff'); return c; }), fps: 8, loop: true } } });
  reg.sprite('ResyncButton', { group: 'book', animations: { sync: { frames: [button(48, 48, '#3a5a8a', { glyph: 'cycle' })] }, sync_off: { frames: [button(48, 48, '#3a5a8a', { glyph: 'cycle', off: true })] } } });
  reg.still('GiftList', 'book', panel(260, 180, 'parchment', 10, 61));
  // Bar frame k is filled to k tenths, so frame 7 shows 0.7 and eleven frames reach from empty to
  // full. The ace is the ordinary card face redrawn at 56 by 92, and `legendarygear` tags the
  // chest picture.
  reg.sprite('DropGuarantee', {
    group: 'book',
    animations: {
      bar: { frames: frames(11, (k) => bar(200, 22, '#d61c1c', k / 10)) },
      ace: { frames: [minorFace('s', 1)].map((a) => { const c = canvas(56, 92); c.getContext('2d').drawImage(a, 0, 0, 56, 92); return c; }) },
      chest: { frames: [over(canvas(80, 80), glyphArt('locked-chest', 72, '#e0a21a', 'rgba(255,200,80,0.6)'))] },
    },
    frameTags: { legendarygear: ['chest', 0] },
  });
  // The three bars are drawn full, and the back below is the same size with no fill, so the two
  // line up when laid over each other.
  reg.sprite('ProgressBar', { group: 'book', animations: { rare: { frames: [bar(200, 20, '#5bb346', 1)] }, epic: { frames: [bar(200, 20, '#b336a4', 1)] }, legendary: { frames: [bar(200, 20, '#c48600', 1)] } } });
  reg.still('ProgressBarBack', 'book', bar(200, 20, '#000000', 0));
  const ACE = ['#c0c8d0', '#e0b030', '#b336a4', '#d02a2a'];
  // Each tag number is a position in ACE, so a reordered colour changes what its tag shows and an
  // added colour needs a tag of its own.
  reg.sprite('AceCards', {
    group: 'book',
    animations: { default: { frames: ACE.map((col) => over(panel(64, 96, 'night', 8), glyphArt('card-ace-spades', 52, col))) } },
    frameTags: { 'ace-0': ['default', 0], 'ace-1': ['default', 1], 'ace-2': ['default', 2], 'ace-3': ['default', 3] },
  });
  // The line fades to nothing at both ends and is strongest in the middle, where the rose covers
  // it.
  reg.still('Divider', 'book', (() => { const c = canvas(300, 16); const g = c.getContext('2d'); const gr = g.createLinearGradient(0, 0, 300, 0); gr.addColorStop(0, 'rgba(90,60,30,0)'); gr.addColorStop(0.5, 'rgba(90,60,30,0.8)'); gr.addColorStop(1, 'rgba(90,60,30,0)'); g.fillStyle = gr as any; g.fillRect(0, 7, 300, 2); drawCentered(g, glyphArt('rose', 14, '#a04040'), 150, 8); return c; })());
  reg.still('MainBoxOverlay', 'book', solid(16, 16, 'rgba(30,16,10,0.4)'));
  void [glow];
}
