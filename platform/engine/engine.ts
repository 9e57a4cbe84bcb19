// The engine: one Phaser game whose scenes are the layouts, each with named layers; object types
// are drawn as Phaser game objects; the runtime (objects by name, global variables, functions)
// is what the host and the client's scripts see. Only one layout runs at a time.
import * as Phaser from 'phaser';
import { DataObjectRegistry, type DataObject } from './dataObjects';
import { ObjectWorld, type Display, type Instance, type ObjectType, type Vars } from './objects';
import {
  FunctionTable,
  runStartupHooks,
  singleInstanceType,
  type EngineRuntime,
  type RuntimeObjectType,
} from './runtime';
import { tickBehaviours } from './motion';
import { GestureRecognizer } from './gestures';
import { DragTracker, isDraggable } from './dragDrop';

export type RendererChoice = 'webgl' | 'canvas';

export interface LayoutDecl {
  name: string;
  /** Layer names, bottom first. */
  layers: readonly string[];
  /** Background colour of the layout (0xRRGGBB). */
  background?: number;
}

export type DrawnObject = Phaser.GameObjects.GameObject & Display;

/** Makes the drawn object of a new instance; registered per kind or per type name. */
export type DisplayFactory = (scene: Phaser.Scene, type: ObjectType<any>, x: number, y: number) => DrawnObject;

export interface EngineOptions {
  parent: HTMLElement | string;
  width: number;
  height: number;
  renderer: RendererChoice;
  layouts: readonly LayoutDecl[];
  firstLayout: string;
  world: ObjectWorld;
  data: DataObjectRegistry;
  globals: Record<string, unknown>;
  functions: FunctionTable;
  /** Files to load before the first layout starts (Phaser's loader). */
  preload?: (scene: Phaser.Scene) => void;
  /** Files loaded while the first layout runs, with their progress in `assetProgress`. */
  backgroundLoad?: (scene: Phaser.Scene) => void;
}

interface LayerState {
  name: string;
  layer: Phaser.GameObjects.Layer;
  interactive: boolean;
}

type LayoutHandler = (engine: Engine) => void;

/** One layout while it runs: a Phaser scene with its named layers. */
/** Runs handlers in order; one that throws is logged and the others still run. */
function runAll(handlers: readonly LayoutHandler[] | undefined, engine: Engine, what: string): void {
  for (const h of handlers ?? []) {
    try {
      h(engine);
    } catch (err) {
      console.error(`[Engine] Error in the ${what}:`, err);
    }
  }
}

export class LayoutScene extends Phaser.Scene {
  readonly layerStates = new Map<string, LayerState>();
  /** Set once the layout's start logic has run. */
  ready = false;

  constructor(
    readonly decl: LayoutDecl,
    private readonly engine: Engine,
    private readonly preloadFiles?: (scene: Phaser.Scene) => void,
  ) {
    super({ key: decl.name });
  }

  preload(): void {
    this.preloadFiles?.(this);
  }

