// What may reach a server log: no guest id (it is the guest's only key), no token, and no raw
// bytes of a request (a text from outside is escaped and cut short).
import { PLAYER_ID_PREFIXES } from '../constants';

export const LOG_TEXT_LIMIT = 200;
const GUEST_PREFIX = PLAYER_ID_PREFIXES.GUEST;

/** A text from outside as one escaped line of at most 200 characters. */
export function logText(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : String(value);
  } catch {
    text = '[unprintable]';
  }
  const cut = text.length > LOG_TEXT_LIMIT ? `${text.slice(0, LOG_TEXT_LIMIT)}…` : text;
  // JSON escaping turns control characters and line breaks into visible escapes.
  return JSON.stringify(cut).slice(1, -1);
}

/** A player id as a log may show it: a guest id keeps only its kind. */
export function loggedPlayerId(playerId: unknown): string {
  if (typeof playerId !== 'string') return typeof playerId;
  if (playerId.startsWith(GUEST_PREFIX)) return `${GUEST_PREFIX}…`;
  return logText(playerId);
}

/** An error's name and message for a log, with every secret given blanked out. */
export function redacted(error: unknown, secrets: ReadonlyArray<string | undefined> = []): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('[redacted]');
  }
  return text;
}

/** An error as one line: its name and its message, escaped, without the stack. */
export function errorLine(error: unknown): string {
  if (error instanceof Error) return logText(`${error.name}: ${error.message}`);
  if (error && typeof error === 'object' && typeof (error as { error?: unknown }).error === 'string') {
    return logText((error as { error: string }).error);
  }
  return logText(error);
}

/** An error of the service itself: its line, then where it happened (the stack's frames). */
export function errorWithStack(error: unknown): string {
  const line = errorLine(error);
  if (!(error instanceof Error) || typeof error.stack !== 'string') return line;
  const frames = error.stack
    .split('\n')
    .filter((row) => /^\s+at /.test(row))
    .join('\n');
  return frames ? `${line}\n${frames}` : line;
}
