// Shared record types of the content tables and the player state. Plain records only.
import type { ActionLog, ActionLogEntry } from './actionLog';

export type { ActionLog, ActionLogEntry };

// ---------------------------------------------------------------- action records

/** One cost of an action. The cost rules compare `type` in lower case. */
export interface CostEntry {
  type: string;
  amount?: number;
  /** "sale" costs: the percentage of the item's value let off. */
  discount?: number;
  /** "special" costs: the special item that pays; "wayfinder" means the equipped wayfinder. */
  nametag?: string;
  /** Read in place of `amount` by some cost types; for "special" the uses to pay. */
  count?: number;
  qty?: number;
}

/**
 * An effect's conditions: a list of names (all must hold) or a list of groups of names
 * (every name of at least one group must hold). A name may carry the prefix "not-".
 */
export type EffectConditions = string[] | string[][];

/** One effect of an action. Without `inflict` it aims at the player. */
export interface EffectEntry {
  type: string;
  amount?: number;
  /** An item, bundle, stat, section or kind; once a plain item id number. */
  tag?: string | number;
  rarity?: number;
  /** Bundle effects: take this many items away instead of adding one. */
  remove?: number;
  inflict?: boolean;
  conditions?: EffectConditions;
  /** Item effects: the starting uses of the item made. */
  durability?: number;
}

/** An action as the content tables store it: costs paid in order, then effects applied in order. */
export interface ActionRecord {
  cost?: CostEntry[];
  effect?: EffectEntry[];
}

/** A working copy of an item's action, with the keys the sequence checks add to it. */
export interface WorkingActionRecord extends ActionRecord {
  /** The item id; the item loses one use as the action's first cost. */
  playerItem?: number;
  playerItemSlot?: number;
  _sinEligible?: boolean;
}

// ---------------------------------------------------------------- items

export interface ItemDurability {
  /** 0: an entry without a count; above 0: set plus a draw from 0 to bonus. */
  set: number;
  bonus?: number;
}

export interface ItemProperties {
  value: number;
  /** Stored type; the rules take the type from the id. */
  type: number;
  /** Stored rarity; the rules take the rarity from the id. */
  rarity: number;
  tag: string;
  nametag?: string;
  durability?: ItemDurability;
  reserved?: boolean;
  kit?: string;
  locked?: number;
  variable?: number;
}

export interface ItemRecord {
  id: number;
  properties: ItemProperties;
  action?: ActionRecord;
  rune?: number;
}

/** The dictionary form of the mapper files and of the ability-item file. */
export interface DictionaryFile {
  c2dictionary: true;
  data: Record<string, number>;
}

// ---------------------------------------------------------------- stops (ostrels)

export interface OstrelRecordProperties {
  type: number;
  isBattle: boolean;
  isTrap: boolean;
}

/** A stop's opponent definition. */
export interface OstrelNpcDefinition {
  /** One item position per tag: digits name an item id, anything else a tag or bundle name. */
  tags: string[];
  /** Per tag the rarity of the generated item; null at a digit tag. */
  rarity?: (number | null)[];
  /** power, magic, action, luck; missing positions take the default opponent's. */
  stats?: number[];
  /** health, armor, stamina, coin. */
  currencies?: number[];
}

export interface OstrelRecord {
  id: string;
  properties: OstrelRecordProperties;
  npc?: OstrelNpcDefinition;
  actions?: ActionRecord[];
}

// ---------------------------------------------------------------- runes

export interface RuneRecord {
  id: number;
  type: number;
  accent: number;
  rarity: number;
  action: ActionRecord;
}

// ---------------------------------------------------------------- deck

/** The cards of a run. Never changed in place: the deck operations return a new one. */
export interface DeckState {
  deck: string[];
  discard: string[];
  queue: string[];
  exhaustCount: number;
  majorCount: number;
  majorsInDeck: number;
}

// ---------------------------------------------------------------- inventory

export interface InventorySlots {
  bag: number[];
  equipment: number[];
  pouch: number[];
  stash: number[];
  special: number[];
}

/** One held item. */
export interface InventoryEntry {
  id: number;
  /** Absolute slot across the sections. */
  slot: number;
  /** Uses left; an entry without a count never wears out. */
  cnt?: number;
  rune?: number;
  fromPack?: true;
  /** The uses asked for when the entry was made; dropped by the next inventory check. */
  setDurability?: number;
}

export interface InventoryRecord {
  slots: InventorySlots;
  items: InventoryEntry[];
}

// ---------------------------------------------------------------- character

export interface CharacterComponents {
  deathCount: number;
  solidArmor: number;
  quickCount: number;
  staminaRefresh: number;
}

export interface Judgment {
  isVirtuous: boolean;
  isSinful: boolean;
}

