// Harness cases of the kit's controls, overlays and toasts. The harness does not run start-up:
// the edition comes from "&edition=tv" and the language from "&lang=zh" / "&lang=zh_Hant".
import { useState, type ReactNode } from 'react';
import { detectDeviceKind, setEditionFlag } from '../../services/device_profile';
import { AppLocalizations, AppLocalizationsScope } from '../../services/l10n/app_localizations';
import { ConfirmDialog } from '../../ui/overlays/confirm_dialog';
import { TButton } from '../../ui/controls/button';
import { DangerIconButton, PlainIconButton, TCard } from '../../ui/controls/card';
import { GradientTint, SvgIcon } from '../../ui/controls/icons';
import { GlassPanel, IconBadge, OutlineChip, TextBadge } from '../../ui/controls/panels';
import { TIconButton, TListTile, TPageHeader, TTab, TViewModeButton } from '../../ui/controls/small_controls';
import { cssColor } from '../../ui/paint/color';
import { TFocusable } from '../../ui/focus/focusable';
import { itemActionLabels, showItemActionMenu, type ItemActionRequest } from '../../ui/menus/item_action_menu';
import { TMenuList, TMenuRow } from '../../ui/menus/menu_list';
import { Navigator, useNavigator } from '../../ui/nav/navigator';
import { rectOfElement } from '../../ui/overlays/popover_layout';
import { showConfirmDialog, closeRoute } from '../../ui/overlays/routes';
import { showAnchoredPopup } from '../../ui/overlays/popup_routes';
import { BuildDesignTokens } from '../../ui/tokens/tokens_scope';
import { showOverlayBanner } from '../../ui/toast/overlay_banner';
import { ToastHost } from '../../ui/toast/toast_host';
import { ToastService } from '../../ui/toast/toast_service';
import { useKit } from '../../ui/controls/kit';
import { ValueNotifier } from '../../../common/base/notifier';
import { ChoiceRow, GlassMenuRow, SaveButton, SwitchRow, TSwitch } from '../../ui/controls/rows';
import { LoadingLogo } from '../../ui/controls/loading_logo';
import { DangerOptionCard, TChoiceBar, TGlassLabel } from '../../ui/menus/tabs';
import { GlowTab } from '../../ui/menus/glow_tab';
import { showSheetMenu } from '../../ui/menus/sheet_menu';
import { MoreMenuButton, TExpandableText, TTwoPaneLayout } from '../../ui/overlays/sheets';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const isControlsCase = (params.get('case') ?? '').startsWith('controls-');
if (isControlsCase) {
  setEditionFlag(params.get('edition') === 'tv');
  void detectDeviceKind();
}

declare global {
  interface Window {
    __toasts?: ToastService;
    __log?: string[];
  }
}

function log(line: string): void {
  (window.__log ??= []).push(line);
  const el = document.getElementById('controls-log');
  if (el) el.textContent = window.__log.join('\n');
}

function languageTable(): AppLocalizations {
  const lang = params.get('lang');
  if (lang === 'zh') return AppLocalizations.simplifiedChinese;
  if (lang === 'zh_Hant') return AppLocalizations.traditionalChinese;
  return AppLocalizations.english;
}

/** Tokens, message table, toast host and a navigator, as the app root gives them. */
function Frame({ children }: { children: ReactNode }) {
  window.__toasts = ToastService.instance;
  return (
    <AppLocalizationsScope l10n={languageTable()}>
      <BuildDesignTokens landscapeHoldCount={0}>
        <ToastHost>
          <div style={{ position: 'fixed', inset: 0, background: '#0D181F', color: '#fff' }}>
            <Navigator home={children} />
          </div>
          <pre id="controls-log" style={{ position: 'fixed', bottom: 0, left: 0, margin: 0, fontSize: 10, color: '#8a8', pointerEvents: 'none' }} />
        </ToastHost>
      </BuildDesignTokens>
    </AppLocalizationsScope>
  );
}

