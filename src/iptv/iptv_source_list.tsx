// The IPTV source lists of the resources pages: the phone's rows with their channel tags and
// menu, the TV's cards with their actions dialog. Both load when first shown and each time a
// route above them closes.
import { useEffect, useRef, useState } from 'react';
import { redactUrl } from '../../common/log/redact';
import type { PIptv } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import { useMessageTable, type AppLocalizations } from '../services/l10n/app_localizations';
import { toTitleCase } from '../services/l10n/title_case';
import { TBadge } from '../ui/controls/badge';
import { assetUrl } from '../ui/controls/assets';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { white } from '../ui/controls/style';
import { FocusNode, focusIsOnNothing } from '../ui/focus/focus_node';
import { useDisposable } from '../ui/lifecycle/hooks';
import { useNavigator, useRootNavigator, useRoute } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage } from '../ui/overlays/routes';
import { useReloadWhenShown } from '../sources/list_reload';
import { EmptySourcesBlock, SourceListHeader, SourceRow } from '../sources/resource_list_elements';
import { SourceCardTv } from '../sources/source_card_tv';
import { closeSourceForm, showItemMenu } from '../sources/source_menus';
import { ActionsSheetTv, pushTvPage, showSourceDialog, type SheetAction } from '../sources/tv_source_routes';
import { countText } from './iptv_count';
import { IptvSourceFormPage, IptvSourceFormPageTv } from './iptv_source_form_page';
import { refreshIptvSource, removeIptvSource } from './iptv_sources';
import { iptvCountTexts, iptvTexts } from './iptv_texts';
import { openIptvSource } from './open_iptv_source';

/**
 * What the phone and TV lists work with. The functions stay the same from render to render, while
 * the sources and counts are those of the current render.
 */
interface IptvList {
  readonly sources: readonly PIptv[];
  /** Channels per source id, for the sources whose channel list could be read. */
  readonly channelCounts: ReadonlyMap<bigint, number>;
  /**
   * Reads the sources again; when that fails, or the list has gone meanwhile, the sources shown
   * before remain.
   */
  readonly load: () => Promise<void>;
  readonly isMounted: () => boolean;
  /** The message table at the moment of asking. */
  readonly l10n: () => AppLocalizations;
}

/** The list's state; `counting` also counts each source's channels after every load (the phone). */
function useIptvList(counting: boolean): IptvList {
  // Empty until the first load answers, so the phone shows its empty block until then.
  const [sources, setSources] = useState<readonly PIptv[]>([]);
  const [channelCounts, setChannelCounts] = useState<ReadonlyMap<bigint, number>>(new Map());
  const l10n = useMessageTable();
  // Renewed on each render, so a toast built after a long core call uses the language of that
  // moment and not the one at the press.
  const latest = useRef(l10n);
  latest.current = l10n;
  const mounted = useRef(false);
  const list = useRef<Omit<IptvList, 'sources' | 'channelCounts'> | null>(null);
  // Built once, on the first render, and kept. These functions must therefore read refs and state
  // setters, not values of a render; `counting` is likewise the one from the first render.
  // countChannels is declared further down, which works because load runs only after the render
  // has passed that line.
  list.current ??= {
    isMounted: () => mounted.current,
    l10n: () => latest.current,
    load: async () => {
      const result = await CoreApi.listIptv();
      if (!mounted.current || !result.ok || !result.value) return;
      // A fresh array per load also gives the state a new identity, so effects that depend on the
      // sources run after every successful load, even when the content is the same.
      const listed = [...result.value.sources];
      setSources(listed);
      // Not awaited: the rows appear at once and the tags follow.
      if (counting) void countChannels(listed);
    },
  };
  // One source after the other; the tags change only once all are counted.
  const countChannels = async (listed: readonly PIptv[]) => {
    const counts = new Map<bigint, number>();
    for (const source of listed) {
      const result = await CoreApi.getIptvChannels(source.id);
      // A source whose channels cannot be read gets no entry, which differs from an entry of 0.
      if (result.ok && result.value) counts.set(source.id, result.value.channels.length);
    }
    // Replaces the whole map, so a source that was removed, or could not be read this time, loses
    // its earlier count.
    if (mounted.current) setChannelCounts(counts);
  };
  useReloadWhenShown(mounted, () => void list.current!.load());
  return { ...list.current, sources, channelCounts };
}

