// The client's catalogue: every drawn object type with its kind, the instance variables that
// carry meaning (their defaults give their types), the families with their members, and the
// event variables by the part of the logic that declares them. Names are kept exactly as stored
// saves and data refer to them, misspellings included (Camrea, PromtText, Carrage, Bloaded ...).
// The members of each family are ours to choose; a screen may move a type between families here.
import type { BehaviourName, FamilyDecl, ObjectKind, ObjectWorld, TypeDecl, VarValue } from '../../platform/engine/objects';

/**
 * The shape each entry of OBJECT_TYPES must have. It is used in two ways: `satisfies` checks the
 * table against it without widening the entries, and declareCatalogue casts the entries back to it
 * to read them all alike. There is no name field, because the key of the entry is the name;
 * declareCatalogue puts the two together when it builds the TypeDecl. A field added here reaches
 * the world only if declareCatalogue also copies it.
 */
interface CatalogueType {
  /**
   * Required for each entry, and the families depend on it: the catalogue test expects all members
   * of a family to share one kind. Changing the kind of a type such as TiledFog from tiled to
   * sprite would therefore make Pan a mixed family and also shift the counts per kind, so both
   * checks have to be looked at together.
   */
  kind: ObjectKind;
  /**
   * The key is the variable's exact name, case included: StatsTab has Initialy while PromtText has
   * initialy, and ProgressBar has initalx. The value is the default and at the same time the only
   * statement of the type, so 0 declares a number, '' a string and false a boolean. An entry
   * without this field has no variables of its own: it is declared with an empty set, and VarsOf
   * turns it into a record that accepts no values.
   */
  vars?: Record<string, VarValue>;
  /**
   * Lists only what the type itself carries; behaviours that come from a family stand in FAMILIES
   * instead, so an entry without this field may still end up with some, as Birds does through
   * Airborne. The array has to be readonly here, because `as const` turns the lists in the table
   * into readonly tuples, and those cannot be assigned to a mutable array type.
   */
  behaviours?: readonly BehaviourName[];
}

/**
 * The single source for the type names, their kinds and their defaults: the unions and VarsOf
 * below are derived from it, and declareCatalogue feeds it to the world. `as const` keeps each
 * key, kind and default as a literal, and `satisfies` checks the shape without losing them. The
 * defaults are all false, 0 or '', so they state a type and a neutral start, not a real position
 * or size. Renaming a key also means renaming it in FAMILIES, where the compiler reports it, and
 * wherever it is used as a plain string, where it does not.
 */
