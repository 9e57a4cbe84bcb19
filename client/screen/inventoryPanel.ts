// The inventory panel on the ostrel screen's `inventory` layer: a framed column of sections (bag,
// equipment, pouch, stash, and the special items), the items on their slots, dragged between slots
// (moves, swaps, stacks), dropped on a bin to sell or salvage (at an inn) or discard, double-tapped
// to swap with the bag, held or right-clicked for their details; a tap on a bin with removals asks
// to restore them. Every edit goes through the panel's rules against the last reply's state; the
// edited items and the removal lists are written back where the next action request reads them.
import type Phaser from 'phaser';
import { ABILITY_ITEM_IDS, INVENTORY_SECTIONS } from '../../server/constants';
import { getSectionFromAbsoluteSlot, getInventorySlotIndex } from '../../server/inventoryRecord';
import type { InventoryEntry, PlayerState } from '../../server/types';
import { makeDraggable } from '../../platform/engine/dragDrop';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { editRealState, previewShowing, realPlayerState } from '../../host/preview';
import { playAnimation, showFrame } from '../shell/art';
import { engine, functions } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { link } from '../shell/link';
import { INVENTORY, NPC_DATA } from '../shell/lookups';
import { itemSentence } from '../shell/descriptions';
import { iconHeader, MISSING_TEXT } from '../shell/markup';
import { currentMessageBox, formatText, showMessage } from '../shell/pageText';
import { Text } from '../shell/text';
import { deckPanelOpen } from './deckPanel';
import { lootDone, lootPending } from './loot';
import { isPlaying } from './playback';
import { itemPicture } from './itemDetails';
import { closeItemDetails, showItemDetails } from './itemInspect';
import { inspectable } from './tooltip';
import {
  artisanMeter,
  atInn,
  canSalvage,
  canSell,
  emptyRemovals,
  hasRemovals,
  isImmovable,
  moveItem,
  panelFor,
  quickSwap,
  removeItem,
  restoreAll,
  salvagePoints,
  sellPrice,
  serviceCheck,
  type PanelState,
  type RemovalKind,
} from './inventoryRules';


const SECTIONS = ['bag', 'equipment', 'pouch', 'stash'] as const;
/** The ostrel screen's function that draws its option buttons again from `State`. */
const OPTIONS_REDRAW = 'ostrel_redraw';
const LAYER = 'inventory';
const CELL = 58;
const PITCH = 62;
/** The panel's frame, in layout pixels: under the HUD's top rows and the prompt, above the bar. */
export const PANEL_BOX = { x: 14, y: 180, w: 420, h: 372 };
const ROW0 = PANEL_BOX.y + 26;
const ROW_STEP = 90;
const COL0 = PANEL_BOX.x + 18 + CELL / 2;
const BIN_X = PANEL_BOX.x + PANEL_BOX.w - 50;
/** The bag icon that opens and closes the panel, on the HUD. */
const TOGGLE = { x: 40, y: 580 };

interface Bin {
  kind: RemovalKind;
  x: number;
  y: number;
}

interface Drawn {
  panel: PanelState;
  made: Instance<any>[];
  slots: { slot: number; x: number; y: number }[];
  bins: Bin[];
}

let drawn: Drawn | null = null;
let open = false;
let toggle: Instance<any> | null = null;
/** The last reply's player state: the panel judges every edit against it, never against its own edits. */
let replyBase: PlayerState | null = null;
/** What was removed since that reply, to restore it. */
let removed: PanelState['removed'] = [];

function liveState(): PlayerState | undefined {
  const state = clientData.State.get('playerState') as unknown as PlayerState | undefined;
  return state?.game?.character?.inventory ? state : undefined;
}

/** The state the next request is built from: the kept real one while a preview shows. */
function realState(): PlayerState | undefined {
  const real = (previewShowing() ? realPlayerState() : undefined) as PlayerState | undefined;
  return real?.game?.character?.inventory ? real : liveState();
}

function removalsOf() {
  const v = clientData.State.vars;
  return { sold: v.payload_sold, salv: v.payload_salv, disc: v.payload_disc };
}

