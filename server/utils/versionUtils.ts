// Client version checks. Parts are compared as whole numbers of any size.
import { getTestingMode } from './testingMode';
import type { Env } from './storeContract';

export const ERR_VERSION_NOT_STRINGS = 'Invalid version format: versions must be strings';
export const ERR_VERSION_FORMAT = 'Invalid version format: versions must be in the format x.y.z';

const VERSION_PATTERN = /^[0-9]+\.[0-9]+\.[0-9]+$/;
const MEMO_LIMIT = 1000;
const memo = new Map<string, -1 | 0 | 1>();

// Compares two digit strings as whole numbers without converting them, so
// no size limit or rounding applies.
function compareDigits(a: string, b: string): -1 | 0 | 1 {
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length > y.length ? 1 : -1;
  if (x === y) return 0;
  return x > y ? 1 : -1;
}

export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') {
    throw new Error(ERR_VERSION_NOT_STRINGS);
  }
  if (!VERSION_PATTERN.test(a) || !VERSION_PATTERN.test(b)) throw new Error(ERR_VERSION_FORMAT);
  const key = `${a}:${b}`;
  const known = memo.get(key);
  if (known !== undefined) return known;

  const pa = a.split('.');
  const pb = b.split('.');
  let result: -1 | 0 | 1 = 0;
  for (let i = 0; i < 3 && result === 0; i++) result = compareDigits(pa[i], pb[i]);

  // Bounded memo: the oldest entry makes room.
  if (memo.size >= MEMO_LIMIT) memo.delete(memo.keys().next().value as string);
  memo.set(key, result);
  return result;
}

/** Number of remembered comparisons (for tests of the memo bound). */
export function versionMemoSize(): number {
  return memo.size;
}

export function validateVersion(clientVersion: unknown, env: Env | undefined): boolean {
  const required = env?.PROJECT_VERSION;
  if (typeof required !== 'string' || required === '') return false;
  try {
    return compareVersions(clientVersion as string, required) >= 0;
  } catch {
    return false;
  }
}

export function getServerVersion(env: Env | undefined): string | undefined {
  const version = env?.PROJECT_VERSION;
  if (typeof version === 'string' && version !== '') return version;
  if (getTestingMode()) console.error('Environment or PROJECT_VERSION is undefined');
  return undefined;
}