function Plain({ id, label, onClick }: { id: string; label: string; onClick: () => void }) {
  return (
    <button id={id} onClick={onClick} style={{ margin: 4, padding: '6px 10px' }}>
      {label}
    </button>
  );
}

function ToastCase() {
  const t = ToastService.instance;
  return (
    <div style={{ padding: 16, paddingTop: 200 }}>
      <Plain id="show-success" label="success" onClick={() => t.showSuccess('Library added')} />
      <Plain id="show-error" label="error" onClick={() => t.showError('Cannot add library', { message: 'connection refused' })} />
      <Plain id="show-info" label="info" onClick={() => t.showInfo('Coming soon')} />
      <Plain id="show-banner" label="banner" onClick={() => showOverlayBanner('Added to Downloads')} />
    </div>
  );
}

function ConfirmCase() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const ask = (opts: Parameters<typeof showConfirmDialog>[1]) => () => {
    setResult('pending');
    void showConfirmDialog(nav, opts).then((v) => setResult(v === undefined ? 'none' : String(v)));
  };
  return (
    <div style={{ padding: 16 }}>
      <Plain id="ask-confirm" label="ask" onClick={ask({ title: 'Send library?', message: 'The TV lacks this library.', detail: 'Its sign-in goes with it.', confirmLabel: 'Send' })} />
      <Plain id="ask-ok" label="ok only" onClick={ask({ title: 'Done', message: 'Nothing else to do.' })} />
      <Plain id="ask-destructive" label="destructive" onClick={ask({ title: 'Remove source?', message: 'It goes for good.', confirmLabel: 'Remove', destructive: true })} />
      <div id="confirm-result">{result}</div>
    </div>
  );
}

function PopupMenuContent({ onChoose }: { onChoose: (v: string) => void }) {
  const { scale: s } = useKit();
  return (
    <TMenuList width={200 * s} verticalPadding={8}>
      <TMenuRow icon="icon-menu-play.svg" label="Play" onPressed={() => onChoose('play')} />
      <TMenuRow icon="menu-icon-media-info.svg" label="Media info" onPressed={() => onChoose('info')} />
    </TMenuList>
  );
}

function PopupCase() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const open = (above: boolean) => (e: React.MouseEvent<HTMLElement>) => {
    const anchor = rectOfElement(e.currentTarget);
    void showAnchoredPopup<string>(nav, (route) => <PopupMenuContent onChoose={(v) => closeRoute(route, v)} />, anchor, { above }).then((v) =>
      setResult(v ?? 'none'),
    );
  };
  const anchor = (id: string, style: React.CSSProperties, above: boolean) => (
    <button id={id} onClick={open(above)} style={{ position: 'absolute', width: 60, height: 40, ...style }}>
      {id}
    </button>
  );
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {anchor('anchor-top', { top: 20, right: 20 }, true)}
      {anchor('anchor-middle', { top: 400, right: 20 }, true)}
      {anchor('anchor-bottom', { bottom: 20, left: 20 }, false)}
      <div id="popup-result" style={{ position: 'absolute', top: 200, left: 20 }}>
        {result}
      </div>
    </div>
  );
}

function TvButtonCase() {
  const [count, setCount] = useState(0);
  const [other, setOther] = useState(0);
  return (
    <div style={{ padding: 40, display: 'flex', gap: 24, flexDirection: 'column', width: 400 }}>
      <TCard height={60} onPressed={() => setCount((c) => c + 1)} testId="tv-card" initialFocus>
        <span>Pressed {count}</span>
      </TCard>
      <TCard height={60} onPressed={() => setOther((c) => c + 1)} testId="tv-card-2" initialFocus={false}>
        <span>Other {other}</span>
      </TCard>
      <div id="press-count">{count}</div>
      <div id="other-count">{other}</div>
    </div>
  );
}

const demoItem = (fav: boolean, played: boolean) => ({ id: 'm1', name: 'Demo movie', userData: { isFavorite: fav, played } });

