// A dictionary data object: text keys to number or text values. A numeric id is looked up by
// its decimal text ("60003"); keys are compared exactly, never loosely.
import { decodeDictionary, encodeDictionary, type Cell } from './codecs';
import type { InstanceVars } from './jsonTree';

export class Dictionary<V extends InstanceVars = InstanceVars> {
  private entries = new Map<string, Cell>();

  constructor(
    readonly name: string,
    readonly vars: V = {} as V,
  ) {}

  get(key: string | number): Cell | undefined {
    return this.entries.get(String(key));
  }

  /** The value as a number: a text that is a number converts, anything else (or nothing) is 0. */
  number(key: string | number): number {
    const v = this.entries.get(String(key));
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : 0;
  }

  /** The value as text; "" when there is none. */
  text(key: string | number): string {
    const v = this.entries.get(String(key));
    return v === undefined ? '' : String(v);
  }

  has(key: string | number): boolean {
    return this.entries.has(String(key));
  }

  set(key: string | number, value: Cell): void {
    this.entries.set(String(key), value);
  }

  delete(key: string | number): boolean {
    return this.entries.delete(String(key));
  }

  clear(): void {
    this.entries.clear();
  }

  get count(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  forEach(fn: (key: string, value: Cell) => void): void {
    for (const [key, value] of [...this.entries]) fn(key, value);
  }

  /** Whether the value under key equals value as stored (a number is not its text). */
  compare(key: string | number, value: Cell): boolean {
    return this.entries.get(String(key)) === value;
  }

  /** Replaces the whole content from a dictionary file; throws a DataFileError naming file. */
  load(text: string, file: string): void {
    this.entries = decodeDictionary(text, file);
  }

  toFileText(): string {
    return encodeDictionary(this.entries);
  }

  toRecord(): Record<string, Cell> {
    return Object.fromEntries(this.entries);
  }
}
