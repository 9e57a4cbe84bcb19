// The fight with the current stop's opponent: the player's attacks on it (dodge,
// two armor layers, surrender, steals) and the opponent's own turn. The opponent
// lives in game.ostrel.properties.savedNpc; every change is written back there.
import { ABILITY_ITEM_IDS, CURRENCY_CONTEXTS, CURRENCY_TYPES, OSTREL_TYPE_IDS, SOFT_CURRENCY_OFFSET, STAT_INDEXES } from '../constants';
import { gameConfig } from '../gameConfig';
import { getAbilityBonus, hasAbilityItem } from '../abilityItems';
import { modifyCurrency } from '../currencyHandler';
import { updateNpcState } from '../npcHandler';
import {
  didOstrelStartAsBattle,
  getEffectiveBattleState,
  getOstrelDefinition,
  incrementTurnCount,
  setOstrelEffectiveState,
} from '../ostrelHandler';
import { withInventoryCopy, withSavedNpc } from '../stateManager';
import { getEffectiveStatValue } from '../statsHandler';
import { applyNpcSelfEffect } from '../utils/npcStatsUtils';
import { LOADED_DICE_USED, type TurnCache } from './conditionProcessor';
import { LOG_EVENT_TYPES, logAction, type ActionIndex, type ActionLog } from '../utils/loggingUtils';
import { randomIndex, rollDice } from '../utils/rngUtils';
import type { ActionRecord, PlayerState, SavedNpc } from '../types';

/**
 * The limit is inclusive: an opponent left at 5 health begs, one left at 6 fights on unless it is
 * harmless.
 */
const SURRENDER_HEALTH = 5;
/**
 * The surrender field walks 0, 1, 2 and back to 0: a wound sets 1, the end of the opponent's turn
 * raises it to 2, and its following turn carries out the surrender and clears it.
 */
const SURRENDER_NONE = 0;
const SURRENDER_PENDING = 1;
const SURRENDER_NEXT_TURN = 2;
/**
 * Opponents at stops of these types do not beg, however low their health. The test is on the type
 * of the current stop, not on the opponent.
 */
const NO_SURRENDER_TYPES: readonly number[] = [OSTREL_TYPE_IDS.BOSS, OSTREL_TYPE_IDS.AMBUSH, OSTREL_TYPE_IDS.TUTORIAL];

// Positions in the opponent's currencies list.
const NPC_HEALTH = 0;
const NPC_ARMOR = 1;
const NPC_STAMINA = 2;
// The player's softCurrency positions.
const PLAYER_HEALTH = CURRENCY_TYPES.HEALTH - SOFT_CURRENCY_OFFSET;
const PLAYER_ARMOR = CURRENCY_TYPES.ARMOR - SOFT_CURRENCY_OFFSET;

/**
 * These positions hold for the player's stats and the opponent's alike, so both lists must keep
 * the same order.
 */
const { POWER, MAGIC } = STAT_INDEXES.COMBAT;
const { ACTION, LUCK } = STAT_INDEXES.RESOURCES;

const NO_NPC = 'No NPC data available';

// The stored opponent, as far as combat reads it.
export type Opponent = Partial<SavedNpc>;

/**
 * An amount that is missing or not a finite number is read as 0. For a punch that is a case of its
 * own, since a punch of 0 draws on the player's power.
 */
export interface BattleEffect {
  type?: string;
  amount?: number;
  inflict?: boolean;
}

// What combat reads of the effect context: the log, the action's index and the turn cache.
export interface BattleContext {
  actionResults?: ActionLog;
  action?: { index?: ActionIndex };
  turnCache?: TurnCache;
}

// The player's blows by the name the effect gives.
export type Blow = 'physical' | 'punch' | 'hit' | 'magical' | 'pierce';
/**
 * These kinds meet the armor layers first; the other two blows, magical and pierce, go straight to
 * health.
 */
type Melee = 'physical' | 'punch' | 'hit';
type Drained = 'health' | 'armor' | 'stamina';

/**
 * The state is the one the caller must carry on with. After a failure, or a blow without effect,
 * it is the object that was passed in, so an identity check tells whether anything changed.
 */
interface Outcome<T extends string> {
  state: PlayerState;
  type: T;
}

// What the opponent's balances did, before it is named after the blow.
type CurrencyChange =
  | (Outcome<'npc_currency_no_effect' | 'npc_currency_failed'> & { message: string })
  | (Outcome<'npc_currency_no_change'> & { remaining: number })
  | (Outcome<'npc_currency_modified'> & { amount: number; remaining: number; depleted: boolean });

// A change of the opponent's health, stamina or armor balance, named after the balance.
export type BalanceResult =
  | (Outcome<`${Drained}_no_effect` | `${Drained}_failed`> & { message: string; remaining?: number; amount?: number })
  | (Outcome<`${Drained}_no_change`> & { remaining?: number; amount?: number })
  | (Outcome<'health_damaged'> & { remaining?: number; amount?: number; isDead: boolean })
  | (Outcome<'armor_damaged'> & { remaining?: number; amount?: number; isUnarmored: boolean })
  | (Outcome<'stamina_drained'> & { remaining?: number; amount?: number; isStaminad: boolean });

