// The page's one `format_text` and its one message box: every screen formats its texts and asks
// its questions through these, with the current language, the `KeyWords` colours and the icon atlas.
import { cursorStyle } from './art';
import { engine, functions } from './clientRuntime';
import { clientData } from './dataObjects';
import { clientLookups, makeFormatText } from './markup';
import type { MessageAnswer, MessageRequest } from './message';
import { MessageBox, engineStage } from './messageBox';
import { Text } from './text';
import { ICON_ATLAS } from './textFaces';
import { missingIconNames } from '../../platform/engine/richText/RichText';
import { testHookProviders } from './testHook';

function hasIcon(name: string): boolean {
  if (!engine.isStarted) return false;
  const textures = engine.game.textures;
  return textures.exists(ICON_ATLAS) && textures.get(ICON_ATLAS).has(name);
}

// Marked words that fell back to "unknown", and icons the atlas lacks: the browser tests read both.
const unknownWords = new Set<string>();
testHookProviders.missingIcons = () => [...new Set([...unknownWords, ...missingIconNames()])].sort();

/** Formats a text of the current language's marks and hands it to a text object. */
export const formatText = makeFormatText(clientLookups(Text, clientData.KeyWords, hasIcon, (word) => unknownWords.add(word)));

// One box per running layout; a new layout makes its own on first use.
let box: { layout: unknown; box: MessageBox } | null = null;

/** Shows a message on the running layout (after any already waiting) and resolves with the answer. */
export function showMessage(request: MessageRequest): Promise<MessageAnswer> {
  const layout = engine.layout;
  if (!box || box.layout !== layout) box = { layout, box: new MessageBox(engineStage(engine), { format: formatText, text: (key) => Text.get(key), buttonCursor: () => cursorStyle('pointer', 'pointer') }) };
  return box.box.show(request);
}

/** The message box of the running layout, when one has been shown there. */
export function currentMessageBox(): MessageBox | null {
  return box && box.layout === engine.layout ? box.box : null;
}

// News from parts of the client that only know the function's name (header, body).
functions.define('show_message', (title: unknown, body: unknown) => void showMessage({ title: String(title ?? ''), body: String(body ?? '') }));
