// Ostrel scenery: horizontally repeating backdrops per stop family, the ambient sprites (birds,
// clouds, balloon, water), decor, the fog, and the tile sets of the tile maps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Registry } from '../lib/registry';
import { ROOT } from '../names';
import { canvas, drawCentered, lighten, darken, mix, type Art, seeded, hashText, roundRect, styledGlyph } from '../lib/draw';
import { INK } from '../style';
import { glyphArt, frames, glow } from './parts';

/**
 * The size of each backdrop. Heights in backdrop are mostly fractions of BG_H, and BG_W is the
 * repeat length that the ridges are fitted to.
 */
const BG_W = 512;
const BG_H = 288;

/** Backdrop palettes by family letter: sky top, sky bottom, far hills, near hills, ground. */
const FAMILY: Record<string, { sky: [string, string]; far: string; near: string; ground: string; sun?: string; props: string[] }> = {
  c: { sky: ['#6a8ac0', '#c0d8e8'], far: '#5a7aa0', near: '#3a5a70', ground: '#2a4a4a', sun: '#fff4d0', props: ['pine-tree', 'willow-tree', 'sailboat'] },
  s: { sky: ['#7a8290', '#c8ccd4'], far: '#6a707c', near: '#4a505c', ground: '#3a3c44', sun: '#f0f0f0', props: ['stone-tower', 'castle-ruins', 'pine-tree'] },
  w: { sky: ['#e0905a', '#f6d0a0'], far: '#c0703a', near: '#8a4a2a', ground: '#5a3020', sun: '#fff0a0', props: ['cactus', 'palm-tree', 'egyptian-pyramids'] },
  p: { sky: ['#8ac0a0', '#e0f0c8'], far: '#6a9a60', near: '#4a7a3a', ground: '#3a5a2a', sun: '#fffad0', props: ['fruit-tree', 'windmill', 'wheat'] },
  o: { sky: ['#5a3a6a', '#c08aa0'], far: '#5a3a5a', near: '#3a2440', ground: '#2a1a2a', sun: '#ffd0e0', props: ['dead-wood', 'graveyard', 'obelisk'] },
  e: { sky: ['#d0a060', '#f8e0b0'], far: '#a07a50', near: '#7a5a3a', ground: '#5a3a24', sun: '#fff0c0', props: ['village', 'hanging-sign', 'old-wagon'] },
  m: { sky: ['#1d1826', '#4a3a6a'], far: '#3a2e50', near: '#2a2040', ground: '#1a1428', sun: '#f0ecd8', props: ['greek-temple', 'obelisk', 'stone-tower'] },
  t: { sky: ['#8a8aa0', '#d8d8e0'], far: '#7a7a8a', near: '#5a5a6a', ground: '#3a3a44', sun: '#ffffff', props: ['pine-tree', 'stone-path', 'direction-sign'] },
};

/**
 * The first letter picks the FAMILY palette and the number is what ostrelScenery matches on.
 * Within a family the numbers must rise, because that search relies on the order. Names with a
 * digit after the x are variants that it reaches only through its t rule. The whole name also
 * seeds the picture, so renaming an entry redraws it.
 */
export const BACKDROPS = [
  'c1x', 'c2x', 'c6x', 'c7x', 'c8x', 'c9x', 'c10x', 'c12x', 'c13x',
  's1x', 's3x', 's8x', 's9x', 's10x', 's11x', 's13x', 's14x',
  'w1x', 'w7x', 'w8x', 'w9x', 'w10x', 'w12x', 'w13x',
  'p1x', 'p3x', 'p4x', 'p5x', 'p6x', 'p7x', 'p8x', 'p10x', 'p11x', 'p12x', 'p13x', 'p14x',
  'o1x', 'o5x', 'o8x', 'o9x', 'o10x', 'o11x', 'o13x', 'o14x',
  'e1x', 'e3x', 'e4x', 'e8x', 'e13x',
  'm4x', 'm5x', 'm6x', 'm7x', 'm8x', 'm9x',
  't1x', 't1x2', 't1x3', 't1x4',
];

