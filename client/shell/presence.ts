// Rich presence: where the player is, for Steam friends (the book, a tutorial act, or a run's day
// and stop), and the version label. Without Steam the port does nothing.
import { CLIENT_VERSION } from './requests';

/** The Steam rich presence interface; the web build has none. */
export interface SteamPresencePort {
  readonly available: boolean;
  set(key: string, value: string): void;
}
export const absentPresence: SteamPresencePort = { available: false, set: () => {} };

/** The Steam key the text goes under. */
export const PRESENCE_KEY = 'steam_display';
const TUTORIAL_TYPE = 8;
const CARD_TYPE = 1;

export interface RunState {
  game?: { ostrel?: { day?: number; step?: number; type?: number; id?: string }; cards?: { discard?: unknown[] } };
}

/** The key of the current stop: a card stop's is its drawn card without the reversal mark. */
export function stopKey(player: RunState | undefined): string {
  const ostrel = player?.game?.ostrel;
  if (!ostrel) return '';
  if (ostrel.type === CARD_TYPE) {
    const discard = player?.game?.cards?.discard ?? [];
    const last = discard.length ? String(discard[discard.length - 1]) : '';
    if (last) return last.endsWith('f') ? last.slice(0, -1) : last;
  }
  if (ostrel.type === TUTORIAL_TYPE && /^t\d/.test(String(ostrel.id ?? ''))) return `t${String(ostrel.id).slice(1).split('-')[0]}-${ostrel.step ?? 0}`;
  return String(ostrel.id ?? '');
}

/** The presence text of a layout and the run state; null where nothing is said. */
export function presenceText(layout: string, player: RunState | undefined, text: (key: string) => string): string | null {
  if (layout === 'MenuBook') return text('loader.presence.storybook');
  if (layout !== 'OstrelScreen') return null;
  const ostrel = player?.game?.ostrel;
  if (!ostrel) return null;
  if (ostrel.type === TUTORIAL_TYPE) return `${text('loader.presence.act')} ${ostrel.day ?? 1}`;
  return `${text('loader.presence.day')} ${ostrel.day ?? 1} — ${text(`other.ostrels.${stopKey(player)}.name`)}`;
}

/** "Ostrel v" and the version the client sends. */
export const versionLabel = (): string => `Ostrel v${CLIENT_VERSION}`;
