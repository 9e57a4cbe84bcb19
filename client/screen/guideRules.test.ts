/*
 * Checks the guide rules by building small player states and turn facts, then comparing the keys
 * of the guides that come back. The helpers supply a quiet default turn, so each case changes only
 * what should call for its guide. Key lists are compared whole where order and absence matter, and
 * by membership where other arrival guides come along. Line texts are passed in directly, so no
 * locale data is read, and the seen flags are exercised on a fresh JsonTree.
 */
import { describe, expect, it } from 'vitest';
import { JsonTree } from '../../platform/engine/jsonTree';
import { flagPath, guideLines, sectionGuidesDue, seen, setAllFlags, tutorialGuide, type TurnFacts } from './guideRules';

/**
 * The deck holds one card and the inventory is empty, because an empty deck at a card stop, or an
 * item with a rune, would add guides of its own to the expected lists.
 */
const run = (ostrel: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ game: { ostrel, cards: { deck: ['c2'] }, character: { inventory: { items: [] } } }, ...extra });
const facts = (over: Partial<TurnFacts>): TurnFacts => ({ state: run({ id: 'c5', type: 1, day: 1, step: 1 }), log: [], sequence: [], entered: true, stop: undefined, cardsToDraw: 5, ...over });
const keys = (f: TurnFacts) => sectionGuidesDue(f).map((g) => g.key);

describe('which guide a stop or a turn calls for', () => {
  // Expected keys stand in the order the rules push them: the day guide, the map guide unless it
  // is day 1 step 1, then the guide for the stop's type. A tutorial stop returns before any of
  // these, even though it counts as entered.
  it.each([
    ['the first stop of a run', run({ id: 'e1', type: 6, day: 1, step: 1 }), ['guide.intro.day']],
    ['a later card stop', run({ id: 'c5', type: 1, day: 1, step: 3 }), ['guide.intro.day', 'guide.intro.map', 'guide.intro.card']],
    ['purgatory', run({ id: 'f1', type: 4, day: 2, step: 4 }), ['guide.intro.day', 'guide.intro.map', 'guide.death.purgatory']],
    ['heaven', run({ id: 'f1h', type: 4, day: 2, step: 4 }), ['guide.intro.day', 'guide.intro.map', 'guide.death.heaven']],
    ['hell', run({ id: 'f4', type: 4, day: 2, step: 4 }), ['guide.intro.day', 'guide.intro.map', 'guide.death.hell']],
    ['an ambush', run({ id: 'a3', type: 7, day: 2, step: 2 }), ['guide.intro.day', 'guide.intro.map', 'guide.battle.ambush']],
    ['limbo', run({ id: 'l1', type: 5, day: 6, step: 2 }), ['guide.intro.day', 'guide.intro.map', 'guide.endgame.limbo']],
    ['a tutorial stop', run({ id: 't1-1', type: 8, day: 1, step: 1 }), []],
  ])('%s', (_name, state, expected) => {
    expect(keys(facts({ state }))).toEqual(expected);
  });

  it('puts the day count and the death limit into their lines', () => {
    // The card guide's values are { 2: 5 }, from cardsToDraw, and line numbers count from 1, so
    // the first line passes through unchanged.
    const card = sectionGuidesDue(facts({ state: run({ id: 'c5', type: 1, day: 1, step: 3 }) })).find((g) => g.key === 'guide.intro.card')!;
    expect(guideLines(['This is a #card ostrel.', 'You draw {0} cards each day.'], card.values)).toEqual(['This is a #card ostrel.', 'You draw [b]5[/b] cards each day.']);
    // The limit shown is one less than the final faint level: "f4" is the final faint, so the line
    // says 3.
    const hell = sectionGuidesDue(facts({ state: run({ id: 'f4', type: 4, day: 2, step: 4 }) })).find((g) => g.key === 'guide.death.hell')!;
    expect(guideLines(['You failed purgatory.', 'Or you died more than {0} times.', 'Game over.'], hell.values)[1]).toBe('Or you died more than [b]3[/b] times.');
  });

  it('reads the turn from its own log: a surrender, a shuffle, a meal taken twice that was a sin', () => {
    // With entered false the arrival guides stay out, leaving only what the log and the inventory
    // call for.
    const same = { entered: false, state: run({ id: 'c5', type: 1, day: 1, step: 3 }) };
    expect(keys(facts({ ...same, log: [[6, 'surrender', true, 'pending']] }))).toEqual(['guide.battle.surrender']);
    expect(keys(facts({ ...same, log: [[6, 'surrender', true]] }))).toEqual([]);
    expect(keys(facts({ ...same, log: [[3, 2, 'shuffle', true]] }))).toEqual(['guide.endgame.shuffle']);
    // The second field of the log entry is the action index. Sequence [1, 1] repeats 1, so the sin
    // counts; [1, 2] repeats nothing.
    expect(keys(facts({ ...same, log: [[3, 1, 'sin', true, 1]], sequence: [1, 1] }))).toEqual(['guide.battle.gluttony']);
    // Sin from a single action is no gluttony.
    expect(keys(facts({ ...same, log: [[3, 1, 'sin', true, 1]], sequence: [1, 2] }))).toEqual([]);
  });

  it('notices the craft ability, a rune and a condition bubble', () => {
    const state = { game: { ostrel: { id: 'c5', type: 1, day: 1, step: 3 }, cards: { deck: ['c2'] }, character: { inventory: { items: [{ id: 61002 }, { id: 3, rune: 4 }] } } } };
    expect(keys(facts({ state, entered: false }))).toEqual(['guide.other.craft', 'guide.other.rune']);
    // One non-empty conditions list on any cost or effect is enough; here the effect has it and
    // the cost has none.
    const stop = { actions: [{ cost: [{ type: 'last' }], effect: [{ type: 'revive', conditions: ['d3'] }] }] };
    expect(keys(facts({ stop }))).toContain('guide.other.condition');
  });

  it('the empty deck at a card stop tells of the majors', () => {
    const state = { game: { ostrel: { id: 'c5', type: 1, day: 4, step: 3 }, cards: { deck: [] }, character: { inventory: { items: [] } } } };
    expect(keys(facts({ state }))).toContain('guide.endgame.major');
  });
});

