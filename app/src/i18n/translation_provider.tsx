// The root wrapper start-up puts around the app: it fixes the run's locale before any screen is built
// and publishes it to the whole tree.
import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import type { AppLocale } from './app_locale';
import { currentLocale } from './translations';

// Context values are compared by identity and each locale is a single object, so descendants rebuild
// only when the published locale really differs.
const _InheritedLocaleData = createContext<AppLocale | null>(null);

export interface TranslationProviderProps {
  children: ReactNode;
}

export function TranslationProvider({ children }: TranslationProviderProps): ReactNode {
  // Read once when the provider is created; later renders keep that locale.
  const [locale] = useState(currentLocale);
  return <_InheritedLocaleData value={locale}>{children}</_InheritedLocaleData>;
}

/** The locale published by the nearest TranslationProvider. */
export function useAppLocale(): AppLocale {
  const locale = useContext(_InheritedLocaleData);
  if (locale === null) throw new Error('useAppLocale was called outside a TranslationProvider.');
  return locale;
}
