import { currentAppLocalizations } from '../../services/l10n/app_localizations';
import { ToastService } from './toast_service';

/** What an action that is not built yet does: the info toast "Not available yet". */
export function showNotAvailableYet(): void {
  ToastService.instance.showInfo(currentAppLocalizations().value.msg('notAvailableYet'));
}