export const OBJECT_TYPES = {
  // start-up screen `loader`
  Prompt: { kind: 'sprite', vars: { wipe: false, play_offline: false, initRequest: false } },
  PromptNote: { kind: 'sprite' },
  OstrelLogo: { kind: 'sprite', vars: { y_offset: 0 } },
  LoginButton: { kind: 'sprite' },
  // menu book, MenuBook
  Trash: { kind: 'sprite', vars: { offset: 0 } },
  SparePage: { kind: 'sprite', vars: { offset: 0, id: 0 } },
  ScreenLink: { kind: 'sprite', vars: { op: '' } },
  SettingsBar: { kind: 'sprite', vars: { offset: 0, storage_id: '' } },
  SettingsToggle: { kind: 'sprite', vars: { offset: 0, storage_id: '' }, behaviours: ['flash'] },
  Social: { kind: 'sprite', vars: { external: '', question: '' } },
  CheckMark: { kind: 'sprite', vars: { offset: 0, id: 0 } },
  Selection: { kind: 'sprite', vars: { offset: 0, initial_y: 0, increment: 0 } },
  ShadowButton: { kind: 'sprite', vars: { offset: 0, id: 0 } },
  Notification: { kind: 'sprite', vars: { offset: 0 } },
  ResyncButton: { kind: 'sprite', vars: { initial_opacity: 0 } },
  GiftList: { kind: 'sprite', vars: { iconoffset: 0 } },
  DropGuarantee: { kind: 'sprite', vars: { counter: 0, max: 0 }, behaviours: ['tween'] },
  AceCards: { kind: 'sprite', vars: { selection: 0 } },
  ProgressBar: { kind: 'sprite', vars: { id: 0, initalx: 0 }, behaviours: ['tween'] },
  ProgressBarBack: { kind: 'sprite' },
  Book: { kind: 'sprite', vars: { offset: 0, appear_time: 0, comp_fade_time: 0, comp_appear_time: 0, text_offset: 0 }, behaviours: ['tween'] },
  BookTabs: { kind: 'sprite', vars: { offset: 0, tag: '', initial_height: 0 } },
  BoxImage: { kind: 'sprite', vars: { offset: 0 } },
  Desk: { kind: 'sprite' },
  Divider: { kind: 'sprite', vars: { offset: 0, initial_y: 0 } },
  Frame: { kind: 'sprite', vars: { offset: 0, id: 0, shop_color_change: false } },
  FrameButton: { kind: 'sprite', vars: { offset: 0, id: 0, msg_layer: '' } },
  FrameImage: { kind: 'sprite', vars: { offset: 0, id: 0 } },
  MainBoxOverlay: { kind: 'sprite', vars: { offset: 0 } },
  NavArrow: { kind: 'sprite', vars: { offset: 0, id_name: '' } },
  DisplayChar: { kind: 'sprite', vars: { offset: 0 } },
  // overlays of every screen
  DarkFadeLayer: { kind: 'sprite', vars: { for_fade: false, op_amount: 0 }, behaviours: ['fade', 'pin'] },
  SidebarPrompt: { kind: 'sprite', vars: { initial_width: 0, initial_height: 0 } },
  SideBlackBars: { kind: 'sprite' },
  LowerBlackBar: { kind: 'sprite' },
  BlackBackdrop: { kind: 'sprite' },
  ViewBleed: { kind: 'sprite' },
  Keys: { kind: 'sprite', vars: { id: 0 }, behaviours: ['tween', 'anchor'] },
  Pointer: { kind: 'sprite', vars: { queued: false, moving: false, counter: 0, variable: '' }, behaviours: ['tween'] },
  TutorialHand: { kind: 'sprite' },
  Closeout: { kind: 'sprite', vars: { initial_size: 0 } },
  Message: { kind: 'sprite', vars: { id_base: '', confirmReq: false, answer_yes: false, freeze: false, repopulate: false } },
  Tooltip9patch: { kind: 'ninePatch', behaviours: ['tween'] },
  TooltipText: { kind: 'text', vars: { initial_count: 0, countdown: 0, fadein: false, type: '', offsetx: 0, isCard: false } },
  // texts and numbers
  PromtText: { kind: 'text', vars: { initialy: 0 } },
  NpcHealth: { kind: 'text' },
  HardText: { kind: 'text' },
  StreamText: { kind: 'text', vars: { offsety: 0 } },
  MajorText: { kind: 'text' },
  TextMaster: { kind: 'text' },
  TextAuxiliary: { kind: 'text', vars: { resize: false } },
  TextCurrency: { kind: 'text', vars: { name: '', Initial_width: 0 } },
  CoinText: { kind: 'spriteFont' },
  ItemCountText: { kind: 'spriteFont' },
  MapCountText: { kind: 'spriteFont' },
  MultiplierText: { kind: 'spriteFont' },
  CardNumbers: { kind: 'sprite', vars: { isMajor: false } },
  ConsoleLog: { kind: 'textInput', vars: { preped: false } },
  QRCode: { kind: 'qrCode' },
  // camera, dialogue, banners and day of OstrelScreen
  Camrea: { kind: 'sprite', vars: { above: false, set: false, offset_x: 0, offset_y: 0, speed: 0, initial_x: 0, initial_y: 0, hide_npc_inventory: false, hide_card_sidebar: false, powerShake: false }, behaviours: ['scrollTo'] },
  NextChat: { kind: 'sprite', vars: { on: false, opened: false, closed: false, chatCount: 0, chatType: '', judged: false } },
  Portrait: { kind: 'sprite', vars: { deviation: 0 } },
  Widescreen: { kind: 'sprite', vars: { top: false } },
  PortraitBar: { kind: 'sprite' },
  ChatPrompt: { kind: 'sprite', vars: { touchable: false } },
  ChatIcon: { kind: 'sprite' },
  PTapBox: { kind: 'sprite' },
  ETapBox: { kind: 'sprite' },
  Prompts: { kind: 'sprite', vars: { size: 0, submit: false } },
  GodsEye: { kind: 'sprite' },
  OstrelType: { kind: 'sprite' },
  JudgeBanner: { kind: 'sprite', vars: { value: 0 } },
  Judgments: { kind: 'sprite' },
  DayButton: { kind: 'sprite' },
  // NPC panel and battle
  EArmor: { kind: 'sprite' },
  NpcBox: { kind: 'sprite', vars: { side: '' } },
  EHeart: { kind: 'sprite', vars: { CurrentLayer: 0, HealthInLayer: 0 } },
  NpcBoxOverlay: { kind: 'sprite', vars: { fadespeed: 0, hide: false } },
  BattleFist: { kind: 'sprite' },
  SurrenderFlag: { kind: 'sprite' },
  Ribbon: { kind: 'sprite' },
  // inventory and items
  Inventory: { kind: 'ninePatch', vars: { wait: false } },
  Bags: { kind: 'sprite' },
  Belt: { kind: 'sprite' },
  ClassMarks: { kind: 'sprite' },
  FlagBanner: { kind: 'sprite', vars: { max_notches: 0 } },
  FlagBannerTip: { kind: 'sprite' },
  Notches: { kind: 'sprite' },
  NameBar: { kind: 'sprite', vars: { itemId: 0 } },
  Slots: { kind: 'sprite', vars: { slot: 0 } },
  StatusIcons: { kind: 'sprite' },
  TopBanner: { kind: 'sprite', vars: { equip_guide: false, sell_tags: '', sell_rarities: '' } },
  Highlighter: { kind: 'sprite' },
  BorderSlot: { kind: 'sprite' },
  Map: { kind: 'sprite', vars: { hiddenTouch: false, open: false, slotOffset: 0, slotIncrement: 0 } },
  TrashCraft: { kind: 'sprite', vars: { resetcount: 0 } },
  EquipLighter: { kind: 'sprite' },
  InspectionBar: { kind: 'sprite', vars: { id_lookup: '', mid_x: 0 } },
  InspectionGlass: { kind: 'sprite' },
  Items: { kind: 'sprite', vars: { bag_id: 0, slot_id: 0, rune: 0, immovable: false } },
  Costs: { kind: 'sprite' },
  TabIcons: { kind: 'sprite', vars: { size_multiply: 0 } },
  Conditions: { kind: 'sprite', vars: { buttonId: 0 } },
  Emojis: { kind: 'sprite' },
  Queue: { kind: 'sprite' },
  Runes: { kind: 'sprite' },
  RuneBack: { kind: 'sprite', vars: { multiplier: 0 } },
  RuneBanner: { kind: 'sprite' },
  RuneBoarder: { kind: 'sprite' },
  RuneRarityCircle: { kind: 'sprite' },
  RuneRarityFrame: { kind: 'sprite' },
  RuneBall: { kind: 'sprite' },
  RuneShawdow: { kind: 'sprite' },
  RuneBallOverlay: { kind: 'sprite' },
  // action bar
  MenuButton: { kind: 'sprite' },
  Button: { kind: 'sprite', vars: { press_time: 0, img_point: 0, enabled: false } },
  ButtonOverlay: { kind: 'sprite', vars: { playing: false } },
  ArrowQueue: { kind: 'sprite' },
  ActionBar: { kind: 'sprite', vars: { yoffest: 0 } },
  ButtonBlack: { kind: 'sprite' },
  ButTextBar: { kind: 'sprite' },
  BookIcon: { kind: 'sprite' },
  Connection: { kind: 'tiled' },
  SkipButton: { kind: 'sprite', vars: { textOpacity: 0 } },
  SkipIcon: { kind: 'sprite' },
  Underlay: { kind: 'sprite' },
  // deck panel
  CardTable: { kind: 'tiled', vars: { spawed: false }, behaviours: ['dragDrop', 'bullet'] },
  TapCards: { kind: 'sprite' },
  Tarot: { kind: 'sprite', vars: { shift: 0 } },
  Reversed: { kind: 'sprite' },
  CardLock: { kind: 'sprite' },
  ExplainerBox: { kind: 'sprite' },
  Container: { kind: 'sprite', vars: { next: 0, past: 0, discard: 0, decrement: 0, discardCount: 0 } },
  HoldPreview: { kind: 'sprite' },
  ExitCards: { kind: 'sprite' },
  SeeDeck: { kind: 'sprite' },
  // stats, chests, inn
  StatsTab: { kind: 'sprite', vars: { flipped: false, Initialy: 0 } },
  Coin: { kind: 'sprite', vars: { hovering: false } },
  Chests: { kind: 'sprite', vars: { nav: 0 } },
  ChestLight: { kind: 'sprite' },
  OpenChest: { kind: 'sprite' },
  HardRewards: { kind: 'sprite' },
  InnBox: { kind: 'sprite' },
  InnIcon: { kind: 'sprite', vars: { playback_speed: 0 } },
  ArrowUp: { kind: 'sprite', vars: { main_y: 0 } },
  DarkTap: { kind: 'sprite' },
  // visual effects
  VFXPlayer: { kind: 'sprite', vars: { persist: false } },
  VFXButton: { kind: 'sprite' },
  VFXFlare: { kind: 'sprite' },
  BackupVFXPlayer: { kind: 'sprite' },
  VFXBattle: { kind: 'sprite' },
  VFXDust: { kind: 'sprite' },
  VFXItem: { kind: 'sprite' },
  Azrael: { kind: 'sprite' },
  // scenery of OstrelScreen
  c1x: { kind: 'tiled' },
  c2x: { kind: 'tiled' },
  c6x: { kind: 'tiled' },
  c7x: { kind: 'tiled' },
  c8x: { kind: 'tiled' },
  c9x: { kind: 'tiled' },
  c10x: { kind: 'tiled' },
  c12x: { kind: 'tiled' },
  c13x: { kind: 'tiled' },
  s1x: { kind: 'tiled' },
  s3x: { kind: 'tiled' },
  s8x: { kind: 'tiled' },
  s9x: { kind: 'tiled' },
  s10x: { kind: 'tiled' },
  s11x: { kind: 'tiled' },
  s13x: { kind: 'tiled' },
  s14x: { kind: 'tiled' },
  w1x: { kind: 'tiled' },
  w7x: { kind: 'tiled' },
  w8x: { kind: 'tiled' },
  w9x: { kind: 'tiled' },
  w10x: { kind: 'tiled' },
  w12x: { kind: 'tiled' },
  w13x: { kind: 'tiled' },
  p1x: { kind: 'tiled' },
  p3x: { kind: 'tiled' },
  p4x: { kind: 'tiled' },
  p5x: { kind: 'tiled' },
  p6x: { kind: 'tiled' },
  p7x: { kind: 'tiled' },
  p8x: { kind: 'tiled' },
  p10x: { kind: 'tiled' },
  p11x: { kind: 'tiled' },
  p12x: { kind: 'tiled' },
  p13x: { kind: 'tiled' },
  p14x: { kind: 'tiled' },
  o1x: { kind: 'tiled' },
  o5x: { kind: 'tiled' },
  o8x: { kind: 'tiled' },
  o9x: { kind: 'tiled' },
  o10x: { kind: 'tiled' },
  o11x: { kind: 'tiled' },
  o13x: { kind: 'tiled' },
  o14x: { kind: 'tiled' },
  e1x: { kind: 'tiled' },
  e3x: { kind: 'tiled' },
  e4x: { kind: 'tiled' },
  e8x: { kind: 'tiled' },
  e13x: { kind: 'tiled' },
  m4x: { kind: 'tiled' },
  m5x: { kind: 'tiled' },
  m6x: { kind: 'tiled' },
  m7x: { kind: 'tiled' },
  m8x: { kind: 'tiled' },
  m9x: { kind: 'tiled' },
  t1x: { kind: 'tiled' },
  t1x2: { kind: 'tiled' },
  t1x3: { kind: 'tiled' },
  t1x4: { kind: 'tiled' },
  BgsExtra: { kind: 'sprite' },
  BgsExtra2: { kind: 'sprite' },
  BgsExtra3: { kind: 'sprite' },
  BgsPentacles: { kind: 'sprite' },
  BgsSwords: { kind: 'sprite' },
  BgsWands: { kind: 'sprite' },
  BgsCups: { kind: 'sprite' },
  BgsOther: { kind: 'sprite' },
  AirBalloon: { kind: 'sprite' },
  Birds: { kind: 'sprite' },
  Clouds: { kind: 'sprite' },
  WaterTile: { kind: 'sprite' },
  Carriage: { kind: 'sprite' },
  LargeStatue: { kind: 'sprite' },
  Decor: { kind: 'sprite' },
  LargeDecor: { kind: 'sprite' },
  TiledFog: { kind: 'tiled' },
  MapHellscape: { kind: 'tilemap' },
  MapHellscape4: { kind: 'tilemap' },
  CrytalCaverns: { kind: 'tilemap' },
  MapEnvironment: { kind: 'tilemap' },
  MapInsideHouse: { kind: 'tilemap' },
  MapFurniture: { kind: 'tilemap' },
  MapOutsideHouse: { kind: 'tilemap' },
  MapGarden: { kind: 'tilemap' },
  MapHuts: { kind: 'tilemap' },
  CastleWalls: { kind: 'tilemap' },
  GardenDecorations: { kind: 'tilemap' },
  OrientalInterior: { kind: 'tilemap' },
  DesertEnviro: { kind: 'tilemap' },
  // characters and NPCs
  Angel: { kind: 'sprite', vars: { main: '', hasFlipside: false, emojis: '', sfx: '' } },
  Limbo: { kind: 'sprite' },
  Succubus: { kind: 'sprite' },
  Boss1: { kind: 'sprite' },
  Boss2: { kind: 'sprite' },
  Boss3: { kind: 'sprite' },
  Zombie: { kind: 'sprite' },
  Goblin: { kind: 'sprite' },
  IceDemon: { kind: 'sprite' },
  Bloaded: { kind: 'sprite' },
  HeavyKnight: { kind: 'sprite' },
  Lamia: { kind: 'sprite' },
  Werewolf: { kind: 'sprite' },
  Samurai: { kind: 'sprite' },
  Mounted: { kind: 'sprite' },
  Mimic: { kind: 'sprite' },
  NackedOrc: { kind: 'sprite' },
  Orc: { kind: 'sprite' },
  Bat: { kind: 'sprite' },
  Eyeball: { kind: 'sprite' },
  Shroom: { kind: 'sprite' },
  Plant: { kind: 'sprite' },
  Rat: { kind: 'sprite' },
  Faceless: { kind: 'sprite' },
  Skull: { kind: 'sprite' },
  Burn: { kind: 'sprite' },
  Demon: { kind: 'sprite' },
  Nomad: { kind: 'sprite' },
  Maiden: { kind: 'sprite' },
  Knight: { kind: 'sprite' },
  Witch: { kind: 'sprite' },
  Bookie: { kind: 'sprite' },
  Dogs: { kind: 'sprite' },
  Cows: { kind: 'sprite' },
  Chicken: { kind: 'sprite' },
  Pig: { kind: 'sprite' },
  MiniPets: { kind: 'sprite' },
  Fox: { kind: 'sprite' },
  Tiger: { kind: 'sprite' },
  Horse: { kind: 'sprite' },
  Dragon: { kind: 'sprite' },
  NpcGeneral: { kind: 'sprite' },
  NpcStage1: { kind: 'sprite' },
  NpcStage2: { kind: 'sprite' },
  NpcStage3: { kind: 'sprite' },
  NpcStage4: { kind: 'sprite' },
  NpcStage5: { kind: 'sprite' },
  NpcMajors: { kind: 'sprite' },
  NpcMajors2: { kind: 'sprite' },
  NpcMajors3: { kind: 'sprite' },
  NpcExtra: { kind: 'sprite' },
  NpcTutorial: { kind: 'sprite' },
  OldTheif: { kind: 'sprite' },
  Drunkard: { kind: 'sprite' },
  Mush0: { kind: 'sprite' },
  Mush1: { kind: 'sprite' },
  Mush2: { kind: 'sprite' },
  Mush3: { kind: 'sprite' },
  // guides and other sprites
  MovingArrow: { kind: 'tiled' },
  GuideArrow: { kind: 'sprite' },
  Indicator: { kind: 'sprite' },
  Carrage: { kind: 'sprite' },
  Portal: { kind: 'sprite' },
  Backup: { kind: 'sprite' },
  Shields: { kind: 'sprite' },
  Sun: { kind: 'sprite' },
  Boons: { kind: 'sprite' },
  Hand: { kind: 'sprite' },
} as const satisfies Record<string, CatalogueType>;

