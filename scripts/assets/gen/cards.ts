// The tarot deck: 56 minor faces (four suits of 14) and 22 major faces, a back, the reversed mark,
// the rank badges and the deck panel's parts.
import type { Registry } from '../lib/registry';
import { canvas, roundRect, styledGlyph, drawCentered, parchment, lighten, darken, text, type Art } from '../lib/draw';
import { INK, GOLD, GOLD_LIGHT, NIGHT, NIGHT_LIGHT, SUIT_STYLE, TITLE_FONT as FONT, registerFonts, BLOOD } from '../style';

/**
 * The face, back and lock drawings take their size from this pair. The TapCards canvas is written
 * out as 56 x 92, exactly half, so changing the size here means changing that canvas too or the
 * small back is stretched.
 */
export const CARD_W = 112;
export const CARD_H = 184;

/**
 * The index is the number itself, so ROMAN[4] is 'IV'. Major faces and the major badges index it
 * from 0, minor ranks from 2 to 10.
 */
const ROMAN = ['0', 'I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'XIII', 'XIV', 'XV', 'XVI', 'XVII', 'XVIII', 'XIX', 'XX', 'XXI'];
/**
 * Glyph names in card order: the position is the card number n that majorFace() receives, and also
 * its frame in the 'm' animation. Moving an entry changes both the picture and the numeral printed
 * with it.
 */
const MAJORS = [
  'tarot-00-the-fool', 'tarot-01-the-magician', 'tarot-02-the-high-priestess', 'tarot-03-the-empress', 'tarot-04-the-emperor',
  'tarot-05-the-hierophant', 'tarot-06-the-lovers', 'tarot-07-the-chariot', 'tarot-08-strength', 'tarot-09-the-hermit',
  'tarot-10-wheel-of-fortune', 'tarot-11-justice', 'tarot-12-the-hanged-man', 'tarot-13-death', 'tarot-14-temperance',
  'tarot-15-the-devil', 'tarot-16-the-tower', 'tarot-17-the-star', 'tarot-18-the-moon', 'tarot-19-the-sun',
  'tarot-20-judgement', 'tarot-21-the-world',
];
const SUIT_GLYPH: Record<string, string> = { c: 'trophy-cup', w: 'wizard-staff', s: 'broadsword', p: 'pentacle' };
/**
 * Keyed by rank, not by position: minorFace() looks here for ranks above 10, where PIPS has no
 * entry.
 */
const COURT: Record<number, string> = { 11: 'hooded-figure', 12: 'mounted-knight', 13: 'queen-crown', 14: 'crown' };
const COURT_LABEL: Record<number, string> = { 11: 'P', 12: 'Kn', 13: 'Q', 14: 'K' };

// Pip positions for ranks 1..10 in a unit box
const PIPS: [number, number][][] = [
  [[0.5, 0.5]],
  [[0.5, 0.25], [0.5, 0.75]],
  [[0.5, 0.18], [0.5, 0.5], [0.5, 0.82]],
  [[0.3, 0.25], [0.7, 0.25], [0.3, 0.75], [0.7, 0.75]],
  [[0.3, 0.22], [0.7, 0.22], [0.5, 0.5], [0.3, 0.78], [0.7, 0.78]],
  [[0.3, 0.2], [0.7, 0.2], [0.3, 0.5], [0.7, 0.5], [0.3, 0.8], [0.7, 0.8]],
  [[0.3, 0.18], [0.7, 0.18], [0.5, 0.34], [0.3, 0.5], [0.7, 0.5], [0.3, 0.82], [0.7, 0.82]],
  [[0.3, 0.16], [0.7, 0.16], [0.5, 0.32], [0.3, 0.5], [0.7, 0.5], [0.5, 0.68], [0.3, 0.84], [0.7, 0.84]],
  [[0.3, 0.15], [0.7, 0.15], [0.3, 0.38], [0.7, 0.38], [0.5, 0.5], [0.3, 0.62], [0.7, 0.62], [0.3, 0.85], [0.7, 0.85]],
  [[0.3, 0.14], [0.7, 0.14], [0.5, 0.28], [0.3, 0.4], [0.7, 0.4], [0.3, 0.6], [0.7, 0.6], [0.5, 0.72], [0.3, 0.86], [0.7, 0.86]],
];

/**
 * Builds the blank card by painting smaller rounded shapes over larger ones: ink to the edge, gold
 * from 3 px in, the panel from 6 px in. That leaves a 3 px dark edge and a 3 px gold rim. The clip
 * is undone before returning, so callers can draw on the result freely.
 */
function cardBase(seed: number, band: string, bandDark: string, dark = false): Art {
  const c = canvas(CARD_W, CARD_H);
  const g = c.getContext('2d');
  roundRect(g, 0, 0, CARD_W, CARD_H, 10);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 3, 3, CARD_W - 6, CARD_H - 6, 8);
  g.fillStyle = GOLD;
  g.fill();
  // The background and bands are plain rectangles, so this clip gives them the panel's rounded
  // corners and keeps them off the gold rim.
  g.save();
  roundRect(g, 6, 6, CARD_W - 12, CARD_H - 12, 6);
  g.clip();
  if (dark) {
    const gr = g.createLinearGradient(0, 0, 0, CARD_H);
    gr.addColorStop(0, NIGHT_LIGHT);
    gr.addColorStop(1, NIGHT);
    g.fillStyle = gr as any;
    g.fillRect(0, 0, CARD_W, CARD_H);
    // a few stars
    let s = seed;
    for (let i = 0; i < 14; i++) {
      // A small seeded generator, so a card gets the same stars at each build. The >>> 0 keeps s
      // an unsigned 32-bit value, hence s % 1000 is never negative. A remainder of 500 puts x at 8
      // + 0.5 * 96 = 56, the middle.
      s = (s * 1103515245 + 12345) >>> 0;
      const x = 8 + (s % 1000) / 1000 * (CARD_W - 16);
      s = (s * 1103515245 + 12345) >>> 0;
      const y = 8 + (s % 1000) / 1000 * (CARD_H - 16);
      g.fillStyle = 'rgba(255,240,200,0.55)';
      g.beginPath();
      g.arc(x, y, 0.8 + (i % 3) * 0.4, 0, Math.PI * 2);
      g.fill();
    }
  } else {
    parchment(g, 0, 0, CARD_W, CARD_H, seed);
  }
  const bg = g.createLinearGradient(0, 0, 0, 26);
  bg.addColorStop(0, band);
  bg.addColorStop(1, bandDark);
  g.fillStyle = bg as any;
  g.fillRect(0, 0, CARD_W, 26);
  // The gradient ends at y 26, and past its last stop a canvas gradient keeps the end colour, so
  // this lower band is flat bandDark.
  g.fillRect(0, CARD_H - 26, CARD_W, 26);
  g.restore();
  g.strokeStyle = darken(GOLD, 0.4);
  g.lineWidth = 1;
  // The half-pixel offsets let the 1 px line fill whole pixels instead of blurring over two.
  roundRect(g, 10.5, 30.5, CARD_W - 21, CARD_H - 61, 4);
  g.stroke();
  return c;
}

