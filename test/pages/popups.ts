// Test page of the book's popups: each one of the catalogue on the message box, in English.
import Phaser from 'phaser';
import keyWords from '../../other/keyWords.json';
import { clientLookups, makeFormatText } from '../../client/shell/markup';
import { createTextTable } from '../../client/shell/localisation';
import { MessageBox, sceneStage } from '../../client/shell/messageBox';
import { popupRequest, type PopupName, type PopupParams } from '../../client/shell/popups';
import { lookupData } from '../../client/shell/lookups.fixture';
import mainText from '../../locales/en/maintext_en.json';
import content from '../../locales/en/content_en.json';
import { FAMILY, ICONS, loadFaces, preloadIcons } from './pageFonts';

const text = createTextTable();
text.load({ locale: 'en', strings: { ...(mainText as any), other: content as any } });
/**
 * The JSON keeps its entries under `data`; as a Map they have the shape the lookups take, the same
 * as the hand-written lists of the other message pages.
 */
const colours = new Map<string, string | number>(Object.entries((keyWords as any).data));
/**
 * Replaced in create() once the atlas is in; until then every icon counts as absent.
 */
let hasIcon: (name: string) => boolean = () => false;
const format = makeFormatText(clientLookups(text, colours, (n) => hasIcon(n)));
/**
 * The popups draw on this fixed state: the first account balance is 320, the other five are 0, and
 * the game part is empty. A popup text that shows that balance depends on the 320.
 */
const data = lookupData({ menu: { hardCurrency: [320, 0, 0, 0, 0, 0] }, game: {} });

class Page extends Phaser.Scene {
  preload(): void {
    preloadIcons(this);
  }
  async create(): Promise<void> {
    const icons = this.textures.get(ICONS);
    hasIcon = (n) => icons.has(n);
    // The language greetings are in their own scripts: the Latin face first, then a CJK one.
    await loadFaces(FAMILY.zh, 'Stats Learn Cooldown Alert Unlocked Yes No Tap anywhere 你好');
    const box = new MessageBox(sceneStage(this), { format, text: (k) => text.get(k), textStyle: { fontFamily: FAMILY.zh, icons: ICONS, resolution: 2 }, freezeMs: 100 });
    (window as any).__page = {
      show: (name: PopupName, params: PopupParams) => {
        // Reset before each popup, so a test that shows several in a row can wait for a value
        // other than null each time.
        (window as any).__answer = null;
        // The request is built before the box is asked to show it, so an error in a popup's name
        // or parameters reaches the caller directly instead of being lost in the promise.
        void box.show(popupRequest(name, params, (k) => text.get(k), data)).then((a) => { (window as any).__answer = a; });
        return true;
      },
      // Answers by number through the box itself, so a test can close a popup without finding and
      // clicking a button.
      answer: (choice: number) => box.answer(choice),
      texts: () => box.textObjects().map((t) => t.plainText),
      buttons: () => box.buttonBoxes(),
      // Wrapped in a function so that the test asks the current check, not the one in place when
      // the object was built.
      hasIcon: (n: string) => hasIcon(n),
      isOpen: () => box.isOpen,
    };
    (window as any).__ready = true;
  }
}

new Phaser.Game({ type: Phaser.AUTO, width: 640, height: 400, backgroundColor: '#1b1820', scene: Page, parent: document.body });
