// Every balance of the game changes here: run currencies, account currencies and ace cards.
import {
  ACCOUNT_BALANCE_MAX,
  ACCOUNT_BALANCE_MIN,
  ARMOR_ATTACK_KEY,
  CURRENCY_CONTEXTS,
  CURRENCY_TYPES,
  HARD_CURRENCY_IDS,
  SOFT_CURRENCY_IDS,
  SOFT_CURRENCY_OFFSET,
  STAT_INDEXES,
  getCurrencyType,
  type CurrencyContext,
} from './constants';
import { gameConfig } from './gameConfig';
import { withCharacter, withMenu } from './stateManager';
import { getEffectiveCapacityCaps } from './statValues';
import { getAceCardBalance, handleAceCardChange, validateAceCardChange } from './utils/aceCardHandler';

/**
 * Passed on so that callers can reach the ace card operations through the same module as the other
 * balances.
 */
export { getAceCardBalance, handleAceCardChange, validateAceCardChange };

// The pseudo currency of an armor loss made by an attack.
const ARMOR_ATTACK = ARMOR_ATTACK_KEY;

/**
 * Run currencies have the ids 6 to 11, and an id less 6 is its position in softCurrency: coin, id
 * 9, sits at position 3.
 */
const FIRST_SOFT_ID = SOFT_CURRENCY_OFFSET;
const LAST_SOFT_ID = CURRENCY_TYPES.SIN;
const ARMOR_SLOT = CURRENCY_TYPES.ARMOR - FIRST_SOFT_ID;
/**
 * The account currencies that validation lets the action handler increase. Effects skip that
 * validation and are not bound by this list.
 */
const ACTION_HANDLER_GAINS: readonly number[] = [CURRENCY_TYPES.XP, CURRENCY_TYPES.KNOWLEDGE, CURRENCY_TYPES.WISDOM];

/**
 * Virtue and sin have no entry under their own ids, because they share the one morals limit.
 */
export interface ResourceLimits {
  [currencyId: number]: number;
  morals: number;
}

export interface CurrencyEffect {
  type?: string;
  amount?: number;
  tag?: string | number;
  /**
   * Read for armor effects alone, and only an exact true counts.
   */
  isAttack?: boolean;
  /**
   * Lets a gain pass the limit. Armor effects do not hand it on, and account balances keep their
   * fixed bounds regardless.
   */
  _shouldOverrideMax?: boolean;
}

export interface CurrencyEffectResult {
  /** The currency's name and the way it went. */
  type: `${string}_gain` | `${string}_loss`;
  /**
   * How far the balance moved, with the sign of the requested amount. Health 9 under a limit of 10
   * reports 1 for a gain of 5.
   */
  amount: number;
  success: boolean;
}

function caps() {
  return gameConfig.ostrels.caps;
}

/**
 * The id serves as a list index, so fractions and numeric strings are turned away along with
 * numbers outside 0 to 5.
 */
function isHardId(id: unknown): id is number {
  return Number.isInteger(id) && (id as number) >= CURRENCY_TYPES.XP && (id as number) <= CURRENCY_TYPES.TOKENS;
}

function isSoftId(id: unknown): id is number {
  return Number.isInteger(id) && (id as number) >= FIRST_SOFT_ID && (id as number) <= LAST_SOFT_ID;
}

function currencyName(id: unknown): string {
  const key = getCurrencyType(id);
  return key ? key.toLowerCase() : String(id);
}

/**
 * Missing, NaN and infinite values count as 0, so one bad entry does not spread through later
 * sums.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Hands back the list held in the state, not a copy, so a caller has to slice it before writing.
 */
function softList(state: any): number[] {
  const list = state?.game?.character?.softCurrency;
  return Array.isArray(list) ? list : [];
}

/**
 * Writes to a copy and fills a short list with zeros up to the slot, so no gaps remain.
 */
function withSoftEntry(state: any, slot: number, value: number): any {
  const list = softList(state).slice();
  while (list.length <= slot) list.push(0);
  list[slot] = value;
  return withCharacter(state, { softCurrency: list });
}

/**
 * An unknown id gives 0 just as a missing list does. For armor this is the balance alone, without
 * the solid layer.
 */
export function getCurrencyBalance(state: any, currencyId: unknown): number {
  if (isHardId(currencyId)) {
    const list = state?.menu?.hardCurrency;
    return Array.isArray(list) ? num(list[currencyId]) : 0;
  }
  if (isSoftId(currencyId)) return num(softList(state)[currencyId - FIRST_SOFT_ID]);
  if (currencyId === CURRENCY_TYPES.ACE_RANDOM) return getAceCardBalance(state);
  return 0;
}

/**
 * Without a stats list the armor stat counts as 0, and the next armor change then empties both
 * layers.
 */
