// The game's faces and icon atlas, as the test pages load them.
import type Phaser from 'phaser';

export const ICONS = 'icons';
export const FAMILY: Record<string, string> = {
  en: "'Ostrel Serif', serif",
  ru: "'Ostrel Serif', serif",
  pl: "'Ostrel Serif', serif",
  zh: "'Ostrel Serif', 'Ostrel Serif SC', serif",
  ja: "'Ostrel Serif', 'Ostrel Serif JP', serif",
  ko: "'Ostrel Serif', 'Ostrel Serif KR', serif",
};

export function preloadIcons(scene: Phaser.Scene): void {
  scene.load.atlas(ICONS, '/icons/icons.webp', '/icons/icons.json');
}

/** Waits until every face a text needs (regular, bold, italic) is in. */
export async function loadFaces(family: string, text: string): Promise<void> {
  await Promise.all(['', 'bold ', 'italic ', 'italic bold '].map((s) => document.fonts.load(`${s}18px ${family}`, text)));
}