/**
 * The union of the exact keys of OBJECT_TYPES. It stays this precise because the table is checked
 * with `satisfies`; an annotation as Record<string, CatalogueType> would reduce it to plain
 * string. FAMILIES relies on it for its member lists, so writing 'Camera' for 'Camrea' there is a
 * compile error instead of a family with an unknown member. VarsOf takes it as its parameter for
 * the same reason. It exists at compile time only, so a name that arrives as data at run time
 * still has to be looked up in the world.
 */
export type ObjectTypeName = keyof typeof OBJECT_TYPES;

/**
 * Turns the literal type of a default back into its general type. Because of `as const`, the
 * variable confirmReq of Message has the type false and not boolean, so without this step a screen
 * could never assign true to it; in the same way op_amount would accept only 0 and id_base only
 * the empty string. VarsOf applies it to each variable and strips readonly as well. For
 * ProgressBar, { id: 0, initalx: 0 } becomes { id: number; initalx: number }. A type that is none
 * of the three passes through unchanged.
 */
type Widen<T> = T extends boolean ? boolean : T extends number ? number : T extends string ? string : T;
/** The instance variables of a type, as the screens read and write them. */
export type VarsOf<N extends ObjectTypeName> = (typeof OBJECT_TYPES)[N] extends { vars: infer V }
  ? { -readonly [K in keyof V]: Widen<V[K]> }
  : Record<string, never>;

