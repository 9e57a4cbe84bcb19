// The rich-text game object: lays a marked-up text out once, draws it to its own canvas texture, and
// keeps the layout for hit tests of tags and for typing out (which only redraws).
import Phaser from 'phaser';
import { parseRichText, plainText, type Run } from './markup';
import { layoutRichText, tagAt, tagBox, type Measure, type RichLayout } from './layout';
import { drawRichText, type IconSource } from './draw';

export const TYPING_FINISHED = 'typingfinished';

export interface RichTextStyle {
  fontFamily?: string;
  fontSize?: number;
  /** CSS colour of text outside [color] spans. */
  color?: string;
  /** Width to wrap at, in the object's pixels; Infinity keeps lines whole. */
  wrapWidth?: number;
  align?: 'left' | 'center' | 'right';
  lineSpacing?: number;
  /** Texture key of the icon atlas. */
  icons?: string;
  /** Canvas pixels per object pixel (sharper text when the game is drawn scaled up). */
  resolution?: number;
}

export const DEFAULT_FONT_FAMILY = 'sans-serif';

// The family of texts that name none of their own; it changes with the language (CJK faces).
let defaultFamily = DEFAULT_FONT_FAMILY;
// Every live text, so a change of the default family or a font that finishes loading re-lays them out.
const live = new Set<RichText>();

/** Sets the font family of every text that names none of its own, and lays those out again. */
export function setRichTextFontFamily(family: string): void {
  defaultFamily = family;
  for (const t of live) t.refreshLayout();
}

/** Lays every text out again, with fresh measurements (after a font face has loaded). */
export function relayoutAllRichText(): void {
  forgetMeasuredWidths();
  for (const t of live) t.refreshLayout();
}

if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.addEventListener('loadingdone', () => relayoutAllRichText());
}

// One measuring context for every text, with widths remembered per font and piece of text.
let measureCtx: CanvasRenderingContext2D | null = null;
let lastFont = '';
const widths = new Map<string, number>();

export const measureText: Measure = (text, font) => {
  const key = font + '\u0000' + text;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (!measureCtx) measureCtx = document.createElement('canvas').getContext('2d');
  if (!measureCtx) return 0;
  if (lastFont !== font) {
    measureCtx.font = font;
    lastFont = font;
  }
  const w = measureCtx.measureText(text).width;
  if (widths.size > 20000) widths.clear();
  widths.set(key, w);
  return w;
};

/** Forget measured widths, for when a font has finished loading after texts were measured. */
export function forgetMeasuredWidths(): void {
  widths.clear();
  lastFont = '';
}

// Icon names a text asked for that its atlas lacks (drawn as the fallback icon), for the test hook.
const missingIcons = new Set<string>();

/** Every icon name a text has asked its loaded atlas for in vain, sorted. */
export function missingIconNames(): string[] {
  return [...missingIcons].sort();
}

let serial = 0;

export class RichText extends Phaser.GameObjects.Image {
  private markup = '';
  private runs: Run[] = [];
  private laid: RichLayout;
  private readonly style: Required<RichTextStyle>;
  private ownFamily: boolean;
  private readonly canvasTexture: Phaser.Textures.CanvasTexture;
  private originFraction = { x: 0, y: 0 };
  private pad = 2;
  private uploadQueued = false;
  private typing: { seconds: number; elapsed: number; shown: number } | null = null;

  constructor(scene: Phaser.Scene, x: number, y: number, markup = '', style: RichTextStyle = {}) {
    const key = `__richtext${++serial}`;
    const texture = scene.textures.createCanvas(key, 1, 1);
    if (!texture) throw new Error(`RichText: cannot make the texture ${key}`);
    super(scene, x, y, key);
    this.canvasTexture = texture;
    this.style = {
      fontFamily: style.fontFamily ?? defaultFamily,
      fontSize: style.fontSize ?? 16,
      color: style.color ?? '#ffffff',
      wrapWidth: style.wrapWidth ?? Infinity,
      align: style.align ?? 'left',
      lineSpacing: style.lineSpacing ?? 1.25,
      icons: style.icons ?? '',
      resolution: style.resolution ?? 1,
    };
    this.ownFamily = style.fontFamily !== undefined;
    this.laid = this.layOut();
    this.setText(markup);
    live.add(this);
  }

  /** Lays the text out again (typing goes on from where it was). */
  refreshLayout(): void {
    if (!this.ownFamily) this.style.fontFamily = defaultFamily;
    this.relayout();
  }

