// The HTTP layer's own replies: unknown methods, bodies too large, clients too slow or too many,
// and the CORS headers each of them owes a page on an allowed origin.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNodeService, type RunningService } from './service';
import { createGameServer } from './httpServer';
import { PlayerLocks } from './requestContext';

const ORIGIN = 'https://play.example';
let service: RunningService;
let dir: string;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-http-'));
  // Port 0 lets the system pick a free port. The short time limits keep the tests of slow clients
  // brief.
  service = await startNodeService({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    settings: { PROJECT_VERSION: '1.2.0', CORS_ALLOWED_ORIGINS: `${ORIGIN}, https://other.example` },
    connections: { headersTimeoutMs: 1000, requestTimeoutMs: 2000, maxConnections: 200 },
  });
  port = Number(new URL(service.url).port);
});
afterAll(async () => {
  // The service may be unset if the setup failed. It is stopped before its data folder is removed.
  await service?.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Writes raw bytes and reads whatever comes back until the server closes the connection. */
function raw(text: string | string[], to = port): Promise<RawReply> {
  // Works on a bare socket so that a test can send what an HTTP client would refuse to write or
  // would complete by itself. It settles only on close or error, so a reply on a connection kept
  // open would leave it waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(to, '127.0.0.1');
    let seen = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (seen += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join below.
      const [head, ...rest] = seen.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(':');
        if (at > 0) headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      // The second word of the status line is the code: "HTTP/1.1 405 Method Not Allowed" gives
      // 405. If the server closes without a word, this is NaN and the status check fails.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    for (const part of Array.isArray(text) ? text : [text]) socket.write(part);
  });
}

function request(method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<RawReply> {
  // For well-formed requests: it resolves when the response ends, whether or not the connection
  // stays open.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers as Record<string, string>, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('methods', () => {
  // BREW is not even known to the HTTP parser.
  it.each(['TRACE', 'PUT', 'PATCH', 'PROPFIND', 'BREW'])('%s is answered 405 with the methods allowed, readable by the page', async (method) => {
    const reply = await request(method, '/api/ping', { Origin: ORIGIN });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD, POST, DELETE, OPTIONS');
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(JSON.parse(reply.body)).toEqual({ error: 'Method not allowed', code: 405 });
  });

  it('CONNECT too', async () => {
    // Node hands CONNECT to an event of its own instead of the normal request handler, so the 405
    // has to be shown for it separately.
    const reply = await raw(`CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\nOrigin: ${ORIGIN}\r\n\r\n`);
    expect(reply.status).toBe(405);
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it('the methods the service answers still reach it', async () => {
    expect((await request('GET', '/api/ping', {})).status).toBe(200);
    expect((await request('HEAD', '/api/ping', {})).status).toBe(200);
    const preflight = await request('OPTIONS', '/api/state/game/action', { Origin: ORIGIN });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(ORIGIN);
  });
});

describe('CORS on the HTTP layer\'s own replies', () => {
  it('a body over the limit: 413, readable by a page on an allowed origin', async () => {
    // 300 KiB of spaces: only the size matters, as the expected refusal is about length and not
    // content.
    const reply = await request('POST', '/api/state/game/action', { Origin: ORIGIN, 'Content-Type': 'application/json' }, Buffer.alloc(300 * 1024, 0x20));
    expect(reply.status).toBe(413);
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN);
    // The allow header depends on the origin of the request, so a cache must not give one origin's
    // reply to another.
    expect(reply.headers.vary).toBe('Origin');
  });

  it('a failure of the HTTP layer itself: 500, readable by the page', async () => {
    // A server of its own, since the shared one has no handler that throws.
    const failing = createGameServer({
      handle: async () => {
        throw new Error('broken');
      },
      env: { CORS_ALLOWED_ORIGINS: ORIGIN },
      locks: new PlayerLocks(),
    });
    const { port: failingPort } = await failing.listen(0, '127.0.0.1');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reply = await fetch(`http://127.0.0.1:${failingPort}/api/ping`, { headers: { Origin: ORIGIN } });
      expect(reply.status).toBe(500);
      expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      // The exact match also shows that the thrown message, "broken", does not reach the client.
      expect(await reply.json()).toEqual({ error: 'Internal server error' });
    } finally {
      quiet.mockRestore();
      await failing.stop();
    }
  });

  it('an origin not allowed gets no allow header', async () => {
    const reply = await request('POST', '/api/state/game/action', { Origin: 'https://evil.example' }, Buffer.alloc(300 * 1024, 0x20));
    // The refusal itself is the same as for an allowed origin; just the header that lets the page
    // read it is absent.
    expect(reply.status).toBe(413);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('headers too large: 431 with the origin it was sent from', async () => {
    // The padding alone exceeds Node's default header limit of 16 KiB. The Origin line stands
    // before it, so it has already arrived when the limit is hit.
    const reply = await raw(`GET /api/ping HTTP/1.1\r\nHost: x\r\nOrigin: ${ORIGIN}\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(reply.status).toBe(431);
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it('a request that cannot be parsed: 400 with the origin it was sent from', async () => {
    // A length that is not a number makes the parser give up, so no parsed request exists to take
    // the origin from. Here too the Origin line precedes the bad one.
    const reply = await raw(`GET /api/ping HTTP/1.1\r\nHost: x\r\nOrigin: ${ORIGIN}\r\nContent-Length: nope\r\n\r\n`);
    expect(reply.status).toBe(400);
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN);
  });
});

describe('slow and many clients', () => {
  // The limits are a second or two; the waits allow many times that on a busy machine.
  it('headers that never finish are answered 408 and the connection closed', async () => {
    const started = Date.now();
    // The blank line that ends the headers is never sent, so the headers limit of 1000 ms applies.
    // Getting a result at all proves the close, because `raw` waits for it.
    const reply = await raw('GET /api/ping HTTP/1.1\r\nHost: x\r\n');
    expect(reply.status).toBe(408);
    expect(Date.now() - started).toBeLessThan(20_000);
  }, 30_000);

  it('a body that never finishes is answered 408, readable by the page', async () => {
    // The headers are complete and promise 100 bytes, but 5 follow, so the limit on the whole
    // request, 2000 ms, is the one that runs out. The version sent equals the configured one,
    // which rules out a mismatch as the cause of the refusal.
    const reply = await raw(
      `POST /api/state/game/action HTTP/1.1\r\nHost: x\r\nOrigin: ${ORIGIN}\r\nX-Client-Version: 1.2.0\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"seq`,
    );
    expect(reply.status).toBe(408);
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN);
  }, 30_000);

  it('connections beyond the cap are closed at once; those within stay', async () => {
    // The time limits of a minute keep the silent sockets from being closed for slowness, so any
    // close within the test comes from the cap of 3.
    const capped = createGameServer({
      handle: async () => new Response('{}'),
      env: {},
      locks: new PlayerLocks(),
      connections: { headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, maxConnections: 3 },
    });
    const { port: cappedPort } = await capped.listen(0, '127.0.0.1');
    const open: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const socket = connect(cappedPort, '127.0.0.1');
        // The client sees the connection as open once the system completes the handshake, which
        // can be before the server's own code has counted it; hence the pause after the loop.
        await new Promise((r) => socket.once('connect', r));
        open.push(socket);
      }
      // Let the server take them in before the one too many.
      await new Promise((r) => setTimeout(r, 200));
      const extra = connect(cappedPort, '127.0.0.1');
      // The refusal may arrive as a reset. Without a listener that error would be thrown and fail
      // the test, while the close event follows in either case.
      extra.on('error', () => {});
      await new Promise((r) => extra.once('close', r));
      expect(open.every((socket) => !socket.destroyed)).toBe(true);
    } finally {
      // The held sockets go first, so that the stop has no open clients to wait for.
      for (const socket of open) socket.destroy();
      await capped.stop();
    }
  }, 30_000);
});
