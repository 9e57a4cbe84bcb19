// Test page of the message box: a question with Yes and No, news with the tap line, two labelled choices.
import Phaser from 'phaser';
import { clientLookups, makeFormatText } from '../../client/shell/markup';
import { createTextTable } from '../../client/shell/localisation';
import { headerFromKey } from '../../client/shell/message';
import { MessageBox, sceneStage } from '../../client/shell/messageBox';
import mainText from '../../locales/en/maintext_en.json';
import content from '../../locales/en/content_en.json';
import { FAMILY, ICONS, loadFaces, preloadIcons } from './pageFonts';

const text = createTextTable();
text.load({ locale: 'en', strings: { ...(mainText as any), other: content as any } });
const keyWords = new Map<string, string | number>([['quick', 'ffe24f'], ['eat', 'db8b5c'], ['special', 'b56d90']]);
/**
 * A stand-by answer until the atlas is loaded. The formatter below calls it through an arrow
 * function, so replacing the variable in create() takes effect; passing the function itself would
 * keep this first one, which finds no icon.
 */
let hasIcon: (name: string) => boolean = () => false;
const format = makeFormatText(clientLookups(text, keyWords, (n) => hasIcon(n)));

class Page extends Phaser.Scene {
  /**
   * Phaser finishes the loads queued here before it calls create(), which is why the atlas can be
   * read there straight away.
   */
  preload(): void {
    preloadIcons(this);
  }
  async create(): Promise<void> {
    const icons = this.textures.get(ICONS);
    hasIcon = (n) => icons.has(n);
    // Text drawn on a canvas is not redrawn when a face arrives later, so the faces are awaited
    // before the box exists. The string names characters the messages use, which decides the font
    // files fetched.
    await loadFaces(FAMILY.en, 'Menu Return to the menu? Yes No Tap anywhere');
    const box = new MessageBox(sceneStage(this), { format, text: (k) => text.get(k), textStyle: { fontFamily: FAMILY.en, icons: ICONS, resolution: 2 }, freezeMs: 100 });
    this.add.text(20, 20, 'The screen behind the box', { color: '#888888' });
    const texts = () => box.textObjects().map((t) => ({ plain: t.plainText, width: t.textWidth }));
    (window as any).__page = {
      // Title and body are keys of the text table. The icon follows the title: 'menu' gets 'book',
      // any other title 'yeah'.
      ask: (title: string, body: string, buttons: string, id: string) => {
        (window as any).__answer = null;
        void box.show({ title: headerFromKey((k) => text.get(k), title, title === 'menu' ? 'book' : 'yeah'), body: text.get(body), buttons, id })
          .then((a) => { (window as any).__answer = a; });
        // Returns at once and leaves the answer to __answer; returning the box's promise would
        // make a caller that awaits it wait until someone answers.
        return true;
      },
      // A notice that gives way; its answer lands apart from the question's.
      notice: (body: string) => {
        (window as any).__notice = null;
        // Sent with an empty title and without buttons or id, unlike the question above.
        void box.show({ title: '', body: text.get(body), yields: true }).then((a) => { (window as any).__notice = a; });
        return true;
      },
      buttons: () => box.buttonBoxes(),
      texts,
      isOpen: () => box.isOpen,
      vars: () => ({ ...box.vars }),
    };
    // Set last, after the await, so a test that waits for it finds __page in place.
    (window as any).__ready = true;
  }
}

new Phaser.Game({ type: Phaser.AUTO, width: 640, height: 400, backgroundColor: '#1b1820', scene: Page, parent: document.body });
