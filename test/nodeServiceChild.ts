// The Node deployment as a child process for load and crash tests: settings from the
// environment as `npm start` takes them, rate limits lifted, and one "READY <url>" line once
// it listens.
import { configFromEnvironment, startNodeService } from '../platform/node/service';

const config = configFromEnvironment(process.env);
console.error = () => {};
const service = await startNodeService({
  ...config,
  limits: { windowMs: 10, perPlayer: 1e9, perAddress: 1e9, newPlayersWindowMs: 10, newPlayersPerAddress: 1e9 },
});
process.stdout.write(`READY ${service.url}\n`);
process.on('SIGTERM', () => void service.stop().then(() => process.exit(0)));
