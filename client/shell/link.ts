// The page's one service link, started by the loader: it names the player, asks the service for
// the player's state and opens the book, or shows the loader's error screens. Failures during play
// are shown in the message box; maintenance hands play to the local host, and a lost connection
// asks whether to.
import { getOrCreateGuestId } from '../../host/guestId';
import { runEventScript } from '../../platform/engine/runtime';
import type { Instance } from '../../platform/engine/objects';
import type { RichText } from '../../platform/engine/richText/RichText';
import type * as Phaser from 'phaser';
import { cursorStyle, playAnimation } from './art';
import { VIEW_HEIGHT, VIEW_WIDTH } from '../layouts';
import { engine, functions } from './clientRuntime';
import { expiredSessionText, loaderScreenText, noInternetText } from './connection';
import { clientData } from './dataObjects';
import { globals } from './globals';
import { storeSaveData } from './loader';
import { buildRequest } from './requests';
import { browserLinkEnvironment, createServiceLink, type LinkEvent } from './serviceLink';
import { syncLocalFields } from './localSync';
import { escapeMarkup, iconHeader } from './markup';
import { showMessage } from './pageText';
import { askPopup } from './popups';
import { Text } from './text';
import { deviceIsOffline } from '../../platform/browser/network';

export const link = createServiceLink(clientData, browserLinkEnvironment(globals));

/** The local play host's player: every id becomes this one in-process. */
export const LOCAL_PLAYER_ID = 'local';
export const START_LINK_FUNCTION = 'start_service_link';
// The `server` sheet's scripts of the mode switch, carried by the host.
const OFFLINE_ON = 'Evserver_Event190_Act1';
const OFFLINE_QUERY = 'Evserver_Event186_Act1';
const OFFLINE_OFF = 'Evserver_Event191_Act1';
const SIMULATE_ACTION = 'Evserver_Event214_Act4';

/** Whether the local play host answers now. */
export function offlineMode(): boolean {
  const vars: Record<string, unknown> = {};
  try {
    runEventScript(OFFLINE_QUERY, engine, vars);
  } catch {
    return globals.OfflineMode === true;
  }
  return vars.result === true;
}

/** Hands play to the local play host; the next request is answered in-process. */
export function goOffline(): void {
  try {
    runEventScript(OFFLINE_ON, engine, {});
  } catch (err) {
    console.log(`[ServiceLink] offline play is not available: ${String(err)}`);
  }
  globals.OfflineMode = true;
  clientData.LastRequest.vars.localPlay = true;
}

/**
 * The first request: a player who holds a session (a linked Steam account) is asked for by the
 * session, which init does not read; everyone else by init, which also makes a new guest.
 */
function startRequest() {
  return clientData.LastRequest.vars.session !== '' && !offlineMode() ? buildRequest.pull() : buildRequest.init();
}

function playerIdForMode(): string {
  return offlineMode() ? LOCAL_PLAYER_ID : getOrCreateGuestId();
}

functions.define('post_action', (index: unknown, simulate: unknown) => link.postAction(Number(index) || 0, simulate === true || simulate === 1));
// The one-action preview: the host's bridge previews into `State`, or leaves it as it was.
functions.define('simulate_action', (index: unknown, effect?: unknown) => {
  runEventScript(SIMULATE_ACTION, engine, effect === undefined ? { index } : { index, effect });
});

/**
 * Goes on against the local host in the middle of play: the progress the local slot shares with the
 * account (XP and the tutorial marks, never less than either side has) is copied over, the local
 * player is loaded, and play starts again from the book.
 */
export async function switchToLocalPlay(): Promise<void> {
  if (syncLocalFields(clientData.State.get('playerState'), clientData.SaveData)) void storeSaveData();
  goOffline();
  globals.PlayerID = LOCAL_PLAYER_ID;
  if (await link.send(buildRequest.init())) engine.goTo('MenuBook');
}

// ------------------------------------------------------------------ start-up

let started = false;

functions.define(START_LINK_FUNCTION, () => {
  if (started) return;
  started = true;
  void startUp();
});

async function startUp(): Promise<void> {
  if (deviceIsOffline() && !offlineMode()) {
    // No connection at all: say so and play against the local host.
    showLoaderLines(noInternetText(Text.get), '', '');
    goOffline();
    await new Promise((resolve) => setTimeout(resolve, NOTICE_MS));
  }
  globals.PlayerID = playerIdForMode();
  const unsubscribe = link.subscribe((event) => onStartupEvent(event, unsubscribe));
  await link.send(startRequest());
}