/**
 * baseDamage is the effect's own amount; totalDamage is what comes out once power or magic and
 * damnation are counted, still before the armor absorbs its share.
 */
interface Damage {
  baseDamage: number;
  totalDamage: number;
}

/** What one of the player's blows, a steal or the opponent's turn did; `type` tells which. */
export type BattleResult =
  | (Outcome<'npc_battle_effect_failed' | 'npc_battle_effect_unknown'> & { message: string })
  | (Outcome<`npc_${Blow}_dodged`> & { message: string; diceRoll: number; npcLuck: number; playerLuck: number; effectiveNpcLuck: number })
  | (Outcome<`npc_${Blow}_no_effect`> & { message: string; amount?: 0; totalDamage?: 0 })
  | (BalanceResult & Damage & { playerMagic?: number })
  | (Outcome<`${Melee}_damaged`> & Damage & { remaining?: number; amount?: number; isDead?: boolean; message?: string; armorAbsorbed: number; healthDamage: number; playerPower?: number })
  | (Outcome<`${Melee}_absorbed`> & Damage & { armorAbsorbed: number; remainingDamage: 0; playerPower?: number })
  | (Outcome<'npc_armor_no_change'> & { message: string; remaining?: number })
  | (Outcome<'npc_armor_depleted'> & { message: string; remaining: 0; isUnarmored: true })
  | (Outcome<'npc_armor_damaged'> & { amount: number; remaining: number; isUnarmored: boolean })
  | BalanceResult
  | StealResult
  | (Outcome<'npc_stamina_replenished'> & { stamina: number })
  | Outcome<'npc_surrendered'>
  | (Outcome<'npc_retaliation'> & AttackTotals & { totalDamage: number; staminaConsumed: number; playerRemainingHealth: number });

export type StealResult =
  | (Outcome<'steal_currency_failed' | 'steal_failed' | 'steal_error'> & { message: string })
  | (Outcome<'steal_currency_success'> & { amount: number })
  | (Outcome<'item_stolen'> & { itemId: number });

/**
 * The dodge variant is picked out of BattleResult by its diceRoll field, so giving another variant
 * a field of that name would widen this type too.
 */
export type Evasion = { dodged: false } | { dodged: true; result: Extract<BattleResult, { diceRoll: number }> };

/**
 * An adder may write to the inventory of the state it gets, and it refuses an item by throwing;
 * the item steal relies on both.
 */
export type ItemAdder = (state: PlayerState, itemId: number) => { newState: PlayerState };

// ---------------------------------------------------------------- small readers

const opponentOf = (state: PlayerState): Opponent | undefined => state?.game?.ostrel?.properties?.savedNpc;
const inventoryOf = (state: PlayerState) => state?.game?.character?.inventory;
const holds = (state: PlayerState, id: number) => hasAbilityItem(inventoryOf(state), id);
/**
 * Turns null, undefined, NaN, infinities and numeric strings into 0, so stored data with gaps can
 * be used in sums without further checks.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const indexOf = (context: BattleContext | undefined): ActionIndex => context?.action?.index ?? 0;

/**
 * Takes the temporary stats into account along with the lasting ones, and reads them anew for each
 * call.
 */
function playerStat(state: PlayerState, index: number): number {
  const character = state?.game?.character;
  return getEffectiveStatValue(character?.stats, character?.tempStats, index);
}

/**
 * The cache may be a Map or a plain object. For an object only its own keys count, so a key that
 * matches an inherited name is not taken for a stored value.
 */
function turnCacheGet(cache: BattleContext['turnCache'], key: string): unknown {
  if (!cache) return undefined;
  return cache instanceof Map ? cache.get(key) : Object.prototype.hasOwnProperty.call(cache, key) ? cache[key] : undefined;
}

/**
 * Writes into the caller's cache in place. That is what lets a later blow of the same turn see the
 * mark, provided it is given the same cache.
 */
function turnCacheSet(cache: BattleContext['turnCache'], key: string, value: unknown): void {
  if (!cache) return;
  if (cache instanceof Map) cache.set(key, value);
  else cache[key] = value;
}

/**
 * Copies the list before writing, because the old opponent is still part of the earlier state. The
 * result lives nowhere until updateNpcState stores it.
 */
function withCurrency(opponent: Opponent, position: number, value: number): Opponent {
  const currencies = [...(opponent.currencies ?? [])];
  currencies[position] = value;
  return { ...opponent, currencies };
}

// DAMNATION doubles every positive blow the player lands.
function damned(state: PlayerState, damage: number): number {
  // Zero and negative damage pass through unchanged, so doubling cannot turn an empty blow into
  // one that lands.
  return damage > 0 && holds(state, ABILITY_ITEM_IDS.DAMNATION) ? damage * 2 : damage;
}

/**
 * The damage a blow of the player deals before the opponent's armour: its amount with the
 * player's power or magic as the kind takes them, doubled under damnation.
 */
