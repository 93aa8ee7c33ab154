// The phone's drive file browser: one folder per page, folders first; a folder opens the next
// page, a media file plays (a long press offers Play and Download), subtitle files are shown dimmed.
import type { PFileObject, PRemote } from '../../../common/core/messages';
import { openDownloadsPage } from '../../browse/openers';
import { useLibraryContext } from '../../browse/library_scope';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { clampLines, sfProText, white } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { coverFallbackAsset } from '../../ui/media/cover_logic';
import { LandscapeCover } from '../../ui/media/landscape_cover';
import type { NavigatorState } from '../../ui/nav/navigator_state';
import { pushPage } from '../../ui/overlays/routes';
import { showOverlayBanner } from '../../ui/toast/overlay_banner';
import type { AppLocalizations } from '../../services/l10n/app_localizations';
import { SourceFormScaffold } from '../source_form_scaffold';
import { showItemMenu } from '../source_menus';
import { browserTexts } from './browser_texts';
import { downloadRemoteFile } from './remote_download';
import { fileDateText, fileDetailLine, fileDisplayTitle, fileInfoLine, isSubtitleFile } from './remote_files';
import { offlinePathForRemote } from '../../downloads/offline_copies';
import { useRemoteFolder } from './use_remote_folder';

/**
 * `minWidth: 0` lets the column shrink below the width of its text; without it a long file name
 * could push the folder arrow out of the row. A null subtitle leaves out the second line together
 * with its margin.
 */
function RowText({ title, subtitle, lines }: { title: string; subtitle: string | null; lines: number }) {
  const { scale: s } = useKit();
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <span style={{ color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, ...clampLines(lines) }}>{title}</span>
      {subtitle !== null && <span style={{ marginTop: 4 * s, color: white(0.5), fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, ...clampLines(2) }}>{subtitle}</span>}
    </div>
  );
}

interface RowProps {
  file: PFileObject;
  onPressed?: () => void;
  onLongPress?: () => void;
}

/**
 * Draws one entry in one of three shapes: folder (kind 0), subtitle file, or media for whatever is
 * left. The folder test comes first in each choice, and the handlers are used for folders and
 * media alone.
 */
function FileRow({ file, onPressed, onLongPress }: RowProps) {
  const { scale: s, tokens: t } = useKit();
  const folder = file.kind === 0;
  const subtitleFile = isSubtitleFile(file);
  const title = folder || subtitleFile ? file.name : fileDisplayTitle(file);
  // Each shape has its own second line: a folder its date, a subtitle file its details, a media
  // file its info line. The title follows the same split, with folders and subtitle files keeping
  // their raw names.
  const subtitle = folder ? fileDateText(file) : subtitleFile ? fileDetailLine(file) : fileInfoLine(file);
  const leading = folder ? (
    <SvgIcon name="assets/images/iconFolder.png" size={36 * s} />
  ) : subtitleFile ? (
    <SvgIcon name="player-icon-subs.svg" size={36 * s} tint="#fff" />
  ) : (
    <LandscapeCover url={file.mediaInfo?.text6 ?? ''} width={52 * s} height={78 * s} radius={t.radius.r8 ?? 8 * s} fallback={coverFallbackAsset(false)} />
  );
  // Media rows are taller, 102 against 80 units, because they hold a 78-unit cover and up to two
  // title lines; all of these are multiplied by the kit's scale.
  const body = (
    <div style={{ height: (folder || subtitleFile ? 80 : 102) * s, display: 'flex', alignItems: 'center', opacity: subtitleFile ? 0.5 : 1 }}>
      <div style={{ marginRight: 18 * s, flex: 'none', display: 'flex' }}>{leading}</div>
      <RowText title={title} subtitle={subtitle} lines={folder || subtitleFile ? 1 : 2} />
      {folder && (
        <div style={{ marginLeft: 4 * s, opacity: 0.4, flex: 'none', display: 'flex' }}>
          <SvgIcon name="icon-item-arrow.svg" width={16 * s} height={28 * s} />
        </div>
      )}
    </div>
  );
  // The page passes a play handler for subtitle files too, since it only tells folders from the
  // rest. Returning here, outside `TFocusable`, is what keeps those rows from being pressed;
  // removing this branch would make a subtitle file play like media.
  if (subtitleFile) {
    return (
      <div data-testid="remote-file-row" data-kind="subtitle" aria-disabled aria-label={title}>
        {body}
      </div>
    );
  }
  // The spoken label joins title and subtitle with a comma, and is the title alone when the
  // subtitle is null or empty, so no stray comma is left.
  return (
    <TFocusable
      autofocus={false}
      onPressed={onPressed}
      onLongPress={onLongPress}
      role="button"
      aria-label={subtitle ? `${title}, ${subtitle}` : title}
      data-testid="remote-file-row"
      data-kind={folder ? 'folder' : 'media'}
      style={{ outline: 'none', display: 'block' }}
    >
      {body}
    </TFocusable>
  );
}

