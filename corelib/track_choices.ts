// Track choices the core keeps per library and choice key (a series id, else the item id), so
// that an episode plays with the tracks chosen for the one before; the demo and the servers
// keep them alike.
import { fromJson, toJson, type JsonValue } from '@bufbuild/protobuf';
import { PTrackChoiceSchema, type PTrackChoice } from '../common/core/gen/tarlo_core_pb';
import type { CoreStore, StoredTrackChoice } from './store';

export function saveTrackChoice(store: CoreStore, libraryKey: string, key: string, mediaSourceId: string | undefined, audio?: PTrackChoice, subtitle?: PTrackChoice): void {
  store.update((data) => {
    const lib = (data.trackChoices[libraryKey] ??= {});
    const choice = (lib[key] ??= {});
    if (mediaSourceId !== undefined) choice.mediaSourceId = mediaSourceId;
    if (audio) choice.audio = toJson(PTrackChoiceSchema, audio);
    if (subtitle) choice.subtitle = toJson(PTrackChoiceSchema, subtitle);
  });
}

/** The choice under the request's series id, else under the item's own key. */
export function savedTrackChoice(store: CoreStore, libraryKey: string, seriesId: string, key: string): StoredTrackChoice | undefined {
  const lib = store.data.trackChoices[libraryKey];
  return lib?.[seriesId || key] ?? lib?.[key];
}

/** The remembered audio and subtitle choices as the resolved answer carries them. */
export function rememberedTracks(saved: StoredTrackChoice | undefined): { audioChoice?: PTrackChoice; subtitleChoice?: PTrackChoice } {
  const out: { audioChoice?: PTrackChoice; subtitleChoice?: PTrackChoice } = {};
  if (saved?.audio) out.audioChoice = fromJson(PTrackChoiceSchema, saved.audio as JsonValue);
  if (saved?.subtitle) out.subtitleChoice = fromJson(PTrackChoiceSchema, saved.subtitle as JsonValue);
  return out;
}
