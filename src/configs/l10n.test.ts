/*
 * Checks the menu labels per language, which languages the delegate accepts, and how a browser's
 * language list becomes one of the two supported locales.
 */
import { describe, expect, test } from 'vitest';
import { CupertinoLocalizationsDelegate, resolveLocale } from './l10n';

describe('iOS-style control labels', () => {
  const delegate = new CupertinoLocalizationsDelegate();

  test.each([
    ['zh', ['复制', '剪切', '粘贴', '选择全部']],
    ['en', ['Copy', 'Cut', 'Paste', 'Select all']],
  ])('%s menu labels', async (languageCode, labels) => {
    const l = await delegate.load({ languageCode });
    expect([l.copyButtonLabel, l.cutButtonLabel, l.pasteButtonLabel, l.selectAllButtonLabel]).toEqual(labels);
  });

  // Codes are canonicalised before the comparison: "ZH" becomes "zh" and passes, while "iw"
  // becomes "he" and is refused.
  test.each([
    ['zh', true],
    ['en', true],
    ['ZH', true],
    ['fr', false],
    ['iw', false],
  ])('isSupported(%s) = %s', (languageCode, ok) => {
    expect(delegate.isSupported({ languageCode })).toBe(ok);
  });

  test('never reloads', () => {
    expect(delegate.shouldReload(new CupertinoLocalizationsDelegate())).toBe(false);
  });

  // Only the language part counts, so "en-GB" yields en after "fr-FR" is passed over; an empty
  // list falls back to the first supported locale.
  test.each([
    [['zh-CN', 'en'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['fr-FR', 'en-GB'], 'en'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('browser languages %j resolve to %s', (languages, code) => {
    expect(resolveLocale(languages).languageCode).toBe(code);
  });
});
