// The registry every generator fills: frames grouped into atlases, object types with their
// animations, standalone images. `write` packs the atlases and writes every file and the catalogue.
import type { MaxRectsPacker as Packer } from 'maxrects-packer';
// The package's main entry is a UMD file marked as a module; its ES build is the one that loads.
// @ts-expect-error no declaration for the direct path
import * as packerModule from 'maxrects-packer/dist/maxrects-packer.mjs';

/**
 * The direct path has no declarations, so the type is borrowed from the package's main entry,
 * which is imported for types only.
 */
const MaxRectsPacker = (packerModule as { MaxRectsPacker: typeof Packer }).MaxRectsPacker;
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { canvas, type Art } from './draw';

export type Layout = 'loader' | 'MenuBook' | 'OstrelScreen';
/**
 * Repeats the members of Layout by hand; the compiler does not notice one that is left out.
 */
export const ALL_LAYOUTS: Layout[] = ['loader', 'MenuBook', 'OstrelScreen'];

/**
 * One animation as a generator hands it in. sprite fills the gaps: fps 0 and no looping.
 */
export interface AnimIn {
  frames: Art[];
  fps?: number;
  loop?: boolean;
}

export interface SpriteIn {
  group: string;
  animations: Record<string, AnimIn>;
  default?: string;
  origin?: [number, number];
  imagePoints?: Record<string, [number, number]>;
  frameTags?: Record<string, [string, number]>;
}

/**
 * Keeps the group beside the art, because frames of all groups share one map and write sorts them
 * out again.
 */
interface FrameRec {
  name: string;
  art: Art;
  group: string;
}

export interface CatalogueObject {
  kind: 'sprite' | 'tiled' | 'ninepatch' | 'tilemap' | 'spritefont';
  layouts: Layout[];
  [k: string]: unknown;
}

/**
 * Largest side of an atlas sheet. A group that does not fit spills into further sheets.
 */
const ATLAS_MAX = 2048;
// WebP keeps the alpha lossless and the colour near it at a third of PNG's bytes.
export const WEBP_QUALITY = 92;
/**
 * Gap in pixels between frames and along the sheet border, so that filtered sampling at a frame
 * edge does not pick up its neighbour.
 */
const PAD = 2;

export class Registry {
  readonly groups = new Map<string, { layouts: Layout[]; dir: string }>();
  private frames = new Map<string, FrameRec>(); // by frame name
  private byHash = new Map<string, string>(); // group|hash -> frame name
  readonly objects: Record<string, CatalogueObject> = {};
  readonly images = new Map<string, Art>(); // path -> art
  readonly extra: Record<string, unknown> = {};
  /**
   * Frame name to atlas key. Filled while write packs the sheets and read at its end, so it is
   * empty before that.
   */
  private frameAtlas = new Map<string, string>();

  group(name: string, layouts: Layout[], dir = 'images'): void {
    // A group must be registered before its first frame. A second call with the same name replaces
    // its layouts and folder.
    this.groups.set(name, { layouts, dir });
  }

  /** Add one frame; an identical frame of the same group is stored once. Returns its frame name. */
  frame(group: string, name: string, art: Art, dedupe = group !== 'icons'): string {
    if (!this.groups.has(group)) throw new Error(`unknown group ${group}`);
    // Icons are looked up by name, so two equal pictures such as "yes" and "yeah" must both keep
    // their own frame.
    if (!dedupe) {
      if (this.frames.has(name)) throw new Error(`duplicate frame ${name}`);
      this.frames.set(name, { name, art, group });
      return name;
    }
    const g = art.getContext('2d');
    const px = g.getImageData(0, 0, art.width, art.height).data;
    // The size is hashed too, since 2 x 8 and 4 x 4 pixels of one colour have the same bytes.
    const h = createHash('sha1').update(`${art.width}x${art.height}`).update(px).digest('hex');
    // The group is part of the key because each group has its own atlas; the same picture in two
    // groups is stored twice.
    const key = `${group}|${h}`;
    const seen = this.byHash.get(key);
    // The name returned may belong to another object's frame, so callers must store the result and
    // not the name they asked for.
    if (seen) return seen;
    // Names are unique across all groups, since frameAtlas and the frame map are keyed by name
    // alone.
    if (this.frames.has(name)) throw new Error(`duplicate frame ${name}`);
    this.frames.set(name, { name, art, group });
    this.byHash.set(key, name);
    return name;
  }

