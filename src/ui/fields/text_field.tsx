import { useEffect, useLayoutEffect, useReducer, useId, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { TCard } from '../controls/card';
import { RevealIcon } from '../controls/panels';
import { Focus, type FocusProps } from '../focus/focus';
import { focusManager, focusNodeOf, FocusNode } from '../focus/focus_node';
import type { KeyEventResult, TKeyEvent } from '../focus/keys';
import { afterFrame } from '../lifecycle/frames';
import { useDisposable } from '../lifecycle/hooks';
import { focusListCurve, focusListMs } from '../list/focus_list_logic';
import { revealInScrollViews } from '../list/scroll_view';
import { PopScope } from '../nav/navigator';
import { useDesignTokens } from '../tokens/tokens_scope';
import { RebuildTarget, TextEditingController } from './text_controller';
import { editKeyOutcome, pickNextField, TextFieldLogic, type FieldCandidate, type TextFieldHost } from './text_field_logic';
import { useKit } from '../controls/kit';

/** The outer node of a text field; it knows the field it belongs to, so fields can find each other. */
export class TextFieldCardNode extends FocusNode {
  constructor(readonly owner: TextFieldLogic) {
    super({ debugLabel: 'TTextField.card' });
  }
}

function centreOf(node: FocusNode): { x: number; y: number } | null {
  const r = node.rect;
  return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
}

/** The next editable field below a card, among the fields of the card's focus scope. */
export function findNextField(card: TextFieldCardNode): TextFieldLogic | null {
  const scope = card.enclosingScope;
  const own = card.attached ? centreOf(card) : null;
  const root = scope?.element;
  if (!scope || !own || !root) return null;
  const candidates: FieldCandidate<TextFieldLogic>[] = [];
  root.querySelectorAll('[data-tk-focus]').forEach((el) => {
    const n = focusNodeOf(el);
    if (!(n instanceof TextFieldCardNode) || n === card || n.element !== el) return;
    if (!n.attached || !n.canRequestFocus || !n.canTakeFocus) return;
    const other = n.owner;
    if (other === card.owner || !other.host.mounted || other.readOnly) return;
    const c = centreOf(n);
    if (c) candidates.push({ field: other, x: c.x, y: c.y });
  });
  return pickNextField(own, candidates);
}

/** Attributes of an input element, for a focus wrapper rendered as one. */
export function inputAttributes(attrs: Record<string, unknown>): FocusProps {
  return attrs as FocusProps;
}

export interface TTextFieldProps {
  controller?: TextEditingController | null;
  readOnly?: boolean;
  /** Shown before the input. */
  label?: string | null;
  /** Written into the controller at start and whenever it changes. */
  text?: string | null;
  autofocus?: boolean;
  /** Obscured input followed by a reveal button. */
  password?: boolean;
  /** Milliseconds of quiet before the change is told; none tells at once. */
  debounce?: number | null;
  /** Rebuilt after each (debounced) change. */
  rebuildTarget?: RebuildTarget | null;
  /** Told after each (debounced) change with the text. */
  onChanged?: (text: string) => void;
  /** The input's name where it has no label. */
  ariaLabel?: string;
  /** A search box, with the keyboard's search action. */
  searchBox?: boolean;
  testId?: string;
}

/**
 * The text input of forms. On a TV it is a focus stop like a card: a press starts editing, and
 * Up, Down, Enter, Escape and Back leave editing again (Enter goes on to the next field when
 * the keyboard's action is "next"). On a phone the input edits directly.
 */
export function TTextField(props: TTextFieldProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const { isTv, l10n } = useKit();
  const readOnly = props.readOnly ?? false;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const ownController = useDisposable(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const text = useSyncExternalStore(controller.subscribe, controller.get, controller.get);

  const nodes = useRef<{ logic: TextFieldLogic; card: TextFieldCardNode; edit: FocusNode; reveal: FocusNode | null } | null>(null);
  if (!nodes.current) {
    const host: TextFieldHost<TextFieldLogic> = {
      get mounted() {
        return mounted.current;
      },
      findNextField: () => findNextField(nodes.current!.card),
      focusEdit: () => void nodes.current!.edit.requestFocus(),
      focusCard: () => void nodes.current!.card.requestFocus(),
      afterFrame: (cb) => afterFrame(() => cb()),
      rebuild: () => rebuild(),
    };
    const logic = new TextFieldLogic(host);
    nodes.current = { logic, card: new TextFieldCardNode(logic), edit: new FocusNode({ debugLabel: 'TTextField.edit' }), reveal: null };
  }
  const { logic, card, edit } = nodes.current;
  logic.isTv = isTv;
  logic.readOnly = readOnly;
  logic.debounceMs = props.debounce ?? null;
  logic.builtAction = logic.action;
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    edit.skipTraversal = isTv || readOnly;
    card.skipTraversal = !isTv;
    if (nodes.current!.reveal) nodes.current!.reveal.canRequestFocus = isTv;
  });

  useEffect(() => {
    mounted.current = true;
    const subs = [
      card.onFocusChange((has) => {
        if (has && card.hasPrimaryFocus) logic.updateAction();
      }),
      edit.onFocusChange((has) => {
        logic.editFocusChanged(has);
        rebuild();
      }),
    ];
    const first = afterFrame(() => {
      logic.updateAction();
      if (latest.current.autofocus && !isTv && !readOnly) edit.requestFocus();
    });
    return () => {
      mounted.current = false;
      first.dispose();
      subs.forEach((d) => d.dispose());
      logic.dispose();
      card.dispose();
      edit.dispose();
      nodes.current?.reveal?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `text` is written into the controller at start and whenever it changes.
  const lastText = useRef<string | null | undefined>(undefined);
  if (props.text != null && props.text !== lastText.current) controller.text = props.text;
  lastText.current = props.text;

  const inputRef = useRef<HTMLInputElement | null>(null);
  const onEditKey = (_n: FocusNode, e: TKeyEvent): KeyEventResult => {
    const o = editKeyOutcome(e, isTv);
    if (!o) return 'ignored';
    switch (o.kind) {
      case 'leaveToward': {
        card.requestFocus();
        if (focusManager.moveFocus(o.direction)) {
          const el = focusManager.primaryFocus?.element;
          if (el) revealInScrollViews(el, o.direction === 'down', focusListMs, focusListCurve);
        }
        break;
      }
      case 'swallow':
        break;
      case 'caretStart':
        inputRef.current?.setSelectionRange(0, 0);
        break;
      case 'caretEnd': {
        const n = inputRef.current?.value.length ?? 0;
        inputRef.current?.setSelectionRange(n, n);
        break;
      }
      case 'toCard':
        card.requestFocus();
        break;
      case 'toNextEdit': {
        const next = findNextField(card);
        if (next) next.host.focusEdit();
        else card.requestFocus();
        break;
      }
      case 'submit':
        logic.onSubmitted();
        break;
    }
    return 'handled';
  };

  const style: CSSProperties = { fontSize: 18 * s, fontWeight: 500, color: '#fff' };
  const hasLabel = props.label != null && props.label !== '';
  const labelId = useId();
  const revealed = logic.revealed;
  const obscured = (props.password ?? false) && !revealed;
  const noSelection = readOnly && (props.password ?? false) && !revealed;
  const action = isTv && logic.action !== 'none' ? logic.action : undefined;

  const input = (
    <Focus
      as="input"
      node={edit}
      onKey={onEditKey}
      elementRef={(el: HTMLElement | null) => {
        inputRef.current = el as HTMLInputElement | null;
      }}
      data-testid="text-field-input"
      aria-labelledby={hasLabel ? labelId : undefined}
      aria-label={hasLabel ? undefined : props.ariaLabel}
      role={props.searchBox ? 'searchbox' : undefined}
      {...inputAttributes({ type: obscured ? 'password' : 'text', value: text, readOnly, autoComplete: props.password ? 'off' : undefined })}
      enterKeyHint={props.searchBox ? 'search' : action}
      onChange={(e: React.ChangeEvent<HTMLElement>) => {
        const value = (e.target as HTMLInputElement).value;
        controller.text = value;
        logic.textChanged(() => {
          latest.current.rebuildTarget?.rebuild();
          latest.current.onChanged?.(controller.text);
        });
      }}
      style={{
        ...style,
        flex: 1,
        minWidth: 0,
        background: 'transparent',
        border: 'none',
        outline: 'none',
        padding: 0,
        textAlign: hasLabel ? 'end' : 'start',
        caretColor: '#fff',
        userSelect: noSelection ? 'none' : undefined,
        fontFamily: 'inherit',
      }}
    />
  );

  const revealNode = props.password ? (nodes.current.reveal ??= new FocusNode({ debugLabel: 'TTextField.reveal', canRequestFocus: isTv })) : null;
  const field = (
    <div
      data-testid={props.testId ?? 'text-field'}
      data-editing={logic.editing ? 'true' : undefined}
      data-action={logic.action}
      style={{ display: 'flex', alignItems: 'center' }}
      data-tk-tap="true"
    >
      <div style={{ flex: 1, minWidth: 0 }} onPointerDownCapture={isTv && !readOnly ? () => logic.updateAction() : undefined}>
        <TCard focusNode={card} height={60} initialFocus={isTv ? (props.autofocus ?? false) : false} onPressed={() => logic.focusField()} label={(hasLabel ? props.label : props.ariaLabel) ?? undefined} group>
          <div style={{ display: 'flex', alignItems: 'center', width: '100%', padding: `0 ${18 * s}px`, boxSizing: 'border-box' }}>
            {hasLabel && <span id={labelId} style={{ ...style, color: 'rgba(255,255,255,0.7)', marginRight: 16 * s, flex: 'none' }}>{props.label}</span>}
            {input}
          </div>
        </TCard>
      </div>
      {revealNode && (
        <>
          <div style={{ width: 18 * s, flex: 'none' }} />
          <TCard
            focusNode={revealNode}
            width={60}
            height={60}
            initialFocus={false}
            testId="text-field-reveal"
            label={l10n.msg('showPassword')}
            checked={revealed}
            onPressed={() => {
              logic.revealed = !logic.revealed;
              rebuild();
              if (logic.editing) edit.requestFocus();
            }}
          >
            <RevealIcon obscured={revealed} size={28 * s} />
          </TCard>
        </>
      )}
    </div>
  );
  if (!isTv) return field;
  return (
    <PopScope
      canPop={!logic.editing}
      onPopInvoked={(didPop) => {
        if (!didPop && edit.hasPrimaryFocus) card.requestFocus();
      }}
    >
      {field}
    </PopScope>
  );
}
