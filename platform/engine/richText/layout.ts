// Lays styled runs out in lines. Pure: text is measured through the function it is given (a canvas's
// measureText in the game, a fake in tests), and icons through their frame sizes.
import type { Run, RunStyle } from './markup';

export type Measure = (text: string, font: string) => number;

export interface LayoutOptions {
  measure: Measure;
  /** Font family list, as CSS writes it. */
  fontFamily: string;
  /** Width to wrap at; Infinity (the default) keeps each line whole. */
  wrapWidth?: number;
  align?: 'left' | 'center' | 'right';
  /** Line height as a multiple of the line's largest size. */
  lineSpacing?: number;
  /** Width over height of an icon's frame; undefined draws it square. */
  iconAspect?: (name: string) => number | undefined;
}

export interface TextItem {
  readonly kind: 'text';
  readonly text: string;
  readonly font: string;
  readonly style: RunStyle;
  /** Left edge and baseline, offsets applied. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** First typing unit and how many this item holds (one per character drawn). */
  readonly unit: number;
  readonly units: number;
}

export interface IconItem {
  readonly kind: 'icon';
  readonly name: string;
  readonly style: RunStyle;
  /** Top-left corner, offsets applied. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly unit: number;
  readonly units: 1;
}

export type LayoutItem = TextItem | IconItem;

export interface TagBox {
  readonly tag: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface LineBox {
  readonly top: number;
  readonly height: number;
  readonly baseline: number;
  readonly width: number;
}

export interface RichLayout {
  readonly items: readonly LayoutItem[];
  readonly lines: readonly LineBox[];
  /** Tag spans, one box per stretch on one line, in reading order. */
  readonly tags: readonly TagBox[];
  /** Extent of what is drawn, from the origin (offsets included): its right edge, left edge and bottom. */
  readonly width: number;
  readonly left: number;
  readonly height: number;
  /** Typing units in all: each drawn character and each icon is one. */
  readonly units: number;
}

const ASCENT = 0.8;
const DESCENT = 0.2;
// Height of the middle of capitals over the baseline, as a share of the font size.
const ICON_MIDDLE = 0.35;
// Room kept above and below the icons of a line.
const ICON_GAP = 2;

export function fontOf(style: RunStyle, family: string): string {
  return `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${style.size}px ${family}`;
}

// Scripts written without spaces (Chinese, Japanese): a line may break between any two of their
// characters. Korean is written with spaces and breaks at them, like Latin text.
const CJK_RANGES = '\\u2e80-\\u2fff\\u3000-\\u303f\\u3040-\\u30ff\\u3100-\\u312f\\u3190-\\u31ff\\u3200-\\u9fff\\uf900-\\ufaff\\ufe30-\\ufe4f\\uff00-\\uffef\\u{20000}-\\u{3ffff}';
const CJK = new RegExp(`[${CJK_RANGES}]`, 'u');
// Never at the start of a line (closing marks, small kana, the prolonged sound mark) ...
const NO_BREAK_BEFORE = new Set(Array.from('、。，．,.!?！？:;：；)）]］｝〕〉》」』】〙〗〟’”ゝゞーァィゥェォッャュョヮヵヶぁぃぅぇぉっゃゅょゎ々〻‐゠–〜…‥・'));
// ... nor at the end of one (opening marks).
const NO_BREAK_AFTER = new Set(Array.from('(（[［｛〔〈《「『【〘〖〝‘“'));
// Drawn as nothing and typed as nothing.
const INVISIBLE = /^[\u200b-\u200f\u2060\ufeff]+$/;

const TOKEN = new RegExp(`\\n|[ \\t]+|[${CJK_RANGES}]|[^\\n \\t${CJK_RANGES}]+`, 'gu');

type AtomKind = 'word' | 'cjk' | 'space' | 'newline' | 'icon';

interface Atom {
  kind: AtomKind;
  text: string;
  style: RunStyle;
  font: string;
  width: number;
  units: number;
  ascent: number;
  descent: number;
  iconHeight: number;
}

function countUnits(text: string): number {
  if (INVISIBLE.test(text)) return 0;
  let n = 0;
  for (const ch of text) if (!INVISIBLE.test(ch)) n++;
  return n;
}

