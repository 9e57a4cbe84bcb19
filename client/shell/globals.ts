// The client's global variables (the event variables shared by all screens) and their starting
// values. Names written later by others (the host's `OfflineMode` and `OfflineAdapter`) join
// the same table undeclared.
import { createGlobalVars } from '../../platform/engine/runtime';

export const DECLARED_GLOBALS = {
  supportedLangs: '',
  lang: '',
  NaN: 0,
  langNum: 0,
  fast: 0,
  track: '',
  tutorial: 0,
  // Path prefixes into State.
  player: 'playerState.game.character.',
  ostrel: 'playerState.game.ostrel.',
  day: 0,
  inventory: 'playerState.game.character.inventory.',
  npcData: 'playerState.game.ostrel.properties.savedNpc.',
  cards: 'playerState.game.cards.',
  unlocks: 'playerState.menu.unlocks.',
  enday: 0,
  phantomItems: '',
  log: 'actionLog.',
  PlayerID: '',
  // Colours, six hexadecimal digits.
  main_blue: '3897e5',
  light_blue: 'c0f0ed',
  highlight: 'ffdb20',
};

export type DeclaredGlobals = typeof DECLARED_GLOBALS;

const table = createGlobalVars(DECLARED_GLOBALS);

/** The one table of global variables of the page. */
export const globals: DeclaredGlobals & Record<string, unknown> = table.vars;

/** Brings the declared globals back to their starting values (undeclared names stay). */
export const resetGlobals: () => void = table.reset;
