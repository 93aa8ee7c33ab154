// Harness cases of the browse screens that no shell reaches yet, on the real host and core:
// the phone and the TV home layout editors for the library given as "&library=ID" (the first
// listed one without it), until the libraries pages open them.
import { useEffect, useState, type ReactNode } from 'react';
import type { PLibrary } from '../../../common/core/messages';
import { hasPlatform, platform, setPlatform } from '../../../common/platform';
import { HomeLayoutEditor } from '../../browse/home/home_layout_editor';
import { HomeLayoutEditorTv } from '../../browse/home/home_layout_editor_tv';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { createPagePlatform } from '../../platform/link_client';
import { detectDeviceKind, setEditionFlag } from '../../services/device_profile';
import { AppLocalizations, AppLocalizationsScope } from '../../services/l10n/app_localizations';
import { obtainPreferences } from '../../services/prefs/preferences';
import { Navigator } from '../../ui/nav/navigator';
import { BackButtonOverlay } from '../../ui/controls/card';
import { EscapePopScope } from '../../ui/focus/page_focus';
import { PhoneRoot, TPageBody } from '../../ui/page/page_body';
import { BuildDesignTokens } from '../../ui/tokens/tokens_scope';
import '../../ui/focus/focus.css';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const caseName = params.get('case') ?? '';
const edition = caseName === 'home-layout-editor-tv' ? 'tv' : 'phone';
if (caseName.startsWith('home-layout-editor')) {
  setEditionFlag(edition === 'tv');
  void detectDeviceKind();
}

async function editedLibrary(): Promise<PLibrary> {
  if (!hasPlatform()) setPlatform(await createPagePlatform(edition));
  const failure = await initCore(platform().env.dataRoot);
  if (failure) throw new Error(failure);
  await obtainPreferences();
  const listed = await CoreApi.listLibraries();
  if (!listed.ok) throw new Error(listed.error);
  const libraries = listed.value?.libraries ?? [];
  const wanted = params.get('library');
  const library = wanted === null ? libraries[0] : libraries.find((l) => String(l.id) === wanted);
  if (!library) throw new Error(`no library ${wanted ?? ''}`);
  return library;
}

/** The edited library once the core has started, then the editor in its frame. */
function EditorCase({ frame }: { frame: (library: PLibrary) => ReactNode }) {
  const [state, setState] = useState<{ library: PLibrary | null; error: string | null }>({ library: null, error: null });
  useEffect(() => {
    editedLibrary().then(
      (library) => setState({ library, error: null }),
      (e: unknown) => setState({ library: null, error: String(e) }),
    );
  }, []);
  if (state.error) return <pre id="case-error">{state.error}</pre>;
  if (!state.library) return <p>starting</p>;
  return (
    <AppLocalizationsScope l10n={AppLocalizations.english}>
      <BuildDesignTokens landscapeHoldCount={0}>
        <div style={{ position: 'fixed', inset: 0, background: '#0d181f', color: '#fff', fontFamily: 'sans-serif', overflow: 'clip' }}>
          <Navigator home={frame(state.library)} />
        </div>
      </BuildDesignTokens>
    </AppLocalizationsScope>
  );
}

/** The phone editor as the phone libraries page will push it. */
function HomeLayoutEditorCase() {
  return <EditorCase frame={(library) => <PhoneRoot content={<HomeLayoutEditor library={library} />} />} />;
}

/** The TV editor framed as the TV libraries page's "Preference" action will open it. */
function HomeLayoutEditorTvCase() {
  return (
    <EditorCase
      frame={(library) => (
        <TPageBody
          scrolling
          content={
            <EscapePopScope>
              <BackButtonOverlay>
                <HomeLayoutEditorTv library={library} />
              </BackButtonOverlay>
            </EscapePopScope>
          }
        />
      )}
    />
  );
}

export const cases = {
  'home-layout-editor': HomeLayoutEditorCase,
  'home-layout-editor-tv': HomeLayoutEditorTvCase,
};
