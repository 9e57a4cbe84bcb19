// The device save: the whole SaveData tree as compact JSON, in a file where the desktop build
// has file storage, else in one item of the web view's key-value storage.

export const SAVE_ITEM_KEY = 'ostrel_save';
/** Where a save that cannot be read is kept, so that starting afresh never destroys it. */
export const SAVE_BACKUP_KEY = 'ostrel_save_unreadable';
export const SAVE_NAME = 'save';
export const SAVE_FOLDER_PART = 'Ostrel';
export const SAVE_FILE_PART = 'save.json';

export interface KeyValueStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export class FolderNotWritableError extends Error {}

export interface FileStoragePort {
  supported: boolean;
  /** The save folder, or null when the platform has none. */
  saveFolder: string | null;
  readText(path: string): Promise<string>;
  /** Rejects with FolderNotWritableError when the folder itself cannot be written. */
  writeText(path: string, text: string): Promise<void>;
}

/** A port for builds without file storage (the web). */
export const NO_FILE_STORAGE: FileStoragePort = {
  supported: false,
  saveFolder: null,
  readText: () => Promise.reject(new Error('File storage is not supported')),
  writeText: () => Promise.reject(new Error('File storage is not supported')),
};

export interface SavePorts {
  files: FileStoragePort;
  keyValue: KeyValueStoragePort;
  log: (line: string) => void;
}

export type SaveTree = Record<string, unknown>;

export interface SaveReadResult {
  data: SaveTree;
  /** Where later writes go. */
  store: 'file' | 'keyValue';
  /** Set when a stored save could not be read: it was kept under SAVE_BACKUP_KEY and the template used. */
  unreadable: boolean;
  /** True when the device had no save and the template was used. */
  fresh: boolean;
}

export function fullSavePath(folder: string): string {
  return `${folder}/${SAVE_FOLDER_PART}/${SAVE_FILE_PART}`;
}

function fileUsable(files: FileStoragePort): files is FileStoragePort & { saveFolder: string } {
  return files.supported && typeof files.saveFolder === 'string' && files.saveFolder !== '';
}

function parseTree(text: string): SaveTree | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SaveTree) : null;
  } catch {
    return null;
  }
}

/**
 * Reads the save. `template` gives a fresh copy of newSaveData.json; it is asked for only
 * when the device holds no usable save.
 */
export async function readDeviceSave(ports: SavePorts, template: () => Promise<SaveTree>): Promise<SaveReadResult> {
  let text: string | null = null;
  let store: 'file' | 'keyValue' = 'keyValue';
  if (fileUsable(ports.files)) {
    try {
      text = await ports.files.readText(fullSavePath(ports.files.saveFolder));
      store = 'file';
    } catch {
      ports.log(`Error accessing file storage data (${SAVE_NAME})\n${ports.files.saveFolder}`);
    }
  }
  if (text === null) text = await ports.keyValue.getItem(SAVE_ITEM_KEY);
  if (text === null || text === '') return { data: await template(), store, unreadable: false, fresh: true };

  const data = parseTree(text);
  if (data !== null) return { data, store, unreadable: false, fresh: false };

  ports.log(`Error parsing: ${SAVE_NAME}`);
  await ports.keyValue.setItem(SAVE_BACKUP_KEY, text);
  return { data: await template(), store, unreadable: true, fresh: true };
}

export interface SaveWriter {
  /** Queues the tree's current text; returns when that text (or a later one) is stored. */
  save(tree: SaveTree): Promise<void>;
  readonly store: 'file' | 'keyValue';
}

/**
 * Writes one at a time: a save asked for while another is being written waits, and of several
 * waiting saves only the last is written. A failed file write moves the save to the key-value
 * storage for good and tells `onFileFailure` so the book can say so.
 */
export function createSaveWriter(ports: SavePorts, initialStore: 'file' | 'keyValue', onFileFailure: () => void): SaveWriter {
  let store = initialStore;
  let writing: Promise<void> | null = null;
  let pending: string | null = null;
  let waiters: (() => void)[] = [];

  const writeOnce = async (text: string): Promise<void> => {
    if (store === 'file' && fileUsable(ports.files)) {
      const folder = ports.files.saveFolder;
      try {
        await ports.files.writeText(fullSavePath(folder), text);
        return;
      } catch (error) {
        ports.log(error instanceof FolderNotWritableError ? `Cannot write to: ${folder}` : `Error saving file storage data\n${folder}`);
        store = 'keyValue';
        onFileFailure();
      }
    }
    try {
      await ports.keyValue.setItem(SAVE_ITEM_KEY, text);
    } catch (error) {
      ports.log(`Error saving file storage data\n${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const drain = async (): Promise<void> => {
    while (pending !== null) {
      const text = pending;
      const done = waiters;
      pending = null;
      waiters = [];
      await writeOnce(text);
      done.forEach((resolve) => resolve());
    }
    writing = null;
  };

  return {
    save(tree) {
      pending = JSON.stringify(tree);
      const promise = new Promise<void>((resolve) => waiters.push(resolve));
      if (writing === null) writing = drain();
      return promise;
    },
    get store() {
      return store;
    },
  };
}
