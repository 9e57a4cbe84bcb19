// What the client's screens ask of the media: every object type by kind, the animations, frame
// tags and image points the screens play or pin to by name.

const range = (p: string, a: number, b: number, s = '') => Array.from({ length: b - a + 1 }, (_, i) => `${p}${a + i}${s}`);

/**
 * range includes both ends and puts the suffix after the number: range('c', 6, 10, 'x') gives
 * 'c6x' to 'c10x', five names. The numbering has gaps, for example no c3x to c5x and no c11x, so
 * joining neighbouring entries into one wider range would ask for types that are not in this list.
 */
export const TILED_TYPES = [
  'c1x', 'c2x', ...range('c', 6, 10, 'x'), 'c12x', 'c13x',
  's1x', 's3x', ...range('s', 8, 11, 'x'), 's13x', 's14x',
  'w1x', ...range('w', 7, 10, 'x'), 'w12x', 'w13x',
  'p1x', ...range('p', 3, 8, 'x'), ...range('p', 10, 14, 'x'),
  'o1x', 'o5x', ...range('o', 8, 11, 'x'), 'o13x', 'o14x',
  'e1x', 'e3x', 'e4x', 'e8x', 'e13x',
  ...range('m', 4, 9, 'x'),
  't1x', 't1x2', 't1x3', 't1x4',
  'TiledFog', 'Connection', 'CardTable', 'MovingArrow',
];

/**
 * The strings are type names to be matched exactly, with spellings such as 'CrytalCaverns' and
 * 'DesertEnviro' as they stand. Changing one here alone turns it into a different type.
 */
export const TILEMAP_TYPES = [
  'MapHellscape', 'MapHellscape4', 'CrytalCaverns', 'MapEnvironment', 'MapInsideHouse', 'MapFurniture', 'MapOutsideHouse',
  'MapGarden', 'MapHuts', 'CastleWalls', 'GardenDecorations', 'OrientalInterior', 'DesertEnviro',
];

/**
 * The contact sheet tests a catalogue object of kind 'ninepatch' by a single atlas frame, not by
 * animations.
 */
export const NINEPATCH_TYPES = ['Inventory', 'Tooltip9patch'];
/**
 * The contact sheet loads catalogue objects of kind 'spritefont' as bitmap fonts, from an image
 * and an XML file, with the type name as the font key.
 */
export const SPRITEFONT_TYPES = ['CoinText', 'ItemCountText', 'MapCountText', 'MultiplierText'];

/**
 * The headings inside only help the reader: the result is one flat list, and no code sees the
 * groups. The ranges add NpcStage1 to NpcStage5 and, counting from zero, Mush0 to Mush3. Every key
 * of ANIMATIONS, FRAME_COUNTS, FRAME_TAGS and IMAGE_POINTS below is a name from this list, so a
 * type renamed here must be renamed there as well.
 */
export const SPRITE_TYPES = [
  // loader
  'Prompt', 'PromptNote', 'OstrelLogo', 'LoginButton',
  // menu book
  'Trash', 'SparePage', 'ScreenLink', 'SettingsBar', 'SettingsToggle', 'Social', 'CheckMark', 'Selection', 'ShadowButton',
  'Notification', 'ResyncButton', 'GiftList', 'DropGuarantee', 'AceCards', 'ProgressBar', 'ProgressBarBack', 'Book', 'BookTabs',
  'BoxImage', 'Desk', 'Divider', 'Frame', 'FrameButton', 'FrameImage', 'MainBoxOverlay', 'NavArrow', 'DisplayChar',
  // overlays
  'DarkFadeLayer', 'SidebarPrompt', 'SideBlackBars', 'LowerBlackBar', 'BlackBackdrop', 'ViewBleed', 'Keys', 'Pointer',
  'TutorialHand', 'Closeout', 'Message',
  // numbers
  'CardNumbers',
  // ostrel screen
  'Camrea', 'NextChat', 'Portrait', 'Widescreen', 'PortraitBar', 'ChatPrompt', 'ChatIcon', 'PTapBox', 'ETapBox', 'Prompts',
  'GodsEye', 'OstrelType', 'JudgeBanner', 'Judgments', 'DayButton',
  'EArmor', 'NpcBox', 'EHeart', 'NpcBoxOverlay', 'BattleFist', 'SurrenderFlag', 'Ribbon',
  'Bags', 'Belt', 'ClassMarks', 'FlagBanner', 'FlagBannerTip', 'Notches', 'NameBar', 'Slots', 'StatusIcons', 'TopBanner',
  'Highlighter', 'BorderSlot', 'Map', 'TrashCraft', 'EquipLighter', 'InspectionBar', 'InspectionGlass', 'Items', 'Costs',
  'TabIcons', 'Conditions', 'Emojis', 'Queue', 'Runes', 'RuneBack', 'RuneBanner', 'RuneBoarder', 'RuneRarityCircle',
  'RuneRarityFrame', 'RuneBall', 'RuneShawdow', 'RuneBallOverlay',
  'MenuButton', 'Button', 'ButtonOverlay', 'ArrowQueue', 'ActionBar', 'ButtonBlack', 'ButTextBar', 'BookIcon', 'SkipButton',
  'SkipIcon', 'Underlay',
  'TapCards', 'Tarot', 'Reversed', 'CardLock', 'ExplainerBox', 'Container', 'HoldPreview', 'ExitCards', 'SeeDeck',
  'StatsTab', 'Coin', 'Chests', 'ChestLight', 'OpenChest', 'HardRewards', 'InnBox', 'InnIcon', 'ArrowUp', 'DarkTap',
  'VFXPlayer', 'VFXButton', 'VFXFlare', 'BackupVFXPlayer', 'VFXBattle', 'VFXDust', 'VFXItem', 'Azrael',
  'BgsExtra', 'BgsExtra2', 'BgsExtra3', 'BgsPentacles', 'BgsSwords', 'BgsWands', 'BgsCups', 'BgsOther', 'AirBalloon', 'Birds',
  'Clouds', 'WaterTile', 'Carriage', 'LargeStatue', 'Decor', 'LargeDecor',
  // characters and opponents
  'Angel', 'Limbo', 'Succubus', 'Boss1', 'Boss2', 'Boss3', 'Zombie', 'Goblin', 'IceDemon', 'Bloaded', 'HeavyKnight', 'Lamia',
  'Werewolf', 'Samurai', 'Mounted', 'Mimic', 'NackedOrc', 'Orc', 'Bat', 'Eyeball', 'Shroom', 'Plant', 'Rat', 'Faceless', 'Skull',
  'Burn', 'Demon', 'Nomad', 'Maiden', 'Knight', 'Witch', 'Bookie', 'Dogs', 'Cows', 'Chicken', 'Pig', 'MiniPets', 'Fox', 'Tiger',
  'Horse', 'Dragon', 'NpcGeneral', ...range('NpcStage', 1, 5), 'NpcMajors', 'NpcMajors2', 'NpcMajors3', 'NpcExtra', 'NpcTutorial',
  'OldTheif', 'Drunkard', ...range('Mush', 0, 3),
  // guides
  'GuideArrow', 'Indicator', 'Carrage', 'Portal', 'Backup', 'Shields', 'Sun', 'Boons', 'Hand',
];

