/*
 * Checks the English locale files on disk against a fresh build, the content tables and the game
 * config. The two files are read once when the module loads and shared by the tests, with the main
 * texts also flattened to dotted keys for lookups. The first test demands an exact match with the
 * build; the later ones look at what the files hold, so they also catch a mistake that the build
 * itself would repeat. These cover key sets, fixed wordings, list lengths and the names behind
 * conditions and keywords.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import itemData from '../../data/itemData.json';
import ostrelData from '../../data/ostrelData.json';
import { gameConfig } from '../../server/gameConfig';
import { flattenStrings, type LocaleStrings } from '../../client/shell/localisation';
import { ENGLISH_FILES, cardName, englishFileTexts } from './buildEnglish';

/**
 * These paths are relative and not joined to a root here, so the tests must run from the project
 * root.
 */
const main = JSON.parse(readFileSync(ENGLISH_FILES.main, 'utf8')) as LocaleStrings;
const content = JSON.parse(readFileSync(ENGLISH_FILES.content, 'utf8')) as {
  ostrels: Record<string, any>;
  items: Record<string, any>;
};
/**
 * Keys are dotted paths with list positions as numbers, such as "game.dream.quotes.0". Numbers
 * come out as text: that entry is a number in the file and '5' here.
 */
const flatMain = flattenStrings(main);

