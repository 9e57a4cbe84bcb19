// The action log's entry forms: the service's write-only account of a turn, replayed by the client
// entry by entry. Each entry is a positional list [code, ...details]; the tuple types below fix every
// form so that writers cannot drift from what the client reads.
import type { HardCurrencyName, LOG_EVENT_TYPES, SoftCurrencyName } from './constants';

/**
 * Lets each form pin its first element to one member of the code table, as in T['COST']. Telling
 * the entry unions apart by that element works only while each member has its own literal type; if
 * the table were typed with plain numbers, a check on the code would no longer narrow an entry to
 * its form.
 */
type T = typeof LOG_EVENT_TYPES;

/** The action an entry belongs to: 1 to 8 in the sequence, 0 for the turn, "r<slot>" for a rune's effects. */
export type ActionIndex = number | `r${number}`;

/** A detail that is missing; travels as JSON null. */
export type MissingDetail = null | undefined;

/**
 * In a cost entry these names share index 2 with kinds such as 'item', 'food' and 'sale'. A new
 * currency named like one of those kinds would leave a reader unable to tell the two forms apart
 * by name.
 */
export type CurrencyLogName = SoftCurrencyName | HardCurrencyName;
/**
 * These names stand at index 2 of an effect entry, where other forms hold their kind. For example
 * [3, 2, 'luck', true, 5] reports an amount of 5 for luck in action 2.
 */
export type TempStatName = 'power' | 'magic' | 'action' | 'luck';
/**
 * 'neutral' is a logged value in its own right, so a judgment that falls to neither side still
 * ends in an outcome and not in a missing detail.
 */
export type JudgmentOutcome = 'virtuous' | 'sinful' | 'neutral';
/**
 * A successful entry of these kinds ends in total and absorbed, while a failed one stops after
 * success. Moving a name between this union and the magical one changes the length of its
 * successful entries.
 */
export type PhysicalAttackKind = 'physical' | 'punch' | 'hit';
/**
 * These kinds carry no absorbed figure: [3, 2, 'pierce', true, 12] has five elements, where a
 * successful 'punch' has six. The magical NPC entry differs again, as it fills that place with a
 * fixed 0.
 */
export type MagicalAttackKind = 'magical' | 'pierce';

// ---------------------------------------------------------------- SEQUENCE (0)

export type SequenceLogEntry = [T['SEQUENCE'], sequence: number[]];

// ---------------------------------------------------------------- COST (1)

export type CostLogEntry =
  | [T['COST'], i: ActionIndex, kind: 'item', slot: number]
  | [T['COST'], i: ActionIndex, kind: 'wayfinder', uses: number, currency: 'scrolls' | 'sage', slot: number]
  | [T['COST'], i: ActionIndex, kind: 'pouch_food', uses: number, slot: number]
  | [T['COST'], i: ActionIndex, currency: CurrencyLogName, amount: number]
  | [T['COST'], i: ActionIndex, kind: 'food' | 'flower' | 'special' | 'major', count: number]
  | [T['COST'], i: ActionIndex, kind: 'sale', price: number]
  | [T['COST'], i: ActionIndex, kind: 'craft', amount: number];

// ---------------------------------------------------------------- CONDITION (2)

export type ConditionLogEntry =
  | [T['CONDITION'], i: ActionIndex, name: string, met: boolean]
  | [T['CONDITION'], i: ActionIndex, name: string, met: boolean, roll: number, luck: number]
  | [T['CONDITION'], kind: 'run_away', success: boolean];

// ---------------------------------------------------------------- EFFECT (3)

export interface MelodyLogRecord {
  /**
   * Kept beside triggered so that a shortfall can be seen, such as 3 requested and 0 triggered.
   * The type does not tie the two counts together, so the writer has to keep them consistent.
   */
  requested: number;
  /**
   * Another 'melody' form puts a bare triggered number where this record would stand, so a reader
   * must check whether index 4 is an object or a number.
   */
  triggered: number;
  /**
   * When undefined, the key is dropped from the JSON altogether, unlike a missing list element,
   * which becomes null.
   */
  reason?: 'no_runes_equipped';
}

/**
 * A reader narrows by kind at index 2, then by success at index 3, and where forms still match, by
 * length or by the type of what follows. A successful 'durability' ends in amount and items or in
 * nothing, and 'bundle' carries an item id on success but a tag on failure. Template kinds such as
 * perma_ and inventory_ need a prefix match. 'reroll' holds met where the others hold success.
 * Since meaning rests on position, new details belong at the end of a form; inserting one earlier
 * shifts those after it.
 */
