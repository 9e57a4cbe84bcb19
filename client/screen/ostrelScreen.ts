// The ostrel screen, where the run is played: the stop's scenery and opponent, its prompt typed
// out, the orientation line, the option buttons with their costs and effects, the fixed button,
// the queue column and the send arrow. Everything is drawn from `State` and redrawn after every
// reply; the queue lives in `PostData` until the turn is sent through the service link.
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { artCatalogue, imageKey, playAnimation } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { link } from '../shell/link';
import { LOG_EVENT_TYPES } from '../../server/constants';
import { OSTREL } from '../shell/lookups';
import { iconHeader } from '../shell/markup';
import { currentMessageBox, formatText, showMessage } from '../shell/pageText';
import { buildRequest } from '../shell/requests';
import { Text } from '../shell/text';
import { actionsLeft, chooseOption, clearQueue, dropLast, readQueue, sendVerdict } from './actionBar';
import { buildOptionList, type Option, type OptionList } from './optionList';
import { optionLines } from './optionDisplay';

const BAR_Y = VIEW_HEIGHT - 70;
const BUTTON_W = 200;
const BUTTON_GAP = 8;
const PROMPT_CPS = 45;

interface Drawn {
  list: OptionList | undefined;
  buttons: { instance: Instance<any>; option: Option }[];
  fixed?: Instance<any>;
  send?: Instance<any>;
  queueText?: RichText;
  leftText?: RichText;
  stopId: string;
  stepKey: string;
  parts: Instance<any>[];
  barParts: Instance<any>[];
}

let drawn: Drawn | null = null;

const t = (key: string) => Text.get(key);

function richText(layer: string, x: number, y: number, markup: string, size: number, opts: { origin?: [number, number]; wrap?: number; type?: string; color?: string; typed?: boolean } = {}): { instance: Instance<any>; text: RichText } {
  const instance = engine.create((opts.type ?? 'TextMaster') as never, layer, x, y);
  const text = engine.drawn(instance) as unknown as RichText;
  text.setFontSize(size).setColor(opts.color ?? '#f4ead8').setOrigin(...(opts.origin ?? [0.5, 0.5]));
  if (opts.wrap) text.setWrapWidth(opts.wrap);
  formatText(markup, text, opts.typed ? { type_speed: 1, cps: PROMPT_CPS } : {});
  return { instance, text };
}

function sprite(type: string, layer: string, x: number, y: number): Instance<any> {
  return engine.create(type as never, layer, x, y);
}

// ---------------------------------------------------------------- the stop

function sceneryOf(stopId: string): string | undefined {
  const scenery = (artCatalogue() as unknown as { ostrelScenery?: Record<string, string> } | undefined)?.ostrelScenery;
  return scenery && Object.hasOwn(scenery, stopId) ? scenery[stopId] : undefined;
}

function opponentOf(stopId: string): string | undefined {
  const npcs = (artCatalogue() as unknown as { ostrelNpcs?: Record<string, { name?: string }> } | undefined)?.ostrelNpcs;
  return npcs && Object.hasOwn(npcs, stopId) ? npcs[stopId].name : undefined;
}

let sceneryWaiting: { type: string; instance: Instance<any> } | null = null;

function drawScenery(type: string): Instance<any> {
  const bg = sprite(type, 'scenery', VIEW_WIDTH / 2, VIEW_HEIGHT / 2);
  const d = engine.drawn(bg) as unknown as { setScale?(s: number): void; width?: number };
  d.setScale?.(VIEW_WIDTH / (d.width || 512));
  // Backdrops load while play goes on; one that is not in yet is drawn again once it is.
  sceneryWaiting = engine.layout?.textures.exists(imageKey(type)) ? null : { type, instance: bg };
  return bg;
}