describe('tutorial guides', () => {
  const own = { health: 7, armor: 2, stamina: 3 };
  // The foe's health is read from the first currency, hence the 3 expected below.
  const state = run({ id: 't1-1', type: 8, day: 1, step: 1, properties: { savedNpc: { currencies: [3, 0, 0, 0] } } });
  const exists = (key: string) => ['guide.tutorial.t1-1', 'guide.tutorial.t1-2'].includes(key);

  it('shows the foe and the player numbers of the stop in bold', () => {
    const first = tutorialGuide('t1-1', state, exists, own)!;
    expect(first.flag).toBeUndefined();
    expect(guideLines(['a', 'b', 'c', 'This soul has {0} #health.'], first.values)[3]).toBe('This soul has [b]3[/b] #health.');
    // This stop's numbers come from the player's own values, not from the saved foe.
    expect(tutorialGuide('t1-2', state, exists, own)!.values).toEqual({ 4: 7, 5: 2, 6: 3 });
  });

  it('has none for a stop without lines', () => {
    // "t2-2" has the right form but no lines; "c5" is refused by its form even when every key is
    // said to exist.
    expect(tutorialGuide('t2-2', state, exists, own)).toBeNull();
    expect(tutorialGuide('c5', state, () => true, own)).toBeNull();
  });
});

describe('seen flags in the device save', () => {
  it('a guide is seen once its flag is 1; the pass over all flags sets or clears them together', () => {
    const save = new JsonTree('SaveData', {});
    const day = sectionGuidesDue(facts({ state: run({ id: 'e1', type: 6, day: 1, step: 1 }) }))[0];
    save.set('onboard', { guide: {} });
    setAllFlags(save, 0);
    expect(seen(save, day)).toBe(false);
    save.set(flagPath('intro', 0), 1);
    expect(seen(save, day)).toBe(true);
    setAllFlags(save, 1);
    // The last flag of the last section, so the pass must have reached the end of the list.
    expect(save.get('onboard.guide.other.2')).toBe(1);
    setAllFlags(save, 0);
    expect(seen(save, day)).toBe(false);
  });
});
