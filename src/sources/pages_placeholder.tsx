// Stand-ins for the resources pages of both shells, until media sources are built. The
// library list lets a library be chosen, which is what the shells react to.
import { useEffect, useState } from 'react';
import { LibrarySelected, useMaybeHomePilotBloc } from '../browse/home_pilot_bloc';
import { PlaceholderChip, PlaceholderPage } from '../ui/page/placeholder_page';
import { CoreApi } from '../core/core_api';
import type { PLibrary } from '../../common/core/messages/library';
import { useNotifier } from '../ui/lifecycle/hooks';
import { useMaybeDesignTokens } from '../ui/tokens/tokens_scope';

function LibraryChoices() {
  const bloc = useMaybeHomePilotBloc();
  const state = useNotifier(bloc ? { subscribe: bloc.subscribe, get: bloc.getState } : null);
  const s = useMaybeDesignTokens()?.scale ?? 1;
  const [libraries, setLibraries] = useState<readonly PLibrary[]>([]);
  useEffect(() => {
    let live = true;
    void CoreApi.listLibraries().then((r) => {
      if (live && r.ok) setLibraries(r.value?.libraries ?? []);
    });
    return () => {
      live = false;
    };
  }, []);
  const selected = state?.libraryMeta?.id ?? null;
  return (
    <div data-testid="library-choices" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 * s, marginTop: 16 * s }}>
      {libraries.map((lib) => (
        <PlaceholderChip key={String(lib.id)} testId={`library-choice-${lib.id}`} label={lib.name} selected={lib.id === selected} onPressed={() => bloc?.add(new LibrarySelected(lib))} />
      ))}
    </div>
  );
}

/** The third tab of the phone shell: libraries, files and IPTV sources. */
export function ResourcesPage() {
  return (
    <PlaceholderPage title="Resources" testId="resources-page">
      <LibraryChoices />
    </PlaceholderPage>
  );
}

/** Page 3 of the TV shell. */
export function ResourcesPageTv() {
  return (
    <PlaceholderPage title="Resources" testId="resources-page-tv" topInset={8}>
      <LibraryChoices />
    </PlaceholderPage>
  );
}
