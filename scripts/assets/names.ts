// The names the client asks the media for, gathered in one place: keyword colours, the words of
// the content tables, and the fixed icon words of the screens. The catalogue test reads the same lists.
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Two levels up from scripts/assets, so the paths joined to it hold whatever directory the script
 * is started from.
 */
export const ROOT = join(import.meta.dirname, '..', '..');

/** The markup keywords and their colours (other/keyWords.json holds the same table). */
export const KEYWORD_COLOURS: Record<string, string> = {
  xp: 'f54b42', scrolls: 'd4704e', sage: '00a303', knowledge: 'ed7e00', wisdom: '167dcc', tokens: '4a4a4a',
  credits: '4a4a4a', health: 'fc2921', armor: '838383', 'solid-armor': '838383', stamina: '3897e5', coin: 'e39709',
  virtue: 'e3e3e3', sin: '5c5b5b', power: 'cf5427', magic: '5d2fde', action: '0cb500', luck: 'eb852d',
  last: '3f913d', sale: '269485', craft: '372e99', quick: 'ffe24f', eat: 'db8b5c', food: 'e57038',
  flower: 'de32ea', special: 'b56d90', card: '80606e', unlock: '43d96b', discount: 'e39709', energy: 'f59042',
  'physical-atk': 'bd4e26', 'magical-atk': '532bc4', bag: '575555', equipment: '575555', pouch: '575555',
  stash: '575555', multiplier: 'de7914', learn: 'c0f0ed', 'fast-mode': '991d1d', inventory: 'e3c6b6',
  major: 'e138e5', minor: 'bd946a', not: 'c43730', 'dev-note': 'ffc800', gift: 'd61c1c', basic: 'a1a1a1',
  common: '4ca4b8', rare: '5bb346', epic: 'b336a4', legendary: 'c48600', mythic: 'c536f5', basicgear: 'a1a1a1',
  commongear: '4ca4b8', raregear: '5bb346', epicgear: 'b336a4', legendarygear: 'c48600', mythicgear: 'c536f5',
  divinegear: 'ffffff', demonicgear: '000000',
};

/**
 * The JSON table, when present, replaces the constant whole; the two are not merged. A keyword
 * absent from the file therefore gets no colour, even if KEYWORD_COLOURS has one. The constant
 * serves only when the file does not exist; a file that does not parse throws.
 */
export function keywordColours(): Record<string, string> {
  const file = join(ROOT, 'other', 'keyWords.json');
  if (!existsSync(file)) return KEYWORD_COLOURS;
  const data = JSON.parse(readFileSync(file, 'utf8')).data as Record<string, string | number>;
  const out: Record<string, string> = {};
  // A colour made only of digits may be stored as a JSON number, which loses its leading zeros.
  // Padding restores six places: 303 becomes '000303' and 0 becomes '000000'.
  for (const [k, v] of Object.entries(data)) out[k] = String(v).padStart(6, '0');
  return out;
}

/**
 * requiredIconNames asks for each of these and each die face twice, plain and with "not-" in
 * front, so a word added here needs two icons.
 */
export const CONDITIONS = [
  'sinful', 'single', 'virtuous', 'powerful', 'healthy', 'energized', 'degenerate', 'primed', 'stacked', 'enchanted',
  'determined', 'wealthy', 'loaded', 'neutral', 'mystical', 'fighting', 'trapped', 'enlightened',
];
export const DICE = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'];
/**
 * The word lists overlap on purpose-free terms ('special' is both a section and an item type);
 * requiredIconNames puts them in a Set, so a repeated word costs nothing.
 */
export const CURRENCIES = ['xp', 'scrolls', 'sage', 'knowledge', 'wisdom', 'tokens', 'health', 'armor', 'stamina', 'coin', 'virtue', 'sin', 'ace'];
export const STATS = ['power', 'magic', 'action', 'luck'];
export const SECTIONS = ['bag', 'equipment', 'pouch', 'stash', 'special'];
export const ITEM_TYPE_WORDS = ['any', 'weapon', 'wear', 'accessory', 'food', 'misc', 'special'];
export const RARITY_WORDS = ['basic', 'common', 'rare', 'epic', 'legendary', 'divine', 'demonic', 'mythic'];
export const BUNDLES = ['random', 'gear', 'consumable', 'mystic', 'buff', 'debuff', 'fangs'];
export const LANGUAGE_ICONS = ['en', 'zhCN', 'ru', 'esES', 'ptBR', 'de', 'ja', 'fr', 'pl', 'ko'];
export const SOCIALS = ['discord', 'steam', 'reddit', 'twitter', 'github'];
export const CHARACTERS = ['nomad', 'maiden', 'witch', 'bookie', 'demon', 'knight'];
export const ABILITY_NAMETAGS = [
  'built-strong', 'sweet-talker', 'stun-swing', 'loaded-dice', 'cold-brewski', 'frostbite', 'tone-deaf', 'conformity',
  'artisan', 'frostgem', 'body-armor', 'recuperate', 'bloodfangs', 'spiritfangs', 'royal-decree', 'precision',
  'damnation', 'deflection', 'gorvel-helm',
];
/**
 * Each entry is a prefix for one digit from 0 to 9: 'w' gives 'w0' to 'w9'.
 */
