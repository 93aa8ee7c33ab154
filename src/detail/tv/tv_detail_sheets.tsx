// The TV detail page's sheets: the media information of one version with its poster, and
// "Select Version" with one row per version, the current one focused.
import { useMemo } from 'react';
import type { PMediaSource, PStreamSummary } from '../../../common/core/messages';
import { findVersion, mediaQualityLabel, mediaSourceDisplayName } from '../../player/media_quality';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { textOf } from '../../services/l10n/app_localizations';
import { useTitledDialog } from '../../ui/controls/a11y';
import { TCard } from '../../ui/controls/card';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { IconBadge, TextBadge } from '../../ui/controls/panels';
import { clampLines, white } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { cssColor } from '../../ui/paint/color';
import { decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import type { NavigatorState } from '../../ui/nav/navigator_state';
import { closeRoute, showGeneralDialog } from '../../ui/overlays/routes';
import { detailTexts } from '../detail_texts';
import { sizeText, tvMediaInfoSections, versionBitrateText, type MediaInfoSection as Section } from '../media_info';
import type { VersionChooser } from '../play_helpers';

/** A titled list of label and value rows; each row takes the focus, so the remote scrolls through it. */
export function MediaInfoSection({ section, first = false }: { section: Section; first?: boolean }) {
  const { scale: s } = useKit();
  const text = { fontWeight: 400, fontSize: 18 * s } as const;
  // Only row 0 of the section marked `first` asks for the focus, so two sections on one sheet do
  // not compete for it. Rows are keyed by label, so the labels within a section have to differ.
  // The value takes the remaining width and may shrink, while the label keeps its own.
  return (
    <section data-testid="media-info-section" aria-label={section.title} style={{ display: 'flex', flexDirection: 'column', paddingBottom: 48 * s }}>
      <h3 style={{ margin: 0, color: '#fff', fontWeight: 600, fontSize: 20 * s, textAlign: 'start' }}>{section.title}</h3>
      <div style={{ height: 12 * s }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 24 * s }}>
        {section.rows.map(([label, value], i) => (
          <TFocusable key={label} autofocus={first && i === 0} focusScale={1.0} data-testid="media-info-row" style={{ outline: 'none', display: 'flex', gap: 12 * s }}>
            <span style={{ ...text, color: white(0.7), flex: 'none' }}>{label}</span>
            <span style={{ ...text, color: white(0.5), flex: 1, minWidth: 0, textAlign: 'right' }}>{value}</span>
          </TFocusable>
        ))}
      </div>
    </section>
  );
}

export interface MediaInfoSheetProps {
  /**
   * The version whose streams, size and name are shown.
   */
  readonly source: PMediaSource;
  /**
   * Used as the heading when the source's name is empty.
   */
  readonly fallbackTitle: string;
  /**
   * May be empty; a grey box of the same size then stands in the poster's place, so the layout
   * does not move.
   */
  readonly posterUrl: string;
  readonly serverLabel: string;
}

