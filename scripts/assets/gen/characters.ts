// Characters and opponents. People are drawn from parts (legs, robe, arms, head, headgear, held
// item); creatures are tinted glyphs that breathe and waddle. Every one has "<name>_walk" and
// "<name>_idle", and the feet are the origin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Registry } from '../lib/registry';
import { canvas, styledGlyph, outlined, lighten, darken, roundRect, hasGlyph, type Art, type Ctx, hashText, seeded } from '../lib/draw';
import { INK } from '../style';
import { ROOT } from '../names';

const W = 96;
const H = 128;
/**
 * Frame counts also fix the phases: frame i is drawn at i / WALK or i / IDLE, so a phase of 1 is
 * never drawn. It would repeat frame 0 and make the loop stall for a frame.
 */
const WALK = 6;
const IDLE = 4;

/**
 * Missing options have fallbacks in personDrawing(): legs are a darkened robe, the hat takes the
 * robe's colour, the held item a plain tan, and scale is 1. Drawings are cached per object, so a
 * field changed after the first frame was asked for has no effect.
 */
export interface Person {
  skin: string;
  robe: string;
  trim: string;
  hair: string;
  legs?: string;
  hat?: string; // glyph on the head
  hatColour?: string;
  held?: string; // glyph in the front hand
  heldColour?: string;
  scale?: number;
  horns?: boolean;
  wings?: string;
}

/**
 * The frame is a square of side size, or 112 when it is left out. That default is repeated in
 * creatureFrame(), creatureDrawing() and the image points in buildCharacters(), and these must
 * agree.
 */
export interface Creature {
  glyph: string;
  top: string;
  bottom: string;
  size?: number; // frame size
  float?: boolean;
}

/**
 * x and y are the joint, and the limb hangs down from it before turning. A positive angle turns
 * clockwise on a canvas, which carries the far end to the left; the held item's position relies on
 * this sign.
 */
function limb(g: Ctx, x: number, y: number, len: number, wdt: number, angle: number, colour: string, end: string): void {
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  roundRect(g, -wdt / 2, 0, wdt, len, wdt / 2);
  g.fillStyle = colour;
  g.fill();
  // The boot or hand is painted over the tip. For a leg of length 26 and width 9 it covers 17.9 to
  // 26.9, slightly wider than the limb itself.
  roundRect(g, -wdt / 2 - 1, len - wdt * 0.9, wdt + 3, wdt, wdt / 2);
  g.fillStyle = end;
  g.fill();
  g.restore();
}

// Frames are drawn with a margin all round, so a hood, horns or a raised weapon are never cut; a
// design whose drawing leaves its frame is then shrunk, about its feet, until every frame fits.
const M = 24;

/** The union box of the drawn pixels of these frames, in frame coordinates (the margin taken off). */
function drawnBox(frames: Art[]): { left: number; top: number; right: number } {
  // Starting from infinities means that frames with nothing drawn give a box that fails all three
  // tests in fitScale(), leaving the scale at 1.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  for (const f of frames) {
    const { width, height } = f; // read once: each read is a call into the canvas library
    // getImageData() works in raw canvas pixels and ignores the translate(M, M) still set on this
    // context, which is why M is subtracted at the end.
    const px = f.getContext('2d').getImageData(0, 0, width, height).data;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The fourth byte is alpha. Any trace of paint counts, even the soft rim of a shadow. The
        // bottom is not measured, because scaling is done about the bottom edge and could not
        // bring anything up from below it.
        if (px[(y * width + x) * 4 + 3] === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
      }
    }
  }
  // Back to frame coordinates: a pixel in padded column 20 becomes -4, which is 4 px outside the
  // frame.
  return { left: left - M, top: top - M, right: right - M };
}

/** The scale (at most 1) that brings the drawing of all these frames inside a w x h frame. */
function fitScale(frames: Art[], w: number, h: number): number {
  const box = drawnBox(frames);
  let k = 1;
  // Distances are taken from the bottom edge, the fixed point of the scaling. With h 128 and top
  // -10, k is 127 / 138, about 0.92, and the highest pixel then lands at y 1, leaving one clear
  // row.
  if (box.top < 1) k = Math.min(k, (h - 1) / (h - box.top));
  // Sideways the fixed point is the centre line. With w 96 and left -4, k is 47 / 52, about 0.90.
  // Math.min keeps the strictest of the three limits.
  if (box.left < 1) k = Math.min(k, (w / 2 - 1) / (w / 2 - box.left));
  if (box.right > w - 1) k = Math.min(k, (w / 2 - 1) / (box.right - w / 2));
  return k;
}

/** A w x h frame of a drawing made with the margin, scaled by k about the feet (the bottom centre). */
function place(big: Art, w: number, h: number, k: number): Art {
  const c = canvas(w, h);
  const g = c.getContext('2d');
  // An unscaled drawing is copied at whole-pixel offsets, so it is not resampled and stays sharp.
  // The general path below would put it in the same place.
  if (k === 1) {
    g.drawImage(big, -M, -M);
    return c;
  }
  // With the origin at the frame's bottom centre, the offsets in the drawImage call bring the same
  // point of the padded drawing there. Scaling therefore leaves the feet line where it was.
  g.translate(w / 2, h);
  g.scale(k, k);
  g.drawImage(big, -w / 2 - M, -h - M);
  return c;
}

