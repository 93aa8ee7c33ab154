// The TV person page: the avatar beside the name and biography, then the person's movies
// and shows in the page's library as rails of covers.
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { PLibrary, PMediaItem, PPerson } from '../../../common/core/messages';
import { useKit } from '../../ui/controls/kit';
import { montserrat } from '../../ui/controls/style';
import { focusManager } from '../../ui/focus/focus_node';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { cubic } from '../../ui/lifecycle/curves';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { useFocusListScope } from '../../ui/list/focus_list';
import { decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { TExpandableText } from '../../ui/overlays/sheets';
import { pushPage } from '../../ui/overlays/routes';
import { useStateHolder } from '../../services/state/use_state_holder';
import type { DesignTokens } from '../../ui/tokens/design_tokens';
import { currentLibraryOf, LibraryScope, useLibraryContext, useMaybeCurrentLibrary } from '../library_scope';
import { TvPageFrame, type OpenerContext } from '../openers';
import { CoverRail } from '../search/tv_rails';
import { avatarImage } from './avatar';
import { PersonPageModel } from './person_bloc';

const backToTop = cubic(0.25, 0.1, 0.25, 1.0);

export function PersonPageTv({ person }: { person: PPerson }) {
  const { scale: s, tokens, l10n } = useKit();
  const libraries = useLibraryContext();
  const library = useMaybeCurrentLibrary();
  const model = useDisposable(() => new PersonPageModel(person, libraries));
  useEffect(() => model.start(), [model]);
  const item = useNotifier(model.item);
  const { movies, shows } = useStateHolder(model.bloc);
  const ref = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const focusFirst = useFocusFirstAfterFrame(ref);
  // The rails arrive after the first frame; the page's first control may be among them.
  useEffect(() => focusFirst(false), [focusFirst, movies, shows, item]);
  useBackToTop(header);

  const picture = useMemo(() => decorationImageOf({ kind: 'network', image: avatarImage(item?.imageUrl ?? '', 960) }), [item?.imageUrl]);
  const side = 204 * s;
  const pad = tokens.spacing.units(12);
  const gap: CSSProperties = { height: tokens.spacing.units(16) };
  const biography = item?.overview ?? '';
  const rail = (title: string, items: readonly PMediaItem[] | null, testId: string) =>
    library && items && items.length > 0 ? (
      <>
        <div style={gap} />
        <CoverRail title={title} items={items} library={library} testId={testId} />
      </>
    ) : null;
  return (
    <div ref={ref} data-testid="person-page-tv">
      <div style={gap} />
      <div ref={header} style={{ height: side, padding: `0 ${pad}px`, display: 'flex', alignItems: 'flex-start' }}>
        <CoverPicture image={picture} radius={9999} style={{ width: side, height: side, flex: 'none' }} />
        <div style={{ width: pad, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <h1 style={{ margin: 0, fontFamily: montserrat, fontWeight: 700, fontSize: 40 * s, color: '#fff' }}>{person.name}</h1>
          <div style={{ height: tokens.spacing.unit }} />
          {person.name !== '' && biography !== '' && <TExpandableText title={person.name} text={biography} maxLines={4} />}
        </div>
      </div>
      {rail(l10n.msg('movies'), movies, 'person-movies')}
      {rail(l10n.msg('tvShows'), shows, 'person-shows')}
      <div style={{ height: pad }} />
    </div>
  );
}

/** Focus coming back to the header scrolls the enclosing list to its top. */
function useBackToTop(header: React.RefObject<HTMLElement | null>): void {
  const list = useFocusListScope();
  useEffect(() => {
    if (!list) return;
    const d = focusManager.onPrimaryFocusChange((node) => {
      const el = node?.element;
      if (el && header.current?.contains(el) && list.controller.offset > 0) void list.controller.animateTo(0, { durationMs: 200, curve: backToTop });
    });
    return () => d.dispose();
  }, [list, header]);
}

/** The TV person page, for the given library, else the current one. */
export function openPersonPageTv(context: OpenerContext, person: PPerson, options: { library?: PLibrary | null } = {}): void {
  const library = currentLibraryOf(context.library, options.library ?? null);
  void pushPage(context.navigator, LibraryScope.wrap(library, <PersonPageFrame person={person} />));
}

const personPagePadding = (t: DesignTokens) => `${t.spacing.units(30)}px 0 ${t.spacing.units(12)}px`;

function PersonPageFrame({ person }: { person: PPerson }) {
  return (
    <TvPageFrame padding={personPagePadding} revealInsets={6}>
      <PersonPageTv person={person} />
    </TvPageFrame>
  );
}
