// The phone detail page of a movie or a series: the backdrop, title block, overview, action
// row, the season section of a series, the cast and the related series under a top bar, with
// a floating Play button and a bottom edge whose upward fling opens the action menu.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import { homeTexts } from '../../browse/home/home_texts';
import { useLibraryContext } from '../../browse/library_scope';
import { openConnectTv, openDownloadsPage, useOpenerContext, type OpenerContext } from '../../browse/openers';
import { findOfflineCopy } from '../../downloads/offline_copies';
import { addItemToDownloads } from './add_download';
import { safeAreaInsets } from '../../services/safe_area';
import { textOf, type AppLocalizations, type MessageTexts } from '../../services/l10n/app_localizations';
import type { AppLanguage } from '../../services/l10n/locale';
import { useStateHolder } from '../../services/state/use_state_holder';
import { speedTestText } from '../../sources/speed_test_dialog';
import { TButton } from '../../ui/controls/button';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit, usePopRoute } from '../../ui/controls/kit';
import { touchExtentSlack } from '../../ui/controls/metrics';
import { HideWhileScrolling } from '../../ui/controls/hide_while_scrolling';
import { shadow } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { useAfterFirstFrame, useDisposable } from '../../ui/lifecycle/hooks';
import { useIdlePrefetch } from '../../ui/page/lazy';
import { prefetchPlayerPage } from '../../player/play_media';
import { ScrollController } from '../../ui/list/scroll_controller';
import { ScrollView } from '../../ui/list/scroll_view';
import { listenScrollNotifications } from '../../ui/list/scroll_view_notifications';
import type { TSheetMenuEntry } from '../../ui/menus/sheet_menu';
import { useNavigator } from '../../ui/nav/navigator';
import type { NavigatorState } from '../../ui/nav/navigator_state';
import { cssColor } from '../../ui/paint/color';
import { gradientToCss } from '../../ui/paint/gradient';
import { mediaInformation, openSpeedTest } from '../detail_flows';
import { detailTexts } from '../detail_texts';
import { ActionRow, DetailBackdrop, DetailOverview, TitleBlock, TopBarButton } from './detail_header';
import { CastAndCrewRow, RelatedSeriesRow } from './detail_rails';
import { phoneVersionChooser, showActionMenu, showMediaInfoSheet } from './detail_sheets';
import { EdgeFlingWatcher } from './drag_velocity';
import { backdropCandidates, PhoneDetailController } from './phone_detail_controller';
import { phoneDetailTexts } from './phone_detail_texts';
import { SeasonSection } from './season_section';

/**
 * One controller holds the page's state. Each change of `controller.bloc` renders the page anew,
 * and the sections get the controller and that state as props. The list's scroll events feed
 * `controller.scrollActivity`, which the wrapper of the Play pill reads. `item` is what was
 * opened, while most of the page shows `controller.shownItem(state)`, which may be another item.
 */
