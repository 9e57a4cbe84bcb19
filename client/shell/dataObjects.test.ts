/*
 * Checks that a fresh set of client data objects has the expected names in each kind, and that the
 * comma lists held in State keep the positions that lookups count on. Both tests build their own
 * set through createClientData, so what they read does not depend on the shared clientData.
 */
import { describe, expect, it } from 'vitest';
import { kindOf } from '../../platform/engine/dataObjects';
import { createClientData } from './dataObjects';

describe('client data objects', () => {
  it('holds every named data object once, of its kind', () => {
    const data = createClientData();
    const kinds = (k: string) => data.registry.names().filter((n) => kindOf(data.registry.get(n)!) === k).sort();
    expect(kinds('json')).toEqual(['Analytics', 'BackupState', 'ErrorResponse', 'Game', 'LangHanger', 'SaveData', 'State', 'TempState']);
    expect(kinds('dictionary')).toHaveLength(15);
    expect(kinds('array')).toEqual(['AchTool', 'BookData', 'PostData', 'StartingItems', 'UnlockTool', 'VFXQueue']);
    expect(data.registry.json('State')).toBe(data.State);
    // ItemMap is registered, but as a dictionary, so the typed lookup throws instead of returning
    // an object of another kind.
    expect(() => data.registry.json('ItemMap')).toThrow('No JSON tree data object named "ItemMap"');
  });

  it('reads the name lists by position as the state lookups do', () => {
    const { State } = createClientData();
    const tokens = (list: string) => list.split(',');
    expect(tokens(State.vars.full_currency).indexOf('coin')).toBe(9);
    expect(tokens(State.vars.full_currency)[12]).toBe('ace');
    expect(tokens(State.vars.stat_types).indexOf('stamina')).toBe(6);
    expect(tokens(State.vars.slot_names)[2]).toBe('pouch');
    expect(State.vars.soft_base).toBe(6);
  });
});
