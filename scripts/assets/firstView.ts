// The files the first view (the loader and the book) needs before it can show anything.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FIRST_VIEW_LAYOUTS = ['loader', 'MenuBook'];
export const FIRST_VIEW_BUDGET = 3 * 1024 * 1024;

interface CatalogueLike {
  atlases: Record<string, { image: string; json: string; layouts: string[] }>;
  objects: Record<string, { kind: string; layouts: string[]; image?: string; png?: string; xml?: string }>;
}

/** Every file of the first view: its layouts' atlases and images, the catalogue, the Latin faces. */
export function firstViewList(cat: CatalogueLike, all: Iterable<string>): string[] {
  const files = new Set<string>(['images/catalogue.json', 'fonts/fonts.css']);
  for (const a of Object.values(cat.atlases)) {
    if (a.layouts.some((l) => FIRST_VIEW_LAYOUTS.includes(l))) {
      files.add(a.image);
      files.add(a.json);
    }
  }
  for (const o of Object.values(cat.objects)) {
    if (!o.layouts.some((l) => FIRST_VIEW_LAYOUTS.includes(l))) continue;
    for (const f of [o.image, o.png, o.xml]) if (f) files.add(f);
  }
  for (const f of all) if (/^fonts\/alegreya-.*\.woff2$/.test(f) || f.startsWith('images/cursors/')) files.add(f);
  return [...files].sort();
}

export function firstViewFiles(root: string, out: Map<string, Buffer>): void {
  const cat = JSON.parse(out.get('images/catalogue.json')!.toString()) as CatalogueLike;
  const files = firstViewList(cat, out.keys());
  const bytes = files.reduce((s, f) => s + (out.get(f)?.length ?? 0), 0);
  const buf = Buffer.from(JSON.stringify({ layouts: FIRST_VIEW_LAYOUTS, files, bytes }, null, 1) + '\n');
  out.set('images/first-view.json', buf);
  writeFileSync(join(root, 'images/first-view.json'), buf);
}
