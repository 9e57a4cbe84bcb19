// The floor for a turn over HTTP: a node:http server that does only the durable work any turn
// must do, on the game's own store (same database settings, same grouped commits): read the
// body and parse it, read the state row and parse it, change it, save it, send it.
import http from 'node:http';
import { openStores } from '../platform/node/sqliteStore';

const stores = openStores(process.env.DATA_DIR ?? './var');

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', async () => {
    JSON.parse(Buffer.concat(chunks).toString() || '{}');
    const id = String(req.headers['x-player-id']);
    const read = await stores.playerStates.getState(id);
    const state = read.state!;
    state.nonce = (state.nonce ?? 0) + 1;
    const saved = await stores.playerStates.saveState(id, state);
    const body = JSON.stringify(saved.success ? { playerState: state, actionLog: [] } : { error: 'could not save' });
    res.writeHead(saved.success ? 200 : 503, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address() as { port: number };
  process.stdout.write(`READY http://127.0.0.1:${address.port}\n`);
});
process.on('SIGTERM', () => server.close(() => (stores.close(), process.exit(0))));
