// Applies the effect list of one action (an item, a stop's option, the inn keeper, a character's
// action or a rune) to the player, the opponent, the deck and the inventory, and logs what it did.
// Skips, revivals and faints are reported back; the turn decides what they mean.
import {
  ABILITY_ITEM_IDS,
  CURRENCY_TYPES,
  HARD_CURRENCY_IDS,
  OSTREL_TYPE_IDS,
  STOP_ID_PREFIXES,
  getReversedCardId,
  getUprightCardId,
  isReversedCardId,
} from '../constants';
import { gameConfig } from '../gameConfig';
import { hasAbilityItem } from '../abilityItems';
import { handleEffectCurrency } from '../currencyHandler';
import { awardMajorCard, reshuffleDeckWithDiscard } from '../deckHandler';
import { updateStateWithDurability } from '../durabilityHandler';
import { calculateAndResetMorals, calculateAndSetJudgment, hasPlayerFainted } from '../faintHandler';
import {
  addBundleItem,
  addItemToInventory,
  generateItemFromTagOrBundle,
  getSectionFromAbsoluteSlot,
  modifyInventorySlots,
  removeItemsByBundle,
  type ItemsSnapshot,
} from '../inventoryHandler';
import { getEffectiveBattleState, getEffectiveTrapState, ostrelExists, setOstrelEffectiveState, updateOstrel } from '../ostrelHandler';
import { withCharacter, withDeck, withInventoryCopy } from '../stateManager';
import { applyPermanentStatEffect, modifyTemporaryStat } from '../statsHandler';
import { LOG_EVENT_TYPES, logAction, type ActionIndex, type ActionLog, type ActionLogEntry } from '../utils/loggingUtils';
import { randomInt } from '../utils/rngUtils';
import { getWayfinderInfo } from '../utils/wayfinderUtils';
import type { DeckState, EffectEntry, InventoryEntry, PlayerState } from '../types';
import { processOnAttackAbilities, processOnMagicalAbilities } from './abilityHandler';
import { processNPCBattleEffect, processNPCCurrencySteal, processNPCItemSteal, type BattleResult } from './battleHandler';
import { processConditions, type ConditionCache, type TurnCache } from './conditionProcessor';
import { processStaminaEffect } from './resourceHandler';
import { fireMelodyRunes, getSortedPlayerRunes } from './runeFiring';

const { EFFECT, INVENTORY, VALIDATION } = LOG_EVENT_TYPES;

/** What one sequence hands to the effects (and the costs) of one action. */
export interface ActionContext {
  /**
   * The state to start from. While a list runs, it is replaced for each effect in a copy of the
   * context, so the caller's own context keeps the starting state.
   */
  currentState: PlayerState;
  /**
   * Copies of the context share this one array, so entries from nested work, such as a stun or a
   * rune, land in the same log in the order they happen.
   */
  actionResults?: ActionLog;
  /**
   * The index labels the log entries. For a sale it also says which of the opponent's goods is
   * bought.
   */
  action?: { index?: ActionIndex; position?: number; playerItem?: number; playerItemSlot?: number };
  /**
   * Handed on to the rune firing of a melody; nothing else here reads it.
   */
  items?: ItemsSnapshot;
  /**
   * Lets a heal pass the maximum, and is handed on to the stamina processing.
   */
  isQuickAction?: boolean;
  /**
   * Passed to the attack abilities, the durability changes and the rune firing. It counts only
   * when exactly true.
   */
  isSimulation?: boolean;
  /**
   * Shared by the condition checks and the runes a melody fires.
   */
  turnCache?: TurnCache;
  /**
   * Used for the conditions of the effects in the list itself; a melody doesn't hand it on to its
   * runes.
   */
  conditionCache?: ConditionCache;
  validation?: { isBattle?: boolean; isTrap?: boolean; quickActionBoundaryIndex?: number; sequence?: unknown[] };
  actionData?: ActionDataLike;
}

export interface ActionDataLike {
  /**
   * May hold several actions, but the effects are taken from the first one.
   */
  actions?: { effect?: EffectEntry[] }[] | null;
}

/**
 * Ties the literal type to the fields that come with it, so a check of type narrows the union
 * below. With F left at unknown, the result has just the state and the type.
 */
type Outcome<T extends string, F = unknown> = { state: PlayerState; type: T } & F;

// A currency effect's change: `<currency>_gain` or `<currency>_loss`.
type CurrencyOutcome = Outcome<`${string}_gain` | `${string}_loss`, { amount: number; success: boolean }>;

