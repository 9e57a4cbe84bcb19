/*
 * Covers the way of a text from the locale files to the screen: two trees are assembled into one
 * bundle, flattened to dotted keys, loaded into a table and looked up there. Locale codes are
 * brought to one canonical form on the way, so differently written tags reach the same bundle.
 */
import { describe, expect, it } from 'vitest';
import { MISSING_TEXT, assembleBundle, canonicalLocale, createTextTable, flattenStrings } from './localisation';

const main = {
  loader: { header: { fail: 'Uh-oh.', error: 'Error at' }, status: { client: 'Client' } },
  achievements: { user: ['Win {0} runs.', 'Collect all the #major cards in a single run.'] },
  game: { dream: { quotes: [5, 'One', 'Two'] } },
};
const content = { ostrels: { c2: { name: 'Two of Cups' } }, items: { '60003': { name: 'Silver Tongue', variable: 50 } } };

describe('bundle', () => {
  it('puts the content under "other" and flattens arrays by position, numbers as decimal text', () => {
    const bundle = assembleBundle('pt-BR', main, content);
    expect(bundle.locale).toBe('pt-BR');
    const flat = flattenStrings(bundle.strings);
    expect(flat.get('other.ostrels.c2.name')).toBe('Two of Cups');
    expect(flat.get('other.items.60003.variable')).toBe('50');
    expect(flat.get('achievements.user.1')).toBe('Collect all the #major cards in a single run.');
    expect(flat.get('game.dream.quotes.0')).toBe('5');
    // Only leaves become keys; a branch such as `loader.header` has no text of its own.
    expect(flat.has('loader.header')).toBe(false);
  });

  // Language goes to lower case, a four-letter script gets a capital, a two-letter region goes to
  // upper case, and an underscore becomes a hyphen.
  it.each([
    ['pt-br', 'pt-BR'],
    ['es-es', 'es-ES'],
    ['zh-hans-cn', 'zh-Hans-CN'],
    ['EN', 'en'],
    ['zh_CN', 'zh-CN'],
  ])('canonical form of %s is %s', (tag, canonical) => {
    expect(canonicalLocale(tag)).toBe(canonical);
  });
});

describe('text table', () => {
  // Shared by the next two tests, so every pushed context has to be popped again.
  const table = createTextTable();
  table.load(JSON.stringify(assembleBundle('en', main, content)));

  it('looks up absolute keys, fills placeholders and marks missing keys', () => {
    expect(table.get('achievements.user.0', 3)).toBe('Win 3 runs.');
    expect(table.get('achievements.user.0')).toBe('Win {0} runs.');
    expect(table.get('loader.header.nothing')).toBe(MISSING_TEXT);
    expect(table.get('loader.header')).toBe(MISSING_TEXT);
    // A name that plain objects inherit must count as missing too, not return something from the
    // prototype.
    expect(table.get('__proto__')).toBe(MISSING_TEXT);
  });

  it('reads keys relative to the pushed context', () => {
    table.pushContext('loader.header');
    expect(table.get('.fail')).toBe('Uh-oh.');
    table.pushContext('loader.status');
    expect(table.get('.client')).toBe('Client');
    table.popContext();
    // Contexts form a stack: popping `loader.status` brings `loader.header` back, so `.error`
    // resolves to `loader.header.error`. With the stack empty, a relative key finds nothing.
    expect(table.get('.error')).toBe('Error at');
    table.popContext();
    expect(table.get('.fail')).toBe(MISSING_TEXT);
  });

  it('keeps locales apart under their canonical code and switches only to a loaded one', () => {
    const t = createTextTable();
    expect(t.load(assembleBundle('pt-br', { msg: { buttons: { yes: 'Sim' } } }, {}))).toBe('pt-BR');
    t.load(assembleBundle('en', { msg: { buttons: { yes: 'Yes' } } }, {}));
    // The first bundle loaded becomes current; loading a second one only adds it, and switching
    // takes `setLocale`.
    expect(t.locale).toBe('pt-BR');
    expect(t.get('msg.buttons.yes')).toBe('Sim');
    expect(t.setLocale('en')).toBe(true);
    expect(t.get('msg.buttons.yes')).toBe('Yes');
    expect(t.setLocale('ko')).toBe(false);
    expect(t.locale).toBe('en');
    expect(t.has('PT-BR')).toBe(true);
  });

  it('refuses a text that is no bundle', () => {
    // Valid JSON is not enough: this one has strings but no locale to file them under.
    expect(() => createTextTable().load('{"strings": {}}')).toThrow();
    expect(() => createTextTable().load('not json')).toThrow();
  });
});
