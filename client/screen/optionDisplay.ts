// The costs and effects of one option as icons and numbers for its button: the keyword lists of the
// option list read pair by pair, a number standing after the keyword it belongs to. Conditions show
// first, each by its keyword (a die by its face), struck through while the service would not let them hold.
import { conditionHolds } from '../shell/lookups';
import { itemIcon } from './itemDetails';
import type { Option } from './optionList';

/** The entries of a keyword list: each keyword with the number that follows it, if any. */
export function keywordEntries(list: string): { word: string; amount?: number }[] {
  const tokens = list.split(',').filter((x) => x !== '');
  const out: { word: string; amount?: number }[] = [];
  for (const token of tokens) {
    const n = Number(token);
    if (token.trim() !== '' && Number.isFinite(n) && out.length > 0 && out[out.length - 1].amount === undefined) out[out.length - 1].amount = n;
    else out.push({ word: token });
  }
  return out;
}

// A reward of one named item (the inn keeper's) is written as the item's id: it shows that item.
const iconOf = (word: string): string => (/^\d+$/.test(word) ? itemIcon(Number(word)) : word);

function shown(entries: { word: string; amount?: number }[]): string {
  return entries.map((e) => `[icon=${iconOf(e.word)}]${e.amount === undefined ? '' : e.amount}`).join(' ');
}

/** Whether a shown condition holds now; a die is a chance and is never dimmed. */
export function conditionShown(name: string): boolean {
  return conditionHolds(name) !== false;
}

/** The markup of an option's costs and effects on its button: costs, an arrow, effects. */
export function optionLines(option: Pick<Option, 'costs' | 'effects' | 'conditions'>): string {
  const conditions = new Set(option.conditions);
  const effects = keywordEntries(option.effects);
  const conds = effects.filter((e) => conditions.has(e.word));
  const rest = effects.filter((e) => !conditions.has(e.word));
  const condText = conds.map((e) => (conditionShown(e.word) ? `[icon=${e.word}]` : `[s][icon=${e.word}][/s]`)).join('');
  const costs = shown(keywordEntries(option.costs));
  const arrow = costs === '' ? '' : ' › ';
  return `${costs}${arrow}${condText}${condText ? ' ' : ''}${shown(rest)}`;
}
