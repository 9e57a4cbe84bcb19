// `npm start`: the game service over HTTP with its embedded database.
import { configFromEnvironment, startNodeService } from './service';

const config = configFromEnvironment(process.env);
const service = await startNodeService(config);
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
        console.error('[NodeServer] Stop failed:', err);
        process.exit(1);
      },
    );
  });
}
