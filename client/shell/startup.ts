// Pure pieces of the start-up: the Steam player id, the file list and the progress figures.

/** "steam:" + the 64-bit Steam id in decimal. The id stays text: a number would lose digits past 2^53. */
export function steamPlayerId(steamId: string | bigint): string | null {
  const text = typeof steamId === 'bigint' ? steamId.toString() : steamId.trim();
  if (!/^[0-9]+$/.test(text)) return null;
  const digits = text.replace(/^0+(?=[0-9])/, '');
  if (digits === '0' || BigInt(digits) >= 2n ** 64n) return null;
  return `steam:${digits}`;
}

/** The mapper of a content table is named by its tag: "itemData" gives "itemMapper". */
export function mapperNameOf(tag: string): string {
  return tag.slice(0, -4) + 'Mapper';
}

export type StartupTarget =
  | { kind: 'content'; key: 'itemData' | 'ostrelData' | 'runeData' }
  | { kind: 'dictionary'; object: string }
  | { kind: 'array'; object: string };

export interface StartupFile {
  /** Path relative to the page. */
  path: string;
  /** The tag of the request; a content table's tag is its base name. */
  tag: string;
  target: StartupTarget;
}

const content = (key: 'itemData' | 'ostrelData' | 'runeData'): StartupFile => ({
  path: `data/${key}.json`,
  tag: key,
  target: { kind: 'content', key },
});

const dictionary = (path: string, tag: string, object: string): StartupFile => ({
  path,
  tag,
  target: { kind: 'dictionary', object },
});

/** Every data file of the start-up. The device save's template is read only when there is no save. */
export const STARTUP_FILES: readonly StartupFile[] = [
  content('itemData'),
  content('ostrelData'),
  content('runeData'),
  dictionary('data/itemMapper.json', mapperNameOf('itemData'), 'ItemMap'),
  dictionary('data/ostrelMapper.json', mapperNameOf('ostrelData'), 'OstrelMap'),
  dictionary('data/runeMapper.json', mapperNameOf('runeData'), 'RuneMap'),
  dictionary('data/abilityTypes.json', 'abilityTypes', 'AbilityTypes'),
  { path: 'other/bookData.json', tag: 'bookData', target: { kind: 'array', object: 'BookData' } },
  dictionary('other/keyWords.json', 'keyWords', 'KeyWords'),
  dictionary('other/buttonColors.json', 'buttonColors', 'ButtonColors'),
];

export const SAVE_TEMPLATE_PATH = 'other/newSaveData.json';

/** Game-data progress: files loaded over files to load, from 0 to 1. */
export function dataProgress(loaded: number, total: number): number {
  if (total <= 0) return 1;
  return Math.min(1, Math.max(0, loaded / total));
}

/** The loader shows the mean of the engine's asset progress and the game-data progress. */
export function shownProgress(assetProgress: number, gameDataProgress: number): { fraction: number; percent: number; width: (full: number) => number } {
  const fraction = (assetProgress + gameDataProgress) / 2;
  return { fraction, percent: Math.round(fraction * 100), width: (full) => Math.round(full * fraction) };
}

/** The text of a start-up failure: the locale's sentence and the name of what failed. */
export function fetchErrorLine(name: string): string {
  return `Error fetching: ${name}`;
}

export function parseErrorLine(name: string): string {
  return `Error parsing: ${name}`;
}
