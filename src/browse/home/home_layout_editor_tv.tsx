// The TV editor of a library's home layout: the "Top Poster" switch, the shown collections
// under "Added", the hidden ones under "Unshown", each with up, down and show/hide buttons,
// and "Reset". The remote reads it row by row, left to right.
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { textOf, useAppLocalizations } from '../../services/l10n/app_localizations';
import { FocusRing, TCard } from '../../ui/controls/card';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { clampLines, montserrat } from '../../ui/controls/style';
import { FocusNode } from '../../ui/focus/focus_node';
import { TFocusable } from '../../ui/focus/focusable';
import { afterFrame } from '../../ui/lifecycle/frames';
import { focusAndReveal } from '../../ui/rail/horizontal_rail';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { cssColor } from '../../ui/paint/color';
import { EditorGroup } from './home_layout_editor';
import { homeTexts } from './home_texts';
import { LayoutEditorState } from './layout_editor_state';

/**
 * The focus nodes of the rows' buttons by section and button. An edit moves its row (up,
 * down, or to the other group), which takes the focus from the pressed button; it is given
 * back once the row stands in its new place.
 */
class EditorButtonNodes implements IDisposable {
  private readonly nodes = new Map<string, FocusNode>();
  private readonly pending = new DisposableStore();

  at(sectionId: string, button: string): FocusNode {
    const key = `${sectionId}:${button}`;
    let node = this.nodes.get(key);
    if (!node) this.nodes.set(key, (node = new FocusNode({ debugLabel: `editor-${key}` })));
    return node;
  }

  /** Runs the edit, then focuses its button again after the next frame, brought into view (forward: its row went down). */
  edit(sectionId: string, button: string, forward: boolean, run: () => void): void {
    run();
    const node = this.at(sectionId, button);
    this.pending.add(afterFrame(() => node.attached && focusAndReveal(node, forward)));
  }

  dispose(): void {
    this.pending.dispose();
    for (const node of this.nodes.values()) node.dispose();
    this.nodes.clear();
  }
}

/** A 36 × 36 round icon button named by what it does. */
function IconButton({ label, testId, focusNode, onPressed, children }: { label: string; testId: string; focusNode: FocusNode; onPressed: () => void; children: ReactNode }) {
  const { scale: s } = useKit();
  return (
    <TFocusable autofocus={false} focusNode={focusNode} role="button" aria-label={label} onPressed={onPressed} data-testid={testId} style={{ outline: 'none', flex: 'none' }}>
      <div style={{ position: 'relative', width: 36 * s, height: 36 * s, borderRadius: 9999, background: 'rgba(255,255,255,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
        <FocusRing radius={9999} />
      </div>
    </TFocusable>
  );
}

function SectionRow({ section, hidden, editor, nodes }: { section: PMediaItem; hidden: boolean; editor: LayoutEditorState; nodes: EditorButtonNodes }) {
  const { scale: s } = useKit();
  const l10n = useAppLocalizations();
  const icon = (name: string, turned = false) => <SvgIcon name={name} size={20 * s} style={turned ? { transform: 'rotate(180deg)' } : undefined} />;
  return (
    <div data-testid={`editor-row-${section.id}`} style={{ display: 'flex', alignItems: 'center', gap: 16 * s, height: 60 * s, padding: `0 ${16 * s}px`, borderRadius: 16 * s, background: 'rgba(255,255,255,0.06)' }}>
      <span style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 18 * s, fontWeight: 500, ...clampLines(1) }}>{section.name}</span>
      <IconButton
        label={`${textOf(l10n, homeTexts.moveUp)}: ${section.name}`}
        testId="editor-up"
        focusNode={nodes.at(section.id, 'up')}
        onPressed={() => nodes.edit(section.id, 'up', false, () => editor.moveUp(section.id))}
      >
        {icon('icon-button-up.svg')}
      </IconButton>
      <IconButton
        label={`${textOf(l10n, homeTexts.moveDown)}: ${section.name}`}
        testId="editor-down"
        focusNode={nodes.at(section.id, 'down')}
        onPressed={() => nodes.edit(section.id, 'down', true, () => editor.moveDown(section.id))}
      >
        {icon('icon-button-up.svg', true)}
      </IconButton>
      <IconButton
        label={`${textOf(l10n, hidden ? homeTexts.show : homeTexts.hide)}: ${section.name}`}
        testId="editor-toggle"
        focusNode={nodes.at(section.id, 'toggle')}
        onPressed={() => nodes.edit(section.id, 'toggle', !hidden, () => editor.toggleVisibility(section.id))}
      >
        {icon('icon-button-remove.svg', hidden)}
      </IconButton>
    </div>
  );
}

const Group = (props: { title: string; testId: string; children: ReactNode }) => <EditorGroup {...props} gap={12} titleSize={16} />;

/** The TV layout editor of one library, in a scrolling TV page body. */
export function HomeLayoutEditorTv({ library }: { library: PLibrary }) {
  const { scale: s, tokens } = useKit();
  const l10n = useAppLocalizations();
  const editor = useDisposable(() => new LayoutEditorState(library.id, 'tv'));
  const nodes = useDisposable(() => new EditorButtonNodes());
  const { loading, sections, hidden, topPoster } = useSyncExternalStore(editor.subscribe, editor.getSnapshot);
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  const shown = sections.filter((c) => !hidden.has(c.id));
  const unshown = sections.filter((c) => hidden.has(c.id));
  const topPosterLabel = textOf(l10n, homeTexts.topPoster);
  const value = textOf(l10n, topPoster ? homeTexts.on : homeTexts.off);
  return (
    <div
      ref={ref}
      data-testid="home-layout-editor-tv"
      data-loading={loading ? 'true' : undefined}
      style={{ maxWidth: 720 * s, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 24 * s, padding: `0 ${24 * s}px` }}
    >
      <h1 style={{ margin: 0, textAlign: 'center', color: '#fff', fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s }}>{textOf(l10n, homeTexts.preference)}</h1>
      <TCard height={60} initialFocus={false} label={`${topPosterLabel}: ${value}`} testId="editor-top-poster" onPressed={() => editor.toggleTopPoster()}>
        <div style={{ width: '100%', display: 'flex', alignItems: 'center', padding: `0 ${24 * s}px`, fontSize: 18 * s, fontWeight: 500 }}>
          <span style={{ flex: 1, color: '#fff' }}>{topPosterLabel}</span>
          <span data-testid="editor-top-poster-value" style={{ color: topPoster ? cssColor(tokens.colors.brightBlue) : 'rgba(255,255,255,0.4)' }}>
            {value}
          </span>
        </div>
      </TCard>
      {shown.length > 0 && (
        <Group title={textOf(l10n, homeTexts.added)} testId="editor-added">
          {shown.map((c) => (
            <SectionRow key={c.id} section={c} hidden={false} editor={editor} nodes={nodes} />
          ))}
        </Group>
      )}
      {unshown.length > 0 && (
        <Group title={textOf(l10n, homeTexts.unshown)} testId="editor-unshown">
          {unshown.map((c) => (
            <SectionRow key={c.id} section={c} hidden editor={editor} nodes={nodes} />
          ))}
        </Group>
      )}
      {!loading && sections.length > 0 && (
        <TCard height={48} initialFocus={false} label={textOf(l10n, homeTexts.reset)} testId="editor-reset" onPressed={() => editor.reset()}>
          <span style={{ color: '#fff', fontSize: 18 * s, fontWeight: 500 }}>{textOf(l10n, homeTexts.reset)}</span>
        </TCard>
      )}
    </div>
  );
}