export function blowDamage(state: PlayerState, kind: Blow, baseDamage: number): number {
  // Pierce uses its amount alone, while magical adds magic: with magic 1, an amount of 3 gives 4
  // as magical and 3 as pierce.
  if (kind === 'magical' || kind === 'pierce') return damned(state, baseDamage + (kind === 'pierce' ? 0 : playerStat(state, MAGIC)));
  const power = kind === 'hit' ? 0 : playerStat(state, POWER);
  // A punch with an amount of its own ignores power. Only a punch of 0 or less uses power, and
  // then no more than the configured limit: under a limit of 3, power 5 gives 3 and power 2 gives
  // 2.
  if (kind === 'punch') return damned(state, baseDamage > 0 ? baseDamage : Math.min(power, gameConfig.ostrels.conditions.powerful));
  return damned(state, kind === 'physical' ? baseDamage + power : baseDamage);
}

// ---------------------------------------------------------------- dispatch

export function processNPCBattleEffect(state: PlayerState, effect: BattleEffect, context: BattleContext): BattleResult {
  // The opponent is read once here and handed on beside the state. Handlers build their changes on
  // that object and write it back whole, so the two must belong together.
  const opponent = opponentOf(state);
  if (!opponent) return { state, type: 'npc_battle_effect_failed', message: NO_NPC };
  // Blows can be dodged, but stun and break go to their balances without a roll. Punch and hit
  // share the physical path; the flag passed with them makes it keep the effect's own name.
  switch (effect?.type) {
    case 'physical':
      return processNPCPhysicalEffect(state, opponent, effect, context);
    case 'punch':
    case 'hit':
      return processNPCPhysicalEffect(state, opponent, effect, context, true);
    case 'magical':
      return processNPCMagicalEffect(state, opponent, effect, context);
    case 'pierce':
      return processNPCMagicalEffect(state, opponent, effect, context, true);
    case 'stun':
      return processNPCStaminaEffect(state, opponent, effect, context);
    case 'break':
      return processNPCArmorEffect(state, opponent, effect, context);
    default:
      return { state, type: 'npc_battle_effect_unknown', message: `Unknown effect type: ${effect?.type}` };
  }
}

// ---------------------------------------------------------------- dodge

export function checkNPCEvasion(state: PlayerState, opponent: Opponent, context: BattleContext, kind: Blow): Evasion {
  // Must come before the roll: with precision no random number is drawn and no dodge row is
  // logged.
  if (holds(state, ABILITY_ITEM_IDS.PRECISION)) return { dodged: false };
  const npcLuck = num(opponent?.stats?.[LUCK]);
  const playerLuck = playerStat(state, LUCK);
  // The edge is the number of faces that dodge: luck 3 against 1 makes 1 and 2 dodge. Equal or
  // lower luck gives 0 and ends the check without a roll.
  const edge = Math.max(0, npcLuck - playerLuck);
  if (edge === 0) return { dodged: false };

  const log = context?.actionResults;
  let face = rollDice().roll;
  let dodged = face <= edge;
  const cache = context?.turnCache;
  // The dice are spent only on a dodge that would otherwise succeed. Without a cache there is
  // nowhere to note their use, so the once-per-turn rule could not be kept and no reroll happens.
  if (dodged && cache && turnCacheGet(cache, LOADED_DICE_USED) !== true && holds(state, ABILITY_ITEM_IDS.LOADED_DICE)) {
    const first = face;
    // The second roll replaces the first whatever it shows. The dice count as used even if the
    // opponent dodges again.
    face = rollDice().roll;
    dodged = face <= edge;
    turnCacheSet(cache, LOADED_DICE_USED, true);
    logAction(log, LOG_EVENT_TYPES.EFFECT, indexOf(context), 'loaded_dice', true, 'dodge', first, face);
  }
  // Logged after a possible reroll, so the row carries the face that decided, and it follows the
  // loaded_dice row that holds both faces.
  logAction(log, LOG_EVENT_TYPES.NPC_EFFECT, 'dodge', dodged, npcLuck, face, playerLuck);
  if (!dodged) return { dodged: false };
  return {
    dodged: true,
    result: {
      state,
      type: `npc_${kind}_dodged`,
      message: `NPC dodged the ${kind} attack.`,
      diceRoll: face,
      npcLuck,
      playerLuck,
      effectiveNpcLuck: edge,
    },
  };
}

// ---------------------------------------------------------------- the player's blows

