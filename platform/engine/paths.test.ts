/*
 * Checks that copying a JSON tree gives the same result as a round trip through JSON text. A table
 * of values drives the fast plain walk and its fallback to text. Separate cases cover sharing,
 * "__proto__" keys and cycles.
 */
import { describe, expect, it } from 'vitest';
import { copyHeldJson, copyJson, type Json } from './paths';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Each level adds an object and an array, so deep(400) nests 800 containers above the leaf, well
 * past MAX_PLAIN_DEPTH (200).
 */
const deep = (levels: number): unknown => {
  let value: unknown = { leaf: true };
  for (let i = 0; i < levels; i++) value = { next: [value] };
  return value;
};

describe('copyJson', () => {
  // Whatever the road a value takes, the copy is what a trip through JSON text gives.
  it.each<[string, unknown]>([
    ['plain data', { a: 1, b: 'x', c: [true, null, { d: [1.5, -2] }], e: {} }],
    ['undefined in an object and an array', { gone: undefined, list: [undefined, 1] }],
    ['numbers JSON cannot hold', { nan: NaN, inf: -Infinity, zero: -0 }],
    ['a date', { when: new Date(0) }],
    // eslint-disable-next-line no-sparse-arrays -- the hole is the case
    ['a hole in an array', { list: [1, , 3] }],
    ['a class instance', { at: new Point(1, 2) }],
    ['an own toJSON', { v: { toJSON: () => 'turned' } }],
    ['a toJSON that is no function', { v: { toJSON: 'kept' } }],
    ['a function and a symbol', { f: () => 1, s: Symbol('s'), list: [() => 1] }],
    ['a record without prototype', Object.assign(Object.create(null), { a: 1 })],
    ['a tree deeper than the plain walk', deep(400)],
    ['a lone surrogate', { s: '\ud800x' }],
  ])('%s', (_name, value) => {
    const copy = copyJson(value);
    // Catches a kept -0, which the text comparison below would miss because both zeros print as
    // "0".
    expect(copy).toEqual(JSON.parse(JSON.stringify(value)));
    // Pins key order too, which toEqual ignores.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
  });

  it('shares nothing with what it copied', () => {
    const value = { rows: [[{ n: 1 }]] };
    const copy = copyJson(value);
    copy.rows[0][0].n = 2;
    expect(value.rows[0][0].n).toBe(1);
  });

  it('keeps a "__proto__" key a key', () => {
    // Parsing makes "__proto__" an own key; an object literal would set the prototype instead.
    const parsed = JSON.parse('{"__proto__":{"polluted":true},"a":1}') as Json;
    for (const copy of [copyJson(parsed), copyHeldJson(parsed)] as Record<string, unknown>[]) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses a cycle as JSON does', () => {
    const value: Record<string, unknown> = { a: 1 };
    // The plain walk gives up at depth 201, then JSON.stringify throws the TypeError.
    value.self = value;
    expect(() => copyJson(value)).toThrow(TypeError);
  });
});