/** The whole screen, opaque over the page: the poster, name and size on the left; the Video and Audio sections on the right. */
export function MediaInfoSheet({ source, fallbackTitle, posterUrl, serverLabel }: MediaInfoSheetProps) {
  const { scale: s, tokens: t, l10n } = useKit();
  const { dialog, titleId } = useTitledDialog();
  // The headings are translated here and handed in. An empty result shows the "unavailable" text
  // instead of the sections, and then there is no row to take the focus.
  const sections = tvMediaInfoSections(source, { video: textOf(l10n, detailTexts.video), audio: textOf(l10n, detailTexts.audio) });
  const size = sizeText(source, serverLabel);
  // The picture is asked for at 504, twice the 252 units it is drawn high, and decoded to at most
  // 720. An empty URL gives null, which selects the grey box. The memo keeps the same picture
  // until the URL changes.
  const poster = useMemo(
    () => (posterUrl !== '' ? decorationImageOf({ kind: 'network', image: new TNetworkImage(sizedImageUrl(posterUrl, 504), { maxDecodePx: 720 }) }) : null),
    [posterUrl],
  );
  // The right column is sized by its content box, so its padding comes on top: 400 + 2 × 48 = 496
  // units wide. The left side takes what remains. Only the right column scrolls, so the poster and
  // name stay in place while the focus moves down the rows.
  return (
    <div {...dialog} data-testid="media-info-sheet" style={{ position: 'fixed', inset: 0, display: 'flex', background: cssColor(t.colors.pageBackground) }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {poster ? (
          <CoverPicture image={poster} radius={t.radius.r16} style={{ width: 168 * s, height: 252 * s, flex: 'none' }} />
        ) : (
          <div style={{ width: 168 * s, height: 252 * s, borderRadius: t.radius.r16, background: 'rgba(128,128,128,0.5)' }} />
        )}
        <div style={{ height: 24 * s }} />
        <h2 id={titleId} style={{ margin: 0, padding: `0 ${32 * s}px`, color: '#fff', fontWeight: 600, fontSize: 20 * s, textAlign: 'center' }}>
          {source.name || fallbackTitle}
        </h2>
        {size !== '' && (
          <span data-testid="media-info-size" style={{ marginTop: 8 * s, color: white(0.5), fontWeight: 500, fontSize: 20 * s }}>
            {size}
          </span>
        )}
      </div>
      <div style={{ width: 400 * s, boxSizing: 'content-box', padding: `${64 * s}px ${48 * s}px`, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {sections.length === 0 ? (
          <div style={{ margin: 'auto', color: white(0.5), fontWeight: 400, fontSize: 18 * s }}>{textOf(l10n, detailTexts.mediaInfoUnavailable)}</div>
        ) : (
          sections.map((section, i) => <MediaInfoSection key={i} section={section} first={i === 0} />)
        )}
      </div>
    </div>
  );
}

/** Opens the sheet over the page (black 20 % behind it); resolves when it closes. */
export function showMediaInfoSheetTv(navigator: NavigatorState, props: MediaInfoSheetProps): Promise<unknown> {
  // The top byte of the colour is its alpha: 0x33 is 51 of 255, which is the 20 %.
  return showGeneralDialog<unknown>(navigator, () => <MediaInfoSheet {...props} />, 'media-info', 0x33000000);
}

/** One version: its name over its quality badges and bitrate; a check mark on the current one, which takes the focus. */
export function VersionRow({ source, summary, current, onSelect }: { source: PMediaSource; summary: PStreamSummary | null; current: boolean; onSelect: (source: PMediaSource) => void }) {
  const { scale: s } = useKit();
  // The summary may be null when none was found for this version; the label and the bitrate then
  // have only the source to go by.
  const quality = mediaQualityLabel(source, summary);
  const bitrate = versionBitrateText(source, summary);
  const name = mediaSourceDisplayName(source);
  // Drops null and empty texts alike, and the type guard lets the rest count as strings.
  const badges = [quality.quality, quality.dynamicRange].filter((b): b is string => !!b);
  // The audio badge is an icon, so it counts towards the second line but adds nothing to the
  // spoken label below.
  const hasBadges = badges.length > 0 || quality.audioBadge !== null;
  // Read out after the name. Badges "4K" and "HDR" with an empty bitrate give "4K, HDR", since the
  // empty text is filtered out before joining and leaves no trailing comma.
  const details = [...badges, bitrate].filter((d) => d !== '').join(', ');
  // The height and the second line depend on the same test, so a row without badges and bitrate is
  // 64 high and has no empty line under its name. The 48-unit square at the end is there with or
  // without the check mark, which keeps the names equally wide in all rows.
  return (
    <TCard
      width={720}
      height={hasBadges || bitrate !== '' ? 98 : 64}
      initialFocus={current}
      label={details ? `${name}, ${details}` : name}
      testId="version-row"
      onPressed={() => onSelect(source)}
    >
      <div data-selected={current ? 'true' : undefined} style={{ width: '100%', boxSizing: 'border-box', padding: `${18 * s}px ${24 * s}px`, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * s }}>
          <span style={{ color: '#fff', fontWeight: 500, fontSize: 18 * s, ...clampLines(1) }}>{name}</span>
          {(hasBadges || bitrate !== '') && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 * s }}>
              {badges.map((b) => (
                <TextBadge key={b} text={b} />
              ))}
              {quality.audioBadge && <IconBadge icon={quality.audioBadge} />}
              {bitrate !== '' && <span style={{ color: white(0.5), fontWeight: 400, fontSize: 16 * s }}>{bitrate}</span>}
            </div>
          )}
        </div>
        <div style={{ width: 48 * s, height: 48 * s, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {current && <SvgIcon name="icon-check-mark.svg" size={28 * s} testId="version-check" />}
        </div>
      </div>
    </TCard>
  );
}

/** "Select Version": one row per version in order; the chosen one is handed back. */
export function VersionSheet({ sources, currentId, summaries, onSelect }: { sources: readonly PMediaSource[]; currentId: string; summaries: readonly PStreamSummary[]; onSelect: (source: PMediaSource) => void }) {
  const { scale: s, l10n } = useKit();
  const { dialog, titleId } = useTitledDialog();
  // The key joins the id and the index, so two versions with the same id still get distinct keys,
  // and findVersion receives the index for the same position. The current row is found by id; when
  // no source has `currentId`, no row is checked and none asks for the initial focus.
  return (
    <div {...dialog} data-testid="version-sheet" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 112 * s, display: 'flex', alignItems: 'center' }}>
          <h2 id={titleId} style={{ margin: 0, color: '#fff', fontSize: 24 * s, fontWeight: 600 }}>
            {textOf(l10n, detailTexts.selectVersion)}
          </h2>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 * s }}>
          {sources.map((source, i) => (
            <VersionRow key={`${source.id}:${i}`} source={source} summary={findVersion(summaries, source, i)} current={source.id === currentId} onSelect={onSelect} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The TV's version chooser: the "Select Version" sheet; none when it is dismissed. */
export function tvVersionChooser(navigator: () => NavigatorState | null): VersionChooser {
  // The navigator is passed as a function and asked at each choice, so the chooser can be made
  // before a navigator exists.
  return async (sources, preselectedId, summaries) => {
    const nav = navigator();
    // Without a navigator or without versions there is nothing to show. The caller gets the same
    // null as for a dismissed sheet and cannot tell the cases apart.
    if (!nav || sources.length === 0) return null;
    // Selecting a row closes the route with that source, and this is the value the awaited promise
    // delivers.
    const chosen = await showGeneralDialog<PMediaSource>(nav, (route) => (
      <VersionSheet sources={sources} currentId={preselectedId} summaries={summaries} onSelect={(source) => closeRoute(route, source)} />
    ), 'version-sheet');
    // A sheet closed without a value gives undefined, which is turned into the null that callers
    // test for.
    return chosen ?? null;
  };
}
