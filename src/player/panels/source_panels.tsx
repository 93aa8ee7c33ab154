// The panels of what plays and where from: the streams of the current version, the item's
// versions with their quality badges, and the stream lines with the real-time speed and
// which lines answer.
import { useEffect, useState, type ReactNode } from 'react';
import { PStreamType, type PMediaSource, type PStreamSummary } from '../../../common/core/messages';
import { formatByteSize } from '../../downloads/byte_size';
import { textOf } from '../../services/l10n/app_localizations';
import { readShowNetworkSpeed } from '../../services/prefs/settings_store';
import { useKit } from '../../ui/controls/kit';
import { IconBadge, StatusChip, TextBadge } from '../../ui/controls/panels';
import { montserrat, sfProText } from '../../ui/controls/style';
import { findVersion, mediaQualityLabel, mediaSourceDisplayName } from '../media_quality';
import { usePlayerScope } from '../screen/player_scope';
import { NetworkSpeedText } from '../screen/player_widgets';
import { panelTexts } from './panel_texts';
import { PanelChoiceList, PanelStepperRow, PanelValueRow, useFocusCurrentRow, usePanelChoice } from './panel_rows';
import { mediaStreamLines } from './media_streams';

const lineReachable = 0xff5b7cd8;
const lineFailed = 0xffc1292e;

export function PlayerMediaInfoPanel() {
  const { scale: s, isTv, l10n } = useKit();
  const { mediaSource } = usePlayerScope();
  const video = mediaSource.streams.filter((st) => st.type === PStreamType.VIDEO);
  const audio = mediaSource.streams.filter((st) => st.type === PStreamType.AUDIO);
  const sections: { title: string; lines: string[] }[] = [
    ...video.map((st) => ({ title: textOf(l10n, panelTexts.video), lines: mediaStreamLines(st) })),
    ...audio.map((st) => ({ title: textOf(l10n, panelTexts.audio), lines: mediaStreamLines(st) })),
  ];
  if (sections.length === 0) sections.push({ title: textOf(l10n, panelTexts.media), lines: [textOf(l10n, panelTexts.noStreamInfo)] });
  return (
    // Read-only, yet reachable: a panel taller than the screen scrolls from the keyboard too.
    <div data-testid="player-panel" data-tab="mediaMeta" tabIndex={isTv ? undefined : 0} role="region" aria-label={textOf(l10n, panelTexts.media)} style={{ outline: 'none',  padding: `${16 * s}px`, display: 'flex', flexDirection: 'column', gap: (isTv ? 8 * 4 : 24) * s }}>
      {sections.map((sec, i) => (
        <section key={i} data-testid="media-info-section" style={{ display: 'flex', flexDirection: 'column', gap: 4 * s }}>
          <h3 style={{ margin: 0, color: '#fff', fontFamily: sfProText, fontWeight: 600, fontSize: 16 * s }}>{sec.title}</h3>
          {sec.lines.map((line, j) => (
            <div key={j} style={{ color: 'rgba(255,255,255,0.7)', fontFamily: sfProText, fontSize: 14 * s, whiteSpace: 'pre-wrap' }}>
              {line}
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

/** The badges of one version: quality and range as text, the audio format's picture, the size. */
export function versionBadges(source: PMediaSource, summary: PStreamSummary | null, scale: number): ReactNode {
  const q = mediaQualityLabel(source, summary);
  const text = [q.quality, q.dynamicRange].filter((t): t is string => !!t).join(' ');
  const size = formatByteSize(source.size);
  if (text === '' && !q.audioBadge && size === '') return null;
  return (
    <div data-testid="version-badges" style={{ display: 'flex', alignItems: 'center', gap: 8 * scale }}>
      {text !== '' && <TextBadge text={text} />}
      {q.audioBadge && <IconBadge icon={q.audioBadge} />}
      {size !== '' && <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: 14 * scale }}>{size}</span>}
    </div>
  );
}

export function VersionPanel() {
  const { scale: s } = useKit();
  const { mediaSource, mediaSources, versionSummaries, switchVersion } = usePlayerScope();
  const { selected, focus } = usePanelChoice(mediaSource.id);
  useEffect(() => {
    selected.value = mediaSource.id;
  }, [selected, mediaSource.id]);
  const choose = (id: string) => {
    if (id === mediaSource.id) return;
    const source = mediaSources.find((m) => m.id === id);
    if (source) switchVersion(source);
  };
  return (
    <div data-testid="player-panel" data-tab="version">
      <PanelChoiceList
        notifier={selected}
        focus={focus}
        onChosen={choose}
        options={mediaSources.map((m, i) => ({ value: m.id, title: mediaSourceDisplayName(m), secondLine: versionBadges(m, findVersion(versionSummaries, m, i), s), testId: `version:${m.id}` }))}
      />
    </div>
  );
}

export function LinePanel() {
  const { scale: s, isTv, l10n } = useKit();
  const { lines, activeLineAddress, switchLine, probeLine } = usePlayerScope();
  const { selected, focus } = usePanelChoice(activeLineAddress);
  const [reachable, setReachable] = useState<ReadonlyMap<string, boolean>>(new Map());
  useFocusCurrentRow(focus);
  useEffect(() => {
    if (!probeLine) return;
    let open = true;
    for (const line of lines) {
      probeLine(line.origin).then(
        (ok) => open && setReachable((m) => new Map(m).set(line.origin, ok)),
        () => undefined,
      );
    }
    return () => {
      open = false;
    };
    // Probed once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const choose = (origin: string) => {
    if (origin !== '' && origin !== activeLineAddress) switchLine(origin);
  };
  const speed = readShowNetworkSpeed();
  const label = textOf(l10n, panelTexts.realTimeSpeed);
  return (
    <div data-testid="player-panel" data-tab="line">
      {speed && (
        <div data-testid="player_net_speed_row">
          {isTv ? (
            <PanelValueRow label={label} trailing={<NetworkSpeedText minWidth={0} style={{ color: '#fff', fontWeight: 700, fontFamily: montserrat, fontSize: 18 * s }} />} />
          ) : (
            <PanelStepperRow label={label} testId="p_player_net_speed" trailing={<NetworkSpeedText minWidth={0} style={{ color: '#fff', fontSize: 14 * s, fontWeight: 500 }} />} />
          )}
        </div>
      )}
      {lines.length > 0 && (
        <PanelChoiceList
          notifier={selected}
          focus={focus}
          onChosen={choose}
          options={lines.map((line) => {
            const ok = reachable.get(line.origin);
            return {
              value: line.origin,
              title: line.label ?? textOf(l10n, panelTexts.defaultLine),
              testId: `player_line:${line.origin}`,
              trailing: ok === undefined ? undefined : <StatusChip text={textOf(l10n, ok ? panelTexts.lineNormal : panelTexts.lineFailed)} color={ok ? lineReachable : lineFailed} testId={`player_line_status:${line.origin}`} />,
            };
          })}
        />
      )}
      {isTv && <div style={{ height: 2 * 4 * s }} />}
    </div>
  );
}
