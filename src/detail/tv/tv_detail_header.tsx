// The TV detail page's header pieces: the meta line with its rating, run time, badges and
// genres, the action buttons, the "more" menu with its two forms, and the play button.
import type { CSSProperties } from 'react';
import { formatRuntime, PMediaItem } from '../../../common/core/messages';
import type { LibraryContext } from '../../browse/library_scope';
import { textOf } from '../../services/l10n/app_localizations';
import { speedTestText } from '../../sources/speed_test_dialog';
import { GradientBorderLayers, TCard } from '../../ui/controls/card';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { IconBadge, OutlineChip, TextBadge } from '../../ui/controls/panels';
import { montserrat, white } from '../../ui/controls/style';
import { GradientFill } from '../../ui/decoration/decorated_box';
import type { FocusNode } from '../../ui/focus/focus_node';
import { TFocusable, useFocusValue } from '../../ui/focus/focusable';
import { DpadFocusRedirect, type FocusRedirect } from '../../ui/focus/page_focus';
import { useTitledDialog } from '../../ui/controls/a11y';
import type { ItemDetailMenuRow } from '../../ui/menus/item_detail_menu';
import { ItemDetailMenu } from '../../ui/menus/item_detail_menu';
import { useRoute } from '../../ui/nav/navigator';
import type { NavigatorState } from '../../ui/nav/navigator_state';
import { closeRoute } from '../../ui/overlays/routes';
import type { UiNotifiers } from '../../ui/overlays/scopes';
import { MoreMenuButton } from '../../ui/overlays/sheets';
import { ticksToDuration, videoBadges } from '../detail_format';
import { mediaInformation, openSpeedTest, type SeriesMenuToggles } from '../detail_flows';
import { useDetailRefresh } from '../detail_refresh_scope';
import { detailTexts } from '../detail_texts';
import { itemIdForActions, userDataById, type ItemDetailState } from '../item_detail_bloc';
import { detailPlayTitle, userDataOf } from '../play_helpers';
import { showMediaInfoSheetTv } from './tv_detail_sheets';
import type { TvDetailController } from './tv_detail_controller';
import { watchedFraction } from './tv_detail_logic';

const dot = ' • ';

