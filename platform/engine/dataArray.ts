// An array data object: a grid of number or text cells in up to three dimensions. Reads outside
// the grid give 0, writes outside it are ignored, as a fixed-size grid behaves.
import { decodeArray, encodeArray, type Cell } from './codecs';
import type { InstanceVars } from './jsonTree';

export type Axis = 'x' | 'y' | 'z';

export class DataArray<V extends InstanceVars = InstanceVars> {
  private cells: Cell[][][] = [];
  private w = 0;
  private h = 1;
  private d = 1;

  constructor(
    readonly name: string,
    readonly vars: V = {} as V,
    size: [number, number, number] = [0, 1, 1],
  ) {
    this.setSize(...size);
  }

  get width(): number {
    return this.w;
  }
  get height(): number {
    return this.h;
  }
  get depth(): number {
    return this.d;
  }

  private inside(x: number, y: number, z: number): boolean {
    return (
      Number.isInteger(x) && Number.isInteger(y) && Number.isInteger(z) &&
      x >= 0 && y >= 0 && z >= 0 && x < this.w && y < this.h && z < this.d
    );
  }

  at(x: number, y = 0, z = 0): Cell {
    return this.inside(x, y, z) ? this.cells[x][y][z] : 0;
  }

  setAt(value: Cell, x: number, y = 0, z = 0): void {
    if (this.inside(x, y, z)) this.cells[x][y][z] = value;
  }

  /** Resizes, keeping the cells that still fit; new cells are 0. */
  setSize(w: number, h = 1, d = 1): void {
    const [nw, nh, nd] = [w, h, d].map((n) => Math.max(0, Math.trunc(n)));
    const next: Cell[][][] = [];
    for (let x = 0; x < nw; x++) {
      const col: Cell[][] = [];
      for (let y = 0; y < nh; y++) {
        const row: Cell[] = [];
        for (let z = 0; z < nd; z++) row.push(this.inside(x, y, z) ? this.cells[x][y][z] : 0);
        col.push(row);
      }
      next.push(col);
    }
    this.cells = next;
    [this.w, this.h, this.d] = [nw, nh, nd];
  }

  /** Adds one slice at the end of an axis, every cell of it set to value. */
  push(value: Cell, axis: Axis = 'x'): void {
    const [w, h, d] = [this.w, this.h, this.d];
    if (axis === 'x') this.setSize(w + 1, h, d);
    else if (axis === 'y') this.setSize(w, h + 1, d);
    else this.setSize(w, h, d + 1);
    this.fillSlice(axis, (axis === 'x' ? this.w : axis === 'y' ? this.h : this.d) - 1, value);
  }

  /** Removes the last slice of an axis. */
  pop(axis: Axis = 'x'): void {
    const n = axis === 'x' ? this.w : axis === 'y' ? this.h : this.d;
    if (n > 0) this.delete(n - 1, axis);
  }

  /** Removes the slice at index of an axis; the later slices move down one. */
  delete(index: number, axis: Axis = 'x'): void {
    const i = Math.trunc(index);
    if (axis === 'x') {
      if (i < 0 || i >= this.w) return;
      this.cells.splice(i, 1);
      this.w--;
    } else if (axis === 'y') {
      if (i < 0 || i >= this.h) return;
      for (const col of this.cells) col.splice(i, 1);
      this.h--;
    } else {
      if (i < 0 || i >= this.d) return;
      for (const col of this.cells) for (const row of col) row.splice(i, 1);
      this.d--;
    }
  }

  private fillSlice(axis: Axis, index: number, value: Cell): void {
    this.forEach((x, y, z) => {
      if ((axis === 'x' ? x : axis === 'y' ? y : z) === index) this.cells[x][y][z] = value;
    });
  }

  /** The first x whose cell (x, 0, 0) is value, or -1. */
  indexOf(value: Cell): number {
    for (let x = 0; x < this.w; x++) if (this.at(x) === value) return x;
    return -1;
  }

  contains(value: Cell): boolean {
    let found = false;
    this.forEach((_x, _y, _z, v) => {
      if (v === value) found = true;
    });
    return found;
  }

  /** Every cell in x, then y, then z order. */
  forEach(fn: (x: number, y: number, z: number, value: Cell) => void): void {
    for (let x = 0; x < this.w; x++)
      for (let y = 0; y < this.h; y++) for (let z = 0; z < this.d; z++) fn(x, y, z, this.cells[x][y][z]);
  }

  /** The cells (x, 0, 0) joined as text. */
  join(separator = ','): string {
    const out: string[] = [];
    for (let x = 0; x < this.w; x++) out.push(String(this.at(x)));
    return out.join(separator);
  }

  /** Sets size and cells from an array file; throws a DataFileError naming file. */
  load(text: string, file: string): void {
    const { size, data } = decodeArray(text, file);
    this.cells = data.map((col) => col.map((row) => [...row]));
    [this.w, this.h, this.d] = size;
  }

  toFileText(): string {
    return encodeArray({ size: [this.w, this.h, this.d], data: this.cells });
  }
}
