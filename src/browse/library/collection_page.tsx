// Stands in for the TV collection page until it is built: it names the collection over a few
// rows the remote can reach.
import type { PMediaItem } from '../../../common/core/messages';
import { PlaceholderPage } from '../../ui/page/placeholder_page';

export function CollectionPage({ collection }: { collection: PMediaItem }) {
  return <PlaceholderPage title={collection.name} testId="collection-page" rows={3} />;
}