/** What one effect reports; `type` tells which. Without a type nothing happened. */
export type EffectResult =
  | { state: PlayerState; type?: undefined }
  | BattleResult
  | Outcome<'npc_effect_failed', { message: string }>
  | Outcome<'npc_effect_unknown', { effectType: string }>
  | Outcome<'steal_failed', { message: string }>
  | Outcome<'steal_completed', { successfulSteals: number; attempts: number; totalCoinsStolen?: number; itemsStolen?: number[]; hasFailed?: true }>
  | Outcome<'effect_skipped', { reason: string }>
  | Outcome<typeof OSTREL_SKIPPED | typeof REVIVE_TRIGGERED>
  | CurrencyOutcome
  | Outcome<'health_no_change'>
  | Outcome<'stamina', { amount?: number }>
  | Outcome<'major_card_added', { success: boolean; amount: number }>
  | Outcome<'bundle_added', { tag: string; itemId: number }>
  | Outcome<'bundle_removed', { tag: string; removedCount: number }>
  | Outcome<'bundle_failed', { tag: string; error: string }>
  | Outcome<'durability_modified', { amount: number; itemsAffected: number }>
  | Outcome<'durability_failed', { error: string }>
  | Outcome<'melody_processed', { runesTriggered: number; requestedAmount: number; success: true }>
  | Outcome<'status_changed', { statType: string; amount: number; isPermanent: true }>
  | Outcome<'status_failed', { error: string }>
  | Outcome<'temp_status_added', { statType: string; amount: number; isPermanent: false }>
  | Outcome<'judgment_applied' | 'judgment_recalculated', { outcome: 'virtuous' | 'sinful' | 'neutral' }>
  | Outcome<'battle_started' | 'trap_battle_started' | 'battle_ended', { message: string }>
  | Outcome<'item_added', { itemId: number; fromSale: boolean }>
  | Outcome<'item_failed', { tag: string; itemId?: number; error: string }>
  | Outcome<'deck_shuffled' | 'no_effect'>
  | Outcome<'flip', { success: false; reason: string } | { success: true; from: string; to: string }>
  | Outcome<'unknown_other_effect', { tag: string }>
  | Outcome<'inventory_modified', { section: string; amount: number; success: boolean }>
  | Outcome<'inventory_failed', { error: string; success: false; amount: 0 }>;

/**
 * At most one of the two flags is set, because either one ends the list at once. A missing flag
 * means that the list ran to its end.
 */
export interface EffectsOutcome {
  /**
   * Includes what the effects before an early end have done.
   */
  state: PlayerState;
  ostrelSkipped?: true;
  playerRevived?: true;
}

// Result types that end the effect list.
const OSTREL_SKIPPED = 'ostrel_skipped';
const REVIVE_TRIGGERED = 'revive_triggered';

// Inflicted types that do not count as a blow for the stun swing.
const NO_SWING_TYPES: readonly string[] = ['stun', 'break', 'steal'];
/**
 * Types the battle handler resolves against the opponent. Stealing is an opponent effect too, but
 * runs here; other inflicted types are reported as unknown.
 */
const BATTLE_TYPES: readonly string[] = ['pierce', 'stun', 'break', 'physical', 'magical', 'punch', 'hit'];
/**
 * Compared with the lower-cased type, so these names have to stay in lower case.
 */
const TEMP_STAT_TYPES: readonly string[] = ['power', 'magic', 'action', 'luck'];
/**
 * Balances that need nothing beyond the plain currency change. Health and stamina have rows of
 * their own because they do more.
 */
const CURRENCY_EFFECT_TYPES: readonly string[] = ['armor', 'coin', 'virtue', 'sin'];
/**
 * The values are those drawn by randomInt, so they must stay 0, 1 and 2 without a gap.
 */
const STEAL_OUTCOMES = { ITEM: 0, COIN: 1, MISS: 2 } as const;
/**
 * The upper bound of the draw, which is itself never drawn. It has to match the number of outcomes
 * above.
 */
const STEAL_CHOICES = 3;

/**
 * A reserved tag: the item then comes from the opponent's goods and not from a tag or bundle of
 * that name.
 */
const SALE_TAG = 'sale';
const XP_TAG = 'xp';
/**
 * Applies when the game configuration sets no cap of its own.
 */
const DEFAULT_XPDAY_CAP = 20;
const EQUIPMENT = 'equipment';
const LIMBO_PREFIX = STOP_ID_PREFIXES.LIMBO;

/**
 * Texts for the message and error fields of the results. None of them is written to the log.
 */
const TEXTS = Object.freeze({
  NO_NPC: 'No NPC data available',
  ALL_STEALS_FAILED: 'All theft attempts failed',
  NO_ITEMS_FOR_DURABILITY: 'No items in inventory to apply durability to.',
  NO_ELIGIBLE_FOR_DURABILITY: 'No eligible items found for durability effect.',
  NO_DURABILITY_CHANGE: 'Durability change could not be applied to any eligible items.',
  MISSING_STAT_TAG: 'Missing stat tag for status effect',
  UNKNOWN_STAT: 'Unknown stat type: ',
  FAILED_TO_MODIFY: 'Failed to modify ',
  FAILED_TO_GENERATE: 'Failed to generate item with tag: ',
  TRAP_STARTED: 'Ostrel transitioned to trapped battle state',
  BATTLE_STARTED: 'Ostrel transitioned to battle state',
  BATTLE_ENDED: 'Ostrel exited battle state',
});

// ---------------------------------------------------------------- small readers and writers

function indexOf(context: ActionContext): ActionIndex {
  // Not necessarily a number: the effects of a rune run under a text such as r5. Zero stands in
  // when the action has no index.
  return context.action?.index ?? 0;
}

function errorText(error: unknown): string {
  // Anything can be thrown, so a value that is not an Error is turned into text instead of being
  // read for a message.
  return error instanceof Error ? error.message : String(error);
}

function tagText(effect: EffectEntry): string {
  // A number becomes its digits, 63003 giving the text 63003, and a missing tag becomes empty
  // text. Letter case is kept, so callers that match without regard to case lower it themselves.
  return effect.tag === undefined || effect.tag === null ? '' : String(effect.tag);
}

