/*
 * Exercises the testing-mode flag in its two homes: the module's global flag and a holder supplied
 * through the deployment's `testingMode` hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTestingMode, setTestingMode } from './testingMode';
import { configureDeployment, resetDeployment } from './deployment';

// The deployment is reset first, so that clearing the flag reaches the global one and not a test's
// own holder.
afterEach(() => {
  resetDeployment();
  setTestingMode(false);
  vi.restoreAllMocks();
});

describe('testing mode', () => {
  it('prints a line only when the flag changes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setTestingMode(false);
    expect(log).not.toHaveBeenCalled();
    setTestingMode(true);
    setTestingMode(true);
    setTestingMode(false);
    expect(log.mock.calls).toEqual([['[Testing Mode] Testing mode enabled'], ['[Testing Mode] Testing mode disabled']]);
  });

  it('keeps the flag where the deployment says, apart from the global one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let perRequest = false;
    configureDeployment({ testingMode: { get: () => perRequest, set: (f) => (perRequest = f) } });
    setTestingMode(true);
    expect(perRequest).toBe(true);
    resetDeployment();
    // The earlier `true` went to `perRequest` alone, so the global flag still reads false.
    expect(getTestingMode()).toBe(false);
  });
});
