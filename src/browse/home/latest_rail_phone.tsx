// The phone latest rail of a collection: its newest items as posters under the collection's
// name, whose "More" opens the collection's grid.
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { useKit } from '../../ui/controls/kit';
import { TPosterCard } from '../../ui/media/cards';
import { currentImageEnv } from '../../ui/media/cover_logic';
import { TSectionRail } from '../../ui/media/sections';
import { openCollectionGridPage, openItemDetail, useOpenerContext } from '../openers';
import { latestCardContent } from './home_labels';
import { useLatestRail } from './latest_rail';

export function LatestRailPhone(props: { library: PLibrary; collection: PMediaItem; railGeneration: number }) {
  const { isTv } = useKit();
  const opener = useOpenerContext();
  const { rail, items } = useLatestRail({ ...props, edition: 'phone' });
  const env = currentImageEnv(isTv);
  const { collection } = props;
  return (
    <section data-testid={`home-row-latest-${collection.id}`} aria-label={collection.name}>
      <TSectionRail title={collection.name} onMore={() => openCollectionGridPage(opener, collection)}>
        {items.map((item) => (
          <TPosterCard
            key={item.id}
            testId="latest-card"
            width={92}
            height={138}
            {...latestCardContent(item, 138, 92, env)}
            onPressed={() => openItemDetail(opener, item)}
            menuRequest={{ item, continueWatching: false, onChanged: () => rail.rebuild() }}
          />
        ))}
      </TSectionRail>
    </section>
  );
}
