// A client of the game over real HTTP, as a player's app talks to a remote deployment: makes a
// guest, starts runs and plays turns, trying actions until the service takes one.
import { isGameOver } from '../server/faintHandler';
import { OSTREL_TYPE_IDS } from '../server/constants';
import { getOstrelActions } from '../server/ostrelHandler';
import type { PlayerState } from '../server/types';
import { layoutOf } from './botPlayer';

export const CLIENT_VERSION = '1.2.0';

export interface Reply {
  status: number;
  body: any;
  /** Requests a turn took, refusals included. */
  tries?: number;
}

export interface HttpPlayer {
  id: string;
  state: PlayerState;
}

async function send(url: string, path: string, init: RequestInit, playerId?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'X-Client-Version': CLIENT_VERSION };
  if (playerId) headers['X-Player-ID'] = playerId;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(url + '/api' + path, { ...init, headers });
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, body };
}

export function post(url: string, path: string, playerId: string, body: unknown): Promise<Reply> {
  return send(url, path, { method: 'POST', body: JSON.stringify(body) }, playerId);
}

export function pull(url: string, playerId: string): Promise<Reply> {
  return send(url, '/state/player', { method: 'GET' }, playerId);
}

export async function newGuest(url: string): Promise<HttpPlayer> {
  const reply = await send(url, '/state/player/init', { method: 'GET' });
  if (reply.status !== 200) throw new Error(`init answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return { id: reply.body.playerState.id, state: reply.body.playerState };
}

const nonceOf = (state: PlayerState): number => (typeof (state as any).nonce === 'number' ? (state as any).nonce : 0);

/** Starts a run with the first pack and wayfinder and the given character; the state of the reply. */
export async function startRun(url: string, player: HttpPlayer, character = 0): Promise<Reply> {
  const reply = await post(url, '/state/game/new', player.id, {
    selections: [0, character, 0],
    item: 0,
    nonce: nonceOf(player.state) + 1,
  });
  if (reply.status === 200) player.state = reply.body.playerState;
  return reply;
}

/** The client's layout of the held items when the player moves nothing. */
export const itemsSnapshot = layoutOf;

// The indexes that mean something at the current stop, as the client's buttons show them:
// the stop's own actions, the bonus action where there is one, the inn keeper, and the skip last.
function actionsHere(state: PlayerState): { kind: string; order: number[] } {
  const here = getOstrelActions(state);
  if (!here) return { kind: 'none', order: [0] };
  if (here.isBattle) return { kind: `${here.type}:battle`, order: [1, 2, 3, 5, 4, 0] };
  const own = here.actions.map((_, i) => i + 1).filter((i) => i <= 3);
  const extra =
    here.type === OSTREL_TYPE_IDS.INN ? [4, 6, 7, 8] : here.type === OSTREL_TYPE_IDS.TUTORIAL ? [6, 7, 8] : here.type === OSTREL_TYPE_IDS.CARD ? [4] : [];
  return { kind: String(here.type), order: [...own, ...extra, 0] };
}

// The action last taken at each kind of stop is tried first, as a player learns the game.
const lastTaken = new Map<string, number>();

/**
 * Plays one turn: tries single actions, starting at a different one each time, until one is
 * taken. Refusals leave the state as it was. Gives the accepted reply, or the last refusal.
 * `likely`, when given, says beforehand which actions the service would take; those go first.
 */
export async function playTurn(
  url: string,
  player: HttpPlayer,
  turn: number,
  likely?: (state: PlayerState, action: number) => boolean,
): Promise<Reply> {
  const { kind, order: here } = actionsHere(player.state);
  let order = here.map((_, i) => here[(turn + i) % here.length]);
  const known = lastTaken.get(kind);
  if (known !== undefined && turn % 4 !== 0) order.unshift(known);
  if (likely) {
    const first = order.filter((action) => likely(player.state, action));
    order = [...first, ...order.filter((action) => !first.includes(action))];
  }
  let last: Reply = { status: 0, body: undefined };
  let tries = 0;
  for (const action of order) {
    tries++;
    const body: Record<string, unknown> = { sequence: [action], items: itemsSnapshot(player.state), nonce: nonceOf(player.state) + 1 };
    last = await post(url, '/state/game/action', player.id, body);
    last.tries = tries;
    if (last.status === 200) {
      lastTaken.set(kind, action);
      player.state = last.body.playerState;
      return last;
    }
    if (last.status >= 500 || last.status === 409 || last.status === 429) return last;
  }
  return last;
}

export const runIsOver = (state: PlayerState): boolean => isGameOver(state);
