// The testing-mode flag. In the browser there is one flag for the whole
// service; a host that runs requests side by side (the Node deployment) plugs
// in a provider that hands back the running request's own holder, so one
// request's flag never reaches another.

export interface TestingModeHolder {
  testingMode: boolean;
}

export type TestingModeProvider = () => TestingModeHolder | undefined;

const globalHolder: TestingModeHolder = { testingMode: false };
let provider: TestingModeProvider | null = null;

function currentHolder(): TestingModeHolder {
  return provider?.() ?? globalHolder;
}

/** Installs (or with null removes) the per-request holder lookup. */
export function setTestingModeProvider(next: TestingModeProvider | null): void {
  provider = next;
}

export function setTestingMode(flag: boolean): void {
  const holder = currentHolder();
  const value = Boolean(flag);
  if (holder.testingMode === value) return;
  holder.testingMode = value;
  console.log(value ? '[Testing Mode] Testing mode enabled' : '[Testing Mode] Testing mode disabled');
}

export function getTestingMode(): boolean {
  return currentHolder().testingMode;
}
