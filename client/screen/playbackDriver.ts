// With ?test=1 only: a small driver for browser tests and the bench, sending what the action bar and
// the play page would send, through the one service link, and playing a crafted log. It refuses a
// turn while the playback queue holds rows, as the bar does.
import { engine } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { link } from '../shell/link';
import { buildRequest } from '../shell/requests';
import { isPlaying, shownNumbers, startPlayback } from './playback';
import { lootPending } from './loot';

export interface PlaybackDriver {
  newGame(pack: number, character: number, wayfinder: number): Promise<boolean>;
  /** Sends a turn's queue; false when refused before sending (playing, pending). */
  action(queue: (string | number)[]): Promise<{ sent: boolean; status: 'reply' | 'failure' | 'refused' }>;
  goTo(layout: string): void;
  play(log: unknown): void;
  busy(): boolean;
  /** The numbers the battle HUD and NPC panel show now. */
  shown(): unknown;
}

export function installPlaybackDriver(): void {
  const driver: PlaybackDriver = {
    async newGame(pack, character, wayfinder) {
      return link.send(buildRequest.newGame(link.realPlayerState(), { package: pack, character, wayfinder }));
    },
    async action(queue) {
      const playCount = clientData.VFXQueue.vars.playCount;
      if (playCount > 0) {
        console.log(`[REQUEST DENIED] VFX count: ${playCount}`);
        return { sent: false, status: 'refused' };
      }
      const removals = { sold: clientData.State.vars.payload_sold, salv: clientData.State.vars.payload_salv, disc: clientData.State.vars.payload_disc };
      let status: 'reply' | 'failure' = 'failure';
      const off = link.subscribe((event) => {
        if (event.type === 'reply' && event.kind === 'action') status = 'reply';
      });
      try {
        const sent = await link.send(buildRequest.action(link.realPlayerState(), removals, queue));
        return { sent, status: sent ? status : 'refused' };
      } finally {
        off();
      }
    },
    goTo: (layout) => engine.goTo(layout),
    play: (log) => startPlayback(log),
    busy: () => isPlaying() || lootPending() || link.busy(),
    shown: () => shownNumbers(),
  };
  Object.defineProperty(window, '__ostrelPlaybackDriver', { value: Object.freeze(driver), writable: false, configurable: false });
}
