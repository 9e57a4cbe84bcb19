// The message box on screen: one modal box over the whole view; questions wait in turn.
import Phaser from 'phaser';
import { RichText, type RichTextStyle } from '../../platform/engine/richText/RichText';
import type { Engine } from '../../platform/engine/engine';
import type { Instance, Vars } from '../../platform/engine/objects';
import type { FormatOptions, FormattedText, FormatTarget } from './markup';
import { messageChoices, type MessageAnswer, type MessageRequest, type MessageVars } from './message';

export type FormatText = (raw: string, target: FormatTarget, options?: FormatOptions) => FormattedText;

/** Where the box draws: a plain scene, or the engine's `message` layer with a `Message` instance. */
export interface MessageStage {
  readonly scene: Phaser.Scene;
  /** Puts a drawn part of the box on its layer, above what is there. */
  place(obj: Phaser.GameObjects.GameObject): void;
  /** A text object of the box; the stage takes it away again on clear(). */
  text(x: number, y: number, style: RichTextStyle): RichText;
  /** Takes away every text the stage made. */
  clear(): void;
  /** The box itself, centred on (x, y): its instance variables and its picture (null: the box draws one). */
  box(x: number, y: number, width: number, height: number): { vars: MessageVars; picture: Phaser.GameObjects.GameObject | null; destroy(): void };
}

/** A stage on a scene of its own, for pages without the engine. */
export function sceneStage(scene: Phaser.Scene, depth = 1000): MessageStage {
  const made: RichText[] = [];
  return {
    scene,
    place: (obj) => {
      scene.add.existing(obj);
      (obj as unknown as Phaser.GameObjects.Components.Depth).setDepth?.(depth);
    },
    text: (x, y, style) => {
      const t = new RichText(scene, x, y, '', style);
      made.push(t);
      return t;
    },
    clear: () => {
      for (const t of made.splice(0)) t.destroy();
    },
    box: () => ({ vars: { id_base: '', confirmReq: false, answer_yes: false, freeze: false, repopulate: false }, picture: null, destroy() {} }),
  };
}

export interface MessageBoxOptions {
  format: FormatText;
  /** Locale lookup. */
  text: (key: string) => string;
  /** Style of the box's texts (font family, icon atlas, resolution). */
  textStyle?: RichTextStyle;
  /** Milliseconds after opening during which the box takes no answer. */
  freezeMs?: number;
  depth?: number;
  /** The CSS cursor over the answer buttons (the game's own hand). */
  buttonCursor?: () => string;
}

export interface MessageButtonBox {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// Parchment, as the box's own picture is; dark ink on it.
const PANEL = 0xe3d3ad;
const PANEL_EDGE = 0x8a5a2b;
const BUTTON = 0xcdb88a;
const BUTTON_HOVER = 0xd9c698;
const TEXT = '#402c27';

interface Pending {
  request: MessageRequest;
  resolve: (answer: MessageAnswer) => void;
}

export class MessageBox {
  /** The instance variables of the box shown (of the last one once it closed). */
  vars: MessageVars = { id_base: '', confirmReq: false, answer_yes: false, freeze: false, repopulate: false };
  private readonly queue: Pending[] = [];
  private current: Pending | null = null;
  private parts: { destroy(): void }[] = [];
  private buttons: { box: MessageButtonBox; zone: Phaser.GameObjects.Zone; label: RichText }[] = [];
  private texts: { target: RichText; raw: string }[] = [];

  private readonly scene: Phaser.Scene;

  constructor(private readonly stage: MessageStage, private readonly options: MessageBoxOptions) {
    this.scene = stage.scene;
    this.scene.events.on(Phaser.Scenes.Events.UPDATE, this.update, this);
    this.scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.scene.events.off(Phaser.Scenes.Events.UPDATE, this.update, this);
      this.close();
    });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Shows a message (after those already waiting) and resolves with its answer. */
  show(request: MessageRequest): Promise<MessageAnswer> {
    return new Promise((resolve) => {
      const pending = { request, resolve };
      if (request.yields) this.queue.push(pending);
      else {
        // Before every notice that gives way; an open one steps back and comes again after.
        const at = this.queue.findIndex((p) => p.request.yields);
        this.queue.splice(at < 0 ? this.queue.length : at, 0, pending);
        if (this.current?.request.yields) {
          const back = this.current;
          this.close();
          this.queue.splice(this.queue.indexOf(pending) + 1, 0, back);
        }
      }
      if (!this.current) this.next();
    });
  }