  create(): void {
    this.ready = false;
    if (this.decl.background !== undefined) this.cameras.main.setBackgroundColor(this.decl.background);
    this.layerStates.clear();
    for (const name of this.decl.layers) {
      this.layerStates.set(name, { name, layer: this.add.layer(), interactive: true });
    }
    // Gestures in world coordinates, so a point can be tested against instances' bounds.
    const g = this.engine.gestures;
    const d = this.engine.drags;
    // The secondary button inspects (the page's own menu stays shut); it neither taps nor drags.
    this.input.mouse?.disableContextMenu();
    this.input.on(Phaser.Input.Events.POINTER_DOWN, (p: Phaser.Input.Pointer) => {
      if (p.rightButtonDown()) return g.rightClick(p.id, p.worldX, p.worldY);
      g.down(p.id, p.worldX, p.worldY, performance.now());
      d.down(p.id, p.worldX, p.worldY);
    });
    this.input.on(Phaser.Input.Events.POINTER_MOVE, (p: Phaser.Input.Pointer) => {
      g.move(p.id, p.worldX, p.worldY, performance.now());
      d.move(p.id, p.worldX, p.worldY);
    });
    this.input.on(Phaser.Input.Events.POINTER_WHEEL, (p: Phaser.Input.Pointer, _over: unknown, dx: number, dy: number) => {
      g.wheel(p.worldX, p.worldY, dx, dy);
    });
    this.input.on(Phaser.Input.Events.POINTER_UP, (p: Phaser.Input.Pointer) => {
      g.up(p.id, p.worldX, p.worldY, performance.now());
      d.up(p.id, p.worldX, p.worldY);
    });
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.engine.layoutEnded(this));
    this.engine.layoutStarted(this);
  }

  /** Queues the background files on this scene's loader and reports their progress. */
  loadInBackground(queue: (scene: Phaser.Scene) => void, progress: (fraction: number) => void): void {
    queue(this);
    if (this.load.list.size === 0) {
      progress(1);
      return;
    }
    this.load.on(Phaser.Loader.Events.PROGRESS, (value: number) => progress(Math.min(value, 0.999)));
    this.load.once(Phaser.Loader.Events.COMPLETE, () => progress(1));
    this.load.start();
  }

  override update(_time: number, delta: number): void {
    this.engine.frame(this, delta);
  }

  layer(name: string): LayerState {
    const state = this.layerStates.get(name);
    if (!state) throw new Error(`Layout ${this.decl.name} has no layer "${name}"`);
    return state;
  }
}

export class Engine implements EngineRuntime {
  private phaser: Phaser.Game | undefined;
  readonly world: ObjectWorld;
  readonly data: DataObjectRegistry;
  readonly globalVars: Record<string, unknown>;
  readonly functions: FunctionTable;
  /** Seconds of the last frame, times the time scale. */
  dt = 0;
  /** Progress of the files loaded in the background, 0 to 1 (1 when there are none). */
  assetProgress = 0;
  /** Resolves when the background files are in. */
  readonly assetsReady: Promise<void>;
  private assetsDone!: () => void;
  private readonly signalWaiters = new Map<string, (() => void)[]>();
  /** Taps, double taps, holds and swipes of the running layout (in world coordinates). */
  readonly gestures = new GestureRecognizer();
  /** Drag and drop of the instances made draggable (makeDraggable). */
  readonly drags = new DragTracker((x, y) => this.instanceAt(x, y, (i) => isDraggable(i)));
  private scale = 1;
  private current: LayoutScene | undefined;
  private started = false;
  private readonly factories = new Map<string, DisplayFactory>();
  private readonly startHandlers = new Map<string, LayoutHandler[]>();
  private readonly frameHandlers = new Map<string, LayoutHandler[]>();
  private readonly everyFrame: LayoutHandler[] = [];
  private objectTable: Record<string, RuntimeObjectType<any>> | undefined;
  private readonly layoutNames: string[];

  constructor(private readonly options: EngineOptions) {
    this.world = options.world;
    this.data = options.data;
    this.globalVars = options.globals;
    this.functions = options.functions;
    this.layoutNames = options.layouts.map((l) => l.name);
    if (!this.layoutNames.includes(options.firstLayout)) throw new Error(`No layout "${options.firstLayout}"`);
    this.assetsReady = new Promise((resolve) => (this.assetsDone = resolve));
  }

  /** The Phaser game, once started. */
  get game(): Phaser.Game {
    if (!this.phaser) throw new Error('The engine has not started');
    return this.phaser;
  }

  get isStarted(): boolean {
    return this.phaser !== undefined;
  }

