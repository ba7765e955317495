// Texts for the screens shown when something failed before or outside the translation layer's reach:
// start-up may fail before the locale is chosen, so these read the catalogues' plain objects (which
// cannot fail) and follow the page's language (set at start-up from the chosen locale), not
// currentTranslations(). A language whose catalogue could not be fetched shows English, whose words for
// these screens are always here.
import { loadedNamespace } from '../../i18n/catalogues';
import { startFailureEn } from '../../i18n/start_failure_en';

type FallbackTexts = {
  pageTitle: string;
  pageMessage: string;
  back: string;
  reload: string;
  storageTitle: string;
  storageMessage: string;
  configTitle: string;
};

export function fallbackTexts(lang: string = document.documentElement.lang || navigator.language): FallbackTexts {
  const prefix = lang.slice(0, 2).toLowerCase();
  const en = startFailureEn;
  // A language without a text of its own shows the English one, as everywhere in the app.
  const own = prefix === 'pt' || prefix === 'es' ? loadedNamespace(prefix, 'common') : undefined;
  const text = (key: keyof typeof en): string => own?.[key] ?? en[key];
  return {
    pageTitle: text('screenFailedTitle'),
    pageMessage: text('screenFailedMessage'),
    back: text('goBack'),
    reload: text('reload'),
    storageTitle: text('storageUnavailableTitle'),
    storageMessage: text('storageUnavailableMessage'),
    configTitle: text('notSetUpTitle'),
  };
}
