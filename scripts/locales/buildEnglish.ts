// Builds the English locale files from the prose in english/ and the content tables:
// names and dialogue are written by hand, while the stop and item lists, the card names and
// every number an item text shows come from the tables, so the two cannot drift apart.
//   tsx scripts/locales/buildEnglish.ts          writes locales/en/
//   tsx scripts/locales/buildEnglish.ts --check  fails when the files differ from a fresh build
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAJOR_NAMES, mainText } from './english/maintext';

/**
 * Paths start from this script's own folder, so the build finds english/ and data/ whatever
 * directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

interface StopRecord { id: string; actions?: { cost?: { type: string }[] }[] }
interface ItemRecord { id: number; properties: { nametag?: string; variable?: number } }

/**
 * The keys are the line numbers that numbered() gives, "1", "2" and so on. extra is left out
 * altogether when a stop has no banter, so readers must allow for its absence.
 */
type Dialog = { open: Record<string, string>; close: Record<string, string>; extra?: Record<string, string> };
export interface StopTexts { name: string; prompt: string; optionNames?: Record<string, string>; dialog: Dialog }
/**
 * nametag and description come as a pair: the build sets both or neither. variable is independent
 * of them.
 */
export interface ItemTexts { name: string; nametag?: string; description?: string; variable?: number }

/** The stop that ends a run has no texts of its own. */
export const TEXTLESS_STOPS = new Set(['gg']);

const SUITS: Record<string, string> = { c: 'Cups', w: 'Wands', s: 'Swords', p: 'Pentacles' };
/**
 * The empty first entry makes the index equal the number in the id, so RANKS[1] is Ace and
 * RANKS[14] is King. Being falsy, it also makes "c0" no card at all, just as "c15" runs past the
 * end.
 */
