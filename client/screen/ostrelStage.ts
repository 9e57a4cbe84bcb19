// The stage of the ostrel screen: the stop's backdrop, the player's character and the opponent walking
// in, the ambient scenery drifting by on its timers, and the banner of the stop's type. The battle HUD
// asks it where the fighters stand and makes them lunge and reel when blows land.
import * as Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { artCatalogue, imageKey, playAnimation } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { randomSeconds, SCENERY_TIMERS } from './ostrelFlow';

/** Where the fighters stand: their feet on the ground line. */
export const GROUND_Y = 500;
export const PLAYER_X = 300;
export const NPC_X = 980;
const FIGHTER_SCALE = 1.9;
/** Walking speed in game pixels per second; the entrance is a second long. */
const WALK_SPEED = 400;
const DRIFT_SPEED = 40;
/** The offset of the scenery's drifting things from their base line. */
const SCENERY_OFFSET = 112;

type Side = 'player' | 'npc';

interface Fighter {
  instance: Instance<any>;
  /** The name before "_walk" / "_idle". */
  name: string;
  home: number;
}

interface Stage {
  parts: Instance<any>[];
  fighters: Partial<Record<Side, Fighter>>;
  /** Art still loading: drawn again once it is in. */
  waiting: { key: string; redraw: () => void }[];
  timers: Phaser.Time.TimerEvent[];
  drifting: Set<Instance<any>>;
}

let stage: Stage | null = null;

const sprite = (instance: Instance<any>) => engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;

function artOf(stopId: string, key: 'ostrelScenery' | 'ostrelNpcs'): unknown {
  const table = (artCatalogue() as unknown as Record<string, Record<string, unknown> | undefined> | undefined)?.[key];
  return table && Object.hasOwn(table, stopId) ? table[stopId] : undefined;
}

function firstAtlas(type: string): string | undefined {
  const art = artCatalogue()?.objects[type];
  const name = art?.default ?? Object.keys(art?.animations ?? {})[0];
  return name ? art?.animations?.[name]?.frames[0]?.[0] : undefined;
}

function loaded(key: string | undefined): boolean {
  return !key || !!engine.layout?.textures.exists(key);
}

// ---------------------------------------------------------------- backdrop

function drawBackdrop(s: Stage, type: string): void {
  const bg = engine.create(type, 'scenery', VIEW_WIDTH / 2, VIEW_HEIGHT / 2);
  const d = sprite(bg) as unknown as { setScale?(v: number): void; width?: number };
  const scale = VIEW_WIDTH / (d.width || 512);
  d.setScale?.(scale);
  s.parts.push(bg);
  if (!loaded(imageKey(type))) {
    s.waiting.push({
      key: imageKey(type),
      redraw: () => {
        bg.destroy();
        drawBackdrop(s, type);
      },
    });
    return;
  }
  // "lookat": the view settles from a little close to its place (100 down to 60 of the tween's value).
  const look = { value: 100 };
  engine.layout?.tweens.add({
    targets: look,
    value: 60,
    duration: 900,
    ease: 'Sine.Out',
    onUpdate: () => d.setScale?.(scale * (1 + (look.value - 60) / 1000)),
  });
}

// ---------------------------------------------------------------- fighters

/** A fighter walks in from its side of the screen and stands still on arrival. */
function drawFighter(s: Stage, side: Side, type: string, name: string, walkIn: boolean): void {
  const home = side === 'player' ? PLAYER_X : NPC_X;
  const from = side === 'player' ? -120 : VIEW_WIDTH + 120;
  const instance = engine.create(type, 'characters', walkIn ? from : home, GROUND_Y);
  s.parts.push(instance);
  const fighter: Fighter = { instance, name, home };
  s.fighters[side] = fighter;
  const atlas = firstAtlas(type);
  if (!loaded(atlas)) {
    s.waiting.push({
      key: atlas!,
      redraw: () => {
        instance.destroy();
        drawFighter(s, side, type, name, false);
      },
    });
    return;
  }
  const d = sprite(instance);
  d.setScale?.(FIGHTER_SCALE);
  // Opponents face the player.
  if (side === 'npc') d.setFlipX?.(true);
  if (!walkIn) {
    playAnimation(instance, `${name}_idle`);
    return;
  }
  playAnimation(instance, `${name}_walk`);
  engine.layout?.tweens.add({
    targets: d,
    x: home,
    duration: (Math.abs(home - from) / WALK_SPEED) * 1000,
    ease: 'Linear',
    // Walking: the current animation's name before its first "_" keeps the fighter, the suffix changes.
    onComplete: () => void playAnimation(instance, `${animationName(d) ?? name}_idle`),
  });
  // "panup": the fighter rises into the light as it comes.
  d.setAlpha?.(0.2);
  engine.layout?.tweens.add({ targets: d, alpha: 1, duration: 400 });
}

