// The explainers shown when the player inspects a keyword, an icon, a condition, an item or a
// bundle, and the small description helpers other screens share: numbers as digit icons, colour
// conversions, the word that names a reward, and the item unlock limits. Every text is composed
// from the locale and passes through format_text where it is shown.
//
//   explainer(tag, text)            {title, text} of a keyword, condition, nametag, bundle, rarity, card or icon
//   shiftedDown(text, offset)       the explainer moved down by a caller's offset
//   itemIdOfContentPath(path)       the id in "other.items.<id>.<field>"
//   itemSentence(id, text)          "@item-31007 Name is a %common %ring #accessory item."
//   numberIcons(n, style, flags)    a run of digit icons
//   hexColour(text), colourChannels(packed)
//   rewardWord(value, kind), rewardWordOf(record)
//   listedRarities(tree, prefix)    the rarity of each listed item
//   hasLockedItems(rarity), anyLockedItems()   by the service's unlock rule
import { gameConfig } from '../../server/gameConfig';
import { hasLockedItemsRemaining } from '../../server/itemHandler';
import type { JsonTree } from '../../platform/engine/jsonTree';
import { clientData } from './dataObjects';
import { itemFact, itemProperty, tokenAt, type LookupData } from './lookups';
import { MISSING_TEXT } from './localisation';

/** A locale lookup: "<???>" for a key the locale has none of. */
export type Texts = (key: string) => string;

export interface Explainer {
  title: string;
  text: string;
}

const NOT = /not-/gi;

const has = (text: Texts, key: string): boolean => text(key) !== MISSING_TEXT;

/** The bundles of the service's item rates, by name. */
function bundleTypes(name: string): readonly string[] | undefined {
  return gameConfig.rates.items.bundles.find((b) => b.name === name)?.types;
}

/** The item whose locale entry names this nametag (the lowest id), or undefined. */
export function itemOfNametag(tag: string, text: Texts, data: LookupData = clientData): number | undefined {
  if (tag === '') return undefined;
  const table = data.Game.get('itemData');
  if (!Array.isArray(table)) return undefined;
  for (const record of table) {
    const id = record && typeof record === 'object' && !Array.isArray(record) ? record.id : undefined;
    if (typeof id !== 'number') continue;
    if (text(`other.items.${id}.nametag`) === tag) return id;
  }
  return undefined;
}

/** The display name of a keyword: `iconname.<base>`, every "not-" taken out first; "" for a word without one. */
export function keywordTitle(tag: string, text: Texts): string {
  const title = text(`iconname.${tag.replace(NOT, '')}`);
  return title === MISSING_TEXT ? '' : title;
}

/**
 * The explainer of a tag: a negated condition, a condition, an item's nametag, a bundle, a rarity,
 * a major card, any other word by its `icon.` text, and `icon.unknown` for a word without one.
 */
