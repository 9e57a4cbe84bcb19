// Writing the action log. Its entry forms are the tuple types of `actionLog`, named here too.
import { LOG_EVENT_TYPES } from '../constants';
import type { ActionLog, ActionLogEntry } from '../actionLog';
import { getTestingMode } from './testingMode';

export { LOG_EVENT_TYPES };
export type { LogEventType, LogEventName } from '../constants';
export type * from '../actionLog';

const EVENT_NAMES = new Map<number, string>(Object.entries(LOG_EVENT_TYPES).map(([name, code]) => [code, name]));

/**
 * Appends one entry (the type followed by its details) to the log. Never fails: an absent log or
 * type is ignored, an unknown type is reported and dropped. In testing mode the entry is echoed.
 */
export function logAction(log: ActionLog | null | undefined, ...entry: ActionLogEntry): void {
  const [type, ...details] = entry as unknown[];
  if (!log || type === null || type === undefined) return;
  const name = typeof type === 'number' ? EVENT_NAMES.get(type) : undefined;
  if (name === undefined) {
    console.error('Invalid event type:', type);
    return;
  }
  log.push(entry);
  if (getTestingMode()) console.log(`[${name}]`, ...details);
}