function label(g: ReturnType<Art['getContext']>, t: string, y: number): void {
  registerFonts();
  text(g, t, CARD_W / 2, y, `800 17px ${FONT}`, GOLD_LIGHT, { stroke: INK, strokeWidth: 3 });
}

export function minorFace(suit: string, rank: number): Art {
  const st = SUIT_STYLE[suit];
  // The suit letters' codes run from 99 to 119, less than 31 apart, so no two minor cards share a
  // seed. The ace of 'c' gets 31 + 99 = 130.
  const c = cardBase(rank * 31 + suit.charCodeAt(0), st.main, st.dark);
  const g = c.getContext('2d');
  const glyph = SUIT_GLYPH[suit];
  if (rank <= 10) {
    const pip = styledGlyph(glyph, rank === 1 ? 70 : rank <= 4 ? 34 : 26, { top: lighten(st.main, 0.4), bottom: st.dark, outline: INK });
    // The unit box becomes 84 x 116 px, between the two bands. The first pip of a ten, [0.3,
    // 0.14], lands at about x 39, y 50.
    const box = { x: 14, y: 34, w: CARD_W - 28, h: CARD_H - 68 };
    for (const [px, py] of PIPS[rank - 1]) drawCentered(g, pip, box.x + px * box.w, box.y + py * box.h);
    label(g, ROMAN[rank] === '0' ? '' : rank === 1 ? 'A' : ROMAN[rank], 13);
  } else {
    const fig = styledGlyph(COURT[rank], 74, { top: lighten(st.main, 0.5), bottom: st.dark, outline: INK });
    // Centred at y 84, a 74 px figure ends near y 121, where the 30 px suit mark centred at y 136
    // begins.
    drawCentered(g, fig, CARD_W / 2, CARD_H / 2 - 8);
    const pip = styledGlyph(glyph, 30, { top: GOLD_LIGHT, bottom: GOLD, outline: INK });
    drawCentered(g, pip, CARD_W / 2, CARD_H / 2 + 44);
    label(g, COURT_LABEL[rank], 13);
  }
  const small = styledGlyph(glyph, 18, { top: GOLD_LIGHT, bottom: GOLD, outline: INK });
  drawCentered(g, small, CARD_W / 2, CARD_H - 13);
  return c;
}

