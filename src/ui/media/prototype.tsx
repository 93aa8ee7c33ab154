import { useEffect, useState, type ReactNode } from 'react';
import { PMediaItem } from '../../../common/core/messages';
import { DesignTokens } from '../tokens/design_tokens';
import { DesignTokensScope } from '../tokens/tokens_scope';
import { measureWidget, type MeasuredSize } from '../page/measure_widget';
import { TCoverImage, TMediaRow, TPosterCard } from './cards';
import { decorationImageOf } from './cover_logic';

/** The neutral sample picture the prototype card is measured with. */
export const prototypeCoverAsset = 'assets/test/Kimi-no-Na-wa.-Visual.webp';

const measured = new Map<string, MeasuredSize>();
let builds = 0;

/** A sample widget laid out once per process at scale 1. */
function measureOnce(name: string, widget: () => ReactNode): MeasuredSize {
  const known = measured.get(name);
  if (known) return known;
  if (peeking) throw notMeasured;
  if (name === 'cover') builds++;
  const size = measureWidget(
    <DesignTokensScope tokens={new DesignTokens({ scale: 1.0 })}>
      <div dir="ltr" style={{ display: 'inline-block' }}>
        {widget()}
      </div>
    </DesignTokensScope>,
  );
  measured.set(name, size);
  return size;
}

const sample = () => decorationImageOf({ kind: 'asset', path: prototypeCoverAsset });

/** The laid-out size of a sample cover card at scale 1; grid pages derive their column widths from it. */
export function prototypeCardSize(): MeasuredSize {
  return measureOnce('cover', () => <TCoverImage title="**title**" subtitle="**desc**" image={sample()} />);
}

/**
 * The sizes of prototypes for a component: known at once after the first measurement in the
 * process, else measured right after the component's first commit (React cannot lay out a
 * second tree while it renders this one), null until then.
 */
export function usePrototypeSizes<T>(measure: () => T): T | null {
  const [sizes, setSizes] = useState<T | null>(() => (measured.size > 0 ? tryMeasured(measure) : null));
  useEffect(() => {
    if (sizes !== null) return;
    const timer = setTimeout(() => setSizes(measure()), 0);
    return () => clearTimeout(timer);
    // Measured once: the prototypes do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return sizes;
}

/** The sizes when every prototype `measure` reads is measured already, else null (nothing is built). */
function tryMeasured<T>(measure: () => T): T | null {
  peeking = true;
  try {
    return measure();
  } catch (e) {
    if (e === notMeasured) return null;
    throw e;
  } finally {
    peeking = false;
  }
}

const notMeasured = new Error('not measured yet');
let peeking = false;

/** How often the sample cover card was built in this process (it is built once). */
export function prototypeBuildCount(): number {
  return builds;
}

/** The laid-out size of a 92 × 138 poster card at scale 1: the row height of poster grids, less their gap. */
export function prototypePosterSize(): MeasuredSize {
  return measureOnce('poster', () => <TPosterCard width={92} height={138} title="**title**" subtitle="**desc**" picture={sample()} />);
}

/** The laid-out size of a list row 342 wide with 16 below it, at scale 1: the row height of item lists. */
export function prototypeRowSize(): MeasuredSize {
  return measureOnce('row', () => (
    <div style={{ width: 342, paddingBottom: 16 }}>
      <TMediaRow item={PMediaItem.fromFields({ id: 'prototype', name: 'prototype' })} secondary="**desc**" />
    </div>
  ));
}
