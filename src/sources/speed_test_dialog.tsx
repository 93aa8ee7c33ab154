// The speed-test page for one stream. Testing a stream's speed comes with the media sources;
// until then the page names itself and the stream it would test (never its address, which can
// carry a token).
import type { AppLanguage } from '../services/l10n/locale';
import { toTitleCase } from '../services/l10n/title_case';
import { PlaceholderPage } from '../ui/page/placeholder_page';
import { useKit } from '../ui/controls/kit';

export interface SpeedTestDialogProps {
  readonly title: string;
  readonly streamUrl: string;
  readonly sizeBytes: bigint;
  readonly sourceName: string;
}

const speedTestLabel: Record<AppLanguage, string> = { english: toTitleCase('speed test'), simplifiedChinese: '测速', traditionalChinese: '速度測試' };

/** The text of the speed test's menu row and page title in the current language. */
export function speedTestText(language: AppLanguage): string {
  return speedTestLabel[language];
}

export function SpeedTestDialog(props: SpeedTestDialogProps) {
  const { language } = useKit();
  return (
    <PlaceholderPage title={speedTestText(language)} testId="speed-test-dialog" rows={0}>
      <p data-testid="speed-test-stream">{[props.title, props.sourceName].filter(Boolean).join(' • ')}</p>
    </PlaceholderPage>
  );
}
