// Rich-text tags to styled runs. The tag set is fixed; anything in square brackets that is not one of
// these tags (or carries a bad value) is drawn as it is written.

export interface RunStyle {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly size: number;
  readonly color: string;
  /** Colour of the outline drawn behind the glyphs, or null. */
  readonly outlineBack: string | null;
  /** Name of the innermost [tag] span, or null. */
  readonly tag: string | null;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly iconOffsetY: number;
}

export type Run =
  | { readonly kind: 'text'; readonly text: string; readonly style: RunStyle }
  | { readonly kind: 'icon'; readonly name: string; readonly style: RunStyle };

export interface BaseStyle {
  size: number;
  color: string;
}

type TagName = 'b' | 'i' | 'u' | 's' | 'size' | 'color' | 'outlineback' | 'tag' | 'icon' | 'offsetx' | 'offsety' | 'iconoffsety';

const TAG_PATTERN = /\[(\/?)(b|i|u|s|size|color|outlineback|tag|icon|offsetx|offsety|iconoffsety)(?:=([^\][]*))?\]/y;
const COLOR_PATTERN = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/;
const NUMBER_PATTERN = /^-?\d+(?:\.\d+)?$/;
const FLAG_TAGS = new Set<TagName>(['b', 'i', 'u', 's']);

/**
 * Texts from outside (the service's replies, player-made names) go through this before they are put
 * into markup: the characters that open a tag or a mark are swapped for private-use stand-ins, which
 * neither the tag reader nor the marks see, and which the renderer draws as the original characters.
 */
export function escapeMarkup(text: string): string {
  return text.replace(/[[\]_#@%]/g, (c) => String.fromCharCode(ESCAPE_BASE + c.charCodeAt(0)));
}

const ESCAPE_BASE = 0xe000;
const ESCAPED = /[\ue05b\ue05d\ue05f\ue023\ue040\ue025]/g;

/** The characters as drawn: escaped stand-ins back to what they stand for. */
export function unescapeMarkup(text: string): string {
  return text.replace(ESCAPED, (c) => String.fromCharCode(c.charCodeAt(0) - ESCAPE_BASE));
}

function validValue(name: TagName, value: string | undefined): boolean {
  if (FLAG_TAGS.has(name)) return value === undefined;
  if (value === undefined) return false;
  switch (name) {
    case 'size': return NUMBER_PATTERN.test(value) && Number(value) > 0;
    case 'color':
    case 'outlineback': return COLOR_PATTERN.test(value);
    case 'offsetx':
    case 'offsety':
    case 'iconoffsety': return NUMBER_PATTERN.test(value);
    default: return value.length > 0;
  }
}

interface Stacks {
  flags: Record<'b' | 'i' | 'u' | 's', number>;
  values: Record<'size' | 'color' | 'outlineback' | 'tag' | 'offsetx' | 'offsety' | 'iconoffsety', string[]>;
}

function top(list: string[]): string | undefined {
  return list.length ? list[list.length - 1] : undefined;
}

function sum(list: string[]): number {
  let total = 0;
  for (const v of list) total += Number(v);
  return total;
}

function styleOf(s: Stacks, base: BaseStyle): RunStyle {
  const size = top(s.values.size);
  return {
    bold: s.flags.b > 0,
    italic: s.flags.i > 0,
    underline: s.flags.u > 0,
    strike: s.flags.s > 0,
    size: size === undefined ? base.size : Number(size),
    color: top(s.values.color) ?? base.color,
    outlineBack: top(s.values.outlineback) ?? null,
    tag: top(s.values.tag) ?? null,
    // Nested shifts add up.
    offsetX: sum(s.values.offsetx),
    offsetY: sum(s.values.offsety),
    iconOffsetY: sum(s.values.iconoffsety),
  };
}

/** Reads markup into runs of one style each; an [icon] is a run of its own. */
export function parseRichText(markup: string, base: BaseStyle): Run[] {
  const stacks: Stacks = {
    flags: { b: 0, i: 0, u: 0, s: 0 },
    values: { size: [], color: [], outlineback: [], tag: [], offsetx: [], offsety: [], iconoffsety: [] },
  };
  const runs: Run[] = [];
  let style = styleOf(stacks, base);
  let text = '';
  let pos = 0;
  const flush = (): void => {
    if (text) runs.push({ kind: 'text', text: unescapeMarkup(text), style });
    text = '';
  };
  while (pos < markup.length) {
    const open = markup.indexOf('[', pos);
    if (open < 0) {
      text += markup.slice(pos);
      break;
    }
    text += markup.slice(pos, open);
    TAG_PATTERN.lastIndex = open;
    const m = TAG_PATTERN.exec(markup);
    const closing = m?.[1] === '/';
    const name = m?.[2] as TagName | undefined;
    const value = m?.[3];
    if (!m || !name || (closing ? value !== undefined : !validValue(name, value))) {
      text += '[';
      pos = open + 1;
      continue;
    }
    pos = open + m[0].length;
    if (name === 'icon') {
      // An icon stands alone; a closing [/icon] has nothing to close.
      if (!closing) {
        flush();
        runs.push({ kind: 'icon', name: value as string, style });
      }
      continue;
    }
    flush();
    if (FLAG_TAGS.has(name)) {
      const key = name as 'b' | 'i' | 'u' | 's';
      stacks.flags[key] = closing ? Math.max(0, stacks.flags[key] - 1) : stacks.flags[key] + 1;
    } else {
      const list = stacks.values[name as keyof Stacks['values']];
      if (closing) list.pop();
      else list.push(value as string);
    }
    style = styleOf(stacks, base);
  }
  flush();
  return runs;
}

/** The text without its tags, icons written as "{icon:NAME}" (what the test hook reports). */
export function plainText(runs: readonly Run[]): string {
  return runs.map((r) => (r.kind === 'icon' ? `{icon:${r.name}}` : r.text)).join('');
}
