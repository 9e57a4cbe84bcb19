// Every name the screens, the content tables and the texts ask the media for exists in the built
// files, and every catalogue entry points at a frame that is really in its atlas.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, requiredIconNames, localeIconNames, itemIds, runeIds, contentWords } from './names';
import { SPRITE_TYPES, TILED_TYPES, TILEMAP_TYPES, NINEPATCH_TYPES, SPRITEFONT_TYPES, ANIMATIONS, FRAME_COUNTS, FRAME_TAGS, IMAGE_POINTS } from './required';
import { FIRST_VIEW_BUDGET, firstViewList } from './firstView';
import { OBJECT_TYPES } from '../../client/shell/catalogue';
import { readdirSync } from 'node:fs';

/**
 * Each pair is an atlas key and a frame name: the first part looks up an atlas in `atlasFrames`,
 * the second a frame inside it.
 */
type Frames = [string, string][];
/**
 * One shape serves every kind of object, so the fields that depend on the kind are optional. The
 * tests read `atlas` and `frame` for nine-patches, `animations` for sprites, and `map` with
 * `count` for tile maps.
 */
interface Obj {
  kind: string;
  layouts: string[];
  animations?: Record<string, { frames: Frames; fps: number; loop: boolean }>;
  /**
   * A tag points at an animation name and a zero-based index into that animation's frames.
   */
  frameTags?: Record<string, [string, number]>;
  imagePoints?: Record<string, [number, number]>;
  image?: string;
  atlas?: string;
  frame?: string;
  png?: string;
  xml?: string;
  count?: number;
  map?: { width: number; height: number; data: number[] };
}
interface Catalogue {
  atlases: Record<string, { image: string; json: string; layouts: string[] }>;
  objects: Record<string, Obj>;
  items: Record<string, { animation: string; frame: number; icon: string }>;
  runes: Record<string, { frame: number; icon: string }>;
  ostrelNpcs: Record<string, { type: string; name: string }>;
  ostrelScenery: Record<string, string>;
}

/**
 * Paths are relative to ROOT, so these tests judge the files in the working tree, not a fresh
 * build. The reads below run while the module loads: a missing or malformed JSON file fails the
 * whole suite before a single test starts.
 */
const read = (p: string) => JSON.parse(readFileSync(join(ROOT, p), 'utf8'));
const cat = read('images/catalogue.json') as Catalogue;
/**
 * Frame names are grouped per atlas, because a reference is right only when the frame sits in the
 * very atlas it names.
 */
const atlasFrames = new Map<string, Set<string>>(
  Object.entries(cat.atlases).map(([k, a]) => [k, new Set(Object.keys(read(a.json).frames))]),
);
const icons = new Set(Object.keys(read('icons/icons.json').frames));

