// The libraries a search page offers: the selected one first, then the others in the core's
// order, and which of them is chosen (as decimal text of its id). Both editions share it.
import { ValueNotifier } from '../../../common/base/notifier';
import type { PLibrary } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { print } from '../../services/log/print';
import type { HomePilotBloc } from '../home_pilot_bloc';

/** The library with the selected id first, the others after it in their order. */
export function orderLibraries(list: readonly PLibrary[], selectedId: bigint | null): PLibrary[] {
  const first = list.filter((l) => l.id === selectedId);
  return [...first, ...list.filter((l) => l.id !== selectedId)];
}

export class SearchLibraries {
  /** The chosen id is its own notifier: the TV's library chooser binds to it. */
  readonly selectedId = new ValueNotifier<string>('');
  readonly libraries = new ValueNotifier<readonly PLibrary[]>([]);

  constructor(
    private readonly bloc: Pick<HomePilotBloc, 'state'> | null,
    /** Whether the page is still shown when an answer arrives. */
    private readonly isShown: () => boolean,
  ) {
    const selected = bloc?.state.libraryMeta ?? null;
    if (selected) {
      this.libraries.value = [selected];
      this.selectedId.value = selected.id.toString();
    }
  }

  /** The listed library with the chosen id, else the first listed one. */
  get current(): PLibrary | null {
    const list = this.libraries.value;
    return list.find((l) => l.id.toString() === this.selectedId.value) ?? list[0] ?? null;
  }

  async load(): Promise<void> {
    const result = await CoreApi.listLibraries();
    const list = result.ok ? result.value?.libraries : undefined;
    if (!list) {
      print(`cannot fetch library list: ${result.error || '(no detail)'}`);
      return;
    }
    if (!this.isShown()) return;
    this.apply(orderLibraries(list, this.bloc?.state.libraryMeta?.id ?? null));
  }

  /** An empty list changes nothing; the chosen id stays while a listed library has it. */
  apply(list: readonly PLibrary[]): void {
    if (list.length === 0) return;
    this.libraries.value = list;
    const id = this.selectedId.value;
    if (id === '' || !list.some((l) => l.id.toString() === id)) this.selectedId.value = list[0].id.toString();
  }

  dispose(): void {
    this.selectedId.dispose();
    this.libraries.dispose();
  }
}