  /** Answers the open box as a click on a button would: 0 Yes (or the first choice), 1 No. */
  answer(choice: number): void {
    if (!this.current || this.vars.freeze) return;
    if (!this.vars.confirmReq) {
      this.settle(-1);
      return;
    }
    if (choice === 0 || choice === 1) this.settle(choice);
  }

  /** Boxes of the answer buttons, in the scene's coordinates (empty for the tap line). */
  buttonBoxes(): MessageButtonBox[] {
    return this.buttons.map((b) => ({ ...b.box }));
  }

  /** The box's visible texts: header, body, then the buttons or the tap line. */
  textObjects(): RichText[] {
    return this.texts.map((t) => t.target);
  }

  private next(): void {
    const pending = this.queue.shift();
    this.current = pending ?? null;
    if (!pending) return;
    const { request } = pending;
    const choices = messageChoices(request.buttons ?? '', this.options.text);
    this.build(request, choices);
    this.vars.id_base = request.id ?? '';
    this.vars.confirmReq = choices.kind !== 'tap';
    this.vars.answer_yes = false;
    this.vars.freeze = true;
    this.scene.time.delayedCall(this.options.freezeMs ?? 200, () => {
      if (this.current === pending) this.vars.freeze = false;
    });
  }

  private build(request: MessageRequest, choices: ReturnType<typeof messageChoices>): void {
    const { scene, stage } = this;
    const W = scene.scale.width;
    const H = scene.scale.height;
    const width = Math.min(W - 24, Math.max(320, Math.round(W * 0.4)));
    const pad = 18;
    const style: RichTextStyle = { color: TEXT, ...this.options.textStyle };
    this.texts = [];
    this.buttons = [];
    this.parts = [];
    const keep = <T extends { destroy(): void }>(part: T): T => {
      this.parts.push(part);
      return part;
    };

    // The dimmed view takes every pointer, so nothing behind the box reacts.
    const dim = keep(scene.add.rectangle(0, 0, W, H, 0x000000, 0.55).setOrigin(0, 0).setInteractive());
    dim.on(Phaser.Input.Events.POINTER_UP, () => {
      if (!this.vars.confirmReq) this.answer(-1);
    });
    stage.place(dim);

    const make = (raw: string, size: number, wrap: number): RichText => {
      const t = stage.text(W / 2, 0, { ...style, fontSize: size, wrapWidth: wrap, align: 'center' }).setOrigin(0.5, 0);
      this.options.format(raw, t);
      this.texts.push({ target: t, raw });
      return t;
    };
    const header = make(request.title, 26, width - 2 * pad);
    const body = make(request.body, 19, width - 2 * pad);
    const tapLine = choices.kind === 'tap' ? make(choices.line, 15, width - 2 * pad) : null;
    const buttonH = 44;
    const row = tapLine ? tapLine.textHeight : buttonH;
    const extra = request.extra ? request.extra.height + 12 : 0;
    const height = Math.round(pad + header.textHeight + 12 + body.textHeight + extra + 20 + row + pad);
    const top = Math.round((H - height) / 2);
    const left = Math.round((W - width) / 2);

    const box = stage.box(W / 2, H / 2, width, height);
    this.vars = box.vars;
    this.parts.push(box);
    if (!box.picture) {
      const panel = keep(scene.add.graphics());
      panel.fillStyle(PANEL, 1).fillRoundedRect(left, top, width, height, 12);
      panel.lineStyle(3, PANEL_EDGE, 1).strokeRoundedRect(left, top, width, height, 12);
      stage.place(panel);
    }
    header.setY(top + pad);
    body.setY(top + pad + header.textHeight + 12);
    for (const t of [header, body]) stage.place(t);
    const bodyEnd = top + pad + header.textHeight + 12 + body.textHeight;
    if (request.extra) this.parts.push(request.extra.draw({ x: left + pad, y: bodyEnd + 12, width: width - 2 * pad, height: request.extra.height }));
    const rowY = bodyEnd + extra + 20;
    if (tapLine) {
      tapLine.setY(rowY).setAlpha(0.75);
      stage.place(tapLine);
      return;
    }
    if (choices.kind === 'tap') return;
    const bw = Math.round((width - 3 * pad) / 2);
    choices.labels.forEach((raw, i) => {
      const bx = left + pad + i * (bw + pad);
      const bg = keep(scene.add.graphics());
      const paint = (color: number): void => {
        bg.clear().fillStyle(color, 1).fillRoundedRect(bx, rowY, bw, buttonH, 10).lineStyle(2, PANEL_EDGE, 1).strokeRoundedRect(bx, rowY, bw, buttonH, 10);
      };
      paint(BUTTON);
      stage.place(bg);
      const label = make(raw, 19, bw - 8);
      label.setPosition(bx + bw / 2, rowY + (buttonH - label.textHeight) / 2);
      stage.place(label);
      const zone = keep(scene.add.zone(bx, rowY, bw, buttonH).setOrigin(0, 0).setInteractive({ cursor: this.options.buttonCursor?.() ?? 'pointer' }));
      zone.on(Phaser.Input.Events.POINTER_OVER, () => paint(BUTTON_HOVER));
      zone.on(Phaser.Input.Events.POINTER_OUT, () => paint(BUTTON));
      zone.on(Phaser.Input.Events.POINTER_UP, () => this.answer(i));
      stage.place(zone);
      this.buttons.push({ box: { label: label.plainText, x: bx, y: rowY, width: bw, height: buttonH }, zone, label });
    });
  }

