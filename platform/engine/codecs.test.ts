/*
 * Exercises the two JSON file forms through the data objects that load them, Dictionary and
 * DataArray, rather than through the decoders directly. Good files are loaded, read back and
 * written out again, to show that nothing is lost on the way. Bad files must throw a message that
 * starts with the file name, and a dictionary must come through a refused load unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DataArray } from './dataArray';
import { Dictionary } from './dictionary';
import { DataFileError, colourText } from './codecs';

describe('dictionary file form', () => {
  it('loads "data" as the whole content, keys as text, and writes the same form back', () => {
    const d = new Dictionary('ItemMap');
    d.set('old', 1);
    // The key "60003" is text in the file, yet the number 60003 must find it as well, so lookups
    // have to bring both to one form.
    d.load('{"c2dictionary":true,"data":{"60003":12,"name":"x"}}', 'itemMapper.json');
    expect(d.has('old')).toBe(false);
    expect(d.get(60003)).toBe(12);
    expect(d.get('60003')).toBe(12);
    expect(d.get('60004')).toBeUndefined();
    expect(d.text('name')).toBe('x');
    expect(d.count).toBe(2);
    const again = new Dictionary('Copy');
    again.load(d.toFileText(), 'copy');
    expect(again.toRecord()).toEqual(d.toRecord());
  });

  it('loads an empty "data" as an empty dictionary', () => {
    const d = new Dictionary('D');
    d.load('{"c2dictionary":true,"data":{}}', 'empty.json');
    expect(d.count).toBe(0);
  });

  it('keeps "__proto__" a plain key', () => {
    const d = new Dictionary('D');
    d.load('{"c2dictionary":true,"data":{"__proto__":1}}', 'p.json');
    expect(d.get('__proto__')).toBe(1);
    expect(d.has('constructor')).toBe(false);
    // The expected value is parsed because JSON.parse makes "__proto__" an own key, while an
    // object literal written in code would treat it as the prototype.
    expect(JSON.parse(d.toFileText()).data).toEqual(JSON.parse('{"__proto__":1}'));
  });

  it.each([
    ['{bad', /^keyWords\.json: not valid JSON/],
    ['[]', /^keyWords\.json: not a dictionary file/],
    ['{"data":{}}', /^keyWords\.json: not a dictionary file/],
    ['{"c2dictionary":true}', /^keyWords\.json: dictionary file without a "data" object/],
    ['{"c2dictionary":true,"data":{"a":[1]}}', /^keyWords\.json: entry "a"/],
  ])('refuses %s with a message naming the file, keeping the old content', (text, message) => {
    const d = new Dictionary('KeyWords');
    d.set('kept', 1);
    // The load runs twice because each toThrow tests one thing, first the message and then the
    // class; the old entry must outlive both refusals.
    expect(() => d.load(text, 'keyWords.json')).toThrow(message);
    expect(() => d.load(text, 'keyWords.json')).toThrow(DataFileError);
    expect(d.get('kept')).toBe(1);
  });

  it('reads a colour stored as a number as its six digits', () => {
    expect(colourText(838383)).toBe('838383');
    expect(colourText('000000')).toBe('000000');
    expect(colourText(undefined)).toBe('');
  });
});

describe('array file form', () => {
  // The nesting is x, then y, then z: data[1][0] is ['a'], so cell (1, 1) is -1. The empty text at
  // (0, 1) must not turn into 0, which is what a read outside the grid gives.
  const file = JSON.stringify({ c2array: true, size: [2, 2, 1], data: [[[1], ['']], [['a'], [-1]]] });

  it('loads size and cells and writes the same form back', () => {
    const a = new DataArray('BookData');
    a.load(file, 'bookData.json');
    expect([a.width, a.height, a.depth]).toEqual([2, 2, 1]);
    expect(a.at(0, 1)).toBe('');
    expect(a.at(1, 1)).toBe(-1);
    expect(a.at(5, 5)).toBe(0);
    expect(JSON.parse(a.toFileText())).toEqual(JSON.parse(file));
  });

  it.each([
    ['nope', /^bookData\.json: not valid JSON/],
    ['{"size":[1,1,1],"data":[[[1]]]}', /not an array file/],
    ['{"c2array":true,"size":[1,1],"data":[[[1]]]}', /"size" of three whole numbers/],
    ['{"c2array":true,"size":[2,1,1],"data":[[[1]]]}', /does not match the size \[2, 1, 1\]/],
    ['{"c2array":true,"size":[1,1,2],"data":[[[1]]]}', /does not match the size/],
    ['{"c2array":true,"size":[1,1,1],"data":[[[null]]]}', /cell \(0, 0, 0\)/],
  ])('refuses %s with a message naming the file', (text, message) => {
    const a = new DataArray('BookData');
    expect(() => a.load(text, 'bookData.json')).toThrow(message);
    expect(() => a.load(text, 'bookData.json')).toThrow(/^bookData\.json: /);
  });
});