/** One design's frames, fitted: its scale is the one that lets every frame of its animations fit. */
function fitted(draw: (phase: number, walking: boolean) => Art, w: number, h: number): (phase: number, walking: boolean) => Art {
  // Holds the padded drawings, so measuring and placing share one rendering of each pose. The key
  // contains the exact phase, so callers gain from it when they compute i / IDLE or i / WALK as
  // the measuring step does; anims() does so, and portrait() asks for idle phase 0.
  const drawn = new Map<string, Art>();
  const big = (phase: number, walking: boolean) => {
    const key = `${walking}:${phase}`;
    let art = drawn.get(key);
    if (!art) {
      art = draw(phase, walking);
      drawn.set(key, art);
    }
    return art;
  };
  // Stays undefined until the first frame is requested, so making a drawer costs nothing by
  // itself.
  let k: number | undefined;
  return (phase, walking) => {
    // The first request draws all ten poses, four idle and six walking, to find one common scale.
    // Fitting each pose separately would make the figure grow and shrink during its animation and
    // jump in size between idling and walking.
    k ??= fitScale([...Array.from({ length: IDLE }, (_, i) => big(i / IDLE, false)), ...Array.from({ length: WALK }, (_, i) => big(i / WALK, true))], w, h);
    return place(big(phase, walking), w, h, k);
  };
}

/**
 * Keyed by the Person object, so the animations and the portrait of one design share its drawings
 * and scale.
 */
const people = new WeakMap<Person, (phase: number, walking: boolean) => Art>();
/**
 * The returned canvas is a new one on each call, made by place(), so drawing on it does not touch
 * the cached poses.
 */
export function personFrame(p: Person, phase: number, walking: boolean): Art {
  let frame = people.get(p);
  if (!frame) {
    frame = fitted((ph, wk) => personDrawing(p, ph, wk), W, H);
    people.set(p, frame);
  }
  return frame(phase, walking);
}

/**
 * The parts go on the body canvas from back to front, and the outline is added once to the
 * finished figure, so it follows the silhouette and not each limb. The second canvas takes the
 * ground shadow first and the outlined body over it, which keeps the shadow free of an outline.
 */