export function getEffectiveArmorCap(state: any): number {
  const stats = state?.game?.character?.stats;
  const armorStat = Array.isArray(stats) ? num(stats[STAT_INDEXES.CAPACITIES.ARMOR]) : 0;
  return Math.min(armorStat, caps().armor);
}

/**
 * The armor entry is the configured maximum alone. Armor changes go by getEffectiveArmorCap, which
 * also counts the character's stat.
 */
export function getResourceLimits(state: any): ResourceLimits {
  const c = caps();
  const capacity = getEffectiveCapacityCaps(state);
  return {
    [CURRENCY_TYPES.HEALTH]: Math.min(c.health, capacity.health),
    [CURRENCY_TYPES.STAMINA]: Math.min(c.stamina, capacity.stamina),
    [CURRENCY_TYPES.COIN]: c.coin,
    [CURRENCY_TYPES.ARMOR]: c.armor,
    morals: c.morals,
  };
}

/**
 * A gain that starts above the limit ends at it: 13 + 1 under a limit of 10 gives 10. overrideMax
 * matters for gains only, since losses stop at 0 either way.
 */
export function adjustResource(balance: number, change: number, limit: number, overrideMax = false): number {
  // An exact 0 empties the balance: the final faint relies on it.
  if (change === 0) return 0;
  if (change < 0) return Math.max(0, balance + change);
  if (overrideMax) return balance + change;
  return Math.min(limit, balance + change);
}

export function validateCurrencyChange(
  currencyId: unknown,
  amount: number,
  state: any,
  context: CurrencyContext = CURRENCY_CONTEXTS.ACTION_HANDLER,
): boolean {
  // Admin passes before the id is looked at, so an unknown id is caught only later, by
  // modifySoftCurrency.
  if (context === CURRENCY_CONTEXTS.ADMIN) return true;
  if (currencyId === CURRENCY_TYPES.ACE_RANDOM) return validateAceCardChange(state, amount);
  if (context === CURRENCY_CONTEXTS.PLATFORM_GRANT) return isHardId(currencyId) && amount > 0;
  if (isHardId(currencyId)) {
    // The action handler takes no account loss and only some gains; a change of 0 is neither.
    if (context === CURRENCY_CONTEXTS.ACTION_HANDLER) {
      if (amount < 0) return false;
      if (amount > 0 && !ACTION_HANDLER_GAINS.includes(currencyId)) return false;
    }
    // Losses in the action handler have already returned, so this balance check serves contexts
    // such as the start of a run.
    return amount >= 0 || getCurrencyBalance(state, currencyId) + amount >= 0;
  }
  if (!isSoftId(currencyId)) return false;
  // A payment may use up the balance exactly: with 10 coin, -10 passes and -11 does not.
  return amount >= 0 || getCurrencyBalance(state, currencyId) >= Math.abs(amount);
}

export function modifySoftCurrency(state: any, currencyId: number, amount: number, overrideMax = false): any {
  // These two share one cap, which a change to a single slot could not respect.
  if (currencyId === CURRENCY_TYPES.VIRTUE || currencyId === CURRENCY_TYPES.SIN) {
    throw new Error(
      `Virtue/Sin should be handled by handleMoralCurrencyChange, not modifySoftCurrency. Currency ID: ${currencyId}`,
    );
  }
  if (!isSoftId(currencyId)) throw new Error(`Invalid soft currency id: ${currencyId}`);
  const limits = getResourceLimits(state);
  const entry = limits[currencyId];
  const limit = entry === undefined || (overrideMax && amount > 0) ? Infinity : entry;
  const balance = getCurrencyBalance(state, currencyId);
  const next = adjustResource(balance, amount, limit, overrideMax);
  // Handing back the same object lets callers tell by identity that nothing changed.
  if (next === balance) return state;
  return withSoftEntry(state, currencyId - FIRST_SOFT_ID, next);
}

/**
 * Bounds the balance but does not ask whether the change is allowed; modifyCurrency decides that
 * beforehand.
 */
export function modifyHardCurrency(state: any, currencyId: number, amount: number): any {
  if (!isHardId(currencyId)) throw new Error(`Invalid hard currency id: ${currencyId}`);
  const list: number[] = Array.isArray(state?.menu?.hardCurrency) ? state.menu.hardCurrency.slice() : [];
  while (list.length <= currencyId) list.push(0);
  const balance = num(list[currencyId]);
  const next = Math.min(ACCOUNT_BALANCE_MAX, Math.max(ACCOUNT_BALANCE_MIN, balance + amount));
  if (next === balance) return state;
  list[currencyId] = next;
  return withMenu(state, { hardCurrency: list });
}

/**
 * Keeps 0 <= solid <= balance <= cap. The solid layer is cut to the balance after that is clamped,
 * so a balance of 0 leaves no solid armor.
 */
