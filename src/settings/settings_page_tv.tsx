// The TV's settings: one page of General, Playback and Subtitle rows, each over an observable
// value that mirrors its key. A value set from its reader writes nothing; a changed value writes
// its key at once (pressing the current choice changes nothing, so it writes nothing).
import { useRef, type ReactNode } from 'react';
import { ValueNotifier } from '../../common/base/notifier';
import { useMessageTable } from '../services/l10n/app_localizations';
import { TCard } from '../ui/controls/card';
import { ColorDot } from '../ui/controls/color_dot';
import { SvgIcon } from '../ui/controls/icons';
import { useKit } from '../ui/controls/kit';
import { ChoiceRow, SwitchRow } from '../ui/controls/rows';
import { TitledPanel } from '../ui/controls/panels';
import { white } from '../ui/controls/style';
import { assetUrl } from '../ui/controls/assets';
import { useFocusFirstAfterFrame } from '../ui/focus/page_focus';
import { useDisposable } from '../ui/lifecycle/hooks';
import { useNavigator } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { showGeneralDialog } from '../ui/overlays/routes';
import { TitledPageScaffold, TitledSection } from '../ui/page/titled_page';
import { cssColor } from '../ui/paint/color';
import * as defs from './settings_options';
import { optionLabelFor, type SettingDef, type SettingsOption } from './settings_options';
import { audioPassthroughFormats, readAudioPassthrough, writeAudioPassthrough, type AudioPassthroughFormat } from '../services/prefs/settings_store';
import { rowSettings, SettingsPageValues } from './settings_page_values';
import { settingsTexts as T, sizePreviewSentence } from './settings_texts';

function ColourContent({ option, ringed }: { option: SettingsOption<number | null>; ringed: boolean }) {
  const { scale: s } = useKit();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 18 * s, flex: 1, minWidth: 0 }}>
      {option.value !== null && (
        <span style={{ width: 52 * s, height: 52 * s, borderRadius: '50%', background: cssColor(option.value), boxShadow: ringed ? `inset 0 0 0 1px ${white(0.3)}` : undefined, flex: 'none' }} />
      )}
      <span style={{ color: '#fff', fontWeight: 500, fontSize: 18 * s }}>{option.label}</span>
    </div>
  );
}

const tvPreviewPx: Record<string, number> = { small: 14, normal: 18, default: 18, large: 22, extraLarge: 26 };

function SizeContent({ option }: { option: SettingsOption<string | null> }) {
  const { scale: s } = useKit();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}>
      <span style={{ color: white(0.5), fontSize: 16 * s }}>{option.label}</span>
      {/* Not scaled: the preview shows the size the player draws. */}
      <span style={{ color: '#fff', fontWeight: 500, fontSize: tvPreviewPx[option.value ?? 'default'], whiteSpace: 'nowrap' }}>{sizePreviewSentence}</span>
    </div>
  );
}

function SettingChoiceRow<V>({ setting, value }: { setting: SettingDef<V>; value: ValueNotifier<V> }) {
  const l10n = useMessageTable();
  const { tokens: t } = useKit();
  const options = setting.options(l10n);
  const common = { label: l10n.text(setting.label), options, selection: value, labelOf: (o: SettingsOption<V>) => o.label };
  if (setting.look === 'plain') return <ChoiceRow {...common} />;
  const colour = setting.look !== 'size';
  return (
    <ChoiceRow
      {...common}
      optionHeight={84}
      optionRadius={t.radius.r16}
      showCheck
      optionBuilder={(o) =>
        colour ? <ColourContent option={o as SettingsOption<number | null>} ringed={setting.look === 'ringedColour'} /> : <SizeContent option={o as SettingsOption<string | null>} />
      }
      valueBuilder={colour ? (v) => <ColourValue label={optionLabelFor(v, options)} color={v as number | null} /> : undefined}
    />
  );
}