export function explainer(tag: string, text: Texts, data: LookupData = clientData): Explainer {
  const T = typeof tag === 'string' ? tag : '';
  const title = keywordTitle(T, text);
  if (/not-/i.test(T)) {
    const base = T.replace(NOT, '');
    if (has(text, `conditions.${base}.n`)) return { title, text: text(`conditions.${base}.n`) };
    // The dice have no negated text: what "not" means, then the die's own.
    if (has(text, `conditions.${base}.p`)) return { title, text: `${text('icon.not')} ${text(`conditions.${base}.p`)}` };
    return { title, text: text('icon.unknown') };
  }
  if (T !== '' && has(text, `conditions.${T}.p`)) return { title, text: text(`conditions.${T}.p`) };

  const item = itemOfNametag(T, text, data);
  if (item !== undefined) {
    const description = text(`other.items.${item}.description`);
    const variable = text(`other.items.${item}.variable`);
    return {
      title: text(`other.items.${item}.name`),
      text: variable === MISSING_TEXT ? description : description.replace(/\{0\}/g, variable),
    };
  }

  const types = bundleTypes(T);
  if (types) return { title, text: `#${T} ${text('icon.bundle')} ${types.map((t) => `#${t}`).join(' ')}` };

  if (T !== '' && T !== 'description' && has(text, `game.rarities.${T}`)) {
    return { title: text(`game.rarities.${T}`), text: `%${T} ${text('game.rarities.description')}` };
  }
  if (T !== '' && has(text, `majors.${T}`)) {
    return { title: text(`majors.${T}`), text: has(text, `icon.${T}`) ? text(`icon.${T}`) : '' };
  }
  return { title, text: T !== '' && has(text, `icon.${T}`) ? text(`icon.${T}`) : text('icon.unknown') };
}

/** The explainer shown shifted down by the caller's offset. */
export function shiftedDown(explainerText: string, offset: number): string {
  return `[offsety=${offset}]${explainerText}[/offsety]`;
}

/** The item id of a content path "other.items." + id + "." + field: its third token; NaN when none. */
export function itemIdOfContentPath(path: string): number {
  const token = path.split('.')[2] ?? '';
  return /^\d+$/.test(token) ? Number(token) : Number.NaN;
}

// ---------------------------------------------------------------- the item sentence

/**
 * One sentence on an item: its icon, its name, its rarity and group, and its type. The rarity
 * is read from the id, as every item fact is (some records leave `properties.rarity` at 0).
 * "any" items read "... item with the #any type."; the others "... #weapon item.".
 */
export function itemSentence(id: number, text: Texts, data: LookupData = clientData): string {
  const vars = data.State.vars;
  const type = itemProperty(id, 'type', data);
  if (type === undefined) return '';
  const rarity = tokenAt(vars.item_rarity, itemFact(id, 1));
  const group = String(itemProperty(id, 'tag', data) ?? '');
  const typeName = tokenAt(vars.item_types, Number(type));
  const typePart =
    typeName === 'any'
      ? `${text('msg.short.item')} ${text('msg.short.with')} #${typeName} ${text('msg.short.type')}.`
      : `#${typeName} ${text('msg.short.item')}.`;
  return `@item-${id} ${text(`other.items.${id}.name`)} ${text('msg.short.is-a')} %${rarity} %${group} ${typePart}`;
}

// ---------------------------------------------------------------- numbers as icons

/** Digit styles: the icon set's names of a digit d in each (gold, white, red, green, small dark). */
export const DIGIT_STYLES: readonly ((d: string) => string)[] = [
  (d) => d,
  (d) => `w${d}`,
  (d) => `r${d}`,
  (d) => `g${d}`,
  (d) => `s${d}`,
];

export interface NumberIconOptions {
  /** Vertical shift of the whole run (with the lift flag). */
  dy?: number;
  /** A horizontal shift of each digit, to close up the run. */
  dx?: number;
}

/**
 * A number as a run of digit icons. `lift` wraps the run in a vertical icon shift, so it sits on
 * the line of a text; `plus` puts the plus sign before it (a gain). A negative number shows its
 * digits; anything else that is not a whole number shows as 0.
 */
export function numberIcons(n: number, style: number, lift: number, plus: number, options: NumberIconOptions = {}): string {
  const name = DIGIT_STYLES[style] ?? DIGIT_STYLES[0];
  const digits = String(Number.isFinite(n) ? Math.abs(Math.trunc(n)) : 0);
  const icon = (d: string) => `[icon=${name(d)}]`;
  const each = (d: string) => (options.dx ? `[offsetx=${options.dx}]${icon(d)}[/offsetx]` : icon(d));
  let run = [...digits].map(each).join('');
  if (plus === 1) run = `[icon=bplus]${run}`;
  if (lift === 1) run = `[iconoffsety=${options.dy ?? 0}]${run}[/iconoffsety]`;
  return run;
}

// ---------------------------------------------------------------- colours

export interface Colour {
  r: number;
  g: number;
  b: number;
  /** The engine's 0xRRGGBB. */
  value: number;
}

const HEX = '0123456789abcdef';

/** A colour text of up to six hexadecimal digits, padded with leading zeros; a digit not hexadecimal reads 0. */
export function hexColour(text: string): Colour {
  const raw = String(text ?? '').slice(0, 6).toLowerCase();
  const six = '000000'.slice(0, Math.max(0, 6 - raw.length)) + raw;
  const digit = (i: number) => Math.max(0, HEX.indexOf(six[i]));
  const channel = (i: number) => 16 * digit(i) + digit(i + 1);
  const r = channel(0);
  const g = channel(2);
  const b = channel(4);
  return { r, g, b, value: (r << 16) | (g << 8) | b };
}

/** The channels of a packed engine colour (a negative number, 10 bits a channel). */
export function colourChannels(c: number): { r: number; g: number; b: number } {
  const channel = (shift: number) => Math.round(((Math.trunc(-c / 2 ** shift) % 2048) * 255) / 1024);
  return { r: channel(38), g: channel(24), b: channel(10) };
}

// ---------------------------------------------------------------- rewards and unlock limits

/** The word that names a reward: kind 0 a currency id (sage), kind 1 an item rarity (raregear). */
export function rewardWord(value: number, kind: number, data: LookupData = clientData): string {
  const vars = data.State.vars;
  if (kind === 1) {
    const rarity = tokenAt(vars.item_rarity, value);
    return rarity === '' ? '' : `${rarity}gear`;
  }
  return tokenAt(vars.full_currency, value);
}

/** The reward word of a reward record: by its `currencyId`, or by its `itemRarity`. */
export function rewardWordOf(record: { currencyId?: number; itemRarity?: number } | null | undefined, data: LookupData = clientData): string {
  if (typeof record?.currencyId === 'number') return rewardWord(record.currencyId, 0, data);
  if (typeof record?.itemRarity === 'number') return rewardWord(record.itemRarity, 1, data);
  return '';
}

/** The rarity of each item listed under prefix + "items." (ids, or inventory entries with `id`). */
export function listedRarities(tree: Pick<JsonTree, 'get'>, prefix: string): number[] {
  const list = tree.get(`${prefix}items`);
  if (!Array.isArray(list)) return [];
  return list.map((entry) => {
    const id = typeof entry === 'number' ? entry : entry && typeof entry === 'object' && !Array.isArray(entry) ? entry.id : undefined;
    return typeof id === 'number' ? itemFact(id, 1) : 0;
  });
}

function unlockCounts(data: LookupData): number[] {
  const counts = data.State.get('playerState.menu.itemUnlocks');
  return Array.isArray(counts) ? counts.map((n) => (typeof n === 'number' ? n : 0)) : [];
}

/** Whether items of a rarity are still locked for the player, by the service's rule. */
export function hasLockedItems(rarity: number, data: LookupData = clientData): boolean {
  if (!Number.isInteger(rarity) || rarity < 0) return false;
  return hasLockedItemsRemaining(rarity, unlockCounts(data));
}

/** Whether any rarity still has locked items. */
export function anyLockedItems(data: LookupData = clientData): boolean {
  const rarities = gameConfig.rates.items.maxLockedByRarity.length;
  for (let r = 0; r < rarities; r++) if (hasLockedItems(r, data)) return true;
  return false;
}
