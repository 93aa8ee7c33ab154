// Each library's home layout: the order of its collections, the hidden ones, and (TV) the
// top-poster banner, kept as JSON in the preference store under the library's key.
import type { PMediaItem } from '../../../common/core/messages';
import { _PersistentPrefix, persistentKey, preferences } from '../../services/prefs/preferences';
import { homeLayoutRevision } from './home_refresh_clock';

export interface HomePreference {
  /** Section ids (collection ids, tag 2); empty means the core's order. */
  readonly order: readonly string[];
  readonly hidden: ReadonlySet<string>;
  readonly topPoster: boolean;
}

function texts(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new TypeError(`"${key}" is not a list of texts`);
  return value;
}

export const HomePreference = {
  /** Missing or null keys take their defaults; anything else of the wrong kind throws. */
  fromJson(json: unknown): HomePreference {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not a JSON object');
    const m = json as Record<string, unknown>;
    const topPoster = m.topPoster ?? false;
    if (typeof topPoster !== 'boolean') throw new TypeError('"topPoster" is not a truth value');
    return { order: texts(m.order, 'order'), hidden: new Set(texts(m.hidden, 'hidden')), topPoster };
  },

  /** The keys in the order "order", "hidden", "topPoster". */
  toJson(p: HomePreference): { order: string[]; hidden: string[]; topPoster: boolean } {
    return { order: [...p.order], hidden: [...p.hidden], topPoster: p.topPoster };
  },
};

export function homePreferenceKey(libraryId: bigint): string {
  return persistentKey(_PersistentPrefix.homePreference, libraryId);
}

/** The library's layout; null when none is stored or the stored text does not decode. */
export function loadHomePreference(libraryId: bigint): HomePreference | null {
  const text = preferences.getString(homePreferenceKey(libraryId));
  if (text === null) return null;
  try {
    return HomePreference.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Stores the layout (not awaited) and makes both homes rebuild. */
export function saveHomePreference(libraryId: bigint, preference: HomePreference): void {
  void preferences.setString(homePreferenceKey(libraryId), JSON.stringify(HomePreference.toJson(preference)));
  homeLayoutRevision.value += 1;
}

/** Back to the core's layout: the entry goes and both homes rebuild. */
export function clearHomePreference(libraryId: bigint): void {
  void preferences.remove(homePreferenceKey(libraryId));
  homeLayoutRevision.value += 1;
}

/**
 * The saved order over the core's ids: saved ids still listed, in saved order; every other
 * listed id right after its nearest predecessor in the core's order that is already placed,
 * or at the front when none is.
 */
export function mergeSectionOrder(defaultIds: readonly string[], preference: HomePreference | null): string[] {
  const saved = preference?.order ?? [];
  if (saved.length === 0) return [...defaultIds];
  const listed = new Set(defaultIds);
  const result = saved.filter((id, i) => listed.has(id) && saved.indexOf(id) === i);
  for (let i = 0; i < defaultIds.length; i++) {
    const id = defaultIds[i];
    if (result.includes(id)) continue;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const placed = result.indexOf(defaultIds[j]);
      if (placed >= 0) {
        at = placed + 1;
        break;
      }
    }
    result.splice(at, 0, id);
  }
  return result;
}

export function applyHomePreference(defaultIds: readonly string[], preference: HomePreference | null): string[] {
  const hidden = preference?.hidden ?? new Set<string>();
  return mergeSectionOrder(defaultIds, preference).filter((id) => !hidden.has(id));
}

/** The collections a home shows, in layout order; an id listed twice is one section, its last item. */
export function visibleSections(collections: readonly PMediaItem[], preference: HomePreference | null): PMediaItem[] {
  const byId = new Map<string, PMediaItem>();
  for (const c of collections) byId.set(c.id, c);
  return applyHomePreference([...new Set(collections.map((c) => c.id))], preference).flatMap((id) => byId.get(id) ?? []);
}

/**
 * What an editor saves: the edited order, or an empty order when it is the core's own; the
 * hidden ids; the TV editor's banner flag, or on the phone the flag already stored.
 */
export function editedHomePreference(
  libraryId: bigint,
  sectionIds: readonly string[],
  defaultIds: readonly string[],
  hidden: ReadonlySet<string>,
  topPoster?: boolean,
): HomePreference {
  const same = sectionIds.length === defaultIds.length && sectionIds.every((id, i) => id === defaultIds[i]);
  return {
    order: same ? [] : [...sectionIds],
    hidden: new Set(hidden),
    topPoster: topPoster ?? loadHomePreference(libraryId)?.topPoster ?? false,
  };
}
