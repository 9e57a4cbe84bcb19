// The battle HUD on the ostrel screen: the player's numbers, the NPC panel (health, armour layers,
// stamina, the dodge die and the BattleLog of its next moves), the day and step, and the visuals of the
// playback: blows with their weight (the effect, a shake, the number), ribbons, gains and losses.
// It only presents: numbers come from the playback or from `State`.
import type Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { playAnimation } from '../shell/art';
import { engine } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { formatText } from '../shell/pageText';
import { Text } from '../shell/text';
import { npcPanelModel, type BattleLogLine, type NpcPanelModel } from './npcPanelModel';
import { fall, fighterAt, lunge, reel, sidestep } from './ostrelStage';
import { EFFECT_NAMES, RIBBON_KEYS, type ShownNumbers, type Visual } from './playbackPlan';

/** Where the panels sit; the fighters stand where the stage put them. */
export const HUD_ANCHORS = {
  playerPanel: { x: 24, y: 20 },
  npcPanel: { x: 1120, y: 86 },
  dayStep: { x: 640, y: 24 },
} as const;

/**
 * An effect name outside this set is not played as given: `present` falls back to `debuff` for a
 * loss and `buff` for the other number visuals.
 */
const KNOWN_EFFECTS = new Set<string>(EFFECT_NAMES);
/**
 * A ribbon key outside this set is dropped without a trace, so a new ribbon must be listed in
 * `RIBBON_KEYS` before it can show.
 */
const KNOWN_RIBBONS = new Set<string>(RIBBON_KEYS);
const INK = '#f4e8d0';
const DAMAGE = '#ff6a4d';
const ABSORBED = '#9fc4e8';
const GAIN = '#9be07a';

/** One BattleLog line as a text of the icon marks: the attack icon, its amount and its multiplier. */
export function battleLogText(line: BattleLogLine, stamina: number): string {
  // The values are read by position: icon, amount and tag at 0, 1 and 2, and for `attackAndAction`
  // a second icon, amount and tag at 5, 6 and 7. An attack with amount 3 at stamina 2 ends in " 3
  // x2".
  const v = line.values;
  // The word `empty` means that no amount is shown; a 0 is still written out.
  const amount = (x: string | number) => (x === 'empty' ? '' : ` ${x}`);
  // Only the attack part carries the multiplier, and only from stamina 2 up; the action half of a
  // combined move is shown without it.
  const times = stamina > 1 ? ` x${stamina}` : '';
  switch (line.kind) {
    case 'surrender':
      return `[tag=${v[2]}][icon=${v[0]}][/tag]`;
    case 'action':
      return `[tag=${v[2]}][icon=${v[0]}][/tag]${amount(v[1])}`;
    case 'attack':
      return `[tag=${v[2]}][icon=${v[0]}][/tag]${amount(v[1])}${times}`;
    case 'attackAndAction':
      return `[tag=${v[2]}][icon=${v[0]}][/tag]${amount(v[1])}${times}   [tag=${v[7]}][icon=${v[5]}][/tag]${amount(v[6])}`;
  }
}

interface Parts {
  /**
   * The layout these objects were made on, kept to be compared by identity, so that objects of an
   * earlier start are not drawn to.
   */
  layout: unknown;
  playerText: RichText;
  dayText: RichText;
  npc: { box: Instance<any>; heart: Instance<any>; armor: Instance<any>; health: RichText; numbers: RichText; log: RichText; die: RichText };
  lineText: RichText;
}

function text(type: string, layer: string, x: number, y: number, size: number): RichText {
  const instance = engine.create(type, layer, x, y);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(size).setColor(INK);
  return t;
}

class BattleHud {
  private parts: Parts | null = null;
  /**
   * The raw text last drawn in each place. Formatting is skipped while the text is unchanged.
   */
  private last = { player: '', npc: '', day: '', log: '' };

  /**
   * Gives the parts only while the layout they were built on is still the running one and is the
   * ostrel screen. Every public method but `build` goes through this and does nothing on null, so
   * calls from other screens are harmless.
   */
  private current(): Parts | null {
    return this.parts && this.parts.layout === engine.layout && engine.layoutName === 'OstrelScreen' ? this.parts : null;
  }

