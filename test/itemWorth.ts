// A player's rough sense of what an item is worth carrying: its rarity and what its action does.
// Shared by the whole-game bot and the balance report so both players judge items alike.
import { getRarityFromId } from '../server/constants';
import { getItemData } from '../server/itemHandler';

export function carryWorth(id: number): number {
  const record = getItemData([id])[0];
  if (!record) return 0;
  let worth = 2 + 2 * Math.min(getRarityFromId(id), 5);
  for (const effect of record.action?.effect ?? []) {
    const amount = Math.abs(effect.amount ?? 1);
    if (effect.inflict) worth += amount;
    else if (['health', 'armor', 'stamina'].includes(effect.type)) worth += amount * 0.7;
    else if (effect.type === 'status') worth += amount * 4;
    else if (['power', 'magic', 'action'].includes(effect.type)) worth += amount * 1.5;
  }
  return worth;
}
