// The keyboard on the page: shortcut keys for the message box, the book and the ostrel screen, the
// key hints shown once the player uses the keyboard, the typed words, and the on-screen console.
// A key acts as a tap on what it stands for, so every screen's own guards hold for it too.
import type * as Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import { playAnimation } from './art';
import { engine, functions } from './clientRuntime';
import { appendLine, keyCommand, typeInto, type KeyCommand, type KeyGroup } from './keyboardRules';
import { currentMessageBox, showMessage } from './pageText';
import { versionLabel } from './presence';

/** A pointer id of its own, so a key's tap never mixes with a finger's. */
const KEY_POINTER = 90;

/**
 * Gives null for a drawn object that has no getBounds. tapOn then does nothing, and placeHints
 * hides the hint that belongs to it.
 */
function boundsOf(instance: Instance<any>): Phaser.Geom.Rectangle | null {
  const drawn = engine.drawn(instance) as unknown as { getBounds?: () => Phaser.Geom.Rectangle };
  return drawn.getBounds?.() ?? null;
}

/**
 * Sends a press and release at the centre of the object's bounds into the gesture input, both with
 * the same time, so it counts as a tap of no length and no movement. A missing or hidden instance
 * is ignored, which lets callers pass an index past the end of a list.
 */
function tapOn(instance: Instance<any> | null | undefined): void {
  if (!instance || !engine.isShown(instance)) return;
  const b = boundsOf(instance);
  if (!b) return;
  const t = performance.now();
  engine.gestures.down(KEY_POINTER, b.centerX, b.centerY, t);
  engine.gestures.up(KEY_POINTER, b.centerX, b.centerY, t);
}

/**
 * A type the engine has no entry for gives an empty list. The filter also makes a new array, so a
 * caller may sort the result without touching the engine's own order.
 */
const shown = (type: string) => (engine.objects[type]?.getAllInstances() ?? []).filter((i) => engine.isShown(i));

function animationOf(instance: Instance<any>): string {
  return String((engine.drawn(instance) as unknown as { anims?: { currentAnim?: { key?: string } | null } }).anims?.currentAnim?.key ?? '');
}

/**
 * Message box commands go straight to the box by button index, and the guide through its function.
 * The others look up what is on screen now and tap it, so a target that is not shown makes the key
 * do nothing.
 */
function run(command: KeyCommand): void {
  switch (command.kind) {
    case 'yeah':
      return currentMessageBox()?.answer(0);
    case 'nope':
      return currentMessageBox()?.answer(1);
    case 'next':
      if (functions.has('guide_next')) functions.call('guide_next');
      return;
    case 'page': {
      const tabs = shown('BookTabs');
      // With no open tab this is -1, and either direction then clamps to the first tab. At the
      // last of five tabs, 4 + 1 clamps back to 4. An empty list ends at index 0, which tapOn
      // ignores.
      const open = tabs.findIndex((tab) => animationOf(tab).endsWith(':open'));
      return tapOn(tabs[Math.max(0, Math.min(tabs.length - 1, open + command.by))]);
    }
    case 'tab':
      return tapOn(shown('BookTabs')[command.index]);
    case 'option': {
      // Numbers follow reading order, top row first and then left to right, whatever order the
      // buttons were created in. Buttons share a row only if their y is exactly equal.
      const buttons = shown('Button').sort((a, b) => a.y - b.y || a.x - b.x);
      return tapOn(buttons[command.index]);
    }
    case 'send':
      return tapOn(shown('ArrowQueue')[0]);
    case 'fixed':
      return tapOn(shown('SkipButton')[0]);
    case 'undo':
      return tapOn(shown('StreamText')[0]);
  }
}

// ---------------------------------------------------------------- key hints

/** Where each layout's hints stand: beside the object they stand for. */
const HINTS: Record<string, { group: KeyGroup; type: string; dx: number; dy: number }[]> = {
  MenuBook: [
    { group: 'numbers', type: 'BookTabs', dx: 58, dy: 0 },
    { group: 'left', type: 'Book', dx: -560, dy: 310 },
    { group: 'right', type: 'Book', dx: 520, dy: 310 },
  ],
  OstrelScreen: [
    { group: 'numbers', type: 'Button', dx: 0, dy: -44 },
    { group: 'space', type: 'ArrowQueue', dx: -66, dy: -44 },
  ],
};
const HINT_LAYER: Record<string, string> = { MenuBook: 'book', OstrelScreen: 'bar' };

let usesKeyboard = false;
/**
 * The parts stand in the same order as the layout's entries in HINTS, and belong to the layout
 * object they were created on.
 */
