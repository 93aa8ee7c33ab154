import { createContext, useContext } from 'react';
import { toDisposable, type IDisposable } from '../../common/base/disposable';
import { Bloc } from '../services/state/state_holder';
import { PLibrary } from '../../common/core/messages/library';
import type { JsonMap } from '../../common/core/messages/json_map';

/** The selected library, or none. States compare by identity only. */
export class HomePilotState {
  static readonly empty = new HomePilotState(null);

  constructor(readonly libraryMeta: PLibrary | null) {}

  /** The persisted form; the password (field 5) is never written. */
  toJson(): { libraryMeta: JsonMap | null } {
    return { libraryMeta: this.libraryMeta ? PLibrary.toPersistedMap(this.libraryMeta) : null };
  }

  static fromJson(json: unknown): HomePilotState {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('HomePilotBloc: stored state is not a map');
    const meta = (json as Record<string, unknown>).libraryMeta;
    if (meta === null || meta === undefined) return HomePilotState.empty;
    if (typeof meta !== 'object' || Array.isArray(meta)) throw new TypeError('HomePilotBloc: libraryMeta is not a map');
    return new HomePilotState(PLibrary.fromPersistedMap(meta as JsonMap));
  }
}

export class LibrariesUpdated {
  constructor(readonly libraries: readonly PLibrary[] | null) {}
}

export class LibrarySelected {
  constructor(readonly library: PLibrary) {}
}

export type HomePilotEvent = LibrariesUpdated | LibrarySelected;

/** The application-wide selected library, persisted across runs. */
export class HomePilotBloc extends Bloc<HomePilotEvent, HomePilotState> {
  static readonly storageKey = 'HomePilotBloc';

  readonly startupLibraries: readonly PLibrary[] | null;

  constructor(startupLibraries: readonly PLibrary[] | null) {
    const initial = HomePilotBloc.applyLibraries(HomePilotState.empty, startupLibraries);
    super(initial);
    this.startupLibraries = startupLibraries;
    this.hydrate({
      storageKey: HomePilotBloc.storageKey,
      toJson: (s) => s.toJson(),
      fromJson: (json) => {
        const stored = HomePilotState.fromJson(json);
        const reconciled = HomePilotBloc.applyLibraries(stored, startupLibraries);
        // A stored library that is still listed takes the listed copy (with the core's credentials).
        if (reconciled === stored && stored.libraryMeta && startupLibraries) {
          const listed = startupLibraries.find((l) => l.id === stored.libraryMeta!.id);
          if (listed) return new HomePilotState(listed);
        }
        return reconciled;
      },
    });
    this.on(LibrarySelected, (event, emit) => emit(new HomePilotState(event.library)));
    this.on(LibrariesUpdated, (event, emit) => emit(HomePilotBloc.applyLibraries(this.state, event.libraries)));
  }

  /** Reconciles a state with a library list. */
  static applyLibraries(state: HomePilotState, libraries: readonly PLibrary[] | null): HomePilotState {
    if (libraries === null) return state;
    if (libraries.length === 0) return HomePilotState.empty;
    const selected = state.libraryMeta;
    if (selected && libraries.some((l) => l.id === selected.id)) return state;
    return new HomePilotState(libraries[0]);
  }

  /** Ids of the selected library, passed only when they differ from the last one passed. */
  libraryChanges(listener: (id: bigint | null) => void): IDisposable {
    let last: bigint | null = this.state.libraryMeta?.id ?? null;
    const d = this.listen((s) => {
      const id = s.libraryMeta?.id ?? null;
      if (id === last) return;
      last = id;
      listener(id);
    });
    return toDisposable(() => d.dispose());
  }
}

export const HomePilotBlocContext = createContext<HomePilotBloc | null>(null);

/** The root's HomePilotBloc, or null outside the root. Reading it does not subscribe. */
export function useMaybeHomePilotBloc(): HomePilotBloc | null {
  return useContext(HomePilotBlocContext);
}

/**
 * The browse screens read the selected library through it.
 * @public
 */
export function useHomePilotBloc(): HomePilotBloc {
  const bloc = useContext(HomePilotBlocContext);
  if (!bloc) throw new Error('HomePilotBloc is not provided above this component');
  return bloc;
}
