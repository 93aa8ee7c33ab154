// The state both browser pages share: the folder's files as the listings arrive, while the
// page is open, and the play context and error report of the page.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PFileObject, PRemote } from '../../../common/core/messages';
import { capitalizeFirst } from '../../services/l10n/title_case';
import { useMessageTable } from '../../services/l10n/app_localizations';
import { useNavigator } from '../../ui/nav/navigator';
import { ToastService } from '../../ui/toast/toast_service';
import type { PlayContext } from '../../player/play_media';
import { browserTexts } from './browser_texts';
import { loadRemoteFolder } from './remote_files';
import { playRemoteFile } from './remote_playback';

/** The folder's name, else the source's, its first character upper-cased. */
export function remoteBrowserTitle(source: PRemote, folder: PFileObject | null): string {
  // An empty folder name falls back to the source's name, just as a null folder does.
  return capitalizeFirst(folder && folder.name !== '' ? folder.name : source.name);
}

export function useRemoteFolder(source: PRemote, folder: PFileObject | null) {
  const l10n = useMessageTable();
  const navigator = useNavigator();
  const [files, setFiles] = useState<readonly PFileObject[]>([]);
  const open = useRef(true);
  // Renewed on each render, so callbacks that are created once still read the current files and
  // texts without being rebuilt.
  const latest = useRef({ files, l10n });
  latest.current = { files, l10n };
  const page: PlayContext = useMemo(
    () => ({
      // A getter, not a copied value: playRemoteFile checks it again after each wait and must see
      // a page that closed meanwhile.
      get mounted() {
        return open.current;
      },
      navigator,
    }),
    [navigator],
  );
  // Keeps one identity for the hook's lifetime. It is a dependency of the effect below, so a new
  // function per render would list the folder again each time.
  const onError = useMemo(
    () => (text: string | null) => {
      if (!open.current) return;
      ToastService.instance.showError(latest.current.l10n.text(browserTexts.files), text ? { message: text } : {});
    },
    [],
  );
  useEffect(() => {
    // The cleanup also runs when the source name or folder changes, so the flag has to be raised
    // again before the new listing starts.
    open.current = true;
    void loadRemoteFolder(
      source.name,
      folder,
      (listed) => {
        if (open.current) setFiles(listed);
      },
      onError,
    );
    return () => {
      open.current = false;
    };
  }, [source.name, folder, onError]);
  const play = (file: PFileObject) => void playRemoteFile(page, latest.current.files, onError, source.name, file);
  return { files, page, play, l10n, navigator, title: remoteBrowserTitle(source, folder) };
}
