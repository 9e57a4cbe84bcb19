/*
 * Exercises JsonTree through its public methods: reading by dotted path, writing with a boolean
 * result, and copying at the boundary. Tests build a fresh tree, through sample() or the
 * constructor, so a write in one case cannot leak into the next. Refused writes are checked twice
 * where it matters: by the false result and by reading back that the old data is still there.
 */
import { describe, expect, it } from 'vitest';
import { JsonTree } from './jsonTree';

/**
 * Ids differ from array positions (index 3 holds id 60003), so a lookup that confused the two
 * would fail. nonce and label are leaves for the cases that try to step through a number or a
 * string.
 */
const sample = () =>
  new JsonTree('State', {}, {
    playerState: {
      game: { character: { inventory: { items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 60003, uses: 2 }] } } },
      nonce: 7,
    },
    label: 'x',
  });

describe('JsonTree paths', () => {
  // The undefined rows fix what counts as a step: an index has one plain decimal spelling, so 3
  // finds an element but 03 and -1 do not. Inherited names such as constructor, and a string's own
  // length, are not data and must read as absent.
  it.each([
    ['playerState.game.character.inventory.items.3.id', 60003],
    ['playerState.nonce', 7],
    ['label', 'x'],
    ['playerState.game.character.inventory.items.4.id', undefined],
    ['playerState.game.character.inventory.items.03.id', undefined],
    ['playerState.game.character.inventory.items.-1', undefined],
    ['playerState.nonce.deeper', undefined],
    ['nothing.here', undefined],
    ['playerState.__proto__', undefined],
    ['playerState.constructor', undefined],
    ['label.length', undefined],
  ])('get(%s)', (path, expected) => {
    expect(sample().get(path)).toEqual(expected);
  });

  it('reads absent values as 0, "" and false and never throws', () => {
    const t = sample();
    expect(t.number('missing.key')).toBe(0);
    expect(t.text('missing.key')).toBe('');
    expect(t.flag('missing.key')).toBe(false);
    expect(t.has('missing')).toBe(false);
    expect(t.type('missing')).toBe('missing');
    // -1 keeps "not an array" apart from an empty array, whose size is 0.
    expect(t.size('label')).toBe(-1);
  });

  it('takes numbers read by path as whole numbers', () => {
    const t = new JsonTree('T', {}, { a: 2.9, b: -2.9, c: '12', d: 'abc' });
    // Truncation goes toward zero, so -2.9 gives -2 where rounding down would give -3. 'abc'
    // converts to NaN, which reads as 0.
    expect([t.number('a'), t.number('b'), t.number('c'), t.number('d')]).toEqual([2, -2, 12, 0]);
    expect(t.float('a')).toBe(2.9);
  });

  it('follows a path that begins with "." from the current path', () => {
    const t = sample();
    t.setPath('playerState.game.character.inventory.items');
    expect(t.get('.1.id')).toBe(2);
    // A lone "." resolves to the current path itself, here the array of four items.
    expect(t.size('.')).toBe(4);
    const seen: string[] = [];
    // forEach moves the current path to each child before the callback runs, so '.id' means
    // items.0.id, then items.1.id, and so on. The path set beforehand must be back once the loop
    // ends.
    t.forEach('.', (key) => seen.push(`${key}:${t.text('.id')}`));
    expect(seen).toEqual(['0:1', '1:2', '2:3', '3:60003']);
    expect(t.currentPath).toBe('playerState.game.character.inventory.items');
  });
});

