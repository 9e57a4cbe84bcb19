// What a failed request leads to. Pure decisions over the status, the reply body and the request's tag,
// so the sender only carries them out: retry once after a rate limit, the loader's error screens, the
// expired-session screen, the switch to offline play, the question whether to play offline when the
// service cannot be reached, or the message of a failure during play.

import { CLIENT_VERSION, STARTUP_KINDS, kindOfTag } from './requests';
import { escapeMarkup } from '../../platform/engine/richText/markup';

/** What `ErrorResponse` holds after a failure: the reply body's keys plus the tag and the status. */
export interface ErrorRecord {
  error?: unknown;
  code?: unknown;
  retryAfter?: unknown;
  serverVersion?: unknown;
  'ajax-tag': string;
  'ajax-code': number;
  [key: string]: unknown;
}

export type ErrorOutcome =
  /** A rate limit: send the last request again once, after this many seconds. */
  | { kind: 'retry'; waitSeconds: number }
  /** The repeated request was refused again: tell the player, send nothing more. */
  | { kind: 'bounce'; messageKey: 'msg.error.bounce' }
  /** A start-up request failed: the loader's error screen; a 503 also switches offline play on. */
  | { kind: 'loaderScreen'; status: number; goOffline: boolean }
  /** The session token is out of date or wrong: the expired-session screen with its login button. */
  | { kind: 'expiredSession' }
  /** The service is down for maintenance during play: offline play takes over. */
  | { kind: 'maintenance' }
  /** No reply came during play: the player is asked whether to go on offline. */
  | { kind: 'unreachable' }
  /** Any other failure during play: the message box, the screen keeps the last good reply. */
  | { kind: 'message'; messageKey: 'msg.error.server' };

export const SESSION_CODES: ReadonlySet<string> = new Set(['SESSION_EXPIRED', 'SESSION_INVALID']);

/** The record filed in `ErrorResponse`: a body that is not a JSON object leaves only the tag and the status. */
export function errorRecord(tag: string, status: number, body: unknown): ErrorRecord {
  const base = typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...(body as Record<string, unknown>) } : {};
  return { ...base, 'ajax-tag': tag, 'ajax-code': status };
}

/** The two log lines of every failure. */
export function errorLogLines(record: ErrorRecord): [string, string] {
  return [
    `Error code: ${record['ajax-code']} for AJAX request ${record['ajax-tag']}`,
    `Response: ${textOf(record.error)}`,
  ];
}

/**
 * The outcome of one failure. `rateLimited` is whether the request that failed was already the one
 * retry of a rate limit. Only a 429 that names its wait is a rate limit; a 429 without one (a quick
 * action repeated past its limit, a daily cap) is a refusal to show, never to send again.
 */
export function decideError(record: ErrorRecord, rateLimited: boolean): ErrorOutcome {
  const status = record['ajax-code'];
  const kind = kindOfTag(record['ajax-tag']);
  const startup = kind !== null && STARTUP_KINDS.has(kind);
  if (status === 429 && retryWait(record.retryAfter) !== null) {
    // Refused again after the wait: start-up ends on the loader's 429 screen, play tells the player.
    if (rateLimited) return startup ? { kind: 'loaderScreen', status, goOffline: false } : { kind: 'bounce', messageKey: 'msg.error.bounce' };
    return { kind: 'retry', waitSeconds: retryWait(record.retryAfter) as number };
  }
  if (status === 401 && SESSION_CODES.has(textOf(record.code))) return { kind: 'expiredSession' };
  // A version the service no longer serves cannot be mended by sending again: the update screen.
  if (startup || status === 426) return { kind: 'loaderScreen', status, goOffline: status === 503 };
  if (status === 503) return { kind: 'maintenance' };
  if (status === 0) return { kind: 'unreachable' };
  return { kind: 'message', messageKey: 'msg.error.server' };
}

/** The wait of a rate limit: whole seconds of `retryAfter`, or null when the reply names none. */
export function retryWait(retryAfter: unknown): number | null {
  const n = typeof retryAfter === 'number' ? retryAfter : typeof retryAfter === 'string' && retryAfter.trim() !== '' ? Number(retryAfter) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

const UNKNOWN_VERSION = '?';

/** A text look-up of the current language (relative keys already resolved by the caller). */
export type Translate = (key: string) => string;

export interface LoaderScreenText {
  header: string;
  codeLine: string;
  statusText: string;
}

/** The texts of the loader's error screen for a failed start-up request. */
export function loaderScreenText(record: ErrorRecord, t: Translate): LoaderScreenText {
  const status = record['ajax-code'];
  const header = `[offsetx=2]${t('loader.header.fail')} [/offsetx]${t('loader.header.error')} [b]${record['ajax-tag']}[/b]`;
  const codeWith = (detail: string): string => `\n${t('loader.header.code')} ${status} - ${detail}`;
  // A rate limit's reply names no version of the service: a mark stands in its place.
  const versions = `\n\n${t('loader.status.client')}: ${CLIENT_VERSION} | ${t('loader.status.server')}: ${shownText(record.serverVersion) || UNKNOWN_VERSION}`;
  switch (status) {
    case 0:
      return { header, codeLine: codeWith(t('loader.header.connect')), statusText: '' };
    case 400:
      return { header, codeLine: codeWith(shownText(record.error)), statusText: t('loader.status.400-steam') };
    case 404:
      return { header, codeLine: codeWith(shownText(record.error)), statusText: t('loader.status.404') };
    case 426:
      return { header, codeLine: codeWith(shownText(record.error)), statusText: t('loader.status.426') + versions };
    case 429:
      return { header, codeLine: codeWith(shownText(record.error)), statusText: t('loader.status.429') + versions };
    case 503:
      return { header, codeLine: `\n${t('loader.maintenance.short')}`, statusText: `${t('loader.maintenance.long')}\n\n(╯°□°)╯︵ ┻━┻` };
    default:
      return { header, codeLine: codeWith(shownText(record.error)), statusText: '' };
  }
}

/** The expired-session screen's header and detail. */
export function expiredSessionText(record: ErrorRecord, t: Translate): { header: string; detail: string } {
  return {
    header: `[icon=steam] ${t('loader.header.expired')}`,
    detail: `Error code: ${record['ajax-code']} for AJAX request ${record['ajax-tag']}\n${shownText(record.error)}`,
  };
}

/** The no-internet screen of start-up. */
export function noInternetText(t: Translate): string {
  return `[offsetx=2]${t('loader.header.fail')} [/offsetx]${t('loader.header.internet')}\n${t('loader.header.offline')} [icon=offline]`;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text of a reply as a screen shows it: it can open no tag and no mark. */
function shownText(value: unknown): string {
  return escapeMarkup(textOf(value));
}
