// Harness case of the host link: installs the page platform and the page-side host parts
// and exposes the platform to the browser test, which drives it from outside.
import { useEffect, useState } from 'react';
import { createPagePlatform } from '../../platform/link_client';
import type { Platform } from '../../../common/platform/types';
import { installHostPage } from '../../../host/page';

declare global {
  interface Window {
    __tarloPlatform?: Platform;
  }
}

function HostLinkCase() {
  const [state, setState] = useState('connecting');
  useEffect(() => {
    createPagePlatform('phone').then(
      (p) => {
        installHostPage(p);
        window.__tarloPlatform = p;
        setState('ready');
      },
      (e: unknown) => setState(`failed: ${String(e)}`),
    );
  }, []);
  return <p id="host-link-state">{state}</p>;
}

export const cases = { hostLink: HostLinkCase };