/** A periodic ridge line over the width (whole periods, so the image repeats seamlessly). */
function ridge(g: ReturnType<Art['getContext']>, base: number, amp: number, seed: number, colour: string, w: number, h: number): void {
  const rnd = seeded(seed);
  // Each entry is a count of periods, a phase and a height that shrinks as the count grows, so
  // long waves shape the hills and short ones roughen them. The counts must be whole numbers: at x
  // = w the wave with k = 2 has advanced by exactly 4 PI, so the right edge meets the left.
  const waves = [1, 2, 3, 5, 8].map((k) => [k, rnd() * Math.PI * 2, (0.6 + rnd()) / k]);
  g.beginPath();
  g.moveTo(0, h);
  // Steps of 4 px reach x = w exactly only if w is a multiple of 4, as 512 is.
  for (let x = 0; x <= w; x += 4) {
    let y = 0;
    for (const [k, ph, a] of waves) y += Math.sin((x / w) * Math.PI * 2 * k + ph) * a;
    g.lineTo(x, base + y * amp * 0.5);
  }
  // The shape is closed along the bottom, so a ridge fills everything beneath its line. Ridges
  // must therefore be painted from far to near, each one covering the foot of the one behind.
  g.lineTo(w, h);
  g.closePath();
  g.fillStyle = colour;
  g.fill();
}

/**
 * Paints one backdrop from back to front: sky, stars, sun, two far ridges, props, near ridge,
 * ground and road. All the random choices here come from one sequence seeded by the name, so a
 * build gives the same picture each time. An rnd call added or removed changes every choice after
 * it; the ridges have their own seeds and keep their shape.
 */
