// Data objects for tests of the lookups: a `State` holding a player state as a reply leaves it,
// and the content tables with their item index, as the loader fills them.
import itemData from '../../data/itemData.json';
import itemMapper from '../../data/itemMapper.json';
import { gameConfig } from '../../server/gameConfig';
import { createClientData, type ClientData } from './dataObjects';

export function lookupData(playerState?: unknown): ClientData {
  const data = createClientData();
  data.Game.set('itemData', itemData as never);
  data.ItemMap.load(JSON.stringify(itemMapper), 'data/itemMapper.json');
  data.State.set('gameState', structuredClone(gameConfig) as never);
  if (playerState !== undefined) data.State.set('playerState', structuredClone(playerState) as never);
  return data;
}
