// The game's art on the engine: the asset catalogue (images/catalogue.json) says, for every drawn
// object type, its atlas frames and animations, tiled image, nine-patch slice, bitmap font or tile
// set. The start-up screen's atlases load before it shows; the rest loads while it runs
// (engine.assetProgress). Instances are drawn from the catalogue and play their default animation.
import * as Phaser from 'phaser';
import type { DrawnObject } from '../../platform/engine/engine';
import type { Instance, ObjectType } from '../../platform/engine/objects';
import { backgroundLoaders, engine, preloaders } from './clientRuntime';
import { testHookProviders } from './testHook';

export const ASSET_CATALOGUE = 'assetCatalogue';
export const ASSET_CATALOGUE_PATH = 'images/catalogue.json';
const FIRST_LAYOUT = 'loader';

type Frame = [atlas: string, frame: string];

export interface ArtAnimation {
  frames: Frame[];
  fps: number;
  loop: boolean;
}

export interface ArtObject {
  kind: 'sprite' | 'tiled' | 'ninepatch' | 'tilemap' | 'spritefont';
  layouts?: string[];
  animations?: Record<string, ArtAnimation>;
  default?: string;
  origin?: [number, number];
  imagePoints?: Record<string, [number, number]>;
  size?: [number, number];
  image?: string;
  atlas?: string;
  frame?: string;
  slice?: [number, number, number, number];
  font?: string;
  png?: string;
  xml?: string;
}

export type CursorName = 'default' | 'pointer' | 'inspect' | 'grab';

export interface ArtCatalogue {
  atlases: Record<string, { image: string; json: string; layouts: string[] }>;
  objects: Record<string, ArtObject>;
  cursors?: Partial<Record<CursorName, { image: string; hotspot: [number, number] }>>;
}

/** The texture key of a type's own image (tiled backgrounds, tile sets). */
export const imageKey = (typeName: string) => `image:${typeName}`;
/** The animation key of a type's animation. */
export const animationKey = (typeName: string, animation: string) => `${typeName}:${animation}`;

let catalogue: ArtCatalogue | undefined;

// Animations, frames and image points the screens asked the loaded catalogue for in vain, for the test hook.
const missingArt = new Set<string>();
testHookProviders.missingArt = () => [...missingArt].sort();

export function artCatalogue(): ArtCatalogue | undefined {
  return catalogue;
}

function readCatalogue(scene: Phaser.Scene): ArtCatalogue | undefined {
  catalogue ??= scene.cache.json.get(ASSET_CATALOGUE) as ArtCatalogue | undefined;
  return catalogue;
}

type LoadingFile = { key: string; multiFile?: { key: string } };

/** Whether a file of this key (or an atlas's part) is already on its way: the icon atlas is asked for twice. */
function onItsWay(scene: Phaser.Scene, key: string): boolean {
  const load = scene.load as unknown as Record<'list' | 'inflight' | 'queue', Set<LoadingFile> | null>;
  return [load.list, load.inflight, load.queue].some((files) => [...(files ?? [])].some((f) => f.key === key || f.multiFile?.key === key));
}

/** Queues the files of the catalogue: those of the first layout, or all the others. */
function queueFiles(scene: Phaser.Scene, cat: ArtCatalogue, firstLayout: boolean): void {
  const wanted = (layouts: string[] | undefined) => (layouts ?? []).includes(FIRST_LAYOUT) === firstLayout;
  const textures = scene.textures;
  for (const [key, atlas] of Object.entries(cat.atlases)) {
    if (wanted(atlas.layouts) && !textures.exists(key) && !onItsWay(scene, key)) scene.load.atlas(key, atlas.image, atlas.json);
  }
  for (const [name, art] of Object.entries(cat.objects)) {
    if (!wanted(art.layouts)) continue;
    if (art.image && !textures.exists(imageKey(name))) scene.load.image(imageKey(name), art.image);
    if (art.kind === 'spritefont' && art.font && art.png && art.xml && !scene.cache.bitmapFont.exists(art.font)) {
      scene.load.bitmapFont(art.font, art.png, art.xml);
    }
  }
}