export function majorFace(n: number): Art {
  const st = SUIT_STYLE.m;
  const c = cardBase(n * 97 + 7, st.main, st.dark, true);
  const g = c.getContext('2d');
  // The glow's last stop is fully transparent, so filling the whole card tints nothing beyond 60
  // px from the centre.
  const halo = g.createRadialGradient(CARD_W / 2, CARD_H / 2, 0, CARD_W / 2, CARD_H / 2, 60);
  halo.addColorStop(0, 'rgba(255,220,140,0.35)');
  halo.addColorStop(1, 'rgba(255,220,140,0)');
  g.fillStyle = halo as any;
  g.fillRect(0, 0, CARD_W, CARD_H);
  const art = styledGlyph(MAJORS[n], 92, { top: GOLD_LIGHT, bottom: '#c98a2a', outline: INK });
  drawCentered(g, art, CARD_W / 2, CARD_H / 2);
  label(g, ROMAN[n], 13);
  const star = styledGlyph('star-formation', 18, { top: GOLD_LIGHT, bottom: GOLD, outline: INK });
  drawCentered(g, star, CARD_W / 2, CARD_H - 13);
  return c;
}

export function cardBack(): Art {
  const c = cardBase(4242, BLOOD, darken(BLOOD, 0.5), true);
  const g = c.getContext('2d');
  const eye = styledGlyph('all-seeing-eye', 80, { top: GOLD_LIGHT, bottom: GOLD, outline: INK });
  drawCentered(g, eye, CARD_W / 2, CARD_H / 2);
  return c;
}

function badge(t: string, colour: string): Art {
  registerFonts();
  const c = canvas(44, 28);
  const g = c.getContext('2d');
  roundRect(g, 0, 0, 44, 28, 8);
  g.fillStyle = INK;
  g.fill();
  roundRect(g, 2, 2, 40, 24, 6);
  g.fillStyle = colour;
  g.fill();
  // Text longer than three characters, such as VIII or XVIII, drops to 13 px to fit the 44 px
  // badge.
  text(g, t, 22, 15, `800 ${t.length > 3 ? 13 : 17}px ${FONT}`, GOLD_LIGHT, { stroke: INK, strokeWidth: 3 });
  return c;
}

export function buildCards(reg: Registry): void {
  reg.group('cards', ['OstrelScreen']);
  const animations: Record<string, { frames: Art[] }> = {};
  for (const suit of ['c', 'w', 's', 'p']) {
    // Frame i holds rank i + 1, so the ace is frame 0. The 'm' animation has no such shift: frame
    // n is major n.
    animations[suit] = { frames: Array.from({ length: 14 }, (_, i) => minorFace(suit, i + 1)) };
  }
  animations.m = { frames: MAJORS.map((_, n) => majorFace(n)) };
  animations.back = { frames: [cardBack()] };
  reg.sprite('Tarot', { group: 'cards', animations, default: 'back', imagePoints: { mark: [CARD_W - 16, 16] } });

  const rev = canvas(40, 40);
  {
    const g = rev.getContext('2d');
    g.beginPath();
    g.arc(20, 20, 18, 0, Math.PI * 2);
    g.fillStyle = INK;
    g.fill();
    g.beginPath();
    g.arc(20, 20, 15.5, 0, Math.PI * 2);
    g.fillStyle = BLOOD;
    g.fill();
    drawCentered(g, styledGlyph('anticlockwise-rotation', 24, { top: '#fff0e0', bottom: '#f0b0a0', outline: INK }), 20, 20);
  }
  reg.still('Reversed', 'cards', rev);

  // Frames follow the same numbering as Tarot, so one frame index picks both a face and its badge.
  // In 'minor', index 9 gives 'X' and index 10 gives COURT_LABEL[11], 'P'.
  reg.sprite('CardNumbers', {
    group: 'cards',
    animations: {
      minor: { frames: Array.from({ length: 14 }, (_, i) => badge(i === 0 ? 'A' : i >= 10 ? COURT_LABEL[i + 1] : ROMAN[i + 1], '#5a3a2a')) },
      major: { frames: ROMAN.map((r) => badge(r, SUIT_STYLE.m.dark)) },
    },
  });

  // Same size and corner radius as a card, so it covers one exactly, and the part-transparent fill
  // lets the face show through.
  const lock = canvas(CARD_W, CARD_H);
  {
    const g = lock.getContext('2d');
    roundRect(g, 0, 0, CARD_W, CARD_H, 10);
    g.fillStyle = 'rgba(20,14,18,0.72)';
    g.fill();
    drawCentered(g, styledGlyph('padlock', 56, { top: '#e0e0e0', bottom: '#808080', outline: INK }), CARD_W / 2, CARD_H / 2);
  }
  reg.still('CardLock', 'cards', lock);
  // tapping cards in the deck row: the back, smaller
  const small = canvas(56, 92);
  small.getContext('2d').drawImage(cardBack(), 0, 0, 56, 92);
  reg.still('TapCards', 'cards', small);
}
