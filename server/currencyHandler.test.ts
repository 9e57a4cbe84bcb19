/*
 * Runs the balance functions on small hand-built states and checks the new balance, the exact text
 * of a refusal, or the very object handed back when nothing moves. makeState builds a fresh state
 * on each call, so no balance carries over from one test to the next. Expected values combine the
 * stats in the fixture with limits from the game configuration, so changing those limits can break
 * numbers here. Ace card draws that depend on chance are scripted in advance, and the script is
 * undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CURRENCY_CONTEXTS, CURRENCY_TYPES } from './constants';
import {
  getCurrencyBalance,
  getResourceLimits,
  handleEffectCurrency,
  modifyCurrency,
  modifyHardCurrency,
  modifySoftCurrency,
  validateCurrencyChange,
} from './currencyHandler';
import { restoreRandom, scriptRandom } from '../test/randomScript';

const { XP, SCROLLS, SAGE, KNOWLEDGE, WISDOM, TOKENS, HEALTH, ARMOR, STAMINA, COIN, VIRTUE, SIN, ACE_RANDOM } =
  CURRENCY_TYPES;

/**
 * A field left out takes its default in makeState. aceCards is the exception: leaving it out
 * leaves the whole wallet out of the state.
 */
interface Fixture {
  soft?: number[];
  hard?: number[];
  solidArmor?: number;
  stats?: number[];
  /**
   * The sections before special hold 5 + 3 + 1 + 5 = 14 slots, which fits the first special item
   * below sitting at slot 14.
   */
  items?: { id: number; slot: number; cnt?: number }[];
  special?: number[];
  aceCards?: number[];
}

/**
 * softCurrency is ordered by run currency id: health 10, armor 2, stamina 3, coin 10, virtue 0,
 * sin 0. The stats at positions 4 to 7 are the capacities: health 10, armor 5, stamina 3, coin
 * 250.
 */
function makeState(f: Fixture = {}): any {
  return {
    menu: { hardCurrency: f.hard ?? [0, 0, 0, 0, 0, 0] },
    game: {
      character: {
        softCurrency: f.soft ?? [10, 2, 3, 10, 0, 0],
        stats: f.stats ?? [1, 0, 3, 0, 10, 5, 3, 250],
        components: { solidArmor: f.solidArmor ?? 0 },
        inventory: {
          slots: { bag: [1, 1, 1, 1, 1], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: f.special ?? [] },
          items: f.items ?? [],
        },
      },
    },
    ...(f.aceCards ? { wallet: { external: { steam: { aceCards: f.aceCards } } } } : {}),
  };
}

/**
 * Both layers as [balance, solid], because a change to one can drag the other along.
 */
const armorOf = (s: any) => [s.game.character.softCurrency[1], s.game.character.components.solidArmor];

afterEach(() => restoreRandom());

describe('run currency limits', () => {
  it('caps a gain at the limit, floors a loss at 0, and empties on exactly 0', () => {
    // Health would reach 13 and stops at 10, coin would reach 270 and stops at 250. Stamina would
    // reach 9, which its stat of 9 allows, but the configured limit holds it at 7.
    const s = makeState({ soft: [8, 0, 5, 240, 0, 0], stats: [1, 0, 3, 0, 10, 5, 9, 250] });
    expect(getCurrencyBalance(modifyCurrency(s, HEALTH, 5), HEALTH)).toBe(10);
    expect(getCurrencyBalance(modifyCurrency(s, STAMINA, 4), STAMINA)).toBe(7);
    expect(getCurrencyBalance(modifyCurrency(s, COIN, 30), COIN)).toBe(250);
    // Called directly, because modifyCurrency would refuse a loss of 20 from a balance of 8 before
    // any flooring.
    expect(getCurrencyBalance(modifySoftCurrency(s, HEALTH, -20), HEALTH)).toBe(0);
    expect(getCurrencyBalance(modifyCurrency(s, COIN, 0), COIN)).toBe(0);
    // the input state is never changed
    expect(s.game.character.softCurrency).toEqual([8, 0, 5, 240, 0, 0]);
  });

  it('lets a quick-action gain pass the limit until the next ordinary gain', () => {
    const s = makeState({ soft: [10, 0, 3, 0, 0, 0] });
    const over = modifyCurrency(s, HEALTH, 3, CURRENCY_CONTEXTS.ACTION_HANDLER, true);
    expect(getCurrencyBalance(over, HEALTH)).toBe(13);
    // The ordinary gain takes the smaller of 10 and 13 + 1, so gaining 1 brings the balance down
    // to 10.
    expect(getCurrencyBalance(modifyCurrency(over, HEALTH, 1), HEALTH)).toBe(10);
  });

  it('raises the health and stamina limits by the stacked fangs, within 99 and 7', () => {
    const fangs = (health: number) =>
      makeState({
        stats: [1, 0, 3, 0, health, 5, 6, 250],
        special: [7, 7],
        items: [
          { id: 62002, slot: 14, cnt: 4 },
          { id: 62003, slot: 15, cnt: 4 },
        ],
      });
    // Four stacked fangs add 4: health 10 becomes 14, 98 + 4 = 102 is cut to 99, and stamina 6 + 4
    // = 10 is cut to 7.
    expect(getResourceLimits(fangs(10))[HEALTH]).toBe(14);
    expect(getResourceLimits(fangs(98))[HEALTH]).toBe(99);
    expect(getResourceLimits(fangs(10))[STAMINA]).toBe(7);
    expect(getResourceLimits(fangs(10))[COIN]).toBe(250);
  });

  it('returns the input state itself when nothing changes', () => {
    const s = makeState({ soft: [10, 0, 3, 10, 0, 0] });
    // toBe compares identity, so a copy with equal values would fail.
    expect(modifyCurrency(s, HEALTH, 5)).toBe(s);
    // A moral change of 0 does nothing, whereas a coin change of 0 empties the balance.
    expect(modifyCurrency(s, SIN, 0)).toBe(s);
  });
});

