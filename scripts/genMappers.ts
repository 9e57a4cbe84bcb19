// Generates the mapper files from the content tables: each maps a record's id (as text) to its
// position in the table, in table order. Never edit the mappers by hand; run
// `npx tsx scripts/genMappers.ts` after any change to a table.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const MAPPED_TABLES = [
  { table: 'itemData.json', mapper: 'itemMapper.json' },
  { table: 'runeData.json', mapper: 'runeMapper.json' },
  { table: 'ostrelData.json', mapper: 'ostrelMapper.json' },
] as const;

export interface MapperFile {
  c2dictionary: true;
  data: Record<string, number>;
}

export function buildMapper(records: { id: string | number }[]): MapperFile {
  const data: Record<string, number> = {};
  records.forEach((record, position) => {
    data[String(record.id)] = position;
  });
  return { c2dictionary: true, data };
}

export function formatMapper(mapper: MapperFile): string {
  return JSON.stringify(mapper, null, 2) + '\n';
}

const dataDir = new URL('../data/', import.meta.url);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { table, mapper } of MAPPED_TABLES) {
    const tableUrl = new URL(table, dataDir);
    if (!existsSync(tableUrl)) continue; // a table not written yet gets its mapper once it lands
    const records = JSON.parse(readFileSync(tableUrl, 'utf8')) as { id: string | number }[];
    writeFileSync(new URL(mapper, dataDir), formatMapper(buildMapper(records)));
    console.log(`${mapper}: ${records.length} keys`);
  }
}
