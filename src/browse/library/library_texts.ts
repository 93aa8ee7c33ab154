// The texts of the library pages (the TV movies and shows pages, the phone grid page, its
// filter sheet and the TV collection page), in the three languages.
import type { AppLocalizations, MessageTexts } from '../../services/l10n/app_localizations';
import { textOf } from '../../services/l10n/app_localizations';

export const libraryTexts = {
  all: ['ALL', 'ALL', 'ALL'],
  filter: ['FILTER', 'FILTER', 'FILTER'],
  filterButton: ['Filter', '筛选', '篩選'],
  age: ['Age', '年代', '年代'],
  genre: ['Genre', '类型', '類型'],
  location: ['Location', '地区', '地區'],
  cancel: ['Cancel', '取消', '取消'],
  confirm: ['Confirm', '确认', '確認'],
  sortBy: ['Sort by', '排序', '排序'],
  gridView: ['Grid', '网格', '網格'],
  listView: ['List', '列表', '列表'],
  back: ['Back', '返回', '返回'],
} as const satisfies Record<string, MessageTexts>;

/** The three forms of a count label: one, several in English, and the Chinese unit. */
const countForms: Record<'shows' | 'movies' | 'items', readonly [one: string, many: string, zhHans: string, zhHant: string]> = {
  shows: ['1 Show', ' Shows', ' 部剧集', ' 部劇集'],
  movies: ['1 Movie', ' Movies', ' 部电影', ' 部電影'],
  items: ['1 Item', ' Items', ' 个项目', ' 個項目'],
};

/**
 * The count label of a collection by its kind (tag 22: 2 shows, 1 movies, else items); empty
 * below 1.
 */
export function collectionCountLabel(l10n: AppLocalizations | null, collectionKind: number, n: number): string {
  if (n < 1) return '';
  const [one, many, zhHans, zhHant] = countForms[collectionKind === 2 ? 'shows' : collectionKind === 1 ? 'movies' : 'items'];
  return textOf(l10n, [n === 1 ? one : `${n}${many}`, `${n}${zhHans}`, `${n}${zhHant}`]);
}