/** Year and run time, the rating, the official rating, the genres and the video badges of the item. */
export function MetaLine({ item, state, series, wide }: { item: PMediaItem; state: ItemDetailState; series: boolean; wide: boolean }) {
  const { scale: s } = useKit();
  // On a series page the run time and the video badges describe the state's episode, while year,
  // ratings and genres still come from `item`. Until the state has an episode, the run time counts
  // as 0 and the badge list is empty, so neither is drawn.
  const episode = series ? state.episode : null;
  const runtimeMs = ticksToDuration(series ? (episode?.runTimeTicks ?? 0n) : item.runTimeTicks);
  // A year of 0 and a run time under one second turn into empty strings and are filtered out
  // before joining, so the dot appears only between two real parts. A year of 2019 with no run
  // time gives plain "2019".
  const parts = [item.productionYear > 0 ? String(item.productionYear) : '', runtimeMs >= 1000 ? formatRuntime(runtimeMs) : ''].filter((p) => p !== '').join(dot);
  const badges = videoBadges(series ? (episode?.streamSummaries ?? []) : item.streamSummaries);
  // The rating needs both a set field 5 and a value above 0, and is kept as text with one decimal:
  // 7.96 shows as "8.0". Otherwise it is null, which renders nothing.
  const rating = PMediaItem.has(item, 5) && item.communityRating > 0 ? item.communityRating.toFixed(1) : null;
  const text20: CSSProperties = { fontWeight: 600, fontSize: 20 * s };
  // This half never shrinks (`flex: 'none'`), so a long genre list cannot squeeze the rating, year
  // or run time.
  const first = (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {rating && (
        <>
          <SvgIcon name="icon-rating-star.svg" size={20 * s} tint="#DD9121" />
          <span data-testid="detail-rating" style={{ ...text20, marginLeft: 6 * s, marginRight: 18 * s, color: '#F29028' }}>
            {rating}
          </span>
        </>
      )}
      {parts !== '' && (
        <span data-testid="detail-meta" style={{ ...text20, color: white(0.5) }}>
          {parts}
        </span>
      )}
      {item.badgeText !== '' && (
        <span data-testid="detail-official-rating" style={{ marginLeft: 48 * s }}>
          <OutlineChip text={item.badgeText} />
        </span>
      )}
    </div>
  );
  // This half takes the remaining width. `minWidth: 0` lets the genre text shrink below its
  // natural width and end in an ellipsis, while the badges beside it keep their size.
  const second = (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
      <span data-testid="detail-genres" style={{ flex: 1, minWidth: 0, color: white(0.5), fontWeight: 500, fontSize: 20 * s, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {item.labels.join(', ')}
      </span>
      {badges.map((b, i) => (
        <span key={i} data-testid="detail-badge" style={{ marginLeft: (i === 0 ? 32 : 8) * s, flex: 'none' }}>
          {b.kind === 'text' ? <TextBadge text={b.text} /> : <IconBadge icon={b.icon} />}
        </span>
      ))}
    </div>
  );
  // In the wide form both halves share one row. The gap drops from 48 to 12 when the official
  // rating chip closes the first half, because that chip already sets itself apart with its
  // outline.
  if (wide) {
    return (
      <div data-testid="detail-meta-line" style={{ display: 'flex', alignItems: 'center', gap: (item.badgeText !== '' ? 12 : 48) * s }}>
        {first}
        {second}
      </div>
    );
  }
  return (
    <div data-testid="detail-meta-line" style={{ display: 'flex', flexDirection: 'column', gap: 8 * s }}>
      {first}
      {second}
    </div>
  );
}

/** A 60 × 60 round glass button named by its action. */
function RoundAction({ label, icon, iconSize, testId, focusNode, onPressed }: { label: string; icon: string; iconSize: number; testId: string; focusNode?: FocusNode; onPressed: () => void }) {
  // `TCard` is given plain design numbers, while the elements drawn here multiply theirs by the
  // scale `s`. `initialFocus` is false, so none of these buttons asks for focus when the page
  // opens.
  const { scale: s } = useKit();
  return (
    <TCard width={60} height={60} radius={9999} initialFocus={false} focusNode={focusNode} label={label} testId={testId} onPressed={() => onPressed()}>
      <div style={{ width: 60 * s, height: 60 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SvgIcon name={icon} size={iconSize * s} />
      </div>
    </TCard>
  );
}

/** Favourite, watched and "Select Version" of what the page acts on. */
export function DetailActionsMenu({ controller, state, favoriteNode }: { controller: TvDetailController; state: ItemDetailState; favoriteNode: FocusNode }) {
  const { scale: s, l10n } = useKit();
  // Both flags are derived again from the passed state on every render and nothing is kept
  // locally, so icon and label change only once a new state arrives. Without an id, or without
  // user data for it, both count as false and the buttons offer "add" and "mark as watched".
  const id = itemIdForActions(state, controller.movie);
  const userData = id ? userDataById(state, controller.movie, id) : null;
  const favorite = userData?.isFavorite ?? false;
  const played = userData?.played ?? false;
  return (
    <div data-testid="detail-actions" style={{ display: 'flex', gap: 6 * s }}>
      <RoundAction
        testId="detail_favorite"
        focusNode={favoriteNode}
        label={l10n.msg(favorite ? 'removeFromFavourites' : 'addToFavourites')}
        icon={favorite ? 'icon-fav-filled.svg' : 'menu-icon-fav.svg'}
        iconSize={favorite ? 23.333333333333336 : 28}
        onPressed={() => void controller.toggleFavorite()}
      />
      <RoundAction
        testId="detail_watched"
        label={l10n.msg(played ? 'markAsUnwatched' : 'markAsWatched')}
        icon={played ? 'icon-hide.svg' : 'menu-icon-watched.svg'}
        iconSize={28}
        onPressed={() => void controller.togglePlayed()}
      />
      <RoundAction testId="detail_version" label={textOf(l10n, detailTexts.selectVersion)} icon="menu-icon-version.svg" iconSize={28} onPressed={() => void controller.selectVersion.run()} />
    </div>
  );
}

export interface SeriesMenuProps {
  readonly controller: TvDetailController;
  readonly navigator: NavigatorState;
  readonly libraries: LibraryContext;
  /**
   * Null when there is no backdrop to adjust; the media information then opens without touching
   * blur or overlay.
   */
  readonly notifiers: UiNotifiers | null;
  /** The backdrop shows a blurred frame (behind a portrait poster). */
  readonly framed: () => boolean;
}

/** The "more" menu's rows on this page: the series toggles on a series page, the media information and the speed test. */
function seriesMenuRows(props: SeriesMenuProps, toggles: SeriesMenuToggles | null, popover: boolean, words: { text: (t: readonly [string, string, string]) => string; speedTest: string }): ItemDetailMenuRow[] {
  // The rows are built in display order. The speed test is added unconditionally, so the list is
  // never empty, whichever form the menu takes.
  const { controller } = props;
  const rows: ItemDetailMenuRow[] = [];
  if (!controller.movie && toggles) {
    // This must run before `favorite` and `played` are read below, since icons and labels are
    // fixed at the moment the rows are built.
    toggles.readFlags();
    rows.push({
      icon: toggles.favorite ? 'menu-icon-unfav.svg' : 'menu-icon-fav.svg',
      label: words.text(toggles.favorite ? detailTexts.removeSeriesFromFavourites : detailTexts.addSeriesToFavourites),
      // The row's icon and label come from the flag as read above; the toggle itself runs only
      // when the row is chosen, and its result is not awaited.
      run: () => void toggles.toggleFavorite(),
    });
    rows.push({
      icon: 'menu-icon-watched.svg',
      label: words.text(toggles.played ? detailTexts.markSeriesAsUnwatched : detailTexts.markSeriesAsWatched),
      run: () => void toggles.togglePlayed(),
    });
  }
  // The sheet form leaves this row out, so there the list holds at most the two series toggles and
  // the speed test.
  if (popover) rows.push({ icon: 'menu-icon-media-info.svg', label: words.text(detailTexts.viewMediaInfo), run: () => void viewMediaInfo(props) });
  rows.push({ icon: 'menu-icon-speed-test.svg', label: words.speedTest, run: () => void openSpeedTest(props.navigator, true, controller, controller.bloc, props.libraries, controller.movie) });
  return rows;
}

/** The media information of the shown item's first version; the page's blur and overlay are set while it shows, then put back. */
async function viewMediaInfo(props: SeriesMenuProps): Promise<void> {
  const { controller } = props;
  // Fetching comes first and the backdrop is touched only afterwards, so an item without media
  // information leaves blur and overlay as they were.
  const info = await mediaInformation(controller, controller.bloc, props.libraries, controller.movie);
  // The page may have been closed during the wait, so `mounted` is checked before the shared
  // notifiers are changed or a sheet is opened.
  if (!info || !controller.mounted) return;
  const n = props.notifiers;
  // The values are copied after the wait and right before they are overwritten, so what is put
  // back is what the page showed when the sheet opened, including any scrolling done in the
  // meantime.
  const saved = n ? { number: n.number.value, secondNumber: n.secondNumber.value } : null;
  if (n) {
    // A framed backdrop keeps its current blur value, as its picture is blurred already. Otherwise
    // the blur goes to 45, the same maximum that scrolling reaches, and the overlay is cleared in
    // both cases.
    if (!props.framed()) n.number.value = 45.0;
    n.secondNumber.value = 0.0;
  }
  const name = controller.library?.name ?? '';
  // The wait lasts until the sheet's promise settles; without it the saved values would return
  // while the sheet is still showing.
  await showMediaInfoSheetTv(props.navigator, { source: info.source, fallbackTitle: info.itemName, posterUrl: info.imageUrl, serverLabel: name });
  if (n && saved) {
    n.number.value = saved.number;
    n.secondNumber.value = saved.secondNumber;
  }
}

/**
 * The page's "more" menu: anchored at its button once that is laid out (the popover form,
 * with the media information), else a titled sheet of buttons ending in "Cancel".
 */
export function SeriesMenu({ popover, ...props }: SeriesMenuProps & { popover: boolean }) {
  const { l10n, language } = useKit();
  // The texts are resolved here, where hooks may be called, and handed over as plain values, so
  // `seriesMenuRows` can stay an ordinary function.
  const words = { text: (t: readonly [string, string, string]) => textOf(l10n, t), speedTest: speedTestText(language) };
  const rows = seriesMenuRows(props, props.controller.seriesToggles, popover, words);
  if (popover) {
    return <ItemDetailMenu item={props.controller.shownItem()} popup scope={props.notifiers} bloc={props.controller.bloc} library={props.controller.library} rows={rows} />;
  }
  // The title is what the play button would play according to the bloc's current state, or an
  // empty heading when there is none.
  return <SeriesMenuSheet title={detailPlayTitle(props.controller.bloc.state, props.controller.movie) ?? ''} rows={rows} cancel={l10n.msg('cancel')} />;
}

/**
 * Row labels double as React keys, so they must differ from each other and from the "Cancel" text.
 * The first row takes the initial focus, and "Cancel" is appended with an action that does
 * nothing, so choosing it only closes the sheet.
 */
function SeriesMenuSheet({ title, rows, cancel }: { title: string; rows: readonly ItemDetailMenuRow[]; cancel: string }) {
  const { scale: s } = useKit();
  const { dialog, titleId } = useTitledDialog();
  const route = useRoute();
  // The menu's own route is closed before the action runs. In the other order, an action that
  // opens a new route would do so while this menu is still on the navigator.
  const choose = (run: () => void) => {
    if (route) closeRoute(route);
    run();
  };
  return (
    <div {...dialog} data-testid="series-menu-sheet" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ height: 112 * s, display: 'flex', alignItems: 'center' }}>
        <h2 id={titleId} style={{ margin: 0, color: '#fff', fontSize: 24 * s, fontWeight: 600, fontFamily: montserrat }}>
          {title}
        </h2>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 * s }}>
        {[...rows, { icon: '', label: cancel, run: () => undefined }].map((row, i) => (
          <TCard key={row.label} width={300} height={48} radius={9999} initialFocus={i === 0} label={row.label} testId="series-menu-option" onPressed={() => choose(row.run)}>
            <span style={{ color: '#fff', fontSize: 18 * s, fontWeight: 500, padding: `0 ${24 * s}px` }}>{row.label}</span>
          </TCard>
        ))}
      </div>
    </div>
  );
}

