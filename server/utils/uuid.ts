// Player ids. In the app there is one player, "local": every new id and every
// id a client sends becomes it. A deployment that serves many players supplies
// its own forms.
import { LOCAL_PLAYER_ID } from '../constants';
import { getDeployment } from './deployment';

export const ERR_PLAYER_ID = 'Player ID must be a non-empty string';

export function uuid(): string {
  return getDeployment().uuid?.() ?? LOCAL_PLAYER_ID;
}

export function validatePlayerId(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new Error(ERR_PLAYER_ID);
  const validate = getDeployment().validatePlayerId;
  return validate ? validate(value) : LOCAL_PLAYER_ID;
}
