// The Node deployment's settings, read from the environment and checked before anything starts,
// so an operator is told plainly what is wrong instead of meeting it later as a silent fault.
// Nothing here loads the game service: the first lines a server prints come from here.
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { DEFAULT_LIMITS, type LimitPolicy } from './deploymentHooks';

/** Settings the service reads, taken from the environment as texts. */
export const SERVICE_SETTINGS = [
  'MAINTENANCE_MODE',
  'MAINTENANCE_BYPASS_CODE',
  'WORKER_ENV',
  'PROJECT_VERSION',
  'CORS_ALLOWED_ORIGINS',
  'SESSION_SECRET',
  'API_ORIGIN',
  'API_HOSTNAME',
  'APP_URL_SCHEME',
  'STEAM_WEB_API_KEY',
  'STEAM_APP_ID',
  'STEAM_VOUCHER_ITEM_DEF',
  'STEAM_INVENTORY_CONTEXT_ID',
  'STEAM_PARTNER_API_BASE',
  'STEAM_PARTNER_TIMEOUT_MS',
  'STEAM_OPENID_ENDPOINT',
] as const;

/** The project folder: a relative DATA_DIR is taken from here, wherever the command was run. */
export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');

export const DEFAULT_DATA_DIR = 'var';
const MIN_SECRET_LENGTH = 16;
// Any of these means Steam sign-in or Steam calls are meant to work, which needs the public origin.
const STEAM_SETTINGS = ['STEAM_WEB_API_KEY', 'STEAM_APP_ID', 'STEAM_VOUCHER_ITEM_DEF', 'STEAM_INVENTORY_CONTEXT_ID'];

export interface ConnectionPolicy {
  /** How long a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** How long a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** Open connections beyond this are closed at once. */
  maxConnections: number;
}

export const DEFAULT_CONNECTIONS: ConnectionPolicy = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 1000,
};

/** Numeric settings: environment name, where it goes, its default. */
const LIMIT_SETTINGS: ReadonlyArray<readonly [string, keyof LimitPolicy]> = [
  ['RATE_LIMIT_WINDOW_MS', 'windowMs'],
  ['RATE_LIMIT_PER_PLAYER', 'perPlayer'],
  ['RATE_LIMIT_PER_ADDRESS', 'perAddress'],
  ['NEW_PLAYERS_WINDOW_MS', 'newPlayersWindowMs'],
  ['NEW_PLAYERS_PER_ADDRESS', 'newPlayersPerAddress'],
];
const CONNECTION_SETTINGS: ReadonlyArray<readonly [string, keyof ConnectionPolicy]> = [
  ['HEADERS_TIMEOUT_MS', 'headersTimeoutMs'],
  ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs'],
  ['MAX_CONNECTIONS', 'maxConnections'],
];

export interface NodeServiceConfig {
  port: number;
  host: string;
  /** Absolute. */
  dataDir: string;
  trustedProxy?: string;
  settings: Record<string, string | undefined>;
  fetchImpl?: typeof fetch;
  /** Rate limits; the defaults suit players, load tests lift them. */
  limits?: LimitPolicy;
  connections?: ConnectionPolicy;
}

/** A start-up problem the operator can fix; its message is meant to be read as it stands. */
export class StartupError extends Error {
  override name = 'StartupError';
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

/** Ends a start that cannot go on: each problem on one line of its own, no stack, exit code 1. */
export function cannotStart(error: unknown): never {
  const problems = error instanceof StartupError ? error.problems : [error instanceof Error ? error.message : String(error)];
  for (const problem of problems) console.error(`[NodeServer] Cannot start: ${problem}`);
  process.exit(1);
}

/** The version of this build, as the project names it. */
export function projectVersion(): string {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? 'unknown';
}

function wholeNumber(environment: NodeJS.ProcessEnv, name: string, fallback: number, problems: string[], min = 1): number {
  const text = environment[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    problems.push(`${name} must be a whole number of at least ${min}; it is "${text}".`);
    return fallback;
  }
  return value;
}

function originProblem(name: string, entry: string): string | undefined {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return `${name}: "${entry}" is not an origin; write it as scheme and host, for example https://play.example.com`;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== entry) {
    return `${name}: "${entry}" is not an origin (scheme, host and port only, no path and no trailing "/"); write it as ${url.origin === 'null' ? 'https://host' : url.origin}`;
  }
  return undefined;
}