/** The phone row menu of a media file: Play, and Download or, with a finished copy, Downloaded. */
export function openRemoteFileMenu(
  page: { navigator: NavigatorState; l10n: AppLocalizations; play: (file: PFileObject) => void; download: (file: PFileObject) => void; openDownloads: () => void },
  sourceName: string,
  file: PFileObject,
): void {
  // The copy is looked up by drive name and path together, so the same path on another drive does
  // not count. The lookup happens once, as the menu opens: a download that finishes while it is
  // showing changes the entry the next time.
  const downloaded = offlinePathForRemote(sourceName, file.path) !== null;
  void showItemMenu(
    page.navigator,
    [
      { icon: 'icon-menu-play.svg', label: page.l10n.text(browserTexts.play), action: () => page.play(file) },
      downloaded
        ? { icon: 'nav-icon-download.svg', label: page.l10n.text(browserTexts.downloaded), action: page.openDownloads }
        : { icon: 'nav-icon-download.svg', label: page.l10n.text(browserTexts.download), action: () => page.download(file) },
    ],
    fileDisplayTitle(file),
  );
}

/**
 * Each folder level is a page of its own: pressing a folder pushes this component again with the
 * same `source` and that entry as `folder`, so going back returns to the parent's page. Without a
 * folder, null is passed on to `useRemoteFolder`.
 */
export function RemoteBrowserPage({ source, folder = null }: { source: PRemote; folder?: PFileObject | null }) {
  const { scale: s } = useKit();
  const state = useRemoteFolder(source, folder);
  const library = useLibraryContext();
  const { navigator, l10n } = state;
  const menuPage = {
    navigator,
    l10n,
    play: state.play,
    // The loaded list `state.files` goes along because the subtitle files to download with the
    // video are picked from it.
    download: (file: PFileObject) =>
      void downloadRemoteFile(state.page, source.name, state.files, file).then((queued) => {
        // False does not mean that queuing failed: the download is queued either way, and false
        // says that the page has gone, so the banner is left out.
        if (queued) showOverlayBanner(l10n.text(browserTexts.addedToDownloads));
      }),
    openDownloads: () => openDownloadsPage({ navigator, library }),
  };
  // Rows are keyed by path, so a row keeps its element when the list around it changes. Folders
  // get no long press, as the menu's Play and Download apply to files.
  return (
    <SourceFormScaffold title={state.title} editing={false} scrollable busy={false} testId="remote-browser-page">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {state.files.map((file) => (
          <FileRow
            key={file.path}
            file={file}
            onPressed={file.kind === 0 ? () => void pushPage(navigator, <RemoteBrowserPage source={source} folder={file} />) : () => state.play(file)}
            onLongPress={file.kind === 0 ? undefined : () => openRemoteFileMenu(menuPage, source.name, file)}
          />
        ))}
      </div>
      <div style={{ height: 24 * s }} />
    </SourceFormScaffold>
  );
}
