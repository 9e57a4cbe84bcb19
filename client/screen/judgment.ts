// The judgment after a faint: the screen darkens to its dusk colour, "Your judgment shall be..." comes
// up, the banner of the verdict unrolls (its value grows by 1500 a second) and the verdict is typed out
// beneath it. A tap once the verdict stands lets the faint stop in.
import * as Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { playAnimation } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { judgmentKey } from './ostrelFlow';
import { PLAYER } from '../shell/lookups';

const DUSK = 0x14141a; // RGB (20, 20, 26)
const BANNER_GROWTH = 1500;
const BANNER_SCALE = 2;
const VERDICT_CPS = 10;
/** How long the verdict stands before a tap may end it (ms). */
const STANDS_FOR = 900;

interface Running {
  parts: Instance<any>[];
  banner: Instance<any>;
  verdict: RichText;
  arrow: Instance<any>;
  value: number;
  typedAt: number;
  started: number;
  resolve: () => void;
  hudWas: number;
  barWas: number;
}

let running: Running | null = null;

export function judgmentShowing(): boolean {
  return running !== null;
}

function text(x: number, y: number, size: number, color: string, type = 'TextMaster'): { instance: Instance<any>; text: RichText } {
  const instance = engine.create(type, 'overlay', x, y);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(size).setColor(color).setOrigin(0.5, 0.5);
  return { instance, text: t };
}

/** Runs the sequence for the player's judgment flags in `State`; resolves when the player taps on. */
export function showJudgment(): Promise<void> {
  endJudgment();
  const scene = engine.layout;
  if (!scene) return Promise.resolve();
  const key = judgmentKey(clientData.State.flag(`${PLAYER}judgment.isVirtuous`), clientData.State.flag(`${PLAYER}judgment.isSinful`));
  const back = engine.create('BlackBackdrop', 'overlay', VIEW_WIDTH / 2, VIEW_HEIGHT / 2);
  const bd = engine.drawn(back) as unknown as Phaser.GameObjects.Sprite;
  bd.setDisplaySize?.(VIEW_WIDTH + 8, VIEW_HEIGHT + 8);
  bd.setTint?.(DUSK);
  bd.setTintMode?.(Phaser.TintModes.FILL);
  bd.setAlpha?.(0);
  scene.tweens.add({ targets: bd, alpha: 1, duration: 450 });
  const message = text(VIEW_WIDTH / 2, 250, 34, '#ffffff');
  message.text.setAlpha(0);
  formatText(`[i]${Text.get('game.judge.message')}[/i]`, message.text);
  scene.tweens.add({ targets: message.text, alpha: 1, delay: 350, duration: 600 });
  const banner = engine.create('JudgeBanner', 'overlay', VIEW_WIDTH / 2, 380, { value: 0 });
  playAnimation(banner, key);
  const b = engine.drawn(banner) as unknown as Phaser.GameObjects.Sprite;
  b.setScale?.(0, BANNER_SCALE);
  const verdict = text(VIEW_WIDTH / 2, 480, 54, '#ffffff', 'MajorText');
  const arrow = engine.create('NextChat', 'overlay', VIEW_WIDTH / 2, 580);
  arrow.visible = false;
  scene.tweens.add({ targets: engine.drawn(arrow), y: '+=6', duration: 420, yoyo: true, repeat: -1, ease: 'Sine.InOut' });
  const hudWas = engine.layerInfo('hud')?.opacity ?? 1;
  const barWas = engine.layerInfo('bar')?.opacity ?? 1;
  engine.setLayerOpacity('hud', 0);
  engine.setLayerOpacity('bar', 0);
  engine.setLayerInteractive('overlay', true);
  return new Promise<void>((resolve) => {
    running = {
      parts: [back, message.instance, banner, verdict.instance, arrow],
      banner,
      verdict: verdict.text,
      arrow,
      value: 0,
      typedAt: 0,
      started: performance.now(),
      resolve,
      hudWas,
      barWas,
    };
    // The verdict in capitals, once the message has been read.
    scene.time.delayedCall(1100, () => {
      if (running?.verdict !== verdict.text) return;
      formatText(`[b]${Text.get(`game.judge.${key}`).toUpperCase()}[/b]`, verdict.text, { type_speed: 1, cps: VERDICT_CPS });
      running.typedAt = -1;
    });
  });
}

/** Each frame: the banner unrolls, and the verdict, once whole, waits for a tap. */
export function judgmentFrame(dt: number): void {
  const r = running;
  if (!r || r.banner.destroyed) return;
  if (performance.now() - r.started < 1000) return;
  const full = 360 * BANNER_SCALE;
  r.value = Math.min(full, r.value + BANNER_GROWTH * dt);
  r.banner.vars.value = r.value;
  (engine.drawn(r.banner) as unknown as Phaser.GameObjects.Sprite).setScale?.((r.value / full) * BANNER_SCALE, BANNER_SCALE);
  if (r.typedAt === -1 && !r.verdict.isTyping) r.typedAt = performance.now();
  if (r.typedAt > 0) r.arrow.visible = true;
}

/** A tap during the sequence: a verdict still typing shows whole; a standing verdict ends it. */
export function tapJudgment(): void {
  const r = running;
  if (!r) return;
  if (r.typedAt === -1 && r.verdict.isTyping) {
    r.verdict.finishTyping();
    return;
  }
  if (r.typedAt > 0 && performance.now() - r.typedAt >= STANDS_FOR) endJudgment();
}

export function endJudgment(): void {
  const r = running;
  running = null;
  if (!r) return;
  for (const p of r.parts) p.destroy();
  if (engine.layout) {
    engine.setLayerOpacity('hud', r.hudWas);
    engine.setLayerOpacity('bar', r.barWas);
  }
  r.resolve();
}

engine.onLayoutStart('OstrelScreen', () => {
  running = null;
});