/** The panel's edits, written where the next request reads them (the real state, under a preview too). */
function writeBack(panel: PanelState): void {
  const items = structuredClone(panel.inventory.items);
  clientData.State.set(`${INVENTORY}items`, items as never);
  editRealState((state) => {
    state.game.character.inventory.items = structuredClone(items);
  });
  clientData.State.vars.payload_sold = panel.removals.sold;
  clientData.State.vars.payload_salv = panel.removals.salv;
  clientData.State.vars.payload_disc = panel.removals.disc;
  removed = panel.removed;
  // The option buttons are drawn from the equipment and the bag: they follow a move at once.
  if (functions.has(OPTIONS_REDRAW)) functions.call(OPTIONS_REDRAW);
}

/** Edits wait while a turn is in flight, played out, or its loot revealed: the reply replaces the inventory. */
function editsAllowed(): boolean {
  return !link.busy() && !isPlaying() && !lootPending() && !deckPanelOpen();
}

function slotXY(section: string, index: number): { x: number; y: number } {
  const row = SECTIONS.indexOf(section as (typeof SECTIONS)[number]);
  return { x: COL0 + index * PITCH, y: ROW0 + 30 + row * ROW_STEP };
}

function sprite(instance: Instance<any>): Phaser.GameObjects.Sprite {
  return engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
}

function text(d: Drawn, raw: string, x: number, y: number, size: number, origin: [number, number] = [0, 0.5], color = '#f4e8d0'): Instance<any> {
  const instance = engine.create('TextMaster', LAYER, x, y);
  d.made.push(instance);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(size).setColor(color).setOrigin(origin[0], origin[1]);
  formatText(raw, t);
  return instance;
}

function clear(): void {
  if (!drawn) return;
  for (const i of drawn.made.splice(0)) if (!i.destroyed) i.destroy();
}

function slotAt(d: Drawn, x: number, y: number): number | undefined {
  let best: { slot: number; dist: number } | undefined;
  for (const s of d.slots) {
    const dist = Math.hypot(s.x - x, s.y - y);
    if (dist < PITCH * 0.6 && (!best || dist < best.dist)) best = { slot: s.slot, dist };
  }
  return best?.slot;
}

function binAt(d: Drawn, x: number, y: number): Bin | undefined {
  return d.bins.find((b) => Math.hypot(x - b.x, y - b.y) < 36);
}

function drawToggle(): void {
  if (toggle && !toggle.destroyed) return;
  toggle = engine.create('Bags', 'hud', TOGGLE.x, TOGGLE.y);
  playAnimation(toggle, 'bag');
  sprite(toggle).setDisplaySize(48, 48);
  inspectable(toggle, () => ({ title: Text.get('iconname.inventory'), text: Text.get('game.inventory.info.bag') }));
}

function drawBins(d: Drawn): void {
  const panel = d.panel;
  const bins: { kind: RemovalKind; show: boolean; animation: string; label: string }[] = [
    { kind: 'sold', show: atInn(panel), animation: 'default', label: Text.get('game.inventory.bins.sell') },
    { kind: 'salv', show: atInn(panel) && canSalvageAny(panel), animation: 'active', label: Text.get('game.inventory.bins.salvage') },
    { kind: 'disc', show: true, animation: 'default', label: Text.get('game.inventory.bins.discard') },
  ];
  let y = ROW0 + 30;
  for (const bin of bins) {
    if (!bin.show) continue;
    const icon = bin.kind === 'sold' ? engine.create('Coin', LAYER, BIN_X, y) : engine.create('TrashCraft', LAYER, BIN_X, y);
    d.made.push(icon);
    if (bin.kind !== 'sold') playAnimation(icon, bin.animation);
    sprite(icon).setDisplaySize(52, 52);
    if (bin.kind === 'disc') sprite(icon).setTint(0xc8a0a0);
    text(d, bin.label, BIN_X, y + 36, 14, [0.5, 0.5]);
    // The artisan's gauge: how full its salvage meter is.
    const artisan = bin.kind === 'salv' ? panel.inventory.items.find((e) => e.id === ABILITY_ITEM_IDS.ARTISAN) : undefined;
    if (artisan) text(d, `[size=12]${artisanMeter(Number(artisan.cnt) || 0)}%[/size]`, BIN_X + 30, y - 26, 12, [0.5, 0.5], '#ffd98a');
    d.bins.push({ kind: bin.kind, x: BIN_X, y });
    y += ROW_STEP;
  }
}

function canSalvageAny(panel: PanelState): boolean {
  return panel.inventory.items.some((e) => canSalvage(panel, e.slot));
}