function backdrop(name: string): Art {
  const fam = FAMILY[name[0]] ?? FAMILY.o;
  const seed = hashText(name);
  const rnd = seeded(seed);
  // A tint of the whole palette between -0.125 and 0.125, so that backdrops of one family differ.
  // A draw of 0.9 gives 0.1, and tone then lightens by 10%; a draw of 0.1 darkens by as much.
  const shift = (rnd() - 0.5) * 0.25;
  const tone = (c: string) => (shift > 0 ? lighten(c, shift) : darken(c, -shift));
  const c = canvas(BG_W, BG_H);
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, BG_H * 0.75);
  sky.addColorStop(0, tone(fam.sky[0]));
  sky.addColorStop(1, tone(fam.sky[1]));
  g.fillStyle = sky as any;
  g.fillRect(0, 0, BG_W, BG_H);
  // Only these two families get stars: fifty dots in the upper half of the sky. They use up 200
  // draws of rnd, so the condition also affects where the sun and props land.
  if (name[0] === 'm' || name[0] === 'o') {
    for (let i = 0; i < 50; i++) {
      g.fillStyle = `rgba(255,245,220,${0.3 + rnd() * 0.5})`;
      g.beginPath();
      g.arc(rnd() * BG_W, rnd() * BG_H * 0.5, 0.6 + rnd() * 1.2, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (fam.sun) {
    // Keeps the sun's centre 60 px from either side. Its disc has a radius of at most 24, so it is
    // never split by the repeat.
    const sx = 60 + rnd() * (BG_W - 120);
    const sy = 40 + rnd() * 40;
    // glow reads six-digit hex colours only. A colour of another length gets a white halo, while
    // the disc below still uses it as given.
    drawCentered(g, glow(160, fam.sun.length === 7 ? fam.sun : '#ffffff', 0.55), sx, sy);
    g.fillStyle = fam.sun;
    g.beginPath();
    g.arc(sx, sy, 16 + rnd() * 8, 0, Math.PI * 2);
    g.fill();
  }
  // The farthest hills are mixed 35% towards the lower sky colour, which makes them look hazy and
  // distant.
  ridge(g, BG_H * 0.52, 40, seed + 1, tone(mix(fam.far, fam.sky[1], 0.35)), BG_W, BG_H);
  ridge(g, BG_H * 0.6, 34, seed + 2, tone(fam.far), BG_W, BG_H);
  // props on the near ridge, kept off the edges so the repeat stays clean
  const n = 2 + Math.floor(rnd() * 3);
  for (let i = 0; i < n; i++) {
    const glyph = fam.props[Math.floor(rnd() * fam.props.length)];
    const size = 50 + Math.round(rnd() * 50);
    // The width between the margins is split into n slots, and each prop starts within the first
    // 60% of its own, which spreads them out. With n = 2, the second prop and a draw of 0.5, x is
    // 40 + 1.3 / 2 * 432, about 321. This is the prop's centre.
    const x = 40 + ((i + rnd() * 0.6) / n) * (BG_W - 80);
    // distant props: outlined in their own darker tone, not in ink, so they sit back
    const col = tone(darken(fam.near, 0.1));
    const art = styledGlyph(glyph, size, { top: lighten(col, 0.12), bottom: darken(col, 0.1), outline: darken(col, 0.35), shade: false });
    g.globalAlpha = 0.9;
    // Whatever its size, a prop's lower edge lands near y = 196. The near ridge, based near 207,
    // is painted afterwards and hides the feet wherever it rises above them.
    g.drawImage(art, x - size / 2, BG_H * 0.66 - size + 6);
    // Reset at once, or the near ridge and the ground would be painted slightly see-through.
    g.globalAlpha = 1;
  }
  ridge(g, BG_H * 0.72, 22, seed + 3, tone(fam.near), BG_W, BG_H);
  const ground = g.createLinearGradient(0, BG_H * 0.8, 0, BG_H);
  ground.addColorStop(0, tone(fam.ground));
  ground.addColorStop(1, darken(fam.ground, 0.4));
  g.fillStyle = ground as any;
  g.fillRect(0, BG_H * 0.82, BG_W, BG_H * 0.18);
  ridge(g, BG_H * 0.82, 6, seed + 4, tone(fam.ground), BG_W, BG_H);
  // the road the characters walk on
  g.fillStyle = 'rgba(0,0,0,0.18)';
  g.fillRect(0, BG_H * 0.88, BG_W, 3);
  return c;
}

/**
 * Draws a sheet of cols by rows tiles, numbered row by row from 0. The number modulo 4 picks the
 * pattern: 0 specks, 1 bricks, 2 planks, 3 a grass or moss top. buildScenery's default map relies
 * on this numbering.
 */
function tileset(seed: number, palette: string[], tile = 32, cols = 8, rows = 4): Art {
  const c = canvas(tile * cols, tile * rows);
  const g = c.getContext('2d');
  const rnd = seeded(seed);
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const x = k * tile;
      const y = r * tile;
      // Colours cycle by tile number too. With a palette of four they keep step with the patterns:
      // tile 11 takes palette[3] and pattern 3, as do tiles 3 and 7.
      const base = palette[(r * cols + k) % palette.length];
      const gr = g.createLinearGradient(x, y, x, y + tile);
      gr.addColorStop(0, lighten(base, 0.12));
      gr.addColorStop(1, darken(base, 0.15));
      g.fillStyle = gr as any;
      g.fillRect(x, y, tile, tile);
      const kind = (r * cols + k) % 4;
      g.strokeStyle = darken(base, 0.4);
      g.lineWidth = 1;
      if (kind === 1) {
        // bricks
        for (let yy = 0; yy < tile; yy += 8) {
          g.strokeRect(x + 0.5, y + yy + 0.5, tile - 1, 8);
          g.beginPath();
          // The upright joint alternates between a half and a quarter of the tile from course to
          // course, at 8, 16, 8 and 16 px for a 32 px tile, so the joints do not line up.
          g.moveTo(x + ((yy / 8) % 2 ? tile / 2 : tile / 4) + 0.5, y + yy);
          g.lineTo(x + ((yy / 8) % 2 ? tile / 2 : tile / 4) + 0.5, y + yy + 8);
          g.stroke();
        }
      } else if (kind === 2) {
        // planks
        for (let xx = 0; xx < tile; xx += 8) g.strokeRect(x + xx + 0.5, y + 0.5, 8, tile - 1);
      } else if (kind === 3) {
        // grass or moss top
        g.fillStyle = lighten(palette[0], 0.2);
        // Uses the first palette colour whatever the tile's own base is, so the growth matches
        // across the set.
        g.fillRect(x, y, tile, 6);
        // The blades start 1 px inside the strip so that no gap shows. One that sticks out to the
        // right is covered when the next tile is painted.
        for (let i = 0; i < 6; i++) g.fillRect(x + rnd() * tile, y + 5, 2, 3 + rnd() * 3);
      } else {
        for (let i = 0; i < 5; i++) {
          g.fillStyle = `rgba(0,0,0,${0.08 + rnd() * 0.1})`;
          g.beginPath();
          // The 4 px margin exceeds the largest radius, 3.5, so no speck crosses into a
          // neighbouring tile.
          g.arc(x + 4 + rnd() * (tile - 8), y + 4 + rnd() * (tile - 8), 1 + rnd() * 2.5, 0, Math.PI * 2);
          g.fill();
        }
      }
    }
  }
  return c;
}

