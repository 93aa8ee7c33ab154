import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../services/l10n/app_localizations';
import { collectionCountLabel } from './library_texts';

describe('collectionCountLabel', () => {
  const { english, simplifiedChinese, traditionalChinese } = AppLocalizations;
  it.each([
    [english, 2, 1, '1 Show'],
    [english, 2, 3, '3 Shows'],
    [english, 1, 1, '1 Movie'],
    [english, 1, 11, '11 Movies'],
    [english, 0, 4, '4 Items'],
    [simplifiedChinese, 2, 1, '1 部剧集'],
    [traditionalChinese, 1, 2, '2 部電影'],
    [traditionalChinese, 3, 5, '5 個項目'],
    [english, 1, 0, ''],
  ])('%s, kind %d, %d: "%s"', (l10n, kind, n, text) => {
    expect(collectionCountLabel(l10n, kind, n)).toBe(text);
  });
});
