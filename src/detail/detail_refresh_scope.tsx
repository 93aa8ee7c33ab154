// What a detail page hands the sections below it: its detail state holder and its refresh,
// which item menus and plays call after they changed an item so that the page reloads.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import type { ItemDetailBloc } from './item_detail_bloc';

interface DetailPageValue {
  bloc: ItemDetailBloc;
  refresh: () => void;
}

const DetailPageContext = createContext<DetailPageValue | null>(null);

/**
 * Publishes the page's bloc and refresh. The published object never changes, so a rebuild of
 * the scope notifies nothing; readers take the refresh when they need it.
 */
export function DetailRefreshScope({ bloc, refresh, children }: { bloc: ItemDetailBloc; refresh: () => void; children?: ReactNode }) {
  const value = useRef<DetailPageValue>({ bloc, refresh }).current;
  value.bloc = bloc;
  value.refresh = refresh;
  return <DetailPageContext.Provider value={value}>{children}</DetailPageContext.Provider>;
}

/** The refresh of the nearest detail page, none outside one (`DetailRefreshScope.callbackOf`). */
export function useDetailRefresh(): (() => void) | null {
  const value = useContext(DetailPageContext);
  return value ? () => value.refresh() : null;
}

/** The nearest detail page's bloc; none outside one. */
export function useItemDetailBloc(): ItemDetailBloc | null {
  return useContext(DetailPageContext)?.bloc ?? null;
}
