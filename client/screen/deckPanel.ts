// The deck panel: the run's tarot deck as the last reply has it, opened by pressing and holding the
// deck icon on the HUD (a tap opens it too) and closed by its exit button. One sideways strip holds
// the discard pile on the left (the card drawn last leftmost), the counter of queued and undealt
// cards with the major count in the middle, and the day's queue on the right (the next card
// leftmost). The strip scrolls by drag, wheel and swipe with its glide; holding an element explains it.
import type Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { makeDraggable } from '../../platform/engine/dragDrop';
import { VIEW_WIDTH } from '../layouts';
import { showFrame } from '../shell/art';
import { engine, functions } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { CARDS } from '../shell/lookups';
import { currentMessageBox, formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { cardFace, clampScroll, counterText, discardXs, glideStep, majorCountText, queueXs, scrollRange, swipeGlide } from './deckPlan';
import { hideTooltip, inspectable } from './tooltip';

const LAYER = 'cards';
/** The deck icon on the HUD, beside the bag. */
const OPENER = { x: 100, y: 580 };
const BOX = { left: 30, right: VIEW_WIDTH - 30, top: 200, bottom: 540 };
const STRIP_Y = 370;
const CARD_SCALE = 0.62;
const SPACING = 84;
/** Half the gap the counter keeps between the discard pile and the queue. */
const MIDDLE = 130;

interface Open {
  made: Instance<any>[];
  /** The strip's parts and their resting x. */
  strip: { instance: Instance<any>; x: number }[];
  table: Instance<any>;
  exit: Instance<any>;
  offset: number;
  range: { min: number; max: number };
  velocity: number;
  deceleration: number;
}

let opener: Instance<any> | null = null;
let panel: Open | null = null;

const t = (key: string) => Text.get(key);

function sprite(instance: Instance<any>): Phaser.GameObjects.Sprite {
  return engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
}

function cardsOf(list: string): string[] {
  const value = clientData.State.get(`${CARDS}${list}`);
  return Array.isArray(value) ? value.map(String) : [];
}

export function deckPanelOpen(): boolean {
  return panel !== null;
}

function drawOpener(): void {
  if (opener && !opener.destroyed) return;
  opener = engine.create('SeeDeck', 'hud', OPENER.x, OPENER.y);
  sprite(opener).setDisplaySize(48, 48);
  inspectable(opener, () => ({ title: t('iconname.deck'), text: t('game.cards.deck') }));
}

function label(p: Open, markup: string, x: number, y: number, size: number, inStrip: boolean): Instance<any> {
  const instance = engine.create('TextMaster', LAYER, x, y);
  p.made.push(instance);
  const text = engine.drawn(instance) as unknown as RichText;
  text.setFontSize(size).setColor('#f4e8d0').setOrigin(0.5, 0.5).setAlign('center');
  formatText(markup, text, { color_form: 'light' });
  if (inStrip) p.strip.push({ instance, x });
  return instance;
}

function card(p: Open, id: string, x: number, kind: 'next' | 'discard'): void {
  const face = cardFace(id);
  if (!face) return;
  const instance = engine.create('Tarot', LAYER, x, STRIP_Y);
  p.made.push(instance);
  p.strip.push({ instance, x });
  showFrame(instance, face.animation, face.frame);
  const s = sprite(instance).setScale(CARD_SCALE);
  inspectable(instance, () => ({ text: t(`game.cards.${kind}`) }));
  if (!face.reversed) return;
  // A reversed card is drawn upside down, with its mark.
  s.setAngle(180);
  const mark = engine.create('Reversed', LAYER, x + 26, STRIP_Y - 50);
  p.made.push(mark);
  p.strip.push({ instance: mark, x: x + 26 });
  sprite(mark).setDisplaySize(28, 28);
  inspectable(mark, () => ({ text: t('game.cards.reversed') }));
}

/** Opens the panel from the deck state of the current `State`. */
export function openDeckPanel(): void {
  if (panel || engine.layoutName !== 'OstrelScreen') return;
  hideTooltip();
  const queue = cardsOf('queue');
  const deck = cardsOf('deck');
  const discard = cardsOf('discard');
  const mid = VIEW_WIDTH / 2;
  const back = engine.create('Inventory', LAYER, mid, (BOX.top + BOX.bottom) / 2);
  const table = engine.create('CardTable', LAYER, mid, STRIP_Y);
  const exit = engine.create('ExitCards', LAYER, BOX.right - 30, BOX.top + 30);
  const p: Open = { made: [back, table, exit], strip: [], table, exit, offset: 0, range: { min: 0, max: 0 }, velocity: 0, deceleration: 0 };
  panel = p;
  (engine.drawn(back) as any).setSize?.(BOX.right - BOX.left, BOX.bottom - BOX.top);
  (engine.drawn(table) as any).setSize?.(BOX.right - BOX.left - 24, 200);
  sprite(exit).setDisplaySize(44, 44);

  const queueX = queueXs(queue.length, mid + MIDDLE + SPACING * Math.max(0, queue.length - 1), SPACING);
  const discardX = discardXs(discard.length, mid - MIDDLE, SPACING);
  queue.forEach((id, k) => card(p, id, queueX[k], 'next'));
  discard.forEach((id, k) => card(p, id, discardX[k], 'discard'));

  const counter = label(p, counterText(queue, deck), mid, STRIP_Y - 18, 26, true);
  inspectable(counter, () => ({ text: t('game.cards.deck') }));
  const majors = label(p, majorCountText(clientData.State.get(`${CARDS}majorCount`)), mid, STRIP_Y + 62, 22, true);
  inspectable(majors, () => ({ text: t('game.cards.major') }));
  const nextCaption = label(p, `[b]${t('game.cards.words.next')}[/b]`, mid + MIDDLE, STRIP_Y - 112, 18, true);
  inspectable(nextCaption, () => ({ text: t('game.cards.next') }));
  const discardCaption = label(p, `[b]${t('game.cards.words.discard')}[/b]`, mid - MIDDLE, STRIP_Y - 112, 18, true);
  inspectable(discardCaption, () => ({ text: t('game.cards.discard') }));

  const half = (SPACING * CARD_SCALE) / 2 + 30;
  const leftmost = discard.length > 0 ? discardX[discard.length - 1] - half : mid - MIDDLE - half;
  const rightmost = queue.length > 0 ? queueX[queue.length - 1] + half : mid + MIDDLE + half;
  p.range = scrollRange(leftmost, rightmost, BOX.left + 20, BOX.right - 20);
  // The strip starts on the queue's front: the next card in sight.
  p.offset = clampScroll(0, p.range);
  makeDraggable(table, {
    onStart: () => {
      p.velocity = 0;
      table.extra.grab = table.x - p.offset;
    },
    onDrag: () => {
      table.y = STRIP_Y;
      scrollTo(p, table.x - Number(table.extra.grab ?? mid));
    },
    onDrop: () => scrollTo(p, p.offset),
  });
  scrollTo(p, p.offset);
  engine.setLayerVisible(LAYER, true);
  engine.setLayerInteractive(LAYER, true);
}

function scrollTo(p: Open, offset: number): void {
  p.offset = clampScroll(offset, p.range);
  // The strip shows through its window only: what stands past the panel's edges is hidden.
  for (const part of p.strip) {
    if (part.instance.destroyed) continue;
    part.instance.x = part.x + p.offset;
    const half = (sprite(part.instance).displayWidth || 0) / 2;
    part.instance.visible = part.instance.x - half >= BOX.left + 10 && part.instance.x + half <= BOX.right - 10;
  }
  p.table.x = VIEW_WIDTH / 2 + p.offset;
  (engine.drawn(p.table) as any).tilePositionX = -p.offset;
  p.table.x = VIEW_WIDTH / 2;
}

export function closeDeckPanel(): void {
  const p = panel;
  if (!p) return;
  panel = null;
  hideTooltip();
  for (const i of p.made) if (!i.destroyed) i.destroy();
}

engine.onFrame('OstrelScreen', () => {
  const p = panel;
  if (!p || p.velocity === 0) return;
  const step = glideStep(p.velocity, p.deceleration, engine.dt);
  p.velocity = step.velocity;
  scrollTo(p, p.offset + step.moved);
  if (p.offset === p.range.min || p.offset === p.range.max) p.velocity = 0;
});

function onOpener(x: number, y: number): boolean {
  return Math.hypot(x - OPENER.x, y - OPENER.y) < 28 && (engine.layerInfo('hud')?.opacity ?? 1) >= 1;
}

engine.gestures.on((event) => {
  if (engine.layoutName !== 'OstrelScreen' || currentMessageBox()?.isOpen) return;
  const p = panel;
  if (!p) {
    if ((event.type === 'hold' || event.type === 'tap') && onOpener(event.x, event.y)) openDeckPanel();
    return;
  }
  if (event.type === 'tap') {
    const box = sprite(p.exit).getBounds();
    if (box.contains(event.x, event.y)) closeDeckPanel();
  } else if (event.type === 'wheel') {
    p.velocity = 0;
    scrollTo(p, p.offset - (Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY));
  } else if (event.type === 'swipe') {
    const glide = swipeGlide(event.angle, event.speed);
    if (glide) {
      p.velocity = glide.velocity;
      p.deceleration = glide.deceleration;
    }
  }
});

engine.onLayoutStart('OstrelScreen', () => {
  panel = null;
  opener = null;
  drawOpener();
});

functions.define('deck_panel_open', () => openDeckPanel());