function ItemMenuCase() {
  const nav = useNavigator();
  const { language } = useKit();
  const [labels, setLabels] = useState('');
  const open = (request: ItemActionRequest, id: string) => (
    <div
      id={id}
      onClick={(e) => {
        setLabels(itemActionLabels(request, language).join('|'));
        void showItemActionMenu(nav, { sourceRect: rectOfElement(e.currentTarget), image: null, request, library: { id: 1n } });
      }}
      style={{ width: 115, height: 172, background: '#2A3A55', borderRadius: 16, margin: 8, display: 'inline-block', color: '#fff', fontSize: 11 }}
    >
      {id}
    </div>
  );
  return (
    <div style={{ padding: 16, paddingTop: 300 }}>
      {open({ item: demoItem(false, false), showRemoveFromContinue: false }, 'card-plain')}
      {open({ item: demoItem(true, true), showRemoveFromContinue: true, onChanged: () => log('changed') }, 'card-fav-played-continue')}
      <div id="expected-labels">{labels}</div>
    </div>
  );
}

function GalleryCase() {
  const { scale: s } = useKit();
  const [grid, setGrid] = useState(true);
  const [tab, setTab] = useState(0);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start', overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <TPageHeader title="Page header" trailing={<TViewModeButton grid={grid} onPressed={() => setGrid((g) => !g)} />} />
      <div style={{ display: 'flex', gap: 8 }}>
        {['Movies', 'Shows', 'Collections'].map((l, i) => (
          <TTab key={l} label={l} selected={tab === i} onPressed={() => setTab(i)} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <TextBadge text="HDR" />
        <TextBadge text="HDR10+" compact />
        <IconBadge icon="badge-hdr10.svg" />
        <IconBadge icon="badge-dolby-vision.svg" compact />
        <OutlineChip text="4K" />
        <TListTile label="12" selected={false} />
        <TListTile label="12" selected />
      </div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <TButton
          variant="primary"
          onTap={() => log('primary')}
          testId="primary-button"
          builder={(p) => (
            <div id="primary-fill" style={{ background: cssColor(p.apply(0xff5b7cd8)), color: '#000', padding: '10px 18px', borderRadius: 9999 }}>
              Primary
            </div>
          )}
        />
        <TButton
          variant="secondary"
          onTap={() => log('secondary')}
          builder={(p) => (
            <div style={{ background: cssColor(p.apply(0x1affffff)), padding: '10px 18px', borderRadius: 9999 }}>
              <GradientTint>Secondary</GradientTint>
            </div>
          )}
        />
        <TButton variant="ghost" onTap={() => log('ghost')} testId="ghost-button">
          <span style={{ padding: 10 }}>Ghost</span>
        </TButton>
        <TIconButton icon="icon-more-menu.svg" onPressed={() => log('icon')} />
        <PlainIconButton icon={<SvgIcon name="icon-page-back-button.svg" size={28 * s} />} size={48} focusScale={1.1} onPressed={() => log('plain')} />
        <DangerIconButton icon={<SvgIcon name="menu-icon-remove.svg" size={20 * s} />} onPressed={() => log('danger')} />
      </div>
      <div style={{ width: 320 }}>
        <TCard height={60} onPressed={() => log('card')} initialFocus={false}>
          Card
        </TCard>
      </div>
      <GlassPanel>
        <div style={{ padding: 16 }}>Glass panel</div>
      </GlassPanel>
      <ConfirmDialog title="Send library?" message="The TV lacks this library." detail="Its sign-in goes with it." confirmLabel="Send" onResult={(v) => log(`confirm ${v}`)} />
      <TFocusable onPressed={() => log('focusable')} autofocus={false}>
        <span style={{ padding: 8, display: 'inline-block' }}>Focusable</span>
      </TFocusable>
    </div>
  );
}

const qualities = [
  { value: 'auto', label: 'Auto' },
  { value: '1080', label: '1080p' },
  { value: '720', label: '720p' },
];

function RowsCase() {
  const { scale: s } = useKit();
  const nav = useNavigator();
  const [quality] = useState(() => new ValueNotifier('1080'));
  const [autoplay] = useState(() => new ValueNotifier(false));
  const [choice] = useState(() => new ValueNotifier<number | null>(0));
  const [saving, setSaving] = useState(false);
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, width: 560, height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      <ChoiceRow label="Quality" options={qualities} selection={quality} labelOf={(o) => o.label} showCheck />
      <SwitchRow value={autoplay} label="Autoplay" />
      <SaveButton saving={saving} onSave={() => { log('save'); setSaving(true); }} />
      <TChoiceBar labels={['All', 'Movies', 'Shows']} notifier={choice} onSelect={(i) => log(`chip ${i}`)} />
      <div style={{ display: 'flex', gap: 12, height: 48 }}>
        <TFocusable autofocus={false}>
          <GlowTab label="Home" selected />
        </TFocusable>
        <TFocusable autofocus={false}>
          <GlowTab label="Movies" selected={false} />
        </TFocusable>
        <TFocusable autofocus={false}>
          <TGlassLabel label="general" selected />
        </TFocusable>
      </div>
      <GlassMenuRow icon="menu-icon-edit.svg" label="Edit" compact onPressed={() => log('edit')} />
      <DangerOptionCard label="Remove" danger onPressed={() => log('remove')} />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <MoreMenuButton item={demoItem(false, true)} library={{ id: 1n }} />
        <TSwitch value />
        <TSwitch value={false} />
        <LoadingLogo size={48} />
      </div>
      <TExpandableText title="Overview" text={'A long text. '.repeat(40)} maxLines={2} />
      <button id="open-sheet-menu" onClick={() => void showSheetMenu(nav, 'Sort by', [
        { icon: 'icon-check-mark.svg', label: 'Name', action: () => log('sort name') },
        { label: 'Date added', action: () => log('sort date') },
      ])}>sheet menu</button>
      <div style={{ height: 20 * s }} />
    </div>
  );
}

const episodes = Array.from({ length: 30 }, (_, i) => ({ value: i + 1, label: `Episode ${i + 1}` }));
const sections = Array.from({ length: 20 }, (_, i) => `Section ${i + 1}`);

/** Long lists that must follow the focus: 30 choices with the 25th chosen, a choice bar of 20 chips. */
function ListsCase() {
  const [episode] = useState(() => new ValueNotifier(25));
  const [section] = useState(() => new ValueNotifier<number | null>(0));
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, width: 560 }}>
      <ChoiceRow label="Episode" options={episodes} selection={episode} labelOf={(o) => o.label} showCheck />
      <TChoiceBar labels={sections} scrollable padding={24} notifier={section} onSelect={(i) => log(`section ${i}`)} />
    </div>
  );
}

