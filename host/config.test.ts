/*
 * Replaces the console channels with recorders that append to one shared list, then logs once at
 * each level and compares the list, which fixes channel, prefix and order together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG, getMinLogLevel, logDebug, logError, logInfo, logLevels, logWarn } from './config';

const lines: [string, unknown[]][] = [];

beforeEach(() => {
  // Emptied in place, because the array is a constant that the recorders push into.
  lines.length = 0;
  for (const channel of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, channel).mockImplementation((...values: unknown[]) => void lines.push([channel, values]));
  }
});

afterEach(() => {
  // The settings object is shared by the tests, so a debug flag left on would change the next one.
  CONFIG.DEBUG_MODE = false;
  vi.restoreAllMocks();
});

function logAll(): void {
  logDebug('d', 1);
  logInfo('i');
  logWarn('w');
  logError('e', { x: 1 });
}

describe('the host’s log lines', () => {
  it('print only errors in normal play', () => {
    logAll();
    // The minimum level is INFO, yet info and warning lines stay silent until debug mode is on.
    expect(getMinLogLevel()).toBe(logLevels.INFO);
    expect(lines).toEqual([['error', ['[OfflineAdapter]', 'e', { x: 1 }]]]);
  });

  it('print every level with debug mode, each on its channel after its prefix', () => {
    CONFIG.DEBUG_MODE = true;
    logAll();
    expect(getMinLogLevel()).toBe(logLevels.DEBUG);
    expect(lines).toEqual([
      ['log', ['[OfflineAdapter][DEBUG]', 'd', 1]],
      ['log', ['[OfflineAdapter]', 'i']],
      ['warn', ['[OfflineAdapter]', 'w']],
      ['error', ['[OfflineAdapter]', 'e', { x: 1 }]],
    ]);
  });
});