function personDrawing(p: Person, phase: number, walking: boolean): Art {
  const c = canvas(W + 2 * M, H + 2 * M);
  const body = canvas(W + 2 * M, H + 2 * M);
  const g = body.getContext('2d');
  g.translate(M, M);
  // walking: legs swing once per cycle, the body dips twice (at each step), offset so no two frames match
  const a = phase * Math.PI * 2 + Math.PI / 6;
  // The six walking phases fall at 30, 90, 150, 210, 270 and 330 degrees, giving swings of 0.25,
  // 0.5, 0.25 and then the same values negated.
  const swing = walking ? Math.sin(a) * 0.5 : 0;
  // Positive values move the body down. Walking gives about 0.7, -1 and -2.7 for the first three
  // frames, which tells frames 0 and 2 apart although their swing is equal.
  const bob = walking ? Math.sin(2 * a) * 2 - 1 : Math.cos(phase * Math.PI * 2) * 1.2;
  // A quarter cycle out of step with the idle bob. Idle frames 1 and 3 both have a bob of 0, and
  // differ because this is 0.9 in one and -0.9 in the other.
  const breathe = walking ? 0 : Math.sin(phase * Math.PI * 2) * 0.9;
  const hipY = 90 + bob;
  const legs = p.legs ?? darken(p.robe, 0.45);
  const boot = darken(legs, 0.5);
  // back arm and leg
  limb(g, W / 2 + 6, hipY - 4, 26, 9, -swing, darken(legs, 0.15), boot);
  // The back arm follows the front leg's sign, and the front arm further down takes the opposite
  // one, so arms and legs cross as in a real stride. The 0.12 keeps the arms a little apart from
  // the body when swing is 0.
  limb(g, W / 2 + 11, 60 + bob, 24, 8, swing * 0.9 + 0.12, darken(p.robe, 0.25), darken(p.skin, 0.15));
  if (p.wings) {
    const wing = styledGlyph('evil-wings', 70, { top: lighten(p.wings, 0.3), bottom: darken(p.wings, 0.3), outline: INK, shade: false });
    g.drawImage(wing, W / 2 - 35, 30 + bob + breathe);
  }
  // Drawn before the robe, which reaches down to y 100 and so hides the hip joint at y 86.
  limb(g, W / 2 - 6, hipY - 4, 26, 9, swing, legs, boot);
  // robe
  const top = 54 + bob - breathe;
  // The hem moves with the bob alone while the shoulders also move with the breath, so the robe
  // stretches by up to 0.9 px when idle and the hem stays put.
  const hem = 100 + bob;
  const gr = g.createLinearGradient(0, top, 0, hem);
  gr.addColorStop(0, lighten(p.robe, 0.15));
  gr.addColorStop(1, darken(p.robe, 0.25));
  g.beginPath();
  g.moveTo(W / 2 - 14, top);
  g.lineTo(W / 2 + 14, top);
  g.quadraticCurveTo(W / 2 + 20, (top + hem) / 2, W / 2 + 19, hem);
  g.lineTo(W / 2 - 19, hem);
  g.quadraticCurveTo(W / 2 - 20, (top + hem) / 2, W / 2 - 14, top);
  g.closePath();
  g.fillStyle = gr as any;
  g.fill();
  g.fillStyle = p.trim;
  g.fillRect(W / 2 - 17, 78 + bob, 34, 4);
  g.fillRect(W / 2 - 19, hem - 4, 38, 4);
  // head
  const hy = 38 + bob - breathe * 0.5;
  g.beginPath();
  g.arc(W / 2, hy, 17, 0, Math.PI * 2);
  g.fillStyle = p.skin;
  g.fill();
  g.beginPath();
  // The arc runs from the left over the top to the right. It is half a pixel wider than the head
  // and set 3 px higher, so no skin shows above the hair.
  g.arc(W / 2, hy - 3, 17.5, Math.PI * 1.02, Math.PI * 1.98);
  g.lineTo(W / 2 + 16, hy - 1);
  g.fillStyle = p.hair;
  g.fill();
  g.fillStyle = INK;
  g.beginPath();
  g.arc(W / 2 - 7, hy + 3, 2.2, 0, Math.PI * 2);
  // Both eyes are one path, and an arc is joined to the previous one by a straight line. The two
  // arcs start and end at the same height, so that line encloses no area and no bar appears
  // between the eyes.
  g.arc(W / 2 + 5, hy + 3, 2.2, 0, Math.PI * 2);
  g.fill();
  if (p.horns) {
    g.fillStyle = '#f0e6d0';
    // s mirrors the same curve to the left and right of the head.
    for (const s of [-1, 1]) {
      g.beginPath();
      g.moveTo(W / 2 + s * 9, hy - 12);
      g.quadraticCurveTo(W / 2 + s * 20, hy - 22, W / 2 + s * 16, hy - 32);
      g.quadraticCurveTo(W / 2 + s * 14, hy - 20, W / 2 + s * 4, hy - 14);
      g.fill();
    }
  }
  if (p.hat) {
    // The 44 px box starts 40 px above the head's centre, at about y -2, so a tall hat can reach
    // above the frame. The margin catches it and fitted() then shrinks the design.
    const hat = styledGlyph(p.hat, 44, { top: lighten(p.hatColour ?? p.robe, 0.25), bottom: darken(p.hatColour ?? p.robe, 0.2), outline: INK, shade: false });
    g.drawImage(hat, W / 2 - 22, hy - 40);
  }
  // front arm with held item
  const armA = -swing * 0.9 - 0.12;
  if (p.held) {
    const held = styledGlyph(p.held, 40, { top: lighten(p.heldColour ?? '#c0a080', 0.3), bottom: darken(p.heldColour ?? '#c0a080', 0.2), outline: INK, shade: false });
    g.save();
    // Finds the hand: 22 px along the 24 px arm, turned by armA as limb() turns it. At rest armA
    // is -0.12, which puts the grip at about x 38.6 and 21.8 px below the shoulder.
    g.translate(W / 2 - 12 + Math.sin(armA) * -22, 60 + bob + Math.cos(armA) * 22);
    g.rotate(-0.3 + armA * 0.5);
    g.drawImage(held, -20, -30);
    g.restore();
  }
  // Comes after the held item so that the hand lies over the grip.
  limb(g, W / 2 - 12, 60 + bob, 24, 8, armA, lighten(p.robe, 0.05), p.skin);
  const out = outlined(body, INK, 2);
  const cg = c.getContext('2d');
  cg.translate(M, M);
  // ground shadow
  const sh = cg.createRadialGradient(W / 2, H - 6, 0, W / 2, H - 6, 26);
  sh.addColorStop(0, 'rgba(0,0,0,0.35)');
  sh.addColorStop(1, 'rgba(0,0,0,0)');
  cg.fillStyle = sh as any;
  // The round gradient is cut to a strip 14 px high, which makes it look like a flat pool on the
  // ground. It is not affected by the design's own scale, but the fitting scale shrinks it along
  // with the figure.
  cg.fillRect(0, H - 14, W, 14);
  // For any value, the row of the outlined drawing that lies M + 10 px above its bottom lands at H
  // - 4, so bigger and smaller people stand on the same ground line.
  const s = p.scale ?? 1;
  // placed as the unpadded drawing was: the margin inside `out` is scaled with it
  cg.drawImage(out, W / 2 - (out.width * s) / 2, H - 4 - (out.height - M) * s + 10 * s, out.width * s, out.height * s);
  return c;
}

const creatures = new WeakMap<Creature, (phase: number, walking: boolean) => Art>();
function creatureFrame(cr: Creature, phase: number, walking: boolean): Art {
  let frame = creatures.get(cr);
  if (!frame) {
    const S = cr.size ?? 112;
    // S is both the frame width and height given to the fitter, and must equal the size
    // creatureDrawing() pads, or the margin would be taken off in the wrong place.
    frame = fitted((ph, wk) => creatureDrawing(cr, ph, wk), S, S);
    creatures.set(cr, frame);
  }
  return frame(phase, walking);
}

function creatureDrawing(cr: Creature, phase: number, walking: boolean): Art {
  const S = cr.size ?? 112;
  const c = canvas(S + 2 * M, S + 2 * M);
  const g = c.getContext('2d');
  g.translate(M, M);
  // The glyph takes 84% of the frame, 94 px of 112, which leaves room for tilt and hop before any
  // fitting is needed.
  const art = styledGlyph(cr.glyph, Math.round(S * 0.84), { top: cr.top, bottom: cr.bottom, outline: INK, outlineWidth: 3 });
  const a = phase * Math.PI * 2 + Math.PI / 6;
  const t = Math.sin(walking ? a : phase * Math.PI * 2);
  // Used when idle. At phases 0 and 0.5 the sine is 0 in both, and this cosine, 1 and then -1, is
  // what makes those two frames differ.
  const u = Math.cos(phase * Math.PI * 2);
  const sh = g.createRadialGradient(S / 2, S - 6, 0, S / 2, S - 6, S * 0.3);
  sh.addColorStop(0, `rgba(0,0,0,${cr.float ? 0.2 : 0.35})`);
  sh.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = sh as any;
  g.fillRect(0, S - 14, S, 14);
  g.save();
  // Puts the origin on the ground line, 6 px above the frame's bottom. Floating creatures are
  // raised by 6 to 14 px from there as t runs from -1 to 1, while their shadow, already painted,
  // stays on the ground and is fainter.
  g.translate(S / 2, S - 6 - (cr.float ? 10 + t * 4 : 0));
  if (walking) {
    // At most 0.07 radians, about 4 degrees each way, turning about the feet.
    g.rotate(t * 0.07);
    // The hop is 1.25, 5 and 1.25 px over the first three frames and the same again over the next
    // three, so it peaks where the tilt is greatest.
    g.translate(0, -(1 - Math.cos(2 * a)) * 2.5);
  } else {
    // Scaling about the ground line lets the body swell and sink while its base stays where it is.
    // Height varies by 3% and width by 1.5%.
    g.scale(1 + u * 0.015, 1 - t * 0.03);
  }
  g.drawImage(art, -art.width / 2, -art.height);
  g.restore();
  return c;
}

