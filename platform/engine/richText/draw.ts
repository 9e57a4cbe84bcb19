// Draws a laid-out text onto a 2D canvas context (the browser's, or @napi-rs/canvas in tests).
import type { IconItem, RichLayout, TextItem } from './layout';

/** Where the icons come from: one image and a frame per icon name. */
export interface IconSource {
  image: unknown;
  frame(name: string): { x: number; y: number; width: number; height: number } | undefined;
}

export interface DrawOptions {
  /** Typing: how many units are shown; all of them when left out. */
  visibleUnits?: number;
  icons?: IconSource;
  /** Icon drawn for a name the atlas lacks. */
  fallbackIcon?: string;
  /** Pixels of the outline behind glyphs, as a share of the font size. */
  outlineShare?: number;
}

// The subset of CanvasRenderingContext2D that drawing needs, so Node's canvas fits too.
export interface Context2D {
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  textBaseline: string;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  measureText(text: string): { width: number };
  drawImage(image: any, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

function shownText(item: TextItem, visible: number): string {
  // A mark that draws nothing comes with the letter after it.
  if (item.units === 0) return visible > item.unit ? item.text : '';
  if (visible >= item.unit + item.units) return item.text;
  if (visible <= item.unit) return '';
  let n = visible - item.unit;
  let out = '';
  for (const ch of item.text) {
    out += ch;
    if (!/[\u200b-\u200f\u2060\ufeff]/.test(ch) && --n === 0) break;
  }
  return out;
}

/** Draws the layout with its origin at (0, 0) of the context's current transform. */
export function drawRichText(ctx: Context2D, layout: RichLayout, options: DrawOptions = {}): void {
  const visible = options.visibleUnits ?? layout.units;
  const share = options.outlineShare ?? 0.1;
  ctx.textBaseline = 'alphabetic';
  ctx.lineJoin = 'round';
  // Outlines first, all of them, so no outline covers a neighbour's glyphs.
  for (const item of layout.items) {
    if (item.kind !== 'text' || item.style.outlineBack === null) continue;
    const text = shownText(item, visible);
    if (!text) continue;
    ctx.font = item.font;
    ctx.strokeStyle = item.style.outlineBack;
    ctx.lineWidth = Math.max(1.5, item.style.size * share);
    ctx.strokeText(text, item.x, item.y);
  }
  for (const item of layout.items) {
    if (item.kind === 'icon') {
      if (visible > item.unit) drawIcon(ctx, item, options);
      continue;
    }
    const text = shownText(item, visible);
    if (!text) continue;
    ctx.font = item.font;
    ctx.fillStyle = item.style.color;
    ctx.fillText(text, item.x, item.y);
    if (item.style.underline || item.style.strike) {
      const width = text === item.text ? item.width : ctx.measureText(text).width;
      const thick = Math.max(1, Math.round(item.style.size / 14));
      if (item.style.underline) ctx.fillRect(item.x, item.y + Math.max(1, item.style.size * 0.1), width, thick);
      if (item.style.strike) ctx.fillRect(item.x, item.y - item.style.size * 0.3, width, thick);
    }
  }
}

function drawIcon(ctx: Context2D, item: IconItem, options: DrawOptions): void {
  const icons = options.icons;
  if (!icons) return;
  const frame = icons.frame(item.name) ?? (options.fallbackIcon ? icons.frame(options.fallbackIcon) : undefined);
  if (!frame) return;
  ctx.drawImage(icons.image, frame.x, frame.y, frame.width, frame.height, item.x, item.y, item.width, item.height);
}