preloaders.push((scene) => {
  scene.load.json(ASSET_CATALOGUE, ASSET_CATALOGUE_PATH);
  // Files added while the loader runs join the same load.
  scene.load.once(`filecomplete-json-${ASSET_CATALOGUE}`, () => {
    const cat = readCatalogue(scene);
    if (cat) queueFiles(scene, cat, true);
  });
});
backgroundLoaders.push((scene) => {
  const cat = readCatalogue(scene);
  if (cat) queueFiles(scene, cat, false);
});

/** The game's own mouse cursor of this name as a CSS cursor, the browser's `fallback` behind it. */
export function cursorStyle(name: CursorName, fallback: string): string {
  const c = catalogue?.cursors?.[name];
  return c ? `url(${c.image}) ${c.hotspot[0]} ${c.hotspot[1]}, ${fallback}` : fallback;
}

for (const layout of ['loader', 'MenuBook', 'OstrelScreen']) {
  engine.onLayoutStart(layout, () => {
    const scene = engine.layout;
    if (scene && readCatalogue(scene)) scene.input.setDefaultCursor(cursorStyle('default', 'default'));
  });
}

// A scene's loader drops the files it had not begun when its scene ends: a layout that starts
// before the background load is done asks again, a moment later, for what is still missing (the
// moment lets the files already on their way arrive, so none is added twice).
const REQUEUE_AFTER = 2.5;
for (const layout of ['MenuBook', 'OstrelScreen']) {
  engine.onLayoutStart(layout, () => {
    const scene = engine.layout;
    if (!scene || engine.assetProgress >= 1) return;
    void engine.wait(REQUEUE_AFTER).then(() => {
      const cat = readCatalogue(scene);
      if (engine.layout !== scene || !cat || scene.load.isLoading()) return;
      queueFiles(scene, cat, false);
      if (scene.load.list.size > 0) scene.load.start();
    });
  });
}

// On the canvas renderer a large atlas is decoded the first time it is drawn, which stalls that
// frame (a tenth of a second for the effects on the first turn). The ostrel screen's atlases are
// decoded off the main thread when it starts (and as more arrive) and drawn from the decoded bitmap. WebGL uploads
// every texture when it loads, so it has nothing to wait for.
const decoding = new WeakSet<object>();
const watching = new WeakSet<Phaser.Scene>();
function prepareAtlases(scene: Phaser.Scene, layout: string): void {
  const cat = readCatalogue(scene);
  if (!cat || scene.sys.game.renderer.type !== Phaser.CANVAS || typeof createImageBitmap !== 'function') return;
  for (const [key, atlas] of Object.entries(cat.atlases)) {
    if (!atlas.layouts.includes(layout) || !scene.textures.exists(key)) continue;
    const source = scene.textures.get(key).source[0];
    const image = source?.image;
    if (!(image instanceof HTMLImageElement) || decoding.has(image)) continue;
    decoding.add(image);
    createImageBitmap(image).then(
      (bitmap) => {
        if (source.image === image) source.updateSource(bitmap as unknown as HTMLImageElement); // drawn the same way
        else bitmap.close();
      },
      () => decoding.delete(image),
    );
  }
}
engine.onLayoutStart('OstrelScreen', () => {
  const scene = engine.layout;
  if (!scene) return;
  prepareAtlases(scene, 'OstrelScreen');
  if (watching.has(scene)) return;
  watching.add(scene);
  scene.load.on(Phaser.Loader.Events.FILE_COMPLETE, () => {
    if (engine.layout === scene) prepareAtlases(scene, 'OstrelScreen');
  });
});

