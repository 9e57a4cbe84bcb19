// The client's texts are rich texts: the engine draws every text type with the rich-text renderer,
// with the game's icon atlas and its faces (the CJK face of the language joins the stack).
import { RichText, setRichTextFontFamily } from '../../platform/engine/richText/RichText';
import { engine, preloaders } from './clientRuntime';
import { globals } from './globals';

export const ICON_ATLAS = 'icons';
const LATIN = "'Ostrel Serif'";
const CJK: Readonly<Record<string, { family: string; sheet: string }>> = {
  'zh-CN': { family: "'Ostrel Serif SC'", sheet: 'fonts/fonts-zh.css' },
  ja: { family: "'Ostrel Serif JP'", sheet: 'fonts/fonts-ja.css' },
  ko: { family: "'Ostrel Serif KR'", sheet: 'fonts/fonts-ko.css' },
};

/** The font stack of a language: the Latin and Cyrillic face, then the language's CJK face. */
export function fontStackOf(code: string): string {
  const cjk = CJK[code];
  return cjk ? `${LATIN}, ${cjk.family}, serif` : `${LATIN}, serif`;
}

function linkSheet(href: string): void {
  if (document.querySelector(`link[data-face="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset.face = href;
  document.head.append(link);
}

/** Links the faces a language needs (only the CJK ones of that language) and sets the texts' stack. */
export function useLanguageFaces(code: string): void {
  const cjk = CJK[code];
  if (cjk) linkSheet(cjk.sheet);
  setRichTextFontFamily(fontStackOf(code));
}

if (typeof document !== 'undefined') {
  linkSheet('fonts/fonts.css');
  setRichTextFontFamily(fontStackOf('en'));
}
preloaders.push((scene) => scene.load.atlas(ICON_ATLAS, 'icons/icons.webp', 'icons/icons.json'));
// Texts are drawn at the pixels the page shows them with (the view is scaled to fit), at most twice over.
function textResolution(scene: Phaser.Scene): number {
  const shown = (scene.scale.displaySize.width / scene.scale.width) * (window.devicePixelRatio || 1);
  return Number.isFinite(shown) ? Math.min(2, Math.max(1, Math.ceil(shown * 2) / 2)) : 1;
}
engine.setDisplayFactory('text', (scene, _type, x, y) => new RichText(scene, x, y, '', { fontSize: 24, icons: ICON_ATLAS, resolution: textResolution(scene) }));

// The faces follow the language the loader chose.
let shownLang = '';
engine.onEveryFrame(() => {
  const lang = String(globals.lang ?? '');
  if (lang === shownLang) return;
  shownLang = lang;
  if (lang) useLanguageFaces(lang);
});
