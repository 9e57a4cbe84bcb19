// Runes: a carved stone in its type's colour, ringed in its accent colour, on a rarity frame; and
// the parts the rune view is built from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Registry } from '../lib/registry';
import { canvas, styledGlyph, drawCentered, lighten, darken, type Art } from '../lib/draw';
import { ROOT } from '../names';
import { INK, GOLD, GOLD_LIGHT } from '../style';
import { rarityFrame } from './itemArt';
import { ICON } from '../icons';

// Heal, Shield, Haste, Enrich, Might, Shroud, Fate, Move, Build, Strike, Ward, Light, Dark
export const RUNE_TYPES: { glyph: string; colour: string }[] = [
  { glyph: 'healing', colour: '#e04a4a' },
  { glyph: 'shield', colour: '#8a95a8' },
  { glyph: 'wingfoot', colour: '#3aa0e0' },
  { glyph: 'two-coins', colour: '#e0a020' },
  { glyph: 'biceps', colour: '#d0602a' },
  { glyph: 'hood', colour: '#5a5a7a' },
  { glyph: 'rolling-dices', colour: '#e08a2a' },
  { glyph: 'footprint', colour: '#30b060' },
  { glyph: 'anvil', colour: '#7a5a40' },
  { glyph: 'broadsword', colour: '#c03030' },
  { glyph: 'magic-shield', colour: '#6a50d0' },
  { glyph: 'sun', colour: '#f0d050' },
  { glyph: 'moon', colour: '#5a3a8a' },
];

/**
 * One entry of runeData.json. type and accent are both indexes into RUNE_TYPES, and rarity goes to
 * rarityFrame. The JSON is only cast to this shape, not checked.
 */
interface RuneRecord { id: number; type: number; accent: number; rarity: number }

/**
 * Draws the bare stone, without a rarity frame, so that runePicture and the RuneBall sprite can
 * share it.
 */
function stone(size: number, type: number, accent: number): Art {
  const c = canvas(size, size);
  const g = c.getContext('2d');
  // An unknown type falls back to the first entry, and an unknown accent to the stone's own type,
  // so a bad index still gives a picture.
  const t = RUNE_TYPES[type] ?? RUNE_TYPES[0];
  const a = RUNE_TYPES[accent] ?? t;
  // The discs are sized from r and painted largest first. At size 100, r is 40: ink reaches 46,
  // the accent ring 44 and the body 38, so 6 px of ring stay visible.
  const r = size * 0.4;
  g.beginPath();
  g.arc(size / 2, size / 2, r + size * 0.06, 0, Math.PI * 2);
  g.fillStyle = INK;
  g.fill();
  const ring = g.createLinearGradient(0, 0, size, size);
  ring.addColorStop(0, lighten(a.colour, 0.4));
  ring.addColorStop(1, darken(a.colour, 0.35));
  g.beginPath();
  g.arc(size / 2, size / 2, r + size * 0.04, 0, Math.PI * 2);
  g.fillStyle = ring as any;
  g.fill();
  const body = g.createRadialGradient(size * 0.4, size * 0.35, 0, size / 2, size / 2, r);
  body.addColorStop(0, lighten(t.colour, 0.3));
  body.addColorStop(1, darken(t.colour, 0.45));
  g.beginPath();
  g.arc(size / 2, size / 2, r - size * 0.02, 0, Math.PI * 2);
  g.fillStyle = body as any;
  g.fill();
  drawCentered(g, styledGlyph(t.glyph, Math.round(size * 0.5), { top: '#fff8e8', bottom: lighten(t.colour, 0.55), outline: darken(t.colour, 0.6) }), size / 2, size / 2);
  return c;
}

/**
 * The stone is painted straight onto the canvas that rarityFrame returns, at 86% of its size: a 64
 * px picture holds a 55 px stone, which leaves the frame's border in view.
 */
export function runePicture(rec: RuneRecord, size: number): Art {
  const c = rarityFrame(size, rec.rarity);
  drawCentered(c.getContext('2d'), stone(Math.round(size * 0.86), rec.type, rec.accent), size / 2, size / 2);
  return c;
}