/** Makes a type's animations once its atlases are in; true when the named one exists. */
function ensureAnimation(scene: Phaser.Scene, typeName: string, name: string, art: ArtObject): boolean {
  const key = animationKey(typeName, name);
  if (scene.anims.exists(key)) return true;
  const anim = art.animations?.[name];
  if (!anim || anim.frames.length === 0 || !anim.frames.every(([atlas]) => scene.textures.exists(atlas))) return false;
  scene.anims.create({
    key,
    frames: anim.frames.map(([atlas, frame]) => ({ key: atlas, frame })),
    frameRate: anim.fps > 0 ? anim.fps : 1,
    repeat: anim.loop ? -1 : 0,
  });
  return true;
}

function placeholder(scene: Phaser.Scene, x: number, y: number, w = 32, h = 32): DrawnObject {
  // Art not yet loaded (or none): an invisible box of the art's size, still hit-testable.
  return scene.add.rectangle(x, y, w, h, 0x000000, 0) as unknown as DrawnObject;
}

function drawSprite(scene: Phaser.Scene, type: ObjectType<any>, x: number, y: number, art: ArtObject): DrawnObject {
  const name = art.default ?? Object.keys(art.animations ?? {})[0];
  const first = name ? art.animations?.[name]?.frames[0] : undefined;
  if (!first || !scene.textures.exists(first[0])) return placeholder(scene, x, y, art.size?.[0], art.size?.[1]);
  const sprite = scene.add.sprite(x, y, first[0], first[1]);
  if (art.origin) sprite.setOrigin(art.origin[0], art.origin[1]);
  if (name && (art.animations?.[name]?.frames.length ?? 0) > 1 && ensureAnimation(scene, type.name, name, art)) {
    sprite.play(animationKey(type.name, name));
  }
  return sprite as unknown as DrawnObject;
}

/** A nine-patch of nine images of the frame's parts: corners kept, edges and middle stretched. */
class CanvasNineSlice extends Phaser.GameObjects.Container {
  private parts?: Phaser.GameObjects.Image[];
  private readonly slice: [number, number, number, number];

  constructor(scene: Phaser.Scene, x: number, y: number, key: string, frameName: string, w: number, h: number, slice: [number, number, number, number]) {
    super(scene, x, y);
    this.slice = slice;
    const texture = scene.textures.get(key);
    const frame = texture.get(frameName);
    const [l, r, t, b] = slice;
    const cols = [0, l, frame.cutWidth - r, frame.cutWidth];
    const rows = [0, t, frame.cutHeight - b, frame.cutHeight];
    const parts: Phaser.GameObjects.Image[] = [];
    for (let j = 0; j < 3; j++) {
      for (let i = 0; i < 3; i++) {
        const name = `${frameName}#${i}${j}`;
        if (!texture.has(name)) texture.add(name, frame.sourceIndex, frame.cutX + cols[i], frame.cutY + rows[j], cols[i + 1] - cols[i], rows[j + 1] - rows[j]);
        parts.push(new Phaser.GameObjects.Image(scene, 0, 0, key, name).setOrigin(0, 0));
      }
    }
    this.add(parts);
    this.parts = parts;
    scene.add.existing(this);
    this.setSize(w, h);
  }

  override setSize(width: number, height: number): this {
    super.setSize(width, height);
    if (!this.parts) return this;
    const [l, r, t, b] = this.slice;
    const xs = [-width / 2, -width / 2 + l, width / 2 - r];
    const ws = [l, Math.max(0, width - l - r), r];
    const ys = [-height / 2, -height / 2 + t, height / 2 - b];
    const hs = [t, Math.max(0, height - t - b), b];
    this.parts.forEach((part, k) => {
      const i = k % 3;
      const j = Math.floor(k / 3);
      part.setPosition(xs[i], ys[j]).setDisplaySize(ws[i], hs[j]);
    });
    return this;
  }
}

