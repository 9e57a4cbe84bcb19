// The HTTP face of the Node deployment: each request becomes a WHATWG Request for the game
// service, and its Response is written back as it stands (status, headers, body, redirects).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PlayerLocks, requestContext, type RequestContext } from './requestContext';
import { jsonReplyText } from '../../server/utils/createJsonResponse';

export type Handle = (request: Request, env: Record<string, unknown>) => Promise<Response>;

export interface GameServerOptions {
  handle: Handle;
  env: Record<string, unknown>;
  locks: PlayerLocks;
  /** Requests above this many body bytes are refused with 413. */
  bodyLimit?: number;
  /** Address of a reverse proxy whose X-Forwarded-For is believed; otherwise the socket decides. */
  trustedProxy?: string;
}

export const DEFAULT_BODY_LIMIT = 256 * 1024;
const TOO_LARGE = JSON.stringify({ error: 'Request body too large', code: 413 });
// The service reads the client address from this header; only we may set it.
const CLIENT_ADDRESS_HEADER = 'cf-connecting-ip';

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

function stripMapped(address: string | undefined): string {
  if (!address) return 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export function clientAddressOf(req: http.IncomingMessage, trustedProxy?: string): string {
  const peer = stripMapped(req.socket.remoteAddress);
  if (trustedProxy && peer === trustedProxy) {
    const forwarded = req.headers['x-forwarded-for'];
    const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',').pop()?.trim();
    if (first) return first;
  }
  return peer;
}

function toRequest(req: http.IncomingMessage, body: Buffer | undefined, clientAddress: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === CLIENT_ADDRESS_HEADER) continue;
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else headers.set(name, value);
  }
  headers.set(CLIENT_ADDRESS_HEADER, clientAddress);
  const host = req.headers.host ?? 'localhost';
  const url = new URL(req.url ?? '/', `http://${host}`);
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD' && body !== undefined && body.length > 0;
  // The Request copies the bytes it is given.
  return new Request(url, { method, headers, body: hasBody ? (body as Uint8Array<ArrayBuffer>) : undefined });
}

async function writeResponse(res: http.ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (name === 'set-cookie') return;
    headers[name] = value;
  });
  const cookies = response.headers.getSetCookie?.() ?? [];
  if (cookies.length) headers['set-cookie'] = cookies;
  // A JSON reply's text is known: send it without reading the body stream back.
  const known = jsonReplyText(response);
  const body = known === undefined ? Buffer.from(await response.arrayBuffer()) : Buffer.from(known);
  headers['content-length'] = String(body.length);
  res.writeHead(response.status, headers);
  res.end(body);
}

export interface GameServer {
  server: http.Server;
  listen(port: number, host: string): Promise<AddressInfo>;
  /** Stops taking requests, lets those in flight finish, then resolves. */
  stop(): Promise<void>;
  inFlight(): number;
}

export function createGameServer(options: GameServerOptions): GameServer {
  const limit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  let active = 0;
  let drained: (() => void) | undefined;

  const server = http.createServer((req, res) => {
    active++;
    const ctx: RequestContext = {
      testingMode: false,
      clientAddress: clientAddressOf(req, options.trustedProxy),
      locks: new Map(),
    };
    const finish = () => {
      options.locks.releaseAll(ctx);
      active--;
      if (active === 0 && drained) drained();
    };
    void requestContext.run(ctx, async () => {
      try {
        let body: Buffer | undefined;
        try {
          body = await readBody(req, limit);
        } catch (err) {
          if (err instanceof BodyTooLarge) {
            res.writeHead(413, { 'content-type': 'application/json', connection: 'close' });
            res.end(TOO_LARGE);
            return;
          }
          throw err;
        }
        const response = await options.handle(toRequest(req, body, ctx.clientAddress), options.env);
        await writeResponse(res, response);
      } catch (err) {
        console.error('[NodeServer] Request failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent) {
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'Internal server error' }));
        } else {
          res.destroy();
        }
      } finally {
        finish();
      }
    });
  });
  server.keepAliveTimeout = 5000;

  return {
    server,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve(server.address() as AddressInfo);
        });
      });
    },
    stop() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        const done = () => {
          server.closeAllConnections();
        };
        if (active === 0) done();
        else drained = done;
      });
    },
    inFlight: () => active,
  };
}
