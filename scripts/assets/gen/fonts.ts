// Fonts: the rich-text faces copied from the font packages with their style sheets (Latin and
// Cyrillic always; Chinese, Japanese and Korean each in a sheet of their own, loaded only for that
// language, in unicode-range slices the browser fetches as needed), and the four bitmap fonts of the
// sprite-font objects rendered from the same face.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Registry } from '../lib/registry';
import { canvas, type Art } from '../lib/draw';
import { TITLE_FONT, registerFonts, INK, GOLD, GOLD_LIGHT } from '../style';

/**
 * An ES module has no built-in require, so one is made here; its resolve step finds where each
 * font package is installed, and the style sheets and woff2 files are then read from that
 * directory.
 */
const require = createRequire(import.meta.url);

export const FACE = 'Ostrel Serif';
const LATIN_SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'];
/**
 * Each entry names a package style sheet and also yields the weight and slant of its file names,
 * so "700-italic" reads 700-italic.css and matches files ending in 700-italic.woff2.
 */
const LATIN_STYLES = ['400', '400-italic', '700', '700-italic'];
/**
 * Keyed by language code, and the same keys reach the registry. dir is relative to fonts/, where
 * the sheets also sit, so one value serves both the output path and the URL. The ja entry must
 * stay, because the main sheet borrows its vertical forms.
 */
export const CJK: Record<string, { pkg: string; family: string; sheet: string; dir: string }> = {
  'zh-CN': { pkg: '@fontsource/noto-serif-sc', family: 'Ostrel Serif SC', sheet: 'fonts-zh.css', dir: 'cjk/sc' },
  ja: { pkg: '@fontsource/noto-serif-jp', family: 'Ostrel Serif JP', sheet: 'fonts-ja.css', dir: 'cjk/jp' },
  ko: { pkg: '@fontsource/noto-serif-kr', family: 'Ostrel Serif KR', sheet: 'fonts-ko.css', dir: 'cjk/kr' },
};

interface Face { file: string; block: string }

/** The vertical and compatibility forms block of Unicode. */
const VERTICAL_FORMS = 'U+FE10-FE19,U+FE30-FE4F';

/** The @font-face blocks of a fontsource sheet, each with its woff2 file name. */
function faces(css: string): Face[] {
  const out: Face[] = [];
  for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    // Captures the bare file name after ./files/; a block without such a woff2 URL is left out of
    // the result.
    const file = m[1].match(/url\(\.\/files\/([^)]+\.woff2)\)/)?.[1];
    if (file) out.push({ file, block: m[1] });
  }
  return out;
}

/**
 * Keeps style, weight and unicode-range from the package's block and replaces family, display and
 * source, so the browser sees our family name and our path. The trim matters because the filter is
 * anchored to the start of each declaration.
 */
function rewrite(block: string, family: string, url: string): string {
  const keep = block
    .split(';')
    .map((l) => l.trim())
    .filter((l) => /^(font-style|font-weight|unicode-range)/.test(l));
  return `@font-face {\n  font-family: '${family}';\n  font-display: swap;\n  ${keep.join(';\n  ')};\n  src: url(${url}) format('woff2');\n}\n`;
}

/**
 * Collects output paths and their bytes in a map and writes nothing to disk itself; the registry
 * receives the sheet names and the sprite-font entries. The constants declared further down are
 * ready because this runs after the module has loaded.
 */
