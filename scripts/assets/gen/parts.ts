// Building blocks of the interface art: panels, buttons, bars, keycaps, glyph badges.
import { canvas, roundRect, styledGlyph, drawCentered, parchment, lighten, darken, text, type Art } from '../lib/draw';
import { INK, GOLD, GOLD_LIGHT, LEATHER, LEATHER_DARK, FONT, registerFonts, NIGHT, NIGHT_LIGHT } from '../style';

/**
 * Taken from Art.getContext itself, so it follows the canvas library behind Art and need not match
 * the browser's own context type.
 */
export type Ctx2 = ReturnType<Art['getContext']>;

/** A framed panel: ink edge, gold rim, and a fill (leather, night or parchment). */
export function panel(w: number, h: number, fill: 'leather' | 'night' | 'parchment' | string = 'leather', r = 10, seed = 1): Art {
  // The panel is three nested shapes painted outside in: ink inset by 0.5, gold by 2, fill by 4.5.
  // That leaves about 1.5 px of ink and 2.5 px of gold showing. The corner radius shrinks with the
  // inset, so r should stay above 3.
  const c = canvas(w, h);
  const g = c.getContext('2d');
  roundRect(g, 0.5, 0.5, w - 1, h - 1, r);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 2, 2, w - 4, h - 4, r - 1.5);
  const rim = g.createLinearGradient(0, 0, 0, h);
  rim.addColorStop(0, GOLD_LIGHT);
  rim.addColorStop(0.5, GOLD);
  rim.addColorStop(1, darken(GOLD, 0.35));
  g.fillStyle = rim as any;
  g.fill();
  // The fills below paint the whole w by h rectangle, and this clip cuts them to the inner rounded
  // shape. Without it they would cover the rim.
  g.save();
  roundRect(g, 4.5, 4.5, w - 9, h - 9, r - 3);
  g.clip();
  if (fill === 'parchment') parchment(g, 0, 0, w, h, seed);
  else {
    // Any string other than the three named fills is taken as a colour and shaded from 15% lighter
    // to 30% darker. The seed matters only to the parchment branch.
    const [a, b] = fill === 'leather' ? [LEATHER, LEATHER_DARK] : fill === 'night' ? [NIGHT_LIGHT, NIGHT] : [lighten(fill, 0.15), darken(fill, 0.3)];
    const gr = g.createLinearGradient(0, 0, 0, h);
    gr.addColorStop(0, a);
    gr.addColorStop(1, b);
    g.fillStyle = gr as any;
    g.fillRect(0, 0, w, h);
    const hi = g.createLinearGradient(0, 0, 0, h * 0.5);
    hi.addColorStop(0, 'rgba(255,255,255,0.10)');
    hi.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = hi as any;
    g.fillRect(0, 0, w, h * 0.5);
  }
  g.restore();
  return c;
}

/** A raised button face. pressed darkens it, off greys it. */
export function button(w: number, h: number, colour: string, opts: { pressed?: boolean; off?: boolean; glyph?: string; glyphAngle?: number; label?: string; r?: number } = {}): Art {
  const c = canvas(w, h);
  const g = c.getContext('2d');
  const col = opts.off ? '#6a6460' : colour;
  // The default corner is a third of the height, capped at 12: a height of 30 gives 10, a height
  // of 48 gives 12.
  const r = opts.r ?? Math.min(12, h / 3);
  const dy = opts.pressed ? 2 : 0;
  // This base does not move with dy, while the face above it does. The face outline ends at h -
  // 3.5 + dy and the base at h - 0.5, so 3 px of lip show at rest and 1 px when pressed.
  roundRect(g, 0.5, 2.5, w - 1, h - 3, r);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 0.5, 0.5 + dy, w - 1, h - 4, r);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 2, 2 + dy, w - 4, h - 7, r - 1.5);
  const gr = g.createLinearGradient(0, 2 + dy, 0, h - 5 + dy);
  gr.addColorStop(0, lighten(col, opts.pressed ? 0.05 : 0.3));
  gr.addColorStop(1, darken(col, opts.pressed ? 0.35 : 0.2));
  g.fillStyle = gr as any;
  g.fill();
  g.strokeStyle = 'rgba(255,255,255,0.25)';
  g.lineWidth = 1;
  roundRect(g, 3.5, 3.5 + dy, w - 7, h - 10, r - 2.5);
  g.stroke();
  if (opts.glyph) {
    // The glyph takes 62% of the shorter side, so a 100 by 40 button gets a 25 px glyph.
    const s = Math.round(Math.min(w, h) * 0.62);
    const art = styledGlyph(opts.glyph, s, { top: opts.off ? '#c8c0b8' : '#fff8e8', bottom: opts.off ? '#8a8480' : lighten(col, 0.55), outline: INK });
    g.save();
    g.translate(w / 2, (h - 5) / 2 + dy);
    // Compared with undefined because 0 is a real angle (pointing right) and must still turn a
    // glyph that is drawn pointing down.
    if (opts.glyphAngle !== undefined) g.rotate(opts.glyphAngle - Math.PI / 2);
    g.drawImage(art, -art.width / 2, -art.height / 2);
    g.restore();
  }
  if (opts.label) {
    // The fonts are registered before the text call because its font string names FONT. The label
    // size follows the height: h = 40 gives 17 px.
    registerFonts();
    text(g, opts.label, w / 2, (h - 5) / 2 + dy + 1, `800 ${Math.round(h * 0.42)}px ${FONT}`, opts.off ? '#d0c8c0' : '#fff8e8', { stroke: INK, strokeWidth: 3 });
  }
  return c;
}

