// The settings an operator gives: each wrong one is told in plain words before anything starts.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_LIMITS } from './deploymentHooks';
import { DEFAULT_CONNECTIONS, PROJECT_ROOT, StartupError, configFromEnvironment, prepareDataDir } from './settings';

/**
 * One folder for the whole group of tests, removed at the end, so the tests below use different
 * names inside it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'ostrel-settings-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Gives the list of problems, empty when the settings are accepted. An error of another kind fails
 * the test here, so a crash cannot pass for a refusal.
 */
function problemsOf(environment: NodeJS.ProcessEnv): string[] {
  try {
    configFromEnvironment(environment);
    return [];
  } catch (error) {
    expect(error).toBeInstanceOf(StartupError);
    return (error as StartupError).problems;
  }
}

describe('settings from the environment', () => {
  it('an empty environment gives the defaults, the data folder inside the project', () => {
    // The environment is passed in as an object, so variables set on the machine running the tests
    // have no effect.
    const config = configFromEnvironment({});
    expect(config).toMatchObject({ port: 8787, host: '127.0.0.1', dataDir: join(PROJECT_ROOT, 'var') });
    expect(config.limits).toEqual(DEFAULT_LIMITS);
    expect(config.connections).toEqual(DEFAULT_CONNECTIONS);
  });

  it('a relative DATA_DIR is taken from the project folder, not from where the command runs', () => {
    // Resolved against PROJECT_ROOT, so the same setting finds the same data whichever folder the
    // server is started from; an absolute path is kept as given.
    expect(configFromEnvironment({ DATA_DIR: './data-here' }).dataDir).toBe(join(PROJECT_ROOT, 'data-here'));
    expect(configFromEnvironment({ DATA_DIR: '/srv/ostrel' }).dataDir).toBe('/srv/ostrel');
  });

  it('a trusted proxy is an address as connections show it', () => {
    expect(configFromEnvironment({ TRUSTED_PROXY: ' 10.1.2.3 ' }).trustedProxy).toBe('10.1.2.3');
    // An IPv4 address in its IPv6-mapped form is cut down to the plain one, so both spellings name
    // the same proxy. Spaces around the value are dropped too.
    expect(configFromEnvironment({ TRUSTED_PROXY: '::ffff:127.0.0.1' }).trustedProxy).toBe('127.0.0.1');
    expect(configFromEnvironment({ TRUSTED_PROXY: '::1' }).trustedProxy).toBe('::1');
    expect(configFromEnvironment({}).trustedProxy).toBeUndefined();
  });

  it('rate and connection limits are settings', () => {
    const config = configFromEnvironment({
      RATE_LIMIT_WINDOW_MS: '5000',
      RATE_LIMIT_PER_PLAYER: '10',
      RATE_LIMIT_PER_ADDRESS: '50',
      NEW_PLAYERS_WINDOW_MS: '60000',
      NEW_PLAYERS_PER_ADDRESS: '3',
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '4000',
      MAX_CONNECTIONS: '20',
    });
    // Environment values are text, and toEqual does not take '5000' for 5000, so this also checks
    // the conversion to numbers.
    expect(config.limits).toEqual({ windowMs: 5000, perPlayer: 10, perAddress: 50, newPlayersWindowMs: 60000, newPlayersPerAddress: 3 });
    expect(config.connections).toEqual({ headersTimeoutMs: 2000, requestTimeoutMs: 4000, maxConnections: 20 });
  });

  // Each row breaks one rule. The patterns mostly start with the setting's name, so the operator
  // sees which one to change, and for an origin with a trailing slash the message also gives the
  // right spelling.
  it.each([
    ['a session secret under 16 characters', { SESSION_SECRET: 'short' }, /^SESSION_SECRET must be at least 16 characters \(it has 5\)/],
    ['a CORS origin with a trailing slash', { CORS_ALLOWED_ORIGINS: 'https://a.example, https://b.example/' }, /"https:\/\/b\.example\/" is not an origin.*write it as https:\/\/b\.example$/],
    ['a CORS origin with a path', { CORS_ALLOWED_ORIGINS: 'https://a.example/play' }, /"https:\/\/a\.example\/play" is not an origin/],
    ['a CORS origin that is no address', { CORS_ALLOWED_ORIGINS: 'a.example' }, /"a\.example" is not an origin/],
    ['Steam settings without API_ORIGIN', { STEAM_WEB_API_KEY: 'k', STEAM_APP_ID: '480' }, /^API_ORIGIN .* is needed when Steam settings are set \(STEAM_WEB_API_KEY, STEAM_APP_ID\)/],
    ['an API_ORIGIN with a trailing slash', { API_ORIGIN: 'https://api.example/' }, /^API_ORIGIN: "https:\/\/api\.example\/" is not an origin.*write it as https:\/\/api\.example$/],
    ['a TRUSTED_PROXY that is a host name', { TRUSTED_PROXY: 'proxy.internal' }, /^TRUSTED_PROXY must be the IP address the proxy connects from.*"proxy\.internal"/],
    ['a TRUSTED_PROXY that is a range', { TRUSTED_PROXY: '10.0.0.0/8' }, /^TRUSTED_PROXY must be the IP address/],
    ['a port out of range', { PORT: '70000' }, /^PORT must be from 0 to 65535/],
    ['a port that is no number', { PORT: 'http' }, /^PORT must be a whole number/],
    ['a limit that is no number', { RATE_LIMIT_PER_PLAYER: 'lots' }, /^RATE_LIMIT_PER_PLAYER must be a whole number of at least 1; it is "lots"/],
    ['a headers limit above the request limit', { HEADERS_TIMEOUT_MS: '9000', REQUEST_TIMEOUT_MS: '5000' }, /^HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS/],
  ])('refuses %s, in one plain line', (_name, environment, message) => {
    const problems = problemsOf(environment);
    // Exactly one problem: a wrong value must not set off further complaints. Two Steam settings
    // without API_ORIGIN, for example, give one line naming both.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
    expect(problems[0]).not.toContain('\n');
  });

  it('accepts what is right and reports every problem at once', () => {
    // Sits on the edges of the rules: 16 characters is the shortest secret accepted, the space
    // after the comma in the origin list is allowed, and http with a port is an origin too.
    expect(problemsOf({ SESSION_SECRET: 'x'.repeat(16), CORS_ALLOWED_ORIGINS: 'https://a.example, http://localhost:5173', STEAM_APP_ID: '480', API_ORIGIN: 'https://api.example' })).toEqual([]);
    // The service takes its public origin from the host name when no origin is set.
    expect(problemsOf({ STEAM_APP_ID: '480', API_HOSTNAME: 'api.example' })).toEqual([]);
    // A secret of 5 characters and an origin with a trailing slash give two entries, so checking
    // goes on after the first problem and the operator can mend both in one go.
    expect(problemsOf({ SESSION_SECRET: 'short', CORS_ALLOWED_ORIGINS: 'https://a.example/' })).toHaveLength(2);
  });
});

describe('the data folder', () => {
  it('is made when missing', () => {
    // Neither a nor b exists yet, so the parent has to be made as well. The second call finds the
    // folder in place, as at every later start, and must not throw.
    const dir = join(scratch, 'a', 'b');
    prepareDataDir(dir);
    prepareDataDir(dir);
  });

  it('that cannot be made is named in plain words, without a stack', () => {
    const file = join(scratch, 'a-file');
    writeFileSync(file, 'x');
    // The path runs through a plain file, so no folder can be made there, whatever rights the
    // process has.
    const dir = join(file, 'data');
    // Gives undefined when nothing is thrown, and the instance check below then fails.
    const error = (() => {
      try {
        prepareDataDir(dir);
      } catch (e) {
        return e as StartupError;
      }
    })();
    expect(error).toBeInstanceOf(StartupError);
    // Compared as a whole list, so neither a second problem nor the system's own error text can
    // slip in.
    expect(error!.problems).toEqual([`The data folder ${dir} (DATA_DIR) cannot be made or written: a part of the path is a file, not a folder.`]);
  });
});
