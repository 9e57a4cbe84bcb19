// The numbers of the stats tab and the currency bar, read from `State` as the service holds them:
// effective stats within the service's caps, the fangs' maximums, the burst cap and the stamina
// refresh by the service's own functions, the currencies through the one resource lookup.
import { quickBudget } from '../../server/actions/actionValidator';
import { CURRENCY_TYPES, STAT_INDEXES } from '../../server/constants';
import { staminaRefreshOf } from '../../server/resourceCaps';
import { getEffectiveArmorCap, getResourceLimits } from '../../server/currencyHandler';
import { getEffectiveCapacityCaps, getEffectiveStatValue } from '../../server/statValues';
import type { PlayerState } from '../../server/types';
import { clientData } from '../shell/dataObjects';
import { get_resource, tokenAt, type LookupData } from '../shell/lookups';

export interface StatRow {
  /** The icon's name and the `iconname` key of its label. */
  readonly icon: string;
  readonly value: number;
  /** The maximum shown beside the value, where the row has one. */
  readonly max?: number;
}

const RUN_CURRENCIES = [
  CURRENCY_TYPES.HEALTH,
  CURRENCY_TYPES.ARMOR,
  CURRENCY_TYPES.STAMINA,
  CURRENCY_TYPES.COIN,
  CURRENCY_TYPES.VIRTUE,
  CURRENCY_TYPES.SIN,
] as const;

const ACCOUNT_CURRENCIES = [
  CURRENCY_TYPES.XP,
  CURRENCY_TYPES.SCROLLS,
  CURRENCY_TYPES.SAGE,
  CURRENCY_TYPES.KNOWLEDGE,
  CURRENCY_TYPES.WISDOM,
  CURRENCY_TYPES.TOKENS,
] as const;

function stateOf(data: LookupData): PlayerState | undefined {
  const state = data.State.get('playerState') as unknown as PlayerState | undefined;
  return state && typeof state === 'object' && state.game?.character ? state : undefined;
}

/** The label markup of a row: its icon, a narrow space, its name. */
export function rowLabel(icon: string, name: string): string {
  return `@${icon}_${name}`;
}

/** The stat rows: front the four stats with this turn's changes and the turn's limits; back the capacities. */
export function statRows(data: LookupData = clientData): { front: StatRow[]; back: StatRow[] } {
  const state = stateOf(data);
  if (!state) return { front: [], back: [] };
  const character = state.game.character;
  const effective = (i: number) => getEffectiveStatValue(character.stats, character.tempStats, i);
  const capacities = getEffectiveCapacityCaps(state);
  return {
    front: [
      { icon: 'power', value: effective(STAT_INDEXES.COMBAT.POWER) },
      { icon: 'magic', value: effective(STAT_INDEXES.COMBAT.MAGIC) },
      { icon: 'action', value: effective(STAT_INDEXES.RESOURCES.ACTION) },
      { icon: 'luck', value: effective(STAT_INDEXES.RESOURCES.LUCK) },
      { icon: 'burst-cap', value: quickBudget(state) },
      { icon: 'stamina-refresh', value: staminaRefreshOf(state) },
    ],
    back: [
      { icon: 'max-health', value: capacities.health },
      { icon: 'max-armor', value: capacityOf(state, CURRENCY_TYPES.ARMOR)! },
      { icon: 'max-stamina', value: capacities.stamina },
      { icon: 'max-coin', value: capacityOf(state, CURRENCY_TYPES.COIN)! },
      { icon: 'solid-armor', value: Math.max(0, Number(character.components?.solidArmor) || 0) },
    ],
  };
}

/** The limit the service keeps a run currency to, or undefined for virtue and sin. */
function capacityOf(state: PlayerState, id: number): number | undefined {
  switch (id) {
    case CURRENCY_TYPES.HEALTH:
      return getEffectiveCapacityCaps(state).health;
    case CURRENCY_TYPES.STAMINA:
      return getEffectiveCapacityCaps(state).stamina;
    case CURRENCY_TYPES.ARMOR:
      return getEffectiveArmorCap(state);
    case CURRENCY_TYPES.COIN:
      return getResourceLimits(state)[CURRENCY_TYPES.COIN];
    default:
      return undefined;
  }
}

/** The run currencies, each named from the currency list, with the maximum of those that have one. */
export function runCurrencies(data: LookupData = clientData): StatRow[] {
  const state = stateOf(data);
  if (!state) return [];
  return RUN_CURRENCIES.map((id) => {
    const name = tokenAt(data.State.vars.full_currency, id);
    const max = capacityOf(state, id);
    const value = get_resource(name, 0, 0, data);
    return max === undefined ? { icon: name, value } : { icon: name, value, max };
  });
}

/** Every account currency, each named from the currency list (vouchers not yet redeemed count as tokens). */
export function accountCurrencies(data: LookupData = clientData): StatRow[] {
  const hard = (i: number) => Math.max(0, data.State.number(`playerState.menu.hardCurrency.${i}`));
  const vouchers = Math.max(0, data.State.number('playerState.wallet.external.steam.vouchersAvailable'));
  return ACCOUNT_CURRENCIES.map((id) => ({
    icon: tokenAt(data.State.vars.full_currency, id),
    value: hard(id) + (id === CURRENCY_TYPES.TOKENS ? vouchers : 0),
  }));
}
