// The HUD's own orientation pieces: the menu button (it asks before leaving the run for the book)
// and, at a dream stop, one of the dream quotes under the prompt. The day, the step and the stop's
// badge explain themselves through the screen's explainer.
import type Phaser from 'phaser';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { OSTREL_TYPE_IDS } from '../../server/constants';
import { VIEW_WIDTH } from '../layouts';
import { engine } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { link } from '../shell/link';
import { OSTREL, stepKey } from '../shell/lookups';
import { iconHeader } from '../shell/markup';
import { currentMessageBox, formatText, showMessage } from '../shell/pageText';
import { Text } from '../shell/text';
import { dreamQuote } from './hudInfoText';
import { inspectable } from './tooltip';

const MENU = { x: 520, y: 38 };
const QUOTE_Y = 190;

let menu: Instance<any> | null = null;
let quote: { key: string; instance: Instance<any> } | null = null;

function sprite(i: Instance<any>): Phaser.GameObjects.Sprite {
  return engine.drawn(i) as unknown as Phaser.GameObjects.Sprite;
}

/** The dream quote of this stop: drawn once when a dream stop is entered, gone when it is left. */
function showQuote(): void {
  if (engine.layoutName !== 'OstrelScreen') return;
  const key = stepKey();
  if (quote?.key === key && !quote.instance.destroyed) return;
  if (quote && !quote.instance.destroyed) quote.instance.destroy();
  quote = null;
  if (clientData.State.number(`${OSTREL}type`) !== OSTREL_TYPE_IDS.DREAM) return;
  const line = dreamQuote(Text.get);
  if (line === '') return;
  const instance = engine.create('TextMaster', 'hud', VIEW_WIDTH / 2, QUOTE_Y);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(17).setColor('#e8dcff').setOrigin(0.5, 0.5).setAlign('center').setWrapWidth(640);
  formatText(`[i]“${line}”[/i]`, t);
  quote = { key, instance };
}

async function askMenu(): Promise<void> {
  const answer = await showMessage({
    title: iconHeader(Text.get('msg.header.menu'), 'book'),
    body: Text.get('msg.body.menu'),
    buttons: 'yesno',
    id: 'menu',
  });
  if (answer.answer_yes && engine.layoutName === 'OstrelScreen' && !link.busy()) engine.goTo('MenuBook');
}

engine.gestures.on((event) => {
  if (event.type !== 'tap' || engine.layoutName !== 'OstrelScreen' || !menu || currentMessageBox()?.isOpen) return;
  if ((engine.layerInfo('hud')?.opacity ?? 1) < 1) return;
  if (sprite(menu).getBounds().contains(event.x, event.y)) void askMenu();
});

engine.onLayoutStart('OstrelScreen', () => {
  quote = null;
  menu = engine.create('MenuButton', 'hud', MENU.x, MENU.y);
  sprite(menu).setDisplaySize(40, 40);
  inspectable(menu, () => ({ title: Text.get('msg.header.menu'), text: Text.get('msg.body.menu') }));
  showQuote();
});

link.subscribe((event) => {
  if (event.type === 'reply' && event.kind === 'action') showQuote();
});
