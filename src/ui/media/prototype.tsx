import { DesignTokens } from '../tokens/design_tokens';
import { DesignTokensScope } from '../tokens/tokens_scope';
import { measureWidget, type MeasuredSize } from '../page/measure_widget';
import { TCoverImage } from './cards';
import { decorationImageOf } from './cover_logic';

/** The neutral sample picture the prototype card is measured with. */
export const prototypeCoverAsset = 'assets/test/Kimi-no-Na-wa.-Visual.webp';

let prototype: MeasuredSize | null = null;
let builds = 0;

/** The laid-out size of a sample cover card at scale 1; grid pages derive their column widths from it. */
export function prototypeCardSize(): MeasuredSize {
  if (prototype) return prototype;
  builds++;
  prototype = measureWidget(
    <DesignTokensScope tokens={new DesignTokens({ scale: 1.0 })}>
      <div dir="ltr" style={{ display: 'inline-block' }}>
        <TCoverImage title="**title**" subtitle="**desc**" image={decorationImageOf({ kind: 'asset', path: prototypeCoverAsset })} />
      </div>
    </DesignTokensScope>,
  );
  return prototype;
}

/** How often the sample was built in this process (it is built once). */
export function prototypeBuildCount(): number {
  return builds;
}