/** A glyph on its own, in the house icon style. */
export function glyphArt(glyph: string, size: number, colour: string, glow?: string): Art {
  // The outline grows with the glyph but never drops below 2 px: size 40 gives 2, size 160 gives
  // 7.
  return styledGlyph(glyph, size, { top: lighten(colour, 0.45), bottom: darken(colour, 0.15), outline: INK, outlineWidth: Math.max(2, Math.round(size / 22)), glow });
}

/** A round medallion with a glyph. */
export function medallion(size: number, colour: string, glyph: string, ring = GOLD): Art {
  const c = canvas(size, size);
  const g = c.getContext('2d');
  g.beginPath();
  g.arc(size / 2, size / 2, size / 2 - 0.5, 0, Math.PI * 2);
  g.fillStyle = INK;
  g.fill();
  g.beginPath();
  g.arc(size / 2, size / 2, size / 2 - 2, 0, Math.PI * 2);
  g.fillStyle = ring;
  g.fill();
  // The inner circle of the gradient sits up and to the left of the centre, which makes the disc
  // look lit from that side. The three discs shrink from ink to ring to face, so their order
  // matters.
  const gr = g.createRadialGradient(size * 0.4, size * 0.35, 0, size / 2, size / 2, size / 2);
  gr.addColorStop(0, lighten(colour, 0.25));
  gr.addColorStop(1, darken(colour, 0.4));
  g.beginPath();
  g.arc(size / 2, size / 2, size / 2 - 4.5, 0, Math.PI * 2);
  g.fillStyle = gr as any;
  g.fill();
  drawCentered(g, glyphArt(glyph, Math.round(size * 0.6), lighten(colour, 0.5)), size / 2, size / 2);
  return c;
}

/** A horizontal bar: a dark track with a fill of fraction t. */
export function bar(w: number, h: number, colour: string, t: number): Art {
  const c = canvas(w, h);
  const g = c.getContext('2d');
  roundRect(g, 0.5, 0.5, w - 1, h - 1, h / 2);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 2, 2, w - 4, h - 4, h / 2 - 2);
  g.fillStyle = '#2a2024';
  g.fill();
  // At zero or below only the empty track is drawn.
  if (t > 0) {
    g.save();
    // Clipping to the track's shape gives a short fill the rounded left end. The fill is cut
    // straight at its right edge until it reaches the far cap.
    roundRect(g, 2, 2, w - 4, h - 4, h / 2 - 2);
    g.clip();
    const gr = g.createLinearGradient(0, 2, 0, h - 2);
    gr.addColorStop(0, lighten(colour, 0.35));
    gr.addColorStop(1, darken(colour, 0.25));
    g.fillStyle = gr as any;
    // The fraction applies to the inner width and is capped at 1: with w = 104, t = 0.25 fills 25
    // px and t = 1.5 fills the full 100.
    g.fillRect(2, 2, (w - 4) * Math.min(1, t), h - 4);
    g.fillStyle = 'rgba(255,255,255,0.25)';
    g.fillRect(2, 3, (w - 4) * Math.min(1, t), Math.max(1, (h - 4) * 0.3));
    g.restore();
  }
  return c;
}

