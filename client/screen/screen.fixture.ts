// Data objects for tests of the ostrel screen: the lookups' fixture plus the stop tables and the
// button colours, as the loader fills them.
import ostrelData from '../../data/ostrelData.json';
import ostrelMapper from '../../data/ostrelMapper.json';
import buttonColors from '../../other/buttonColors.json';
import { lookupData } from '../shell/lookups.fixture';
import type { ClientData } from '../shell/dataObjects';

export function screenData(playerState?: unknown): ClientData {
  const data = lookupData(playerState);
  data.Game.set('ostrelData', ostrelData as never);
  data.OstrelMap.load(JSON.stringify(ostrelMapper), 'data/ostrelMapper.json');
  data.ButtonColors.load(JSON.stringify(buttonColors), 'other/buttonColors.json');
  return data;
}

/** A text table that names every key, so labels can be read in tests. */
export const keyText = (key: string): string => `<${key}>`;
