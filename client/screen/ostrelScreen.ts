// The ostrel screen, where the run is played. A stop is entered with its stage (backdrop, the fighters
// walking in, the banner of its type) and its open lines; then the HUD and the bar take over: the
// option buttons with their costs and effects, the fixed button, the queue column and the send arrow.
// A turn's reply is played back first; then the stop's close lines, the judgment after a faint, and the
// next stop follow. Everything is drawn from `State`; the queue lives in `PostData` until it is sent.
import type Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_WIDTH, VIEW_HEIGHT } from '../layouts';
import { artCatalogue, playAnimation } from '../shell/art';
import { engine, functions } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { link } from '../shell/link';
import { checkQueue, OSTREL, PLAYER, stepKey as stepKeyOf } from '../shell/lookups';
import { iconHeader } from '../shell/markup';
import { currentMessageBox, formatText, showMessage } from '../shell/pageText';
import { buildRequest } from '../shell/requests';
import { Text } from '../shell/text';
import { actionsLeft, chooseOption, clearQueue, dropLast, readQueue, sendVerdict } from './actionBar';
import { lootPending } from './loot';
import { buildOptionList, queueEntry, type Option, type OptionList } from './optionList';
import { optionLines } from './optionDisplay';
import { guideUp, setScreenBusy } from './onboardingGuide';
import { advanceDialogue, closeDialogue, dialogueFrame, dialogueOpen, dialogueShowing, hudOn, showDialogue, type Speaker } from './ostrelDialogue';
import { banterLine, dialogueLines, randomSeconds, replyOutcome } from './ostrelFlow';
import { GAME_OVER_ID, OSTREL_TYPE_IDS } from '../../server/constants';
import { buildStage, showStopBanner, stageFrame } from './ostrelStage';
import { endJudgment, judgmentFrame, judgmentShowing, showJudgment, tapJudgment } from './judgment';
import { endPreviewNow, isPlaying, playbackDone, previewRunning, startPreview } from './playback';
import { shownFromState } from './playbackPlan';

export { judgmentKey } from './ostrelFlow';

const BAR_Y = VIEW_HEIGHT - 68;
const BAR_X = VIEW_WIDTH / 2;
/** The options' room inside the bar's frame. */
const ROW_LEFT = 182;
const ROW_RIGHT = 1100;
const BUTTON_W = 200;
const BUTTON_GAP = 10;
const FIXED_X = 88;
const SEND_X = 1200;
/** The event script of the host's bridge that previews one action into `State`. */

type Phase = 'entering' | 'turn' | 'waiting';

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
let phase: Phase = 'entering';
/** The stop whose open lines have been shown, so a new start of the screen does not show them again. */
let chatShownFor = '';

const t = (key: string) => Text.get(key);

function richText(layer: string, x: number, y: number, markup: string, size: number, opts: { origin?: [number, number]; wrap?: number; type?: string; color?: string } = {}): { instance: Instance<any>; text: RichText } {
  const instance = engine.create((opts.type ?? 'TextMaster') as never, layer, x, y);
  const text = engine.drawn(instance) as unknown as RichText;
  text.setFontSize(size).setColor(opts.color ?? '#f4ead8').setOrigin(...(opts.origin ?? [0.5, 0.5]));
  if (opts.wrap) text.setWrapWidth(opts.wrap);
  formatText(markup, text);
  return { instance, text };
}

function sprite(type: string, layer: string, x: number, y: number): Instance<any> {
  return engine.create(type as never, layer, x, y);
}


// ---------------------------------------------------------------- the stop

/** The stop's panel: its name and prompt above the stage. */
function drawPanel(stopId: string): Instance<any>[] {
  const parts: Instance<any>[] = [];
  const panel = sprite('Underlay', 'hud', VIEW_WIDTH / 2, 122);
  const pd = engine.drawn(panel) as unknown as { setDisplaySize?(w: number, h: number): void; setAlpha?(a: number): void };
  pd.setDisplaySize?.(640, 100);
  pd.setAlpha?.(0.72);
  parts.push(panel);
  parts.push(richText('hud', VIEW_WIDTH / 2, 92, t(`other.ostrels.${stopId}.name`), 26, { color: '#ffd98a' }).instance);
  parts.push(richText('hud', VIEW_WIDTH / 2, 138, t(`other.ostrels.${stopId}.prompt`), 19, { wrap: 600 }).instance);
  return parts;
}

