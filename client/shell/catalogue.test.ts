/*
 * Guards the object catalogue against accidental change: the number of types per kind, exact
 * spellings, default variables, family membership and the size of each event variable section.
 * Some checks read the tables directly, while others declare them into a new ObjectWorld and ask
 * the world what it holds. A deliberate addition to the catalogue therefore needs the matching
 * numbers here changed too.
 */
import { describe, expect, it } from 'vitest';
import { ObjectWorld } from '../../platform/engine/objects';
import { EVENT_VARIABLES, FAMILIES, OBJECT_TYPES, declareCatalogue, type VarsOf } from './catalogue';
import { createClientData } from './dataObjects';
import { DECLARED_GLOBALS } from './globals';

/**
 * Builds a separate world per call, so no test sees declarations or changes left by another.
 */
const world = () => {
  const w = new ObjectWorld();
  declareCatalogue(w);
  return w;
};

describe('the object catalogue', () => {
  it('declares every drawn type by kind, and with the data objects and the 14 services makes 354', () => {
    const counts: Record<string, number> = {};
    for (const t of Object.values(OBJECT_TYPES)) counts[t.kind] = (counts[t.kind] ?? 0) + 1;
    expect(counts).toEqual({ sprite: 218, tiled: 63, tilemap: 13, ninePatch: 2, text: 9, spriteFont: 4, textInput: 1, qrCode: 1 });
    // The 311 drawn types and the 14 services leave 29 for the data objects, so a change in that
    // registry fails here as well.
    expect(Object.keys(OBJECT_TYPES).length + createClientData().registry.names().length + 14).toBe(354);
    expect(world().typeNames()).toHaveLength(311);
  });

  it('keeps the stored spellings and tells names apart by case', () => {
    const w = world();
    for (const name of ['Camrea', 'PromtText', 'RuneShawdow', 'RuneBoarder', 'OldTheif', 'Carrage', 'Carriage', 'NackedOrc', 'Bloaded', 'CrytalCaverns']) {
      expect(w.hasType(name), name).toBe(true);
    }
    for (const name of ['Camera', 'PromptText', 'RuneShadow', 'OldThief', 'NakedOrc', 'Bloated', 'CrystalCaverns']) {
      expect(w.hasType(name), name).toBe(false);
    }
    // Object.keys keeps the order of the table, so the checks with toEqual below fix the order of
    // the variables as well as their names.
    expect(Object.keys(w.type('ProgressBar')!.defaults)).toContain('initalx');
    expect(Object.keys(w.type('ActionBar')!.defaults)).toEqual(['yoffest']);
    expect(Object.keys(w.type('CardTable')!.defaults)).toEqual(['spawed']);
    expect(Object.keys(w.type('StatsTab')!.defaults)).toEqual(['flipped', 'Initialy']);
    expect(Object.keys(w.type('PromtText')!.defaults)).toEqual(['initialy']);
    expect(Object.keys(w.type('TextCurrency')!.defaults)).toEqual(['name', 'Initial_width']);
    expect(Object.keys(w.type('SidebarPrompt')!.defaults)).toEqual(['initial_width', 'initial_height']);
  });

  it('gives instances the variables that carry meaning, typed by their defaults', () => {
    const w = world();
    const camera = w.type('Camrea')!;
    expect(Object.keys(camera.defaults)).toEqual([
      'above', 'set', 'offset_x', 'offset_y', 'speed', 'initial_x', 'initial_y', 'hide_npc_inventory', 'hide_card_sidebar', 'powerShake',
    ]);
    // The annotation is a check of its own at compile time: a missing, extra or wrongly typed
    // variable of Message stops the build before the test compares the values.
    const message: VarsOf<'Message'> = { id_base: '', confirmReq: false, answer_yes: false, freeze: false, repopulate: false };
    expect(w.type('Message')!.defaults).toEqual(message);
    expect(w.type('Items')!.defaults).toEqual({ bag_id: 0, slot_id: 0, rune: 0, immovable: false });
    expect(w.type('DarkFadeLayer')!.behaviours).toEqual(['fade', 'pin']);
    expect(w.type('TooltipText')!.kind).toBe('text');
    expect(w.type('Tooltip9patch')!.kind).toBe('ninePatch');
    expect(w.type('ConsoleLog')!.kind).toBe('textInput');
  });

  it('has 28 families, each of one kind: 26 of sprites, Pan and Connectors of tiled backgrounds', () => {
    const w = world();
    expect(w.familyNames()).toHaveLength(28);
    // Joins the distinct kinds of a family's members; a mixed family would read like
    // "sprite,tiled", pass the filter below and fail the comparison.
    const kinds = Object.fromEntries(
      Object.entries(FAMILIES).map(([name, f]) => [name, [...new Set(f.members.map((m) => OBJECT_TYPES[m].kind))].join()]),
    );
    expect(Object.entries(kinds).filter(([, k]) => k !== 'sprite').sort()).toEqual([['Connectors', 'tiled'], ['Pan', 'tiled']]);
    // Birds declares no behaviours itself, so both of these reach it through the family Airborne.
    expect(w.type('Birds')!.allBehaviours).toEqual(['moveTo', 'sine']);
    expect(w.family('Airborne')!.members.map((t) => t.name)).toEqual(['AirBalloon', 'Birds', 'Clouds']);
  });

  it('lists the 454 event variables by section, each name once within its section', () => {
    const sizes = Object.fromEntries(Object.entries(EVENT_VARIABLES).map(([k, v]) => [k, v.length]));
    expect(sizes).toEqual({
      ostrelScreen: 88, book: 86, descriptions: 15, markup: 21, messageBox: 12, achievements: 13, audio: 4,
      hud: 58, startUp: 12, serviceLink: 30, shared: 21, deckAndBar: 94,
    });
    // A Set drops repeats, so a smaller size means a name stands twice in one section.
    for (const names of Object.values(EVENT_VARIABLES)) expect(new Set(names).size).toBe(names.length);
    // Compares arrays, so the globals must be declared in the same order as the section lists
    // them, not just under the same names.
    expect(Object.keys(DECLARED_GLOBALS)).toEqual(EVENT_VARIABLES.shared);
    expect(EVENT_VARIABLES.ostrelScreen).toEqual(expect.arrayContaining(['foundSequnce', 'offest', 'amout', 'strech']));
  });
});
