// The phone detail page's sheets: the action menu, the "Select Version" sheet with its
// version rows, and the media information with its Video, Audio and Subtitles tabs.
import { mediaInfoSheetHeight } from '../../ui/controls/metrics';
import { useMemo, type CSSProperties } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';
import type { PMediaItem, PMediaSource, PStreamSummary } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { TButton } from '../../ui/controls/button';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit, viewPaddingOf } from '../../ui/controls/kit';
import { useTitledDialog } from '../../ui/controls/a11y';
import { TSheetSurface } from '../../ui/controls/small_controls';
import { clampLines, montserrat, sfProText, white } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { coverDecorationImage, currentImageEnv, itemYearLabel } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { TSheetMenuRow, type TSheetMenuEntry } from '../../ui/menus/sheet_menu';
import { TChoiceBar } from '../../ui/menus/tabs';
import type { NavigatorState } from '../../ui/nav/navigator_state';
import { closeRoute, showBottomSheet } from '../../ui/overlays/routes';
import { findVersion, mediaQualityLabel, mediaSourceDisplayName } from '../../player/media_quality';
import { detailTexts } from '../detail_texts';
import { mediaInfoSections, sizeText, versionBitrateText, type MediaInfoTab } from '../media_info';
import type { VersionChooser } from '../play_helpers';

/** The action menu: the shown item's cover, name and year over the rows. */
function ActionMenu({ item, rows }: { item: PMediaItem; rows: readonly TSheetMenuEntry[] }) {
  const { scale: s, isTv } = useKit();
  const { dialog, titleId } = useTitledDialog();
  // The cover is rebuilt only when the item or the kind of device changes. Its 96 and 64 are the
  // height and width of the picture below, before scaling.
  const cover = useMemo(() => coverDecorationImage(96, 64, item, { env: currentImageEnv(isTv) }), [item, isTv]);
  const year = itemYearLabel(item);
  // The dialog takes its accessible name from the item's name through the title id. The last
  // spacer adds the bottom inset of the view to 18 × scale, so the final row stays clear of the
  // screen edge.
  return (
    <div {...dialog} data-testid="detail-action-menu" style={{ display: 'flex', flexDirection: 'column', paddingTop: 24 * s }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 * s, padding: `0 ${24 * s}px ${12 * s}px` }}>
        <CoverPicture image={cover} radius={12 * s} style={{ width: 64 * s, height: 96 * s, flex: 'none' }} />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 * s }}>
          <span id={titleId} style={{ color: '#fff', fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, ...clampLines(2) }}>
            {item.name}
          </span>
          {year !== '' && <span style={{ color: white(0.5), fontFamily: sfProText, fontSize: 14 * s }}>{year}</span>}
        </div>
      </div>
      {rows.map((r, i) => (
        <div key={i} style={{ marginTop: i === 0 ? 0 : 12 * s }}>
          <TSheetMenuRow entry={r} />
        </div>
      ))}
      <div style={{ height: viewPaddingOf().bottom + 18 * s }} />
    </div>
  );
}

/**
 * The promise is simply that of the sheet, and its value is untyped: the work is done by the row
 * entries, not by a returned choice.
 */
export function showActionMenu(navigator: NavigatorState, item: PMediaItem, rows: readonly TSheetMenuEntry[]): Promise<unknown> {
  return showBottomSheet<unknown>(navigator, () => (
    <TSheetSurface>
      <ActionMenu item={item} rows={rows} />
    </TSheetSurface>
  ));
}