/**
 * The name prefix keeps keys distinct when several designs are merged into one sprite, and
 * buildCharacters() depends on the "_idle" ending for its defaults and for the book display. One
 * idle loop lasts 4 / 5 = 0.8 s, one walk loop 6 / 10 = 0.6 s.
 */
function anims(name: string, draw: (phase: number, walking: boolean) => Art): Record<string, { frames: Art[]; fps: number; loop: boolean }> {
  return {
    [`${name}_idle`]: { frames: Array.from({ length: IDLE }, (_, i) => draw(i / IDLE, false)), fps: 5, loop: true },
    [`${name}_walk`]: { frames: Array.from({ length: WALK }, (_, i) => draw(i / WALK, true)), fps: 10, loop: true },
  };
}

/**
 * The keys serve as animation prefixes, portrait names and entries in the type tables, so they
 * must match those tables letter for letter, unusual spellings included. design() stops the build
 * when a listed name has no design.
 */
export const PEOPLE: Record<string, Person> = {
  nomad: { skin: '#e0b08a', robe: '#8a5a32', trim: '#d9a441', hair: '#4a2a18', hat: 'hood', hatColour: '#6a4426', held: 'wizard-staff', heldColour: '#a07040' },
  maiden: { skin: '#f0c8a8', robe: '#b84a6a', trim: '#f0d080', hair: '#d89a3a', hat: 'tiara', hatColour: '#f0d060', held: 'flanged-mace', heldColour: '#c0c8d0' },
  witch: { skin: '#e8c0a0', robe: '#4a2a6a', trim: '#9ad060', hair: '#2a1a3a', hat: 'pointy-hat', hatColour: '#3a2250', held: 'crystal-wand', heldColour: '#a0e0ff' },
  bookie: { skin: '#d8a880', robe: '#2a4a4a', trim: '#e0b040', hair: '#3a2a1a', hat: 'top-hat', hatColour: '#202020', held: 'rolling-dices', heldColour: '#f0ecdc' },
  demon: { skin: '#c84a3a', robe: '#2a1414', trim: '#e06020', hair: '#1a0a0a', horns: true, held: 'trident', heldColour: '#e06020' },
  knight: { skin: '#e0b08a', robe: '#6a7a90', trim: '#d9a441', hair: '#3a2a1a', hat: 'visored-helm', hatColour: '#a0a8b8', held: 'broadsword', heldColour: '#d0d8e0', legs: '#4a5060' },
  succubus: { skin: '#e8a0b0', robe: '#6a1a3a', trim: '#f0a0c0', hair: '#2a0a1a', horns: true, wings: '#5a1a2a', held: 'heart-wings', heldColour: '#ff6080' },
  heavyknight: { skin: '#d0a080', robe: '#4a5060', trim: '#9098a8', hair: '#202020', hat: 'black-knight-helm', hatColour: '#5a6070', held: 'warhammer', heldColour: '#9098a8', scale: 1.12, legs: '#3a4050' },
  samurai: { skin: '#e8c0a0', robe: '#a02a2a', trim: '#202020', hair: '#101010', hat: 'samurai-helmet', hatColour: '#3a3a3a', held: 'katana', heldColour: '#e0e8f0' },
  nackedorc: { skin: '#6aa04a', robe: '#6a4a2a', trim: '#3a2a1a', hair: '#2a3a1a', held: 'bone-mace', heldColour: '#e0d8c0', scale: 1.1 },
  orc: { skin: '#5a8a3a', robe: '#5a5a60', trim: '#8a6a3a', hair: '#2a3a1a', hat: 'brutal-helm', hatColour: '#6a6a70', held: 'battle-axe', heldColour: '#a0a0a8', scale: 1.1 },
  oldtheif: { skin: '#d8a880', robe: '#3a3a30', trim: '#8a7a50', hair: '#d0d0d0', hat: 'hood', hatColour: '#2a2a24', held: 'robber-hand', heldColour: '#d8a880', scale: 0.95 },
  drunkard: { skin: '#f0a890', robe: '#7a5a3a', trim: '#c09050', hair: '#7a4a2a', held: 'beer-stein', heldColour: '#e0b040' },
  bandit: { skin: '#d8a880', robe: '#4a3a2a', trim: '#a02a2a', hair: '#2a1a10', hat: 'hood', hatColour: '#3a2a20', held: 'plain-dagger', heldColour: '#d0d8e0' },
  cultist: { skin: '#c8b098', robe: '#3a1a3a', trim: '#c03040', hair: '#101010', hat: 'warlock-hood', hatColour: '#2a102a', held: 'sacrificial-dagger', heldColour: '#e0e0e0' },
  guard: { skin: '#e0b08a', robe: '#3a4a7a', trim: '#d9a441', hair: '#4a3a2a', hat: 'helmet', hatColour: '#9098a8', held: 'halberd', heldColour: '#c0c8d0' },
  merchant: { skin: '#e0b890', robe: '#2a6a4a', trim: '#e0c060', hair: '#5a3a1a', hat: 'pilgrim-hat', hatColour: '#3a2a1a', held: 'coins', heldColour: '#e0b030' },
  priest: { skin: '#f0c8a8', robe: '#e8e0d0', trim: '#d9a441', hair: '#a0a0a0', hat: 'pope-crown', hatColour: '#e8e0d0', held: 'holy-symbol', heldColour: '#f0d060' },
  innkeeper: { skin: '#f0b898', robe: '#8a3a2a', trim: '#f0e0c0', hair: '#8a5a2a', held: 'beer-stein', heldColour: '#e0b040' },
  sage: { skin: '#e8c0a0', robe: '#2a4a8a', trim: '#e0e0ff', hair: '#e0e0e0', hat: 'wizard-face', hatColour: '#2a4a8a', held: 'spell-book', heldColour: '#a07040' },
  hermit: { skin: '#d8b090', robe: '#5a5a5a', trim: '#a0a0a0', hair: '#d0d0d0', hat: 'hood', hatColour: '#4a4a4a', held: 'lantern', heldColour: '#f0c040' },
  jester: { skin: '#f0c8a8', robe: '#7a2a8a', trim: '#f0d040', hair: '#2a1a1a', hat: 'jester-hat', hatColour: '#c03040', held: 'juggler', heldColour: '#f0d040' },
  queen: { skin: '#f0d0b8', robe: '#5a1a6a', trim: '#f0d060', hair: '#1a1010', hat: 'queen-crown', hatColour: '#f0d060', held: 'bird-scepter', heldColour: '#f0d060' },
  king: { skin: '#e8c0a0', robe: '#8a1a1a', trim: '#f0d060', hair: '#8a6a4a', hat: 'crown', hatColour: '#f0d060', held: 'winged-scepter', heldColour: '#f0d060' },
  west: { skin: '#e0b08a', robe: '#7a8aa0', trim: '#f0d060', hair: '#5a3a1a', hat: 'crested-helmet', hatColour: '#b0b8c8', held: 'shining-sword', heldColour: '#f0f0ff' },
  azrael: { skin: '#f0e0d0', robe: '#e8e8f0', trim: '#f0d060', hair: '#f0f0f0', wings: '#e0e0f0', held: 'reaper-scythe', heldColour: '#c0c8e0' },
};