export type EffectLogEntry =
  | [T['EFFECT'], i: ActionIndex, currency: CurrencyLogName, success: boolean, change: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'health', success: true, nothing: MissingDetail]
  | [T['EFFECT'], i: ActionIndex, kind: 'skip' | 'revive' | 'penetrate', success: true]
  | [T['EFFECT'], i: ActionIndex, kind: 'item', success: true, itemId: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'item', success: false, itemIdOrTag?: number | string]
  | [T['EFFECT'], i: ActionIndex, kind: 'bundle', success: true, itemId: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'bundle', success: false, tag: string]
  | [T['EFFECT'], i: ActionIndex, kind: 'bundle_remove', success: true, count: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'durability', success: true, amount: number, items: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'durability', success: true]
  | [T['EFFECT'], i: ActionIndex, kind: `perma_${string}`, success: true, amount: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'status', success: true]
  | [T['EFFECT'], i: ActionIndex, stat: TempStatName, success: true, amount: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'judgment' | 'recalculate_judgment', success: true, outcome: JudgmentOutcome]
  | [T['EFFECT'], i: ActionIndex, kind: 'fight' | 'trap' | 'shuffle', success: true]
  | [T['EFFECT'], i: ActionIndex, kind: 'flip', success: boolean]
  | [T['EFFECT'], i: ActionIndex, kind: 'major', success: boolean, count: number]
  | [T['EFFECT'], i: ActionIndex, kind: `other_${string}`, success: false, reason: 'unknown tag']
  | [T['EFFECT'], i: ActionIndex, kind: `melody_triggers_rune_${number}`, success: true]
  | [T['EFFECT'], i: ActionIndex, kind: 'melody', success: true, record: MelodyLogRecord]
  | [T['EFFECT'], i: ActionIndex, kind: 'melody', success: true, triggered: number]
  | [T['EFFECT'], i: ActionIndex, kind: `inventory_${string}`, success: boolean, amount: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'inventory', success: false, amount: 0]
  | [T['EFFECT'], i: ActionIndex, kind: 'stun_swing', success: true, delta: number, itemId: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'stun_swing', success: false]
  | [T['EFFECT'], i: ActionIndex, kind: 'stun_swing_trigger', success: true, amount: 1]
  | [T['EFFECT'], i: ActionIndex, kind: 'artisan', success: true, uses: 1]
  | [T['EFFECT'], i: ActionIndex, kind: 'artisan', success: false]
  | [T['EFFECT'], i: 0, kind: 'bloodfangs' | 'spiritfangs', success: true, uses: number]
  | [T['EFFECT'], i: 0, kind: 'recuperate', success: true, amount: number]
  | [T['EFFECT'], i: 0, kind: 'reroll', met: boolean, roll: number, luck: number]
  | [T['EFFECT'], i: 0, kind: 'limbo_death' | 'conformity', success: true, stopId: 'f4']
  | [T['EFFECT'], i: 0, kind: 'quick_penalty', success: true, count: number]
  | [T['EFFECT'], i: 0, kind: 'sin', success: true, amount: 1, reason: 'no_mercy']
  | [T['EFFECT'], i: ActionIndex, kind: 'loaded_dice', success: true, what: 'dodge', firstRoll: number, secondRoll: number]
  | [T['EFFECT'], i: ActionIndex, kind: PhysicalAttackKind, success: true, total: number, absorbed: number]
  | [T['EFFECT'], i: ActionIndex, kind: MagicalAttackKind, success: true, total: number]
  | [T['EFFECT'], i: ActionIndex, kind: PhysicalAttackKind | MagicalAttackKind, success: false]
  | [T['EFFECT'], i: ActionIndex, kind: 'break' | 'stun', success: true, zero: 0, amount: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'steal-item', success: true, itemId: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'steal-coin', success: true, amount: number]
  | [T['EFFECT'], i: ActionIndex, kind: 'steal', success: false];

// ---------------------------------------------------------------- INVENTORY (4)

export type InventoryLogEntry =
  | [T['INVENTORY'], success: true, itemId: number, kind: 'sold', slot: number, coins: number]
  | [T['INVENTORY'], success: true, itemId: number, kind: 'salvaged', slot: number, salvageYield: number]
  | [T['INVENTORY'], success: true, itemId: number, kind: 'artisan_durability_gain', slot: number, total: number]
  | [T['INVENTORY'], success: true, itemId: number, kind: 'discarded', slot: number]
  | [T['INVENTORY'], success: true, itemId: number, kind: 'removed', slot: number, count: 1]
  | [T['INVENTORY'], success: true, itemId: number, kind: 'looted', slot: number, uses: number]
  | [T['INVENTORY'], success: boolean, itemId: number, kind: 'looted'];