export function processNPCPhysicalEffect(
  state: PlayerState,
  opponent: Opponent,
  effect: BattleEffect,
  context: BattleContext,
  melee = false,
): BattleResult {
  // Without the melee flag the blow is physical whatever the effect's type says, and the name
  // decides both the damage rule and the result type.
  const kind = (melee ? effect.type : 'physical') as 'physical' | 'punch' | 'hit';
  // The dodge is settled before the damage is worked out, so even a blow that turns out to do
  // nothing can use up a roll and the loaded dice.
  const evasion = checkNPCEvasion(state, opponent, context, kind);
  if (evasion.dodged) return evasion.result;

  const log = context?.actionResults;
  const i = indexOf(context);
  const baseDamage = num(effect.amount);
  const damage = blowDamage(state, kind, baseDamage);
  // Only the physical kind adds the full power to its amount, so only its result reports that
  // number.
  const powerDetail = kind === 'physical' ? { playerPower: playerStat(state, POWER) } : {};

  if (damage <= 0) {
    logAction(log, LOG_EVENT_TYPES.EFFECT, i, kind, false);
    return { state, type: `npc_${kind}_no_effect`, message: `No ${kind} damage to inflict`, amount: 0, totalDamage: 0 };
  }

  // The armor takes the blow first; then the solid layer moves up if it is now the stronger one.
  let armor = Math.max(0, num(opponent.currencies?.[NPC_ARMOR]));
  let solid = num(opponent.solidArmor);
  // Only the outer layer absorbs. With armor 2, solid 3 and a blow of 4, armor takes 2 and drops
  // to 0, 2 go on to health, and then the solid 3 becomes the armor.
  const absorbed = Math.min(armor, damage);
  armor -= absorbed;
  const rest = damage - absorbed;
  const swap = solid > armor;
  if (swap) [armor, solid] = [solid, armor];
  let current = opponent;
  let next = state;
  // A swap can be due with nothing absorbed: at armor 0 and solid 3 the whole blow reaches health,
  // yet the layers still change places and have to be stored.
  if (absorbed > 0 || swap) {
    current = { ...withCurrency(opponent, NPC_ARMOR, armor), solidArmor: solid };
    next = updateNpcState(state, current);
  }

  let result: BattleResult;
  if (rest > 0) {
    // Must get the updated state and opponent. The health change writes the whole opponent back,
    // so the old object would bring back the armor just spent.
    const health = processNPCHealthEffect(next, current, { amount: rest }, context);
    // The spread comes first so that the type is renamed after the blow. The amount taken from
    // health is the part past the armor, whereas totalDamage is the whole blow.
    result = { ...health, type: `${kind}_damaged`, armorAbsorbed: absorbed, healthDamage: rest, baseDamage, totalDamage: damage, ...powerDetail };
  } else {
    result = { state: next, type: `${kind}_absorbed`, armorAbsorbed: absorbed, remainingDamage: 0, baseDamage, totalDamage: damage, ...powerDetail };
  }
  // Written after the health change, so a surrender caused by this blow stands before it in the
  // log.
  logAction(log, LOG_EVENT_TYPES.EFFECT, i, kind, true, damage, absorbed);
  return result;
}

export function processNPCMagicalEffect(
  state: PlayerState,
  opponent: Opponent,
  effect: BattleEffect,
  context: BattleContext,
  pierce = false,
): BattleResult {
  const kind = pierce ? 'pierce' : 'magical';
  const evasion = checkNPCEvasion(state, opponent, context, kind);
  // The dodge result holds the state as it came in; from here on the blow is certain to meet its
  // target.
  if (evasion.dodged) return evasion.result;

  const log = context?.actionResults;
  const i = indexOf(context);
  const baseDamage = num(effect.amount);
  const damage = blowDamage(state, kind, baseDamage);
  // Unlike the melee version, this result carries neither amount nor totalDamage, so a reader of a
  // no-effect result must treat both as optional.
  if (damage <= 0) {
    logAction(log, LOG_EVENT_TYPES.EFFECT, i, kind, false);
    return { state, type: `npc_${kind}_no_effect`, message: `No ${kind} damage to inflict` };
  }
  // Magic passes both armor layers.
  const health = processNPCHealthEffect(state, opponent, { amount: damage }, context);
  // The row ends at the damage. There is no absorbed column, because no armor takes part.
  logAction(log, LOG_EVENT_TYPES.EFFECT, i, kind, true, damage);
  // A pierce leaves playerMagic out, since magic played no part in its damage.
  const result: BalanceResult & Damage & { playerMagic?: number } = { ...health, baseDamage, totalDamage: damage, ...(pierce ? {} : { playerMagic: playerStat(state, MAGIC) }) };
  return result;
}

export function processNPCHealthEffect(state: PlayerState, opponent: Opponent, effect: BattleEffect, context: BattleContext): BalanceResult {
  const change = modifyNPCCurrency(state, opponent, CURRENCY_TYPES.HEALTH, num(effect.amount));
  let next = change.state;
  // A killed opponent does not beg, and a balance that did not move does not start a surrender
  // either.
  if (change.type === 'npc_currency_modified' && num(change.remaining) > 0) {
    // The opponent passed in still has its health from before the blow. Judging it, and writing it
    // back with the surrender flag, would undo the damage, so the stored one is read again.
    const now = opponentOf(next) ?? opponent;
    next = checkAndTriggerSurrender(next, now, context);
  }
  return mapCurrencyResult({ ...change, state: next }, 'health');
}

export function processNPCStaminaEffect(state: PlayerState, opponent: Opponent, effect: BattleEffect, context: BattleContext): BalanceResult {
  const amount = num(effect.amount);
  // A positive amount drains, and the balance stops at 0. The opponent makes one attack per point
  // of stamina, so each point drained before its turn saves the player one strike.
  const change = modifyNPCCurrency(state, opponent, CURRENCY_TYPES.STAMINA, amount);
  // An opponent already at 0 leaves no row. The row holds the amount asked for, not what was
  // really taken: a stun of 5 on 2 stamina logs 5.
  if (change.type === 'npc_currency_modified' && context?.actionResults) {
    logAction(context.actionResults, LOG_EVENT_TYPES.EFFECT, indexOf(context), 'stun', true, 0, amount);
  }
  return mapCurrencyResult(change, 'stamina');
}

