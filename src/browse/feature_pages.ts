// Pages of the features that build on browsing (the detail pages, downloads, the library
// sheet of the sources). They import the
// library scope, so browsing cannot import them back: the app installs them here, and the
// cards and buttons of the browsing pages open what is installed.
import type { ReactNode } from 'react';
import { toDisposable, type IDisposable } from '../../common/base/disposable';
import type { PMediaItem } from '../../common/core/messages';
import type { NavigatorState } from '../ui/nav/navigator_state';
import type { HomePilotBloc } from './home_pilot_bloc';

export interface FeaturePages {
  /** The phone detail page of an item, focusing the episode it was handed. */
  itemDetail(props: { item: PMediaItem; episode: PMediaItem | null }): ReactNode;
  /** The TV detail page of an item, likewise. */
  itemDetailTv(props: { item: PMediaItem; episode: PMediaItem | null }): ReactNode;
  downloads(): ReactNode;
  /** The "Switch Library" sheet that the home's title opens. */
  switchLibrarySheet(page: SwitchLibraryPage): void;
}

/** What the "Switch Library" sheet needs of the page that opens it. */
export interface SwitchLibraryPage {
  readonly navigator: NavigatorState | null;
  readonly isMounted: () => boolean;
  readonly bloc: HomePilotBloc | null;
}

let installed: FeaturePages | null = null;

export function installFeaturePages(pages: FeaturePages): IDisposable {
  installed = pages;
  return toDisposable(() => {
    if (installed === pages) installed = null;
  });
}

/** The installed pages; a browsing page opened before the app installed them is a programming error. */
export function featurePages(): FeaturePages {
  if (!installed) throw new Error('feature pages not installed: the app installs them at start-up');
  return installed;
}
