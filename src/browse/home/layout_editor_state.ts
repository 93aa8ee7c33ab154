// The state of a home layout editor: the library's collections in the edited order (hidden
// ones included) and the hidden ids. Each edit saves at once and makes the homes rebuild.
import type { IDisposable } from '../../../common/base/disposable';
import type { PMediaItem } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { clearHomePreference, editedHomePreference, loadHomePreference, mergeSectionOrder, saveHomePreference } from './home_preference';

export interface LayoutEditorSnapshot {
  readonly loading: boolean;
  /** Every collection in the edited order, hidden ones included. */
  readonly sections: readonly PMediaItem[];
  readonly hidden: ReadonlySet<string>;
  /** TV: the top-poster banner is switched on. */
  readonly topPoster: boolean;
}

/**
 * The position a section moves to: the place of the nearest section before it (step -1) or
 * after it (step 1) whose visibility is the same; null when there is none.
 */
export function moveTarget(ids: readonly string[], hidden: ReadonlySet<string>, index: number, step: -1 | 1): number | null {
  const shown = !hidden.has(ids[index]);
  for (let i = index + step; i >= 0 && i < ids.length; i += step) {
    if (!hidden.has(ids[i]) === shown) return i;
  }
  return null;
}

export class LayoutEditorState implements IDisposable {
  private snapshot: LayoutEditorSnapshot = { loading: true, sections: [], hidden: new Set(), topPoster: false };
  private defaultIds: readonly string[] = [];
  private disposed = false;
  private loads = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * The TV editor edits the banner flag; the phone's saves keep the flag stored for the
   * library (the phone has no banner).
   */
  constructor(
    readonly libraryId: bigint,
    private readonly edition: 'phone' | 'tv' = 'phone',
  ) {
    void this.load();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getSnapshot = (): LayoutEditorSnapshot => this.snapshot;

  /** Reads the stored layout and the core's collections; a failed fetch lists none. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.set({ ...this.snapshot, loading: true });
    const preference = loadHomePreference(this.libraryId);
    const result = await CoreApi.getCategoryList(this.libraryId);
    if (this.disposed || load !== this.loads) return;
    const items = result.ok ? (result.value?.items ?? []) : [];
    const byId = new Map(items.map((c) => [c.id, c]));
    this.defaultIds = [...new Set(items.map((c) => c.id))];
    const sections = mergeSectionOrder(this.defaultIds, preference).map((id) => byId.get(id)!);
    const hidden = new Set([...(preference?.hidden ?? [])].filter((id) => byId.has(id)));
    this.set({ loading: false, sections, hidden, topPoster: preference?.topPoster ?? false });
  }

  toggleVisibility(id: string): void {
    const hidden = new Set(this.snapshot.hidden);
    if (!hidden.delete(id)) hidden.add(id);
    this.edit({ ...this.snapshot, hidden });
  }

  /** TV: the banner on or off. */
  toggleTopPoster(): void {
    this.edit({ ...this.snapshot, topPoster: !this.snapshot.topPoster });
  }

  moveUp(id: string): void {
    this.move(id, -1);
  }

  moveDown(id: string): void {
    this.move(id, 1);
  }

  /** Back to the core's layout: the stored entry goes and the editor loads again. */
  reset(): void {
    clearHomePreference(this.libraryId);
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private move(id: string, step: -1 | 1): void {
    const sections = [...this.snapshot.sections];
    const ids = sections.map((c) => c.id);
    const from = ids.indexOf(id);
    if (from < 0) return;
    const to = moveTarget(ids, this.snapshot.hidden, from, step);
    if (to === null) return;
    const [moved] = sections.splice(from, 1);
    sections.splice(to, 0, moved);
    this.edit({ ...this.snapshot, sections });
  }

  private edit(next: LayoutEditorSnapshot): void {
    if (this.disposed || next.loading) return;
    this.set(next);
    const ids = next.sections.map((c) => c.id);
    const topPoster = this.edition === 'tv' ? next.topPoster : undefined;
    saveHomePreference(this.libraryId, editedHomePreference(this.libraryId, ids, this.defaultIds, next.hidden, topPoster));
  }

  private set(next: LayoutEditorSnapshot): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}
