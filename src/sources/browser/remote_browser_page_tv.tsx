// The TV's drive file browser: one card per entry in a column; a folder opens the next page,
// a media file plays, a subtitle file is shown and does nothing.
import { useEffect } from 'react';
import type { PFileObject, PRemote } from '../../../common/core/messages';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { FocusNode, focusIsOnNothing } from '../../ui/focus/focus_node';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { LandscapeCover } from '../../ui/media/landscape_cover';
import { useRoute } from '../../ui/nav/navigator';
import { TvListPage } from '../../ui/page/tv_list_page';
import { SourceCardTv } from '../source_card_tv';
import { pushTvPage } from '../tv_source_routes';
import { fileDisplayTitle, fileInfoLine } from './remote_files';
import { useRemoteFolder } from './use_remote_folder';

/**
 * Uses the same `useRemoteFolder` state as the phone's browser, and opens a folder by pushing
 * itself with that entry, one page per level.
 */
export function RemoteBrowserPageTv({ source, folder = null }: { source: PRemote; folder?: PFileObject | null }) {
  const { scale: s, tokens: t } = useKit();
  const state = useRemoteFolder(source, folder);
  const route = useRoute();
  const first = useDisposable(() => new FocusNode({ debugLabel: 'remote browser first card' }));
  // The rows come after the page's first frame: the first card takes the focus when nothing has it.
  const hasRows = state.files.length > 0;
  // The effect depends on `hasRows`, not on the list, so it runs when the first rows arrive; going
  // from 50 to 100 entries later does not ask for the focus again.
  useEffect(() => {
    // A page covered by another one must not pull the focus to itself, and a focus that already
    // rests somewhere is left alone. A missing route counts as current, because only an explicit
    // false stops the request.
    if (hasRows && route?.isCurrent !== false && focusIsOnNothing()) first.requestFocus();
  }, [hasRows, route, first]);
  // Kind 6, the subtitle files, gets null as its press handler but keeps its card, and still
  // receives `first` when it is entry 0. Folder cards are 84 high with one title line, the others
  // 108 with two.
  return (
    <TvListPage title={state.title} testId="remote-browser-page-tv">
      <div style={{ display: 'flex', flexDirection: 'column', gap: t.spacing.units(4), paddingBottom: t.spacing.units(12) }}>
        {state.files.map((file, i) =>
          file.kind === 0 ? (
            <SourceCardTv
              key={file.path}
              icon={<SvgIcon name="assets/images/iconFolder.png" size={36 * s} />}
              title={file.name}
              lineSpacing={1}
              height={84}
              titleLines={1}
              onPressed={() => pushTvPage(state.navigator, <RemoteBrowserPageTv source={source} folder={file} />)}
              focusNode={i === 0 ? first : null}
              testId="remote-file-card"
            />
          ) : (
            <SourceCardTv
              key={file.path}
              poster={<LandscapeCover url={file.mediaInfo?.text6 ?? ''} width={128 * s} height={72 * s} radius={8 * s} />}
              title={fileDisplayTitle(file)}
              subtitle={fileInfoLine(file)}
              lineSpacing={1}
              height={108}
              titleLines={2}
              onPressed={file.kind === 6 ? null : () => state.play(file)}
              focusNode={i === 0 ? first : null}
              testId="remote-file-card"
            />
          ),
        )}
      </div>
    </TvListPage>
  );
}