describe('JsonTree writes', () => {
  it('sets, adds and makes missing objects on the way', () => {
    const t = sample();
    expect(t.set('playerState.game.ostrel.day', 2)).toBe(true);
    expect(t.add('playerState.game.ostrel.day', 3)).toBe(true);
    // An absent number reads as 0, so this stores 0 - 1 = -1 and creates the object "fresh" on the
    // way.
    expect(t.subtract('fresh.count', 1)).toBe(true);
    expect(t.get('playerState.game.ostrel')).toEqual({ day: 5 });
    expect(t.get('fresh.count')).toBe(-1);
  });

  it('refuses writes through a leaf or a non-index step into an array', () => {
    const t = sample();
    expect(t.set('label.inner', 1)).toBe(false);
    expect(t.set('playerState.game.character.inventory.items.x', 1)).toBe(false);
    expect(t.set('__proto__.polluted', 1)).toBe(false);
    // An unrelated empty object would show the key if the write had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(t.get('label')).toBe('x');
  });

  it('grows an array up to a written index', () => {
    const t = new JsonTree('T', {}, { list: [1] });
    // Writing index 3 of a one-element list fills positions 1 and 2 with null, because JSON has no
    // array holes.
    t.set('list.3', 9);
    expect(t.get('list')).toEqual([1, null, null, 9]);
  });

  it('deletes keys and array elements; a missing path is no error', () => {
    const t = sample();
    expect(t.delete('playerState.game.character.inventory.items.0')).toBe(true);
    // The element is spliced out rather than blanked, so the item with id 2 moves down to index 0.
    // Indexes held from before a delete are therefore stale.
    expect(t.get('playerState.game.character.inventory.items.0.id')).toBe(2);
    expect(t.delete('label')).toBe(true);
    expect(t.delete('label')).toBe(false);
    expect(t.delete('no.such.path')).toBe(false);
  });

  it('parses JSON text into a node or the whole tree, keeping the tree on bad text', () => {
    const t = sample();
    expect(t.setJson('playerState.extra', '{"a":[1,2]}')).toBe(true);
    expect(t.get('playerState.extra.a.1')).toBe(2);
    // Parsing happens before anything is assigned, so bad text leaves both the node and the whole
    // tree as they were.
    expect(t.setJson('playerState.extra', '{bad')).toBe(false);
    expect(t.parse('not json')).toBe(false);
    expect(t.get('label')).toBe('x');
    expect(t.parse('{"only":true}')).toBe(true);
    expect(t.getJsonDataCopy()).toEqual({ only: true });
    expect(t.toCompact()).toBe('{"only":true}');
    // Empty text marks a missing node; a stored null would give the text null instead.
    expect(t.toCompact('missing')).toBe('');
  });
});

describe('JsonTree copy semantics', () => {
  it('never hands out or keeps the live tree', () => {
    const t = sample();
    const copy = t.getJsonDataCopy() as any;
    copy.label = 'changed';
    const node = t.get('playerState.game') as any;
    // Changes one level below the returned value, which a shallow copy would let through to the
    // tree.
    node.character = null;
    expect(t.get('label')).toBe('x');
    expect(t.has('playerState.game.character')).toBe(true);

    const root = { a: { b: 1 } };
    t.setJsonDataCopy(root);
    // The caller changes its own object after handing it over; the tree must still hold 1.
    root.a.b = 2;
    expect(t.get('a.b')).toBe(1);

    const value = { deep: [1] };
    t.set('v', value);
    value.deep.push(2);
    expect(t.get('v.deep')).toEqual([1]);
  });

  it('copies out deep inside arrays, and keeps a parsed "__proto__" key a key', () => {
    const t = new JsonTree('T');
    // JSON.parse makes "__proto__" an ordinary own key, but plain assignment while copying would
    // set the copy's prototype and lose the key. The checks below cover the prototype, the key
    // list and the serialized text.
    expect(t.parse('{"rows":[[{"n":1}]],"__proto__":{"polluted":true}}')).toBe(true);
    const copy = t.getJsonDataCopy() as any;
    copy.rows[0][0].n = 2;
    expect(t.get('rows.0.0.n')).toBe(1);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['rows', '__proto__']);
    expect(({} as any).polluted).toBeUndefined();
    expect(JSON.stringify(t.getJsonDataCopy())).toBe(t.toCompact());
  });

  it('holds what goes in as JSON holds it', () => {
    const t = new JsonTree('T');
    // These follow JSON.stringify: an undefined property is dropped, NaN becomes null, a Date
    // becomes its ISO text, and undefined inside an array becomes null so later elements keep
    // their positions.
    t.setJsonDataCopy({ gone: undefined, nan: NaN, when: new Date(0), list: [undefined, 1] });
    expect(t.getJsonDataCopy()).toEqual({ nan: null, when: '1970-01-01T00:00:00.000Z', list: [null, 1] });
  });

  it('hands each for-each value as a copy', () => {
    const t = new JsonTree('T', {}, { a: { n: 1 } });
    t.forEach('', (_key, value) => {
      (value as any).n = 5;
    });
    expect(t.get('a.n')).toBe(1);
  });
});
