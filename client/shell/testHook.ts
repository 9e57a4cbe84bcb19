// The read-only test hook, window.__ostrelTest, present only with ?test=1. It reads the page and
// changes nothing; later screens extend what it sees through the providers, never its names.
import type { Engine } from '../../platform/engine/engine';
import type { Instance } from '../../platform/engine/objects';
import type { ClientData } from './dataObjects';
import { sentRequests, type RequestRecord } from './requestLog';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface TextInfo extends Box {
  name: string;
  text: string;
}
export interface ObjectInfo extends Box {
  frame: string | number | null;
  animation: string | null;
  visible: boolean;
}

export interface OstrelTestHook {
  layout(): string;
  state(): unknown;
  saveData(): unknown;
  tempState(): unknown;
  pending(): unknown;
  playCount(): number;
  texts(): TextInfo[];
  objects(name: string): ObjectInfo[];
  layerAlpha(name: string): number | null;
  musicDb(): number | null;
  requests(): RequestRecord[];
  /** Icon names and marked words the texts asked for that the icon atlas or the locale lacks (drawn as "unknown"). */
  missingIcons(): string[];
  /** Animations, frames ("Type.name[i]") and image points ("Type@name") the screens asked the art for in vain. */
  missingArt(): string[];
}

/** What other parts of the client report to the hook (audio tells the music level). */
export const testHookProviders: { musicDb?: () => number; missingIcons?: () => string[]; missingArt?: () => string[] } = {};

const TEXT_KINDS = new Set(['text', 'spriteFont', 'textInput']);

/** The plain text of a text object; a rich text renders icons as "{icon:NAME}" in it. */
function plainText(instance: Instance<any>): string {
  const d = instance.display as unknown as { plainText?: string; text?: string };
  return typeof d.plainText === 'string' ? d.plainText : typeof d.text === 'string' ? d.text : '';
}

function frameOf(instance: Instance<any>): { frame: string | number | null; animation: string | null } {
  const d = instance.display as unknown as {
    frame?: { name?: string | number };
    anims?: { currentAnim?: { key?: string } | null };
  };
  return { frame: d.frame?.name ?? null, animation: d.anims?.currentAnim?.key ?? null };
}

export function createTestHook(engine: Engine, data: ClientData): OstrelTestHook {
  return Object.freeze({
    layout: () => engine.layoutName,
    state: () => data.State.getJsonDataCopy(),
    saveData: () => data.SaveData.getJsonDataCopy(),
    tempState: () => data.TempState.getJsonDataCopy(),
    pending: () => (data.Pending.count === 0 ? null : { ...data.Pending.toRecord(), ...data.Pending.vars }),
    playCount: () => Number(data.VFXQueue.vars.playCount) || 0,
    texts: () =>
      engine.world
        .allInstances()
        .filter((i) => TEXT_KINDS.has(i.type.kind) && engine.isShown(i))
        .map((i) => ({ name: i.name, text: plainText(i), ...engine.pageBox(i) })),
    objects: (name: string) =>
      engine.world
        .instancesOf(name)
        .filter((i) => engine.isShown(i))
        .map((i) => ({ ...engine.pageBox(i), ...frameOf(i), visible: true })),
    layerAlpha: (name: string) => engine.layerInfo(name)?.opacity ?? null,
    musicDb: () => testHookProviders.musicDb?.() ?? null,
    requests: () => sentRequests(),
    missingIcons: () => testHookProviders.missingIcons?.() ?? [],
    missingArt: () => testHookProviders.missingArt?.() ?? [],
  });
}

export function installTestHook(engine: Engine, data: ClientData): void {
  Object.defineProperty(window, '__ostrelTest', {
    value: createTestHook(engine, data),
    writable: false,
    configurable: false,
  });
}
