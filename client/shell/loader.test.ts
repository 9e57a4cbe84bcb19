import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createClientData } from './dataObjects';
import { NO_FILE_STORAGE, SAVE_ITEM_KEY, type SavePorts } from './deviceSave';
import { runLoader, pickLanguage, storeSaveData, type LoaderDeps } from './loader';
import { createTextTable } from './localisation';

// The client's own data files, in their file forms, as small stand-ins.
const otherFiles: Record<string, string> = {
  'other/bookData.json': JSON.stringify({ c2array: true, size: [1, 2, 1], data: [[['play'], ['game']]] }),
  'other/keyWords.json': JSON.stringify({ c2dictionary: true, data: { armor: 838383, sage: '00a303' } }),
  'other/buttonColors.json': JSON.stringify({ c2dictionary: true, data: { quick: 'ffdb20' } }),
  'other/newSaveData.json': JSON.stringify({ id: '', play: { package: 1 }, settings: { bgm: 6, sfx: 7, language: 0 }, localState: {} }),
};

function setup(overrides: { files?: Record<string, string | null>; browserLanguage?: string | null; stored?: string; steamId?: string } = {}) {
  const asked: string[] = [];
  const lines: string[] = [];
  const items = new Map<string, string>(overrides.stored ? [[SAVE_ITEM_KEY, overrides.stored]] : []);
  const save: SavePorts = {
    files: NO_FILE_STORAGE,
    keyValue: { getItem: async (k) => items.get(k) ?? null, setItem: async (k, v) => void items.set(k, v) },
    log: (l) => lines.push(l),
  };
  const progress: number[] = [];
  const deps: LoaderDeps = {
    data: createClientData(),
    text: createTextTable(),
    globals: {},
    fetchText: async (path) => {
      asked.push(path);
      // Tested with `in` because null is a meaningful entry: it makes the request reject, as a
      // missing file would.
      if (overrides.files && path in overrides.files) {
        const t = overrides.files[path];
        if (t === null) throw new Error('404');
        return t;
      }
      if (path in otherFiles) return otherFiles[path];
      // Everything else is read from disk relative to the working directory, so the run has to
      // start in the folder holding `data` and `locales`.
      return readFileSync(path, 'utf8');
    },
    steam: overrides.steamId ? { steamId: () => overrides.steamId!, uiLanguage: () => 'english' } : null,
    browserLanguage: overrides.browserLanguage ?? 'en-US',
    save,
    log: (l) => lines.push(l),
    onProgress: (p) => progress.push(p),
  };
  return { deps, asked, lines, items, progress };
}