/** The "more" button: its menu anchored at it. */
export function DetailMoreButton(props: SeriesMenuProps) {
  const { controller } = props;
  // The refresh function is taken from the surrounding detail page and handed to the button. The
  // button also decides which form the menu takes: it passes `popup` to the callback, which
  // becomes `popover` in `SeriesMenu`.
  const refresh = useDetailRefresh();
  return (
    <MoreMenuButton
      item={controller.shownItem()}
      library={controller.library}
      scope={props.notifiers}
      bloc={controller.bloc}
      refresh={refresh}
      anchorOnTv
      menu={(popup) => <SeriesMenu {...props} popover={popup} />}
    />
  );
}

/** The pill that plays; its fill shows how much of what it plays was watched; a long press chooses the version. */
export function DetailPlayButton({ controller, state, playNode, up, down }: { controller: TvDetailController; state: ItemDetailState; playNode: FocusNode; up: FocusRedirect; down?: FocusRedirect }) {
  const { l10n } = useKit();
  // The fraction is 0 for missing user data and from 90 % watched on, so a nearly finished item
  // shows an empty pill. With 37.5 % watched it is 0.375: the fill covers 37.5 % of the width and
  // `data-watched` reads "0.38".
  const fraction = watchedFraction(userDataOf(state, controller.movie));
  return (
    <DpadFocusRedirect up={up} down={down}>
      <TFocusable
        focusNode={playNode}
        autofocus={false}
        role="button"
        aria-label={l10n.msg('play')}
        data-testid="detail_play"
        data-watched={fraction > 0 ? fraction.toFixed(2) : '0'}
        onPressed={() => void controller.play.press()}
        onLongPress={() => void controller.play.longPress()}
        style={{ outline: 'none', flex: 'none' }}
      >
        <PlayPillBody fraction={fraction} />
      </TFocusable>
    </DpadFocusRedirect>
  );
}

