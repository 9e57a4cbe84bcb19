import { describe, expect, it } from 'vitest';
import { lookupData } from '../shell/lookups.fixture';
import { inspectionRows, itemLabel, itemPicture, runeView } from './itemDetails';
import { screenData, keyText } from './screen.fixture';

const data = lookupData();

describe('item pictures', () => {
  it.each([
    [31007, 'accessory_common', 6],
    [1, 'any_basic', 0],
    [9999, 'any_demonic', 998],
    [10001, 'weapon_basic', 0],
  ])('item %i is drawn from %s, frame %i', (id, animation, frame) => {
    // Frames count from 0 and serials from 1, so serial 7 of item 31007 gives frame 6.
    expect(itemPicture(id)).toEqual({ animation, frame });
  });

  it('labels an item with its icon and its name', () => {
    expect(itemLabel(31007, keyText)).toBe('[offsetx=-2][icon=item-31007][/offsetx][offsetx=2]<other.items.31007.name>[/offsetx]');
  });
});

describe('rune views', () => {
  // Rune 1 is of rarity 2 and heals 1; rune 2 of rarity 1. 4001 is legendary (4), 1 basic, 6001 demonic.
  it.each([
    ['a rarity-2 rune on a legendary item', 4001, 1, 4, 3],
    ['a rarity-2 rune on a basic item', 1, 1, 2, 1],
    // The frame stops at 5; the multiplier is the service's own, without that cap.
    ['a rarity-1 rune on a demonic item', 6001, 2, 5, 6],
  ])('%s shows its frame rarity and the multiplier the service applies', (_name, item, rune, rarity, multiplier) => {
    const view = runeView(item, { rune }, keyText, data)!;
    // The frame takes the higher rarity of item and rune: 4 over 2 on the legendary item, 2 over 1
    // on the basic one.
    expect(view).toMatchObject({ id: rune, type: 0, typeName: '<game.runes.0>', rarity, multiplier });
  });

  it('describes the rune with its amounts as they fire on the item', () => {
    const view = runeView(4001, { rune: 1 }, keyText, data)!;
    // The rune's base amount of 1 is multiplied by 3 on this legendary item.
    expect(view.action.effect?.[0]).toMatchObject({ type: 'health', amount: 3 });
    const rows = inspectionRows(4001, view, screenData());
    expect(rows.rune?.effects).toBe('not-healthy,health,3,');
  });

  it('shows a held copy without a rune as runeless, and an unheld item with its record rune', () => {
    // An empty entry still counts as held, so the record's rune 11 is not used as a fallback.
    expect(runeView(1002, {}, keyText, data)).toBeUndefined();
    expect(runeView(1002, undefined, keyText, data)?.id).toBe(11);
    expect(runeView(1, undefined, keyText, data)).toBeUndefined();
  });
});

describe('inspection rows', () => {
  it("lists the item's costs and effects as the option buttons do", () => {
    // 1002: one stamina for two armour and a break.
    const rows = inspectionRows(1002, undefined, screenData());
    // Item 1002 has a record rune, yet no rune rows appear, because they are built only from the
    // view passed in.
    expect(rows).toMatchObject({ costs: 'stamina,1,', effects: 'armor,2,break-atk,1,' });
    expect(rows.rune).toBeUndefined();
  });
});
