// The client's one engine: the catalogue's object types, the data objects, the global variables
// and the functions by name. Screens register their layout logic on it at import; main.ts
// starts it last, after the service, the host and the client's scripts are loaded.
import { Engine } from '../../platform/engine/engine';
import { ObjectWorld } from '../../platform/engine/objects';
import { FunctionTable } from '../../platform/engine/runtime';
import { LAYOUTS, VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { declareCatalogue } from './catalogue';
import { clientData } from './dataObjects';
import { globals } from './globals';
import { pageOptions } from './pageOptions';

const world = new ObjectWorld();
declareCatalogue(world);

/** Functions of the client's logic callable by name (post_action, linked_result, ...). */
export const functions = new FunctionTable();

/** Files to load before the first layout, by whoever needs them (the start-up screen's own). */
export const preloaders: ((scene: Phaser.Scene) => void)[] = [];
/** Files loaded while the start-up screen shows, with `engine.assetProgress` (the rest of the art, sounds). */
export const backgroundLoaders: ((scene: Phaser.Scene) => void)[] = [];

export const engine = new Engine({
  parent: 'game',
  width: VIEW_WIDTH,
  height: VIEW_HEIGHT,
  renderer: pageOptions.renderer,
  layouts: LAYOUTS,
  firstLayout: 'loader',
  world,
  data: clientData.registry,
  globals,
  functions,
  preload: (scene) => {
    for (const load of preloaders) load(scene);
  },
  backgroundLoad: (scene) => {
    for (const load of backgroundLoaders) load(scene);
  },
});
