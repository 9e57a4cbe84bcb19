/*
 * Checks the keyboard rules as plain functions, with no page or engine. Shortcut cases pair a key
 * and a screen context with the expected command, typed words are fed in one character at a time,
 * and console lines are appended to short lists. The rules hold no state, so the typing helper has
 * to hand each returned buffer to the next call, as the key handler does.
 */
import { describe, expect, it } from 'vitest';
import { appendLine, keyCommand, typeInto } from './keyboardRules';

/**
 * A context with no box and no guide up, unless the case asks for one.
 */
const on = (layout: string, more: Partial<{ message: boolean; guide: boolean }> = {}) => ({ layout, message: false, guide: false, ...more });

describe('shortcut keys', () => {
  it.each([
    ['Enter', on('OstrelScreen', { message: true }), { kind: 'yeah' }],
    ['Escape', on('MenuBook', { message: true }), { kind: 'nope' }],
    // A box up takes the keys before the screen under it.
    ['3', on('OstrelScreen', { message: true }), null],
    [' ', on('OstrelScreen', { guide: true }), { kind: 'next' }],
    ['ArrowRight', on('MenuBook'), { kind: 'page', by: 1 }],
    ['ArrowLeft', on('MenuBook'), { kind: 'page', by: -1 }],
    ['6', on('MenuBook'), { kind: 'tab', index: 5 }],
    ['1', on('OstrelScreen'), { kind: 'option', index: 0 }],
    ['9', on('OstrelScreen'), { kind: 'option', index: 8 }],
    ['0', on('OstrelScreen'), null],
    [' ', on('OstrelScreen'), { kind: 'send' }],
    ['Backspace', on('OstrelScreen'), { kind: 'undo' }],
    ['Tab', on('OstrelScreen'), { kind: 'fixed' }],
    ['ArrowRight', on('loader'), null],
  ])('%j on %j', (key, ctx, command) => {
    expect(keyCommand(key, ctx)).toEqual(command);
  });

  it('no letter of a typed word acts on a screen', () => {
    for (const ch of 'consoleversion') for (const layout of ['MenuBook', 'OstrelScreen']) expect(keyCommand(ch, on(layout))).toBeNull();
  });
});

describe('typed words', () => {
  const typeAll = (text: string) => {
    let buffer = '';
    const commands: string[] = [];
    for (const ch of text) {
      const r = typeInto(buffer, ch);
      buffer = r.buffer;
      if (r.command) commands.push(r.command);
    }
    return { buffer, commands };
  };

  // Matching looks at the end of the buffer, so leading letters do no harm. The buffer is emptied
  // after "version", and "console" then builds up from nothing.
  it('runs a word once it is typed, in any case and after other letters', () => {
    expect(typeAll('xxCONSOLE').commands).toEqual(['console']);
    expect(typeAll('versionconsole').commands).toEqual(['version', 'console']);
    expect(typeAll('consol').commands).toEqual([]);
  });

  // Both words have seven letters, so a hundred characters are cut to the last seven.
  it('keeps no more than the longest word', () => {
    expect(typeAll('a'.repeat(100)).buffer.length).toBeLessThanOrEqual(7);
    // Keys that are no character are not typed.
    expect(typeInto('cons', 'Shift')).toEqual({ buffer: 'cons', command: null });
  });
});

describe('the console', () => {
  it('keeps the newest lines, splitting a text of several', () => {
    expect(appendLine(['a'], 'b\nc')).toEqual(['a', 'b', 'c']);
    // Four lines against a limit of three: the oldest, "1", drops out.
    expect(appendLine(['1', '2', '3'], '4', 3)).toEqual(['2', '3', '4']);
  });
});