/** Who speaks at a stop: its name, with the opponent's face when it has one. */
function speakerOf(stopId: string): Speaker {
  const npcs = (artCatalogue() as unknown as { ostrelNpcs?: Record<string, { name?: string }> } | undefined)?.ostrelNpcs;
  const npc = npcs && Object.hasOwn(npcs, stopId) ? npcs[stopId].name : undefined;
  return { name: t(`other.ostrels.${stopId}.name`), portrait: npc };
}

/** Enters the stop `State` holds: stage, banner, panel and bar; then its open lines, unless seen. */
function enterStop(walkIn: boolean): void {
  for (const p of [...(drawn?.parts ?? []), ...(drawn?.barParts ?? [])]) p.destroy();
  closeDialogue();
  const stopId = clientData.State.text(`${OSTREL}id`);
  const stepKey = stepKeyOf();
  buildStage(stopId, clientData.State.text(`${PLAYER}id`), walkIn);
  drawn = { list: undefined, buttons: [], stopId, stepKey, parts: drawPanel(stopId), barParts: [] };
  drawBarFromState();
  showStopBanner(clientData.State.number(`${OSTREL}type`));
  const seen = clientData.TempState.vars.dontReplayChat && chatShownFor === stepKey;
  const lines = seen ? [] : dialogueLines(t, stopId, 'open');
  if (lines.length === 0) {
    hudOn();
    turnBegins();
    return;
  }
  phase = 'entering';
  void showDialogue(lines, speakerOf(stopId), { stopId, kind: 'open' }).then(() => {
    if (drawn?.stepKey !== stepKey) return;
    chatShownFor = stepKey;
    clientData.TempState.vars.dontReplayChat = true;
    turnBegins();
  });
}

/** The turn controls take over; the inn keeper has a word, a tutorial stop its hint. */
function turnBegins(): void {
  phase = 'turn';
  const type = clientData.State.number(`${OSTREL}type`);
  if (type === OSTREL_TYPE_IDS.INN) say(t(`game.innKeeper.upstairs.${randomSeconds(1, 7)}`), 'npc');
  else if (type === OSTREL_TYPE_IDS.TUTORIAL) say(t('game.tutorial.learn'), 'hint');
}

/** A line said for a few seconds: beside the opponent, or as a hint above the bar. */
function say(line: string, where: 'npc' | 'hint'): void {
  const scene = engine.layout;
  if (!line || !scene || !drawn) return;
  // The opponent's line stands over its head, clear of the stop's banner in the middle.
  const at = where === 'npc' ? { x: VIEW_WIDTH - 300, y: 222 } : { x: VIEW_WIDTH / 2, y: BAR_Y - 92 };
  const bubble = richText('hud', at.x, at.y, `[outlineback=#1a120c]${line}[/outlineback]`, 20, { wrap: where === 'npc' ? 300 : 760, color: '#fff4dc' });
  bubble.text.setAlign('center');
  const d = bubble.text as unknown as Phaser.GameObjects.Text;
  drawn.parts.push(bubble.instance);
  d.alpha = 0;
  scene.tweens.add({ targets: d, alpha: 1, duration: 250 });
  scene.tweens.add({ targets: d, alpha: 0, delay: where === 'npc' ? 4200 : 6500, duration: 500, onComplete: () => bubble.instance.destroy() });
}

// ---------------------------------------------------------------- after a reply

/**
 * What follows a turn's reply, once its playback has ended: at the same stop the bar is drawn anew
 * (with a tutorial stop's banter); a tutorial faint tells its revival; a faint shows the judgment;
 * a stop left behind says its close lines; then the next stop is entered, or the book once the run
 * is over.
 */
async function afterReply(previousStop: string, previousKey: string): Promise<void> {
  const log = clientData.State.get('actionLog');
  await playbackDone();
  if (engine.layoutName !== 'OstrelScreen') return;
  const outcome = replyOutcome(log);
  const moved = stepKeyOf() !== previousKey;
  if (outcome.tutorialRevival) {
    await showDialogue([t('game.tutorial.restart'), t('game.tutorial.revive')], { name: t(`other.ostrels.${previousStop}.name`), portrait: 'azrael' }, { stopId: previousStop, kind: 'extra' });
  } else if (outcome.judged) {
    await showJudgment();
  } else if ((moved || outcome.gameOver) && !outcome.ambushed) {
    await showDialogue(dialogueLines(t, previousStop, 'close'), speakerOf(previousStop), { stopId: previousStop, kind: 'close' });
  }
  if (engine.layoutName !== 'OstrelScreen') return;
  // The run is over: its end leaves the run for the book, where the next one starts.
  if (outcome.gameOver || clientData.State.get(`${OSTREL}id`) === GAME_OVER_ID) {
    engine.goTo('MenuBook');
    return;
  }
  if (moved) {
    clientData.TempState.vars.dontReplayChat = false;
    enterStop(true);
    return;
  }
  drawBarFromState();
  hudOn();
  phase = 'turn';
  banter(previousStop);
}