let hints: { layout: unknown; parts: Instance<any>[] } | null = null;

/**
 * Runs every frame: creates the hints once for a layout object, then moves each one along with its
 * target. Nothing appears until the first key press has set usesKeyboard, which stays set from
 * then on.
 */
function placeHints(): void {
  const layout = engine.layoutName;
  const wanted = HINTS[layout];
  if (!usesKeyboard || !wanted || !engine.layout) return;
  if (hints?.layout !== engine.layout) {
    hints = { layout: engine.layout, parts: wanted.map(() => engine.create('Keys', HINT_LAYER[layout], 0, 0)) };
    hints.parts.forEach((part, i) => {
      playAnimation(part, wanted[i].group);
      (engine.drawn(part) as unknown as Phaser.GameObjects.Sprite).setScale?.(0.7);
    });
  }
  wanted.forEach((h, i) => {
    const part = hints!.parts[i];
    // Only the first shown object of the type carries the hint. A tab centred at (400, 300) puts
    // the numbers hint at (458, 300).
    const target = shown(h.type)[0];
    const drawn = engine.drawn(part) as unknown as Phaser.GameObjects.Sprite;
    const b = target ? boundsOf(target) : null;
    drawn.setVisible(!!b);
    if (!b) return;
    part.x = b.centerX + h.dx;
    part.y = b.centerY + h.dy;
  });
}

// ---------------------------------------------------------------- the console

let consoleOn = false;
/**
 * Filled even while the console is off, so switching it on shows what was logged before.
 */
let lines: string[] = [];
let consoleText: { layout: unknown; instance: Instance<any> } | null = null;
const SHOWN_LINES = 16;

/**
 * Brings the text object in line with consoleOn and the current layout. Switching off destroys the
 * text only if it belongs to this layout; one from an earlier layout is merely forgotten.
 * Switching on creates it where needed and shows the last SHOWN_LINES lines.
 */
function drawConsole(): void {
  if (!engine.layout) return;
  if (!consoleOn) {
    if (consoleText?.layout === engine.layout) consoleText.instance.destroy();
    consoleText = null;
    return;
  }
  if (consoleText?.layout !== engine.layout) {
    const instance = engine.create('ConsoleLog', 'overlay', 12, 12, { preped: true });
    const text = engine.drawn(instance) as unknown as Phaser.GameObjects.Text;
    text.setStyle?.({ fontFamily: 'monospace', fontSize: '13px', color: '#d8f0d0', backgroundColor: 'rgba(0,0,0,0.72)', padding: { x: 8, y: 6 } });
    text.setWordWrapWidth?.(720);
    consoleText = { layout: engine.layout, instance };
  }
  (engine.drawn(consoleText.instance) as unknown as Phaser.GameObjects.Text).setText?.(lines.slice(-SHOWN_LINES).join('\n'));
}

/** Adds a line to the console (shown while it is switched on). */
export function consoleAppend(text: string): void {
  lines = appendLine(lines, text);
  if (consoleOn) drawConsole();
}

// The client's log lines go to the console as well as to the browser's.
if (typeof console !== 'undefined') {
  // Bound before the replacement below; calling console.log inside the new function would call
  // itself without end. For the same reason, nothing drawConsole runs may log while the console is
  // on.
  const browserLog = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    browserLog(...args);
    consoleAppend(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
  };
}

// ---------------------------------------------------------------- keys

let typed = '';

/**
 * A held key counts once, except Backspace, which goes on repeating. The same key press is first
 * tried as a shortcut and then added to the typed word, so neither use blocks the other.
 */
function onKey(event: KeyboardEvent): void {
  if (event.repeat && event.key !== 'Backspace') return;
  usesKeyboard = true;
  const ctx = {
    layout: engine.layoutName,
    message: currentMessageBox()?.isOpen === true,
    guide: functions.has('guide_up') && functions.call('guide_up') === true,
  };
  const command = keyCommand(event.key, ctx);
  if (command) {
    // Only keys with a command lose their browser action: Tab keeps moving the focus except where
    // it stands for a button.
    event.preventDefault();
    run(command);
  }
  const word = typeInto(typed, event.key);
  typed = word.buffer;
  if (word.command === 'console') {
    consoleOn = !consoleOn;
    drawConsole();
  }
  if (word.command === 'version') void showMessage({ title: '', body: versionLabel() });
}

if (typeof window !== 'undefined') window.addEventListener('keydown', onKey);

engine.onEveryFrame(() => {
  placeHints();
  // After a layout change the console text still belongs to the old layout, so it is made again
  // here without waiting for the next log line.
  if (consoleOn && consoleText?.layout !== engine.layout) drawConsole();
});
