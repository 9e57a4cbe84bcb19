// Per-request context of the Node deployment: what belongs to one request (its testing mode,
// the player locks it holds, the client address) must never leak into another running beside it.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface RequestContext {
  testingMode: boolean;
  clientAddress: string;
  /** Player ids whose lock this request holds, with their release functions. */
  locks: Map<string, () => void>;
}

export const requestContext = new AsyncLocalStorage<RequestContext>();

export function currentContext(): RequestContext | undefined {
  return requestContext.getStore();
}

/**
 * One request of a player at a time: the first store access of a request to a player's state
 * takes that player's lock, and the request keeps it until its reply is written. Other players
 * run in parallel.
 */
export class PlayerLocks {
  private tails = new Map<string, Promise<void>>();

  async acquire(playerId: string, ctx: RequestContext | undefined): Promise<void> {
    if (!ctx || ctx.locks.has(playerId)) return;
    const previous = this.tails.get(playerId) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => mine);
    this.tails.set(playerId, tail);
    ctx.locks.set(playerId, () => {
      release();
      if (this.tails.get(playerId) === tail) this.tails.delete(playerId);
    });
    await previous;
  }

  releaseAll(ctx: RequestContext): void {
    for (const release of ctx.locks.values()) release();
    ctx.locks.clear();
  }

  get size(): number {
    return this.tails.size;
  }
}