export function buildFonts(reg: Registry): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const aleg = dirname(require.resolve('@fontsource/alegreya/package.json'));
  let sheet = `/* Rich-text face: Alegreya (SIL Open Font License), Latin with Polish and Cyrillic. */\n`;
  for (const style of LATIN_STYLES) {
    for (const f of faces(readFileSync(join(aleg, `${style}.css`), 'utf8'))) {
      // The whole name is compared, so "latin" cannot also let in "latin-ext": style "700-italic"
      // with subset "latin" accepts just alegreya-latin-700-italic.woff2, and style "400" looks
      // for the -400-normal ending.
      if (!LATIN_SUBSETS.some((s) => f.file === `alegreya-${s}-${style.replace('-italic', '')}-${style.includes('italic') ? 'italic' : 'normal'}.woff2`)) continue;
      out.set(`fonts/${f.file}`, readFileSync(join(aleg, 'files', f.file)));
      sheet += rewrite(f.block, FACE, `./${f.file}`);
    }
  }
  // Alegreya has no vertical forms (the "︵" of a quoted table flip): those few come from the
  // Japanese face's slice that holds them, fetched only when such a character is drawn.
  const jp = CJK.ja;
  const jpDir = dirname(require.resolve(`${jp.pkg}/package.json`));
  const forms = faces(readFileSync(join(jpDir, '400.css'), 'utf8')).find((f) => /U\+fe30-/i.test(f.block));
  if (!forms) throw new Error(`no slice of ${jp.pkg} holds the vertical forms`);
  // The range is narrowed before the block joins the main family; with the slice's full range, its
  // other characters would be drawn from the Japanese face too. The woff2 file itself is added by
  // the loop below, which copies every slice of that sheet.
  sheet += rewrite(forms.block.replace(/unicode-range:[^;]*/, `unicode-range: ${VERTICAL_FORMS}`), FACE, `./${jp.dir}/${forms.file}`);
  out.set('fonts/fonts.css', Buffer.from(sheet));
  const sheets: Record<string, string> = {};
  for (const [lang, c] of Object.entries(CJK)) {
    const dir = dirname(require.resolve(`${c.pkg}/package.json`));
    let css = `/* ${c.family}: Noto Serif (SIL Open Font License), for ${lang} only; bold is drawn by the browser. */\n`;
    for (const f of faces(readFileSync(join(dir, '400.css'), 'utf8'))) {
      out.set(`fonts/${c.dir}/${f.file}`, readFileSync(join(dir, 'files', f.file)));
      css += rewrite(f.block, c.family, `./${c.dir}/${f.file}`);
    }
    out.set(`fonts/${c.sheet}`, Buffer.from(css));
    sheets[lang] = `fonts/${c.sheet}`;
  }
  out.set('fonts/LICENSE-fonts.md', Buffer.from(FONT_LICENCE));
  reg.extra.fonts = {
    face: FACE,
    sheet: 'fonts/fonts.css',
    cjk: Object.fromEntries(Object.entries(CJK).map(([lang, c]) => [lang, { family: c.family, sheet: sheets[lang] }])),
  };
  for (const [name, spec] of Object.entries(BITMAP_FONTS)) {
    const { png, xml } = bitmapFont(name, spec);
    out.set(`fonts/bitmap/${name}.png`, png);
    out.set(`fonts/bitmap/${name}.xml`, Buffer.from(xml));
    // The registered paths must equal the map keys set just above.
    reg.raw(name, { kind: 'spritefont', layouts: ['OstrelScreen', 'MenuBook'], font: name, png: `fonts/bitmap/${name}.png`, xml: `fonts/bitmap/${name}.xml`, chars: spec.chars });
  }
  return out;
}

/**
 * top and bottom are the gradient colours of the fill, and the order of chars is the order of the
 * glyphs on the sheet.
 */
interface BitmapSpec { size: number; top: string; bottom: string; outline: string; chars: string }

/** The four sprite fonts: coins, item counts, map counts, rune multipliers. */
export const BITMAP_FONTS: Record<string, BitmapSpec> = {
  CoinText: { size: 28, top: GOLD_LIGHT, bottom: GOLD, outline: INK, chars: '0123456789+-x/%:. ' },
  ItemCountText: { size: 18, top: '#ffffff', bottom: '#d8d0c4', outline: INK, chars: '0123456789+-x/%:. ' },
  MapCountText: { size: 20, top: '#f0e6d0', bottom: '#c8b48a', outline: INK, chars: '0123456789+-x/%:. ' },
  MultiplierText: { size: 22, top: '#ffd0a0', bottom: '#de7914', outline: INK, chars: '0123456789+-x/%:. ' },
};

/**
 * Draws each character into its own padded cell, then lays the cells in one row and records their
 * places in a BMFont-style XML description.
 */