/**
 * Colours run from top to bottom of the glyph. A name must not also be in PEOPLE, because design()
 * and portrait() look there first and would never reach the creature.
 */
export const CREATURES: Record<string, Creature> = {
  limbo: { glyph: 'floating-ghost', top: '#d8d0ff', bottom: '#6a5ad0', float: true },
  boss1: { glyph: 'minotaur', top: '#d08a5a', bottom: '#6a2a1a', size: 160 },
  boss2: { glyph: 'troll', top: '#9ac07a', bottom: '#3a5a2a', size: 160 },
  boss3: { glyph: 'cyclops', top: '#c0a0e0', bottom: '#4a2a7a', size: 160 },
  zombie: { glyph: 'shambling-zombie', top: '#a8c890', bottom: '#4a6a3a' },
  goblin: { glyph: 'goblin', top: '#a8d070', bottom: '#4a7a2a' },
  icedemon: { glyph: 'ice-golem', top: '#e0f4ff', bottom: '#4a90c0', size: 128 },
  bloaded: { glyph: 'slime', top: '#c0e070', bottom: '#5a7a20' },
  lamia: { glyph: 'sand-snake', top: '#e0c070', bottom: '#7a5a20' },
  werewolf: { glyph: 'werewolf', top: '#a09080', bottom: '#4a3a30', size: 128 },
  mounted: { glyph: 'mounted-knight', top: '#c0c8d8', bottom: '#4a5060', size: 128 },
  mimic: { glyph: 'mimic-chest', top: '#d0a060', bottom: '#6a4020' },
  bat: { glyph: 'evil-bat', top: '#8a7aa0', bottom: '#2a2040', float: true },
  eyeball: { glyph: 'eyeball', top: '#fff0f0', bottom: '#d05050', float: true },
  shroom: { glyph: 'spotted-mushroom', top: '#f07060', bottom: '#a02a2a' },
  plant: { glyph: 'carnivorous-plant', top: '#90d060', bottom: '#2a6a2a' },
  rat: { glyph: 'rat', top: '#b0a090', bottom: '#5a4a40' },
  faceless: { glyph: 'cowled', top: '#8a8a9a', bottom: '#1a1a24' },
  skull: { glyph: 'dread-skull', top: '#f0ecdc', bottom: '#a09880', float: true },
  burn: { glyph: 'fire-silhouette', top: '#ffe070', bottom: '#e03010' },
  dragon: { glyph: 'spiked-dragon-head', top: '#e06040', bottom: '#6a1a10', size: 160 },
  dogs: { glyph: 'sitting-dog', top: '#d0a070', bottom: '#6a4a2a' },
  cows: { glyph: 'cow', top: '#f0ece0', bottom: '#7a6a5a' },
  chicken: { glyph: 'chicken', top: '#f8f0e0', bottom: '#d0a060', size: 80 },
  pig: { glyph: 'pig', top: '#f8c0c0', bottom: '#c07070' },
  minipets: { glyph: 'cat', top: '#e0b080', bottom: '#7a5030', size: 80 },
  fox: { glyph: 'fox', top: '#f0a050', bottom: '#a04a10' },
  tiger: { glyph: 'tiger', top: '#f0b040', bottom: '#8a4a10', size: 128 },
  horse: { glyph: 'horse-head', top: '#c09070', bottom: '#5a3a20' },
  mush0: { glyph: 'mushroom', top: '#e0c0a0', bottom: '#8a6a4a', size: 80 },
  mush1: { glyph: 'spotted-mushroom', top: '#f08080', bottom: '#a02a2a', size: 80 },
  mush2: { glyph: 'super-mushroom', top: '#a0c0f0', bottom: '#2a4a8a', size: 80 },
  mush3: { glyph: 'mushrooms', top: '#d0a0e0', bottom: '#5a2a7a', size: 80 },
  spider: { glyph: 'spider-alt', top: '#6a5a7a', bottom: '#1a1420' },
  scorpion: { glyph: 'scorpion', top: '#e0a060', bottom: '#7a3a10' },
  gargoyle: { glyph: 'gargoyle', top: '#a0a0a8', bottom: '#3a3a44', size: 128 },
  imp: { glyph: 'imp', top: '#f07050', bottom: '#8a1a10' },
  ogre: { glyph: 'ogre', top: '#b0a070', bottom: '#5a4a20', size: 128 },
  spectre: { glyph: 'spectre', top: '#e0f0ff', bottom: '#5a7a9a', float: true },
  reaper: { glyph: 'grim-reaper', top: '#8a8a9a', bottom: '#1a1a24', size: 128 },
  centaur: { glyph: 'centaur', top: '#c09070', bottom: '#5a3a20', size: 128 },
  harpy: { glyph: 'harpy', top: '#d0b0e0', bottom: '#5a3a6a', float: true },
  skeleton: { glyph: 'skeleton', top: '#f0ecdc', bottom: '#8a8270' },
  direwolf: { glyph: 'wolf-head', top: '#9aa0b0', bottom: '#3a4050' },
  boar: { glyph: 'boar', top: '#a07a5a', bottom: '#4a3020' },
  wyvern: { glyph: 'wyvern', top: '#70c080', bottom: '#1a5a2a', size: 128 },
  lizardman: { glyph: 'lizardman', top: '#90c070', bottom: '#2a5a2a' },
  golem: { glyph: 'rock-golem', top: '#b0a090', bottom: '#4a4038', size: 128 },
  giant: { glyph: 'giant', top: '#d0b090', bottom: '#6a4a30', size: 160 },
  frankenstein: { glyph: 'frankenstein-creature', top: '#90b080', bottom: '#3a5030' },
  fishmonster: { glyph: 'fish-monster', top: '#70b0c0', bottom: '#1a4a5a' },
  squid: { glyph: 'giant-squid', top: '#e080a0', bottom: '#6a1a3a', size: 128 },
  snail: { glyph: 'spiked-snail', top: '#c0b080', bottom: '#5a4a2a', size: 80 },
  crab: { glyph: 'crab', top: '#f07050', bottom: '#8a2010', size: 80 },
  unicorn: { glyph: 'unicorn', top: '#ffffff', bottom: '#c0a0e0' },
  bee: { glyph: 'bee', top: '#f0d040', bottom: '#6a4a10', size: 80, float: true },
  raven: { glyph: 'raven', top: '#6a6a80', bottom: '#101018', size: 80, float: true },
  owl: { glyph: 'owl', top: '#c0a070', bottom: '#5a4020', size: 80, float: true },
};

