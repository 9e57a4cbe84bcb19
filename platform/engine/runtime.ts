// The runtime handed to the local play host and to the client's scripts: object types by name
// (data objects among them), global variables, and functions called by name. This module has
// no engine imports, so the host and its tests can use it under Node.

/** A JSON data object instance as the host reads and replaces it. */
export interface JsonDataInstance {
  getJsonDataCopy(): unknown;
  setJsonDataCopy(value: unknown): void;
}

export type InstanceEventType = 'instancecreate' | 'instancedestroy';
export type InstanceListener<I> = (event: { type: InstanceEventType; instance: I }) => void;

export interface RuntimeObjectType<I = unknown> {
  readonly name: string;
  getFirstInstance(): I | null;
  getAllInstances(): I[];
  addEventListener(type: InstanceEventType, listener: InstanceListener<I>): void;
  removeEventListener(type: InstanceEventType, listener: InstanceListener<I>): void;
}

export interface EngineRuntime {
  /** Object types by name: `runtime.objects.State.getFirstInstance()`. */
  readonly objects: Readonly<Record<string, RuntimeObjectType<any> | undefined>>;
  /** The global variables, declared ones and any name written later (`OfflineMode`, `OfflineAdapter`). */
  readonly globalVars: Record<string, unknown>;
  /** Calls a function of the client's logic by name; an unknown name throws. */
  callFunction(name: string, ...args: unknown[]): unknown;
}

// ------------------------------------------------------------------ functions by name

export type RuntimeFunction = (...args: any[]) => unknown;

export class FunctionTable {
  private readonly table = new Map<string, RuntimeFunction>();

  define(name: string, fn: RuntimeFunction): void {
    this.table.set(name, fn);
  }

  has(name: string): boolean {
    return this.table.has(name);
  }

  call(name: string, ...args: unknown[]): unknown {
    const fn = this.table.get(name);
    if (!fn) throw new Error(`Unknown function "${name}"`);
    return fn(...args);
  }
}

// ------------------------------------------------------------------ global variables

export type GlobalValue = boolean | number | string;

/**
 * The table of global variables. Declared names start at their defaults and `reset` brings them
 * back; names nobody declared (the host's `OfflineMode`, `OfflineAdapter`) are kept as written.
 */
export function createGlobalVars<D extends Record<string, GlobalValue>>(declared: D) {
  const vars: Record<string, unknown> & D = { ...declared };
  const reset = () => Object.assign(vars, declared);
  return { vars, reset };
}

// ------------------------------------------------------------------ start-up and event scripts

export type StartupHook = (runtime: EngineRuntime) => void | Promise<void>;

const startupHooks: StartupHook[] = [];
let startedRuntime: EngineRuntime | undefined;

/** Registers a hook run once when the engine starts (at once if it already has). */
export function runOnStartup(hook: StartupHook): void {
  if (startedRuntime) void hook(startedRuntime);
  else startupHooks.push(hook);
}

/** Called by the engine when it starts: runs the start-up hooks in order of registration. */
export async function runStartupHooks(runtime: EngineRuntime): Promise<void> {
  startedRuntime = runtime;
  for (const hook of startupHooks.splice(0)) {
    try {
      await hook(runtime);
    } catch (err) {
      console.error('[Engine] Start-up hook failed:', err);
    }
  }
}

/** A script of an event sheet: it gets the runtime and the event's local variables by name. */
export type EventScript = (runtime: EngineRuntime, localVars: Record<string, unknown>) => unknown;

const eventScripts = new Map<string, EventScript>();

/** Hands the engine the script table of the event sheets ({"Evserver_Event186_Act1": fn, ...}). */
export function registerEventScripts(table: Readonly<Record<string, EventScript>>): void {
  for (const [name, script] of Object.entries(table)) eventScripts.set(name, script);
}

export function hasEventScript(name: string): boolean {
  return eventScripts.has(name);
}

/** Runs one event script; a missing one is a mistake of the caller. */
export function runEventScript(name: string, runtime: EngineRuntime, localVars: Record<string, unknown>): unknown {
  const script = eventScripts.get(name);
  if (!script) throw new Error(`Unknown event script "${name}"`);
  return script(runtime, localVars);
}

// ------------------------------------------------------------------ object types for data objects

/** An object type with one fixed instance, as a data object is reached through the runtime. */
export function singleInstanceType<I>(name: string, instance: I): RuntimeObjectType<I> {
  return {
    name,
    getFirstInstance: () => instance,
    getAllInstances: () => [instance],
    // A data object is created once and never destroyed, so no event ever fires.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}
