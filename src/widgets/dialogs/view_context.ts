import type { AppLocalizations } from '../../localization/app_localizations';
import type { Navigator } from '../../toolkit/navigation';

/** Where a dialog opens and the texts it speaks in. */
export interface ViewContext {
  readonly navigator: Navigator;
  readonly localizations: AppLocalizations | undefined;
}