/** DATA_DIR as an absolute folder: a relative one is taken from the project folder. */
export function resolveDataDir(value: string | undefined, root = PROJECT_ROOT): string {
  const dir = value && value !== '' ? value : DEFAULT_DATA_DIR;
  return isAbsolute(dir) ? dir : resolve(root, dir);
}

/** Reads and checks every setting; all problems are reported together. */
/** An IPv4 address as itself where it came mapped into IPv6 ("::ffff:127.0.0.1"). */
export function withoutMappedPrefix(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

export function configFromEnvironment(environment: NodeJS.ProcessEnv, root = PROJECT_ROOT): NodeServiceConfig {
  const problems: string[] = [];
  const settings: Record<string, string | undefined> = {};
  for (const name of SERVICE_SETTINGS) {
    const value = environment[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }

  const port = wholeNumber(environment, 'PORT', 8787, problems, 0);
  if (port > 65535) problems.push(`PORT must be from 0 to 65535; it is "${environment.PORT}".`);

  const secret = settings.SESSION_SECRET;
  if (secret !== undefined && secret.length < MIN_SECRET_LENGTH) {
    problems.push(
      `SESSION_SECRET must be at least ${MIN_SECRET_LENGTH} characters (it has ${secret.length}); with a shorter one no sessions would ever be issued. Leave it unset to run without sessions.`,
    );
  }

  for (const entry of (settings.CORS_ALLOWED_ORIGINS ?? '').split(',').map((e) => e.trim()).filter(Boolean)) {
    const problem = originProblem('CORS_ALLOWED_ORIGINS', entry);
    if (problem) problems.push(problem);
  }

  // The Steam sign-in's return address is this origin followed by its path.
  const apiOrigin = settings.API_ORIGIN;
  const apiOriginProblem = apiOrigin === undefined ? undefined : originProblem('API_ORIGIN', apiOrigin);
  if (apiOriginProblem) problems.push(apiOriginProblem);
  const steamSet = STEAM_SETTINGS.filter((name) => settings[name] !== undefined);
  // API_HOSTNAME stands in for API_ORIGIN when that is not set, as the service reads them.
  if (steamSet.length > 0 && !apiOrigin && !settings.API_HOSTNAME) {
    problems.push(`API_ORIGIN (the public origin of this server, or API_HOSTNAME its host name) is needed when Steam settings are set (${steamSet.join(', ')}).`);
  }

  // Compared with the address each connection comes from, which is always a bare IP address.
  const proxyText = environment.TRUSTED_PROXY?.trim() || undefined;
  const trustedProxy = proxyText === undefined ? undefined : withoutMappedPrefix(proxyText);
  if (trustedProxy !== undefined && isIP(trustedProxy) === 0) {
    problems.push(`TRUSTED_PROXY must be the IP address the proxy connects from (for example 127.0.0.1); it is "${proxyText}".`);
  }

  const limits = { ...DEFAULT_LIMITS };
  for (const [name, key] of LIMIT_SETTINGS) limits[key] = wholeNumber(environment, name, DEFAULT_LIMITS[key], problems);
  const connections = { ...DEFAULT_CONNECTIONS };
  for (const [name, key] of CONNECTION_SETTINGS) connections[key] = wholeNumber(environment, name, DEFAULT_CONNECTIONS[key], problems);
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    problems.push('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS.');
  }

  if (problems.length > 0) throw new StartupError(problems);
  return {
    port,
    host: environment.HOST || '127.0.0.1',
    dataDir: resolveDataDir(environment.DATA_DIR, root),
    trustedProxy,
    settings,
    limits,
    connections,
  };
}

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'the disk is full',
};

/** Makes the data folder when missing and checks that it can be written; plain words otherwise. */
export function prepareDataDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK | constants.R_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException)?.code ?? '';
    const reason = REASONS[code] ?? (code || 'it cannot be used');
    throw new StartupError([`The data folder ${dir} (DATA_DIR) cannot be made or written: ${reason}.`]);
  }
}
