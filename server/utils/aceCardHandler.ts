// Ace cards live in the platform wallet; every change also queues the platform call that mirrors it.
import { ACE_CARD_DEF_IDS } from '../constants';
import { randomIndex } from './rngUtils';

export type AceSideEffectType = 'STEAM_GRANT' | 'STEAM_CONSUME';

/**
 * One queued platform call. `quantity` is positive for grants and consumes alike; the direction
 * lies in `type` alone.
 */
export interface AceSideEffect {
  type: AceSideEffectType;
  defId: string;
  quantity: number;
}

const KINDS = 4;
const INSUFFICIENT_TOTAL = 'Insufficient Ace Cards to spend';

/**
 * Builds a new list of four on each call, so callers may change it without touching the state.
 * Unusable entries become 0 and further ones are dropped: `['2', null, 'x']` reads as `[2, 0, 0,
 * 0]`.
 */
function readCounts(state: any): number[] {
  const list = state?.wallet?.external?.steam?.aceCards;
  const counts = [0, 0, 0, 0];
  if (!Array.isArray(list)) return counts;
  for (let k = 0; k < KINDS; k++) {
    const n = Number(list[k]);
    counts[k] = Number.isFinite(n) ? n : 0;
  }
  return counts;
}

export function getAceCardBalance(state: any): number {
  const list = state?.wallet?.external?.steam?.aceCards;
  if (!Array.isArray(list)) return 0;
  return readCounts(state).reduce((sum, n) => sum + n, 0);
}

/**
 * Compares the total over all kinds. With `[3, 0, 0, 0]`, a change of -2 passes here, yet spending
 * it as kind 1 throws in `handleAceCardChange`.
 */
export function validateAceCardChange(state: any, amount: number): boolean {
  if (amount < 0) return getAceCardBalance(state) >= -amount;
  return true;
}

/**
 * Returns a new state and leaves the given one as it was, also when a spend throws. `aceKind` only
 * matters for spending; granted cards get a random kind each.
 */
export function handleAceCardChange(state: any, amount: number, aceKind?: number): any {
  if (amount === 0) return state;
  const counts = readCounts(state);
  // Effects already queued are carried over, so several changes in a row add up in one list.
  const sideEffects: AceSideEffect[] = Array.isArray(state?._sideEffects) ? state._sideEffects.slice() : [];
  if (amount > 0) {
    for (let i = 0; i < amount; i++) {
      const kind = randomIndex(KINDS);
      counts[kind] += 1;
      sideEffects.push({ type: 'STEAM_GRANT', defId: ACE_CARD_DEF_IDS[kind], quantity: 1 });
    }
  } else {
    const k = -amount;
    const total = counts.reduce((sum, n) => sum + n, 0);
    if (total < k) throw new Error(INSUFFICIENT_TOTAL);
    // A missing kind, or one outside 0 to 3, is not refused: the spend falls through to the random
    // draw.
    if (Number.isInteger(aceKind) && (aceKind as number) >= 0 && (aceKind as number) < KINDS) {
      const kind = aceKind as number;
      if (counts[kind] < k) throw new Error(`Insufficient Ace Cards of type ${kind} to spend`);
      counts[kind] -= k;
      sideEffects.push({ type: 'STEAM_CONSUME', defId: ACE_CARD_DEF_IDS[kind], quantity: k });
    } else {
      // Each card is drawn with a chance proportional to the counts.
      for (let i = 0; i < k; i++) {
        // The total is taken afresh because each spent card shrinks it. With counts `[2, 0, 1, 1]`
        // a pick of 2 passes kind 0 (2 - 2 = 0), passes the empty kind 1 and stops at kind 2,
        // since 0 < 1.
        let pick = randomIndex(counts.reduce((sum, n) => sum + n, 0));
        let kind = 0;
        while (kind < KINDS - 1 && pick >= counts[kind]) {
          pick -= counts[kind];
          kind += 1;
        }
        counts[kind] -= 1;
        sideEffects.push({ type: 'STEAM_CONSUME', defId: ACE_CARD_DEF_IDS[kind], quantity: 1 });
      }
    }
  }
  const wallet = state?.wallet ?? {};
  const external = wallet.external ?? {};
  const steam = external.steam ?? {};
  return {
    ...state,
    wallet: { ...wallet, external: { ...external, steam: { ...steam, aceCards: counts } } },
    _sideEffects: sideEffects,
  };
}
