// The phone filter sheet of the library grid: year, genre and country chips edited on a copy
// of the page's selection, handed back only on Confirm.
import { useState, type ReactNode } from 'react';
import { textOf, useAppLocalizations } from '../../services/l10n/app_localizations';
import { safeAreaInsets } from '../../services/safe_area';
import { useTitledDialog } from '../../ui/controls/a11y';
import { useKit } from '../../ui/controls/kit';
import { montserrat, white } from '../../ui/controls/style';
import { useNotifier } from '../../ui/lifecycle/hooks';
import { TSheetSurface } from '../../ui/controls/small_controls';
import { screenSize } from '../../ui/tokens/screen_size';
import { cssColor } from '../../ui/paint/color';
import { FilterPill, TextButton } from './browse_widgets';
import type { FilterOption, YearFilter } from './filters';
import { libraryTexts } from './library_texts';

/** The keys of the chosen year, genre and country options; "all" is no restriction. */
export interface FilterSelection {
  readonly year: string;
  readonly genre: string;
  readonly country: string;
}

export const noFilter: FilterSelection = { year: 'all', genre: 'all', country: 'all' };

/** Whether any key restricts the listing. */
export function isFilterActive(selection: FilterSelection): boolean {
  return selection.year !== 'all' || selection.genre !== 'all' || selection.country !== 'all';
}

export interface FilterSheetProps {
  readonly selection: FilterSelection;
  readonly years: readonly YearFilter[];
  readonly genres: readonly FilterOption[];
  readonly countries: readonly FilterOption[];
  /** The new selection on Confirm, none on Cancel. */
  onDone(selection: FilterSelection | null): void;
}

export function FilterSheet(props: FilterSheetProps) {
  const { scale: s } = useKit();
  const l10n = useAppLocalizations();
  const { dialog, titleId } = useTitledDialog();
  const screen = useNotifier(screenSize());
  const [chosen, setChosen] = useState<FilterSelection>(props.selection);
  const pick = (section: keyof FilterSelection, key: string) => setChosen((c) => ({ ...c, [section]: key }));
  const sections: { id: keyof FilterSelection; title: string; options: readonly { key: string; label: string }[] }[] = [
    { id: 'year', title: textOf(l10n, libraryTexts.age), options: props.years },
    ...(props.genres.length > 0 ? [{ id: 'genre' as const, title: textOf(l10n, libraryTexts.genre), options: props.genres }] : []),
    ...(props.countries.length > 0 ? [{ id: 'country' as const, title: textOf(l10n, libraryTexts.location), options: props.countries }] : []),
  ];
  const bottom = safeAreaInsets().bottom;
  return (
    <TSheetSurface>
      <div {...dialog} data-testid="filter-sheet" style={{ height: Math.max(0, screen.height - 248 * s), display: 'flex', flexDirection: 'column' }}>
        <span id={titleId} style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
          {textOf(l10n, libraryTexts.filterButton)}
        </span>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${16 * s}px ${24 * s}px` }}>
          {sections.map((section, i) => (
            <Section key={section.id} title={section.title} first={i === 0} testId={`filter-section-${section.id}`}>
              {section.options.map((o) => (
                <FilterPill key={o.key} label={o.label} width={114} selected={o.key === chosen[section.id]} onPressed={() => pick(section.id, o.key)} testId={`filter-${section.id}-${o.key}`} />
              ))}
            </Section>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 22 * s, padding: `${12 * s}px ${24 * s}px ${bottom + 12 * s}px` }}>
          <SheetButton label={textOf(l10n, libraryTexts.cancel)} primary={false} onPressed={() => props.onDone(null)} />
          <SheetButton label={textOf(l10n, libraryTexts.confirm)} primary onPressed={() => props.onDone(chosen)} />
        </div>
      </div>
    </TSheetSurface>
  );
}

function Section({ title, first, testId, children }: { title: string; first: boolean; testId: string; children: ReactNode }) {
  const { scale: s } = useKit();
  return (
    <section data-testid={testId} aria-label={title} style={{ marginTop: first ? 6 * s : 24 * s }}>
      <h2 style={{ margin: 0, fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, color: '#fff' }}>{title}</h2>
      <div style={{ height: 12 * s }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 * s }}>{children}</div>
    </section>
  );
}

/** One of the two equal buttons under the sections: the accent fill (primary) or white at 10 %. */
function SheetButton({ label, primary, onPressed }: { label: string; primary: boolean; onPressed: () => void }) {
  const { scale: s, tokens } = useKit();
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <TextButton label={label} onPressed={onPressed} testId={primary ? 'filter-confirm' : 'filter-cancel'} style={{ width: '100%' }}>
        <span
          style={{
            width: '100%',
            height: 48 * s,
            borderRadius: 9999,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: primary ? 'linear-gradient(to bottom right, #83B0F2, #5B98EA)' : white(0.1),
            color: primary ? cssColor(tokens.colors.pageBackground) : '#fff',
            fontFamily: montserrat,
            fontWeight: 600,
            fontSize: 16 * s,
          }}
        >
          {label}
        </span>
      </TextButton>
    </div>
  );
}
