// The TV rail of person hits: avatar cards that open the person's TV page in the library.
import { PPerson, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { LibraryScope } from '../library_scope';
import { useOpenerContext } from '../openers';
import { HomeCardRow } from '../home/home_rows_tv';
import { PersonCard } from './person_card';
import { openPersonPageTv } from './person_page_tv';

function PersonHit({ item, library }: { item: PMediaItem; library: PLibrary }) {
  const opener = useOpenerContext();
  return <PersonCard image={item.imageUrl} name={item.name} onPressed={() => openPersonPageTv(opener, PPerson.fromItem(item), { library })} />;
}

export function PeopleRail({ title, persons, library, testId }: { title: string; persons: readonly PMediaItem[]; library: PLibrary; testId: string }) {
  return (
    <LibraryScope library={library}>
      <HomeCardRow title={title} rowHeight={160} contentHeight={108} cardWidth={108} count={persons.length} card={(i) => <PersonHit item={persons[i]} library={library} />} testId={testId} />
    </LibraryScope>
  );
}
