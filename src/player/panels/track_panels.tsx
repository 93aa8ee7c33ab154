// The panels of the tracks and the speed: the audio tracks, the subtitle tracks with the
// delay (phone), the offset row (TV) and the import, the playback-speed row and the extra
// panel that holds it. They act through the player scope only.
import { useState } from 'react';
import { textOf } from '../../services/l10n/app_localizations';
import { TCard } from '../../ui/controls/card';
import { useKit } from '../../ui/controls/kit';
import { ToastService } from '../../ui/toast/toast_service';
import type { FocusNode } from '../../ui/focus/focus_node';
import { isRealTrackId, offTrackId, type KernelSnapshot } from '../player_kernel';
import { usePlayerScope } from '../screen/player_scope';
import { panelTexts } from './panel_texts';
import { PanelActionButton, PanelChoiceList, PanelStepperRow, PanelValueRow, useFocusCurrentRow, usePanelChoice, usePanelFocus, useSnapshotValue } from './panel_rows';
import { audioTrackLabel, formatDelayText, formatSpeedText, isNotAutoTrack, subtitleTrackLabel } from './track_labels';

export const minSpeed = 0.25;
export const maxSpeed = 4.0;
const speedStep = 0.25;
const delayStep = 0.5;

const effectiveAudio = (s: KernelSnapshot) => s.effectiveAudioTrackId;
const currentSubtitle = (s: KernelSnapshot) => s.currentSubtitleTrack?.id ?? null;
const subtitleCount = (s: KernelSnapshot) => s.subtitleTracks.length;
const rateOf = (s: KernelSnapshot) => s.rate;

export function AudioTrackPanel() {
  const { kernel, onAudioTrackChosen } = usePlayerScope();
  const { selected, focus } = usePanelChoice(kernel.snapshot.effectiveAudioTrackId);
  useSnapshotValue(kernel, effectiveAudio, selected.value, (id) => (selected.value = id));
  useFocusCurrentRow(focus);
  const tracks = kernel.snapshot.audioTracks.filter((t) => isRealTrackId(t.id));
  const choose = (id: string) => {
    const track = kernel.snapshot.audioTracks.find((t) => t.id === id);
    if (!track) return;
    void kernel.selectAudioTrack(track).catch(() => undefined);
    onAudioTrackChosen?.(track);
  };
  return (
    <div data-testid="player-panel" data-tab="soundtrack">
      <PanelChoiceList notifier={selected} focus={focus} onChosen={choose} options={tracks.map((t) => ({ value: t.id, ...audioTrackLabel(t), testId: t.id }))} />
    </div>
  );
}

export function SubtitlePanel() {
  const { scale: s, isTv, l10n } = useKit();
  const { kernel, onSubtitleTrackChosen, importSubtitle } = usePlayerScope();
  const { selected, focus } = usePanelChoice(currentSubtitle(kernel.snapshot));
  const current = useSnapshotValue(kernel, currentSubtitle, selected.value, (id) => (selected.value = id));
  // A new entry (an imported file) is listed at once.
  useSnapshotValue(kernel, subtitleCount, kernel.snapshot.subtitleTracks.length);
  const [delay, setDelay] = useState(0);
  useFocusCurrentRow(focus);
  const tracks = kernel.snapshot.subtitleTracks.filter(isNotAutoTrack);
  const choose = (id: string) => {
    const track = kernel.snapshot.subtitleTracks.find((t) => t.id === id);
    if (!track) return;
    void kernel.selectSubtitleTrack(track).catch(() => undefined);
    onSubtitleTrackChosen?.(track);
  };
  const subtitlesOff = current === null || current === offTrackId;
  const runImport = () => void importSubtitle?.().catch(() => undefined);
  return (
    <div data-testid="player-panel" data-tab="subtitle">
      {isTv ? (
        <PanelValueRow label={textOf(l10n, panelTexts.subtitleOffset)} stepper={{ value: textOf(l10n, panelTexts.zeroSeconds), onMinus: null, onPlus: null, enabled: !subtitlesOff, testId: 'player_subs_offset' }} />
      ) : (
        <PanelStepperRow
          label={textOf(l10n, panelTexts.subtitleDelay)}
          value={formatDelayText(delay)}
          onMinus={() => setDelay((d) => d - delayStep)}
          onPlus={() => setDelay((d) => d + delayStep)}
          testId="p_player_subs_delay"
        />
      )}
      <PanelChoiceList notifier={selected} focus={focus} onChosen={choose} options={tracks.map((t) => ({ value: t.id, ...subtitleTrackLabel(t), testId: t.id }))} />
      {!isTv && importSubtitle && <PanelActionButton label={textOf(l10n, panelTexts.importSubtitle)} onPressed={runImport} testId="p_player_subs_import" />}
      {!isTv && <PanelActionButton label={textOf(l10n, panelTexts.getMore)} onPressed={() => ToastService.instance.showInfo(textOf(l10n, panelTexts.comingSoon))} testId="p_player_subs_get_more" />}
      {isTv &&
        (importSubtitle ? (
          <div style={{ padding: `${8 * s}px ${24 * s}px ${16 * s}px` }}>
            <TCard height={64} radius={9999} label={textOf(l10n, panelTexts.importSubtitle)} testId="player_subs_import" onPressed={runImport} initialFocus={false}>
              <div style={{ width: '100%', textAlign: 'center', color: '#fff', fontSize: 18 * s, fontWeight: 500 }}>{textOf(l10n, panelTexts.importSubtitle)}</div>
            </TCard>
          </div>
        ) : (
          <div style={{ height: 2 * 4 * s }} />
        ))}
    </div>
  );
}

/** The next speed a step gives, or none at the bound. */
export function steppedSpeed(speed: number, up: boolean): number | null {
  if (up ? speed >= maxSpeed : speed <= minSpeed) return null;
  return Math.min(maxSpeed, Math.max(minSpeed, speed + (up ? speedStep : -speedStep)));
}

/** `focus`: the node of the TV row's first button. */
export function PlaybackSpeedRow({ focus }: { focus?: FocusNode }) {
  const { isTv, l10n } = useKit();
  const { kernel } = usePlayerScope();
  const speed = useSnapshotValue(kernel, rateOf, 1.0);
  const action = (up: boolean) => {
    const next = steppedSpeed(speed, up);
    return next === null ? null : () => void kernel.setRate(next).catch(() => undefined);
  };
  const value = formatSpeedText(speed);
  if (isTv) return <PanelValueRow label={textOf(l10n, panelTexts.playbackSpeedTv)} stepper={{ value, onMinus: action(false), onPlus: action(true), testId: 'player_speed', focus }} />;
  return <PanelStepperRow label={textOf(l10n, panelTexts.playbackSpeedPhone)} value={value} onMinus={action(false)} onPlus={action(true)} testId="p_player_speed" />;
}

export function ExtraPanel() {
  const { isTv, l10n } = useKit();
  const { toggleTab } = usePlayerScope();
  // Without a current value, the TV enters it at its first row.
  const focus = usePanelFocus();
  useFocusCurrentRow(focus);
  return (
    <div data-testid="player-panel" data-tab="extra">
      <PlaybackSpeedRow focus={focus} />
      {!isTv && <PanelActionButton label={textOf(l10n, panelTexts.viewMediaInfo)} onPressed={() => toggleTab('mediaMeta')} testId="p_player_view_media_info" />}
    </div>
  );
}
