// The one explainer of the ostrel screen: a tooltip (`TooltipText` on its `Tooltip9patch` frame)
// that names and explains whatever the player inspects with a hold or a right-click: a keyword or
// icon inside any text (by the tag under the pointer), an inspectable icon (the `TapToLearn`
// family), the fixed button, or anything a panel registered with its own explanation. It fades
// in, stays a while and fades out; a tap anywhere, or a second inspection, takes it away.
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { engine } from '../shell/clientRuntime';
import { cursorStyle } from '../shell/art';
import { clientData } from '../shell/dataObjects';
import { explainer } from '../shell/descriptions';
import { INVENTORY, NPC_DATA, OSTREL, sectionSlot } from '../shell/lookups';
import type { InventoryEntry } from '../../server/types';
import { showItemDetails } from './itemInspect';
import { escapeMarkup } from '../shell/markup';
import { formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { completionText, continueInfo, dayLabel, shownStep, stopTypeText, tooltipPlace, tooltipWidth } from './hudInfoText';
import { BONUS_INDEX, buildOptionList, stopKind } from './optionList';

export interface Explained {
  /** Markup of the title line; none for a plain explanation. */
  title?: string;
  text: string;
}

type Explain = () => Explained | undefined;

const LAYER = 'overlay';
const FACE = 17;
const PAD = { x: 12, y: 9 };
const FADE_IN = 0.12;
const FADE_OUT = 0.25;

const registry = new Map<Instance<any>, Explain>();

interface Shown {
  frame: Instance<any>;
  text: Instance<any>;
  /** Seconds since it showed, and since its fade out began. */
  age: number;
  out: number;
}
let shown: Shown | null = null;

/** Makes an instance inspectable: a hold or a right-click on it shows what `explain` gives. */
export function inspectable(instance: Instance<any>, explain: Explain): void {
  registry.set(instance, explain);
}

function draw(instance: Instance<any>): any {
  return engine.drawn(instance) as any;
}

export function hideTooltip(): void {
  if (!shown) return;
  for (const i of [shown.frame, shown.text]) if (!i.destroyed) i.destroy();
  shown = null;
}

/** Shows the explainer of one kind of thing at an anchor (layout coordinates). */
export function showTooltip(kind: string, content: Explained, anchor: { x: number; y: number }, options: { isCard?: boolean } = {}): void {
  hideTooltip();
  if (!engine.layout || content.text === '' && !content.title) return;
  const title = content.title ? `[color=#ffd98a][b]${content.title}[/b][/color]\n` : '';
  const body = `${title}${content.text}`;
  const text: Instance<any> = engine.create('TooltipText', LAYER, anchor.x, anchor.y, { type: kind, offsetx: 4, isCard: options.isCard === true, fadein: true });
  const t = draw(text) as RichText;
  t.setFontSize(FACE).setColor('#f6ecd8').setOrigin(0, 0);
  const markup = `[offsetx=4]${body}[/offsetx]`;
  formatText(markup, t, { color_form: 'light' });
  t.setWrapWidth(tooltipWidth(t.plainText, FACE));
  formatText(markup, t, { color_form: 'light' });
  const w = t.textWidth + PAD.x * 2;
  const h = t.textHeight + PAD.y * 2;
  const at = tooltipPlace(anchor, { w, h }, { w: VIEW_WIDTH, h: VIEW_HEIGHT });
  t.setPosition(at.x - w / 2 + PAD.x, at.y - h / 2 + PAD.y);
  const frame = engine.create('Tooltip9patch', LAYER, at.x, at.y);
  const f = draw(frame);
  f.setSize?.(w, h);
  f.setDepth?.(1);
  t.setDepth(2);
  const count = 2.2 + t.plainText.length * 0.045;
  text.vars.initial_count = count;
  text.vars.countdown = count;
  shown = { frame, text, age: 0, out: 0 };
  for (const d of [f, t]) d.setAlpha?.(0);
}

engine.onFrame('OstrelScreen', () => {
  const s = shown;
  if (!s) return;
  if (s.text.destroyed || s.frame.destroyed) return void (shown = null);
  const dt = engine.dt;
  s.age += dt;
  let alpha = 1;
  if (s.text.vars.fadein) {
    alpha = Math.min(1, s.age / FADE_IN);
    if (alpha >= 1) s.text.vars.fadein = false;
  } else {
    s.text.vars.countdown = Math.max(0, s.text.vars.countdown - dt);
    if (s.text.vars.countdown === 0) {
      s.out += dt;
      alpha = Math.max(0, 1 - s.out / FADE_OUT);
      if (alpha === 0) return hideTooltip();
    }
  }
  draw(s.frame).setAlpha?.(alpha);
  draw(s.text).setAlpha?.(alpha);
});

// ---------------------------------------------------------------- what lies under the pointer

function richTextAt(x: number, y: number): { text: RichText; tag: string } | undefined {
  let tag = '';
  const hit = engine.instanceAt(x, y, (i) => {
    const d = engine.drawn(i) as unknown as Partial<RichText>;
    if (typeof d.tagAt !== 'function' || i.layer === LAYER) return false;
    tag = d.tagAt(x, y);
    return tag !== '';
  });
  if (!hit) return undefined;
  const text = engine.drawn(hit) as unknown as RichText;
  return { text, tag: text.tagAt(x, y) };
}

/** The explanation of a keyword or icon by its tag; the day and the step explain the run's place. */
export function explainTag(tag: string): Explained {
  if (tag === 'day' || tag === 'step') {
    const day = clientData.State.number(`${OSTREL}day`);
    return { title: dayLabel(Text.get, day), text: completionText(Text.get, shownStep(clientData.State.number(`${OSTREL}step`))) };
  }
  const e = explainer(tag, Text.get);
  return { title: e.title, text: e.text };
}

/**
 * An option that uses or sells an item opens that item's details: in battle the equipment item of
 * options 1 to 3 and the pouch's first item for 4, elsewhere the opponent's goods a sale offers.
 * The bar draws its buttons in the list's order, so the k-th button is the list's k-th option.
 */
function showOptionItem(button: Instance<any>): boolean {
  const list = buildOptionList(Text.get);
  const buttons = engine.world.instancesOf('Button').filter((i) => i.layer === 'bar' && !i.destroyed);
  const option = list?.options[buttons.indexOf(button)];
  if (!list || !option) return false;
  const box = draw(button).getBounds();
  const near = { x: box.left - 40, y: box.top - 200 };
  if (list.kind.isBattle && option.index >= 1 && option.index <= BONUS_INDEX) {
    const slot = option.index === BONUS_INDEX ? sectionSlot('pouch') : sectionSlot('equipment') + option.index - 1;
    const items = (clientData.State.get(`${INVENTORY}items`) as unknown as InventoryEntry[] | undefined) ?? [];
    const entry = items.find((e) => e?.slot === slot);
    if (!entry) return false;
    showItemDetails(entry.id, entry, near);
    return true;
  }
  if (option.sale && option.index >= 1 && option.index <= 3) {
    const id = clientData.State.get(`${NPC_DATA}items.${option.index - 1}`);
    if (typeof id !== 'number') return false;
    showItemDetails(id, undefined, near);
    return true;
  }
  return false;
}

const FAMILY_WORDS: Record<string, string> = { EHeart: 'health', EArmor: 'armor', BattleFist: 'fight', SurrenderFlag: 'npc-surrender' };

function animationOf(instance: Instance<any>): string {
  const key = String(draw(instance)?.anims?.currentAnim?.key ?? '');
  return key.includes(':') ? key.slice(key.indexOf(':') + 1) : '';
}

function inspectAt(x: number, y: number): void {
  if (engine.layoutName !== 'OstrelScreen') return;
  const registered = engine.instanceAt(x, y, (i) => registry.has(i));
  if (registered) {
    const content = registry.get(registered)!();
    const box = draw(registered).getBounds?.();
    if (content) showTooltip(registered.name, content, box ? { x: box.centerX, y: box.top } : { x, y });
    return;
  }
  const rich = richTextAt(x, y);
  if (rich) {
    const box = rich.text.tagBox(rich.tag);
    const bounds = rich.text.getBounds();
    showTooltip('keyword', explainTag(rich.tag), { x: box ? box.x + box.width / 2 : x, y: bounds.top });
    return;
  }
  const button = engine.instanceAt(x, y, (i) => i.is('Button') && i.layer === 'bar');
  if (button && showOptionItem(button)) return;
  const badge = engine.instanceAt(x, y, (i) => i.is('OstrelType') || i.is('DayButton'));
  if (badge) {
    const top = draw(badge).getBounds().top;
    if (badge.is('DayButton')) return showTooltip('day', explainTag('day'), { x, y: top });
    const S = clientData.State;
    const title = escapeMarkup(Text.get(`other.ostrels.${S.text(`${OSTREL}id`)}.name`));
    return showTooltip('stop', { title, text: stopTypeText(Text.get, S.number(`${OSTREL}type`)) }, { x, y: top });
  }
  const fixed = engine.instanceAt(x, y, (i) => i.is('SkipButton'));
  if (fixed) {
    const kind = stopKind(clientData.State.get('playerState') as never)?.fixed;
    const info = kind && kind !== 'dream' ? continueInfo(Text.get, kind) : '';
    if (info) showTooltip('continue', { title: escapeMarkup(Text.get(`game.buttons.${kind}`)), text: info }, { x, y: draw(fixed).getBounds().top });
    return;
  }
  const learn = engine.instanceAt(x, y, (i) => i.is('TapToLearn'));
  if (learn) {
    const word = FAMILY_WORDS[learn.name] ?? animationOf(learn);
    if (word !== '' && word !== 'default') showTooltip('icon', explainTag(word), { x, y: draw(learn).getBounds().top });
  }
}

engine.gestures.on((event) => {
  if (engine.layoutName !== 'OstrelScreen') return;
  if (event.type === 'hold' || event.type === 'rightClick') inspectAt(event.x, event.y);
  else if (event.type === 'tap' || event.type === 'swipe') hideTooltip();
});

// A mouse over a word that explains itself shows the inspecting cursor, so the player sees that
// holding there (or a right-click) tells more. Touch has no cursor.
let inspecting = false;

function cursorOver(pointer: { x: number; y: number; wasTouch?: boolean; isDown?: boolean }): void {
  // A held button is a drag or a hold under way: nothing to point out then.
  if (engine.layoutName !== 'OstrelScreen' || pointer.wasTouch || pointer.isDown) return;
  const over = richTextAt(pointer.x, pointer.y) !== undefined;
  if (over === inspecting) return;
  inspecting = over;
  engine.layout?.input.setDefaultCursor(over ? cursorStyle('inspect', 'help') : cursorStyle('default', 'default'));
}

engine.onLayoutStart('OstrelScreen', () => {
  shown = null;
  registry.clear();
  inspecting = false;
  engine.layout?.input.off('pointermove', cursorOver).on('pointermove', cursorOver);
});

// Instances that are gone leave the registry.
engine.onFrame('OstrelScreen', () => {
  for (const instance of registry.keys()) if (instance.destroyed) registry.delete(instance);
});
