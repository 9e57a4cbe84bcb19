// What the first layout shows before the start-up screen draws its own: the game's logo.
import { engine } from './clientRuntime';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';

engine.onLayoutStart('loader', (e) => {
  e.create('OstrelLogo', 'main', VIEW_WIDTH / 2, VIEW_HEIGHT / 2);
});
