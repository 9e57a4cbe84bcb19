// Paths into JSON trees: keys joined by ".", array elements by their decimal index
// ("playerState.game.character.inventory.items.3.id"). Only a node's own keys resolve, so a
// path built from data can never reach "__proto__" or anything inherited.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const INDEX = /^(0|[1-9][0-9]*)$/;

/** Splits a path into its steps; the empty path is the node itself. */
export function splitPath(path: string): string[] {
  return path === '' ? [] : path.split('.');
}

export function isContainer(value: unknown): value is Json[] | JsonObject {
  return typeof value === 'object' && value !== null;
}

/** The child of a node under one step, or undefined when the node has no such own child. */
export function childOf(node: unknown, step: string): Json | undefined {
  if (Array.isArray(node)) {
    if (!INDEX.test(step)) return undefined;
    const i = Number(step);
    return i < node.length ? (node[i] as Json) : undefined;
  }
  if (isContainer(node) && step !== '__proto__' && Object.prototype.hasOwnProperty.call(node, step)) {
    return (node as JsonObject)[step];
  }
  return undefined;
}

/** Walks a chain of steps; undefined as soon as one step is missing. */
export function walk(root: unknown, steps: readonly string[]): Json | undefined {
  let node = root as Json | undefined;
  for (const step of steps) {
    node = childOf(node, step);
    if (node === undefined) return undefined;
  }
  return node;
}

/** Whether a step may be written into a node (array steps must be decimal indexes). */
export function canWriteStep(node: unknown, step: string): boolean {
  if (Array.isArray(node)) return INDEX.test(step);
  return isContainer(node) && step !== '__proto__';
}

/** Writes a value under one step of a container; an array grows with nulls up to the index. */
export function writeStep(node: Json[] | JsonObject, step: string, value: Json): void {
  if (Array.isArray(node)) {
    const i = Number(step);
    while (node.length < i) node.push(null);
    node[i] = value;
    return;
  }
  Object.defineProperty(node, step, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * A deep copy of a value that is JSON already (as everything a tree holds is: it was copied in
 * through text), made without the trip through text, which costs several times more.
 */
export function copyHeldJson<T extends Json | undefined>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out = new Array<Json>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyHeldJson(value[i]);
    return out as T;
  }
  const out: JsonObject = {};
  for (const key of Object.keys(value)) {
    const child = copyHeldJson((value as JsonObject)[key]);
    // A parsed text may hold an own "__proto__" key; it stays a key, never a prototype.
    if (key === '__proto__') Object.defineProperty(out, key, { value: child, writable: true, enumerable: true, configurable: true });
    else out[key] = child;
  }
  return out as T;
}

// Deeper than this, the copy goes through text, which also reports a cycle as JSON does.
const MAX_PLAIN_DEPTH = 200;
const NOT_PLAIN = Symbol('not plain');

// A copy of a value that JSON would give back unchanged, or NOT_PLAIN for anything else: a value
// JSON drops or changes (undefined, a function, NaN, -0, a hole, an object with a prototype of its
// own that may turn itself into something else), or a tree too deep to walk here.
function copyPlain(value: unknown, depth: number): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0) ? value : NOT_PLAIN;
    case 'object':
      break;
    default:
      return NOT_PLAIN;
  }
  if (value === null) return null;
  if (depth > MAX_PLAIN_DEPTH) return NOT_PLAIN;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) return NOT_PLAIN;
      const child = copyPlain(value[i], depth + 1);
      if (child === NOT_PLAIN) return NOT_PLAIN;
      out[i] = child;
    }
    return out;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return NOT_PLAIN;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const child = copyPlain((value as Record<string, unknown>)[key], depth + 1);
    if (child === NOT_PLAIN) return NOT_PLAIN;
    if (key === '__proto__') Object.defineProperty(out, key, { value: child, writable: true, enumerable: true, configurable: true });
    else out[key] = child;
  }
  return out;
}

/** A deep copy of a JSON value; anything that JSON cannot hold is dropped the way JSON drops it. */
export function copyJson<T>(value: T): T {
  if (value === undefined) return value;
  // Most values are plain data already: those are copied as they stand, the rest through text.
  const plain = copyPlain(value, 0);
  return (plain === NOT_PLAIN ? JSON.parse(JSON.stringify(value)) : plain) as T;
}