function drawItem(d: Drawn, entry: InventoryEntry, at: { x: number; y: number }, place: { section: string; relativeSlot: number }): void {
  const item = engine.create('Items', LAYER, at.x, at.y, {
    bag_id: place.section,
    slot_id: place.relativeSlot + 1,
    rune: entry.rune ?? 0,
    immovable: isImmovable(entry.id),
  });
  d.made.push(item);
  const picture = itemPicture(entry.id);
  showFrame(item, picture.animation, picture.frame);
  sprite(item).setDisplaySize(CELL - 10, CELL - 10);
  item.extra.slot = entry.slot;
  inspectable(item, () => {
    showItemDetails(entry.id, entry, { x: PANEL_BOX.x + PANEL_BOX.w - 36, y: at.y }, priceOf(d.panel, entry));
    return undefined;
  });
  if (entry.rune !== undefined && entry.rune !== null) {
    const mark = engine.create('RuneBall', LAYER, at.x - CELL / 2 + 9, at.y - CELL / 2 + 9);
    d.made.push(mark);
    showFrame(mark, 'default', Math.floor(Number(entry.rune) / 10));
    sprite(mark).setDisplaySize(18, 18);
  }
  if (typeof entry.cnt === 'number') text(d, `[b]${entry.cnt}[/b]`, at.x + CELL / 2 - 4, at.y + CELL / 2 - 10, 16, [1, 0.5]);
  if (!isImmovable(entry.id)) {
    makeDraggable(item, {
      onStart: () => {
        closeItemDetails();
        sprite(item).setDepth(10);
      },
      onDrop: () => drop(d, entry.slot, item),
    });
  }
}

function priceOf(panel: PanelState, entry: InventoryEntry): { sell?: number; salvage?: number } {
  return {
    sell: canSell(panel, entry.slot) ? sellPrice(panel.inventory, entry.id) : undefined,
    salvage: canSalvage(panel, entry.slot) ? salvagePoints(entry.id) : undefined,
  };
}

function draw(panel: PanelState): void {
  clear();
  const d: Drawn = { panel, made: drawn?.made ?? [], slots: [], bins: [] };
  drawn = d;
  drawToggle();
  const inventory = panel.inventory;
  const frame = engine.create('Inventory', LAYER, PANEL_BOX.x + PANEL_BOX.w / 2, PANEL_BOX.y + PANEL_BOX.h / 2);
  d.made.push(frame);
  (engine.drawn(frame) as any).setSize?.(PANEL_BOX.w, PANEL_BOX.h);
  for (const section of SECTIONS) {
    const list = (inventory.slots as unknown as Record<string, number[]>)[section] ?? [];
    const start = getInventorySlotIndex(inventory, section);
    const row = slotXY(section, 0);
    const label = text(d, `[b]${Text.get(`iconname.${section}`)}[/b]`, row.x - CELL / 2, row.y - CELL / 2 - 12, 15, [0, 0.5], '#e0cfa8');
    inspectable(label, () => ({ title: `%${section}`, text: Text.get(`game.inventory.info.${section}`) }));
    list.forEach((value, index) => {
      const at = slotXY(section, index);
      const slot = engine.create('Slots', LAYER, at.x, at.y);
      d.made.push(slot);
      playAnimation(slot, value === 0 ? 'closed' : section);
      sprite(slot).setDisplaySize(CELL, CELL);
      d.slots.push({ slot: start + index, ...at });
      inspectable(slot, () => ({ title: `%${section}`, text: Text.get(`game.inventory.info.${section}`) }));
    });
  }
  // The special items stand beside the pouch, apart from the grid; they do not move.
  const specials = inventory.items.filter((e) => getSectionFromAbsoluteSlot(inventory, e.slot)?.section === INVENTORY_SECTIONS.SPECIAL);
  const pouchRow = slotXY('pouch', 0);
  if (specials.length > 0) text(d, `[b]${Text.get('iconname.special')}[/b]`, pouchRow.x + 2 * PITCH - CELL / 2, pouchRow.y - CELL / 2 - 12, 15, [0, 0.5], '#e0cfa8');
  drawBins(d);
  drawRack(d);
  for (const entry of inventory.items) {
    const place = getSectionFromAbsoluteSlot(inventory, entry.slot);
    if (!place) continue;
    const at =
      place.section === INVENTORY_SECTIONS.SPECIAL
        ? { x: pouchRow.x + (2 + specials.indexOf(entry)) * PITCH, y: pouchRow.y }
        : slotXY(place.section, place.relativeSlot);
    if (place.section === INVENTORY_SECTIONS.SPECIAL) {
      const slot = engine.create('Slots', LAYER, at.x, at.y);
      d.made.push(slot);
      playAnimation(slot, 'special');
      sprite(slot).setDisplaySize(CELL, CELL);
    }
    drawItem(d, entry, at, place);
  }
}

