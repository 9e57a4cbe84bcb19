/*
 * Checks reading and writing the device save against in-memory ports: which store is used, what is
 * kept when a save cannot be parsed, and how overlapping writes collapse. memoryKv records each
 * write in order, ports adds the captured log lines, and brokenFile is a file storage whose reads
 * and writes all reject. The log lines are compared as exact texts.
 */
import { describe, expect, it } from 'vitest';
import {
  FolderNotWritableError,
  NO_FILE_STORAGE,
  SAVE_BACKUP_KEY,
  SAVE_ITEM_KEY,
  createSaveWriter,
  readDeviceSave,
  type FileStoragePort,
  type SavePorts,
} from './deviceSave';

const template = { id: '', settings: { bgm: 6, sfx: 7, language: 0 }, play: { package: 1 }, localState: {} };

function memoryKv(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    items,
    writes,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // The value lands a moment later, so a save whose promise resolved too early would find
      // nothing stored.
      await new Promise((r) => setTimeout(r, 1));
      writes.push(`${key}=${value}`);
      items.set(key, value);
    },
  };
}

function ports(files: FileStoragePort, kv = memoryKv()): SavePorts & { lines: string[]; kv: ReturnType<typeof memoryKv> } {
  const lines: string[] = [];
  return { files, keyValue: kv, kv, log: (l) => lines.push(l), lines };
}

/**
 * Supported and with a folder set, so the port counts as usable and the failure comes from the
 * calls themselves.
 */
const brokenFile = (writeError: Error): FileStoragePort => ({
  supported: true,
  saveFolder: '/home/p/.local/share',
  readText: () => Promise.reject(new Error('denied')),
  writeText: () => Promise.reject(writeError),
});

describe('reading the save', () => {
  it('starts an empty device from the template', async () => {
    const p = ports(NO_FILE_STORAGE);
    const read = await readDeviceSave(p, async () => structuredClone(template));
    expect(read).toMatchObject({ fresh: true, unreadable: false, store: 'keyValue' });
    expect(read.data).toEqual(template);
  });

  it('falls back from a failing file to the key-value storage with the log line', async () => {
    const p = ports(brokenFile(new Error('x')), memoryKv({ [SAVE_ITEM_KEY]: '{"id":"browser:1"}' }));
    const read = await readDeviceSave(p, async () => template);
    expect(read.data).toEqual({ id: 'browser:1' });
    // The store becomes 'file' only after a read has succeeded, so later writes go where this save
    // was found.
    expect(read.store).toBe('keyValue');
    expect(p.lines).toEqual(['Error accessing file storage data (save)\n/home/p/.local/share']);
  });

  // The last two are valid JSON but not an object, so parseTree turns them down just like the
  // broken text.
  it.each(['{"id": broken', 'null', '[1,2]'])('keeps an unreadable save (%s) aside and starts afresh', async (stored) => {
    const kv = memoryKv({ [SAVE_ITEM_KEY]: stored });
    const p = ports(NO_FILE_STORAGE, kv);
    const read = await readDeviceSave(p, async () => structuredClone(template));
    expect(read).toMatchObject({ unreadable: true, data: template });
    expect(kv.items.get(SAVE_BACKUP_KEY)).toBe(stored);
    // Reading leaves the original item untouched; the copy is already stored by the time a later
    // save replaces it.
    expect(kv.items.get(SAVE_ITEM_KEY)).toBe(stored);
    expect(p.lines).toEqual(['Error parsing: save']);
  });
});

describe('writing the save', () => {
  it('writes one at a time and only the last of the waiting saves', async () => {
    const p = ports(NO_FILE_STORAGE);
    const writer = createSaveWriter(p, 'keyValue', () => {});
    const saves = [1, 2, 3, 4].map((n) => writer.save({ n }));
    await Promise.all(saves);
    // The first save starts writing at once. 2 and 3 are each replaced as the pending text before
    // that write ends, so only 4 follows, and its write also resolves the promises of 2 and 3.
    expect(p.kv.writes).toEqual([`${SAVE_ITEM_KEY}={"n":1}`, `${SAVE_ITEM_KEY}={"n":4}`]);
  });

  it('takes the text at the moment of the save, not later edits', async () => {
    const p = ports(NO_FILE_STORAGE);
    const writer = createSaveWriter(p, 'keyValue', () => {});
    const tree = { n: 1 };
    const done = writer.save(tree);
    // save has already turned the tree into text when it returns, so this edit comes too late to
    // be stored.
    tree.n = 2;
    await done;
    expect(p.kv.items.get(SAVE_ITEM_KEY)).toBe('{"n":1}');
  });

  it.each([
    [new Error('disk full'), 'Error saving file storage data\n/home/p/.local/share'],
    [new FolderNotWritableError('ro'), 'Cannot write to: /home/p/.local/share'],
  ])('a failing file write goes on in the key-value storage and tells the book', async (error, line) => {
    const p = ports(brokenFile(error));
    let told = 0;
    const writer = createSaveWriter(p, 'file', () => told++);
    // This does not reject: the same text goes to the key-value storage within the same call.
    await writer.save({ a: 1 });
    await writer.save({ a: 2 });
    // One line for two saves, because the first failure switches the store and the second save no
    // longer tries the file.
    expect(p.lines).toEqual([line]);
    expect(told).toBe(1);
    expect(writer.store).toBe('keyValue');
    expect(p.kv.items.get(SAVE_ITEM_KEY)).toBe('{"a":2}');
  });
});
