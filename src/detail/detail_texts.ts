// The texts of the detail pages that both editions show, in the three languages.
import type { MessageTexts } from '../services/l10n/app_localizations';
import type { AppLanguage } from '../services/l10n/locale';

export const detailTexts = {
  castAndCrew: ['Cast & Crew', '演职人员', '演員與劇組'],
  series: ['Series', '系列', '影集'],
  selectVersion: ['Select Version', '选择版本', '選擇版本'],
  addSeriesToFavourites: ['Add series to favourites', '收藏本剧', '收藏本劇'],
  removeSeriesFromFavourites: ['Remove series from favourites', '取消收藏本剧', '取消收藏本劇'],
  markSeriesAsWatched: ['Mark series as watched', '将本剧标记为已观看', '將本劇標示為已觀看'],
  markSeriesAsUnwatched: ['Mark series as unwatched', '将本剧标记为未观看', '將本劇標示為未觀看'],
  viewMediaInfo: ['View media info', '查看媒体信息', '檢視媒體資訊'],
  video: ['Video', '视频', '影片'],
  audio: ['Audio', '音频', '音訊'],
  subtitles: ['Subtitles', '字幕', '字幕'],
  mediaInfoUnavailable: ["Media info isn't available yet", '媒体信息暂不可用', '媒體資訊尚未提供'],
} as const satisfies Record<string, MessageTexts>;

/** "Season 1 Episode 4"; in Chinese "第1季 第4集". */
export function seasonEpisodeText(language: AppLanguage, season: number, episode: number): string {
  return language === 'english' ? `Season ${season} Episode ${episode}` : `第${season}季 第${episode}集`;
}
