// The inline icon atlas: one 48 x 48 cell per icon name the texts use.
import { canvas, styledGlyph, type Art, lighten, darken, roundRect, text, hasGlyph } from './lib/draw';
import { FONT, TITLE_FONT, INK, GOLD, GOLD_LIGHT, registerFonts, RARITY_STYLE } from './style';
import { keywordColours, requiredIconNames, DIGIT_STYLES, NUMBER_RANGE } from './names';

/**
 * Side of each cell in pixels and the default size in numberCell and glyphIcon. badge and negated
 * mix fractions of it with fixed pixel insets, so another value changes their proportions as well
 * as their scale.
 */
export const ICON = 48;

/** name -> [glyph, colour]; colours default to the keyword colour of the name. */
const GLYPHS: Record<string, [string, string?]> = {
  xp: ['upgrade', 'f54b42'], scrolls: ['scroll-unfurled'], sage: ['herbs-bundle'], knowledge: ['gift-of-knowledge'],
  wisdom: ['owl'], tokens: ['token', '8c8c9c'], credits: ['two-coins', '8c8c9c'], health: ['hearts'], armor: ['checked-shield'],
  'solid-armor': ['shield-reflect', 'a8a8b8'], stamina: ['lightning-helix'], coin: ['two-coins'], virtue: ['angel-wings', 'f4f0e0'],
  sin: ['devil-mask', '8a5a5a'], power: ['biceps'], magic: ['magic-swirl', '7d55ff'], action: ['sprint'], luck: ['clover'],
  last: ['hourglass'], sale: ['price-tag'], craft: ['anvil-impact', '5a4fd0'], quick: ['lightning-bow'], eat: ['knife-fork'],
  food: ['shiny-apple'], flower: ['lotus-flower'], special: ['star-formation'], card: ['card-random', 'b08898'], unlock: ['padlock-open'],
  discount: ['cut-diamond', 'e39709'], energy: ['fire-dash'], 'physical-atk': ['broadsword'], 'magical-atk': ['fire-spell-cast', '7a4cf0'],
  bag: ['knapsack', '9a8070'], equipment: ['battle-gear', '9a8070'], pouch: ['swap-bag', '9a8070'], stash: ['locked-chest', '9a8070'],
  multiplier: ['cross-mark'], learn: ['magnifying-glass'], 'fast-mode': ['fast-forward-button', 'd04040'], inventory: ['backpack'],
  major: ['tarot-21-the-world'], minor: ['card-pickup'], not: ['cancel'], 'dev-note': ['quill-ink'], gift: ['present'],
  basic: ['round-star', 'a1a1a1'], common: ['round-star'], rare: ['round-star'], epic: ['round-star'], legendary: ['round-star', 'e0a21a'],
  mythic: ['round-star'], divine: ['round-star', 'fff4d6'], demonic: ['round-star', 'd02a2a'],
  basicgear: ['swap-bag', 'a1a1a1'], commongear: ['swap-bag'], raregear: ['swap-bag'], epicgear: ['swap-bag'], legendarygear: ['swap-bag', 'e0a21a'],
  mythicgear: ['swap-bag'], divinegear: ['swap-bag', 'fff4d6'], demonicgear: ['swap-bag', 'd02a2a'],
  // conditions
  sinful: ['horned-skull', 'b04a4a'], single: ['perspective-dice-one', 'c0b090'], virtuous: ['angel-outfit', 'f0ecd8'], powerful: ['muscle-up', 'cf5427'],
  healthy: ['heart-plus', 'fc2921'], energized: ['electric', '3897e5'], degenerate: ['broken-heart', '8a4a6a'], primed: ['cycle', 'ffe24f'],
  stacked: ['stack', 'c09060'], enchanted: ['sparkles', 'b07aff'], determined: ['fist', 'e07030'], wealthy: ['coins-pile', 'e39709'],
  loaded: ['ammo-box', 'a08060'], neutral: ['scales', 'c0c0b0'], mystical: ['crystal-ball', '9a6aff'], fighting: ['crossed-swords', 'd05030'],
  trapped: ['wolf-trap', '909090'], enlightened: ['sunbeams', 'ffd34a'],
  d1: ['dice-six-faces-one', 'f2ecdc'], d2: ['dice-six-faces-two', 'f2ecdc'], d3: ['dice-six-faces-three', 'f2ecdc'],
  d4: ['dice-six-faces-four', 'f2ecdc'], d5: ['dice-six-faces-five', 'f2ecdc'], d6: ['dice-six-faces-six', 'f2ecdc'],
  // effects and costs of the tables
  break: ['hammer-break', 'a0a0a0'], bundle: ['swap-bag', 'c09060'], durability: ['anvil', 'a0a0a0'], fight: ['sword-clash', 'd05030'],
  hit: ['punch-blast', 'e06030'], item: ['swap-bag', 'c09060'], judgment: ['scales', 'e0d0a0'], magical: ['fire-spell-cast', '7a4cf0'],
  melody: ['musical-notes', 'e088d0'], other: ['perspective-dice-six-faces-random', 'c0b090'], physical: ['broadsword', 'bd4e26'],
  pierce: ['arrowhead', 'c08050'], punch: ['fist', 'e08050'], revive: ['heart-beats', 'ff6060'], status: ['aura', 'f0a040'],
  steal: ['robber-hand', 'b09070'], stun: ['knocked-out-stars', 'ffd34a'], trap: ['wolf-trap', '909090'],
  'punch-atk': ['fist', 'bd4e26'], 'pierce-atk': ['arrowhead', 'bd4e26'], 'hit-atk': ['punch-blast', 'bd4e26'], 'steal-atk': ['robber-hand', 'bd4e26'],
  'npc-physical': ['sword-wound', 'd03030'], 'npc-magical': ['fire-spell-cast', '9040e0'], 'npc-action': ['sprint', '30a020'],
  'npc-surrender': ['flying-flag', 'e0e0e0'], surrender: ['flying-flag', 'e0e0e0'],
  // item groups and bundles
  melee: ['broadsword', 'c0c8d0'], coat: ['leather-armor', 'a07850'], shield: ['round-shield', '9098a8'], jewelry: ['diamond-ring', '60c0e0'],
  book: ['open-book', 'c08050'], staff: ['wizard-staff', 'a070e0'], potion: ['health-potion', 'e04060'], fruit: ['shiny-apple', 'e05030'],
  arcane: ['rune-stone', '8a6aff'], lucky: ['clover', '50c050'], helm: ['helmet', 'a0a0b0'], veggie: ['carrot', 'f08030'], boon: ['aura', 'ffd34a'],
  orb: ['crystal-ball', '7aa0ff'], rhythm: ['lyre', 'e0b060'], snack: ['bread', 'd0a060'], part: ['fangs', 'e0d8c8'], wealth: ['gold-bar', 'e0b030'],
  currency: ['crown-coin', 'e0b030'], curse: ['death-skull', '9a60a0'], quest: ['treasure-map', 'd0b080'], meal: ['meal', 'd08050'],
  starter: ['torch', 'f0a040'], map: ['treasure-map', 'd0b080'], pet: ['cat', 'c09070'], random: ['perspective-dice-six-faces-random', 'c0b090'],
  gear: ['battle-gear', 'a0a0b0'], consumable: ['potion-ball', 'e06080'], mystic: ['crystal-shine', '9a6aff'], buff: ['upgrade', '60d060'],
  debuff: ['armor-downgrade', 'd04040'], fangs: ['fangs', 'f0e8e0'], bloodfangs: ['bestial-fangs', 'd03030'], spiritfangs: ['bestial-fangs', '60c0ff'],
  any: ['perspective-dice-six-faces-random', 'c0b090'], weapon: ['broadsword', 'c0c8d0'], wear: ['leather-armor', 'a07850'],
  accessory: ['diamond-ring', '60c0e0'], misc: ['swap-bag', 'c09060'], reserved: ['padlock', 'a0a0a0'],
  // ability nametags
  'built-strong': ['muscle-up', 'e07030'], 'sweet-talker': ['lips', 'e06090'], 'stun-swing': ['hammer-drop', 'ffd34a'], 'loaded-dice': ['rolling-dices', 'f2ecdc'],
  'cold-brewski': ['beer-stein', 'e0b040'], frostbite: ['frozen-arrow', '80d0ff'], 'tone-deaf': ['hearing-disabled', 'c0a0a0'], conformity: ['convergence-target', 'c0c0c0'],
  artisan: ['anvil-impact', 'c09060'], frostgem: ['crystal-growth', '80d0ff'], 'body-armor': ['chest-armor', 'a0a0b0'], recuperate: ['heart-bottle', 'fc6060'],
  'royal-decree': ['crown', 'e0b030'], precision: ['on-target', 'e06030'], damnation: ['burning-skull', 'e04020'], deflection: ['shield-reflect', '9098a8'],
  'gorvel-helm': ['black-knight-helm', '9098a8'],
  // characters
  nomad: ['hooded-figure', 'c08050'], maiden: ['tiara', 'e080a0'], witch: ['witch-face', '9a60d0'], bookie: ['top-hat', 'b09070'],
  demon: ['devil-mask', 'd03030'], knight: ['black-knight-helm', '9098a8'], azrael: ['angel-wings', 'f0ecd8'], west: ['visored-helm', '9098a8'],
  rodd: ['hooded-figure', 'c08050'], rose: ['tiara', 'e080a0'], yoyo: ['witch-face', '9a60d0'], vice: ['top-hat', 'b09070'],
  // screens
  unknown: ['uncertainty', 'c0b090'], yeah: ['check-mark', '60d060'], nope: ['cross-mark', 'e04040'], yes: ['check-mark', '60d060'], no: ['cross-mark', 'e04040'],
  lear: ['open-book', 'e0c080'], warn: ['hazard-sign', 'e04040'], keyy: ['key', 'e0b030'],
  chart: ['histogram', '80b0e0'], smile: ['happy-skull', 'f0e0b0'], study: ['graduate-cap', '5a8ad0'], mark: ['hazard-sign', 'f0c030'],
  invalid: ['cancel', 'e04040'], offline: ['unplugged', 'c0c0c0'], purc: ['shopping-cart', 'e0b030'], resync: ['cycle', '60b0e0'],
  sync: ['cycle', '60b0e0'], halt: ['stop-sign', 'e04040'], deadfish: ['fishbone', 'c0c0c0'], movie: ['film-strip', 'c0c0c0'],
  time: ['hourglass', 'e0c080'], giftbig: ['present', 'd61c1c'], wayfinder: ['compass', 'e0c080'], dream: ['night-sleep', '8aa0ff'],
  music: ['musical-notes', 'e0c080'], sound: ['speaker', 'e0c080'], lang: ['world', '60b0e0'], menu: ['hamburger-menu', 'e0c080'],
  settings: ['cog', 'c0c0c0'], lock: ['padlock', 'c0c0c0'], locked: ['padlock', 'c0c0c0'], info: ['info', '60b0e0'], question: ['help', 'e0c080'],
  trash: ['trash-can', 'c0c0c0'], sell: ['price-tag', '269485'], salvage: ['anvil', '5a4fd0'], discard: ['trash-can', 'e04040'],
  undo: ['anticlockwise-rotation', 'e0c080'], deck: ['card-random', 'b08898'], cards: ['card-random', 'b08898'], skip: ['walking-boot', 'e0c080'],
  flee: ['run', 'e0c080'], pass: ['hourglass', 'e0c080'], dodge: ['dodge', '60b0e0'], keyword: ['bookmarklet', 'e0c080'], 'max-health': ['heart-plus', 'fc2921'],
  'max-stamina': ['battery-plus', '3897e5'], 'max-coin': ['coins-pile', 'e39709'], 'perma-luck': ['clover-spiked', 'eb852d'],
  rune: ['rune-stone', '9a6aff'], word: ['quill', 'e0c080'], icon: ['eye-target', 'e0c080'], x: ['cross-mark', 'e0c080'], inn: ['house', 'e0a060'],
  boss: ['crowned-skull', 'e04040'], faint: ['heart-minus', '909090'], limbo: ['portal', '8a6aff'], event: ['star-formation', 'ffd34a'],
  ambush: ['crossed-axes', 'd05030'], tutorial: ['open-book', 'c08050'], day: ['sunrise', 'ffd34a'], step: ['footprint', 'e0c080'],
  queue: ['stack', 'e0c080'], sword: ['broadsword', 'c0c8d0'], gold: ['gold-bar', 'e0b030'], lore: ['scroll-quill', 'e0c080'], ace: ['card-ace-spades', 'f0ecd8'],
  flip: ['card-exchange', 'b08898'], penetrate: ['stairs', '8a6aff'], revelation: ['eye-of-horus', 'ffd34a'], reward: ['laurels-trophy', 'e0b030'],
  shuffle: ['card-random', 'b08898'], xpday: ['sunrise', 'f54b42'],
  'break-atk': ['hammer-break', 'bd4e26'], 'stun-atk': ['knocked-out-stars', 'bd4e26'], 'max-armor': ['armor-upgrade', '838383'],
  'perma-action': ['sprint', '0cb500'], 'perma-armor': ['checked-shield', '838383'], 'perma-coin': ['two-coins', 'e39709'],
  'perma-health': ['hearts', 'fc2921'], 'perma-magic': ['magic-swirl', '7d55ff'], 'perma-power': ['biceps', 'cf5427'],
  'perma-stamina': ['lightning-helix', '3897e5'], 'cellar-map': ['treasure-map', 'a08060'], 'river-map': ['treasure-map', '60a0d0'],
  'star-chart': ['star-formation', 'b0a0ff'], 'tattered-map': ['treasure-map', '909080'], 'the-lantern': ['lantern', 'f0b040'],
  'the-reliquary': ['jeweled-chalice', 'e0b030'], meteorite: ['falling-rocks', 'c06040'],
  // socials (no brand marks in the set: our own stand-ins)
  discord: ['chat-bubble', '7289da'], steam: ['steam', 'c0d0e0'], reddit: ['alien-stare', 'ff6030'], twitter: ['bird-twitter', '50a0f0'], github: ['cat', 'e0e0e0'],
};

