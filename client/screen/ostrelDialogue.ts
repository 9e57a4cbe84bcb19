// The dialogue of the ostrel screen: lines typed out in the parchment box under the speaker's portrait
// and name, the black bars of the wide view sliding in with it, a tap to show a line whole and another
// to go on. While the dialogue is open the HUD and the bar are faded out; each frame moves the chat
// layer a quarter second's worth towards the side that is on.
import type Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { artCatalogue, playAnimation } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { formatText } from '../shell/pageText';
import { fadeStep, type DialogueKind } from './ostrelFlow';

const PROMPT_CPS = 45;
const BOX = { x: VIEW_WIDTH / 2, y: 582, w: 900, h: 168 };
const BAR_H = 64;
const INK = '#2b1a0e';

export interface Speaker {
  name: string;
  /** An animation of `Portrait`, when the speaker has a face. */
  portrait?: string;
}

interface Open {
  lines: string[];
  at: number;
  text: RichText;
  parts: Instance<any>[];
  arrow: Instance<any>;
  resolve: () => void;
  stopId: string;
  kind: DialogueKind;
}

let open: Open | null = null;
// The bars of the wide view: placed by the chat layer's opacity each frame.
let bars: { top: Instance<any>; bottom: Instance<any> } | null = null;

/** Whether lines are on show (the turn controls wait). */
export function dialogueOpen(): boolean {
  return open !== null;
}

/** Whether the dialogue is still on screen, fading included. */
export function dialogueShowing(): boolean {
  return open !== null || (engine.layerInfo('chat')?.opacity ?? 0) > 0;
}

function portraitExists(name: string | undefined): name is string {
  return !!name && !!artCatalogue()?.objects.Portrait?.animations?.[name];
}

function drawBars(): void {
  if (bars && !bars.top.destroyed) return;
  const make = (top: boolean) => {
    const bar = engine.create('Widescreen', 'chat', VIEW_WIDTH / 2, 0, { top });
    const d = engine.drawn(bar) as unknown as Phaser.GameObjects.Sprite;
    d.setDisplaySize?.(VIEW_WIDTH + 8, BAR_H);
    return bar;
  };
  bars = { top: make(true), bottom: make(false) };
  placeBars(engine.layerInfo('chat')?.opacity ?? 0);
}

/** The bars follow the fade: base + offset × opacity. */
function placeBars(opacity: number): void {
  if (!bars || bars.top.destroyed) return;
  (engine.drawn(bars.top) as unknown as { y: number }).y = -BAR_H / 2 + BAR_H * opacity;
  (engine.drawn(bars.bottom) as unknown as { y: number }).y = VIEW_HEIGHT + BAR_H / 2 - BAR_H * opacity;
}

/**
 * Shows lines one after another; resolves when the last has been dismissed. With no lines it
 * resolves at once and the HUD stays on.
 */