export function normalizeArmorValues(armor: number, solidArmor: number, cap: number): { weakArmor: number; solidArmor: number } {
  const weakArmor = Math.min(Math.max(armor, 0), Math.max(cap, 0));
  return { weakArmor, solidArmor: Math.min(Math.max(solidArmor, 0), weakArmor) };
}

/**
 * Works out both layers from the old values, then normalises once for every path. plain separates
 * ordinary losses from attacks and makes no difference to a gain. Loss beyond what the layers hold
 * is dropped, not refused.
 */
export function handleArmorChange(state: any, amount: number, plain: boolean): any {
  const w = num(softList(state)[ARMOR_SLOT]);
  const s = num(state?.game?.character?.components?.solidArmor);
  const cap = getEffectiveArmorCap(state);
  let nextW = w;
  let nextS = s;
  if (amount > 0) {
    // The armor balance fills up to the armor stat; the rest goes to the solid layer.
    const stats = state?.game?.character?.stats;
    const armorStat = Array.isArray(stats) ? num(stats[STAT_INDEXES.CAPACITIES.ARMOR]) : 0;
    // With a stat and cap of 5, balance 4, solid 1 and a gain of 3, y is 1: the balance becomes 5
    // and the solid layer 1 + 2 = 3.
    const y = Math.min(amount, armorStat - w);
    nextW = w + y;
    nextS = Math.min(s + (amount - y), cap);
  } else if (amount < 0 && plain) {
    const m = -amount;
    nextW = Math.max(0, w - m);
    // Only the part the balance could not cover is charged here, but normalising may cut further:
    // balance 3, solid 2 and a loss of 2 give 1 and 2, then 1 and 1.
    nextS = Math.max(0, s - Math.max(0, m - w));
  } else if (amount < 0) {
    // An attack first spends the armor above the solid layer, then wears both layers evenly.
    const m = -amount;
    // With balance 3, solid 1 and a loss of 4, g is 2 and leaves 1 and 1. The remaining 2 then
    // take one point from each layer.
    const g = Math.min(Math.max(0, w - s), m);
    nextW = w - g;
    const h = m - g;
    const half = Math.floor(h / 2);
    nextW = Math.max(0, nextW - half);
    nextS = Math.max(0, s - half);
    // Halving drops the odd point, so it is charged here. Layers of 3 and 3 hit for 3 become 2 and
    // 2, then 2 and 1.
    if (h % 2 === 1) {
      if (nextS > 0) nextS -= 1;
      else if (nextW > 0) nextW -= 1;
    }
  }
  // Also reached by a change of 0, so armor above the cap is trimmed: 5 under a cap of 3 becomes
  // 3.
  const norm = normalizeArmorValues(nextW, nextS, cap);
  if (norm.weakArmor === w && norm.solidArmor === s) return state;
  const withArmor = withSoftEntry(state, ARMOR_SLOT, norm.weakArmor);
  // Read from the updated state so that the second update builds on the new balance; starting from
  // the old state would lose it.
  const character = withArmor.game.character;
  return withCharacter(withArmor, { components: { ...character.components, solidArmor: norm.solidArmor } });
}

export function handleMoralCurrencyChange(state: any, currencyId: number, amount: number): any {
  // Zero leaves both morals alone, unlike adjustResource, where it empties the balance.
  if (amount === 0) return state;
  const virtueSlot = CURRENCY_TYPES.VIRTUE - FIRST_SOFT_ID;
  const sinSlot = CURRENCY_TYPES.SIN - FIRST_SOFT_ID;
  const list = softList(state);
  let v = num(list[virtueSlot]);
  let n = num(list[sinSlot]);
  const cap = caps().morals;
  const isVirtue = currencyId === CURRENCY_TYPES.VIRTUE;
  if (amount < 0) {
    if (isVirtue) v = Math.max(0, v + amount);
    else n = Math.max(0, n + amount);
  } else if (v + n + amount <= cap) {
    if (isVirtue) v += amount;
    else n += amount;
  } else {
    // With virtue 2, sin 3, a cap of 7 and a sin gain of 4, the excess is 2 and the fitting part
    // 2.
    const excess = v + n + amount - cap;
    const fitting = amount - excess;
    if (isVirtue) {
      v += fitting;
    } else {
      // Sin displaces virtue; virtue never displaces sin.
      n += fitting;
      // Carrying those numbers on, sin stands at 5 and the excess turns 2 virtue into sin, giving
      // 0 and 7. Excess beyond the virtue at hand is lost.
      const turned = Math.min(excess, v);
      v = Math.max(0, v - turned);
      n = Math.min(cap, n + turned);
    }
  }
  if (v === num(list[virtueSlot]) && n === num(list[sinSlot])) return state;
  const next = list.slice();
  while (next.length <= sinSlot) next.push(0);
  next[virtueSlot] = v;
  next[sinSlot] = n;
  return withCharacter(state, { softCurrency: next });
}

