import type { ReactNode } from 'react';
import { PhoneRoot, TPageBody, setPageBodyDefaultContent } from '../../ui/page/page_body';
import type { DeviceProfile } from '../../services/device_profile';
import { setCurrentLibraryHook, setItemActions } from '../../ui/media/item_actions';
import { useMenuLibrary } from '../../browse/library_scope';
import { detailItemActions } from '../../detail/detail_card_actions';
import { setSwitchLibrarySheet } from '../../browse/home/switch_library';
import { openSwitchLibrarySheet } from '../../sources/library_pages';
import { installFeaturePages } from '../../browse/feature_pages';
import { ItemDetailPage } from '../../detail/phone/item_detail_page';
import { DownloadsPage } from '../../downloads/downloads_page';
import { PhoneShell } from './phone_shell';
import { StartupErrorScreen } from './startup_error_screen';
import { TvShell } from './tv_shell';

setPageBodyDefaultContent(TvShell);
setCurrentLibraryHook(useMenuLibrary);
setItemActions(detailItemActions());
setSwitchLibrarySheet(openSwitchLibrarySheet);
installFeaturePages({
  itemDetail: (props) => <ItemDetailPage {...props} />,
  downloads: () => <DownloadsPage />,
});

/**
 * The root content: the error screen when the core failed, else the phone shell in the plain
 * phone frame, or on a TV the page body, which shows the TV shell when it is given no content.
 */
export function chooseShellRootContent(coreError: string | null, profile: Pick<DeviceProfile, 'isTv'>): ReactNode {
  if (coreError !== null) return <StartupErrorScreen error={coreError} />;
  if (profile.isTv) return <TPageBody testId="tv-page-body" />;
  return <PhoneRoot content={<PhoneShell />} />;
}
