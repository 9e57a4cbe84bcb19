// The opponent of a stop: built from the stop record's definition, stored with the stop as
// `savedNpc`, and written back after every change.
import { OSTREL_TYPE_IDS } from './constants';
import { gameConfig } from './gameConfig';
import { generateItemFromTagOrBundle } from './inventoryHandler';
import { withSavedNpc } from './stateManager';
import type { OstrelNpcDefinition, OstrelProperties, OstrelRecord, SavedNpc } from './types';
import { applyNpcSelfEffect, modifyNpcCurrency, modifyNpcStat, modifyNpcTempStat } from './utils/npcStatsUtils';

/**
 * Passed on from here so that callers can build and change an opponent through one module.
 */
export { applyNpcSelfEffect, modifyNpcCurrency, modifyNpcStat, modifyNpcTempStat };

/** The opponent model's own kinds; no stop types. */
export const OSTREL_TYPES = Object.freeze({ BOSS: 'boss', BATTLE: 'battle', SALE: 'sale' } as const);

/** The working copy of an opponent; never stored. */
export interface NpcInstance {
  /**
   * Position 0 is power, 2 is action and 3 is luck.
   */
  stats: number[];
  /**
   * Health, armor, stamina and coins, in that order. The armor entry holds just the first layer.
   */
  currencies: number[];
  tempStats: number[];
  /**
   * The second armor layer, kept apart from the currencies.
   */
  solidArmor: number;
  /** The non-empty item ids in position order. */
  items: number[];
  staminaReplenish: number;
}

/** A stop record's opponent, possibly with the stored opponent attached. */
export interface NpcDefinition extends Partial<OstrelNpcDefinition> {
  /**
   * When present, these goods are used as they stand and the tags are not consulted.
   */
  items?: (number | null)[];
  tempStats?: number[];
  savedState?: Partial<SavedNpc>;
}

/**
 * A battle, a sale or an inn each suffices for goods to be made from the tags. The last two fields
 * are handed to the item generator unchanged.
 */
export interface NpcItemOptions {
  hasSales: boolean;
  isBattle: boolean;
  isInn: boolean;
  isTutorial: boolean;
  heldItemIds?: ReadonlySet<number>;
  itemUnlocks?: readonly number[];
}

interface BaseNpc {
  currencies: number[];
  stats: number[];
  items: (number | null)[];
  tempStats: number[];
  solidArmor: number;
}

/**
 * The saved goods of a tag-based opponent have at least this many positions, more if there are
 * more tags.
 */
const MIN_ITEM_POSITIONS = 3;
const ARMOR = 1;
const STAMINA = 2;
/**
 * Indexes the stats, whereas ARMOR and STAMINA index the currencies; the equal value of STAMINA is
 * a coincidence of two separate lists.
 */
const ACTION = 2;
const NPC_STAT_CAP = 20;
const LATE_DAY_HEALTH = 20;
const LATE_DAY_LIMBO_ID = 'l1';
const SALE_COST = OSTREL_TYPES.SALE;
/**
 * A tag made up entirely of digits is an item id written as text.
 */
const DIGITS = /^\d+$/;

// The default opponent of tutorial stops.
const TUTORIAL_DEFAULT_NPC = Object.freeze({
  currencies: [3, 0, 0, 0],
  stats: [0, 0, 0, 0],
  items: [null, null, null] as (number | null)[],
});

/**
 * Hands out new arrays each time because callers write into them. The freeze on the tutorial
 * default is shallow and would not protect its inner lists.
 */
function getBaseNpcConfig(isTutorial: boolean): BaseNpc {
  const base = isTutorial ? TUTORIAL_DEFAULT_NPC : gameConfig.npc.default;
  return { currencies: [...base.currencies], stats: [...base.stats], items: [...base.items], tempStats: [], solidArmor: 0 };
}

// Position → item id of the default opponent's goods.
function getBaseItemSlots(base: BaseNpc): Map<number, number> {
  const slots = new Map<number, number>();
  // Holes are skipped but not closed up, so an item keeps the position it has in the default list.
  base.items.forEach((id, position) => {
    if (id !== null && id !== undefined) slots.set(position, id);
  });
  return slots;
}

/**
 * Only null and undefined count as empty; an id of 0 would be kept. Positions are lost here.
 */
function nonEmpty(items: readonly (number | null | undefined)[]): number[] {
  return items.filter((id): id is number => id !== null && id !== undefined);
}

/**
 * One action with a sale cost is enough. A missing record, action list or cost list counts as not
 * selling.
 */
