// The client's authoring marks ("_", "#word", "@word", "%word") turned into rich-text tags.
// Every text the client shows passes through format_text.
import { escapeMarkup } from '../../platform/engine/richText/markup';

export { escapeMarkup };

/** What the marks are looked up in: the keyword colours, the display names, the icon set. */
export interface MarkupLookups {
  /** `KeyWords` entry of a key: six hex digits, or a number whose decimal digits are the six. */
  keyWord(key: string): string | number | undefined;
  /** Locale text of `iconname.<key>`; "<???>" (or undefined) when the locale has none. */
  iconName(key: string): string | undefined;
  /** Whether the icon set has an icon of this name. */
  hasIcon(name: string): boolean;
  /** Told of each marked word that takes the fallback form ("#frobnicate", "@nothing"), with its mark. */
  onUnknown?(markedWord: string): void;
}

export type ColorWordForm = 'keyword' | 'light' | 'dark';

export interface FormatOptions {
  /** A line shown under the text, shifted down. */
  lower_text?: string;
  /** Outline colour of the whole text, RRGGBB. */
  outline_color?: string;
  /** Base colour of the text, RRGGBB (given to the text object). */
  text_color?: string;
  /** Typing: the speed factor and the characters per second; both given types the text out. */
  type_speed?: number;
  cps?: number;
  /** How "%word" colour words are drawn. */
  color_form?: ColorWordForm;
}

export interface FormattedText {
  text: string;
  /** Seconds the text takes to type out; 0 when it is set at once. */
  typingDuration: number;
}

export const NARROW_SPACE = '[size=5] [/size]';
export const INSERT_HASHTAG = 'inserthashtag';
export const MISSING_TEXT = '<???>';
const SPECIAL_COLOR = 'b56d90';
const LRM = '\u200e';
const KEYWORD = /#[A-Za-z0-9-]+/g;
const ICON_WORD = /@[A-Za-z0-9-]+/g;
const COLOR_WORD = /%[A-Za-z0-9-]+/g;
const UNDERSCORE = /_/g;
const TAG_OPEN = /\[\/?(?:b|i|u|s|size|color|outlineback|tag|icon|offsetx|offsety|iconoffsety)[=\]]/y;
const TYPING_CAP = 1.25;

/** What stands between a keyword's icon and its name: a gap that never breaks the line. */
export function keywordSeparator(): string {
  return '[size=4]\u00a0[/size]';
}

/** Font size of inserted icons: half again the text's face size, never under 9. */
export function iconSizeFor(faceSize: number): number {
  return Math.max(9, faceSize * 1.5);
}

/** Seconds to type a formatted text: the speed factor times its length over the rate, capped. */
export function typingDurationOf(text: string, typeSpeed: number, cps: number): number {
  const length = text.split('[icon=').join('').length;
  if (!(cps > 0)) return 0;
  return Math.min(TYPING_CAP, (typeSpeed * (length / cps)) / 60);
}

function keyOf(match: string): string {
  return match.slice(1).toLowerCase();
}

function baseOf(key: string): string {
  return key.split('not-').join('');
}

function colorText(value: string | number | undefined): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'number' ? String(value).padStart(6, '0') : String(value);
}

function displayName(look: MarkupLookups, base: string): string | undefined {
  const name = look.iconName(base);
  return name === undefined || name === MISSING_TEXT ? undefined : name;
}

// A mark character inside a tag's brackets ("[color=#e39709]", "[icon=some_name]") is part of the tag.
function insideTag(text: string, at: number): boolean {
  const open = text.lastIndexOf('[', at);
  if (open < 0) return false;
  const close = text.indexOf(']', open);
  if (close >= 0 && close < at) return false;
  TAG_OPEN.lastIndex = open;
  return TAG_OPEN.test(text);
}

/** The first match of a mark pattern that is not inside a tag. */
function firstMark(text: string, pattern: RegExp): { at: number; word: string } | null {
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (!insideTag(text, m.index)) return { at: m.index, word: m[0] };
  }
  return null;
}

function replaceAt(text: string, at: number, length: number, by: string): string {
  return text.slice(0, at) + by + text.slice(at + length);
}

function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}

function keywordPass(text: string, S: number, look: MarkupLookups): string {
  const n = count(text, '#');
  for (let r = 0; r < n; r++) {
    const m = firstMark(text, KEYWORD);
    if (!m) break;
    const key = keyOf(m.word);
    const base = baseOf(key);
    const C = colorText(look.keyWord(base)) ?? colorText(look.keyWord('special')) ?? SPECIAL_COLOR;
    const name = displayName(look, base);
    if (name === undefined) look.onUnknown?.(m.word);
    const [tag, icon, NAME] = name === undefined ? ['unknown', 'unknown', escapeMarkup(m.word.slice(1))] : [key, base, name];
    const form =
      `[size=${S}][tag=${tag}][icon=${icon}][/tag][/size]` +
      keywordSeparator() +
      `[outlineback=${INSERT_HASHTAG}${C}][color=${INSERT_HASHTAG}${C}][tag=${tag}]${NAME}[/tag][/color][/outlineback]`;
    text = replaceAt(text, m.at, m.word.length, form);
  }
  return text.split(INSERT_HASHTAG).join('#');
}