function toAtoms(runs: readonly Run[], o: Required<Pick<LayoutOptions, 'measure' | 'fontFamily'>> & LayoutOptions): Atom[] {
  const atoms: Atom[] = [];
  for (const run of runs) {
    const size = run.style.size;
    if (run.kind === 'icon') {
      const aspect = o.iconAspect?.(run.name) ?? 1;
      atoms.push({
        kind: 'icon', text: run.name, style: run.style, font: '', width: size * aspect, units: 1,
        ascent: size * ASCENT, descent: size * DESCENT, iconHeight: size,
      });
      continue;
    }
    const font = fontOf(run.style, o.fontFamily);
    for (const m of run.text.matchAll(TOKEN)) {
      const text = m[0];
      const kind: AtomKind = text === '\n' ? 'newline' : text[0] === ' ' || text[0] === '\t' ? 'space' : CJK.test(text) ? 'cjk' : 'word';
      atoms.push({
        kind, text, style: run.style, font,
        width: kind === 'newline' ? 0 : o.measure(text, font),
        units: kind === 'newline' ? 0 : countUnits(text),
        ascent: size * ASCENT, descent: size * DESCENT, iconHeight: 0,
      });
    }
  }
  return atoms;
}

function lastChar(text: string): string {
  const chars = Array.from(text);
  return chars[chars.length - 1] ?? '';
}

/** May a line end between these two atoms (a space between them is handled apart)? */
function breakBetween(a: Atom, b: Atom): boolean {
  if (a.kind !== 'cjk' && b.kind !== 'cjk') return false;
  // A tagged span (a keyword's name) stays whole, and so does what a no-break space joins.
  if (a.style.tag !== null && a.style.tag === b.style.tag) return false;
  if (lastChar(a.text) === '\u00a0' || b.text.startsWith('\u00a0')) return false;
  const first = Array.from(b.text)[0] ?? '';
  return !NO_BREAK_BEFORE.has(first) && !NO_BREAK_AFTER.has(lastChar(a.text));
}

// One line being filled: atoms with their x before alignment.
interface Placed { atom: Atom; x: number }

export function layoutRichText(runs: readonly Run[], options: LayoutOptions): RichLayout {
  const wrap = options.wrapWidth ?? Infinity;
  const spacing = options.lineSpacing ?? 1.25;
  const atoms = toAtoms(runs, options);

  // Break the atoms into clusters that cannot be split (words joined across styles, a CJK character with
  // the marks that hold to it), each followed by the spaces after it.
  const lines: Placed[][] = [];
  let line: Placed[] = [];
  let x = 0;
  let lastStyle: RunStyle | null = runs.length ? runs[0].style : null;
  const emptyLineStyles: (RunStyle | null)[] = [];
  const endLine = (): void => {
    // Spaces at the end of a line are not drawn and take no width.
    while (line.length && line[line.length - 1].atom.kind === 'space') line.pop();
    lines.push(line);
    emptyLineStyles.push(lastStyle);
    line = [];
    x = 0;
  };

  let i = 0;
  while (i < atoms.length) {
    const atom = atoms[i];
    lastStyle = atom.style;
    if (atom.kind === 'newline') {
      endLine();
      i++;
      continue;
    }
    if (atom.kind === 'space') {
      if (line.length) {
        line.push({ atom, x });
        x += atom.width;
      }
      i++;
      continue;
    }
    // Gather the cluster.
    let j = i + 1;
    let width = atom.width;
    while (j < atoms.length) {
      const next = atoms[j];
      if (next.kind === 'space' || next.kind === 'newline' || breakBetween(atoms[j - 1], next)) break;
      width += next.width;
      j++;
    }
    if (line.length && x + width > wrap) endLine();
    if (!line.length && width > wrap) {
      // A cluster wider than the whole line: cut it wherever it must be cut.
      for (let k = i; k < j; k++) placeSplitting(atoms[k]);
    } else {
      for (let k = i; k < j; k++) {
        line.push({ atom: atoms[k], x });
        x += atoms[k].width;
      }
    }
    i = j;
  }
  if (line.length || !lines.length || atoms[atoms.length - 1]?.kind === 'newline') endLine();

  function placeSplitting(atom: Atom): void {
    if (x + atom.width <= wrap || atom.kind === 'icon') {
      if (line.length && x + atom.width > wrap) endLine();
      line.push({ atom, x });
      x += atom.width;
      return;
    }
    let rest = Array.from(atom.text);
    while (rest.length) {
      // The longest head that fits; at least one character on an empty line.
      let n = 0;
      let w = 0;
      while (n < rest.length) {
        const next = options.measure(rest.slice(0, n + 1).join(''), atom.font);
        if (x + next > wrap && (n > 0 || line.length)) break;
        w = next;
        n++;
      }
      if (n === 0) {
        endLine();
        continue;
      }
      const text = rest.slice(0, n).join('');
      line.push({ atom: { ...atom, text, width: w, units: countUnits(text) }, x });
      x += w;
      rest = rest.slice(n);
      if (rest.length) endLine();
    }
  }

  return place(lines, emptyLineStyles, wrap, spacing, options.align ?? 'left');
}