function bitmapFont(name: string, spec: BitmapSpec): { png: Buffer; xml: string } {
  registerFonts();
  // Room for the outline around a glyph. At size 28 the pad is 5 and the line height 34 + 10 = 44;
  // the stroke is 7 wide, so 3.5 falls outside the shape and fits in the pad.
  const pad = Math.ceil(spec.size / 6);
  const lineHeight = Math.ceil(spec.size * 1.2) + pad * 2;
  // A throwaway canvas for measuring, since a cell's width must be known before its own canvas can
  // be made.
  const probe = canvas(8, 8).getContext('2d');
  probe.font = `900 ${spec.size}px ${TITLE_FONT}`;
  const glyphs: { ch: string; w: number; art: Art }[] = [];
  for (const ch of spec.chars) {
    const adv = Math.ceil(probe.measureText(ch).width);
    const w = adv + pad * 2;
    const c = canvas(w, lineHeight);
    const g = c.getContext('2d');
    g.font = `900 ${spec.size}px ${TITLE_FONT}`;
    g.textBaseline = 'alphabetic';
    // At size 28 the baseline is 5 + 27 = 32, and the gradient runs from 9.6 down to it.
    const base = pad + Math.round(spec.size * 0.95);
    const gr = g.createLinearGradient(0, base - spec.size * 0.8, 0, base);
    gr.addColorStop(0, spec.top);
    gr.addColorStop(1, spec.bottom);
    g.lineJoin = 'round';
    g.lineWidth = pad * 1.4;
    g.strokeStyle = spec.outline;
    // The outline goes first so that the fill covers the half of the stroke lying inside the
    // letter.
    g.strokeText(ch, pad, base);
    g.fillStyle = gr as any;
    g.fillText(ch, pad, base);
    glyphs.push({ ch, w: adv, art: c });
  }
  // Two pixels before the first cell and two after each one, the same steps x takes below; the two
  // must change together or the last glyph is cut off.
  const sheetW = glyphs.reduce((s, gl) => s + gl.art.width + 2, 2);
  const sheet = canvas(sheetW, lineHeight + 4);
  const sg = sheet.getContext('2d');
  let x = 2;
  const chars: string[] = [];
  for (const gl of glyphs) {
    sg.drawImage(gl.art, x, 2);
    // The cell is wider than the advance by a pad on both sides. The negative xoffset moves it
    // back by one pad, so letters keep their measured spacing while neighbouring outlines may
    // overlap.
    chars.push(`    <char id="${gl.ch.codePointAt(0)}" x="${x}" y="2" width="${gl.art.width}" height="${lineHeight}" xoffset="${-pad}" yoffset="0" xadvance="${gl.w}" page="0" chnl="15" />`);
    x += gl.art.width + 2;
  }
  // base repeats the baseline formula used for drawing and must follow any change to it. The page
  // file is a bare name because the PNG is stored beside the XML.
  const xml = `<?xml version="1.0"?>
<font>
  <info face="${name}" size="${spec.size}" bold="1" italic="0" charset="" unicode="1" stretchH="100" smooth="1" aa="1" padding="0,0,0,0" spacing="2,2" />
  <common lineHeight="${lineHeight}" base="${pad + Math.round(spec.size * 0.95)}" scaleW="${sheetW}" scaleH="${lineHeight + 4}" pages="1" packed="0" />
  <pages>
    <page id="0" file="${name}.png" />
  </pages>
  <chars count="${glyphs.length}">
${chars.join('\n')}
  </chars>
</font>
`;
  return { png: sheet.toBuffer('image/png'), xml };
}

const FONT_LICENCE = `# Fonts

- Alegreya, by Juan Pablo del Peral (Huerta Tipográfica), from the \`@fontsource/alegreya\` package:
  SIL Open Font License 1.1.
- Noto Serif SC, JP and KR, by Google, from the \`@fontsource/noto-serif-sc\`, \`-jp\` and \`-kr\` packages:
  SIL Open Font License 1.1.

- Cinzel, by Natanael Gama, from the \`@fontsource/cinzel\` package: SIL Open Font License 1.1. It is
  drawn into images only (numbers, card numerals, the logo, the bitmap fonts), never served.

The bitmap fonts in \`bitmap/\` are rendered from Cinzel by \`scripts/assets/gen/fonts.ts\`.
`;
