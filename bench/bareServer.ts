// The floor for a turn over HTTP: a node:http server that does only what any turn must do,
// on the same database settings as the game's store: read the state row, parse it, serialise
// it, write it back, send it.
import http from 'node:http';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../platform/node/sqliteStore';

const db = new Database(join(process.env.DATA_DIR ?? './var', DATABASE_FILE));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
const read = db.prepare('SELECT state FROM player_states WHERE player_id = ?').pluck();
const write = db.prepare('UPDATE player_states SET state = ?, updated_at = ? WHERE player_id = ?');

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    JSON.parse(Buffer.concat(chunks).toString() || '{}');
    const id = String(req.headers['x-player-id']);
    const state = JSON.parse(read.get(id) as string);
    state.nonce = (state.nonce ?? 0) + 1;
    write.run(JSON.stringify(state), Date.now(), id);
    const body = JSON.stringify({ playerState: state, actionLog: [] });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address() as { port: number };
  process.stdout.write(`READY http://127.0.0.1:${address.port}\n`);
});
process.on('SIGTERM', () => server.close(() => (db.close(), process.exit(0))));
