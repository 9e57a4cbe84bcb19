// The Node deployment as `npm start` runs it, for `bench:http`: settings from the environment
// (the bench lifts the rate limits through their settings), the page's files served beside the
// service, logging as shipped; one "READY <url>" line once it listens.
import path from 'node:path';
import { configFromEnvironment, startNodeService } from '../platform/node/service';
import { pageDirOf } from '../platform/node/pageBuild';

const repoRoot = path.resolve(import.meta.dirname, '..');
const service = await startNodeService(configFromEnvironment(process.env), { pages: { repoRoot, pageDir: pageDirOf(repoRoot) } });
process.stdout.write(`READY ${service.url}\n`);
process.on('SIGTERM', () => void service.stop().then(() => process.exit(0)));
