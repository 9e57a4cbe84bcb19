// `npm run dev`: the service on its port (PORT, default 8787) and Vite's dev server for the page
// (VITE_PORT, default 5173) with "/api" proxied to the service.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { cannotStart, configFromEnvironment, type NodeServiceConfig } from './settings';
import { startNodeService } from './service';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
let config: NodeServiceConfig;
try {
  config = configFromEnvironment(process.env);
} catch (error) {
  cannotStart(error);
}
const service = await startNodeService(config).catch(cannotStart);
process.env.SERVICE_URL = service.url;
const vite = await createServer({
  configFile: path.join(repoRoot, 'vite.config.ts'),
  server: { port: Number(process.env.VITE_PORT ?? 5173), proxy: { '/api': { target: service.url } } },
});
await vite.listen();
console.log(`[NodeServer] Service on ${service.url}; page on ${vite.resolvedUrls?.local[0] ?? 'the Vite server'}`);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), service.stop()]).then(() => process.exit(0));
  });
}