export function processNPCArmorEffect(state: PlayerState, opponent: Opponent, effect: BattleEffect, context: BattleContext): BattleResult {
  const amount = num(effect.amount);
  // Runs before the armor is looked at, so a break of 0 on a bare opponent reports no change
  // instead of depleted.
  if (amount === 0) return { state, type: 'npc_armor_no_change', message: 'Zero amount has no effect' };
  const armor = num(opponent.currencies?.[NPC_ARMOR]);
  const solid = num(opponent.solidArmor);
  if (armor + solid <= 0) {
    return { state, type: 'npc_armor_depleted', message: 'NPC already has no armor', remaining: 0, isUnarmored: true };
  }
  // The break is measured against the outer layer only. Armor 3 and solid 3 broken by 2 leave 1
  // and 1; armor 0 and solid 3 leave nothing, because the solid layer is cut to an armor of 0.
  const newArmor = Math.max(0, armor - amount);
  // The solid layer never stands above the armor left.
  const newSolid = Math.min(newArmor, solid);
  if (newArmor === armor && newSolid === solid) {
    return { state, type: 'npc_armor_no_change', message: 'No change to armor values', remaining: armor + solid };
  }
  // Both layers go into one write, so no state exists in which the solid layer stands above the
  // broken armor.
  const next = updateNpcState(state, { ...withCurrency(opponent, NPC_ARMOR, newArmor), solidArmor: newSolid });
  logAction(context?.actionResults, LOG_EVENT_TYPES.EFFECT, indexOf(context), 'break', true, 0, amount);
  return {
    state: next,
    type: 'npc_armor_damaged',
    amount,
    remaining: newArmor + newSolid,
    isUnarmored: newArmor === 0 && newSolid === 0,
  };
}

// ---------------------------------------------------------------- the opponent's health and stamina

function raiseCap(currencyId: number): number {
  // Everything but health gets the stamina cap. That holds only because the caller has already
  // turned away other currencies.
  return currencyId === CURRENCY_TYPES.HEALTH ? gameConfig.ostrels.caps.health : gameConfig.ostrels.caps.stamina;
}

/**
 * The sign is that of damage: positive amounts take away, negative ones add. Only one balance
 * changes, and the result still has to be named by mapCurrencyResult.
 */
export function modifyNPCCurrency(state: PlayerState, opponent: Opponent, currencyId: number, amount: number): CurrencyChange {
  if (amount === 0) return { state, type: 'npc_currency_no_effect', message: 'Zero amount has no effect' };
  const position = currencyId - SOFT_CURRENCY_OFFSET;
  const currencies = opponent?.currencies;
  // Armor is refused here because it is tied to the solid layer and has its own handler; coin
  // moves through the steal.
  const known = currencyId === CURRENCY_TYPES.HEALTH || currencyId === CURRENCY_TYPES.STAMINA;
  if (!Array.isArray(currencies) || !known || position >= currencies.length) {
    return { state, type: 'npc_currency_failed', message: `NPC ${currencyId} not found` };
  }
  const balance = num(currencies[position]);
  // A negative amount heals: the cap only limits a raise, it never takes away what is there.
  const value = amount > 0 ? Math.max(0, balance - amount) : Math.max(balance, Math.min(raiseCap(currencyId), balance - amount));
  // Reached when a drain meets an empty balance or a raise meets one at or above its cap. For
  // example, 120 health under a cap of 99 stays 120, and nothing is written.
  if (value === balance) return { state, type: 'npc_currency_no_change', remaining: balance };
  const next = updateNpcState(state, withCurrency(opponent, position, value));
  // The amount is the one asked for, so 6 damage on 4 health reports amount 6 with remaining 0.
  // Use remaining for the true balance.
  return { state: next, type: 'npc_currency_modified', amount, remaining: value, depleted: value <= 0 };
}

/**
 * Keeps state, remaining and amount and swaps the general type for one named after the balance.
 * The in checks are needed because not each variant carries both numbers.
 */
export function mapCurrencyResult(result: CurrencyChange, kind: Drained): BalanceResult {
  const kept = {
    state: result.state,
    remaining: 'remaining' in result ? result.remaining : undefined,
    amount: 'amount' in result ? result.amount : undefined,
  };
  // There is no default branch: each type of CurrencyChange has its case, and a new one needs a
  // case here as well as a matching arm in BalanceResult.
  switch (result.type) {
    case 'npc_currency_no_effect': {
      const message = kind === 'health' ? 'No damage to inflict' : kind === 'armor' ? 'No armor to damage' : `No ${kind} to drain`;
      return { ...kept, type: `${kind}_no_effect` as const, message };
    }
    case 'npc_currency_failed':
      return { ...kept, type: `${kind}_failed` as const, message: `NPC ${kind} stat not found` };
    case 'npc_currency_no_change':
      return { ...kept, type: `${kind}_no_change` as const };
    case 'npc_currency_modified': {
      // What depleted means depends on the balance: dead for health, bare for armor, out of
      // stamina otherwise.
      const depleted = result.depleted === true;
      if (kind === 'health') return { ...kept, type: 'health_damaged', isDead: depleted };
      if (kind === 'armor') return { ...kept, type: 'armor_damaged', isUnarmored: depleted };
      return { ...kept, type: 'stamina_drained', isStaminad: depleted };
    }
  }
}

