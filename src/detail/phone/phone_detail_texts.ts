// The texts of the phone detail page, in the three languages.
import type { MessageTexts } from '../../services/l10n/app_localizations';
import type { AppLanguage } from '../../services/l10n/locale';
import { seasonEpisodeText } from '../detail_texts';

export const phoneDetailTexts = {
  download: ['Download', '下载', '下載'],
  downloaded: ['Downloaded', '已下载', '已下載'],
  back: ['Back', '返回', '返回'],
  /** The name of the top bar's menu button. */
  moreActions: ['More actions', '更多操作', '更多操作'],
} as const satisfies Record<string, MessageTexts>;

/** "Season 1 • Episode 4"; in Chinese "第1季 第4集". */
export function seasonEpisodeLine(language: AppLanguage, season: number, episode: number): string {
  return seasonEpisodeText(language, season, episode).replace(' Episode', ' • Episode');
}