/**
 * This is a component of its own so that `useFocusValue` is called beneath the `TFocusable` that
 * wraps it, not in the parent that creates it.
 */
function PlayPillBody({ fraction }: { fraction: number }) {
  const { scale: s, tokens: t } = useKit();
  // `f` cross-fades two stacked layers, the resting look at `1 - f` and the focused look at `f`.
  // At 0.25 the resting layer is still at 75 % opacity.
  const f = useFocusValue();
  // `overflow: 'hidden'` matters for the progress bar, which is a plain rectangle: the clipping
  // gives it the pill's rounded ends.
  const fill: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 9999, overflow: 'hidden' };
  // The bar is drawn once in each layer, so it stays visible throughout the fade, and stronger
  // when focused. At a fraction of 0.5 it spans 156 of the 312 design units; at 0 the expression
  // is false and React renders nothing.
  const share = (alpha: number) => fraction > 0 && <div data-testid="play-progress" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, background: white(alpha) }} />;
  return (
    <div style={{ position: 'relative', width: 312 * s, height: 60 * s, borderRadius: 9999 }}>
      <div style={{ ...fill, opacity: 1 - f }}>
        <div style={{ ...fill, background: white(0.08) }} />
        <GradientBorderLayers paints={[t.gradients.glassSheen, 'transparent']} width={1} radius={9999} blurOnPhone={false} />
        {share(0.08)}
      </div>
      <div style={{ ...fill, opacity: f }}>
        <GradientFill gradients={t.gradients.glassPair} style={{ borderRadius: 9999 }} />
        {share(0.25)}
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SvgIcon name="icon-play.svg" size={28 * s} />
      </div>
    </div>
  );
}
