// The balance values of the game. Fixed at build time, read by every module, and sent whole to the
// client as `gameState`, so every key here is part of the reply format. Frozen: nobody writes it.
import type { ActionRecord } from './types';
import { deepFreeze } from './constants';

/**
 * Also serves as a threshold: in an unlock tier the amount is compared with the balance and not
 * taken from it.
 */
export interface CurrencyAmount {
  currencyId: number;
  amount: number;
}

/**
 * The position in the unlock list is the category number. Within a category both arrays are
 * indexed by tier, so inserting a value in one without the other shifts costs onto the wrong tier.
 */
export interface UnlockConfig {
  available: number[];
  /**
   * May be shorter than the availability list or absent: the third category prices two of its four
   * tiers, the fourth prices none.
   */
  cost?: CurrencyAmount[];
}

export interface BoxReward {
  currencyId?: number;
  /** 7 stands for a mythic item: divine or demonic. */
  itemRarity?: number;
  amount: number;
  /**
   * Relative to the sum of the box's weights, not a percentage. Weights 14, 5 and 1 add up to 20,
   * which makes shares of 70, 25 and 5 percent.
   */
  weight: number;
}

export interface ShopEntry {
  cost: CurrencyAmount & { save?: number };
  /**
   * An entry below has either this fixed reward or a weighted box, not both.
   */
  reward?: CurrencyAmount;
  guaranteeDropAmount?: number;
  dailyLimit?: number;
  boxReward?: BoxReward[];
}

export interface WayfinderConfig {
  uses: number;
  cooldown: number;
  cost: CurrencyAmount;
}

export interface PackItem {
  /**
   * Names an item kind, or, when the bundle flag is set, one of the bundles listed under the item
   * rates. Renaming a bundle means changing the packs that refer to it.
   */
  name: string;
  minRarity?: number;
  bundle?: boolean;
}

export interface PackConfig {
  item1: PackItem;
  item2?: PackItem;
}

export interface BundleConfig {
  name: string;
  types: string[];
  /**
   * Parallel to the types and of equal length where given. For gear, 3, 2, 2 and 1 add up to 8, so
   * weapons take three eighths.
   */
  weights?: number[];
}

export interface DurabilityRates {
  lower: number;
  upper: number;
  basic: number[];
  common: number[];
  rare: number[];
  epic: number[];
  legendary: number[];
  divine: number[];
  demonic: number[];
}

export interface GameConfig {
  unlocks: UnlockConfig[];
  bonus: {
    login: { cooldown: number; currencyId: number; amount: number };
    initializationBonus: CurrencyAmount;
    /**
     * Same currency as the regular bonus but a smaller amount: 3 instead of 20.
     */
    initializationBonusGuest: CurrencyAmount;
    tutorialXPRewardAmount: number;
  };
  shop: ShopEntry[];
  wayfinders: WayfinderConfig[];
  packs: PackConfig[];
  rates: {
    items: {
      /** One-key records: rarity id (as text) → weight. */
      rarity: Record<string, number>[];
      /**
       * Indexed by rarity id. It counts the items that start locked, so nothing of rarity 3
       * remains locked once 8 have been unlocked; a 0 means that rarity has no locked items.
       */
      maxLockedByRarity: number[];
      divinityWeight: number;
      durability: DurabilityRates;
      bundles: BundleConfig[];
    };
  };
  /**
   * Cards listed as discarded begin a run in the discard pile and are kept out of the draw deck,
   * as m13 is.
   */
  deck: { initialMinorRange: number[]; additionalCards: string[]; discardedCards: string[] };
  ostrels: {
    cardsToDraw: number;
    royalOrderDay: number;
    enemyRanges: number;
    saleRarityBound: number;
    allowExtras: boolean;
    /**
     * Upper bounds that hold whatever a character's own capacities say: a health capacity of 500
     * still gives a limit of 99.
     */
    caps: {
      health: number;
      stamina: number;
      armor: number;
      coin: number;
      power: number;
      magic: number;
      action: number;
      luck: number;
      morals: number;
      durability: number;
    };
    conditions: { wealthy: number; powerful: number };
    other: { xpday: number };
  };
  /**
   * The item list keeps its length by holding null where there is no item.
   */
  npc: { default: { currencies: number[]; stats: number[]; items: (number | null)[] } };
  /**
   * The character lists are keyed by an id written as text, and each holds seven numbers whose
   * position matters.
   */
  achievements: { user: number[]; character: Record<string, number[]> };
  /**
   * The base cost is multiplied by the number of open bag slots when the bag action is looked up:
   * with 3 open slots, 4 × 3 makes 12 coins.
   */
  innKeeper: { baseCoinCost: number; actions: ActionRecord[] };
}

/**
 * XP is currency 0, so xp(85) gives a threshold of 85 points.
 */
const xp = (amount: number): CurrencyAmount => ({ currencyId: 0, amount });

/**
 * Freezing is recursive, so code that needs a changed value must copy the part first; a direct
 * write throws a TypeError in module code. The explicit type argument has the compiler check the
 * literal against the interface. The top-level key order is part of what the tests hold fixed.
 */