/** A character table record: its inventory lists only the guaranteed item ids. */
export interface CharacterRecord {
  id: string;
  softCurrency: number[];
  stats: number[];
  components: CharacterComponents;
  judgment: Judgment;
  inventory: { slots: InventorySlots; items: { guarantee: number[] } };
  battleAction: ActionRecord;
  bonusAction: ActionRecord;
}

/**
 * The run's character (`game.character`): a copy of a character record whose inventory holds
 * entries. Before the first run only `id` 0 and an empty item list are there.
 */
export interface Character {
  id: string | number;
  /** health, armor, stamina, coin, virtue, sin. */
  softCurrency: number[];
  /** power, magic, action, luck, then the capacities of health, armor, stamina, coin. */
  stats: number[];
  tempStats?: number[];
  components: CharacterComponents;
  judgment: Judgment;
  inventory: InventoryRecord;
  battleAction: ActionRecord;
  bonusAction: ActionRecord;
}

// ---------------------------------------------------------------- opponent

/** The stored opponent of the current stop. */
export interface SavedNpc {
  /** Goods and loot by position (at least 3); null where empty. */
  items: (number | null)[];
  /** power, magic, action, luck. */
  stats: number[];
  tempStats: number[];
  /** health, armor, stamina, coin (virtue and sin may follow). */
  currencies: number[];
  solidArmor: number;
  /** 0 none, 1 pending, 2 surrenders at its next turn. */
  surrender?: 0 | 1 | 2;
  useAction?: boolean;
  staminaReplenish?: number;
}

// ---------------------------------------------------------------- current stop

/** Where a faint stop returns to. */
export interface RevivalData {
  id: string;
  type: number;
  isCard: boolean;
  originalProperties: OstrelProperties;
}

export interface OstrelProperties {
  /** An empty record until the stop's opponent is loaded. */
  savedNpc: Partial<SavedNpc>;
  battleReversal: boolean;
  trapReversal: boolean;
  revivalData?: RevivalData;
  /** Transient: set when the battle state was switched, removed at the end of the sequence. */
  _battleStateChanged?: boolean;
  _isGameOver?: boolean;
  /** Working data of the stop may carry further marks. */
  [key: string]: unknown;
}

/** `game.ostrel`: the current stop of a run. A day above 0 means a run is under way. */
export interface OstrelState {
  day: number;
  step: number;
  /** An OSTREL_TYPE_IDS value once a run runs. */
  type?: number | null;
  id?: string | null;
  isCard?: boolean | null;
  properties: OstrelProperties;
  usedAmbushIds?: number[];
  turnCount?: number;
  /** Transient: only while the step function runs. */
  ambushOstrelId?: string | null;
  lastTurnWasUnlock?: boolean;
}

// ---------------------------------------------------------------- account side

export interface UnlockCategory {
  available: number[];
}

export interface PlayerMenu {
  /** Account balances by currency id 0 to 5. */
  hardCurrency: number[];
  tutorialsComplete: number[];
  unlocks: UnlockCategory[];
  /** Per rarity 0 to 6, how many locked items are unlocked. */
  itemUnlocks: number[];
  boxRewardCounter: number[];
}

export interface WayfinderUse {
  cooldown: number;
  uses: number;
}

export interface PlayerGame {
  ostrel: OstrelState;
  /** Before the first run the lists are null and only exhaustCount is set. */
  cards: DeckState;
  character: Character;
  deathCount: number;
  /** Per wayfinder currency id. */
  wayfinders?: Record<string, WayfinderUse>;
}

export interface LoginRecord {
  last?: string | null;
  applied: boolean;
  reward?: { id: number; amount: number };
  hours?: number;
}

export interface WalletAuditEntry {
  provider: 'steam';
  redeemed: number;
  at: string;
}

export interface Wallet {
  external?: {
    steam?: {
      vouchersAvailable?: number;
      /** Counts per ACE_CARD_DEF_IDS position. */
      aceCards?: number[];
      lastSyncAt?: number;
    };
  };
  grants?: { steamWelcomeGranted?: boolean; browserWelcomeGranted?: boolean };
  audit?: WalletAuditEntry[];
}

/** A platform change that waits for the state to be saved. */
export interface SideEffect {
  type: 'STEAM_GRANT' | 'STEAM_CONSUME';
  defId: string;
  quantity: number;
}

/** The whole persisted record of one player, with the transient keys of a running request. */
export interface PlayerState {
  /** Absent in the template; a state stored before may hold null. */
  id?: string | null;
  menu: PlayerMenu;
  game: PlayerGame;
  platform: string;
  createdAt?: string | null;
  nonce: number;
  login: LoginRecord;
  wallet?: Wallet;
  linkedAt?: string;
  lastActive?: string;

  // Transient: removed before every save.
  actionResults?: ActionLog;
  _sideEffects?: SideEffect[];
  _penetrated?: boolean;
  _soldNpcSlots?: number[];
  _reviveTriggered?: boolean;
  _endgameTriggered?: boolean;
  _simClient?: Record<string, unknown>;
}
