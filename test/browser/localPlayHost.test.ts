// The host in a real browser: offline play answers the page's own requests through both of the
// page's request interfaces with nothing leaving the page, and online play sends them again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type OpenPage } from '../pageBrowser';

let open: OpenPage;
/**
 * Filled by the request listener and never cleared, so the tests depend on their order: it must
 * still be empty after the offline tests and hold one entry after the last.
 */
const leftThePage: string[] = [];

// The listener is attached before `start` runs, so an API request made by `start` itself would be
// counted too.
beforeAll(async () => {
  open = await openTestPage('test/pages/localPlay.html');
  open.page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/')) leftThePage.push(request.url());
  });
  await call('start');
}, 90000);
afterAll(async () => {
  await open?.close();
});

/**
 * `evaluate` passes a single serialisable argument into the page, so the function name and its
 * arguments travel together as one pair.
 */
const call = (fn: string, ...args: unknown[]): Promise<any> =>
  open.page.evaluate(([f, a]) => (window as any).__page[f as string](...(a as unknown[])), [fn, args] as const);

describe('the local play host in the browser', () => {
  it('starts online and switches to offline play from the sheet’s script', async () => {
    expect(await call('offline')).toBe(false);
    await call('script', 'Evserver_Event190_Act1');
    await open.page.waitForFunction(() => (window as any).__page.offline() === true);
    expect((await call('script', 'Evserver_Event186_Act1')).result).toBe(true);
  });

  it('answers the request object with each event once, in order, after send returned', async () => {
    const init = await call('sendXhr', 'GET', 'api/state/player/init');
    // The real object's open reports ready state 1 as on the network; the answer comes after send.
    const opened = ['onreadystatechange', 'readystatechange'];
    // `sent` marks the moment `send` returned, so an answer given inside `send` would put events
    // before it. The exact list also fails on an event fired twice.
    expect(init.events).toEqual([...opened, 'sent', 'onreadystatechange', 'readystatechange', 'onload', 'load', 'onloadend', 'loadend']);
    expect([init.status, init.statusText, init.type]).toEqual([200, 'OK', 'json']);
    expect(init.body.playerState.id).toBe('local');

    const refused = await call('sendXhr', 'GET', 'api/nowhere');
    expect([refused.status, refused.statusText, refused.body]).toEqual([404, 'OK', { error: 'Invalid endpoint' }]);
    // A refusal is still a completed reply, so it must end in one `load` and no `error`, as a 404
    // does on the network.
    expect(refused.events.filter((e: string) => e === 'load' || e === 'error')).toEqual(['load']);
  });

  it('plays a run through fetch, by address and by Request, into the save', async () => {
    const started = await call('sendFetch', 'POST', 'api/state/game/new', { selections: [0, 0, 0], item: 0, nonce: 1 });
    expect(started.status).toBe(200);
    const pulled = await call('sendFetch', 'GET', 'api/state/player', undefined, true);
    expect(pulled.status).toBe(200);
    expect(pulled.body.playerState.nonce).toBe(1);
    expect((await call('saveData')).localState.nonce).toBe(1);
    // Covers the tests above as well as this run, since the list has been collecting since before
    // `start`.
    expect(leftThePage).toEqual([]);
  });

  it('sends the page’s requests to the network again once the global turns offline play off', async () => {
    await call('setGlobal', false);
    // A request sent before the switch has taken effect could still be answered in the page, so
    // the test waits for it.
    await open.page.waitForFunction(() => (window as any).__page.offline() === false, null, { timeout: 5000 });
    const online = await call('sendXhr', 'GET', 'api/state/player');
    expect(online.status).toBe(404); // the test page's server has no service
    expect(leftThePage).toHaveLength(1);
  });
});