export function ItemDetailPage({ item, episode }: { item: PMediaItem; episode: PMediaItem | null }) {
  const libraries = useLibraryContext();
  const navigator = useNavigator();
  // The controller's factory closes over this ref rather than over the navigator, so sheets opened
  // long after the first render still use the navigator of the latest one.
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  // `item`, `episode` and `libraries` go in as the values of the render that runs this factory.
  // Only the navigator is asked for at the time of use, so later values of the other three do not
  // reach an existing controller through here.
  const controller = useDisposable(
    () =>
      new PhoneDetailController({ item, episode, libraries, chooseVersion: phoneVersionChooser(() => latestNavigator.current), navigator: () => latestNavigator.current }),
  );
  useIdlePrefetch(prefetchPlayerPage);
  // React takes whatever `start` returns as the effect's cleanup, so it must return nothing or a
  // function.
  useEffect(() => controller.start(), [controller]);
  useAfterFirstFrame(() => controller.afterFirstFrame());
  const state = useStateHolder(controller.bloc);
  const opener = useOpenerContext();
  const { scale: s, l10n, language } = useKit();
  const insets = safeAreaInsets();
  const list = useDisposable(() => new ScrollController());
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // The listener sits on the root element, outside the list, and must be removed with the
    // controller it reports to; hence the dependency on `controller`.
    const d = listenScrollNotifications(el, (n) => void controller.scrollActivity.onScroll(n));
    return () => d.dispose();
  }, [controller]);

  // Backdrop, overview, cast and menu title all take this one value, so a single render cannot mix
  // two items.
  const shown = controller.shownItem(state);
  // The memo keeps the same array until one of the two items is replaced, so other state changes
  // do not hand the backdrop a new list of candidates.
  const candidates = useMemo(() => backdropCandidates(shown, item), [shown, item]);
  // Taken off the gaps above the sections below the action row. Those gaps are clamped at 0, since
  // CSS rejects a negative padding.
  const slack = touchExtentSlack(s);
  // A controller without a movie means a series page. `menuRows` makes the same test, so the page
  // and its menu agree.
  const series = controller.movie === null;
  // Empty until the state has its item, which leaves the related row out instead of showing it
  // without entries.
  const related = state.item?.children ?? [];
  // Shared by the top bar button and the bottom edge fling. The rows are built at the moment of
  // opening, from the controller's state then, while `shown` is that of the render this function
  // belongs to.
  const openMenu = () => void showActionMenu(navigator, shown, menuRows(controller, opener, navigator, language, l10n));
  const selectVersion = () => void controller.versions.run(null, true);
  // With a scale of 1 and a bottom inset of 34, the pill spans 50 to 106 px above the page's
  // bottom edge. The list ends at 106 and its bottom padding is 34 + 96 - 106 = 24 px. The inset
  // cancels out, so that padding is 24 * s on every device.
  const playBottom = insets.bottom + 16 * s;
  const playTop = playBottom + pillHeight * s;

  // The later siblings are painted over the list. The row holding the pill spans the full width,
  // so it ignores pointers and only the pill itself takes them back; otherwise the strip beside
  // the pill would swallow touches.
  return (
    <div ref={root} data-testid="item-detail-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* The list ends where the Play pill starts, so at no offset does the pill cover what it shows. */}
      <ScrollView
        controller={list}
        axis="vertical"
        mode="native"
        testId="detail-list"
        style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: playTop }}
        padding={`0 0 ${insets.bottom + 96 * s - playTop}px`}
      >
        <DetailBackdrop candidates={candidates} />
        <div style={{ position: 'relative', marginTop: -13 * s, padding: `0 ${24 * s}px` }}>
          <TitleBlock controller={controller} state={state} />
          <div style={{ height: 24 * s }} />
          <DetailOverview item={shown} />
          <div style={{ height: 27 * s }} />
          <ActionRow
            controller={controller}
            state={state}
            onSelectVersion={selectVersion}
            texts={{
              addToFavourites: l10n.msg('addToFavourites'),
              removeFromFavourites: l10n.msg('removeFromFavourites'),
              markAsWatched: l10n.msg('markAsWatched'),
              markAsUnwatched: l10n.msg('markAsUnwatched'),
              selectVersion: textOf(l10n, detailTexts.selectVersion),
            }}
          />
        </div>
        {series && state.season && (
          <Gap size={Math.max(0, 24 * s - slack)}>
            <SeasonSection controller={controller} state={state} />
          </Gap>
        )}
        {shown.people.length > 0 && (
          <Gap size={Math.max(0, (series ? 36 : 24) * s - slack)}>
            <CastAndCrewRow item={shown} />
          </Gap>
        )}
        {related.length > 0 && (
          <Gap size={Math.max(0, 36 * s - slack)}>
            <RelatedSeriesRow items={related} />
          </Gap>
        )}
      </ScrollView>
      <header data-testid="detail-top-bar" style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: insets.top + 8 * s, paddingLeft: 12 * s, paddingRight: 24 * s, display: 'flex', alignItems: 'center' }}>
        <BackButton />
        <div style={{ flex: 1 }} />
        <TopBarButton
          label={textOf(l10n, homeTexts.connectTv)}
          icon="icon-button-connect-tv.svg"
          testId="p_detail_connect_tv"
          onPressed={() => openConnectTv({ navigator, isMounted: () => controller.mounted })}
        />
        <TopBarButton label={textOf(l10n, phoneDetailTexts.moreActions)} icon="icon-detail-menu.svg" testId="p_detail_menu" onPressed={openMenu} />
      </header>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: playBottom, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>
          <HideWhileScrolling activity={controller.scrollActivity}>
            <PlayPill controller={controller} progress={playedFraction(controller.targetItem(state))} label={l10n.msg('play')} />
          </HideWhileScrolling>
        </div>
      </div>
      <BottomSwipeZone root={root} height={insets.bottom + 24 * s} onFling={openMenu} />
    </div>
  );
}

