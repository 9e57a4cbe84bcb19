// A page of the engine layer alone: two layouts, a few plain boxes, the gestures and drags seen,
// and the engine itself on the page for the test to drive.
import * as Phaser from 'phaser';
import { Engine } from '../../platform/engine/engine';
import { DataObjectRegistry } from '../../platform/engine/dataObjects';
import { JsonTree } from '../../platform/engine/jsonTree';
import { ObjectWorld } from '../../platform/engine/objects';
import { FunctionTable } from '../../platform/engine/runtime';
import { makeDraggable } from '../../platform/engine/dragDrop';
import { moveTo } from '../../platform/engine/motion';

const world = new ObjectWorld();
// The 0 is the declared value of n; layout A creates its box with 7, so a test can tell a given
// value from the declared one.
world.declareType({ name: 'Box', kind: 'sprite', vars: { n: 0 } });
world.declareType({ name: 'Ball', kind: 'sprite' });
world.declareFamily({ name: 'Things', members: ['Box', 'Ball'] });
const data = new DataObjectRegistry();
data.add(new JsonTree('State'));

/**
 * Only ?renderer=canvas in the address selects the canvas renderer; any other value, or none,
 * gives WebGL.
 */
const engine = new Engine({
  parent: 'game',
  width: 1280,
  height: 720,
  renderer: new URLSearchParams(location.search).get('renderer') === 'canvas' ? 'canvas' : 'webgl',
  layouts: [
    { name: 'A', layers: ['back', 'front'], background: 0x202040 },
    { name: 'B', layers: ['only'], background: 0x204020 },
  ],
  firstLayout: 'A',
  world,
  data,
  globals: {},
  functions: new FunctionTable(),
  // One small image loaded while the first layout runs.
  backgroundLoad: (scene) =>
    scene.load.image(
      'dot',
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    ),
});
// Registered before the engine starts, because layout A creates its sprites as soon as it runs.
// Box is red, every other sprite type blue.
engine.setDisplayFactory('sprite', (scene, type, x, y) =>
  scene.add.rectangle(x, y, 100, 60, type.name === 'Box' ? 0xff4040 : 0x40a0ff) as unknown as Phaser.GameObjects.Rectangle & { displayWidth: number },
);

const events: { type: string; picked: string | null }[] = [];
// The instance under the pointer is looked up as the gesture arrives, so a box that moves later
// does not change an entry already recorded; null means nothing was hit.
engine.gestures.on((e) => events.push({ type: e.type, picked: engine.instanceAt(e.x, e.y)?.name ?? null }));
const drops: number[][] = [];
engine.onLayoutStart('A', (e) => {
  e.create('Box', 'front', 200, 200, { n: 7 });
  const ball = e.create('Ball', 'back', 600, 300);
  // Only the ball is made draggable. Positions are rounded so that a test can compare whole
  // numbers.
  makeDraggable(ball, { onDrop: (i) => drops.push([Math.round(i.x), Math.round(i.y)]) });
  (window as any).__ready = true;
});

const box = (name: string) => {
  // Looked up afresh on each call, so the answer follows the world as it is now, and is null while
  // no such instance exists.
  const i = world.instancesOf(name)[0];
  return i ? engine.pageBox(i) : null;
};
// The arrays are handed over by reference: gestures and drops recorded later show up in what the
// test already holds.
Object.assign(window, { __engine: engine, __world: world, __events: events, __drops: drops, __box: box, __moveTo: moveTo });
engine.start();
