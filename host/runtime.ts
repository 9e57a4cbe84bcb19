// The engine runtime as the host sees it, and the one the host was given. The host uses only
// these few members, so tests hand it a small fake.
import { logWarn } from './config';

/** A JSON data object instance: read a deep copy of its root, replace its root with a copy. */
export interface JsonDataInstance {
  getJsonDataCopy(): unknown;
  setJsonDataCopy(value: unknown): void;
}

export interface HostObjectType {
  getFirstInstance?(): unknown;
  addEventListener?(type: string, listener: (event: unknown) => void): void;
}

export interface HostRuntime {
  objects: Record<string, HostObjectType | undefined>;
  globalVars?: Record<string, unknown>;
  callFunction(name: string, ...args: unknown[]): unknown;
}

let current: HostRuntime | undefined;

export function setRuntime(runtime: HostRuntime | undefined): void {
  current = runtime ?? undefined;
}

/** The runtime, or undefined (with a warning) while the engine has not handed one over. */
export function getRuntime(): HostRuntime | undefined {
  if (!current) logWarn('Engine runtime is not known yet.');
  return current;
}

/** The same without the warning, for the checks that expect it may be missing. */
export function peekRuntime(): HostRuntime | undefined {
  return current;
}
