// Harness cases of the rails, focus lists, text fields and covers. The harness runs no
// start-up: the edition comes from "&edition=tv", a rail's length from "&count=N" and its
// first focused card from "&start=N".
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { detectDeviceKind, setEditionFlag, TargetPlatform } from '../../services/device_profile';
import { AppLocalizations, AppLocalizationsScope } from '../../services/l10n/app_localizations';
import { TImageCache } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { hasPlatform, platform, setPlatform } from '../../../common/platform';
import { createPagePlatform } from '../../platform/link_client';
import { TButton } from '../../ui/controls/button';
import { TFocusable } from '../../ui/focus/focusable';
import { TTextField } from '../../ui/fields/text_field';
import { TSearchField } from '../../ui/fields/search_field';
import { TextEditingController } from '../../ui/fields/text_controller';
import { TCheckOptionRow } from '../../ui/list/check_option_row';
import { TFocusList, useFocusListHeader } from '../../ui/list/focus_list';
import { TFocusListItems } from '../../ui/list/list_items';
import { itemStart } from '../../ui/list/item_window';
import { ScrollController } from '../../ui/list/scroll_controller';
import { TMediaCard, TCoverImage } from '../../ui/media/cards';
import { coverNetworkImage, decorationImageOf, type CoverDecorationImage } from '../../ui/media/cover_logic';
import { prototypeCardSize, prototypeBuildCount } from '../../ui/media/prototype';
import { TRailSection } from '../../ui/media/sections';
import { TPageBody } from '../../ui/page/page_body';
import { THorizontalRail } from '../../ui/rail/horizontal_rail';
import { TRailRow } from '../../ui/rail/rail_row';
import { dispatchBackEvent } from '../../ui/nav/back';
import { Navigator, useNavigator } from '../../ui/nav/navigator';
import { PageRoute } from '../../ui/nav/route';
import { BuildDesignTokens } from '../../ui/tokens/tokens_scope';
import { useDesignTokens } from '../../ui/tokens/tokens_scope';
import { useDisposable } from '../../ui/lifecycle/hooks';
import '../../ui/focus/focus.css';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const isTv = params.get('edition') === 'tv';
if ((params.get('case') ?? '').startsWith('rails-')) {
  setEditionFlag(isTv);
  void detectDeviceKind();
}
const profile = { isTv, isPhone: !isTv, platform: TargetPlatform.android, showBackButtons: false };

declare global {
  interface Window {
    __railsLog?: string[];
    __back?: () => void;
    __prototype?: () => { width: number; height: number; builds: number };
  }
}

function log(line: string): void {
  (window.__railsLog ??= []).push(line);
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <AppLocalizationsScope l10n={AppLocalizations.english}>
      <BuildDesignTokens landscapeHoldCount={0} profile={profile}>
        <div style={{ position: 'fixed', inset: 0, background: '#0d181f', color: '#fff', fontFamily: 'sans-serif', overflow: 'clip' }}>
          <Navigator home={children} />
        </div>
      </BuildDesignTokens>
    </AppLocalizationsScope>
  );
}

const sample: CoverDecorationImage = decorationImageOf({ kind: 'asset', path: 'assets/test/Kimi-no-Na-wa.-Visual.webp' });

const plainCards = params.get('card') === 'plain';

function cardBuilder(i: number): ReactNode {
  if (plainCards) {
    return (
      <TFocusable autofocus={false} focusScale={1.0} data-testid="rail-card" style={{ outline: 'none' }}>
        <div style={{ width: 168, height: 252, background: '#2d4555', borderRadius: 16 }}>{i}</div>
      </TFocusable>
    );
  }
  return <TMediaCard width={168} height={252} title={`Card ${i}`} subtitle={String(2000 + (i % 25))} picture={sample} autofocus={false} testId="rail-card" />;
}

/** A rail of `count` cards whose controller starts with card `start` in view. */
function CardRail({ count, start, testId }: { count: number; start: number; testId: string }) {
  const t = useDesignTokens();
  const s = t.scale;
  const pad = 48 * s;
  const extent = 168 * s;
  const gap = 18 * s;
  const controller = useDisposable(
    () => new ScrollController({ initialScrollOffset: Math.max(0, itemStart({ count, extent, gap, leading: pad, trailing: pad }, start) - pad - 48) }),
  );
  return (
    <div data-testid={testId}>
      <TRailSection
        title={`${count} cards`}
        leadingInset={pad}
        railHeight={340 * s}
        rail={
          <THorizontalRail controller={controller} arrowCentreHeight={126 * s} leadingPadding={pad}>
            <TRailRow itemCount={count} itemExtent={extent} gap={gap} padding={pad} height={340 * s} itemBuilder={cardBuilder} />
          </THorizontalRail>
        }
      />
    </div>
  );
}

function FocusCardOnce({ index }: { index: number }) {
  useEffect(() => {
    let tries = 0;
    const timer = setInterval(() => {
      const el = document.querySelector<HTMLElement>(`[data-testid="long-rail"] [data-rail-index="${index}"] [data-tk-focus]`);
      if (el || ++tries > 100) clearInterval(timer);
      el?.focus({ preventScroll: true });
    }, 20);
    return () => clearInterval(timer);
  }, [index]);
  return null;
}

/** A TV page of two rails: a long one (count, default 10,000) and one of 20 below it. */
function RailsLong() {
  const count = Number(params.get('count') ?? 10_000);
  const start = Number(params.get('start') ?? 0);
  return (
    <Frame>
      <TPageBody
        content={
          <div style={{ paddingTop: 40, display: 'flex', flexDirection: 'column', gap: 24 }}>
            <CardRail count={count} start={start} testId="long-rail" />
            <CardRail count={20} start={0} testId="short-rail" />
            <FocusCardOnce index={start} />
          </div>
        }
      />
    </Frame>
  );
}

