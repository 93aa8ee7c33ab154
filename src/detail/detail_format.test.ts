import { describe, expect, it } from 'vitest';
import { formatRuntime, PStreamSummary } from '../../common/core/messages';
import { ticksToDuration, videoBadges } from './detail_format';

describe('formatRuntime', () => {
  it.each([
    [59, '59s'],
    [60, '1m'],
    [89, '1m'],
    [90, '2m'],
    [3_600, '1h'],
    [3_660, '1h 1m'],
    [90_000, '1d 1h'],
    [86_460, '1d 0h 1m'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatRuntime(seconds * 1000)).toBe(text);
  });

  it('takes whole seconds of ticks, truncated', () => {
    expect(formatRuntime(ticksToDuration(599_999_999n))).toBe('59s');
    expect(ticksToDuration(19_999n)).toBe(1);
  });
});

describe('videoBadges', () => {
  const summary = (width: number, height: number, videoRange = '') => PStreamSummary.create({ width, height, videoRange });

  it.each([
    ['the best of two versions', [summary(1920, 800, 'SDR'), summary(3840, 2160, 'DOVI, HDR10')], [{ kind: 'text', text: '4K' }, { kind: 'icon', icon: 'badge-dolby-vision.svg' }]],
    ['HDR10Plus', [summary(1280, 720, 'HDR10Plus')], [{ kind: 'text', text: '720P' }, { kind: 'text', text: 'HDR10+' }]],
    ['hdr-10, whose tokens are hdr and 10', [summary(0, 0, 'hdr-10')], [{ kind: 'text', text: 'HDR' }]],
    ['HDR10', [summary(720, 480, 'HDR10')], [{ kind: 'text', text: 'SD' }, { kind: 'icon', icon: 'badge-hdr10.svg' }]],
    ['nothing', [], []],
  ])('%s', (_name, summaries, badges) => {
    expect(videoBadges(summaries)).toEqual(badges);
  });
});
