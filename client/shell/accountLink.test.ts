/*
 * Runs the account flows against a fake page that records what they ask for, so each test can
 * compare whole lists of questions, calls and log lines. A test builds its page with `setup`,
 * awaits a flow, then reads the recordings. The button tests choose the branch through `offline`,
 * `linkedAt` and the answer given; the outcome tests choose it through the outcome word and the
 * result left in `tempState`.
 */
import { describe, expect, it } from 'vitest';
import { createAccountLink, linkedDate, type AccountLinkEnv, type Question } from './accountLink';

const TEXTS: Record<string, string> = {
  'msg.header.link': 'Link',
  'msg.header.linked': 'Linked',
  'msg.header.unlink': 'Unlink',
  'msg.body.linked.yes': 'Your Steam account was linked on {0}. Would you like to unlink?',
  'msg.body.linked.off': 'You must be online to connect your Steam account.',
  'msg.body.linked.success': 'Account linked successfully!',
  'msg.body.linked.ask': 'Link your Steam account?',
  'loader.header.login.error': 'Login attempt failed.',
  'loader.header.login.cancelled': 'Login cancelled.',
  'loader.header.login.timeout': 'Login timeout.',
  'loader.status.400-steam': 'Unknown player.',
};

/**
 * Defaults describe an online guest with no linked date, no stored result and a player who answers
 * No. `over` is spread last, so a test replaces just the members it names.
 */
function setup(over: Partial<AccountLinkEnv> & { answer?: boolean } = {}) {
  const asked: Question[] = [];
  const calls: string[] = [];
  const logs: string[] = [];
  let playerId = 'browser:g';
  const env: AccountLinkEnv = {
    // A key missing from TEXTS yields a visible marker, so a flow that asks for an unlisted text
    // fails on the body comparison.
    text: (k) => TEXTS[k] ?? '<???>',
    ask: async (q) => {
      asked.push(q);
      return { answer_yes: over.answer ?? false };
    },
    log: (l) => void logs.push(l),
    offline: () => false,
    playerId: () => playerId,
    // Writes the closure variable that `playerId` and the returned `id()` both read, so a test
    // sees the change of player afterwards.
    setPlayerId: (id) => void (playerId = id),
    linkedAt: () => undefined,
    tempState: () => null,
    takeState: (r) => void calls.push(`state ${r.playerState.id}`),
    keepSession: (t) => void calls.push(`session ${t}`),
    startLink: (g) => void calls.push(`link ${g}`),
    startRefresh: () => void calls.push('refresh'),
    // The comma expression records the call first and then resolves to true.
    sendUnlink: async () => (calls.push('unlink'), true),
    showLoginFailure: (h, d) => void calls.push(`failure ${h} | ${d}`),
    continueStartup: () => void calls.push('go on'),
    ...over,
  };
  return { flows: createAccountLink(env), asked, calls, logs, id: () => playerId };
}

describe('the account button', () => {
  it('offline: says so and starts nothing', async () => {
    const t = setup({ offline: () => true, answer: true });
    await t.flows.accountButton();
    expect(t.asked.map((q) => q.body)).toEqual(['You must be online to connect your Steam account.']);
    expect(t.calls).toEqual([]);
  });

  it('linked: asks to unlink with the linked date, and Yes sends the unlink', async () => {
    expect(linkedDate('2026-04-12T12:48:54.073Z')).toBe('2026-04-12');
    const t = setup({ linkedAt: () => '2026-04-12T12:48:54.073Z', answer: true });
    await t.flows.accountButton();
    expect(t.asked[0]).toMatchObject({ title: 'Linked_@steam', body: 'Your Steam account was linked on 2026-04-12. Would you like to unlink?', buttons: 'yesno' });
    expect(t.calls).toEqual(['unlink']);
  });

  // The guest id reaches `startLink` unchanged, hence "link browser:g"; a No leaves the call list
  // empty.
  it.each([[true, ['link browser:g']], [false, []]])('guest: Yes (%s) starts the link with the guest id', async (answer, calls) => {
    const t = setup({ answer });
    await t.flows.accountButton();
    expect(t.asked[0]).toMatchObject({ title: 'Link_@steam', buttons: 'yesno' });
    expect(t.calls).toEqual(calls);
  });
});

describe('the outcomes', () => {
  const linked = { playerState: { id: 'steam:765' }, gameState: null, session: 's.t.u', linkedSteamId: 'steam:765' };

  it('a link that succeeds makes the Steam player the player, keeps the session and the state', async () => {
    const t = setup({ tempState: () => linked });
    await t.flows.linkedResult('success');
    expect(t.logs).toEqual(['Link success']);
    expect(t.id()).toBe('steam:765');
    // The order matters to this check: the session is kept before the state is taken.
    expect(t.calls).toEqual(['session s.t.u', 'state steam:765']);
    expect(t.asked[0]).toEqual({ title: 'Linked_@steam', body: 'Account linked successfully!' });
  });

  it.each([
    ['cancelled', 'Login cancelled.'],
    ['timeout', 'Login timeout.'],
    ['error', 'Login attempt failed.'],
  ])('a link that ends "%s" shows "%s" and changes nothing', async (word, body) => {
    // A complete result is present on purpose: the outcome word alone must keep it from being
    // applied.
    const t = setup({ tempState: () => linked });
    await t.flows.linkedResult(word);
    expect(t.asked).toEqual([{ title: 'Link_@invalid', body }]);
    expect(t.calls).toEqual([]);
    expect(t.id()).toBe('browser:g');
  });

  it('a refresh that succeeds keeps the session and goes on; one that fails shows the expired-session lines', () => {
    const ok = setup({ tempState: () => linked });
    ok.flows.loginResult('success');
    // Start-up continues last, once session and state are both in place.
    expect(ok.calls).toEqual(['session s.t.u', 'state steam:765', 'go on']);
    const failed = setup();
    failed.flows.loginResult('cancelled');
    expect(failed.logs).toEqual(['Login cancelled']);
    // The header's middle part follows the outcome word, while the detail after the bar is the
    // same text for each failure.
    expect(failed.calls).toEqual(['failure [icon=nope] Login cancelled. | Unknown player.']);
  });
});