/** The list as the context of an opening: mounted while it is shown. */
const openingFrom = (list: Pick<IptvList, 'isMounted'>, navigator: NavigatorState) => ({
  // A getter, so that an opening which waits for the core sees whether the list is still there
  // now. A plain property would freeze the answer at the moment of the tap.
  get mounted() {
    return list.isMounted();
  },
  navigator,
});

const sourceIcon = (size: number) => <img src={assetUrl('assets/images/iconIptvSource.png')} alt="" style={{ width: size, height: size, objectFit: 'contain' }} />;

/** `IptvSourceList`: the phone's IPTV segment. */
export function IptvSourceList() {
  const { scale: s } = useKit();
  const navigator = useNavigator();
  // The channel page covers the whole screen, the tab bar included.
  const root = useRootNavigator();
  // True asks for the channel counts that feed the tags of the rows.
  const list = useIptvList(true);
  const l10n = list.l10n();
  const openAdd = () => void pushPage(navigator, <IptvSourceFormPage />);
  const openMenu = (source: PIptv) => {
    const t = (m: readonly [string, string, string]) => toTitleCase(l10n.text(m));
    void showItemMenu(
      navigator,
      [
        {
          icon: 'menu-icon-refresh.svg',
          label: t(iptvTexts.refresh),
          // The refresh shows its toast whether or not the list is still there; only the reload
          // depends on it. The reload also counts the channels again, so the tag follows the new
          // playlist.
          action: () =>
            void refreshIptvSource(source, list.l10n).then(() => {
              if (list.isMounted()) void list.load();
            }),
        },
        { icon: 'menu-icon-edit.svg', label: t(iptvTexts.edit), action: () => void pushPage(navigator, <IptvSourceFormPage source={source} />) },
        {
          icon: 'menu-icon-remove.svg',
          label: t(iptvTexts.delete),
          // Resolves to true only when the core removed the source and the list was still mounted,
          // so no second mounted check is needed before the reload.
          action: () =>
            void removeIptvSource(source, list.isMounted, list.l10n).then((ok) => {
              if (ok) void list.load();
            }),
        },
      ],
      source.name,
    );
  };
  const content =
    list.sources.length > 0 ? (
      <>
        <SourceListHeader title={countText(l10n, list.sources.length, iptvCountTexts.sources)} onAdd={openAdd} />
        {list.sources.map((source) => {
          // Undefined means not counted yet or not readable, and shows no tag; a count of 0 does
          // show one.
          const count = list.channelCounts.get(source.id);
          return (
            <div key={String(source.id)} style={{ marginBottom: 16 * s }}>
              <SourceRow
                leading={sourceIcon(36 * s)}
                title={source.name}
                subtitle={source.playlistUrl === '' ? null : redactUrl(source.playlistUrl)}
                badges={count === undefined ? [] : [<TBadge key="count" text={countText(l10n, count, iptvCountTexts.channelTag)} />]}
                onTap={() => void openIptvSource(openingFrom(list, root), source)}
                onLongPress={() => openMenu(source)}
                testId="iptv-source-row"
              />
            </div>
          );
        })}
      </>
    ) : (
      <EmptySourcesBlock image="pic-resource-no-iptv.svg" label={toTitleCase(l10n.text(iptvTexts.addResource))} onPressed={openAdd} topSpace={120} gap={32} minButtonWidth={116} />
    );
  // The bottom inset is added unscaled and only the 130 is scaled: an inset of 20 with a scale of
  // 2 gives 20 + 260 = 280 px.
  return (
    <div data-testid="iptv-source-list" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `0 ${24 * s}px ${viewPaddingOf().bottom + 130 * s}px` }}>
      {content}
    </div>
  );
}

