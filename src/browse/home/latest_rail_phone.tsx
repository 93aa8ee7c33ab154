// The phone latest rail of a collection: its newest items as posters under the collection's
// name, whose "More" opens the collection's grid.
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { TSectionRail } from '../../ui/media/sections';
import { ItemPosterCard } from '../item_poster_card';
import { openCollectionGridPage, useOpenerContext } from '../openers';
import { useLatestRail } from './latest_rail';

export function LatestRailPhone(props: { library: PLibrary; collection: PMediaItem; railGeneration: number }) {
  const opener = useOpenerContext();
  const { rail, items } = useLatestRail({ ...props, edition: 'phone' });
  const { collection } = props;
  return (
    <section data-testid={`home-row-latest-${collection.id}`} aria-label={collection.name}>
      <TSectionRail title={collection.name} onMore={() => openCollectionGridPage(opener, collection)}>
        {items.map((item) => (
          <ItemPosterCard key={item.id} item={item} testId="latest-card" onChanged={() => rail.rebuild()} />
        ))}
      </TSectionRail>
    </section>
  );
}
