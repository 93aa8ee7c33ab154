// Stands in for the phone favourites page until it is built.
import { textOf, useAppLocalizations } from '../../services/l10n/app_localizations';
import { StandInPage } from '../../ui/page/stand_in_page';
import { homeTexts } from '../home/home_texts';

export function FavoritesPage() {
  return <StandInPage title={textOf(useAppLocalizations(), homeTexts.favorites)} testId="favorites-page" />;
}
