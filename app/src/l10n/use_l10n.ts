import { createContext, useContext } from 'react';
import { appLocalizations, type AppLocalizations } from './app_localizations';

/** The texts object below the root; English unless a test provides another. */
export const AppLocalizationsContext = createContext<AppLocalizations>(appLocalizations);

/** The app's texts object, for `l10n.month(n)` and `l10n.referralPromo(rate, tokens)`. */
export function useL10n(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