describe('refusals and their texts', () => {
  it.each([
    ['a coin payment larger than the balance', COIN, -11, CURRENCY_CONTEXTS.ACTION_HANDLER, 'Invalid currency change: #coin by -11'],
    ['a scrolls gain in the action handler', SCROLLS, 1, CURRENCY_CONTEXTS.ACTION_HANDLER, 'Invalid currency change: #scrolls by 1'],
    ['any account loss in the action handler', XP, -1, CURRENCY_CONTEXTS.ACTION_HANDLER, 'Invalid currency change: #xp by -1'],
    ['an account balance below 0 at run start', SAGE, -1, CURRENCY_CONTEXTS.START_GAME, 'Invalid currency change: #sage by -1'],
    ['a run currency granted by the platform', COIN, 5, CURRENCY_CONTEXTS.PLATFORM_GRANT, 'Invalid currency change: #coin by 5'],
    ['a platform grant that takes away', TOKENS, -1, CURRENCY_CONTEXTS.PLATFORM_GRANT, 'Invalid currency change: #tokens by -1'],
    ['an id that names no currency', 42, 1, CURRENCY_CONTEXTS.ACTION_HANDLER, 'Invalid currency change: #42 by 1'],
  ])('refuses %s', (_label, id, amount, context, text) => {
    // The default state has 10 coin and account balances of 0. The coin row is therefore one more
    // than can be paid, and the sage row fails on 0 - 1, while the xp row would fail at any
    // balance.
    expect(() => modifyCurrency(makeState(), id, amount, context)).toThrow(text);
  });

  it('counts the armor balance alone when an armor payment is checked', () => {
    // Both layers together could cover 2, but validation reads only the balance of 1.
    const s = makeState({ soft: [10, 1, 3, 10, 0, 0], solidArmor: 1 });
    expect(() => modifyCurrency(s, ARMOR, -2)).toThrow('Invalid currency change: #armor by -2');
  });

  it('allows the action handler XP, knowledge and wisdom gains only', () => {
    for (const id of [XP, KNOWLEDGE, WISDOM]) {
      expect(getCurrencyBalance(modifyCurrency(makeState(), id, 2), id)).toBe(2);
    }
    // The sixth argument skips validation, as effects do, and then even a scrolls gain goes
    // through.
    expect(getCurrencyBalance(modifyCurrency(makeState(), SCROLLS, 2, undefined, false, true), SCROLLS)).toBe(2);
  });

  it('lets the action handler pass an account change of 0, which is neither gain nor loss', () => {
    const s = makeState({ hard: [0, 4, 0, 0, 0, 0] });
    // Scrolls is not among the permitted gains, so this passes only because that check asks for an
    // amount above 0.
    expect(validateCurrencyChange(SCROLLS, 0, s)).toBe(true);
    expect(modifyCurrency(s, SCROLLS, 0)).toBe(s);
  });

  it('refuses an account loss in the action handler even without validation', () => {
    // A second check inside modifyCurrency stops the loss, hence the different text. The balance
    // of 5 shows that having enough makes no difference.
    expect(() => modifyCurrency(makeState({ hard: [5, 5, 0, 0, 0, 0] }), SCROLLS, -1, undefined, false, true)).toThrow(
      'Decrementing hard currency #scrolls is not allowed in the action handler.',
    );
  });

  it('names the wrong ids of the direct operations', () => {
    // The wrong ids sit just outside each range: 6 is the first run currency, and 12 follows sin
    // at 11.
    expect(() => modifyHardCurrency(makeState(), 6, 1)).toThrow('Invalid hard currency id: 6');
    expect(() => modifySoftCurrency(makeState(), 12, 1)).toThrow('Invalid soft currency id: 12');
    expect(() => modifySoftCurrency(makeState(), VIRTUE, 1)).toThrow(
      'Virtue/Sin should be handled by handleMoralCurrencyChange, not modifySoftCurrency. Currency ID: 10',
    );
  });

  it('keeps account balances within -9999 and 9999', () => {
    const rich = makeState({ hard: [9999, 0, 0, 0, 0, -9990] });
    expect(getCurrencyBalance(modifyCurrency(rich, XP, 5, CURRENCY_CONTEXTS.ADMIN), XP)).toBe(9999);
    // Admin changes skip the balance check, so an account can go below 0: -9990 - 50 = -10040 is
    // cut to -9999.
    expect(getCurrencyBalance(modifyCurrency(rich, TOKENS, -50, CURRENCY_CONTEXTS.ADMIN), TOKENS)).toBe(-9999);
  });
});

