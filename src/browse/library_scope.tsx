import { createContext, useContext, useRef, type ReactNode } from 'react';
import type { PLibrary } from '../../common/core/messages/library';
import { print } from '../services/log/print';
import { HomePilotBlocContext, LibrarySelected, type HomePilotBloc } from './home_pilot_bloc';

/** What a scope provides: one holder per library id, updated in place for the same id. */
interface ScopeHolder {
  readonly id: bigint;
  library: PLibrary;
}

const LibraryScopeContext = createContext<ScopeHolder | null>(null);

/**
 * Pins a library for the pages below it. Dependants re-render only when the pinned
 * library's id changes; another copy of the same library only replaces what they read.
 */
export function LibraryScope(props: { library: PLibrary; children?: ReactNode }) {
  const holder = useRef<ScopeHolder | null>(null);
  if (!holder.current || holder.current.id !== props.library.id) holder.current = { id: props.library.id, library: props.library };
  else holder.current.library = props.library;
  return <LibraryScopeContext.Provider value={holder.current}>{props.children}</LibraryScopeContext.Provider>;
}

/** The page inside a scope of the library when there is one, else the page itself. */
LibraryScope.wrap = function wrap(library: PLibrary | null | undefined, page: ReactNode): ReactNode {
  return library ? <LibraryScope library={library}>{page}</LibraryScope> : page;
};

/**
 * The library of the nearest scope, or null; the caller re-renders when its id changes.
 * Pages pinned to a library read it through this.
 * @public
 */
export function useLibraryScope(): PLibrary | null {
  return useContext(LibraryScopeContext)?.library ?? null;
}

/** The build context of library lookups: the nearest scope and the root's HomePilotBloc. */
export interface LibraryContext {
  readonly scope: PLibrary | null;
  readonly bloc: HomePilotBloc | null;
}

export function useLibraryContext(): LibraryContext {
  const holder = useContext(LibraryScopeContext);
  const bloc = useContext(HomePilotBlocContext);
  return {
    get scope() {
      return holder?.library ?? null;
    },
    bloc,
  };
}

/** The explicit library, else the nearest scope's, else the selected one (read without subscribing). */
export function currentLibraryOf(context: LibraryContext, library?: PLibrary | null): PLibrary | null {
  return library ?? context.scope ?? context.bloc?.state.libraryMeta ?? null;
}

export function maybeCurrentLibrary(context: LibraryContext): PLibrary | null {
  return currentLibraryOf(context, null);
}

/** Where no library can be found this is a programming error. */
export function requireCurrentLibrary(context: LibraryContext): PLibrary {
  const lib = maybeCurrentLibrary(context);
  if (!lib) throw new Error('requireCurrentLibrary: no library in scope and none selected');
  return lib;
}

/**
 * The library a page fetches `what` for. Where none can be found (no scope, nothing
 * selected) it prints "cannot fetch <what>: no library" and gives null, so that the page
 * fetches nothing instead of failing.
 */
export function libraryToFetch(context: LibraryContext, what: string): PLibrary | null {
  const lib = maybeCurrentLibrary(context);
  if (!lib) print(`cannot fetch ${what}: no library`);
  return lib;
}

/** The tap of a "Switch Library" row: selects the library in the root's holder. */
export function selectLibraryAction(context: LibraryContext, library: PLibrary): void {
  context.bloc?.add(new LibrarySelected(library));
}

export function useCurrentLibraryOf(library?: PLibrary | null): PLibrary | null {
  return currentLibraryOf(useLibraryContext(), library);
}

/**
 * Pages pinned to a library read it through this.
 * @public
 */
export function useMaybeCurrentLibrary(): PLibrary | null {
  return maybeCurrentLibrary(useLibraryContext());
}

/** The kit's lookup of the current library for item menus: read when a menu opens. */
export function useMenuLibrary(): () => PLibrary | null {
  const context = useLibraryContext();
  return () => maybeCurrentLibrary(context);
}
