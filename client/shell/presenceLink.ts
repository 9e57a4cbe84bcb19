// Sets the presence whenever the layout or the stop changes.
import { absentPresence, PRESENCE_KEY, presenceText, type RunState, type SteamPresencePort } from './presence';
import { engine } from './clientRuntime';
import { link } from './link';
import { Text } from './text';

/** Set by the Steam build; the web build has no Steam. */
export const presencePorts: { steam: SteamPresencePort } = { steam: absentPresence };

let shown = '';
function update(layout: string): void {
  const text = presenceText(layout, link.realPlayerState() as RunState | undefined, (k) => Text.get(k));
  if (text === null || text === shown) return;
  shown = text;
  presencePorts.steam.set(PRESENCE_KEY, text);
}

engine.onLayoutStart('MenuBook', () => update('MenuBook'));
engine.onLayoutStart('OstrelScreen', () => update('OstrelScreen'));
link.subscribe((e) => {
  if (e.type === 'reply') update(engine.layoutName ?? '');
});
