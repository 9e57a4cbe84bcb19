// The start-up of the client: the Steam player, the device save, the language, the content
// tables with their mappers, the client's data files and the one language bundle, then the
// hand-over to the service link. No engine imports: the layout `loader` drives it and shows
// its progress and its error text.
import type { ClientData } from './dataObjects';
import { readDeviceSave, createSaveWriter, type SavePorts, type SaveWriter, type SaveTree } from './deviceSave';
import { DEFAULT_LANG, LanguageMap, SteamLanguage, chooseLanguage, languageSetting, langNumOf, localeFiles, supportedLangs } from './language';
import { assembleBundle, canonicalLocale, type LocaleStrings, type TextTable } from './localisation';
import { SAVE_TEMPLATE_PATH, STARTUP_FILES, dataProgress, fetchErrorLine, parseErrorLine, steamPlayerId, type StartupFile } from './startup';

/** The Steam client as the loader sees it; absent on the web. */
export interface SteamStartupPort {
  /** The 64-bit Steam id as decimal text, or null when it is not known. */
  steamId(): string | null;
  /** Steam's UI language name ("english", "schinese" ...), or null. */
  uiLanguage(): string | null;
}

export interface LoaderDeps {
  data: ClientData;
  text: TextTable;
  /** The page's global variables (PlayerID, lang, langNum, supportedLangs). */
  globals: Record<string, unknown>;
  /** Text of a file beside the page; rejects when it cannot be loaded. */
  fetchText(path: string): Promise<string>;
  steam: SteamStartupPort | null;
  browserLanguage: string | null;
  save: SavePorts;
  log(line: string): void;
  /** Game-data progress from 0 to 1, after every file. */
  onProgress?(fraction: number): void;
  /** Told when a file write failed and the save goes on in the key-value storage. */
  onSaveFallback?(): void;
}

export type LoaderOutcome =
  | { ok: true; lang: string; unreadableSave: boolean }
  | { ok: false; kind: 'fetch' | 'parse'; name: string; message: string };

/** Prefix of the bundles in `LangHanger`: one sub-tree per locale code. */
export const BUNDLE_PREFIX = 'bundles';

// Used only when not even the English bundle could be loaded to say what went wrong.
const FALLBACK_TEXTS = { fetch: 'There was an error fetching:', parse: 'There was a problem parsing:' };

class StartupFailure extends Error {
  constructor(readonly kind: 'fetch' | 'parse', readonly fileName: string) {
    super(`${kind}: ${fileName}`);
  }
}

// Instance flags are declared with their default false.
function setFlag(vars: object, name: string): void {
  (vars as Record<string, unknown>)[name] = true;
}

let writer: SaveWriter | null = null;
let loaderDeps: LoaderDeps | null = null;

/** Writes the whole device save as it is now; every lasting change of `SaveData` calls this. */
export function storeSaveData(): Promise<void> {
  if (!writer || !loaderDeps) return Promise.resolve();
  return writer.save(loaderDeps.data.SaveData.getJsonDataCopy() as SaveTree);
}

async function fetchFile(deps: LoaderDeps, path: string): Promise<string> {
  try {
    return await deps.fetchText(path);
  } catch {
    deps.log(fetchErrorLine(path));
    throw new StartupFailure('fetch', path);
  }
}

function parseJson(deps: LoaderDeps, text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    deps.log(parseErrorLine(name));
    throw new StartupFailure('parse', name);
  }
}

function loadStartupFile(deps: LoaderDeps, file: StartupFile, text: string): void {
  const { data } = deps;
  const target = file.target;
  try {
    if (target.kind === 'content') {
      const table = parseJson(deps, text, file.path);
      if (!Array.isArray(table)) throw new Error('not a table');
      data.Game.set(target.key, table);
    } else if (target.kind === 'dictionary') {
      data.registry.dictionary(target.object).load(text, file.path);
    } else {
      data.registry.array(target.object).load(text, file.path);
    }
  } catch (error) {
    if (error instanceof StartupFailure) throw error;
    deps.log(parseErrorLine(file.path));
    throw new StartupFailure('parse', file.path);
  }
}

async function loadLocaleStrings(deps: LoaderDeps, code: string): Promise<{ main: LocaleStrings; content: LocaleStrings }> {
  const files = localeFiles(code);
  const [mainText, contentText] = await Promise.all([fetchFile(deps, files.main), fetchFile(deps, files.content)]);
  const main = parseJson(deps, mainText, files.main);
  const content = parseJson(deps, contentText, files.content);
  if (!main || typeof main !== 'object' || !content || typeof content !== 'object') {
    deps.log(parseErrorLine(files.main));
    throw new StartupFailure('parse', files.main);
  }
  return { main: main as LocaleStrings, content: content as LocaleStrings };
}

/** Assembles a locale's bundle in `LangHanger` and hands it to `Text`. */
function installBundle(deps: LoaderDeps, code: string, strings: { main: LocaleStrings; content: LocaleStrings }): void {
  const hanger = deps.data.LangHanger;
  const p = `${BUNDLE_PREFIX}.${code}`;
  const bundle = assembleBundle(code, strings.main, {});
  hanger.set(`${p}.strings`, bundle.strings as never);
  hanger.set(`${p}.locale`, code);
  hanger.set(`${p}.strings.other`, strings.content as never);
  deps.text.load(hanger.toCompact(p));
  setFlag(hanger.vars, 'loaded');
}