/**
 * Groups of types that can be addressed by one name. Membership is not exclusive: Button stands in
 * BottomButtons, Touchable and MouseHover, and SurrenderFlag in NpcInterface, TapToLearn and
 * BumpFlag. Some types, such as Camrea and CardTable, belong to no family. Lists that look alike
 * can differ on purpose of use: NPCs has the members of Characters without Angel, plus Mush0 to
 * Mush3. A new NPC type thus usually needs an entry in more than one list. Behaviours given here
 * apply to each member, which only Airborne uses.
 */
export const FAMILIES = {
  BookAssets: {
    members: [
      'Book', 'BookTabs', 'Desk', 'SparePage', 'Trash', 'Divider', 'BoxImage', 'MainBoxOverlay', 'NavArrow',
      'DisplayChar', 'CheckMark', 'Selection', 'ShadowButton', 'Notification', 'GiftList', 'DropGuarantee',
      'AceCards', 'ProgressBar', 'ProgressBarBack',
    ],
  },
  FrameItems: {
    members: [
      'Frame', 'FrameButton', 'FrameImage',
    ],
  },
  TopElements: {
    members: [
      'TopBanner', 'FlagBanner', 'FlagBannerTip', 'Notches', 'DayButton',
    ],
  },
  StatusTrackers: {
    members: [
      'StatsTab', 'Coin', 'StatusIcons',
    ],
  },
  BottomButtons: {
    members: [
      'MenuButton', 'Button', 'ButtonOverlay', 'ArrowQueue', 'ActionBar', 'ButtonBlack', 'ButTextBar',
      'BookIcon', 'SkipButton', 'SkipIcon', 'Underlay',
    ],
  },
  CardView: {
    members: [
      'Tarot', 'Reversed', 'CardLock', 'TapCards', 'ExplainerBox', 'Container', 'HoldPreview', 'ExitCards',
      'SeeDeck', 'CardNumbers',
    ],
  },
  ChatBox: {
    members: [
      'NextChat', 'ChatPrompt', 'ChatIcon', 'PTapBox', 'ETapBox', 'Prompts',
    ],
  },
  NpcInterface: {
    members: [
      'EArmor', 'NpcBox', 'EHeart', 'NpcBoxOverlay', 'BattleFist', 'SurrenderFlag', 'Ribbon',
    ],
  },
  Airborne: {
    members: [
      'AirBalloon', 'Birds', 'Clouds',
    ], behaviours: ['moveTo', 'sine'],
  },
  Chatime: {
    members: [
      'Widescreen', 'Portrait', 'PortraitBar',
    ],
  },
  Pan: {
    members: [
      'c1x', 'c2x', 'c6x', 'c7x', 'c8x', 'c9x', 'c10x', 'c12x', 'c13x', 's1x', 's3x', 's8x', 's9x', 's10x',
      's11x', 's13x', 's14x', 'w1x', 'w7x', 'w8x', 'w9x', 'w10x', 'w12x', 'w13x', 'p1x', 'p3x', 'p4x', 'p5x',
      'p6x', 'p7x', 'p8x', 'p10x', 'p11x', 'p12x', 'p13x', 'p14x', 'o1x', 'o5x', 'o8x', 'o9x', 'o10x', 'o11x',
      'o13x', 'o14x', 'e1x', 'e3x', 'e4x', 'e8x', 'e13x', 'm4x', 'm5x', 'm6x', 'm7x', 'm8x', 'm9x', 't1x',
      't1x2', 't1x3', 't1x4', 'TiledFog',
    ],
  },
  Backgrounds: {
    members: [
      'BgsExtra', 'BgsExtra2', 'BgsExtra3', 'BgsPentacles', 'BgsSwords', 'BgsWands', 'BgsCups', 'BgsOther',
    ],
  },
  Characters: {
    members: [
      'Angel', 'Limbo', 'Succubus', 'Boss1', 'Boss2', 'Boss3', 'Zombie', 'Goblin', 'IceDemon', 'Bloaded',
      'HeavyKnight', 'Lamia', 'Werewolf', 'Samurai', 'Mounted', 'Mimic', 'NackedOrc', 'Orc', 'Bat', 'Eyeball',
      'Shroom', 'Plant', 'Rat', 'Faceless', 'Skull', 'Burn', 'Demon', 'Nomad', 'Maiden', 'Knight', 'Witch',
      'Bookie', 'NpcGeneral', 'NpcStage1', 'NpcStage2', 'NpcStage3', 'NpcStage4', 'NpcStage5', 'NpcMajors',
      'NpcMajors2', 'NpcMajors3', 'NpcExtra', 'NpcTutorial', 'OldTheif', 'Drunkard',
    ],
  },
  InnInterface: {
    members: [
      'InnBox', 'InnIcon', 'ArrowUp',
    ],
  },
  ChestLayer: {
    members: [
      'ChestLight', 'OpenChest', 'DarkTap',
    ],
  },
  NPCs: {
    members: [
      'Limbo', 'Succubus', 'Boss1', 'Boss2', 'Boss3', 'Zombie', 'Goblin', 'IceDemon', 'Bloaded', 'HeavyKnight',
      'Lamia', 'Werewolf', 'Samurai', 'Mounted', 'Mimic', 'NackedOrc', 'Orc', 'Bat', 'Eyeball', 'Shroom',
      'Plant', 'Rat', 'Faceless', 'Skull', 'Burn', 'Demon', 'Nomad', 'Maiden', 'Knight', 'Witch', 'Bookie',
      'NpcGeneral', 'NpcStage1', 'NpcStage2', 'NpcStage3', 'NpcStage4', 'NpcStage5', 'NpcMajors', 'NpcMajors2',
      'NpcMajors3', 'NpcExtra', 'NpcTutorial', 'OldTheif', 'Drunkard', 'Mush0', 'Mush1', 'Mush2', 'Mush3',
    ],
  },
  VFXs: {
    members: [
      'VFXPlayer', 'VFXButton', 'VFXFlare', 'BackupVFXPlayer', 'VFXBattle', 'VFXDust', 'VFXItem', 'Azrael',
    ],
  },
  RuneBox: {
    members: [
      'Runes', 'RuneBack', 'RuneBanner', 'RuneBoarder', 'RuneRarityCircle', 'RuneRarityFrame', 'RuneBall',
      'RuneShawdow', 'RuneBallOverlay',
    ],
  },
  Touchable: {
    members: [
      'Button', 'MenuButton', 'ArrowQueue', 'SkipButton', 'Items', 'Slots', 'Map', 'Chests', 'Coin',
      'StatsTab', 'DayButton', 'NextChat', 'ChatPrompt', 'SeeDeck', 'ExitCards', 'TapCards', 'BookIcon',
      'TrashCraft', 'InnIcon',
    ],
  },
  TouchableMenu: {
    members: [
      'ScreenLink', 'SettingsBar', 'SettingsToggle', 'Social', 'Selection', 'ShadowButton', 'FrameButton',
      'NavArrow', 'BookTabs', 'Trash', 'LoginButton', 'ResyncButton', 'CheckMark',
    ],
  },
  TapToLearn: {
    members: [
      'StatusIcons', 'Costs', 'Conditions', 'Emojis', 'TabIcons', 'Runes', 'EArmor', 'EHeart', 'ClassMarks',
      'Notches', 'BattleFist', 'SurrenderFlag',
    ],
  },
  RewardBox: {
    members: [
      'Chests', 'HardRewards',
    ],
  },
  Shrooms: {
    members: [
      'Shroom', 'Mush0', 'Mush1', 'Mush2', 'Mush3',
    ],
  },
  Connectors: {
    members: [
      'Connection', 'MovingArrow',
    ],
  },
  Animals: {
    members: [
      'Dogs', 'Cows', 'Chicken', 'Pig', 'MiniPets', 'Fox', 'Tiger', 'Horse', 'Dragon',
    ],
  },
  Anchored: {
    members: [
      'Keys', 'SideBlackBars', 'LowerBlackBar', 'SidebarPrompt',
    ],
  },
  BumpFlag: {
    members: [
      'FlagBanner', 'SurrenderFlag',
    ],
  },
  MouseHover: {
    members: [
      'Button', 'MenuButton', 'Items', 'Slots', 'FrameButton', 'ScreenLink', 'Coin', 'SettingsBar',
      'SettingsToggle',
    ],
  },
} as const satisfies Record<string, { members: readonly ObjectTypeName[]; behaviours?: readonly BehaviourName[] }>;