function isSellingStop(record: OstrelRecord | undefined): boolean {
  return (record?.actions ?? []).some((action) => (action.cost ?? []).some((cost) => cost?.type === SALE_COST));
}

/**
 * Gives undefined for an empty inventory as well as for a missing one, never an empty set.
 */
function heldIdsOf(state: any): Set<number> | undefined {
  const items = state?.game?.character?.inventory?.items;
  return Array.isArray(items) && items.length > 0 ? new Set(items.map((entry: { id: number }) => entry.id)) : undefined;
}

/**
 * Tells a built opponent from the empty object a stop begins with. It looks at stats and items
 * alone, so readers must still provide defaults for the other fields.
 */
function isCompleteSaved(saved: Partial<SavedNpc> | undefined): saved is SavedNpc {
  return !!saved && Array.isArray(saved.stats) && Array.isArray(saved.items);
}

/**
 * The sign of the definition chooses the rule. A positive value is halved without a cap, the first
 * layer getting the odd point: 5 becomes 3 and 2. A negative value fills the first layer up to the
 * cap, then the solid layer: with a cap of 5, -8 becomes 5 and 3, and whatever exceeds both layers
 * is dropped.
 */
function splitArmor(armor: number): { armor: number; solidArmor: number } {
  const cap = gameConfig.ostrels.caps.armor;
  if (armor > 0) return { armor: Math.ceil(armor / 2), solidArmor: Math.floor(armor / 2) };
  if (armor < 0) {
    const total = -armor;
    const weak = Math.min(total, cap);
    return { armor: weak, solidArmor: Math.min(total - weak, cap) };
  }
  return { armor: 0, solidArmor: 0 };
}

/**
 * An empty tag gives null, a number or digit string is the item id itself, and any other text goes
 * to the generator, with rarity 0 when none is given. A generator that finds nothing also yields
 * null.
 */
function tagItem(tag: unknown, rarity: unknown, options: NpcItemOptions): number | null {
  if (tag === null || tag === undefined || tag === '') return null;
  if (typeof tag === 'number') return tag;
  if (DIGITS.test(String(tag))) return Number(tag);
  const id = generateItemFromTagOrBundle(
    String(tag),
    typeof rarity === 'number' ? rarity : 0,
    true,
    undefined,
    options.heldItemIds,
    options.itemUnlocks,
  );
  return id === undefined || id === null ? null : id;
}

// Items from the tags at a battle, selling or inn stop; base items fill the positions no tag covers.
function itemsFromTags(
  items: (number | null)[],
  definition: NpcDefinition,
  options: NpcItemOptions,
): { fromTags: number[]; fromBase: number[] } {
  const tags = definition.tags ?? [];
  const rarities = definition.rarity ?? [];
  const fromTags: number[] = [];
  tags.forEach((tag, position) => {
    const id = tagItem(tag, rarities[position], options);
    // Writes into the caller's array. A tag that makes nothing still takes its position as null,
    // so positions stay in line with the tags.
    items[position] = id;
    if (id !== null) fromTags.push(id);
  });
  const fromBase: number[] = [];
  for (const [position, id] of getBaseItemSlots(getBaseNpcConfig(options.isTutorial))) {
    // With one tag, a default item at position 0 is left out even if the tag made nothing, while
    // one at position 1 would be added.
    if (position < tags.length) continue;
    items[position] = id;
    fromBase.push(id);
  }
  return { fromTags, fromBase };
}

/**
 * The empty savedNpc is not a complete opponent, which is what makes getOstrelNpc build one for a
 * new stop.
 */
export function createInitialOstrelProperties(): OstrelProperties {
  return { savedNpc: {}, battleReversal: false, trapReversal: false };
}

export function getOstrelData(state: any, table: readonly OstrelRecord[]): OstrelRecord | undefined {
  const id = state?.game?.ostrel?.id;
  return table.find((record) => record.id === id);
}

/**
 * Takes over each field that has the expected type and leaves the rest as built. Lists are copied
 * so that later changes to the working copy cannot reach the stored record.
 */
export function restoreSavedState(npc: NpcInstance, saved: Partial<SavedNpc> | undefined): void {
  if (!saved) return;
  if (Array.isArray(saved.stats)) npc.stats = [...saved.stats];
  if (Array.isArray(saved.currencies)) npc.currencies = [...saved.currencies];
  if (Array.isArray(saved.tempStats)) npc.tempStats = [...saved.tempStats];
  if (typeof saved.solidArmor === 'number') npc.solidArmor = saved.solidArmor;
  if (Array.isArray(saved.items)) npc.items = nonEmpty(saved.items);
}