  /** Makes the HUD's objects on the ostrel screen (again on every start of it). */
  build(): void {
    const a = HUD_ANCHORS;
    const box = engine.create('NpcBox', 'hud', a.npcPanel.x, a.npcPanel.y);
    const heart = engine.create('EHeart', 'hud', a.npcPanel.x - 96, a.npcPanel.y - 22);
    const armor = engine.create('EArmor', 'hud', a.npcPanel.x - 96, a.npcPanel.y + 22);
    const health = text('NpcHealth', 'hud', a.npcPanel.x - 70, a.npcPanel.y - 36, 24);
    const numbers = text('TextAuxiliary', 'hud', a.npcPanel.x - 70, a.npcPanel.y + 8, 20);
    const die = text('TextAuxiliary', 'hud', a.npcPanel.x + 70, a.npcPanel.y - 40, 22);
    const log = text('TextAuxiliary', 'hud', a.npcPanel.x - 124, a.npcPanel.y + 72, 24);
    const playerText = text('TextCurrency', 'hud', a.playerPanel.x, a.playerPanel.y, 22);
    const dayText = text('TextMaster', 'hud', a.dayStep.x, a.dayStep.y, 22);
    dayText.setOrigin(0.5, 0);
    const lineText = text('TextAuxiliary', 'hud', 24, 62, 14);
    lineText.setColor('#c0b0a8');
    this.parts = { layout: engine.layout, playerText, dayText, npc: { box, heart, armor, health, numbers, log, die }, lineText };
    // The new text objects are empty, so the remembered texts must be cleared too; otherwise an
    // unchanged number would count as already drawn and stay blank.
    this.last = { player: '', npc: '', day: '', log: '' };
    // This fills the NPC panel only; the player's numbers and the day appear with the first
    // `show`.
    this.settle();
  }

  /** Shows a set of numbers: the player's, the opponent's and the run's place. */
  show(numbers: ShownNumbers): void {
    const p = this.current();
    if (!p) return;
    this.drawPlayer(p, numbers);
    const model = npcPanelModel(clientData.State.get('playerState'), numbers);
    // The log is left alone here, so during the playback the panel's numbers move while the listed
    // moves stay as they were until `settle`. Without an NPC in the numbers the whole panel is
    // hidden.
    this.drawNpcPanel(p, numbers.npc ? model : null, false);
    const day = `${Text.get('menu.ostrel.day').toUpperCase()} ${numbers.day} · ${numbers.step}/10`;
    if (day !== this.last.day) {
      this.last.day = day;
      formatText(day, p.dayText);
    }
  }

  /** After the last visual: the NPC's next moves as the reply has them. */
  settle(): void {
    const p = this.current();
    if (!p) return;
    const state = clientData.State.get('playerState');
    // No played numbers are passed, so the model is built from `playerState` alone.
    this.drawNpcPanel(p, npcPanelModel(state), true);
  }

  private drawPlayer(p: Parts, n: ShownNumbers): void {
    const pl = n.player;
    // Solid armour appears only when there is some; plain armour is shown even at 0.
    const solid = pl.solidArmor > 0 ? ` @solid-armor ${pl.solidArmor}` : '';
    const raw = `@health ${pl.health}   @armor ${pl.armor}${solid}   @stamina ${pl.stamina}   @coin ${pl.coin}   @virtue ${pl.virtue}   @sin ${pl.sin}`;
    if (raw === this.last.player) return;
    this.last.player = raw;
    formatText(raw, p.playerText);
  }

  private drawNpcPanel(p: Parts, model: NpcPanelModel | null, withLog: boolean): void {
    const parts = [p.npc.box, p.npc.heart, p.npc.armor];
    const on = model !== null;
    for (const i of parts) i.visible = on;
    for (const t of [p.npc.health, p.npc.numbers, p.npc.die, p.npc.log]) t.setVisible(on);
    // The remembered texts are kept while the panel is hidden. The objects keep their content as
    // well, so the same numbers need no redraw when it returns.
    if (!model) return;
    const n = model.numbers;
    // Everything drawn in the block below must be part of this key, or a change in it alone would
    // not reach the screen. The heart and armour pictures depend on health and solid armour, which
    // are both in it.
    const key = `${n.health}|${n.armor}|${n.solidArmor}|${n.stamina}|${model.dodgeText}`;
    if (key !== this.last.npc) {
      this.last.npc = key;
      formatText(String(n.health), p.npc.health);
      const solid = n.solidArmor > 0 ? ` @solid-armor ${n.solidArmor}` : '';
      formatText(`${n.armor}${solid}   @stamina ${n.stamina}`, p.npc.numbers);
      formatText(model.dodgeText, p.npc.die);
      playAnimation(p.npc.heart, n.health > 0 ? 'default' : 'empty');
      playAnimation(p.npc.armor, n.solidArmor > 0 ? 'solid' : 'default');
    }
    if (withLog) {
      const log = model.lines.map((line) => battleLogText(line, n.stamina)).join('\n');
      if (log !== this.last.log) {
        this.last.log = log;
        formatText(log, p.npc.log);
      }
    }
  }