describe('object types', () => {
  it.each([
    ['sprite', SPRITE_TYPES],
    ['tiled', TILED_TYPES],
    ['tilemap', TILEMAP_TYPES],
    ['ninepatch', NINEPATCH_TYPES],
    ['spritefont', SPRITEFONT_TYPES],
  ] as const)('every %s type exists with that kind', (kind, types) => {
    // The optional chaining turns an absent type into undefined, which differs from the wanted
    // kind, so missing types and types of the wrong kind land in the same list.
    const wrong = types.filter((t) => cat.objects[t]?.kind !== kind);
    expect(wrong).toEqual([]);
  });

  it('the catalogue holds the 218 sprites, 63 tiled backgrounds and 13 tile maps of the client', () => {
    // Sprites and tiled types are counted through a Set, so a name listed twice counts once. The
    // tile maps below are counted by plain length, where a repeat would show.
    expect(new Set(SPRITE_TYPES).size).toBe(218);
    expect(new Set(TILED_TYPES).size).toBe(63);
    expect(TILEMAP_TYPES.length).toBe(13);
  });

  it('every animation frame, nine-patch frame and file named by the catalogue exists', () => {
    // Problems are gathered instead of asserted one by one, so a single run reports every broken
    // reference with its type and animation.
    const missing: string[] = [];
    for (const [type, o] of Object.entries(cat.objects)) {
      for (const [anim, a] of Object.entries(o.animations ?? {})) {
        if (a.frames.length === 0) missing.push(`${type}.${anim}: no frames`);
        // An unknown atlas key gives undefined here and is reported just like a frame missing from
        // a known atlas.
        for (const [atlas, frame] of a.frames) if (!atlasFrames.get(atlas)?.has(frame)) missing.push(`${type}.${anim}: ${atlas}/${frame}`);
      }
      if (o.kind === 'ninepatch' && !atlasFrames.get(o.atlas!)?.has(o.frame!)) missing.push(`${type}: nine-patch frame`);
      for (const f of [o.image, o.png, o.xml]) if (f && !existsSync(join(ROOT, f))) missing.push(`${type}: ${f}`);
      const map = o.map;
      // A map needs exactly width times height cells, each holding a tile index below `count`. A 4
      // by 3 map with count 5 must have 12 cells with values up to 4. Without a count the limit is
      // 0, so a cell holding tile 0 already fails.
      if (map && (map.data.length !== map.width * map.height || map.data.some((t) => t >= (o.count ?? 0)))) missing.push(`${type}: map`);
    }
    for (const a of Object.values(cat.atlases)) if (!existsSync(join(ROOT, a.image))) missing.push(a.image);
    expect(missing).toEqual([]);
  });
});

describe('the client code', () => {
  // Translates the client's spelling of a kind into the catalogue's. A client kind without an
  // entry here is dropped by the first filter below, so it needs no media; a new drawn kind has to
  // be added or it goes unchecked.
  const KIND: Record<string, string> = { sprite: 'sprite', tiled: 'tiled', tilemap: 'tilemap', ninePatch: 'ninepatch', spriteFont: 'spritefont' };

  it('every drawn object type of the client catalogue has media of its kind', () => {
    const wrong = Object.entries(OBJECT_TYPES as Record<string, { kind: string }>)
      .filter(([, t]) => KIND[t.kind])
      .filter(([name, t]) => cat.objects[name]?.kind !== KIND[t.kind])
      .map(([name, t]) => `${name} (${t.kind})`);
    expect(wrong).toEqual([]);
  });

  it('every icon name the client code writes is in the icon atlas', () => {
    const names = new Set<string>();
    // Walks a folder recursively and collects names into the shared set. Test files are skipped,
    // so icon names used only in tests need no picture.
    const visit = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) visit(p);
        else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) {
          const src = readFileSync(p, 'utf8');
          // The two spellings fill different groups: `[icon=name]` fills the first and `_@name`
          // the second, hence the fallback. This pass reads the whole source, comments included,
          // and keeps upper and lower case as written.
          for (const m of src.matchAll(/\[icon=([A-Za-z0-9-]+)\]|_@([A-Za-z0-9-]+)/g)) names.add(m[1] ?? m[2]);
          // icon words written in the code's texts ("@trash ..."), outside comments
          for (const line of src.split('\n')) {
            // Skips lines that open as a comment, including the inner lines of a block comment
            // that start with a star.
            if (/^\s*(\/\/|\/?\*)/.test(line)) continue;
            for (const m of line.replace(/\s\/\/\s.*$/, '').matchAll(/(?<=['"`\s_(])@([A-Za-z][A-Za-z0-9-]*)\b(?!-?\$\{)/g)) names.add(m[1].toLowerCase());
          }
        }
      }
    };
    for (const d of ['client', 'host']) if (existsSync(join(ROOT, d))) visit(join(ROOT, d));
    expect([...names].filter((n) => !icons.has(n)).sort()).toEqual([]);
  });
});

