/*
 * Pins down how versions are compared, how a client version is accepted against `PROJECT_VERSION`,
 * and when the server's version counts as absent. Comparison throws on malformed input, whereas
 * validation answers false. The testing-mode flag is shared module state that decides whether an
 * absent version is logged, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareVersions, getServerVersion, validateVersion, versionMemoSize } from './versionUtils';
import { setTestingMode } from './testingMode';

// The flag is cleared while the console may still be mocked, so the line that change prints stays
// out of the test output.
afterEach(() => {
  setTestingMode(false);
  vi.restoreAllMocks();
});

describe('compareVersions', () => {
  it.each([
    ['1.2.0', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.2.1', '1.2.0', 1],
    ['0.0.0', '0.0.1', -1],
    // Parts are whole numbers: no wrap at 256.
    ['1.256.0', '1.0.0', 1],
    ['1.258.0', '1.2.0', 1],
    ['1.02.0', '1.2.0', 0],
    ['1.99999999999999999999.0', '1.99999999999999999998.0', 1],
  ])('%s against %s gives %i', (a, b, result) => {
    // The 20-digit parts differ only in their last digit and would round to the same JavaScript
    // number, so converting them with `Number` would give 0 instead of 1. Likewise 258 wrapped at
    // 256 would be 2 and tie with 1.2.0.
    expect(compareVersions(a, b)).toBe(result);
  });

  it.each([
    ['', '1.2.0', 'Invalid version format: versions must be strings'],
    [undefined, '1.2.0', 'Invalid version format: versions must be strings'],
    [120, '1.2.0', 'Invalid version format: versions must be strings'],
    ['1.2', '1.2.0', 'Invalid version format: versions must be in the format x.y.z'],
    ['1.2.0', '1.2.0.1', 'Invalid version format: versions must be in the format x.y.z'],
    ['v1.2.0', '1.2.0', 'Invalid version format: versions must be in the format x.y.z'],
    ['1.2.0\n', '1.2.0', 'Invalid version format: versions must be in the format x.y.z'],
    ['1.-2.0', '1.2.0', 'Invalid version format: versions must be in the format x.y.z'],
  ])('refuses %j', (a, b, message) => {
    expect(() => compareVersions(a as string, b)).toThrow(message);
  });

  it('remembers at most 1000 comparisons', () => {
    // 1200 distinct pairs exceed the limit by themselves, so the size is 1000 whatever earlier
    // tests left remembered.
    for (let i = 0; i < 1200; i++) compareVersions(`3.${i}.0`, '3.0.0');
    expect(versionMemoSize()).toBe(1000);
    expect(compareVersions('3.5.0', '3.0.0')).toBe(1);
  });
});

describe('validateVersion', () => {
  it.each([
    ['1.2.0', { PROJECT_VERSION: '1.2.0' }, true],
    ['1.3.0', { PROJECT_VERSION: '1.2.0' }, true],
    ['1.1.9', { PROJECT_VERSION: '1.2.0' }, false],
    ['1.2', { PROJECT_VERSION: '1.2.0' }, false],
    ['9.9.9', {}, false],
    ['9.9.9', { PROJECT_VERSION: '' }, false],
    ['0.0.0', { PROJECT_VERSION: '0.0.0' }, true],
    ['5.1.7', { PROJECT_VERSION: '0.0.0' }, true],
    ['1.2.0', undefined, false],
  ])('client %s with %j gives %s', (client, env, result) => {
    // Without a server version even 9.9.9 is refused, while 0.0.0 is a real version that 0.0.0
    // itself satisfies.
    expect(validateVersion(client, env)).toBe(result);
  });
});

describe('getServerVersion', () => {
  it('gives the project version', () => {
    expect(getServerVersion({ PROJECT_VERSION: '1.2.0' })).toBe('1.2.0');
  });

  it('is absent without one and says so only in testing mode', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Turning testing mode on prints a line through `console.log`, which is silenced here apart
    // from the error being checked.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getServerVersion({})).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    setTestingMode(true);
    expect(getServerVersion({ PROJECT_VERSION: '' })).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Environment or PROJECT_VERSION is undefined');
  });
});
