// Starts a server script as its own process on a free loopback port and waits for the
// "READY <url>" line it prints once it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

export interface ChildService {
  child: ChildProcess;
  url: string;
}

export interface ChildOptions {
  /** Settings beside the ones every child gets. */
  env?: Record<string, string>;
  /** Where the child's stderr goes (a file descriptor); the parent's own by default. */
  stderr?: number;
}

export function startChildService(script: string, dataDir: string, nodeOptions: string[] = [], options: ChildOptions = {}): Promise<ChildService> {
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', join(ROOT, script)], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', PROJECT_VERSION: '1.2.0', ...options.env },
    stdio: ['ignore', 'pipe', options.stderr ?? 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /READY (\S+)/.exec(seen);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited early (${code})`)));
  });
}

/** Resolves once the process has ended, also when it already has. */
export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}
