// A local preview shows a simulated state in `State`, but never feeds a request: the real state
// of the last reply is kept aside here from the first preview on, and comes back when the
// preview ends. Requests are built from `realPlayerState()`, never from a previewed state.
import type { JsonDataInstance } from './runtime';

type Rec = Record<string, any>;

interface Kept {
  playerState: unknown;
  actionLog: unknown;
  hadActionLog: boolean;
}

let kept: Kept | undefined;

const copyOf = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/** Called by the bridge just before it writes a simulated state over `root`. */
export function keepRealState(root: Rec): void {
  if (kept) return; // a chain of previews: the real state is the one before the first
  kept = { playerState: copyOf(root.playerState), actionLog: copyOf(root.actionLog), hadActionLog: 'actionLog' in root };
}

export function previewShowing(): boolean {
  return kept !== undefined;
}

/** The state of the last reply while a preview shows; undefined when none does. */
export function realPlayerState(): unknown {
  return kept ? copyOf(kept.playerState) : undefined;
}

/** A reply has replaced `State`: what was kept aside is no longer the real state. */
export function replyArrived(): void {
  kept = undefined;
}

/** Puts the real state back into `State`, keeping every other key; false when no preview showed. */
export function endPreview(state: JsonDataInstance | undefined): boolean {
  if (!kept || !state) return false;
  const root = state.getJsonDataCopy();
  const next: Rec = root !== null && typeof root === 'object' && !Array.isArray(root) ? { ...(root as Rec) } : {};
  next.playerState = kept.playerState;
  if (kept.hadActionLog) next.actionLog = kept.actionLog;
  else delete next.actionLog;
  state.setJsonDataCopy(next);
  kept = undefined;
  return true;
}

/**
 * Applies an edit of the inventory panel to the real state kept aside while a preview shows, so
 * that the next request, built from the real state, carries it; false when no preview shows.
 */
export function editRealState(edit: (playerState: Rec) => void): boolean {
  if (!kept || kept.playerState === null || typeof kept.playerState !== 'object') return false;
  edit(kept.playerState as Rec);
  return true;
}