// ---------------------------------------------------------------- steals

export function processNPCCurrencySteal(state: PlayerState, opponent: Opponent, currencyId: number, amount = 0): StealResult {
  // The player's balance and the opponent's share the same currency ids; taking off the offset
  // gives the position in the opponent's list. An id below the offset would come out negative and
  // is refused.
  const position = currencyId - SOFT_CURRENCY_OFFSET;
  const currencies = opponent?.currencies;
  if (!Array.isArray(currencies) || position < 0 || position >= currencies.length) {
    return { state, type: 'steal_currency_failed', message: `NPC doesn't have ${currencyId}` };
  }
  const balance = num(currencies[position]);
  if (balance <= 0) return { state, type: 'steal_currency_failed', message: `NPC has no ${currencyId} to steal` };
  // An amount of 0 or less, or more than there is, means everything: from a balance of 5, asking 0
  // or 9 takes 5, and asking 2 takes 2.
  const taken = amount <= 0 || amount > balance ? balance : amount;
  try {
    // The player is credited first and the opponent debited on top of that state. If either step
    // throws, the original state is returned, so coin is neither lost nor doubled.
    const gained = modifyCurrency(state, currencyId, taken, CURRENCY_CONTEXTS.ACTION_HANDLER);
    const next = updateNpcState(gained, withCurrency(opponent, position, balance - taken));
    return { state: next, type: 'steal_currency_success', amount: taken };
  } catch (error) {
    // An error with an empty text, or a thrown value that is not an Error, gets the general
    // message instead.
    const message = (error instanceof Error && error.message) || `Failed to steal ${currencyId}`;
    return { state, type: 'steal_currency_failed', message };
  }
}

function withoutNpcItem(state: PlayerState, position: number): PlayerState {
  const savedNpc = state.game.ostrel.properties.savedNpc;
  const items = [...(savedNpc.items ?? [])];
  // The place is set to null instead of being cut out, so the other goods keep their positions.
  items[position] = null;
  return withSavedNpc(state, { ...savedNpc, items });
}

export function processNPCItemSteal(state: PlayerState, opponent: Opponent | undefined, adder: ItemAdder): StealResult {
  if (!opponent) return { state, type: 'steal_failed', message: NO_NPC };
  // Goods positions are the stored ones: a steal empties exactly the place it took from.
  const goods = opponentOf(state)?.items ?? opponent.items ?? [];
  // Positions are noted before the empty places are dropped, as the index in the shortened list
  // differs: in 10001, null, 50001 the second filled entry stands at position 2.
  const filled = goods.map((id, position) => ({ id, position })).filter(({ id }) => id !== null && id !== undefined);
  // Has to stand before the draw, which needs at least one entry to choose from.
  if (filled.length === 0) return { state, type: 'steal_failed', message: 'NPC has no items' };
  const { id, position } = filled[randomIndex(filled.length)];
  const itemId = Number(id);
  try {
    // The adder changes the inventory in place; the rest of the state (and the log riding on it) stays shared.
    const { newState } = adder(withInventoryCopy(state), itemId);
    // The good leaves the opponent only once the adder has succeeded. A full inventory throws
    // before this point, and the opponent keeps it.
    return { state: withoutNpcItem(newState, position), type: 'item_stolen', itemId };
  } catch (error) {
    return { state, type: 'steal_error', message: error instanceof Error ? error.message : String(error) };
  }
}

// ---------------------------------------------------------------- defeat and surrender

export function isNPCDefeated(opponent: Opponent | null | undefined): boolean {
  // An opponent without a currencies list is not counted as defeated; without this check its
  // missing health would read as 0 and look like a death.
  if (!opponent || !Array.isArray(opponent.currencies)) return false;
  return num(opponent.currencies[NPC_HEALTH]) <= 0;
}

export function checkAndTriggerSurrender(state: PlayerState, opponent: Opponent, context: BattleContext): PlayerState {
  const ostrel = state?.game?.ostrel;
  // A surrender already under way must not start again, or each further wound would set stage 2
  // back to 1 and put the end off.
  if (num(opponent?.surrender) !== SURRENDER_NONE) return state;
  if (!didOstrelStartAsBattle(ostrel?.id)) return state;
  if (NO_SURRENDER_TYPES.includes(ostrel?.type as number)) return state;
  const health = num(opponent.currencies?.[NPC_HEALTH]);
  // Luck and the action stat count too, so an opponent without power but with actions left is not
  // harmless. Temporary stats are not looked at, and an empty or missing list counts as harmless.
  const harmless = (opponent.stats ?? []).every((stat) => num(stat) === 0);
  // The check for health above 0 is repeated here because the function can also be called
  // directly, without a health change before it.
  if (!(health > 0 && (health <= SURRENDER_HEALTH || harmless))) return state;
  // A beaten opponent begs: the stop turns into a trapped battle so the player cannot just leave.
  let next = updateNpcState(state, { ...opponent, surrender: SURRENDER_PENDING });
  // Builds on the state that already holds the flag. The two arguments make the stop count as a
  // battle and as a trap, whatever its definition says.
  next = setOstrelEffectiveState(next, true, true);
  logAction(context?.actionResults, LOG_EVENT_TYPES.NPC_EFFECT, 'surrender', true, 'pending');
  return next;
}

