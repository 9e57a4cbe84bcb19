// The book's popups, as one catalogue: for each its header (a locale text, a narrow space and an
// icon), its body composed from locale texts, whether it asks Yes or No, and what a Yes leads to.
// The pages open them on the Message box and act on the answer.
//
//   popupRequest(name, params, text)   the MessageRequest of a popup (header, body, answer request, id)
//   askPopup(box, name, params, text)  shows it and gives {yes, leadsTo}
//   POPUPS                             the catalogue
//   xpRemarkKey(xp), settingName(n), languageIcon(code), wayfinderCost(frame, state), freeWayfinderFrame(state), runStartPopup(facts)
//   pageTurnAnimation(direction, pick), BOOK_MUSIC, START_BUTTON_KEY
import type { MessageAnswer, MessageRequest } from './message';
import { iconHeader } from './markup';
import { gameConfig } from '../../server/gameConfig';
import { validateWayfinderSelection } from '../../server/startGameHandler';
import type { PlayerState } from '../../server/types';
import { get_resource, tokenAt, type LookupData } from './lookups';
import { clientData } from './dataObjects';
import type { Texts } from './descriptions';

/** What a Yes (or, for a popup without a question, the tap) leads to; the asking page carries it out. */
export type PopupOutcome =
  | 'open-market-stats'
  | 'reconnect'
  | 'skip-tutorial'
  | 'start-run'
  | 'start-without-wayfinder'
  | 'restart-run'
  | 'start-free-play'
  | 'delete-save'
  | 'close-app'
  | 'none';

export interface PopupParams {
  /** Market stats: the player is on Steam. */
  steam?: boolean;
  /** Language popup: the language code (en, zh-CN ...). */
  language?: string;
  /** Setting explainer: the setting's name (music, sound, fast-mode). */
  setting?: string;
  /** Wayfinder cooldown: the hours left (`playerState.login.hours`). */
  hours?: number | string;
  /** XP popup: the XP to show; by default get_resource("xp", 0, 0). */
  xp?: number;
  /** Not enough: the name of the wayfinder's currency (scrolls, sage). */
  currency?: string;
}

interface PopupEntry {
  header: (p: PopupParams, text: Texts) => string;
  body: (p: PopupParams, text: Texts, data: LookupData) => string;
  /** The popup asks Yes or No. */
  question: boolean;
  leadsTo: PopupOutcome;
}

const header = (key: string, icon: string) => (_p: PopupParams, text: Texts) => iconHeader(text(key), icon);
const body = (key: string) => (_p: PopupParams, text: Texts) => text(key);

/** XP thresholds of the remark, in increasing order (a tokenList). */
export const XP_THRESHOLDS = '50,100,250,500,750,1000,1001';

/**
 * The remark key of an XP amount: the first threshold the XP is below, so under 50 is "not a lot"
 * and from 1000 on is the last remark.
 */
export function xpRemarkKey(xp: number): string {
  const thresholds = XP_THRESHOLDS.split(',').map(Number);
  const last = thresholds[thresholds.length - 1];
  const found = thresholds.find((t) => xp < t) ?? last;
  return `menu.info.xp.${found}`;
}

/** The settings a label explains, by the label's number less 4. */
export const SETTING_NAMES = 'music,sound,fast-mode';

export function settingName(labelNumber: number): string {
  return SETTING_NAMES.split(',')[labelNumber - 4] ?? '';
}

/** A language's icon: its code with every "-" removed. */
export function languageIcon(code: string): string {
  return code.replace(/-/g, '');
}

export const POPUPS = {
  'market-stats': {
    header: header('msg.header.stats', 'chart'),
    body: (p, text) => text(p.steam ? 'menu.book.shop.stats.steam' : 'menu.book.shop.stats.browser'),
    question: true,
    leadsTo: 'open-market-stats',
  },
  language: {
    header: (p, text) => iconHeader(text(`msg.header.language.${p.language ?? ''}`), languageIcon(p.language ?? '')),
    body: (p, text) => text(`menu.info.settings.language.${p.language ?? ''}`),
    question: false,
    leadsTo: 'none',
  },
  'setting-explainer': {
    header: header('msg.header.learn', 'lear'),
    body: (p, text) => text(`menu.info.settings.${p.setting ?? ''}`),
    question: false,
    leadsTo: 'none',
  },
  'wayfinder-cooldown': {
    header: header('msg.header.cooldown', 'time'),
    body: (p, text) => `${text('menu.info.wayfinder.cooldown')} ${p.hours ?? 0} ${text('menu.info.wayfinder.hours')}`,
    question: false,
    leadsTo: 'none',
  },
  xp: {
    header: header('iconname.xp', 'xp'),
    body: (p, text, data) => {
      const xp = p.xp ?? get_resource('xp', 0, 0, data);
      return `${text('menu.info.xp.supply')} ${xp} %xp. ${text(xpRemarkKey(xp))}`;
    },
    question: false,
    leadsTo: 'none',
  },
  'fast-mode-locked': { header: header('msg.header.locked', 'fast-mode'), body: body('msg.body.nofast'), question: false, leadsTo: 'none' },
  offline: { header: header('msg.header.offline', 'offline'), body: body('msg.body.offline'), question: true, leadsTo: 'reconnect' },
  'skip-introduction': { header: header('msg.header.skip', 'skip'), body: body('msg.body.skip-tutorial'), question: true, leadsTo: 'skip-tutorial' },
  'tab-locked': { header: header('msg.header.locked', 'lock'), body: body('msg.body.nosage'), question: false, leadsTo: 'none' },
  'overwrite-run': { header: header('msg.header.alert', 'warn'), body: body('msg.body.overwrite'), question: true, leadsTo: 'start-run' },
  'offline-new-game': {
    header: header('msg.header.newgame', 'mark'),
    body: body('msg.body.localplay'),
    question: false,
    leadsTo: 'start-without-wayfinder',
  },
  restart: { header: header('msg.header.trash', 'trash'), body: body('msg.body.restart'), question: true, leadsTo: 'restart-run' },
  'free-play': { header: header('msg.header.newgame', 'scrolls'), body: body('msg.body.freeplay'), question: false, leadsTo: 'start-free-play' },
  'not-enough': {
    header: header('msg.header.notice', 'wayfinder'),
    body: (p, text) => `${text('msg.short.insufficient')} #${p.currency ?? ''}`,
    question: false,
    leadsTo: 'none',
  },
  'wipe-save': {
    header: header('msg.header.alert', 'trash'),
    body: (_p, text) => `${text('msg.body.wipe')} ${text('msg.body.permanent')}`,
    question: true,
    leadsTo: 'delete-save',
  },
  'already-unlocked': { header: header('msg.header.unlocked', 'keyy'), body: body('msg.body.congrats'), question: false, leadsTo: 'none' },
  exit: { header: header('msg.header.exit', 'flee'), body: body('msg.body.exit'), question: true, leadsTo: 'close-app' },
} as const satisfies Record<string, PopupEntry>;

