// The loot reveal: a new run's drawn items come out of a chest before the first stop. The chest shows
// with an Open button; a tap opens it, the items rise out of it one by one in list order with their
// names, and a second tap (or Open again) closes the reveal. It only presents: the items are already in
// the inventory of `State`.
import type Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { artCatalogue, playAnimation, showFrame } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { globals } from '../shell/globals';
import { formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { RARITY_NAMES, chestRarity, itemX, lootItems, revealScale, type LootItem } from './lootPlan';

const CHEST_AT = { x: 640, y: 400 };
const ROW_Y = 250;
const ROW_WIDTH = 720;
/** The base speed of the reveal's steps, in steps per second. */
const BASE_SPEED = 2.5;

let pending: LootItem[] | null = null;
let running: { items: LootItem[]; opened: boolean; resolve: () => void; made: { destroy(): void }[] } | null = null;
const doneListeners = new Set<() => void>();

/** Keeps a new run's items for the reveal at the next start of the ostrel screen (or now, if it runs). */
export function queueLoot(generated: unknown[]): void {
  pending = lootItems(generated);
  if (engine.layoutName === 'OstrelScreen') void showLoot();
}

/** Whether a reveal waits or runs, so the first stop waits for it. */
export function lootPending(): boolean {
  return pending !== null || running !== null;
}

/** Resolves when no reveal waits or runs. */
export function lootDone(): Promise<void> {
  if (!lootPending()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = () => {
      doneListeners.delete(off);
      resolve();
    };
    doneListeners.add(off);
  });
}

function fast(): boolean {
  return Number(globals.fast) === 1 || clientData.SaveData.number('settings.fast-mode') === 1;
}

/** Shows the waiting reveal; resolves once the player has closed it. */
export function showLoot(): Promise<void> {
  if (!pending || running || !engine.layout) return lootDone();
  const items = pending;
  pending = null;
  return new Promise<void>((resolve) => {
    running = { items, opened: false, resolve, made: [] };
    try {
      drawChest(running);
    } catch (err) {
      console.log(`[LootReveal] could not draw: ${String(err)}`);
      end();
    }
  });
}

function end(): void {
  const r = running;
  running = null;
  if (!r) return;
  for (const m of r.made.splice(0)) {
    try {
      m.destroy();
    } catch {
      // gone with its layout
    }
  }
  r.resolve();
  for (const listener of [...doneListeners]) listener();
}

function label(r: NonNullable<typeof running>, raw: string, x: number, y: number, size: number): RichText {
  const instance = engine.create('TextMaster', 'overlay', x, y);
  r.made.push(instance);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(size).setColor('#f4e8d0').setOrigin(0.5, 0.5).setAlign('center');
  formatText(raw, t);
  return t;
}

function sprite(instance: Instance<any>): Phaser.GameObjects.Sprite {
  return engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
}

function drawChest(r: NonNullable<typeof running>): void {
  const scene = engine.layout!;
  const speed = BASE_SPEED * (fast() ? 2.5 : 1);
  const dark = engine.create('DarkTap', 'overlay', 640, 360);
  r.made.push(dark);
  sprite(dark).setDisplaySize(1280, 720).setAlpha(0);
  scene.tweens.add({ targets: sprite(dark), alpha: 0.78, duration: 1000 / (speed * 1.5) });
  const look = chestRarity(r.items);
  const light = engine.create('ChestLight', 'overlay', CHEST_AT.x, CHEST_AT.y);
  r.made.push(light);
  const chest = engine.create('Chests', 'overlay', CHEST_AT.x, CHEST_AT.y);
  r.made.push(chest);
  playAnimation(chest, look);
  const scale = revealScale(1) * 1.6;
  sprite(chest).setScale(0);
  sprite(light).setScale(scale).setAlpha(0.6);
  scene.tweens.add({ targets: sprite(chest), scale, duration: 1000 / (speed * 1.5), ease: 'Back.Out' });
  const button = engine.create('Button', 'overlay', CHEST_AT.x, CHEST_AT.y + 150);
  r.made.push(button);
  const openLabel = label(r, `[b]${Text.get('game.buttons.open')}[/b]`, CHEST_AT.x, CHEST_AT.y + 150, 26);
  const off = engine.gestures.on((event) => {
    if (event.type !== 'tap' || running !== r) return;
    if (!r.opened) {
      openLabel.setVisible(false);
      open(r, chest, light, button, speed);
    }
    else {
      off();
      end();
    }
  });
  r.made.push({ destroy: off });
}

function open(r: NonNullable<typeof running>, chest: Instance<any>, light: Instance<any>, button: Instance<any>, speed: number): void {
  r.opened = true;
  const scene = engine.layout!;
  const look = chestRarity(r.items);
  const opening = engine.create('OpenChest', 'overlay', CHEST_AT.x, CHEST_AT.y);
  r.made.push(opening);
  sprite(opening).setScale(sprite(chest).scale);
  playAnimation(opening, look);
  chest.visible = false;
  button.visible = false;
  scene.tweens.add({ targets: sprite(light), scale: sprite(light).scale * 1.3, alpha: 1, duration: 1000 / (speed / 3), yoyo: true, repeat: -1 });
  const count = r.items.length;
  const catalogue = artCatalogue();
  const scale = revealScale(count);
  r.items.forEach((item, i) => {
    const k = i + 1;
    const x = itemX(k, count, CHEST_AT.x, Math.min(ROW_WIDTH, 150 * Math.max(0, count - 1)));
    const picture = engine.create('Items', 'overlay', CHEST_AT.x, CHEST_AT.y - 20);
    r.made.push(picture);
    const art = (catalogue as { items?: Record<string, { animation?: string; frame?: number }> } | undefined)?.items?.[String(item.id)];
    if (art?.animation !== undefined) showFrame(picture, art.animation, art.frame ?? 0);
    const s = sprite(picture);
    s.setScale(0.2).setAlpha(0);
    const delay = (i * 1000) / (speed * 1.5) + 1000 / (speed * 1.5);
    scene.tweens.add({ targets: s, x, y: ROW_Y, scale: scale * 1.4, alpha: 1, delay, duration: 1000 / (speed / 1.5), ease: 'Back.Out' });
    const name = Text.get(`other.items.${item.id}.name`);
    const rarity = RARITY_NAMES[item.rarity] ?? 'basic';
    const t = label(r, `${name}\n[size=16]%${rarity}[/size]`, x, ROW_Y + 78, 20);
    t.setAlpha(0);
    scene.tweens.add({ targets: t, alpha: 1, delay: delay + 1000 / (speed / 1.5) / 2, duration: 1000 / (speed * 2) });
  });
}

// A reveal waiting for the ostrel screen shows as soon as it starts, before the first stop.
engine.onLayoutStart('OstrelScreen', () => {
  if (running) end();
  if (pending) void showLoot();
});
