// Drawing helpers shared by every generator: glyphs from the icon set as masks, tinting, outlines,
// and a few shapes of the house style (frames, panels, gradients).
import { createCanvas, type Canvas, type SKRSContext2D, Image } from '@napi-rs/canvas';
import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';

/**
 * ES modules have no require of their own; this one loads the icon JSON synchronously from the
 * installed package.
 */
const require = createRequire(import.meta.url);
const iconSet = require('@iconify-json/game-icons/icons.json') as {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
  width: number;
  height: number;
};

export type Ctx = SKRSContext2D;
export type Art = Canvas;

/**
 * Lists real icons only. hasGlyph also accepts aliases, so a name missing here can still be drawn.
 */
export const ICON_NAMES: readonly string[] = Object.keys(iconSet.icons).sort();

export function hasGlyph(name: string): boolean {
  return name in iconSet.icons || (iconSet.aliases?.[name] !== undefined);
}

/**
 * Finds the SVG body of a glyph and its view box, following an alias by one step. An alias whose
 * parent is itself an alias ends in the error. Icons without their own size take the size of the
 * set.
 */
function glyphBody(name: string): { body: string; w: number; h: number } {
  let key = name;
  if (!(key in iconSet.icons) && iconSet.aliases?.[key]) key = iconSet.aliases[key].parent;
  const icon = iconSet.icons[key];
  if (!icon) throw new Error(`no glyph ${name}`);
  return { body: icon.body, w: icon.width ?? iconSet.width, h: icon.height ?? iconSet.height };
}

/**
 * Masks by name and size. The cached canvas itself is handed out, so callers may read from it but
 * must not draw on it, or each later use of that glyph would change.
 */
const maskCache = new Map<string, Canvas>();

/** A white mask of a glyph, size x size. */
export function glyphMask(name: string, size: number): Canvas {
  const key = `${name}@${size}`;
  const hit = maskCache.get(key);
  if (hit) return hit;
  const { body, w, h } = glyphBody(name);
  // The `color` attribute is what shapes painted with currentColor take, so they come out white on
  // a transparent ground.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" color="#ffffff">${body}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  const img = new Image();
  img.src = png;
  const c = createCanvas(size, size);
  // The target is always square, so a glyph whose view box is not would be stretched to fit.
  c.getContext('2d').drawImage(img, 0, 0, size, size);
  maskCache.set(key, c);
  return c;
}

export function canvas(w: number, h: number): Canvas {
  // Computed sizes may be fractions or zero: canvas(0.4, 10.6) makes 1 x 11.
  return createCanvas(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
}

/** Fill a mask with a paint (colour or gradient made for the mask's box). */
export function tint(mask: Canvas, paint: string | ((g: Ctx, w: number, h: number) => CanvasGradient | string)): Canvas {
  const c = canvas(mask.width, mask.height);
  const g = c.getContext('2d');
  g.drawImage(mask, 0, 0);
  // From here on paint lands only where the mask already has alpha, and takes on that alpha, so
  // soft edges stay soft.
  g.globalCompositeOperation = 'source-in';
  // A function receives the new context and size, so a gradient is built for the canvas it will
  // fill.
  g.fillStyle = typeof paint === 'string' ? paint : (paint(g, c.width, c.height) as any);
  g.fillRect(0, 0, c.width, c.height);
  return c;
}

/**
 * Returns a paint for tint, not a gradient: the height is known only once the mask is.
 */
export function vgrad(top: string, bottom: string) {
  return (g: Ctx, _w: number, h: number) => {
    const gr = g.createLinearGradient(0, 0, 0, h);
    gr.addColorStop(0, top);
    gr.addColorStop(1, bottom);
    return gr as unknown as CanvasGradient;
  };
}

/** A copy of art with a dark outline of width px around its silhouette. */
export function outlined(art: Canvas, color: string, px: number): Canvas {
  // The result is larger than the art by twice this padding, 4 px in each direction for a 2 px
  // outline.
  const pad = Math.ceil(px);
  const c = canvas(art.width + pad * 2, art.height + pad * 2);
  const g = c.getContext('2d');
  const sil = tint(art, color);
  // Sixteen copies of the silhouette are stamped on a circle of radius px, one each 22.5 degrees,
  // and together form the outline. The art goes on top last and hides their middle.
  const steps = 16;
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    g.drawImage(sil, pad + Math.round(Math.cos(a) * px * 100) / 100, pad + Math.round(Math.sin(a) * px * 100) / 100);
  }
  g.drawImage(art, pad, pad);
  return c;
}