describe('armor layers', () => {
  it.each([
    // [armor, solid, amount, plain, expected armor, expected solid]
    ['a plain loss spends the balance first and empties the solid layer with it', 2, 2, -2, true, 0, 0],
    ['an attack wears both layers evenly when nothing stands above the solid layer', 2, 2, -2, false, 1, 1],
    ['an attack first spends the armor above the solid layer', 3, 1, -4, false, 0, 0],
    ['an odd point of an attack comes from the solid layer', 3, 3, -3, false, 2, 1],
    ['an attack loses what the layers cannot absorb', 1, 1, -9, false, 0, 0],
    ['a gain fills the balance up to the stat, the rest goes to the solid layer', 3, 0, 2, true, 3, 2],
  ])('%s', (_label, armor, solid, amount, plain, expArmor, expSolid) => {
    // The armor stat of 3 sets where the balance is full. In the last row it is already at 3, so
    // the whole gain of 2 lands in the solid layer.
    const s = makeState({ soft: [10, armor, 3, 10, 0, 0], solidArmor: solid, stats: [1, 0, 3, 0, 10, 3, 3, 250] });
    // Plain losses are validated here, so their amount must be covered by the balance. Attacks may
    // exceed it.
    const next = modifyCurrency(s, plain ? ARMOR : 'armor_atk', amount, undefined, false, !plain);
    expect(armorOf(next)).toEqual([expArmor, expSolid]);
  });

  it('changes nothing on an armor change of 0 within the cap', () => {
    const s = makeState({ soft: [10, 2, 3, 10, 0, 0], solidArmor: 1 });
    expect(modifyCurrency(s, ARMOR, 0)).toBe(s);
  });

  it('reports an inflicted armor effect as the change of both layers together', () => {
    const s = makeState({ soft: [10, 2, 3, 10, 0, 0], solidArmor: 2 });
    // The 3 points split into 1 for each layer and an odd one for the solid layer, so the total
    // falls from 4 to 1.
    const out = handleEffectCurrency(s, { type: 'armor', amount: -3, isAttack: true });
    expect(out?.result).toEqual({ type: 'armor_loss', amount: -3, success: true });
    expect(armorOf(out?.newState)).toEqual([1, 0]);
  });
});

describe('morals', () => {
  it.each([
    ['sin displaces virtue beyond the shared cap', [2, 3], SIN, 4, [0, 7]],
    ['virtue never displaces sin', [2, 4], VIRTUE, 3, [3, 4]],
    ['a loss is floored at 0', [1, 4], SIN, -6, [1, 0]],
    ['a gain within the cap adds in full', [1, 1], VIRTUE, 2, [3, 1]],
  ])('%s', (_label, [v, n], id, amount, expected) => {
    // The expected values rest on a shared cap of 7. Validation is skipped because a sin loss of 6
    // from a balance of 4 would be refused.
    const next = modifyCurrency(makeState({ soft: [10, 0, 3, 10, v, n] }), id, amount, undefined, false, true);
    expect(next.game.character.softCurrency.slice(4)).toEqual(expected);
  });
});

