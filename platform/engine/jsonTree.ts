// A JSON data object: one JSON document read and written by path. Every value that leaves the
// tree is a copy and every value that enters it is copied, so no caller ever holds the live tree.
// What enters is held as JSON holds it (what JSON cannot hold is dropped or changed as JSON text
// would); what leaves is JSON already and is copied as it stands.
import {
  canWriteStep,
  childOf,
  copyHeldJson,
  copyJson,
  isContainer,
  splitPath,
  walk,
  writeStep,
  type Json,
  type JsonObject,
} from './paths';

export type JsonType = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object' | 'missing';

export type InstanceVars = Record<string, boolean | number | string>;

export class JsonTree<V extends InstanceVars = InstanceVars> {
  private root: Json;
  private current = '';

  constructor(
    readonly name: string,
    /** The object's instance variables, read and written by name. */
    readonly vars: V = {} as V,
    root: JsonObject = {},
  ) {
    this.root = copyJson(root);
  }

  // --- paths ---

  /** The current path that paths beginning with "." are relative to. */
  get currentPath(): string {
    return this.current;
  }

  setPath(path: string): void {
    this.current = this.resolve(path);
  }

  private resolve(path: string): string {
    if (!path.startsWith('.')) return path;
    const rest = path.slice(1);
    if (this.current === '') return rest;
    return rest === '' ? this.current : `${this.current}.${rest}`;
  }

  private node(path: string): Json | undefined {
    return walk(this.root, splitPath(this.resolve(path)));
  }

  // --- reading ---

  /** A copy of the value at path, or undefined when there is none. Never throws. */
  get(path: string): Json | undefined {
    return copyHeldJson(this.node(path));
  }

  has(path: string): boolean {
    return this.node(path) !== undefined;
  }

  type(path: string): JsonType {
    const v = this.node(path);
    if (v === undefined) return 'missing';
    if (v === null) return 'null';
    if (Array.isArray(v)) return 'array';
    return typeof v as JsonType;
  }

  /** The length of the array at path; -1 when the node is no array. */
  size(path: string): number {
    const v = this.node(path);
    return Array.isArray(v) ? v.length : -1;
  }

  /** A value read as a whole number: an absent or non-numeric value reads as 0. */
  number(path: string): number {
    const v = this.node(path);
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'boolean' ? Number(v) : NaN;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  /** A value read as a number as stored (fractions kept); absent reads as 0. */
  float(path: string): number {
    const v = this.node(path);
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : 0;
  }

  /** A value read as text: texts as they are, numbers and flags as their text, absent as "". */
  text(path: string): string {
    const v = this.node(path);
    if (v === undefined || v === null) return '';
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return JSON.stringify(v);
  }

  /** A value read as a flag: true, or a number other than 0. */
  flag(path: string): boolean {
    const v = this.node(path);
    return v === true || (typeof v === 'number' && v !== 0);
  }

  /** The own keys of the node at path (array indexes as decimal texts); [] for a leaf or nothing. */
  keys(path: string): string[] {
    const v = this.node(path);
    if (Array.isArray(v)) return v.map((_, i) => String(i));
    return isContainer(v) ? Object.keys(v) : [];
  }

  /** For each key of the node at path, with the current path set to that child meanwhile. */
  forEach(path: string, fn: (key: string, value: Json) => void): void {
    const base = this.resolve(path);
    const saved = this.current;
    try {
      for (const key of this.keys(base)) {
        this.current = base === '' ? key : `${base}.${key}`;
        fn(key, copyHeldJson(this.node(this.current) ?? null));
      }
    } finally {
      this.current = saved;
    }
  }

  /** Compact JSON text of the whole tree or of the node at path ("" for nothing). */
  toCompact(path = ''): string {
    const v = this.node(path);
    return v === undefined ? '' : JSON.stringify(v);
  }

  // --- writing ---

  /**
   * Writes a copy of value at path, making missing objects on the way. False (and nothing
   * written) when a step passes through a leaf or a non-index step meets an array.
   */
  set(path: string, value: unknown): boolean {
    const steps = splitPath(this.resolve(path));
    const copy = copyJson(value === undefined ? null : value) as Json;
    if (steps.length === 0) {
      this.root = copy;
      return true;
    }
    let node: Json = this.root;
    for (let i = 0; i < steps.length - 1; i++) {
      const step = steps[i];
      let next = childOf(node, step);
      if (next === undefined || next === null) {
        if (!canWriteStep(node, step)) return false;
        next = {};
        writeStep(node as JsonObject, step, next);
      }
      if (!isContainer(next)) return false;
      node = next;
    }
    const last = steps[steps.length - 1];
    if (!canWriteStep(node, last)) return false;
    writeStep(node as JsonObject, last, copy);
    return true;
  }

  /** Parses a JSON text into the node at path; false (and nothing written) when it does not parse. */
  setJson(path: string, text: string): boolean {
    let value: Json;
    try {
      value = JSON.parse(text) as Json;
    } catch {
      return false;
    }
    return this.set(path, value);
  }

  add(path: string, amount: number): boolean {
    return this.set(path, this.float(path) + amount);
  }

  subtract(path: string, amount: number): boolean {
    return this.set(path, this.float(path) - amount);
  }

  /** Removes the node at path (an array element is spliced out). False when there was none. */
  delete(path: string): boolean {
    const steps = splitPath(this.resolve(path));
    if (steps.length === 0) {
      this.root = {};
      return true;
    }
    const parent = walk(this.root, steps.slice(0, -1));
    const last = steps[steps.length - 1];
    if (childOf(parent, last) === undefined) return false;
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete (parent as JsonObject)[last];
    return true;
  }

  /** Replaces the whole tree with a JSON text; false (the tree as it was) when it does not parse. */
  parse(text: string): boolean {
    try {
      this.root = JSON.parse(text) as Json;
      this.current = '';
      return true;
    } catch {
      return false;
    }
  }

  // --- the whole root, as the host reads and replaces it ---

  getJsonDataCopy(): Json {
    return copyHeldJson(this.root);
  }

  setJsonDataCopy(value: unknown): void {
    this.root = copyJson(value === undefined ? {} : value) as Json;
    this.current = '';
  }
}