export function showDialogue(lines: string[], speaker: Speaker, meta: { stopId: string; kind: DialogueKind }): Promise<void> {
  closeDialogue();
  if (lines.length === 0) return Promise.resolve();
  const scene = engine.layout;
  if (!scene) return Promise.resolve();
  drawBars();
  // The fade begins at once, so nothing sees the bar as free between a playback and these lines.
  if ((engine.layerInfo('chat')?.opacity ?? 0) === 0) {
    engine.setLayerOpacity('chat', 0.01);
    engine.setLayerOpacity('hud', 0.99);
    engine.setLayerOpacity('bar', 0.99);
  }
  const parts: Instance<any>[] = [];
  const box = engine.create('ChatPrompt', 'chat', BOX.x, BOX.y);
  (engine.drawn(box) as unknown as Phaser.GameObjects.Sprite).setDisplaySize?.(BOX.w, BOX.h);
  parts.push(box);
  const face = portraitExists(speaker.portrait);
  let textX = BOX.x - BOX.w / 2 + 44;
  if (face) {
    const portrait = engine.create('Portrait', 'chat', BOX.x - BOX.w / 2 + 78, BOX.y + 8);
    playAnimation(portrait, speaker.portrait!);
    (engine.drawn(portrait) as unknown as Phaser.GameObjects.Sprite).setScale?.(0.95);
    parts.push(portrait);
    textX += 112;
  }
  const nameBar = engine.create('PortraitBar', 'chat', BOX.x - BOX.w / 2 + 170, BOX.y - BOX.h / 2 - 4);
  parts.push(nameBar);
  const nameInstance = engine.create('TextMaster', 'chat', BOX.x - BOX.w / 2 + 170, BOX.y - BOX.h / 2 - 6);
  const name = engine.drawn(nameInstance) as unknown as RichText;
  name.setFontSize(21).setColor('#ffe3a8').setOrigin(0.5, 0.5);
  formatText(`[b]${speaker.name}[/b]`, name);
  parts.push(nameInstance);
  const lineInstance = engine.create('PromtText', 'chat', textX, BOX.y - BOX.h / 2 + 34);
  const text = engine.drawn(lineInstance) as unknown as RichText;
  text.setFontSize(23).setColor(INK).setOrigin(0, 0).setWrapWidth(BOX.x + BOX.w / 2 - 48 - textX);
  parts.push(lineInstance);
  const arrow = engine.create('NextChat', 'chat', BOX.x + BOX.w / 2 - 40, BOX.y + BOX.h / 2 - 30);
  arrow.visible = false;
  parts.push(arrow);
  scene.tweens.add({ targets: engine.drawn(arrow), y: '+=6', duration: 420, yoyo: true, repeat: -1, ease: 'Sine.InOut' });
  return new Promise<void>((resolve) => {
    open = { lines, at: 0, text, parts, arrow, resolve, stopId: meta.stopId, kind: meta.kind };
    typeLine(open);
  });
}

function typeLine(o: Open): void {
  o.arrow.visible = false;
  formatText(o.lines[o.at], o.text, { type_speed: 1, cps: PROMPT_CPS });
}

/** A tap in the dialogue: a line still typing shows whole; a whole line gives way to the next. */
export function advanceDialogue(): void {
  const o = open;
  if (!o) return;
  if (o.text.isTyping) {
    o.text.finishTyping();
    return;
  }
  o.at += 1;
  if (o.at < o.lines.length) {
    typeLine(o);
    return;
  }
  open = null;
  const parts = o.parts;
  // The box goes with the fade; its parts are removed once the chat layer is out.
  fading.push(...parts);
  o.resolve();
}

let fading: Instance<any>[] = [];

/** Ends any dialogue at once (a new layout, a new stop drawn over it). */
export function closeDialogue(): void {
  const o = open;
  open = null;
  for (const p of [...(o?.parts ?? []), ...fading.splice(0)]) p.destroy();
  o?.resolve();
}

/** Each frame: the crossfade, the bars, and the arrow once a line is whole. */
export function dialogueFrame(dt: number): void {
  if (open && !open.text.isTyping) open.arrow.visible = true;
  const chat = engine.layerInfo('chat')?.opacity ?? 0;
  const next = fadeStep(chat, open !== null, dt);
  if (next !== chat) {
    engine.setLayerOpacity('chat', next);
    engine.setLayerOpacity('hud', 1 - next);
    engine.setLayerOpacity('bar', 1 - next);
    placeBars(next);
  }
  if (next === 0 && fading.length > 0) for (const p of fading.splice(0)) p.destroy();
}

/** The layers as they stand with no dialogue: the HUD on, the chat out. */
export function hudOn(): void {
  engine.setLayerOpacity('chat', 0);
  engine.setLayerOpacity('hud', 1);
  engine.setLayerOpacity('bar', 1);
  placeBars(0);
}

engine.onLayoutStart('OstrelScreen', () => {
  open = null;
  bars = null;
  fading = [];
});
