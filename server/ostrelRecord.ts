// The stop records and the writers of the stop a run stands on: the table's lookups, the effective
// battle and trap state, the stop's options, the step and turn counters, and opening a stop.
import ostrelData from '../data/ostrelData.json';
import { OSTREL_TYPE_IDS, deepFreeze } from './constants';
import { unflipCard } from './cardHandler';
import { createInitialOstrelProperties, getOstrelNpc } from './npcHandler';
import { withOstrel } from './stateManager';
import { LOG_EVENT_TYPES, logAction, type ActionLog } from './utils/loggingUtils';
import type { ActionRecord, OstrelProperties, OstrelRecord, OstrelState, PlayerState, RevivalData } from './types';

const { FAINT, TUTORIAL } = OSTREL_TYPE_IDS;

const OSTREL_RECORDS = ostrelData as unknown as OstrelRecord[];

// Stop ids come from outside (the client's state, effects); a Map keeps "__proto__" harmless.
const OSTRELS_BY_ID = new Map<string, OstrelRecord>(OSTREL_RECORDS.map((record) => [record.id, record]));

// ---------------------------------------------------------------- lookups

export function getOstrelDefinition(id: unknown): OstrelRecord | undefined {
  if (typeof id !== 'string') return undefined;
  const exact = OSTRELS_BY_ID.get(id);
  if (exact) return exact;
  // A reversed major card may stand on its upright record.
  return id.startsWith('m') ? OSTRELS_BY_ID.get(unflipCard(id)) : undefined;
}

export function ostrelExists(id: unknown): boolean {
  return getOstrelDefinition(id) !== undefined;
}

// ---------------------------------------------------------------- battle and trap state

type ReversalProperties = Partial<Pick<OstrelProperties, 'battleReversal' | 'trapReversal'>>;

export function getEffectiveBattleState(id: unknown, properties: ReversalProperties | null | undefined): boolean {
  const record = getOstrelDefinition(id);
  if (!record) return false;
  return Boolean(record.properties.isBattle) !== Boolean(properties?.battleReversal);
}

export function getEffectiveTrapState(id: unknown, properties: ReversalProperties | null | undefined): boolean {
  const record = getOstrelDefinition(id);
  if (!record) return false;
  return Boolean(record.properties.isTrap) !== Boolean(properties?.trapReversal);
}

export function didOstrelStartAsBattle(id: unknown): boolean {
  return Boolean(getOstrelDefinition(id)?.properties.isBattle);
}

export function calculateReversalFlags(
  id: unknown,
  battle: boolean,
  trap: boolean | null | undefined,
  properties: ReversalProperties | null | undefined,
): { battleReversal: boolean; trapReversal: boolean } | undefined {
  const record = getOstrelDefinition(id);
  if (!record) return undefined;
  return {
    battleReversal: battle !== Boolean(record.properties.isBattle),
    trapReversal:
      trap === null || trap === undefined ? Boolean(properties?.trapReversal) : trap !== Boolean(record.properties.isTrap),
  };
}

export function setOstrelEffectiveState(state: PlayerState, battle: boolean, trap: boolean | null | undefined): PlayerState {
  const ostrel = state.game.ostrel;
  const flags = calculateReversalFlags(ostrel.id, battle, trap, ostrel.properties);
  if (!flags) return state;
  return withOstrel(state, {
    ...ostrel,
    properties: { ...ostrel.properties, ...flags, _battleStateChanged: true },
  });
}

// One frozen copy of a record's options and opponent, made on first use: the view hands these out
// instead of copying on every call, and nothing can write through them to the table.
interface FrozenOptions {
  actions: readonly ActionRecord[];
  npc: Record<string, unknown>;
}
const FROZEN_OPTIONS = new WeakMap<OstrelRecord, FrozenOptions>();

function frozenOptionsOf(record: OstrelRecord): FrozenOptions {
  let known = FROZEN_OPTIONS.get(record);
  if (!known) {
    known = deepFreeze({
      actions: structuredClone(record.actions ?? []),
      npc: structuredClone((record.npc as Record<string, unknown> | undefined) ?? {}),
    });
    FROZEN_OPTIONS.set(record, known);
  }
  return known;
}

/** The current stop's options as a turn sees them: its battle and trap state after the reversals. */
export interface OstrelActionsView {
  type: number;
  isBattle: boolean;
  isTrap: boolean;
  actions: ActionRecord[];
  properties: OstrelRecord['properties'];
  npc: Record<string, unknown>;
}

export function getOstrelActions(state: PlayerState): OstrelActionsView | undefined {
  const ostrel = state?.game?.ostrel;
  const record = getOstrelDefinition(ostrel?.id);
  if (!record) return undefined;
  if (ostrel.type !== TUTORIAL && record.properties.type !== ostrel.type) return undefined;
  const options = frozenOptionsOf(record);
  return {
    type: ostrel.type,
    isBattle: Boolean(record.properties.isBattle) !== Boolean(ostrel.properties?.battleReversal),
    isTrap: Boolean(record.properties.isTrap) !== Boolean(ostrel.properties?.trapReversal),
    // The table's records are never handed out: frozen copies in a list of the caller's own.
    actions: [...options.actions],
    properties: { ...record.properties },
    npc: options.npc,
  };
}

// ---------------------------------------------------------------- counters

export function incrementStep(state: PlayerState): PlayerState {
  const ostrel = state.game.ostrel;
  const step = (ostrel.step ?? 0) + 1;
  state.game.ostrel = { ...ostrel, step };
  logAction(state.actionResults as ActionLog | undefined, LOG_EVENT_TYPES.STEP, step);
  return state;
}

export function incrementTurnCount(state: PlayerState): PlayerState {
  const ostrel = state.game.ostrel;
  return withOstrel(state, { ...ostrel, turnCount: (ostrel.turnCount ?? 0) + 1 });
}

// ---------------------------------------------------------------- opening a stop

export function updateOstrel(
  state: PlayerState,
  id: string,
  type: number,
  isCard = false,
  revivalData?: RevivalData,
): PlayerState {
  const properties: OstrelProperties = createInitialOstrelProperties();
  if (type === FAINT && revivalData) properties.revivalData = revivalData;
  const current: Partial<OstrelState> = state.game.ostrel ?? {};
  const ostrel: OstrelState = {
    day: current.day ?? 0,
    step: current.step ?? 0,
    type,
    id,
    isCard,
    properties,
    ...(current.ambushOstrelId !== undefined ? { ambushOstrelId: current.ambushOstrelId } : {}),
    usedAmbushIds: [...(current.usedAmbushIds ?? [])],
    turnCount: 0,
  };
  const opened = withOstrel(state, ostrel);
  const loaded = getOstrelNpc(opened, OSTREL_RECORDS, true);
  return loaded?.updatedState ?? opened;
}
