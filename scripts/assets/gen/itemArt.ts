// Item pictures: one tinted glyph per item on a frame coloured by the rarity read from its id.
import { canvas, roundRect, styledGlyph, drawCentered, type Art, lighten, hashText, seeded } from '../lib/draw';
import { RARITY_NAMES, RARITY_STYLE, TYPE_NAMES, INK } from '../style';
import { ROOT } from '../names';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Glyphs per item group, in the order the group's items take them. */
const GROUP_GLYPHS: Record<string, string[]> = {
  melee: ['broadsword', 'plain-dagger', 'battle-axe', 'flanged-mace', 'spiked-mace', 'war-axe', 'ancient-sword', 'halberd', 'warhammer', 'katana', 'croc-sword', 'bone-mace', 'broad-dagger', 'stone-axe', 'flail', 'sacrificial-dagger', 'fire-axe', 'crossed-swords', 'thor-hammer', 'pointy-sword', 'rune-sword', 'barbed-spear', 'energy-sword', 'dripping-sword', 'sharp-axe', 'diving-dagger', 'piercing-sword', 'shining-sword', 'magic-axe', 'daggers', 'gooey-sword', 'stone-spear'],
  coat: ['leather-armor', 'robe', 'cloak', 'leather-vest', 'chain-mail', 'boots', 'gloves', 'cape', 'armor-vest', 'scale-mail', 'fur-shirt', 'gauntlet', 'chest-armor', 'leather-boot', 'belt-armor', 'layered-armor', 'metal-boot', 'dress', 'spiked-armor', 'shoulder-armor', 'mail-shirt', 'cape-armor', 'fur-boot', 'heart-armor', 'ninja-armor', 'armor-cuisses', 'leg-armor', 'belt'],
  shield: ['round-shield', 'shield', 'checked-shield', 'bordered-shield', 'viking-shield', 'roman-shield', 'templar-shield', 'heart-shield', 'spiked-shield', 'tribal-shield', 'griffin-shield', 'fire-shield', 'ice-shield', 'magic-shield', 'dragon-shield', 'winged-shield', 'eye-shield', 'skull-shield', 'energy-shield', 'cross-shield'],
  jewelry: ['diamond-ring', 'necklace', 'gem-pendant', 'earrings', 'crown', 'engagement-ring', 'emerald-necklace', 'pearl-necklace', 'drop-earrings', 'jewel-crown', 'big-diamond-ring', 'heart-necklace', 'crystal-earrings', 'gem-necklace', 'fire-ring', 'frozen-ring', 'imperial-crown', 'skull-ring', 'intricate-necklace', 'feather-necklace'],
  book: ['open-book', 'spell-book', 'black-book', 'book-cover', 'white-book', 'secret-book', 'rule-book', 'evil-book', 'book-pile', 'burning-book', 'scroll-unfurled', 'tied-scroll', 'notebook', 'book-aura', 'bookmark', 'scroll-quill', 'book-storm', 'bookshelf', 'bookmarklet'],
  staff: ['wizard-staff', 'crystal-wand', 'fairy-wand', 'lunar-wand', 'orb-wand', 'skull-staff', 'crescent-staff', 'bird-scepter', 'winged-scepter', 'rod-of-asclepius', 'magic-trident', 'flaming-trident', 'sun-spear', 'ice-spear', 'thrown-spear', 'spears', 'wizard-staff'],
  potion: ['health-potion', 'magic-potion', 'round-potion', 'standing-potion', 'potion-ball', 'bubbling-flask', 'fizzing-flask', 'round-bottom-flask', 'vial', 'heart-bottle', 'poison-bottle', 'square-bottle', 'spiral-bottle', 'potion-of-madness', 'bottled-bolt', 'bottle-vapors', 'snow-bottle', 'water-flask'],
  fruit: ['shiny-apple', 'pear', 'cherry', 'grapes', 'banana', 'lemon', 'orange', 'peach', 'strawberry', 'watermelon', 'pineapple', 'coconuts', 'plum', 'raspberry', 'kiwi-fruit', 'banana-bunch'],
  arcane: ['crystal-ball', 'rune-stone', 'magic-swirl', 'pentagram-rose', 'crystal-cluster', 'eye-of-horus', 'magic-portal', 'floating-crystal', 'magic-lamp', 'crystal-shrine', 'magic-palm', 'crystal-growth', 'fire-spell-cast'],
  lucky: ['clover', 'horseshoe', 'rolling-dices', 'rabbit', 'coinflip', 'shamrock', 'card-ace-spades', 'dice-six-faces-six', 'clover-spiked', 'perspective-dice-six-faces-random', 'dice-fire'],
  helm: ['helmet', 'heavy-helm', 'horned-helm', 'visored-helm', 'viking-helmet', 'spartan-helmet', 'samurai-helmet', 'hood', 'warlock-hood', 'pointy-hat', 'crested-helmet', 'black-knight-helm'],
  veggie: ['carrot', 'corn', 'potato', 'tomato', 'garlic', 'cabbage', 'pumpkin', 'leek', 'beet', 'bell-pepper'],
  flower: ['rose', 'lotus-flower', 'sunflower', 'daisy', 'poppy', 'flowers', 'vine-flower', 'dandelion-flower', 'fire-flower', 'lily-pads'],
  bundle: ['knapsack', 'chest', 'wooden-crate', 'barrel', 'swap-bag', 'duffel-bag', 'open-treasure-chest', 'locked-chest', 'grain-bundle'],
  boon: ['angel-wings', 'aura', 'dove', 'feather', 'heart-wings', 'glowing-hands', 'heraldic-sun', 'spiked-halo', 'feathered-wing'],
  orb: ['crystal-ball', 'concentration-orb', 'double-ringed-orb', 'frozen-orb', 'fireball', 'smoking-orb', 'dragon-orb', 'extraction-orb'],
  rhythm: ['lyre', 'drum', 'flute', 'harp', 'hunting-horn', 'pan-flute', 'violin', 'ocarina', 'banjo'],
  snack: ['bread', 'cheese-wedge', 'cookie', 'croissant', 'pretzel', 'honey-jar', 'cake-slice', 'donut', 'sandwich'],
  part: ['fangs', 'claws', 'broken-bone', 'crab-claw', 'feather', 'animal-hide', 'eyeball', 'boar-tusks', 'bestial-fangs'],
  wealth: ['coins', 'gold-bar', 'gems', 'piggy-bank', 'shiny-purse', 'money-stack', 'gold-nuggets', 'jeweled-chalice'],
  currency: ['two-coins', 'crown-coin', 'token', 'banknote', 'star-medal', 'coins-pile'],
  curse: ['death-skull', 'cursed-star', 'devil-mask', 'poison', 'evil-moon', 'skull-crossed-bones'],
  quest: ['treasure-map', 'skeleton-key', 'wax-seal', 'love-letter', 'compass', 'scroll-unfurled'],
  meal: ['meal', 'steak', 'roast-chicken', 'bowl-of-rice', 'ham-shank'],
  starter: ['knapsack', 'torch', 'lantern', 'campfire', 'rope-coil'],
  map: ['treasure-map', 'compass', 'spyglass', 'globe', 'telescope'],
  pet: ['cat', 'owl', 'raven', 'frog', 'fox', 'rabbit'],
};

