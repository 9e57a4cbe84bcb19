/*
 * Checks how the client settles on a language and where that language's files are. Platform cases
 * try the Steam name first, then the browser tag's first part, then English; the later cases put a
 * saved pick ahead of both.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, languageSetting, localeFiles, platformLanguage, supportedLangs } from './language';

describe('language choice', () => {
  it.each([
    // [steam, browser, expected]
    [null, 'pt-BR', 'pt-BR'],
    [null, 'pt', 'pt-BR'],
    [null, 'PT-pt', 'pt-BR'],
    [null, 'zh-Hans-CN', 'zh-CN'],
    [null, 'zh-TW', 'zh-CN'],
    [null, 'de', 'de'],
    [null, 'es-MX', 'es-ES'],
    [null, 'xx', 'en'],
    [null, '', 'en'],
    [null, null, 'en'],
    ['schinese', 'fr-FR', 'zh-CN'],
    ['koreana', 'en-US', 'ko'],
    ['brazilian', null, 'pt-BR'],
    ['klingon', 'ja-JP', 'ja'],
  ])('Steam %s, browser %s gives %s', (steam, browser, expected) => {
    expect(platformLanguage(steam, browser)).toBe(expected);
  });

  it('a stored pick wins over the platform; a new save (0) does not hide it', () => {
    // Saved picks are position + 1: 0 looks up position -1 and finds nothing, while
    // languageSetting(6) stores 7 and reads back position 6, "ja". 99 lies past the list and '3'
    // is not a number, so both fall through to the platform.
    expect(chooseLanguage({ saved: 0, browserLanguage: 'pl-PL' })).toEqual({ lang: 'pl', langNum: 8 });
    expect(chooseLanguage({ saved: languageSetting(6), browserLanguage: 'pl-PL' })).toEqual({ lang: 'ja', langNum: 6 });
    expect(chooseLanguage({ saved: 99, steamLanguage: 'russian' })).toEqual({ lang: 'ru', langNum: 2 });
    expect(chooseLanguage({ saved: '3' })).toEqual({ lang: 'en', langNum: 0 });
  });

  it('names the locale files by folder', () => {
    expect(supportedLangs).toEqual(['en', 'zh-CN', 'ru', 'es-ES', 'pt-BR', 'de', 'ja', 'fr', 'pl', 'ko']);
    expect(localeFiles('pt-BR')).toEqual({ main: 'locales/pt-br/maintext_pt-br.json', content: 'locales/pt-br/content_pt-br.json' });
    expect(localeFiles('zh-CN').main).toBe('locales/zh-CN/maintext_zh-CN.json');
  });
});
