// The Resources page of both shells: the library, files and IPTV tabs over a page view.
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useDisposable, useNotifier } from '../ui/lifecycle/hooks';
import { ValueNotifier } from '../../common/base/notifier';
import { mapWithIndex } from '../../common/base/iterables';
import { capitalizeFirst, toTitleCase } from '../services/l10n/title_case';
import { textOf, useAppLocalizations, type MessageTexts } from '../services/l10n/app_localizations';
import { useKit } from '../ui/controls/kit';
import { iconTouchPadding } from '../ui/controls/metrics';
import { sfProText, white } from '../ui/controls/style';
import { TFocusScale } from '../ui/focus/focusable';
import { FocusRing } from '../ui/controls/card';
import { LogicalKeys, type KeyEventResult, type TKeyEvent } from '../ui/focus/keys';
import { linear } from '../ui/lifecycle/curves';
import { TFocusList } from '../ui/list/focus_list';
import { TChoiceBar } from '../ui/menus/tabs';
import { PageController } from '../ui/page/page_controller';
import { PageView } from '../ui/page/page_view';
import { PlaceholderPage } from '../ui/page/placeholder_page';
import { gradientJCss } from '../ui/controls/style';
import { LibraryListPage } from './library_list_page';
import { LibraryListPageTv } from './library_list_page_tv';
import { LocationListPage } from './location_list_page';
import { LocationListPageTv } from './location_list_page_tv';
import { PageTitleHeader } from './resource_list_elements';
import { sourcesTexts } from './sources_texts';
import { ROW_ATTR } from '../ui/focus/focus_node';

const tabTexts: readonly MessageTexts[] = [sourcesTexts.libraryTab, sourcesTexts.filesTab, sourcesTexts.iptvTab];
/** The TV tab labels where no message table is in scope. */
const tvFallbackLabels = ['library', 'files', 'iptv'];
const tabChangeMs = 200;

/** The page view's current page becomes the segment shown (the downloads page's segments follow their page view the same way). */
export function onResourcesSegmentChanged(segment: ValueNotifier<number | null>, page: number): void {
  segment.value = page;
}

/** The IPTV tab where the app gives none: a page that names itself. */
function IptvTab() {
  const { l10n } = useKit();
  return <PlaceholderPage title={l10n.text(sourcesTexts.iptvTab)} testId="resources-iptv-placeholder" rows={0} />;
}

export interface ResourcesPageProps {
  /** The IPTV segment's list, which the app gives (it lies above this page's feature). */
  iptvTab?: ReactNode;
}

