// The rails under a phone detail page: its cast and crew, and the series it lists.
import { useMemo } from 'react';
import type { PMediaItem, PPerson } from '../../../common/core/messages';
import { ItemPosterCard } from '../../browse/item_poster_card';
import { useOpenerContext } from '../../browse/openers';
import { avatarImage } from '../../browse/people/avatar';
import { openPersonPage } from '../../browse/people/person_page';
import { textOf } from '../../services/l10n/app_localizations';
import { TButton } from '../../ui/controls/button';
import { useKit } from '../../ui/controls/kit';
import { clampLines, sfProText, white } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { TSectionRail } from '../../ui/media/sections';
import { detailTexts } from '../detail_texts';

function PersonCard({ person, onPressed }: { person: PPerson; onPressed: () => void }) {
  const { scale: s } = useKit();
  const picture = useMemo(() => decorationImageOf({ kind: 'network', image: avatarImage(person.imageUrl) }), [person.imageUrl]);
  const side = 64 * s;
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable
        role="button"
        aria-label={person.role ? `${person.name}, ${person.role}` : person.name}
        data-testid="person-card"
        onPressed={onPressed}
        style={{ outline: 'none', width: 84 * s, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <CoverPicture image={picture} radius={9999} style={{ width: side, height: side, flex: 'none' }} />
        <div style={{ height: 8 * s }} />
        <div style={{ color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 12 * s, textAlign: 'center', ...clampLines(2) }}>{person.name}</div>
        {person.role !== '' && (
          <div style={{ marginTop: 4 * s, color: white(0.5), fontFamily: sfProText, fontSize: 12 * s, textAlign: 'center', ...clampLines(2) }}>{person.role}</div>
        )}
      </TFocusable>
    </TButton>
  );
}

/** Nothing without people. */
export function CastAndCrewRow({ item }: { item: PMediaItem }) {
  const { l10n } = useKit();
  const opener = useOpenerContext();
  if (item.people.length === 0) return null;
  const title = textOf(l10n, detailTexts.castAndCrew);
  return (
    <section data-testid="detail-cast" aria-label={title}>
      <TSectionRail title={title}>
        {item.people.map((p, i) => (
          <PersonCard key={`${p.id}:${i}`} person={p} onPressed={() => openPersonPage(opener, p)} />
        ))}
      </TSectionRail>
    </section>
  );
}

/** The items the detail answer lists with it; nothing when it lists none. */
export function RelatedSeriesRow({ items }: { items: readonly PMediaItem[] }) {
  const { l10n } = useKit();
  if (items.length === 0) return null;
  const title = textOf(l10n, detailTexts.series);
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