function place(lines: Placed[][], emptyStyles: (RunStyle | null)[], wrap: number, spacing: number, align: 'left' | 'center' | 'right'): RichLayout {
  const lineWidths = lines.map((l) => (l.length ? l[l.length - 1].x + l[l.length - 1].atom.width : 0));
  const boxWidth = Number.isFinite(wrap) ? wrap : Math.max(0, ...lineWidths);
  const items: LayoutItem[] = [];
  const lineBoxes: LineBox[] = [];
  const tags: TagBox[] = [];
  let top = 0;
  let unit = 0;
  let right = 0;
  let leftmost = Infinity;
  let bottom = 0;
  lines.forEach((placed, n) => {
    // Icons are centred on the middle of the line's capitals, so an icon larger than its text
    // sits beside the words instead of standing on their baseline.
    let textSize = 0;
    for (const { atom } of placed) if (atom.kind !== 'icon') textSize = Math.max(textSize, atom.style.size);
    let ascent = 0;
    let descent = 0;
    let iconRoom = 0;
    for (const { atom } of placed) {
      if (atom.kind === 'icon') {
        const middle = ICON_MIDDLE * (textSize || atom.iconHeight);
        ascent = Math.max(ascent, middle + atom.iconHeight / 2);
        descent = Math.max(descent, atom.iconHeight / 2 - middle);
        iconRoom = ICON_GAP;
      } else {
        ascent = Math.max(ascent, atom.ascent);
        descent = Math.max(descent, atom.descent);
      }
    }
    let size = textSize;
    if (!placed.length) {
      size = emptyStyles[n]?.size ?? 0;
      ascent = size * ASCENT;
      descent = size * DESCENT;
    }
    const height = Math.max(size * spacing, ascent + descent + iconRoom);
    const baseline = top + (height - ascent - descent) / 2 + ascent;
    const shift = align === 'left' ? 0 : align === 'center' ? (boxWidth - lineWidths[n]) / 2 : boxWidth - lineWidths[n];
    lineBoxes.push({ top, height, baseline, width: lineWidths[n] });
    let open: { tag: string; x: number; y: number; right: number; height: number } | null = null;
    const closeTag = (): void => {
      if (open) tags.push({ tag: open.tag, x: open.x, y: open.y, width: open.right - open.x, height: open.height });
      open = null;
    };
    const lineStart = items.length;
    for (const { atom, x } of placed) {
      const s = atom.style;
      const left = x + shift + s.offsetX;
      let itemTop: number;
      let itemHeight: number;
      if (atom.kind === 'icon') {
        const y = baseline - ICON_MIDDLE * (textSize || atom.iconHeight) - atom.iconHeight / 2 + s.offsetY + s.iconOffsetY;
        items.push({ kind: 'icon', name: atom.text, style: s, x: left, y, width: atom.width, height: atom.iconHeight, unit, units: 1 });
        itemTop = y;
        itemHeight = atom.iconHeight;
        unit += 1;
      } else {
        const prev = items[items.length - 1];
        if (prev !== undefined && prev.kind === 'text' && lineStart < items.length && prev.style === s && Math.abs(prev.x + prev.width - left) < 0.01) {
          // Words of one style in a row are drawn with one call.
          items[items.length - 1] = { ...prev, text: prev.text + atom.text, width: prev.width + atom.width, units: prev.units + atom.units };
        } else {
          items.push({ kind: 'text', text: atom.text, font: atom.font, style: s, x: left, y: baseline + s.offsetY, width: atom.width, unit, units: atom.units });
        }
        itemTop = baseline + s.offsetY - atom.ascent;
        itemHeight = atom.ascent + atom.descent;
        unit += atom.units;
      }
      right = Math.max(right, left + atom.width);
      leftmost = Math.min(leftmost, left);
      bottom = Math.max(bottom, itemTop + itemHeight);
      // Tag boxes span the whole line's height, so the point need not be on a glyph.
      if (open && (open.tag !== s.tag || Math.abs(open.right - left) > 0.5)) closeTag();
      if (s.tag !== null) {
        if (open) open.right = left + atom.width;
        else open = { tag: s.tag, x: left, y: top + s.offsetY, right: left + atom.width, height };
      }
    }
    closeTag();
    top += height;
    bottom = Math.max(bottom, top);
  });
  return { items, lines: lineBoxes, tags, width: right, left: Number.isFinite(leftmost) ? leftmost : 0, height: bottom, units: unit };
}

/** The tag under a point of the layout, or "" where there is none. */
export function tagAt(layout: RichLayout, x: number, y: number): string {
  for (const box of layout.tags) {
    if (x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height) return box.tag;
  }
  return '';
}

/** Left edge and width of a tag's first stretch, or null when the text has no such tag. */
export function tagBox(layout: RichLayout, tag: string): { x: number; width: number } | null {
  const box = layout.tags.find((b) => b.tag === tag);
  return box ? { x: box.x, width: box.width } : null;
}
