// `npm run build`: builds the page when it is missing or older than its sources.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePageBuilt } from './pageBuild';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = await ensurePageBuilt(repoRoot);
console.log(`[NodeServer] Page ready in ${path.relative(repoRoot, dir)}`);
