import { describe, expect, it } from 'vitest';
import { AppLocalizations, appMessages, lookupAppLocalizations, textOf } from './app_localizations';
import { AppLanguage, localeName, parseLocale, resolveAppLocale, supportedLocales } from './locale';
import { toTitleCase } from './title_case';

describe('locale rule', () => {
  it.each([
    ['zh-TW', 'traditionalChinese', 'zh_Hant'],
    ['zh-HK', 'traditionalChinese', 'zh_Hant'],
    ['zh-MO', 'traditionalChinese', 'zh_Hant'],
    ['zh-Hant-CN', 'traditionalChinese', 'zh_Hant'],
    ['zh-tw', 'traditionalChinese', 'zh_Hant'],
    ['zh_Hant', 'traditionalChinese', 'zh_Hant'],
    ['zh-CN', 'simplifiedChinese', 'zh'],
    ['zh-SG', 'simplifiedChinese', 'zh'],
    ['zh', 'simplifiedChinese', 'zh'],
    ['zh-Hans-HK', 'traditionalChinese', 'zh_Hant'],
    ['ja-JP', 'english', 'en'],
    ['fr', 'english', 'en'],
    ['en-US', 'english', 'en'],
    ['iw-IL', 'english', 'en'],
  ])('device %s shows %s', (tag, language, table) => {
    const locale = parseLocale(tag);
    expect(AppLanguage.fromLocale(locale)).toBe(language);
    const resolved = resolveAppLocale(null, supportedLocales, locale);
    expect(supportedLocales).toContain(resolved);
    expect(lookupAppLocalizations(resolved).localeName).toBe(table);
  });

  it('prefers the override to the device and falls back to English without either', () => {
    expect(resolveAppLocale({ languageCode: 'zh', scriptCode: 'Hant' }, supportedLocales, parseLocale('en-US'))).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
    });
    expect(resolveAppLocale(null, supportedLocales, null)).toEqual({ languageCode: 'en' });
  });

  it('loads the three tables and refuses any other language', async () => {
    expect(AppLocalizations.delegate.isSupported(parseLocale('zh-TW'))).toBe(true);
    expect(AppLocalizations.delegate.isSupported(parseLocale('ja'))).toBe(false);
    await expect(AppLocalizations.delegate.load(parseLocale('zh-Hant'))).resolves.toBe(AppLocalizations.traditionalChinese);
    await expect(AppLocalizations.delegate.load(parseLocale('ja-JP'))).rejects.toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "ja_JP"',
    );
    expect(localeName(supportedLocales[2])).toBe('zh_Hant');
  });

  it('picks texts by the table and stands in English without one', () => {
    const m = ['Press back again to exit', '再按一次退出', '再按一次退出'] as const;
    expect(AppLocalizations.traditionalChinese.text(m)).toBe('再按一次退出');
    expect(AppLocalizations.english.msg('tvShows')).toBe('TV shows');
    expect(AppLocalizations.traditionalChinese.msg('tvShows')).toBe('電視節目');
    expect(textOf(null, m)).toBe('Press back again to exit');
  });

  it('holds every message in the three languages, the kit\'s among them', () => {
    expect(AppLocalizations.traditionalChinese.msg('saving')).toBe('儲存中…');
    expect(AppLocalizations.simplifiedChinese.msg('removeFromContinueWatching')).toBe('从继续观看移除');
    expect(AppLocalizations.traditionalChinese.msg('more')).toBe('更多');
    expect(AppLocalizations.english.msg('cancel')).toBe('Cancel');
    for (const texts of Object.values(appMessages)) {
      expect(texts).toHaveLength(3);
      expect(texts.every((t) => t.length > 0)).toBe(true);
    }
  });

  it('prints and indexes the languages', () => {
    expect(AppLanguage.values.map((l) => [AppLanguage.index(l), AppLanguage.print(l)])).toEqual([
      [0, 'AppLanguage.english'],
      [1, 'AppLanguage.simplifiedChinese'],
      [2, 'AppLanguage.traditionalChinese'],
    ]);
  });
});

describe('toTitleCase', () => {
  it.each([
    ['state of the art', 'State of the Art'],
    ['speed test', 'Speed Test'],
    ['add  files', 'Add  Files'],
    ['', ''],
    ['the end', 'The End'],
    ['war AND peace vs OF', 'War and Peace vs of'],
    ['a an and as at but by for in nor of on or the to vs', 'A an and as at but by for in nor of on or the to vs'],
    ['iPhone mAX', 'IPhone MAX'],
    ['资源', '资源'],
  ])('%j → %j', (input, expected) => {
    expect(toTitleCase(input)).toBe(expected);
  });
});