export const gameConfig: GameConfig = deepFreeze<GameConfig>({
  // An unlock tier's cost is an XP threshold, checked but never debited.
  unlocks: [
    { available: [1, 1, 1, 1], cost: [xp(0), xp(85), xp(160), xp(250)] },
    { available: [1, 1, 1, 1], cost: [xp(0), xp(0), xp(60), xp(120)] },
    { available: [1, 1, 0, 0], cost: [xp(0), xp(100)] },
    { available: [1, 1, 1, 1] },
  ],

  bonus: {
    login: { cooldown: 57600, currencyId: 1, amount: 3 },
    initializationBonus: { currencyId: 1, amount: 20 },
    initializationBonusGuest: { currencyId: 1, amount: 3 },
    tutorialXPRewardAmount: 10,
  },

  shop: [
    { cost: { currencyId: 3, amount: 10, save: 20 }, reward: { currencyId: 2, amount: 1 } },
    {
      cost: { currencyId: 4, amount: 10 },
      guaranteeDropAmount: 10,
      dailyLimit: 3,
      boxReward: [
        { currencyId: 2, amount: 1, weight: 0 },
        { itemRarity: 7, amount: 1, weight: 25 },
        { currencyId: 5, amount: 1, weight: 14 },
        { currencyId: 12, amount: 1, weight: 1 },
      ],
    },
    { cost: { currencyId: 5, amount: 1 }, reward: { currencyId: 2, amount: 3 } },
    { cost: { currencyId: 12, amount: 1 }, reward: { currencyId: 5, amount: 3 } },
    {
      cost: { currencyId: 3, amount: 1 },
      guaranteeDropAmount: 5,
      boxReward: [
        { itemRarity: 2, amount: 1, weight: 14 },
        { itemRarity: 3, amount: 1, weight: 5 },
        { itemRarity: 4, amount: 1, weight: 1 },
      ],
    },
  ],

  wayfinders: [
    { uses: 40, cooldown: 57600, cost: { currencyId: 1, amount: 1 } },
    { uses: 40, cooldown: 57600, cost: { currencyId: 2, amount: 1 } },
  ],

  packs: [
    { item1: { name: 'weapon', minRarity: 1 }, item2: { name: 'food', minRarity: 1 } },
    { item1: { name: 'random', minRarity: 2, bundle: true } },
    { item1: { name: 'consumable', minRarity: 3, bundle: true } },
    { item1: { name: 'potion', minRarity: 4 }, item2: { name: 'curse' } },
  ],

  rates: {
    items: {
      rarity: [{ '0': 475 }, { '1': 350 }, { '2': 130 }, { '3': 35 }, { '4': 10 }, { '5': 0 }, { '6': 0 }],
      maxLockedByRarity: [0, 0, 12, 8, 4, 6, 6],
      divinityWeight: 10,
      durability: {
        lower: 3,
        upper: 10,
        basic: [4, 0],
        common: [4, 1],
        rare: [5, 1],
        epic: [6, 2],
        legendary: [7, 3],
        divine: [8, 2],
        demonic: [8, 2],
      },
      bundles: [
        { name: 'random', types: ['any', 'weapon', 'wear', 'accessory', 'food', 'misc'] },
        { name: 'gear', types: ['weapon', 'wear', 'accessory', 'shield'], weights: [3, 2, 2, 1] },
        { name: 'consumable', types: ['food', 'potion'], weights: [2, 1] },
        { name: 'mystic', types: ['arcane', 'orb', 'flower'], weights: [2, 2, 1] },
        { name: 'buff', types: ['boon', 'starter'] },
        { name: 'debuff', types: ['curse'] },
        { name: 'fangs', types: ['bloodfangs', 'spiritfangs'] },
      ],
    },
  },

  deck: { initialMinorRange: [2, 3], additionalCards: [], discardedCards: ['m13'] },

  ostrels: {
    cardsToDraw: 5,
    royalOrderDay: 5,
    enemyRanges: 3,
    saleRarityBound: 2,
    allowExtras: false,
    caps: {
      health: 99,
      stamina: 7,
      armor: 5,
      coin: 250,
      power: 20,
      magic: 20,
      action: 10,
      luck: 5,
      morals: 7,
      durability: 99,
    },
    conditions: { wealthy: 20, powerful: 3 },
    other: { xpday: 20 },
  },

  npc: { default: { currencies: [8, 0, 1, 5], stats: [0, 0, 0, 0], items: [7, null, null] } },

  achievements: {
    user: [6, 22],
    character: {
      '0': [1, 5, 1, 50, 3, 30, 10],
      '1': [1, 100, 12, 40, 10, 1, 10],
      '2': [3, 3, 1, 5, 7, 10, 10],
      '3': [20, 1, 1, 1, 3, 1, 10],
    },
  },

  innKeeper: {
    baseCoinCost: 4,
    actions: [
      // The stored coin cost of 0 is replaced by the action lookup (base cost × open bag slots).
      {
        cost: [{ type: 'unlock' }, { type: 'coin', amount: 0 }],
        effect: [{ type: 'inventory', amount: 1, tag: 'bag' }],
      },
      {
        cost: [{ type: 'unlock' }, { type: 'flower', amount: 1 }],
        effect: [{ type: 'item', tag: 61002 }],
      },
      {
        cost: [{ type: 'unlock' }, { type: 'special', nametag: 'wayfinder' }, { type: 'special', nametag: 'royal-decree' }],
        effect: [{ type: 'other', amount: 1, tag: 'reward' }],
      },
    ],
  },
});
