// The interface of every screen: overlays, the loader, dialogue, HUD, inventory, action bar, deck
// panel, stats, chests, inn, guides, effects and the mouse cursors.
import type { Registry } from '../lib/registry';
import { canvas, roundRect, styledGlyph, drawCentered, lighten, darken, type Art, text, seeded } from '../lib/draw';
import { INK, GOLD, GOLD_LIGHT, LEATHER, TITLE_FONT, registerFonts, RARITY_NAMES, RARITY_STYLE, BLOOD, NIGHT, PAPER } from '../style';
import { panel, button, glyphArt, medallion, bar, keycap, solid, ribbon, frames, over, glow, arrowArt } from './parts';
import { rarityFrame } from './itemArt';
import { CARD_W, CARD_H } from './cards';

/**
 * The `as const` makes this a readonly tuple, so buildInterface spreads it into a new array before
 * handing it to `reg.group`. The shorter lists there use the same spellings, so a rename here has
 * to be repeated in them.
 */
const ALL = ['loader', 'MenuBook', 'OstrelScreen'] as const;

/**
 * A thin pass-through that puts the registry first, so the long run of one-picture entries reads
 * as a table. `extra` defaults to an empty object; Message, Prompt and ChatPrompt use it to pass
 * imagePoints measured on their own panel.
 */
function still(reg: Registry, type: string, group: string, art: Art, extra = {}): void {
  reg.still(type, group, art, extra);
}

/**
 * Fades a picture down and back along one cosine wave, drawing it on a new canvas of the same size
 * for each frame. Opacity is 1 at t = 0 and 1 - 2 * amp at t = 0.5, so the default amp of 0.25
 * dips to 0.5 and an amp of 0.5 fades out completely. Because the wave ends where it began, the
 * frames can loop without a jump.
 */
function pulse(base: Art, n = 6, amp = 0.25): Art[] {
  return frames(n, (_, t) => {
    const c = canvas(base.width, base.height);
    const g = c.getContext('2d');
    g.globalAlpha = 1 - amp + amp * Math.cos(t * Math.PI * 2);
    g.drawImage(base, 0, 0);
    return c;
  });
}

/**
 * Moves a picture up and down one sine wave inside a canvas that is `pad` pixels taller than the
 * picture. Callers that line something up with the result must count that extra height.
 */
function bob(base: Art, n = 6, dy = 6, pad = 8): Art[] {
  return frames(n, (_, t) => {
    const c = canvas(base.width, base.height + pad);
    // The swing is capped at half the padding, so the offset stays between 0 and `pad` and the
    // picture is never cut off. With the defaults, dy 6 and pad 8, the swing is 4 and the offset
    // runs from 0 to 8. Rounding keeps the picture on whole pixels, so it doesn't blur as it
    // moves.
    c.getContext('2d').drawImage(base, 0, Math.round(pad / 2 + Math.sin(t * Math.PI * 2) * Math.min(dy, pad / 2)));
    return c;
  });
}

function spin(base: Art, n = 8): Art[] {
  return frames(n, (_, t) => {
    // The frame is a square as wide as the picture's diagonal, so no corner is clipped at any
    // angle. A 96 by 96 picture has a diagonal of about 135.8 and gets a 136 pixel frame, which
    // means the result is larger than the input.
    const s = Math.ceil(Math.hypot(base.width, base.height));
    const c = canvas(s, s);
    const g = c.getContext('2d');
    // The origin moves to the middle of the frame before the turn, and the picture is then drawn
    // back by half its size. In another order it would swing around the frame's corner instead of
    // turning in place.
    g.translate(s / 2, s / 2);
    g.rotate(t * Math.PI * 2);
    g.drawImage(base, -base.width / 2, -base.height / 2);
    return c;
  });
}

/** A burst effect: glyph sparks flying out from the centre over n frames. */
function burst(size: number, colour: string, glyph: string, n = 8, count = 7): Art[] {
  // The seed comes from the size and the lengths of the two strings, not their contents. Thus
  // 'punch-blast' and 'angel-wings' at size 128 with a seven-character colour both give 128 + 7 +
  // 11 = 146 and share one spark pattern.
  const rnd = seeded(size + colour.length + glyph.length);
  // Angle and speed are drawn once, before the frames are made, so a spark keeps its own path
  // through the whole effect. Drawing them inside the frame callback would make the sparks jump
  // about.
  const dirs = Array.from({ length: count }, () => [rnd() * Math.PI * 2, 0.5 + rnd() * 0.5]);
  const spark = glyphArt(glyph, Math.round(size * 0.22), colour);
  return frames(n, (_, t) => {
    const c = canvas(size, size);
    const g = c.getContext('2d');
    // The glow carries its own fade and is drawn before globalAlpha changes, so it isn't dimmed
    // twice. It weakens evenly while the sparks follow 1 - t * t and last longer: at t = 0.5 the
    // glow is at 0.3 and the sparks are still at 0.75.
    const gl = glow(size, colour, 0.6 * (1 - t));
    g.drawImage(gl, 0, 0);
    g.globalAlpha = 1 - t * t;
    for (const [a, sp] of dirs) {
      // Distance grows evenly with t and stays within 0.4 of the size, short of the canvas edge at
      // 0.5. In a 128 pixel effect, a spark of speed 1 is 25.6 pixels from the centre at t = 0.5.
      const r = t * size * 0.4 * sp;
      drawCentered(g, spark, size / 2 + Math.cos(a) * r, size / 2 + Math.sin(a) * r, spark.width * (1 - t * 0.4));
    }
    return c;
  });
}

