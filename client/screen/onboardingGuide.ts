// The OnboardingGuide on the ostrel screen: a feature explained line by line the first time the
// player meets it, once per device save, with the music lowered while it is up. Guides that fall
// due together wait in turn, and none opens over a message, a playback or the stop's dialogue.
import type * as Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { engine, functions } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { link } from '../shell/link';
import { MISSING_TEXT } from '../shell/localisation';
import { get_resource } from '../shell/lookups';
import { currentMessageBox, formatText } from '../shell/pageText';
import { pageOptions } from '../shell/pageOptions';
import { stopKey, type RunState } from '../shell/presence';
import { Text } from '../shell/text';
import { flagPath, guideLines, sectionGuidesDue, seen, setAllFlags, tutorialGuide, type GuideRef } from './guideRules';

type Rec = Record<string, any>;

const queue: GuideRef[] = [];
let showing: { ref: GuideRef; lines: string[]; line: number; parts: Instance<any>[]; text: RichText; count: RichText; arrow: Instance<any>; shownAt: number } | null = null;
let lastStep = '';
/** Set by the screen: true while its dialogue, judgment or another sequence holds the view. */
let screenBusy: () => boolean = () => false;

/** Whether a guide is up (the screen's taps go to it then). */
export function guideUp(): boolean {
  return showing !== null;
}

/** The screen tells the guides when its own sequences hold the view. */
export function setScreenBusy(busy: () => boolean): void {
  screenBusy = busy;
}

function linesOf(key: string): string[] {
  const lines: string[] = [];
  for (let i = 0; ; i++) {
    const line = Text.get(`${key}.${i}`);
    if (line === MISSING_TEXT) return lines;
    lines.push(line);
  }
}

const exists = (key: string) => Text.get(`${key}.0`) !== MISSING_TEXT;

function stopRecord(id: string): Rec | undefined {
  const index = clientData.OstrelMap.get(id);
  const table = clientData.Game.get('ostrelData') as Rec[] | undefined;
  return typeof index === 'number' && Array.isArray(table) ? table[index] : undefined;
}

function enqueue(ref: GuideRef): void {
  if (seen(clientData.SaveData, ref)) return;
  if (showing?.ref.key === ref.key || queue.some((q) => q.key === ref.key)) return;
  queue.push(ref);
}

/** Looks at the real state after a reply (or on entering the screen) for guides due. */
function consider(log: readonly unknown[], sequence: readonly number[]): void {
  if (pageOptions.noGuides) return;
  const state = link.realPlayerState() as Rec | undefined;
  const ostrel = state?.game?.ostrel as Rec | undefined;
  if (!ostrel) return;
  const step = `${ostrel.id}:${ostrel.day}:${ostrel.step}`;
  const entered = step !== lastStep;
  lastStep = step;
  const gameState = clientData.State.get('gameState') as Rec | undefined;
  const due = sectionGuidesDue({
    state,
    log,
    sequence,
    entered,
    stop: stopRecord(String(ostrel.id ?? '')),
    cardsToDraw: Number(gameState?.ostrels?.cardsToDraw ?? 0),
  });
  if (entered) {
    const own = { health: get_resource('health', 0, 0), armor: get_resource('armor', 0, 0), stamina: get_resource('stamina', 0, 0) };
    const tutorial = tutorialGuide(stopKey(state as RunState), state, exists, own);
    if (tutorial) due.unshift(tutorial);
  }
  for (const ref of due) if (exists(ref.key)) enqueue(ref);
}

function quiet(): boolean {
  if (currentMessageBox()?.isOpen || link.busy() || screenBusy()) return false;
  if (Number(clientData.VFXQueue.vars.playCount) > 0) return false;
  // The run's first loot is revealed before anything is explained.
  return !engine.objects.Chests?.getFirstInstance();
}

const PANEL_W = 620;
const PANEL_Y = VIEW_HEIGHT - 235;

