// The texts of the HUD's explainers: the dream quote, the day label, the step counter, the stop
// type, the fixed buttons, the caps badges, section and deck explanations, and the tooltip's width.
// Pure: each takes the locale lookup it reads.
import { numberIcons } from '../shell/descriptions';

type Texts = (key: string) => string;

export const STEPS_PER_DAY = 10;

/** The number of dream quotes: a number, or a text of digits; 0 when it is neither. */
export function dreamQuoteCount(text: Texts): number {
  const raw = String(text('game.dream.quotes.0')).trim();
  return /^\d+$/.test(raw) ? Number(raw) : 0;
}

/** The dream stop's quote, k drawn uniformly from 1 to the count; "" when there are none. */
export function dreamQuote(text: Texts, pick: () => number = Math.random): string {
  const n = dreamQuoteCount(text);
  if (n < 1) return '';
  const k = Math.min(n, 1 + Math.floor(pick() * n));
  return text(`game.dream.quotes.${k}`);
}

/** "DAY", a narrow space, and the day as number icons. */
export function dayLabel(text: Texts, day: number): string {
  return `${text('menu.ostrel.day').toUpperCase()}_${numberIcons(day, 0, 1, 0)}`;
}

/** What inspecting the step counter says: the step as stored, out of ten. */
export function completionText(text: Texts, step: number): string {
  return `${text('menu.ostrel.completion')} ${step}/${STEPS_PER_DAY}`;
}

/** The step the HUD shows: as stored (step 0 of a new day is its first step, never the last day's tenth). */
export function shownStep(step: number): number {
  return Math.max(0, Math.trunc(step) || 0);
}

export function stopTypeText(text: Texts, type: number): string {
  return text(`menu.ostrel.description.${type}`);
}

export function continueInfo(text: Texts, kind: string): string {
  return text(`game.continue.info.${kind}`);
}

/** The caps badge's explainer: the resource's maximum, the number the badge shows. */
export function capsText(text: Texts, resource: 'health' | 'stamina' | 'coin', maximum: number): string {
  return `${text(`game.caps.${resource}`)} ${maximum}`;
}

/**
 * The tooltip's wrap width in pixels: 7 + L × (3.5 + 1.35 / (1 + 0.13 × S)) for a text of L
 * characters, S being its number of words (a text of many short words packs tighter), scaled to
 * the tooltip's face size and kept between a narrow and a wide box.
 */
export function tooltipWidth(plain: string, faceSize: number, min = 120, max = 380): number {
  const length = plain.length;
  const words = plain.split(/\s+/).filter((w) => w !== '').length;
  const base = 7 + length * (3.5 + 1.35 / (1 + 0.13 * words));
  return Math.round(Math.min(max, Math.max(min, (base * faceSize) / 10)));
}

/** Where the tooltip stands: above the anchor, inside the view; below the anchor when there is no room above. */
export function tooltipPlace(
  anchor: { x: number; y: number },
  size: { w: number; h: number },
  view: { w: number; h: number },
  gap = 18,
): { x: number; y: number } {
  const margin = 6;
  const x = Math.floor(Math.min(view.w - margin - size.w / 2, Math.max(margin + size.w / 2, anchor.x)));
  let y = Math.floor(anchor.y - gap - size.h / 2);
  if (y - size.h / 2 < margin) y = Math.floor(anchor.y + gap + size.h / 2);
  y = Math.min(view.h - margin - size.h / 2, Math.max(margin + size.h / 2, y));
  return { x, y };
}