/**
 * Swaps the item list and keeps the rest of the inventory, such as the slot sizes, as it was.
 */
export function updateStateWithItems(state: PlayerState, items: InventoryEntry[]): PlayerState {
  return withCharacter(state, { inventory: { ...state.game.character.inventory, items } });
}

export function updateStateWithDeckState(state: PlayerState, deckState: DeckState): PlayerState {
  return withDeck(state, deckState);
}

/**
 * Virtuous is tested first and would win if both flags were set. A character without a judgment
 * counts as neutral.
 */
function judgmentOutcome(state: PlayerState): 'virtuous' | 'sinful' | 'neutral' {
  const judgment = state.game.character?.judgment;
  if (judgment?.isVirtuous) return 'virtuous';
  if (judgment?.isSinful) return 'sinful';
  return 'neutral';
}

// The player's side logs each effect under its own name; the opponent's processors log their own.
// Entries are shaped by the effect, not by one fixed form.
function note(context: ActionContext, name: string, success: unknown, ...rest: unknown[]): void {
  // Puts the shared front of the entry together, so a coin loss of 2 in action 1 becomes effect,
  // 1, coin, true, -2. The cast is needed because the elements after that differ from effect to
  // effect.
  logAction(context.actionResults, ...([EFFECT, indexOf(context), name, success, ...rest] as unknown as ActionLogEntry));
}

// The balances' entries always carry an amount element, JSON null when there is none; an absent
// amount counts as a change.
function noteBalance(context: ActionContext, name: string, result: EffectResult): void {
  // A result without a type means that nothing happened, and it leaves no trace in the log.
  if (!result.type) return;
  const amount = 'amount' in result ? result.amount : undefined;
  // A success flag given by the result wins over the amount. Without one, a zero amount counts as
  // a failure. A heal of 1 halved to nothing has neither field, so it is logged as true with null.
  const success = ('success' in result ? result.success : undefined) ?? (amount !== undefined ? amount !== 0 : true);
  note(context, name, success, amount ?? null);
}

// ---------------------------------------------------------------- the list

export function processEffects(actionData: ActionDataLike | null | undefined, context: ActionContext): EffectsOutcome {
  // Carries the changes from one effect to the next; each effect works on what the earlier ones
  // left.
  let state = context.currentState;
  const effects = actionData?.actions?.[0]?.effect;
  // An action without effects is normal, and returns the given state object itself.
  if (!Array.isArray(effects)) return { state };
  const log = context.actionResults;
  const index = indexOf(context);
  const isSimulation = context.isSimulation === true;

  for (const effect of effects) {
    // Empty places in the list are passed over, without a log entry.
    if (!effect) continue;
    if (effect.inflict === true) {
      // Checked anew for each blow, because an effect earlier in the same list may have brought
      // the player down. Just this effect is dropped: later ones on the player's own side still
      // apply.
      if (hasPlayerFainted(state)) {
        logAction(log, VALIDATION, 'skip_inflict_player_fainted', index, effect.type);
        continue;
      }
      // The attack-side abilities fire before the effect's conditions are looked at.
      if (!NO_SWING_TYPES.includes(effect.type)) {
        // Counts the blow even if its conditions fail afterwards. The returned state must be kept
        // whether or not the stun triggers, since it holds the new count.
        const swing = processOnAttackAbilities(state, log, { isSimulation, actionIndex: index });
        state = swing.state;
        if (swing.stunSwingTriggered) {
          // Goes straight to the opponent's side and not back through the list, so this stun
          // checks no conditions and doesn't count as another blow. It takes effect before the
          // blow that set it off.
          const stun = processNPCTargetedEffect({ type: 'stun', amount: 1, inflict: true }, { ...context, currentState: state });
          state = stun.state;
          logAction(log, EFFECT, index, 'stun_swing_trigger', true, 1);
        }
      }
      // Comes after the swing, as a magical attack counts for both abilities. It passes on the
      // state in which the stun, if there was one, has already landed.
      if (effect.type === 'magical') state = processOnMagicalAbilities(state, log, { isSimulation, actionIndex: index });
    }

    // The copy with the current state is essential: with the original context, each effect would
    // start over and undo the ones before it.
    const result = processEffect(effect, { ...context, currentState: state });
    // Taken over for skipped and failed effects too, because checking conditions may itself return
    // a new state.
    state = result.state;

    if (result.type === OSTREL_SKIPPED) {
      // A penetrate is logged by the turn when it moves on.
      if (!state._penetrated) logAction(log, EFFECT, index, 'skip', true);
      // Returns from inside the loop, so the remaining effects are neither applied nor checked.
      return { state, ostrelSkipped: true };
    }
    if (result.type === REVIVE_TRIGGERED) {
      logAction(log, EFFECT, index, 'revive', true);
      // The revive effect itself changes nothing in the state; this flag is how the caller learns
      // of it.
      return { state, playerRevived: true };
    }
  }
  return { state };
}

// ---------------------------------------------------------------- one effect

