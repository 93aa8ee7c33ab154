// Harness cases of the page's frame: focus movement and presses on the TV edition, dialog
// routes with results, Escape and the back path on the phone edition. The edition comes
// from "&edition=tv".
import { useRef, useState, type ReactNode } from 'react';
import { detectDeviceKind, setEditionFlag } from '../../services/device_profile';
import { AppLocalizations, AppLocalizationsScope } from '../../services/l10n/app_localizations';
import { TFocusable } from '../../ui/focus/focusable';
import { EscapePopScope, useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { Navigator, PopScope, useBackHandler, useNavigator } from '../../ui/nav/navigator';
import { DialogRoute, PageRoute } from '../../ui/nav/route';
import { RouteObserver } from '../../ui/nav/route_observer';
import { RouteObserverScope, useRouteAware } from '../../ui/nav/navigator';
import { BuildDesignTokens } from '../../ui/tokens/tokens_scope';
import { showAnchoredPopup } from '../../ui/overlays/popup_routes';
import { rectOfElement } from '../../ui/overlays/popover_layout';
import '../../ui/focus/focus.css';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
if ((params.get('case') ?? '').startsWith('frame-')) {
  setEditionFlag(params.get('edition') === 'tv');
  void detectDeviceKind();
}

declare global {
  interface Window {
    __frameLog?: string[];
  }
}

function log(line: string): void {
  (window.__frameLog ??= []).push(line);
  const el = document.getElementById('frame-log');
  if (el) el.textContent = window.__frameLog.join('\n');
}

const observer = new RouteObserver();
const observers = [observer];

function Frame(props: { children: ReactNode }) {
  return (
    <AppLocalizationsScope l10n={AppLocalizations.english}>
      <RouteObserverScope observer={observer}>
        <BuildDesignTokens landscapeHoldCount={0}>
          <div style={{ position: 'fixed', inset: 0, background: '#0d181f', color: '#fff', fontFamily: 'sans-serif' }}>
            <Navigator home={props.children} observers={observers} />
          </div>
          <pre id="frame-log" style={{ position: 'fixed', right: 0, bottom: 0, margin: 0, fontSize: 10, pointerEvents: 'none' }} />
        </BuildDesignTokens>
      </RouteObserverScope>
    </AppLocalizationsScope>
  );
}

const tile = { width: 120, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#2d4555', borderRadius: 8 };

function Grid() {
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  const ids = Array.from({ length: 9 }, (_, i) => `t${Math.floor(i / 3)}${i % 3}`);
  return (
    <div ref={ref} style={{ padding: 40 }}>
      <div id="scaled" style={{ width: 'calc(100 * var(--tk-px))', height: 'var(--tk-space)', background: '#5996e9', marginBottom: 20 }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 120px)', gap: 24 }}>
        {ids.map((id) => (
          <TFocusable
            key={id}
            data-id={id}
            style={tile}
            onPressed={(d) => log(`short:${id}:${d.keyEvent?.kind ?? 'tap'}`)}
            onLongPress={id === 't11' ? undefined : () => log(`long:${id}`)}
          >
            {id}
          </TFocusable>
        ))}
      </div>
    </div>
  );
}

function DialogBody(props: { onChoose: (v: string) => void }) {
  return (
    <div id="dialog" style={{ background: '#283340', padding: 24, borderRadius: 16, display: 'flex', gap: 16 }}>
      <span>Keep it?</span>
      <TFocusable data-id="yes" style={tile} onPressed={() => props.onChoose('yes')}>
        Yes
      </TFocusable>
      <TFocusable data-id="no" style={tile} onPressed={() => props.onChoose('no')}>
        No
      </TFocusable>
    </div>
  );
}

function useDialogOpener(): () => void {
  const nav = useNavigator();
  return () => {
    const route: DialogRoute<string> = new DialogRoute<string>({
      layout: 'center',
      settings: { name: 'dialog' },
      page: <DialogBody onChoose={(v) => route.navigator?.pop(v)} />,
    });
    log('dialog:open');
    void nav.push(route).then((r) => {
      log(`dialog:result:${r ?? 'none'}`);
      const el = document.getElementById('result');
      if (el) el.textContent = r ?? 'none';
    });
  };
}

function DialogHome() {
  const open = useDialogOpener();
  useRouteAware({ didPushNext: () => log('home:covered'), didPopNext: () => log('home:shown again') });
  return (
    <div style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <TFocusable data-id="open" style={tile} onPressed={open}>
        Open
      </TFocusable>
      <div>
        result: <span id="result">-</span>
      </div>
    </div>
  );
}

/** A panel with a navigator of its own, whose detail page closes on Escape through its scope. */
function NestedHome() {
  return (
    <div style={{ padding: 40, display: 'flex', gap: 24 }}>
      <div id="root-home">root</div>
      <div style={{ position: 'relative', width: 420, height: 300, background: '#14222b' }}>
        <Navigator home={<NestedList />} />
      </div>
    </div>
  );
}

function NestedList() {
  const nav = useNavigator();
  return (
    <TFocusable data-id="open-nested" style={tile} onPressed={() => void nav.push(new PageRoute({ page: <NestedDetail />, settings: { name: 'nested' } }))}>
      Open
    </TFocusable>
  );
}

function NestedDetail() {
  const root = useNavigator({ root: true });
  const openDialog = () => {
    const route: DialogRoute<string> = new DialogRoute<string>({ layout: 'center', settings: { name: 'over' }, page: <div id="root-dialog">over it</div> });
    void root.push(route);
  };
  return (
    <EscapePopScope>
      <div id="nested-detail" style={{ position: 'absolute', inset: 0, background: '#0d181f', padding: 24 }}>
        <TFocusable data-id="open-root-dialog" style={tile} onPressed={openDialog}>
          Dialog
        </TFocusable>
      </div>
    </EscapePopScope>
  );
}

/** A shell-like scope on the home route around a page that mounts later, and a popup. */
function BackHome() {
  const nav = useNavigator();
  const [inner, setInner] = useState(false);
  const popupAnchor = useRef<HTMLDivElement | null>(null);
  const openPopup = () => {
    const anchor = rectOfElement(popupAnchor.current!);
    void showAnchoredPopup<string>(nav, <div id="popup">menu</div>, anchor).then((v) => log(`popup:${v ?? 'none'}`));
  };
  return (
    <PopScope
      canPop={false}
      onBack={(pages) => {
        log('shell');
        if (!pages()) log('shell:acts');
        return true;
      }}
    >
      <div style={{ padding: 40, display: 'flex', gap: 16 }}>
        <TFocusable data-id="mount-page" style={tile} onPressed={() => setInner(true)}>
          Page
        </TFocusable>
        <div ref={popupAnchor}>
          <TFocusable data-id="open-popup" style={tile} onPressed={openPopup}>
            Popup
          </TFocusable>
        </div>
        {inner && <BackPage />}
      </div>
    </PopScope>
  );
}

function BackPage() {
  useBackHandler(() => {
    log('page');
    return true;
  });
  return <div id="back-page">page</div>;
}

export const cases = {
  'frame-grid': () => (
    <Frame>
      <Grid />
    </Frame>
  ),
  'frame-dialog': () => (
    <Frame>
      <DialogHome />
    </Frame>
  ),
  'frame-escape-nested': () => (
    <Frame>
      <NestedHome />
    </Frame>
  ),
  'frame-back': () => (
    <Frame>
      <BackHome />
    </Frame>
  ),
};