function ColourValue({ label, color }: { label: string; color: number | null }) {
  const { scale: s } = useKit();
  return (
    <span data-testid="choice-value" style={{ display: 'flex', alignItems: 'center', gap: 12 * s, color: '#fff', fontWeight: 500, fontSize: 18 * s }}>
      {label}
      {color !== null && <ColorDot color={color} />}
    </span>
  );
}

/** A focusable card with a label and an arrow that opens something. */
export function SettingsLinkRow({ label, onPressed }: { label: string; onPressed: () => void }) {
  const { scale: s } = useKit();
  return (
    <TCard height={60} initialFocus={false} onPressed={onPressed} label={label} testId="settings-link-row">
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', padding: `0 ${18 * s}px`, boxSizing: 'border-box' }}>
        <span style={{ color: white(0.7), fontWeight: 500, fontSize: 18 * s }}>{label}</span>
        <div style={{ flex: 1 }} />
        <SvgIcon name="icon-item-arrow.svg" size={24 * s} />
      </div>
    </TCard>
  );
}

/** The switches of the five audio formats; each change is stored at once. */
export function AudioPassthroughDialog() {
  const { scale: s } = useKit();
  const l10n = useMessageTable();
  const flags = useDisposable(() => new AudioPassthroughFlags());
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  const body = (
    <div ref={ref} data-testid="audio-passthrough-dialog" style={{ width: 520 * s, paddingTop: 16 * s, display: 'flex', flexDirection: 'column' }}>
      {defs.audioPassthroughLabels.map(([format, label]) => (
        <div key={format} style={{ marginBottom: 12 * s }}>
          <SwitchRow value={flags.of(format)} label={label} testId={`audio-passthrough-${format}`} />
        </div>
      ))}
    </div>
  );
  return <TitledPanel title={l10n.text(T.audioPassthrough)} body={body} maxWidth={520 * s} dialog />;
}

class AudioPassthroughFlags {
  private readonly flags = new Map<AudioPassthroughFormat, ValueNotifier<boolean>>();
  constructor() {
    for (const format of audioPassthroughFormats) {
      const flag = new ValueNotifier(readAudioPassthrough(format));
      flag.on((on) => void writeAudioPassthrough(format, on));
      this.flags.set(format, flag);
    }
  }
  of(format: AudioPassthroughFormat): ValueNotifier<boolean> {
    return this.flags.get(format)!;
  }
  dispose(): void {
    for (const flag of this.flags.values()) flag.dispose();
  }
}

export function openAudioPassthroughDialog(navigator: NavigatorState): Promise<unknown> {
  return showGeneralDialog(navigator, () => <CenteredDialog><AudioPassthroughDialog /></CenteredDialog>, 'audioPassthrough');
}

function CenteredDialog({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}><div style={{ pointerEvents: 'auto' }}>{children}</div></div>;
}

/** The page the TV navigation bar's settings icon opens. */
export function SettingsPage() {
  const { scale: s } = useKit();
  const l10n = useMessageTable();
  const navigator = useNavigator();
  const values = useDisposable(() => new SettingsPageValues());
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  const row = (setting: SettingDef<unknown>) => <SettingChoiceRow key={setting.id} setting={setting} value={values.of(setting)} />;
  const [language, ...playback] = rowSettings.slice(0, 8);
  const body = (
    <div ref={ref} style={{ width: 480 * s, display: 'flex', flexDirection: 'column' }}>
      <TitledSection title={l10n.text(T.general)} rows={[row(language)]} />
      <TitledSection
        title={l10n.text(T.playback)}
        rows={[...playback.slice(0, 6).map(row), <SettingsLinkRow key="audio" label={l10n.text(T.audioPassthrough)} onPressed={() => void openAudioPassthroughDialog(navigator)} />, row(playback[6])]}
      />
      <TitledSection title={l10n.text(T.subtitle)} rows={defs.subtitleSettings.map((d) => row(d as SettingDef<unknown>))} />
    </div>
  );
  return (
    <TitledPageScaffold
      testId="settings-page-tv"
      title={l10n.text(T.settings)}
      illustration={<img src={assetUrl('assets/images/icon-settings.png')} alt="" width={480 * s} height={480 * s} />}
      body={body}
    />
  );
}
