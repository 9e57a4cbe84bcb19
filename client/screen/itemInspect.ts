// The inspection view of one item, opened by holding or right-clicking it: its picture and label,
// the sentence on its rarity, group and type, its costs and effects as the option buttons show
// them, its uses, what it sells or salvages for at an inn, and its rune: the rune's picture on its
// type's back inside its rarity frame, its name, its multiplier and its effects as they fire here.
// A tap anywhere closes it.
import type Phaser from 'phaser';
import type { InventoryEntry } from '../../server/types';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { showFrame } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { itemSentence } from '../shell/descriptions';
import { formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { inspectionRows, itemLabel, itemPicture, runeView, type RuneView } from './itemDetails';
import { optionLines } from './optionDisplay';

const LAYER = 'overlay';
const W = 400;
const INK = '#f6ecd8';

let made: Instance<any>[] = [];

export function closeItemDetails(): void {
  for (const i of made.splice(0)) if (!i.destroyed) i.destroy();
}

export function itemDetailsOpen(): boolean {
  return made.length > 0;
}

function sprite(i: Instance<any>): Phaser.GameObjects.Sprite {
  return engine.drawn(i) as unknown as Phaser.GameObjects.Sprite;
}

function put<T extends string>(type: T, x: number, y: number): Instance<any> {
  const i = engine.create(type as never, LAYER, x, y);
  made.push(i);
  return i;
}

function line(x: number, y: number, markup: string, size: number, wrap = W - 40, color = INK): RichText {
  const t = engine.drawn(put('TextMaster', x, y)) as unknown as RichText;
  t.setFontSize(size).setColor(color).setOrigin(0, 0).setWrapWidth(wrap);
  formatText(markup, t, { color_form: 'light' });
  return t;
}

/** The rune's badge: the frame of its shown rarity, the disc of its accent, the ball of its type. */
function runeFrame(view: RuneView, x: number, y: number): void {
  const rim = put('RuneRarityFrame', x, y);
  showFrame(rim, 'default', view.rarity);
  sprite(rim).setDisplaySize(64, 64);
  const back = put('RuneBack', x, y);
  showFrame(back, 'default', view.accent);
  sprite(back).setDisplaySize(50, 50);
  const ball = put('RuneBall', x, y);
  showFrame(ball, 'default', view.type);
  sprite(ball).setDisplaySize(42, 42);
}

/**
 * Opens the view of an item near a point. `entry` is the held copy (its uses and its rune); an
 * item shown without one (a rack, loot) shows its record's rune. `prices` are the inn's offers.
 */
export function showItemDetails(
  id: number,
  entry: InventoryEntry | undefined,
  near: { x: number; y: number },
  prices: { sell?: number; salvage?: number } = {},
): void {
  closeItemDetails();
  if (!engine.layout) return;
  const t = Text.get;
  const rune = runeView(id, entry, t);
  const rows = inspectionRows(id, rune);
  const actions = optionLines({ costs: rows.costs, effects: rows.effects, conditions: rows.conditions });
  const extras: string[] = [];
  if (typeof entry?.cnt === 'number') extras.push(`[icon=durability] ${entry.cnt}`);
  if (prices.sell !== undefined) extras.push(`[icon=sale] ${prices.sell}`);
  if (prices.salvage !== undefined) extras.push(`[icon=craft] +${prices.salvage}`);

  // Laid out first at the origin, then the whole view is moved beside the item.
  const box = put('Inventory', 0, 0);
  const picture = put('Items', 0, 0);
  const p = itemPicture(id);
  showFrame(picture, p.animation, p.frame);
  sprite(picture).setDisplaySize(56, 56);
  const texts: { t: RichText; dx: number; dy: number }[] = [];
  let y = 18;
  const add = (markup: string, size: number, dx = 20, wrap = W - 40, color = INK) => {
    const r = line(0, 0, markup, size, wrap, color);
    texts.push({ t: r, dx, dy: y });
    y += r.textHeight + 8;
    return r;
  };
  add(itemLabel(id, t), 22, 86, W - 106, '#ffd98a');
  add(itemSentence(id, t), 15, 86, W - 106);
  y = Math.max(y, 86);
  if (actions.trim() !== '') add(actions, 18);
  if (extras.length > 0) add(extras.join('   '), 17);
  let runeAt: number | undefined;
  if (rune) {
    runeAt = y + 30;
    const head = `[b]${rune.typeName}[/b]${rune.multiplier > 1 ? `  [color=#ffd98a]×${rune.multiplier}[/color]` : ''}`;
    add(head, 18, 86, W - 106);
    const effects = optionLines({ costs: '', effects: rows.rune?.effects ?? '', conditions: rows.rune?.conditions ?? [] });
    add(effects, 17, 86, W - 106);
    y = Math.max(y, runeAt + 40);
  }
  const h = y + 10;
  const x0 = Math.max(8, Math.min(VIEW_WIDTH - W - 8, near.x + 44));
  const y0 = Math.max(8, Math.min(VIEW_HEIGHT - h - 8, near.y - 40));
  const frame = engine.drawn(box) as any;
  frame.setSize?.(W, h);
  frame.setPosition?.(x0 + W / 2, y0 + h / 2);
  sprite(picture).setPosition(x0 + 46, y0 + 48);
  for (const { t: r, dx, dy } of texts) r.setPosition(x0 + dx, y0 + dy);
  if (rune && runeAt !== undefined) runeFrame(rune, x0 + 46, y0 + runeAt + 10);
}

engine.gestures.on((event) => {
  if (event.type === 'tap' && itemDetailsOpen()) closeItemDetails();
});
engine.onLayoutStart('OstrelScreen', () => {
  made = [];
});
