// Stands in for the phone grid of a collection until it is built: it names the collection.
import type { PMediaItem } from '../../../common/core/messages';
import { StandInPage } from '../../ui/page/stand_in_page';

export function LibraryGridPage({ collection }: { collection: PMediaItem }) {
  return <StandInPage title={collection.name} testId="library-grid-page" />;
}