/** One version: its name, then its resolution, range and bitrate; a check mark when it is the chosen one. */
export function VersionRowPhone({ source, summary, selected, onTap }: { source: PMediaSource; summary: PStreamSummary | null; selected: boolean; onTap: () => void }) {
  const { scale: s } = useKit();
  const quality = mediaQualityLabel(source, summary);
  // Missing parts are dropped before joining, so no stray dots appear. The last part can be a size
  // instead of a bitrate, as in "1.5 KB", when no bitrate is known.
  const details = [quality.quality, quality.dynamicRange, versionBitrateText(source, summary)].filter((t): t is string => !!t).join(' • ');
  const name = mediaSourceDisplayName(source);
  // The visible texts are repeated in the accessible name, and the chosen state is given as
  // pressed as well as by the check mark, so it does not depend on seeing the icon.
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable
        role="button"
        aria-label={details ? `${name}, ${details}` : name}
        aria-pressed={selected}
        data-testid="version-row"
        data-selected={selected ? 'true' : undefined}
        onPressed={onTap}
        style={{ outline: 'none', height: 80 * s, boxSizing: 'border-box', padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center' }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 * s }}>
          <span style={{ color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, ...clampLines(2) }}>{name}</span>
          {details !== '' && (
            <span data-testid="version-details" style={{ color: white(0.5), fontFamily: sfProText, fontWeight: 400, fontSize: 12 * s, ...clampLines(2) }}>
              {details}
            </span>
          )}
        </div>
        {selected && (
          <div style={{ marginLeft: 12 * s, flex: 'none' }}>
            <SvgIcon name="icon-check-mark.svg" size={28 * s} testId="version-check" />
          </div>
        )}
      </TFocusable>
    </TButton>
  );
}

/**
 * The check mark shows the version that was chosen when the sheet opened. A tap does not move it;
 * it hands the whole source to the callback, which closes the sheet.
 */
function VersionSheet({ sources, preselectedId, summaries, onChosen }: { sources: readonly PMediaSource[]; preselectedId: string; summaries: readonly PStreamSummary[]; onChosen: (s: PMediaSource) => void }) {
  const { scale: s, l10n } = useKit();
  const { dialog, titleId } = useTitledDialog();
  // The position goes into the key, so sources sharing an id still get separate rows, and it is
  // also passed along to find the summary belonging to the source.
  return (
    <div {...dialog} data-testid="version-sheet" style={{ display: 'flex', flexDirection: 'column', paddingTop: 12 * s }}>
      <div style={{ height: 64 * s, padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center' }}>
        <span id={titleId} style={{ color: '#fff', fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s }}>
          {textOf(l10n, detailTexts.selectVersion)}
        </span>
      </div>
      {sources.map((source, i) => (
        <VersionRowPhone key={`${source.id}:${i}`} source={source} summary={findVersion(summaries, source, i)} selected={source.id === preselectedId} onTap={() => onChosen(source)} />
      ))}
      <div style={{ height: viewPaddingOf().bottom }} />
    </div>
  );
}

/** The phone's version chooser: the "Select Version" sheet; none when it is dismissed. */
export function phoneVersionChooser(navigator: () => NavigatorState | null): VersionChooser {
  // The navigator is looked up at each call and not when the chooser is made, so a chooser created
  // early still uses the one that is current when the sheet opens.
  return async (sources, preselectedId, summaries) => {
    const nav = navigator();
    // No navigator and no versions both answer null, the same as a dismissed sheet, so a caller
    // can't tell these cases apart.
    if (!nav || sources.length === 0) return null;
    // Closing the route with the tapped source is what resolves this wait.
    const chosen = await showBottomSheet<PMediaSource>(nav, (route) => (
      <TSheetSurface>
        <VersionSheet sources={sources} preselectedId={preselectedId} summaries={summaries} onChosen={(source) => closeRoute(route, source)} />
      </TSheetSurface>
    ));
    return chosen ?? null;
  };
}

/**
 * The order must match the labels of the tab bar in the media information sheet, since the
 * selected index is all that links a label to its tab.
 */
const tabs: readonly MediaInfoTab[] = ['video', 'audio', 'subtitles'];

/** The sections of one tab, or the note that there are none. */
export function MediaInfoPage({ source, tab }: { source: PMediaSource; tab: MediaInfoTab }) {
  const { scale: s, l10n } = useKit();
  // Titles for streams without one of their own; for audio and subtitles the language is added
  // behind, as in "Audio - fre".
  const words = { video: textOf(l10n, detailTexts.video), audio: textOf(l10n, detailTexts.audio), subtitles: textOf(l10n, detailTexts.subtitles) };
  const sections = mediaInfoSections(source, tab, words);
  const small: CSSProperties = { color: white(0.5), fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s };
  // Reached when the version has no stream of this tab's type. A stream without any known field
  // still makes a section, with a title and no rows.
  if (sections.length === 0) {
    return (
      <div data-testid="media-info-page" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...small }}>
        {textOf(l10n, detailTexts.mediaInfoUnavailable)}
      </div>
    );
  }
  // The zero minimum height lets this part shrink inside the sheet's fixed height, so long lists
  // scroll here while the title and tabs stay put. Rows are keyed by their label, so a section
  // must not hold the same label twice.
  return (
    <div
      data-testid="media-info-page"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${24 * s}px ${24 * s + viewPaddingOf().bottom}px`, display: 'flex', flexDirection: 'column', gap: 36 * s }}
    >
      {sections.map((section, i) => (
        <section key={i} data-testid="media-info-section" aria-label={section.title}>
          <div style={{ height: 64 * s, display: 'flex', alignItems: 'center', gap: 18 * s }}>
            <SvgIcon name={section.icon} size={28 * s} />
            <h3 style={{ margin: 0, color: '#fff', fontFamily: sfProText, fontWeight: 600, fontSize: 16 * s, ...clampLines(2) }}>{section.title}</h3>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20 * s }}>
            {section.rows.map(([label, value]) => (
              <div key={label} data-testid="media-info-row" style={{ display: 'flex', gap: 12 * s, ...small }}>
                <span style={{ flex: 'none' }}>{label}</span>
                <span style={{ flex: 1, minWidth: 0, textAlign: 'right', ...clampLines(2) }}>{value}</span>
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

function PhoneMediaInfoSheet({ source, serverLabel, fallbackTitle }: { source: PMediaSource; serverLabel: string; fallbackTitle: string }) {
  const { scale: s, l10n } = useKit();
  const { dialog, titleId } = useTitledDialog();
  // Holds the index of the selected tab. The bar and the page share it: the bar is handed the
  // notifier, and the hook below renders the sheet again when it changes.
  const tab = useDisposable(() => new ValueNotifier<number | null>(0));
  // No selection counts as the first tab, video.
  const selected = useNotifier(tab) ?? 0;
  const size = sizeText(source, serverLabel);
  // Same order as the list of tabs above: video, audio, subtitles.
  const labels = [detailTexts.video, detailTexts.audio, detailTexts.subtitles].map((t) => textOf(l10n, t).toUpperCase());
  // The tab strip is 48 high around 32-high chips.
  const stripInset = (Math.max(48, 32 * s) - 32 * s) / 2;
  // The spacers around the tab bar give up the room the strip already has around its chips. At
  // scale 1 that is (48 - 32) / 2 = 8, so they are 28 and 16 high and the chips still sit 36 and
  // 24 from their neighbours. At scale 1.5 the chips fill the 48, nothing is taken off, and the
  // spacers are 54 and 36. The lower bound of 0 keeps a small scale from giving a negative height.
  return (
    <div {...dialog} data-testid="media-info-sheet" style={{ height: mediaInfoSheetHeight(s), display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `${24 * s}px ${24 * s}px 0`, display: 'flex', flexDirection: 'column' }}>
        <h2 id={titleId} style={{ margin: 0, color: white(0.7), fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, ...clampLines(4) }}>
          {source.name || fallbackTitle}
        </h2>
        {size !== '' && (
          <span data-testid="media-info-size" style={{ marginTop: 12 * s, color: white(0.5), fontFamily: sfProText, fontSize: 14 * s, ...clampLines(2) }}>
            {size}
          </span>
        )}
        <div style={{ height: Math.max(0, 36 * s - stripInset) }} />
        <TChoiceBar labels={labels} notifier={tab} tabs testId="media-info-tabs" />
        <div style={{ height: Math.max(0, 24 * s - stripInset) }} />
      </div>
      <MediaInfoPage source={source} tab={tabs[selected] ?? 'subtitles'} />
    </div>
  );
}

/**
 * The fallback title heads the sheet only when the version has no name. An empty server label
 * leaves the size standing alone, and a version of unknown size shows no size line.
 */
export function showMediaInfoSheet(navigator: NavigatorState, source: PMediaSource, serverLabel: string, fallbackTitle: string): Promise<unknown> {
  return showBottomSheet<unknown>(navigator, () => (
    <TSheetSurface>
      <PhoneMediaInfoSheet source={source} serverLabel={serverLabel} fallbackTitle={fallbackTitle} />
    </TSheetSurface>
  ));
}