/**
 * Each page becomes four FrameImage animations, 'package_1' to 'package_4' and so on, sixteen in
 * all. BoxImage spells out its own page names and has only three numbered ones for 'wayfinder', so
 * adding a page here changes FrameImage alone.
 */
const PAGES = ['package', 'character', 'wayfinder', 'shop'];

/** Animations the screens play by name. */
export const ANIMATIONS: Record<string, string[]> = {
  Book: ['open', 'close', 'closed', ...range('turn_left_', 1, 3), ...range('turn_right_', 1, 3)],
  BookTabs: ['closed', 'open', 'still', 'tapped'],
  NavArrow: ['small', 'small_off', 'large', 'large_off'],
  FrameButton: ['small', 'small_off', 'large', 'large_2', 'large_off'],
  Frame: ['on', 'on_sage', 'on_gift', 'on_ethr', 'off', 'locked'],
  FrameImage: PAGES.flatMap((p) => range(`${p}_`, 1, 4)),
  BoxImage: [
    'play_dawn', 'play_rays', 'play_rain', 'play_thun', 'play_dusk', 'play_night', 'wayfinder', ...range('wayfinder_', 1, 3),
    'package', ...range('package_', 1, 4), 'tutorial', ...range('tutorial_', 1, 3), 'character', 'settings',
  ],
  SettingsBar: ['fillbar'],
  SettingsToggle: ['switch', 'toggle'],
  Social: ['discord', 'steam', 'reddit', 'twitter', 'github'],
  ScreenLink: ['screen_on', 'screen_off', 'link_on', 'link_off'],
  DropGuarantee: ['bar', 'ace', 'chest'],
  ProgressBar: ['rare', 'epic', 'legendary'],
  ResyncButton: ['sync'],
  DisplayChar: ['1', '2', '3', '4'],
  Keys: ['left', 'down', 'right', 'up', 'pouch', 'menu', 'back', 'space', 'ctrl', 'numbers', 'other'],
  Tarot: ['c', 'w', 's', 'p', 'm'],
  Angel: ['nomad', 'maiden', 'witch', 'bookie', 'demon', 'knight'].flatMap((c) => [`${c}_walk`, `${c}_idle`]),
};

/** Animations with a fixed count of frames. */
export const FRAME_COUNTS: Record<string, Record<string, number>> = {
  Book: { open: 4, close: 5 },
  SettingsBar: { fillbar: 8 },
  SettingsToggle: { switch: 2, toggle: 2 },
  DropGuarantee: { bar: 11 },
  Tarot: { c: 14, w: 14, s: 14, p: 14, m: 22 },
};

/**
 * Keyed by sprite type, like ANIMATIONS, but the values are names of single frames, not of
 * animations. The ace tags count from zero, so the four of them end at 'ace-3'; a loop from 1 to 4
 * would miss the first and ask for one that is not listed.
 */
export const FRAME_TAGS: Record<string, string[]> = {
  DropGuarantee: ['legendarygear'],
  AceCards: ['ace-0', 'ace-1', 'ace-2', 'ace-3'],
};

/**
 * Named positions on a sprite's image, again keyed by sprite type. The names are what the screens
 * pin to, so renaming one here without the media and the screens breaks the match.
 */
export const IMAGE_POINTS: Record<string, string[]> = {
  Button: ['icon', 'label'],
};
