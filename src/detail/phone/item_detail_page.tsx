// Stands in for the phone detail page until it is built: it names the item, and the episode
// it was handed to focus.
import type { PMediaItem } from '../../../common/core/messages';
import { StandInPage } from '../../ui/page/stand_in_page';

export function ItemDetailPage({ item, episode }: { item: PMediaItem; episode: PMediaItem | null }) {
  return (
    <StandInPage title={item.name} testId="item-detail-page">
      {episode && (
        <p data-testid="item-detail-episode" style={{ margin: 0, opacity: 0.7 }}>
          {episode.name}
        </p>
      )}
    </StandInPage>
  );
}