const RANKS = ['', 'Ace', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Page', 'Knight', 'Queen', 'King'];

/** The printed name of a card stop: "w7f" is "Seven of Wands (Reversed)", "m13f" "Death (Reversed)". */
export function cardName(id: string): string | undefined {
  // "m13f" splits into "m", "13" and "f", and "w7" leaves the last group empty. An id of another
  // shape, such as "t1-1", gives undefined, which buildEnglish reports if the prose relied on a
  // card name.
  const m = /^([cwspm])(\d+)(f?)$/.exec(id);
  if (!m) return undefined;
  const rank = Number(m[2]);
  const base = m[1] === 'm' ? MAJOR_NAMES[rank] : RANKS[rank] ? `${RANKS[rank]} of ${SUITS[m[1]]}` : undefined;
  if (base === undefined) return undefined;
  return m[3] ? `${base} (Reversed)` : base;
}

/**
 * Counts from 1, so ['a', 'b'] becomes { '1': 'a', '2': 'b' }.
 */
const numbered = (lines: string[]): Record<string, string> => Object.fromEntries(lines.map((l, i) => [String(i + 1), l]));

function parseStops(text: string): Map<string, { name: string; prompt: string; options: Map<number, string>; open: string[]; close: string[]; extra: string[] }> {
  const stops = new Map<string, { name: string; prompt: string; options: Map<number, string>; open: string[]; close: string[]; extra: string[] }>();
  let current: ReturnType<typeof stops.get>;
  for (const [n, raw] of text.split('\n').entries()) {
    const line = raw.trimEnd();
    if (line === '' || line.startsWith('#')) continue;
    // The name match is lazy and ends at the first " | ", so the prompt may hold further bars but
    // the name may not.
    const head = /^@(\S+) (.+?) \| (.+)$/.exec(line);
    if (head) {
      if (stops.has(head[1])) throw new Error(`stops.txt:${n + 1}: ${head[1]} twice`);
      // The map holds this same object, so the lines pushed onto current below land in the stored
      // stop.
      current = { name: head[2], prompt: head[3], options: new Map(), open: [], close: [], extra: [] };
      stops.set(head[1], current);
      continue;
    }
    if (!current) throw new Error(`stops.txt:${n + 1}: text before the first stop`);
    // One digit and a space, so action names reach 9 at most; a line starting "10 " falls through
    // to the error.
    const option = /^(\d) (.+)$/.exec(line);
    if (option) current.options.set(Number(option[1]), option[2]);
    else if (line.startsWith('o ')) current.open.push(line.slice(2));
    else if (line.startsWith('c ')) current.close.push(line.slice(2));
    else if (line.startsWith('x ')) current.extra.push(line.slice(2));
    else throw new Error(`stops.txt:${n + 1}: cannot read "${line}"`);
  }
  return stops;
}

/**
 * One item a line, "id name" or "id name | description". Without the bar the description stays
 * undefined, and a bar with nothing after it cannot be read.
 */
function parseItems(text: string): Map<number, { name: string; description?: string }> {
  const items = new Map<number, { name: string; description?: string }>();
  for (const [n, raw] of text.split('\n').entries()) {
    const line = raw.trimEnd();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^(\d+) ([^|]+?)(?: \| (.+))?$/.exec(line);
    if (!m) throw new Error(`items.txt:${n + 1}: cannot read "${line}"`);
    if (items.has(Number(m[1]))) throw new Error(`items.txt:${n + 1}: ${m[1]} twice`);
    items.set(Number(m[1]), { name: m[2], description: m[3] });
  }
  return items;
}

/**
 * Walks the tables and looks up the prose for each record, then checks the other way for prose
 * without a record. Problems are collected and thrown together, so one run shows them all and no
 * half-valid result is returned.
 */
export function buildEnglish(ostrelData: StopRecord[], itemData: ItemRecord[]): { main: typeof mainText; content: { ostrels: Record<string, StopTexts>; items: Record<string, ItemTexts> } } {
  const stopProse = parseStops(readFileSync(join(here, 'english', 'stops.txt'), 'utf8'));
  const itemProse = parseItems(readFileSync(join(here, 'english', 'items.txt'), 'utf8'));
  const problems: string[] = [];

  const ostrels: Record<string, StopTexts> = {};
  for (const stop of ostrelData) {
    if (TEXTLESS_STOPS.has(stop.id)) continue;
    const prose = stopProse.get(stop.id);
    if (!prose) {
      problems.push(`stop ${stop.id} has no texts`);
      continue;
    }
    // A name written as "-" asks for the card name: stop "w7f" then becomes "Seven of Wands
    // (Reversed)". Used on an id that is no card, it is reported as a missing name.
    const name = prose.name === '-' ? cardName(stop.id) : prose.name;
    if (name === undefined) problems.push(`stop ${stop.id} needs a name`);
    const actions = stop.actions ?? [];
    const optionNames: Record<string, string> = {};
    actions.forEach((action, i) => {
      const written = prose.options.get(i + 1);
      // A sale's button is labelled with the item on sale.
      const isSale = (action.cost ?? []).some((c) => c.type === 'sale');
      if (written === undefined && !isSale) problems.push(`stop ${stop.id} action ${i + 1} has no name`);
      // A sale without a written name keeps its key with an empty text, so the keys still run from
      // 1 to the number of actions.
      optionNames[String(i + 1)] = written ?? '';
    });
    // With three actions, a line starting "4 " is caught here; the loop above looks up 1 to 3 and
    // would pass over it.
    for (const n of prose.options.keys()) if (n > actions.length) problems.push(`stop ${stop.id} names action ${n}, which it does not have`);
    if (prose.open.length === 0) problems.push(`stop ${stop.id} has no open line`);
    if (prose.close.length < 1 || prose.close.length > 2) problems.push(`stop ${stop.id} needs one or two close lines`);
    if (prose.extra.length > 4) problems.push(`stop ${stop.id} has more than four banter lines`);
    const dialog: Dialog = { open: numbered(prose.open), close: numbered(prose.close) };
    if (prose.extra.length > 0) dialog.extra = numbered(prose.extra);
    // The empty fallback name never reaches a file, since an undefined name has already added a
    // problem and the build throws below.
    ostrels[stop.id] = { name: name ?? '', prompt: prose.prompt, ...(actions.length > 0 ? { optionNames } : {}), dialog };
  }
  for (const id of stopProse.keys()) if (!ostrelData.some((s) => s.id === id) || TEXTLESS_STOPS.has(id)) problems.push(`texts for unknown stop ${id}`);

  const items: Record<string, ItemTexts> = {};
  // Collects nametag to item name, merged into iconname at the end so that a keyword in a text has
  // a name to show.
  const nametagNames: Record<string, string> = {};
  for (const item of itemData) {
    const prose = itemProse.get(item.id);
    if (!prose) {
      problems.push(`item ${item.id} has no name`);
      continue;
    }
    const { nametag, variable } = item.properties;
    const texts: ItemTexts = { name: prose.name };
    if (nametag) {
      if (!prose.description) problems.push(`item ${item.id} (${nametag}) needs a description`);
      else if (!prose.description.startsWith(`#${nametag}`)) problems.push(`item ${item.id}'s description must open with #${nametag}`);
      // The text keeps the literal {0} and the number travels beside it in variable, so a
      // placeholder without a variable would have nothing to fill it.
      if (prose.description?.includes('{0}') && variable === undefined) problems.push(`item ${item.id} shows {0} but has no variable`);
      texts.nametag = nametag;
      texts.description = prose.description ?? '';
      nametagNames[nametag] = prose.name;
    } else if (prose.description) problems.push(`item ${item.id} has a description but no nametag`);
    // Compared with undefined rather than tested for truth, so a variable of 0 is kept.
    if (variable !== undefined) texts.variable = variable;
    items[String(item.id)] = texts;
  }
  for (const id of itemProse.keys()) if (!itemData.some((i) => i.id === id)) problems.push(`texts for unknown item ${id}`);

  if (problems.length > 0) throw new Error(`English texts do not match the content tables:\n  ${problems.join('\n  ')}`);
  // Item names are spread last and win over a hand-written iconname with the same key. The spreads
  // make new objects, leaving the imported mainText unchanged.
  return { main: { ...mainText, iconname: { ...mainText.iconname, ...nametagNames } }, content: { ostrels, items } };
}

/**
 * Relative to the project root; the code here joins them to root before use.
 */
export const ENGLISH_FILES = { main: 'locales/en/maintext_en.json', content: 'locales/en/content_en.json' };

/**
 * Returns the exact file contents, indent and final newline included. Writing, --check and the
 * tests all share it, so a change of formatting alone makes the files on disk out of date.
 */
export function englishFileTexts(): { main: string; content: string } {
  const ostrelData = JSON.parse(readFileSync(join(root, 'data', 'ostrelData.json'), 'utf8')) as StopRecord[];
  const itemData = JSON.parse(readFileSync(join(root, 'data', 'itemData.json'), 'utf8')) as ItemRecord[];
  const built = buildEnglish(ostrelData, itemData);
  return { main: JSON.stringify(built.main, null, 1) + '\n', content: JSON.stringify(built.content, null, 1) + '\n' };
}

// Holds only when the script is run directly; importing the module, as the tests do, writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Built before anything is written, so a build that throws leaves the existing files as they
  // were.
  const texts = englishFileTexts();
  if (process.argv.includes('--check')) {
    const stale = (['main', 'content'] as const).filter((k) => {
      try {
        return readFileSync(join(root, ENGLISH_FILES[k]), 'utf8') !== texts[k];
      } catch {
        // A file that cannot be read, for instance because it was never written, counts as out of
        // date.
        return true;
      }
    });
    if (stale.length > 0) {
      console.error(`Out of date: ${stale.map((k) => ENGLISH_FILES[k]).join(', ')} (run tsx scripts/locales/buildEnglish.ts)`);
      process.exit(1);
    }
  } else {
    // recursive creates missing parent folders and accepts a folder that already exists.
    mkdirSync(join(root, 'locales', 'en'), { recursive: true });
    for (const k of ['main', 'content'] as const) writeFileSync(join(root, ENGLISH_FILES[k]), texts[k]);
    console.log(`Wrote ${ENGLISH_FILES.main} and ${ENGLISH_FILES.content}`);
  }
}
