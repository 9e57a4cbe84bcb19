// Steam authentication of a request. In the app every request belongs to the
// one local player; a deployment that serves many players supplies its own
// check, which names the player the request proves or gives a refusal.
import { LOCAL_PLAYER_ID } from '../constants';
import { getDeployment, type SteamIdentity } from './deployment';
import type { Env } from './storeContract';

export type SteamAuthResult = SteamIdentity;


export async function deriveSteamPlayerIdFromRequest(
  request: Request,
  env: Env,
): Promise<SteamAuthResult> {
  const derive = getDeployment().deriveSteamPlayerIdFromRequest;
  if (derive) return derive(request, env);
  return { playerId: LOCAL_PLAYER_ID, errorResponse: undefined };
}
