// Wires the game service into the Node process: the SQLite stores behind the service's store
// access, the server forms of ids, limits and Steam authentication, and the HTTP server.
import { join } from 'node:path';
import { DATABASE_FILE, openStores, type NodeStores } from './sqliteStore';
import { createGameServer, type GameServer } from './httpServer';
import type { ServiceRequest } from './lightRoad';
import { servePageFile, type StaticPagesOptions } from './staticPages';
import { PlayerLocks, currentContext } from './requestContext';
import { createServerDeployment } from './deploymentHooks';
import { configureDeployment } from '../../server/utils/deployment';
import { ServerCode } from '../../server/index';
import { StartupError, prepareDataDir, type NodeServiceConfig } from './settings';
import { lockDataDir } from './dataDirLock';
import type { Env, OfflineAdapter, PlayerStatesStore } from '../../server/utils/storeContract';

export { SERVICE_SETTINGS, configFromEnvironment, type NodeServiceConfig } from './settings';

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
    async saveState(playerId: string, state: unknown, text?: string) {
      await lockFor(playerId);
      return stores.playerStates.saveState(playerId, state, text);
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

export async function startNodeService(
  config: NodeServiceConfig,
  /** The page and its files, served beside the service. */
  extras: { pages?: StaticPagesOptions } = {},
): Promise<RunningService> {
  prepareDataDir(config.dataDir);
  const folderLock = lockDataDir(config.dataDir);
  let stores: NodeStores;
  try {
    stores = openStores(config.dataDir);
  } catch (error) {
    folderLock.release();
    // A database file that is damaged, not a database or not ours to write: the operator is told
    // which file in which folder, in one line.
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError([`The database ${join(config.dataDir, DATABASE_FILE)} in the data folder (DATA_DIR) cannot be opened: ${reason}.`]);
  }
  const locks = new PlayerLocks();
  const playerExists = (id: string) => stores.playerStates.readRaw(id) !== undefined;

  const adapter: OfflineAdapter = {
    playerStates: createLockingPlayerStates(stores, locks),
    getConfig: () => ({ LOCAL_PLAYER_ID: 'local', OFFLINE_MODE: false, DEBUG_MODE: false, ENV: {} }),
  };
  (globalThis as { OfflineAdapter?: OfflineAdapter }).OfflineAdapter = adapter;
  configureDeployment(createServerDeployment({ fetchImpl: config.fetchImpl, limits: config.limits, playerExists }));

  const env: Env = {
    PROJECT_VERSION: ServerCode.version,
    ...config.settings,
    STEAM_FLOW: stores.kv('STEAM_FLOW'),
    WELCOME_BONUS: stores.kv('WELCOME_BONUS'),
  };

  const handle = async (request: ServiceRequest, settings: Env): Promise<Response> => {
    // No XP sync from the client on a server.
    request.headers.delete('X-XP-Points');
    // The service reads of a request only what the light one offers.
    return ServerCode.handleRequest(request as unknown as Request, settings);
  };

  const { pages } = extras;
  const server = createGameServer({
    handle,
    env,
    locks,
    trustedProxy: config.trustedProxy,
    connections: config.connections,
    pages: pages ? (req, res) => servePageFile(req, res, pages) : undefined,
  });
  let address;
  try {
    address = await server.listen(config.port, config.host);
  } catch (error) {
    stores.close();
    folderLock.release();
    const code = (error as NodeJS.ErrnoException)?.code;
    if (code === 'EADDRINUSE') throw new StartupError([`The address ${config.host}:${config.port} is already in use; choose another PORT or HOST.`]);
    if (code === 'EACCES') throw new StartupError([`This process may not listen on ${config.host}:${config.port}; choose another PORT.`]);
    throw error;
  }
  const url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  let stopping: Promise<void> | undefined;
  return {
    server,
    stores,
    url,
    stop() {
      stopping ??= server.stop().then(() => {
        stores.close();
        folderLock.release();
      });
      return stopping;
    },
  };
}
