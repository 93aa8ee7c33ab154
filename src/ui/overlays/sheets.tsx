import { useEffect, useRef, type ReactNode } from 'react';
import { Focus } from '../focus/focus';
import type { FocusNode } from '../focus/focus_node';
import { TFocusable, useFocusValue } from '../focus/focusable';
import { useNavigator, useRootNavigator } from '../nav/navigator';
import { useAnimationController } from '../lifecycle/hooks';
import { GradientBorderLayers } from '../controls/card';
import { GradientFill } from '../decoration/decorated_box';
import { TFocusList } from '../list/focus_list';
import { SvgIcon } from '../controls/icons';
import { useKit } from '../controls/kit';
import { useTitledDialog } from '../controls/a11y';
import { svgAssetPath } from '../controls/metrics';
import { FormSection, TitledPanel } from '../controls/panels';
import { MaybeBackdropBlur } from '../controls/rows';
import { clampLines, montserrat, shadow, white } from '../controls/style';
import { assetUrl } from '../controls/assets';
import type { MenuLibrary, MenuMediaItem } from '../media/item_actions';
import { ItemDetailMenu } from '../menus/item_detail_menu';
import { rectOfElement } from './popover_layout';
import { showGeneralDialog } from './routes';
import { showAnchoredPopup, showBlurredRoute, TContextMenuSheet } from './popup_routes';
import type { NavigatorState } from '../nav/navigator_state';
import type { UiNotifiers } from './scopes';

/** The full text in a wide column: a large title over the text, scrolling when it is taller than the screen. */
export function FullTextSheet({ title, text }: { title: string; text: string }) {
  const { scale: s } = useKit();
  const { dialog, titleId } = useTitledDialog();
  // The scroll area takes the focus, so that the arrows scroll the text (natively: nothing
  // else in the sheet takes them).
  return (
    <Focus
      {...dialog}
      autofocus
      data-testid="full-text-sheet"
      style={{ width: 840 * s, maxWidth: '100vw', maxHeight: '100vh', overflowY: 'auto', boxSizing: 'border-box', padding: 24 * s, display: 'flex', flexDirection: 'column', outline: 'none' }}
    >
      <div id={titleId} style={{ fontFamily: montserrat, fontWeight: 700, fontSize: 40 * s, color: '#fff' }}>{title}</div>
      <div style={{ height: 24 * s }} />
      <div data-testid="full-text" style={{ color: white(0.7), fontSize: 20 * s, fontWeight: 400 }}>{text}</div>
    </Focus>
  );
}

/** The whole of a text under its title, over the blurred page. */
export function showFullText(navigator: NavigatorState, title: string, text: string): Promise<unknown> {
  return showBlurredRoute(navigator, <FullTextSheet title={title} text={text} />, 'full-text');
}

/** A focusable text cut to `maxLines`; pressing it opens the whole text in a sheet. */
export function TExpandableText({ title, text, maxLines, lineHeight }: { title: string; text: string; maxLines: number; lineHeight?: number }) {
  const root = useRootNavigator();
  const open = () => void showFullText(root, title, text);
  return (
    <TFocusable focusScale={1.0} autofocus={false} onPressed={open} data-testid="expandable-text" data-tk-tap="true" style={{ outline: 'none' }}>
      <ExpandableBody text={text} maxLines={maxLines} lineHeight={lineHeight} />
    </TFocusable>
  );
}

function ExpandableBody({ text, maxLines, lineHeight }: { text: string; maxLines: number; lineHeight?: number }) {
  const { scale: s, tokens: t } = useKit();
  const f = useFocusValue();
  const elevation = [shadow('rgba(0,0,0,0.07)', 0, 20, 25), shadow('rgba(0,0,0,0.13)', 0, 13, 23), shadow('rgba(0,0,0,0.11)', 0, 7, 20)].join(', ');
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ position: 'absolute', inset: -12 * s, opacity: f, pointerEvents: 'none', borderRadius: 16 * s, boxShadow: elevation }}>
        <GradientFill gradients={t.gradients.glassPair} style={{ borderRadius: 16 * s }} />
      </div>
      <div style={{ position: 'relative', color: white(0.5), fontSize: 20 * s, fontWeight: 400, lineHeight: lineHeight ?? 'normal', ...clampLines(maxLines) }}>{text}</div>
    </div>
  );
}

