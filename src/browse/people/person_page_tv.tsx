// Stands in for the TV person page until it is built: the phone stand-in's name and
// biography in the TV frame, whose Escape closes it.
import type { PLibrary, PPerson } from '../../../common/core/messages';
import { TFocusable } from '../../ui/focus/focusable';
import { pushPage } from '../../ui/overlays/routes';
import { currentLibraryOf, LibraryScope } from '../library_scope';
import { TvPageFrame, type OpenerContext } from '../openers';
import { PersonPage } from './person_page';

/** The whole stand-in takes the focus, so that the remote has somewhere to stand. */
function PersonPageTv({ person }: { person: PPerson }) {
  return (
    <TFocusable autofocus focusScale={1.0} role="group" aria-label={person.name} data-testid="person-page-tv" style={{ outline: 'none', position: 'relative', height: '100vh' }}>
      <PersonPage person={person} />
    </TFocusable>
  );
}

const padding = () => '0';

/** The TV person page, for the given library, else the current one. */
export function openPersonPageTv(context: OpenerContext, person: PPerson, options: { library?: PLibrary | null } = {}): void {
  const library = currentLibraryOf(context.library, options.library ?? null);
  void pushPage(context.navigator, LibraryScope.wrap(library, <TvPageFrame padding={padding}><PersonPageTv person={person} /></TvPageFrame>));
}