/** Single-character types: type name -> the design of the same lower-case name. */
const SINGLE_TYPES: Record<string, string> = {
  Limbo: 'limbo', Succubus: 'succubus', Boss1: 'boss1', Boss2: 'boss2', Boss3: 'boss3', Zombie: 'zombie', Goblin: 'goblin',
  IceDemon: 'icedemon', Bloaded: 'bloaded', HeavyKnight: 'heavyknight', Lamia: 'lamia', Werewolf: 'werewolf', Samurai: 'samurai',
  Mounted: 'mounted', Mimic: 'mimic', NackedOrc: 'nackedorc', Orc: 'orc', Bat: 'bat', Eyeball: 'eyeball', Shroom: 'shroom',
  Plant: 'plant', Rat: 'rat', Faceless: 'faceless', Skull: 'skull', Burn: 'burn', Demon: 'demon', Nomad: 'nomad', Maiden: 'maiden',
  Knight: 'knight', Witch: 'witch', Bookie: 'bookie', Dogs: 'dogs', Cows: 'cows', Chicken: 'chicken', Pig: 'pig', MiniPets: 'minipets',
  Fox: 'fox', Tiger: 'tiger', Horse: 'horse', Dragon: 'dragon', OldTheif: 'oldtheif', Drunkard: 'drunkard',
  Mush0: 'mush0', Mush1: 'mush1', Mush2: 'mush2', Mush3: 'mush3',
};

