// Stands in for the downloads page until it is built.
import { StandInPage } from '../ui/page/stand_in_page';

export function DownloadsPage() {
  return <StandInPage title="Downloads" testId="downloads-page" />;
}
