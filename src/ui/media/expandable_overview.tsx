// An overview cut to a few lines with "More" over the end of the last one. A tap on a long
// one opens the whole text on a page of its own when it has a title, else expands it in place.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { TButton } from '../controls/button';
import { useKit } from '../controls/kit';
import { clampLines, montserrat, sfProText, white } from '../controls/style';
import { useRootNavigator } from '../nav/navigator';
import { showFullText } from '../overlays/sheets';
import { cssColor, withOpacity } from '../paint/color';

export const overviewLineHeight = 1.7142857142857142;

/** How many lines `el` takes at its width, by its laid-out height. */
function laidOutLines(el: HTMLElement): number {
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
  return lineHeight > 0 ? Math.round(el.getBoundingClientRect().height / lineHeight) : 0;
}

export interface ExpandableOverviewProps {
  text: string;
  /** With a title a tap opens the full text under it; without one it expands in place. */
  title?: string | null;
  maxLines?: number;
}

export function ExpandableOverview({ text, title = null, maxLines = 3 }: ExpandableOverviewProps) {
  const { scale: s, tokens: t, l10n } = useKit();
  const root = useRootNavigator();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const measure = useRef<HTMLDivElement>(null);

  // The whole text laid out unclamped at the same width, out of sight, tells whether it overflows.
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const update = () => setOverflows(laidOutLines(el) > maxLines);
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text, maxLines]);

  if (text === '') return <div data-testid="expandable-overview" />;
  const style: CSSProperties = { fontFamily: sfProText, fontWeight: 400, fontSize: t.fontSizes.f14, lineHeight: overviewLineHeight, color: white(0.5), overflowWrap: 'anywhere' };
  const background = cssColor(t.colors.pageBackground);
  const collapsed = overflows && !expanded;
  const body = (
    <div style={{ position: 'relative' }}>
      <div aria-hidden ref={measure} style={{ ...style, position: 'absolute', left: 0, right: 0, top: 0, visibility: 'hidden', pointerEvents: 'none' }}>
        {text}
      </div>
      <div data-testid="overview-text" style={{ ...style, ...(expanded ? {} : clampLines(maxLines)) }}>
        {text}
      </div>
      {collapsed && (
        <div data-testid="overview-more" style={{ position: 'absolute', right: 0, bottom: 0, height: `${overviewLineHeight}em`, fontSize: t.fontSizes.f14, display: 'flex', alignItems: 'center' }}>
          <div aria-hidden style={{ width: 24 * s, height: '100%', background: `linear-gradient(to right, ${cssColor(withOpacity(t.colors.pageBackground, 0))}, ${background})` }} />
          <span style={{ background, color: '#fff', fontFamily: montserrat, fontWeight: 500, fontSize: t.fontSizes.f14, whiteSpace: 'nowrap', height: '100%', display: 'flex', alignItems: 'center' }}>
            {l10n.msg('more')}
          </span>
        </div>
      )}
    </div>
  );
  const tap = () => {
    if (title !== null) void showFullText(root, title, text);
    else setExpanded((e) => !e);
  };
  // One tree whether it overflows or not: the measured element stays the one observed.
  return (
    <div data-testid="expandable-overview" data-expandable={overflows ? 'true' : 'false'} data-expanded={expanded ? 'true' : 'false'}>
      <TButton variant="ghost" onTap={overflows ? tap : undefined}>
        {body}
      </TButton>
    </div>
  );
}