export interface GlyphStyle {
  top: string;
  bottom: string;
  outline?: string;
  outlineWidth?: number;
  shade?: boolean; // a soft darker lower-right rim for depth
  glow?: string;
}

/** The house icon look: a glyph filled with a vertical gradient, a thin inner shade and an outline. */
export function styledGlyph(name: string, size: number, st: GlyphStyle): Canvas {
  // The glyph is drawn smaller so that outlined can pad it back to the full size: 48 with an
  // outline of 2 gives an inner 44. This needs a whole number, since outlined rounds its padding
  // up; 1.5 would give 45 + 4 = 49 and be cut off at the edge.
  const ow = st.outlineWidth ?? Math.max(1, Math.round(size / 24));
  const inner = size - ow * 2;
  const mask = glyphMask(name, inner);
  let art = tint(mask, vgrad(st.top, st.bottom));
  // Shading is on unless the style says false; leaving the field out keeps it.
  if (st.shade !== false) {
    // top-left highlight: the mask shifted, cut to the glyph, drawn lighter
    const hi = canvas(inner, inner);
    const hg = hi.getContext('2d');
    hg.drawImage(art, 0, 0);
    const dark = tint(mask, 'rgba(0,0,0,0.28)');
    const cut = canvas(inner, inner);
    const cg = cut.getContext('2d');
    cg.drawImage(dark, 0, 0);
    // Erases the dark copy with the mask shifted up and left, by about 1.6 px for an inner size of
    // 44. What remains is a thin dark band along the lower-right edges, which is then laid over
    // the gradient.
    cg.globalCompositeOperation = 'destination-out';
    cg.drawImage(mask, -Math.max(1, inner / 28), -Math.max(1, inner / 28));
    hg.drawImage(cut, 0, 0);
    art = hi;
  }
  const out = canvas(size, size);
  const og = out.getContext('2d');
  if (st.glow) {
    // The shadow applies to the next drawImage, so it follows the outlined silhouette, and the
    // canvas edge clips whatever spreads further.
    og.shadowColor = st.glow;
    og.shadowBlur = size / 6;
  }
  og.drawImage(outlined(art, st.outline ?? '#1a1014', ow), 0, 0);
  return out;
}

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Half the shorter side is the largest radius that fits; a bigger one gives a pill shape. The
  // function only lays the path, and the caller fills or strokes it.
  const rr = Math.min(r, w / 2, h / 2);
  g.beginPath();
  g.moveTo(x + rr, y);
  g.lineTo(x + w - rr, y);
  g.arcTo(x + w, y, x + w, y + rr, rr);
  g.lineTo(x + w, y + h - rr);
  g.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  g.lineTo(x + rr, y + h);
  g.arcTo(x, y + h, x, y + h - rr, rr);
  g.lineTo(x, y + rr);
  g.arcTo(x, y, x + rr, y, rr);
  g.closePath();
}

/** Colour helpers on #rrggbb texts. */
export function rgb(hex: string): [number, number, number] {
  // Expects all six digits. Short forms are padded with zeros on the left, not doubled: "#fff"
  // reads as 0, 15, 255.
  const h = hex.replace('#', '').padStart(6, '0');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}
