// The message box on screen: one modal box over the whole view; questions wait in turn.
import Phaser from 'phaser';
import { RichText, type RichTextStyle } from '../../platform/engine/richText/RichText';
import type { FormatOptions, FormattedText, FormatTarget } from './markup';
import { messageChoices, type MessageAnswer, type MessageRequest, type MessageVars } from './message';

export type FormatText = (raw: string, target: FormatTarget, options?: FormatOptions) => FormattedText;

export interface MessageBoxOptions {
  format: FormatText;
  /** Locale lookup. */
  text: (key: string) => string;
  /** Style of the box's texts (font family, icon atlas, resolution). */
  textStyle?: RichTextStyle;
  /** Milliseconds after opening during which the box takes no answer. */
  freezeMs?: number;
  depth?: number;
}

export interface MessageButtonBox {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const PANEL = 0x2a2230;
const PANEL_EDGE = 0xe6caed;
const BUTTON = 0x43355a;
const BUTTON_HOVER = 0x5c4a7a;

interface Pending {
  request: MessageRequest;
  resolve: (answer: MessageAnswer) => void;
}

export class MessageBox {
  readonly vars: MessageVars = { id_base: '', confirmReq: false, answer_yes: false, freeze: false, repopulate: false };
  private readonly queue: Pending[] = [];
  private current: Pending | null = null;
  private root: Phaser.GameObjects.Container | null = null;
  private buttons: { box: MessageButtonBox; zone: Phaser.GameObjects.Zone; label: RichText }[] = [];
  private texts: { target: RichText; raw: string }[] = [];

  constructor(private readonly scene: Phaser.Scene, private readonly options: MessageBoxOptions) {
    scene.events.on(Phaser.Scenes.Events.UPDATE, this.update, this);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.close());
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Shows a message (after those already waiting) and resolves with its answer. */
  show(request: MessageRequest): Promise<MessageAnswer> {
    return new Promise((resolve) => {
      this.queue.push({ request, resolve });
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
    this.vars.id_base = request.id ?? '';
    this.vars.confirmReq = choices.kind !== 'tap';
    this.vars.answer_yes = false;
    this.build(request, choices);
    this.vars.freeze = true;
    this.scene.time.delayedCall(this.options.freezeMs ?? 200, () => {
      if (this.current === pending) this.vars.freeze = false;
    });
  }

  private build(request: MessageRequest, choices: ReturnType<typeof messageChoices>): void {
    const { scene } = this;
    const W = scene.scale.width;
    const H = scene.scale.height;
    const width = Math.min(W - 24, Math.max(260, Math.round(W * 0.5)));
    const pad = 14;
    const style = this.options.textStyle ?? {};
    const root = scene.add.container(0, 0).setDepth(this.options.depth ?? 1000);
    this.root = root;
    this.texts = [];
    this.buttons = [];

    // The dimmed view takes every pointer, so nothing behind the box reacts.
    const dim = scene.add.rectangle(0, 0, W, H, 0x000000, 0.55).setOrigin(0, 0).setInteractive();
    dim.on(Phaser.Input.Events.POINTER_UP, () => {
      if (!this.vars.confirmReq) this.answer(-1);
    });
    root.add(dim);

    const make = (raw: string, size: number, wrap: number): RichText => {
      const t = new RichText(scene, W / 2, 0, '', { ...style, fontSize: size, wrapWidth: wrap, align: 'center' }).setOrigin(0.5, 0);
      this.options.format(raw, t);
      this.texts.push({ target: t, raw });
      return t;
    };
    const header = make(request.title, 22, width - 2 * pad);
    const body = make(request.body, 16, width - 2 * pad);

    let buttonRow = 0;
    const buttonH = 40;
    let tapLine: RichText | null = null;
    if (choices.kind === 'tap') {
      tapLine = make(choices.line, 13, width - 2 * pad);
      buttonRow = tapLine.textHeight;
    } else {
      buttonRow = buttonH;
    }
    const height = pad + header.textHeight + 10 + body.textHeight + 16 + buttonRow + pad;
    const top = Math.round((H - height) / 2);
    const left = Math.round((W - width) / 2);
    const panel = scene.add.graphics();
    panel.fillStyle(PANEL, 0.97).fillRoundedRect(left, top, width, height, 10);
    panel.lineStyle(2, PANEL_EDGE, 1).strokeRoundedRect(left, top, width, height, 10);
    root.add(panel);
    header.setY(top + pad);
    body.setY(top + pad + header.textHeight + 10);
    root.add([header, body]);
    const rowY = top + pad + header.textHeight + 10 + body.textHeight + 16;
    if (tapLine) {
      tapLine.setY(rowY).setAlpha(0.8);
      root.add(tapLine);
      return;
    }
    if (choices.kind === 'tap') return;
    const bw = Math.round((width - 3 * pad) / 2);
    choices.labels.forEach((raw, i) => {
      const bx = left + pad + i * (bw + pad);
      const bg = scene.add.graphics();
      const paint = (color: number): void => {
        bg.clear().fillStyle(color, 1).fillRoundedRect(bx, rowY, bw, buttonH, 8).lineStyle(1, PANEL_EDGE, 0.8).strokeRoundedRect(bx, rowY, bw, buttonH, 8);
      };
      paint(BUTTON);
      const label = make(raw, 16, bw - 8);
      label.setPosition(bx + bw / 2, rowY + (buttonH - label.textHeight) / 2);
      const zone = scene.add.zone(bx, rowY, bw, buttonH).setOrigin(0, 0).setInteractive({ useHandCursor: true });
      zone.on(Phaser.Input.Events.POINTER_OVER, () => paint(BUTTON_HOVER));
      zone.on(Phaser.Input.Events.POINTER_OUT, () => paint(BUTTON));
      zone.on(Phaser.Input.Events.POINTER_UP, () => this.answer(i));
      root.add([bg, label, zone]);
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
    this.root?.destroy(true);
    this.root = null;
    this.buttons = [];
    this.texts = [];
    this.current = null;
  }
}