/** The opponent's rack beside the panel: one place per item tag (empty ones shown empty) and its coin. */
function drawRack(d: Drawn): void {
  const items = clientData.State.get(`${NPC_DATA}items`);
  if (!Array.isArray(items) || items.length === 0) return;
  const w = items.length * PITCH + 40;
  const x0 = PANEL_BOX.x + PANEL_BOX.w + 12;
  const y = PANEL_BOX.y + PANEL_BOX.h - 46;
  const frame = engine.create('Inventory', LAYER, x0 + w / 2, y - 14);
  d.made.push(frame);
  (engine.drawn(frame) as any).setSize?.(w, 92);
  inspectable(frame, () => ({ text: Text.get('game.inventory.info.rack') }));
  const coin = clientData.State.number(`${NPC_DATA}currencies.3`);
  text(d, `@coin [b]${coin}[/b]`, x0 + 20, y - 46, 15, [0, 0.5], '#e0cfa8');
  items.forEach((id, k) => {
    const at = { x: x0 + 20 + CELL / 2 + k * PITCH, y: y + 4 };
    const slot = engine.create('Slots', LAYER, at.x, at.y);
    d.made.push(slot);
    playAnimation(slot, 'bag');
    sprite(slot).setDisplaySize(CELL, CELL).setTint(0xc0b0a0);
    inspectable(slot, () => ({ text: Text.get('game.inventory.info.rack') }));
    if (typeof id !== 'number') return;
    const item = engine.create('Items', LAYER, at.x, at.y, { bag_id: 'rack', slot_id: k + 1, immovable: true });
    d.made.push(item);
    const picture = itemPicture(id);
    showFrame(item, picture.animation, picture.frame);
    sprite(item).setDisplaySize(CELL - 10, CELL - 10);
    inspectable(item, () => {
      showItemDetails(id, undefined, { x: at.x, y: at.y - 120 });
      return undefined;
    });
  });
}

function drop(d: Drawn, from: number, item: Instance<any>): void {
  const bin = binAt(d, item.x, item.y);
  const to = bin ? undefined : slotAt(d, item.x, item.y);
  const ok = editsAllowed();
  let gained: number | undefined;
  if (ok && bin) removeItem(d.panel, from, bin.kind);
  else if (ok && to !== undefined && to !== from) {
    const done = moveItem(d.panel, from, to);
    if (done.ok && done.kind === 'stacked') gained = done.gained;
  }
  if (ok) writeBack(d.panel);
  // The panel is drawn again from its state: a refused drop puts the item back where it was.
  draw(d.panel);
  if (gained !== undefined && to !== undefined) showGain(to, gained);
}

/** A stack's gain of uses, shown as "+" and the number over the slot it went to. */
function showGain(slot: number, gained: number): void {
  const at = drawn?.slots.find((s) => s.slot === slot);
  const scene = engine.layout;
  if (!at || !scene || !drawn) return;
  const instance = text(drawn, `[b]+${gained}[/b]`, at.x, at.y - CELL / 2, 20, [0.5, 0.5], '#9be37a');
  const t = engine.drawn(instance);
  scene.tweens.add({ targets: t, y: at.y - CELL, alpha: 0, duration: 900, ease: 'Quad.Out', onComplete: () => !instance.destroyed && instance.destroy() });
}

function setOpen(on: boolean): void {
  open = on;
  engine.setLayerVisible(LAYER, open);
  engine.setLayerInteractive(LAYER, open);
  if (!on) closeItemDetails();
}