function onStartupEvent(event: LinkEvent, unsubscribe: () => void): void {
  if (event.type === 'reply' && (event.kind === 'init' || event.kind === 'pull')) {
    unsubscribe();
    const id = clientData.State.text('playerState.id');
    if (id !== '' && clientData.SaveData.set('id', id)) void storeSaveData();
    engine.goTo('MenuBook');
    return;
  }
  if (event.type !== 'failure' || (event.kind !== 'init' && event.kind !== 'pull')) return;
  const { outcome, record } = event;
  if (outcome.kind === 'expiredSession') {
    unsubscribe();
    const text = expiredSessionText(record, Text.get);
    showLoaderLines(text.header, `\n${text.detail}`, '', { login: true });
    return;
  }
  if (outcome.kind === 'loaderScreen') {
    const text = loaderScreenText(record, Text.get);
    showLoaderLines(text.header, text.codeLine, text.statusText);
    if (outcome.goOffline && !offlineMode()) {
      // Down for maintenance: once the player could read why, the game goes on against the local host.
      goOffline();
      globals.PlayerID = LOCAL_PLAYER_ID;
      setTimeout(() => void link.send(buildRequest.init()), NOTICE_MS);
      return;
    }
  }
  unsubscribe();
}

const LINE_STYLE = { header: 30, body: 22 } as const;
/** How long a notice stands before start-up goes on offline. */
const NOTICE_MS = 3500;
const errorLines: Instance<any>[] = [];

/** The session refresh that the expired-session screen's button starts. */
export const REFRESH_SESSION = 'refresh_steam_session';

/** Draws the loader's error lines, below the progress bar's place; a later screen replaces them. */
export function showLoaderLines(header: string, code: string, status: string, opts: { login?: boolean } = {}): void {
  if (engine.layoutName !== 'loader') return;
  for (const instance of errorLines.splice(0)) instance.destroy();
  // The screen now tells what went wrong; the title and the progress give way to it.
  engine.setLayerVisible('main', false);
  const put = (text: string, y: number, size: number, color: string) => {
    if (text === '') return;
    const instance = engine.create('TextMaster', 'error', VIEW_WIDTH / 2, y);
    errorLines.push(instance);
    const t = engine.drawn(instance) as unknown as RichText;
    t.setFontSize(size).setColor(color).setOrigin(0.5, 0).setWrapWidth(VIEW_WIDTH - 200).setAlign('center');
    t.setText(text);
  };
  put(header + code, VIEW_HEIGHT / 2 - 150, LINE_STYLE.header, '#e3c6b6');
  put(status, VIEW_HEIGHT / 2 - 10, LINE_STYLE.body, '#c0b0a8');
  if (opts.login) loginButton();
}

/** The expired-session screen's `LoginButton`: one tap starts one session refresh. */
function loginButton(): void {
  const y = VIEW_HEIGHT - 150;
  const button = engine.create('LoginButton', 'error', VIEW_WIDTH / 2, y);
  const label = engine.create('TextMaster', 'error', VIEW_WIDTH / 2, y);
  errorLines.push(button, label);
  const t = engine.drawn(label) as unknown as RichText;
  t.setFontSize(22).setColor('#e3c6b6').setOrigin(0.5, 0);
  t.setText(Text.get('loader.header.login.button'));
  label.y = y + 34;
  let pressed = false;
  const press = () => {
    if (pressed) return;
    pressed = true;
    playAnimation(button, 'pressed');
    functions.call(REFRESH_SESSION);
  };
  for (const part of [button, label]) {
    const drawn = engine.drawn(part) as unknown as Phaser.GameObjects.Sprite;
    drawn.setInteractive({ cursor: cursorStyle('pointer', 'pointer') }).on('pointerup', press);
  }
}

// ------------------------------------------------------------------ during play

