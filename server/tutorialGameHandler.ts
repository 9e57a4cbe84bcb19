// The three tutorials: short runs of their own with a fixed character, fixed items and a fixed chain
// of stops. Entering a tutorial's last stop pays its XP reward once and sets its flag.
import ostrelData from '../data/ostrelData.json';
import { CURRENCY_CONTEXTS, CURRENCY_TYPES, LOG_EVENT_TYPES, OSTREL_TYPE_IDS, STAT_INDEXES, copyData } from './constants';
import { characterState } from './characterState';
import { gameConfig } from './gameConfig';
import { modifyCurrency } from './currencyHandler';
import { addItemToInventory } from './inventoryHandler';
import { createInitialOstrelProperties, createNpcInstance, getOstrelNpc } from './npcHandler';
import { getOstrelActions, getOstrelDefinition, incrementStep, ostrelExists } from './ostrelRecord';
import { withMenu, withOstrel } from './stateManager';
import { getStatValue } from './statsHandler';
import { logAction, type ActionLog } from './utils/loggingUtils';
import type { Character, CharacterRecord, DeckState, OstrelRecord, OstrelState, PlayerGame, PlayerState, SavedNpc } from './types';
import { errorWithStack } from './utils/logSafe';

const OSTREL_RECORDS = ostrelData as unknown as OstrelRecord[];
const { TUTORIAL } = OSTREL_TYPE_IDS;
/**
 * Positions of the capacities in the character's stats. A refill adds the full capacity as a
 * currency change and relies on the cap in modifyCurrency to stop at the maximum.
 */
const { HEALTH: HEALTH_STAT, STAMINA: STAMINA_STAT } = STAT_INDEXES.CAPACITIES;
const ACTION_STAT = STAT_INDEXES.RESOURCES.ACTION;

export interface TutorialDefinition {
  characterId: string;
  items: number[];
  /** Per item: 0 never wears out, null keeps the item's own rule. */
  itemsDurability: (number | null)[];
  /** Run currencies in softCurrency order; null takes the character's value. */
  softCurrencies: (number | null)[];
  /**
   * Replaces the character's bag slots as a whole; an empty list keeps the character's own.
   */
  inventorySizes: number[];
}

/**
 * The freeze is shallow: the records under '1' to '3' and their lists can still be written to.
 * Code that puts one of these lists into a player state must copy it first, as
 * initializeTutorialState does.
 */
export const TUTORIAL_CONFIG = Object.freeze({
  defaultNpc: Object.freeze({ currencies: [3, 0, 0, 0], stats: [0, 0, 0, 0], items: [null, null, null] }),
  tutorials: Object.freeze({
    '1': {
      characterId: 'demon',
      items: [10010, 20009],
      itemsDurability: [0, null],
      softCurrencies: [10, 0, 3, 0, 0, 0],
      inventorySizes: [1, 1, 1, 0, 0],
    },
    '2': {
      characterId: 'knight',
      items: [10006, 21003, 51006],
      itemsDurability: [0, null, null],
      softCurrencies: [10, 2, 3, 2, 0, 0],
      inventorySizes: [1, 1, 1, 0, 0],
    },
    '3': {
      characterId: 'nomad',
      items: [10004, 11],
      itemsDurability: [0, null],
      softCurrencies: [10, 2, 3, 6, 0, 0],
      inventorySizes: [1, 1, 1, 1, 0],
    },
  } as Record<string, TutorialDefinition>),
});

/**
 * COUNT bounds the selection, the length of the flag list and the days that count as a running
 * tutorial. It has to agree with the keys of TUTORIAL_CONFIG.tutorials.
 */
export const TUTORIAL_CONSTANTS = Object.freeze({
  ID: 'local',
  COUNT: 3,
  XP_REWARD_AMOUNT: gameConfig.bonus.tutorialXPRewardAmount,
});

/**
 * Both options act only on the call that receives them and are not stored in the state.
 * handleTutorialGame reads skipCompletionReward and, when starting a tutorial, passes it on as
 * skipXPReward, the one completeTutorial reads.
 */
export interface TutorialOptions {
  skipCompletionReward?: boolean;
  skipXPReward?: boolean;
}

export interface TutorialError {
  error: string;
  code: 400;
}

const SELECTION_ERROR = `Invalid tutorial selection. Must be between 0 and ${TUTORIAL_CONSTANTS.COUNT}.`;
const FLAGS_LENGTH_ERROR = `Invalid tutorialsComplete array. Must be an array of length ${TUTORIAL_CONSTANTS.COUNT}.`;
const FLAGS_VALUE_ERROR = 'Invalid tutorialsComplete array. Each element must be 0 or 1.';

