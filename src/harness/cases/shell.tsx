// Harness case of the TV shell: the real TV app on the real host and core, with a hook that moves
// a page's list from outside, as a page restoring its offset would.
import { useEffect, useRef, useState } from 'react';
import { hasPlatform, platform, setPlatform } from '../../../common/platform';
import { installHostPage } from '../../../host/page';
import { tvRoot } from '../../app/shell/tv_root';
import { runApp } from '../../app/startup/run_app';
import { startApp } from '../../app/startup/start_app';
import { createPagePlatform } from '../../platform/link_client';
import { setEditionFlag } from '../../services/device_profile';
import { scrollPositionOfElement } from '../../ui/list/scroll_view';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
if ((params.get('case') ?? '') === 'shell-tv') setEditionFlag(true);

declare global {
  interface Window {
    __jumpList?: (testId: string, offset: number) => boolean;
  }
}

function ShellTv() {
  const host = useRef<HTMLDivElement | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    window.__jumpList = (testId, offset) => {
      const list = document.querySelector(`[data-testid="${testId}"]`);
      const p = list ? scrollPositionOfElement(list) : null;
      p?.jumpTo(offset);
      return p !== null;
    };
    void (async () => {
      if (!hasPlatform()) setPlatform(await createPagePlatform('tv'));
      installHostPage(platform());
      await startApp({ root: tvRoot, runApp: (app) => void runApp(app, el) });
    })().catch((e: unknown) => setError(String(e)));
  }, []);
  if (error) return <pre id="case-error">{error}</pre>;
  return <div ref={host} style={{ position: 'fixed', inset: 0 }} />;
}

export const cases = { 'shell-tv': ShellTv };