  sprite(type: string, spec: SpriteIn): void {
    if (this.objects[type]) throw new Error(`duplicate object ${type}`);
    const animations: Record<string, { frames: string[]; fps: number; loop: boolean }> = {};
    for (const [anim, a] of Object.entries(spec.animations)) {
      // An empty animation is refused here, which also ensures that the first frame read below
      // exists.
      if (a.frames.length === 0) throw new Error(`${type}.${anim} has no frames`);
      animations[anim] = {
        frames: a.frames.map((art, i) => this.frame(spec.group, `${type}/${anim}/${i}`, art)),
        fps: a.fps ?? 0,
        loop: a.loop ?? false,
      };
    }
    // The size comes from the first frame of the first animation listed, even if `default` names
    // another one. The spec needs at least one animation.
    const first = spec.animations[Object.keys(spec.animations)[0]].frames[0];
    this.objects[type] = {
      kind: 'sprite',
      layouts: this.groups.get(spec.group)!.layouts,
      group: spec.group,
      animations,
      default: spec.default ?? Object.keys(spec.animations)[0],
      size: [first.width, first.height],
      origin: spec.origin ?? [0.5, 0.5],
      ...(spec.imagePoints ? { imagePoints: spec.imagePoints } : {}),
      ...(spec.frameTags ? { frameTags: spec.frameTags } : {}),
    };
  }

  /** A single-frame sprite. */
  still(type: string, group: string, art: Art, extra: Partial<SpriteIn> = {}): void {
    // `extra` is spread last, so its fields win, including group and animations.
    this.sprite(type, { group, animations: { default: { frames: [art] } }, ...extra });
  }

  image(path: string, art: Art): void {
    // The path is also the output file name, so a second image under it would overwrite the first.
    if (this.images.has(path)) throw new Error(`duplicate image ${path}`);
    this.images.set(path, art);
  }

  tiled(type: string, layouts: Layout[], art: Art): void {
    const path = `images/tiles/${type}.webp`;
    this.image(path, art);
    this.objects[type] = { kind: 'tiled', layouts, image: path, size: [art.width, art.height] };
  }

  ninepatch(type: string, group: string, art: Art, slice: [number, number, number, number]): void {
    // frame rejects an unknown group, so the lookup of its layouts in the next line finds an
    // entry. If an equal picture is already stored, the returned name is that earlier one.
    const frame = this.frame(group, `${type}/default/0`, art);
    this.objects[type] = { kind: 'ninepatch', layouts: this.groups.get(group)!.layouts, group, frame, slice, size: [art.width, art.height] };
  }

  tilemap(type: string, layouts: Layout[], art: Art, tile: number, count: number, map?: { width: number; height: number; data: number[] }): void {
    const path = `images/tilesets/${type}.webp`;
    this.image(path, art);
    // Only whole tiles count as columns: a 130 px wide image with 32 px tiles has 4.
    this.objects[type] = { kind: 'tilemap', layouts, image: path, tileWidth: tile, tileHeight: tile, columns: Math.floor(art.width / tile), count, ...(map ? { map } : {}) };
  }

  raw(type: string, obj: CatalogueObject): void {
    // Stores the object as given and replaces one of the same type without an error, unlike
    // sprite.
    this.objects[type] = obj;
  }