/**
 * Settles the goods in both forms at once: positions in the saved record, a compact list in the
 * working copy. Stored goods come first, then goods made from tags, then the plain default ones.
 */
export function processInventoryItems(
  npc: NpcInstance,
  saved: SavedNpc,
  definition: NpcDefinition,
  options: NpcItemOptions,
): void {
  const base = getBaseNpcConfig(options.isTutorial);
  const baseSlots = getBaseItemSlots(base);
  const previous = definition.savedState?.items;
  // A list of nulls passes this test, so an opponent whose goods are all gone stays empty. An
  // empty list does not pass, and goods are then chosen anew.
  if (Array.isArray(previous) && previous.some((id) => id !== undefined)) {
    // A stored opponent keeps its goods where they stand.
    saved.items = [...previous];
    for (const [position, id] of baseSlots) {
      // Default goods are added only past the end of the stored list. Filling a null inside it
      // would bring back an item that has left that position.
      if (position >= previous.length && !previous.includes(id)) saved.items[position] = id;
    }
    npc.items = nonEmpty(saved.items);
    return;
  }
  if (options.isBattle || options.hasSales || options.isInn) {
    const { fromTags, fromBase } = itemsFromTags(saved.items, definition, options);
    npc.items = [...fromTags, ...fromBase];
    return;
  }
  // At other stops the tagged goods are not made yet; regenerateNpcItemsForBattle does that when a
  // fight begins.
  for (const [position, id] of baseSlots) saved.items[position] = id;
  npc.items = nonEmpty(base.items);
}

/**
 * Builds two forms of one opponent, the working copy and the record to store. They share no
 * arrays, so a later change has to be made to both.
 */
export function createNpcInstance(
  definition: NpcDefinition | undefined,
  record: OstrelRecord | undefined,
  isTutorial: boolean,
  heldItemIds?: ReadonlySet<number>,
  itemUnlocks?: readonly number[],
): { npc: NpcInstance; savedNpc: SavedNpc } {
  const def: NpcDefinition = definition ?? {};
  const base = getBaseNpcConfig(isTutorial);
  const stats = [...base.stats];
  // Stats are laid over the default one by one: [6] gives [6, 0, 0, 0] on a default of zeros.
  // Entries beyond the default's length are ignored.
  (def.stats ?? []).slice(0, stats.length).forEach((value, i) => {
    stats[i] = value;
  });
  // Unlike the stats, a given currency list replaces the default as a whole.
  const currencies = Array.isArray(def.currencies) ? [...def.currencies] : [...base.currencies];
  // The split comes before either form is made, so both hold layered armor. Stored armor is
  // already split and is later copied straight back, not divided a second time.
  const split = splitArmor(currencies[ARMOR] ?? 0);
  currencies[ARMOR] = split.armor;
  // A stamina of 0 or a missing one still replenishes 1.
  const staminaReplenish = currencies[STAMINA] || 1;
  const tempStats = Array.isArray(def.tempStats) ? [...def.tempStats] : [];

  const npc: NpcInstance = {
    stats,
    currencies,
    tempStats,
    solidArmor: split.solidArmor,
    items: [],
    staminaReplenish,
  };
  const savedNpc: SavedNpc = {
    items: new Array<number | null>(Math.max(MIN_ITEM_POSITIONS, def.tags?.length ?? 0)).fill(null),
    stats: [...stats],
    tempStats: [...tempStats],
    currencies: [...currencies],
    solidArmor: split.solidArmor,
    surrender: 0,
    useAction: (stats[ACTION] ?? 0) > 0,
    staminaReplenish,
  };
  if (!def.items && !def.tags) {
    for (const [position, id] of getBaseItemSlots(base)) savedNpc.items[position] = id;
  }
  const options: NpcItemOptions = {
    hasSales: isSellingStop(record),
    isBattle: record?.properties?.isBattle === true,
    isInn: record?.properties?.type === OSTREL_TYPE_IDS.INN,
    isTutorial,
    heldItemIds,
    itemUnlocks,
  };
  if (Array.isArray(def.items)) {
    savedNpc.items = [...def.items];
    npc.items = nonEmpty(def.items);
  } else {
    processInventoryItems(npc, savedNpc, def, options);
  }
  // Comes last so that stored values win over those just built in the working copy.
  if (def.savedState) restoreSavedState(npc, def.savedState);
  return { npc, savedNpc };
}

/**
 * The literal value of withState selects the result type, so callers without it get the bare
 * opponent.
 */