/**
 * Label and plate colour for each language badge. The lookup in buildIcons is exact in case, so
 * zhCN and zhcn each need their own entry although they draw the same badge.
 */
const LANGUAGE_TEXT: Record<string, [string, string]> = {
  en: ['EN', '#3a5ea8'], zhCN: ['ZH', '#c0302a'], ru: ['RU', '#3a6ab8'], esES: ['ES', '#d0a020'], ptBR: ['PT', '#2a9a4a'],
  de: ['DE', '#303030'], ja: ['JA', '#e0e0e0'], fr: ['FR', '#2a4aa8'], pl: ['PL', '#d03040'], ko: ['KO', '#3050a0'],
  zhcn: ['ZH', '#c0302a'], eses: ['ES', '#d0a020'], ptbr: ['PT', '#2a9a4a'],
};

/**
 * Gradient top, gradient bottom and outline for single digits. The keys are the letters the digit
 * pattern in buildIcons can capture, so a letter added to that pattern without an entry here fails
 * when the paint is unpacked. The s set reverses the contrast: dark digits with a pale outline.
 */
const DIGIT_PAINT: Record<string, [string, string, string]> = {
  '': [GOLD_LIGHT, GOLD, INK], w: ['#ffffff', '#d8d0c4', INK], r: ['#ff8a7a', '#d02a2a', INK], g: ['#b8f5a0', '#3aa02a', INK], s: ['#4a3428', '#2a1812', '#e9d9b4'],
};

