import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations, SupportedLocale } from '../../l10n';
import type { ThemeMode } from '../theme/theme-mode';
import type { AppRootController } from './app-root-controller';
import type { RootBlocs } from './root-blocs';

const RootContext = createContext<AppRootController | undefined>(undefined);
const BlocsContext = createContext<RootBlocs | undefined>(undefined);
const L10nContext = createContext<AppLocalizations | undefined>(undefined);

/** The only way to change the running app's language and theme; outside a root nothing happens. */
export const AppRoot = {
  setLocale(root: AppRootController | undefined, languageCode: string | undefined): void {
    root?.setLocale(languageCode);
  },
  setThemeMode(root: AppRootController | undefined, mode: ThemeMode): void {
    root?.setThemeMode(mode);
  },
};

export function useAppRoot(): AppRootController | undefined {
  return useContext(RootContext);
}

export function useRootBlocs(): RootBlocs {
  const blocs = useContext(BlocsContext);
  if (blocs === undefined) throw new Error('no app root above this page');
  return blocs;
}

/** The current language's code; English where no app root is above (a component drawn on its own). */
export function useLocaleName(): SupportedLocale {
  return useContext(L10nContext)?.localeName ?? 'en';
}

/** The message catalogue of the current language. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === undefined) throw new Error('no app root above this page');
  return l10n;
}

/** What the app root hands to every page: itself, its state containers and the catalogue. */
export function RootContextProvider({ controller, blocs, l10n, children }: { controller: AppRootController; blocs: RootBlocs; l10n: AppLocalizations; children: ReactNode }) {
  return (
    <RootContext.Provider value={controller}>
      <BlocsContext.Provider value={blocs}>
        <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>
      </BlocsContext.Provider>
    </RootContext.Provider>
  );
}
