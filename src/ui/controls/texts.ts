// Texts of the kit's own controls, menus and dialogs in the three languages.

export type { AppLanguage as KitLanguage } from '../../app/l10n/locale';
import type { AppLanguage as KitLanguage } from '../../app/l10n/locale';

type Triple = readonly [en: string, zhHans: string, zhHant: string];

const table = {
  save: ['Save', '保存', '儲存'],
  saving: ['Saving…', '正在保存…', '儲存中…'],
  ok: ['OK', 'OK', 'OK'],
  cancel: ['Cancel', '取消', '取消'],
  play: ['Play', '播放', '播放'],
  addToFavourites: ['Add to favourites', '添加到收藏', '加入收藏'],
  removeFromFavourites: ['Remove from favourites', '从收藏中移除', '移除收藏'],
  markAsWatched: ['Mark as watched', '标记为已观看', '標示為已觀看'],
  markAsUnwatched: ['Mark as unwatched', '标记为未观看', '標示為未觀看'],
  removeFromContinueWatching: ['Remove from Continue Watching', '从继续观看移除', '從繼續觀看移除'],
  notAvailableYet: ['Not available yet', '暂不可用', '暫不可用'],
} as const satisfies Record<string, Triple>;

export type KitTextKey = keyof typeof table;

export function kitText(key: KitTextKey, language: KitLanguage): string {
  const t = table[key];
  switch (language) {
    case 'simplifiedChinese':
      return t[1];
    case 'traditionalChinese':
      return t[2];
    default:
      return t[0];
  }
}

/** Every key with its three texts, for a later merge into the app's message tables. */
export const kitTexts: Readonly<Record<KitTextKey, Triple>> = table;
