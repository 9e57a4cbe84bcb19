// The two file forms of dictionaries and arrays:
//   {"c2dictionary": true, "data": {key: number | text}}
//   {"c2array": true, "size": [w, h, d], "data": w arrays of h arrays of d cells}
// A file that does not parse or is not of its form fails with a message naming the file.

export type Cell = number | string;

export class DataFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    // The file name leads the message, so a failed load reads like "copy: not valid JSON (...)"
    // wherever it is caught.
    super(`${file}: ${reason}`);
    this.name = 'DataFileError';
  }
}

function parseText(text: string, file: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new DataFileError(file, `not valid JSON (${err instanceof Error ? err.message : String(err)})`);
  }
}

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too, as it does for null.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON text such as 1e999 parses to Infinity, which JSON.stringify would write back as null;
 * refusing it here keeps every accepted cell writable.
 */
function isCell(value: unknown): value is Cell {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Builds a fresh map and returns it only once every entry has passed, so a caller that swaps its
 * content after this call never holds half a file.
 */
export function decodeDictionary(text: string, file: string): Map<string, Cell> {
  const doc = parseText(text, file);
  if (!isRecord(doc) || doc.c2dictionary !== true) {
    throw new DataFileError(file, 'not a dictionary file (expected "c2dictionary": true)');
  }
  if (!isRecord(doc.data)) throw new DataFileError(file, 'dictionary file without a "data" object');
  const entries = new Map<string, Cell>();
  for (const [key, value] of Object.entries(doc.data)) {
    if (!isCell(value)) throw new DataFileError(file, `entry "${key}" is neither a number nor a text`);
    entries.set(key, value);
  }
  return entries;
}

export function encodeDictionary(entries: ReadonlyMap<string, Cell>): string {
  const data: Record<string, Cell> = {};
  for (const [key, value] of entries) {
    // Plain assignment to "__proto__" would reach the inherited setter, which ignores numbers and
    // texts, and the entry would vanish from the output. Defining the property makes it an
    // ordinary own key.
    Object.defineProperty(data, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return JSON.stringify({ c2dictionary: true, data });
}

export interface ArrayFile {
  size: [number, number, number];
  data: Cell[][][];
}

/**
 * Zero counts as a size: [0, 1, 1] with "data" [] is a valid empty array.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * Checks the flag, the size and then each level of nesting against it, before any cell is handed
 * out. With size [2, 1, 1] and data [[[1]]], the outer length 1 differs from 2 and the load is
 * refused at once.
 */
export function decodeArray(text: string, file: string): ArrayFile {
  const doc = parseText(text, file);
  if (!isRecord(doc) || doc.c2array !== true) {
    throw new DataFileError(file, 'not an array file (expected "c2array": true)');
  }
  const size = doc.size;
  if (!Array.isArray(size) || size.length !== 3 || !size.every(isCount)) {
    throw new DataFileError(file, 'array file without a "size" of three whole numbers');
  }
  const [w, h, d] = size as [number, number, number];
  const data = doc.data;
  const shapeError = () => new DataFileError(file, `"data" does not match the size [${w}, ${h}, ${d}]`);
  if (!Array.isArray(data) || data.length !== w) throw shapeError();
  for (let x = 0; x < w; x++) {
    const col = data[x];
    if (!Array.isArray(col) || col.length !== h) throw shapeError();
    for (let y = 0; y < h; y++) {
      const cells = col[y];
      if (!Array.isArray(cells) || cells.length !== d) throw shapeError();
      for (let z = 0; z < d; z++) {
        if (!isCell(cells[z])) throw new DataFileError(file, `cell (${x}, ${y}, ${z}) is neither a number nor a text`);
      }
    }
  }
  // The nested arrays are the parsed ones, not copies, while the size is a new tuple.
  return { size: [w, h, d], data: data as Cell[][][] };
}

export function encodeArray(file: ArrayFile): string {
  return JSON.stringify({ c2array: true, size: file.size, data: file.data });
}

/** A colour of the data files as its six digits: a number stored for all-decimal digits reads as its digits. */
export function colourText(value: Cell | undefined): string {
  if (value === undefined) return '';
  // A number has lost its leading zeros, so 255 becomes "000255" and 0 becomes "000000"; text
  // passes through unpadded.
  return typeof value === 'number' ? String(value).padStart(6, '0') : value;
}