/** The TV's two-pane form page with a dozen rows on its right (a TV-only layout). */
function TwoPaneCase() {
  const { isTv } = useKit();
  if (!isTv) return <p style={{ padding: 24 }}>A TV layout.</p>;
  const rows = Array.from({ length: 12 }, (_, i) => (
    <div key={i} style={{ padding: '0 24px 16px 0' }}>
      <TCard height={72} initialFocus={i === 0} testId={`pane-row-${i}`}>
        <span>{`Row ${i + 1}`}</span>
      </TCard>
    </div>
  ));
  return <TTwoPaneLayout title="Sources" visual={<div style={{ width: '100%', height: '100%', background: '#2d4555' }} />} content={rows} />;
}

const framed = (C: () => ReactNode) =>
  function Framed() {
    return (
      <Frame>
        <C />
      </Frame>
    );
  };

export const cases = {
  'controls-toast': framed(ToastCase),
  'controls-confirm': framed(ConfirmCase),
  'controls-popup': framed(PopupCase),
  'controls-tv-button': framed(TvButtonCase),
  'controls-item-menu': framed(ItemMenuCase),
  'controls-gallery': framed(GalleryCase),
  'controls-rows': framed(RowsCase),
  'controls-lists': framed(ListsCase),
  'controls-two-pane': framed(TwoPaneCase),
};