export function getOstrelNpc(state: any, table: readonly OstrelRecord[], withState?: false): NpcInstance | undefined;
export function getOstrelNpc(
  state: any,
  table: readonly OstrelRecord[],
  withState: true,
): { npc: NpcInstance; updatedState: any } | undefined;
export function getOstrelNpc(
  state: any,
  table: readonly OstrelRecord[],
  withState = false,
): NpcInstance | { npc: NpcInstance; updatedState: any } | undefined {
  const record = getOstrelData(state, table);
  if (!record) return undefined;
  const ostrel = state.game.ostrel;
  const stored: Partial<SavedNpc> | undefined = ostrel.properties?.savedNpc;
  const complete = isCompleteSaved(stored);

  // With no definition to build from, the stored opponent is copied as it is and the state goes
  // back unchanged, the same object.
  if (complete && !record.npc) {
    const npc: NpcInstance = {
      stats: [...stored.stats],
      currencies: [...(stored.currencies ?? [])],
      tempStats: [...(stored.tempStats ?? [])],
      solidArmor: stored.solidArmor ?? 0,
      items: nonEmpty(stored.items),
      staminaReplenish: stored.staminaReplenish ?? 1,
    };
    return withState ? { npc, updatedState: state } : npc;
  }

  // A record without a definition yields an empty one, which createNpcInstance turns into the
  // default opponent.
  const definition: NpcDefinition = record.npc ? { ...record.npc, ...(complete ? { savedState: stored } : {}) } : {};
  const { npc, savedNpc } = createNpcInstance(
    definition,
    record,
    ostrel.type === OSTREL_TYPE_IDS.TUTORIAL,
    heldIdsOf(state),
    state.menu?.itemUnlocks,
  );

  // Late in the run bosses, and the first limbo stop, grow stronger by the day.
  const isBoss = ostrel.type === OSTREL_TYPE_IDS.BOSS;
  if (isBoss || ostrel.id === LATE_DAY_LIMBO_ID) {
    // Days count from the one after royalOrderDay. With royalOrderDay 5, day 6 gives 0 and day 8
    // gives 2, which adds 40 health.
    const extraDays = Math.max(0, (ostrel.day ?? 0) - (gameConfig.ostrels.royalOrderDay + 1));
    if (extraDays > 0) {
      // Both forms are raised by the same amount, since neither sees a change made to the other.
      for (const form of [npc, savedNpc]) {
        form.currencies[0] = (form.currencies[0] ?? 0) + LATE_DAY_HEALTH * extraDays;
        if (isBoss) form.stats[ACTION] = Math.min(NPC_STAT_CAP, (form.stats[ACTION] ?? 0) + extraDays);
      }
    }
  }

  if (!withState) return npc;
  return { npc, updatedState: withSavedNpc(state, savedNpc) };
}

/**
 * Makes the tagged goods at the moment a stop turns into a fight. Without tags or a saved opponent
 * the given state comes back as it is.
 */
export function regenerateNpcItemsForBattle(state: any, record: OstrelRecord | undefined): any {
  const tags = record?.npc?.tags;
  const saved: Partial<SavedNpc> | undefined = state?.game?.ostrel?.properties?.savedNpc;
  if (!record?.npc || !Array.isArray(tags) || tags.length === 0 || !saved) return state;
  // Works on a copy, because itemsFromTags writes into the array it is given and the old state
  // must keep its goods.
  const items = Array.isArray(saved.items) ? [...saved.items] : [];
  // Pads a short list so that there is a position for each tag and at least the usual three.
  while (items.length < Math.max(MIN_ITEM_POSITIONS, tags.length)) items.push(null);
  // Items made for an opponent always honour the player's item unlocks.
  itemsFromTags(items, record.npc, {
    hasSales: isSellingStop(record),
    isBattle: true,
    isInn: record.properties?.type === OSTREL_TYPE_IDS.INN,
    isTutorial: state.game.ostrel.type === OSTREL_TYPE_IDS.TUTORIAL,
    heldItemIds: heldIdsOf(state),
    itemUnlocks: state.menu?.itemUnlocks,
  });
  // Only the goods are replaced; health, armor and the other saved values carry over into the
  // fight.
  return withSavedNpc(state, { ...saved, items });
}

/**
 * Nothing is merged from the old record here except its items, so callers should pass a full
 * opponent, usually the saved one with some fields changed. A missing record or saved opponent
 * leaves the state as it is.
 */
export function updateNpcState(state: any, npcRecord: Partial<SavedNpc> | null | undefined): any {
  const saved = state?.game?.ostrel?.properties?.savedNpc;
  if (!npcRecord || !saved) return state;
  // A change of the opponent never moves its goods.
  return withSavedNpc(state, { ...npcRecord, items: saved.items });
}
