// The rails under a phone detail page: its cast and crew, and the series it lists.
import type { PMediaItem } from '../../../common/core/messages';
import { ItemPosterCard } from '../../browse/item_poster_card';
import { useOpenerContext } from '../../browse/openers';
import { PersonCard } from '../../browse/people/person_card';
import { openPersonPage } from '../../browse/people/person_page';
import { textOf } from '../../services/l10n/app_localizations';
import { useKit } from '../../ui/controls/kit';
import { TSectionRail } from '../../ui/media/sections';
import { detailTexts } from '../detail_texts';

/** Nothing without people. */
export function CastAndCrewRow({ item }: { item: PMediaItem }) {
  const { l10n } = useKit();
  const opener = useOpenerContext();
  // Comes after the hooks, because React needs the same hooks in the same order on each render,
  // and the cast may be empty at first and filled later.
  if (item.people.length === 0) return null;
  const title = textOf(l10n, detailTexts.castAndCrew);
  // The key joins the id and the position, since one person can be listed twice, for instance with
  // two roles.
  return (
    <section data-testid="detail-cast" aria-label={title}>
      <TSectionRail title={title}>
        {item.people.map((p, i) => (
          <PersonCard key={`${p.id}:${i}`} image={p.imageUrl} name={p.name} role={p.role} avatarSize={64} width={84} lines={2} onPressed={() => openPersonPage(opener, p)} />
        ))}
      </TSectionRail>
    </section>
  );
}

/** The items the detail answer lists with it; nothing when it lists none. */
export function RelatedSeriesRow({ items }: { items: readonly PMediaItem[] }) {
  const { l10n } = useKit();
  // As in the cast rail, the early return has to stay below the hook.
  if (items.length === 0) return null;
  const title = textOf(l10n, detailTexts.series);
  // The cards are keyed by id alone, so the list must not hold the same item twice. No heading is
  // drawn for an empty list, as the return above comes first.
  return (
    <section data-testid="detail-series" aria-label={title}>
      <TSectionRail title={title}>
        {items.map((child) => (
          <ItemPosterCard key={child.id} item={child} testId="related-card" />
        ))}
      </TSectionRail>
    </section>
  );
}
