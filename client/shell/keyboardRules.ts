// The keyboard's rules, free of the page: which command a key gives on each screen, and the typed
// words that switch the console and show the version.

export type KeyCommand =
  | { kind: 'yeah' }
  | { kind: 'nope' }
  | { kind: 'page'; by: -1 | 1 }
  | { kind: 'tab'; index: number }
  | { kind: 'option'; index: number }
  | { kind: 'send' }
  | { kind: 'fixed' }
  | { kind: 'undo' }
  | { kind: 'next' };

export interface KeyContext {
  layout: string;
  /** A message box is open; it takes Yes and No from the keyboard. */
  message: boolean;
  /** A guide is up; any of its keys shows the next line. */
  guide: boolean;
}

/** The key hint groups of the `Keys` sprite, by the keys they stand for. */
export const KEY_GROUPS = ['left', 'down', 'right', 'up', 'pouch', 'menu', 'back', 'space', 'ctrl', 'numbers', 'other'] as const;
export type KeyGroup = (typeof KEY_GROUPS)[number];

/** The command of a key pressed (KeyboardEvent.key), or null for a key that does nothing there. */
export function keyCommand(key: string, ctx: KeyContext): KeyCommand | null {
  const k = key.length === 1 ? key.toLowerCase() : key;
  if (ctx.message) {
    if (k === 'Enter' || k === ' ') return { kind: 'yeah' };
    if (k === 'Escape' || k === 'Backspace') return { kind: 'nope' };
    return null;
  }
  if (ctx.guide) return k === 'Enter' || k === ' ' || k === 'ArrowRight' || k === 'Escape' ? { kind: 'next' } : null;
  const digit = /^[1-9]$/.test(k) ? Number(k) - 1 : -1;
  if (ctx.layout === 'MenuBook') {
    if (k === 'ArrowLeft' || k === 'ArrowUp') return { kind: 'page', by: -1 };
    if (k === 'ArrowRight' || k === 'ArrowDown') return { kind: 'page', by: 1 };
    if (digit >= 0) return { kind: 'tab', index: digit };
    return null;
  }
  if (ctx.layout === 'OstrelScreen') {
    if (digit >= 0) return { kind: 'option', index: digit };
    if (k === ' ' || k === 'Enter') return { kind: 'send' };
    if (k === 'Backspace') return { kind: 'undo' };
    if (k === 'Tab') return { kind: 'fixed' };
  }
  return null;
}

/** The typed words and what they do; none reaches the service or changes the game. */
export const TYPED_WORDS = { console: 'console', version: 'version' } as const;
export type TypedCommand = keyof typeof TYPED_WORDS;
const LONGEST = Math.max(...Object.values(TYPED_WORDS).map((w) => w.length));

/** Appends a typed character; the buffer keeps only as much as the longest word needs. */
export function typeInto(buffer: string, char: string): { buffer: string; command: TypedCommand | null } {
  if (char.length !== 1) return { buffer, command: null };
  const next = (buffer + char.toLowerCase()).slice(-LONGEST);
  for (const [command, word] of Object.entries(TYPED_WORDS) as [TypedCommand, string][]) {
    // A word once matched starts the buffer again, so its last letter cannot begin another.
    if (next.endsWith(word)) return { buffer: '', command };
  }
  return { buffer: next, command: null };
}

/** The console's lines: the newest last, at most `max` of them. */
export function appendLine(lines: readonly string[], line: string, max = 200): string[] {
  const out = [...lines, ...line.split('\n')];
  return out.length > max ? out.slice(out.length - max) : out;
}
