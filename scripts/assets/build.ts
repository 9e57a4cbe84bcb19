// `npm run assets`: builds every image, atlas, icon, font, sound and music track of the client into
// images/, icons/, fonts/ and media/. The same sources give the same bytes on every run.
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Registry } from './lib/registry';
import { ROOT, requiredIconNames } from './names';
import { buildIcons } from './icons';
import { buildItems } from './gen/items';
import { buildCards } from './gen/cards';
import { buildRunes } from './gen/runes';
import { buildCharacters } from './gen/characters';
import { buildBook } from './gen/book';
import { buildInterface } from './gen/ui';
import { buildScenery } from './gen/scenery';
import { buildFonts } from './gen/fonts';
import { firstViewFiles } from './firstView';
import { buildAudio } from './audio/build';

export const OUTPUT_DIRS = ['images', 'icons', 'fonts'];

// The attribution the icon set's licence asks for, from what its package declares.
const require = createRequire(import.meta.url);
const ICON_SET = require('@iconify-json/game-icons/info.json') as { name: string; author: { name: string; url: string }; license: { title: string; url: string } };
const ICON_SET_VERSION = (require('@iconify-json/game-icons/package.json') as { version: string }).version;

export const ICON_LICENCE = `# ${ICON_SET.name}

The pictures of this game (icons, items, cards, runes, characters, scenery, interface) are drawn by
\`scripts/assets/\` from the ${ICON_SET.name} set (https://game-icons.net), as packaged in
\`@iconify-json/game-icons\` ${ICON_SET_VERSION} (${ICON_SET.author.url}), tinted, outlined, framed
and composed by our own code.

${ICON_SET.name} are by Lorc, Delapouite and the other authors named at
https://game-icons.net/about.html#authors, and are licensed under ${ICON_SET.license.title}
(Creative Commons Attribution 3.0 Unported): ${ICON_SET.license.url}
https://creativecommons.org/licenses/by/3.0/

Changes: the glyphs are recoloured, outlined, shaded, scaled, rotated and combined with drawn shapes.
`;

export function buildAll(root = ROOT, log: (m: string) => void = () => {}): Map<string, Buffer> {
  const reg = new Registry();
  reg.group('icons', ['loader', 'MenuBook', 'OstrelScreen'], 'icons');
  const t0 = Date.now();
  const step = (name: string, fn: () => void) => {
    const t = Date.now();
    fn();
    log(`${name}: ${Date.now() - t} ms`);
  };
  const iconExtra = new Map();
  step('items', () => buildItems(reg, iconExtra));
  step('runes', () => buildRunes(reg, iconExtra));
  step('cards', () => buildCards(reg));
  step('characters', () => buildCharacters(reg));
  step('book', () => buildBook(reg));
  step('interface', () => buildInterface(reg));
  step('scenery', () => buildScenery(reg));
  step('icons', () => {
    // The list is fixed in names.ts, not read from the texts, so a text change never changes the
    // built files; the catalogue test fails on a text that names an icon the list lacks.
    const icons = buildIcons(iconExtra, requiredIconNames());
    for (const [name, art] of icons) reg.frame('icons', name, art);
  });
  const fonts = buildFonts(reg);
  // every file under these folders is ours: start from nothing, so a renamed asset leaves no stale copy
  for (const dir of OUTPUT_DIRS) rmSync(join(root, dir), { recursive: true, force: true });
  const out = reg.write(root);
  for (const [path, buf] of fonts) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), buf);
    out.set(path, buf);
  }
  const licence = Buffer.from(ICON_LICENCE);
  writeFileSync(join(root, 'icons/LICENSE-game-icons.md'), licence);
  out.set('icons/LICENSE-game-icons.md', licence);
  firstViewFiles(root, out);
  log(`total: ${Date.now() - t0} ms, ${out.size} files`);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--out DIR` builds into another folder (the reproducibility test uses a temporary one)
  const at = process.argv.indexOf('--out');
  const root = at > 0 ? process.argv[at + 1] : ROOT;
  // sounds and music into media/, in their own processes while the pictures are drawn here
  const audio = buildAudio(root, (m) => console.log(m));
  buildAll(root, (m) => console.log(m));
  await audio;
}
