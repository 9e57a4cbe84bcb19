/*
 * Drives DataArray in memory, first as a one-dimensional queue along x, then as a grid that is
 * resized, grown and cut along the other axes.
 */
import { describe, expect, it } from 'vitest';
import { DataArray } from './dataArray';

describe('DataArray', () => {
  it('works as the request queue: push, pop, index of, contains, join', () => {
    const q = new DataArray('PostData');
    for (const v of ['q1', 3, 4]) q.push(v);
    expect(q.width).toBe(3);
    expect(q.join()).toBe('q1,3,4');
    expect(q.indexOf(3)).toBe(1);
    // The search compares strictly, so the text '3' does not match the number 3.
    expect(q.indexOf('3')).toBe(-1);
    expect(q.contains(4)).toBe(true);
    q.pop();
    q.delete(0);
    expect(q.join()).toBe('3');
    q.pop();
    q.pop();
    expect(q.width).toBe(0);
  });

  it('resizes keeping the cells that fit, new cells 0, and ignores writes outside', () => {
    const a = new DataArray('A', {}, [2, 2, 1]);
    a.setAt('x', 1, 1);
    a.setAt('lost', 5, 0);
    // A fractional index is ignored, not rounded to a neighbouring cell.
    a.setAt('lost', 0.5, 0);
    a.setSize(3, 2, 2);
    expect(a.at(1, 1, 0)).toBe('x');
    expect(a.at(2, 1, 1)).toBe(0);
    a.setSize(1, 1, 1);
    expect(a.at(1, 1)).toBe(0);
  });

  it('pushes and deletes along y and z', () => {
    const a = new DataArray('A', {}, [2, 1, 1]);
    a.push(7, 'y');
    expect([a.at(0, 1), a.at(1, 1)]).toEqual([7, 7]);
    a.push(8, 'z');
    expect(a.at(1, 1, 1)).toBe(8);
    a.delete(0, 'y');
    // Before the delete each column holds the rows [0, 8] and [7, 8]; removing y 0 moves [7, 8]
    // down into its place.
    expect([a.height, a.at(0, 0, 0), a.at(0, 0, 1)]).toEqual([1, 7, 8]);
    const seen: string[] = [];
    a.forEach((x, y, z, v) => seen.push(`${x}${y}${z}=${v}`));
    expect(seen).toEqual(['000=7', '001=8', '100=7', '101=8']);
  });
});
