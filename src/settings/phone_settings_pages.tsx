// The phone's settings: the index of the fourth tab and the pages it opens. The section pages keep
// no copy of a setting: each build reads the store, and each choice writes it and rebuilds.
import { useEffect, useReducer, useState } from 'react';
import { getCoreInfoText } from '../core/bridge/core_bridge';
import { useMessageTable } from '../services/l10n/app_localizations';
import { TButton } from '../ui/controls/button';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { clampLines, montserrat, sfProText, white } from '../ui/controls/style';
import { assetUrl } from '../ui/controls/assets';
import { useNavigator } from '../ui/nav/navigator';
import { pushPage } from '../ui/overlays/routes';
import { PageTitleHeader } from '../sources/resource_list_elements';
import { SubPageScaffold } from '../sources/source_form_scaffold';
import * as defs from './settings_options';
import { optionLabelFor, type SettingDef } from './settings_options';
import { OptionListPage, ringedColorSwatch, SettingsRowArrow, SettingsSwitchRow, SettingsValueRow, showOptionPicker, subtitleColorSwatch, textSizePreview } from './settings_rows';
import { settingsTexts as T } from './settings_texts';
import type { MessageTexts } from '../services/l10n/app_localizations';
import type { ReactNode } from 'react';

const useRebuild = () => useReducer((n: number) => n + 1, 0)[1];

/** A value row of a setting that picks in the bottom sheet. */
function PickerRow<V>({ setting, rebuild }: { setting: SettingDef<V>; rebuild: () => void }) {
  const l10n = useMessageTable();
  const navigator = useNavigator();
  const label = l10n.text(setting.label);
  const options = setting.options(l10n);
  const value = setting.read();
  return (
    <SettingsValueRow
      label={label}
      value={optionLabelFor(value, options)}
      testId={`settings-row-${setting.id}`}
      onTap={() =>
        void showOptionPicker(
          navigator,
          label,
          options,
          (v) => {
            setting.write(v);
            rebuild();
          },
          value,
        )
      }
    />
  );
}

function SwitchSettingRow({ setting, rebuild }: { setting: SettingDef<boolean>; rebuild: () => void }) {
  const l10n = useMessageTable();
  return (
    <SettingsSwitchRow
      label={l10n.text(setting.label)}
      value={setting.read()}
      testId={`settings-row-${setting.id}`}
      onChanged={(v) => {
        setting.write(v);
        rebuild();
      }}
    />
  );
}

/** A subtitle row: a tap opens the full-page list, which writes each choice while it stays open. */
function ListRow<V>({ setting, rebuild }: { setting: SettingDef<V>; rebuild: () => void }) {
  const l10n = useMessageTable();
  const navigator = useNavigator();
  const label = l10n.text(setting.label);
  const options = setting.options(l10n);
  const value = setting.read();
  const leading = setting.look === 'colour' ? subtitleColorSwatch : setting.look === 'ringedColour' ? ringedColorSwatch : undefined;
  const open = () =>
    void pushPage(
      navigator,
      <OptionListPage<V>
        title={label}
        options={options}
        initialValue={value}
        leading={leading as ((v: V) => ReactNode) | undefined}
        underLine={setting.look === 'size' ? (textSizePreview as (v: V) => ReactNode) : undefined}
        onSelect={(v) => {
          setting.write(v);
          rebuild();
        }}
      />,
    );
  return <SettingsValueRow label={label} value={optionLabelFor(value, options)} testId={`settings-row-${setting.id}`} onTap={open} />;
}

/** A section page; `rows` gets the page's rebuild, which every row runs after its write. */
function SectionPage({ title, testId, rows }: { title: MessageTexts; testId: string; rows: (rebuild: () => void) => ReactNode }) {
  const l10n = useMessageTable();
  const rebuild = useRebuild();
  return (
    <SubPageScaffold title={l10n.text(title)} extraBottomSpace={40} testId={testId}>
      {rows(rebuild)}
    </SubPageScaffold>
  );
}

// The language change rebuilds the whole application, General included.
export const GeneralSettingsPage = () => <SectionPage title={T.general} testId="general-settings-page" rows={(r) => <PickerRow setting={defs.appLanguage} rebuild={r} />} />;

export const PlaybackSettingsPage = () => (
  <SectionPage
    title={T.playback}
    testId="playback-settings-page"
    rows={(r) => (
      <>
        <PickerRow setting={defs.continuousPlay} rebuild={r} />
        <SwitchSettingRow setting={defs.autoSkip} rebuild={r} />
        <SwitchSettingRow setting={defs.showSpeed} rebuild={r} />
        <PickerRow setting={defs.playbackSpeed} rebuild={r} />
        <PickerRow setting={defs.stride} rebuild={r} />
      </>
    )}
  />
);

export const VideoSettingsPage = () => <SectionPage title={T.video} testId="video-settings-page" rows={(r) => <PickerRow setting={defs.hdrOutput} rebuild={r} />} />;

