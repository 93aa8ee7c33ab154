import { TPageBody, setPageBodyDefaultContent } from '../../ui/page/page_body';
import type { EditionRoot } from './root_content';
import { TvShell } from './tv_shell';

setPageBodyDefaultContent(TvShell);

/** The TV edition's root: the page body, which shows the TV shell when it is given no content. */
export const tvRoot: EditionRoot = () => <TPageBody testId="tv-page-body" />;
