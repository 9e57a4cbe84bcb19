// The player bot over real HTTP, as a player's app talks to a remote deployment: a guest, its runs
// and its turns, each turn the bot's own choice sent until the service takes one.
import { isGameOver } from '../server/faintHandler';
import type { PlayerState } from '../server/types';
import { CLIENT_VERSION, layoutFor, layoutOf, overHttp, planTurn, seededFractions, takeTurn, type Reply, type Strategy } from './botPlayer';

export { CLIENT_VERSION };

export interface HttpReply extends Reply {
  /** Requests a turn took, refusals included. */
  tries?: number;
}

export interface HttpPlayer {
  id: string;
  state: PlayerState;
}

// A fighter wears its best gear and previews nothing, so a turn costs only the sequences it tries.
const STRATEGY: Strategy = 'fighter';

export function post(url: string, path: string, playerId: string, body: unknown): Promise<HttpReply> {
  return overHttp(url, playerId).send('POST', path, body);
}

export function pull(url: string, playerId: string): Promise<HttpReply> {
  return overHttp(url, playerId).send('GET', '/state/player');
}

export async function newGuest(url: string): Promise<HttpPlayer> {
  const reply = await overHttp(url).send('GET', '/state/player/init');
  if (reply.status !== 200) throw new Error(`init answered ${reply.status}: ${reply.text}`);
  return { id: reply.body.playerState.id, state: reply.body.playerState };
}

const nonceOf = (state: PlayerState): number => (typeof state.nonce === 'number' ? state.nonce : 0);

/** Starts a run with the first pack and wayfinder and the given character; the state of the reply. */
export async function startRun(url: string, player: HttpPlayer, character = 0): Promise<HttpReply> {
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

// A reply that refuses no move: trying another sequence would not help.
const endsTheTurn = (reply: Reply) => reply.status >= 500 || reply.status === 409 || reply.status === 429;

/**
 * Plays one turn: the bot's sequences for this stop, tried in turn until one is taken. Refusals
 * leave the state as it was. Gives the accepted reply, or the last refusal. `likely`, when given,
 * says beforehand which actions the service would take; sequences of those alone go first.
 */
export async function playTurn(
  url: string,
  player: HttpPlayer,
  turn: number,
  likely?: (state: PlayerState, action: number) => boolean,
): Promise<HttpReply> {
  const state = player.state;
  const pick = seededFractions(turn);
  const transport = overHttp(url, player.id);
  let plans = await planTurn(state, pick, STRATEGY, turn, transport);
  if (likely) {
    const first = plans.filter((plan) => plan.sequence.every((action) => likely(state, action)));
    plans = [...first, ...plans.filter((plan) => !first.includes(plan))];
  }
  const { taken, tries } = await takeTurn(
    transport,
    plans,
    ({ sequence, items }) => ({ sequence, items: items ?? layoutFor(state, STRATEGY, pick), nonce: nonceOf(state) + 1 }),
    { stop: endsTheTurn },
  );
  if (taken) player.state = taken.reply.body.playerState;
  const last = taken ?? tries[tries.length - 1];
  return { ...(last?.reply ?? { status: 0, text: '', body: undefined }), tries: tries.length };
}

export const runIsOver = (state: PlayerState): boolean => isGameOver(state);