describe('currency effects', () => {
  it('names the account currency of an "other" effect by its tag and reports the change made', () => {
    // Only 1 of the 5 fits under 9999. The upper-case tag also covers the lower-casing before the
    // lookup.
    const out = handleEffectCurrency(makeState({ hard: [9998, 0, 0, 0, 0, 0] }), { type: 'other', tag: 'XP', amount: 5 });
    expect(out?.result).toEqual({ type: 'xp_gain', amount: 1, success: true });
  });

  it('reports a gain that finds the balance full as a failure', () => {
    const out = handleEffectCurrency(makeState({ soft: [10, 0, 3, 10, 0, 0] }), { type: 'health', amount: 2 });
    expect(out?.result).toEqual({ type: 'health_gain', amount: 0, success: false });
  });

  it('never empties a balance for an effect of amount 0', () => {
    const s = makeState({ soft: [10, 0, 3, 10, 0, 0] });
    // Passing the 0 on to modifyCurrency would take coin from 10 to 0, so the effect has to stop
    // before that call.
    const out = handleEffectCurrency(s, { type: 'coin', amount: 0 });
    expect(out?.newState).toBe(s);
    expect(out?.result.success).toBe(false);
  });

  it('gives nothing for an effect that is no currency', () => {
    // No state comes back either, so a caller has to keep its own.
    expect(handleEffectCurrency(makeState(), { type: 'power', amount: 1 })).toBeUndefined();
    expect(handleEffectCurrency(makeState(), { type: 'other', tag: 'skip', amount: 1 })).toBeUndefined();
  });
});

describe('ace cards', () => {
  it('refuses to spend more cards of a kind than held, naming the kind', () => {
    const s = makeState({ aceCards: [0, 1, 3, 0] });
    // Kind 1 holds a single card, so 2 are refused although 4 are held in all. Without a kind, as
    // in the second call, the total of 4 is what counts.
    expect(() => modifyCurrency(s, ACE_RANDOM, -2, CURRENCY_CONTEXTS.ADMIN, false, false, 1)).toThrow(
      'Insufficient Ace Cards of type 1 to spend',
    );
    expect(() => modifyCurrency(s, ACE_RANDOM, -5, CURRENCY_CONTEXTS.ADMIN)).toThrow('Insufficient Ace Cards to spend');
  });

  it('spends a chosen kind as one consume record', () => {
    // The last argument picks position 2, whose definition id is '2003'.
    const next = modifyCurrency(makeState({ aceCards: [0, 1, 3, 0] }), ACE_RANDOM, -2, CURRENCY_CONTEXTS.ADMIN, false, false, 2);
    expect(next.wallet.external.steam.aceCards).toEqual([0, 1, 1, 0]);
    expect(next._sideEffects).toEqual([{ type: 'STEAM_CONSUME', defId: '2003', quantity: 2 }]);
  });

  it('spends without a kind card by card, in proportion to the counts', () => {
    // total 4: index 0 falls on kind 1; then total 3: index 2 falls on kind 2
    scriptRandom([0.1, 0.7]);
    const next = modifyCurrency(makeState({ aceCards: [0, 1, 3, 0] }), ACE_RANDOM, -2, CURRENCY_CONTEXTS.ADMIN);
    expect(next.wallet.external.steam.aceCards).toEqual([0, 0, 2, 0]);
    expect(next._sideEffects).toEqual([
      { type: 'STEAM_CONSUME', defId: '2002', quantity: 1 },
      { type: 'STEAM_CONSUME', defId: '2003', quantity: 1 },
    ]);
  });

  it('grants each card a random kind, creating the wallet path', () => {
    // With four kinds, 0.9 falls on position 3 and 0.0 on position 0, which gives '2004' and then
    // '2001'.
    scriptRandom([0.9, 0.0]);
    const next = modifyCurrency(makeState(), ACE_RANDOM, 2, CURRENCY_CONTEXTS.ADMIN);
    expect(next.wallet.external.steam.aceCards).toEqual([1, 0, 0, 1]);
    expect(next._sideEffects.map((e: any) => e.defId)).toEqual(['2004', '2001']);
    expect(getCurrencyBalance(next, ACE_RANDOM)).toBe(2);
  });
});
