// The TV form page and its pieces: a title, a header picture, a column of at most 480 × scale
// and the save button. TV forms stand in a scrolling page body, which scrolls the column.
import { useRef, type ReactNode } from 'react';
import { useFocusFirstAfterFrame } from '../focus/page_focus';
import { useKit } from '../controls/kit';
import type { ValueNotifier } from '../../../common/base/notifier';
import { CollapsibleGroup, SaveButton, SwitchRow } from '../controls/rows';
import { montserrat } from '../controls/style';

/** The TV form page; its first control takes the focus once the page is shown. */
export function TvFormPage({ title, header, children, testId }: { title: string; header?: ReactNode; children?: ReactNode; testId?: string }) {
  const { scale: s } = useKit();
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  return (
    <div ref={ref} data-testid={testId ?? 'tv-form-page'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <h1 style={{ margin: 0, minHeight: 80 * s, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 32 * s, color: '#fff', textAlign: 'center' }}>{title}</h1>
      {header}
      <div style={{ width: '100%', maxWidth: 480 * s, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
    </div>
  );
}

/** A picture centred in a square of 180 × scale. */
export function FormHeaderImage({ children }: { children?: ReactNode }) {
  const { scale: s } = useKit();
  return <div style={{ width: 180 * s, height: 180 * s, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

/** The TV form's save button: "Save" or the given label; "Saving…", dimmed and deaf while busy. */
export function FormSaveButton({ onPressed, busy, label }: { onPressed: () => void; busy: boolean; label?: string }) {
  return <SaveButton saving={busy} label={label} onSave={() => onPressed()} />;
}

/** A titled group of a TV form: the title (weight 600) over its views, each followed by a small gap. */
export function TvFormSection({ title, children }: { title: string; children?: ReactNode }) {
  const { scale: s } = useKit();
  return (
    <section style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', marginTop: 24 * s }}>
      <h2 style={{ margin: `0 0 ${12 * s}px`, fontFamily: montserrat, fontWeight: 600, fontSize: 20 * s, color: '#fff' }}>{title}</h2>
      {Array.isArray(children) ? children.map((c, i) => <div key={i} style={{ marginBottom: 12 * s }}>{c}</div>) : <div style={{ marginBottom: 12 * s }}>{children}</div>}
    </section>
  );
}

/** A titled group of a TV form whose views are hidden at first; a press on its title row shows or hides them. */
export function FormCollapsibleSection({ title, children, testId }: { title: string; children: ReactNode[]; testId?: string }) {
  return <CollapsibleGroup title={title} items={children} testId={testId} />;
}

/** A form's switch row (both editions): the label and a switch bound to `value`; a press on the row flips it. */
export function FormSwitchRow({ value, label, testId }: { value: ValueNotifier<boolean>; label: string; testId?: string }) {
  return <SwitchRow value={value} label={label} testId={testId} />;
}