function animationName(d: Phaser.GameObjects.Sprite): string | undefined {
  const key = d.anims?.currentAnim?.key;
  if (!key) return undefined;
  const anim = key.slice(key.indexOf(':') + 1);
  return anim.split('_')[0];
}

// ---------------------------------------------------------------- the ambient scenery

function driftOnce(s: Stage, type: 'Clouds' | 'Birds' | 'AirBalloon', y: number, speed: number): void {
  const scene = engine.layout;
  if (!scene || !loaded(firstAtlas(type))) return;
  const leftToRight = Math.random() < 0.5;
  const x0 = leftToRight ? -120 : VIEW_WIDTH + 120;
  const x1 = leftToRight ? VIEW_WIDTH + 120 : -120;
  const thing = engine.create(type, 'scenery', x0, y);
  s.drifting.add(thing);
  const d = sprite(thing);
  if (type === 'Clouds') playAnimation(thing, String(1 + Math.floor(Math.random() * 3)));
  d.setAlpha?.(type === 'Clouds' ? 0.75 : 0.9);
  if (type === 'Birds') d.setFlipX?.(!leftToRight);
  // Bobbing on a sine, its phase either 0 or half its period.
  const period = 2200 + Math.random() * 1800;
  const phase = Math.random() < 0.5 ? 0 : Math.PI;
  const bob = { t: 0 };
  scene.tweens.add({
    targets: bob,
    t: 1,
    duration: (Math.abs(x1 - x0) / speed) * 1000,
    onUpdate: () => {
      if (thing.destroyed) return;
      const elapsed = bob.t * (Math.abs(x1 - x0) / speed) * 1000;
      d.x = x0 + (x1 - x0) * bob.t;
      d.y = y + Math.sin(phase + (2 * Math.PI * elapsed) / period) * 6;
    },
    onComplete: () => {
      s.drifting.delete(thing);
      thing.destroy();
    },
  });
}

function startTimers(s: Stage): void {
  const scene = engine.layout;
  if (!scene) return;
  const every = (range: readonly [number, number], fn: () => void) => {
    const schedule = () => {
      const timer = scene.time.delayedCall(randomSeconds(range[0], range[1]) * 1000, () => {
        if (stage !== s) return;
        fn();
        schedule();
      });
      s.timers.push(timer);
    };
    schedule();
  };
  const sky = GROUND_Y - SCENERY_OFFSET * 3;
  every(SCENERY_TIMERS.cloud, () => driftOnce(s, 'Clouds', sky + Math.random() * 60, DRIFT_SPEED));
  every(SCENERY_TIMERS.drift, () => driftOnce(s, 'Clouds', sky + SCENERY_OFFSET / 2 + Math.random() * 40, DRIFT_SPEED * 0.6));
  every(SCENERY_TIMERS.birds, () => driftOnce(s, 'Birds', sky + Math.random() * SCENERY_OFFSET, DRIFT_SPEED * 4));
  every(SCENERY_TIMERS.balloon, () => driftOnce(s, 'AirBalloon', sky + 20, DRIFT_SPEED * 0.5));
  // One cloud is already on its way when the stop opens.
  driftOnce(s, 'Clouds', sky + 30, DRIFT_SPEED);
}

// ---------------------------------------------------------------- the stop

/** Draws the stage of a stop: backdrop, the character and the opponent (walking in when `walkIn`). */
export function buildStage(stopId: string, characterId: string, walkIn: boolean): void {
  clearStage();
  const s: Stage = { parts: [], fighters: {}, waiting: [], timers: [], drifting: new Set() };
  stage = s;
  const backdrop = artOf(stopId, 'ostrelScenery');
  if (typeof backdrop === 'string') drawBackdrop(s, backdrop);
  const characters = (artCatalogue() as unknown as { characters?: Record<string, string> } | undefined)?.characters;
  if (characterId && characters && Object.hasOwn(characters, characterId)) drawFighter(s, 'player', characters[characterId], characterId, walkIn);
  const npc = artOf(stopId, 'ostrelNpcs') as { type?: string; name?: string } | undefined;
  if (npc?.type && npc.name) drawFighter(s, 'npc', npc.type, npc.name, walkIn);
  startTimers(s);
}

export function clearStage(): void {
  const s = stage;
  stage = null;
  if (!s) return;
  for (const timer of s.timers) timer.remove(false);
  for (const p of [...s.parts, ...s.drifting]) p.destroy();
}

/** Where a fighter stands (its middle), or its home when it is not on the stage. */
export function fighterAt(side: Side): { x: number; y: number } {
  const f = stage?.fighters[side];
  const home = side === 'player' ? PLAYER_X : NPC_X;
  if (!f || f.instance.destroyed) return { x: home, y: GROUND_Y - 120 };
  const d = sprite(f.instance);
  return { x: f.home, y: GROUND_Y - ((d.displayHeight || 240) / 2) };
}