function ListHeader({ title }: { title: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusListHeader(ref);
  return (
    <div ref={ref} data-testid="list-header" style={{ height: 60, display: 'flex', alignItems: 'center', fontSize: 24 }}>
      {title}
    </div>
  );
}

function optionRow(i: number): ReactNode {
  return (
    <TFocusable autofocus={i === 0} data-testid="list-row" style={{ outline: 'none' }}>
      <TCheckOptionRow title={`Option ${i}`} subtitle={i % 3 === 0 ? 'with a second line' : null} selected={i === 2} />
    </TFocusable>
  );
}

/** A focus list with reveal insets over a header and 10,000 option rows. */
function RailsList() {
  const count = Number(params.get('count') ?? 10_000);
  return (
    <Frame>
      <div style={{ position: 'absolute', inset: 0 }}>
        <TFocusList revealInsets={{ top: 120, bottom: 120 }} padding="40px 80px" testId="rails-list">
          <ListHeader title="Options" />
          <TFocusListItems itemCount={count} itemExtent={84} gap={8} itemBuilder={optionRow} />
        </TFocusList>
      </div>
    </Frame>
  );
}

function FieldsPage() {
  const nav = useNavigator();
  useEffect(() => {
    window.__back = () => dispatchBackEvent();
  }, []);
  return (
    <div style={{ padding: 60, display: 'flex', flexDirection: 'column', gap: 24, width: 600 }}>
      <TFocusable autofocus data-testid="above" onPressed={() => log('above pressed')} style={{ outline: 'none' }}>
        <div style={{ height: 40, background: '#2d4555', borderRadius: 8 }}>above</div>
      </TFocusable>
      <TTextField label="Name" testId="field-name" onChanged={(t) => log(`name ${t}`)} />
      <TTextField label="Password" password testId="field-password" />
      <TFocusable data-testid="below" onPressed={() => log('below pressed')} style={{ outline: 'none' }}>
        <div style={{ height: 40, background: '#2d4555', borderRadius: 8 }}>below</div>
      </TFocusable>
      <TButton variant="ghost" onTap={() => nav.pop()} testId="close">
        close
      </TButton>
    </div>
  );
}

function FieldsHome() {
  const nav = useNavigator();
  useEffect(() => {
    void nav.push(new PageRoute({ page: <FieldsPage />, settings: { name: 'fields' }, transition: 'none', transitionMs: 0 }));
  }, [nav]);
  return <div data-testid="fields-home">home</div>;
}

/** Two text fields on a page pushed over a home page (Back would pop it). */
function RailsFields() {
  return (
    <Frame>
      <FieldsHome />
    </Frame>
  );
}

/** A search field with a 250 ms debounce; the values it sends are logged. */
function RailsSearch() {
  const controller = useDisposable(() => new TextEditingController());
  return (
    <Frame>
      <div style={{ padding: 60, width: 600 }}>
        <TSearchField controller={controller} hint="Search" debounce={250} onDebouncedChange={(v) => log(`search ${v}`)} autofocus textStyle={{ fontSize: 20, color: '#fff' }} />
      </div>
    </Frame>
  );
}

let setup: Promise<void> | null = null;

function ensurePlatform(): Promise<void> {
  setup ??= (async () => {
    if (!hasPlatform()) setPlatform(await createPagePlatform(isTv ? 'tv' : 'phone'));
    await TImageCache.init(`${platform().env.dataRoot}/cache/images`);
    // A fallback file of the page's own: the cover shows it when the address fails.
    const canvas = new OffscreenCanvas(20, 30);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, 20, 30);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    await platform().files.mkdirp(`${platform().env.dataRoot}/covers`);
    await platform().files.writeBytes(`${platform().env.dataRoot}/covers/own.png`, new Uint8Array(await blob.arrayBuffer()));
  })();
  return setup;
}

/** Three covers whose address fails: one with a fallback file, one with only the asset, one with neither usable. */
function RailsCover() {
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    ensurePlatform().then(
      () => setReady('ready'),
      (e: unknown) => setReady(`failed: ${String(e)}`),
    );
  }, []);
  const images = useMemo(() => {
    if (ready !== 'ready') return null;
    const root = platform().env.dataRoot;
    // Nothing listens on port 1 of the loopback: every load fails.
    const dead = 'http://127.0.0.1:1/poster.jpg';
    return {
      file: decorationImageOf({ kind: 'network', image: coverNetworkImage(dead, false, { fallbackFile: `${root}/covers/own.png` }) }),
      asset: decorationImageOf({ kind: 'network', image: coverNetworkImage(dead, false, { fallbackFile: `${root}/covers/missing.png` }) }),
      pixel: decorationImageOf({
        kind: 'network',
        image: new TNetworkImage(dead, { fallbackFile: `${root}/covers/missing.png`, fallback: 'assets/images/no-such-picture.png', maxDecodePx: 720 }),
      }),
    };
  }, [ready]);
  useEffect(() => {
    window.__prototype = () => ({ ...prototypeCardSize(), builds: prototypeBuildCount() });
  }, []);
  return (
    <Frame>
      <p id="cover-state">{ready ?? 'starting'}</p>
      {images && (
        <div style={{ display: 'flex', gap: 24, padding: 24 }}>
          {(['file', 'asset', 'pixel'] as const).map((k) => (
            <div key={k} data-testid={`cover-${k}`}>
              <TCoverImage title={k} subtitle="" image={images[k]} />
            </div>
          ))}
        </div>
      )}
    </Frame>
  );
}

export const cases = {
  'rails-long': RailsLong,
  'rails-list': RailsList,
  'rails-fields': RailsFields,
  'rails-search': RailsSearch,
  'rails-cover': RailsCover,
};