export const SubtitleSettingsPage = () => (
  <SectionPage
    title={T.subtitle}
    testId="subtitle-settings-page"
    rows={(r) => (
      <>
        <PickerRow setting={defs.preferredLanguage} rebuild={r} />
        {defs.subtitleSettings.slice(1).map((setting) => (
          <ListRow key={setting.id} setting={setting as SettingDef<unknown>} rebuild={r} />
        ))}
      </>
    )}
  />
);

export const NetworkSettingsPage = () => <SectionPage title={T.network} testId="network-settings-page" rows={(r) => <PickerRow setting={defs.cacheSize} rebuild={r} />} />;

const aboutRows: readonly MessageTexts[] = [T.checkUpdates, T.rateUs, T.openSourceLicense, T.termsOfUse, T.privacyPolicy];

/** The logo, the name, the core's version text and five rows without targets. */
export function AboutPage() {
  const { scale: s } = useKit();
  const l10n = useMessageTable();
  const [info, setInfo] = useState('');
  useEffect(() => {
    let live = true;
    getCoreInfoText().then(
      (text) => live && setInfo(text),
      () => {},
    );
    return () => {
      live = false;
    };
  });
  return (
    <SubPageScaffold title="" scrollable={false} testId="about-page">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: `calc(100vh - ${viewPaddingOf().top + viewPaddingOf().bottom + 16 * s + 84 * s}px)` }}>
        <img src={assetUrl('assets/images/about_app_logo.png')} alt="" width={98 * s} height={98 * s} style={{ flex: 'none' }} />
        <div style={{ height: 16 * s, flex: 'none' }} />
        <div style={{ fontFamily: sfProText, fontWeight: 500, fontSize: 22 * s, color: '#fff', textAlign: 'center' }}>Tarlo</div>
        <div style={{ height: 8 * s, flex: 'none' }} />
        <div data-testid="about-version" style={{ fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, color: white(0.5), textAlign: 'center', minHeight: 14 * s * 1.2 }}>
          {info}
        </div>
        <div style={{ height: 40 * s, flex: 'none' }} />
        <div data-testid="about-rows" style={{ flex: 1, minHeight: 0, alignSelf: 'stretch', overflowY: 'auto' }}>
          {aboutRows.map((m, i) => (
            <TButton key={i} variant="ghost" onTap={() => {}} testId="about-row">
              <div role="button" style={{ height: 64 * s, display: 'flex', alignItems: 'center' }}>
                <span style={{ flex: 1, fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, color: '#fff' }}>{l10n.text(m)}</span>
                <SettingsRowArrow />
              </div>
            </TButton>
          ))}
        </div>
        <div style={{ height: 24 * s, flex: 'none' }} />
      </div>
    </SubPageScaffold>
  );
}

const sections: ReadonlyArray<{ title: MessageTexts; icon: string; id: string; page: () => ReactNode }> = [
  { title: T.general, icon: 'nav-icon-settings.svg', id: 'general', page: () => <GeneralSettingsPage /> },
  { title: T.playback, icon: 'icon-playback.svg', id: 'playback', page: () => <PlaybackSettingsPage /> },
  { title: T.video, icon: 'icon-media-video.svg', id: 'video', page: () => <VideoSettingsPage /> },
  { title: T.subtitle, icon: 'player-icon-subs.svg', id: 'subtitle', page: () => <SubtitleSettingsPage /> },
  { title: T.network, icon: 'icon-network.svg', id: 'network', page: () => <NetworkSettingsPage /> },
  { title: T.about, icon: 'icon-about.svg', id: 'about', page: () => <AboutPage /> },
];

/** An index row: icon, title and arrow, the whole row a button. */
export function SettingsSectionRow({ icon, title, onTap, testId }: { icon: string; title: string; onTap: () => void; testId?: string }) {
  const { scale: s } = useKit();
  return (
    <TButton variant="ghost" onTap={onTap} testId={testId ?? 'settings-section-row'}>
      <div role="button" style={{ height: 64 * s, padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center' }}>
        <SvgIcon name={icon} size={28 * s} style={{ flex: 'none' }} />
        <div style={{ width: 18 * s, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, color: '#fff', ...clampLines(2) }}>{title}</span>
        <SettingsRowArrow />
      </div>
    </TButton>
  );
}

/** The phone shell's fourth tab: the six sections under the tab's header. */
export function PhoneSettingsPage() {
  const { scale: s } = useKit();
  const l10n = useMessageTable();
  const navigator = useNavigator();
  const insets = viewPaddingOf();
  return (
    <div data-testid="settings-page" style={{ position: 'relative', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${insets.top + 76 * s}px 0 ${insets.bottom + 106 * s + 24 * s}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 * s }}>
        {sections.map((section) => (
          <SettingsSectionRow key={section.id} icon={section.icon} title={l10n.text(section.title)} testId={`settings-section-${section.id}`} onTap={() => void pushPage(navigator, section.page())} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <PageTitleHeader title={l10n.text(T.settings)} />
      </div>
    </div>
  );
}
