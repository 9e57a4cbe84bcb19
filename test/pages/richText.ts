// Test page of the rich-text renderer: samples in several scripts, the tag under a point, typing out,
// and a timing of layout and drawing.
import Phaser from 'phaser';
import { measureText, RichText, TYPING_FINISHED } from '../../platform/engine/richText/RichText';
import { parseRichText } from '../../platform/engine/richText/markup';
import { layoutRichText } from '../../platform/engine/richText/layout';
import { drawRichText } from '../../platform/engine/richText/draw';
import { formatMarkup, type MarkupLookups } from '../../client/shell/markup';
import { SAMPLES } from './richTextSamples';
import { FAMILY, ICONS, loadFaces, preloadIcons } from './pageFonts';

const FONT = FAMILY.en;
let hasIcon: (name: string) => boolean = () => false;
const lookups: MarkupLookups = {
  keyWord: (k) => ({ health: 'fc2921', coin: 'e39709', special: 'b56d90' } as Record<string, string>)[k],
  iconName: (k) => ({ health: 'Health', coin: 'Coin' } as Record<string, string>)[k],
  hasIcon: (n) => hasIcon(n),
};

class Page extends Phaser.Scene {
  text!: RichText;
  preload(): void {
    preloadIcons(this);
  }
  create(): void {
    const icons = this.textures.get(ICONS);
    hasIcon = (n) => icons.has(n);
    this.text = new RichText(this, 20, 20, '', { fontFamily: FONT, fontSize: 18, wrapWidth: 600, icons: ICONS, resolution: Number(new URLSearchParams(location.search).get('res') ?? 1) });
    this.add.existing(this.text);
    (window as any).__page = api(this);
    (window as any).__ready = true;
  }
}

function api(scene: Page) {
  return {
    async show(lang: string): Promise<{ width: number; height: number; plain: string; faces: boolean }> {
      const t = scene.text;
      await loadFaces(FAMILY[lang], SAMPLES[lang]);
      t.setFontFamily(FAMILY[lang]);
      t.setText(formatMarkup(SAMPLES[lang], t.faceSize, lookups).text);
      // The game's own faces draw the sample: each family of the stack has loaded, none is still on its way.
      const family = FAMILY[lang].replace(/, serif$/, '');
      const loaded = family.split(',').map((f) => f.trim().replace(/'/g, '')).every((f) => [...document.fonts].some((face) => face.family.replace(/['"]/g, '') === f && face.status === 'loaded'));
      const faces = loaded && ['', 'bold ', 'italic ', 'italic bold '].every((s) => document.fonts.check(`${s}18px ${family}`, SAMPLES[lang]));
      return { width: t.textWidth, height: t.textHeight, plain: t.plainText, faces };
    },
    tagAt: (x: number, y: number) => scene.text.tagAt(x, y),
    tagBox: (tag: string) => scene.text.tagBox(tag),
    /** Types a text and resolves with the frames it took and the seconds it ran. */
    type(markup: string, seconds: number): Promise<{ seconds: number; shownMidway: string }> {
      const t = scene.text;
      const start = performance.now();
      t.typeText(markup, seconds);
      return new Promise((resolve) => {
        let midway = '';
        setTimeout(() => { midway = t.isTyping ? 'typing' : 'done'; }, seconds * 500);
        t.once(TYPING_FINISHED, () => resolve({ seconds: (performance.now() - start) / 1000, shownMidway: midway }));
      });
    },
    /** Mean milliseconds to lay out and draw a marked-up text of about 300 characters with icons, and its parts. */
    bench(rounds = 200): Record<string, number> {
      const t = scene.text;
      const markup = formatMarkup(`${SAMPLES.en} Pay @coin and rest at the inn to gain #health back.`, t.faceSize, lookups).text;
      const chars = t.setText(markup).plainText.length;
      // A different text each round, so no measured width of the last round is reused whole.
      const texts = Array.from({ length: rounds }, (_, i) => markup.replace('Bold', `Bold${i % 7}`));
      const time = (f: (i: number) => void): number => {
        const a = performance.now();
        for (let i = 0; i < rounds; i++) f(i);
        return (performance.now() - a) / rounds;
      };
      const base = { size: t.faceSize, color: '#ffffff' };
      const layoutOptions = { measure: measureText, fontFamily: FONT, wrapWidth: 600 };
      const parseMs = time((i) => parseRichText(texts[i], base));
      const layoutMs = time((i) => layoutRichText(parseRichText(texts[i], base), layoutOptions));
      const whole = time((i) => t.setText(texts[i]));
      const withUpload = time((i) => {
        t.setText(texts[i]);
        t.upload();
      });
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const laid = t.layout;
      const drawMs = time(() => drawRichText(ctx, laid, {}));
      // Typing: one more letter each frame, for as many frames as the text has letters.
      const typingFrames = (send: boolean): number => {
        t.typeText(markup, t.layout.units / 60);
        const frames = t.layout.units - 1;
        const a = performance.now();
        for (let i = 0; i < frames; i++) {
          t.preUpdate(0, 1000 / 60);
          if (send) t.upload();
        }
        return (performance.now() - a) / frames;
      };
      const typingFrameMs = typingFrames(false);
      const typingFrameUploadMs = typingFrames(true);
      t.setText(markup);
      return { chars, layoutAndDrawMs: whole, withUploadMs: withUpload, parseMs, layoutMs, canvasDrawMs: drawMs, typingFrameMs, typingFrameUploadMs };
    },
  };
}

new Phaser.Game({ type: new URLSearchParams(location.search).get('renderer') === 'canvas' ? Phaser.CANVAS : Phaser.AUTO, width: 640, height: 400, backgroundColor: '#1b1820', scene: Page, parent: document.body });
