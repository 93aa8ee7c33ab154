import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ComponentType } from 'react';
import { PageBackdrop } from '../background/page_backdrop';
import { Focus } from '../focus/focus';
import { focusManager, type FocusNode } from '../focus/focus_node';
import { directionOf, type KeyEventResult, type TKeyEvent } from '../focus/keys';
import { useAnimatedStyle, useAnimationController } from '../lifecycle/hooks';
import { focusListCurve, focusListMs, type RevealInsets } from '../list/focus_list_logic';
import { TFocusList } from '../list/focus_list';
import type { ScrollController } from '../list/scroll_controller';
import { revealInScrollViews } from '../list/scroll_view';
import { AmbientBackdrop } from '../paint/custom_paint';
import { UiNotifierScope, useMaybeUiNotifierScope } from '../overlays/scopes';
import { useDesignTokens } from '../tokens/tokens_scope';

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

function isEditable(el: Element | null | undefined): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Directional focus moves of a page: focus goes to the nearest control in that direction and
 * every scroll view around it brings it into view (its end moving down or right, its start
 * moving up or left) over 200 ms.
 */
export function pageTraversalKey(_node: FocusNode, e: TKeyEvent): KeyEventResult {
  if (e.kind === 'up' || e.shift || e.ctrl || e.alt || e.meta) return 'ignored';
  const dir = directionOf(e.logicalKey);
  if (!dir) return 'ignored';
  const from = focusManager.primaryFocus;
  if ((dir === 'left' || dir === 'right') && isEditable(from?.element)) return 'ignored';
  if (!focusManager.moveFocus(dir)) return 'ignored';
  const el = focusManager.primaryFocus?.element;
  if (el) revealInScrollViews(el, dir === 'down' || dir === 'right', focusListMs, focusListCurve);
  return 'handled';
}

/** The content layer: fades to the popup level of the page's notifier scope (fully shown without one). */
function PopupLevelLayer({ children }: { children?: ReactNode }) {
  const scope = useMaybeUiNotifierScope();
  const controller = useAnimationController({ durationMs: 200, value: 1 });
  const ref = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(ref, controller, (el, v) => {
    el.style.opacity = v >= 1 ? '' : String(v);
  });
  useEffect(() => {
    if (!scope) return;
    let sub: { dispose(): void } | null = null;
    const timer = setTimeout(() => {
      sub = scope.popupLevel.on((level) => void controller.animateTo(level ?? 1.0));
    }, 0);
    return () => {
      clearTimeout(timer);
      sub?.dispose();
    };
  }, [scope, controller]);
  return (
    <div ref={ref} data-testid="page-body-content" style={fill}>
      {children}
    </div>
  );
}

// The app registers its TV shell here, so this kit module does not depend on the app.
let defaultContent: ComponentType | null = null;

/** What a page body without content shows (the TV shell). */
export function setPageBodyDefaultContent(component: ComponentType | null): void {
  defaultContent = component;
}

export interface TPageBodyProps {
  /** Padding of the scrolling content; 10 spacings at top and bottom unless told. */
  padding?: CSSProperties['padding'];
  /** The page; the TV shell when none is given. */
  content?: ReactNode;
  /** The content stands in a vertical focus list. */
  scrolling?: boolean;
  /** Passed to the focus list when scrolling. */
  controller?: ScrollController | null;
  revealInsets?: RevealInsets | null;
  revealMargin?: number;
  testId?: string;
}

function PageBodyFrame(props: TPageBodyProps) {
  const t = useDesignTokens();
  const Default = defaultContent;
  const content = props.content ?? (Default ? <Default /> : null);
  const body = props.scrolling ? (
    <TFocusList padding={props.padding ?? `${t.spacing.units(10)}px 0`} clip="hardEdge" controller={props.controller} revealInsets={props.revealInsets} revealMargin={props.revealMargin}>
      {content}
    </TFocusList>
  ) : (
    content
  );
  return (
    <div data-testid={props.testId ?? 'page-body'} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <div style={fill} aria-hidden>
        <PageBackdrop />
      </div>
      <PopupLevelLayer>
        <Focus canRequestFocus={false} skipTraversal onKey={pageTraversalKey} style={fill} debugLabel="TPageBody.traversal">
          {body}
        </Focus>
      </PopupLevelLayer>
    </div>
  );
}

/** The page frame with the common background; each page body has its own notifier scope. */
export function TPageBody(props: TPageBodyProps) {
  return (
    <UiNotifierScope>
      <PageBodyFrame {...props} />
    </UiNotifierScope>
  );
}

/** The plain phone frame: the ambient background under the content. */
export function PhoneRoot({ content }: { content?: ReactNode }) {
  return (
    <div data-testid="phone-root" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <div style={fill} aria-hidden>
        <AmbientBackdrop />
      </div>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{content}</div>
    </div>
  );
}