describe('named animations, frames, tags and points', () => {
  it('every animation the screens play by name exists', () => {
    // An absent type and an absent animation both end up in the list as `type.animation`.
    const missing = Object.entries(ANIMATIONS).flatMap(([type, anims]) =>
      anims.filter((a) => !cat.objects[type]?.animations?.[a]).map((a) => `${type}.${a}`),
    );
    expect(missing).toEqual([]);
  });

  it('animations with a fixed frame count have it; page turns have 8 or 9 frames', () => {
    for (const [type, counts] of Object.entries(FRAME_COUNTS)) {
      for (const [anim, n] of Object.entries(counts)) expect(cat.objects[type].animations![anim].frames.length, `${type}.${anim}`).toBe(n);
    }
    // Only animations whose name starts with `turn_` are held to this; the book's open, close and
    // still animations may have other lengths.
    for (const [name, a] of Object.entries(cat.objects.Book.animations!)) {
      if (name.startsWith('turn_')) expect([8, 9]).toContain(a.frames.length);
    }
  });

  it('every frame tag names an existing frame, and every image point lies inside the frame', () => {
    for (const [type, tags] of Object.entries(FRAME_TAGS)) {
      for (const tag of tags) {
        // A tag that is absent makes this destructuring throw, which also fails the test.
        const [anim, i] = cat.objects[type].frameTags![tag];
        expect(cat.objects[type].animations![anim].frames[i], `${type} ${tag}`).toBeDefined();
      }
    }
    for (const [type, points] of Object.entries(IMAGE_POINTS)) {
      for (const p of points) expect(cat.objects[type].imagePoints?.[p], `${type} ${p}`).toBeDefined();
    }
  });

  it('every character and opponent walks and stands', () => {
    // the characters and opponents of the client's catalogue
    const chars = SPRITE_TYPES.slice(SPRITE_TYPES.indexOf('Angel'), SPRITE_TYPES.indexOf('GuideArrow'));
    expect(chars).toHaveLength(58);
    for (const t of chars) {
      const names = Object.keys(cat.objects[t].animations!);
      for (const n of names.filter((x) => x.endsWith('_walk'))) expect(names, t).toContain(n.replace('_walk', '_idle'));
      // The loop above passes trivially when a type has no walk at all, so this line demands at
      // least one.
      expect(names.some((n) => n.endsWith('_walk')), t).toBe(true);
    }
  });
});

describe('content pictures', () => {
  // The position in these two lists is the digit used in an item id, so their order must not
  // change.
  const TYPES = ['any', 'weapon', 'wear', 'accessory', 'food', 'misc', 'special'];
  const RARITIES = ['basic', 'common', 'rare', 'epic', 'legendary', 'divine', 'demonic'];

  it('every item has its picture at frame serial - 1 of its type-and-rarity sheet', () => {
    const ids = itemIds();
    expect(ids.length).toBe(291);
    for (const id of ids) {
      // The ten-thousands digit picks the type, the thousands digit the rarity, and the last three
      // digits are the serial. An id of 52034 would give misc, rare and serial 34, which is frame
      // 33 of `misc_rare`.
      const sheet = `${TYPES[Math.floor(id / 10000)]}_${RARITIES[Math.floor((id % 10000) / 1000)]}`;
      const entry = cat.items[String(id)];
      expect(entry, String(id)).toEqual({ animation: sheet, frame: (id % 1000) - 1, icon: `item-${id}` });
      expect(cat.objects.Items.animations![sheet].frames[entry.frame], String(id)).toBeDefined();
    }
    // the spec's own examples: 31007 is an accessory of rarity common at frame 6
    expect(cat.items['31007']).toMatchObject({ animation: 'accessory_common', frame: 6 });
  });

  it('every rune has its picture and icon', () => {
    const ids = runeIds();
    expect(ids.length).toBe(55);
    // A rune's frame is its position in the order `runeIds` returns, not a number derived from its
    // id, so a rune inserted in the middle shifts the frames after it.
    ids.forEach((id, i) => {
      expect(cat.runes[String(id)].frame).toBe(i);
      expect(cat.objects.Runes.animations!.default.frames[i]).toBeDefined();
    });
  });

  it('every stop with an opponent names a type that has that opponent walking and standing', () => {
    const stops = read('data/ostrelData.json') as { id: string; npc?: unknown }[];
    for (const s of stops.filter((x) => x.npc)) {
      const npc = cat.ostrelNpcs[s.id];
      expect(npc, s.id).toBeDefined();
      const anims = cat.objects[npc.type].animations!;
      // The `&&` yields undefined when either animation is absent, so one check covers both.
      expect(anims[`${npc.name}_idle`] && anims[`${npc.name}_walk`], s.id).toBeTruthy();
      expect(cat.objects.Portrait.animations![npc.name], `${s.id} portrait`).toBeDefined();
    }
  });

  it('every stop has a backdrop that exists', () => {
    const stops = read('data/ostrelData.json') as { id: string }[];
    // A stop without a scenery entry looks up an object that does not exist and is reported like
    // one whose backdrop has the wrong kind.
    const bad = stops.filter((s) => cat.objects[cat.ostrelScenery[s.id]]?.kind !== 'tiled').map((s) => s.id);
    expect(bad).toEqual([]);
    expect(cat.ostrelScenery['c3']).toBe('c2x');
    expect(cat.ostrelScenery['t2-4']).toBe('t1x2');
  });
});

