// The phone's poster card of an item in a rail: its name and year, its detail page on a tap,
// its item menu on a long press.
import type { PMediaItem } from '../../common/core/messages';
import { useKit } from '../ui/controls/kit';
import { TPosterCard } from '../ui/media/cards';
import { currentImageEnv } from '../ui/media/cover_logic';
import { latestCardContent } from './home/home_labels';
import { openItemDetail, useOpenerContext } from './openers';

export function ItemPosterCard({ item, testId, onChanged }: { item: PMediaItem; testId: string; onChanged?: () => void }) {
  const { isTv } = useKit();
  const opener = useOpenerContext();
  return (
    <TPosterCard
      testId={testId}
      width={92}
      height={138}
      {...latestCardContent(item, 138, 92, currentImageEnv(isTv))}
      onPressed={() => openItemDetail(opener, item)}
      menuRequest={{ item, continueWatching: false, onChanged }}
    />
  );
}