// ---------------------------------------------------------------- the opponent's turn

export function replenishNPCStamina(state: PlayerState, _log?: ActionLog): BattleResult {
  const opponent = opponentOf(state);
  if (!opponent) return { state, type: 'npc_battle_effect_failed', message: NO_NPC };
  // Sets the balance instead of adding to it, so unspent stamina is not saved up. The floor of 1
  // means a stunned opponent gets at least one point for its next turn.
  const stamina = Math.max(1, num(opponent.staminaReplenish));
  return { state: updateNpcState(state, withCurrency(opponent, NPC_STAMINA, stamina)), type: 'npc_stamina_replenished', stamina };
}

/**
 * A missing cost and an empty list both count as free.
 */
const hasNoCost = (action: ActionRecord) => !Array.isArray(action?.cost) || action.cost.length === 0;

export function applyNpcQueuedAction(state: PlayerState, log?: ActionLog): PlayerState {
  let opponent = opponentOf(state);
  // Only a stored true lets the moves run; a missing flag means no moves this turn.
  if (!opponent || opponent.useAction !== true) return state;
  const record = getOstrelDefinition(state.game.ostrel.id);
  // The choice drawn and logged below is a position among the free moves, not in the full action
  // list. When the second of three actions has a cost, choice 1 is the third action.
  const moves = (record?.actions ?? []).filter(hasNoCost);
  const times = num(opponent.stats?.[ACTION]);
  if (moves.length === 0 || times <= 0) return state;
  // Each draw is independent, so the same move can come up more than once in a turn.
  for (let n = 0; n < times; n++) {
    const choice = randomIndex(moves.length);
    for (const effect of moves[choice].effect ?? []) {
      // Each effect builds on the opponent left by the one before, so repeated moves add up; the
      // sum is stored once, after the loop.
      opponent = applyNpcSelfEffect(opponent, effect);
      // Status effects share one type, so the log names them by their tag, such as magic, to show
      // which stat was meant.
      const name = effect.type === 'status' && effect.tag ? String(effect.tag) : String(effect.type);
      // Every move in the table carries an amount.
      logAction(log, LOG_EVENT_TYPES.NPC_EFFECT, name, true, effect.amount as number, choice);
    }
  }
  return updateNpcState(state, opponent);
}

export function queueNextNpcAction(state: PlayerState): PlayerState {
  const opponent = opponentOf(state);
  const ostrel = state?.game?.ostrel;
  if (!opponent || num(opponent.stats?.[ACTION]) <= 0) return state;
  // The effective state is asked, so a stop turned into a battle counts and one turned peaceful
  // does not. An ambush counts in either case.
  const inBattle = getEffectiveBattleState(ostrel.id, ostrel.properties) || ostrel.type === OSTREL_TYPE_IDS.AMBUSH;
  if (!inBattle) return state;
  // Free actions come every other turn.
  return updateNpcState(state, { ...opponent, useAction: !opponent.useAction });
}

/**
 * Sums over all strikes of one turn. healthDamage is what got past the armor and may be more than
 * the health the player had left.
 */
interface AttackTotals {
  attacksPerformed: number;
  physicalDamage: number;
  magicalDamage: number;
  armorAbsorbed: number;
  healthDamage: number;
}

