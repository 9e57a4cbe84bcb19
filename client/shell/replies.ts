// What a successful reply does to the client's record of the service's last word. Pure: the old root
// of `State` and the reply in, the new root out, so a reply that is not of the right shape changes nothing.

/** The root of `State`: the service's last word. */
export interface StateRoot {
  playerState?: Record<string, unknown>;
  gameState?: Record<string, unknown>;
  actionLog?: unknown;
  shop?: unknown;
  unlock?: unknown;
  [key: string]: unknown;
}

export type ReplyOutcome =
  | { ok: true; state: StateRoot; session: string | null; logLine: string }
  | { ok: false; reason: string };

export const STATE_UPDATED_LOG = 'State updated for player id: ';

/**
 * A player-state reply (init, pull, new game, action, tutorial, shop, claim, unlock): each key it carries
 * replaces its part; `gameState`, `shop` and `unlock` stay when absent. The action log is consumed once:
 * a reply without one leaves no log behind, so nothing plays an old log again.
 */
export function applyPlayerStateReply(previous: StateRoot, reply: unknown): ReplyOutcome {
  if (!isRecord(reply)) return { ok: false, reason: 'reply is not a JSON object' };
  const playerState = reply.playerState;
  if (!isRecord(playerState)) return { ok: false, reason: 'reply has no playerState' };
  if ('gameState' in reply && reply.gameState !== undefined && !isRecord(reply.gameState)) {
    return { ok: false, reason: 'reply gameState is not an object' };
  }
  const next: StateRoot = { ...previous, playerState };
  if (isRecord(reply.gameState)) next.gameState = reply.gameState;
  if (reply.actionLog !== undefined) next.actionLog = reply.actionLog;
  else delete next.actionLog;
  if (reply.shop !== undefined) next.shop = reply.shop;
  if (reply.unlock !== undefined) next.unlock = reply.unlock;
  const session = typeof reply.session === 'string' && reply.session !== '' ? reply.session : null;
  return { ok: true, state: next, session, logLine: STATE_UPDATED_LOG + shownPlayerId(playerState.id) };
}

/** A player id as a log may show it: a guest's id is its only key, so only its kind is written. */
export function shownPlayerId(id: unknown): string {
  const text = id === undefined || id === null ? '' : String(id);
  return text.startsWith(GUEST_PREFIX) ? `${GUEST_PREFIX}…` : text;
}

const GUEST_PREFIX = 'browser:';

/** Whether an action log is a turn's list (to play back) or a new run's {generatedItems} (loot). */
export function actionLogKind(actionLog: unknown): 'turn' | 'loot' | 'none' {
  if (Array.isArray(actionLog)) return actionLog.length > 0 ? 'turn' : 'none';
  if (isRecord(actionLog) && Array.isArray(actionLog.generatedItems)) return 'loot';
  return 'none';
}

/** The unlink reply's new guest id, or null when the reply is not of that shape. */
export function unlinkedPlayerId(reply: unknown): string | null {
  return isRecord(reply) && typeof reply.playerId === 'string' && reply.playerId !== '' ? reply.playerId : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