/** Draws what belongs to the stop itself: scenery, opponent, prompt. Called when the stop changes. */
function drawStop(stopId: string): Instance<any>[] {
  const parts: Instance<any>[] = [];
  const backdrop = sceneryOf(stopId);
  if (backdrop) parts.push(drawScenery(backdrop));
  const npc = opponentOf(stopId);
  if (npc) {
    const face = sprite('Portrait', 'characters', VIEW_WIDTH - 250, 300);
    playAnimation(face, npc);
    // The opponent steps in from the right.
    const d = engine.drawn(face) as unknown as { x: number; alpha: number };
    d.x = VIEW_WIDTH + 120;
    engine.layout?.tweens.add({ targets: d, x: VIEW_WIDTH - 250, duration: 450, ease: 'Cubic.easeOut' });
    parts.push(face);
  }
  const character = clientData.State.text('playerState.game.character.id');
  if (character) {
    const me = sprite('Portrait', 'characters', 250, 300);
    playAnimation(me, character);
    const d = engine.drawn(me) as unknown as { x: number };
    d.x = -120;
    engine.layout?.tweens.add({ targets: d, x: 250, duration: 450, ease: 'Cubic.easeOut' });
    parts.push(me);
  }
  const prompt = t(`other.ostrels.${stopId}.prompt`);
  const name = t(`other.ostrels.${stopId}.name`);
  const panel = sprite('Underlay', 'hud', VIEW_WIDTH / 2, 118);
  const pd = engine.drawn(panel) as unknown as { setDisplaySize?(w: number, h: number): void; setAlpha?(a: number): void };
  pd.setDisplaySize?.(660, 110);
  pd.setAlpha?.(0.72);
  parts.push(panel);
  parts.push(richText('hud', VIEW_WIDTH / 2, 80, name, 26, { color: '#ffd98a' }).instance);
  parts.push(richText('hud', VIEW_WIDTH / 2, 132, prompt, 19, { wrap: 620 }).instance);
  parts.push(...openDialogue(stopId, name));
  return parts;
}

/** The day and step as stored; the numbers of the run are the battle HUD's row above it. */
function hudLine(): string {
  const day = clientData.State.number(`${OSTREL}day`);
  const step = clientData.State.number(`${OSTREL}step`);
  return `${t('menu.ostrel.day').toUpperCase()} ${day} · ${step}/10`;
}

// ---------------------------------------------------------------- dialogue and the crossfade

const CHAT_FADE_PER_SECOND = 4;
const dialogue = { open: false, lines: [] as string[], at: 0, text: null as RichText | null };

function dialogueLines(stopId: string, kind: 'open' | 'close'): string[] {
  const lines: string[] = [];
  for (let n = 1; n <= 30; n++) {
    const key = `other.ostrels.${stopId}.dialog.${kind}.${n}`;
    const line = t(key);
    if (line === '' || line === key || line.startsWith('<')) break;
    lines.push(line);
  }
  return lines;
}

/** The stop's open lines in the dialogue box; none (or seen already) leaves the HUD on at once. */
function openDialogue(stopId: string, speaker: string): Instance<any>[] {
  const lines = clientData.TempState.vars.dontReplayChat ? [] : dialogueLines(stopId, 'open');
  dialogue.lines = lines;
  dialogue.at = 0;
  dialogue.open = lines.length > 0;
  if (!dialogue.open) {
    engine.setLayerOpacity('chat', 0);
    engine.setLayerOpacity('hud', 1);
    engine.setLayerOpacity('bar', 1);
    return [];
  }
  engine.setLayerOpacity('chat', 1);
  engine.setLayerOpacity('hud', 0);
  engine.setLayerOpacity('bar', 0);
  const box = sprite('Underlay', 'chat', VIEW_WIDTH / 2, 520);
  const bd = engine.drawn(box) as unknown as { setDisplaySize?(w: number, h: number): void; setAlpha?(a: number): void };
  bd.setDisplaySize?.(820, 150);
  bd.setAlpha?.(0.82);
  const name = richText('chat', VIEW_WIDTH / 2 - 390, 462, speaker, 22, { origin: [0, 0.5], color: '#ffd98a' });
  const line = richText('chat', VIEW_WIDTH / 2 - 390, 490, '', 21, { origin: [0, 0], wrap: 780, type: 'PromtText' });
  const prompt = sprite('ChatPrompt', 'chat', VIEW_WIDTH / 2 + 380, 570);
  dialogue.text = line.text;
  formatText(lines[0], line.text, { type_speed: 1, cps: PROMPT_CPS });
  return [box, name.instance, line.instance, prompt];
}

/** A tap in the dialogue: a line still typing shows whole; a whole line gives way to the next. */
function advanceDialogue(): void {
  const text = dialogue.text;
  if (!text) return;
  if (text.isTyping) {
    text.finishTyping();
    return;
  }
  dialogue.at += 1;
  if (dialogue.at < dialogue.lines.length) formatText(dialogue.lines[dialogue.at], text, { type_speed: 1, cps: PROMPT_CPS });
  else dialogue.open = false;
}

/** Each frame moves the chat layer and the HUD a step towards the side that is on (a quarter second in all). */
function crossfade(dt: number): void {
  const chat = engine.layerInfo('chat')?.opacity ?? 0;
  const step = CHAT_FADE_PER_SECOND * dt;
  const next = dialogue.open ? Math.min(1, chat + step) : Math.max(0, chat - step);
  if (next === chat) return;
  engine.setLayerOpacity('chat', next);
  engine.setLayerOpacity('hud', 1 - next);
  engine.setLayerOpacity('bar', 1 - next);
}

// ---------------------------------------------------------------- the judgment after a faint

