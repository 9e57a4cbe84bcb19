// The action-log playback on the page: every turn reply's log is played once, on the numbers shown
// before it, and the screen rests on the reply's state. A new run's {generatedItems} goes to the loot
// reveal instead. The queue's `playCount` is what the action bar reads before it sends. A preview's
// log plays the same way, quicker and without the screen's shake, and then the real state comes back.
import { endPreview } from '../../host/preview';
import { engine, functions } from '../shell/clientRuntime';
import { clientData } from '../shell/dataObjects';
import { globals } from '../shell/globals';
import { link } from '../shell/link';
import { battleHud } from './battleHud';
import { queueLoot } from './loot';
import { planPlayback, shownFromState, type ShownNumbers } from './playbackPlan';
import { PlaybackRunner } from './playbackQueue';

export const START_PLAYBACK_FUNCTION = 'start_playback';

const doneListeners = new Set<() => void>();
let shown: ShownNumbers | null = null;
// The state on show: the last reply's once its playback has ended.
let stateOnShow: unknown = undefined;
// A preview on show: its playback, then a moment's rest on its numbers before the real state returns.
let previewing: { timer?: { remove(dispatch?: boolean): void } } | null = null;
/** How long a played preview's numbers stay before the real ones return (ms). */
const PREVIEW_REST = 900;

function fastMode(): boolean {
  return previewing !== null || Number(globals.fast) === 1 || clientData.SaveData.number('settings.fast-mode') === 1;
}

const runner = new PlaybackRunner(
  clientData.VFXQueue,
  {
    begin: (visual) => battleHud.present(visual, fastMode(), previewing !== null),
    show: (numbers) => {
      shown = numbers;
      battleHud.show(numbers);
    },
    done: () => {
      if (previewing) {
        const p = previewing;
        p.timer = engine.layout?.time.delayedCall(PREVIEW_REST, () => {
          if (previewing === p) endPreviewNow();
        });
        return;
      }
      stateOnShow = clientData.State.get('playerState');
      battleHud.settle();
      for (const listener of [...doneListeners]) {
        try {
          listener();
        } catch (err) {
          console.log(`[Playback] a listener failed: ${String(err)}`);
        }
      }
    },
    log: (line) => console.log(line),
  },
  fastMode,
);

/**
 * Plays a log on the numbers of `before` (the state on show) and ends on the state in `State`.
 * Without arguments it plays `State.actionLog`.
 */
export function startPlayback(log: unknown = clientData.State.get('actionLog'), before: unknown = stateOnShow): void {
  const after = clientData.State.get('playerState');
  const plan = planPlayback(log, before ?? after, after);
  runner.start(plan);
}

/**
 * Plays the preview that the host's bridge has just written into `State` (its simulated state and
 * log) on the numbers on show; the real state comes back when it has rested, or at once on
 * `endPreviewNow`. Nothing else reads a preview's log.
 */
export function startPreview(): void {
  if (runner.playing) return;
  previewing = {};
  const after = clientData.State.get('playerState');
  runner.start(planPlayback(clientData.State.get('actionLog'), stateOnShow ?? after, after));
}

export function previewRunning(): boolean {
  return previewing !== null;
}

/** Ends a preview at once: its visuals stop and the real state of the last reply is back in `State`. */
export function endPreviewNow(): void {
  const p = previewing;
  if (!p) return;
  if (runner.playing) runner.finish();
  p.timer?.remove(false);
  previewing = null;
  endPreview(clientData.State as never);
  shown = null;
  battleHud.show(shownNumbers());
  battleHud.settle();
}

/** Whether visuals are still playing (the queue holds rows). */
export function isPlaying(): boolean {
  return runner.playing;
}

/** Calls back each time the queue empties; gives the unsubscribe. */
export function onPlaybackDone(listener: () => void): () => void {
  doneListeners.add(listener);
  return () => doneListeners.delete(listener);
}

/** Resolves when the queue is empty (at once when it already is). */
export function playbackDone(): Promise<void> {
  if (!runner.playing) return Promise.resolve();
  return new Promise((resolve) => {
    const off = onPlaybackDone(() => {
      off();
      resolve();
    });
  });
}

/** The numbers the HUD and NPC panel show now. */
export function shownNumbers(): ShownNumbers {
  return shown ?? shownFromState(clientData.State.get('playerState'));
}

functions.define(START_PLAYBACK_FUNCTION, () => startPlayback());

// Each reply's log is consumed once, by that reply: a turn's list plays, a new run's record is loot.
link.subscribe((event) => {
  if (event.type !== 'reply') return;
  // A reply ends any preview; the service link has already put the reply's state in place.
  if (previewing) {
    const p = previewing;
    if (runner.playing) runner.finish();
    p.timer?.remove(false);
    previewing = null;
  }
  const log = clientData.State.get('actionLog');
  if (event.kind === 'action') {
    startPlayback(log);
    return;
  }
  if ((event.kind === 'newGame' || event.kind === 'tutorial' || event.kind === 'init') && isLootRecord(log)) queueLoot(log.generatedItems);
  // Any other reply is shown as it is, unless a playback is still running towards its own end.
  if (!runner.playing) {
    stateOnShow = clientData.State.get('playerState');
    shown = null;
    battleHud.show(shownNumbers());
  }
});

function isLootRecord(log: unknown): log is { generatedItems: unknown[] } {
  return typeof log === 'object' && log !== null && !Array.isArray(log) && Array.isArray((log as { generatedItems?: unknown }).generatedItems);
}

engine.onEveryFrame(() => {
  if (!runner.playing) return;
  // Off the ostrel screen nothing is drawn: the numbers end on the reply's at once.
  if (engine.layoutName !== 'OstrelScreen') runner.finish();
  else runner.advance(engine.dt);
});

engine.onLayoutStart('OstrelScreen', () => {
  if (previewing) endPreviewNow();
  if (stateOnShow === undefined) stateOnShow = clientData.State.get('playerState');
  battleHud.build();
  battleHud.show(shownNumbers());
});