/** Types that hold several opponents, each with its own pair of animations. */
const GROUP_TYPES: Record<string, string[]> = {
  NpcGeneral: ['bandit', 'guard', 'merchant', 'innkeeper', 'priest', 'hermit'],
  NpcStage1: ['rat', 'bat', 'snail', 'crab', 'bandit', 'raven'],
  NpcStage2: ['spider', 'boar', 'skeleton', 'lizardman', 'imp', 'cultist'],
  NpcStage3: ['direwolf', 'harpy', 'scorpion', 'frankenstein', 'fishmonster', 'spectre'],
  NpcStage4: ['ogre', 'gargoyle', 'centaur', 'golem', 'wyvern', 'squid'],
  NpcStage5: ['giant', 'reaper', 'dragon', 'heavyknight'],
  NpcMajors: ['jester', 'sage', 'queen', 'king', 'priest', 'hermit', 'unicorn', 'owl'],
  NpcMajors2: ['reaper', 'imp', 'spectre', 'skull', 'cultist', 'harpy', 'bee'],
  NpcMajors3: ['azrael', 'west', 'succubus', 'golem', 'dragon', 'giant', 'limbo'],
  NpcExtra: ['drunkard', 'oldtheif', 'merchant', 'bee', 'owl'],
  NpcTutorial: ['azrael', 'west', 'nomad', 'rat', 'goblin', 'bandit'],
};

/**
 * The lookup happens here, before any drawing, so an unknown name or a missing creature glyph is
 * reported with the design's name. The returned function has the shape anims() expects.
 */
function design(name: string): (phase: number, walking: boolean) => Art {
  const p = PEOPLE[name];
  if (p) return (ph, w) => personFrame(p, ph, w);
  const cr = CREATURES[name];
  if (!cr) throw new Error(`no design ${name}`);
  if (!hasGlyph(cr.glyph)) throw new Error(`creature ${name}: glyph ${cr.glyph} missing`);
  return (ph, w) => creatureFrame(cr, ph, w);
}

/** A round frame with the design's face: a person's head and shoulders, a creature's glyph. */
function portrait(name: string): Art {
  const S = 112;
  const c = canvas(S, S);
  const g = c.getContext('2d');
  const p = PEOPLE[name];
  const cr = CREATURES[name];
  // cr is undefined for a person, so it may be read only when p is missing. The names passed in
  // come from the keys of the two tables, so one of them is found.
  const tone = p ? p.robe : cr.bottom;
  g.beginPath();
  g.arc(S / 2, S / 2, S / 2 - 1, 0, Math.PI * 2);
  g.fillStyle = INK;
  g.fill();
  g.beginPath();
  g.arc(S / 2, S / 2, S / 2 - 3, 0, Math.PI * 2);
  g.fillStyle = '#d9a441';
  g.fill();
  g.save();
  g.beginPath();
  // The circles shrink from radius 55 to 53 to 49, leaving a 2 px ink edge and a 4 px gold ring.
  // The clip holds the enlarged figure inside that ring.
  g.arc(S / 2, S / 2, S / 2 - 7, 0, Math.PI * 2);
  g.clip();
  const gr = g.createRadialGradient(S / 2, S * 0.35, 4, S / 2, S / 2, S / 2);
  gr.addColorStop(0, lighten(tone, 0.45));
  gr.addColorStop(1, darken(tone, 0.45));
  g.fillStyle = gr as any;
  g.fillRect(0, 0, S, S);
  // The 96 x 128 frame is enlarged to about 213 x 280 and centred across the portrait. Only its
  // rows from about 3 to 54 fall inside, which is the head and shoulders.
  if (p) g.drawImage(personFrame(p, 0, false), -S * 0.45, -S * 0.05, S * 1.9, S * 2.5);
  else g.drawImage(styledGlyph(cr.glyph, S - 20, { top: cr.top, bottom: cr.bottom, outline: INK, outlineWidth: 3 }), 10, 12);
  g.restore();
  return c;
}

/**
 * The type is asserted on the parsed JSON and nothing checks it at run time. The code below uses
 * id and whether npc is present.
 */
interface OstrelRec { id: string; properties: { type: number; isBattle?: boolean }; npc?: unknown }

/** Which opponent each stop shows: a fixed choice by stop family, varied by id within it. */
export function ostrelNpcs(): Record<string, { type: string; name: string }> {
  const stops = JSON.parse(readFileSync(join(ROOT, 'data', 'ostrelData.json'), 'utf8')) as OstrelRec[];
  const out: Record<string, { type: string; name: string }> = {};
  // The choice depends on the id and the type's list, so a stop keeps its opponent between builds.
  // Adding, removing or reordering names in that list can change who appears at existing stops.
  const pick = (type: string, id: string) => {
    const list = GROUP_TYPES[type];
    return { type, name: list[hashText(id) % list.length] };
  };
  const single = (type: string) => ({ type, name: SINGLE_TYPES[type] });
  for (const s of stops) {
    // A stop without an npc gets no entry, so readers of the result must expect missing ids.
    if (!s.npc) continue;
    const id = s.id;
    // The number after a c, w, s or p, or 0 for other ids. The stage is the rank less one, divided
    // by 3, rounded up and held between 1 and 5: ranks 1 to 4 give stage 1, 5 to 7 stage 2, 8 to
    // 10 stage 3, 11 to 13 stage 4, and 14 stage 5.
    const rank = Number((id.match(/^[cwsp](\d+)/) ?? [])[1] ?? 0);
    // These tests use letters other than c, w, s and p, so ranked ids fall through to the end of
    // the chain. Numbered families wrap round their lists: b4 gives 3 % 3 = 0, Boss1 again, and a9
    // gives Goblin.
    if (id.startsWith('t')) out[id] = pick('NpcTutorial', id);
    else if (id.startsWith('b')) out[id] = single(['Boss1', 'Boss2', 'Boss3'][(Number(id[1]) - 1) % 3]);
    else if (id.startsWith('a')) out[id] = single(['Goblin', 'Orc', 'Werewolf', 'Zombie', 'Lamia', 'Samurai', 'Mounted', 'HeavyKnight'][(Number(id.slice(1)) - 1) % 8]);
    else if (id.startsWith('m')) {
      // An id such as m13f becomes 13, and 13 % 3 = 1 selects NpcMajors2. If anything but a number
      // were left, n would be NaN, no type would be found and pick() would throw.
      const n = Number(id.slice(1).replace('f', ''));
      out[id] = pick(['NpcMajors', 'NpcMajors2', 'NpcMajors3'][n % 3], id);
    } else if (id.startsWith('l')) out[id] = single('Limbo');
    else if (id.startsWith('f') || id === 'gg') out[id] = single('Faceless');
    else if (id.startsWith('i')) out[id] = pick('NpcGeneral', id);
    else if (id.startsWith('d')) out[id] = single('Succubus');
    else if (id.startsWith('e')) out[id] = pick('NpcExtra', id);
    else if (rank) out[id] = pick(`NpcStage${Math.min(5, Math.max(1, Math.ceil((rank - 1) / 3)))}`, id);
    else out[id] = pick('NpcGeneral', id);
  }
  return out;
}

