// The item menu of the source lists and the Cancel action of the TV source sheets.
import type { NavigatorState } from '../ui/nav/navigator_state';
import type { Route } from '../ui/nav/route';
import { closeRoute } from '../ui/overlays/routes';
import { showSheetMenu, type TSheetMenuEntry } from '../ui/menus/sheet_menu';

/** The app's item menu sheet with these entries; choosing one closes the sheet, then runs it. */
export function showItemMenu(navigator: NavigatorState, entries: readonly TSheetMenuEntry[], title: string): Promise<unknown> {
  return showSheetMenu(navigator, title, entries);
}

/** Closes the route a source sheet or form is shown in. */
export function closeSourceForm(route: Route<unknown> | null): void {
  if (route) closeRoute(route);
}