export function modifyCurrency(
  state: any,
  currency: number | typeof ARMOR_ATTACK,
  amount: number,
  context: CurrencyContext = CURRENCY_CONTEXTS.ACTION_HANDLER,
  overrideMax = false,
  skipValidation = false,
  aceKind?: number,
): any {
  // Leaves before validation, so an attack larger than the armor empties the layers instead of
  // being refused.
  if (currency === ARMOR_ATTACK) return handleArmorChange(state, amount, false);
  // Neither context nor skipValidation reaches the ace card handler, which makes its own refusals.
  if (currency === CURRENCY_TYPES.ACE_RANDOM) return handleAceCardChange(state, amount, aceKind);
  const name = currencyName(currency);
  if (!skipValidation && !validateCurrencyChange(currency, amount, state, context)) {
    throw new Error(`Invalid currency change: #${name} by ${amount}`);
  }
  // Armor, virtue and sin must branch off before the last line: modifySoftCurrency does not touch
  // the solid layer and throws for the moral pair.
  if (currency === CURRENCY_TYPES.ARMOR) return handleArmorChange(state, amount, true);
  if (currency === CURRENCY_TYPES.VIRTUE || currency === CURRENCY_TYPES.SIN) {
    return handleMoralCurrencyChange(state, currency, amount);
  }
  if (isHardId(currency)) {
    // Validation already refuses this, so the check matters for callers that skip it, such as
    // handleEffectCurrency.
    if (amount < 0 && context === CURRENCY_CONTEXTS.ACTION_HANDLER) {
      throw new Error(`Decrementing hard currency #${name} is not allowed in the action handler.`);
    }
    return modifyHardCurrency(state, currency, amount);
  }
  // An id that names no currency gets this far in admin changes or without validation, and throws
  // there.
  return modifySoftCurrency(state, currency, amount, overrideMax);
}

/**
 * Both layers are summed because an attack can spread over them, and the balance alone would
 * understate the change.
 */
function armorTotal(state: any): number {
  return num(softList(state)[ARMOR_SLOT]) + num(state?.game?.character?.components?.solidArmor);
}

export function handleEffectCurrency(
  state: any,
  effect: CurrencyEffect,
): { newState: any; result: CurrencyEffectResult } | undefined {
  const type = typeof effect?.type === 'string' ? effect.type.toLowerCase() : '';
  const amount = num(effect?.amount);
  let currency: number | typeof ARMOR_ATTACK | undefined;
  let name = type;
  if (type === 'armor' && effect.isAttack === true) {
    currency = ARMOR_ATTACK;
  } else if (type === 'other') {
    name = String(effect.tag ?? '').toLowerCase();
    // The own-property test keeps a tag such as "constructor" from matching something inherited.
    currency = Object.prototype.hasOwnProperty.call(HARD_CURRENCY_IDS, name)
      ? (HARD_CURRENCY_IDS as Record<string, number>)[name]
      : undefined;
  } else if (Object.prototype.hasOwnProperty.call(SOFT_CURRENCY_IDS, type)) {
    currency = (SOFT_CURRENCY_IDS as Record<string, number>)[type];
  }
  if (currency === undefined) return undefined;
  const suffix = amount >= 0 ? '_gain' : '_loss';
  const sign = amount >= 0 ? 1 : -1;
  // A zero or missing amount changes no balance (a plain 0 would empty it).
  if (amount === 0) {
    const label = currency === ARMOR_ATTACK || currency === CURRENCY_TYPES.ARMOR ? 'armor' : name;
    return { newState: state, result: { type: `${label}${suffix}`, amount: 0, success: false } };
  }
  if (currency === ARMOR_ATTACK || currency === CURRENCY_TYPES.ARMOR) {
    const before = armorTotal(state);
    const newState = modifyCurrency(state, currency, amount, CURRENCY_CONTEXTS.ACTION_HANDLER, false, true);
    const d = Math.abs(armorTotal(newState) - before);
    return { newState, result: { type: `armor${suffix}`, amount: sign * d, success: d > 0 } };
  }
  const before = getCurrencyBalance(state, currency);
  // Validation is skipped so that an oversized loss empties a run balance instead of throwing:
  // health 10 hit for 12 ends at 0 and reports -10. An account loss still throws.
  const newState = modifyCurrency(
    state,
    currency,
    amount,
    CURRENCY_CONTEXTS.ACTION_HANDLER,
    effect._shouldOverrideMax === true,
    true,
  );
  const d = Math.abs(getCurrencyBalance(newState, currency) - before);
  return { newState, result: { type: `${name}${suffix}`, amount: sign * d, success: d > 0 } };
}
