// A local preview shows a simulated state in `State`, but never feeds a request: from the first
// preview on, the real state of the last reply waits in the `BackupState` data object, where the
// service link builds the next request from and clears it when a reply arrives. Ending the
// preview puts the real state back.
import type { HostRuntime, JsonDataInstance } from './runtime';

type Rec = Record<string, any>;

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);

function instance(runtime: HostRuntime | undefined, name: string): JsonDataInstance | undefined {
  const found = runtime?.objects?.[name]?.getFirstInstance?.();
  return found ? (found as JsonDataInstance) : undefined;
}

function kept(runtime: HostRuntime | undefined): Rec | undefined {
  const root = instance(runtime, 'BackupState')?.getJsonDataCopy();
  return isRecord(root) && isRecord(root.playerState) ? root : undefined;
}

/**
 * Keeps the real state of `root` (State's root, before a preview is written over it) aside;
 * a chain of previews keeps the state before the first. False when there is nowhere to keep it.
 */
export function keepRealState(runtime: HostRuntime, root: Rec): boolean {
  const backup = instance(runtime, 'BackupState');
  if (!backup) return false;
  if (kept(runtime)) return true;
  const real: Rec = { playerState: root.playerState };
  if ('actionLog' in root) real.actionLog = root.actionLog;
  backup.setJsonDataCopy(real);
  return true;
}

export function previewShowing(runtime: HostRuntime | undefined): boolean {
  return kept(runtime) !== undefined;
}

/** The state of the last reply while a preview shows; undefined when none does. */
export function realPlayerState(runtime: HostRuntime | undefined): Rec | undefined {
  return kept(runtime)?.playerState;
}

/** A reply has replaced `State`: what was kept aside is no longer the real state. */
export function replyArrived(runtime: HostRuntime | undefined): void {
  instance(runtime, 'BackupState')?.setJsonDataCopy({});
}

/** Puts the real state back into `State`, keeping every other key; false when no preview showed. */
export function endPreview(runtime: HostRuntime | undefined): boolean {
  const real = kept(runtime);
  const state = instance(runtime, 'State');
  if (!real || !state) return false;
  const root = state.getJsonDataCopy();
  const next: Rec = isRecord(root) ? root : {};
  next.playerState = real.playerState;
  if ('actionLog' in real) next.actionLog = real.actionLog;
  else delete next.actionLog;
  state.setJsonDataCopy(next);
  replyArrived(runtime);
  return true;
}
