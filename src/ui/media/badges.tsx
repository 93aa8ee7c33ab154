import { SvgIcon } from '../controls/icons';
import { backdropBlur } from '../controls/style';
import { useDesignTokens } from '../tokens/tokens_scope';
import { useMessageTable } from '../../services/l10n/app_localizations';
import { progressShare } from './cover_logic';
import { useKit } from '../controls/kit';

/** The round "viewed" mark over pictures; blurred behind on a phone only. */
export function ViewedBadge() {
  const t = useDesignTokens();
  const { isTv } = useKit();
  const side = 24 * t.scale;
  return (
    <div
      data-testid="viewed-badge"
      style={{
        width: side,
        height: side,
        borderRadius: '50%',
        overflow: 'hidden',
        background: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...(isTv ? {} : backdropBlur(4)),
      }}
    >
      <SvgIcon name="icon-tag-viewed.svg" size={side} />
    </div>
  );
}

/** A dark band across the top of a played item's picture, with the viewed mark. */
export function PlayedShade() {
  const t = useDesignTokens();
  const s = t.scale;
  return (
    <div data-testid="played-shade" style={{ position: 'relative', height: 24 * s, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderTopLeftRadius: 16 * s,
          borderTopRightRadius: 16 * s,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.5), rgba(0,0,0,0))',
        }}
      />
      <div style={{ position: 'absolute', top: t.spacing.unit, right: t.spacing.unit }}>
        <ViewedBadge />
      </div>
    </div>
  );
}

/** The playback progress along a picture's bottom; nothing at 0. */
export function CardProgressBar({ progress }: { progress: number }) {
  const t = useDesignTokens();
  const l10n = useMessageTable();
  const share = progressShare(progress);
  if (share === null) return null;
  const s = t.scale;
  return (
    <div
      data-testid="card-progress"
      role="progressbar"
      aria-label={l10n.msg('watchedProgress')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={{
        position: 'absolute',
        left: t.spacing.units(3),
        right: t.spacing.units(3),
        bottom: t.spacing.units(2),
        height: 4 * s,
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: 9999, background: 'rgba(255,255,255,0.15)' }} />
      <div data-testid="card-progress-fill" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${share * 100}%`, borderRadius: 9999, background: 'rgba(255,255,255,0.65)' }} />
    </div>
  );
}
