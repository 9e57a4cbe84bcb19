// Object types, families and their instances. An instance carries its own instance variables
// (the type's and its families' defaults, then the values it was placed with) and a display:
// the drawn thing (a Phaser game object on screen, a plain record in tests). Instances are
// created, picked and destroyed by type or by family. Nothing here imports the engine.
import type { InstanceEventType, InstanceListener, RuntimeObjectType } from './runtime';

export type VarValue = boolean | number | string;
export type Vars = Record<string, VarValue>;

export type ObjectKind =
  | 'sprite'
  | 'tiled'
  | 'tilemap'
  | 'ninePatch'
  | 'text'
  | 'spriteFont'
  | 'textInput'
  | 'qrCode';

export type BehaviourName =
  | 'flash'
  | 'tween'
  | 'fade'
  | 'pin'
  | 'anchor'
  | 'scrollTo'
  | 'dragDrop'
  | 'bullet'
  | 'moveTo'
  | 'sine';

/** What a drawn instance offers; Phaser's game objects have all of it. */
export interface Display {
  x: number;
  y: number;
  angle: number;
  alpha: number;
  visible: boolean;
  depth: number;
  displayWidth: number;
  displayHeight: number;
  destroy(): void;
}

export interface TypeDecl<V extends Vars = Vars> {
  name: string;
  kind: ObjectKind;
  /** Instance variables and their defaults (a default's type is the variable's type). */
  vars?: V;
  behaviours?: readonly BehaviourName[];
}

export interface FamilyDecl<V extends Vars = Vars> {
  name: string;
  members: readonly string[];
  vars?: V;
  behaviours?: readonly BehaviourName[];
}

let nextUid = 1;

export class Instance<V extends Vars = Vars> {
  readonly uid = nextUid++;
  readonly tags = new Set<string>();
  /** Free slots for behaviours and screens (motion state, the animation playing, ...). */
  readonly extra: Record<string, unknown> = {};
  private alive = true;

  constructor(
    readonly type: ObjectType<V>,
    readonly vars: V,
    /** The name of the layer the instance sits on. */
    public layer: string,
    readonly display: Display,
  ) {}

  get name(): string {
    return this.type.name;
  }
  get destroyed(): boolean {
    return !this.alive;
  }

  get x(): number {
    return this.display.x;
  }
  set x(v: number) {
    this.display.x = v;
  }
  get y(): number {
    return this.display.y;
  }
  set y(v: number) {
    this.display.y = v;
  }
  get angle(): number {
    return this.display.angle;
  }
  set angle(v: number) {
    this.display.angle = v;
  }
  get opacity(): number {
    return this.display.alpha;
  }
  set opacity(v: number) {
    this.display.alpha = Math.max(0, Math.min(1, v));
  }
  get visible(): boolean {
    return this.display.visible;
  }
  set visible(v: boolean) {
    this.display.visible = v;
  }
  get width(): number {
    return this.display.displayWidth;
  }
  get height(): number {
    return this.display.displayHeight;
  }

  /** Whether the instance belongs to a type or to a family of it. */
  is(name: string): boolean {
    return this.type.name === name || this.type.families.some((f) => f.name === name);
  }

  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    this.type.forget(this);
    this.display.destroy();
  }
}

type Listeners<I> = Record<InstanceEventType, Set<InstanceListener<I>>>;

export class ObjectType<V extends Vars = Vars> implements RuntimeObjectType<Instance<V>> {
  readonly families: Family[] = [];
  private readonly live: Instance<V>[] = [];
  private readonly listeners: Listeners<Instance<V>> = { instancecreate: new Set(), instancedestroy: new Set() };

  constructor(
    readonly name: string,
    readonly kind: ObjectKind,
    readonly defaults: V,
    readonly behaviours: readonly BehaviourName[] = [],
  ) {}

  /** Every behaviour of the type and of its families. */
  get allBehaviours(): BehaviourName[] {
    return [...new Set([...this.behaviours, ...this.families.flatMap((f) => f.behaviours)])];
  }

  /** The defaults of a new instance: the families' variables, then the type's own. */
  instanceDefaults(): V {
    const vars: Vars = {};
    for (const f of this.families) Object.assign(vars, f.defaults);
    return Object.assign(vars, this.defaults) as V;
  }