/** Loads the locale's bundle; a locale whose files are not there falls back to English. */
async function loadLanguage(deps: LoaderDeps, code: string): Promise<string> {
  try {
    installBundle(deps, code, await loadLocaleStrings(deps, code));
    return code;
  } catch (error) {
    if (canonicalLocale(code) === DEFAULT_LANG) throw error;
    deps.log(`Language ${code} could not be loaded; using ${DEFAULT_LANG}`);
    installBundle(deps, DEFAULT_LANG, await loadLocaleStrings(deps, DEFAULT_LANG));
    return DEFAULT_LANG;
  }
}

function fillLanguageDictionaries(data: ClientData): void {
  data.SteamLanguage.clear();
  for (const [name, code] of SteamLanguage) data.SteamLanguage.set(name, code);
  data.LanguageMap.clear();
  for (const [subtag, code] of LanguageMap) data.LanguageMap.set(subtag, code);
}

function setLang(deps: LoaderDeps, code: string): void {
  deps.text.setLocale(code);
  deps.globals.lang = code;
  deps.globals.langNum = langNumOf(code);
}

/** Runs the whole start-up. Never rejects: a failure comes back as its outcome, already logged. */
export async function runLoader(deps: LoaderDeps): Promise<LoaderOutcome> {
  const { data, globals } = deps;
  loaderDeps = deps;
  globals.supportedLangs = supportedLangs.join(',');
  try {
    // 1. Steam: the player id, kept as text.
    const steamId = deps.steam?.steamId() ?? null;
    const playerId = steamId === null ? null : steamPlayerId(steamId);
    if (playerId) globals.PlayerID = playerId;

    // 2. The device save comes first, so that a language the player picked wins.
    const read = await readDeviceSave(deps.save, async () => {
      const text = await fetchFile(deps, SAVE_TEMPLATE_PATH);
      const tree = parseJson(deps, text, SAVE_TEMPLATE_PATH);
      if (!tree || typeof tree !== 'object' || Array.isArray(tree)) throw new StartupFailure('parse', SAVE_TEMPLATE_PATH);
      return tree as SaveTree;
    });

    // 3. Language choice.
    fillLanguageDictionaries(data);
    const choice = chooseLanguage({
      saved: (read.data.settings as Record<string, unknown> | undefined)?.language,
      steamLanguage: deps.steam?.uiLanguage() ?? null,
      browserLanguage: deps.browserLanguage,
    });
    globals.lang = choice.lang;
    globals.langNum = choice.langNum;

    // 4. Data files and the language, all requested at once; each completion counts.
    let loaded = 0;
    const total = STARTUP_FILES.length + 1;
    const counted = () => {
      loaded += 1;
      deps.onProgress?.(dataProgress(loaded, total));
    };
    deps.onProgress?.(0);
    const files = STARTUP_FILES.map(async (file) => {
      loadStartupFile(deps, file, await fetchFile(deps, file.path));
      counted();
    });
    const language = loadLanguage(deps, choice.lang).then((code) => {
      counted();
      return code;
    });
    const settled = await Promise.allSettled([...files, language]);
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    const lang = await language;
    setLang(deps, lang);

    // 5. Save in place before anyone answers a request in-process.
    data.SaveData.setJsonDataCopy(read.data);
    setFlag(data.SaveData.vars, 'parsed');
    writer = createSaveWriter(deps.save, read.store, () => deps.onSaveFallback?.());
    if (read.unreadable) data.ErrorResponse.set('save', 'unreadable');

    return { ok: true, lang, unreadableSave: read.unreadable };
  } catch (error) {
    const failure = error instanceof StartupFailure ? error : new StartupFailure('parse', String((error as Error)?.message ?? error));
    data.ErrorResponse.set(failure.kind, failure.fileName);
    setFlag(data.ErrorResponse.vars, 'fileError');
    const key = failure.kind === 'fetch' ? 'msg.error.fetch' : 'msg.error.parse';
    const sentence = deps.text.locale === '' ? FALLBACK_TEXTS[failure.kind] : deps.text.get(key);
    return { ok: false, kind: failure.kind, name: failure.fileName, message: `${sentence} ${failure.fileName}` };
  }
}

/**
 * A language picked in the book: its bundle is loaded if `Text` does not hold it yet, it becomes
 * current, and the pick is kept in the device save.
 */
export async function pickLanguage(code: string): Promise<string> {
  const deps = loaderDeps;
  if (!deps) throw new Error('The loader has not run');
  const wanted = supportedLangs[langNumOf(code)] ?? DEFAULT_LANG;
  const lang = deps.text.has(wanted) ? wanted : await loadLanguage(deps, wanted);
  setLang(deps, lang);
  deps.data.SaveData.set('settings.language', languageSetting(langNumOf(lang)));
  await storeSaveData();
  return lang;
}