export const DIGIT_STYLES = ['', 'w', 'r', 'g', 's'];
export const NUMBER_RANGE = 30; // white<n>, green<n>, red<n> for n 0..30

/** Icon words the screens write themselves (headers, buttons, labels, battle log, number rows). */
export const SCREEN_ICONS = [
  'unknown', 'empty', 'not', 'yeah', 'nope', 'yes', 'no', 'chart', 'smile', 'book', 'study', 'mark', 'invalid', 'offline',
  'one', 'two', 'three', 'purc', 'resync', 'sync', 'halt', 'deadfish', 'movie', 'time', 'giftbig', 'wayfinder', 'dream',
  'music', 'sound', 'lang', 'menu', 'settings', 'lock', 'locked', 'info', 'question', 'trash', 'sell', 'salvage', 'discard',
  'undo', 'map', 'deck', 'skip', 'flee', 'pass', 'trap', 'fight', 'dodge', 'judgment', 'keyword', 'melee', 'melody',
  'max-health', 'max-stamina', 'max-coin', 'perma-luck', 'npc-physical', 'npc-magical', 'npc-action', 'npc-surrender',
  'surrender', 'punch-atk', 'pierce-atk', 'hit-atk', 'steal-atk', 'plus', 'min', 'bplus', 'zero', '20plus', '20min',
  'rune', 'item', 'word', 'icon', 'x', 'inn', 'boss', 'faint', 'limbo', 'event', 'ambush', 'tutorial', 'azrael', 'west',
  'rodd', 'day', 'step', 'queue', 'sword', 'vice', 'rose', 'yoyo', 'gold', 'cards', 'lore',
  'break-atk', 'stun-atk', 'max-armor', 'perma-action', 'perma-armor', 'perma-coin', 'perma-health', 'perma-magic',
  'perma-power', 'perma-stamina',
  // headers of the book's popups (the names are the data's own)
  'lear', 'warn', 'keyy',
  // the language icons as a marked word reaches them: marks are read in lower case
  'zhcn', 'eses', 'ptbr',
  // nametags of special items that the texts name as keywords
  'cellar-map', 'river-map', 'star-chart', 'tattered-map', 'the-lantern', 'the-reliquary', 'meteorite',
];

/**
 * Just the parts of an action that contentWords reads. The conditions stay unknown because a list
 * may hold further lists, and a tag may be something other than a string.
 */
interface ActionLike {
  cost?: { type: string; conditions?: unknown[]; tag?: unknown }[];
  effect?: { type: string; conditions?: unknown[]; tag?: unknown }[];
}

/**
 * The cast to T is not checked at run time, so a record of another shape shows up only where its
 * fields are used. Nothing is cached: each call reads and parses the file again.
 */
function readJson<T>(rel: string): T {
  return JSON.parse(readFileSync(join(ROOT, rel), 'utf8')) as T;
}