const judgment = { on: false, parts: [] as Instance<any>[], started: 0 };

export function judgmentKey(isVirtuous: boolean, isSinful: boolean): 'neutral' | 'virtuous' | 'sinful' | 'both' {
  return isVirtuous ? (isSinful ? 'both' : 'virtuous') : isSinful ? 'sinful' : 'neutral';
}

function faintedThisTurn(): boolean {
  const log = clientData.State.get('actionLog');
  return Array.isArray(log) && log.some((e) => Array.isArray(e) && e[0] === LOG_EVENT_TYPES.FAINT);
}

/** The verdict before the faint stop: the message, then the judgment typed out beside its banner. */
function showJudgment(): void {
  const key = judgmentKey(clientData.State.flag('playerState.game.character.judgment.isVirtuous'), clientData.State.flag('playerState.game.character.judgment.isSinful'));
  const back = sprite('BlackBackdrop', 'overlay', VIEW_WIDTH / 2, VIEW_HEIGHT / 2);
  const bd = engine.drawn(back) as unknown as { setDisplaySize?(w: number, h: number): void; setTint?(c: number): void };
  bd.setDisplaySize?.(VIEW_WIDTH, VIEW_HEIGHT);
  bd.setTint?.(0x14141a);
  const banner = sprite('JudgeBanner', 'overlay', VIEW_WIDTH / 2, VIEW_HEIGHT / 2 + 40);
  playAnimation(banner, key);
  const message = richText('overlay', VIEW_WIDTH / 2, VIEW_HEIGHT / 2 - 120, t('game.judge.message'), 30, { color: '#ffffff' });
  const verdict = richText('overlay', VIEW_WIDTH / 2, VIEW_HEIGHT / 2 + 40, '', 40, { color: '#000000', type: 'MajorText' });
  formatText(t(`game.judge.${key}`).toUpperCase(), verdict.text, { type_speed: 1, cps: 12 });
  judgment.parts = [back, banner, message.instance, verdict.instance];
  judgment.on = true;
  judgment.started = performance.now();
  engine.setLayerInteractive('overlay', true);
}

function endJudgment(): void {
  for (const p of judgment.parts.splice(0)) p.destroy();
  judgment.on = false;
}

// ---------------------------------------------------------------- the bar

function drawBar(): Instance<any>[] {
  const parts: Instance<any>[] = [];
  if (!drawn) return parts;
  const list = drawn.list;
  drawn.buttons = [];
  parts.push(richText('hud', 24, 78, hudLine(), 18, { origin: [0, 0] }).instance);
  if (!list) return parts;
  const bar = sprite('ActionBar', 'bar', VIEW_WIDTH / 2 - 40, BAR_Y);
  parts.push(bar);
  const shown = list.options;
  const n = shown.length;
  const scale = n > 4 ? 4 / n : 1;
  const w = BUTTON_W * scale;
  const rowW = n * w + (n - 1) * BUTTON_GAP;
  const x0 = VIEW_WIDTH / 2 - 40 - rowW / 2 + w / 2 + 80;
  shown.forEach((option, i) => {
    const x = x0 + i * (w + BUTTON_GAP);
    const button = sprite('Button', 'bar', x, BAR_Y);
    button.vars.enabled = option.payable;
    const d = engine.drawn(button) as unknown as { setScale?(x: number, y: number): void; setTint?(c: number): void };
    d.setScale?.(scale, 1);
    d.setTint?.(Number.parseInt(option.colour, 16) | 0x404040);
    if (!option.payable) playAnimation(button, 'off');
    parts.push(button);
    const lines = optionLines(option);
    parts.push(richText('bar', x, BAR_Y - 14, `[size=${scale < 1 ? 15 : 17}]${option.label}[/size]`, 17, { color: option.payable ? '#201408' : '#5a5048' }).instance);
    parts.push(richText('bar', x, BAR_Y + 14, lines, 17, { color: option.payable ? '#302010' : '#6a6058' }).instance);
    drawn!.buttons.push({ instance: button, option });
  });
  const fixed = sprite('SkipButton', 'bar', 130, BAR_Y);
  parts.push(fixed, richText('bar', 130, BAR_Y, list.fixedLabel, 20, { color: '#201408' }).instance);
  drawn.fixed = fixed;
  const send = sprite('ArrowQueue', 'bar', VIEW_WIDTH - 80, BAR_Y);
  parts.push(send);
  drawn.send = send;
  const queue = richText('bar', VIEW_WIDTH - 80, BAR_Y - 120, '', 18, { origin: [0.5, 1], type: 'StreamText' });
  const left = richText('bar', VIEW_WIDTH - 80, BAR_Y - 46, '', 16, { type: 'HardText' });
  parts.push(queue.instance, left.instance);
  drawn.queueText = queue.text;
  drawn.leftText = left.text;
  showQueue();
  return parts;
}