/**
 * tag picks the glyph group and may be absent; the frame colour comes from the id, not from these
 * properties.
 */
export interface ItemRecord {
  id: number;
  properties: { tag?: string; type: number };
}

/**
 * Reads and parses the file again on every call, and the cast does not check the shape of the
 * records.
 */
export function loadItems(): ItemRecord[] {
  return JSON.parse(readFileSync(join(ROOT, 'data', 'itemData.json'), 'utf8')) as ItemRecord[];
}

/**
 * An id packs three numbers: type in the ten-thousands, rarity in the thousands, serial in the
 * rest. So 23456 gives type 3 (counted from 1), rarity 3 and serial 456.
 */
export const itemType = (id: number) => Math.floor(id / 10000) + 1;
/**
 * Gives 0 to 9 for a non-negative id, while the style tables are read up to 6, so the code below
 * caps it before each lookup.
 */
export const itemRarity = (id: number) => Math.floor((id % 10000) / 1000);
export const itemSerial = (id: number) => id % 1000;

/** The sheet (animation) of an item: "<type>_<rarity>", from its id. */
export function itemSheet(id: number): string {
  // The subtraction undoes the 1 added by itemType, as the name list starts at 0. An id of 17500
  // has rarity digit 7 and takes the last used name, index 6.
  return `${TYPE_NAMES[itemType(id) - 1]}_${RARITY_NAMES[Math.min(6, itemRarity(id))]}`;
}

/** Which glyph each item takes: the group's list, in id order within the group. */
export function itemGlyphs(items: ItemRecord[]): Map<number, string> {
  // How many items of each tag have been placed so far, which is also the next position in that
  // tag's list.
  const byGroup = new Map<string, number>();
  const out = new Map<number, string>();
  // Sorts a copy, leaving the caller's array as it was. Going by id makes the result independent
  // of the order in the data file, but an item added with a lower id moves the later items of its
  // group on by one glyph.
  for (const it of [...items].sort((a, b) => a.id - b.id)) {
    const tag = it.properties.tag ?? 'bundle';
    // An unknown tag borrows the bundle list but keeps its own count, so it starts again at the
    // first glyph; an item with no tag is counted with the bundle items.
    const list = GROUP_GLYPHS[tag] ?? GROUP_GLYPHS.bundle;
    const n = byGroup.get(tag) ?? 0;
    byGroup.set(tag, n + 1);
    // Wraps round when a group has more items than glyphs: pet has 6, so its eighth item (n = 7)
    // takes index 1, "owl".
    out.set(it.id, list[n % list.length]);
  }
  return out;
}

