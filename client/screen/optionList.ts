// The options of the current stop: for every action index the stop offers, where its record lies,
// its costs and effects as keyword lists, its sale price, its label, its button colour and whether
// it can be paid now. Which record an index stands for is the service's own rule (getActionData on
// the real state of the last reply), and payability is the service's own check of that index sent
// alone, so the screen offers exactly what the service takes. Rebuilt for every stop and reply.
import { getActionData, sanitizeItems } from '../../server/actions/actionValidator';
import { blowDamage, type Blow } from '../../server/actions/battleHandler';
import { OSTREL_TYPE_IDS } from '../../server/constants';
import { getOstrelActions } from '../../server/ostrelRecord';
import type { ActionRecord, CostEntry, PlayerState } from '../../server/types';
import { characterState, checkQueue, diceFace, itemRecordPath, NPC_DATA, PLAYER, playerStateCopy, sectionSlot, type LookupData } from '../shell/lookups';
import { clientData, type ClientData } from '../shell/dataObjects';

export type OptionData = LookupData & Pick<ClientData, 'OstrelMap' | 'ButtonColors'>;
export type TextLookup = (key: string) => string;

export const FIXED_INDEX = 0;
export const BONUS_INDEX = 4;
export const BATTLE_ACTION_INDEX = 5;
export const FIRST_INN_INDEX = 6;
const INN_ACTIONS = 3;
const SHOWN_DAMAGE_CAP = 20;
const PERCENT = 100;
/** The colour of an option without costs. */
export const PLAIN_COLOUR = 'c8b89a';

export type FixedKind = 'skip' | 'flee' | 'pass' | 'trap' | 'dream';

export interface StopKind {
  id: string;
  type: number;
  isBattle: boolean;
  isTrap: boolean;
  fixed: FixedKind;
}

export interface Option {
  index: number;
  /** Where the action's record lies in the content tree (or the game state, for the inn keeper). */
  path: string;
  record: ActionRecord;
  label: string;
  colour: string;
  quick: boolean;
  eat: boolean;
  sale?: { price: number; discount: number };
  /** Keyword lists: a tokenList with a trailing ",". */
  costs: string;
  effects: string;
  /** The conditions of the effects, as their names (dice as shown faces). */
  conditions: string[];
  payable: boolean;
  refusal?: string;
}

export interface OptionList {
  kind: StopKind;
  options: Option[];
  /** The label of the fixed button (index 0), in markup. */
  fixedLabel: string;
}

const FIXED_LABELS: Record<FixedKind, (t: TextLookup) => string> = {
  skip: (t) => `[offsetx=2]${t('game.buttons.skip')}[/offsetx][icon=0]`,
  flee: (t) => `${t('game.buttons.flee')}[offsetx=1][size=9][icon=1][/size][/offsetx]`,
  pass: (t) => `${t('game.buttons.pass')}[offsetx=1][size=9][icon=2][/size][/offsetx]`,
  trap: (t) => `${t('game.buttons.trap')}[offsetx=1][size=9][icon=3][/size][/offsetx]`,
  dream: (t) => `[offsetx=1]${t('game.buttons.dream')}[/offsetx][offsetx=2][offsety=1][icon=dream][/offsety][/offsetx]`,
};

/** The effective kind of the current stop, as the service decides it (a reversed card flips it). */
export function stopKind(state: PlayerState | undefined): StopKind | undefined {
  const stop = state ? getOstrelActions(state) : undefined;
  if (!state || !stop) return undefined;
  const fixed: FixedKind =
    stop.type === OSTREL_TYPE_IDS.DREAM ? 'dream' : stop.isBattle ? (stop.isTrap ? 'pass' : 'flee') : stop.isTrap ? 'trap' : 'skip';
  return { id: String(state.game.ostrel.id), type: stop.type, isBattle: stop.isBattle, isTrap: stop.isTrap, fixed };
}

const isInnLike = (type: number) => type === OSTREL_TYPE_IDS.INN || type === OSTREL_TYPE_IDS.TUTORIAL;

/** The action indexes the stop can offer, before the service says which of them hold a record. */
function candidateIndexes(kind: StopKind): number[] {
  if (kind.isBattle) return [1, 2, 3, 4, 5];
  const out = [1, 2, 3];
  if (isInnLike(kind.type)) out.push(6, 7, 8);
  if ((kind.type === OSTREL_TYPE_IDS.INN || kind.type === OSTREL_TYPE_IDS.CARD) && !kind.isTrap) out.push(BONUS_INDEX);
  return out.sort((a, b) => a - b);
}

function innKeeperPath(data: OptionData): string {
  return data.Game.vars.innKeeper !== '' ? data.Game.vars.innKeeper : 'gameState.innKeeper';
}