/**
 * Keys are the names the tile maps are registered under. The first colour of each palette does
 * double duty, as the speckled fill and as the base of the grass tops. The position of an entry
 * sets its seed, so inserting one changes the random detail of those after it.
 */
const TILEMAPS: Record<string, string[]> = {
  MapHellscape: ['#5a1a14', '#7a2a1a', '#3a0e0a', '#a0401a'],
  MapHellscape4: ['#4a0e1a', '#6a1a2a', '#2a0610', '#8a2a3a'],
  CrytalCaverns: ['#2a3a6a', '#3a5a9a', '#1a2240', '#6a8ad0'],
  MapEnvironment: ['#4a7a3a', '#6a5a3a', '#3a5a2a', '#8a7a5a'],
  MapInsideHouse: ['#7a5a3a', '#8a6a4a', '#5a3a24', '#a08060'],
  MapFurniture: ['#6a4a2a', '#8a5a3a', '#4a3020', '#b08a5a'],
  MapOutsideHouse: ['#8a6a4a', '#a08a6a', '#5a4a3a', '#6a8a4a'],
  MapGarden: ['#4a8a3a', '#6aa04a', '#3a6a2a', '#c0a060'],
  MapHuts: ['#8a7040', '#a08a5a', '#6a5030', '#5a7a3a'],
  CastleWalls: ['#6a6a70', '#8a8a90', '#4a4a54', '#5a6a4a'],
  GardenDecorations: ['#5a9a4a', '#c06070', '#e0c060', '#6a5a8a'],
  OrientalInterior: ['#8a2a2a', '#c09050', '#4a2a1a', '#2a2a2a'],
  DesertEnviro: ['#d0a060', '#e0c080', '#a07040', '#c08a50'],
};

