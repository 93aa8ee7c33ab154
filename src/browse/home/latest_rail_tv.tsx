// The TV latest rail of a collection: its newest items as portrait cards under the
// collection's name, then a "More" card that opens the collection's page.
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { FocusRing } from '../../ui/controls/card';
import { useKit } from '../../ui/controls/kit';
import { TFocusable } from '../../ui/focus/focusable';
import { TMediaCard } from '../../ui/media/cards';
import { currentImageEnv, decorationImageOf, imageAssetPath } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { openCollectionPage, openItemDetailTv, useOpenerContext } from '../openers';
import { latestCardContent } from './home_labels';
import { HomeCardRow } from './home_rows_tv';
import { useLatestRail } from './latest_rail';

const moreCover = decorationImageOf({ kind: 'asset', path: imageAssetPath('cover-more-vertical.png') });

/** The last card of a collection rail: "More" over our cover picture. */
function MoreCard({ collection }: { collection: PMediaItem }) {
  const { scale: s, tokens, l10n } = useKit();
  const opener = useOpenerContext();
  const label = l10n.msg('more');
  const radius = tokens.radius.r16;
  return (
    <TFocusable autofocus={false} role="button" aria-label={label} onPressed={() => openCollectionPage(opener, collection)} data-testid="more-card" style={{ outline: 'none', width: 168 * s }}>
      <div style={{ position: 'relative', width: 168 * s, height: 252 * s, borderRadius: radius, overflow: 'hidden' }}>
        <CoverPicture image={moreCover} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontWeight: 600, fontSize: tokens.fontSizes.f20 }}>
          {label}
        </div>
        <FocusRing radius={radius} />
      </div>
    </TFocusable>
  );
}

export function LatestRailTv(props: { library: PLibrary; collection: PMediaItem; railGeneration: number }) {
  const opener = useOpenerContext();
  const { items } = useLatestRail({ ...props, edition: 'tv' });
  const env = currentImageEnv(true);
  const { collection } = props;
  return (
    <HomeCardRow
      testId={`home-row-latest-${collection.id}`}
      title={collection.name}
      rowHeight={304}
      contentHeight={252}
      cardWidth={168}
      // A rail with items ends in the "More" card; an empty one has no cells at all.
      count={items.length > 0 ? items.length + 1 : 0}
      card={(i) => {
        if (i === items.length) return <MoreCard collection={collection} />;
        const item = items[i];
        return (
          <TMediaCard
            width={168}
            height={252}
            {...latestCardContent(item, 252, 168, env)}
            onPressed={() => openItemDetailTv(opener, item)}
            menuItem={item}
            autofocus={false}
            testId="latest-card"
          />
        );
      }}
    />
  );
}
