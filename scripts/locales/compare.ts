// Holds every translation to the English texts: the same keys, and in each text the same marks
// the client acts on (keywords, icon and colour words, the narrow space, tags, placeholders) and the
// numbers English writes, so a text can be reworded freely but never lose what the screens rely on.
//   tsx scripts/locales/compare.ts            lists the problems of every locale folder present
//   tsx scripts/locales/compare.ts --sync     first copies English's numbers and nametags into them
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SUPPORTED_LOCALES, localeFiles } from '../../client/shell/language';

type Value = string | number | Value[] | { [key: string]: Value };
export interface LocaleTexts {
  main: Value;
  content: Value;
}

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(here, '..', '..');

// Fields that name things in the content tables rather than say anything: never translated.
const NAME_FIELDS = new Set(['nametag']);

/** What a text must keep, each as a sorted list so the order of words may change. */
export interface Marks {
  keywords: string[];
  icons: string[];
  colors: string[];
  placeholders: string[];
  tags: string[];
  numbers: string[];
  spaces: number;
}

const KEYWORD = /#[A-Za-z0-9-]+/g;
const ICON_WORD = /@[A-Za-z0-9-]+/g;
const COLOR_WORD = /%[A-Za-z0-9-]+/g;
const PLACEHOLDER = /\{\d+\}/g;
const TAG = /\[(\/?)([a-z]+)(?:=[^\]]*)?\]/g;

const sorted = (list: Iterable<string>): string[] => [...list].sort();
const all = (text: string, pattern: RegExp): string[] => [...text.matchAll(pattern)].map((m) => m[0]);

export function marksOf(text: string): Marks {
  const lower = (list: string[]) => list.map((w) => w.toLowerCase());
  // Numbers are what is left once the marks and tags (which may hold digits) are taken out.
  const rest = [KEYWORD, ICON_WORD, COLOR_WORD, PLACEHOLDER, TAG].reduce((t, p) => t.replace(p, ' '), text);
  return {
    keywords: sorted(lower(all(text, KEYWORD))),
    icons: sorted(lower(all(text, ICON_WORD))),
    colors: sorted(lower(all(text, COLOR_WORD))),
    placeholders: sorted(all(text, PLACEHOLDER)),
    tags: sorted(all(text, TAG)),
    numbers: sorted(all(rest, /\d+/g)),
    spaces: text.split('_').length - 1,
  };
}

/** Tags closed in the wrong order or left open, as a problem text; undefined when they nest. */
export function tagNesting(text: string): string | undefined {
  const open: string[] = [];
  for (const m of text.matchAll(TAG)) {
    if (m[1] === '') open.push(m[2]);
    else if (open.pop() !== m[2]) return `closes [${m[2]}] where it is not the last one open`;
  }
  return open.length > 0 ? `leaves [${open.join('], [')}] open` : undefined;
}

const WORDS = /[\p{L}']+/gu;

function untranslated(english: string, text: string): boolean {
  if (text !== english) return false;
  const words = english.replace(KEYWORD, ' ').replace(ICON_WORD, ' ').replace(COLOR_WORD, ' ').replace(TAG, ' ').match(WORDS) ?? [];
  return words.length >= 3;
}

function compareText(path: string, english: string, text: string, problems: string[]): void {
  if ((english === '') !== (text === '')) {
    problems.push(english === '' ? `${path}: English is empty here (the screen fills it), the translation is not` : `${path}: empty`);
    return;
  }
  if (untranslated(english, text)) problems.push(`${path}: still the English text`);
  const want = marksOf(english);
  const got = marksOf(text);
  const lists: [keyof Marks, string][] = [
    ['keywords', 'keywords'],
    ['icons', 'icon words'],
    ['colors', 'colour words'],
    ['placeholders', 'placeholders'],
    ['tags', 'tags'],
    ['numbers', 'numbers'],
  ];
  let tagsDiffer = false;
  for (const [key, label] of lists) {
    const a = want[key] as string[];
    const b = got[key] as string[];
    if (a.join('\u0000') === b.join('\u0000')) continue;
    if (key === 'tags') tagsDiffer = true;
    const missing = a.filter((x) => !b.includes(x) || a.filter((y) => y === x).length > b.filter((y) => y === x).length);
    const extra = b.filter((x) => !a.includes(x) || b.filter((y) => y === x).length > a.filter((y) => y === x).length);
    // A number English does not write ("the 7 of Wands") is no harm; one it writes must be there.
    if (key === 'numbers' && missing.length === 0) continue;
    const parts = [missing.length > 0 ? `missing ${[...new Set(missing)].join(' ')}` : '', extra.length > 0 && key !== 'numbers' ? `extra ${[...new Set(extra)].join(' ')}` : ''];
    problems.push(`${path}: ${label} ${parts.filter(Boolean).join(', ')}`);
  }
  if (want.spaces !== got.spaces) problems.push(`${path}: ${got.spaces} "_" where English has ${want.spaces}`);
  // Tags that are all there may still be crossed or left open.
  const nesting = tagsDiffer ? undefined : tagNesting(text);
  if (nesting) problems.push(`${path}: ${nesting}`);
}

const kindOf = (v: unknown): string => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);

