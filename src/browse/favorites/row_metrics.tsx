// The heights of the phone favourites' grid and list rows, from prototypes laid out once per
// process at scale 1, and the offset that keeps the same items in view when the layout flips.
import type { ReactNode } from 'react';
import { PMediaItem } from '../../../common/core/messages';
import { TMediaRow, TPosterCard } from '../../ui/media/cards';
import { decorationImageOf } from '../../ui/media/cover_logic';
import { prototypeCoverAsset } from '../../ui/media/prototype';
import { measureWidget, type MeasuredSize } from '../../ui/page/measure_widget';
import { DesignTokens } from '../../ui/tokens/design_tokens';
import { DesignTokensScope } from '../../ui/tokens/tokens_scope';

/** List rows per grid row: the grid shows three posters a row. */
export const listRowsPerGridRow = 3;
/** Space below a grid row and below a list row. */
export const rowGap = 16;
/** The width the prototype list row is laid out at. */
const prototypeRowWidth = 342;

const measured = new Map<'poster' | 'row', MeasuredSize>();

function measureOnce(name: 'poster' | 'row', build: () => ReactNode): MeasuredSize {
  let size = measured.get(name);
  if (!size) {
    size = measureWidget(<DesignTokensScope tokens={new DesignTokens({ scale: 1.0 })}>{build()}</DesignTokensScope>);
    measured.set(name, size);
  }
  return size;
}

const prototypeItem = () => PMediaItem.fromFields({ id: 'prototype', name: 'prototype' });

/** A 92 × 138 poster card of the prototype item, at scale 1. */
export function prototypePosterSize(): MeasuredSize {
  const picture = decorationImageOf({ kind: 'asset', path: prototypeCoverAsset });
  return measureOnce('poster', () => (
    <div style={{ display: 'inline-block' }}>
      <TPosterCard width={92} height={138} title="prototype" subtitle="prototype" picture={picture} />
    </div>
  ));
}

/** A list row of the prototype item 342 wide with the gap below it, at scale 1. */
export function prototypeRowSize(): MeasuredSize {
  return measureOnce('row', () => (
    <div style={{ width: prototypeRowWidth, paddingBottom: rowGap }}>
      <TMediaRow item={prototypeItem()} secondary="prototype" />
    </div>
  ));
}

/**
 * Where the list goes when the layout flips so that the row at the top stays in view: three
 * list rows stand for one grid row. Null while the offset has not passed the content's top
 * (the offset then stays).
 */
export function toggledOffset(offset: number, contentTop: number, gridRow: number, listRow: number, toList: boolean): number | null {
  if (!(offset > contentTop) || gridRow <= 0 || listRow <= 0) return null;
  const into = offset - contentTop;
  if (toList) return contentTop + Math.floor(into / gridRow) * listRowsPerGridRow * listRow;
  return contentTop + Math.floor(Math.floor(into / listRow) / listRowsPerGridRow) * gridRow;
}