  /** One visual of the playback begins; a preview's plays without shaking the screen. */
  present(visual: Visual, fast: boolean, preview = false): void {
    const p = this.current();
    if (!p) return;
    // A visual that targets neither fighter plays at a fixed point of the view, 640 across and 300
    // down.
    const at = visual.target === 'npc' ? fighterAt('npc') : visual.target === 'player' ? fighterAt('player') : { x: 640, y: 300 };
    // Durations are divided by this and animation rates multiplied by it, so fast mode shortens
    // both alike.
    const speed = fast ? 2.6 : 1;
    const scene = engine.layout;
    switch (visual.kind) {
      case 'hit': {
        const total = visual.amount ?? 0;
        const absorbed = visual.absorbed ?? 0;
        const target = visual.target === 'npc' ? 'npc' : 'player';
        // The blow's rhythm: the attacker lunges, the blow lands, the struck one reels, the number pops.
        lunge(target === 'npc' ? 'player' : 'npc', speed);
        // Runs after the lunge's delay, when the screen may have been left or started again; the
        // check against `p` then drops the blow instead of drawing on parts that are gone.
        const land = () => {
          if (this.current() !== p) return;
          this.effect('VFXBattle', visual.magical ? 'magical' : 'physical', at, speed);
          reel(target, total, speed, visual.magical === true);
          // The heavier the blow, the harder the screen shakes.
          if (!preview) engine.layout?.cameras.main.shake(fast ? 110 : 170, Math.min(0.016, 0.004 + total * 0.0014));
          if (target === 'npc') this.punch(p.npc.box, speed);
          // A blow of 5 with 2 absorbed shows -3 on the struck one and -2 with the armour mark
          // beside it. The size follows the whole blow, not the remainder: 46 + 5 * 4 = 66, with
          // 72 as the limit from a total of 7 up.
          if (total - absorbed > 0) this.floater(`-${total - absorbed}`, at.x, at.y - 70, DAMAGE, Math.min(72, 46 + total * 4), speed, true);
          if (absorbed > 0) this.floater(`@armor -${absorbed}`, at.x + 70, at.y - 10, ABSORBED, 28, speed);
          // Only a blow that neither hurts nor is absorbed shows a 0; a fully absorbed one shows
          // just the armour number.
          if (total - absorbed <= 0 && absorbed <= 0) this.floater('0', at.x, at.y - 60, INK, 36, speed);
        };
        // The blow lands 95 ms after the lunge begins, or about 37 ms in fast mode.
        if (scene) scene.time.delayedCall(95 / speed, land);
        else land();
        break;
      }
      case 'dodge':
        lunge(visual.target === 'npc' ? 'player' : 'npc', speed);
        sidestep(visual.target === 'npc' ? 'npc' : 'player', speed);
        this.effect('VFXBattle', 'dodge', at, speed);
        this.ribbon('miss', at, speed);
        break;
      case 'ribbon':
        if (visual.ribbon) this.ribbon(visual.ribbon, at, speed);
        break;
      case 'heal':
      case 'gain':
      case 'loss':
      case 'npc':
      case 'revival': {
        if (visual.kind === 'npc' && visual.text === 'dead') fall('npc');
        const name = visual.effect && KNOWN_EFFECTS.has(visual.effect) ? visual.effect : visual.kind === 'loss' ? 'debuff' : 'buff';
        this.effect('VFXPlayer', name, at, speed);
        // A missing amount and an amount of 0 both show the effect without a number.
        if (visual.amount) {
          // A negative amount brings its own minus sign, so only the plus is added.
          const sign = visual.amount > 0 ? '+' : '';
          const icon = visual.effect && visual.effect !== 'buff' && visual.effect !== 'debuff' ? `@${iconOf(visual.effect)} ` : '';
          this.floater(`${icon}${sign}${visual.amount}`, at.x, at.y - 135, visual.amount > 0 ? GAIN : DAMAGE, 30, speed);
        }
        break;
      }
      case 'wear':
        this.effect('VFXItem', 'break', { x: at.x - 60, y: at.y - 40 }, speed);
        break;
      case 'item':
        this.effect('VFXItem', visual.text === 'sold' || visual.text === 'discarded' || visual.text === 'removed' ? 'lose' : 'gain', { x: at.x, y: at.y - 60 }, speed);
        break;
      case 'faint':
        fall('player');
        this.effect('VFXFlare', 'default', { x: 640, y: 300 }, speed);
        break;
      case 'step':
      case 'ambush':
      case 'gameOver':
        this.effect('VFXFlare', 'default', { x: 640, y: 300 }, speed);
        break;
      case 'line':
        if (visual.text) {
          console.log(visual.text);
          // A diagnostic line stands a few seconds under the player's numbers.
          p.lineText.setText(visual.text);
          const line = p.lineText as unknown as Phaser.GameObjects.Text;
          // The fade of the previous line must be stopped first, or it would go on and hide the
          // new line too early; the alpha is then restored because that fade may have lowered it.
          scene?.tweens.killTweensOf(line);
          line.alpha = 1;
          scene?.tweens.add({ targets: line, alpha: 0, delay: 4000, duration: 600 });
        }
        break;
      case 'end':
        break;
    }
  }

