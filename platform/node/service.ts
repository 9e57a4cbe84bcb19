// Wires the game service into the Node process: the SQLite stores behind the service's store
// access, the server forms of ids, limits and Steam authentication, and the HTTP server.
import { openStores, type NodeStores } from './sqliteStore';
import { createGameServer, type GameServer } from './httpServer';
import { PlayerLocks, currentContext } from './requestContext';
import { createServerDeployment, type LimitPolicy } from './deploymentHooks';
import { configureDeployment } from '../../server/utils/deployment';
import { ServerCode } from '../../server/index';
import type { Env, OfflineAdapter, PlayerStatesStore } from '../../server/utils/storeContract';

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

export interface NodeServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  trustedProxy?: string;
  settings: Record<string, string | undefined>;
  fetchImpl?: typeof fetch;
  /** Rate limits; the defaults suit players, load tests lift them. */
  limits?: LimitPolicy;
}

export function configFromEnvironment(environment: NodeJS.ProcessEnv): NodeServiceConfig {
  const settings: Record<string, string | undefined> = {};
  for (const name of SERVICE_SETTINGS) {
    const value = environment[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  settings.PROJECT_VERSION ??= ServerCode.version;
  const port = Number(environment.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${environment.PORT}`);
  return {
    port,
    host: environment.HOST || '127.0.0.1',
    dataDir: environment.DATA_DIR || './var',
    trustedProxy: environment.TRUSTED_PROXY || undefined,
    settings,
  };
}

export interface RunningService {
  server: GameServer;
  stores: NodeStores;
  url: string;
  stop(): Promise<void>;
}

/**
 * The service reaches its player states through the one store object it knows from the app;
 * here it is a store of many players, and each request holds the lock of every player it touches
 * from its first access until its reply is written.
 */
export function createLockingPlayerStates(stores: NodeStores, locks: PlayerLocks): PlayerStatesStore {
  const lockFor = async (playerId: unknown) => {
    if (typeof playerId === 'string' && playerId) await locks.acquire(playerId, currentContext());
  };
  return {
    async saveState(playerId: string, state: unknown) {
      await lockFor(playerId);
      return stores.playerStates.saveState(playerId, state);
    },
    async getState(playerId: string) {
      await lockFor(playerId);
      return stores.playerStates.getState(playerId);
    },
    async deleteState(playerId: string) {
      await lockFor(playerId);
      return stores.playerStates.deleteState(playerId);
    },
  };
}

export async function startNodeService(config: NodeServiceConfig): Promise<RunningService> {
  const stores = openStores(config.dataDir);
  const locks = new PlayerLocks();

  const adapter: OfflineAdapter = {
    playerStates: createLockingPlayerStates(stores, locks),
    getConfig: () => ({ LOCAL_PLAYER_ID: 'local', OFFLINE_MODE: false, DEBUG_MODE: false, ENV: {} }),
  };
  (globalThis as { OfflineAdapter?: OfflineAdapter }).OfflineAdapter = adapter;
  configureDeployment(createServerDeployment({ fetchImpl: config.fetchImpl, limits: config.limits }));

  const env: Env = {
    ...config.settings,
    STEAM_FLOW: stores.kv('STEAM_FLOW'),
    WELCOME_BONUS: stores.kv('WELCOME_BONUS'),
  };

  const handle = async (request: Request, settings: Env): Promise<Response> => {
    // No XP sync from the client on a server.
    request.headers.delete('X-XP-Points');
    return ServerCode.handleRequest(request, settings);
  };

  const server = createGameServer({ handle, env, locks, trustedProxy: config.trustedProxy });
  const address = await server.listen(config.port, config.host);
  const url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  let stopping: Promise<void> | undefined;
  return {
    server,
    stores,
    url,
    stop() {
      stopping ??= server.stop().then(() => stores.close());
      return stopping;
    },
  };
}
