// The sprite `Items`: one animation per type and rarity sheet, frame serial - 1; and the inline icon
// item-<id> of each item.
import type { Registry } from '../lib/registry';
import { canvas, type Art } from '../lib/draw';
import { itemGlyphs, itemPicture, itemSheet, itemSerial, loadItems } from './itemArt';
import { ICON } from '../icons';

export const ITEM_SIZE = 64;

export function buildItems(reg: Registry, icons: Map<string, Art>): void {
  reg.group('items', ['OstrelScreen']);
  const items = loadItems();
  const glyphs = itemGlyphs(items);
  const sheets = new Map<string, Art[]>();
  const catalogue: Record<string, { animation: string; frame: number; icon: string }> = {};
  const empty = canvas(ITEM_SIZE, ITEM_SIZE);
  for (const it of [...items].sort((a, b) => a.id - b.id)) {
    const sheet = itemSheet(it.id);
    const frames = sheets.get(sheet) ?? [];
    const pic = itemPicture(it.id, glyphs.get(it.id)!, ITEM_SIZE);
    // a serial that skips a number leaves an empty frame, so frame = serial - 1 always holds
    while (frames.length < itemSerial(it.id) - 1) frames.push(empty);
    frames[itemSerial(it.id) - 1] = pic;
    sheets.set(sheet, frames);
    const icon = canvas(ICON, ICON);
    icon.getContext('2d').drawImage(itemPicture(it.id, glyphs.get(it.id)!, ICON), 0, 0);
    icons.set(`item-${it.id}`, icon);
    catalogue[String(it.id)] = { animation: sheet, frame: itemSerial(it.id) - 1, icon: `item-${it.id}` };
  }
  const animations: Record<string, { frames: Art[] }> = {};
  for (const name of [...sheets.keys()].sort()) animations[name] = { frames: sheets.get(name)! };
  reg.sprite('Items', { group: 'items', animations });
  reg.extra.items = catalogue;
}
