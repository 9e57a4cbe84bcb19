// The inventory panel on the ostrel screen's `inventory` layer: a row of slots per section, the
// items on them, dragged between slots (moves, swaps, stacks), dropped on the bin to discard (to
// sell at an inn), double-tapped to swap with the bag; a tap on the bin with removals asks to
// restore them. Every edit goes through the panel's rules; the edited items and the removal lists
// are written back into `State`, where the next action request reads them.
import type Phaser from 'phaser';
import { getItemTypeFromId, getRarityFromId } from '../../server/constants';
import { getSectionFromAbsoluteSlot, getInventorySlotIndex } from '../../server/inventoryRecord';
import type { InventoryRecord, PlayerState } from '../../server/types';
import { makeDraggable } from '../../platform/engine/dragDrop';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { previewShowing, realPlayerState } from '../../host/preview';
import { playAnimation, showFrame } from '../shell/art';
import { engine, functions } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { link } from '../shell/link';
import { INVENTORY, itemFact } from '../shell/lookups';
import { formatText, showMessage } from '../shell/pageText';
import { Text } from '../shell/text';
import { lootDone, lootPending } from './loot';
import { RARITY_NAMES } from './lootPlan';
import { atInn, hasRemovals, isImmovable, moveItem, panelFor, quickSwap, removeItem, restoreAll, type PanelState } from './inventoryRules';

const SECTIONS = ['bag', 'equipment', 'pouch', 'stash'] as const;
const TYPE_NAMES = ['', 'any', 'weapon', 'wear', 'accessory', 'food', 'misc', 'special'];
const CELL = 64;
const LEFT = 24;
const TOP = 226;
const ROW = 92;
/** The bag icon that opens and closes the panel, on the HUD. */
const TOGGLE = { x: 50, y: 556 };
let open = false;
const LAYER = 'inventory';

interface Drawn {
  panel: PanelState;
  made: Instance<any>[];
  slots: { slot: number; x: number; y: number }[];
  bin: { x: number; y: number };
}

let drawn: Drawn | null = null;

function liveState(): PlayerState | undefined {
  const state = clientData.State.get('playerState') as unknown as PlayerState | undefined;
  return state?.game?.character?.inventory ? state : undefined;
}

function removalsOf() {
  const v = clientData.State.vars;
  return { sold: v.payload_sold, salv: v.payload_salv, disc: v.payload_disc };
}

/** The panel's edits, written where the next request reads them. */
function writeBack(panel: PanelState): void {
  clientData.State.set(`${INVENTORY}items`, panel.inventory.items as never);
  clientData.State.vars.payload_sold = panel.removals.sold;
  clientData.State.vars.payload_salv = panel.removals.salv;
  clientData.State.vars.payload_disc = panel.removals.disc;
}

function slotXY(inventory: InventoryRecord, section: string, index: number): { x: number; y: number } {
  const row = SECTIONS.indexOf(section as (typeof SECTIONS)[number]);
  return { x: LEFT + 40 + index * CELL, y: TOP + row * ROW };
}

function sprite(instance: Instance<any>): Phaser.GameObjects.Sprite {
  return engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
}

function text(d: Drawn, raw: string, x: number, y: number, size: number, origin: [number, number] = [0, 0.5]): RichText {
  const instance = engine.create('TextMaster', LAYER, x, y);
  d.made.push(instance);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(size).setColor('#f4e8d0').setOrigin(origin[0], origin[1]);
  formatText(raw, t);
  return t;
}

/** The item's picture: its type and rarity, the frame of its serial. */
export function itemPicture(id: number): { animation: string; frame: number } {
  const rarity = RARITY_NAMES[getRarityFromId(id)] ?? 'basic';
  return { animation: `${TYPE_NAMES[getItemTypeFromId(id)] ?? 'any'}_${rarity}`, frame: Math.max(0, itemFact(id, 2) - 1) };
}

function clear(): void {
  if (!drawn) return;
  for (const i of drawn.made.splice(0)) {
    try {
      i.destroy();
    } catch {
      // gone with its layout
    }
  }
}

function slotAt(d: Drawn, x: number, y: number): number | undefined {
  let best: { slot: number; dist: number } | undefined;
  for (const s of d.slots) {
    const dist = Math.hypot(s.x - x, s.y - y);
    if (dist < CELL * 0.6 && (!best || dist < best.dist)) best = { slot: s.slot, dist };
  }
  return best?.slot;
}

