// The texts of the phone search tab, the TV search page and the TV result rails, in the
// three languages ("Search", "Movies", "TV shows" and "Cancel" are the frame's).
import type { MessageTexts } from '../../services/l10n/app_localizations';

export const searchTexts = {
  all: ['All', '全部', '全部'],
  people: ['People', '人物', '人物'],
  episodes: ['Episodes', '单集', '單集'],
  recent: ['Recent', '最近搜索', '最近搜尋'],
  noResults: ['No results', '无结果', '沒有結果'],
  emptyHint: ['movies\nshows\nactors\n…', '电影\n剧集\n演员\n…', '電影\n劇集\n演員\n…'],
  clear: ['Clear', '清除', '清除'],
  clearRecent: ['Clear recent searches', '清除最近搜索', '清除最近搜尋'],
  gridView: ['Show as grid', '网格显示', '網格顯示'],
  listView: ['Show as list', '列表显示', '列表顯示'],
  libraries: ['Libraries', '媒体库', '媒體庫'],
} as const satisfies Record<string, MessageTexts>;