  /** The drawn text's box in the world: left, top, width and height. */
  bounds(): { x: number; y: number; width: number; height: number } {
    const k = Math.abs(this.scaleX) * this.style.resolution || 1;
    const box = this.boxSize();
    return {
      x: this.toWorldX(this.laid.left),
      y: this.y - this.originFraction.y * box.height * k,
      width: (this.laid.width - this.laid.left) * k,
      height: this.laid.height * k,
    };
  }

  /** The markup shown. */
  get text(): string {
    return this.markup;
  }

  /** The text without tags, icons as "{icon:NAME}". */
  get plainText(): string {
    return plainText(this.runs);
  }

  /** Width of the drawn text, in the object's pixels. */
  get textWidth(): number {
    return this.laid.width;
  }

  get textHeight(): number {
    return this.laid.height;
  }

  get faceSize(): number {
    return this.style.fontSize;
  }

  get layout(): RichLayout {
    return this.laid;
  }

  get isTyping(): boolean {
    return this.typing !== null;
  }

  setText(markup: string): this {
    this.typing = null;
    this.markup = markup;
    this.relayout();
    return this;
  }

  /** Adds markup at the end of the text. */
  appendText(markup: string): this {
    return this.setText(this.markup + markup);
  }

  /** Shows the text letter by letter over the given seconds; emits TYPING_FINISHED when all is shown. */
  typeText(markup: string, seconds: number): this {
    this.markup = markup;
    this.typing = { seconds: Math.max(0, seconds), elapsed: 0, shown: 0 };
    this.relayout();
    this.addToUpdateList();
    if (this.laid.units === 0 || seconds <= 0) this.finishTyping();
    return this;
  }

  /** Shows the whole text at once (a tap while it types). */
  finishTyping(): this {
    if (!this.typing) return this;
    this.typing = null;
    this.redraw();
    this.emit(TYPING_FINISHED, this);
    return this;
  }

  /** Changes several parts of the style at once, then lays the text out once. */
  setStyle(style: RichTextStyle): this {
    if (style.fontFamily !== undefined) this.ownFamily = true;
    for (const [key, value] of Object.entries(style)) {
      if (value !== undefined) (this.style as unknown as Record<string, unknown>)[key] = value;
    }
    return this.relayout();
  }

  setColor(color: string): this {
    this.style.color = color;
    return this.relayout();
  }

  setFontSize(size: number): this {
    this.style.fontSize = size;
    return this.relayout();
  }

  setFontFamily(family: string): this {
    this.ownFamily = true;
    this.style.fontFamily = family;
    return this.relayout();
  }

  setWrapWidth(width: number): this {
    this.style.wrapWidth = width;
    return this.relayout();
  }

  setAlign(align: 'left' | 'center' | 'right'): this {
    this.style.align = align;
    return this.relayout();
  }

  override setOrigin(x = 0.5, y = x): this {
    this.originFraction = { x, y };
    if (this.laid) this.placeOrigin();
    else super.setOrigin(x, y);
    return this;
  }

  /** The drawn text's box (not its canvas with the room kept for outlines), for hit tests and the test hook. */
  override getBounds<O extends Phaser.Geom.Rectangle>(output?: O): O {
    const b = this.bounds();
    const out = (output ?? new Phaser.Geom.Rectangle()) as O;
    return out.setTo(b.x, b.y, b.width, b.height) as O;
  }

  /** The tag under a point given in the world (the layout's coordinates), or "". */
  tagAt(worldX: number, worldY: number): string {
    const p = this.toLocal(worldX, worldY);
    return tagAt(this.laid, p.x, p.y);
  }

  /** World x of a tag's first stretch, and its width; null when the text has no such tag. */
  tagBox(tag: string): { x: number; width: number } | null {
    const box = tagBox(this.laid, tag);
    if (!box) return null;
    return { x: this.toWorldX(box.x), width: box.width * Math.abs(this.scaleX) * this.style.resolution };
  }

  preUpdate(_time: number, delta: number): void {
    const t = this.typing;
    if (!t) {
      this.removeFromUpdateList();
      return;
    }
    t.elapsed += (delta / 1000) * this.scene.time.timeScale;
    const shown = Math.min(this.laid.units, Math.floor((this.laid.units * t.elapsed) / Math.max(t.seconds, 1e-6)));
    if (shown >= this.laid.units) {
      this.finishTyping();
      return;
    }
    if (shown !== t.shown) {
      t.shown = shown;
      this.redraw();
    }
  }

