// The phone editor of a library's home layout: the shown collections under "Added", the
// hidden ones under "Unshown", each with up, down and show/hide buttons, and "Reset".
import { useSyncExternalStore, type ReactNode } from 'react';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { textOf, useAppLocalizations } from '../../services/l10n/app_localizations';
import { TButton } from '../../ui/controls/button';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { clampLines, montserrat, sfProText } from '../../ui/controls/style';
import type { ButtonVariant } from '../../ui/controls/press';
import { TFocusable } from '../../ui/focus/focusable';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { ScrollView } from '../../ui/list/scroll_view';
import { TPageHeader } from '../../ui/controls/small_controls';
import { cssColor, type Argb } from '../../ui/paint/color';
import { homeTexts } from './home_texts';
import { LayoutEditorState } from './layout_editor_state';

const errorRed: Argb = 0xffc1292e;
const secondaryFill: Argb = 0x33ffffff;

function EditorButton(props: { label: string; testId: string; variant: ButtonVariant; fill: Argb; onPressed: () => void; height?: number; children: ReactNode }) {
  const { tokens } = useKit();
  return (
    <TButton
      variant={props.variant}
      feedbackOnly
      builder={(press) => (
        <TFocusable
          role="button"
          aria-label={props.label}
          onPressed={props.onPressed}
          data-testid={props.testId}
          style={{
            outline: 'none',
            minWidth: 48,
            minHeight: Math.max(48, props.height ?? 0),
            borderRadius: tokens.radius.r16,
            background: cssColor(press.apply(props.fill)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.children}
        </TFocusable>
      )}
    />
  );
}

function SectionRow({ section, hidden, editor }: { section: PMediaItem; hidden: boolean; editor: LayoutEditorState }) {
  const { scale: s } = useKit();
  const l10n = useAppLocalizations();
  const icon = (name: string, turned = false) => <SvgIcon name={name} size={24 * s} style={turned ? { transform: 'rotate(180deg)' } : undefined} />;
  return (
    <div data-testid={`editor-row-${section.id}`} style={{ display: 'flex', alignItems: 'center', gap: 8 * s, minHeight: 56 * s }}>
      <span style={{ flex: 1, minWidth: 0, color: '#fff', fontFamily: sfProText, fontSize: 16 * s, ...clampLines(1) }}>{section.name}</span>
      <EditorButton label={`${textOf(l10n, homeTexts.moveUp)}: ${section.name}`} testId="editor-up" variant="secondary" fill={secondaryFill} onPressed={() => editor.moveUp(section.id)}>
        {icon('icon-button-up.svg')}
      </EditorButton>
      <EditorButton label={`${textOf(l10n, homeTexts.moveDown)}: ${section.name}`} testId="editor-down" variant="secondary" fill={secondaryFill} onPressed={() => editor.moveDown(section.id)}>
        {icon('icon-button-up.svg', true)}
      </EditorButton>
      <EditorButton
        label={`${textOf(l10n, hidden ? homeTexts.show : homeTexts.hide)}: ${section.name}`}
        testId="editor-toggle"
        variant="primary"
        fill={errorRed}
        onPressed={() => editor.toggleVisibility(section.id)}
      >
        {icon('icon-button-remove.svg', hidden)}
      </EditorButton>
    </div>
  );
}

/** A titled group of an editor's rows ("Added", "Unshown"); sizes are design values. */
export function EditorGroup({ title, testId, gap, titleSize, children }: { title: string; testId: string; gap: number; titleSize: number; children: ReactNode }) {
  const { scale: s } = useKit();
  return (
    <section data-testid={testId} aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: gap * s }}>
      <h2 style={{ margin: `${8 * s}px 0`, color: 'rgba(255,255,255,0.6)', fontFamily: montserrat, fontWeight: 600, fontSize: titleSize * s }}>{title}</h2>
      {children}
    </section>
  );
}

const Group = (props: { title: string; testId: string; children: ReactNode }) => <EditorGroup {...props} gap={4} titleSize={14} />;

/** The layout editor of one library. */
export function HomeLayoutEditor({ library }: { library: PLibrary }) {
  const { scale: s } = useKit();
  const l10n = useAppLocalizations();
  const editor = useDisposable(() => new LayoutEditorState(library.id));
  const list = useDisposable(() => new ScrollController());
  const { loading, sections, hidden } = useSyncExternalStore(editor.subscribe, editor.getSnapshot);
  const shown = sections.filter((c) => !hidden.has(c.id));
  const unshown = sections.filter((c) => hidden.has(c.id));
  return (
    <div data-testid="home-layout-editor" data-loading={loading ? 'true' : undefined} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TPageHeader title={textOf(l10n, homeTexts.preference)} />
      <ScrollView controller={list} axis="vertical" mode="native" style={{ flex: 1, minHeight: 0 }} padding={`${16 * s}px ${24 * s}px ${48 * s}px`}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 * s }}>
          {shown.length > 0 && (
            <Group title={textOf(l10n, homeTexts.added)} testId="editor-added">
              {shown.map((c) => (
                <SectionRow key={c.id} section={c} hidden={false} editor={editor} />
              ))}
            </Group>
          )}
          {unshown.length > 0 && (
            <Group title={textOf(l10n, homeTexts.unshown)} testId="editor-unshown">
              {unshown.map((c) => (
                <SectionRow key={c.id} section={c} hidden editor={editor} />
              ))}
            </Group>
          )}
          <EditorButton label={textOf(l10n, homeTexts.reset)} testId="editor-reset" variant="secondary" fill={secondaryFill} height={60 * s} onPressed={() => editor.reset()}>
            <span style={{ color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s }}>{textOf(l10n, homeTexts.reset)}</span>
          </EditorButton>
        </div>
      </ScrollView>
    </div>
  );
}
