// Which of the ten locales the client speaks, and where each one's files live.
import { canonicalLocale } from './localisation';

export interface SupportedLocale {
  code: string;
  folder: string;
}

/** In this order: a locale's position is its `langNum`. */
export const SUPPORTED_LOCALES: readonly SupportedLocale[] = [
  { code: 'en', folder: 'en' },
  { code: 'zh-CN', folder: 'zh-CN' },
  { code: 'ru', folder: 'ru' },
  { code: 'es-ES', folder: 'es-es' },
  { code: 'pt-BR', folder: 'pt-br' },
  { code: 'de', folder: 'de' },
  { code: 'ja', folder: 'ja' },
  { code: 'fr', folder: 'fr' },
  { code: 'pl', folder: 'pl' },
  { code: 'ko', folder: 'ko' },
];

export const supportedLangs: readonly string[] = SUPPORTED_LOCALES.map((l) => l.code);
export const DEFAULT_LANG = 'en';

/** Steam's UI language names (its API names) to our codes. */
export const SteamLanguage: ReadonlyMap<string, string> = new Map([
  ['english', 'en'],
  ['schinese', 'zh-CN'],
  ['tchinese', 'zh-CN'],
  ['russian', 'ru'],
  ['ukrainian', 'ru'],
  ['spanish', 'es-ES'],
  ['latam', 'es-ES'],
  ['brazilian', 'pt-BR'],
  ['portuguese', 'pt-BR'],
  ['german', 'de'],
  ['japanese', 'ja'],
  ['french', 'fr'],
  ['polish', 'pl'],
  ['koreana', 'ko'],
]);

/** Language subtags (lower case) to our codes. */
export const LanguageMap: ReadonlyMap<string, string> = new Map([
  ['en', 'en'],
  ['zh', 'zh-CN'],
  ['ru', 'ru'],
  ['es', 'es-ES'],
  ['pt', 'pt-BR'],
  ['de', 'de'],
  ['ja', 'ja'],
  ['fr', 'fr'],
  ['pl', 'pl'],
  ['ko', 'ko'],
]);

export function langNumOf(code: string): number {
  const canonical = canonicalLocale(code);
  return SUPPORTED_LOCALES.findIndex((l) => canonicalLocale(l.code) === canonical);
}

export function localeOf(code: string): SupportedLocale | undefined {
  return SUPPORTED_LOCALES[langNumOf(code)];
}

/** The two files of a locale, relative to the page. */
export function localeFiles(code: string): { main: string; content: string } {
  const folder = (localeOf(code) ?? SUPPORTED_LOCALES[0]).folder;
  return { main: `locales/${folder}/maintext_${folder}.json`, content: `locales/${folder}/content_${folder}.json` };
}

/** The platform's language: Steam's UI language when on Steam, else the web view's tag cut at its first "-". */
export function platformLanguage(steamLanguage: string | null | undefined, browserTag: string | null | undefined): string {
  if (steamLanguage) {
    const code = SteamLanguage.get(steamLanguage.trim().toLowerCase());
    if (code) return code;
  }
  if (browserTag) {
    const subtag = browserTag.split('-')[0].trim().toLowerCase();
    const code = LanguageMap.get(subtag);
    if (code) return code;
  }
  return DEFAULT_LANG;
}

// The device save keeps a pick as its position + 1, so a new save's 0 means "never chosen".
export function languageSetting(langNum: number): number {
  return langNum + 1;
}

export function pickedLanguage(setting: unknown): string | undefined {
  if (typeof setting !== 'number' || !Number.isInteger(setting)) return undefined;
  return supportedLangs[setting - 1];
}

export interface LanguageChoice {
  lang: string;
  langNum: number;
}

/** A pick the player made wins; otherwise the platform decides. */
export function chooseLanguage(input: {
  saved?: unknown;
  steamLanguage?: string | null;
  browserLanguage?: string | null;
}): LanguageChoice {
  const lang = pickedLanguage(input.saved) ?? platformLanguage(input.steamLanguage, input.browserLanguage);
  return { lang, langNum: langNumOf(lang) };
}