function drawArt(scene: Phaser.Scene, type: ObjectType<any>, x: number, y: number): DrawnObject {
  const art = readCatalogue(scene)?.objects[type.name];
  const [w, h] = art?.size ?? [32, 32];
  if (!art) return placeholder(scene, x, y);
  switch (art.kind) {
    case 'sprite':
      return drawSprite(scene, type, x, y, art);
    case 'tiled':
      return scene.textures.exists(imageKey(type.name))
        ? (scene.add.tileSprite(x, y, w, h, imageKey(type.name)) as unknown as DrawnObject)
        : placeholder(scene, x, y, w, h);
    case 'ninepatch': {
      const [l, r, t, b] = art.slice ?? [8, 8, 8, 8];
      if (!art.atlas || !scene.textures.exists(art.atlas)) return placeholder(scene, x, y, w, h);
      // Phaser's nine-slice draws with WebGL only; the canvas renderer gets nine images.
      return (scene.sys.game.renderer.type === Phaser.CANVAS
        ? new CanvasNineSlice(scene, x, y, art.atlas, art.frame ?? '', w, h, [l, r, t, b])
        : scene.add.nineslice(x, y, art.atlas, art.frame, w, h, l, r, t, b)) as unknown as DrawnObject;
    }
    case 'spritefont':
      return art.font && scene.cache.bitmapFont.exists(art.font)
        ? (scene.add.bitmapText(x, y, art.font, '') as unknown as DrawnObject)
        : placeholder(scene, x, y);
    default:
      // A tile map is laid out by its screen from the tile set (imageKey of the type).
      return placeholder(scene, x, y, w, h);
  }
}

for (const kind of ['sprite', 'tiled', 'ninePatch', 'spriteFont', 'tilemap'] as const) engine.setDisplayFactory(kind, drawArt);

// ------------------------------------------------------------------ for the screens

function spriteOf(instance: Instance<any>): Phaser.GameObjects.Sprite | undefined {
  const drawn = engine.drawn(instance) as unknown;
  // A sprite destroyed meanwhile (a tween that ends after its layout) has no scene left to play in.
  return drawn instanceof Phaser.GameObjects.Sprite && drawn.scene ? drawn : undefined;
}

/** Plays one of the type's animations (from its first frame); false when there is no such one. */
export function playAnimation(instance: Instance<any>, name: string): boolean {
  const sprite = spriteOf(instance);
  const art = catalogue?.objects[instance.name];
  if (catalogue && !art?.animations?.[name]) missingArt.add(`${instance.name}.${name}`);
  if (!sprite || !art || !ensureAnimation(sprite.scene, instance.name, name, art)) return false;
  sprite.play(animationKey(instance.name, name));
  return true;
}

/** Shows one frame of one of the type's animations, stopped there. */
export function showFrame(instance: Instance<any>, name: string, index: number): boolean {
  const sprite = spriteOf(instance);
  const frame = catalogue?.objects[instance.name]?.animations?.[name]?.frames[index];
  if (catalogue && !frame) missingArt.add(`${instance.name}.${name}[${index}]`);
  if (!sprite || !frame || !sprite.scene.textures.exists(frame[0])) return false;
  sprite.stop();
  sprite.setTexture(frame[0], frame[1]);
  return true;
}

/** An image point of the type (frame pixels) in world coordinates, or the instance's position. */
export function imagePoint(instance: Instance<any>, name: string): { x: number; y: number } {
  const art = catalogue?.objects[instance.name];
  const point = art?.imagePoints?.[name];
  if (catalogue && !point) missingArt.add(`${instance.name}@${name}`);
  const sprite = spriteOf(instance);
  if (!point || !sprite) return { x: instance.x, y: instance.y };
  const local = new Phaser.Math.Vector2(point[0] - sprite.displayOriginX, point[1] - sprite.displayOriginY);
  const m = sprite.getWorldTransformMatrix();
  return { x: m.getX(local.x, local.y), y: m.getY(local.x, local.y) };
}
