// What the first layout shows before the start-up screen draws its own: the game's name.
import { engine } from './clientRuntime';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';

engine.onLayoutStart('loader', (e) => {
  const title = e.create('TextMaster', 'main', VIEW_WIDTH / 2, VIEW_HEIGHT / 2);
  const text = e.drawn(title) as unknown as Phaser.GameObjects.Text;
  text.setText('Ostrel').setFontSize(96).setColor('#e3c6b6').setOrigin(0.5);
});
