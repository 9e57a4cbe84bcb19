// Every sound the client can play, by name (folder path and file name, no extension). The asset
// build makes exactly these files under media/, as .ogg and an .mp3 for browsers without Vorbis.

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Effect families drawn at random: the name of variant n. */
export const SFX_FAMILY = {
  enemyAttack: { name: (n: number) => `sfx/combat/Attack_Quick_${pad(n)}`, from: 1, to: 3 },
  sword: { name: (n: number) => `sfx/combat/Sword/WEAPSwrd_Sword_Full_Attack_${pad(n)}`, from: 1, to: 3 },
  punchLow: { name: (n: number) => `sfx/combat/Punch/FGHTImpt_Strong_Generic_Punch_${pad(n)}`, from: 1, to: 9 },
  punchHigh: { name: (n: number) => `sfx/combat/Punch/FGHTImpt_Strong_Generic_Punch_${pad(n)}`, from: 10, to: 15 },
  itemDrop: { name: (n: number) => `sfx/items/Metal_Weapon_Drop_${pad(n)}`, from: 1, to: 8 },
  achievement: { name: (n: number) => `sfx/ui/Achievement_Popup_${pad(n)}`, from: 1, to: 7 },
} as const;
export type SfxFamily = keyof typeof SFX_FAMILY;

/** The fixed effects by role; a role with several files lists each. */
export const SFX = {
  button: ['sfx/ui/button_01', 'sfx/ui/button_02'],
  ribbon: ['sfx/ui/ribbon'],
  dice: ['sfx/items/dice_01', 'sfx/items/dice_02', 'sfx/items/dice_03'],
  rune: ['sfx/items/rune'],
  bag: ['sfx/items/bag'],
  chest: ['sfx/items/chest'],
  sale: ['sfx/items/sale'],
  trash: ['sfx/items/trash'],
  innUpstairs: ['sfx/world/inn_upstairs'],
  page: ['sfx/ui/page_01', 'sfx/ui/page_02', 'sfx/ui/page_03'],
  popupOpen: ['sfx/ui/popup_open'],
  popupClose: ['sfx/ui/popup_close'],
  shopGift: ['sfx/items/shop_gift'],
  dialogueTap: ['sfx/ui/dialogue_tap'],
  cardDraw: ['sfx/cards/card_draw'],
  cardFlip: ['sfx/cards/card_flip'],
  cardShuffle: ['sfx/cards/card_shuffle'],
  cardSift: ['sfx/cards/card_sift'],
  toFight: ['sfx/world/to_fight'],
  death: ['sfx/world/death'],
  hell: ['sfx/world/hell'],
  judgment: ['sfx/world/judgment'],
  revival: ['sfx/world/revival'],
  start: ['sfx/world/start'],
  storyFigure: ['sfx/world/story_figure'],
  endGame: ['sfx/world/end_game'],
} as const;
export type SfxRole = keyof typeof SFX;

/** Music roles and the number of looped tracks of each. */
export const MUSIC_ROLES = {
  book_menu: 1, book_main: 1, book_battle: 1,
  inn: 3,
  cups: 13, pentacles: 8, swords: 7, wands: 8,
  major_low: 2, major_mid: 2, major_high: 2, sun: 1,
  boss: 9, guard: 2,
  battle_day1: 1, battle_day2: 1, battle_day3: 1, battle_day4: 1, battle_day5: 1,
  ambush: 8, event: 6, faint: 4, limbo: 5,
  tutorial1: 3, tutorial2: 7, tutorial3: 9,
} as const;
export type MusicRole = keyof typeof MUSIC_ROLES;

export function musicTracks(role: MusicRole): string[] {
  return range(1, MUSIC_ROLES[role]).map((n) => `music/${role}_${pad(n)}`);
}

/** Every sound name of the game. */
export function allSoundNames(): string[] {
  const fam = Object.values(SFX_FAMILY).flatMap((f) => range(f.from, f.to).map((n) => f.name(n)));
  const fixed = Object.values(SFX).flat();
  const music = (Object.keys(MUSIC_ROLES) as MusicRole[]).flatMap(musicTracks);
  return [...new Set([...fam, ...fixed, ...music])];
}
