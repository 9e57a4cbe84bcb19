// No two modules of the service may import each other, however long the way round: a circle makes
// load order matter and hides which module holds a rule. Type-only imports count too.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The folder above this one. Paths in the graph are relative to it and use forward slashes, as in
 * server/index.ts.
 */
const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');

/**
 * Walks the folder recursively and leaves test files out, so an import made by a test cannot close
 * a circle.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // Reads the import statements from the text without type checking or running the module, so
    // modules with side effects at load are harmless here.
    const { importedFiles } = ts.preProcessFile(readFileSync(join(ROOT, file), 'utf8'), true, true);
    // Turns each relative import into a path of the graph: './types' in server/index.ts becomes
    // server/types.ts. Packages and targets outside the given files drop out, and a file imported
    // twice counts once.
    const targets = importedFiles
      .map((entry) => entry.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => relative(ROOT, normalize(join(ROOT, dirname(file), name))).split('\\').join('/') + '.ts')
      .filter((target) => known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every group of modules that reach each other (Tarjan), each of two or more files. */
function importCircles(graph: Map<string, string[]>): string[][] {
  // Index is the order in which files are first visited; low is the smallest index known to be
  // reachable through files still on the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    // A low below the file's own index means it reaches an earlier file on the stack, so it stays
    // there for that file to collect. Otherwise it heads its group, and what lies above it on the
    // stack belongs to it.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A lone file counts as a circle when it imports itself. Sorting makes the result independent
    // of where the walk began.
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

describe('import circles', () => {
  it('finds a circle however long the way round, and none in a straight line', () => {
    const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    // a, b and c get indexes 0, 1 and 2; c sees a on the stack, and low 0 travels back to a, which
    // pops the three. d then finds a visited and off the stack, so it stands alone and is not
    // reported.
    expect(importCircles(graph({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }))).toEqual([['a', 'b', 'c']]);
    expect(importCircles(graph({ a: ['b'], b: ['c'], c: [] }))).toEqual([]);
  });

  it('the service has none', () => {
    const graph = importGraph(sourceFiles('server'));
    // Guards against a pass on an empty graph, should the folder or the import paths stop
    // matching.
    expect(graph.get('server/index.ts')?.length).toBeGreaterThan(0);
    expect(importCircles(graph)).toEqual([]);
  });
});