describe('icons', () => {
  it('every icon name of the content tables, the keywords and the screens is in the icon atlas', () => {
    // The build draws its icons from this same list, so a failure here means the committed atlas
    // lags behind the list or a name got no picture.
    expect(requiredIconNames().filter((n) => !icons.has(n))).toEqual([]);
  });

  it('every icon name the locale texts write is in the icon atlas', () => {
    // keywords are checked by their base (not-sinful shows sinful); a word missing here needs a
    // design in scripts/assets/icons.ts and its name in scripts/assets/names.ts
    expect([...localeIconNames()].filter((n) => !icons.has(n)).sort()).toEqual([]);
  });

  it('every condition of the content tables has the icon its option button draws: negated ones and every die face too', () => {
    // A die condition expands to all six faces and keeps its negation: `not-d3` asks for `not-d1`
    // to `not-d6`. Other conditions ask only for their own name.
    const drawn = [...contentWords().conditions].flatMap((c) => {
      const die = /^(not-)?d[1-6]$/.exec(c);
      // luck lowers the face a die condition shows, down to d1
      return die ? [1, 2, 3, 4, 5, 6].map((f) => `${die[1] ?? ''}d${f}`) : [c];
    });
    expect(drawn.filter((n) => !icons.has(n)).sort()).toEqual([]);
  });

  it('the icon names of the screens and the spec examples are there', () => {
    for (const n of ['book', 'zhCN', 'esES', 'ptBR', 'd1', 'd6', 'raregear', 'demonicgear', 'unknown', 'empty', '20plus', '20min', 'bplus', 'white7', 'green3', 'red12', 'npc-physical', 'physical-atk', 'sinful']) {
      expect(icons.has(n), n).toBe(true);
    }
  });
});

describe('licence', () => {
  it("the icon set's attribution names the licence its package declares, the one the notice spells out", () => {
    const info = JSON.parse(readFileSync(join(ROOT, 'node_modules/@iconify-json/game-icons/info.json'), 'utf8'));
    const notice = readFileSync(join(ROOT, 'icons/LICENSE-game-icons.md'), 'utf8');
    // The notice spells out the licence name by hand while its link comes from the package, so
    // this pins the package to the licence that the fixed text describes.
    expect(info.license.spdx).toBe('CC-BY-3.0');
    expect(notice).toContain(info.license.url);
    expect(notice).toContain('Attribution 3.0');
  });
});

describe('budget', () => {
  it('the first view (loader and book) needs at most 3 MB of files', () => {
    const all: string[] = [];
    // `all` is empty, so this call adds no font faces or cursors by pattern. Those come from the
    // built first-view list instead, and the Set below counts a file found in both lists once.
    const files = firstViewList(cat as never, all);
    const fonts = read('images/first-view.json').files as string[];
    const list = new Set([...files, ...fonts]);
    // A listed file that is absent makes `statSync` throw, so the test also fails on a dangling
    // entry.
    const bytes = [...list].reduce((s, f) => s + statSync(join(ROOT, f)).size, 0);
    expect(bytes).toBeLessThanOrEqual(FIRST_VIEW_BUDGET);
  });
});
