// The localisation table `Text`: bundles of nested strings become flat dotted keys,
// one locale is current, and a missing key reads as a visible marker instead of failing.

export const MISSING_TEXT = '<???>';

export type LocaleStrings = { [key: string]: LocaleValue };
export type LocaleValue = string | number | LocaleValue[] | LocaleStrings;

export interface LocaleBundle {
  locale: string;
  strings: LocaleStrings;
}

/** Canonical form of a language tag: language lower case, script title case, region upper case. */
export function canonicalLocale(tag: string): string {
  const parts = tag.trim().replace(/_/g, '-').split('-').filter((p) => p.length > 0);
  return parts
    .map((part, i) => {
      if (i === 0) return part.toLowerCase();
      if (part.length === 4 && /^[A-Za-z]+$/.test(part)) return part[0].toUpperCase() + part.slice(1).toLowerCase();
      if (part.length === 2 || /^[0-9]{3}$/.test(part)) return part.toUpperCase();
      return part.toLowerCase();
    })
    .join('-');
}

/** The bundle of one locale: the main text with the content text under "other". */
export function assembleBundle(code: string, mainText: LocaleStrings, content: LocaleStrings): LocaleBundle {
  return { locale: code, strings: { ...mainText, other: content } };
}

/** Flattens nested strings into dotted keys; array elements go by position, numbers become their decimal text. */
export function flattenStrings(strings: LocaleStrings): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (value: LocaleValue, path: string): void => {
    if (typeof value === 'string') out.set(path, value);
    else if (typeof value === 'number') out.set(path, String(value));
    else if (Array.isArray(value)) value.forEach((v, i) => walk(v, path === '' ? String(i) : `${path}.${i}`));
    else if (value !== null && typeof value === 'object') {
      for (const key of Object.keys(value)) walk(value[key], path === '' ? key : `${path}.${key}`);
    }
  };
  walk(strings, '');
  return out;
}

/** Fills {0}, {1} ... with the given values; a placeholder without a value stays as written. */
export function fillPlaceholders(text: string, args: readonly unknown[]): string {
  if (args.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (whole, n: string) => {
    const i = Number(n);
    return i < args.length ? String(args[i]) : whole;
  });
}

export interface TextTable {
  /** Loads a bundle given as JSON text or as an object; a bundle that is no bundle is refused. */
  load(bundle: string | LocaleBundle): string;
  has(locale: string): boolean;
  setLocale(locale: string): boolean;
  readonly locale: string;
  get(key: string, ...args: unknown[]): string;
  pushContext(context: string): void;
  popContext(): void;
}

export function createTextTable(): TextTable {
  const locales = new Map<string, Map<string, string>>();
  const contexts: string[] = [];
  let current = '';

  const resolve = (key: string): string => {
    if (!key.startsWith('.')) return key;
    const context = contexts[contexts.length - 1] ?? '';
    return context + key;
  };

  return {
    load(bundle) {
      const parsed = (typeof bundle === 'string' ? JSON.parse(bundle) : bundle) as LocaleBundle;
      if (!parsed || typeof parsed.locale !== 'string' || !parsed.strings || typeof parsed.strings !== 'object') {
        throw new Error('Not a locale bundle');
      }
      const code = canonicalLocale(parsed.locale);
      locales.set(code, flattenStrings(parsed.strings));
      if (current === '') current = code;
      return code;
    },
    has: (locale) => locales.has(canonicalLocale(locale)),
    setLocale(locale) {
      const code = canonicalLocale(locale);
      if (!locales.has(code)) return false;
      current = code;
      return true;
    },
    get locale() {
      return current;
    },
    get(key, ...args) {
      const text = locales.get(current)?.get(resolve(key));
      return text === undefined ? MISSING_TEXT : fillPlaceholders(text, args);
    },
    pushContext(context) {
      contexts.push(context);
    },
    popContext() {
      contexts.pop();
    },
  };
}
