// The player panels' texts: English, Simplified Chinese, Traditional Chinese. Most are the
// same in every language.
import type { MessageTexts } from '../../services/l10n/app_localizations';

const same = (text: string): readonly [string, string, string] => [text, text, text];

export const panelTexts = {
  importSubtitle: ['Import Subtitle', '导入字幕', '匯入字幕'],
  subtitleDelay: same('Subtitle Delay'),
  subtitleOffset: same('Subtitle offset'),
  zeroSeconds: same('0s'),
  getMore: same('Get More'),
  playbackSpeedTv: same('Playback speed'),
  playbackSpeedPhone: same('Playback Speed'),
  viewMediaInfo: same('View Media Info'),
  comingSoon: ['Coming soon', '敬请期待', '即將推出'],
  realTimeSpeed: ['Real-Time Speed', '实时网速', '即時網速'],
  defaultLine: ['Default', '默认', '預設'],
  lineNormal: ['Normal', '正常', '正常'],
  lineFailed: ['Failed', '异常', '異常'],
  media: same('Media'),
  noStreamInfo: same('No stream info'),
  video: same('Video'),
  audio: same('Audio'),
  decrease: ['Decrease', '减少', '減少'],
  increase: ['Increase', '增加', '增加'],
} satisfies Record<string, MessageTexts>;