  /** Starts the engine: the first layout runs once its files are loaded and the start-up hooks ran. */
  start(): void {
    if (this.phaser) return;
    const { options } = this;
    const first = options.layouts.find((l) => l.name === options.firstLayout)!;
    // The first layout's scene carries the preload, so every file is in before anything starts.
    const scenes = [first, ...options.layouts.filter((l) => l !== first)].map(
      (decl) => new LayoutScene(decl, this, decl === first ? options.preload : undefined),
    );
    this.phaser = new Phaser.Game({
      type: options.renderer === 'canvas' ? Phaser.CANVAS : Phaser.AUTO,
      parent: options.parent,
      width: options.width,
      height: options.height,
      backgroundColor: '#000000',
      banner: false,
      scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
      input: { activePointers: 3 },
      scene: scenes,
    });
  }

  // ------------------------------------------------------------------ runtime

  /** Object types (drawn ones and data objects) by name, as the host reads them. */
  get objects(): Readonly<Record<string, RuntimeObjectType<any> | undefined>> {
    if (!this.objectTable) {
      const table: Record<string, RuntimeObjectType<any>> = {};
      for (const name of this.world.typeNames()) table[name] = this.world.type(name)!;
      for (const name of this.data.names()) table[name] = singleInstanceType(name, this.data.get(name) as DataObject);
      this.objectTable = table;
    }
    return this.objectTable;
  }

  callFunction(name: string, ...args: unknown[]): unknown {
    return this.functions.call(name, ...args);
  }

  // ------------------------------------------------------------------ layouts

  get layoutName(): string {
    return this.current?.decl.name ?? '';
  }

  get layout(): LayoutScene | undefined {
    return this.current;
  }

  /** Goes to a layout: the current one ends (its instances go with it) and the next starts. */
  goTo(name: string): void {
    if (!this.layoutNames.includes(name)) throw new Error(`No layout "${name}"`);
    const from = this.current;
    if (from) from.scene.start(name);
    else this.game.scene.start(name);
  }

  restartLayout(): void {
    this.current?.scene.restart();
  }

  /** Runs on every start of the named layout, after its layers exist. */
  onLayoutStart(name: string, handler: LayoutHandler): void {
    const list = this.startHandlers.get(name) ?? [];
    list.push(handler);
    this.startHandlers.set(name, list);
  }

  /** Runs once per frame while the named layout runs (its event logic). */
  onFrame(name: string, handler: LayoutHandler): void {
    const list = this.frameHandlers.get(name) ?? [];
    list.push(handler);
    this.frameHandlers.set(name, list);
  }

  /** Runs once per frame whatever layout runs. */
  onEveryFrame(handler: LayoutHandler): void {
    this.everyFrame.push(handler);
  }

  layoutStarted(scene: LayoutScene): void {
    this.current = scene;
    this.applyTimeScale();
    const first = !this.started;
    this.started = true;
    if (first) {
      scene.loadInBackground(this.options.backgroundLoad ?? (() => undefined), (fraction) => {
        this.assetProgress = fraction;
        if (fraction >= 1) this.assetsDone();
      });
    }
    const run = () => {
      if (this.current !== scene) return;
      runAll(this.startHandlers.get(scene.decl.name), this, 'start of ' + scene.decl.name);
      scene.ready = true;
    };
    if (first) {
      // The start-up hooks (the host among them) finish before the first layout's logic runs.
      void runStartupHooks(this).then(run);
    } else run();
  }

  layoutEnded(scene: LayoutScene): void {
    for (const instance of this.world.allInstances()) instance.destroy();
    if (this.current === scene) this.current = undefined;
  }

  frame(scene: LayoutScene, deltaMs: number): void {
    if (scene !== this.current) return;
    this.dt = (Math.min(deltaMs, 100) / 1000) * this.scale;
    this.gestures.tick(performance.now());
    tickBehaviours(this.world.allInstances(), this.dt, this);
    // A layout's event logic runs once its start logic has.
    if (!scene.ready) return;
    runAll(this.frameHandlers.get(scene.decl.name), this, 'frame of ' + scene.decl.name);
    runAll(this.everyFrame, this, 'frame');
  }