export type PopupName = keyof typeof POPUPS;

/** The answer request of a question: any text that is not empty and not "picktwo" asks Yes or No. */
const ASK = 'yesno';

/** The message of a popup; its question id is the popup's name. */
export function popupRequest(name: PopupName, params: PopupParams, text: Texts, data: LookupData = clientData): MessageRequest {
  const entry: PopupEntry = POPUPS[name];
  return {
    title: entry.header(params, text),
    body: entry.body(params, text, data),
    buttons: entry.question ? ASK : '',
    id: name,
  };
}

/** What the page does once the popup is answered: the outcome when Yes was chosen or nothing was asked. */
export function popupOutcome(name: PopupName, answer: Pick<MessageAnswer, 'answer_yes'>): PopupOutcome {
  const entry: PopupEntry = POPUPS[name];
  if (entry.question && !answer.answer_yes) return 'none';
  return entry.leadsTo;
}

/** Shows a popup on the Message box and gives whether Yes was chosen and what it leads to. */
export async function askPopup(
  box: { show(request: MessageRequest): Promise<MessageAnswer> },
  name: PopupName,
  params: PopupParams,
  text: Texts,
  data: LookupData = clientData,
): Promise<{ yes: boolean; leadsTo: PopupOutcome }> {
  const answer = await box.show(popupRequest(name, params, text, data));
  return { yes: answer.answer_yes, leadsTo: popupOutcome(name, answer) };
}

// ---------------------------------------------------------------- starting a run

/** What the service's start rule says of the chosen wayfinder's cost. */
export interface WayfinderCost {
  /** The name of its currency (scrolls, sage); "" for a wayfinder the service does not know. */
  currency: string;
  /** The service refuses the run: the currency is short and the wayfinder does not run free. */
  refused: boolean;
  /** The balance pays the cost. */
  paid: boolean;
}

/**
 * The cost of the wayfinder of a book frame (1, 2 ...) as the service's start rule weighs it on
 * the player state. An unknown wayfinder is left to the service to answer.
 */
export function wayfinderCost(frame: number, playerState: unknown, data: LookupData = clientData): WayfinderCost {
  const kind = Number.isInteger(frame) && frame >= 1 ? gameConfig.wayfinders[frame - 1] : undefined;
  if (!kind) return { currency: '', refused: false, paid: true };
  const currency = tokenAt(data.State.vars.full_currency, kind.cost.currencyId);
  const check = validateWayfinderSelection((playerState ?? {}) as PlayerState, kind);
  if (!check.success) return { currency, refused: 'details' in check.response, paid: false };
  return { currency, refused: false, paid: check.hasSufficientCurrency };
}

/**
 * The wayfinder frame a run starts with when it starts without a wayfinder: the first that the
 * service's start rule lets run free on this state (neither refused nor paid); undefined when none.
 */
export function freeWayfinderFrame(playerState: unknown, data: LookupData = clientData): number | undefined {
  const frame = gameConfig.wayfinders.findIndex((_kind, i) => {
    const cost = wayfinderCost(i + 1, playerState, data);
    return !cost.refused && !cost.paid;
  });
  return frame < 0 ? undefined : frame + 1;
}

export interface RunStartFacts {
  /** The service can be reached. */
  online: boolean;
  /** A run is in progress. */
  runInProgress: boolean;
  /** The chosen wayfinder's cost. */
  wayfinder: WayfinderCost;
}

/**
 * Which popup stands before a new run, if any: a run in progress is asked about first; offline
 * the run starts without a wayfinder; a wayfinder the service would refuse is not enough; one
 * it lets run although its currency is short (scrolls) is free play.
 */
export function runStartPopup(facts: RunStartFacts): PopupName | undefined {
  if (facts.runInProgress) return 'overwrite-run';
  if (!facts.online) return 'offline-new-game';
  if (facts.wayfinder.refused) return 'not-enough';
  return facts.wayfinder.paid ? undefined : 'free-play';
}

// ---------------------------------------------------------------- the book itself

/** The page-turn animation of the sprite `Book`: a forward turn goes right, a turn back left. */
export function pageTurnAnimation(forward: boolean, pick: () => number = Math.random): string {
  const n = 1 + Math.min(2, Math.floor(pick() * 3));
  return `${forward ? 'turn_right_' : 'turn_left_'}${n}`;
}

/** The book's two music tracks. */
export const BOOK_MUSIC = ['bgm1', 'bgm2'] as const;

/** The caption of the play page's start button. */
export const START_BUTTON_KEY = 'msg.buttons.start';
