// The layout `MenuBook`: a book on a desk whose tabs turn its pages. Each page is built on its own
// layer from `State` (the service's last reply) and `SaveData` (the player's choices and settings),
// and every choice that the service decides is a request through the one service link.
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { playAnimation, showFrame } from '../shell/art';
import { engine, functions } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { globals } from '../shell/globals';
import { link, offlineMode } from '../shell/link';
import { currentMessageBox, formatText, showMessage } from '../shell/pageText';
import type { MessageRequest } from '../shell/message';
import { askPopup, pageTurnAnimation, type PopupName, type PopupParams } from '../shell/popups';
import { get_resource } from '../shell/lookups';
import { buildRequest, type OutgoingRequest } from '../shell/requests';
import { Text } from '../shell/text';
import { PAGES, TAB_PAGES, pageIndex, type PageName } from './bookRules';
import { buildPage, setLinkState, type PageKit } from './pages';
import { greetings, resetGreetings } from './notices';
import { REBUILD_BOOK } from '../shell/accountLinkPage';

setLinkState(() => link.realPlayerState());

const INK = '#402c27';
const BOOK_X = VIEW_WIDTH / 2 - 20;
const BOOK_Y = VIEW_HEIGHT / 2 + 6;
const BOOK_SCALE = 1.46;
/** The two pages' centres and the top of their writing. */
export const LEFT_X = BOOK_X - 250;
export const RIGHT_X = BOOK_X + 250;
export const PAGE_TOP = BOOK_Y - 285;
const TURN_MS = 560;

const layerOf = (page: PageName): string => String(clientData.BookData.at(pageIndex(page), 1) || 'game');

// ---------------------------------------------------------------- what a page is made of

type Tap = () => void | Promise<void>;
const taps = new Map<Instance<any>, Tap>();
let pageParts: Instance<any>[] = [];
let current: PageName = 'play';
let turning = false;
/** A dialog or a request of the book is under way: taps on the pages wait for it. */
let busy = false;
let book: Instance<any> | null = null;
const tabs: Instance<any>[] = [];

function text(layer: string, x: number, y: number, raw: string, size: number, opts: { wrap?: number; align?: 'left' | 'center' | 'right'; origin?: [number, number]; color?: string } = {}): Instance<any> {
  const instance = engine.create('TextMaster', layer, x, y);
  const t = engine.drawn(instance) as unknown as RichText;
  t.setFontSize(size).setColor(opts.color ?? INK);
  if (opts.wrap) t.setWrapWidth(opts.wrap);
  t.setAlign(opts.align ?? 'center');
  t.setOrigin(...(opts.origin ?? [0.5, 0]));
  formatText(raw, t);
  return instance;
}

function sprite(type: string, layer: string, x: number, y: number, animation?: string, scale = 1): Instance<any> {
  const instance = engine.create(type, layer, x, y);
  if (animation) playAnimation(instance, animation);
  const drawn = engine.drawn(instance) as unknown as { setScale?: (s: number) => void };
  drawn.setScale?.(scale);
  return instance;
}

/** Sends one request of the book: its reply's body, or null when refused or not sent (a second tap sends nothing). */
async function send(request: OutgoingRequest): Promise<Record<string, any> | null> {
  if (link.busy()) return null;
  let body: Record<string, any> | null = null;
  const unsubscribe = link.subscribe((event) => {
    if (event.type === 'reply' && event.request.tag === request.tag) body = (event.body as Record<string, any> | null) ?? {};
    if (event.type === 'deleted') body = {};
  });
  try {
    await link.send(request);
  } finally {
    unsubscribe();
  }
  return body;
}

async function popup(name: PopupName, params: PopupParams = {}) {
  return askPopup({ show: showMessage }, name, params, (k) => Text.get(k));
}

function message(request: MessageRequest) {
  return showMessage(request);
}

const kit: PageKit = {
  part(instance, onTap) {
    pageParts.push(instance);
    if (onTap) taps.set(instance, onTap);
    return instance;
  },
  text,
  sprite,
  send,
  popup,
  message,
  rebuild: () => rebuild(),
  turnTo: (page) => void turnTo(page),
  save: () => void functions.call('store_save_data'),
  playerState: () => (clientData.State.get('playerState') as Record<string, any> | undefined) ?? {},
  gameState: () => (clientData.State.get('gameState') as Record<string, any> | undefined) ?? {},
  xp: () => get_resource('xp', 0, 0),
  online: () => !offlineMode(),
  fast: () => Number(globals.fast) === 1 || Number(clientData.SaveData.number('settings.fast-mode')) === 1,
};

// ---------------------------------------------------------------- the book

function clearPage(): void {
  for (const part of pageParts.splice(0)) {
    taps.delete(part);
    part.destroy();
  }
}

function rebuild(): void {
  clearPage();
  for (const page of PAGES) engine.setLayerVisible(layerOf(page), false);
  engine.setLayerVisible(layerOf(current), true);
  buildPage(current, layerOf(current), kit);
}