/** The data path of the record of an action index (the content tree's, or the game state's for the keeper). */
export function optionPath(index: number, kind: StopKind, data: OptionData): string {
  const S = data.State;
  const itemAt = (slot: number) => {
    const items = (S.get(`${PLAYER}inventory.items`) as { id: number; slot: number }[] | undefined) ?? [];
    const found = items.find((e) => e?.slot === slot);
    return found ? itemRecordPath(found.id, data) : '';
  };
  if (kind.isBattle) {
    if (index >= 1 && index <= 3) {
      const record = itemAt(sectionSlot('equipment', 0, data) + index - 1);
      return record === '' ? '' : `${record}.action`;
    }
    if (index === BONUS_INDEX) {
      const record = itemAt(sectionSlot('pouch', 0, data));
      return record === '' ? '' : `${record}.action`;
    }
    if (index === BATTLE_ACTION_INDEX) return `${PLAYER}battleAction`;
    return '';
  }
  if (index >= FIRST_INN_INDEX && index < FIRST_INN_INDEX + INN_ACTIONS) return `${innKeeperPath(data)}.actions.${index - FIRST_INN_INDEX}`;
  if (index >= 1 && index <= 3) {
    const at = data.OstrelMap.get(kind.id);
    return at === undefined ? '' : `ostrelData.${at}.actions.${index - 1}`;
  }
  if (index === BONUS_INDEX) return `${PLAYER}bonusAction`;
  return '';
}

// ---------------------------------------------------------------- keyword lists

/** The sale price of the opponent's item for option n: the service's rounding (a discount of 100 is free). */
export function salePrice(value: number, discount: number): number {
  return discount ? Math.ceil((value * (PERCENT - discount)) / PERCENT) : value;
}

function saleOf(index: number, cost: CostEntry, data: OptionData): { price: number; discount: number } | undefined {
  const itemId = data.State.get(`${NPC_DATA}items.${index - 1}`);
  if (typeof itemId !== 'number') return undefined;
  const path = itemRecordPath(itemId, data);
  const value = path === '' ? 0 : data.Game.number(`${path}.properties.value`);
  const discount = Number(cost.discount ?? 0) || 0;
  return { price: salePrice(value, discount), discount };
}

/** The cost keyword list of an action. */
export function describeCosts(index: number, record: ActionRecord, data: OptionData = clientData): { list: string; quick: boolean; eat: boolean; sale?: { price: number; discount: number } } {
  let list = '';
  let quick = false;
  let eat = false;
  let sale: { price: number; discount: number } | undefined;
  for (const cost of (record.cost ?? []) as CostEntry[]) {
    const type = String(cost?.type ?? '').toLowerCase();
    if (type === 'sale') {
      sale = saleOf(index, cost, data);
      if (sale) list += sale.discount > 0 ? `discount,${sale.price},` : `sale,${sale.price},`;
    } else if (type === 'special') list += `${String(cost.nametag ?? 'special')},1,`;
    else if (type === 'quick') {
      quick = true;
      list += 'quick,';
    } else if (type === 'eat') {
      eat = true;
      list += `eat,${Number(cost.amount ?? 0)},`;
    } else if (type === 'last' || type === 'unlock') list += `${type},`;
    else if (type !== '') list += cost.amount === undefined ? `${type},` : `${type},${Number(cost.amount)},`;
  }
  return { list, quick, eat, sale };
}

const INFLICTED = new Set(['break', 'hit', 'magical', 'physical', 'pierce', 'punch', 'steal', 'stun']);

const BLOWS: ReadonlySet<string> = new Set<Blow>(['physical', 'punch', 'hit', 'magical', 'pierce']);

/** The damage an attack shows before the opponent's armour: the service's rules, at most 20. */
export function shownDamage(type: string, amount: number, data: LookupData = clientData): number {
  if (!BLOWS.has(type)) return Math.min(SHOWN_DAMAGE_CAP, amount);
  return Math.min(SHOWN_DAMAGE_CAP, blowDamage(characterState(data), type as Blow, amount));
}

/** A condition as the list shows it: a die by the face the player must roll, a "not-" die by its negated face. */
export function conditionEntry(name: string, data: LookupData = clientData): string {
  const m = /^(not-)?d([1-6])$/.exec(name);
  if (!m) return name;
  return `${m[1] ?? ''}${diceFace(`d${m[2]}`, data)}`;
}

/** The effect keyword list of an action, with the conditions of each effect before it. */
export function describeEffects(record: ActionRecord, data: OptionData = clientData): { list: string; conditions: string[] } {
  let list = '';
  const conditions: string[] = [];
  const rarities = data.State.vars.item_rarity;
  for (const effect of (record.effect ?? []) as Record<string, any>[]) {
    // "any of" lists are shown with every alternative.
    const conds: string[] = Array.isArray(effect?.conditions) ? effect.conditions.flat().map(String) : [];
    for (const c of conds) {
      const entry = conditionEntry(c, data);
      conditions.push(entry);
      list += `${entry},`;
    }
    const type = String(effect?.type ?? '');
    const amount = Number(effect?.amount ?? 0) || 0;
    if (type === 'status') list += `perma-${String(effect.tag)},${amount},`;
    else if (effect?.inflict === true || (INFLICTED.has(type) && effect?.inflict !== false && type !== 'steal')) list += `${type}-atk,${shownDamage(type, amount, data)},`;
    else if (type === 'item' || type === 'bundle') {
      list += `${String(effect.tag ?? type)},`;
      if (effect.rarity !== undefined) list += `${rarities.split(',')[Number(effect.rarity)] ?? ''},`;
      if (effect.remove !== undefined) list += `-${String(effect.remove)},`;
    } else if (type === 'other') list += `${String(effect.tag ?? 'other')},`;
    else if (type !== '') list += effect.amount === undefined ? `${type},` : `${type},${amount},`;
  }
  return { list, conditions };
}

