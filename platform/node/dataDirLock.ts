// One server per data folder: two servers on one database each keep their own player locks and
// their own memory of what is in flight, so one payment could be spent twice and answered turns
// lost. The lock is a small database held in exclusive mode: the operating system lets it go
// when the process ends, however it ends, so a crash never leaves a stale lock behind.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { StartupError } from './settings';

export const LOCK_FILE = 'ostrel.lock';

export interface DataDirLock {
  release(): void;
}

export function lockDataDir(dir: string): DataDirLock {
  const file = join(dir, LOCK_FILE);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = MEMORY');
    // The first write takes the exclusive lock, and exclusive mode keeps it until close.
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
    db.prepare('DELETE FROM holder').run();
    db.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
  } catch (error) {
    db?.close();
    const code = (error as { code?: string })?.code ?? '';
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new StartupError([
        `Another game server is already using the data folder ${dir}. Stop it first, or give this server a DATA_DIR of its own.`,
      ]);
    }
    throw new StartupError([`The data folder ${dir} (DATA_DIR) cannot be locked for this server: ${code || 'unknown failure'}.`]);
  }
  const held = db;
  return {
    release() {
      if (held.open) held.close();
    },
  };
}
