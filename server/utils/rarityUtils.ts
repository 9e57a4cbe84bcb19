// Rarity helpers of the item rules. The salvage row asks for a name even when the rarity is unknown.
import { getRarityType as getRarityName, type RarityName } from '../constants';

export { getRarityFromId, getRarityRange, RARITY_BANDS } from '../constants';

export const UNKNOWN_RARITY = 'Unknown';

export function getRarityType(rarity: unknown): RarityName | typeof UNKNOWN_RARITY {
  return getRarityName(rarity) ?? UNKNOWN_RARITY;
}