/**
 * The labels use the kit's message table, while the toasts ask the list for its table, since they
 * may appear after this dialog has closed.
 */
function IptvSourceActionsDialog({ source, list }: { source: PIptv; list: Pick<IptvList, 'l10n'> }) {
  const { l10n } = useKit();
  const route = useRoute();
  const root = useRootNavigator();
  const close = () => closeSourceForm(route);
  const label = (m: readonly [string, string, string]) => toTitleCase(l10n.text(m));
  const actions: SheetAction[] = [
    {
      label: label(iptvTexts.refresh),
      // Closes first, so the dialog does not wait for the core. The refresh then runs on alone and
      // reports by toast.
      run: () => {
        close();
        void refreshIptvSource(source, list.l10n);
      },
    },
    {
      label: label(iptvTexts.edit),
      // The dialog goes before the form is pushed, so leaving the form does not lead back to it.
      run: () => {
        close();
        pushTvPage(root, <IptvSourceFormPageTv source={source} />);
      },
    },
    {
      label: label(iptvTexts.delete),
      // Unlike the other actions this one keeps the dialog open until the core answers. A failure
      // leaves it there for another try; if it was closed meanwhile, or has no route,
      // removeIptvSource shows no toast and resolves to false.
      run: () =>
        void removeIptvSource(source, () => route?.isActive ?? false, list.l10n).then((ok) => {
          if (ok) close();
        }),
      destructive: true,
    },
    { label: label(iptvTexts.cancel), run: close },
  ];
  return <ActionsSheetTv icon={sourceIcon(92)} title={source.name} actions={actions} testId="iptv-actions-dialog" actionTestId="iptv-action" />;
}

/** `IptvSourceListTv`: the TV's IPTV tab. */
export function IptvSourceListTv() {
  const { scale: s, tokens: t } = useKit();
  const navigator = useNavigator();
  const root = useRootNavigator();
  const route = useRoute();
  // The cards show no counts, so no channel lists are read and channelCounts stays empty.
  const list = useIptvList(false);
  const l10n = list.l10n();
  const addNode = useDisposable(() => new FocusNode({ debugLabel: 'iptv add card' }));
  // When the focused card went away (the source deleted), the Add card takes the focus.
  useEffect(() => {
    // Both checks are needed: a page lying above must keep its focus, and so must a card that
    // still holds it. The effect also runs after the first render, when the Add card may be the
    // only one.
    if (route?.isCurrent && focusIsOnNothing()) addNode.requestFocus();
  }, [list.sources, route, addNode]);
  // Pushed on the root navigator, as is the channel page, while the add form uses the nearest one.
  const openActions = (source: PIptv) => void showSourceDialog(root, 'iptv-actions', () => <IptvSourceActionsDialog source={source} list={list} />);
  return (
    <div data-testid="iptv-source-list-tv" style={{ width: 720 * s, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: t.spacing.units(4), paddingBottom: t.spacing.units(10) }}>
      {list.sources.map((source, i) => (
        <SourceCardTv
          key={i}
          icon={<img src={assetUrl('assets/images/iconIptv.png')} alt="" style={{ width: 36 * s, height: 36 * s, objectFit: 'contain' }} />}
          title={source.name}
          subtitle={redactUrl(source.playlistUrl)}
          onPressed={() => void openIptvSource(openingFrom(list, root), source)}
          onLongPress={() => openActions(source)}
          testId="iptv-source-card"
        />
      ))}
      <SourceCardTv icon={<SvgIcon name="iconAdd.svg" size={36 * s} tint={white(0.3)} />} subtitle={l10n.text(iptvTexts.add)} onPressed={() => pushTvPage(navigator, <IptvSourceFormPageTv />)} focusNode={addNode} testId="iptv-add-card" />
    </div>
  );
}