  // ------------------------------------------------------------------ layers

  setLayerVisible(name: string, visible: boolean): void {
    this.requireLayout().layer(name).layer.setVisible(visible);
  }
  setLayerOpacity(name: string, opacity: number): void {
    this.requireLayout().layer(name).layer.setAlpha(Math.max(0, Math.min(1, opacity)));
  }
  setLayerInteractive(name: string, interactive: boolean): void {
    this.requireLayout().layer(name).interactive = interactive;
  }
  /** A layer of the running layout: opacity, visibility, interactivity; undefined for no such layer. */
  layerInfo(name: string): { opacity: number; visible: boolean; interactive: boolean } | undefined {
    const state = this.current?.layerStates.get(name);
    if (!state) return undefined;
    return { opacity: state.layer.alpha, visible: state.layer.visible, interactive: state.interactive };
  }

  private requireLayout(): LayoutScene {
    if (!this.current) throw new Error('No layout is running');
    return this.current;
  }

  // ------------------------------------------------------------------ instances

  /** Registers how instances of a kind ("sprite", "text", ...) or of one type name are drawn. */
  setDisplayFactory(kindOrType: string, factory: DisplayFactory): void {
    this.factories.set(kindOrType, factory);
  }

  /** Creates an instance of a declared type (a name that is not declared is refused). */
  create<V extends Vars = Vars>(typeName: string, layer: string, x: number, y: number, values: Partial<V> = {}): Instance<V> {
    const type = this.world.type(typeName) as ObjectType<V> | undefined;
    if (!type) throw new Error(`No object type "${typeName}"`);
    const scene = this.requireLayout();
    const layerState = scene.layer(layer);
    const factory = this.factories.get(type.name) ?? this.factories.get(type.kind) ?? defaultFactory;
    const drawn = factory(scene, type, x, y);
    layerState.layer.add(drawn);
    return type.create(layer, drawn, values);
  }

  /** Moves an instance to another layer of the running layout, on top of it. */
  moveToLayer(instance: Instance<any>, layer: string): void {
    const scene = this.requireLayout();
    const to = scene.layer(layer);
    const drawn = instance.display as DrawnObject;
    scene.layerStates.get(instance.layer)?.layer.remove(drawn);
    to.layer.add(drawn);
    instance.layer = layer;
  }

  /** The drawn Phaser object of an instance, for the places where Phaser is the layer (tweens). */
  drawn(instance: Instance<any>): DrawnObject {
    return instance.display as DrawnObject;
  }

  /** Waits game seconds (times the time scale); a wait does not outlive its layout. */
  wait(seconds: number): Promise<void> {
    const scene = this.requireLayout();
    return new Promise((resolve) => {
      scene.time.delayedCall(Math.max(0, seconds) * 1000, () => resolve());
    });
  }

