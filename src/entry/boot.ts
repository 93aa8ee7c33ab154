import { setPlatform } from '../../common/platform';
import { createPagePlatform } from '../platform/link_client';
import { installHostPage } from '../../host/page';
import { setEditionFlag } from '../services/device_profile';
import { main } from '../app/main';
import type { EditionRoot } from '../app/shell/root_content';
import { timedStage } from '../services/probes/startup_timeline';

/** Shared by both editions: the edition flag first, then the host's page parts, then start-up. */
export async function boot(edition: 'phone' | 'tv', root: EditionRoot): Promise<void> {
  setEditionFlag(edition === 'tv');
  const platform = await timedStage('link', createPagePlatform(edition));
  setPlatform(platform);
  installHostPage(platform);
  main(root);
}
