import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  appLocalizationsEn,
  deviceLanguages,
  lookupAppLocalizations,
  type AppLocalizations,
} from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * Gives the screens below the texts of the device's language (or of `languages`), and follows
 * the device when its language changes.
 */
export function LocalizationsScope({
  languages,
  children,
}: {
  languages?: readonly string[];
  children: ReactNode;
}) {
  const [device, setDevice] = useState(deviceLanguages);
  useEffect(() => {
    if (languages || typeof window === 'undefined') return;
    const onChange = () => setDevice(deviceLanguages());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [languages]);
  const texts = lookupAppLocalizations(languages ?? device);
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = texts.localeName;
  }, [texts]);
  return <LocalizationsContext.Provider value={texts}>{children}</LocalizationsContext.Provider>;
}

/** The texts of the current language; English where no table is available. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? appLocalizationsEn;
}