/** Every cost, effect, condition and tag word the content tables use. */
export function contentWords(): { costs: Set<string>; effects: Set<string>; conditions: Set<string>; tags: Set<string> } {
  const costs = new Set<string>();
  const effects = new Set<string>();
  const conditions = new Set<string>();
  const tags = new Set<string>();
  // Flattens nested condition lists to any depth: ['sinful', ['single', 'd3']] adds three words. A
  // missing list counts as empty, and entries that are neither strings nor arrays are skipped.
  const addConds = (cs: unknown[] | undefined) => {
    for (const c of cs ?? []) {
      if (Array.isArray(c)) addConds(c);
      else if (typeof c === 'string') conditions.add(c);
    }
  };
  // Accepts undefined, so records without an action add nothing and the loops below need no check.
  const walk = (a: ActionLike | undefined) => {
    for (const c of a?.cost ?? []) {
      costs.add(c.type);
      addConds(c.conditions);
    }
    for (const e of a?.effect ?? []) {
      effects.add(e.type);
      addConds(e.conditions);
      // Tags made only of digits are left out because they are not icon words: '12' is dropped,
      // 'ace-1' is kept.
      if (typeof e.tag === 'string' && !/^\d+$/.test(e.tag)) tags.add(e.tag);
    }
  };
  const items = readJson<{ properties: { tag?: string }; action?: ActionLike }[]>('data/itemData.json');
  for (const it of items) {
    walk(it.action);
    if (it.properties.tag) tags.add(it.properties.tag);
  }
  for (const r of readJson<{ action?: ActionLike }[]>('data/runeData.json')) walk(r.action);
  // These records carry a list of actions, where items and runes carry one.
  for (const o of readJson<{ actions?: ActionLike[] }[]>('data/ostrelData.json')) for (const a of o.actions ?? []) walk(a);
  return { costs, effects, conditions, tags };
}

/**
 * Ids come in file order and repeats are kept; the Set in requiredIconNames removes them.
 */
export function itemIds(): number[] {
  return readJson<{ id: number }[]>('data/itemData.json').map((r) => r.id);
}
export function runeIds(): number[] {
  return readJson<{ id: number }[]>('data/runeData.json').map((r) => r.id);
}

/** Icon names written in locale texts: "@word", "#word" (with "not-" bases) and "[icon=NAME]". */
export function localeIconNames(): Set<string> {
  const out = new Set<string>();
  const dir = join(ROOT, 'locales');
  // Without a locales folder the result is an empty set, not an error.
  if (!existsSync(dir)) return out;
  // Walks any JSON shape and reads string values only. Object keys are not searched, and numbers,
  // booleans and null fall through.
  const visit = (v: unknown) => {
    if (typeof v === 'string') {
      for (const m of v.matchAll(/[@#]([A-Za-z0-9-]+)/g)) {
        const key = m[1].toLowerCase();
        // Applies only after '#': '#C536F5' is skipped, while the same six characters after '@'
        // count as a name. The key is already in lower case here, so the pattern needs no
        // capitals.
        if (/^[0-9a-f]{6}$/.test(key) && m[0][0] === '#') continue; // a colour code, not a keyword
        out.add(key.replace(/not-/g, '') || key);
      }
      for (const m of v.matchAll(/\[icon=([A-Za-z0-9-]+)\]/g)) out.add(m[1]);
    } else if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  for (const folder of readdirSync(dir)) {
    const sub = join(dir, folder);
    if (!existsSync(sub)) continue;
    for (const f of readdirSync(sub)) if (f.endsWith('.json')) visit(JSON.parse(readFileSync(join(sub, f), 'utf8')));
  }
  return out;
}

/** Every icon name the atlas must hold, before the locale texts' own. */
export function requiredIconNames(): string[] {
  const w = contentWords();
  const names = new Set<string>([
    ...Object.keys(keywordColours()),
    ...CONDITIONS, ...DICE, ...CURRENCIES, ...STATS, ...SECTIONS, ...ITEM_TYPE_WORDS, ...RARITY_WORDS, ...BUNDLES,
    ...LANGUAGE_ICONS, ...SOCIALS, ...CHARACTERS, ...ABILITY_NAMETAGS, ...SCREEN_ICONS,
    ...w.costs, ...w.effects, ...w.tags,
    ...[...w.conditions].map((c) => c.replace(/not-/g, '')),
  ]);
  // The first part of a hyphenated effect is needed as an icon too: 'a-b' also adds 'a'. An effect
  // without a hyphen just adds itself again.
  for (const e of w.effects) names.add(e.split('-')[0]);
  // option buttons draw a condition as written, a negated one (and a negated die face) crossed out
  for (const c of [...CONDITIONS, ...DICE]) names.add(`not-${c}`);
  for (const s of DIGIT_STYLES) for (let d = 0; d <= 9; d++) names.add(`${s}${d}`);
  // Both ends are included, so 31 numbers in three colours make 93 names, from 'white0' to
  // 'red30'.
  for (let n = 0; n <= NUMBER_RANGE; n++) for (const c of ['white', 'green', 'red']) names.add(`${c}${n}`);
  for (const id of itemIds()) names.add(`item-${id}`);
  for (const id of runeIds()) names.add(`rune-${id}`);
  // Sorting makes the result independent of the order of the lists above. The order is by
  // character, so 'item-10' comes before 'item-2'.
  return [...names].sort();
}