/** The attacker lunges at the other side and comes back. */
export function lunge(side: Side, speed: number): void {
  const f = stage?.fighters[side];
  const scene = engine.layout;
  if (!f || !scene || f.instance.destroyed) return;
  const d = sprite(f.instance);
  scene.tweens.killTweensOf(d);
  d.x = f.home;
  scene.tweens.add({ targets: d, x: f.home + (side === 'player' ? 90 : -90), duration: 95 / speed, ease: 'Back.In', yoyo: true, hold: 50 / speed, onComplete: () => void (d.x = f.home) });
}

/** The one struck reels back, flashes and squashes; heavier blows throw it farther. */
export function reel(side: Side, weight: number, speed: number, magical: boolean): void {
  const f = stage?.fighters[side];
  const scene = engine.layout;
  if (!f || !scene || f.instance.destroyed) return;
  const d = sprite(f.instance);
  const back = (side === 'player' ? -1 : 1) * Math.min(46, 14 + weight * 5);
  const sx = d.scaleX;
  const sy = d.scaleY;
  d.setTint?.(magical ? 0xb8a0ff : 0xffffff);
  d.setTintMode?.(Phaser.TintModes.FILL);
  // The blow stops the struck one for a beat before it reels.
  d.anims?.pause();
  scene.time.delayedCall(90 / speed, () => {
    if (f.instance.destroyed) return;
    d.anims?.resume();
    d.setTintMode?.(Phaser.TintModes.MULTIPLY);
    d.setTint?.(0xff9a8a);
  });
  scene.tweens.add({
    targets: d,
    x: f.home + back,
    scaleX: sx * 0.9,
    scaleY: sy * 1.06,
    duration: 80 / speed,
    ease: 'Quad.Out',
    yoyo: true,
    hold: 90 / speed,
    onComplete: () => {
      if (f.instance.destroyed) return;
      d.x = f.home;
      d.setScale(sx, sy);
      d.setTintMode?.(Phaser.TintModes.MULTIPLY);
      d.clearTint?.();
    },
  });
}

/** A fighter slips aside from a blow. */
export function sidestep(side: Side, speed: number): void {
  const f = stage?.fighters[side];
  const scene = engine.layout;
  if (!f || !scene || f.instance.destroyed) return;
  const d = sprite(f.instance);
  scene.tweens.add({ targets: d, y: GROUND_Y - 34, duration: 110 / speed, ease: 'Quad.Out', yoyo: true, onComplete: () => void (d.y = GROUND_Y) });
}

/** The opponent falls: it sinks and fades. */
export function fall(side: Side): void {
  const f = stage?.fighters[side];
  const scene = engine.layout;
  if (!f || !scene || f.instance.destroyed) return;
  const d = sprite(f.instance);
  scene.tweens.add({ targets: d, alpha: 0.25, angle: side === 'npc' ? 12 : -12, duration: 500, ease: 'Quad.In' });
}

// ---------------------------------------------------------------- the banner

let banner: { parts: { destroy(): void }[] } | null = null;

/** The banner of the stop's type, for a moment at the top of the stage (an ambush's reads "Ambush"). */
export function showStopBanner(type: number): void {
  const scene = engine.layout;
  if (!scene) return;
  for (const p of banner?.parts ?? []) p.destroy();
  const y = 232;
  const flag = engine.create('OstrelType', 'battle', VIEW_WIDTH / 2, y);
  playAnimation(flag, String(type));
  const textInstance = engine.create('TextMaster', 'battle', VIEW_WIDTH / 2, y + 44);
  const label = engine.drawn(textInstance) as unknown as RichText;
  label.setFontSize(26).setColor('#fff4dc').setOrigin(0.5, 0.5);
  formatText(`[b]${Text.get(`menu.ostrel.types.${type}`)}[/b]`, label);
  const parts = [flag, textInstance];
  banner = { parts };
  const targets = [sprite(flag), label as unknown as Phaser.GameObjects.Sprite];
  for (const t of targets) t.setAlpha?.(0);
  sprite(flag).setScale?.(0.6, 1);
  scene.tweens.add({ targets: sprite(flag), scaleX: 1, duration: 260, ease: 'Back.Out' });
  scene.tweens.add({ targets, alpha: 1, duration: 200 });
  scene.tweens.add({
    targets,
    alpha: 0,
    delay: 1700,
    duration: 400,
    onComplete: () => {
      for (const p of parts) p.destroy();
      if (banner?.parts === parts) banner = null;
    },
  });
}

/** Art that was still loading is drawn once it is in. */
export function stageFrame(): void {
  const s = stage;
  if (!s || s.waiting.length === 0) return;
  const ready = s.waiting.filter((w) => loaded(w.key));
  if (ready.length === 0) return;
  s.waiting = s.waiting.filter((w) => !ready.includes(w));
  for (const w of ready) w.redraw();
}

engine.onLayoutStart('OstrelScreen', () => {
  stage = null;
  banner = null;
});