function draw(panel: PanelState): void {
  clear();
  const d: Drawn = { panel, made: drawn?.made ?? [], slots: [], bin: { x: LEFT + 40 + 5 * CELL + 30, y: TOP } };
  drawn = d;
  const inventory = panel.inventory;
  const toggle = engine.create('Bags', 'hud', TOGGLE.x, TOGGLE.y);
  d.made.push(toggle);
  playAnimation(toggle, 'bag');
  sprite(toggle).setDisplaySize(48, 48);
  const back = engine.create('Underlay', LAYER, LEFT + 205, TOP - 26 + 2 * ROW - 12);
  d.made.push(back);
  sprite(back).setDisplaySize(430, 4 * ROW + 26).setAlpha(0.94);
  for (const section of SECTIONS) {
    const list = (inventory.slots as unknown as Record<string, number[]>)[section] ?? [];
    const start = getInventorySlotIndex(inventory, section);
    const row = slotXY(inventory, section, 0);
    text(d, `%${section}`, row.x - CELL / 2 + 2, row.y - CELL / 2 - 11, 15);
    list.forEach((value, index) => {
      const at = slotXY(inventory, section, index);
      const slot = engine.create('Slots', LAYER, at.x, at.y);
      d.made.push(slot);
      playAnimation(slot, section);
      sprite(slot).setDisplaySize(CELL - 6, CELL - 6).setAlpha(value === 0 ? 0.3 : 1);
      d.slots.push({ slot: start + index, ...at });
    });
  }
  const bin = engine.create('TrashCraft', LAYER, d.bin.x, d.bin.y);
  d.made.push(bin);
  sprite(bin).setDisplaySize(56, 56);
  text(d, atInn(panel) ? Text.get('iconname.sale') : '', d.bin.x, d.bin.y + 40, 14, [0.5, 0.5]);
  for (const entry of inventory.items) {
    const place = getSectionFromAbsoluteSlot(inventory, entry.slot);
    if (!place || place.section === 'special') continue;
    const at = slotXY(inventory, place.section, place.relativeSlot);
    const item = engine.create('Items', LAYER, at.x, at.y, {
      bag_id: place.section,
      slot_id: place.relativeSlot + 1,
      rune: entry.rune ?? 0,
      immovable: isImmovable(entry.id),
    });
    d.made.push(item);
    const picture = itemPicture(entry.id);
    showFrame(item, picture.animation, picture.frame);
    sprite(item).setDisplaySize(CELL - 12, CELL - 12);
    item.extra.slot = entry.slot;
    if (typeof entry.cnt === 'number') text(d, `[b]${entry.cnt}[/b]`, at.x + CELL / 2 - 6, at.y + CELL / 2 - 13, 17, [1, 0.5]);
    if (!isImmovable(entry.id)) {
      makeDraggable(item, {
        onStart: () => sprite(item).setDepth(10),
        onDrop: () => drop(d, entry.slot, item.x, item.y),
      });
    }
  }
}

function drop(d: Drawn, from: number, x: number, y: number): void {
  if (Math.hypot(x - d.bin.x, y - d.bin.y) < 48) {
    removeItem(d.panel, from, atInn(d.panel) ? 'sold' : 'disc');
  } else {
    const to = slotAt(d, x, y);
    if (to !== undefined) moveItem(d.panel, from, to);
  }
  writeBack(d.panel);
  draw(d.panel);
}

function onGesture(event: { type: string; x: number; y: number }): void {
  const d = drawn;
  if (!d || engine.layoutName !== 'OstrelScreen') return;
  if (event.type === 'tap' && Math.hypot(event.x - TOGGLE.x, event.y - TOGGLE.y) < 28) {
    open = !open;
    engine.setLayerVisible(LAYER, open);
    engine.setLayerInteractive(LAYER, open);
    return;
  }
  if (!open) return;
  if (event.type === 'doubleTap') {
    const slot = slotAt(d, event.x, event.y);
    if (slot !== undefined && quickSwap(d.panel, slot).ok) {
      writeBack(d.panel);
      draw(d.panel);
    }
  } else if (event.type === 'tap' && Math.hypot(event.x - d.bin.x, event.y - d.bin.y) < 40 && hasRemovals(d.panel)) {
    void showMessage({ title: '', body: Text.get('msg.body.restore'), buttons: 'yesno', id: 'restore' }).then((answer) => {
      if (!answer.answer_yes || drawn !== d) return;
      restoreAll(d.panel);
      writeBack(d.panel);
      draw(d.panel);
    });
  }
}

/** Builds the panel from `State`: on entering the screen and after every reply. */
export function rebuildInventoryPanel(): void {
  const live = liveState();
  if (!live || engine.layoutName !== 'OstrelScreen') return;
  // A new run's items come out of their chest first; the panel shows them once it has closed.
  if (lootPending()) {
    clear();
    void lootDone().then(rebuildInventoryPanel);
    return;
  }
  const base = previewShowing() ? (realPlayerState() as PlayerState | undefined) ?? live : live;
  const inventory = structuredClone(live.game.character.inventory);
  draw(panelFor(base, inventory, removalsOf()));
}

/** After a reply the lists start empty and the panel is built again. */
export function inventoryReplied(): void {
  clientData.State.vars.payload_sold = '';
  clientData.State.vars.payload_salv = '';
  clientData.State.vars.payload_disc = '';
  rebuildInventoryPanel();
}

engine.onLayoutStart('OstrelScreen', () => {
  drawn = null;
  open = false;
  engine.setLayerVisible(LAYER, false);
  engine.setLayerInteractive(LAYER, false);
  rebuildInventoryPanel();
});

// A reply replaces the inventory; a refused turn leaves `State` with the panel's edits in it.
link.subscribe((event) => {
  if ((event.type === 'reply' || event.type === 'failure') && event.kind === 'action') rebuildInventoryPanel();
});
engine.gestures.on(onGesture);
functions.define('inventory_rebuild', () => rebuildInventoryPanel());
functions.define('inventory_replied', () => inventoryReplied());