function showTabs(): void {
  tabs.forEach((tab, i) => {
    const page = TAB_PAGES[i];
    playAnimation(tab, page === current ? 'open' : 'closed');
    // The open page's tab stands out from the book.
    tab.x = BOOK_X + 546 + (page === current ? 10 : 0);
  });
}

async function turnTo(page: PageName): Promise<void> {
  if (turning || page === current || engine.layoutName !== 'MenuBook') return;
  turning = true;
  const forward = pageIndex(page) > pageIndex(current);
  clientData.BookLayerTool.set('old_page', current);
  clientData.BookLayerTool.set('new_page', page);
  clearPage();
  if (book) playAnimation(book, pageTurnAnimation(forward));
  current = page;
  showTabs();
  await engine.wait(kit.fast() ? TURN_MS / 3000 : TURN_MS / 1000);
  if (engine.layoutName !== 'MenuBook') return;
  if (book) showFrame(book, 'still', 0);
  clientData.BookLayerTool.set('page', page);
  turning = false;
  rebuild();
}

engine.onLayoutStart('MenuBook', (e) => {
  taps.clear();
  pageParts = [];
  tabs.length = 0;
  turning = false;
  busy = false;
  current = 'play';
  const desk = sprite('Desk', 'desk', VIEW_WIDTH / 2, VIEW_HEIGHT / 2, 'default', 1.34);
  void desk;
  book = sprite('Book', 'book', BOOK_X, BOOK_Y, 'open', BOOK_SCALE);
  // Tabs stand along the right edge of the book, one per page.
  const top = BOOK_Y - 290;
  TAB_PAGES.forEach((page, i) => {
    const tab = e.create('BookTabs', 'book', BOOK_X + 546, top + i * 84, { tag: page });
    (e.drawn(tab) as unknown as { setScale(s: number): void }).setScale(0.76);
    tabs.push(tab);
    taps.set(tab, () => void turnTo(page));
    const icon = e.create('TextMaster', 'book', BOOK_X + 552, top + i * 84);
    const t = e.drawn(icon) as unknown as RichText;
    t.setFontSize(26).setOrigin(0.5, 0.5);
    formatText(`@${TAB_ICONS[page]}`, t);
    taps.set(icon, () => void turnTo(page));
  });
  showTabs();
  void e.wait(0.3).then(() => {
    if (e.layoutName !== 'MenuBook' || !book) return;
    showFrame(book, 'still', 0);
    rebuild();
    void greet();
  });
});

const TAB_ICONS: Record<PageName, string> = {
  play: 'book',
  package: 'bag',
  character: 'smile',
  wayfinder: 'wayfinder',
  shop: 'purc',
  settings: 'settings',
  profile: 'smile',
  tutorial: 'tutorial',
};

// Taps on the book go to the page part under the finger, unless a message box holds the view.
// The tap that closes a message box reaches the pointer's listeners after the box shut: a box
// open in the last frame counts as open still.
let boxWasOpen = false;
engine.onFrame('MenuBook', () => {
  boxWasOpen = currentMessageBox()?.isOpen === true;
});

engine.gestures.on((event) => {
  if (event.type !== 'tap' || engine.layoutName !== 'MenuBook') return;
  if (currentMessageBox()?.isOpen || boxWasOpen || busy) return;
  const hit = engine.instanceAt(event.x, event.y, (i) => taps.has(i));
  const handler = hit ? taps.get(hit) : undefined;
  if (!handler) return;
  busy = true;
  void Promise.resolve()
    .then(handler)
    .catch((err) => console.error('[MenuBook]', err))
    .finally(() => {
      busy = false;
    });
});

// ---------------------------------------------------------------- notices

/** Greets the player once the page is drawn: the welcome, and the bonuses the last reply granted. */
async function greet(): Promise<void> {
  for (const request of greetings(kit)) await showMessage(request);
}

// Replies that change what the book shows rebuild the page.
link.subscribe((event) => {
  if (engine.layoutName !== 'MenuBook' || turning) return;
  if (event.type === 'reply' && (event.kind === 'pull' || event.kind === 'init')) rebuild();
  if (event.type === 'deleted') void startAgain(event.messageKey);
});

/** After the save was deleted: say so, then ask the service for a new player's state. */
async function startAgain(messageKey: string): Promise<void> {
  await showMessage({ title: `${Text.get('msg.header.complete')}_@trash`, body: Text.get(messageKey) });
  // The link is free once the delete's reply is read.
  while (link.busy()) await engine.wait(0.05);
  resetGreetings();
  if (functions.has('reset_guides')) functions.call('reset_guides');
  kit.save();
  await link.send(buildRequest.init());
  if (engine.layoutName !== 'MenuBook') return;
  current = 'play';
  showTabs();
  rebuild();
  void greet();
}

functions.define(REBUILD_BOOK, () => {
  if (engine.layoutName === 'MenuBook' && !turning) rebuild();
});

/** The page the book shows (for the other screens' return). */
export function bookPage(): PageName {
  return current;
}