export function processEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  let state = context.currentState;
  // Conditions are checked before the side is chosen, so they work the same way for the player's
  // and the opponent's effects.
  if (effect.conditions) {
    const checked = processConditions(effect.conditions, {
      currentState: state,
      actionResults: context.actionResults,
      actionIndex: indexOf(context),
      action: context.action,
      effect,
      validation: context.validation,
      conditionCache: context.conditionCache,
      turnCache: context.turnCache,
    });
    // Returns the state from the check and not the one that came in, so changes made while
    // checking are kept even though the effect doesn't happen.
    if (!checked.conditionsMet) return { state: checked.state, type: 'effect_skipped', reason: 'conditions_not_met' };
    state = checked.state;
  }
  const next = { ...context, currentState: state };
  // Only an inflict of exactly true reaches the opponent; a missing flag means the player's own
  // side.
  return effect.inflict === true ? processNPCTargetedEffect(effect, next) : processPlayerTargetedEffect(effect, next);
}

// ---------------------------------------------------------------- the opponent's side

export function processNPCTargetedEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  const state = context.currentState;
  // Reported through the result alone, with no log entry, and the state object comes back as it
  // was.
  if (!state.game.ostrel?.properties?.savedNpc) return { state, type: 'npc_effect_failed', message: TEXTS.NO_NPC };
  // The type is compared as written. The handler gets the whole context and does its own logging.
  if (BATTLE_TYPES.includes(effect.type)) return processNPCBattleEffect(state, effect, context);
  if (effect.type === 'steal') return processSteal(effect, context);
  return { state, type: 'npc_effect_unknown', effectType: effect.type };
}

/**
 * Makes one draw per attempt: an item, all the coin, or a miss. Each attempt writes its own log
 * entry and works on the state the one before left behind. With draws of 0, 1 and 2 against one
 * item and 4 coins, the result is two successes, the item, 4 coins and hasFailed.
 */
function processSteal(effect: EffectEntry, context: ActionContext): EffectResult {
  // Kept so that a theft without any success can return the very state it was given.
  const start = context.currentState;
  const log = context.actionResults;
  const index = indexOf(context);
  // A missing or zero amount means one attempt. A negative one makes none and ends as a failed
  // theft with no entry.
  const attempts = effect.amount || 1;
  // Gives the battle handler a way to put the stolen item into the player's inventory, with the
  // optional further arguments of addItemToInventory left unset.
  const adder = (state: PlayerState, itemId: number) => addItemToInventory(state, itemId);

  let state = start;
  let successfulSteals = 0;
  let totalCoinsStolen = 0;
  let hasFailed = false;
  const itemsStolen: number[] = [];

  for (let attempt = 0; attempt < attempts; attempt++) {
    const choice = randomInt(0, STEAL_CHOICES);
    // Read again on each attempt, because an earlier one may have emptied a position or the purse.
    const opponent = state.game.ostrel.properties.savedNpc;
    // The first successful coin draw takes the whole purse, so a later coin draw tries for an item
    // instead of failing on an empty purse.
    if (choice === STEAL_OUTCOMES.ITEM || (choice === STEAL_OUTCOMES.COIN && totalCoinsStolen > 0)) {
      const taken = processNPCItemSteal(state, opponent, adder);
      if (taken.type === 'item_stolen') {
        state = taken.state;
        successfulSteals++;
        itemsStolen.push(taken.itemId);
        logAction(log, EFFECT, index, 'steal-item', true, taken.itemId);
        // Skips the failure lines at the end of the loop, which the item and the coin branch would
        // otherwise both run into.
        continue;
      }
    } else if (choice === STEAL_OUTCOMES.COIN) {
      const taken = processNPCCurrencySteal(state, opponent, CURRENCY_TYPES.COIN);
      if (taken.type === 'steal_currency_success') {
        state = taken.state;
        successfulSteals++;
        totalCoinsStolen += taken.amount;
        logAction(log, EFFECT, index, 'steal-coin', true, taken.amount);
        continue;
      }
    }
    // Reached by a miss and also by an item or coin draw that found nothing to take, so hasFailed
    // can stand beside successes.
    hasFailed = true;
    logAction(log, EFFECT, index, 'steal', false);
  }

  // One success is enough to count the theft as completed; this is the case with none.
  if (successfulSteals === 0) return { state: start, type: 'steal_failed', message: TEXTS.ALL_STEALS_FAILED };
  return {
    state,
    type: 'steal_completed',
    successfulSteals,
    attempts,
    ...(totalCoinsStolen > 0 ? { totalCoinsStolen } : {}),
    ...(itemsStolen.length > 0 ? { itemsStolen } : {}),
    ...(hasFailed ? { hasFailed: true as const } : {}),
  };
}

// ---------------------------------------------------------------- the player's side

type PlayerEffect = (effect: EffectEntry, context: ActionContext) => EffectResult;

// A balance the effect names by its type, logged as a balance.
const balanceRow =
  (type: string, apply: PlayerEffect): PlayerEffect =>
  (effect, context) => {
    // Applies first and logs second, so entries written while applying, as the stamina processing
    // may do, stand before the balance's own entry. An error thrown here leaves no balance entry.
    const result = apply(effect, context);
    noteBalance(context, type, result);
    return result;
  };

