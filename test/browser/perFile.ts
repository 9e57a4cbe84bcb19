// The usual frame of a browser test file, kept apart from the harness so that benches can use the
// harness outside the test runner.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startDeployment, type Deployment } from './harness';

/**
 * One deployment and one browser for the test file that calls this at its top: started before its
 * tests, stopped after them. Read them inside the tests, once they are started.
 */
export function deploymentPerFile(settings: Record<string, string> = {}): { readonly deployment: Deployment; readonly browser: Browser } {
  const running: { deployment?: Deployment; browser?: Browser } = {};
  beforeAll(async () => {
    [running.deployment, running.browser] = await Promise.all([startDeployment(settings), launchBrowser()]);
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.deployment?.stop();
  });
  return {
    get deployment() {
      if (!running.deployment) throw new Error('the deployment is not started yet');
      return running.deployment;
    },
    get browser() {
      if (!running.browser) throw new Error('the browser is not started yet');
      return running.browser;
    },
  };
}
