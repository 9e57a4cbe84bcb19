// The client's layouts and their layers, bottom first. The screens add their objects to these
// layers by name.
import type { LayoutDecl } from '../platform/engine/engine';

export const LAYOUT_NAMES = { loader: 'loader', MenuBook: 'MenuBook', OstrelScreen: 'OstrelScreen' } as const;
export type LayoutName = keyof typeof LAYOUT_NAMES;

export const LAYOUTS: readonly LayoutDecl[] = [
  { name: 'loader', background: 0x14101c, layers: ['background', 'main', 'prompt', 'error', 'overlay'] },
  {
    name: 'MenuBook',
    background: 0x1c1410,
    layers: ['desk', 'book', 'game', 'frames', 'options', 'details', 'chapters', 'popups', 'message', 'overlay'],
  },
  {
    name: 'OstrelScreen',
    background: 0x000000,
    layers: ['scenery', 'characters', 'chat', 'hud', 'inventory', 'cards', 'bar', 'battle', 'vfx', 'message', 'overlay'],
  },
];

/** The size of the game's view in game pixels; the page scales it to fit. */
export const VIEW_WIDTH = 1280;
export const VIEW_HEIGHT = 720;