// The player's side, one row per effect type (exact), each applying and logging its effect. The
// temporary stats are matched in any letter case after the table; a type no row names changes
// nothing. Skips and revivals are logged by the list, which they end.
const PLAYER_EFFECTS: ReadonlyMap<string, PlayerEffect> = new Map<string, PlayerEffect>([
  [
    'major',
    (effect, context) => {
      // Logs the number of cards really added, which can be lower than the amount asked for.
      const result = majorEffect(effect, context.currentState);
      note(context, 'major', result.success, result.amount);
      return result;
    },
  ],
  ['health', balanceRow('health', healthEffect)],
  [
    'stamina',
    balanceRow('stamina', (effect, context) => ({
      state: processStaminaEffect(context.currentState, effect, context.actionResults, { isQuickAction: context.isQuickAction === true }),
      type: 'stamina',
      amount: effect.amount,
    })),
  ],
  ['bundle', bundleEffect],
  ['durability', durabilityEffect],
  ['melody', melodyEffect],
  ['status', statusEffect],
  [
    'judgment',
    (_effect, context) => {
      // The outcome has to be read from the new state; the old one still holds the judgment from
      // before.
      const next = calculateAndResetMorals(context.currentState);
      const outcome = judgmentOutcome(next);
      note(context, 'judgment', true, outcome);
      return { state: next, type: 'judgment_applied', outcome };
    },
  ],
  [
    'recalculate_judgment',
    (_effect, context) => {
      // Uses a different calculation from the judgment row and its own log name, so the two can be
      // told apart in the log.
      const next = calculateAndSetJudgment(context.currentState);
      const outcome = judgmentOutcome(next);
      note(context, 'recalculate_judgment', true, outcome);
      return { state: next, type: 'judgment_recalculated', outcome };
    },
  ],
  ['fight', (_effect, context) => battleStateEffect('fight', context)],
  ['trap', (_effect, context) => battleStateEffect('trap', context)],
  ['item', itemEffect],
  ...CURRENCY_EFFECT_TYPES.map((type): [string, PlayerEffect] => [
    type,
    balanceRow(type, (effect, context) => currencyEffect(context.currentState, { type, amount: effect.amount, tag: effect.tag })),
  ]),
  ['revive', (_effect, context) => ({ state: context.currentState, type: REVIVE_TRIGGERED })],
  [
    'other',
    (effect, context) => {
      // Lowered once here for all the comparisons that follow. The effect keeps its own spelling,
      // which the currency handler receives and the entry for an unknown tag shows.
      const tag = tagText(effect).toLowerCase();
      // A hard currency named by its tag is a currency effect.
      if (Object.hasOwn(HARD_CURRENCY_IDS, tag)) {
        // The own-property test before this keeps inherited names such as constructor from passing
        // as a currency. Lowering such a balance raises an error, which is not caught here.
        const result = currencyEffect(context.currentState, { type: 'other', amount: effect.amount, tag: effect.tag });
        noteBalance(context, tag, result);
        return result;
      }
      return otherEffect(effect, tag, context);
    },
  ],
  ['inventory', inventoryEffect],
]);

/**
 * Looks for an exact row first and falls back to the temporary stats in any letter case. So Power
 * works like power, whereas Health finds no row, is no temporary stat and does nothing.
 */
export function processPlayerTargetedEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  const type = effect.type;
  // A type that is not text finds no row, becomes empty text below and ends in the unchanged
  // state.
  const row = typeof type === 'string' ? PLAYER_EFFECTS.get(type) : undefined;
  if (row) return row(effect, context);
  const lowerType = typeof type === 'string' ? type.toLowerCase() : '';
  if (TEMP_STAT_TYPES.includes(lowerType)) {
    const amount = effect.amount ?? 0;
    // Adds to the temporary values and leaves the permanent stats alone: luck 1 on a character
    // without any gives 0, 0, 0, 1.
    const state = modifyTemporaryStat(context.currentState, lowerType, amount);
    note(context, lowerType, true, amount);
    return { state, type: 'temp_status_added', statType: lowerType, amount, isPermanent: false };
  }
  // Without a type, so the list simply goes on, and nothing is logged.
  return { state: context.currentState };
}

/**
 * Turns the currency handler's answer into an effect result. Errors it raises, such as for
 * spending 4 stamina with 3 held, go on to the caller of the list.
 */
function currencyEffect(state: PlayerState, effect: Parameters<typeof handleEffectCurrency>[1]): CurrencyOutcome | { state: PlayerState; type?: undefined } {
  const applied = handleEffectCurrency(state, effect);
  // The handler may decline a change. The result then has no type, which also keeps noteBalance
  // from logging it.
  if (!applied) return { state };
  // The handler's result brings the type, the amount and the success flag, so these are not worked
  // out again here.
  return { state: applied.newState, ...applied.result };
}

function majorEffect(effect: EffectEntry, state: PlayerState): Extract<EffectResult, { type: 'major_card_added' }> {
  // At least one card is tried for, whatever the amount: missing, zero and negative values all
  // give 1.
  const times = Math.max(1, effect.amount || 1);
  let deck = state.game.cards;
  let added = 0;
  if (deck) {
    for (let n = 0; n < times; n++) {
      const next = awardMajorCard(deck);
      // The count before and after tells whether a card was really added, as the award itself
      // returns just a deck.
      if ((next.majorCount ?? 0) > (deck.majorCount ?? 0)) added++;
      deck = next;
    }
  }
  // Keeps the same state object when there is no deck or the deck is still the same object.
  const next = deck && deck !== state.game.cards ? updateStateWithDeckState(state, deck) : state;
  return { state: next, type: 'major_card_added', success: added > 0, amount: added };
}

function healthEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  const state = context.currentState;
  // A missing amount counts as zero and ends as no change.
  let amount = effect.amount ?? 0;
  // DAMNATION halves every heal.
  if (amount > 0 && hasAbilityItem(state.game.character?.inventory, ABILITY_ITEM_IDS.DAMNATION)) amount = Math.floor(amount / 2);
  // Catches a heal that halving has reduced to nothing, such as 1, as well as an effect without an
  // amount. Both are logged as taken, with null in place of the amount.
  if (!amount) return { state, type: 'health_no_change' };
  // A quick action's heal may pass the maximum until the turn's normalisation.
  const overrideMax = amount > 0 && context.isQuickAction === true;
  // The flag is false for a loss, even in a quick action, since it depends on a positive amount.
  return currencyEffect(state, { type: 'health', amount, _shouldOverrideMax: overrideMax });
}

function bundleEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  const tag = tagText(effect);
  try {
    // The helpers below work on a copy of the inventory, so the catch can return the original
    // state after a failure halfway through.
    const copy = withInventoryCopy(context.currentState);
    // A positive remove turns the effect into a removal; otherwise an item of the bundle is added.
    if ((effect.remove ?? 0) > 0) {
      const { newState, removedItems } = removeItemsByBundle(copy, tag, effect.remove);
      // One entry per item with its former slot, written before the summary that gives the count.
      for (const item of removedItems) logAction(context.actionResults, INVENTORY, true, item.id, 'removed', item.slot, 1);
      // Finding nothing to remove also counts as taken, with a count of 0.
      note(context, 'bundle_remove', true, removedItems.length);
      return { state: newState, type: 'bundle_removed', tag, removedCount: removedItems.length };
    }
    // Rarity falls back to 0 when the effect names none.
    const { newState, generatedItemId } = addBundleItem(copy, tag, effect.rarity ?? 0);
    note(context, 'bundle', true, generatedItemId);
    return { state: newState, type: 'bundle_added', tag, itemId: generatedItemId };
  } catch (error) {
    // A failure is logged with the bundle's tag, where a success has the item's id. A failed
    // removal uses the same name as a failed addition.
    note(context, 'bundle', false, tag);
    return { state: context.currentState, type: 'bundle_failed', tag, error: errorText(error) };
  }
}

function durabilityEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  let state = context.currentState;
  const amount = effect.amount;
  // A missing or zero amount ends here with no log entry, unlike the failures below.
  if (!amount) return { state };
  // A durability effect that changed nothing is logged as taken all the same.
  const failed = (error: string): EffectResult => {
    note(context, 'durability', true);
    return { state, type: 'durability_failed', error };
  };
  const inventory = state.game.character?.inventory;
  const items = inventory?.items ?? [];
  if (items.length === 0) return failed(TEXTS.NO_ITEMS_FOR_DURABILITY);
  // An entry must have a count to wear down and must sit in an equipment slot. The same item in
  // the bag, with a count, is not touched.
  const eligible = items.filter(
    (entry) => typeof entry.cnt === 'number' && getSectionFromAbsoluteSlot(inventory, entry.slot)?.section === EQUIPMENT,
  );
  if (eligible.length === 0) return failed(TEXTS.NO_ELIGIBLE_FOR_DURABILITY);
  let itemsAffected = 0;
  // Goes through the list found at the start, while the changes build up in state. Each entry is
  // addressed by its slot, so the objects in this list don't have to be current.
  for (const entry of eligible) {
    const changed = updateStateWithDurability(state, { slot: entry.slot }, amount, context.isSimulation === true);
    // A refused change and one that returns the same state object are both passed over, so the
    // total counts real changes alone.
    if (!changed.isValid || changed.state === state) continue;
    state = changed.state;
    itemsAffected++;
  }
  if (itemsAffected === 0) return failed(TEXTS.NO_DURABILITY_CHANGE);
  // For -1 on a single worn item, the entry ends in -1 and 1: the amount for each item, then the
  // number of items changed.
  note(context, 'durability', true, amount, itemsAffected);
  return { state, type: 'durability_modified', amount, itemsAffected };
}

function melodyEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  const state = context.currentState;
  // The number of triggers, not of runes. A missing or zero amount asks for one.
  const requested = effect.amount || 1;
  const index = indexOf(context);
  // Sorted by slot, which sets the order in which the runes take turns.
  const runes = getSortedPlayerRunes(state);
  if (runes.length === 0) {
    // This entry gives the reason; the one after it repeats the result as a plain number, as a
    // successful melody does too.
    logAction(context.actionResults, EFFECT, index, 'melody', true, { requested, triggered: 0, reason: 'no_runes_equipped' });
    note(context, 'melody', true, 0);
    return { state, type: 'melody_processed', runesTriggered: 0, requestedAmount: requested, success: true };
  }
  // Receives processEffects as an argument, so a rune's effects pass through the same list
  // handling as any others. Importing it there instead would make the two modules import each
  // other. The quick flag isn't handed on, so a rune's heal doesn't gain it from the action that
  // played the melody.
  const { newState, runesTriggeredCount } = fireMelodyRunes(
    processEffects,
    state,
    context.actionResults,
    context.items,
    requested,
    runes,
    { index },
    { isSimulation: context.isSimulation === true, turnCache: context.turnCache, validation: context.validation },
  );
  logAction(context.actionResults, EFFECT, index, 'melody', true, { requested, triggered: runesTriggeredCount });
  note(context, 'melody', true, runesTriggeredCount);
  // Counts triggers, so two runes with three triggers give 3. Triggers without effect, as under
  // TONE_DEAF, count as well.
  return { state: newState, type: 'melody_processed', runesTriggered: runesTriggeredCount, requestedAmount: requested, success: true };
}

function statusEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  const state = context.currentState;
  // The stat is looked up in lower case, while the log entry below keeps the tag as the effect
  // spells it.
  const statType = tagText(effect).toLowerCase();
  const amount = effect.amount ?? 0;
  // A refused change is logged as taken all the same.
  const failed = (error: string): EffectResult => {
    note(context, 'status', true);
    return { state, type: 'status_failed', error };
  };
  if (!statType) return failed(TEXTS.MISSING_STAT_TAG);
  let next: PlayerState;
  try {
    // May raise an error for a change it refuses. The catch turns that into a failed result, so
    // the list goes on.
    next = applyPermanentStatEffect(state, statType, amount);
  } catch (error) {
    return failed(error instanceof Error && error.message ? error.message : TEXTS.FAILED_TO_MODIFY + statType);
  }
  // An unchanged state object after a real amount means that the stat was not recognised. An
  // amount of 0 is left out of this test, because there an unchanged state says nothing about the
  // stat.
  if (next === state && amount !== 0) return failed(TEXTS.UNKNOWN_STAT + statType);
  // The perma prefix sets the entry apart from that of a temporary change, which is logged under
  // the bare stat name.
  note(context, `perma_${tagText(effect)}`, true, amount);
  return { state: next, type: 'status_changed', statType, amount, isPermanent: true };
}

function battleStateEffect(type: 'fight' | 'trap', context: ActionContext): EffectResult {
  // Turns the battle on in both cases; the last argument decides whether it is a trapped one.
  const next = setOstrelEffectiveState(context.currentState, true, type === 'trap');
  const ostrel = next.game.ostrel;
  note(context, type, true);
  // The outcome is read back from the stop's id and properties instead of being taken from the
  // effect's type, so the result describes the state as it now stands. The log entry has been
  // written by then and is the same for all three outcomes.
  if (!getEffectiveBattleState(ostrel.id, ostrel.properties)) {
    return { state: next, type: 'battle_ended', message: TEXTS.BATTLE_ENDED };
  }
  return getEffectiveTrapState(ostrel.id, ostrel.properties)
    ? { state: next, type: 'trap_battle_started', message: TEXTS.TRAP_STARTED }
    : { state: next, type: 'battle_started', message: TEXTS.BATTLE_STARTED };
}

/**
 * Works in two stages that fail differently: finding the item id, then placing the item. If no id
 * is found, the log shows the tag; if the item can't be placed, it shows the id.
 */
function itemEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  const state = context.currentState;
  const tag = tagText(effect);
  let itemId: number | undefined;
  try {
    // An error and an undefined id are treated alike: there is no item to give.
    itemId = generateEffectItem(effect, context);
  } catch {
    itemId = undefined;
  }
  if (itemId === undefined) {
    // Without a tag the entry has no fourth detail at all, rather than empty text.
    if (tag === '') note(context, 'item', false);
    else note(context, 'item', false, tag);
    return { state, type: 'item_failed', tag, error: TEXTS.FAILED_TO_GENERATE + tag };
  }
  try {
    // A durability of 4 on item 63003 gives an entry with cnt 4 and setDurability 4. Without a
    // number, the item's own default applies.
    const uses = typeof effect.durability === 'number' ? effect.durability : undefined;
    // The third argument is left open, so the inventory picks the place: 30001 lands in slot 7 and
    // 63003 in slot 14. Working on a copy keeps the given state intact if this raises an error.
    const { newState } = addItemToInventory(withInventoryCopy(state), itemId, undefined, uses);
    note(context, 'item', true, itemId);
    return { state: newState, type: 'item_added', itemId, fromSale: tag === SALE_TAG };
  } catch (error) {
    note(context, 'item', false, itemId);
    return { state, type: 'item_failed', tag, itemId, error: errorText(error) };
  }
}

/** The item id an item effect gives, or undefined. */
export function generateEffectItem(effect: EffectEntry, context: ActionContext): number | undefined {
  const state = context.currentState;
  const tag = effect.tag;
  // Has to come before the lookup by name at the end, which would otherwise treat the word as an
  // ordinary tag.
  if (tag === SALE_TAG) {
    // Options 1 to 3 of a sale stop sell the opponent's positions 0 to 2.
    const index = indexOf(context);
    const goods = state.game.ostrel?.properties?.savedNpc?.items;
    // Option 1 reads position 0. An index of 0 or a text such as r5 finds nothing, and an empty
    // position holds null, which the check on the next line turns into undefined.
    const id = typeof index === 'number' && Array.isArray(goods) ? goods[index - 1] : undefined;
    return typeof id === 'number' ? id : undefined;
  }
  if (typeof tag === 'number') return tag;
  // Digits alone count as an id, so 30001 written as text becomes the number. Other text goes on
  // to the lookup by name.
  if (typeof tag === 'string' && /^\d+$/.test(tag)) return Number(tag);
  if (typeof tag !== 'string' || tag === '') return undefined;
  // The player's judgment and item unlocks are passed along, so the same tag need not give each
  // player the same item.
  const id = generateItemFromTagOrBundle(
    tag,
    effect.rarity ?? 0,
    true,
    state.game.character?.judgment,
    undefined,
    state.menu?.itemUnlocks,
  );
  return typeof id === 'number' ? id : undefined;
}

