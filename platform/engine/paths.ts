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

/** A deep copy of a JSON value; anything that JSON cannot hold is dropped the way JSON drops it. */
export function copyJson<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
