// Data objects are single named instances, found by name and kept for as long as the app runs,
// whatever layout is showing.
import { DataArray } from './dataArray';
import { Dictionary } from './dictionary';
import { JsonTree } from './jsonTree';

export type DataObject = JsonTree<any> | Dictionary<any> | DataArray<any>;
export type DataObjectKind = 'json' | 'dictionary' | 'array';

export function kindOf(object: DataObject): DataObjectKind {
  return object instanceof JsonTree ? 'json' : object instanceof Dictionary ? 'dictionary' : 'array';
}

export class DataObjectRegistry {
  private readonly byName = new Map<string, DataObject>();

  /** Registers an instance under its name; a second instance of one name is a mistake. */
  add<T extends DataObject>(object: T): T {
    if (this.byName.has(object.name)) throw new Error(`Data object "${object.name}" already exists`);
    this.byName.set(object.name, object);
    return object;
  }

  get(name: string): DataObject | undefined {
    return this.byName.get(name);
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  names(): string[] {
    return [...this.byName.keys()];
  }

  json(name: string): JsonTree {
    return this.expect(name, JsonTree, 'JSON tree');
  }

  dictionary(name: string): Dictionary {
    return this.expect(name, Dictionary, 'dictionary');
  }

  array(name: string): DataArray {
    return this.expect(name, DataArray, 'array');
  }

  private expect<T>(name: string, ctor: abstract new (...args: any[]) => T, kind: string): T {
    const object = this.byName.get(name);
    if (!(object instanceof ctor)) throw new Error(`No ${kind} data object named "${name}"`);
    return object;
  }
}