export function buildRunes(reg: Registry, icons: Map<string, Art>): void {
  reg.group('runes', ['OstrelScreen']);
  // Read synchronously, so a missing file or malformed JSON throws here, before any rune sprite is
  // registered.
  const runes = JSON.parse(readFileSync(join(ROOT, 'data', 'runeData.json'), 'utf8')) as RuneRecord[];
  const frames: Art[] = [];
  const catalogue: Record<string, { frame: number; icon: string; type: number; accent: number }> = {};
  // The frame number is the record's position in the file, not its id, and the catalogue links the
  // two. If the second record has id 7, key "7" holds frame 1 and icon rune-7. A repeated id would
  // overwrite the earlier entry.
  runes.forEach((r, i) => {
    frames.push(runePicture(r, 64));
    // Drawn anew at icon size rather than scaled from the 64 px frame, so the line widths and
    // glyph suit that size.
    icons.set(`rune-${r.id}`, runePicture(r, ICON));
    catalogue[String(r.id)] = { frame: i, icon: `rune-${r.id}`, type: r.type, accent: r.accent };
  });
  reg.sprite('Runes', { group: 'runes', animations: { default: { frames } } });
  reg.extra.runes = catalogue;
  const S = 64;
  // One frame per type, in the order of RUNE_TYPES, so the frame number is the type index. Passing
  // t twice makes the ring the type's own colour. Reordering that table would renumber these
  // frames and those of RuneBack.
  reg.sprite('RuneBall', { group: 'runes', animations: { default: { frames: RUNE_TYPES.map((_, t) => stone(S, t, t)) } } });
  reg.sprite('RuneBack', {
    group: 'runes',
    animations: {
      default: {
        frames: RUNE_TYPES.map((rt) => {
          const c = canvas(S, S);
          const g = c.getContext('2d');
          g.beginPath();
          g.arc(S / 2, S / 2, S * 0.47, 0, Math.PI * 2);
          const gr = g.createRadialGradient(S / 2, S / 2, 0, S / 2, S / 2, S * 0.47);
          gr.addColorStop(0, lighten(rt.colour, 0.2));
          gr.addColorStop(1, darken(rt.colour, 0.5));
          g.fillStyle = gr as any;
          g.fill();
          return c;
        }),
      },
    },
  });
  // The two sprites below have one frame per entry, so the frame number equals the rarity.
  const rarities = [0, 1, 2, 3, 4, 5];
  reg.sprite('RuneRarityFrame', { group: 'runes', animations: { default: { frames: rarities.map((r) => rarityFrame(S, r)) } } });
  reg.sprite('RuneRarityCircle', {
    group: 'runes',
    animations: {
      default: {
        frames: rarities.map((r) => {
          const f = rarityFrame(S, r);
          const c = canvas(S, S);
          const g = c.getContext('2d');
          g.beginPath();
          g.arc(S / 2, S / 2, S / 2 - 1, 0, Math.PI * 2);
          // Cuts the square frame down to a disc of radius 31. The clip is never restored, which
          // is fine because each frame has its own canvas.
          g.clip();
          g.drawImage(f, 0, 0);
          return c;
        }),
      },
    },
  });
  const ring = canvas(S, S);
  {
    const g = ring.getContext('2d');
    // A stroke straddles its path: 4 px of gold at radius 29 cover 27 to 31, and the ink at radius
    // 31 then covers 30.25 to 31.75. The ink comes second so that it edges the gold.
    g.lineWidth = 4;
    g.strokeStyle = GOLD;
    g.beginPath();
    g.arc(S / 2, S / 2, S / 2 - 3, 0, Math.PI * 2);
    g.stroke();
    g.lineWidth = 1.5;
    g.strokeStyle = INK;
    g.beginPath();
    g.arc(S / 2, S / 2, S / 2 - 1, 0, Math.PI * 2);
    g.stroke();
  }
  reg.still('RuneBoarder', 'runes', ring);
  const banner = canvas(96, 28);
  {
    const g = banner.getContext('2d');
    g.beginPath();
    // The ink outline has its notches at x = 8 and 88. The gold shape below lies 2 px inside it at
    // top and bottom and 3 px inside at the tips, which leaves the border.
    g.moveTo(0, 4); g.lineTo(96, 4); g.lineTo(88, 14); g.lineTo(96, 24); g.lineTo(0, 24); g.lineTo(8, 14); g.closePath();
    g.fillStyle = INK; g.fill();
    g.beginPath();
    g.moveTo(3, 6); g.lineTo(93, 6); g.lineTo(86, 14); g.lineTo(93, 22); g.lineTo(3, 22); g.lineTo(10, 14); g.closePath();
    const gr = g.createLinearGradient(0, 6, 0, 22);
    gr.addColorStop(0, GOLD_LIGHT); gr.addColorStop(1, GOLD);
    g.fillStyle = gr as any; g.fill();
  }
  reg.still('RuneBanner', 'runes', banner);
  const shadow = canvas(S, 20);
  {
    const g = shadow.getContext('2d');
    // The radius is half the width, so the shadow fades to nothing exactly at the left and right
    // edges.
    const gr = g.createRadialGradient(S / 2, 10, 0, S / 2, 10, S / 2);
    gr.addColorStop(0, 'rgba(0,0,0,0.5)'); gr.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = gr as any;
    g.fillRect(0, 0, S, 20);
  }
  reg.still('RuneShawdow', 'runes', shadow);
  const gloss = canvas(S, S);
  {
    const g = gloss.getContext('2d');
    const gr = g.createRadialGradient(S * 0.38, S * 0.3, 0, S * 0.38, S * 0.3, S * 0.35);
    gr.addColorStop(0, 'rgba(255,255,255,0.55)'); gr.addColorStop(1, 'rgba(255,255,255,0)');
    // S * 0.4 is the same r that stone uses at this size, 25.6 px, so the highlight stays within
    // the accent ring, which ends at 28.16.
    g.beginPath(); g.arc(S / 2, S / 2, S * 0.4, 0, Math.PI * 2);
    g.fillStyle = gr as any; g.fill();
  }
  reg.still('RuneBallOverlay', 'runes', gloss);
}
