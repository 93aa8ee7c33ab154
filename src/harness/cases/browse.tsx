// Harness cases of the browse screens that no shell reaches yet, on the real host and core:
// the phone and the TV home layout editors for the library given as "&library=ID" (the first
// listed one without it), until the libraries pages open them; and the TV collection pages,
// opened from a row of the selected library's collections.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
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
import { installHostPage } from '../../../host/page';
import { runApp } from '../../app/startup/run_app';
import { startApp } from '../../app/startup/start_app';
import { openCollectionPage, useOpenerContext } from '../../browse/openers';
import { useCurrentLibraryOf } from '../../browse/library_scope';
import { TFocusable } from '../../ui/focus/focusable';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { FocusRing } from '../../ui/controls/card';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const caseName = params.get('case') ?? '';
const edition = caseName === 'home-layout-editor-tv' ? 'tv' : 'phone';
if (caseName.startsWith('home-layout-editor')) {
  setEditionFlag(edition === 'tv');
  void detectDeviceKind();
}
if ((params.get('case') ?? '') === 'browse-collections-tv') setEditionFlag(true);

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

/** The TV app as start-up makes it, showing the collection row instead of the shell. */
function CollectionsTvCase() {
  const host = useRef<HTMLDivElement | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    void (async () => {
      if (!hasPlatform()) setPlatform(await createPagePlatform('tv'));
      installHostPage(platform());
      await startApp({ root: () => <TPageBody scrolling revealInsets={{ top: 48, bottom: 48 }} testId="collections-case" content={<CollectionRow />} />, runApp: (app) => void runApp(app, el) });
    })().catch((e: unknown) => setError(String(e)));
  }, []);
  if (error) return <pre id="case-error">{error}</pre>;
  return <div ref={host} style={{ position: 'fixed', inset: 0 }} />;
}

/** One button per collection of the selected library, one under the other, each opening its collection page. */
function CollectionRow() {
  const library = useCurrentLibraryOf(null);
  const opener = useOpenerContext();
  const [collections, setCollections] = useState<PMediaItem[]>([]);
  const ref = useRef<HTMLDivElement | null>(null);
  const focusFirst = useFocusFirstAfterFrame(ref);
  useEffect(() => {
    if (!library) return;
    void CoreApi.getCategoryList(library.id).then((r) => setCollections(r.value?.items ?? []));
  }, [library]);
  useEffect(() => {
    if (collections.length > 0) focusFirst();
  }, [collections, focusFirst]);
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 16, padding: '0 32px' }}>
      <h1 style={{ width: '100%', margin: 0, fontSize: 24 }}>Collections</h1>
      {collections.map((c) => (
        <TFocusable key={c.id} role="button" aria-label={c.name} onPressed={() => openCollectionPage(opener, c)} data-testid={`collection-${c.id}`} style={{ outline: 'none', borderRadius: 12 }}>
          <div style={{ position: 'relative', width: 360, boxSizing: 'border-box', padding: '12px 20px', borderRadius: 12, background: 'rgba(255,255,255,0.12)', fontSize: 18 }}>
            {c.name}
            <FocusRing radius={12} />
          </div>
        </TFocusable>
      ))}
    </div>
  );
}

export const cases = {
  'home-layout-editor': HomeLayoutEditorCase,
  'home-layout-editor-tv': HomeLayoutEditorTvCase,
  'browse-collections-tv': CollectionsTvCase,
};
