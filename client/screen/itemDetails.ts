// What the HUD shows of one item: its picture (by type and rarity, the frame of its serial), its
// label, its group, its rune with the rune's rarity frame and multiplier, and the rows of its
// inspection (the item's costs and effects, the rune's effects as they fire on this item).
import runeData from '../../data/runeData.json';
import { runeMultiplier, scaledRuneAction } from '../../server/actions/runeFiring';
import { getItemTypeFromId, getRarityFromId } from '../../server/constants';
import type { ActionRecord, InventoryEntry, RuneRecord } from '../../server/types';
import { clientData } from '../shell/dataObjects';
import { itemFact, itemRecordPath, type LookupData } from '../shell/lookups';
import { describeCosts, describeEffects, type OptionData } from './optionList';
import { RARITY_NAMES } from './lootPlan';

type Texts = (key: string) => string;

const TYPE_NAMES = ['', 'any', 'weapon', 'wear', 'accessory', 'food', 'misc', 'special'] as const;
const RUNES = new Map<number, RuneRecord>((runeData as unknown as RuneRecord[]).map((r) => [r.id, r]));
/** The highest rune rarity a frame exists for. */
const TOP_RUNE_RARITY = 5;

/** The item's picture: the sheet of its type and rarity (both read from the id), the frame of its serial. */
export function itemPicture(id: number): { animation: string; frame: number } {
  const rarity = RARITY_NAMES[getRarityFromId(id)] ?? 'basic';
  return { animation: `${TYPE_NAMES[getItemTypeFromId(id)] ?? 'any'}_${rarity}`, frame: Math.max(0, itemFact(id, 2) - 1) };
}

/** The icon of an item inside texts. */
export function itemIcon(id: number): string {
  return `item-${id}`;
}

/** The label of an item: its icon nudged left, its name nudged right. */
export function itemLabel(id: number, text: Texts): string {
  return `[offsetx=-2][icon=${itemIcon(id)}][/offsetx][offsetx=2]${text(`other.items.${id}.name`)}[/offsetx]`;
}

export interface RuneView {
  id: number;
  /** floor(id / 10): the rune's type, 0-12. */
  type: number;
  typeName: string;
  accent: number;
  /** The rarity the frame shows: the higher of the host's and the rune's, at most 5. */
  rarity: number;
  /** The factor the service multiplies the rune's effect amounts by on this item. */
  multiplier: number;
  /** The rune's action as it fires on this item. */
  action: ActionRecord;
}

/**
 * The rune of an item: a held item's is its entry's (only those fire); an item shown without an
 * entry (a rack, loot) shows its record's. Undefined when there is none or it is unknown.
 */
export function runeView(id: number, entry: Pick<InventoryEntry, 'rune'> | undefined, text: Texts, data: LookupData = clientData): RuneView | undefined {
  const runeId = entry ? entry.rune : data.Game.get(`${itemRecordPath(id, data)}.rune`);
  if (typeof runeId !== 'number' || !Number.isInteger(runeId)) return undefined;
  const rune = RUNES.get(runeId);
  if (!rune) return undefined;
  const type = Math.floor(runeId / 10);
  return {
    id: runeId,
    type,
    typeName: text(`game.runes.${type}`),
    accent: Number(rune.accent) || 0,
    rarity: Math.min(TOP_RUNE_RARITY, Math.max(getRarityFromId(id), Number(rune.rarity) || 0)),
    multiplier: runeMultiplier({ id }, rune),
    action: scaledRuneAction(rune.action, runeMultiplier({ id }, rune)),
  };
}

export interface InspectionRows {
  /** The item's cost keyword list, and its effects (conditions first). */
  costs: string;
  effects: string;
  conditions: string[];
  /** The rune's effect list, as it fires on this item. */
  rune?: { effects: string; conditions: string[] };
}

/** The keyword lists of an item's inspection: its own action (costs, then effects) and its rune's effects. */
export function inspectionRows(id: number, rune: RuneView | undefined, data: OptionData = clientData): InspectionRows {
  const path = itemRecordPath(id, data);
  const action = (path === '' ? undefined : data.Game.get(`${path}.action`)) as ActionRecord | undefined;
  const costs = action ? describeCosts(0, action, data).list : '';
  const effects = action ? describeEffects(action, data) : { list: '', conditions: [] };
  const rows: InspectionRows = { costs, effects: effects.list, conditions: effects.conditions };
  if (rune) {
    const runeEffects = describeEffects(rune.action, data);
    rows.rune = { effects: runeEffects.list, conditions: runeEffects.conditions };
  }
  return rows;
}