/** A tutorial stop's line for this turn, said beside the opponent for a moment. */
function banter(stopId: string): void {
  if (clientData.State.number(`${OSTREL}type`) !== OSTREL_TYPE_IDS.TUTORIAL) return;
  const line = banterLine(t, stopId, clientData.State.number(`${OSTREL}turnCount`));
  if (line) say(line, 'npc');
}

// ---------------------------------------------------------------- the bar

function drawBarFromState(): void {
  if (!drawn) return;
  for (const p of drawn.barParts) p.destroy();
  drawn.list = buildOptionList(t);
  drawn.barParts = drawBar();
}

function drawBar(): Instance<any>[] {
  const parts: Instance<any>[] = [];
  if (!drawn) return parts;
  const list = drawn.list;
  drawn.buttons = [];
  if (!list) return parts;
  parts.push(sprite('ActionBar', 'bar', BAR_X, BAR_Y));
  const shown = list.options;
  const n = shown.length;
  const room = ROW_RIGHT - ROW_LEFT;
  const w = n > 0 ? Math.min(BUTTON_W, (room - (n - 1) * BUTTON_GAP) / n) : BUTTON_W;
  const scale = w / BUTTON_W;
  const rowW = n * w + (n - 1) * BUTTON_GAP;
  const x0 = (ROW_LEFT + ROW_RIGHT) / 2 - rowW / 2 + w / 2;
  const size = scale < 0.8 ? 15 : 17;
  shown.forEach((option, i) => {
    const x = x0 + i * (w + BUTTON_GAP);
    const button = sprite('Button', 'bar', x, BAR_Y);
    button.vars.enabled = option.payable;
    const d = engine.drawn(button) as unknown as { setScale?(x: number, y: number): void; setTint?(c: number): void };
    d.setScale?.(scale, 1);
    d.setTint?.(Number.parseInt(option.colour, 16) | 0x404040);
    if (!option.payable) playAnimation(button, 'off');
    parts.push(button);
    const ink = option.payable ? '#201408' : '#5a5048';
    const label = richText('bar', x, BAR_Y - 14, `[size=${size}]${option.label}[/size]`, size, { color: ink });
    fitLabel(label.text, option.label, size, w - 14);
    parts.push(label.instance);
    parts.push(richText('bar', x, BAR_Y + 14, optionLines(option), size - 1, { color: option.payable ? '#302010' : '#6a6058' }).instance);
    drawn!.buttons.push({ instance: button, option });
  });
  const fixed = sprite('SkipButton', 'bar', FIXED_X, BAR_Y);
  parts.push(fixed, richText('bar', FIXED_X, BAR_Y, list.fixedLabel, 20, { color: '#201408' }).instance);
  drawn.fixed = fixed;
  const send = sprite('ArrowQueue', 'bar', SEND_X, BAR_Y);
  parts.push(send);
  drawn.send = send;
  const queue = richText('bar', SEND_X, BAR_Y - 96, '', 18, { origin: [0.5, 1], type: 'StreamText' });
  const left = richText('bar', SEND_X, BAR_Y - 56, '', 17, { type: 'HardText' });
  parts.push(queue.instance, left.instance);
  drawn.queueText = queue.text;
  drawn.leftText = left.text;
  showQueue();
  return parts;
}

// A caption longer than its button (a long word of some languages) is set smaller until it fits.
function fitLabel(text: RichText, label: string, size: number, width: number): void {
  for (let n = size - 1; n >= 11 && text.textWidth > width; n--) formatText(`[size=${n}]${label}[/size]`, text);
}

function queueIcon(entry: string): string {
  const index = Number(entry.slice(-1));
  if (index === 5 && drawn?.list?.kind.isBattle) return clientData.State.text(`${PLAYER}battleAction.effect.0.type`) || 'punch';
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
  if (!drawn || drawn.stepKey !== stepKeyOf()) enterStop(true);
  else drawBarFromState();
}

// ---------------------------------------------------------------- the preview

/** Shows what the option just queued would do alone: the service's preview, played on the HUD. */
function preview(option: Option): void {
  if (isPlaying() || link.busy()) return;
  // A preview plays the option alone on the last reply: one that is payable only after the queue's
  // earlier options (a coin a quick action brings) has nothing to show alone.
  if (!checkQueue([queueEntry(option)]).payable) return;
  try {
    functions.call('simulate_action', option.index, 1);
  } catch (err) {
    console.log(`[OstrelScreen] no preview: ${String(err)}`);
    return;
  }
  startPreview();
  showPreviewChanges();
}

