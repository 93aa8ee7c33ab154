/*
 * Checks label text against fixed inputs, with no core or page running: run times in milliseconds
 * first, then the details of one series and one movie built in place.
 */
import { describe, expect, it } from 'vitest';
import { formatRuntime, PMediaItem } from '../../../common/core/messages';
import { favoriteRowDetails, seriesSeasonsLabel } from './favorite_labels';

describe('item labels', () => {
  it.each([
    [45_000, '45s'],
    [3_600_000, '1h'],
    [5_400_000, '1h 30m'],
    [90_000_000, '1d 1h'],
    [86_460_000, '1d 0h 1m'],
  ])('a run time of %d ms reads %s', (ms, text) => {
    expect(formatRuntime(ms)).toBe(text);
  });

  it('labels a series by its seasons, anything else by its year', () => {
    const series = PMediaItem.create({ type: 28, productionYear: 2019, childCount: 3 });
    // At 10,000,000 ticks a second, 54,000,000,000 ticks are 5,400 seconds, or 90 minutes, which
    // the row below shows as 1h 30m.
    const movie = PMediaItem.create({ type: 13, productionYear: 2001, runTimeTicks: 54_000_000_000n });
    expect([seriesSeasonsLabel(series, 'english'), seriesSeasonsLabel(series, 'traditionalChinese'), seriesSeasonsLabel(movie, 'english')]).toEqual(['3 Seasons', '3 季', '2001']);
    expect(favoriteRowDetails(movie, 'english')).toBe('2001 • 1h 30m');
  });
});