export function buildCharacters(reg: Registry): void {
  reg.group('characters', ['OstrelScreen', 'MenuBook']);
  reg.group('creatures', ['OstrelScreen']);
  // One animation record per design. The rat, for instance, is in Rat, NpcStage1 and NpcTutorial,
  // and all three receive the very same canvases, so changing one in place would show in the
  // others.
  const cache = new Map<string, ReturnType<typeof anims>>();
  const get = (name: string) => {
    let a = cache.get(name);
    if (!a) {
      a = anims(name, design(name));
      cache.set(name, a);
    }
    return a;
  };
  // Gives 'characters' when the names are all playable ones. The list is written out again as
  // playable below, and the two must be kept the same for those sprites to share Angel's group.
  const groupOf = (names: string[]) => (names.every((n) => ['nomad', 'maiden', 'witch', 'bookie', 'demon', 'knight'].includes(n)) ? 'characters' : 'creatures');
  const points = (name: string): Record<string, [number, number]> => {
    const big = CREATURES[name]?.size ?? (PEOPLE[name] ? H : 112);
    // Image points are in frame pixels, whereas origin is a fraction of the frame. A person's feet
    // are at [48, 122]; a creature of size 160 has its head at [80, 32] and feet at [80, 154].
    // Both feet points lie 6 px above the bottom, level with the shadow's centre.
    return PEOPLE[name] ? { head: [W / 2, 20], hand: [W / 2 - 20, 80], feet: [W / 2, H - 6] } : { head: [big / 2, big * 0.2], hand: [big * 0.3, big * 0.6], feet: [big / 2, big - 6] };
  };
  // The player's sprite carries every playable character (the book's DisplayChar too).
  const playable = ['nomad', 'maiden', 'witch', 'bookie', 'demon', 'knight'];
  // One set of image points can serve all six designs because people share the same 96 x 128
  // frame. The origin is the bottom centre, the same point place() scales about, so a design that
  // was shrunk still stands in position.
  reg.sprite('Angel', { group: 'characters', animations: Object.assign({}, ...playable.map(get)), default: 'nomad_idle', origin: [0.5, 1], imagePoints: points('nomad') });
  for (const [type, name] of Object.entries(SINGLE_TYPES)) {
    reg.sprite(type, { group: groupOf([name]), animations: get(name), default: `${name}_idle`, origin: [0.5, 1], imagePoints: points(name) });
  }
  // Members may be people or creatures, with frames of different sizes: in NpcStage1 the rat is
  // 112 px and the snail 80. No image points are passed for these types. The first name in a list
  // supplies the default animation.
  for (const [type, names] of Object.entries(GROUP_TYPES)) {
    reg.sprite(type, { group: 'creatures', animations: Object.assign({}, ...names.map(get)), default: `${names[0]}_idle`, origin: [0.5, 1] });
  }
  // The book's character display: one looping animation per playable character, "1" to "4".
  const show: Record<string, { frames: Art[]; fps: number; loop: boolean }> = {};
  // The array order fixes the numbers, from "1" for nomad to "4" for bookie. The idle records are
  // reused as they are, with their speed and looping.
  ['nomad', 'maiden', 'witch', 'bookie'].forEach((n, i) => (show[String(i + 1)] = get(n)[`${n}_idle`]));
  reg.sprite('DisplayChar', { group: 'characters', animations: show, origin: [0.5, 1] });
  // Dialogue portraits: one framed face per design, named as its animations are.
  const portraits: Record<string, { frames: Art[] }> = {};
  // Sorting makes the order of portraits depend on the names alone, so rearranging the tables does
  // not reorder them.
  for (const name of [...new Set([...Object.keys(PEOPLE), ...Object.keys(CREATURES)])].sort()) portraits[name] = { frames: [portrait(name)] };
  reg.sprite('Portrait', { group: 'creatures', animations: portraits, default: 'nomad' });
  // Each entry pairs a sprite type with a design name, and that name plus "_idle" or "_walk" is an
  // animation the type holds.
  reg.extra.ostrelNpcs = ostrelNpcs();
  // All six point to Angel because that one sprite carries their animations; the character is
  // chosen by animation name.
  reg.extra.characters = { nomad: 'Angel', maiden: 'Angel', witch: 'Angel', bookie: 'Angel', demon: 'Angel', knight: 'Angel' };
  void seeded;
}
