// The action bar's rules: the turn's queue in `PostData` (quick entries "q" + index before the
// others), kept within the action points, the burst cap and the service's cap of the sequence; the
// whole queue must be payable as the service would pay it; the fixed button stands alone; and the
// guards before a send. The bar changes nothing in `State`.
import { quickBudget, sequenceCap } from '../../server/actions/actionValidator';
import { characterState, checkQueue, get_resource, queueCount, type LookupData } from '../shell/lookups';
import { clientData, type ClientData } from '../shell/dataObjects';
import { FIXED_INDEX, queueEntry, type Option, type StopKind } from './optionList';

export type BarData = LookupData & Pick<ClientData, 'PostData' | 'Pending' | 'VFXQueue'>;

/** How often one quick action may stand in the queue: the quick count less the cold-brewski's curse. */
export function burstCap(data: LookupData = clientData): number {
  return quickBudget(characterState(data));
}

/** The most entries a queue may hold, as the service keeps them. */
export function queueCap(data: LookupData = clientData): number {
  return sequenceCap(characterState(data), data.State.number('gameState.ostrels.caps.action'));
}

export function readQueue(data: Pick<ClientData, 'PostData'> = clientData): string[] {
  const out: string[] = [];
  data.PostData.forEach((_x, _y, _z, v) => void out.push(String(v)));
  return out;
}

function writeQueue(queue: readonly string[], data: Pick<ClientData, 'PostData'>): void {
  data.PostData.setSize(queue.length, 1, 1);
  queue.forEach((e, i) => data.PostData.setAt(e, i));
  data.PostData.vars.nonquick = queue.filter((e) => !e.startsWith('q')).length;
}

export function clearQueue(data: Pick<ClientData, 'PostData'> = clientData): void {
  writeQueue([], data);
}

/** Action points left for non-quick entries. */
export function actionsLeft(queue: readonly string[], data: LookupData = clientData): number {
  return get_resource('action', 0, 0, data) - queue.filter((e) => !e.startsWith('q')).length;
}

export type AddOutcome = 'added' | 'no-actions' | 'burst-cap' | 'queue-cap' | 'unpayable' | 'alone';

/** The queue with the option added where it belongs, or why it is not added. */
export function withOption(queue: readonly string[], option: Option, data: LookupData = clientData): { queue: string[]; outcome: AddOutcome } {
  const same = { queue: [...queue], outcome: 'added' as AddOutcome };
  if (!option.payable) return { ...same, outcome: 'unpayable' };
  if (queue.length >= queueCap(data)) return { ...same, outcome: 'queue-cap' };
  const entry = queueEntry(option);
  let next: string[];
  if (entry.startsWith('q')) {
    if (queueCount(queue, option.index) >= burstCap(data)) return { ...same, outcome: 'burst-cap' };
    const firstOther = queue.findIndex((e) => !e.startsWith('q'));
    next = [...queue];
    next.splice(firstOther < 0 ? queue.length : firstOther, 0, entry);
  } else {
    if (actionsLeft(queue, data) <= 0) return { ...same, outcome: 'no-actions' };
    next = [...queue, entry];
  }
  // The whole queue is paid as the turn pays it; what the service refuses, the bar does not take.
  const check = checkQueue(next, undefined, data);
  if (!check.payable) return { ...same, outcome: 'unpayable' };
  return { queue: next, outcome: 'added' };
}

/** Adds a chosen option to the queue in `PostData`. */
export function chooseOption(option: Option, data: BarData = clientData): AddOutcome {
  const { queue, outcome } = withOption(readQueue(data), option, data);
  if (outcome === 'added') writeQueue(queue, data);
  return outcome;
}

/** Takes the last chosen entry back out. */
export function dropLast(data: BarData = clientData): void {
  const queue = readQueue(data);
  queue.pop();
  writeQueue(queue, data);
}

export type SendVerdict = { ok: true; sequence: string[] } | { ok: false; reason: 'pending' | 'vfx' | 'queue' | 'trap'; log?: string };

/**
 * Whether the turn may be sent now: nothing in flight, no effects playing, a queue that is ready, and
 * at a trap outside battle at least one action that is not quick. The fixed button sends [0] alone.
 */
export function sendVerdict(kind: StopKind, fixed: boolean, data: BarData = clientData): SendVerdict {
  const queue = fixed ? [String(FIXED_INDEX)] : readQueue(data);
  if (data.Pending.count > 0) return { ok: false, reason: 'pending', log: `[REQUEST DENIED] Pending: ${JSON.stringify({ ...data.Pending.toRecord(), ...data.Pending.vars })}` };
  const playCount = Number(data.VFXQueue.vars.playCount) || 0;
  if (playCount > 0) return { ok: false, reason: 'vfx', log: `[REQUEST DENIED] VFX count: ${playCount}` };
  const deny = { ok: false as const, reason: 'queue' as const, log: `[REQUEST DENIED] Queue: ${JSON.stringify(queue)}` };
  if (queue.length === 0) return deny;
  if (kind.isTrap && !kind.isBattle && !queue.some((e) => !e.startsWith('q'))) return { ok: false, reason: 'trap' };
  if (!checkQueue(queue, undefined, data).payable) return deny;
  return { ok: true, sequence: queue };
}