export function hex([r, g, b]: [number, number, number]): string {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}
/**
 * Blends each channel in a straight line: t = 0 gives a, t = 1 gives b. Black to white at 0.25 is
 * 63.75, rounded to 64, so #404040.
 */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}
export const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
export const darken = (c: string, t: number) => mix(c, '#000000', t);

/** A small deterministic random source for art variation (never for game rules). */
export function seeded(seed: number): () => number {
  // An xorshift generator stays at zero forever once it is there, so a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // Bitwise operators yield signed numbers; back to unsigned here, or the division could return
    // a negative value. The state is never 0, so results lie strictly between 0 and 1.
    s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * The 32-bit FNV-1a hash taken over UTF-16 code units: equal texts give equal numbers on each run.
 */
export function hashText(t: string): number {
  let h = 2166136261;
  for (let i = 0; i < t.length; i++) {
    h ^= t.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product would lose beyond 2^53.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** Draw src centred in g at (cx, cy), scaled to fit box. */
export function drawCentered(g: Ctx, src: Canvas, cx: number, cy: number, box?: number): void {
  // The longer side is fitted to the box, upwards as well as down: 96 x 48 in a box of 48 becomes
  // 48 x 24. Without a box the size stays.
  const s = box ? box / Math.max(src.width, src.height) : 1;
  const w = src.width * s;
  const h = src.height * s;
  g.drawImage(src, Math.round((cx - w / 2) * 100) / 100, Math.round((cy - h / 2) * 100) / 100, w, h);
}

/** The parchment fill of book pages and cards: warm gradient with soft stains, no per-pixel noise. */
export function parchment(g: Ctx, x: number, y: number, w: number, h: number, seed: number, base = '#e9d9b4'): void {
  const gr = g.createLinearGradient(x, y, x + w * 0.3, y + h);
  gr.addColorStop(0, lighten(base, 0.12));
  gr.addColorStop(1, darken(base, 0.08));
  g.fillStyle = gr;
  g.fillRect(x, y, w, h);
  // The same seed puts the stains in the same places. Each stain draws x, y and radius in that
  // order, so another call in between would move all that follow.
  const rnd = seeded(seed);
  for (let i = 0; i < 6; i++) {
    const cx = x + rnd() * w;
    const cy = y + rnd() * h;
    const r = (0.15 + rnd() * 0.35) * Math.max(w, h);
    const rg = g.createRadialGradient(cx, cy, 0, cx, cy, r);
    rg.addColorStop(0, 'rgba(150,110,60,0.10)');
    rg.addColorStop(1, 'rgba(150,110,60,0)');
    g.fillStyle = rg;
    // Fills the whole area, but the gradient is transparent from radius r outwards, so only the
    // round stain shows.
    g.fillRect(x, y, w, h);
  }
  // Darkens towards the edges; it comes last so that it lies over the stains too.
  const vg = g.createRadialGradient(x + w / 2, y + h / 2, Math.min(w, h) * 0.3, x + w / 2, y + h / 2, Math.max(w, h) * 0.75);
  vg.addColorStop(0, 'rgba(90,60,30,0)');
  vg.addColorStop(1, 'rgba(90,60,30,0.28)');
  g.fillStyle = vg;
  g.fillRect(x, y, w, h);
}

/**
 * Sets font, alignment and colours on the context and does not restore them, so later drawing on
 * it inherits them.
 */
export function text(g: Ctx, t: string, x: number, y: number, font: string, fill: string, opts: { align?: CanvasTextAlign; stroke?: string; strokeWidth?: number } = {}): void {
  g.font = font;
  g.textAlign = opts.align ?? 'center';
  g.textBaseline = 'middle';
  if (opts.stroke) {
    g.lineWidth = opts.strokeWidth ?? 3;
    g.strokeStyle = opts.stroke;
    g.lineJoin = 'round';
    g.strokeText(t, x, y);
  }
  g.fillStyle = fill;
  g.fillText(t, x, y);
}
