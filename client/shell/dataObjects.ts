// The client's data objects: one named instance each, with the instance variables the screens
// read and write by name. They keep their content across every change of layout.
import { DataArray } from '../../platform/engine/dataArray';
import { DataObjectRegistry } from '../../platform/engine/dataObjects';
import { Dictionary } from '../../platform/engine/dictionary';
import { JsonTree } from '../../platform/engine/jsonTree';

// Name lists read by position (tokenLists).
export const FULL_CURRENCY = 'xp,scrolls,sage,knowledge,wisdom,tokens,health,armor,stamina,coin,virtue,sin,ace';
/**
 * Positions count from 0, and they differ from FULL_CURRENCY: stamina is 6 here but 8 there, coin
 * is 7 here but 9 there. A position taken from one list must not be used on the other.
 */
export const STAT_TYPES = 'power,magic,action,luck,health,armor,stamina,coin';
/**
 * Position 0 is a real slot, bag, so pouch is 2; there is no empty first token as in the item
 * types below.
 */
export const SLOT_NAMES = 'bag,equipment,pouch,stash,special';
// Position 0 is unused: item types count from 1.
export const ITEM_TYPE_NAMES = ',any,weapon,wear,accessory,food,misc,special';
/**
 * The position is the rarity number: 0 is basic, 3 epic, 6 demonic. The words also end up in keys,
 * as rewardWord turns "rare" into "raregear" and explainer looks under game.rarities, so renaming
 * one means renaming its locale entries too.
 */
export const ITEM_RARITY = 'basic,common,rare,epic,legendary,divine,demonic,mythic';
export const PLAYABLE_CHRS = 'nomad,maiden,witch,bookie';

// An instance variable is declared with its default; it holds any value of the default's kind.
type Widened<V> = { -readonly [K in keyof V]: V[K] extends boolean ? boolean : V[K] extends number ? number : V[K] extends string ? string : V[K] };

/**
 * Without an argument each call makes a new registry, because a default parameter is evaluated per
 * call, so two sets share no objects. Each object can be reached in two ways, as data.State and as
 * registry.json('State'), so the property name and the name string given to the helper have to
 * stay the same.
 */
export function createClientData(registry = new DataObjectRegistry()) {
  // V is inferred from the defaults, which gives `vars` a checked set of names. Widened stops a
  // default such as false from fixing the variable's type at the literal false, so true can be
  // assigned later. The cast changes only the static type; the object passed on is the one written
  // at the call.
  const json = <V extends Record<string, boolean | number | string>>(name: string, vars: V) =>
    registry.add(new JsonTree<Widened<V>>(name, vars as Widened<V>));
  // Typed like the trees, but registered as another kind, so registry.json refuses these names.
  const dict = <V extends Record<string, boolean | number | string>>(name: string, vars: V) =>
    registry.add(new Dictionary<Widened<V>>(name, vars as Widened<V>));
  // The sorted names of this kind are listed in dataObjects.test.ts, which fails when an array is
  // added or changes kind.
  const array = <V extends Record<string, boolean | number | string>>(name: string, vars: V) =>
    registry.add(new DataArray<Widened<V>>(name, vars as Widened<V>));

  // Building this literal is what fills the registry: each helper call runs registry.add, and what
  // that returns becomes the property.
  return {
    registry,
    // JSON trees
    State: json('State', {
      resume_game: false,
      full_currency: FULL_CURRENCY,
      slot_names: SLOT_NAMES,
      item_types: ITEM_TYPE_NAMES,
      rune_types: '',
      item_rarity: ITEM_RARITY,
      stat_types: STAT_TYPES,
      playable_chrs: PLAYABLE_CHRS,
      npc_rack: '',
      soft_base: 6,
      max_base: 4,
      payload_durability: '',
      payload_sold: '',
      payload_salv: '',
      payload_disc: '',
    }),
    TempState: json('TempState', {
      simulatedRunes: '',
      hideLog: false,
      isVirtuous: false,
      dontReplayChat: false,
      lastDiscard: '',
      lastSold: '',
      lastSalvaged: '',
    }),
    SaveData: json('SaveData', {
      parsed: false,
      onboarding: 0,
      tutorial_select: 0,
      maxTrack: 0,
      checkup: false,
      isInn: false,
      sfx_adjuster: 0,
      sfx_booster: 0,
    }),
    ErrorResponse: json('ErrorResponse', { rate_limited: false, fileError: false }),
    LangHanger: json('LangHanger', { loaded: false }),
    Analytics: json('Analytics', {}),
    // Also holds the content tables under itemData, ostrelData and runeData.
    Game: json('Game', {
      battleAction: '',
      bonusAction: '',
      innKeeper: '',
      isBattle: false,
      isTrap: false,
      specialId: 0,
      maxCntValue: 0,
      cntValueTypes: '',
      gameSpeed: 1,
      defaultSpeed: 1,
    }),
    BackupState: json('BackupState', {}),
    // dictionaries
    ItemMap: dict('ItemMap', {}),
    RuneMap: dict('RuneMap', {}),
    OstrelMap: dict('OstrelMap', {}),
    AbilityTypes: dict('AbilityTypes', {}),
    KeyWords: dict('KeyWords', {}),
    ButtonColors: dict('ButtonColors', {}),
    SteamLanguage: dict('SteamLanguage', {}),
    LanguageMap: dict('LanguageMap', {}),
    Pending: dict('Pending', { simulating: false, url: '', meth: '', data: '' }),
    LastRequest: dict('LastRequest', { session: '', goOffline: false, localPlay: false, preventXPCheckup: false }),
    CharacterMap: dict('CharacterMap', {}),
    PhantomItems: dict('PhantomItems', {}),
    VFXTracker: dict('VFXTracker', { mission_unlocked: false }),
    TaskProgressTool: dict('TaskProgressTool', { queue: '' }),
    BookLayerTool: dict('BookLayerTool', {}),
    // arrays
    BookData: array('BookData', { fields: 0 }),
    UnlockTool: array('UnlockTool', {}),
    PostData: array('PostData', {
      waiting: false,
      nonquick: 0,
      local_xp: 0,
      header_bypass: '',
      lastPicked: 0,
      extras: '',
    }),
    VFXQueue: array('VFXQueue', {
      playCount: 0,
      navigate: false,
      simulate: false,
      hideRune: false,
      vfxSpeed: 1,
      surrendered: false,
    }),
    StartingItems: array('StartingItems', { picked: 0 }),
    AchTool: array('AchTool', {}),
  };
}

/**
 * Derived from the factory, so an object or variable added above is typed for its users without a
 * second declaration.
 */
export type ClientData = ReturnType<typeof createClientData>;

/** The page's one set of data objects. */
export const clientData: ClientData = createClientData();
