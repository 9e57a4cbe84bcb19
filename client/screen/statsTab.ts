// The stats tab: a card that slides up from the bottom right when its icon on the HUD is tapped
// and flips when the card itself is tapped. Its front lists the run character's stats with this
// turn's changes and the values ability items change (burst cap, stamina refresh, solid armor); its
// back is the currency bar: every run currency with the maximum it is kept to (the caps badges),
// and every account currency. Rebuilt from `State` after every reply; it changes nothing.
import type Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { playAnimation } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { link } from '../shell/link';
import { currentMessageBox, formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { capsText } from './hudInfoText';
import { accountCurrencies, rowLabel, runCurrencies, statRows, type StatRow } from './statsValues';
import { explainTag, hideTooltip, inspectable } from './tooltip';

const LAYER = 'cards';
const SIZE = { w: 250, h: 380 };
const X = VIEW_WIDTH - SIZE.w / 2 - 16;
/** Where the tab rests open, and hidden below the view. */
const OPEN_Y = 180 + SIZE.h / 2;
const HIDDEN_Y = VIEW_HEIGHT + SIZE.h / 2 + 10;
/** The tab's icon on the HUD, beside the deck's. */
const ICON = { x: 160, y: 580 };
const SLIDE_MS = 220;

interface Tab {
  card: Instance<any>;
  rows: Instance<any>[];
  open: boolean;
}

let tab: Tab | null = null;
let icon: Instance<any> | null = null;

function sprite(i: Instance<any>): Phaser.GameObjects.Sprite {
  return engine.drawn(i) as unknown as Phaser.GameObjects.Sprite;
}

/** Rows whose values have no icon of their own borrow the one of what they count. */
const ICON_OF: Record<string, string> = { 'burst-cap': 'quick', 'stamina-refresh': 'stamina' };

function rowText(row: StatRow): string {
  return rowLabel(ICON_OF[row.icon] ?? row.icon, Text.get(`iconname.${row.icon}`));
}

const CAPPED = new Set(['health', 'stamina', 'coin']);

function explainRow(row: StatRow): () => { title: string; text: string } {
  return () => {
    const base = explainTag(row.icon);
    const caps = row.max !== undefined && CAPPED.has(row.icon) ? `\n${capsText(Text.get, row.icon as 'health', row.max)}` : '';
    return { title: base.title ?? '', text: `${base.text}${caps}` };
  };
}

function put(markup: string, x: number, y: number, size: number, origin: [number, number]): Instance<any> {
  const instance = engine.create('TextMaster', LAYER, x, y);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(size).setColor('#f4e8d0').setOrigin(origin[0], origin[1]);
  formatText(markup, t, { color_form: 'light' });
  return instance;
}

function textOf(instance: Instance<any>): RichText {
  return engine.drawn(instance) as unknown as RichText;
}

// A name longer than its row (a long word of some languages) is set smaller until it fits.
function fitWidth(instance: Instance<any>, markup: string, size: number, width: number): void {
  const t = textOf(instance);
  for (let n = size - 1; n >= 11 && t.textWidth > width; n--) formatText(markup, t.setFontSize(n), { color_form: 'light' });
}

/** The rows of the face shown, laid out on the card at its current height. */
function drawRows(t: Tab): void {
  for (const r of t.rows.splice(0)) if (!r.destroyed) r.destroy();
  const flipped = Boolean(t.card.vars.flipped);
  const top = t.card.y - SIZE.h / 2 + 34;
  const left = X - SIZE.w / 2 + 22;
  const right = X + SIZE.w / 2 - 22;
  const rows: { row: StatRow; value: string }[] = [];
  if (!flipped) {
    const { front, back } = statRows();
    for (const row of [...front, ...back.filter((r) => r.icon === 'solid-armor')]) rows.push({ row, value: String(row.value) });
  } else {
    for (const row of runCurrencies()) rows.push({ row, value: row.max === undefined ? String(row.value) : `${row.value}/${row.max}` });
  }
  rows.forEach(({ row, value }, k) => {
    const y = top + k * 30;
    const name = put(rowText(row), left, y, 17, [0, 0.5]);
    const shown = put(`[b]${value}[/b]`, right, y, 18, [1, 0.5]);
    fitWidth(name, rowText(row), 17, right - left - textOf(shown).textWidth - 10);
    inspectable(name, explainRow(row));
    inspectable(shown, explainRow(row));
    t.rows.push(name, shown);
  });
  if (flipped) {
    // The account currencies, two to a line.
    const account = accountCurrencies();
    const y0 = top + rows.length * 30 + 14;
    account.forEach((row, k) => {
      const x = k % 2 === 0 ? left : X + 6;
      const y = y0 + Math.floor(k / 2) * 28;
      const item = put(`@${row.icon} [b]${row.value}[/b]`, x, y, 16, [0, 0.5]);
      inspectable(item, () => explainTag(row.icon));
      t.rows.push(item);
    });
  }
}

function ensureTab(): Tab {
  if (tab && !tab.card.destroyed) return tab;
  const card = engine.create('StatsTab', LAYER, X, HIDDEN_Y, { flipped: false, Initialy: HIDDEN_Y });
  sprite(card).setDisplaySize(SIZE.w, SIZE.h);
  tab = { card, rows: [], open: false };
  return tab;
}

function slide(t: Tab, open: boolean): void {
  t.open = open;
  for (const r of t.rows.splice(0)) if (!r.destroyed) r.destroy();
  const target = open ? OPEN_Y : Number(t.card.vars.Initialy);
  const scene = engine.layout;
  if (!scene) return;
  scene.tweens.add({
    targets: engine.drawn(t.card),
    y: target,
    duration: SLIDE_MS,
    ease: 'Cubic.easeOut',
    onComplete: () => {
      if (t.open && tab === t) drawRows(t);
    },
  });
}

export function statsTabOpen(): boolean {
  return tab?.open === true;
}

/** The numbers again from `State`, when the tab shows them. */
export function refreshStatsTab(): void {
  if (tab?.open && !tab.card.destroyed) drawRows(tab);
}

engine.gestures.on((event) => {
  if (engine.layoutName !== 'OstrelScreen' || event.type !== 'tap' || currentMessageBox()?.isOpen) return;
  if ((engine.layerInfo('hud')?.opacity ?? 1) < 1) return;
  if (Math.hypot(event.x - ICON.x, event.y - ICON.y) < 28) {
    hideTooltip();
    const t = ensureTab();
    return slide(t, !t.open);
  }
  const t = tab;
  if (t?.open && sprite(t.card).getBounds().contains(event.x, event.y)) {
    t.card.vars.flipped = !t.card.vars.flipped;
    playAnimation(t.card, t.card.vars.flipped ? 'back' : 'front');
    sprite(t.card).setDisplaySize(SIZE.w, SIZE.h);
    drawRows(t);
  }
});

engine.onLayoutStart('OstrelScreen', () => {
  tab = null;
  icon = engine.create('TabIcons', 'hud', ICON.x, ICON.y);
  playAnimation(icon, 'stats');
  // The icon names what the tab holds: the four stats.
  inspectable(icon, () => ({ text: ['power', 'magic', 'action', 'luck'].map((w) => `@${w} ${Text.get(`iconname.${w}`)}`).join('   ') }));
  sprite(icon).setDisplaySize(44, 44);
});

link.subscribe((event) => {
  if (event.type === 'reply' && event.kind === 'action') refreshStatsTab();
});
