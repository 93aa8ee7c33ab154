import { useEffect, useState } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import type { CollectionItemLoader } from './collection_item_loader';

/**
 * The item a cell shows: at once when its page is stored, else once the loader has fetched
 * it (null meanwhile, and when the position stays unfilled). A cell is keyed by its loader and
 * position, so it never shows the item of another.
 */
export function useLoaderItem(loader: CollectionItemLoader, index: number): PMediaItem | null {
  const [item, setItem] = useState<PMediaItem | null>(() => loader.peek(index));
  useEffect(() => {
    if (item) return;
    let live = true;
    void loader.itemAt(index).then((loaded) => {
      if (live && loaded) setItem(loaded);
    });
    return () => {
      live = false;
    };
  }, [loader, index, item]);
  return item;
}