const PREVIEW_NAMES = ['health', 'armor', 'stamina', 'coin', 'virtue', 'sin'] as const;

/** Beside the queue, what the previewed option changes: each number that moves, with its sign. */
function showPreviewChanges(): void {
  const scene = engine.layout;
  if (!scene || !drawn || !previewRunning()) return;
  const real = shownFromState(link.realPlayerState()).player;
  const seen = shownFromState(clientData.State.get('playerState')).player;
  const changes = PREVIEW_NAMES.filter((k) => seen[k] !== real[k]).map((k) => {
    const d = seen[k] - real[k];
    return `[color=${d > 0 ? '#9be07a' : '#ff8a6a'}]@${k} ${d > 0 ? '+' : ''}${d}[/color]`;
  });
  previewText?.instance.destroy();
  if (changes.length === 0) return;
  previewText = richText('bar', SEND_X - 64, BAR_Y - 84, `[outlineback=#1a120c]${changes.join('  ')}[/outlineback]`, 22, { origin: [1, 0.5] });
  drawn.barParts.push(previewText.instance);
  const d = previewText.text as unknown as Phaser.GameObjects.Text;
  const shown = previewText;
  scene.tweens.add({ targets: d, alpha: 0, delay: 1800, duration: 400, onComplete: () => shown.instance.destroy() });
}

let previewText: { instance: Instance<any>; text: RichText } | null = null;

// ---------------------------------------------------------------- input

async function send(fixed: boolean): Promise<void> {
  const list = drawn?.list;
  if (!list) return;
  // A preview still on show gives way to the turn: the turn is built from the real state.
  if (previewRunning()) endPreviewNow();
  const verdict = sendVerdict(list.kind, fixed);
  if (!verdict.ok) {
    if (verdict.log) console.log(verdict.log);
    if (verdict.reason === 'trap') await showMessage({ title: iconHeader(t('msg.header.halt'), 'halt'), body: t('msg.body.halt') });
    return;
  }
  const S = clientData.State.vars;
  const removals = { sold: S.payload_sold, salv: S.payload_salv, disc: S.payload_disc };
  phase = 'waiting';
  const sent = await link.send(buildRequest.action(link.realPlayerState(), removals, verdict.sequence));
  if (!sent && phase === 'waiting') phase = 'turn';
}

function onTap(x: number, y: number): void {
  if (engine.layoutName !== 'OstrelScreen' || !drawn || currentMessageBox()?.isOpen || lootPending() || guideUp()) return;
  if (judgmentShowing()) return tapJudgment();
  if (dialogueOpen()) return advanceDialogue();
  if (phase !== 'turn' || dialogueShowing() || link.busy()) return;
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
  if (chooseOption(button.option) === 'added') preview(button.option);
  showQueue();
}

// The onboarding guides wait until the stop is entered and its dialogue or judgment is over.
setScreenBusy(() => phase !== 'turn' || judgmentShowing() || dialogueOpen() || dialogueShowing());

engine.onLayoutStart('OstrelScreen', () => {
  drawn = null;
  phase = 'entering';
  clearQueue();
  for (const layer of ['bar', 'chat']) engine.setLayerInteractive(layer, true);
  // The crossfade starts from the HUD on and the chat out.
  hudOn();
  redraw();
});

engine.onFrame('OstrelScreen', () => {
  dialogueFrame(engine.dt);
  judgmentFrame(engine.dt);
  stageFrame();
});

engine.gestures.on((event) => {
  if (event.type === 'tap') onTap(event.x, event.y);
});

link.subscribe((event) => {
  if ((event.type !== 'reply' && event.type !== 'failure') || event.kind !== 'action' || engine.layoutName !== 'OstrelScreen' || !drawn) return;
  clearQueue();
  if (event.type === 'failure') {
    // A refused turn leaves the state as it was: the bar starts again from it.
    drawBarFromState();
    phase = 'turn';
    return;
  }
  phase = 'waiting';
  showQueue();
  void afterReply(drawn.stopId, drawn.stepKey).catch((err) => {
    console.log(`[OstrelScreen] after the reply: ${String(err)}`);
    endJudgment();
    redraw();
    phase = 'turn';
  });
});
// The inventory panel's moves change the item options at once.
functions.define('ostrel_redraw', () => redraw());
