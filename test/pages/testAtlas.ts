// A tiny icon atlas drawn at run time, for pages that test text before the game's own atlas is there.
import type Phaser from 'phaser';

/**
 * Each entry is the disc colour and the character drawn on it; the position in this list decides
 * the icon's cell.
 */
const ICONS: Record<string, [string, string]> = {
  coin: ['#e39709', '$'], health: ['#fc2921', '+'], book: ['#8a5a2b', 'B'], yeah: ['#3ee538', '✓'],
  nope: ['#c43730', '✕'], armor: ['#838383', 'A'], rune: ['#b56d90', 'R'], unknown: ['#4a4a4a', '?'],
};

export const TEST_ICON_NAMES = Object.keys(ICONS);

export function addTestAtlas(scene: Phaser.Scene, key: string): void {
  const cell = 32;
  const canvas = document.createElement('canvas');
  // One row of 32-pixel cells: eight icons make a canvas of 256 by 32.
  canvas.width = cell * TEST_ICON_NAMES.length;
  canvas.height = cell;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  TEST_ICON_NAMES.forEach((name, i) => {
    const [color, mark] = ICONS[name];
    const cx = i * cell + cell / 2;
    ctx.fillStyle = color;
    ctx.beginPath();
    // A radius of 14 plus half the 2-pixel outline reaches 15, which leaves a pixel free before
    // the neighbouring cell.
    ctx.arc(cx, cell / 2, cell / 2 - 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 18px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(mark, cx, cell / 2 + 1);
  });
  const texture = scene.textures.addCanvas(key, canvas);
  // Phaser returns null when the key is already taken; the texture under that key then stays as it
  // is.
  if (!texture) return;
  // Uses the same index as the drawing loop, so 'health' (1) is cut from x = 32.
  TEST_ICON_NAMES.forEach((name, i) => texture.add(name, 0, i * cell, 0, cell, cell));
}