  /** Pack every group and write all files under root. Returns the written paths with their bytes. */
  write(root: string): Map<string, Buffer> {
    const out = new Map<string, Buffer>();
    const atlases: Record<string, { image: string; json: string; layouts: Layout[]; size: [number, number] }> = {};
    // Sorted, so the order in which groups were registered does not affect the output.
    const names = [...this.groups.keys()].sort();
    for (const group of names) {
      const { layouts, dir } = this.groups.get(group)!;
      const recs = [...this.frames.values()].filter((f) => f.group === group);
      if (recs.length === 0) continue;
      // Tall frames first, then wide ones, then by name. Names are unique, so this is a full order
      // and the packer gets the same input whatever the order of insertion.
      recs.sort((a, b) => b.art.height - a.art.height || b.art.width - a.art.width || (a.name < b.name ? -1 : 1));
      // Rotation has to stay off: the frames are drawn upright below and the JSON says rotated:
      // false.
      const packer = new MaxRectsPacker<any>(ATLAS_MAX, ATLAS_MAX, PAD, { smart: true, pot: false, square: false, allowRotation: false, border: PAD });
      packer.addArray(recs.map((r) => ({ width: r.art.width, height: r.art.height, data: r })) as any);
      packer.bins.forEach((bin, i) => {
        // A group that fits one sheet keeps its plain name; with two sheets, "ui" becomes "ui-0"
        // and "ui-1".
        const key = packer.bins.length === 1 ? group : `${group}-${i}`;
        const w = Math.ceil(bin.width);
        const h = Math.ceil(bin.height);
        const sheet = canvas(w, h);
        const g = sheet.getContext('2d');
        const frames: Record<string, unknown> = {};
        // By name rather than by position, so the order of the JSON entries does not depend on the
        // packing.
        const rects = [...bin.rects].sort((a: any, b: any) => (a.data.name < b.data.name ? -1 : 1));
        for (const r of rects as any[]) {
          const f = r.data as FrameRec;
          g.drawImage(f.art, r.x, r.y);
          // Frames are never trimmed, so the source size equals the packed size and the offset is
          // zero.
          frames[f.name] = {
            frame: { x: r.x, y: r.y, w: f.art.width, h: f.art.height },
            rotated: false,
            trimmed: false,
            spriteSourceSize: { x: 0, y: 0, w: f.art.width, h: f.art.height },
            sourceSize: { w: f.art.width, h: f.art.height },
          };
          this.frameAtlas.set(f.name, key);
        }
        const png = `${dir}/${key}.webp`;
        const json = `${dir}/${key}.json`;
        const meta: Record<string, unknown> = { app: 'ostrel scripts/assets', version: '1', image: `${key}.webp`, format: 'RGBA8888', size: { w, h }, scale: '1' };
        // Names the icons on this particular sheet, in sorted order.
        if (group === 'icons') meta.icons = Object.keys(frames);
        out.set(png, sheet.toBuffer('image/webp', WEBP_QUALITY));
        out.set(json, Buffer.from(JSON.stringify({ frames, meta }) + '\n'));
        atlases[key] = { image: png, json, layouts, size: [w, h] };
      });
    }
    // The extension picks the encoder: PNG for .png, WebP at the shared quality for everything
    // else.
    for (const [path, art] of [...this.images.entries()].sort()) out.set(path, path.endsWith('.png') ? art.toBuffer('image/png') : art.toBuffer('image/webp', WEBP_QUALITY));
    // Resolve every animation frame to [atlas key, frame name].
    const objects: Record<string, unknown> = {};
    for (const type of Object.keys(this.objects).sort()) {
      // A copy, because the steps below replace the animations and delete the group, and the
      // registry's own object must keep both.
      const o = { ...this.objects[type] } as any;
      if (o.animations) {
        const anims: Record<string, unknown> = {};
        for (const [n, a] of Object.entries(o.animations as Record<string, { frames: string[]; fps: number; loop: boolean }>)) {
          // Runs after all groups are packed, since a frame's sheet is unknown until then.
          // "chest/open/0" becomes ["ui-1", "chest/open/0"] if it landed on that sheet.
          anims[n] = { ...a, frames: a.frames.map((f) => [this.frameAtlas.get(f)!, f]) };
        }
        o.animations = anims;
      }
      if (o.kind === 'ninepatch') o.atlas = this.frameAtlas.get(o.frame);
      // The group served only the packing; the catalogue refers to atlas keys, which differ from
      // it once a group is split.
      delete o.group;
      objects[type] = o;
    }
    // `extra` comes last, so an entry called "atlases" or "objects" would replace the one built
    // here.
    const catalogue = { atlases, objects, ...this.extra };
    out.set('images/catalogue.json', Buffer.from(JSON.stringify(catalogue) + '\n'));
    // Disk writes start only after everything is encoded in memory, so an error during packing
    // leaves the folder untouched. Files from earlier runs that are no longer produced stay where
    // they are.
    for (const [path, buf] of out) {
      const full = join(root, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, buf);
    }
    return out;
  }
}