function onGesture(event: { type: string; x: number; y: number }): void {
  const d = drawn;
  // The deck panel stands over the inventory: what is tapped there is the deck's.
  if (!d || engine.layoutName !== 'OstrelScreen' || currentMessageBox()?.isOpen || !hudShown() || deckPanelOpen()) return;
  if (event.type === 'tap' && Math.hypot(event.x - TOGGLE.x, event.y - TOGGLE.y) < 28) return setOpen(!open);
  if (!open) return;
  if (event.type === 'doubleTap') {
    const slot = slotAt(d, event.x, event.y) ?? specialAt(d, event.x, event.y);
    const entry = slot === undefined ? undefined : d.panel.inventory.items.find((e) => e.slot === slot);
    if (entry && isImmovable(entry.id)) return void tellSpecial(entry.id);
    if (slot !== undefined && editsAllowed() && quickSwap(d.panel, slot).ok) {
      writeBack(d.panel);
      draw(d.panel);
    }
  } else if (event.type === 'tap' && binAt(d, event.x, event.y) && hasRemovals(d.panel)) {
    void showMessage({ title: '', body: Text.get('msg.body.restore'), buttons: 'yesno', id: 'restore' }).then((answer) => {
      if (!answer.answer_yes || drawn !== d || !editsAllowed()) return;
      restoreAll(d.panel);
      writeBack(d.panel);
      draw(d.panel);
    });
  }
}

function specialAt(d: Drawn, x: number, y: number): number | undefined {
  const hit = engine.instanceAt(x, y, (i) => i.is('Items') && i.vars.bag_id === INVENTORY_SECTIONS.SPECIAL && d.made.includes(i));
  return hit ? Number(hit.extra.slot) : undefined;
}

/** A special item stays where it is: a double tap says what it is, under the special header. */
function tellSpecial(id: number): void {
  const variable = Text.get(`other.items.${id}.variable`);
  const raw = Text.get(`other.items.${id}.description`);
  const description = variable === MISSING_TEXT ? raw : raw.replace(/\{0\}/g, variable);
  void showMessage({
    title: iconHeader(Text.get('msg.header.special'), 'wayfinder'),
    body: `${itemSentence(id, Text.get)}${raw === MISSING_TEXT ? '' : `\n${description}`}`,
  });
}

/** Builds the panel from `State`: on entering the screen and after every reply. */
export function rebuildInventoryPanel(): void {
  const live = realState();
  if (!live || engine.layoutName !== 'OstrelScreen') return;
  // A new run's items come out of their chest first; the panel shows them once it has closed.
  if (lootPending()) {
    clear();
    void lootDone().then(rebuildInventoryPanel);
    return;
  }
  replyBase ??= structuredClone(live);
  const inventory = structuredClone(live.game.character.inventory);
  const panel = panelFor(replyBase, inventory, removalsOf());
  panel.removed.push(...removed);
  draw(panel);
}

/** After a reply the lists start empty, the reply is the panel's new base, and the panel is built again. */
export function inventoryReplied(): void {
  clientData.State.vars.payload_sold = '';
  clientData.State.vars.payload_salv = '';
  clientData.State.vars.payload_disc = '';
  removed = [];
  replyBase = null;
  rebuildInventoryPanel();
}

/**
 * After a refused turn the edits stay for the next one, unless the service's own check refuses
 * them against the last reply: then the reply's layout comes back, so no later turn is refused
 * for the same snapshot.
 */
function afterRefusal(): void {
  const live = realState();
  if (replyBase && live) {
    const check = serviceCheck(replyBase, live.game.character.inventory.items, removalsOf());
    if (check.error) {
      console.log(`[Inventory] edits undone: ${check.error}`);
      const panel = panelFor(replyBase, structuredClone(replyBase.game.character.inventory), emptyRemovals());
      writeBack(panel);
    }
  }
  rebuildInventoryPanel();
}

/** The panel belongs to the HUD: it gives way to the stop's dialogue with it. */
function hudShown(): boolean {
  return (engine.layerInfo('hud')?.opacity ?? 1) >= 1;
}

engine.onFrame('OstrelScreen', () => {
  const hud = engine.layerInfo('hud')?.opacity ?? 1;
  if ((engine.layerInfo(LAYER)?.opacity ?? 1) !== hud) engine.setLayerOpacity(LAYER, hud);
  const interactive = open && hud >= 1;
  if (engine.layerInfo(LAYER)?.interactive !== interactive) engine.setLayerInteractive(LAYER, interactive);
});

engine.onLayoutStart('OstrelScreen', () => {
  drawn = null;
  toggle = null;
  setOpen(false);
  rebuildInventoryPanel();
});

link.subscribe((event) => {
  if (event.type === 'reply' && event.kind !== 'ping' && event.kind !== 'analytics') inventoryReplied();
  else if (event.type === 'failure' && event.kind === 'action') afterRefusal();
});
engine.gestures.on(onGesture);
functions.define('inventory_rebuild', () => rebuildInventoryPanel());
functions.define('inventory_replied', () => inventoryReplied());