  private effect(type: 'VFXBattle' | 'VFXPlayer' | 'VFXItem' | 'VFXFlare', animation: string, at: { x: number; y: number }, speed: number): void {
    const instance = engine.create(type, 'vfx', at.x, at.y);
    const sprite = engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
    // The object exists before its animation is known to play, so it is destroyed here when that
    // fails; nothing else would remove it.
    if (!playAnimation(instance, animation)) {
      instance.destroy();
      return;
    }
    if (sprite.anims) sprite.anims.timeScale = speed;
    sprite.setScale?.(type === 'VFXBattle' ? 1.6 : 1.25);
    // The effect is removed when its animation ends. Phaser does not send this event for an
    // endless loop, so the animations used here must be finite.
    sprite.once?.('animationcomplete', () => instance.destroy());
  }

  private ribbon(key: string, at: { x: number; y: number }, speed: number): void {
    if (!KNOWN_RIBBONS.has(key)) return;
    const scene = engine.layout;
    if (!scene) return;
    const instance = engine.create('Ribbon', 'battle', at.x, at.y - 150);
    playAnimation(instance, key);
    const sprite = engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
    const label = text('TextMaster', 'battle', at.x, at.y - 152, 26);
    label.setOrigin(0.5, 0.5);
    formatText(`[b]${Text.get(`game.ribbon.${key}`)}[/b]`, label);
    sprite.setScale(0.2);
    label.setScale(0.2);
    scene.tweens.add({ targets: [sprite, label], scale: 1, duration: 160 / speed, ease: 'Back.Out' });
    // Both tweens start together and this one waits: the ribbon has grown by 160 ms, starts to
    // fade at 520 and is gone at 720. All of it is divided by the speed, so the order holds in
    // fast mode.
    scene.tweens.add({
      targets: [sprite, label],
      alpha: 0,
      y: '-=24',
      delay: 520 / speed,
      duration: 200 / speed,
      onComplete: () => {
        instance.destroy();
        label.destroy();
      },
    });
  }

  private floaters = 0;

  private floater(raw: string, x: number, y: number, color: string, size: number, speed: number, centred = false): void {
    const scene = engine.layout;
    if (!scene) return;
    // Numbers that follow each other quickly step aside, so each stays readable; a blow's own
    // number lands on the one struck.
    if (!centred) {
      // Three lanes in turn: the first number goes 46 left, the second stays in the middle and 18
      // higher, the third goes 46 right and 36 higher. The counter is shared by all targets and is
      // not reset.
      const lane = this.floaters++ % 3;
      x += (lane - 1) * 46;
      y -= lane * 18;
    }
    const t = text('TextMaster', 'battle', x, y, size);
    t.setOrigin(0.5, 0.5).setColor(color);
    formatText(`[outlineback=#1e0c08][b]${raw}[/b][/outlineback]`, t);
    // The number starts enlarged and shrinks to its real size, and a blow's own number starts
    // larger than the others.
    t.setScale(centred ? 2.1 : 1.7);
    scene.tweens.add({ targets: t, scale: 1, duration: 140 / speed, ease: 'Quad.Out' });
    // Numbers stay long enough to read, fast mode or not.
    scene.tweens.add({ targets: t, y: y - 50, alpha: 0, delay: Math.max(320, 420 / speed), duration: Math.max(260, 380 / speed), ease: 'Quad.In', onComplete: () => t.destroy() });
  }

  private punch(instance: Instance<any> | null, speed: number): void {
    const scene = engine.layout;
    if (!scene || !instance) return;
    const sprite = engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
    sprite.setTint?.(0xff8a7a);
    // The yoyo brings the box back to the scale it started from, and the tint is cleared only
    // after that way back.
    scene.tweens.add({ targets: sprite, scaleX: 1.08, scaleY: 0.94, duration: 60 / speed, yoyo: true, onComplete: () => sprite.clearTint?.() });
  }
}

/**
 * Two effects have an icon under another name; any other effect name is used as the icon mark
 * unchanged.
 */
function iconOf(effect: string): string {
  return effect === 'heal' ? 'health' : effect === 'magic' ? 'magical-atk' : effect;
}

/**
 * The one HUD shared by its callers. `show`, `settle` and `present` have no effect until `build`
 * has run on the current start of the screen.
 */
export const battleHud = new BattleHud();