function Gap({ size, children }: { size: number; children: ReactNode }) {
  return <div style={{ paddingTop: size }}>{children}</div>;
}

/** The page back button over the backdrop. */
function BackButton() {
  const { l10n } = useKit();
  const pop = usePopRoute();
  return <TopBarButton label={textOf(l10n, phoneDetailTexts.back)} icon="icon-page-back-button.svg" testId="page-back" onPressed={() => pop()} />;
}

/**
 * Unscaled. The page uses it to place the end of the list and the pill to size itself, so both
 * move together. The list's bottom padding comes to (96 - 16 - pillHeight) * s, so a value above
 * 80 would make it negative and CSS would drop it.
 */
const pillHeight = 56;

/** The played share of the target, drawn only strictly between 0 and 0.9. */
function playedFraction(target: PMediaItem | null): number {
  // A missing target, missing user data or a missing percentage all count as 0, which draws no
  // bar.
  const share = (target?.userData?.playedPercentage ?? 0) / 100;
  // 45 percent gives 0.45 and a bar 45% wide; 90 percent gives 0.9, which is no longer below the
  // limit, so the result is 0 and the bar is left out.
  return share > 0 && share < 0.9 ? share : 0;
}

/** The pill that plays the target; a long press chooses the version. */
function PlayPill({ controller, progress, label }: { controller: PhoneDetailController; progress: number; label: string }) {
  const { scale: s, tokens: t } = useKit();
  // Plain numbers rather than CSS lengths, because `gradientToCss` needs the size of the box as
  // well as the style does.
  const w = 204 * s;
  const h = pillHeight * s;
  // The press handlers sit on the inner `TFocusable`; `TButton` is given none and supplies
  // `press`, which lightens the gradient. The progress bar comes before the icon and both are
  // positioned, so the icon is painted on top, and `overflow: hidden` cuts the bar to the pill's
  // round ends.
  return (
    <TButton
      variant="primary"
      feedbackOnly
      builder={(press) => (
        <TFocusable
          role="button"
          aria-label={label}
          data-testid="p_detail_play"
          onPressed={() => void controller.play.playOnce()}
          onLongPress={() => void controller.versions.run(null, true)}
          style={{
            outline: 'none',
            position: 'relative',
            width: w,
            height: h,
            borderRadius: 9999,
            overflow: 'hidden',
            background: gradientToCss(press.lightenGradient(t.gradients.blueDiagonal), w, h) ?? undefined,
            boxShadow: shadow(cssColor(0x801319b2), 0, 0, 28 * s),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {progress > 0 && <div data-testid="play-progress" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${progress * 100}%`, background: 'rgba(255,255,255,0.25)' }} />}
          <SvgIcon name="icon-play.svg" size={28 * s} style={{ position: 'relative' }} />
        </TFocusable>
      )}
    />
  );
}

/**
 * The bottom edge of the page: a drag that starts there and ends faster than 200 px/s upwards
 * opens the menu. It watches touches on their way to what lies under the edge, which still
 * gets them.
 */
function BottomSwipeZone({ root, height, onFling }: { root: React.RefObject<HTMLDivElement | null>; height: number; onFling: () => void }) {
  // The effect below runs once per `root`, yet `height` and `onFling` may differ at each render.
  // The watcher reads them through this ref, so a new value needs no new listeners and a drag
  // under way is not lost.
  const latest = useRef({ height, onFling });
  latest.current = { height, onFling };
  useEffect(() => {
    // `root` belongs to the parent's element. React fills refs before it runs effects, so it is
    // already set here although this component is a child.
    const el = root.current;
    if (!el) return;
    // Passing `onFling` directly would pin the menu to the item shown when the effect ran.
    const watcher = new EdgeFlingWatcher(el, () => latest.current.height, () => latest.current.onFling());
    return () => watcher.dispose();
  }, [root]);
  // Takes no touches and has no listeners; the watching is done on `root`.
  return <div data-testid="detail-swipe-zone" aria-hidden style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, pointerEvents: 'none' }} />;
}

/** The rows of the action menu for the page's current state. */
function menuRows(
  controller: PhoneDetailController,
  opener: OpenerContext,
  navigator: NavigatorState,
  language: AppLanguage,
  l10n: AppLocalizations,
): TSheetMenuEntry[] {
  // Read from the bloc rather than passed in, so the rows match the state at the moment the menu
  // opens.
  const state = controller.bloc.state;
  // Null on a movie page, and also on a series page whose item has not arrived; in both cases the
  // favourite and watched rows are left out.
  const series = controller.movie === null ? state.item : null;
  const library = controller.library;
  // On a series page with a resolved episode this is that episode, not the series.
  const target = controller.downloadTarget(state);
  // A copy is looked up by item and library together, so without a library nothing counts as
  // downloaded.
  const downloaded = library !== null && findOfflineCopy(target.id, library.id) !== null;
  // The order of the pushes is the order of the rows. A series gets five, a movie three: download,
  // media info and speed test.
  const rows: TSheetMenuEntry[] = [];
  const text = (t: MessageTexts) => textOf(l10n, t);
  if (series) {
    const favorite = series.userData?.isFavorite ?? false;
    rows.push({
      icon: favorite ? 'menu-icon-unfav.svg' : 'menu-icon-fav.svg',
      label: text(favorite ? detailTexts.removeSeriesFromFavourites : detailTexts.addSeriesToFavourites),
      action: () => void controller.toggleSeriesFavorite(),
    });
  }
  rows.push({
    icon: 'nav-icon-download.svg',
    label: text(downloaded ? phoneDetailTexts.downloaded : phoneDetailTexts.download),
    // Label and action both rely on `downloaded` as it was when the menu was built, so the row
    // does what it says. With neither a copy nor a library, a press does nothing.
    action: () => {
      if (downloaded) openDownloadsPage(opener);
      else if (library) void addItemToDownloads(controller, state, controller.movie, library.id);
    },
  });
  if (series) {
    rows.push({
      icon: 'menu-icon-watched.svg',
      label: text(series.userData?.played ? detailTexts.markSeriesAsUnwatched : detailTexts.markSeriesAsWatched),
      action: () => void controller.toggleSeriesPlayed(),
    });
  }
  rows.push({
    icon: 'menu-icon-media-info.svg',
    label: text(detailTexts.viewMediaInfo),
    // The information arrives asynchronously, after the row was pressed.
    action: () =>
      void mediaInformation(controller, controller.bloc, opener.library, controller.movie).then((info) => {
        // The page may have closed in the meantime, and a sheet would then open over whatever page
        // came next; an empty answer shows nothing either.
        if (info && controller.mounted) void showMediaInfoSheet(navigator, info.source, info.libraryName, info.itemName);
      }),
  });
  rows.push({
    icon: 'menu-icon-speed-test.svg',
    label: speedTestText(language),
    action: () => void openSpeedTest(navigator, false, controller, controller.bloc, opener.library, controller.movie),
  });
  return rows;
}