link.subscribe((event) => {
  if (event.type !== 'failure' || engine.layoutName === 'loader' || reconnecting) return;
  const { outcome } = event;
  switch (outcome.kind) {
    case 'maintenance':
      void showMessage({ title: '', body: Text.get('loader.maintenance.long') });
      void switchToLocalPlay();
      return;
    case 'unreachable':
      // Once the player chose to stay online, a failure is only told until the service answers again.
      if (declined || offlineMode()) void showMessage({ title: '', body: Text.get('msg.error.server') });
      else void askToPlayOffline();
      return;
    case 'message':
    case 'bounce': {
      // The service's own words follow the general one, so a refusal says what was refused.
      const said = typeof event.record.error === 'string' && outcome.kind === 'message' ? `\n[i]${escapeMarkup(event.record.error)}[/i]` : '';
      void showMessage({ title: '', body: Text.get(outcome.messageKey) + said });
      return;
    }
    case 'loaderScreen': {
      // A version the service no longer serves: the same update texts as at start-up, in the box.
      const text = loaderScreenText(event.record, Text.get);
      void showMessage({ title: iconHeader(Text.get('loader.header.fail'), 'invalid'), body: `${text.codeLine.trim()}\n${text.statusText}` });
      return;
    }
    case 'expiredSession': {
      const text = expiredSessionText(event.record, Text.get);
      void showMessage({ title: text.header, body: text.detail });
      return;
    }
    default:
      return;
  }
});

// ------------------------------------------------------------------ the device's connection

/** The device went offline, or the service gave no reply during play: ask whether to play offline. */
export async function askToPlayOffline(): Promise<void> {
  if (offlineMode() || asking) return;
  asking = true;
  try {
    const answer = await showMessage({
      title: iconHeader(Text.get('loader.header.fail'), 'offline'),
      body: Text.get('loader.status.connection'),
      buttons: 'yesno',
      id: 'play_offline',
    });
    // No leaves it as it is: the next failing request takes the error path.
    if (answer.answer_yes && !offlineMode()) await switchToLocalPlay();
    else declined = true;
  } finally {
    asking = false;
  }
}

let asking = false;
let declined = false;
link.subscribe((event) => {
  if (event.type === 'reply') declined = false;
});

if (typeof window !== 'undefined') window.addEventListener('offline', () => void askToPlayOffline());

// ------------------------------------------------------------------ back to the service

let reconnecting = false;

/** The outcome of the next start-up request the link settles. */
function nextStartOutcome(): Promise<LinkEvent> {
  return new Promise((resolve) => {
    const off = link.subscribe((event) => {
      if ((event.type === 'reply' || event.type === 'failure') && (event.kind === 'init' || event.kind === 'pull')) {
        off();
        resolve(event);
      }
    });
  });
}

/**
 * Leaves offline play: the service is asked for the player again and the book opens on its reply.
 * When it still cannot be reached, play stays with the local host and the player is told.
 */
export async function reconnect(): Promise<boolean> {
  if (!offlineMode() || link.busy()) return false;
  try {
    runEventScript(OFFLINE_OFF, engine, {});
  } catch (err) {
    console.log(`[ServiceLink] offline play cannot be left: ${String(err)}`);
    return false;
  }
  globals.OfflineMode = false;
  clientData.LastRequest.vars.localPlay = false;
  globals.PlayerID = getOrCreateGuestId();
  reconnecting = true;
  const settled = nextStartOutcome();
  const sent = await link.send(startRequest());
  const outcome = sent ? await settled : null;
  reconnecting = false;
  if (outcome?.type === 'reply') {
    const id = clientData.State.text('playerState.id');
    if (id !== '' && clientData.SaveData.set('id', id)) void storeSaveData();
    engine.goTo('MenuBook');
    return true;
  }
  goOffline();
  globals.PlayerID = LOCAL_PLAYER_ID;
  void showMessage({ title: '', body: Text.get('msg.error.server') });
  return false;
}

functions.define('reconnect_service', () => reconnect());

let offerWhenBook = false;

/** The device is back online while the local host answers: offer to go back to the service. */
async function offerReconnect(): Promise<void> {
  if (!offlineMode() || asking) return;
  // Asked in the book, where play can change hands without cutting a turn short.
  if (engine.layoutName !== 'MenuBook') {
    offerWhenBook = true;
    return;
  }
  asking = true;
  try {
    const { leadsTo } = await askPopup({ show: showMessage }, 'offline', {}, (key) => Text.get(key));
    if (leadsTo === 'reconnect') await reconnect();
  } finally {
    asking = false;
  }
}

engine.onLayoutStart('MenuBook', () => {
  if (!offerWhenBook) return;
  offerWhenBook = false;
  if (!deviceIsOffline()) void offerReconnect();
});

if (typeof window !== 'undefined') window.addEventListener('online', () => void offerReconnect());