/** A slash arc effect. */
function slash(size: number, colour: string, n = 6): Art[] {
  return frames(n, (_, t) => {
    const c = canvas(size, size);
    const g = c.getContext('2d');
    g.lineCap = 'round';
    // Canvas angles grow clockwise, so raising the start angle sweeps the arc from the upper left
    // over the top and down the right. The white arc spans 1.6 radians: from -2.4 to -0.8 at t =
    // 0, and from -1.3 to 0.3 at t = 0.5.
    const a0 = -2.4 + t * 2.2;
    g.strokeStyle = `rgba(255,255,255,${1 - t})`;
    g.lineWidth = size * 0.08 * (1 - t * 0.5);
    g.beginPath();
    g.arc(size / 2, size / 2, size * 0.38, a0, a0 + 1.6);
    g.stroke();
    g.strokeStyle = colour;
    // The white edge has its fade in its rgba string, but `colour` arrives as a finished colour
    // string, so this stroke fades through globalAlpha instead. Setting it before the white stroke
    // would fade that one twice.
    g.globalAlpha = 1 - t;
    g.lineWidth = size * 0.04;
    g.beginPath();
    g.arc(size / 2, size / 2, size * 0.34, a0, a0 + 1.5);
    g.stroke();
    return c;
  });
}

/**
 * Draws one chest at a given stage of opening, with `open` running from 0 for shut to 1 for fully
 * open. `rarity` is an index into RARITY_NAMES, and the name found there picks the colours, so an
 * index outside that list finds no style and fails.
 */
function chest(rarity: number, open: number): Art {
  const st = RARITY_STYLE[RARITY_NAMES[rarity]];
  const S = 96;
  const c = canvas(S, S);
  const g = c.getContext('2d');
  if (open > 0) {
    // Seven characters is the length of '#rrggbb'; a rim colour written in another form gets a
    // white glow instead. The light strengthens with `open`, and the next line shifts it up by a
    // fifth of the canvas, about 19 pixels, so that it sits over the lid.
    const gl = glow(S, st.rim.length === 7 ? st.rim : '#ffffff', 0.7 * open);
    g.drawImage(gl, 0, -S * 0.2);
  }
  const body = styledGlyph('chest', 80, { top: lighten(st.rim, 0.35), bottom: darken(st.rim2, 0.1), outline: INK, glow: st.glow });
  const lidOpen = styledGlyph('open-treasure-chest', 80, { top: lighten(st.rim, 0.35), bottom: darken(st.rim2, 0.1), outline: INK, glow: st.glow });
  g.globalAlpha = 1;
  // Past 0.5 the picture switches to the open chest. Up to that point the shut chest rises by open
  // * 6 pixels, which is 3 at most, as a small lift before the lid gives way.
  drawCentered(g, open > 0.5 ? lidOpen : body, S / 2, S / 2 + 6 - (open > 0 && open <= 0.5 ? open * 6 : 0));
  return c;
}

/**
 * Registers the art of the whole interface with `reg`, in the order of the screens' parts. It
 * returns nothing: the results are the entries left in the registry, including the cursor table
 * written to `reg.extra` at the end.
 */