  create(layer: string, display: Display, values: Partial<V> = {}): Instance<V> {
    const vars = this.instanceDefaults();
    for (const [key, value] of Object.entries(values)) {
      if (!Object.prototype.hasOwnProperty.call(vars, key)) {
        throw new Error(`${this.name} has no instance variable "${key}"`);
      }
      (vars as Vars)[key] = value as VarValue;
    }
    const instance = new Instance<V>(this, vars, layer, display);
    this.live.push(instance);
    for (const fn of [...this.listeners.instancecreate]) fn({ type: 'instancecreate', instance });
    return instance;
  }

  /** Called by Instance.destroy. */
  forget(instance: Instance<V>): void {
    const i = this.live.indexOf(instance);
    if (i >= 0) this.live.splice(i, 1);
    for (const fn of [...this.listeners.instancedestroy]) fn({ type: 'instancedestroy', instance });
  }

  getFirstInstance(): Instance<V> | null {
    return this.live[0] ?? null;
  }
  getAllInstances(): Instance<V>[] {
    return [...this.live];
  }
  get count(): number {
    return this.live.length;
  }
  /** The most recently created live instance. */
  last(): Instance<V> | null {
    return this.live[this.live.length - 1] ?? null;
  }
  pick(test: (instance: Instance<V>) => boolean): Instance<V>[] {
    return this.live.filter(test);
  }
  destroyAll(): void {
    for (const i of [...this.live]) i.destroy();
  }

  addEventListener(type: InstanceEventType, listener: InstanceListener<Instance<V>>): void {
    this.listeners[type].add(listener);
  }
  removeEventListener(type: InstanceEventType, listener: InstanceListener<Instance<V>>): void {
    this.listeners[type].delete(listener);
  }
}

export class Family<V extends Vars = Vars> {
  readonly members: ObjectType<any>[] = [];

  constructor(
    readonly name: string,
    readonly defaults: V,
    readonly behaviours: readonly BehaviourName[] = [],
  ) {}

  /** Every live instance of every member, in member order. */
  getAllInstances(): Instance<any>[] {
    return this.members.flatMap((t) => t.getAllInstances());
  }
  getFirstInstance(): Instance<any> | null {
    return this.getAllInstances()[0] ?? null;
  }
  pick(test: (instance: Instance<any>) => boolean): Instance<any>[] {
    return this.getAllInstances().filter(test);
  }
  destroyAll(): void {
    for (const t of this.members) t.destroyAll();
  }
}

/** The set of declared object types and families. Names are compared with their case. */
export class ObjectWorld {
  private readonly types = new Map<string, ObjectType<any>>();
  private readonly families = new Map<string, Family<any>>();

  declareType<V extends Vars>(decl: TypeDecl<V>): ObjectType<V> {
    if (this.types.has(decl.name) || this.families.has(decl.name)) throw new Error(`"${decl.name}" is declared twice`);
    const type = new ObjectType<V>(decl.name, decl.kind, { ...(decl.vars ?? ({} as V)) }, decl.behaviours);
    this.types.set(decl.name, type);
    return type;
  }

  declareFamily<V extends Vars>(decl: FamilyDecl<V>): Family<V> {
    if (this.types.has(decl.name) || this.families.has(decl.name)) throw new Error(`"${decl.name}" is declared twice`);
    const family = new Family<V>(decl.name, { ...(decl.vars ?? ({} as V)) }, decl.behaviours);
    for (const member of decl.members) {
      const type = this.types.get(member);
      if (!type) throw new Error(`Family ${decl.name}: no object type "${member}"`);
      family.members.push(type);
      type.families.push(family);
    }
    this.families.set(decl.name, family);
    return family;
  }

  type(name: string): ObjectType<any> | undefined {
    return this.types.get(name);
  }
  family(name: string): Family<any> | undefined {
    return this.families.get(name);
  }
  hasType(name: string): boolean {
    return this.types.has(name);
  }
  typeNames(): string[] {
    return [...this.types.keys()];
  }
  familyNames(): string[] {
    return [...this.families.keys()];
  }

  /** Every live instance of every type. */
  allInstances(): Instance<any>[] {
    return [...this.types.values()].flatMap((t) => t.getAllInstances());
  }

  /** Instances of a type or of every member of a family. */
  instancesOf(name: string): Instance<any>[] {
    return (this.types.get(name) ?? this.families.get(name))?.getAllInstances() ?? [];
  }
}