  private update(): void {
    if (!this.vars.repopulate) return;
    this.vars.repopulate = false;
    for (const t of this.texts) this.options.format(t.raw, t.target);
  }

  private settle(choice: number): void {
    const pending = this.current;
    if (!pending) return;
    this.vars.answer_yes = choice === 0;
    const answer: MessageAnswer = { id_base: this.vars.id_base, answer_yes: this.vars.answer_yes, choice };
    this.close();
    pending.resolve(answer);
    this.next();
  }

  private close(): void {
    for (const part of this.parts.splice(0)) part.destroy();
    this.stage.clear();
    this.buttons = [];
    this.texts = [];
    this.current = null;
  }
}

/**
 * The stage of the running layout: its `message` layer (the top layer where a layout has none, as the
 * loader), a `Message` instance, texts of type `TextMaster`.
 */
export function engineStage(engine: Engine, wanted = 'message'): MessageStage {
  const scene = engine.layout;
  if (!scene) throw new Error('No layout is running');
  const layer = scene.layerStates.has(wanted) ? wanted : [...scene.layerStates.keys()].pop() ?? wanted;
  const made: Instance<any>[] = [];
  return {
    scene,
    place: (obj) => {
      // A text made earlier is already on the layer: it comes up above what was placed since.
      const target = scene.layer(layer).layer;
      if (target.exists(obj)) target.bringToTop(obj);
      else target.add(obj);
    },
    text: (x, y, style) => {
      const instance = engine.create('TextMaster', layer, x, y);
      made.push(instance);
      const t = engine.drawn(instance) as unknown as RichText;
      return t.setStyle(style);
    },
    clear: () => {
      for (const i of made.splice(0)) i.destroy();
    },
    box: (x, y, width, height) => {
      const instance = engine.create<MessageVars & Vars>('Message', layer, x, y);
      const sprite = engine.drawn(instance) as unknown as Phaser.GameObjects.Sprite;
      // The box's picture when the atlas has it; else the box draws its own panel behind the texts.
      const hasPicture = scene.textures.exists(PICTURE_ATLAS) && scene.textures.get(PICTURE_ATLAS).has(PICTURE_FRAME);
      if (hasPicture) sprite.setTexture(PICTURE_ATLAS, PICTURE_FRAME).setDisplaySize(width, height);
      else sprite.setDisplaySize(width, height).setAlpha(0.01);
      return { vars: instance.vars, picture: hasPicture ? sprite : null, destroy: () => instance.destroy() };
    },
  };
}

const PICTURE_ATLAS = 'common';
const PICTURE_FRAME = 'Message/default/0';
