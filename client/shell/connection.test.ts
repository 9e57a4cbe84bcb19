/*
 * Runs the failure decisions and the reply handling as plain function calls on literal values,
 * with no network or screen. For failures, a tag, a status and a body go through errorRecord, and
 * the resulting record feeds the decision, the log lines or the screen texts. For successes, a
 * fixed earlier state and a reply go to applyPlayerStateReply, whose outcome is compared. The
 * cases share only constants that they read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decideError, errorLogLines, errorRecord, expiredSessionText, loaderScreenText, noInternetText, type ErrorOutcome } from './connection';
import { actionLogKind, applyPlayerStateReply } from './replies';
import { parseRichText, plainText } from '../../platform/engine/richText/markup';

describe('what a failure leads to', () => {
  // Columns are the title, tag, status, body, whether this was already the repeat after a rate
  // limit, and the outcome. The order of checks in decideError shows here: session codes are
  // matched before the start-up test, so a 401 with SESSION_EXPIRED on pull gives expiredSession,
  // while a 401 on init without a code falls through to the loader screen. A 429 counts as a rate
  // limit only when its wait can be read, and 5.9 is floored to 5.
  it.each<[string, string, number, unknown, boolean, ErrorOutcome]>([
    ['a rate limit waits its whole seconds', 'action', 429, { retryAfter: 5.9 }, false, { kind: 'retry', waitSeconds: 5 }],
    ['a rate limit on the retry is shown', 'action', 429, { retryAfter: 5 }, true, { kind: 'bounce', messageKey: 'msg.error.bounce' }],
    ['a rate limit on the retry at start-up ends on the loader', 'init', 429, { retryAfter: 5 }, true, { kind: 'loaderScreen', status: 429, goOffline: false }],
    ['a 429 without a wait at start-up', 'pull', 429, { error: 'x' }, false, { kind: 'loaderScreen', status: 429, goOffline: false }],
    ['a 429 without a wait is a refusal, never sent again', 'action', 429, { error: 'Daily gift box cap reached' }, false, { kind: 'message', messageKey: 'msg.error.server' }],
    ['a 426 is the update screen, also during play', 'action', 426, { serverVersion: '1.3.0' }, false, { kind: 'loaderScreen', status: 426, goOffline: false }],
    ['an expired session', 'pull', 401, { code: 'SESSION_EXPIRED' }, false, { kind: 'expiredSession' }],
    ['an invalid session during play', 'shop:1', 401, { code: 'SESSION_INVALID' }, false, { kind: 'expiredSession' }],
    ['another 401 at start-up', 'init', 401, { error: 'x' }, false, { kind: 'loaderScreen', status: 401, goOffline: false }],
    ['maintenance at start-up goes offline', 'init', 503, {}, false, { kind: 'loaderScreen', status: 503, goOffline: true }],
    ['maintenance during play goes offline', 'action', 503, {}, false, { kind: 'maintenance' }],
    ['no reply at start-up', 'pull', 0, null, false, { kind: 'loaderScreen', status: 0, goOffline: false }],
    ['no reply during play asks about offline play', 'action', 0, null, false, { kind: 'unreachable' }],
    ['a stale nonce during play', 'action', 409, { error: 'Duplicate request' }, false, { kind: 'message', messageKey: 'msg.error.server' }],
    ['a refused sequence during play', 'action', 400, { error: 'x', actionLog: [] }, false, { kind: 'message', messageKey: 'msg.error.server' }],
  ])('%s', (_name, tag, status, body, rateLimited, expected) => {
    expect(decideError(errorRecord(tag, status, body), rateLimited)).toEqual(expected);
  });

  it('files a body that is no JSON object as the tag and the status only', () => {
    expect(errorRecord('init', 500, 'oops')).toEqual({ 'ajax-tag': 'init', 'ajax-code': 500 });
    // An array is also an object to typeof, so it needs its own exclusion; without that its
    // indexes would become keys of the record. With no error key, the second log line still
    // appears and ends after the colon and space.
    expect(errorLogLines(errorRecord('init', 500, [1]))).toEqual(['Error code: 500 for AJAX request init', 'Response: ']);
  });
});

describe('the loader error screen', () => {
  // Stands in for the language table by returning the key in angle brackets, so the expected texts
  // show which key lands where and which parts are literal.
  const t = (key: string) => `<${key}>`;

  it('shows both versions on one line for a 426', () => {
    const text = loaderScreenText(errorRecord('init', 426, { error: 'Version mismatch', serverVersion: '1.2.0' }), t);
    expect(text.header).toBe('[offsetx=2]<loader.header.fail> [/offsetx]<loader.header.error> [b]init[/b]');
    expect(text.codeLine).toBe('\n<loader.header.code> 426 - Version mismatch');
    // The client's number comes from CLIENT_VERSION and the service's from the reply, so raising
    // the client's version means changing this text and the 429 row below.
    expect(text.statusText).toBe('<loader.status.426>\n\n<loader.status.client>: 1.2.0 | <loader.status.server>: 1.2.0');
  });

  // Status 0 takes its detail from a translated key because there is no reply to quote, and 503
  // shows no code at all. The 429 body names no serverVersion, so a question mark fills its place.
  // Status 500 takes the default branch, which leaves the status text empty.
  it.each([
    [0, {}, '\n<loader.header.code> 0 - <loader.header.connect>', ''],
    [404, { error: 'Player not found' }, '\n<loader.header.code> 404 - Player not found', '<loader.status.404>'],
    [503, {}, '\n<loader.maintenance.short>', '<loader.maintenance.long>\n\n(╯°□°)╯︵ ┻━┻'],
    [429, { error: 'Rate limit exceeded.' }, '\n<loader.header.code> 429 - Rate limit exceeded.', '<loader.status.429>\n\n<loader.status.client>: 1.2.0 | <loader.status.server>: ?'],
    [500, { error: 'Initialization failed' }, '\n<loader.header.code> 500 - Initialization failed', ''],
  ])('status %s', (status, body, codeLine, statusText) => {
    expect(loaderScreenText(errorRecord('pull', status, body), t)).toMatchObject({ codeLine, statusText });
  });

  it("draws a reply's error text as written: it opens no tag", () => {
    const error = '[color=#ff0000]boom[/color] #coin';
    const { codeLine } = loaderScreenText(errorRecord('pull', 500, { error }), t);
    // Parsing the line and taking its plain text must give back the error exactly. If the escaping
    // were dropped, the colour tags would be read as markup and vanish from the result, leaving
    // only the words between them.
    expect(plainText(parseRichText(codeLine, { size: 10, color: '#fff' }))).toBe(`\n<loader.header.code> 500 - ${error}`);
    expect(expiredSessionText(errorRecord('pull', 401, { error }), t).detail).not.toContain('[color');
  });

  it('says offline play is on when the device has no connection at start-up', () => {
    expect(noInternetText(t)).toBe('[offsetx=2]<loader.header.fail> [/offsetx]<loader.header.internet>\n<loader.header.offline> [icon=offline]');
  });

  it('names the request and the error on the expired-session screen', () => {
    expect(expiredSessionText(errorRecord('pull', 401, { error: 'Session expired' }), t)).toEqual({
      header: '[icon=steam] <loader.header.expired>',
      detail: 'Error code: 401 for AJAX request pull\nSession expired',
    });
  });
});

describe('a successful reply', () => {
  // The state before the reply, shared by the tests below. It holds a log entry so that the next
  // test can show the log being dropped while gameState and shop stay.
  const before = { playerState: { id: 'local', nonce: 1 }, gameState: { g: 1 }, actionLog: [[1]], shop: { s: 1 } };

  it('replaces what it carries, keeps the rest, and consumes the old log', () => {
    // The reply carries no actionLog, and the old one must not survive, or the same turn could be
    // taken as new again. The session token comes back beside the state, not inside it.
    const outcome = applyPlayerStateReply(before, { playerState: { id: 'local', nonce: 2 }, session: 'tok' });
    expect(outcome).toEqual({
      ok: true,
      state: { playerState: { id: 'local', nonce: 2 }, gameState: { g: 1 }, shop: { s: 1 } },
      session: 'tok',
      logLine: 'State updated for player id: local',
    });
  });

  it("never writes a guest's id, its only key, to the log", () => {
    const outcome = applyPlayerStateReply(before, { playerState: { id: 'browser:0f2e-secret' } });
    // The && narrows the outcome to its successful form, and also makes a refused reply fail here,
    // since false is not the expected text. An id starting with browser: keeps only that prefix in
    // the log, while a steam: id is written whole.
    expect(outcome.ok && outcome.logLine).toBe('State updated for player id: browser:…');
    const steam = applyPlayerStateReply(before, { playerState: { id: 'steam:76561198000000000' } });
    expect(steam.ok && steam.logLine).toBe('State updated for player id: steam:76561198000000000');
  });

  // The last row has an acceptable playerState but a number as gameState: one bad part refuses the
  // whole reply, so a good half is not applied alone.
  it.each([
    ['not an object', '<html>'],
    ['no player state', { actionLog: [] }],
    ['a game state of the wrong shape', { playerState: {}, gameState: 3 }],
  ])('of the wrong shape (%s) changes nothing', (_name, reply) => {
    expect(applyPlayerStateReply(before, reply).ok).toBe(false);
  });

  // The shape decides the kind: a filled array is a turn, an object with generatedItems is loot,
  // and an empty array counts the same as no log. Each row is itself an array, hence the extra
  // brackets around the logs.
  it.each([
    [[[1, 2]], 'turn'],
    [[], 'none'],
    [{ generatedItems: [] }, 'loot'],
    [undefined, 'none'],
  ])('tells a turn log from a new run loot: %j', (log, kind) => {
    expect(actionLogKind(log)).toBe(kind);
  });
});