/**
 * A sheet with a titled panel, fading in when shown.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TitledSheet({ title, body, maxWidth }: { title: string; body?: ReactNode; maxWidth?: number }) {
  const fade = useAnimationController({ durationMs: 200, value: 0 });
  useEffect(() => {
    void fade.forward();
  }, [fade]);
  return (
    <TContextMenuSheet animation={fade}>
      <TitledPanel title={title} body={body} maxWidth={maxWidth} dialog />
    </TContextMenuSheet>
  );
}

export interface MoreMenuButtonProps {
  item: MenuMediaItem;
  focusNode?: FocusNode | null;
  library: MenuLibrary | null;
  scope?: UiNotifiers | null;
  bloc?: unknown;
  refresh?: (() => void) | null;
  /** The menu's content for the popup flag; the item menu unless told. */
  menu?: (popup: boolean) => ReactNode;
  /** Anchors the menu at the button on a TV too, once the button has been laid out. */
  anchorOnTv?: boolean;
}

/** The "more" button of a detail page: an anchored item menu on a phone, a centred one on a TV. */
export function MoreMenuButton(props: MoreMenuButtonProps) {
  const { isTv, l10n } = useKit();
  const nav = useNavigator();
  const root = useRootNavigator();
  const box = useRef<HTMLDivElement>(null);
  const content = (popup: boolean) =>
    props.menu?.(popup) ?? <ItemDetailMenu item={props.item} refresh={props.refresh} popup={popup} scope={popup ? props.scope : null} bloc={props.bloc} library={props.library} />;
  const press = () => {
    const el = box.current;
    if ((!isTv || props.anchorOnTv) && el && el.isConnected && el.offsetWidth > 0) {
      const menu = content(true);
      void showAnchoredPopup(nav, menu, rectOfElement(el), { scope: props.scope ?? null }).then(() => {
        if (props.scope) props.scope.popupLevel.value = null;
      });
      if (props.scope) props.scope.popupLevel.value = 1.0;
      return;
    }
    void showGeneralDialog(root, () => content(false), 'item-detail-menu');
  };
  return (
    <TFocusable
      focusNode={props.focusNode}
      focusScale={1.1}
      autofocus={false}
      onPressed={press}
      role="button"
      aria-label={l10n.msg('more')}
      data-testid="detail_menu"
      data-tk-tap="true"
      style={{ outline: 'none', flex: 'none' }}
    >
      <MoreMenuBody boxRef={box} />
    </TFocusable>
  );
}

function MoreMenuBody({ boxRef }: { boxRef: React.RefObject<HTMLDivElement | null> }) {
  const { scale: s, tokens: t } = useKit();
  const f = useFocusValue();
  const side = 60 * s;
  return (
    <div ref={boxRef} style={{ position: 'relative', width: side, height: side, borderRadius: 9999 }}>
      <div style={{ position: 'absolute', inset: 0, opacity: 1 - f, borderRadius: 9999, overflow: 'hidden' }}>
        <MaybeBackdropBlur sigma={13.490375} style={{ position: 'absolute', inset: 0, borderRadius: 9999 }}>
          <GradientFill gradients={t.gradients.glassPair} style={{ borderRadius: 9999 }} />
          <GradientBorderLayers paints={[t.gradients.glassSheen, 'transparent']} width={1} radius={9999} blurOnPhone={false} />
        </MaybeBackdropBlur>
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: f,
          borderRadius: 9999,
          backgroundImage: `url("${assetUrl('assets/images/tab-selected-bg.png')}")`,
          backgroundSize: '100% 100%',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SvgIcon name={svgAssetPath('icon-more-menu.svg')} size={36 * s} />
      </div>
    </div>
  );
}

/**
 * The TV's two-pane form page: a visual square on the left, the content on the right.
 * A kit piece for the screens still to be built.
 * @public
 */
export function TTwoPaneLayout({
  title,
  visual,
  content,
  centered = false,
  indentVisual = false,
}: {
  title: string;
  visual: ReactNode;
  content: ReactNode;
  centered?: boolean;
  indentVisual?: boolean;
}) {
  const { scale: s } = useKit();
  const align = indentVisual ? 'flex-start' : 'center';
  return (
    <div style={{ width: '100vw', height: '100vh' }}>
      <FormSection title={title}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', width: '100%' }}>
          <div
            style={{
              flex: '1 1 0',
              display: 'flex',
              justifyContent: align,
              alignItems: centered ? 'center' : 'flex-start',
              paddingLeft: indentVisual ? 48 * s : 0,
            }}
          >
            <div style={{ width: 480 * s, height: 480 * s }}>{visual}</div>
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: centered ? 'center' : 'stretch' }}>
            {centered ? (
              content
            ) : (
              // A kit list: it follows the focus, so a row far down is scrolled into view.
              <TFocusList testId="two-pane-list" padding={`${48 * s}px 0`} revealInsets={{ top: 48 * s, bottom: 48 * s }}>
                {content}
              </TFocusList>
            )}
          </div>
        </div>
      </FormSection>
    </div>
  );
}

