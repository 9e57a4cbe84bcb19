/*
 * Pins the wire form of the action log: entries go in through `logAction`, and what comes out is
 * compared as positional arrays whose first element is the numeric event code. Most cases pass
 * through JSON first, because that is how the client receives them. The remaining tests cover
 * entries that are dropped, the console echo that depends on the shared testing mode, and the
 * tuple types that reject malformed entries before the code runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOG_EVENT_TYPES, logAction, type ActionLog, type ActionLogEntry } from './loggingUtils';
import { setTestingMode } from './testingMode';

const { SEQUENCE, COST, CONDITION, EFFECT, INVENTORY, STAMINA, NPC_EFFECT, STEP, FAINT, GAME_OVER, REVIVAL, AMBUSH, VALIDATION, ERROR } =
  LOG_EVENT_TYPES;

// Testing mode and the console spies outlive a single test. Left on, testing mode would make later
// calls echo, and a leftover spy would go on swallowing console output.
afterEach(() => {
  setTestingMode(false);
  vi.restoreAllMocks();
});

describe('logAction', () => {
  it('appends the type and its details as one positional entry, in order', () => {
    const log: ActionLog = [];
    logAction(log, EFFECT, 2, 'coin', true, 3);
    logAction(log, STEP, 4);
    expect(log).toEqual([
      [3, 2, 'coin', true, 3],
      [7, 4],
    ]);
  });

  // One writer of each kind of form, as the client reads it back from the JSON reply.
  it.each<[string, ActionLogEntry, unknown[]]>([
    ['sequence', [SEQUENCE, [1, 2, 0]], [0, [1, 2, 0]]],
    ['wayfinder cost', [COST, 1, 'wayfinder', 1, 'scrolls', 6], [1, 1, 'wayfinder', 1, 'scrolls', 6]],
    ['dice condition', [CONDITION, 3, 'not-d4', true, 2, 1], [2, 3, 'not-d4', true, 2, 1]],
    ['run away', [CONDITION, 'run_away', false], [2, 'run_away', false]],
    ['rune effect', [EFFECT, 'r14', 'health', true, 2], [3, 'r14', 'health', true, 2]],
    ['health that changed nothing', [EFFECT, 1, 'health', true, undefined], [3, 1, 'health', true, null]],
    ['melody record', [EFFECT, 1, 'melody', true, { requested: 2, triggered: 0, reason: 'no_runes_equipped' }], [3, 1, 'melody', true, { requested: 2, triggered: 0, reason: 'no_runes_equipped' }]],
    ['sold item', [INVENTORY, true, 40001, 'sold', 2, 1], [4, true, 40001, 'sold', 2, 1]],
    ['loot failed', [INVENTORY, false, 12001, 'looted'], [4, false, 12001, 'looted']],
    ['stamina cut back', [STAMINA, false, -2], [5, false, -2]],
    ['dodge', [NPC_EFFECT, 'dodge', true, 2, 5, 1], [6, 'dodge', true, 2, 5, 1]],
    ['opponent dead', [NPC_EFFECT, 'dead'], [6, 'dead']],
    ['faint', [FAINT, 'f1h', true, 3, false, 0], [8, 'f1h', true, 3, false, 0]],
    ['game over', [GAME_OVER, true], [9, true]],
    ['revival', [REVIVAL, 10, 'revived'], [10, 10, 'revived']],
    ['ambush', [AMBUSH, 'c5f'], [11, 'c5f']],
    ['validation', [VALIDATION, 'insufficient_actions', 4, 3], [12, 'insufficient_actions', 4, 3]],
    ['critical refusal', [ERROR, 413], [13, 413]],
    ['preview failure', [ERROR, 'simulation_error', 'boom'], [13, 'simulation_error', 'boom']],
  ])('%s', (_name, entry, wire) => {
    const log: ActionLog = [];
    logAction(log, ...entry);
    // The round trip matters for the row with an undefined amount: JSON has no undefined, so
    // inside an array it becomes null. The position is kept and the entry still has five elements,
    // which a client reading by position depends on.
    expect(JSON.parse(JSON.stringify(log))).toEqual([wire]);
  });

  it('ignores an absent log or type without a word', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: ActionLog = [];
    logAction(undefined, STEP, 1);
    logAction(null, STEP, 1);
    // The tuple types forbid an absent type, so the cast is needed to reach the run-time check.
    logAction(log, ...([undefined, 1] as unknown as ActionLogEntry));
    logAction(log, ...([null, 1] as unknown as ActionLogEntry));
    expect(log).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  // Each value fails in its own way: 14 is one past the highest code used above, -1 lies below the
  // first, 3.5 matches no code, and the text '3' is refused for not being a number even though 3
  // is a valid code.
  it.each([14, -1, 3.5, '3'])('drops and reports the unknown type %s', (type) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: ActionLog = [];
    logAction(log, ...([type, 'x'] as unknown as ActionLogEntry));
    expect(log).toEqual([]);
    expect(error).toHaveBeenCalledWith('Invalid event type:', type);
  });

  it('echoes each entry to the console only in testing mode', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const log: ActionLog = [];
    logAction(log, EFFECT, 2, 'coin', true, 3);
    expect(out).not.toHaveBeenCalled();

    setTestingMode(true);
    // Clears whatever was recorded so far, so the list compared below holds just the two echoes.
    out.mockClear();
    logAction(log, EFFECT, 2, 'coin', true, 3);
    logAction(log, GAME_OVER, true);
    // The echo shows the event's name in place of its numeric code, followed by the details as
    // separate arguments.
    expect(out.mock.calls).toEqual([
      ['[EFFECT]', 2, 'coin', true, 3],
      ['[GAME_OVER]', true],
    ]);
  });
});

describe('entry forms are fixed at compile time', () => {
  it('refuses forms the client cannot read', () => {
    // The directives below count only when the type checker runs: it reports an error if a marked
    // line becomes legal. At run time the types are gone and `logAction` checks nothing but the
    // event code, so all four malformed entries are appended, hence the length of 4.
    const log: ActionLog = [];
    // @ts-expect-error a faint entry needs its judgment and balances
    logAction(log, FAINT, 'f1');
    // @ts-expect-error the wayfinder cost names its currency
    logAction(log, COST, 1, 'wayfinder', 1, 6);
    // @ts-expect-error a step carries one number
    logAction(log, STEP, '3');
    // @ts-expect-error validation codes are fixed texts
    logAction(log, VALIDATION, 'no_such_code');
    expect(log).toHaveLength(4);
  });
});