// ---------------------------------------------------------------- STAMINA (5)

export type StaminaLogEntry =
  | [T['STAMINA'], refreshed: true, amount: number]
  | [T['STAMINA'], refreshed: false, delta: number];

// ---------------------------------------------------------------- NPC_EFFECT (6)

export type NpcEffectLogEntry =
  | [T['NPC_EFFECT'], kind: 'dodge', dodged: boolean, npcLuck: number, roll: number, playerLuck: number]
  | [T['NPC_EFFECT'], kind: 'physical', success: true, damage: number, absorbed: number]
  | [T['NPC_EFFECT'], kind: 'magical', success: true, damage: number, zero: 0]
  | [T['NPC_EFFECT'], name: string, success: true, amount: number, choice: number]
  | [T['NPC_EFFECT'], kind: 'surrender', success: true, state: 'pending']
  | [T['NPC_EFFECT'], kind: 'surrender', success: true]
  | [T['NPC_EFFECT'], kind: 'dead'];

// ---------------------------------------------------------------- STEP (7) to AMBUSH (11)

export type StepLogEntry = [T['STEP'], step: number];

/**
 * The type at index 1 separates the forms: a string is a stop id followed by four judgment
 * details, while the number 4 or 0 ends the entry. Compare the type or the exact value, because a
 * truthiness test would take the 0 form for a missing detail.
 */
export type FaintLogEntry =
  | [T['FAINT'], stopId: string, isVirtuous: boolean, virtue: number, isSinful: boolean, sin: number]
  | [T['FAINT'], finalFaint: 4]
  | [T['FAINT'], tutorialFaint: 0];

/**
 * There is no form with false, so the presence of the entry is the signal, and a game that goes on
 * has nothing to log here.
 */
export type GameOverLogEntry = [T['GAME_OVER'], over: true];

/**
 * Both forms have the same length and types apart from the kind at index 2, which alone says
 * whether the number before it is health or healthStat. That number sits where effect entries hold
 * their action index, so check the code first.
 */
export type RevivalLogEntry =
  | [T['REVIVAL'], health: number, kind: 'revived']
  | [T['REVIVAL'], healthStat: number, kind: 'tutorial'];

/**
 * The card id is a string at index 1, a place where cost and effect entries can hold a string such
 * as "r3". Only the code at index 0 tells which is meant.
 */
export type AmbushLogEntry = [T['AMBUSH'], cardId: string];

// ---------------------------------------------------------------- VALIDATION (12)

export type ValidationLogEntry =
  | [
      T['VALIDATION'],
      code:
        | 'skip_in_non_battle_trap_disallowed'
        | 'no_non_quick_action_in_trap'
        | 'sequence_aborted_player_death'
        | 'player_fainted'
        | 'cannot_escape_trap'
        | 'cannot_escape_boss'
        | 'missing_ostrel'
        | 'test_mode_advance'
        | 'test_mode_revive',
    ]
  | [T['VALIDATION'], code: 'quick_action_limit_exceeded', index: number, limit: number]
  | [T['VALIDATION'], code: 'insufficient_actions', needed: number, available: number]
  | [T['VALIDATION'], code: 'skip_inflict_player_fainted', i: ActionIndex, effectType: string]
  | [T['VALIDATION'], code: 'missing_action_data', i: ActionIndex]
  | [T['VALIDATION'], code: 'action_data_error', i: ActionIndex, error: string];

// ---------------------------------------------------------------- ERROR (13)

export type ErrorLogEntry =
  | [T['ERROR'], status: number]
  | [T['ERROR'], code: 'simulation_error', message: string];

// ---------------------------------------------------------------- the log

export type ActionLogEntry =
  | SequenceLogEntry
  | CostLogEntry
  | ConditionLogEntry
  | EffectLogEntry
  | InventoryLogEntry
  | StaminaLogEntry
  | NpcEffectLogEntry
  | StepLogEntry
  | FaintLogEntry
  | GameOverLogEntry
  | RevivalLogEntry
  | AmbushLogEntry
  | ValidationLogEntry
  | ErrorLogEntry;

/**
 * Array order is the only record of what came first, since no entry holds its own position or a
 * time. Append entries as things happen; sorting by action index could not restore the order,
 * because several entries may share an index and some forms have none. For example [[0, [12, 40]],
 * [1, 1, 'sale', 30]] gives the sequence and then a sale price of 30 in action 1.
 */
export type ActionLog = ActionLogEntry[];
