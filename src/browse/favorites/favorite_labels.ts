// The texts of the favourites' counts, cards and rows, which the person pages and the search
// results share.
import { formatRuntime, ITEM_TYPE_SERIES, itemCardSubtitle, seasonCountLabel, type PMediaItem } from '../../../common/core/messages';
import type { AppLanguage } from '../../services/l10n/locale';
import { itemYearLabel } from '../../ui/media/cover_logic';

/** The kinds of items a favourites or person page lists, each on a tab of its own. */
export type ItemKindTab = 'movies' | 'shows' | 'episodes';

const counts: Record<ItemKindTab, { one: string; many: string; zhHans: string; zhHant: string }> = {
  movies: { one: '1 Movie', many: ' Movies', zhHans: ' 部电影', zhHant: ' 部電影' },
  shows: { one: '1 Show', many: ' Shows', zhHans: ' 部剧集', zhHant: ' 部劇集' },
  episodes: { one: '1 Episode', many: ' Episodes', zhHans: ' 集', zhHant: ' 集' },
};

/** "3 Movies", "1 Show", "2 集": empty for an empty list. */
export function favoriteCountLabel(tab: ItemKindTab, count: number, language: AppLanguage): string {
  if (count <= 0) return '';
  const c = counts[tab];
  if (language === 'simplifiedChinese') return `${count}${c.zhHans}`;
  if (language === 'traditionalChinese') return `${count}${c.zhHant}`;
  return count === 1 ? c.one : `${count}${c.many}`;
}

/** A series' season count ("1 Season", "3 Seasons", "3 季") when it has any, else the year. */
export function seriesSeasonsLabel(item: PMediaItem, language: AppLanguage): string {
  if (item.type === ITEM_TYPE_SERIES && item.childCount > 0) return seasonCountLabel(item.childCount, language);
  return itemYearLabel(item);
}

/** A list row's details: a series' years and seasons, else the year and the run time, joined by " • ". */
export function favoriteRowDetails(item: PMediaItem, language: AppLanguage): string {
  return itemCardSubtitle(item, formatRuntime, language);
}
