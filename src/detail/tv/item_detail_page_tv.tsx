// Stands in for the TV detail page until it is built: it names the item, and the episode it
// was handed to focus, over a few rows the remote can reach.
import type { PMediaItem } from '../../../common/core/messages';
import { PlaceholderPage } from '../../ui/page/placeholder_page';

export function ItemDetailPageTv({ item, episode }: { item: PMediaItem; episode: PMediaItem | null }) {
  return (
    <PlaceholderPage title={item.name} testId="item-detail-page-tv" rows={3}>
      {episode && (
        <p data-testid="item-detail-episode" style={{ margin: 0, opacity: 0.7 }}>
          {episode.name}
        </p>
      )}
    </PlaceholderPage>
  );
}