function compareValue(path: string, english: Value, value: Value | undefined, problems: string[]): void {
  if (value === undefined) {
    problems.push(`${path}: missing`);
    return;
  }
  if (kindOf(english) !== kindOf(value)) {
    problems.push(`${path}: a ${kindOf(value)} where English has a ${kindOf(english)}`);
    return;
  }
  if (typeof english === 'number') {
    if (value !== english) problems.push(`${path}: ${value} where English has ${english}`);
  } else if (typeof english === 'string') {
    const field = path.slice(path.lastIndexOf('.') + 1);
    if (NAME_FIELDS.has(field)) {
      if (value !== english) problems.push(`${path}: "${value}" names a thing of the tables and must stay "${english}"`);
    } else compareText(path, english, value as string, problems);
  } else if (Array.isArray(english)) {
    const list = value as Value[];
    if (list.length !== english.length) problems.push(`${path}: ${list.length} entries where English has ${english.length}`);
    english.slice(0, list.length).forEach((e, i) => compareValue(`${path}.${i}`, e, list[i], problems));
  } else {
    const object = value as Record<string, Value>;
    for (const key of Object.keys(english)) compareValue(path === '' ? key : `${path}.${key}`, english[key], object[key], problems);
    for (const key of Object.keys(object)) if (!(key in english)) problems.push(`${path === '' ? key : `${path}.${key}`}: not in English`);
  }
}

/** Every difference that matters between a locale's two files and English's, one line each. */
export function compareLocale(english: LocaleTexts, locale: LocaleTexts): string[] {
  const problems: string[] = [];
  compareValue('', english.main, locale.main, problems);
  compareValue('other', english.content, locale.content, problems);
  return problems;
}

/** The texts of a locale by their dotted keys. */
export function textsOf(value: Value, path = '', out: [string, string][] = []): [string, string][] {
  const at = (key: string | number) => (path === '' ? String(key) : `${path}.${key}`);
  if (typeof value === 'string') out.push([path, value]);
  else if (Array.isArray(value)) value.forEach((v, i) => textsOf(v, at(i), out));
  else if (value !== null && typeof value === 'object') Object.entries(value).forEach(([k, v]) => textsOf(v, at(k), out));
  return out;
}

/** Code points of a style sheet's unicode-range lines, as [first, last] pairs. */
export function unicodeRanges(css: string): [number, number][] {
  const out: [number, number][] = [];
  for (const m of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const part of m[1].split(',')) {
      const r = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
      if (!r) continue;
      if (r[1].includes('?')) out.push([parseInt(r[1].replace(/\?/g, '0'), 16), parseInt(r[1].replace(/\?/g, 'f'), 16)]);
      else out.push([parseInt(r[1], 16), parseInt(r[2] ?? r[1], 16)]);
    }
  }
  return out;
}

export function readLocale(code: string): LocaleTexts | undefined {
  const files = localeFiles(code);
  const main = join(ROOT, files.main);
  const content = join(ROOT, files.content);
  if (!existsSync(main) && !existsSync(content)) return undefined;
  return { main: JSON.parse(readFileSync(main, 'utf8')), content: JSON.parse(readFileSync(content, 'utf8')) };
}

// Numbers and nametags come from the content tables through the English build: a change of a table
// reaches every locale by copying them over, the texts themselves untouched.
function syncValues(english: Value, value: Value | undefined, field: string): Value | undefined {
  if (typeof english === 'number') return english;
  if (typeof english === 'string') return NAME_FIELDS.has(field) ? english : value;
  if (value === undefined || typeof value !== 'object') return value;
  if (Array.isArray(english)) return Array.isArray(value) ? value.map((v, i) => (i < english.length ? (syncValues(english[i], v, String(i)) ?? v) : v)) : value;
  if (Array.isArray(value)) return value;
  const out: Record<string, Value> = {};
  for (const key of Object.keys(value)) {
    const synced = key in english ? syncValues(english[key], value[key], key) : value[key];
    if (synced !== undefined) out[key] = synced;
  }
  // A number or a name English gained is taken over; a missing text stays missing.
  for (const key of Object.keys(english)) {
    const e = english[key];
    if (!(key in out) && (typeof e === 'number' || NAME_FIELDS.has(key))) out[key] = e;
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const english = readLocale('en');
  if (!english) throw new Error('No English texts: run npm run locales:en');
  let failed = false;
  for (const { code } of SUPPORTED_LOCALES.slice(1)) {
    let locale = readLocale(code);
    if (!locale) {
      console.log(`${code}: no files`);
      failed = true;
      continue;
    }
    if (process.argv.includes('--sync')) {
      locale = { main: syncValues(english.main, locale.main, '')!, content: syncValues(english.content, locale.content, '')! };
      const files = localeFiles(code);
      writeFileSync(join(ROOT, files.main), JSON.stringify(locale.main, null, 1) + '\n');
      writeFileSync(join(ROOT, files.content), JSON.stringify(locale.content, null, 1) + '\n');
    }
    const problems = compareLocale(english, locale);
    console.log(`${code}: ${problems.length === 0 ? 'matches English' : `${problems.length} problems`}`);
    for (const p of problems) console.log(`  ${p}`);
    if (problems.length > 0) failed = true;
  }
  process.exit(failed ? 1 : 0);
}