describe('English bundle files', () => {
  it('are what the build makes from the prose and the current content tables', () => {
    // Builds in memory without writing, so a failing run leaves the files alone. A mismatch
    // between prose and tables throws here before any comparison.
    const fresh = englishFileTexts();
    // On failure: run `npm run locales:en` after changing a content table or the English prose.
    expect(readFileSync(ENGLISH_FILES.main, 'utf8')).toBe(fresh.main);
    expect(readFileSync(ENGLISH_FILES.content, 'utf8')).toBe(fresh.content);
  });

  it('have texts for every stop but the end of the run, and for no other', () => {
    // 'gg' is spelled out rather than taken from TEXTLESS_STOPS, so adding a stop to that set
    // makes this test fail until it is changed too.
    const ids = ostrelData.map((s) => s.id).filter((id) => id !== 'gg');
    expect(Object.keys(content.ostrels).sort()).toEqual([...ids].sort());
    for (const stop of ostrelData) {
      if (stop.id === 'gg') continue;
      const t = content.ostrels[stop.id];
      const actions = (stop as { actions?: unknown[] }).actions ?? [];
      // The keys are sorted first, so the expected list must stay in alphabetical order.
      // optionNames has to be absent, not empty, for a stop without actions.
      expect(Object.keys(t).sort(), stop.id).toEqual(['dialog', 'name', ...(actions.length > 0 ? ['optionNames'] : []), 'prompt']);
      expect(Object.keys(t.dialog).filter((k) => !['open', 'close', 'extra'].includes(k)), stop.id).toEqual([]);
      expect(typeof t.name === 'string' && t.name.length > 0, stop.id).toBe(true);
      expect(typeof t.prompt === 'string' && t.prompt.length > 0, stop.id).toBe(true);
      // Integer-like keys are listed in ascending order, so this compares with "1", "2", "3"
      // directly and catches a gap or a surplus name. The names themselves may be empty, as a
      // sale's can be.
      expect(Object.keys(t.optionNames ?? {}), stop.id).toEqual(actions.map((_, i) => String(i + 1)));
      expect(t.dialog.open['1'], stop.id).toBeTruthy();
      expect(Object.keys(t.dialog.close).length, stop.id).toBeGreaterThanOrEqual(1);
      // Banter is allowed just for stops whose id starts with "t"; the build limits the number of
      // lines but not which stops have them.
      if (t.dialog.extra) expect(stop.id.startsWith('t'), stop.id).toBe(true);
    }
  });

  it('have a name for every item, and the nametag, description and variable exactly where the table has them', () => {
    expect(Object.keys(content.items).sort()).toEqual(itemData.map((i) => String(i.id)).sort());
    for (const item of itemData) {
      const t = content.items[String(item.id)];
      const p = item.properties as { nametag?: string; variable?: number };
      // An item with a nametag and a variable must have exactly name, nametag, description and
      // variable; one with neither has just its name.
      const expected = ['name', ...(p.nametag ? ['nametag', 'description'] : []), ...(p.variable !== undefined ? ['variable'] : [])];
      expect(Object.keys(t).sort(), String(item.id)).toEqual(expected.sort());
      // Where the table has no nametag or variable, both sides are undefined and the comparison
      // still holds.
      expect(t.nametag).toBe(p.nametag);
      expect(t.variable).toBe(p.variable);
    }
    const sweet = content.items['60003'];
    // The placeholder must survive the build unfilled, since the number is stored separately in
    // variable.
    expect(sweet.description).toBe('#sweet-talker: Receive {0}% more #coin selling items.');
    expect(content.items['60008'].description).toBe('#tone-deaf: runes do not trigger.');
  });

  it('name card stops after their card', () => {
    expect(cardName('c2')).toBe('Two of Cups');
    expect(cardName('p14')).toBe('King of Pentacles');
    expect(cardName('m13f')).toBe('Death (Reversed)');
    // Checks the built files as well as the function, so a wrong name written by hand in the prose
    // would show up here.
    expect(content.ostrels.c2.name).toBe('Two of Cups');
    expect(content.ostrels.m21.name).toBe('The World');
  });

  it('carry the texts the game quotes word for word', () => {
    // Pairs of dotted key and exact text. Rewording one of these in the prose means changing it
    // here as well.
    const quoted: [string, string][] = [
      ['loader.header.fail', 'Uh-oh.'],
      ['loader.header.oops', 'Whoopsie'],
      ['loader.status.426', 'This type of error usually occurs when the game is out of sync with the server. You can try reinstalling the game.'],
      ['msg.error.fetch', 'There was an error fetching:'],
      ['msg.error.parse', 'There was a problem parsing:'],
      ['msg.error.save', 'There was a problem accessing your cloud save. Reverted to local storage.'],
      ['msg.header.halt', 'Trap'],
      ['msg.header.language.pt-BR', 'Portuguese'],
      ['menu.ostrel.types.7', 'Ambush'],
      ['menu.ostrel.description.3', 'You are dreaming...'],
      ['menu.info.xp.1001', 'Ayo... go touch some grass!'],
      ['menu.book.package.des2', 'Contains a #random %rare item or better!'],
      ['game.continue.info.flee', 'Attempt to #flee from battle. Success chance: 50%.'],
      ['game.innKeeper.optionNames.1', 'Add inventory'],
      ['game.innKeeper.upstairs.6', "Kept the best. You'll be fine."],
      ['game.characters.bookie.default', 'Kick'],
      ['game.dream.quotes.0', '5'],
      ['game.rarities.legendary', 'Legend'],
      ['game.runes.12', 'Dark'],
      ['achievements.character.0.3', 'Take {0} turns total as #nomad.'],
      ['conditions.powerful.n', '@not #not-powerful triggers if you have less than 3 #power.'],
      ['conditions.wealthy.p', '#wealthy triggers if you have 20 or more #coin.'],
      ['icon.gear', '#gear is an bundle type.'],
      ['iconname.d1', 'Guaranteed Roll'],
      ['iconname.legendarygear', 'Legendary Item'],
      ['majors.fool', 'The Fool'],
    ];
    // The key is passed as the message, so a failure names the text concerned.
    for (const [key, text] of quoted) expect(flatMain.get(key), key).toBe(text);
  });

  it('have exactly the main families, guides of the stated lengths and as many dream quotes as they say', () => {
    expect(Object.keys(main).sort()).toEqual(['achievements', 'conditions', 'game', 'guide', 'icon', 'iconname', 'loader', 'majors', 'menu', 'msg']);
    // Number of pages for each guide, keyed "section.part". Only the guides listed are measured.
    const lengths: Record<string, number> = {
      'intro.day': 3, 'intro.map': 5, 'intro.card': 4, 'death.purgatory': 5, 'death.heaven': 4, 'death.hell': 3,
      'battle.ambush': 3, 'battle.surrender': 3, 'battle.gluttony': 2, 'endgame.major': 3, 'endgame.shuffle': 3,
      'endgame.limbo': 3, 'other.craft': 3, 'other.rune': 3, 'other.condition': 3, 'tutorial.t1-1': 4,
      'tutorial.t1-2': 6, 'tutorial.t2-1': 6, 'tutorial.t2-3': 7, 'tutorial.t2-5': 4, 'tutorial.t2-6': 7,
      'tutorial.t3-5': 5, 'tutorial.t3-6': 5, 'tutorial.t3-7': 5,
    };
    const guide = main.guide as Record<string, Record<string, string[]>>;
    for (const [path, n] of Object.entries(lengths)) {
      // The dot is the one separator: "tutorial.t1-1" gives section "tutorial" and part "t1-1",
      // hyphen intact.
      const [section, part] = path.split('.');
      expect(guide[section][part], path).toHaveLength(n);
    }
    const quotes = (main.game as any).dream.quotes as [number, ...string[]];
    // The first entry states how many quotes follow it, so a list starting with 5 must have six
    // entries. Adding a quote means raising that number too.
    expect(quotes.length - 1).toBe(quotes[0]);
    const achievements = main.achievements as any;
    // One text for each user achievement in the config, so adding one there calls for a new text.
    expect(achievements.user).toHaveLength(gameConfig.achievements.user.length);
    for (const c of ['0', '1', '2', '3']) expect(achievements.character[c]).toHaveLength(7);
  });

  it('explain every condition the content uses, and name every keyword a text marks', () => {
    const used = new Set<string>();
    // Walks the tables to any depth and gathers names from each "conditions" list it meets, so
    // conditions on nested records count too.
    const collect = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(collect);
      else if (v && typeof v === 'object') {
        const rec = v as Record<string, unknown>;
        // flat() opens lists nested one level deep. A negated name counts as its plain form:
        // "not-powerful" is looked up as conditions.powerful.p.
        if (Array.isArray(rec.conditions)) rec.conditions.flat().forEach((c) => used.add(String(c).replace(/^not-/, '')));
        Object.values(rec).forEach(collect);
      }
    };
    collect(ostrelData);
    collect(itemData);
    for (const name of used) expect(flatMain.get(`conditions.${name}.p`), name).toBeDefined();

    const marked = new Set<string>();
    const texts = [...flatMain.values(), ...flattenStrings(content as unknown as LocaleStrings).values()];
    // Takes words after # or %, lowercased and without "not-", so "#not-powerful" needs
    // iconname.powerful. A percent sign followed by a space or full stop, as in "{0}% more" or
    // "50%.", marks nothing.
    for (const text of texts) for (const m of text.matchAll(/[#%]([A-Za-z0-9-]+)/g)) marked.add(m[1].toLowerCase().replace(/not-/g, ''));
    // Collected into a list so that a failure shows all the unnamed keywords at once.
    const unnamed = [...marked].filter((w) => !flatMain.has(`iconname.${w}`));
    expect(unnamed).toEqual([]);

    // Item tags and bundle names come from the data rather than from marked texts, so the scan
    // above could miss them.
    const groups = new Set(itemData.map((i) => i.properties.tag));
    for (const g of groups) expect(flatMain.has(`iconname.${g}`), g).toBe(true);
    for (const b of gameConfig.rates.items.bundles) expect(flatMain.has(`iconname.${b.name}`), b.name).toBe(true);
  });
});