  override destroy(fromScene?: boolean): void {
    live.delete(this);
    if (this.uploadQueued) this.scene?.events.off(Phaser.Scenes.Events.PRE_RENDER, this.upload, this);
    const texture = this.canvasTexture;
    super.destroy(fromScene);
    // A layout that ends destroys its display list first; the texture may already be gone.
    if ((texture as unknown as { manager: unknown }).manager) texture.destroy();
  }

  private boxSize(): { width: number; height: number } {
    const width = Number.isFinite(this.style.wrapWidth) ? this.style.wrapWidth : this.laid.width;
    return { width, height: this.laid.height };
  }

  private toLocal(worldX: number, worldY: number): { x: number; y: number } {
    const k = Math.abs(this.scaleX) * this.style.resolution || 1;
    const box = this.boxSize();
    return {
      x: (worldX - this.x) / k + this.originFraction.x * box.width,
      y: (worldY - this.y) / k + this.originFraction.y * box.height,
    };
  }

  private toWorldX(localX: number): number {
    const k = Math.abs(this.scaleX) * this.style.resolution || 1;
    return this.x + (localX - this.originFraction.x * this.boxSize().width) * k;
  }

  private iconSource(): IconSource | undefined {
    if (!this.style.icons || !this.scene.textures.exists(this.style.icons)) return undefined;
    const texture = this.scene.textures.get(this.style.icons);
    return {
      image: texture.getSourceImage(),
      frame: (name) => {
        if (!texture.has(name)) {
          missingIcons.add(name);
          return undefined;
        }
        const f = texture.get(name);
        return { x: f.cutX, y: f.cutY, width: f.cutWidth, height: f.cutHeight };
      },
    };
  }

  private layOut(): RichLayout {
    const icons = this.iconSource();
    return layoutRichText(this.runs, {
      measure: measureText,
      fontFamily: this.style.fontFamily,
      wrapWidth: this.style.wrapWidth,
      align: this.style.align,
      lineSpacing: this.style.lineSpacing,
      iconAspect: icons
        ? (name) => {
            const f = icons.frame(name);
            return f && f.height > 0 ? f.width / f.height : undefined;
          }
        : undefined,
    });
  }

  private relayout(): this {
    this.runs = parseRichText(this.markup, { size: this.style.fontSize, color: this.style.color });
    this.laid = this.layOut();
    let biggest = this.style.fontSize;
    for (const r of this.runs) biggest = Math.max(biggest, r.style.size);
    // Room for outlines and slanted glyphs past the layout's edges.
    this.pad = Math.ceil(2 + biggest * 0.15);
    this.redraw();
    return this;
  }

  private redraw(): void {
    const res = this.style.resolution;
    const box = this.boxSize();
    const w = Math.max(1, Math.ceil((Math.max(box.width, this.laid.width) + 2 * this.pad) * res));
    const h = Math.max(1, Math.ceil((this.laid.height + 2 * this.pad) * res));
    const texture = this.canvasTexture;
    if (texture.width !== w || texture.height !== h) {
      texture.setSize(w, h);
      this.setSizeToFrame();
    }
    const ctx = texture.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(res, 0, 0, res, this.pad * res, this.pad * res);
    drawRichText(ctx, this.laid, {
      visibleUnits: this.typing ? this.typing.shown : undefined,
      icons: this.iconSource(),
      fallbackIcon: 'unknown',
    });
    this.queueUpload();
    this.setScale(1 / res);
    this.placeOrigin();
  }

  /** Sends the canvas to the renderer once, just before the frame is drawn, however often it changed. */
  private queueUpload(): void {
    if (this.uploadQueued) return;
    this.uploadQueued = true;
    this.scene.events.once(Phaser.Scenes.Events.PRE_RENDER, this.upload, this);
  }

  /** Sends the canvas now (a frame is drawn without waiting). */
  upload(): void {
    if (!this.uploadQueued || !this.scene) return;
    this.uploadQueued = false;
    this.scene.events.off(Phaser.Scenes.Events.PRE_RENDER, this.upload, this);
    this.canvasTexture.refresh();
  }

  private placeOrigin(): void {
    const res = this.style.resolution;
    const box = this.boxSize();
    this.setDisplayOrigin((this.pad + this.originFraction.x * box.width) * res, (this.pad + this.originFraction.y * box.height) * res);
  }
}
