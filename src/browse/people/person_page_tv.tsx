// Stands in for the TV person page until it is built: the phone stand-in's name and
// biography in the TV frame, whose Escape closes it.
import type { PLibrary, PPerson } from '../../../common/core/messages';
import { pushPage } from '../../ui/overlays/routes';
import { currentLibraryOf, LibraryScope } from '../library_scope';
import { TvPageFrame, type OpenerContext } from '../openers';
import { PersonPage } from './person_page';

const padding = () => '0';

/** The TV person page, for the given library, else the current one. */
export function openPersonPageTv(context: OpenerContext, person: PPerson, options: { library?: PLibrary | null } = {}): void {
  const library = currentLibraryOf(context.library, options.library ?? null);
  void pushPage(context.navigator, LibraryScope.wrap(library, <TvPageFrame padding={padding}><PersonPage person={person} /></TvPageFrame>));
}