/**
 * The union of the family names, kept exact by `satisfies` in the same way as ObjectTypeName. The
 * two unions share no name, though some differ by little: Shroom is a type and Shrooms a family
 * that contains it, Connection is a type and Connectors a family. Code that accepts either has to
 * name both unions, and a new family should not take the name of an existing type, or a plain
 * string would no longer tell which is meant.
 */
export type FamilyName = keyof typeof FAMILIES;

/** Declares every object type and family of the catalogue in a world. */
export function declareCatalogue(world: ObjectWorld): void {
  // Types are declared before families, so each member a family names is already known to the
  // world when the second loop runs. The cast is needed because the entries have many different
  // literal types, and those without vars or behaviours do not have these properties at all; seen
  // as CatalogueType, both are simply optional. Object.entries follows the order of the table,
  // since none of the keys looks like an integer, so the types are declared in the order they are
  // written.
  for (const [name, decl] of Object.entries(OBJECT_TYPES) as [string, CatalogueType][]) {
    // The spread gives each declaration its own vars object, so a change to the defaults in one
    // world cannot reach OBJECT_TYPES or another world built from it. One level of copying is
    // enough, because the defaults in the table are plain booleans, numbers and strings. An entry
    // without vars gets an empty object: Trash becomes vars { offset: 0 } and Desk becomes vars
    // {}. The behaviours are handed over as they are, undefined when the entry has none, and that
    // list is still the one in the table.
    const typeDecl: TypeDecl = { name, kind: decl.kind, vars: { ...(decl.vars ?? {}) }, behaviours: decl.behaviours };
    // Changes the world passed in; the function returns nothing, so the caller keeps using the
    // same object. There is no check here whether the name is already declared, so the function is
    // meant to be run on a world that does not hold the catalogue yet, as the test helper does
    // with a new ObjectWorld for each call.
    world.declareType(typeDecl);
  }
  // Runs only after the loop above has finished, because a family may name types from anywhere in
  // the table: Touchable, for example, mixes Button from the action bar, Items from the inventory
  // and InnIcon from the inn. Merging the two loops or swapping them would hand the world families
  // whose members it does not know yet. No cast is needed here, since each entry has members and
  // the one optional property is tested for below.
  for (const [name, decl] of Object.entries(FAMILIES)) {
    // The `in` test is there for the compiler as much as for the value: most entries have no
    // behaviours property, so reading it directly from the union of entries would not compile. For
    // Airborne the result is ['moveTo', 'sine']; for the others it is undefined. The members are
    // passed as names, not as types, and the array is the one in FAMILIES and not a copy, so it
    // has to be treated as read-only.
    const familyDecl: FamilyDecl = {
      name,
      members: decl.members,
      behaviours: 'behaviours' in decl ? decl.behaviours : undefined,
    };
    // From here on, a member also has what its family adds: AirBalloon, Birds and Clouds declare
    // no behaviours in OBJECT_TYPES, and the test finds moveTo and sine on Birds once this has
    // run. Code that asks for all behaviours of a type therefore has to wait until
    // declareCatalogue has returned. The world also gives back the members of a family as type
    // objects with a name, in the order the list has them.
    world.declareFamily(familyDecl);
  }
}

