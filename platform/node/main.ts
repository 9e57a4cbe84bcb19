// `npm start`: the game over HTTP: the page at "/", its files beside it, and the service at
// "/api" with its embedded database. The settings are checked
// before the service is loaded, so a wrong one is told in plain words and nothing starts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cannotStart, configFromEnvironment, projectVersion, type NodeServiceConfig } from './settings';
import { ensurePageBuilt } from './pageBuild';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let config: NodeServiceConfig;
try {
  config = configFromEnvironment(process.env);
} catch (error) {
  cannotStart(error);
}
console.log(`[NodeServer] Ostrel game server ${projectVersion()} starting on ${config.host}:${config.port}, data folder ${config.dataDir}`);

// The page is built first when it is missing or older than its sources.
const pageDir = await ensurePageBuilt(repoRoot).catch(cannotStart);
const { startNodeService } = await import('./service');
const service = await startNodeService(config, { pages: { repoRoot, pageDir } }).catch(cannotStart);
console.log(`[NodeServer] Listening on ${service.url} (data in ${config.dataDir})`);

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`[NodeServer] ${signal}: finishing requests in flight`);
    service.stop().then(
      () => process.exit(0),
      (err) => {
        console.error('[NodeServer] Stop failed:', err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  });
}