function open(ref: GuideRef): void {
  const lines = guideLines(linesOf(ref.key), ref.values);
  if (lines.length === 0) return;
  functions.call('music_situation', 'guide');
  const parts: Instance<any>[] = [];
  const scene = engine.layout!;
  const dim = scene.add.rectangle(0, 0, VIEW_WIDTH, VIEW_HEIGHT, 0x000000, 0.35).setOrigin(0, 0).setInteractive();
  const panel = scene.add.graphics();
  panel.fillStyle(0x2a2130, 0.94).fillRoundedRect(VIEW_WIDTH / 2 - PANEL_W / 2, PANEL_Y - 60, PANEL_W, 120, 14);
  panel.lineStyle(3, 0xd9b26a, 1).strokeRoundedRect(VIEW_WIDTH / 2 - PANEL_W / 2, PANEL_Y - 60, PANEL_W, 120, 14);
  const layer = scene.layer('message').layer;
  layer.add([dim, panel]);
  const owned = { destroy: () => { dim.destroy(); panel.destroy(); } } as unknown as Instance<any>;
  parts.push(owned);
  const textPart = engine.create('TextMaster', 'message', VIEW_WIDTH / 2, PANEL_Y - 8);
  const text = engine.drawn(textPart) as unknown as RichText;
  text.setFontSize(22).setColor('#f4ead8').setOrigin(0.5, 0.5).setWrapWidth(PANEL_W - 60).setAlign('center');
  const countPart = engine.create('TextMaster', 'message', VIEW_WIDTH / 2 + PANEL_W / 2 - 16, PANEL_Y + 44);
  const count = engine.drawn(countPart) as unknown as RichText;
  count.setFontSize(15).setColor('#c0b0a8').setOrigin(1, 0.5);
  const arrow = engine.create('GuideArrow', 'message', 0, 0);
  parts.push(textPart, countPart, arrow);
  showing = { ref, lines, line: 0, parts, text, count, arrow, shownAt: 0 };
  dim.on('pointerup', () => next());
  showLine();
}

function showLine(): void {
  if (!showing) return;
  const { lines, line, text, count, arrow, ref } = showing;
  formatText(lines[line], text);
  const tap = Text.get('msg.short.tap-any');
  count.setText(`${line + 1}/${lines.length}${tap === MISSING_TEXT ? '' : `   ${tap}`}`);
  pointAt(arrow, ref.pointers[line + 1]);
  showing.shownAt = performance.now();
}

/** The arrow stands above the first instance on show of the line's object type; no target, no arrow. */
function pointAt(arrow: Instance<any>, type: string | undefined): void {
  const drawn = engine.drawn(arrow) as unknown as Phaser.GameObjects.Sprite;
  const target = type ? engine.objects[type]?.getFirstInstance() : null;
  if (!target || !engine.isShown(target)) {
    drawn.setVisible(false);
    return;
  }
  const box = engine.drawn(target) as unknown as Phaser.GameObjects.Sprite;
  const bounds = box.getBounds?.();
  drawn.setVisible(true);
  arrow.x = bounds ? bounds.centerX : target.x;
  arrow.y = bounds ? bounds.top - 30 : target.y - 40;
}

function next(): void {
  if (!showing) return;
  // The tap that opened the guide, or a double tap, does not skip a line.
  if (performance.now() - showing.shownAt < 250) return;
  showing.line += 1;
  if (showing.line < showing.lines.length) return showLine();
  close(true);
}

function close(done: boolean): void {
  if (!showing) return;
  const { ref, parts } = showing;
  for (const part of parts) part.destroy();
  showing = null;
  functions.call('music_situation', 'normal');
  if (!done || !ref.flag) return;
  clientData.SaveData.set(flagPath(ref.flag.section, ref.flag.index), 1);
  if (functions.has('store_save_data')) functions.call('store_save_data');
}

engine.onLayoutStart('OstrelScreen', () => {
  showing = null;
  queue.length = 0;
  lastStep = '';
  consider([], []);
});

// A new player after a deleted save meets every guide again.
functions.define('reset_guides', () => setAllFlags(clientData.SaveData, 0));

// The keyboard reaches the guide by name.
functions.define('guide_up', () => guideUp());
functions.define('guide_next', () => next());

// A guide left with its screen is not seen; the music comes back up.
engine.onLayoutStart('MenuBook', () => {
  if (!showing) return;
  showing = null;
  functions.call('music_situation', 'normal');
});

engine.onFrame('OstrelScreen', () => {
  if (showing || queue.length === 0 || !quiet()) return;
  open(queue.shift()!);
});

link.subscribe((event) => {
  if (event.type !== 'reply' || engine.layoutName !== 'OstrelScreen') return;
  if (event.kind !== 'action' && event.kind !== 'newGame' && event.kind !== 'tutorial') return;
  const body = event.body as Rec | null;
  const log = Array.isArray(body?.actionLog) ? (body!.actionLog as unknown[]) : [];
  let sequence: number[] = [];
  try {
    const sent = JSON.parse(event.request.body ?? '{}') as Rec;
    if (Array.isArray(sent.sequence)) sequence = sent.sequence.map(Number);
  } catch {
    // a body that is no JSON sent no sequence
  }
  consider(log, sequence);
});
