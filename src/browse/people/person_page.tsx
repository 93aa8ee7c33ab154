// Stands in for the phone person page until it is built: the person's name over the
// biography, which expands in place when it is long.
import { useEffect, useState } from 'react';
import type { PLibrary, PPerson } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { print } from '../../services/log/print';
import { ExpandableOverview } from '../../ui/media/expandable_overview';
import { pushPage } from '../../ui/overlays/routes';
import { PhoneRoot } from '../../ui/page/page_body';
import { StandInPage } from '../../ui/page/stand_in_page';
import { currentLibraryOf, LibraryScope, libraryToFetch, useLibraryContext } from '../library_scope';
import type { OpenerContext } from '../openers';

export function PersonPage({ person }: { person: PPerson }) {
  const libraries = useLibraryContext();
  const [biography, setBiography] = useState('');
  useEffect(() => {
    const library = libraryToFetch(libraries, 'detail');
    if (!library) return;
    let shown = true;
    void CoreApi.getItemDetail({ libraryId: library.id, itemId: person.id }).then((result) => {
      const item = result.ok ? result.value?.item : undefined;
      if (!item) print(`cannot fetch detail: ${result.error || '(no detail)'}`);
      else if (shown) setBiography(item.overview);
    });
    return () => {
      shown = false;
    };
    // The page fetches once for its person.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [person.id]);
  return (
    <StandInPage title={person.name} testId="person-page">
      <div style={{ marginTop: 12 }}>
        <ExpandableOverview text={biography} />
      </div>
    </StandInPage>
  );
}

/** The phone person page, for the given library, else the current one. */
export function openPersonPage(context: OpenerContext, person: PPerson, options: { library?: PLibrary | null } = {}): void {
  void pushPage(context.navigator, LibraryScope.wrap(currentLibraryOf(context.library, options.library ?? null), <PhoneRoot content={<PersonPage person={person} />} />));
}
