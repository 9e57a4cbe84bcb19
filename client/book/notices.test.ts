/*
 * Checks which notices `greetings` returns for a given player state, save and connection, and how
 * the streaming help and bonus bodies are worded. What was already told lives in two places that
 * outlast a call: flags in the shared `SaveData` and a remembered login stamp inside the notices
 * module. The greeting tests reset both first and then call `greetings` repeatedly, so the order
 * of calls within a test matters. The English texts are loaded once, before the suites, because
 * expected titles are compared as real words.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clientData } from '../shell/dataObjects';
import { Text } from '../shell/text';
import mainText from '../../locales/en/maintext_en.json';
import { greetings, loginBonusBody, resetGreetings, steamBonusBody, streamingHelp } from './notices';

/**
 * `save` does nothing here: the told flags are read back from `SaveData` itself, which `greetings`
 * sets directly.
 */
const kit = (playerState: Record<string, unknown>, online = true) => ({ playerState: () => playerState, online: () => online, save: () => {} });
/**
 * Drops the icon suffix, so `Hello_@smile` compares as `Hello`.
 */
const titles = (list: { title: string }[]) => list.map((m) => m.title.replace(/_@.*/, ''));
/**
 * `last` is the stamp that tells one grant from the next; two states with the same `last` count as
 * one bonus.
 */
const granted = (last: string, id = 1) => ({ login: { applied: true, last, reward: { id, amount: 3 }, hours: 16 } });

Text.load({ locale: 'en', strings: mainText as any });

describe('the greetings of the book', () => {
  beforeEach(() => {
    clientData.SaveData.setJsonDataCopy({ notices: {} });
    resetGreetings();
  });

  it('welcomes once per device save, and tells a granted login bonus once', () => {
    const first = greetings(kit({ id: 'browser:a', ...granted('2027-01-01T10:00:00Z') }));
    expect(titles(first)).toEqual(['Hello', 'Login Bonus']);
    expect(first.every((m) => m.yields)).toBe(true);
    expect(greetings(kit({ id: 'browser:a', ...granted('2027-01-01T10:00:00Z') }))).toEqual([]);
    // The next day's bonus is told again.
    expect(titles(greetings(kit({ id: 'browser:a', ...granted('2027-01-02T10:00:00Z') })))).toEqual(['Login Bonus']);
    // A state whose bonus was not granted by this request tells nothing.
    expect(greetings(kit({ id: 'browser:a', login: { applied: false, last: 'x', reward: { id: 1, amount: 3 } } }))).toEqual([]);
  });

  it('offline, a bonus in a currency the local save does not keep is not told', () => {
    // This first call uses up the welcome, so the lists below hold bonus notices alone.
    greetings(kit({}));
    expect(greetings(kit({ id: 'local', ...granted('t1', 1) }, false))).toEqual([]);
    expect(titles(greetings(kit({ id: 'local', ...granted('t2', 0) }, false)))).toEqual(['Login Bonus']);
  });

  it('tells the Steam bonus once, to a Steam player the service granted it', () => {
    greetings(kit({}));
    const steam = { id: 'steam:7', wallet: { grants: { steamWelcomeGranted: true } } };
    expect(titles(greetings(kit(steam)))).toEqual(['Steam Bonus']);
    expect(greetings(kit(steam))).toEqual([]);
    expect(greetings(kit({ id: 'browser:a', wallet: { grants: { browserWelcomeGranted: true } } }))).toEqual([]);
  });

  it('a deleted save greets the new player as the first', () => {
    greetings(kit({}));
    resetGreetings();
    expect(titles(greetings(kit({})))).toEqual(['Hello']);
  });
});

describe('the streaming help', () => {
  it('lists the fixes in the order of their numbers', () => {
    // The numbers in the texts deliberately disagree with the key order: `list3` carries fix 1.
    const text = (k: string) => ({ 'menu.streaming.list1': '2) Use Window Capture', 'menu.streaming.list2': '3) Match the GPU', 'menu.streaming.list3': '1) Use Display Capture' })[k] ?? k;
    const help = streamingHelp(text);
    expect(help.indexOf('1) Use Display')).toBeLessThan(help.indexOf('2) Use Window'));
    expect(help.indexOf('2) Use Window')).toBeLessThan(help.indexOf('3) Match'));
    expect(help.startsWith('[iconoffsety=1]menu.streaming.title\n\n')).toBe(true);
  });
});

describe('the bonus bodies', () => {
  it('a login bonus of 3 scrolls reads "You got", the digit 3 and the scrolls icon; the Steam bonus one token', () => {
    expect(loginBonusBody({ reward: { id: 1, amount: 3 } })).toMatch(/^You got .*3.*\[icon=scrolls\]$/);
    expect(steamBonusBody()).toMatch(/^You got .*1.*\[icon=tokens\]$/);
  });
});
