// The texts of the favourites pages and the person pages, in the three languages ("Movies",
// "TV shows" are the frame's, "Favorites" the home's).
import type { MessageTexts } from '../../services/l10n/app_localizations';

export const favoriteTexts = {
  year: ['Year', '年份', '年份'],
  ratings: ['Ratings', '评分', '評分'],
  noFavorites: ['No favorites yet', '暂无收藏', '暫無收藏'],
  kinds: ['Kinds', '类别', '類別'],
  sortBy: ['Sort by', '排序', '排序'],
} as const satisfies Record<string, MessageTexts>;