/** The phone's Resources page: the title, the segmented control and the three pages. */
export function ResourcesPage({ iptvTab }: ResourcesPageProps = {}) {
  const { scale: s, l10n } = useKit();
  const segment = useDisposable(() => new ValueNotifier<number | null>(0));
  const controller = useDisposable(() => new PageController(segment.value ?? 0, 3));
  useEffect(() => {
    const d = controller.onPosition((p) => {
      const page = Math.round(p);
      if (page !== segment.value) onResourcesSegmentChanged(segment, page);
    });
    return () => d.dispose();
  }, [controller, segment]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pages = useMemo(() => [<LibraryListPage key="0" />, <LocationListPage key="1" />, <Fragment key="2">{iptvTab ?? <IptvTab />}</Fragment>], []);
  const inset = iconTouchPadding(s);
  return (
    <div data-testid="resources-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleHeader title={toTitleCase(l10n.text(sourcesTexts.resources))} extension={inset / s} />
      <div style={{ padding: `0 ${24 * s}px`, flex: 'none' }}>
        <TChoiceBar
          labels={tabTexts.map((m) => l10n.text(m).toUpperCase())}
          notifier={segment}
          onSelect={(i) => i !== null && void controller.animateToPage(i, tabChangeMs, linear)}
          tabs
          testId="resources-segments"
        />
      </div>
      <div style={{ height: Math.max(0, 24 * s - inset), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller} pages={pages} testIdPrefix="resources-page-" />
      </div>
    </div>
  );
}

/** A TV tab's label; the selected one lit, changing over 200 ms. */
export function ResourcesTabLabel({ label, selected }: { label: string; selected: boolean }) {
  const { scale: s } = useKit();
  return (
    <div
      data-selected={selected ? 'true' : undefined}
      style={{
        position: 'relative',
        height: '100%',
        borderRadius: 9999,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: selected ? gradientJCss : 'rgba(255,255,255,0.08)',
        color: selected ? '#0D181F' : white(0.7),
        fontFamily: sfProText,
        fontWeight: 600,
        fontSize: 16 * s,
        transition: `background ${tabChangeMs}ms, color ${tabChangeMs}ms`,
      }}
    >
      {label}
      <FocusRing radius={9999} />
    </div>
  );
}

/** The TV tab bar: a tab is chosen on Enter's or Select's key-up, or by a pointer; moving the focus chooses nothing. */
export function ResourcesTabBarTv({ controller }: { controller: PageController }) {
  const { scale: s, tokens: t } = useKit();
  const l10n = useAppLocalizations();
  const [selected, setSelected] = useState(controller.initialPage);
  const selectResourcesTabTv = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    void controller.animateToPage(index, tabChangeMs, linear);
  };
  const onResourcesTabKey = (index: number, e: TKeyEvent): KeyEventResult => {
    if (e.kind === 'up' && (e.logicalKey === LogicalKeys.enter || e.logicalKey === LogicalKeys.select)) {
      selectResourcesTabTv(index);
      return 'handled';
    }
    return 'ignored';
  };
  const labels = l10n ? tabTexts.map((m) => capitalizeFirst(textOf(l10n, m))) : tvFallbackLabels;
  const tabs = [
    ...mapWithIndex(labels, (label, i) => (
      <div key={i} style={{ flex: '1 1 0', minWidth: 0, padding: `0 ${t.spacing.units(2)}px`, display: 'flex' }}>
        <TFocusScale
          scaleAtRest={1.0}
          hoverZoom
          onKey={(_n, e) => onResourcesTabKey(i, e)}
          onTap={() => selectResourcesTabTv(i)}
          role="tab"
          aria-label={label}
          aria-selected={i === selected}
          data-testid={`resources-tab-${i}`}
          style={{ flex: 1, display: 'grid', outline: 'none', cursor: 'pointer' }}
        >
          <ResourcesTabLabel label={label} selected={i === selected} />
        </TFocusScale>
      </div>
    )),
  ];
  return (
    <div role="tablist" data-testid="resources-tab-bar" {...{ [ROW_ATTR]: '' }} style={{ height: 42 * s, display: 'flex', width: 720 * s, margin: '0 auto' }}>
      {tabs}
    </div>
  );
}

/** The TV's Resources page: the tab bar over a page view as tall as its current page, in one scroll view. */
export function ResourcesPageTv({ iptvTab }: ResourcesPageProps = {}) {
  const { tokens: t } = useKit();
  const controller = useDisposable(() => new PageController(0, 3));
  const current = useNotifier(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pages = useMemo(() => [<LibraryListPageTv key="0" />, <LocationListPageTv key="1" />, <Fragment key="2">{iptvTab ?? <IptvTab />}</Fragment>], []);
  return (
    <TFocusList testId="resources-page-tv" padding={`${t.spacing.units(10)}px 0`} revealInsets={{ top: t.spacing.units(10), bottom: t.spacing.units(10) }}>
      <ResourcesTabBarTv controller={controller} />
      <div style={{ height: t.spacing.units(6) }} />
      <div data-page={Math.round(current)}>
        <PageView controller={controller} pages={pages} testIdPrefix="resources-page-tv-" adaptiveHeight />
      </div>
    </TFocusList>
  );
}