function queueIcon(entry: string): string {
  const index = Number(entry.slice(-1));
  if (index === 5 && drawn?.list?.kind.isBattle) return clientData.State.text('playerState.game.character.battleAction.effect.0.type') || 'punch';
  const option = drawn?.list?.options.find((o) => o.index === index);
  return option?.costs.split(',')[0] || (entry.startsWith('q') ? 'quick' : 'action');
}

function showQueue(): void {
  if (!drawn?.queueText || !drawn.leftText) return;
  const queue = readQueue();
  formatText(queue.map((e) => `[icon=${queueIcon(e)}]`).join('\n'), drawn.queueText);
  formatText(`[icon=action] ${actionsLeft(queue)}`, drawn.leftText);
  if (drawn.send) playAnimation(drawn.send, queue.length > 0 ? 'default' : 'off');
}

// ---------------------------------------------------------------- drawing from State

/** Draws the screen from `State`: the stop anew when it changed, the bar and the numbers always. */
export function redraw(): void {
  if (engine.layoutName !== 'OstrelScreen') return;
  const stopId = clientData.State.text(`${OSTREL}id`);
  const stepKey = `${stopId}:${clientData.State.number(`${OSTREL}day`)}:${clientData.State.number(`${OSTREL}step`)}`;
  if (!drawn || drawn.stepKey !== stepKey) {
    for (const p of [...(drawn?.parts ?? []), ...(drawn?.barParts ?? [])]) p.destroy();
    drawn = { list: undefined, buttons: [], stopId, stepKey, parts: drawStop(stopId), barParts: [] };
  } else for (const p of drawn.barParts) p.destroy();
  drawn.list = buildOptionList(t);
  drawn.barParts = drawBar();
}

// ---------------------------------------------------------------- input

async function send(fixed: boolean): Promise<void> {
  const list = drawn?.list;
  if (!list) return;
  const verdict = sendVerdict(list.kind, fixed);
  if (!verdict.ok) {
    if (verdict.log) console.log(verdict.log);
    if (verdict.reason === 'trap') await showMessage({ title: iconHeader(t('msg.header.halt'), 'halt'), body: t('msg.body.halt') });
    return;
  }
  const S = clientData.State.vars;
  const removals = { sold: S.payload_sold, salv: S.payload_salv, disc: S.payload_disc };
  await link.send(buildRequest.action(link.realPlayerState(), removals, verdict.sequence));
}

function onTap(x: number, y: number): void {
  if (engine.layoutName !== 'OstrelScreen' || !drawn || currentMessageBox()?.isOpen) return;
  if (link.busy()) return;
  if (judgment.on) {
    // The verdict stands a moment before a tap lets the faint stop in.
    if (performance.now() - judgment.started > 1200) endJudgment();
    return;
  }
  if (dialogue.open) return advanceDialogue();
  if ((engine.layerInfo('chat')?.opacity ?? 0) > 0) return;
  const hit = engine.instanceAt(x, y, (i) => i.is('Button') || i.is('SkipButton') || i.is('ArrowQueue') || i.is('StreamText'));
  if (!hit) return;
  if (hit === drawn.send) return void send(false);
  if (hit === drawn.fixed) return void send(true);
  if (hit.is('StreamText')) {
    dropLast();
    return showQueue();
  }
  const button = drawn.buttons.find((b) => b.instance === hit);
  if (!button) return;
  chooseOption(button.option);
  showQueue();
}

engine.onLayoutStart('OstrelScreen', () => {
  drawn = null;
  judgment.on = false;
  judgment.parts = [];
  clearQueue();
  for (const layer of ['bar', 'chat']) engine.setLayerInteractive(layer, true);
  redraw();
});

engine.onFrame('OstrelScreen', () => {
  crossfade(engine.dt);
  const waiting = sceneryWaiting;
  if (!waiting || !drawn || !engine.layout?.textures.exists(imageKey(waiting.type))) return;
  const at = drawn.parts.indexOf(waiting.instance);
  waiting.instance.destroy();
  const bg = drawScenery(waiting.type);
  if (at >= 0) drawn.parts[at] = bg;
});

engine.gestures.on((event) => {
  if (event.type === 'tap') onTap(event.x, event.y);
});

link.subscribe((event) => {
  if ((event.type !== 'reply' && event.type !== 'failure') || event.kind !== 'action' || engine.layoutName !== 'OstrelScreen') return;
  // A new reply, or a refused turn with the state as it was: the queue starts again from `State`.
  clearQueue();
  redraw();
  if (event.type === 'reply' && faintedThisTurn()) showJudgment();
});