/** The rarity frame behind a picture: rim, inner gradient, a soft light. */
export function rarityFrame(size: number, rarity: number): Art {
  // Capped here as well, so a caller may pass the raw rarity digit.
  const st = RARITY_STYLE[RARITY_NAMES[Math.min(6, rarity)]];
  const c = canvas(size, size);
  const g = c.getContext('2d');
  const r = size * 0.16;
  // At size 64 the rim is 3 pixels; the floor of 2 keeps it visible on small pictures.
  const rim = Math.max(2, Math.round(size / 20));
  // The shapes are painted from the largest inwards, each leaving an edge of the one before. At
  // size 64 the ink starts at 0.5, the rim at 1.5 and the panel at 4.5, which shows a 1 pixel line
  // and a 3 pixel rim. The radius shrinks along with them so the corners stay nearly parallel.
  roundRect(g, 0.5, 0.5, size - 1, size - 1, r);
  g.fillStyle = INK;
  g.fill();
  const rg = g.createLinearGradient(0, 0, size, size);
  rg.addColorStop(0, lighten(st.rim, 0.25));
  rg.addColorStop(0.5, st.rim);
  rg.addColorStop(1, st.rim2);
  roundRect(g, 1.5, 1.5, size - 3, size - 3, r - 1);
  g.fillStyle = rg;
  g.fill();
  const bg = g.createLinearGradient(0, rim, 0, size - rim);
  bg.addColorStop(0, st.bgTop);
  bg.addColorStop(1, st.bgBottom);
  roundRect(g, rim + 1.5, rim + 1.5, size - rim * 2 - 3, size - rim * 2 - 3, r - rim);
  g.fillStyle = bg;
  g.fill();
  // The light is centred slightly above the middle and fades to nothing at 0.45 of the size.
  const light = g.createRadialGradient(size / 2, size * 0.42, 0, size / 2, size * 0.42, size * 0.45);
  light.addColorStop(0, 'rgba(255,240,210,0.22)');
  light.addColorStop(1, 'rgba(255,240,210,0)');
  g.fillStyle = light;
  // Fills the panel path again, as no new path was begun, so the light cannot spill over the rim.
  // A path call added in between would change the area it covers.
  g.fill();
  // corner studs: one per rarity step above basic, so rarity reads without colour too
  const studs = Math.min(6, rarity);
  for (let i = 0; i < studs; i++) {
    // Centres the row whatever its length: at size 64, three studs stand at 26.24, 32 and 37.76,
    // and two at 29.12 and 34.88. Rarity 0 draws none.
    const x = size / 2 + (i - (studs - 1) / 2) * size * 0.09;
    // Without a new path, each fill would also repaint the panel and the earlier studs in the stud
    // colour.
    g.beginPath();
    g.arc(x, size - rim - 1, Math.max(1.2, size / 40), 0, Math.PI * 2);
    g.fillStyle = lighten(st.rim, 0.5);
    g.fill();
  }
  return c;
}

/**
 * Paints the glyph straight onto the canvas that rarityFrame has just made; that canvas is new on
 * each call, so pictures do not share pixels.
 */
export function itemPicture(id: number, glyph: string, size = 64): Art {
  const rarity = Math.min(6, itemRarity(id));
  const st = RARITY_STYLE[RARITY_NAMES[rarity]];
  const c = rarityFrame(size, rarity);
  const g = c.getContext('2d');
  // The seed depends on the id alone, so the tilt does not change with the glyph, the size or the
  // order in which pictures are made.
  const rnd = seeded(hashText(`item${id}`));
  // Maps a draw between 0 and 1 to a lean of at most 5 degrees either way: 0.5 stands upright and
  // 0.8 gives 3 degrees.
  const tiltDeg = (rnd() - 0.5) * 10;
  // The glyph takes 0.72 of the frame, 46 pixels at size 64, which leaves a margin for the tilt
  // and the glow.
  const art = styledGlyph(glyph, Math.round(size * 0.72), { top: st.glyphTop, bottom: st.glyphBottom, outline: INK, glow: st.glow });
  g.save();
  // Moving the origin before rotating makes the glyph turn about its own centre; the other order
  // would swing it away from the middle. It sits a little high, at 30.72 of 64, above the studs.
  g.translate(size / 2, size / 2 - size * 0.02);
  g.rotate((tiltDeg * Math.PI) / 180);
  drawCentered(g, art, 0, 0);
  // Clears the shift and rotation, so later drawing on the returned canvas uses plain coordinates.
  g.restore();
  return c;
}
