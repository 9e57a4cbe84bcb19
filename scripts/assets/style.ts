// The house style: one palette for the whole game (dark-fantasy tarot book).
import { GlobalFonts } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The palette values carry the leading '#', unlike the bare six digits in KEYWORD_COLOURS of
 * names.ts, so the two forms cannot be swapped as they are.
 */
export const INK = '#1a1014'; // outlines and dark text
export const PAPER = '#e9d9b4'; // parchment
export const PAPER_DARK = '#c8b184';
export const LEATHER = '#4a2a22';
export const LEATHER_DARK = '#2a1612';
export const GOLD = '#d9a441';
export const GOLD_LIGHT = '#f6d98a';
export const NIGHT = '#1d1826';
export const NIGHT_LIGHT = '#3a3150';
export const BLOOD = '#a3262a';

/**
 * "as const" makes these names the key type of RARITY_STYLE, so a rarity added here without a
 * style row fails the type check. RARITY_WORDS in names.ts also has 'mythic', which has no style
 * here.
 */
export const RARITY_NAMES = ['basic', 'common', 'rare', 'epic', 'legendary', 'divine', 'demonic'] as const;
/**
 * Types count from 1 and the array from 0, so type n sits at index n - 1: type 2 is 'weapon', at
 * index 1.
 */
export const TYPE_NAMES = ['any', 'weapon', 'wear', 'accessory', 'food', 'misc', 'special'] as const; // type 1..7

/** Frame colours per rarity: [rim, inner top, inner bottom, glyph top, glyph bottom]. */
export const RARITY_STYLE: Record<(typeof RARITY_NAMES)[number], { rim: string; rim2: string; bgTop: string; bgBottom: string; glyphTop: string; glyphBottom: string; glow?: string }> = {
  basic: { rim: '#a1a1a1', rim2: '#5e5e5e', bgTop: '#3b3539', bgBottom: '#221d21', glyphTop: '#f1ece4', glyphBottom: '#b9b1a6' },
  common: { rim: '#4ca4b8', rim2: '#22606e', bgTop: '#203a42', bgBottom: '#141f25', glyphTop: '#eaf8fb', glyphBottom: '#8fcad8' },
  rare: { rim: '#5bb346', rim2: '#2c6a22', bgTop: '#23391f', bgBottom: '#141f13', glyphTop: '#effbe6', glyphBottom: '#9fd58c' },
  epic: { rim: '#b336a4', rim2: '#621b5a', bgTop: '#3c1f3a', bgBottom: '#211222', glyphTop: '#fbeaf8', glyphBottom: '#dc96d2' },
  legendary: { rim: '#e0a21a', rim2: '#8a5a00', bgTop: '#44331a', bgBottom: '#241a0e', glyphTop: '#fff6da', glyphBottom: '#f0c060', glow: 'rgba(255,200,80,0.55)' },
  divine: { rim: '#fff4d6', rim2: '#b8a77a', bgTop: '#5d6a86', bgBottom: '#2d3550', glyphTop: '#ffffff', glyphBottom: '#ffe9a8', glow: 'rgba(255,250,220,0.8)' },
  demonic: { rim: '#d02a2a', rim2: '#2a0606', bgTop: '#260a0c', bgBottom: '#080304', glyphTop: '#ffd1c4', glyphBottom: '#e0453a', glow: 'rgba(255,40,20,0.55)' },
};

/** Suit colours of the tarot deck. */
export const SUIT_STYLE: Record<string, { name: string; main: string; dark: string; glyph: string }> = {
  c: { name: 'cups', main: '#3a7fc1', dark: '#173a5e', glyph: 'water-drop' },
  w: { name: 'wands', main: '#d0702a', dark: '#5e2c0c', glyph: 'wizard-staff' },
  s: { name: 'swords', main: '#8a97a8', dark: '#353c48', glyph: 'broadsword' },
  p: { name: 'pentacles', main: '#c9a227', dark: '#5a4508', glyph: 'pentacle' },
  m: { name: 'major', main: '#9b4fc4', dark: '#3b1750', glyph: 'star-formation' },
};

/**
 * ES modules have no require of their own. This one resolves from this file, which finds the font
 * packages wherever they are installed.
 */
const require = createRequire(import.meta.url);
let fontsReady = false;

/** The faces the generators draw with (the same files the page loads). */
export function registerFonts(): void {
  // Repeated calls do nothing. The flag is set only after the last registration, so a call that
  // throws on a package it cannot resolve leaves it false and the next call tries again.
  if (fontsReady) return;
  const dir = join(dirname(require.resolve('@fontsource/alegreya/package.json')), 'files');
  // Four faces in three subsets make twelve files, such as alegreya-latin-ext-700-normal.woff2.
  // All share one family name, so drawing code picks a face by weight and style alone.
  for (const [w, s] of [['400', 'normal'], ['700', 'normal'], ['400', 'italic'], ['800', 'normal']] as const) {
    for (const subset of ['latin', 'latin-ext', 'cyrillic']) {
      GlobalFonts.registerFromPath(join(dir, `alegreya-${subset}-${w}-${s}.woff2`), 'OstrelSerif');
    }
  }
  // Titling face with lining figures, for numbers, numerals and the logo drawn into images.
  const cinzel = join(dirname(require.resolve('@fontsource/cinzel/package.json')), 'files');
  // This family gets the Latin subset only, in weights 700 and 900.
  GlobalFonts.registerFromPath(join(cinzel, 'cinzel-latin-700-normal.woff2'), 'OstrelTitle');
  GlobalFonts.registerFromPath(join(cinzel, 'cinzel-latin-900-normal.woff2'), 'OstrelTitle');
  fontsReady = true;
}

/**
 * Must equal the family names written out in registerFonts; otherwise drawing asks for a family
 * that was never registered.
 */
export const FONT = 'OstrelSerif';
export const TITLE_FONT = 'OstrelTitle';