/**
 * Builds new lists on each call, so two runs never share a pile.
 */
function emptyDeck(): DeckState {
  return { deck: [], discard: [], queue: [], exhaustCount: 0, majorCount: 0, majorsInDeck: 0 };
}

/**
 * Tutorial 2, stop 3 gives "t2-3". Stops must be numbered without gaps in the content table,
 * because the last stop is recognised by the absence of the next number.
 */
function stopId(n: number, k: number): string {
  return `t${n}-${k}`;
}

/**
 * Returns a copy the caller may write to. A missing list becomes [0, 0, 0]; a list that is too
 * short stays short, and the callers treat the absent positions as not completed.
 */
function flagsOf(state: PlayerState): number[] {
  const flags = state.menu?.tutorialsComplete;
  return Array.isArray(flags) ? [...flags] : new Array<number>(TUTORIAL_CONSTANTS.COUNT).fill(0);
}

// Raises a run currency by a capacity stat; a change of 0 would empty it, so none is made then.
function raiseBy(state: PlayerState, currency: number, amount: number): PlayerState {
  return amount > 0 ? modifyCurrency(state, currency, amount) : state;
}

/**
 * Gives undefined for a number without a tutorial, such as 0 or 4, which initializeTutorialState
 * turns into an error.
 */
function lookupDefinition(n: number): TutorialDefinition | undefined {
  const table = TUTORIAL_CONFIG.tutorials;
  const key = String(n);
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// ---------------------------------------------------------------- checks of the route's input

export function validateTutorialSelection(selection: unknown): TutorialError | undefined {
  // NaN fails both comparisons and is refused. Fractions pass, since handleTutorialGame floors
  // them.
  if (typeof selection === 'number' && selection >= 0 && selection <= TUTORIAL_CONSTANTS.COUNT) return undefined;
  return { error: SELECTION_ERROR, code: 400 };
}

export function validateTutorialsComplete(value: unknown): TutorialError | undefined {
  if (!Array.isArray(value) || value.length !== TUTORIAL_CONSTANTS.COUNT) return { error: FLAGS_LENGTH_ERROR, code: 400 };
  // Strict comparison: true or '1' is refused, so the stored flags stay plain numbers.
  if (value.some((flag) => flag !== 0 && flag !== 1)) return { error: FLAGS_VALUE_ERROR, code: 400 };
  return undefined;
}

/**
 * Overwrites the flags without paying any XP or checking the values; validateTutorialsComplete is
 * the check that belongs before it.
 */
export function updateTutorialsComplete(state: PlayerState, flags: number[]): PlayerState {
  return withMenu(state, { tutorialsComplete: [...flags] });
}

// ---------------------------------------------------------------- completion

export function completeTutorial(state: PlayerState, n: number, options?: TutorialOptions | null): PlayerState {
  // The flags are read before anything changes, because the old flag decides whether XP is due.
  // Tutorials count from 1 and flags from 0, so tutorial 2 uses flags[1]. A second call for the
  // same tutorial finds the flag set and pays nothing.
  const flags = flagsOf(state);
  let next = state;
  if (!options?.skipXPReward && !flags[n - 1]) {
    // A failing award is logged and does not stop the completion: the flag below is set either
    // way.
    try {
      next = modifyCurrency(next, CURRENCY_TYPES.XP, TUTORIAL_CONSTANTS.XP_REWARD_AMOUNT, CURRENCY_CONTEXTS.TUTORIAL_COMPLETE);
    } catch (error) {
      console.error('Failed to award tutorial XP:', errorWithStack(error));
    }
  }
  flags[n - 1] = 1;
  // Builds the menu from next rather than state; otherwise the XP just added would be lost.
  return { ...next, menu: { ...(next.menu ?? ({} as PlayerState['menu'])), tutorialsComplete: flags } };
}

// ---------------------------------------------------------------- starting a tutorial

export function initializeTutorialState(state: PlayerState, n: number): PlayerState {
  // Every lookup that can throw comes before the new game is built, so an unknown tutorial or
  // character leaves the player's state as it was.
  const tutorial = lookupDefinition(n);
  if (!tutorial) throw new Error(`Invalid tutorial selection: ${n}. No tutorial data found.`);
  if (!tutorial.characterId) throw new Error(`Invalid tutorial selection: ${n}. No character mapping found.`);
  const record: CharacterRecord | undefined = characterState.characters.find((c) => c.id === tutorial.characterId);
  if (!record) throw new Error(`Character with ID "${tutorial.characterId}" not found in characterState.json.`);

  // The table record is shared by all runs. The deep copy keeps later changes to slots, stats or
  // actions out of it.
  const copy = copyData(record);
  const softCurrency =
    Array.isArray(tutorial.softCurrencies) && tutorial.softCurrencies.length > 0
      ? tutorial.softCurrencies.map((value, i) => (value === null || value === undefined ? copy.softCurrency[i] || 0 : value))
      : [...copy.softCurrency];
  const bag =
    Array.isArray(tutorial.inventorySizes) && tutorial.inventorySizes.length > 0 ? [...tutorial.inventorySizes] : [...copy.inventory.slots.bag];

  // The record's inventory lists guaranteed item ids rather than held entries, so the run starts
  // with an empty item list and receives only the tutorial's items below.
  const character: Character = {
    ...copy,
    softCurrency,
    components: { ...copy.components, quickCount: 1 },
    inventory: { slots: { ...copy.inventory.slots, bag }, items: [] },
  };
  // Step 0 is a placeholder: the stop's id and properties are still absent, and
  // createTutorialOstrelState has to follow to open stop 1.
  const game = {
    ostrel: { day: n, step: 0, turnCount: 0, type: TUTORIAL } as OstrelState,
    cards: emptyDeck(),
    character,
    wayfinders: {},
  } as unknown as PlayerGame;

  // Replaces the whole game, so a run already under way is dropped, while the menu and the account
  // data stay.
  let next: PlayerState = { ...state, game };
  // Each item goes into the state returned by the previous addition, with the bag slots already in
  // place. A configured 0 is passed on as it is and means no count; null is turned into undefined,
  // which leaves the uses to the item's own rule.
  tutorial.items.forEach((itemId, i) => {
    const uses = tutorial.itemsDurability[i];
    next = addItemToInventory(next, itemId, undefined, uses === null || uses === undefined ? undefined : uses).newState;
  });
  return next;
}

/**
 * Opens stop k of tutorial n, or ends the tutorial when that stop has no actions. Completion is
 * reached on two paths, on entering the last stop and on stepping past it; the flag in
 * completeTutorial keeps the second from paying again.
 */
export function createTutorialOstrelState(state: PlayerState, n: number, k: number, options?: TutorialOptions | null): PlayerState {
  const id = stopId(n, k);
  const current = state.game.ostrel ?? ({} as OstrelState);
  // getOstrelActions takes the stop from a state, so the new id is tried on a throwaway state
  // first.
  const probe = withOstrel(state, { ...current, id, type: TUTORIAL });
  if (!getOstrelActions(probe)) {
    const completed = completeTutorial(state, n, options);
    const ostrel = completed.game.ostrel ?? ({} as OstrelState);
    // Day 0 marks that no run is under way. The id stays that of the stop just finished, because
    // this state comes from the original one and not from the probe.
    return withOstrel(completed, {
      ...ostrel,
      day: 0,
      step: 0,
      type: TUTORIAL,
      properties: ostrel.properties ?? createInitialOstrelProperties(),
      turnCount: 0,
    });
  }

  // Fresh properties drop the previous stop's opponent and any marks it left behind.
  let next = withOstrel(state, {
    ...current,
    day: n,
    step: k,
    type: TUTORIAL,
    id,
    properties: createInitialOstrelProperties(),
    turnCount: 0,
  });
  // Must come after the new id is in place, since the opponent is looked up from the state passed
  // in. If no updated state comes back, the stop keeps its fresh properties.
  const loaded = getOstrelNpc(next, OSTREL_RECORDS, true);
  if (loaded?.updatedState) next = loaded.updatedState;

  // With three stops, entering t1-3 finds no t1-4 and completes the tutorial here, while the last
  // stop itself remains open to play.
  if (!ostrelExists(stopId(n, k + 1))) next = completeTutorial(next, n, options);
  return next;
}

/**
 * Selection 0 skips every tutorial at once; anything else starts one. Being async, it reports an
 * unknown tutorial or character as a rejected promise.
 */
export async function handleTutorialGame(
  state: PlayerState,
  selection: number = 1,
  options?: TutorialOptions | null,
): Promise<{ playerState: PlayerState }> {
  if (selection === 0) {
    const flags = flagsOf(state);
    let next = state;
    if (!options?.skipCompletionReward) {
      // Flags absent from a short list count as open. For [1, 0], one zero and one absent position
      // give 2 rewards, 20 XP at 10 each; entries beyond COUNT are ignored.
      const missing = flags.slice(0, TUTORIAL_CONSTANTS.COUNT).filter((flag) => flag === 0).length;
      const pad = Math.max(0, TUTORIAL_CONSTANTS.COUNT - flags.length);
      const reward = (missing + pad) * TUTORIAL_CONSTANTS.XP_REWARD_AMOUNT;
      if (reward > 0) {
        try {
          next = modifyCurrency(next, CURRENCY_TYPES.XP, reward, CURRENCY_CONTEXTS.TUTORIAL_COMPLETE);
        } catch (error) {
          console.error('Failed to award skip tutorial XP:', errorWithStack(error));
        }
      }
    }
    const all = new Array<number>(TUTORIAL_CONSTANTS.COUNT).fill(1);
    return { playerState: withMenu(next, { tutorialsComplete: all }) };
  }
  // Anything that is not a number becomes 1 before flooring, and the clamp comes last: 2.7 gives
  // 2, 0.5 and -1 give 1, 5 gives 3.
  const n = Math.min(TUTORIAL_CONSTANTS.COUNT, Math.max(1, Math.floor(Number(selection) || 1)));
  const started = initializeTutorialState(state, n);
  const stopOptions = options?.skipCompletionReward ? { skipXPReward: true } : undefined;
  return { playerState: createTutorialOstrelState(started, n, 1, stopOptions) };
}

// ---------------------------------------------------------------- moving on and fainting

export function handleTutorialProgression(state: PlayerState): PlayerState {
  // In a tutorial the day is the tutorial's number, so it tells which chain of stops to follow.
  const day = state.game.ostrel?.day ?? 0;
  // An ended tutorial (day 0) has no further stop and no flag to set: it stays where it is.
  if (!(day >= 1 && day <= TUTORIAL_CONSTANTS.COUNT)) {
    return withOstrel(state, { ...state.game.ostrel, day: 0, step: 0 });
  }
  // The step is raised first, because the new value names the stop to open: step 1 becomes 2 and
  // leads to t1-2. Healing happens before that stop is entered.
  let next = incrementStep(state);
  next = raiseBy(next, CURRENCY_TYPES.HEALTH, getStatValue(next.game.character?.stats, HEALTH_STAT));
  return createTutorialOstrelState(next, day, next.game.ostrel.step, undefined);
}

/**
 * Revives the character at the same stop: health and stamina are refilled, then the opponent gets
 * its stats back. Day, step and id do not change, so a faint never costs progress.
 */
export function restartTutorialOstrel(state: PlayerState): PlayerState {
  // Held from the start so that the same array can be put back below, should a currency change
  // return a state with another log.
  const log = state.actionResults as ActionLog | undefined;
  const health = getStatValue(state.game.character?.stats, HEALTH_STAT);
  const stamina = getStatValue(state.game.character?.stats, STAMINA_STAT);
  logAction(log, LOG_EVENT_TYPES.REVIVAL, health, 'tutorial');

  let next = raiseBy(state, CURRENCY_TYPES.HEALTH, health);
  next = raiseBy(next, CURRENCY_TYPES.STAMINA, stamina);
  if (log && next.actionResults !== log) next = { ...next, actionResults: log };

  const ostrel = next.game.ostrel;
  const saved = ostrel?.properties?.savedNpc;
  const record = getOstrelDefinition(ostrel?.id);
  if (saved && record) {
    try {
      // Creates a new opponent from a copy of the stop's definition, which protects the table from
      // changes, and takes only its stat-related values. If this throws, the character is still
      // revived and faces the opponent as it was.
      const { npc } = createNpcInstance(copyData(record.npc ?? {}), record, true);
      // Health and goods stay as the fight left them; only the stats come back.
      const renewed: Partial<SavedNpc> = {
        ...saved,
        stats: [...npc.stats],
        tempStats: [],
        useAction: (npc.stats[ACTION_STAT] ?? 0) > 0,
        staminaReplenish: npc.staminaReplenish,
      };
      next = withOstrel(next, { ...ostrel, properties: { ...ostrel.properties, savedNpc: renewed } });
    } catch (error) {
      console.warn('Failed to regenerate NPC stats on tutorial restart:', errorWithStack(error));
    }
  }
  return next;
}