function opponentAttacks(state: PlayerState, opponent: Opponent, log: ActionLog | undefined): { state: PlayerState; totals: AttackTotals } {
  const totals: AttackTotals = { attacksPerformed: 0, physicalDamage: 0, magicalDamage: 0, armorAbsorbed: 0, healthDamage: 0 };
  // Each point pays for one strike, and the loop below spends them all.
  const stamina = num(opponent.currencies?.[NPC_STAMINA]);
  // Temporary bonuses count here, which is where a power boost drawn on the turn before takes
  // effect.
  const power = num(opponent.stats?.[POWER]) + num(opponent.tempStats?.[POWER]);
  const magic = num(opponent.stats?.[MAGIC]) + num(opponent.tempStats?.[MAGIC]);
  if (!(stamina > 0 && (power > 0 || magic > 0))) return { state, totals };

  const inventory = inventoryOf(state);
  // The stronger stat sets the kind for the whole turn, and a tie is physical: power 3 and magic 3
  // strike the armor, not past it.
  const physical = power >= magic;
  let hit = physical ? power : magic;
  if (hasAbilityItem(inventory, ABILITY_ITEM_IDS.BODY_ARMOR)) {
    // Body armor takes off at least 1, from magical strikes as well as physical ones. A hit of 1
    // can fall to 0, and the strike is still counted and logged.
    hit = Math.max(0, hit - Math.max(1, getAbilityBonus(inventory, ABILITY_ITEM_IDS.BODY_ARMOR)));
  }
  const deflects = hasAbilityItem(inventory, ABILITY_ITEM_IDS.DEFLECTION);
  const character = state.game.character;
  let armor = num(character.softCurrency?.[PLAYER_ARMOR]);
  let solid = num(character.components?.solidArmor);

  for (let n = 0; n < stamina; n++) {
    totals.attacksPerformed++;
    if (physical) {
      // A negative stored armor is treated as none here, so it cannot add to the damage.
      const absorbed = Math.min(Math.max(0, armor), hit);
      logAction(log, LOG_EVENT_TYPES.NPC_EFFECT, 'physical', true, hit, absorbed);
      armor -= absorbed;
      totals.healthDamage += hit - absorbed;
      totals.physicalDamage += hit;
      totals.armorAbsorbed += absorbed;
      // Done between strikes, so the inner layer can absorb the next one. Armor 1 and solid 1
      // against two strikes of 2 absorb 1 each time and let 2 through.
      if (solid > armor) [armor, solid] = [solid, armor];
    } else {
      // Halving happens per strike and rounds up, so 5 becomes 3 and 1 stays 1.
      const damage = deflects ? Math.ceil(hit / 2) : hit;
      logAction(log, LOG_EVENT_TYPES.NPC_EFFECT, 'magical', true, damage, 0);
      totals.healthDamage += damage;
      totals.magicalDamage += damage;
    }
  }

  // The blows land directly on the balances, not through the currency rules.
  const softCurrency = [...(character.softCurrency ?? [])];
  softCurrency[PLAYER_ARMOR] = armor;
  // Health stops at 0 however large the sum is, so the totals are the only place where the excess
  // can be seen.
  softCurrency[PLAYER_HEALTH] = Math.max(0, num(softCurrency[PLAYER_HEALTH]) - totals.healthDamage);
  // Copies each level on the way down to the character, so the state passed in keeps its old
  // balances.
  const next = {
    ...state,
    game: {
      ...state.game,
      character: { ...character, softCurrency, components: { ...character.components, solidArmor: solid } },
    },
  };
  // The player's losses and the opponent's spent stamina end up in the same state. The refill
  // comes later in the turn.
  return { state: updateNpcState(next, withCurrency(opponent, NPC_STAMINA, stamina - totals.attacksPerformed)), totals };
}

export function processNPCRetaliation(state: PlayerState, log?: ActionLog): BattleResult {
  let opponent = opponentOf(state);
  if (!opponent) return { state, type: 'npc_battle_effect_failed', message: NO_NPC };

  // Stands before the attack, so a surrendering opponent does not strike, and this path returns
  // without raising the turn count.
  if (num(opponent.surrender) === SURRENDER_NEXT_TURN) {
    logAction(log, LOG_EVENT_TYPES.NPC_EFFECT, 'surrender', true);
    // Ends both the battle and the trap that the begging had set up, so the player is no longer
    // held at the stop.
    let next = setOstrelEffectiveState(state, false, false);
    next = updateNpcState(next, { ...opponent, surrender: SURRENDER_NONE });
    return { state: next, type: 'npc_surrendered' };
  }

  const attacked = opponentAttacks(state, opponent, log);
  let next = attacked.state;

  // The attack stored a new opponent with its stamina spent; going on with the old object would
  // give that stamina back.
  opponent = opponentOf(next) as Opponent;
  // Temporary bonuses last for one attack. They are cleared after the strikes that used them and
  // before the queued moves, whose new bonuses are meant for the next turn.
  if ((opponent.tempStats ?? []).some((value) => num(value) !== 0)) {
    next = updateNpcState(next, { ...opponent, tempStats: [] });
  }
  // The refill overwrites the stamina balance, so it runs before the moves; the other way round it
  // would wipe out any change a move made there.
  next = replenishNPCStamina(next, log).state;
  // The flag is used first and flipped afterwards. In the opposite order the moves would come one
  // turn off.
  next = applyNpcQueuedAction(next, log);
  next = queueNextNpcAction(next);

  opponent = opponentOf(next) as Opponent;
  // Moved on only at the end of the turn, so an opponent that begins to beg on the player's blow
  // still has this one turn of attacks before it gives up.
  if (num(opponent.surrender) === SURRENDER_PENDING) {
    next = updateNpcState(next, { ...opponent, surrender: SURRENDER_NEXT_TURN });
  }
  const remainingHealth = num(next.game.character.softCurrency?.[PLAYER_HEALTH]);
  // The count goes up only if the player lived through the strikes, so a fatal turn is not
  // counted.
  if (remainingHealth > 0) next = incrementTurnCount(next);

  const { totals } = attacked;
  return {
    state: next,
    type: 'npc_retaliation',
    ...totals,
    totalDamage: totals.physicalDamage + totals.magicalDamage,
    staminaConsumed: totals.attacksPerformed,
    playerRemainingHealth: remainingHealth,
  };
}
