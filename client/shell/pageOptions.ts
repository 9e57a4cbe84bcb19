// What the page address asks for: the test hook (?test=1), fast mode for this page only
// (?test=1&fast=1), no onboarding guides for tests of other things (?test=1&guides=0) and the
// renderer (?renderer=canvas).
import type { RendererChoice } from '../../platform/engine/engine';

export interface PageOptions {
  test: boolean;
  fast: boolean;
  noGuides: boolean;
  renderer: RendererChoice;
}

export function readPageOptions(search: string): PageOptions {
  const q = new URLSearchParams(search);
  const test = q.get('test') === '1';
  return {
    test,
    fast: test && q.get('fast') === '1',
    noGuides: test && q.get('guides') === '0',
    renderer: q.get('renderer') === 'canvas' ? 'canvas' : 'webgl',
  };
}

export const pageOptions: PageOptions = readPageOptions(typeof location === 'undefined' ? '' : location.search);