export function buildInterface(reg: Registry): void {
  // These four calls tie each group name to its list of screens. The later calls for stills,
  // sprites and ninepatches refer to the groups by name, while the `reg.tiled` calls pass a screen
  // list directly.
  reg.group('common', [...ALL]);
  reg.group('loader', ['loader']);
  reg.group('hud', ['OstrelScreen']);
  reg.group('effects', ['OstrelScreen']);

  // --- overlays of every screen
  still(reg, 'DarkFadeLayer', 'common', solid(16, 16, '#000000'));
  still(reg, 'BlackBackdrop', 'common', solid(16, 16, '#000000'));
  still(reg, 'SideBlackBars', 'common', solid(16, 16, '#000000'));
  still(reg, 'LowerBlackBar', 'common', solid(16, 16, '#000000'));
  const bleed = canvas(64, 64);
  {
    const g = bleed.getContext('2d');
    // The middle stays fully clear out to 10 pixels, then darkens towards the edges. The outer
    // radius of 46 lies just beyond the corners, about 45.3 from the centre, so they come close to
    // the full 0.85, while the middle of a side, 32 away, gets about 0.52.
    const gr = g.createRadialGradient(32, 32, 10, 32, 32, 46);
    gr.addColorStop(0, 'rgba(0,0,0,0)');
    gr.addColorStop(1, 'rgba(10,4,8,0.85)');
    g.fillStyle = gr as any;
    g.fillRect(0, 0, 64, 64);
  }
  still(reg, 'ViewBleed', 'common', bleed);
  still(reg, 'SidebarPrompt', 'common', panel(220, 120, 'night'));
  still(reg, 'Closeout', 'common', button(44, 44, BLOOD, { glyph: 'cross-mark' }));
  // The image points are pixel positions on this 480 by 280 panel: the header and body sit on the
  // centre line at 240, and the two answers lie 90 to either side, at 150 and 330. Resizing the
  // panel means moving them too.
  still(reg, 'Message', 'common', panel(480, 280, 'parchment', 14, 77), { imagePoints: { header: [240, 34], body: [240, 130], yes: [150, 240], no: [330, 240] } });
  // Margins of 12 on a 48 pixel panel leave a 24 pixel middle to stretch, while the corners keep
  // their shape. The rounded corners must fit inside the margins or they would be distorted.
  reg.ninepatch('Tooltip9patch', 'common', panel(48, 48, 'night', 10), [12, 12, 12, 12]);
  const keyAnims: Record<string, { frames: Art[]; fps: number; loop: boolean }> = {};
  // Each row holds the animation name, the label on the cap, the cap's width and, for the arrows,
  // a glyph. Arrow rows leave the label empty, and their names must match the angle table in the
  // loop below.
  const keys: [string, string, number, string?][] = [
    ['left', '', 44, 'plain-arrow'], ['down', '', 44, 'plain-arrow'], ['right', '', 44, 'plain-arrow'], ['up', '', 44, 'plain-arrow'],
    ['pouch', 'E', 44], ['menu', 'Esc', 56], ['back', 'Q', 44], ['space', 'Space', 96], ['ctrl', 'Ctrl', 64], ['numbers', '1-9', 56], ['other', 'Tab', 56],
  ];
  for (const [name, label, w, glyph] of keys) {
    const up = keycap(label, w, false, glyph);
    const down = keycap(label, w, true, glyph);
    // The cast merely satisfies the type checker. Names such as 'pouch' are missing from the table
    // and give undefined, which makes `turn` hand the cap back unchanged. The test has to be for
    // undefined, because 'right' has the valid angle 0 and still needs turning.
    const rot = { left: Math.PI, down: Math.PI / 2, right: 0, up: -Math.PI / 2 }[name as 'left'];
    const turn = (a: Art) => {
      if (rot === undefined) return a;
      const c = canvas(a.width, a.height);
      const g = c.getContext('2d');
      g.drawImage(a, 0, 0);
      // redraw the arrow turned: paint over the cap face and draw the glyph rotated
      g.save();
      // This outline covers the face of the cap and sits 3 pixels lower for the pressed one.
      // Clipping to it lets the gradient below hide the unturned arrow without painting over the
      // rim.
      roundRect(g, 3.5, 2.5 + (a === down ? 3 : 0), a.width - 7, a.height - 13, 6);
      g.clip();
      const gr = g.createLinearGradient(0, 2, 0, a.height - 10);
      gr.addColorStop(0, '#fbf2dc');
      gr.addColorStop(1, '#d8c8a8');
      g.fillStyle = gr as any;
      g.fillRect(0, 0, a.width, a.height);
      g.translate(a.width / 2, (a.height - 10) / 2 + 2 + (a === down ? 3 : 0));
      // The glyph is treated as pointing down, so a quarter turn is taken off the angle. For
      // 'down' the result is 0 and the arrow stays as drawn; for 'left' it is a quarter turn
      // clockwise, from down to left.
      g.rotate(rot - Math.PI / 2);
      const arrow = styledGlyph('plain-arrow', 22, { top: '#5a4030', bottom: '#2a1812', outline: '#fbf2dc', shade: false });
      g.drawImage(arrow, -11, -11);
      // Restoring here drops the clip and the turn that were set for the arrow, so the finished
      // cap leaves with its drawing state back to normal.
      g.restore();
      return c;
    };
    // Frame 0 is the raised cap and frame 1 the pressed one. At 2 frames a second, a full press
    // takes one second.
    keyAnims[name] = { frames: [turn(up), turn(down)], fps: 2, loop: true };
  }
  reg.sprite('Keys', { group: 'common', animations: keyAnims });
  const pointer = glyphArt('pointing', 56, '#f6e6c0');
  reg.sprite('Pointer', { group: 'common', animations: { default: { frames: bob(pointer, 8, 6, 12), fps: 10, loop: true } }, origin: [0.3, 0.1] });
  const hand = glyphArt('hand', 64, '#f6e6c0');
  // The tap squares its sine, so the hand shrinks and never grows past 64 pixels. It dips to about
  // 56 at t = 0.25 and again at t = 0.75, giving two taps per loop. The hold is a single frame, so
  // it needs no speed.
  reg.sprite('TutorialHand', {
    group: 'common',
    animations: {
      tap: { frames: frames(6, (_, t) => { const c = canvas(72, 72); const g = c.getContext('2d'); const s = 1 - 0.12 * Math.sin(t * Math.PI * 2) ** 2; drawCentered(g, hand, 36, 36, 64 * s); return c; }), fps: 8, loop: true },
      hold: { frames: [hand], fps: 0, loop: false },
    },
    origin: [0.35, 0.1],
  });
  const guide = glyphArt('plain-arrow', 56, GOLD_LIGHT);
  reg.sprite('GuideArrow', { group: 'common', animations: { default: { frames: bob(guide, 8, 6, 12), fps: 10, loop: true } } });
  reg.sprite('Indicator', { group: 'common', animations: { default: { frames: pulse(glyphArt('hazard-sign', 40, '#f0c030'), 6), fps: 6, loop: true } } });
  const chevrons = canvas(64, 32);
  {
    const g = chevrons.getContext('2d');
    // The two chevrons start 32 pixels apart on a 64 pixel tile, so the gap from the second one to
    // the first of the next tile is also 32 and the row stays even when repeated.
    for (const x of [8, 40]) {
      g.beginPath();
      g.moveTo(x, 6); g.lineTo(x + 14, 16); g.lineTo(x, 26);
      g.lineWidth = 6; g.lineCap = 'round'; g.lineJoin = 'round';
      // One path is stroked twice, first 6 wide in ink and then 3 wide in gold, which leaves an
      // outline of 1.5 pixels on either side. Reversing the order would bury the gold.
      g.strokeStyle = INK; g.stroke();
      g.lineWidth = 3; g.strokeStyle = GOLD_LIGHT; g.stroke();
    }
  }
  reg.tiled('MovingArrow', ['OstrelScreen', 'MenuBook'], chevrons);
  still(reg, 'DarkTap', 'common', solid(16, 16, 'rgba(0,0,0,0.6)'));

  // --- loader
  registerFonts();
  const logo = canvas(520, 200);
  {
    const g = logo.getContext('2d');
    drawCentered(g, glow(220, '#f6d98a', 0.5), 260, 100);
    drawCentered(g, glyphArt('tarot-10-wheel-of-fortune', 120, GOLD), 260, 78);
    // The fonts are registered just before the logo is drawn, since a canvas falls back to another
    // face when it doesn't know the family. The title comes last so that it lies on top of the
    // glow and the wheel.
    text(g, 'OSTREL', 260, 160, `900 60px ${TITLE_FONT}`, GOLD_LIGHT, { stroke: INK, strokeWidth: 8 });
  }
  still(reg, 'OstrelLogo', 'loader', logo);
  still(reg, 'Prompt', 'loader', panel(460, 240, 'parchment', 14, 9), { imagePoints: { text: [230, 100], button: [230, 190] } });
  still(reg, 'PromptNote', 'loader', ribbon(300, 48, BLOOD));
  reg.sprite('LoginButton', {
    group: 'loader',
    animations: { default: { frames: [button(220, 56, '#2a4a6a', { glyph: 'steam' })] }, pressed: { frames: [button(220, 56, '#2a4a6a', { glyph: 'steam', pressed: true })] } },
  });

  // --- dialogue and banners of the ostrel screen
  still(reg, 'Camrea', 'hud', canvas(4, 4));
  reg.sprite('NextChat', { group: 'hud', animations: { default: { frames: bob(glyphArt('plain-arrow', 28, GOLD_LIGHT), 6, 3, 6), fps: 8, loop: true } } });
  still(reg, 'PortraitBar', 'hud', ribbon(260, 44, LEATHER));
  still(reg, 'Widescreen', 'hud', solid(16, 16, '#000000'));
  still(reg, 'ChatPrompt', 'hud', panel(640, 160, 'parchment', 14, 21), { imagePoints: { text: [320, 80], name: [90, 16] } });
  reg.sprite('ChatIcon', { group: 'hud', animations: { default: { frames: pulse(glyphArt('chat-bubble', 36, '#f0e0c0'), 6), fps: 6, loop: true } } });
  // A fill with zero opacity gives this box and the next one a size without showing anything.
  still(reg, 'PTapBox', 'hud', solid(16, 16, 'rgba(0,0,0,0)'));
  still(reg, 'ETapBox', 'hud', solid(16, 16, 'rgba(0,0,0,0)'));
  still(reg, 'Prompts', 'hud', panel(360, 64, 'night'));
  still(reg, 'GodsEye', 'hud', glyphArt('all-seeing-eye', 96, GOLD, 'rgba(255,220,120,0.6)'));
  const typeBanners: Record<string, { frames: Art[] }> = {};
  const TYPE_GLYPH = ['house', 'card-random', 'crowned-skull', 'night-sleep', 'heart-minus', 'portal', 'star-formation', 'crossed-axes', 'open-book'];
  const TYPE_COLOUR = ['#a0602a', '#80606e', '#a02a2a', '#4a5aa0', '#5a5a5a', '#5a3aa0', '#c09020', '#8a2a1a', '#6a4a2a'];
  // Animation names are the positions '0' to '8', and the glyph and colour lists are matched by
  // that position: '2' is the crowned skull on '#a02a2a'. New entries belong at the end of both
  // lists, because one placed in the middle would renumber those after it.
  TYPE_GLYPH.forEach((gl, i) => (typeBanners[String(i)] = { frames: [ribbon(300, 56, TYPE_COLOUR[i], gl)] }));
  reg.sprite('OstrelType', { group: 'hud', animations: typeBanners });
  // The four verdict names, colours and glyphs are repeated in Judgments below, so a change to one
  // belongs in both. 'neutral' and 'both' share the scales and differ by colour alone.
  reg.sprite('JudgeBanner', {
    group: 'hud',
    animations: {
      neutral: { frames: [ribbon(360, 64, '#7a7a70', 'scales')] },
      virtuous: { frames: [ribbon(360, 64, '#c0b080', 'angel-wings')] },
      sinful: { frames: [ribbon(360, 64, '#7a1a1a', 'devil-mask')] },
      both: { frames: [ribbon(360, 64, '#6a3a7a', 'scales')] },
    },
  });
  reg.sprite('Judgments', {
    group: 'hud',
    animations: {
      neutral: { frames: [medallion(96, '#7a7a70', 'scales')] },
      virtuous: { frames: [medallion(96, '#c0b080', 'angel-wings')] },
      sinful: { frames: [medallion(96, '#7a1a1a', 'devil-mask')] },
      both: { frames: [medallion(96, '#6a3a7a', 'scales')] },
    },
  });
  still(reg, 'DayButton', 'hud', medallion(72, '#c09020', 'sunrise'));

  // --- opponent panel and battle
  reg.sprite('EArmor', { group: 'hud', animations: { default: { frames: [glyphArt('checked-shield', 40, '#9098a8')] }, solid: { frames: [glyphArt('shield-reflect', 40, '#a8a8b8')] } } });
  still(reg, 'NpcBox', 'hud', panel(260, 120, 'night'));
  reg.sprite('EHeart', {
    group: 'hud',
    animations: { default: { frames: [glyphArt('hearts', 40, '#fc2921')] }, empty: { frames: [glyphArt('hearts', 40, '#4a3a3a')] }, layer: { frames: [glyphArt('hearts', 40, '#ff8a30')] } },
  });
  still(reg, 'NpcBoxOverlay', 'hud', solid(16, 16, 'rgba(10,6,10,0.55)'));
  // The fist swells and shrinks by 12 percent around 56 pixels, from about 49 to 63, which leaves
  // room inside the 72 pixel frame.
  reg.sprite('BattleFist', { group: 'hud', animations: { default: { frames: frames(6, (_, t) => { const c = canvas(72, 72); drawCentered(c.getContext('2d'), glyphArt('fist', 56, '#e08050'), 36, 36, 56 * (1 + 0.12 * Math.sin(t * Math.PI * 2))); return c; }), fps: 8, loop: true } } });
  reg.sprite('SurrenderFlag', { group: 'hud', animations: { default: { frames: bob(glyphArt('flying-flag', 56, '#f0ecdc'), 6, 3, 6), fps: 6, loop: true } } });
  const RIBBONS: Record<string, string> = { miss: '#6a6a80', roll: '#c09020', pass: '#5a5a5a', flee: '#3a6a9a', coin: '#c08a10', lost: '#8a1a1a', full: '#3a8a3a', item: '#6a4aa0', trap: '#7a4a2a' };
  const ribAnims: Record<string, { frames: Art[] }> = {};
  for (const [n, col] of Object.entries(RIBBONS)) ribAnims[n] = { frames: [ribbon(200, 48, col)] };
  // One text point serves all the ribbons because they share a size: [100, 24] is the centre of
  // 200 by 48. A ribbon of another size would need a point of its own.
  reg.sprite('Ribbon', { group: 'hud', animations: ribAnims, imagePoints: { text: [100, 24] } });

  // --- inventory
  reg.ninepatch('Inventory', 'hud', panel(64, 64, 'leather', 12), [16, 16, 16, 16]);
  // Draws one square slot: an ink plate, a tinted well 1.5 pixels inside it, then a dark inner
  // line. The well uses the stronger darkening at the top, so it looks sunken. With `closed` set,
  // a padlock goes on last, over the centre.
  const slotArt = (col: string, closed = false) => {
    const c = canvas(68, 68);
    const g = c.getContext('2d');
    roundRect(g, 0.5, 0.5, 67, 67, 10);
    g.fillStyle = INK;
    g.fill();
    roundRect(g, 2, 2, 64, 64, 9);
    const gr = g.createLinearGradient(0, 0, 0, 68);
    gr.addColorStop(0, darken(col, 0.55));
    gr.addColorStop(1, darken(col, 0.3));
    g.fillStyle = gr as any;
    g.fill();
    g.strokeStyle = 'rgba(0,0,0,0.5)';
    g.lineWidth = 2;
    roundRect(g, 4, 4, 60, 60, 8);
    g.stroke();
    if (closed) drawCentered(g, glyphArt('padlock', 30, '#8a8480'), 34, 34);
    return c;
  };
  reg.sprite('Slots', {
    group: 'hud',
    animations: {
      bag: { frames: [slotArt('#8a6a4a')] }, equipment: { frames: [slotArt('#6a7a90')] }, pouch: { frames: [slotArt('#6a8a4a')] },
      stash: { frames: [slotArt('#6a4a7a')] }, special: { frames: [slotArt('#b56d90')] }, closed: { frames: [slotArt('#4a4444', true)] },
    },
  });
  // The five names are also animation names in Slots, which adds 'closed', so one name can select
  // both a bag's icon and its slot.
  reg.sprite('Bags', { group: 'hud', animations: { bag: { frames: [glyphArt('knapsack', 48, '#a08060')] }, equipment: { frames: [glyphArt('battle-gear', 48, '#9098a8')] }, pouch: { frames: [glyphArt('swap-bag', 48, '#90a060')] }, stash: { frames: [glyphArt('locked-chest', 48, '#9070a0')] }, special: { frames: [glyphArt('star-formation', 48, '#b56d90')] } } });
  still(reg, 'Belt', 'hud', ribbon(320, 40, '#6a4a2a'));
  reg.sprite('ClassMarks', { group: 'hud', animations: { weapon: { frames: [glyphArt('broadsword', 28, '#c0c8d0')] }, wear: { frames: [glyphArt('leather-armor', 28, '#a07850')] }, accessory: { frames: [glyphArt('diamond-ring', 28, '#60c0e0')] }, food: { frames: [glyphArt('shiny-apple', 28, '#e05030')] }, misc: { frames: [glyphArt('swap-bag', 28, '#c09060')] }, any: { frames: [glyphArt('perspective-dice-six-faces-random', 28, '#c0b090')] }, special: { frames: [glyphArt('star-formation', 28, '#b56d90')] } } });
  still(reg, 'FlagBanner', 'hud', ribbon(180, 40, BLOOD));
  still(reg, 'FlagBannerTip', 'hud', glyphArt('flying-flag', 32, '#e0d0b0'));
  // Eleven frames cover the tenths from empty to full, and the frame number is the fill: frame 0
  // is empty, frame 7 is 0.7 and frame 10 is full. No speed is set, as these are levels to choose
  // from and not a motion.
  reg.sprite('Notches', { group: 'hud', animations: { default: { frames: frames(11, (i) => bar(110, 14, '#5bb346', i / 10)) } } });
  still(reg, 'NameBar', 'hud', panel(240, 40, 'night', 8));
  reg.sprite('StatusIcons', { group: 'hud', animations: { power: { frames: [glyphArt('biceps', 28, '#cf5427')] }, magic: { frames: [glyphArt('magic-swirl', 28, '#7d55ff')] }, action: { frames: [glyphArt('sprint', 28, '#0cb500')] }, luck: { frames: [glyphArt('clover', 28, '#eb852d')] }, stun: { frames: [glyphArt('knocked-out-stars', 28, '#ffd34a')] }, broken: { frames: [glyphArt('hammer-break', 28, '#a0a0a0')] } } });
  still(reg, 'TopBanner', 'hud', ribbon(420, 48, LEATHER));
  // An amplitude of 0.5 takes the gold frame from full strength to nothing and back. BorderSlot
  // below follows the same rounded outline on the same 72 pixel canvas, so the two frames
  // coincide.
  reg.sprite('Highlighter', { group: 'hud', animations: { default: { frames: pulse((() => { const c = canvas(72, 72); const g = c.getContext('2d'); roundRect(g, 2, 2, 68, 68, 12); g.lineWidth = 4; g.strokeStyle = GOLD_LIGHT; g.stroke(); return c; })(), 6, 0.5), fps: 8, loop: true } } });
  const border = canvas(72, 72);
  {
    const g = border.getContext('2d');
    roundRect(g, 2, 2, 68, 68, 12);
    g.lineWidth = 3;
    g.strokeStyle = '#ffffff';
    g.stroke();
  }
  still(reg, 'BorderSlot', 'hud', border);
  reg.sprite('Map', { group: 'hud', animations: { closed: { frames: [glyphArt('treasure-map', 56, '#d0b080')] }, open: { frames: [glyphArt('treasure-map', 56, '#f0d8a0', 'rgba(255,220,140,0.6)')] } } });
  reg.sprite('TrashCraft', { group: 'hud', animations: { default: { frames: [medallion(72, '#372e99', 'anvil-impact')] }, active: { frames: pulse(medallion(72, '#5a4fd0', 'anvil-impact'), 6) , fps: 8, loop: true } as any } });
  reg.sprite('EquipLighter', { group: 'hud', animations: { default: { frames: pulse(glow(80, '#f6d98a', 0.7), 6), fps: 8, loop: true } } });
  still(reg, 'InspectionBar', 'hud', panel(360, 150, 'night', 12));
  still(reg, 'InspectionGlass', 'hud', glyphArt('magnifying-glass', 40, '#c0e0f0'));
  still(reg, 'Costs', 'hud', panel(120, 36, 'night', 8));
  reg.sprite('TabIcons', { group: 'hud', animations: { items: { frames: [glyphArt('knapsack', 40, '#a08060')] }, stats: { frames: [glyphArt('histogram', 40, '#80b0e0')] }, deck: { frames: [glyphArt('card-random', 40, '#b08898')] }, runes: { frames: [glyphArt('rune-stone', 40, '#9a6aff')] } } });
  reg.sprite('Conditions', { group: 'hud', animations: { met: { frames: [glyphArt('check-mark', 24, '#60d060')] }, unmet: { frames: [glyphArt('cross-mark', 24, '#e04040')] } } });
  const EMOJI: Record<string, [string, string]> = { happy: ['happy-skull', '#f0e0b0'], angry: ['angry-eyes', '#e04040'], sad: ['tear-tracks', '#60a0e0'], love: ['heart-wings', '#ff6080'], surprised: ['surprised', '#f0c030'], sleepy: ['night-sleep', '#8aa0ff'], money: ['two-coins', '#e39709'], question: ['help', '#e0c080'] };
  const emoAnims: Record<string, { frames: Art[]; fps: number; loop: boolean }> = {};
  // The glyph is laid over its parchment panel before the motion is added, so both move as one
  // piece. A swing of 3 uses exactly the 6 pixels of padding.
  for (const [n, [gl, col]] of Object.entries(EMOJI)) emoAnims[n] = { frames: bob(over(panel(56, 56, 'parchment', 16, 3), glyphArt(gl, 36, col)), 6, 3, 6), fps: 6, loop: true };
  reg.sprite('Emojis', { group: 'hud', animations: emoAnims });
  still(reg, 'Queue', 'hud', panel(64, 240, 'night', 10));

  // --- action bar
  reg.sprite('MenuButton', { group: 'hud', animations: { default: { frames: [button(56, 56, LEATHER, { glyph: 'hamburger-menu' })] }, pressed: { frames: [button(56, 56, LEATHER, { glyph: 'hamburger-menu', pressed: true })] } } });
  // The three states have one size and share these points. The label and both text lines are
  // centred at 100 on the 200 pixel width, and the icon at 24 and the cost at 176 are equally far
  // from their edges.
  reg.sprite('Button', {
    group: 'hud',
    animations: {
      default: { frames: [button(200, 72, '#6a4a3a')] },
      pressed: { frames: [button(200, 72, '#6a4a3a', { pressed: true })] },
      off: { frames: [button(200, 72, '#6a4a3a', { off: true })] },
    },
    imagePoints: { label: [100, 24], line1: [100, 44], line2: [100, 58], icon: [24, 34], cost: [176, 34] },
  });
  // The 200 by 72 fill matches Button, so it covers it exactly, as ButtonBlack does. Six frames at
  // 10 a second play once, in 0.6 seconds.
  reg.sprite('ButtonOverlay', { group: 'hud', animations: { default: { frames: pulse(solid(200, 72, 'rgba(255,240,200,0.35)'), 6), fps: 10, loop: false } } });
  reg.sprite('ArrowQueue', { group: 'hud', animations: { default: { frames: [button(88, 72, '#3f913d', { glyph: 'plain-arrow', glyphAngle: 0 })] }, pressed: { frames: [button(88, 72, '#3f913d', { glyph: 'plain-arrow', glyphAngle: 0, pressed: true })] }, off: { frames: [button(88, 72, '#3f913d', { glyph: 'plain-arrow', glyphAngle: 0, off: true })] } } });
  still(reg, 'ActionBar', 'hud', panel(960, 120, 'leather', 14));
  still(reg, 'ButtonBlack', 'hud', solid(200, 72, 'rgba(0,0,0,0.55)'));
  still(reg, 'ButTextBar', 'hud', panel(180, 28, 'night', 8));
  reg.sprite('BookIcon', { group: 'hud', animations: { default: { frames: [glyphArt('open-book', 40, '#c08050')] } } });
  const link = canvas(32, 12);
  {
    const g = link.getContext('2d');
    g.fillStyle = INK;
    // The ink band runs from 3 to 9 and the gold from 4.5 to 7.5, leaving 1.5 pixels of outline
    // above and below. Both reach across the full width, so repeated tiles join into an unbroken
    // line.
    g.fillRect(0, 3, 32, 6);
    g.fillStyle = GOLD;
    g.fillRect(0, 4.5, 32, 3);
  }
  reg.tiled('Connection', ['OstrelScreen'], link);
  reg.sprite('SkipButton', { group: 'hud', animations: { default: { frames: [button(160, 56, '#5a5a60')] }, pressed: { frames: [button(160, 56, '#5a5a60', { pressed: true })] }, off: { frames: [button(160, 56, '#5a5a60', { off: true })] } } });
  reg.sprite('SkipIcon', { group: 'hud', animations: { skip: { frames: [glyphArt('walking-boot', 32, '#e0c080')] }, flee: { frames: [glyphArt('run', 32, '#e0c080')] }, pass: { frames: [glyphArt('hourglass', 32, '#e0c080')] }, trap: { frames: [glyphArt('wolf-trap', 32, '#909090')] }, dream: { frames: [glyphArt('night-sleep', 32, '#8aa0ff')] } } });
  still(reg, 'Underlay', 'hud', solid(16, 16, 'rgba(20,12,16,0.7)'));

  // --- deck panel
  const felt = canvas(128, 128);
  {
    const g = felt.getContext('2d');
    g.fillStyle = '#2a1c22';
    g.fillRect(0, 0, 128, 128);
    // A fixed seed makes the cloth come out the same on each build. The loop takes its numbers
    // from one sequence, so an added or removed call changes the streaks that follow it.
    const rnd = seeded(11);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `rgba(255,230,200,${0.02 + rnd() * 0.03})`;
      const x = rnd() * 128;
      const y = rnd() * 128;
      for (const [dx, dy] of [[0, 0], [-128, 0], [0, -128], [-128, -128]]) g.fillRect(x + dx, y + dy, 18 + rnd() * 20, 2);
    }
  }
  reg.tiled('CardTable', ['OstrelScreen'], felt);
  still(reg, 'ExplainerBox', 'hud', panel(300, 140, 'parchment', 12, 5));
  // The frames are 16 pixels larger than a card both ways, which leaves 8 around a centred one.
  // HoldPreview draws its gold outline at this same size and adds 4 more pixels on each side for
  // the stroke.
  reg.sprite('Container', { group: 'hud', animations: { next: { frames: [over(panel(CARD_W + 16, CARD_H + 16, 'night', 12), glyphArt('card-random', 56, '#b08898'))] }, past: { frames: [over(panel(CARD_W + 16, CARD_H + 16, 'night', 12), glyphArt('card-discard', 56, '#8a7a80'))] }, discard: { frames: [over(panel(CARD_W + 16, CARD_H + 16, 'night', 12), glyphArt('trash-can', 56, '#a07070'))] } } });
  const holdFrame = canvas(CARD_W + 24, CARD_H + 24);
  {
    const g = holdFrame.getContext('2d');
    drawCentered(g, glow(CARD_W + 24, '#f6d98a', 0.6), (CARD_W + 24) / 2, (CARD_H + 24) / 2);
    roundRect(g, 4, 4, CARD_W + 16, CARD_H + 16, 14);
    g.lineWidth = 4;
    g.strokeStyle = GOLD_LIGHT;
    g.stroke();
  }
  still(reg, 'HoldPreview', 'hud', holdFrame);
  still(reg, 'ExitCards', 'hud', button(48, 48, BLOOD, { glyph: 'cross-mark' }));
  still(reg, 'SeeDeck', 'hud', button(64, 64, '#80606e', { glyph: 'card-random' }));

  // --- stats, chests, inn
  reg.sprite('StatsTab', { group: 'hud', animations: { front: { frames: [panel(220, 300, 'leather', 12)] }, back: { frames: [panel(220, 300, 'night', 12)] } } });
  // The spin is faked by squeezing the coin's width with the absolute cosine. It is 36 wide face
  // on and never under 4, so at t = 0.25 a thin edge still shows. Drawing from 20 - w / 2 keeps it
  // centred as it narrows.
  reg.sprite('Coin', { group: 'hud', animations: { default: { frames: spin(glyphArt('two-coins', 36, '#e39709'), 1) }, spin: { frames: frames(8, (_, t) => { const c = canvas(40, 40); const g = c.getContext('2d'); const a = glyphArt('crown-coin', 36, '#e39709'); const w = Math.max(4, Math.abs(Math.cos(t * Math.PI * 2)) * 36); g.drawImage(a, 20 - w / 2, 2, w, 36); return c; }), fps: 12, loop: true } } });
  const chestAnims: Record<string, { frames: Art[]; fps?: number; loop?: boolean }> = {};
  const openAnims: Record<string, { frames: Art[]; fps?: number; loop?: boolean }> = {};
  RARITY_NAMES.forEach((r, i) => {
    chestAnims[r] = { frames: frames(4, (_, t) => { const c = canvas(96, 96); c.getContext('2d').drawImage(chest(i, 0), 0, Math.round(Math.sin(t * Math.PI * 2) * 2)); return c; }), fps: 6, loop: true };
    // The steps are 0, 0.2, 0.4, 0.6, 0.8 and 1, so `chest` shows the shut chest for the first
    // three frames and the open one for the last three. Without looping, the animation ends on the
    // open chest.
    openAnims[r] = { frames: frames(6, (k) => chest(i, k / 5)), fps: 10, loop: false };
  });
  // The tag gives frame 0 of the 'legendary' animation a second name, so it depends on
  // RARITY_NAMES keeping that spelling.
  reg.sprite('Chests', { group: 'hud', animations: chestAnims, frameTags: { legendarygear: ['legendary', 0] } });
  reg.sprite('OpenChest', { group: 'hud', animations: openAnims });
  reg.sprite('ChestLight', { group: 'hud', animations: { default: { frames: spin(glow(160, '#f6d98a', 0.8), 1).concat(pulse(glow(160, '#f6d98a', 0.8), 5).slice(1)), fps: 8, loop: true } } });
  still(reg, 'HardRewards', 'hud', panel(320, 120, 'night', 12));
  still(reg, 'InnBox', 'hud', panel(420, 260, 'parchment', 14, 31));
  reg.sprite('InnIcon', { group: 'hud', animations: { default: { frames: bob(glyphArt('beer-stein', 48, '#e0b040'), 6, 3, 6), fps: 6, loop: true } } });
  reg.sprite('ArrowUp', { group: 'hud', animations: { default: { frames: bob(arrowArt(36, '#60d060', -Math.PI / 2), 6, 4, 8), fps: 8, loop: true } } });

  // --- guides and other sprites
  reg.sprite('Portal', { group: 'hud', animations: { default: { frames: spin(glyphArt('magic-portal', 96, '#8a6aff', 'rgba(140,100,255,0.6)'), 8), fps: 10, loop: true } } });
  reg.sprite('Backup', { group: 'hud', animations: { default: { frames: [glyphArt('heart-beats', 48, '#ff6060')] } } });
  reg.sprite('Shields', { group: 'hud', animations: { default: { frames: [glyphArt('checked-shield', 48, '#9098a8')] }, solid: { frames: [glyphArt('shield-reflect', 48, '#a8a8b8')] }, broken: { frames: [glyphArt('broken-shield', 48, '#8a8480')] } } });
  reg.sprite('Sun', { group: 'hud', animations: { default: { frames: spin(glyphArt('sun', 96, '#ffd34a', 'rgba(255,210,80,0.6)'), 8), fps: 4, loop: true } } });
  reg.sprite('Boons', { group: 'hud', animations: { boon: { frames: [glyphArt('aura', 40, '#ffd34a')] }, curse: { frames: [glyphArt('death-skull', 40, '#9a60a0')] }, buff: { frames: [glyphArt('upgrade', 40, '#60d060')] }, debuff: { frames: [glyphArt('armor-downgrade', 40, '#d04040')] } } });
  reg.sprite('Hand', { group: 'hud', animations: { default: { frames: [glyphArt('hand', 56, '#f6e6c0')] } } });

  // --- visual effects
  reg.sprite('VFXPlayer', {
    group: 'effects',
    animations: {
      hit: { frames: burst(128, '#ff6040', 'punch-blast'), fps: 16 }, heal: { frames: burst(128, '#60ff80', 'heart-plus'), fps: 14 },
      armor: { frames: burst(128, '#b0c0d8', 'checked-shield'), fps: 14 }, magic: { frames: burst(128, '#a070ff', 'sparkles'), fps: 14 },
      coin: { frames: burst(128, '#ffc040', 'two-coins'), fps: 14 }, stamina: { frames: burst(128, '#60b0ff', 'lightning-helix'), fps: 14 },
      buff: { frames: burst(128, '#ffe060', 'upgrade'), fps: 14 }, debuff: { frames: burst(128, '#d04040', 'armor-downgrade'), fps: 14 },
      virtue: { frames: burst(128, '#fff8e0', 'angel-wings'), fps: 14 }, sin: { frames: burst(128, '#a03030', 'devil-mask'), fps: 14 },
      luck: { frames: burst(128, '#70e070', 'clover'), fps: 14 }, rune: { frames: burst(128, '#9a6aff', 'rune-stone'), fps: 14 },
    },
  });
  reg.sprite('BackupVFXPlayer', { group: 'effects', animations: { default: { frames: burst(128, '#ffffff', 'sparkles'), fps: 14 } } });
  reg.sprite('VFXButton', { group: 'effects', animations: { default: { frames: burst(96, '#f6d98a', 'sparkles', 6, 5), fps: 16 } } });
  reg.sprite('VFXFlare', { group: 'effects', animations: { default: { frames: pulse(glow(128, '#fff0c0', 0.9), 8, 0.8), fps: 14 } } });
  // The block and dodge bursts pass shorter counts than the default: 6 frames with 4 and 3 sparks,
  // against 8 frames and 7 sparks. At 16 frames a second they last 0.375 seconds instead of 0.5.
  reg.sprite('VFXBattle', {
    group: 'effects',
    animations: {
      physical: { frames: slash(128, '#ff8060'), fps: 18 }, magical: { frames: burst(128, '#8a50ff', 'fire-spell-cast'), fps: 16 },
      block: { frames: burst(128, '#b0c0d8', 'shield-reflect', 6, 4), fps: 16 }, dodge: { frames: burst(128, '#60b0e0', 'dodge', 6, 3), fps: 16 },
      stun: { frames: spin(glyphArt('knocked-out-stars', 80, '#ffd34a'), 8), fps: 12 }, miss: { frames: pulse(glyphArt('cross-mark', 64, '#c0c0c0'), 6, 0.9), fps: 12 },
    },
  });
  // The two clouds mirror each other through dx = -1 and 1, drifting outwards and up as they grow
  // and fade. At t = 0.5 they are at x = 23 and 73, y = 28, with a width of 32 and an opacity of
  // 0.35.
  reg.sprite('VFXDust', { group: 'effects', animations: { default: { frames: frames(6, (_, t) => { const c = canvas(96, 48); const g = c.getContext('2d'); g.globalAlpha = 0.7 * (1 - t); for (const dx of [-1, 1]) drawCentered(g, glyphArt('dust-cloud', 28, '#c8b090'), 48 + dx * (10 + t * 30), 32 - t * 8, 24 + t * 16); return c; }), fps: 14 } } });
  reg.sprite('VFXItem', { group: 'effects', animations: { gain: { frames: burst(96, '#ffe080', 'sparkles', 8, 6), fps: 14 }, break: { frames: burst(96, '#a0a0a0', 'hammer-break', 8, 5), fps: 14 }, lose: { frames: pulse(glyphArt('trash-can', 48, '#e04040'), 6, 0.9), fps: 12 } } });
  const azrael = glyphArt('angel-outfit', 140, '#f0ecd8', 'rgba(255,250,220,0.6)');
  // 'appear' uses the canvas height and the offset of 6 that `bob` gives at t = 0 with a padding
  // of 12, so the figure doesn't jump when 'idle' takes over. Adding 1/6 to the opacity keeps the
  // first frame from being blank.
  reg.sprite('Azrael', { group: 'effects', animations: { idle: { frames: bob(azrael, 8, 6, 12), fps: 8, loop: true }, appear: { frames: frames(6, (_, t) => { const c = canvas(azrael.width, azrael.height + 12); const g = c.getContext('2d'); g.globalAlpha = t + 1 / 6; g.drawImage(azrael, 0, 6); return c; }), fps: 10 } } });

  // --- mouse cursors (CSS cursors: PNG with the hot spot in the catalogue)
  const cursor = (glyph: string, colour: string, rot = 0) => {
    const c = canvas(32, 32);
    const g = c.getContext('2d');
    g.translate(16, 16);
    g.rotate(rot);
    // A 30 pixel glyph on the 32 pixel canvas leaves a margin of one pixel all round.
    drawCentered(g, glyphArt(glyph, 30, colour), 0, 0);
    return c;
  };
  reg.image('images/cursors/default.png', cursor('arrow-cursor', '#f6e6c0'));
  reg.image('images/cursors/pointer.png', cursor('pointing', '#f6e6c0'));
  reg.image('images/cursors/inspect.png', cursor('magnifying-glass', '#c0e0f0'));
  reg.image('images/cursors/grab.png', cursor('hand', '#f6e6c0'));
  // The paths repeat those given to `reg.image` above and must stay equal to them. A hot spot is
  // the pixel of the 32 by 32 picture that counts as the mouse position, so redrawing or turning a
  // cursor means choosing its point again.
  reg.extra.cursors = {
    default: { image: 'images/cursors/default.png', hotspot: [4, 3] },
    pointer: { image: 'images/cursors/pointer.png', hotspot: [9, 2] },
    inspect: { image: 'images/cursors/inspect.png', hotspot: [12, 12] },
    grab: { image: 'images/cursors/grab.png', hotspot: [14, 6] },
  };
  void [NIGHT, PAPER, rarityFrame];
}
