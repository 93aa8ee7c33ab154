// The labels of item cards and rows that the favourites page and the library grid share.
import { ITEM_TYPE_SERIES, itemCardSubtitle, seasonCountLabel, type PMediaItem } from '../../../common/core/messages';
import type { AppLanguage } from '../../services/l10n/locale';
import { itemYearLabel } from '../../ui/media/cover_logic';

/**
 * A run time as the detail pages write it: whole seconds under a minute ("45s"), else rounded
 * minutes as days, hours and minutes ("1d 0h 1m", "1h", "1h 30m").
 */
export function formatRuntime(milliseconds: number): string {
  const s = Math.floor(milliseconds / 1000);
  if (s < 60) return `${s}s`;
  let m = Math.round(s / 60);
  const parts: string[] = [];
  const d = Math.floor(m / 1440);
  if (d > 0) parts.push(`${d}d`);
  m %= 1440;
  const h = Math.floor(m / 60);
  if (d > 0 || h > 0) parts.push(`${h}h`);
  const r = m % 60;
  if (r > 0) parts.push(`${r}m`);
  return parts.join(' ');
}

/** A series' season count ("1 Season", "3 Seasons", "3 季") when it has any, else the year. */
export function seriesSeasonsLabel(item: PMediaItem, language: AppLanguage): string {
  if (item.type === ITEM_TYPE_SERIES && item.childCount > 0) return seasonCountLabel(item.childCount, language);
  return itemYearLabel(item);
}

/** The details of a list row: a series' years and seasons, else the year and the run time. */
export function favoriteRowDetails(item: PMediaItem, language: AppLanguage): string {
  return itemCardSubtitle(item, formatRuntime, language);
}
