// The layout `loader`: runs the start-up once per page, shows its progress, stops on a file that
// is missing or broken with the text that names it, and otherwise hands over to the service link.
import type { Engine } from '../../platform/engine/engine';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { engine, functions } from './clientRuntime';
import { clientData } from './dataObjects';
import { NO_FILE_STORAGE, type KeyValueStoragePort } from './deviceSave';
import { globals } from './globals';
import { link } from './link';
import { showMessage } from './pageText';
import { pickLanguage, runLoader, storeSaveData, type LoaderOutcome } from './loader';
import { shownProgress } from './startup';
import { Text } from './text';
import { deviceStorage } from '../../platform/browser/deviceStorage';

/** The function of the service link that the loader hands over to. */
export const SERVICE_LINK_START = 'start_service_link';
// The page time of the hand-over (ms since navigation) closes the line, for the start-up bench.
export const HANDOVER_LOG = '[loader] Handing over to the service link at ';

const BAR_WIDTH = 480;
const BAR_HEIGHT = 14;
// Below the logo, which reaches 80 under the middle, with room for the label above the bar.
const BAR_Y = VIEW_HEIGHT / 2 + 132;

/** The web view's key-value storage; a page without it keeps nothing between launches. */
function browserKeyValue(): KeyValueStoragePort {
  const memory = new Map<string, string>();
  const storage = deviceStorage();
  return {
    getItem: async (key) => (storage ? storage.getItem(key) : (memory.get(key) ?? null)),
    setItem: async (key, value) => {
      if (storage) storage.setItem(key, value);
      else memory.set(key, value);
    },
  };
}

function pageFetch(path: string): Promise<string> {
  // Files sit beside the page, whatever folder it is served from.
  const url = new URL(path, document.baseURI).toString();
  return fetch(url, { cache: 'no-cache' }).then((r) => {
    if (!r.ok) throw new Error(`${r.status}`);
    return r.text();
  });
}

// Every lasting change of SaveData is followed by this (the book, the guides, the host's slot).
functions.define('store_save_data', () => storeSaveData());
// A language picked in the book, by its code.
functions.define('pick_language', (code: unknown) => pickLanguage(String(code)));

// A reply may have changed what the device keeps (the local play host's slot above all).
link.subscribe((event) => {
  if (event.type === 'reply') void storeSaveData();
});

/** Tells the player something about the device save once a screen with a message box shows. */
function tellPlayer(bodyKey: string): void {
  const header = `${Text.get('loader.header.oops')}_@mark`;
  console.log(`[loader] ${Text.get(bodyKey)}`);
  void showMessage({ title: header, body: Text.get(bodyKey) });
}

let unreadableToTell = false;
engine.onLayoutStart('MenuBook', () => {
  if (!unreadableToTell) return;
  unreadableToTell = false;
  tellPlayer('msg.error.unreadable');
});

let outcome: Promise<LoaderOutcome> | null = null;

// Every text type is drawn as rich text.
function textOf(instance: Instance<any>): RichText {
  return engine.drawn(instance) as unknown as RichText;
}

function handOver(e: Engine): void {
  console.log(`${HANDOVER_LOG}${Math.round(performance.now())} ms`);
  if (e.functions.has(SERVICE_LINK_START)) e.callFunction(SERVICE_LINK_START);
  else console.log('[loader] The service link has not registered its start yet');
}

engine.onLayoutStart('loader', (e) => {
  const scene = e.layout!;
  const back = scene.add.rectangle(VIEW_WIDTH / 2, BAR_Y, BAR_WIDTH, BAR_HEIGHT, 0x2c2433).setOrigin(0.5);
  const bar = scene.add.rectangle(VIEW_WIDTH / 2 - BAR_WIDTH / 2, BAR_Y, 0, BAR_HEIGHT, 0xe3c6b6).setOrigin(0, 0.5);
  e.layout!.layer('main').layer.add([back, bar]);

  const label = textOf(e.create('TextMaster', 'main', VIEW_WIDTH / 2, BAR_Y - 34));
  label.setFontSize(22).setColor('#c0b0a8').setOrigin(0.5);
  const percent = textOf(e.create('TextMaster', 'main', VIEW_WIDTH / 2, BAR_Y + 30));
  percent.setFontSize(20).setColor('#c0b0a8').setOrigin(0.5);

  // The engine has loaded its own files before any layout starts.
  const assetProgress = 1;
  const showProgress = (dataFraction: number) => {
    const p = shownProgress(assetProgress, dataFraction);
    bar.width = p.width(BAR_WIDTH);
    percent.setText(`${p.percent}%`);
    if (Text.locale !== '') label.setText(Text.get('loader.header.data'));
  };
  showProgress(0);

  if (!outcome) {
    outcome = runLoader({
      data: clientData,
      text: Text,
      globals,
      fetchText: pageFetch,
      // The web build has no Steam client.
      steam: null,
      browserLanguage: typeof navigator === 'undefined' ? null : navigator.language,
      save: { files: NO_FILE_STORAGE, keyValue: browserKeyValue(), log: (line) => console.log(line) },
      log: (line) => console.log(line),
      onProgress: showProgress,
      onSaveFallback: () => tellPlayer('msg.error.save'),
    });
  }

  void outcome.then((result) => {
    if (e.layoutName !== 'loader') return;
    if (!result.ok) {
      // The start-up ends here: the player sees which file failed.
      const error = textOf(e.create('TextMaster', 'error', VIEW_WIDTH / 2, BAR_Y + 80));
      error.setFontSize(22).setColor('#fc2921').setOrigin(0.5).setWrapWidth(VIEW_WIDTH - 160).setAlign('center');
      error.setText(result.message);
      return;
    }
    showProgress(1);
    if (result.unreadableSave) {
      unreadableToTell = true;
      const note = textOf(e.create('TextMaster', 'prompt', VIEW_WIDTH / 2, BAR_Y + 80));
      note.setFontSize(18).setColor('#e3c6b6').setOrigin(0.5).setWrapWidth(VIEW_WIDTH - 160).setAlign('center');
      note.setText(Text.get('msg.error.unreadable'));
    }
    handOver(e);
  });
});
