// The message box as the game shows it: on the running layout's message layer, a Message instance
// with its instance variables, texts of a text type drawn by the rich-text renderer.
import '../../client/shell/textFaces';
import { engine } from '../../client/shell/clientRuntime';
import { clientLookups, makeFormatText } from '../../client/shell/markup';
import { createTextTable } from '../../client/shell/localisation';
import { headerFromKey } from '../../client/shell/message';
import { engineStage, MessageBox } from '../../client/shell/messageBox';
import { ICON_ATLAS } from '../../client/shell/textFaces';
import mainText from '../../locales/en/maintext_en.json';
import content from '../../locales/en/content_en.json';

const text = createTextTable();
// The content strings go in under `other`, beside the main text's own top-level keys, so one table
// answers lookups into both files.
text.load({ locale: 'en', strings: { ...(mainText as any), other: content as any } });
const keyWords = new Map<string, string | number>([['special', 'b56d90']]);

// The first layout only passes on to MenuBook. Both handlers are registered before engine.start()
// at the end, so neither start is missed.
engine.onLayoutStart('loader', (e) => e.goTo('MenuBook'));
engine.onLayoutStart('MenuBook', (e) => {
  const scene = e.layout!;
  const icons = scene.textures.get(ICON_ATLAS);
  const format = makeFormatText(clientLookups(text, keyWords, (n) => icons.has(n)));
  const box = new MessageBox(engineStage(e), { format, text: (k) => text.get(k), freezeMs: 100 });
  // Finds the instance at each call instead of keeping one, so the test sees whether a message is
  // there at that moment.
  const message = () => e.world.instancesOf('Message')[0];
  (window as any).__page = {
    ask(buttons: string, id: string) {
      // Cleared before the box opens, so null means not answered yet and an earlier answer cannot
      // be taken for this one.
      (window as any).__answer = null;
      void box.show({ title: headerFromKey((k) => text.get(k), 'menu', 'book'), body: text.get('msg.body.menu'), buttons, id }).then((a) => {
        (window as any).__answer = a;
      });
    },
    /** The answer buttons in page pixels. */
    buttons: () => box.buttonBoxes().map((b) => ({ label: b.label, ...e.toPage(b.x, b.y, b.width, b.height) })),
    message: () => {
      const m = message();
      // A copy of the variables: the result stays as it was when asked, even if the instance
      // changes afterwards.
      return m ? { vars: { ...m.vars }, layer: m.layer } : null;
    },
    texts: () => e.world.allInstances().filter((i) => i.type.kind === 'text' && e.isShown(i)).map((i) => ({ name: i.name, layer: i.layer, text: (i.display as any).plainText, ...e.pageBox(i) })),
  };
  // Ready is announced only after pending font loads settle, and __page is already set by then, so
  // a test that waits for the flag can call it at once.
  document.fonts.ready.then(() => {
    (window as any).__ready = true;
  });
});
engine.start();
