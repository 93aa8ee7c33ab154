import type { ReactNode } from 'react';
import { setCurrentLibraryHook, setItemActions } from '../../ui/media/item_actions';
import { setTvItemMenuPage } from '../../ui/media/item_menu';
import { useMenuLibrary } from '../../browse/library_scope';
import { detailItemActions } from '../../detail/detail_card_actions';
import { installFeaturePages } from '../../browse/feature_pages';
import { lazyComponent } from '../../ui/page/lazy';
import { useNavigator } from '../../ui/nav/navigator';
import { useEffect, useRef } from 'react';

// The pages and sheets the browsing pages open load when first opened.
const ItemDetailPage = lazyComponent(() => import('../../detail/phone/item_detail_page').then((m) => m.ItemDetailPage));
const ItemDetailPageTv = lazyComponent(() => import('../../detail/tv/item_detail_page_tv').then((m) => m.ItemDetailPageTv));
const TvItemMenu = lazyComponent(() => import('../../browse/home/tv_item_menu').then((m) => m.TvItemMenu));
const DownloadsPage = lazyComponent(() => import('../../downloads/downloads_page').then((m) => m.DownloadsPage));

/** The downloads page, whose finished rows play in the player. */
function DownloadsRoute() {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = {
    get mounted() {
      return mounted.current;
    },
    navigator,
  };
  return <DownloadsPage playTask={(task) => void import('../../player/play_downloaded').then((m) => m.playDownloadedTask(context, task))} />;
}

/**
 * Wires the features into the kit and into each other: the item actions, the current library
 * of the kit's menus, the browse pages' TV item menu, and the pages the browsing pages open. Start-up calls it; it is not a
 * side effect of loading this module, since bundles may load a module without starting the app.
 */
export function installAppWiring(): void {
  setCurrentLibraryHook(useMenuLibrary);
  setItemActions(detailItemActions());
  setTvItemMenuPage((args) => <TvItemMenu {...args} />);
  installFeaturePages({
    itemDetail: (props) => <ItemDetailPage {...props} />,
    itemDetailTv: (props) => <ItemDetailPageTv {...props} />,
    downloads: () => <DownloadsRoute />,
    switchLibrarySheet: (page) => void import('../../sources/library_picker').then((m) => m.openSwitchLibrarySheet(page)),
  });
}

/**
 * What an edition's root shows once the core has started: its shell in its frame. Each
 * edition's entry passes its own, so that an edition's first frame loads only its shell.
 */
export type EditionRoot = () => ReactNode;

/**
 * The root content: the error screen when the core failed, else the edition's root. The error
 * screen's code, which no sound start needs, is loaded only then, before the frame that shows it.
 */
export async function chooseShellRootContent(coreError: string | null, root: EditionRoot): Promise<ReactNode> {
  if (coreError === null) return root();
  const { StartupErrorScreen } = await import('./startup_error_screen');
  return <StartupErrorScreen error={coreError} />;
}