describe('loader', () => {
  it('loads an empty device in English and fills every object it owns', async () => {
    const { deps, lines, progress } = setup({ steamId: '76561198000000001' });
    const outcome = await runLoader(deps);
    expect(outcome).toEqual({ ok: true, lang: 'en', unreadableSave: false });
    expect(deps.globals).toMatchObject({ PlayerID: 'steam:76561198000000001', lang: 'en', langNum: 0 });
    // 290 is a row position in `itemData`, not an id; the `itemData.290.id` check below reads the
    // same pair backwards.
    expect(deps.data.ItemMap.get('65001')).toBe(290);
    expect(deps.data.OstrelMap.get('gg')).toBe(171);
    expect(deps.data.Game.number('itemData.290.id')).toBe(65001);
    expect(deps.data.KeyWords.text('armor')).toBe('838383');
    expect(deps.data.AbilityTypes.get('sweet-talker')).toBe(60003);
    expect(deps.data.SaveData.number('settings.bgm')).toBe(6);
    expect(deps.text.get('other.ostrels.c2.name')).toBe('Two of Cups');
    expect(deps.text.get('other.items.60003.variable')).toBe('50');
    expect(deps.data.LangHanger.text('bundles.en.locale')).toBe('en');
    // The total is the number of start-up files plus one for the language, so 1 also proves that
    // the language bundle was counted.
    expect(progress[progress.length - 1]).toBe(1);
    expect(lines).toEqual([]);
  });

  it('loads another language from its folder, under its own code', async () => {
    const { deps, asked } = setup({ browserLanguage: 'pt-BR' });
    expect(await runLoader(deps)).toMatchObject({ ok: true, lang: 'pt-BR' });
    expect(asked).toEqual(expect.arrayContaining(['locales/pt-br/maintext_pt-br.json', 'locales/pt-br/content_pt-br.json']));
    expect(deps.text.locale).toBe('pt-BR');
    expect(deps.globals.langNum).toBe(4);
  });

  it('falls back to English with a log line when a language cannot be loaded', async () => {
    const { deps, asked, lines } = setup({ browserLanguage: 'pt-BR', files: { 'locales/pt-br/maintext_pt-br.json': null } });
    const outcome = await runLoader(deps);
    expect(asked).toContain('locales/pt-br/maintext_pt-br.json');
    expect(outcome).toMatchObject({ ok: true, lang: 'en' });
    // Checked with `toContain` because the failed request has already logged a line of its own.
    expect(lines).toContain('Language pt-BR could not be loaded; using en');
    expect(deps.globals.langNum).toBe(0);
  });

  it.each([
    ['a missing data file', { 'data/runeMapper.json': null }, 'fetch', 'There was an error fetching: data/runeMapper.json', 'Error fetching: data/runeMapper.json'],
    ['a broken data file', { 'data/itemData.json': '[{"id": 1,' }, 'parse', 'There was a problem parsing: data/itemData.json', 'Error parsing: data/itemData.json'],
    ['a data file in the wrong form', { 'other/keyWords.json': '{"data": {}}' }, 'parse', 'There was a problem parsing: other/keyWords.json', 'Error parsing: other/keyWords.json'],
  ])('stops at %s with the text naming it', async (_, files, kind, message, line) => {
    const { deps, lines } = setup({ files });
    const outcome = await runLoader(deps);
    // Each row overrides a single file, so the first key is the failing name. The loader waits for
    // all requests to settle before it fails, so the English bundle is in by then and supplies the
    // sentence in front of the name.
    expect(outcome).toEqual({ ok: false, kind, name: Object.keys(files)[0], message });
    expect(lines).toContain(line);
    expect(deps.data.ErrorResponse.text(kind)).toBe(Object.keys(files)[0]);
    expect(deps.data.ErrorResponse.vars.fileError).toBe(true);
  });

  it('keeps a language the player picked, and stores a later pick', async () => {
    // The saved language is the place in `supportedLangs` plus one: 1 means place 0, `en`, which
    // wins over the German browser. The template's 0 leaves the choice to the other sources.
    const stored = JSON.stringify({ id: 'browser:x', settings: { language: 1 } });
    const { deps, items, asked } = setup({ browserLanguage: 'de-DE', stored });
    expect(await runLoader(deps)).toMatchObject({ ok: true, lang: 'en' });
    expect(asked.filter((p) => p.startsWith('locales/'))).toEqual(['locales/en/maintext_en.json', 'locales/en/content_en.json']);
    const lang = await pickLanguage('en');
    expect(lang).toBe('en');
    expect(JSON.parse(items.get(SAVE_ITEM_KEY)!).settings.language).toBe(1);
    // A language not loaded yet is fetched when picked, and becomes the current one.
    expect(await pickLanguage('pt-br')).toBe('pt-BR');
    expect(asked).toContain('locales/pt-br/content_pt-br.json');
    expect([deps.text.locale, deps.globals.lang, deps.globals.langNum]).toEqual(['pt-BR', 'pt-BR', 4]);
    // pt-BR has `langNum` 4, so 4 + 1 = 5 is stored.
    expect(JSON.parse(items.get(SAVE_ITEM_KEY)!).settings.language).toBe(5);
    // `set` changes only the tree in memory; the device copy follows with `storeSaveData`, which
    // writes the whole tree.
    deps.data.SaveData.set('play.package', 3);
    await storeSaveData();
    expect(JSON.parse(items.get(SAVE_ITEM_KEY)!).play.package).toBe(3);
  });
});
