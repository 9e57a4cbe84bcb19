/*
 * Checks the book's rules as plain function calls, with no page drawn. The tier tests run on the
 * real game configuration, so their expected costs and offers change with it. `tiersOf` builds the
 * tier records, which then go into the dialog and the stored-choice checks. The settings, kit and
 * shop checks pass small literal inputs instead.
 */
import { describe, expect, it } from 'vitest';
import { gameConfig } from '../../server/gameConfig';
import { FULL_CURRENCY } from '../shell/dataObjects';
import { clampLevel, copiedBody, guaranteeFrame, kitOf, languageLabel, ratePercent, shownSelection, slotOpen, tiersOf, unlockDialog, unlockedText } from './bookRules';

const currencies = FULL_CURRENCY.split(',');
/**
 * A key without an entry comes back as itself, so a missing text shows up in the compared string.
 */
const text = (key: string) =>
  ({
    'msg.short.insufficient': 'Not enough',
    'menu.book.unlock.woah': "Woah! You've got",
    'menu.book.unlock.ready': 'Ready to unlock?',
    'msg.short.the': 'The',
    'menu.book.package.b2': '%rare',
    'menu.book.package.title': 'Loot Package',
    'msg.short.unlocked': 'has been unlocked!',
    'msg.header.language.zh-CN': 'Chinese',
  })[key] ?? key;
/**
 * Rows are unlock categories and columns are tiers, 1 meaning owned; the second row owns two
 * tiers, the last all four.
 */
const newPlayer = { menu: { unlocks: [{ available: [1, 0, 0, 0] }, { available: [1, 1, 0, 0] }, { available: [1, 0, 0, 0] }, { available: [1, 1, 1, 1] }] } };

describe('tiers and their unlocks', () => {
  const packages = tiersOf(0, gameConfig, newPlayer, currencies);

  it('reads ownership from the player state alone, and costs in XP', () => {
    expect(packages.map((t) => [t.owned, t.label])).toEqual([[true, '0_@xp'], [false, '85_@xp'], [false, '160_@xp'], [false, '250_@xp']]);
    expect(tiersOf(1, gameConfig, newPlayer, currencies)[1].owned).toBe(true);
    expect(tiersOf(2, gameConfig, newPlayer, currencies).map((t) => t.offered)).toEqual([true, true, false, false]);
  });

  // 85 against a cost of 85 asks, since only having less than the amount is refused; 84 is the
  // nearest failing value.
  it.each([
    [85, 'ask', "Woah! You've got 85! Ready to unlock?"],
    [84, 'notEnough', 'Not enough %xp.\n84 @xp / 85 @xp'],
  ])('with %i XP the rare package tier gives %s', (have, kind, body) => {
    expect(unlockDialog(packages[1], have, text)).toEqual({ kind, body });
  });

  // 999 XP would cover either tier's cost, so `none` can only come from the owned and offered
  // check, which runs before the price is looked at.
  it('never offers an owned or unoffered tier', () => {
    expect(unlockDialog(packages[0], 999, text).kind).toBe('none');
    expect(unlockDialog(tiersOf(2, gameConfig, newPlayer, currencies)[2], 999, text).kind).toBe('none');
  });

  it('names the unlocked tier by the page of the reply', () => {
    // Id 1 picks `package` from `PAGES`, and selection 2, counted from 1, picks the key
    // `menu.book.package.b2`.
    expect(unlockedText({ id: 1, selection: 2 }, text)).toBe('The %rare Loot Package has been unlocked!');
  });

  it('reads a stored choice outside the tiers or not owned as the first owned', () => {
    // 2 is not owned, 9 is past the four tiers and 'x' becomes NaN, so these fall back to the
    // first owned tier; 1 is owned and stands.
    expect([shownSelection(2, packages), shownSelection(9, packages), shownSelection('x', packages), shownSelection(1, packages)]).toEqual([1, 1, 1, 1]);
  });
});

describe('settings', () => {
  it('keeps levels within 0 to 7', () => {
    expect([clampLevel(8), clampLevel(-1), clampLevel(7), clampLevel('3')]).toEqual([7, 0, 7, 3]);
  });
  it('tells a guest id from a Steam id', () => {
    expect(copiedBody('browser:abc')).toBe('menu.book.settings.clipboard.guest-id');
    expect(copiedBody('steam:123')).toBe('menu.book.settings.clipboard.steam-id');
  });
  it('shows zh-CN with the icon zhCN and the name Chinese', () => {
    // The icon name drops the hyphen, while the text key keeps the code as given.
    expect(languageLabel('zh-CN', text)).toBe('[offsetx=-2][tag=lang][icon=zhCN][/offsetx][offsetx=2]Chinese[/tag][/offsetx]');
  });
});

describe('kits and the shop', () => {
  const items = [
    { id: 1, properties: { kit: 'nom0' } },
    { id: 2, properties: { kit: 'nom1' } },
    { id: 3, properties: { kit: 'nom3' } },
    { id: 4, properties: { kit: 'mai1' } },
    { id: 5, properties: {} },
  ];
  it('fills a kit by the character name prefix, never with kit 0', () => {
    // Only the first three letters are matched: `nom1` fills index 0 and `nom3` index 2, while
    // `nom0` fails the 1 to 8 range.
    expect(kitOf('nomad', items)).toEqual([2, null, 3, null, null, null, null, null]);
    expect(kitOf('maiden', items)[0]).toBe(4);
  });
  it('opens slot k with mission k - 2', () => {
    // Slot 5 reads index 3, where 49 of 50 is one short; slot 1 opens even with empty lists.
    expect([slotOpen(1, [], []), slotOpen(2, [0], [1]), slotOpen(2, [1], [1]), slotOpen(5, [0, 0, 0, 49], [1, 1, 1, 50])]).toEqual([true, false, true, false]);
  });
  it('writes rates with the digits they have and fills the guarantee bar', () => {
    expect([ratePercent(25, 40), ratePercent(1, 40), ratePercent(0, 40), ratePercent(1, 3)]).toEqual(['62.5', '2.5', '0', '33.33']);
    // Eleven frames give indexes 0 to 10, so 2 of 5 lands on 2 * (10 / 5) = 4.
    expect([guaranteeFrame(10, 10), guaranteeFrame(5, 5), guaranteeFrame(2, 5), guaranteeFrame(0, 10)]).toEqual([10, 10, 4, 0]);
  });
});