/**
 * The event variables by the section of the logic that declares them. A name may appear in two
 * sections: those are two variables. The section `shared` holds the global variables.
 */
export const EVENT_VARIABLES = {
  // OstrelScreen: judgment, dialogue, guides, state lookups, action-log playback
  ostrelScreen: [
    'judgment', 'guideOk', 'formated_text', 'fontname', 'numsize', 'multiplayer', 'letter', 'boldtext',
    'layer_name', 'string', 'color', 'lookup', 'isText', 'portraitId', 'msg', 'path', 'touchStart', 'getId',
    'strech', 'animation', 'x_axis', 'y_axis', 'direction', 'waittime', 'flipPlayer', 'waitime', 'opening',
    'frame', 'baseline', 'created', 'maxnum', 'match', 'rarity', 'found', 'location', 'xcoordinate', 'skip',
    'skipCount', 'checktext', 'silverValue', 'turn_end', 'point', 'guideText', 'forceEnd', 'initialWidth',
    'initialOffsety', 'xChange', 'yChange', 'widthMultiplier', 'index', 'names', 'savepath', 'zaxis', 'omit',
    'hasDur', 'amount', 'quick', 'clientSide', 'amout', 'maximum', 'caps', 'solid', 'surplus', 'number',
    'quickStamina', 'num', 'event', 'foundSequnce', 'ambush_enemies', 'current', 'isBreak', 'xpoint', 'walk',
    'isNPC', 'length', 'exit', 'isRune', 'layer', 'xnum', 'ynum', 'scale', 'start', 'isVFX', 'NPC', 'offest',
    'var', 'statcheck', 'header',
  ],
  // the book, its pages and popups, the main menu, rich presence, keyboard and account
  book: [
    'init_cost', 'page', 'xpMin', 'firstouch', 'tagname', 'icontext', 'strings', 'xp', 'thresholds', 'final',
    'isPlay', 'old_page', 'played', 'new_page', 'trash', 'requested', 'status', 'updateVolume', 'limit',
    'result', 'key', 'change', 'volume', 'langname', 'label', 'refresh', 'save', 'currencyId', 'basenum',
    'step', 'initial_text_width', 'button_text', 'state', 'stattext', 'placement', 'iteract',
    'storyCharacters', 'trash_flash', 'characterIndex', 'moveTo', 'itemCount', 'kitPath', 'kit', 'actualId',
    'achievementPath', 'path2', 'ext', 'ext2', 'unlockAmount', 'x', 'y', 'rarityname', 'purchase',
    'cost_text', 'buy_text', 'itemname', 'costname', 'xpamount', 'threshold', 'unlock', 'action', 'end',
    'reset', 'feature', 'sum', 'percent', 'giftlist', 'template', 'tokentext', 'wayfinders', 'bonus',
    'localpath', 'templatetext', 'off', 'inGame', 'ostID', 'ostType', 'isConnected', 'initializeRemote',
    'extra', 'show', 'text', 'layout', 'offboarding', 'date', 'word',
  ],
  // descriptions
  descriptions: [
    'description', 'matched', 'itemid', 'check', 'getName', 'floornum', 'string2', 'large', 'squish',
    'items', 'bundlepath', 'bundlename', 'highest', 'rack', 'hexcode',
  ],
  // text markup
  markup: [
    'hex', 'toRGB', 'initial', 'isPlayer', 'isRarity', 'getmax', 'count', 'type_speed', 'rebuilt_text',
    'removeoffest', 'guideTextID', 'word2', 'original', 'text_color', 'lower', 'guideTemplate',
    'outline_color', 'lower_text', 'body', 'large_font', 'cps',
  ],
  // message box and chest reveal
  messageBox: [
    'forChest', 'playDefault', 'space', 'title', 'buttons', 'response_yes', 'slotnum', 'setX', 'highRarity',
    'checkRarity', 'showSlots', 'default',
  ],
  // achievements
  achievements: [
    'sequence', 'user', 'gsUser', 'char', 'gsChar', 'runes', 'awarded', 'rootPlayer', 'rndnum', 'rootNPC',
    'close', 'root', 'rootAchievement',
  ],
  // audio
  audio: [
    'stopSFX', 'increase', 'isMusic', 'targetVolume',
  ],
  // HUD information, tooltips and battle
  hud: [
    'showmap', 'isY', 'tagid', 'pausetime', 'maxcount', 'forceSpecialSpawn', 'tappedslot', 'maxslots', 'id2',
    'origin', 'fromStash', 'showHighlight', 'num2', 'runeid', 'runeId', 'isMapped', 'bagName',
    'originalValue', 'runeRarity', 'runeType', 'accentColor', 'yoffset', 'hold', 'speedup', 'textcolor',
    'icon', 'message', 'textWidth', 'parameter', 'hardNames', 'notches', 'npcitem', 'defaultNpc', 'health',
    'second', 'actionText', 'atkNames', 'initialize', 'middle', 'healthcolor', 'armorcolor', 'overlay',
    'deeppath', 'isOr', 'opposite', 'minus', 'statTypes', 'opacity', 'numoffset', 'numstring', 'tempValue',
    'noflip', 'forceHide', 'textId', 'count2', 'raw', 'settext', 'itemtag',
  ],
  // start-up
  startUp: [
    'devServer', 'onlyID', 'stayLayout', 'options', 'local', 'saveText', 'frontPath', 'backPath', 'fullPath',
    'ping', 'offline', 'tutorialFlag',
  ],
  // service link
  serviceLink: [
    'serverURL', 'passedString', 'effect', 'display', 'game_contents', 'actualWayfinder', 'ids', 'slots',
    'cnt', 'assemble', 'durability', 'disc', 'sold', 'salvage', 'tutorial_contents', 'tutorialsComplete',
    'devURL', 'templateURL', 'prodURL', 'tagPath', 'method', 'seshKey', 'remove', 'endRequest', 'lasts',
    'checkpoint', 'isAction', 'stateString', 'tasks', 'servername',
  ],
  // shared by all screens
  shared: [
    'supportedLangs', 'lang', 'NaN', 'langNum', 'fast', 'track', 'tutorial', 'player', 'ostrel', 'day',
    'inventory', 'npcData', 'cards', 'unlocks', 'enday', 'phantomItems', 'log', 'PlayerID', 'main_blue',
    'light_blue', 'highlight',
  ],
  // deck panel, stats, inventory moves, option list, action bar
  deckAndBar: [
    'drawcards', 'cardID', 'front', 'back', 'isFrame', 'idstring', 'slack', 'categories', 'optionKeys',
    'craftSlot', 'isIndex', 'onlyTemp', 'isType', 'virtues', 'stamina', 'returnCnt', 'reward', 'move',
    'fr_slot_type', 'to_slot_type', 'fr_item_type', 'to_item_type', 'item_index1', 'item_index2',
    'to_bagname', 'fr_bagname', 'must_match', 'itemID1', 'itemID2', 'from_slot', 'to_slot', 'initialCount',
    'startIndex', 'baseTime', 'itemslot', 'add', 'upper', 'item', 'foundslot', 'addition', 'extension',
    'specialSlots', 'instantiate', 'arraysize', 'getCount', 'currentIndex', 'showMapStash', 'bag_size',
    'slot_count', 'special_x', 'npc', 'noDialogue', 'isSkip', 'all', 'innCheck', 'actions', 'keepSequence',
    'cleanPayloads', 'battleReversal', 'trapReversal', 'runePath', 'quick_count', 'nonquick_count',
    'itemtype', 'typename', 'itemvalue', 'discount', 'specialname', 'conditions', 'effects', 'sale',
    'effectPath', 'duplicate', 'xpday', 'energy', 'power', 'cost', 'offy', 'offx', 'icon2', 'num_exp',
    'num_exp_small', 'condition_exp', 'price_exp', 'line1', 'line2', 'loops', 'first', 'numcheck',
    'cond_opacity', 'metCondition', 'iconOpacity', 'iconnum', 'isnum',
  ],
} as const;

/**
 * The union of the twelve section names. A section name together with a variable name identifies
 * an event variable; the variable name alone does not, as the same one may be declared in two
 * sections. The table holds names only, with no defaults and no types, unlike the instance
 * variables above. Nothing checks its shape at compile time, so the test carries the rules: a
 * fixed size per section, no name twice within one, and `shared` equal to the keys of
 * DECLARED_GLOBALS in the same order. Adding a global thus means changing both lists at the same
 * position.
 */
export type EventVariableSection = keyof typeof EVENT_VARIABLES;