/**
 * Draws a short text in the title font, shrunk by its character count, with a vertical gradient
 * and a round outline. buildIcons uses it for digits, signed numbers, signs and Roman numerals
 * alike, so any new text longer than three characters still gets the three-character size and may
 * run out of the cell.
 */
function numberCell(t: string, top: string, bottom: string, outline: string, size = ICON): Art {
  // The fonts have to be registered before the text is measured, otherwise the ink box and the
  // drawing would come from a fallback face.
  registerFonts();
  const c = canvas(size, size);
  const g = c.getContext('2d');
  // The count includes the sign: "5" takes 86% of the cell, "+5" takes 70% and "+12" takes 56%. In
  // a 48 px cell, after the factor 0.92 in the font line, that gives font sizes of about 38, 31
  // and 25 px.
  const px = t.length >= 3 ? size * 0.56 : t.length === 2 ? size * 0.7 : size * 0.86;
  g.font = `900 ${px * 0.92}px ${TITLE_FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  // centre each number by its ink, not by its baseline
  const m = g.measureText(t);
  // The descent is negative when the ink ends above the baseline, as with a minus sign. With
  // ascent 18 and descent -14 in a 48 px cell, y is 24 + 16 = 40, so the ink runs from 22 to 26
  // and its middle is at 24.
  const y = size / 2 + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
  // The gradient covers only the middle 60% of the cell, 9.6 to 38.4 at 48 px, since the ink sits
  // there. Beyond those points the end colours simply continue.
  const gr = g.createLinearGradient(0, size * 0.2, 0, size * 0.8);
  gr.addColorStop(0, top);
  gr.addColorStop(1, bottom);
  // Round joins keep the thick outline from growing spikes at sharp corners of the digits.
  g.lineJoin = 'round';
  g.lineWidth = size / 10;
  g.strokeStyle = outline;
  // The stroke is centred on the letter edge, so half of its 4.8 px lies inside the shape. Filling
  // afterwards covers that half and leaves about 2.4 px of outline; the other order would eat into
  // the digits.
  g.strokeText(t, size / 2, y);
  g.fillStyle = gr as any;
  g.fillText(t, size / 2, y);
  return c;
}

/**
 * Draws a language label on a coloured plate with a dark rim. The rim is not a stroke but a larger
 * dark plate under a smaller coloured one.
 */
function badge(label: string, colour: string): Art {
  registerFonts();
  const c = canvas(ICON, ICON);
  const g = c.getContext('2d');
  // The outer plate is 42 x 32 at (3, 8), the inner one 38 x 28 at (5, 10), which leaves a rim of
  // 2 px on each side. Both sets of insets must change together to keep the rim even.
  roundRect(g, 3, 8, ICON - 6, ICON - 16, 7);
  g.fillStyle = INK;
  // Fill before the next roundRect call, because that call starts a new path and drops this one.
  g.fill();
  roundRect(g, 5, 10, ICON - 10, ICON - 20, 5);
  // Runs from y 10 to 38, exactly the height of the inner plate, so both end colours are reached
  // at its edges.
  const gr = g.createLinearGradient(0, 10, 0, ICON - 10);
  gr.addColorStop(0, lighten(colour, 0.25));
  gr.addColorStop(1, darken(colour, 0.2));
  g.fillStyle = gr as any;
  g.fill();
  // True only for the palest plate, where white letters would not stand out: the label then
  // becomes red with a white edge. The test compares the exact text, so changing that colour in
  // LANGUAGE_TEXT must be repeated here.
  const dark = colour === '#e0e0e0';
  text(g, label, ICON / 2, ICON / 2 + 1, `800 ${ICON * 0.42}px ${FONT}`, dark ? '#c0302a' : '#ffffff', { stroke: dark ? '#ffffff' : INK, strokeWidth: 2 });
  return c;
}

/**
 * A negated condition ("not-healthy"): its own icon crossed out with a red slash. A die face keeps
 * every pip in sight: the face a little smaller, a red "not" sign at its corner.
 */
function negated(base: Art, die: boolean): Art {
  const c = canvas(ICON, ICON);
  const g = c.getContext('2d');
  g.lineCap = 'round';
  // Starts a new path on each call; without that, a second stroke would also repaint the earlier
  // lines in its own colour and width.
  const line = (x0: number, y0: number, x1: number, y1: number, width: number, colour: string): void => {
    g.beginPath();
    g.moveTo(x0, y0);
    g.lineTo(x1, y1);
    g.lineWidth = width;
    g.strokeStyle = colour;
    g.stroke();
  };
  // Ordinary icons are struck through over their whole cell and the function returns here; the die
  // layout below is a separate picture.
  if (!die) {
    g.globalAlpha = 0.8;
    g.drawImage(base, 0, 0);
    // Back to full opacity before the slash, which would otherwise be as faint as the icon below
    // it.
    g.globalAlpha = 1;
    // The same diagonal twice, from (9.6, 38.4) to (38.4, 9.6): first about 6.9 px wide in the
    // dark ink, then about 3.4 px in red, which leaves a dark edge of some 1.7 px along both
    // sides.
    line(ICON * 0.2, ICON * 0.8, ICON * 0.8, ICON * 0.2, ICON / 7, INK);
    line(ICON * 0.2, ICON * 0.8, ICON * 0.8, ICON * 0.2, ICON / 14, '#e0402a');
    return c;
  }
  // The face shrinks to about 35.5 px and stays in the top-left corner, which makes room for the
  // sign at the lower right.
  const face = ICON * 0.74;
  g.drawImage(base, 0, 0, face, face);
  // With r = 9.12 the centre lies at 37.88, so the disc ends at 47. Its 2 px outline adds one more
  // pixel and ends exactly at the cell edge, 48; a larger radius moves the centre inwards with it.
  const r = ICON * 0.19;
  const cx = ICON - r - 1;
  const cy = ICON - r - 1;
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fillStyle = '#e0402a';
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = INK;
  g.stroke();
  // Half the extent of the white bar along each axis, about 5 px. Its ends are then about 7.1 px
  // from the centre, inside the radius of 9.12.
  const k = r * 0.55;
  line(cx - k, cy + k, cx + k, cy - k, 3, '#ffffff');
  return c;
}

/**
 * Turns one base colour into the gradient that styledGlyph needs, 45% towards white at the top and
 * 15% towards black at the bottom. For #f54b42 that is #fa9c97 down to #d04038.
 */
export function glyphIcon(glyph: string, colour: string, size = ICON): Art {
  const top = lighten(colour, 0.45);
  // Darkening pure black gives black again, so that colour gets a fixed dark red-brown as its
  // lower end to keep the gradient warm.
  const bottom = colour === '#000000' ? '#3a1a1a' : darken(colour, 0.15);
  // The outline grows with the size but never falls below 2 px: 2 at size 48, 5 at size 100.
  return styledGlyph(glyph, size, { top, bottom, outline: INK, outlineWidth: Math.max(2, Math.round(size / 20)) });
}

/** Every icon, by name. `extra` supplies pictures made elsewhere (items, runes). */
export function buildIcons(extra: Map<string, Art>, names = requiredIconNames()): Map<string, Art> {
  // Fallback colours by icon name, used when a GLYPHS entry names none. The values carry no
  // leading "#", which is added where they are used.
  const colours = keywordColours();
  const out = new Map<string, Art>();
  // One optional style letter and exactly one digit, so "r5" gives the letter r and the digit 5.
  // Names such as "d1" do not match, because d is not a style letter, and are found in GLYPHS.
  const digit = /^(w|r|g|s)?(\d)$/;
  // A colour word and any count of digits: "green12" gives green and 12.
  const number = /^(white|green|red)(\d+)$/;
  const not = /^not-(.+)$/;
  // Collects every name without a design before anything is drawn, so one run reports them all.
  // The replace strips a "not-" prefix and leaves other names alone, so a negated name passes when
  // its base is in GLYPHS; a base found only in `extra` does not count. The names in the list have
  // their own branches in the loop below, and the two places must be changed together.
  const missing = names.filter((n) => !extra.has(n) && !GLYPHS[n] && !GLYPHS[n.replace(not, '$1')] && !LANGUAGE_TEXT[n] && !digit.test(n) && !number.test(n) &&
    !['plus', 'bplus', 'min', 'zero', '20plus', '20min', 'one', 'two', 'three', 'empty'].includes(n));
  if (missing.length) throw new Error(`no icon design for: ${missing.join(' ')}`);
  for (const name of names) {
    // A supplied picture wins over every rule below, even when the name also has a glyph or
    // matches a number pattern.
    let art: Art | undefined = extra.get(name);
    let m: RegExpMatchArray | null;
    if (art) {
      // already drawn
    } else if ((m = name.match(digit))) {
      const [top, bottom, ol] = DIGIT_PAINT[m[1] ?? ''];
      art = numberCell(m[2], top, bottom, ol);
    } else if ((m = name.match(number))) {
      // The cast only satisfies the type checker; at run time the key can be any of the three
      // words the pattern allows.
      const paint = { white: ['#ffffff', '#d8d0c4'], green: ['#c8ffb0', '#3aa02a'], red: ['#ffa090', '#d02a2a'] }[m[1] as 'white'];
      // The colour decides the sign: white5 shows 5, green5 shows +5 and red5 shows -5. The sign
      // counts as a character in numberCell, so red20 is drawn at the three-character size.
      art = numberCell(m[1] === 'white' ? m[2] : m[1] === 'green' ? `+${m[2]}` : `-${m[2]}`, paint[0], paint[1], INK);
    } else if (name === 'plus' || name === 'bplus') {
      art = numberCell('+', name === 'bplus' ? GOLD_LIGHT : '#c8ffb0', name === 'bplus' ? GOLD : '#3aa02a', INK);
    } else if (name === 'min') {
      // The Unicode minus sign, which stands alone here; the negative numbers use the plain hyphen
      // in front of their digits.
      art = numberCell('\u2212', '#ffa090', '#d02a2a', INK);
    } else if (name === 'zero') {
      art = numberCell('0', '#e8e0d0', '#a09888', INK);
    } else if (name === '20plus') {
      art = numberCell('20+', '#c8ffb0', '#3aa02a', INK);
    } else if (name === '20min') {
      art = numberCell('-20', '#ffa090', '#d02a2a', INK);
    } else if (name === 'one' || name === 'two' || name === 'three') {
      // Roman numerals, so "three" has three characters and takes the smallest of the sizes in
      // numberCell.
      art = numberCell({ one: 'I', two: 'II', three: 'III' }[name], GOLD_LIGHT, GOLD, INK);
    } else if ((m = name.match(not)) && GLYPHS[m[1]]) {
      const [glyph, colour] = GLYPHS[m[1]];
      // The colour comes from the entry itself, else from the keyword, else a neutral tan.
      // "not-healthy" draws heart-plus in fc2921 with a slash, while "not-d3" has a base matching
      // d1 to d6 and gets the corner sign that leaves its pips visible.
      art = negated(glyphIcon(glyph, `#${colour ?? colours[m[1]] ?? 'c0b090'}`), /^d[1-6]$/.test(m[1]));
    } else if (name === 'empty') {
      // A fully transparent cell, so the name still exists in the atlas and takes the same room as
      // the others.
      art = canvas(ICON, ICON);
    } else if (LANGUAGE_TEXT[name]) {
      art = badge(...LANGUAGE_TEXT[name]);
    } else {
      const spec = GLYPHS[name];
      // The check at the top lets a name through if it is in the fixed list, so this catches one
      // that was added there without a branch of its own.
      if (!spec) throw new Error(`no icon design for "${name}"`);
      // Tested here so that the error names the icon as well as the glyph; glyphBody knows only
      // the glyph.
      if (!hasGlyph(spec[0])) throw new Error(`icon "${name}": glyph ${spec[0]} is not in the set`);
      const colour = `#${spec[1] ?? colours[name] ?? 'c0b090'}`;
      const rs = (RARITY_STYLE as Record<string, { rim: string }>)[name];
      // The rim colour of a rarity replaces the keyword colour, but a colour written in GLYPHS
      // beats both. "basic" therefore keeps its a1a1a1, while "rare", which has none, follows
      // RARITY_STYLE if that holds an entry under the same name.
      art = glyphIcon(spec[0], rs && !spec[1] ? rs.rim : colour);
    }
    // The result keeps the order of `names`. A repeated name is drawn again and replaces the
    // earlier picture.
    out.set(name, art);
  }
  return out;
}

export { DIGIT_STYLES, NUMBER_RANGE };