function iconPass(text: string, S: number, look: MarkupLookups): string {
  const n = count(text, '@');
  for (let r = 0; r < n; r++) {
    const m = firstMark(text, ICON_WORD);
    if (!m) break;
    const key = keyOf(m.word);
    const name = look.hasIcon(key) ? key : 'unknown';
    if (name === 'unknown' && key !== 'unknown') look.onUnknown?.(m.word);
    text = replaceAt(text, m.at, m.word.length, `[size=${S}][tag=${name}][icon=${name}][/tag][/size]${LRM}`);
  }
  return text;
}

function colorWordPass(text: string, look: MarkupLookups, form: ColorWordForm): string {
  const n = count(text, '%');
  for (let r = 0; r < n; r++) {
    const m = firstMark(text, COLOR_WORD);
    if (!m) break;
    const key = keyOf(m.word);
    const base = baseOf(key);
    const NAME = displayName(look, base) ?? escapeMarkup(m.word.slice(1));
    let out: string;
    if (form === 'light') out = `[outlineback=#e6caed][color=#e6caed][tag=${key}][u]${NAME}[/u][/tag][/color][/outlineback]`;
    else if (form === 'dark') out = `[outlineback=#402c27][color=#402c27][tag=${key}]${NAME}[/tag][/color][/outlineback]`;
    else {
      const C = colorText(look.keyWord(base)) ?? colorText(look.keyWord('special')) ?? SPECIAL_COLOR;
      out = `[outlineback=#${C}][color=#${C}][tag=${key}]${NAME}[/tag][/color][/outlineback]`;
    }
    text = replaceAt(text, m.at, m.word.length, out);
  }
  return text;
}

/** The marks of a text turned into tags, in the fixed order of the passes. */
export function formatMarkup(raw: string, faceSize: number, look: MarkupLookups, options: FormatOptions = {}): FormattedText {
  const S = iconSizeFor(faceSize);
  let rebuilt_text = raw;
  if (rebuilt_text.includes('_')) {
    const m = firstMark(rebuilt_text, UNDERSCORE);
    if (m) rebuilt_text = replaceAt(rebuilt_text, m.at, 1, NARROW_SPACE);
  }
  if (rebuilt_text.includes('#')) rebuilt_text = keywordPass(rebuilt_text, S, look);
  if (rebuilt_text.includes('@')) rebuilt_text = iconPass(rebuilt_text, S, look);
  if (rebuilt_text.includes('%')) rebuilt_text = colorWordPass(rebuilt_text, look, options.color_form ?? 'keyword');
  if (options.lower_text !== undefined) rebuilt_text += `\n[offsety=6]${options.lower_text}[/offsety]`;
  if (options.outline_color !== undefined) rebuilt_text = `[outlineback=#${options.outline_color}]${rebuilt_text}[/outlineback]`;
  const typed = options.type_speed !== undefined && options.cps !== undefined;
  return {
    text: rebuilt_text,
    typingDuration: typed ? typingDurationOf(rebuilt_text, options.type_speed as number, options.cps as number) : 0,
  };
}

/** A text object as format_text sees it. */
export interface FormatTarget {
  /** Face size of the object's font, in its own pixels. */
  readonly faceSize: number;
  setColor?(color: string): void;
  setText(markup: string): void;
  typeText(markup: string, seconds: number): void;
}

/** Formats a text and gives it to the object: typed out when a speed and a rate are given, else at once. */
export function makeFormatText(look: MarkupLookups) {
  return function format_text(raw: string, target: FormatTarget, options: FormatOptions = {}): FormattedText {
    const result = formatMarkup(raw, target.faceSize, look, options);
    if (options.text_color !== undefined) target.setColor?.(`#${options.text_color}`);
    if (result.typingDuration > 0) target.typeText(result.text, result.typingDuration);
    else target.setText(result.text);
    return result;
  };
}

/** The header form of the message box and of several labels: the text, a narrow space, an icon. */
export function iconHeader(text: string, icon: string): string {
  return `${text}_@${icon}`;
}

/** The lookups of the running client: the locale's `iconname` family, the `KeyWords` dictionary, the icon set. */
export function clientLookups(
  text: { get(key: string): string },
  keyWords: { get(key: string): string | number | undefined },
  hasIcon: (name: string) => boolean,
  onUnknown?: (markedWord: string) => void,
): MarkupLookups {
  return {
    keyWord: (key) => keyWords.get(key),
    iconName: (key) => text.get(`iconname.${key}`),
    hasIcon,
    onUnknown,
  };
}
