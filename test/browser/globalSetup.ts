// Builds the page once for every browser test file (when it is missing or out of date).
import { ensurePageBuilt } from '../../platform/node/pageBuild';
import { REPO_ROOT } from './harness';

export default async function setup(): Promise<void> {
  await ensurePageBuilt(REPO_ROOT);
}