  /** Resolves at the next `signal(name)`. */
  waitForSignal(name: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.signalWaiters.get(name) ?? [];
      list.push(resolve);
      this.signalWaiters.set(name, list);
    });
  }

  /** Wakes everything waiting for the named signal. */
  signal(name: string): void {
    const list = this.signalWaiters.get(name) ?? [];
    this.signalWaiters.delete(name);
    for (const resolve of list) resolve();
  }

  viewport(): { width: number; height: number } {
    return { width: this.game.scale.width, height: this.game.scale.height };
  }

  // ------------------------------------------------------------------ time

  get timeScale(): number {
    return this.scale;
  }
  set timeScale(value: number) {
    this.scale = Math.max(0, value);
    this.applyTimeScale();
  }

  private applyTimeScale(): void {
    const scene = this.current;
    if (!scene) return;
    scene.tweens.timeScale = this.scale;
    scene.time.timeScale = this.scale;
    scene.anims.globalTimeScale = this.scale;
  }

  // ------------------------------------------------------------------ page coordinates

  /** An instance's box in the page's CSS pixels (top-left corner and size). */
  pageBox(instance: Instance<any>): { x: number; y: number; w: number; h: number } {
    const drawn = instance.display as unknown as { getBounds?: () => Phaser.Geom.Rectangle; scrollFactorX?: number; scrollFactorY?: number };
    let x = instance.x;
    let y = instance.y;
    let w = instance.width;
    let h = instance.height;
    if (drawn.getBounds) {
      const b = drawn.getBounds();
      [x, y, w, h] = [b.x, b.y, b.width, b.height];
    }
    const cam = this.current?.cameras.main;
    if (cam) {
      x -= cam.scrollX * (drawn.scrollFactorX ?? 1);
      y -= cam.scrollY * (drawn.scrollFactorY ?? 1);
    }
    return this.toPage(x, y, w, h);
  }

  /** Converts a box in game pixels to the page's CSS pixels. */
  toPage(x: number, y: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
    const canvas = this.game.canvas;
    const rect = canvas.getBoundingClientRect();
    const sx = rect.width / this.game.scale.width;
    const sy = rect.height / this.game.scale.height;
    return { x: rect.left + window.scrollX + x * sx, y: rect.top + window.scrollY + y * sy, w: w * sx, h: h * sy };
  }

  /** The mouse or first touch: in game pixels of the view and in world coordinates. */
  pointer(): { x: number; y: number; worldX: number; worldY: number } {
    const p = this.requireLayout().input.activePointer;
    return { x: p.x, y: p.y, worldX: p.worldX, worldY: p.worldY };
  }

  /** Whether an instance shows: its own visibility and its layer's. */
  isShown(instance: Instance<any>): boolean {
    if (instance.destroyed || !instance.visible || instance.opacity <= 0) return false;
    const layer = this.current?.layerStates.get(instance.layer);
    return !!layer && layer.layer.visible && layer.layer.alpha > 0;
  }

  /** The topmost shown instance under a point of the game on an interactive layer. */
  instanceAt(x: number, y: number, test: (instance: Instance<any>) => boolean = () => true): Instance<any> | undefined {
    const scene = this.current;
    if (!scene) return undefined;
    const order = [...scene.layerStates.keys()];
    const hits = this.world.allInstances().filter((i) => {
      if (!this.isShown(i) || !scene.layerStates.get(i.layer)?.interactive || !test(i)) return false;
      const b = (i.display as unknown as { getBounds?: () => Phaser.Geom.Rectangle }).getBounds?.();
      return !!b && b.contains(x, y);
    });
    hits.sort((a, b) => order.indexOf(b.layer) - order.indexOf(a.layer) || b.display.depth - a.display.depth);
    return hits[0];
  }
}

/** Draws a type from the texture of its own name; a text-like type as a Phaser text. */
const defaultFactory: DisplayFactory = (scene, type, x, y) => {
  const key = type.name;
  switch (type.kind) {
    case 'text':
    case 'textInput':
      return scene.add.text(x, y, '', { fontFamily: 'sans-serif', fontSize: '24px', color: '#ffffff' });
    case 'spriteFont':
      return scene.textures.exists(key) && scene.cache.bitmapFont.exists(key)
        ? scene.add.bitmapText(x, y, key, '')
        : scene.add.text(x, y, '', { fontFamily: 'monospace', fontSize: '24px', color: '#ffffff' });
    case 'tiled':
      return scene.add.tileSprite(x, y, 64, 64, scene.textures.exists(key) ? key : '__WHITE');
    case 'ninePatch':
      return scene.add.nineslice(x, y, scene.textures.exists(key) ? key : '__WHITE', undefined, 64, 64, 8, 8, 8, 8);
    default:
      return scene.add.sprite(x, y, scene.textures.exists(key) ? key : '__WHITE');
  }
};