/** A keyboard keycap with a label or glyph. */
export function keycap(label: string, w = 44, pressed = false, glyph?: string): Art {
  registerFonts();
  // The height is fixed because the offsets and font sizes below are chosen for it; only the width
  // varies.
  const h = 44;
  const c = canvas(w, h);
  const g = c.getContext('2d');
  const dy = pressed ? 3 : 0;
  roundRect(g, 0.5, 4.5, w - 1, h - 5, 8);
  g.fillStyle = INK;
  g.fill();
  // The side of the key stays put while the face drops by dy. It ends at y = 42 and the face
  // outline at 35 + dy, so 7 px of side show at rest and 4 px when pressed.
  roundRect(g, 2, 5, w - 4, h - 7, 7);
  g.fillStyle = '#8a7a66';
  g.fill();
  roundRect(g, 2, 1 + dy, w - 4, h - 10, 7);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 3.5, 2.5 + dy, w - 7, h - 13, 6);
  const gr = g.createLinearGradient(0, 2, 0, h - 10);
  gr.addColorStop(0, '#fbf2dc');
  gr.addColorStop(1, '#d8c8a8');
  g.fillStyle = gr as any;
  g.fill();
  // A glyph replaces the label altogether. Labels of more than two characters drop from 19 px to
  // 13 px to fit the cap.
  if (glyph) drawCentered(g, styledGlyph(glyph, 22, { top: '#5a4030', bottom: '#2a1812', outline: '#fbf2dc', shade: false }), w / 2, (h - 10) / 2 + 2 + dy);
  else text(g, label, w / 2, (h - 10) / 2 + 3 + dy, `800 ${label.length > 2 ? 13 : 19}px ${FONT}`, '#2a1812');
  return c;
}

/** A plain rectangle of one colour (the engine stretches it). */
export function solid(w: number, h: number, colour: string): Art {
  const c = canvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  return c;
}

/** A ribbon banner with an optional glyph. */
export function ribbon(w: number, h: number, colour: string, glyph?: string): Art {
  const c = canvas(w, h);
  const g = c.getContext('2d');
  // Both ends are cut in by 35% of the height, so a 40 px high ribbon has 14 px notches. A ribbon
  // must be clearly wider than two notches.
  const notch = h * 0.35;
  // Only lays the path; the caller fills it. Calling it with 0.5 and then 3 leaves the ink border
  // between the two outlines.
  const shape = (inset: number) => {
    g.beginPath();
    g.moveTo(inset, inset);
    g.lineTo(w - inset, inset);
    g.lineTo(w - notch - inset * 0.5, h / 2);
    g.lineTo(w - inset, h - inset);
    g.lineTo(inset, h - inset);
    g.lineTo(notch + inset * 0.5, h / 2);
    g.closePath();
  };
  shape(0.5);
  g.fillStyle = INK;
  g.fill();
  shape(3);
  const gr = g.createLinearGradient(0, 0, 0, h);
  gr.addColorStop(0, lighten(colour, 0.3));
  gr.addColorStop(1, darken(colour, 0.3));
  g.fillStyle = gr as any;
  g.fill();
  if (glyph) drawCentered(g, glyphArt(glyph, Math.round(h * 0.7), lighten(colour, 0.6)), w / 2, h / 2);
  return c;
}

/**
 * Builds n animation frames, where t is the position in the cycle and stops short of 1: n = 4
 * gives 0, 0.25, 0.5, 0.75. A motion with period 1 therefore loops without showing its first pose
 * twice.
 */
export function frames<T>(n: number, f: (i: number, t: number) => T): T[] {
  return Array.from({ length: n }, (_, i) => f(i, i / n));
}

/** Compose art over a base, centred. */
export function over(base: Art, top: Art, dx = 0, dy = 0): Art {
  // Draws on a fresh canvas of the base's size, so base itself is left unchanged and any part of
  // top that reaches past it is cut off.
  const c = canvas(base.width, base.height);
  const g = c.getContext('2d');
  g.drawImage(base, 0, 0);
  drawCentered(g, top, base.width / 2 + dx, base.height / 2 + dy);
  return c;
}

/** A soft radial glow. */
export function glow(size: number, colour: string, strength = 0.8): Art {
  const c = canvas(size, size);
  const g = c.getContext('2d');
  const gr = g.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
  // Reads the channels at fixed positions, so colour must be written as # and six hex digits:
  // '#ff8000' gives 255, 128, 0. A three-digit form would yield NaN.
  const [r, gg, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  gr.addColorStop(0, `rgba(${r},${gg},${b},${strength})`);
  gr.addColorStop(1, `rgba(${r},${gg},${b},0)`);
  g.fillStyle = gr as any;
  // Filling the square is enough: beyond the gradient's radius the last stop applies, which has
  // zero alpha, so the corners stay clear.
  g.fillRect(0, 0, size, size);
  return c;
}

/** The arrow glyph turned to an angle (0 points right, -PI/2 up); the glyph itself points down. */
export function arrowArt(size: number, colour: string, angle = 0): Art {
  const a = glyphArt('plain-arrow', size, colour);
  const c = canvas(size, size);
  const g = c.getContext('2d');
  g.translate(size / 2, size / 2);
  // The quarter turn back makes up for the glyph pointing down: angle 0 turns it by -90 degrees to
  // the right, and -PI/2 turns it by -180 degrees to point up.
  g.rotate(angle - Math.PI / 2);
  g.drawImage(a, -size / 2, -size / 2);
  return c;
}