/** A soft cloud of overlapping puffs, lit from above. */
function cloud(w: number, h: number, seed: number): Art {
  const c = canvas(w, h);
  const g = c.getContext('2d');
  const rnd = seeded(seed * 31);
  // Seven puffs as x, y and radius, spread evenly from 18% to 82% of the width, with random height
  // and size. The middle one, i = 3, is 30% larger, which gives the cloud its crown.
  const puffs = Array.from({ length: 7 }, (_, i) => [w * (0.18 + (i / 6) * 0.64), h * (0.55 + (rnd() - 0.5) * 0.2), h * (0.28 + rnd() * 0.18) * (i === 3 ? 1.3 : 1)]);
  g.fillStyle = 'rgba(120,110,140,0.35)';
  // All the shadows go down first, 4 px lower. Drawn together with the puffs, each shadow would
  // darken the puff before it.
  for (const [x, y, r] of puffs) {
    g.beginPath();
    g.arc(x, y + 4, r, 0, Math.PI * 2);
    g.fill();
  }
  for (const [x, y, r] of puffs) {
    const gr = g.createLinearGradient(0, y - r, 0, y + r);
    gr.addColorStop(0, '#ffffff');
    gr.addColorStop(1, '#d8d4e4');
    g.fillStyle = gr as any;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

/** The backdrop of each stop: its family's backdrop of the same or the nearest lower number. */
export function ostrelScenery(ids: string[]): Record<string, string> {
  const byFamily = new Map<string, { n: number; name: string }[]>();
  for (const name of BACKDROPS) {
    // Splits a name into letter, number and variant: 'c10x' gives c, 10 and an empty variant,
    // while 't1x2' has variant 2 and is left out of the lists.
    const m = name.match(/^([a-z])(\d+)x(\d*)$/);
    if (!m || m[3]) continue;
    const list = byFamily.get(m[1]) ?? [];
    list.push({ n: Number(m[2]), name });
    byFamily.set(m[1], list);
  }
  // stop kinds without a suit of their own borrow a family: inns and events the village, dreams,
  // limbo and the major cards the night, faints, bosses and the end the dusk, ambushes the swords
  const FAMILY_OF: Record<string, string> = { i: 'e', e: 'e', d: 'm', l: 'm', m: 'm', f: 'o', b: 'o', g: 'o', a: 's', c: 'c', s: 's', w: 'w', p: 'p' };
  const out: Record<string, string> = {};
  for (const id of ids) {
    const t = id.match(/^t(\d)-/);
    if (t) {
      // Ids such as t3-... choose among the four variants directly: 3 gives 't1x3', and anything
      // from 4 up gives the last. The digit is expected to be at least 1.
      out[id] = ['t1x', 't1x2', 't1x3', 't1x4'][Math.min(3, Number(t[1]) - 1)];
      continue;
    }
    const fam = FAMILY_OF[id[0]] ?? 'o';
    // Takes the first run of digits in the id, or 1 if it has none.
    const n = Number(id.match(/\d+/)?.[0] ?? 1);
    // Every family named in FAMILY_OF must have at least one plain entry in BACKDROPS, or this
    // list is undefined and the next line throws.
    const list = byFamily.get(fam)!;
    // Searches from the highest number down: c11 takes c10x and w5 takes w1x. A number below the
    // family's lowest falls back to the first entry, so m2 takes m4x. The spread copies the list,
    // because reverse would otherwise flip the stored one for the next id.
    const pick = [...list].reverse().find((b) => b.n <= n) ?? list[0];
    out[id] = pick.name;
  }
  return out;
}

export function buildScenery(reg: Registry): void {
  reg.group('scenery', ['OstrelScreen']);
  for (const name of BACKDROPS) reg.tiled(name, ['OstrelScreen'], backdrop(name));
  // fog: soft horizontal wisps that repeat
  const fog = canvas(256, 128);
  {
    const g = fog.getContext('2d');
    const rnd = seeded(77);
    for (let i = 0; i < 18; i++) {
      const x = rnd() * 256;
      const y = 30 + rnd() * 70;
      const r = 30 + rnd() * 40;
      // Each wisp is drawn three times, one image width apart, so what runs off one side comes in
      // on the other. A wisp at x = 250 with radius 40 also appears at -6 and fills in the left
      // edge.
      for (const dx of [-256, 0, 256]) {
        const gr = g.createRadialGradient(x + dx, y, 0, x + dx, y, r);
        gr.addColorStop(0, 'rgba(230,230,240,0.22)');
        gr.addColorStop(1, 'rgba(230,230,240,0)');
        g.fillStyle = gr as any;
        g.fillRect(0, 0, 256, 128);
      }
    }
  }
  reg.tiled('TiledFog', ['OstrelScreen'], fog);

  const suitSprites: Record<string, string[][]> = {
    BgsCups: [['willow-tree', '#3a5a70'], ['sailboat', '#3a5a70'], ['lighthouse', '#3a5a70'], ['fishing-boat', '#3a5a70']],
    BgsSwords: [['castle-ruins', '#4a505c'], ['stone-tower', '#4a505c'], ['sword-in-stone', '#4a505c'], ['watchtower', '#4a505c']],
    BgsWands: [['cactus', '#8a4a2a'], ['palm-tree', '#8a4a2a'], ['egyptian-pyramids', '#8a4a2a'], ['camping-tent', '#8a4a2a']],
    BgsPentacles: [['windmill', '#4a7a3a'], ['fruit-tree', '#4a7a3a'], ['wheat', '#7a7a3a'], ['barn', '#6a4a2a']],
    BgsOther: [['dead-wood', '#3a2440'], ['graveyard', '#3a2440'], ['obelisk', '#3a2440'], ['spooky-house', '#3a2440']],
    BgsExtra: [['pine-tree', '#2a4a3a'], ['birch-trees', '#3a5a3a'], ['berry-bush', '#3a6a3a'], ['oak', '#3a5a2a']],
    BgsExtra2: [['church', '#5a4a4a'], ['village', '#5a4a3a'], ['well', '#5a5a5a'], ['hanging-sign', '#5a3a2a']],
    BgsExtra3: [['greek-temple', '#5a5a6a'], ['ancient-columns', '#5a5a6a'], ['pagoda', '#6a2a2a'], ['japanese-bridge', '#6a2a2a']],
  };
  for (const [type, list] of Object.entries(suitSprites)) {
    const anims: Record<string, { frames: Art[] }> = {};
    // Animations are named by position from 1, so '2' of BgsCups is the sailboat. Reordering a
    // list changes which picture a name shows.
    list.forEach(([glyph, col], i) => (anims[String(i + 1)] = { frames: [glyphArt(glyph, 160, col)] }));
    // The origin is the middle of the bottom edge, so the scenery is placed by its foot.
    reg.sprite(type, { group: 'scenery', animations: anims, origin: [0.5, 1] });
  }
  reg.sprite('AirBalloon', { group: 'scenery', animations: { default: { frames: [glyphArt('air-balloon', 96, '#c04a3a')] } } });
  const bird = glyphArt('seagull', 40, '#3a3040');
  // The flap is the one bird drawing squeezed in height: s runs 1, 0.75, 0.5, 0.75, giving heights
  // of 40, 30, 20 and 30. The top moves down by half of what is lost, so the bird stays centred on
  // y = 22 and does not bob.
  reg.sprite('Birds', {
    group: 'scenery',
    animations: { default: { frames: frames(4, (_, t) => { const c = canvas(44, 44); const g = c.getContext('2d'); const s = 0.75 + 0.25 * Math.cos(t * Math.PI * 2); g.drawImage(bird, 2, 2 + (1 - s) * 20, 40, 40 * s); return c; }), fps: 8, loop: true } },
  });
  reg.sprite('Clouds', { group: 'scenery', animations: { '1': { frames: [cloud(180, 70, 1)] }, '2': { frames: [cloud(120, 50, 2)] }, '3': { frames: [cloud(240, 80, 3)] } } });
  reg.sprite('WaterTile', {
    group: 'scenery',
    animations: {
      default: {
        frames: frames(6, (_, t) => {
          const c = canvas(128, 32);
          const g = c.getContext('2d');
          g.fillStyle = '#2a5a80';
          g.fillRect(0, 0, 128, 32);
          g.strokeStyle = 'rgba(200,230,255,0.6)';
          g.lineWidth = 2;
          for (const y of [8, 20]) {
            g.beginPath();
            // Two whole waves fit the 128 px, so the tile joins itself sideways. The t term
            // advances one full cycle over the six frames, so the loop closes as well. Adding y
            // puts the two lines out of phase.
            for (let x = 0; x <= 128; x += 4) g.lineTo(x, y + Math.sin((x / 128) * Math.PI * 4 + t * Math.PI * 2 + y) * 2.5);
            g.stroke();
          }
          return c;
        }),
        fps: 6,
        loop: true,
      },
    },
  });
  const wagon = glyphArt('old-wagon', 140, '#8a6a4a');
  // The moving wagon is a jolt, not a wheel animation: two frames at rest and two frames 2 px
  // lower, or two jolts a second at 8 fps. The canvas is 10 px larger than the wagon to leave room
  // for it.
  const wheelsTurn = frames(4, (_, t) => { const c = canvas(150, 150); const g = c.getContext('2d'); g.drawImage(wagon, 5, 5 + (t < 0.5 ? 0 : 2)); return c; });
  reg.sprite('Carriage', { group: 'scenery', animations: { default: { frames: [wagon] }, moving: { frames: wheelsTurn, fps: 8, loop: true } }, origin: [0.5, 1] });
  // The same sprite under a second name, sharing the frames above. A change to either registration
  // has to be made in both to keep them alike.
  reg.sprite('Carrage', { group: 'scenery', animations: { default: { frames: [wagon] }, moving: { frames: wheelsTurn, fps: 8, loop: true } }, origin: [0.5, 1] });
  reg.sprite('LargeStatue', { group: 'scenery', animations: { angel: { frames: [glyphArt('angel-outfit', 200, '#a0a0a8')] }, bust: { frames: [glyphArt('stone-bust', 200, '#a0a0a8')] }, idol: { frames: [glyphArt('colombian-statue', 200, '#a08a60')] } }, origin: [0.5, 1] });
  const DECOR: Record<string, [string, string]> = {
    tree: ['pine-tree', '#2a5a3a'], bush: ['berry-bush', '#3a6a3a'], rock: ['rock', '#7a7a80'], fence: ['wooden-fence', '#7a5a3a'],
    lamp: ['lantern', '#e0b040'], sign: ['direction-sign', '#8a6a4a'], grave: ['tombstone', '#8a8a90'], barrel: ['barrel', '#8a5a3a'],
    crate: ['wooden-crate', '#9a7a4a'], torch: ['torch', '#f0a040'], mushroom: ['mushrooms', '#c05a4a'], flowers: ['flowers', '#d070a0'],
    skulls: ['skull-crossed-bones', '#e0dcd0'], crystal: ['crystal-cluster', '#7aa0ff'], cactus: ['cactus', '#4a8a3a'], campfire: ['campfire', '#f08030'],
  };
  // Turns each entry into a single-frame animation named by its key. LargeDecor does the same at
  // 200 px, and a shared key need not mean the same picture: tree is a pine here and an oak there.
  reg.sprite('Decor', { group: 'scenery', animations: Object.fromEntries(Object.entries(DECOR).map(([k, [gl, col]]) => [k, { frames: [glyphArt(gl, 72, col)] }])), origin: [0.5, 1] });
  const LARGE: Record<string, [string, string]> = {
    house: ['family-house', '#8a5a3a'], inn: ['house', '#a0603a'], castle: ['castle', '#7a7a88'], tower: ['stone-tower', '#6a6a78'],
    windmill: ['windmill', '#9a7a5a'], temple: ['greek-temple', '#a0a0a8'], tent: ['camping-tent', '#9a6a3a'], hut: ['hut', '#8a6a3a'],
    gate: ['medieval-gate', '#6a6a70'], portal: ['magic-portal', '#8a6aff'], well: ['well', '#7a7a80'], tree: ['oak', '#3a5a2a'],
  };
  reg.sprite('LargeDecor', { group: 'scenery', animations: Object.fromEntries(Object.entries(LARGE).map(([k, [gl, col]]) => [k, { frames: [glyphArt(gl, 200, col)] }])), origin: [0.5, 1] });
  const stops = JSON.parse(readFileSync(join(ROOT, 'data', 'ostrelData.json'), 'utf8')) as { id: string }[];
  // Maps each stop id to the name of a backdrop registered above, so the data refers only to names
  // in BACKDROPS.
  reg.extra.ostrelScenery = ostrelScenery(stops.map((s) => s.id));
  let i = 0;
  // a default map per set: a strip of ground the width of the screen (-1 is an empty cell; tiles 3,
  // 7, ... have a grass or moss top, the others are fill, brick and planks)
  const W = 32;
  const H = 4;
  // Cells are listed row by row: k = 65 is row 2, column 1. The two upper rows are empty, the
  // third alternates tiles 3 and 7, and the last uses tile 8 in every third column and tile 0
  // elsewhere. Both of those are speckled fill.
  const ground = Array.from({ length: W * H }, (_, k) => {
    const row = Math.floor(k / W);
    const col = k % W;
    if (row < 2) return -1;
    if (row === 2) return 3 + 4 * (col % 2);
    return (col * 7) % 3 === 0 ? 8 : 0;
  });
  // One ground layout serves every set, which works because tileset gives them all the same
  // numbering. The 32 by 32 cell size must match its default tile size. The counter gives each set
  // its own seed, from 1000 up.
  for (const [name, pal] of Object.entries(TILEMAPS)) reg.tilemap(name, ['OstrelScreen'], tileset(1000 + i++, pal), 32, 32, { width: W, height: H, data: ground });
  void [INK, roundRect];
}