function otherEffect(effect: EffectEntry, tag: string, context: ActionContext): EffectResult {
  const state = context.currentState;
  const ostrel = state.game.ostrel;
  switch (tag) {
    case 'shuffle': {
      const cards = state.game.cards;
      // The card of the current stop stays in the discard pile. Without this it could be drawn
      // again while the player is still there.
      const keep = ostrel?.id ? [ostrel.id] : [];
      // Without a deck the state stays as it is, and the shuffle is still logged as taken.
      const next = cards ? updateStateWithDeckState(state, reshuffleDeckWithDiscard(cards, keep)) : state;
      note(context, 'shuffle', true);
      return { state: next, type: 'deck_shuffled' };
    }
    case 'penetrate':
      if (typeof ostrel?.id === 'string' && ostrel.id.startsWith(LIMBO_PREFIX)) {
        // The mark tells the list to leave out the usual skip entry. It is set on a copy, so the
        // state passed in stays unmarked.
        return { state: { ...state, _penetrated: true }, type: OSTREL_SKIPPED };
      }
      // Outside limbo the effect is logged and does nothing more, and the list goes on.
      note(context, 'penetrate', true);
      return { state, type: 'no_effect' };
    case 'skip':
      // Not logged here: the list writes the skip entry when it sees this type.
      return { state, type: OSTREL_SKIPPED };
    case 'flip': {
      const result = flipEffect(state);
      // Each kind of failed flip logs the same false; the reason is found only in the result.
      note(context, 'flip', result.success);
      return result;
    }
    case 'reward': {
      const wayfinder = getWayfinderInfo(state);
      // Covers having no usable wayfinder and having two at once. Nothing is logged in either
      // case.
      if (wayfinder.error) return { state, type: 'effect_skipped', reason: 'no_wayfinder_equipped' };
      // The wayfinder decides which account currency is paid, knowledge or wisdom in the tests. A
      // missing amount pays 1.
      const result = currencyEffect(state, { type: 'other', tag: wayfinder.rewardTag, amount: effect.amount ?? 1 });
      noteBalance(context, wayfinder.rewardTag, result);
      return result;
    }
    case 'xpday': {
      const cap = gameConfig.ostrels.other?.xpday ?? DEFAULT_XPDAY_CAP;
      // The day is added before the cap applies: amount 10 on day 15 makes 25, which a cap of 20
      // cuts to 20, while amount 0 on day 3 gives 3.
      const gain = Math.min((effect.amount ?? 0) + (ostrel?.day ?? 0), cap);
      // Stops a zero or negative gain before the currency handler, which raises an error when an
      // account currency is lowered.
      if (gain <= 0) return { state };
      const result = currencyEffect(state, { type: 'other', tag: XP_TAG, amount: gain });
      noteBalance(context, XP_TAG, result);
      return result;
    }
    default:
      // Logged with the tag as written, so a misspelled one can be found in the log. The list goes
      // on.
      note(context, `other_${tagText(effect)}`, false, 'unknown tag');
      return { state, type: 'unknown_other_effect', tag: tagText(effect) };
  }
}

function flipEffect(state: PlayerState): Extract<EffectResult, { type: 'flip' }> {
  const ostrel = state.game.ostrel;
  // The checks run from the stop's type to its id to the target, and each gives its own reason.
  // The state comes back unchanged from all three.
  if (ostrel?.type !== OSTREL_TYPE_IDS.CARD) return { state, type: 'flip', success: false, reason: 'not_card_ostrel' };
  if (!ostrel.id) return { state, type: 'flip', success: false, reason: 'missing_card_id' };
  const from = ostrel.id;
  // Works in both directions: c7 becomes c7f, and c7f becomes c7.
  const to = isReversedCardId(from) ? getUprightCardId(from) : getReversedCardId(from);
  // Not every card need have a counterpart, so the target is looked up before the stop changes;
  // otherwise the player could stand at an id that doesn't exist.
  if (!ostrelExists(to)) return { state, type: 'flip', success: false, reason: 'flip_target_missing' };
  return { state: updateOstrel(state, to, ostrel.type, true), type: 'flip', success: true, from, to };
}

function inventoryEffect(effect: EffectEntry, context: ActionContext): EffectResult {
  // Kept in its original letter case, both for the handler and for the log name.
  const section = tagText(effect);
  const log = context.actionResults;
  const index = indexOf(context);
  try {
    // Works on a copy of the inventory. An unknown section, such as attic in the tests, is
    // reported as a failure and leaves the state as it was.
    const changed = modifyInventorySlots(withInventoryCopy(context.currentState), section, effect.amount ?? 0);
    // Logs the amount and success the handler reports, which is what really changed and not
    // necessarily what the effect asked for.
    logAction(log, EFFECT, index, `inventory_${section}`, changed.success, changed.amount);
    return { state: changed.state, type: 'inventory_modified', section, amount: changed.amount, success: changed.success };
  } catch (error) {
    logAction(log, EFFECT, index, `inventory_${section}`, false, 0);
    // A second entry under the plain name follows the one with the section, so an error leaves two
    // entries where a normal change leaves one.
    note(context, 'inventory', false, 0);
    return { state: context.currentState, type: 'inventory_failed', error: errorText(error), success: false, amount: 0 };
  }
}