// ---------------------------------------------------------------- labels

function itemTag(path: string, data: OptionData): string {
  return path.endsWith('.action') ? data.Game.text(`${path.slice(0, -'.action'.length)}.properties.tag`) : '';
}

export function optionLabel(index: number, kind: StopKind, path: string, record: ActionRecord, t: TextLookup, data: OptionData): string {
  const character = data.State.text(`${PLAYER}id`);
  if (kind.isBattle) {
    if (index === BATTLE_ACTION_INDEX) return t(`game.characters.${character}.default`);
    const tag = itemTag(path, data);
    const isFood = path.endsWith('.action') && data.Game.text(`${path.slice(0, -'.action'.length)}.properties.type`) === 'food';
    if (index === BONUS_INDEX && (isFood || (record.cost ?? []).some((c) => String(c?.type) === 'eat'))) return t('game.buttons.munch');
    return tag === '' ? t('game.buttons.use') : `${t('game.buttons.use')} #${tag}`;
  }
  if (index === BONUS_INDEX) return t(`game.characters.${character}.bonus`);
  if (index >= FIRST_INN_INDEX) return t(`game.innKeeper.optionNames.${index - FIRST_INN_INDEX + 1}`);
  const named = t(`other.ostrels.${kind.id}.optionNames.${index}`);
  const sells = (record.cost ?? []).some((c) => String(c?.type).toLowerCase() === 'sale');
  if (sells && (named === '' || named.startsWith('<'))) {
    const itemId = data.State.get(`${NPC_DATA}items.${index - 1}`);
    const tag = typeof itemId === 'number' ? data.Game.text(`${itemRecordPath(itemId, data)}.properties.tag`) : '';
    return `${t('game.buttons.buy')} #${tag}`;
  }
  return named;
}

// ---------------------------------------------------------------- the list

/** The queue entry of an option: quick and eat actions go first as "q" + index. */
export function queueEntry(option: Pick<Option, 'index' | 'quick' | 'eat'>): string {
  return option.quick || option.eat ? `q${option.index}` : String(option.index);
}

/**
 * Builds the options of the current stop. Options whose record the service does not hold (an empty
 * slot, a stop without that action) get no button; the keeper's actions the service refuses now are
 * left out with its reason kept on the side.
 */
export function buildOptionList(t: TextLookup, data: OptionData = clientData): OptionList | undefined {
  const state = playerStateCopy(data);
  const kind = stopKind(state);
  if (!state || !kind) return undefined;
  const inventory = state.game.character?.inventory;
  const items = inventory?.items ?? [];
  const snapshot = sanitizeItems({ ids: items.map((e) => e.id), slots: items.map((e) => e.slot), cnt: items.map((e) => e.cnt), sold: [], salv: [], disc: [] });
  const stop = getOstrelActions(state);
  const options: Option[] = [];
  for (const index of candidateIndexes(kind)) {
    const found = getActionData(index, inventory, stop, state, snapshot);
    const record = found?.actions?.[0] as ActionRecord | undefined;
    if (!found || found.error || !record) continue;
    const path = optionPath(index, kind, data);
    const costs = describeCosts(index, record, data);
    // A bought item leaves an empty place: the service refuses it, so it has no button.
    if ((record.cost ?? []).some((c) => String(c?.type).toLowerCase() === 'sale') && !costs.sale) continue;
    const effects = describeEffects(record, data);
    const firstCost = String(record.cost?.[0]?.type ?? '').toLowerCase();
    const colour = String(data.ButtonColors.get(firstCost) ?? PLAIN_COLOUR).padStart(6, '0');
    const option: Option = {
      index,
      path,
      record,
      label: optionLabel(index, kind, path, record, t, data),
      colour,
      quick: costs.quick,
      eat: costs.eat,
      sale: costs.sale,
      costs: costs.list,
      effects: effects.list,
      conditions: effects.conditions,
      payable: false,
    };
    const alone = checkQueue([queueEntry(option)], undefined, data);
    option.payable = alone.payable;
    if (!alone.payable) option.refusal = alone.error;
    options.push(option);
  }
  return { kind, options, fixedLabel: FIXED_LABELS[kind.fixed](t) };
}
