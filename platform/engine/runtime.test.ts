/*
 * Checks the runtime's name-based function calls, its resettable globals and its start-up hooks.
 * The hook state belongs to the module, so another test that starts the runtime here would affect
 * the last case.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionTable, createGlobalVars, runOnStartup, runStartupHooks, type EngineRuntime } from './runtime';

describe('runtime pieces', () => {
  it('calls functions by name with parameters and a return value; an unknown name throws', () => {
    const f = new FunctionTable();
    f.define('post_action', (index: number, simulate: boolean) => JSON.stringify({ index, simulate }));
    expect(f.call('post_action', 2, true)).toBe('{"index":2,"simulate":true}');
    expect(() => f.call('nope')).toThrow('Unknown function "nope"');
  });

  it('resets declared globals and keeps names written later', () => {
    const g = createGlobalVars({ PlayerID: '', fast: 0 });
    g.vars.fast = 1;
    g.vars.OfflineMode = true;
    // Reset writes the defaults back into the same object, so fast returns to 0 while the
    // undeclared name is untouched.
    g.reset();
    expect(g.vars).toEqual({ PlayerID: '', fast: 0, OfflineMode: true });
  });

  it('runs start-up hooks once, in order, and a late hook at once; a failing hook does not stop the rest', async () => {
    const seen: string[] = [];
    const runtime = { objects: {}, globalVars: {}, callFunction: () => undefined } as EngineRuntime;
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    runOnStartup(() => {
      seen.push('a');
      throw new Error('boom');
    });
    runOnStartup(async (rt) => {
      seen.push(rt === runtime ? 'b' : 'wrong');
    });
    await runStartupHooks(runtime);
    // The runtime has already started, so this hook runs inside the call and can be checked
    // without awaiting.
    runOnStartup(() => void seen.push('late'));
    expect(seen).toEqual(['a', 'b', 'late']);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});
